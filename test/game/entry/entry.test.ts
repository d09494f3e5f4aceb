/*
 * Checks what a start rests on: the table of runtime keys and the classes bound to them, the
 * generated view bases, the values the entry puts on the page, and the alerts for uncaught errors.
 * The registry tests compare classes through their prototypes and make no instances, while the
 * tests that build or open a view begin with `Engine.resetForTest`. Where the whole entry has to
 * run, `boot` makes the fresh engine itself and the test then steps frames until the notification
 * it waits for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installErrorAlerts } from '../../../src/ErrorAlerts';
import { Handler } from '../../../src/engine/core/Handler';
import { stage } from '../../../src/engine/display/Stage';
import { Sprite } from '../../../src/engine/display/Sprite';
import { Engine } from '../../../src/engine/Engine';
import { Input } from '../../../src/engine/input/Input';
import { loader } from '../../../src/engine/net/Loader';
import { Dialog } from '../../../src/engine/scene/Dialog';
import { Scene } from '../../../src/engine/scene/Scene';
import { SceneBuilder } from '../../../src/engine/scene/SceneBuilder';
import { View } from '../../../src/engine/scene/View';
import { Box } from '../../../src/engine/ui/Box';
import { Button } from '../../../src/engine/ui/Button';
import { Panel } from '../../../src/engine/ui/Panel';
import { Text } from '../../../src/engine/ui/Text';
import { ClassUtils } from '../../../src/engine/utils/ClassUtils';
import { GameConfig, runtimeClasses } from '../../../src/GameConfig';
import { BuildSettings } from '../../../src/libs/kq.base/BuildSettings';
import { ServerAgent } from '../../../src/libs/kq.base/ServerAgent';
import { GAME_FONTS, Main, queryIs } from '../../../src/Main';
import { ui } from '../../../src/ui/GeneratedViews';
import { boot } from './boot';

// Overrides and spies outlive the test that sets them. The partner-secret test leaves its override
// in place, so without this hook later tests would run with it.
afterEach(() => {
  BuildSettings.clearOverrides();
  vi.restoreAllMocks();
});

/** Classes of the registry that are no screens: the engine class each one extends. */
const WIDGETS: Record<string, unknown> = {
  CommonButton: Button, ShareButton: Button, NavigateButton: Button, ImageLabel: Sprite, PList: Box, LoopBox: Box, MList: Panel,
};

/**
 * Bases that build their nodes in code instead of loading a scene file. With these 7 taken from
 * the 64 bases, 57 are left for the scene-file test, so a base that changes sides has to move in
 * or out of this list.
 */
const INLINE = ['AttributeItemUI', 'ChooseSectionItemUI', 'CommonPropItemUI', 'DropItemUI', 'LuckyShakeItemEUI', 'LuckyShakeItemMUI',
  'ObjectiveItem1UI'];

describe('the runtime-class registry', () => {
  it('binds 65 keys, each the module path of the class it names, by folder', () => {
    GameConfig.init();
    const list = runtimeClasses();
    expect(list).toHaveLength(65);
    // A key listed twice would hide a missing one from the count.
    expect(new Set(list.map(([key]) => key)).size).toBe(65);
    // Tallies the keys by folder: 11 + 51 + 1 + 2 gives the 65 above, so a class that moves
    // between folders fails here even though the total stays the same.
    const folders: Record<string, number> = {};
    for (const [key, cls] of list) {
      // Group 1 is the folder and group 2 the class name: "game/main/ui/CommonPropItem" gives
      // "main/ui" and "CommonPropItem". A key from another folder, or one level deeper, does not
      // match and is named in the failure.
      const m = /^game\/(common\/component|main\/ui|guide\/ui|battle\/ui)\/(\w+)$/.exec(key);
      expect(m, key).not.toBeNull();
      folders[m![1]] = (folders[m![1]] ?? 0) + 1;
      expect(cls.name).toBe(m![2]);
      expect(ClassUtils.getClass(key)).toBe(cls);
    }
    expect(folders).toEqual({ 'common/component': 11, 'main/ui': 51, 'guide/ui': 1, 'battle/ui': 2 });
  });

  it('gives every screen class its generated base, and every widget its engine class', () => {
    for (const [key, cls] of runtimeClasses()) {
      const name = key.slice(key.lastIndexOf('/') + 1);
      // A widget is looked up in WIDGETS first. For the rest the base key is the last part of the
      // path plus "UI", so CommonPropItem needs "ui.uis.CommonPropItemUI". NewGiftItme is the
      // exception, as its base is registered under NewGiftItemUI.
      const base = WIDGETS[name] ?? ClassUtils.getClass(`ui.uis.${name === 'NewGiftItme' ? 'NewGiftItem' : name}UI`);
      // Checked before the `instanceof` below, which would throw on an undefined base and not say
      // which key it was.
      expect(base, key).toBeDefined();
      expect(cls.prototype instanceof (base as any), key).toBe(true);
    }
  });
});

describe('the generated view bases', () => {
  it('are 64, registered as "ui.uis." + name, on the engine class each layout needs', () => {
    const kinds = { Dialog: 0, Scene: 0, View: 0 };
    for (const [name, cls] of Object.entries(ui.uis)) {
      expect(ClassUtils.getClass('ui.uis.' + name)).toBe(cls);
      // Dialog is asked before Scene, so a class that is both counts as a Dialog. View is merely
      // what remains, which is why the next line checks separately that the class does extend
      // View.
      const kind = cls.prototype instanceof Dialog ? 'Dialog' : cls.prototype instanceof Scene ? 'Scene' : 'View';
      expect(cls.prototype instanceof View).toBe(true);
      kinds[kind]++;
    }
    expect(kinds).toEqual({ Dialog: 27, Scene: 2, View: 35 });
  });

  it('the 57 with scene files load "uis/<Name>" when made', () => {
    Engine.resetForTest();
    const asked: string[] = [];
    vi.spyOn(View.prototype, 'loadScene').mockImplementation(function (path: string) {
      asked.push(path);
    });
    const names = Object.keys(ui.uis).filter((n) => !INLINE.includes(n));
    for (const n of names) new (ui.uis as Record<string, new () => View>)[n]();
    expect(names).toHaveLength(57);
    // Cutting the last two letters drops "UI": NoticeItemUI must ask for "uis/NoticeItem".
    // Comparing whole lists also proves one request per base, in the order they were made.
    expect(asked).toEqual(names.map((n) => 'uis/' + n.slice(0, -2)));
  });

  it.each([
    ['AttributeItemUI', 520, 47, ['icon', 'label', 'value', 'lock', 'nextValue', 'nextValueText'], {
      'icon.skin': 'icon/genus/point.png', 'label.font': 'brown', 'value.font': 'big_orange', 'lock.text': '(橙装解锁)',
      'lock.visible': false, 'nextValue.visible': false, 'nextValueText.font': 'number_green',
    }],
    ['ChooseSectionItemUI', 186, 134, ['imgBase', 'lblSec'],
      { 'imgBase.width': 149, 'imgBase.height': 107, 'lblSec.fontSize': 36, 'lblSec.bold': true }],
    ['CommonPropItemUI', 150, 150, ['btnItem', 'item', 'count'], {}],
    ['DropItemUI', 100, 110, ['sk', 'icon', 'labName'], { 'sk.width': 80, 'icon.height': 80, 'icon.y': 30, 'labName.font': 'white' }],
    ['LuckyShakeItemEUI', 208, 216, ['cpItem'], { 'cpItem.scaleX': 1.2 }],
    ['LuckyShakeItemMUI', 208, 216, ['lblNum'], { 'imgFrame.skin': 'wxlocal/common/frame_4.png', 'lblNum.font': 'big_orange', 'lblNum.text': 'x10' }],
    ['ObjectiveItem1UI', 720, 240, ['cpLeft', 'cpRight', 'imgLine0', 'imgLine1', 'circle', 'imgSec', 'btn_left', 'left_disabled', 'btn_right',
      'right_disabled', 'imgRecd0', 'imgRecd1'], {
      'btn_left.label': '领 取', 'left_disabled.label': '未开启', 'btn_right.label': '视频领取', 'right_disabled.label': '未开启',
      'imgRecd0.skin': 'unatlas/img_got.png', 'imgRecd1.skin': 'unatlas/img_got.png', 'sk.url': 'spine/ui_kktishi.sk',
    }],
  ] as [string, number, number, string[], Record<string, unknown>][])('%s builds its inline tree at %d x %d with its named nodes',
  (name, w, h, vars, fixed) => {
    Engine.resetForTest();
    GameConfig.init();
    // Building must log no error. The spy keeps the calls for the last check of this test.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const view = new (ui.uis as Record<string, new () => View>)[name]() as any;
    expect([view.width, view.height]).toEqual([w, h]);
    for (const v of vars) expect(view[v], v).toBeDefined();
    // The texts, pictures and fonts the layout is known by.
    for (const [path, value] of Object.entries(fixed)) {
      // A path is a node and one property of it: "icon.skin" reads `view.icon.skin`. Deeper paths
      // are not supported, as the parts after the second are dropped.
      const [v, prop] = path.split('.');
      expect(view[v][prop], path).toBe(value);
    }
    expect(errors).not.toHaveBeenCalled();
  });

  it('builds the cells with the game class that the runtime key names', () => {
    Engine.resetForTest();
    // The registry has to be filled before the cells are made, since both the cells and the checks
    // find the game classes by key.
    GameConfig.init();
    const cell = new ui.uis.LuckyShakeItemEUI();
    expect(cell.cpItem).toBeInstanceOf(ClassUtils.getClass('game/main/ui/CommonPropItem')!);
    expect(new ui.uis.ObjectiveItem1UI().btn_right).toBeInstanceOf(ClassUtils.getClass('game/common/component/ShareButton')!);
  });

  it('a base without a game class opens from its scene alone, built once however often it opens', () => {
    Engine.resetForTest();
    // Build counts are cleared so that the 1 expected below covers this test's load and its two
    // openings alone.
    SceneBuilder.resetCounts();
    let view: View | null = null;
    Scene.load('uis/NoticeItem.scene', Handler.create(null, (v: View) => (view = v)));
    // The handler gets the view only after the load, so frames are stepped until it has had time
    // to run; `view` is null before that.
    Engine.pump.stepFrames(10);
    expect(view).toBeInstanceOf(ui.uis.NoticeItemUI);
    expect((view as any).labTips).toBeDefined();
    Scene.open('uis/NoticeItem.scene');
    Scene.close('uis/NoticeItem.scene');
    Scene.open('uis/NoticeItem.scene');
    expect(Scene.buildCount('uis/NoticeItem.scene')).toBe(1);
    // Closing the scene must not drop its file from the cache.
    expect(loader.getRes('uis/NoticeItem.scene')).toBeDefined();
  });
});

describe('the entry', () => {
  it('sets the page-wide values in order before Main', () => {
    BuildSettings.override('RQ_KEY', 'abcde');
    BuildSettings.override('RQ_SECRET', '0123456789ABCDEF0123456789ABCDEF');
    Main.setPageValues();
    const g = globalThis as any;
    expect(Text.GameFonts).toEqual(GAME_FONTS);
    expect(GAME_FONTS).toHaveLength(19);
    expect([ServerAgent.GAME, g.TK_Name, g.RQ_Key, g.RQ_Secret]).toEqual(['qc', 'quillcrypt', 'abcde', '0123456789ABCDEF0123456789ABCDEF']);
    // The secret does not show in a listing of the page's globals.
    expect(Object.keys(globalThis)).not.toContain('RQ_Secret');
    BuildSettings.clearOverrides();
    // A second call writes the page's values anew, so what the first call set does not outlast its
    // overrides.
    Main.setPageValues();
    expect([g.RQ_Key, g.RQ_Secret]).toEqual(['', '']);
  });

  it('prepares the stage, one touch at a time, the start times, and never logs the partner secret', () => {
    const secret = 'FEDCBA9876543210FEDCBA9876543210';
    const lines: string[] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      // Each call's arguments are joined into one line, so the secret is found wherever it stands
      // among them.
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
    }
    // `before` runs after the engine reset and ahead of `Main.boot`, so the override is already in
    // place when the entry starts.
    const b = boot({ before: () => BuildSettings.override('RQ_SECRET', secret) });
    expect([stage.designWidth, stage.designHeight, stage.scaleMode, stage.screenMode, stage.alignH, stage.alignV])
      .toEqual([720, 1280, 'fixedheight', 'vertical', 'center', 'middle']);
    expect(Input.multiTouchEnabled).toBe(false);
    // No frame has been stepped yet, so the manual clock still shows the moment of the entry and
    // both times must equal it exactly.
    expect([Main.startTime, Main.guideTime]).toEqual([b.clock.time, b.clock.time]);
    // Runs on to the first route, so the search below covers the lines of the whole start-up and
    // not just those of the entry.
    b.until(() => b.sent.names.includes('open-cartoon'));
    expect(lines.filter((l) => l.includes(secret))).toEqual([]);
  });

  // The parameter may stand anywhere in the query, but its value is compared exactly: "1" and
  // "TRUE" do not count as "true".
  it.each([
    ['?debug=true', true],
    ['?a=1&debug=true', true],
    ['?debug=1', false],
    ['?debug=TRUE', false],
    ['', false],
  ])('the page address %j asks for the debug panel: %s', (search, on) => {
    expect(queryIs(search, 'debug', 'true')).toBe(on);
  });
});

describe('uncaught errors on the page', () => {
  it('are shown once per distinct message', () => {
    const listeners: ((e: { message?: string; error?: unknown }) => void)[] = [];
    const alerts: string[] = [];
    installErrorAlerts({ addEventListener: (_type, fn) => void listeners.push(fn), alert: (m) => void alerts.push(m) });
    const raise = (e: { message?: string; error?: unknown }) => listeners.forEach((fn) => fn(e));
    // An error thrown in a frame loop comes back every frame; sixty of them may open one alert
    // only.
    for (let frame = 0; frame < 60; frame++) raise({ message: 'Uncaught TypeError: x is undefined' });
    raise({ message: 'Uncaught RangeError: too deep' });
    raise({ error: 'no message' });
    // Repeated after two other messages, so remembering just the latest one would not be enough.
    // The 63 errors raised give three alerts.
    raise({ message: 'Uncaught TypeError: x is undefined' });
    expect(alerts).toEqual(['Uncaught TypeError: x is undefined', 'Uncaught RangeError: too deep', 'no message']);
  });
});
