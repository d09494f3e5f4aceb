// A zone without summer time keeps the local-day cases exact.
process.env.TZ = 'Asia/Shanghai';

import { beforeEach, describe, expect, it } from 'vitest';
import { Clock } from '../../../src/engine/core/Clock';
import { Engine } from '../../../src/engine/Engine';
import { kq } from '../../../src/libs/kq.base/kq';

const T = kq.TimeTool;
/**
 * Month indices start at 0, so 4 is May. The date is built from local parts, which is why the
 * expected texts depend on the zone set above.
 */
const moment = new Date(2019, 4, 6, 7, 8, 9).getTime();

// The engine clock starts in 2019, the same year as `moment`. That is why style 9 in the table
// below leaves the year out.
beforeEach(() => {
  Engine.resetForTest(1, new Date(2019, 0, 1).getTime());
});

describe('kq.TimeTool', () => {
  it.each([
    [0, '2019年05月06日07时08分09秒'],
    [1, '2019-05-06 07:08:09'],
    [2, '07时08分09秒'],
    [3, '07:08:09'],
    [4, '05月06日'],
    [5, '05/06'],
    [6, '08:09'],
    [7, '2019年05月06日   07:08:09'],
    [8, '05月06日07点'],
    [9, '05月06日 07:08'],
    [10, undefined],
  ])('formatTime style %d', (style, expected) => {
    expect(T.formatTime(moment, style)).toBe(expected);
  });

  it('formatTime style 9 writes the year outside the current one, and style 6 shows short durations', () => {
    // With the clock in 2020, a 2019 date lies outside the current year, so style 9 puts the year
    // in front.
    Clock.use(() => new Date(2020, 0, 1).getTime());
    expect(T.formatTime(moment, 9)).toBe('2019年05月06日 07:08');
    expect(T.formatTime(new Date(2019, 0, 1, 0, 4, 5).getTime(), 6)).toBe('04:05');
  });

  it('formatTime style 6 shows a duration right in a zone half an hour off UTC', () => {
    process.env.TZ = 'Asia/Kolkata';
    try {
      // 83,000 ms is 1 min 23 s. Kolkata is 5 h 30 min ahead of UTC, so reading the minutes from
      // local time would give 31:23. The `finally` puts the zone back because the later cases
      // count Shanghai days.
      expect(T.formatTime(83_000, 6)).toBe('01:23');
    } finally {
      process.env.TZ = 'Asia/Shanghai';
    }
  });

  const d1h1m1s = 86400 + 3661;
  it.each([
    [d1h1m1s, 0, '1天01:01'],
    [3661, 0, '01:01:01'],
    [d1h1m1s, 1, '1天01时01分'],
    [3661, 1, '01时01分01秒'],
    [d1h1m1s, 2, '1天01小时'],
    [86400 + 60, 2, '1天'],
    [3661, 2, '01:01:01'],
    [d1h1m1s, 3, '01:01:01'],
    [61.9, 3, '01:01'],
    [3661, 4, '01时01分'],
    [61, 4, '01分'],
    [61, 5, undefined],
  ])('timerCountFormat(%d, %d) gives %s', (seconds, style, expected) => {
    expect(T.timerCountFormat(seconds, style)).toBe(expected);
  });

  it.each([
    [59, '1分钟内'],
    [5 * 60, '5分钟'],
    [3 * 3600 + 20 * 60, '3小时'],
    [2 * 86400, '2日'],
    [40 * 86400, '1月'],
    [400 * 86400, '1年'],
  ])('getOfflineTimeStr for %d s gives %s', (seconds, expected) => {
    // The later time comes first. The largest whole unit wins and the rest is dropped: 3 h 20 min
    // gives 3小时, and 40 days give 1月.
    expect(T.getOfflineTimeStr(moment + seconds * 1000, moment)).toBe(expected);
  });

  it('counts local days', () => {
    const sec = (...a: [number, number, number, number, number]) => new Date(...a).getTime() / 1000;
    expect(T.getIsNewDay(sec(2019, 4, 6, 0, 1), sec(2019, 4, 6, 23, 59))).toBe(false);
    expect(T.getIsNewDay(sec(2019, 4, 6, 23, 59), sec(2019, 4, 7, 0, 1))).toBe(true);
    expect(T.getIsNewDay(sec(2019, 4, 7, 0, 1), sec(2019, 4, 6, 23, 59))).toBe(false);
    // The result is the first day minus the second, 1 − 6 = −5. Both day functions take seconds,
    // while `getZoneTime` and `getDay` take milliseconds.
    expect(T.getDifferDays(sec(2019, 4, 1, 12, 0), sec(2019, 4, 6, 12, 0))).toBe(-5);
    expect(T.getZoneTime(moment)).toBe(new Date(2019, 4, 6).getTime());
    expect(T.getZoneTime(moment, true)).toBe(new Date(2019, 4, 7).getTime());
    expect(T.getDay(Date.UTC(2019, 0, 2, 1))).toBe(2);
  });
});
