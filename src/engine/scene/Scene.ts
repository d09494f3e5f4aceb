import type { Handler } from '../core/Handler';
import { ClassUtils } from '../utils/ClassUtils';
import './Dialog';
import { SceneBuilder } from './SceneBuilder';
import { sceneUrl } from './SceneFormat';
import { SceneManager } from './SceneManager';
import { sceneLayer, type ScreenLayer } from './ScreenLayer';
import { View } from './View';

/**
 * A full screen on the scene layer, and the static side of scenes by path:
 * one built instance per path, which every open, close and load by that path
 * reaches. A path may leave out ".scene" ("uis/HomeView").
 */
export class Scene extends View {
  /** The layer views and scenes open on; the dialog layer sits above it. */
  static get root(): ScreenLayer {
    return sceneLayer();
  }

  /**
   * Opens the scene at `url`, loading its files and building it first when
   * needed. A dialog opens on the dialog layer, anything else on the scene
   * layer; `closeOther` closes the others of the same kind only. `complete`
   * gets the instance (null when the file did not load).
   */
  static open(url: string, closeOther = true, param: any = null, complete: Handler | null = null, progress: Handler | null = null): void {
    SceneManager.open(url, closeOther, param, complete, progress);
  }

  /** Closes the open instance of `url` (with that node name, when given); true when one was open. */
  static close(url: string, name = ''): boolean {
    return SceneManager.close(url, name);
  }

  /** Loads and builds without opening; `complete` gets the instance or null. */
  static load(url: string, complete: Handler | null = null, progress: Handler | null = null): void {
    SceneManager.load(url, complete, progress);
  }

  /** Closes every view and scene (dialogs stay). */
  static closeAll(): void {
    SceneManager.closeAll();
  }

  /** Closes and destroys the instance of `url`; the next opening builds it again. */
  static destroy(url: string, name = ''): boolean {
    return SceneManager.destroy(url, name);
  }

  /** The built instance of `url`, or null. */
  static getScene(url: string): View | null {
    return SceneManager.get(url);
  }

  /** How many trees were built from the scene file at `url` (each `new` of its base counts too). */
  static buildCount(url: string): number {
    return SceneBuilder.buildCount(sceneUrl(url));
  }
}

ClassUtils.regClass('Scene', Scene);
