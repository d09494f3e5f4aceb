/**
 * The slot machine, the sign-in ladder, the new-player gifts and the
 * objectives in a headless lobby: a returning player with the progress and
 * records a test gives, the screens opened through the router, and the
 * sounds, logs and notifications they make.
 */
import { vi } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { input } from '../../../src/engine/input/Input';
import type { Sprite } from '../../../src/engine/display/Sprite';
import { Dialog } from '../../../src/engine/scene/Dialog';
import { Scene } from '../../../src/engine/scene/Scene';
import type { List } from '../../../src/engine/ui/List';
import { AudioManager } from '../../../src/libs/kq.base/AudioManager';
import { Logger } from '../../../src/libs/kq.base/Logger';
import { GameManager } from '../../../src/game/common/manager/GameManager';
import { NoticeManager } from '../../../src/game/common/manager/NoticeManager';
import { NotificationName as N } from '../../../src/game/core/NotificationName';
import type { LuckyShakeView } from '../../../src/game/main/ui/LuckyShakeView';
import type { NewGiftDialog } from '../../../src/game/main/ui/NewGiftDialog';
import type { NewGiftItme } from '../../../src/game/main/ui/NewGiftItme';
import type { ObjectiveDialog } from '../../../src/game/main/ui/ObjectiveDialog';
import type { ObjectiveItem1 } from '../../../src/game/main/ui/ObjectiveItem1';
import type { SignDialog } from '../../../src/game/main/ui/SignDialog';
import type { SignItem } from '../../../src/game/main/ui/SignItem';
import { listen } from '../../helpers/model';
import { LOBBY_START, lobby, restart, type Lobby } from '../main/lobby';

export const SHAKE = 'uis/LuckyShakeView.scene';
export const SIGN = 'uis/SignDialog.scene';
export const GIFT = 'uis/NewGiftDialog.scene';
export const OBJECTIVE = 'uis/ObjectiveDialog.scene';
export const TIPS = 'uis/RewardTips.scene';
export const HUB = 'uis/ResidentView.scene';

export const GOLD = 1;
export const DIAMOND = 2;
export const CHIP = 801001;
export const DAY = 86_400_000;
export { LOBBY_START };

const WATCHED = [N.OPEN_REWARD_TIPS, N.OPEN_NEW_HERO_DIALOG, N.ON_LUCKY, N.ON_SIGN, N.ON_NEW_GIFT, N.ON_SECTION_UPDATE, N.ON_MISSION,
  N.OPEN_SYSTEM_DESCRIPTION, N.OPEN_RESIDENT_VIEW];

/** What the player holds that these screens change. */
export interface Holdings {
  gold: number;
  diamond: number;
  chips: number;
  /** Equipment as "item id/quality/level", sorted. */
  pieces: string[];
}

export function holdings(): Holdings {
  const main = GameManager.MainProxy!;
  return {
    gold: main.gold,
    diamond: main.diamond,
    chips: main.getChip(CHIP),
    pieces: GameManager.EquipProxy!.getCAndWArray().map((r) => `${r.rid}/${r.quality}/${r.level}`).sort(),
  };
}

export interface SignGame extends Lobby {
  sounds: string[];
  logged: string[];
  /** Notifications the screens sent, from the start of the test. */
  sent: { names: string[]; bodies: unknown[] };
  shake(): LuckyShakeView;
  sign(): SignDialog;
  gift(): NewGiftDialog;
  objective(): ObjectiveDialog;
  /** The shown cell of a list whose item satisfies `match`. */
  cell<T extends Sprite>(list: { cells: readonly Sprite[] } | List, match: (data: any) => boolean): T;
  signRow(day: number): SignItem;
  giftRow(id: number): NewGiftItme;
  objectiveRow(id: number): ObjectiveItem1;
  /** Two taps before the next frame. */
  doubleTap(node: Sprite): void;
  /** Closes every open dialog as the player would. */
  closeDialogs(): void;
  /** The page is closed now and opened again over what storage holds. */
  restart(): SignGame;
}

/** A returning player (tutorial done, today's sign-in taken, no offline gold) with `records` laid over. */
export function signGame(records: Record<string, unknown> = {}, start = LOBBY_START): SignGame {
  const sounds: string[] = [];
  vi.spyOn(AudioManager, 'playSound').mockImplementation((name: string) => {
    sounds.push(name);
    return null;
  });
  vi.spyOn(NoticeManager, 'addNotice').mockImplementation(() => {});
  const logged: string[] = [];
  const keep = (...a: unknown[]) => void logged.push(a.map((x) => (x instanceof Error ? x.message : String(x))).join(' '));
  vi.spyOn(Logger.prototype, 'warn').mockImplementation(keep);
  vi.spyOn(Logger.prototype, 'error').mockImplementation(keep);
  vi.spyOn(console, 'warn').mockImplementation(keep);
  vi.spyOn(console, 'error').mockImplementation(keep);
  vi.spyOn(console, 'info').mockImplementation(() => {});
  // Today's login day, so a seeded daily list stands.
  const { 'main-proxy': mainExtra, ...rest } = records as { 'main-proxy'?: object };
  return wrap(lobby({ records: { 'main-proxy': { loginTime: start, ...mainExtra }, ...rest }, start }), sounds, logged);
}

function wrap(game: Lobby, sounds: string[], logged: string[]): SignGame {
  const sent = listen(...WATCHED);
  const view = <T>(url: string) => () => game.view(url) as unknown as T;
  const self: SignGame = {
    ...game,
    sounds,
    logged,
    sent,
    shake: view<LuckyShakeView>(SHAKE),
    sign: view<SignDialog>(SIGN),
    gift: view<NewGiftDialog>(GIFT),
    objective: view<ObjectiveDialog>(OBJECTIVE),
    cell<T extends Sprite>(list: { cells: readonly Sprite[] } | List, match: (data: any) => boolean): T {
      const cells = (list as { cells: readonly Sprite[] }).cells;
      const found = cells.find((c) => c.visible && c.parent && match((c as any).dataSource));
      if (!found) throw new Error('no shown cell matches');
      return found as T;
    },
    signRow: (day) => self.cell<SignItem>(self.sign().list, (d) => d?.id === day),
    giftRow: (id) => self.cell<NewGiftItme>(self.gift().list, (d) => d?.id === id),
    objectiveRow: (id) => self.cell<ObjectiveItem1>(self.objective().list, (d) => d?.id === id),
    doubleTap(node) {
      const p = input.centerOf(node);
      input.click(p.x, p.y);
      input.click(p.x, p.y);
      Engine.pump.stepFrames(1);
    },
    closeDialogs() {
      for (const url of [TIPS, SIGN, GIFT, OBJECTIVE, 'uis/NewHeroDialog.scene', 'uis/SystemDescDialog.scene']) {
        const d = Scene.getScene(url);
        if (d instanceof Dialog && d.isOpened) d.close();
      }
      Engine.pump.stepFrames(5);
    },
    restart() {
      return wrap(restart(), sounds, logged);
    },
  };
  return self;
}

export const main = () => GameManager.MainProxy!;
export const activity = () => GameManager.ActivityProxy!;
export const shares = () => GameManager.ShareProxy!;
export const missions = () => GameManager.MissionProxy!;

/** Progress at chapter `chapterId`, section index `sectionIdx`. */
export const at = (chapterId: number, sectionIdx: number, stageClear = false) => ({ 'main-proxy': { chapterId, sectionIdx, stageClear } });
