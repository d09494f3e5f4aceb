/**
 * Storage traffic of the player model. A burst of model actions in one
 * moment (a room's gold collected coin by coin, energy spent, chips, a level
 * bought, tutorial steps, the saved run) should cost one record hand-over per
 * collapsing proxy, 4 ms later, and one backend write per changed key at the
 * flush. Prints both counts against the number of actions, and the time per
 * action with collapsing against the same actions each saved at once. Then a
 * full store: how often ten minutes of play stringify the record that does
 * not fit, against a retry every 2 s.
 */
import { performance } from 'node:perf_hooks';
import { Engine } from '../../src/engine/Engine';
import { LocalStorage, MemoryStorage } from '../../src/engine/utils/LocalStorage';
import { GameContext } from '../../src/libs/kq.base/GameContext';
import { FLUSH_DELAY, StorageManager } from '../../src/libs/kq.base/StorageManager';
import { GuideProxy } from '../../src/game/guide/GuideProxy';
import { GameProxy } from '../../src/game/main/model/GameProxy';
import { KeepFileProxy } from '../../src/game/main/model/KeepFileProxy';
import { MainProxy } from '../../src/game/main/model/MainProxy';
import { bootTables } from './tables';

const ACTIONS_PER_BURST = 200;
const BURSTS = 200;

class CountingStorage extends MemoryStorage {
  writes = 0;
  override setItem(key: string, value: string): void {
    this.writes++;
    super.setItem(key, value);
  }
}


interface Model {
  main: MainProxy;
  game: GameProxy;
  guide: GuideProxy;
  keep: KeepFileProxy;
}

function boot(): { model: Model; backend: CountingStorage } {
  Engine.resetForTest(3);
  bootTables();
  const backend = new CountingStorage();
  LocalStorage.useBackend(backend);
  GameContext.registerProxy(GameProxy, MainProxy, GuideProxy, KeepFileProxy);
  const model: Model = {
    main: GameContext.getProxy<MainProxy>('main-proxy')!,
    game: GameContext.getProxy<GameProxy>('game-proxy')!,
    guide: GameContext.getProxy<GuideProxy>('guide-proxy')!,
    keep: GameContext.getProxy<KeepFileProxy>('keep-file-proxy')!,
  };
  model.keep.init(1, 0);
  model.main.updateGold(1_000_000);
  Engine.pump.step(2100);
  return { model, backend };
}

/** One moment of play: mostly gold coins, then the rest of a room's bookkeeping. */
function burst(m: Model, round: number): void {
  for (let i = 0; i < ACTIONS_PER_BURST; i++) {
    switch (i % 10) {
      case 0: m.main.updataEnergy(-1); m.main.updataEnergy(1); break;
      case 1: m.main.updataChip(801001, 1); break;
      case 2: m.main.addExp(3); break;
      case 3: m.guide.setStep(1, 1001 + (round % 10)); break;
      case 4: m.keep.record({ gainGold: round + i }); break;
      case 5: m.game.markTime = round; break;
      default: m.main.updateGold(5);
    }
  }
}

// Counts: one burst, then its hand-overs and its flush.
{
  const { model, backend } = boot();
  let handed = 0;
  const setJSON = StorageManager.setJSON.bind(StorageManager);
  StorageManager.setJSON = (key: string, value: any) => {
    handed++;
    setJSON(key, value);
  };
  Engine.pump.frameMs = 1;
  burst(model, 1);
  Engine.pump.step(3);
  const handedBefore4ms = handed;
  Engine.pump.step(1);
  const handedAt4ms = handed;
  backend.writes = 0;
  Engine.pump.step(2100);
  console.log(`actions in one moment      ${ACTIONS_PER_BURST}`);
  console.log(`records handed to storage  ${handedAt4ms} (before 4 ms: ${handedBefore4ms}; one per collapsing proxy: 4)`);
  console.log(`backend writes per flush   ${backend.writes} (one per changed key: 4)`);
  console.log(`actions per hand-over      ${(ACTIONS_PER_BURST / Math.max(1, handedAt4ms)).toFixed(1)}`);

  // The same burst with every save handed over at once, as the plain proxies do.
  const eager = boot().model;
  for (const p of [eager.main, eager.game, eager.guide, eager.keep]) p.save = function (this: typeof p) { this.onSave(); };
  handed = 0;
  burst(eager, 1);
  console.log(`hand-overs if saved at once ${handed} (ratio to collapsing ${(handed / Math.max(1, handedAt4ms)).toFixed(1)})`);
  StorageManager.setJSON = setJSON;
}

// Time: the same bursts with collapsing saves against each save handed over at once.
function timeBursts(eager: boolean): number {
  const { model } = boot();
  const proxies = [model.main, model.game, model.guide, model.keep];
  const saves = proxies.map((p) => p.save);
  if (eager) for (const p of proxies) p.save = function (this: typeof p) { this.onSave(); };
  for (let r = 0; r < 20; r++) burst(model, r);
  const t0 = performance.now();
  for (let r = 0; r < BURSTS; r++) {
    burst(model, r);
    Engine.pump.step(5);
  }
  const ms = performance.now() - t0;
  proxies.forEach((p, i) => (p.save = saves[i]));
  return (ms * 1000) / (BURSTS * ACTIONS_PER_BURST);
}

const collapsed = timeBursts(false);
const eager = timeBursts(true);
console.log(`µs per action, collapsing  ${collapsed.toFixed(2)}`);
console.log(`µs per action, saved at once ${eager.toFixed(2)} (ratio ${(eager / collapsed).toFixed(2)})`);

// A full store: one big record keeps failing while the player's gold changes every second.
{
  const { model, backend } = boot();
  Engine.pump.frameMs = 100;
  backend.quota = backend.used + 500;
  const big = { blob: 'x'.repeat(20_000) };
  const stringify = JSON.stringify;
  let bigTries = 0;
  JSON.stringify = ((value: unknown, ...rest: unknown[]) => {
    if (value === big) bigTries++;
    return (stringify as (...a: unknown[]) => string)(value, ...rest);
  }) as typeof JSON.stringify;
  StorageManager.setJSON('big', big);
  const minutes = 10;
  backend.writes = 0;
  for (let s = 0; s < minutes * 60; s++) {
    model.main.updateGold(1);
    Engine.pump.step(1000);
  }
  JSON.stringify = stringify;
  const everyFlush = (minutes * 60 * 1000) / FLUSH_DELAY;
  console.log(`full store, ${minutes} min: failing record stringified ${bigTries} times (a retry every 2 s: ${everyFlush}, ratio ${(bigTries / everyFlush).toFixed(2)}); writes tried in all ${backend.writes}`);
}

