/*
 * Covers the queue of monsters for a room: how the rows of a nest tag become entries with a birth
 * rectangle, a monster and a due time, and how many entries at the head of the queue come out now.
 * Times are absolute milliseconds based on a fixed moment, so nothing depends on the real clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../../src/engine/Engine';
import { Rectangle } from '../../../../src/engine/math/Rectangle';
import { buildWaves, dueBatchSize, type SpawnEntry } from '../../../../src/game/battle/manager/Waves';
import { useTables } from '../../../helpers/tables';

const NOW = 1_000_000;
/**
 * Field k of a row uses the rectangle at index k - 1. The gap at index 2 leaves field 3 without a
 * place.
 */
const borns = [new Rectangle(0, 0, 200, 200), new Rectangle(300, 0, 200, 200), undefined, new Rectangle(0, 300, 200, 200)];

const nestFields: [string, string][] = [['id', 'int'], ['tag', 'int'],
  ...Array.from({ length: 20 }, (_, k) => [String(k + 1), 'Object'] as [string, string])];

beforeEach(() => {
  Engine.resetForTest(7);
  useTables({
    NestRes: {
      fields: nestFields,
      rows: [
        // Row 2 comes first in key order even though it is listed second.
        { id: 2, tag: 5, 1: [[101], 1, 3000, 0] },
        { id: 1, tag: 5, 1: [[101, 102], 3, 0, 500], 2: [[103], 2, 1000, 0], 3: [[104], 4, 0, 0], 4: 'broken' },
        { id: 3, tag: 6, 1: [[109], 9, 0, 0] },
      ].sort((a, b) => b.id - a.id),
    },
  });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('buildWaves', () => {
  // The text "5" is refused although rows with tag 5 exist, so a tag is not converted.
  it.each([['text', '5'], ['nothing', undefined], ['NaN', NaN]])('a tag that is no number (%s) gives no waves', (_n, tag) => {
    expect(buildWaves(tag, borns, NOW)).toEqual([]);
  });

  it('queues each field on its rectangle, one kind per field, sorted by due time', () => {
    // A field reads as kinds, count, first delay and spacing. Field 1 of row 1 asks for 3 monsters
    // from 0 at steps of 500, giving 0, 500 and 1000; field 2 adds two at 1000.
    const waves = buildWaves(5, borns, NOW);
    const view = waves.map((e) => [e.produceTime - NOW, borns.indexOf(e.born) + 1]);
    // Field 3 has no rectangle and field 4 is not a wave; row 2's field 1 follows row 1's in key order.
    expect(view).toEqual([[0, 1], [500, 1], [1000, 1], [1000, 2], [1000, 2], [3000, 1]]);
    // The time limit leaves out the entry of row 2, which shares this rectangle but draws its own
    // kind.
    const field1 = waves.filter((e) => e.born === borns[0] && e.produceTime < NOW + 3000).map((e) => e.monsterId);
    expect(new Set(field1).size).toBe(1);
    expect([101, 102]).toContain(field1[0]);
    expect(waves.filter((e) => e.born === borns[1]).map((e) => e.monsterId)).toEqual([103, 103]);
  });

  it('a tag no row has gives no waves', () => {
    expect(buildWaves(99, borns, NOW)).toEqual([]);
  });
});

describe('dueBatchSize', () => {
  const q = (...times: number[]): SpawnEntry[] => times.map((t) => ({ born: borns[0]!, monsterId: 1, produceTime: t }));
  // The queue must be sorted, because a batch is the run of equal times at its head. With monsters
  // around, that time has to lie strictly before now; with none, waiting is skipped and 5000,
  // 5000, 6000 gives 2.
  it.each([
    ['nothing queued', q(), 0, NOW, 0],
    ['no monster around: the next batch at once, whatever its time', q(NOW + 5000, NOW + 5000, NOW + 6000), 0, NOW, 2],
    ['monsters around and not due yet', q(NOW + 5000), 3, NOW, 0],
    ['monsters around and due at this very moment: not yet', q(NOW), 3, NOW, 0],
    ['due: the first batch of equal times only', q(NOW - 10, NOW - 10, NOW - 5), 3, NOW, 2],
  ])('%s', (_name, queue, montNum, now, want) => {
    expect(dueBatchSize(queue, montNum, now)).toBe(want);
  });
});
