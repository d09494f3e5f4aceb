/*
 * Effects are added to an actor or a map layer through the shared EffectManager, and the tests
 * check how they show, loop, pause and end. A figure does not arrive at once, so a test adds an
 * effect, steps the engine pump a few frames, then looks at mSkeleton and the display tree. Acting
 * before those steps, by hiding, removing, pausing or destroying the layer, covers the gap while
 * the figure is still on its way. Rows and figures come from the fire rig, whose puff figure has a
 * single clip of 300 ms.
 */
import { describe, expect, it, vi } from 'vitest';
import { Sprite } from '../../../../src/engine/display/Sprite';
import { Engine } from '../../../../src/engine/Engine';
import { LoggerManager } from '../../../../src/libs/kq.base/LoggerManager';
import { EffectManager } from '../../../../src/game/battle/manager/EffectManager';
import { skFile } from '../../../engine/anim/helpers';
import { effectFigure, effectRow, serve, sounds, TestFighter, useFireRig } from './fireRig';

useFireRig();

const em = () => EffectManager.getInstance();

/** An actor with a figure of its own as child 0. */
function actorWithFigure(): TestFighter {
  const a = new TestFighter(50, 60);
  const figure = new Sprite();
  figure.name = 'figure';
  a.addChild(figure);
  return a;
}

describe('effects on an actor', () => {
  it('loop their first clip at the actor\'s feet, in front of its figure; effect 18 is drawn behind it', () => {
    effectRow(5, 'puff', 'heal.mp3');
    effectRow(18, 'puff');
    const a = actorWithFigure();
    em().addForActor(5, 'buff-a', a);
    em().addForActor(18, 'buff-b', a);
    Engine.pump.stepFrames(3);
    const [front, behind] = em().effects.map((e) => e.mSkeleton!);
    // Effect 18 sits at index 0, below the actor's own figure at 1, and effect 5 lies above both
    // at 2.
    expect([a.getChildIndex(behind), a.getChildIndex(a.getChildByName('figure')!), a.getChildIndex(front)]).toEqual([0, 1, 2]);
    expect([front.x, front.y, front.clipName, front.loop, front.isPlaying]).toEqual([0, 0, 'play', true, true]);
    // 1000 ms is more than three lengths of the 300 ms clip, so a clip still playing must have
    // looped, and an attached effect does not end by itself.
    Engine.pump.step(1000);
    expect([front.isPlaying, em().effects.length]).toEqual([true, 2]);
    expect(sounds).toEqual(['effect/heal.mp3']);
  });

  it('update shows or hides, remove ends, the last effect with that id; a hide before the figure arrives holds', () => {
    effectRow(5);
    const a = actorWithFigure();
    em().addForActor(5, 'twice', a);
    em().addForActor(5, 'twice', a);
    // Both effects carry the same id and neither has its figure yet. The hide goes to the later
    // one and has to be kept until that figure arrives.
    em().update('twice', false);
    Engine.pump.stepFrames(3);
    const [first, last] = em().effects;
    expect([first.mSkeleton!.visible, last.mSkeleton!.visible]).toEqual([true, false]);
    // The figure is taken now because the removal drops its effect from the list.
    const lastFigure = last.mSkeleton!;
    em().remove('twice');
    expect(em().effects).toEqual([first]);
    expect(lastFigure.parent).toBeNull();
    em().remove('nobody');
    expect(em().effects).toEqual([first]);
  });

  it('an effect removed before its figure arrives never shows', () => {
    effectRow(5);
    const a = actorWithFigure();
    em().addForActor(5, 'quick', a);
    em().remove('quick');
    Engine.pump.stepFrames(3);
    // The one child left is the actor's own figure.
    expect([em().effects.length, a.numChildren]).toEqual([0, 1]);
  });
});

describe('effects on the map', () => {
  it('play their first clip once where they are put, then remove themselves; their figures are reused', () => {
    effectRow(5);
    const layer = new Sprite();
    em().addForMap(5, 30, 40, layer);
    Engine.pump.stepFrames(3);
    const sk = em().effects[0].mSkeleton!;
    expect([sk.parent, sk.x, sk.y, sk.clipName, sk.loop]).toEqual([layer, 30, 40, 'play', false]);
    // Just past the 300 ms clip, so the single play is over.
    Engine.pump.step(320);
    expect([em().effects.length, layer.numChildren]).toEqual([0, 0]);
    em().addForMap(5, 70, 80, layer);
    // No frames are stepped before this look: the figure of the ended effect is there at once, so
    // made stays at 1 while shown goes to 2.
    expect(em().effects[0].mSkeleton).toBe(sk);
    expect([em().made, em().shown]).toEqual([1, 2]);
  });

  it('pause and resume with the battle, also one that arrives while paused', () => {
    effectRow(5);
    const layer = new Sprite();
    em().addForMap(5, 0, 0, layer);
    Engine.pump.stepFrames(3);
    em().paused();
    // Added after the pause call, so the paused state has to reach this effect when its figure
    // arrives.
    em().addForMap(5, 0, 0, layer);
    Engine.pump.stepFrames(3);
    expect(em().effects.map((e) => e.mSkeleton!.isPaused)).toEqual([true, true]);
    // Long enough for both clips to end several times over if they were running.
    Engine.pump.step(1000);
    expect(em().effects).toHaveLength(2);
    em().resume();
    Engine.pump.step(400);
    expect(em().effects).toHaveLength(0);
  });
});

describe('bad effect input', () => {
  // Id 404 has no row. Id 6 has a row naming the figure "lost", which the rig does not hold; the
  // last case serves that file without a clip. The final column is the logger that gets the
  // warning.
  it.each([
    ['a row missing', 404, null, 'EffectRes 404 not found', 'BattleRows'],
    ['its figure missing', 6, null, '"spine/effect/lost.sk" could not be loaded', 'EffectManager'],
    ['a figure file the engine refuses (no clip)', 6, JSON.stringify(skFile([])), '"spine/effect/lost.sk" could not be loaded', 'EffectManager'],
  ])('%s: logged once, nothing shows, a placed one is gone', (_n, id, figure, message, logger) => {
    effectRow(6, 'lost');
    if (figure) serve('spine/effect/lost.sk', figure);
    const warn = vi.spyOn(LoggerManager.getLogger(logger), 'warn');
    const layer = new Sprite();
    const a = actorWithFigure();
    // The same bad id is used three times, twice placed and once attached, yet one warning is
    // expected in total.
    em().addForMap(id, 0, 0, layer);
    em().addForMap(id, 0, 0, layer);
    em().addForActor(id, 'kept', a);
    Engine.pump.stepFrames(4);
    expect([layer.numChildren, a.numChildren]).toEqual([0, 1]);
    // An attached one without a figure stays listed, so its buff's end still finds it.
    expect(em().effects.map((e) => e.id)).toEqual(id === 404 ? [] : ['kept']);
    em().remove('kept');
    expect(em().effects).toEqual([]);
    expect(warn.mock.calls.filter((c) => String(c[0]).includes(message))).toHaveLength(1);
  });

  it('a layer torn down before the figure arrives takes no figure', () => {
    effectRow(5);
    serve('spine/effect/puff.sk', effectFigure());
    const layer = new Sprite();
    em().addForMap(5, 0, 0, layer);
    // The layer goes away between the request for the figure and its arrival.
    layer.destroy();
    Engine.pump.stepFrames(3);
    expect(em().effects).toEqual([]);
  });
});
