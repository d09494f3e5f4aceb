/**
 * What the game hands the telemetry clients, read through spies that call
 * through: the tracker's `addLog` arguments and the names of the partner
 * client's calls, each from the moment of watching on.
 */
import { vi, type MockInstance } from 'vitest';
import { RQLog } from '../../src/libs/kq.base/RQLog';
import { TKLog } from '../../src/libs/kq.base/TKLog';

/** The partner client's calls that the game makes itself. */
export const RQ_CALLS = ['activateLog', 'startupLog', 'registerLog', 'loginLog', 'moneyLog', 'adLog'] as const;

/** A spy on a prototype method, reusing one a test already made (with its own implementation). */
function spyOn<T extends object>(proto: T, method: keyof T & string): MockInstance {
  const current = proto[method] as unknown;
  return vi.isMockFunction(current) ? current : vi.spyOn(proto as any, method);
}

export interface TelemetryWatch {
  /** `addLog` arguments, in call order. */
  addLogs(): unknown[][];
  /** Names of the partner client's calls, in call order. */
  rq(): string[];
}

export function watchTelemetry(): TelemetryWatch {
  const add = spyOn(TKLog.prototype, 'addLog');
  const from = add.mock.calls.length;
  const rq = RQ_CALLS.map((name) => ({ name, spy: spyOn(RQLog.prototype, name) }));
  const starts = rq.map((r) => r.spy.mock.calls.length);
  return {
    addLogs: () => add.mock.calls.slice(from),
    rq: () => rq.flatMap((r, i) => r.spy.mock.invocationCallOrder.slice(starts[i]).map((order) => ({ order, name: r.name })))
      .sort((a, b) => a.order - b.order).map((c) => c.name),
  };
}
