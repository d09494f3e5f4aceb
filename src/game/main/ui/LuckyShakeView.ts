import { Engine } from '../../../engine/Engine';
import { Handler } from '../../../engine/core/Handler';
import type { SceneTimeLine } from '../../../engine/scene/SceneTimeLine';
import type { Box } from '../../../engine/ui/Box';
import type { Button } from '../../../engine/ui/Button';
import type { Label } from '../../../engine/ui/Label';
import { AudioManager } from '../../../libs/kq.base/AudioManager';
import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { GameContext } from '../../../libs/kq.base/GameContext';
import { kq } from '../../../libs/kq.base/kq';
import { LoggerManager } from '../../../libs/kq.base/LoggerManager';
import { ENUM_SHARE } from '../../../libs/kq.base/ShareTypes';
import { LuckyShakeViewUI } from '../../../ui/GeneratedViews';
import type { LoopBox } from '../../common/component/LoopBox';
import { ShareButton } from '../../common/component/ShareButton';
import type { TopBar } from '../../common/component/TopBar';
import { ItemEnum, MissionEnum, SystemEnum } from '../../common/config/ResEnum';
import { TableName } from '../../common/config/TableName';
import { GameManager } from '../../common/manager/GameManager';
import { InputHold } from '../../common/util/InputHold';
import { fitBetweenBars } from '../../common/util/ScreenLayout';
import { Utils } from '../../common/util/Utils';
import type { RewardPair } from '../../core/GameTypes';
import { NotificationName } from '../../core/NotificationName';
import { QualityType } from '../../EnumConfig';
import type { PropItemData } from './CommonPropItem';
import { LuckyShakeGlowItem } from './LuckyShakeGlowItem';
import { LuckyShakeItemE } from './LuckyShakeItemE';
import { LuckyShakeItemM } from './LuckyShakeItemM';
import { MAX_SPEED, ShakeRoll, rollTarget } from './LuckyShakeRoll';
import { itemType, multiplyRewards } from './RewardLists';

export const LUCKY_SHAKE_SCENE = 'uis/LuckyShakeView.scene';
/** The slot machine's reward slot: one free draw a day, then videos, six in all. */
export const LUCKY_SLOT = 1014;
/** From the reels' rest to the reward. */
export const REWARD_DELAY_MS = 700;
const GLOW_STRIPS = 11;
const FRAME_MS = 1000 / 60;

const LUCKY_CALLER = {};
function sendLucky(): void {
  GameContext.sendNotification(NotificationName.ON_LUCKY);
}

/** The draw button's states: taps taken, waiting, spinning (pressed in). */
export const enum BtnState {
  Ready = 0,
  Waiting = 1,
  Spinning = 2,
}

const BTN_LOOK: Record<BtnState, { skin: string; height: number; y: number }> = {
  [BtnState.Ready]: { skin: 'shake/img_start0.png', height: 118, y: 792 },
  [BtnState.Waiting]: { skin: 'shake/img_start0.png', height: 118, y: 792 },
  [BtnState.Spinning]: { skin: 'shake/img_start1.png', height: 83, y: 827 },
};

/** What the video label says the next draw takes, by the strategy the button will use. */
const VIDEO_TEXT: Record<number, string> = {
  [ENUM_SHARE.NONE]: '免费抽取',
  [ENUM_SHARE.SHARE]: '分享免费抽取',
  [ENUM_SHARE.VIDEO]: '观看视频免费抽取',
};

/** A reward row that can be drawn: [item id, parameter, weight]. */
export type ShakeReward = [id: number, para: number, weight: number];
/** A multiplier row that can be drawn: [multiplier, weight]. */
export type ShakeMultiple = [multiple: number, weight: number];

/** The rows of a `LuckyShakeRes` row that a draw can pay, and what is wrong with the others. */
export interface ShakeRows {
  rewards: ShakeReward[];
  multiples: ShakeMultiple[];
  problems: string[];
}

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isWeight = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

/**
 * The reels of a `LuckyShakeRes` row: every reward and multiplier row that
 * can be paid. A row naming an unknown item, a hero card (a reward granted
 * silently would drop it) or a count or quality that is no reward is left
 * off, so no draw ever lands on it.
 */
export function readShakeRows(row: Record<string, unknown> | null | undefined): ShakeRows {
  const out: ShakeRows = { rewards: [], multiples: [], problems: [] };
  if (!row) {
    out.problems.push('no row');
    return out;
  }
  const rewards = Array.isArray(row.reward) ? row.reward : [];
  for (const r of rewards) {
    const [id, para, weight] = Array.isArray(r) ? r : [];
    const type = Array.isArray(r) && r.length === 3 ? itemType(id) : undefined;
    const fits = type === ItemEnum.Equipment ? isWhole(para) && para >= QualityType.White && para <= QualityType.Orange : isWhole(para) && para > 0;
    if (type === undefined || type === ItemEnum.Hero || !fits || !isWeight(weight)) {
      out.problems.push(`reward ${JSON.stringify(r)} cannot be paid`);
      continue;
    }
    out.rewards.push([Number(id), para as number, weight]);
  }
  const multiples = Array.isArray(row.multiple) ? row.multiple : [];
  for (const m of multiples) {
    const [times, weight] = Array.isArray(m) ? m : [];
    if (!Array.isArray(m) || m.length !== 2 || !isWhole(times) || times < 1 || !isWeight(weight)) {
      out.problems.push(`multiple ${JSON.stringify(m)} is not [multiplier, weight]`);
      continue;
    }
    out.multiples.push([times, weight]);
  }
  if (!out.rewards.some((r) => r[2] > 0)) out.problems.push('no reward with a weight');
  if (!out.multiples.some((m) => m[1] > 0)) out.problems.push('no multiplier with a weight');
  return out;
}

/** Whether a draw can be paid from these reels. */
export function canDraw(rows: ShakeRows | null): boolean {
  return !!rows && rows.rewards.some((r) => r[2] > 0) && rows.multiples.some((m) => m[1] > 0);
}

/**
 * The lucky slot machine: two reels stop on a reward and a multiplier
 * drawn beforehand by weight, and the player gets the reward that many
 * times over; a third reel of lights runs along for show. The first draw
 * of a day is free, further draws cost a video up to the slot's limit.
 *
 * The reward is granted in the step that draws it and shown once the reels
 * have stopped, so closing the game mid-spin loses nothing; input stays off
 * while they spin and always comes back.
 */
export class LuckyShakeView extends LuckyShakeViewUI {
  declare layout: Box;
  declare topBar: TopBar;
  declare btnClose: Button;
  declare btnHelp: Button;
  declare boxBtn: ShareButton;
  declare lblTips: Label;
  declare lblVideo: Label;
  declare lpBox0: LoopBox;
  declare lpBox1: LoopBox;
  declare lpBox2: LoopBox;
  declare aniCand0: SceneTimeLine;
  declare aniCand1: SceneTimeLine;

  /** Top speeds of the reward reel and the multiplier reel. */
  readonly maxSpeed: readonly number[] = MAX_SPEED;
  /** The prompts by case: 0 a video draw is ready, 2 cooling down, 3 the day's limit, 4 the free draw. */
  readonly $texts = ['喵呜~~！喵~', '', '还有{0}可抽奖！', '今日抽取已达上限5次', '每日第一次抽取免费'];
  /** The current section's `LuckyShakeRes` row. */
  $config: Record<string, unknown> | null = null;
  /** The drawn [reward row, multiplier row] while a draw runs. */
  $rewards: [number, number] | null = null;
  $speeds: [number, number] = [0, 0];
  /** The offsets at which the drawn rows are centred in their reels. */
  $locations: [number, number] = [0, 0];
  /** Frames since the draw began. */
  $startF = 0;
  $isFree = false;

  private mRows: ShakeRows | null = null;
  private mState: BtnState = BtnState.Waiting;
  private mRoll: ShakeRoll | null = null;
  /** The frame on which the running roll comes to rest, and where the light reel stood at its start. */
  private mRollEnd = 0;
  private mGlowStart = 0;
  /** What the running draw granted, to be shown when the reels stop. */
  private mPrize: RewardPair[] = [];
  /** A new section's reels, kept until the running draw has ended. */
  private mConfigDue = false;
  private readonly mHold = new InputHold('LuckyShakeView spin');

  private get log() {
    return LoggerManager.getLogger(this);
  }

  constructor() {
    super();
    if (this.btnClose) this.btnClose.clickHandler = new Handler(this, () => GameContext.sendNotification(NotificationName.OPEN_RESIDENT_VIEW));
    if (this.btnHelp) {
      this.btnHelp.clickHandler = new Handler(this, () => GameContext.sendNotification(NotificationName.OPEN_SYSTEM_DESCRIPTION, SystemEnum.LuckyShake));
    }
    const btn = this.boxBtn;
    btn.scaleEnable = false;
    btn.on(ShareButton.EVT_CDTIME, this, this.onTimer);
    btn.setParams(LUCKY_SLOT, new Handler(this, this.onStart), new Handler(this, this.refreshPrompt));
    // Reward buttons never block a click, so a tap the button is not ready for never reaches the slot: no free use or video is
    // spent on it. Asking waits for the answer, so a second tap before a video covers the game asks for no second one.
    const click = btn.clickHandler;
    btn.clickHandler = new Handler(this, () => {
      if (this.mState !== BtnState.Ready || this.$rewards) return;
      this.setBtn(BtnState.Waiting);
      click?.run();
    });
    // The slot's cool-down event never fires for a slot without one, so a new day or a success elsewhere reaches the prompt through the slot's own event.
    btn.proxy?.dispatcher.on(ShareButton.EVT_UPDATE + LUCKY_SLOT, this, this.refreshPrompt);
    this.onTimer(0);
    this.lpBox0.itemRender = LuckyShakeItemE;
    this.lpBox1.itemRender = LuckyShakeItemM;
    this.lpBox2.itemRender = LuckyShakeGlowItem;
    this.lpBox2.array = Array.from({ length: GLOW_STRIPS }, () => ({}));
    for (const reel of [this.lpBox0, this.lpBox1, this.lpBox2]) reel.mouseEnabled = false;
    this.updateConfig();
  }

  // ---- hooks ------------------------------------------------------------------------------

  onGuiOpened(): void {
    this.refreshPrompt();
    this.onScreenScale();
  }

  onScreenScale(): void {
    fitBetweenBars(this.layout, this.topBar);
  }

  override onEnable(): void {
    this.aniCand0?.play(0, true);
    this.aniCand1?.play(0, true);
  }

  /** Leaving mid-draw ends the draw at once, shown, with input back; then every timer of the screen goes. */
  override onDisable(): void {
    if (this.$rewards) this.finishDraw();
    this.timer.clearAll(this);
    this.aniCand0?.stop();
    this.aniCand1?.stop();
  }

  // ---- reels ------------------------------------------------------------------------------

  /** The current section's `LuckyShakeRes` row, by its `luckyshakeid`. */
  private currentRow(): Record<string, unknown> | null {
    const sectionId = GameManager.MainProxy?.getNewestSectionId();
    const section = sectionId === undefined ? undefined : ConfigManager.getConfigByKey(TableName.SECTION_RES, sectionId);
    const id = section?.luckyshakeid;
    const row = id === undefined ? undefined : ConfigManager.getConfigByKey(TableName.LUCKY_SHAKE_RES, id);
    if (!row) this.log.error(`no LuckyShakeRes row for section ${sectionId} (luckyshakeid ${id}); the slot machine waits`);
    return row ?? null;
  }

  /** The reels of the current section, back at their starts. A draw that runs finishes on the reels it started with. */
  updateConfig(): void {
    if (this.$rewards) {
      this.mConfigDue = true;
      return;
    }
    this.mConfigDue = false;
    this.$config = this.currentRow();
    const rows = readShakeRows(this.$config);
    if (this.$config && rows.problems.length) this.log.error(`LuckyShakeRes ${this.$config.id}: ${rows.problems.join('; ')}`);
    this.mRows = rows;
    this.lpBox0.array = rows.rewards.map(([id, para]): PropItemData => ({ id, para }));
    this.lpBox1.array = rows.multiples;
    this.lpBox0.value = 0;
    this.lpBox1.value = 0;
    this.refreshPrompt();
  }

  // ---- prompt and button ------------------------------------------------------------------

  setBtn(state: BtnState): void {
    this.mState = state;
    const btn = this.boxBtn;
    const look = BTN_LOOK[state];
    btn.mouseEnabled = state === BtnState.Ready;
    btn.skin = look.skin;
    btn.height = look.height;
    btn.y = look.y;
  }

  get btnState(): BtnState {
    return this.mState;
  }

  private refreshPrompt(): void {
    this.onTimer(this.boxBtn.getCdTime());
  }

  /** The prompt and the button for the cool-down left (ms); nothing while a draw runs. */
  onTimer(coolLeft: number): void {
    if (this.$rewards) return;
    const btn = this.boxBtn;
    const free = btn.getFree() > 0;
    this.$isFree = free;
    let text: string;
    let state: BtnState = BtnState.Waiting;
    let video = false;
    if (btn.isLimit()) {
      text = this.$texts[3];
    } else if (coolLeft > 0) {
      text = this.$texts[2].replace('{0}', kq.TimeTool.formatTime(coolLeft, 6) ?? '');
    } else {
      text = free ? this.$texts[4] : this.$texts[0];
      state = BtnState.Ready;
      video = !free;
    }
    // Reels that could pay nothing take no draw: the button waits, so no free use or video is spent.
    if (!canDraw(this.mRows)) state = BtnState.Waiting;
    if (this.lblTips) this.lblTips.text = text;
    this.setBtn(state);
    if (this.lblVideo) {
      this.lblVideo.visible = video && state === BtnState.Ready;
      this.lblVideo.text = VIDEO_TEXT[btn.getNextType()] ?? VIDEO_TEXT[ENUM_SHARE.NONE];
    }
  }

  // ---- the draw ---------------------------------------------------------------------------

  /** After the slot succeeded: the draw, granted at once and shown when the reels have stopped. */
  onStart(): void {
    const rows = this.mRows;
    if (this.$rewards || !rows || !canDraw(rows)) {
      this.log.error('a draw was asked for while the slot machine could not draw');
      return;
    }
    this.setBtn(BtnState.Spinning);
    const r = Utils.randomHeight(rows.rewards, (row) => row[2]);
    const m = Utils.randomHeight(rows.multiples, (row) => row[1]);
    this.$rewards = [r, m];
    const [id, para] = rows.rewards[r];
    this.mPrize = multiplyRewards([[id, para]], rows.multiples[m][0]);
    GameManager.PackProxy?.rewardItem(this.mPrize, 0);

    this.$speeds = [2, 2];
    const s = this.lpBox0.itemSize;
    const h = this.lpBox0.height;
    this.$locations = [rollTarget(r, s, h), rollTarget(m, s, h)];
    this.$startF = 0;
    const sizes: [number, number] = [this.lpBox0.contentSize, this.lpBox1.contentSize];
    const start: [number, number] = [this.lpBox0.value, this.lpBox1.value];
    this.mRoll = new ShakeRoll(this.$locations, sizes, start);
    this.mRollEnd = ShakeRoll.frames(this.$locations, sizes, start);
    this.mGlowStart = this.lpBox2.value;
    this.holdFor(this.mRollEnd);
    this.timer.frameLoop(1, this, this.onRoll);

    AudioManager.playSound('luckshake.mp3');
    // Not on the screen's own timer: leaving in this very frame clears that, and the badge must still hear of the draw.
    Engine.timer.callLater(LUCKY_CALLER, sendLucky);
    GameManager.MissionProxy?.updateDayMission(MissionEnum.LuckyShake, 1);
  }

  /**
   * Input off for what is left of the draw. Each frame of the roll renews
   * it, so a slow device never trips it; a roll that stops being driven
   * (its timer gone, a frame that throws) does, and the draw ends shown.
   */
  private holdFor(frames: number): void {
    this.mHold.hold(frames * FRAME_MS + REWARD_DELAY_MS, () => this.finishDraw());
  }

  onRoll(): void {
    const roll = this.mRoll;
    if (!roll) return;
    const done = roll.step();
    this.$startF = roll.frame;
    this.$speeds[0] = roll.speeds[0];
    this.$speeds[1] = roll.speeds[1];
    this.lpBox0.value = roll.offsets[0];
    this.lpBox1.value = roll.offsets[1];
    this.lpBox2.value = this.mGlowStart + roll.glow;
    if (!done) {
      this.holdFor(Math.max(1, this.mRollEnd - roll.frame));
      return;
    }
    this.timer.clear(this, this.onRoll);
    this.mHold.hold(REWARD_DELAY_MS, () => this.finishDraw());
    this.timer.once(REWARD_DELAY_MS, this, this.finishDraw);
  }

  /** The reels have stopped (or the draw is cut short): input back, the reward shown, the prompt redrawn. */
  finishDraw(): void {
    if (!this.$rewards) return;
    this.timer.clear(this, this.onRoll);
    this.timer.clear(this, this.finishDraw);
    this.mRoll = null;
    this.mHold.release();
    this.openReward();
  }

  /** Shows what the draw granted; the draw's fields are cleared and the prompt follows the slot. */
  openReward(): void {
    const prize = this.mPrize;
    this.mPrize = [];
    this.$rewards = null;
    this.$speeds = [0, 0];
    GameManager.PackProxy?.rewardItem(prize, 1, undefined, undefined, false);
    this.setBtn(BtnState.Waiting);
    if (this.mConfigDue) this.updateConfig();
    this.onTimer(this.boxBtn.getCdTime());
  }
}
