/**
 * Plays battles headless: the whole game booted on the manual clock with the
 * built content, a run entered as the player enters one (the hub's start,
 * the chapter map, the pre-battle dialog and the wipe, or the hub's offer to
 * resume), and a scripted player that walks the hero by the path grid,
 * clears rooms through the test hook and presses the stand-in dialogs.
 */
import { vi } from 'vitest';
import { Input, input } from '../../../../src/engine/input/Input';
import type { Sprite } from '../../../../src/engine/display/Sprite';
import { Scene } from '../../../../src/engine/scene/Scene';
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
import { CARTOON_SCENE } from '../../../../src/game/main/ui/CartoonView';
import type { ChooseConfirmDialog } from '../../../../src/game/main/ui/ChooseConfirmDialog';
import type { ChooseSectionItem } from '../../../../src/game/main/ui/ChooseSectionItem';
import type { ChooseSectionView } from '../../../../src/game/main/ui/ChooseSectionView';
import type { CommonDialog } from '../../../../src/game/main/ui/CommonDialog';
import { resumeText, ResidentView } from '../../../../src/game/main/ui/ResidentView';
import { boot, type Boot } from '../../entry/boot';
import { returning } from '../../main/lobby';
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
  NotificationName.GUIDE_GAME_LOGIC, NotificationName.OPEN_CARTOON, GUIWrapper.GUI_OPENED, GUIWrapper.GUI_CLOSED,
];

export const HUB_SCENE = 'uis/ResidentView.scene';
export const MAP_SCENE = 'uis/ChooseSectionView.scene';
export const CONFIRM_SCENE = 'uis/ChooseConfirmDialog.scene';
export const COMMON_SCENE = 'uis/CommonDialog.scene';

const opened = (url: string) => Scene.getScene(url)?.isOpened === true;

/**
 * What the run tests' player has stored: both tutorial lines finished, the
 * day's sign-in taken, no offline gold, progress at section index 1 of
 * chapter 1 (so 1-1 and 1-2 can be picked on the map); `records` are merged
 * over it key by key.
 */
export function player(records: Record<string, unknown> = {}): Record<string, unknown> {
  const main = records['main-proxy'];
  return returning({ ...records, 'main-proxy': { chapterId: 1, sectionIdx: 1, ...(main && typeof main === 'object' ? main : {}) } });
}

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

/**
 * A booted game standing in the hub (a saved run's resume offer showing
 * over it), with the battle's notifications recorded and console errors
 * kept. `records` go over `player()`'s.
 */
export function lobby(opts: RunGameOptions = {}): RunGame {
  let files!: OverlayFiles;
  const errors: string[] = [];
  const b = boot({
    records: player(opts.records),
    seed: opts.seed,
    before: () => {
      files = new OverlayFiles(loader.getBackend(), opts.files ?? {});
      loader.useBackend(files);
    },
  });
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a.map(String).join(' ')));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  if (!b.until(() => opened(HUB_SCENE) && !opened('uis/StartUpView.scene'), 3000)) {
    throw new Error(`the game did not reach the hub; errors: ${errors}`);
  }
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

/**
 * Enters a run as the player does, up to the battle's "start-battle". A body
 * with `roomIdx` is a resume: it must be the stored run, which the hub
 * offers at its opening; the offer is confirmed. Any other body is a section
 * picked on the chapter map: the hub's start, the map, the section's node
 * (unless the map opened on it), "开始闯关", the wipe, and for 1-1 the comic,
 * skipped.
 */
export function startRun(game: RunGame, body: BattleParams | Record<string, unknown>): void {
  if ((body as BattleParams).roomIdx !== undefined) resumeRun(game, body as BattleParams);
  else enterSection(game, (body as BattleParams).chapterId, (body as BattleParams).sectionIdx);
}

/**
 * Sends "start-battle" itself, as no screen of the game would: for records
 * the hub and the map never hand on (a chapter the tables lack, fields of
 * the wrong type), which the run must still turn away.
 */
export function sendStartBattle(body: unknown): void {
  GameContext.sendNotification(NotificationName.START_BATTLE, body);
}

/** Taps a node as the player would; it must be on the stage and the first thing hit at its centre. */
export function tapNode(game: RunGame, node: Sprite | null | undefined, what: string): void {
  if (!node?.displayedInStage) throw new Error(`${what} is not on the stage`);
  input.tap(node);
  game.step();
}

function waitFor(game: RunGame, done: () => boolean, what: string, max = 300): void {
  if (!game.until(done, max)) throw new Error(`${what} did not come; errors: ${game.errors}`);
}

/** The pre-battle dialog of a section, reached on the chapter map from the hub. */
export function openSection(game: RunGame, chapterId: number, sectionIdx: number): ChooseConfirmDialog {
  waitFor(game, () => opened(HUB_SCENE) && ResidentView.isOpen && !opened(COMMON_SCENE), 'the hub, free of prompts');
  const hub = Scene.getScene(HUB_SCENE) as ResidentView;
  tapNode(game, hub.btnStart, 'the hub\'s start');
  waitFor(game, () => opened(MAP_SCENE) && opened(CONFIRM_SCENE), 'the map and its pre-battle dialog');
  const map = Scene.getScene(MAP_SCENE) as ChooseSectionView;
  let dialog = Scene.getScene(CONFIRM_SCENE) as ChooseConfirmDialog;
  const wanted = map.nodes.find((n) => n.chapterId === chapterId && n.sectionIdx === sectionIdx);
  if (!wanted) throw new Error(`the map has no node ${chapterId}-${sectionIdx + 1}`);
  if (dialog.battle.chapterId !== chapterId || dialog.battle.sectionIdx !== sectionIdx) {
    if (!wanted.color) throw new Error(`section ${chapterId}-${sectionIdx + 1} is locked for this player: seed more progress`);
    tapNode(game, dialog.btnClose, 'the pre-battle dialog\'s close');
    waitFor(game, () => !opened(CONFIRM_SCENE), 'the pre-battle dialog to close');
    // Scrolled so that the node's cell shows, then tapped.
    const list = map.boxBtn;
    list.setValue(wanted.y - list.height / 2);
    game.step();
    const cell = (list.cells as ChooseSectionItem[]).find((c) => c.parent && c.dataSource === wanted);
    tapNode(game, cell?.imgBase, `the node of ${chapterId}-${sectionIdx + 1}`);
    waitFor(game, () => opened(CONFIRM_SCENE), 'the pre-battle dialog of the tapped node');
    dialog = Scene.getScene(CONFIRM_SCENE) as ChooseConfirmDialog;
  }
  if (dialog.labTitle.text !== '第' + wanted.index + '关') throw new Error(`the dialog shows "${dialog.labTitle.text}"`);
  return dialog;
}

/** A fresh run of a section: its pre-battle dialog's start, the wipe, and the comic before 1-1. */
export function enterSection(game: RunGame, chapterId: number, sectionIdx: number): void {
  const dialog = openSection(game, chapterId, sectionIdx);
  const starts = game.count(NotificationName.START_BATTLE);
  // The start is the node the tutorial names "开始闯关".
  if (dialog.btnStart?.name !== '开始闯关') throw new Error(`the start is named "${dialog.btnStart?.name}"`);
  tapNode(game, dialog.btnStart, '"开始闯关"');
  if (chapterId === 1 && sectionIdx === 0) {
    waitFor(game, () => opened(CARTOON_SCENE), 'the comic');
    const comic = Scene.getScene(CARTOON_SCENE) as any;
    tapNode(game, comic.btnBack, 'the comic\'s skip');
  }
  waitFor(game, () => game.count(NotificationName.START_BATTLE) > starts, '"start-battle"', 600);
}

/** The resume offer the hub opened with, turned down (the saved run goes). */
export function declineResume(game: RunGame): void {
  waitFor(game, () => opened(COMMON_SCENE), 'the resume offer');
  const offer = Scene.getScene(COMMON_SCENE) as CommonDialog;
  tapNode(game, offer.btnLeft, 'the offer\'s cancel');
  waitFor(game, () => !opened(COMMON_SCENE), 'the offer to close');
}

/** The resume offer the hub opened with, confirmed: input goes off until the battle's room is up. */
export function resumeRun(game: RunGame, body: BattleParams): void {
  const saved = GameManager.KeepFileProxy.getData();
  const sorted = (o: object | undefined) => JSON.stringify(Object.entries(o ?? {}).sort(([a], [b]) => (a < b ? -1 : 1)));
  if (sorted(saved) !== sorted(body)) {
    throw new Error(`a resume starts from the stored run; stored ${JSON.stringify(saved)}, asked ${JSON.stringify(body)}`);
  }
  waitFor(game, () => opened(COMMON_SCENE), 'the resume offer');
  const offer = Scene.getScene(COMMON_SCENE) as CommonDialog;
  if (offer.labText.text !== resumeText(body)) throw new Error(`the hub offers "${offer.labText.text}"`);
  const starts = game.count(NotificationName.START_BATTLE);
  tapNode(game, offer.btnRight, 'the offer\'s confirm');
  if (Input.enabled) throw new Error('input stayed on after the resume was confirmed');
  waitFor(game, () => game.count(NotificationName.START_BATTLE) > starts, '"start-battle"', 600);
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
