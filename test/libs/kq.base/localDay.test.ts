/**
 * The day turns at local midnight (and the login day at 05:00) in every
 * zone, summer time included. Each zone runs in a child process started
 * with its TZ, so the zone is the one the whole process sees from its start.
 */
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { DayCase, WallTime } from '../../helpers/tz/localDays';

const SCRIPT = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'helpers', 'tz', 'localDays.ts');

type Row = [what: string, test: DayCase['test'], first: WallTime, second: WallTime, expected: boolean | number];

/**
 * Wall times of the zone's own clock. New York changes its clocks on 8 March
 * and 1 November 2026, London on 29 March and 25 October; Shanghai keeps one
 * offset all year.
 */
const CASES: Row[] = [
  ['winter, 23:59 then 00:01', 'getIsNewDay', [2026, 1, 15, 23, 59], [2026, 1, 16, 0, 1], true],
  ['winter, 00:01 then 23:59 of one day', 'getIsNewDay', [2026, 1, 15, 0, 1], [2026, 1, 15, 23, 59], false],
  ['summer, 23:59 then 00:01', 'getIsNewDay', [2026, 7, 1, 23, 59], [2026, 7, 2, 0, 1], true],
  ['summer, 00:30 then 23:30 of one day', 'getIsNewDay', [2026, 7, 1, 0, 30], [2026, 7, 1, 23, 30], false],
  ['a later moment is no new day', 'getIsNewDay', [2026, 7, 2, 0, 1], [2026, 7, 1, 23, 59], false],
  ['across the spring change', 'getDifferDays', [2026, 3, 27, 12, 0], [2026, 4, 2, 12, 0], -6],
  ['across the autumn change', 'getDifferDays', [2026, 10, 24, 12, 0], [2026, 11, 2, 12, 0], -9],
  ['the night after the autumn change', 'getDifferDays', [2026, 11, 1, 23, 30], [2026, 11, 2, 0, 10], -1],
  ['one summer day', 'getDifferDays', [2026, 7, 1, 0, 10], [2026, 7, 1, 23, 50], 0],
  ['slot counts: summer midnight', 'share day', [2026, 7, 1, 23, 50], [2026, 7, 2, 0, 10], true],
  ['slot counts: one summer day', 'share day', [2026, 7, 1, 0, 10], [2026, 7, 1, 23, 50], false],
  ['login day: 04:59 then 05:01', 'login day', [2026, 7, 2, 4, 59], [2026, 7, 2, 5, 1], true],
  ['login day: 05:01 then 04:59 next morning', 'login day', [2026, 7, 1, 5, 1], [2026, 7, 2, 4, 59], false],
  ['login day: winter midnight is no turn', 'login day', [2026, 1, 15, 23, 0], [2026, 1, 16, 1, 0], false],
];

function answers(zone: string): { zone: string; answers: (boolean | number)[] } {
  const cases: DayCase[] = CASES.map(([, test, first, second]) => ({ test, first, second }));
  const out = execFileSync(process.execPath, ['--import', 'tsx', SCRIPT, JSON.stringify(cases)], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  return JSON.parse(out);
}

describe.each(['America/New_York', 'Europe/London', 'Asia/Shanghai'])('local days in %s', (zone) => {
  const got = answers(zone);

  it('runs in that zone', () => {
    expect(got.zone).toBe(zone);
  });

  it.each(CASES.map((row, i) => [...row, i] as const))('%s (%s)', (_what, _test, _first, _second, expected, i) => {
    expect(got.answers[i]).toBe(expected);
  });
});
