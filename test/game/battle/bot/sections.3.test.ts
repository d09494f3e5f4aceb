/*
 * Registers shard 3: longest-first ranks 3, 16, 23 and on.
 */
import { describeShard } from './sectionSuite';

describeShard(3);
