/*
 * Registers shard 9: longest-first ranks 9, 10, 29 and on.
 */
import { describeShard } from './sectionSuite';

describeShard(9);
