import { Clock } from '../../../engine/core/Clock';

const two = (n: number) => (n < 10 ? '0' : '') + n;
const four = (n: number) => String(n).padStart(4, '0');

/** Dates and durations. Moments are ms since the epoch unless said otherwise; dates are local. */
export class TimeTool {
  static readonly MINUTE = 60;
  static readonly HOUR = 3600;
  static readonly DAY = 86400;
  static readonly MONTH = 30 * 86400;
  static readonly YEAR = 365 * 86400;

  static formatTime(ms: number, style = 0): string | undefined {
    const d = new Date(ms);
    const Y = four(d.getFullYear());
    const M = two(d.getMonth() + 1);
    const D = two(d.getDate());
    const h = two(d.getHours());
    const m = two(d.getMinutes());
    const s = two(d.getSeconds());
    switch (style) {
      case 0: return `${Y}年${M}月${D}日${h}时${m}分${s}秒`;
      case 1: return `${Y}-${M}-${D} ${h}:${m}:${s}`;
      case 2: return `${h}时${m}分${s}秒`;
      case 3: return `${h}:${m}:${s}`;
      case 4: return `${M}月${D}日`;
      case 5: return `${M}/${D}`;
      // Callers pass durations under an hour; read them off UTC so zones a
      // part of an hour off UTC (+5:30) do not shift the minutes.
      case 6: return `${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
      case 7: return `${Y}年${M}月${D}日   ${h}:${m}:${s}`;
      case 8: return `${M}月${D}日${h}点`;
      case 9: {
        const sameYear = new Date(Clock.now()).getFullYear() === d.getFullYear();
        return `${sameYear ? '' : `${Y}年`}${M}月${D}日 ${h}:${m}`;
      }
      default: return undefined;
    }
  }

  /** A count of seconds as days, hours, minutes and seconds. */
  static timerCountFormat(seconds: number, style = 0): string | undefined {
    const total = Math.max(0, Math.floor(Number(seconds) || 0));
    const days = Math.floor(total / TimeTool.DAY);
    let rest = total - days * TimeTool.DAY;
    const hours = Math.floor(rest / TimeTool.HOUR);
    rest -= hours * TimeTool.HOUR;
    const minutes = Math.floor(rest / TimeTool.MINUTE);
    const secs = rest - minutes * TimeTool.MINUTE;
    const D = days > 0 ? `${days}天` : '';
    const h = two(hours);
    const m = two(minutes);
    const s = two(secs);
    switch (style) {
      case 0: return days > 0 ? `${D}${h}:${m}` : `${h}:${m}:${s}`;
      case 1: return days > 0 ? `${D}${h}时${m}分` : `${h}时${m}分${s}秒`;
      case 2: return days > 0 ? (hours > 0 ? `${D}${h}小时` : D) : `${h}:${m}:${s}`;
      case 3: return hours > 0 ? `${h}:${m}:${s}` : `${m}:${s}`;
      case 4: return hours > 0 ? `${h}时${m}分` : `${m}分`;
      default: return undefined;
    }
  }

  /** The largest whole unit of the time between the two moments, such as "3小时". */
  static getOfflineTimeStr(nowMs: number, thenMs: number): string {
    const seconds = (nowMs - thenMs) / 1000;
    const units: [number, string][] = [
      [TimeTool.YEAR, '年'],
      [TimeTool.MONTH, '月'],
      [TimeTool.DAY, '日'],
      [TimeTool.HOUR, '小时'],
      [TimeTool.MINUTE, '分钟'],
    ];
    for (const [size, name] of units) {
      const n = Math.trunc(seconds / size);
      if (n !== 0) return `${n}${name}`;
    }
    return '1分钟内';
  }

  /** Local midnight at the start of the moment's day, or of the next day. */
  static getZoneTime(ms: number, nextDay = false): number {
    const d = new Date(ms);
    d.setHours(0, 0, 0, 0);
    if (nextDay) d.setDate(d.getDate() + 1);
    return d.getTime();
  }

  /** Local day number (the local date) of `first` minus that of `second`, both in seconds. */
  static getDifferDays(first: number, second: number): number {
    return TimeTool.localDay(first) - TimeTool.localDay(second);
  }

  /** True when `first` (seconds) falls on an earlier local day than `second`. */
  static getIsNewDay(first: number, second: number): boolean {
    return TimeTool.getDifferDays(first, second) < 0;
  }

  /** Day of the year, counted from 00:00 UTC on 1 January and rounded up. */
  static getDay(ms: number): number {
    const start = Date.UTC(new Date(ms).getUTCFullYear(), 0, 1);
    return Math.ceil((ms - start) / 86400000);
  }

  /**
   * The moment's local date as a day count. Read off the date itself rather
   * than a fixed zone offset, so the day turns at local midnight all year,
   * summer time included.
   */
  private static localDay(seconds: number): number {
    const d = new Date(seconds * 1000);
    return Math.floor(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86400000);
  }
}
