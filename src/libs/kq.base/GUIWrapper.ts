import { EventDispatcher } from '../../engine/core/EventDispatcher';
import { Handler, type AnyFn } from '../../engine/core/Handler';
import { loader } from '../../engine/net/Loader';
import { Scene } from '../../engine/scene/Scene';
import { sceneUrl } from '../../engine/scene/SceneFormat';
import type { View } from '../../engine/scene/View';
import { Button } from '../../engine/ui/Button';
import { ClassUtils } from '../../engine/utils/ClassUtils';
import { GameContext } from './GameContext';
import { Dictionary } from './kq/Dictionary';
import { Utils } from './kq/Utils';
import { LayerManager } from './LayerManager';
import { LoggerManager } from './LoggerManager';
import { ResLoadingManager } from './ResLoadingManager';
import { ScreenManager } from './ScreenManager';

/** The view hooks that the wrapper walks down a scene's tree. */
export type GuiHook = 'onGuiInitialize' | 'onScreenScale' | 'onGuiOpened' | 'onGuiClosed';

/** Name of the transparent full-root button of a side-closing screen. */
export const SIDE_CLOSE_NAME = 'guiSideClose';

function given(body: any): boolean {
  return body !== undefined && body !== null;
}

/**
 * Runs `hook` on `node` when it defines it, then on its children; a node
 * without the hook stops the walk below it, so a widget's hook is reached
 * only when every node on the way down defines the same hook.
 */
export function walkHook(node: any, hook: GuiHook): void {
  const fn = node?.[hook];
  if (typeof fn !== 'function') return;
  try {
    fn.call(node);
  } catch (e) {
    console.error(`${Utils.getClassName(node)}.${hook} failed:`, e);
  }
  const children: readonly any[] = node.children ?? [];
  for (const child of children.slice()) walkHook(child, hook);
}

/**
 * One screen or dialog of the game: its scene path, built on the first
 * opening and reused for the whole run. The mediators open it with a body,
 * close it, and call named operations of its view, which wait while the
 * screen is not open. Every opening and closing is announced by the
 * notifications "gui-opened" and "gui-closed" with the scene path.
 *
 * The wrapper takes over the view's opened and closed callbacks, so an
 * opening or closing that comes about any other way (the view closing
 * itself by its path, a mutex screen closing the others) keeps it right.
 */
export class GUIWrapper {
  static readonly GUI_OPENED = 'gui-opened';
  static readonly GUI_CLOSED = 'gui-closed';
  static readonly ASSET_RES = 'asset-res';
  static readonly SCENE_RES = 'scene-res';
  static readonly GUI_INITIALIZE = 'gui-initialize';
  static readonly GUI_ON_LOADING = 'gui-on-loading';
  static readonly GUI_ON_LOADED = 'gui-on-loaded';

  protected _uiUrl: string;
  protected _urls: string[] = [];
  protected _isMutex = false;
  protected _isSideClose = false;
  protected _isOpen = false;
  protected _uiInstance: View | undefined;
  /** View operation → the argument lists waiting for the next opening. */
  protected _uiCalls = new Dictionary<string, any[][]>();
  protected _dispatch = new EventDispatcher();
  protected _d3Touch = 0;
  private _building = false;
  /** The body of the latest `open` while the first build is under way. */
  private _pendingBody: any = undefined;

  constructor(path: string) {
    this._uiUrl = path;
  }

  private get log() {
    return LoggerManager.getLogger(GUIWrapper);
  }

  /** Opening closes the other open screens (the engine's close-others). */
  set isMutex(value: boolean) {
    this._isMutex = !!value;
  }

  /** A tap that no other child of the screen takes closes it. */
  set isSideClose(value: boolean) {
    this._isSideClose = !!value;
  }

  get d3Touch(): number {
    return this._d3Touch;
  }

  set d3Touch(value: number) {
    this._d3Touch = value;
  }

  /** Extra assets loaded before the first build. */
  registerUrls(list: readonly string[]): void {
    for (const url of list ?? []) if (typeof url === 'string' && url) this._urls.push(url);
  }

  open(body?: any): void {
    if (this._isOpen) return;
    this._isOpen = true;
    if (this._uiInstance) {
      this.giveData(body);
      this.show();
      return;
    }
    this._pendingBody = body;
    if (this._building) return;
    this._building = true;
    this.build();
  }

  close(body?: any): void {
    if (!this._isOpen) return;
    this._isOpen = false;
    if (given(body)) this.callView('setData', body);
    if (this._uiInstance) Scene.close(this._uiUrl);
  }

  /** Calls the view's operation now when the screen is open; else only the last call of this name waits. */
  callView(name: string, ...args: any[]): void {
    if (this._isOpen && this._uiInstance) {
      this.invoke(name, args);
      return;
    }
    this._uiCalls.set(name, [args]);
  }

  /** As `callView`, but every waiting call of this name runs, in the order filed. */
  appendCallView(name: string, ...args: any[]): void {
    if (this._isOpen && this._uiInstance) {
      this.invoke(name, args);
      return;
    }
    const list = this._uiCalls.get(name) ?? [];
    list.push(args);
    this._uiCalls.set(name, list);
  }

  getIsOpen(): boolean {
    return this._isOpen;
  }

  getUiUrl(): string {
    return this._uiUrl;
  }

  getUiInstance(): View | undefined {
    return this._uiInstance;
  }

  getUiClassName(): string {
    return this._uiInstance ? Utils.getClassName(this._uiInstance) : '';
  }

  /** Listens to the wrapper's own "gui-opened" / "gui-closed" (the data is the view). */
  on(type: string, caller: any, method: AnyFn, args: any[] | null = null): this {
    this._dispatch.on(type, caller, method, args);
    return this;
  }

  once(type: string, caller: any, method: AnyFn, args: any[] | null = null): this {
    this._dispatch.once(type, caller, method, args);
    return this;
  }

  off(type: string, caller: any, method?: AnyFn | null): this {
    this._dispatch.off(type, caller, method);
    return this;
  }

  // ---- first build -------------------------------------------------------

  private build(): void {
    const url = this._uiUrl;
    if (this._urls.length === 0) {
      this.loadScene();
      return;
    }
    ResLoadingManager.onAssetLoading(url, 0);
    loader.load(this._urls.slice(), Handler.create(this, (ok: boolean) => {
      if (!ok) this.log.warn(`${url}: some extra assets did not load; building without them`);
      this.loadScene();
    }), new Handler(this, this.onProgress));
  }

  private loadScene(): void {
    Scene.load(this._uiUrl, Handler.create(this, this.onBuilt), new Handler(this, this.onProgress));
  }

  private onProgress(progress: number): void {
    ResLoadingManager.onAssetLoading(this._uiUrl, progress);
  }

  private onBuilt(view: View | null): void {
    this._building = false;
    const url = this._uiUrl;
    if (!view) {
      this.failBuild('the scene file did not load');
      return;
    }
    const missing = this.missingRuntime(view);
    if (missing !== null) {
      // Drop the stand-in the engine built, so a later open builds the real class.
      Scene.destroy(url);
      this.failBuild(`its runtime class "${missing}" is not registered`);
      return;
    }
    view.setOpenedCallback(new Handler(this, this.onViewOpened));
    view.setClosedCallback(new Handler(this, this.onViewClosed));
    if (this._isSideClose) this.addSideClose(view);
    this._uiInstance = view;
    walkHook(view, 'onGuiInitialize');
    const body = this._pendingBody;
    this._pendingBody = undefined;
    // Closed while it was building: the view waits, unshown, for the next open.
    if (this._isOpen) {
      this.giveData(body);
      this.show();
    }
    this.log.info('初始化界面：' + this.getUiClassName());
    ResLoadingManager.onAssetLoaded(url);
  }

  /** The runtime key the scene's root names when no view class is registered under it, else null. */
  private missingRuntime(view: View): string | null {
    const data = loader.getRes(sceneUrl(this._uiUrl));
    const runtime = data?.props?.runtime;
    if (runtime === undefined || runtime === null || runtime === '') return null;
    const cls = ClassUtils.getClass(String(runtime));
    return typeof cls === 'function' && view instanceof cls ? null : String(runtime);
  }

  /** A scene that cannot be built leaves the wrapper closed and unbuilt, so a later open tries again. */
  private failBuild(reason: string): void {
    this._isOpen = false;
    this._pendingBody = undefined;
    this.log.error(`cannot open "${this._uiUrl}": ${reason}`);
    ResLoadingManager.onAssetLoaded(this._uiUrl);
  }

  /** A transparent button over the whole root, behind every other child; its taps close the screen. */
  private addSideClose(view: View): void {
    const button = new Button();
    button.name = SIDE_CLOSE_NAME;
    let lowest = 0;
    for (const child of view.children) lowest = Math.min(lowest, Number((child as any).zOrder) || 0);
    if (lowest < 0) button.zOrder = lowest - 1;
    view.addChildAt(button, 0);
    button.left = button.right = button.top = button.bottom = 0;
    button.clickHandler = new Handler(this, this.onSideTap);
  }

  private onSideTap(): void {
    this.close();
  }

  // ---- opening and closing -----------------------------------------------

  private giveData(body: any): void {
    if (given(body)) this.invoke('setData', [body]);
  }

  private show(): void {
    Scene.open(this._uiUrl, this._isMutex, null);
  }

  private invoke(name: string, args: any[]): void {
    const view = this._uiInstance as any;
    const fn = view?.[name];
    if (typeof fn !== 'function') {
      this.log.warn('不存在：' + name + '的函数');
      return;
    }
    try {
      fn.apply(view, args);
    } catch (e) {
      console.error(`${this.getUiClassName()}.${name} failed:`, e);
    }
  }

  /** The engine has shown the screen, however that came about. */
  private onViewOpened(): void {
    const view = this._uiInstance;
    if (!view) return;
    this._isOpen = true;
    ScreenManager.registerScreenScale(this, this.resize);
    this.resize();
    const calls = this._uiCalls;
    this._uiCalls = new Dictionary();
    for (const name of calls.keys) for (const args of calls.get(name) ?? []) this.invoke(name, args);
    walkHook(view, 'onGuiOpened');
    this.raise(GUIWrapper.GUI_OPENED, view);
    GameContext.sendNotification(GUIWrapper.GUI_OPENED, this._uiUrl);
    this.log.info('打开界面：' + this.getUiClassName());
    LayerManager.open(this);
  }

  /** The engine has closed the screen: by the wrapper, by its own path, or by a mutex screen. */
  private onViewClosed(): void {
    const view = this._uiInstance;
    if (!view) return;
    this._isOpen = false;
    ScreenManager.removeScreenScale(this);
    walkHook(view, 'onGuiClosed');
    this.raise(GUIWrapper.GUI_CLOSED, view);
    GameContext.sendNotification(GUIWrapper.GUI_CLOSED, this._uiUrl);
    this.log.info('关闭界面：' + this.getUiClassName());
    LayerManager.remove(this);
  }

  /** The wrapper's own event; a listener that throws must not keep the screen out of the layer list. */
  private raise(type: string, view: View): void {
    try {
      this._dispatch.event(type, view);
    } catch (e) {
      console.error(`${this.getUiClassName()}: a "${type}" listener failed:`, e);
    }
  }

  /** Every screen's root gets the full UI size at the UI scale; insets are each screen's own business. */
  private resize(): void {
    const view = this._uiInstance;
    if (!view) return;
    view.scale(ScreenManager.uiScale, ScreenManager.uiScale);
    view.size(ScreenManager.uiWidth, ScreenManager.uiHeight);
    walkHook(view, 'onScreenScale');
    this.log.info('重置尺寸：' + this.getUiClassName());
  }
}
