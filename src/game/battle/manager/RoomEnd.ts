import { Engine } from '../../../engine/Engine';
import { GameContext } from '../../../libs/kq.base/GameContext';
import { GuideEnum } from '../../common/config/ResEnum';
import { GameManager } from '../../common/manager/GameManager';
import { GuideManager } from '../../common/manager/GuideManager';
import { NotificationName } from '../../core/NotificationName';
import type { MonsterActor } from '../actor/MonsterActor';
import { MapMgr } from './MapMgr';
import { RoomEndStep } from './RoomEndStep';

const passes = () => true;

/**
 * The end of a room: what a kill leaves, and the numbered steps that run
 * once the last monster is gone, ending with the open door. Drops, souls,
 * gold and the ability character come with the fighting; until then steps
 * 0 to 3 pass at once and step 4 shows the "clear" banner and opens the door.
 */
export class RoomEnd {
  /** The room's end steps have been queued. */
  private static cleared = false;

  /** A room starts: its end is still to come. */
  static onRoomStart(): void {
    RoomEnd.cleared = false;
  }

  /** A monster died and has left the room's list. */
  static onKill(_monster: MonsterActor): void {
    MapMgr.montNum -= 1;
    if (MapMgr.montNum === 0) MapMgr.checkProduce();
    if (MapMgr.checkFinish()) RoomEnd.onRoomClear();
  }

  /** The room's last monster is gone: the end steps are queued, once. */
  static onRoomClear(): void {
    if (RoomEnd.cleared) return;
    RoomEnd.cleared = true;
    Engine.timer.callLater(MapMgr, MapMgr.clearFights);
    const steps = MapMgr.mapAsync;
    steps.addAsync(RoomEndStep.Drop, passes);
    steps.addAsync(RoomEndStep.SlowMotion, passes);
    steps.addAsync(RoomEndStep.Dialogue, passes);
    steps.addAsync(RoomEndStep.Collect, passes);
    steps.addAsync(RoomEndStep.DoorOrCharacter, RoomEnd.successComplete, RoomEnd);
    if (!GameManager.GuideProxy.guideFinish) GuideManager.notifyEvent(GuideEnum.ByGameLogic, '房间怪物清除完毕');
  }

  /** Step 4: the "clear" banner and the open door (no ability character comes yet, so the room waits for none). */
  static successComplete(): boolean {
    GameContext.sendNotification(NotificationName.BATTLE_NOTICE, { clear: true });
    MapMgr.isAbility = false;
    RoomEnd.openDoor();
    return true;
  }

  /** The door plays "open" once, then "light" for good. */
  static openDoor(): void {
    MapMgr.playSkeleton('door', 'open', () => MapMgr.playSkeleton('door', 'light', true), MapMgr);
  }

  static reset(): void {
    RoomEnd.cleared = false;
  }
}

Engine.onReset(() => RoomEnd.reset());
