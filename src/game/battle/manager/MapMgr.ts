import { Engine } from '../../../engine/Engine';

/**
 * The run. The battle brings it; until then the lobby reads only the run's
 * gained gold, which is 0 outside a battle.
 */
export class MapMgr {
  /** Gold gained in the run so far. */
  static gainGold = 0;
}

Engine.onReset(() => {
  MapMgr.gainGold = 0;
});
