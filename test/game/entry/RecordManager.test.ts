/*
 * Tests screen recording on a fake ByteDance host, from the manager's calls to the draggable
 * button on the stage. start() resets the engine, sets the window, installs the host if wanted and
 * then starts the recorder. A recording becomes active or ends only when the fake host reports it,
 * so the tests alternate manager calls with host reports. The clock is moved in between to give a
 * recording its length. Toasts are collected in a list instead of being shown, and press() plays a
 * tap or a drag on the button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ManualClock } from '../../../src/engine/core/Clock';
import { Handler } from '../../../src/engine/core/Handler';
import { Browser } from '../../../src/engine/display/Browser';
import { stage } from '../../../src/engine/display/Stage';
import { Engine } from '../../../src/engine/Engine';
import { Input } from '../../../src/engine/input/Input';
import { GameConfig } from '../../../src/GameConfig';
import { NoticeManager } from '../../../src/game/common/manager/NoticeManager';
import { RecordManager } from '../../../src/game/common/manager/RecordManager';
import { ScreenManager } from '../../../src/libs/kq.base/ScreenManager';
import { installByteDance, type FakeByteDance } from '../../helpers/hosts/bytedance';
import { listen } from '../../helpers/model';

let clock: ManualClock;
let host: FakeByteDance | null;
let toasts: string[];

/** A fresh engine on a window, the host when asked, and the recorder started with its button in place. */
function start(opts: { host?: boolean; window?: [number, number] } = {}): void {
  clock = Engine.resetForTest(1);
  GameConfig.init();
  Browser.setHeadlessWindow(...(opts.window ?? [720, 1280]));
  ScreenManager.init();
  // Installed before RecordManager.init, which takes the recorder from the host and makes no
  // button without one.
  host = opts.host === false ? null : installByteDance();
  toasts = [];
  vi.spyOn(NoticeManager, 'addNotice').mockImplementation((t: string) => void toasts.push(t));
  RecordManager.init();
  // These frames give the button time to be built, since the tests use it straight away.
  Engine.pump.stepFrames(5);
}

function button() {
  return RecordManager.button!;
}

/** A press on the button held for `ms`, then let go where it was (or at `to`). */
function press(ms: number, to?: { x: number; y: number }): void {
  const b = button();
  const x = b.x + 10;
  const y = b.y + 10;
  Input.down(x, y);
  Engine.pump.step(ms);
  if (to) {
    // The frame after the move lets the button follow before the pointer is let go.
    Input.move(to.x, to.y);
    Engine.pump.stepFrames(1);
  }
  Input.up(to?.x ?? x, to?.y ?? y);
  Engine.pump.stepFrames(1);
}

beforeEach(() => {
  host = null;
});

afterEach(() => {
  host?.uninstall();
  delete (globalThis as any).mIsTT;
  vi.restoreAllMocks();
});

describe('outside the ByteDance host', () => {
  it('does nothing at all and makes no button', () => {
    start({ host: false });
    expect(RecordManager.available()).toBe(false);
    // None of these calls may throw, even though there is no recorder to pass them to.
    RecordManager.startRecord(true);
    RecordManager.stopRecord(true);
    RecordManager.shareRecordVideo();
    expect([RecordManager.recorder, RecordManager.button, RecordManager.isRecording]).toEqual([null, null, false]);
  });
});

describe('on the ByteDance host', () => {
  it('takes the recorder once and puts the button flush with the right edge', () => {
    start();
    // A second init must not ask the host for another recorder.
    RecordManager.init();
    expect(host!.recorderAsked).toBe(1);
    const b = button();
    expect(b.parent).toBe(stage);
    expect(b.x).toBe(stage.width - b.width);
    expect(b.y).toBe(472);
  });

  it('places and scales the button on a long screen, below the notch', () => {
    start({ window: [1080, 2340] });
    const b = button();
    expect(b.scaleX).toBe(590 / 720);
    expect(b.x).toBeCloseTo(stage.width - b.width * (590 / 720), 6);
    // The notch adds 60 to the usual 472, and dividing by the long screen's ratio of 1562 / 1280
    // gives about 435.95.
    expect(b.y).toBeCloseTo((472 + 60) / (1562 / 1280), 6);
  });

  it('a kept recording: start report, stop after 3 s, the share prompt, and the share', () => {
    start();
    const sent = listen('common-dialog');
    const started = vi.fn();
    const stopped = vi.fn();
    RecordManager.startRecord(false, Handler.create(null, started));
    expect(host!.starts).toEqual([{ duration: 300 }]);
    // The start request alone changes nothing. The host's report sets the recording state, shows
    // the toast, and runs the start handler, which is then cleared so that it cannot run for a
    // later recording.
    host!.reportStart();
    expect([RecordManager.isRecording, RecordManager.recordVideodPath, toasts]).toEqual([true, null, ['录屏中']]);
    expect(started).toHaveBeenCalledTimes(1);
    expect(RecordManager.startHandler).toBeNull();
    expect(button().startAni.isPlaying).toBe(true);

    // Exactly 3000 ms is the shortest recording that is kept. The next test stops one millisecond
    // earlier and is refused.
    clock.advance(3000);
    RecordManager.stopRecord(false, Handler.create(null, stopped));
    expect(host!.stops).toBe(1);
    host!.reportStop('ttfile://a.mp4');
    expect([RecordManager.isRecording, RecordManager.recordDuration, RecordManager.recordVideodPath]).toEqual([false, 3000, 'ttfile://a.mp4']);
    expect(stopped).toHaveBeenCalledTimes(1);
    expect(button().stopAni.isPlaying).toBe(true);
    const body = sent.bodies[0] as any;
    expect([body.infos, body.showRight]).toEqual([{ text: '录屏结束，分享给好友吧！' }, true]);

    // Confirming the prompt is what shares the video. The callbacks are left out of the comparison
    // because they are functions made for that call.
    body.confirm.run();
    expect(host!.shares.map((s) => s.options).map(({ success, fail, ...o }) => o)).toEqual([
      { channel: 'video', title: '', desc: '', extra: { videoPath: 'ttfile://a.mp4', videoTopics: [] } },
    ]);
  });

  it('refuses a recording under 3 s and keeps the stop handler for the next kept one', () => {
    start();
    const sent = listen('common-dialog');
    const stopped = vi.fn();
    RecordManager.startRecord();
    host!.reportStart();
    clock.advance(2999);
    RecordManager.stopRecord(false, Handler.create(null, stopped));
    host!.reportStop();
    expect(toasts).toEqual(['录屏中', '录屏失败：录屏时长低于3秒']);
    expect([RecordManager.recordVideodPath, sent.names.length]).toEqual([null, 0]);
    expect(stopped).not.toHaveBeenCalled();
    // The handler did not run, so it stays set for a later recording that is long enough.
    expect(RecordManager.stopHandler).not.toBeNull();
    expect(button().stopAni.isPlaying).toBe(true);
    // Sharing needs a kept recording.
    RecordManager.shareRecordVideo();
    expect(host!.shares).toEqual([]);
  });

  it('keeps a recording started from the button when game code stops it', () => {
    start();
    // true marks the recording as started from the button. A stop without the flag is then
    // ignored, and a stop with it reaches the host and clears isMain.
    RecordManager.startRecord(true);
    RecordManager.stopRecord();
    expect(host!.stops).toBe(0);
    RecordManager.stopRecord(true);
    expect([host!.stops, RecordManager.isMain]).toEqual([1, false]);
  });

  it('runs the share handler on success and only prints a failure', () => {
    start();
    // Sharing needs a path, and setting it directly saves making a recording first.
    RecordManager.recordVideodPath = 'ttfile://b.mp4';
    const done = vi.fn();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    RecordManager.shareRecordVideo(Handler.create(null, done));
    RecordManager.shareRecordVideo(Handler.create(null, done));
    // The two shares are answered separately: the success runs the handler, and the failure prints
    // its reason without running it.
    host!.shares[0].succeed();
    host!.shares[1].fail('cancel');
    expect(done).toHaveBeenCalledTimes(1);
    expect(error.mock.calls).toEqual([['分享录屏失败！', 'cancel']]);
  });
});

describe('the record button', () => {
  it.each([
    ['a tap starts a recording', false, 1, 0],
    ['a tap while recording stops it', true, 0, 1],
  ])('%s', (_what, recording, starts, stops) => {
    start();
    // The state is set directly, without a host report, so the tap alone decides between a start
    // and a stop.
    RecordManager.isRecording = recording;
    press(150);
    expect([host!.starts.length, host!.stops]).toEqual([starts, stops]);
    expect(RecordManager.isMain).toBe(!recording);
  });

  // The button goes to the nearer side: let go at x 100 it ends at 0, and at 500 it ends at 620,
  // its width of 100 short of the stage's 720.
  it.each([
    ['to the left side', 100, 0],
    ['back to the right side', 500, 720 - 100],
  ])('a press of 200 ms or more drags it and never records; let go it snaps %s', (_where, toX, snapX) => {
    start();
    press(200, { x: toX, y: 700 });
    expect([host!.starts.length, host!.stops]).toEqual([0, 0]);
    const b = button();
    expect(b.shakeAni.isPlaying).toBe(false);
    // The height stays where the drag left it, 700 less the grip of 10. Only x moves during the
    // 600 ms that follow.
    expect(b.y).toBe(700 - 10);
    Engine.pump.step(600);
    expect(b.x).toBe(snapX);
    // The stage listeners are gone: moving the pointer no longer moves the button.
    Input.move(300, 300);
    expect(b.y).toBe(690);
  });

  it('shakes while it is dragged', () => {
    start();
    const b = button();
    Input.down(b.x + 10, b.y + 10);
    // Holding past 200 ms is enough to start the shaking, with no move needed, and letting go
    // stops it.
    Engine.pump.step(250);
    expect(b.shakeAni.isPlaying).toBe(true);
    Input.up(b.x + 10, b.y + 10);
    expect(b.shakeAni.isPlaying).toBe(false);
  });
});
