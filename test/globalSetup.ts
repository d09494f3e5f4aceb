import { buildContent } from '../tools/content/pipeline';

/** Unit tests read built content from build/assets; bring it up to date first. */
export async function setup(): Promise<void> {
  await buildContent({ quiet: true });
}
