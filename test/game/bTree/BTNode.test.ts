/*
 * Checks the life of a behaviour tree node: creation from a pool, ticking, stopping, cloning and
 * return to the pool. An idle node is entered on its first tick, stays RUNNING across ticks, and
 * is left once it finishes or is stopped. Scripted leaves write their enter, run and exit steps to
 * a shared hookLog, which is cleared before each test. Recovering a node marks it DESTROY and
 * unlinks it from its tree, and a later create of the same class hands it out again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BTWaitNode } from '../../../src/game/bTree/action/BTWaitNode';
import { BTNodeState, BTResult } from '../../../src/game/bTree/BTEnum';
import { BTNode } from '../../../src/game/bTree/BTNode';
import { BTSelectorNode } from '../../../src/game/bTree/comp/BTSelectorNode';
import { BTSequenceNode } from '../../../src/game/bTree/comp/BTSequenceNode';
import { BTLimitNode } from '../../../src/game/bTree/cond/BTLimitNode';
import { FakeExecutor, hookLog, leaf, node, ScriptNode, tickTimes } from './treeRig';

let ex: FakeExecutor;

beforeEach(() => {
  ex = new FakeExecutor();
  hookLog.length = 0;
});

afterEach(() => vi.restoreAllMocks());

describe('a tick', () => {
  it('enters an idle node once, runs it each tick and leaves it when it finishes', () => {
    // The script gives one result per tick: running, running, then success. Only the third tick
    // leaves the node.
    const n = leaf('a', 'RRS');
    const states: BTNodeState[] = [];
    for (let i = 0; i < 3; i++) {
      n.execute(ex);
      states.push(n.state);
    }
    expect(hookLog).toEqual(['a:enter', 'a', 'a', 'a', 'a:exit']);
    expect(states).toEqual([BTNodeState.RUNNING, BTNodeState.RUNNING, BTNodeState.NORMAL]);
  });

  it('enters again on the tick after it finished', () => {
    const n = leaf('a', 'S');
    tickTimes(n, ex, 2);
    expect(hookLog).toEqual(['a:enter', 'a', 'a:exit', 'a:enter', 'a', 'a:exit']);
  });

  it('stop leaves the running nodes of a subtree, children first, and leaves idle ones alone', () => {
    // The first leaf finishes, the second keeps running and the third is never reached, so just
    // one leaf is open when stop is called.
    const root = node(BTSequenceNode, {}, leaf('done', 'S'), leaf('busy', 'R'), leaf('later', 'S'));
    expect(tickTimes(root, ex, 1)).toBe('R');
    hookLog.length = 0;
    root.stop(ex);
    expect(hookLog).toEqual(['busy:exit']);
    expect([root, ...root.children].map((n) => n.state)).toEqual([0, 0, 0, 0]);
    // Everything is idle by now, so a second stop must not call the exit hook again.
    root.stop(ex);
    expect(hookLog).toEqual(['busy:exit']);
  });

  it('a node back in its pool refuses to tick', () => {
    const n = leaf('a', 'S');
    BTNode.recover(n);
    expect(() => n.execute(ex)).toThrow('节点树已销毁');
  });
});

describe('pools', () => {
  // None of these is a plain settings object. The array counts as well: its two numbers must not
  // end up as min and max.
  it.each([undefined, null, 7, 'text', [200, 500]])('create with %j as properties takes the defaults', (prop) => {
    const n = BTWaitNode.create(prop)!;
    expect([n.state, n.min, n.max]).toEqual([BTNodeState.NORMAL, 0, 0]);
  });

  it.each([
    ['a plain object', {}],
    ['a class that is no node', class Other {}],
    ['nothing', undefined],
  ])('create called on %s logs "作用域错误" and gives nothing', (_, scope) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The static create takes the class to build from this, so calling it with a foreign scope
    // shows that the scope is checked before anything is built.
    expect(BTNode.create.call(scope as never, {})).toBeUndefined();
    expect(error).toHaveBeenCalledWith('作用域错误');
  });

  it('gives each class its own number on its first create, never the base class number', () => {
    class Probe extends BTNode {}
    BTNode.create({});
    // Static fields are inherited, so reading Probe.$signId here would find the base class number.
    // Only an own-property check shows that Probe has none yet; sharing the number would mix the
    // two classes' pools.
    expect(Object.prototype.hasOwnProperty.call(Probe, '$signId')).toBe(false);
    Probe.create({});
    expect(Probe.$signId).toBeGreaterThan(0);
    expect(Probe.$signId).not.toBe(BTNode.$signId);
  });

  it('recover sends a whole subtree back, leaving every children list empty', () => {
    class Probe extends BTNode {}
    const inner = node(Probe, {}, node(Probe), node(Probe));
    const root = node(Probe, {}, inner, node(Probe));
    // Collected before the recover, because afterwards the children lists are empty and the nodes
    // could no longer be reached from the root.
    const all = [root, inner, ...inner.children, root.children[1]];
    BTNode.recover(root);
    expect(all.every((n) => n.state === BTNodeState.DESTROY && n.parent === null && n.children.length === 0)).toBe(true);
    expect(new Set(BTNode.poolOf(Probe))).toEqual(new Set(all));
  });

  it('hands out pooled nodes first in, first out, keeping their ids, with settings from the new properties only', () => {
    class Probe extends BTWaitNode {}
    const a = Probe.create({ min: 200, max: 500 })!;
    const b = Probe.create({ min: 300 })!;
    const ids = [a.id, b.id];
    BTNode.recover(a);
    BTNode.recover(b);
    // Read after the pool is filled. If it has not moved at the end, both later creates reused
    // nodes.
    const made = BTNode.madeCount;
    const again = [Probe.create({})!, Probe.create({ max: 100 })!];
    expect(again).toEqual([a, b]);
    expect(again.map((n) => n.id)).toEqual(ids);
    // The old 200, 500 and 300 are gone: a setting missing from the new properties falls back to 0
    // instead of surviving from the last use.
    expect(again.map((n) => [n.min, n.max])).toEqual([[0, 0], [0, 100]]);
    expect(BTNode.madeCount).toBe(made);
  });

  it('a second recover of one node keeps it in the pool once', () => {
    class Probe extends BTNode {}
    const n = Probe.create({})!;
    BTNode.recover(n);
    BTNode.recover(n);
    expect(BTNode.poolOf(Probe)).toEqual([n]);
    // If the node sat in the pool twice, these two creates would return the same object and two
    // trees would share its state.
    expect(Probe.create({})).toBe(n);
    expect(Probe.create({})).not.toBe(n);
  });
});

describe('clone', () => {
  it('copies class, settings and children in order, as fresh idle nodes', () => {
    const root = node(BTSelectorNode, {}, node(BTLimitNode, { key: 'dist', comp: -1, limit: 1000 }), leaf('a', 'R'));
    // Ticked before cloning, so the source is in mid-run and the copy's NORMAL state cannot simply
    // have been carried over.
    root.execute(ex);
    const copy = root.clone();
    expect(copy).toBeInstanceOf(BTSelectorNode);
    expect(copy.state).toBe(BTNodeState.NORMAL);
    const [limit, script] = copy.children;
    expect(limit).toBeInstanceOf(BTLimitNode);
    expect([(limit as BTLimitNode).key, (limit as BTLimitNode).comp, (limit as BTLimitNode).limit]).toEqual(['dist', -1, 1000]);
    expect([script instanceof ScriptNode, (script as ScriptNode).name]).toEqual([true, 'a']);
    expect(copy.children.every((c) => c.parent === copy && !root.children.includes(c))).toBe(true);
    expect(copy.execute(ex)).toBe(BTResult.RUNNING);
  });
});
