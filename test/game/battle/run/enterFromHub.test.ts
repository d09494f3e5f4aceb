/*
 * Drives the way from the hub into a battle and checks which notifications are sent and which
 * scenes are open along it. One test picks a section on the map and leaves again, one confirms the
 * offer to resume a stored run, and one checks that a lobby without a run offers nothing. Each
 * test builds its own lobby and moves it on frame by frame, so a check holds for the frame it is
 * made in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Input, input } from '../../../../src/engine/input/Input';
import { Scene } from '../../../../src/engine/scene/Scene';
import { MapMgr } from '../../../../src/game/battle/manager/MapMgr';
import { QueueManager } from '../../../../src/game/common/manager/QueueManager';
import { NotificationName as N } from '../../../../src/game/core/NotificationName';
import type { CommonDialog } from '../../../../src/game/main/ui/CommonDialog';
import { listen } from '../../../helpers/model';
import { COMMON_SCENE, HUB_SCENE, lobby, MAP_SCENE, openSection, playing, tapNode } from './runHarness';

afterEach(() => {
  vi.restoreAllMocks();
});

const isOpen = (url: string) => Scene.getScene(url)?.isOpened === true;

describe('the road into a battle from the hub', () => {
  it('a section picked on the map opens behind the wipe: "open-transform", then "start-battle" with its chapter and index', () => {
    const game = lobby({ records: { 'main-proxy': { sectionIdx: 9 } } });
    const dialog = openSection(game, 1, 6);
    const sent = listen(N.OPEN_TRANSFORM, N.START_BATTLE);
    // Two taps on the start in one frame ask for one battle.
    const p = input.centerOf(dialog.btnStart);
    input.click(p.x, p.y);
    input.click(p.x, p.y);
    game.step();
    // The order is checked in two stages: one frame after the taps the wipe alone has been asked
    // for, and "start-battle" has followed by the time the battle is open.
    expect(sent.names).toEqual([N.OPEN_TRANSFORM]);
    expect(game.until(() => game.read().open, 300)).toBe(true);
    expect(sent.names).toEqual([N.OPEN_TRANSFORM, N.START_BATTLE]);
    expect(sent.bodies[1]).toEqual({ chapterId: 1, sectionIdx: 6 });
    expect([isOpen(HUB_SCENE), isOpen(MAP_SCENE)]).toEqual([false, false]);
    expect(game.until(playing, 900)).toBe(true);
    MapMgr.exit();
    expect(game.until(() => game.count(N.LEAVE_BATTLE) === 1 && isOpen(HUB_SCENE), 300)).toBe(true);
    expect(game.read().open).toBe(false);
  });

  it('offers a saved run at the hub, and resumes it with the stored record: input off from the confirm until its room plays', () => {
    const run = { chapterId: 2, sectionIdx: 3, roomIdx: 1, curHp: 120, buffIds: [101], canRevive: false, gainGold: 30, isWheel: false };
    const game = lobby({ records: { 'main-proxy': { chapterId: 2, sectionIdx: 5 }, 'keep-file-proxy': run } });
    // The spy still calls the real method, so the battle starts as usual while its arguments are
    // recorded.
    const start = vi.spyOn(MapMgr, 'start');
    expect(game.until(() => isOpen(COMMON_SCENE), 120)).toBe(true);
    const offer = Scene.getScene(COMMON_SCENE) as CommonDialog;
    // The label counts sections from 1 and the record from 0: chapterId 2 with sectionIdx 3 reads
    // 2-4.
    expect(offer.labText.text).toBe('是否继续2-4的战斗');
    tapNode(game, offer.btnRight, 'the confirm');
    expect(Input.enabled).toBe(false);
    expect(game.until(() => start.mock.calls.length > 0, 300)).toBe(true);
    expect(start.mock.calls[0][1]).toEqual(run);
    // The wipe, the map load and the hero's build all run with input off; it comes back with the room.
    expect(game.until(() => Input.enabled, 900)).toBe(true);
    // The stored roomIdx counts from 0 and MapMgr.roomIdx from 1, so a stored 1 comes back as room
    // 2.
    expect([MapMgr.roomIdx, !!MapMgr.mapSp, MapMgr.timer?.has(MapMgr, MapMgr.onUpdate)]).toEqual([2, true, true]);
    expect(game.until(playing, 60)).toBe(true);
    expect(game.errors).toEqual([]);
  });

  it('offers nothing to resume without a saved run', () => {
    const game = lobby();
    game.step(60);
    expect([isOpen(COMMON_SCENE), QueueManager.array]).toEqual([false, []]);
  });
});
