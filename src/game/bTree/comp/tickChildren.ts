import { BTResult } from '../BTEnum';
import type { BTExecutor } from '../BTExecutor';
import type { BTNode } from '../BTNode';

/**
 * Selector and sequence: ticks the children from `node.index` on while they
 * give `pass`; the first other result ends the tick, and a running child
 * becomes `index` so the next tick resumes there. All passing gives `pass`.
 */
export function tickInOrder(node: BTNode & { index: number }, executor: BTExecutor, pass: BTResult): BTResult {
  const children = node.children;
  for (let i = node.index; i < children.length; i++) {
    const result = children[i].execute(executor);
    if (result === pass) continue;
    if (result === BTResult.RUNNING) node.index = i;
    return result;
  }
  return pass;
}

/**
 * The parallel nodes: ticks every child, keeping the result nearest `end`
 * (the best toward SUCCESS, the worst toward FAILURE), starting from the
 * other end; once it reaches `end` every child is stopped, the rest are not
 * ticked and `end` is the result.
 */
export function tickAll(node: BTNode, executor: BTExecutor, end: BTResult.SUCCESS | BTResult.FAILURE): BTResult {
  const children = node.children;
  const toward = end === BTResult.SUCCESS ? 1 : -1;
  let kept = end === BTResult.SUCCESS ? BTResult.FAILURE : BTResult.SUCCESS;
  for (let i = 0; i < children.length; i++) {
    const result = children[i].execute(executor);
    if ((result - kept) * toward > 0) kept = result;
    if (kept === end) {
      for (let j = 0; j < children.length; j++) children[j].stop(executor);
      return end;
    }
  }
  return kept;
}
