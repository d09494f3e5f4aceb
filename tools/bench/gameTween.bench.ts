/**
 * Frame cost of the game's step tween against the engine tween doing the
 * same work (1000 targets moving x and y), and of the battle's per-frame
 * vector helper against a version that allocates its result.
 */
import { Engine } from '../../src/engine/Engine';
import { Tween as EngineTween } from '../../src/engine/tween/Tween';
import { Tween } from '../../src/game/common/util/Tween';
import { Utils } from '../../src/game/common/util/Utils';

const TARGETS = 1000;
const FRAMES = 600;

/**
 * Resets the engine first so that tweens left by the previous run don't add to this one's frames.
 * Returns the mean over the 600 timed frames, leaving out the creation of the tweens and the 10
 * warm-up frames.
 */
function run(label: string, start: (o: { x: number; y: number }) => void): number {
  Engine.resetForTest();
  const targets = Array.from({ length: TARGETS }, () => ({ x: 0, y: 0 }));
  for (const o of targets) start(o);
  Engine.pump.stepFrames(10); // warm up
  const t0 = performance.now();
  Engine.pump.stepFrames(FRAMES);
  const perFrame = (performance.now() - t0) / FRAMES;
  console.log(`${label.padEnd(28)} ${perFrame.toFixed(4)} ms/frame for ${TARGETS} tweens`);
  return perFrame;
}

const game = run('game Tween (ms base)', (o) => { Tween.get(o).to({ x: 100, y: 50 }, 60000); });
/**
 * 3600 frames at 60 a second last as long as the 60000 ms of the other two runs. The 610 frames
 * stepped end well before that, so tweens are measured moving, not finishing.
 */
const gameFrames = run('game Tween (frame base)', (o) => { Tween.get(o, { frame: true }).to({ x: 100, y: 50 }, 3600); });
const engine = run('engine Tween', (o) => { EngineTween.to(o, { x: 100, y: 50 }, 60000); });
console.log(`ratio game/engine: ${(game / engine).toFixed(2)} (frame base ${(gameFrames / engine).toFixed(2)})`);

function allocating(x: number, y: number, deg: number): { x: number; y: number } {
  const r = (deg * Math.PI) / 180;
  const rx = x * Math.cos(r) - y * Math.sin(r);
  const ry = x * Math.sin(r) + y * Math.cos(r);
  const len = Math.hypot(rx, ry);
  // A zero vector has no direction; dividing by its length would give NaN.
  return len > 0 ? { x: rx / len, y: ry / len } : { x: 0, y: 0 };
}

const N = 2_000_000;
/**
 * Summing and printing the results keeps the calls from being optimised away as unused.
 */
let sink = 0;
let t0 = performance.now();
for (let i = 0; i < N; i++) sink += Utils.vectorRotate(i % 7, 3, i % 360).x;
const shared = performance.now() - t0;
t0 = performance.now();
for (let i = 0; i < N; i++) sink += allocating(i % 7, 3, i % 360).x;
const fresh = performance.now() - t0;
// Milliseconds per call times 1e6 gives nanoseconds: 100 ms over 2,000,000 calls is 50 ns.
console.log(`vectorRotate shared point   ${((shared / N) * 1e6).toFixed(1)} ns/call`);
console.log(`vectorRotate allocating     ${((fresh / N) * 1e6).toFixed(1)} ns/call`);
console.log(`ratio shared/allocating: ${(shared / fresh).toFixed(2)} (sink ${sink.toFixed(0)})`);
