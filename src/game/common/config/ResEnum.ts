/**
 * Ids and codes that the configuration tables use. Each value is a row key or
 * a field value of a table, so it must match the shipped data.
 */

/** The shop's drop kinds. */
export enum DropEnum {
  GoldBox = 1,
  BlackBox = 2,
  FreeEquip = 3,
}

/** Equipment kind: the `type` of `EquipRes`. */
export enum EquipEnum {
  Weapon = 1,
  Clothes = 2,
}

/**
 * Row ids of `GlobalRes`. Times there are seconds; readers multiply by 1000.
 */
export enum GlobalEnum {
  /** Gold of a new player. */
  Gold = 1,
  /** Diamonds of a new player. */
  Diamond = 2,
  /** Energy of a new player. */
  Energy = 3,
  Exp = 4,
  /** The energy cap: regeneration stops there. */
  MaxEnergy = 5,
  MaxLevel = 6,
  /** Seconds per regenerated energy point. */
  EnergyRec = 7,
  Box1Rec = 8,
  Box2Rec = 9,
  ADBoxRec = 10,
  /** `ItemRes` id of the starting weapon the tutorial grants. */
  InitWeapon = 11,
  /** Start of the revive dialog's countdown. */
  reviveCount = 12,
  reviveNum = 13,
  FreeEquip = 14,
  /** Energy granted by the video on the pre-battle dialog. */
  ADEnergyNum = 15,
  /** Energy a battle costs. */
  EnergyConsume = 16,
  Box1Consume = 17,
  /** Diamond price of shop box 2. */
  Box2Consume = 18,
  /** Diamond price of shop box 3 (ten draws). */
  TenConsume = 19,
  LuckyRec = 20,
  /** Pause between two hub tip bubbles, in the hub's one-second ticks. */
  Tips = 21,
  /** How long a tip bubble stays, in the same ticks. */
  TipsTime = 22,
  /** Seconds of the preparation-bonus refresh countdown. */
  BattlePrepareTime = 23,
  /** Diamonds granted by shop box 4. */
  ShopDiamond = 24,
}

/** Start and finish conditions of `GuideRes` rows. */
export enum GuideEnum {
  OpenScene = 1,
  CloseScene = 2,
  ByDelay = 3,
  ByClicked = 4,
  ByAnyClicked = 5,
  ByGameLogic = 6,
}

/** The two tutorial lines: the `type` of `GuideTypeRes`. */
export enum GuideTypeEnum {
  BattleLearn = 1,
  HeroLearn = 2,
}

/** Item kind: the `type` of `ItemRes`. */
export enum ItemEnum {
  Gold = 1,
  Diamond = 2,
  Energy = 3,
  Exp = 4,
  Equipment = 5,
  Hero = 6,
  Key = 7,
  Chip = 8,
}

/** Mission kinds, equal to the `MissionRes` ids. */
export enum MissionEnum {
  LuckyShake = 1,
  Strengthen = 2,
  DiamondBagDay = 3,
  GoldBagDay = 4,
  Fuse = 5,
  Preparation = 6,
  GetHero = 7,
  GetGold = 8,
  GetDiamond = 9,
  PassCustoms = 10,
  ADLook = 11,
  ToFight = 12,
  AccIntensify = 13,
  OwnQuality = 14,
  UpgradegHrM = 15,
  UpgradegEq = 16,
  UpgradegHr = 17,
  ConsumeEng = 18,
  GetObj = 19,
  ChangeWp = 20,
  InFeedback = 21,
}

/** The screen a mission's go-to button opens: the `goto` of `MissionRes`. */
export enum GoToEnum {
  LuckView = 1,
  StrengthenView = 2,
  ShopView = 3,
  FuseView = 4,
  PreparationView = 5,
  HeroView = 6,
  ResidentView = 7,
  ObjView = 8,
}

/** Firing patterns: the `strategy` of `FireRes`. */
export enum StrategyEnum {
  Line = 1,
  Angle = 2,
  Circle = 3,
  Throw = 4,
  LinePlace = 5,
  CirclePlace = 6,
  CircleRandom = 7,
}

/** `SystemRes` ids; also the body of "open-system-description". */
export enum SystemEnum {
  Shop = 1,
  Objective = 2,
  Sign = 3,
  LuckyShake = 4,
  Mission = 5,
  Equipment = 6,
  Hero = 7,
  Prepare = 8,
}

/** The ten enumerations under one name, for code that reads `ResEnum.ItemEnum.Gold`. */
export const ResEnum = {
  DropEnum, EquipEnum, GlobalEnum, GuideEnum, GuideTypeEnum, ItemEnum, MissionEnum, GoToEnum, StrategyEnum, SystemEnum,
} as const;
