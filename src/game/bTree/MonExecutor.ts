import { Engine } from '../../engine/Engine';
import { Random } from '../../engine/core/Random';
import { Pool } from '../../engine/utils/Pool';
import { Utils as KqUtils } from '../../libs/kq.base/kq/Utils';
import type { FightActor } from '../battle/actor/FightActor';
import type { MonsterActor } from '../battle/actor/MonsterActor';
import { MapMgr } from '../battle/manager/MapMgr';
import { NO_CROSS, PathMgr, type PointLike } from '../battle/manager/PathMgr';
import { Utils } from '../common/util/Utils';
import { BTExecutor } from './BTExecutor';

const POOL_SIGN = 'MonExecutor';
/** "range" when a wall stands between and the monster cannot fire across it. */
const OUT_OF_RANGE = 1e10;
/** A monster stops this much short of touching the hero. */
const REACH_MARGIN = 4;

/** Keys warned about once each (a bad tree would warn every tick). */
const warned = new Set<string>();
Engine.onReset(() => warned.clear());

/** Who a monster aims at, and whether it must fire across a wall. */
export interface MonTarget {
  target: FightActor | null;
  crossMode: number;
}

/**
 * A monster's executor: the world values its tree asks for, all about the
 * hero of the running room:
 * - "dist": the distance between monster and hero;
 * - "range": the same, but 1e10 while a wall stands between their boxes and
 *   the monster cannot fire across walls (`crossFire` 0 or less);
 * - "track": a unit direction along the path toward the hero, none once in reach;
 * - "random": a random unit direction, kept until the tree lets go of it.
 * Pooled as "MonExecutor". Values come in lists and objects kept by the
 * executor, so ticking allocates nothing; copy a direction to keep it.
 */
export class MonExecutor extends BTExecutor {
  /** Executors made, and handed out by `create` (pool figures). */
  static madeCount = 0;
  static createCount = 0;

  owner: MonsterActor | null = null;
  /** The stored random direction. */
  $rDirec: [number, number] | null = null;

  private readonly mRandom: [number, number] = [0, 0];
  private readonly mTrack: [number, number] = [0, 0];
  private readonly mPath: [number, number] = [0, 0];
  private readonly mAim: MonTarget = { target: null, crossMode: 0 };
  private readonly mFrom: PointLike = { x: 0, y: 0 };
  private readonly mTo: PointLike = { x: 0, y: 0 };

  constructor() {
    super();
    MonExecutor.madeCount++;
  }

  /** An executor from the pool (or a new one), cleared, for `owner`. */
  static create(owner: MonsterActor): MonExecutor {
    const ex = Pool.getItemByClass(POOL_SIGN, MonExecutor);
    MonExecutor.createCount++;
    ex.clear();
    ex.owner = owner;
    return ex;
  }

  static recover(executor: MonExecutor): void {
    executor.clear();
    Pool.recover(POOL_SIGN, executor);
  }

  override clear(): void {
    super.clear();
    this.owner = null;
    this.$rDirec = null;
    this.mAim.target = null;
  }

  override getValue(key: string): unknown {
    switch (key) {
      case 'dist':
        return this.getDistance();
      case 'range':
        return this.getRange();
      case 'track':
        return this.getDiretion(true);
      case 'random':
        return this.randomDiret(false);
      default:
        if (!warned.has(key)) {
          warned.add(key);
          console.warn('字段：' + key + '未设置');
        }
        return undefined;
    }
  }

  override clearValue(key: string): void {
    if (key === 'random') this.$rDirec = null;
  }

  /** From the monster's feet to the hero's; nothing without both. */
  getDistance(): number | undefined {
    const o = this.owner, h = MapMgr.getRoleActor();
    if (!o || !h) return undefined;
    return Math.hypot(h.x - o.x, h.y - o.y);
  }

  /** The distance, unless a wall stands between and the monster cannot fire across it. */
  getRange(): number | undefined {
    const d = this.getDistance();
    if (d === undefined) return undefined;
    return this.owner!.info.crossFire <= 0 && this.wallBetween() ? OUT_OF_RANGE : d;
  }

  /**
   * The unit direction toward the hero: along the path (`track`) or straight,
   * to the point one reach short of the hero on the monster's side when the
   * monster may stand there, else to the hero. None once within reach.
   */
  getDiretion(track: boolean): [number, number] | undefined {
    const o = this.owner, h = MapMgr.getRoleActor();
    if (!o || !h) return undefined;
    const mine = o.getTileInfo(), theirs = h.getTileInfo();
    const reach = Math.min(theirs.hit.width, theirs.hit.height, mine.hit.width, mine.hit.height) - REACH_MARGIN;
    if (Math.hypot(o.x - h.x, o.y - h.y) <= reach) return undefined;
    const angle = KqUtils.getAngle(o.x - h.x, o.y - h.y);
    let gx = h.x + reach * Utils.nCos(angle), gy = h.y + reach * Utils.nSin(angle);
    if (!MapMgr.checkMoveXY(mine.rect, gx, gy, mine.collisionLv)) {
      gx = h.x;
      gy = h.y;
    }
    const leg = this.mPath;
    if (track) PathMgr.findPath(o.x, o.y, gx, gy, mine.rect, leg);
    else {
      leg[0] = gx - o.x;
      leg[1] = gy - o.y;
    }
    const len = Math.hypot(leg[0], leg[1]);
    if (!(len > 0)) return undefined;
    const out = this.mTrack;
    out[0] = leg[0] / len;
    out[1] = leg[1] / len;
    return out;
  }

  /** The stored random direction; a new one when forced or none is stored. */
  randomDiret(force: boolean): [number, number] {
    if (force || !this.$rDirec) {
      const angle = 360 * Random.next();
      const d = this.mRandom;
      d[0] = Utils.nCos(angle);
      d[1] = Utils.nSin(angle);
      this.$rDirec = d;
    }
    return this.$rDirec;
  }

  /** A blocked wanderer turns: a new direction when one is stored. */
  resetRandom(): void {
    if (this.$rDirec) this.randomDiret(true);
  }

  /** The hero, and crossMode 1 when a wall stands between and the monster can fire across it. */
  getTarget(): MonTarget {
    const aim = this.mAim;
    const h = MapMgr.getRoleActor();
    aim.target = h;
    aim.crossMode = h && this.owner && this.owner.info.crossFire > 0 && this.wallBetween() ? 1 : 0;
    return aim;
  }

  /** Whether the line between the centres of the two movement boxes meets a wall. */
  private wallBetween(): boolean {
    const o = this.owner, h = MapMgr.getRoleActor();
    if (!o || !h) return false;
    PathMgr.rectCenter(o, o.getTileInfo().rect, this.mFrom);
    PathMgr.rectCenter(h, h.getTileInfo().rect, this.mTo);
    return MapMgr.checkNearWall(this.mFrom, this.mTo) !== NO_CROSS;
  }
}
