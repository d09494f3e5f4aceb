import { BTAttackNode } from './action/BTAttackNode';
import { BTIdleNode } from './action/BTIdleNode';
import { BTMoveNode } from './action/BTMoveNode';
import { BTWaitNode } from './action/BTWaitNode';
import { compare } from './BTCompare';
import { BTNode, isProp, type BTNodeClass } from './BTNode';
import { BTParallelSelectorNode } from './comp/BTParallelSelectorNode';
import { BTParallelSequenceNode } from './comp/BTParallelSequenceNode';
import { BTRepeatNode } from './comp/BTRepeatNode';
import { BTReverseNode } from './comp/BTReverseNode';
import { BTSelectorNode } from './comp/BTSelectorNode';
import { BTSequenceNode } from './comp/BTSequenceNode';
import { BTAlternativeNode } from './cond/BTAlternativeNode';
import { BTLimitNode } from './cond/BTLimitNode';
import { BTRandomNode } from './cond/BTRandomNode';
import { BTRangeNode } from './cond/BTRangeNode';

/** The node types of a tree file. */
const nTypes: Readonly<Record<number, BTNodeClass>> = Object.freeze({
  1: BTSelectorNode,
  2: BTSequenceNode,
  3: BTParallelSelectorNode,
  4: BTParallelSequenceNode,
  5: BTReverseNode,
  6: BTRepeatNode,
  7: BTAlternativeNode,
  101: BTRangeNode,
  102: BTLimitNode,
  103: BTRandomNode,
  104: BTWaitNode,
  201: BTAttackNode,
  202: BTIdleNode,
  203: BTMoveNode,
});

/** A tree file that cannot be built; the message says where. */
export class BTParseError extends Error {}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  return JSON.stringify(value) ?? String(value);
}

/** Builds the node at `path`; on a fault, what it built so far goes back to the pools. */
function parseNode(json: unknown, path: string): BTNode {
  if (!isProp(json)) throw new BTParseError(`${path} is ${describe(json)}, not a node object`);
  if (!('type' in json)) throw new BTParseError(`${path} has no "type"`);
  const type = json.type;
  const cls = typeof type === 'number' ? nTypes[type] : undefined;
  if (!cls) throw new BTParseError(`${path} has the unknown node type ${describe(type)}`);
  const nodes = json.nodes;
  if (nodes !== undefined && !Array.isArray(nodes)) throw new BTParseError(`${path}.nodes is ${describe(nodes)}, not a list`);
  const node = cls.create(json.prop)!;
  try {
    if (nodes) {
      for (let i = 0; i < nodes.length; i++) {
        const child = parseNode(nodes[i], `${path}.nodes[${i}]`);
        child.parent = node;
        node.children.push(child);
      }
    }
  } catch (e) {
    BTNode.recover(node);
    throw e;
  }
  return node;
}

export const BTUtils = {
  nTypes,

  /**
   * The tree of a file's node object: each node made with `create` of its
   * type's class, its "nodes" parsed in order as its children. A fault (no
   * node object, no "type", a type outside the table, "nodes" not a list)
   * throws a `BTParseError` naming the node, and nothing is left out of the pools.
   */
  parse(json: unknown): BTNode {
    return parseNode(json, 'root');
  },

  compare,
};
