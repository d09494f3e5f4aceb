import type { Sprite } from '../display/Sprite';
import { Matrix } from '../math/Matrix';

const inv = new Matrix();

/**
 * The node that takes a pointer at (x, y), given in `node`'s parent
 * coordinates: children before their parent, the last drawn first (zOrder
 * respected). Hidden nodes, nodes with `mouseEnabled` false and everything
 * outside a scrollRect are skipped. Null when nothing under `node` takes it.
 */
export function hitNode(node: Sprite, x: number, y: number): Sprite | null {
  if (!node.visible || node.destroyed || node._mouseState === false) return null;
  const m = node.localMatrix;
  if (m.a * m.d - m.b * m.c === 0) return null; // scaled to nothing
  inv.copyFrom(m).invert();
  const lx = inv.a * x + inv.c * y + inv.tx;
  const ly = inv.b * x + inv.d * y + inv.ty;
  const sr = node.scrollRect;
  if (sr && !sr.contains(lx, ly)) return null;
  const self = node._takesHits();
  if (self && node.hitTestPrior && !node._hitsSelf(lx, ly)) return null;
  const order = node.drawOrder;
  for (let i = order.length - 1; i >= 0; i--) {
    const hit = hitNode(order[i], lx, ly);
    if (hit) return hit;
  }
  return self && node._hitsSelf(lx, ly) ? node : null;
}

/** The node under the stage point (x, y) among the root's children, or null for empty space. */
export function hitTestStage(root: Sprite, x: number, y: number): Sprite | null {
  if (!root.visible || root._mouseState === false) return null;
  const order = root.drawOrder;
  for (let i = order.length - 1; i >= 0; i--) {
    const hit = hitNode(order[i], x, y);
    if (hit) return hit;
  }
  return null;
}
