/**
 * Keeps the room as busy as the game gets, for the benches (headless and, by
 * the page hook, in the browser): monsters of the room's chapter topped up
 * to a count (the room's own waves counting), bullets of the chapter's
 * monster firings aimed at the hero topped up to a count (one firing a frame
 * at most, the monsters fire on their trees too), ticking statuses on the
 * monsters and the hero, and nobody falling, so the room stays full. It runs
 * on the run timer before the room's step; `stop` ends it.
 */
import { Random } from '../../engine/core/Random';
import { ActorEvent } from './actor/ActorEvent';
import type { FightActor } from './actor/FightActor';
import { EGridType } from './manager/EGridType';
import { FireManager } from './manager/FireManager';
import { MapMgr } from './manager/MapMgr';

/** Monsters 1-9 of a chapter: ordinary ones and elites. */
const KINDS = [1, 2, 3, 4, 5, 6, 7, 8, 9];
/** Monster firings of a chapter (50000 + 100 × chapter + k): arrows, rings, fans, shards, orbs. */
const FIRES = [1, 2, 3, 5, 7, 10, 11, 13, 15, 18];
/** Ticking statuses: burn, poison and frost on monsters; venom, scorch and chill on the hero. */
const MONSTER_BUFFS = [501, 502, 503];
const HERO_BUFFS = [511, 512, 513];

export interface BusyRoomOptions {
  chapter: number;
  monsters: number;
  bullets: number;
}

const owner = {};
let opts: BusyRoomOptions | null = null;
let frame = 0;

/** Nobody falls: a starting hero in a late room is felled by one hit otherwise. */
function keepAlive(a: FightActor, max?: number): void {
  if (max !== undefined) a.info.maxHp = max;
  a.info.curHp = a.info.maxHp;
}

function tick(): void {
  const o = opts;
  const hero = MapMgr.getRoleActor();
  if (!o || !hero || !MapMgr.timer) return;
  frame++;
  keepAlive(hero, 1e9);
  const monsters = MapMgr.monsterActors;
  for (const m of monsters) keepAlive(m);
  const borns = MapMgr.montBorns.filter(Boolean);
  for (let i = MapMgr.montNum + MapMgr.produceMonsters.length; i < o.monsters && borns.length; i++) {
    MapMgr.createMonster(100 * o.chapter + KINDS[i % KINDS.length], borns[i % borns.length]);
  }
  if (monsters.length === 0) return;
  if (MapMgr.bulletActors.length < o.bullets) {
    const m = monsters[Random.int(0, monsters.length - 1)];
    const fire = 50000 + 100 * o.chapter + FIRES[Random.int(0, FIRES.length - 1)];
    FireManager.getInstance().add1(m, m, [fire], [], [], hero, EGridType.ROLE, m.info.atk, m.info.crit);
  }
  if (frame % 45 === 0) hero.postIds(ActorEvent.ADD_BUFF, [HERO_BUFFS[(frame / 45) % HERO_BUFFS.length]], monsters[0].info.atk);
  monsters[frame % monsters.length].postIds(ActorEvent.ADD_BUFF, [MONSTER_BUFFS[frame % MONSTER_BUFFS.length]], hero.info.atk);
}

export const BusyRoom = {
  start(options: BusyRoomOptions): void {
    BusyRoom.stop();
    opts = { ...options };
    frame = 0;
    MapMgr.timer?.frameLoop(1, owner, tick);
  },
  stop(): void {
    MapMgr.timer?.clear(owner, tick);
    opts = null;
  },
};
