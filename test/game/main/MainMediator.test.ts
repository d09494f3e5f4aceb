/*
 * Exercises the router that turns game notifications into operations on the lobby's screen
 * wrappers, at three depths. The first group checks the wrappers' table and creation order, the
 * second replaces the wrapper methods with recorders and compares the calls made for each
 * notification, and the third serves small scene files and opens real views. The engine is reset
 * and the tables are loaded before each test, and the router is registered afresh after that. The
 * shared router variable holds the latest instance, so a test that reads wrappers must register
 * first. Some notifications act at once and others only at the end of the frame, which is why
 * certain tests step the pump.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { Dialog } from '../../../src/engine/scene/Dialog';
import { View } from '../../../src/engine/scene/View';
import { ClassUtils } from '../../../src/engine/utils/ClassUtils';
import { GameContext } from '../../../src/libs/kq.base/GameContext';
import { GUIWrapper } from '../../../src/libs/kq.base/GUIWrapper';
import { ScreenManager } from '../../../src/libs/kq.base/ScreenManager';
import { MediatorName } from '../../../src/game/core/MediatorName';
import { NotificationName as N } from '../../../src/game/core/NotificationName';
import { QuitAffair } from '../../../src/game/EnumConfig';
import { COMMON_DIALOG_FONTS, LOBBY_WRAPPERS, MainMediator, type LobbyWrapper } from '../../../src/game/main/MainMediator';
import { HeroProxy } from '../../../src/game/main/model/HeroProxy';
import { bootTables, listen, register as registerProxies } from '../../helpers/model';
import { OUT } from '../../../tools/content/pipeline';
import { serve, settle } from '../../libs/kq.base/screenFixtures';

/**
 * A wrapper can tell its scene URL but not the field it is stored under, so this reverse lookup
 * lets the recorded calls read "homeView open 2" instead of showing a path.
 */
const FIELD_OF = new Map<string, string>(LOBBY_WRAPPERS.map(([field, scene]) => [scene, field]));

let router: MainMediator;

/**
 * Registers the class and fetches the instance the framework made from it. The lookup goes by
 * mediator name, so it also depends on the router registering itself under that name.
 */
function register(): MainMediator {
  GameContext.registerMediator(MainMediator);
  return GameContext.getMediator<MainMediator>(MediatorName.MAIN_MEDIATOR)!;
}

beforeEach(() => {
  Engine.resetForTest();
  bootTables();
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('the wrappers', () => {
  it('are the 24 lobby screens in the table order, with their options', () => {
    router = register();
    expect(LOBBY_WRAPPERS.map(([f]) => f)).toEqual([
      'residentView', 'homeView', 'fuseView', 'sellView', 'shopView', 'luckyShakeView', 'chooseSectionView', 'missionView',
      'commonDialog', 'settingDialog', 'feedbackDialog', 'getEffectsTips', 'signDialog', 'rewardTips', 'commonItemInfoDialog',
      'equipmentInfoDialog', 'objectiveDialog', 'newHeroDialog', 'chooseConfirmDialog', 'addEnergyDialog', 'systemDescDialog',
      'missionRewardDialog', 'newGiftDialog', 'offlineEarnDialog',
    ]);
    // Rebuilds each table row from the live wrapper as field, URL, mutex flag and side-close flag.
    // Comparing the result with the table proves that the options reached the wrapper and that no
    // two columns were swapped.
    const options = LOBBY_WRAPPERS.map(([field]) => {
      const w = router.wrapper(field) as any;
      return [field, w.getUiUrl(), w._isMutex, w._isSideClose];
    });
    expect(options).toEqual(LOBBY_WRAPPERS.map((row) => [...row]));
    expect((router.wrapper('commonDialog') as any)._urls).toEqual(COMMON_DIALOG_FONTS);
    expect(COMMON_DIALOG_FONTS).toEqual(['wxlocal/font/big_brown.fnt', 'wxlocal/font/big_orange.fnt']);
    // The prompt is the one wrapper with extra files to load; any URL list on another wrapper
    // fails here.
    for (const [field] of LOBBY_WRAPPERS) if (field !== 'commonDialog') expect((router.wrapper(field) as any)._urls).toEqual([]);
  });

  it('are made after the framework registered the router', () => {
    const order: string[] = [];
    // The parent prototype is spied on, not the router's own, so the router's override still runs
    // and its call up to the framework is what gets recorded.
    const base = Object.getPrototypeOf(MainMediator.prototype);
    vi.spyOn(base, 'onRegister').mockImplementation(() => order.push('framework'));
    // A single "fonts" entry is expected after "framework", so this also shows that the URLs are
    // registered once and not once per wrapper.
    vi.spyOn(GUIWrapper.prototype, 'registerUrls').mockImplementation(() => order.push('fonts'));
    register();
    expect(order).toEqual(['framework', 'fonts']);
  });
});

describe('the routing table', () => {
  let calls: string[];

  // The router is registered before the spies go in, so whatever registration does to the wrappers
  // stays out of the call list. The spies replace the methods, so no screen loads or opens in this
  // group.
  beforeEach(() => {
    router = register();
    calls = [];
    const note = (method: string) =>
      function (this: GUIWrapper, ...args: any[]) {
        // Undefined arguments are dropped, so an opening without a body reads "shopView open".
        // Functions become "fn" because JSON.stringify gives undefined for them.
        const shown = args.filter((a) => a !== undefined).map((a) => (typeof a === 'function' ? 'fn' : JSON.stringify(a)));
        calls.push([FIELD_OF.get(this.getUiUrl()), method, ...shown].join(' '));
      };
    for (const m of ['open', 'close', 'callView', 'appendCallView'] as const) vi.spyOn(GUIWrapper.prototype, m).mockImplementation(note(m));
  });

  const hero = { heroList: [2] };
  // Each row holds a notification, its body and the exact calls in order. The order matters for
  // the effects tips, where the reward is queued before the overlay opens. The new gift dialog
  // opens with 1 although its notification has no body.
  it.each<[string, unknown, string[]]>([
    [N.START_GAME, undefined, ['residentView open']],
    [N.OPEN_RESIDENT_VIEW, undefined, ['residentView open']],
    [N.START_BATTLE, { chapterId: 1, sectionIdx: 2 }, ['residentView close', 'chooseSectionView close']],
    [N.COMMON_DIALOG, { infos: { text: 'x' } }, ['commonDialog open {"infos":{"text":"x"}}']],
    [N.OPEN_HOME_VIEW, 2, ['homeView open 2']],
    [N.OPEN_SETTING_DIALOG, undefined, ['settingDialog open']],
    [N.OPEN_FEEDBACK_DIALOG, undefined, ['feedbackDialog open']],
    [N.GET_EFFECTS_TIPS, { id: 1, nums: 5 }, ['getEffectsTips appendCallView "addReward" {"id":1,"nums":5}', 'getEffectsTips open']],
    [N.OPEN_SIGN_DIALOG, undefined, ['signDialog open']],
    [N.OPEN_REWARD_TIPS, [{ id: 1, nums: 3, quality: 0 }], ['rewardTips open [{"id":1,"nums":3,"quality":0}]']],
    [N.OPEN_ITEM_INFO_DIALOG, { id: 1, quality: 3 }, ['commonItemInfoDialog open {"id":1,"quality":3}']],
    [N.OPEN_EQUIPMENT_INFO_DIALOG, 'e-1', ['equipmentInfoDialog open "e-1"']],
    [N.OPEN_SHOP_VIEW, undefined, ['shopView open']],
    [N.OPEN_FUSE_VIEW, undefined, ['fuseView open']],
    [N.OPEN_SELL_VIEW, undefined, ['sellView open']],
    [N.OPEN_OBJECTIVE_DIALOG, undefined, ['objectiveDialog open']],
    [N.OPEN_LUCKY_SHAKE_VIEW, undefined, ['luckyShakeView open']],
    [N.OPEN_NEW_HERO_DIALOG, hero, ['newHeroDialog open {"heroList":[2]}']],
    [N.OPEN_CHOOSE_SECTION_VIEW, undefined, ['chooseSectionView open']],
    [N.OPEN_CHOOSE_CONFIRM_DIALOG, { index: 3 }, ['chooseConfirmDialog open {"index":3}']],
    [N.OPEN_ADD_ENERGY_DIALOG, () => {}, ['addEnergyDialog open fn']],
    [N.OPEN_MISSION_VIEW, undefined, ['missionView open']],
    [N.OPEN_SYSTEM_DESCRIPTION, 8, ['systemDescDialog open 8']],
    [N.OPEN_MISSION_REWARD_DIALOG, [[1, 5]], ['missionRewardDialog open [[1,5]]']],
    [N.OPEN_NEW_GIFT_DIALOG, undefined, ['newGiftDialog open 1']],
    [N.OPEN_OFFLINE_EARN_DIALOG, undefined, ['offlineEarnDialog open']],
    [N.ON_SIGN, undefined, ['signDialog close']],
    [N.ON_CHANGE_HERO, 3, ['homeView callView "onHeroChanged" 3']],
    [N.ON_CHAPTER_CHANGER, undefined, ['objectiveDialog callView "updateArray"']],
    [N.ON_SECTION_UPDATE, undefined, ['luckyShakeView callView "updateConfig"', 'chooseSectionView callView "updateColor"']],
    [N.ON_MISSION_UPDATE, undefined, ['missionView callView "onUpdate"']],
  ])('%s', (name, body, want) => {
    GameContext.sendNotification(name, body);
    expect(calls).toEqual(want);
  });

  // These updates are deferred, so the rows list what one notification causes once the frame has
  // ended.
  it.each<[string, string[]]>([
    [N.ON_CLOTHES_UPDATE, ['homeView callView "onUpdata"']],
    [N.ON_WEAPON_UPDATE, ['homeView callView "onUpdata"', 'chooseSectionView callView "updateRole"']],
    [N.ON_HERO_UPDATE, ['residentView callView "updateRoleInfo"', 'chooseSectionView callView "updateRole"']],
    [N.ON_PACK_UPDATE, ['homeView callView "onUpdata"', 'residentView callView "onWeaponUpdate"']],
  ])('%s waits for the end of the frame, then calls once per notification', (name, want) => {
    const fuse = listen(N.ON_FUSE);
    GameContext.sendNotification(name);
    GameContext.sendNotification(name);
    // Nothing may have run yet: both sends happened inside the current frame, and the next step is
    // what releases them.
    expect(calls).toEqual([]);
    Engine.pump.stepFrames(1);
    // The two notifications are not merged, and each runs its whole list before the next starts. A
    // weapon update therefore gives homeView, chooseSectionView, homeView, chooseSectionView, not
    // each screen twice in a row.
    expect(calls).toEqual([...want, ...want]);
    // The badge manager hears of the new bag after the screens have it, once per notification.
    expect(fuse.names).toHaveLength(name === N.ON_PACK_UPDATE ? 2 : 0);
  });

  describe('leaving a battle', () => {
    // The columns are the body, the screens opened and the bodies of the hero reveal. The hub
    // opens in each row; the affair only adds to that. A para list leads to a reveal with both
    // known affairs but not with affair 7, and the ids 99, '2' and 2.5 all drop out, leaving no
    // reveal at all.
    it.each<[string, unknown, string[], unknown[]]>([
      ['from the pause dialog (no body)', undefined, ['residentView open'], []],
      ['with a body without an affair', {}, ['residentView open'], []],
      ['to the equipment screen', { affair: QuitAffair.OpenEquipView }, ['residentView open', 'homeView open 0'], []],
      ['with a won hero', { affair: QuitAffair.GetNewHero, para: [2] }, ['residentView open'], [{ heroList: [2] }]],
      ['to the equipment screen with a won hero', { affair: QuitAffair.OpenEquipView, para: [3] }, ['residentView open', 'homeView open 0'],
        [{ heroList: [3] }]],
      ['with a hero the settlement did not add (no para)', { affair: QuitAffair.GetNewHero }, ['residentView open'], []],
      ['with ids that name no hero', { affair: QuitAffair.GetNewHero, para: [99, '2', 2.5] }, ['residentView open'], []],
      ['with an unknown affair', { affair: 7, para: [2] }, ['residentView open'], []],
    ])('%s', (_what, body, want, reveals) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const reveal = listen(N.OPEN_NEW_HERO_DIALOG);
      GameContext.sendNotification(N.LEAVE_BATTLE, body);
      // The reveal is checked through its notification below, so the dialog calls it causes are
      // taken out here to keep the two expectations separate.
      expect(calls.filter((c) => !c.startsWith('newHeroDialog'))).toEqual(want);
      expect(reveal.bodies).toEqual(reveals);
    });

    it('reveals the won hero even though the settlement already made it owned', () => {
      const [heroes] = registerProxies(HeroProxy);
      // The hero is added before the battle is left, as the settlement would do. A router that
      // skipped owned heroes would send no reveal and fail the last check.
      heroes.addHero(4);
      expect(heroes.getHero(4)).toBeDefined();
      const reveal = listen(N.OPEN_NEW_HERO_DIALOG);
      GameContext.sendNotification(N.LEAVE_BATTLE, { affair: QuitAffair.GetNewHero, para: [4] });
      expect(reveal.bodies).toEqual([{ heroList: [4] }]);
    });
  });
});

/** A lobby screen that records the named operations the router calls. */
class Recorder extends View {
  /**
   * One list shared with the dialog recorder below, so calls to views and dialogs appear in the
   * order they happened.
   */
  static seen: string[] = [];
  /**
   * "declare" emits no class field, so the subclass does not define an undefined tag of its own
   * over the value the scene's props supply.
   */
  declare tag: string;
  private note(what: string, args: any[]): void {
    // A call without arguments is written without brackets, as in "chooseSectionView.updateColor";
    // the dialog recorder below writes the brackets even when they are empty.
    Recorder.seen.push(`${this.tag}.${what}${args.length ? `(${args.map((a) => JSON.stringify(a)).join(',')})` : ''}`);
  }
  setData(...a: any[]) { this.note('setData', a); }
  addReward(...a: any[]) { this.note('addReward', a); }
  onUpdata(...a: any[]) { this.note('onUpdata', a); }
  onWeaponUpdate(...a: any[]) { this.note('onWeaponUpdate', a); }
  updateColor(...a: any[]) { this.note('updateColor', a); }
  updateConfig(...a: any[]) { this.note('updateConfig', a); }
  updateRole(...a: any[]) { this.note('updateRole', a); }
}
class RecorderDialog extends Dialog {
  declare tag: string;
  setData(...a: any[]) { Recorder.seen.push(`${this.tag}.setData(${a.map((x) => JSON.stringify(x)).join(',')})`); }
  addReward(...a: any[]) { Recorder.seen.push(`${this.tag}.addReward(${a.map((x) => JSON.stringify(x)).join(',')})`); }
}
// The scene files name their runtime class by string, so both names have to be registered before a
// served scene is built.
ClassUtils.regClass('test/Recorder', Recorder);
ClassUtils.regClass('test/RecorderDialog', RecorderDialog);

describe('edge cases on live screens', () => {
  beforeEach(() => {
    const files: Record<string, unknown> = {};
    // Mutex screens are served as a View and the others as a Dialog, each tagged with its field
    // name so that recorded calls can be told apart.
    for (const [field, scene, mutex] of LOBBY_WRAPPERS) {
      files[scene] = mutex
        ? { type: 'View', props: { runtime: 'test/Recorder', tag: field }, child: [] }
        : { type: 'Dialog', props: { runtime: 'test/RecorderDialog', tag: field }, child: [] };
    }
    // The prompt's wrapper also asks for its fonts, so the built font files are read from the
    // content output and served along with the scenes.
    for (const font of COMMON_DIALOG_FONTS) files[font] = readFileSync(join(OUT, font), 'utf8');
    serve(files);
    ScreenManager.init();
    // The list is static and outlives a test, so without this reset the calls of the previous test
    // would show up in the next one.
    Recorder.seen = [];
    router = register();
  });

  const open = (w: LobbyWrapper) => router.wrapper(w).getIsOpen();

  it('a second prompt while the first is open is dropped', () => {
    GameContext.sendNotification(N.COMMON_DIALOG, { infos: { text: 'one' } });
    GameContext.sendNotification(N.COMMON_DIALOG, { infos: { text: 'two' } });
    // Both prompts are sent before anything settles, so the second meets a wrapper whose opening
    // is still under way. It is neither queued nor allowed to replace the data of the first.
    settle();
    expect(Recorder.seen).toEqual(['commonDialog.setData({"infos":{"text":"one"}})']);
    expect(open('commonDialog')).toBe(true);
  });

  it('three effects entries sent while the overlay is closed all reach it in order', () => {
    // The first notification already starts the opening, and the later two arrive before it has
    // finished. Their calls must be kept in a queue: with only the latest call kept, just the
    // entry with 3 would arrive.
    for (const nums of [1, 2, 3]) GameContext.sendNotification(N.GET_EFFECTS_TIPS, { id: 1, nums });
    settle();
    expect(Recorder.seen).toEqual(['getEffectsTips.addReward({"id":1,"nums":1})', 'getEffectsTips.addReward({"id":1,"nums":2})',
      'getEffectsTips.addReward({"id":1,"nums":3})']);
  });

  it('the effects overlay opens over the hub without closing it', () => {
    GameContext.sendNotification(N.START_GAME);
    settle();
    GameContext.sendNotification(N.GET_EFFECTS_TIPS, { id: 1, nums: 1 });
    settle();
    expect([open('residentView'), open('getEffectsTips')]).toEqual([true, true]);
  });

  it('a section change while the map is closed waits for its next opening', () => {
    GameContext.sendNotification(N.ON_SECTION_UPDATE);
    settle();
    // The call is held back, not lost, and it does not open the screen by itself. The same
    // notification also calls updateConfig on the lucky shake view, which is never opened here and
    // so stays absent from the list to the end.
    expect(Recorder.seen).toEqual([]);
    GameContext.sendNotification(N.OPEN_CHOOSE_SECTION_VIEW);
    settle();
    expect(Recorder.seen).toEqual(['chooseSectionView.updateColor']);
  });

  it('two bag changes in one frame refresh the open hub twice and recount fusions twice', () => {
    GameContext.sendNotification(N.START_GAME);
    settle();
    const fuse = listen(N.ON_FUSE);
    GameContext.sendNotification(N.ON_PACK_UPDATE);
    GameContext.sendNotification(N.ON_PACK_UPDATE);
    Engine.pump.stepFrames(1);
    // Only the hub's refresh is recorded. The home view gets the same update but is closed, so its
    // onUpdata does not run.
    expect(Recorder.seen).toEqual(['residentView.onWeaponUpdate', 'residentView.onWeaponUpdate']);
    expect(fuse.names).toEqual([N.ON_FUSE, N.ON_FUSE]);
  });

  it('a battle closes the hub and the map; leaving it opens the hub again', () => {
    GameContext.sendNotification(N.OPEN_CHOOSE_SECTION_VIEW);
    settle();
    GameContext.sendNotification(N.START_BATTLE, { chapterId: 1, sectionIdx: 1 });
    settle();
    expect([open('residentView'), open('chooseSectionView')]).toEqual([false, false]);
    GameContext.sendNotification(N.LEAVE_BATTLE);
    settle();
    // Leaving reopens the hub alone; the map stays closed until it is asked for again.
    expect([open('residentView'), open('chooseSectionView')]).toEqual([true, false]);
  });

  it('the sign-in ladder closes itself when the day is signed', () => {
    GameContext.sendNotification(N.OPEN_SIGN_DIALOG);
    settle();
    GameContext.sendNotification(N.ON_SIGN);
    settle();
    expect(open('signDialog')).toBe(false);
  });
});
