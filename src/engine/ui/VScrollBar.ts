/*
 * Makes the shared scroll bar vertical by setting `isVertical` after the base constructor has run.
 */
import { ScrollBar } from './ScrollBar';
import { registerControl } from './NodeCopy';

/** A vertical scroll bar. */
export class VScrollBar extends ScrollBar {
  constructor(skin: string | null = null) {
    super(skin);
    this.isVertical = true;
  }
}

registerControl('VScrollBar', VScrollBar);
