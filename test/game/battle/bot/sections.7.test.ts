/*
 * Registers shard 7: longest-first ranks 7, 12, 27 and on.
 */
import { describeShard } from './sectionSuite';

describeShard(7);
