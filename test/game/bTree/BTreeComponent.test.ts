/*
 * Checks how a monster's behaviour tree is loaded, ticked and given back. Calling init names a
 * tree file; once it has arrived, each component parses its own tree from it and the done callback
 * runs. After that, execute ticks the tree and returns the executor holding the chosen actions.
 * Removal sends the nodes and the executor back to their pools. File arrival depends on the engine
 * pump, so tests step frames between init and their checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { loader } from '../../../src/engine/net/Loader';
import { Environment } from '../../../src/libs/kq.base/Environment';
import type { Actor } from '../../../src/game/battle/actor/Actor';
import { FighterParts } from '../../../src/game/battle/actor/FighterParts';
import { BTIdleNode } from '../../../src/game/bTree/action/BTIdleNode';
import { BTActionType, BTNodeState } from '../../../src/game/bTree/BTEnum';
import { BTNode, type BTNodeClass } from '../../../src/game/bTree/BTNode';
import { BTreeComponent } from '../../../src/game/bTree/BTreeComponent';
import { MonExecutor } from '../../../src/game/bTree/MonExecutor';

/**
 * Only a position is given, which is enough for the trees ticked in these tests.
 */
const monster = { x: 0, y: 0 } as unknown as Actor;

function component(): BTreeComponent {
  const c = new BTreeComponent();
  c.actor = monster;
  return c;
}

/** Every node of a tree, root first. */
function nodes(n: BTNode, out: BTNode[] = []): BTNode[] {
  // A node is pushed before its children, so the list comes out root first and depth first.
  out.push(n);
  for (const c of n.children) nodes(c, out);
  return out;
}

/** Serves the real built files, with some replaced (text) or missing (null). */
function serve(files: Record<string, string | null>): void {
  // The current backend is captured before it is replaced, so requests for other files can still
  // go to it.
  const disk = loader.getBackend();
  loader.useBackend({
    name: 'test',
    fetch(req, done, fail) {
      // Tests for the key rather than the value, since null is a listed entry that means the file
      // is missing.
      if (!(req.key in files)) return disk.fetch(req, done, fail);
      const f = files[req.key];
      if (f === null) fail('no such file');
      else done(f);
    },
  });
}

let errors: string[];
beforeEach(() => {
  Engine.resetForTest(9);
  Environment.config = { debug: true };
  errors = [];
  // All arguments are joined into one string, so an expected message can be compared whole.
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a.map(String).join(' ')));
});

afterEach(() => {
  vi.restoreAllMocks();
  Environment.config = undefined;
});

describe('loading', () => {
  it('registers itself as the monsters\' tree part', () => {
    // Importing the component's module is enough to fill this slot; no call in the test does it.
    expect(FighterParts.tree).toBe(BTreeComponent);
  });

  it('loads the named tree file, parses the monster\'s own tree and takes an executor for it', () => {
    const c = component();
    const done = vi.fn();
    c.init('103', done);
    // A file not yet loaded never completes inside init itself, so the caller has to wait for
    // done.
    expect([c.isLoad(), done.mock.calls.length]).toEqual([false, 0]);
    Engine.pump.stepFrames(5);
    expect([c.isLoad(), done.mock.calls.length]).toEqual([true, 1]);
    expect(c.btree!.children.length).toBe(2);
    const ex = c.execute();
    expect(ex).toBeInstanceOf(MonExecutor);
    expect(ex.owner).toBe(monster);
  });

  it('a file the loader keeps is read at once, and each monster gets its own tree', () => {
    const a = component(), b = component();
    a.init('104');
    Engine.pump.stepFrames(5);
    const done = vi.fn();
    b.init('104', done);
    // No frame has been stepped since the second init, so the callback ran within that call.
    expect(done).toHaveBeenCalledTimes(1);
    expect(b.btree).not.toBe(a.btree);
    // Running state lives in the nodes, so a shared node would let one monster's tick disturb
    // another's.
    expect(nodes(b.btree!).some((n) => nodes(a.btree!).includes(n))).toBe(false);
  });

  it.each<[string, string | null, string]>([
    ['missing', null, 'could not be loaded or is not JSON'],
    ['not JSON', '{"type": 1,', 'could not be loaded or is not JSON'],
    ['of an unknown type', '{"type": 1, "nodes": [{"type": 42}]}', 'is not a tree: root.nodes[0] has the unknown node type 42'],
    ['with a node without "type"', '{"type": 1, "nodes": [{"prop": {}}]}', 'is not a tree: root.nodes[0] has no "type"'],
  ])('a tree file %s is logged once and tree 100, built in, stands in', (_, file, why) => {
    serve({ 'map/btree/bad.json': file });
    const first = component(), second = component();
    const done = vi.fn();
    first.init('bad', done);
    // Both components ask for the same bad file. Each must still get its callback, yet the error
    // is logged a single time.
    second.init('bad', done);
    Engine.pump.stepFrames(5);
    expect(done).toHaveBeenCalledTimes(2);
    expect(errors.filter((e) => e.startsWith('BTreeComponent'))).toEqual([`BTreeComponent\tbehaviour tree "map/btree/bad.json" ${why}; tree 100 stands in`]);
    const ex = first.execute();
    expect([ex.hasAction(BTActionType.IDLE), nodes(first.btree!).map((n) => n.constructor.name)])
      .toEqual([true, ['BTSelectorNode', 'BTParallelSequenceNode', 'BTSequenceNode', 'BTIdleNode']]);
    // Follows the single chain of the built-in tree: selector, parallel sequence, sequence, then
    // the idle leaf.
    expect((first.btree!.children[0].children[0].children[0] as BTIdleNode).duration).toBe(500);
  });

  it('a monster put back while its tree loads never hears of it', () => {
    const c = component();
    const done = vi.fn();
    c.init('2001', done);
    // Removed before any frame has run, so the file arrives for a component that no longer wants
    // it; done must stay silent and no tree may be built.
    c.onRemove();
    Engine.pump.stepFrames(5);
    expect([done.mock.calls.length, c.isLoad(), c.btree]).toEqual([0, false, null]);
  });

  it('a second init drops the first tree and the late first file', () => {
    const c = component();
    const first = vi.fn(), second = vi.fn();
    c.init('1000', first);
    c.init('1001', second);
    Engine.pump.stepFrames(5);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    expect(c.btree!.children[0].constructor.name).toBe('BTAlternativeNode');
  });
});

describe('removal', () => {
  it('sends every node to its class\'s pool and the executor to "MonExecutor"; create hands them out again', () => {
    const c = component();
    c.init('102');
    Engine.pump.stepFrames(5);
    // Taken before onRemove, which empties the children lists and sets btree to null.
    const all = nodes(c.btree!);
    const ex = c.execute();
    c.onRemove();
    expect([c.isLoad(), c.btree]).toEqual([false, null]);
    expect(all.every((n) => n.state === BTNodeState.DESTROY && BTNode.poolOf(n.constructor as BTNodeClass).includes(n))).toBe(true);
    expect(ex.owner).toBeNull();
    const idle = all.find((n) => n instanceof BTIdleNode)!;
    const pooled = BTNode.poolOf(BTIdleNode).length;
    // The pool hands nodes out oldest first and may hold others ahead of this one, so as many are
    // created as it holds.
    const again = Array.from({ length: pooled }, () => BTIdleNode.create({})!);
    expect(again).toContain(idle);
  });

  it('a tick after the removal fails with "节点树已销毁"', () => {
    const c = component();
    c.init('100');
    Engine.pump.stepFrames(5);
    c.onRemove();
    expect(() => c.execute()).toThrow('节点树已销毁');
  });

  it('monsters coming and going take their trees from the pools once warm', () => {
    const round = () => {
      // Ten at once, so the first round has to make ten full trees before any node comes back.
      // Later rounds need the same number and should make none.
      const cs = Array.from({ length: 10 }, component);
      for (const c of cs) c.init('2001');
      Engine.pump.stepFrames(5);
      for (const c of cs) c.onRemove();
    };
    round();
    const [nodesMade, executorsMade] = [BTNode.madeCount, MonExecutor.madeCount];
    round();
    round();
    expect([BTNode.madeCount, MonExecutor.madeCount]).toEqual([nodesMade, executorsMade]);
  });
});
