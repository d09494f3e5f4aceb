/**
 * The game's own enumerations. Values are stored and sent as the numbers, so
 * a member's value never changes once shipped.
 */

/** Ad and share slot ids: the `id` of the rows of "config/share.json". */
export enum Share {
  /** Three more ability cards. */
  s1001 = 1001,
  /** Revive. */
  s1002 = 1002,
  /** The wheel's share button. */
  s1003 = 1003,
  /** The settlement's gold multiplier. */
  s1004 = 1004,
  /** Shop box 1 by video. */
  s1005 = 1005,
  /** No screen requests it. */
  s1006 = 1006,
  /** No screen requests it. */
  s1007 = 1007,
  /** The energy top-up dialog. */
  s1008 = 1008,
  /** Unlocking a hero by video. */
  s1009 = 1009,
  /** Sharing from the new-hero reveal. */
  s1010 = 1010,
  /** Doubling a sign-in reward. */
  s1011 = 1011,
  /** An objective's video reward. */
  s1012 = 1012,
  /** Shop box 4 by video. */
  s1013 = 1013,
  /** Starting the lucky slot machine; its cool-down drives the lucky flag. */
  s1014 = 1014,
  /** Energy by video on the pre-battle dialog. */
  s1015 = 1015,
  /** The preparation-bonus buttons. */
  s1016 = 1016,
  /** No screen requests it. */
  s1017 = 1017,
  /** The mission reward dialog's triple reward. */
  s1018 = 1018,
  /** Claiming a new-player gift. */
  s1019 = 1019,
  /** Doubling the offline gold. */
  s1020 = 1020,
  /** The banner shown at start-up. */
  banner = 1500,
  /** The interstitial after a run once the tutorial is finished. */
  inner = 1501,
}

/** Tutorial mode. */
export enum Mode {
  Open = 0,
  Close = 1,
  Waiting = 2,
  AfterWating = 3,
}

/** Badge kinds. */
export enum ReminderType {
  Task = 0,
  Sign = 1,
  Box = 2,
  Fuse = 3,
  FuseWeapon = 4,
  FuseClothes = 5,
  Objective = 6,
  TimeBox = 7,
  Lucky = 8,
  Mission = 9,
  DayMission = 10,
  MainMission = 11,
  NewGift = 12,
  LeftBox = 13,
}

/** Quality of equipment and of item frames. */
export enum QualityType {
  White = 1,
  Green = 2,
  Blue = 3,
  Purple = 4,
  Orange = 5,
}

/** What the lobby does after a settlement (the `affair` of "leave-battle"). */
export enum QuitAffair {
  OpenEquipView = 0,
  GetNewHero = 1,
}

/** The five enumerations under one name, for code that reads `EnumConfig.Share.s1001`. */
export const EnumConfig = { Share, Mode, ReminderType, QualityType, QuitAffair } as const;
