/**
 * Broken rows and figures around the battle dialogs: each is logged, the
 * dialog or the room goes on, input and the battle come back, and nothing
 * stored is lost.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Input } from '../../../../src/engine/input/Input';
import { ConfigManager } from '../../../../src/libs/kq.base/ConfigManager';
import { Logger } from '../../../../src/libs/kq.base/Logger';
import { ActorEvent } from '../../../../src/game/battle/actor/ActorEvent';
import { MapMgr } from '../../../../src/game/battle/manager/MapMgr';
import { RoomEndStep } from '../../../../src/game/battle/manager/RoomEndStep';
import { TableName } from '../../../../src/game/common/config/TableName';
import type { AbilityItem } from '../../../../src/game/main/ui/AbilityItem';
import type { ChooseAbilityDialog } from '../../../../src/game/main/ui/ChooseAbilityDialog';
import { OUT } from '../../../../tools/content/pipeline';
import { GlobalEnum } from '../../../../src/game/common/config/ResEnum';
import { NotificationName } from '../../../../src/game/core/NotificationName';
import type { AccountDialog } from '../../../../src/game/main/ui/AccountDialog';
import type { ReviveDialog } from '../../../../src/game/main/ui/ReviveDialog';
import { stored } from '../../../helpers/model';
import { playing, readDialogue, type RunGame } from '../run/runHarness';
import { abilityChoice, isOpen, meetCharacter, runAt, SCENES, tap, view, wait } from './dialogHarness';

afterEach(() => {
  vi.restoreAllMocks();
});

/** A built figure with its clip `clip` taken out, as the content step would have written it. */
function withoutClip(url: string, clip: string): Record<string, string> {
  const figure = JSON.parse(readFileSync(join(OUT, url), 'utf8'));
  figure.clips = figure.clips.filter((c: { name: string }) => c.name !== clip);
  return { [url]: JSON.stringify(figure) };
}

const logged = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.flat().join(' ');
const cards = () => (view<ChooseAbilityDialog>(SCENES.choose).list.cells as AbilityItem[]).filter((c) => c.visible);

/** A player well into the game: what a broken row must not take from him. */
const PROGRESS = { gold: 777, diamond: 12, chapterId: 1, sectionIdx: 9, level: 9, exp: 3 };
const records = { 'main-proxy': { ...PROGRESS } };

/** What the stored progress lost against what was seeded: every figure may only have grown. */
function progressLost(seeded: Record<string, number>): string[] {
  const main = stored('main-proxy') ?? {};
  return Object.entries(seeded).filter(([k, v]) => !(main[k] >= v)).map(([k, v]) => `${k}: ${v} -> ${main[k]}`);
}

/** 1-2 as the newest section (so its rooms drop items). */
const NEWEST_1_2 = { ...PROGRESS, sectionIdx: 1 };

/** The boss room of 1-2, the newest section, with its boss in (a kill before he joins drops nothing). */
function bossIn(): RunGame {
  const game = runAt(1, 3, { records: { 'main-proxy': { ...NEWEST_1_2 } } });
  if (!game.until(() => game.read().monsters.length > 0 && game.read().waiting === 0, 300)) throw new Error('the boss did not come');
  return game;
}

/** Lets the game run until the battle is left for the hub. */
function leaves(game: RunGame): boolean {
  return game.until(() => game.count(NotificationName.LEAVE_BATTLE) === 1, 600) && game.until(() => isOpen(SCENES.hub), 120);
}

/** The wheel character lacking `clip`: the wheel spun and closed. */
function wheelWithout(clip: string): BrokenCase {
  return {
    logged: `has no clip "${clip}"`,
    play: () => {
      const game = runAt(5, 1, { files: withoutClip('spine/npc/npc_zhuanpan.sk', clip), records });
      meetCharacter(game, () => MapMgr.npcRt === null);
      expect(game.until(() => isOpen(SCENES.wheel), 120)).toBe(true);
      expect(Input.enabled).toBe(true);
      tap(game, view<any>(SCENES.wheel).btn);
      expect(game.until(() => view<any>(SCENES.wheel).btnBack.visible, 900)).toBe(true);
      tap(game, view<any>(SCENES.wheel).btnBack);
      const back = game.until(() => playing() && !MapMgr.mapSkes.npc && Input.enabled, 60);
      expect([playing(), MapMgr.mapSkes.npc?.clipName ?? null, Input.enabled, back]).toEqual([true, null, true, true]);
      return game;
    },
  };
}

interface BrokenCase {
  /** The stored progress seeded, when not PROGRESS. */
  progress?: Record<string, number>;
  /** Plays through what the broken input touches, checking that it goes on; gives the game. */
  play(): RunGame;
  /** What the log says about it. */
  logged: string;
}

describe('bad input around the battle dialogs', () => {
  it.each<[string, BrokenCase]>([
    ['the wheel character without its "start" clip: it ends at once; the wheel spins and closes, the battle goes on', wheelWithout('start')],
    ['the wheel character without its "die" clip: it ends at once; the wheel spins and closes, the battle goes on', wheelWithout('die')],
    ['a missing revive countdown: 5 s are counted, the time-out settles as lost and the close leaves for the hub', {
      logged: `global value ${GlobalEnum.reviveCount}`,
      play: () => {
        const game = runAt(1, 1, { records });
        ConfigManager.getConfigByKey(TableName.GLOBAL_RES, GlobalEnum.reviveCount).intValue = NaN;
        MapMgr.setHeroHp(0);
        expect(game.until(() => isOpen(SCENES.revive), 300)).toBe(true);
        const revive = view<ReviveDialog>(SCENES.revive);
        const seen = [revive.labCount.text];
        for (let i = 0; i < 6 && isOpen(SCENES.revive); i++) {
          wait(game, 1000);
          if (isOpen(SCENES.revive)) seen.push(revive.labCount.text);
        }
        expect(seen).toEqual(['5', '4', '3', '2', '1']);
        // Timed out: the losing settlement, whose close leaves for the hub.
        expect(game.until(() => isOpen(SCENES.account), 120)).toBe(true);
        expect(view<AccountDialog>(SCENES.account).imgFail.visible).toBe(true);
        tap(game, view<AccountDialog>(SCENES.account).btnBack);
        expect(leaves(game)).toBe(true);
        return game;
      },
    }],
    ['an item the tables lack among the settlement\'s rewards: left out, the known ones shown, the close leaves for the hub', {
      logged: 'no item of the tables',
      progress: NEWEST_1_2,
      play: () => {
        const game = bossIn();
        // An earlier room's item, and the boss's drop (the first of the room's) one the tables lack.
        MapMgr.actRews.push({ id: 501001, para: 2 });
        MapMgr.roomRews.unshift({ id: 999999, para: 3 });
        MapMgr.killRoomMonsters();
        expect(game.until(() => {
          if (game.read().dialogs.includes('dialogueDialog')) readDialogue(game);
          return isOpen(SCENES.account);
        }, 900)).toBe(true);
        game.step(20);
        const d = view<AccountDialog>(SCENES.account);
        expect(MapMgr.actRews.map((r) => r.id)).toContain(999999);
        expect(d.list.array).toEqual([{ id: 501001, para: 2 }]);
        expect([d.list.repeatX, d.list.visible]).toEqual([1, true]);
        tap(game, d.btnBack);
        expect(leaves(game)).toBe(true);
        return game;
      },
    }],
  ])('%s; logged, input on, nothing stored lost', (_what, c) => {
    const logger = [vi.spyOn(Logger.prototype, 'error'), vi.spyOn(Logger.prototype, 'warn')];
    const game = c.play();
    game.step(30);
    expect([...logger.map(logged), ...game.errors].join(' ')).toContain(c.logged);
    expect(Input.enabled).toBe(true);
    expect(progressLost(c.progress ?? PROGRESS)).toEqual([]);
  });

  it('the ability character without its "disappear" clip: the choice\'s close ends step 4 at once and the door opens', () => {
    const game = abilityChoice({ files: withoutClip('spine/npc/npc_ability.sk', 'disappear') });
    tap(game, view<ChooseAbilityDialog>(SCENES.choose).btnAtt);
    tap(game, cards()[0].btn);
    expect([MapMgr.mapSkes.npc, MapMgr.isAbility, MapMgr.mapAsync.index]).toEqual([undefined, false, RoomEndStep.Leave]);
    expect(game.read().door?.clip).toBe('open');
  });

  it('an ability with neither a skill nor a buff is counted as taken and does nothing else (logged)', () => {
    runAt(1, 0);
    const row = ConfigManager.getConfigByKey(TableName.ABILITY_RES, 101);
    row.skill = 0;
    row.buff = 0;
    const warn = vi.spyOn(Logger.prototype, 'warn');
    const hero = MapMgr.getRoleActor()!;
    const events: unknown[] = [];
    hero.on(ActorEvent.ADD_BUFF, null, (ids: unknown) => events.push(ids));
    hero.on(ActorEvent.ADD_SKILL, null, (ids: unknown) => events.push(ids));
    MapMgr.addAbility(101, false);
    expect([MapMgr.existing, MapMgr.getAbilityEmploy(101), events]).toEqual([[101], 1, []]);
    expect(logged(warn)).toContain('ability 101 has neither a skill nor a buff');
  });

  it('a section\'s pool with fewer than six usable ids shows fewer cards, and the extra draw what is left', () => {
    const game = abilityChoice();
    const pool = ConfigManager.getConfigByKey(TableName.ABILITY_POOL_RES, 1);
    pool.attPool = [101, 102, 103, 104, 99999];
    // The room's offers drawn afresh from it, as a room start does.
    MapMgr.attAbility = [];
    MapMgr.createAbility(0);
    const warn = vi.spyOn(Logger.prototype, 'warn');
    tap(game, view<ChooseAbilityDialog>(SCENES.choose).btnAtt);
    expect(cards()).toHaveLength(3);
    expect(MapMgr.attAbility).toHaveLength(1);
    view<ChooseAbilityDialog>(SCENES.choose).showExtra();
    game.step(2);
    expect(new Set(cards().map((c) => c.dataSource.id)).size).toBe(4);
    expect(logged(warn)).toContain('99999');
    tap(game, cards()[3].btn);
    expect(isOpen(SCENES.choose)).toBe(false);
  });
});
