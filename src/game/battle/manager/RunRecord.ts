import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { TableName } from '../../common/config/TableName';
import type { BattleParams } from '../../core/GameTypes';

/** The `SectionRes` fields a run reads. */
export interface SectionRow {
  id: number;
  map: number[];
  lv: number[];
  gold: number[];
  topic?: number[];
  reply?: number[];
  wheelid?: number;
  buffPool?: number;
  isHideShare?: number;
}

/** A run record that fits the tables, with the rows it names. */
export interface CheckedRun {
  params: BattleParams;
  sectionId: number;
  section: SectionRow;
  /** Number of rooms of the section. */
  roomCount: number;
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isIntList = (v: unknown): v is number[] => Array.isArray(v) && v.every(isInt);
const optional = (v: unknown, test: (v: unknown) => boolean) => v === undefined || v === null || test(v);

/** Whether a room's map entry names a random-map row whose every map exists, or a map row. */
function mapEntryResolves(id: unknown): boolean {
  if (!isInt(id) || id <= 0) return false;
  if (ConfigManager.hasRow(TableName.RANDOM_MAP_RES, id)) {
    const list = ConfigManager.getConfigByKey(TableName.RANDOM_MAP_RES, id)?.tiledMapId;
    return isIntList(list) && list.length > 0 && list.every((m) => ConfigManager.hasRow(TableName.MAP_RES, m));
  }
  return ConfigManager.hasRow(TableName.MAP_RES, id);
}

/**
 * Checks a run record (the body of "start-battle", fresh or resumed) against
 * the tables, so a record from an older build or a changed table cannot start
 * a run that would break halfway. Returns the checked run, or the reason it
 * does not fit.
 */
export function checkRunRecord(body: unknown): CheckedRun | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'the run record is not a record';
  const p = body as Record<string, unknown>;
  if (!isInt(p.chapterId)) return `chapterId ${JSON.stringify(p.chapterId)} is not a whole number`;
  if (!isInt(p.sectionIdx)) return `sectionIdx ${JSON.stringify(p.sectionIdx)} is not a whole number`;
  const chapter = ConfigManager.hasRow(TableName.CHAPTER_RES, p.chapterId)
    ? ConfigManager.getConfigByKey(TableName.CHAPTER_RES, p.chapterId) : undefined;
  if (!chapter || !Array.isArray(chapter.sections)) return `chapter ${p.chapterId} is not in ChapterRes`;
  if (p.sectionIdx < 0 || p.sectionIdx >= chapter.sections.length) {
    return `chapter ${p.chapterId} has no section at index ${p.sectionIdx}`;
  }
  const sectionId = chapter.sections[p.sectionIdx];
  const section = (ConfigManager.hasRow(TableName.SECTION_RES, sectionId)
    ? ConfigManager.getConfigByKey(TableName.SECTION_RES, sectionId) : undefined) as SectionRow | undefined;
  if (!section) return `section ${sectionId} is not in SectionRes`;
  const n = Array.isArray(section.lv) ? section.lv.length : 0;
  if (n === 0) return `section ${sectionId} has no rooms`;
  if (!Array.isArray(section.map) || section.map.length < n || !Array.isArray(section.gold) || section.gold.length < n) {
    return `section ${sectionId} lists fewer maps or golds than rooms`;
  }
  if (!optional(p.roomIdx, isInt)) return `roomIdx ${JSON.stringify(p.roomIdx)} is not a whole number`;
  const s = (p.roomIdx as number | undefined) ?? 0;
  if (s < 0 || s >= n) return `roomIdx ${s} is outside the ${n} rooms of section ${sectionId}`;
  for (let i = s; i < n; i++) {
    if (!mapEntryResolves(section.map[i])) return `room ${i + 1} of section ${sectionId} names map ${section.map[i]}, which no table holds`;
  }
  if (!optional(p.isWheel, (v) => typeof v === 'boolean')) return 'isWheel is not true or false';
  if (!optional(p.canRevive, (v) => typeof v === 'boolean')) return 'canRevive is not true or false';
  if (!optional(p.gainGold, (v) => isInt(v) && v >= 0)) return `gainGold ${JSON.stringify(p.gainGold)} is not a count`;
  if (!optional(p.goldRoomIdx, (v) => isInt(v) && v >= 0)) return `goldRoomIdx ${JSON.stringify(p.goldRoomIdx)} is not a room index`;
  if (!optional(p.curHp, (v) => typeof v === 'number' && Number.isFinite(v))) return `curHp ${JSON.stringify(p.curHp)} is not a number`;
  if (!optional(p.buffIds, isIntList)) return 'buffIds is not a list of ids';
  for (const id of (p.buffIds as number[] | undefined) ?? []) {
    if (!ConfigManager.hasRow(TableName.ABILITY_RES, id)) return `ability ${id} is not in AbilityRes`;
  }
  return { params: p as unknown as BattleParams, sectionId, section, roomCount: n };
}
