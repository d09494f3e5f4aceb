/*
 * Lets the hero of a resumed run fall and checks every way out of the revive offer: the timeout,
 * the video, the close button and the tutorial's free revive. The helper fallen brings the game to
 * the open offer, and countdown then steps frames and records the label until the dialog closes.
 * Each outcome is read from two signs, whether the room is playing again and whether a settlement
 * was opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../../src/engine/Engine';
import { ConfigManager } from '../../../../src/libs/kq.base/ConfigManager';
import { SdkManager } from '../../../../src/libs/kq.base/SdkManager';
import { MapMgr } from '../../../../src/game/battle/manager/MapMgr';
import { GlobalEnum } from '../../../../src/game/common/config/ResEnum';
import { TableName } from '../../../../src/game/common/config/TableName';
import { GameManager } from '../../../../src/game/common/manager/GameManager';
import { NotificationName as N } from '../../../../src/game/core/NotificationName';
import type { ReviveDialog } from '../../../../src/game/main/ui/ReviveDialog';
import { playing } from '../run/runHarness';
import type { RunGame } from '../run/runHarness';
import { doubleTap, FRAME, isOpen, runAt, SCENES, tap, view } from './dialogHarness';

afterEach(() => {
  vi.restoreAllMocks();
});

const revive = () => view<ReviveDialog>(SCENES.revive);

/** A run whose hero has just fallen, the revive offer open (in the battle tutorial when `tutorial`). */
function fallen(tutorial = false, before?: () => void): RunGame {
  const game = runAt(1, 0);
  // Runs after the room is up but before the hero falls, so a changed table value is in place when
  // the offer opens.
  before?.();
  // runAt starts with the tutorial done, so the step is set back here, before the fall that opens
  // the offer.
  if (tutorial) GameManager.GuideProxy.setStep(1, 1001);
  MapMgr.setHeroHp(0);
  if (!game.until(() => isOpen(SCENES.revive), 90)) throw new Error('no revive offer');
  return game;
}

/** The countdown's labels as they change, with the global time each showed at, until the dialog closes. */
function countdown(game: RunGame, max = 600): [string, number][] {
  const t0 = Engine.timer.currTimer;
  // The label already showing is the first entry, at time 0, since the loop records only changes.
  const seen: [string, number][] = [[revive().labCount.text, 0]];
  game.until(() => {
    const t = revive().labCount.text;
    // The label is compared before the open check, so a change on the closing frame would be
    // recorded too.
    if (seen.at(-1)![0] !== t) seen.push([t, Engine.timer.currTimer - t0]);
    return !isOpen(SCENES.revive);
  }, max);
  // The close is stored as one more entry, which lets its time be checked like a tick's.
  seen.push(['closed', Engine.timer.currTimer - t0]);
  return seen;
}

describe('the revive offer', () => {
  it.each([
    ['outside the tutorial: the losing settlement', false, 0, 1],
    ['in the tutorial: a revive', true, 1, 0],
  ])('counts 5 to 1 a second apart and times out at the fifth tick, %s', (_what, tutorial, revives, settles) => {
    const game = fallen(tutorial);
    const d = revive();
    expect([d.btnRight.visible, d.btnGuide.visible, d.labText.text]).toEqual(
      tutorial ? [false, true, '新手教程可以免费复活'] : [true, false, '每局游戏只有一次复活的机会']);
    const seen = countdown(game);
    expect(seen.map(([t]) => t)).toEqual(['5', '4', '3', '2', '1', 'closed']);
    // Entry i is due at 1000 × (i + 1) ms: "4" at 1000 and the close at 5000. Two frames either
    // way allow for the offer having opened shortly before timing began.
    seen.slice(1).forEach(([, at], i) => {
      expect(at).toBeGreaterThan(1000 * (i + 1) - 2 * FRAME);
      expect(at).toBeLessThan(1000 * (i + 1) + 2 * FRAME);
    });
    game.step(40);
    expect([playing(), game.count(N.OPEN_ACCOUNT_DIALOG)]).toEqual([revives === 1, settles]);
  });

  it('its length is the global value "reviveCount"', () => {
    // With the value at 2 the labels are "2" and "1", and the second tick closes the offer.
    const game = fallen(false, () => (ConfigManager.getConfigByKey(TableName.GLOBAL_RES, GlobalEnum.reviveCount).intValue = 2));
    expect(countdown(game).map(([t]) => t)).toEqual(['2', '1', 'closed']);
  });

  it('"免费复活" stops the countdown at once; the video revives and closes', () => {
    const game = fallen();
    game.step(30);
    // The spy only watches; the call still goes through and leads to the revive.
    const videos = vi.spyOn(SdkManager, 'apply');
    tap(game, revive().btnRight);
    expect(videos.mock.calls[0][0]).toBe(1002);
    expect([isOpen(SCENES.revive), playing(), MapMgr.getRoleActor()!.info.curHp > 0]).toEqual([false, true, true]);
    // 400 frames are about 6.7 s, longer than the full count of five, so a countdown still running
    // would have brought a settlement.
    game.step(400);
    expect(game.count(N.OPEN_ACCOUNT_DIALOG)).toBe(0);
  });

  it('a failed video leaves the offer open with the countdown stopped', () => {
    const game = fallen();
    // Answers with a failure inside the call itself, so the result is in before the tap's frame
    // runs.
    vi.spyOn(SdkManager, 'apply').mockImplementation((_id, handler) => handler?.runWith({ status: SdkManager.SDK_SHARE_FAILURE }));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    tap(game, revive().btnRight);
    // Read after the tap, as the number the stopped countdown must still show 400 frames later.
    const shown = revive().labCount.text;
    game.step(400);
    expect([isOpen(SCENES.revive), revive().labCount.text, game.count(N.OPEN_ACCOUNT_DIALOG)]).toEqual([true, shown, 0]);
    // Its close still settles.
    tap(game, revive().btnClose);
    expect(game.until(() => game.count(N.OPEN_ACCOUNT_DIALOG) === 1, 60)).toBe(true);
  });

  // The const assertion keeps the button names as literal types, which indexing the dialog by them
  // needs.
  it.each([
    ['the close outside the tutorial settles as lost', false, 'btnClose', false],
    ['the close in the tutorial revives', true, 'btnClose', true],
    ['the tutorial\'s free revive revives', true, 'btnGuide', true],
  ] as const)('%s', (_what, tutorial, button, revived) => {
    const game = fallen(tutorial);
    tap(game, revive()[button]);
    game.step(40);
    // Revive and settlement exclude each other: a revived hero means a playing room and no
    // settlement, otherwise exactly one.
    expect([isOpen(SCENES.revive), playing(), game.count(N.OPEN_ACCOUNT_DIALOG)]).toEqual([false, revived, revived ? 0 : 1]);
  });

  it('"免费复活" tapped twice in one frame revives once', () => {
    const game = fallen();
    // Set after the fall, on the actor of this very run, and left calling through so the revive
    // really happens.
    const revives = vi.spyOn(MapMgr.getRoleActor()!, 'onRevive');
    doubleTap(game, revive().btnRight);
    expect(revives).toHaveBeenCalledTimes(1);
  });
});
