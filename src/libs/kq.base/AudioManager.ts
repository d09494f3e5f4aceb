import type { Handler } from '../../engine/core/Handler';
import type { SoundChannel } from '../../engine/media/SoundChannel';
import { SoundManager } from '../../engine/media/SoundManager';
import { HostFlags } from './HostFlags';

const AUDIO_DIR = 'audio/';

/**
 * The game's sound front: sounds and music by file name under "audio/".
 * The app shell plays no MP3 sound effects, so there they are played as OGG.
 */
export class AudioManager {
  /** The engine's sound manager itself; the player model sets the volumes on it. */
  static get orgin(): typeof SoundManager {
    return SoundManager;
  }

  static playSound(name: string, loops = 1, complete: Handler | null = null, soundClass: unknown = null, startTime = 0): SoundChannel | null {
    if (typeof name !== 'string' || name === '') return null;
    const file = HostFlags.mIsNative ? name.replace('.mp3', '.ogg') : name;
    return SoundManager.playSound(AUDIO_DIR + file, loops, complete, soundClass, startTime);
  }

  /** The one background music; loop count 0 repeats without end. Music keeps its own ending everywhere. */
  static playMusic(name: string, loops = 0, complete: Handler | null = null, startTime = 0): SoundChannel | null {
    if (typeof name !== 'string' || name === '') return null;
    return SoundManager.playMusic(AUDIO_DIR + name, loops, complete, startTime);
  }
}
