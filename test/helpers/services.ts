/**
 * The game's services aimed at a loopback test server: every address
 * setting points at it, the keys are test values, and HTTP goes through the
 * Node transport. Call `aim` after each engine reset (a reset drops the
 * transport); `clearHostFlags` in afterEach.
 */
import { HttpRequest } from '../../src/engine/net/HttpRequest';
import { BuildSettings } from '../../src/libs/kq.base/BuildSettings';
import { TRACKER_NAME } from '../../src/Main';
import type { TestServer } from './server';
import { nodeTransport, type NodeTransport } from './transport';

/** The test values of the signing settings. */
export const TEST_KEYS = {
  RQ_KEY: 'kqtst',
  RQ_SECRET: '0123456789ABCDEF0123456789ABCDEF',
  REPORT_KEY: 'a1b2c3d4e5f6',
};

/** Where each service's requests arrive on the test server. */
export const PATHS = { event: '/api/v1/event', track: '/logstores/default/track', report: '/report' };

/** The address settings for a server. */
export function serviceSettings(server: Pick<TestServer, 'origin' | 'port'>): Record<string, string> {
  return {
    COLLECTOR_URL: server.origin,
    LOG_HOST: `localhost:${server.port}`,
    REPORT_URL: server.origin + PATHS.report,
    ...TEST_KEYS,
  };
}

/** Sets a page-wide value as the game's entry does (not enumerable). */
export function setPageValue(name: string, value: string): void {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true, enumerable: false });
}

/** Points the services at `server` (or sets `settings` instead); returns the transport. */
export function aim(server: Pick<TestServer, 'origin' | 'port'> | null, settings: Record<string, string> = {}): NodeTransport {
  BuildSettings.clearOverrides();
  for (const [name, value] of Object.entries({ ...(server ? serviceSettings(server) : {}), ...settings })) BuildSettings.override(name, value);
  setPageValue('TK_Name', TRACKER_NAME);
  setPageValue('RQ_Key', BuildSettings.rqKey);
  setPageValue('RQ_Secret', BuildSettings.rqSecret);
  const transport = nodeTransport();
  HttpRequest.useTransport(transport);
  return transport;
}

const FLAGS = ['mIsMiniGame', 'mIsNative', 'bridge'];

export function setHost(flags: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(flags)) (globalThis as Record<string, unknown>)[name] = value;
}

/** Forgets host flags, the bridge and the overrides. */
export function clearHostFlags(): void {
  for (const f of FLAGS) delete (globalThis as Record<string, unknown>)[f];
  BuildSettings.clearOverrides();
}
