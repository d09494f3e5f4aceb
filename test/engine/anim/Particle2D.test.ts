/*
 * Checks particle effects from their settings to the drawn picture. ParticleSettings.parse turns a
 * plain object into settings or throws, the loader does the same for ".part" files, and Particle2D
 * runs an emitter with the result. The tests move time on by stepping Engine.pump and then compare
 * particle counts, ticking state or draw commands. Each test starts on a fresh engine that serves
 * one good file and one bad one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Particle2D } from '../../../src/engine/anim/Particle2D';
import { ParticleSettings } from '../../../src/engine/anim/ParticleSettings';
import { Handler } from '../../../src/engine/core/Handler';
import { stage } from '../../../src/engine/display/Stage';
import { Engine } from '../../../src/engine/Engine';
import { loader } from '../../../src/engine/net/Loader';
import { freshEngine, quiet } from './helpers';

/** Ten a second, each living exactly one second, standing still. */
const STEADY = { format: 'qm-particles', version: 1, emissionRate: 10, life: 1000, speed: 0 };

// The two files differ in life alone, so a failed load of the second can be put down to that
// field.
beforeEach(() => {
  freshEngine({
    'particle/we.part': JSON.stringify(STEADY),
    'particle/bad.part': JSON.stringify({ ...STEADY, life: 0 }),
  });
});
afterEach(() => vi.restoreAllMocks());

describe('particle settings', () => {
  it('takes the file\'s values over the defaults', () => {
    // The colour is split into its hex pairs: f5 is 245, c0 is 192 and 4a is 74.
    const s = ParticleSettings.parse({ ...STEADY, startColor: '#f5c04a', shape: 'star', blendMode: 'add', texture: 'particle/dot.png' });
    // maxParticles and endAlpha aren't in the input, so 100 and 0 are the defaults.
    expect([s.emissionRate, s.life, s.speed, s.maxParticles, s.endAlpha]).toEqual([10, 1000, 0, 100, 0]);
    expect([s.startColor, s.shape, s.blendMode, s.texture]).toEqual([[245, 192, 74], 'star', 'add', 'particle/dot.png']);
    // Settings that are already parsed come back as the same object, so a caller may pass either
    // form.
    expect(ParticleSettings.parse(s)).toBe(s);
  });

  // The patterns are anchored at the start because a message must open with the name of the wrong
  // field. Each row but the first changes or adds one field of a valid file.
  it.each<[string, object, RegExp]>([
    ['another format', { format: 'plist', version: 1 }, /^format: must be "qm-particles"/],
    ['a misspelt field', { ...STEADY, emitRate: 5 }, /^emitRate: is not a particle setting/],
    ['a life of 0', { ...STEADY, life: 0 }, /^life: 0 is outside 1\.\./],
    ['a fractional maximum', { ...STEADY, maxParticles: 2.5 }, /^maxParticles: must be a whole number/],
    ['too many particles', { ...STEADY, maxParticles: 1e6 }, /^maxParticles: 1000000 is outside/],
    ['a text rate', { ...STEADY, emissionRate: '10' }, /^emissionRate: must be a number/],
    ['a bad colour', { ...STEADY, endColor: 'red' }, /^endColor: must be a colour/],
    ['an unknown shape', { ...STEADY, shape: 'heart' }, /^shape: must be one of/],
    ['an unknown blend mode', { ...STEADY, blendMode: 'glow' }, /^blendMode: must be one of/],
    ['a texture address', { ...STEADY, texture: 'http://x/y.png' }, /^texture: .* relative content path/],
  ])('rejects %s, naming the field', (_what, input, message) => {
    expect(() => ParticleSettings.parse(input)).toThrow(message);
  });

  it('loads ".part" files as settings; a bad one is logged with its url', () => {
    const errors = quiet('error');
    const got: unknown[] = [];
    for (const url of ['particle/we.part', 'particle/bad.part']) loader.load(url, Handler.create(null, (r: unknown) => got.push(r)));
    Engine.pump.stepFrames(3);
    expect(got[0]).toBeInstanceOf(ParticleSettings);
    // A failed load still calls its handler, with null, so callers must be ready for it.
    expect(got[1]).toBeNull();
    expect(String(errors.mock.calls[0][0])).toMatch(/"particle\/bad\.part".*life/);
  });
});

describe('Particle2D', () => {
  // Each row ends in pairs of time and expected count. A steady emitter levels off at 10 a second
  // × 1 second = 10. A start of 300 ms makes 3, the last of which is gone by 1400. The emit row
  // shows that a particle of life 1000 is alive at 999 and gone at 1000.
  it.each<[string, object, (p: Particle2D) => void, [number, number][]]>([
    ['an endless emitter reaches rate × life', STEADY, (p) => p.emitter.start(), [[500, 5], [1500, 10], [3000, 10]]],
    ['a timed start stops making particles', STEADY, (p) => p.emitter.start(300), [[300, 3], [1000, 3], [1400, 0]]],
    ['the file\'s duration counts when none is given', { ...STEADY, duration: 200 }, (p) => p.emitter.start(), [[1000, 2], [1300, 0]]],
    ['the maximum caps the count', { ...STEADY, emissionRate: 100, maxParticles: 4 }, (p) => p.emitter.start(), [[500, 4]]],
    ['emit makes particles at once', STEADY, (p) => p.emitter.emit(3), [[0, 3], [999, 3], [1000, 0]]],
  ])('%s', (_what, settings, start, checks) => {
    const p = new Particle2D(settings);
    start(p);
    let t = 0;
    for (const [at, count] of checks) {
      // The times in a row count from the start, so the step is the difference: 500, 1500 and 3000
      // become steps of 500, 1000 and 1500.
      Engine.pump.step(at - t);
      t = at;
      expect([at, p.particleCount]).toEqual([at, count]);
    }
  });

  it('lets particles live out after emitter.stop, then stops ticking; stop() clears at once', () => {
    const p = new Particle2D(STEADY);
    p.play();
    Engine.pump.step(500);
    // Ends the making of particles but not their lives: after 300 ms more, the 5 made so far are
    // still younger than 1000 ms. Ticking must go on until the last one is gone.
    p.emitter.stop();
    Engine.pump.step(300);
    expect([p.particleCount, p.isTicking]).toEqual([5, true]);
    Engine.pump.step(1000);
    expect([p.particleCount, p.isTicking]).toEqual([0, false]);
    p.play();
    Engine.pump.step(500);
    p.stop();
    // stop() empties the effect at once, but its tick is dropped in the next step, so isTicking is
    // still true here.
    expect([p.particleCount, p.isTicking, p.emitter.isRunning]).toEqual([0, true, false]);
    Engine.pump.step(20);
    expect(p.isTicking).toBe(false);
  });

  it('moves with gravity on the global timer and draws only while on the stage', () => {
    // Speed 0 leaves gravity as the one cause of movement. Equal start and end values keep the
    // circle at radius 5, half of size 10, and a life of 5000 outlasts the test.
    const p = new Particle2D({ ...STEADY, gravityY: 100, startSize: 10, endSize: 10, startAlpha: 1, endAlpha: 1, life: 5000 });
    p.emitter.emit(1);
    Engine.pump.step(500);
    expect(p.graphics.cmds).toHaveLength(0);
    stage.addChild(p);
    // Joining the stage draws the particle without another step.
    expect(p.graphics.cmds).toMatchObject([{ k: 'circle', x: 0, r: 5, fill: '#ffffff' }]);
    // With scale 0 the next 500 ms don't count. The fall is thus made of the 500 ms before and the
    // 500 ms after, which is one second.
    Engine.timer.scale = 0;
    Engine.pump.step(500);
    Engine.timer.scale = 1;
    Engine.pump.step(500);
    // One second of fall under 100 px/s², stepped per frame.
    const y = (p.graphics.cmds[0] as { y: number }).y;
    // The exact fall is ½ × 100 × 1² = 50. Moving in whole frames lands slightly beyond it, hence
    // the narrow range above 50.
    expect(y).toBeGreaterThan(50);
    expect(y).toBeLessThan(52);
  });

  it('takes the plain JSON of a file as the game loads it, and logs bad settings leaving it empty', () => {
    // The round trip through JSON gives a plain object, so the constructor has to parse it itself.
    expect(new Particle2D(JSON.parse(JSON.stringify(STEADY))).settings?.emissionRate).toBe(10);
    const errors = quiet('error');
    const warn = quiet('warn');
    // The constructor logs a parse error instead of throwing it. The effect stays usable but has
    // null settings, and play() then warns and makes nothing.
    const bad = new Particle2D({ ...STEADY, shape: 'heart' });
    bad.name = 'part';
    bad.play();
    Engine.pump.step(500);
    expect([bad.settings, bad.particleCount]).toEqual([null, 0]);
    expect(String(errors.mock.calls[0][0])).toMatch(/bad particle settings: shape/);
    expect(warn).toHaveBeenCalledWith('ParticleEmitter: start() without particle settings');
  });
});
