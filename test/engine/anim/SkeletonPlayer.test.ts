/*
 * Drives a SkeletonPlayer through its url property with files served from memory and a clock
 * stepped by hand. Setting the url starts a load, the figure appears as a child only after some
 * frames, and READY then reports it. The cases cover what happens in that gap: play or stop
 * requests, a second url, a failed load and destruction. The player made before each test is
 * shared through one variable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Skeleton } from '../../../src/engine/anim/Skeleton';
import { SkeletonPlayer } from '../../../src/engine/anim/SkeletonPlayer';
import { Event } from '../../../src/engine/core/Event';
import { Engine } from '../../../src/engine/Engine';
import { ClassUtils } from '../../../src/engine/utils/ClassUtils';
import { freshEngine, quiet, record, skFile } from './helpers';

/**
 * The order of the clips matters: spin is index 0, the one played by default, and pop is index 1,
 * which a case below asks for with play(1, false).
 */
const LOOP = JSON.stringify(skFile([
  { name: 'spin', duration: 100, events: [{ time: 50, name: 'tick', int: 1 }] },
  { name: 'pop', duration: 50 },
]));

let player: SkeletonPlayer;

beforeEach(() => {
  // Both urls serve the same text, so only the url on the built figure tells which one was used.
  freshEngine({ 'spine/a.sk': LOOP, 'spine/b.sk': LOOP });
  player = ClassUtils.getInstance('SkeletonPlayer');
  // The failed load case looks for this name in the logged message.
  player.name = 'sk';
});
afterEach(() => vi.restoreAllMocks());

/** Frames enough for a load to land. */
const settle = () => Engine.pump.stepFrames(3);

describe('SkeletonPlayer', () => {
  it('is the scenes\' "SkeletonPlayer": its url builds the figure, which plays its first clip looping', () => {
    expect(player).toBeInstanceOf(SkeletonPlayer);
    const ready = vi.fn();
    player.on(SkeletonPlayer.READY, null, ready);
    player.url = 'spine/a.sk';
    // The load does not finish inside the setter, so the figure is still missing until frames are
    // stepped.
    expect(player.skeleton).toBeNull();
    settle();
    const sk = player.skeleton!;
    expect(sk).toBeInstanceOf(Skeleton);
    expect(sk.parent).toBe(player);
    expect(ready).toHaveBeenCalledWith(sk);
    expect([sk.clipName, sk.loop, sk.isPlaying]).toEqual(['spin', true, true]);
  });

  it('sends the figure\'s events again', () => {
    player.url = 'spine/a.sk';
    settle();
    const r = record(player, [Event.LABEL, Event.COMPLETE, Event.STOPPED]);
    // One step of 100 ms passes the tick at 50 and the end of the 100 ms clip. The clip loops, so
    // stopped comes only from the stop call that follows.
    Engine.pump.step(100);
    player.stop();
    expect(r.log).toEqual(['label:tick=1', 'complete', 'stopped']);
  });

  it.each<[string, Partial<SkeletonPlayer>, (p: SkeletonPlayer) => void, [string | null, boolean]]>([
    ['autoPlay off', { autoPlay: false }, () => {}, [null, false]],
    ['a named clip played once', { clip: 'pop', loop: false }, () => {}, ['pop', false]],
    ['play asked before the load', {}, (p) => p.play(1, false), ['pop', false]],
    ['stop asked before the load', {}, (p) => p.stop(), [null, false]],
  ])('%s', (_what, props, before, [clip, loop]) => {
    // The properties are set before the url, so they are in place when the load begins.
    Object.assign(player, props);
    player.url = 'spine/a.sk';
    // Runs while the file is still loading, so the player must remember the request and apply it
    // to the figure once that is built.
    before(player);
    settle();
    const sk = player.skeleton!;
    expect([sk.clipName, sk.loop]).toEqual([clip, loop]);
  });

  it('builds only the figure of the last url set, and drops it for an empty url', () => {
    player.url = 'spine/a.sk';
    // Set before any frame runs, so the load of a.sk is still open. Its result must not add a
    // second child.
    player.url = 'spine/b.sk';
    settle();
    const sk = player.skeleton!;
    expect(sk.url).toBe('spine/b.sk');
    expect(player.numChildren).toBe(1);
    player.url = '';
    // The old figure was kept in a local variable to show that it is destroyed, not merely taken
    // off the player.
    expect([player.skeleton, sk.destroyed, player.numChildren]).toEqual([null, true, 0]);
  });

  it('logs a file that does not load, naming the control, and shows nothing', () => {
    const errors = quiet('error');
    player.url = 'spine/none.sk';
    // A play request waiting on a load that fails must simply lapse.
    player.play(0, true);
    settle();
    expect(player.skeleton).toBeNull();
    expect(errors.mock.calls.map((c) => String(c[0])).join('\n')).toMatch(/SkeletonPlayer "sk": skeleton "spine\/none\.sk" did not load/);
  });

  it('builds nothing once destroyed', () => {
    player.url = 'spine/a.sk';
    // Destroyed with the load still under way, so the late result arrives at a dead control.
    player.destroy();
    expect(() => settle()).not.toThrow();
    expect(player.skeleton).toBeNull();
  });
});
