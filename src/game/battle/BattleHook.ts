/**
 * A window on the battle for tests and bots: one reader (`readBattle`) that
 * Node tests and the page share, and the few actions a test needs (clear
 * the room, set the hero's hit points, press the buttons of the battle's
 * dialogs). The page gets them as `__qmBoot.battle` with
 * "?qmhook=1"; the debug keys work while the "debug" switch is on.
 */
import { BusyRoom } from './BusyRoom';
import { Event } from '../../engine/core/Event';
import { Engine } from '../../engine/Engine';
import { stage } from '../../engine/display/Stage';
import { Point } from '../../engine/math/Point';
import { Scene } from '../../engine/scene/Scene';
import type { View } from '../../engine/scene/View';
import { Environment } from '../../libs/kq.base/Environment';
import { Rectangle } from '../../engine/math/Rectangle';
import type { FightActor } from './actor/FightActor';
import { BATTLE_SCENES } from './BattleMediator';
import { EGridType } from './manager/EGridType';
import { HeroNameViewUI, MonsterNameViewUI } from '../../ui/GeneratedViews';
import { MapMgr } from './manager/MapMgr';
import { PathMgr } from './manager/PathMgr';
import { RoomDrops } from './manager/RoomDrops';
import { HurtLabel } from './ui/HurtLabel';

export interface Spot {
  x: number;
  y: number;
}

export interface Box extends Spot {
  width: number;
  height: number;
}

export interface FighterReading extends Spot {
  hp: number;
  maxHp: number;
  /** The state its machine is in (a `StateType`), null before it is built. */
  state: number | null;
}

export interface HeroReading extends FighterReading {
  /** The box enemy bullets hit, in map pixels. */
  box: Box;
  /** Pixels per frame at 60 frames per second. */
  spd: number;
  invincible: boolean;
  /** Index of the hero's target in `monsters`, or -1. */
  target: number;
}

export interface MonsterReading extends FighterReading {
  /** A shot from the hero's muzzle toward it passes no wall. */
  clear: boolean;
  boss: boolean;
  /** The box the hero touches (contact hurts), in map pixels. */
  box: Box;
}

/** A bullet that hurts the hero. */
export interface BulletReading {
  /** The bullet actor's id (a pooled actor keeps it from one firing to the next). */
  id: string;
  /** Its box in map pixels (empty until its figure has set it; a chained bullet hurts only 240 ms after it appears). */
  box: Box;
  /** Velocity in pixels per frame at 60 frames per second. */
  vx: number;
  vy: number;
  /** Flight left, ms. */
  left: number;
  homing: boolean;
  /** Largest turn per frame toward its target, degrees, and the reach within which it takes the hero as one, px (0: it flies straight). */
  turn: number;
  seek: number;
  /** The point on the ground under it, which it steers from toward the hero's feet. */
  ground: Spot;
  /** It starts another firing where it ends (a bomb that bursts, a shot that splits). */
  chained: boolean;
}

export interface BattleReading {
  /** The battle view is open. */
  open: boolean;
  /** Current room, from 1 (0 before the first). */
  roomIdx: number;
  isEndRoom: boolean;
  gainGold: number;
  /** The step runs: a room is built and the battle is neither paused nor ended. */
  playing: boolean;
  hero: HeroReading | null;
  /** Monsters that have joined the room. */
  monsters: MonsterReading[];
  /** Bullets flying at the hero. */
  bullets: BulletReading[];
  /** No monster is left or waiting: the room is won once the hero reaches the door or the character. */
  clear: boolean;
  /** The character's rectangle (the ability character, or the wheel) while one stands, in map pixels. */
  npc: Box | null;
  /** Monsters made but not yet joined (spawning, or queued in waves). */
  waiting: number;
  /** The door's rectangle in map pixels and the clip its figure plays ("close", "open", "light"). */
  door: { x: number; y: number; width: number; height: number; clip: string | null } | null;
  /** Tile sprites of the room: shown after culling, and built; `sig` changes whenever the shown set does. */
  tiles: { visible: number; total: number; sig: number } | null;
  /** Where the map sprite stands in the map box (the camera). */
  map: Spot | null;
  /** The joystick base's centre on the stage, whether it is held, and the knob's offset from the centre. */
  rock: { stage: Spot; held: boolean; knob: Spot } | null;
  /** The battle dialogs open now, by their wrapper names. */
  dialogs: string[];
  /** What floats over the room: souls in flight, coins and items out (on the floor or flying in), hurt labels, plates shown. */
  drops: { souls: number; coins: number; items: number; labels: number; plates: number };
}

function fighter(a: any): FighterReading | null {
  if (!a) return null;
  return { x: Number(a.x), y: Number(a.y), hp: Number(a.info?.curHp), maxHp: Number(a.info?.maxHp),
    state: a.mStateMachine?.getCurrentStateType?.() ?? null };
}

function boxOf(r: Rectangle | null | undefined, x = 0, y = 0): Box {
  return r ? { x: r.x + x, y: r.y + y, width: r.width, height: r.height } : { x, y, width: 0, height: 0 };
}

function heroReading(): HeroReading | null {
  const hero = MapMgr.getRoleActor();
  const base = fighter(hero);
  if (!hero || !base) return null;
  const info = hero.info;
  return {
    ...base,
    box: boxOf(hero.getTileInfo().range, hero.x, hero.y),
    spd: Number(info.spd),
    invincible: !!(info.isWudi || info.isPWudi),
    target: hero.target ? MapMgr.monsterActors.indexOf(hero.target as any) : -1,
  };
}

/** Half the width of a shot, px: a line of sight narrower than a bullet still lets walls stop it. */
const SHOT_HALF_WIDTH = 10;

/**
 * Whether a shot from the hero's muzzle toward the middle of the actor's range
 * box passes no wall: the muzzle is the weapon slot's far end turned toward it,
 * and the shot is as wide as a bullet.
 */
function shotClear(hero: FightActor, a: FightActor): boolean {
  const [hw = 0, hh = 0] = hero.getHandPos() ?? [];
  const range = a.getTileInfo().range;
  const tx = a.x + range.x + range.width / 2, ty = a.y + range.y + range.height / 2;
  const sx = hero.x, sy = hero.y - hh / 2;
  const len = Math.hypot(tx - sx, ty - sy) || 1;
  const ux = (tx - sx) / len, uy = (ty - sy) / len;
  const mx = sx + ux * hw, my = sy + uy * hw;
  for (const side of [0, -1, 1]) {
    const ox = -uy * SHOT_HALF_WIDTH * side, oy = ux * SHOT_HALF_WIDTH * side;
    if (MapMgr.checkCross(EGridType.WALL, { x: mx + ox, y: my + oy }, { x: tx + ox, y: ty + oy })) return false;
  }
  return true;
}

function monsterReadings(): MonsterReading[] {
  const hero = MapMgr.getRoleActor();
  const out: MonsterReading[] = [];
  for (const m of Array.isArray(MapMgr.monsterActors) ? MapMgr.monsterActors : []) {
    const base = fighter(m);
    if (!base) continue;
    const clear = !!hero && !!MapMgr.mapSp && shotClear(hero, m);
    out.push({ ...base, clear, boss: m.monsterRes?.isBoss === 1, box: boxOf(m.getTileInfo().hit, m.x, m.y) });
  }
  return out;
}

function bulletReadings(): BulletReading[] {
  const out: BulletReading[] = [];
  for (const b of Array.isArray(MapMgr.bulletActors) ? MapMgr.bulletActors : []) {
    if (!(b.atkType & EGridType.ROLE)) continue;
    const box = boxOf(b.getTileInfo().rect, b.x, b.y);
    const info = b.mBulletInfo;
    out.push({
      id: b.id, box, vx: b.vx * b.speed, vy: b.vy * b.speed, left: b.duration, homing: !!b.targetTrack,
      turn: Number(info.trackRotate) || 0, seek: Number(info.trackRadius) || 0, ground: { x: b.x + b.ofsX, y: b.y + b.ofsY }, chained: b.fires.length > 0,
    });
  }
  return out;
}

function doorClip(): string | null {
  const name = MapMgr.mapSkes?.door?.clipName;
  return typeof name === 'string' ? name : null;
}

function tileCounts(): BattleReading['tiles'] {
  const sps: readonly { visible: boolean }[] | undefined = MapMgr.tiledMap?.gridSps;
  if (!Array.isArray(sps)) return null;
  let visible = 0;
  let sig = 0;
  for (let i = 0; i < sps.length; i++) {
    if (!sps[i].visible) continue;
    visible++;
    sig = (sig * 31 + i + 1) | 0;
  }
  return { visible, total: sps.length, sig };
}

function battleView(): any {
  return Scene.getScene(BATTLE_SCENES.battleView);
}

function rockReading(): BattleReading['rock'] {
  const view = battleView();
  const rock = view?.boxRock;
  const dot = view?.imgDot;
  if (!rock || !dot) return null;
  const c = rock.localToGlobal(new Point(rock.width / 2, rock.height / 2));
  return { stage: { x: c.x, y: c.y }, held: rock.alpha === 1, knob: { x: dot.x - rock.width / 2, y: dot.y - rock.height / 2 } };
}

/** Everything a test or a bot reads of the battle, in one plain object. */
export function readBattle(): BattleReading {
  const view = battleView();
  const door = MapMgr.doorRt;
  const monsters = monsterReadings();
  const npc = MapMgr.npcRt;
  const dialogs: string[] = [];
  for (const [name, url] of Object.entries(BATTLE_SCENES)) {
    if (name !== 'battleView' && Scene.getScene(url)?.isOpened) dialogs.push(name);
  }
  return {
    open: !!view?.isOpened,
    roomIdx: MapMgr.roomIdx,
    isEndRoom: MapMgr.isEndRoom,
    gainGold: MapMgr.gainGold,
    playing: isPlaying(),
    hero: heroReading(),
    monsters,
    bullets: bulletReadings(),
    clear: !!MapMgr.mapSp && MapMgr.checkFinish(),
    npc: npc ? boxOf(npc) : null,
    waiting: Math.max(0, MapMgr.montNum - monsters.length),
    door: door ? { x: door.x, y: door.y, width: door.width, height: door.height, clip: doorClip() } : null,
    tiles: tileCounts(),
    map: MapMgr.mapSp ? { x: MapMgr.mapSp.x, y: MapMgr.mapSp.y } : null,
    rock: rockReading(),
    dialogs,
    drops: dropCounts(),
  };
}

/** Counts what the room end and the plates have out now. */
function dropCounts(): BattleReading['drops'] {
  let coins = 0;
  let items = 0;
  for (const p of RoomDrops.piecesOut) {
    if (p.type === 1) items++;
    else coins++;
  }
  let labels = 0;
  let plates = 0;
  const top = MapMgr.topSp;
  for (let i = 0; top && i < top.numChildren; i++) {
    const c = top.getChildAt(i) as any;
    if (c instanceof HeroNameViewUI || c instanceof MonsterNameViewUI) {
      if (c.visible) plates++;
    } else if (c && typeof c.numChildren === 'number') {
      for (let k = 0; k < c.numChildren; k++) if (c.getChildAt(k) instanceof HurtLabel) labels++;
    }
  }
  return { souls: RoomDrops.soulsFlying, coins, items, labels, plates };
}

/** The room's step runs: built, on, not paused, not ended. */
function isPlaying(): boolean {
  const t = MapMgr.timer;
  return !!t && !t.paused && !!MapMgr.mapSp && !MapMgr.isEndRoom && t.has(MapMgr, MapMgr.onUpdate) && !!MapMgr.roleActor?.enable;
}

/** What stops the hero's feet in the room: its walls and water, his movement box and which of them stop him. */
export interface RoomColliders {
  walls: Box[];
  waters: Box[];
  /** The hero's movement box relative to his feet. */
  heroRect: Box;
  /** `EGridType` bits of the hero: WALL and WATER stop him. */
  heroMask: number;
}

/** The room's colliders, for a player that plans its own steps; null without a room or a hero. */
export function roomColliders(): RoomColliders | null {
  const hero = MapMgr.getRoleActor();
  if (!hero || !MapMgr.mapSp) return null;
  const tile = hero.getTileInfo();
  return {
    walls: MapMgr.wallColls.map((r) => boxOf(r)),
    waters: MapMgr.waterColls.map((r) => boxOf(r)),
    heroRect: boxOf(tile.rect),
    heroMask: tile.collisionLv,
  };
}

/** The battle dialogs' buttons by what they do: the scene and the button's field (none: a tap on the dialog). */
export const BATTLE_BUTTONS: Record<string, [scene: string, button: string | null]> = {
  pause: [BATTLE_SCENES.battleView, 'btnBack'],
  settle: [BATTLE_SCENES.accountDialog, 'btnBack'],
  resume: [BATTLE_SCENES.battlePauseDialog, 'btnCancel'],
  leave: [BATTLE_SCENES.battlePauseDialog, 'btnBack'],
  revive: [BATTLE_SCENES.reviveDialog, 'btnRight'],
  giveUp: [BATTLE_SCENES.reviveDialog, 'btnClose'],
  dialogue: [BATTLE_SCENES.dialogueDialog, null],
  // The attribute category, then (see pressBattleButton) a short press on the first card.
  ability: [BATTLE_SCENES.chooseAbilityDialog, 'btnAtt'],
  spin: [BATTLE_SCENES.wheelDialog, 'btn'],
  wheelVideo: [BATTLE_SCENES.wheelDialog, 'btnShare'],
  // The wheel's close once it shows, else its spin: pressed over and over, it spins the gold and then closes.
  wheel: [BATTLE_SCENES.wheelDialog, 'btnBack'],
};

/** The button pressed when the first one is hidden: the wheel's spin before its close shows, the tutorial's free revive. */
const PRESS_INSTEAD: Record<string, string> = { wheel: 'btn', revive: 'btnGuide' };

/**
 * Clicks a battle button as a tap would; false when its screen is not open or the button is hidden.
 * 'ability' picks the attribute category on the choice's first page and takes the first card on its second.
 */
export function pressBattleButton(what: string): boolean {
  const entry = BATTLE_BUTTONS[what];
  if (!entry) return false;
  const view = Scene.getScene(entry[0]) as (View & Record<string, any>) | null;
  if (!view?.isOpened) return false;
  if (what === 'ability' && view.viewStack?.selectedIndex === 1) {
    const card = view.list?.cells?.find((c: any) => c.visible)?.btn;
    if (!card) return false;
    card.event(Event.MOUSE_DOWN, new Event().setTo(Event.MOUSE_DOWN, card, card));
    card.event(Event.MOUSE_UP, new Event().setTo(Event.MOUSE_UP, card, card));
    return true;
  }
  let target = entry[1] ? view[entry[1]] : view;
  const instead = PRESS_INSTEAD[what];
  if (instead && !target?.visible) target = view[instead];
  if (!target || !target.visible || typeof target.event !== 'function') return false;
  target.event(Event.CLICK, new Event().setTo(Event.CLICK, target, target));
  return true;
}

/** The room's monsters die, those still waiting to join too. */
export function killRoomMonsters(): void {
  MapMgr.killRoomMonsters();
}

/** Sets the hero's hit points (0 loses the room). */
export function setHeroHp(value: number): void {
  MapMgr.setHeroHp(value);
}

/**
 * The unit direction in which the hero should walk to reach the map point
 * (x, y), around walls and water (the path finder's first leg); null
 * without a hero or a room, or when he stands on the point.
 */
export function steerTo(x: number, y: number): Spot | null {
  const hero = MapMgr.getRoleActor();
  if (!hero || !MapMgr.mapSp) return null;
  const d = PathMgr.findPath(hero.x, hero.y, x, y, hero.getTileInfo().rect);
  const len = Math.hypot(d[0], d[1]);
  return len > 1e-6 ? { x: d[0] / len, y: d[1] / len } : null;
}

/** The monster every bench figure is: the first of the run's first wave table, else this one. */
const BENCH_MONSTER = 101;

/** Adds `n` monsters to the room, spread over its spawn areas (they join 800 ms later, as waves do). */
export function spawnMonsters(n: number, monsterId = BENCH_MONSTER): number {
  const borns = MapMgr.montBorns.filter(Boolean);
  if (!MapMgr.mapSp || borns.length === 0) return 0;
  for (let i = 0; i < n; i++) MapMgr.createMonster(monsterId, borns[i % borns.length]);
  return n;
}

/** A page point for a stage point, for real pointer input at it. */
function toClient(x: number, y: number): Spot {
  const o = stage.clientToStage(0, 0);
  const kx = stage.clientToStage(1, 0).x - o.x;
  const ky = stage.clientToStage(0, 1).y - o.y;
  return { x: (x - o.x) / (kx || 1), y: (y - o.y) / (ky || 1) };
}

/** The page's members, under `hook.battle`. */
export function installBattleHook(hook: Record<string, any>): void {
  hook.battle = {
    read: readBattle,
    /** The joystick's base centre as a page point. */
    rockClient: () => {
      const r = rockReading();
      return r ? toClient(r.stage.x, r.stage.y) : null;
    },
    /** A map point (room pixels) as a page point, while a room is shown. */
    mapClient: (x: number, y: number) => {
      const sp = MapMgr.mapSp;
      if (!sp) return null;
      const p = sp.localToGlobal(new Point(x, y));
      return toClient(p.x, p.y);
    },
    killRoomMonsters,
    setHeroHp,
    press: pressBattleButton,
    steer: steerTo,
    colliders: roomColliders,
    spawnMonsters,
    frames: frameClock(),
    rooms: roomClock(),
    busyRoom: BusyRoom,
  };
}

/** Wall time of every engine frame (timers, late calls and drawing) while started: for the browser bench. */
function frameClock(): { start(): void; stop(): number[] } {
  const pump = Engine.pump;
  let times: number[] | null = null;
  let original: ((raw: number) => void) | null = null;
  return {
    start() {
      if (original) return;
      times = [];
      original = pump.frame;
      const run = original;
      const out = times;
      pump.frame = function (raw: number) {
        const t0 = performance.now();
        try {
          run.call(this, raw);
        } finally {
          out.push(performance.now() - t0);
        }
      };
    },
    stop() {
      if (original) pump.frame = original;
      original = null;
      const out = times ?? [];
      times = null;
      return out;
    },
  };
}

/** When each room ended (the hero walked into the door) and when the next one had been built: for the browser bench. */
function roomClock(): { log: { roomIdx: number; ended: number; built: number | null }[] } {
  const log: { roomIdx: number; ended: number; built: number | null }[] = [];
  let wasEnded = false;
  let lastRoom = 0;
  Engine.pump.addHook(() => {
    const ended = MapMgr.isEndRoom;
    // The next room may already be under way in the frame the door was reached.
    if (ended && !wasEnded) log.push({ roomIdx: lastRoom || MapMgr.roomIdx, ended: performance.now(), built: null });
    const open = log[log.length - 1];
    if (!ended && open && open.built === null && MapMgr.roomIdx > open.roomIdx && MapMgr.mapSp) open.built = performance.now();
    wasEnded = ended;
    if (!ended) lastRoom = MapMgr.roomIdx;
  });
  return { log };
}

/** Keys of the debug build: K clears the room, H heals the hero fully, L takes his hit points to 0. */
const DEBUG_KEYS: Record<string, () => void> = {
  k: killRoomMonsters,
  h: () => {
    const hero = MapMgr.getRoleActor();
    if (hero) setHeroHp(Number(hero.info?.maxHp));
  },
  l: () => setHeroHp(0),
};

let debugKeys = false;

/** With the "debug" switch on, in a browser, the debug keys act while the battle view is open. */
export function installBattleDebugKeys(): void {
  if (debugKeys || Engine.headless || !Environment.debug || typeof window === 'undefined') return;
  debugKeys = true;
  window.addEventListener('keydown', (e: KeyboardEvent) => {
    const act = DEBUG_KEYS[String(e.key).toLowerCase()];
    if (act && battleView()?.isOpened) act();
  });
}
