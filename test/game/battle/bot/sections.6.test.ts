/*
 * Registers shard 6: longest-first ranks 6, 13, 26 and on.
 */
import { describeShard } from './sectionSuite';

describeShard(6);
