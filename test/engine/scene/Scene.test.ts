/*
 * Tests opening, caching, lifecycle and closing of scenes by path. An opening loads the scene file
 * with its load list and prefabs, builds one view for the path, puts it under `Scene.root` or
 * `Dialog.manager`, and hands it to the `complete` handler. The view classes registered here write
 * their hooks to the shared `log`, while `fetched` and `errors` show what was requested and
 * reported. All three are renewed before each test, and `settle` has to run before the result of a
 * first load can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { Handler } from '../../../src/engine/core/Handler';
import { loader, Loader } from '../../../src/engine/net/Loader';
import { ClassUtils } from '../../../src/engine/utils/ClassUtils';
import { Dialog } from '../../../src/engine/scene/Dialog';
import { Scene } from '../../../src/engine/scene/Scene';
import { SCENE_TYPE } from '../../../src/engine/scene/SceneFormat';
import { View } from '../../../src/engine/scene/View';
import { lines, Probe, serve, settle } from './fixtures';

const log: string[] = [];

function tag(v: View): string {
  // Both ends are stripped in one pass, which needs the `g` flag: `uis/Home.scene` becomes `Home`.
  return v.url.replace(/^uis\/|\.scene$/g, '');
}

/** Logs every lifecycle hook of a view class. */
function recorded<T extends new (...args: any[]) => View>(Base: T) {
  // Each call makes a new class, so `test/Pop` and `test/Pop2` are separate classes although both
  // extend `Dialog`. The entries have the form `Home:opened:a`, and the tests split them at the
  // colon.
  return class extends Base {
    override onAwake(): void {
      log.push(`${tag(this)}:awake`);
    }
    override onEnable(): void {
      log.push(`${tag(this)}:enable`);
    }
    override onDisable(): void {
      log.push(`${tag(this)}:disable`);
    }
    override onOpened(param?: any): void {
      log.push(`${tag(this)}:opened:${param}`);
    }
    override onClosed(type?: string | null): void {
      log.push(`${tag(this)}:closed:${type}`);
    }
  };
}

/**
 * Builds itself from its scene file while its children are being created. The path goes without
 * the extension, and `labGold` is filled by the `var` of that name in the file.
 */
class TopBarUI extends View {
  labGold!: Probe;
  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/TopBar');
  }
}
class TopBar extends TopBarUI {}

class HomeUI extends View {
  topBar!: TopBar;
  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/Home');
  }
}
const Home = recorded(HomeUI);

class NoticeUI extends View {
  labTips!: Probe;
  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/Notice');
  }
}

// Registration happens once, when the module loads, and outlives the engine reset before each
// test. The keys have to match the `runtime` props in `FILES`.
ClassUtils.regClass('test/TopBar', TopBar);
ClassUtils.regClass('test/Home', Home);
ClassUtils.regClass('test/Other', recorded(View));
ClassUtils.regClass('test/Pop', recorded(Dialog));
ClassUtils.regClass('test/Pop2', recorded(Dialog));
// No scene names this key as its runtime. It is found from the path instead: `uis/Notice.scene`
// leads to `ui.uis.NoticeUI`.
ClassUtils.regClass('ui.uis.NoticeUI', NoticeUI);

/**
 * Home needs TopBar, which has a load list of its own, so `config/bar.json` is reached only by
 * following the lists down. BadRuntime, Partial, Broken and List hold the failing inputs: an
 * unregistered class, a missing load item, cut-off JSON and an array in place of a node.
 */
const FILES: Record<string, unknown> = {
  'uis/Home.scene': {
    type: 'View', props: { runtime: 'test/Home', width: 720, height: 1280 }, loadList: ['uis/TopBar.scene', 'config/extra.json'],
    child: [{ type: 'View', props: { runtime: 'test/TopBar', var: 'topBar' } }],
  },
  'uis/TopBar.scene': { type: 'View', loadList: ['config/bar.json'], child: [{ type: 'Probe', props: { var: 'labGold' } }] },
  'config/extra.json': { a: 1 },
  'config/bar.json': { b: 2 },
  'uis/Other.scene': { type: 'View', props: { runtime: 'test/Other' }, child: [{ type: 'Probe', props: { var: 'ok' } }] },
  'uis/Pop.scene': { type: 'Dialog', props: { runtime: 'test/Pop' } },
  'uis/Pop2.scene': { type: 'Dialog', props: { runtime: 'test/Pop2' } },
  'uis/Notice.scene': { type: 'View', child: [{ type: 'Probe', props: { var: 'labTips' } }] },
  'uis/Bare.scene': { type: 'Dialog', child: [{ type: 'Probe', props: { var: 'ok' } }] },
  'uis/Share.scene': { type: 'View', child: [{ props: { presetID: 'prefab/Btn.prefab', var: 'ok' } }] },
  'prefab/Btn.prefab': { type: 'Probe', props: { label: 'p' } },
  'uis/BadRuntime.scene': { type: 'View', props: { runtime: 'game/Nope' }, child: [{ type: 'Probe', props: { var: 'ok' } }] },
  'uis/Partial.scene': { type: 'View', loadList: ['config/gone.json'], child: [{ type: 'Probe', props: { var: 'ok' } }] },
  'uis/Cached.scene': { type: 'View', loadList: ['config/bar.json', 'config/extra.json'] },
  'uis/Broken.scene': '{"type":',
  'uis/List.scene': '[{"type":"View"}]',
};

let fetched: string[];
let errors: MockInstance<(...args: any[]) => void>;

beforeEach(() => {
  Engine.resetForTest();
  fetched = serve(FILES);
  // Emptied in place, because the recorded classes write to this same array.
  log.length = 0;
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** Opens and lets the loads land; returns what `complete` got. */
function open(url: string, closeOther = true, param: any = null): any {
  // Collecting into an array lets the helper check that `complete` ran exactly once, for a failed
  // opening as well, where the value is null.
  const got: any[] = [];
  Scene.open(url, closeOther, param, Handler.create(null, (v: any) => got.push(v)));
  settle();
  expect(got).toHaveLength(1);
  return got[0];
}

describe('Scene.open by path', () => {
  it('loads the file and everything it needs, builds the runtime class once, and shows it', () => {
    const home = open('uis/Home.scene');
    expect(home).toBeInstanceOf(Home);
    expect(home.topBar.labGold).toBeInstanceOf(Probe);
    // Home does not list this file itself; it comes from TopBar's load list.
    expect(loader.getRes('config/bar.json')).toEqual({ b: 2 });
    expect([home.parent, home.isOpened, home.url]).toEqual([Scene.root, true, 'uis/Home.scene']);
    // Opening again reaches the same instance at once, without a second build.
    const again: any[] = [];
    // There is no `settle` before the check, so both handlers must run during the calls
    // themselves. Leaving out `.scene` here also shows that both spellings of the path lead to the
    // same view.
    Scene.open('uis/Home', true, null, Handler.create(null, (v: any) => again.push(v)));
    Scene.load('uis/Home', Handler.create(null, (v: any) => again.push(v)));
    expect(again).toEqual([home, home]);
    expect([Scene.buildCount('uis/Home'), Scene.getScene('uis/Home.scene')]).toEqual([1, home]);
  });

  it('builds once when it is opened again while its files are loading', () => {
    const got: any[] = [];
    Scene.open('uis/Home.scene', true, null, Handler.create(null, (v: any) => got.push(v)));
    // The second call comes before `settle`, while the first is still loading. It has to join that
    // load: both handlers get the same view, from one request and one build.
    Scene.open('uis/Home.scene', true, null, Handler.create(null, (v: any) => got.push(v)));
    settle();
    expect(got[0]).toBe(got[1]);
    expect(Scene.buildCount('uis/Home')).toBe(1);
    expect(fetched.filter((f) => f === 'uis/Home.scene')).toHaveLength(1);
  });

  it('builds only once every file it needs is in, even when the first of them was already cached', () => {
    // `bar.json` comes first in the load list and needs no request, so a count that ended early
    // would build at once. `extra` is read when the handler runs and would be undefined in that
    // case.
    loader.cacheRes('config/bar.json', { b: 2 });
    const built: { extra: unknown }[] = [];
    Scene.load('uis/Cached.scene', Handler.create(null, () => built.push({ extra: loader.getRes('config/extra.json') })));
    settle();
    expect(built).toEqual([{ extra: { a: 1 } }]);
  });

  it('loads the prefabs a scene names, and reports progress up to 1', () => {
    const progress: number[] = [];
    const got: any[] = [];
    Scene.load('uis/Share.scene', Handler.create(null, (v: any) => got.push(v)), new Handler(null, (p: number) => progress.push(p)));
    settle();
    // The node in Share has no type of its own, so both the class and the label come from the
    // prefab.
    expect(got[0].ok.label).toBe('p');
    expect(Loader.typeOf('prefab/Btn.prefab')).toBe(SCENE_TYPE);
    expect(progress[progress.length - 1]).toBe(1);
    // Comparing with a sorted copy checks that progress never goes back, without fixing the number
    // of steps or their values.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
  });

  it.each([
    ['its runtime class', 'uis/Home.scene', Home],
    ['the base registered for its path', 'uis/Notice.scene', NoticeUI],
    ['its engine type without either', 'uis/Bare.scene', Dialog],
  ])('makes the root from %s', (_what, url, cls) => {
    const view = open(url);
    // Compares the constructor itself, since `toBeInstanceOf` would also accept a subclass of the
    // expected class.
    expect(view.constructor).toBe(cls);
    expect(Scene.buildCount(url)).toBe(1);
    expect(errors).not.toHaveBeenCalled();
  });

  it.each([
    ['a file that is not valid JSON', 'uis/Broken.scene'],
    ['a file that is missing', 'uis/Missing.scene'],
    ['a file that holds no node object', 'uis/List.scene'],
  ])('gives null for %s, names it, and tries again at the next opening', (_what, url) => {
    expect(open(url)).toBeNull();
    expect(lines(errors)).toContain(`cannot open "${url}"`);
    expect(Scene.root.numChildren).toBe(0);
    open(url);
    // Two requests for two openings: a failure is not remembered, so a file that turns up later
    // can still be opened.
    expect(fetched.filter((f) => f === url)).toHaveLength(2);
  });

  // These faults concern one part of a scene, so they are reported and the view still opens. Only
  // a scene file that cannot be used at all gives null.
  it.each([
    ['an unknown runtime key', 'uis/BadRuntime.scene', 'runtime "game/Nope" is not registered'],
    ['a loadList item that does not load', 'uis/Partial.scene', 'config/gone.json'],
  ])('builds and opens the rest of a scene with %s', (_what, url, message) => {
    const view = open(url);
    expect(view.ok).toBeInstanceOf(Probe);
    expect(view.isOpened).toBe(true);
    expect(lines(errors)).toContain(message);
  });
});

describe('lifecycle', () => {
  it('awakes once, enables on each entry, and runs the owner callbacks after the hooks', () => {
    const home = open('uis/Home.scene', true, 'a');
    // The callbacks are set after the first opening, so that one logs hooks only. The closed
    // callback also records whether the view had already left its parent.
    home.setOpenedCallback(new Handler(null, (p: any) => log.push(`cb-opened:${p}`)));
    home.setClosedCallback(new Handler(null, (t: any) => log.push(`cb-closed:${t}:${home.parent === null}`)));
    expect(log).toEqual(['Home:awake', 'Home:enable', 'Home:opened:a']);
    log.length = 0;
    Scene.close('uis/Home');
    Scene.open('uis/Home', true, 'b');
    // `awake` is missing from the second opening because the view is reused. In both directions
    // the callback comes after the hook of the same event.
    expect(log).toEqual(['Home:disable', 'Home:closed:null', 'cb-closed:null:true', 'Home:enable', 'Home:opened:b', 'cb-opened:b']);
  });

  it('a throw in a hook is logged and the opening completes', () => {
    const home = open('uis/Home.scene');
    home.close();
    // Set on the instance, so it hides the class's hook for this view only.
    home.onEnable = () => {
      throw new Error('broken hook');
    };
    const opened: string[] = [];
    home.setOpenedCallback(new Handler(null, () => opened.push('cb')));
    home.open();
    expect([home.isOpened, opened]).toEqual([true, ['cb']]);
    expect(lines(errors)).toContain('onEnable failed');
  });
});

describe('close others acts within a kind', () => {
  it.each([
    ['a view closes the other views, not the dialogs', 'uis/Other.scene', true, ['Other', 'Pop'], ['Home']],
    ['a dialog closes the other dialogs, not the views', 'uis/Pop2.scene', true, ['Home', 'Pop2'], ['Pop']],
    ['without it nothing closes', 'uis/Other.scene', false, ['Home', 'Other', 'Pop'], []],
  ])('%s', (_what, url, closeOther, openAfter, closed) => {
    // Both are opened without closing others, so one view and one dialog are up when the third
    // scene opens. The log is then emptied, leaving only the closes which that opening causes.
    open('uis/Home.scene', false);
    open('uis/Pop.scene', false);
    log.length = 0;
    open(url, closeOther);
    // Views and dialogs live under different parents, so both lists are joined. Sorting makes the
    // check independent of layer order.
    const shown = [...Scene.root.children, ...Dialog.manager.children].map((v) => tag(v as View)).sort();
    expect(shown).toEqual(openAfter);
    expect(log.filter((l) => l.includes(':closed')).map((l) => l.split(':')[0])).toEqual(closed);
  });

  it('closeAll closes only views; destroy makes the next opening build anew', () => {
    const home = open('uis/Home.scene', false);
    const pop = open('uis/Pop.scene', false);
    Scene.closeAll();
    expect([home.isOpened, pop.isOpened]).toEqual([false, true]);
    // The result says whether something was closed: the second call finds the dialog already
    // closed and gives false.
    expect([Scene.close('uis/Pop'), Scene.close('uis/Pop')]).toEqual([true, false]);
    expect(Scene.destroy('uis/Home')).toBe(true);
    const fresh = open('uis/Home.scene');
    // The build count goes on through `destroy`: one build before it and one after it make 2.
    expect([fresh === home, home.destroyed, Scene.buildCount('uis/Home')]).toEqual([false, true, 2]);
  });
});
