/**
 * Runs the game's start headless, as the page does, on a manual clock with
 * the built content: the entry, the launcher, the start-up screen, up to the
 * first route. Records what the start reports on the way.
 */
import { vi } from 'vitest';
import type { ManualClock } from '../../../src/engine/core/Clock';
import { Browser } from '../../../src/engine/display/Browser';
import { Engine } from '../../../src/engine/Engine';
import { Scene } from '../../../src/engine/scene/Scene';
import { GUIWrapper } from '../../../src/libs/kq.base/GUIWrapper';
import { Launcher, START_UP_SCENE } from '../../../src/libs/kq.base/Launcher';
import { AudioManager } from '../../../src/libs/kq.base/AudioManager';
import { Main } from '../../../src/Main';
import { NotificationName } from '../../../src/game/core/NotificationName';
import type { StartUpView } from '../../../src/game/main/ui/StartUpView';
import { TK } from '../../../src/game/org/TK';
import { listen, storeRaw } from '../../helpers/model';
import { watchTelemetry } from '../../helpers/telemetry';

/** The notifications a start sends that these tests look at. */
export const WATCHED = [NotificationName.START_GAME, NotificationName.START_BATTLE, NotificationName.OPEN_CARTOON,
  GUIWrapper.GUI_OPENED, GUIWrapper.GUI_CLOSED];

export interface Boot {
  clock: ManualClock;
  sent: { names: string[]; bodies: unknown[] };
  music: string[];
  /** The bar's value after each frame, with the launcher's stage then. */
  bar: { value: number; stage: string }[];
  view(): StartUpView;
  /** Start-up telemetry steps, in order. */
  steps(): string[];
  /** Every `addLog` call's arguments, in order. */
  addLogs(): unknown[][];
  rq(): string[];
  /** Frames until `done` holds (at most `max`); true when it did. */
  until(done: () => boolean, max?: number): boolean;
}

export interface BootOptions {
  /** Stored records, as an earlier run left them. */
  records?: Record<string, unknown>;
  window?: [number, number];
  /** Runs on the fresh engine just before the entry (cache a file, set a host flag). */
  before?: () => void;
  start?: number;
  /** Seed of the game's random numbers (1 by default). */
  seed?: number;
}

/** A fresh engine with the given storage and window, then the entry. */
export function boot(opts: BootOptions = {}): Boot {
  const clock = Engine.resetForTest(opts.seed ?? 1, opts.start ?? Date.UTC(2026, 2, 10, 12, 0, 0));
  const [w, h] = opts.window ?? [720, 1280];
  Browser.setHeadlessWindow(w, h);
  storeRaw(opts.records ?? {});
  opts.before?.();
  const sent = listen(...WATCHED);
  const music: string[] = [];
  vi.spyOn(AudioManager, 'playMusic').mockImplementation((name: string) => {
    music.push(name);
    return null;
  });
  const bar: { value: number; stage: string }[] = [];
  const telemetry = watchTelemetry();
  Main.boot();
  const view = () => Scene.getScene(START_UP_SCENE) as StartUpView;
  const sample = () => {
    const v = view()?.bar?.value;
    if (typeof v === 'number') bar.push({ value: v, stage: Launcher.stage });
  };
  return {
    clock,
    sent,
    music,
    bar,
    view,
    steps: () => telemetry.addLogs().filter((args) => args[1] === TK.EID_APP_START).map((args) => String(args[2])),
    addLogs: telemetry.addLogs,
    rq: telemetry.rq,
    until(done, max = 600) {
      for (let i = 0; i < max; i++) {
        if (done()) return true;
        Engine.pump.stepFrames(1);
        sample();
      }
      return done();
    },
  };
}

/** Stored records of a player who finished the battle tutorial (and, unless told, the hero one). */
export function tutorialDone(heroDone = true): Record<string, unknown> {
  return { 'guide-proxy': heroDone ? { 1: -1, 2: -1, guideFinish: 1 } : { 1: -1, 2: 5 }, tempId: 'p-1' };
}
