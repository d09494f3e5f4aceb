import { join, relative } from 'node:path';
import { build, minifySync, preview, type PreviewServer, type Rollup } from 'vite';
import type { TestProject } from 'vitest/node';
import { startTestServer, type TestServer } from '../helpers/server';
import { TEST_KEYS } from '../helpers/services';

let server: PreviewServer | undefined;
let testServer: TestServer | undefined;

/** Where the services-on bundle is built; the test server serves it. */
const SERVICES_DIST = join(process.cwd(), 'build', 'dist-services');

/** The modules whose minified sizes the browser figures print. */
const TELEMETRY = ['src/libs/kq.base/RQLog.ts', 'src/libs/kq.base/TKLog.ts', 'src/libs/pzl/kqTracker.ts', 'src/libs/kq.base/Md5.ts',
  'src/libs/kq.base/Base64.ts', 'src/libs/kq.base/DeviceOS.ts', 'src/libs/kq.base/NativeManager.ts', 'node_modules/js-md5/src/md5.js'];
const ADAPTER = /^src\/libs\/kq\.base\/(MiniGameChannel|WXManager|QQManager|TTManager|BDManager|VIVOManager|OPPOManager|XMManager|UCManager|QHManager|BLManager|_4399Manager|NativeManager)\.ts$/;

/** The QM_ settings of the services-on bundle, every address on the test server. */
function settingsFor(s: TestServer): Record<string, string> {
  const units: Record<string, number> = { 1008: 123456789, 1500: 123456790, 1501: 123456791 };
  for (const id of [1001, 1002, 1003, 1004, 1005, 1006, 1007, 1009, 1011, 1012, 1013, 1014, 1015, 1016, 1017, 1018, 1019, 1020]) {
    units[id] = 123456000 + id;
  }
  return {
    QM_CONTENT_ROOT: s.origin,
    QM_COLLECTOR_URL: s.origin,
    QM_LOG_HOST: `localhost:${s.port}`,
    QM_REPORT_URL: `${s.origin}/report`,
    QM_RQ_KEY: TEST_KEYS.RQ_KEY,
    QM_RQ_SECRET: TEST_KEYS.RQ_SECRET,
    QM_REPORT_KEY: TEST_KEYS.REPORT_KEY,
    QM_AD_UNITS: JSON.stringify(units),
    QM_BD_APP_SID: 'b7d0c1a5',
    QM_OPPO_APP_ID: '30123456',
    QM_XM_VIDEO_UNITS: Array.from({ length: 10 }, (_, i) => i.toString(16).repeat(32)).join(','),
  };
}

/** One production build with the settings, into SERVICES_DIST; the minified sizes of telemetry and adapters. */
async function buildServices(settings: Record<string, string>): Promise<Record<string, number>> {
  const saved = Object.fromEntries(Object.keys(settings).map((k) => [k, process.env[k]]));
  Object.assign(process.env, settings);
  let output: Rollup.RollupOutput | Rollup.RollupOutput[];
  try {
    output = await build({ logLevel: 'error', build: { outDir: SERVICES_DIST, emptyOutDir: true } }) as Rollup.RollupOutput;
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  const sizes: Record<string, number> = { telemetry: 0, adapters: 0 };
  for (const out of Array.isArray(output) ? output : [output]) {
    for (const chunk of out.output) {
      if (chunk.type !== 'chunk') continue;
      if (!chunk.isEntry) sizes[`chunk ${chunk.fileName}`] = chunk.code.length;
      for (const [id, mod] of Object.entries(chunk.modules as Record<string, { code: string | null }>)) {
        const file = relative(process.cwd(), id).split('\\').join('/');
        const kind = TELEMETRY.includes(file) ? 'telemetry' : ADAPTER.test(file) ? 'adapters' : null;
        if (!kind || !mod.code) continue;
        sizes[kind] += minifySync(file.replace(/\.ts$/, '.js'), mod.code, {}).code.length;
      }
    }
  }
  return sizes;
}

/**
 * Serves the built game (dist/) for the plain-browser tests, and starts the
 * loopback test server with a second build aimed at it (every service on)
 * for the host and shell tests.
 */
export async function setup(project: TestProject): Promise<void> {
  server = await preview({ preview: { port: 0, host: '127.0.0.1', strictPort: false }, logLevel: 'warn' });
  const address = server.httpServer.address();
  const port = typeof address === 'object' && address ? address.port : 4173;
  project.provide('baseUrl', `http://127.0.0.1:${port}/`);
  testServer = await startTestServer({ root: SERVICES_DIST });
  const settings = settingsFor(testServer);
  const sizes = await buildServices(settings);
  testServer.clear();
  project.provide('testServer', testServer.origin + '/');
  project.provide('testSettings', settings);
  project.provide('bundleSizes', sizes);
}

export async function teardown(): Promise<void> {
  await server?.close();
  await testServer?.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** The loopback test server, "http://127.0.0.1:<port>/": the services-on page at its root, control paths under "/__". */
    testServer: string;
    /** The QM_ settings the services-on bundle was built with. */
    testSettings: Record<string, string>;
    /** Minified bytes of the telemetry and adapter modules, and of each chunk besides the entry. */
    bundleSizes: Record<string, number>;
  }
}
