import { Loader, type LoadItem } from '../net/Loader';
import { URL } from '../net/URL';

/**
 * The data form of scene and prefab files (JSON). See SceneBuilder for what
 * each field means when a tree is built, and for the `animations` form.
 */
export interface SceneNodeData {
  /** Control type ("Box", "Image", "Label", ...), a registered class key. */
  type?: string;
  /** Properties set on the created node by name; `var`, `runtime` and `presetID` bind instead. */
  props?: Record<string, any>;
  /** The node's number within its file; animations name their targets by it. */
  compId?: number;
  child?: SceneNodeData[];
}

export interface KeyFrameData {
  /** Frame number, from 0. */
  index: number;
  value: any;
  /** Move smoothly to the next key frame (default true); false holds this value until the next one. */
  tween?: boolean;
  /** Ease of the move to the next key frame: a name of Ease ("quadOut"); linear when absent. */
  ease?: string;
}

export interface AnimationNodeData {
  /** compId of the node, or its `var` name. */
  target: number | string;
  /** Property name → its key frames. */
  keyframes: Record<string, KeyFrameData[]>;
}

export interface AnimationData {
  name: string;
  /** Frames per second (default 24). */
  frameRate?: number;
  /** Plays whenever the view enters the stage. */
  autoPlay?: boolean;
  /** How an autoPlay animation plays (default true). */
  loop?: boolean;
  /** Label name → frame index. */
  labels?: Record<string, number>;
  nodes?: AnimationNodeData[];
}

export interface SceneData extends SceneNodeData {
  /** Assets to load before building; nested scenes named by the tree belong here too. */
  loadList?: LoadItem[];
  animations?: AnimationData[];
}

/** The loader type of ".scene" and ".prefab" files. */
export const SCENE_TYPE = 'scene';

/** "uis/HomeView" and "uis/HomeView.scene" name the same file. */
export function sceneUrl(path: string): string {
  const n = URL.normalize(path);
  if (!n) return n;
  return URL.extension(n) ? n : n + '.scene';
}

/** Key under which the generated base of a scene is registered: "uis/NoticeItem.scene" → "ui.uis.NoticeItemUI". */
export function baseClassKey(url: string): string {
  const n = sceneUrl(url).replace(/[?#].*$/, '');
  const noExt = n.slice(0, n.length - (URL.extension(n).length + 1));
  return 'ui.' + noExt.split('/').join('.') + 'UI';
}

function itemUrl(item: unknown): string | null {
  if (typeof item === 'string') return item || null;
  if (item && typeof item === 'object' && typeof (item as any).url === 'string') return (item as any).url || null;
  return null;
}

/**
 * What must be in the loader cache before `data` can be built: its
 * `loadList` and every prefab that a node names, in the order found.
 */
export function sceneDependencies(data: unknown): LoadItem[] {
  const out: LoadItem[] = [];
  if (!data || typeof data !== 'object') return out;
  const list = (data as SceneData).loadList;
  if (Array.isArray(list)) for (const item of list) if (itemUrl(item)) out.push(item);
  const walk = (node: any, depth: number) => {
    if (!node || typeof node !== 'object' || depth > 64) return;
    const preset = node.props?.presetID;
    if (typeof preset === 'string' && preset) out.push(preset);
    if (Array.isArray(node.child)) for (const c of node.child) walk(c, depth + 1);
  };
  walk(data, 0);
  return out;
}

/** The url of a load item, for bookkeeping. */
export function loadItemUrl(item: LoadItem): string {
  return URL.normalize(itemUrl(item) ?? '');
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

Loader.registerType(SCENE_TYPE, {
  raw: 'text',
  parse(raw: string) {
    let value: any;
    try {
      value = JSON.parse(raw);
    } catch (e) {
      throw new Error(`not valid JSON (${errorText(e)})`);
    }
    if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('a scene file holds one node object');
    if (value.child !== undefined && !Array.isArray(value.child)) throw new Error('the root\'s "child" is not a list');
    return value;
  },
}, ['scene', 'prefab']);
