/**
 * The bot's difficulty table: shards of the section suite store their rows
 * under build/bot/, and the unit run's teardown prints them all with the
 * suite's wall time. Nothing here loads the game.
 */
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

export const RESULTS_DIR = join(process.cwd(), 'build', 'bot');

/** One row of the difficulty table as a shard stores it. */
export interface TableRow {
  section: number;
  label: string;
  won: boolean;
  loss: string | null;
  rooms: number;
  seconds: number;
  hits: number;
  hpLeft: number;
  maxHp: number;
}

export interface ShardFile {
  shard: number;
  /** Wall-clock start and end of the shard, ms since the epoch. */
  start: number;
  end: number;
  rows: TableRow[];
}

/** Forgets the shards of an earlier run (the unit run's setup). */
export function clearResults(): void {
  rmSync(RESULTS_DIR, { recursive: true, force: true });
}

/** The difficulty table of the shards that ran, with the suite's wall time; null when no shard ran. */
export function resultsTable(): string | null {
  let files: ShardFile[];
  try {
    files = readdirSync(RESULTS_DIR).filter((f) => /^shard-\d+\.json$/.test(f)).map((f) => JSON.parse(readFileSync(join(RESULTS_DIR, f), 'utf8')));
  } catch {
    return null;
  }
  if (!files.length) return null;
  const rows = files.flatMap((f) => f.rows).sort((a, b) => a.section - b.section);
  const lines = ['section  rooms  clear (s)  hits  HP left', ...rows.map((r) => [
    r.label.padEnd(7), String(r.rooms).padStart(5), (r.won ? r.seconds.toFixed(0) : `lost: ${r.loss}`).padStart(10),
    String(r.hits).padStart(5), `${Math.round(r.hpLeft)} / ${Math.round(r.maxHp)}`.padStart(12),
  ].join('  '))];
  const wall = (Math.max(...files.map((f) => f.end)) - Math.min(...files.map((f) => f.start))) / 1000;
  const busy = files.reduce((n, f) => n + (f.end - f.start), 0) / 1000;
  lines.push(`bot suite: ${files.length} shards, ${rows.length} sections, ${rows.filter((r) => r.won).length} won; ${wall.toFixed(0)} s wall, ${busy.toFixed(0)} s in shards`);
  return lines.join('\n');
}
