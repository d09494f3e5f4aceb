/*
 * Drives SoundManager first through a headless backend whose voices end on the engine's own time,
 * then through the Web Audio backend over stubbed browser globals. A hook resets the engine,
 * installs a new backend and empties the log before each test, and handlers made by tag write into
 * that log, so completions and their order can be compared. In the headless groups time moves with
 * Engine.pump.step. In the Web Audio group loading runs on promises, so most tests flush them with
 * settle, and sources end when the test says so.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../src/engine/Engine';
import { Clock } from '../../src/engine/core/Clock';
import { Event } from '../../src/engine/core/Event';
import { Handler } from '../../src/engine/core/Handler';
import { HeadlessSoundBackend } from '../../src/engine/media/HeadlessSoundBackend';
import type { SoundBackend, SoundRequest, SoundVoice } from '../../src/engine/media/SoundBackend';
import { SoundManager } from '../../src/engine/media/SoundManager';

/**
 * Its plays list records starts and keeps them after the voice has ended, while playing() gives
 * what sounds now. Tests compare the two to tell a resumed voice from a restarted one.
 */
let backend: HeadlessSoundBackend;
let log: string[];

beforeEach(() => {
  // The reset has to come first: it puts a new headless backend into the manager, which would push
  // out one installed earlier.
  Engine.resetForTest();
  backend = new HeadlessSoundBackend();
  SoundManager.useBackend(backend);
  log = [];
});

/**
 * The arrow reads log when it runs, so a handler writes into whatever array the variable holds at
 * that moment.
 */
const tag = (name: string) => Handler.create(null, () => log.push(name));
/**
 * Paused voices are left out: the muting tests expect an empty list while the music is held.
 */
const urls = () => backend.playing().map((v) => v.url);

describe('sounds', () => {
  it('plays a sound, records it, and runs the complete handler when it ends', () => {
    // Nothing steps the pump between this reading and the play, so the recorded start time can be
    // compared exactly.
    const t0 = Clock.now();
    const ch = SoundManager.playSound('audio/btn.mp3', 1, tag('done'))!;
    // The handler given to playSound runs before listeners on the channel; the expected order of
    // done and event below pins that down.
    ch.on(Event.COMPLETE, null, () => log.push('event'));
    expect(backend.plays).toEqual([{ url: 'audio/btn.mp3', loops: 1, kind: 'sound', time: t0, startTime: 0, mediaElement: false }]);
    expect(SoundManager.playingChannels).toEqual([ch]);
    // One pass lasts 500 ms in the headless backend, so 400 leaves the sound playing and the next
    // 100 lands exactly on its end.
    Engine.pump.step(400);
    expect(log).toEqual([]);
    Engine.pump.step(100);
    expect(log).toEqual(['done', 'event']);
    expect(ch.isStopped).toBe(true);
    expect(SoundManager.playingChannels).toEqual([]);
  });

  it.each([
    [1, 500],
    [3, 1500],
  ])('a sound of %d loops ends after %d ms', (loops, ms) => {
    SoundManager.playSound('a.mp3', loops, tag('done'));
    // Stops 20 ms short, at 480 or 1480 ms, so a handler run after the first of three passes would
    // show up here.
    Engine.pump.step(ms - 20);
    expect(log).toEqual([]);
    Engine.pump.step(20);
    expect(log).toEqual(['done']);
  });

  it('a sound of 0 loops repeats until stopped, and stopping runs no handler', () => {
    const ch = SoundManager.playSound('rain.mp3', 0, tag('done'))!;
    // Ten passes of 500 ms go by without an end, because 0 means no limit rather than no playing.
    Engine.pump.step(5000);
    expect(ch.isStopped).toBe(false);
    ch.stop();
    // Time for two more passes: an end still scheduled after stop would reach the log here.
    Engine.pump.step(1000);
    expect(log).toEqual([]);
    expect(urls()).toEqual([]);
  });

  it('starting part way in shortens the first pass', () => {
    // The start offset is in seconds: 0.3 s into a 0.5 s sound leaves 200 ms to play.
    SoundManager.playSound('a.mp3', 1, tag('done'), null, 0.3);
    Engine.pump.step(200);
    expect(log).toEqual(['done']);
  });

  it('a paused channel ends that much later and keeps its position', () => {
    const ch = SoundManager.playSound('a.mp3', 1, tag('done'))!;
    Engine.pump.step(250);
    ch.pause();
    // Time spent paused does not count. 250 ms were played before it, so the 200 and 50 ms after
    // resume make up the other half of the 500.
    Engine.pump.step(1000);
    // Position is in seconds, unlike the milliseconds given to step.
    expect(ch.position).toBeCloseTo(0.25, 4);
    ch.resume();
    Engine.pump.step(200);
    expect(log).toEqual([]);
    Engine.pump.step(50);
    expect(log).toEqual(['done']);
  });

  it('stopSound stops only that url, stopAllSound every sound but not the music', () => {
    SoundManager.playMusic('bgm_main.mp3');
    SoundManager.playSound('a.mp3', 0);
    // Two voices share this url on purpose, as stopSound has to end both and not just the first
    // one it finds.
    SoundManager.playSound('a.mp3', 0);
    SoundManager.playSound('b.mp3', 0);
    SoundManager.stopSound('a.mp3');
    // Sorted so the check does not depend on the order in which the backend lists its voices.
    expect(urls().sort()).toEqual(['b.mp3', 'bgm_main.mp3']);
    SoundManager.stopAllSound();
    expect(urls()).toEqual(['bgm_main.mp3']);
    SoundManager.playSound('c.mp3', 0);
    // Unlike stopAllSound, this takes the music down too.
    SoundManager.stopAll();
    expect(urls()).toEqual([]);
  });

  it('keeps only the latest starts, so a long run does not hold every sound it played', () => {
    // With room for three records, the starts of a and b are dropped once d and e come in.
    backend.playLog = 3;
    for (const name of ['a', 'b', 'c', 'd', 'e']) SoundManager.playSound(`${name}.mp3`, 1, tag(name));
    expect(backend.plays.map((p) => p.url)).toEqual(['c.mp3', 'd.mp3', 'e.mp3']);
    // The log is only a record: every sound still ends and completes.
    Engine.pump.step(500);
    expect(log).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  // The cast gets values past the type that a caller could still pass at run time. Refusal means a
  // null result and no request to the backend, not an exception.
  it.each(['', null, undefined, 5])('refuses a url of %s', (url) => {
    expect(SoundManager.playSound(url as any)).toBeNull();
    expect(SoundManager.playMusic(url as any)).toBeNull();
    expect(backend.plays).toEqual([]);
  });
});

describe('music', () => {
  it('repeats without end by default and one music replaces the other', () => {
    // Passing undefined leaves the loop count to its default, which for music is 0, and still lets
    // a handler be given. The 3000 ms below would be six passes.
    const main = SoundManager.playMusic('bgm_main.mp3', undefined, tag('main done'))!;
    Engine.pump.step(3000);
    expect(main.isStopped).toBe(false);
    const boss = SoundManager.playMusic('bgm_boss.mp3')!;
    // The replaced music counts as stopped, not as finished: its handler stays out of the log, as
    // checked at the end.
    expect(main.isStopped).toBe(true);
    expect(SoundManager.currentMusic).toBe(boss);
    expect(backend.plays.map((p) => [p.url, p.loops, p.kind])).toEqual([['bgm_main.mp3', 0, 'music'], ['bgm_boss.mp3', 0, 'music']]);
    expect(urls()).toEqual(['bgm_boss.mp3']);
    expect(log).toEqual([]);
  });

  it('stopMusic stops it, and unmuting later does not bring it back', () => {
    SoundManager.playMusic('bgm_main.mp3');
    // Stopping must also forget what was asked for, or lifting the mute below would start the
    // track again.
    SoundManager.stopMusic();
    SoundManager.musicMuted = true;
    SoundManager.musicMuted = false;
    expect(urls()).toEqual([]);
    expect(backend.plays.length).toBe(1);
  });

  it('music that ended by itself is not started again by an unmute', () => {
    // With a loop count of 1 the music ends by itself after 500 ms, and from then on there is
    // nothing for an unmute to resume.
    SoundManager.playMusic('bgm_victory.mp3', 1, tag('done'));
    Engine.pump.step(500);
    expect(log).toEqual(['done']);
    SoundManager.muted = true;
    SoundManager.muted = false;
    expect(backend.plays.length).toBe(1);
  });

  it('goes through a media element unless the option says the sound path', () => {
    SoundManager.playMusic('a.mp3');
    // The option is looked at when music starts, so a.mp3 keeps its media element and b.mp3 takes
    // the sound path. Sounds do not use the element either way.
    SoundManager.useAudioMusic = false;
    SoundManager.playMusic('b.mp3');
    SoundManager.playSound('c.mp3');
    expect(backend.plays.map((p) => p.mediaElement)).toEqual([true, false, false]);
    // The manager's switch writes through to the engine options, so the two cannot disagree.
    expect(Engine.options.musicViaAudioElement).toBe(false);
  });
});

describe('muting', () => {
  it.each(['muted', 'soundMuted'] as const)('with %s a sound plays nothing and playing sounds stop', (flag) => {
    const ch = SoundManager.playSound('a.mp3', 0)!;
    // Sounds are stopped by a mute rather than paused, so they do not come back when it is lifted.
    SoundManager[flag] = true;
    expect(ch.isStopped).toBe(true);
    // A sound asked for while muted is dropped, not queued: the plays list still holds a.mp3
    // alone.
    expect(SoundManager.playSound('b.mp3')).toBeNull();
    expect(backend.plays.map((p) => p.url)).toEqual(['a.mp3']);
    SoundManager[flag] = false;
    expect(SoundManager.playSound('b.mp3')).not.toBeNull();
  });

  it('muting sounds leaves the music playing', () => {
    SoundManager.playMusic('bgm_main.mp3');
    SoundManager.soundMuted = true;
    expect(urls()).toEqual(['bgm_main.mp3']);
  });

  it.each(['muted', 'musicMuted'] as const)('%s pauses the current music and unmuting resumes the same one', (flag) => {
    const ch = SoundManager.playMusic('bgm_main.mp3')!;
    Engine.pump.step(300);
    // Music is treated differently from sounds: its channel is paused and kept, so the same one
    // can go on later.
    SoundManager[flag] = true;
    expect(urls()).toEqual([]);
    expect(ch.isPaused).toBe(true);
    Engine.pump.step(1000);
    SoundManager[flag] = false;
    expect(urls()).toEqual(['bgm_main.mp3']);
    // 300 ms were played before the mute, and the 1000 ms spent muted leave the position at 0.3 s.
    expect(ch.position).toBeCloseTo(0.3, 4);
    // A single recorded start shows that the voice was resumed and not begun anew.
    expect(backend.plays.length).toBe(1);
  });

  it('music asked for while muted starts when unmuted', () => {
    SoundManager.musicMuted = true;
    // There is no channel to return yet, but the request is remembered until the mute is lifted.
    expect(SoundManager.playMusic('bgm_battle1.mp3')).toBeNull();
    // A later request takes the place of the waiting one, so just the boss track starts below.
    SoundManager.playMusic('bgm_boss.mp3');
    expect(backend.plays).toEqual([]);
    SoundManager.musicMuted = false;
    expect(backend.plays.map((p) => p.url)).toEqual(['bgm_boss.mp3']);
    expect(SoundManager.currentMusic?.url).toBe('bgm_boss.mp3');
  });

  it('music stays held until every mute is lifted, and a pause by hand outlasts an unmute', () => {
    const ch = SoundManager.playMusic('bgm_main.mp3')!;
    SoundManager.muted = true;
    SoundManager.musicMuted = true;
    // The general mute is gone but the music mute still holds, so the channel has to stay paused.
    SoundManager.muted = false;
    expect(ch.isPaused).toBe(true);
    SoundManager.musicMuted = false;
    expect(ch.isPaused).toBe(false);
    // A pause by the caller is kept apart from the hold of a mute. Without that, the mute and
    // unmute below would set the music going against the caller's wish.
    ch.pause();
    SoundManager.muted = true;
    SoundManager.muted = false;
    expect(ch.isPaused).toBe(true);
  });

  it.each([
    [true, []],
    [false, ['bgm_main.mp3']],
  ])('with autoStopMusic %s a hidden page holds the music', (auto, whileHidden) => {
    SoundManager.autoStopMusic = auto;
    SoundManager.playMusic('bgm_main.mp3');
    // Hiding the page acts on music as a mute does when autoStopMusic is on: the voice is held and
    // goes on once the page shows again.
    SoundManager.setPageHidden(true);
    expect(urls()).toEqual(whileHidden);
    SoundManager.setPageHidden(false);
    expect(urls()).toEqual(['bgm_main.mp3']);
  });
});

describe('volume', () => {
  // Numbers are clamped to 0 to 1, so 2 becomes 1 and -1 becomes 0. What is not a number falls
  // back to full volume.
  it.each([
    [0.5, 0.5],
    [2, 1],
    [-1, 0],
    [NaN, 1],
    ['x', 1],
  ])('soundVolume %s is kept as %s and reaches playing and new sounds', (value, kept) => {
    const before = SoundManager.playSound('a.mp3', 0)!;
    SoundManager.soundVolume = value as any;
    expect(SoundManager.soundVolume).toBe(kept);
    SoundManager.playSound('b.mp3', 0);
    // The first voice was already playing when the volume changed and the second started after it,
    // so both ways of passing the volume on are covered.
    expect(backend.voices.map((v) => v.volume)).toEqual([kept, kept]);
    expect(before.volume).toBe(kept);
  });

  it('music and sound volumes are apart; setSoundVolume with a url changes only that url', () => {
    SoundManager.playMusic('bgm.mp3');
    SoundManager.playSound('a.mp3', 0);
    SoundManager.playSound('b.mp3', 0);
    SoundManager.setMusicVolume(0);
    // With a url the change stays with the voices of that url, which is why b.mp3 remains at 1.
    SoundManager.setSoundVolume(0.2, 'a.mp3');
    expect(backend.voices.map((v) => [v.url, v.volume])).toEqual([['bgm.mp3', 0], ['a.mp3', 0.2], ['b.mp3', 1]]);
    // New music takes the kept music volume, here 0, and does not start at the default of 1.
    SoundManager.playMusic('bgm2.mp3');
    expect(SoundManager.currentMusic?.volume).toBe(0);
  });
});

describe('backends and reset', () => {
  it('any backend can be swapped in; its end report completes the channel', () => {
    const requests: SoundRequest[] = [];
    // A voice that does nothing, so the channel can learn of its end through onEnd and in no other
    // way.
    const voice: SoundVoice = { stop() {}, pause() {}, resume() {}, setVolume() {}, position: 0, duration: 0 };
    const fake: SoundBackend = { play: (r) => (requests.push(r), voice) };
    SoundManager.useBackend(fake);
    SoundManager.playSound('a.mp3', 2, tag('done'));
    expect(requests.map((r) => [r.url, r.loops, r.kind])).toEqual([['a.mp3', 2, 'sound']]);
    requests[0].onEnd();
    // A backend may report the end twice; the channel must complete once, so the log holds a
    // single entry.
    requests[0].onEnd();
    expect(log).toEqual(['done']);
  });

  it('the engine reset stops everything and puts the settings back', () => {
    const ch = SoundManager.playMusic('bgm.mp3')!;
    SoundManager.muted = true;
    SoundManager.soundVolume = 0;
    SoundManager.useAudioMusic = false;
    Engine.resetForTest();
    expect(ch.isStopped).toBe(true);
    expect([SoundManager.muted, SoundManager.soundVolume, SoundManager.useAudioMusic]).toEqual([false, 1, true]);
    expect(SoundManager.backend).toBeInstanceOf(HeadlessSoundBackend);
    // The reset builds a new backend, so voices and records of the old one cannot leak into the
    // next test.
    expect(SoundManager.backend).not.toBe(backend);
  });
});

describe('the Web Audio backend', () => {
  // A small stand-in for the browser's audio context: sources report when they
  // start, and the test ends them by hand.
  class FakeSource {
    buffer: any = null;
    loop = false;
    onended: (() => void) | null = null;
    /**
     * Stays at -1 until start is called, which no real offset would be.
     */
    offset = -1;
    stopped = false;
    constructor(private ctx: FakeContext) {}
    connect() {}
    disconnect() {}
    /**
     * Sources join the list when started, not when created, so its length counts passes that
     * really began.
     */
    start(_when: number, offset: number) {
      this.offset = offset;
      this.ctx.started.push(this);
    }
    /**
     * Does not call onended, though a browser source also reports its end after a stop. Tests send
     * that late report themselves through end().
     */
    stop() {
      this.stopped = true;
    }
    end() {
      this.onended?.();
    }
  }

  class FakeContext {
    /**
     * The backend creates its context itself, so tests reach the newest one through this field.
     */
    static last: FakeContext;
    state = 'running';
    /**
     * Stands still unless a test moves it, which makes offsets exact.
     */
    currentTime = 0;
    destination = {};
    started: FakeSource[] = [];
    decoded: number[] = [];
    constructor() {
      FakeContext.last = this;
    }
    createGain() {
      return { gain: { value: 1 }, connect() {}, disconnect() {} };
    }
    createBufferSource() {
      return new FakeSource(this);
    }
    createBuffer() {
      return {};
    }
    decodeAudioData(data: ArrayBuffer, ok: (b: any) => void, fail: (e: Error) => void) {
      // The length is noted before the transfer below, which leaves the buffer with 0 bytes.
      this.decoded.push(data.byteLength);
      // As in browsers, decoding takes the bytes away from the caller.
      structuredClone(data, { transfer: [data] });
      if (this.decoded[this.decoded.length - 1] === 0) fail(new Error('not audio'));
      else ok({ duration: 0.5 });
    }
    resume() {
      return Promise.resolve();
    }
  }

  // Waits by passing through the microtask queue 20 times, enough for the chain of fetch, reading
  // and decoding, without a real timer.
  const settle = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  let fetched: string[];
  let web: any;
  let loader: any;
  let URL: any;

  beforeEach(async () => {
    ({ loader } = await import('../../src/engine/net/Loader'));
    ({ URL } = await import('../../src/engine/net/URL'));
    const { WebAudioBackend } = await import('../../src/engine/media/WebAudioBackend');
    fetched = [];
    // The globals have to be stubbed before the backend is made and used, since it finds the
    // context class on window.
    vi.stubGlobal('window', { AudioContext: FakeContext });
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url);
      // Any address containing "missing" answers 404; the others give 8 bytes, so a decoded length
      // of 8 marks a fetched file.
      if (url.includes('missing')) return { ok: false, status: 404, arrayBuffer: async () => new ArrayBuffer(0) };
      return { ok: true, status: 200, arrayBuffer: async () => new ArrayBuffer(8) };
    });
    web = new WebAudioBackend();
    SoundManager.useBackend(web);
    // Vitest runs a function returned from beforeEach as cleanup after the test.
    return () => vi.unstubAllGlobals();
  });

  it('decodes a file once and takes its bytes from the loader when it has them', async () => {
    const bytes = new ArrayBuffer(16);
    loader.cacheRes('audio/btn.mp3', bytes);
    SoundManager.playSound('audio/btn.mp3');
    // Asked for while the first decode is under way, so the two must share it. The third play,
    // after settle, uses the finished buffer.
    SoundManager.playSound('audio/btn.mp3');
    await settle();
    SoundManager.playSound('audio/btn.mp3');
    await settle();
    expect(fetched).toEqual([]);
    expect(FakeContext.last.decoded).toEqual([16]);
    expect(FakeContext.last.started.length).toBe(3);
    // Decoding may detach what it is given: the loader keeps its own bytes.
    expect(loader.getRes('audio/btn.mp3').byteLength).toBe(16);
  });

  it('fetches a file the loader does not hold once, through the content address', async () => {
    URL.basePath = 'https://cdn.example/game/';
    SoundManager.playSound('audio/hit.mp3');
    SoundManager.playSound('audio/hit.mp3');
    await settle();
    expect(fetched).toEqual(['https://cdn.example/game/audio/hit.mp3']);
    expect(FakeContext.last.started.length).toBe(2);
  });

  it('plays every pass of a sound of several loops, then completes', async () => {
    SoundManager.playSound('audio/a.mp3', 2, tag('done'));
    await settle();
    const [first] = FakeContext.last.started;
    // Passes of a limited count are separate sources: ending the first starts the second, and the
    // handler waits for the last.
    first.end();
    expect(FakeContext.last.started.length).toBe(2);
    expect(log).toEqual([]);
    FakeContext.last.started[1].end();
    expect(log).toEqual(['done']);
  });

  it('endless sounds loop in the source; a stopped one does not complete', async () => {
    const ch = SoundManager.playSound('audio/rain.mp3', 0, tag('done'))!;
    await settle();
    const [src] = FakeContext.last.started;
    // An endless sound uses the source's own loop flag, so no new source is needed per pass.
    expect(src.loop).toBe(true);
    ch.stop();
    expect(src.stopped).toBe(true);
    // An end reported after stop has to be ignored, or a stopped sound would complete.
    src.end();
    expect(log).toEqual([]);
  });

  it('a sound stopped before its file is in never starts', async () => {
    // Stopped in the same turn, before any promise of the load can run.
    SoundManager.playSound('audio/late.mp3')!.stop();
    await settle();
    expect(FakeContext.last.started).toEqual([]);
  });

  it('a file that cannot be had completes at once and is not asked for again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    SoundManager.playSound('audio/missing.mp3', 1, tag('done'));
    await settle();
    expect(log).toEqual(['done']);
    // The failure is remembered: this play completes too, but without a second fetch or a second
    // warning.
    SoundManager.playSound('audio/missing.mp3', 1, tag('again'));
    await settle();
    expect(log).toEqual(['done', 'again']);
    expect(fetched.length).toBe(1);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('before the first gesture effects are skipped, music waits in the suspended context', async () => {
    SoundManager.useAudioMusic = false;
    // Played while the context still runs, so it starts normally. Its handler stays silent because
    // nobody ends the source.
    SoundManager.playSound('audio/btn.mp3', 1, tag('done'));
    FakeContext.last.state = 'suspended';
    SoundManager.playSound('audio/btn.mp3', 1, tag('skipped'));
    SoundManager.playMusic('audio/bgm_main.mp3');
    await settle();
    // A skipped effect still completes, so code waiting for its handler goes on.
    expect(log).toEqual(['skipped']);
    expect(FakeContext.last.started.map((s) => s.loop)).toEqual([false, true]);
  });

  it('fetches a file by the name asked, from the loader or the content address', async () => {
    URL.basePath = 'https://cdn.example/game/';
    loader.cacheRes('audio/btn.mp3', new ArrayBuffer(12));
    SoundManager.playSound('audio/btn.mp3');
    SoundManager.playSound('audio/hit.ogg');
    await settle();
    expect(fetched).toEqual(['https://cdn.example/game/audio/hit.ogg']);
    // Sorted by number because the order of decoding is not fixed: 12 bytes came from the loader,
    // 8 from the fetch.
    expect(FakeContext.last.decoded.sort((a, b) => a - b)).toEqual([8, 12]);
  });

  it('music through a media element streams the file asked for', () => {
    const made: { src: string }[] = [];
    vi.stubGlobal('Audio', class {
      src = '';
      loop = false;
      volume = 1;
      preload = '';
      constructor() {
        // Keeps the element itself, so the src set on it after construction can be read below.
        made.push(this);
      }
      addEventListener() {}
      play() {
        return Promise.resolve();
      }
      pause() {}
      load() {}
      removeAttribute() {}
    });
    SoundManager.playMusic('audio/bgm_main.mp3');
    expect(made.map((a) => a.src)).toEqual(['audio/bgm_main.mp3']);
  });

  it('pause and resume go on from the same place', async () => {
    const ch = SoundManager.playSound('audio/a.mp3')!;
    await settle();
    const ctx = FakeContext.last;
    ctx.currentTime = 0.2;
    ch.pause();
    expect(ctx.started[0].stopped).toBe(true);
    // The clock runs on to 5 s during the pause. Resuming has to start a second source at 0.2, the
    // place reached before it.
    ctx.currentTime = 5;
    ch.resume();
    expect(ctx.started[1].offset).toBeCloseTo(0.2, 9);
  });
});
