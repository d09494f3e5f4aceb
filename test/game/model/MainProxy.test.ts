import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ManualClock } from '../../../src/engine/core/Clock';
import { Engine } from '../../../src/engine/Engine';
import { SoundManager } from '../../../src/engine/media/SoundManager';
import { Proxy } from '../../../src/framework/Proxy';
import { ConfigManager } from '../../../src/libs/kq.base/ConfigManager';
import { RQLog } from '../../../src/libs/kq.base/RQLog';
import { StorageManager } from '../../../src/libs/kq.base/StorageManager';
import { TKLog } from '../../../src/libs/kq.base/TKLog';
import { MissionEnum } from '../../../src/game/common/config/ResEnum';
import { TableName } from '../../../src/game/common/config/TableName';
import { GameManager } from '../../../src/game/common/manager/GameManager';
import { MainProxy } from '../../../src/game/main/model/MainProxy';
import { freshModel, listen, register, settle, storeRaw, stored } from '../../helpers/model';

/** Stands in for the missions, to see what the main proxy counts. */
class MissionSpy extends Proxy {
  updateMainMission = vi.fn();
  updateDayMission = vi.fn();
  constructor() {
    // Registers under the missions' own name, so the counts the main proxy sends arrive at the two
    // mocks above.
    super('mission-proxy');
  }
}

/**
 * Listeners exist for these names only, so an expected empty list of notifications says nothing
 * about other names.
 */
const MODEL_NOTES = [
  'on-currency-update', 'on-diamond-update', 'on-energy-update', 'on-chapter-changer',
  'on-section-update', 'on-level-upgrade', 'on-exp-increase',
];

let clock: ManualClock;
let missions: MissionSpy;
let errors: unknown[][];

/**
 * The order matters: the record is stored before registration reads it, and the listeners are
 * attached before registration because loading can itself send a notification, as the clamped
 * chapter does.
 */
function boot(record?: unknown): { main: MainProxy; notes: ReturnType<typeof listen> } {
  if (record !== undefined) storeRaw({ 'main-proxy': record });
  const notes = listen(...MODEL_NOTES);
  const [main, spy] = register(MainProxy, MissionSpy);
  missions = spy;
  return { main, notes };
}

beforeEach(() => {
  clock = freshModel();
  errors = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
});

afterEach(() => vi.restoreAllMocks());

describe('MainProxy registration', () => {
  it('gives a new player the table defaults and stores them in one write', () => {
    const now = clock.time;
    const { main } = boot();
    expect(main.getData()).toEqual({
      gold: 500, diamond: 100, energy: 30, energyTimeStamp: now + 300_000, abltSign: true, chip: {},
      chapterId: 1, sectionIdx: 0, stageClear: false,
      choosePrepare: { prepare1: { id: null, type: 0 }, prepare2: { id: null, type: 0 }, prepare3: { id: null, type: 0 } },
      prepare: { id: null, type: 0 }, prepareTime: 0, musicMuted: 0, soundMuted: 0, onHangTime: now, loginTime: 0,
      firstMorning: true, firstNigth: true, exp: 0, level: 1,
    });
    expect(main.getMaxLevel()).toBe(500);
    settle();
    expect(stored('main-proxy')).toEqual(main.getData());
  });

  // An unreadable number gets its default (gold 'abc' becomes 500), but a readable one out of
  // range is clamped (gold -20 becomes 0). Experience -1 marks the finished last level and
  // survives only at level 500; at level 20 it becomes 0. Likewise stageClear survives only at the
  // last section of the last chapter, index 14 of chapter 4.
  it.each([
    ['a field of the wrong type gets its default, the rest is kept', { gold: 'abc', diamond: 7 }, { gold: 500, diamond: 7 }],
    ['a number stored as text by an older build is read', { gold: '250', level: '3' }, { gold: 250, level: 3 }],
    ['a negative balance reads as empty, not as a new start', { gold: -20, energy: -1 }, { gold: 0, energy: 0 }],
    ['chip counts keep the valid entries', { chip: { 801001: 3, 801002: 'x', 801003: -2 } }, { chip: { 801001: 3, 801003: 0 } }],
    ['chips that are no map start empty', { chip: 'none' }, { chip: {} }],
    ['a bonus of an unknown kind is none', { prepare: { id: 201, type: 9 } }, { prepare: { id: null, type: 0 } }],
    ['a valid bonus is kept', { prepare: { id: 201, type: 2 } }, { prepare: { id: 201, type: 2 } }],
    ['a broken offer slot is none, the others are kept',
      { choosePrepare: { prepare1: { id: 7001, type: 1 }, prepare2: 5 } },
      { choosePrepare: { prepare1: { id: 7001, type: 1 }, prepare2: { id: null, type: 0 }, prepare3: { id: null, type: 0 } } }],
    ['a level past the table is the last level', { level: 9999 }, { level: 500 }],
    ['a level below 1 is the first', { level: 0, exp: -7 }, { level: 1, exp: 0 }],
    ['the last-level mark below the last level counts from 0 again', { level: 20, exp: -1 }, { level: 20, exp: 0 }],
    ['the last-level mark at the last level stays', { level: 500, exp: -1 }, { level: 500, exp: -1 }],
    ['mute flags stored as booleans read as 1 and 0', { musicMuted: true, soundMuted: false }, { musicMuted: 1, soundMuted: 0 }],
    ['flags stored as 1 and 0 read as booleans', { abltSign: 0, firstMorning: 1 }, { abltSign: false, firstMorning: true }],
    ['a section past the chapter is its last', { chapterId: 2, sectionIdx: 40 }, { chapterId: 2, sectionIdx: 9 }],
    ['a cleared stage that is not the last section is not cleared', { chapterId: 2, stageClear: true }, { stageClear: false }],
    ['the last section of the last chapter stays cleared', { chapterId: 4, sectionIdx: 14, stageClear: true }, { stageClear: true }],
    ['a chapter below 1 is the first', { chapterId: -3 }, { chapterId: 1 }],
    ['an empty stamp is due one period from now', { energyTimeStamp: null, energy: 3 }, { energyTimeStamp: 'now+300000' }],
  ])('stored record: %s', (_what, record, expected) => {
    const { main } = boot(record);
    // The table rows are built before beforeEach creates the clock, so a row can't hold the due
    // time itself. The text marker is replaced here by the clock's time plus 300,000 ms, five
    // minutes.
    const want = Object.fromEntries(Object.entries(expected).map(([k, v]) => [k, v === 'now+300000' ? clock.time + 300_000 : v]));
    expect(main.getData()).toMatchObject(want);
  });

  it('clamps a chapter past the tables to the last one and announces it', () => {
    const { main, notes } = boot({ chapterId: 9, sectionIdx: 3 });
    expect([main.chapterId, main.sectionIdx]).toEqual([4, 3]);
    expect(notes.names).toEqual(['on-chapter-changer']);
  });

  it('reads a record it wrote back unchanged, and writes nothing at that start', () => {
    boot();
    settle();
    const saved = stored('main-proxy');
    // Resets the model so that the saved record is loaded as if at a second start. A repair step
    // that altered a good field would show up as a difference or as a save.
    freshModel();
    const setJSON = vi.spyOn(StorageManager, 'setJSON');
    const { main } = boot(saved);
    settle();
    expect(main.getData()).toEqual(saved);
    expect(setJSON).not.toHaveBeenCalled();
  });

  it('applies the stored audio setting at registration', () => {
    boot({ musicMuted: 1, soundMuted: 1 });
    expect([SoundManager.musicVolume, SoundManager.soundVolume]).toEqual([0, 0]);
  });
});

describe('MainProxy currencies', () => {
  // The columns are the method, the amount, the returned value, the balance after, the
  // notification, and whether an error is logged. Amounts are truncated toward zero first: -2.9
  // spends 2 gold, and 0.7 diamonds become 0. Gold accepts zero and even notifies, while diamonds
  // and energy treat it as an error. Spending more than the balance is an ordinary refusal: it
  // returns false and logs nothing. The 2 ** 40 row would fail if truncation used 32-bit
  // operators.
  it.each([
    ['gold: zero is accepted', 'updateGold', 0, true, 500, 'on-currency-update', false],
    ['gold: a fraction gained is truncated', 'updateGold', 2.9, true, 502, 'on-currency-update', false],
    ['gold: a fraction spent is truncated', 'updateGold', -2.9, true, 498, 'on-currency-update', false],
    ['gold: a number as text is read', 'updateGold', '40', true, 540, 'on-currency-update', false],
    ['gold: a text that is no number is an error', 'updateGold', 'abc', false, 500, null, true],
    ['gold: more than the balance is refused silently', 'updateGold', -501, false, 500, null, false],
    ['gold: beyond 32 bits is not wrapped', 'updateGold', 2 ** 40, true, 500 + 2 ** 40, 'on-currency-update', false],
    ['gold: beyond the safe range is refused', 'updateGold', Number.MAX_SAFE_INTEGER + 10, false, 500, null, true],
    ['gold: infinity is refused', 'updateGold', Infinity, false, 500, null, true],
    ['diamond: zero is an error', 'updateDiamond', 0, false, 100, null, true],
    ['diamond: a fraction under one is an error', 'updateDiamond', 0.7, false, 100, null, true],
    ['diamond: a gain', 'updateDiamond', 5, true, 105, 'on-diamond-update', false],
    ['diamond: more than the balance is refused', 'updateDiamond', -101, false, 100, null, false],
    ['energy: zero is an error', 'updataEnergy', 0, false, 30, null, true],
    ['energy: gains pass the cap', 'updataEnergy', 15, true, 45, 'on-energy-update', false],
    ['energy: below zero is refused', 'updataEnergy', -31, false, 30, null, false],
    ['energy: no number is an error', 'updataEnergy', undefined, false, 30, null, true],
  ] as const)('%s', (_what, op, amount, ok, after, note, logged) => {
    const { main, notes } = boot();
    const field = op === 'updateGold' ? 'gold' : op === 'updateDiamond' ? 'diamond' : 'energy';
    // The cast lets text and undefined through the type check, and call keeps the proxy as the
    // receiver of the method picked by name.
    expect((main[op] as (a: unknown) => boolean).call(main, amount)).toBe(ok);
    expect(main[field]).toBe(after);
    expect(notes.names).toEqual(note ? [note] : []);
    expect(errors.map((e) => e[0])).toEqual(logged ? ['value is error'] : []);
  });

  it('reports each currency change to the analytics with both balances', () => {
    const money = vi.spyOn(RQLog.getInstance(), 'moneyLog');
    const { main } = boot();
    main.updateGold(-120, '装备升级');
    main.updateDiamond(30, '获得奖励');
    main.updataEnergy(-5);
    // An entry holds a currency code, the reason, the signed change and the balances before and
    // after: 500 - 120 = 380 and 100 + 30 = 130. The energy change adds no entry.
    expect(money.mock.calls).toEqual([['1', '装备升级', -120, 500, 380], ['2', '获得奖励', 30, 100, 130]]);
  });

  it('counts gold and diamonds gained and energy spent toward missions, nothing else', () => {
    const { main } = boot();
    main.updateGold(70);
    main.updateGold(-20);
    main.updateGold(0);
    main.updateDiamond(4);
    main.updateDiamond(-4);
    main.updataEnergy(-6);
    main.updataEnergy(2);
    expect(missions.updateMainMission.mock.calls).toEqual([[MissionEnum.GetGold, 70], [MissionEnum.GetDiamond, 4]]);
    // Energy counts when it is spent, and as a positive number: -6 is passed on as 6.
    expect(missions.updateDayMission.mock.calls).toEqual([[MissionEnum.ConsumeEng, 6]]);
  });

  it('keeps chip counts at zero or above, silently', () => {
    const { main, notes } = boot();
    expect(main.getChip(801001)).toBe(0);
    main.updataChip(801001, 5);
    main.updataChip(801001, -2);
    // Spending a chip that has no entry yet creates one at 0 instead of going negative. NaN on the
    // next line is refused with an error and leaves the count at 3.
    main.updataChip(801002, -9);
    main.updataChip(801001, NaN);
    expect([main.getChip(801001), main.getChip('801002')]).toEqual([3, 0]);
    expect(errors.map((e) => e[0])).toEqual(['value is error']);
    expect(notes.names).toEqual([]);
    settle();
    expect(stored('main-proxy').chip).toEqual({ 801001: 3, 801002: 0 });
  });
});

describe('MainProxy chapter progress', () => {
  // The columns are the start, the position and clear flag after, the notifications and the
  // mission count. That count is a section number running on across chapters: index 3 of chapter 1
  // is 4, index 9 is 10, and index 14 of chapter 4 is 50. After the last section the position
  // stays and only stageClear changes.
  it.each([
    ['the next section of the chapter', [1, 3], [1, 4, false], ['on-section-update'], 4],
    ['the first section of the next chapter', [1, 9], [2, 0, false], ['on-chapter-changer', 'on-section-update'], 10],
    ['the stage is cleared after the last section', [4, 14], [4, 14, true], ['on-section-update'], 50],
  ])('nextSection unlocks %s', (_what, [chapterId, sectionIdx], after, sent, sectionId) => {
    const addLog = vi.spyOn(TKLog.getInstance(), 'addLog');
    const { main, notes } = boot({ chapterId, sectionIdx });
    main.nextSection();
    expect([main.chapterId, main.sectionIdx, main.stageClear]).toEqual(after);
    expect(notes.names).toEqual(sent);
    // The log names the section just finished, with the old chapter and an index counted from 1,
    // even when the proxy has already moved to the next chapter.
    expect(addLog).toHaveBeenCalledWith('upd', 'upd-se', chapterId, sectionIdx + 1);
    expect(missions.updateMainMission).toHaveBeenCalledWith(MissionEnum.PassCustoms, sectionId, true);
  });

  it('tells a first clear only of the newest section before the stage is cleared', () => {
    const { main } = boot({ chapterId: 4, sectionIdx: 14 });
    expect([main.isNewSec(4, 14), main.isNewSec(4, 13), main.isNewSec(3, 14)]).toEqual([true, false, false]);
    // The position can't move past the last section, so after this call only stageClear tells that
    // section 14 of chapter 4 is no longer new.
    main.nextSection();
    expect(main.isNewSec(4, 14)).toBe(false);
  });
});

describe('MainProxy offline gold', () => {
  it.each([
    ['59 s at section 8', 59, 8, 30],
    ['9 s earn nothing yet', 9, 8, 0],
    ['three hours at section 1', 3 * 3600, 1, 3645],
    ['four hours earn as much as three', 4 * 3600, 1, 3645],
    ['a stamp in the future earns nothing', -60, 1, 0],
  ])('%s', (_what, secondsAway, sectionId, gold) => {
    // Section numbers count from 1 and the stored index from 0, so section 8 is stored as 7. A
    // negative secondsAway puts the stamp ahead of the clock, which must give 0 and not a negative
    // amount. Earnings stop growing at three hours, hence 3645 for both three and four.
    const { main } = boot({ chapterId: 1, sectionIdx: sectionId - 1, onHangTime: clock.time - secondsAway * 1000 });
    expect(main.getOnHangGold()).toBe(gold);
  });

  it('is full after three hours', () => {
    // The stamp lies one millisecond short of three hours ago. Advancing the clock by that
    // millisecond reaches the limit exactly, and reaching it already counts as full.
    const { main } = boot({ onHangTime: clock.time - 10_800_000 + 1 });
    expect(main.hangIsFull()).toBe(false);
    clock.advance(1);
    expect(main.hangIsFull()).toBe(true);
  });
});

describe('MainProxy level and experience', () => {
  // Level 1 needs 50 and level 2 needs 82. In the third row 10 + 40 completes level 1, 82
  // completes level 2, and 5 remain at level 3. An upgrade is announced per level gained, then the
  // experience once. At level 500 a gain of 1 sets the mark -1 instead of adding up.
  it.each([
    ['within a level', { level: 1, exp: 0 }, 30, [1, 30], ['on-exp-increase']],
    ['exactly to the next level', { level: 1, exp: 0 }, 50, [2, 0], ['on-level-upgrade', 'on-exp-increase']],
    ['over two levels with some left', { level: 1, exp: 10 }, 40 + 82 + 5, [3, 5], ['on-level-upgrade', 'on-level-upgrade', 'on-exp-increase']],
    ['at the maximum level', { level: 500, exp: 0 }, 1, [500, -1], ['on-exp-increase']],
  ])('addExp %s', (_what, record, amount, after, sent) => {
    const { main, notes } = boot(record);
    expect(main.addExp(amount)).toBe(true);
    expect([main.level, main.exp]).toEqual(after);
    expect(notes.names).toEqual(sent);
  });

  it('addExp after the last level refuses and sends nothing', () => {
    const { main, notes } = boot({ level: 500, exp: -1 });
    expect(main.addExp(100)).toBe(false);
    expect(notes.names).toEqual([]);
  });

  // The step from level 1 costs 2000 and the next 2130, so 4500 gold pays for two steps and leaves
  // 370, too little for a third. The call returns the level reached, which is the old level when
  // nothing could be paid.
  it.each([
    ['one level for its gold', 2500, 1, 1, 2, 500],
    ['too little gold leaves the level', 1999, 1, 1, 1, 1999],
    ['as many levels as the gold lasts', 4500, 1, 5, 3, 370],
  ])('upgrade paying: %s', (_what, gold, level, count, after, goldAfter) => {
    const { main, notes } = boot({ gold, level });
    expect(main.upgrade(count)).toBe(after);
    expect([main.level, main.gold]).toEqual([after, goldAfter]);
    // A paid upgrade sends no level notification, unlike the unpaid one tested below.
    expect(notes.names.filter((n) => n === 'on-level-upgrade')).toEqual([]);
  });

  it('upgrade paying stops at the maximum level even when its row names a price', () => {
    const rows = [{ level: 1, needGold: 10, needExp: 5 }, { level: 2, needGold: 10, needExp: 5 }, { level: 3, needGold: 10, needExp: 5 }];
    // Bound before the spy replaces the method; otherwise the fallback for other tables would call
    // the mock again without end.
    const real = ConfigManager.getConfigs.bind(ConfigManager);
    vi.spyOn(ConfigManager, 'getConfigs').mockImplementation((t: string) => (t === TableName.BASICLEVEL_RES ? rows : real(t)));
    const { main } = boot({ gold: 500, level: 2 });
    // Level 3 is the last of the three rows. The price of 10 in its row is affordable but must not
    // be charged, so one step is paid and 490 gold remain.
    expect(main.upgrade(5)).toBe(3);
    expect([main.level, main.gold]).toEqual([3, 490]);
  });

  // Here -1 means that nothing was raised, while otherwise the new level is returned. A jump of
  // five levels is announced once, whereas addExp announces the levels one by one.
  it.each([
    ['raises and announces', 1, 5, 6, 1],
    ['clamps to the maximum', 498, 5, 500, 1],
    ['refuses at the maximum', 500, 1, -1, 0],
  ])('upgrade without paying %s', (_what, level, count, result, announced) => {
    const { main, notes } = boot({ level });
    expect(main.upgrade(count, false)).toBe(result);
    expect(main.gold).toBe(500);
    expect(notes.names.filter((n) => n === 'on-level-upgrade')).toHaveLength(announced);
  });

  it('reads the experience needed of a level clamped to the table', () => {
    const { main } = boot();
    // Level 0 reads the first row and level 900 the last, whose value is -1.
    expect([main.getNeedExpByLv(0), main.getNeedExpByLv(2), main.getNeedExpByLv(900)]).toEqual([50, 82, -1]);
  });
});

describe('MainProxy accessors', () => {
  it('applies music at once and sound 500 ms after it is switched off, at once when back on', () => {
    const { main } = boot();
    main.musicMuted = 1;
    main.soundMuted = 1;
    expect([SoundManager.musicVolume, SoundManager.soundVolume]).toEqual([0, 1]);
    Engine.pump.step(500);
    expect(SoundManager.soundVolume).toBe(0);
    main.soundMuted = 0;
    expect(SoundManager.soundVolume).toBe(1);
  });

  it('saves the refresh time only when it changes', () => {
    const { main } = boot();
    // Clears the save that registration scheduled for the defaults; with it still pending, the
    // first timer check would find a save although the value did not change.
    settle();
    main.prepareTime = 0;
    expect(Engine.timer.has(main, main.onSave)).toBe(false);
    main.prepareTime = 1234;
    expect(Engine.timer.has(main, main.onSave)).toBe(true);
  });

  it('stores the offline stamp under its record name and numbers given as text as numbers', () => {
    const { main } = boot();
    main.onHangTimeStamp = 42;
    (main as any).chapterId = '2';
    (main as any).level = '7';
    settle();
    expect(stored('main-proxy')).toMatchObject({ onHangTime: 42, chapterId: 2, level: 7 });
  });

  it('GameManager hands out the proxy registered now and keeps none', () => {
    const { main } = boot();
    expect(GameManager.MainProxy).toBe(main);
    // A second registration replaces the first proxy. A reference cached by GameManager would
    // still return the old one here.
    const [again] = register(MainProxy);
    expect(GameManager.MainProxy).toBe(again);
  });
});
