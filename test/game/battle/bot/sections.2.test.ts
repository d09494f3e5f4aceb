/*
 * Registers shard 2: longest-first ranks 2, 17, 22 and on.
 */
import { describeShard } from './sectionSuite';

describeShard(2);
