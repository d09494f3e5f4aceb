/*
 * Checks what the player sees on gaining something: the overlay of flying icons, the reward
 * pop-up, the hero reveal and the skeleton animation wrapper under them. Apart from the plain
 * layout sums, the cases start the whole game headless, send it a notification or build the
 * wrapper directly, then move a manual clock on frame by frame and sample the scene after the
 * frames. Times are therefore game milliseconds, counted from the first frame or call that shows
 * the start. The running game is shared through `l`, which a case or its nested set-up must assign
 * before any helper reads it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { Event } from '../../../src/engine/core/Event';
import { input } from '../../../src/engine/input/Input';
import { Point } from '../../../src/engine/math/Point';
import { Scene } from '../../../src/engine/scene/Scene';
import { Image } from '../../../src/engine/ui/Image';
import { AudioManager } from '../../../src/libs/kq.base/AudioManager';
import { MapMgr } from '../../../src/game/battle/manager/MapMgr';
import { SimpleSk } from '../../../src/game/common/component/SimpleSk';
import { GameManager } from '../../../src/game/common/manager/GameManager';
import { NoticeManager } from '../../../src/game/common/manager/NoticeManager';
import { NotificationName as N } from '../../../src/game/core/NotificationName';
import type { RewardTipsList } from '../../../src/game/main/model/PackProxy';
import {
  builtIcons, POOL_DIAMOND, POOL_GOLD, type EffectsTipsReward, type GetEffectsTips,
} from '../../../src/game/main/ui/GetEffectsTips';
import type { NewHeroDialog } from '../../../src/game/main/ui/NewHeroDialog';
import { rewardLayout, type RewardTips } from '../../../src/game/main/ui/RewardTips';
import type { RewardTipsItem } from '../../../src/game/main/ui/RewardTipsItem';
import { clearHosts, setHostFlag } from '../../helpers/hosts/FakeChannel';
import { lobby, restart, type Lobby } from './lobby';

const HUB = 'uis/ResidentView.scene';
const TIPS = 'uis/GetEffectsTips.scene';
const POPUP = 'uis/RewardTips.scene';
const REVEAL = 'uis/NewHeroDialog.scene';

let l: Lobby;
let toasts: string[];
let sounds: string[];

// Outer set-up runs before the nested ones, so these spies are in place before any game starts and
// also catch what its start-up reports. `console.error` is left alone here; cases that expect
// errors silence it themselves.
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  toasts = [];
  sounds = [];
  vi.spyOn(NoticeManager, 'addNotice').mockImplementation((t: string) => void toasts.push(t));
  vi.spyOn(AudioManager, 'playSound').mockImplementation((name: string) => {
    sounds.push(name);
    return null;
  });
});

// The host flags live outside the game object, so a new lobby would not reset them: without the
// clearing, a host set by a share case could still hold in the plain browser case.
afterEach(() => {
  vi.restoreAllMocks();
  clearHosts();
});

/** Runs frames one by one, letting promises settle between them, `each` after every frame. */
async function frames(ms: number, each?: () => void): Promise<void> {
  // The end is in game time, and whole frames run until it is reached, so a call may overrun `ms`
  // by part of a frame. With `ms` above 0 at least one frame runs.
  const until = Engine.timer.currTimer + ms;
  while (Engine.timer.currTimer < until) {
    Engine.pump.stepFrames(1);
    // Stepping a frame is synchronous, so code waiting on a promise would not go on until the loop
    // gave way. Two turns let a short chain, such as a `then` behind an await, finish before
    // `each` samples and before the next frame.
    await Promise.resolve();
    await Promise.resolve();
    each?.();
  }
}

const now = () => Engine.timer.currTimer;

describe('the effects overlay', () => {
  let log: string[];
  // The time of the first credit in a case, with 0 meaning none yet. All entries of the case share
  // it, so their logged times can be compared with each other.
  let t0: number;

  beforeEach(() => {
    l = lobby();
    // The overlay's files load once, as for any screen's first opening; the cases time it from then on.
    Scene.load(TIPS);
    Engine.pump.stepFrames(20);
    log = [];
    t0 = 0;
  });

  // A function and not a constant, because each case starts a new game with its own overlay. It
  // throws if the scene is not built, which the loading in the set-up prevents.
  const tips = () => l.view<GetEffectsTips>(TIPS);
  // Icons in flight are told from other images with the same skin by their `zOrder` of 50. Since
  // it looks at the overlay's children, an icon taken off the overlay no longer counts.
  const icons = (key = 'icon/gold.png') => tips().children.filter((c) => c instanceof Image && c.skin === key && c.zOrder === 50).length;

  /** A gold entry that credits in its call and notes when its steps run. */
  function gold(nums: number, tag = 'a', extra: Partial<EffectsTipsReward> = {}): EffectsTipsReward {
    // `extra` is spread last and can replace any field. An entry whose `call` is replaced neither
    // logs its credit nor sets `t0`, so its logged times mean nothing.
    return {
      id: '1', nums, pointX: 360, pointY: 700, scene: HUB,
      call: (n: number) => {
        if (!t0) t0 = now();
        log.push(`${tag} call ${n} @${Math.round(now() - t0)}`);
        GameManager.MainProxy.updateGold(n, 'test');
      },
      callback: () => log.push(`${tag} callback @${Math.round(now() - t0)}`),
      ...extra,
    };
  }

  // Up to a limit one icon flies per unit, so 5 gold gives 5 icons; 300 gold is held to 12.
  it.each([
    [5, 5],
    [300, 12],
  ])('%i gold: %i icons fly; the counter counts from 850 ms; the hub\'s counter hides until 1850 ms', async (nums, flying) => {
    const bar = (l.view(HUB) as any).topBar;
    const before = GameManager.MainProxy.gold;
    l.send(N.GET_EFFECTS_TIPS, gold(nums), 2);
    expect(icons()).toBe(flying);
    // The entry has been credited by now, yet the overlay's counter must still show the old sum:
    // it has to remember the amount from before `call`. The hub's own counter is hidden meanwhile,
    // so the new total does not show early.
    expect([bar.gold.visible, tips().gold.visible, tips().labGold.text]).toEqual([false, true, String(before)]);
    const seen: [number, number][] = [];
    // Overwritten on every frame that finds the hub's counter hidden, so it ends as the last such
    // moment. With the counter back at 1850 ms, that is the frame just before, hence the range
    // from 1830 to 1850.
    let hidden = 0;
    await frames(2100, () => {
      seen.push([now() - t0, Number(tips().labGold.text)]);
      if (!bar.gold.visible) hidden = now() - t0;
    });
    // The first sample that differs from the old sum marks the start of the count. Changes are
    // seen at frame ends only, so the time is checked as a range from 850 ms.
    const first = seen.find(([, v]) => v !== before)!;
    expect(first[0]).toBeGreaterThanOrEqual(850);
    expect(first[0]).toBeLessThan(850 + 34);
    expect(seen.every(([, v], i) => i === 0 || v >= seen[i - 1][1])).toBe(true);
    // The displayed number need not be sampled at its very end: for 300 gold anything above
    // `before + 240` will do. The player's real gold is checked exactly below.
    expect(seen[seen.length - 1][1]).toBeGreaterThan(before + nums * 0.8);
    expect(hidden).toBeGreaterThan(1850 - 20);
    expect(hidden).toBeLessThan(1850);
    expect(log[0]).toBe(`a call ${nums} @0`);
    expect(Number(log[1].split('@')[1])).toBeGreaterThanOrEqual(1850);
    expect(Number(log[1].split('@')[1])).toBeLessThan(1850 + 20);
    expect(sounds).toContain('reward.mp3');
    expect([bar.gold.visible, tips().isOpened, icons()]).toEqual([true, false, 0]);
    expect(GameManager.MainProxy.gold).toBe(before + nums);
  });

  it('two gold entries in a row count on from each other without stepping back', async () => {
    const before = GameManager.MainProxy.gold;
    GameContextSend([gold(300, 'a'), gold(300, 'b')]);
    const values: number[] = [];
    // Two flights take 3700 ms, so the sampling stops while the second is still running. `before +
    // 300` must turn up as the point where the first count ends and the second takes over.
    await frames(3600, () => values.push(Number(tips().labGold.text)));
    expect(values.every((v, i) => i === 0 || v >= values[i - 1])).toBe(true);
    expect(values).toContain(before + 300);
  });

  it('two entries sent in one frame play one after the other, 1850 ms apart, then it closes', async () => {
    GameContextSend([gold(10, 'a'), gold(20, 'b')]);
    await frames(4000);
    const at = log.map((e) => e.replace(/ @\d+$/, ''));
    expect(at).toEqual(['a call 10', 'a callback', 'b call 20', 'b callback']);
    const times = log.map((e) => Number(e.split('@')[1]));
    // The second credit waits for the first flight to end, and is not made when the entry is sent.
    // So the gap between the calls is a whole flight.
    expect(times[2] - times[0]).toBeGreaterThanOrEqual(1850);
    expect(times[2] - times[0]).toBeLessThan(1850 + 20);
    expect(tips().isOpened).toBe(false);
  });

  function GameContextSend(entries: EffectsTipsReward[]): void {
    // Sending with 0 frames puts every entry in the queue before the overlay can act on the first.
    // The two frames afterwards start the playing.
    for (const e of entries) l.send(N.GET_EFFECTS_TIPS, e, 0);
    Engine.pump.stepFrames(2);
  }

  it('a battle entry counts the run\'s gold up from what it was before the call credited it', async () => {
    MapMgr.gainGold = 120;
    // The id is a number here and a string in `gold`; both must work. The credit goes to the run's
    // own gold, 120 + 360 = 480, and the count is shown in the battle counter instead of the
    // lobby's.
    const entry: EffectsTipsReward = {
      id: 1, nums: 360, pointX: 100, pointY: 900, scene: 'uis/BattleView.scene',
      call: (n: number) => (MapMgr.gainGold += n),
    };
    l.send(N.GET_EFFECTS_TIPS, entry, 2);
    expect([tips().battleGold.visible, tips().gold.visible]).toEqual([true, false]);
    const values: number[] = [];
    await frames(2100, () => values.push(Number(tips().lblGold.text)));
    expect(values[0]).toBe(120);
    expect(values.every((v, i) => i === 0 || v >= values[i - 1])).toBe(true);
    expect(values[values.length - 1]).toBeGreaterThan(120 + 360 * 0.9);
    expect(MapMgr.gainGold).toBe(480);
  });

  it('diamonds fly from their own pool to the diamond counter', async () => {
    const bar = (l.view(HUB) as any).topBar;
    l.send(N.GET_EFFECTS_TIPS, { ...gold(3), id: 2, call: (n: number) => GameManager.MainProxy.updateDiamond(n, 'test') }, 2);
    // Hiding concerns the currency in flight alone: the hub's diamond counter goes and its gold
    // counter stays.
    expect([icons('icon/diamond.png'), tips().diamond.visible, bar.diamond.visible, bar.gold.visible]).toEqual([3, true, false, true]);
    await frames(2000);
    expect(bar.diamond.visible).toBe(true);
  });

  it.each([
    ['an item with no presentation (energy)', { id: 3 }],
    ['an item that does not exist', { id: 999 }],
  ])('%s is credited, ended and passed at once', async (_what, change) => {
    GameContextSend([gold(7, 'x', change), gold(5, 'y')]);
    // With nothing to fly, the first entry must not hold the queue for 1850 ms: its credit, its
    // callback and the second entry's credit all fall within the first two frames. The fourth
    // line, the second entry's callback, comes after its flight.
    expect(log.map((e) => e.replace(/ @\d+$/, ''))).toEqual(['x call 7', 'x callback', 'y call 5']);
    await frames(2000);
    expect(log).toHaveLength(4);
  });

  it('a screen without a top bar still gets its flight and counter', async () => {
    // No screen is built under this name, so there is no counter to hide or bring back. The entry
    // must still be credited and ended.
    l.send(N.GET_EFFECTS_TIPS, gold(4, 'a', { scene: 'uis/NoSuchView.scene' }), 2);
    expect([icons(), tips().gold.visible]).toEqual([4, true]);
    await frames(2000);
    expect(log.map((e) => e.replace(/ @\d+$/, ''))).toEqual(['a call 4', 'a callback']);
  });

  it('closed mid-flight, it ends the running entry and credits the queued ones, each once', async () => {
    const bar = (l.view(HUB) as any).topBar;
    const before = GameManager.MainProxy.gold;
    GameContextSend([gold(10, 'a'), gold(20, 'b'), gold(30, 'c')]);
    await frames(500);
    // At 500 ms the first entry is credited but not ended, and the other two are untouched.
    // Closing must end the first without crediting it again and do both steps for the rest: 10 +
    // 20 + 30 = 60. The 3000 ms that follow would bring to light a leftover timer ending an entry
    // twice.
    tips().close();
    await frames(3000);
    expect(log.map((e) => e.replace(/ @\d+$/, ''))).toEqual(['a call 10', 'a callback', 'b call 20', 'b callback', 'c call 30', 'c callback']);
    expect(GameManager.MainProxy.gold).toBe(before + 60);
    expect(bar.gold.visible).toBe(true);
    expect(icons()).toBe(0);
  });

  it('50 entries build at most 12 images per pool key', async () => {
    // The counters belong to the module and outlive a case, so they are zeroed to leave out images
    // built earlier.
    for (const k of [POOL_GOLD, POOL_DIAMOND]) builtIcons[k] = 0;
    const list: EffectsTipsReward[] = [];
    // Even entries are diamonds and odd ones gold, 25 flights each. Without reuse, 12 icons a
    // flight would come to 300 images per key.
    for (let i = 0; i < 50; i++) list.push(i % 2 ? gold(300, 'g') : { ...gold(300, 'd'), id: '2', call: () => {} });
    l.send(N.GET_EFFECTS_TIPS, list, 2);
    await frames(50 * 1850 + 500);
    expect(builtIcons[POOL_GOLD]).toBe(12);
    expect(builtIcons[POOL_DIAMOND]).toBe(12);
    expect(tips().isOpened).toBe(false);
  }, 60_000);
});

describe('the reward pop-up', () => {
  // The sizes follow from cells of 185 by 220 with the gaps passed in, 12 across and 10 down, and
  // 40 added to the frame's height: four cells make two rows, 220 * 2 + 10 + 40 = 490. Rows stop
  // at four, so beyond 12 cells the list's size no longer grows. Keys left out of a row are not
  // compared.
  it.each([
    [1, 1280, { columns: 1, rows: 1, listW: 185, frameH: 260 }],
    [3, 1280, { columns: 3, rows: 1, listW: 185 * 3 + 24 }],
    [4, 1280, { columns: 3, rows: 2, frameH: 220 * 2 + 10 + 40 }],
    [7, 1280, { columns: 3, rows: 3 }],
    [13, 1280, { columns: 3, rows: 4 }],
    [20, 1280, { columns: 3, rows: 4 }],
  ])('%i cells on a screen %i high', (count, h, want) => {
    expect(rewardLayout(count, h, 12, 10)).toMatchObject(want);
  });

  it('keeps the frame clear of the top and the close button below it on a tall screen', () => {
    // Positions scale with the screen's height, here by 1.21875. For one cell 450 * k - 130 is
    // about 418 and beats the upper limit 250 * k, about 305; a full list is pushed up to that
    // limit, and its close button is placed by the frame's bottom if that lies lower than 1050 *
    // k.
    const k = 1560 / 1280;
    const l1 = rewardLayout(1, 1560, 12, 10);
    expect(l1.frameY).toBe(Math.max(450 * k - 130, 250 * k));
    const l12 = rewardLayout(12, 1560, 12, 10);
    expect(l12.frameY).toBe(250 * k);
    expect(l12.closeY).toBe(Math.max(1050 * k, l12.frameY + l12.frameH + 100 * k));
  });

  describe('open', () => {
    let param: unknown[];
    // The list is an array that also carries `callback` and `param` as properties, so copying it
    // with a spread or `map` would lose them. Ids alternate between gold and diamonds.
    const list = (n: number): RewardTipsList => {
      const out: RewardTipsList = Array.from({ length: n }, (_, i) => ({ id: i % 2 ? 2 : 1, nums: 10 + i, quality: 0 }));
      out.callback = (p: unknown) => param.push(p);
      out.param = 'after';
      return out;
    };

    beforeEach(() => {
      l = lobby();
      param = [];
    });

    const popup = () => l.view<RewardTips>(POPUP);

    it('seven cells: 3 × 3, popping in at 600, 750, ... ms; the close button at 879 ms; background taps 1000 ms later', async () => {
      l.send(N.OPEN_REWARD_TIPS, list(7), 0);
      const shown = new Map<number, number>();
      let t0 = -1;
      let closeAt = -1;
      let bgAt = -1;
      await frames(2500, () => {
        // The scene is looked up directly because `popup()` throws while it is not built, and the
        // first frames here run during its load.
        const p = Scene.getScene(POPUP) as RewardTips | null;
        if (!p) return;
        if (t0 < 0 && p.isOpened) t0 = now();
        if (t0 < 0) return;
        p.list.cells.forEach((c, i) => {
          const box = (c as RewardTipsItem).box;
          // Keeps the first time a cell is seen, and does so per index. Cell `i` is due at 150 *
          // (4 + i) ms, so the seventh comes at 1500 ms, after the close button.
          if (!shown.has(i) && box.visible && c.visible) shown.set(i, now() - t0);
        });
        if (closeAt < 0 && p.btnClose.visible) closeAt = now() - t0;
        if (bgAt < 0 && p.bg.mouseEnabled) bgAt = now() - t0;
      });
      expect([popup().list.repeatX, popup().list.repeatY]).toEqual([3, 3]);
      for (let i = 0; i < 7; i++) {
        expect(shown.get(i)).toBeGreaterThanOrEqual(150 * (4 + i) - 0.01);
        expect(shown.get(i)).toBeLessThan(150 * (4 + i) + 34);
      }
      expect(closeAt).toBeGreaterThanOrEqual(879 - 0.01);
      expect(closeAt).toBeLessThan(879 + 34);
      // 879 + 1000: until then the background ignores taps, so a hasty tap cannot dismiss the
      // rewards before they are seen.
      expect(bgAt).toBeGreaterThanOrEqual(1879 - 0.01);
      expect(bgAt).toBeLessThan(1879 + 34);
      expect(param).toEqual([]);
      // A corner of the screen: only the background lies there.
      input.click(20, 20);
      Engine.pump.stepFrames(1);
      expect([param, popup().isOpened]).toEqual([['after'], false]);
    });

    it('the close button runs the callback with its param once and closes', async () => {
      l.send(N.OPEN_REWARD_TIPS, list(2));
      await frames(1000);
      l.tap(popup().btnClose);
      expect([param, popup().isOpened]).toEqual([['after'], false]);
    });

    it('an empty list runs its callback with its param and shows nothing', async () => {
      // With no cells there is nothing to tap, so the callback has to run by itself; otherwise
      // whoever waits for it would never go on.
      l.send(N.OPEN_REWARD_TIPS, list(0));
      await frames(100);
      expect([param, popup().isOpened]).toEqual([['after'], false]);
    });

    it('one entry without a list is taken as a list of one', async () => {
      l.send(N.OPEN_REWARD_TIPS, { id: 1, nums: 50, quality: 0 });
      expect(popup().list.array).toEqual([{ id: 1, nums: 50, quality: 0 }]);
    });
  });

  describe('a cell', () => {
    beforeEach(() => {
      l = lobby();
      vi.spyOn(console, 'error').mockImplementation(() => {});
    });

    // A count of one shows no number. The hero card gets frame 5 although its entry says quality
    // 0, so the frame cannot come from the entry's quality alone.
    it.each([
      ['one gold', { id: 1, nums: 1, quality: 0 }, { frame: 1, count: '', sk: '' }],
      ['five gold', { id: 1, nums: 5, quality: 0 }, { frame: 1, count: 'x5', sk: '' }],
      ['green equipment', { id: 501001, nums: 1, quality: 2 }, { frame: 2, count: '', sk: '' }],
      ['purple equipment', { id: 501001, nums: 1, quality: 4 }, { frame: 4, count: '', sk: 'spine/Equipment_Frame02.sk' }],
      ['a hero card', { id: 602001, nums: 1, quality: 0 }, { frame: 5, count: '', sk: 'spine/Equipment_Frame03.sk' }],
    ])('%s', async (_what, entry, want) => {
      l.send(N.OPEN_REWARD_TIPS, [entry]);
      const cell = l.view<RewardTips>(POPUP).list.cells[0] as RewardTipsItem;
      // Hidden parts are read as empty, so text or a url left on a hidden label or skeleton does
      // not matter. A skin without a frame number gives NaN and fails the comparison.
      expect({
        frame: Number(/frame_(\d)/.exec(cell.imgFrame.skin)?.[1]),
        count: cell.labNum.visible ? cell.labNum.text : '',
        sk: cell.frameSk.visible ? cell.frameSk.url : '',
      }).toEqual(want);
      expect(cell.imgIcon.skin).not.toBe('');
    });

    it('an unknown item draws nothing', () => {
      l.send(N.OPEN_REWARD_TIPS, [{ id: 424242, nums: 3, quality: 0 }]);
      const cell = l.view<RewardTips>(POPUP).list.cells[0] as RewardTipsItem;
      expect(cell.box.visible).toBe(false);
    });

    it('pops in from twice its size and clear, to 0.8 in 130 ms and to 1 in 20 ms', async () => {
      l.send(N.OPEN_REWARD_TIPS, [{ id: 1, nums: 3, quality: 0 }], 0);
      const cell = () => (Scene.getScene(POPUP) as RewardTips | null)?.list.cells[0] as RewardTipsItem | undefined;
      const seen: [number, boolean, number, number][] = [];
      // The first cell starts at 600 ms and needs 130 + 20 ms, so 900 ms covers its whole pop. The
      // first visible sample may already be part of the way down from 2, which is why it is held
      // to bounds and not to exact values.
      await frames(900, () => {
        const b = cell()?.box;
        if (b) seen.push([now(), b.visible, b.scaleX, b.alpha]);
      });
      const start = seen.find(([, v]) => v)!;
      expect([start[2] > 0.8, start[3] < 1]).toEqual([true, true]);
      const end = seen[seen.length - 1];
      expect([end[1], end[2], end[3]]).toEqual([true, 1, 1]);
    });
  });
});

describe('the hero reveal', () => {
  const reveal = () => l.view<NewHeroDialog>(REVEAL);
  const owned = (id: number) => !!GameManager.HeroProxy.getHero(id);

  it('reveals one hero per tap, then closes and runs the callback', async () => {
    l = lobby();
    let closed = 0;
    l.send(N.OPEN_NEW_HERO_DIALOG, { heroList: [2, 3], callback: () => closed++ }, 0);
    let t0 = -1;
    const seen: [number, number, boolean][] = [];
    await frames(1200, () => {
      const d = Scene.getScene(REVEAL) as NewHeroDialog | null;
      if (!d?.isOpened) return;
      if (t0 < 0) t0 = now();
      seen.push([now() - t0, d.heroSk.scaleX, d.lab.visible]);
    });
    const d = reveal();
    expect(d.labName.text).toBe('赤焰');
    // Back-out easing overshoots and settles on 2 when the 300 ms are up.
    const settled = seen.filter(([, s], i) => i > 0 && s !== seen[i - 1][1]).pop()!;
    expect(settled[1]).toBe(2);
    expect(settled[0]).toBeGreaterThanOrEqual(300 - 17);
    expect(settled[0]).toBeLessThan(300 + 34);
    expect(Math.max(...seen.map(([, s]) => s))).toBeGreaterThan(2);
    const hint = seen.find(([, , v]) => v)!;
    expect(hint[0]).toBeGreaterThanOrEqual(800);
    expect(hint[0]).toBeLessThan(800 + 50);
    expect([d.heroSk.scaleX, d.labName.visible, d.btn.visible]).toEqual([2, true, false]);
    // With a hero still waiting, the tap starts the next reveal from scratch: new name, hint
    // hidden again, figure small. The tap after that finds none left, so it closes the dialog and
    // runs the callback once.
    l.tap(d.bg);
    expect([d.labName.text, d.lab.visible, d.heroSk.scaleX < 1]).toEqual(['铁壁', false, true]);
    await frames(900);
    l.tap(d.bg);
    expect([d.isOpened, closed]).toEqual([false, 1]);
  });

  it('a tap on the revealed figure itself goes to the background and reveals the next', async () => {
    l = lobby();
    l.send(N.OPEN_NEW_HERO_DIALOG, { heroList: [2, 3] }, 0);
    await frames(1200);
    const d = reveal();
    expect(d.roleActor.enable).toBe(true);
    // The figure's own touch area covers its body: a picture here, it must not take the tap.
    const body = d.roleActor.localToGlobal(new Point(0, -20));
    // Clicks a point on the stage instead of naming a node, so the hit test decides who gets it.
    // The point lies 20 above the figure's origin, on its body.
    input.click(body.x, body.y);
    Engine.pump.stepFrames(1);
    expect(d.labName.text).toBe('铁壁');
  });

  it('a tap during the reveal starts the next one', async () => {
    l = lobby();
    l.send(N.OPEN_NEW_HERO_DIALOG, { heroList: [4, 5] });
    await frames(100);
    l.tap(reveal().bg);
    expect(reveal().labName.text).toBe('冰语');
  });

  it.each([
    ['WeChat', 'mIsWX', true],
    ['QQ', 'mIsQQ', true],
    ['a plain browser', null, false],
  ] as const)('the share button in %s: %s', async (_host, flag, shown) => {
    l = lobby();
    // The flag is set after the game has started and before the dialog is opened, so the host must
    // be asked at opening time or later, not once at start-up.
    if (flag) setHostFlag(flag);
    l.send(N.OPEN_NEW_HERO_DIALOG, { heroList: [2] }, 2);
    await frames(900);
    expect(reveal().btn.visible).toBe(shown);
  });

  it('a share closes it with "分享成功", and the heroes still waiting are the player\'s', async () => {
    l = lobby();
    setHostFlag('mIsWX');
    let closed = 0;
    l.send(N.OPEN_NEW_HERO_DIALOG, { heroList: [2, 3, 4], callback: () => closed++ }, 2);
    await frames(900);
    l.tap(reveal().btn);
    expect([toasts, reveal().isOpened, closed]).toEqual([['分享成功'], false, 1]);
    // Heroes 3 and 4 were never shown. Ownership must not depend on their reveal, or sharing early
    // would cost the player heroes.
    expect([owned(2), owned(3), owned(4)]).toEqual([true, true, true]);
  });

  it.each([
    ['while its scene loads', 0, false],
    ['as the first reveal starts', 1, false],
    ['after the second tap', 1, true],
  ])('a restart %s loses no hero', async (_when, open, tapped) => {
    l = lobby();
    l.send(N.OPEN_NEW_HERO_DIALOG, { heroList: [5, 6] }, 0);
    if (open) {
      // Goes on one frame at a time until the dialog opens, so the restart falls at the very start
      // of the first reveal. In the first row this is skipped and the scene has had no frame to
      // load.
      while (!(Scene.getScene(REVEAL) as NewHeroDialog | null)?.isOpened) await frames(1);
      await frames(1);
    }
    if (tapped) l.tap(reveal().bg);
    // Writes out the storage as a closing page would and starts a new game from it. `owned` reads
    // through `GameManager`, so the checks below see the reloaded player, and `l` need not be
    // replaced.
    restart();
    expect([owned(5), owned(6)]).toEqual([true, true]);
  });

  it('heroes already owned are revealed all the same and stay owned once', async () => {
    l = lobby();
    GameManager.HeroProxy.addHero(2);
    l.send(N.OPEN_NEW_HERO_DIALOG, { heroList: [2] });
    expect(reveal().labName.text).toBe('赤焰');
    // The count includes one hero the player had from the start. Granting hero 2 a second time
    // must not make it 3.
    expect(GameManager.HeroProxy.getHeroNum()).toBe(2);
  });
});

describe('SimpleSk', () => {
  beforeEach(() => {
    l = lobby();
  });

  it('is built stopped, then added and announced; a play settles when its clip stops', async () => {
    const sk = new SimpleSk('Get_reward');
    let built: unknown = null;
    // The listener can be added after construction because the skeleton is built later, once its
    // file has loaded.
    sk.on(Event.COMPLETE, null, (s: unknown) => (built = s));
    await frames(100);
    expect(built).toBe(sk.skeleton);
    expect(sk.skeleton!.parent).toBe(sk);
    expect(sk.skeleton!.isPlaying).toBe(false);
    let ended = false;
    void sk.play(0, false).then(() => (ended = true));
    await frames(50);
    expect(ended).toBe(false);
    // Waits a full clip on top of the 50 ms already played, with another 50 to spare for the
    // promise to settle.
    await frames(sk.skeleton!.templet!.getClipDuration(0) + 50);
    expect(ended).toBe(true);
  });

  it('plays every clip in order and loops the last; stop ends the sequence', async () => {
    const sk = new SimpleSk('Get_Hero');
    const played: string[] = [];
    // Asked for before the skeleton exists, so the request has to be kept until the build is done.
    void sk.showAll(true);
    await frames(20);
    sk.skeleton!.on(Event.PLAYED, null, () => played.push(sk.skeleton!.clipName!));
    const t = sk.skeleton!.templet!;
    let total = 0;
    for (let i = 0; i < t.getAnimNum(); i++) total += t.getClipDuration(i);
    await frames(total + 500);
    const names = Array.from({ length: t.getAnimNum() }, (_, i) => t.getAniNameByIndex(i));
    // The listener was attached after the first clip had begun, so the list starts with the
    // second. Nothing may follow the last name, though the 500 ms extra run on into its loop.
    expect(played).toEqual(names.slice(1));
    expect([sk.skeleton!.isPlaying, sk.skeleton!.loop, sk.skeleton!.clipName]).toEqual([true, true, names[names.length - 1]]);
    sk.stop();
    expect(sk.skeleton!.isPlaying).toBe(false);
  });

  it.each([
    ['a clip the file lacks', 'Get_reward', 'nope'],
    ['a file that is missing', 'NoSuchFigure', 0],
  ])('%s ends its play at once', async (_what, name, clip) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const sk = new SimpleSk(name);
    let ended = false;
    // Even a looping play must settle when there is nothing to play, or code awaiting it would
    // hang. The clip is given once by name and once by index.
    void sk.play(clip, true).then(() => (ended = true));
    await frames(200);
    expect(ended).toBe(true);
  });
});
