import { Handler } from '../../../engine/core/Handler';
import type { Box } from '../../../engine/ui/Box';
import type { Button } from '../../../engine/ui/Button';
import type { Image } from '../../../engine/ui/Image';
import type { Label } from '../../../engine/ui/Label';
import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { LoggerManager } from '../../../libs/kq.base/LoggerManager';
import { CommonDialogUI } from '../../../ui/GeneratedViews';
import type { ShareButton } from '../../common/component/ShareButton';
import { TableName } from '../../common/config/TableName';
import { runCallback, type Callback } from '../../common/util/Callback';

/** The body of "common-dialog". */
export interface CommonDialogParams {
  infos?: {
    title?: string;
    text?: string;
    /** Label of the cancel button. */
    left?: string;
    /** Label of the confirm button. */
    right?: string;
    /** Label of the reward button. */
    share?: string;
    /** The reward button's slot. */
    shareId?: number;
  };
  /** Run by the cancel button and by the close button. */
  cancel?: Callback;
  confirm?: Callback;
  /** Run when the reward button's slot succeeds. */
  shareFun?: Callback;
  showShare?: boolean;
  showLeft?: boolean;
  showRight?: boolean;
  /** A cost icon after the text: `iconId` (an `ItemRes` id) with `iconNum` beside it. */
  showIcon?: boolean;
  iconId?: number;
  iconNum?: number;
}

export const DEFAULT_TITLE = '提示';
export const DEFAULT_LEFT = '取消';
export const DEFAULT_RIGHT = '确定';
export const DEFAULT_SHARE = '免费获取';

/** Width of one character, characters per line and the gap between lines of the prompt's text. */
const CHAR_W = 42;
const PER_LINE = 10;
const LINE_GAP = 10;
const MAX_W = CHAR_W * PER_LINE;
/** An icon on a line of its own adds a line and its gap. */
const ICON_LINE = CHAR_W + LINE_GAP;
/** Horizontal offsets of a button pair, and of a lone button. */
const PAIR = 126;

/** Which buttons show, and where: [cancel, confirm, reward] offsets, null for hidden. */
export function buttonLayout(showShare: boolean, showLeft: boolean, showRight: boolean): [number | null, number | null, number | null] {
  if (showShare) return showLeft ? [-PAIR, null, PAIR] : [null, null, 0];
  if (showLeft && showRight) return [-PAIR, PAIR, null];
  if (showLeft) return [0, null, null];
  if (showRight) return [null, 0, null];
  return [null, null, null];
}

/** Where the text and its cost icon go. */
export interface TextLayout {
  /** The text label's size. */
  w: number;
  h: number;
  /** The icon's centre in the text's frame; absent without an icon. */
  iconX?: number;
  iconY?: number;
}

/**
 * Sizes the prompt's text: `natural` is the text's one-line width, `n` its
 * length; `icon` the cost icon's width and the width of the icon with its
 * count label (label x + label width).
 */
export function layoutText(n: number, natural: number, icon?: { width: number; extent: number }): TextLayout {
  const lines = Math.max(1, Math.ceil(n / PER_LINE));
  const last = n % PER_LINE || PER_LINE;
  let w = natural;
  let h = CHAR_W * lines + (lines > 1 ? LINE_GAP * (lines - 1) : 0);
  // Lines are 42 high with 10 between them: line k's middle.
  const middle = (k: number) => k * ICON_LINE + CHAR_W / 2;
  let iconX: number | undefined;
  let iconY: number | undefined;
  if (w > MAX_W) {
    w = MAX_W;
    if (icon) {
      if (last * CHAR_W + icon.extent > MAX_W) {
        iconX = (MAX_W - icon.extent) / 2;
        iconY = middle(lines);
        h += ICON_LINE;
      } else {
        iconX = last * CHAR_W + icon.width / 2;
        iconY = middle(lines - 1);
      }
    }
  } else if (icon) {
    if (w + icon.extent > MAX_W) {
      iconX = (w - icon.extent) / 2;
      iconY = middle(lines);
      h += ICON_LINE;
    } else {
      iconX = w + icon.width / 2;
      iconY = middle(0);
      w = MAX_W;
    }
  }
  return iconX === undefined ? { w, h } : { w, h, iconX, iconY };
}

/**
 * The general prompt: a title, a text with an optional cost icon, and the
 * buttons its body asks for. Each opening binds its buttons afresh; the
 * first button pressed decides, so a double tap runs one handler once.
 */
export class CommonDialog extends CommonDialogUI {
  declare panel: Box;
  declare labTitle: Label;
  declare labText: Label;
  declare imgIcon: Image;
  declare labIcon: Label;
  declare btnLeft: Button;
  declare btnRight: Button;
  declare btnShare: ShareButton;
  declare btnClose: Button;

  private mParams: CommonDialogParams = {};
  private mAnswered = false;

  constructor() {
    super();
    this.btnLeft.clickHandler = new Handler(this, () => this.answer(this.mParams.cancel));
    this.btnRight.clickHandler = new Handler(this, () => this.answer(this.mParams.confirm));
    this.btnClose.clickHandler = new Handler(this, () => this.answer(this.mParams.cancel));
  }

  private get log() {
    return LoggerManager.getLogger(this);
  }

  setData(params: CommonDialogParams): void {
    const p: CommonDialogParams = params && typeof params === 'object' ? params : {};
    this.mParams = p;
    this.mAnswered = false;
    const infos = p.infos ?? {};
    this.labTitle.text = infos.title ?? DEFAULT_TITLE;
    this.labText.text = infos.text ?? '';
    this.btnLeft.label = infos.left ?? DEFAULT_LEFT;
    this.btnRight.label = infos.right ?? DEFAULT_RIGHT;
    if (infos.shareId !== undefined && infos.shareId !== null) {
      this.btnShare.setParams(infos.shareId, () => this.answer(p.shareFun));
    }
    const shareLabel = this.btnShare.getChildByName('label') as Label | null;
    if (shareLabel) shareLabel.text = infos.share ?? DEFAULT_SHARE;
    const [left, right, share] = buttonLayout(!!p.showShare, !!p.showLeft, !!p.showRight);
    this.place(this.btnLeft, left);
    this.place(this.btnRight, right);
    this.place(this.btnShare, share);
    this.sizeText(p);
  }

  private place(btn: Button, offset: number | null): void {
    btn.visible = offset !== null;
    if (offset !== null) btn.centerX = offset;
  }

  private sizeText(p: CommonDialogParams): void {
    const lab = this.labText;
    lab.wordWrap = false;
    lab.width = NaN;
    lab.height = NaN;
    const natural = lab.width;
    const icon = p.showIcon ? this.showIcon(p) : undefined;
    const box = layoutText(lab.text.length, natural, icon);
    lab.wordWrap = natural > MAX_W;
    this.imgIcon.visible = !!icon;
    if (box.iconX !== undefined) this.imgIcon.pos(box.iconX, box.iconY ?? 0);
    lab.size(box.w, box.h);
  }

  /** Shows the cost icon and its count; the icon's width and its extent with the count. */
  private showIcon(p: CommonDialogParams): { width: number; extent: number } {
    const row = ConfigManager.getConfigByKey(TableName.ITEM_RES, p.iconId ?? NaN);
    if (!row) this.log.warn('the prompt names no item ' + JSON.stringify(p.iconId) + ' for its cost icon');
    const img = this.imgIcon;
    img.skin = row?.icon ? String(row.icon) : '';
    this.labIcon.text = String(p.iconNum ?? '');
    this.labIcon.x = img.width + 2;
    return { width: img.width, extent: this.labIcon.x + this.labIcon.width };
  }

  /** A later opening without a body gets a prompt whose buttons only close it. */
  onGuiClosed(): void {
    this.mParams = {};
    this.mAnswered = false;
  }

  private answer(cb: Callback | undefined): void {
    if (this.mAnswered) return;
    this.mAnswered = true;
    runCallback(cb);
    this.close();
  }
}
