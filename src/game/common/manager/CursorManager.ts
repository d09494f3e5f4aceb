/*
 * Shows touch feedback by listening on the stage rather than on any screen, so the layer it draws
 * on can ignore the mouse. Start-up loads the ripple scene first, and the layer and stage
 * listeners come into being only after that load succeeds. A press puts down one ripple and starts
 * listening for moves; each move then drops a fading trail picture until the release. Ripples and
 * trails come from two pools and go back once their animation or fade is over.
 */
import { Event } from '../../../engine/core/Event';
import { Handler } from '../../../engine/core/Handler';
import { stage } from '../../../engine/display/Stage';
import { Engine } from '../../../engine/Engine';
import { Point } from '../../../engine/math/Point';
import { Tween } from '../../../engine/tween/Tween';
import { Box } from '../../../engine/ui/Box';
import { Image } from '../../../engine/ui/Image';
import { Pool } from '../../../engine/utils/Pool';
import { ScreenManager } from '../../../libs/kq.base/ScreenManager';
import { CursorItemUI } from '../../../ui/GeneratedViews';
import { loadRowScene } from './NoticeManager';

export const CURSOR_SCENE = 'uis/CursorItem.scene';
export const TRAIL_SKIN = 'wxlocal/comp/trail.png';
/** Above the toasts (1001) and the banner cover (1000). */
export const CURSOR_Z = 1002;
/** Pool sign of the ripples. */
export const RIPPLE_SIGN = 'ui.uis.CursorItemUI';
const TRAIL_SIGN = 'CursorManager.trail';
const TRAIL_FADE_MS = 400;
/** A ripple whose animation never ends (its frames did not load) is taken back after this long. */
const RIPPLE_MAX_MS = 3000;

/**
 * Touch feedback: a ripple where a finger lands and a fading trail while
 * it moves, on a layer over everything that takes no touches itself.
 */
export class CursorManager {
  static layer: Box | null = null;
  private static mStarted = false;

  /** Builds the layer once the ripple scene has loaded; presses before that show nothing. */
  static init(): void {
    if (CursorManager.mStarted) return;
    CursorManager.mStarted = true;
    loadRowScene(CURSOR_SCENE, (ok) => {
      if (!CursorManager.mStarted) return;
      // On failure the layer stays null and no listener is added, while the started mark stays
      // set, so calling `init` again does not retry.
      if (!ok) console.error(`CursorManager: "${CURSOR_SCENE}" did not load; there is no touch feedback`);
      else CursorManager.build();
    });
  }

  private static build(): void {
    const layer = new Box();
    layer.name = 'cursorLayer';
    layer.zOrder = CURSOR_Z;
    layer.mouseEnabled = false;
    CursorManager.layer = layer;
    CursorManager.fit();
    stage.addChild(layer);
    ScreenManager.registerScreenScale(CursorManager, CursorManager.fit);
    stage.on(Event.MOUSE_DOWN, CursorManager, CursorManager.onDown);
    stage.on(Event.MOUSE_UP, CursorManager, CursorManager.onEnd);
    stage.on(Event.MOUSE_OUT, CursorManager, CursorManager.onEnd);
  }

  private static fit(): void {
    const layer = CursorManager.layer;
    if (!layer) return;
    layer.scale(ScreenManager.uiScale, ScreenManager.uiScale);
    layer.size(ScreenManager.uiWidth, ScreenManager.uiHeight);
  }

  /**
   * Turns stage coordinates into the layer's own, which differ by the scale set in `fit`: with the
   * layer at the stage origin and a `uiScale` of 2, stage point (300, 200) becomes (150, 100).
   * Callers check the layer first.
   */
  private static toLayer(e: Event): Point {
    return CursorManager.layer!.globalToLocal(new Point(e.stageX, e.stageY));
  }

  private static onDown(e: Event): void {
    const layer = CursorManager.layer;
    if (!layer || layer.destroyed) return;
    const ripple: CursorItemUI = Pool.getItemByClass(RIPPLE_SIGN, CursorItemUI);
    const p = CursorManager.toLayer(e);
    ripple.pos(p.x, p.y);
    layer.addChild(ripple);
    const ani = ripple.ani;
    if (ani) {
      ani.once(Event.COMPLETE, CursorManager, CursorManager.onRippleDone, [ripple]);
      ani.play(0, false);
      // The ripple itself is the timer's caller, so clearing one ripple's fallback leaves those of
      // other ripples running.
      Engine.timer.once(RIPPLE_MAX_MS, ripple, CursorManager.onRippleDone, [ripple]);
    } else {
      // Without an animation the ripple goes back to the pool within the same press.
      CursorManager.onRippleDone(ripple);
    }
    stage.on(Event.MOUSE_MOVE, CursorManager, CursorManager.onMove);
  }

  /** Runs once per use: the animation's end and the fallback each cancel the other. */
  private static onRippleDone(ripple: CursorItemUI): void {
    ripple.ani?.off(Event.COMPLETE, CursorManager, CursorManager.onRippleDone);
    Engine.timer.clear(ripple, CursorManager.onRippleDone);
    ripple.removeSelf();
    Pool.recover(RIPPLE_SIGN, ripple);
  }

  private static onMove(e: Event): void {
    const layer = CursorManager.layer;
    if (!layer || layer.destroyed) return;
    const trail: Image = Pool.getItemByCreateFun(TRAIL_SIGN, CursorManager.makeTrail);
    const p = CursorManager.toLayer(e);
    trail.pos(p.x, p.y);
    // A pooled trail comes back with the alpha of 0 its last fade ended on.
    trail.alpha = 1;
    layer.addChild(trail);
    // At 60 moves a second, about 24 trails (60 × 0.4 s) are on the layer at once.
    Tween.to(trail, { alpha: 0 }, TRAIL_FADE_MS, null, Handler.create(CursorManager, CursorManager.onTrailDone, [trail]));
  }

  private static makeTrail(): Image {
    const trail = new Image(TRAIL_SKIN);
    trail.anchorX = 0.5;
    trail.anchorY = 0.5;
    return trail;
  }

  private static onTrailDone(trail: Image): void {
    trail.removeSelf();
    Pool.recover(TRAIL_SIGN, trail);
  }

  /**
   * Stops new trails only; those already fading, and the ripple, finish by themselves.
   */
  private static onEnd(): void {
    stage.off(Event.MOUSE_MOVE, CursorManager, CursorManager.onMove);
  }

  /**
   * With the layer null, `onDown`, `onMove` and `fit` return at once, and a scene load still under
   * way ends without building.
   */
  static reset(): void {
    CursorManager.layer = null;
    CursorManager.mStarted = false;
  }
}

Engine.onReset(() => CursorManager.reset());
