import { Sprite } from '../../../engine/display/Sprite';
import { loader } from '../../../engine/net/Loader';
import { Texture } from '../../../engine/render/Texture';
import { Dictionary } from '../../../libs/kq.base/kq/Dictionary';

/**
 * A label drawn with one picture per character, such as the digit sets
 * "few/3_{0}.png". Pictures are taken from the loader cache (the digit
 * atlas is loaded at start-up); a character without a loaded picture is
 * left out and the rest close up.
 */
export class ImageLabel extends Sprite {
  private mPattern = '';
  private mSpace = 0;
  private mAlign = 0;
  private mText: string | null = null;
  private mFonts = new Dictionary<string, string>();

  /** Picture path with "{0}" standing for the character. */
  set placeholder(v: string) {
    this.mPattern = typeof v === 'string' ? v : '';
    this.redraw();
  }

  /** Gap between two glyphs, in pixels. */
  set space(v: number) {
    const n = Number(v);
    this.mSpace = Number.isFinite(n) ? n : 0;
    this.redraw();
  }

  /** 0: starts at x = 0; 1: centred on x = 0; 2: ends at x = 0. */
  set align(v: number) {
    const n = Number(v);
    this.mAlign = n === 1 || n === 2 ? n : 0;
    this.redraw();
  }

  /** The picture of one character, used before the pattern. */
  registerFont(char: string, path: string): void {
    this.mFonts.set(String(char), path);
    this.redraw();
  }

  changeText(value: string | number): void {
    this.mText = value === null || value === undefined ? '' : String(value);
    this.draw(this.mText);
  }

  /** The text last given (empty before any); a scene may set a first text. */
  get text(): string {
    return this.mText ?? '';
  }

  set text(v: string) {
    this.changeText(v);
  }

  /** A setting that changes after the text redraws it. */
  private redraw(): void {
    if (this.mText !== null) this.draw(this.mText);
  }

  private glyph(ch: string): Texture | null {
    const path = this.mFonts.get(ch) ?? (this.mPattern ? this.mPattern.split('{0}').join(ch) : '');
    if (!path) return null;
    const tex = loader.getRes(path);
    return tex instanceof Texture ? tex : null;
  }

  private draw(text: string): void {
    const glyphs: Texture[] = [];
    for (const ch of text) {
      const t = this.glyph(ch);
      if (t) glyphs.push(t);
    }
    let width = 0;
    let lineHeight = 0;
    for (const t of glyphs) {
      width += t.sourceWidth;
      lineHeight = Math.max(lineHeight, t.sourceHeight);
    }
    if (glyphs.length > 1) width += this.mSpace * (glyphs.length - 1);
    let x = this.mAlign === 1 ? -width / 2 : this.mAlign === 2 ? -width : 0;
    const g = this.graphics;
    g.clear();
    for (const t of glyphs) {
      g.drawTexture(t, x, (lineHeight - t.sourceHeight) / 2);
      x += t.sourceWidth + this.mSpace;
    }
  }
}
