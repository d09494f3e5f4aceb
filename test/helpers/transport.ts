/**
 * An HTTP transport for `HttpRequest.useTransport` in Node tests. It reaches
 * only this machine: any other host is refused before a connection is made.
 * "*.localhost" resolves to 127.0.0.1, as Chromium resolves it, so the
 * tracker's "<project>.localhost:<port>" reaches the test server with its
 * own Host header.
 */
import { request } from 'node:http';
import { isLoopbackHost } from '../../src/libs/kq.base/BuildSettings';
import type { HttpTransport, HttpTransportReply, HttpTransportRequest } from '../../src/engine/net/HttpRequest';

export interface NodeTransport extends HttpTransport {
  /** Every request handed to the transport, refused ones too. */
  readonly sent: HttpTransportRequest[];
}

export function nodeTransport(): NodeTransport {
  const sent: HttpTransportRequest[] = [];
  const send = (req: HttpTransportRequest): Promise<HttpTransportReply> => {
    sent.push(req);
    let url: URL;
    try {
      url = new URL(req.url);
    } catch {
      return Promise.reject(new Error('not an address'));
    }
    if (url.protocol !== 'http:' || !isLoopbackHost(url.hostname)) {
      return Promise.reject(new Error(`refused: the tests reach only http:// on this machine (${url.protocol}//${url.hostname})`));
    }
    return new Promise((resolve, reject) => {
      const out = request({
        host: '127.0.0.1',
        port: url.port || 80,
        method: req.method,
        path: url.pathname + url.search,
        headers: { ...req.headers, host: url.host },
        signal: req.signal ?? undefined,
        timeout: req.timeout > 0 ? req.timeout : undefined,
      }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          if (req.responseType === 'arraybuffer') {
            resolve({ status: res.statusCode ?? 0, text: '', buffer: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length) });
          } else resolve({ status: res.statusCode ?? 0, text: bytes.toString('utf8') });
        });
        res.on('error', reject);
      });
      out.on('timeout', () => out.destroy(new Error('timed out')));
      out.on('error', reject);
      if (req.body !== null && req.body !== undefined) out.write(typeof req.body === 'string' ? req.body : Buffer.from(req.body));
      out.end();
    });
  };
  return Object.assign(send, { sent });
}
