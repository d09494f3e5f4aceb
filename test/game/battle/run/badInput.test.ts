import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Input } from '../../../../src/engine/input/Input';
import { Scene } from '../../../../src/engine/scene/Scene';
import { Logger } from '../../../../src/libs/kq.base/Logger';
import { MapMgr } from '../../../../src/game/battle/manager/MapMgr';
import { StateType } from '../../../../src/game/battle/fsm/StateType';
import { NotificationName } from '../../../../src/game/core/NotificationName';
import { stored } from '../../../helpers/model';
import { declineResume, HUB_SCENE, lobby, savedRun, sendStartBattle, startRun, walkToward, type RunGame } from './runHarness';

const ASSETS = join(__dirname, '..', '..', '..', '..', 'build', 'assets');
const ROOM = 'map/c1_room01.json';
/** The first room of section 1-1 is always this map; it uses the tileset "floor.tsx". */
const roomJson = () => JSON.parse(readFileSync(join(ASSETS, ROOM), 'utf8'));

function edit(fn: (map: any) => void): string {
  const map = roomJson();
  fn(map);
  return JSON.stringify(map);
}

const events = (map: any) => map.layers.find((l: any) => l.name === 'event');
const named = (map: any, name: string) => events(map).objects.find((o: any) => o.name === name);

/** A player well into the game, with a run of section 1-1 saved at its second room. */
const PROGRESS = { gold: 777, diamond: 12, chapterId: 1, sectionIdx: 3, level: 9, exp: 3 };
const SAVED = { chapterId: 1, sectionIdx: 0, roomIdx: 1, curHp: 50, buffIds: [101], canRevive: true, isWheel: false, gainGold: 20 };
const records = () => ({ 'main-proxy': { ...PROGRESS }, 'keep-file-proxy': { ...SAVED } });

afterEach(() => {
  vi.restoreAllMocks();
});

/** Starts the run (`enter` does it) and lets the game go until the battle has been left again. */
function failAt(game: RunGame, enter: () => void): void {
  enter();
  if (!game.until(() => game.count(NotificationName.LEAVE_BATTLE) > 0, 900)) throw new Error(`the battle was not left; errors: ${game.errors}`);
  game.step(120);
}

function expectLeftCleanly(game: RunGame): void {
  expect(game.count(NotificationName.LEAVE_BATTLE)).toBe(1);
  // Behind the wipe: its handler sent the leave.
  const names = game.notes.names;
  expect(names.lastIndexOf(NotificationName.OPEN_TRANSFORM)).toBeGreaterThanOrEqual(0);
  expect(names.lastIndexOf(NotificationName.OPEN_TRANSFORM)).toBeLessThan(names.indexOf(NotificationName.LEAVE_BATTLE));
  expect(game.count(NotificationName.OPEN_ACCOUNT_DIALOG)).toBe(0);
  expect(Input.enabled).toBe(true);
  expect(game.read().open).toBe(false);
  expect(Scene.getScene(HUB_SCENE)?.isOpened).toBe(true);
  expect([MapMgr.timer, MapMgr.getRoleActor(), MapMgr.mapSp]).toEqual([null, null, null]);
  const main = stored('main-proxy');
  expect({ gold: main.gold, diamond: main.diamond, chapterId: main.chapterId, sectionIdx: main.sectionIdx, level: main.level })
    .toEqual({ gold: 777, diamond: 12, chapterId: 1, sectionIdx: 3, level: 9 });
}

describe('a room that cannot be built', () => {
  it.each([
    ['a map file that is missing', { [ROOM]: null }, ROOM],
    ['a map file that is not JSON', { [ROOM]: '{"layers": [' }, ROOM],
    ['a map without the "event" layer', { [ROOM]: edit((m) => (m.layers = m.layers.filter((l: any) => l.name !== 'event'))) }, '"event"'],
    ['a map without "birth0"', { [ROOM]: edit((m) => (named(m, 'birth0').name = 'birth00x')) }, '"birth0"'],
    ['an object turned by 45 degrees', { [ROOM]: edit((m) => (named(m, 'door').rotation = 45)) }, 'Error Grid'],
    ['a spawn rectangle too small for its monster', { [ROOM]: edit((m) => Object.assign(named(m, 'birth1'), { width: 20, height: 20 })) }, 'Error Map Born'],
    ['a tileset file that is missing', { 'map/floor.json': null }, 'floor'],
    ['the chapter atlas missing', { 'map/scene1.atlas': null }, 'map/scene1.atlas'],
    ['the hero figure missing', { 'spine/hero/hero_1.sk': 'not a figure' }, 'spine/hero/hero_1.sk'],
  ])('%s: a clear error, the battle leaves with input on, progress untouched', (_name, files, named) => {
    // The saved run is turned down at the hub, and 1-1 picked on the map.
    const game = lobby({ records: records(), files });
    failAt(game, () => {
      declineResume(game);
      startRun(game, { chapterId: 1, sectionIdx: 0 });
    });
    expect(game.errors.some((e) => e.includes('[battle]') && e.includes(named)), game.errors.join('\n')).toBe(true);
    expectLeftCleanly(game);
    // The failed run's own record cannot be resumed: it is cleared.
    expect(savedRun()).toBeUndefined();
  });
});

describe('run records that do not fit', () => {
  it.each([
    ['a chapter the tables lack', { chapterId: 7, sectionIdx: 0 }, false],
    ['a section index as text', { chapterId: 1, sectionIdx: '0' }, false],
    ['a saved room past the section', { ...SAVED, roomIdx: 3 }, true],
    ['saved hit points as text', { ...SAVED, curHp: 'half' }, true],
    ['saved abilities that are not ids', { ...SAVED, buffIds: [{}] }, true],
  ])('%s: logged, the battle leaves at once', (_name, body, resumed) => {
    // The hub never offers such a record and the map never asks for one: sent as it stands.
    const game = lobby({ records: records() });
    failAt(game, () => sendStartBattle(body));
    expect(game.errors.some((e) => e.includes('[battle]') && e.includes('does not fit the tables')), game.errors.join('\n')).toBe(true);
    expectLeftCleanly(game);
    // A stored run is cleared only when it was the record that did not fit.
    expect(savedRun()).toEqual(resumed ? undefined : SAVED);
  });
});

/** Every figure under `folder` named by the table's `skeleton` column, with the clips in `drop` taken out. */
function withoutClips(table: string, folder: string, drop: string[]): Record<string, string> {
  const rows: { skeleton: string }[] = JSON.parse(readFileSync(join(ASSETS, '..', '..', 'content', 'tables', `${table}.json`), 'utf8')).rows;
  const out: Record<string, string> = {};
  for (const { skeleton } of rows) {
    const path = `spine/${folder}/${skeleton}.sk`;
    if (!skeleton || path in out) continue;
    const fig = JSON.parse(readFileSync(join(ASSETS, path), 'utf8'));
    fig.clips = fig.clips.filter((c: { name: string }) => !drop.includes(c.name));
    out[path] = JSON.stringify(fig);
  }
  return out;
}

describe('figures without what the battle plays on them', () => {
  const heroFigures = withoutClips('HeroRes', 'hero', ['born', 'hit1', 'attack']);
  const monsterFigures = withoutClips('MonsterRes', 'monster', ['born', 'hit1']);
  const lostWeapons = Object.fromEntries(Object.keys(withoutClips('EquipRes', 'equip', [])).map((p) => [p, null]));
  it.each([
    ['the heroes\' figures without "born", "hit1" and "attack"', heroFigures, 'has no clip "born"', 'warn'],
    ['the monsters\' figures without "born" and "hit1"', monsterFigures, 'has no clip "born"', 'warn'],
    ['the weapons\' figures missing', lostWeapons, 'did not load', 'error'],
  ] as const)('%s: logged once per figure, nobody is stuck, the room is fought and cleared, progress untouched', (_n, files, named, level) => {
    const logged = vi.spyOn(Logger.prototype, level);
    const game = lobby({ records: records(), files });
    declineResume(game);
    startRun(game, { chapterId: 1, sectionIdx: 0 });
    expect(game.until(() => game.read().playing === true, 900), game.errors.join('\n')).toBe(true);
    // A figure that never ends its clip would hold its fighter in the born state (no moving, no shooting) for ever.
    game.until(() => MapMgr.monsterActors.length > 0, 300);
    game.step(90);
    const fighters = [MapMgr.getRoleActor()!, ...MapMgr.monsterActors];
    expect(fighters.map((f) => f.mStateMachine?.getCurrentStateType()).filter((s) => s === StateType.Born)).toEqual([]);
    // The hero walks up to the first monster and shoots it: attacks and hits played.
    const m0 = MapMgr.monsterActors[0];
    const hp = m0.info.curHp;
    const fought = game.until(() => {
      const h = MapMgr.getRoleActor()!;
      if (Math.hypot(m0.x - h.x, m0.y - h.y) > 200) walkToward(m0.x, m0.y);
      else MapMgr.stopMove();
      return m0.info.curHp < hp;
    }, 900);
    expect(fought, game.errors.join('\n')).toBe(true);
    const lines = logged.mock.calls.map(([m]) => String(m)).filter((m) => m.includes(named));
    expect(lines.length).toBeGreaterThan(0);
    expect(new Set(lines).size).toBe(lines.length);
    // The room ends as any other.
    MapMgr.killRoomMonsters();
    expect(game.until(() => game.bodies(NotificationName.BATTLE_NOTICE).some((b: any) => b?.clear), 600)).toBe(true);
    MapMgr.exit();
    game.until(() => !game.read().open, 600);
    const main = stored('main-proxy');
    expect({ diamond: main.diamond, chapterId: main.chapterId, sectionIdx: main.sectionIdx, level: main.level }).toEqual({ diamond: 12, chapterId: 1, sectionIdx: 3, level: 9 });
  });
});
