/**
 * Blend modes are canvas composite operation names; the engine's short names
 * ("add", "light", "mask", "normal") map onto them.
 */
const ALIASES: Record<string, GlobalCompositeOperation> = {
  normal: 'source-over',
  add: 'lighter',
  light: 'lighter',
  mask: 'destination-in',
};

const OPERATIONS = new Set<string>([
  'source-over', 'source-in', 'source-out', 'source-atop', 'destination-over', 'destination-in', 'destination-out',
  'destination-atop', 'lighter', 'copy', 'xor', 'multiply', 'screen', 'overlay', 'darken', 'lighten', 'color-dodge',
  'color-burn', 'hard-light', 'soft-light', 'difference', 'exclusion', 'hue', 'saturation', 'color', 'luminosity',
]);

export const BlendMode = {
  NORMAL: 'normal',
  ADD: 'lighter',
  LIGHTER: 'lighter',
  MULTIPLY: 'multiply',
  SCREEN: 'screen',
  OVERLAY: 'overlay',
  DESTINATION_OUT: 'destination-out',
  MASK: 'destination-in',

  /** The composite operation for a blend mode name, or null for an unknown one. */
  toComposite(mode: string | null | undefined): GlobalCompositeOperation | null {
    if (!mode) return 'source-over';
    if (ALIASES[mode]) return ALIASES[mode];
    return OPERATIONS.has(mode) ? (mode as GlobalCompositeOperation) : null;
  },
};
