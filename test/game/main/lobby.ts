/**
 * The game started headless up to the lobby, for the lobby's screens: a
 * returning player whose tutorial is finished, on a manual clock.
 */
import { Engine } from '../../../src/engine/Engine';
import { input } from '../../../src/engine/input/Input';
import { Scene } from '../../../src/engine/scene/Scene';
import type { View } from '../../../src/engine/scene/View';
import type { Sprite } from '../../../src/engine/display/Sprite';
import { LocalStorage } from '../../../src/engine/utils/LocalStorage';
import { GameContext } from '../../../src/libs/kq.base/GameContext';
import { StorageManager } from '../../../src/libs/kq.base/StorageManager';
import { MediatorName } from '../../../src/game/core/MediatorName';
import { NotificationName } from '../../../src/game/core/NotificationName';
import type { MainMediator } from '../../../src/game/main/MainMediator';
import { boot, tutorialDone, type Boot, type BootOptions } from '../entry/boot';

export interface Lobby extends Omit<Boot, 'view'> {
  router: MainMediator;
  /** Sends a notification and lets the frames of its loads run. */
  send(name: string, body?: unknown, frames?: number): void;
  /** The one built instance of a scene. */
  view<T extends View = View>(url: string): T;
  /** Taps a node as the player would and lets a frame run. */
  tap(node: Sprite | null | undefined): void;
  step(ms: number): void;
}

export const LOBBY_START = Date.UTC(2026, 2, 10, 12, 0, 0);

/**
 * What a returning player has stored: both tutorial lines finished, today's
 * sign-in taken and no offline gold due, so no start-up prompt comes up;
 * `records` are merged over it key by key.
 */
export function returning(records: Record<string, unknown> = {}, start = LOBBY_START): Record<string, unknown> {
  const base: Record<string, unknown> = {
    ...tutorialDone(),
    'activity-proxy': { signTimes: 1, signTimeStamp: start },
    'main-proxy': { onHangTime: start },
  };
  for (const [key, value] of Object.entries(records)) {
    const was = base[key];
    base[key] = was && typeof was === 'object' && value && typeof value === 'object' ? { ...was, ...value } : value;
  }
  return base;
}

/** Starts the game as a returning player and waits for the lobby's first route. */
export function lobby(opts: BootOptions = {}): Lobby {
  const start = opts.start ?? LOBBY_START;
  const b = boot({ ...opts, start, records: returning(opts.records, start) });
  if (!b.until(() => b.sent.names.includes(NotificationName.START_GAME))) throw new Error('the start never reached the lobby');
  Engine.pump.stepFrames(20);
  const router = GameContext.getMediator<MainMediator>(MediatorName.MAIN_MEDIATOR)!;
  return {
    ...b,
    router,
    send(name, body, frames = 20) {
      GameContext.sendNotification(name, body);
      Engine.pump.stepFrames(frames);
    },
    view<T extends View = View>(url: string): T {
      const v = Scene.getScene(url);
      if (!v) throw new Error(`${url} is not built`);
      return v as T;
    },
    tap(node) {
      if (!node) throw new Error('nothing to tap');
      input.tap(node);
      Engine.pump.stepFrames(1);
    },
    step(ms) {
      Engine.pump.step(ms);
    },
  };
}

/**
 * What the page leaves in storage when it is hidden now: the proxies' merged
 * saves of this moment are written, then everything pending is flushed.
 */
export function pagehide(): Record<string, string> {
  Engine.pump.step(10);
  StorageManager.flushOnHide();
  const store = LocalStorage.backend as unknown as { keys(): string[] };
  const out: Record<string, string> = {};
  for (const key of store.keys()) out[key] = LocalStorage.getItem(key)!;
  return out;
}

/** The page is closed now and opened again: a fresh game over what storage held. */
export function restart(opts: BootOptions = {}): Lobby {
  const saved = pagehide();
  return lobby({ ...opts, records: saved });
}
