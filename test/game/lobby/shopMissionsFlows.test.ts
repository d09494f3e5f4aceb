/**
 * The browser families of the shop and the missions screen, replayed
 * headless by node names from the hub: every box once, then a restart; the
 * daily claim with a restart while its dialog is up and one tripled, the
 * chest, the chip combine and a go-to to the slot machine, then a restart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import type { Sprite } from '../../../src/engine/display/Sprite';
import { Scene } from '../../../src/engine/scene/Scene';
import { MissionEnum } from '../../../src/game/common/config/ResEnum';
import { NotificationName as N } from '../../../src/game/core/NotificationName';
import type { RewardTipsEntry } from '../../../src/game/main/model/PackProxy';
import {
  activity, CHIP, CHIP_PIECE, main, missionProxy, missionRecord, MISSIONS, pieces, PROMPT, REWARD, SHOP, shopGame, TIPS, type ShopGame,
} from './shopGame';

afterEach(() => vi.restoreAllMocks());

const HUB = 'uis/ResidentView.scene';
const LUCKY = 'uis/LuckyShakeView.scene';

/** The first node of a scene with this name. */
function named(url: string, name: string): Sprite {
  // The child list is copied because the search takes entries off the front of the queue. Shifting
  // the scene's own array would remove nodes from the display tree.
  const queue = [...(Scene.getScene(url)?.children ?? [])];
  // Children join the end of the queue, so the search goes level by level and a shallow node wins
  // over a deeper one of the same name.
  for (let n = queue.shift(); n; n = queue.shift()) {
    if (n.name === name) return n as Sprite;
    queue.push(...n.children);
  }
  // Throwing here makes a renamed or unloaded node fail with its scene and name, not later as a
  // tap on undefined.
  throw new Error(`${url} has no node named ${name}`);
}

/**
 * A scene that is not found counts as closed, so callers can ask about a screen that was never
 * opened.
 */
const isOpen = (url: string) => !!Scene.getScene(url)?.isOpened;

/** The start-up screen has left and the hub takes taps. */
function hubReady(game: ShopGame): ShopGame {
  game.step(2000);
  expect(isOpen('uis/StartUpView.scene')).toBe(false);
  return game;
}

function tapNamed(game: ShopGame, url: string, name: string, frames = 30): void {
  game.tap(named(url, name));
  Engine.pump.stepFrames(frames);
}

/** Closes the reward pop-up by its button once it shows. */
function closeTips(game: ShopGame): void {
  game.step(3000);
  expect(isOpen(TIPS)).toBe(true);
  tapNamed(game, TIPS, 'btnClose', 5);
  expect(isOpen(TIPS)).toBe(false);
}

/**
 * Names and bodies are parallel lists, so the index of the last matching name picks the body of
 * the newest reward pop-up.
 */
function lastTips(game: ShopGame): RewardTipsEntry[] {
  return game.sent.bodies[game.sent.names.lastIndexOf(N.OPEN_REWARD_TIPS)] as RewardTipsEntry[];
}

describe('the shop, from the hub', () => {
  it('sells each box once and keeps it all over a restart', () => {
    // The 1000 diamonds cover both paid boxes exactly: box 2 takes 100 and leaves 900, then box 3
    // takes 900 and leaves 0.
    let game = hubReady(shopGame({ 'main-proxy': { diamond: 1000 } }));
    tapNamed(game, HUB, 'btnLucky');
    expect(isOpen(SHOP)).toBe(true);

    tapNamed(game, SHOP, 'btn1_AD');
    expect(lastTips(game)).toHaveLength(1);
    closeTips(game);

    tapNamed(game, SHOP, 'btn2');
    tapNamed(game, PROMPT, 'btnRight');
    const drawn = lastTips(game)[0];
    expect(main().diamond).toBe(900);
    // The draw is random here, so the expected counter depends on its result: 10 after a quality 4
    // piece, otherwise 9.
    expect(activity().box2Times).toBe(drawn.quality === 4 ? 10 : 9);
    closeTips(game);

    tapNamed(game, SHOP, 'btn3');
    tapNamed(game, PROMPT, 'btnRight');
    expect(lastTips(game)).toHaveLength(10);
    // A batch of ten must hold at least one quality 4 piece, whatever the other nine are.
    expect(lastTips(game).some((e) => e.quality === 4)).toBe(true);
    expect(main().diamond).toBe(0);
    closeTips(game);

    tapNamed(game, SHOP, 'btn4_AD', 1);
    game.step(3000);
    expect(main().diamond).toBe(20);

    // These are plain values taken before the restart. The accessors are called again afterwards,
    // so the comparison reads the restarted game's models.
    const kept = [main().diamond, pieces().length, main().getChip(CHIP), activity().box2Times];
    game = hubReady(game.restart());
    expect([main().diamond, pieces().length, main().getChip(CHIP), activity().box2Times]).toEqual(kept);
    tapNamed(game, HUB, 'btnLucky');
    expect((game.shop().notice_1 as any).labText.text).toBe('4');
    expect((game.shop().notice4 as any).labText.text).toBe('4');
  });
});

describe('the missions screen, from the hub', () => {
  it('claims a daily mission over a restart and one tripled, opens the chest, combines the chips and goes to the slot machine', () => {
    // The chips run through the whole test: 44 + 2 for the first claim, + 6 for the tripled one, +
    // 10 from the chest gives 62, and the combine takes 50 and leaves 12. The daily count starts
    // at 2, so the two claims bring it to 4 before the chest is opened.
    let game = hubReady(shopGame({
      'main-proxy': { chip: { [CHIP]: 44 } },
      'mission-proxy': missionRecord({
        day: [{ type: MissionEnum.LuckyShake }, { type: MissionEnum.Strengthen, num: 3 }, { type: MissionEnum.ChangeWp, num: 1 }],
        extra: { dailyTask: 2 },
      }),
    }));
    const gold = main().gold;
    tapNamed(game, HUB, 'btnMission');
    expect(isOpen(MISSIONS)).toBe(true);

    // A claim, then the game closes with its dialog up: the reward stays.
    game.tap(game.row(game.missions().dailyList, MissionEnum.ChangeWp).btnGet);
    Engine.pump.stepFrames(30);
    expect(isOpen(REWARD)).toBe(true);
    game = hubReady(game.restart());
    // The 300 gold, the 2 chips and the step from 2 to 3 are already in the stored record,
    // although no button of the dialog was pressed.
    expect([main().gold, main().getChip(CHIP), missionProxy().dailyTask]).toEqual([gold + 300, 46, 3]);
    expect(missionProxy().getDayMission(MissionEnum.ChangeWp)!.get).toBe(true);

    tapNamed(game, HUB, 'btnMission');
    game.tap(game.row(game.missions().dailyList, MissionEnum.Strengthen).btnGet);
    Engine.pump.stepFrames(30);
    tapNamed(game, REWARD, 'btnShare');
    // The tripled claim adds 1500 gold and 6 chips on top of the earlier 300 and 2, yet the daily
    // count rises by one only, from 3 to 4.
    expect([main().gold, main().getChip(CHIP), missionProxy().dailyTask]).toEqual([gold + 300 + 1500, 52, 4]);
    closeTips(game);

    tapNamed(game, MISSIONS, 'btnGet');
    expect(main().getChip(CHIP)).toBe(62);
    closeTips(game);

    tapNamed(game, MISSIONS, 'btnFuse');
    expect(main().getChip(CHIP)).toBe(12);
    // The 50 chips become one quality 4 piece. The filter checks the id as well, so a piece of
    // another kind would not satisfy it.
    expect(pieces().filter((p) => p.rid === CHIP_PIECE && p.quality === 4)).toHaveLength(1);
    closeTips(game);

    game.tap(game.row(game.missions().dailyList, MissionEnum.LuckyShake).btnGoTo);
    Engine.pump.stepFrames(30);
    expect(isOpen(LUCKY)).toBe(true);

    // The claims are compared together after the last restart, so a reward lost or paid again on
    // loading shows up here.
    const kept = [main().gold, main().getChip(CHIP), pieces().length, missionProxy().dailyTask, missionProxy().dayIs];
    game.restart();
    expect([main().gold, main().getChip(CHIP), pieces().length, missionProxy().dailyTask, missionProxy().dayIs]).toEqual(kept);
  });
});
