import { Engine } from '../../../engine/Engine';
import { Input } from '../../../engine/input/Input';
import { Rectangle } from '../../../engine/math/Rectangle';
import { AudioManager } from '../../../libs/kq.base/AudioManager';
import { GameContext } from '../../../libs/kq.base/GameContext';
import { LoggerManager } from '../../../libs/kq.base/LoggerManager';
import { GuideEnum } from '../../common/config/ResEnum';
import { GameManager } from '../../common/manager/GameManager';
import { GuideManager } from '../../common/manager/GuideManager';
import { NotificationName } from '../../core/NotificationName';
import type { MonsterActor } from '../actor/MonsterActor';
import { MapMgr } from './MapMgr';
import { RoomDrops } from './RoomDrops';
import { RoomEndStep } from './RoomEndStep';
import type { DialogueParams } from './RunBodies';
import { SlowMotion } from './SlowMotion';

const log = () => LoggerManager.getLogger('RoomEnd');

/** Step 0 ends this long after the last kill's scatter, ms of the run timer (the boss room's is longer). */
export const DROP_MS = 500;
export const DROP_LAST_MS = 2000;
/** The boss room's step 2 without a reply dialogue, ms of the global timer. */
export const DIALOGUE_LAST_MS = 500;
/** Step 3: the gold and items are credited, and the step ends, this long after it began (run timer). */
export const CREDIT_MS = 200;
export const COLLECT_END_MS = 400;
/** Step 4 with the door: it ends this long after the door opened (run timer). */
export const DOOR_MS = 500;
/** The boss room ends by itself this long after step 4 began, ms of the global timer. */
export const VICTORY_MS = 1600;
const ABILITY_NPC = 'npc_ability';
/** The ability character's box: its size and its gap below the door, px. */
const NPC_SIZE = 100;
const NPC_GAP = 10;

const passes = () => true;

/**
 * The end of a room: what a kill leaves, and the numbered steps that run
 * once the last monster is gone (0 the scatter's end, 1 the boss room's slow
 * motion, 2 the reply dialogue, 3 the collection with the crediting of gold
 * and items, 4 the door or the ability character). Step 5 is the run's.
 *
 * A step that waits ends by `finish` of its index from a timer, so the
 * sequence runs within the frame its time comes in; a later kill's step 0
 * replaces the pending one and its timer, so only the last kill's counts.
 */
export class RoomEnd {
  /** The room's end steps have been queued. */
  private static cleared = false;
  /** A kill queued step 0 in this room. */
  private static dropQueued = false;
  /** The boss room's victory came while the ability character still waited. */
  private static victoryDue = false;
  /** Bumped at every room start and teardown: global-timer calls and dialog callbacks of an earlier room do nothing. */
  private static room = 0;

  /** A room starts: its end is still to come. */
  static onRoomStart(): void {
    RoomEnd.room++;
    RoomEnd.cleared = false;
    RoomEnd.dropQueued = false;
    RoomEnd.victoryDue = false;
  }

  /** A monster died and has left the room's list: its soul and loot, then the count. */
  static onKill(monster: MonsterActor): void {
    RoomDrops.dropSoul(monster);
    RoomEnd.dropQueued = true;
    MapMgr.mapAsync.addAsync(RoomEndStep.Drop, RoomEnd.dropStep, RoomEnd, [monster.x, monster.y]);
    MapMgr.montNum -= 1;
    if (MapMgr.montNum === 0) MapMgr.checkProduce();
    if (MapMgr.checkFinish()) RoomEnd.onRoomClear();
  }

  /** Step 0: the kill's scatter; the step ends a while later if the room is finished by then. */
  private static dropStep(x: number, y: number): boolean {
    RoomDrops.dropProp(x, y);
    return RoomEnd.holdDrop();
  }

  private static holdDrop(): boolean {
    MapMgr.timer?.once(MapMgr.isLastRoom() ? DROP_LAST_MS : DROP_MS, RoomEnd, RoomEnd.endDrop);
    return false;
  }

  private static endDrop(): void {
    if (MapMgr.checkFinish()) MapMgr.mapAsync.finish(RoomEndStep.Drop);
  }

  /** The room's last monster is gone: the end steps are queued, once. */
  static onRoomClear(): void {
    if (RoomEnd.cleared) return;
    RoomEnd.cleared = true;
    Engine.timer.callLater(MapMgr, MapMgr.clearFights);
    const steps = MapMgr.mapAsync;
    // Monsters that left without dying (never built, or cleared while joining) leave no scatter to wait for.
    if (!RoomEnd.dropQueued) steps.addAsync(RoomEndStep.Drop, RoomEnd.holdDrop, RoomEnd);
    if (MapMgr.isLastRoom()) SlowMotion.start();
    RoomEnd.slowMotion();
    RoomEnd.showDialogue();
    RoomEnd.flyGold();
    steps.addAsync(RoomEndStep.DoorOrCharacter, RoomEnd.successComplete, RoomEnd);
    if (!GameManager.GuideProxy.guideFinish) GuideManager.notifyEvent(GuideEnum.ByGameLogic, '房间怪物清除完毕');
  }

  /** Queues step 1, which passes: the slow motion itself starts with the boss room's last kill. */
  static slowMotion(): void {
    MapMgr.mapAsync.addAsync(RoomEndStep.SlowMotion, passes);
  }

  /** Queues step 2, the reply dialogue. */
  static showDialogue(): void {
    MapMgr.mapAsync.addAsync(RoomEndStep.Dialogue, RoomEnd.dialogueStep, RoomEnd);
  }

  private static dialogueStep(): boolean {
    const room = RoomEnd.room;
    const replyId = MapMgr.sectReply[MapMgr.roomIdx - 1];
    if (replyId) {
      const inputWas = Input.enabled;
      Input.enabled = true;
      const body: DialogueParams = {
        topic: MapMgr.topicOf(replyId),
        func: () => {
          if (room !== RoomEnd.room) return;
          Input.enabled = inputWas;
          MapMgr.mapAsync.finish(RoomEndStep.Dialogue);
        },
      };
      GameContext.sendNotification(NotificationName.OPEN_DIALOGUE_DIALOG, body);
      return false;
    }
    if (!MapMgr.isLastRoom()) return true;
    Engine.timer.once(DIALOGUE_LAST_MS, RoomEnd, RoomEnd.endDialogueWait, [room]);
    return false;
  }

  private static endDialogueWait(room: number): void {
    if (room === RoomEnd.room) MapMgr.mapAsync.finish(RoomEndStep.Dialogue);
  }

  /** Queues step 3, the collection (a room without a floor layer has nothing to collect). */
  static flyGold(): void {
    MapMgr.mapAsync.addAsync(RoomEndStep.Collect, MapMgr.dropSp ? RoomEnd.collectStep : passes, RoomEnd);
  }

  private static collectStep(): boolean {
    RoomDrops.collect();
    const timer = MapMgr.timer;
    timer?.once(CREDIT_MS, RoomEnd, RoomEnd.creditRoom);
    timer?.once(COLLECT_END_MS, RoomEnd, RoomEnd.endCollect);
    return false;
  }

  /** The room's gold and the items it dropped go to the player, once per room (a resumed run does not pay it again). */
  static creditRoom(): void {
    const room = MapMgr.roomIdx - 1;
    if (MapMgr.battle?.goldRoomIdx !== room) {
      const gold = MapMgr.roomGold;
      MapMgr.gainGold += gold;
      GameManager.KeepFileProxy.record({ gainGold: MapMgr.gainGold, goldRoomIdx: room });
      if (MapMgr.battle) MapMgr.battle.goldRoomIdx = room;
      GameManager.MainProxy.updateGold(gold, '拾取金币');
      const pack = GameManager.PackProxy;
      for (const r of MapMgr.dropRews) pack.addItem(r.id, 1, 1, r.para);
      MapMgr.actRews.push(...MapMgr.dropRews);
    }
    RoomEnd.clearRews();
    GameContext.sendNotification(NotificationName.ON_SWING_MAP);
  }

  private static endCollect(): void {
    MapMgr.mapAsync.finish(RoomEndStep.Collect);
  }

  /** Items the room did not drop go in front of the next room's list; the room's lists are forgotten. */
  static clearRews(): void {
    const next = MapMgr.sectRews[0];
    if (MapMgr.roomRews.length > 0 && next) next.unshift(...MapMgr.roomRews);
    MapMgr.roomRews = [];
    MapMgr.dropRews = [];
  }

  /** Step 4: the "clear" banner; the ability character, or the open door. */
  static successComplete(): boolean {
    GameContext.sendNotification(NotificationName.BATTLE_NOTICE, { clear: true });
    if (MapMgr.isLastRoom()) Engine.timer.once(VICTORY_MS, RoomEnd, RoomEnd.victory, [RoomEnd.room]);
    if (MapMgr.isAbility) {
      RoomEnd.placeCharacter();
      return false;
    }
    RoomEnd.openDoor();
    MapMgr.timer?.once(DOOR_MS, RoomEnd, RoomEnd.endDoor);
    return false;
  }

  private static endDoor(): void {
    MapMgr.mapAsync.finish(RoomEndStep.DoorOrCharacter);
  }

  /** The door plays "open" once, then "light" for good. */
  static openDoor(): void {
    MapMgr.playSkeleton('door', 'open', () => MapMgr.playSkeleton('door', 'light', true), MapMgr);
  }

  /** The ability character comes below the door; meeting it opens the choice. */
  private static placeCharacter(): void {
    const door = MapMgr.doorRt;
    const room = RoomEnd.room;
    if (!door) {
      RoomEnd.noCharacter('the room has no door to place it by');
      return;
    }
    const rect = new Rectangle(door.x + door.width / 2 - NPC_SIZE / 2, door.y + door.height + NPC_GAP, NPC_SIZE, NPC_SIZE);
    MapMgr.addSkeleton('npc', ABILITY_NPC, rect, () => {
      if (room !== RoomEnd.room) return;
      MapMgr.rcvNpcRt();
      MapMgr.npcRt = rect;
      MapMgr.playSkeleton('npc', 'appear', () => MapMgr.playSkeleton('npc', 'normal', true), MapMgr);
    }, () => room === RoomEnd.room && RoomEnd.noCharacter('its figure could not be loaded'));
  }

  /** Without its character an ability room must still open: the door, and no ability. */
  private static noCharacter(why: string): void {
    log().error(`the ability character cannot come: ${why}; the door opens without it`);
    RoomEnd.endCharacter();
    RoomEnd.openDoor();
  }

  /** The ability choice closed (no ability taken, or one): the character leaves and the door opens. */
  static onAbilityChosen(): void {
    const room = RoomEnd.room;
    const leave = () => {
      if (room !== RoomEnd.room) return;
      MapMgr.rmvSkeleton('npc');
      RoomEnd.endCharacter();
    };
    if (MapMgr.mapSkes.npc) MapMgr.playSkeleton('npc', 'disappear', leave, MapMgr);
    else leave();
    RoomEnd.openDoor();
  }

  private static endCharacter(): void {
    MapMgr.isAbility = false;
    MapMgr.mapAsync.finish(RoomEndStep.DoorOrCharacter);
    if (RoomEnd.victoryDue) RoomEnd.victory(RoomEnd.room);
  }

  /**
   * The boss room ends by itself, unless it ended already (the hero stood in
   * the door) or the battle was left. While the ability character still
   * waits, the victory waits for the choice: the frame step it would stop is
   * what lets the hero meet the character.
   */
  private static victory(room: number): void {
    if (room !== RoomEnd.room || !MapMgr.timer || MapMgr.isEndRoom) return;
    if (MapMgr.isAbility) {
      RoomEnd.victoryDue = true;
      return;
    }
    RoomEnd.victoryDue = false;
    AudioManager.playMusic('bgm_victory.mp3', 0);
    MapMgr.finish(true);
  }

  /**
   * The room is torn down (the next room, or the battle left): what the room
   * end still has going stops, souls land at once, pieces go back, time runs
   * at 1 again. Its run-timer calls go with the room's timer calls.
   */
  static onRoomTeardown(): void {
    RoomEnd.room++;
    Engine.timer.clearAll(RoomEnd);
    SlowMotion.end();
    RoomDrops.teardown();
  }

  static reset(): void {
    RoomEnd.room++;
    RoomEnd.cleared = false;
    RoomEnd.dropQueued = false;
    RoomEnd.victoryDue = false;
  }
}

Engine.onReset(() => RoomEnd.reset());
