/*
 * Checks the life of a cached record: registration, delayed saving and clearing. A save passes two
 * stages, first a timer in the proxy that hands the record to StorageManager.setJSON, then a later
 * flush that writes it to LocalStorage. The tests step the engine clock by hand to stop between
 * these stages, and settle runs both out. The spy on setJSON notes the keys of the first stage, so
 * each stage can be checked by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { LocalStorage } from '../../../src/engine/utils/LocalStorage';
import { StorageManager } from '../../../src/libs/kq.base/StorageManager';
import { CacheProxy } from '../../../src/game/main/model/CacheProxy';
import { GameProxy } from '../../../src/game/main/model/GameProxy';
import { freshModel, register, settle, storeRaw, stored } from '../../helpers/model';

/**
 * Passes constructed data to the base class; GameProxy serves as the counterpart that ends up with
 * an empty record when nothing is stored.
 */
class NoteProxy extends CacheProxy<Record<string, any>> {
  constructor() {
    super('note-proxy', { made: true });
  }
}

let handed: string[];

beforeEach(() => {
  freshModel();
  handed = [];
  const setJSON = StorageManager.setJSON.bind(StorageManager);
  vi.spyOn(StorageManager, 'setJSON').mockImplementation((key: string, value: any) => {
    // The key is noted and the call still goes through, so the later flush has real data to write.
    handed.push(key);
    setJSON(key, value);
  });
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('CacheProxy registration', () => {
  it('takes the stored record itself, so storage and proxy share one object', () => {
    storeRaw({ 'note-proxy': { n: 3 } });
    const [p] = register(NoteProxy);
    expect(p.data).toEqual({ n: 3 });
    // Identity matters here, not equality: with a copy, later changes to p.data would miss the
    // flush.
    expect(StorageManager.getJSON('note-proxy')).toBe(p.data);
  });

  it('falls back to the constructed data, then to an empty record', () => {
    const [note, game] = register(NoteProxy, GameProxy);
    expect(note.data).toEqual({ made: true });
    expect(game.data).toEqual({});
    // Falling back to defaults hands nothing over; a record reaches storage once something saves
    // it.
    expect(handed).toEqual([]);
  });

  // These texts are valid JSON but not records, so they parse without an error and have to be
  // turned away by their shape.
  it.each([
    ['a number', '5'],
    ['a list', '[1,2]'],
    ['a text', '"hello"'],
  ])('keeps a stored value that is %s aside and starts with a fresh record', (_what, text) => {
    storeRaw({ 'note-proxy': text });
    const [p] = register(NoteProxy);
    expect(p.data).toEqual({ made: true });
    p.save();
    settle();
    expect(LocalStorage.getItem('note-proxy.corrupt')).toBe(text);
    expect(stored('note-proxy')).toEqual({ made: true });
  });

  it('keeps a stored text that is no JSON aside before anything can replace it', () => {
    storeRaw({ 'game-proxy': '{"markTime": 12' });
    const [p] = register(GameProxy);
    expect(p.data).toEqual({});
    // Checked before markTime is set, because that change saves and overwrites the broken text
    // under the main key.
    expect(LocalStorage.getItem('game-proxy.corrupt')).toBe('{"markTime": 12');
    p.markTime = 5;
    settle();
    expect(stored('game-proxy')).toEqual({ markTime: 5 });
    expect(LocalStorage.getItem('game-proxy.corrupt')).toBe('{"markTime": 12');
  });
});

describe('CacheProxy saving', () => {
  it('collapses the saves of one moment into one hand-over 4 ms later', () => {
    const [p] = register(GameProxy);
    p.markTime = 1;
    p.markTime = 2;
    p.save();
    // 3 ms is still inside the 4 ms delay; the next step reaches 5 ms and passes it.
    Engine.pump.step(3);
    expect(handed).toEqual([]);
    Engine.pump.step(2);
    expect(handed).toEqual(['game-proxy']);
    settle();
    expect(handed).toEqual(['game-proxy']);
    expect(stored('game-proxy')).toEqual({ markTime: 2 });
  });

  it('a save within the 4 ms moves the hand-over on', () => {
    const [p] = register(GameProxy);
    p.save();
    Engine.pump.step(3);
    // The second save comes at 3 ms and restarts the delay, so the hand-over is due at 7 ms:
    // nothing at 6, done at 8.
    p.save();
    Engine.pump.step(3);
    expect(handed).toEqual([]);
    Engine.pump.step(2);
    expect(handed).toEqual(['game-proxy']);
  });

  it('writes the live record: a change after the hand-over reaches the flush', () => {
    const [p] = register(GameProxy);
    p.markTime = 1;
    Engine.pump.step(10);
    // Set on the record itself, past the setter, so no new save starts. It is stored anyway
    // because the flush reads the same object.
    p.data!.markTime = 7;
    settle();
    expect(stored('game-proxy')).toEqual({ markTime: 7 });
  });
});

describe('CacheProxy clear', () => {
  it('right after a change, nothing is written back and the key is gone after the flush', () => {
    storeRaw({ 'game-proxy': { markTime: 1 } });
    const [p] = register(GameProxy);
    p.markTime = 2;
    // 2 of the 4 ms have gone, so the hand-over is still waiting and clear has to cancel it, or
    // the record would come back.
    Engine.pump.step(2);
    p.clear();
    expect(LocalStorage.getItem('game-proxy')).toBeNull();
    settle();
    expect(handed).toEqual([]);
    expect(LocalStorage.getItem('game-proxy')).toBeNull();
    expect(StorageManager.getJSON('game-proxy')).toBeUndefined();
  });

  it('after the hand-over, the storage write still pending is dropped too', () => {
    const [p] = register(GameProxy);
    p.markTime = 2;
    // By 10 ms the record has left the proxy, so here clear must stop the write waiting in
    // StorageManager.
    Engine.pump.step(10);
    expect(handed).toEqual(['game-proxy']);
    p.clear();
    settle();
    expect(LocalStorage.getItem('game-proxy')).toBeNull();
  });

  it('a save after clear hands nothing to storage and does not throw', () => {
    const [p] = register(NoteProxy);
    p.clear();
    // clear leaves the proxy without data, so this save has nothing to hand over when its time
    // comes.
    p.save();
    expect(() => settle()).not.toThrow();
    expect(handed).toEqual([]);
    expect(p.getData()).toBeUndefined();
  });
});
