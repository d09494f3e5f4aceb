/**
 * Every claim of the slot machine, the sign-in ladder, the gifts and the
 * objectives, each tried with a double tap in one frame, with the screen
 * or dialog left while the claim is being presented, and with the game
 * closed (storage flushed as on pagehide) and started again during the
 * presentation: each is credited exactly once, nothing is spent without
 * its reward, and nothing else is lost.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Sprite } from '../../../src/engine/display/Sprite';
import { Input } from '../../../src/engine/input/Input';
import { ConfigManager } from '../../../src/libs/kq.base/ConfigManager';
import { TableName } from '../../../src/game/common/config/TableName';
import { GameManager } from '../../../src/game/common/manager/GameManager';
import { NotificationName as N } from '../../../src/game/core/NotificationName';
import { LUCKY_SLOT } from '../../../src/game/main/ui/LuckyShakeView';
import { at, DIAMOND, GOLD, holdings, LOBBY_START, signGame, DAY, type Holdings, type SignGame } from './signGame';

afterEach(() => vi.restoreAllMocks());

const PRESENTATION_MS = 9000;

interface Snapshot extends Holdings {
  signTimes: number;
  newGift: number;
  objectives: unknown;
  luckyUses: number;
}

function snapshot(): Snapshot {
  const act = GameManager.ActivityProxy!;
  return {
    ...holdings(),
    signTimes: act.signTimes,
    newGift: act.newGift,
    objectives: JSON.parse(JSON.stringify(act.objectives)),
    luckyUses: GameManager.ShareProxy!.getCacheById(LUCKY_SLOT, 2)[0],
  };
}

/** The slot machine draws 100 gold twice over, whatever the section. */
function fixedShake(): void {
  const get = ConfigManager.getConfigByKey.bind(ConfigManager);
  vi.spyOn(ConfigManager, 'getConfigByKey').mockImplementation(((table: string, key: unknown) =>
    table === TableName.LUCKY_SHAKE_RES ? { id: 1, reward: [[GOLD, 100, 1]], multiple: [[2, 1]] } : get(table, key as number)) as typeof ConfigManager.getConfigByKey);
}

interface Claim {
  name: string;
  records: Record<string, unknown>;
  /** Opens what the claim needs; returns the node whose tap claims it. */
  arrange(g: SignGame): Sprite;
  /** The snapshot after `n` credits of the claim. */
  after(s: Snapshot, n: number): Snapshot;
  /** Claimed once for good (the slot machine draws again by design). */
  once: boolean;
}

const SIGN_DUE = { 'activity-proxy': { signTimes: 0, signTimeStamp: LOBBY_START - 2 * DAY } };

function signRow(g: SignGame, day: number) {
  g.send(N.OPEN_SIGN_DIALOG, undefined, 40);
  return g.signRow(day);
}

const CLAIMS: Claim[] = [
  {
    name: 'the slot machine\'s draw',
    records: {},
    arrange: (g) => {
      fixedShake();
      g.send(N.OPEN_LUCKY_SHAKE_VIEW, undefined, 40);
      return g.shake().boxBtn;
    },
    after: (s, n) => ({ ...s, gold: s.gold + 200 * n, luckyUses: s.luckyUses + n }),
    once: false,
  },
  {
    name: 'a plain sign-in',
    records: SIGN_DUE,
    arrange: (g) => {
      const row = signRow(g, 1);
      if (row.btnChoose.visible) g.tap(row.btnChoose);
      return row.btnGet;
    },
    after: (s, n) => ({ ...s, gold: s.gold + 240 * n, signTimes: s.signTimes + n }),
    once: true,
  },
  {
    name: 'a doubled sign-in',
    records: SIGN_DUE,
    arrange: (g) => signRow(g, 1).btnDouble,
    after: (s, n) => ({ ...s, gold: s.gold + 480 * n, signTimes: s.signTimes + n }),
    once: true,
  },
  {
    name: 'a new-player gift',
    records: at(1, 2),
    arrange: (g) => {
      g.send(N.OPEN_NEW_GIFT_DIALOG, undefined, 40);
      return g.giftRow(1).btnShare;
    },
    after: (s, n) => (n ? { ...s, diamond: s.diamond + 100, newGift: s.newGift | 1 } : s),
    once: true,
  },
  {
    name: 'an objective\'s free reward',
    records: at(1, 2),
    arrange: (g) => {
      g.send(N.OPEN_OBJECTIVE_DIALOG, undefined, 40);
      return g.objectiveRow(1).btn_left;
    },
    after: (s, n) => (n ? { ...s, gold: s.gold + 360, objectives: [{ 1: 1 }, {}] } : s),
    once: true,
  },
  {
    name: 'an objective\'s video reward',
    records: at(1, 2),
    arrange: (g) => {
      g.send(N.OPEN_OBJECTIVE_DIALOG, undefined, 40);
      return g.objectiveRow(1).btn_right;
    },
    after: (s, n) => (n ? { ...s, diamond: s.diamond + 22, objectives: [{}, { 1: 1 }] } : s),
    once: true,
  },
];

/** Leaving mid-presentation: every dialog closed and the hub opened. */
function leave(g: SignGame): void {
  g.closeDialogs();
  g.send(N.OPEN_RESIDENT_VIEW, undefined, 30);
}

describe.each(CLAIMS)('$name', (claim) => {
  it('credits once for a double tap in one frame', () => {
    const g = signGame(claim.records);
    const node = claim.arrange(g);
    const before = snapshot();
    g.doubleTap(node);
    g.step(PRESENTATION_MS);
    g.closeDialogs();
    expect(snapshot()).toEqual(claim.after(before, 1));
    expect(Input.enabled).toBe(true);
  });

  it('credits once when the screen is left while it is presented', () => {
    const g = signGame(claim.records);
    const node = claim.arrange(g);
    const before = snapshot();
    g.tap(node);
    g.step(600);
    leave(g);
    g.step(PRESENTATION_MS);
    g.closeDialogs();
    expect(snapshot()).toEqual(claim.after(before, 1));
    expect(Input.enabled).toBe(true);
  });

  it('credits once when the game is closed and started again while it is presented', () => {
    const g = signGame(claim.records);
    const node = claim.arrange(g);
    const before = snapshot();
    g.tap(node);
    g.step(600);
    const again = g.restart();
    again.step(PRESENTATION_MS);
    again.closeDialogs();
    expect(snapshot()).toEqual(claim.after(before, 1));
    expect(Input.enabled).toBe(true);
    if (!claim.once) return;
    // Nothing is offered again for what was claimed, even to a click that gets past the screen.
    const node2 = claim.arrange(again) as Sprite & { clickHandler?: { run(): void } | null };
    const now = snapshot();
    node2.clickHandler?.run();
    again.step(PRESENTATION_MS);
    expect(snapshot()).toEqual(now);
  });
});
