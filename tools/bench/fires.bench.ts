/**
 * Firings and bullets in a room, headless on the manual clock with the built
 * content: the first room of 1-1 with 20 monsters that cannot die and a hero
 * that cannot fall, 300 bullets kept in flight (half the hero's, aimed at
 * the monsters, some homing; half the monsters', aimed at the hero), each
 * ending with its impact effect. Per frame: ms spent in the firings' step
 * and the bullets' step (their flight, hits and homing) against the whole
 * room step, and the bullets and effect figures made once the pools are warm.
 */
import { performance } from 'node:perf_hooks';
import { Random } from '../../src/engine/core/Random';
import type { BulletActor } from '../../src/game/battle/actor/BulletActor';
import { EffectManager } from '../../src/game/battle/manager/EffectManager';
import { EGridType } from '../../src/game/battle/manager/EGridType';
import { FireManager } from '../../src/game/battle/manager/FireManager';
import { MapMgr } from '../../src/game/battle/manager/MapMgr';
import { bootToLobby, emptyFirstRoom, spawn, step } from './battleRoom';

const FRAMES = 3000;
const WARM = 600;
const BULLETS = 300;
const MONSTERS = 20;
/** The hero's: homing orbs, a spread of arrows, cones; the monsters': long-lived arrows, rings and shards. */
const HERO_FIRES = [2031, 2012, 3133];
const MONSTER_FIRES = [50101, 50105, 50103];
const KINDS = [101, 102, 103, 104, 105];

bootToLobby(23);
emptyFirstRoom(1);
spawn(KINDS, MONSTERS);

/** Nobody falls: the bench is about the bullets, not the room's end. */
function keepAlive(): void {
  const hero = MapMgr.getRoleActor()!;
  hero.info.maxHp = hero.info.curHp = 1e9;
  for (const m of MapMgr.monsterActors) m.info.maxHp = m.info.curHp = 1e9;
}

// Timed wrappers: the firings' step, the bullets' step, the whole room step.
let fireMs = 0, bulletMs = 0, frameMs = 0;
const fm = FireManager.getInstance();
const fireStep = fm.onUpdate;
fm.onUpdate = function () {
  const t0 = performance.now();
  fireStep.call(fm);
  fireMs += performance.now() - t0;
};
const mgr = MapMgr as unknown as { stepBullets(hero: unknown): void };
const bulletStep = mgr.stepBullets;
mgr.stepBullets = function (hero: unknown) {
  const t0 = performance.now();
  bulletStep.call(MapMgr, hero);
  bulletMs += performance.now() - t0;
};
// The run timer holds the step it was given: take it off, wrap it, hand it the timed one.
MapMgr.setUpdate(true);
const onUpdate = MapMgr.onUpdate;
MapMgr.onUpdate = function () {
  const t0 = performance.now();
  onUpdate.call(MapMgr);
  frameMs += performance.now() - t0;
};
MapMgr.setUpdate(false);

/** Tops the room up toward 300 bullets, half a side, with a few firings a frame. */
function topUp(): void {
  const hero = MapMgr.getRoleActor()!;
  const monsters = MapMgr.monsterActors;
  let mine = 0;
  for (const b of MapMgr.bulletActors) if (b.atkType === EGridType.MONT) mine++;
  let theirs = MapMgr.bulletActors.length - mine;
  for (let k = 0; k < 8 && mine < BULLETS / 2; k++, mine += 2) {
    const m = monsters[Random.int(0, monsters.length - 1)];
    fm.add1(hero, hero, [HERO_FIRES[Random.int(0, HERO_FIRES.length - 1)]], [], [], m, EGridType.MONT, hero.info.atk, hero.info.crit);
  }
  for (let k = 0; k < 8 && theirs < BULLETS / 2; k++, theirs += 3) {
    const m = monsters[Random.int(0, monsters.length - 1)];
    fm.add1(m, m, [MONSTER_FIRES[Random.int(0, MONSTER_FIRES.length - 1)]], [], [], hero, EGridType.ROLE, m.info.atk, m.info.crit);
  }
}

const seen = new Set<BulletActor>();
const perFrame: { fire: number; bullet: number; frame: number; bullets: number }[] = [];
const effects = EffectManager.getInstance();
let warmSeen = 0, warmMade = 0, warmShown = 0;
for (let f = 0; f < FRAMES; f++) {
  if (f === WARM) [warmSeen, warmMade, warmShown] = [seen.size, effects.made, effects.shown];
  keepAlive();
  topUp();
  MapMgr.startMove({ x: Math.cos(f / 60), y: Math.sin(f / 60) });
  if (f % 90 > 60) MapMgr.stopMove();
  fireMs = bulletMs = frameMs = 0;
  step();
  for (const b of MapMgr.bulletActors) seen.add(b);
  perFrame.push({ fire: fireMs, bullet: bulletMs, frame: frameMs, bullets: MapMgr.bulletActors.length });
}
const warm = perFrame.slice(WARM);
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
const p95 = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length * 0.95)];
const fires = warm.map((f) => f.fire + f.bullet), frame = warm.map((f) => f.frame);
console.log(`bullets in flight               ${mean(warm.map((f) => f.bullets)).toFixed(0)} mean, ${Math.max(...warm.map((f) => f.bullets))} max`);
console.log(`firings + bullets step          ${mean(fires).toFixed(3)} ms/frame mean, ${p95(fires).toFixed(3)} ms p95 (firings ${mean(warm.map((f) => f.fire)).toFixed(3)}, bullets ${mean(warm.map((f) => f.bullet)).toFixed(3)}; ${(mean(fires) / 2 * 100).toFixed(1)}% of the 2 ms budget)`);
console.log(`room step, same frames          ${mean(frame).toFixed(3)} ms/frame mean, ${p95(frame).toFixed(3)} ms p95`);
console.log(`made once warm: ${seen.size - warmSeen} bullet objects (${seen.size} in all), ${effects.made - warmMade} effect figures for ${effects.shown - warmShown} effects shown`);
MapMgr.exit();
