/**
 * The rules the tutorial's step rows keep: each line one chain from its
 * first step to -1, parameters the game really sends, holes on the screens
 * they point at, and section 1-1 fit for the tutorial battle.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Handler } from '../../src/engine/core/Handler';
import { Engine } from '../../src/engine/Engine';
import { Scene } from '../../src/engine/scene/Scene';
import type { View } from '../../src/engine/scene/View';
import { GameConfig } from '../../src/GameConfig';
import { SdkManager } from '../../src/libs/kq.base/SdkManager';
import { ScreenManager } from '../../src/libs/kq.base/ScreenManager';
import { BattleMediator } from '../../src/game/battle/BattleMediator';
import { ROCK_RADIUS, ROCK_REST_BOTTOM } from '../../src/game/battle/ui/BattleView';
import { EquipEnum, GlobalEnum, GuideEnum } from '../../src/game/common/config/ResEnum';
import { QualityType } from '../../src/game/EnumConfig';
import { GUIDE_HOOKS } from '../../src/game/guide/GuideScript';
import { chainNode } from '../../src/game/guide/ui/GuideDialog';
import { LOBBY_WRAPPERS } from '../../src/game/main/MainMediator';
import { OUT } from '../../tools/content/pipeline';
import { workOutBalance } from '../../tools/tables/balance';
import { overlayRig } from '../game/guide/overlayRig';
import { loadContent, type Content, type Row } from './contentTables';

/**
 * Codes that a step's startCondition and finishCondition are compared with. Two further values, 0
 * and -1, have no name here and go with an empty parameter.
 */
const { OpenScene, CloseScene, ByDelay, ByClicked, ByAnyClicked, ByGameLogic } = GuideEnum;

/** The button node names the screens fix, and what a click of each opens before it is reported. */
const BUTTONS: Record<string, string | null> = {
  点击角色: 'uis/HomeView.scene',
  开始闯关: 'uis/Transform.scene',
  点击返回: 'uis/ResidentView.scene',
  点击合成: 'uis/FuseView.scene',
  点击升级: null,
  装备按钮: null,
};
/**
 * Names a ByGameLogic step may carry. The comparison is an exact string match, so a new event has
 * to be added here before a step can use it, and to the two lists below if the player causes it or
 * walks to it.
 */
const EVENTS = ['关卡开始', '关卡结束', '房间怪物清除完毕', '能力分类选择完毕', '主界面加载完毕'];
/** Events the player brings about (a step finishing on one waits for the player); the others come by themselves. */
const PLAYER_EVENTS = ['关卡结束', '房间怪物清除完毕', '能力分类选择完毕'];
/** Events of a room the hero walks through. */
const MOVING_EVENTS = ['关卡结束', '房间怪物清除完毕'];

/**
 * Width and height pairs: two tall portrait windows, a 3:4 one and a landscape one, so the hole
 * checks run at quite different aspect ratios.
 */
const WINDOWS: [number, number][] = [[1080, 2340], [1080, 1920], [1200, 1600], [1920, 1080]];

/**
 * Filled in beforeAll, so these are still undefined while the describe bodies run. Tables given to
 * it.each must therefore be literals, and rows may be read inside a test or a helper that a test
 * calls.
 */
let content: Content;
let steps: Row[];
let lines: Row[];
/**
 * Gives undefined for an id without a row; the callers below rely on that to detect broken links.
 */
const row = (id: number) => steps.find((r) => r.id === id);
/**
 * The column holds JSON text. An empty one becomes {}, so asking for "2d", "pos" or "drag" gives
 * undefined instead of a parse error.
 */
const hand = (r: Row): Record<string, any> => (r.tutorialHand ? JSON.parse(r.tutorialHand) : {});
/**
 * A step id carries its line in the thousands: 1012 / 1000 is cut to 1, and 2001 / 1000 to 2.
 */
const line = (id: number) => Math.trunc(id / 1000);
/**
 * Looks in the content output folder, so the content has to be built before these tests run.
 */
const sceneBuilt = (path: string) => existsSync(join(OUT, path));

beforeAll(async () => {
  content = await loadContent();
  steps = content.rows('GuideRes');
  lines = content.rows('GuideTypeRes');
});

afterEach(() => vi.restoreAllMocks());

describe('the two lines', () => {
  it('are the battle line 1001-1012 and the hero line 2001-2011, the hero line after the battle line', () => {
    expect(lines.map((l) => [l.type, l.first, l.conditions])).toEqual([[1, 1001, []], [2, 2001, [1]]]);
    // Builds 1001 to 1012 and 2001 to 2011. Comparing whole arrays fixes the row order as well as
    // the ids, which the chain test below depends on.
    expect(steps.map((r) => r.id)).toEqual([...Array.from({ length: 12 }, (_, i) => 1001 + i), ...Array.from({ length: 11 }, (_, i) => 2001 + i)]);
  });

  it.each([[1], [2]])('line %i is one chain from its first step to -1 through every one of its steps', (type) => {
    const l = lines.find((x) => x.type === type)!;
    const seen: number[] = [];
    let s = l.first;
    // The check for a step already seen ends the walk on a cycle, which would otherwise run
    // forever. A cycle leaves s above 0, so the -1 check after the loop fails.
    while (s > 0 && !seen.includes(s)) {
      seen.push(s);
      // A link to a missing row gives -2, which stops the loop and yet differs from the proper
      // end, -1.
      s = row(s)?.next ?? -2;
    }
    expect(s).toBe(-1);
    // Compares the walk with the line's rows in table order, so a step that no link reaches fails,
    // and so does a chain that jumps about in the table.
    expect(seen).toEqual(steps.filter((r) => line(r.id) === type).map((r) => r.id));
  });

  it('each reset is 0 or a step of its own line', () => {
    // The target must exist and share the thousands digit: 1005 may reset to 1003 but not to 2003.
    const bad = steps.filter((r) => r.reset !== 0 && (!row(r.reset) || line(r.reset) !== line(r.id)));
    expect(bad.map((r) => `${r.id} → ${r.reset}`)).toEqual([]);
  });
});

describe('what the steps wait for', () => {
  it('names scenes that are built, button names the screens fix, "全屏点击", the game\'s events or a delay in digits', () => {
    const bad: string[] = [];
    for (const r of steps) {
      for (const [cond, param] of [[r.startCondition, r.startParams], [r.finishCondition, r.finishParams]] as [number, string][]) {
        // Each condition kind has its own form of parameter. A kind that no branch lists comes out
        // as false, so a new condition must get a branch here before a row may use it.
        const ok = cond === 0 || cond === -1 ? param === ''
          : cond === OpenScene || cond === CloseScene ? /^uis\/\w+\.scene$/.test(param) && sceneBuilt(param)
            : cond === ByClicked ? param in BUTTONS
              : cond === ByAnyClicked ? param === '全屏点击'
                : cond === ByGameLogic ? EVENTS.includes(param)
                  : cond === ByDelay ? /^\d+$/.test(param) : false;
        if (!ok) bad.push(`${r.id}: ${cond} "${param}"`);
      }
    }
    // Problems are gathered and compared with an empty list, so one failing run shows every bad
    // row and not just the first.
    expect(bad).toEqual([]);
  });

  it('runs only hooks of the hook map', () => {
    // An empty string means the step has no hook, so it is dropped before the lookup.
    const bad = steps.flatMap((r) => [r.preRun, r.afterRun]).filter((h) => h !== '' && !GUIDE_HOOKS.has(h));
    expect(bad).toEqual([]);
  });

  it('never starts on a tap of the overlay: nothing reports one while no step shows', () => {
    expect(steps.filter((r) => r.startCondition === ByAnyClicked).map((r) => r.id)).toEqual([]);
  });

  it('never starts on the opening that the click finishing the step before has already sent', () => {
    // A click on a button opens its scene before the click is reported. If a step finishes on 点击角色
    // and the next starts on the opening of uis/HomeView.scene, that opening has passed by the
    // time the next step listens, and the tutorial would wait in vain. Buttons mapped to null
    // can't match a scene path.
    const bad = steps.filter((r) => {
      const next = row(r.next);
      return r.finishCondition === ByClicked && next?.startCondition === OpenScene && next.startParams === BUTTONS[r.finishParams];
    });
    expect(bad.map((r) => r.id)).toEqual([]);
  });

  it('has no overlay open when a dialog that closes the others appears', () => {
    const battle = new BattleMediator() as unknown as Record<string, any>;
    // Gathers mutex scenes from two places: the battle mediator's own fields that carry _isMutex,
    // and the lobby wrappers whose third entry is set. The filter then keeps those whose built
    // root is a dialog.
    const closers = [
      ...Object.values(battle).filter((w) => w?._isMutex).map((w) => w.getUiUrl() as string),
      ...LOBBY_WRAPPERS.filter(([, , mutex]) => mutex).map(([, scene]) => scene as string),
    ].filter(isDialogScene);
    // Proves that the gathering above still finds known dialogs. With an empty list the check
    // below would pass without testing anything.
    expect(closers).toEqual(expect.arrayContaining(['uis/AccountDialog.scene', 'uis/ChooseAbilityDialog.scene']));
    // The step before such a dialog ends on something else, so the dialog opens with no overlay up.
    const bad = steps.filter((r) => r.finishCondition === OpenScene && closers.includes(r.finishParams));
    expect(bad.map((r) => r.id)).toEqual([]);
  });

  it('names its hole when it waits for the player outside any-tap mode', () => {
    // ByDelay and ByAnyClicked are left out, as are events that come by themselves: none of these
    // needs the player to find a particular spot on the screen.
    const waitsForPlayer = (r: Row) => [ByClicked, OpenScene, CloseScene].includes(r.finishCondition)
      || (r.finishCondition === ByGameLogic && PLAYER_EVENTS.includes(r.finishParams));
    const bad = steps.filter((r) => waitsForPlayer(r) && r.startCondition !== ByAnyClicked && !r.tutorialHand);
    expect(bad.map((r) => r.id)).toEqual([]);
  });

  it('shows plain texts', () => {
    // A text that begins with { or [, after optional spaces, looks like JSON and not like words
    // for the player, so it is refused along with values that aren't strings.
    const bad = steps.filter((r) => [r.tutorialDialog1, r.tutorialDialog2].some((t) => typeof t !== 'string' || /^\s*[{[]/.test(t)));
    expect(bad.map((r) => r.id)).toEqual([]);
  });
});

/** Whether the built scene's root is a dialog (a mutex one closes the other dialogs, the overlay among them). */
function isDialogScene(url: string): boolean {
  // A scene that hasn't been built counts as no dialog, so the caller's filter drops it without an
  // error.
  const file = join(OUT, url);
  return existsSync(file) && JSON.parse(readFileSync(file, 'utf8')).type === 'Dialog';
}

describe('the holes', () => {
  /** Builds the scene at `url` from the output, as a screen would open it. */
  function build(url: string): View {
    // The view arrives through the handler while frames are stepped. If none has come after 20
    // frames, the throw names the scene, which is clearer than a later failure on null.
    let view: View | null = null;
    Scene.load(url, Handler.create(null, (v: View) => (view = v)));
    Engine.pump.stepFrames(20);
    if (!view) throw new Error(`${url} did not build`);
    return view;
  }

  it('of every "2d" resolve on the built scene; a click finishes a step on the very button its hole shows', () => {
    Engine.resetForTest();
    GameConfig.init();
    // Keeps errors logged during the builds out of the test output; afterEach puts the real
    // console back.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const bad: string[] = [];
    for (const r of steps) {
      const spec = hand(r)['2d'];
      if (!spec) continue;
      // Splits at a comma that has nothing but digits after it up to the end: "list,2" gives
      // "list" and "2", while a path without such an ending stays whole and leaves index
      // undefined.
      const [tar, index] = spec.tar.split(/,(?=\d+$)/);
      const node: any = chainNode(build(spec.scene), tar);
      // An index points at a cell, so the node must then offer getCell, as a list does. Whether
      // that cell exists isn't checked, since the scene is built without the game's data.
      const found = !!node && (index === undefined || typeof node.getCell === 'function');
      if (!found) bad.push(`${r.id}: ${spec.scene} has no ${spec.tar}`);
      else if (r.finishCondition === ByClicked && node.name !== r.finishParams) bad.push(`${r.id}: ${spec.tar} is "${node.name}", not "${r.finishParams}"`);
    }
    expect(bad).toEqual([]);
  });

  describe.each(WINDOWS)('on a %i × %i window', (w, h) => {
    it.each([[false], [true]])('with the banner %s: "pos" and "drag" lie inside the UI area over the joystick, at rest and pushed full', (banner) => {
      // Steps that place their hole by "pos" or "drag" instead of by a node in a scene. The "2d"
      // holes are covered by the test above.
      const real = steps.filter((r) => hand(r).pos || hand(r).drag);
      const rig = overlayRig(real, { window: [w, h], banner });
      const bad: string[] = [];
      for (const r of real) {
        const view = rig.show(r.id);
        // The hole is read after the rig has been stepped on, not at the moment the step is shown.
        rig.step(600);
        const hole = view.drawFront;
        // Centre of the resting joystick: the middle of the UI width, ROCK_REST_BOTTOM up from the
        // lower edge, and higher by the banner's height when there is one. This must follow the
        // battle view's own placement.
        const rx = ScreenManager.uiWidth / 2;
        const ry = ScreenManager.uiHeight - ROCK_REST_BOTTOM - SdkManager.getBannerH();
        const inside = hole.x >= 0 && hole.y >= 0 && hole.right <= ScreenManager.uiWidth && hole.bottom <= ScreenManager.uiHeight;
        // The hole has to contain the square that reaches ROCK_RADIUS from the centre on each
        // side, so the stick stays visible and usable in whichever direction it is pushed.
        const covers = hole.x <= rx - ROCK_RADIUS && hole.right >= rx + ROCK_RADIUS && hole.y <= ry - ROCK_RADIUS && hole.bottom >= ry + ROCK_RADIUS;
        if (!inside || !covers) bad.push(`${r.id}: ${hole} (rest ${rx}, ${ry})`);
        // Closes the shown step before the next one, so each hole is measured from a fresh start.
        rig.close();
      }
      expect(bad).toEqual([]);
    });
  });

  it('are over the joystick in every battle step where the hero walks', () => {
    const moving = steps.filter((r) => line(r.id) === 1 && r.finishCondition === ByGameLogic && MOVING_EVENTS.includes(r.finishParams));
    // Without this, renamed events would leave the list empty and the next check would pass on
    // nothing.
    expect(moving.length).toBeGreaterThan(0);
    expect(moving.filter((r) => !(hand(r).pos || hand(r).drag)).map((r) => r.id)).toEqual([]);
  });
});

describe('section 1-1, the tutorial battle', () => {
  const global = (id: GlobalEnum) => content.rows('GlobalRes').find((g) => g.id === id)?.intValue as number;

  it('is a plain room, an ability room and the boss room, with no story dialogue', () => {
    const s = content.rows('SectionRes').find((r) => r.id === 1)!;
    const maps = (s.map as number[]).map((id) => content.rows('MapRes').find((m) => m.id === id)!);
    // The middle room, 1061, is the ability room, marked by switch 1; the other two have 0.
    expect(maps.map((m) => [m.id, m.switch])).toEqual([[1060, 0], [1061, 1], [1062, 0]]);
    expect(s.topic).toEqual([0, 0, 0]);
  });

  it('drops exactly one Green weapon, in the last room, and no hero', () => {
    const r = content.rows('SectionRewardRes').find((x) => x.id === 1)!;
    // Chances and results sit in parallel columns: prob[0] belongs to array1, prob[1] to array2
    // and so on. Rolls with a chance of 0 can't happen and are dropped.
    const rolls = (r.prob as number[]).map((p, i) => [p, r['array' + (i + 1)]] as const).filter(([p]) => p > 0);
    expect(rolls.map(([, a]) => a)).toEqual(rolls.map(() => [[QualityType.Green, 1]]));
    // The first number of a pool is its weight and the rest are item ids, so [5, 101, 102] adds
    // 101 and 102, while a pool with weight 0 adds nothing.
    const pools = (r.reward as number[][]).filter((p) => p[0] > 0).flatMap((p) => p.slice(1));
    const weapon = (id: number) => content.rows('EquipRes').find((e) => e.id === id)?.type === EquipEnum.Weapon;
    expect(pools.length).toBeGreaterThan(0);
    // Each id must be a weapon, and one other than InitWeapon.
    expect(pools.filter((id) => !weapon(id) || id === global(GlobalEnum.InitWeapon))).toEqual([]);
    expect(r.heroreward).toBe(0);
  });

  it('pays the hero level-up at every level the battle can reach with the start gold and its own', () => {
    const balance = workOutBalance((name) => content.rows(name));
    const first = balance.sections[0];
    const levels = content.rows('BasicLevelRes');
    const need = (l: number, f: 'needGold' | 'needExp') => levels.find((x) => x.level === l)![f] as number;
    let level = 1;
    // Spends the run's experience level by level. With needs of 10 and 20 and 25 gained, 10 are
    // spent to reach level 2, and the 15 left fall short of 20. The body subtracts the cost of the
    // old level before level++ runs. A need of 0 ends the climb.
    for (let exp = first.runExp; need(level, 'needExp') > 0 && exp >= need(level, 'needExp'); level++) exp -= need(level, 'needExp');
    const gold = global(GlobalEnum.Gold) + first.runGold;
    // Each level's price is compared with the full purse, so this asks whether one level-up can be
    // paid at any level reached, not all of them in a row.
    const short = Array.from({ length: level }, (_, i) => i + 1).filter((l) => need(l, 'needGold') > gold);
    // The name is checked too, to be sure that the first balance section is the one meant.
    expect([first.name, short]).toEqual(['1-1', []]);
  });

  it('leaves the start energy enough for one battle', () => {
    expect(global(GlobalEnum.Energy)).toBeGreaterThanOrEqual(global(GlobalEnum.EnergyConsume));
  });
});
