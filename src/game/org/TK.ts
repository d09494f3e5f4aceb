/**
 * Telemetry ids handed to `addLog` of `TKLog`: a group id, then an event id
 * of that group. Every event id starts with its group's id and "-", which the
 * dashboards group by.
 */
export const TK = {
  GID_APP: 'app',
  GID_ADD: 'add',
  GID_UPD: 'upd',

  /** p1 the start-up step, p4 ms since the game's start time. */
  EID_APP_START: 'app-st',
  /** p1 "start" or "finish", p3 the tutorial step id, p4 ms since the previous tutorial event. */
  EID_APP_GUIDE: 'app-gu',
  /** p2 the feedback text. */
  EID_APP_FEEDBACK: 'app-fe',
  /** p1 the slot id, p2 how the slot was served. */
  EID_APP_SHARE: 'app-sh',
  /** p1 what failed: the class name, "-", what it did, ":" and the file, as "TiledMap-loadImg:scene1/floor.png". */
  EID_APP_ERR: 'app-err',

  /** p4 the shop box number, 1 to 4. */
  EID_ADD_SHOP: 'add-sh',
  /** p4 the hero id. */
  EID_ADD_HERO: 'add-he',
  /** p4 the equipment's item id. */
  EID_ADD_EQUIP: 'add-eq',

  /** p4 the hero id, p5 the new level. */
  EID_UPD_HERO: 'upd-he',
  /** p4 the equipment's item id, p5 the new level. */
  EID_UPD_EQUIP: 'upd-eq',
  /** p1 the chapter id, p2 the section number (index + 1) just cleared. */
  EID_UPD_SECTION: 'upd-se',
  /** p1 the chapter id, p2 the section number (index + 1), p3 the room index. */
  EID_UPD_ROOM: 'upd-ro',
  /** p1 the daily mission's kind. */
  EID_UPD_DMISSION: 'upd-dmi',
  /** p1 the main mission's kind, p2 its stage. */
  EID_UPD_MMISSION: 'upd-mmi',
  /** p1 the daily chest's claim counter. */
  EID_UPD_GMISSION: 'upd-gmi',
} as const;

export type TK = (typeof TK)[keyof typeof TK];
