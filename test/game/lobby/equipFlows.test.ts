/**
 * The browser families "Hero and details" and "Fusion and dismantling"
 * replayed headless: every step a tap from the hub on a node found by its
 * name, as the player would go.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Node } from '../../../src/engine/display/Node';
import type { Sprite } from '../../../src/engine/display/Sprite';
import { Engine } from '../../../src/engine/Engine';
import { Input } from '../../../src/engine/input/Input';
import { Scene } from '../../../src/engine/scene/Scene';
import { ConfigManager } from '../../../src/libs/kq.base/ConfigManager';
import { TableName } from '../../../src/game/common/config/TableName';
import type { ResidentView } from '../../../src/game/main/ui/ResidentView';
import { restart } from '../main/lobby';
import { BOW, equip, equipGame, FUSE, heroProxy, HOME, INFO, KNIFE, main, pieces, PROMPT, ROBE, SELL, type EquipGame } from './equipGame';

const HUB = 'uis/ResidentView.scene';
const REVEAL = 'uis/NewHeroDialog.scene';
let game: EquipGame;
// Whole flows of frames: room for a machine busy with other suites.
vi.setConfig({ testTimeout: 20000 });

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** The first node called `name` under a scene, breadth first. */
function named(url: string, name: string): Sprite {
  // A scene that was never built puts nothing usable in the queue, so the loop does not run and
  // the error below names it.
  const queue: Node[] = [Scene.getScene(url)!];
  for (let n = queue.shift(); n; n = queue.shift()) {
    if (n.name === name) return n as Sprite;
    // Children wait behind the nodes already queued, so of two nodes with the same name the one
    // nearer the root is returned.
    queue.push(...n.children);
  }
  throw new Error(`no node "${name}" in ${url}`);
}

/**
 * A scene that was never built counts as closed.
 */
const isOpen = (url: string) => !!Scene.getScene(url)?.isOpened;
/** Taps a node by name and lets the frames of what it opens run. */
async function press(url: string, name: string, ms = 600): Promise<void> {
  // A missing node throws here, so a renamed button fails with its name and not as a tap without
  // effect.
  game.tap(named(url, name));
  await game.play(ms);
}
/** Taps the cell of piece `id` in a list of a scene. */
async function pressCell(url: string, list: string, id: string, ms = 300): Promise<void> {
  const l = (Scene.getScene(url) as any)[list];
  // Some lists hold the pieces themselves and others wrap each one in an equip field, so both
  // shapes are searched. The list must already be filled, or no index is found.
  game.tapCell(l, l.array.findIndex((e: any) => e.id === id || e.equip?.id === id));
  await game.play(ms);
}
/**
 * Upgrade tables keep their price in needGold; the two dismantling tables use gold, which the
 * caller passes.
 */
const price = (table: string, key: number, field = 'needGold') => ConfigManager.getConfigByKey(table, key)[field];

/**
 * Both flows start from this: three knives of quality 1 to fuse, a robe to dismantle, a bow being
 * worn, and gold enough for the levels and the 30000 hero.
 */
const SEED = {
  'main-proxy': { gold: 60000, diamond: 1000, level: 3 },
  'equip-proxy': pieces([['w1', BOW, 3, 4], ['k1', KNIFE, 1, 1], ['k2', KNIFE, 1, 2], ['k3', KNIFE, 1, 1], ['r1', ROBE, 2, 1]], { weapon: 'w1' }),
};

describe('the hero and details, tapped by name', () => {
  it('wears a knife from its details and levels it, levels the hero, unlocks hero 3, and keeps it over a restart', async () => {
    game = equipGame(SEED);
    await game.play(1000);
    await press(HUB, 'btnWeapon');
    expect(isOpen(HOME)).toBe(true);

    await pressCell(HOME, 'listWeapon', 'k2');
    expect(isOpen(INFO)).toBe(true);
    await press(INFO, '装备按钮');
    expect([isOpen(INFO), equip().insWeapon]).toEqual([false, 'k2']);

    // Read again before each purchase, so each price is checked alone and a wrong one is not
    // hidden in a total.
    let gold = main().gold;
    await press(HOME, 'weapon');
    await press(INFO, 'btnLevelup');
    // The knife starts at level 2, so it pays the price of row 2 and reaches 3.
    expect([equip().getEquipById('k2')!.level, main().gold]).toEqual([3, gold - price(TableName.WEAPON_UPGRADE_RES, 2)]);
    await press(INFO, 'close');

    // The page change gets a longer wait, and input has to be on again before the next tap.
    await press(HOME, 'btnToHero', 1000);
    expect(Input.enabled).toBe(true);
    gold = main().gold;
    await press(HOME, '点击升级');
    expect([main().level, main().gold]).toEqual([4, gold - price(TableName.BASICLEVEL_RES, 3)]);

    // The list counts from 0, so index 2 is hero 3.
    game.tapCell((game.home() as any).listHero, 2);
    await game.play(100);
    gold = main().gold;
    await press(HOME, 'btnBuyHero');
    expect(isOpen(PROMPT)).toBe(true);
    await press(PROMPT, 'btnRight', 1500);
    expect(isOpen(REVEAL)).toBe(true);
    // Unlocking takes the gold and also makes hero 3 the one in use, without a further tap.
    expect([main().gold, !!heroProxy().getHero(3), heroProxy().cusHero]).toEqual([gold - 30000, true, 3]);
    game.tap((Scene.getScene(REVEAL) as any).bg);
    await game.play(300);

    await press(HOME, '点击返回');
    const hub = game.view<ResidentView>(HUB);
    // The hub must show the new weapon on the figure and mark it alone as worn in its strip, not
    // only hold it in the record.
    expect([hub.isOpened, hub.roleActor!.mWeaponRid]).toEqual([true, KNIFE]);
    expect(hub.equipList.array.filter((e: any) => e.isInstall).map((e: any) => e.rid)).toEqual([KNIFE]);

    const kept = main().gold;
    // What is read after this comes from the stored records, so each change above must have been
    // saved.
    restart();
    Engine.pump.stepFrames(30);
    expect([main().gold, main().level, heroProxy().cusHero, equip().insWeapon, equip().getEquipById('k2')!.level]).toEqual([kept, 4, 3, 'k2', 3]);
  });
});

describe('fusion and dismantling, tapped by name', () => {
  it('fuses the three knives, finds nothing more in one key, dismantles the robe, and keeps it over a restart', async () => {
    game = equipGame(SEED);
    await game.play(1000);
    await press(HUB, 'btnWeapon');
    await press(HOME, '点击合成');
    expect(isOpen(FUSE)).toBe(true);
    for (const id of ['k1', 'k2', 'k3']) await pressCell(FUSE, 'list', id, 50);
    // Tapped without press, since press would play frames before the input lock could be checked.
    game.tap(named(FUSE, 'btnFuse'));
    expect(Input.enabled).toBe(false);
    await game.play(1500);
    // Input stays locked while the fusion plays: still off after 1500 and back on by 2800.
    expect(Input.enabled).toBe(false);
    await game.play(1300);
    const knives = equip().getCAndWArray().filter((r) => r.rid === KNIFE);
    // One knife is left of three. Its quality went from 1 to 2, and its level is 2, the highest
    // among the levels 1, 2 and 1 that went in.
    expect(knives.map((r) => [r.quality, r.level])).toEqual([[2, 2]]);
    expect([Input.enabled, isOpen(INFO), game.info().id]).toEqual([true, true, knives[0].id]);
    await press(INFO, 'close');

    // The bag now holds a bow, a robe and one knife, so no three pieces are alike and the key only
    // gives its toast.
    await press(FUSE, 'btnAutoFuse');
    expect(game.toasts).toContain('已无可合成的装备');

    await press(FUSE, '点击返回');
    await press(HOME, 'btnSell');
    expect(isOpen(SELL)).toBe(true);
    const gold = main().gold;
    await pressCell(SELL, 'list', 'r1');
    await press(SELL, 'btnSell');
    // The robe has level 1 and quality 2, so its gold is row 1 of the level table plus row 2 of
    // the quality table.
    const sum = price(TableName.SELL_GOLD_RES, 1, 'gold') + price(TableName.SELL_QUALITY_RES, 2, 'gold');
    expect([main().gold, equip().getEquipById('r1')]).toEqual([gold + sum, undefined]);

    // Sorted, because the pieces have to survive the restart but need not keep their order.
    const pieces = equip().getCAndWArray().map((r) => r.id).sort();
    restart();
    Engine.pump.stepFrames(30);
    expect([main().gold, equip().getCAndWArray().map((r) => r.id).sort()]).toEqual([gold + sum, pieces]);
  });
});
