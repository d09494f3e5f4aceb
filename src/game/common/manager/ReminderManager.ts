import { Clock } from '../../../engine/core/Clock';
import { Engine } from '../../../engine/Engine';
import type { Notification } from '../../../framework/Notification';
import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { GameContext } from '../../../libs/kq.base/GameContext';
import { TimeTool } from '../../../libs/kq.base/kq/TimeTool';
import { NotificationName } from '../../core/NotificationName';
import { ReminderType, Share } from '../../EnumConfig';
import { TableName } from '../config/TableName';
import { GameManager } from './GameManager';

/** What a badge needs: the `Reddot` widget, or anything that shows a text the same way. */
export interface ReminderBadge {
  setText(text: string): void;
  readonly destroyed?: boolean;
}

/** "!" shows a mark while something waits; any other mode shows the count. */
export const MARK_MODE = '!';

export interface ReminderBinding {
  reddot: ReminderBadge;
  mode: string;
}

export interface ReminderRecord {
  type: ReminderType;
  /** The last count. */
  nums: number;
  datas: ReminderBinding[];
}

/** A listed mission whose target is met and whose reward is not claimed. */
const CLAIMABLE = 1;

const N = NotificationName;
/** Which kinds each notification recounts. */
const RECOUNTS: Record<string, ReminderType[]> = {
  [N.START_GAME]: [ReminderType.Sign, ReminderType.Box, ReminderType.Fuse, ReminderType.FuseWeapon, ReminderType.FuseClothes,
    ReminderType.Objective, ReminderType.LeftBox],
  [N.ON_TASK]: [ReminderType.Task],
  [N.ON_SIGN]: [ReminderType.Sign, ReminderType.LeftBox],
  [N.ON_BOX]: [ReminderType.Box, ReminderType.TimeBox],
  [N.ON_FUSE]: [ReminderType.Fuse, ReminderType.FuseWeapon, ReminderType.FuseClothes],
  [N.ON_SECTION_UPDATE]: [ReminderType.Objective, ReminderType.NewGift, ReminderType.LeftBox],
  [N.ON_LUCKY]: [ReminderType.Lucky],
  [N.ON_MISSION]: [ReminderType.Mission, ReminderType.DayMission, ReminderType.MainMission],
  [N.ON_NEW_GIFT]: [ReminderType.NewGift],
};

function show(b: ReminderBinding, count: number): void {
  b.reddot.setText(b.mode === MARK_MODE ? (count > 0 ? MARK_MODE : '') : String(count));
}

/**
 * Badge counts: for each kind how many things wait for the player, and the
 * badges bound to it, redrawn when the count changes.
 */
export class ReminderManager {
  static reminders = new Map<ReminderType, ReminderRecord>();
  private static mStarted = false;

  static init(): void {
    if (ReminderManager.mStarted) return;
    ReminderManager.mStarted = true;
    for (const name of Object.keys(RECOUNTS)) {
      GameContext.dynRegisterListener(name, ReminderManager, ReminderManager.execute);
    }
  }

  /** Recounts the kinds a notification (or its name) touches. */
  static execute(notification: Notification | string): void {
    const name = typeof notification === 'string' ? notification : notification?.getName?.();
    for (const type of RECOUNTS[name] ?? []) ReminderManager.update(type);
  }

  /**
   * Binds a badge to a kind. The kind is recounted first, so badges bound
   * earlier never keep a count older than the new one's.
   */
  static append(type: ReminderType, reddot: ReminderBadge, mode: string = MARK_MODE): void {
    if (!reddot || typeof reddot.setText !== 'function') {
      console.error('ReminderManager.append: not a badge', reddot);
      return;
    }
    ReminderManager.update(type);
    const rec = ReminderManager.take(type);
    let b = rec.datas.find((d) => d.reddot === reddot);
    if (b) b.mode = mode;
    else rec.datas.push((b = { reddot, mode }));
    show(b, rec.nums);
  }

  /** Recounts a kind; its badges are redrawn only when the count changed. */
  static update(type: ReminderType): void {
    const c = ReminderManager.check(type);
    const rec = ReminderManager.reminders.get(type);
    if (!rec) {
      ReminderManager.reminders.set(type, { type, nums: c, datas: [] });
      return;
    }
    if (c === rec.nums) return;
    rec.nums = c;
    rec.datas = rec.datas.filter((b) => !b.reddot.destroyed);
    for (const b of rec.datas) show(b, c);
  }

  static take(type: ReminderType): ReminderRecord {
    let rec = ReminderManager.reminders.get(type);
    if (!rec) ReminderManager.reminders.set(type, (rec = { type, nums: ReminderManager.check(type), datas: [] }));
    return rec;
  }

  /** How many things of the kind wait (0: none). */
  static check(type: ReminderType): number {
    switch (type) {
      case ReminderType.Task: return ReminderManager.isTask();
      case ReminderType.Sign: return ReminderManager.isSign();
      case ReminderType.Box: return ReminderManager.isBox();
      case ReminderType.Fuse: return ReminderManager.isFuse(0);
      case ReminderType.FuseWeapon: return ReminderManager.isFuse(1);
      case ReminderType.FuseClothes: return ReminderManager.isFuse(2);
      case ReminderType.Objective: return ReminderManager.isObjective();
      case ReminderType.TimeBox: return ReminderManager.isTimeBox();
      case ReminderType.Lucky: return ReminderManager.isLucky();
      case ReminderType.Mission: return ReminderManager.isAllMission();
      case ReminderType.DayMission: return ReminderManager.isDayMission();
      case ReminderType.MainMission: return ReminderManager.isMainMission();
      case ReminderType.NewGift: return ReminderManager.isNewGift();
      case ReminderType.LeftBox: return ReminderManager.isLeftBox();
      default:
        console.warn('ReminderManager: unknown badge kind', type);
        return 0;
    }
  }

  /** Nothing sends its recount; a constant. */
  static isTask(): number {
    return 1;
  }

  /** 1 when today's sign-in is due and the ladder has rows left. */
  static isSign(): number {
    const act = GameManager.ActivityProxy;
    if (!act) return 0;
    const rows = ConfigManager.getConfigs(TableName.SIGN_RES).length;
    if (!(act.signTimes < rows)) return 0;
    const then = Math.floor(act.signTimeStamp / 1000);
    const now = Math.floor(Clock.now() / 1000);
    return TimeTool.getIsNewDay(then, now) ? 1 : 0;
  }

  /** Free uses left of a slot that is not cooling down. */
  private static slotReady(id: number): number {
    const share = GameManager.ShareProxy;
    if (!share || share.getCdTime(id) !== 0) return 0;
    const left = share.getLimit(id);
    return Number.isFinite(left) && left > 0 ? left : 0;
  }

  static isBox(): number {
    return ReminderManager.slotReady(Share.s1005) + ReminderManager.slotReady(Share.s1013);
  }

  static isTimeBox(): number {
    return ReminderManager.slotReady(Share.s1013);
  }

  static isLucky(): number {
    return ReminderManager.slotReady(Share.s1014);
  }

  /** 1 when three equal pieces can fuse: kind 0 any, 1 weapons, 2 clothes. */
  static isFuse(kind: number): number {
    const equip = GameManager.EquipProxy;
    if (!equip) return 0;
    const mask = equip.canFuse();
    const bits = kind === 1 ? 1 : kind === 2 ? 2 : 3;
    return mask & bits ? 1 : 0;
  }

  /** Unclaimed plain and video rewards of the objective rows already reached. */
  static isObjective(): number {
    const main = GameManager.MainProxy;
    const act = GameManager.ActivityProxy;
    if (!main || !act) return 0;
    let n = 0;
    for (const row of ConfigManager.getConfigs(TableName.OBJECTIVE_RES)) {
      if (row.Chapter > main.chapterId || (row.Chapter === main.chapterId && row.Section > main.sectionIdx)) break;
      n++;
    }
    const [plain, video] = act.objectives;
    let count = 0;
    for (let p = 1; p <= n; p++) {
      if (!plain || !(String(p) in plain)) count++;
      if (!video || !(String(p) in video)) count++;
    }
    return count;
  }

  static isAllMission(): number {
    return ReminderManager.isDayMission() + ReminderManager.isMainMission();
  }

  static isDayMission(): number {
    const m = GameManager.MissionProxy;
    return m ? m.getDayAll().filter((e) => e.state === CLAIMABLE).length : 0;
  }

  static isMainMission(): number {
    const m = GameManager.MissionProxy;
    return m ? m.getMainAll().filter((e) => e.state === CLAIMABLE).length : 0;
  }

  static isNewGift(): number {
    const act = GameManager.ActivityProxy;
    if (!act) return 0;
    return ConfigManager.getConfigs(TableName.NEW_GIFT_RES).filter((row) => act.canGift(row.id)).length;
  }

  /** Sign-in plus objectives, counted afresh. */
  static isLeftBox(): number {
    return ReminderManager.isSign() + ReminderManager.isObjective();
  }

  static reset(): void {
    ReminderManager.reminders = new Map();
    ReminderManager.mStarted = false;
  }
}

Engine.onReset(() => ReminderManager.reset());
