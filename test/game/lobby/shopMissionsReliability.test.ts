/**
 * Every claim of the shop and the missions screen, each tried with a double
 * tap in one frame, with the screen (or the reward dialog's screen) closed
 * while the reward is presented, and with the game closed (storage flushed
 * as on pagehide) and started again during the presentation: what the
 * claim pays, and what it costs, lands exactly once and nothing is lost.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import type { Sprite } from '../../../src/engine/display/Sprite';
import { GameManager } from '../../../src/game/common/manager/GameManager';
import { MissionEnum } from '../../../src/game/common/config/ResEnum';
import { NotificationName as N } from '../../../src/game/core/NotificationName';
import { DropProxy } from '../../../src/game/main/model/DropProxy';
import { BOW, CHIP, main, missionRecord, pieces, PROMPT, shopGame, type ShopGame } from './shopGame';

afterEach(() => vi.restoreAllMocks());
beforeEach(() => {
  // Every draw a blue bow, ten at a time when ten are asked for.
  vi.spyOn(DropProxy, 'dropShopItem').mockImplementation((_id, para = 0, count = 1) =>
    Array.from({ length: count }, () => [BOW, para || 3] as [number, number]));
});

type Tap = (game: ShopGame, node: Sprite) => void;
const once: Tap = (g, n) => g.tap(n);
const twice: Tap = (g, n) => g.doubleTap(n);

/** What a claim moves: gold, diamonds, chips, pieces, and videos counted (1005, 1013, 1018). */
function state(): number[] {
  const slots = GameManager.ShareProxy;
  const videos = [1005, 1013, 1018].reduce((n, id) => n + slots.getCacheById(id, 2)[0], 0);
  return [main().gold, main().diamond, main().getChip(CHIP), pieces().length, videos];
}

interface Claim {
  name: string;
  records: Record<string, unknown>;
  screen: string;
  /** Up to the moment its reward shows (for a daily mission: its dialog up). */
  claim(game: ShopGame, tap: Tap): void;
  /** What is left to do after that (the dialog's button), if anything. */
  finish?(game: ShopGame, tap: Tap): void;
  /** The change once the claim is made, and once it is finished. */
  claimed: number[];
  finished?: number[];
}

const strengthen = () => missionRecord({ day: [{ type: MissionEnum.Strengthen, num: 3 }] });
const dailyRow = (game: ShopGame) => game.row(game.missions().dailyList, MissionEnum.Strengthen);

const CLAIMS: Claim[] = [
  {
    name: 'box 1 (video)', records: {}, screen: N.OPEN_SHOP_VIEW,
    claim: (g, tap) => tap(g, g.shop().btn1_AD),
    claimed: [0, 0, 0, 1, 1],
  },
  {
    name: 'box 2 (diamonds)', records: {}, screen: N.OPEN_SHOP_VIEW,
    claim: (g, tap) => {
      tap(g, g.shop().btn2);
      Engine.pump.stepFrames(20);
      tap(g, (g.view(PROMPT) as any).btnRight);
    },
    claimed: [0, -100, 0, 1, 0],
  },
  {
    name: 'box 3 (ten draws)', records: {}, screen: N.OPEN_SHOP_VIEW,
    claim: (g, tap) => {
      tap(g, g.shop().btn3);
      Engine.pump.stepFrames(20);
      tap(g, (g.view(PROMPT) as any).btnRight);
    },
    claimed: [0, -900, 0, 10, 0],
  },
  {
    name: 'box 4 (diamonds fly)', records: {}, screen: N.OPEN_SHOP_VIEW,
    claim: (g, tap) => tap(g, g.shop().btn4_AD),
    claimed: [0, 20, 0, 0, 1],
  },
  {
    name: 'a daily mission, "领取奖励"', records: { 'mission-proxy': strengthen() }, screen: N.OPEN_MISSION_VIEW,
    claim: (g, tap) => {
      tap(g, dailyRow(g).btnGet);
      Engine.pump.stepFrames(20);
    },
    finish: (g, tap) => tap(g, g.reward().btnClose),
    claimed: [500, 0, 2, 0, 0],
    finished: [500, 0, 2, 0, 0],
  },
  {
    name: 'a daily mission, "三倍奖励"', records: { 'mission-proxy': strengthen() }, screen: N.OPEN_MISSION_VIEW,
    claim: (g, tap) => {
      tap(g, dailyRow(g).btnGet);
      Engine.pump.stepFrames(20);
    },
    finish: (g, tap) => tap(g, g.reward().btnShare),
    claimed: [500, 0, 2, 0, 0],
    finished: [1500, 0, 6, 0, 1],
  },
  {
    name: 'a main mission', records: { 'mission-proxy': missionRecord({ day: [], main: [{ type: MissionEnum.ToFight, num: 5 }] }) },
    screen: N.OPEN_MISSION_VIEW,
    claim: (g, tap) => tap(g, g.row(g.missions().mainList, MissionEnum.ToFight).btnGet),
    claimed: [1000, 0, 0, 0, 0],
  },
  {
    name: 'the daily chest', records: { 'mission-proxy': missionRecord({ day: [], extra: { dailyTask: 4 } }) }, screen: N.OPEN_MISSION_VIEW,
    claim: (g, tap) => tap(g, g.missions().btnGet),
    claimed: [0, 0, 10, 0, 0],
  },
  {
    name: 'the chip combine', records: { 'mission-proxy': missionRecord({ day: [] }), 'main-proxy': { chip: { [CHIP]: 60 } } },
    screen: N.OPEN_MISSION_VIEW,
    claim: (g, tap) => tap(g, g.missions().btnFuse),
    claimed: [0, 0, -50, 1, 0],
  },
];

function start(c: Claim): { game: ShopGame; before: number[] } {
  const game = shopGame(c.records);
  game.send(c.screen, undefined, 30);
  return { game, before: state() };
}

const plus = (a: number[], d: number[]) => a.map((v, i) => v + d[i]);

describe.each(CLAIMS)('$name', (c) => {
  const total = c.finished ?? c.claimed;

  it('lands once for double taps in one frame', () => {
    const { game, before } = start(c);
    c.claim(game, twice);
    if (c.finish) {
      Engine.pump.stepFrames(20);
      c.finish(game, twice);
    }
    game.step(3000);
    expect(state()).toEqual(plus(before, total));
  });

  it('lands once when the screen is left while the reward shows', () => {
    const { game, before } = start(c);
    c.claim(game, once);
    game.send(N.OPEN_RESIDENT_VIEW, undefined, 2);
    if (c.finish) c.finish(game, once);
    game.step(3000);
    expect(state()).toEqual(plus(before, total));
    // Coming back claims nothing more.
    game.closeDialogs();
    game.send(c.screen, undefined, 30);
    game.step(3000);
    expect(state()).toEqual(plus(before, total));
  });

  it.each<[string, number]>([
    ['in the frame of the tap', 0],
    ['while the reward shows', 1000],
  ])('keeps what it paid over a restart %s', (_when, wait) => {
    const { game, before } = start(c);
    c.claim(game, once);
    if (wait) game.step(wait);
    const again = game.restart();
    Engine.pump.stepFrames(30);
    again.step(3000);
    expect(state()).toEqual(plus(before, c.claimed));
  });

  if (c.finish) {
    it('keeps the finished claim over a restart while its pop-up shows', () => {
      const { game, before } = start(c);
      c.claim(game, once);
      c.finish!(game, once);
      game.step(500);
      game.restart();
      Engine.pump.stepFrames(30);
      expect(state()).toEqual(plus(before, total));
    });
  }
});
