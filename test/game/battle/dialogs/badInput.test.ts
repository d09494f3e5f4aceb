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
import { playing } from '../run/runHarness';
import { abilityChoice, isOpen, meetCharacter, runAt, SCENES, tap, view } from './dialogHarness';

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

describe('bad input around the battle dialogs', () => {
  it.each([
    ['"start"', 'start'],
    ['"die"', 'die'],
  ])('the wheel character without its %s clip: it ends at once, and the wheel, input and the battle come back', (_what, clip) => {
    const game = runAt(5, 1, { files: withoutClip('spine/npc/npc_zhuanpan.sk', clip) });
    const error = vi.spyOn(Logger.prototype, 'error');
    meetCharacter(game, () => MapMgr.npcRt === null);
    expect(game.until(() => isOpen(SCENES.wheel), 120)).toBe(true);
    expect(Input.enabled).toBe(true);
    tap(game, view<any>(SCENES.wheel).btn);
    expect(game.until(() => view<any>(SCENES.wheel).btnBack.visible, 900)).toBe(true);
    tap(game, view<any>(SCENES.wheel).btnBack);
    const back = game.until(() => playing() && !MapMgr.mapSkes.npc && Input.enabled, 60);
    expect([playing(), MapMgr.mapSkes.npc?.clipName ?? null, Input.enabled, back]).toEqual([true, null, true, true]);
    expect(logged(error)).toContain(`has no clip "${clip}"`);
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
