/**
 * The shop and the missions screen in a headless lobby: a returning player
 * with the gold, diamonds, chips and missions a test gives, the screens
 * opened through the router, and the sounds, toasts, telemetry and
 * notifications they make.
 */
import { vi } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { input } from '../../../src/engine/input/Input';
import type { Dialog } from '../../../src/engine/scene/Dialog';
import { Scene } from '../../../src/engine/scene/Scene';
import type { Sprite } from '../../../src/engine/display/Sprite';
import type { List } from '../../../src/engine/ui/List';
import { AudioManager } from '../../../src/libs/kq.base/AudioManager';
import { Logger } from '../../../src/libs/kq.base/Logger';
import { TKLog } from '../../../src/libs/kq.base/TKLog';
import { GameManager } from '../../../src/game/common/manager/GameManager';
import { NoticeManager } from '../../../src/game/common/manager/NoticeManager';
import { NotificationName as N } from '../../../src/game/core/NotificationName';
import type { MissionRecord } from '../../../src/game/main/model/MissionProxy';
import type { MissionItem } from '../../../src/game/main/ui/MissionItem';
import type { MissionRewardDialog } from '../../../src/game/main/ui/MissionRewardDialog';
import type { MissionView } from '../../../src/game/main/ui/MissionView';
import type { ShopView } from '../../../src/game/main/ui/ShopView';
import { listen } from '../../helpers/model';
import { LOBBY_START, lobby, restart, type Lobby } from '../main/lobby';

export const SHOP = 'uis/ShopView.scene';
export const MISSIONS = 'uis/MissionView.scene';
export const REWARD = 'uis/MissionRewardDialog.scene';
export const PROMPT = 'uis/CommonDialog.scene';
export const TIPS = 'uis/RewardTips.scene';
export const EFFECTS = 'uis/GetEffectsTips.scene';

export const GOLD = 1;
export const DIAMOND = 2;
/** The chip item of the chest ladder and the piece it combines into. */
export const CHIP = 801001;
export const CHIP_PIECE = 501005;
export const BOW = 501001;

/** Today's daily missions and the main ones, as records by kind. */
export function missionRecord(opts: {
  day?: Partial<MissionRecord>[];
  main?: Partial<MissionRecord>[];
  extra?: Record<string, unknown>;
  at?: number;
}): Record<string, unknown> {
  const set = (list: Partial<MissionRecord>[] | undefined) => {
    const data: Record<string, MissionRecord> = {};
    for (const r of list ?? []) data[String(r.type)] = { num: 0, time: 0, ...r } as MissionRecord;
    return { data, timeStamp: opts.at ?? 0 };
  };
  const rec: Record<string, unknown> = { dayMission: set(opts.day), dayIndex: 1, ...opts.extra };
  if (opts.main) rec.mainMission = set(opts.main);
  return rec;
}

export interface ShopGame extends Lobby {
  sounds: string[];
  toasts: string[];
  logged: string[];
  /** Notifications the screens sent, in order, from the start of the test. */
  sent: { names: string[]; bodies: unknown[] };
  /** The telemetry events sent, as their argument lists (gid, eid, p1 … p5). */
  telemetry(eid?: string): unknown[][];
  shop(): ShopView;
  missions(): MissionView;
  reward(): MissionRewardDialog;
  /** The row of a list showing mission `type`. */
  row(list: List, type: number): MissionItem;
  /** Two taps before the next frame. */
  doubleTap(node: Sprite): void;
  /** Closes every open dialog (the reward pop-up, a prompt) as the player would. */
  closeDialogs(): void;
  /** The page is closed now and opened again over what storage holds. */
  restart(): ShopGame;
}

const WATCHED = [N.OPEN_REWARD_TIPS, N.OPEN_NEW_HERO_DIALOG, N.GET_EFFECTS_TIPS, N.COMMON_DIALOG, N.ON_BOX, N.ON_BOX_TIMES_UPDATE,
  N.ON_MISSION, N.ON_MISSION_UPDATE, N.OPEN_MISSION_REWARD_DIALOG, N.OPEN_SYSTEM_DESCRIPTION, N.OPEN_RESIDENT_VIEW,
  N.OPEN_LUCKY_SHAKE_VIEW, N.OPEN_HOME_VIEW, N.OPEN_SHOP_VIEW, N.OPEN_FUSE_VIEW, N.OPEN_CHOOSE_SECTION_VIEW, N.OPEN_OBJECTIVE_DIALOG];

/** Spies the game's outputs once per test; a restart keeps the same lists. */
function spies(): { sounds: string[]; toasts: string[]; logged: string[]; events: unknown[][] } {
  const sounds: string[] = [];
  // Telemetry is read at the tracker's entry point, whatever the tracker does with it.
  const events: unknown[][] = [];
  vi.spyOn(TKLog.prototype, 'addLog').mockImplementation((...args: unknown[]) => void events.push(args));
  const toasts: string[] = [];
  const logged: string[] = [];
  vi.spyOn(AudioManager, 'playSound').mockImplementation((name: string) => {
    sounds.push(name);
    return null;
  });
  vi.spyOn(NoticeManager, 'addNotice').mockImplementation((text: string) => void toasts.push(text));
  const keep = (...a: unknown[]) => void logged.push(a.map(String).join(' '));
  vi.spyOn(Logger.prototype, 'warn').mockImplementation(keep);
  vi.spyOn(Logger.prototype, 'error').mockImplementation(keep);
  vi.spyOn(Logger.prototype, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(keep);
  vi.spyOn(console, 'error').mockImplementation(keep);
  vi.spyOn(console, 'info').mockImplementation(() => {});
  return { sounds, toasts, logged, events };
}

function wrap(game: Lobby, out: ReturnType<typeof spies>): ShopGame {
  const sent = listen(...WATCHED);
  const view = <T>(url: string) => () => game.view(url) as unknown as T;
  const self: ShopGame = {
    ...game,
    sounds: out.sounds,
    toasts: out.toasts,
    logged: out.logged,
    sent,
    telemetry: (eid) => out.events.filter((args) => !eid || args[1] === eid),
    shop: view<ShopView>(SHOP),
    missions: view<MissionView>(MISSIONS),
    reward: view<MissionRewardDialog>(REWARD),
    row(list, type) {
      const i = list.array.findIndex((r: MissionRecord) => r.type === type);
      if (i >= 0 && !list.getCell(i)) list.scrollTo(i);
      const cell = list.getCell(i) as MissionItem | null;
      if (!cell) throw new Error(`mission ${type} has no row shown`);
      return cell;
    },
    doubleTap(node) {
      const p = input.centerOf(node);
      input.click(p.x, p.y);
      input.click(p.x, p.y);
      Engine.pump.stepFrames(1);
    },
    closeDialogs() {
      // A pop-up still loading opens later: let it open first.
      Engine.pump.stepFrames(20);
      for (const url of [TIPS, PROMPT, EFFECTS]) {
        const dlg = Scene.getScene(url) as Dialog | null;
        if (dlg?.isOpened) dlg.close();
      }
      Engine.pump.stepFrames(1);
    },
    restart() {
      return wrap(restart(), out);
    },
  };
  return self;
}

/** A returning player with 1 000 diamonds and 5 000 gold unless the records say otherwise. */
export function shopGame(records: Record<string, unknown> = {}, start?: number): ShopGame {
  const out = spies();
  const { 'main-proxy': mainExtra, ...rest } = records as { 'main-proxy'?: object };
  // The login day is today's, so the seeded daily list stands.
  const login = start ?? LOBBY_START;
  const game = lobby({ start, records: { 'main-proxy': { gold: 5000, diamond: 1000, loginTime: login, ...mainExtra }, ...rest } });
  return wrap(game, out);
}

export const main = () => GameManager.MainProxy!;
export const activity = () => GameManager.ActivityProxy!;
export const missionProxy = () => GameManager.MissionProxy!;
export const pieces = () => GameManager.EquipProxy!.getCAndWArray();
