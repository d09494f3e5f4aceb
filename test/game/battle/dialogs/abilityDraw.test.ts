/*
 * Checks how ability cards are drawn from a pool: weights that shrink with each taking, no
 * duplicates, short or missing pools, and the look of a card. Small made-up tables stand in for
 * the game's, so they must be installed before a pool is read. A draw gets the pool, the cards
 * already on show, the kind to stamp on the offers, a callback giving the times taken, and a
 * label. Random outcomes are checked by repetition or by reseeding.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../../src/engine/Engine';
import { Random } from '../../../../src/engine/core/Random';
import { Logger } from '../../../../src/libs/kq.base/Logger';
import { abilityLook, abilityWeight, drawOffers, poolOf } from '../../../../src/game/battle/manager/Abilities';
import type { AbilityOffer } from '../../../../src/game/battle/manager/RunBodies';
import { useTables } from '../../../helpers/tables';

const ABILITY = { id: 'int', skill: 'int', buff: 'int', damping: 'int', type: 'int', quality: 'int' };

/** Abilities 1 to `n`: odd ones show a skill, even ones a buff; damping 40. */
function tables(n = 8, pool: unknown[] = Array.from({ length: n }, (_, i) => i + 1)): void {
  // The index i is one below the id: ability 1 (i = 0) gets skill 500, type 1 and quality 1,
  // ability 2 (i = 1) gets buff 601, type 2 and quality 2. Skill and buff rows use the same
  // offsets, so a card's text leads back to its ability.
  useTables({
    AbilityRes: {
      fields: ABILITY,
      rows: Array.from({ length: n }, (_, i) => ({ id: i + 1, skill: i % 2 ? 0 : 500 + i, buff: i % 2 ? 600 + i : 0, damping: 40, type: i % 2 ? 2 : 1, quality: 1 + (i % 5) })),
    },
    AbilityPoolRes: { fields: { id: 'int', attPool: 'Object', skillPool: 'Object' }, rows: [{ id: 1, attPool: pool, skillPool: [] }] },
    SkillRes: { fields: { id: 'int', name: 'string', des: 'string', icon: 'string' }, rows: Array.from({ length: n }, (_, i) => ({ id: 500 + i, name: `技${i}`, des: `技能${i}`, icon: `s${i}.png` })) },
    BuffRes: { fields: { id: 'int', name: 'string', des: 'string', icon: 'string' }, rows: Array.from({ length: n }, (_, i) => ({ id: 600 + i, name: `增${i}`, des: `增益${i}`, icon: `b${i}.png` })) },
  });
}

beforeEach(() => {
  Engine.resetForTest(7);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Reports zero takings for whatever id is asked, so with damping 40 each ability keeps its full
 * weight of 100.
 */
const never = () => 0;
const ids = (offers: AbilityOffer[]) => offers.map((o) => o.id);

describe('the ability draw', () => {
  // The weights fit 100 - damping × taken, floored at zero: two takings leave 100 - 80 = 20, and
  // three would give -20 but must give 0.
  it.each([
    [0, 100],
    [1, 60],
    [2, 20],
    [3, 0],
    [5, 0],
  ])('damping 40, taken %i times, weighs %i', (taken, weight) => {
    expect(abilityWeight(40, taken)).toBe(weight);
  });

  it('draws three different offers of the kind asked for', () => {
    tables();
    for (let i = 0; i < 50; i++) {
      const offers = drawOffers(poolOf(1, 0), [], 1, never, 'pool 1');
      expect(offers).toHaveLength(3);
      expect(new Set(ids(offers)).size).toBe(3);
      // The kind comes from the argument, not from the row: the pool also holds even abilities,
      // whose rows say type 2.
      expect(offers.every((o) => o.type === 1)).toBe(true);
    }
  });

  it('never repeats the cards on show, over many draws', () => {
    // Six abilities are just enough for three shown and three extra, so the second draw must use
    // up all that is left and a single repeat would show.
    tables(6);
    for (let i = 0; i < 100; i++) {
      const shown = drawOffers(poolOf(1, 0), [], 0, never, 'pool 1');
      const extra = drawOffers(poolOf(1, 0), shown, 0, never, 'pool 1');
      expect(extra).toHaveLength(3);
      expect(ids(extra).filter((id) => ids(shown).includes(id))).toEqual([]);
    }
  });

  it('an ability taken three times with damping 40 is drawn only when nothing with weight is left', () => {
    tables(4);
    // Three takings bring ability 1 to weight 0, while the other three abilities fill the three
    // places without it.
    const taken = (id: number) => (id === 1 ? 3 : 0);
    for (let i = 0; i < 40; i++) expect(ids(drawOffers(poolOf(1, 0), [], 0, taken, 'pool 1'))).not.toContain(1);
    // Three left with weight, one without: the fourth is never needed.
    const counts = new Map<number, number>();
    // With card 2 on show only 1, 3 and 4 remain for three places, so ability 1 must come up
    // although its weight is down to 60.
    for (let i = 0; i < 300; i++) for (const id of ids(drawOffers(poolOf(1, 0), [{ id: 2, type: 0 }], 0, (id) => (id === 1 ? 1 : 0), 'pool 1'))) counts.set(id, (counts.get(id) ?? 0) + 1);
    expect([...counts.keys()].sort()).toEqual([1, 3, 4]);
  });

  it('weighs by the times taken: 60 against 100 over many draws of one card', () => {
    tables(2);
    let first = 0;
    const n = 4000;
    for (let i = 0; i < n; i++) {
      // Showing nothing of a two-card pool: the first card drawn is the one weighed.
      const [a] = drawOffers(poolOf(1, 0), [], 0, (id) => (id === 1 ? 1 : 0), 'pool 1');
      // Both cards come back from a pool of two, so only their order reveals the weights.
      if (a.id === 1) first++;
    }
    // Ability 1 weighs 60 against 100, so it should lead 60 / 160 = 0.375 of the draws. The margin
    // of 0.03 accepts between 1380 and 1620 of the 4000.
    expect(first / n).toBeGreaterThan(60 / 160 - 0.03);
    expect(first / n).toBeLessThan(60 / 160 + 0.03);
  });

  // The count is the pool's known ids less those on show, capped at three: four ids with three
  // shown leave 1, and 99 and 98 have no row among the eight, which leaves 2.
  it.each([
    ['a pool of four', [1, 2, 3, 4], [], 3],
    ['a pool of four with three on show', [1, 2, 3, 4], [1, 2, 3], 1],
    ['a pool naming abilities the table lacks', [1, 99, 2, 98], [], 2],
    ['an empty pool', [], [], 0],
  ])('%s gives fewer cards, never one twice (logged)', (_what, pool, shown, count) => {
    tables(8, pool);
    const warn = vi.spyOn(Logger.prototype, 'warn');
    const offers = drawOffers(poolOf(1, 0), shown.map((id) => ({ id, type: 0 })), 0, never, 'pool 1');
    expect(offers).toHaveLength(count);
    expect(new Set(ids(offers)).size).toBe(count);
    expect(ids(offers).some((id) => shown.includes(id))).toBe(false);
    // The first case still fills all three places, so the warning is demanded only of the short
    // draws.
    if (count < 3) expect(warn.mock.calls.flat().join(' ')).toContain('cards to offer');
  });

  it('a missing pool row draws nothing and is logged', () => {
    tables();
    // The spy has to be in place before the pool is looked up, since that lookup is evaluated
    // ahead of the draw itself.
    const error = vi.spyOn(Logger.prototype, 'error');
    expect(drawOffers(poolOf(9, 0), [], 0, never, 'pool 9')).toEqual([]);
    expect(error.mock.calls.flat().join(' ')).toContain('no ability pool 9');
  });

  it('a card shows its skill (type 1) or its buff, with the icon under "icon/"', () => {
    tables();
    expect(abilityLook(1)).toEqual({ name: '技0', des: '技能0', icon: 'icon/s0.png', quality: 1 });
    expect(abilityLook(2)).toEqual({ name: '增1', des: '增益1', icon: 'icon/b1.png', quality: 2 });
    expect(abilityLook(77)).toBeNull();
  });

  it('the draw is reproducible from the game\'s seed', () => {
    tables();
    Random.seed(3);
    const a = ids(drawOffers(poolOf(1, 0), [], 0, never, 'pool 1'));
    // Without this second seeding the generator would carry on from where the first draw left it,
    // and the two draws could differ.
    Random.seed(3);
    expect(ids(drawOffers(poolOf(1, 0), [], 0, never, 'pool 1'))).toEqual(a);
  });
});
