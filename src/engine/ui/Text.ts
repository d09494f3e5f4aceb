import { Engine } from '../Engine';
import { Handler } from '../core/Handler';
import { loader, Loader, type ParseContext } from '../net/Loader';
import { URL } from '../net/URL';
import { TextMeasure, isWideChar } from '../render/TextMeasure';
import { parseFontStyle, validateFontStyle, type FontStyle } from './FontStyle';

export type { FontStyle } from './FontStyle';

/** Something that wants to hear when a font it waits for is registered (a label drawn with the fallback). */
export interface FontWaiter {
  onFontRegistered(name: string): void;
}

/** Generic CSS families; they are never taken for one of our style names. */
const GENERIC = new Set(['serif', 'sans-serif', 'monospace', 'cursive', 'fantasy', 'system-ui']);
/** Our style names are lower-case words such as "big_brown"; system families ("SimHei", "Arial") are not. */
const STYLE_NAME = /^[a-z][a-z0-9_]*$/;
/** Characters that must not start a line. */
const NO_LINE_START = new Set([...'，。！？；：、）》」』】”’…,.!?;:)]}%']);

const fonts = new Map<string, FontStyle>();
const warned = new Set<string>();
const waiting = new Map<string, Set<FontWaiter>>();

/**
 * The engine's text service: the registry of named label fonts (our ".fnt"
 * style files), the font string labels draw with, and line breaking.
 */
export class Text {
  /** Canvas family used when a label names no family or a font that is not loaded. */
  static defaultFamily = 'SimHei, "Microsoft YaHei", "PingFang SC", sans-serif';
  static defaultFontSize = 20;
  /** Where the game's named fonts live: "<folder>/<name>.fnt". */
  static fontFolder = 'wxlocal/font';
  /** The game's font names, set by the game's entry; `loadFonts` loads them by default. */
  static GameFonts: string[] = [];
  static readonly FONT_TYPE = 'font';

  /** Files a named style (validated; a bad style throws naming the font and the field). */
  static registerFont(name: string, style: Partial<FontStyle> | Record<string, unknown>): FontStyle {
    if (typeof name !== 'string' || !name) throw new Error('Text.registerFont: a font needs a name');
    const full = isFontStyle(style) ? { ...style, shadow: style.shadow ? { ...style.shadow } : null } : validateFontStyle(style, `font "${name}"`);
    fonts.set(name, full);
    const list = waiting.get(name);
    if (list) {
      waiting.delete(name);
      for (const w of list) {
        try {
          w.onFontRegistered(name);
        } catch (e) {
          console.error(`Text: redrawing a label for font "${name}" failed:`, e);
        }
      }
    }
    return full;
  }

  static getFont(name: string | null | undefined): FontStyle | null {
    return name ? fonts.get(name) ?? null : null;
  }

  static hasFont(name: string): boolean {
    return fonts.has(name);
  }

  static unregisterFont(name: string): void {
    fonts.delete(name);
  }

  /** The names of the registered fonts. */
  static fontNames(): string[] {
    return [...fonts.keys()];
  }

  /**
   * True when `name` is meant as one of our named fonts rather than a system
   * font family: a lower-case word such as "white" or "big_brown", or a name
   * that is registered or listed in `GameFonts`.
   */
  static isStyleName(name: string): boolean {
    if (fonts.has(name) || Text.GameFonts.includes(name)) return true;
    return STYLE_NAME.test(name) && !GENERIC.has(name);
  }

  /**
   * Logs once per name that a label asked for a font that is not loaded;
   * `waiter` is told when it is registered later.
   */
  static reportMissing(name: string, waiter: FontWaiter | null = null): void {
    if (!warned.has(name)) {
      warned.add(name);
      console.warn(`Text: font "${name}" is not loaded; labels naming it use the default font until it is`);
    }
    if (waiter) {
      let list = waiting.get(name);
      if (!list) waiting.set(name, (list = new Set()));
      list.add(waiter);
    }
  }

  /** Stops telling `waiter` about `name` (a label that changed its font or was destroyed). */
  static cancelWait(name: string, waiter: FontWaiter): void {
    const list = waiting.get(name);
    if (!list) return;
    list.delete(waiter);
    if (list.size === 0) waiting.delete(name);
  }

  /** The url of a named font: "wxlocal/font/<name>.fnt". */
  static fontUrl(name: string): string {
    return `${Text.fontFolder}/${name}.fnt`;
  }

  /**
   * Loads the named fonts (the game's list by default); `complete` runs with
   * true when every one loaded. A missing or bad file is logged by the loader
   * and leaves that font on the fallback.
   */
  static loadFonts(names: readonly string[] = Text.GameFonts, complete: Handler | null = null): void {
    loader.load(names.map((n) => ({ url: Text.fontUrl(n), type: Text.FONT_TYPE })), complete);
  }

  /** A canvas font string. */
  static fontString(size: number, family: string, bold = false, italic = false): string {
    return `${italic ? 'italic ' : ''}${bold ? 'bold ' : ''}${size}px ${family}`;
  }

  /**
   * Breaks text into lines: at "\n" always, and with `maxWidth` > 0 also where
   * a line would grow wider than it (between words, or anywhere between
   * Chinese characters; a word wider than a whole line is cut between letters;
   * closing punctuation stays on the line before).
   */
  static breakLines(text: string, font: string, maxWidth = 0): string[] {
    const lines: string[] = [];
    for (const para of text.split(/\r\n|\r|\n/)) {
      if (!(maxWidth > 0) || TextMeasure.width(para, font) <= maxWidth) {
        lines.push(para);
        continue;
      }
      wrapParagraph(para, font, maxWidth, lines);
    }
    return lines;
  }

  /** Forgets every font and warning (the game's font list stays); the engine reset calls it. */
  static reset(): void {
    fonts.clear();
    warned.clear();
    waiting.clear();
  }
}

function isFontStyle(s: unknown): s is FontStyle {
  const o = s as FontStyle;
  return !!o && typeof o === 'object' && typeof o.size === 'number' && typeof o.color === 'string' && typeof o.bold === 'boolean'
    && typeof o.italic === 'boolean' && typeof o.stroke === 'number' && typeof o.strokeColor === 'string' && 'shadow' in o && 'family' in o;
}

/** Words, single wide characters and runs of spaces. */
function tokens(para: string): string[] {
  const out: string[] = [];
  let word = '';
  let space = '';
  for (const ch of para) {
    const code = ch.codePointAt(0)!;
    if (ch === ' ' || ch === '\t') {
      if (word) {
        out.push(word);
        word = '';
      }
      space += ch;
      continue;
    }
    if (space) {
      out.push(space);
      space = '';
    }
    if (isWideChar(code)) {
      if (word) {
        out.push(word);
        word = '';
      }
      out.push(ch);
    } else word += ch;
  }
  if (word) out.push(word);
  if (space) out.push(space);
  return out;
}

function wrapParagraph(para: string, font: string, maxWidth: number, lines: string[]): void {
  let line = '';
  const flush = () => {
    lines.push(line.replace(/\s+$/, ''));
    line = '';
  };
  for (const tok of tokens(para)) {
    const isSpace = tok.trim() === '';
    if (line === '' && isSpace) continue;
    const next = line + tok;
    if (TextMeasure.width(next, font) <= maxWidth || isSpace) {
      line = next;
      continue;
    }
    if (line !== '' && NO_LINE_START.has([...tok][0])) {
      // Keep the punctuation with the text it closes, even a little past the edge.
      line = next;
      continue;
    }
    if (line !== '') flush();
    if (TextMeasure.width(tok, font) <= maxWidth) {
      line = tok;
      continue;
    }
    // A word wider than a whole line: cut it between letters.
    for (const ch of tok) {
      if (line !== '' && TextMeasure.width(line + ch, font) > maxWidth) flush();
      line += ch;
    }
  }
  if (line !== '' || lines.length === 0) flush();
}

/** A ".fnt" file: our JSON style, registered under the file's base name ("wxlocal/font/white.fnt" → "white"). */
Loader.registerType(Text.FONT_TYPE, {
  raw: 'text',
  parse(raw: string, ctx: ParseContext) {
    const style = parseFontStyle(raw, `font file "${ctx.url}"`);
    const file = URL.normalize(ctx.url).replace(/[?#].*$/, '');
    const base = file.slice(file.lastIndexOf('/') + 1).replace(/\.fnt$/i, '');
    return Text.registerFont(base, style);
  },
}, ['fnt']);

Engine.onReset(() => Text.reset());
