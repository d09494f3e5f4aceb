/*
 * Registers shard 0: longest-first ranks 0, 19, 20 and on.
 */
import { describeShard } from './sectionSuite';

describeShard(0);
