/**
 * A fresh engine on a manual clock with the real packed tables, and small
 * helpers around the player model: stored records in, notifications and
 * stored records out.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ManualClock } from '../../src/engine/core/Clock';
import { Engine } from '../../src/engine/Engine';
import { loader } from '../../src/engine/net/Loader';
import { LocalStorage } from '../../src/engine/utils/LocalStorage';
import type { Proxy } from '../../src/framework/Proxy';
import { ConfigManager, RESOURCE_DATA, RESOURCE_INDEX } from '../../src/libs/kq.base/ConfigManager';
import { GameContext } from '../../src/libs/kq.base/GameContext';

const CONFIG_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'build', 'assets', 'config');

let packed: { bin: Uint8Array; index: string } | null = null;

/** Caches the built table files into the loader and reads them as start-up does. */
export function bootTables(): void {
  if (!packed) {
    const bin = join(CONFIG_DIR, 'Resource.bin');
    const index = join(CONFIG_DIR, 'Resource.json');
    if (!existsSync(bin) || !existsSync(index)) throw new Error(`no built tables in ${CONFIG_DIR}: run npm run content`);
    packed = { bin: new Uint8Array(readFileSync(bin)), index: readFileSync(index, 'utf8') };
  }
  loader.cacheRes(RESOURCE_DATA, packed.bin.slice().buffer);
  loader.cacheRes(RESOURCE_INDEX, JSON.parse(packed.index));
  ConfigManager.init();
}

/** A reset engine (fresh storage, facade and timers) with the tables loaded. */
export function freshModel(start?: number): ManualClock {
  const clock = Engine.resetForTest(1, start);
  bootTables();
  return clock;
}

/** Puts values into the host's storage as an earlier run left them: objects as JSON, texts as they are. */
export function storeRaw(records: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(records)) {
    LocalStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
  }
}

/** What the host's storage holds under `key`, parsed; undefined when absent. */
export function stored<T = any>(key: string): T | undefined {
  const text = LocalStorage.getItem(key);
  return text === null ? undefined : JSON.parse(text);
}

/** Builds and registers each proxy class in turn, as start-up does; returns the instances. */
export function register<T extends Proxy[]>(...classes: { [K in keyof T]: new () => T[K] }): T {
  return classes.map((cls) => {
    // The same as GameContext.registerProxy, keeping the instance.
    const proxy = new cls();
    GameContext.facade.registerProxy(proxy);
    return proxy;
  }) as T;
}

/** Records the names (and bodies) of the given notifications as they are sent. */
export function listen(...names: string[]): { names: string[]; bodies: unknown[] } {
  const out = { names: [] as string[], bodies: [] as unknown[] };
  const caller = {};
  for (const name of names) {
    GameContext.dynRegisterListener(name, caller, (n: { getName(): string; getBody(): unknown }) => {
      out.names.push(n.getName());
      out.bodies.push(n.getBody());
    });
  }
  return out;
}

/** Lets the proxies' 4 ms saves and storage's 2 s flush run. */
export function settle(ms = 2100): void {
  Engine.pump.step(ms);
}
