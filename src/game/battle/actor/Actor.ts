import { Engine } from '../../../engine/Engine';
import { Sprite } from '../../../engine/display/Sprite';
import { Dictionary } from '../../../libs/kq.base/kq/Dictionary';
import { Utils as KqUtils } from '../../../libs/kq.base/kq/Utils';
import { ActorEvent } from './ActorEvent';
import { ActorType } from './ActorType';
import type { ActorComponent } from './component/ActorComponent';

export type ComponentClass<T extends ActorComponent = ActorComponent> = new () => T;

/**
 * The base of everything that moves or fights in a battle, and of the menu
 * figures. Components are filed by class, one each. Objects are pooled, so
 * `id` is made once and survives reuse.
 */
export class Actor extends Sprite {
  readonly id: string = KqUtils.createUUID();
  readonly components = new Dictionary<ComponentClass, ActorComponent>();
  /** Set while a build (loading the figure for a new row) runs; setters that would start another are ignored. */
  block = false;
  /** Set once a build finished and the actor takes part in the battle. */
  enable = false;

  get type(): ActorType {
    return ActorType.UI;
  }

  /** A new component of `cls`, replacing (and ending) one of the same class. */
  addComponent<T extends ActorComponent>(cls: ComponentClass<T>): T {
    const comp = new cls();
    comp.actor = this;
    comp.onInitialize();
    // A replaced component would otherwise keep its frame loop and listeners.
    const old = this.components.get(cls);
    if (old && old !== comp) old.onRemove();
    this.components.set(cls, comp);
    return comp;
  }

  removeComponent(cls: ComponentClass): void {
    const comp = this.components.get(cls);
    if (!comp) return;
    this.components.remove(cls);
    comp.onRemove();
  }

  getComponent<T extends ActorComponent>(cls: ComponentClass<T>): T | undefined {
    return this.components.get(cls) as T | undefined;
  }

  /** Plays a body clip; every actor that has a figure defines it. */
  setAction(_name: string, _loop = true): void {
    throw new Error('child must be overwrite setAction');
  }

  /**
   * Puts the actor back: every component ends (always the first left, so one
   * that removes another during its end is fine), every listener goes, it
   * leaves its parent and is neither building nor enabled. Subclasses
   * release their own parts first.
   */
  recover(): this {
    for (;;) {
      const keys = this.components.keys;
      if (keys.length === 0) break;
      this.removeComponent(keys[0]);
    }
    this.offAll();
    this.removeSelf();
    this.block = false;
    this.enable = false;
    return this;
  }

  override get x(): number {
    return this._x;
  }

  override set x(v: number) {
    if (this._x === v) return;
    super.x = v;
    // Only plates follow a position; a bullet has none and moves every frame.
    if (this.hasListener(ActorEvent.POS_CHANGED)) Engine.timer.callLater(this, this.postPosition);
  }

  override get y(): number {
    return this._y;
  }

  override set y(v: number) {
    if (this._y === v) return;
    super.y = v;
    if (this.hasListener(ActorEvent.POS_CHANGED)) Engine.timer.callLater(this, this.postPosition);
  }

  /** Both at once, the ancestors marked once: bullets and fighters move every frame. */
  override pos(x: number, y: number): this {
    if (this._x === x && this._y === y) return this;
    this._x = x;
    this._y = y;
    this._transformChanged();
    if (this.hasListener(ActorEvent.POS_CHANGED)) Engine.timer.callLater(this, this.postPosition);
    return this;
  }

  private postPosition(): void {
    this.event(ActorEvent.POS_CHANGED, this);
  }
}
