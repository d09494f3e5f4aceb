/*
 * Tests the lucky wheel both as plain arithmetic and as a dialog in a running battle. The first
 * group checks the draw function against weight lists; the second enters 1-6's wheel room, meets
 * the character, spins with a fixed random draw and reads the disc, the gold, the saved run and
 * the character. `atWheel` has to come before `spin`, which takes its weights from the open
 * dialog. A prize is granted at the draw and only displayed at the stop, so some tests assert
 * between the two.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Random } from '../../../../src/engine/core/Random';
import { Point } from '../../../../src/engine/math/Point';
import { Input } from '../../../../src/engine/input/Input';
import { ConfigManager } from '../../../../src/libs/kq.base/ConfigManager';
import { GameContext } from '../../../../src/libs/kq.base/GameContext';
import { Logger } from '../../../../src/libs/kq.base/Logger';
import { MapMgr } from '../../../../src/game/battle/manager/MapMgr';
import { TableName } from '../../../../src/game/common/config/TableName';
import { GameManager } from '../../../../src/game/common/manager/GameManager';
import { NoticeManager } from '../../../../src/game/common/manager/NoticeManager';
import { NotificationName as N } from '../../../../src/game/core/NotificationName';
import { restAngle, winningSlot, type WheelDialog, type WheelEntry } from '../../../../src/game/main/ui/WheelDialog';
import { listen } from '../../../helpers/model';
import { lobby, playing, savedRun, type RunGame } from '../run/runHarness';
import { isOpen, meetCharacter, runAt, SCENES, tap, view, wait } from './dialogHarness';

afterEach(() => {
  vi.restoreAllMocks();
});

const wheel = () => view<WheelDialog>(SCENES.wheel);
/** 1-6's wheel: `WheelRes` 6. */
const ROW = () => ConfigManager.getConfigByKey(TableName.WHEEL_RES, 6) as { reward: WheelEntry[]; award: WheelEntry[] };

/** A random fraction that makes a spin of `weights` win `slot`. */
function drawFor(weights: number[], slot: number): number {
  const total = weights.reduce((a, b) => a + b, 0);
  // Half a step is added so that the fraction lies in the middle of its unit and rounding cannot
  // shift it: 55 of 100 gives 0.555, which times 100 floors back to 55. A slot of weight 0 is not
  // found and ends in the throw.
  for (let res = 0; res < total; res++) if (winningSlot(weights, res) === slot) return (res + 0.5) / total;
  throw new Error(`slot ${slot} cannot win`);
}

/** 1-6's wheel room with the wheel open after its character's "start". */
function atWheel(opts: Parameters<typeof runAt>[2] = {}): RunGame {
  const game = runAt(5, 1, opts);
  expect(MapMgr.mapSkes.npc?.url).toBe('spine/npc/npc_zhuanpan.sk');
  // `npcRt` turns null once the character is met; from then until the wheel opens, input is off
  // and the battle timer is paused while the "start" clip plays.
  meetCharacter(game, () => MapMgr.npcRt === null);
  expect([Input.enabled, MapMgr.timer!.paused, MapMgr.mapSkes.npc?.clipName]).toEqual([false, true, 'start']);
  if (!game.until(() => isOpen(SCENES.wheel), 120)) throw new Error('the wheel did not open');
  game.step(2);
  return game;
}

/** Spins, winning `slot`, and steps until the disc stands. */
function spin(game: RunGame, slot: number): void {
  const weights = wheel().itemRes.map((e) => e[2]);
  // The draw happens inside the tap, so one fixed value is enough and the spy is taken off at
  // once. The disc goes on turning after that, and it stands when `turn` has left the timer.
  const next = vi.spyOn(Random, 'next').mockReturnValueOnce(drawFor(weights, slot));
  tap(game, wheel().btn);
  next.mockRestore();
  if (!game.until(() => !wheel().timer.has(wheel(), (wheel() as any).turn), 400)) throw new Error('the disc kept turning');
}

describe('the wheel\'s draw', () => {
  it('each slot wins with its share of the weights', () => {
    // Each value below the total is tried once, so the counts must equal the weights exactly, not
    // roughly. The second list has slots of weight 0, which must get no win.
    for (const weights of [[30, 25, 20, 14, 8, 3], [1, 0, 0, 5, 2, 2], [10, 10, 10, 10, 10, 10]]) {
      const total = weights.reduce((a, b) => a + b, 0);
      const wins = [0, 0, 0, 0, 0, 0];
      for (let res = 0; res < total; res++) wins[winningSlot(weights, res)]++;
      expect(wins).toEqual(weights);
    }
  });

  it('seeded spins win by weight share', () => {
    const weights = [30, 25, 20, 14, 8, 3];
    // The seed makes the 20000 draws repeatable. With a tolerance of 0.01, the first slot, of
    // weight 30, must win between 5800 and 6200 times.
    Random.seed(11);
    const wins = [0, 0, 0, 0, 0, 0];
    const n = 20000;
    for (let i = 0; i < n; i++) wins[winningSlot(weights, Math.floor(Random.next() * 100))]++;
    wins.forEach((w, k) => expect(Math.abs(w / n - weights[k] / 100)).toBeLessThan(0.01));
  });
});

describe('the lucky wheel', () => {
  it.each([0, 1, 2, 3, 4, 5])('winning slot %i, the disc comes to rest at 600 − 60 × slot', (slot) => {
    const game = atWheel();
    spin(game, slot);
    expect(wheel().target).toBe(slot);
    // Prize k lies at 60k in a layer turned by 30, so adding the disc's 600 − 60k gives 630
    // degrees, the same as 270, which is straight up. Its own turn of 60k + 90 makes 720 with the
    // other two, so it stands upright.
    expect(wheel().wheel.rotation).toBeCloseTo(restAngle(slot), 9);
    // The winning prize stands at the top, upright, under the pointer.
    const prize = wheel().item.getChildAt(slot) as any;
    const p = prize.localToGlobal(new Point(0, 0));
    const centre = wheel().wheel.localToGlobal(new Point(300, 300));
    expect(p.x - centre.x).toBeCloseTo(0, 6);
    expect(p.y).toBeLessThan(centre.y);
  });

  it('lays out the gold stage: six prizes on a ring of 190 in a layer turned 30 degrees, each turned 60 × (k + 1.5)', () => {
    atWheel();
    const w = wheel();
    expect([w.title.text, w.btn.visible, w.btnBack.visible, w.btnShare.visible, w.item.rotation, w.total]).toEqual(
      ['幸运大转盘！', true, false, false, 30, ROW().reward.reduce((a, e) => a + e[2], 0)]);
    // The ring starts at the right and goes clockwise, as y grows downwards: prize 0 is at (190,
    // 0), prize 1 at about (95, 164.5).
    w.item.children.forEach((c: any, k) => {
      expect(c.x).toBeCloseTo(Math.cos((k * Math.PI) / 3) * 190, 6);
      expect(c.y).toBeCloseTo(Math.sin((k * Math.PI) / 3) * 190, 6);
      expect(c.rotation).toBeCloseTo(60 * (k + 1.5), 6);
      const frame = c.getChildAt(0);
      expect(frame.skin).toBe('unatlas/' + ['wheel_orange.png', 'wheel_purple.png', 'wheel_blue.png', 'wheel_blue.png', 'wheel_green.png', 'wheel_green.png'][k]);
      expect([frame.y, frame.getChildAt(0).y, frame.getChildAt(0).scaleX, c.getChildAt(1).y, c.getChildAt(1).text]).toEqual([-60, 20, 1.5, 50, 'x' + ROW().reward[k][1]]);
    });
  });

  it('stage 1: the gold is credited and saved when the spin draws it; the stop shows it and flies it; the close hides while it turns', () => {
    const game = atWheel();
    const toasts: string[] = [];
    vi.spyOn(NoticeManager, 'addNotice').mockImplementation((t: string) => void toasts.push(t));
    const gold0 = GameManager.MainProxy.gold;
    const gain0 = MapMgr.gainGold;
    const a = ROW().reward[2][1];
    const weights = wheel().itemRes.map((e) => e[2]);
    // Done by hand instead of through `spin`, which returns only when the disc stands: the checks
    // below need the moment between the draw and the stop.
    vi.spyOn(Random, 'next').mockReturnValueOnce(drawFor(weights, 2));
    tap(game, wheel().btn);
    vi.mocked(Random.next).mockRestore();
    // Credited at the draw.
    expect([GameManager.MainProxy.gold - gold0, MapMgr.gainGold - gain0, wheel().btn.visible, wheel().btnBack.visible]).toEqual([a, a, false, false]);
    expect(savedRun()).toMatchObject({ isWheel: true, gainGold: gain0 + a });
    // Listening starts after the draw, so the first message caught is the one sent at the stop.
    const tips = listen(N.GET_EFFECTS_TIPS);
    game.until(() => tips.names.length > 0, 400);
    expect(wheel().btnBack.visible).toBe(false);
    expect(toasts).toEqual(['获得' + a + '金币']);
    const entry = tips.bodies[0] as any;
    expect(entry).toMatchObject({ id: '1', nums: a, scene: 'uis/BattleView.scene' });
    const from = wheel().goldPos.localToGlobal(new Point(0, 0));
    expect([entry.pointX, entry.pointY]).toEqual([from.x, from.y]);
    // The flight credits nothing more.
    wait(game, 2200);
    expect(GameManager.MainProxy.gold - gold0).toBe(a);
    // Stage 2 offered behind the video.
    expect([wheel().times, wheel().title.text, wheel().btnShare.visible, wheel().btn.visible, wheel().btnBack.visible]).toEqual([1, '特别奖励！', true, false, true]);
    expect(wheel().itemRes).toEqual(ROW().award);
    expect(wheel().wheel.rotation).toBe(0);
  });

  it('stage 2: the video unlocks the spin, whose prize is granted at the draw and only shown at the stop; then it closes and the character vanishes', () => {
    const game = atWheel();
    spin(game, 0);
    wait(game, 2500);
    const pack = GameManager.PackProxy;
    // The spy still calls the real method, so the prize is granted while the calls are recorded:
    // one at the draw with 0 as its second argument, another at the stop with 1 and a closing
    // false.
    const rewards = vi.spyOn(pack, 'rewardItem');
    tap(game, wheel().btnShare);
    expect([wheel().btnShare.visible, wheel().btn.visible]).toEqual([false, true]);
    const [id, amount] = ROW().award[1];
    const weights = wheel().itemRes.map((e) => e[2]);
    vi.spyOn(Random, 'next').mockReturnValueOnce(drawFor(weights, 1));
    tap(game, wheel().btn);
    vi.mocked(Random.next).mockRestore();
    expect(rewards.mock.calls).toEqual([[[[id, amount]], 0]]);
    expect(savedRun()).toMatchObject({ isWheel: true });
    // The close button is not tapped here: after the second stage the wheel shuts by itself, and
    // the character plays "die" before it is removed.
    game.until(() => !isOpen(SCENES.wheel), 400);
    expect(rewards.mock.calls[1]).toEqual([[[id, amount]], 1, undefined, undefined, false]);
    expect(MapMgr.mapSkes.npc?.clipName).toBe('die');
    expect(game.until(() => !MapMgr.mapSkes.npc && playing(), 200)).toBe(true);
    expect(Input.enabled).toBe(true);
  });

  it('closed after the gold without the video: only the gold, and a resumed run does not meet the character again', () => {
    const game = atWheel();
    const gold0 = GameManager.MainProxy.gold;
    spin(game, 3);
    wait(game, 3000);
    tap(game, wheel().btnBack);
    expect(isOpen(SCENES.wheel)).toBe(false);
    expect(game.until(() => !MapMgr.mapSkes.npc && playing(), 200)).toBe(true);
    expect(GameManager.MainProxy.gold - gold0).toBe(ROW().reward[3][1]);
    const saved = savedRun();
    expect(saved).toMatchObject({ isWheel: true, roomIdx: 1 });
    // The same room is entered again from the saved run, whose `isWheel` is now true, and it is
    // built without a character.
    const again = runAt(5, 1, { run: saved });
    expect([MapMgr.npcRt, MapMgr.mapSkes.npc]).toEqual([null, undefined]);
    expect(again.errors).toEqual([]);
  });

  it('a wheel row that is missing is logged, and the wheel closes at once: the character goes and the battle comes back', () => {
    const game = runAt(5, 1);
    // Row 6 is section 1-6, index 5 in the call above. The wheel id is changed after the room is
    // built but before the character is met, early enough for the opening to use it.
    ConfigManager.getConfigByKey(TableName.SECTION_RES, 6).wheelid = 999;
    const logged = vi.spyOn(Logger.prototype, 'error');
    meetCharacter(game, () => MapMgr.npcRt === null);
    expect(game.until(() => !MapMgr.mapSkes.npc && playing(), 200)).toBe(true);
    expect([Input.enabled, isOpen(SCENES.wheel)]).toEqual([true, false]);
    expect(logged.mock.calls.flat().join(' ')).toContain('no wheel 999');
  });

  it('a wheel opened without a body is an error, "body can not be null"', () => {
    const game = lobby();
    const logged = vi.spyOn(Logger.prototype, 'error');
    // Sent straight from the lobby with no second argument; the error lands in the log and the
    // scene stays closed.
    GameContext.sendNotification(N.OPEN_WHEEL_DIALOG);
    game.step(30);
    expect(isOpen(SCENES.wheel)).toBe(false);
    expect(logged.mock.calls.flat().join(' ')).toContain('body can not be null');
  });
});
