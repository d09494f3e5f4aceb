/*
 * Checks the animation content in two ways. The first half loads built skeletons and particles
 * from the output folder through the real loader, so that folder has to be filled before the tests
 * run, and then looks at what they show. The second half writes small source trees into a
 * temporary folder and runs the build step on them, checking paths, output and error messages.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Particle2D } from '../../../src/engine/anim/Particle2D';
import { ParticleSettings } from '../../../src/engine/anim/ParticleSettings';
import { Skeleton } from '../../../src/engine/anim/Skeleton';
import { Templet } from '../../../src/engine/anim/Templet';
import { Handler } from '../../../src/engine/core/Handler';
import { Engine } from '../../../src/engine/Engine';
import { loader } from '../../../src/engine/net/Loader';
import { OUT, type BuildContext } from '../../../tools/content/pipeline';
import { buildAnimContent, step } from '../../../tools/skeletons/build';
import { skFile } from './helpers';

/** The figures and particles that the start-up and common screens name. */
const SKELETONS = [
  'wxlocal/spine/loading.sk', 'wxlocal/spine/transform.sk', 'wxlocal/spine/transform2.sk', 'spine/ui_kktishi.sk',
  'spine/Equipment_Frame01.sk', 'spine/Equipment_Frame02.sk', 'spine/Equipment_Frame03.sk',
  'spine/Get_Hero.sk', 'spine/Get_reward.sk', 'spine/zhizhen.sk',
];
const PARTICLES = ['particle/we.part', 'particle/rsdNight.part'];

/**
 * Maps each url to whatever the loader handed over. It is filled once before the tests, and a file
 * that failed shows up as a value of the wrong class.
 */
const built = new Map<string, unknown>();

beforeAll(() => {
  // The reset comes first so that the file root and the requests below apply to the fresh engine.
  Engine.resetForTest();
  loader.setFileRoot(OUT);
  // All the files are requested together, then the frames that follow let them land. The later
  // tests only read the results.
  for (const url of [...SKELETONS, ...PARTICLES]) loader.load(url, Handler.create(null, (r: unknown) => built.set(url, r)));
  Engine.pump.stepFrames(10);
});

describe('the built figures', () => {
  it.each(SKELETONS)('%s loads as a templet', (url) => {
    expect(built.get(url)).toBeInstanceOf(Templet);
  });

  it.each(PARTICLES)('%s loads as particle settings and makes particles inside the screen', (url) => {
    const s = built.get(url);
    expect(s).toBeInstanceOf(ParticleSettings);
    const p = new Particle2D(s);
    p.play();
    // Two seconds of running time, after which more than 3 particles must be alive.
    Engine.pump.step(2000);
    expect(p.particleCount).toBeGreaterThan(3);
    const { x, y, xVariance, yVariance } = s as ParticleSettings;
    // The settings give a centre and a spread, so x - xVariance to x + xVariance has to lie within
    // 0 to 720, and likewise y within 0 to 1280. Comparing four booleans shows which side fails.
    expect([x - xVariance >= 0, x + xVariance <= 720, y - yVariance >= 0, y + yVariance <= 1280]).toEqual([true, true, true, true]);
  });

  it('the wheel pointer has the clips the wheel plays', () => {
    const t = built.get('spine/zhizhen.sk') as Templet;
    // A found clip has an index of 0 or more, so a plain truth test would wrongly reject the first
    // clip.
    expect(['start', 'stop'].map((n) => t.getAniIndexByName(n) >= 0)).toEqual([true, true]);
  });

  /** The pose of every part at a time, as the figure shows it. */
  function poseAt(url: string, time: number): number[][] {
    const sk = new Skeleton(built.get(url) as Templet, 1);
    sk.play(0, false);
    // The figure is not on the stage, so its time is moved by hand. Without looping, a time equal
    // to the clip's length gives the last pose and not the first one again.
    sk.advance(time);
    // Rounding to thousandths keeps tiny floating point differences from failing the comparison of
    // two poses.
    return sk.children.map((c: any) => [c.x, c.y, c.scaleX, c.scaleY, c.alpha].map((v) => Math.round(v * 1000) / 1000));
  }

  it('the wipe out ends covering the design screen, and the wipe in starts from that same picture', () => {
    const t = built.get('wxlocal/spine/transform.sk') as Templet;
    const end = t.getClipDuration(0);
    const sk = new Skeleton(t, 1);
    sk.play(0, false);
    sk.advance(end);
    const box = sk.getBounds();
    // The design screen is 720 by 1280 with the figure's origin at its centre, so the box has to
    // reach at least 360 to each side and 640 up and down.
    expect([box.x <= -360, box.y <= -640, box.right >= 360, box.bottom >= 640]).toEqual([true, true, true, true]);
    // No panel of the cover may leave a gap at the seam.
    const left = sk.getPart('left')!.getBounds(), right = sk.getPart('right')!.getBounds();
    // Overlapping panels pass; only a left panel that ends short of the right one's edge fails.
    expect(left.right).toBeGreaterThanOrEqual(right.x);
    // The two files must list matching parts in the same order, because poses are compared child
    // by child.
    expect(poseAt('wxlocal/spine/transform2.sk', 0)).toEqual(poseAt('wxlocal/spine/transform.sk', end));
  });
});

describe('the content step', () => {
  let root: string;
  const write = (path: string, data: string) => {
    // writeFileSync does not create folders, so the path's parents are made first.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), data);
  };

  beforeEach(() => {
    // Each test gets a folder of its own, so sources written by one cannot appear in another's
    // results.
    root = mkdtempSync(join(tmpdir(), 'qm-anim-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('maps sources to the paths the game loads and skips notes', () => {
    // Written with an indent of 2, so the source has line breaks that the built file must lose.
    write('content/skeletons/spine/npc/door.json', JSON.stringify(skFile([{ name: 'close', duration: 100 }]), null, 2));
    write('content/skeletons/spine/README.md', '# notes');
    write('content/particles/night/sky.json', JSON.stringify({ format: 'qm-particles', version: 1 }));
    // The folder content/skeletons is dropped and .json becomes .sk, while content/particles turns
    // into particle with the ending .part. The README yields neither a file nor an error.
    const { files, errors } = buildAnimContent(root);
    expect(errors).toEqual([]);
    expect(files.map((f) => [f.source, f.path])).toEqual([
      ['content/skeletons/spine/npc/door.json', 'spine/npc/door.sk'],
      ['content/particles/night/sky.json', 'particle/night/sky.part'],
    ]);
    // Written compact, and what is written reads back.
    expect(files[0].data).not.toMatch(/\n/);
    expect(Templet.parse(files[0].data).getAnimNum()).toBe(1);
  });

  it('names the file and the field of every fault and writes nothing', () => {
    // Four different faults in four files: an unknown part, broken JSON, a wrong file type and a
    // bad particle value. The build must go on past each one to report them all.
    write('content/skeletons/spine/a.json', JSON.stringify(skFile([{ name: 'x', duration: 100, tracks: { leg: { x: [[0, 1]] } } }])));
    write('content/skeletons/spine/b.json', '{ not json');
    write('content/skeletons/spine/c.png', '');
    write('content/particles/p.json', JSON.stringify({ format: 'qm-particles', version: 1, speed: 'fast' }));
    const { errors } = buildAnimContent(root);
    expect(errors).toEqual([
      'content/skeletons/spine/a.json: clips[0].tracks.leg: "leg" is not a part',
      expect.stringMatching(/^content\/skeletons\/spine\/b\.json: not valid JSON/),
      'content/skeletons/spine/c.png: only .json sources (and .md notes) belong here',
      'content/particles/p.json: speed: must be a number, not "fast"',
    ]);
    const written: string[] = [];
    const ctx: BuildContext = { root, out: join(root, 'out'), write: (p) => (written.push(p), p), log: () => {} };
    // The thrown message carries the count first, then each fault on its own line indented by two
    // spaces.
    expect(() => step.run(ctx)).toThrow(/4 bad source\(s\):\n {2}content\/skeletons\/spine\/a\.json/);
    // One bad source holds back the whole output, so a half-built set is never written.
    expect(written).toEqual([]);
  });
});
