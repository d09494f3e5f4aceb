import type { SkeletonPlayer } from '../../../engine/anim/SkeletonPlayer';
import { Event } from '../../../engine/core/Event';
import { Handler } from '../../../engine/core/Handler';
import { Scene } from '../../../engine/scene/Scene';
import { ScreenManager } from '../../../libs/kq.base/ScreenManager';
import { TransformUI } from '../../../ui/GeneratedViews';
import { type Callback, runCallback } from './callback';

/** The wipe's scene path: it closes itself by it. */
export const TRANSFORM_SCENE = 'uis/Transform.scene';

/** A half of the wipe that has not ended by then (its figure did not load) is taken as ended, so the handler still runs. */
const PHASE_LIMIT_MS = 3000;

/** What "open-transform" carries: a handler, or a plain function. */
export type TransformHandler = Callback;

/**
 * The full-screen wipe: `hide` covers the screen, the handler runs while it
 * is covered, `appear` uncovers it, and the wipe closes itself. The battle
 * is entered and left behind it.
 *
 * A handler that comes while a wipe is already running is not lost: it runs
 * under the same cover when that has not lifted yet, else under a second
 * cover played right after.
 */
export class Transform extends TransformUI {
  /** Handlers waiting for the screen to be covered, in the order given. */
  cb: TransformHandler[] = [];
  /** 0 at rest, 1 covering, 2 uncovering. */
  private mPhase = 0;

  constructor() {
    super();
    this.hide.on(Event.STOPPED, this, this.onHidden);
    this.appear.on(Event.STOPPED, this, this.onAppeared);
  }

  setData(handler: TransformHandler): void {
    if (handler instanceof Handler || typeof handler === 'function') this.cb.push(handler);
    else console.error('Transform: the body of "open-transform" is not a handler; nothing runs under the wipe');
  }

  onGuiOpened(): void {
    const scale = Math.max(ScreenManager.getDesignWRatio(), ScreenManager.getDesignHRatio());
    for (const sk of [this.hide, this.appear]) {
      sk.scale(scale, scale);
      sk.pos(ScreenManager.uiWidth / 2, ScreenManager.uiHeight / 2);
    }
    if (this.mPhase === 0) this.cover();
  }

  /** Closed from outside before the cover: what was asked still runs, uncovered, rather than never. */
  onGuiClosed(): void {
    this.timer.clear(this, this.onStuck);
    this.hide.visible = this.appear.visible = false;
    this.mPhase = 0;
    const due = this.cb;
    this.cb = [];
    for (const h of due) runCallback(h, 'Transform');
  }

  private cover(): void {
    this.mPhase = 1;
    this.appear.visible = false;
    this.play(this.hide);
  }

  private onHidden(): void {
    if (this.mPhase !== 1) return;
    this.timer.clear(this, this.onStuck);
    this.hide.visible = false;
    const due = this.cb;
    this.cb = [];
    for (const h of due) runCallback(h, 'Transform');
    this.mPhase = 2;
    this.play(this.appear);
  }

  private onAppeared(): void {
    if (this.mPhase !== 2) return;
    this.timer.clear(this, this.onStuck);
    this.appear.visible = false;
    if (this.cb.length > 0) {
      this.cover();
      return;
    }
    this.mPhase = 0;
    Scene.close(TRANSFORM_SCENE);
  }

  private play(sk: SkeletonPlayer): void {
    sk.visible = true;
    sk.play(0, false);
    this.timer.once(PHASE_LIMIT_MS, this, this.onStuck);
  }

  private onStuck(): void {
    console.error(`Transform: the wipe's ${this.mPhase === 1 ? 'cover' : 'uncover'} did not end; going on without it`);
    if (this.mPhase === 1) this.onHidden();
    else if (this.mPhase === 2) this.onAppeared();
  }
}

