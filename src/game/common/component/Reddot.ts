import { ReddotUI } from '../../../ui/GeneratedViews';

/**
 * A badge: a red dot holding either a mark ("!") or a number. The mark and
 * the number sit inside the dot, so hiding the dot hides the whole badge.
 */
export class Reddot extends ReddotUI {
  /** "!" shows the mark, any other non-empty text the number; "" and "0" hide the dot. */
  setText(text: string): void {
    const t = text === null || text === undefined ? '' : String(text);
    if (t !== '') {
      const mark = t === '!';
      if (this.imgMark) this.imgMark.visible = mark;
      if (this.labText) {
        this.labText.visible = !mark;
        if (!mark) this.labText.text = t;
      }
    }
    if (this.imgReddot) this.imgReddot.visible = t !== '' && t !== '0';
  }

  /** Loops the mark's animation while on. */
  setSign(on: boolean): void {
    const ani = this.aniSign;
    if (!ani) return;
    if (on && !ani.isPlaying) ani.play(0, true);
    else if (!on && ani.isPlaying) ani.reset();
  }
}
