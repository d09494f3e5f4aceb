/*
 * Runs a developer panel that edits live game state through the proxies and reports most results
 * as toasts. A quick run of taps, counted in module state shared by the static methods, opens it.
 * Waking fills the lists from config tables and binds the buttons, and each enabling copies the
 * current chapter and section into the inputs. Selected list rows are mapped back to ids and
 * qualities by position, so the lists must keep the order of the data they were filled from.
 */
import { Clock } from '../../../engine/core/Clock';
import { Event } from '../../../engine/core/Event';
import { Handler } from '../../../engine/core/Handler';
import { stage } from '../../../engine/display/Stage';
import { Engine } from '../../../engine/Engine';
import { Scene } from '../../../engine/scene/Scene';
import type { Box } from '../../../engine/ui/Box';
import type { Button } from '../../../engine/ui/Button';
import type { Image } from '../../../engine/ui/Image';
import type { List } from '../../../engine/ui/List';
import type { TextInput } from '../../../engine/ui/TextInput';
import { LocalStorage } from '../../../engine/utils/LocalStorage';
import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { Environment } from '../../../libs/kq.base/Environment';
import { GameContext } from '../../../libs/kq.base/GameContext';
import { DebugViewUI } from '../../../ui/GeneratedViews';
import { EquipEnum, ItemEnum } from '../../common/config/ResEnum';
import { TableName } from '../../common/config/TableName';
import { GameManager } from '../../common/manager/GameManager';
import { NoticeManager } from '../../common/manager/NoticeManager';
import type { BattleParams } from '../../core/GameTypes';
import { NotificationName } from '../../core/NotificationName';
import { QualityType } from '../../EnumConfig';

export const DEBUG_SCENE = 'uis/DebugView.scene';
/** Taps on the hub's top bar that open the panel, each within this long of the previous one. */
export const OPEN_TAPS = 10;
export const TAP_WINDOW = 200;
/** The second tap of the clear button must follow the first within this long. */
export const CLEAR_WINDOW = 300;
/** Most pieces one tap of "添加装备" adds. */
const MAX_PIECES = 100;

export const TOAST = {
  badInput: '输入有误',
  badChapter: '章节ID错误',
  badSection: '关卡下标错误',
  changed: '修改成功',
  notReached: '请先修改关卡',
  noItem: '请选择物品',
  added: '添加成功',
  addFailed: '添加失败',
  cleared: '数据清除成功',
} as const;

/**
 * The order matters as well as the values: the quality list shows these keys in sequence, and
 * selectedQuality turns a row index back into a key by position.
 */
const QUALITY: Record<string, number> = { 普通的: 1, 精良的: 2, 稀有的: 3, 史诗的: 4, 传说的: 5 };

/** The text of an input as a number, or NaN for an empty or non-numeric one. */
function numberOf(input: TextInput | undefined): number {
  const t = (input?.text ?? '').trim();
  // Number('') is 0, so the empty case is split off to keep a blank field distinct from a typed
  // zero.
  return t === '' ? NaN : Number(t);
}

/**
 * Held outside the class because the taps are counted before any panel exists. A last tap at
 * -Infinity makes the first real one start a run at 1.
 */
const taps = { count: 0, last: -Infinity };

/**
 * The developer panel, only with the switch "sudo" on: set or enter a
 * section, give currencies, equipment and heroes, clear the stored data.
 * It is opened straight through the engine, over whatever is shown.
 */
export class DebugView extends DebugViewUI {
  declare panel: Box;
  declare imgClose: Image;
  declare inputChapter: TextInput;
  declare inputSection: TextInput;
  declare inputDiamond: TextInput;
  declare inputGold: TextInput;
  declare inputEnergy: TextInput;
  declare inputCount: TextInput;
  declare listItem: List;
  declare listQuality: List;
  declare listLevel: List;
  declare listHero: List;
  declare btn0: Button;
  declare enter: Button;
  declare btn1: Button;
  declare btn2: Button;
  declare btn3: Button;
  declare btn4: Button;
  declare btn5: Button;
  declare btn6: Button;

  /** Equipment item names → their `ItemRes` ids. */
  item: Record<string, number> = {};
  quality: Record<string, number> = QUALITY;

  /**
   * Entries follow the rows of listItem, so a selected index finds its name here and then its id
   * in the item map.
   */
  private mItemNames: string[] = [];
  private mLastClear = -Infinity;

  /**
   * One tap on the hub's top bar. With "sudo" on, the tenth tap in a row,
   * each within 200 ms of the one before, opens the panel. True when it opened.
   */
  static tapTopBar(): boolean {
    if (!Environment.sudo) {
      // Taps made while the switch is off don't count towards a later run.
      taps.count = 0;
      return false;
    }
    const now = Clock.now();
    // Taps at 0, 150 and 350 ms count 1, 2, 3, as a gap of exactly 200 still qualifies; one at 600
    // starts again at 1.
    taps.count = now - taps.last <= TAP_WINDOW ? taps.count + 1 : 1;
    taps.last = now;
    if (taps.count < OPEN_TAPS) return false;
    // The run ends with the opening, so an eleventh quick tap counts as 1 instead of opening the
    // panel again.
    taps.count = 0;
    Scene.open(DEBUG_SCENE, false);
    return true;
  }

  static resetTaps(): void {
    taps.count = 0;
    taps.last = -Infinity;
  }

  override onAwake(): void {
    this.fitStage();
    stage.on(Event.RESIZE, this, this.fitStage);
    this.imgClose.on(Event.CLICK, this, () => this.removeSelf());
    for (const row of ConfigManager.getConfigs(TableName.ITEM_RES)) {
      if (Number(row.type) !== ItemEnum.Equipment) continue;
      this.item[String(row.name)] = Number(row.id);
      this.mItemNames.push(String(row.name));
    }
    this.fill(this.listItem, this.mItemNames, 10);
    this.fill(this.listQuality, Object.keys(this.quality), 5);
    this.fill(this.listHero, ConfigManager.getConfigs(TableName.HERO_RES).map((r) => String(r.name)), 10);
    this.listItem.selectHandler = new Handler(this, this.fillLevels);
    this.listQuality.selectHandler = new Handler(this, this.fillLevels);
    // Called once by hand so the level list is set up before the first selection is made.
    this.fillLevels();
    this.btn0.clickHandler = new Handler(this, this.onSetSection);
    this.enter.clickHandler = new Handler(this, this.onEnter);
    this.btn1.clickHandler = new Handler(this, this.onCurrency, ['diamond']);
    this.btn2.clickHandler = new Handler(this, this.onCurrency, ['gold']);
    this.btn3.clickHandler = new Handler(this, this.onCurrency, ['energy']);
    this.btn4.clickHandler = new Handler(this, this.onAddEquip);
    this.btn5.clickHandler = new Handler(this, this.onAddHero);
    this.btn6.clickHandler = new Handler(this, this.onClear);
  }

  override onEnable(): void {
    const main = GameManager.MainProxy;
    if (!main) return;
    // Each enabling overwrites whatever was typed with the progress in force, so an edit that was
    // never applied is dropped.
    this.inputChapter.text = String(main.chapterId);
    this.inputSection.text = String(main.sectionIdx);
  }

  protected override _onDestroy(): void {
    // The stage outlives this panel, so its listener has to be removed with the same event, caller
    // and method that onAwake registered.
    stage.off(Event.RESIZE, this, this.fitStage);
    super._onDestroy();
  }

  private fitStage(): void {
    this.size(stage.width, stage.height);
    // Laid out for 720 units: narrower stages see it smaller.
    const k = Math.min(1, stage.width / 720);
    // A stage 540 wide gives 0.75; one 900 wide stays at 1, as the panel is never enlarged.
    this.panel?.scale(k, k);
  }

  private fill(list: List, names: string[], rows: number): void {
    list.repeatX = 1;
    list.repeatY = rows;
    list.selectEnable = true;
    list.vScrollBarSkin = '';
    list.array = names.map((label) => ({ label }));
  }

  private selectedItemId(): number | undefined {
    // With nothing selected the index matches no entry, and the undefined result tells the callers
    // there is no item.
    const name = this.mItemNames[this.listItem.selectedIndex];
    return name === undefined ? undefined : this.item[name];
  }

  private selectedQuality(): number | undefined {
    const name = Object.keys(this.quality)[this.listQuality.selectedIndex];
    return name === undefined ? undefined : this.quality[name];
  }

  /** Levels 1 to the highest the selected item reaches at the selected quality. */
  private fillLevels(): void {
    const id = this.selectedItemId();
    const equip = id === undefined ? undefined : ConfigManager.getConfigByKey(TableName.EQUIP_RES, id);
    let top = 0;
    if (equip) {
      const table = Number(equip.type) === EquipEnum.Weapon ? TableName.WEAPON_UPGRADE_RES : TableName.CLOTHES_UPGRADE_RES;
      const rows = ConfigManager.getConfigs(table);
      // Without a selected quality the levels are those of the lowest one, white.
      const q = this.selectedQuality() ?? QualityType.White;
      if (q >= QualityType.Orange) top = Number(rows[rows.length - 1]?.level) || 0;
      else {
        // Relies on the upgrade rows being sorted by rising quality. With qualities 1, 1, 2, 2, 3
        // at levels 1 to 5 and q = 2, the first higher row is index 4, so the top is level 4 from
        // the row before it. If no row is higher the last row decides; if the very first is, no
        // level is offered.
        const over = rows.findIndex((r) => Number(r.quality) > q);
        top = over < 0 ? Number(rows[rows.length - 1]?.level) || 0 : over > 0 ? Number(rows[over - 1].level) || 0 : 0;
      }
    }
    const levels = Array.from({ length: top }, (_, i) => String(i + 1));
    this.fill(this.listLevel, levels, 10);
  }

  /** The inputs' chapter and section, or a toast and nothing. */
  private readSection(): BattleParams | undefined {
    const chapterId = numberOf(this.inputChapter);
    const sectionIdx = numberOf(this.inputSection);
    if (Number.isNaN(chapterId) || Number.isNaN(sectionIdx)) return this.refuse(TOAST.badInput);
    const chapter = ConfigManager.getConfigByKey(TableName.CHAPTER_RES, chapterId);
    if (!chapter) return this.refuse(TOAST.badChapter);
    const sections = Array.isArray(chapter.sections) ? chapter.sections : [];
    // The section is a zero-based index: a chapter with three sections accepts 0, 1 and 2, and
    // refuses fractions and negatives.
    if (!Number.isInteger(sectionIdx) || sections[sectionIdx] === undefined) return this.refuse(TOAST.badSection);
    return { chapterId, sectionIdx };
  }

  /**
   * Returning undefined lets readSection show the toast and give up in one statement.
   */
  private refuse(text: string): undefined {
    NoticeManager.addNotice(text);
    return undefined;
  }

  private onSetSection(): void {
    const s = this.readSection();
    const main = GameManager.MainProxy;
    // Setting the section already in force does nothing, which leaves its stageClear flag as it
    // was.
    if (!s || !main || (s.chapterId === main.chapterId && s.sectionIdx === main.sectionIdx)) return;
    main.chapterId = s.chapterId;
    main.sectionIdx = s.sectionIdx;
    // All three fields change before the notification goes out, so its listeners find the new
    // section complete.
    main.stageClear = false;
    GameContext.sendNotification(NotificationName.ON_SECTION_UPDATE);
    NoticeManager.addNotice(TOAST.changed);
  }

  private onEnter(): void {
    const s = this.readSection();
    const main = GameManager.MainProxy;
    if (!s || !main) return;
    // With progress at chapter 3, section 2, any section of chapter 2 and section 2 of chapter 3
    // may be entered, but section 3 of chapter 3 may not.
    const reached = main.chapterId > s.chapterId || (main.chapterId === s.chapterId && main.sectionIdx >= s.sectionIdx);
    if (!reached) {
      NoticeManager.addNotice(TOAST.notReached);
      return;
    }
    // The battle start is handed over as a handler, so it is sent when the transition runs it and
    // not at the tap.
    GameContext.sendNotification(NotificationName.OPEN_TRANSFORM, Handler.create(null, () => {
      GameContext.sendNotification(NotificationName.START_BATTLE, s);
    }));
  }

  private onCurrency(kind: 'diamond' | 'gold' | 'energy'): void {
    const main = GameManager.MainProxy;
    const n = numberOf(kind === 'diamond' ? this.inputDiamond : kind === 'gold' ? this.inputGold : this.inputEnergy);
    if (!main || Number.isNaN(n)) {
      NoticeManager.addNotice(TOAST.badInput);
      return;
    }
    // Only non-numbers are stopped above; whether an amount such as a negative one is accepted is
    // left to the proxy, whose result picks the toast.
    const ok = kind === 'diamond' ? main.updateDiamond(n, '调试') : kind === 'gold' ? main.updateGold(n, '调试') : main.updataEnergy(n);
    NoticeManager.addNotice(ok ? TOAST.changed : TOAST.badInput);
  }

  private onAddEquip(): void {
    const id = this.selectedItemId();
    if (id === undefined) {
      NoticeManager.addNotice(TOAST.noItem);
      return;
    }
    const typed = numberOf(this.inputCount);
    // An empty or non-numeric field is let through here and counts as one piece below.
    if (!Number.isNaN(typed) && (!Number.isInteger(typed) || typed < 0)) {
      NoticeManager.addNotice(TOAST.badInput);
      return;
    }
    // Blank and 0 both give 1, 7 stays 7, and 250 is cut to 100.
    const count = Math.min(MAX_PIECES, !typed || Number.isNaN(typed) ? 1 : typed);
    const levelText = this.listLevel.selectedItem?.label;
    // Without a selected level the piece is added at level 1.
    const level = levelText === undefined ? 1 : Number(levelText);
    const quality = this.selectedQuality();
    const pack = GameManager.PackProxy;
    for (let i = 0; i < count; i++) pack?.addItem(id, 1, level, quality);
    NoticeManager.addNotice(TOAST.added);
  }

  private onAddHero(): void {
    const index = this.listHero.selectedIndex;
    // The hero id is the row's position plus one, which holds only while the hero table lists ids
    // from 1 upwards without gaps. No selection fails before the proxy is asked.
    const ok = index >= 0 && !!GameManager.HeroProxy?.addHero(index + 1);
    NoticeManager.addNotice(ok ? TOAST.added : TOAST.addFailed);
  }

  /** Two taps, the second within 300 ms of the first. */
  private onClear(): void {
    const now = Clock.now();
    // A tap that comes too late becomes the new first tap: taps at 1000 and 1400 clear nothing,
    // but another at 1600 does.
    if (now - this.mLastClear > CLEAR_WINDOW) {
      this.mLastClear = now;
      return;
    }
    // Forgetting the time makes a third quick tap begin a new pair instead of clearing again.
    this.mLastClear = -Infinity;
    LocalStorage.clear();
    NoticeManager.addNotice(TOAST.cleared);
  }
}

// Registered when the module loads, so a run of taps doesn't carry over an engine reset.
Engine.onReset(() => DebugView.resetTaps());
