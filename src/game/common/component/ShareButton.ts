import { Event } from '../../../engine/core/Event';
import { Handler } from '../../../engine/core/Handler';
import type { Node } from '../../../engine/display/Node';
import { Image } from '../../../engine/ui/Image';
import { cfgNumber } from '../../../libs/kq.base/ChannelBase';
import { Client } from '../../../libs/kq.base/Client';
import { Environment } from '../../../libs/kq.base/Environment';
import { GameContext } from '../../../libs/kq.base/GameContext';
import { HostFlags } from '../../../libs/kq.base/HostFlags';
import { LoggerManager } from '../../../libs/kq.base/LoggerManager';
import { RQLog } from '../../../libs/kq.base/RQLog';
import { SdkManager } from '../../../libs/kq.base/SdkManager';
import { ENUM_SHARE, type ShareCfg, type ShareOutcome } from '../../../libs/kq.base/ShareTypes';
import { TKLog } from '../../../libs/kq.base/TKLog';
import { ProxyName } from '../../core/ProxyName';
import type { MainProxy } from '../../main/model/MainProxy';
import type { MissionProxy } from '../../main/model/MissionProxy';
import type { ShareProxy } from '../../main/model/ShareProxy';
import { TK } from '../../org/TK';
import { MissionEnum } from '../config/ResEnum';
import { NoticeManager } from '../manager/NoticeManager';
import { CommonButton } from './CommonButton';

/** What a screen runs after an outcome: a handler or a plain function. */
export type ShareCallback = Handler | (() => void) | null | undefined;

/** After a video failed on WeChat or QQ: "true" serves one share next, "dirty" returns to video after it. */
type Fallback = '' | 'true' | 'dirty';

/** One `setParams`: an outcome pays and runs the binding its click was made under. */
interface Binding {
  id: number;
  cfg: ShareCfg | undefined;
  onSuccess: ShareCallback;
  onFail: ShareCallback;
}

const ICON_ROOT = 'wxlocal/comp/icon_';
const GREEN_SKIN = 'wxlocal/common/btn_2_green.png';
const BROWN_SKIN = 'wxlocal/common/btn_2_brown.png';
/** Cool-down display refresh while shown. */
const CD_TICK = 100;

function runCallback(cb: ShareCallback): void {
  if (!cb) return;
  if (cb instanceof Handler) cb.run();
  else cb();
}

/**
 * The reward button: binds one button to one ad or share slot, works out how
 * the slot is served right now (free use, share, video, alternation, the
 * share offered after a failed video), asks the host, charges a price when
 * the slot is served without the host, counts the success and runs the
 * screen's reward. Limit and cool-down never block a click: screens read
 * them (and the two events) and disable or hide the button themselves.
 */
export class ShareButton extends CommonButton {
  static readonly EVT_UPDATE = 'evt_update';
  /** Fired on the button with the cool-down left in ms. */
  static readonly EVT_CDTIME = 'evt_cdtime';
  /** Fired on the button with `isLimit()`. */
  static readonly EVT_LIMIT = 'evt_limit';

  /** The bound slot id. */
  id = 0;
  /** The slot row's own type. */
  type: number = ENUM_SHARE.NONE;

  private mBinding: Binding | null = null;
  private mStrategy: number = ENUM_SHARE.NONE;
  private mFree = -1;
  private mLimit = 0;
  private mCd = 0;
  private mFallback: Fallback = '';
  private mAnswered = false;
  private mEvent = '';

  constructor(skin: string | null = null, label = '') {
    super(skin, label);
    this.on(Event.DISPLAY, this, this.onEnable);
    this.on(Event.UNDISPLAY, this, this.onDisable);
  }

  get proxy(): ShareProxy | undefined {
    return GameContext.getProxy<ShareProxy>(ProxyName.SHARE_PROXY);
  }

  private get log() {
    return LoggerManager.getLogger(this);
  }

  /** Binds the button to slot `id`; the handlers run after each success or failure. The last binding alone is in force. */
  setParams(id: number, onSuccess?: ShareCallback, onFail?: ShareCallback): void {
    this.unbind();
    const cfg = SdkManager.getShareCfg(id);
    const binding: Binding = { id, cfg, onSuccess, onFail };
    this.mBinding = binding;
    this.id = id;
    this.mFallback = '';
    this.mAnswered = false;
    if (!cfg) {
      // Without a row there is nothing the player did to earn a reward.
      this.log.error('不存在分享配置：' + id);
      this.type = ENUM_SHARE.NONE;
      this.mStrategy = ENUM_SHARE.NONE;
      this.mFree = -1;
      this.mLimit = 0;
      this.mCd = 0;
      this.clickHandler = new Handler(this, () => runCallback(binding.onFail));
      return;
    }
    this.type = cfg.type;
    this.mStrategy = cfg.type;
    this.mCd = 1000 * cfgNumber(cfg.cdTime);
    const free = cfgNumber(cfg.free);
    this.mFree = free > 0 ? free : -1;
    this.mLimit = cfgNumber(cfg.limit);
    this.proxy?.getCacheById(id, cfg.type);
    this.clickHandler = new Handler(this, this.onShareClick);
    this.mEvent = ShareButton.EVT_UPDATE + id;
    this.proxy?.dispatcher.on(this.mEvent, this, this.update);
    this.update();
  }

  private unbind(): void {
    if (this.mEvent) this.proxy?.dispatcher.off(this.mEvent, this, this.update);
    this.mEvent = '';
    this.timer.clear(this, this.tick);
    this.clickHandler = null;
  }

  /** Free uses of the slot left today (the slot's own count, shared by all its buttons). */
  private freeLeft(): number {
    if (this.mFree <= 0) return 0;
    return Math.max(0, this.mFree - (this.proxy?.getFreeUsed(this.id) ?? 0));
  }

  /** Recomputes the strategy, the icon, the label, and the limit and cool-down events. */
  update(): void {
    const cfg = this.mBinding?.cfg;
    if (!cfg) return;
    // Each update starts from the row's type, so an interstitial slot returns to its ad once one is ready.
    let strategy: number = cfg.type;
    const freeLeft = this.freeLeft();
    if (this.mFree > 0 && freeLeft > 0) strategy = ENUM_SHARE.NONE;
    if (this.mLimit > 0) this.event(ShareButton.EVT_LIMIT, [this.isLimit()]);
    const c = this.getSucCount();
    const k = cfgNumber(cfg.change);
    switch (cfg.type) {
      case ENUM_SHARE.SHARETOVIDEO:
        strategy = c < k ? ENUM_SHARE.SHARE : ENUM_SHARE.VIDEO;
        break;
      case ENUM_SHARE.VIDEOTOSHARE:
        strategy = c < k ? ENUM_SHARE.VIDEO : ENUM_SHARE.SHARE;
        break;
      case ENUM_SHARE.VIDEOTOMONEY:
        strategy = c < k ? ENUM_SHARE.VIDEO : ENUM_SHARE.NONE;
        break;
      case ENUM_SHARE.TURNAROUND:
        strategy = c % 2 === 0 ? ENUM_SHARE.SHARE : ENUM_SHARE.VIDEO;
        break;
    }
    if (this.mFallback === 'dirty') {
      this.mFallback = '';
      strategy = ENUM_SHARE.VIDEO;
    } else if (this.mFallback === 'true') {
      this.mFallback = 'dirty';
      strategy = ENUM_SHARE.SHARE;
    } else if (freeLeft > 0) {
      strategy = ENUM_SHARE.NONE;
    } else {
      if (!Environment.share) strategy = ENUM_SHARE.NONE;
      if (strategy === ENUM_SHARE.INNER && !SdkManager.isHasInner()) strategy = ENUM_SHARE.SHARE;
    }
    this.mStrategy = strategy;
    this.showIcon(strategy);
    this.showLabel(cfg, strategy);
    if (this.mCd > 0) this.tick();
  }

  private showIcon(strategy: number): void {
    const icon = this.getChildByName('icon');
    if (!(icon instanceof Image)) return;
    let name: string;
    if (strategy === ENUM_SHARE.SHARE) name = this.skin === BROWN_SKIN ? 'share2.png' : 'share1.png';
    else if (strategy === ENUM_SHARE.VIDEO) name = 'video.png';
    else if (strategy === ENUM_SHARE.INNER) name = 'inner.png';
    else name = 'none.png';
    icon.skin = ICON_ROOT + name;
  }

  private showLabel(cfg: ShareCfg, strategy: number): void {
    const labels = String(cfg.labels ?? '');
    const label: Node | null = this.getChildByName('label');
    if (!label || !labels) return;
    const parts = labels.split(',');
    const text = parts[strategy] || parts[0];
    if (label instanceof Image) label.skin = text;
    else if ('text' in label) (label as { text: string }).text = text;
  }

  /** Fires the cool-down left and, while shown and cooling down, ticks again in 100 ms. */
  private tick(): void {
    const r = this.getCdTime();
    this.event(ShareButton.EVT_CDTIME, [r]);
    if (r > 0 && this.displayedInStage) this.timer.once(CD_TICK, this, this.tick);
  }

  onEnable(): void {
    if (this.mBinding?.cfg) this.update();
  }

  onDisable(): void {
    this.timer.clear(this, this.tick);
  }

  private onShareClick(): void {
    const binding = this.mBinding;
    const cfg = binding?.cfg;
    if (!binding || !cfg) return;
    const used = this.mStrategy;
    this.log.info(`当前策略 ${ENUM_SHARE[cfg.type]} 实际执行策略 ${ENUM_SHARE[used]}`);
    const usedFree = used === ENUM_SHARE.NONE && this.freeLeft() > 0;
    if (used === ENUM_SHARE.NONE) {
      this.onOutcome(binding, used, usedFree, { status: SdkManager.SDK_SHARE_SUCCESS });
      return;
    }
    SdkManager.apply(binding.id, Handler.create(this, this.onOutcome, [binding, used, usedFree]), used);
  }

  private onOutcome(binding: Binding, used: number, usedFree: boolean, outcome?: ShareOutcome): void {
    const cfg = binding.cfg!;
    const success = outcome?.status === SdkManager.SDK_SHARE_SUCCESS;
    TKLog.getInstance().addLog(TK.GID_APP, TK.EID_APP_SHARE, binding.id, used);
    RQLog.getInstance().adLog(String(cfg.adUnitId), String(used), success ? 1 : 0, 1,
      HostFlags.mIsNative ? 'open_ad_sdk' : Client.channel, cfg.name);
    if (success && (usedFree || this.pay(binding, used))) {
      // The reward is the screen's; whatever it does, the success is counted, so no daily limit can be got round.
      this.runScreen(binding, 'onSuccess');
      this.proxy?.addSucCount(binding.id, cfg.type, usedFree);
      this.proxy?.dispatcher.event(ShareButton.EVT_UPDATE + binding.id);
      if (used === ENUM_SHARE.VIDEO) GameContext.getProxy<MissionProxy>(ProxyName.MISSION_PROXY)?.updateMainMission(MissionEnum.ADLook, 1);
    } else {
      this.runScreen(binding, 'onFail');
      if (used === ENUM_SHARE.SHARE) NoticeManager.addNotice('分享失败，请重新分享');
      const code = outcome?.errorCode;
      if (!success && code !== undefined && code !== null) {
        if (used === ENUM_SHARE.VIDEO && (HostFlags.mIsWX || HostFlags.mIsQQ) && binding === this.mBinding) {
          this.mFallback = 'true';
          this.update();
        }
        NoticeManager.addNotice('广告未准备好');
      }
    }
    if (binding === this.mBinding) this.mAnswered = true;
  }

  /** Runs the screen's handler of the outcome; one that throws is logged and the outcome goes on. */
  private runScreen(binding: Binding, which: 'onSuccess' | 'onFail'): void {
    try {
      runCallback(binding[which]);
    } catch (e) {
      console.error(`ShareButton: slot ${binding.id}'s ${which} failed:`, e);
    }
  }

  /**
   * The price of a slot served without the host: 1 gold, 2 diamonds. Free
   * uses never get here; a price of 0 or below (an empty one) charges nothing.
   */
  private pay(binding: Binding, used: number): boolean {
    if (used !== ENUM_SHARE.NONE) return true;
    const cfg = binding.cfg!;
    const currency = cfgNumber(cfg.currency);
    const price = cfgNumber(cfg.price);
    if ((currency !== 1 && currency !== 2) || price <= 0) return true;
    const main = GameContext.getProxy<MainProxy>(ProxyName.MAIN_PROXY);
    if (!main) {
      this.log.error(`slot ${binding.id} has a price but there is no player to pay it`);
      return false;
    }
    if (currency === 1) {
      if (main.gold >= price && main.updateGold(-price, '广告位' + binding.id)) return true;
      NoticeManager.addNotice('金币不足');
      return false;
    }
    if (main.diamond >= price && main.updateDiamond(-price, '广告位' + binding.id)) return true;
    NoticeManager.addNotice('钻石不足');
    return false;
  }

  /** Today's successes of the slot. */
  getSucCount(): number {
    const cfg = this.mBinding?.cfg;
    if (!cfg) return 0;
    return this.proxy?.getCacheById(this.id, cfg.type)[0] ?? 0;
  }

  /** Free uses left today; -1 when the slot has none. */
  getFree(): number {
    return this.mFree > 0 ? this.freeLeft() : -1;
  }

  getCdTime(): number {
    return this.proxy?.getCdTime(this.id) ?? 0;
  }

  isLimit(): boolean {
    return this.mLimit > 0 && this.getSucCount() >= this.mLimit;
  }

  /** Successes left today; 0 when the slot has no limit. */
  getLimit(): number {
    return this.mLimit > 0 ? Math.max(0, this.mLimit - this.getSucCount()) : 0;
  }

  /** `NONE` until a click has had its outcome, then the strategy the next click uses. */
  getType(): number {
    return this.mAnswered ? this.mStrategy : ENUM_SHARE.NONE;
  }

  /**
   * The strategy the next click uses, before any click too: a label that
   * says what the next tap costs must not read "free" for a video only
   * because nothing was tapped since the game started.
   */
  getNextType(): number {
    return this.mStrategy;
  }

  protected override _onDestroy(): void {
    this.unbind();
    super._onDestroy();
  }
}
