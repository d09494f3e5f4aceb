import { describe, expect, it } from 'vitest';
import { loadContent, type Content } from './contentTables';

const db: Content = await loadContent();
const WATER_CROSSING = 40;

describe('battle tuning rules', () => {
  // Contact hurts every frame: the invincibility after a hit is what spaces the hurts, and it must not make him untouchable.
  it('the invincibility after a hit (buff 9191) is short: one life of at most a second, never for ever', () => {
    const b = db.row('BuffRes', 9191)!;
    expect({ isForever: b.isForever, livesTimes: b.livesTimes, short: b.cd > 0 && b.cd <= 1000 }).toEqual({ isForever: 0, livesTimes: 1, short: true });
  });

  // Every recomputation sets the WATER bit unless a genus-40 row clears it, so a flier's colliderLv alone would not let it fly.
  it('monsters that fly over water (colliderLv without WATER) carry a genus-40 row', () => {
    const grounded = db.rows('MonsterRes').filter((m) => !(m.colliderLv & 2))
      .filter((m) => !(m.attributes as number[]).some((id) => db.row('AttributeRes', id)?.genusId === WATER_CROSSING))
      .map((m) => m.id);
    expect(grounded).toEqual([]);
  });
});
