/**
 * The look of a named label font. Our ".fnt" files are small JSON style
 * files drawn with canvas text rather than glyph pages (a page of every
 * Chinese character the game shows would be huge):
 *
 *   {
 *     "size": 30,                 // px, 1..256
 *     "color": "#8a5426",         // fill
 *     "weight": "bold",           // "normal" | "bold" | 100..900 (optional)
 *     "italic": false,            // optional
 *     "stroke": 3,                // outline width in px, 0 for none (optional)
 *     "strokeColor": "#fff8e6",   // optional, black by default
 *     "shadow": { "color": "#2b1709", "x": 0, "y": 2 },  // optional
 *     "family": "SimHei"          // optional; the engine's default family otherwise
 *   }
 *
 * This module has no engine imports so the content tools can validate
 * sources with the same rules the game loads them by.
 */
export interface FontShadow {
  color: string;
  x: number;
  y: number;
}

export interface FontStyle {
  size: number;
  color: string;
  bold: boolean;
  italic: boolean;
  stroke: number;
  strokeColor: string;
  shadow: FontShadow | null;
  family: string | null;
}

const KEYS = new Set(['size', 'color', 'weight', 'italic', 'stroke', 'strokeColor', 'shadow', 'family']);
const SHADOW_KEYS = new Set(['color', 'x', 'y']);
const COLOR = /^(#([0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})|[a-z]+|(rgb|rgba|hsl|hsla)\([^()]*\))$/i;

function isColor(v: unknown): v is string {
  return typeof v === 'string' && COLOR.test(v.trim());
}

function fail(where: string, msg: string): never {
  throw new Error(`${where}: ${msg}`);
}

/**
 * Checks a parsed style object and fills the defaults. Throws an Error whose
 * message names `where` (a file or font name) and the field at fault.
 */
export function validateFontStyle(data: unknown, where = 'font style'): FontStyle {
  if (!data || typeof data !== 'object' || Array.isArray(data)) fail(where, 'a font style is a JSON object');
  const o = data as Record<string, unknown>;
  for (const k of Object.keys(o)) if (!KEYS.has(k)) fail(where, `unknown field "${k}"`);
  const size = o.size;
  if (typeof size !== 'number' || !Number.isFinite(size) || size < 1 || size > 256) fail(where, `"size" must be a number from 1 to 256, got ${JSON.stringify(size)}`);
  if (!isColor(o.color)) fail(where, `"color" must be a colour such as "#ffffff", got ${JSON.stringify(o.color)}`);
  let bold = false;
  if (o.weight !== undefined) {
    const w = o.weight;
    if (w === 'bold') bold = true;
    else if (w === 'normal') bold = false;
    else if (typeof w === 'number' && w >= 100 && w <= 900 && w % 100 === 0) bold = w >= 600;
    else fail(where, `"weight" must be "normal", "bold" or 100..900, got ${JSON.stringify(w)}`);
  }
  if (o.italic !== undefined && typeof o.italic !== 'boolean') fail(where, `"italic" must be true or false`);
  let stroke = 0;
  if (o.stroke !== undefined) {
    if (typeof o.stroke !== 'number' || !Number.isFinite(o.stroke) || o.stroke < 0 || o.stroke > 32) fail(where, `"stroke" must be a number from 0 to 32, got ${JSON.stringify(o.stroke)}`);
    stroke = o.stroke;
  }
  let strokeColor = '#000000';
  if (o.strokeColor !== undefined) {
    if (!isColor(o.strokeColor)) fail(where, `"strokeColor" must be a colour, got ${JSON.stringify(o.strokeColor)}`);
    strokeColor = o.strokeColor.trim();
  }
  let shadow: FontShadow | null = null;
  if (o.shadow !== undefined && o.shadow !== null) {
    const s = o.shadow as Record<string, unknown>;
    if (typeof s !== 'object' || Array.isArray(s)) fail(where, '"shadow" must be an object {color, x, y}');
    for (const k of Object.keys(s)) if (!SHADOW_KEYS.has(k)) fail(where, `unknown field "shadow.${k}"`);
    if (!isColor(s.color)) fail(where, `"shadow.color" must be a colour, got ${JSON.stringify(s.color)}`);
    const x = s.x ?? 0, y = s.y ?? 0;
    if (typeof x !== 'number' || !Number.isFinite(x) || typeof y !== 'number' || !Number.isFinite(y)) fail(where, '"shadow.x" and "shadow.y" must be numbers');
    shadow = { color: s.color.trim(), x, y };
  }
  let family: string | null = null;
  if (o.family !== undefined) {
    // The family lands in a canvas font string: keep it to plain names.
    if (typeof o.family !== 'string' || !/^[\w\s,"'-]{1,80}$/.test(o.family)) fail(where, '"family" must be a plain font family name');
    family = o.family;
  }
  return { size, color: (o.color as string).trim(), bold, italic: o.italic === true, stroke, strokeColor, shadow, family };
}

/** Parses a ".fnt" file's text; throws with `where` and the fault in the message. */
export function parseFontStyle(text: string, where = 'font file'): FontStyle {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (e) {
    fail(where, `not valid JSON (${e instanceof Error ? e.message : String(e)})`);
  }
  return validateFontStyle(data, where);
}
