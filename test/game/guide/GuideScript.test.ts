/*
 * Runs the hooks that start and finish the first battle against a real player model, with no
 * battle screen open. It checks which weapon the player ends up with, that storage is held in
 * between, and what is logged about the absent screen. Each test boots its own player on a fresh
 * model, so bags do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageManager } from '../../../src/libs/kq.base/StorageManager';
import { GlobalEnum } from '../../../src/game/common/config/ResEnum';
import { GlobalManager } from '../../../src/game/common/manager/GlobalManager';
import { QualityType } from '../../../src/game/EnumConfig';
import { GuideScript } from '../../../src/game/guide/GuideScript';
import { freshModel } from '../../helpers/model';
import { bootPlayer, pieces } from '../model/playerModel';

const { White, Green } = QualityType;

beforeEach(() => {
  freshModel();
  // Replaced before each test, since the hooks log the absent screen; one test below picks up this
  // same spy to read the lines.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('startBattle gives the first weapon once', () => {
  // A function, because the table below is built before beforeEach has run. The rows therefore say
  // 'first', and the id is looked up inside the test.
  const first = () => GlobalManager.getInt(GlobalEnum.InitWeapon)!;

  it.each([
    ['an empty bag gets a White one, installed', [], undefined, 1, null],
    ['a held White one is installed, none added', [['w1', 'first', White, 3], ['w2', 501002, White, 1]], 'w2', 0, 'w1'],
    ['a Green one does not count: a White one is added', [['w1', 'first', Green, 1]], 'w1', 1, null],
  ] as const)('%s', (_what, rows, worn, added, installed) => {
    const list = rows.map(([id, rid, q, lv]) => [id, rid === 'first' ? first() : rid, q, lv] as [string, number, number, number]);
    const m = bootPlayer(pieces(list, { weapon: worn }));
    // The ids held beforehand tell an added weapon from one that was already in the bag.
    const before = m.equip.getWeaponArray().map((w) => w.id);
    GuideScript.startBattle(1001);
    const after = m.equip.getWeaponArray();
    const fresh = after.filter((w) => !before.includes(w.id));
    expect(fresh.map((w) => [w.rid, w.quality, w.level])).toEqual(added ? [[first(), White, 1]] : []);
    // A null in the table stands for the weapon just added, whose id is not known in advance.
    expect(m.equip.insWeapon).toBe(installed ?? fresh[0].id);
  });

  it('holds storage from the start of the battle to its end', () => {
    bootPlayer();
    const hold = vi.spyOn(StorageManager, 'setEnableExecute');
    GuideScript.startBattle(1001);
    GuideScript.finishBattle(1011);
    expect(hold.mock.calls).toEqual([[false], [true]]);
  });
});

describe('hooks whose screen is absent', () => {
  it('still hold storage and give the weapon without a battle view, logged once for the step', () => {
    const m = bootPlayer();
    const error = vi.mocked(console.error);
    GuideScript.startBattle(1001);
    // The second start finds the White weapon from the first and adds none, so the bag ends with
    // one; the message is not repeated either.
    GuideScript.startBattle(1001);
    GuideScript.finishBattle(1011);
    const lines = error.mock.calls.map((c) => String(c[0]));
    expect(lines.filter((l) => l.includes('guide step 1001') && l.includes('uis/BattleView.scene'))).toHaveLength(1);
    expect(lines.filter((l) => l.includes('guide step 1011'))).toHaveLength(1);
    expect(m.equip.getWeaponArray()).toHaveLength(1);
  });
});

