/*
 * Plays a room whose monsters cannot be created and checks that it still ends like any other. The
 * failure comes either from skeleton files that load as null or from table lookups that return
 * undefined. Each case starts a run, waits for play and then for the clear notice, and only then
 * reads the counts, the log and the stored gold.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfigManager } from '../../../../src/libs/kq.base/ConfigManager';
import { Logger } from '../../../../src/libs/kq.base/Logger';
import { StorageManager } from '../../../../src/libs/kq.base/StorageManager';
import { GameManager } from '../../../../src/game/common/manager/GameManager';
import { MapMgr } from '../../../../src/game/battle/manager/MapMgr';
import { NotificationName } from '../../../../src/game/core/NotificationName';
import { stored } from '../../../helpers/model';
import { lobby, playing, startRun } from './runHarness';

const MONSTER_ROWS: { id: number; skeleton: string }[] =
  JSON.parse(readFileSync(join(__dirname, '..', '..', '..', '..', 'content', 'tables', 'MonsterRes.json'), 'utf8')).rows;

// Without this the stubbed table lookup would stay in place for the tests after it.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('monsters that cannot be built', () => {
  it.each([
    ['their figures are missing', 'figures', 'spine/monster/'],
    ['their rows are missing', 'rows', 'MonsterRes '],
  ])('%s: each is logged and leaves the count, so the room still ends', (_w, what, named) => {
    const files = what === 'figures' ? Object.fromEntries(MONSTER_ROWS.map((r) => [`spine/monster/${r.skeleton}.sk`, null])) : {};
    const game = lobby({ files });
    const logged = vi.spyOn(Logger.prototype, 'error');
    startRun(game, { chapterId: 1, sectionIdx: 0 });
    // Read before the room is played, as the base for the gain checked at the end.
    const gold = GameManager.MainProxy.gold;
    if (what === 'rows') {
      // The real lookup is bound before the spy replaces it; calling it by name inside the stub
      // would call the stub again without end. Other tables still get their real rows.
      const get = ConfigManager.getConfigByKey.bind(ConfigManager);
      vi.spyOn(ConfigManager, 'getConfigByKey').mockImplementation((t, k) => (t === 'MonsterRes' ? undefined : get(t, k)));
    }
    expect(game.until(playing, 900)).toBe(true);
    const cleared = game.until(() => game.bodies(NotificationName.BATTLE_NOTICE).some((b: any) => b?.clear), 900);
    expect(cleared, game.errors.join('\n')).toBe(true);
    expect([MapMgr.montNum, MapMgr.monsterActors.length, MapMgr.produceMonsters.length]).toEqual([0, 0, 0]);
    expect(logged.mock.calls.some(([m]) => String(m).includes(named))).toBe(true);
    // The stored gold gained just the room's gold: the room ended as any other.
    StorageManager.flushOnHide();
    expect(stored('main-proxy')?.gold).toBe(gold + MapMgr.gainGold);
  });
});
