/**
 * Runs brought to the battle's dialogs on the manual clock: a resumed run
 * at the room that opens the dialog, the hero walked to what opens it.
 */
import { Event } from '../../../../src/engine/core/Event';
import type { Sprite } from '../../../../src/engine/display/Sprite';
import { input } from '../../../../src/engine/input/Input';
import { Scene } from '../../../../src/engine/scene/Scene';
import { MapMgr } from '../../../../src/game/battle/manager/MapMgr';
import type { BattleParams } from '../../../../src/game/core/GameTypes';
import { tutorialDone } from '../../entry/boot';
import { lobby, playing, readDialogue, startRun, walkToward, type RunGame, type RunGameOptions } from '../run/runHarness';

export const SCENES = {
  choose: 'uis/ChooseAbilityDialog.scene',
  pause: 'uis/BattlePauseDialog.scene',
  revive: 'uis/ReviveDialog.scene',
  dialogue: 'uis/DialogueDialog.scene',
  wheel: 'uis/WheelDialog.scene',
  account: 'uis/AccountDialog.scene',
  common: 'uis/CommonDialog.scene',
  tips: 'uis/GetEffectsTips.scene',
  reveal: 'uis/NewHeroDialog.scene',
  popup: 'uis/RewardTips.scene',
  hub: 'uis/ResidentView.scene',
} as const;

export const FRAME = 1000 / 60;

export const view = <T = any>(url: string): T => Scene.getScene(url) as T;
export const isOpen = (url: string): boolean => Scene.getScene(url)?.isOpened === true;

/** Lets `ms` pass, in frames. */
export function wait(game: RunGame, ms: number): void {
  game.step(Math.max(0, Math.round(ms / FRAME)));
}

/** A resumed run of chapter 1 at 0-based room `roomIdx` of section index `sectionIdx`, its room playing. */
export function runAt(sectionIdx: number, roomIdx: number, opts: RunGameOptions & { run?: Partial<BattleParams> } = {}): RunGame {
  const run = { chapterId: 1, sectionIdx, roomIdx, isWheel: false, gainGold: 0, buffIds: [], canRevive: true, ...opts.run };
  const records = { ...tutorialDone(), 'main-proxy': { chapterId: 1, sectionIdx: 9 }, ...opts.records, 'keep-file-proxy': run };
  const game = lobby({ ...opts, records });
  startRun(game, run as BattleParams);
  if (!game.until(() => playing() || game.read().dialogs.includes('dialogueDialog'), 900)) throw new Error(`no room; ${game.errors}`);
  readDialogue(game);
  if (!game.until(playing, 120)) throw new Error('the room stayed paused');
  game.step(5);
  return game;
}

/** Walks the hero to the room's character until `done` holds. */
export function meetCharacter(game: RunGame, done: () => boolean): void {
  const npc = MapMgr.npcRt;
  if (!npc) throw new Error('no character in the room');
  const spot = { x: npc.x + npc.width / 2, y: npc.y + npc.height - 2 };
  if (!game.until(() => (walkToward(spot.x, spot.y, 4), done()), 1500)) throw new Error('the hero did not reach the character');
  MapMgr.stopMove();
}

/** 1-2's second room (an ability room), cleared, with the choice open. */
export function abilityChoice(opts: RunGameOptions & { run?: Partial<BattleParams> } = {}): RunGame {
  const game = runAt(1, 1, opts);
  MapMgr.killRoomMonsters();
  if (!game.until(() => !!MapMgr.npcRt && MapMgr.mapSkes.npc?.clipName === 'normal', 400)) throw new Error('the character did not come');
  meetCharacter(game, () => isOpen(SCENES.choose));
  game.step(2);
  return game;
}

/** A tap on a node as the player makes it, then a frame. */
export function tap(game: RunGame, node: Sprite | null | undefined): void {
  if (!node?.displayedInStage) throw new Error(`${node?.name ?? 'the node'} is not on the stage`);
  input.tap(node);
  game.step();
}

/** A press held `ms` on a node, then its release. */
export function hold(game: RunGame, node: Sprite, ms: number, during?: () => void): void {
  const p = input.centerOf(node);
  input.down(p.x, p.y);
  wait(game, ms);
  during?.();
  input.up(p.x, p.y);
  game.step();
}

/** Two taps on a node within one frame (the second delivered even when the first closed its dialog). */
export function doubleTap(game: RunGame, node: Sprite): void {
  input.tap(node);
  node.event(Event.CLICK, new Event().setTo(Event.CLICK, node, node));
  game.step();
}
