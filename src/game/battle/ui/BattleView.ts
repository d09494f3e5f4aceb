import { Event } from '../../../engine/core/Event';
import { Handler } from '../../../engine/core/Handler';
import { Point } from '../../../engine/math/Point';
import { Rectangle } from '../../../engine/math/Rectangle';
import { Ease } from '../../../engine/tween/Ease';
import { Tween } from '../../../engine/tween/Tween';
import type { Image } from '../../../engine/ui/Image';
import { Environment } from '../../../libs/kq.base/Environment';
import { GameContext } from '../../../libs/kq.base/GameContext';
import { MathTool } from '../../../libs/kq.base/kq/MathTool';
import { SdkManager } from '../../../libs/kq.base/SdkManager';
import { BattleViewUI } from '../../../ui/GeneratedViews';
import { MissionEnum } from '../../common/config/ResEnum';
import { GameManager } from '../../common/manager/GameManager';
import type { BattleParams } from '../../core/GameTypes';
import { NotificationName } from '../../core/NotificationName';
import { ROOM_SIGN_WIDTH, RoomSignItem, type RoomSignData } from '../../main/ui/RoomSignItem';
import { installBattleDebugKeys } from '../BattleHook';
import { MapMgr } from '../manager/MapMgr';

/** The joystick's radius: the knob's reach and the offset of full speed. */
export const ROCK_RADIUS = 75;
/** The joystick base rests this far above the view's bottom (and the banner). */
export const ROCK_REST_BOTTOM = 210;
/** The banner played on a cleared room. */
export const CLEAR_BANNER = 'spine/clear.sk';
/** Where a boss's icon is found, by its `MonsterRes` icon name. */
export const BOSS_ICON_DIR = 'icon/boss/';
export const BOSS_RED_MS = 900;
export const BOSS_WHITE_MS = 2000;
/** The boss bar hides this long after the killing hit. */
export const BOSS_HIDE_MS = 2000;
/** The hurt shake's hold before the vignette goes. */
export const HURT_HOLD_MS = 260;
/** The map swing's hold before another may start. */
export const SWING_HOLD_MS = 100;

/** Body of "on-boss-hp-update": hit points before and after the change, as fractions of the maximum. */
export interface BossHpBody {
  icon: string;
  cur: number;
  next: number;
}

/** Body of "battle-notice": a text to show, or the cleared-room banner. */
export interface NoticeBody {
  text?: string;
  clear?: boolean | number;
}

function fraction(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : 0;
}

/**
 * The battle's screen: the map box the run builds its rooms in, the
 * joystick (the whole view is its touch area), the pause button, the room
 * track, the run's gold, the experience bar, the boss bar, notices, the
 * hurt vignette and the map's shake.
 */
export class BattleView extends BattleViewUI {
  /** Notices waiting to be shown: newest at the front, the next one at the back. */
  notices: NoticeBody[] = [];
  /** A shake of the map box is running. */
  $isSwing = false;
  /** The stage point where the joystick was pressed. */
  $touchX = 0;
  $touchY = 0;

  /** The boss bar's two fills, as shown fractions. */
  private mRed = { value: 0 };
  private mWhite = { value: 0 };
  private mClip = new Handler(this, this.clipBars);
  private mBarW = 0;
  private mBarH = 0;
  private mWhiteW = 0;
  private mWhiteH = 0;

  constructor() {
    super();
    this.labNotice.font = 'SimHei';
    this.list.itemRender = RoomSignItem;
    this.mBarW = this.bar.width;
    this.mBarH = this.bar.height;
    this.mWhiteW = this.white.width;
    this.mWhiteH = this.white.height;
    this.btnBack.clickHandler = new Handler(this, this.onClose);
    this.on(Event.MOUSE_DOWN, this, this.onMsDown);
    this.on(Event.MOUSE_MOVE, this, this.onMsMove);
    this.on(Event.MOUSE_UP, this, this.onMsUp);
    this.on(Event.MOUSE_OUT, this, this.onMsUp);
    this.noticeText.on(Event.COMPLETE, this, this.onNoticeEnd);
    this.sk.on(Event.STOPPED, this, this.onClearStopped);
    installBattleDebugKeys();
  }

  /** Opened by "start-battle": the run starts in the map box and counts as one fight. */
  setData(params: BattleParams): void {
    this.refreshGold();
    MapMgr.start(this.boxMap, params);
    GameManager.MissionProxy?.updateMainMission(MissionEnum.ToFight, 1);
  }

  onGuiOpened(): void {
    this.hideBossBar();
    this.resetRock();
    this.updateExp();
  }

  onGuiClosed(): void {
    // A run's notices end with it.
    this.notices.length = 0;
    this.noticeText.stop();
    this.imgNotice.visible = false;
  }

  /** Insets of the notch and the banner, then the camera limits for the new size. */
  onScreenScale(): void {
    const w = this.width;
    const h = this.height;
    const banner = SdkManager.getBannerH();
    this.boxTop.top = Environment.getBannerH();
    this.expBar.bottom = banner;
    this.imgWarn.bottom = banner;
    this.imgNotice.width = this.boxTop.width = this.expBar.width = w;
    // Turned about its middle by the shakes, so its corners swing evenly.
    const box = this.boxMap;
    box.size(w, h);
    box.pivot(w / 2, h / 2);
    box.pos(w / 2, h / 2);
    if (this.boxRock.alpha !== 1) this.boxRock.pos(w / 2, this.rockRestY());
    this.updateExp(false);
    MapMgr.adjustCamera();
  }

  // ---- joystick -----------------------------------------------------------

  private rockRestY(): number {
    return this.height - ROCK_REST_BOTTOM - SdkManager.getBannerH();
  }

  private centreKnob(): void {
    this.imgDot.pos(this.boxRock.width / 2, this.boxRock.height / 2);
  }

  /** Back to rest when it shows pressed; at rest it stays where it is. */
  resetRock(): void {
    const rock = this.boxRock;
    if (rock.alpha !== 1) return;
    rock.alpha = 0.5;
    rock.pos(this.width / 2, this.rockRestY());
    this.centreKnob();
    this.imgLight.visible = false;
  }

  /** A press on the view itself (not on a control that takes presses) brings the base under the finger. */
  onMsDown(e: Event): void {
    if (!e || e.target !== this) return;
    this.$touchX = e.stageX;
    this.$touchY = e.stageY;
    const p = this.globalToLocal(Point.TEMP.setTo(e.stageX, e.stageY));
    const rock = this.boxRock;
    rock.alpha = 1;
    rock.pos(p.x, p.y);
    this.centreKnob();
    this.imgLight.visible = true;
  }

  /** While pressed: the knob follows within the radius and the hero moves by the offset over the radius. */
  onMsMove(e: Event): void {
    if (!e || this.boxRock.alpha !== 1) return;
    // Measured in the view's own units, so the knob stays under the finger at any UI scale.
    const from = this.globalToLocal(Point.TEMP.setTo(this.$touchX, this.$touchY));
    const fx = from.x;
    const fy = from.y;
    const to = this.globalToLocal(Point.TEMP.setTo(e.stageX, e.stageY));
    let dx = to.x - fx;
    let dy = to.y - fy;
    const len = Math.sqrt(dx * dx + dy * dy);
    if (len > ROCK_RADIUS) {
      dx = (dx / len) * ROCK_RADIUS;
      dy = (dy / len) * ROCK_RADIUS;
    }
    this.imgDot.pos(this.boxRock.width / 2 + dx, this.boxRock.height / 2 + dy);
    this.imgLight.rotation = MathTool.getDegree(0, 0, dx, dy);
    MapMgr.startMove({ x: dx / ROCK_RADIUS, y: dy / ROCK_RADIUS });
  }

  /** Release, leaving the view, or "hide-rock": the base rests and the hero stops. */
  onMsUp(): void {
    this.resetRock();
    MapMgr.stopMove();
  }

  /** The pause button. */
  onClose(): void {
    GameContext.sendNotification(NotificationName.OPEN_BATTLE_PAUSE_DIALOG);
  }

  // ---- gold, level, experience -------------------------------------------------

  refreshGold(): void {
    this.lblGold.text = String(Number(MapMgr.gainGold) || 0);
  }

  /** The hero plays its level-up; nothing while no hero is built (a call held while the view was closed). */
  updateLv(): void {
    const hero = MapMgr.getRoleActor();
    if (!hero || !hero.enable || typeof hero.onUpgrade !== 'function') return;
    hero.onUpgrade();
  }

  /** The green fill shows the level's progress; full at the top level. */
  updateExp(pulse = true): void {
    const main = GameManager.MainProxy;
    const full = this.expBar.width;
    let part = 1;
    if (main) {
      const need = main.getNeedExpByLv(main.level);
      const exp = Number(main.exp);
      if (typeof need === 'number' && need > 0 && exp !== -1) part = fraction(exp / need);
    }
    this.exp.width = part * full;
    if (pulse && !this.aniExp.isPlaying) this.aniExp.play(0, false);
  }

  // ---- boss bar -------------------------------------------------------------

  /** A boss's hit points changed from `cur` to `next` (fractions): the red fill follows fast, the white slowly. */
  refreshHp(body: BossHpBody): void {
    if (!body || typeof body !== 'object') return;
    const cur = fraction(body.cur);
    const next = fraction(body.next);
    this.imgIcon.skin = body.icon ? BOSS_ICON_DIR + body.icon : '';
    Tween.clearAll(this.mRed);
    Tween.clearAll(this.mWhite);
    this.mRed.value = this.mWhite.value = cur;
    this.clipBars();
    this.timer.clear(this, this.hideBossBar);
    if (cur > 0) this.imgBar.visible = this.bar.visible = this.white.visible = true;
    Tween.to(this.mRed, { value: next, update: this.mClip }, BOSS_RED_MS, Ease.strongOut, Handler.create(this, this.onFillEnd, [this.bar, next]));
    Tween.to(this.mWhite, { value: next, update: this.mClip }, BOSS_WHITE_MS, Ease.strongOut,
      Handler.create(this, this.onFillEnd, [this.white, next]));
    if (next <= 0) this.timer.once(BOSS_HIDE_MS, this, this.hideBossBar);
  }

  private onFillEnd(fill: Image, next: number): void {
    this.clipBars();
    if (next <= 0) fill.visible = false;
  }

  private clipBars(): void {
    this.bar.scrollRect = Rectangle.TEMP.setTo(0, 0, this.mBarW * this.mRed.value, this.mBarH);
    this.white.scrollRect = Rectangle.TEMP.setTo(0, 0, this.mWhiteW * this.mWhite.value, this.mWhiteH);
  }

  private hideBossBar(): void {
    this.timer.clear(this, this.hideBossBar);
    Tween.clearAll(this.mRed);
    Tween.clearAll(this.mWhite);
    this.imgBar.visible = this.bar.visible = this.white.visible = false;
  }

  // ---- hurt, swing, flash -------------------------------------------------------

  /** The hero was hit (`ratio`: hit points left over the maximum): red vignette and a short shake. */
  onBeHurt(ratio: number): void {
    if (this.imgWarn.visible) return;
    const r = Number(ratio);
    Tween.clearAll(this.boxMap);
    this.timer.clear(this, this.endSwing);
    this.$isSwing = true;
    this.imgWarn.alpha = Math.max(0.1, 1 - (Number.isFinite(r) ? r : 0));
    this.imgWarn.visible = true;
    this.shake(1, HURT_HOLD_MS, this.endHurt);
  }

  /** A kill, a critical hit or the collected drops swing the map once; a swing under way is not doubled. */
  onSwingMap(degrees?: number): void {
    if (this.$isSwing) return;
    this.$isSwing = true;
    const d = Number(degrees);
    this.shake(Number.isFinite(d) && d !== 0 ? d : 1, SWING_HOLD_MS, this.endSwing);
  }

  private shake(deg: number, hold: number, end: () => void): void {
    const box = this.boxMap;
    Tween.to(box, { rotation: deg }, 20, null, Handler.create(this, () => {
      Tween.to(box, { rotation: -deg }, 40, null, Handler.create(this, () => {
        Tween.to(box, { rotation: 0 }, 20, null, Handler.create(this, () => this.timer.once(hold, this, end)));
      }));
    }));
  }

  private endHurt(): void {
    this.imgWarn.visible = false;
    this.$isSwing = false;
  }

  private endSwing(): void {
    this.$isSwing = false;
  }

  onBrightIn(): void {
    this.brightOut.stop();
    this.brightIn.play(0, false);
  }

  onBrightOut(): void {
    this.brightIn.stop();
    this.brightOut.play(0, false);
  }

  // ---- notices ------------------------------------------------------------------

  /**
   * Shows notices one after another in the order sent. `{clear: true}`
   * plays the cleared-room banner instead. Called with nothing when the
   * notice animation ends, to show the next one.
   */
  onNotice(body?: NoticeBody): void {
    if (body && typeof body === 'object' && 'clear' in body) {
      if (body.clear === true || body.clear === 1) this.playClear();
      return;
    }
    if (body !== undefined && body !== null) this.notices.unshift(body);
    if (this.noticeText.isPlaying) return;
    while (this.notices.length > 0) {
      const n = this.notices.pop();
      const text = n && typeof n === 'object' ? n.text : undefined;
      // One without a text is passed over, so it never holds up the rest.
      if (text === undefined || text === null || text === '') continue;
      this.labNotice.text = String(text);
      this.noticeText.play(0, false);
      return;
    }
  }

  /** The notice animation ended: the next one, if any; it queues nothing itself. */
  private onNoticeEnd(): void {
    this.onNotice();
  }

  private playClear(): void {
    if (this.sk.url !== CLEAR_BANNER) this.sk.url = CLEAR_BANNER;
    this.sk.visible = true;
    this.sk.play(0, false);
  }

  private onClearStopped(): void {
    this.sk.visible = false;
  }

  // ---- room track -----------------------------------------------------------------

  /** A strip of `n` signs, the last one the boss room's. */
  initRoomSign(n: number): void {
    const count = Number.isInteger(n) && n > 0 ? n : 0;
    const data: RoomSignData[] = [];
    for (let id = 1; id <= count; id++) data.push({ id, boss: id === count });
    const width = ROOM_SIGN_WIDTH * count;
    this.line.width = width;
    this.line.visible = this.list.visible = count > 0;
    this.list.repeatX = Math.max(1, count);
    this.list.width = Math.max(ROOM_SIGN_WIDTH, width);
    this.list.array = data;
  }

  /** The current room changed: every sign redraws. */
  updateRoomSign(): void {
    this.list.refresh();
  }
}
