import { Particle2D } from '../../../engine/anim/Particle2D';
import { Clock } from '../../../engine/core/Clock';
import { Event } from '../../../engine/core/Event';
import { Handler } from '../../../engine/core/Handler';
import type { Sprite } from '../../../engine/display/Sprite';
import { Input } from '../../../engine/input/Input';
import { loader } from '../../../engine/net/Loader';
import { Texture } from '../../../engine/render/Texture';
import type { SceneTimeLine } from '../../../engine/scene/SceneTimeLine';
import { Ease } from '../../../engine/tween/Ease';
import { Tween } from '../../../engine/tween/Tween';
import type { Box } from '../../../engine/ui/Box';
import type { Button } from '../../../engine/ui/Button';
import type { Image } from '../../../engine/ui/Image';
import type { Label } from '../../../engine/ui/Label';
import type { List } from '../../../engine/ui/List';
import type { Notification } from '../../../framework/Notification';
import { AudioManager } from '../../../libs/kq.base/AudioManager';
import { Client } from '../../../libs/kq.base/Client';
import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { Environment } from '../../../libs/kq.base/Environment';
import { GameContext } from '../../../libs/kq.base/GameContext';
import { HostFlags } from '../../../libs/kq.base/HostFlags';
import { LoggerManager } from '../../../libs/kq.base/LoggerManager';
import { SdkManager } from '../../../libs/kq.base/SdkManager';
import { ResidentViewUI } from '../../../ui/GeneratedViews';
import { UIActor } from '../../battle/actor/UIActor';
import type { Reddot } from '../../common/component/Reddot';
import type { TopBar } from '../../common/component/TopBar';
import { GlobalEnum, MissionEnum } from '../../common/config/ResEnum';
import { TableName } from '../../common/config/TableName';
import { GameManager } from '../../common/manager/GameManager';
import { GlobalManager } from '../../common/manager/GlobalManager';
import { QueueManager } from '../../common/manager/QueueManager';
import { ReminderManager } from '../../common/manager/ReminderManager';
import { Tween as GameTween } from '../../common/util/Tween';
import { Utils } from '../../common/util/Utils';
import type { BattleParams } from '../../core/GameTypes';
import { NotificationName } from '../../core/NotificationName';
import { ReminderType } from '../../EnumConfig';
import type { RsdEquipEntry } from '../model/EquipProxy';
import type { CommonDialogParams } from './CommonDialog';
import { DebugView } from './DebugView';
import { OfflineEarnDialog } from './OfflineEarnDialog';
import { NOT_OWNED, ResidentEquipItem } from './ResidentEquipItem';

/** The figure stands at the bottom middle of its box, twice its size. */
const ROLE_SCALE = 2;
/** The hub's loop: the tip bubble and the offline gauge. */
const LOOP_MS = 1000;
/** Day runs from this hour to before the next. */
const DAY_FROM = 5;
const NIGHT_FROM = 18;
/** The gauge turns from −225 degrees (empty) to 0 (full). */
const GAUGE_SWEEP = 225;
/** The gauge's mask: the wide one once the target angle is past this. */
const GAUGE_WIDE_FROM = -135;
const MASK_WIDE = 111;
const MASK_NARROW = 70;
const MASK_H = 77;
/** The left column: each button 130 below the last; each tween 100 ms longer than the one before. */
const LEFT_STEP = 130;
const LEFT_MS = 100;
const LEFT_HIDDEN_Y = -100;
/** The bottom bar slides between 0 and −150 of its bottom offset. */
const BOTTOM_SHOWN = 0;
const BOTTOM_HIDDEN = -150;
const BOTTOM_TURN = -100;
const BOTTOM_MS = 500;

/** Whether a local hour counts as day. */
export function isDayHour(hour: number): boolean {
  return hour >= DAY_FROM && hour < NIGHT_FROM;
}

/** The gauge's fill for the seconds since the offline period started: ten one-second steps, over again every ten seconds. */
export function gaugePercent(seconds: number, full: boolean): number {
  if (full) return 100;
  const s = Math.floor(seconds);
  return 10 * ((s % 10) + 1);
}

/** The gauge's angle at p percent. */
export function gaugeAngle(p: number): number {
  const c = Math.min(100, Math.max(0, p));
  return Math.floor((GAUGE_SWEEP * c) / 100) - GAUGE_SWEEP;
}

/** The text of the offer to resume a saved run. */
export function resumeText(run: BattleParams): string {
  return '是否继续' + run.chapterId + '-' + (run.sectionIdx + 1) + '的战斗';
}

/** A saved run fits the tables when its chapter has a row holding its section. */
export function runFitsTables(run: Partial<BattleParams> | undefined | null): run is BattleParams {
  if (!run || typeof run !== 'object') return false;
  const chapter = ConfigManager.getConfigs(TableName.CHAPTER_RES).find((r) => r.id === run.chapterId);
  const sections: unknown[] = Array.isArray(chapter?.sections) ? chapter.sections : [];
  return Number.isInteger(run.sectionIdx) && run.sectionIdx! >= 0 && run.sectionIdx! < sections.length;
}

/**
 * The lobby hub: the hero with the installed weapon, the tip bubble, the
 * buttons to every lobby screen with their badges, the offline gauge, the
 * day or night backdrop with its particles, and the weapon strip. Built
 * once per start; building it queues the start-up prompts.
 */
export class ResidentView extends ResidentViewUI {
  declare bg: Box;
  declare morning: Image;
  declare night: Image;
  declare sunshine: Image;
  declare part: Box;
  declare layout: Box;
  declare role: Button;
  declare roleSK: Box;
  declare imgTips: Image;
  declare tips: Label;
  declare btnStart: Button;
  declare btnWeapon: Button;
  declare btnRole: Button;
  declare btnLucky: Button;
  declare btnMission: Button;
  declare btnNewGift: Button;
  declare btnOffline: Button;
  declare btnSign: Button;
  declare btnObjective: Button;
  declare btnSetting: Button;
  declare btnFeedBack: Button;
  declare btnLeft: Button;
  declare btnBottom: Button;
  declare leftBtn: Box;
  declare leftJ: Image;
  declare leftDot: Reddot;
  declare signDot: Reddot;
  declare shopDot: Reddot;
  declare objectiveDot: Reddot;
  declare missionDot: Reddot;
  declare newGiftDot: Reddot;
  declare gauge: Box;
  declare barOffline: Image;
  declare maskSp: Sprite;
  declare labOffline: Label;
  declare bottomBar: Box;
  declare bottomJ: Image;
  declare equipList: List;
  declare topBar: TopBar;
  declare tipsIn: SceneTimeLine;
  declare tipsOut: SceneTimeLine;
  declare toMorning: SceneTimeLine;
  declare toNigth: SceneTimeLine;
  declare startAni: SceneTimeLine;

  /** From the hub's opening hook to its closing hook; the popup queue sends prompts only then. */
  static isOpen = false;

  /** Seconds the bubble stays hidden before the next tip. */
  tipsCD: number;
  /** Seconds a tip stays shown. */
  tipsTime: number;
  /** Seconds the loop has counted since the bubble last changed. */
  nowCD = 0;
  /** The left column is folded up; it starts unfolded. */
  leftUnfold = false;
  /** The gauge's mask is the wide one; no value after closing. */
  txtIsBig: boolean | undefined = undefined;
  roleActor: UIActor | null = null;
  /** The particle system in `part`, if any. */
  private mParticle: Particle2D | null = null;
  private mParticleName = '';

  private get log() {
    return LoggerManager.getLogger(this);
  }

  constructor() {
    super();
    this.tipsCD = GlobalManager.getInt(GlobalEnum.Tips) ?? 0;
    this.tipsTime = GlobalManager.getInt(GlobalEnum.TipsTime) ?? 0;
    this.bindButtons();
    this.bindBadges();
    GameContext.dynRegisterListener(NotificationName.ON_NEW_GIFT, this, this.onNewGift);
    this.queuePrompts();
    const list = this.equipList;
    if (list) {
      list.itemRender = ResidentEquipItem;
      list.selectEnable = true;
      list.renderHandler = new Handler(this, this.onRenderEquip);
      list.selectHandler = new Handler(this, this.onSelectEquip);
    }
    if (this.gauge && this.maskSp) this.gauge.mask = this.maskSp;
  }

  private bindButtons(): void {
    const send = (name: string, body?: unknown) => () => GameContext.sendNotification(name, body);
    const bind = (btn: Button | undefined, fn: () => void) => {
      if (btn) btn.clickHandler = new Handler(this, fn);
    };
    bind(this.btnStart, send(NotificationName.OPEN_CHOOSE_SECTION_VIEW));
    bind(this.btnWeapon, send(NotificationName.OPEN_HOME_VIEW, 0));
    bind(this.role, send(NotificationName.OPEN_HOME_VIEW, 2));
    bind(this.btnRole, send(NotificationName.OPEN_HOME_VIEW, 2));
    bind(this.btnLucky, send(NotificationName.OPEN_SHOP_VIEW));
    bind(this.btnMission, send(NotificationName.OPEN_MISSION_VIEW));
    bind(this.btnNewGift, send(NotificationName.OPEN_NEW_GIFT_DIALOG));
    bind(this.btnOffline, this.onOffline);
    bind(this.btnSign, send(NotificationName.OPEN_SIGN_DIALOG));
    bind(this.btnObjective, send(NotificationName.OPEN_OBJECTIVE_DIALOG));
    bind(this.btnSetting, send(NotificationName.OPEN_SETTING_DIALOG));
    bind(this.btnFeedBack, this.onFeedback);
    bind(this.btnLeft, this.onBoxLeft);
    bind(this.btnBottom, this.onBtnMoveBottom);
    // The strip plays its own sounds; the bottom bar's slide plays "btn.mp3" itself.
    if (this.btnBottom) (this.btnBottom as any).soundEnable = false;
    const rewarded = !!Environment.getBoolean('feedbackreward');
    const fb = this.btnFeedBack;
    const normal = fb?.getChildByName('normal') as Sprite | null;
    const reward = fb?.getChildByName('reward') as Sprite | null;
    if (normal) normal.visible = !rewarded;
    if (reward) reward.visible = rewarded;
    this.topBar?.on(Event.CLICK, this, this.onTopBarTap);
  }

  private bindBadges(): void {
    const bind = (type: ReminderType, dot: Reddot | undefined, mode?: string) => {
      if (dot) ReminderManager.append(type, dot, mode);
    };
    bind(ReminderType.Sign, this.signDot);
    bind(ReminderType.Box, this.shopDot, '');
    bind(ReminderType.Objective, this.objectiveDot, '');
    bind(ReminderType.Mission, this.missionDot, '');
    bind(ReminderType.NewGift, this.newGiftDot, '');
    bind(ReminderType.LeftBox, this.leftDot, '');
    if (this.leftDot) this.leftDot.alpha = 0;
  }

  /** The start-up prompts, in this order; the queue shows them once the player is free. */
  private queuePrompts(): void {
    const main = GameManager.MainProxy;
    if (main && main.getOnHangGold() !== 0) QueueManager.append(NotificationName.OPEN_OFFLINE_EARN_DIALOG);
    if (ReminderManager.check(ReminderType.Sign) !== 0) QueueManager.append(NotificationName.OPEN_SIGN_DIALOG);
    const keep = GameManager.KeepFileProxy;
    const run = keep?.getData() as Partial<BattleParams> | undefined;
    if (!keep || !run || Object.keys(run).length === 0) return;
    if (!runFitsTables(run)) {
      this.log.warn(`the saved run ${JSON.stringify(run)} does not fit the tables; it is dropped`);
      keep.clear();
      return;
    }
    const params: CommonDialogParams = {
      infos: { text: resumeText(run) },
      showLeft: true,
      showRight: true,
      confirm: Handler.create(this, this.onResume),
      cancel: Handler.create(this, () => GameManager.KeepFileProxy?.clear()),
    };
    QueueManager.append(NotificationName.COMMON_DIALOG, params);
  }

  /** Resumes whatever run is saved when the player confirms; with none left the prompt only closes. */
  private onResume(): void {
    const run = GameManager.KeepFileProxy?.getData() as Partial<BattleParams> | undefined;
    if (!runFitsTables(run)) {
      this.log.warn('the saved run is gone; nothing to resume');
      return;
    }
    const body: BattleParams = { ...run };
    // The battle switches input on again when its first room starts.
    Input.enabled = false;
    GameContext.sendNotification(NotificationName.OPEN_TRANSFORM, Handler.create(null, () => {
      GameContext.sendNotification(NotificationName.START_BATTLE, body);
    }));
  }

  // ---- view calls and hooks ----------------------------------------------------------

  /** The figure shows the current hero. */
  updateRoleInfo(): void {
    const hero = GameManager.HeroProxy?.cusHero;
    if (this.roleActor && typeof hero === 'number') this.roleActor.setHeroInfo(hero);
  }

  /** The installed weapon on the figure, and the strip refilled. */
  onWeaponUpdate(): void {
    const equip = GameManager.EquipProxy;
    if (!equip) return;
    const weapon = equip.insWeapon ? equip.getEquipById(equip.insWeapon) : undefined;
    if (weapon) this.roleActor?.setWeaponInfo(weapon.rid);
    if (this.equipList) this.equipList.array = equip.getRsdEquip(true);
  }

  onGuiInitialize(): void {
    const box = this.roleSK;
    if (box && !this.roleActor) {
      const actor = new UIActor();
      actor.pos(box.width / 2, box.height);
      actor.scale(ROLE_SCALE, ROLE_SCALE);
      box.addChild(actor);
      this.roleActor = actor;
    }
    this.onNewGift();
  }

  onGuiOpened(): void {
    ResidentView.isOpen = true;
    this.updateBg();
    this.updateRoleInfo();
    this.onWeaponUpdate();
    this.timer.loop(LOOP_MS, this, this.onLoop);
    this.onLoop();
    this.newTip();
    this.startAni?.play(0, true);
    this.updateOnhang(0);
    QueueManager.execute();
  }

  onGuiClosed(): void {
    ResidentView.isOpen = false;
    this.timer.clear(this, this.onLoop);
    this.startAni?.stop();
    this.txtIsBig = undefined;
    if (this.barOffline) Tween.clearAll(this.barOffline);
  }

  /** Content between the top bar and the banner; the backdrop above the banner. */
  onScreenScale(): void {
    const bar = this.topBar;
    // The bar sizes itself for the notch in its own hook, which the walk reaches after this one.
    bar?.onScreenScale();
    const banner = SdkManager.getBannerH();
    if (this.layout) {
      this.layout.top = bar ? bar.height : 0;
      this.layout.bottom = banner;
    }
    if (this.bg) this.bg.bottom = banner;
  }

  // ---- the loop: tips and the gauge --------------------------------------------------

  onLoop(): void {
    const bubble = this.imgTips;
    if (bubble) {
      if (bubble.alpha === 0 && this.nowCD > this.tipsCD) {
        this.nowCD = 0;
        this.newTip();
      } else if (bubble.alpha === 1 && this.nowCD > this.tipsTime) {
        this.nowCD = 0;
        this.tipsOut?.play(0, false);
      }
    }
    this.nowCD += 1;
    this.updateOnhang();
  }

  /** A tip chosen at random into the bubble, which pops in. */
  newTip(): void {
    const row = Utils.radomItem(ConfigManager.getConfigs(TableName.TIPS_RES));
    if (!row) {
      this.log.warn('no TipsRes rows; the bubble stays hidden');
      return;
    }
    if (this.tips) this.tips.text = String(row.tips ?? '');
    this.tipsIn?.play(0, false);
  }

  /** The gauge and its label: the gold due, and the fill of the current ten seconds (full after three hours). */
  updateOnhang(duration = LOOP_MS): void {
    const main = GameManager.MainProxy;
    if (!main) return;
    if (this.labOffline) this.labOffline.text = 'x' + main.getOnHangGold();
    const seconds = (Clock.now() - main.onHangTimeStamp) / 1000;
    this.offlineBar(gaugePercent(seconds, main.hangIsFull()), duration);
  }

  /** Turns the gauge to p percent in `duration` ms. */
  offlineBar(p: number, duration = LOOP_MS): void {
    const bar = this.barOffline;
    if (!bar) return;
    const c = Math.min(100, Math.max(0, p));
    const target = gaugeAngle(c);
    const big = target > GAUGE_WIDE_FROM;
    if (big !== this.txtIsBig) {
      this.txtIsBig = big;
      this.drawMask(big ? MASK_WIDE : MASK_NARROW);
    }
    if (c === 10) {
      Tween.clearAll(bar);
      bar.rotation = -GAUGE_SWEEP;
    }
    if (duration > 0) Tween.to(bar, { rotation: target }, duration);
    else {
      Tween.clearAll(bar);
      bar.rotation = target;
    }
  }

  /** The mask: the top-left part of the gauge picture itself, `width` wide. */
  private drawMask(width: number): void {
    const mask = this.maskSp;
    const tex = this.barOffline?.source;
    if (!mask) return;
    mask.graphics.clear();
    if (!tex) return;
    const part = Texture.create(tex, 0, 0, Math.min(width, tex.width), Math.min(MASK_H, tex.height));
    mask.graphics.drawTexture(part, 0, 0);
  }

  // ---- backdrop and particles ----------------------------------------------------------

  /** Day or night; the first opening of each after a new login day plays its transition. */
  updateBg(): void {
    const main = GameManager.MainProxy;
    const day = isDayHour(new Date(Clock.now()).getHours());
    const show = (img: Image | undefined, on: boolean) => {
      if (!img) return;
      img.visible = on;
      img.alpha = 1;
    };
    if (day) {
      if (main?.firstMorning && this.toMorning) {
        this.toMorning.play(0, false);
        main.firstMorning = false;
      } else {
        show(this.morning, true);
        show(this.sunshine, true);
        show(this.night, false);
      }
      this.updateParticle('we');
    } else {
      if (main?.firstNigth && this.toNigth) {
        this.toNigth.play(0, false);
        main.firstNigth = false;
      } else {
        show(this.morning, false);
        show(this.sunshine, false);
        show(this.night, true);
      }
      this.updateParticle('rsdNight');
    }
  }

  /** Puts the named particles in the box, except on the test channel and in the UC host. */
  updateParticle(name: string): void {
    const box = this.part;
    if (!box) return;
    this.mParticleName = name;
    this.mParticle?.destroy();
    this.mParticle = null;
    box.removeChildren();
    if (Client.channel === 'beta' || HostFlags.mIsUC) return;
    const url = 'particle/' + name + '.part';
    loader.load(url, Handler.create(this, (settings: unknown) => {
      // Another backdrop may have asked for other particles meanwhile.
      if (this.mParticleName !== name || this.destroyed) return;
      if (!settings) {
        this.log.warn(`particles "${url}" did not load; the backdrop shows none`);
        return;
      }
      const system = new Particle2D(settings);
      system.name = name;
      system.mouseEnabled = false;
      box.addChild(system);
      system.emitter.start();
      this.mParticle = system;
    }));
  }

  // ---- buttons -----------------------------------------------------------------------

  private onOffline(): void {
    const main = GameManager.MainProxy;
    if (!main || main.getOnHangGold() === 0 || OfflineEarnDialog.isCollecting) return;
    GameContext.sendNotification(NotificationName.OPEN_OFFLINE_EARN_DIALOG);
  }

  private onFeedback(): void {
    GameContext.sendNotification(NotificationName.OPEN_FEEDBACK_DIALOG);
    GameManager.MissionProxy?.updateDayMission(MissionEnum.InFeedback);
  }

  private onTopBarTap(): void {
    DebugView.tapTopBar();
  }

  private onNewGift(_n?: Notification): void {
    const activity = GameManager.ActivityProxy;
    if (this.btnNewGift) this.btnNewGift.visible = !!activity && !activity.newGiftFinish();
  }

  /** Folds or unfolds the left column. */
  onBoxLeft(): void {
    const column = this.leftBtn;
    const f = this.leftUnfold;
    if (column) {
      for (let k = 0; k < column.numChildren; k++) {
        const child = column.getChildAt(k) as Sprite;
        Tween.clearAll(child);
        if (f) child.visible = true;
        const props = f ? { y: LEFT_STEP * k, alpha: 1, scaleX: 1, scaleY: 1 } : { y: LEFT_HIDDEN_Y, alpha: 0, scaleX: 0, scaleY: 0 };
        Tween.to(child, props, LEFT_MS * (k + 1), null, f ? null : Handler.create(this, () => (child.visible = false)));
      }
    }
    if (this.leftJ) this.leftJ.rotation = f ? 180 : 0;
    if (this.leftDot) this.leftDot.alpha = f ? 0 : 1;
    this.leftUnfold = !f;
  }

  /** Slides the bottom bar in or out. */
  onBtnMoveBottom(): void {
    const bar = this.bottomBar;
    if (!bar) return;
    AudioManager.playSound('btn.mp3');
    GameTween.clear(bar);
    if (bar.bottom < BOTTOM_TURN) {
      if (this.equipList) this.equipList.visible = true;
      if (this.bottomJ) this.bottomJ.rotation = 0;
      GameTween.get(bar).to({ bottom: BOTTOM_SHOWN }, BOTTOM_MS, GameTween.turnEase(Ease.backIn));
    } else {
      GameTween.get(bar).to({ bottom: BOTTOM_HIDDEN }, BOTTOM_MS, GameTween.turnEase(Ease.backOut)).call(() => {
        if (this.equipList) this.equipList.visible = false;
        if (this.bottomJ) this.bottomJ.rotation = 180;
      });
    }
  }

  // ---- the weapon strip --------------------------------------------------------------

  private onRenderEquip(cell: ResidentEquipItem, index: number): void {
    // Named by the item shown, so a test or a tutorial step can point at one.
    if (cell) cell.name = 'equipCell' + index;
    const entry = this.equipList?.array[index] as RsdEquipEntry | undefined;
    const installed = GameManager.EquipProxy?.insWeapon;
    if (cell?.isEquiped) cell.isEquiped.visible = !!entry && entry.id !== NOT_OWNED && entry.id === installed;
  }

  private onSelectEquip(index: number): void {
    const list = this.equipList;
    if (!list || index < 0) return;
    const entry = list.array[index] as RsdEquipEntry | undefined;
    const equip = GameManager.EquipProxy;
    if (entry && equip && entry.id !== NOT_OWNED && entry.id !== equip.insWeapon) {
      equip.updateEquipInstall(entry.id);
      if (equip.insWeapon === entry.id) this.roleActor?.setWeaponInfo(entry.rid);
      AudioManager.playSound('use_equip.mp3');
    } else {
      AudioManager.playSound('btn.mp3');
    }
    list.selectedIndex = -1;
  }
}
