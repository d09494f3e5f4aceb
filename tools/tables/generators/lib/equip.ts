/** Composed keys of the equipment tables, shared by the generators that must agree on them. */

/** EquipLevelRes key. */
export function equipLevelId(itemId: number, level: number): number {
  return 100 * itemId + level;
}

/** EquipQualityRes key. */
export function equipQualityId(itemId: number, quality: number): number {
  return 10 * itemId + quality;
}

/** The AttributeRes row of a piece's main stat at one level and quality (fits a 32-bit int up to item 2147483). */
export function equipAttrId(itemId: number, level: number, quality: number): number {
  return 10 * equipLevelId(itemId, level) + quality;
}

export const QUALITIES = [1, 2, 3, 4, 5] as const;
