/**
 * The busiest room of the game, headless on the manual clock with the built
 * content: the last section's boss room (4-15) with its boss and waves, filled
 * to 40 monsters of chapter 4 on their trees, kept near 300 bullets in flight
 * (the monsters' own fire plus rings, fans and shards of chapter 4 aimed at
 * the hero, who shoots back whenever he stands), burns, poisons and chills
 * ticking on the monsters and the hero. Nobody falls, so the room stays full.
 * Per frame: the room step (`MapMgr.onUpdate`: actors, trees, skills, buffs,
 * bullets, the room's checks) and the whole headless frame (with the clips,
 * tweens and timers the engine steps), budget 2 ms; the path queries and the
 * A* searches behind them; hits taken per frame.
 */
import { performance } from 'node:perf_hooks';
import { Random } from '../../src/engine/core/Random';
import { Engine } from '../../src/engine/Engine';
import { ActorEvent } from '../../src/game/battle/actor/ActorEvent';
import type { FightActor } from '../../src/game/battle/actor/FightActor';
import { EGridType } from '../../src/game/battle/manager/EGridType';
import { FireManager } from '../../src/game/battle/manager/FireManager';
import { MapMgr } from '../../src/game/battle/manager/MapMgr';
import { PathMgr } from '../../src/game/battle/manager/PathMgr';
import { BTreeComponent } from '../../src/game/bTree/BTreeComponent';
import { bootToLobby, enterRun, step, until } from './battleRoom';

const FRAMES = 3000;
const WARM = 600;
const MONSTERS = 40;
const BULLETS = 300;
/** Chapter 4's ordinary monsters and elites, in turn. */
const KINDS = [401, 402, 403, 404, 405, 406, 407, 408, 409];
/** Chapter 4's monster firings: arrows, rings, fans, shards, orbs. */
const FIRES = [50401, 50402, 50403, 50405, 50407, 50410, 50411, 50413, 50415, 50418];
/** Ticking statuses: burn, poison and frost on monsters; venom, scorch and chill on the hero. */
const MONSTER_BUFFS = [501, 502, 503];
const HERO_BUFFS = [511, 512, 513];

bootToLobby(31);
// Section 4-15 (the chapter's last): eight rooms, the boss room last.
enterRun({ chapterId: 4, sectionIdx: 14, roomIdx: 7, gainGold: 0, canRevive: true, isWheel: false });
until(() => MapMgr.monsterActors.some((m) => m.monsterRes?.isBoss === 1), 600, 'the boss');
const boss = MapMgr.monsterActors.find((m) => m.monsterRes?.isBoss === 1)!;

/** Nobody falls: the bench is about a full room, not its end. */
function keepAlive(a: FightActor): void {
  a.info.curHp = a.info.maxHp;
}

const borns = MapMgr.montBorns.filter(Boolean);
function topUpMonsters(): void {
  // The room's own waves count: they join on their clock.
  for (let i = MapMgr.montNum + MapMgr.produceMonsters.length; i < MONSTERS; i++) MapMgr.createMonster(KINDS[i % KINDS.length], borns[i % borns.length]);
}
topUpMonsters();
step(120);

const fm = FireManager.getInstance();
function topUpBullets(): void {
  const hero = MapMgr.getRoleActor()!;
  const monsters = MapMgr.monsterActors;
  // The monsters fire on their trees too: one firing a frame at most, while the room is short of bullets.
  if (MapMgr.bulletActors.length < BULLETS) {
    const m = monsters[Random.int(0, monsters.length - 1)];
    fm.add1(m, m, [FIRES[Random.int(0, FIRES.length - 1)]], [], [], hero, EGridType.ROLE, m.info.atk, m.info.crit);
  }
}

function addStatuses(f: number): void {
  const hero = MapMgr.getRoleActor()!;
  if (f % 45 === 0) hero.postIds(ActorEvent.ADD_BUFF, [HERO_BUFFS[(f / 45) % HERO_BUFFS.length]], boss.info.atk);
  const monsters = MapMgr.monsterActors;
  if (monsters.length === 0) return;
  const m = monsters[f % monsters.length];
  m.postIds(ActorEvent.ADD_BUFF, [MONSTER_BUFFS[f % MONSTER_BUFFS.length]], hero.info.atk);
}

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

interface FrameFigures { step: number; frame: number; queries: number; searches: number; bullets: number; monsters: number; trees: number; hurt: number }
const perFrame: FrameFigures[] = [];
for (let f = 0; f < FRAMES; f++) {
  const hero = MapMgr.getRoleActor()!;
  // A starting player's hero in the last boss room: no hit may fell him within a frame.
  hero.info.maxHp = 1e9;
  keepAlive(hero);
  for (const m of MapMgr.monsterActors) keepAlive(m);
  topUpMonsters();
  topUpBullets();
  addStatuses(f);
  // Walks in circles two seconds in three, stands and shoots the third.
  if (f % 180 < 120) MapMgr.startMove({ x: Math.cos(f / 60), y: Math.sin(f / 60) });
  else MapMgr.stopMove();
  const hp = hero.info.curHp;
  stepMs = 0;
  queries = searches = 0;
  const t0 = performance.now();
  Engine.pump.stepFrames(1);
  const frame = performance.now() - t0;
  let trees = 0;
  for (const m of MapMgr.monsterActors) if (m.getComponent(BTreeComponent)?.isLoad()) trees++;
  perFrame.push({ step: stepMs, frame, queries, searches, bullets: MapMgr.bulletActors.length, monsters: MapMgr.monsterActors.length, trees, hurt: hero.info.curHp < hp ? 1 : 0 });
}

const warm = perFrame.slice(WARM);
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
const p95 = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length * 0.95)];
const col = (k: keyof FrameFigures) => warm.map((f) => f[k]);
console.log(`boss room 4-15 (boss ${boss.monsterRes?.id}): ${mean(col('monsters')).toFixed(1)} monsters (${Math.min(...col('trees'))} to ${Math.max(...col('trees'))} on their trees), ${mean(col('bullets')).toFixed(0)} bullets in flight mean (${Math.min(...col('bullets'))} to ${Math.max(...col('bullets'))})`);
console.log(`room step                      ${mean(col('step')).toFixed(3)} ms/frame mean, ${p95(col('step')).toFixed(3)} ms p95 (${(mean(col('step')) / 2 * 100).toFixed(0)}% of the 2 ms budget)`);
console.log(`whole headless frame           ${mean(col('frame')).toFixed(3)} ms/frame mean, ${p95(col('frame')).toFixed(3)} ms p95 (${(mean(col('frame')) / 2 * 100).toFixed(0)}% of the 2 ms budget)`);
console.log(`path queries                   ${mean(col('queries')).toFixed(1)} per frame mean, ${Math.max(...col('queries'))} max; A* searches ${mean(col('searches')).toFixed(2)} per frame mean, ${Math.max(...col('searches'))} max`);
console.log(`hero hurt on                   ${(mean(col('hurt')) * 100).toFixed(1)}% of frames`);
MapMgr.exit();
