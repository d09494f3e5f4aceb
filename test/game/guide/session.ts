/**
 * A new player's first session, headless on the manual clock: the whole game
 * booted over empty (or given) storage, and a scripted player who presses
 * only inside the tutorial overlay's holes while a step shows. A press that
 * a hole would not let through, or a hole that misses the node it is meant
 * for, throws.
 */
import { vi } from 'vitest';
import type { HitArea } from '../../../src/engine/display/HitArea';
import type { Sprite } from '../../../src/engine/display/Sprite';
import { Engine } from '../../../src/engine/Engine';
import { Input } from '../../../src/engine/input/Input';
import { Point } from '../../../src/engine/math/Point';
import { Scene } from '../../../src/engine/scene/Scene';
import { GameContext } from '../../../src/libs/kq.base/GameContext';
import { MapMgr } from '../../../src/game/battle/manager/MapMgr';
import { PathMgr } from '../../../src/game/battle/manager/PathMgr';
import { GuideManager } from '../../../src/game/common/manager/GuideManager';
import { MediatorName } from '../../../src/game/core/MediatorName';
import { Mode } from '../../../src/game/EnumConfig';
import type { GuideMediator } from '../../../src/game/guide/GuideMediator';
import { GUIDE_SCENE } from '../../../src/game/guide/GuideScript';
import type { GuideDialog } from '../../../src/game/guide/ui/GuideDialog';
import { boot, type Boot, type BootOptions } from '../entry/boot';

export const opened = (url: string) => Scene.getScene(url)?.isOpened === true;

export interface Session {
  b: Boot;
  errors: string[];
  step(n?: number): void;
  /** Frames until `done` holds; throws naming `what` when `max` frames pass first. */
  wait(done: () => boolean, what: string, max?: number): void;
  /** The overlay while it is open. */
  overlay(): GuideDialog | null;
  /** The step shown, or null. */
  shown(): number | null;
  /** "app-gu" events as "start 1001", in order. */
  events(): string[];
  /** Whether a press at the stage point would pass the overlay (always, while it is closed). */
  passes(x: number, y: number): boolean;
  /** Taps a node at its centre; while a step shows, the centre must lie in the hole. */
  tap(node: Sprite | null | undefined, what: string): void;
  /** A tap anywhere, for a step that waits for any tap. */
  anyTap(): void;
  /** Taps anywhere until the step waiting for any tap is gone (the first tap may only finish its typing). */
  tapThrough(): void;
  /** Pushes the joystick from inside the hole toward (dx, dy) for `frames` frames, then lets go. */
  stick(dx: number, dy: number, frames: number): void;
  /** Walks the hero by the joystick to the map point (x, y); false when `max` frames pass first. */
  walkTo(x: number, y: number, near?: number, max?: number): boolean;
}

/** The joystick's reach and how far the scripted finger pushes it. */
const PUSH = 60;

export function session(opts: BootOptions = {}): Session {
  const b = boot(opts);
  const errors: string[] = [];
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a.map(String).join(' ')));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  const step = (n = 1) => Engine.pump.stepFrames(n);
  const overlay = () => (opened(GUIDE_SCENE) ? (Scene.getScene(GUIDE_SCENE) as GuideDialog) : null);
  const anyTapStep = () => {
    const view = overlay();
    return !!view && (view as any).mAnyTap === true;
  };
  const passes = (x: number, y: number) => {
    const view = overlay();
    if (!view) return true;
    const p = view.globalToLocal(new Point(x, y), true);
    return !(view.hitArea as HitArea).contains(p.x, p.y);
  };
  /** The hole's centre on the stage. */
  const holeCentre = () => {
    const view = overlay()!;
    const r = view.drawFront;
    return view.localToGlobal(new Point(r.x + r.width / 2, r.y + r.height / 2), true);
  };
  const s: Session = {
    b,
    errors,
    step,
    wait(done, what, max = 1200) {
      for (let i = 0; i < max && !done(); i++) step();
      if (!done()) throw new Error(`${what} did not come (step ${GuideManager.guideStep}, mode ${Mode[GuideManager.guideMode]}); errors: ${errors.slice(-5)}`);
    },
    overlay,
    shown: () => (GuideManager.guideMode === Mode.Open ? GuideManager.guideStep : null),
    events: () => b.addLogs().filter((a) => a[1] === 'app-gu').map((a) => `${a[2]} ${a[4]}`),
    passes,
    tap(node, what) {
      if (!node?.displayedInStage) throw new Error(`${what} is not on the stage`);
      const c = Input.centerOf(node);
      if (overlay() && !anyTapStep() && !passes(c.x, c.y)) {
        throw new Error(`${what} at (${c.x}, ${c.y}) lies outside the hole of step ${GuideManager.guideStep}`);
      }
      Input.tap(node);
      step();
    },
    anyTap() {
      if (!anyTapStep()) throw new Error(`step ${GuideManager.guideStep} does not wait for any tap`);
      Input.click(20, 640);
      step();
    },
    tapThrough() {
      const id = GuideManager.guideStep;
      for (let i = 0; i < 3 && s.shown() === id && id !== null; i++) s.anyTap();
      if (s.shown() === id) throw new Error(`step ${id} did not finish on its taps`);
    },
    stick(dx, dy, frames) {
      const from = overlay() && !anyTapStep() ? holeCentre() : new Point(360, 1000);
      if (!passes(from.x, from.y)) throw new Error(`the joystick press lies outside the hole of step ${GuideManager.guideStep}`);
      const len = Math.hypot(dx, dy) || 1;
      const to = new Point(from.x + (dx / len) * PUSH, from.y + (dy / len) * PUSH);
      if (!passes(to.x, to.y)) throw new Error(`the joystick push leaves the hole of step ${GuideManager.guideStep}`);
      Input.down(from.x, from.y);
      Input.move(to.x, to.y);
      step(frames);
      Input.up(to.x, to.y);
      Input.liftFinger();
    },
    walkTo(x, y, near = 20, max = 1500) {
      for (let i = 0; i < max; i += 6) {
        const hero = MapMgr.getRoleActor();
        if (!hero || !MapMgr.mapSp) {
          step();
          continue;
        }
        if (Math.hypot(x - hero.x, y - hero.y) <= near) return true;
        const [dx, dy] = PathMgr.findPath(hero.x, hero.y, x, y, hero.getTileInfo().rect);
        if (Math.hypot(dx, dy) < 1e-6) return true;
        s.stick(dx, dy, 6);
      }
      return false;
    },
  };
  return s;
}

export function guideMediator(): GuideMediator {
  return GameContext.getMediator<GuideMediator>(MediatorName.GUIDE_MEDIATOR)!;
}
