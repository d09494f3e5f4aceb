import { BTNodeState, BTResult } from './BTEnum';
import type { BTExecutor } from './BTExecutor';

/** A node's properties as the tree file gives them. */
export type BTProp = Readonly<Record<string, unknown>>;

/** A node class: what `create` is called on. */
export interface BTNodeClass<T extends BTNode = BTNode> {
  new (): T;
  $signId?: number;
  create<N extends BTNode>(this: BTNodeClass<N>, prop?: unknown): N | undefined;
}

const EMPTY: BTProp = Object.freeze({});

/** One counter for every node ever made. */
let nextId = 0;
/** Class numbers handed out by a class's first `create`. */
let nextSign = 0;
/** Free nodes by class number: taken from the front, recovered to the back. */
const pools = new Map<number, BTNode[]>();

export function isProp(value: unknown): value is BTProp {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isNodeClass(value: unknown): value is BTNodeClass {
  return typeof value === 'function' && (value === BTNode || value.prototype instanceof BTNode);
}

/** The class's own number (never one inherited from the base class). */
function signOf(cls: BTNodeClass): number {
  if (!Object.prototype.hasOwnProperty.call(cls, '$signId')) cls.$signId = ++nextSign;
  return cls.$signId!;
}

/**
 * A behaviour-tree node. Node types override only `init` (to read their
 * properties), `onEnter`, `onExecute` and `onExit`; a tick, stopping, cloning
 * and pooling are the same for all.
 *
 * Nodes are pooled per class: `create` hands out a free one (or makes one)
 * and `recover` puts a whole subtree back. A node taken from a pool keeps
 * only its id and class; every setting comes from its new properties.
 */
export class BTNode {
  /** Node objects made, and handed out by `create` (pool figures). */
  static madeCount = 0;
  static createCount = 0;
  static $signId?: number;

  readonly id = ++nextId;
  state = BTNodeState.NORMAL;
  readonly children: BTNode[] = [];
  /** Set by the parser; nothing reads it. */
  parent: BTNode | null = null;
  /** The properties the node was made from, kept for `clone`. */
  protected prop: BTProp = EMPTY;

  constructor() {
    BTNode.madeCount++;
  }

  /**
   * A node of this class from its pool (or a new one), initialised with
   * `prop` (an empty object when it is none). On anything but a node class,
   * logs "作用域错误" and gives nothing.
   */
  static create<N extends BTNode>(this: BTNodeClass<N>, prop?: unknown): N | undefined {
    const cls: unknown = this;
    if (!isNodeClass(cls)) {
      console.error('作用域错误');
      return undefined;
    }
    const pool = pools.get(signOf(cls));
    const node = (pool && pool.length > 0 ? pool.shift()! : new cls()) as N;
    BTNode.createCount++;
    node.init(isProp(prop) ? prop : EMPTY);
    return node;
  }

  /**
   * Puts a node and its whole subtree back into their pools, leaving every
   * `children` list empty. A node already in its pool is left there, so a
   * second recover cannot hand one node to two trees.
   */
  static recover(node: BTNode): void {
    if (node.state === BTNodeState.DESTROY) return;
    node.parent = null;
    node.state = BTNodeState.DESTROY;
    node.prop = EMPTY;
    const sign = signOf(node.constructor as BTNodeClass);
    let pool = pools.get(sign);
    if (!pool) pools.set(sign, (pool = []));
    pool.push(node);
    const children = node.children;
    while (children.length > 0) BTNode.recover(children.pop()!);
  }

  /** The free nodes of a class (tests and figures). */
  static poolOf(cls: BTNodeClass): readonly BTNode[] {
    return pools.get(signOf(cls)) ?? [];
  }

  /** Back to idle; each type then reads its properties. */
  init(prop: BTProp): void {
    this.state = BTNodeState.NORMAL;
    this.prop = prop;
  }

  /** One tick: entered when idle, run, and left once it is no longer running. */
  execute(executor: BTExecutor): BTResult {
    if (this.state === BTNodeState.DESTROY) throw new Error('节点树已销毁');
    if (this.state === BTNodeState.NORMAL) {
      this.onEnter(executor);
      this.state = BTNodeState.RUNNING;
    }
    const result = this.onExecute(executor);
    if (result !== BTResult.RUNNING) {
      this.onExit(executor);
      this.state = BTNodeState.NORMAL;
    }
    return result;
  }

  /** Leaves a running node, and every running node below it, without finishing. */
  stop(executor: BTExecutor): void {
    if (this.state !== BTNodeState.RUNNING) return;
    const children = this.children;
    for (let i = 0; i < children.length; i++) children[i].stop(executor);
    this.onExit(executor);
    this.state = BTNodeState.NORMAL;
  }

  /** A node of the same class and settings, with clones of the children in order. */
  clone(): BTNode {
    const copy = (this.constructor as BTNodeClass).create(this.prop)!;
    for (const child of this.children) {
      const c = child.clone();
      c.parent = copy;
      copy.children.push(c);
    }
    return copy;
  }

  onEnter(_executor: BTExecutor): void {}

  onExecute(_executor: BTExecutor): BTResult {
    return BTResult.SUCCESS;
  }

  onExit(_executor: BTExecutor): void {}
}

/** A number property, or `fallback` when it is missing or not a number. */
export function numberProp(prop: BTProp, name: string, fallback: number): number {
  const v = prop[name];
  return typeof v === 'number' && !Number.isNaN(v) ? v : fallback;
}

/** A text property, or undefined. */
export function textProp(prop: BTProp, name: string): string | undefined {
  const v = prop[name];
  return typeof v === 'string' ? v : undefined;
}
