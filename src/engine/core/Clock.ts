/**
 * The one wall clock. Everything that needs "now" in milliseconds since the
 * epoch asks here, so tests can pin or advance time.
 */
export type NowSource = () => number;

let source: NowSource = () => Date.now();

export const Clock = {
  now(): number {
    return source();
  },
  /** Replaces the time source; returns the previous one. */
  use(next: NowSource): NowSource {
    const prev = source;
    source = next;
    return prev;
  },
  reset(): void {
    source = () => Date.now();
  },
};

/** A clock that moves only when told to; the test pump advances it. */
export class ManualClock {
  time: number;
  constructor(start = Date.UTC(2026, 0, 1, 12, 0, 0)) {
    this.time = start;
  }
  readonly now = (): number => this.time;
  advance(ms: number): void {
    this.time += ms;
  }
  set(ms: number): void {
    this.time = ms;
  }
}
