import { Handler } from '../../../engine/core/Handler';
import { Engine } from '../../../engine/Engine';
import { Point } from '../../../engine/math/Point';
import { Scene } from '../../../engine/scene/Scene';
import type { SceneTimeLine } from '../../../engine/scene/SceneTimeLine';
import type { Box } from '../../../engine/ui/Box';
import type { Button } from '../../../engine/ui/Button';
import type { Image } from '../../../engine/ui/Image';
import type { Label } from '../../../engine/ui/Label';
import { AudioManager } from '../../../libs/kq.base/AudioManager';
import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { GameContext } from '../../../libs/kq.base/GameContext';
import { kq } from '../../../libs/kq.base/kq';
import { LoggerManager } from '../../../libs/kq.base/LoggerManager';
import { TKLog } from '../../../libs/kq.base/TKLog';
import { ShopViewUI } from '../../../ui/GeneratedViews';
import type { Reddot } from '../../common/component/Reddot';
import type { ShareButton } from '../../common/component/ShareButton';
import type { TopBar } from '../../common/component/TopBar';
import { GlobalEnum, MissionEnum, SystemEnum } from '../../common/config/ResEnum';
import { TableName } from '../../common/config/TableName';
import { GameManager } from '../../common/manager/GameManager';
import { GlobalManager } from '../../common/manager/GlobalManager';
import { NoticeManager } from '../../common/manager/NoticeManager';
import { fitBetweenBars } from '../../common/util/ScreenLayout';
import type { RewardPair } from '../../core/GameTypes';
import { NotificationName } from '../../core/NotificationName';
import { QualityType } from '../../EnumConfig';
import { TK } from '../../org/TK';
import { BOX2_TIMES } from '../model/ActivityProxy';
import { DropProxy } from '../model/DropProxy';
import type { CommonDialogParams } from './CommonDialog';
import type { EffectsTipsReward } from './GetEffectsTips';
import { isPurple, unknownItems } from './RewardLists';

export const SHOP_SCENE = 'uis/ShopView.scene';
const EFFECTS_SCENE = 'uis/GetEffectsTips.scene';
/** The reward slots of the gold box and the diamond box. */
export const GOLD_BOX_SLOT = 1005;
export const DIAMOND_BOX_SLOT = 1013;
const DIAMOND_ID = 2;
const LOOP_MS = 1000;
const TEN = 10;

/** A cool-down as minutes:seconds. */
export function coolText(ms: number): string {
  return kq.TimeTool.formatTime(ms, 6) ?? '';
}

/**
 * The crystal box's draw: a normal one while more than one draw is left
 * before the sure purple, else a purple; and the counter after it.
 */
export function crystalDraw(dropId: number, times: number): { pairs: RewardPair[]; times: number } {
  if (times > 1) {
    const pairs = DropProxy.dropShopItem(dropId);
    return { pairs, times: isPurple(pairs[0]) ? BOX2_TIMES : times - 1 };
  }
  return { pairs: DropProxy.dropShopItem(dropId, QualityType.Purple), times: BOX2_TIMES };
}

/** Ten crystal draws: nine normal ones, then a purple unless one of the nine was purple. */
export function tenDraws(dropId: number): RewardPair[] {
  const nine = DropProxy.dropShopItem(dropId, 0, TEN - 1);
  const tenth = nine.some(isPurple) ? DropProxy.dropShopItem(dropId) : DropProxy.dropShopItem(dropId, QualityType.Purple);
  return nine.concat(tenth);
}

/**
 * The shop: a gold box for a video, a crystal box and ten crystal draws for
 * diamonds (the crystal box is sure to give a purple piece every tenth draw),
 * and a diamond box for a video whose diamonds fly to the counter.
 */
export class ShopView extends ShopViewUI {
  declare layout: Box;
  declare topBar: TopBar;
  declare btnBack: Button;
  declare btnHelp: Button;
  declare btn1_AD: ShareButton;
  declare imgLimit1: Image;
  declare notice_1: Reddot;
  declare freeTime1: Label;
  declare btn2: Button;
  declare labBox2: Label;
  declare rewardTimes: Label;
  declare btn3: Button;
  declare labBox3: Label;
  declare btn4: Button;
  declare btn4_AD: ShareButton;
  declare notice4: Reddot;
  declare imgLimit4: Image;
  declare freeTime4: Label;
  declare diamondCount: Label;
  declare breathe: SceneTimeLine;

  /** Prices and the diamond box's diamonds, read once. */
  readonly box2Price: number;
  readonly tenPrice: number;
  readonly shopDiamond: number;

  private get log() {
    return LoggerManager.getLogger(this);
  }

  constructor() {
    super();
    this.box2Price = GlobalManager.getInt(GlobalEnum.Box2Consume) ?? 0;
    this.tenPrice = GlobalManager.getInt(GlobalEnum.TenConsume) ?? 0;
    this.shopDiamond = GlobalManager.getInt(GlobalEnum.ShopDiamond) ?? 0;
    if (this.labBox2) this.labBox2.text = 'x' + this.box2Price;
    if (this.labBox3) this.labBox3.text = 'x' + this.tenPrice;
    if (this.diamondCount) this.diamondCount.text = String(this.shopDiamond);
    const bind = (btn: Button | undefined, fn: () => void) => {
      if (btn) btn.clickHandler = new Handler(this, fn);
    };
    bind(this.btnBack, () => GameContext.sendNotification(NotificationName.OPEN_RESIDENT_VIEW));
    bind(this.btnHelp, () => GameContext.sendNotification(NotificationName.OPEN_SYSTEM_DESCRIPTION, SystemEnum.Shop));
    bind(this.btn2, this.onbtnBox2);
    bind(this.btn3, this.onbtnBox3);
    bind(this.btn4, () => NoticeManager.addNotice('稍后可免费领取'));
    this.bindVideo(this.btn1_AD, GOLD_BOX_SLOT, this.onbtnBox1_AD);
    this.bindVideo(this.btn4_AD, DIAMOND_BOX_SLOT, this.onbtnBox4_AD);
    GameContext.dynRegisterListener(NotificationName.ON_BOX_TIMES_UPDATE, this, this.Update);
    // The diamond box credits as its flight starts; with the overlay built ahead, that is the frame of
    // the video's success, so closing the game right after the video cannot lose the diamonds.
    Scene.load(EFFECTS_SCENE);
  }

  /**
   * A video box's button. Reward buttons never block a click themselves, so
   * a tap past the day's limit or during a cool-down is dropped here: no
   * video plays and nothing is paid past the limit.
   */
  private bindVideo(btn: ShareButton | undefined, slot: number, onSuccess: () => void): void {
    if (!btn) return;
    btn.setParams(slot, new Handler(this, onSuccess));
    const click = btn.clickHandler;
    let tapFrame = -1;
    btn.clickHandler = new Handler(this, () => {
      // A second tap in the same frame is the same tap: one video, one reward.
      const frame = Engine.pump.frameCount;
      if (frame === tapFrame || btn.isLimit() || btn.getCdTime() > 0) return;
      tapFrame = frame;
      click?.run();
    });
  }

  // ---- hooks ------------------------------------------------------------------------------

  onGuiOpened(): void {
    this.breathe?.play(0, true);
    this.Update();
    this.onScreenScale();
  }

  onGuiClosed(): void {
    this.breathe?.stop();
  }

  onScreenScale(): void {
    fitBetweenBars(this.layout, this.topBar);
  }

  override onEnable(): void {
    this.timer.loop(LOOP_MS, this, this.onLoop);
    this.onLoop();
  }

  override onDisable(): void {
    this.timer.clear(this, this.onLoop);
  }

  /** Writes the crystal box's counter. */
  Update(): void {
    const times = GameManager.ActivityProxy?.box2Times;
    if (this.rewardTimes && times !== undefined) this.rewardTimes.text = String(times);
  }

  // ---- refresh ----------------------------------------------------------------------------

  onLoop(): void {
    const btn = this.btn1_AD;
    if (btn) {
      const left = btn.getLimit();
      const cool = btn.getCdTime();
      const limited = btn.isLimit();
      btn.visible = left > 0;
      btn.disabled = cool > 0;
      if (this.imgLimit1) this.imgLimit1.visible = limited;
      if (this.notice_1) {
        this.notice_1.visible = left > 0 && cool === 0;
        this.notice_1.setText(String(left));
      }
      if (this.freeTime1) {
        this.freeTime1.visible = cool > 0 && !limited;
        if (cool > 0) this.freeTime1.text = coolText(cool) + '后免费';
      }
    }
    this.refreshBox4();
  }

  refreshBox4(): void {
    const btn = this.btn4_AD;
    if (!btn) return;
    const left = btn.getLimit();
    const cool = btn.getCdTime();
    const cooling = cool > 0 && left > 0;
    if (this.btn4) this.btn4.visible = cooling;
    if (this.freeTime4) {
      this.freeTime4.visible = cooling;
      if (cooling) this.freeTime4.text = coolText(cool) + '领取';
    }
    btn.visible = cool === 0 && left > 0;
    if (this.notice4) {
      this.notice4.visible = cool === 0 && left > 0;
      this.notice4.setText(String(left));
    }
    if (this.imgLimit4) this.imgLimit4.visible = left === 0;
  }

  /** After a success, once the reward button has counted it: the boxes and the shop badge recount. */
  private afterVideo(): void {
    Engine.timer.callLater(this, this.onLoop);
    Engine.timer.callLater(this, this.sendOnBox);
  }

  private sendOnBox(): void {
    GameContext.sendNotification(NotificationName.ON_BOX);
  }

  // ---- the boxes --------------------------------------------------------------------------

  /** The current section's drop ids; none when the progress names no section row. */
  private drops(): { goldid: number; blackid: number } | null {
    const id = GameManager.MainProxy?.getNewestSectionId();
    const row = id === undefined ? undefined : ConfigManager.getConfigByKey(TableName.SECTION_RES, id);
    if (!row) {
      this.log.error(`no SectionRes row for the current section ${id}; the shop has nothing to draw from`);
      return null;
    }
    return { goldid: Number(row.goldid), blackid: Number(row.blackid) };
  }

  /** A drawn list fit to be paid for: as many pairs as asked, each naming an item. */
  private fit(pairs: RewardPair[], count: number, what: string): boolean {
    const unknown = unknownItems(pairs);
    if (pairs.length === count && unknown.length === 0) return true;
    this.log.error(`${what}: the drop gave ${pairs.length} of ${count} rewards${unknown.length ? ', naming unknown items ' + unknown.join(', ') : ''}; nothing was taken`);
    return false;
  }

  /** The gold box, after its video: one draw from the section's gold drop. */
  onbtnBox1_AD(): void {
    const drops = this.drops();
    if (drops) GameManager.PackProxy?.rewardItem(DropProxy.dropShopItem(drops.goldid));
    const cool = this.btn1_AD?.getCdTime() ?? 0;
    if (this.freeTime1 && cool > 0) this.freeTime1.text = coolText(cool) + '后免费';
    TKLog.getInstance().addLog(TK.GID_ADD, TK.EID_ADD_SHOP, undefined, undefined, undefined, 1);
    this.afterVideo();
    GameManager.MissionProxy?.updateDayMission(MissionEnum.GoldBagDay, 1);
  }

  private ask(price: number, confirm: () => void): void {
    const params: CommonDialogParams = {
      infos: { text: '是否确定消耗' },
      showLeft: true,
      showRight: true,
      showShare: false,
      showIcon: true,
      iconId: DIAMOND_ID,
      iconNum: price,
      confirm: new Handler(this, confirm),
    };
    GameContext.sendNotification(NotificationName.COMMON_DIALOG, params);
  }

  /** Pays the price; a refusal says so and the box gives nothing. */
  private pay(price: number, reason: string): boolean {
    const main = GameManager.MainProxy;
    if (!(price > 0)) {
      this.log.error(`${reason}: price ${price} is not positive; nothing was sold`);
      return false;
    }
    if (main && main.diamond >= price && main.updateDiamond(-price, reason)) return true;
    NoticeManager.addNotice('钻石数量不足');
    return false;
  }

  onbtnBox2(): void {
    this.ask(this.box2Price, this.buyBox2);
  }

  private buyBox2(): void {
    const drops = this.drops();
    const activity = GameManager.ActivityProxy;
    if (!drops || !activity) return;
    const draw = crystalDraw(drops.blackid, activity.box2Times);
    if (!this.fit(draw.pairs, 1, '水晶礼包') || !this.pay(this.box2Price, '水晶礼包')) return;
    activity.box2Times = draw.times;
    GameManager.PackProxy?.rewardItem(draw.pairs);
    GameContext.sendNotification(NotificationName.ON_BOX_TIMES_UPDATE);
    TKLog.getInstance().addLog(TK.GID_ADD, TK.EID_ADD_SHOP, undefined, undefined, undefined, 2);
  }

  onbtnBox3(): void {
    this.ask(this.tenPrice, this.buyBox3);
  }

  private buyBox3(): void {
    const drops = this.drops();
    if (!drops) return;
    const pairs = tenDraws(drops.blackid);
    if (!this.fit(pairs, TEN, '水晶礼包x10') || !this.pay(this.tenPrice, '水晶礼包x10')) return;
    GameManager.PackProxy?.rewardItem(pairs);
    TKLog.getInstance().addLog(TK.GID_ADD, TK.EID_ADD_SHOP, undefined, undefined, undefined, 3);
  }

  /** The diamond box, after its video: the diamonds fly to the counter and are credited as they set off. */
  onbtnBox4_AD(): void {
    const cool = this.btn4_AD?.getCdTime() ?? 0;
    if (this.freeTime4 && cool > 0) this.freeTime4.text = coolText(cool) + '领取';
    const from = this.btn4 ?? this.btn4_AD;
    const p = from?.parent ? (from.parent as Box).localToGlobal(new Point(from.x, from.y)) : new Point();
    const entry: EffectsTipsReward = {
      id: String(DIAMOND_ID),
      nums: this.shopDiamond,
      pointX: p.x,
      pointY: p.y,
      scene: SHOP_SCENE,
      call: (nums: number) => {
        if (!GameManager.MainProxy?.updateDiamond(nums, '钻石礼包')) this.log.error(`钻石礼包: ${nums} diamonds were refused`);
      },
    };
    GameContext.sendNotification(NotificationName.GET_EFFECTS_TIPS, entry);
    AudioManager.playSound('video_diamond.mp3');
    TKLog.getInstance().addLog(TK.GID_ADD, TK.EID_ADD_SHOP, undefined, undefined, undefined, 4);
    this.refreshBox4();
    this.afterVideo();
    GameManager.MissionProxy?.updateDayMission(MissionEnum.DiamondBagDay, 1);
  }
}
