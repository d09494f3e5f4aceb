/**
 * Records that several subsystems pass to each other: notification bodies and
 * stored records whose shape every side must agree on.
 */
import type { QuitAffair } from '../EnumConfig';

/**
 * [item id, para]: an `ItemRes` id and a number, a count for currencies and
 * chips, a quality (1 to 5) for equipment. Every reward list is a list of these.
 */
export type RewardPair = [id: number, para: number];

/** One preparation bonus; `type` 1 names a `SkillRes` id, 2 a `BuffRes` id, 0 none. */
export interface PrepareChoice {
  id: number | null;
  type: number;
}

/** One first-clear reward of a run: an `ItemRes` id and the quality given to equipment. */
export interface SectionReward {
  id: number;
  para: number;
}

/**
 * The body of "start-battle" and the saved run record. A fresh start holds only
 * the chapter and section; the rest is written during the run.
 */
export interface BattleParams {
  /** `ChapterRes` id. */
  chapterId: number;
  /** Index of the section within the chapter's `sections`. */
  sectionIdx: number;
  /** The run's wheel has been spun. */
  isWheel?: boolean;
  /** Gold gained in the run so far. */
  gainGold?: number;
  /** 0-based room to restart in when resumed. */
  roomIdx?: number;
  /** The hero's hit points when the record was written. */
  curHp?: number;
  /** The abilities taken in the run, in order. */
  buffIds?: number[];
  /** The run's revive is still available; absent counts as true. */
  canRevive?: boolean;
  /** 0-based room whose gold and items were collected: a resume into it pays neither again. */
  goldRoomIdx?: number;
}

/** The body of "leave-battle": what the lobby does after a settlement. */
export interface QuitAffairParams {
  affair: QuitAffair;
  /** Hero ids (`HeroRes` keys); present with `GetNewHero` only. */
  para?: number[];
}

/** The body of "open-home-view": the page and tab of the hero and equipment screen. */
export type HomeViewMode = number;
