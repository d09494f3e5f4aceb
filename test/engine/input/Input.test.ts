/*
 * Checks which node a stage point hits and which events follow from presses, moves and releases.
 * The first group builds a small scene per row and asks for the name of the hit node. The second
 * drives the pointer through a fixed tree whose nodes log what they hear, covering bubbling,
 * hover, clicks and the cases that drop a press. The last covers tapping a node directly, which
 * goes through the same hit test and so fails when something covers the node.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { Event } from '../../../src/engine/core/Event';
import { HitArea } from '../../../src/engine/display/HitArea';
import { Sprite } from '../../../src/engine/display/Sprite';
import { stage } from '../../../src/engine/display/Stage';
import { Input, input } from '../../../src/engine/input/Input';
import { Rectangle } from '../../../src/engine/math/Rectangle';
import { Texture } from '../../../src/engine/render/Texture';

beforeEach(() => {
  Engine.resetForTest();
});

/** A sized node that takes taps (it listens to clicks). */
function node(name: string, x: number, y: number, w: number, h: number, parent: Sprite = stage): Sprite {
  const s = new Sprite().pos(x, y).size(w, h);
  s.name = name;
  // An empty listener is enough: being listened to is what makes the node take hits.
  s.on(Event.CLICK, null, () => {});
  return parent.addChild(s);
}

/** A sized node that only shows (no listeners). */
function picture(name: string, x: number, y: number, w: number, h: number, parent: Sprite = stage): Sprite {
  const s = new Sprite().pos(x, y).size(w, h);
  s.name = name;
  return parent.addChild(s);
}

describe('hit testing', () => {
  // Each row gives a scene, a stage point and the expected name, with null for a miss. Where two
  // nodes overlap, the point lies in both, so the row shows which one wins. In the first row (75,
  // 75) is inside a (0 to 100) and b (50 to 150), and b wins because it is drawn later.
  it.each<[string, () => void, [number, number], string | null]>([
    ['the last drawn of two overlapping nodes', () => { node('a', 0, 0, 100, 100); node('b', 50, 50, 100, 100); }, [75, 75], 'b'],
    ['zOrder over child order', () => { node('a', 0, 0, 100, 100).zOrder = 1; node('b', 50, 50, 100, 100); }, [75, 75], 'a'],
    ['a child before its parent', () => { node('kid', 10, 10, 20, 20, node('parent', 0, 0, 200, 200)); }, [15, 15], 'kid'],
    ['the parent around its child', () => { node('kid', 10, 10, 20, 20, node('parent', 0, 0, 200, 200)); }, [100, 100], 'parent'],
    ['a picture without listeners lets the tap through', () => { node('button', 0, 0, 100, 100); picture('cover', 0, 0, 200, 200); }, [50, 50], 'button'],
    ['mouseEnabled true takes taps without listeners', () => { node('button', 0, 0, 100, 100); picture('cover', 0, 0, 200, 200).mouseEnabled = true; }, [50, 50], 'cover'],
    ['mouseEnabled false cuts off the subtree', () => { const p = picture('p', 0, 0, 200, 200); p.mouseEnabled = false; node('kid', 10, 10, 20, 20, p); }, [15, 15], null],
    ['mouseThrough leaves the children', () => { const p = node('p', 0, 0, 200, 200); p.mouseThrough = true; node('kid', 10, 10, 20, 20, p); }, [15, 15], 'kid'],
    ['mouseThrough makes the node itself transparent', () => { node('below', 0, 0, 300, 300); const p = node('p', 0, 0, 200, 200); p.mouseThrough = true; }, [100, 100], 'below'],
    ['hidden nodes take nothing', () => { node('below', 0, 0, 300, 300); node('hidden', 0, 0, 200, 200).visible = false; }, [100, 100], 'below'],
    ['a node scaled to nothing takes nothing', () => { node('flat', 0, 0, 200, 200).scaleY = 0; }, [0, 0], null],
    ['outside a scrollRect the children take nothing', () => {
      const p = picture('panel', 0, 0, 50, 50);
      p.scrollRect = new Rectangle(0, 0, 50, 50);
      // The kid covers x from 60 to 80, past the 50 wide window of the panel. It holds the point
      // (65, 5) but does not show there.
      node('kid', 60, 0, 20, 20, p);
    }, [65, 5], null],
    ['a scrolled child shows and is hit at the window', () => {
      const p = picture('panel', 0, 0, 50, 50);
      // Scrolled by 60, the panel shows the kid at its left edge: stage x 5 is 65 inside the
      // panel, within the kid's 60 to 80.
      p.scrollRect = new Rectangle(60, 0, 50, 50);
      node('kid', 60, 0, 20, 20, p);
    }, [5, 5], 'kid'],
    ['a turned node is hit in its own shape', () => {
      const s = node('diamond', 100, 100, 100, 100);
      // The pivot puts the centre at (100, 100). Turned by 45 degrees, the corners reach about
      // 70.7 along the axes, so a point 60 to the right is inside, although the unturned box would
      // end at 150.
      s.pivot(50, 50).rotation = 45;
    }, [160, 100], 'diamond'],
    ['a turned node misses outside its shape', () => {
      const s = node('diamond', 100, 100, 100, 100);
      // The opposite case: (145, 145) is inside the unturned box of 50 to 150, but 45 + 45 = 90 is
      // more than 70.7, so it lies beyond the slanted edge.
      s.pivot(50, 50).rotation = 45;
    }, [145, 145], null],
    ['hitTestPrior: a miss on the node skips its children', () => {
      const p = node('p', 0, 0, 50, 50);
      // The node's own box is tested first, and a miss there ends the search, so the kid at 100 to
      // 120 is not reached. The next row has the same layout without the flag and hits it.
      p.hitTestPrior = true;
      node('kid', 100, 100, 20, 20, p);
    }, [110, 110], null],
    ['without hitTestPrior children outside the parent are hit', () => { node('kid', 100, 100, 20, 20, node('p', 0, 0, 50, 50)); }, [110, 110], 'kid'],
    ['a texture gives the box of an unsized node', () => {
      const s = stage.addChild(new Sprite().pos(10, 10));
      s.name = 'pic';
      // Gives a box of 40 x 30 at (10, 10), so it ends at (50, 40) and holds the point (45, 35).
      s.texture = Texture.blank(40, 30);
      s.on(Event.CLICK, null, () => {});
    }, [45, 35], 'pic'],
    ['a drawing gives the box of an unsized node', () => {
      const s = new Sprite().pos(100, 100);
      s.name = 'dot';
      // The circle reaches from -20 to 20 around the origin, so the box starts left of the node's
      // position: x 85 on the stage is -15 here.
      s.graphics.drawCircle(0, 0, 20, '#fff');
      s.on(Event.MOUSE_DOWN, null, () => {});
      stage.addChild(s);
    }, [85, 100], 'dot'],
    ['an overlay hit area blocks outside its exempt hole', () => {
      node('button', 10, 10, 50, 50);
      // A picture has no listeners, so here it is the hit area that makes the overlay take the
      // tap.
      const overlay = picture('overlay', 0, 0, 720, 1280);
      const area = new HitArea();
      area.hit.drawRect(0, 0, 720, 1280, '#000');
      area.unHit.drawRect(0, 0, 100, 100, '#000');
      overlay.hitArea = area;
    }, [300, 300], 'overlay'],
    ['a tap inside the overlay hole reaches the screen below', () => {
      node('button', 10, 10, 50, 50);
      const overlay = picture('overlay', 0, 0, 720, 1280);
      const area = new HitArea();
      area.hit.drawRect(0, 0, 720, 1280, '#000');
      // The exempt area wins where the two overlap. (20, 20) lies in both, so the overlay gives
      // way and the search goes on to the button, which covers 10 to 60.
      area.unHit.drawRect(0, 0, 100, 100, '#000');
      overlay.hitArea = area;
    }, [20, 20], 'button'],
  ])('%s', (_n, build, [x, y], expected) => {
    build();
    // Empty space gives null and not the stage; making the stage the target is left to the event
    // dispatch.
    expect(Input.hitTest(x, y)?.name ?? null).toBe(expected);
  });
});

describe('pointer events', () => {
  // Builds grand > parent > kid plus a separate node other, and logs entries of the form
  // type:listener<target. other stands at 300 to 350, inside the area of grand, but is added later
  // and so wins there.
  function tracked() {
    const log: string[] = [];
    const grand = node('grand', 0, 0, 400, 400);
    const parent = node('parent', 0, 0, 200, 200, grand);
    const kid = node('kid', 10, 10, 50, 50, parent);
    const other = node('other', 300, 300, 50, 50);
    const types = [Event.MOUSE_DOWN, Event.MOUSE_UP, Event.CLICK, Event.MOUSE_OVER, Event.MOUSE_OUT];
    for (const n of [grand, parent, kid, other, stage]) {
      for (const t of types) {
        n.on(t, null, (e: Event) => log.push(`${t}:${n.name}<${(e.target as Sprite).name}`));
      }
    }
    return { log, grand, parent, kid, other };
  }

  it('bubble from the hit node to the stage, with target, currentTarget and the stage point', () => {
    const { parent, kid } = tracked();
    const seen: [string, string, number, number][] = [];
    for (const n of [kid, parent, stage]) {
      // The values are copied out inside the listener, because currentTarget changes as the event
      // travels from node to node.
      n.on(Event.MOUSE_DOWN, null, (e: Event) => seen.push([(e.currentTarget as Sprite).name, (e.target as Sprite).name, e.stageX, e.stageY]));
    }
    input.down(20, 30);
    expect(seen).toEqual([['kid', 'kid', 20, 30], ['parent', 'kid', 20, 30], ['stage', 'kid', 20, 30]]);
    expect([stage.mouseX, stage.mouseY]).toEqual([20, 30]);
  });

  it('stopPropagation stops the ancestors, but the stage still hears the event', () => {
    const { log, parent } = tracked();
    // Runs after the logging listener that tracked added to parent, so parent still appears in the
    // log. grand, the next ancestor, is the one left out.
    parent.on(Event.MOUSE_DOWN, null, (e: Event) => e.stopPropagation());
    input.down(20, 20);
    expect(log.filter((l) => l.startsWith('mousedown'))).toEqual(['mousedown:kid<kid', 'mousedown:parent<kid', 'mousedown:stage<kid']);
  });

  it('empty space goes to the stage as the target', () => {
    const { log } = tracked();
    // Outside the 400 x 400 area of grand, so no node is under the pointer.
    input.click(600, 1000);
    expect(log).toEqual(['mousedown:stage<stage', 'mouseup:stage<stage', 'click:stage<stage']);
  });

  it('a click needs the press and the release on the same node', () => {
    const { log } = tracked();
    input.down(20, 20);
    // Pressed on kid and released on other, so neither node gets a click.
    input.up(310, 310);
    expect(log.filter((l) => l.startsWith('click'))).toEqual([]);
    log.length = 0;
    input.click(20, 20);
    expect(log.filter((l) => l.startsWith('click'))).toEqual(['click:kid<kid', 'click:parent<kid', 'click:grand<kid', 'click:stage<kid']);
  });

  it('over and out go to each node the pointer enters or leaves, without bubbling', () => {
    const { log } = tracked();
    input.move(20, 20);
    // Entering goes from the outermost node inwards, since a pointer over kid is also over its
    // ancestors. Each node is its own target, and there is no second entry from bubbling.
    expect(log).toEqual(['mouseover:grand<grand', 'mouseover:parent<parent', 'mouseover:kid<kid']);
    log.length = 0;
    input.move(100, 100);
    // (100, 100) is still inside parent, so only kid is left and nothing new is entered.
    expect(log).toEqual(['mouseout:kid<kid']);
    log.length = 0;
    input.move(310, 310);
    // Leaving goes from the inside out and comes before the entering of other.
    expect(log).toEqual(['mouseout:parent<parent', 'mouseout:grand<grand', 'mouseover:other<other']);
  });

  it('follows one touch at a time; a second touch is ignored until the first ends', () => {
    const { log } = tracked();
    input.down(20, 20, 1);
    // The third argument is the touch id. Touch 2 comes while touch 1 is down, so neither its
    // press nor its release may reach other.
    input.down(310, 310, 2);
    input.up(310, 310, 2);
    input.up(20, 20, 1);
    // Hover entries are filtered out, as this test is about presses.
    expect(log.filter((l) => !l.startsWith('mouseo') && (l.includes(':kid') || l.includes(':other')))).toEqual(
      ['mousedown:kid<kid', 'mouseup:kid<kid', 'click:kid<kid'],
    );
    log.length = 0;
    // The same id that was ignored before is accepted now that touch 1 has ended.
    input.click(310, 310, 2);
    expect(log).toContain('click:other<other');
  });

  it('while input is off nothing at all is dispatched', () => {
    const { log } = tracked();
    Input.enabled = false;
    input.click(20, 20);
    input.move(310, 310);
    input.leave();
    expect(log).toEqual([]);
  });

  it('a press made before input went off never clicks, and the next touch is followed', () => {
    const { log } = tracked();
    input.down(20, 20, 7);
    // Switching off forgets the press, and switching on does not bring it back. If touch 7 still
    // counted as the one being followed, touch 8 below would be ignored.
    Input.enabled = false;
    Input.enabled = true;
    input.up(20, 20, 7);
    expect(log.filter((l) => l.startsWith('click'))).toEqual([]);
    log.length = 0;
    input.click(310, 310, 8);
    expect(log).toContain('click:other<other');
  });

  it('leaving the window sends mouseout to the hovered nodes and the stage and drops the press', () => {
    const { log } = tracked();
    input.down(20, 20);
    log.length = 0;
    input.leave();
    // Hovered nodes are told from the inside out and the stage comes last. Compare lifting a
    // finger below, where the stage is not told.
    expect(log).toEqual(['mouseout:kid<kid', 'mouseout:parent<parent', 'mouseout:grand<grand', 'mouseout:stage<stage']);
    log.length = 0;
    // The release is over the same node as the press, so only the dropped press can prevent the
    // click.
    input.up(20, 20);
    expect(log.filter((l) => l.startsWith('click'))).toEqual([]);
  });

  it('lifting a finger sends mouseout to the nodes under it, not to the stage', () => {
    const { log } = tracked();
    // The click leaves kid and its ancestors hovered, which is the state a lifted finger has to
    // clear.
    input.click(20, 20);
    log.length = 0;
    Input.liftFinger();
    expect(log).toEqual(['mouseout:kid<kid', 'mouseout:parent<parent', 'mouseout:grand<grand']);
  });

  it('a cancelled touch neither releases nor clicks', () => {
    const { log } = tracked();
    input.down(20, 20, 3);
    log.length = 0;
    Input.cancel(3);
    expect(log.some((l) => l.startsWith('mouseup') || l.startsWith('click'))).toBe(false);
    // A new touch id is followed at once, which shows that the cancel ended touch 3 and did not
    // leave it blocking others.
    input.click(310, 310, 4);
    expect(log).toContain('click:other<other');
  });

  it('a node destroyed by its own press gets no click', () => {
    const { log, other } = tracked();
    // The node is gone between press and release, so the two cannot share a target and no click is
    // due.
    other.on(Event.MOUSE_DOWN, null, () => other.destroy());
    input.click(310, 310);
    // The release lands on the stage, where the press was not.
    expect(log.filter((l) => l.startsWith('click'))).toEqual([]);
  });
});

describe('Input.tap', () => {
  it('taps a node at the centre of its box, anchors and scale included', () => {
    const panel = picture('panel', 100, 100, 300, 300);
    panel.scale(2, 2);
    const button = node('button', 50, 50, 40, 20, panel);
    button.anchorX = button.anchorY = 0.5;
    let clicks = 0;
    button.on(Event.CLICK, null, () => clicks++);
    // The anchor puts the button's centre at (50, 50) in the panel, so the stage point is 100 + 50
    // * 2 = 200 on both axes. Without the anchor, the centre would be at (240, 220).
    expect(input.tap(button)).toEqual({ x: 200, y: 200 });
    expect(clicks).toBe(1);
  });

  // Both rows return the button to tap. The message for a covered node names the one that would
  // get the tap, so a failing game test tells what is in the way.
  it.each([
    ['covered by another node', () => { const b = node('button', 0, 0, 50, 50); node('cover', 0, 0, 100, 100); return b; }, /reaches "cover"/],
    ['off the stage', () => { const b = node('button', 0, 0, 50, 50); b.removeSelf(); return b; }, /not on the stage/],
  ])('fails loudly when the node is %s', (_n, build, error) => {
    expect(() => input.tap(build())).toThrow(error);
  });
});
