/*
 * Exercises the tree tooling at three levels: the linter on small trees built in memory, the
 * linter on the sources under content/btree, and the build that turns sources into compact files.
 * Fault texts are compared whole, path prefix included, so their wording and order are fixed by
 * these tests. One build test reads a result under OUT, so a content build has to run first. The
 * failing build works on a temporary root and leaves the repository's content alone.
 */
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { OUT, ROOT } from '../../tools/content/pipeline';
import { buildTrees, compactJson, lintTree } from '../../tools/btree/build';

/**
 * The leaf sits two levels down, so its faults must carry the path root.nodes[0].nodes[0]; a
 * linter that reported only the last index would fail.
 */
const leafUnder = (leaf: object) => ({ type: 1, nodes: [{ type: 2, nodes: [leaf] }] });

describe('the tree checks', () => {
  // Each row holds the complete fault list for its tree, so an additional fault fails the case as
  // surely as an absent one. The misspelt "duraton" therefore yields two entries: the unread
  // property first, then the required one that is still lacking.
  it.each<[string, unknown, string[]]>([
    ['an unknown property', leafUnder({ type: 202, prop: { duraton: 500 } }), ['root.nodes[0].nodes[0]: type 202 reads no "duraton"', 'root.nodes[0].nodes[0]: type 202 needs "duration"']],
    ['a time as a text', leafUnder({ type: 202, prop: { duration: '500' } }), ['root.nodes[0].nodes[0]: "duration" is "500", not a whole number']],
    ['a condition on a key the executor does not give', leafUnder({ type: 102, prop: { key: 'hp', comp: 1, limit: 5.0 } }), ['root.nodes[0].nodes[0]: "key" "hp" is not a number the monsters\' executor gives (dist, range)']],
    ['a comparison out of range', leafUnder({ type: 102, prop: { key: 'dist', comp: 3, limit: 5.0 } }), ['root.nodes[0].nodes[0]: "comp" 3 is not from -2 to 2']],
    ['a limit without its comparison', leafUnder({ type: 102, prop: { key: 'dist', limit: 5.0 } }), ['root.nodes[0].nodes[0]: type 102 needs "comp"']],
    ['a move on a number', leafUnder({ type: 203, prop: { moveType: 1, key: 'dist', duration: 100 } }), ['root.nodes[0].nodes[0]: a move on an executor value needs "key" track or random']],
    ['a fixed move without its direction', leafUnder({ type: 203, prop: { duration: 100 } }), ['root.nodes[0].nodes[0]: a fixed move needs "direction" as "x,y"']],
    ['a chance above 1', leafUnder({ type: 103, prop: { value: 1.5 } }), ['root.nodes[0].nodes[0]: "value" 1.5 is not a chance from 0 to 1']],
    ['a wait ending before it starts', leafUnder({ type: 104, prop: { min: 500, max: 200 } }), ['root.nodes[0].nodes[0]: "max" 200 is below "min"']],
    ['an attack that never attacks', leafUnder({ type: 201, prop: { count: 0 } }), ['root.nodes[0].nodes[0]: "count" 0 never attacks']],
    ['an alternative with one branch', { type: 7, prop: { key: 'range', comp: 1, limit: 680.0 }, nodes: [{ type: 202, prop: { duration: 1 } }] }, ['root: type 7 takes 2 children, has 1']],
    ['a leaf with children', { type: 1, nodes: [{ type: 202, prop: { duration: 1 }, nodes: [{ type: 202, prop: { duration: 1 } }] }] }, ['root.nodes[0]: type 202 takes 0 children, has 1']],
    ['an empty composite', { type: 2 }, ['root: type 2 takes at least 1 children, has 0']],
  ])('name %s', (_, tree, faults) => {
    expect(lintTree(tree)).toEqual(faults);
  });

  // The names are listed by hand, so a tree added to content/btree is linted here only once its
  // name is added too.
  it.each(['100', '102', '103', '104', '1000', '1001', '2001', '2002'])('shipped tree %s has no fault', (name) => {
    expect(lintTree(JSON.parse(readFileSync(join(ROOT, 'content/btree', `${name}.json`), 'utf8')))).toEqual([]);
  });
});

describe('the build', () => {
  it('writes each source without its layout, numbers as written', () => {
    // The text is compared, not the parsed value: parsing and printing again would turn 680.0 into
    // 680. The blank in "a b" shows that only layout between tokens goes, not characters inside
    // strings.
    expect(compactJson('{\n  "type": 102,\n  "prop": { "key": "a b", "limit": 680.0 }\n}\n')).toBe('{"type":102,"prop":{"key":"a b","limit":680.0}}');
    const out = readFileSync(join(OUT, 'map/btree/1000.json'), 'utf8');
    expect(out).toContain('"limit":680.0');
    // Parsed equality covers the rest of the tree, where the line above pins just the spelling of
    // one number.
    expect(JSON.parse(out)).toEqual(JSON.parse(readFileSync(join(ROOT, 'content/btree/1000.json'), 'utf8')));
  });

  it('fails naming every bad file and what is wrong in it', () => {
    const root = mkdtempSync(join(tmpdir(), 'btree-'));
    mkdirSync(join(root, 'content/btree'), { recursive: true });
    const put = (name: string, text: string) => writeFileSync(join(root, 'content/btree', name), text);
    put('good.json', '{"type": 1, "nodes": [{"type": 202, "prop": {"duration": 5}}]}');
    put('broken.json', '{"type": 1');
    put('odd.json', '{"type": 1, "nodes": [{"type": 77}]}');
    put('bad name.json', '{"type": 1}');
    // This file turns up in neither list below, so names without .json are passed over without an
    // error.
    put('notes.md', 'not a tree');
    const { trees, errors } = buildTrees(root);
    // One good source is still returned although three others fail, with a path relative to the
    // output root.
    expect(trees.map((t) => t.path)).toEqual(['map/btree/good.json']);
    // The text in parentheses comes from the JavaScript engine's JSON parser and differs between
    // engines, so it is blanked before comparing. The errors are expected in name order, not in
    // the order the files were written above.
    expect(errors.map((e) => e.replace(/\(.*\)/, '(…)'))).toEqual([
      'content/btree/bad name.json: a tree name is letters, digits and "_"',
      'content/btree/broken.json: not JSON (…)',
      'content/btree/odd.json: root.nodes[0] has the unknown node type 77',
    ]);
  });
});
