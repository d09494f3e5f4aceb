/**
 * Pipeline step: readable scene and prefab sources into the files the game
 * opens.
 *
 *   content/scenes/<path>.json   ->  uis/<path>.scene     (content/scenes/StartUpView.json -> uis/StartUpView.scene)
 *   content/prefabs/<Name>.json  ->  prefab/<Name>.prefab
 *
 * Every node is checked against the classes the game registers: its type,
 * its runtime key, each property name, the prefab it copies, and the
 * targets of the animations. Any fault stops the build with one error per
 * fault, naming the file and the node.
 */
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { listFiles, type BuildStep } from '../content/pipeline';

export const SCENE_SOURCES = 'content/scenes';
export const PREFAB_SOURCES = 'content/prefabs';

/** Props that bind the node instead of being set on it. */
const BINDINGS = new Set(['var', 'name', 'runtime', 'presetID']);
/** Keys a node may carry besides its props. */
const NODE_KEYS = new Set(['type', 'props', 'compId', 'child']);
const ROOT_KEYS = new Set([...NODE_KEYS, 'loadList', 'animations']);
const MAX_DEPTH = 64;

type AnyClass = new (...args: any[]) => any;

/** What the checks need to know of the game: its classes by key. */
export interface SceneRegistry {
  getClass(key: string): AnyClass | undefined;
}

export interface BuiltFile {
  path: string;
  source: string;
  data: string;
}

function isObject(v: unknown): v is Record<string, any> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

function nodeName(node: Record<string, any>): string {
  const props = isObject(node.props) ? node.props : {};
  const id = typeof node.compId === 'number' ? ` ${node.compId}` : '';
  const tag = typeof props.var === 'string' ? ` "${props.var}"` : typeof props.name === 'string' ? ` "${props.name}"` : '';
  return `node${id} (${typeof node.type === 'string' ? node.type : '?'}${tag})`;
}

/** An instance to ask for property names, made once per class; null when the class is not made bare. */
const probes = new Map<AnyClass, any>();
function probe(cls: AnyClass, reg: SceneRegistry): any {
  if (probes.has(cls)) return probes.get(cls);
  let inst: any = null;
  const viewClass = reg.getClass('View');
  // A game view builds its scene when made, so it is asked through its prototype (and its engine class) instead.
  const gameView = !!viewClass && cls.prototype instanceof viewClass && engineBase(cls, reg) !== cls;
  if (!gameView) {
    try {
      inst = new cls();
    } catch {
      inst = null;
    }
  }
  probes.set(cls, inst);
  return inst;
}

function hasProp(cls: AnyClass, key: string, reg: SceneRegistry): boolean {
  const inst = probe(cls, reg);
  if (inst && key in inst) return true;
  if (key in cls.prototype) return true;
  const base = engineBase(cls, reg);
  return !!base && base !== cls && hasProp(base, key, reg);
}

/** The nearest engine class of a game class: the first one up its chain that the engine registers by type name. */
function engineBase(cls: AnyClass, reg: SceneRegistry): AnyClass | undefined {
  for (let c: any = cls; c && c !== Object; c = Object.getPrototypeOf(c)) {
    const name = typeof c.name === 'string' ? c.name : '';
    if (name && reg.getClass(name) === c) return c;
  }
  return undefined;
}

export interface CheckContext {
  reg: SceneRegistry;
  /** Prefab sources by their path ("prefab/ShareButton.prefab"). */
  prefabs: Map<string, unknown>;
  /** Key of the scene's generated base ("ui.uis.StartUpViewUI"); absent for a prefab, whose root is any node. */
  baseKey?: string;
}

/** Every fault of one scene or prefab file, each naming `where` and the node. */
export function checkScene(data: unknown, where: string, ctx: CheckContext): string[] {
  const errors: string[] = [];
  const err = (msg: string) => errors.push(`${where}: ${msg}`);
  if (!isObject(data)) {
    err('a scene file holds one node object');
    return errors;
  }
  const viewClass = ctx.reg.getClass('View');
  const compIds = new Map<number, string>();
  const vars = new Map<string, string>();

  const walk = (node: unknown, depth: number, isRoot: boolean) => {
    if (!isObject(node)) {
      err(`a child is not a node object`);
      return;
    }
    const what = nodeName(node);
    if (depth > MAX_DEPTH) {
      err(`${what} is nested deeper than ${MAX_DEPTH}`);
      return;
    }
    for (const key of Object.keys(node)) {
      if (!(isRoot ? ROOT_KEYS : NODE_KEYS).has(key)) err(`${what} has "${key}", which a node does not carry`);
    }
    if (node.props !== undefined && !isObject(node.props)) err(`${what} has props that are not an object`);
    const props: Record<string, any> = isObject(node.props) ? node.props : {};
    if (node.compId !== undefined) {
      if (typeof node.compId !== 'number') err(`${what} has a compId that is not a number`);
      else if (compIds.has(node.compId)) err(`${what} uses compId ${node.compId}, already used by ${compIds.get(node.compId)}`);
      else compIds.set(node.compId, what);
    }
    if (typeof props.var === 'string') {
      if (!/^[A-Za-z_$][\w$]*$/.test(props.var)) err(`${what} has var "${props.var}", which is no field name`);
      else if (vars.has(props.var)) err(`${what} has var "${props.var}", already used by ${vars.get(props.var)}`);
      else vars.set(props.var, what);
    }

    // A prefab copy takes the prefab's type and props where the node gives none.
    let preset: Record<string, any> = {};
    let presetType = '';
    if (props.presetID !== undefined && props.presetID !== '') {
      const key = String(props.presetID);
      const prefab = ctx.prefabs.get(key);
      if (prefab === undefined) err(`${what} uses prefab "${key}", which has no source in ${PREFAB_SOURCES}`);
      else if (isObject(prefab)) {
        preset = isObject(prefab.props) ? prefab.props : {};
        presetType = typeof prefab.type === 'string' ? prefab.type : '';
      }
    }
    // The class the node is made from, and the ones its props are checked on.
    const type = typeof node.type === 'string' && node.type ? node.type : presetType;
    let typeCls = type ? ctx.reg.getClass(type) : undefined;
    let runtimeCls: AnyClass | undefined;
    const runtime = props.runtime ?? preset.runtime;
    if (runtime !== undefined && runtime !== '') {
      runtimeCls = typeof runtime === 'string' ? ctx.reg.getClass(runtime) : undefined;
      if (!runtimeCls) err(`${what} names runtime "${String(runtime)}", which is not registered`);
    }
    if (!type) err(`${what} has no type`);
    else if (!typeCls) {
      // A game class may stand as the type when its runtime key names it ("CommonPropItem").
      const lastSegment = typeof runtime === 'string' ? runtime.slice(runtime.lastIndexOf('/') + 1) : '';
      if (runtimeCls && lastSegment === type) typeCls = engineBase(runtimeCls, ctx.reg);
      else err(`${what} has unknown type "${type}"`);
    }
    if (runtimeCls && typeCls && !(runtimeCls === typeCls || runtimeCls.prototype instanceof typeCls)) {
      err(`${what}: runtime "${String(runtime)}" does not extend its type "${type}"`);
    }
    if (isRoot && ctx.baseKey) {
      if (typeCls && viewClass && !(typeCls === viewClass || typeCls.prototype instanceof viewClass)) {
        err(`the root's type "${type}" is not a view type (View, Dialog or Scene)`);
      }
      const base = ctx.baseKey ? ctx.reg.getClass(ctx.baseKey) : undefined;
      if (base && runtimeCls && !(runtimeCls === base || runtimeCls.prototype instanceof base)) {
        err(`the root's runtime "${String(runtime)}" does not extend the scene's base ${ctx.baseKey!.slice('ui.uis.'.length)}`);
      }
    }
    const checkOn = [runtimeCls, typeCls].filter((c): c is AnyClass => !!c);
    if (checkOn.length) {
      for (const key of Object.keys(props)) {
        if (BINDINGS.has(key)) continue;
        if (!checkOn.some((c) => hasProp(c, key, ctx.reg))) err(`${what} has prop "${key}", which ${type} does not have`);
      }
    }
    if (node.child !== undefined) {
      if (!Array.isArray(node.child)) err(`${what} has a "child" that is not a list`);
      else for (const c of node.child) walk(c, depth + 1, false);
    }
  };
  walk(data, 0, true);

  if (data.loadList !== undefined) {
    if (!Array.isArray(data.loadList)) err('"loadList" is not a list');
    else for (const item of data.loadList) {
      const url = typeof item === 'string' ? item : isObject(item) ? item.url : undefined;
      if (typeof url !== 'string' || !url) err(`"loadList" has an entry without a url: ${JSON.stringify(item)}`);
    }
  }
  if (data.animations !== undefined) {
    if (!Array.isArray(data.animations)) err('"animations" is not a list');
    else {
      const names = new Set<string>();
      for (const a of data.animations) {
        if (!isObject(a) || typeof a.name !== 'string' || !a.name) {
          err('an animation has no name');
          continue;
        }
        if (names.has(a.name)) err(`animation "${a.name}" is defined twice`);
        names.add(a.name);
        if (vars.has(a.name)) err(`animation "${a.name}" has the name of var ${vars.get(a.name)}`);
        for (const entry of Array.isArray(a.nodes) ? a.nodes : []) {
          const target = isObject(entry) ? entry.target : undefined;
          const found = typeof target === 'number' ? compIds.has(target) : typeof target === 'string' ? vars.has(target) : false;
          if (!found) err(`animation "${a.name}" targets ${JSON.stringify(target)}, which is no compId or var of this file`);
        }
      }
    }
  }
  return errors;
}

/** The game's registry, filled as the game fills it. */
export async function gameRegistry(): Promise<SceneRegistry> {
  const [{ GameConfig }, { ClassUtils }] = await Promise.all([
    import('../../src/GameConfig'),
    import('../../src/engine/utils/ClassUtils'),
    import('../../src/ui/GeneratedViews'),
  ]);
  GameConfig.init();
  return ClassUtils;
}

/** Reads and checks every source under `root`: the files to write, and one line per fault. */
export function buildScenes(root: string, reg: SceneRegistry): { files: BuiltFile[]; errors: string[] } {
  const files: BuiltFile[] = [];
  const errors: string[] = [];
  const prefabDir = join(root, PREFAB_SOURCES);
  const prefabs = new Map<string, unknown>();
  const kinds: { dir: string; out: (rel: string) => string; base: (rel: string) => string | undefined }[] = [
    { dir: prefabDir, out: (rel) => `prefab/${rel}.prefab`, base: () => undefined },
    { dir: join(root, SCENE_SOURCES), out: (rel) => `uis/${rel}.scene`, base: (rel) => `ui.uis.${rel.split('/').join('.')}UI` },
  ];
  for (const f of listFiles(prefabDir)) {
    const rel = relative(prefabDir, f).split('\\').join('/');
    if (!rel.endsWith('.json')) continue;
    let data: unknown = null;
    try {
      data = JSON.parse(readFileSync(f, 'utf8'));
    } catch {
      // Reported when the prefab itself is checked.
    }
    prefabs.set(`prefab/${rel.slice(0, -'.json'.length)}.prefab`, data);
  }
  for (const kind of kinds) {
    for (const file of listFiles(kind.dir)) {
      const source = relative(root, file).split('\\').join('/');
      const rel = relative(kind.dir, file).split('\\').join('/');
      if (rel.endsWith('.md')) continue;
      if (!rel.endsWith('.json')) {
        errors.push(`${source}: only .json sources (and .md notes) belong here`);
        continue;
      }
      const name = rel.slice(0, -'.json'.length);
      let data: unknown;
      try {
        data = JSON.parse(readFileSync(file, 'utf8'));
      } catch (e) {
        errors.push(`${source}: not valid JSON (${e instanceof Error ? e.message : String(e)})`);
        continue;
      }
      const faults = checkScene(data, source, { reg, prefabs, baseKey: kind.base(name) });
      if (faults.length) {
        errors.push(...faults);
        continue;
      }
      files.push({ path: kind.out(name), source, data: JSON.stringify(data) });
    }
  }
  return { files, errors };
}

export const step: BuildStep = {
  name: 'scenes',
  order: 30,
  // The classes a scene names decide what checks out, so the game's code is an input too.
  inputs: [SCENE_SOURCES, PREFAB_SOURCES, 'src'],
  async run(ctx) {
    const { files, errors } = buildScenes(ctx.root, await gameRegistry());
    if (errors.length) throw new Error(`scenes: ${errors.length} problem(s):\n  ${errors.join('\n  ')}`);
    for (const f of files) ctx.write(f.path, f.data);
    const scenes = files.filter((f) => f.path.endsWith('.scene')).length;
    ctx.log(`scenes: ${scenes} scenes, ${files.length - scenes} prefabs`);
  },
};
