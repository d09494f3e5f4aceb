import type { Skeleton } from '../../../engine/anim/Skeleton';
import { SkeletonPool } from '../../../engine/anim/SkeletonPool';
import { Event } from '../../../engine/core/Event';
import type { Sprite } from '../../../engine/display/Sprite';
import { AudioManager } from '../../../libs/kq.base/AudioManager';
import { Utils as KqUtils } from '../../../libs/kq.base/kq/Utils';
import { Singleton } from '../../../libs/kq.base/Singleton';
import { TableName } from '../../common/config/TableName';
import { PRELOAD_MODE, TempletUtils } from '../../common/TempletUtils';
import { battleRow, warnOnce } from '../actor/BattleRows';
import { Effect } from '../fire/Effect';

/** The effect drawn behind its actor's figure; every other one is drawn in front. */
const BEHIND_EFFECT = 18;

/**
 * Skeleton effects: on an actor for as long as a buff lasts (looping), or on
 * the map for one play (an impact). Figures are pooled by file, so a busy
 * fight does not build a new one per hit.
 */
export class EffectManager extends Singleton {
  readonly effects: Effect[] = [];
  /** Figures built, and effects handed out (the bench compares them). */
  made = 0;
  shown = 0;
  private mPaused = false;
  private readonly mFree: Effect[] = [];

  /** An effect under the buff's id at (0, 0) of the actor, looping until removed. */
  addForActor(effectId: number, id: string, parent: Sprite): void {
    this.build(effectId, id, parent, 0, 0, false, effectId === BEHIND_EFFECT);
  }

  /** An effect at (x, y) of the layer, played once; it then removes itself. */
  addForMap(effectId: number, x: number, y: number, parent: Sprite): void {
    this.build(effectId, KqUtils.createUUID(), parent, x, y, true, false);
  }

  /** Shows or hides the last effect with that id. */
  update(id: string, visible: boolean): void {
    const e = this.find(id);
    if (!e) return;
    e.visible = visible;
    if (e.mSkeleton) e.mSkeleton.visible = visible;
  }

  /** Ends the last effect with that id. */
  remove(id: string): void {
    const e = this.find(id);
    if (e) this.drop(e);
  }

  /** Holds every effect's animation (the battle's pause). */
  paused(): void {
    this.mPaused = true;
    for (const e of this.effects) e.mSkeleton?.paused();
  }

  resume(): void {
    this.mPaused = false;
    for (const e of this.effects) e.mSkeleton?.resume();
  }

  private find(id: string): Effect | null {
    const list = this.effects;
    for (let i = list.length - 1; i >= 0; i--) if (list[i].id === id) return list[i];
    return null;
  }

  /**
   * The row's sound plays and the figure "spine/effect/<skeleton>.sk" comes
   * (a pooled one at once). A row or figure missing, or a figure without a
   * clip, is logged once: nothing shows, and a placed effect is gone.
   */
  private build(effectId: number, id: string, parent: Sprite, x: number, y: number, autoRemove: boolean, behind: boolean): void {
    const row = battleRow(TableName.EFFECT_RES, effectId, autoRemove ? 'a bullet' : 'a buff');
    if (!row || !parent || parent.destroyed) return;
    const e = this.mFree.pop() ?? new Effect();
    e.id = id;
    e.rid = effectId;
    e.autoRemove = autoRemove;
    e.visible = true;
    e.parent = parent;
    e.x = x;
    e.y = y;
    e.behind = behind;
    e.mSkeleton = null;
    const build = ++e.build;
    this.effects.push(e);
    this.shown++;
    if (row.sound) AudioManager.playSound(`effect/${row.sound}`);
    const url = `spine/effect/${row.skeleton}.sk`;
    const pooled = SkeletonPool.get(url);
    if (pooled) {
      this.attach(e, build, url, pooled);
      return;
    }
    TempletUtils.takeSkeleton(url, PRELOAD_MODE, (sk) => {
      if (sk) this.made++;
      this.attach(e, build, url, sk);
    });
  }

  private attach(e: Effect, build: number, url: string, sk: Skeleton | null): void {
    if (build !== e.build) {
      if (sk) SkeletonPool.recover(sk);
      return;
    }
    const parent = e.parent;
    if (!sk || sk.getAnimNum() === 0 || !parent || parent.destroyed) {
      if (!sk) warnOnce('EffectManager', `effect figure "${url}" could not be loaded; not shown`);
      else if (sk.getAnimNum() === 0) warnOnce('EffectManager', `effect figure "${url}" has no clip; not shown`);
      if (sk) SkeletonPool.recover(sk);
      if (e.autoRemove || !parent || parent.destroyed) this.drop(e);
      return;
    }
    e.mSkeleton = sk;
    sk.pos(e.x, e.y);
    sk.visible = e.visible;
    if (e.behind) parent.addChildAt(sk, 0);
    else parent.addChild(sk);
    if (e.autoRemove) {
      sk.once(Event.STOPPED, this, this.onPlayed, [e, build]);
      sk.play(0, false);
    } else {
      sk.play(0, true);
    }
    if (this.mPaused) sk.paused();
  }

  private onPlayed(e: Effect, build: number): void {
    if (build === e.build) this.drop(e);
  }

  /** Out of the list; its figure goes back to the pool. */
  private drop(e: Effect): void {
    const i = this.effects.lastIndexOf(e);
    if (i < 0) return;
    this.effects.splice(i, 1);
    e.build++;
    const sk = e.mSkeleton;
    e.mSkeleton = null;
    e.parent = null;
    if (sk) SkeletonPool.recover(sk);
    this.mFree.push(e);
  }
}
