/*
 * Checks the equipment details, the item details and the single attribute row they list, mostly
 * against values looked up in the config tables. A dialog test starts a game from stored records,
 * opens the dialog by a notification and reads its nodes; where it taps a button, the proxies,
 * sounds, toasts and missions are read back as well. The variable game is shared, so it has to be
 * assigned before the helpers that open a dialog are called. The attribute row tests need no lobby
 * and set their row up directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { ConfigManager } from '../../../src/libs/kq.base/ConfigManager';
import { ItemEnum, MissionEnum } from '../../../src/game/common/config/ResEnum';
import { TableName } from '../../../src/game/common/config/TableName';
import { NotificationName as N } from '../../../src/game/core/NotificationName';
import { AttributeItem, valuePlace, type AttributeRow } from '../../../src/game/main/ui/AttributeItem';
import { QUALITY_FONTS, QUALITY_WORDS } from '../../../src/game/main/ui/EquipmentInfoDialog';
import { GameConfig } from '../../../src/GameConfig';
import { freshModel, listen } from '../../helpers/model';
import { BOW, equip, equipGame, GUN, KNIFE, LEATHER, main, missions, pack, pieces, STAFF, type EquipGame } from './equipGame';

let game: EquipGame;

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Some tables have composed keys, which the callers build: 100 times the item id plus the level
 * for EquipLevelRes, and 10 times the item id plus the quality for EquipQualityRes.
 */
const cfg = (table: string, key: number) => ConfigManager.getConfigByKey(table, key);

/** The details of piece `id` opened over the lobby. */
function details(id: string) {
  game.send(N.OPEN_EQUIPMENT_INFO_DIALOG, id, 30);
  return game.info();
}

describe('the equipment details', () => {
  it.each([1, 2, 3, 4, 5])('names a quality-%i piece with its quality word, in its font', (q) => {
    game = equipGame({ 'equip-proxy': pieces([['w', BOW, q, 1]]) });
    const d = details('w');
    // Qualities count from 1 and the arrays from 0, so quality 3 takes the entries at index 2.
    expect([d.quality.text, d.quality.font]).toEqual([QUALITY_WORDS[q - 1] + '木弓', QUALITY_FONTS[q - 1]]);
    expect(d.item.dataSource).toEqual({ id: BOW, para: q });
    expect(d.desc.text).toBe(cfg(TableName.ITEM_RES, BOW).desc);
  });

  it.each<[string, boolean]>([['a worn piece', true], ['a piece in the bag', false]])('disables "装备" for %s', (_what, worn) => {
    // An empty weapon slot means nothing is worn, so the same piece is then only in the bag.
    game = equipGame({ 'equip-proxy': pieces([['w', BOW, 1, 1]], { weapon: worn ? 'w' : '' }) });
    const d = details('w');
    // The node name stays the same whether the button is enabled or not; the tapped flows find the
    // button by it.
    expect([d.btnEquip.name, d.btnEquip.label, d.btnEquip.disabled]).toEqual(['装备按钮', '装备', worn]);
  });

  // Level 49 is the last with a price and 50 is the top. The last column is the price's centerX:
  // 20 beside the coin, and 0 once the coin is hidden.
  it.each<[number, boolean, number]>([
    [1, true, 20],
    [49, true, 20],
    [50, false, 0],
  ])('at level %i shows its price (%s) or "已满级"', (level, below, shift) => {
    game = equipGame({ 'equip-proxy': pieces([['w', BOW, 5, level]]) });
    const d = details('w');
    // Read for level 50 too, so the top level needs a row of its own even though its price is not
    // shown.
    const need = cfg(TableName.WEAPON_UPGRADE_RES, level).needGold;
    expect(d.Lv.text).toBe('lv.' + level);
    expect([d.price.text, d.goldIcon.visible, d.btnLevelup.disabled, d.price.centerX]).toEqual([below ? 'x' + need : '已满级', below, !below, shift]);
  });

  it('lists the attributes, then the buffs, the first with the next level\'s gain, and sizes itself for five', () => {
    // A quality-5 gun has more than five rows, which the size check below depends on.
    game = equipGame({ 'equip-proxy': pieces([['w', GUN, 5, 12]]) });
    const d = details('w');
    const rec = equip().getEquipById('w')!;
    const rows = d.vbox.children.map((c) => (c as AttributeItem).dataSource as AttributeRow);
    // Attributes take their label from genusLabelDesc and buffs from name, so the comparison
    // proves the order and the source of each label.
    expect(rows.map((r) => r.label)).toEqual([
      ...rec.attributes!.map((id) => cfg(TableName.ATTRIBUTE_RES, id).genusLabelDesc),
      ...rec.buffs!.map((id) => cfg(TableName.BUFF_RES, id).name),
    ]);
    // The gain comes from the row of the next level, 13 for a piece at level 12, and from the
    // column of its quality, attr5. The first attribute there belongs to the first row shown.
    const next = cfg(TableName.EQUIP_LEVEL_RES, 100 * GUN + 13).attr5[0];
    expect(rows[0].nextValue).toBe(cfg(TableName.ATTRIBUTE_RES, next).genusValue);
    expect(rows.slice(1).every((r) => r.nextValue === undefined)).toBe(true);
    // Guards the height check: with five rows or fewer, a dialog that grew with every row would
    // pass too.
    expect(rows.length).toBeGreaterThan(5);
    const s = d.vbox.children.slice(0, 5).reduce((sum, c) => sum + (c as AttributeItem).height, 0);
    // The panel is as high as the first five rows, and the rest lie beyond it. With five rows of
    // one line, 47 each, the panel is 235, bg_3 is 265 and bg is 599.
    expect([d.panel.height, d.bg_3.height, d.bg.height]).toEqual([s, s + 30, s + 30 + 334]);
  });

  it('shows no gain at the top level', () => {
    game = equipGame({ 'equip-proxy': pieces([['w', BOW, 5, 50]]) });
    const d = details('w');
    // The first row is the only one that could carry a gain, and level 50 has no next level to
    // take it from.
    expect((d.vbox.getChildAt(0) as AttributeItem).nextValue.visible).toBe(false);
  });

  it('clears a new mark on opening and says so; a seen piece says nothing', () => {
    game = equipGame({ 'equip-proxy': pieces([['old', BOW, 1, 1]]) });
    // Added while the game runs, so this piece carries the new mark; the one loaded from the
    // record does not.
    const fresh = pack().addItem(KNIFE, 1, 1, 1);
    // Listening starts after the piece is added, so the update sent by adding it is not counted.
    const heard = listen(N.ON_PACK_UPDATE);
    details('old');
    expect(heard.names).toEqual([]);
    game.info().close();
    game.step(20);
    details(fresh);
    // One list has heard both openings, so a single name in it proves that the seen piece sent
    // nothing.
    expect([pack().getItemById(fresh)!.isNew, heard.names]).toEqual([false, [N.ON_PACK_UPDATE]]);
  });

  it('wears the piece: "use_equip.mp3", "装备成功", closes and counts the change of weapon', () => {
    game = equipGame({ 'equip-proxy': pieces([['a', BOW, 1, 1], ['b', KNIFE, 2, 3]], { weapon: 'a' }) });
    const d = details('b');
    // The spy and the listener go on after the dialog has opened, so they record what the tap
    // causes and nothing earlier.
    const day = vi.spyOn(missions(), 'updateDayMission');
    const heard = listen(N.ON_WEAPON_UPDATE);
    game.tap(d.btnEquip);
    game.step(500);
    expect([equip().insWeapon, d.isOpened, heard.names.length]).toEqual(['b', false, 1]);
    expect([game.sounds.includes('use_equip.mp3'), game.toasts]).toEqual([true, ['装备成功']]);
    // Comparing the whole list of calls also proves that the mission is counted once and that no
    // other daily mission is touched.
    expect(day.mock.calls).toEqual([[MissionEnum.ChangeWp, 1]]);
  });

  it('levels the piece up for gold, with its sound, effect, toast, telemetry and missions', async () => {
    game = equipGame({ 'equip-proxy': pieces([['w', BOW, 1, 4]]) });
    const d = details('w');
    // The price belongs to the level being left: going from 4 to 5 costs what row 4 says.
    const price = cfg(TableName.WEAPON_UPGRADE_RES, 4).needGold;
    const gold = main().gold;
    const day = vi.spyOn(missions(), 'updateDayMission');
    const mainMission = vi.spyOn(missions(), 'updateMainMission');
    const play = vi.spyOn(d.upgradeSk, 'play');
    game.tap(d.btnLevelup);
    // The dialog's own level, its label, the stored piece and the gold have to move together, and
    // they are read before the effect has ended.
    expect([d.level, d.Lv.text, equip().getEquipById('w')!.level, main().gold]).toEqual([5, 'lv.5', 5, gold - price]);
    expect([game.sounds.includes('equp_level_up.mp3'), game.toasts]).toEqual([true, ['升级成功']]);
    expect(play.mock.calls).toEqual([['ani01', false]]);
    // The effect hangs under the item's icon, so its position is relative to the icon and not to
    // the dialog.
    expect([d.upgradeSk.parent, d.upgradeSk.x, d.upgradeSk.y]).toEqual([d.item, 75, 140]);
    // Filtered by name because other events may be sent too. The entry holds the item id and the
    // level reached.
    expect(game.telemetry().filter((t) => t[0] === 'upd-eq')).toEqual([['upd-eq', BOW, 5]]);
    expect(day.mock.calls).toEqual([[MissionEnum.Strengthen, 1], [MissionEnum.UpgradegEq, 1]]);
    // Levelling may report other main missions as well; only this one is required, and exactly
    // once.
    expect(mainMission.mock.calls.filter((c) => c[0] === MissionEnum.AccIntensify)).toEqual([[MissionEnum.AccIntensify, 1]]);
    // The effect hides itself when its animation ends, so real playing time is needed here.
    await game.play(1200);
    expect(d.upgradeSk.visible).toBe(false);
  });

  it.each<[string, number, number, string]>([
    ['short of gold', 1, 3, '金币不足'],
    ['at its quality\'s cap', 1, 20, '当前品质已达到最高等级'],
  ])('changes nothing %s, the proxy saying why', (_what, quality, level, toast) => {
    // Both cases have 10 gold, so the second also shows that a piece at its cap is refused for the
    // cap and not for the gold.
    game = equipGame({ 'equip-proxy': pieces([['w', BOW, quality, level]]), 'main-proxy': { gold: 10 } });
    const d = details('w');
    const play = vi.spyOn(d.upgradeSk, 'play');
    game.tap(d.btnLevelup);
    // The effect must not play on a refusal, and exactly one toast explains it.
    expect([d.level, equip().getEquipById('w')!.level, main().gold, game.toasts, play.mock.calls.length]).toEqual([level, level, 10, [toast], 0]);
  });

  it('reads the clothes\' own upgrade table', () => {
    game = equipGame({ 'equip-proxy': pieces([['c', LEATHER, 2, 3]]) });
    const d = details('c');
    // The table is chosen by the kind of piece: leather at level 3 reads row 3 of the clothes
    // table, not the weapon table.
    expect([d.upTable, d.price.text]).toEqual([TableName.CLOTHES_UPGRADE_RES, 'x' + cfg(TableName.CLOTHES_UPGRADE_RES, 3).needGold]);
  });

  it('closes at once when asked for a piece the bag does not hold', () => {
    game = equipGame();
    game.send(N.OPEN_EQUIPMENT_INFO_DIALOG, 'gone', 30);
    expect(game.info().isOpened).toBe(false);
    expect(game.logged.join(' ')).toContain('no piece "gone"');
  });
});

describe('the item details', () => {
  const item = (params: Record<string, unknown>) => {
    game.send(N.OPEN_ITEM_INFO_DIALOG, params, 30);
    return game.item();
  };

  it('shows a piece of equipment with its level-1 rows of the quality, sized by its rows', () => {
    game = equipGame();
    const d = item({ id: STAFF, quality: 4 });
    // There is no stored piece behind this dialog, so the rows come from the tables: the level-1
    // row in the column of quality 4, then the attributes fixed for that quality.
    const attrs = [...cfg(TableName.EQUIP_LEVEL_RES, 100 * STAFF + 1).attr4, ...cfg(TableName.EQUIP_QUALITY_RES, 10 * STAFF + 4).attributes];
    const buffs = cfg(TableName.EQUIP_QUALITY_RES, 10 * STAFF + 4).buffs;
    expect(d.vbox.numChildren).toBe(attrs.length + buffs.length);
    expect([d.lblQuality.text, d.lblQuality.font, d.bg_3.visible]).toEqual(['史诗的奥术法杖', 'quality_purple', true]);
    // toEqual treats an undefined field as absent, so blink may be left out or be undefined.
    expect(d.item.dataSource).toEqual({ id: STAFF, para: 4, blink: undefined, hideCount: true });
    const t = d.vbox.children.slice(0, 5).reduce((sum, c) => sum + (c as AttributeItem).height, 0);
    // The background is never lower than 400. With five rows of 47 the sum is 235, giving 250,
    // 270, 485 and 588; the floor applies only when the rows add up to less than 47.
    expect([d.panel.height, d.bg_3.height, d.bg_2.height, d.bg.height]).toEqual([t + 15, t + 35, t + 250, Math.max(t + 353, 400)]);
    expect(d.bg.centerY).toBe(0);
  });

  // For gold the quality field holds a count, 300, and the font stays white. For the chip, blink 4
  // wins over quality 2 and gives the purple of quality 4.
  it.each<[string, Record<string, unknown>, string]>([
    ['gold as its count', { id: 1, quality: 300 }, 'quality_white'],
    ['a chip in the font of its shown quality', { id: 0, quality: 2, blink: 4 }, 'quality_purple'],
  ])('shows %s with its name and story only, 400 high', (_what, params, font) => {
    game = equipGame();
    const chip = ConfigManager.getConfigs(TableName.ITEM_RES).find((r) => r.type === ItemEnum.Chip)!;
    // An id of 0 in the cases is replaced by the first chip in the table, which is not known
    // before the game has loaded it.
    const p = { ...params, id: params.id || chip.id };
    const d = item(p);
    const row = cfg(TableName.ITEM_RES, p.id as number);
    expect([d.lblQuality.text, d.lblQuality.font, d.desc.text, d.bg_3.visible, d.bg_2.height, d.bg.height])
      .toEqual([row.name, font, row.desc, false, 210, 400]);
    expect(d.item.dataSource.hideCount).toBe(true);
  });
});

describe('an attribute row', () => {
  let row: AttributeItem;
  beforeEach(() => {
    freshModel();
    GameConfig.init();
    row = new AttributeItem();
  });

  const text = (n: number) => '攻'.repeat(n);
  // Each case states only what it changes; the other fields are those of a plain attribute with a
  // value and no lock.
  const show = (r: Partial<AttributeRow>) => {
    row.dataSource = { icon: 'icon/genus/atk.png', label: '', value: '+1', genus: 1, ...r };
    Engine.pump.stepFrames(1);
  };

  // Lengths 0 to 20 cover every remainder of ten, the empty label and lines that are exactly full.
  it.each(Array.from({ length: 21 }, (_, n) => n))('with a label of %i characters places its value and sizes itself', (n) => {
    show({ label: text(n) });
    const r = n % 10;
    const y0 = 26 * Math.floor(n / 10) + 18;
    // The value follows the last line, 24 per character plus 10. With 13 characters r is 3 and y0
    // is 44, so it stands 82 right of the label's start. With 8 the line has no room left, so the
    // value returns to the start and drops by 30, from 18 to 48. A full line, r 0, also puts it at
    // the start.
    const x = r === 0 || r > 7 ? row.label.x : row.label.x + 24 * r + 10;
    expect([row.value.x, row.value.y]).toEqual([x, r > 7 ? y0 + 30 : y0]);
    expect(valuePlace(n)).toEqual({ dx: x - row.label.x, y: r > 7 ? y0 + 30 : y0 });
    // Ten characters fill a line, so 13 need two and the label is 64 high. An empty label has
    // height 0, which leaves the row its margin of 15.
    expect(row.label.height).toBe(32 * Math.ceil(n / 10));
    expect(row.height).toBe(32 * Math.ceil(n / 10) + 15);
    // Breaks fall after every tenth character: 13 gives lines of 10 and 3. The empty label is a
    // case apart because splitting an empty text still yields one line.
    expect(row.label.text.split('\n').map((l) => l.length)).toEqual(n === 0 ? [0] : Array.from({ length: Math.ceil(n / 10) }, (_, i) => Math.min(10, n - 10 * i)));
  });

  // The second case passes its genus as text, so the row must accept both forms.
  it.each<[string, number | string, string | null, string | null]>([
    ['orange', 1002, '(橙装解锁)', '#E17A17'],
    ['purple, its genus a text', '1001', '(紫装解锁)', '#854399'],
    ['other', 1, null, null],
  ])('hints at the %s quality that unlocks it', (_what, genus, hint, color) => {
    show({ label: text(3), value: '', genus });
    expect(row.lock.visible).toBe(!!hint);
    // The hint takes the place of the value, at the same x. It adds 32 below the single label line
    // where a row without a hint adds 15.
    if (hint) expect([row.lock.text, row.lock.color.toUpperCase(), row.lock.x, row.height]).toEqual([hint, color, row.value.x, 32 + 32]);
    expect(row.value.visible).toBe(false);
  });

  // Zero and undefined both mean no gain, but a negative one is shown, so the rule is not zero and
  // not above zero.
  it.each<[unknown, boolean]>([[undefined, false], [0, false], [12, true], [-3, true]])('shows a next gain of %s: %s', (next, shown) => {
    show({ label: text(2), nextValue: next as number });
    expect(row.nextValue.visible).toBe(shown);
    if (shown) expect(row.nextValueText.text).toBe(String(next));
  });
});
