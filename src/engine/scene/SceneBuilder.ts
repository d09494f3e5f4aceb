/**
 * Builds display trees from scene data (".scene" files, ".prefab" files and
 * the inline trees of view bases).
 *
 * A node is {type, props, compId, child}:
 * - `type`: a key of the runtime-class registry (ClassUtils); the controls
 *   register under their type names ("Box", "Image", "Label", ...).
 * - `props`: set on the created node by name, in the order written, so the
 *   controls decide what each one means. Numeric texts of the transform
 *   properties ("x": "10") and "true"/"false" texts of the common flags are
 *   turned into numbers and booleans first. Bindings are not set:
 *   - `var`: the node becomes the field of that name on the view being built;
 *   - `runtime`: the node is made from the class registered under this key
 *     instead of its type;
 *   - `presetID`: the path of a prefab file ("prefab/ShareButton.prefab"),
 *     itself one node in this form; the node is built from it, its own type
 *     and props winning over the prefab's, its own children after the prefab's.
 * - `compId`: the node's number in the file; animations name targets by it.
 * - `child`: the children, in drawing order.
 * The root's props are set on the view itself. The root also carries
 * `loadList` (files loaded before building; nested scenes and fonts belong
 * here) and `animations`.
 *
 * Bad input never stops a build: the error is logged with the file and the
 * node, and the rest is built. A node of an unknown type, or whose runtime
 * class cannot be made, is built as a Box (its props, var and children are
 * kept, so the view's fields stay filled); an unknown runtime key falls back
 * to the node's type; a prefab that is not loaded is logged and the node is
 * built from its own data.
 *
 * Animations, a list of named key-frame animations; each becomes the field
 * of its name on the view (a SceneTimeLine):
 *
 *   "animations": [{
 *     "name": "leaveAni",        field name on the view
 *     "frameRate": 24,           frames per second (default 24)
 *     "autoPlay": false,         play each time the view enters the stage,
 *     "loop": true,                looping unless "loop" is false; stopped when it leaves
 *     "labels": { "hit": 6 },    frame of each label (Event.LABEL as the play head passes)
 *     "nodes": [{
 *       "target": 3,             compId of the node (or its var name)
 *       "keyframes": {
 *         "alpha": [
 *           { "index": 0, "value": 1, "ease": "quadOut" },
 *           { "index": 12, "value": 0 }
 *         ],
 *         "visible": [{ "index": 0, "value": true }, { "index": 12, "value": false }]
 *       }
 *     }]
 *   }]
 *
 * A key frame is {index, value, tween, ease}: from a key frame to the next a
 * number moves with `ease` (a name of Ease, linear when absent) unless
 * `tween` is false, which holds the value until the next key frame; other
 * values always hold. A pass runs from frame 0 to the last key frame (or
 * label) and a play that ends stops exactly on the last key values.
 */
import { Engine } from '../Engine';
import { Node } from '../display/Node';
import { loader } from '../net/Loader';
import { URL } from '../net/URL';
import { Box } from '../ui/Box';
import { toBool } from '../ui/UIUtils';
import { ClassUtils, type AnyClass } from '../utils/ClassUtils';
import type { AnimationData, KeyFrameData, SceneData, SceneNodeData } from './SceneFormat';
import { easeByName, SceneTimeLine } from './SceneTimeLine';

/** Transform properties that the display tree takes as plain numbers. */
const NUMBER_PROPS = new Set(['x', 'y', 'width', 'height', 'anchorX', 'anchorY', 'scaleX', 'scaleY', 'rotation', 'skewX', 'skewY',
  'pivotX', 'pivotY', 'alpha', 'zOrder']);
/** Flags that scene tools sometimes write as texts. */
const BOOL_PROPS = new Set(['visible', 'mouseEnabled', 'mouseThrough', 'hitTestPrior', 'gray', 'disabled', 'bold', 'italic', 'wordWrap',
  'toggle', 'selected', 'autoPlay', 'isModal', 'isPopupCenter', 'layoutEnabled']);
/** Props that bind instead of being set. */
const BINDINGS = new Set(['var', 'runtime', 'presetID']);
const MAX_DEPTH = 64;

interface BuildContext {
  root: Node;
  source: string;
  nodes: Map<number, Node>;
  vars: Map<string, Node>;
  prefabs: string[];
}

function isObject(v: unknown): v is Record<string, any> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

function describe(data: SceneNodeData, props: Record<string, any>): string {
  const id = typeof data.compId === 'number' ? ` ${data.compId}` : '';
  const tag = typeof props.var === 'string' && props.var ? ` "${props.var}"` : typeof props.name === 'string' && props.name ? ` "${props.name}"` : '';
  return `node${id} (${data.type ?? '?'}${tag})`;
}

function copyValue(v: unknown): unknown {
  if (!v || typeof v !== 'object') return v;
  try {
    return structuredClone(v);
  } catch {
    return v;
  }
}

const counts = new Map<string, number>();

export interface BuildResult {
  animations: SceneTimeLine[];
  /** The root props that were set, as [name, value], in order. */
  rootProps: [string, any][];
}

export const SceneBuilder = {
  /**
   * Builds `data` onto `root`: root props on the root, the children below
   * it, vars as fields of the root. Returns the animations (not yet set as
   * fields) and the root props as they were set. `source` names the file in
   * messages and in the build count.
   */
  build(root: Node, data: SceneData, source: string): BuildResult {
    counts.set(source, (counts.get(source) ?? 0) + 1);
    const ctx: BuildContext = { root, source, nodes: new Map(), vars: new Map(), prefabs: [] };
    if (!isObject(data)) {
      logError(ctx, 'the scene is not a node object; nothing was built');
      return { animations: [], rootProps: [] };
    }
    const props = readProps(ctx, data);
    if (typeof data.compId === 'number') ctx.nodes.set(data.compId, root);
    const rootProps = setProps(ctx, root, props, describe(data, props));
    buildChildren(ctx, root, readChildren(ctx, data, props), 1);
    return { animations: buildAnimations(ctx, data.animations), rootProps };
  },

  /** How many trees were built from `source` (a scene path, or the label of an inline tree). */
  buildCount(source: string): number {
    return counts.get(URL.normalize(source)) ?? counts.get(source) ?? 0;
  },

  /** Forgets the build counts (tests). */
  resetCounts(): void {
    counts.clear();
  },
};

function logError(ctx: BuildContext, message: string): void {
  console.error(`Scene "${ctx.source}": ${message}`);
}

function readProps(ctx: BuildContext, data: SceneNodeData): Record<string, any> {
  if (data.props === undefined || data.props === null) return {};
  if (!isObject(data.props)) {
    logError(ctx, `${describe(data, {})} has props that are not an object; ignored`);
    return {};
  }
  return data.props;
}

function readChildren(ctx: BuildContext, data: SceneNodeData, props: Record<string, any>): unknown[] {
  if (data.child === undefined || data.child === null) return [];
  if (!Array.isArray(data.child)) {
    logError(ctx, `${describe(data, props)} has a "child" that is not a list; its children are skipped`);
    return [];
  }
  return data.child;
}

function buildChildren(ctx: BuildContext, parent: Node, list: unknown[], depth: number): void {
  for (const c of list) {
    const node = createNode(ctx, c, depth);
    if (!node) continue;
    try {
      parent.addChild(node);
    } catch (e) {
      logError(ctx, `adding a child to "${parent.name}" failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

function createNode(ctx: BuildContext, raw: unknown, depth: number): Node | null {
  if (!isObject(raw)) {
    logError(ctx, 'a child is not a node object; skipped');
    return null;
  }
  const data = raw as SceneNodeData;
  let props = readProps(ctx, data);
  if (depth > MAX_DEPTH) {
    logError(ctx, `${describe(data, props)} is nested deeper than ${MAX_DEPTH}; skipped with its children`);
    return null;
  }
  let type = typeof data.type === 'string' ? data.type : '';
  let prefabChildren: unknown[] = [];
  let prefabKey: string | null = null;
  const preset = props.presetID;
  if (preset !== undefined && preset !== null && preset !== '') {
    const key = URL.normalize(String(preset));
    const prefab = loader.getRes(key);
    if (ctx.prefabs.includes(key)) {
      logError(ctx, `${describe(data, props)} uses prefab "${key}" inside itself; built without it`);
    } else if (!isObject(prefab)) {
      logError(ctx, `${describe(data, props)} uses prefab "${key}", which is not loaded; built without it`);
    } else {
      const prefabProps = isObject(prefab.props) ? prefab.props : {};
      props = { ...prefabProps, ...props };
      if (!type && typeof prefab.type === 'string') type = prefab.type;
      prefabChildren = Array.isArray(prefab.child) ? prefab.child : [];
      prefabKey = key;
    }
  }
  const what = describe({ ...data, type }, props);
  const node = makeNode(ctx, type, props, what);
  const v = props.var;
  if (typeof v === 'string' && v) bindVar(ctx, v, node, what);
  // A prefab's own numbering is not the scene's: animations cannot reach inside a prefab.
  if (typeof data.compId === 'number' && ctx.prefabs.length === 0) {
    if (ctx.nodes.has(data.compId)) console.warn(`Scene "${ctx.source}": compId ${data.compId} is used twice; animations reach the later node`);
    ctx.nodes.set(data.compId, node);
  }
  setProps(ctx, node, props, what);
  if (prefabKey) {
    ctx.prefabs.push(prefabKey);
    try {
      buildChildren(ctx, node, prefabChildren, depth + 1);
    } finally {
      ctx.prefabs.pop();
    }
  }
  buildChildren(ctx, node, readChildren(ctx, data, props), depth + 1);
  return node;
}

function makeNode(ctx: BuildContext, type: string, props: Record<string, any>, what: string): Node {
  let cls: AnyClass | undefined;
  const runtime = props.runtime;
  if (runtime !== undefined && runtime !== null && runtime !== '') {
    cls = ClassUtils.getClass(String(runtime));
    if (!cls) logError(ctx, `${what} names runtime "${runtime}", which is not registered; built as its type "${type}"`);
  }
  if (!cls) {
    cls = type ? ClassUtils.getClass(type) : undefined;
    if (!cls) {
      logError(ctx, `${what} has unknown type "${type}"; built as a Box`);
      return new Box();
    }
  }
  let node: unknown;
  try {
    node = new cls();
  } catch (e) {
    logError(ctx, `creating ${what} failed (${e instanceof Error ? e.message : String(e)}); built as a Box`);
    return new Box();
  }
  if (!(node instanceof Node)) {
    logError(ctx, `${what} is made from a class that is not a display node; built as a Box`);
    return new Box();
  }
  return node;
}

function bindVar(ctx: BuildContext, name: string, node: Node, what: string): void {
  const root = ctx.root as any;
  if (typeof root[name] === 'function') {
    logError(ctx, `${what} has var "${name}", which would replace a method of the view; not bound`);
    return;
  }
  try {
    root[name] = node;
    ctx.vars.set(name, node);
  } catch (e) {
    logError(ctx, `${what} has var "${name}", which cannot be set on the view (${e instanceof Error ? e.message : String(e)})`);
  }
}

function setProps(ctx: BuildContext, node: Node, props: Record<string, any>, what: string): [string, any][] {
  const target = node as any;
  const applied: [string, any][] = [];
  for (const key of Object.keys(props)) {
    if (BINDINGS.has(key)) continue;
    let value = props[key];
    if (NUMBER_PROPS.has(key) && typeof value === 'string') {
      const n = value.trim() === '' ? NaN : Number(value);
      if (!Number.isFinite(n)) {
        logError(ctx, `${what} has ${key} "${value}", which is not a number; not set`);
        continue;
      }
      value = n;
    } else if (BOOL_PROPS.has(key) && typeof value === 'string') {
      value = toBool(value);
    } else {
      value = copyValue(value);
    }
    if (typeof target[key] === 'function') {
      logError(ctx, `${what} has prop "${key}", which is a method of ${node.constructor.name}; not set`);
      continue;
    }
    try {
      target[key] = value;
      applied.push([key, value]);
    } catch (e) {
      logError(ctx, `${what}: setting ${key} failed (${e instanceof Error ? e.message : String(e)})`);
    }
  }
  return applied;
}

function buildAnimations(ctx: BuildContext, list: unknown): SceneTimeLine[] {
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) {
    logError(ctx, '"animations" is not a list; no animation was built');
    return [];
  }
  const out: SceneTimeLine[] = [];
  const root = ctx.root;
  for (const raw of list) {
    if (!isObject(raw) || typeof raw.name !== 'string' || !raw.name) {
      logError(ctx, 'an animation without a name is skipped');
      continue;
    }
    const a = raw as AnimationData;
    if (a.frameRate !== undefined && !(Number(a.frameRate) > 0)) {
      logError(ctx, `animation "${a.name}" has frameRate ${String(a.frameRate)}; 24 is used`);
    }
    const tl = new SceneTimeLine(a.name, a.frameRate ?? 24, () => root.timer);
    tl.autoPlay = toBool(a.autoPlay ?? false);
    tl.autoLoop = a.loop === undefined ? true : toBool(a.loop);
    if (isObject(a.labels)) {
      for (const [name, index] of Object.entries(a.labels)) {
        if (Number.isFinite(Number(index)) && Number(index) >= 0) tl.addLabel(name, Number(index));
        else logError(ctx, `animation "${a.name}" has label "${name}" at ${String(index)}, which is not a frame; skipped`);
      }
    }
    const nodes = a.nodes ?? [];
    if (!Array.isArray(nodes)) logError(ctx, `animation "${a.name}" has "nodes" that are not a list`);
    else for (const entry of nodes) addTracks(ctx, tl, entry);
    out.push(tl);
  }
  return out;
}

function addTracks(ctx: BuildContext, tl: SceneTimeLine, entry: unknown): void {
  if (!isObject(entry)) {
    logError(ctx, `animation "${tl.name}" has an entry that is not an object; skipped`);
    return;
  }
  const target = entry.target;
  const node = typeof target === 'number' ? ctx.nodes.get(target) : typeof target === 'string' ? ctx.vars.get(target) : undefined;
  if (!node) {
    logError(ctx, `animation "${tl.name}" targets ${JSON.stringify(target)}, which is no node of the scene; skipped`);
    return;
  }
  if (!isObject(entry.keyframes)) {
    logError(ctx, `animation "${tl.name}" has no "keyframes" object for target ${JSON.stringify(target)}`);
    return;
  }
  for (const [prop, keys] of Object.entries(entry.keyframes)) {
    if (!Array.isArray(keys)) {
      logError(ctx, `animation "${tl.name}": key frames of "${prop}" are not a list; skipped`);
      continue;
    }
    const good: { index: number; value: any; tween?: boolean; ease?: any }[] = [];
    for (const k of keys as KeyFrameData[]) {
      const index = isObject(k) ? Number(k.index) : NaN;
      if (!Number.isFinite(index) || index < 0 || !('value' in (k as object))) {
        logError(ctx, `animation "${tl.name}": a key frame of "${prop}" needs an index of at least 0 and a value; skipped`);
        continue;
      }
      let ease = easeByName(k.ease);
      if (ease === undefined) {
        logError(ctx, `animation "${tl.name}": unknown ease "${k.ease}" on "${prop}"; linear is used`);
        ease = null;
      }
      const tween = k.tween === undefined ? true : toBool(k.tween);
      good.push({ index, value: k.value, tween, ease });
    }
    tl.addTrack(node, prop, good);
  }
}

Engine.onReset(() => counts.clear());
