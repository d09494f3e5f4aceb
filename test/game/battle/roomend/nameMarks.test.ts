/*
 * Tests the name plates that components attach to fighters, and the boss variant that reports to a
 * shared bar instead. A minimal fighter carries real hit point data; changing that data marks the
 * plate, which redraws on a following frame and then runs its tweens and its delayed hide. Boss
 * updates take another path: they are sent as notifications within the change itself. Plates sit
 * on the map's top layer rather than under the fighter, so position, visibility and removal have
 * to be carried over, and ending the component gives the plate back to its pool.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Sprite } from '../../../../src/engine/display/Sprite';
import { stage } from '../../../../src/engine/display/Stage';
import { Engine } from '../../../../src/engine/Engine';
import { Pool } from '../../../../src/engine/utils/Pool';
import { GameConfig } from '../../../../src/GameConfig';
import { Actor } from '../../../../src/game/battle/actor/Actor';
import { ActorEvent } from '../../../../src/game/battle/actor/ActorEvent';
import { HeroMarkComponent } from '../../../../src/game/battle/actor/component/HeroMarkComponent';
import { MonsterMarkComponent } from '../../../../src/game/battle/actor/component/MonsterMarkComponent';
import { MapMgr } from '../../../../src/game/battle/manager/MapMgr';
import { MonsterInfo } from '../../../../src/game/battle/vo/MonsterInfo';
import { NotificationName as N } from '../../../../src/game/core/NotificationName';
import { GameManager } from '../../../../src/game/common/manager/GameManager';
import { HeroNameViewUI, MonsterNameViewUI } from '../../../../src/ui/GeneratedViews';
import { listen } from '../../../helpers/model';

/** The bits of a fighter a plate reads: its info, its plate offset, and the stage events. */
class Fighter extends Actor {
  readonly info = new MonsterInfo();
  /**
   * Offset from the fighter's position to its plate: at y = 600 the plate stands at 600 - 120 =
   * 480.
   */
  head = [0, 120];
  constructor(hp: number, max = hp) {
    super();
    this.info.curHp = hp;
    this.info.maxHp = max;
  }
  getHeaderPos(): number[] {
    return this.head;
  }
  override _setDisplayed(value: boolean): void {
    // Read before the super call, which updates the flag. Comparing afterwards would find no
    // change and send no event.
    const was = this.displayedInStage;
    super._setDisplayed(value);
    // The event goes out on a real change only, so setting the same value twice does not enable or
    // disable the components twice.
    if (was !== value) this.event(value ? ActorEvent.ON_ENABLE : ActorEvent.ON_DISABLE);
  }
}

let live: Sprite;

beforeEach(() => {
  Engine.resetForTest(3);
  GameConfig.init();
  const map = stage.addChild(new Sprite());
  live = map.addChild(new Sprite());
  // Added after the fighters' layer, so it is drawn above it. It must be set before a plate loads,
  // since plates are placed on it.
  MapMgr.topSp = map.addChild(new Sprite());
});

afterEach(() => {
  vi.restoreAllMocks();
  MapMgr.reset();
});

/** A fighter standing in the room at (x, y) with its plate loaded. */
function fighter(cls: typeof HeroMarkComponent | typeof MonsterMarkComponent, hp: number, max = hp, x = 400, y = 600) {
  const f = new Fighter(hp, max);
  f.pos(x, y);
  // The fighter is on stage before it gets the component, so the plate finds it already displayed.
  live.addChild(f);
  const mark = f.addComponent(cls as any) as HeroMarkComponent | MonsterMarkComponent;
  Engine.pump.stepFrames(6);
  // Fails here with a clear message, rather than later on a null plate in some unrelated check.
  if (!mark.mNameUI) throw new Error('the plate did not load');
  return { f, mark, plate: mark.mNameUI as any };
}

const frames = (n: number) => Engine.pump.stepFrames(n);
const ms = (t: number) => Engine.pump.step(t);

describe('a name plate', () => {
  it('stands over the fighter\'s head on the top layer (z 100), moved once a frame with it', () => {
    const { f, plate } = fighter(HeroMarkComponent, 50);
    expect([plate.parent, plate.zOrder, plate.x, plate.y]).toEqual([MapMgr.topSp, 100, 400, 480]);
    // Spied on after loading, so the first placement is not counted.
    const pos = vi.spyOn(plate, 'pos');
    f.x = 410;
    f.y = 630;
    f.x = 420;
    // Moving the fighter does not move the plate at once; it still has the old x until the next
    // frame.
    expect(plate.x).toBe(400);
    frames(1);
    // Three coordinate changes end in a single placement, at the last values: x = 420 and y = 630
    // - 120 = 510.
    expect([plate.x, plate.y, pos.mock.calls.length]).toEqual([420, 510, 1]);
  });

  it('leaves the layer with its fighter and comes back with it; the component\'s end returns it to its pool for the next', () => {
    const { f, mark, plate } = fighter(MonsterMarkComponent, 50);
    f.removeSelf();
    expect(plate.parent).toBeNull();
    live.addChild(f);
    // The depth is checked again because the plate was taken off the layer and added anew.
    expect([plate.parent, plate.zOrder]).toEqual([MapMgr.topSp, 100]);
    f.removeComponent(MonsterMarkComponent);
    expect(plate.parent).toBeNull();
    expect(Pool.getPoolBySign('ui.uis.MonsterNameViewUI')).toContain(plate);
    // The component must let go of the plate, because the pool may hand it to another fighter.
    expect(mark.mNameUI).toBeNull();
    // A change after the end reaches nothing.
    f.info.changeHp(-10);
    frames(2);
    const next = fighter(MonsterMarkComponent, 80);
    expect(next.plate).toBe(plate);
    // The reused plate shows the new fighter's 80, with nothing left over from the 50 of the
    // previous one.
    expect(plate.hp.text).toBe('80');
  });

  it('a hero plate shows at once; a monster plate only once the monster is hurt', () => {
    const hero = fighter(HeroMarkComponent, 100);
    const monster = fighter(MonsterMarkComponent, 100);
    expect([hero.plate.visible, monster.plate.visible]).toEqual([true, false]);
    // A heal at full hit points and a grown maximum with it change nothing to see.
    monster.f.info.changeHp(5);
    monster.f.info.changeMaxHp(20);
    // The maximum is now 120 and the hit points 100, so this heal brings them to 120. All three
    // changes fall before one frame, so the plate sees a full bar.
    monster.f.info.changeHp(20);
    frames(1);
    expect(monster.plate.visible).toBe(false);
    monster.f.info.changeHp(-30);
    frames(1);
    // 120 - 30 = 90. It also shows that the earlier heal of 5 at full was capped.
    expect([monster.plate.visible, monster.plate.hp.text]).toEqual([true, '90']);
  });

  it('the red fill follows a hurt in 500 ms and the white in 1400 ms; at full both fill at once', () => {
    const { f, plate } = fighter(HeroMarkComponent, 100);
    // The widest fill: the frame's width less the same margin, the bar's own x, on both sides.
    const full = plate.w.width - 2 * plate.bar.x;
    expect([plate.bar.width, plate.white.width]).toEqual([full, full]);
    f.info.changeHp(-50);
    frames(1);
    ms(250);
    // A strong ease-out: most of the way in half the time.
    expect(plate.bar.width).toBeLessThan(full * 0.55);
    expect(plate.white.width).toBeGreaterThan(full * 0.6);
    // About 550 ms since the hurt, past the red tween's 500 but well within the white one's 1400.
    ms(300);
    expect(plate.bar.width).toBeCloseTo(full / 2, 6);
    expect(plate.white.width).toBeGreaterThan(full / 2);
    // Brings the total to about 1450 ms, so the white tween has ended as well.
    ms(900);
    expect(plate.white.width).toBeCloseTo(full / 2, 6);
    f.info.changeHp(100);
    frames(1);
    // One frame is enough here, so a bar that becomes full is set directly and not tweened. The
    // heal of 100 from 50 is capped at 100.
    expect([plate.bar.width, plate.white.width, plate.hp.text]).toEqual([full, full, '100']);
  });

  it('at 0 hit points it hides 1000 ms later; hit points back before then keep it, and after it shows again', () => {
    const { f, plate } = fighter(HeroMarkComponent, 40);
    f.info.changeHp(-40);
    frames(1);
    ms(900);
    expect(plate.visible).toBe(true);
    // A quick revive cancels the pending hide.
    f.info.changeHp(40);
    frames(1);
    // 900 + 400 = 1300 ms after the first drop to 0, past the moment its hide was due. A hide left
    // pending would show up here.
    ms(400);
    expect(plate.visible).toBe(true);
    f.info.changeHp(-40);
    frames(1);
    ms(1020);
    expect(plate.visible).toBe(false);
    f.info.changeHp(40);
    frames(1);
    expect([plate.visible, plate.hp.text]).toEqual([true, '40']);
  });

  it('a maximum of 0 or less shows an empty bar', () => {
    const { f, plate } = fighter(HeroMarkComponent, 10);
    // The hit points stay at 10, so a plain division by the maximum would give 10 / 0 = Infinity
    // as the share.
    f.info.setValue('maxHp', 0);
    frames(1);
    ms(1500);
    expect([plate.bar.width, plate.white.width]).toEqual([0, 0]);
    expect(Number.isFinite(plate.bar.width)).toBe(true);
  });
});

describe('a boss', () => {
  const boss = (hp: number, max = hp) => {
    // Listening starts before the fighter exists, so an update sent while the component starts
    // would also be recorded.
    const sent = listen(N.ON_BOSS_HP_UPDATE);
    const f = new Fighter(hp, max);
    // Set before the component is added, so the boss mark and the icon are in place whenever it
    // reads them.
    f.info.monsterRes = { isBoss: 1, icon: 'boss_110.png' } as any;
    live.addChild(f);
    const mark = f.addComponent(MonsterMarkComponent);
    frames(6);
    return { f, plate: mark.mNameUI!, sent };
  };

  // All cases start at 200 of 200, hence cur 1. The grown maximum gives 200 / 400 = 0.5, and a
  // maximum of 0 counts as a share of 0 rather than a division.
  it.each([
    ['a hurt from full to half', (f: Fighter) => f.info.changeHp(-100), { cur: 1, next: 0.5 }],
    ['a kill', (f: Fighter) => f.info.setValue('curHp', 0), { cur: 1, next: 0 }],
    ['a grown maximum: the same hit points, a smaller share', (f: Fighter) => f.info.changeMaxHp(200), { cur: 1, next: 0.5 }],
    ['a maximum of 0: an empty bar', (f: Fighter) => f.info.setValue('maxHp', 0), { cur: 1, next: 0 }],
  ])('%s goes to the boss bar at once; its own plate never shows', (_name, change, body) => {
    const { f, plate, sent } = boss(200);
    change(f);
    // Checked before any frame is stepped: the notification is sent inside the change, unlike a
    // plate's redraw.
    expect(sent.bodies).toEqual([{ icon: 'boss_110.png', ...body }]);
    frames(2);
    ms(1500);
    expect(plate.visible).toBe(false);
  });

  it('each change of its hit points is one update, old and new share of the maximum', () => {
    const { f, sent } = boss(200);
    f.info.changeHp(-50);
    f.info.changeHp(-50);
    // 150 / 200 = 0.75, then 100 / 200 = 0.5. Two changes in one frame are not merged, and each
    // update starts at the share where the one before it ended.
    expect(sent.bodies).toEqual([{ icon: 'boss_110.png', cur: 1, next: 0.75 }, { icon: 'boss_110.png', cur: 0.75, next: 0.5 }]);
  });
});

describe('the hero plate\'s level', () => {
  it('shows the player\'s level, and on a level-up the new attack and hit points with the gains, then the new level', () => {
    let level = 3;
    // The level is a getter over the local variable, so raising that variable later is seen
    // through the same proxy object.
    vi.spyOn(GameManager, 'MainProxy', 'get').mockReturnValue({ get level() { return level; } } as any);
    const { f, plate } = fighter(HeroMarkComponent, 100);
    expect(plate.lv.text).toBe('Lv.3');
    const play = vi.spyOn(plate.aniLvUpgrade, 'play');
    level = 4;
    f.event(ActorEvent.LV_UPGRADE, { atk: 20, hp: 300, atkPro: 1.6000000000000014, hpPro: 21 });
    // The new totals are sums: 20 + 1.6 = 21.6 and 300 + 21 = 321. The long fraction in the event
    // must be rounded before it is shown.
    expect([plate.labAtk.text, plate.labAtkPro.text, plate.labHp.text, plate.labHpPro.text]).toEqual(['21.6', '+1.6', '321', '+21']);
    // The gain is placed from the measured width of the total, so the two texts cannot overlap
    // however long the number is.
    expect(plate.labAtkPro.x).toBeGreaterThan(plate.labAtk.x + plate.labAtk.width);
    expect(plate.labHpPro.x).toBeGreaterThan(plate.labHp.x + plate.labHp.width);
    expect(play).toHaveBeenCalledWith(0, false);
    expect(plate.lv.text).toBe('Lv.4');
    // Long enough for the upgrade animation to end, after which its box must be hidden again.
    ms(2500);
    expect(plate.boxUpgrade.visible).toBe(false);
  });

  it('plates are the view classes of their pools', () => {
    expect(fighter(HeroMarkComponent, 1).plate).toBeInstanceOf(HeroNameViewUI);
    expect(fighter(MonsterMarkComponent, 1).plate).toBeInstanceOf(MonsterNameViewUI);
  });
});
