import type { Node } from '../display/Node';
import { Sprite } from '../display/Sprite';
import { ClassUtils, type AnyClass } from '../utils/ClassUtils';
import { setTypeName } from './UIUtils';

/** Node data as scene files hold it: {type, props, child}; `props.runtime` may name a registered class. */
export interface NodeData {
  type?: string;
  props?: Record<string, any>;
  child?: NodeData[];
  [key: string]: any;
}

/** Copies what a class adds from one node to another. */
export type Copier = (src: any, dst: any) => void;

/** Children that a control builds for itself (a button's label, a bar's pictures); copies make their own. */
const parts = new WeakSet<Node>();
const copiers = new Map<Function, Copier>();

/** Marks a child as a built-in part of its control. */
export function markPart<T extends Node>(node: T): T {
  parts.add(node);
  return node;
}

export function isPart(node: Node): boolean {
  return parts.has(node);
}

/** A copier that copies the named properties where the source has them. */
export function copyProps(...names: string[]): Copier {
  return (src, dst) => {
    for (const p of names) if (p in src && src[p] !== undefined) dst[p] = src[p];
  };
}

/**
 * Registers a control: its type name for scenes (the class registry) and
 * log lines, and what a copy of one of its nodes takes over.
 */
export function registerControl(type: string, cls: AnyClass, copier: Copier | null = null): void {
  ClassUtils.regClass(type, cls);
  setTypeName(cls, type);
  if (copier) copiers.set(cls, copier);
}

/** Registers only what a copy of a (base) class's nodes takes over. */
export function registerCopier(cls: AnyClass, copier: Copier): void {
  copiers.set(cls, copier);
}

/** Props that only make sense on the node the scene file built (binding and prefab keys). */
const SKIP_PROPS = new Set(['var', 'runtime', 'presetID', 'renderType', 'compId']);

/**
 * Builds a node tree from node data: the class registered under
 * `props.runtime` or `type`, children in order, then each prop assigned by
 * name. An unknown type is logged and built as a plain sprite so the rest of
 * the tree still appears.
 */
function buildDefault(data: NodeData): Sprite {
  const key = String(data.props?.runtime ?? data.type ?? 'Sprite');
  let node: any = ClassUtils.getInstance(key);
  if (!(node instanceof Sprite) && data.type && key !== data.type) node = ClassUtils.getInstance(String(data.type));
  if (!(node instanceof Sprite)) {
    console.error(`NodeCopy: unknown node type "${key}"; built as a plain sprite`);
    node = new Sprite();
  }
  for (const child of data.child ?? []) node.addChild(NodeCopy.build(child));
  for (const [k, v] of Object.entries(data.props ?? {})) {
    if (SKIP_PROPS.has(k)) continue;
    try {
      node[k] = v;
    } catch (e) {
      console.error(`NodeCopy: cannot set "${k}" on a ${key}:`, e);
    }
  }
  return node;
}

const SPRITE_PROPS = ['name', 'x', 'y', 'scaleX', 'scaleY', 'rotation', 'skewX', 'skewY', 'alpha', 'visible', 'zOrder',
  'mouseThrough', 'hitTestPrior'];

function copyNode(src: Sprite): Sprite {
  const s: any = src;
  const dst: any = new (src.constructor as new () => Sprite)();
  // Base classes first, so a subclass's settings land last.
  const chain: Function[] = [];
  for (let p = Object.getPrototypeOf(src); p && p !== Object.prototype; p = Object.getPrototypeOf(p)) chain.unshift(p.constructor);
  for (const cls of chain) copiers.get(cls)?.(s, dst);
  if (s.isWidthSet) dst.width = s.width;
  if (s.isHeightSet) dst.height = s.height;
  if (!Number.isNaN(s.anchorX)) dst.anchorX = s.anchorX;
  else if (s.pivotX) dst.pivotX = s.pivotX;
  if (!Number.isNaN(s.anchorY)) dst.anchorY = s.anchorY;
  else if (s.pivotY) dst.pivotY = s.pivotY;
  for (const p of SPRITE_PROPS) dst[p] = s[p];
  if (s.blendMode) dst.blendMode = s.blendMode;
  const m = s._mouseEnabled;
  if (m === true || m === false) dst.mouseEnabled = m;
  if (s.texture && !dst.texture) dst.texture = s.texture;
  for (const c of src.children) {
    if (isPart(c) || !(c instanceof Sprite)) continue;
    dst.addChild(NodeCopy.clone(c));
  }
  return dst;
}

/**
 * Making list cells from a template: from node data, or by copying a built
 * node (its class, place, looks, texts, skins and children; not its
 * listeners or handlers). A node that the scene builder built may carry its
 * data as `sceneData`; it is then built afresh from that data instead.
 */
export const NodeCopy = {
  /** Builds from node data; the scene builder may put its own builder here. */
  builder: buildDefault as (data: NodeData) => Sprite,

  build(data: NodeData): Sprite {
    return NodeCopy.builder(data);
  },

  clone(node: Sprite): Sprite {
    const data = (node as any).sceneData as NodeData | undefined;
    if (data && typeof data === 'object') return NodeCopy.build(data);
    return copyNode(node);
  },

  /** The default builder, for a replacement that wants to fall back on it. */
  buildDefault,
};

registerControl('Sprite', Sprite);
