/**
 * A loopback HTTP server for the services' tests. It records every request
 * whole, answers as scripted (JSON, 500, a text that is not JSON, slowly, or
 * not at all), answers CORS preflights, and serves a built game under
 * "/<game>/<channel>/bucket/..." (and at its root, for a browser to open).
 *
 * Node tests use the returned object; tests in another process (the browser
 * tests) use its control paths, which are not recorded:
 * GET /__requests, POST /__reset, POST /__script.
 */
import { createHash } from 'node:crypto';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

/** One request as it arrived. */
export interface RecordedRequest {
  seq: number;
  /** Date.now() at arrival (the server's own clock). */
  at: number;
  method: string;
  /** The path without the query, percent-decoding left to the reader. */
  path: string;
  /** The raw query text after "?", or "". */
  query: string;
  host: string;
  headers: Record<string, string>;
  /** The body as UTF-8 text. */
  body: string;
  /** The body's bytes, as received (Node tests only; the control path sends base64). */
  bytes: Buffer;
}

/** A scripted reply for the requests it matches (the newest matching script wins). */
export interface ReplyScript {
  /** Matches a path that is equal to it or starts with it followed by "/" or "?". */
  path: string;
  method?: string;
  status?: number;
  json?: unknown;
  text?: string;
  /** Answer this much later (ms of real time). */
  delayMs?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** Used this many times, then forgotten; unlimited when absent. */
  times?: number;
}

export interface TestServer {
  /** "http://127.0.0.1:<port>" (no trailing slash). */
  readonly origin: string;
  readonly port: number;
  /** Every request so far (control paths excepted), oldest first. */
  requests(): RecordedRequest[];
  /** The requests to paths starting with `prefix`. */
  requestsTo(prefix: string): RecordedRequest[];
  clear(): void;
  script(reply: ReplyScript): void;
  /** Resolves once `count` requests to `prefix` have arrived (rejects after `ms`). */
  waitFor(prefix: string, count?: number, ms?: number): Promise<RecordedRequest[]>;
  close(): Promise<void>;
}

export interface TestServerOptions {
  /** A built game (dist) to serve; none: only scripted and default replies. */
  root?: string;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.json': 'application/json', '.png': 'image/png',
  '.jpg': 'image/jpeg', '.mp3': 'audio/mpeg', '.ogg': 'audio/ogg', '.css': 'text/css', '.bin': 'application/octet-stream',
  '.atlas': 'application/json', '.scene': 'application/json', '.prefab': 'application/json', '.fnt': 'text/plain',
};

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'content-type, authorization',
  'Access-Control-Max-Age': '600',
};

function matches(script: ReplyScript, method: string, path: string): boolean {
  if (script.method && script.method.toUpperCase() !== method) return false;
  return path === script.path || path.startsWith(script.path.endsWith('/') ? script.path : script.path + '/');
}

/** The static file a path names under the built game, if any. */
function staticFile(root: string, path: string): string | null {
  let rel = decodeURIComponent(path);
  const bucket = /^\/[^/]+\/[^/]+\/bucket\/(.*)$/.exec(rel);
  if (bucket) rel = '/' + bucket[1];
  if (rel === '/' || rel === '') rel = '/index.html';
  const file = normalize(join(root, rel));
  if (!file.startsWith(normalize(root) + sep)) return null;
  return existsSync(file) && statSync(file).isFile() ? file : null;
}

export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const recorded: RecordedRequest[] = [];
  let scripts: ReplyScript[] = [];
  let seq = 0;
  const waiters = new Set<() => void>();
  const sockets = new Set<Socket>();

  const pickScript = (method: string, path: string): ReplyScript | null => {
    for (let i = scripts.length - 1; i >= 0; i--) {
      const s = scripts[i];
      if (!matches(s, method, path)) continue;
      if (s.times !== undefined) {
        s.times--;
        if (s.times <= 0) scripts.splice(i, 1);
      }
      return s;
    }
    return null;
  };

  const control = (req: IncomingMessage, res: ServerResponse, path: string, body: Buffer): boolean => {
    if (!path.startsWith('/__')) return false;
    const json = (value: unknown) => {
      res.writeHead(200, { ...CORS, 'Content-Type': 'application/json' });
      res.end(JSON.stringify(value));
    };
    if (path === '/__requests') json(recorded.map(({ bytes, ...r }) => ({ ...r, bytesBase64: bytes.toString('base64') })));
    else if (path === '/__reset') {
      recorded.length = 0;
      scripts = [];
      json({ ok: true });
    } else if (path === '/__script' && req.method === 'POST') {
      scripts.push(JSON.parse(body.toString('utf8')) as ReplyScript);
      json({ ok: true });
    } else json({ error: 'unknown control path' });
    return true;
  };

  const answer = (res: ServerResponse, method: string, path: string) => {
    const script = pickScript(method, path);
    if (script) {
      const reply = () => {
        if (script.drop) {
          res.socket?.destroy();
          return;
        }
        const status = script.status ?? 200;
        const text = script.json !== undefined ? JSON.stringify(script.json) : script.text ?? '';
        res.writeHead(status, { ...CORS, 'Content-Type': script.json !== undefined ? 'application/json' : 'text/plain; charset=utf-8' });
        res.end(text);
      };
      if (script.delayMs) setTimeout(reply, script.delayMs);
      else reply();
      return;
    }
    const file = opts.root && method === 'GET' ? staticFile(opts.root, path) : null;
    if (file) {
      res.writeHead(200, { ...CORS, 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
      createReadStream(file).pipe(res);
      return;
    }
    // The services' default answers: a JSON acknowledgement for posts, an empty 200 for the tracker's GETs.
    if (method === 'POST') {
      res.writeHead(200, { ...CORS, 'Content-Type': 'application/json' });
      res.end('{"code":0}');
    } else if (path.includes('/logstores/')) {
      res.writeHead(200, CORS);
      res.end();
    } else {
      res.writeHead(404, CORS);
      res.end('not found');
    }
  };

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const url = req.url ?? '/';
      const q = url.indexOf('?');
      const path = q >= 0 ? url.slice(0, q) : url;
      const method = (req.method ?? 'GET').toUpperCase();
      if (control(req, res, path, body)) return;
      if (method === 'OPTIONS') {
        res.writeHead(204, CORS);
        res.end();
        return;
      }
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(req.headers)) headers[k] = Array.isArray(v) ? v.join(', ') : String(v ?? '');
      recorded.push({
        seq: ++seq, at: Date.now(), method, path, query: q >= 0 ? url.slice(q + 1) : '', host: headers.host ?? '', headers,
        body: body.toString('utf8'), bytes: body,
      });
      for (const w of [...waiters]) w();
      answer(res, method, path);
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  const requestsTo = (prefix: string) => recorded.filter((r) => r.path.startsWith(prefix));

  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    requests: () => recorded.slice(),
    requestsTo,
    clear: () => {
      recorded.length = 0;
      scripts = [];
    },
    script: (reply) => void scripts.push({ ...reply }),
    waitFor(prefix, count = 1, ms = 5000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          const found = requestsTo(prefix);
          if (found.length < count) return false;
          waiters.delete(check);
          clearTimeout(timer);
          resolve(found);
          return true;
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`waited ${ms} ms for ${count} request(s) to ${prefix}, got ${requestsTo(prefix).length}`));
        }, ms);
        waiters.add(check);
        check();
      });
    },
    close: () => new Promise<void>((resolve) => {
      for (const s of sockets) s.destroy();
      server.close(() => resolve());
    }),
  };
}

/** Upper-case hex MD5 of bytes, by Node's own digest (not the game's). */
function md5Hex(...parts: (string | Buffer)[]): string {
  const hash = createHash('md5');
  for (const p of parts) hash.update(p);
  return hash.digest('hex');
}

/** What the collector checks on a batch: the header decoded and its digest recomputed from the bytes received. */
export interface BatchCheck {
  ok: boolean;
  key: string;
  ts: number;
  digest: string;
  expected: string;
  body: any;
}

export function verifyBatch(req: Pick<RecordedRequest, 'headers' | 'bytes'>, key: string, secret: string): BatchCheck {
  const header = Buffer.from(req.headers.authorization ?? '', 'base64').toString('utf8');
  const [k, ts, digest] = header.split('_');
  const expected = md5Hex(`${key}_${ts}_`, req.bytes, `_${secret}`).toUpperCase();
  let body: any;
  try {
    body = JSON.parse(req.bytes.toString('utf8'));
  } catch {
    body = undefined;
  }
  return { ok: k === key && digest === expected && /^\d+$/.test(ts ?? ''), key: k, ts: Number(ts), digest, expected, body };
}

/** A shell report's body and whether its `sign` is the lower-case MD5 of its fields (in the path's order) and `mainKey`. */
export function verifyReport(req: Pick<RecordedRequest, 'path' | 'bytes'>, mainKey: string): { ok: boolean; body: any; keys: string[] } {
  const body = JSON.parse(req.bytes.toString('utf8'));
  const joined = req.path.endsWith('/gamereg')
    ? `${body.channelid}${body.openid}${body.regtime}0${mainKey}`
    : `${body.level}${body.openid}0${body.uptime}${mainKey}`;
  return { ok: body.sign === md5Hex(joined), body, keys: Object.keys(body) };
}

/** The query pairs of a tracker request, decoded, in order (the API version first). */
export function queryPairs(query: string): [string, string][] {
  return query.split('&').filter((p) => p).map((p) => {
    const i = p.indexOf('=');
    return [decodeURIComponent(p.slice(0, i)), decodeURIComponent(p.slice(i + 1))];
  });
}
