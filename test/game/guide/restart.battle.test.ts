/*
 * Registers one restart test for each battle-line step, 1001 to 1012.
 */
import { describe } from 'vitest';
import { restartSuite, STEPS } from './restartSuite';

describe('restarting in the tutorial battle', () => restartSuite(STEPS.battle));
