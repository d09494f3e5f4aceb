/**
 * A stream of 50 reward flights (gold and diamonds by turns, 300 each, so
 * every entry flies the most icons) through the effects overlay in the
 * headless engine. Prints how many icon images each pool key built against
 * the icons flown, and the time of a presented frame against the same frames
 * with the overlay closed.
 */
import { performance } from 'node:perf_hooks';
import { Engine } from '../../src/engine/Engine';
import { Handler } from '../../src/engine/core/Handler';
import { Scene } from '../../src/engine/scene/Scene';
import { GameConfig } from '../../src/GameConfig';
import { GameContext } from '../../src/libs/kq.base/GameContext';
import { GUIWrapper } from '../../src/libs/kq.base/GUIWrapper';
import { ScreenManager } from '../../src/libs/kq.base/ScreenManager';
import { MainProxy } from '../../src/game/main/model/MainProxy';
import {
  builtIcons, MAX_ICONS, NEXT_AT, POOL_DIAMOND, POOL_GOLD, type EffectsTipsReward, type GetEffectsTips,
} from '../../src/game/main/ui/GetEffectsTips';
import { bootTables } from './tables';

const FRAME = 1000 / 60;
const ENTRIES = 50;
const NUMS = 300;
const TIPS = 'uis/GetEffectsTips.scene';


Engine.resetForTest(7);
console.info = () => {};
console.warn = () => {};
bootTables();
GameConfig.init();
ScreenManager.init();
GameContext.registerProxy(MainProxy);
const main = GameContext.getProxy<MainProxy>('main-proxy')!;
const wrapper = new GUIWrapper(TIPS);
// Built once up front, so the stream below measures flights, not the scene's first load.
let ready = false;
Scene.load(TIPS, Handler.create(null, () => (ready = true)));
for (let i = 0; i < 120 && !ready; i++) Engine.pump.step(FRAME);
if (!ready) throw new Error(`${TIPS} did not load`);

const entries: EffectsTipsReward[] = Array.from({ length: ENTRIES }, (_, i) => ({
  id: i % 2 ? '2' : '1', nums: NUMS, pointX: 360, pointY: 900, scene: 'uis/ResidentView.scene',
  call: (n: number) => (i % 2 ? main.updateDiamond(n, 'bench') : main.updateGold(n, 'bench')),
}));
builtIcons[POOL_GOLD] = builtIcons[POOL_DIAMOND] = 0;
wrapper.appendCallView('addReward', entries);
wrapper.open();
let frames = 0;
const t0 = performance.now();
while ((frames < 10 || wrapper.getIsOpen()) && frames < 60 * 200) {
  Engine.pump.step(FRAME);
  frames++;
}
const streamMs = performance.now() - t0;
const t1 = performance.now();
for (let i = 0; i < frames; i++) Engine.pump.step(FRAME);
const idleMs = performance.now() - t1;

const tips = Scene.getScene(TIPS) as GetEffectsTips;
const flown = ENTRIES * Math.min(NUMS, MAX_ICONS);
const gold = builtIcons[POOL_GOLD];
const diamond = builtIcons[POOL_DIAMOND];
console.log(`${ENTRIES} entries of ${NUMS}: ${flown} icons flown; images built: gold ${gold}, diamonds ${diamond} (allowed ${MAX_ICONS} per key)`);
console.log(`presented in ${frames} frames (${(frames * FRAME / 1000).toFixed(1)} s of game time, ${(ENTRIES * NEXT_AT / 1000).toFixed(1)} s expected); queue left ${tips.rewardList.length}`);
console.log(`frames with flights: ${((streamMs / frames) * 1000).toFixed(1)} µs each; closed overlay: ${((idleMs / frames) * 1000).toFixed(1)} µs; ${(streamMs / Math.max(idleMs, 1e-6)).toFixed(2)}x`);
const ok = gold <= MAX_ICONS && diamond <= MAX_ICONS && tips.rewardList.length === 0;
console.log(`${ok ? 'PASS' : 'FAIL'}: at most ${MAX_ICONS} images per pool key`);
if (!ok) process.exitCode = 1;
