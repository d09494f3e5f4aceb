/**
 * What the slot machine, the sign-in ladder, the gifts and the objectives
 * need of the content: a readable shake row for every section with no hero
 * card in it, the ladder's, gifts' and objectives' row counts, their slots,
 * the clips and sounds they play, and their scenes' named parts.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { Handler } from '../../src/engine/core/Handler';
import { Engine } from '../../src/engine/Engine';
import { Scene } from '../../src/engine/scene/Scene';
import type { View } from '../../src/engine/scene/View';
import { GameConfig } from '../../src/GameConfig';
import { ShareButton } from '../../src/game/common/component/ShareButton';
import { MList } from '../../src/game/common/component/MList';
import { LoopBox } from '../../src/game/common/component/LoopBox';
import { ItemEnum } from '../../src/game/common/config/ResEnum';
import { readShakeRows } from '../../src/game/main/ui/LuckyShakeView';
import { OUT } from '../../tools/content/pipeline';
import { bootTables } from '../helpers/model';
import { Content, loadContent } from './contentTables';

/**
 * Awaited at the top level because the it.each call over LuckyShakeRes needs the rows while tests
 * are collected, which is before a beforeAll hook would run.
 */
const db: Content = await loadContent();
const read = (file: string) => JSON.parse(readFileSync(join(OUT, file), 'utf8'));

describe('the slot machine\'s rows', () => {
  beforeAll(() => {
    Engine.resetForTest();
    bootTables();
  });

  it('give every section a row of its own, and every row a section', () => {
    const ids = db.rows('SectionRes').map((r) => r.luckyshakeid);
    // No id may repeat. Together with the next comparison this makes a one-to-one match: without
    // it, two sections sharing a row would be reported only as a difference in the lists.
    expect(new Set(ids).size).toBe(ids.length);
    // The copies are sorted by number because table order does not matter here; a row no section
    // uses fails just like a section without a row.
    expect([...ids].sort((a, b) => a - b)).toEqual(db.rows('LuckyShakeRes').map((r) => r.id).sort((a, b) => a - b));
  });

  it.each(db.rows('LuckyShakeRes').map((r) => [r.id, r] as const))('row %i pays every reward and multiplier, each list with a weight', (_, row) => {
    // Uses the reader of the slot machine's own view, so the test sees the row as the screen does
    // and not through a second parser.
    const rows = readShakeRows(row);
    expect(rows.problems).toEqual([]);
    // Comparing with the raw length catches an entry that the reader left out of its result.
    expect(rows.rewards).toHaveLength((row.reward as unknown[]).length);
    expect(rows.multiples).toHaveLength((row.multiple as unknown[]).length);
    // Index 2 is the weight of a reward and, on the next line, index 1 the weight of a multiplier.
    // One weight above zero in each list is enough; single entries may have zero.
    expect(rows.rewards.some((r) => r[2] > 0)).toBe(true);
    expect(rows.multiples.some((m) => m[1] > 0)).toBe(true);
  });

  it('holds no hero card, which a silent grant would drop', () => {
    const heroes = new Set(db.rows('ItemRes').filter((r) => r.type === ItemEnum.Hero).map((r) => r.id));
    // Each fault reads as row id and item id, so "3:120" means row 3 offers hero card 120.
    const cards = db.rows('LuckyShakeRes').flatMap((r) => (r.reward as number[][]).filter(([id]) => heroes.has(id)).map(([id]) => `${r.id}:${id}`));
    expect(cards).toEqual([]);
  });
});

describe('the ladder, the gifts and the objectives', () => {
  it.each([['SignRes', 31], ['NewGiftRes', 3], ['ObjectiveRes', 50]])('%s has %i rows with ids 1 up in table order', (table, n) => {
    // The ids are compared unsorted, so their order in the table counts too: for NewGiftRes the
    // list must be exactly 1, 2, 3.
    expect(db.rows(table).map((r) => r.id)).toEqual(Array.from({ length: n as number }, (_, i) => i + 1));
  });

  it('unlocks the gifts one after another along the road', () => {
    const passes = db.rows('NewGiftRes').map((r) => r.pass);
    // The sort works on a copy. Sorting the list itself would change both sides and the test could
    // not fail. Equal neighbours are allowed, so two gifts may share a pass.
    expect(passes).toEqual([...passes].sort((a, b) => a - b));
  });

  it.each([
    [1011, { type: 2 }], [1012, { type: 2 }], [1019, { type: 2 }], [1014, { type: 2, free: 1, limit: 6 }],
  ])('serves slot %i by video', (id, fields) => {
    // Compares just the fields given for the slot, so slot 1014 is also held to its free and limit
    // values while the other three are checked for type alone.
    expect((read('config/share.json') as any[]).find((r) => r.id === id)).toMatchObject(fields);
  });
});

describe('what the screens play', () => {
  it('the hint glow of an objective has its clip', () => {
    expect((read('spine/ui_kktishi.sk').clips as { name: string }[]).map((c) => c.name)).toContain('hint');
  });

  it('the spin has its sound', () => {
    expect(Object.keys(read('audio-manifest.json').sounds)).toContain('audio/luckshake.mp3');
  });
});

describe('the scenes', () => {
  beforeAll(() => {
    Engine.resetForTest();
    GameConfig.init();
  });

  // Stepping the pump by hand takes the place of a running frame loop, and the view arrives
  // through the handler. Without the throw, a scene that failed to build would show up later as an
  // error on null.
  function open(url: string): View {
    let view: View | null = null;
    Scene.load(url, Handler.create(null, (v: View) => (view = v)));
    Engine.pump.stepFrames(20);
    if (!view) throw new Error(`${url} did not build`);
    return view;
  }

  it.each<[string, string[]]>([
    ['uis/LuckyShakeView.scene', ['layout', 'topBar', 'btnClose', 'btnHelp', 'boxBtn', 'lblTips', 'lblVideo', 'lpBox0', 'lpBox1', 'lpBox2', 'aniCand0',
      'aniCand1']],
    ['uis/SignDialog.scene', ['layout', 'imgBg1', 'list', 'btnBack']],
    ['uis/NewGiftDialog.scene', ['list', 'btnClose']],
    ['uis/ObjectiveDialog.scene', ['layout', 'list', 'btnBack']],
    ['uis/SignItem.scene', ['imgBg', 'imgStrip', 'titleDi', 'labDay', 'titleTian', 'listReward', 'imgFinish', 'btnGet', 'btnDouble', 'btnChoose',
      'imgHook', 'btnTomorrow']],
    ['uis/NewGiftItem.scene', ['item', 'labCdtion', 'labPass', 'imgGift', 'reddotC', 'labShare', 'icon', 'btnShare']],
  ])('%s has its parts', (url, vars) => {
    const view = open(url) as any;
    // Collects the absent names into one list, so one run shows all of them instead of stopping at
    // the first.
    expect(vars.filter((v) => view[v] === undefined)).toEqual([]);
  });

  it('gives the slot machine its reels, its reward button and its candles', () => {
    const v = open('uis/LuckyShakeView.scene') as any;
    // The class matters as well as the name: a plain box called lpBox0 would pass the test above
    // but could not serve as a reel.
    expect([v.lpBox0, v.lpBox1, v.lpBox2].every((r) => r instanceof LoopBox)).toBe(true);
    expect(v.boxBtn).toBeInstanceOf(ShareButton);
    // Pins the skin, height and position together, so moving or resizing the button in the scene
    // needs a matching change here.
    expect([v.boxBtn.skin, v.boxBtn.height, v.boxBtn.y]).toEqual(['shake/img_start0.png', 118, 792]);
    expect([v.lpBox0.height, v.lpBox1.height]).toEqual([216, 216]);
    expect([v.aniCand0.duration > 0, v.aniCand1.duration > 0]).toEqual([true, true]);
  });

  it('names the buttons and labels of the sign-in row, the gift and the dialogs as the game shows them', () => {
    const row = open('uis/SignItem.scene') as any;
    expect([row.btnGet.label, row.btnTomorrow.label, row.btnDouble instanceof ShareButton]).toEqual(['领 取', '未开启', true]);
    // Gathers the text of a node and then that of its children, depth first. The filter drops
    // nodes without a text and empty texts at each level, so the result follows the order of the
    // children.
    const texts = (n: any): string[] => [n.text, ...(n.children ?? []).flatMap(texts)].filter((t) => typeof t === 'string' && t);
    expect(texts(row.btnDouble)).toContain('双倍领取');
    expect(texts(row.btnChoose)).toContain('观看视频双倍领取货币');
    const gift = open('uis/NewGiftItem.scene') as any;
    // The condition is made of three texts in a fixed order, with '0' between the two words as the
    // number the scene starts with. Swapping children in the scene breaks this comparison.
    expect([gift.labShare.text, gift.btnShare instanceof ShareButton, texts(gift.labCdtion)]).toEqual(['视频领取', true, ['通过', '0', '关']]);
    expect((open('uis/NewGiftDialog.scene') as any).btnClose.name).toBe('close');
    expect((open('uis/ObjectiveDialog.scene') as any).list).toBeInstanceOf(MList);
  });
});
