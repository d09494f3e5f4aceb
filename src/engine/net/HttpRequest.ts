import { Engine } from '../Engine';
import { Event } from '../core/Event';
import { EventDispatcher } from '../core/EventDispatcher';
import { FrameQueue } from './FrameQueue';

/** What a transport is asked to send. */
export interface HttpTransportRequest {
  url: string;
  /** Upper case: "GET", "POST", ... */
  method: string;
  body: string | ArrayBuffer | null;
  /** Header name to value, in the order given. */
  headers: Record<string, string>;
  responseType: string;
  /** Milliseconds before the transport gives up; 0 for no limit. */
  timeout: number;
  /** Set when the request is aborted; transports may stop early. */
  signal: AbortSignal | null;
  /** Transports may report download progress. */
  onProgress?: (loaded: number, total: number) => void;
}

/** What a transport answers; network failures reject the promise instead. */
export interface HttpTransportReply {
  status: number;
  text: string;
  /** The raw body, for responseType "arraybuffer". */
  buffer?: ArrayBuffer;
}

export type HttpTransport = (request: HttpTransportRequest) => Promise<HttpTransportReply>;

function xhrTransport(req: HttpTransportRequest): Promise<HttpTransportReply> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(req.method, req.url, true);
    for (const name of Object.keys(req.headers)) xhr.setRequestHeader(name, req.headers[name]);
    if (req.responseType === 'arraybuffer') xhr.responseType = 'arraybuffer';
    if (req.timeout > 0) xhr.timeout = req.timeout;
    xhr.onprogress = (e) => req.onProgress?.(e.loaded, e.lengthComputable ? e.total : 0);
    xhr.onload = () => {
      const buffer = xhr.responseType === 'arraybuffer' ? (xhr.response as ArrayBuffer) : undefined;
      resolve({ status: xhr.status, text: buffer ? '' : xhr.responseText, buffer });
    };
    xhr.onerror = () => reject(new Error('network error'));
    xhr.ontimeout = () => reject(new Error('timed out'));
    xhr.onabort = () => reject(new Error('aborted'));
    req.signal?.addEventListener('abort', () => xhr.abort());
    xhr.send(req.body);
  });
}

async function fetchTransport(req: HttpTransportRequest): Promise<HttpTransportReply> {
  const res = await fetch(req.url, {
    method: req.method,
    headers: req.headers,
    body: req.method === 'GET' || req.method === 'HEAD' ? undefined : req.body ?? undefined,
    signal: req.signal ?? undefined,
  });
  if (req.responseType === 'arraybuffer') return { status: res.status, text: '', buffer: await res.arrayBuffer() };
  return { status: res.status, text: await res.text() };
}

// Headless runs must never reach the network by accident: tests install a
// transport of their own.
const headlessTransport: HttpTransport = () =>
  Promise.reject(new Error('no HTTP transport in headless mode (install one with HttpRequest.useTransport)'));

function defaultTransport(): HttpTransport {
  if (Engine.headless) return headlessTransport;
  if (typeof XMLHttpRequest !== 'undefined') return xhrTransport;
  if (typeof fetch === 'function') return fetchTransport;
  return headlessTransport;
}

let transport: HttpTransport | null = null;
Engine.onReset(() => {
  transport = null;
});

/**
 * One HTTP exchange at a time. Results come as events on an engine frame:
 * Event.COMPLETE with the reply (text, parsed JSON for responseType "json",
 * or an ArrayBuffer), Event.ERROR with a message (network failure, a status
 * outside 200-299, a reply that is not JSON, an abort), Event.PROGRESS with a
 * fraction while downloading.
 */
export class HttpRequest extends EventDispatcher {
  /** The last request's url. */
  url = '';
  /** The last reply, as delivered with Event.COMPLETE. */
  data: any = null;
  /** Status of the last reply (0 before one arrives or on network failure). */
  readonly http = { status: 0 };
  /** Milliseconds before giving up; 0 for no limit. */
  timeout = 0;

  private token = 0;
  private busy = false;
  private controller: AbortController | null = null;

  /** Replaces how requests go out (tests); null restores the default. */
  static useTransport(fn: HttpTransport | null): void {
    transport = fn;
  }

  /**
   * Sends one request. `headers` is a flat list [name, value, ...]. An
   * object body is sent as JSON text. A GET sends no body. A new `send`
   * while one is under way drops the old one without events.
   */
  send(url: string, data: any = null, method = 'get', responseType = 'text', headers: string[] | null = null): void {
    const token = ++this.token;
    this.controller?.abort();
    this.controller = typeof AbortController === 'function' ? new AbortController() : null;
    this.url = url;
    this.data = null;
    this.http.status = 0;
    this.busy = true;
    const frame = FrameQueue.frame();
    if (!url) {
      this.fail(token, frame, 'empty url, nothing sent');
      return;
    }
    const verb = (method || 'get').toUpperCase();
    const headerMap: Record<string, string> = {};
    const list = headers ?? [];
    if (list.length % 2 !== 0) console.warn(`HttpRequest: header "${list[list.length - 1]}" has no value and is ignored`);
    for (let i = 0; i + 1 < list.length; i += 2) headerMap[String(list[i])] = String(list[i + 1]);
    let body: string | ArrayBuffer | null = null;
    if (verb !== 'GET' && verb !== 'HEAD' && data !== null && data !== undefined) {
      if (typeof data === 'string' || data instanceof ArrayBuffer) body = data;
      else {
        body = JSON.stringify(data);
        if (!Object.keys(headerMap).some((h) => h.toLowerCase() === 'content-type')) headerMap['Content-Type'] = 'application/json';
      }
    }
    const request: HttpTransportRequest = {
      url,
      method: verb,
      body,
      headers: headerMap,
      responseType,
      timeout: this.timeout,
      signal: this.controller?.signal ?? null,
      onProgress: (loaded, total) => {
        if (token !== this.token || !(total > 0)) return;
        FrameQueue.post(() => {
          if (token === this.token) this.event(Event.PROGRESS, Math.min(1, loaded / total));
        }, frame);
      },
    };
    let pending: Promise<HttpTransportReply>;
    try {
      pending = (transport ?? defaultTransport())(request);
    } catch (e) {
      this.fail(token, frame, `request failed: ${errorText(e)}`);
      return;
    }
    Promise.resolve(pending).then(
      (reply) => FrameQueue.post(() => this.onReply(token, reply, responseType), frame),
      (err) => this.fail(token, frame, `request failed: ${errorText(err)}`),
    );
  }

  /** Stops the request under way; it ends with Event.ERROR "aborted". Nothing happens when none is. */
  abort(): void {
    if (!this.busy) return;
    this.busy = false;
    const token = ++this.token;
    this.controller?.abort();
    this.controller = null;
    FrameQueue.post(() => {
      if (token === this.token) this.event(Event.ERROR, 'aborted');
    });
  }

  /** True from `send` until its result has been delivered. */
  get pending(): boolean {
    return this.busy;
  }

  private onReply(token: number, reply: HttpTransportReply, responseType: string): void {
    if (token !== this.token) return;
    this.busy = false;
    this.controller = null;
    const status = Number(reply?.status) || 0;
    this.http.status = status;
    if (status < 200 || status > 299) {
      this.event(Event.ERROR, `HTTP ${status} from ${this.url}`);
      return;
    }
    let data: any = reply.text ?? '';
    if (responseType === 'json') {
      try {
        data = JSON.parse(String(reply.text ?? ''));
      } catch {
        this.event(Event.ERROR, `reply from ${this.url} is not valid JSON`);
        return;
      }
    } else if (responseType === 'arraybuffer') {
      data = reply.buffer ?? new TextEncoder().encode(String(reply.text ?? '')).buffer;
    }
    this.data = data;
    this.event(Event.COMPLETE, [data]);
  }

  private fail(token: number, frame: number, message: string): void {
    FrameQueue.post(() => {
      if (token !== this.token) return;
      this.busy = false;
      this.controller = null;
      this.event(Event.ERROR, message);
    }, frame);
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
