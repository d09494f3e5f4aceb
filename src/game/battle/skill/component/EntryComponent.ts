import { Engine } from '../../../../engine/Engine';
import { Utils as KqUtils } from '../../../../libs/kq.base/kq/Utils';
import { ActorComponent } from '../../actor/component/ActorComponent';
import { battleRow, warnOnce } from '../../actor/BattleRows';
import type { FightActor } from '../../actor/FightActor';

/** Uses one component makes in one frame at most; the rest wait, so a data cycle cannot hold a frame forever. */
export const MAX_USES_PER_FRAME = 64;

/** What skills and buffs share: a row, a cool-down and lives. */
export interface Entry {
  /** A fresh identifier. */
  id: string;
  /** Cool-down left, ms. */
  cd: number;
  useTimes: number;
  res: any;
}

function flag(v: unknown): boolean {
  return !!v && v !== '0';
}

/**
 * A fighter's entries of one table (skills or buffs): made from row ids by
 * the merge rules, kept ready (`mFrees`) or cooling down (`mBusys`), and
 * removed once their lives are used and their last cool-down has run out.
 */
export abstract class EntryComponent<E extends Entry> extends ActorComponent {
  readonly mFrees: E[] = [];
  readonly mBusys: E[] = [];
  private mUseFrame = -1;
  private mUses = 0;

  protected abstract get table(): string;
  /** A new entry of the row; `extra` is what came with the ids (a buff's attack value). */
  protected abstract create(res: any, extra: unknown): E;
  /** An entry leaves: undo what its creation did. */
  protected abstract removed(entry: E): void;

  get owner(): FightActor {
    return this.actor as FightActor;
  }

  /** A fresh identifier for an entry. */
  protected newId(): string {
    return KqUtils.createUUID();
  }

  /**
   * Each id in turn: a row of a merge type other than 0 touches the entries
   * it already has (1: ready again, 2: lives anew) and makes a new one only
   * when there is none; merge type 0 stacks up to mergeTimes (0: no limit).
   * An id without a row is logged once and skipped.
   */
  add(ids: unknown, extra?: unknown): void {
    if (!Array.isArray(ids)) return;
    for (let k = 0; k < ids.length; k++) {
      const res = battleRow(this.table, ids[k], 'a fighter');
      if (!res || this.destroyed) continue;
      const mergeType = Number(res.mergeType) || 0;
      const mergeTimes = Number(res.mergeTimes) || 0;
      if (mergeType !== 0) {
        if (this.touch(this.mFrees, res, mergeType) + this.touch(this.mBusys, res, mergeType) > 0) continue;
      } else if (mergeTimes !== 0 && this.countOf(this.mFrees, res) + this.countOf(this.mBusys, res) >= mergeTimes) {
        continue;
      }
      this.mFrees.push(this.create(res, extra));
    }
  }

  private touch(list: E[], res: any, mergeType: number): number {
    let n = 0;
    for (let i = 0; i < list.length; i++) {
      const e = list[i];
      if (e.res.id !== res.id) continue;
      n++;
      if (mergeType === 1) e.cd = 0;
      else if (mergeType === 2) e.useTimes = 0;
    }
    return n;
  }

  private countOf(list: E[], res: any): number {
    let n = 0;
    for (let i = 0; i < list.length; i++) if (list[i].res.id === res.id) n++;
    return n;
  }

  /** Removes the entry with that identifier from either list. */
  remove(entryId: unknown): void {
    for (const list of [this.mFrees, this.mBusys]) {
      const i = list.findIndex((e) => e.id === entryId);
      if (i < 0) continue;
      const [e] = list.splice(i, 1);
      this.removed(e);
      return;
    }
  }

  /** Its lives are used, its cool-down has run out and its row does not last for ever. */
  isDead(e: E): boolean {
    return !flag(e.res.isForever) && e.cd <= 0 && e.useTimes >= (Number(e.res.livesTimes) || 0);
  }

  /**
   * Whether another use fits into this frame; past 64 the rest wait for the
   * next frame (logged once).
   */
  protected mayUse(): boolean {
    const frame = Engine.timer.currFrame;
    if (frame !== this.mUseFrame) {
      this.mUseFrame = frame;
      this.mUses = 0;
    }
    if (this.mUses >= MAX_USES_PER_FRAME) {
      warnOnce(this.constructor.name, `more than ${MAX_USES_PER_FRAME} ${this.table} uses in one frame; the rest wait for the next`);
      return false;
    }
    this.mUses++;
    return true;
  }

  /** Every cooling entry's cool-down runs down by the frame's elapsed time. */
  protected coolDown(delta: number): void {
    const busy = this.mBusys;
    for (let i = 0; i < busy.length; i++) busy[i].cd -= delta;
  }

  /** Ready ones that are finished go and those cooling move over; then cooling ones that are finished go and those cooled move back. */
  protected sortOut(): void {
    const free = this.mFrees, busy = this.mBusys;
    for (let i = free.length - 1; i >= 0; i--) {
      const e = free[i];
      if (this.isDead(e)) {
        free.splice(i, 1);
        this.removed(e);
      } else if (e.cd > 0) {
        free.splice(i, 1);
        busy.push(e);
      }
      if (this.destroyed) return;
    }
    for (let i = busy.length - 1; i >= 0; i--) {
      const e = busy[i];
      if (this.isDead(e)) {
        busy.splice(i, 1);
        this.removed(e);
      } else if (e.cd <= 0) {
        busy.splice(i, 1);
        free.push(e);
      }
      if (this.destroyed) return;
    }
  }

  /** The component ends with its actor: every entry goes, ready ones from the last, then cooling ones from the last. */
  override onRemove(): void {
    const free = this.mFrees, busy = this.mBusys;
    while (free.length > 0) this.removed(free.pop()!);
    while (busy.length > 0) this.removed(busy.pop()!);
    this.actor.offAllCaller(this);
    super.onRemove();
  }
}
