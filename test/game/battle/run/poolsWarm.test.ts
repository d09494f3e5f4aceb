import { afterEach, describe, expect, it, vi } from 'vitest';
// The harness first: it loads the game in the order the game loads itself.
import { lobby, playing, sendStartBattle, type RunGame } from './runHarness';
import { Random } from '../../../../src/engine/core/Random';
import { NameMarkComponent } from '../../../../src/game/battle/actor/component/NameMarkComponent';
import { pressBattleButton, readBattle, roomColliders, steerTo } from '../../../../src/game/battle/BattleHook';
import { EffectManager } from '../../../../src/game/battle/manager/EffectManager';
import { EntityManager, POOL_BULLET, POOL_HERO, POOL_MONSTER } from '../../../../src/game/battle/manager/EntityManager';
import { MapMgr } from '../../../../src/game/battle/manager/MapMgr';
import { RoomDrops } from '../../../../src/game/battle/manager/RoomDrops';
import { HurtLabel } from '../../../../src/game/battle/ui/HurtLabel';
import { MapEffect } from '../../../../src/game/battle/ui/MapEffect';
import { BTNode } from '../../../../src/game/bTree/BTNode';
import { MonExecutor } from '../../../../src/game/bTree/MonExecutor';
import { GameManager } from '../../../../src/game/common/manager/GameManager';
import { BattleBot } from '../bot/BattleBot';

afterEach(() => {
  vi.restoreAllMocks();
});

/** Objects made so far by kind: pooled kinds stop growing once their pools hold what a room needs at once. */
function made(): Record<string, number> {
  const e = EffectManager.getInstance();
  return {
    heroes: EntityManager.madeCount[POOL_HERO],
    monsters: EntityManager.madeCount[POOL_MONSTER],
    bullets: EntityManager.madeCount[POOL_BULLET],
    'tree nodes': BTNode.madeCount,
    executors: MonExecutor.madeCount,
    labels: HurtLabel.madeCount,
    plates: NameMarkComponent.madeCount,
    souls: RoomDrops.madeCount.souls,
    coins: RoomDrops.madeCount.coins,
    items: RoomDrops.madeCount.items,
    'effect figures': e.made,
    'map effects': MapEffect.madeCount,
  };
}

/**
 * 1-2's first room, fought by the combat bot from the same seeds each time
 * (the hero's hit points topped up, experience kept out so he stays the same
 * fighter), then the battle left and the pools' return delay waited out.
 */
function fightRoom(game: RunGame): void {
  Random.seed(77);
  sendStartBattle({ chapterId: 1, sectionIdx: 1 });
  expect(game.until(playing, 900), game.errors.join('\n')).toBe(true);
  const bot = new BattleBot({ read: readBattle, steer: steerTo, colliders: roomColliders }, { reach: 400, seed: 5 });
  game.until(() => {
    const hero = MapMgr.getRoleActor()!;
    if (hero.info.curHp < hero.info.maxHp / 2) MapMgr.setHeroHp(hero.info.maxHp);
    const a = bot.think(readBattle());
    if (a.kind === 'press') pressBattleButton(a.button);
    else if (a.kind === 'move') MapMgr.startMove(a.dir);
    else if (a.kind === 'stand') MapMgr.stopMove();
    return readBattle().clear;
  }, 60 * 40);
  // A last monster the bot keeps dodging is cleared for it, the same way each time.
  if (!readBattle().clear) MapMgr.killRoomMonsters();
  expect(game.until(() => readBattle().clear, 300)).toBe(true);
  // The souls and coins fly and land.
  game.step(240);
  MapMgr.exit();
  expect(game.until(() => !readBattle().open && !MapMgr.timer, 900)).toBe(true);
  game.step(400);
}

describe('the pools', () => {
  it('once a room has been fought twice, fighting it again makes no new object of any pooled kind', () => {
    const game = lobby();
    vi.spyOn(GameManager.MainProxy, 'addExp').mockImplementation(() => false);
    fightRoom(game);
    fightRoom(game);
    const warm = made();
    // The room was really fought: bullets, labels, plates, souls and effects were needed.
    for (const kind of ['bullets', 'labels', 'plates', 'souls', 'effect figures', 'tree nodes']) expect(warm[kind], kind).toBeGreaterThan(0);
    fightRoom(game);
    expect(made()).toEqual(warm);
  }, 120000);
});
