/*
 * Fetches shipped audio files from the served game and decodes them in the browser, then compares
 * length and loudness with what the build's manifest says. Fetching and decoding run inside the
 * page, which returns one plain row per file; the assertions run here on those rows.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launch } from './browser';

const BASE = process.env.QM_BASE_URL || inject('baseUrl');

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

interface Decoded {
  file: string;
  status: number;
  type: string;
  seconds?: number;
  sampleRate?: number;
  peak?: number;
  error?: string;
}

describe('the shipped sound in a browser', () => {
  it.each([
    ['an effect', 'audio/btn'],
    ['a music track', 'audio/bgm_cartoon'],
  ])('decodes %s with Web Audio, at the length the build made', async (_what, path) => {
    const page = await (await browser.newContext()).newPage();
    await page.goto(BASE);
    const manifest = await page.evaluate(async () => (await fetch('/audio-manifest.json')).json());
    // Only entries of kind `sound` are also fetched as Ogg; for the others the list has one file
    // and `ogg` below is undefined.
    const files = [`${path}.mp3`, ...(manifest.sounds[`${path}.mp3`].kind === 'sound' ? [`${path}.ogg`] : [])];
    const decoded: Decoded[] = await page.evaluate(async (list) => {
      // Used only to decode, so one channel and one frame are enough. `decodeAudioData` resamples
      // to the context's rate, hence 22050 in the rows.
      const ctx = new OfflineAudioContext(1, 1, 22050);
      const out: Decoded[] = [];
      for (const file of list) {
        const res = await fetch(`/${file}`);
        const row: Decoded = { file, status: res.status, type: res.headers.get('content-type') ?? '' };
        try {
          const buf = await ctx.decodeAudioData(await res.arrayBuffer());
          const data = buf.getChannelData(0);
          let peak = 0;
          for (let i = 0; i < data.length; i++) peak = Math.max(peak, Math.abs(data[i]));
          Object.assign(row, { seconds: buf.duration, sampleRate: buf.sampleRate, peak });
        } catch (e) {
          // A failed decode is kept in its row, so the other file is still measured.
          row.error = String(e);
        }
        out.push(row);
      }
      return out;
    }, files);
    const seconds = manifest.sounds[`${path}.mp3`].seconds;
    const [mp3, ogg] = decoded;
    expect(mp3).toMatchObject({ status: 200, type: 'audio/mpeg', sampleRate: 22050 });
    // The MP3's tag lets the decoder trim to the very samples (a loop repeats without a gap).
    expect(Math.abs(mp3.seconds! - seconds)).toBeLessThan(0.001);
    // A file that decodes to silence would have the right length too; the peak rules that out.
    expect(mp3.peak).toBeGreaterThan(0.1);
    if (ogg) {
      expect(ogg).toMatchObject({ status: 200, sampleRate: 22050 });
      expect(ogg.type).toMatch(/ogg/);
      // Chromium drops the stream's last block; the silent tail after the sound is what goes.
      expect(ogg.seconds).toBeGreaterThanOrEqual(seconds);
      expect(ogg.peak).toBeGreaterThan(0.1);
    }
    await page.context().close();
  });
});
