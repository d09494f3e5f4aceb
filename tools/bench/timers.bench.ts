/**
 * One frame of the engine's time services under load: 10 000 active timers
 * (one-shots that re-file themselves, millisecond loops, frame loops) and
 * 2 000 running tweens. Prints the mean time per frame, each part alone, and
 * the ratio to an idle frame measured in the same run.
 */
import { performance } from 'node:perf_hooks';
import { Engine } from '../../src/engine/Engine';
import { Handler } from '../../src/engine/core/Handler';
import { Random } from '../../src/engine/core/Random';
import { Ease } from '../../src/engine/tween/Ease';
import { Tween } from '../../src/engine/tween/Tween';

const FRAME = 1000 / 60;
const WARMUP = 120;
const FRAMES = 1200;
const BUDGET_MS = 1;

let sink = 0;

class Owner {
  n = 0;
  tick(): void {
    this.n++;
    sink++;
  }
  again(): void {
    this.n++;
    // Keeps the one-shot population steady, as debounces and cool-downs do in play.
    Engine.timer.once(100 + Random.int(0, 900), this, this.again);
  }
}

function addTimers(count: number): void {
  for (let i = 0; i < count; i++) {
    const o = new Owner();
    const kind = i % 3;
    if (kind === 0) Engine.timer.once(Random.int(1, 1000), o, o.again);
    else if (kind === 1) Engine.timer.loop(Random.int(16, 1000), o, o.tick);
    else Engine.timer.frameLoop(Random.int(1, 4), o, o.tick);
  }
}

const eases = [Ease.linearNone, Ease.strongOut, Ease.backOut, Ease.sineInOut, Ease.quadIn];

function addTweens(count: number): void {
  for (let i = 0; i < count; i++) {
    const target = { x: 0, y: 0, alpha: 1 };
    const restart = () => {
      Tween.to(target, { x: Random.int(0, 720), y: Random.int(0, 1280), alpha: Random.next() }, Random.int(200, 2000),
        eases[i % eases.length], Handler.create(null, restart));
    };
    restart();
  }
}

/** Mean ms per frame over FRAMES frames after a warm-up. */
function measure(setUp: () => void): { mean: number; worst: number } {
  Engine.resetForTest(7);
  setUp();
  for (let i = 0; i < WARMUP; i++) Engine.pump.step(FRAME);
  let worst = 0;
  const t0 = performance.now();
  for (let i = 0; i < FRAMES; i++) {
    const s = performance.now();
    Engine.pump.step(FRAME);
    worst = Math.max(worst, performance.now() - s);
  }
  return { mean: (performance.now() - t0) / FRAMES, worst };
}

const idle = measure(() => undefined);
const timers = measure(() => addTimers(10_000));
const tweens = measure(() => addTweens(2_000));
const both = measure(() => {
  addTimers(10_000);
  addTweens(2_000);
});

const fmt = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
console.log(`idle frame:                      mean ${fmt(idle.mean)}`);
console.log(`10 000 timers:                   mean ${fmt(timers.mean)}  worst ${fmt(timers.worst)}`);
console.log(`2 000 tweens:                    mean ${fmt(tweens.mean)}  worst ${fmt(tweens.worst)}`);
console.log(`10 000 timers + 2 000 tweens:    mean ${fmt(both.mean)}  worst ${fmt(both.worst)}  (${(both.mean / Math.max(idle.mean, 1e-6)).toFixed(0)}x idle)`);
console.log(`live timers at the end: ${Engine.timer.count}, tweens: ${Tween.count}`);
console.log(`${both.mean < BUDGET_MS ? 'PASS' : 'FAIL'}: ${both.mean.toFixed(3)} ms per frame (budget ${BUDGET_MS} ms)`);
if (sink < 0) console.log(sink);
