/**
 * A headless player session on the shipped tables: every proxy registered in
 * start-up order, a day of play, a restart on the next day over the same
 * storage, the new login day, and another restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ManualClock } from '../../../src/engine/core/Clock';
import { Engine } from '../../../src/engine/Engine';
import { LocalStorage } from '../../../src/engine/utils/LocalStorage';
import type { Proxy } from '../../../src/framework/Proxy';
import { QualityType } from '../../../src/game/EnumConfig';
import { MissionEnum as M } from '../../../src/game/common/config/ResEnum';
import { GameManager } from '../../../src/game/common/manager/GameManager';
import { NoticeManager } from '../../../src/game/common/manager/NoticeManager';
import { GuideProxy } from '../../../src/game/guide/GuideProxy';
import { ActivityProxy } from '../../../src/game/main/model/ActivityProxy';
import { EquipProxy } from '../../../src/game/main/model/EquipProxy';
import { GameProxy } from '../../../src/game/main/model/GameProxy';
import { HeroProxy } from '../../../src/game/main/model/HeroProxy';
import { KeepFileProxy } from '../../../src/game/main/model/KeepFileProxy';
import { MainProxy } from '../../../src/game/main/model/MainProxy';
import { MissionProxy } from '../../../src/game/main/model/MissionProxy';
import { PackProxy } from '../../../src/game/main/model/PackProxy';
import { ShareProxy } from '../../../src/game/main/model/ShareProxy';
import { TimeProxy } from '../../../src/game/main/model/TimeProxy';
import type { RewardPair } from '../../../src/game/core/GameTypes';
import { freshModel, listen, register, settle } from '../../helpers/model';

const START = new Date(2024, 4, 6, 10, 0, 0).getTime();
const DAY = 86_400_000;
const BOW = 501001;
const ROBE = 502001;

/** Start-up's order. */
const PROXIES = [ShareProxy, GameProxy, MainProxy, GuideProxy, ActivityProxy, TimeProxy, EquipProxy, PackProxy, HeroProxy, KeepFileProxy, MissionProxy];

let clock: ManualClock;
let proxies: Proxy[];

/** Registers every proxy over what storage holds and lets the first frame run. */
function boot(): void {
  proxies = register(...(PROXIES as (new () => Proxy)[]));
  Engine.pump.step(17);
}

/** Every proxy's record, as storage would write it. */
function snapshot(): Record<string, unknown> {
  return Object.fromEntries(proxies.map((p) => [p.proxyName, JSON.parse(JSON.stringify(p.getData() ?? null))]));
}

/**
 * Writes what is pending, closes the game, and starts it again `later` ms on
 * over the same storage. Returns every record as the game was closed.
 */
function restart(later: number): Record<string, unknown> {
  settle();
  const closed = snapshot();
  const backend = LocalStorage.backend;
  const at = clock.time + later;
  clock = freshModel(at);
  LocalStorage.useBackend(backend);
  vi.spyOn(NoticeManager, 'addNotice').mockImplementation(() => {});
  boot();
  return closed;
}

/**
 * Every record is as the game left it, but for the ad-slot counters' day
 * stamp: their reset at start-up is held in memory until the next count.
 */
function expectAsLeft(closed: Record<string, any>): void {
  const now = snapshot() as Record<string, any>;
  expect(now['share-proxy'].time).toBeGreaterThan(clock.time - 1000);
  expect(now['share-proxy'].time).toBeLessThanOrEqual(clock.time);
  const dayless = (s: Record<string, any>) => ({ ...s, 'share-proxy': { ...s['share-proxy'], time: 0 } });
  expect(dayless(now)).toEqual(dayless(closed));
}

const main = () => GameManager.MainProxy;
const pack = () => GameManager.PackProxy;
const equip = () => GameManager.EquipProxy;
const mission = () => GameManager.MissionProxy;

/** Claims a daily mission as the missions screen does. */
function claimDay(kind: number): void {
  const award = mission().getDayReward(kind);
  expect(award).toBeTruthy();
  mission().dailyTask += 1;
  pack().rewardItem((award as RewardPair[]).map(([id, n]) => [id, n] as RewardPair));
}

beforeEach(() => {
  clock = freshModel(START);
  vi.spyOn(NoticeManager, 'addNotice').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  boot();
});

afterEach(() => vi.restoreAllMocks());

describe('a player session', () => {
  it('plays a day, keeps everything over a restart, and starts the next login day', () => {
    expect(GameManager.HeroProxy.getHeroNum()).toBe(1);
    expect([main().gold, main().diamond, main().energy]).toEqual([500, 100, 30]);

    // Currencies: gains and spends; refusals change nothing and say nothing.
    expect(main().updateGold(1000, '测试')).toBe(true);
    expect(main().updateDiamond(-30, '测试')).toBe(true);
    expect(main().updataEnergy(-5)).toBe(true);
    const before = JSON.stringify(snapshot());
    const notes = listen('on-currency-update', 'on-diamond-update', 'on-energy-update', 'on-mission');
    expect([main().updateGold(-5000), main().updateDiamond(-500), main().updataEnergy(-100), main().updataEnergy(0)]).toEqual([false, false, false, false]);
    expect(pack().addItem(1, -99999)).toBe('-1');
    expect(JSON.stringify(snapshot())).toBe(before);
    expect(notes.names).toEqual([]);
    expect([main().gold, main().diamond, main().energy]).toEqual([1500, 70, 25]);
    expect(mission().getMainMission(M.GetGold)!.num).toBe(1000);

    // Levels: the player pays for two levels, a piece of equipment for one.
    expect(main().updateGold(4000, '测试')).toBe(true);
    expect(main().upgrade(2)).toBe(3);
    expect(main().gold).toBe(5500 - 2000 - 2130);
    const weapon = pack().addItem(BOW, 1, 1, QualityType.Green);
    equip().updateEquipInstall(weapon);
    expect(equip().equipLevelup(weapon)).toBe(true);
    expect(main().gold).toBe(1370 - 200);

    // Fusion: three green bows, one of them worn, become one blue bow worn in its place.
    const others = [pack().addItem(BOW, 1, 4, QualityType.Green), pack().addItem(BOW, 1, 1, QualityType.Green)];
    const blue = equip().fuseItem([weapon, ...others].map((id) => equip().getEquipById(id)!));
    expect(equip().getEquipById(blue)).toMatchObject({ rid: BOW, quality: QualityType.Blue, level: 4 });
    expect(equip().insWeapon).toBe(blue);
    expect(Object.keys(pack().getData())).toEqual([blue]);

    // The first day's list: spend 20 energy and strengthen three times; claim both and then the chest's day.
    expect(Object.keys(mission().dayMission.data).map(Number).sort((a, b) => a - b)).toEqual([1, 2, 4, 18, 20]);
    main().updataEnergy(-15);
    for (let i = 0; i < 3; i++) mission().updateDayMission(M.Strengthen);
    claimDay(M.ConsumeEng);
    claimDay(M.Strengthen);
    expect(main().getChip(801001)).toBe(3 + 2);
    mission().dayIs = true;
    mission().mTimeStamp = Math.trunc(clock.time / 1000);
    mission().chipTime += 1;
    mission().chipGet = true;
    pack().rewardItem([[ROBE, 3]]);

    // The next morning: the game starts again and finds the same state.
    const day1 = restart(DAY);
    expectAsLeft(day1);
    expect([equip().insWeapon, equip().isInstall(blue)]).toEqual([blue, true]);
    expect(mission().getDayAll().filter((r) => r.state === 3).map((r) => r.type)).toEqual([M.Strengthen, M.ConsumeEng]);

    // A new login day: the next list, a fresh chest, the streak kept.
    mission().refresh();
    expect(Object.keys(mission().dayMission.data).map(Number).sort((a, b) => a - b)).toEqual([3, 6, 16, 18, 19]);
    expect(mission().getDayAll().every((r) => r.num === 0 && r.state === 2)).toBe(true);
    expect([mission().dayIndex, mission().dailyTask, mission().dayIs, mission().chipTime, mission().chipGet]).toEqual([2, 0, false, 1, false]);
    main().updataEnergy(-1);
    expect(mission().getDayMission(M.ConsumeEng)!.num).toBe(1);

    const day2 = restart(60_000);
    expectAsLeft(day2);
  });
});
