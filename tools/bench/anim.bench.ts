/**
 * Skeleton and particle work per frame: 100 looping figures of the hero
 * reveal backdrop (rays, glow, pedestal, motes) posed in the cached mode and
 * in the exact mode (off the stage: logic only), the same figures drawn by
 * the headless renderer, and 500 particles moving and drawn on the stage. Prints the mean
 * ms per frame and the ratios to an idle frame and between the two modes,
 * all measured in this run.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Particle2D } from '../../src/engine/anim/Particle2D';
import { Templet } from '../../src/engine/anim/Templet';
import { stage } from '../../src/engine/display/Stage';
import { Engine } from '../../src/engine/Engine';
import { ROOT } from '../content/pipeline';

const WARMUP = 300;
const FRAMES = 1200;
const FIGURES = 100;

const source = readFileSync(join(ROOT, 'content', 'skeletons', 'spine', 'Get_Hero.json'), 'utf8');

function measure(setUp: () => void): number {
  Engine.resetForTest(7);
  setUp();
  Engine.pump.stepFrames(WARMUP);
  const t0 = performance.now();
  Engine.pump.stepFrames(FRAMES);
  return (performance.now() - t0) / FRAMES;
}

function figures(aniMode: number, onStage: boolean): () => void {
  return () => {
    const t = Templet.parse(source, 'spine/Get_Hero.sk');
    for (let i = 0; i < FIGURES; i++) {
      const sk = t.buildArmature(aniMode);
      sk.pos(i * 7, 300);
      if (onStage) stage.addChild(sk);
      sk.play(1, true);
    }
  };
}

/** The better of two runs, taken in turn, so neither mode gains from running later. */
function best(a: () => void, b: () => void): [number, number] {
  const x = [measure(a), measure(b), measure(a), measure(b)];
  return [Math.min(x[0], x[2]), Math.min(x[1], x[3])];
}

const idle = measure(() => {});
const [cached, exact] = best(figures(0, false), figures(1, false));
const drawn = measure(figures(0, true));
const particles = measure(() => {
  const p = new Particle2D({ format: 'qm-particles', version: 1, maxParticles: 500, emissionRate: 500, life: 4000, speed: 40,
    angleSpread: 180, gravityY: 10, shape: 'star', spin: 90 });
  stage.addChild(p);
  p.play();
});

const f = (ms: number) => ms.toFixed(4);
console.log(`idle frame                          ${f(idle)} ms`);
console.log(`${FIGURES} figures, cached poses (mode 0)   ${f(cached)} ms  (${(cached / idle).toFixed(1)}x idle)`);
console.log(`${FIGURES} figures, exact poses (mode 1)    ${f(exact)} ms  (${(exact / idle).toFixed(1)}x idle, ${(exact / cached).toFixed(2)}x cached)`);
console.log(`${FIGURES} cached figures, also drawn      ${f(drawn)} ms  (${(drawn / cached).toFixed(1)}x undrawn)`);
console.log(`500 particles moved and drawn        ${f(particles)} ms  (${(particles / idle).toFixed(1)}x idle)`);
