/*
 * Registers shard 5: longest-first ranks 5, 14, 25 and on.
 */
import { describeShard } from './sectionSuite';

describeShard(5);
