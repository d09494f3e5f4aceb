/*
 * Checks the figure makers at two levels. The family builders are called directly and their JSON
 * goes through the engine's own parser, so a figure passes only if that parser accepts it and
 * finds the expected clips in order. The source tests write small content folders and run the
 * figure and animation builds on them, comparing paths and errors. Those folders are gathered in a
 * shared list that is cleared after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { parseSkeletonData } from '../../src/engine/anim/SkeletonData';
import { buildFighter, fighterPlans } from '../../tools/skeletons/families/fighters';
import { buildBullet, buildEffect, bulletKinds } from '../../tools/skeletons/families/missiles';
import { buildProp } from '../../tools/skeletons/families/props';
import { buildAnimContent } from '../../tools/skeletons/build';
import { makeFigures } from '../../tools/skeletons/figures';

let roots: string[] = [];
// Runs after failing tests as well. Resetting the list keeps the next test from removing the same
// folders again.
afterEach(() => {
  for (const r of roots) rmSync(r, { recursive: true, force: true });
  roots = [];
});

/**
 * Keys are paths below the new root. A string is written as it stands, which allows a file with
 * broken JSON; any other value is serialised first.
 */
function contentWith(files: Record<string, unknown>): string {
  const root = mkdtempSync(join(tmpdir(), 'qm-figures-'));
  // Registered before the files are written, so the folder is removed even if a write throws.
  roots.push(root);
  for (const [p, v] of Object.entries(files)) {
    const f = join(root, p);
    // With recursive set, an existing folder is no error, which matters as several files share one
    // directory.
    mkdirSync(dirname(f), { recursive: true });
    writeFileSync(f, typeof v === 'string' ? v : JSON.stringify(v));
  }
  return root;
}

const clipsOf = (json: unknown) => parseSkeletonData(json).clips.map((c) => c.name);

describe('figure families', () => {
  // The plans come from the builder module itself, so a new plan is tested without a change here
  // and must offer the same six clips in the same order.
  it.each(fighterPlans())('plan %s makes a figure with every fighter clip', (plan) => {
    const json = buildFighter({ plan, note: plan, size: 90, body: '#6fcf5a', accent: '#3f9a36' });
    expect(clipsOf(json)).toEqual(['idle', 'move', 'hit1', 'dead', 'born', 'attack']);
  });

  it.each(bulletKinds())('bullet kind %s flies with its box size labelled, then disappears', (kind) => {
    const data = parseSkeletonData(buildBullet({ note: kind, kind, color: '#ffd43f', size: 12, tail: 'spine/bullet/tail_x.png' }));
    expect(data.clips.map((c) => c.name)).toEqual(['fly', 'disappear']);
    // The size given to the builder, 12, must come back as the int of an event at time 0 of the
    // first clip, "fly".
    expect(data.clips[0].events).toEqual([{ time: 0, name: 'collision_size', int: 12, float: 0, string: '' }]);
    expect(data.textures).toEqual({ tail: 'spine/bullet/tail_x.png' });
  });

  it.each(['burst', 'aura', 'behind'] as const)('effect kind %s makes one clip to play', (kind) => {
    expect(clipsOf(buildEffect({ note: kind, kind, color: '#ff7a2e', size: 30, motif: 'flames' }))).toEqual(['play']);
  });

  // The prop name decides the clip list. "weapon:none" must still have both weapon clips, the same
  // as "weapon:bow".
  it.each([
    ['door', ['close', 'open', 'light']],
    ['wheel', ['idle', 'start', 'die']],
    ['mystic', ['idle', 'appear', 'normal', 'disappear']],
    ['weapon:bow', ['idle', 'attack']],
    ['weapon:none', ['idle', 'attack']],
  ])('prop %s has the clips the game plays', (prop, clips) => {
    expect(clipsOf(buildProp({ note: prop, prop, color: '#6f6a80' }))).toEqual(clips);
  });
});

describe('figure sources', () => {
  it('lists every fault with its file and figure, and builds the good figures', () => {
    const root = contentWith({
      'content/skeletons/figures/good.json': { family: 'fighter', figures: { 'spine/hero/a': { plan: 'hero', note: 'a', size: 88, body: '#3f9a6a', accent: '#e9d98a' } } },
      'content/skeletons/figures/bad.json': { family: 'fighter', figures: {
        'spine/hero/b': { plan: 'robot', note: 'b', size: 88, body: '#000000', accent: '#000000' },
        '../escape': { plan: 'hero', note: 'c', size: 88, body: '#000000', accent: '#000000' },
      } },
      'content/skeletons/figures/family.json': { family: 'sprite', figures: {} },
      'content/skeletons/figures/broken.json': '{"family": ',
    });
    const { figures, errors } = makeFigures(root);
    // The key "spine/hero/a" gains the .sk ending, and the faults in the other files do not stop
    // this figure from being made.
    expect(figures.map((f) => f.path)).toEqual(['spine/hero/a.sk']);
    // Files are expected in name order (bad, broken, family), although they were written in
    // another, and the figures of bad.json in the order of their keys. The patterns leave the end
    // of a message open where it goes on with a list or a parser's text.
    expect(errors).toEqual([
      expect.stringMatching(/^content\/skeletons\/figures\/bad\.json: spine\/hero\/b: unknown plan "robot"/),
      'content/skeletons/figures/bad.json: "../escape" is not a plain figure path',
      expect.stringMatching(/^content\/skeletons\/figures\/broken\.json: not valid JSON/),
      expect.stringMatching(/^content\/skeletons\/figures\/family\.json: "family" must be one of fighter/),
    ]);
  });

  it('refuses a made figure whose path a written source also takes', () => {
    // Both sources are valid alone and both lead to spine/clear.sk: one through its figure key,
    // the other through its place under content/skeletons. The single expected error names the two
    // files, so a maintainer can tell which to rename.
    const root = contentWith({
      'content/skeletons/figures/one.json': { family: 'prop', figures: { 'spine/clear': { prop: 'banner', note: 'x', color: '#c8402c' } } },
      'content/skeletons/spine/clear.json': buildProp({ prop: 'banner', note: 'y', color: '#c8402c' }),
    });
    expect(buildAnimContent(root).errors).toEqual(['content/skeletons/spine/clear.json: spine/clear.sk is also made by content/skeletons/figures/one.json']);
  });
});
