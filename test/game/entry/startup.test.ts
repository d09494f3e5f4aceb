/*
 * Plays whole starts through `boot` and checks what they leave behind: notifications, telemetry
 * steps, music, progress values and loaded files. A test sets the scene with stored records,
 * switches, host flags, a window size or failing files, then steps frames until a notification or
 * a state shows up, and reads the recordings. Host flags and spies are shared by the whole process
 * and are undone after each test. The engine and the stored records are set anew by every `boot`,
 * so a second start knows the first one only through the records passed to it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { LocalStorage, type MemoryStorage } from '../../../src/engine/utils/LocalStorage';
import { StorageManager } from '../../../src/libs/kq.base/StorageManager';
import { loader } from '../../../src/engine/net/Loader';
import { NodeFileBackend } from '../../../src/engine/net/NodeFileBackend';
import { dialogManager } from '../../../src/engine/scene/DialogManager';
import { Scene } from '../../../src/engine/scene/Scene';
import { TUTORIAL_FILES, START_UP_FILES } from '../../../src/game/main/ui/StartUpView';
import { Launcher } from '../../../src/libs/kq.base/Launcher';
import { RQLog } from '../../../src/libs/kq.base/RQLog';
import { ScreenManager } from '../../../src/libs/kq.base/ScreenManager';
import { SdkManager } from '../../../src/libs/kq.base/SdkManager';
import { TKLog, type EventRecord } from '../../../src/libs/kq.base/TKLog';
import { Tween } from '../../../src/engine/tween/Tween';
import { TK } from '../../../src/game/org/TK';
import { boot, tutorialDone } from './boot';

/**
 * Set on `globalThis` by single tests and deleted after each one; a flag left behind would turn
 * the next start into one on that host.
 */
const HOST_FLAGS = ['mIsMiniGame', 'mIsNative'];

afterEach(() => {
  for (const f of HOST_FLAGS) delete (globalThis as any)[f];
  vi.restoreAllMocks();
});

/** Serves the built content, but fails the listed paths as missing files. */
function failing(...paths: string[]): () => void {
  // Returns a function to pass as `before`, so the backend is swapped on the fresh engine but
  // ahead of the entry's first request.
  return () => {
    const files = new NodeFileBackend();
    loader.useBackend({
      name: 'failing',
      fetch(req, done, fail) {
        // The match is on the exact request key, such as "uis/Reddot.scene"; the other requests go
        // on to the real files.
        if (paths.includes(req.key)) fail('file not found');
        else files.fetch(req, done, fail);
      },
    });
  };
}

/** Switches as the shipped file has them, with changes. */
function switches(changes: Record<string, boolean>): () => void {
  // Puts the switches in the cache ahead of the entry, so the start works with this object.
  // `changes` is spread last and wins: `{ cartoonclose: true }` turns that one switch on and keeps
  // the others.
  return () => loader.cacheRes('config/config.json', {
    sudo: false, debug: false, share: true, banner: true, feedbackreward: false, cartoonclose: false, ...changes,
  });
}

describe('a first start on a device', () => {
  it('runs every start-up step in order and ends on the prologue comic', () => {
    const b = boot();
    // `until` gives up after 600 frames and returns false, so this line is also the time limit of
    // the start.
    expect(b.until(() => b.sent.names.includes('gui-closed') && b.sent.bodies.includes('uis/StartUpView.scene'))).toBe(true);
    // The comic, opened by the route, reports its own steps meanwhile.
    expect(b.steps().filter((s) => s.startsWith('startUp-'))).toEqual(['startUp-onOpened', 'startUp-onLaunch', 'startUp-onRegis', 'startUp-onComplete', 'startUp-onClosed']);
    // Outside a mini game the partner client is told only what it filters itself.
    expect(b.rq()).toEqual(['activateLog', 'startupLog', 'loginLog']);
    // With the screen notifications taken out, one route must remain: a second one, or another one
    // before it, fails here.
    expect(b.sent.names.filter((n) => n !== 'gui-opened' && n !== 'gui-closed')).toEqual(['open-cartoon']);
    // The route's music, then the comic's own as it opens.
    expect(b.music).toEqual(['bgm_cartoon.mp3', 'bgm_cartoon.mp3']);
    const view = b.view();
    expect(view.isNewPlayer).toBe(true);
    expect(view.version.text).toBe('2.0.0.1');
    // The closed screen can still be fetched by its scene path, so its last state is readable
    // after the route has taken over.
    expect(view.isOpened).toBe(false);
    expect(dialogManager().getDialogs()).not.toContain(view);
    // The shipped slot rows all serve.
    expect(SdkManager.getAllShareCfg().map((r) => r.id)).toHaveLength(23);
    // Everything the start-up load names is in the cache, the tutorial files too.
    for (const url of [...START_UP_FILES, ...TUTORIAL_FILES]) expect(loader.getRes(url), url).toBeDefined();
  });

  it('keeps the bar at 1 % through the tables batch and then follows the start-up load to full', () => {
    const b = boot();
    b.until(() => b.sent.names.includes('open-cartoon'));
    // Each sample carries the launcher's stage of its frame, which separates the time before the
    // start-up load from the load itself.
    const beforeLoad = b.bar.filter((s) => s.stage !== 'done');
    expect(beforeLoad.length).toBeGreaterThan(0);
    expect(new Set(beforeLoad.map((s) => s.value))).toEqual(new Set([0.01]));
    const values = b.bar.map((s) => s.value);
    // `until` tests its condition right after a sample is taken, so the last value belongs to the
    // frame in which the route was sent. The bar has to be full by then.
    expect(values[values.length - 1]).toBe(1);
    // Equal neighbours are fine, as many frames bring no progress; a drop is not.
    for (let i = 1; i < values.length; i++) expect(values[i]).toBeGreaterThanOrEqual(values[i - 1]);
  });

  it('sends the telemetry of each step with the milliseconds since the start', () => {
    const b = boot();
    b.until(() => b.sent.names.includes('open-cartoon'));
    const opened = b.addLogs().find((args) => args[2] === 'startUp-onOpened')!;
    // The first five arguments are fixed for this step. The sixth is the elapsed time, checked
    // only as a whole number of zero or more, because it depends on how many frames the load
    // takes.
    expect(opened.slice(0, 5)).toEqual(['app', 'app-st', 'startUp-onOpened', '', '']);
    expect(Number.isInteger(opened[5]) && (opened[5] as number) >= 0).toBe(true);
  });
});

describe('two starts over one storage', () => {
  /** What the host's store holds now, as an earlier run leaves it for the next. */
  const kept = (): Record<string, string> => {
    const store = LocalStorage.backend as MemoryStorage;
    // Copies the store into a plain object, which the second `boot` can then write back as its
    // records.
    return Object.fromEntries(store.keys().map((k) => [k, store.getItem(k)!]));
  };

  // Two ways for the first run's data to reach the store: letting 2100 ms pass on the clock, or
  // the flush done when the page is hidden, with no time passing.
  it.each([
    ['after the first run has flushed', () => Engine.pump.step(2100)],
    ['when the page is hidden right after the start', () => StorageManager.flushOnHide()],
  ])('the second start is a returning player %s', (_when, leave) => {
    // The spy has no replacement, so records are built as usual and their results kept. It sits on
    // the prototype and therefore sees both starts.
    const built = vi.spyOn(TKLog.prototype, 'buildRecord');
    const first = boot();
    first.until(() => first.sent.names.includes('open-cartoon'));
    expect(first.view().isNewPlayer).toBe(true);
    const ids = () => built.mock.results.map((r) => (r.value as EventRecord).id);
    const id = ids()[0];
    expect(id).toMatch(/^[0-9a-z]+$/);
    // Every record of the first start carries the same id, which is also the one that must end up
    // stored as `tempId`.
    expect(new Set(ids())).toEqual(new Set([id]));
    leave();
    const records = kept();
    expect(records.tempId).toBe(id);

    // The records are the only link between the two starts, since `boot` sets up a fresh engine.
    const second = boot({ records });
    second.until(() => second.sent.names.includes('open-cartoon'));
    expect(second.view().isNewPlayer).toBe(false);
    expect(second.steps()).toContain('startUp-onLogin');
    expect(second.steps()).not.toContain('startUp-onRegis');
    // The results have piled up over both starts, so a single id here means that the second start
    // took over the stored one.
    expect(new Set(ids())).toEqual(new Set([id]));
  });
});

describe('the first route', () => {
  // Columns after the reason: stored records, changed switches, the route, its body, the music by
  // then, and whether the tutorial files belong to the load. The first two rows differ only in the
  // hero tutorial and take the same route, so that one does not decide it.
  it.each([
    ['the battle tutorial is finished', tutorialDone(), {}, 'start-game', undefined, ['bgm_main.mp3'], false],
    ['only the battle tutorial is finished', tutorialDone(false), {}, 'start-game', undefined, ['bgm_main.mp3'], false],
    ['the comic is switched off', {}, { cartoonclose: true }, 'start-battle', { chapterId: 1, sectionIdx: 0 }, [], true],
    ['the tutorial is ahead', {}, {}, 'open-cartoon', undefined, ['bgm_cartoon.mp3'], true],
  ] as const)('when %s: %s', (_when, records, changes, route, body, music, tutorialFiles) => {
    const b = boot({ records: { ...records }, before: switches({ ...changes }) });
    expect(b.until(() => b.sent.names.includes(route))).toBe(true);
    // A battle start opens the battle view straight away.
    if (route === 'start-battle') {
      // Names and bodies are parallel lists: entry i of one belongs to entry i of the other.
      // Checking them by index makes sure it is the battle view that opened.
      expect(b.until(() => b.sent.bodies.some((x, i) => b.sent.names[i] === 'gui-opened' && x === 'uis/BattleView.scene'), 60)).toBe(true);
    }
    const routes = b.sent.names.map((n, i) => [n, b.sent.bodies[i]]).filter(([n]) => n !== 'gui-opened' && n !== 'gui-closed');
    expect(routes).toEqual([[route, body]]);
    // Only the beginning is compared, since the comic may already have added its own music.
    expect(b.music.slice(0, music.length)).toEqual(music);
    if (route === 'open-cartoon') {
      // The comic plays its own music once its scene and pictures have loaded.
      expect(b.until(() => Scene.getScene('uis/CartoonView.scene')?.isOpened === true, 120)).toBe(true);
      expect(b.music.slice(music.length)).toEqual(['bgm_cartoon.mp3']);
    }
    // The order counts too: the tutorial files come after the common ones.
    expect(b.view().startUpList()).toEqual(tutorialFiles ? [...START_UP_FILES, ...TUTORIAL_FILES] : [...START_UP_FILES]);
    // Nothing of the tutorial was loaded when it is not ahead.
    expect(loader.getRes('uis/GuideDialog.scene') !== undefined).toBe(tutorialFiles);
  });

  it('reaches the hub when the tutorial is finished', () => {
    const b = boot({ records: tutorialDone() });
    // The body alone does not tell an opening from a closing, so the next line asks the scene
    // itself.
    b.until(() => b.sent.bodies.includes('uis/ResidentView.scene'));
    expect(Scene.getScene('uis/ResidentView.scene')?.isOpened).toBe(true);
  });
});

describe('host differences', () => {
  it.each([
    ['a new player in a mini game', 'mIsMiniGame', {}, 'startUp-onRegis', ['activateLog', 'startupLog', 'registerLog', 'loginLog', 'loginLog']],
    ['a returning player in a mini game', 'mIsMiniGame', { tempId: 'p-1' }, 'startUp-onLogin', ['activateLog', 'startupLog', 'loginLog', 'loginLog']],
    ['a returning player in a browser', '', { tempId: 'p-1' }, 'startUp-onLogin', ['activateLog', 'startupLog', 'loginLog']],
  ])('%s', (_who, flag, records, step, rq) => {
    // The flag is set just before the entry, and a row without one runs as a plain browser.
    const b = boot({ records, before: () => flag && ((globalThis as any)[flag] = true) });
    b.until(() => b.sent.names.includes('open-cartoon'));
    // Steps 0 and 1 are the opening and the launch; the third tells a new player from a returning
    // one.
    expect(b.steps()[2]).toBe(step);
    expect(b.rq()).toEqual(rq);
  });

  it('asks the app shell to log the player in, with no handler', () => {
    const login = vi.spyOn(SdkManager, 'login');
    const b = boot({ before: () => ((globalThis as any).mIsNative = true) });
    b.until(() => b.sent.names.includes('open-cartoon'));
    // Exactly one call, with null as its single argument. The spy lets the real login run.
    expect(login.mock.calls).toEqual([[null]]);
  });
});

describe('the start-up screen', () => {
  // The stage keeps a height of 1280, so a 1080 x 2340 window is 1280 * 1080 / 2340 = 590.8 wide,
  // cut to 590. The view is 720 wide and shrinks by 590 / 720, which leaves room for 1280 * 720 /
  // 590 = 1562 in height. At 1200 x 1600 the width is 960, above 720, so the scale stays 1 and the
  // area grows sideways.
  it.each([
    [[1080, 2340], 590 / 720, 720, 1562],
    [[1080, 1920], 1, 720, 1280],
    [[1200, 1600], 1, 960, 1280],
  ] as const)('on a %j window fills the UI area and covers it with the background', (window, scale, w, h) => {
    const b = boot({ window: [...window] });
    b.until(() => b.view()?.isOpened === true);
    const view = b.view();
    expect([ScreenManager.uiWidth, ScreenManager.uiHeight]).toEqual([w, h]);
    expect([view.scaleX, view.width, view.height]).toEqual([scale, w, h]);
    // The larger ratio wins so that no edge stays bare: 720 x 1562 gives max(1, 1.22) = 1.22, and
    // 960 x 1280 gives max(1.33, 1) = 1.33. The picture sits on the middle of the area.
    const s = Math.max(w / 720, h / 1280);
    expect([view.bg.scaleX, view.bg.x, view.bg.y]).toEqual([s, w / 2, h / 2]);
  });

  it('shows the timed progress only at the next report, and a full bar after a second', () => {
    const b = boot();
    b.until(() => b.sent.names.includes('open-cartoon'));
    const view = b.view();
    // Both progress values count in percent, so 1 shows as 0.01 on the bar. Setting them by hand
    // cuts the test loose from what the start left there.
    view.coggedObj.value = 1;
    view.realObj.value = 1;
    view.onUpdate();
    view.coggedTween = Tween.to(view.coggedObj, { value: 100 }, 1000);
    Engine.pump.step(1000);
    // No report yet: the bar has not moved.
    expect(view.bar.value).toBe(0.01);
    // The report says just 10 %, yet the bar fills, because the timed value has reached 100
    // meanwhile.
    view.onProgress(0.1);
    expect(view.bar.value).toBe(1);
  });

  it('shows a start-up load that fails and sends no route', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const b = boot({ before: failing('uis/Reddot.scene') });
    b.until(() => b.view()?.labError?.visible === true);
    expect(b.view().labError.text).toContain('uis/Reddot.scene');
    expect(b.view().isOpened).toBe(true);
    expect(errors.mock.calls.some((c) => String(c[0]).includes('uis/Reddot.scene could not be loaded'))).toBe(true);
    // Three more seconds pass so that a route sent late would still be caught.
    Engine.pump.step(3000);
    // Only openings are filtered out, so a closing of the start-up screen would fail this as well:
    // the screen has to stay up with its message.
    expect(b.sent.names.filter((n) => n !== 'gui-opened')).toEqual([]);
    expect(b.steps()).not.toContain('startUp-onComplete');
  });

  it('shows a failure of the launcher on the screen', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const b = boot({ before: failing('config/share.json') });
    b.until(() => Launcher.stage === 'failed');
    // Two more frames let the screen show the failure after the launcher has reached its failed
    // stage.
    Engine.pump.stepFrames(2);
    expect(b.view().labError.visible).toBe(true);
    expect(b.view().labError.text).toContain('config/share.json');
    // The launch step is missing as well: the launcher failed before it could be reported.
    expect(b.steps()).toEqual(['startUp-onOpened']);
  });
});

describe('telemetry that fails', () => {
  it.each([
    ['TKLog', TKLog, 'addLog'],
    ['RQLog', RQLog, 'activateLog'],
    ['RQLog', RQLog, 'startupLog'],
    ['RQLog', RQLog, 'registerLog'],
    ['RQLog', RQLog, 'loginLog'],
  ] as const)('a throwing %s.%s does not stop the start of a new player in a mini game', (_name, cls, method) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the start-up screen's own calls fail; what other code sends is not this test's business.
    vi.spyOn(cls.prototype as any, method).mockImplementation((...args: unknown[]) => {
      // `addLog` throws only for start-up steps, while the partner client's methods throw on every
      // call.
      if (method !== 'addLog' || args[1] === TK.EID_APP_START) throw new Error('service down');
    });
    // A mini game with nothing stored is the case that uses all the listed methods, `registerLog`
    // among them.
    const b = boot({ before: () => ((globalThis as any).mIsMiniGame = true) });
    expect(b.until(() => b.sent.names.includes('gui-closed') && b.sent.bodies.includes('uis/StartUpView.scene'))).toBe(true);
    expect(b.sent.names).toContain('open-cartoon');
    // The error names what failed: the first step for `addLog`, otherwise the method itself.
    expect(errors.mock.calls.some((c) => String(c[0]).includes(`${method === 'addLog' ? 'startUp-onOpened' : method} failed`))).toBe(true);
  });
});
