/**
 * The hero and equipment screens in a headless lobby: a returning player
 * with the pieces and heroes a test gives, the screens opened through the
 * router, and the sounds, toasts and telemetry they make.
 */
import { vi } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { input } from '../../../src/engine/input/Input';
import type { Sprite } from '../../../src/engine/display/Sprite';
import type { List } from '../../../src/engine/ui/List';
import { AudioManager } from '../../../src/libs/kq.base/AudioManager';
import { Logger } from '../../../src/libs/kq.base/Logger';
import { TKLog } from '../../../src/libs/kq.base/TKLog';
import { NoticeManager } from '../../../src/game/common/manager/NoticeManager';
import { GameManager } from '../../../src/game/common/manager/GameManager';
import { NotificationName as N } from '../../../src/game/core/NotificationName';
import type { EquipRecord } from '../../../src/game/main/model/EquipProxy';
import type { CommonItemInfoDialog } from '../../../src/game/main/ui/CommonItemInfoDialog';
import type { EquipmentInfoDialog } from '../../../src/game/main/ui/EquipmentInfoDialog';
import type { FuseView } from '../../../src/game/main/ui/FuseView';
import type { HomeView } from '../../../src/game/main/ui/HomeView';
import type { SellView } from '../../../src/game/main/ui/SellView';
import { lobby, type Lobby } from '../main/lobby';

export const HOME = 'uis/HomeView.scene';
export const INFO = 'uis/EquipmentInfoDialog.scene';
export const ITEM = 'uis/CommonItemInfoDialog.scene';
export const FUSE = 'uis/FuseView.scene';
export const SELL = 'uis/SellView.scene';
export const PROMPT = 'uis/CommonDialog.scene';

/** Item ids of the tables. */
export const BOW = 501001;
export const KNIFE = 501002;
export const STAFF = 501003;
export const GUN = 501005;
export const ROBE = 502001;
export const LEATHER = 502002;

export type Piece = [id: string, rid: number, quality: number, level: number];

/** The equipment record of a set of pieces; weapons and clothes are told apart by their item ids. */
export function pieces(list: Piece[], worn: { weapon?: string; clothes?: string } = {}): Record<string, unknown> {
  const Weapon: Record<string, EquipRecord> = {};
  const Clothes: Record<string, EquipRecord> = {};
  for (const [id, rid, quality, level] of list) {
    const type = rid < 502000 ? 1 : 2;
    (type === 1 ? Weapon : Clothes)[id] = { id, rid, type, quality, level };
  }
  return { insWeapon: worn.weapon ?? '', insClothes: worn.clothes ?? '', Weapon, Clothes };
}

/** Owned heroes, the first of them current unless told. */
export function heroes(owned: number[], current = owned[0]): Record<string, unknown> {
  const rec: Record<string, unknown> = { cusHero: current };
  for (const id of owned) rec[String(id)] = { id, isNew: false };
  return rec;
}

export interface EquipGame extends Lobby {
  sounds: string[];
  toasts: string[];
  /** The telemetry events sent, as [event id, p4, p5]. */
  telemetry(): unknown[][];
  home(): HomeView;
  info(): EquipmentInfoDialog;
  item(): CommonItemInfoDialog;
  fuse(): FuseView;
  sell(): SellView;
  /** Taps cell `index` of a list. */
  tapCell(list: List, index: number): void;
  /** Two taps before the next frame. */
  doubleTap(node: Sprite): void;
  /** Runs `ms` of frames, letting the promises of skeleton clips settle after each one. */
  play(ms: number): Promise<void>;
  /** Warnings and errors logged, by the loggers and the console. */
  logged: string[];
}

/** Lets the callbacks of promises settled so far run, and those they settle in turn (a clip's end, then what waits on it). */
export async function flush(): Promise<void> {
  for (let i = 0; i < 8; i++) await Promise.resolve();
}

/** A returning player with 50 000 gold and 1 000 diamonds, unless the records say otherwise. */
export function equipGame(records: Record<string, unknown> = {}): EquipGame {
  const { 'main-proxy': mainExtra, ...rest } = records as { 'main-proxy'?: object };
  const sounds: string[] = [];
  const toasts: string[] = [];
  vi.spyOn(AudioManager, 'playSound').mockImplementation((name: string) => {
    sounds.push(name);
    return null;
  });
  vi.spyOn(NoticeManager, 'addNotice').mockImplementation((text: string) => {
    toasts.push(text);
  });
  // Read at the tracker's entry point, so the stand-in and the real tracker serve alike.
  const events: unknown[][] = [];
  const addLog = TKLog.prototype.addLog;
  vi.spyOn(TKLog.prototype, 'addLog').mockImplementation(function (this: TKLog, ...args: unknown[]) {
    events.push([args[1], args[5], args[6]]);
    return (addLog as (...a: unknown[]) => void).apply(this, args);
  });
  const logged: string[] = [];
  const keep = (...a: unknown[]) => void logged.push(a.map(String).join(' '));
  vi.spyOn(Logger.prototype, 'warn').mockImplementation(keep);
  vi.spyOn(Logger.prototype, 'error').mockImplementation(keep);
  vi.spyOn(console, 'warn').mockImplementation(keep);
  vi.spyOn(console, 'error').mockImplementation(keep);
  const game = lobby({ records: { 'main-proxy': { gold: 50000, diamond: 1000, ...mainExtra }, ...rest } });
  const view = <T>(url: string) => () => game.view(url) as unknown as T;
  return {
    ...game,
    sounds,
    toasts,
    telemetry: () => events,
    home: view<HomeView>(HOME),
    info: view<EquipmentInfoDialog>(INFO),
    item: view<CommonItemInfoDialog>(ITEM),
    fuse: view<FuseView>(FUSE),
    sell: view<SellView>(SELL),
    tapCell(list, index) {
      const cell = list.getCell(index);
      if (!cell) throw new Error(`no cell ${index} shown`);
      input.tap(cell);
      Engine.pump.stepFrames(1);
    },
    logged,
    async play(ms) {
      const frames = Math.ceil(ms / (1000 / 60));
      for (let i = 0; i < frames; i++) {
        Engine.pump.stepFrames(1);
        await flush();
      }
    },
    doubleTap(node) {
      const p = input.centerOf(node);
      input.click(p.x, p.y);
      input.click(p.x, p.y);
      Engine.pump.stepFrames(1);
    },
  };
}

/** Opens the hero and equipment screen on a mode and lets its opening play out. */
export function openHome(game: EquipGame, mode = 0): HomeView {
  game.send(N.OPEN_HOME_VIEW, mode, 40);
  return game.home();
}

export const main = () => GameManager.MainProxy!;
export const equip = () => GameManager.EquipProxy!;
export const heroProxy = () => GameManager.HeroProxy!;
export const pack = () => GameManager.PackProxy!;
export const missions = () => GameManager.MissionProxy!;
