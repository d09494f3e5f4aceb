/*
 * Plays story dialogues over the hub, with no battle running, and checks the typing, the taps, the
 * speakers' portraits and topics whose rows are missing. A dialogue is opened by a notification
 * carrying line ids and a callback, and the tests then step frames or tap and read the dialog's
 * labels. A tap on a line still being typed completes it and a tap on a complete line moves on, so
 * leaving a line early takes two taps. Expected texts come from the config table, not from
 * literals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { input } from '../../../../src/engine/input/Input';
import { ConfigManager } from '../../../../src/libs/kq.base/ConfigManager';
import { GameContext } from '../../../../src/libs/kq.base/GameContext';
import { Logger } from '../../../../src/libs/kq.base/Logger';
import { MapMgr } from '../../../../src/game/battle/manager/MapMgr';
import { TableName } from '../../../../src/game/common/config/TableName';
import { GameManager } from '../../../../src/game/common/manager/GameManager';
import { NotificationName as N } from '../../../../src/game/core/NotificationName';
import type { DialogueDialog } from '../../../../src/game/main/ui/DialogueDialog';
import { lobby, type RunGame } from '../run/runHarness';
import { FRAME, isOpen, SCENES, view } from './dialogHarness';

afterEach(() => {
  // Spies on the portraits and on Logger.prototype must not outlast their test.
  vi.restoreAllMocks();
});

const dialog = () => view<DialogueDialog>(SCENES.dialogue);
const line = (id: number): string => ConfigManager.getConfigByKey(TableName.DIALOGUE_RES, id).dialogue;

/** The dialogue opened in the hub with `topic`; its `func` counted. */
function open(topic: number[]): { game: RunGame; func: ReturnType<typeof vi.fn> } {
  const game = lobby();
  const func = vi.fn();
  GameContext.sendNotification(N.OPEN_DIALOGUE_DIALOG, { topic, func });
  // A topic without usable lines may open and close before a frame ends, so a call of func also
  // counts as having opened.
  if (!game.until(() => isOpen(SCENES.dialogue) || func.mock.calls.length > 0, 60)) throw new Error('the dialogue did not open');
  return { game, func };
}

/** A tap anywhere on the dialogue. */
function tapDialog(game: RunGame): void {
  // No particular node is aimed at; the dialogue takes the tap wherever it lands.
  input.click(360, 200);
  game.step();
}

describe('the story dialogue', () => {
  it('types each line over 800 ms, floor(p × length) characters at progress p', () => {
    const { game } = open([1]);
    const text = line(1);
    const d = dialog();
    expect([d.mstBox.visible, d.roleBox.visible, d.isDone]).toEqual([true, false, false]);
    const lengths: number[] = [d.labMonster.text.length];
    // The cap of 100 frames is about 1667 ms, twice the typing time, so a line that never finishes
    // fails the test instead of hanging it.
    while (!d.isDone && lengths.length < 100) {
      game.step();
      lengths.push(d.labMonster.text.length);
    }
    // The first frame of the opening already shows what its time typed.
    const frames = lengths.length - 1;
    // 48 frames make exactly 800 ms. One frame fewer is accepted because the opening frame has
    // already typed a little, and one more because the end falls on a frame boundary.
    expect(frames * FRAME).toBeGreaterThanOrEqual(800 - FRAME);
    expect(frames * FRAME).toBeLessThan(800 + 2 * FRAME);
    lengths.forEach((n, k) => {
      // The first sample was taken before any counted frame and the last is the whole line, so
      // neither is held to the formula.
      if (k === 0 || k === frames) return;
      // Frame 24 is 400 ms, half of the time: a line of 21 characters wants floor(10.5) = 10, and
      // 9 to 11 pass.
      const want = Math.floor(((k * FRAME) / 800) * text.length);
      expect(Math.abs(n - want)).toBeLessThanOrEqual(1);
    });
    expect(d.labMonster.text).toBe(text);
  });

  it('a tap while typing shows the line whole; the next shows the next line; after the last it closes and runs func once', () => {
    const { game, func } = open([1, 2]);
    const d = dialog();
    game.step(5);
    // Five frames are about 83 ms, so roughly a tenth of the line is there and the next tap meets
    // it still typing.
    expect(d.labMonster.text.length).toBeLessThan(line(1).length);
    tapDialog(game);
    expect([d.labMonster.text, d.isDone]).toEqual([line(1), true]);
    tapDialog(game);
    // Moving on swaps the boxes, empties the old label and resets isDone, without which the next
    // tap would skip the new line.
    expect([d.roleBox.visible, d.mstBox.visible, d.labMonster.text, d.isDone]).toEqual([true, false, '', false]);
    game.step(60);
    expect(d.labRole.text).toBe(line(2));
    tapDialog(game);
    expect(isOpen(SCENES.dialogue)).toBe(false);
    expect(func).toHaveBeenCalledOnce();
    // The extra half second would expose a late second call of func.
    game.step(30);
    expect(func).toHaveBeenCalledOnce();
  });

  it('speaker 0 is the current hero; the portrait is rebuilt only when the hero or the worn weapon differs from the one shown', () => {
    // This first showing builds the monster's portrait before the spies are set, so later calls
    // count only rebuilds.
    const { game } = open([3]);
    tapDialog(game);
    tapDialog(game);
    const d = dialog();
    const builds = vi.spyOn(d.roleActor, 'setHeroInfo');
    const monsters = vi.spyOn(d.mstActor, 'setMonsterInfo');
    const heroes = GameManager.HeroProxy;
    const row2 = ConfigManager.getConfigByKey(TableName.DIALOGUE_RES, 2);
    const say = (topic: number[]) => {
      GameContext.sendNotification(N.OPEN_DIALOGUE_DIALOG, { topic, func: () => {} });
      game.step(2);
      // Two taps per line plus two spare bound the loop, eight for a topic of three lines; it ends
      // earlier once the dialogue has closed.
      for (let i = 0; i < 2 * topic.length + 2 && isOpen(SCENES.dialogue); i++) tapDialog(game);
    };
    say([2]);
    expect(builds.mock.calls).toEqual([[heroes.cusHero]]);
    expect(d.roleName.text).toBe(ConfigManager.getConfigByKey(TableName.HERO_RES, heroes.cusHero).name);
    // The same hero named by its id: no rebuild; nor of the monster, shown at the first opening already.
    row2.speaker = heroes.cusHero;
    say([1, 2, 3]);
    // Speaker 0 and the current hero's own id lead to the same hero, so the count stays at one.
    expect([builds.mock.calls.length, monsters.mock.calls]).toEqual([1, []]);
    ConfigManager.getConfigByKey(TableName.DIALOGUE_RES, 3).speaker = 112;
    say([3]);
    expect(monsters.mock.calls).toEqual([[112]]);
    row2.speaker = 2;
    say([2]);
    expect(builds.mock.calls.at(-1)).toEqual([2]);
    expect(d.roleName.text).toBe(ConfigManager.getConfigByKey(TableName.HERO_RES, 2).name);
    // Back to speaker 0, the current hero: rebuilt, as it differs from hero 2.
    row2.speaker = 0;
    say([2]);
    expect(builds.mock.calls.map(([id]) => id)).toEqual([heroes.cusHero, 2, heroes.cusHero]);
    // Another weapon worn: rebuilt with it.
    const weapons = vi.spyOn(d.roleActor, 'setWeaponInfo');
    const equip = GameManager.EquipProxy;
    // Picks whichever of the two weapons is not worn, so the change is real whatever the hero
    // starts with.
    const rid = equip.getEquipById(equip.insWeapon)?.rid === 501002 ? 501003 : 501002;
    equip.updateEquipInstall(GameManager.PackProxy.addItem(rid, 1, 1, 1));
    say([2]);
    // The hero is the same as in the previous showing, so this fourth build comes from the weapon
    // alone.
    expect(builds).toHaveBeenCalledTimes(4);
    expect(weapons.mock.calls.at(-1)).toEqual([rid]);
  });

  // In the last column null stands for no line shown: the dialogue must be closed and func called
  // once.
  it.each([
    ['a line the table lacks is passed over', [999, 2], 2],
    ['no lines at all: it closes at once', [], null],
    ['only lines the table lacks', [998, 999], null],
  ])('%s', (_what, topic, shown) => {
    const { game, func } = open(topic);
    game.step(60);
    if (shown === null) {
      expect([isOpen(SCENES.dialogue), func.mock.calls.length]).toEqual([false, 1]);
    } else {
      expect(dialog().labRole.text).toBe(line(shown));
    }
  });

  it('a topic without its TopicRes row is logged and has no lines (its dialogue then closes at once, as above)', () => {
    // Started for its effects alone; the returned game is not needed.
    lobby();
    // Spying on the prototype catches the warning whichever Logger instance writes it.
    const warn = vi.spyOn(Logger.prototype, 'warn');
    expect(MapMgr.topicOf(999)).toEqual([]);
    expect(warn.mock.calls.flat().join(' ')).toContain('999');
  });
});
