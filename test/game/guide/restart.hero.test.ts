/*
 * Registers one restart test for each hero-line step, 2001 to 2011.
 */
import { describe } from 'vitest';
import { restartSuite, STEPS } from './restartSuite';

describe('restarting on the hero line', () => restartSuite(STEPS.hero));
