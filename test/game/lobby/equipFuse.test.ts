/*
 * Drives the fusion and dismantling screens of a headless lobby by taps, then compares what the
 * views show with what the proxies hold. A test seeds piece records, opens a screen with a
 * notification, taps list cells found by piece id, and reads back slots, toasts, gold and
 * notifications. The shared `game` is set by whichever helper opens the screen, so that helper has
 * to run before any tap. Fusing changes the records at the tap itself, while its effect runs on
 * over many frames and holds input off, so those tests step time in stages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Input } from '../../../src/engine/input/Input';
import { ConfigManager } from '../../../src/libs/kq.base/ConfigManager';
import { TableName } from '../../../src/game/common/config/TableName';
import { NotificationName as N } from '../../../src/game/core/NotificationName';
import type { FuseEquipItem } from '../../../src/game/main/ui/FuseEquipItem';
import { getArray, MAIN_AT, SLOT1_AT, SLOT2_AT, type FuseView } from '../../../src/game/main/ui/FuseView';
import type { SellEquipItem } from '../../../src/game/main/ui/SellEquipItem';
import { listen } from '../../helpers/model';
import { BOW, equip, equipGame, GUN, KNIFE, LEATHER, main, pack, pieces, ROBE, STAFF, type EquipGame, type Piece } from './equipGame';

/**
 * Replaced by fuseWith, sellWith or the test itself. The tap helpers read it when they are called,
 * so they act on the lobby built last.
 */
let game: EquipGame;
// Whole flows of frames: room for a machine busy with other suites.
vi.setConfig({ testTimeout: 20000 });

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
// equipGame spies on shared objects such as AudioManager and TKLog.prototype, so they have to be
// put back or the next test would start on top of them.
afterEach(() => vi.restoreAllMocks());

/** Three white knives, a blue bow (worn), a green robe (worn), an orange gun. */
const MIXED: Piece[] = [['k1', KNIFE, 1, 1], ['b', BOW, 3, 4], ['k2', KNIFE, 1, 1], ['r', ROBE, 2, 2], ['g', GUN, 5, 9], ['k3', KNIFE, 1, 1]];

/**
 * Seeds the equipment record before the screen opens, since the list is filled from it. Pieces
 * named in `worn` must be in the list too, as insWeapon and insClothes hold just their ids.
 */
function fuseWith(list: Piece[], worn: { weapon?: string; clothes?: string } = {}): FuseView {
  game = equipGame({ 'equip-proxy': pieces(list, worn) });
  game.send(N.OPEN_FUSE_VIEW, undefined, 40);
  return game.fuse();
}

const ids = (v: FuseView) => v.list.array.map((e: any) => e.id);
/**
 * Ids become indexes at the moment of the call, because the list is sorted and changes after a
 * fusion. An index kept from earlier could point at another piece.
 */
const cellOf = (v: FuseView, id: string) => v.list.getCell(ids(v).indexOf(id)) as FuseEquipItem;
const pick = (v: FuseView, id: string) => game.tapCell(v.list, ids(v).indexOf(id));
/**
 * An empty slot reads as null, so one literal of three ids describes the whole state: main, slot
 * 1, slot 2.
 */
const slots = (v: FuseView) => [v.main?.id ?? null, v.slot1?.id ?? null, v.slot2?.id ?? null];

describe('the fusion list', () => {
  it('puts groups of three equal pieces below orange first, the rest after with the worn ones leading', () => {
    game = equipGame({
      'equip-proxy': pieces([
        ['k1', KNIFE, 1, 1], ['c1', LEATHER, 2, 5], ['k2', KNIFE, 1, 1], ['c2', LEATHER, 2, 5], ['g1', GUN, 5, 9],
        ['k3', KNIFE, 1, 1], ['c3', LEATHER, 2, 5], ['g2', GUN, 5, 9], ['g3', GUN, 5, 9], ['b', BOW, 1, 1], ['s', STAFF, 3, 1],
        ['r', ROBE, 1, 1], ['k4', KNIFE, 1, 2],
      ], { weapon: 'k4', clothes: 'r' }),
    });
    const list = getArray(equip());
    // The quality 2 leathers come before the quality 1 knives. k4 is a knife too, but its level 2
    // keeps it out of the group. It leads the rest with r because both are worn, and the unworn
    // follow by falling quality: guns 5, staff 3, bow 1.
    expect(list.map((e) => e.id)).toEqual(['c1', 'c2', 'c3', 'k1', 'k2', 'k3', 'k4', 'r', 'g1', 'g2', 'g3', 's', 'b']);
    // Six true flags for the two groups. The three guns are alike as well, but quality 5 cannot be
    // fused further, so theirs stay false.
    expect(list.map((e) => e.fuse)).toEqual([true, true, true, true, true, true, false, false, false, false, false, false, false]);
    expect(list.every((e) => e.top === false)).toBe(true);
  });

  it('gives no badge to three equal pieces of different levels', () => {
    const v = fuseWith([['a', KNIFE, 1, 1], ['b', KNIFE, 1, 2], ['c', KNIFE, 1, 3]]);
    expect(v.list.array.every((e: any) => !e.fuse)).toBe(true);
    // Checked on the drawn cells as well as on the data, since a cell could keep a badge its entry
    // no longer asks for.
    expect([0, 1, 2].map((i) => (v.list.getCell(i) as FuseEquipItem).reddot.visible)).toEqual([false, false, false]);
  });

  it('badges the members of a group, not a placed copy', () => {
    const v = fuseWith(MIXED);
    pick(v, 'k1');
    // showItem is the main slot's copy of k1. It is drawn from the same piece but must not repeat
    // the badge.
    expect([cellOf(v, 'k1').reddot.visible, v.showItem.reddot.visible]).toEqual([true, false]);
  });
});

describe('placing pieces', () => {
  it('fills the main slot, then the two slots with like pieces, ticks them and locks the others', () => {
    const v = fuseWith(MIXED, { weapon: 'b' });
    pick(v, 'k1');
    pick(v, 'k2');
    pick(v, 'k3');
    expect(slots(v)).toEqual(['k1', 'k2', 'k3']);
    // Triples of tick, lock and grey frame. Ticked and locked exclude one another, and both turn
    // the frame grey. The bow, robe and gun are locked because they differ from the knife in the
    // main slot.
    expect(['k1', 'k2', 'k3', 'b', 'r', 'g'].map((id) => [cellOf(v, id).isHook, cellOf(v, id).isLock, cellOf(v, id).imgQua.gray])).toEqual([
      [true, false, true], [true, false, true], [true, false, true], [false, true, true], [false, true, true], [false, true, true],
    ]);
    // The worn mark stays visible on a locked cell.
    expect(cellOf(v, 'b').isInstall.visible).toBe(true);
    expect(v.list.selectedIndex).toBe(-1);
  });

  // Two refusals in one run: b is a bow and locked once a knife lies in the main slot, while k4 is
  // a like piece that finds both side slots full.
  it('places nothing locked, and nothing past two like pieces', () => {
    const v = fuseWith([...MIXED, ['k4', KNIFE, 1, 1]]);
    pick(v, 'k1');
    pick(v, 'b');
    pick(v, 'k2');
    pick(v, 'k3');
    pick(v, 'k4');
    expect(slots(v)).toEqual(['k1', 'k2', 'k3']);
    expect(cellOf(v, 'k4').isHook).toBe(false);
  });

  it('says "该物品已是最高品质" for an orange piece', () => {
    const v = fuseWith(MIXED);
    pick(v, 'g');
    // The refusal happens before anything is placed, so all three slots stay empty and a single
    // toast appears.
    expect([slots(v), game.toasts]).toEqual([[null, null, null], ['该物品已是最高品质']]);
  });

  // The main piece decides what may lie beside it, so taking it out clears the side slots too.
  // Emptying slot 1 does not move k3 forward; it stays in slot 2.
  it.each<[string, string, (string | null)[]]>([
    ['the main slot\'s empties all three', 'k1', [null, null, null]],
    ['slot 1\'s empties slot 1', 'k2', ['k1', null, 'k3']],
    ['slot 2\'s empties slot 2', 'k3', ['k1', 'k2', null]],
  ])('takes a ticked piece out again: %s', (_what, id, after) => {
    const v = fuseWith(MIXED);
    for (const p of ['k1', 'k2', 'k3']) pick(v, p);
    // The second tap on a piece that already lies in a slot is what takes it out.
    pick(v, id);
    expect(slots(v)).toEqual(after);
  });

  it.each<[string, 'showItem' | 'item1' | 'item2', (string | null)[]]>([
    ['the main slot empties all three', 'showItem', [null, null, null]],
    ['slot 1 empties itself', 'item1', ['k1', null, 'k3']],
    ['slot 2 empties itself', 'item2', ['k1', 'k2', null]],
  ])('a tap on %s', (_what, slot, after) => {
    const v = fuseWith(MIXED);
    for (const p of ['k1', 'k2', 'k3']) pick(v, p);
    // Here the tap lands on the placed copy in the slot, not on the list cell, and must lead to
    // the same result.
    game.tap(v[slot]);
    expect(slots(v)).toEqual(after);
    // The list has to follow the slot: k1 keeps its tick in the rows where it still fills the main
    // slot and loses it in the first.
    expect(cellOf(v, 'k1').isHook).toBe(after[0] === 'k1');
  });

  it('shows neither tick nor lock while the main slot is empty', () => {
    const v = fuseWith(MIXED);
    // With no main piece there is nothing to compare against, so even the orange gun shows no lock
    // before it is tapped.
    expect(['k1', 'b', 'g'].map((id) => [cellOf(v, id).isHook, cellOf(v, id).isLock])).toEqual([[false, false], [false, false], [false, false]]);
  });
});

describe('fusing', () => {
  it('says "无法合成" with a slot empty and consumes nothing', () => {
    const v = fuseWith(MIXED);
    pick(v, 'k1');
    pick(v, 'k2');
    game.tap(v.btnFuse);
    // Input still being on shows that the effect did not start, and the unchanged count of six
    // shows that k1 and k2 were kept.
    expect([game.toasts, equip().getCAndWArray().length, Input.enabled]).toEqual([['无法合成'], MIXED.length, true]);
  });

  it('plays the effect in its order and opens the product\'s details', async () => {
    const v = fuseWith(MIXED);
    for (const p of ['k1', 'k2', 'k3']) pick(v, p);
    const played: string[] = [];
    for (const [name, sk] of [['1', v.fuseSk1], ['2', v.fuseSk2]] as const) {
      // Bound before the spy takes its place, so the wrapper can note the call and still run the
      // real clip. Its promise must be handed back, because the effect waits for the clips to end.
      const real = sk.play.bind(sk);
      vi.spyOn(sk, 'play').mockImplementation((clip, loop) => {
        played.push(`${name}:${clip}${loop ? ' loop' : ''}`);
        return real(clip, loop);
      });
    }
    const heard = listen(N.OPEN_EQUIPMENT_INFO_DIALOG);
    game.tap(v.btnFuse);
    // The records change at the tap, before a frame of the effect has run. All three knives of
    // MIXED are used up, so the one knife left is the product.
    const product = equip().getCAndWArray().find((r) => r.rid === KNIFE)!;
    expect([product.quality, ['k1', 'k2', 'k3'].map((id) => equip().getEquipById(id))]).toEqual([2, [undefined, undefined, undefined]]);
    // Both orbs start on the side slots they stand for, and input is off from this moment.
    expect([Input.enabled, v.sk1.visible, v.sk2.visible, v.sk1.x, v.sk2.x]).toEqual([false, true, true, SLOT1_AT.x, SLOT2_AT.x]);
    await game.play((29 * 1000) / 60);
    expect(v.item1.scaleX).toBeCloseTo(0.9);
    await game.play((10 * 1000) / 60);
    // By 39 frames' worth of time the used pieces have left the slots, which keep the shrunken
    // scale of 0.9.
    expect([v.item1.dataSource, v.item2.dataSource, v.item1.scaleX, v.item2.scaleX]).toEqual([null, null, 0.9, 0.9]);
    expect(played.slice(0, 4)).toEqual(['1:ani02', '2:ani02', '1:ani01 loop', '2:ani01 loop']);
    // Half way: the orbs bow to opposite sides of the line between the slots.
    await game.play(250);
    // The product of the signs is -1 only when one orb is above the line and the other below. An
    // orb on the line would give zero.
    expect(Math.sign(v.sk1.y - MAIN_AT.y) * Math.sign(v.sk2.y - MAIN_AT.y)).toBe(-1);
    await game.play(500);
    // Both orbs have met at the main slot, so one is hidden and the other plays the closing clip
    // alone.
    expect([v.sk1.x, v.sk1.y, v.sk2.visible, played.at(-1)]).toEqual([MAIN_AT.x, MAIN_AT.y, false, '1:ani03']);
    expect(Input.enabled).toBe(false);
    await game.play(900);
    // Input returns with the product in the main slot, but its details have not been asked for
    // yet; that follows within the next 550 ms.
    expect([Input.enabled, v.sk1.visible, v.main?.id, heard.names]).toEqual([true, false, product.id, []]);
    await game.play(550);
    expect(heard.bodies).toEqual([product.id]);
    // Opening the details also clears the slots and refreshes the list, so the product is now an
    // ordinary entry.
    expect([slots(v), ids(v).includes(product.id), ids(v).includes('k1')]).toEqual([[null, null, null], true, false]);
  });

  it('installs the product in place of a worn piece it used up', async () => {
    const v = fuseWith(MIXED, { weapon: 'k2' });
    for (const p of ['k1', 'k2', 'k3']) pick(v, p);
    game.tap(v.btnFuse);
    const product = equip().getCAndWArray().find((r) => r.rid === KNIFE)!;
    // k2 was worn and is gone, so insWeapon must move to the product at once or it would name a
    // piece that no longer exists.
    expect(equip().insWeapon).toBe(product.id);
    // Runs the effect out, which the test above follows for 2850 ms, so that no step of it is left
    // pending.
    await game.play(3000);
  });

  it('ends at once with input back when the screen is left during the effect, the product kept', async () => {
    const v = fuseWith(MIXED);
    for (const p of ['k1', 'k2', 'k3']) pick(v, p);
    game.tap(v.btnFuse);
    await game.play(600);
    game.send(N.OPEN_HOME_VIEW, 0, 40);
    const heard = listen(N.OPEN_EQUIPMENT_INFO_DIALOG);
    expect([Input.enabled, v.sk1.visible, v.sk2.visible, slots(v)]).toEqual([true, false, false, [null, null, null]]);
    await game.play(3000);
    expect(heard.names).toEqual([]);
    // One knife of quality 2: leaving neither undoes the fusion nor carries it out again.
    expect(equip().getCAndWArray().filter((r) => r.rid === KNIFE).map((r) => r.quality)).toEqual([2]);
  });

  it('gives input back by its fallback, with an error, when a clip never stops', async () => {
    const v = fuseWith(MIXED);
    for (const p of ['k1', 'k2', 'k3']) pick(v, p);
    // A promise that does not settle stands for a clip that never reports its end, so the effect
    // can finish only by its time limit.
    vi.spyOn(v.fuseSk2, 'play').mockImplementation(() => new Promise<void>(() => {}));
    game.tap(v.btnFuse);
    await game.play(2500);
    // Off at 2500 ms and on at 2800 ms brackets the time limit. A longer effect needs both numbers
    // moved.
    expect(Input.enabled).toBe(false);
    await game.play(300);
    expect([Input.enabled, v.main?.rid, v.main?.quality]).toEqual([true, KNIFE, 2]);
    expect(game.logged.join(' ')).toContain('did not end in time');
  });

  it('fuses everything in one key into one reward pop-up, in the proxy\'s order', () => {
    // The three added robes have levels 1, 3 and 2 and still fuse here, whereas the list's badge
    // asks for equal levels.
    const v = fuseWith([...MIXED, ['c1', ROBE, 1, 1], ['c2', ROBE, 1, 3], ['c3', ROBE, 1, 2]]);
    pick(v, 'k1');
    const heard = listen(N.OPEN_REWARD_TIPS);
    game.tap(v.btnAutoFuse);
    expect(heard.bodies).toEqual([[{ id: ROBE, nums: 1, quality: 2 }, { id: KNIFE, nums: 1, quality: 2 }]]);
    // k1 was placed beforehand, so the slots must let go of a piece that no longer exists. Of nine
    // pieces six are used and two made: 6 - 3 + 1 for MIXED, and 1 for the robes, gives 5.
    expect([slots(v), ids(v).includes('k1'), v.list.array.length]).toEqual([[null, null, null], false, MIXED.length - 3 + 1 + 1]);
  });

  it('says "已无可合成的装备" when nothing can fuse', () => {
    const v = fuseWith([['a', KNIFE, 1, 1], ['b', BOW, 1, 1]]);
    const heard = listen(N.OPEN_REWARD_TIPS);
    game.tap(v.btnAutoFuse);
    expect([game.toasts, heard.names]).toEqual([['已无可合成的装备'], []]);
  });

  it('goes back to the weapon tab', () => {
    const v = fuseWith(MIXED);
    const heard = listen(N.OPEN_HOME_VIEW);
    game.tap(v.btnBack);
    expect(heard.bodies).toEqual([0]);
  });

  it('opens again with empty slots and a fresh list', () => {
    const v = fuseWith(MIXED);
    pick(v, 'k1');
    game.send(N.OPEN_HOME_VIEW, 0, 20);
    pack().addItem(STAFF, 1, 1, 1);
    game.send(N.OPEN_FUSE_VIEW, undefined, 20);
    // k1 was still placed when the screen was left. Seven entries show that the list is read again
    // on opening and includes the staff added in between.
    expect([slots(v), v.list.array.length]).toEqual([[null, null, null], MIXED.length + 1]);
  });
});

describe('dismantling', () => {
  function sellWith(list: Piece[], worn: { weapon?: string; clothes?: string } = {}) {
    // A purse of 100 instead of the default makes the gold earned easy to tell from the gold there
    // before.
    game = equipGame({ 'equip-proxy': pieces(list, worn), 'main-proxy': { gold: 100 } });
    game.send(N.OPEN_SELL_VIEW, undefined, 40);
    return game.sell();
  }
  const sellIds = () => game.sell().entries.map((e) => e.equip.id);
  const tick = (id: string) => game.tapCell(game.sell().list, sellIds().indexOf(id));
  // A piece is worth the sum of two table entries, one for its level and one for its quality. The
  // level 9, quality 5 gun thus brings gold(9, 5).
  const gold = (level: number, quality: number) =>
    ConfigManager.getConfigByKey(TableName.SELL_GOLD_RES, level).gold + ConfigManager.getConfigByKey(TableName.SELL_QUALITY_RES, quality).gold;

  it('lists every piece sorted, none ticked, under the title "装备合成"', () => {
    const v = sellWith(MIXED, { weapon: 'b', clothes: 'r' });
    expect(sellIds()).toEqual(['b', 'r', 'g', 'k1', 'k2', 'k3']);
    expect(v.entries.map((e) => [e.isInstall, e.isSelect])).toEqual([[true, false], [true, false], ...Array(4).fill([false, false])]);
    expect((v as any).labTitle.text).toBe('装备合成');
    expect((v.list.getCell(0) as SellEquipItem).labLv.text).toBe('LV4');
  });

  it('ticks and unticks a piece with its grey frame, and refuses a worn one', () => {
    const v = sellWith(MIXED, { weapon: 'b' });
    tick('g');
    const cell = v.list.getCell(sellIds().indexOf('g')) as SellEquipItem;
    expect([cell.isSelect.visible, cell.imgQua.gray]).toEqual([true, true]);
    tick('g');
    expect([cell.isSelect.visible, cell.imgQua.gray]).toEqual([false, false]);
    tick('b');
    // The refusal leaves the entry unticked and the list unselected. b is entry 0 because worn
    // pieces lead.
    expect([v.entries[0].isSelect, game.toasts, v.list.selectedIndex]).toEqual([false, ['已装备无法分解'], -1]);
  });

  it('dismantles the ticked pieces for the tables\' gold, keeping the worn ones listed', () => {
    const v = sellWith(MIXED, { weapon: 'b' });
    tick('g');
    tick('k2');
    const heard = listen(N.ON_PACK_UPDATE);
    game.tap(v.btnSell);
    const total = gold(9, 5) + gold(1, 1);
    expect([main().gold, game.toasts, sellIds()]).toEqual([100 + total, ['分解获得金币：' + total], ['b', 'k1', 'k3', 'r']]);
    // Two pieces go, yet the pack reports one change for the whole batch.
    expect([equip().getEquipById('g'), pack().getItemById('k2'), heard.names]).toEqual([undefined, undefined, [N.ON_PACK_UPDATE]]);
  });

  it('with nothing ticked adds no gold and still says "分解获得金币：0"', () => {
    const v = sellWith(MIXED);
    game.tap(v.btnSell);
    expect([main().gold, game.toasts]).toEqual([100, ['分解获得金币：0']]);
  });

  it('empties its list on closing', () => {
    const v = sellWith(MIXED);
    game.send(N.OPEN_HOME_VIEW, 0, 10);
    // `v` is the view held from before closing, so this reads the closed screen's own list.
    expect(v.list.array).toEqual([]);
  });
});
