/**
 * The battle dialogs' part of the browser tests' hook (only with
 * "?qmhook=1"): what each dialog shows, and the page points of the ability
 * cards and the pause cells, which the scene-path node lookup cannot name.
 */
import { stage } from '../../../engine/display/Stage';
import type { Sprite } from '../../../engine/display/Sprite';
import { Point } from '../../../engine/math/Point';
import { Scene } from '../../../engine/scene/Scene';
import { MapMgr } from '../../battle/manager/MapMgr';
import { GameManager } from '../../common/manager/GameManager';
import type { AbilityItem } from './AbilityItem';
import type { AccountDialog } from './AccountDialog';
import type { BattlePauseDialog } from './BattlePauseDialog';
import type { ChooseAbilityDialog } from './ChooseAbilityDialog';
import type { DialogueDialog } from './DialogueDialog';
import type { ReviveDialog } from './ReviveDialog';
import type { WheelDialog } from './WheelDialog';

/**
 * Finds a scene by its url and hands it back only while it is opened; a scene not found and a
 * closed one both give null. The cast to `T` is unchecked, so url and type argument must be kept
 * matching by hand.
 */
const open = <T>(url: string): T | null => {
  const v = Scene.getScene(url) as (T & { isOpened: boolean }) | null;
  return v?.isOpened ? v : null;
};

/** A stage point as a page point. */
function client(node: Sprite): { x: number; y: number } {
  // The node's centre, so a tap sent there lands inside it and not on its corner.
  const p = node.localToGlobal(new Point(node.width / 2, node.height / 2));
  // `clientToStage` goes the opposite way, so it is sampled at three page points and inverted: the
  // origin gives the offset, one step along each axis gives the scale. This holds as long as the
  // page and stage axes are parallel.
  const o = stage.clientToStage(0, 0);
  const kx = stage.clientToStage(1, 0).x - o.x;
  const ky = stage.clientToStage(0, 1).y - o.y;
  // With an offset of (0, -100) and 2 stage units per page pixel, stage point (300, 500) becomes
  // page point (150, 300). A zero scale is replaced by 1 to avoid dividing by zero.
  return { x: (p.x - o.x) / (kx || 1), y: (p.y - o.y) / (ky || 1) };
}

/**
 * Scenes are looked up inside each call, so the returned object can be kept and asked again as
 * dialogs open and close.
 */
export function battleDialogsTestHook(): Record<string, unknown> {
  return {
    state() {
      const choose = open<ChooseAbilityDialog>('uis/ChooseAbilityDialog.scene');
      // Its `time` stays null until the countdown after resuming.
      const pause = open<BattlePauseDialog>('uis/BattlePauseDialog.scene');
      const revive = open<ReviveDialog>('uis/ReviveDialog.scene');
      const dialogue = open<DialogueDialog>('uis/DialogueDialog.scene');
      const wheel = open<WheelDialog>('uis/WheelDialog.scene');
      // `doubled` is read from the button's disabled state, which `setData` resets at each
      // settlement.
      const account = open<AccountDialog>('uis/AccountDialog.scene');
      return {
        existing: MapMgr.existing.slice(),
        gainGold: MapMgr.gainGold,
        abltSign: GameManager.MainProxy?.abltSign,
        choose: choose && {
          page: choose.viewStack.selectedIndex,
          cards: (choose.list.cells as AbilityItem[]).filter((c) => c.visible).map((c) => ({ id: c.dataSource?.id, info: c.info.visible })),
          share: choose.btnShare.visible,
        },
        pause: pause && { scale: pause.bg1.scaleX, height: pause.bg1.height, time: pause.time.visible ? pause.time.text : null },
        revive: revive && { count: revive.labCount.text, guide: revive.isGuide },
        dialogue: dialogue && { hero: dialogue.roleBox.visible, text: dialogue.roleBox.visible ? dialogue.labRole.text : dialogue.labMonster.text, done: dialogue.isDone },
        wheel: wheel && {
          times: wheel.times, title: wheel.title.text, rotation: wheel.wheel.rotation, turning: wheel.timer.has(wheel, (wheel as any).turn),
          spin: wheel.btn.visible, video: wheel.btnShare.visible, back: wheel.btnBack.visible,
        },
        account: account && { gold: account.labGold.text, doubled: account.btnDouble.disabled, win: account.imgWin.visible },
      };
    },
    /** Page points of the ability cards on show. */
    cards() {
      const choose = open<ChooseAbilityDialog>('uis/ChooseAbilityDialog.scene');
      // Same filter and order as `cards` in `state()`, so indexes match.
      return choose ? (choose.list.cells as AbilityItem[]).filter((c) => c.visible).map((c) => client(c.btn)) : [];
    },
    /** Page points of the pause dialog's ability cells. */
    pauseCells() {
      const pause = open<BattlePauseDialog>('uis/BattlePauseDialog.scene');
      return pause ? (pause.list.cells as Sprite[]).filter((c) => c.visible).map(client) : [];
    },
  };
}
