/*
 * Checks skeleton playback: which events a clip sends and when, how parts are posed, and how
 * cached frames are shared. A templet is parsed from one small figure, and an armature built from
 * it plays clips as Engine.pump is stepped. The record helper keeps the events in the order they
 * came, with their times, so most timing tests compare its two lists. The cached tests build a
 * templet of their own, because cached frames live in the templet and not in the figure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Skeleton } from '../../../src/engine/anim/Skeleton';
import { Templet } from '../../../src/engine/anim/Templet';
import { Event } from '../../../src/engine/core/Event';
import { Engine } from '../../../src/engine/Engine';
import { freshEngine, quiet, record } from './helpers';

/**
 * Events that most tests record. PAUSED is left out and added where it matters.
 */
const ALL = [Event.LABEL, Event.COMPLETE, Event.STOPPED];

/** "walk" loops well (100 ms, a step at 50); "hit" is a play-once clip with events at both ends. */
const FIGURE = {
  format: 'qm-skeleton', version: 1,
  parts: [
    { name: 'root' },
    { name: 'arm', parent: 'root', x: 10, alpha: 0.5, shapes: [{ type: 'rect', x: -2, y: -2, w: 4, h: 4, fill: '#ffffff' }] },
  ],
  clips: [
    { name: 'walk', duration: 100, tracks: { root: { x: [[0, 0], [100, 100]] } }, events: [{ time: 50, name: 'step', int: 3 }] },
    { name: 'hit', duration: 200, events: [{ time: 0, name: 'collision_size', int: 20 }, { time: 200, name: 'end', int: 1 }] },
    {
      name: 'turn', duration: 100,
      tracks: { root: { rotation: [[0, 0], [100, 180]], alpha: [[0, 1], [100, 0]] }, arm: { color: [[0, '#ffffff'], [100, '#000000']] } },
    },
  ],
};

let sk: Skeleton;

beforeEach(() => {
  freshEngine();
  // The url serves as a name in warnings. The argument 1 gives the ordinary mode; the cached tests
  // below pass 0.
  sk = Templet.parse(FIGURE, 'spine/test.sk').buildArmature(1);
});
afterEach(() => vi.restoreAllMocks());

describe('clip timing on the engine timer', () => {
  it('sends label events with their values at their times and "complete" at every loop end', () => {
    const r = record(sk, ALL);
    sk.play('walk', true);
    // In 250 ms the 100 ms clip ends twice, at 100 and 200, and its step at 50 comes three times.
    // The last one falls exactly on 250 and still counts.
    Engine.pump.step(250);
    expect(r.log).toEqual(['label:step=3', 'complete', 'label:step=3', 'complete', 'label:step=3']);
    expect(r.at).toEqual([50, 100, 150, 200, 250]);
    expect(sk.isPlaying).toBe(true);
  });

  it('ends a play-once clip with its last events, "complete", then "stopped", and holds its end', () => {
    const r = record(sk, ALL);
    sk.play('hit', false);
    Engine.pump.step(400);
    expect(r.log).toEqual(['label:collision_size=20', 'label:end=1', 'complete', 'stopped']);
    // An event at 0 comes with the first frame; the end comes in the frame that reaches 200 ms.
    expect(r.at).toEqual([17, 200, 200, 200]);
    expect([sk.isPlaying, sk.position, sk.clipName]).toEqual([false, 200, 'hit']);
  });

  it('"stopped" comes at stop, once, and not when another clip replaces the current one', () => {
    const r = record(sk, ALL);
    // Nothing is playing yet, so this stop sends no "stopped".
    sk.stop();
    sk.play('walk', true);
    // Ends 10 ms before the step event of "walk", so the log stays empty until "hit" takes over.
    Engine.pump.step(40);
    sk.play('hit', true);
    Engine.pump.step(40);
    sk.stop();
    sk.stop();
    Engine.pump.step(500);
    expect(r.log).toEqual(['label:collision_size=20', 'stopped']);
  });

  it('goes on where it is when played again without force, and restarts with force', () => {
    sk.play('walk', true);
    Engine.pump.step(50);
    // With force false the position of 50 is kept, but the new loop flag is still taken over.
    // Leaving force out restarts the clip.
    sk.play('walk', false, false);
    expect([sk.position, sk.loop]).toEqual([50, false]);
    sk.play('walk', true);
    expect(sk.position).toBe(0);
  });

  it('holds while paused and goes on from the same point after resume', () => {
    const r = record(sk, [...ALL, Event.PAUSED]);
    sk.play('walk', true);
    // Two frames bring the clip to about 33 ms. One more after the pause reaches 50 and sends the
    // step event, which shows that the paused second was not added.
    Engine.pump.stepFrames(2);
    sk.paused();
    Engine.pump.step(1000);
    expect([sk.isPaused, Math.round(sk.position)]).toEqual([true, 33]);
    expect(r.log).toEqual(['paused']);
    sk.resume();
    Engine.pump.stepFrames(1);
    expect(r.log).toEqual(['paused', 'label:step=3']);
  });

  it.each<[number, number | null]>([
    [2, 50],
    [0.5, 200],
    [0, null],
    [-3, null],
  ])('plays at rate %s: first loop end after %s ms', (rate, first) => {
    const r = record(sk, [Event.COMPLETE]);
    // Set before play, so this also shows that starting a clip keeps the rate. A loop of 100 ms
    // takes 100 / 2 = 50 ms at rate 2 and 200 ms at 0.5. At 0 or below no loop end comes.
    sk.playbackRate(rate);
    sk.play('walk', true);
    Engine.pump.step(300);
    expect(r.at[0] ?? null).toBe(first);
  });

  it('follows the global timer scale (slow motion)', () => {
    const r = record(sk, [Event.COMPLETE]);
    Engine.timer.scale = 0.5;
    sk.play('walk', true);
    // At half speed the 100 ms loop takes 200 ms of real time, so one end fits into 250 ms.
    Engine.pump.step(250);
    expect(r.at).toEqual([200]);
  });

  it('does not hang on a frame that spans a huge number of loops', () => {
    const r = record(sk, [Event.COMPLETE]);
    // One frame of about 17 ms now spans some 1.7 million loops. The number of "complete" events
    // sent must be cut off, while the position must still land inside the clip.
    sk.playbackRate(1e7);
    sk.play('walk', true);
    Engine.pump.stepFrames(1);
    expect(r.log.length).toBeGreaterThan(1);
    expect(r.log.length).toBeLessThan(1100);
    expect(sk.position).toBeLessThan(100);
  });

  it('logs an unknown clip and keeps playing the current one', () => {
    const warn = quiet('warn');
    sk.play('walk', true);
    sk.play('fly', true);
    sk.play(7, true);
    // One warning for the unknown name and one for the index 7, which is beyond the three clips.
    expect(warn).toHaveBeenCalledTimes(2);
    expect(warn.mock.calls[0][0]).toMatch(/"spine\/test\.sk": no clip "fly"/);
    expect([sk.clipName, sk.isPlaying]).toEqual(['walk', true]);
  });

  it('stops ticking when destroyed', () => {
    sk.play('walk', true);
    const live = Engine.timer.count;
    sk.destroy();
    // Compared with the count taken before, since other timers may be running on the engine as
    // well.
    expect(Engine.timer.count).toBe(live - 1);
    expect(() => Engine.pump.step(200)).not.toThrow();
  });
});

describe('listeners that take over', () => {
  it('a label listener that stops the clip drops the rest of that frame', () => {
    const r = record(sk, ALL);
    // Added after the recorder's own listener, so the label is logged before the clip is stopped.
    sk.on(Event.LABEL, null, () => sk.stop());
    sk.play('hit', false);
    // At this rate a single frame covers the whole 200 ms clip. The end label and "complete" would
    // therefore fall in the same frame as the first label, and must be dropped once the listener
    // stops the clip.
    sk.playbackRate(1000);
    Engine.pump.stepFrames(2);
    expect(r.log).toEqual(['label:collision_size=20', 'stopped']);
  });

  it('a "complete" listener that plays the next clip gets no "stopped" of the old one', () => {
    const r = record(sk, ALL);
    // Uses once, so that a later loop end of "walk" wouldn't start it again.
    sk.once(Event.COMPLETE, null, () => sk.play('walk', true));
    sk.play('hit', false);
    // "hit" ends at 200, and the step of "walk" follows 50 ms later, at 250. The next loop end, at
    // 300, lies outside the test.
    Engine.pump.step(260);
    expect(r.log).toEqual(['label:collision_size=20', 'label:end=1', 'complete', 'label:step=3']);
    expect(sk.clipName).toBe('walk');
  });
});

describe('pose', () => {
  it('moves parts along their keys, under their parent', () => {
    sk.play('walk', true);
    Engine.pump.step(50);
    const arm = sk.getPart('arm')!;
    // Halfway through "walk" the root is at x 50, and the arm's own offset of 10 makes 60. The
    // arm's alpha has no track and keeps its 0.5.
    expect([arm.x, arm.y, arm.alpha]).toEqual([60, 0, 0.5]);
  });

  it('turns children with their parent, multiplies alphas and tints the drawing', () => {
    sk.play('turn', false);
    Engine.pump.step(50);
    const arm = sk.getPart('arm')!;
    // At half time the root is turned by 90 degrees, which carries the arm's offset from (10, 0)
    // to (0, 10). The root's alpha of 0.5 times the arm's 0.5 gives 0.25, and the tint halfway
    // from white to black gives #808080.
    expect(arm.x).toBeCloseTo(0, 6);
    expect(arm.y).toBeCloseTo(10, 6);
    expect(arm.rotation).toBeCloseTo(90, 6);
    expect(arm.alpha).toBeCloseTo(0.25, 6);
    expect((arm.graphics.cmds[0] as { fill: string }).fill).toBe('#808080');
  });

  it('stands in its rest pose before any clip and names its clips', () => {
    const arm = sk.getPart('arm')!;
    expect([arm.x, arm.alpha]).toEqual([10, 0.5]);
    // An index beyond the clips gives null, and clipIndex is -1 until a clip is played.
    expect([sk.getAnimNum(), sk.getAniNameByIndex(1), sk.getAniNameByIndex(9), sk.clipIndex]).toEqual([3, 'hit', null, -1]);
    expect(sk.getPart('leg')).toBeNull();
  });
});

describe('cached mode', () => {
  it('shares frame poses in the templet, filled as they are first shown or all at once', () => {
    const t = Templet.parse(FIGURE, 'spine/cached.sk');
    const a = t.buildArmature(0);
    // Clip 0 lasts 100 ms, which is six frames of a sixtieth of a second, plus one for the pose at
    // the start.
    expect(t.frameCount(0)).toBe(7);
    expect(t.isClipCached(0)).toBe(false);
    a.play('walk', false);
    Engine.pump.step(50);
    expect(a.getPart('arm')!.x).toBeCloseTo(60, 4);
    // Just the frames up to 50 ms have been shown, so the clip isn't complete in the cache. The
    // next 60 ms carry it past its end and fill the rest.
    expect(t.isClipCached(0)).toBe(false);
    Engine.pump.step(60);
    expect(t.isClipCached(0)).toBe(true);
    // Frame 3 is the pose at about 50 ms. It is kept to compare by identity, which a recomputed
    // pose with equal values would fail.
    const frame = t.framePose(0, 3);
    // A second figure of the file reuses the same frames.
    t.buildArmature(0).play('walk', true);
    expect(t.framePose(0, 3)).toBe(frame);
    expect(t.isClipCached(2)).toBe(false);
    // Fills all frames of "turn" without playing it.
    t.cacheClip(2);
    expect(t.isClipCached(2)).toBe(true);
    // A clip index that doesn't exist counts as not cached and raises no error.
    expect(t.isClipCached(9)).toBe(false);
  });
});
