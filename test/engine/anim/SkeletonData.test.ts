/*
 * Feeds skeleton files to parseSkeletonData: one valid file that uses many features at once, then
 * a table of inputs with one fault each. The valid file goes in as JSON text, and its rest poses,
 * outlines, tracks and events are read back as plain numbers. The table passes text or ready
 * objects, mostly a good file from skFile with one field replaced, and checks the error's class
 * and message. Nearly all patterns are anchored at the start, so the path of the faulty field has
 * to lead the message.
 */
import { describe, expect, it } from 'vitest';
import { parseSkeletonData, PoseSlot, SkeletonFormatError } from '../../../src/engine/anim/SkeletonData';
import { skFile } from './helpers';

/**
 * The extra fields are spread last, so a case can replace a default, as the one with duration 0
 * does. The length of 1000 is the limit that the key at 1200 and the event at 1001 run past.
 */
const clip = (extra: object = {}) => ({ name: 'idle', duration: 1000, ...extra });

describe('reading a skeleton file', () => {
  it('fills rest poses, expands the shorthand and sorts events by time', () => {
    const data = parseSkeletonData(JSON.stringify({
      format: 'qm-skeleton', version: 1, note: 'test figure',
      textures: { glow: 'spine/ui/glow.png' },
      parts: [
        { name: 'root', scale: 2, color: '#f5c04a', blend: 'add', shapes: [{ type: 'ellipse', rx: 10, ry: 4, fill: '#fff' }] },
        { name: 'arm', parent: 'root', x: 5, scaleY: 3, texture: 'glow', shapes: [{ type: 'star', r: 10, points: 4, line: '#000' }] },
      ],
      clips: [clip({
        tracks: { arm: { scale: [[0, 1], [1000, 2]], scaleY: [[0, 5]], color: [[0, '#000'], [500, '#ff0000', 'inOut']] } },
        events: [{ time: 600, name: 'b' }, { time: 100, name: 'a', int: 7 }, { time: 600, name: 'c', float: 0.5, string: 's' }],
      })],
    }));
    // The texture list comes through as written; parsing alone loads no picture.
    expect(data.textures).toEqual({ glow: 'spine/ui/glow.png' });
    const [root, arm] = data.parts;
    // The slots begin with x and y, and the two scales sit at indexes 3 and 4, so the shorthand
    // scale 2 fills both. The colour takes the last three as numbers from 0 to 255: f5 is 245, c0
    // is 192 and 4a is 74. Fields that the part leaves out get their rest values.
    expect(root.setup).toEqual([0, 0, 0, 2, 2, 1, 245, 192, 74]);
    expect(root.blend).toBe('add');
    // The source says ellipse, but the parsed shape is a polygon, so code that reads parsed shapes
    // meets an outline here and not rx and ry.
    expect(root.shapes[0].kind).toBe('poly');
    // The parent's name has become its index in the parts list. That works in one pass because a
    // parent must be listed before its children.
    expect(arm.parent).toBe(0);
    // Here x is 5, scaleX falls back to 1, and only scaleY takes the 3 that the part sets for
    // itself.
    expect(arm.setup.slice(0, 5)).toEqual([5, 0, 0, 1, 3]);
    // A star of 4 points is an 8-corner outline.
    expect(arm.shapes[0]).toMatchObject({ kind: 'poly' });
    // Points are stored flat, x then y, so 8 corners make 16 numbers.
    expect((arm.shapes[0] as { points: number[] }).points).toHaveLength(16);
    // Both lists below go through the same default sort, so the test leaves the order of the
    // tracks open. The colour yields a single track, filed under its first slot, RED.
    const tracks = data.clips[0].tracks;
    // "scale" fills scaleX only, because scaleY has its own track.
    expect(tracks.map((t) => t.slot).sort()).toEqual([PoseSlot.SCALE_X, PoseSlot.SCALE_Y, PoseSlot.RED].sort());
    // The single key of the explicit scaleY track is kept, with nothing mixed in from the
    // shorthand's values 1 and 2.
    expect(tracks.find((t) => t.slot === PoseSlot.SCALE_Y)!.values).toEqual([5]);
    // A colour key holds three values, laid end to end: black gives 0, 0, 0 and #ff0000 gives 255,
    // 0, 0. The first key names no ease and becomes linear.
    expect(tracks.find((t) => t.slot === PoseSlot.RED)).toMatchObject({ size: 3, values: [0, 0, 0, 255, 0, 0], eases: ['linear', 'inOut'] });
    // The event at 100 moves to the front, while b and c, both at 600, keep their order in the
    // file. A missing int or float reads as 0 and a missing string as empty text.
    expect(data.clips[0].events.map((e) => [e.time, e.name, e.int, e.float, e.string])).toEqual([
      [100, 'a', 7, 0, ''], [600, 'b', 0, 0, ''], [600, 'c', 0, 0.5, 's'],
    ]);
  });

  // Each row holds the case's title, the input and the message pattern. Overrides come after the
  // skFile spread, since an earlier one would be overwritten by the valid default. For duplicate
  // names the second entry is blamed, hence index 1 in those patterns. A part that names itself as
  // parent fails like one that names a later part, because it is not yet listed at that point. In
  // the order case the key at 200 follows one at 500, and the later entry is the one reported.
  it.each<[string, unknown, RegExp]>([
    ['not JSON', '{"format":', /not valid JSON/],
    ['not an object', [1, 2], /is a JSON object/],
    ['another format', { ...skFile([clip()]), format: 'other' }, /^format: must be "qm-skeleton"/],
    ['another version', { ...skFile([clip()]), version: 2 }, /^version: must be 1/],
    ['a misspelt top field', { ...skFile([clip()]), clip: [] }, /^clip: is not a known field/],
    ['no parts', { ...skFile([clip()]), parts: [] }, /^parts: must be a non-empty list/],
    ['no clips', skFile([]), /^clips: must be a non-empty list/],
    ['a part without a name', { ...skFile([clip()]), parts: [{ shapes: [] }] }, /^parts\[0\]\.name: must be a non-empty text/],
    ['two parts of one name', { ...skFile([clip()]), parts: [{ name: 'a' }, { name: 'a' }] }, /^parts\[1\]\.name: "a" is used/],
    ['a parent listed later', { ...skFile([clip()]), parts: [{ name: 'a', parent: 'b' }, { name: 'b' }] },
      /^parts\[0\]\.parent: "b" is not a part listed before/],
    ['its own parent', { ...skFile([clip()]), parts: [{ name: 'a', parent: 'a' }] }, /^parts\[0\]\.parent/],
    ['a misspelt part field', { ...skFile([clip()]), parts: [{ name: 'a', rotaton: 4 }] }, /^parts\[0\]\.rotaton: is not a known field/],
    ['a bad colour', { ...skFile([clip()]), parts: [{ name: 'a', color: 'gold' }] }, /^parts\[0\]\.color: must be a colour/],
    ['alpha above 1', { ...skFile([clip()]), parts: [{ name: 'a', alpha: 2 }] }, /^parts\[0\]\.alpha: 2 is outside 0\.\.1/],
    ['an unknown blend', { ...skFile([clip()]), parts: [{ name: 'a', blend: 'glow' }] }, /^parts\[0\]\.blend: must be one of/],
    ['a texture not listed', { ...skFile([clip()]), parts: [{ name: 'a', texture: 'x' }] }, /^parts\[0\]\.texture: "x" is not in "textures"/],
    ['a texture address', { ...skFile([clip()]), textures: { x: 'https://evil.example/x.png' } }, /^textures\.x: .* relative content path/],
    ['a texture climbing out', { ...skFile([clip()]), textures: { x: 'spine/../../secret.png' } }, /^textures\.x: .*"\.\." segments/],
    ['an absolute atlas', { ...skFile([clip()]), atlas: '/etc/x.atlas' }, /^atlas: .* relative content path/],
    ['an unknown shape', { ...skFile([clip()]), parts: [{ name: 'a', shapes: [{ type: 'blob', fill: '#fff' }] }] },
      /^parts\[0\]\.shapes\[0\]\.type: unknown shape "blob"/],
    ['a shape without paint', { ...skFile([clip()]), parts: [{ name: 'a', shapes: [{ type: 'circle', r: 3 }] }] },
      /^parts\[0\]\.shapes\[0\]: has neither "fill" nor "line"/],
    ['a circle without radius', { ...skFile([clip()]), parts: [{ name: 'a', shapes: [{ type: 'circle', fill: '#fff' }] }] },
      /^parts\[0\]\.shapes\[0\]\.r: is missing/],
    ['a poly of two points', { ...skFile([clip()]), parts: [{ name: 'a', shapes: [{ type: 'poly', points: [0, 0, 1, 1], fill: '#fff' }] }] },
      /^parts\[0\]\.shapes\[0\]\.points: must be a list of at least 3/],
    ['a shape field of another shape', { ...skFile([clip()]), parts: [{ name: 'a', shapes: [{ type: 'circle', r: 1, w: 3, fill: '#fff' }] }] },
      /^parts\[0\]\.shapes\[0\]\.w: is not a known field/],
    ['a clip of no length', skFile([clip({ duration: 0 })]), /^clips\[0\]\.duration: must be above 0/],
    ['a clip without duration', skFile([{ name: 'x' }]), /^clips\[0\]\.duration: is missing/],
    ['two clips of one name', skFile([clip(), clip()]), /^clips\[1\]\.name: "idle" is used/],
    ['a track of no part', skFile([clip({ tracks: { arm: { x: [[0, 1]] } } })]), /^clips\[0\]\.tracks\.arm: "arm" is not a part/],
    ['an unknown property', skFile([clip({ tracks: { body: { size: [[0, 1]] } } })]), /^clips\[0\]\.tracks\.body\.size: unknown property/],
    ['an empty track', skFile([clip({ tracks: { body: { x: [] } } })]), /^clips\[0\]\.tracks\.body\.x: must be a non-empty list/],
    ['keys out of order', skFile([clip({ tracks: { body: { x: [[500, 1], [200, 2]] } } })]),
      /^clips\[0\]\.tracks\.body\.x\[1\]: time 200 comes before the previous key's 500/],
    ['a key past the end', skFile([clip({ tracks: { body: { x: [[1200, 1]] } } })]), /^clips\[0\]\.tracks\.body\.x\[0\]: time 1200 is outside the clip's 0\.\.1000/],
    ['a text value', skFile([clip({ tracks: { body: { x: [[0, '3']] } } })]), /^clips\[0\]\.tracks\.body\.x\[0\]: the value must be a number/],
    ['an unknown ease', skFile([clip({ tracks: { body: { x: [[0, 1, 'bounce']] } } })]), /^clips\[0\]\.tracks\.body\.x\[0\]: unknown ease "bounce"/],
    ['an alpha key above 1', skFile([clip({ tracks: { body: { alpha: [[0, 1.5]] } } })]), /^clips\[0\]\.tracks\.body\.alpha: alpha values/],
    ['a colour key that is no colour', skFile([clip({ tracks: { body: { color: [[0, 3]] } } })]), /^clips\[0\]\.tracks\.body\.color\[0\] value: must be a colour/],
    ['an event past the end', skFile([clip({ events: [{ time: 1001, name: 'x' }] })]), /^clips\[0\]\.events\[0\]\.time: 1001 is outside 0\.\.1000/],
    ['an event without a name', skFile([clip({ events: [{ time: 1 }] })]), /^clips\[0\]\.events\[0\]\.name: must be a non-empty text/],
    ['an event of a fractional int', skFile([clip({ events: [{ time: 1, name: 'x', int: 2.5 }] })]), /^clips\[0\]\.events\[0\]\.int: must be a whole number/],
    ['a misspelt event field', skFile([clip({ events: [{ time: 1, name: 'x', value: 2 }] })]), /^clips\[0\]\.events\[0\]\.value: is not a known field/],
  ])('rejects %s, naming the field', (_what, input, message) => {
    // Stays undefined when parsing succeeds, so an input that is wrongly accepted fails at the
    // class check below. Catching by hand lets one parse serve both checks.
    let error: unknown;
    try {
      parseSkeletonData(input);
    } catch (e) {
      error = e;
    }
    // This holds for the broken JSON text too: a bare SyntaxError from JSON.parse would not pass.
    expect(error).toBeInstanceOf(SkeletonFormatError);
    expect((error as Error).message).toMatch(message);
  });
});
