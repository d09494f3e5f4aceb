/**
 * The log-service tracker: one object per project and log store that sends
 * one event per request as query pairs. A stand-in for now: it keeps what it
 * was asked to send and sends nothing, until the tracking transport exists.
 */
export class kqTracker {
  readonly host: string;
  readonly project: string;
  readonly logstore: string;
  /** Requests that would have gone out, each a flat list of names and values. */
  readonly sent: string[][] = [];
  onError: (() => void) | null = null;
  onAbort: (() => void) | null = null;
  onLoaded: (() => void) | null = null;

  private pairs: string[] = [];

  constructor(host: string, project: string, logstore: string) {
    this.host = host;
    this.project = project;
    this.logstore = logstore;
  }

  push(name: string, value: string): void {
    this.pairs.push(String(name), String(value));
  }

  /** Ends the current event; the stand-in reports it as delivered at once. */
  logger(): void {
    this.sent.push(this.pairs);
    this.pairs = [];
    this.onLoaded?.();
  }
}

// The page's tracker script defines a global constructor; the base library looks it up there.
const g = globalThis as Record<string, unknown>;
if (typeof g.kqTracker !== 'function') g.kqTracker = kqTracker;
