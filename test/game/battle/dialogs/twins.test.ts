/**
 * The browser test's flows run headless, each node found by its name in the
 * scene as the tutorial names them, plus a story dialogue read through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Node } from '../../../../src/engine/display/Node';
import type { Sprite } from '../../../../src/engine/display/Sprite';
import { input } from '../../../../src/engine/input/Input';
import { Scene } from '../../../../src/engine/scene/Scene';
import { MapMgr } from '../../../../src/game/battle/manager/MapMgr';
import { GameManager } from '../../../../src/game/common/manager/GameManager';
import { NotificationName as N } from '../../../../src/game/core/NotificationName';
import type { AbilityItem } from '../../../../src/game/main/ui/AbilityItem';
import { doorSpot, enterSection, lobby, playing, walkToward, type RunGame } from '../run/runHarness';
import { FRAME, isOpen, meetCharacter, runAt, SCENES, view, wait } from './dialogHarness';

afterEach(() => {
  vi.restoreAllMocks();
});

/** The first node named `name` in the open scene `url`, breadth first. */
function named(url: string, name: string): Sprite {
  // Children join at the back and nodes leave from the front, so when a name occurs twice the one
  // nearest the scene's root wins.
  const queue: Node[] = [Scene.getScene(url)!];
  for (let n = queue.shift(); n; n = queue.shift()) {
    if (n.name === name) return n as Sprite;
    queue.push(...n.children);
  }
  throw new Error(`${url} has no node "${name}"`);
}

/**
 * Runs one frame after the tap so that its effects can be read; a dialog that takes longer to open
 * or close is waited for by the caller.
 */
function tapNamed(game: RunGame, url: string, name: string): void {
  input.tap(named(url, name));
  game.step();
}

function walkIn(game: RunGame, spot: { x: number; y: number }, done: () => boolean): void {
  // The comma expression steers towards the spot again at each poll and then asks `done`, so the
  // hero keeps being driven for as long as `until` polls. On a timeout the throw comes before the
  // stop below.
  if (!game.until(() => (walkToward(spot.x, spot.y, 4), done()), 1500)) throw new Error('the hero did not get there');
  MapMgr.stopMove();
}

/**
 * Goes through the steps a room needs before it can be left: the monsters die, the door's clip
 * turns to "light", the hero walks in, and the next room begins.
 */
function clearAndLeave(game: RunGame): void {
  MapMgr.killRoomMonsters();
  game.until(() => game.read().door?.clip === 'light', 300);
  walkIn(game, doorSpot(), () => MapMgr.isEndRoom);
  // Read while the hero is still in the old room: at 1, the wait below looks for room 2 being
  // played.
  const room = MapMgr.roomIdx;
  game.until(() => MapMgr.roomIdx === room + 1 && playing(), 600);
}

describe('the battle dialogs, headless, by node names', () => {
  it('1-2: a pause with its countdown, the ability room, the four-fold gold, and the hub with node 3 newest', () => {
    const game = lobby();
    enterSection(game, 1, 1);
    game.until(() => playing() && !game.read().dialogs.includes('transform'), 900);
    tapNamed(game, 'uis/BattleView.scene', 'btnBack');
    game.step(10);
    tapNamed(game, SCENES.pause, 'btnCancel');
    const counted: string[] = [];
    // The same text stays up over many frames and is noted only when it differs from the last one,
    // so "3", "3", "2" gives two entries. The wait ends when the pause dialog closes.
    game.until(() => {
      const t = (view<any>(SCENES.pause)).time;
      if (t.visible && counted.at(-1) !== t.text) counted.push(t.text);
      return !isOpen(SCENES.pause);
    }, 400);
    expect([counted, playing()]).toEqual([['3', '2', '1'], true]);
    clearAndLeave(game);

    MapMgr.killRoomMonsters();
    game.until(() => MapMgr.mapSkes.npc?.clipName === 'normal', 400);
    meetCharacter(game, () => isOpen(SCENES.choose));
    game.step(2);
    tapNamed(game, SCENES.choose, '属性图标');
    const card = (view<any>(SCENES.choose).list.cells as AbilityItem[])[0];
    // Held down for 320 ms rather than tapped, because the card's info shows during a long press;
    // the release comes after the check.
    const p = input.centerOf(card.btn);
    input.down(p.x, p.y);
    wait(game, 320);
    expect(card.info.visible).toBe(true);
    input.up(p.x, p.y);
    tapNamed(game, SCENES.choose, 'btnShare');
    game.until(() => isOpen(SCENES.common), 30);
    tapNamed(game, SCENES.common, 'btnShare');
    game.step(2);
    expect((view<any>(SCENES.choose).list.cells as AbilityItem[]).filter((c) => c.visible)).toHaveLength(6);
    input.tap((view<any>(SCENES.choose).list.cells as AbilityItem[])[5].btn);
    game.step(2);
    expect([isOpen(SCENES.choose), MapMgr.existing.length, game.bodies(N.BATTLE_NOTICE).at(-1)?.text]).toEqual([false, 1, expect.any(String)]);
    game.until(() => game.read().door?.clip === 'light', 300);
    walkIn(game, doorSpot(), () => MapMgr.isEndRoom);
    game.until(() => MapMgr.roomIdx === 3 && playing(), 600);
    clearAndLeave(game);

    MapMgr.killRoomMonsters();
    game.until(() => isOpen(SCENES.account), 900);
    game.step(20);
    // The gold already holds this gain once, so the four-fold payout adds three more: with a gain
    // of 50, `gold` rises by 150 after the tap.
    const gain = MapMgr.gainGold;
    const gold0 = GameManager.MainProxy.gold;
    tapNamed(game, SCENES.account, 'btnDouble');
    game.until(() => game.count(N.LEAVE_BATTLE) === 1, 600);
    game.step(60);
    expect(GameManager.MainProxy.gold - gold0).toBe(3 * gain);
    // `sectionIdx` counts from 0, so 2 is node 3, the one after the 1-2 just won.
    expect([isOpen(SCENES.hub), game.boot.music.at(-1), GameManager.MainProxy.sectionIdx]).toEqual([true, 'bgm_main.mp3', 2]);
  });

  it('a defeat: the revive\'s close leads to the losing settlement, whose continue leads to the hub', () => {
    const game = runAt(1, 0);
    MapMgr.setHeroHp(0);
    game.until(() => isOpen(SCENES.revive), 90);
    tapNamed(game, SCENES.revive, 'btnClose');
    game.until(() => isOpen(SCENES.account), 60);
    expect(view<any>(SCENES.account).imgFail.visible).toBe(true);
    tapNamed(game, SCENES.account, 'btnBack');
    expect(game.until(() => game.count(N.LEAVE_BATTLE) === 1, 300)).toBe(true);
  });

  it('a story dialogue: 1-10\'s boss room opens paused on its topic, typed line by line; the battle goes on after the last', () => {
    // The index counts from 0, so `sectionIdx` 9 is 1-10. It stands in both the main record and
    // the unfinished run, which the right button of the opening prompt resumes.
    const run = { chapterId: 1, sectionIdx: 9, roomIdx: 6, isWheel: false, gainGold: 0, buffIds: [], canRevive: true };
    const again = lobby({ records: { 'main-proxy': { sectionIdx: 9 }, 'keep-file-proxy': run } });
    again.until(() => isOpen(SCENES.common), 300);
    tapNamed(again, SCENES.common, 'btnRight');
    again.until(() => isOpen(SCENES.dialogue), 900);
    expect(MapMgr.timer?.paused).toBe(true);
    const d = view<any>(SCENES.dialogue);
    const lines: string[] = [];
    for (let i = 0; i < 20 && isOpen(SCENES.dialogue); i++) {
      again.step(Math.ceil(800 / FRAME) + 1);
      lines.push(d.mstBox.visible ? d.labMonster.text : d.labRole.text);
      input.click(360, 200);
      again.step();
    }
    expect(lines.length).toBeGreaterThanOrEqual(4);
    expect(lines.every((t) => t.length > 0)).toBe(true);
    expect(again.until(playing, 60)).toBe(true);
  });
});
