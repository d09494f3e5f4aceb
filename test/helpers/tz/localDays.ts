/**
 * Run in a child process whose TZ the test sets (the zone is read when the
 * process starts): evaluates the game's day tests on moments given as local
 * wall times, and prints the answers as JSON, one per case.
 *
 *   node --import tsx localDays.ts '<cases as JSON>'
 */
import { GameManager } from '../../../src/game/common/manager/GameManager';
import { ShareProxy } from '../../../src/game/main/model/ShareProxy';
import { kq } from '../../../src/libs/kq.base/kq';

/** Year, month (1 to 12), day, hour, minute of the zone's own clock. */
export type WallTime = [number, number, number, number, number];

export interface DayCase {
  test: 'getIsNewDay' | 'getDifferDays' | 'share day' | 'login day';
  first: WallTime;
  second: WallTime;
}

const ms = ([y, mo, d, h, mi]: WallTime) => new Date(y, mo - 1, d, h, mi).getTime();

function answer(c: DayCase): boolean | number {
  const a = ms(c.first);
  const b = ms(c.second);
  switch (c.test) {
    case 'getIsNewDay': return kq.TimeTool.getIsNewDay(a / 1000, b / 1000);
    case 'getDifferDays': return kq.TimeTool.getDifferDays(a / 1000, b / 1000);
    case 'share day': return new ShareProxy().isNewDay(a, b);
    case 'login day': return GameManager.isNewLoginDay(a, b);
  }
}

const cases: DayCase[] = JSON.parse(process.argv[2] ?? '[]');
process.stdout.write(JSON.stringify({ zone: Intl.DateTimeFormat().resolvedOptions().timeZone, answers: cases.map(answer) }));
