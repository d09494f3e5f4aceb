import { Singleton } from './Singleton';
import type { LogCall } from './TKLog';

/**
 * The partner analytics client. Nothing is sent yet: the game's calls land
 * here and are recorded in `calls`, so tests can read them until the
 * collector transport exists.
 */
export class RQLog extends Singleton {
  /** Every call, oldest first. */
  readonly calls: LogCall[] = [];

  /** The first start on a device, once. */
  activateLog(): void {
    this.calls.push({ name: 'activateLog', args: [] });
  }

  startupLog(): void {
    this.calls.push({ name: 'startupLog', args: [] });
  }

  /** A new player; `type` is the login type text. */
  registerLog(type?: string): void {
    this.calls.push({ name: 'registerLog', args: type === undefined ? [] : [type] });
  }

  loginLog(type?: string): void {
    this.calls.push({ name: 'loginLog', args: type === undefined ? [] : [type] });
  }

  /** A currency change: currency id as text, reason, signed change, balance before and after. */
  moneyLog(_moneyType: string, _changeType: string, _changeAmount: number, _originAmount: number, _terminAmount: number): void {
    this.calls.push({ name: 'moneyLog', args: [...arguments] });
  }

  /** An ad event: unit id, the slot's serving type as text, success 1 or 0, seconds, platform, slot name, action. */
  adLog(_adId: string, _adType: string, _status: number, _time: number, _platform: string, _place: string, _action?: string): void {
    this.calls.push({ name: 'adLog', args: [...arguments] });
  }
}
