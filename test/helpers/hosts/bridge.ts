/**
 * The native app shell's message bridge, as the shell's page sets it up:
 * the global `bridge` and the host flag `mIsNative`. It records every call.
 */
import { Client } from '../../../src/libs/kq.base/Client';
import { clearHosts, setHostFlag } from './FakeChannel';

export interface FakeBridge {
  calls: string[];
  call(name: string, arg?: string): string | undefined;
}

/** Puts a recording bridge on the page and marks the game as running in the shell on `channel`. */
export function installBridge(channel = 'app-vivo'): FakeBridge {
  const bridge: FakeBridge = {
    calls: [],
    call(name, arg) {
      this.calls.push(arg === undefined ? name : `${name} ${arg}`);
      return undefined;
    },
  };
  (globalThis as Record<string, unknown>).bridge = bridge;
  setHostFlag('mIsNative');
  Client.clientconfig = { ...Client.clientconfig, channel };
  return bridge;
}

export function removeBridge(): void {
  delete (globalThis as Record<string, unknown>).bridge;
  clearHosts();
}
