/**
 * Broken rows under the slot machine, the sign-in ladder, the gifts and the
 * objectives: each is logged, the screen goes on, and nothing stored
 * changes (no free use or video is spent on a draw or claim that cannot pay).
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfigManager } from '../../../src/libs/kq.base/ConfigManager';
import { TableName } from '../../../src/game/common/config/TableName';
import { GameManager } from '../../../src/game/common/manager/GameManager';
import { NotificationName as N } from '../../../src/game/core/NotificationName';
import { BtnState } from '../../../src/game/main/ui/LuckyShakeView';
import { at, GOLD, holdings, LOBBY_START, signGame, DAY, type SignGame } from './signGame';

// Undoes the ConfigManager spies set by `tableRows`. Left in place, one case's broken rows would
// reach the next, and the next `tableRows` would bind the spies as its originals.
afterEach(() => vi.restoreAllMocks());

const UNKNOWN = 990099;

/** Rows of `table` replaced: by key for `getConfigByKey`, the whole list for `getConfigs`. */
function tableRows(table: string, change: (rows: any[]) => any[]): void {
  // Both originals are bound before the spies go in. A replacement that looked them up on
  // ConfigManager at call time would call itself without end.
  const byKey = ConfigManager.getConfigByKey.bind(ConfigManager);
  const all = ConfigManager.getConfigs.bind(ConfigManager);
  // The copy is shallow: `change` may set fields on a row freely, but nested arrays such as
  // `reward` are still the loaded ones and must be replaced, not edited.
  const rows = () => change(all(table).map((r: any) => ({ ...r })));
  let cached: any[] | null = null;
  // Built on the first lookup and then kept, so `tableRows` can be called before the game starts,
  // and both spies hand out the same row objects.
  const list = () => (cached ??= rows());
  vi.spyOn(ConfigManager, 'getConfigs').mockImplementation(((t: string) => (t === table ? list() : all(t))) as typeof ConfigManager.getConfigs);
  // `Number(key)` lets a key given as text find its row. A row that `change` dropped gives
  // undefined, which is what the case without row 1 relies on.
  vi.spyOn(ConfigManager, 'getConfigByKey').mockImplementation(((t: string, key: unknown) =>
    t === table ? list().find((r) => r.id === Number(key)) : byKey(t, key as number)) as typeof ConfigManager.getConfigByKey);
}

/** What these screens could change in storage. */
function stored(): unknown {
  const act = GameManager.ActivityProxy!;
  const shares = GameManager.ShareProxy!;
  // The objectives are stored as text because a reference to the live object would change together
  // with it, and the before and after values would then match whatever happened.
  return {
    ...holdings(),
    signTimes: act.signTimes, signTimeStamp: act.signTimeStamp, newGift: act.newGift, objectives: JSON.stringify(act.objectives),
    uses: [1011, 1012, 1014, 1019].map((id) => shares.getCacheById(id, 2)[0]),
  };
}

describe('the slot machine', () => {
  // The last number of an entry is its weight: a reward is [item, amount, weight] and a multiplier
  // is [factor, weight]. Row 1 is the one the default player draws from, so breaking it alone is
  // enough.
  it.each<[string, (rows: any[]) => any[]]>([
    ['the section names no row', (rows) => rows.filter((r) => r.id !== 1)],
    ['the row has no rewards', (rows) => rows.map((r) => (r.id === 1 ? { ...r, reward: [] } : r))],
    ['the row has no multipliers', (rows) => rows.map((r) => (r.id === 1 ? { ...r, multiple: [] } : r))],
    ['every reward weighs 0', (rows) => rows.map((r) => (r.id === 1 ? { ...r, reward: r.reward.map((x: number[]) => [x[0], x[1], 0]) } : r))],
    ['every multiplier weighs 0', (rows) => rows.map((r) => (r.id === 1 ? { ...r, multiple: r.multiple.map((x: number[]) => [x[0], 0]) } : r))],
    ['its rewards name unknown items', (rows) => rows.map((r) => (r.id === 1 ? { ...r, reward: [[UNKNOWN, 5, 10]] } : r))],
  ])('waits when %s, and its tap spends nothing', (_, change) => {
    tableRows(TableName.LUCKY_SHAKE_RES, change);
    const g = signGame();
    g.send(N.OPEN_LUCKY_SHAKE_VIEW, undefined, 40);
    const v = g.shake();
    const before = stored();
    expect(v.btnState).toBe(BtnState.Waiting);
    expect(v.boxBtn.mouseEnabled).toBe(false);
    // The disabled box would swallow a real tap, so the handler is run directly to show that it
    // refuses by itself too.
    v.boxBtn.clickHandler?.run();
    g.step(9000);
    expect(stored()).toEqual(before);
    expect(v.$rewards).toBeNull();
    expect(g.logged.some((l) => l.includes('LuckyShakeRes') || l.includes('luckyshakeid'))).toBe(true);
  });

  it('never lands on a reward naming an unknown item, and pays the rest', () => {
    // At 1000 to 1, a draw that still counted the unknown item would almost surely land on it, so
    // luck can't hide a failure. The factor 1 makes the gold prize 50 × 1 = 50.
    tableRows(TableName.LUCKY_SHAKE_RES, (rows) => rows.map((r) => (r.id === 1 ? { ...r, reward: [[UNKNOWN, 5, 1000], [GOLD, 50, 1]], multiple: [[1, 1]] } : r)));
    const g = signGame();
    g.send(N.OPEN_LUCKY_SHAKE_VIEW, undefined, 40);
    const v = g.shake();
    expect(v.lpBox0.array).toEqual([{ id: GOLD, para: 50 }]);
    const gold = holdings().gold;
    g.tap(v.boxBtn);
    g.step(9000);
    expect(holdings().gold).toBe(gold + 50);
    expect(g.logged.some((l) => l.includes(`reward [${UNKNOWN},5,1000] cannot be paid`))).toBe(true);
  });
});

// Each opener brings its dialog to the point where one tap claims, and hands that tap back, so
// `stored()` can be read between the two. Steps such as choosing the plain sign-in thus stay
// outside the comparison.
describe.each<[string, string, Record<string, unknown>, (g: SignGame) => { tap(): void }]>([
  ['a sign-in day, plain', TableName.SIGN_RES, { 'activity-proxy': { signTimes: 0, signTimeStamp: LOBBY_START - DAY } }, (g) => {
    g.send(N.OPEN_SIGN_DIALOG, undefined, 40);
    const row = g.signRow(1);
    g.tap(row.btnChoose);
    return { tap: () => g.tap(row.btnGet) };
  }],
  ['a sign-in day, doubled', TableName.SIGN_RES, { 'activity-proxy': { signTimes: 0, signTimeStamp: LOBBY_START - DAY } }, (g) => {
    g.send(N.OPEN_SIGN_DIALOG, undefined, 40);
    const row = g.signRow(1);
    return { tap: () => g.tap(row.btnDouble) };
  }],
  ['a new-player gift', TableName.NEW_GIFT_RES, at(1, 3), (g) => {
    g.send(N.OPEN_NEW_GIFT_DIALOG, undefined, 40);
    const row = g.giftRow(1);
    return { tap: () => g.tap(row.btnShare) };
  }],
  ['an objective\'s free reward', TableName.OBJECTIVE_RES, at(1, 3), (g) => {
    g.send(N.OPEN_OBJECTIVE_DIALOG, undefined, 40);
    const row = g.objectiveRow(1);
    return { tap: () => g.tap(row.btn_left) };
  }],
  ['an objective\'s video reward', TableName.OBJECTIVE_RES, at(1, 3), (g) => {
    g.send(N.OPEN_OBJECTIVE_DIALOG, undefined, 40);
    const row = g.objectiveRow(1);
    return { tap: () => g.tap(row.btn_right) };
  }],
])('%s naming an unknown item', (_, table, records, open) => {
  it('is logged and pays nothing, spends no video, and changes nothing stored', () => {
    // An objective row has a free and a video reward. Both are broken, so the same change serves
    // the two objective cases.
    const field = table === TableName.OBJECTIVE_RES ? ['normalReward', 'AdReward'] : ['reward'];
    tableRows(table, (rows) => rows.map((r) => {
      if (r.id !== 1) return r;
      const broken = { ...r };
      // Sign-in rows hold a list of [item, amount] pairs, while gifts and objectives hold a single
      // pair.
      for (const f of field) broken[f] = table === TableName.SIGN_RES ? [[UNKNOWN, 10]] : [UNKNOWN, 10];
      return broken;
    }));
    const g = signGame(records);
    const claim = open(g);
    const before = stored();
    claim.tap();
    g.step(3000);
    expect(stored()).toEqual(before);
    expect(g.logged.some((l) => l.includes(`unknown items ${UNKNOWN}`))).toBe(true);
    // Unchanged storage would not reveal a reward popup shown for nothing, so the notification is
    // checked separately.
    expect(g.sent.names.filter((n) => n === N.OPEN_REWARD_TIPS)).toEqual([]);
  });
});
