/*
 * Checks worn and held equipment: reading the stored record, listing and sorting, wearing,
 * levelling and fusing. Most tests boot a player from a record built by pieces, call one method,
 * then compare the equipment, the bag, the gold and the announced events. Equipment and bag
 * describe the same pieces, so a refused change must leave both as they were, and a fusion must
 * update both. Toasts, events and the mission count are checked along with the data because other
 * parts of the game rely on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigManager } from '../../../src/libs/kq.base/ConfigManager';
import { TKLog } from '../../../src/libs/kq.base/TKLog';
import { NoticeManager } from '../../../src/game/common/manager/NoticeManager';
import { freshModel, listen, settle, stored } from '../../helpers/model';
import { bootPlayer, pieces } from './playerModel';

const BOW = 501001;
const KNIFE = 501002;
const ROBE = 502001;
/**
 * Used as the item that has no row for the next quality, so three of them cannot be fused.
 */
const BARE_HAND = 501501;

let toasts: string[];

beforeEach(() => {
  freshModel();
  toasts = [];
  // Collects the toast texts instead of showing them, so a test can also prove that a refusal
  // stays silent.
  vi.spyOn(NoticeManager, 'addNotice').mockImplementation((t: string) => void toasts.push(t));
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('EquipProxy registration', () => {
  it('starts a new player with nothing worn and two empty kinds', () => {
    const { equip } = bootPlayer();
    expect(equip.getData()).toEqual({ insWeapon: '', insClothes: '', Weapon: {}, Clothes: {} });
    // The collection list names seven weapons; clothes and the bare hand are not among them.
    expect(equip.allEquipId).toEqual([501001, 501002, 501003, 501004, 501005, 501006, 501007]);
  });

  // The map key supplies a missing id, and the item id decides the kind: ROBE moves to Clothes and
  // gets type 2 wherever it was stored. Quality 9 falls back to 1, not to the highest quality 5.
  // In the worn-id case 'r' exists but is clothes, so it cannot stay as the weapon.
  it.each([
    ['numbers stored as text are read', { Weapon: { a: { id: 'a', rid: '501001', type: '1', quality: '3', level: '7' } } },
      { Weapon: { a: { id: 'a', rid: BOW, type: 1, quality: 3, level: 7 } } }],
    ['a broken quality is white and a broken level is 1', { Weapon: { a: { rid: BOW, quality: 9, level: 0 } } },
      { Weapon: { a: { id: 'a', rid: BOW, type: 1, quality: 1, level: 1 } } }],
    ['a piece that names no item is left out', { Weapon: { a: { quality: 2 }, b: 'x', c: { rid: BOW, quality: 2, level: 1 } } },
      { Weapon: { c: { id: 'c', rid: BOW, type: 1, quality: 2, level: 1 } } }],
    ['clothes kept among the weapons move to their kind', { Weapon: { r: { rid: ROBE, quality: 1, level: 2 } } },
      { Weapon: {}, Clothes: { r: { id: 'r', rid: ROBE, type: 2, quality: 1, level: 2 } } }],
    ['a worn id that names no piece of its kind is cleared',
      { insWeapon: 'r', insClothes: 'gone', Clothes: { r: { rid: ROBE, quality: 1, level: 1 } } }, { insWeapon: '', insClothes: '' }],
    ['kinds that are no maps start empty', { insWeapon: 5, Weapon: [1, 2], Clothes: null }, { insWeapon: '', Weapon: {}, Clothes: {} }],
  ])('stored record: %s', (_what, record, expected) => {
    const { equip } = bootPlayer({ 'equip-proxy': record });
    // toMatchObject compares just the fields a case names; the rest of the record may hold
    // defaults.
    expect(equip.getData()).toMatchObject(expected);
  });
});

describe('EquipProxy bonuses and lists', () => {
  it('merges the level and quality rows into a copy of the record', () => {
    // A row for pieces reads id, item id, quality, level.
    const { equip } = bootPlayer(pieces([['a', BOW, 3, 7]]));
    expect(equip.getEquipById('a')).toEqual({
      id: 'a', rid: BOW, type: 1, quality: 3, level: 7,
      attributes: [501001073, 402, 403, 1111, 1112], skills: [2011], buffs: [],
    });
    // The stored record keeps its own fields only.
    expect((equip.getData() as any).Weapon.a).toEqual({ id: 'a', rid: BOW, type: 1, quality: 3, level: 7 });
    expect(equip.getEquipById('nope')).toBeUndefined();
    // An unknown id quietly gives undefined, but asking for the bonuses of a missing record
    // throws, so callers have to check the lookup first.
    expect(() => equip.getDataByEquip(undefined)).toThrow('equip is null');
  });

  it('sorts worn pieces first (weapon before clothes), then kind, quality down, item id, level down', () => {
    const { equip } = bootPlayer(pieces([
      ['c1', ROBE, 1, 1], ['w1', KNIFE, 2, 1], ['w2', BOW, 2, 3], ['w3', BOW, 2, 9], ['w4', BOW, 4, 1], ['c2', 502002, 5, 1], ['w5', KNIFE, 1, 1],
    ], { weapon: 'w5', clothes: 'c1' }));
    // w5 and c1 lead because they are worn, despite quality 1. Kind then beats quality, so c2
    // comes last with quality 5. Among the weapons w4 wins by quality 4; w3, w2 and w1 share
    // quality 2, where the lower item id comes first (BOW before KNIFE) and level 9 goes before 3.
    expect(equip.getCAndWArray(true).map((r) => r.id)).toEqual(['w5', 'c1', 'w4', 'w3', 'w2', 'w1', 'c2']);
    // Unsorted, clothes come before weapons, each kind in stored order.
    expect(equip.getCAndWArray().map((r) => r.id)).toEqual(['c1', 'c2', 'w1', 'w2', 'w3', 'w4', 'w5']);
    expect(equip.getWeaponArray(true).map((r) => r.id)).toEqual(['w5', 'w4', 'w3', 'w2', 'w1']);
    expect(equip.getClothesArray(true).map((r) => r.id)).toEqual(['c1', 'c2']);
  });

  it('hands out copies that cannot change the stored pieces', () => {
    const { equip } = bootPlayer(pieces([['a', BOW, 1, 1]]));
    // Both getters are tried, because a shared object from either one would let a caller alter the
    // save unnoticed.
    equip.getWeaponArray()[0].level = 40;
    equip.getWeaponObjByRid()[BOW].level = 40;
    expect(equip.getEquipById('a')!.level).toBe(1);
  });

  it('lists the collection strip by the highest piece of each weapon kind, owned kinds first when sorted', () => {
    const { equip } = bootPlayer(pieces([['x', 501003, 1, 2], ['y', 501003, 1, 5], ['z', 501003, 2, 5], ['b', BOW, 1, 1]], { weapon: 'b' }));
    // x, y and z are one weapon kind. y and z tie at level 5 and y, the earlier one, stands for
    // the kind although z has the better quality: level decides, quality does not. A kind not
    // owned still gets an entry, with id '-1'.
    const strip = equip.getRsdEquip();
    expect(strip.map((e) => e.rid)).toEqual(equip.allEquipId);
    expect(strip.slice(0, 3)).toEqual([
      { id: 'b', rid: BOW, isInstall: true }, { id: '-1', rid: KNIFE, isInstall: false }, { id: 'y', rid: 501003, isInstall: false },
    ]);
    // Sorting moves the owned kinds 501001 and 501003 to the front; within both groups the table
    // order stays.
    expect(equip.getRsdEquip(true).map((e) => e.rid)).toEqual([BOW, 501003, KNIFE, 501004, 501005, 501006, 501007]);
  });

  // A missing quality and 0 both use frame 1, so an empty slot still gets a picture path.
  it.each([[undefined, 1], [0, 1], [3, 3]])('quality frame of %s', (q, n) => {
    const { equip } = bootPlayer();
    expect(equip.getQualityIcon(q)).toBe(`wxlocal/common/frame_${n}.png`);
  });
});

describe('EquipProxy wearing', () => {
  it('wears a piece of either kind and announces its kind', () => {
    const { equip } = bootPlayer(pieces([['w', BOW, 1, 1], ['c', ROBE, 1, 1]]));
    const notes = listen('on-weapon-update', 'on-clothes-update');
    equip.updateEquipInstall('c');
    equip.updateEquipInstall('w');
    // An unknown id must neither announce anything nor take off what is worn.
    equip.updateEquipInstall('nope');
    expect(notes.names).toEqual(['on-clothes-update', 'on-weapon-update']);
    expect([equip.insWeapon, equip.insClothes]).toEqual(['w', 'c']);
    expect([equip.isInstall('w'), equip.isInstall('c'), equip.isInstall('nope')]).toEqual([true, true, false]);
    settle();
    expect(stored('equip-proxy')).toMatchObject({ insWeapon: 'w', insClothes: 'c' });
  });
});

describe('EquipProxy.updateEquip', () => {
  // By default a valid update of piece 'a' from quality 1, level 1 to quality 2, level 5; a case
  // overrides the one field it wants to break.
  const rec = (over: Record<string, unknown> = {}) => ({ id: 'a', rid: BOW, type: 1, quality: 2, level: 5, ...over }) as any;

  it('stores the record of a held piece and announces it', () => {
    const { equip } = bootPlayer(pieces([['a', BOW, 1, 1]]));
    const notes = listen('on-pack-update');
    equip.updateEquip('a', rec());
    expect(equip.getWeaponArray()).toEqual([{ id: 'a', rid: BOW, type: 1, quality: 2, level: 5 }]);
    expect(notes.names).toEqual(['on-pack-update']);
    settle();
    expect(stored('equip-proxy').Weapon.a).toEqual({ id: 'a', rid: BOW, type: 1, quality: 2, level: 5 });
  });

  // An update may change quality and level, but not which item or kind a piece is, since the bag
  // holds the same piece. Quality ends at 5, level starts at 1, and NaN has to be caught as well.
  it.each([
    ['a piece not held', 'nope', rec({ id: 'nope' })],
    ['another item than the piece is', 'a', rec({ rid: KNIFE })],
    ['another kind than the piece is', 'a', rec({ rid: ROBE, type: 2 })],
    ['a quality past orange', 'a', rec({ quality: 6 })],
    ['a level that is no number', 'a', rec({ level: NaN })],
    ['a level below 1', 'a', rec({ level: 0 })],
    ['no record', 'a', null],
  ])('refuses %s, keeping the bag and the equipment in step', (_what, id, record) => {
    const { equip, pack } = bootPlayer(pieces([['a', BOW, 1, 1]]));
    // Kept as text, because the proxies change their records in place and a kept reference would
    // always equal itself.
    const before = JSON.stringify([equip.getData(), pack.getData()]);
    const notes = listen('on-pack-update');
    equip.updateEquip(id, record);
    expect(JSON.stringify([equip.getData(), pack.getData()])).toBe(before);
    expect(notes.names).toEqual([]);
  });
});

describe('EquipProxy level-up', () => {
  // The bow's first rise costs 200: 500 leaves 300, and 199 is one short. Quality 1 stops at level
  // 10, while quality 2 goes on to 11 for 1244, leaving 3756 of 5000. At level 50 or beyond there
  // is no next step, so the call returns false with no toast.
  it.each([
    // what, level, quality, gold, ok, level after, gold after, toast
    ['pays the row price and rises', 1, 1, 500, true, 2, 300, '升级成功'],
    ['stops at the quality cap of the level', 10, 1, 5000, false, 10, 5000, '当前品质已达到最高等级'],
    ['passes the cap with the quality it asks for', 10, 2, 5000, true, 11, 3756, '升级成功'],
    ['refuses without gold', 1, 1, 199, false, 1, 199, '金币不足'],
    ['refuses at the last level without a word', 50, 5, 99999, false, 50, 99999, undefined],
    ['refuses past the table without a word', 60, 5, 99999, false, 60, 99999, undefined],
  ])('%s', (_what, level, quality, gold, ok, levelAfter, goldAfter, toast) => {
    const { equip, main } = bootPlayer({ ...pieces([['a', BOW, quality, level]]), 'main-proxy': { gold } });
    const addLog = vi.spyOn(TKLog.getInstance(), 'addLog');
    const notes = listen('on-pack-update');
    expect(equip.equipLevelup('a')).toBe(ok);
    expect([equip.getEquipById('a')!.level, main.gold]).toEqual([levelAfter, goldAfter]);
    // An undefined toast in the table means that no notice at all may appear.
    expect(toasts).toEqual(toast ? [toast] : []);
    expect(notes.names).toEqual(ok ? ['on-pack-update'] : []);
    // The log entry carries the item id, not the id of the piece, and the level after the rise.
    if (ok) expect(addLog).toHaveBeenCalledWith('upd', 'upd-eq', undefined, undefined, undefined, BOW, levelAfter);
  });

  it('levels clothes by their own table and refuses a piece not held', () => {
    const { equip, main } = bootPlayer(pieces([['c', ROBE, 1, 1]]));
    expect(equip.equipLevelup('c')).toBe(true);
    // No main-proxy record is given, so the player has the starting gold of 500. Clothes cost 180
    // here where the bow costs 200, which shows that the other table was read.
    expect(main.gold).toBe(500 - 180);
    expect(equip.equipLevelup('nope')).toBe(false);
  });
});

describe('EquipProxy fusion', () => {
  it('fuses three alike pieces into one of the next quality at their highest level, worn in place of a worn one', () => {
    const model = bootPlayer({ ...pieces([['a', BOW, 3, 3], ['b', BOW, 3, 7], ['c', BOW, 3, 5]], { weapon: 'b' }), 'mission-proxy': { dayIndex: 2 } });
    const { equip, pack, mission } = model;
    // Read before the fusion, so that the 1 at the end is known to come from it.
    expect(mission.getDayMission(5)).toMatchObject({ num: 0 });
    const notes = listen('on-pack-update', 'on-weapon-update', 'on-clothes-update');
    const made = equip.fuseItem([equip.getEquipById('a')!, equip.getEquipById('b')!, equip.getEquipById('c')!]);
    expect(made).not.toBe('-1');
    // Quality rises from 3 to 4, and the level is the highest of 3, 7 and 5. The new piece has an
    // id of its own, and the three old ones are gone from equipment and bag alike.
    expect(equip.getWeaponArray()).toEqual([{ id: made, rid: BOW, type: 1, quality: 4, level: 7 }]);
    expect(Object.keys(pack.getData())).toEqual([made]);
    expect(equip.insWeapon).toBe(made);
    // The bag is announced twice and the weapon after it, because 'b' was worn and the new piece
    // takes its place. Clothes are listened for too, to show that they stay silent.
    expect(notes.names).toEqual(['on-pack-update', 'on-pack-update', 'on-weapon-update']);
    expect(mission.getDayMission(5)).toMatchObject({ num: 1 });
  });

  it('leaves nothing worn when none of the three was', () => {
    const { equip } = bootPlayer(pieces([['a', ROBE, 1, 1], ['b', ROBE, 1, 1], ['c', ROBE, 1, 1], ['w', BOW, 1, 1]], { weapon: 'w' }));
    const made = equip.fuseItem(['a', 'b', 'c'].map((id) => equip.getEquipById(id)!));
    expect(equip.getEquipById(made)).toMatchObject({ quality: 2, type: 2 });
    // The worn bow is untouched, and the new robe is not put on by itself.
    expect([equip.insWeapon, equip.insClothes]).toEqual(['w', '']);
  });

  // One bag for all refusals: a, b and c would fuse, and the other pieces each differ in one
  // respect or cannot rise.
  const held = pieces([
    ['a', BOW, 2, 1], ['b', BOW, 2, 1], ['c', BOW, 2, 1], ['k', KNIFE, 2, 1], ['g', BOW, 1, 1],
    ['o1', BOW, 5, 1], ['o2', BOW, 5, 1], ['o3', BOW, 5, 1], ['h1', BARE_HAND, 1, 1], ['h2', BARE_HAND, 1, 1], ['h3', BARE_HAND, 1, 1],
  ]);
  // Defaults match the stored a, b and c, so each refused list breaks a rule through its ids, its
  // overrides or its length.
  const rec = (id: string, over: Record<string, unknown> = {}) => ({ id, rid: BOW, type: 1, quality: 2, level: 1, ...over });

  // The stored piece counts, not the record passed in: 'g' is held with quality 1, so a copy
  // claiming 2 is refused. Naming 'a' twice would otherwise make one piece count as two.
  it.each([
    ['two pieces', [rec('a'), rec('b')]],
    ['four pieces', [rec('a'), rec('b'), rec('c'), rec('c')]],
    ['no list', null],
    ['a missing record', [rec('a'), null, rec('c')]],
    ['the same piece twice', [rec('a'), rec('a'), rec('b')]],
    ['a piece not held', [rec('a'), rec('b'), rec('nope')]],
    ['another item', [rec('a'), rec('b'), rec('k', { rid: KNIFE })]],
    ['another quality', [rec('a'), rec('b'), rec('g', { quality: 1 })]],
    ['a copy that claims the quality its stored piece lacks', [rec('a'), rec('b'), rec('g', { quality: 2 })]],
    ['orange pieces', [rec('o1', { quality: 5 }), rec('o2', { quality: 5 }), rec('o3', { quality: 5 })]],
    ['an item with no row of the next quality', ['h1', 'h2', 'h3'].map((id) => rec(id, { rid: BARE_HAND, quality: 1 }))],
  ])('refuses %s and changes nothing', (_what, records) => {
    const { equip, pack, mission } = bootPlayer({ ...held, 'mission-proxy': { dayIndex: 2 } });
    const before = JSON.stringify([equip.getData(), pack.getData()]);
    const notes = listen('on-pack-update', 'on-weapon-update', 'on-mission');
    // '-1' is the sign of refusal. The checks below need all conditions tested before the first
    // piece is removed, or a late refusal would lose pieces.
    expect(equip.fuseItem(records as any)).toBe('-1');
    expect(JSON.stringify([equip.getData(), pack.getData()])).toBe(before);
    expect(notes.names).toEqual([]);
    expect(mission.getDayMission(5)).toMatchObject({ num: 0 });
  });

  it('fuses nine whites into three greens and those into one blue, listing only the blue', () => {
    const nine = Array.from({ length: 9 }, (_, i) => [`w${i}`, BOW, 1, i + 1] as [string, number, number, number]);
    const { equip } = bootPlayer(pieces(nine));
    // Nine whites give three greens, and these give one blue, so autoFuse has to look again at
    // pieces it has just made. Level 9 survives both rounds because each fusion keeps the highest
    // level. The greens are used up and must not be in the returned list.
    const made = equip.autoFuse();
    expect(made).toHaveLength(1);
    expect(equip.getWeaponArray()).toEqual([{ id: made[0], rid: BOW, type: 1, quality: 3, level: 9 }]);
  });

  it('lists pieces it made that a table gap keeps from fusing again', () => {
    // No blue row for the bow: the three greens stay, and they are new.
    const real = ConfigManager.getConfigByKey.bind(ConfigManager);
    // The key of a quality row is the item id followed by the quality: 10 * 501001 + 3 is 5010013,
    // the bow's blue row. Hiding it stops the second round.
    vi.spyOn(ConfigManager, 'getConfigByKey').mockImplementation((t: string, key: string | number) =>
      t === 'EquipQualityRes' && Number(key) === 10 * BOW + 3 ? undefined : real(t, key));
    const nine = Array.from({ length: 9 }, (_, i) => [`w${i}`, BOW, 1, 1] as [string, number, number, number]);
    const { equip } = bootPlayer(pieces(nine));
    const made = equip.autoFuse();
    expect(made).toHaveLength(3);
    // The returned ids must be exactly the pieces now held: three new greens and none of the
    // whites.
    expect(equip.getWeaponArray().map((r) => r.id).sort()).toEqual([...made].sort());
    expect(made.map((id) => equip.getEquipById(id)!.quality)).toEqual([2, 2, 2]);
  });

  it('fuses clothes before weapons, skips orange and leaves an odd piece', () => {
    // Each group tests one rule: four whites leave one over, three orange knives are already at
    // the top quality, and three green robes make one blue.
    const { equip } = bootPlayer(pieces([
      ['w1', BOW, 1, 1], ['w2', BOW, 1, 1], ['w3', BOW, 1, 1], ['w4', BOW, 1, 1],
      ['o1', KNIFE, 5, 1], ['o2', KNIFE, 5, 1], ['o3', KNIFE, 5, 1],
      ['c1', ROBE, 2, 1], ['c2', ROBE, 2, 1], ['c3', ROBE, 2, 1],
    ]));
    const made = equip.autoFuse();
    expect(made.map((id) => equip.getEquipById(id)).map((r) => [r!.rid, r!.quality])).toEqual([[ROBE, 3], [BOW, 2]]);
    expect(equip.getWeaponArray().map((r) => r.id).sort()).toEqual(['o1', 'o2', 'o3', 'w4', made[1]].sort());
    // A second run finds no three alike below orange: one green bow, one white bow and one blue
    // robe are left beside the knives.
    expect(equip.autoFuse()).toEqual([]);
  });

  // The mask adds 1 for weapons and 2 for clothes, so both give 3. Alike means the same item and
  // quality; levels 1, 9 and 3 still match, while three whites and greens of mixed kinds do not,
  // and orange never counts.
  it.each([
    ['nothing held', [], 0],
    ['three alike weapons', [['a', BOW, 1, 1], ['b', BOW, 1, 9], ['c', BOW, 1, 3]], 1],
    ['three alike clothes', [['a', ROBE, 4, 1], ['b', ROBE, 4, 1], ['c', ROBE, 4, 1]], 2],
    ['both kinds', [['a', BOW, 1, 1], ['b', BOW, 1, 1], ['c', BOW, 1, 1], ['d', ROBE, 1, 1], ['e', ROBE, 1, 1], ['f', ROBE, 1, 1]], 3],
    ['three orange weapons', [['a', BOW, 5, 1], ['b', BOW, 5, 1], ['c', BOW, 5, 1]], 0],
    ['three weapons not alike', [['a', BOW, 1, 1], ['b', BOW, 1, 1], ['c', BOW, 2, 1], ['d', KNIFE, 1, 1]], 0],
  ] as [string, [string, number, number, number][], number][])('canFuse with %s gives its mask', (_what, rows, mask) => {
    const { equip } = bootPlayer(pieces(rows));
    expect(equip.canFuse()).toBe(mask);
  });
});
