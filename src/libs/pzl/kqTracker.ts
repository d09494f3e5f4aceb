import { Event } from '../../engine/core/Event';
import { HttpRequest } from '../../engine/net/HttpRequest';
import { endpointHostName, isLoopbackHost } from '../kq.base/BuildSettings';

export type TrackerCallback = (reason?: string) => void;

/**
 * The log-service tracker: one object per project and log store that sends
 * one event per GET request as query pairs on the service's web-tracking
 * address. It reuses one request object for every send; its owner sends the
 * next event only once the previous request has ended.
 *
 * The address is "https://<project>.<endpoint host>/logstores/<store>/track";
 * an endpoint host on this machine (the tests' server) is reached over plain
 * HTTP.
 */
export class kqTracker {
  /** The base address, up to and including the API version. */
  readonly uri: string;
  /** The address's path, which is all that failures print (the rest names the service and the player). */
  readonly path: string;
  /** "<project>.<endpoint host>": never printed. */
  private readonly host: string;
  private params: string[] = [];
  private readonly httpRequest = new HttpRequest();
  private loadCallback: TrackerCallback | null = null;
  private errorCallback: TrackerCallback | null = null;
  private abortCallback: TrackerCallback | null = null;

  constructor(host: string, project: string, logstore: string) {
    const scheme = isLoopbackHost(endpointHostName(host)) ? 'http' : 'https';
    this.host = `${project}.${host}`;
    this.path = `/logstores/${logstore}/track`;
    this.uri = `${scheme}://${this.host}${this.path}?APIVersion=0.6.0`;
    this.httpRequest.on(Event.COMPLETE, this, () => this.loadCallback?.());
    this.httpRequest.on(Event.ERROR, this, (message: unknown) => {
      if (message === 'aborted') this.abortCallback?.('abort');
      else this.errorCallback?.(`status ${this.httpRequest.http.status}`);
    });
  }

  /** Appends one pair; a pair with an empty name or value is left out. */
  push(name: string, value: string): void {
    if (name === undefined || name === null || name === '' || value === undefined || value === null || value === '') return;
    this.params.push(String(name), String(value));
  }

  onload(callback: TrackerCallback | null): void {
    this.loadCallback = callback;
  }

  onerror(callback: TrackerCallback | null): void {
    this.errorCallback = callback;
  }

  onabort(callback: TrackerCallback | null): void {
    this.abortCallback = callback;
  }

  /** Sends the pushed pairs as one request and empties the list. */
  logger(): void {
    let url = this.uri;
    for (let i = 0; i + 1 < this.params.length; i += 2) {
      url += '&' + encodeURIComponent(this.params[i]) + '=' + encodeURIComponent(this.params[i + 1]);
    }
    this.params.length = 0;
    try {
      this.httpRequest.send(url, null, 'get', 'text');
    } catch (e) {
      // The address holds the service and the player's id: only its path is printed.
      const text = String(e).split(url).join(this.path).split(this.host).join('***');
      console.error('Failed to log to the log service because of this exception:\n' + text);
      console.error('Failed log data:' + this.path);
      this.errorCallback?.('send fail');
    }
  }
}

// The page's tracker script defines a global constructor; the base library looks it up there.
const g = globalThis as Record<string, unknown>;
if (typeof g.kqTracker !== 'function') g.kqTracker = kqTracker;
