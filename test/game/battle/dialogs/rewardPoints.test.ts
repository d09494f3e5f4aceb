/**
 * Every reward point of the battle dialogs, against what can go wrong around
 * it: a double tap in one frame, the dialog closed or the battle left while
 * the reward is presented, and the page closed (storage flushed as on
 * pagehide) before, during and after it, then a fresh game over the same
 * storage. Each credits once, and none is lost.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Random } from '../../../../src/engine/core/Random';
import { input } from '../../../../src/engine/input/Input';
import { Scene } from '../../../../src/engine/scene/Scene';
import { ConfigManager } from '../../../../src/libs/kq.base/ConfigManager';
import { MapMgr } from '../../../../src/game/battle/manager/MapMgr';
import { TableName } from '../../../../src/game/common/config/TableName';
import { GameManager } from '../../../../src/game/common/manager/GameManager';
import type { AccountDialog } from '../../../../src/game/main/ui/AccountDialog';
import type { ChooseAbilityDialog } from '../../../../src/game/main/ui/ChooseAbilityDialog';
import type { CommonDialog } from '../../../../src/game/main/ui/CommonDialog';
import { winningSlot, type WheelDialog } from '../../../../src/game/main/ui/WheelDialog';
import { boot } from '../../entry/boot';
import { pagehide } from '../../main/lobby';
import { readDialogue, type RunGame } from '../run/runHarness';
import { abilityChoice, doubleTap, isOpen, meetCharacter, runAt, SCENES, tap, view, wait } from './dialogHarness';

afterEach(() => {
  vi.restoreAllMocks();
});

/** The page is closed now and a fresh game starts over what storage holds; it is up once its hub shows. */
function restart(): void {
  const saved = pagehide();
  const b = boot({ records: saved });
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  if (!b.until(() => isOpen(SCENES.hub), 3000)) throw new Error('the fresh game did not reach the hub');
}

/** Spins the wheel, winning `slot` of its current stage. */
function spinFor(game: RunGame, slot: number, twice = false): void {
  const w = view<WheelDialog>(SCENES.wheel);
  const weights = w.itemRes.map((e) => e[2]);
  const total = weights.reduce((a, b) => a + b, 0);
  let res = 0;
  while (winningSlot(weights, res) !== slot) res++;
  vi.spyOn(Random, 'next').mockReturnValue((res + 0.5) / total);
  if (twice) doubleTap(game, w.btn);
  else tap(game, w.btn);
  vi.mocked(Random.next).mockRestore();
}

function atWheel(): RunGame {
  const game = runAt(5, 1);
  meetCharacter(game, () => MapMgr.npcRt === null);
  if (!game.until(() => isOpen(SCENES.wheel), 120)) throw new Error('no wheel');
  game.step(2);
  return game;
}

/** 1-6's wheel row (`WheelRes` 6). */
const wheelRow = () => ConfigManager.getConfigByKey(TableName.WHEEL_RES, 6) as { reward: number[][]; award: number[][] };

/** 1-10's boss room cleared and played to its settlement (which adds its reward hero, 2). */
function winSection10(game: RunGame): void {
  MapMgr.killRoomMonsters();
  game.until(() => {
    if (game.read().dialogs.includes('dialogueDialog')) readDialogue(game);
    return isOpen(SCENES.account);
  }, 900);
  game.step(20);
}

const owns2 = () => (GameManager.HeroProxy.getHero(2) ? 1 : 0);

interface RewardPoint {
  /** The game just before the player earns the reward; the credit one earning makes. */
  setup(): { game: RunGame; once: number };
  /** What the credit raises (read from the game now running). */
  value(): number;
  act(game: RunGame, twice: boolean): void;
  /** Into the presentation of the reward. */
  during(game: RunGame): void;
  /** The dialog closed or the battle left while it presents. */
  interrupt(game: RunGame): void;
  /** The presentation runs out. */
  finish(game: RunGame): void;
  /** The reward lives only on the screen: a restart has nothing to keep. */
  screenOnly?: boolean;
}

const POINTS: Record<string, RewardPoint> = {
  '"四倍金币"': {
    setup() {
      const game = runAt(1, 3, { run: { gainGold: 60 } });
      MapMgr.killRoomMonsters();
      game.until(() => isOpen(SCENES.account), 900);
      game.step(20);
      return { game, once: 3 * view<AccountDialog>(SCENES.account).getGold };
    },
    value: () => GameManager.MainProxy.gold,
    act: (game, twice) => (twice ? doubleTap : tap)(game, view<AccountDialog>(SCENES.account).btnDouble),
    during: (game) => game.step(5),
    // The flight's overlay takes the taps: the settlement is closed from outside, and the battle is left.
    interrupt: () => view<AccountDialog>(SCENES.account).close(),
    finish: (game) => wait(game, 3000),
  },
  'the wheel\'s gold': {
    setup: () => ({ game: atWheel(), once: wheelRow().reward[4][1] }),
    value: () => GameManager.MainProxy.gold,
    act: (game, twice) => spinFor(game, 4, twice),
    during: (game) => game.step(60),
    interrupt: () => view<WheelDialog>(SCENES.wheel).close(),
    finish: (game) => wait(game, 6000),
  },
  'the wheel\'s special prize': {
    setup() {
      const game = atWheel();
      spinFor(game, 1);
      wait(game, 6000);
      tap(game, view<WheelDialog>(SCENES.wheel).btnShare);
      // Slot 0 of the special stage pays diamonds.
      expect(wheelRow().award[0][0]).toBe(2);
      return { game, once: wheelRow().award[0][1] };
    },
    value: () => GameManager.MainProxy.diamond,
    act: (game, twice) => spinFor(game, 0, twice),
    during: (game) => game.step(60),
    interrupt: () => view<WheelDialog>(SCENES.wheel).close(),
    finish: (game) => wait(game, 6000),
  },
  'the extra-draw video': {
    setup() {
      const game = abilityChoice();
      tap(game, view<ChooseAbilityDialog>(SCENES.choose).btnAtt);
      tap(game, view<ChooseAbilityDialog>(SCENES.choose).btnShare);
      game.until(() => isOpen(SCENES.common), 60);
      return { game, once: 3 };
    },
    value: () => (isOpen(SCENES.choose) ? view<ChooseAbilityDialog>(SCENES.choose).list.array.length : 0),
    act: (game, twice) => (twice ? doubleTap : tap)(game, view<CommonDialog>(SCENES.common).btnShare),
    during: (game) => game.step(2),
    interrupt: (game) => game.step(2),
    finish: (game) => game.step(30),
    screenOnly: true,
  },
  'the reward hero': {
    setup: () => ({ game: runAt(9, 6), once: 1 }),
    value: owns2,
    act: (game, twice) => {
      winSection10(game);
      if (twice) doubleTap(game, view<AccountDialog>(SCENES.account).btnBack);
    },
    during: (game) => game.step(5),
    interrupt: (game) => tap(game, view<AccountDialog>(SCENES.account).btnBack),
    finish(game) {
      if (isOpen(SCENES.account)) tap(game, view<AccountDialog>(SCENES.account).btnBack);
      game.until(() => isOpen(SCENES.reveal), 400);
      for (let i = 0; i < 10 && isOpen(SCENES.reveal); i++) {
        wait(game, 900);
        input.click(20, 20);
      }
      game.step(5);
    },
  },
  'the reveal': {
    setup() {
      const game = runAt(9, 6);
      winSection10(game);
      // The hero came with the settlement; its reveal adds nothing more.
      return { game, once: 0 };
    },
    value: owns2,
    act: (game) => {
      tap(game, view<AccountDialog>(SCENES.account).btnBack);
      game.until(() => isOpen(SCENES.reveal), 400);
    },
    during: (game) => game.step(10),
    interrupt: (game) => (Scene.getScene(SCENES.reveal) as any)?.close(),
    finish(game) {
      for (let i = 0; i < 10 && isOpen(SCENES.reveal); i++) {
        wait(game, 900);
        input.click(20, 20);
      }
      game.step(5);
    },
  },
};

type Moment = 'a double tap in one frame' | 'closed or left mid-presentation' | 'a restart before' | 'a restart during' | 'a restart after';
const MOMENTS: Moment[] = ['a double tap in one frame', 'closed or left mid-presentation', 'a restart before', 'a restart during', 'a restart after'];

const CASES = Object.entries(POINTS).flatMap(([name, point]) =>
  MOMENTS.filter((m) => !(point.screenOnly && m.startsWith('a restart'))).map((m) => [name, m, point] as const));

describe('the battle dialogs\' reward points', () => {
  it.each(CASES)('%s, %s: credited once, none lost', (_name, moment, point) => {
    const { game, once } = point.setup();
    const before = point.value();
    // The hero of 1-10 is not the player's before its settlement.
    if (point.value === owns2) expect(before).toBe(_name === 'the reveal' ? 1 : 0);
    switch (moment) {
      case 'a double tap in one frame':
        point.act(game, true);
        point.finish(game);
        break;
      case 'closed or left mid-presentation':
        point.act(game, false);
        point.during(game);
        point.interrupt(game);
        point.finish(game);
        break;
      case 'a restart before':
        restart();
        expect(point.value() - before).toBe(0);
        return;
      case 'a restart during':
        point.act(game, false);
        point.during(game);
        restart();
        break;
      case 'a restart after':
        point.act(game, false);
        point.finish(game);
        restart();
        break;
    }
    expect(point.value() - before).toBe(once);
  });

  it('a restart after the extra draw resumes the ability room with no ability taken and none lost', () => {
    const { game } = POINTS['the extra-draw video'].setup();
    POINTS['the extra-draw video'].act(game, false);
    restart();
    const saved = GameManager.KeepFileProxy.getData() as any;
    expect(saved).toMatchObject({ chapterId: 1, sectionIdx: 1, roomIdx: 1, buffIds: [] });
  });

  it('a restart during the wheel\'s spin keeps the wheel used: the resumed run does not meet the character again', () => {
    const game = atWheel();
    spinFor(game, 2);
    game.step(60);
    restart();
    expect(GameManager.KeepFileProxy.getData()).toMatchObject({ isWheel: true, roomIdx: 1, gainGold: wheelRow().reward[2][1] });
  });
});
