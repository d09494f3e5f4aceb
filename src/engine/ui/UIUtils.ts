/**
 * Small parsers shared by the controls. Scene files hand controls texts such
 * as "10,20,10,20" or "#903e00"; these turn them into values or say plainly
 * what is wrong, and never throw.
 */

/** A number from a scene value; null, undefined, "" and non-numbers give NaN. */
export function toNum(v: unknown): number {
  if (v === null || v === undefined || v === '') return NaN;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : NaN;
}

/** A boolean from a scene value: "false", "0" and "" are false. */
export function toBool(v: unknown): boolean {
  if (typeof v === 'string') return v !== '' && v !== 'false' && v !== '0';
  return !!v;
}

const HEX = /^#([0-9a-f]+)$/i;

/**
 * A canvas colour from a scene colour: "#rgb", "#rrggbb", "#rrggbbaa", a
 * number 0xRRGGBB, or a CSS name / rgb() text (passed through). A short hex
 * text of another length ("#0", "#ff") is read as a number, as the old
 * tools wrote it, so "#0" is black. Null when there is no colour.
 */
export function toColor(v: unknown): string | null {
  if (v === null || v === undefined || v === '') return null;
  if (typeof v === 'number') return Number.isFinite(v) ? '#' + ((v >>> 0) & 0xffffff).toString(16).padStart(6, '0') : null;
  const s = String(v).trim();
  const m = HEX.exec(s);
  if (!m) return s || null;
  const d = m[1];
  if (d.length === 3 || d.length === 4 || d.length === 6 || d.length === 8) return '#' + d.toLowerCase();
  if (d.length > 8) return null;
  return '#' + (parseInt(d, 16) & 0xffffff).toString(16).padStart(6, '0');
}

/** True for a text that `toColor` accepts as a hex colour or a plain CSS word / function. */
export function isColorText(v: unknown): boolean {
  if (typeof v !== 'string' || !v.trim()) return false;
  const s = v.trim();
  if (s.startsWith('#')) return HEX.test(s) && s.length <= 9;
  return /^[a-z]+$/i.test(s) || /^(rgb|rgba|hsl|hsla)\(/i.test(s);
}

/** A nine-slice grid: margins kept unstretched, and whether the middle parts tile instead of stretching. */
export interface SizeGrid {
  top: number;
  right: number;
  bottom: number;
  left: number;
  repeat: boolean;
}

export type SizeGridResult = { grid: SizeGrid | null; error: string | null };

/**
 * Reads "top,right,bottom,left[,repeat]" (or a list of the same numbers).
 * Empty gives no grid and no error; anything else that is not four or five
 * numbers of at least 0 gives an error text.
 */
export function parseSizeGrid(v: unknown): SizeGridResult {
  if (v === null || v === undefined || v === '') return { grid: null, error: null };
  let parts: unknown[];
  if (Array.isArray(v)) parts = v;
  else if (typeof v === 'string') parts = v.split(',').map((p) => p.trim());
  else return { grid: null, error: `a sizeGrid is a text "top,right,bottom,left[,repeat]", got ${typeof v}` };
  if (parts.length !== 4 && parts.length !== 5) {
    return { grid: null, error: `a sizeGrid has 4 or 5 numbers, got ${parts.length}` };
  }
  const nums = parts.map((p) => (p === '' ? NaN : Number(p)));
  const bad = nums.findIndex((n) => !Number.isFinite(n) || n < 0);
  if (bad >= 0) return { grid: null, error: `sizeGrid value ${bad + 1} ("${String(parts[bad])}") is not a number of at least 0` };
  return { grid: { top: nums[0], right: nums[1], bottom: nums[2], left: nums[3], repeat: nums[4] === 1 }, error: null };
}

/**
 * Padding from "top,right,bottom,left" (fewer values repeat CSS-style) or a
 * list; anything unreadable counts as 0.
 */
export function parsePadding(v: unknown): [number, number, number, number] {
  if (v === null || v === undefined || v === '') return [0, 0, 0, 0];
  const parts = (Array.isArray(v) ? v : String(v).split(',')).map((p) => {
    const n = Number(typeof p === 'string' ? p.trim() : p);
    return Number.isFinite(n) ? n : 0;
  });
  const [t = 0, r = t, b = t, l = r] = parts;
  return [t, r, b, l];
}

/** A comma list of texts ("#fff,#ccc"); empty entries dropped. */
export function splitList(v: unknown): string[] {
  if (v === null || v === undefined || v === '') return [];
  if (Array.isArray(v)) return v.map((x) => String(x));
  return String(v).split(',').map((s) => s.trim()).filter((s) => s !== '');
}

/** The url with "$suffix" put before its extension: ("a/bar.png", "bar") → "a/bar$bar.png". */
export function skinVariant(url: string, suffix: string): string {
  const dot = url.lastIndexOf('.');
  const slash = url.lastIndexOf('/');
  if (dot <= slash) return `${url}$${suffix}`;
  return `${url.slice(0, dot)}$${suffix}${url.slice(dot)}`;
}

const typeNames = new Map<Function, string>();

/** Remembers a control's type name (class names do not survive minifying). */
export function setTypeName(cls: Function, name: string): void {
  if (!typeNames.has(cls)) typeNames.set(cls, name);
}

/** The registered type name of a node's class or its nearest registered base. */
export function typeNameOf(node: object): string {
  for (let p = Object.getPrototypeOf(node); p && p !== Object.prototype; p = Object.getPrototypeOf(p)) {
    const n = typeNames.get(p.constructor);
    if (n) return n;
  }
  return 'Node';
}

/** 'Label "name"' style prefix for console lines about one control. */
export function describe(node: { name?: string }): string {
  const n = node.name ? ` "${node.name}"` : '';
  return `${typeNameOf(node)}${n}`;
}
