/*
 * Tests how the game is brought up: initGame registers the proxies and mediators, and startGame
 * starts the managers, sets up the banner with its cover, and detects a new login day. model()
 * prepares stored records, switches, window and screen sizes and ends with initGame, so a test
 * calls it first, adds its spies or host, and then calls startGame. The banner tests look at the
 * stage for the cover and at the SDK manager or a fake host for the request. Delays are run
 * through by stepping the engine pump.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Browser } from '../../../src/engine/display/Browser';
import { stage } from '../../../src/engine/display/Stage';
import { Engine } from '../../../src/engine/Engine';
import { Box } from '../../../src/engine/ui/Box';
import { Image } from '../../../src/engine/ui/Image';
import { Facade } from '../../../src/framework/Facade';
import { GameConfig } from '../../../src/GameConfig';
import { CursorManager } from '../../../src/game/common/manager/CursorManager';
import { GameManager } from '../../../src/game/common/manager/GameManager';
import { GuideManager } from '../../../src/game/common/manager/GuideManager';
import { QueueManager } from '../../../src/game/common/manager/QueueManager';
import { RecordManager } from '../../../src/game/common/manager/RecordManager';
import { ReminderManager } from '../../../src/game/common/manager/ReminderManager';
import { MediatorName } from '../../../src/game/core/MediatorName';
import { ProxyName } from '../../../src/game/core/ProxyName';
import { MissionProxy } from '../../../src/game/main/model/MissionProxy';
import { Environment } from '../../../src/libs/kq.base/Environment';
import { ScreenManager } from '../../../src/libs/kq.base/ScreenManager';
import { SdkManager, sdk } from '../../../src/libs/kq.base/SdkManager';
import '../../../src/libs/kq.base/QQManager';
import '../../../src/libs/kq.base/TTManager';
import { flush } from '../../helpers/hosts/ads';
import { installByteDance } from '../../helpers/hosts/bytedance';
import { installQq } from '../../helpers/hosts/qq';
import { freshModel, settle, storeRaw, stored } from '../../helpers/model';

/**
 * The switch values the tests start from. model() replaces only banner.
 */
const SHIPPED = { sudo: false, debug: false, share: true, banner: true, feedbackreward: false, cartoonclose: false };
const BANNER_ROW = { id: 1500, name: '横幅广告', type: 3 };

/** A started model as at `onLogin`: switches, slot rows, screen sizes, then `initGame`. */
function model(opts: { start?: number; banner?: boolean; window?: [number, number]; records?: Record<string, unknown> } = {}): void {
  // The order matters: the records must be stored before initGame makes the proxies that take them
  // up, and the window must have its size before ScreenManager.init works from it.
  freshModel(opts.start);
  storeRaw(opts.records ?? {});
  GameConfig.init();
  Environment.config = { ...SHIPPED, banner: opts.banner ?? true };
  SdkManager.share = [BANNER_ROW as any];
  Browser.setHeadlessWindow(...(opts.window ?? [720, 1280]));
  ScreenManager.init();
  GameManager.initGame();
}

function cover(): Box | undefined {
  return stage.children.find((c) => c.name === 'bannerCover') as Box | undefined;
}

afterEach(() => {
  // The flag is a global, so it would carry over into later tests if it stayed.
  delete (globalThis as any).mIsOPPO;
  vi.restoreAllMocks();
});

describe('initGame', () => {
  it('registers the eleven proxies, then the three mediators, in order', () => {
    const proxies: string[] = [];
    const mediators: string[] = [];
    const facade = Facade.prototype;
    // The real methods are taken before the spies replace them and are called with the caller's
    // own facade. Registration therefore still happens while the names are noted, and the proxies
    // can be looked up afterwards.
    const rp = facade.registerProxy;
    const rm = facade.registerMediator;
    vi.spyOn(facade, 'registerProxy').mockImplementation(function (this: Facade, p) {
      proxies.push(p.proxyName);
      return rp.call(this, p);
    });
    vi.spyOn(facade, 'registerMediator').mockImplementation(function (this: Facade, m) {
      mediators.push(m.mediatorName);
      return rm.call(this, m);
    });
    model();
    expect(proxies).toEqual([ProxyName.SHARE_PROXY, ProxyName.GAME_PROXY, ProxyName.MAIN_PROXY, ProxyName.GUIDE_PROXY,
      ProxyName.ACTIVITY_PROXY, ProxyName.TIME_PROXY, ProxyName.EQUIP_PROXY, ProxyName.PACK_PROXY, ProxyName.HERO_PROXY,
      ProxyName.KEEP_FILE_PROXY, ProxyName.MISSION_PROXY]);
    expect(mediators).toEqual([MediatorName.MAIN_MEDIATOR, MediatorName.BATTLE_MEDIATOR, MediatorName.GUIDE_MEDIATOR]);
    for (const name of proxies) expect(Facade.getInstance().retrieveProxy(name)?.proxyName).toBe(name);
  });
});

describe('startGame', () => {
  it('starts the managers in order', () => {
    model();
    const order: string[] = [];
    for (const [name, m] of [['cursor', CursorManager], ['queue', QueueManager], ['record', RecordManager], ['guide', GuideManager],
      ['reminder', ReminderManager]] as const) {
      vi.spyOn(m, 'init').mockImplementation(() => void order.push(name));
    }
    GameManager.startGame();
    expect(order).toEqual(['cursor', 'queue', 'record', 'guide', 'reminder']);
  });

  it.each([
    ['on a 720 x 1280 window', [720, 1280], 100],
    ['on a 1080 x 2340 window, in stage units', [1080, 2340], 100 * (590 / 720)],
  ] as const)('lays the banner cover %s and asks for the banner on the next timer tick', (_where, window, h) => {
    model({ window: [...window] });
    const banner = vi.spyOn(SdkManager, 'banner');
    GameManager.startGame();
    // Not from inside startGame: the first route is sent after it, and the banner comes after that.
    expect(banner).not.toHaveBeenCalled();
    const box = cover()!;
    expect(box).toBeInstanceOf(Box);
    expect([box.zOrder, box.bgColor?.toUpperCase(), box.height, box.left, box.right, box.bottom]).toEqual([1000, '#191F37', h, 0, 0, 0]);
    // One frame applies left, right and bottom, so the box's place and width can be checked only
    // after it. The same frame brings the banner request.
    Engine.pump.stepFrames(1);
    expect([box.y + box.height, box.width]).toEqual([stage.height, stage.width]);
    const pic = box.getChildAt(0) as Image;
    // The picture is scaled by the cover's height over 100, so it shrinks together with the cover
    // on a long screen.
    expect([pic.skin, pic.scaleX, pic.scaleY, pic.centerX, pic.centerY]).toEqual(['wxlocal/unatlas/cover.jpg', h / 100, h / 100, 0, 0]);
    expect(banner.mock.calls).toEqual([[1500, true]]);
  });

  it('asks for the banner only after 60 s on the OPPO host', () => {
    model();
    // Set after model() but before startGame, which chooses the delay.
    (globalThis as any).mIsOPPO = true;
    const banner = vi.spyOn(SdkManager, 'banner');
    GameManager.startGame();
    expect(cover()).toBeDefined();
    // 59.9 s is just short of the wait, and the 200 ms that follow take it to 60.1 s.
    Engine.pump.step(59900);
    expect(banner).not.toHaveBeenCalled();
    Engine.pump.step(200);
    expect(banner.mock.calls).toEqual([[1500, true]]);
  });

  it.each([['QQManager', installQq], ['TTManager', () => installByteDance({}, true).host]] as const)(
    'on %s, whose banner height comes with the banner, asks for it at once and lays the cover when it first shows', async (name, install) => {
      model();
      const host = install();
      try {
        const channel = new sdk[name]();
        SdkManager.channel = channel;
        channel.init();
        const relaid = vi.fn();
        // Stands for a screen that lays itself out again. It must be called once, when the
        // banner's height becomes known and the cover takes up room.
        ScreenManager.registerScreenScale({}, relaid);
        GameManager.startGame();
        expect(cover()).toBeUndefined();
        Engine.pump.stepFrames(1);
        const banner = host.lastBanner()!;
        // This host has to report the banner as loaded and shown first, and flush lets the
        // promises behind that run. The QQ host needs neither step.
        if (name === 'TTManager') {
          banner.loaded();
          banner.shown();
          await flush();
        }
        expect(cover()).toBeUndefined();
        // The size report carries the height, so the cover can appear from here on. Repeating the
        // same report further down must not add a second cover.
        banner.resized(300, 96);
        const h = SdkManager.getBannerH() * ScreenManager.uiScale;
        expect(h).toBeGreaterThan(0);
        expect(cover()!.height).toBe(h);
        expect(relaid).toHaveBeenCalledTimes(1);
        banner.resized(300, 96);
        expect(stage.children.filter((c) => c.name === 'bannerCover')).toHaveLength(1);
      } finally {
        host.uninstall();
      }
    });

  it.each([
    ['the switch is off', false, undefined],
    ['the banner is 0 high', true, 0],
  ])('lays no cover and asks for no banner when %s', (_why, on, height) => {
    model({ banner: on });
    // The first row leaves the height alone, so there the switch by itself has to prevent the
    // banner.
    if (height !== undefined) vi.spyOn(SdkManager, 'getBannerH').mockReturnValue(height);
    const banner = vi.spyOn(SdkManager, 'banner');
    GameManager.startGame();
    // Runs past the longest wait of 60 s, so a late request would be noticed too.
    Engine.pump.step(61000);
    expect(cover()).toBeUndefined();
    expect(banner).not.toHaveBeenCalled();
  });

  // Months count from 0, so 2 is March. Times are local, because the login day changes at 05:00
  // local time.
  const local = (d: number, h: number, m = 0) => new Date(2026, 2, d, h, m).getTime();
  // A login at 23:00 on the 9th and a start at 04:59 on the 10th share one login day. One minute
  // later, at 05:00, the next day begins, even if the last login was at 04:59.
  it.each([
    ['a first start (login time 0)', 0, local(10, 12), true],
    ['the same login day', local(10, 6), local(10, 23, 59), false],
    ['before 05:00 the day before counts', local(9, 23), local(10, 4, 59), false],
    ['05:00 starts the next login day', local(10, 4, 59), local(10, 5), true],
    ['a start days later', local(3, 12), local(10, 12), true],
  ])('new login day: %s', (_what, loginTime, now, newDay) => {
    model({ start: now, records: { 'main-proxy': { loginTime, firstMorning: false, firstNigth: false } } });
    const refresh = vi.spyOn(MissionProxy.prototype, 'refresh');
    GameManager.startGame();
    const main = GameManager.MainProxy;
    // A new day stores the start time cut to whole seconds. On the same day the old login time,
    // the two flags and the missions stay untouched.
    expect(main.loginTime).toBe(newDay ? Math.trunc(now / 1000) * 1000 : loginTime);
    expect([main.firstMorning, main.firstNigth]).toEqual([newDay, newDay]);
    expect(refresh).toHaveBeenCalledTimes(newDay ? 1 : 0);
    settle();
    expect(stored('main-proxy').loginTime).toBe(main.loginTime);
  });
});

// Hooks are collected before the tests run, so this one applies to all the tests above it as well.
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
