import { RoomSignItemUI } from '../../../ui/GeneratedViews';
import { MapMgr } from '../../battle/manager/MapMgr';

/** One room of the room track: its number from 1, and whether it is the last (boss) room. */
export interface RoomSignData {
  id: number;
  boss: boolean;
}

/** Width of one sign on the track. */
export const ROOM_SIGN_WIDTH = 45;

/**
 * One sign of the battle view's room track: a tick on the rooms passed, the
 * marker greyed on the rooms ahead, and the boss badge, pulsing while the
 * boss room is the current one.
 */
export class RoomSignItem extends RoomSignItemUI {
  private mData: RoomSignData | null = null;

  override get dataSource(): any {
    return this.mData;
  }

  override set dataSource(value: any) {
    this.mData = value && typeof value === 'object' ? (value as RoomSignData) : null;
    this._dataSource = this.mData;
    this.redraw();
  }

  /** Draws the sign against the current room (`roomIdx` of the run). */
  redraw(): void {
    const d = this.mData;
    if (!d) {
      this.bossAni?.stop();
      return;
    }
    const room = MapMgr.roomIdx;
    this.labNum.text = String(d.id);
    this.labNum.visible = !d.boss;
    this.boss.visible = d.boss;
    this.draw.visible = room > d.id;
    this.now.gray = d.id > room;
    if (d.boss && d.id === room) {
      this.bossAni.play(0, true);
    } else {
      this.bossAni.stop();
      this.boss.scale(1, 1);
    }
  }
}
