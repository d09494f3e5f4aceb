import type { SkeletonPlayer } from '../../../engine/anim/SkeletonPlayer';
import { Handler } from '../../../engine/core/Handler';
import { Random } from '../../../engine/core/Random';
import { Sprite } from '../../../engine/display/Sprite';
import { Point } from '../../../engine/math/Point';
import type { SceneTimeLine } from '../../../engine/scene/SceneTimeLine';
import { Tween } from '../../../engine/tween/Tween';
import type { Box } from '../../../engine/ui/Box';
import { Image } from '../../../engine/ui/Image';
import { Label } from '../../../engine/ui/Label';
import { AudioManager } from '../../../libs/kq.base/AudioManager';
import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { GameContext } from '../../../libs/kq.base/GameContext';
import { LoggerManager } from '../../../libs/kq.base/LoggerManager';
import { WheelDialogUI } from '../../../ui/GeneratedViews';
import { MapMgr } from '../../battle/manager/MapMgr';
import type { WheelParams } from '../../battle/manager/RunBodies';
import { runCallback } from '../../battle/ui/callback';
import type { CommonButton } from '../../common/component/CommonButton';
import type { ShareButton } from '../../common/component/ShareButton';
import { ItemEnum } from '../../common/config/ResEnum';
import { TableName } from '../../common/config/TableName';
import { GameManager } from '../../common/manager/GameManager';
import { NoticeManager } from '../../common/manager/NoticeManager';
import { NotificationName } from '../../core/NotificationName';
import { BATTLE_SCENE, type EffectsTipsReward } from './GetEffectsTips';
import { Share } from '../../EnumConfig';

/** One prize of a wheel stage: [item id, amount, weight]; the amount of equipment is its quality. */
export type WheelEntry = [id: number, amount: number, weight: number];

export const SLOTS = 6;
/** Frames of speeding up, the frame the disc is set for its stop, and the frame the pointer stops. */
const SPEED_UP_FRAMES = 60;
const SET_FRAME = 119;
const SLOW_FROM = 120;
const POINTER_STOP_FRAME = 140;
/** The prize is presented this many frames after the disc stands still. */
const PRESENT_FRAMES = 30;
const SHRINK_MS = 50;
const GROW_MS = 200;
/** Frames by slot for prizes that are not equipment, and by quality for equipment. */
const SLOT_FRAMES = ['wheel_orange.png', 'wheel_purple.png', 'wheel_blue.png', 'wheel_blue.png', 'wheel_green.png', 'wheel_green.png'];
const QUALITY_FRAMES: Record<number, string> = { 2: 'wheel_green.png', 3: 'wheel_blue.png', 4: 'wheel_purple.png', 5: 'wheel_orange.png' };
const FRAME_W = 104;

/** Where the disc comes to rest, in degrees, for a winning slot. */
export function restAngle(target: number): number {
  return 600 - 60 * target;
}

/**
 * The slot a draw wins: walking the slots from the last to the first, each
 * takes its weight off the total; the one that takes it to `res` or below
 * wins. So each slot wins with its share of the weights.
 */
export function winningSlot(weights: readonly number[], res: number): number {
  let total = weights.reduce((a, b) => a + b, 0);
  let target = weights.length - 1;
  for (let k = weights.length - 1; k >= 0; k--) {
    total -= weights[k];
    target = k;
    if (total <= res) break;
  }
  return target;
}

/** A stage's six entries, or null (logged) when the list does not hold six [id, amount, weight] entries. */
function stageOf(row: Record<string, unknown> | undefined, field: 'reward' | 'award', wheelId: number): WheelEntry[] | null {
  const list = row?.[field];
  const ok = Array.isArray(list) && list.length === SLOTS
    && list.every((e) => Array.isArray(e) && e.length >= 3 && e.every((v) => typeof v === 'number' && Number.isFinite(v)) && e[2] >= 0);
  if (!ok) {
    LoggerManager.getLogger('WheelDialog').error(`wheel ${wheelId}: its ${field} is not six [item, amount, weight] entries`);
    return null;
  }
  return (list as number[][]).map((e) => [e[0], e[1], e[2]]);
}

/**
 * The lucky wheel of the wheel character: a spin for gold, then, after a
 * rewarded video, a spin for a special prize. Each prize is the player's
 * when the spin draws it (the run's record says the wheel was used), so a
 * game closed mid-spin loses nothing; the stop only presents it.
 */
export class WheelDialog extends WheelDialogUI {
  declare title: Label;
  declare wheelBox: Box;
  declare wheel: Image;
  declare item: Box;
  declare par: Box;
  declare goldPos: Box;
  declare sk: SkeletonPlayer;
  declare btn: CommonButton;
  declare btnShare: ShareButton;
  declare btnBack: CommonButton;
  declare leaf_1: Image;
  declare leaf_2: Image;
  declare leaf_3: Image;
  declare leaf_4: Image;
  declare leaf: SceneTimeLine;

  /** Degrees per frame at full speed. */
  maxspeed = 24;
  lerp = 0;
  layoutRadius = 190;
  radianUnit = Math.PI / 3;
  wheelData: WheelParams | null = null;
  itemRes: WheelEntry[] = [];
  total = 0;
  target = 0;
  res = 0;
  startT = 0;
  /** Stages done: 0 while the gold spin is to come, 1 after it. */
  times = 0;

  private mRow: Record<string, unknown> | undefined;
  /** Speed in steps of maxspeed / 60, so it reaches 0 exactly. */
  private mSteps = 0;
  private mSpinning = false;
  /** The spin's prize, granted, waiting to be presented. */
  private mPrize: WheelEntry | null = null;

  constructor() {
    super();
    this.sk.stop();
    this.btn.clickHandler = new Handler(this, this.onSpin);
    this.btnShare.setParams(Share.s1003, () => this.onVideo());
    this.btnBack.clickHandler = new Handler(this, this.onBack);
  }

  private get log() {
    return LoggerManager.getLogger(this);
  }

  setData(body: WheelParams): void {
    if (!body) throw new Error('body can not be null');
    this.wheelData = body;
    const wheelId = Number(body[1]);
    this.mRow = ConfigManager.getConfigByKey(TableName.WHEEL_RES, wheelId) as Record<string, unknown> | undefined;
    if (!this.mRow) this.log.error(`no wheel ${JSON.stringify(body[1])}`);
    this.times = 0;
    this.mPrize = null;
    this.btnBack.visible = false;
    this.btnShare.visible = false;
    this.btn.visible = true;
    this.title.text = '幸运大转盘！';
    const stage = stageOf(this.mRow, 'reward', wheelId);
    this.layout(stage ?? []);
  }

  onGuiOpened(): void {
    if (!this.wheelData) {
      this.log.error(new Error('body can not be null').message);
      this.close();
      return;
    }
    // A wheel whose row cannot be spun lets the battle go on at once.
    if (this.itemRes.length !== SLOTS) {
      this.close();
      return;
    }
    this.startT = 0;
    this.leaf.play(0, false);
  }

  /** Lays out a stage's six prizes on the disc, from a standing start. */
  layout(list: WheelEntry[]): void {
    this.itemRes = list;
    this.total = 0;
    this.wheel.rotation = 0;
    for (const old of this.item.children.slice()) old.destroy();
    list.forEach((entry, k) => {
      this.item.addChild(this.prize(entry, k));
      this.total += entry[2];
    });
  }

  private prize(entry: WheelEntry, k: number): Sprite {
    const [id, amount] = entry;
    const row = ConfigManager.getConfigByKey(TableName.ITEM_RES, id);
    if (!row) this.log.error(`wheel prize ${id} is no item`);
    const equipment = Number(row?.type) === ItemEnum.Equipment;
    const sp = new Sprite();
    sp.pos(Math.cos(k * this.radianUnit) * this.layoutRadius, Math.sin(k * this.radianUnit) * this.layoutRadius);
    sp.rotation = 60 * (k + 1.5);
    const frame = new Image('unatlas/' + (equipment ? QUALITY_FRAMES[amount] ?? QUALITY_FRAMES[2] : SLOT_FRAMES[k]));
    frame.pos(-FRAME_W / 2, -60);
    sp.addChild(frame);
    const icon = new Image(row?.icon ? String(row.icon) : '');
    icon.size(60, 60);
    icon.anchorX = 0.5;
    icon.pos(FRAME_W / 2, 20);
    if (!equipment) icon.scale(1.5, 1.5);
    frame.addChild(icon);
    const label = new Label(equipment ? String(row?.name ?? '') : 'x' + amount);
    label.font = 'white';
    label.scale(0.8, 0.8);
    label.anchorX = 0.5;
    label.anchorY = 0.5;
    label.pos(0, 50);
    sp.addChild(label);
    return sp;
  }

  /** The spin: the prize is drawn and credited now; the disc turns to it and stops on it. */
  onSpin(): void {
    if (this.mSpinning || !this.wheelData || this.itemRes.length !== SLOTS) return;
    this.mSpinning = true;
    AudioManager.playSound('wheel.mp3');
    this.sk.play('start', true);
    this.startT = 0;
    this.mSteps = 0;
    this.lerp = 0;
    this.res = Math.floor(Random.next() * this.total);
    this.target = winningSlot(this.itemRes.map((e) => e[2]), this.res);
    this.total = 0;
    this.btn.visible = false;
    this.btnBack.visible = false;
    this.grant(this.itemRes[this.target]);
    this.timer.frameLoop(1, this, this.turn);
  }

  private grant(entry: WheelEntry): void {
    this.mPrize = entry;
    const [id, amount] = entry;
    const keep = GameManager.KeepFileProxy;
    if (this.times === 0) {
      MapMgr.gainGold += amount;
      keep.record({ isWheel: true, gainGold: MapMgr.gainGold });
      GameManager.MainProxy.updateGold(amount, '转盘');
    } else {
      keep.record({ isWheel: true });
      GameManager.PackProxy.rewardItem([[id, amount]], 0);
    }
  }

  /** One frame of the disc: up to speed, a constant run, the set for its stop, then slowing to rest. */
  private turn(): void {
    if (this.startT < SPEED_UP_FRAMES) this.mSteps += 1;
    if (this.startT >= SLOW_FROM) this.mSteps = Math.max(0, this.mSteps - 1);
    this.lerp = (this.maxspeed * this.mSteps) / SPEED_UP_FRAMES;
    if (this.lerp <= 0) {
      this.timer.clear(this, this.turn);
      this.timer.frameOnce(PRESENT_FRAMES, this, this.present);
      return;
    }
    if (this.startT === SET_FRAME) {
      this.wheel.rotation = -12 - 60 * (this.target + 2);
      this.mSteps = SPEED_UP_FRAMES;
      this.lerp = this.maxspeed;
    }
    if (this.startT === POINTER_STOP_FRAME) this.sk.play('stop', false);
    this.startT += 1;
    this.wheel.rotation += this.lerp;
  }

  /** The disc stands on the prize: it is shown (it was credited at the spin). */
  private present(): void {
    const prize = this.mPrize;
    this.mPrize = null;
    this.mSpinning = false;
    if (!prize || !this.wheelData) return;
    const [id, amount] = prize;
    if (this.times === 0) {
      NoticeManager.addNotice('获得' + amount + '金币');
      const at = this.goldPos.localToGlobal(new Point(0, 0));
      const flight: EffectsTipsReward = {
        id: '1',
        nums: amount,
        pointX: at.x,
        pointY: at.y,
        scene: BATTLE_SCENE,
        // No call: the gold was credited at the spin.
        callback: () => this.goOn(0),
      };
      GameContext.sendNotification(NotificationName.GET_EFFECTS_TIPS, flight);
    } else {
      GameManager.PackProxy.rewardItem([[id, amount]], 1, undefined, undefined, false);
      this.goOn(1);
    }
  }

  /** After the gold: the special stage is laid out behind a video; after it, the wheel closes. */
  private goOn(stage: number): void {
    if (!this.wheelData || this.times !== stage) return;
    if (stage === 1) {
      this.close();
      return;
    }
    this.times = 1;
    Tween.to(this.wheelBox, { scaleX: 0, scaleY: 0 }, SHRINK_MS, null, Handler.create(this, () => {
      this.layout(stageOf(this.mRow, 'award', Number(this.wheelData?.[1])) ?? []);
      this.startT = 0;
      this.title.text = '特别奖励！';
      // A special stage that cannot be spun is offered no video.
      this.btnShare.visible = this.itemRes.length === SLOTS;
      Tween.to(this.wheelBox, { scaleX: 1, scaleY: 1 }, GROW_MS, null, Handler.create(this, () => {
        this.btnBack.visible = true;
      }));
    }));
  }

  /** The video of the special stage: its spin is unlocked. */
  private onVideo(): void {
    if (!this.wheelData || this.times !== 1 || this.mSpinning) return;
    this.btnShare.visible = false;
    this.btn.visible = true;
  }

  private onBack(): void {
    if (this.mSpinning) return;
    this.close();
  }

  onGuiClosed(): void {
    this.timer.clear(this, this.turn);
    this.timer.clear(this, this.present);
    Tween.clearAll(this.wheelBox);
    this.wheelBox.scale(1, 1);
    this.sk.stop();
    this.mSpinning = false;
    this.mPrize = null;
    const body = this.wheelData;
    this.wheelData = null;
    this.btn.visible = true;
    this.btnShare.visible = false;
    for (const leaf of [this.leaf_1, this.leaf_2, this.leaf_3, this.leaf_4]) leaf.visible = false;
    this.leaf.stop();
    runCallback(body?.close, 'WheelDialog');
  }
}
