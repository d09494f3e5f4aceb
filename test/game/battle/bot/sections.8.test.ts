/*
 * Registers shard 8: longest-first ranks 8, 11, 28 and on.
 */
import { describeShard } from './sectionSuite';

describeShard(8);
