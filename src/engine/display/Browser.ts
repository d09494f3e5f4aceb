import { Engine } from '../Engine';

type ResizeListener = () => void;

const DEFAULT_W = 720;
const DEFAULT_H = 1280;

let headlessW = DEFAULT_W;
let headlessH = DEFAULT_H;
let headlessRatio = 1;
/** A test may pin the window size in a browser too. */
let pinned = false;
const listeners: ResizeListener[] = [];

/**
 * The window the game runs in: its client size in CSS pixels and the device
 * pixel ratio. Headless the window is a settable size (720 × 1280 by default).
 */
export const Browser = {
  get clientWidth(): number {
    if (Engine.headless || pinned) return headlessW;
    return window.innerWidth || document.documentElement.clientWidth || DEFAULT_W;
  },

  get clientHeight(): number {
    if (Engine.headless || pinned) return headlessH;
    return window.innerHeight || document.documentElement.clientHeight || DEFAULT_H;
  },

  get pixelRatio(): number {
    if (Engine.headless || pinned) return headlessRatio;
    return window.devicePixelRatio || 1;
  },

  /** The window's size in device pixels. */
  get width(): number {
    return Browser.clientWidth * Browser.pixelRatio;
  },

  get height(): number {
    return Browser.clientHeight * Browser.pixelRatio;
  },

  /**
   * Sets the window size for a headless run (or pins it in a browser test)
   * and raises the stage's resize as a real window change would.
   */
  setHeadlessWindow(width: number, height: number, pixelRatio = headlessRatio): void {
    if (!(width > 0 && height > 0 && pixelRatio > 0)) {
      throw new Error(`Browser.setHeadlessWindow: size must be positive, got ${width} x ${height} @${pixelRatio}`);
    }
    if (!Engine.headless) pinned = true;
    const changed = width !== headlessW || height !== headlessH || pixelRatio !== headlessRatio;
    headlessW = width;
    headlessH = height;
    headlessRatio = pixelRatio;
    if (changed || pinned) Browser.notifyResize();
  },

  /** @internal Listeners run when the window changes size (the stage registers one). */
  onResize(fn: ResizeListener): void {
    if (!listeners.includes(fn)) listeners.push(fn);
  },

  offResize(fn: ResizeListener): void {
    const i = listeners.indexOf(fn);
    if (i >= 0) listeners.splice(i, 1);
  },

  /** @internal Called by the window's resize event and by setHeadlessWindow. */
  notifyResize(): void {
    for (const fn of listeners.slice()) fn();
  },
};

Engine.onReset(() => {
  headlessW = DEFAULT_W;
  headlessH = DEFAULT_H;
  headlessRatio = 1;
  pinned = false;
  listeners.length = 0;
});
