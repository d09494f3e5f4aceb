/*
 * Checks how an actor owns its components, how `recover` empties it and how position changes are
 * gathered into one event per frame. The small components below write to the shared `order` array
 * when they start, tick and end, which shows both the order of removal and whether a removed
 * component still runs. Ticks and position events come only when the engine is stepped, and
 * beforeEach resets the engine and empties the array.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Engine } from '../../../../src/engine/Engine';
import { Sprite } from '../../../../src/engine/display/Sprite';
import { Actor } from '../../../../src/game/battle/actor/Actor';
import { ActorEvent } from '../../../../src/game/battle/actor/ActorEvent';
import { ActorComponent } from '../../../../src/game/battle/actor/component/ActorComponent';

const order: string[] = [];

class Plate extends ActorComponent {
  override onInitialize(): void {
    order.push(`init ${this.constructor.name}`);
    // Nothing in this class clears the loop, so ticks that stop after a removal show that the
    // inherited removal ended it.
    Engine.timer.frameLoop(1, this, this.tick);
  }
  tick(): void {
    order.push('tick');
  }
  override onRemove(): void {
    // The run-time class name lets subclasses log under their own names with this same code.
    order.push(`remove ${this.constructor.name}`);
    super.onRemove();
  }
}
/**
 * An empty subclass is still a class of its own, so it is filed beside a Plate and does not
 * replace it.
 */
class Badge extends Plate {}

/** Removes another component while it is being removed. */
class Chain extends Plate {
  /**
   * Badge goes before this component logs its own end, so the component table changes while
   * `recover` is working through it.
   */
  override onRemove(): void {
    this.actor.removeComponent(Badge);
    super.onRemove();
  }
}

beforeEach(() => {
  Engine.resetForTest();
  order.length = 0;
});

describe('Actor', () => {
  it('files one component per class; a second of a class replaces and ends the first', () => {
    const a = new Actor();
    const first = a.addComponent(Plate);
    expect(first.actor).toBe(a);
    expect(a.getComponent(Plate)).toBe(first);
    const second = a.addComponent(Plate);
    expect(a.getComponent(Plate)).toBe(second);
    expect(first.destroyed).toBe(true);
    Engine.pump.stepFrames(1);
    // The second component starts before the first is ended, and a single tick shows that the
    // first one's loop is gone.
    expect(order).toEqual(['init Plate', 'init Plate', 'remove Plate', 'tick']);
  });

  it('removeComponent of a class it lacks does nothing', () => {
    const a = new Actor();
    a.removeComponent(Plate);
    expect(a.components.length).toBe(0);
  });

  it('recover ends every component, first in the table first, drops listeners and leaves its parent', () => {
    const parent = new Sprite();
    const a = new Actor();
    parent.addChild(a);
    a.addComponent(Chain);
    a.addComponent(Badge);
    a.addComponent(Plate);
    // Set to true so that the reset by `recover` can be seen; the id, by contrast, must survive.
    a.block = a.enable = true;
    let heard = 0;
    a.on('anything', null, () => heard++);
    const id = a.id;
    expect(a.recover()).toBe(a);
    // Chain, first, takes Badge with it before it ends; each ends once.
    expect(order.filter((o) => o.startsWith('remove'))).toEqual(['remove Badge', 'remove Chain', 'remove Plate']);
    expect(a.components.length).toBe(0);
    a.event('anything');
    expect(heard).toBe(0);
    expect([a.parent, a.block, a.enable, a.id]).toEqual([null, false, false, id]);
    Engine.pump.stepFrames(2);
    expect(order).not.toContain('tick');
  });

  it('fails to play a clip: every actor with a figure plays its own', () => {
    expect(() => new Actor().setAction('idle')).toThrow('child must be overwrite setAction');
  });

  // The last column is the number of events expected. Setting x to 5 and back to 0 still posts
  // one, while assigning the values already held posts none.
  it.each([
    ['x then y in one frame', (a: Actor) => { a.x = 5; a.y = 7; }, 1],
    ['pos', (a: Actor) => a.pos(5, 7), 1],
    ['the same values', (a: Actor) => { a.x = 0; a.pos(0, 0); }, 0],
    ['x there and back', (a: Actor) => { a.x = 5; a.x = 0; }, 1],
  ])('posts POS_CHANGED once per frame at most: %s', (_w, change, posts) => {
    const a = new Actor();
    const got: unknown[] = [];
    a.on(ActorEvent.POS_CHANGED, null, (who: unknown) => got.push(who));
    change(a);
    expect(got).toEqual([]);
    Engine.pump.stepFrames(1);
    expect(got).toEqual(new Array(posts).fill(a));
    // A second frame without a change must not repeat the event.
    Engine.pump.stepFrames(1);
    expect(got.length).toBe(posts);
  });

  it('has 17 event names, each its constant in lower case joined by "-"', () => {
    const entries = Object.entries(ActorEvent);
    expect(entries.length).toBe(17);
    // For example, POS_CHANGED must be "pos-changed"; the global flag replaces every underscore,
    // not just the first.
    for (const [k, v] of entries) expect(v).toBe(k.toLowerCase().replace(/_/g, '-'));
  });
});
