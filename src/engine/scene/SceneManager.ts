import { Engine } from '../Engine';
import { Handler } from '../core/Handler';
import { loader, type LoadItem } from '../net/Loader';
import { URL } from '../net/URL';
import { ClassUtils, type AnyClass } from '../utils/ClassUtils';
import { dialogManager, hasDialogManager } from './DialogManager';
import { baseClassKey, loadItemUrl, sceneDependencies, sceneUrl, type SceneData } from './SceneFormat';
import { hasSceneLayer, sceneLayer } from './ScreenLayer';
import { closeViews, View } from './View';

interface Waiter {
  complete: Handler | null;
  progress: Handler | null;
}

/** One built instance per scene path. */
const instances = new Map<string, View>();
/** Paths whose files are loading, with everyone waiting for them. */
const loading = new Map<string, Waiter[]>();
let generation = 0;

function isObject(v: unknown): v is Record<string, any> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

function isViewClass(cls: unknown): cls is AnyClass {
  return typeof cls === 'function' && (cls === View || cls.prototype instanceof View);
}

/** Files whose own dependencies are followed when they load. */
function isSceneFile(url: string): boolean {
  const ext = URL.extension(url);
  return ext === 'scene' || ext === 'prefab';
}

function runWith(h: Handler | null, value: any, what: string): void {
  if (!h) return;
  try {
    h.runWith([value]);
  } catch (e) {
    console.error(`Scene: ${what} failed:`, e);
  }
}

function runKeep(h: Handler | null, value: number): void {
  const method = h?.method;
  if (!h || !method) return;
  try {
    method.apply(h.caller, (h.args ?? []).concat([value]));
  } catch (e) {
    console.error('Scene: a progress handler failed:', e);
  }
}

function live(url: string): View | null {
  const v = instances.get(url);
  if (v && v.destroyed) {
    instances.delete(url);
    return null;
  }
  return v ?? null;
}

/** True when the scene and everything it needs, followed through nested scenes and prefabs, is cached. */
function allCached(url: string): boolean {
  const seen = new Set<string>();
  const todo = [url];
  while (todo.length) {
    const u = todo.pop()!;
    if (seen.has(u)) continue;
    seen.add(u);
    const res = loader.getRes(u);
    if (res === undefined) return false;
    if (isSceneFile(u)) for (const dep of sceneDependencies(res)) todo.push(loadItemUrl(dep));
  }
  return true;
}

/** The class the scene's root is made from: its runtime class, else its registered base, else its engine type. */
function rootClass(url: string, data: SceneData): { cls: AnyClass; plain: () => AnyClass } {
  const props = isObject(data.props) ? data.props : {};
  const plain = (): AnyClass => {
    const typeCls = typeof data.type === 'string' ? ClassUtils.getClass(data.type) : undefined;
    if (isViewClass(typeCls)) return typeCls;
    console.error(`Scene "${url}": the root type "${String(data.type)}" is not a view type; the root is built as a View`);
    return View;
  };
  const runtime = props.runtime;
  if (runtime !== undefined && runtime !== null && runtime !== '') {
    const cls = ClassUtils.getClass(String(runtime));
    if (isViewClass(cls)) return { cls, plain };
    console.error(cls
      ? `Scene "${url}": runtime "${runtime}" is not a view class; the scene is built without it`
      : `Scene "${url}": runtime "${runtime}" is not registered; the scene is built without its class`);
  }
  const base = ClassUtils.getClass(baseClassKey(url));
  if (isViewClass(base)) return { cls: base, plain };
  return { cls: plain(), plain };
}

function create(url: string, data: SceneData): View {
  const { cls, plain } = rootClass(url, data);
  let view: View;
  try {
    view = new cls();
  } catch (e) {
    const fallback = cls === View ? View : plain();
    console.error(`Scene "${url}": creating ${cls.name} failed; the scene is built as a plain ${fallback.name}:`, e);
    view = new fallback();
  }
  // A base builds itself in createChildren; anything else is built here.
  if (!view.isBuilt) view._buildFrom(data, url);
  view.url = url;
  instances.set(url, view);
  return view;
}

function startLoad(url: string): void {
  const gen = generation;
  const seen = new Set<string>([url]);
  let total = 1;
  let done = 0;
  let shown = 0;
  let finished = false;
  const report = () => {
    const p = total > 0 ? done / total : 1;
    if (p <= shown) return;
    shown = p;
    for (const w of loading.get(url) ?? []) runKeep(w.progress, p);
  };
  const landed = (itemUrl: string, res: any) => {
    done++;
    if (res !== null && res !== undefined && isSceneFile(itemUrl)) {
      // Every dependency is counted before any is fetched: one already cached lands at once,
      // and must not find the count complete while the others are still unasked.
      const deps: [LoadItem, string][] = [];
      for (const dep of sceneDependencies(res)) {
        const u = loadItemUrl(dep);
        if (!u || seen.has(u)) continue;
        seen.add(u);
        total++;
        deps.push([dep, u]);
      }
      for (const [dep, u] of deps) fetch(dep, u);
    }
    report();
    if (done === total && !finished) {
      finished = true;
      finish(url);
    }
  };
  const fetch = (item: LoadItem, itemUrl: string) => {
    const cached = loader.getRes(itemUrl);
    if (cached !== undefined) {
      landed(itemUrl, cached);
      return;
    }
    loader.load(item, Handler.create(null, (res: any) => {
      if (gen === generation) landed(itemUrl, res);
    }));
  };
  fetch(url, url);
}

function finish(url: string): void {
  const waiters = loading.get(url) ?? [];
  loading.delete(url);
  const data = loader.getRes(url);
  let view: View | null = null;
  if (!isObject(data)) console.error(`Scene: cannot open "${url}": the scene file did not load`);
  else view = live(url) ?? create(url, data);
  for (const w of waiters) runWith(w.complete, view, `the completion of "${url}"`);
}

function openViews(): View[] {
  const out: View[] = [];
  if (hasSceneLayer()) for (const c of sceneLayer().children) if (c instanceof View) out.push(c);
  if (hasDialogManager()) for (const c of dialogManager().children) if (c instanceof View) out.push(c);
  return out;
}

/**
 * Scenes by path: one built instance per path, made on the first load or
 * opening and reused until destroyed. The static side of Scene and Dialog.
 */
export const SceneManager = {
  /**
   * Loads the scene file, its loadList and the prefabs it names (following
   * nested scenes and prefabs), then makes the instance once; `complete`
   * gets it, or null when the file did not load. When everything is cached
   * this happens at once, else on a later frame. `progress` gets 0..1.
   */
  load(path: string, complete: Handler | null = null, progress: Handler | null = null): void {
    const url = sceneUrl(path);
    if (!url) {
      console.error('Scene: an empty scene path cannot be loaded');
      runWith(complete, null, 'a completion');
      return;
    }
    const view = live(url);
    if (view) {
      runWith(complete, view, `the completion of "${url}"`);
      return;
    }
    const waiting = loading.get(url);
    if (waiting) {
      waiting.push({ complete, progress });
      return;
    }
    if (allCached(url)) {
      const data = loader.getRes(url);
      if (isObject(data)) {
        runWith(complete, create(url, data), `the completion of "${url}"`);
        return;
      }
    }
    loading.set(url, [{ complete, progress }]);
    startLoad(url);
  },

  /** Loads when needed, then opens the instance (see View.open and Dialog.open); `complete` gets it or null. */
  open(path: string, closeOther = true, param: any = null, complete: Handler | null = null, progress: Handler | null = null): void {
    SceneManager.load(path, Handler.create(null, (view: View | null) => {
      if (view) {
        try {
          view.open(closeOther, param);
        } catch (e) {
          console.error(`Scene: opening "${view.url}" failed:`, e);
        }
      }
      runWith(complete, view, `the completion of "${sceneUrl(path)}"`);
    }), progress);
  },

  /** Closes the open views and dialogs built from `path` (with that node name, when given); true when one was open. */
  close(path: string, name = ''): boolean {
    const url = sceneUrl(path);
    let closed = false;
    for (const v of openViews()) {
      if (v.url !== url || (name && v.name !== name)) continue;
      v.close();
      closed = true;
    }
    return closed;
  },

  /** Closes every view and scene on the scene layer (dialogs stay). */
  closeAll(): void {
    closeViews(null);
  },

  /** Closes and destroys the instance of `path`; the next opening builds a new one. */
  destroy(path: string, name = ''): boolean {
    const url = sceneUrl(path);
    SceneManager.close(url, name);
    let found = false;
    for (const v of openViews()) {
      if (v.url === url && (!name || v.name === name)) {
        v.destroy();
        found = true;
      }
    }
    const v = live(url);
    if (v && (!name || v.name === name)) {
      v.destroy();
      instances.delete(url);
      found = true;
    }
    return found;
  },

  /** The built instance of `path`, or null. */
  get(path: string): View | null {
    return live(sceneUrl(path));
  },

  /** True while the files of `path` are loading. */
  isLoading(path: string): boolean {
    return loading.has(sceneUrl(path));
  },
};

Engine.onReset(() => {
  generation++;
  instances.clear();
  loading.clear();
});
