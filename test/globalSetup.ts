import { buildContent } from '../tools/content/pipeline';
import { clearResults, resultsTable } from './game/battle/bot/botTable';

/** Unit tests read built content from build/assets; bring it up to date first. */
export async function setup(): Promise<void> {
  clearResults();
  await buildContent({ quiet: true });
}

/** The bot's difficulty table, when its sections ran. */
export function teardown(): void {
  const table = resultsTable();
  if (table) console.log(`\n${table}\n`);
}
