import { stage } from '../display/Stage';
import type { Sprite } from '../display/Sprite';
import { Point } from '../math/Point';
import { Rectangle } from '../math/Rectangle';
import { InputState } from './PointerDispatcher';

/**
 * Pointer input of the game. `enabled` is the game-wide switch (the lobby's
 * long animations and the battle's room changes turn it off); the rest
 * injects pointer events in stage coordinates, as the browser backend does,
 * for headless runs and tests.
 */
export const Input = {
  get enabled(): boolean {
    return InputState.enabled;
  },

  set enabled(v: boolean) {
    InputState.enabled = v;
  },

  /** Kept for callers that switch multi-touch off; the engine follows one touch at a time anyway. */
  get multiTouchEnabled(): boolean {
    return InputState.multiTouchEnabled;
  },

  set multiTouchEnabled(v: boolean) {
    InputState.multiTouchEnabled = v;
  },

  down(x: number, y: number, touchId = 0): void {
    stage.pointer.down(x, y, touchId);
  },

  move(x: number, y: number, touchId = 0): void {
    stage.pointer.move(x, y, touchId);
  },

  up(x: number, y: number, touchId = 0): void {
    stage.pointer.up(x, y, touchId);
  },

  /** A press and a release at the same point. */
  click(x: number, y: number, touchId = 0): void {
    Input.down(x, y, touchId);
    Input.up(x, y, touchId);
  },

  /** A press, moves in `steps` equal steps, and a release at the end point. */
  drag(fromX: number, fromY: number, toX: number, toY: number, steps = 4, touchId = 0): void {
    Input.down(fromX, fromY, touchId);
    for (let i = 1; i <= steps; i++) {
      Input.move(fromX + ((toX - fromX) * i) / steps, fromY + ((toY - fromY) * i) / steps, touchId);
    }
    Input.up(toX, toY, touchId);
  },

  /** The pointer leaves the window. */
  leave(): void {
    stage.pointer.leave();
  },

  /** A finger lifted after `up`: the nodes under it get mouseout, as on a touch screen. */
  liftFinger(touchId = 0): void {
    stage.pointer.endHover(touchId);
  },

  /** The system takes the touch away: no release, no click. */
  cancel(touchId = 0): void {
    stage.pointer.cancel(touchId);
  },

  /** The node a pointer at the stage point would reach, or null for empty space. */
  hitTest(x: number, y: number): Sprite | null {
    return stage.pointer.hitTest(x, y);
  },

  /** The stage point at the centre of a node's box (its hit area's bounds are not looked at). */
  centerOf(node: Sprite): Point {
    const own = node._ownBox(new Rectangle());
    const box = own.isEmpty() ? node.getSelfBounds() : own;
    return node.localToGlobal(new Point(box.x + box.width / 2, box.y + box.height / 2));
  },

  /**
   * Taps a node at its centre. Throws when the node is not on the stage or
   * something else would take the tap there, so a test fails where it should.
   */
  tap(node: Sprite): Point {
    if (!node.displayedInStage) throw new Error(`Input.tap: "${node.name}" is not on the stage`);
    const p = Input.centerOf(node);
    const hit = Input.hitTest(p.x, p.y);
    let reaches = false;
    for (let n: any = hit; n; n = n.parent) if (n === node) reaches = true;
    if (!reaches) {
      throw new Error(`Input.tap: a tap at (${p.x}, ${p.y}) reaches "${hit?.name ?? 'the stage'}", not "${node.name}"`);
    }
    Input.click(p.x, p.y);
    return p;
  },
};

/** The same object under the name tests read best: `input.click(x, y)`. */
export const input = Input;
