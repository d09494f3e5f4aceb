/*
 * Covers the two steps that read configuration at start: Environment takes its switches from
 * config/config.json, and Client takes version, channel and game from clientconfig.json. Both
 * expect the file in the loader cache and remove it on `init`, so a second start needs it cached
 * again. A missing file is logged and the start goes on with defaults.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ManualClock } from '../../../src/engine/core/Clock';
import { Browser } from '../../../src/engine/display/Browser';
import { Engine } from '../../../src/engine/Engine';
import { loader } from '../../../src/engine/net/Loader';
import { URL } from '../../../src/engine/net/URL';
import { LocalStorage } from '../../../src/engine/utils/LocalStorage';
import { BuildSettings } from '../../../src/libs/kq.base/BuildSettings';
import { Client } from '../../../src/libs/kq.base/Client';
import { Environment } from '../../../src/libs/kq.base/Environment';
import { ServerAgent } from '../../../src/libs/kq.base/ServerAgent';

const shipped = { versionName: '2.0.0', versionCode: 1, channel: 'native', game: 'Quillmarch' };

let clock: ManualClock;
let bootErrors: string[];

beforeEach(() => {
  // The clock starts 999 ms into a second, so the expected register time holds only if the seconds
  // are cut off; rounding would give the next second.
  clock = Engine.resetForTest(1, Date.UTC(2026, 0, 1, 12, 0, 0, 999));
  loader.reset();
  BuildSettings.clearOverrides();
  bootErrors = [];
  vi.spyOn(console, 'error').mockImplementation((l: string) => void bootErrors.push(l));
});

afterEach(() => {
  BuildSettings.clearOverrides();
  vi.restoreAllMocks();
});

describe('Environment', () => {
  it('reads nothing before init, then the raw switches, taking the file out of the cache', () => {
    expect([Environment.debug, Environment.share, Environment.getAny('x')]).toEqual([undefined, undefined, undefined]);
    loader.cacheRes('config/config.json', { sudo: false, debug: true, share: 'yes', banner: true, list: [1, 2] });
    Environment.init();
    expect(loader.getRes('config/config.json')).toBeUndefined();
    // `share` comes back as the text 'yes', not as true: switches are handed on without
    // conversion, so callers may rely on truthiness but not on a boolean.
    expect([Environment.sudo, Environment.debug, Environment.share, Environment.banner]).toEqual([false, true, 'yes', true]);
    expect([Environment.getArrayNumber('list'), Environment.getBoolean('cartoonclose')]).toEqual([[1, 2], undefined]);
  });

  // Zero counts as unset and falls back to 30, so the config cannot express an inner time of 0.
  it.each([
    [{}, 30],
    [{ innerTime: 0 }, 30],
    [{ innerTime: 45 }, 45],
  ])('innerTime of %j is %d', (config, expected) => {
    Environment.config = config;
    expect(Environment.innerTime).toBe(expected);
  });

  it.each([
    [null, 'a missing file'],
    [[1, 2], 'a list'],
  ] as [unknown, string][])('starts with every switch off on %s (%s) and says so on the console', (content) => {
    // The null case caches nothing, which is how a missing file looks to `init`.
    if (content) loader.cacheRes('config/config.json', content);
    Environment.init();
    expect(Environment.config).toEqual({});
    expect(Environment.debug).toBeUndefined();
    expect(bootErrors.some((l) => l.includes('config/config.json is missing or not an object'))).toBe(true);
  });

  // The long side must be at least twice the short one: 2160 / 1080 = 2 gives 60, while one pixel
  // less gives 0. The mode says which side counts as long, and a mode that is neither gives 0.
  it.each([
    ['vertical', 1080, 2160, 60],
    ['vertical', 1080, 2159, 0],
    ['horizontal', 2160, 1080, 60],
    ['horizontal', 1080, 2160, 0],
    ['none', 1080, 2160, 0],
  ])('getBannerH in %s mode on a %dx%d window is %d', (mode, width, height, expected) => {
    Environment.screenMode = () => mode;
    Browser.setHeadlessWindow(width, height);
    expect(Environment.getBannerH()).toBe(expected);
  });
});

describe('Client', () => {
  it('takes clientconfig.json from the cache and records the first start once', () => {
    loader.cacheRes('clientconfig.json', shipped);
    Client.init();
    expect(loader.getRes('clientconfig.json')).toBeUndefined();
    expect([Client.versionName, Client.versionCode, Client.channel, Client.game]).toEqual(['2.0.0', 1, 'native', 'Quillmarch']);
    expect(Client.registerTimestamp).toBe(String(Math.trunc(Date.UTC(2026, 0, 1, 12) / 1000)));
    // Lets a delayed write reach the raw store before it is read.
    Engine.pump.step(2100);
    const stored = LocalStorage.getItem('registerTimestamp');
    expect(stored).toBe(Client.registerTimestamp);

    // A later start keeps the stored time.
    clock.advance(86400000);
    loader.cacheRes('clientconfig.json', shipped);
    Client.init();
    expect(Client.registerTimestamp).toBe(stored);
  });

  // The base path needs both a mini game and a content server. The channel 'a/../b' is escaped
  // into the single segment a%2F..%2Fb, so its slashes and dots cannot climb out of the game's
  // folder.
  it.each([
    ['outside a mini game', false, 'https://cdn.example/', ''],
    ['in a mini game without a content server', true, '', ''],
    ['in a mini game', true, 'https://cdn.example/', 'https://cdn.example/Quillmarch/a%2F..%2Fb/bucket/'],
  ])('sets the base path %s', (_when, miniGame, root, expected) => {
    ServerAgent.isMiniGame = () => miniGame;
    BuildSettings.override('CONTENT_ROOT', root);
    loader.cacheRes('clientconfig.json', { ...shipped, channel: 'a/../b' });
    Client.init();
    expect(URL.basePath).toBe(expected);
  });

  it('runs without version and channel when the file is missing', () => {
    Client.init();
    expect([Client.versionName, Client.channel]).toEqual(['', '']);
    expect(bootErrors.some((l) => l.includes('clientconfig.json is missing'))).toBe(true);
    // The first start is recorded even without the file, since that time comes from the clock.
    expect(Client.registerTimestamp).toBeDefined();
  });
});
