/*
 * Checks the built game output against the code that uses it: scene files, prefabs, atlas frames
 * and configuration tables. The static tests walk the parsed JSON with `nodes` and `named` and
 * look paths up with `built`, while the others open a scene through the engine's loader and
 * inspect the live view. The engine is shared by the whole file, so `beforeAll` resets and
 * initialises it before a test opens a scene or looks up a class. The output must exist before the
 * run, because the scene list and the atlas table are read while the module loads.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Handler } from '../../src/engine/core/Handler';
import { Engine } from '../../src/engine/Engine';
import { loader } from '../../src/engine/net/Loader';
import { Scene } from '../../src/engine/scene/Scene';
import type { SceneData } from '../../src/engine/scene/SceneFormat';
import type { View } from '../../src/engine/scene/View';
import { Image } from '../../src/engine/ui/Image';
import { Label } from '../../src/engine/ui/Label';
import { ClassUtils } from '../../src/engine/utils/ClassUtils';
import { GameConfig } from '../../src/GameConfig';
import { ui } from '../../src/ui/GeneratedViews';
import { expandPattern } from '../../tools/art/recipes';
import { OUT, ROOT } from '../../tools/content/pipeline';
import { checkConfig } from '../../tools/config/build';
import { checkScene, type CheckContext } from '../../tools/scenes/build';

const UIS = join(OUT, 'uis');
/**
 * Read at module load, not in `beforeAll`, because `it.each` needs its rows while the tests are
 * being collected. Sorting keeps the test order independent of the directory listing.
 */
const sceneFiles = readdirSync(UIS).filter((f) => f.endsWith('.scene')).sort();
const read = (path: string) => JSON.parse(readFileSync(join(OUT, path), 'utf8'));
/**
 * The table maps an atlas to its frame paths. Only the frames are kept, so `few/3_7.png` is found
 * without knowing which atlas holds it.
 */
const atlasFrames = new Set(Object.values(read('fileconfig.json') as Record<string, string[]>).flat());

/** A picture is in the output as its own file or as a frame of an atlas that the atlas table lists. */
function built(path: string): boolean {
  return existsSync(join(OUT, path)) || atlasFrames.has(path);
}

/** Every node of a tree, root first. */
function nodes(data: any, out: any[] = []): any[] {
  // A null or non-object value adds nothing, so a file that holds no tree gives an empty list
  // instead of throwing.
  if (!data || typeof data !== 'object') return out;
  out.push(data);
  for (const c of Array.isArray(data.child) ? data.child : []) nodes(c, out);
  return out;
}

/** What a tree names: pictures, fonts (as their files), skeletons, atlases and nested files. */
function named(data: any): string[] {
  const out: string[] = [];
  for (const n of nodes(data)) {
    const p = n.props ?? {};
    // One value may hold several paths: `a.png,b.png` gives two entries. Empty values are dropped
    // first, as splitting one would add an empty path to the list.
    for (const key of ['skin', 'barSkin', 'url', 'source', 'presetID']) if (typeof p[key] === 'string' && p[key]) out.push(...p[key].split(','));
    for (const key of ['font', 'labelFont']) if (typeof p[key] === 'string' && p[key]) out.push(`wxlocal/font/${p[key]}.fnt`);
  }
  // Only the root's `loadList` is read, not one on a nested node. Its entries are either plain
  // paths or objects that carry the path in `url`.
  for (const item of Array.isArray(data.loadList) ? data.loadList : []) out.push(typeof item === 'string' ? item : item.url);
  return out;
}

/** Builds the scene at `url` from the output, as a screen would open it. */
function open(url: string): View {
  // The view arrives through the handler, so twenty frames are stepped by hand to let the load
  // finish and the caller can go on without waiting. A scene that is not ready by then throws with
  // its url, rather than failing later on a null view.
  let view: View | null = null;
  Scene.load(url, Handler.create(null, (v: View) => (view = v)));
  Engine.pump.stepFrames(20);
  if (!view) throw new Error(`${url} did not build`);
  return view;
}

beforeAll(() => {
  Engine.resetForTest();
  GameConfig.init();
});

// Puts back the console methods that the broken scene test replaces, so that later tests do not
// run with a silenced console.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the built scenes', () => {
  it('are there for every screen that exists so far', () => {
    // The per-file tests below run over whatever `sceneFiles` holds, so a scene that was not built
    // would simply drop out of them. This fixed list makes its absence a failure.
    for (const name of ['StartUpView', 'ResLoading', 'Reddot', 'RecordButton', 'CursorItem', 'NoticeItem', 'GuideDialog', 'CartoonView']) {
      expect(sceneFiles).toContain(`${name}.scene`);
    }
  });

  it.each(sceneFiles)('%s: every runtime key resolves to a class that extends what it must', (file) => {
    const data = read(`uis/${file}`);
    // `NoticeItem.scene` gives the key `ui.uis.NoticeItemUI`. When no class is registered under
    // that key, `base` is undefined and the root check below is skipped.
    const base = ClassUtils.getClass(`ui.uis.${file.replace('.scene', '')}UI`);
    for (const n of nodes(data)) {
      const key = n.props?.runtime;
      if (!key) continue;
      const cls = ClassUtils.getClass(key);
      expect(cls, `${file}: ${key}`).toBeDefined();
      // `prototype instanceof base` holds for a subclass but not for `base` itself, so a root
      // whose runtime is the bare base class fails here.
      if (n === data && base) expect(cls!.prototype instanceof base, `${key} extends the base of ${file}`).toBe(true);
      const typeCls = ClassUtils.getClass(n.type);
      // Here the runtime class may also be the type's own class. That needs the separate equality
      // test, because `instanceof` on a class's own prototype is false. A type that is not
      // registered puts no demand on the runtime class.
      if (typeCls) expect(cls === typeCls || cls!.prototype instanceof typeCls, `${key} is a ${n.type}`).toBe(true);
    }
  });

  it.each(sceneFiles)('%s: every picture, font, skeleton and prefab it names is in the output', (file) => {
    // Collecting the misses and comparing them with an empty list makes a failure print all the
    // missing paths at once.
    const missing = named(read(`uis/${file}`)).filter((p) => !built(p));
    expect(missing).toEqual([]);
  });

  it('every picture the inline trees and the prefabs name is in the output', () => {
    const trees = Object.values(ui.uis).map((c) => (c as { uiView?: SceneData }).uiView).filter(Boolean);
    const prefabs = readdirSync(join(OUT, 'prefab')).map((f) => read(`prefab/${f}`));
    // Guards the filter above: if no class carried `uiView` any more, `trees` would be empty and
    // the picture check would pass without checking them. The number has to change when an inline
    // view is added or removed.
    expect(trees).toHaveLength(7);
    const missing = [...trees, ...prefabs].flatMap((t) => named(t)).filter((p) => !built(p));
    expect(missing).toEqual([]);
  });

  it('every path named in code is in the output', () => {
    const { paths } = JSON.parse(readFileSync(join(ROOT, 'content', 'art', 'code-paths.json'), 'utf8')) as { paths: string[] };
    // The listed entries are patterns, and one may expand to several paths. Each expanded path
    // must be built, not just one per pattern.
    const missing = paths.flatMap((p) => expandPattern(p).map((e) => e.path)).filter((p) => !built(p));
    expect(missing).toEqual([]);
  });
});

describe('the named parts of each scene', () => {
  // Names must match the `var` of the scene's nodes or the name of its animation letter for
  // letter, since they are looked up as fields of the opened view.
  it.each([
    ['uis/StartUpView.scene', ['bg', 'bar', 'version', 'leaveAni']],
    ['uis/ResLoading.scene', ['dot']],
    ['uis/Reddot.scene', ['imgReddot', 'imgMark', 'labText', 'aniSign']],
    ['uis/RecordButton.scene', ['startAni', 'stopAni', 'shakeAni']],
    ['uis/CursorItem.scene', ['ani']],
    ['uis/NoticeItem.scene', ['labTips', 'ani']],
    ['uis/GuideDialog.scene', ['hand', 'handAni', 'arrow', 'arrowAni', 'drag', 'dialog1', 'labTalk1', 'dialog1Ani', 'dialog2', 'labTalk2',
      'dialog2Ani']],
    ['uis/CartoonView.scene', ['item1', 'item2', 'item3', 'item4', 'item5', 'btnBack', 'init', 'leaveAni']],
    ['uis/ResidentView.scene', ['role', 'roleSK', 'imgTips', 'tips', 'tipsIn', 'tipsOut', 'barOffline', 'maskSp', 'labOffline', 'morning',
      'night', 'sunshine', 'toMorning', 'toNigth', 'part', 'startAni', 'leftBtn', 'leftJ', 'leftDot', 'bottomBar', 'bottomJ', 'equipList',
      'topBar', 'btnNavigate', 'btnStart', 'btnWeapon', 'btnRole', 'btnLucky', 'btnMission', 'btnNewGift', 'btnOffline', 'btnSign',
      'btnObjective', 'btnSetting', 'btnFeedBack', 'btnLeft', 'btnBottom', 'signDot', 'shopDot', 'objectiveDot', 'missionDot', 'newGiftDot',
      'layout', 'bg']],
    ['uis/OfflineEarnDialog.scene', ['labTime', 'labNum', 'propItem', 'btnLeft', 'btnShare', 'btnClose']],
    ['uis/ResidentEquipItem.scene', ['btn', 'img', 'labLv', 'labName', 'isEquiped']],
    ['uis/ChooseSectionView.scene', ['boxMap', 'boxBtn', 'imgRole', 'btnBack', 'topBar']],
    ['uis/ChooseConfirmDialog.scene', ['labTitle', 'labDesc', 'time', 'btnClose', 'btnHelp', 'btnStart', 'btnRefresh', 'btnAD', 'btnItem1',
      'btnItem2', 'btnItem3', 'btnItemAD1', 'btnItemAD2', 'btnItemAD3']],
  ])('%s has %j', (url, vars) => {
    const view = open(url) as any;
    // `toBeDefined` lets null through, so this proves that the field exists and not that it holds
    // a node. The name passed as the message tells which part is absent.
    for (const v of vars) expect(view[v], v).toBeDefined();
  });

  // An empty object or list means there is no picture or text to compare, but the row still proves
  // that the scene opens, since `open` throws when it does not.
  it.each([
    ['uis/StartUpView.scene', { bg: 'wxlocal/startup/bg.jpg' }, ['加载中...', '抵制不良游戏，拒绝盗版游戏。注意自我保护，谨防受骗上当。',
      '适度游戏益脑，沉迷游戏伤身。合理安排时间，享受健康生活。']],
    ['uis/Reddot.scene', { imgReddot: 'wxlocal/comp/reddot.png', imgMark: 'wxlocal/comp/sign.png' }, []],
    ['uis/NoticeItem.scene', { imgBg: 'wxlocal/comp/notice_bg.png' }, []],
    ['uis/GuideDialog.scene', { hand: 'wxlocal/guide/img_hand.png', arrow: 'wxlocal/guide/img_arrow.png' }, []],
    ['uis/CartoonView.scene', { item1: 'wxlocal/unatlas/cartoon_1.jpg', item5: 'wxlocal/unatlas/cartoon_5.jpg' }, []],
    ['uis/ResLoading.scene', {}, ['Loading']],
    ['uis/ResidentView.scene', { morning: 'resident/bg_morning.jpg', night: 'resident/bg_night.jpg' }, ['宝箱抽奖', '签到']],
    ['uis/OfflineEarnDialog.scene', {}, ['领取', '双倍领取']],
    ['uis/ChooseSectionView.scene', {}, []],
    ['uis/ChooseConfirmDialog.scene', {}, ['开始闯关']],
  ] as const)('%s shows the pictures and texts it is known by', (url, skins, texts) => {
    const view = open(url) as any;
    for (const [v, skin] of Object.entries(skins)) expect((view[v] as Image).skin, v).toBe(skin);
    const labels = collectLabels(view);
    // `labels` is an array, so one label's whole text has to equal `t`; a label that merely
    // contains it does not count.
    for (const t of texts) expect(labels).toContain(t);
  });

  it('gives the start-up screen its bar over its frame, its centred background and a white box', () => {
    const view = open('uis/StartUpView.scene') as any;
    expect([view.bar.skin, view.bar.barSkin]).toEqual(['wxlocal/startup/progress_bg.png', 'wxlocal/startup/progress.png']);
    expect([view.bg.anchorX, view.bg.anchorY]).toEqual([0.5, 0.5]);
    // The box is recognised by colour among the direct children only. The optional steps let
    // children without a colour count as no match, and upper-casing accepts `#ffffff` too.
    expect(view.children.some((c: any) => c.bgColor?.toUpperCase?.() === '#FFFFFF')).toBe(true);
    expect(view.getAnimation('leaveAni').duration).toBeGreaterThan(0);
  });

  // The second column finds the node by its `var`, and the third is its separate `name` property,
  // so the two can change independently.
  it.each([
    ['uis/ResidentView.scene', 'role', '点击角色'],
    ['uis/ChooseConfirmDialog.scene', 'btnStart', '开始闯关'],
  ])('%s names its %s "%s" for the tutorial', (url, field, name) => {
    expect((open(url) as any)[field].name).toBe(name);
  });

  it('holds the four map pictures, chapter 1 at the bottom', () => {
    const map = open('uis/ChooseSectionView.scene') as any;
    // The pictures follow each other in steps of 1600, and a larger y is lower down, so chapter 1
    // stands at 3 × 1600 = 4800. The comparison is ordered, so the order of the children counts as
    // well as their positions.
    const pics = (map.boxMap.children as Image[]).map((c) => [c.skin, c.y]);
    expect(pics).toEqual([['unatlas/img_daditu_04.jpg', 0], ['unatlas/img_daditu_03.jpg', 1600], ['unatlas/img_daditu_02.jpg', 3200],
      ['unatlas/img_daditu_01.jpg', 4800]]);
  });

  it('plays the cursor ripple from the atlas', () => {
    const view = open('uis/CursorItem.scene') as any;
    expect(view.ani.source).toBe('ani/cursor.atlas');
    // The same eight frames that the atlas table test below expects for this atlas.
    expect(view.ani.count).toBe(8);
  });
});

/**
 * Walks the live display tree, where `nodes` walks JSON, so it also finds labels that came in
 * while the scene was being built. Subclasses of `Label` count; text held by other kinds of node
 * is not seen.
 */
function collectLabels(n: any, out: string[] = []): string[] {
  if (n instanceof Label) out.push(n.text);
  for (const c of n.children ?? []) collectLabels(c, out);
  return out;
}

describe('checking scene sources', () => {
  // Made anew for each check, so that cases share no state. It holds one prefab only, which is why
  // `prefab/Nope.prefab` counts as missing below, and it takes NoticeItem as the scene whose base
  // the root must extend.
  const ctx = (): CheckContext => ({ reg: ClassUtils, prefabs: new Map([['prefab/ShareButton.prefab', read('prefab/ShareButton.prefab')]]),
    baseKey: 'ui.uis.NoticeItemUI' });
  // `root` is spread last, so a case can add `animations` or replace `props` as a whole. The
  // root's compId is 1, so children start at 2 unless a clash is wanted.
  const scene = (child: object[], root: object = {}): object => ({ type: 'View', props: { width: 10 }, compId: 1, child, ...root });

  it('passes the shipped sources', () => {
    // The fixed base key of `ctx` is replaced for each file, as a scene's root is checked against
    // its own generated base.
    const faults = sceneFiles.flatMap((f) => checkScene(read(`uis/${f}`), f, { ...ctx(), baseKey: `ui.uis.${f.replace('.scene', '')}UI` }));
    expect(faults).toEqual([]);
  });

  // A message names a node by compId, type and `var`: `node 2 (Imag "pic")`, with the quoted part
  // left out when there is no `var`. A node without a type is judged by its prefab's class, so
  // `skinn` on the share button is reported against Button.
  it.each([
    ['an unknown type', scene([{ type: 'Imag', props: { var: 'pic' }, compId: 2 }]), 'node 2 (Imag "pic") has unknown type "Imag"'],
    ['an unknown prop', scene([{ type: 'Label', props: { txt: 'a' }, compId: 2 }]), 'node 2 (Label) has prop "txt", which Label does not have'],
    ['an unknown runtime key', scene([{ type: 'Button', props: { runtime: 'game/main/ui/Nope' }, compId: 2 }]),
      'node 2 (Button) names runtime "game/main/ui/Nope", which is not registered'],
    ['a runtime of another kind', scene([{ type: 'Image', props: { runtime: 'game/common/component/CommonButton' }, compId: 2 }]),
      'runtime "game/common/component/CommonButton" does not extend its type "Image"'],
    ['a missing prefab', scene([{ type: 'Button', props: { presetID: 'prefab/Nope.prefab' }, compId: 2 }]),
      'node 2 (Button) uses prefab "prefab/Nope.prefab", which has no source in content/prefabs'],
    ['a prop the prefab\'s class lacks', scene([{ props: { presetID: 'prefab/ShareButton.prefab', skinn: 'x.png' }, compId: 2 }]),
      'has prop "skinn", which Button does not have'],
    ['a root runtime that is not the scene\'s', scene([], { props: { runtime: 'game/main/ui/HomeView' } }),
      'the root\'s runtime "game/main/ui/HomeView" does not extend the scene\'s base NoticeItem'],
    ['a var used twice', scene([{ type: 'Box', props: { var: 'a' }, compId: 2 }, { type: 'Box', props: { var: 'a' }, compId: 3 }]),
      'node 3 (Box "a") has var "a", already used by node 2 (Box "a")'],
    ['a compId used twice', scene([{ type: 'Box', compId: 1 }]), 'node 1 (Box) uses compId 1, already used by node 1 (View)'],
    ['an animation on no node', scene([], { animations: [{ name: 'ani', nodes: [{ target: 9, keyframes: {} }] }] }),
      'animation "ani" targets 9, which is no compId or var of this file'],
    ['a root that is no view', { type: 'Image', props: {} }, 'the root\'s type "Image" is not a view type'],
  ])('names the file and the node for %s', (_what, data, message) => {
    const faults = checkScene(data, 'content/scenes/NoticeItem.json', ctx());
    // Exactly one fault shows that a single slip is neither reported twice nor followed by further
    // faults. A new case must therefore break one rule only.
    expect(faults).toHaveLength(1);
    expect(faults[0]).toContain('content/scenes/NoticeItem.json: ');
    expect(faults[0]).toContain(message);
  });

  it('accepts a game class as the type when its runtime key names it', () => {
    // The counterpart of the unknown type case above: `Imag` has no runtime key to stand for it,
    // while this type does.
    const data = scene([{ type: 'CommonPropItem', props: { runtime: 'game/main/ui/CommonPropItem', x: 4 }, compId: 2 }]);
    expect(checkScene(data, 'x', ctx())).toEqual([]);
  });
});

describe('checking the configuration sources', () => {
  it.each([
    ['clientconfig.json'], ['version.json'], ['config/config.json'], ['config/share.json'], ['config/jump.json'],
  ])('the shipped %s passes', (path) => {
    expect(checkConfig(path, read(path))).toEqual([]);
  });

  it('ships the client configuration exactly', () => {
    // Compares text, not parsed values, so a change of key order or spacing fails as well.
    expect(readFileSync(join(OUT, 'clientconfig.json'), 'utf8')).toBe('{"versionName":"2.0.0","versionCode":1,"channel":"native","game":"Quillmarch"}');
  });

  it('ships 23 slot rows with their titles, pictures and no real ad unit', () => {
    const rows = read('config/share.json') as any[];
    expect(rows).toHaveLength(23);
    for (const r of rows) {
      const promo = r.id >= 1000 && r.id <= 1019;
      // Spreading the title counts code points, so a character outside the basic plane counts once
      // where `length` would count two.
      if (promo) expect([...r.title].length, `title of ${r.id}`).toBeGreaterThanOrEqual(25);
      // The `else` belongs to this `if`: rows outside 1000 to 1019 must have an empty title.
      if (promo) expect([...r.title].length, `title of ${r.id}`).toBeLessThanOrEqual(33);
      else expect(r.title).toBe('');
      // The url decides which rule applies. An empty one is allowed only above 1017, and a filled
      // one must match the pattern and have an id up to 1017. So 1017 needs a picture, while 1018
      // must have none although it still needs a title.
      expect(r.imageUrl === '' ? r.id > 1017 : /^Quillmarch\/[12]\.jpg$/.test(r.imageUrl) && r.id <= 1017, `picture of ${r.id}`).toBe(true);
      expect(r.adUnitId).toBe(0);
    }
    expect(rows.find((r) => r.id === 1500)).toMatchObject({ name: '横幅广告', type: 3 });
    expect(rows.find((r) => r.id === 1014)).toMatchObject({ free: 1, limit: 6 });
  });

  it('lists in the atlas table the frames of the digit, ripple, hub and room tile atlases', () => {
    const table = read('fileconfig.json') as Record<string, string[]>;
    // Sorting makes the table's own order irrelevant, but an atlas added or dropped fails the
    // comparison.
    expect(Object.keys(table).sort()).toEqual(['ani/cursor.atlas', 'map/scene1.atlas', 'map/scene2.atlas', 'map/scene3.atlas',
      'map/scene4.atlas', 'res/atlas/few.atlas', 'res/atlas/resident.atlas']);
    expect(table['map/scene2.atlas']).toContain('scene2/wall.png');
    expect(table['res/atlas/few.atlas']).toContain('few/3_7.png');
    expect(table['ani/cursor.atlas']).toHaveLength(8);
    expect(table['res/atlas/resident.atlas']).toContain('resident/offline_bar.png');
  });

  it.each([
    ['config/share.json', [{ id: 1000, type: 0, adUnitId: 123456789 }], 'adUnitId must be the placeholder 0 here'],
    ['config/share.json', [{ id: 999, type: 2 }], 'id is not from 1000 to 1999'],
    ['config/share.json', [], 'slot 1500 has no row'],
    ['config/share.json', [{ id: 1005, type: 2, limit: -5 }], '"limit" is not a whole number from 0'],
    ['config/config.json', { banner: 'yes' }, 'switch "banner" is missing or not true/false'],
    ['clientconfig.json', { versionName: '2.0.0', versionCode: '1', channel: 'native', game: 'Quillmarch' }, '"versionCode" is not a whole number'],
    ['version.json', { 'a.png': '../x' }, 'version of "a.png" is not a plain version text'],
  ])('refuses a bad %s', (path, data, message) => {
    // `some` rather than an exact list, because a sample may break further rules: the one-row
    // share tables also lack slot 1500.
    expect(checkConfig(path, data).some((f) => f.includes(message))).toBe(true);
  });
});

describe('a broken scene at run time', () => {
  /** Serves these files from memory, anything else from the output. */
  function serve(files: Record<string, unknown>): void {
    // Taken before the new backend is installed. Asked for afterwards, it would be the memory
    // backend itself, and a key not in `files` would call it without end.
    const real = loader.getBackend();
    loader.useBackend({
      name: 'memory',
      fetch(req, done, fail) {
        const f = files[req.key];
        // Only a key that is absent falls through to the output, so an empty string is served as
        // an empty file. Strings go out as they are and objects as JSON text.
        if (f === undefined) real.fetch(req, done, fail);
        else done(typeof f === 'string' ? f : JSON.stringify(f));
      },
    });
  }

  it('logs each fault with the file and the node, and builds the rest', () => {
    Engine.resetForTest();
    GameConfig.init();
    // Nodes 2, 4, 5 and 6 carry one fault each. Nodes 3 and 7 are valid, to show that building
    // goes on inside a faulty node and after it.
    serve({
      'uis/Broken.scene': {
        type: 'View', props: { width: 200, height: 200 }, compId: 1,
        child: [
          { type: 'Sprocket', props: { var: 'odd' }, compId: 2, child: [{ type: 'Label', props: { var: 'inside', text: 'kept' }, compId: 3 }] },
          { type: 'Button', props: { var: 'share', presetID: 'prefab/Missing.prefab' }, compId: 4 },
          { type: 'Image', props: { var: 'panel', skin: 'wxlocal/common/img_panel.png', sizeGrid: 'a,b' }, compId: 5 },
          { type: 'Image', props: { var: 'ghost', skin: 'wxlocal/nothing/here.png' }, compId: 6 },
          { type: 'Label', props: { var: 'title', text: '标题' }, compId: 7 },
        ],
      },
    });
    const errors: string[] = [];
    // Installed before `open`, as faults are logged while the scene builds. Arguments are joined
    // into one string so that a search can span them, and `void` drops the number that `push`
    // returns.
    vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a.map(String).join(' ')));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const view = open('uis/Broken.scene') as any;
    // Further frames after the twenty in `open`, to give the absent picture time to fail and be
    // logged.
    Engine.pump.stepFrames(10);
    // All parts must occur in the same logged error, so a file name from one and a node from
    // another do not add up to a match.
    const has = (...parts: string[]) => errors.some((e) => parts.every((p) => e.includes(p)));
    expect(has('uis/Broken.scene', 'node 2', 'unknown type "Sprocket"')).toBe(true);
    expect(has('uis/Broken.scene', 'node 4', 'prefab/Missing.prefab')).toBe(true);
    expect(has('bad sizeGrid "a,b"')).toBe(true);
    expect(has('wxlocal/nothing/here.png')).toBe(true);
    // The rest stands: the odd node as a box with its child, and the nodes after the faults.
    expect(view.inside.text).toBe('kept');
    expect(view.odd.children).toContain(view.inside);
    // Checking the parent proves that the nodes hang on the root itself and were not just assigned
    // to its fields.
    expect([view.share, view.panel, view.ghost].every((n) => n && n.parent === view)).toBe(true);
    expect(view.title.text).toBe('标题');
  });
});
