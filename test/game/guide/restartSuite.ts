/**
 * A restart at a tutorial step: the first session played to the moment the
 * step shows, the page closed and opened again over what storage held, and
 * the session played on to its end from wherever the restart lands.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { Clock } from '../../../src/engine/core/Clock';
import { GlobalEnum } from '../../../src/game/common/config/ResEnum';
import { GameManager } from '../../../src/game/common/manager/GameManager';
import { GlobalManager } from '../../../src/game/common/manager/GlobalManager';
import { GuideManager } from '../../../src/game/common/manager/GuideManager';
import { Mode } from '../../../src/game/EnumConfig';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { NotificationName } from '../../../src/game/core/NotificationName';
import { pagehide } from '../main/lobby';
import { firstSession, tutorialOver } from './firstSession';

export const STEPS = {
  battle: Array.from({ length: 12 }, (_, i) => 1001 + i),
  hero: Array.from({ length: 11 }, (_, i) => 2001 + i),
};
/** Each step's reset, read from the table the rows are built from. */
const RESETS = new Map<number, number>((JSON.parse(readFileSync(join(process.cwd(), 'content/tables/GuideRes.json'), 'utf8')).rows as { id: number; reset: number }[])
  .map((r) => [r.id, r.reset]));
const IN_ORDER = [...STEPS.battle, ...STEPS.hero].flatMap((id) => [`start ${id}`, `finish ${id}`]);

export function restartSuite(ids: number[]): void {
  afterEach(() => vi.restoreAllMocks());

  it.each(ids.map((id) => [id, RESETS.get(id) || id]))('a restart while step %i shows lands on %i and the session still completes', (id, landing) => {
    const s = firstSession();
    s.playUntil(() => GuideManager.guideMode === Mode.Open && GuideManager.guideStep === id && (s.overlay() as any)?.mMove === null,
      `step ${id}`);
    const records = pagehide();

    const again = firstSession({ records, start: Clock.now() + 1000 });
    const line = Math.trunc(id / 1000);
    again.wait(() => [NotificationName.START_GAME, NotificationName.OPEN_CARTOON].some((n) => again.b.sent.names.includes(n)), 'the first route');
    expect(GameManager.GuideProxy.getStep(line)).toBe(landing);
    again.playUntil(() => tutorialOver(again), 'the end of the tutorial');
    // The landing step starts first, on its own signal, and the rest follow in order.
    expect(again.events()).toEqual(IN_ORDER.slice(IN_ORDER.indexOf(`start ${landing}`)));
    const guide = GameManager.GuideProxy;
    expect([guide.getStep(1), guide.getStep(2), guide.guideFinish]).toEqual([-1, -1, 1]);
    const rid = GlobalManager.getInt(GlobalEnum.InitWeapon);
    expect(GameManager.EquipProxy.getWeaponArray().filter((w) => w.rid === rid)).toHaveLength(1);
    expect(again.errors).toEqual([]);
  }, 60000);
}
