/**
 * Page-wide runtime support, loaded after the base library and before the
 * game bundle: the game's sound front for the press effect, and a small
 * read-only window onto the engine for the browser tests.
 */
import { stage } from './engine/display/Stage';
import { Engine } from './engine/Engine';
import { Launcher } from './libs/kq.base/Launcher';
import { AudioManager } from './libs/kq.base/AudioManager';
import { Utils } from './game/common/util/Utils';

Utils.soundFront = AudioManager;

(globalThis as any).__qm = {
  get stage() {
    return { width: stage.width, height: stage.height };
  },
  get frames() {
    return Engine.pump.frameCount;
  },
  /** How far the start got, and the failure that stopped it. */
  get boot() {
    return { stage: Launcher.stage, failure: Launcher.failure };
  },
};
