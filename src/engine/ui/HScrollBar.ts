/*
 * Registers a ScrollBar that turns isVertical off after the base constructor has taken the skin.
 */
import { ScrollBar } from './ScrollBar';
import { registerControl } from './NodeCopy';

/** A horizontal scroll bar. */
export class HScrollBar extends ScrollBar {
  constructor(skin: string | null = null) {
    super(skin);
    this.isVertical = false;
  }
}

registerControl('HScrollBar', HScrollBar);
