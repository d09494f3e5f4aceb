/**
 * Small stand-ins for the run's actors: just the fields and calls the frame
 * step reads, each call counted, so a test places them by hand and sees what
 * the step did to them.
 */
import { Sprite } from '../../../../src/engine/display/Sprite';
import { Rectangle } from '../../../../src/engine/math/Rectangle';
import { ActorType } from '../../../../src/game/battle/actor/ActorType';

/** The boxes and mask the run reads of an actor. */
export interface FakeTile {
  collisionLv: number;
  rect: Rectangle;
  range: Rectangle;
  hit: Rectangle;
}

type RunFighter = FakeFighter;
type RunBullet = FakeBullet;
type RunTileInfo = FakeTile;
type RunBulletRes = { id: number; isGroupAttack?: number; isPassActor?: number };

let nextId = 0;

/** A box of w × h standing on the actor's feet. */
export const feetBox = (w: number, h: number) => new Rectangle(-w / 2, -h, w, h);

export class FakeFighter extends Sprite {
  /** Whether hits and bumps are kept in lists (off where a test counts allocations). */
  static record = true;
  id = `fake-${++nextId}`;
  type: number;
  enable = true;
  info = {
    curHp: 100,
    maxHp: 100,
    get isDead() {
      return this.curHp <= 0;
    },
    setValue(field: string, value: unknown) {
      (this as any)[field] = value;
    },
  };
  move = { x: 0, y: 0 };
  target: RunFighter | null = null;
  crossMode = -1;
  tile: RunTileInfo = { collisionLv: 1, rect: feetBox(40, 40), range: feetBox(40, 60), hit: feetBox(30, 30) };
  updates = 0;
  shotBy: RunBullet[] = [];
  bumpedBy: RunFighter[] = [];
  shots = 0;
  bumps = 0;
  /** Runs inside this fighter's own update (a death, say). */
  onStep: (() => void) | null = null;

  constructor(type = ActorType.Monster, x = 0, y = 0) {
    super();
    this.type = type;
    this.pos(x, y);
  }

  getTileInfo(): RunTileInfo {
    return this.tile;
  }
  onUpdate(): boolean {
    this.updates++;
    this.onStep?.();
    return false;
  }
  getDirect(): number {
    return 1;
  }
  setMove(p: { x: number; y: number }): void {
    this.move.x = p.x;
    this.move.y = p.y;
  }
  setTarget(a: RunFighter | null): void {
    this.target = a;
  }
  setCrossMode(mode: number): void {
    this.crossMode = mode;
  }
  stopMove(): void {
    this.move.x = this.move.y = 0;
  }
  onShoot(b: RunBullet): void {
    this.shots++;
    if (FakeFighter.record) this.shotBy.push(b);
  }
  onBump(m: RunFighter): void {
    this.bumps++;
    if (FakeFighter.record) this.bumpedBy.push(m);
  }
  setHeroInfo(): void {}
  setMonsterInfo(): void {}
  onRevive(): void {
    this.info.curHp = this.info.maxHp;
  }
}

export class FakeBullet extends Sprite {
  id = `fake-${++nextId}`;
  type = ActorType.Bullet;
  enable = true;
  mBulletInfo: { bulletRes: RunBulletRes; trackRadius: number };
  orgin: FakeFighter | null = null;
  targetTrack: RunFighter | null = null;
  tile: RunTileInfo;
  updates = 0;
  disappeared = 0;
  onStep: (() => void) | null = null;

  constructor(x: number, y: number, mask: number, res: Partial<RunBulletRes> = {}, trackRadius = 0) {
    super();
    this.pos(x, y);
    this.mBulletInfo = { bulletRes: { id: 1, ...res }, trackRadius };
    this.tile = { collisionLv: mask, rect: new Rectangle(-10, -10, 20, 20), range: new Rectangle(), hit: new Rectangle() };
  }

  getTileInfo(): RunTileInfo {
    return this.tile;
  }
  onUpdate(): void {
    this.updates++;
    this.onStep?.();
  }
  setDisappear(): void {
    this.disappeared++;
  }
  paused(): void {}
  resume(): void {}
}
