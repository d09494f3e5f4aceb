import { Clock } from '../../../engine/core/Clock';
import { Handler } from '../../../engine/core/Handler';
import { Engine } from '../../../engine/Engine';
import type { Box } from '../../../engine/ui/Box';
import type { Button } from '../../../engine/ui/Button';
import type { Image } from '../../../engine/ui/Image';
import type { Label } from '../../../engine/ui/Label';
import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { GameContext } from '../../../libs/kq.base/GameContext';
import { TimeTool } from '../../../libs/kq.base/kq/TimeTool';
import { LoggerManager } from '../../../libs/kq.base/LoggerManager';
import { ChooseConfirmDialogUI } from '../../../ui/GeneratedViews';
import type { ShareButton } from '../../common/component/ShareButton';
import { GlobalEnum, MissionEnum, SystemEnum } from '../../common/config/ResEnum';
import { TableName } from '../../common/config/TableName';
import { GameManager } from '../../common/manager/GameManager';
import { GlobalManager } from '../../common/manager/GlobalManager';
import { Utils } from '../../common/util/Utils';
import type { BattleParams, PrepareChoice } from '../../core/GameTypes';
import { NotificationName } from '../../core/NotificationName';
import { Share } from '../../EnumConfig';
import type { PrepareOffer } from '../../main/model/MainProxy';
import type { SectionNode } from './SectionNode';

/** `AbilityRes` ids above this are preparation bonuses. */
const PREPARE_ID_FLOOR = 200;
/** The refresh countdown's step. */
const TICK_MS = 200;
const OFFER_KEYS = ['prepare1', 'prepare2', 'prepare3'] as const;

/** One candidate bonus of the roll: a skill (type 1) or a buff (type 2), weighed by `damping`. */
export interface PrepareCandidate extends PrepareChoice {
  damping: number;
}

const noChoice = (): PrepareChoice => ({ id: null, type: 0 });

/** The table row of a bonus: `SkillRes` for type 1, `BuffRes` for type 2. */
export function prepareRow(choice: PrepareChoice | null | undefined): Record<string, any> | undefined {
  if (!choice || choice.id === null || choice.id === undefined) return undefined;
  const table = choice.type === 1 ? TableName.SKILL_RES : choice.type === 2 ? TableName.BUFF_RES : null;
  return table ? ConfigManager.getConfigByKey(table, choice.id) : undefined;
}

/**
 * The bonuses the roll draws from: every `AbilityRes` row above 200, its
 * skill when its type is 1, else its buff. A row naming neither is counted
 * and left out.
 */
export function prepareCandidates(): PrepareCandidate[] {
  const out: PrepareCandidate[] = [];
  let broken = 0;
  for (const row of ConfigManager.getConfigs(TableName.ABILITY_RES)) {
    if (!(Number(row.id) > PREPARE_ID_FLOOR)) continue;
    const type = Number(row.type) === 1 ? 1 : 2;
    const id = Number(type === 1 ? row.skill : row.buff);
    if (!(id > 0)) {
      broken++;
      continue;
    }
    out.push({ id, type, damping: Number(row.damping) || 0 });
  }
  if (broken) LoggerManager.getLogger('ChooseConfirmDialog').warn(`${broken} bonus row(s) name no skill or buff`);
  return out;
}

/** A and B name the same bonus: the ids of a skill and a buff may be equal. */
export function sameChoice(a: PrepareChoice | null | undefined, b: PrepareChoice | null | undefined): boolean {
  return !!a && !!b && a.id !== null && a.id === b.id && a.type === b.type;
}

/**
 * The pre-battle dialog of one section: its title and description, three
 * preparation bonuses of which one may be taken (by video, then switched
 * freely), the refresh of the offers (free once its cool-down ends, or by
 * video), and the start, which charges energy and enters the battle behind
 * the wipe.
 */
export class ChooseConfirmDialog extends ChooseConfirmDialogUI {
  declare content: Box;
  declare labTitle: Label;
  declare labDesc: Label;
  declare labCost: Label;
  declare time: Label;
  declare btnClose: Button;
  declare btnHelp: Button;
  declare btnStart: Button;
  declare btnRefresh: Button;
  declare btnAD: ShareButton;
  declare btnItem1: Button;
  declare btnItem2: Button;
  declare btnItem3: Button;
  declare btnItemAD1: ShareButton;
  declare btnItemAD2: ShareButton;
  declare btnItemAD3: ShareButton;
  declare iconItem1: Image;
  declare iconItem2: Image;
  declare iconItem3: Image;
  declare iconAD1: Image;
  declare iconAD2: Image;
  declare iconAD3: Image;
  declare labName1: Label;
  declare labName2: Label;
  declare labName3: Label;

  /** Energy one battle costs. */
  readonly consume: number;
  /** Energy the video gives. */
  readonly addNum: number;
  /** Cool-down of the free refresh, ms. */
  readonly cdTime: number;
  /** The section shown: chapter and section index only. */
  battle: BattleParams = { chapterId: 1, sectionIdx: 0 };
  /** The start was pressed; the dialog takes nothing more until it opens again. */
  private mEntering = false;

  constructor() {
    super();
    this.consume = Math.max(0, GlobalManager.getInt(GlobalEnum.EnergyConsume) ?? 0);
    this.addNum = Math.max(0, GlobalManager.getInt(GlobalEnum.ADEnergyNum) ?? 0);
    this.cdTime = 1000 * Math.max(0, GlobalManager.getInt(GlobalEnum.BattlePrepareTime) ?? 0);
    if (this.labCost) this.labCost.text = 'x' + this.consume;
    const bind = (btn: Button | undefined, fn: () => void) => {
      if (btn) btn.clickHandler = new Handler(this, fn);
    };
    bind(this.btnClose, () => this.close());
    bind(this.btnHelp, () => GameContext.sendNotification(NotificationName.OPEN_SYSTEM_DESCRIPTION, SystemEnum.Prepare));
    bind(this.btnStart, this.onStart);
    bind(this.btnRefresh, this.onFreeRefresh);
    this.plainButtons().forEach((btn, k) => bind(btn, () => this.take(k)));
    this.videoButtons().forEach((btn, k) => btn?.setParams(Share.s1016, () => this.onVideoTake(k)));
    this.btnAD?.setParams(Share.s1015, () => this.refresh());
  }

  private plainButtons(): (Button | undefined)[] {
    return [this.btnItem1, this.btnItem2, this.btnItem3];
  }

  private videoButtons(): (ShareButton | undefined)[] {
    return [this.btnItemAD1, this.btnItemAD2, this.btnItemAD3];
  }

  setData(node: SectionNode): void {
    if (!node || typeof node !== 'object') {
      LoggerManager.getLogger(this).error('the pre-battle dialog needs a section node');
      return;
    }
    this.mEntering = false;
    this.mouseEnabled = true;
    if (this.labTitle) this.labTitle.text = '第' + node.index + '关';
    this.battle = { chapterId: node.chapterId, sectionIdx: node.sectionIdx };
    const row = ConfigManager.getConfigByKey(TableName.SECTION_RES, node.index);
    if (!row) LoggerManager.getLogger(this).error(`no SectionRes row ${node.index}; the section is shown without a description`);
    if (this.labDesc) this.labDesc.text = row?.sectionDesc ? String(row.sectionDesc) : '';
    this.updateInfo();
    this.onTimer();
  }

  /** Draws the three offers, rolling new ones when there are none. */
  updateInfo(): void {
    const main = GameManager.MainProxy;
    if (!main) return;
    let offers = main.choosePrepare;
    if (offers.prepare1.id === null || !this.offersReadable(offers)) {
      offers = this.roll();
      main.choosePrepare = offers;
      for (const btn of this.plainButtons()) if (btn) btn.gray = false;
    }
    const plain = this.plainButtons();
    const video = this.videoButtons();
    const icons = [this.iconItem1, this.iconItem2, this.iconItem3];
    const adIcons = [this.iconAD1, this.iconAD2, this.iconAD3];
    const names = [this.labName1, this.labName2, this.labName3];
    const taken = main.prepare;
    const isTaken = taken.id !== null;
    const match = isTaken ? OFFER_KEYS.findIndex((key) => sameChoice(offers[key], taken)) : -1;
    OFFER_KEYS.forEach((key, k) => {
      const row = prepareRow(offers[key]);
      const skin = row?.icon ? 'icon/' + row.icon : '';
      if (icons[k]) icons[k]!.skin = skin;
      if (adIcons[k]) adIcons[k]!.skin = skin;
      if (names[k]) names[k]!.text = row?.name ? String(row.name) : '';
      // A roll that found fewer bonuses than three leaves the rest empty.
      const has = !!row;
      if (plain[k]) {
        plain[k]!.visible = has && isTaken;
        if (isTaken) plain[k]!.gray = k !== match;
      }
      if (video[k]) video[k]!.visible = has && !isTaken;
    });
  }

  /** Three different bonuses by weight; fewer when the tables offer fewer. */
  private roll(): PrepareOffer {
    const candidates = prepareCandidates();
    const picks = Utils.randomHeights(candidates, 'damping', 3).map((i) => ({ id: candidates[i].id, type: candidates[i].type }));
    return { prepare1: picks[0] ?? noChoice(), prepare2: picks[1] ?? noChoice(), prepare3: picks[2] ?? noChoice() };
  }

  /** A stored offer whose row is gone is rolled anew (with the bonus taken from it). */
  private offersReadable(offers: PrepareOffer): boolean {
    const bad = OFFER_KEYS.filter((key) => offers[key].id !== null && !prepareRow(offers[key]));
    if (bad.length === 0) return true;
    LoggerManager.getLogger(this).warn(`stored bonus ${bad.map((k) => JSON.stringify(offers[k])).join(', ')} has no row; rolled anew`);
    const main = GameManager.MainProxy;
    if (main && !prepareRow(main.prepare)) main.prepare = noChoice();
    return false;
  }

  /** Takes offer k: it becomes the bonus of the next run; the others grey. Each switch counts toward the daily mission. */
  take(k: number): void {
    const main = GameManager.MainProxy;
    const offer = main?.choosePrepare[OFFER_KEYS[k]];
    if (!main || !offer || offer.id === null) return;
    // Taking the bonus already taken is no switch: a second tap of one press must not count twice.
    if (sameChoice(main.prepare, offer)) return;
    main.prepare = { id: offer.id, type: offer.type };
    this.plainButtons().forEach((btn, i) => {
      if (btn) btn.gray = i !== k;
    });
    GameManager.MissionProxy?.updateDayMission(MissionEnum.Preparation);
  }

  private onVideoTake(k: number): void {
    for (const btn of this.videoButtons()) if (btn) btn.visible = false;
    this.plainButtons().forEach((btn, i) => {
      if (btn) btn.visible = !!prepareRow(GameManager.MainProxy?.choosePrepare[OFFER_KEYS[i]]);
    });
    this.take(k);
  }

  /** The refresh countdown: shows the time left, or offers the free refresh once it is due. */
  onTimer(): void {
    const main = GameManager.MainProxy;
    if (!main) return;
    const remaining = this.cdTime - Clock.now() + main.prepareTime;
    const due = !(remaining > 0);
    if (this.time) this.time.text = due ? '' : '免费刷新时间 ' + TimeTool.formatTime(remaining, 6);
    if (this.btnAD) this.btnAD.visible = !due;
    if (this.btnRefresh) this.btnRefresh.visible = due;
    // On the global timer, so it keeps going after the dialog closes.
    if (due) Engine.timer.clear(this, this.onTimer);
    else Engine.timer.once(TICK_MS, this, this.onTimer);
  }

  private onFreeRefresh(): void {
    const main = GameManager.MainProxy;
    if (!main) return;
    main.prepareTime = Clock.now();
    this.refresh();
    this.onTimer();
  }

  /** New offers; the bonus taken from the old ones goes with them. */
  private refresh(): void {
    const main = GameManager.MainProxy;
    if (!main) return;
    main.prepare = noChoice();
    main.choosePrepare = { prepare1: noChoice(), prepare2: noChoice(), prepare3: noChoice() };
    this.updateInfo();
  }

  private onStart(): void {
    const main = GameManager.MainProxy;
    if (!main || this.mEntering) return;
    if (main.energy >= this.consume) {
      if (this.charge()) this.startBattle();
      return;
    }
    GameContext.sendNotification(NotificationName.OPEN_ADD_ENERGY_DIALOG, Handler.create(this, this.onEnergyVideo));
  }

  /** The energy video paid: credit it, then enter only when the charge is accepted. */
  private onEnergyVideo(): void {
    const main = GameManager.MainProxy;
    if (!main || this.mEntering) return;
    if (this.addNum > 0) main.updataEnergy(this.addNum);
    if (this.charge()) this.startBattle();
    else LoggerManager.getLogger(this).info(`energy ${main.energy} is still below the cost ${this.consume}; the battle is not entered`);
  }

  /** Takes the battle's energy; a cost of 0 charges nothing. */
  private charge(): boolean {
    const main = GameManager.MainProxy;
    if (!main) return false;
    return this.consume <= 0 || main.updataEnergy(-this.consume);
  }

  /** Enters the battle behind the wipe: the comic first for the first section of all. */
  startBattle(): void {
    const main = GameManager.MainProxy;
    this.mEntering = true;
    this.mouseEnabled = false;
    const battle: BattleParams = { chapterId: this.battle.chapterId, sectionIdx: this.battle.sectionIdx };
    const comic = battle.chapterId === 1 && battle.sectionIdx === 0;
    this.close();
    GameContext.sendNotification(NotificationName.OPEN_TRANSFORM, Handler.create(null, () => {
      if (comic) GameContext.sendNotification(NotificationName.OPEN_CARTOON);
      else GameContext.sendNotification(NotificationName.START_BATTLE, battle);
    }));
    if (main) main.choosePrepare = { prepare1: noChoice(), prepare2: noChoice(), prepare3: noChoice() };
  }
}
