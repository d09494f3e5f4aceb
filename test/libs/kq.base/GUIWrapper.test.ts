/*
 * Exercises GUIWrapper against a headless engine: opening and closing, queued view calls, hook
 * walks down the view tree, sizing, options, failed builds, asset loading, and the LayerManager
 * filing that follows from them. Before a test runs, the set-up resets the engine, serves a
 * default set of scene files, starts ScreenManager and refills the module variables. Calling open
 * only starts a load, and settle then carries it through. Assertions read two logs: seen holds the
 * hooks the views ran, heard the opened and closed notifications. Both are compared in order, so
 * moving a hook or an event breaks tests here.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Browser } from '../../../src/engine/display/Browser';
import { Engine } from '../../../src/engine/Engine';
import { Input } from '../../../src/engine/input/Input';
import { loader } from '../../../src/engine/net/Loader';
import { Scene } from '../../../src/engine/scene/Scene';
import { Environment } from '../../../src/libs/kq.base/Environment';
import { GameContext } from '../../../src/libs/kq.base/GameContext';
import { GUIWrapper, SIDE_CLOSE_NAME } from '../../../src/libs/kq.base/GUIWrapper';
import { LayerManager } from '../../../src/libs/kq.base/LayerManager';
import { ResLoadingManager } from '../../../src/libs/kq.base/ResLoadingManager';
import { ScreenManager } from '../../../src/libs/kq.base/ScreenManager';
import { HubView, listenGui, screen, seen, serve, settle } from './screenFixtures';

/**
 * These paths do triple duty: key of the served file, path given to the wrapper, and tail of the
 * strings in heard, such as "opened uis/HomeView.scene".
 */
const HUB = 'uis/HomeView.scene';
const MAP = 'uis/ChooseSectionView.scene';
const PROMPT = 'uis/CommonDialog.scene';

let heard: string[];
let warn: MockInstance<(...args: any[]) => void>;
let error: MockInstance<(...args: any[]) => void>;
/**
 * Holds the requests made against the files served in the set-up. A test that calls serve again
 * without keeping the result leaves this variable pointing at the old list.
 */
let fetched: string[];

/**
 * Spreads extra last, so a test can replace a default scene by reusing its path as the key, or add
 * another file beside them. HUB has one child tagged Bar, the source of the "Bar." entries in
 * seen; MAP has no children.
 */
function files(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    [HUB]: screen('test/HubView', [{ type: 'Box', props: { runtime: 'test/Widget', tag: 'Bar' } }]),
    [MAP]: screen('test/HubView'),
    [PROMPT]: screen('test/PromptDialog', [], 'Dialog'),
    ...extra,
  };
}

beforeEach(() => {
  // The reset comes first so that the served files, ScreenManager and the listener are set up on
  // top of the fresh engine state.
  Engine.resetForTest();
  Environment.config = { debug: true };
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  error = vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  fetched = serve(files());
  ScreenManager.init();
  // Emptied in place because seen is an imported array that the views write into; heard can simply
  // be reassigned.
  seen.length = 0;
  heard = listenGui();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Opens a screen and lets its load finish, so the caller gets a wrapper whose view is built and
 * shown. The files must already be served. Tests that act between open and settle construct the
 * wrapper themselves.
 */
function opened(path: string, body?: any): GUIWrapper {
  const w = new GUIWrapper(path);
  w.open(body);
  settle();
  return w;
}

describe('opening and closing', () => {
  it('builds once, runs the hooks in order and announces the opening with the scene path', () => {
    const hub = opened(HUB, { tab: 2 });
    expect(hub.getIsOpen()).toBe(true);
    expect(hub.getUiInstance()).toBeInstanceOf(HubView);
    expect(hub.getUiClassName()).toBe('HubView');
    // A walk visits the root before its child. The data arrives after onGuiInitialize but before
    // onScreenScale and onGuiOpened, so those two hooks may rely on it.
    expect(seen).toEqual([
      'HubView.onGuiInitialize', 'Bar.onGuiInitialize',
      'HubView.setData({"tab":2})',
      'HubView.onScreenScale', 'Bar.onScreenScale',
      'HubView.onGuiOpened', 'Bar.onGuiOpened',
    ]);
    expect(heard).toEqual([`opened ${HUB}`]);

    // The second open reuses the instance: the build count stays 1 and onGuiInitialize is not
    // repeated, yet the opened notification is sent again.
    hub.close();
    hub.open();
    settle();
    expect(Scene.buildCount(HUB)).toBe(1);
    expect(seen.filter((s) => s.startsWith('HubView.onGuiInitialize'))).toHaveLength(1);
    expect(heard).toEqual([`opened ${HUB}`, `closed ${HUB}`, `opened ${HUB}`]);
  });

  it('does nothing on a second open or a second close', () => {
    const hub = opened(HUB);
    // The wrapper is already open, so this body is dropped rather than passed on to the view, as
    // the last assertion confirms.
    hub.open({ again: true });
    settle();
    hub.close();
    hub.close();
    expect(heard).toEqual([`opened ${HUB}`, `closed ${HUB}`]);
    expect(seen).not.toContain('HubView.setData({"again":true})');
  });

  it('stays right when the screen closes itself by its path, so the next open opens it again', () => {
    const hub = opened(HUB);
    // Closes through the engine and bypasses hub.close. The wrapper has to notice this itself: if
    // it still believed it was open, the following open would count as a second open and do
    // nothing.
    Scene.close(HUB);
    expect(hub.getIsOpen()).toBe(false);
    expect(heard).toEqual([`opened ${HUB}`, `closed ${HUB}`]);
    hub.open();
    expect(hub.getUiInstance()!.isOpened).toBe(true);
    expect(heard.at(-1)).toBe(`opened ${HUB}`);
  });

  it('builds but does not show a screen closed before its build ended; the next open shows it with its body', () => {
    const hub = new GUIWrapper(HUB);
    hub.open({ first: 1 });
    // The load is still pending here. Closing does not cancel the build, only the showing, so
    // onGuiInitialize runs but neither an opened nor a closed notification is sent.
    hub.close();
    settle();
    expect(seen).toEqual(['HubView.onGuiInitialize', 'Bar.onGuiInitialize']);
    expect(hub.getUiInstance()!.isOpened).toBe(false);
    expect(heard).toEqual([]);

    // No settle is needed, because the view exists and opening it is synchronous. The slice below
    // skips the two onGuiInitialize entries left from the build.
    hub.open({ second: 2 });
    expect(seen.slice(2)).toEqual(['HubView.setData({"second":2})', 'HubView.onScreenScale', 'Bar.onScreenScale',
      'HubView.onGuiOpened', 'Bar.onGuiOpened']);
    expect(heard).toEqual([`opened ${HUB}`]);
  });

  it('starts one build for opens during the build and hands over the latest body', () => {
    const hub = new GUIWrapper(HUB);
    // Open, close and open all happen before settle, so one fetch serves both opens. Of the bodies
    // {"n":1} and {"n":2}, only the second reaches setData.
    hub.open({ n: 1 });
    hub.close();
    hub.open({ n: 2 });
    settle();
    expect(fetched.filter((p) => p === HUB)).toHaveLength(1);
    expect(seen.filter((s) => s.includes('setData'))).toEqual(['HubView.setData({"n":2})']);
  });

  it('keeps the body given to close as a waiting setData of the next opening', () => {
    const hub = opened(HUB);
    hub.close({ kept: true });
    seen.length = 0;
    // Opens without a body, and seen was emptied after the close, so the setData entry found below
    // can only come from the value handed to close.
    hub.open();
    expect(seen).toContain('HubView.setData({"kept":true})');
  });
});

describe('view calls', () => {
  it('runs only the last callView of a name and every appendCallView, after onScreenScale and before onGuiOpened', () => {
    const hub = new GUIWrapper(HUB);
    // The two kinds of queued call are interleaved on purpose of comparison: callView keeps one
    // entry per name, so 1 and 2 give way to 3, while appendCallView keeps a, b and c. The
    // appended calls run first even though some were queued after a callView.
    hub.appendCallView('addReward', 'a');
    hub.callView('onUpdata', 1);
    hub.callView('onUpdata', 2);
    hub.appendCallView('addReward', 'b');
    hub.callView('onUpdata', 3);
    hub.appendCallView('addReward', 'c');
    hub.open();
    settle();
    // Cuts the log right after the last scaling entry. The exact comparison then pins the queued
    // calls between onScreenScale and onGuiOpened.
    expect(seen.slice(seen.indexOf('Bar.onScreenScale') + 1)).toEqual([
      'HubView.addReward("a")', 'HubView.addReward("b")', 'HubView.addReward("c")',
      'HubView.onUpdata(3)',
      'HubView.onGuiOpened', 'Bar.onGuiOpened',
    ]);
    // Run once: a later opening does not replay them.
    hub.close();
    seen.length = 0;
    hub.open();
    expect(seen.some((s) => s.includes('onUpdata') || s.includes('addReward'))).toBe(false);
  });

  it('calls at once while open, and warns and drops a call the view lacks', () => {
    const hub = opened(HUB);
    seen.length = 0;
    hub.callView('onUpdata', 7, 'x');
    // An unknown name must not throw. The warning is searched for in the first arguments of all
    // the warn calls joined together, so other warnings do not disturb the check.
    hub.callView('noSuchThing', 1);
    expect(seen).toEqual(['HubView.onUpdata(7,"x")']);
    expect(warn.mock.calls.map((c) => String(c[0])).join('\n')).toContain('不存在：noSuchThing的函数');
  });
});

describe('tree walks', () => {
  it('go below a node only when the node defines the hook; setData reaches the root alone', () => {
    // Serves HUB anew with two branches. Reached defines the hook, so the walk continues to Deep.
    // Plain has no runtime class and ends its branch, so Hidden is never called although it is a
    // test/Widget itself.
    serve(files({
      [HUB]: screen('test/HubView', [
        { type: 'Box', props: { runtime: 'test/Widget', tag: 'Reached' }, child: [{ type: 'Box', props: { runtime: 'test/Widget', tag: 'Deep' } }] },
        { type: 'Box', props: { tag: 'Plain' }, child: [{ type: 'Box', props: { runtime: 'test/Widget', tag: 'Hidden' } }] },
      ]),
    }));
    opened(HUB, 'body');
    const opens = seen.filter((s) => s.endsWith('onGuiOpened'));
    expect(opens).toEqual(['HubView.onGuiOpened', 'Reached.onGuiOpened', 'Deep.onGuiOpened']);
    expect(seen.filter((s) => s.includes('setData'))).toEqual(['HubView.setData("body")']);
  });

  it('stop at the root when the root lacks the hook', () => {
    // PromptDialog defines only onGuiOpened, so no widget gets onGuiInitialize or onScreenScale.
    serve(files({ [PROMPT]: screen('test/PromptDialog', [{ type: 'Box', props: { runtime: 'test/Widget', tag: 'W' } }], 'Dialog') }));
    opened(PROMPT);
    expect(seen).toEqual(['PromptDialog.onGuiOpened', 'W.onGuiOpened']);
  });
});

describe('screen sizing', () => {
  it('gives the root the UI scale and size at each opening and at every resize while open', () => {
    const hub = opened(HUB);
    const view = hub.getUiInstance()!;
    // Resizing while open updates the root at once. The expected scale is 590 / 720, about 0.819,
    // and the height is 720 * 1280 / 590 = 1562.03, cut to 1562, while the width stays 720.
    Browser.setHeadlessWindow(1080, 2340);
    expect([view.scaleX, view.scaleY, view.width, view.height]).toEqual([590 / 720, 590 / 720, 720, Math.trunc(720 * 1280 / 590)]);
    hub.close();
    seen.length = 0;
    // Resizing while closed runs no hook and leaves the old scale on the view. The next open
    // applies the new one: 1080 by 1920 has the same ratio as 720 by 1280, so the scale returns to
    // 1.
    Browser.setHeadlessWindow(1080, 1920);
    expect(seen).toEqual([]);
    expect(view.scaleX).toBe(590 / 720);
    hub.open();
    expect([view.scaleX, view.width, view.height]).toEqual([1, 720, 1280]);
  });
});

describe('options', () => {
  it('isMutex closes the other screens through the engine, and their wrappers know it', () => {
    const hub = opened(HUB);
    const map = new GUIWrapper(MAP);
    // Must be set before open to affect this opening. Nobody calls hub.close, yet hub reports
    // itself closed, and its closed notification precedes the opened one of MAP.
    map.isMutex = true;
    map.open();
    settle();
    expect(hub.getIsOpen()).toBe(false);
    expect(heard).toEqual([`opened ${HUB}`, `closed ${HUB}`, `opened ${MAP}`]);
  });

  it('without isMutex the other screens stay open', () => {
    const hub = opened(HUB);
    opened(MAP);
    expect(hub.getIsOpen()).toBe(true);
    expect(hub.getUiInstance()!.isOpened).toBe(true);
  });

  it('isSideClose closes on a tap no other child takes, and stays open when a control takes it', () => {
    serve(files({
      [PROMPT]: screen('test/PromptDialog', [{ type: 'Button', props: { var: 'btnOk', x: 100, y: 100, width: 200, height: 80 } }], 'Dialog'),
    }));
    const prompt = new GUIWrapper(PROMPT);
    prompt.isSideClose = true;
    prompt.open();
    settle();
    const view = prompt.getUiInstance()! as any;
    // Child 0 lies beneath its siblings and spans the full 720 by 1280, so it receives only the
    // taps that the controls above it leave.
    const back = view.getChildAt(0);
    expect(back.name).toBe(SIDE_CLOSE_NAME);
    expect([back.width, back.height]).toEqual([720, 1280]);
    let taps = 0;
    view.btnOk.on('click', null, () => taps++);
    // The button covers x 100 to 300 and y 100 to 180. The tap at 150, 130 falls inside it and is
    // counted without closing; the one at 600, 1000 reaches the back child and closes the screen.
    Input.click(150, 130);
    expect([taps, prompt.getIsOpen()]).toEqual([1, true]);
    Input.click(600, 1000);
    expect(prompt.getIsOpen()).toBe(false);
    expect(heard.at(-1)).toBe(`closed ${PROMPT}`);
  });
});

describe('scenes that cannot be built', () => {
  it.each([
    ['is missing', {}, 'the scene file did not load'],
    ['names an unknown runtime key', { [HUB]: screen('test/NoSuchView') }, 'its runtime class "test/NoSuchView" is not registered'],
  ])('a scene that %s logs the path, leaves the wrapper closed and unbuilt, and a later open tries again', (_what, broken, reason) => {
    // The order of the spreads matters: HUB is first made missing, then broken may put a scene
    // back. The first case passes an empty object, so the file stays missing.
    serve({ ...files(), [HUB]: undefined, ...broken });
    const hub = new GUIWrapper(HUB);
    hub.open();
    settle();
    expect(error.mock.calls.map((c) => c.map(String).join(' ')).join('\n')).toContain(`cannot open "${HUB}": ${reason}`);
    expect([hub.getIsOpen(), hub.getUiInstance()]).toEqual([false, undefined]);
    expect(heard).toEqual([]);

    // Drops what the loader holds for this path, so the retry on the same wrapper reads the newly
    // served scene instead of the earlier result.
    loader.clearRes(HUB);
    serve(files());
    hub.open();
    settle();
    expect(hub.getUiInstance()).toBeInstanceOf(HubView);
    expect(heard).toEqual([`opened ${HUB}`]);
  });
});

describe('loading', () => {
  it('loads the registered extra assets before building and reports the load under the scene path', () => {
    serve(files({ 'wxlocal/extra.json': { a: 1 } }));
    ResLoadingManager.init();
    const reports: [string, number][] = [];
    // Replaces onAssetLoading with a recorder, while onAssetLoaded below is only watched and still
    // does its work. Both spies must exist before open, since progress 0 is reported before settle
    // is called.
    const loading = vi.spyOn(ResLoadingManager, 'onAssetLoading').mockImplementation((k, p) => void reports.push([k, p]));
    const loaded = vi.spyOn(ResLoadingManager, 'onAssetLoaded');
    const prompt = new GUIWrapper(PROMPT);
    prompt.registerUrls(['wxlocal/extra.json']);
    prompt.open();
    expect(reports[0]).toEqual([PROMPT, 0]);
    settle();
    expect(loader.getRes('wxlocal/extra.json')).toEqual({ a: 1 });
    // The extra file's own path never appears as a key: its progress counts towards the screen
    // that asked for it, and the last report is 1.
    expect(reports.every(([k]) => k === PROMPT)).toBe(true);
    expect(reports.at(-1)![1]).toBe(1);
    expect(loaded).toHaveBeenCalledWith(PROMPT);
    expect(prompt.getIsOpen()).toBe(true);
    loading.mockRestore();
  });
});

describe('LayerManager', () => {
  // Carries a name for the assertions plus isDialog and zOrder, the two values that decide where a
  // wrapper is filed.
  const fake = (name: string, isDialog: boolean, zOrder: number) =>
    ({ name, getUiInstance: () => ({ isDialog, zOrder }) }) as unknown as GUIWrapper;

  it('files open wrappers by layer, dialogs above views, newest first', () => {
    const v0a = fake('v0a', false, 0), v0b = fake('v0b', false, 0), v5 = fake('v5', false, 5);
    const d1 = fake('d1', true, 1), d2a = fake('d2a', true, 2), d2b = fake('d2b', true, 2);
    for (const w of [v0a, v5, v0b, d1, d2a, d2b]) LayerManager.open(w);
    // Positions count from 1 at the top. Dialog layer 2 yields d2b then d2a, layer 1 yields d1,
    // then view layer 5 yields v5 and layer 0 yields v0b then v0a. Position 7 is past the six
    // wrappers and gives undefined.
    const order = [1, 2, 3, 4, 5, 6, 7].map((n) => (LayerManager.getWrapper(n) as any)?.name);
    expect(order).toEqual(['d2b', 'd2a', 'd1', 'v5', 'v0b', 'v0a', undefined]);
    // Neither call returns the topmost wrapper: d2b and v5 lie above these results. Within view
    // layer 0 the newer v0b wins over v0a.
    expect((LayerManager.get1stDialog() as any).name).toBe('d1');
    expect((LayerManager.get1stView() as any).name).toBe('v0b');

    // d1 was alone in layer 1, so removing it deletes the layer's key as well as the wrapper.
    LayerManager.remove(d1);
    expect([...LayerManager.dialogs.keys()]).toEqual([2]);
    // Opening a filed wrapper again moves it to the front of its layer without adding it twice, so
    // layer 2 still holds two.
    LayerManager.open(d2a);
    expect((LayerManager.getWrapper() as any).name).toBe('d2a');
    expect(LayerManager.dialogs.get(2)).toHaveLength(2);
  });

  it('follows the wrappers as they open and close', () => {
    const hub = opened(HUB);
    const prompt = opened(PROMPT);
    expect([LayerManager.getWrapper(1), LayerManager.getWrapper(2)]).toEqual([prompt, hub]);
    prompt.close();
    expect(LayerManager.get1stDialog()).toBeUndefined();
    expect(LayerManager.get1stView()).toBe(hub);
  });

  it.each([
    ['the wrapper\'s own event', (w: GUIWrapper) => w.on(GUIWrapper.GUI_OPENED, null, () => { throw new Error('own listener broke'); })],
    ['the notification', () => GameContext.dynRegisterListener(GUIWrapper.GUI_OPENED, {}, () => { throw new Error('notification listener broke'); })],
  ])('files the screen even when a listener of %s throws', (_what, breakIt) => {
    const hub = new GUIWrapper(HUB);
    // The throwing listener is attached before open so that it fires during the opening. Filing
    // the wrapper and sending the notification must both survive it, and the exception ends up on
    // console.error.
    breakIt(hub);
    hub.open();
    settle();
    expect(LayerManager.getWrapper()).toBe(hub);
    expect(heard).toEqual([`opened ${HUB}`]);
    expect(error).toHaveBeenCalled();
  });
});
