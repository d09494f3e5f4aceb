import { Random } from '../../../engine/core/Random';
import type { Rectangle } from '../../../engine/math/Rectangle';
import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { LoggerManager } from '../../../libs/kq.base/LoggerManager';
import { TableName } from '../../common/config/TableName';

/** One queued monster of a room. */
export interface SpawnEntry {
  /** The spawn rectangle. */
  born: Rectangle;
  /** `MonsterRes` id. */
  monsterId: number;
  /** Wall-clock ms at which it becomes due. */
  produceTime: number;
}

/** `NestRes` fields "1" to "20": spawn fields by the number of their spawn rectangle. */
const NEST_FIELDS = 20;

const log = () => LoggerManager.getLogger('Waves');

/** A field's value [monsterIds, count, firstDelay, interval] when it reads as one; else null. */
function readField(value: unknown): [number[], number, number, number] | null {
  if (!Array.isArray(value) || value.length < 4) return null;
  const [ids, count, first, interval] = value;
  if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => Number.isInteger(id))) return null;
  if (!Number.isInteger(count) || count < 0) return null;
  if (typeof first !== 'number' || !Number.isFinite(first) || typeof interval !== 'number' || !Number.isFinite(interval)) return null;
  return [ids, count, first, interval];
}

/**
 * The room's waves: for every `NestRes` row of the room's tag, in key order,
 * each spawn field k queues its monsters on rectangle k (`borns[k - 1]`),
 * all of one kind picked from the field's list, due `firstDelay` ms from
 * `now` and `interval` ms apart. A tag that is not a number gives no waves.
 * Returns the entries sorted by due time, earliest first (ties in queue order).
 */
export function buildWaves(nestTag: unknown, borns: readonly (Rectangle | undefined)[], now: number): SpawnEntry[] {
  const out: SpawnEntry[] = [];
  if (typeof nestTag !== 'number' || !Number.isFinite(nestTag)) return out;
  for (const row of ConfigManager.getConfigs(TableName.NEST_RES)) {
    if (row.tag !== nestTag) continue;
    for (let k = 1; k <= NEST_FIELDS; k++) {
      const raw = row[String(k)];
      if (raw === undefined || raw === null || raw === 0) continue;
      const born = borns[k - 1];
      const field = readField(raw);
      if (!field) {
        log().warn(`NestRes ${row.id} field ${k} is not [monsters, count, delay, interval]; skipped`);
        continue;
      }
      if (!born) continue;
      const [ids, count, first, interval] = field;
      const monsterId = ids[Math.floor(Random.next() * ids.length)];
      let t = first;
      for (let i = 0; i < count; i++) {
        out.push({ born, monsterId, produceTime: now + t });
        t += interval;
      }
    }
  }
  out.sort((a, b) => a.produceTime - b.produceTime);
  return out;
}

/**
 * How many entries from the front of the queue form the next batch: none
 * while the first is not due yet and monsters are still around, else the
 * first with every following one of the same due time. One batch per call,
 * so batches that fell due together come one per frame.
 */
export function dueBatchSize(queue: readonly SpawnEntry[], montNum: number, now: number): number {
  if (queue.length === 0) return 0;
  const first = queue[0].produceTime;
  if (montNum !== 0 && !(first < now)) return 0;
  let n = 1;
  while (n < queue.length && queue[n].produceTime === first) n++;
  return n;
}
