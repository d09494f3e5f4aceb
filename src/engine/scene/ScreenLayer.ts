import { Engine } from '../Engine';
import { Event } from '../core/Event';
import { Sprite } from '../display/Sprite';
import { stage } from '../display/Stage';

/**
 * A full-stage layer that screens are opened on. Its size is always the
 * stage's (read live, since the screen code may cap the stage width after a
 * window resize), and it raises Event.RESIZE at the end of a frame in which
 * the stage was resized, so screen roots with relative layout follow. The
 * layer itself never takes a tap.
 */
export class ScreenLayer extends Sprite {
  /** The stage this layer follows (a new one comes with an engine reset). */
  private readonly host = stage;

  constructor(name: string, zOrder: number) {
    super();
    this.name = name;
    this.mouseThrough = true;
    this.zOrder = zOrder;
    this.host.on(Event.RESIZE, this, this.onStageResize);
  }

  override get width(): number {
    return this.host.width;
  }

  override set width(_v: number) {
    // Follows the stage.
  }

  override get height(): number {
    return this.host.height;
  }

  override set height(_v: number) {
    // Follows the stage.
  }

  private onStageResize(): void {
    this.timer.callLater(this, this.afterStageResize);
  }

  /** Hook for layers that redraw with the stage size. */
  protected afterStageResize(): void {
    this.event(Event.RESIZE);
  }

  protected override _onDestroy(): void {
    this.host.off(Event.RESIZE, this, this.onStageResize);
    super._onDestroy();
  }
}

/** z-order of the layer of views and scenes. */
export const SCENE_LAYER_Z = 0;
/** z-order of the dialog layer: above every view, below the game's overlays (1000 and up). */
export const DIALOG_LAYER_Z = 900;

let sceneRoot: ScreenLayer | null = null;

/** The layer of views and scenes, made on first use. */
export function sceneLayer(): ScreenLayer {
  if (!sceneRoot || sceneRoot.destroyed) {
    sceneRoot = new ScreenLayer('sceneRoot', SCENE_LAYER_Z);
    stage.addChild(sceneRoot);
  }
  return sceneRoot;
}

/** True when the scene layer exists (so asking about open views does not make it). */
export function hasSceneLayer(): boolean {
  return !!sceneRoot && !sceneRoot.destroyed;
}

Engine.onReset(() => {
  sceneRoot = null;
});
