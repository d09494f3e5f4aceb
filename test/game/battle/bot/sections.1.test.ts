/*
 * Registers shard 1: longest-first ranks 1, 18, 21 and on.
 */
import { describeShard } from './sectionSuite';

describeShard(1);
