import { Clock } from '../../../engine/core/Clock';
import { Handler } from '../../../engine/core/Handler';
import type { Button } from '../../../engine/ui/Button';
import type { Image } from '../../../engine/ui/Image';
import type { Label } from '../../../engine/ui/Label';
import type { List } from '../../../engine/ui/List';
import { GameContext } from '../../../libs/kq.base/GameContext';
import { HostFlags } from '../../../libs/kq.base/HostFlags';
import { kq } from '../../../libs/kq.base/kq';
import { SignItemUI } from '../../../ui/GeneratedViews';
import type { ShareButton } from '../../common/component/ShareButton';
import { ItemEnum } from '../../common/config/ResEnum';
import { GameManager } from '../../common/manager/GameManager';
import type { RewardPair } from '../../core/GameTypes';
import { NotificationName } from '../../core/NotificationName';
import { Share } from '../../EnumConfig';
import { CommonPropItem, type PropItemData } from './CommonPropItem';
import { bindClaim, payable } from './RewardDialogs';
import { itemType } from './RewardLists';

/** A `SignRes` row: day `id` and its reward pairs. */
export interface SignRow {
  id: number;
  reward: RewardPair[];
}

/** Where a day of the ladder stands. */
export interface SignRowState {
  /** The last claim was on an earlier local day. */
  newDay: boolean;
  claimed: boolean;
  /** The row of today: the one to claim on a new day, or the one claimed today. */
  current: boolean;
}

/**
 * Day `day` of the ladder with `signTimes` days claimed, the last claim
 * `diff` local days from today (negative: an earlier day).
 */
export function signRowState(day: number, signTimes: number, diff: number): SignRowState {
  return {
    newDay: diff < 0,
    claimed: signTimes >= day,
    current: (diff !== 0 && day === signTimes + 1) || (diff === 0 && day === signTimes),
  };
}

/** Local days from today back to the last claim; the claim's time is kept in ms, the day count takes seconds. */
export function daysSinceSign(signTimeStamp: number, now = Clock.now()): number {
  return kq.TimeTool.getDifferDays(Math.floor(signTimeStamp / 1000), Math.floor(now / 1000));
}

/** The pairs as new ones, gold and diamonds doubled; the row itself is the table's and stays as it is. */
export function doubleCurrencies(list: readonly RewardPair[]): RewardPair[] {
  return list.map(([id, para]): RewardPair => {
    const type = itemType(id);
    return [id, type === ItemEnum.Gold || type === ItemEnum.Diamond ? para * 2 : para];
  });
}

interface RowLook {
  bg: string;
  strip: string;
  di: string;
  tian: string;
  color: string;
  stroke: string;
}

const LOOK: Record<'current' | 'claimed' | 'ahead', RowLook> = {
  current: {
    bg: 'unatlas/sign_bg_white.png', strip: 'wxlocal/common/strip_red.png', di: 'sign/title_yellow_di.png', tian: 'sign/title_yellow_tian.png',
    color: '#FFDE00', stroke: '#771104',
  },
  claimed: {
    bg: 'unatlas/sign_bg_yellow.png', strip: 'wxlocal/common/strip_blue.png', di: 'sign/title_blue_di.png', tian: 'sign/title_blue_tian.png',
    color: '#FDFFFC', stroke: '#143574',
  },
  ahead: {
    bg: 'unatlas/sign_bg_yellow.png', strip: 'wxlocal/common/strip_purple.png', di: 'sign/title_purple_di.png', tian: 'sign/title_purple_tian.png',
    color: '#FDFFFC', stroke: '#491A4D',
  },
};

/**
 * One day of the sign-in ladder: its rewards, whether it is claimed, today's
 * or ahead, and on a new day the claim, plain or doubled by a video.
 */
export class SignItem extends SignItemUI {
  declare imgBg: Image;
  declare imgStrip: Image;
  declare titleDi: Image;
  declare labDay: Label;
  declare titleTian: Image;
  declare listReward: List;
  declare imgFinish: Image;
  declare btnGet: Button;
  declare btnDouble: ShareButton;
  declare btnChoose: Button;
  declare imgHook: Image;
  declare btnTomorrow: Button;

  /** The double-by-video tick; clear on the OPPO host, so the plain claim shows first there. */
  isHook: boolean;

  private mRow: SignRow | null = null;

  constructor() {
    super();
    this.isHook = !HostFlags.mIsOPPO;
    this.listReward.itemRender = CommonPropItem;
    this.listReward.selectEnable = false;
    if (this.btnGet) this.btnGet.clickHandler = new Handler(this, () => this.claimable() && this.claim(false));
    // A day whose reward cannot be paid plays no video for it.
    bindClaim(this.btnDouble, Share.s1011, () => this.claim(true), () => this.claimable() && payable('SignItem', `sign-in day ${this.mRow?.id}`, this.mRow?.reward));
    if (this.btnChoose) this.btnChoose.clickHandler = new Handler(this, this.onChoose);
  }

  override get dataSource(): any {
    return this.mRow;
  }

  override set dataSource(v: any) {
    if (!v || typeof v !== 'object') return;
    this.mRow = v as SignRow;
    this._dataSource = v;
    this.redraw();
  }

  private state(): SignRowState | null {
    const act = GameManager.ActivityProxy;
    const row = this.mRow;
    if (!act || !row) return null;
    return signRowState(Number(row.id), act.signTimes, daysSinceSign(act.signTimeStamp));
  }

  /** Today's row, on a new day. */
  claimable(): boolean {
    const st = this.state();
    return !!st && st.newDay && st.current;
  }

  redraw(): void {
    const row = this.mRow;
    const st = this.state();
    if (!row || !st) return;
    const offer = st.newDay && st.current;
    this.imgFinish.visible = st.claimed;
    this.btnChoose.visible = offer;
    this.btnDouble.visible = offer && this.isHook;
    this.btnGet.visible = offer && !this.isHook;
    this.imgHook.visible = this.isHook;
    this.btnTomorrow.visible = !st.current && !st.claimed;

    const look = LOOK[st.current ? 'current' : st.claimed ? 'claimed' : 'ahead'];
    this.imgBg.skin = look.bg;
    this.imgStrip.skin = look.strip;
    this.titleDi.skin = look.di;
    this.titleTian.skin = look.tian;
    const lab = this.labDay;
    lab.text = String(row.id);
    lab.color = look.color;
    lab.strokeColor = look.stroke;
    this.titleTian.x = lab.x + lab.width + 2;

    const pairs = Array.isArray(row.reward) ? row.reward : [];
    this.listReward.array = pairs.filter(Array.isArray).map(([id, para]): PropItemData => ({ id, para }));
  }

  private onChoose(): void {
    this.isHook = !this.isHook;
    this.redraw();
  }

  /** Pays the day, plain or doubled, moves the ladder on and tells the game; a second claim of the day pays nothing. */
  claim(double: boolean): void {
    const act = GameManager.ActivityProxy;
    const row = this.mRow;
    if (!act || !row || !this.claimable()) return;
    if (!payable('SignItem', `sign-in day ${row.id}`, row.reward)) return;
    GameManager.PackProxy?.rewardItem(double ? doubleCurrencies(row.reward) : row.reward);
    act.signTimes = act.signTimes + 1;
    act.signTimeStamp = Clock.now();
    GameContext.sendNotification(NotificationName.ON_SIGN);
    this.redraw();
  }
}
