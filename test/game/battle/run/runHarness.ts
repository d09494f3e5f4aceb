/**
 * Plays battles headless: the whole game booted on the manual clock with the
 * built content, a run started as the lobby starts one, and a scripted
 * player that walks the hero by the path grid, clears rooms through the test
 * hook and presses the stand-in dialogs.
 */
import { vi } from 'vitest';
import type { FetchRequest, LoadBackend } from '../../../../src/engine/net/LoadBackend';
import { loader } from '../../../../src/engine/net/Loader';
import { Engine } from '../../../../src/engine/Engine';
import { GameContext } from '../../../../src/libs/kq.base/GameContext';
import { GUIWrapper } from '../../../../src/libs/kq.base/GUIWrapper';
import { StorageManager } from '../../../../src/libs/kq.base/StorageManager';
import { GameManager } from '../../../../src/game/common/manager/GameManager';
import { pressBattleButton, readBattle, type BattleReading } from '../../../../src/game/battle/BattleHook';
import { MapMgr } from '../../../../src/game/battle/manager/MapMgr';
import { PathMgr } from '../../../../src/game/battle/manager/PathMgr';
import { NotificationName } from '../../../../src/game/core/NotificationName';
import type { BattleParams } from '../../../../src/game/core/GameTypes';
import { boot, tutorialDone, type Boot } from '../../entry/boot';
import { listen, stored } from '../../../helpers/model';

/** Content served from memory over the built files: a text replaces a file, null makes it missing. */
export class OverlayFiles implements LoadBackend {
  readonly name = 'overlay';
  constructor(readonly base: LoadBackend, readonly files: Record<string, string | null> = {}) {}
  fetch(req: FetchRequest, done: (d: any) => void, fail: (m: string) => void): void {
    if (!(req.key in this.files)) {
      this.base.fetch(req, done, fail);
      return;
    }
    const f = this.files[req.key];
    if (f === null) fail('file not found');
    else done(f);
  }
}

/** Everything a run test looks at: notifications of the battle, in order, with their bodies. */
export const RUN_NOTES = [
  NotificationName.START_BATTLE, NotificationName.LEAVE_BATTLE, NotificationName.OPEN_TRANSFORM,
  NotificationName.OPEN_ACCOUNT_DIALOG, NotificationName.OPEN_REVIVE_DIALOG, NotificationName.OPEN_DIALOGUE_DIALOG,
  NotificationName.BATTLE_NOTICE, NotificationName.ON_ROOM_SIGN_INIT, NotificationName.ON_ROOM_SIGN_UPDATE,
  NotificationName.GUIDE_GAME_LOGIC, GUIWrapper.GUI_OPENED, GUIWrapper.GUI_CLOSED,
];

export interface RunGame {
  boot: Boot;
  notes: { names: string[]; bodies: unknown[] };
  files: OverlayFiles;
  errors: string[];
  /** Frames stepped since the boot. */
  frames(): number;
  step(n?: number): void;
  /** Steps until `done` holds; false when `max` frames passed first. */
  until(done: () => boolean, max?: number): boolean;
  read(): BattleReading;
  /** Bodies of one notification, in order. */
  bodies<T = any>(name: string): T[];
  count(name: string): number;
}

export interface RunGameOptions {
  records?: Record<string, unknown>;
  files?: Record<string, string | null>;
  /** Seed of the game's random numbers. */
  seed?: number;
}

/** A booted game standing in the lobby, with the battle's notifications recorded and console errors kept. */
export function lobby(opts: RunGameOptions = {}): RunGame {
  let files!: OverlayFiles;
  const errors: string[] = [];
  const b = boot({
    records: opts.records ?? tutorialDone(),
    seed: opts.seed,
    before: () => {
      files = new OverlayFiles(loader.getBackend(), opts.files ?? {});
      loader.useBackend(files);
    },
  });
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a.map(String).join(' ')));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  if (!b.until(() => b.sent.names.includes(NotificationName.START_GAME), 3000)) throw new Error('the game did not reach the lobby');
  const notes = listen(...RUN_NOTES);
  let frames = 0;
  const step = (n = 1) => {
    for (let i = 0; i < n; i++) {
      Engine.pump.stepFrames(1);
      frames++;
    }
  };
  return {
    boot: b,
    notes,
    files,
    errors,
    frames: () => frames,
    step,
    until(done, max = 600) {
      for (let i = 0; i < max; i++) {
        if (done()) return true;
        step();
      }
      return done();
    },
    read: readBattle,
    bodies: (name) => notes.bodies.filter((_, i) => notes.names[i] === name) as any[],
    count: (name) => notes.names.filter((n) => n === name).length,
  };
}

/** Starts a run as the lobby does ("start-battle" with the record). */
export function startRun(game: RunGame, body: BattleParams | Record<string, unknown>): void {
  GameContext.sendNotification(NotificationName.START_BATTLE, body);
}

/** The room is playing: built, the step on, the battle not paused. */
export function playing(): boolean {
  const t = MapMgr.timer;
  return !!t && !t.paused && !!MapMgr.mapSp && t.has(MapMgr, MapMgr.onUpdate) && !!MapMgr.roleActor?.enable;
}

/** Presses the dialogue dialog until it closes (each line takes a tap, a typing line two). */
export function readDialogue(game: RunGame): void {
  for (let i = 0; i < 40 && game.read().dialogs.includes('dialogueDialog'); i++) {
    pressBattleButton('dialogue');
    game.step(2);
  }
}

/** Steers the hero toward (x, y) by the room's path grid, one frame; true when it stands within `near` px. */
export function walkToward(x: number, y: number, near = 10): boolean {
  const hero = MapMgr.getRoleActor();
  if (!hero) return false;
  const dx0 = x - hero.x, dy0 = y - hero.y;
  if (Math.hypot(dx0, dy0) <= near) {
    MapMgr.stopMove();
    return true;
  }
  const [dx, dy] = PathMgr.findPath(hero.x, hero.y, x, y, hero.getTileInfo().rect);
  const len = Math.hypot(dx, dy) || 1;
  MapMgr.startMove({ x: dx / len, y: dy / len });
  return false;
}

/** Where the hero stands inside the door's rectangle (the middle of its lower half). */
export function doorSpot(): { x: number; y: number } {
  const d = MapMgr.doorRt!;
  return { x: d.x + d.width / 2, y: d.y + d.height - 2 };
}

/** The saved run as storage holds it once the writes pending now have gone out (time does not move). */
export function savedRun(): any {
  const proxy = GameManager.KeepFileProxy;
  Engine.timer.runTimer(proxy, proxy.onSave);
  StorageManager.flushOnHide();
  return stored('keep-file-proxy');
}
