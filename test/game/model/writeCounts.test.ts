/*
 * Counts how often a burst of model changes reaches storage, at two points: records handed to
 * StorageManager.setJSON and keys written to the backend. The setup swaps in a counting backend
 * and wraps setJSON with a spy that still calls through, so both logs fill during a real save.
 * Each round fires a burst, expects silence for 3 ms, one hand-over per key at 4 ms, and the
 * writes only after settling. Both logs must be emptied between rounds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { LocalStorage, MemoryStorage } from '../../../src/engine/utils/LocalStorage';
import { StorageManager } from '../../../src/libs/kq.base/StorageManager';
import { GuideProxy } from '../../../src/game/guide/GuideProxy';
import { GameProxy } from '../../../src/game/main/model/GameProxy';
import { KeepFileProxy } from '../../../src/game/main/model/KeepFileProxy';
import { MainProxy } from '../../../src/game/main/model/MainProxy';
import { TimeProxy } from '../../../src/game/main/model/TimeProxy';
import { freshModel, register, settle } from '../../helpers/model';

/** Storage that counts the writes it takes. */
class CountingStorage extends MemoryStorage {
  writes: string[] = [];
  override setItem(key: string, value: string): void {
    this.writes.push(key);
    super.setItem(key, value);
  }
}

/**
 * Compared as a whole list, so a missing key, a repeated key or a record from the registered
 * TimeProxy would fail the test.
 */
const COLLAPSING = ['game-proxy', 'main-proxy', 'guide-proxy', 'keep-file-proxy'];

let backend: CountingStorage;
let handed: string[];

/**
 * Many calls on few records: the 50 gold calls alone add 500. The values built from `round` differ
 * between bursts (markTime 1, then 2), so each record really changes again in the second round.
 */
function burst(main: MainProxy, game: GameProxy, guide: GuideProxy, keep: KeepFileProxy, round: number): void {
  for (let i = 0; i < 50; i++) main.updateGold(10);
  for (let i = 0; i < 10; i++) main.updataEnergy(-1);
  for (let i = 0; i < 10; i++) main.updataChip(801001, 1);
  main.addExp(30);
  guide.setStep(1, 1002 + round);
  guide.setStep(2, 2002 + round);
  game.markTime = round;
  keep.record({ gainGold: round * 10 });
  keep.record({ roomIdx: round });
}

beforeEach(() => {
  freshModel();
  backend = new CountingStorage();
  LocalStorage.useBackend(backend);
  handed = [];
  // Bound before the spy replaces the method; looked up inside the mock, it would call the mock
  // itself without end.
  const setJSON = StorageManager.setJSON.bind(StorageManager);
  vi.spyOn(StorageManager, 'setJSON').mockImplementation((key: string, value: any) => {
    handed.push(key);
    setJSON(key, value);
  });
});

afterEach(() => vi.restoreAllMocks());

describe('writes of a burst of model actions', () => {
  it('hand one record per collapsing proxy 4 ms later, and storage writes each changed key once per flush', () => {
    const [game, main, guide, , keep] = register(GameProxy, MainProxy, GuideProxy, TimeProxy, KeepFileProxy);
    keep.init(1, 0);
    // Lets the saves caused by registering and init() finish, so they do not count towards the
    // first burst.
    settle();
    handed = [];
    backend.writes = [];

    // Millisecond frames, to see the 4 ms.
    Engine.pump.frameMs = 1;
    for (let round = 1; round <= 2; round++) {
      burst(main, game, guide, keep, round);
      Engine.pump.step(3);
      expect(handed).toEqual([]);
      Engine.pump.step(1);
      // Sorted on both sides because the order of the hand-overs is not part of the rule; how many
      // there are is.
      expect(handed.sort()).toEqual([...COLLAPSING].sort());
      expect(backend.writes).toEqual([]);
      settle();
      expect(backend.writes.sort()).toEqual([...COLLAPSING].sort());
      handed = [];
      backend.writes = [];
    }
  });
});
