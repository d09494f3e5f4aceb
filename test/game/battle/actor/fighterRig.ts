/**
 * A small room and table overlay for fighter tests: walls the movement and
 * knockback queries see, the labels and removals the fighters report, rows
 * served on top of the real tables, and stand-in parts (skills, buffs, a
 * tree) that record what the fighter asks of them.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { Engine } from '../../../../src/engine/Engine';
import { Rectangle } from '../../../../src/engine/math/Rectangle';
import { ConfigManager } from '../../../../src/libs/kq.base/ConfigManager';
import { BattleRoom } from '../../../../src/game/battle/actor/BattleRoom';
import { ActorComponent } from '../../../../src/game/battle/actor/component/ActorComponent';
import { FighterParts, type TreeExecutor } from '../../../../src/game/battle/actor/FighterParts';
import { HeroActor } from '../../../../src/game/battle/actor/HeroActor';
import { MonsterActor } from '../../../../src/game/battle/actor/MonsterActor';
import { EGridType } from '../../../../src/game/battle/manager/EGridType';
import { EntityManager } from '../../../../src/game/battle/manager/EntityManager';
import { PathMgr } from '../../../../src/game/battle/manager/PathMgr';

/** The walls the room's queries see, in map pixels. */
export const walls: Rectangle[] = [];

function meets(a: Rectangle, b: Rectangle): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

export const room = {
  checkMoveXY(box: Rectangle, x: number, y: number, mask: number): boolean {
    if (!(mask & EGridType.WALL)) return true;
    const at = new Rectangle(box.x + x, box.y + y, box.width, box.height);
    return !walls.some((w) => meets(w, at));
  },
  checkMontMove: vi.fn((_m: unknown, _x: number, _y: number) => true),
  removeMonster: vi.fn(),
  getTSize: () => 50,
  checkCross: vi.fn((mask: number, p1: { x: number; y: number }, p2: { x: number; y: number }) =>
    !!(mask & EGridType.WALL) && walls.some((w) => PathMgr.segInRect(p1, p2, w, false))),
  addHurt: vi.fn((_actor: unknown, _value: number, _kind: number, _crit?: boolean) => {}),
};

/** Rows served on top of the real tables, by table and key. */
const overlay = new Map<string, Map<number, unknown>>();

/** Serves `rows` (key to row) for `table`, over what the tables hold. */
export function overlayRows(table: string, rows: Record<number, unknown>): void {
  let t = overlay.get(table);
  if (!t) overlay.set(table, (t = new Map()));
  for (const [k, v] of Object.entries(rows)) t.set(Number(k), v);
}

/** An AttributeRes row. */
export function attr(id: number, genusId: number, genusValue = 0, genusScale = 0) {
  return { id, quality: 1, genusId, genusValue, genusScale, genusLabelDesc: '', genusLabelValue: '' };
}

/** Attribute rows by id, served for the test. */
export function attrs(...rows: ReturnType<typeof attr>[]): number[] {
  overlayRows('AttributeRes', Object.fromEntries(rows.map((r) => [r.id, r])));
  return rows.map((r) => r.id);
}

/** Installs the room and the overlay around each test; parts are unregistered after it. */
export function useFighterRig(): void {
  beforeEach(() => {
    walls.length = 0;
    overlay.clear();
    for (const f of Object.values(room)) if (vi.isMockFunction(f)) f.mockClear();
    room.checkMontMove.mockImplementation(() => true);
    BattleRoom.current = room;
    const hasRow = ConfigManager.hasRow.bind(ConfigManager);
    const getRow = ConfigManager.getConfigByKey.bind(ConfigManager);
    vi.spyOn(ConfigManager, 'hasRow').mockImplementation((t, k) => !!overlay.get(t)?.has(Number(k)) || hasRow(t, k));
    vi.spyOn(ConfigManager, 'getConfigByKey').mockImplementation((t, k) => overlay.get(t)?.get(Number(k)) ?? getRow(t, k));
  });
  afterEach(() => {
    BattleRoom.reset();
    Object.assign(FighterParts, { skill: null, buff: null, heroMark: null, monsterMark: null, tree: null, removeFires: null });
    vi.restoreAllMocks();
  });
}

/** Steps until the figures are in and "born" (100 ms) has played through. */
export function settle(): void {
  Engine.pump.stepFrames(12);
}

export function hero(heroId = 1): HeroActor {
  const h = new HeroActor();
  h.setHeroInfo(heroId);
  settle();
  return h;
}

export function monster(monsterId = 103, level = 1): MonsterActor {
  const m = EntityManager.getInstance().spawnMonster();
  m.setMonsterInfo(monsterId, level);
  settle();
  return m;
}

/** Every call a part received, in order, across all parts of a test. */
export const partCalls: string[] = [];

export class FakeSkill extends ActorComponent {
  onUpdate(): void {
    partCalls.push('skill.onUpdate');
  }
  onRun(): void {
    partCalls.push('skill.onRun');
  }
}

export class FakeBuff extends ActorComponent {
  /** Runs inside the buff step (a damage over time, say). */
  static during: ((actor: any) => void) | null = null;
  onUpdate(): void {
    partCalls.push('buff.onUpdate');
    FakeBuff.during?.(this.actor);
  }
}

/** An executor whose answers a test sets. */
export class FakeExecutor implements TreeExecutor {
  actions = new Map<number, unknown>();
  target: { target: any; crossMode: number } = { target: null, crossMode: 0 };
  resets = 0;
  hasAction(type: number): boolean {
    return this.actions.has(type);
  }
  getAction(type: number): unknown {
    return this.actions.get(type);
  }
  getTarget() {
    return this.target;
  }
  resetRandom(): void {
    this.resets++;
  }
}

/** A tree that is ready when the test says (`FakeTree.ready()`), or at once with `FakeTree.auto`. */
export class FakeTree extends ActorComponent {
  static auto = true;
  static pending: (() => void)[] = [];
  static names: string[] = [];
  readonly executor = new FakeExecutor();
  loaded = false;
  ticks = 0;
  init(name: string, done: () => void): void {
    FakeTree.names.push(name);
    const finish = () => {
      this.loaded = true;
      done();
    };
    if (FakeTree.auto) finish();
    else FakeTree.pending.push(finish);
  }
  isLoad(): boolean {
    return this.loaded;
  }
  execute(): FakeExecutor {
    this.ticks++;
    return this.executor;
  }
  static ready(): void {
    for (const f of FakeTree.pending.splice(0)) f();
  }
  static resetAll(): void {
    FakeTree.auto = true;
    FakeTree.pending = [];
    FakeTree.names = [];
  }
}
