/*
 * Exercises PackProxy, which hands out and removes items, over freshly booted player proxies with
 * the console captured. A grant goes through addItem or rewardItem and ends in MainProxy for gold,
 * diamonds and chips, or in two records for equipment: one in the bag and one in EquipProxy,
 * sharing an identifier. The cases check that the two records stay in step through adding, removal
 * and registration, and that listeners are told when they should be. Storage is read only after
 * settle, because writes are held back until then. The last group checks how attribute rows are
 * summed into fighting totals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigManager } from '../../../src/libs/kq.base/ConfigManager';
import { kq } from '../../../src/libs/kq.base/kq';
import { StorageManager } from '../../../src/libs/kq.base/StorageManager';
import { TKLog } from '../../../src/libs/kq.base/TKLog';
import { freshModel, listen, settle, stored } from '../../helpers/model';
import { bootPlayer, pieces } from './playerModel';

const GOLD = 1;
const DIAMOND = 2;
const ENERGY = 3;
const BOW = 501001;
const ROBE = 502001;
const HERO_2 = 602001;
const CHIP = 801001;

/**
 * Messages from console.error and console.warn land here together, in call order, so a case can
 * check the text without depending on the level used.
 */
let errors: string[];

beforeEach(() => {
  freshModel();
  errors = [];
  // Joins the arguments of one console call with spaces, so a message logged in several parts is
  // compared as a single string.
  const keep = (...args: unknown[]) => void errors.push(args.map(String).join(' '));
  vi.spyOn(console, 'error').mockImplementation(keep);
  vi.spyOn(console, 'warn').mockImplementation(keep);
});

// Also undoes the spies that single cases put on shared objects such as kq.Utils, TKLog and
// StorageManager, which would otherwise leak into the next case.
afterEach(() => vi.restoreAllMocks());

// A new player starts with 500 gold and 100 diamonds, so ten gold gives 510 and 2.9 gold gives
// 502. The returned string is '1', '2' or '8' for gold, diamonds and chips, the new identifier for
// equipment, and '-1' for a refusal, which must leave the balances and the bag as they were.
describe('PackProxy.addItem', () => {
  it.each([
    // what, args, result, gold, diamond, chips, pieces, logged
    ['gold by the count', [GOLD, 10], '1', 510, 100, 0, 0, undefined],
    ['a fraction of gold, truncated', [GOLD, 2.9], '1', 502, 100, 0, 0, undefined],
    ['diamonds', [DIAMOND, 5], '2', 500, 105, 0, 0, undefined],
    ['chips, silently', [CHIP, 3], '8', 500, 100, 3, 0, undefined],
    ['one piece of equipment whatever the count', [BOW, 3], 'id', 500, 100, 0, 1, undefined],
    ['an id with no item row', [999, 1], '-1', 500, 100, 0, 0, '配表错了 没有id：999'],
    ['a count of zero', [GOLD, 0], '-1', 500, 100, 0, 0, 'value is error!'],
    ['a count that is no number', [GOLD, 'abc'], '-1', 500, 100, 0, 0, 'value is error!'],
    ['a count beyond the safe range', [GOLD, 2 ** 60], '-1', 500, 100, 0, 0, 'value is error!'],
    ['a spend the balance refuses', [GOLD, -600], '-1', 500, 100, 0, 0, undefined],
    ['a hero item', [HERO_2, 1], '-1', 500, 100, 0, 0, undefined],
    ['an energy item', [ENERGY, 5], '-1', 500, 100, 0, 0, undefined],
    ['equipment of a quality past orange', [BOW, 1, 1, 6], '-1', 500, 100, 0, 0, 'value is error!'],
    ['equipment below level 1', [BOW, 1, -2, 1], '-1', 500, 100, 0, 0, 'value is error!'],
  ])('%s', (_what, args, result, gold, diamond, chips, count, logged) => {
    const { pack, main } = bootPlayer();
    // The cast lets the rows pass a count such as 'abc' and argument lists of different lengths,
    // which the declared signature would reject.
    const got = (pack.addItem as (...a: unknown[]) => string)(...args);
    // Equipment identifiers are generated, so a row can only say 'id' and the returned value is
    // checked by looking it up in the bag.
    if (result === 'id') expect(pack.getItemById(got)).toBeDefined();
    else expect(got).toBe(result);
    expect([main.gold, main.diamond, main.getChip(CHIP), Object.keys(pack.getData()).length]).toEqual([gold, diamond, chips, count]);
    // Only the start of the message is compared. A row without a message searches for a NUL
    // character, which no ordinary message begins with, so both sides come out false.
    expect(errors.some((e) => e.startsWith(logged ?? '\u0000'))).toBe(logged !== undefined);
  });

  it('makes a new, unseen piece in the bag and its equipment record, stored and announced', () => {
    const { pack, equip } = bootPlayer();
    const addLog = vi.spyOn(TKLog.getInstance(), 'addLog');
    const notes = listen('on-pack-update');
    // The arguments run item, count, level, quality: level 4 and quality 3 here. Swapping the last
    // two would still compile, since both are numbers.
    const id = pack.addItem(ROBE, 1, 4, 3);
    // The bag's eType and the equipment record's type carry the same kind, 2 for this robe, while
    // the bag's own type is 5. Quality and level live only in the equipment record.
    expect(pack.getItemById(id)).toEqual({ id, rid: ROBE, type: 5, eType: 2, isNew: true });
    expect(equip.getClothesArray()).toEqual([{ id, rid: ROBE, type: 2, quality: 3, level: 4 }]);
    expect(notes.names).toEqual(['on-pack-update']);
    expect(addLog).toHaveBeenCalledWith('add', 'add-eq', undefined, undefined, undefined, ROBE);
    // With only an item id given, the piece is a single one of quality 1 and level 1.
    const plain = pack.addItem(BOW);
    expect(equip.getEquipById(plain)).toMatchObject({ quality: 1, level: 1 });
    settle();
    // Key order matters here: the stored bag lists pieces in the order they were added.
    expect(Object.keys(stored('pack-proxy')!)).toEqual([id, plain]);
    expect(stored('equip-proxy').Clothes[id]).toEqual({ id, rid: ROBE, type: 2, quality: 3, level: 4 });
  });

  it('gives pieces made in one moment distinct identifiers', () => {
    const { pack } = bootPlayer();
    // The calls run back to back, so an identifier built from the time alone would repeat. The set
    // drops duplicates and would then hold fewer than 50.
    const ids = Array.from({ length: 50 }, () => pack.addItem(BOW));
    expect(new Set(ids).size).toBe(50);
  });

  it('never makes an identifier of digits only, which would sort ahead of the older pieces', () => {
    const { pack, equip } = bootPlayer();
    const first = pack.addItem(BOW);
    // JavaScript lists integer-like keys in ascending order ahead of other string keys, whatever
    // the order of insertion. The first two values must therefore be drawn and discarded, and
    // '07x' is the first one that can be kept.
    vi.spyOn(kq.Utils, 'createUUID').mockReturnValueOnce('12345').mockReturnValueOnce('0').mockReturnValueOnce('07x');
    const second = pack.addItem(BOW);
    expect(second).toBe('07x');
    expect(Object.keys(pack.getData())).toEqual([first, second]);
    expect(equip.getWeaponArray().map((r) => r.id)).toEqual([first, second]);
  });
});

describe('PackProxy.rewardItem', () => {
  it('grants gold and announces the hero first, the reward pop-up after it', () => {
    const { pack, main } = bootPlayer();
    const notes = listen('open-new-hero-dialog', 'open-reward-tips');
    // The second number of a pair depends on the item: an amount for gold, a quality for
    // equipment. The hero is then announced as 2, its hero number, and not by its item id.
    pack.rewardItem([[GOLD, 100], [HERO_2, 1]]);
    expect(main.gold).toBe(600);
    expect(notes.names).toEqual(['open-new-hero-dialog']);
    const body = notes.bodies[0] as { heroList: number[]; callback: () => void };
    expect(body.heroList).toEqual([2]);
    // The reward pop-up is held back until the hero dialog runs its callback. Its list then names
    // the gold only, as the hero has already been shown.
    body.callback();
    expect(notes.names).toEqual(['open-new-hero-dialog', 'open-reward-tips']);
    expect(notes.bodies[1]).toEqual([{ id: GOLD, nums: 100, quality: 0 }]);
  });

  // Each row gives the list, the show mode, the grant flag, the gold afterwards and the bodies of
  // the announcements. For example, 500 gold cannot cover -900, so that pair is dropped while the
  // five diamonds beside it are still granted and shown. With grant false the balance stays at 500
  // and the hero pair opens no dialog, yet the gold is listed.
  it.each([
    ['show mode 0 grants and announces nothing', [[GOLD, 100], [HERO_2, 1]], 0, true, 600, []],
    ['an empty list still opens the pop-up', [], 1, true, 500, [[]]],
    ['no list at all opens an empty pop-up', null, 1, true, 500, [[]]],
    ['grant false announces what it does not give', [[GOLD, 100], [HERO_2, 1]], 1, false, 500, [[{ id: GOLD, nums: 100, quality: 0 }]]],
    ['a pair the balance refuses is not shown', [[GOLD, -900], [DIAMOND, 5]], 1, true, 500, [[{ id: DIAMOND, nums: 5, quality: 0 }]]],
    ['equipment without a quality comes white', [[BOW, 0]], 1, true, 500, [[{ id: BOW, nums: 1, quality: 1 }]]],
    ['equipment past orange is not granted nor shown', [[BOW, 6]], 1, true, 500, [[]]],
    ['unknown items and energy are skipped', [[999, 1], [ENERGY, 5], [GOLD, 7]], 1, true, 507, [[{ id: GOLD, nums: 7, quality: 0 }]]],
  ])('%s', (_what, list, show, grant, gold, bodies) => {
    const { pack, main } = bootPlayer();
    const notes = listen('open-new-hero-dialog', 'open-reward-tips');
    pack.rewardItem(list as any, show, undefined, undefined, grant);
    expect(main.gold).toBe(gold);
    expect(notes.bodies).toEqual(bodies);
  });

  it('grants equipment at level 1 with the pair as quality, chips by the count, and carries the callback', () => {
    const { pack, equip, main } = bootPlayer();
    const notes = listen('open-reward-tips');
    const done = vi.fn();
    // The 4 is the bow's quality, so one bow is granted and shown with nums 1, while the 6 beside
    // the chip is a plain count.
    pack.rewardItem([[BOW, 4], [CHIP, 6]], 1, done, 'p');
    expect(equip.getWeaponArray()).toMatchObject([{ rid: BOW, quality: 4, level: 1 }]);
    expect(main.getChip(CHIP)).toBe(6);
    const body = notes.bodies[0] as any;
    // The body is an array that also carries callback and param as properties. Spreading copies
    // just the entries, and the two properties are checked separately.
    expect([...body]).toEqual([{ id: BOW, nums: 1, quality: 4 }, { id: CHIP, nums: 6, quality: 0 }]);
    expect([body.callback, body.param]).toEqual([done, 'p']);
    expect(errors).toEqual([]);
  });
});

describe('PackProxy removal', () => {
  it('removes one piece from both records, clearing its worn slot', () => {
    // Both pieces are worn, so the case can show that removing the weapon empties its slot and
    // leaves the clothes slot alone.
    const { pack, equip } = bootPlayer(pieces([['w', BOW, 1, 1], ['c', ROBE, 1, 1]], { weapon: 'w', clothes: 'c' }));
    const notes = listen('on-pack-update');
    expect(pack.subItemById('w')).toBe(true);
    // The second call finds nothing, returns false and adds no announcement, which is why a single
    // one is expected below.
    expect(pack.subItemById('w')).toBe(false);
    expect([pack.getItemById('w'), equip.getEquipById('w'), equip.insWeapon, equip.insClothes]).toEqual([undefined, undefined, '', 'c']);
    expect(notes.names).toEqual(['on-pack-update']);
    settle();
    expect(stored('equip-proxy').insWeapon).toBe('');
  });

  it('removes a list in one announcement and skips what it does not hold', () => {
    const { pack, equip } = bootPlayer(pieces([['a', BOW, 1, 1], ['b', BOW, 1, 1], ['c', BOW, 1, 1]]));
    const notes = listen('on-pack-update');
    // One removed piece is enough for true. The unknown id in the middle is logged and does not
    // stop 'c' from being removed after it.
    expect(pack.subItemsByIdArray(['a', 'nope', 'c'])).toBe(true);
    expect(Object.keys(pack.getData())).toEqual(['b']);
    expect(equip.getWeaponArray().map((r) => r.id)).toEqual(['b']);
    expect(notes.names).toEqual(['on-pack-update']);
    expect(errors).toEqual(['not have item of this id nope']);
    expect(pack.subItemsByIdArray(['nope'])).toBe(false);
    expect(pack.subItemsByIdArray(null)).toBe(false);
    // Still the one announcement from the first call: a call that removes nothing, or gets null,
    // returns false and stays silent.
    expect(notes.names).toHaveLength(1);
  });

  it('clears the new mark once seen, without announcing', () => {
    const { pack } = bootPlayer();
    const id = pack.addItem(BOW);
    // Listening starts after addItem, whose own announcement would otherwise be counted.
    const notes = listen('on-pack-update');
    pack.canelNewLabel(id);
    pack.canelNewLabel('nope');
    expect(pack.getItemById(id)!.isNew).toBe(false);
    expect(notes.names).toEqual([]);
    settle();
    expect(stored('pack-proxy')[id].isNew).toBe(false);
  });
});

describe('PackProxy registration', () => {
  // Each row gives the stored records, the bag expected after registration and the equipment
  // fields to look for. Registration repairs in both directions: a piece known to one record is
  // added to the other, and where they disagree the equipment record wins, so item 1 with eType 9
  // becomes the robe with eType 2.
  it.each([
    ['a bag entry missing from the equipment returns as a white level-1 piece',
      { 'pack-proxy': { a: { id: 'a', rid: BOW, type: 5, eType: 1, isNew: true } } },
      { a: { id: 'a', rid: BOW, type: 5, eType: 1, isNew: true } }, { a: { quality: 1, level: 1 } }],
    ['an equipment record missing from the bag is put back, seen',
      { 'equip-proxy': { Weapon: { a: { rid: BOW, quality: 3, level: 4 } } } },
      { a: { id: 'a', rid: BOW, type: 5, eType: 1, isNew: false } }, { a: { quality: 3, level: 4 } }],
    ['a bag entry that names no equipment is left out', { 'pack-proxy': { a: { rid: 'x' }, b: 7, c: { rid: GOLD } } }, {}, {}],
    ['the equipment record decides the item and the kind',
      { 'pack-proxy': { a: { rid: 1, eType: 9 } }, 'equip-proxy': { Clothes: { a: { rid: ROBE, quality: 2, level: 1 } } } },
      { a: { id: 'a', rid: ROBE, type: 5, eType: 2, isNew: false } }, { a: { quality: 2 } }],
  ])('%s', (_what, records, bag, equipment) => {
    const { pack, equip } = bootPlayer(records);
    expect(pack.getData()).toEqual(bag);
    for (const [id, fields] of Object.entries(equipment)) expect(equip.getEquipById(id)).toMatchObject(fields);
    // Compares the full sets of identifiers, so a leftover equipment record that the row does not
    // mention would fail here.
    expect(equip.getCAndWArray().map((r) => r.id).sort()).toEqual(Object.keys(bag).sort());
    settle();
    expect(stored('pack-proxy') ?? {}).toEqual(bag);
  });

  it('writes nothing back for a bag already in step', () => {
    // The spy has to be in place before booting, because the repair and its write belong to
    // registration.
    const setJSON = vi.spyOn(StorageManager, 'setJSON');
    bootPlayer(pieces([['a', BOW, 2, 3]]));
    expect(setJSON.mock.calls.map((c) => c[0])).not.toContain('pack-proxy');
  });
});

describe('PackProxy.parseAttribute', () => {
  // genusId 1 attack, 2 life, 3 speed, 4 crit; 9 is a group the totals ignore.
  const rows: Record<number, { genusId: number; genusValue: number; genusScale: number }> = {
    1: { genusId: 1, genusValue: 0, genusScale: 0.1 },
    2: { genusId: 1, genusValue: 5, genusScale: 0 },
    3: { genusId: 1, genusValue: -3, genusScale: -0.5 },
    4: { genusId: 2, genusValue: 0, genusScale: 0.2 },
    5: { genusId: 4, genusValue: 0.07, genusScale: 0 },
    6: { genusId: 3, genusValue: 1.2, genusScale: 0 },
    7: { genusId: 9, genusValue: 100, genusScale: 1 },
    8: { genusId: 2, genusValue: 0, genusScale: -2 },
  };

  beforeEach(() => {
    // The real method is bound before the spy replaces it. Calling it through ConfigManager inside
    // the mock would reach the mock again without end.
    const real = ConfigManager.getConfigByKey.bind(ConfigManager);
    // Only the attribute table is replaced, so booting still reads the real tables. An id without
    // a row here, such as 404, yields undefined.
    vi.spyOn(ConfigManager, 'getConfigByKey').mockImplementation((table: string, key: string | number) =>
      table === 'AttributeRes' ? rows[Number(key)] : real(table, key));
  });

  // Flat gains come first, then the gain scale, the loss scale and the flat loss, and the result
  // is rounded up: (100 + 5) * 1.1 * 0.5 - 3 = 54.75, so 55. In floating point 100 * 1.1 lands
  // slightly above 110, and plain rounding up would give 111. Crit is a fraction and is not
  // rounded up. A scale of -2 would take life below zero, so it stops at 0.
  it.each([
    ['the bases alone', [], { attack: 100, life: 300, speed: 0, crit: 0 }],
    ['a tenth more attack is exactly 110', [1], { attack: 110, life: 300, speed: 0, crit: 0 }],
    ['a crit of 0.07 stays 0.07', [5], { attack: 100, life: 300, speed: 0, crit: 0.07 }],
    ['flat gains before the scale, losses after', [1, 2, 3], { attack: Math.ceil(105 * 1.1 * 0.5 - 3), life: 300, speed: 0, crit: 0 }],
    ['speed rounds up', [6], { attack: 100, life: 300, speed: 2, crit: 0 }],
    ['life and other groups', [4, 7], { attack: 100, life: 360, speed: 0, crit: 0 }],
    ['a loss of more than all leaves nothing', [8], { attack: 100, life: 0, speed: 0, crit: 0 }],
  ])('%s', (_what, ids, totals) => {
    const { pack } = bootPlayer();
    // Base life comes before base attack in the argument list, and both are plain numbers.
    expect(pack.parseAttribute(ids, 300, 100)).toEqual(totals);
  });

  it('logs a missing row and leaves it out', () => {
    const { pack } = bootPlayer();
    // The missing id stands first to show that the row after it still counts: 100 becomes 110.
    expect(pack.parseAttribute([404, 1], 300, 100).attack).toBe(110);
    expect(errors).toContain('Attribute 表中没有 404 buff');
  });
});
