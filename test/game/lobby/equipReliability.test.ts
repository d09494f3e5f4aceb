/**
 * Every claim of the hero, equipment, fusion and dismantling screens, each
 * tried with a double tap in one frame, with the screen or dialog closed
 * while the claim is being presented, and with the game closed (storage
 * flushed as on pagehide) and started again during the presentation: each
 * is credited exactly once (a double tap levels up once), nothing is paid
 * without its reward, and nothing else is lost.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sprite } from '../../../src/engine/display/Sprite';
import { Engine } from '../../../src/engine/Engine';
import { Input } from '../../../src/engine/input/Input';
import { Dialog } from '../../../src/engine/scene/Dialog';
import { Scene } from '../../../src/engine/scene/Scene';
import { ConfigManager } from '../../../src/libs/kq.base/ConfigManager';
import { TableName } from '../../../src/game/common/config/TableName';
import { GameManager } from '../../../src/game/common/manager/GameManager';
import { NotificationName as N } from '../../../src/game/core/NotificationName';
import { restart } from '../main/lobby';
import { BOW, equipGame, heroes, KNIFE, INFO, openHome, pieces, PROMPT, ROBE, STAFF, type EquipGame, type Piece } from './equipGame';

let game: EquipGame;
// Whole flows of frames: room for a machine busy with other suites.
vi.setConfig({ testTimeout: 20000 });

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** What the claims change: currencies, level, heroes, worn pieces and every piece held. */
interface Snapshot {
  gold: number;
  diamond: number;
  level: number;
  owned: number[];
  cusHero: number;
  insWeapon: string;
  pieces: string[];
}

function snapshot(): Snapshot {
  const main = GameManager.MainProxy!;
  const heroProxy = GameManager.HeroProxy!;
  const equip = GameManager.EquipProxy!;
  const pack = GameManager.PackProxy!;
  const list = equip.getCAndWArray();
  // The bag and the equipment records stay in step.
  expect(list.map((r) => r.id).sort()).toEqual(Object.keys(pack.getData() as object).sort());
  return {
    gold: main.gold,
    diamond: main.diamond,
    level: main.level,
    owned: [1, 2, 3, 4, 5, 6].filter((id) => !!heroProxy.getHero(id)),
    cusHero: heroProxy.cusHero,
    insWeapon: equip.insWeapon,
    pieces: list.map((r) => `${r.rid}/${r.quality}/${r.level}`).sort(),
  };
}

const heroPrice = (level: number) => ConfigManager.getConfigByKey(TableName.BASICLEVEL_RES, level).needGold;
const weaponPrice = (level: number) => ConfigManager.getConfigByKey(TableName.WEAPON_UPGRADE_RES, level).needGold;
const sellGold = (level: number, quality: number) =>
  ConfigManager.getConfigByKey(TableName.SELL_GOLD_RES, level).gold + ConfigManager.getConfigByKey(TableName.SELL_QUALITY_RES, quality).gold;
const without = (list: string[], ...gone: string[]) => {
  const out = [...list];
  for (const g of gone) out.splice(out.indexOf(g), 1);
  return out;
};

const KNIVES: Piece[] = [['k1', KNIFE, 1, 1], ['k2', KNIFE, 1, 3], ['k3', KNIFE, 1, 2], ['b', BOW, 2, 5], ['r', ROBE, 1, 1]];

interface Claim {
  name: string;
  records: Record<string, unknown>;
  /** Opens what the claim needs; returns the node whose tap claims it. */
  arrange(g: EquipGame): Sprite;
  /** The snapshot after `n` credits of the claim. */
  after(s: Snapshot, n: number): Snapshot;
}

/** The hero page showing hero `id`, not owned. */
function heroShown(g: EquipGame, id: number) {
  const v = openHome(g, 2);
  GameManager.HeroProxy!.changeHero(id);
  g.step(20);
  return v;
}

/** The unlock prompt of hero `id` up; its confirm button claims. */
function unlockPrompt(g: EquipGame, id: number): Sprite {
  const v = heroShown(g, id);
  g.tap(v.btnBuyHero);
  g.step(500);
  return (g.view(PROMPT) as any).btnRight;
}

function details(g: EquipGame, id: string) {
  g.send(N.OPEN_EQUIPMENT_INFO_DIALOG, id, 30);
  return g.info();
}

function fuseReady(g: EquipGame): Sprite {
  g.send(N.OPEN_FUSE_VIEW, undefined, 40);
  const v = g.fuse();
  for (const id of ['k1', 'k2', 'k3']) g.tapCell(v.list, v.list.array.findIndex((e: any) => e.id === id));
  return v.btnFuse;
}

const CLAIMS: Claim[] = [
  {
    name: 'a hero unlocked for gold',
    records: {},
    arrange: (g) => unlockPrompt(g, 3),
    after: (s, n) => (n ? { ...s, gold: s.gold - 30000, owned: [...s.owned, 3].sort(), cusHero: 3 } : s),
  },
  {
    name: 'a hero unlocked for diamonds',
    records: {},
    arrange: (g) => unlockPrompt(g, 4),
    after: (s, n) => (n ? { ...s, diamond: s.diamond - 500, owned: [...s.owned, 4].sort(), cusHero: 4 } : s),
  },
  {
    name: 'a hero unlocked by video',
    records: {},
    arrange: (g) => heroShown(g, 5).btnAD,
    after: (s, n) => (n ? { ...s, owned: [...s.owned, 5].sort(), cusHero: 5 } : s),
  },
  {
    name: 'a hero level-up',
    records: { 'main-proxy': { level: 6 } },
    arrange: (g) => openHome(g, 2).btnLevelup,
    after: (s, n) => ({ ...s, level: s.level + n, gold: s.gold - n * heroPrice(6) }),
  },
  {
    name: 'an equipment level-up',
    records: { 'equip-proxy': pieces(KNIVES, { weapon: 'b' }) },
    arrange: (g) => details(g, 'b').btnLevelup,
    after: (s, n) => ({
      ...s,
      gold: s.gold - n * weaponPrice(5),
      pieces: n ? [...without(s.pieces, `${BOW}/2/5`), `${BOW}/2/6`].sort() : s.pieces,
    }),
  },
  {
    name: 'wearing a piece',
    records: { 'equip-proxy': pieces(KNIVES, { weapon: 'b' }) },
    arrange: (g) => details(g, 'k2').btnEquip,
    after: (s, n) => (n ? { ...s, insWeapon: 'k2' } : s),
  },
  {
    name: 'a fusion',
    records: { 'equip-proxy': pieces(KNIVES, { weapon: 'b' }) },
    arrange: fuseReady,
    after: (s, n) => (n ? { ...s, pieces: [...without(s.pieces, `${KNIFE}/1/1`, `${KNIFE}/1/3`, `${KNIFE}/1/2`), `${KNIFE}/2/3`].sort() } : s),
  },
  {
    name: 'a one-key fusion',
    records: { 'equip-proxy': pieces([...KNIVES, ['s1', STAFF, 2, 1], ['s2', STAFF, 2, 1], ['s3', STAFF, 2, 4]], { weapon: 'b' }) },
    arrange: (g) => {
      g.send(N.OPEN_FUSE_VIEW, undefined, 40);
      return g.fuse().btnAutoFuse;
    },
    after: (s, n) => (n
      ? { ...s, pieces: [...without(s.pieces, `${KNIFE}/1/1`, `${KNIFE}/1/3`, `${KNIFE}/1/2`, `${STAFF}/2/1`, `${STAFF}/2/1`, `${STAFF}/2/4`), `${KNIFE}/2/3`, `${STAFF}/3/4`].sort() }
      : s),
  },
  {
    name: 'dismantling',
    records: { 'equip-proxy': pieces(KNIVES, { weapon: 'b' }) },
    arrange: (g) => {
      g.send(N.OPEN_SELL_VIEW, undefined, 40);
      const v = g.sell();
      for (const id of ['k2', 'r']) g.tapCell(v.list, v.entries.findIndex((e) => e.equip.id === id));
      return v.btnSell;
    },
    after: (s, n) => (n ? { ...s, gold: s.gold + sellGold(3, 1) + sellGold(1, 1), pieces: without(s.pieces, `${KNIFE}/1/3`, `${ROBE}/1/1`) } : s),
  },
];

const DIALOGS = [PROMPT, INFO, 'uis/NewHeroDialog.scene', 'uis/RewardTips.scene'];

/** Every open dialog closed and the hub opened: what leaving a screen mid-presentation looks like. */
function leave(g: EquipGame): void {
  for (const url of DIALOGS) {
    const d = Scene.getScene(url);
    if (d instanceof Dialog && d.isOpened) d.close();
  }
  g.send(N.OPEN_RESIDENT_VIEW, undefined, 30);
}

describe.each(CLAIMS)('$name', (claim) => {
  it('credits and pays once for a double tap in one frame', async () => {
    game = equipGame(claim.records);
    const node = claim.arrange(game);
    const before = snapshot();
    game.doubleTap(node);
    await game.play(3500);
    expect(snapshot()).toEqual(claim.after(before, 1));
    expect(Input.enabled).toBe(true);
  });

  it('keeps the claim when the screen is left while it is presented', async () => {
    game = equipGame(claim.records);
    const node = claim.arrange(game);
    const before = snapshot();
    game.tap(node);
    await game.play(300);
    leave(game);
    await game.play(3500);
    expect(snapshot()).toEqual(claim.after(before, 1));
    expect(Input.enabled).toBe(true);
  });

  it('keeps the claim over a restart during its presentation', async () => {
    game = equipGame(claim.records);
    const node = claim.arrange(game);
    const before = snapshot();
    game.tap(node);
    await game.play(300);
    restart();
    Engine.pump.stepFrames(30);
    expect(snapshot()).toEqual(claim.after(before, 1));
  });
});
