/**
 * Behaviour trees in a room, headless on the manual clock with the built
 * content: 40 monsters of chapter 1 on the seven moving and shooting trees
 * (chasers, wanderers, shooters, elites, towers), the hero walking in circles
 * among them. Per frame: ms spent ticking the 40 trees (with the "track"
 * path queries they make) against the whole room step, the path queries and
 * the A* searches behind them (a route is kept per cell pair for the room),
 * and the nodes and executors made once the pools are warm.
 */
import { performance } from 'node:perf_hooks';
import { MapMgr } from '../../src/game/battle/manager/MapMgr';
import { PathMgr } from '../../src/game/battle/manager/PathMgr';
import { BTNode } from '../../src/game/bTree/BTNode';
import { BTreeComponent } from '../../src/game/bTree/BTreeComponent';
import { MonExecutor } from '../../src/game/bTree/MonExecutor';
import { bootToLobby, emptyFirstRoom, spawn, step } from './battleRoom';

const FRAMES = 3000;
const WARM = 300;
const MONSTERS = 40;
/** One monster of chapter 1 per tree: 102, 103, 104, 1000, 1001, 2001, 2002. */
const KINDS = [101, 102, 103, 104, 105, 108, 107];

bootToLobby(17);
emptyFirstRoom(1);
const joined = spawn(KINDS, MONSTERS).filter((m) => m.getComponent(BTreeComponent)?.isLoad()).length;
if (joined !== MONSTERS) throw new Error(`${joined} monsters on their trees, not ${MONSTERS}`);

// Timed wrappers: the tree ticks, the path queries and the searches behind them, the whole step.
let treeMs = 0, queries = 0, searches = 0, frameMs = 0;
const execute = BTreeComponent.prototype.execute;
BTreeComponent.prototype.execute = function (this: BTreeComponent) {
  const t0 = performance.now();
  const ex = execute.call(this);
  treeMs += performance.now() - t0;
  return ex;
};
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
const onUpdate = MapMgr.onUpdate;
MapMgr.onUpdate = function () {
  const t0 = performance.now();
  onUpdate.call(MapMgr);
  frameMs += performance.now() - t0;
};
// The timer calls the step it was given; hand it the timed one.
MapMgr.setUpdate(true);
MapMgr.setUpdate(false);

const perFrame: { tree: number; frame: number; queries: number; searches: number }[] = [];
const made0 = { nodes: 0, executors: 0 };
for (let f = 0; f < FRAMES; f++) {
  if (f === WARM) [made0.nodes, made0.executors] = [BTNode.madeCount, MonExecutor.madeCount];
  MapMgr.startMove({ x: Math.cos(f / 50), y: Math.sin(f / 50) });
  const hero = MapMgr.getRoleActor();
  if (hero && f % 30 === 0) MapMgr.setHeroHp(hero.info.maxHp);
  treeMs = frameMs = 0;
  queries = searches = 0;
  step();
  perFrame.push({ tree: treeMs, frame: frameMs, queries, searches });
}
const warm = perFrame.slice(WARM);
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
const p95 = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length * 0.95)];
const tree = warm.map((f) => f.tree), frame = warm.map((f) => f.frame);
const ticking = MapMgr.monsterActors.length;
console.log(`tree ticks, ${ticking} monsters       ${mean(tree).toFixed(3)} ms/frame mean, ${p95(tree).toFixed(3)} ms p95 (${(mean(tree) / mean(frame) * 100).toFixed(0)}% of the room step, ${(mean(tree) / 2 * 100).toFixed(1)}% of the 2 ms budget)`);
console.log(`room step, same frames         ${mean(frame).toFixed(3)} ms/frame mean, ${p95(frame).toFixed(3)} ms p95`);
console.log(`path queries ("track")         ${mean(warm.map((f) => f.queries)).toFixed(1)} per frame mean, ${Math.max(...warm.map((f) => f.queries))} max`);
console.log(`A* searches (cache misses)     ${mean(warm.map((f) => f.searches)).toFixed(2)} per frame mean, ${Math.max(...warm.map((f) => f.searches))} max`);
console.log(`made once warm: ${BTNode.madeCount - made0.nodes} nodes (of ${BTNode.createCount} handed out), ${MonExecutor.madeCount - made0.executors} executors (of ${MonExecutor.createCount})`);
if (ticking !== MONSTERS) console.log(`note: ${MONSTERS - ticking} monsters died during the run`);
MapMgr.exit();
