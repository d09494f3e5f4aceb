import { Engine } from '../Engine';
import { Event } from '../core/Event';
import { EventDispatcher } from '../core/EventDispatcher';
import type { Timer } from '../core/Timer';

/**
 * A node of the display tree: children, parent, name, and the events of
 * joining and leaving a parent (ADDED, REMOVED) and the stage (DISPLAY,
 * UNDISPLAY). Drawing lives in Sprite.
 */
export class Node extends EventDispatcher {
  name = '';
  /** Set by destroy; a destroyed node cannot be added again. */
  destroyed = false;

  protected _children: Node[] = [];
  protected _parent: Node | null = null;
  protected _displayedInStage = false;
  private _timer: Timer | null = null;

  get parent(): Node | null {
    return this._parent;
  }

  get numChildren(): number {
    return this._children.length;
  }

  /** The children in child order (a live list: do not change it). */
  get children(): readonly Node[] {
    return this._children;
  }

  /** True while the node is under the stage. */
  get displayedInStage(): boolean {
    return this._displayedInStage;
  }

  /** The timer this node schedules on; the engine's global timer unless set. */
  get timer(): Timer {
    return this._timer ?? Engine.timer;
  }

  set timer(value: Timer) {
    this._timer = value;
  }

  addChild<T extends Node>(node: T): T {
    if (!node) return node;
    if (node._parent === this) {
      // Re-adding moves it to the top, as a fresh add would.
      const i = this._children.indexOf(node);
      if (i !== this._children.length - 1) this.setChildIndex(node, this._children.length - 1);
      return node;
    }
    return this.addChildAt(node, this._children.length);
  }

  addChildren(...nodes: Node[]): this {
    for (const n of nodes) this.addChild(n);
    return this;
  }

  addChildAt<T extends Node>(node: T, index: number): T {
    if (!node) return node;
    if (this.destroyed) throw new Error(`addChildAt: "${this.name}" is destroyed`);
    if (node.destroyed) throw new Error(`addChildAt: cannot add destroyed node "${node.name}"`);
    if (node.contains(this)) throw new Error(`addChildAt: "${node.name}" cannot be added to itself or its descendant`);
    if (node._parent === this) {
      this.setChildIndex(node, Math.min(index, this._children.length - 1));
      return node;
    }
    if (!(index >= 0 && index <= this._children.length)) {
      throw new RangeError(`addChildAt: index ${index} out of 0..${this._children.length}`);
    }
    if (node._parent) node._parent.removeChild(node);
    this._children.splice(index, 0, node);
    node._parent = this;
    this._childrenChanged();
    node.event(Event.ADDED);
    if (this._displayedInStage) node._setDisplayed(true);
    return node;
  }

  removeChild<T extends Node>(node: T): T {
    if (!node || node._parent !== this) return node;
    const i = this._children.indexOf(node);
    return this.removeChildAt(i) as T;
  }

  removeChildAt(index: number): Node | null {
    const node = this._children[index];
    if (!node) return null;
    this._children.splice(index, 1);
    node._parent = null;
    this._childrenChanged();
    node.event(Event.REMOVED);
    if (node._displayedInStage) node._setDisplayed(false);
    return node;
  }

  /** Removes the children from `beginIndex` up to and including `endIndex`. */
  removeChildren(beginIndex = 0, endIndex = 0x7fffffff): this {
    const end = Math.min(endIndex, this._children.length - 1);
    for (let i = end; i >= beginIndex; i--) this.removeChildAt(i);
    return this;
  }

  removeSelf(): this {
    this._parent?.removeChild(this);
    return this;
  }

  getChildAt(index: number): Node | null {
    return this._children[index] ?? null;
  }

  getChildIndex(node: Node): number {
    return this._children.indexOf(node);
  }

  getChildByName(name: string): Node | null {
    for (const c of this._children) if (c.name === name) return c;
    return null;
  }

  setChildIndex(node: Node, index: number): Node {
    const from = this._children.indexOf(node);
    if (from < 0) throw new Error(`setChildIndex: "${node?.name}" is not a child of "${this.name}"`);
    if (!(index >= 0 && index < this._children.length)) {
      throw new RangeError(`setChildIndex: index ${index} out of 0..${this._children.length - 1}`);
    }
    if (from !== index) {
      this._children.splice(from, 1);
      this._children.splice(index, 0, node);
      this._childrenChanged();
    }
    return node;
  }

  /**
   * Reorders the children by `compare` in place, keeping the order of equal
   * ones (an insertion sort: cheap on a list that is nearly sorted already,
   * and it allocates nothing). Returns whether the order changed.
   */
  sortChildren(compare: (a: Node, b: Node) => number): boolean {
    const list = this._children;
    let changed = false;
    for (let i = 1; i < list.length; i++) {
      const node = list[i];
      let j = i - 1;
      while (j >= 0 && compare(list[j], node) > 0) {
        list[j + 1] = list[j];
        j--;
      }
      if (j + 1 !== i) {
        list[j + 1] = node;
        changed = true;
      }
    }
    if (changed) this._childrenChanged();
    return changed;
  }

  /** True when `node` is this node or below it. */
  contains(node: Node | null): boolean {
    for (let n = node; n; n = n._parent) if (n === this) return true;
    return false;
  }

  /**
   * Leaves the parent, drops listeners and timers of this node, and destroys
   * the children too (or only detaches them when `destroyChild` is false).
   */
  destroy(destroyChild = true): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.removeSelf();
    if (destroyChild) {
      for (const c of this._children.slice()) c.destroy(true);
    } else {
      this.removeChildren();
    }
    this._children = [];
    this.timer.clearAll(this);
    this._onDestroy();
    this.offAll();
  }

  /** Subclasses release their own resources here. */
  protected _onDestroy(): void {}

  /** Called whenever the child list or its order changes. */
  protected _childrenChanged(): void {}

  /** @internal Marks the subtree as on or off the stage, parent before children. */
  _setDisplayed(value: boolean): void {
    if (this._displayedInStage === value) return;
    this._displayedInStage = value;
    this.event(value ? Event.DISPLAY : Event.UNDISPLAY);
    for (const c of this._children.slice()) {
      // A listener above may have moved the child elsewhere already.
      if (c._parent === this) c._setDisplayed(value && this._displayedInStage);
    }
  }
}
