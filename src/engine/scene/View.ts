import { Event } from '../core/Event';
import type { Handler } from '../core/Handler';
import { loader } from '../net/Loader';
import { Box } from '../ui/Box';
import { ClassUtils } from '../utils/ClassUtils';
import { SceneBuilder } from './SceneBuilder';
import { sceneUrl, type SceneData } from './SceneFormat';
import type { SceneTimeLine } from './SceneTimeLine';
import { hasSceneLayer, sceneLayer } from './ScreenLayer';

function isObject(v: unknown): v is Record<string, any> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** Runs a kept callback with one value; a failing one is logged, not thrown into the engine. */
function runKeep(h: Handler | null | undefined, value: any, what: string): void {
  const method = h?.method;
  if (!h || !method) return;
  try {
    method.apply(h.caller, (h.args ?? []).concat([value]));
  } catch (e) {
    console.error(`${what} failed:`, e);
  }
}

/**
 * A screen, list cell or small view built from scene data.
 *
 * Building: a view base fills itself in `createChildren` with
 * `loadScene("uis/X")` (the scene file must already be in the loader cache:
 * loaded by `Scene.open`/`Scene.load` or by a batch that listed it) or with
 * `createView(tree)` for an inline tree. Every `new` builds its own tree;
 * `Scene.open` keeps one instance per path. Since the build runs before the
 * subclass's field initialisers, fields filled by `var` must be declared
 * without one (`btnBack!: Button`).
 *
 * Lifecycle, in order: `onAwake` once, the first time the view enters the
 * stage; `onEnable` each time it enters the stage, `onDisable` each time it
 * leaves; `onOpened(param)` after each opening, `onClosed(type)` after each
 * closing (by then the view has left its layer). A throw in a hook is logged
 * and does not break the opening or closing.
 *
 * Opened and closed callbacks: `setOpenedCallback(handler)` and
 * `setClosedCallback(handler)` hand the opening and closing to an owner
 * (the screen wrapper). The handler is kept and run after `onOpened` with
 * the open param, and after `onClosed` with the close type, on every opening
 * and closing however it came about (by path, by the view itself, by "close
 * others"); its once flag is ignored. Null removes it.
 *
 * Animations of the scene become fields of their names (SceneTimeLine);
 * those marked autoPlay play while the view is on the stage.
 */
export class View extends Box {
  // No field initialisers here: createChildren (and the build) runs before them.
  private _url?: string;
  private _built?: boolean;
  private _constructed?: boolean;
  private _rootProps?: [string, any][];
  private _awake?: boolean;
  private _active?: boolean;
  private _animations?: SceneTimeLine[];
  private _openedCb?: Handler | null;
  private _closedCb?: Handler | null;

  constructor() {
    super();
    // Box's field initialisers ran after the build of createChildren; set the root props again.
    const again = this._rootProps;
    this._rootProps = undefined;
    this._constructed = true;
    if (again) {
      for (const [key, value] of again) {
        try {
          (this as any)[key] = value;
        } catch {
          // Reported when it was first set.
        }
      }
    }
  }

  /** The scene path this view was built from ("" for an inline tree or none). */
  get url(): string {
    return this._url ?? '';
  }

  set url(v: string) {
    this._url = v;
  }

  /** True once a tree was built onto this view. */
  get isBuilt(): boolean {
    return !!this._built;
  }

  /** True for dialogs, which open on the dialog layer. */
  get isDialog(): boolean {
    return false;
  }

  /**
   * Builds the view from the scene file at `path` ("uis/HomeView" or
   * "uis/HomeView.scene"), taken from the loader cache. A file that is not
   * loaded is logged and nothing is built.
   */
  loadScene(path: string): void {
    const url = sceneUrl(path);
    if (this._built) {
      console.warn(`View ${this.constructor.name}: already built; loadScene("${url}") ignored`);
      return;
    }
    const data = loader.getRes(url);
    if (!isObject(data)) {
      console.error(`View ${this.constructor.name}: scene "${url}" is not loaded; load it, or list it in a loadList, before making this view. Nothing was built`);
      return;
    }
    this._url = url;
    this._buildFrom(data, url);
  }

  /** Builds the view from an inline tree in the scene data form. */
  createView(data: SceneData): void {
    if (this._built) {
      console.warn(`View ${this.constructor.name}: already built; createView ignored`);
      return;
    }
    this._buildFrom(data, `(inline ${this.constructor.name})`);
  }

  /** @internal Builds `data` onto this view; `source` names it in messages. */
  _buildFrom(data: SceneData, source: string): void {
    this._built = true;
    const result = SceneBuilder.build(this, data, source);
    if (!this._constructed) this._rootProps = result.rootProps;
    for (const tl of result.animations) this.addAnimation(tl);
  }

  private addAnimation(tl: SceneTimeLine): void {
    (this._animations ??= []).push(tl);
    const self = this as any;
    if (typeof self[tl.name] === 'function') {
      console.error(`View ${this.constructor.name}: animation "${tl.name}" would replace a method; reach it with getAnimation`);
      return;
    }
    try {
      self[tl.name] = tl;
    } catch (e) {
      console.error(`View ${this.constructor.name}: animation "${tl.name}" cannot be set as a field:`, e);
    }
  }

  /** The scene's animations, in file order. */
  get animations(): readonly SceneTimeLine[] {
    return this._animations ?? [];
  }

  getAnimation(name: string): SceneTimeLine | null {
    return this.animations.find((a) => a.name === name) ?? null;
  }

  // ---- lifecycle hooks -------------------------------------------------------

  onAwake(): void {}

  onEnable(): void {}

  onDisable(): void {}

  onOpened(_param?: any): void {}

  onClosed(_type?: string | null): void {}

  /** Stage entry and exit come here even when game code has cleared this node's listeners. */
  override event(type: string, data?: any): boolean {
    if (type === Event.DISPLAY) {
      if (this.displayedInStage && !this._active) this.enterStage();
    } else if (type === Event.UNDISPLAY) {
      if (!this.displayedInStage && this._active) this.leaveStage();
    }
    return super.event(type, data);
  }

  private enterStage(): void {
    this._active = true;
    if (!this._awake) {
      this._awake = true;
      this.hook('onAwake', () => this.onAwake());
    }
    for (const tl of this.animations) if (tl.autoPlay) tl.play(0, tl.autoLoop);
    this.hook('onEnable', () => this.onEnable());
  }

  private leaveStage(): void {
    this._active = false;
    for (const tl of this.animations) if (tl.autoPlay) tl.stop();
    this.hook('onDisable', () => this.onDisable());
  }

  private hook(name: string, fn: () => void): void {
    try {
      fn();
    } catch (e) {
      console.error(`View ${this.constructor.name}${this.url ? ` ("${this.url}")` : ''}: ${name} failed:`, e);
    }
  }

  // ---- opening and closing ---------------------------------------------------

  setOpenedCallback(handler: Handler | null): void {
    this._openedCb = handler;
  }

  setClosedCallback(handler: Handler | null): void {
    this._closedCb = handler;
  }

  get openedCallback(): Handler | null {
    return this._openedCb ?? null;
  }

  get closedCallback(): Handler | null {
    return this._closedCb ?? null;
  }

  /** True while the view is open on its layer. */
  get isOpened(): boolean {
    return hasSceneLayer() && this._parent === sceneLayer();
  }

  /**
   * Shows the view on the scene layer, on top. With `closeOther` every other
   * view and scene there closes first (dialogs stay). Opening an open view
   * brings it to the top and runs the opening again.
   */
  open(closeOther = true, param: any = null): void {
    const layer = sceneLayer();
    if (closeOther) closeViews(this);
    layer.addChild(this);
    this._afterOpen(param);
  }

  /** Takes the view off its layer, then runs `onClosed` and the closed callback; nothing when it is not open. */
  close(type: string | null = null): void {
    if (!this.isOpened) return;
    this.removeSelf();
    this._afterClose(type);
  }

  /** @internal The view is shown: its hook, then the owner's callback. */
  _afterOpen(param: any): void {
    this.hook('onOpened', () => this.onOpened(param));
    runKeep(this._openedCb, param, `View ${this.constructor.name}: the opened callback`);
  }

  /** @internal The view has left its layer. */
  _afterClose(type: string | null): void {
    this.hook('onClosed', () => this.onClosed(type));
    runKeep(this._closedCb, type, `View ${this.constructor.name}: the closed callback`);
  }

  protected override _onDestroy(): void {
    for (const tl of this.animations) tl.destroy();
    this._animations = [];
    this._openedCb = null;
    this._closedCb = null;
    super._onDestroy();
  }
}

/** Closes every view and scene on the scene layer but `except`; other nodes there are taken off. */
export function closeViews(except: View | null = null): void {
  if (!hasSceneLayer()) return;
  for (const child of sceneLayer().children.slice()) {
    if (child === except || child.parent !== sceneLayer()) continue;
    if (child instanceof View) child.close();
    else child.removeSelf();
  }
}

ClassUtils.regClass('View', View);
