/**
 * Colours of skeleton and particle files: "#rgb" or "#rrggbb" texts, kept as
 * [r, g, b] with components 0..255 so they can be mixed and tinted.
 */
export type RGB = [number, number, number];

const HEX = /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;

/** [r, g, b] of a "#rgb" or "#rrggbb" text, or null when it is neither. */
export function parseColor(text: unknown): RGB | null {
  if (typeof text !== 'string' || !HEX.test(text)) return null;
  let h = text.slice(1);
  if (h.length === 3) h = h[0] + h[0] + h[1] + h[1] + h[2] + h[2];
  const n = parseInt(h, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function clamp255(v: number): number {
  return v <= 0 ? 0 : v >= 255 ? 255 : Math.round(v);
}

/** A canvas colour text: "#rrggbb" when opaque, "rgba(...)" otherwise. */
export function colorText(r: number, g: number, b: number, alpha = 1): string {
  const R = clamp255(r), G = clamp255(g), B = clamp255(b);
  if (alpha >= 1) return '#' + ((R << 16) | (G << 8) | B).toString(16).padStart(6, '0');
  const a = alpha <= 0 ? 0 : Math.round(alpha * 1000) / 1000;
  return `rgba(${R},${G},${B},${a})`;
}
