/**
 * What the hero, equipment, details, fusion and dismantling screens need of
 * the content: the hero rows in id order with readable unlock rules, the
 * upgrade tables' tops, every clip they play, and the named parts, tutorial
 * names and time lines of their scenes.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { Handler } from '../../src/engine/core/Handler';
import { Engine } from '../../src/engine/Engine';
import { Scene } from '../../src/engine/scene/Scene';
import type { View } from '../../src/engine/scene/View';
import { GameConfig } from '../../src/GameConfig';
import { readUnlock } from '../../src/game/main/ui/HomeView';
import { OUT } from '../../tools/content/pipeline';
import { Content, loadContent } from './contentTables';

/**
 * Loaded at the top level because the tests below need the tables in place before they run; a
 * duplicate key in any table fails the whole module here.
 */
const db: Content = await loadContent();

describe('the hero rows', () => {
  // The whole id list is compared, so an added, missing or reordered hero fails. Row h - 1 has to
  // be hero h for a page that picks rows by position.
  it('are heroes 1 to 6 in table order, as the hero page reads the h-th row for hero h', () => {
    expect(db.rows('HeroRes').map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('each carry a readable unlock rule, and every kind is used', () => {
    const rules = db.rows('HeroRes').map((r) => readUnlock(r.unlockDesc));
    // This has to come before the next check, which reads kind from each rule as if none were
    // null.
    expect(rules.every((r) => r !== null)).toBe(true);
    // Comparing sets checks both directions: a kind outside 0 to 3 fails, and so does one of the
    // four that no hero uses any more.
    expect(new Set(rules.map((r) => r!.kind))).toEqual(new Set(['0', '1', '2', '3']));
  });
});

describe.each(['WeaponUpgradeRes', 'ClothesUpgradeRes'])('%s', (table) => {
  // The price sits on the level being left, so the last of the 50 rows has nothing to sell and
  // holds -1. The first 49 must be above zero; a free step would fail.
  it('has 50 levels, a positive price on each but the top, which is -1', () => {
    const rows = db.rows(table);
    expect(rows).toHaveLength(50);
    expect(rows.slice(0, -1).every((r) => r.needGold > 0)).toBe(true);
    expect(rows.at(-1)!.needGold).toBe(-1);
  });
});

describe('the clips the screens play', () => {
  // Reads the built figure from the output folder, not its source, so the content has to be built
  // before these tests run. A missing file throws and fails the test that asked for it.
  const clips = (file: string) => (JSON.parse(readFileSync(join(OUT, file), 'utf8')).clips as { name: string }[]).map((c) => c.name);

  it.each<[string, string[]]>([
    ['spine/Equipment_upgrade.sk', ['ani01']],
    ['spine/Hecheng.sk', ['ani01', 'ani02', 'ani03']],
  ])('%s has %j', (file, names) => {
    // arrayContaining lets the figure have further clips in any order; only the named ones are
    // required.
    expect(clips(file)).toEqual(expect.arrayContaining(names));
  });

  it.each(['spine/rolelevel.sk', 'spine/Equipment_Frame01.sk', 'spine/Equipment_Frame02.sk', 'spine/Equipment_Frame03.sk'])(
    '%s has the first clip it is played by', (file) => {
      expect(clips(file).length).toBeGreaterThan(0);
    });

  it.each(['spine/rolelevel.sk', 'spine/Equipment_upgrade.sk', 'spine/Hecheng.sk'])('%s shows nothing until a clip plays', (file) => {
    const parts = JSON.parse(readFileSync(join(OUT, file), 'utf8')).parts as { parent?: string; alpha?: number }[];
    // Only root parts, those without a parent, are looked at. Their alpha must be written out as
    // 0: a root with no alpha at all gives undefined and fails.
    expect(parts.filter((p) => !p.parent).every((p) => p.alpha === 0)).toBe(true);
  });
});

describe('the scenes', () => {
  // The engine is reset before the configuration is set up, so state left by earlier use does not
  // reach the scenes. It runs once, and every scene below is opened on that same engine.
  beforeAll(() => {
    Engine.resetForTest();
    GameConfig.init();
  });

  // Loads a scene and returns its view synchronously. The handler stores the view when loading
  // completes, and stepping the pump 20 frames by hand gives the load the frames it needs. A scene
  // that has not arrived by then throws with its url, so a test never goes on with a null view.
  function open(url: string): View {
    let view: View | null = null;
    Scene.load(url, Handler.create(null, (v: View) => (view = v)));
    Engine.pump.stepFrames(20);
    if (!view) throw new Error(`${url} did not build`);
    return view;
  }

  // Each entry gives a scene, the parts its view must expose as properties, and for some of those
  // parts the exact node name they must carry. The names are matched literally, so renaming such a
  // node in the scene breaks the test even if its property stays.
  it.each<[string, string[], Record<string, string>]>([
    ['uis/HomeView.scene', ['bg', 'topbar', 'btnBack', 'btnHelp', 'role', 'roleSK', 'weapon', 'clothes', 'atk', 'hp', 'hBox', 'btnTabW', 'btnTabC',
      'listStack', 'listWeapon', 'listClothes', 'btnCom', 'reddot', 'btnSell', 'btnToHero', 'btnToEquip', 'downBg', 'heroName', 'labLevel',
      'labHeroLv', 'heroLv', 'barExp', 'labExp', 'heroAtk', 'heroHp', 'nextAtk', 'nextHp', 'skillIcon', 'skillName', 'skillDesc', 'btn_showDesc',
      'heroDesc', 'listHero', 'message', 'levelBox', 'buyBox', 'btnLevelup', 'btnBuyHero', 'btnAD', 'labPrice', 'heroPrice', 'costIcon',
      'openEquip', 'openHero', 'toHero', 'toEquip'],
    { btnBack: '点击返回', btnCom: '点击合成', btnLevelup: '点击升级' }],
    ['uis/EquipmentInfoDialog.scene', ['bg', 'bg_3', 'panel', 'vbox', 'item', 'quality', 'Lv', 'desc', 'price', 'goldIcon', 'btnEquip', 'btnLevelup',
      'btnClose'], { btnEquip: '装备按钮', btnClose: 'close' }],
    ['uis/CommonItemInfoDialog.scene', ['bg', 'bg_2', 'bg_3', 'panel', 'vbox', 'item', 'lblQuality', 'desc', 'btnClose'], { btnClose: 'close' }],
    ['uis/FuseView.scene', ['layout', 'bgUp', 'bgDown', 'list', 'showItem', 'item1', 'item2', 'sk1', 'sk2', 'btnFuse', 'btnAutoFuse', 'reddot',
      'btnBack', 'topbar'], { btnBack: '点击返回' }],
    ['uis/SellView.scene', ['layout', 'list', 'btnSell', 'btnBack', 'topbar', 'labTitle'], { btnBack: '点击返回' }],
  ])('%s has its parts and names', (url, vars, names) => {
    const view = open(url) as any;
    // Filtering down to the absent parts makes a failure list exactly which ones are missing. Only
    // undefined counts as absent.
    expect(vars.filter((v) => view[v] === undefined)).toEqual([]);
    for (const [v, name] of Object.entries(names)) expect(view[v].name, v).toBe(name);
  });

  it('gives the hero page\'s tabs the names of their pages, each with a light, and the "tab.mp3" sound', () => {
    const view = open('uis/HomeView.scene') as any;
    expect(view.hBox.children.map((c: any) => [c.name, !!c.getChildByName('light'), c.soundResource])).toEqual([
      ['0', true, 'tab.mp3'], ['1', true, 'tab.mp3'],
    ]);
    // The stack's order must follow the tabs: index 0 is the weapon list and index 1 the clothes
    // list, matching the tabs named 0 and 1 above.
    expect(view.listStack.items).toEqual([view.listWeapon, view.listClothes]);
  });

  // These are the cells the lists repeat, opened on their own as if they were full scenes. Only
  // the presence of their parts is checked, not node names.
  it.each<[string, string[]]>([
    ['uis/EquipmentItem.scene', ['btn', 'imgItem', 'labLv', 'itemName', 'isEquiped', 'isNew']],
    ['uis/HeroItem.scene', ['btn', 'hrName', 'selected']],
    ['uis/FuseEquipItem.scene', ['btn', 'imgQua', 'imgItem', 'itemName', 'labLv', 'isInstall', 'isSelect', 'lock', 'reddot']],
    ['uis/SellEquipItem.scene', ['imgQua', 'imgItem', 'itemName', 'labLv', 'isInstall', 'isSelect']],
  ])('%s has its parts', (url, vars) => {
    const view = open(url) as any;
    expect(vars.filter((v) => view[v] === undefined)).toEqual([]);
  });
});
