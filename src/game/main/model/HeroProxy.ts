import { Engine } from '../../../engine/Engine';
import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { TKLog } from '../../../libs/kq.base/TKLog';
import { MissionEnum } from '../../common/config/ResEnum';
import { TableName } from '../../common/config/TableName';
import { GameManager } from '../../common/manager/GameManager';
import { NoticeManager } from '../../common/manager/NoticeManager';
import { NotificationName } from '../../core/NotificationName';
import { ProxyName } from '../../core/ProxyName';
import { TK } from '../../org/TK';
import { CacheProxy } from './CacheProxy';
import { isRecord, toBool, toInt } from './RecordFields';

/** One owned hero. */
export interface HeroRecord {
  id: number;
  /** Set when added; nothing reads it. */
  isNew: boolean;
}

/** The record under "hero-proxy": the chosen hero and, keyed by id, every owned one. */
export type HeroData = { cusHero: number } & { [heroId: string]: HeroRecord | number };

/** A hero's numbers at the player's level, made anew on each call. */
export interface HeroStats {
  id: number;
  level: number;
  atk: number;
  hp: number;
  crit: number;
  spd: number;
  /** Gold for the next level. */
  price: number;
}

/** Hero ids run 1 to 6. */
const FIRST_HERO = 1;
const LAST_HERO = 6;

function isHeroId(id: number | undefined): id is number {
  return id !== undefined && id >= FIRST_HERO && id <= LAST_HERO;
}

/** The owned heroes and the chosen one. All heroes share the player's level. */
export class HeroProxy extends CacheProxy<HeroData> {
  constructor() {
    super(ProxyName.HERO_PROXY);
  }

  private get d(): HeroData {
    return this.data as HeroData;
  }

  override save(): void {
    this.onSave();
  }

  /**
   * Keeps the owned heroes that read back and a chosen hero that is owned;
   * the first hero is added one frame later, so it is always owned.
   */
  override onRegister(): void {
    super.onRegister();
    const d = this.data as Record<string, any>;
    const owned: Record<string, HeroRecord> = {};
    for (const key of Object.keys(d)) {
      if (key === 'cusHero') continue;
      const id = toInt(key);
      const v = d[key];
      if (!isHeroId(id) || String(id) !== key) continue;
      // Older records may mark an owned hero with true.
      if (isRecord(v)) owned[key] = { id, isNew: toBool(v.isNew) ?? false };
      else if (v === true) owned[key] = { id, isNew: false };
    }
    const chosen = toInt(d.cusHero);
    const cusHero = isHeroId(chosen) && (chosen === FIRST_HERO || owned[String(chosen)]) ? chosen : FIRST_HERO;
    for (const key of Object.keys(d)) delete d[key];
    Object.assign(d, { cusHero }, owned);
    Engine.timer.frameOnce(1, this, this.ensureFirstHero);
  }

  private ensureFirstHero(): void {
    this.addHero(FIRST_HERO);
  }

  get cusHero(): number { return this.d.cusHero; }
  set cusHero(v: number) { this.d.cusHero = v; this.save(); }

  private owns(id: number): boolean {
    const v = this.d[String(id)];
    return isHeroId(id) && isRecord(v);
  }

  /** False when the hero is owned or is no hero of the table. */
  addHero(id: number): boolean {
    const hero = toInt(id);
    if (!isHeroId(hero) || this.owns(hero)) return false;
    if (!ConfigManager.getConfigByKey(TableName.HERO_RES, hero)) return false;
    this.d[String(hero)] = { id: hero, isNew: true };
    this.save();
    TKLog.getInstance().addLog(TK.GID_ADD, TK.EID_ADD_HERO, undefined, undefined, undefined, hero);
    GameManager.MissionProxy?.updateMainMission(MissionEnum.GetHero, this.getHeroNum(), true);
    return true;
  }

  /** An owned hero becomes the chosen one; "on-change-hero" goes out whatever the hero. */
  changeHero(id: number): void {
    const hero = toInt(id);
    if (hero !== undefined && this.owns(hero) && hero !== this.cusHero) {
      this.cusHero = hero;
      this.sendNotification(NotificationName.ON_HERO_UPDATE);
      NoticeManager.addNotice('成功更换英雄');
    }
    this.sendNotification(NotificationName.ON_CHANGE_HERO, id);
  }

  /** The hero's numbers at the player's level; no value when not owned. */
  getHero(id: number): HeroStats | undefined {
    const hero = toInt(id);
    if (hero === undefined || !this.owns(hero)) return undefined;
    const level = GameManager.MainProxy?.level ?? 1;
    const row = ConfigManager.getConfigByKey(TableName.HERO_LEVEL_RES, 1000 * hero + level);
    const price = ConfigManager.getConfigByKey(TableName.BASICLEVEL_RES, level)?.needGold;
    return {
      id: hero,
      level,
      atk: row?.atk ?? 0,
      hp: row?.hp ?? 0,
      crit: row?.crit ?? 0,
      spd: row?.spd ?? 0,
      price: price ?? -1,
    };
  }

  getHeroNum(): number {
    let n = 0;
    for (let id = FIRST_HERO; id <= LAST_HERO; id++) if (this.owns(id)) n++;
    return n;
  }
}
