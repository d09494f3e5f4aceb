/*
 * Reports loads under the keys MAP and HUB, moves a manual clock and asks whether the overlay
 * dialog is open. Setup serves the overlay's scene before the managers are initialised and
 * collects window events in `heard`. The cases turn on three times: the 600 ms check, the
 * projected length of a load, and the 30 s after which a load is given up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { RES_LOADING_SCENE, ResLoadingManager } from '../../../src/libs/kq.base/ResLoadingManager';
import { ScreenManager } from '../../../src/libs/kq.base/ScreenManager';
import { listenGui, screen, serve, settle } from './screenFixtures';

const MAP = 'map/1-1.json';
const HUB = 'uis/HomeView.scene';

let heard: string[];

beforeEach(() => {
  Engine.resetForTest();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  // The overlay's own scene, a dialog.
  serve({ [RES_LOADING_SCENE]: screen('test/HubView', [], 'Dialog') });
  ScreenManager.init();
  ResLoadingManager.init();
  heard = listenGui();
});

const overlayOpen = () => ResLoadingManager.resLoading!.getIsOpen();

/** Steps the manual clock by `ms` in frames. */
const wait = (ms: number) => Engine.pump.step(ms);

describe('the slow-load overlay', () => {
  it('shows a load that has not ended 600 ms after its first report, until it ends', () => {
    ResLoadingManager.onAssetLoading(MAP, 0);
    // 580 ms stays short of the 600 ms check and the next 40 ms cross it.
    wait(580);
    expect(overlayOpen()).toBe(false);
    wait(40);
    expect(overlayOpen()).toBe(true);
    settle();
    expect(heard).toEqual([`opened ${RES_LOADING_SCENE}`]);
    ResLoadingManager.onAssetLoaded(MAP);
    expect(overlayOpen()).toBe(false);
    expect(heard.at(-1)).toBe(`closed ${RES_LOADING_SCENE}`);
  });

  it('never shows for a load that ends within 600 ms', () => {
    ResLoadingManager.onAssetLoading(MAP, 0);
    wait(300);
    ResLoadingManager.onAssetLoaded(MAP);
    wait(1000);
    expect(overlayOpen()).toBe(false);
  });

  // The projection is elapsed time divided by progress: 400 / 0.1 = 4000 ms opens the overlay at
  // that report, 400 / 0.2 = 2000 ms does not. Progress 0 gives nothing to project, so that load
  // still waits for its 600 ms check.
  it.each([
    ['projected 4000 ms', 400, 0.1, true],
    ['projected 2000 ms', 400, 0.2, false],
    ['no progress yet, 400 ms in', 400, 0, false],
    ['a negative progress', 100, -0.5, true],
  ])('a later report: %s', (_what, after, progress, shows) => {
    ResLoadingManager.onAssetLoading(MAP, 0);
    wait(after);
    ResLoadingManager.onAssetLoading(MAP, progress);
    expect(overlayOpen()).toBe(shows);
  });

  it('keeps only the newest load\'s 600 ms check', () => {
    ResLoadingManager.onAssetLoading(HUB, 0);
    wait(300);
    ResLoadingManager.onAssetLoading(MAP, 0);
    ResLoadingManager.onAssetLoaded(MAP);
    // The hub's check was replaced by the map's, which found the map ended.
    wait(700);
    expect(overlayOpen()).toBe(false);
    expect(ResLoadingManager.dic.keys).toEqual([HUB]);
  });

  it('stays up while any tracked load is running, and gives a load up 30 s after its first report', () => {
    ResLoadingManager.onAssetLoading(HUB, 0);
    ResLoadingManager.onAssetLoading(MAP, 0);
    wait(700);
    expect(overlayOpen()).toBe(true);
    ResLoadingManager.onAssetLoaded(HUB);
    expect(overlayOpen()).toBe(true);
    // The clock now stands at 29 900 ms; the next 200 ms pass the limit, and the map is dropped
    // without any end report.
    wait(29_200);
    expect(overlayOpen()).toBe(true);
    wait(200);
    expect(overlayOpen()).toBe(false);
    expect(ResLoadingManager.dic.length).toBe(0);
  });

  it('tracks nothing while the overlay is up', () => {
    ResLoadingManager.onAssetLoading(HUB, 0);
    wait(700);
    ResLoadingManager.onAssetLoading(MAP, 0);
    expect(ResLoadingManager.dic.keys).toEqual([HUB]);
    ResLoadingManager.onAssetLoaded(HUB);
    expect(overlayOpen()).toBe(false);
  });

  it('gives up only the tracking it started: a key tracked again gets its own 30 s', () => {
    ResLoadingManager.onAssetLoading(MAP, 0);
    wait(100);
    ResLoadingManager.onAssetLoaded(MAP);
    wait(20_000);
    ResLoadingManager.onAssetLoading(MAP, 0);
    // A timer left from the first tracking would fire at 30 000 ms, inside this wait, when the
    // second tracking is just 9.9 s old.
    wait(10_500);
    // 30.6 s after the first tracking began, the second is still tracked.
    expect(ResLoadingManager.dic.has(MAP)).toBe(true);
    expect(overlayOpen()).toBe(true);
  });
});
