/**
 * Closing the game as the page does (pending writes flushed on pagehide)
 * and starting it again over the same storage, back in the lobby.
 */
import { Clock } from '../../../src/engine/core/Clock';
import { LocalStorage } from '../../../src/engine/utils/LocalStorage';
import { StorageManager } from '../../../src/libs/kq.base/StorageManager';
import type { BootOptions } from '../entry/boot';
import { lobby, type Lobby } from '../main/lobby';

/** Flushes as on pagehide, then a fresh facade over the same storage, `later` ms on. */
export function restart(later = 1000, opts: BootOptions = {}): Lobby {
  StorageManager.flushOnHide();
  const backend = LocalStorage.backend;
  const start = Clock.now() + later;
  return lobby({
    ...opts,
    start,
    before: () => {
      LocalStorage.useBackend(backend);
      opts.before?.();
    },
  });
}
