/*
 * Registers the complete set of proxies in start-up order and checks that they work as one model.
 * GameManager must return the very instances that registration made, each under its own name. The
 * second case follows gold from MainProxy into the mission count, a link between two proxies that
 * needs both registered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MissionEnum } from '../../../src/game/common/config/ResEnum';
import { GameManager } from '../../../src/game/common/manager/GameManager';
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
import { freshModel, register, settle } from '../../helpers/model';

// Start-up's order; a proxy's registration may only reach those before it.
const ORDER = [ShareProxy, GameProxy, MainProxy, GuideProxy, ActivityProxy, TimeProxy, EquipProxy, PackProxy, HeroProxy, KeepFileProxy, MissionProxy] as const;

// Each case begins with a fresh model, so proxies registered by one case are not found by the
// next.
beforeEach(() => {
  freshModel();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('the whole model registered in start-up order', () => {
  it('registers, and GameManager hands out each proxy by name', () => {
    const made = register(...(ORDER as unknown as (new () => any)[]));
    // This list must keep the sequence of ORDER, because the checks below pair the entries by
    // index. A proxy added to one has to be added at the same place in the other.
    const got = [
      GameManager.ShareProxy, GameManager.GameProxy, GameManager.MainProxy, GameManager.GuideProxy, GameManager.ActivityProxy,
      GameManager.TimeProxy, GameManager.EquipProxy, GameManager.PackProxy, GameManager.HeroProxy, GameManager.KeepFileProxy,
      GameManager.MissionProxy,
    ];
    got.forEach((p, i) => expect(p).toBe(made[i]));
    got.forEach((p, i) => expect(p).toBeInstanceOf(ORDER[i]));
  });

  it('gold gained after start counts toward the gold mission', () => {
    register(...(ORDER as unknown as (new () => any)[]));
    // Lets the work left over from start-up finish before the baseline is read.
    settle();
    // The starting count is read, not assumed, so the case measures only the 75 gained afterwards.
    // The mission proxy is not called to record the gain: it must arrive from updateGold by
    // itself.
    const before = GameManager.MissionProxy.getMainMission(MissionEnum.GetGold)?.num ?? 0;
    expect(GameManager.MainProxy.updateGold(75)).toBe(true);
    expect(GameManager.MissionProxy.getMainMission(MissionEnum.GetGold)?.num).toBe(before + 75);
  });
});
