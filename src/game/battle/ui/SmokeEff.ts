import type { Skeleton } from '../../../engine/anim/Skeleton';
import { Clock } from '../../../engine/core/Clock';
import type { Sprite } from '../../../engine/display/Sprite';
import { Engine } from '../../../engine/Engine';
import { MathTool } from '../../../libs/kq.base/kq/MathTool';
import { MapEffect } from './MapEffect';

export const SMOKE_URL = 'spine/effect/smoke.sk';
/** At most one puff per this much wall-clock time, ms. */
export const SMOKE_GAP_MS = 300;

/** The dust puff behind a walking hero, turned at random on every play. */
export class SmokeEff extends MapEffect {
  /** Wall-clock time of the last puff (0 before any). */
  static ctTime = 0;

  /** A puff on `parent` at (x, y), unless the last one was made less than 300 ms ago; null then. */
  static override create(parent: Sprite, x: number, y: number): SmokeEff | null;
  static override create<T extends MapEffect>(this: new () => T, parent: Sprite, x: number, y: number, url: string): T;
  static override create(parent: Sprite, x: number, y: number): any {
    const now = Clock.now();
    if (now - SmokeEff.ctTime <= SMOKE_GAP_MS) return null;
    SmokeEff.ctTime = now;
    return MapEffect.create.call(SmokeEff, parent, x, y, SMOKE_URL);
  }

  protected override onPlay(skeleton: Skeleton): void {
    skeleton.rotation = MathTool.random(0, 359);
  }
}

Engine.onReset(() => (SmokeEff.ctTime = 0));
