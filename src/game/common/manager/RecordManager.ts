import { Event } from '../../../engine/core/Event';
import { Handler } from '../../../engine/core/Handler';
import { Clock } from '../../../engine/core/Clock';
import { stage } from '../../../engine/display/Stage';
import { Engine } from '../../../engine/Engine';
import { Scene } from '../../../engine/scene/Scene';
import type { SceneTimeLine } from '../../../engine/scene/SceneTimeLine';
import type { View } from '../../../engine/scene/View';
import { Ease } from '../../../engine/tween/Ease';
import { Tween } from '../../../engine/tween/Tween';
import { Environment } from '../../../libs/kq.base/Environment';
import { GameContext } from '../../../libs/kq.base/GameContext';
import { HostFlags } from '../../../libs/kq.base/HostFlags';
import { ScreenManager } from '../../../libs/kq.base/ScreenManager';
import { NotificationName } from '../../core/NotificationName';
import type { RecordButtonUI } from '../../../ui/GeneratedViews';
import { NoticeManager } from './NoticeManager';

export const RECORD_BUTTON_SCENE = 'uis/RecordButton.scene';
/** Longest recording the host is asked for, in seconds. */
const MAX_SECONDS = 300;
/** Shorter recordings are refused. */
const MIN_MS = 3000;
/** A press held this long becomes a drag. */
const DRAG_AFTER = 200;
/** The button's top edge in the 1280-high design layout, below the top bar. */
const BUTTON_Y = 472;

/** The host's game recorder, as far as it is used. */
export interface GameRecorder {
  onStart(callback: (res?: unknown) => void): void;
  onStop(callback: (res: { videoPath?: string }) => void): void;
  start(options: { duration: number }): void;
  stop(): void;
}


function host(): any {
  return (globalThis as any).tt;
}

function play(ani: SceneTimeLine | undefined | null, loop: boolean): void {
  ani?.play(0, loop);
}

/**
 * Screen recording, which only the ByteDance host offers: a floating record
 * button that starts and stops the host's recorder and can be dragged to
 * either side, and sharing of the last recording. Everywhere else every
 * operation does nothing and no button exists.
 */
export class RecordManager {
  static recorder: GameRecorder | null = null;
  static isRecording = false;
  /** The start time while recording; the recording's length after it stopped. */
  static recordDuration = 0;
  static recordVideodPath: string | null = null;
  /** The running recording was started from the button. */
  static isMain = false;
  static startHandler: Handler | null = null;
  static stopHandler: Handler | null = null;
  static button: RecordButtonUI | null = null;

  private static dragging = false;
  private static pressOffset = { x: 0, y: 0 };

  static available(): boolean {
    return HostFlags.mIsTT;
  }

  static init(): void {
    if (!RecordManager.available() || RecordManager.recorder) return;
    const make = host()?.getGameRecorderManager;
    if (typeof make !== 'function') {
      console.error('RecordManager: the host has no game recorder');
      return;
    }
    const recorder = make.call(host()) as GameRecorder;
    if (!recorder) return;
    RecordManager.recorder = recorder;
    recorder.onStart(() => RecordManager.onStart());
    recorder.onStop((res) => RecordManager.onStop(res));
    Scene.load(RECORD_BUTTON_SCENE, Handler.create(RecordManager, RecordManager.onButtonLoaded));
  }

  static startRecord(isMain = false, handler: Handler | null = null): void {
    if (!RecordManager.available() || !RecordManager.recorder) return;
    RecordManager.isMain = isMain;
    RecordManager.startHandler = handler;
    RecordManager.recorder.start({ duration: MAX_SECONDS });
  }

  /** A recording started from the button is stopped only from the button (`force`). */
  static stopRecord(force = false, handler: Handler | null = null): void {
    if (!RecordManager.available() || !RecordManager.recorder) return;
    if (RecordManager.isMain && !force) return;
    RecordManager.isMain = false;
    RecordManager.stopHandler = handler;
    RecordManager.recorder.stop();
  }

  static shareRecordVideo(handler: Handler | null = null): void {
    if (!RecordManager.available() || !RecordManager.recordVideodPath) return;
    const tt = host();
    if (typeof tt?.shareAppMessage !== 'function') return;
    tt.shareAppMessage({
      channel: 'video',
      title: '',
      desc: '',
      extra: { videoPath: RecordManager.recordVideodPath, videoTopics: [] },
      success: () => handler?.run(),
      fail: (e: unknown) => console.error('分享录屏失败！', e),
    });
  }

  static onScreenScale(): void {
    const b = RecordManager.button;
    if (!RecordManager.available() || !b) return;
    b.scale(ScreenManager.uiScale, ScreenManager.uiScale);
  }

  /** A press on the button: a tap starts or stops, a press held 200 ms drags it. */
  static onMouseDown(): void {
    const b = RecordManager.button;
    if (!RecordManager.available() || !b) return;
    RecordManager.dragging = false;
    RecordManager.pressOffset = { x: stage.mouseX - b.x, y: stage.mouseY - b.y };
    Engine.timer.once(DRAG_AFTER, RecordManager, RecordManager.startDrag);
    stage.on(Event.MOUSE_UP, RecordManager, RecordManager.onRelease);
    stage.on(Event.MOUSE_OUT, RecordManager, RecordManager.onRelease);
  }

  // ---- the recorder's reports -----------------------------------------------------

  private static onStart(): void {
    RecordManager.isRecording = true;
    RecordManager.recordDuration = Clock.now();
    RecordManager.recordVideodPath = null;
    NoticeManager.addNotice('录屏中');
    const h = RecordManager.startHandler;
    RecordManager.startHandler = null;
    h?.run();
    play(RecordManager.button?.startAni, false);
  }

  private static onStop(res: { videoPath?: string } | undefined): void {
    RecordManager.isRecording = false;
    RecordManager.recordDuration = Clock.now() - RecordManager.recordDuration;
    if (RecordManager.recordDuration < MIN_MS) {
      // The handler waits for a recording that is kept.
      NoticeManager.addNotice('录屏失败：录屏时长低于3秒');
    } else {
      RecordManager.recordVideodPath = res?.videoPath ?? null;
      GameContext.sendNotification(NotificationName.COMMON_DIALOG, {
        infos: { text: '录屏结束，分享给好友吧！' },
        confirm: Handler.create(RecordManager, () => RecordManager.shareRecordVideo()),
        showRight: true,
      });
      const h = RecordManager.stopHandler;
      RecordManager.stopHandler = null;
      h?.run();
    }
    play(RecordManager.button?.stopAni, false);
  }

  // ---- the button -----------------------------------------------------------------

  private static onButtonLoaded(view: View | null): void {
    if (!view) {
      console.error(`RecordManager: ${RECORD_BUTTON_SCENE} did not load; no record button`);
      return;
    }
    // A broken scene may lack the animations; they are asked for with care below.
    const b = view as RecordButtonUI;
    RecordManager.button = b;
    stage.addChild(b);
    b.x = stage.width - b.width * ScreenManager.uiScale;
    b.y = (BUTTON_Y + Environment.getBannerH()) / (ScreenManager.uiHeight / 1280);
    RecordManager.onScreenScale();
    ScreenManager.registerScreenScale(RecordManager, RecordManager.onScreenScale);
    b.on(Event.MOUSE_DOWN, RecordManager, RecordManager.onMouseDown);
  }

  private static startDrag(): void {
    RecordManager.dragging = true;
    stage.on(Event.MOUSE_MOVE, RecordManager, RecordManager.onDragMove);
    play(RecordManager.button?.shakeAni, true);
  }

  private static onDragMove(): void {
    const b = RecordManager.button;
    if (!b) return;
    b.x = stage.mouseX - RecordManager.pressOffset.x;
    b.y = stage.mouseY - RecordManager.pressOffset.y;
  }

  private static onRelease(): void {
    Engine.timer.clear(RecordManager, RecordManager.startDrag);
    stage.off(Event.MOUSE_UP, RecordManager, RecordManager.onRelease);
    stage.off(Event.MOUSE_OUT, RecordManager, RecordManager.onRelease);
    stage.off(Event.MOUSE_MOVE, RecordManager, RecordManager.onDragMove);
    const b = RecordManager.button;
    if (!b) return;
    if (RecordManager.dragging) {
      RecordManager.dragging = false;
      const w = b.width * ScreenManager.uiScale;
      const x = b.x < stage.width / 2 ? 0 : stage.width - w;
      const shake = b.shakeAni;
      if (shake) {
        shake.stop();
        shake.reset();
      }
      Tween.to(b, { x }, 500, Ease.strongOut);
    } else if (RecordManager.isRecording) {
      RecordManager.stopRecord(true);
    } else {
      RecordManager.startRecord(true);
    }
  }

  static reset(): void {
    RecordManager.recorder = null;
    RecordManager.isRecording = false;
    RecordManager.recordDuration = 0;
    RecordManager.recordVideodPath = null;
    RecordManager.isMain = false;
    RecordManager.startHandler = null;
    RecordManager.stopHandler = null;
    RecordManager.button = null;
    RecordManager.dragging = false;
  }
}

Engine.onReset(() => RecordManager.reset());
