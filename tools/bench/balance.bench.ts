/**
 * The lobby's gold balance on the shipped tables (model in
 * tools/tables/balance.ts): per section the room gold of one run, the
 * offline gold per hour, and the next hero level's price at the level a
 * player has there, with the two rules the tables keep: three offline hours
 * pay at most half a chapter's room gold, and a level costs one to three
 * runs of the section.
 */
import { join } from 'node:path';
import { ROOT } from '../content/pipeline';
import { readTableSources } from '../tables/sources';
import { workOutBalance } from '../tables/balance';

async function main(): Promise<void> {
  const sources = await readTableSources(join(ROOT, 'content', 'tables'));
  const byName = new Map(sources.map((s) => [s.name, s.rows]));
  const b = workOutBalance((name) => byName.get(name) ?? []);
  const pad = (v: string | number, n: number) => String(v).padStart(n);
  console.log(`${pad('sect', 5)} ${pad('run gold', 9)} ${pad('offline/h', 10)} ${pad('3 h', 7)} ${pad('½ chapter', 10)} ${pad('level', 6)} ${pad('next lv', 8)} ${pad('runs/lv', 8)}`);
  for (const s of b.sections) {
    const half = b.chapterGold.get(s.chapterId)! / 2;
    console.log(`${pad(s.name, 5)} ${pad(s.runGold, 9)} ${pad(s.offlinePerHour, 10)} ${pad(s.offlineFull, 7)} ${pad(half, 10)} ${pad(s.level, 6)} ${pad(s.nextLevelGold, 8)} ${pad(s.runsPerLevel.toFixed(2), 8)}`);
  }
  const worstOffline = Math.max(...b.sections.map((s) => s.offlineFull / (b.chapterGold.get(s.chapterId)! / 2)));
  const runs = b.sections.map((s) => s.runsPerLevel);
  console.log(`three offline hours / half a chapter's room gold: at most ${worstOffline.toFixed(3)} (aim at most 1); ${b.offlineTooRich.length} section(s) over`);
  console.log(`runs per hero level: ${Math.min(...runs).toFixed(2)} to ${Math.max(...runs).toFixed(2)} (aim 1 to 3); ${b.runsOutOfRange.length} section(s) out`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
