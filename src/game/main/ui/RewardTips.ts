import { Event } from '../../../engine/core/Event';
import { Handler } from '../../../engine/core/Handler';
import type { Box } from '../../../engine/ui/Box';
import type { Button } from '../../../engine/ui/Button';
import type { Image } from '../../../engine/ui/Image';
import type { List } from '../../../engine/ui/List';
import { ScreenManager } from '../../../libs/kq.base/ScreenManager';
import { RewardTipsUI } from '../../../ui/GeneratedViews';
import { SimpleSk } from '../../common/component/SimpleSk';
import { runCallback } from '../../common/util/Callback';
import type { RewardTipsEntry, RewardTipsList } from '../model/PackProxy';
import { RewardTipsItem } from './RewardTipsItem';

/** Cell width and row height of the grid; columns and rows shown at most. */
export const CELL_W = 185;
export const ROW_H = 220;
export const MAX_COLUMNS = 3;
export const MAX_ROWS = 4;
/** Cell i pops in at 150 × (4 + i) ms; the close button shows at 125 × cells + 4 ms, background taps 1000 ms later. */
export const POP_STEP = 150;
export const POP_LEAD = 4;
export const CLOSE_STEP = 125;
export const CLOSE_LEAD = 4;
export const BACKGROUND_AFTER = 1000;

/** Where the pop-up's parts go for `count` cells on a screen `uiHeight` high. */
export function rewardLayout(count: number, uiHeight: number, spaceX: number, spaceY: number) {
  const columns = Math.max(1, Math.min(count, MAX_COLUMNS));
  const rows = Math.min(MAX_ROWS, Math.ceil(count / columns));
  const k = uiHeight / 1280;
  const frameH = ROW_H * rows + (rows - 1) * spaceY + 40;
  const frameY = Math.max(450 * k - frameH / 2, 250 * k);
  return {
    columns,
    rows,
    listW: CELL_W * columns + (columns - 1) * spaceX,
    frameH,
    frameY,
    closeY: Math.max(1050 * k, frameY + frameH + 100 * k),
  };
}

/**
 * The pop-up list of what the player received; cells pop in one by one.
 * Closing, by the button or later by a tap anywhere, runs the list's
 * callback with its `param`, once.
 */
export class RewardTips extends RewardTipsUI {
  declare bg: Box;
  declare boxBg: Box;
  declare rewardBg: Image;
  declare list: List;
  declare btnClose: Button;

  readonly sk: SimpleSk;

  private mData: RewardTipsList | null = null;
  private mEmpty = false;
  /** When the cells began popping in (global timer ms); −1 while closed. */
  private mPopStart = -1;

  constructor() {
    super();
    this.list.itemRender = RewardTipsItem;
    this.list.vScrollBarSkin = '';
    this.list.selectEnable = false;
    this.list.renderHandler = new Handler(this, this.onRender);
    this.sk = new SimpleSk('Get_reward');
    this.sk.pos(this.boxBg.width / 2, 0);
    // Its rays spread behind the frame.
    this.boxBg.addChildAt(this.sk, 0);
    this.btnClose.clickHandler = new Handler(this, this.finish);
    this.bg.on(Event.CLICK, this, this.finish);
    this.bg.mouseEnabled = false;
  }

  setData(data: RewardTipsList | RewardTipsEntry): void {
    const list: RewardTipsList = Array.isArray(data) ? data : data && typeof data === 'object' ? [data as RewardTipsEntry] : [];
    this.mData = list;
    this.mEmpty = list.length === 0;
    this.bg.mouseEnabled = false;
    this.btnClose.visible = false;
    if (this.mEmpty) {
      this.finish();
      return;
    }
    const l = rewardLayout(list.length, ScreenManager.uiHeight || this.height || 1280, this.list.spaceX, this.list.spaceY);
    this.list.repeatX = l.columns;
    this.list.repeatY = l.rows;
    this.list.width = l.listW;
    this.list.height = ROW_H * l.rows + (l.rows - 1) * this.list.spaceY;
    this.rewardBg.height = l.frameH;
    this.rewardBg.y = l.frameY;
    this.list.y = l.frameY + 20;
    this.sk.y = l.frameY;
    this.btnClose.y = l.closeY;
    this.list.array = list.slice();
  }

  onScreenScale(): void {
    this.boxBg.width = ScreenManager.uiWidth || this.width;
    this.sk.x = this.boxBg.width / 2;
  }

  onGuiOpened(): void {
    // An empty list has already run its callback: it shows nothing.
    if (this.mEmpty) {
      this.close();
      return;
    }
    this.list.visible = true;
    this.mPopStart = this.timer.currTimer;
    this.list.scrollTo(0);
    this.list.refresh();
    void this.sk.showAll(true);
    const cells = this.list.array.length;
    this.timer.once(CLOSE_STEP * cells + CLOSE_LEAD, this, this.showClose);
  }

  /** Item i pops in 150 × (4 + i) ms after the opening, whichever cell shows it and however often it is drawn. */
  private onRender(cell: RewardTipsItem, index: number): void {
    if (this.mPopStart < 0) return;
    const due = POP_STEP * (POP_LEAD + index) - (this.timer.currTimer - this.mPopStart);
    if (due > 0) cell.delayShow(due);
  }

  private showClose(): void {
    this.btnClose.visible = true;
    this.timer.once(BACKGROUND_AFTER, this, () => (this.bg.mouseEnabled = true));
  }

  /** The list's callback with its param, once per list; then the pop-up closes. */
  private finish(): void {
    const data = this.mData;
    this.mData = null;
    if (data) runCallback(data.callback, data.param);
    this.close();
  }

  onGuiClosed(): void {
    this.timer.clearAll(this);
    this.mPopStart = -1;
    this.sk.stop();
    this.list.visible = false;
    this.btnClose.visible = false;
    this.bg.mouseEnabled = false;
    // Closed some other way: whoever waits for the pop-up still hears of it.
    const data = this.mData;
    this.mData = null;
    if (data) runCallback(data.callback, data.param);
  }
}
