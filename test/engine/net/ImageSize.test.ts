import { describe, expect, it } from 'vitest';
import { readImageSize } from '../../../src/engine/net/ImageSize';
import { jpg, png } from './fixtures';

const bytes = (...b: number[]) => new Uint8Array(b);
// A JPEG whose frame header comes after a comment segment and fill bytes, as a progressive (SOF2) frame.
const progressive = bytes(0xff, 0xd8, 0xff, 0xfe, 0x00, 0x04, 0x41, 0x42, 0xff, 0xff, 0xc2, 0x00, 0x11, 0x08, 0x01, 0x2c, 0x00, 0xc8, 0x03);
// A DHT segment (C4) must not be read as a frame header.
const dhtFirst = bytes(0xff, 0xd8, 0xff, 0xc4, 0x00, 0x04, 0x00, 0x00, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x00, 0x10, 0x00, 0x20, 0x03);

describe('readImageSize', () => {
  it.each([
    ['a PNG', png(720, 1280), { width: 720, height: 1280 }],
    ['a baseline JPEG with JFIF header', jpg(33, 17), { width: 33, height: 17 }],
    ['a progressive JPEG after a comment', progressive, { width: 200, height: 300 }],
    ['a JPEG with a DHT segment first', dhtFirst, { width: 32, height: 16 }],
    ['a GIF', bytes(0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0x0a, 0x00, 0x05, 0x00), { width: 10, height: 5 }],
    ['a truncated PNG', png(4, 4).slice(0, 20), null],
    ['a JPEG that ends before its frame header', bytes(0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10), null],
    ['text', new TextEncoder().encode('not a picture at all'), null],
    ['nothing', bytes(), null],
  ])('%s', (_what, data, size) => {
    expect(readImageSize(data)).toEqual(size);
  });
});
