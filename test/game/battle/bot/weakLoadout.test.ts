import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOADOUTS, playSection, sectionPlaces } from './botRun';
import { SUITE_ON } from './sectionSuite';

afterEach(() => vi.restoreAllMocks());

// The sections must ask for growth: what wins the first is not enough for the last.
describe.skipIf(!SUITE_ON)('the bot with the first section\'s loadout', () => {
  it('loses the last section: the hero falls (the revive refused) before the settlement', () => {
    const places = sectionPlaces();
    const r = playSection(places[places.length - 1], LOADOUTS[0]);
    expect({ won: r.won, loss: r.loss, errors: r.errors }).toEqual({ won: false, loss: 'dead', errors: [] });
    expect(r.hpLeft).toBe(0);
  }, 240_000);
});
