/*
 * Checks what AudioManager makes of a sound name: the file under audio/, the loop count and the
 * channel it hands back from the engine. The mIsNative global decides whether playSound asks for
 * .ogg instead of .mp3, so tests set it for themselves and it is deleted after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { SoundManager } from '../../../src/engine/media/SoundManager';
import { AudioManager } from '../../../src/libs/kq.base/AudioManager';

beforeEach(() => {
  Engine.resetForTest();
});

afterEach(() => {
  delete (globalThis as any).mIsNative;
});

describe('AudioManager', () => {
  it.each([
    ['in a browser', false, 'btn.mp3', 'audio/btn.mp3'],
    ['on the app shell', true, 'btn.mp3', 'audio/btn.ogg'],
    ['on the app shell, only the first ending', true, 'fire/a.mp3.mp3', 'audio/fire/a.ogg.mp3'],
  ])('playSound %s plays %s as %s', (_where, native, name, file) => {
    if (native) (globalThis as any).mIsNative = true;
    const channel = AudioManager.playSound(name, 2);
    expect([channel?.url, channel?.loops, channel?.kind]).toEqual([file, 2, 'sound']);
  });

  // mIsNative is on here, so the kept .mp3 shows that playMusic ignores the flag; a loop count of
  // 0 means endless.
  it('playMusic never exchanges the ending and repeats without end by default', () => {
    (globalThis as any).mIsNative = true;
    const channel = AudioManager.playMusic('bgm_main.mp3');
    expect([channel?.url, channel?.loops, SoundManager.currentMusic]).toEqual(['audio/bgm_main.mp3', 0, channel]);
  });

  it('is the engine sound manager behind orgin', () => {
    AudioManager.orgin.soundVolume = 0;
    expect(SoundManager.soundVolume).toBe(0);
  });
});
