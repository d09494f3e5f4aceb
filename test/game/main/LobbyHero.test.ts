import { afterEach, describe, expect, it, vi } from 'vitest';
import { StateType } from '../../../src/game/battle/fsm/StateType';
import { GameManager } from '../../../src/game/common/manager/GameManager';
import { NotificationName as N } from '../../../src/game/core/NotificationName';
import { LOBBY_PLACEHOLDER_SCENE } from '../../../src/game/main/MainMediator';
import { LOBBY_HERO_AT, type LobbyPlaceholder } from '../../../src/game/main/ui/LobbyPlaceholder';
import { lobbyRig } from '../battle/viewRig';
import { pieces } from '../model/playerModel';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the stand-in lobby\'s hero', () => {
  it.each([
    ['with the worn weapon in its hand', pieces([['w', 501001, 3, 2]], { weapon: 'w' }), 'spine/equip/bow_wood.sk'],
    ['with an empty hand when none is worn', {}, null],
  ])('shows the current hero %s, standing idle', (_w, records, weapon) => {
    const rig = lobbyRig({ records });
    rig.frames(30);
    const lobby = rig.scene<LobbyPlaceholder>(LOBBY_PLACEHOLDER_SCENE);
    const hero = lobby.mHero;
    expect([hero.parent, hero.x, hero.y]).toEqual([lobby.panel, LOBBY_HERO_AT.x, LOBBY_HERO_AT.y]);
    expect(hero.heroInfo.heroRes!.id).toBe(GameManager.HeroProxy.cusHero);
    expect(hero.mSkeleton!.name).toBe(`spine/hero/${hero.heroInfo.heroRes!.skeleton}.sk`);
    expect(hero.mStateMachine!.getCurrentStateType()).toBe(StateType.Idle);
    // An empty hand is recognised by the weapon actor having no skeleton, which the fallback turns
    // into null for the comparison.
    expect(hero.mWeaponActor.mSkeleton?.name ?? null).toBe(weapon);
  });

  it('keeps the figure when the lobby shows again with the same hero', () => {
    const rig = lobbyRig();
    rig.frames(30);
    const lobby = rig.scene<LobbyPlaceholder>(LOBBY_PLACEHOLDER_SCENE);
    // Held by reference: the check at the end compares identity, so a rebuilt skeleton of the same
    // hero would fail it.
    const figure = lobby.mHero.mSkeleton;
    rig.send(N.START_BATTLE, { chapterId: 1, sectionIdx: 0 });
    rig.frames(5);
    rig.send(N.LEAVE_BATTLE);
    rig.frames(30);
    expect(lobby.isOpened).toBe(true);
    expect(lobby.mHero.mSkeleton).toBe(figure);
  });
});
