/**
 * The busiest room of the game, headless on the manual clock with the built
 * content: the last section's boss room (4-15) with its boss and waves, kept
 * by `BusyRoom` at 40 monsters of chapter 4 on their trees and near 300
 * bullets in flight (the monsters' own fire plus rings, fans and shards of
 * chapter 4 aimed at the hero, who shoots back whenever he stands), burns,
 * poisons and chills ticking on the monsters and the hero. Nobody falls, so
 * the room stays full.
 * Per frame: the room step (`MapMgr.onUpdate`: actors, trees, skills, buffs,
 * bullets, the room's checks) and the whole headless frame (with the clips,
 * tweens and timers the engine steps), budget 2 ms; the path queries and the
 * A* searches behind them; hits taken per frame.
 */
import { performance } from 'node:perf_hooks';
import { stage } from '../../src/engine/display/Stage';
import { Engine } from '../../src/engine/Engine';
import { BusyRoom } from '../../src/game/battle/BusyRoom';
import { MapMgr } from '../../src/game/battle/manager/MapMgr';
import { PathMgr } from '../../src/game/battle/manager/PathMgr';
import { HurtLabel } from '../../src/game/battle/ui/HurtLabel';
import { BTreeComponent } from '../../src/game/bTree/BTreeComponent';
import { bootToLobby, enterRun, step, until } from './battleRoom';

const FRAMES = 3000;
const WARM = 600;

bootToLobby(31);
// Section 4-15 (the chapter's last): eight rooms, the boss room last.
enterRun({ chapterId: 4, sectionIdx: 14, roomIdx: 7, gainGold: 0, canRevive: true, isWheel: false });
until(() => MapMgr.monsterActors.some((m) => m.monsterRes?.isBoss === 1), 600, 'the boss');
const boss = MapMgr.monsterActors.find((m) => m.monsterRes?.isBoss === 1)!;
BusyRoom.start({ chapter: 4, monsters: 40, bullets: 300 });
step(120);

// Timed wrappers: the room step, the path queries and the searches behind them.
let stepMs = 0, queries = 0, searches = 0;
const findPath = PathMgr.findPath;
PathMgr.findPath = (...args: Parameters<typeof PathMgr.findPath>) => {
  queries++;
  return findPath.apply(PathMgr, args);
};
const findRoute = PathMgr.findRoute;
PathMgr.findRoute = (...args: Parameters<typeof PathMgr.findRoute>) => {
  searches++;
  return findRoute.apply(PathMgr, args);
};
// The run timer holds the step it was given: take it off, wrap it, hand it the timed one.
MapMgr.setUpdate(true);
const onUpdate = MapMgr.onUpdate;
MapMgr.onUpdate = function () {
  const t0 = performance.now();
  onUpdate.call(MapMgr);
  stepMs += performance.now() - t0;
};
MapMgr.setUpdate(false);
// The drawing (headless, into a recording canvas; the browser bench has the real one).
let drawMs = 0;
const render = stage.render;
stage.render = function (force?: boolean) {
  const t0 = performance.now();
  render.call(stage, force);
  drawMs += performance.now() - t0;
};

interface FrameFigures { step: number; frame: number; draw: number; queries: number; searches: number; bullets: number; monsters: number; trees: number; labels: number }
const perFrame: FrameFigures[] = [];
for (let f = 0; f < FRAMES; f++) {
  // Walks in circles two seconds in three, stands and shoots the third.
  if (f % 180 < 120) MapMgr.startMove({ x: Math.cos(f / 60), y: Math.sin(f / 60) });
  else MapMgr.stopMove();
  const labels = HurtLabel.createCount;
  stepMs = drawMs = 0;
  queries = searches = 0;
  const t0 = performance.now();
  Engine.pump.stepFrames(1);
  const frame = performance.now() - t0;
  let trees = 0;
  for (const m of MapMgr.monsterActors) if (m.getComponent(BTreeComponent)?.isLoad()) trees++;
  perFrame.push({ step: stepMs, frame, draw: drawMs, queries, searches, bullets: MapMgr.bulletActors.length, monsters: MapMgr.monsterActors.length, trees, labels: HurtLabel.createCount - labels });
}

const warm = perFrame.slice(WARM);
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
const p95 = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length * 0.95)];
const col = (k: keyof FrameFigures) => warm.map((f) => f[k]);
console.log(`boss room 4-15 (boss ${boss.monsterRes?.id}): ${mean(col('monsters')).toFixed(1)} monsters (${Math.min(...col('trees'))} to ${Math.max(...col('trees'))} on their trees), ${mean(col('bullets')).toFixed(0)} bullets in flight mean (${Math.min(...col('bullets'))} to ${Math.max(...col('bullets'))})`);
console.log(`room step                      ${mean(col('step')).toFixed(3)} ms/frame mean, ${p95(col('step')).toFixed(3)} ms p95 (${(mean(col('step')) / 2 * 100).toFixed(0)}% of the 2 ms budget)`);
const rest = warm.map((f) => f.frame - f.draw - f.step);
console.log(`clips, tweens and timers       ${mean(rest).toFixed(3)} ms/frame mean, ${p95(rest).toFixed(3)} ms p95 (the figures' clip steps, the bench's own top-ups)`);
console.log(`drawing (recording canvas)     ${mean(col('draw')).toFixed(3)} ms/frame mean`);
console.log(`whole headless frame           ${mean(col('frame')).toFixed(3)} ms/frame mean, ${p95(col('frame')).toFixed(3)} ms p95`);
console.log(`path queries                   ${mean(col('queries')).toFixed(1)} per frame mean, ${Math.max(...col('queries'))} max; A* searches ${mean(col('searches')).toFixed(2)} per frame mean, ${Math.max(...col('searches'))} max`);
console.log(`hurt labels                    ${mean(col('labels')).toFixed(2)} per frame mean`);
BusyRoom.stop();
MapMgr.exit();
