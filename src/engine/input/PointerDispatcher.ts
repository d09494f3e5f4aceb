import { Engine } from '../Engine';
import { Event } from '../core/Event';
import type { Sprite } from '../display/Sprite';
import { hitTestStage } from './HitTest';

/**
 * The game-wide pointer switch. While `enabled` is false no pointer event is
 * dispatched at all, and a press under way when it went off never clicks.
 */
export const InputState = {
  _enabled: true,
  /** Bumped whenever input goes off, so presses that began before are dropped. */
  epoch: 0,
  /** The engine follows one touch at a time; a second simultaneous touch is ignored. */
  multiTouchEnabled: false,

  get enabled(): boolean {
    return InputState._enabled;
  },

  set enabled(v: boolean) {
    const next = !!v;
    if (InputState._enabled && !next) InputState.epoch++;
    InputState._enabled = next;
  },
};

Engine.onReset(() => {
  InputState._enabled = true;
  InputState.epoch++;
  InputState.multiTouchEnabled = false;
});

/** What the dispatcher needs of the stage. */
export interface PointerStage extends Sprite {
  mouseX: number;
  mouseY: number;
}

/**
 * Turns pointer input in stage coordinates into node events: the node under
 * the pointer gets the event first, then each ancestor up to the stage
 * unless one calls stopPropagation; the stage hears every event last, also
 * on empty space (then it is the target). A click is a press and a release
 * on the same node. mouseover / mouseout go to each node that the pointer
 * enters or leaves, without bubbling; the stage gets mouseout when the
 * pointer leaves the window.
 */
export class PointerDispatcher {
  private activeId: number | null = null;
  private downTarget: Sprite | null = null;
  private downEpoch = -1;
  /** Nodes under the pointer, deepest first (the stage not included). */
  private over: Sprite[] = [];

  constructor(private readonly stage: PointerStage) {}

  /** The node that a pointer at the stage point would hit, or null for empty space. */
  hitTest(x: number, y: number): Sprite | null {
    return hitTestStage(this.stage, x, y);
  }

  down(x: number, y: number, touchId = 0, nativeEvent: any = null): void {
    if (!InputState.enabled) return;
    if (this.downEpoch !== InputState.epoch) this.dropPress();
    if (this.activeId !== null && touchId !== this.activeId) return;
    this.activeId = touchId;
    this.downEpoch = InputState.epoch;
    const target = this.locate(x, y);
    this.updateOver(target, x, y, touchId, nativeEvent);
    this.downTarget = target;
    this.dispatch(Event.MOUSE_DOWN, target, x, y, touchId, nativeEvent);
  }

  move(x: number, y: number, touchId = 0, nativeEvent: any = null): void {
    if (!InputState.enabled) return;
    if (this.downEpoch !== InputState.epoch) this.dropPress();
    if (this.activeId !== null && touchId !== this.activeId) return;
    const target = this.locate(x, y);
    this.updateOver(target, x, y, touchId, nativeEvent);
    this.dispatch(Event.MOUSE_MOVE, target, x, y, touchId, nativeEvent);
  }

  up(x: number, y: number, touchId = 0, nativeEvent: any = null): void {
    if (!InputState.enabled) return;
    if (this.downEpoch !== InputState.epoch) this.dropPress();
    if (this.activeId !== null && touchId !== this.activeId) return;
    const pressed = this.downTarget;
    this.dropPress();
    const target = this.locate(x, y);
    this.updateOver(target, x, y, touchId, nativeEvent);
    this.dispatch(Event.MOUSE_UP, target, x, y, touchId, nativeEvent);
    if (pressed === target && !target.destroyed && InputState.enabled) {
      this.dispatch(Event.CLICK, target, x, y, touchId, nativeEvent);
    }
  }

  /**
   * The pointer left the window (or a touch ended and nothing hovers any
   * more): mouseout to the nodes under it and to the stage; a press under way
   * is dropped without a click.
   */
  leave(nativeEvent: any = null): void {
    if (!InputState.enabled) return;
    const x = this.stage.mouseX, y = this.stage.mouseY;
    const id = this.activeId ?? 0;
    this.dropPress();
    this.updateOver(null, x, y, id, nativeEvent);
    this.dispatch(Event.MOUSE_OUT, this.stage, x, y, id, nativeEvent);
  }

  /** A lifted finger hovers nothing: mouseout to the nodes under it, but the stage hears nothing (the pointer did not leave). */
  endHover(touchId = 0, nativeEvent: any = null): void {
    if (!InputState.enabled) return;
    // Another finger still pressing keeps its hover.
    if (this.activeId !== null && touchId !== this.activeId) return;
    this.updateOver(null, this.stage.mouseX, this.stage.mouseY, touchId, nativeEvent);
  }

  /** A touch the system took away (touchcancel): the press ends with no release and no click. */
  cancel(touchId = 0, nativeEvent: any = null): void {
    if (this.activeId !== null && touchId !== this.activeId) return;
    this.leave(nativeEvent);
    this.dropPress();
  }

  /** Forgets the press and the hover state without sending anything. */
  reset(): void {
    this.dropPress();
    this.over = [];
  }

  private dropPress(): void {
    this.activeId = null;
    this.downTarget = null;
  }

  private locate(x: number, y: number): Sprite {
    this.stage.mouseX = x;
    this.stage.mouseY = y;
    return this.hitTest(x, y) ?? this.stage;
  }

  private makeEvent(type: string, target: Sprite, x: number, y: number, touchId: number, nativeEvent: any): Event {
    const e = new Event();
    e.type = type;
    e.target = target;
    e.stageX = x;
    e.stageY = y;
    e.touchId = touchId;
    e.nativeEvent = nativeEvent;
    return e;
  }

  private dispatch(type: string, target: Sprite, x: number, y: number, touchId: number, nativeEvent: any): void {
    const e = this.makeEvent(type, target, x, y, touchId, nativeEvent);
    const path: Sprite[] = [];
    for (let n: any = target; n && n !== this.stage; n = n.parent) path.push(n);
    for (const n of path) {
      if (e.isPropagationStopped) break;
      e.currentTarget = n;
      n.event(type, e);
    }
    // The stage hears every event, stopped or not: it is the game-wide listener.
    e.currentTarget = this.stage;
    this.stage.event(type, e);
  }

  private updateOver(target: Sprite | null, x: number, y: number, touchId: number, nativeEvent: any): void {
    const next: Sprite[] = [];
    for (let n: any = target; n && n !== this.stage; n = n.parent) next.push(n);
    const prev = this.over;
    this.over = next;
    for (const n of prev) {
      if (!next.includes(n) && !n.destroyed) {
        const e = this.makeEvent(Event.MOUSE_OUT, n, x, y, touchId, nativeEvent);
        e.currentTarget = n;
        n.event(Event.MOUSE_OUT, e);
      }
    }
    for (let i = next.length - 1; i >= 0; i--) {
      const n = next[i];
      if (!prev.includes(n)) {
        const e = this.makeEvent(Event.MOUSE_OVER, n, x, y, touchId, nativeEvent);
        e.currentTarget = n;
        n.event(Event.MOUSE_OVER, e);
      }
    }
  }
}
