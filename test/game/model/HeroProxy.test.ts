/*
 * Tests how the record of owned heroes is granted, repaired on load, extended and read back. Tests
 * boot the linked proxies through bootPlayer, some from a stored 'hero-proxy' record, then compare
 * data, notifications and captured toasts. Hero 1 arrives on a later frame, so tests that count
 * heroes step the pump first. A new hero also moves main mission 7, so the mission proxy is read
 * too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { TKLog } from '../../../src/libs/kq.base/TKLog';
import { NoticeManager } from '../../../src/game/common/manager/NoticeManager';
import { freshModel, listen, settle, stored } from '../../helpers/model';
import { bootPlayer } from './playerModel';

let toasts: string[];

beforeEach(() => {
  freshModel();
  toasts = [];
  vi.spyOn(NoticeManager, 'addNotice').mockImplementation((t: string) => void toasts.push(t));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

/** Lets the first hero's deferred grant run. */
const nextFrame = () => Engine.pump.step(17);

describe('HeroProxy registration', () => {
  it('gives a new player hero 1 one frame after registration, counted toward the main missions', () => {
    const { hero, mission } = bootPlayer();
    const addLog = vi.spyOn(TKLog.getInstance(), 'addLog');
    // Until the frame runs, hero 1 is already the chosen hero although no hero is owned yet.
    expect([hero.cusHero, hero.getHeroNum()]).toEqual([1, 0]);
    expect(mission.getMainMission(7)).toMatchObject({ num: 0 });
    nextFrame();
    expect(hero.getData()).toEqual({ cusHero: 1, 1: { id: 1, isNew: true } });
    expect(mission.getMainMission(7)).toMatchObject({ num: 1 });
    expect(addLog).toHaveBeenCalledWith('add', 'add-he', undefined, undefined, undefined, 1);
    settle();
    expect(stored('hero-proxy')).toEqual({ cusHero: 1, 1: { id: 1, isNew: true } });
  });

  // Text that reads as a number is accepted for the choice ('3' becomes 3), a missing isNew
  // becomes false, and a bare true counts as owned. Keys 9 and '02' and the value 'yes' are
  // dropped. An unowned or unreadable choice ends at hero 1.
  it.each([
    ['a chosen hero that is owned stays', { cusHero: '3', 1: { id: 1 }, 3: { id: 3, isNew: true } }, { cusHero: 3, 1: { id: 1, isNew: false }, 3: { id: 3, isNew: true } }],
    ['a chosen hero that is not owned falls back to hero 1', { cusHero: 4, 1: { id: 1 } }, { cusHero: 1, 1: { id: 1, isNew: false } }],
    ['an owned mark of an older build is read', { cusHero: 2, 1: true, 2: true }, { cusHero: 2, 1: { id: 1, isNew: false }, 2: { id: 2, isNew: false } }],
    ['ids that are no heroes are dropped', { cusHero: 'x', 1: { id: 1 }, 9: { id: 9 }, '02': { id: 2 }, 5: 'yes' }, { cusHero: 1, 1: { id: 1, isNew: false } }],
  ])('stored record: %s', (_what, record, expected) => {
    const { hero } = bootPlayer({ 'hero-proxy': record });
    nextFrame();
    expect(hero.getData()).toEqual(expected);
  });
});

describe('HeroProxy heroes', () => {
  // The last column is both the hero count and the progress of mission 7. The granted hero makes
  // them 1, so adding hero 3 gives 2, while the refused ids move neither.
  it.each([
    ['a hero not owned', 3, true, 2],
    ['a hero already owned', 1, false, 1],
    ['an id past the heroes', 7, false, 1],
    ['no number', 'x', false, 1],
  ])('addHero of %s', (_what, id, ok, count) => {
    const { hero, mission } = bootPlayer();
    nextFrame();
    expect(hero.addHero(id as number)).toBe(ok);
    expect([hero.getHeroNum(), mission.getMainMission(7)!.num]).toEqual([count, count]);
  });

  it.each([
    // what, id, notifications, toast, chosen after
    ['an owned hero becomes the chosen one', 2, ['on-hero-update', 'on-change-hero'], ['成功更换英雄'], 2],
    ['the chosen hero only shows', 1, ['on-change-hero'], [], 1],
    ['a hero not owned only shows', 5, ['on-change-hero'], [], 1],
  ])('changeHero: %s', (_what, id, names, toast, chosen) => {
    const { hero } = bootPlayer({ 'hero-proxy': { cusHero: 1, 1: { id: 1 }, 2: { id: 2 } } });
    const notes = listen('on-hero-update', 'on-change-hero');
    hero.changeHero(id);
    expect(notes.names).toEqual(names);
    // The last body is the requested id, not the chosen one: 5 is sent while cusHero stays 1.
    expect(notes.bodies.at(-1)).toBe(id);
    expect(toasts).toEqual(toast);
    expect(hero.cusHero).toBe(chosen);
  });

  it('reads a hero at the shared player level, anew on each call', () => {
    const { hero, main } = bootPlayer({ 'hero-proxy': { cusHero: 4, 1: { id: 1 }, 4: { id: 4 } } });
    expect(hero.getHero(4)).toEqual({ id: 4, level: 1, atk: expect.any(Number), hp: expect.any(Number), crit: expect.any(Number), spd: expect.any(Number), price: 2000 });
    // The level belongs to the main proxy, so the next getHero call must show it without any hero
    // update.
    main.level = 120;
    expect(hero.getHero(4)).toMatchObject({ level: 120, atk: 210.4, hp: 2612.4, crit: 0.1514, spd: 5.2 });
    expect(hero.getHero(3)).toBeUndefined();
  });
});
