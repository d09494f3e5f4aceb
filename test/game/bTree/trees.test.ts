/*
 * Turns tree JSON into nodes and checks the result from three sides: the structure and error
 * messages of the parser, a minute of ticking for the shipped trees, and an exact timeline for
 * tree 103. Built trees are read from the pipeline's output folder, while the built-in fallback is
 * compared with its source under the content folder. Nodes come from shared pools, so tests that
 * count them have to allow for what earlier ones left behind, and time passes only when a test
 * moves the clock.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import type { ManualClock } from '../../../src/engine/core/Clock';
import { BTIdleNode } from '../../../src/game/bTree/action/BTIdleNode';
import { BTMoveNode } from '../../../src/game/bTree/action/BTMoveNode';
import { BTNode, type BTNodeClass } from '../../../src/game/bTree/BTNode';
import { BTParseError, BTUtils } from '../../../src/game/bTree/BTUtils';
import { BTParallelSequenceNode } from '../../../src/game/bTree/comp/BTParallelSequenceNode';
import { BTSelectorNode } from '../../../src/game/bTree/comp/BTSelectorNode';
import { BTSequenceNode } from '../../../src/game/bTree/comp/BTSequenceNode';
import { BTLimitNode } from '../../../src/game/bTree/cond/BTLimitNode';
import { FALLBACK_TREE } from '../../../src/game/bTree/FallbackTree';
import { OUT, ROOT } from '../../../tools/content/pipeline';
import { FakeExecutor, resultText } from './treeRig';

const built = (name: string) => JSON.parse(readFileSync(join(OUT, 'map/btree', `${name}.json`), 'utf8'));

/** The tree as nested class names: "BTSelectorNode(BTLimitNode, ...)". */
function shape(n: BTNode): string {
  // Class names come from the constructors at run time, so the text reflects what the parser
  // really built and not the type numbers in the file.
  const name = n.constructor.name;
  return n.children.length ? `${name}(${n.children.map(shape).join(', ')})` : name;
}

let clock: ManualClock;
beforeEach(() => {
  clock = Engine.resetForTest(3);
});
afterEach(() => vi.restoreAllMocks());

describe('parse', () => {
  it('builds each node with its class and properties, children in order, each knowing its parent', () => {
    const root = BTUtils.parse({
      type: 1,
      nodes: [{ type: 4, nodes: [{ type: 102, prop: { key: 'dist', comp: -1, limit: 1000.0 } }, { type: 202, prop: { duration: 500 } }] }],
    });
    expect(shape(root)).toBe('BTSelectorNode(BTParallelSequenceNode(BTLimitNode, BTIdleNode))');
    const pseq = root.children[0];
    expect(pseq.parent).toBe(root);
    expect(pseq.children.map((c) => c.parent)).toEqual([pseq, pseq]);
    expect([(pseq.children[0] as BTLimitNode).limit, (pseq.children[1] as BTIdleNode).duration]).toEqual([1000, 500]);
  });

  it('knows the fourteen node types', () => {
    // Integer-like keys are listed in ascending order by the language, so the order in which the
    // table is written does not matter here.
    expect(Object.keys(BTUtils.nTypes).map(Number)).toEqual([1, 2, 3, 4, 5, 6, 7, 101, 102, 103, 104, 201, 202, 203]);
  });

  // The messages give the path from the root, such as root.nodes[1], so a bad node can be found in
  // a large file. The text "1" is refused even though object keys are texts and a plain lookup
  // would find type 1.
  it.each<[string, unknown, string]>([
    ['no node object', [1, 2], 'root is [1,2], not a node object'],
    ['nothing', null, 'root is null, not a node object'],
    ['a node without "type"', { prop: {} }, 'root has no "type"'],
    ['a type outside the table', { type: 1, nodes: [{ type: 2 }, { type: 999 }] }, 'root.nodes[1] has the unknown node type 999'],
    ['a type that is a text', { type: '1' }, 'root has the unknown node type "1"'],
    ['"nodes" that is no list', { type: 1, nodes: { type: 2 } }, 'root.nodes is {"type":2}, not a list'],
    ['a child that is no object', { type: 1, nodes: [{ type: 2, nodes: ['x'] }] }, 'root.nodes[0].nodes[0] is "x", not a node object'],
  ])('refuses %s, naming the node', (_, json, message) => {
    expect(() => BTUtils.parse(json)).toThrow(new BTParseError(message));
  });

  it('a refused file leaves every node it made back in the pools', () => {
    const made = BTNode.madeCount;
    // The fault comes last on purpose: types 1, 2, 202 and 202 precede the refused 999, so up to
    // four nodes may exist when the parser gives up.
    const json = { type: 1, nodes: [{ type: 2, nodes: [{ type: 202 }, { type: 202 }] }, { type: 999 }] };
    expect(() => BTUtils.parse(json)).toThrow(BTParseError);
    const firstMade = BTNode.madeCount;
    expect(() => BTUtils.parse(json)).toThrow(BTParseError);
    // The second try is served from the pools the first one filled.
    expect(BTNode.madeCount).toBe(firstMade);
    // At most four and not exactly four, because nodes already waiting in the pools from earlier
    // tests are used before new ones are made.
    expect(firstMade - made).toBeLessThanOrEqual(4);
  });

  // The fallback is a second copy of tree 100 held in code; a change to either one has to be made
  // in both.
  it('the tree built into the game is the shipped tree 100', () => {
    expect(JSON.parse(readFileSync(join(ROOT, 'content/btree/100.json'), 'utf8'))).toEqual(FALLBACK_TREE);
  });
});

describe('the shipped trees', () => {
  // Read while the tests are collected, because it.each below needs the names by then. They sort
  // as texts, which puts 1000 before 102.
  const names = readdirSync(join(OUT, 'map/btree')).map((f) => f.replace('.json', '')).sort();

  it('are the eight the monsters name', () => {
    expect(names).toEqual(['100', '1000', '1001', '102', '103', '104', '2001', '2002']);
  });

  it.each(names)('tree %s ticks for a minute of play without a fault', (name) => {
    const root = BTUtils.parse(built(name));
    const ex = new FakeExecutor();
    ex.values = { track: [1, 0], random: [0, 1] };
    // 3600 ticks of a sixtieth of a second make the minute.
    for (let i = 0; i < 3600; i++) {
      // Sweeps the distance through 300 to 2699 in steps of 37 and wraps round: tick 64 gives 2668
      // and tick 65 gives 305. The trees therefore cross their distance limits again and again, in
      // small steps and in sudden jumps.
      ex.values.dist = ex.values.range = 300 + ((i * 37) % 2400);
      root.execute(ex);
      clock.advance(1000 / 60);
    }
    BTNode.recover(root);
  });
});

describe('tree 103, the chaser', () => {
  it('has the shape its file gives', () => {
    const root = BTUtils.parse(built('103'));
    const names = (cls: BTNodeClass) => cls.name;
    expect(shape(root)).toBe(`${names(BTSelectorNode)}(`
      + `${names(BTParallelSequenceNode)}(${names(BTLimitNode)}, ${names(BTSequenceNode)}(${names(BTMoveNode)}, ${names(BTIdleNode)})), `
      + `${names(BTParallelSequenceNode)}(${names(BTLimitNode)}, ${names(BTSequenceNode)}(${names(BTMoveNode)}, ${names(BTIdleNode)})))`);
  });

  // Each row: ms since the start, the hero's distance; then the root's result, the requests, the directions let go of
  // in that tick, and how many limits were judged (a resumed branch skips the first).
  it.each([
    [[
      [0, 800, 'R', 'MOVE:track', '', 1],
      [5000, 900, 'R', 'MOVE:track', '', 1], // the chase has no end
      [5016, 1200, 'R', 'MOVE:random', 'track', 2], // the first limit fails: the chase stops, the wander starts in the same tick
      [6516, 1500, 'R', 'MOVE:random', '', 1], // 1500 ms of wander, resumed at the second branch
      [6517, 1500, 'R', 'IDLE', 'random', 1], // then 2000 ms of idle
      [8516, 1500, 'R', 'IDLE', '', 1],
      [8517, 1500, 'S', '-', '', 1], // the branch is done, and the root with it
      [8533, 1500, 'R', 'MOVE:random', '', 2], // a new round: the first branch fails, the second wanders again
      [8549, 600, 'F', '-', 'random', 1], // resumed at the second branch, whose own limit now fails
      [8565, 600, 'R', 'MOVE:track', '', 1], // the next tick starts from the first branch
    ]],
  ])('within 1000 it chases with no end, beyond it wanders and idles, again and again', (rows) => {
    // The times follow from how the nodes end. The wander entered at 5016 lasts until more than
    // 1500 ms have passed, so it still moves at 6516 and gives way to the idle at 6517. The idle
    // ends on reaching 2000 ms, which is 8517.
    const root = BTUtils.parse(built('103'));
    const ex = new FakeExecutor();
    // Plain texts in place of direction pairs, so that a request reads "MOVE:track" and shows
    // which value the move took.
    ex.values = { track: 'track', random: 'random' };
    const t0 = clock.time;
    // The first two columns are input and the rest is expectation; the input is copied into the
    // result so that whole rows can be compared.
    const got = rows.map(([t, dist]) => {
      clock.set(t0 + (t as number));
      ex.values.dist = dist;
      // Emptied before the tick, so releases are credited to the row in which they happen.
      ex.cleared.length = 0;
      const r = resultText(root.execute(ex));
      // A limit node releases "dist" once per judgement, pass or fail, so counting those releases
      // tells how many limits were looked at.
      const limits = ex.cleared.filter((k) => k === 'dist').length;
      return [t, dist, r, ex.requests(), ex.cleared.filter((k) => k !== 'dist').join(' '), limits];
    });
    expect(got).toEqual(rows);
  });
});
