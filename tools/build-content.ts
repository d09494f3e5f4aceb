/*
 * Runs the content build from the command line; a failure exits with code 1.
 */
import { buildContent } from './content/pipeline';

const force = process.argv.includes('--force');
buildContent({ force }).catch((e) => {
  console.error(e);
  process.exit(1);
});
