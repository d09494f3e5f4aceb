/**
 * A scripted player for battles. It sees only what the battle reader shows
 * (the same reading in Node and on the page) and answers each frame with a
 * joystick vector or a button press, so one bot plays headless runs and
 * drives the page's pointer.
 *
 * Each frame: the dialogs first (lines read, ability choice closed, the
 * settlement closed; a revive is refused, since a win must come without it).
 * In a room it wants to stand and shoot while its target has a clear line and
 * is in reach, else to walk the path grid toward its target; once the room is
 * clear, to walk into the character or the door. Before it does what it
 * wants it looks ahead: when bullets or bodies would reach it soon, it takes
 * the direction that keeps it clear longest instead.
 */
import type { BattleReading, Box, BulletReading, RoomColliders, Spot } from '../../../../src/game/battle/BattleHook';

/** What the bot may ask of the battle besides the reading. */
export interface BotWorld {
  read(): BattleReading;
  /** Unit direction of the path grid's first leg toward a map point, or null. */
  steer(x: number, y: number): Spot | null;
  /** The room's walls and water and the hero's movement box (asked once per room). */
  colliders(): RoomColliders | null;
}

const WALL = 1, WATER = 2;

export interface BotOptions {
  /** How far the hero's shots fly, px: it stands to shoot at a clear target within this. */
  reach: number;
  /** Seed of the bot's own random choices (unsticking). */
  seed?: number;
  /** Frames it looks ahead for bullets and bodies. */
  horizon?: number;
  /** Gap to keep from monsters' bodies, px. */
  bodyGap?: number;
}

export type BotAnswer =
  | { kind: 'move'; dir: Spot }
  | { kind: 'stand' }
  | { kind: 'press'; button: string }
  | { kind: 'wait' };

/** What the bot did, counted over a run. */
export interface BotCounts {
  dodges: number;
  stands: number;
  walks: number;
  presses: Record<string, number>;
}

const DIRECTIONS = 16;
/** Half the size of a burst to keep away from where a chained bullet ends, px, and how long it lasts, ms. */
const BURST = 70;
const BURST_MS = 700;
/** Extra room given to bullets that lie still (placed spikes, bursts), px. */
const STILL_GAP = 12;

/** Frames within which a coming hit makes the bot leave what it wanted to do. */
const REACT = 36;
/** Steps a row of laid bullets is carried on. */
const ROW_STEPS = 5;
/** Bullets count as danger within this gap, px, and weigh this much against bodies. */
const BULLET_GAP = 22;
const BULLET_WEIGHT = 4;
/** Monsters this wide (or bosses) are kept at a distance, px; the bot weighs ways out over this many frames. */
const BIG = 100;
const KEEP = 420;
const FLEE_FRAMES = 40;
/** After this many frames without harm to any monster the bot goes in for a while. */
const STALE_FRAMES = 600;
const BOLD_FRAMES = 240;
/** Cost of turning fully away from what the bot wanted, in danger units. */
const LEAN = 15;
const SAMPLE = 3;
const DIALOG_BUTTONS: [dialog: string, button: string][] = [
  ['dialogueDialog', 'dialogue'],
  ['chooseAbilityDialog', 'ability'],
  ['reviveDialog', 'giveUp'],
  ['accountDialog', 'settle'],
  ['battlePauseDialog', 'resume'],
];

/** Gap between two boxes (0 when they meet). */
function gap(ax: number, ay: number, aw: number, ah: number, b: Box): number {
  const dx = Math.max(0, b.x - (ax + aw), ax - (b.x + b.width));
  const dy = Math.max(0, b.y - (ay + ah), ay - (b.y + b.height));
  return Math.hypot(dx, dy);
}

/** One frame of a homing bullet: its way turns toward the hero's feet by at most its turn, then it moves. */
function steer(h: { b: BulletReading; x: number; y: number; vx: number; vy: number; gx: number; gy: number }, feet: Spot): void {
  const current = Math.atan2(h.vy, h.vx);
  let turn = Math.atan2(feet.y - (h.y + h.gy), feet.x - (h.x + h.gx)) - current;
  while (turn > Math.PI) turn -= 2 * Math.PI;
  while (turn < -Math.PI) turn += 2 * Math.PI;
  const most = (h.b.turn * Math.PI) / 180;
  const a = current + Math.max(-most, Math.min(most, turn));
  const speed = Math.hypot(h.vx, h.vy);
  h.vx = Math.cos(a) * speed;
  h.vy = Math.sin(a) * speed;
  h.x += h.vx;
  h.y += h.vy;
}

function centre(b: Box): Spot {
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

interface Plan {
  dir: Spot | null;
  /** How close bullets and bodies come over the horizon, the sooner the more it weighs; 0 when none comes near. */
  danger: number;
  /** The part of it due within the reaction time. */
  soon: number;
}

interface Threats {
  bullets: BulletReading[];
  bodies: Box[];
}

function still(x: number, y: number, width: number, height: number, left: number): BulletReading {
  return { id: '', box: { x, y, width, height }, vx: 0, vy: 0, left, homing: false, turn: 0, seek: 0, ground: { x: x + width / 2, y: y + height / 2 }, chained: false };
}

/**
 * Rows of still bullets laid one after another (spikes toward the hero): the
 * newest of a pair of equal ones a step apart, carried on for a few steps.
 */
function rows(bullets: readonly BulletReading[]): BulletReading[] {
  const out: BulletReading[] = [];
  const placed = bullets.filter((b) => b.vx === 0 && b.vy === 0 && b.box.width > 0);
  for (const a of placed) {
    for (const b of placed) {
      // a is the newer: more flight left, laid a moment after b.
      const dt = a.left - b.left;
      if (a === b || a.box.width !== b.box.width || dt < 40 || dt > 200) continue;
      const dx = a.box.x - b.box.x, dy = a.box.y - b.box.y;
      const d = Math.hypot(dx, dy);
      if (d < 30 || d > 200) continue;
      if (placed.some((c) => c !== a && Math.abs(c.box.x - (a.box.x + dx)) < 4 && Math.abs(c.box.y - (a.box.y + dy)) < 4)) continue;
      for (let k = 1; k <= ROW_STEPS; k++) {
        out.push(still(a.box.x + dx * k - STILL_GAP, a.box.y + dy * k - STILL_GAP, a.box.width + 2 * STILL_GAP, a.box.height + 2 * STILL_GAP, a.left + dt * k));
      }
    }
  }
  return out;
}

export class BattleBot {
  readonly counts: BotCounts = { dodges: 0, stands: 0, walks: 0, presses: {} };
  /** The last look-ahead: danger of what it wanted and of what it took. */
  lastLook = { wanted: 0, taken: 0 };
  private rooms: RoomColliders | null = null;
  private roomIdx = -1;
  private readonly horizon: number;
  private readonly bodyGap: number;
  private seed: number;
  private lastPos: Spot | null = null;
  private stuckFrames = 0;
  private unstick: { dir: Spot; frames: number } | null = null;
  private lastPress = '';
  private pressWait = 0;
  /** Frames stood without any monster losing hit points, and the sum they had. */
  private idleShots = 0;
  private lastHpSum = -1;
  /** Frames left of walking at the target after standing did no harm. */
  private approach = 0;
  /** Frames without any monster losing hit points, and frames left of going in regardless. */
  private stale = 0;
  private bold = 0;

  constructor(private readonly world: BotWorld, private readonly opts: BotOptions) {
    this.horizon = opts.horizon ?? 60;
    this.bodyGap = opts.bodyGap ?? 60;
    this.seed = (opts.seed ?? 1) >>> 0 || 1;
  }

  /** One frame's answer. */
  think(r: BattleReading = this.world.read()): BotAnswer {
    const press = this.dialogPress(r);
    if (press) return press;
    const hero = r.hero;
    if (!r.playing || !hero) {
      this.lastPos = null;
      return { kind: 'wait' };
    }
    if (this.roomIdx !== r.roomIdx || !this.rooms) {
      this.rooms = this.world.colliders();
      this.roomIdx = r.roomIdx;
    }
    const want = this.want(r);
    const plan = this.lookAhead(r, want);
    if (plan.dir === null) {
      this.counts.stands++;
      return { kind: 'stand' };
    }
    return { kind: 'move', dir: plan.dir };
  }

  /** A dialog's button, one press per few frames so a dialog has time to close. */
  private dialogPress(r: BattleReading): BotAnswer | null {
    if (this.pressWait > 0) this.pressWait--;
    for (const [dialog, button] of DIALOG_BUTTONS) {
      if (!r.dialogs.includes(dialog)) continue;
      if (this.pressWait > 0 && this.lastPress === button) return { kind: 'wait' };
      this.lastPress = button;
      this.pressWait = 3;
      this.counts.presses[button] = (this.counts.presses[button] ?? 0) + 1;
      return { kind: 'press', button };
    }
    return null;
  }

  /** Where the bot wants to go this frame: null to stand (and shoot). */
  private want(r: BattleReading): Spot | null {
    const hero = r.hero!;
    const here = { x: hero.x, y: hero.y };
    if (r.clear) {
      const goal = r.npc ? { x: r.npc.x + r.npc.width / 2, y: r.npc.y + r.npc.height - 4 }
        : r.door ? { x: r.door.x + r.door.width / 2, y: r.door.y + r.door.height - 4 } : null;
      return goal ? this.walk(here, goal) : null;
    }
    const target = hero.target >= 0 ? r.monsters[hero.target] : this.nearest(r);
    if (!target) return null;
    const hpSum = r.monsters.reduce((n, m) => n + m.hp, 0);
    if (hpSum < this.lastHpSum) this.idleShots = this.stale = 0;
    else this.stale++;
    if (this.bold > 0 && --this.bold === 0) this.stale = 0;
    this.lastHpSum = hpSum;
    // No harm done for long (a boss behind a wall, kept at a distance): go in regardless for a while.
    if (this.stale > STALE_FRAMES && this.bold === 0) this.bold = BOLD_FRAMES;
    const flee = this.bold > 0 ? null : this.flee(r);
    if (flee) return flee;
    const dist = Math.hypot(target.x - hero.x, target.y - hero.y);
    if (this.approach > 0) {
      this.approach--;
      return this.walk(here, target);
    }
    if (target.clear && dist <= this.opts.reach) {
      // Shots that hurt nothing for a while (a corner in the way, a target out of a pattern's reach): close in.
      if (++this.idleShots > 150) {
        this.idleShots = 0;
        this.approach = 45;
      }
      this.stuckFrames = 0;
      this.lastPos = here;
      return null;
    }
    return this.walk(here, target);
  }

  /**
   * Away from a big monster (a boss, an elite) that has come too close: the
   * direction that, walked for a while as the game walks, ends farthest from
   * it. Null when none is that close.
   */
  private flee(r: BattleReading): Spot | null {
    const hero = r.hero!;
    let near: Spot | null = null;
    let nearD = KEEP;
    for (const m of r.monsters) {
      // One behind a wall is reached by walking round, not kept off.
      if (m.hp <= 0 || !m.clear || !(m.boss || m.box.width >= BIG)) continue;
      const d = Math.hypot(m.x - hero.x, m.y - hero.y);
      if (d < nearD) {
        nearD = d;
        near = m;
      }
    }
    if (!near) return null;
    let best: Spot | null = null;
    let bestD = -1;
    for (let i = 0; i < DIRECTIONS; i++) {
      const a = (i / DIRECTIONS) * Math.PI * 2;
      const ux = Math.cos(a), uy = Math.sin(a);
      const p = { x: hero.x, y: hero.y };
      for (let f = 0; f < FLEE_FRAMES; f++) this.step(p, ux * hero.spd, uy * hero.spd, hero.spd);
      const d = Math.hypot(p.x - near.x, p.y - near.y);
      if (d > bestD + 1) {
        bestD = d;
        best = { x: ux, y: uy };
      }
    }
    return best;
  }

  private nearest(r: BattleReading) {
    const hero = r.hero!;
    let best = null;
    let bestD = Infinity;
    for (const m of r.monsters) {
      const d = Math.hypot(m.x - hero.x, m.y - hero.y);
      if (d < bestD) {
        bestD = d;
        best = m;
      }
    }
    return best;
  }

  /** The path grid's direction toward the goal, with a random detour while the hero is stuck. */
  private walk(here: Spot, goal: Spot): Spot | null {
    if (this.lastPos && Math.hypot(here.x - this.lastPos.x, here.y - this.lastPos.y) < 0.5) this.stuckFrames++;
    else this.stuckFrames = 0;
    this.lastPos = here;
    if (this.unstick) {
      if (--this.unstick.frames > 0) return this.unstick.dir;
      this.unstick = null;
    }
    if (this.stuckFrames > 20) {
      const a = this.random() * Math.PI * 2;
      this.unstick = { dir: { x: Math.cos(a), y: Math.sin(a) }, frames: 20 };
      this.stuckFrames = 0;
      return this.unstick.dir;
    }
    this.counts.walks++;
    return this.world.steer(goal.x, goal.y) ?? { x: goal.x - here.x, y: goal.y - here.y };
  }

  /**
   * Tries what it wants against the bullets and bodies of the next frames;
   * when that comes too close, takes the direction of least danger (sooner
   * and deeper closeness weigh more), leaning toward what it wanted.
   */
  private lookAhead(r: BattleReading, want: Spot | null): Plan {
    const threats = this.threats(r);
    const wanted = this.plan(r, want, threats);
    this.lastLook.wanted = this.lastLook.taken = wanted.danger;
    // What comes only late may still be met better later: keep on until something is due soon.
    if (wanted.soon === 0) return wanted;
    let best = wanted;
    let bestCost = this.cost(wanted, want);
    for (let i = 0; i < DIRECTIONS; i++) {
      const a = (i / DIRECTIONS) * Math.PI * 2;
      const p = this.plan(r, { x: Math.cos(a), y: Math.sin(a) }, threats);
      const c = this.cost(p, want);
      if (c < bestCost) {
        best = p;
        bestCost = c;
      }
    }
    if (best !== wanted) this.counts.dodges++;
    this.lastLook.taken = best.danger;
    return best;
  }

  private cost(p: Plan, want: Spot | null): number {
    let lean = 0;
    if (p.dir && want) lean = 1 - (p.dir.x * want.x + p.dir.y * want.y) / (Math.hypot(want.x, want.y) || 1);
    else if (p.dir || want) lean = 1;
    return p.danger + lean * LEAN;
  }

  /**
   * Bullets that may still hurt, and the bodies to keep clear of (as still
   * boxes). Still bullets count a little wider, and a row of them (spikes
   * laid toward the hero) is carried on; a bullet that bursts where it ends
   * adds a burst there until a while after.
   */
  private threats(r: BattleReading): Threats {
    const hero = r.hero!;
    const reach = this.horizon * (hero.spd + 16);
    const bullets: BulletReading[] = [];
    const near = (x: number, y: number) => Math.hypot(x - hero.x, y - hero.y) < reach;
    for (const b of r.bullets) {
      if (b.box.width <= 0 || b.left <= 0) continue;
      const c = centre(b.box);
      if (b.chained) {
        const frames = (b.left * 60) / 1000;
        const ex = c.x + b.vx * frames, ey = c.y + b.vy * frames;
        if (near(ex, ey)) bullets.push(still(ex - BURST, ey - BURST, 2 * BURST, 2 * BURST, b.left + BURST_MS));
      }
      if (!near(c.x, c.y)) continue;
      if (b.vx === 0 && b.vy === 0) bullets.push(still(b.box.x - STILL_GAP, b.box.y - STILL_GAP, b.box.width + 2 * STILL_GAP, b.box.height + 2 * STILL_GAP, b.left));
      else bullets.push(b);
    }
    bullets.push(...rows(r.bullets).filter((b) => near(centre(b.box).x, centre(b.box).y)));
    const bodies = r.monsters.filter((m) => m.hp > 0 && Math.hypot(m.x - hero.x, m.y - hero.y) < 500).map((m) => m.box);
    return { bullets, bodies };
  }

  /**
   * Walks (or stands) along `dir` over the horizon, frame by frame as the
   * game moves him, and adds up how close bullets and bodies come; homing
   * bullets turn after him as the game turns them.
   */
  private plan(r: BattleReading, dir: Spot | null, t: Threats): Plan {
    const hero = r.hero!;
    const len = dir ? Math.hypot(dir.x, dir.y) : 0;
    const ux = len > 1e-6 ? dir!.x / len : 0;
    const uy = len > 1e-6 ? dir!.y / len : 0;
    const ofsX = hero.box.x - hero.x, ofsY = hero.box.y - hero.y;
    const walk = { x: hero.x, y: hero.y };
    const homing = t.bullets.filter((b) => b.turn > 0 && (b.homing || Math.hypot(b.ground.x - hero.x, b.ground.y - hero.y) <= b.seek))
      .map((b) => ({ b, x: b.box.x, y: b.box.y, vx: b.vx, vy: b.vy, gx: b.ground.x - b.box.x, gy: b.ground.y - b.box.y }));
    const straight = t.bullets.filter((b) => !homing.some((h) => h.b === b));
    let danger = 0, soon = 0;
    for (let f = 0; f <= this.horizon; f++) {
      if (f === REACT + SAMPLE) soon = danger;
      if (f > 0) {
        if (len > 1e-6) this.step(walk, ux * hero.spd, uy * hero.spd, hero.spd);
        for (const h of homing) steer(h, walk);
      }
      if (f % SAMPLE !== 0) continue;
      const weight = 1 - (0.5 * f) / this.horizon;
      const bx = walk.x + ofsX, by = walk.y + ofsY;
      const ms = (f * 1000) / 60;
      for (const b of straight) {
        if (b.left < ms) continue;
        const moved = f === 0 ? b.box : { x: b.box.x + b.vx * f, y: b.box.y + b.vy * f, width: b.box.width, height: b.box.height };
        const g = gap(bx, by, hero.box.width, hero.box.height, moved);
        if (g < BULLET_GAP) danger += weight * (BULLET_GAP - g) * BULLET_WEIGHT;
      }
      for (const h of homing) {
        if (h.b.left < ms) continue;
        const g = gap(bx, by, hero.box.width, hero.box.height, { x: h.x, y: h.y, width: h.b.box.width, height: h.b.box.height });
        if (g < BULLET_GAP) danger += weight * (BULLET_GAP - g) * BULLET_WEIGHT;
      }
      for (const body of t.bodies) {
        const g = gap(bx, by, hero.box.width, hero.box.height, body);
        if (g < this.bodyGap) danger += weight * (this.bodyGap - g);
      }
    }
    if (this.horizon < REACT + SAMPLE) soon = danger;
    return { dir: len > 1e-6 ? { x: ux, y: uy } : null, danger, soon };
  }

  /** Whether the hero's feet may stand at (x, y): his movement box meets no wall or water that stops him. */
  private free(x: number, y: number): boolean {
    const c = this.rooms;
    if (!c) return true;
    const r = c.heroRect;
    const l = x + r.x, t = y + r.y, rr = l + r.width, b = t + r.height;
    const hits = (list: Box[]) => list.some((w) => l < w.x + w.width && w.x < rr && t < w.y + w.height && w.y < b);
    return !((c.heroMask & WALL && hits(c.walls)) || (c.heroMask & WATER && hits(c.waters)));
  }

  /** One frame of walking as the game does it: straight when free, else sliding a full speed step, else standing. */
  private step(p: Spot, dx: number, dy: number, spd: number): void {
    if (this.free(p.x + dx, p.y + dy)) {
      p.x += dx;
      p.y += dy;
    } else if (Math.abs(dy) / spd >= 1e-6 && this.free(p.x, p.y + Math.sign(dy) * spd)) {
      p.y += Math.sign(dy) * spd;
    } else if (Math.abs(dx) / spd >= 1e-6 && this.free(p.x + Math.sign(dx) * spd, p.y)) {
      p.x += Math.sign(dx) * spd;
    }
  }

  private random(): number {
    // xorshift32: the bot's own stream, so its choices do not move the game's.
    let x = this.seed;
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    this.seed = x >>> 0;
    return this.seed / 2 ** 32;
  }
}
