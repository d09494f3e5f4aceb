/*
 * Registers shard 4: longest-first ranks 4, 15, 24 and on.
 */
import { describeShard } from './sectionSuite';

describeShard(4);
