/**
 * Slot rows and days for the reward-slot tests. Days are local dates: the
 * game's day turns at local midnight.
 */
import { ENUM_SHARE, type ShareCfg } from '../../../src/libs/kq.base/ShareTypes';
import { shareRow } from '../../helpers/hosts/FakeChannel';

const DAY = 86_400_000;

/** Local midnight starting the day of `t`. */
export function midnightOf(t: number): number {
  const d = new Date(t);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** 10 January 2026 at the given local hour and minute. */
export function at(hour: number, minute = 0, second = 0): number {
  return midnightOf(Date.UTC(2026, 0, 10, 12)) + ((hour * 60 + minute) * 60 + second) * 1000;
}

export { DAY };

/** Slots shaped like the shipped ones, plus the kinds the shipped file does not use. */
export const ROWS: ShareCfg[] = [
  shareRow(1001, ENUM_SHARE.VIDEO, { adUnitId: 123456789, labels: '免费领取,分享领取,视频领取' }),
  shareRow(1002, ENUM_SHARE.VIDEO, { labels: '免费领取' }),
  shareRow(1003, ENUM_SHARE.VIDEO, { labels: '免费领取,分享领取,' }),
  shareRow(1005, ENUM_SHARE.VIDEO, { limit: 5 }),
  shareRow(1010, ENUM_SHARE.SHARE),
  shareRow(1014, ENUM_SHARE.VIDEO, { free: 1, limit: 6, labels: '免费抽奖,,视频抽奖' }),
  shareRow(1030, ENUM_SHARE.VIDEO, { cdTime: 60 }),
  shareRow(1031, ENUM_SHARE.VIDEO, { cdTime: 60, free: 1 }),
  shareRow(1040, ENUM_SHARE.TURNAROUND),
  shareRow(1041, ENUM_SHARE.SHARETOVIDEO, { change: 2 }),
  shareRow(1042, ENUM_SHARE.VIDEOTOSHARE, { change: 2 }),
  shareRow(1043, ENUM_SHARE.VIDEOTOMONEY, { change: 1, currency: 1, price: 100 }),
  shareRow(1050, ENUM_SHARE.NONE, { currency: 1, price: 100 }),
  shareRow(1051, ENUM_SHARE.NONE, { currency: 2, price: 30 }),
  shareRow(1052, ENUM_SHARE.NONE, { currency: 2, price: '' }),
  shareRow(1053, ENUM_SHARE.VIDEO, { free: 2, currency: 1, price: 100 }),
  shareRow(1060, ENUM_SHARE.INNER),
];
