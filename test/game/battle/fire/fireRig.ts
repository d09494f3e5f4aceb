/**
 * A small battle for firing, bullet, effect, skill and buff tests: table rows
 * served on top of the real tables, small figures from memory, a room whose
 * walls and bullet list the test owns, and stand-in fighters that carry only
 * what firings and skills read.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { Engine } from '../../../../src/engine/Engine';
import { Rectangle } from '../../../../src/engine/math/Rectangle';
import { ConfigManager } from '../../../../src/libs/kq.base/ConfigManager';
import { AudioManager } from '../../../../src/libs/kq.base/AudioManager';
import { Actor } from '../../../../src/game/battle/actor/Actor';
import { ActorType } from '../../../../src/game/battle/actor/ActorType';
import { BattleRoom } from '../../../../src/game/battle/actor/BattleRoom';
import type { BulletActor } from '../../../../src/game/battle/actor/BulletActor';
import { BulletRoom, type BulletQueries } from '../../../../src/game/battle/actor/BulletRoom';
import { TileInfo } from '../../../../src/game/battle/vo/TileInfo';
import { EGridType } from '../../../../src/game/battle/manager/EGridType';
import { EntityManager } from '../../../../src/game/battle/manager/EntityManager';
import { FireManager } from '../../../../src/game/battle/manager/FireManager';
import type { Fire } from '../../../../src/game/battle/fire/Fire';
import { FightInfo } from '../../../../src/game/battle/vo/FightInfo';
import { skFile } from '../../../engine/anim/helpers';
import { freshBattle } from '../fixtures';

/** The live bullet room, put back after each test. */
const LIVE_BULLET_ROOM = BulletRoom.current;

/** The room's walls, in map pixels. */
export const walls: Rectangle[] = [];
/** Bullets placed in the room, in order. */
export const placed: { bullet: BulletActor; ground: boolean }[] = [];

function meets(a: Rectangle, b: Rectangle): boolean {
  return a.width > 0 && a.height > 0 && b.width > 0 && b.height > 0
    && a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The bullet list of the frame step, as the run keeps it. */
export const live: BulletActor[] = [];

export const bulletRoom = {
  checkMoveXY: vi.fn((box: Rectangle, x: number, y: number, mask: number) => {
    if (!(mask & EGridType.WALL)) return true;
    const at = new Rectangle(box.x + x, box.y + y, box.width, box.height);
    return !walls.some((w) => meets(w, at));
  }),
  removeBullet: vi.fn((b: Actor) => {
    const i = live.indexOf(b as BulletActor);
    if (i >= 0) live.splice(i, 1);
  }),
  addEffect: vi.fn((_id: number, _x: number, _y: number) => {}),
  removeEntity: vi.fn((id: string) => EntityManager.getInstance().removeEntity(id)),
  add2: vi.fn((...args: Parameters<BulletQueries['add2']>) => {
    FireManager.getInstance().add2(args[0] as any, ...(args.slice(1) as [any, any, any, any, any, any, any, any, any]));
  }),
};

/** Rows served on top of the real tables, by table and key. */
const overlay = new Map<string, Map<number, unknown>>();

export function overlayRows(table: string, rows: Record<number, unknown>): void {
  let t = overlay.get(table);
  if (!t) overlay.set(table, (t = new Map()));
  for (const [k, v] of Object.entries(rows)) t.set(Number(k), v);
}

/** A BulletRes row with a test figure ("spine/bullet/<skeleton>.sk"). */
export function bulletRow(id: number, extra: Record<string, unknown> = {}) {
  const row = { id, name: '', skeleton: 'shot', sound: '', isMagic: 0, isGroupAttack: 0, isCircleBack: 0, isGround: 0, isRotation: 0,
    isPassActor: 0, isPassWall: 0, isCanCrit: 0, effect: 0, hitBuffs: [], tail: '', tailTime: 0, ...extra };
  overlayRows('BulletRes', { [id]: row });
  return row;
}

/** A FireRes row firing bullet `bulletId`. */
export function fireRow(id: number, strategy: number, strategyParams: number[], extra: Record<string, unknown> = {}) {
  const row = { id, strategy, strategyParams, sound: '', bulletId: 1, bulletDuration: 1000, delay: 0, atkRate: 1, critRate: 2,
    atkBack: 0, trackRadius: 0, trackRotate: 0, ...extra };
  overlayRows('FireRes', { [id]: row });
  return row;
}

export function skillRow(id: number, extra: Record<string, unknown> = {}) {
  const row = { id, name: '', des: '', icon: '', sound: '', cd: 1000, fires: [], ownBuffs: [], enemyBuffs: [], bodyAction: '',
    weaponAction: '', priority: 1, afterms: 0, isForWeapon: 0, isAnyTime: 0, isCross: 0, isForever: 1, livesTimes: 0,
    mergeTimes: 0, mergeType: 0, ...extra };
  overlayRows('SkillRes', { [id]: row });
  return row;
}

export function buffRow(id: number, extra: Record<string, unknown> = {}) {
  const row = { id, name: '', des: '', genusId: '1', icon: '', sound: '', cd: 1000, attributes: [], isForever: 0, effect: 0,
    ownSkills: [], hpChange: null, livesTimes: 1, mergeTimes: 0, mergeType: 0, ...extra };
  overlayRows('BuffRes', { [id]: row });
  return row;
}

export function attrRow(id: number, genusId: number, genusValue = 0, genusScale = 0) {
  const row = { id, quality: 1, genusId, genusValue, genusScale, genusLabelDesc: '', genusLabelValue: '' };
  overlayRows('AttributeRes', { [id]: row });
  return row;
}

export function effectRow(id: number, skeleton = 'puff', sound = '') {
  const row = { id, skeleton, sound };
  overlayRows('EffectRes', { [id]: row });
  return row;
}

/** A bullet figure: "fly" (400 ms, looping) with "collision_size" `half` at its start, "disappear" 100 ms, texture "tail". */
export function bulletFigure(half: number | null = 10, clips = ['fly', 'disappear']): string {
  return JSON.stringify(skFile(clips.map((name) => ({
    name,
    duration: name === 'fly' ? 400 : 100,
    tracks: {},
    events: name === 'fly' && half !== null ? [{ time: 0, name: 'collision_size', int: half }] : [],
  })), { textures: { tail: 'spine/bullet/tail_shot.png' } }));
}

/** An effect figure with one clip of `ms`. */
export function effectFigure(ms = 300): string {
  return JSON.stringify(skFile([{ name: 'play', duration: ms, tracks: {} }]));
}

/** The test figures; a test may add to them (null takes one out). */
export function rigFiles(files: Record<string, string | null> = {}): Record<string, string | null> {
  return {
    'spine/bullet/shot.sk': bulletFigure(),
    'spine/bullet/tail_shot.png': { w: 120, h: 16 } as unknown as string,
    'spine/effect/puff.sk': effectFigure(),
    ...files,
  };
}

/** A fighter as firings and skills see it: info, target, muzzle, boxes, its side. */
export class TestFighter extends Actor {
  readonly info = new FightInfo();
  readonly mTileInfo = new TileInfo(50, 0);
  target: TestFighter | null = null;
  muzzle: [number, number] = [0, 0];
  kind: ActorType = ActorType.Hero;

  constructor(x = 0, y = 0, kind: ActorType = ActorType.Hero) {
    super();
    this.kind = kind;
    this.pos(x, y);
    this.enable = true;
    this.info.maxHp = this.info.curHp = 100;
    this.mTileInfo.range.setTo(-20, -40, 40, 40);
  }

  override get type(): ActorType {
    return this.kind;
  }

  getFirePos(): [number, number] {
    return [this.muzzle[0], this.muzzle[1]];
  }

  getTileInfo(): TileInfo {
    return this.mTileInfo;
  }

  postIds(type: string, ids: unknown, atk?: number): void {
    if (!Array.isArray(ids) || ids.length === 0) return;
    this.event(type, atk === undefined ? [ids] : [ids, atk]);
  }
}

/** The firings, taking the rig's stand-in fighters as shooters, emitters and targets. */
export function fires(): Omit<FireManager, 'add1' | 'add2'> & { add1(...args: any[]): Fire | null; add2(...args: any[]): Fire | null } {
  return FireManager.getInstance();
}

/** Bullets placed so far that are still flying. */
export function flying(): BulletActor[] {
  return live.filter((b) => !b.isEnding);
}

/** One battle frame: the global timer, then the firings, then every bullet in the frame step's list. */
export function frame(n = 1): void {
  for (let i = 0; i < n; i++) {
    Engine.pump.stepFrames(1);
    FireManager.getInstance().onUpdate();
    for (const b of live.slice()) if (live.includes(b)) b.onUpdate();
  }
}

let memory: { files: Record<string, unknown> } | null = null;

/** Serves (or, with null, takes out) a file from now on. */
export function serve(path: string, content: string | null): void {
  if (content === null) delete memory!.files[path];
  else memory!.files[path] = content;
}

/** Sounds played, by name. */
export const sounds: string[] = [];

/** Installs the rig around each test. */
export function useFireRig(files: () => Record<string, string | null> = () => ({})): void {
  beforeEach(() => {
    walls.length = 0;
    placed.length = 0;
    live.length = 0;
    sounds.length = 0;
    overlay.clear();
    for (const f of Object.values(bulletRoom)) f.mockClear();
    memory = freshBattle(rigFiles(files())).files;
    BulletRoom.current = bulletRoom;
    BattleRoom.reset();
    FireManager.getInstance().room = {
      spawnBullet: () => EntityManager.getInstance().spawnBullet(),
      addBullet: (bullet, ground) => {
        placed.push({ bullet, ground });
        live.push(bullet);
      },
      schedule: (fire, shot) => FireManager.getInstance().schedule(fire, shot),
    };
    const hasRow = ConfigManager.hasRow.bind(ConfigManager);
    const getRow = ConfigManager.getConfigByKey.bind(ConfigManager);
    vi.spyOn(ConfigManager, 'hasRow').mockImplementation((t, k) => !!overlay.get(t)?.has(Number(k)) || hasRow(t, k));
    vi.spyOn(ConfigManager, 'getConfigByKey').mockImplementation((t, k) => overlay.get(t)?.get(Number(k)) ?? getRow(t, k));
    vi.spyOn(AudioManager, 'playSound').mockImplementation((name: string) => {
      sounds.push(name);
      return null;
    });
    bulletRow(1);
  });
  afterEach(() => {
    BulletRoom.current = LIVE_BULLET_ROOM;
    vi.restoreAllMocks();
  });
}
