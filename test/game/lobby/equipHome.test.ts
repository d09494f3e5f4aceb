/*
 * Checks the hero and equipment screen from opening to closing: its two pages and the slide
 * between them, worn slots, lists, level-up, unlocking of heroes, and reuse of built scenes. A
 * test seeds records, opens the screen through openHome with a mode, taps real nodes, and compares
 * the view's texts and visibility with the proxies and config tables. Choosing a hero the player
 * does not own is just a preview: the figure and texts change, while the proxy's current hero
 * stays. Slides hold input off, so a test has to step past their duration before tapping again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Input } from '../../../src/engine/input/Input';
import { Scene } from '../../../src/engine/scene/Scene';
import { SceneBuilder } from '../../../src/engine/scene/SceneBuilder';
import type { SkeletonPlayer } from '../../../src/engine/anim/SkeletonPlayer';
import { StateType } from '../../../src/game/battle/fsm/StateType';
import { ConfigManager } from '../../../src/libs/kq.base/ConfigManager';
import { MissionEnum, SystemEnum } from '../../../src/game/common/config/ResEnum';
import { TableName } from '../../../src/game/common/config/TableName';
import { NotificationName as N } from '../../../src/game/core/NotificationName';
import type { EquipmentItem } from '../../../src/game/main/ui/EquipmentItem';
import type { HeroItem } from '../../../src/game/main/ui/HeroItem';
import { equipPageShows, type HomeView } from '../../../src/game/main/ui/HomeView';
import type { CommonDialogParams } from '../../../src/game/main/ui/CommonDialog';
import { listen } from '../../helpers/model';
import {
  BOW, equip, equipGame, GUN, heroes, heroProxy, INFO, ITEM, KNIFE, LEATHER, main, missions, openHome, pack, pieces, PROMPT, ROBE,
  type EquipGame,
} from './equipGame';

/**
 * Built anew by the tests, since the records must be in place before the screen first opens.
 */
let game: EquipGame;

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Asks the view's own helper, which judges by the background node, so the answer follows what is
 * on show and not the mode that was requested.
 */
const page = (v: HomeView) => (equipPageShows(v.bg) ? 'equip' : 'hero');
/**
 * Gives undefined when the figure has no state machine yet, which fails a comparison instead of
 * throwing.
 */
const pose = (v: HomeView) => v.roleActor!.mStateMachine?.getCurrentStateType();
const row = (table: string, key: number) => ConfigManager.getConfigByKey(table, key);

describe('opening the screen', () => {
  it('opens on the clothes tab when no mode was ever given', () => {
    game = equipGame();
    game.send(N.OPEN_HOME_VIEW, undefined, 40);
    const v = game.home();
    // Without a mode the screen falls back to 1, the clothes tab, not to 0.
    expect(v.model).toBe(1);
    expect([page(v), v.listStack.selectedIndex]).toEqual(['equip', 1]);
  });

  it.each<[number, string, number]>([
    [0, 'equip', 0],
    [1, 'equip', 1],
    [2, 'hero', 0],
  ])('mode %i shows the %s page on tab %i, with the lit tab', (mode, shown, tab) => {
    game = equipGame();
    const v = openHome(game, mode);
    expect([page(v), v.listStack.selectedIndex]).toEqual([shown, tab]);
    // Read from the tab buttons themselves: the light must follow the list stack. Mode 2 shows the
    // hero page and still leaves the weapon tab, 0, lit behind it.
    const lit = v.hBox.children.map((c) => (c as any).getChildByName('light').visible);
    expect(lit).toEqual([tab === 0, tab === 1]);
  });

  it('keeps the page that shows when asked again while open, and the last mode for an opening without one', () => {
    game = equipGame();
    const v = openHome(game, 2);
    // The screen is already open on the hero page, so this request for mode 0 must not turn the
    // page.
    game.send(N.OPEN_HOME_VIEW, 0, 40);
    expect(page(v)).toBe('hero');
    game.send(N.OPEN_RESIDENT_VIEW, undefined, 20);
    game.send(N.OPEN_HOME_VIEW, undefined, 40);
    // The opening without a mode comes back to the hero page: the request for mode 0 made while
    // the screen was open did not replace mode 2.
    expect([v.isOpened, page(v)]).toEqual([true, 'hero']);
  });

  it('lists the weapons and the clothes sorted, scrolled to the top and unselected', () => {
    game = equipGame({
      'equip-proxy': pieces([['a', KNIFE, 1, 9], ['b', BOW, 2, 1], ['c', GUN, 2, 3], ['d', ROBE, 1, 1], ['e', LEATHER, 3, 2]], { weapon: 'a' }),
    });
    const v = openHome(game, 0);
    // The worn knife a leads in spite of quality 1. b and c share quality 2, and b comes first
    // although c has the higher level.
    expect(v.listWeapon.array.map((r: any) => r.id)).toEqual(['a', 'b', 'c']);
    expect(v.listClothes.array.map((r: any) => r.id)).toEqual(['e', 'd']);
    expect([v.listWeapon.selectedIndex, v.listClothes.selectedIndex]).toEqual([-1, -1]);
  });
});

describe('sliding between the pages', () => {
  it('holds all input off until the slide ends, the figure walking meanwhile', () => {
    game = equipGame();
    const v = openHome(game, 0);
    const heard = listen(N.OPEN_SYSTEM_DESCRIPTION);
    game.tap(v.btnToHero);
    expect(Input.enabled).toBe(false);
    expect(pose(v)).toBe(StateType.Move);
    // A tap during the slide has to be swallowed. The listener was set before the slide began, so
    // an empty list of names proves it.
    game.tap(v.btnHelp);
    expect(heard.names).toEqual([]);
    // The 50 ms beyond the slide's own length leave room for its end to be handled, when input
    // returns and the figure stands still.
    game.step(v.toHero.duration + 50);
    expect([Input.enabled, pose(v), page(v)]).toEqual([true, StateType.Idle, 'hero']);
    // On the hero page the figure itself is a way back: tapping it slides to the equipment page.
    game.tap(v.role);
    game.step(v.toEquip.duration + 50);
    expect(page(v)).toBe('equip');
  });

  it('brings the figure back to the current hero when sliding to the equipment page after a preview', () => {
    game = equipGame({ 'hero-proxy': heroes([1, 2]) });
    const v = openHome(game, 2);
    heroProxy().changeHero(4);
    game.step(20);
    // Hero 4 is not owned, so changeHero shows it on the figure and leaves hero 1 as the current
    // one.
    expect([v.roleActor!.heroInfo.heroRes?.id, heroProxy().cusHero]).toEqual([4, 1]);
    game.tap(v.btnToEquip);
    // Checked before the slide is stepped: the figure changes back at the tap, so the equipment
    // page does not slide in with a previewed hero.
    expect(v.roleActor!.heroInfo.heroRes?.id).toBe(1);
    game.step(v.toEquip.duration + 50);
    expect(page(v)).toBe('equip');
  });

  it('builds the current hero once the figure is free, when it is asked for while a preview still builds', () => {
    game = equipGame({ 'hero-proxy': heroes([1, 2]) });
    const v = openHome(game, 2);
    heroProxy().changeHero(6);
    // The figure is blocked while hero 6 is being built, which is the state this test needs. If
    // the build ended at once, the next tap would prove nothing.
    expect(v.roleActor!.block).toBe(true);
    game.tap(v.btnToEquip);
    // The extra 500 ms cover two builds in a row: the preview finishes first, and then the current
    // hero asked for meanwhile is built.
    game.step(v.toEquip.duration + 500);
    expect([v.roleActor!.heroInfo.heroRes?.id, v.roleActor!.enable, page(v)]).toEqual([1, true, 'equip']);
  });

  it('gives input back and ends on the next page when the screen is left in the middle of a slide', () => {
    game = equipGame();
    const v = openHome(game, 0);
    game.tap(v.btnToHero);
    game.send(N.OPEN_RESIDENT_VIEW, undefined, 2);
    // Leaving completes the slide instead of undoing it: the page is the one it was heading for,
    // and the figure no longer walks.
    expect([Input.enabled, page(v), pose(v)]).toEqual([true, 'hero', StateType.Idle]);
  });

  it('gives input back by its fallback, with an error, when the slide never completes', () => {
    game = equipGame();
    const v = openHome(game, 0);
    game.tap(v.btnToHero);
    // Stopping the animation keeps its completion from arriving, so the time limit alone can give
    // input back.
    v.toHero.stop();
    game.step(v.toHero.duration + 400);
    // Still off 400 ms after the slide should have ended and on again at 600 ms, which brackets
    // the time limit between the two.
    expect(Input.enabled).toBe(false);
    game.step(200);
    expect(Input.enabled).toBe(true);
    expect(page(v)).toBe('hero');
    expect(game.logged.join(' ')).toContain('did not end in time');
  });
});

describe('the equipment page', () => {
  it('plays "tab.mp3" and switches the list with the tabs', () => {
    game = equipGame();
    const v = openHome(game, 0);
    game.tap(v.btnTabC);
    expect(v.listStack.selectedIndex).toBe(1);
    game.tap(v.btnTabW);
    expect(v.listStack.selectedIndex).toBe(0);
    // Two taps, two sounds: opening the screen on a tab plays none.
    expect(game.sounds.filter((s) => s === 'tab.mp3')).toHaveLength(2);
  });

  it('totals the current hero at the player level with the clothes\' attributes, then the weapon\'s', () => {
    game = equipGame({
      'equip-proxy': pieces([['w', BOW, 3, 4], ['c', LEATHER, 2, 3]], { weapon: 'w', clothes: 'c' }),
      'hero-proxy': heroes([1, 3], 3),
      'main-proxy': { level: 7 },
    });
    // The spy must be in place before the screen opens, since the totals are worked out while
    // opening. It lets the real method run.
    const parse = vi.spyOn(pack(), 'parseAttribute');
    const v = openHome(game, 0);
    // Keys of this table join hero and level: hero 3 at player level 7 is 3 * 1000 + 7 = 3007.
    const base = row(TableName.HERO_LEVEL_RES, 3007);
    // Order counts in the comparison below: the clothes' attributes first, then the weapon's.
    const list = [...equip().getEquipById('c')!.attributes!, ...equip().getEquipById('w')!.attributes!];
    expect(parse).toHaveBeenLastCalledWith(list, base.hp, base.atk);
    const totals = parse.mock.results.at(-1)!.value;
    expect([v.atk.text, v.hp.text]).toEqual([String(totals.attack), String(totals.life)]);
    // Guards against a total that leaves the worn pieces out and merely repeats the hero's base
    // attack.
    expect(totals.attack).toBeGreaterThan(Math.ceil(base.atk));
  });

  // The frame picture follows the quality directly, but the animated frame starts at blue, quality
  // 3. An empty slot borrows the plain frame of quality 1 and has no level text.
  it.each<[string, [string, number, number, number] | null, string, string, string, boolean]>([
    ['a blue piece', ['w', BOW, 3, 4], 'wxlocal/common/frame_3.png', '木弓', 'Lv.4', true],
    ['an orange piece', ['w', GUN, 5, 12], 'wxlocal/common/frame_5.png', '火焰枪', 'Lv.12', true],
    ['a green piece', ['w', KNIFE, 2, 1], 'wxlocal/common/frame_2.png', '飞刀', 'Lv.1', false],
    ['nothing', null, 'wxlocal/common/frame_1.png', '未装备', '', false],
  ])('shows %s in the weapon slot', (_what, piece, frame, name, lv, effect) => {
    game = equipGame({ 'equip-proxy': pieces(piece ? [piece] : [], { weapon: piece ? 'w' : '' }) });
    const v = openHome(game, 0);
    expect([v.weapon.skin, v.weaponName.text, v.weaponLv.text, v.weaponSk.visible]).toEqual([frame, name, lv, effect]);
    // The effects are numbered from blue on, so the file number is the quality less 2: blue 3
    // gives Frame01 and orange 5 gives Frame03.
    if (piece && effect) expect(v.weaponSk.url).toBe(`spine/Equipment_Frame0${piece[2] - 2}.sk`);
    expect(v.weaponIcon.skin).toBe(piece ? row(TableName.ITEM_RES, piece[1]).icon : '');
  });

  it('keeps the clothes\' frame with no weapon worn, the weapon slot showing the plain frame', () => {
    // Clothes without a weapon: each slot has to be drawn from its own piece, so an empty weapon
    // slot must not reset the clothes' frame.
    game = equipGame({ 'equip-proxy': pieces([['c', LEATHER, 4, 2]], { clothes: 'c' }) });
    const v = openHome(game, 0);
    expect([v.clothes.skin, v.clothesName.text, v.weapon.skin, v.weaponName.text])
      .toEqual(['wxlocal/common/frame_4.png', '皮甲', 'wxlocal/common/frame_1.png', '未装备']);
  });

  it('opens the worn piece\'s details from its slot, and nothing from an empty one', () => {
    game = equipGame({ 'equip-proxy': pieces([['w', BOW, 3, 4]], { weapon: 'w' }) });
    const v = openHome(game, 0);
    const heard = listen(N.OPEN_EQUIPMENT_INFO_DIALOG);
    // The empty slot is tapped first, so a stray request from it would show up ahead of 'w' in the
    // bodies.
    game.tap(v.clothes);
    game.tap(v.weapon);
    expect(heard.bodies).toEqual(['w']);
  });

  it('opens the details of a picked cell and takes the pick back at once', () => {
    game = equipGame({ 'equip-proxy': pieces([['a', BOW, 1, 1], ['b', ROBE, 1, 1]]) });
    const v = openHome(game, 1);
    const heard = listen(N.OPEN_EQUIPMENT_INFO_DIALOG);
    game.tapCell(v.listClothes, 0);
    expect(heard.bodies).toEqual(['b']);
    // The selection is cleared right after the pick, so the list is left with nothing chosen.
    expect(v.listClothes.selectedIndex).toBe(-1);
  });

  it.each<[string, string, unknown]>([
    ['btnBack', N.OPEN_RESIDENT_VIEW, undefined],
    ['btnHelp', N.OPEN_SYSTEM_DESCRIPTION, SystemEnum.Equipment],
    ['btnCom', N.OPEN_FUSE_VIEW, undefined],
    ['btnSell', N.OPEN_SELL_VIEW, undefined],
  ])('%s asks for its screen', (field, name, body) => {
    game = equipGame();
    const v = openHome(game, 0);
    const heard = listen(name);
    // Fields are reached by name so that one table can cover the four buttons. The body is
    // compared too, since the help button must say which system it explains.
    game.tap((v as any)[field]);
    expect([heard.names, heard.bodies]).toEqual([[name], [body]]);
  });

  it('names the buttons the tutorial points at', () => {
    game = equipGame();
    const v = openHome(game, 0);
    // These are node names, apart from the visible label, so changing one would break whatever
    // looks the button up by it.
    expect([v.btnBack.name, v.btnCom.name, v.btnLevelup.name, v.btnCom.label]).toEqual(['点击返回', '点击合成', '点击升级', '合 成']);
  });

  it('marks the fusion button "!" while three alike pieces wait', () => {
    // Levels 1, 2 and 1 still count as alike for this mark; item and quality decide here. Taking c
    // away leaves two, too few to fuse.
    game = equipGame({ 'equip-proxy': pieces([['a', KNIFE, 1, 1], ['b', KNIFE, 1, 2], ['c', KNIFE, 1, 1]]) });
    const v = openHome(game, 0);
    expect([v.reddot.imgReddot.visible, v.reddot.imgMark.visible]).toEqual([true, true]);
    pack().subItemById('c');
    game.step(20);
    expect(v.reddot.imgReddot.visible).toBe(false);
  });

  it('draws each cell with its level, the worn mark and the new mark', () => {
    game = equipGame({ 'equip-proxy': pieces([['a', BOW, 3, 4], ['b', KNIFE, 1, 2]], { weapon: 'a' }) });
    // Added through the pack, so this piece carries the new mark, while those seeded by `pieces`
    // do not. Its id is made by the pack and has to be kept for the comparison.
    const id = pack().addItem(GUN, 1, 7, 2);
    const v = openHome(game, 0);
    const cells = v.listWeapon.array.map((_r: unknown, i: number) => v.listWeapon.getCell(i) as EquipmentItem);
    expect(cells.map((c) => [c.labLv.text, c.isEquiped.visible, c.isNew.visible, c.itemName.text])).toEqual([
      ['lv.4', true, false, '木弓'], ['lv.7', false, true, '火焰枪'], ['lv.2', false, false, '飞刀'],
    ]);
    // The worn bow leads, then the gun, then the knife, so the new mark does not bring a piece to
    // the front.
    expect(cells.map((c) => c.dataSource.id)).toEqual(['a', id, 'b']);
  });

  it('clears the new marks of every listed piece on closing and says so once', () => {
    game = equipGame();
    const a = pack().addItem(BOW, 1, 1, 1);
    // One weapon and one garment: closing has to clear the marks of both lists, although just the
    // weapon tab was shown.
    const b = pack().addItem(ROBE, 1, 1, 1);
    const v = openHome(game, 0);
    // No weapon is worn, so the frame effect would be hidden. It is shown by hand to give the
    // closing something to stop.
    v.weaponSk.visible = true;
    const stop = vi.spyOn(v.weaponSk as SkeletonPlayer, 'stop');
    const heard = listen(N.ON_PACK_UPDATE);
    game.send(N.OPEN_RESIDENT_VIEW, undefined, 1);
    expect([pack().getItemById(a)!.isNew, pack().getItemById(b)!.isNew]).toEqual([false, false]);
    // Two marks are cleared, but the change is announced once for both.
    expect(heard.names).toEqual([N.ON_PACK_UPDATE]);
    expect(stop).toHaveBeenCalled();
  });

  it('says "on-pack-update" once on closing even with no new mark', () => {
    game = equipGame();
    openHome(game, 0);
    // Listening starts after the opening, so that what is heard comes from the closing alone.
    const heard = listen(N.ON_PACK_UPDATE);
    game.send(N.OPEN_RESIDENT_VIEW, undefined, 1);
    expect(heard.names).toHaveLength(1);
  });
});

describe('the hero page', () => {
  it('shows the hero\'s name picture, skill, story, experience and levels', () => {
    game = equipGame({ 'main-proxy': { level: 5, exp: 30 } });
    const v = openHome(game, 2);
    const hero = ConfigManager.getConfigs(TableName.HERO_RES)[0];
    expect([v.heroName.skin, v.labHeroName.text, v.skillName.text, v.skillDesc.text, v.labDesc.text, v.skillIcon.skin])
      .toEqual(['home/hero1.png', hero.name, hero.skillName, hero.skillDesc, hero.des, hero.skillIcon]);
    expect(v.labExp.text).toBe(`30/${main().getNeedExpByLv(5)}`);
    expect([v.labLevel.text, v.labHeroLv.text, v.heroLv.text]).toEqual(['5', '5', 'Lv 5']);
    // The bar is cut to level over top level, while the text beside it counts experience. With a
    // top level of 500, level 5 shows a hundredth of the width.
    expect(v.barExp.scrollRect!.width).toBeCloseTo((v.barExp.width * 5) / main().getMaxLevel());
  });

  it('at the top level reads "Max" and "已满级", with no level-up and no next values', () => {
    const max = 500;
    game = equipGame({ 'main-proxy': { level: max, exp: -1 } });
    const v = openHome(game, 2);
    // Ties the constant to the table: if the table gains levels, this line fails and explains why
    // the top-level texts are gone.
    expect(main().getMaxLevel()).toBe(max);
    expect([v.labExp.text, v.message.visible, v.message.text]).toEqual(['Max', true, '已满级']);
    expect([v.levelBox.visible, v.nextAtk.visible, v.nextHp.visible]).toEqual([false, false, false]);
    expect(v.barExp.scrollRect!.width).toBeCloseTo(v.barExp.width);
  });

  it('shows an owned hero\'s numbers, price and next values', () => {
    game = equipGame({ 'main-proxy': { level: 9 } });
    const v = openHome(game, 2);
    const stats = heroProxy().getHero(1)!;
    // The next level's row: hero 1 at level 9 looks ahead to 1 * 1000 + 10 = 1010. The values are
    // rounded up for display, as the current ones are.
    const next = row(TableName.HERO_LEVEL_RES, 1010);
    expect([v.heroAtk.text, v.heroHp.text, v.labPrice.text]).toEqual([String(Math.ceil(stats.atk)), String(Math.ceil(stats.hp)), 'x' + stats.price]);
    expect([v.nextAtkText.text, v.nextHpText.text]).toEqual([String(Math.ceil(next.atk)), String(Math.ceil(next.hp))]);
    expect([v.levelBox.visible, v.buyBox.visible, v.btnAD.visible, v.message.visible]).toEqual([true, false, false, false]);
  });

  // Heroes 2 to 5 stand for kinds 0 to 3 in turn. A kind shows its own way to the hero and hides
  // the others, so a field left out of a row means that part must be invisible.
  it.each<[string, number, { message?: string; buy?: [string, string]; video?: boolean }]>([
    ['kind 0 tells its condition', 2, { message: '通关第10关获得' }],
    ['kind 1 is bought for gold', 3, { buy: ['icon/gold.png', 'x30000'] }],
    ['kind 2 is bought for diamonds', 4, { buy: ['icon/diamond.png', 'x500'] }],
    ['kind 3 is unlocked by a video', 5, { video: true }],
  ])('a hero not owned of %s', (_what, heroId, shows) => {
    game = equipGame();
    const v = openHome(game, 2);
    heroProxy().changeHero(heroId);
    game.step(20);
    expect([v.message.visible, v.buyBox.visible, v.btnAD.visible, v.levelBox.visible]).toEqual([!!shows.message, !!shows.buy, !!shows.video, false]);
    if (shows.message) expect(v.message.text).toBe(shows.message);
    if (shows.buy) expect([v.costIcon.skin, v.heroPrice.text, v.buyHeroId]).toEqual([...shows.buy, heroId]);
    if (shows.video) expect(v.ADHeroId).toBe(heroId);
    // The figure shows the previewed hero while the proxy keeps hero 1, so looking at a hero does
    // not choose it.
    expect([v.roleActor!.heroInfo.heroRes?.id, heroProxy().cusHero]).toEqual([heroId, 1]);
  });

  it('shows the story until the next press anywhere', () => {
    game = equipGame();
    const v = openHome(game, 2);
    game.tap(v.btn_showDesc);
    // The button is switched off while the story shows and comes back when the story is hidden.
    expect([v.heroDesc.visible, v.btn_showDesc.mouseEnabled]).toEqual([true, false]);
    // The hero list has nothing to do with the story; the tap stands for a press anywhere on the
    // screen.
    game.tap(v.listHero);
    expect([v.heroDesc.visible, v.btn_showDesc.mouseEnabled]).toEqual([false, true]);
  });

  it('lists the six heroes, in colour when owned, the current one marked; a tap shows that hero', () => {
    game = equipGame({ 'hero-proxy': heroes([1, 3], 3) });
    const v = openHome(game, 2);
    const cells = [0, 1, 2, 3, 4, 5].map((i) => v.listHero.getCell(i) as HeroItem);
    // Cell i belongs to hero i + 1. Grey means not owned, so cells 0 and 2 are in colour, and the
    // mark lies on hero 3, the current one.
    expect(cells.map((c) => [c.btn.gray, c.selected.visible])).toEqual([
      [false, false], [true, false], [false, true], [true, false], [true, false], [true, false],
    ]);
    expect(cells[0].btn.skin).toBe('icon/hero/card_1.png');
    game.tap(cells[0].btn);
    expect(heroProxy().cusHero).toBe(1);
    // The cell is fetched again because the tap may have redrawn the list.
    expect((v.listHero.getCell(0) as HeroItem).selected.visible).toBe(true);
    game.tap((v.listHero.getCell(5) as HeroItem).btn);
    // Hero 6 is not owned: the view shows it, and the current hero stays at 1.
    expect([heroProxy().cusHero, v.shownHero, v.heroName.skin]).toEqual([1, 6, 'home/hero6.png']);
  });
});

describe('levelling the hero up', () => {
  it('with exactly the price in gold: one level, 0 gold, one payment, and everything the level-up says', async () => {
    game = equipGame({ 'main-proxy': { level: 3, gold: 0 } });
    // The purse starts empty and gets the exact price afterwards, since the price is read from the
    // proxy once the lobby exists. A level-up must then leave precisely 0.
    const v = openHome(game, 2);
    const price = heroProxy().getHero(1)!.price;
    main().updateGold(price);
    const day = vi.spyOn(missions(), 'updateDayMission');
    const mainMission = vi.spyOn(missions(), 'updateMainMission');
    const play = vi.spyOn(v.upgradeSk, 'play');
    // Both names are listened for, but just the hero change is expected; the second one is there
    // to prove that it stays silent.
    const heard = listen(N.ON_CHANGE_HERO, N.ON_LEVEL_UPGRADE);
    game.tap(v.btnLevelup);
    expect([main().level, main().gold]).toEqual([4, 0]);
    expect(heard.names).toEqual([N.ON_CHANGE_HERO]);
    expect(heard.bodies).toEqual([1]);
    expect(game.sounds).toContain('hero_level_up.mp3');
    expect(game.toasts).toContain('成功升级英雄');
    expect(game.telemetry().filter((t) => t[0] === 'upd-he')).toEqual([['upd-he', 1, 4]]);
    expect(play).toHaveBeenCalledTimes(1);
    expect(v.upgradeSk.visible).toBe(true);
    expect(day.mock.calls).toEqual([[MissionEnum.Strengthen, 1], [MissionEnum.UpgradegHr, 1]]);
    // Filtered to one mission kind, so other main mission updates made by the same tap do not
    // count.
    expect(mainMission.mock.calls.filter((c) => c[0] === MissionEnum.UpgradegHrM)).toEqual([[MissionEnum.UpgradegHrM, 1]]);
    expect(v.labLevel.text).toBe('4');
    // `play` and not `step`, because the effect hides itself when its clip's promise settles, and
    // that needs the awaits between frames.
    await game.play(1500);
    expect(v.upgradeSk.visible).toBe(false);
  });

  it('with one gold too few changes nothing and says "金币不足"', () => {
    game = equipGame({ 'main-proxy': { level: 3, gold: 0 } });
    const v = openHome(game, 2);
    // One gold below the price tests the edge of the comparison; the test above covers the price
    // exactly met.
    main().updateGold(heroProxy().getHero(1)!.price - 1);
    const gold = main().gold;
    game.tap(v.btnLevelup);
    expect([main().level, main().gold, game.toasts]).toEqual([3, gold, ['金币不足']]);
  });

  it('brings the equipment page\'s totals up with the level', () => {
    game = equipGame({ 'main-proxy': { level: 3 } });
    const v = openHome(game, 2);
    const before = v.atk.text;
    game.tap(v.btnLevelup);
    // The totals belong to the page that is out of sight, so they must be renewed by the level-up
    // itself and not by sliding back.
    expect(Number(v.atk.text)).toBeGreaterThan(Number(before));
  });
});

describe('unlocking a hero', () => {
  // Previews a hero not owned, taps the buy button and returns what the dialog was asked to show.
  // The dialog stays open afterwards, so the caller can press its buttons.
  function prompt(game: EquipGame, heroId: number): CommonDialogParams {
    const v = openHome(game, 2);
    heroProxy().changeHero(heroId);
    game.step(20);
    const heard = listen(N.COMMON_DIALOG);
    game.tap(v.btnBuyHero);
    game.step(500);
    return heard.bodies[0] as CommonDialogParams;
  }

  it.each<[string, number, number, 'gold' | 'diamond', number]>([
    ['for gold', 3, 1, 'gold', 30000],
    ['for diamonds', 4, 2, 'diamond', 500],
  ])('%s asks "是否确定消耗" with the cost icon, then pays, adds, chooses and reveals', (_what, heroId, iconId, currency, price) => {
    game = equipGame();
    const params = prompt(game, heroId);
    expect(params).toMatchObject({ infos: { text: '是否确定消耗' }, showLeft: true, showRight: true, showShare: false, showIcon: true, iconId, iconNum: price });
    // Read after the prompt is open, so the difference below is the payment made by confirming.
    const before = main()[currency];
    const heard = listen(N.OPEN_NEW_HERO_DIALOG);
    game.tap((game.view(PROMPT) as any).btnRight);
    expect(main()[currency]).toBe(before - price);
    expect([!!heroProxy().getHero(heroId), heroProxy().cusHero]).toEqual([true, heroId]);
    // The reveal takes a list of heroes, here with the one just bought.
    expect((heard.bodies[0] as any).heroList).toEqual([heroId]);
  });

  // Both purses are one short of the price, 29999 for 30000 and 499 for 500. The prompt still
  // opens, and the refusal comes on confirming.
  it.each<[string, number, Record<string, number>, string]>([
    ['gold', 3, { gold: 29999 }, '金币不足'],
    ['diamonds', 4, { diamond: 499 }, '钻石不足'],
  ])('short of %s pays nothing and grants nothing', (_what, heroId, purse, toast) => {
    game = equipGame({ 'main-proxy': purse });
    prompt(game, heroId);
    const heard = listen(N.OPEN_NEW_HERO_DIALOG);
    game.tap((game.view(PROMPT) as any).btnRight);
    for (const [key, value] of Object.entries(purse)) expect(main()[key as 'gold' | 'diamond']).toBe(value);
    expect([!!heroProxy().getHero(heroId), heard.names, game.toasts.at(-1)]).toEqual([false, [], toast]);
  });

  it('by video adds, chooses and reveals the hero once the slot succeeds', () => {
    game = equipGame();
    const v = openHome(game, 2);
    heroProxy().changeHero(5);
    game.step(20);
    const heard = listen(N.OPEN_NEW_HERO_DIALOG);
    game.tap(v.btnAD);
    game.step(100);
    // One reveal, and the hero is both owned and current, the same outcome as a purchase.
    expect([!!heroProxy().getHero(5), heroProxy().cusHero, heard.names.length]).toEqual([true, 5, 1]);
  });
});

describe('building the scenes', () => {
  const SCREENS: [string, unknown][] = [
    [N.OPEN_HOME_VIEW, 0], [N.OPEN_HOME_VIEW, 2], [N.OPEN_FUSE_VIEW, undefined], [N.OPEN_SELL_VIEW, undefined],
    [N.OPEN_EQUIPMENT_INFO_DIALOG, 'w'], [N.OPEN_ITEM_INFO_DIALOG, { id: BOW, quality: 3 }],
  ];
  // Screens and dialogs come first and the cells of their lists after them; the slice in the test
  // relies on that order.
  const SCENES = ['HomeView', 'FuseView', 'SellView', 'EquipmentInfoDialog', 'CommonItemInfoDialog', 'EquipmentItem', 'HeroItem', 'FuseEquipItem',
    'SellEquipItem'].map((n) => `uis/${n}.scene`);
  const counts = () => SCENES.map((url) => SceneBuilder.buildCount(url));

  it('builds each screen once and no cell again, however often the screens open', () => {
    game = equipGame({ 'equip-proxy': pieces([['w', BOW, 3, 4], ['k', KNIFE, 1, 1], ['c', LEATHER, 2, 2]], { weapon: 'w' }) });
    const round = () => {
      for (const [name, body] of SCREENS) {
        game.send(name, body, 30);
        // The info dialogs are closed by hand, and just those that are open, so that the next
        // round opens them afresh.
        for (const url of [INFO, ITEM]) if (Scene.getScene(url)?.isOpened) (Scene.getScene(url) as any).close();
        // Leaving for the resident view between screens makes the next request a real opening and
        // not one made to a screen already open.
        game.send(N.OPEN_RESIDENT_VIEW, undefined, 10);
      }
    };
    round();
    const first = counts();
    // The first five scenes are built once, although a round opens the home screen twice. The
    // cells' counts depend on their lists, so they are compared between rounds instead.
    expect(first.slice(0, 5)).toEqual([1, 1, 1, 1, 1]);
    // Three more rounds must leave the counts unchanged, for cells as well as screens; a scene
    // built anew on reopening would raise its number.
    for (let i = 0; i < 3; i++) round();
    expect(counts()).toEqual(first);
  });
});
