/**
 * Telemetry under load, against a loopback server in this process:
 * - the event tracker: 10 000 `addLog` calls in a mini game, in bursts,
 *   while the log service answers each request 1 ms late (then at once,
 *   where the CPU never idles between answers); prints the queue's peak depth,
 *   the parameter lists made (target: peak depth + 1, the rest recycled)
 *   and the time per `addLog` call (target under 20 µs);
 * - the partner client: 1 000 currency changes within 5 s (printed: the
 *   "sys.money" requests they make, target 1), and building, signing and
 *   encoding a 100-record batch against a bare JSON.stringify plus MD5 of
 *   the same text (target ratio under 1.3).
 */
import { performance } from 'node:perf_hooks';
import { Engine } from '../../src/engine/Engine';
import { HttpRequest } from '../../src/engine/net/HttpRequest';
import { Client } from '../../src/libs/kq.base/Client';
import { Environment } from '../../src/libs/kq.base/Environment';
import { Md5 } from '../../src/libs/kq.base/Md5';
import { EVENT_PATH, RQLog, nowSeconds, type RQRecord } from '../../src/libs/kq.base/RQLog';
import { TKLog } from '../../src/libs/kq.base/TKLog';
import { startTestServer } from '../../test/helpers/server';
import { PATHS, TEST_KEYS, aim, setHost } from '../../test/helpers/services';

const EVENTS = 10_000;

const yieldToNode = () => new Promise<void>((resolve) => setImmediate(resolve));

function fresh(): void {
  Engine.resetForTest(3, Date.UTC(2026, 2, 10, 12));
  Environment.config = { debug: false };
  Client.clientconfig = { versionName: '2.0.0', versionCode: 1, channel: 'native', game: 'Quillmarch' };
}

async function tracker(delayMs: number): Promise<void> {
  const server = await startTestServer();
  server.script({ path: PATHS.track, delayMs });
  fresh();
  const transport = aim(server, { COLLECTOR_URL: '' });
  // The Node transport's own cost of opening a request is the test rig's, not the game's: timed apart.
  let inTransport = 0;
  HttpRequest.useTransport((req) => {
    const t = performance.now();
    try {
      return transport(req);
    } finally {
      inTransport += performance.now() - t;
    }
  });
  // So is the engine's request object, which the tracker shares with every other request of the game.
  let inSend = 0;
  let sends = 0;
  const send = HttpRequest.prototype.send;
  HttpRequest.prototype.send = function (this: HttpRequest, ...args: Parameters<HttpRequest['send']>) {
    const t = performance.now();
    try {
      return send.apply(this, args);
    } finally {
      inSend += performance.now() - t;
      sends++;
    }
  };
  setHost({ mIsMiniGame: true });
  const tk = TKLog.getInstance();
  TKLog.init();
  let made = 0;
  const take = tk.getParamBundle.bind(tk);
  tk.getParamBundle = () => {
    if (tk.mParamsPool.length === 0) made++;
    return take();
  };
  let ended = 0;
  const turn = tk.turnNext.bind(tk);
  tk.turnNext = () => {
    ended++;
    turn();
  };
  let peak = 0;
  let spent = 0;
  let spentInTransport = 0;
  let spentInSend = 0;
  let sendsInAdds = 0;
  const times: number[] = [];
  let queuedTime = 0;
  let queued = 0;
  const t0 = performance.now();
  // A burst of 40 events every 200 answers, one more every second answer: the queue fills at each burst and drains between.
  for (let i = 0, added = 0; added < EVENTS; i++) {
    const burst = Math.min(EVENTS - added, i % 200 === 0 ? 40 : i % 2);
    for (let k = 0; k < burst; k++, added++) {
      const before = inTransport;
      const beforeSend = inSend;
      const sendsBefore = sends;
      const start = performance.now();
      tk.addLog('app', 'app-st', 'bench', added, '', 12, '', { n: added });
      const took = performance.now() - start;
      if (sends === sendsBefore) {
        times.push(took);
        queuedTime += took;
        queued++;
      } else {
        spentInTransport += inTransport - before;
        spentInSend += inSend - beforeSend;
        sendsInAdds += sends - sendsBefore;
      }
      spent += took;
    }
    peak = Math.max(peak, tk.mParamsReadyQueue.length);
    const waited = ended;
    while (ended === waited && tk.mIsSending) {
      await yieldToNode();
      Engine.pump.step(0.01);
    }
  }
  while (tk.mIsSending || tk.mParamsReadyQueue.length > 0) {
    await yieldToNode();
    Engine.pump.step(0.01);
  }
  const wall = performance.now() - t0;
  const received = server.requestsTo(PATHS.track).length;
  await server.close();
  console.log(`tracker, service answering ${delayMs} ms late: ${EVENTS} events, ${received} requests received, queue peak ${peak}, lists made ${made} (target ${peak + 1})`);
  HttpRequest.prototype.send = send;
  times.sort((a, b) => a - b);
  const at = (q: number) => (times[Math.floor(q * (times.length - 1))] * 1000).toFixed(1);
  const perEvent = ((spent - spentInSend) * 1000) / EVENTS;
  const perSend = ((spentInSend - spentInTransport) * 1000) / Math.max(1, sendsInAdds);
  console.log(`tracker: ${perEvent.toFixed(2)} µs per addLog in the tracker (target under 20), ${((queuedTime * 1000) / Math.max(1, queued)).toFixed(2)} µs`
    + ` for the ${queued} that only queued; ${sendsInAdds} of the calls started a request,`
    + ` ${perSend.toFixed(2)} µs each in the engine's request object and ${((spentInTransport * 1000) / Math.max(1, sendsInAdds)).toFixed(2)} µs`
    + ` in the Node transport; ${(wall / 1000).toFixed(1)} s to send them all`);
  console.log(`tracker: an addLog that only queues: median ${at(0.5)} µs, 90th percentile ${at(0.9)} µs, 99th ${at(0.99)} µs`);
}

async function money(): Promise<void> {
  const server = await startTestServer();
  fresh();
  aim(server);
  setHost({ mIsMiniGame: true });
  const rq = RQLog.getInstance();
  for (let i = 0; i < 1000; i++) {
    rq.moneyLog(i % 2 ? '2' : '1', 'battle', 5, i * 5, i * 5 + 5);
    Engine.pump.step(4.9);
  }
  Engine.pump.step(200);
  for (let i = 0; i < 200 && server.requestsTo(EVENT_PATH).length === 0; i++) {
    await new Promise((r) => setTimeout(r, 2));
    Engine.pump.step(0.01);
  }
  const sent = server.requestsTo(EVENT_PATH).map((r) => JSON.parse(r.body));
  await server.close();
  const held = sent.reduce((n, b) => n + b.events.length, 0);
  console.log(`collector: 1000 currency changes in 4.9 s made ${sent.length} "sys.money" request(s) holding ${held} records (target 1)`);
}

function signing(): void {
  fresh();
  const records: RQRecord[] = Array.from({ length: 100 }, (_, i) => ({
    event: 'game.log', timestamp: nowSeconds(),
    properties: { id: 'k2x9f0', sd: 'q8w7e6', cl: 'native', ver: '2.0.0.1', gid: 'app', eid: 'app-st', time: 1773144000 + i, gdays: 3,
      p1: '关卡开始', p2: String(i), p3: '', p4: '1523', p5: '', ext: '{"n":1}' },
  }));
  const ROUNDS = 2000;
  const ts = nowSeconds();
  let sink = 0;
  const run = (fn: () => string) => {
    for (let i = 0; i < 200; i++) sink += fn().length;
    const t = performance.now();
    for (let i = 0; i < ROUNDS; i++) sink += fn().length;
    return (performance.now() - t) / ROUNDS;
  };
  const bare = () => {
    const text = JSON.stringify({ unique_id: 'k2x9f0', channel_id: 'native', app_ver: '2.0.0', events: records });
    return Md5.hashStr(text);
  };
  const full = () => {
    const body = RQLog.body(records);
    return RQLog.authorization(TEST_KEYS.RQ_KEY, TEST_KEYS.RQ_SECRET, ts, body);
  };
  const baseline = run(bare);
  const built = run(full);
  console.log(`collector: a 100-record batch built, signed and encoded in ${(built * 1000).toFixed(1)} µs; bare JSON + MD5 ${(baseline * 1000).toFixed(1)} µs; ratio ${(built / baseline).toFixed(2)} (target under 1.3)${sink < 0 ? '' : ''}`);
}

await tracker(1);
// The same at once: the CPU no longer idles between answers, so every call runs warm.
await tracker(0);
await money();
signing();
