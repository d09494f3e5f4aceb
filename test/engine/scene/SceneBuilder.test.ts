/*
 * Tests how scene data becomes a tree of nodes: classes are picked by type or runtime key, vars
 * are bound to the view, prefabs are merged in, and bad input is reported while the rest is built.
 * Views build themselves in `createChildren`, either from a file in the loader cache through
 * `loadScene` or from inline data through `createView`. There is no waiting here, so a scene or
 * prefab has to be cached before the view is constructed. Console errors are captured and searched
 * for the expected messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { loader } from '../../../src/engine/net/Loader';
import { Box } from '../../../src/engine/ui/Box';
import { ClassUtils } from '../../../src/engine/utils/ClassUtils';
import { Scene } from '../../../src/engine/scene/Scene';
import type { SceneData, SceneNodeData } from '../../../src/engine/scene/SceneFormat';
import { View } from '../../../src/engine/scene/View';
import { lines, Probe } from './fixtures';

/**
 * Adds nothing to `Box`; being a class of its own is what lets a test tell that the runtime key
 * was used.
 */
class Badge extends Box {}
ClassUtils.regClass('test/Badge', Badge);
// Fails after the `Box` part has been constructed, to show that an error in a constructor does not
// stop the build.
ClassUtils.regClass('test/Throws', class extends Box {
  constructor() {
    super();
    throw new Error('boom');
  }
});

/** A base that builds itself from its scene file, as the generated bases do. */
class TopBarUI extends View {
  labGold!: Probe;
  protected override createChildren(): void {
    super.createChildren();
    this.loadScene('uis/TopBar');
  }
}
class TopBar extends TopBarUI {}
ClassUtils.regClass('test/TopBar', TopBar);

/**
 * One tree shared by the `ItemUI` instances. Each instance must get nodes of its own from it.
 */
const ITEM_TREE: SceneData = { type: 'View', props: { width: 150, height: 150 }, child: [{ type: 'Probe', props: { var: 'count', text: 'x2' } }] };
class ItemUI extends View {
  count!: Probe;
  protected override createChildren(): void {
    super.createChildren();
    this.createView(ITEM_TREE);
  }
}

/** A view built from `uis/<name>.scene`, which is put in the loader cache first. */
function buildFrom(name: string, data: SceneData): any {
  // Must come before the `new` below: the view builds during construction and finds the data in
  // the cache or not at all.
  loader.cacheRes(`uis/${name}.scene`, data);
  class SampleUI extends View {
    protected override createChildren(): void {
      super.createChildren();
      this.loadScene(`uis/${name}`);
    }
  }
  return new SampleUI();
}

let errors: MockInstance<(...args: any[]) => void>;

beforeEach(() => {
  Engine.resetForTest();
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Cached anew after the reset. The `TopBar` class reads this scene whenever it is constructed,
  // nested or on its own.
  loader.cacheRes('uis/TopBar.scene', { type: 'View', child: [{ type: 'Probe', props: { var: 'labGold', text: '0' } }] });
  loader.cacheRes('prefab/Share.prefab', {
    type: 'Probe',
    props: { label: '分享按钮', skin: 'a.png', x: 1 },
    child: [{ type: 'Probe', props: { name: 'icon', skin: 'wxlocal/comp/icon_share2.png' } }],
  });
});
afterEach(() => vi.restoreAllMocks());

describe('building a scene', () => {
  it('binds vars and names, makes runtime classes, copies prefabs and sets props by name', () => {
    const view = buildFrom('Sample', {
      type: 'View',
      props: { width: 720, height: 1280, bgColor: '#112233' },
      child: [
        { type: 'Box', props: { var: 'panel', name: 'panel', x: '12', y: 30, visible: 'false' },
          child: [{ type: 'Probe', props: { var: 'label', text: 'hi', fontSize: 20 } }] },
        { type: 'Box', props: { runtime: 'test/Badge', var: 'badge', x: 5 } },
        { props: { presetID: 'prefab/Share.prefab', var: 'share', x: 100, label: 'own' }, child: [{ type: 'Probe', props: { name: 'extra' } }] },
      ],
    });
    expect(errors).not.toHaveBeenCalled();
    expect([view.width, view.height]).toEqual([720, 1280]);
    // The root's own props survive the field set-up of the classes below the base.
    expect(view.bgColor).toBe('#112233');
    expect(view.panel).toBeInstanceOf(Box);
    // String values are converted to the type of the prop: `'12'` becomes 12, and `'false'`
    // becomes false, although a non-empty string is truthy in JavaScript.
    expect([view.panel.name, view.panel.x, view.panel.y, view.panel.visible]).toEqual(['panel', 12, 30, false]);
    expect(view.label).toBeInstanceOf(Probe);
    // `label` is nested inside `panel`, yet its var is bound on the view, so vars reach the view
    // from any depth of its own tree.
    expect([view.label.parent, view.label.text, view.label.fontSize]).toEqual([view.panel, 'hi', 20]);
    expect(view.badge).toBeInstanceOf(Badge);
    expect(view.share).toBeInstanceOf(Probe);
    // The node's own props win over the prefab's; its own children come after the prefab's.
    expect([view.share.label, view.share.skin, view.share.x]).toEqual(['own', 'a.png', 100]);
    expect(view.share.children.map((c: any) => c.name)).toEqual(['icon', 'extra']);
    // A `var` does not set the name: the badge and the share node have only a var, and their names
    // stay empty.
    expect(view.children.map((c: any) => c.name)).toEqual(['panel', '', '']);
  });

  it('gives each nested view its own vars, and every new its own tree', () => {
    const view = buildFrom('Outer', { type: 'View', child: [{ type: 'View', props: { runtime: 'test/TopBar', var: 'topBar' } }] });
    const other = new TopBar();
    expect(view.topBar).toBeInstanceOf(TopBar);
    expect(view.topBar.labGold).toBeInstanceOf(Probe);
    // `labGold` belongs to the nested TopBar and must not leak to the outer view, where it could
    // overwrite a var of the same name.
    expect(view.labGold).toBeUndefined();
    expect(other.labGold).not.toBe(view.topBar.labGold);
    // One build is the nested TopBar, the other is the one made with `new`.
    expect(Scene.buildCount('uis/TopBar')).toBe(2);
    const a = new ItemUI(), b = new ItemUI();
    // The width of 150 comes from the root props of the tree, which are applied to the view
    // itself. Both instances share the data but not the nodes.
    expect([a.count.text, a.width, a.count === b.count]).toEqual(['x2', 150, false]);
  });

  it('builds nothing and names the file when a scene is not in the loader cache', () => {
    class MissingUI extends View {
      protected override createChildren(): void {
        super.createChildren();
        this.loadScene('uis/Missing');
      }
    }
    const view = new MissingUI();
    // The constructor still returns a view; `isBuilt` is how a caller can tell that it is empty.
    expect([view.isBuilt, view.numChildren]).toEqual([false, 0]);
    expect(lines(errors)).toContain('"uis/Missing.scene" is not loaded');
  });
});

describe('bad scene input is logged and the rest still builds', () => {
  // Each row gives the test name, the faulty nodes, a part of the expected message, and a check on
  // the view that was built.
  it.each<[string, SceneNodeData[], string, (v: any) => void]>([
    ['an unknown type is built as a Box with its children', [{ type: 'Nope', props: { var: 'a' }, child: [{ type: 'Probe', props: { var: 'b' } }] }],
      'unknown type "Nope"', (v) => {
        expect(v.a).toBeInstanceOf(Box);
        expect(v.b.parent).toBe(v.a);
      }],
    ['an unknown runtime key falls back to the type', [{ type: 'Probe', props: { runtime: 'game/Missing', var: 'a' } }],
      'runtime "game/Missing"', (v) => expect(v.a).toBeInstanceOf(Probe)],
    ['a missing prefab builds the node from its own data', [{ type: 'Probe', props: { presetID: 'prefab/None.prefab', var: 'a', x: 3 } }],
      'prefab "prefab/None.prefab", which is not loaded', (v) => expect([v.a instanceof Probe, v.a.x]).toEqual([true, 3])],
    ['a prefab inside itself is not followed', [{ type: 'Probe', props: { presetID: 'prefab/Loop.prefab', var: 'a' } }],
      'inside itself', (v) => expect(v.a.numChildren).toBe(1)],
    ['a class that throws is built as a Box', [{ type: 'Box', props: { runtime: 'test/Throws', var: 'a' } }],
      'boom', (v) => expect(v.a).toBeInstanceOf(Box)],
    ['a child that is no object is skipped', [42 as any], 'not a node object', () => {}],
    ['a transform prop that is no number is not set', [{ type: 'Probe', props: { var: 'a', x: 'left' } }],
      'x "left"', (v) => expect(v.a.x).toBe(0)],
    ['a var that names a method is not bound', [{ type: 'Probe', props: { var: 'loadScene' } }],
      'var "loadScene"', (v) => expect(typeof v.loadScene).toBe('function')],
  ])('%s', (_name, nodes, message, check) => {
    // The prefab contains a node that names the same prefab. It is expanded once, and the inner
    // reference is reported and not followed, which leaves the outer node with exactly one child.
    loader.cacheRes('prefab/Loop.prefab', { type: 'Probe', child: [{ type: 'Probe', props: { presetID: 'prefab/Loop.prefab' } }] });
    // The good node comes after the faulty ones, so finding `ok` bound proves that the build went
    // on past them.
    const view = buildFrom('Bad', { type: 'View', child: [...nodes, { type: 'Probe', props: { var: 'ok' } }] });
    const text = lines(errors);
    // The message has to name the scene file as well as the fault, so that bad data can be traced
    // to its source.
    expect(text).toContain('"uis/Bad.scene"');
    expect(text).toContain(message);
    expect(view.ok).toBeInstanceOf(Probe);
    check(view);
  });
});
