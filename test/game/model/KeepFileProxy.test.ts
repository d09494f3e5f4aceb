/*
 * Tests the saved state of an unfinished run: starting or resuming it, adding fields, clearing it
 * and repairing a stored record. A test may plant a record before the proxy is registered, then
 * acts on the proxy and compares both its data in memory and the key in storage. Saving is
 * deferred, so settle() runs before storage is inspected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { LocalStorage } from '../../../src/engine/utils/LocalStorage';
import { StorageManager } from '../../../src/libs/kq.base/StorageManager';
import { KeepFileProxy } from '../../../src/game/main/model/KeepFileProxy';
import { freshModel, register, settle, storeRaw, stored } from '../../helpers/model';

const RESUMED = { chapterId: 1, sectionIdx: 2, isWheel: true, gainGold: 120, roomIdx: 3, curHp: 80, buffIds: [101], canRevive: false };

/**
 * The record has to be in storage before registration, because that is when the proxy loads it.
 * Without an argument the key stays absent, which differs from storing an empty object.
 */
function boot(record?: unknown): KeepFileProxy {
  if (record !== undefined) storeRaw({ 'keep-file-proxy': record });
  return register(KeepFileProxy)[0];
}

beforeEach(() => {
  freshModel();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('KeepFileProxy init', () => {
  // Only a resume of the same chapter and section carries anything over, and then just the wheel,
  // the gold and goldRoomIdx. The room, health, buffs and revive flag of RESUMED are gone after
  // init even when resuming, since toEqual would report them.
  it.each([
    ['a resume keeps the wheel and the gold', RESUMED, true, { isWheel: true, gainGold: 120 }],
    ['a fresh run over a stored record starts with neither', RESUMED, false, { isWheel: false, gainGold: 0 }],
    ['a resume over another section\'s record starts with neither', { ...RESUMED, sectionIdx: 5 }, true, { isWheel: false, gainGold: 0 }],
    ['a resume with nothing stored', undefined, true, { isWheel: false, gainGold: 0 }],
    ['a resume whose record lacks the gold', { chapterId: 1, sectionIdx: 2, isWheel: true }, true, { isWheel: true, gainGold: 0 }],
    ['a resume keeps the room the gold was collected in, with the gold', { ...RESUMED, goldRoomIdx: 3 }, true, { isWheel: true, gainGold: 120, goldRoomIdx: 3 }],
    ['a fresh run keeps no collected room', { ...RESUMED, goldRoomIdx: 3 }, false, { isWheel: false, gainGold: 0 }],
  ])('%s', (_what, before, isResume, carried) => {
    const keep = boot(before);
    keep.init(1, 2, isResume);
    expect(keep.getData()).toEqual({ chapterId: 1, sectionIdx: 2, ...carried });
    settle();
    expect(stored('keep-file-proxy')).toEqual({ chapterId: 1, sectionIdx: 2, ...carried });
  });

  it('after clear starts with the wheel unspun and no gold', () => {
    const keep = boot(RESUMED);
    keep.clear();
    keep.init(1, 2, true);
    expect(keep.getData()).toEqual({ chapterId: 1, sectionIdx: 2, isWheel: false, gainGold: 0 });
  });
});

describe('KeepFileProxy record and clear', () => {
  it('copies the given fields into the run in one write', () => {
    const keep = boot();
    keep.init(2, 0);
    keep.record({ roomIdx: 1, curHp: 55.5, buffIds: [101, 120], canRevive: true });
    keep.record({ gainGold: 40 });
    // The spy is installed after init and both record calls, so the one write it counts is the
    // deferred save holding all their changes.
    const setJSON = vi.spyOn(StorageManager, 'setJSON');
    settle();
    expect(setJSON).toHaveBeenCalledTimes(1);
    expect(stored('keep-file-proxy')).toEqual({
      chapterId: 2, sectionIdx: 0, isWheel: false, gainGold: 40, roomIdx: 1, curHp: 55.5, buffIds: [101, 120], canRevive: true,
    });
  });

  it.each([
    ['after clear', (k: KeepFileProxy) => k.clear()],
    ['with nothing stored', () => {}],
  ])('record %s keeps nothing and hands nothing to storage', (_what, before) => {
    const keep = boot();
    before(keep);
    const setJSON = vi.spyOn(StorageManager, 'setJSON');
    expect(() => keep.record({ gainGold: 10 })).not.toThrow();
    settle();
    expect(setJSON).not.toHaveBeenCalled();
    expect(LocalStorage.getItem('keep-file-proxy')).toBeNull();
    expect(keep.hasRun()).toBe(false);
  });

  it('clear right after record: the run is not written back and the key is gone', () => {
    const keep = boot(RESUMED);
    keep.record({ roomIdx: 4 });
    // Lets a little time pass after record without settling. If clear left a pending save alive,
    // settle() below would bring the removed key back.
    Engine.pump.step(3);
    keep.clear();
    settle();
    expect(LocalStorage.getItem('keep-file-proxy')).toBeNull();
    // A cleared run leaves no data object, whereas a stored record without a usable run loads as
    // an empty one.
    expect(keep.getData()).toBeUndefined();
  });
});

describe('KeepFileProxy stored record', () => {
  // A run needs a readable chapter and section; lacking either, the whole record loads as empty.
  // Other fields are judged singly: '30' becomes 30, the flag 1 becomes true, 'x' is removed from
  // buffIds, and a negative room or the flag 'yes' is dropped without a default.
  it.each([
    ['a whole run is kept as it is', RESUMED, RESUMED],
    ['no record means no run', {}, {}],
    ['a run without a chapter is not offered', { sectionIdx: 1, gainGold: 9 }, {}],
    ['a run naming a bad section is not offered', { chapterId: 1, sectionIdx: 'x' }, {}],
    ['fields of the wrong type are dropped, the rest kept',
      { chapterId: '1', sectionIdx: 2, gainGold: 'lots', roomIdx: -1, curHp: '30', buffIds: [101, 'x', 102], canRevive: 'yes', isWheel: 1 },
      { chapterId: 1, sectionIdx: 2, curHp: 30, buffIds: [101, 102], isWheel: true }],
    ['the room whose gold was collected is kept', { ...RESUMED, goldRoomIdx: 2 }, { ...RESUMED, goldRoomIdx: 2 }],
    ['a collected room that is no room index is dropped', { ...RESUMED, goldRoomIdx: 'two' }, RESUMED],
  ])('%s', (_what, record, expected) => {
    const keep = boot(record);
    expect(keep.getData()).toEqual(expected);
    expect(keep.hasRun()).toBe(Object.keys(expected).length > 0);
  });
});
