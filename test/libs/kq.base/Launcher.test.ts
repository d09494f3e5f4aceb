/*
 * Runs the complete start of the game on served files. Launcher.init loads the first files and
 * opens the start-up screen, whose onOpened calls Launcher.run; that loads the configuration,
 * starts the remaining managers and calls the handler back. Tests read fetched for the load order,
 * bootLines for console errors, and the StartUp view for what it was told. FILES is a complete
 * working set, and the failure cases spoil entries of it. A failure before the screen exists goes
 * to the console, a later one to the screen too, and a browser page gets it when no screen can
 * show it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Handler } from '../../../src/engine/core/Handler';
import { Engine } from '../../../src/engine/Engine';
import { SoundManager } from '../../../src/engine/media/SoundManager';
import { loader } from '../../../src/engine/net/Loader';
import { URL } from '../../../src/engine/net/URL';
import { Dialog } from '../../../src/engine/scene/Dialog';
import { ClassUtils } from '../../../src/engine/utils/ClassUtils';
import { BuildSettings } from '../../../src/libs/kq.base/BuildSettings';
import { Client } from '../../../src/libs/kq.base/Client';
import { ConfigManager } from '../../../src/libs/kq.base/ConfigManager';
import { Environment } from '../../../src/libs/kq.base/Environment';
import { BOOT_ERROR_ELEMENT, Launcher } from '../../../src/libs/kq.base/Launcher';
import { ResLoadingManager } from '../../../src/libs/kq.base/ResLoadingManager';
import { ScreenManager } from '../../../src/libs/kq.base/ScreenManager';
import { SdkManager } from '../../../src/libs/kq.base/SdkManager';
import { TKLog } from '../../../src/libs/kq.base/TKLog';
import { packTables } from '../../../tools/tables/pack';
import { screen, serve, settle } from './screenFixtures';

/** The start-up screen as the game has it: it starts `run` when it has opened and shows a failure of the start. */
class StartUp extends Dialog {
  /**
   * A count rather than a flag, so a handler that ran twice would show; the tests expect exactly
   * 1, or 0 after a failure.
   */
  launched = 0;
  shown: string[] = [];
  override onOpened(): void {
    // Registered before run, so a failure during run finds this screen ready to show it.
    Launcher.onBootError(this, (message: string) => this.shown.push(message));
    Launcher.run(Handler.create(this, () => this.launched++));
  }
}
// The key must equal the runtime named by the start-up scene in FILES, or the scene has no class
// to be built from.
ClassUtils.regClass('test/StartUp', StartUp);

/**
 * Packs one table into an index and a binary part, served below as config/Resource.json and
 * config/Resource.bin. Reading row 1 back as "x" later proves that the pair was unpacked.
 */
const tables = packTables([{
  name: 'GlobalRes', key: 'id', file: 'test',
  fields: [{ name: 'id', type: 'int' }, { name: 'value', type: 'string' }],
  rows: [{ id: 1, value: 'x' }],
}]);

/**
 * version.json gives config/config.json the version v2, so it is requested as
 * config/config_v2.json. The keys here stay unversioned.
 */
const FILES: Record<string, unknown> = {
  'clientconfig.json': { versionName: '2.0.0', versionCode: 1, channel: 'native', game: 'Quillmarch' },
  'version.json': { 'config/config.json': 'v2' },
  'fileconfig.json': {},
  'uis/StartUpView.scene': screen('test/StartUp', [], 'Dialog'),
  'config/config.json': { debug: false, share: true, banner: true },
  'config/jump.json': [],
  'config/share.json': [{
    id: 1500, name: '横幅广告', type: 3, cdTime: '', labels: '', failInterval: '', title: '', imageUrl: '',
    adUnitId: 0, currency: '', price: '', change: '', free: 0, limit: 0,
  }],
  'config/Resource.json': tables.index,
  'config/Resource.bin': tables.bin,
};

let fetched: string[];
let bootLines: string[];

/**
 * When this returns, the start has run to its end, either done or failed.
 */
function boot(files: Record<string, unknown> = FILES): void {
  fetched = serve(files);
  Launcher.init();
  settle(40);
}

/**
 * Gives undefined when the start-up screen never opened, which the early failure cases rely on.
 */
function startUpView(): StartUp | undefined {
  for (const c of (Dialog.manager.children as any[])) if (c instanceof StartUp) return c;
  return undefined;
}

beforeEach(() => {
  Engine.resetForTest();
  bootLines = [];
  // Joins the arguments of one call into one line, so tests can compare whole messages.
  vi.spyOn(console, 'error').mockImplementation((...args: any[]) => void bootLines.push(args.map(String).join(' ')));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  // The overrides and the two global flags outlive an engine reset unless removed here, and would
  // change how later tests load their files.
  BuildSettings.clearOverrides();
  delete (globalThis as any).mIsOPPO;
  delete (globalThis as any).mIsMiniGame;
});

describe('loading the base library', () => {
  it('sets the three engine options, also after an engine reset', () => {
    // The set-up has already reset the engine since the imports ran, so the values read here have
    // outlived that reset.
    expect(Engine.options).toEqual({ closeDialogOnSide: false, listWheelScroll: false, musicViaAudioElement: false });
    expect(SoundManager.useAudioMusic).toBe(false);
  });
});

describe('the start-up sequence', () => {
  it('runs init, then run, each step after the previous one has loaded, and hands control back', () => {
    // The classes are listed in the order their init must run. The spies have no replacement, so
    // the real methods still do their work.
    const order = [Client, Environment, ResLoadingManager, ConfigManager, SdkManager, TKLog].map((cls) => vi.spyOn(cls, 'init'));
    fetched = serve(FILES);
    Launcher.init();
    // The stage is sized right after the first load is issued, before it lands.
    expect(ScreenManager.screenArea).not.toBeNull();
    expect(fetched).toEqual([]);
    settle(40);

    expect(fetched).toEqual([
      'clientconfig.json', 'version.json', 'fileconfig.json', 'uis/StartUpView.scene',
      'config/config_v2.json', 'config/jump.json', 'config/share.json', 'config/Resource.json', 'config/Resource.bin',
    ]);
    // Vitest numbers calls across all mocks with one counter, so the six values are comparable. An
    // init that never ran gives undefined, which the next check rejects; the sorted copy then
    // matches only if the calls were already in ascending order.
    const calls = order.map((spy) => spy.mock.invocationCallOrder[0]);
    expect(calls.every((n) => n !== undefined)).toBe(true);
    expect([...calls].sort((a, b) => a - b)).toEqual(calls);
    const view = startUpView()!;
    expect(view.launched).toBe(1);
    expect(view.shown).toEqual([]);
    expect([Launcher.stage, Launcher.failure]).toEqual(['done', null]);
    expect(ConfigManager.getConfigValue('GlobalRes', 1, 'value')).toBe('x');
    expect(SdkManager.getShareCfg(1500)?.name).toBe('横幅广告');
    expect(TKLog.getInstance().started).toBe(true);
    // Outside a mini game everything loads relative to the page.
    expect(URL.basePath).toBe('');
    // The start takes each file out of the loader's cache.
    const taken = ['clientconfig.json', 'config/config.json', 'config/share.json', 'config/Resource.json', 'config/Resource.bin'];
    // Filters for names still cached, so a failing run prints exactly which files were left
    // behind.
    expect(taken.filter((f) => loader.getRes(f) !== undefined)).toEqual([]);
  });

  it.each([
    ['outside the host flags', false, ['wxlocal', 'uis', 'version.json', 'fileconfig.json', 'clientconfig.json']],
    ['under mIsOPPO', true, ['wxlocal', 'uis', 'version.json', 'fileconfig.json', 'clientconfig.json', 'spine']],
  ])('hands the packaged files to the engine %s', (_when, oppo, list) => {
    if (oppo) (globalThis as any).mIsOPPO = true;
    serve(FILES);
    Launcher.init();
    // Read without settling: the list is handed over within init itself, before any file has
    // landed.
    expect(URL.getPackagedFiles()).toEqual(list);
  });

  it('in a mini game reads packaged files from the package and the rest from the content server', () => {
    // The flag and the override must be in place before boot, because the start uses them while it
    // runs.
    (globalThis as any).mIsMiniGame = true;
    BuildSettings.override('CONTENT_ROOT', 'https://cdn.example');
    boot();
    expect(fetched).toContain('uis/StartUpView.scene');
    // The address joins the overridden root, the game and channel from clientconfig.json, and the
    // versioned path. The scene above keeps its relative path because uis is among the packaged
    // entries.
    expect(fetched).toContain('https://cdn.example/Quillmarch/native/bucket/config/config_v2.json');
    expect(startUpView()!.launched).toBe(1);
  });
});

describe('a start-up file that fails', () => {
  it.each([
    ['clientconfig.json', 'clientconfig.json could not be loaded', 'clientconfig.json'],
    ['version.json', 'version.json could not be loaded or is not a JSON object', 'version.json'],
    ['fileconfig.json', 'fileconfig.json could not be loaded or is not a JSON object', 'fileconfig.json'],
    ['uis/StartUpView.scene', 'uis/StartUpView.scene could not be opened', 'uis/StartUpView.scene'],
  ])('before the start-up screen: a missing %s stops the start on the console', (file, reason, last) => {
    // An undefined entry makes just this file missing while the others stay available.
    const files = { ...FILES, [file]: undefined };
    boot(files);
    expect(Launcher.stage).toBe('failed');
    expect(Launcher.failure).toBe('start-up stopped: ' + reason);
    expect(bootLines).toContain('[boot]\tstart-up stopped: ' + reason);
    // The failing file is also the last one requested, which shows that the sequence stopped
    // there.
    expect(fetched.at(-1)).toBe(last);
    expect(startUpView()).toBeUndefined();
  });

  // The second case loses two files and expects both in one message, so the start must not report
  // just the first. In the third the file does load, but its four bytes cannot be inflated, which
  // moves the failure from loading to reading the tables.
  it.each([
    ['a missing config/Resource.bin', { 'config/Resource.bin': undefined }, 'config/Resource.bin could not be loaded'],
    ['a missing config/config.json and config/share.json', { 'config/config.json': undefined, 'config/share.json': undefined },
      'config/config.json, config/share.json could not be loaded'],
    ['a config/Resource.bin that does not inflate', { 'config/Resource.bin': new Uint8Array([1, 2, 3, 4]) },
      'the configuration tables could not be read from config/Resource.json and config/Resource.bin'],
  ])('after it: %s stops the start and shows on the start-up screen', (_what, broken, reason) => {
    const sdk = vi.spyOn(SdkManager, 'init');
    boot({ ...FILES, ...broken });
    const view = startUpView()!;
    expect(view.shown).toEqual(['start-up stopped: ' + reason]);
    expect(view.launched).toBe(0);
    expect(sdk).not.toHaveBeenCalled();
    expect(bootLines).toContain('[boot]\tstart-up stopped: ' + reason);
    // A screen that registers late still hears it.
    const late: string[] = [];
    // A failure that has already happened is passed on during registration, with no further engine
    // step.
    Launcher.onBootError(null, (m: string) => late.push(m));
    expect(late).toEqual(['start-up stopped: ' + reason]);
  });

  it('puts the message on the page as plain text when no screen can show it, and only in a browser', () => {
    const made: any[] = [];
    // Appended elements land in made, and getElementById searches them by id. Having both
    // textContent and innerHTML lets the test tell which of the two was written.
    const fakeDocument = {
      body: { appendChild: (el: any) => made.push(el) },
      getElementById: (id: string) => made.find((el) => el.id === id) ?? null,
      createElement: () => ({ id: '', style: {}, textContent: '', innerHTML: '' }),
    };
    serve({ ...FILES, 'clientconfig.json': undefined });
    Launcher.init();
    settle();
    // Headless: the console only.
    expect(Launcher.failure).not.toBeNull();
    expect(made).toEqual([]);

    // Clears the failure of the headless pass, so the second start can fail and report on its own.
    Engine.resetForTest();
    (globalThis as any).document = fakeDocument;
    try {
      serve({ ...FILES, 'clientconfig.json': '<b>not json</b>' });
      Launcher.init();
      // Turned off after init but before settle: the failure arises while the load settles, and
      // that is when the place for the message is chosen.
      Engine.headless = false;
      settle();
    } finally {
      // Restored in finally, so a throwing start cannot leave later tests in browser mode.
      Engine.headless = true;
      delete (globalThis as any).document;
    }
    expect(made).toHaveLength(1);
    expect(made[0].id).toBe(BOOT_ERROR_ELEMENT);
    expect(made[0].textContent).toBe('启动失败：start-up stopped: clientconfig.json could not be loaded');
    // An empty innerHTML shows that the message was set as text, so markup inside it would be
    // displayed and not parsed.
    expect(made[0].innerHTML).toBe('');
  });
});
