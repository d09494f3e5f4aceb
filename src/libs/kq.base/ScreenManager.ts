import { Event } from '../../engine/core/Event';
import { Handler, type AnyFn } from '../../engine/core/Handler';
import { Browser } from '../../engine/display/Browser';
import { stage, type Stage } from '../../engine/display/Stage';
import { Engine } from '../../engine/Engine';
import { Environment } from './Environment';
import { Dictionary } from './kq/Dictionary';
import { LoggerManager } from './LoggerManager';

const DESIGN_W = 720;
const DESIGN_H = 1280;
const LANDSCAPE_W = 960;
const MIN_CLIENT_W = 200;

const log = () => LoggerManager.getLogger(ScreenManager);

/**
 * Sizes the stage to the window and gives every screen its scale and size.
 * The stage is always 1280 high and as wide as the window's proportions
 * allow (960 when the window is wider than tall). Screens are laid out for a
 * width of 720: on a narrower stage they are scaled down by width / 720 into
 * a UI area 720 wide and proportionally taller.
 */
export class ScreenManager {
  static screenWidth = DESIGN_W;
  static screenHeight = DESIGN_H;
  static uiScale = 1;
  static uiWidth = DESIGN_W;
  static uiHeight = DESIGN_H;
  /** The last window size acted on. */
  static screenArea: { width: number; height: number } | null = null;
  /** Caller → its resize handler. */
  static handlers = new Dictionary<any, Handler>();

  private static exactWidth = DESIGN_W;
  private static listening: Stage | null = null;

  /** Sizes the stage now and again at every stage resize. */
  static init(): void {
    ScreenManager.handlers = new Dictionary();
    if (ScreenManager.listening !== stage) {
      ScreenManager.listening?.off(Event.RESIZE, ScreenManager, ScreenManager.onResize);
      stage.on(Event.RESIZE, ScreenManager, ScreenManager.onResize);
      ScreenManager.listening = stage;
    }
    ScreenManager.onResize();
  }

  /** One resize handler per caller; a second registration of the same caller replaces the first. */
  static registerScreenScale(caller: any, method: AnyFn, args: any[] | null = null, once = false): void {
    ScreenManager.handlers.set(caller, new Handler(caller, method, args, once));
  }

  static removeScreenScale(caller: any): void {
    ScreenManager.handlers.remove(caller);
  }

  /** Runs every resize handler again for the same window (something the screens make room for has changed). */
  static refresh(): void {
    if (ScreenManager.listening) ScreenManager.onResize();
  }

  static getDesignWRatio(): number {
    return ScreenManager.uiWidth / DESIGN_W;
  }

  static getDesignHRatio(): number {
    return ScreenManager.uiHeight / DESIGN_H;
  }

  static getStageWRatio(): number {
    return stage.width / DESIGN_W;
  }

  static getStageHRatio(): number {
    return stage.height / DESIGN_H;
  }

  private static onResize(): void {
    const w = Math.max(MIN_CLIENT_W, Browser.clientWidth);
    const h = Browser.clientHeight > 0 ? Browser.clientHeight : DESIGN_H;
    const area = ScreenManager.screenArea;
    if (!area || area.width !== w || area.height !== h) {
      ScreenManager.screenArea = { width: w, height: h };
      ScreenManager.exactWidth = w / h > 1 ? LANDSCAPE_W : (w / h) * DESIGN_H;
      ScreenManager.screenWidth = Math.trunc(ScreenManager.exactWidth);
      ScreenManager.screenHeight = DESIGN_H;
      if (ScreenManager.screenWidth > DESIGN_W) {
        ScreenManager.uiScale = 1;
        ScreenManager.uiWidth = ScreenManager.screenWidth;
        ScreenManager.uiHeight = ScreenManager.screenHeight;
      } else {
        ScreenManager.uiScale = ScreenManager.screenWidth / DESIGN_W;
        ScreenManager.uiWidth = DESIGN_W;
        ScreenManager.uiHeight = Math.trunc((DESIGN_W * ScreenManager.screenHeight) / ScreenManager.screenWidth);
      }
    }
    // The engine's own scale mode has just sized the stage again; put ours back even when the window is unchanged.
    ScreenManager.applyStage();
    log().info('屏幕宽高:' + ScreenManager.screenWidth + ',' + ScreenManager.screenHeight);
    for (const caller of ScreenManager.handlers.keys) {
      const handler = ScreenManager.handlers.get(caller);
      if (!handler) continue;
      if (handler.once) ScreenManager.handlers.remove(caller);
      try {
        handler.run();
      } catch (e) {
        console.error('ScreenManager: a resize handler failed:', e);
      }
    }
  }

  private static applyStage(): void {
    if (stage.alignH !== 'center') stage.alignH = 'center';
    if (stage.alignV !== 'middle') stage.alignV = 'middle';
    if (stage.width !== ScreenManager.exactWidth) stage.width = ScreenManager.exactWidth;
    if (stage.height !== DESIGN_H) stage.height = DESIGN_H;
  }

  static reset(): void {
    ScreenManager.screenWidth = DESIGN_W;
    ScreenManager.screenHeight = DESIGN_H;
    ScreenManager.uiScale = 1;
    ScreenManager.uiWidth = DESIGN_W;
    ScreenManager.uiHeight = DESIGN_H;
    ScreenManager.screenArea = null;
    ScreenManager.handlers = new Dictionary();
    ScreenManager.exactWidth = DESIGN_W;
    ScreenManager.listening = null;
  }
}

/** The notch inset reads the stage's screen mode; Environment itself stays free of the display tree. */
function pointEnvironmentAtStage(): void {
  Environment.screenMode = () => stage.screenMode;
}

pointEnvironmentAtStage();
// Registered after Environment's own reset (this module imports it), so this runs last.
Engine.onReset(() => {
  ScreenManager.reset();
  pointEnvironmentAtStage();
});
