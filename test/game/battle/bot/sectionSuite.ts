/**
 * The bot's section suite: every authored section played headless with its
 * reference loadout, split into shards that vitest runs in parallel (one
 * file per shard). Each shard writes what it measured for the difficulty
 * table (botTable.ts), which the unit run's teardown prints.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { LOADOUTS, playSection, sectionPlaces, type SectionPlace, type SectionResult } from './botRun';
import { RESULTS_DIR, type ShardFile, type TableRow } from './botTable';

/** Shard files: sections.0.test.ts … sections.<SHARDS - 1>.test.ts. */
export const SHARDS = 10;
/** A section's test may run this long: a long section takes about a minute on a slow machine. */
const SECTION_TIMEOUT = 240_000;

interface SectionRow {
  rooms: number;
  gold: number[];
}

const SECTION_ROWS: Map<number, SectionRow> = new Map(
  (JSON.parse(readFileSync(join(process.cwd(), 'content/tables/SectionRes.json'), 'utf8')).rows as { id: number; lv: number[]; gold: number[] }[])
    .map((r) => [r.id, { rooms: r.lv.length, gold: r.gold }]),
);

/** The sections of shard k: sections dealt out by room count, longest first, so the shards take about as long. */
export function sectionShard(k: number): SectionPlace[] {
  const all = sectionPlaces().slice().sort((a, b) => (SECTION_ROWS.get(b.section)?.rooms ?? 0) - (SECTION_ROWS.get(a.section)?.rooms ?? 0) || a.section - b.section);
  // Snake order (0..n-1, n-1..0, ...) keeps the shards' room totals close.
  return all.filter((_, i) => {
    const lap = Math.floor(i / SHARDS), pos = i % SHARDS;
    return (lap % 2 === 0 ? pos : SHARDS - 1 - pos) === k;
  }).sort((a, b) => a.section - b.section);
}

function tableRow(r: SectionResult): TableRow {
  return { section: r.section, label: r.label, won: r.won, loss: r.loss, rooms: r.rooms, seconds: r.seconds, hits: r.hits, hpLeft: r.hpLeft, maxHp: r.maxHp };
}

/** The suite of shard k: each of its sections won with its reference loadout, to the settlement. */
export function describeShard(k: number): void {
  describe.skipIf(!process.env.BOT_SUITE)(`the bot wins its sections (shard ${k + 1} of ${SHARDS})`, () => {
    const start = Date.now();
    const rows: TableRow[] = [];
    afterAll(() => {
      mkdirSync(RESULTS_DIR, { recursive: true });
      const file: ShardFile = { shard: k, start, end: Date.now(), rows };
      writeFileSync(join(RESULTS_DIR, `shard-${k}.json`), JSON.stringify(file));
    });

    it.each(sectionShard(k).map((p) => [p.label, p] as const))('%s: won without a revive, gold credited and items in the bag', (_, place) => {
      const r = playSection(place, LOADOUTS[place.section - 1]);
      vi.restoreAllMocks();
      rows.push(tableRow(r));
      if (process.env.BOT_VERBOSE) console.log(`BOT ${r.label} ${r.won ? 'won' : `lost (${r.loss})`} ${r.roomsCleared}/${r.rooms} ${r.seconds.toFixed(0)}s hits ${r.hits} hp ${Math.round(r.hpLeft)}/${Math.round(r.maxHp)} | ${r.played.map((p) => `${p.hits}h/${Math.round(p.lost)}/${Math.round(p.frames / 60)}s`).join(' ')}`);
      const row = SECTION_ROWS.get(place.section)!;
      expect({ won: r.won, loss: r.loss, revives: r.revives, rooms: r.roomsCleared }).toEqual({ won: true, loss: null, revives: 0, rooms: row.rooms });
      // The settlement's gold is every room's gold, and the player got it; the settlement's items are in the bag.
      expect([r.runGold, r.goldGained]).toEqual([row.gold.reduce((a, b) => a + b, 0), r.runGold]);
      expect(r.bagGained).toBe(r.rewards);
      expect(r.errors).toEqual([]);
    }, SECTION_TIMEOUT);
  });
}

