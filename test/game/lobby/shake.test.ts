/**
 * The lucky slot machine: the reels' roll, what a draw grants and shows,
 * the prompt and the button through the day, a draw cut short, and input
 * that always comes back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Input } from '../../../src/engine/input/Input';
import { ConfigManager } from '../../../src/libs/kq.base/ConfigManager';
import { Environment } from '../../../src/libs/kq.base/Environment';
import { SdkManager } from '../../../src/libs/kq.base/SdkManager';
import { MissionEnum, SystemEnum } from '../../../src/game/common/config/ResEnum';
import { TableName } from '../../../src/game/common/config/TableName';
import { NotificationName as N } from '../../../src/game/core/NotificationName';
import { BtnState, canDraw, readShakeRows, REWARD_DELAY_MS, type LuckyShakeView } from '../../../src/game/main/ui/LuckyShakeView';
import { MAX_SPEED, RAMP_FRAMES, ShakeRoll, brakeRemain, rollTarget } from '../../../src/game/main/ui/LuckyShakeRoll';
import { freshModel } from '../../helpers/model';
import { missionRecord } from './shopGame';
import { CHIP, DAY, DIAMOND, GOLD, holdings, main, missions, shares, signGame, type SignGame } from './signGame';

afterEach(() => vi.restoreAllMocks());

/**
 * Milliseconds of one frame at 60 per second, to turn frame counts of the roll into time.
 */
const FRAME = 1000 / 60;
const BOW = 501001;
/** Long enough for any roll of the shipped reels to rest and its reward to show. */
const WHOLE_DRAW_MS = 8000;

/** The slot machine shows `row` as the current section's `LuckyShakeRes` row. */
function shakeRow(row: unknown): void {
  // The real lookup is bound before the spy replaces it; calling the method by name inside the
  // mock would call the mock again without end.
  const get = ConfigManager.getConfigByKey.bind(ConfigManager);
  vi.spyOn(ConfigManager, 'getConfigByKey').mockImplementation(((table: string, key: unknown) =>
    table === TableName.LUCKY_SHAKE_RES ? row : get(table, key as number)) as typeof ConfigManager.getConfigByKey);
}

/** The slot machine open; a day holding the lucky mission unless told. */
function openShake(records: Record<string, unknown> = {}): { g: SignGame; v: LuckyShakeView } {
  // Records passed in are spread last, so a test can replace the mission record or add others.
  const g = signGame({ 'mission-proxy': missionRecord({ day: [{ type: MissionEnum.LuckyShake }], at: Date.UTC(2026, 2, 10, 6) }), ...records });
  g.send(N.OPEN_LUCKY_SHAKE_VIEW, undefined, 40);
  return { g, v: g.shake() };
}

/**
 * The first entry is the number of draws used: it reads 1 after the free draw and 6 after the
 * sixth.
 */
const uses = () => shares().getCacheById(1014, 2)[0];
/**
 * Names and bodies are parallel lists, so a body is picked by the name at the same index.
 */
const tips = (g: SignGame) => g.sent.bodies.filter((_, i) => g.sent.names[i] === N.OPEN_REWARD_TIPS) as { id: number; nums: number; quality: number }[][];

describe('the roll', () => {
  // The target is index times row size, minus half of what the view is higher than a row. Row 2 of
  // 216 in a view of 432 gives 432 - 108 = 324. Halves go up: -0.5 becomes 0 and 0.5 becomes 1.
  it.each([
    [0, 216, 216, 0], [3, 216, 216, 648], [0, 216, 432, -108], [2, 216, 432, 324], [0, 100, 101, 0], [1, 100, 301, 0], [0, 100, 99, 1],
  ])('centres row %i of a reel of rows %i apart, %i high, at %i (halves round up)', (index, size, height, target) => {
    expect(rollTarget(index, size, height)).toBe(target);
  });

  // Braking from speed n covers n + (n - 1) + ... + 1. From -50 at speed 10 that is 55, ending 5
  // past target 0. From 0 at speed 80 it is 3240, which wraps on a reel of 1728 to 1512. One pixel
  // short of the target wraps to 999 on a reel of 1000, so 0 means an exact landing.
  it.each([
    [0, 80, 0, 1728, 1512], [100, 2, 103, 1000, 0], [100, 2, 104, 1000, 999], [-50, 10, 0, 300, 5],
  ])('from offset %i at speed %i towards %i on a reel of %i, braking would leave %i to go', (offset, speed, target, size, remain) => {
    expect(brakeRemain(offset, speed, target, size)).toBe(remain);
  });

  // Every reel length from one row up, and every row of each as the target.
  const cases: [number, number][] = [];
  for (const rewards of [1, 2, 3, 5, 8, 12]) for (const multiples of [1, 2, 4, 7]) cases.push([rewards, multiples]);
  it.each(cases)('with %i reward rows and %i multipliers it always comes to rest, the reward reel first', (rewards, multiples) => {
    const s = 216;
    for (let i = 0; i < rewards; i++) {
      for (let j = 0; j < multiples; j++) {
        // Index 0 is the reward reel and index 1 the multiplier reel. The view is one row high
        // here, so each target is simply the row's index times 216.
        const roll = new ShakeRoll([rollTarget(i, s, s), rollTarget(j, s, s)], [rewards * s, multiples * s]);
        let rewardStopped = -1;
        let multiplierBraked = -1;
        while (!roll.step()) {
          // Turns a roll that never rests into a failure instead of an endless loop.
          expect(roll.frame).toBeLessThan(1000);
          if (rewardStopped < 0 && roll.speeds[0] === 0) rewardStopped = roll.frame;
          // During the ramp the speed is below its maximum because it is still rising, so a drop
          // counts as braking only after those frames.
          if (multiplierBraked < 0 && roll.frame > RAMP_FRAMES && roll.speeds[1] < MAX_SPEED[1]) multiplierBraked = roll.frame;
        }
        expect(roll.speeds).toEqual([0, 0]);
        expect(rewardStopped).toBeGreaterThan(RAMP_FRAMES);
        // The multiplier reel must still run at full speed when the reward reel stands, so the two
        // results appear one after the other.
        expect(multiplierBraked).toBeGreaterThan(rewardStopped);
        // Braking from a running estimate lands close to the row, though not exactly on it.
        const miss = (k: 0 | 1, size: number) => {
          // The remainder is taken twice so that a negative difference also ends up between 0 and
          // the reel's length. The shorter way round counts: at 640 on a reel of 648 with target
          // 0, the distance is 8, not 640.
          const d = (((roll.offsets[k] - roll.targets[k]) % size) + size) % size;
          return Math.min(d, size - d);
        };
        // Less than half a row off means that the drawn row is still the one nearest to the
        // middle.
        expect(miss(0, rewards * s)).toBeLessThan(s / 2);
        expect(miss(1, multiples * s)).toBeLessThan(s / 2);
      }
    }
  });

  // On such short reels one frame at full speed can pass a whole turn or more, so the place to
  // brake must be found with wrapped distances.
  it.each([[50, 30], [1, 1], [80, 48]])('reels of %i and %i pixels, shorter than their speeds, still rest', (a, b) => {
    expect(ShakeRoll.frames([0, 0], [a, b])).toBeLessThan(RAMP_FRAMES + 200);
  });
});

describe('the reels of a row', () => {
  beforeEach(() => {
    freshModel();
  });

  it('take every payable row in order, and the button waits without one that weighs', () => {
    // A reward row is item, amount and weight, where equipment has its quality in place of the
    // amount; a multiplier row is multiplier and weight. Rows of weight 0 stay on the reels, and
    // one weighted row on each side is enough to draw.
    const rows = readShakeRows({ id: 1, reward: [[GOLD, 100, 3], [BOW, 3, 0]], multiple: [[2, 1], [5, 0]] });
    expect(rows).toEqual({ rewards: [[GOLD, 100, 3], [BOW, 3, 0]], multiples: [[2, 1], [5, 0]], problems: [] });
    expect(canDraw(rows)).toBe(true);
  });

  it.each<[string, unknown, string]>([
    ['a missing row', undefined, 'no row'],
    ['no rewards', { reward: [], multiple: [[1, 1]] }, 'no reward with a weight'],
    ['rewards weighing 0', { reward: [[GOLD, 10, 0]], multiple: [[1, 1]] }, 'no reward with a weight'],
    ['multipliers weighing 0', { reward: [[GOLD, 10, 1]], multiple: [[1, 0]] }, 'no multiplier with a weight'],
    ['an unknown item only', { reward: [[999, 10, 5]], multiple: [[1, 1]] }, 'reward [999,10,5] cannot be paid'],
    ['a hero card only', { reward: [[601001, 1, 5]], multiple: [[1, 1]] }, 'reward [601001,1,5] cannot be paid'],
    ['an equipment quality of 6', { reward: [[BOW, 6, 5]], multiple: [[1, 1]] }, 'reward [501001,6,5] cannot be paid'],
    ['a multiplier of 0', { reward: [[GOLD, 10, 5]], multiple: [[0, 1]] }, 'multiple [0,1] is not [multiplier, weight]'],
  ])('%s cannot be drawn from', (_, row, problem) => {
    const rows = readShakeRows(row as Record<string, unknown> | undefined);
    expect(canDraw(rows)).toBe(false);
    // Looks for the named problem among those reported, as one bad row may lead to more than one
    // message.
    expect(rows.problems).toContain(problem);
  });

  it('show one item cell per reward row and one "x" cell per multiplier, back at their starts', () => {
    // Put in place before the view opens, since opening is when it reads the row.
    shakeRow({ id: 9, reward: [[GOLD, 120, 1], [DIAMOND, 10, 1], [BOW, 2, 1]], multiple: [[1, 1], [3, 1]] });
    const { v } = openShake();
    expect(v.lpBox0.array).toEqual([{ id: GOLD, para: 120 }, { id: DIAMOND, para: 10 }, { id: BOW, para: 2 }]);
    // Cells without a parent are not on the reel and would add labels that nobody sees.
    expect(v.lpBox1.cells.filter((c) => c.parent).map((c: any) => c.lblNum.text)).toEqual(['x1', 'x3']);
    expect([v.lpBox0.value, v.lpBox1.value]).toEqual([0, 0]);
    expect(v.lpBox2.array).toHaveLength(11);
    // The reels do not react to touch, so a player cannot drag them away from the drawn row.
    expect([v.lpBox0, v.lpBox1, v.lpBox2].every((r) => !r.mouseEnabled)).toBe(true);
  });
});

describe('a draw', () => {
  it('on the free use: input off, granted at once, shown when the reels stop, then the video draw is offered', () => {
    // A single row on each reel fixes the result: 100 gold times 2.
    shakeRow({ id: 1, reward: [[GOLD, 100, 1]], multiple: [[2, 1]] });
    const { g, v } = openShake();
    expect(v.lblTips.text).toBe('每日第一次抽取免费');
    expect(v.lblVideo.visible).toBe(false);
    expect(v.btnState).toBe(BtnState.Ready);
    const before = holdings();
    // Paid at the tap, before the reels have stopped, so closing the game during the roll cannot
    // cost the reward.
    g.tap(v.boxBtn);
    // Granted in the step that drew it, shown later; the mission counts and the badge hears at the end of the frame.
    expect(holdings().gold).toBe(before.gold + 200);
    expect(tips(g)).toEqual([]);
    expect(g.sounds).toContain('luckshake.mp3');
    expect(g.sent.names).toContain(N.ON_LUCKY);
    expect(missions().getDayMission(MissionEnum.LuckyShake)!.num).toBe(1);
    expect(v.btnState).toBe(BtnState.Spinning);
    // The pressed picture is 35 pixels shorter and sits 35 lower, so y plus height stays 910 in
    // both states.
    expect([v.boxBtn.height, v.boxBtn.y, v.boxBtn.skin]).toEqual([83, 827, 'shake/img_start1.png']);
    expect(Input.enabled).toBe(false);
    expect(uses()).toBe(1);

    // Plays the same roll through without a screen to learn how many frames it takes, from the
    // view's own targets and reel lengths.
    const rest = ShakeRoll.frames(v.$locations, [v.lpBox0.contentSize, v.lpBox1.contentSize]);
    // Two frames before rest: the draw is still pending and input still off.
    g.step((rest - 2) * FRAME);
    expect(Input.enabled).toBe(false);
    expect(v.$rewards).not.toBeNull();
    // Ends 50 ms before the reward is due, and the next step of 100 ms crosses that moment, which
    // pins the delay from both sides.
    g.step(2 * FRAME + REWARD_DELAY_MS - 50);
    expect(tips(g)).toEqual([]);
    g.step(100);
    expect(Input.enabled).toBe(true);
    expect(tips(g)).toEqual([[{ id: GOLD, nums: 200, quality: 0 }]]);
    // Showing the reward must not pay it again.
    expect(holdings().gold).toBe(before.gold + 200);
    expect(v.$rewards).toBeNull();
    expect(v.lblTips.text).toBe('喵呜~~！喵~');
    expect(v.lblVideo.visible).toBe(true);
    expect(v.lblVideo.text).toBe('观看视频免费抽取');
    expect([v.btnState, v.boxBtn.height, v.boxBtn.y, v.boxBtn.skin]).toEqual([BtnState.Ready, 118, 792, 'shake/img_start0.png']);
  });

  it.each<[string, unknown[], number, Partial<ReturnType<typeof holdings>>]>([
    ['gold', [GOLD, 150], 3, { gold: 450 }],
    ['diamonds', [DIAMOND, 10], 5, { diamond: 50 }],
    ['chips', [CHIP, 2], 2, { chips: 4 }],
    ['equipment', [BOW, 4], 3, { pieces: [`${BOW}/4/1`, `${BOW}/4/1`, `${BOW}/4/1`] }],
  ])('of %s pays the reward times the multiplier', (_, reward, times, gained) => {
    // The added rows weigh 0, so 999 gold or a factor of 7 in the result would mean that the
    // weights were ignored. The multiplier scales the amount, but for equipment it gives that many
    // pieces.
    shakeRow({ id: 1, reward: [[...reward, 1], [GOLD, 999, 0]], multiple: [[times, 1], [7, 0]] });
    const { g, v } = openShake();
    const before = holdings();
    g.tap(v.boxBtn);
    g.step(WHOLE_DRAW_MS);
    const after = holdings();
    // New pieces are those whose text was not held before, so the piece under test must not be one
    // the player starts with.
    const diff = {
      gold: after.gold - before.gold, diamond: after.diamond - before.diamond, chips: after.chips - before.chips,
      pieces: after.pieces.filter((p) => !before.pieces.includes(p)),
    };
    // The expected gain is laid over zeros, so a gain of any other kind fails as well.
    expect(diff).toEqual({ gold: 0, diamond: 0, chips: 0, pieces: [], ...Object.fromEntries(Object.entries(gained).map(([k, x]) => [k, x])) });
  });

  it('follows the drawn rows wherever the reels come to rest, a row of weight 0 never drawn', () => {
    shakeRow({ id: 1, reward: [[GOLD, 10, 1], [GOLD, 20, 0], [GOLD, 30, 1], [GOLD, 40, 1]], multiple: [[1, 1], [2, 0], [3, 1]] });
    const { g, v } = openShake({ 'share-proxy': { time: Date.UTC(2026, 2, 10, 6) } });
    const drawn: number[][] = [];
    for (let k = 0; k < 6; k++) {
      const gold = holdings().gold;
      g.tap(v.boxBtn);
      // The pair holds row indices, not amounts, and has to be read now, because it is null once
      // the draw has ended.
      const [r, m] = v.$rewards!;
      drawn.push([r, m]);
      g.step(WHOLE_DRAW_MS);
      // Row 2 with multiplier 2, for example, must pay 30 times 3 = 90, whichever rows the reels
      // seem to rest on.
      expect(holdings().gold - gold).toBe([10, 20, 30, 40][r] * [1, 2, 3][m]);
      // The reward dialog has to go before the next tap can reach the button.
      g.closeDialogs();
    }
    expect(drawn.some(([r, m]) => r === 1 || m === 1)).toBe(false);
    expect(uses()).toBe(6);
  });

  it('after the sixth of the day waits with the limit prompt, and its taps reach no slot', () => {
    const { g, v } = openShake();
    for (let k = 0; k < 6; k++) {
      g.tap(v.boxBtn);
      g.step(WHOLE_DRAW_MS);
      g.closeDialogs();
    }
    // The limit of 5 counts the video draws; with the free one before them, the day has six.
    expect(v.lblTips.text).toBe('今日抽取已达上限5次');
    expect(v.btnState).toBe(BtnState.Waiting);
    expect(v.boxBtn.mouseEnabled).toBe(false);
    const gold = holdings().gold;
    // Runs the handler directly, since a disabled button would swallow a tap. The handler itself
    // must refuse the draw too.
    v.boxBtn.clickHandler!.run();
    g.step(WHOLE_DRAW_MS);
    expect([uses(), holdings().gold, v.$rewards]).toEqual([6, gold, null]);
  });

  it('on a new day the free draw is back, on the slot\'s own event', () => {
    const { g, v } = openShake();
    g.tap(v.boxBtn);
    g.step(WHOLE_DRAW_MS);
    g.closeDialogs();
    expect(v.lblTips.text).toBe('喵呜~~！喵~');
    g.clock.advance(DAY);
    // The clock has jumped a day without any frames, and these seconds give the running game time
    // to notice the change.
    g.step(10_500);
    expect(v.lblTips.text).toBe('每日第一次抽取免费');
    expect(v.lblVideo.visible).toBe(false);
    expect(v.btnState).toBe(BtnState.Ready);
  });

  it('labels the video draw by what the next tap takes, from the first opening of a later start too', () => {
    const { g, v } = openShake();
    g.tap(v.boxBtn);
    g.step(WHOLE_DRAW_MS);
    g.closeDialogs();
    // The restarted game is a new object, so what follows goes through it and not through the
    // closed one.
    const again = g.restart();
    again.send(N.OPEN_LUCKY_SHAKE_VIEW, undefined, 40);
    expect(again.shake().lblVideo.text).toBe('观看视频免费抽取');
    expect(again.shake().lblVideo.visible).toBe(true);
  });

  it('with sharing switched off every draw is free and says so', () => {
    const { g, v } = openShake();
    g.tap(v.boxBtn);
    g.step(WHOLE_DRAW_MS);
    g.closeDialogs();
    // Switched off after the free draw is used, so the free label must come from the setting and
    // not from the day's first draw.
    vi.spyOn(Environment, 'share', 'get').mockReturnValue(false);
    // Reopening redraws the button (its strategy) and then the prompt.
    g.send(N.OPEN_RESIDENT_VIEW);
    g.send(N.OPEN_LUCKY_SHAKE_VIEW);
    expect([v.lblTips.text, v.lblVideo.text]).toEqual(['喵呜~~！喵~', '免费抽取']);
  });

  it('during a cool-down waits with the time left, then offers the draw again', () => {
    const get = SdkManager.getShareCfg.bind(SdkManager);
    // Changes the cool-down of one id and passes the other rows through, in a copy so that the
    // shared configuration stays as it is.
    vi.spyOn(SdkManager, 'getShareCfg').mockImplementation((id: number) => {
      const row = get(id);
      return row && id === 1014 ? { ...row, cdTime: 90 } : row;
    });
    const { g, v } = openShake();
    g.tap(v.boxBtn);
    g.step(WHOLE_DRAW_MS);
    // The free use starts no cool-down; the first video does.
    expect(v.btnState).toBe(BtnState.Ready);
    g.closeDialogs();
    g.tap(v.boxBtn);
    g.step(WHOLE_DRAW_MS);
    // About 8 of the 90 seconds have passed while the draw played, so the prompt stands somewhere
    // in the 01:20s.
    expect(v.lblTips.text).toMatch(/^还有01:2\d可抽奖！$/);
    expect(v.btnState).toBe(BtnState.Waiting);
    g.step(90_000);
    expect(v.lblTips.text).toBe('喵呜~~！喵~');
    expect(v.btnState).toBe(BtnState.Ready);
  });

  it('a failed video starts nothing and gives the button back', () => {
    const { g, v } = openShake();
    g.tap(v.boxBtn);
    g.step(WHOLE_DRAW_MS);
    g.closeDialogs();
    const gold = holdings().gold;
    // Answers the request at once with a failure, so the checks can follow the tap without a wait.
    vi.spyOn(SdkManager, 'apply').mockImplementation((_id, handler) => handler?.runWith({ status: SdkManager.SDK_SHARE_FAILURE }));
    g.tap(v.boxBtn);
    // One use remains from the free draw; the failed video added none and left neither a pending
    // reward nor blocked input.
    expect([v.$rewards, uses(), holdings().gold, v.btnState, Input.enabled]).toEqual([null, 1, gold, BtnState.Ready, true]);
  });

  it('cut short by leaving the screen ends at once, shown, with input back', () => {
    shakeRow({ id: 1, reward: [[DIAMOND, 10, 1]], multiple: [[2, 1]] });
    const { g, v } = openShake();
    const before = holdings();
    g.tap(v.boxBtn);
    // Leaves the screen in the middle of the roll, with the reward paid but not yet shown.
    g.step(2000);
    g.send(N.OPEN_RESIDENT_VIEW);
    expect(Input.enabled).toBe(true);
    expect(v.$rewards).toBeNull();
    expect(tips(g)).toEqual([[{ id: DIAMOND, nums: 20, quality: 0 }]]);
    expect(holdings().diamond).toBe(before.diamond + 20);
    // Gives any timer left over from the roll the time to fire; it must not show the reward a
    // second time.
    g.step(WHOLE_DRAW_MS);
    expect(tips(g)).toHaveLength(1);
    g.closeDialogs();
    g.send(N.OPEN_LUCKY_SHAKE_VIEW);
    expect([v.btnState, v.lblTips.text]).toEqual([BtnState.Ready, '喵呜~~！喵~']);
  });

  it('gives input back by its fallback when the roll stops being driven, and says so', () => {
    const { g, v } = openShake();
    g.tap(v.boxBtn);
    g.step(1000);
    // Takes away the timer that moves the reels, so the roll can never report its end.
    v.timer.clear(v, v.onRoll);
    g.step(200);
    // The fallback must not cut in early: shortly after the stall, input is still held.
    expect(Input.enabled).toBe(false);
    g.step(WHOLE_DRAW_MS);
    expect(Input.enabled).toBe(true);
    expect(v.$rewards).toBeNull();
    // The reward is still shown once, though the reels never came to rest.
    expect(tips(g)).toHaveLength(1);
    expect(g.logged.some((l) => l.includes('LuckyShakeView spin: the animation did not end in time'))).toBe(true);
  });

  it('keeps the reels it started with when the section changes under it, and takes the new ones after', () => {
    const { g, v } = openShake();
    const before = v.lpBox0.array;
    g.tap(v.boxBtn);
    g.send(N.ON_SECTION_UPDATE, undefined, 1);
    // Compares identity, not content: the very same array must stay on the reel while it turns.
    expect(v.lpBox0.array).toBe(before);
    g.step(WHOLE_DRAW_MS);
    // The section's rows may be equal in content, but a fresh array shows that the postponed
    // update was made.
    expect(v.lpBox0.array).not.toBe(before);
    expect(v.lpBox0.value).toBe(0);
  });

  it('takes the new section\'s reels on "on-section-update"', () => {
    const { g, v } = openShake();
    expect(v.$config!.id).toBe(1);
    main().sectionIdx = 5;
    g.send(N.ON_SECTION_UPDATE);
    // Rows are keyed by the running section number, so index 5 of chapter 1 reads row 6.
    expect(v.$config!.id).toBe(6);
    expect(v.lpBox0.array!.map((c: any) => c.para)).toEqual((v.$config!.reward as number[][]).map((r) => r[1]));
  });

  it('asks once for a double tap in one frame, and the draw pays once', () => {
    const { g, v } = openShake();
    const gold = holdings();
    g.doubleTap(v.boxBtn);
    g.step(WHOLE_DRAW_MS);
    expect(uses()).toBe(1);
    expect(tips(g)).toHaveLength(1);
    // The shipped rows leave the result to chance, so the test asks for some gain; the single use
    // and the single tip show that it came once.
    expect(holdings()).not.toEqual(gold);
  });

  it('its back and help buttons lead to the hub and to the slot machine\'s help', () => {
    const { g, v } = openShake();
    g.tap(v.btnHelp);
    // The latest notification of that name gives the index under which its body is stored.
    expect(g.sent.bodies[g.sent.names.lastIndexOf(N.OPEN_SYSTEM_DESCRIPTION)]).toBe(SystemEnum.LuckyShake);
    g.step(500);
    g.closeDialogs();
    g.tap(v.btnClose);
    expect(g.sent.names).toContain(N.OPEN_RESIDENT_VIEW);
  });

  it('plays its candles while shown only', () => {
    const { g, v } = openShake();
    expect([v.aniCand0.isPlaying, v.aniCand1.isPlaying]).toEqual([true, true]);
    // Leaving for the hub hides the view, and both animations must stop with it.
    g.send(N.OPEN_RESIDENT_VIEW);
    expect([v.aniCand0.isPlaying, v.aniCand1.isPlaying]).toEqual([false, false]);
  });
});
