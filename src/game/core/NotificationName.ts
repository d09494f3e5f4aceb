/**
 * Names of every notification the game sends through `GameContext`. A value
 * is always its constant's name in lower case with "-" for "_", so a name seen
 * in a log or a tutorial row maps back to its constant by eye.
 */
export const NotificationName = {
  // Lobby screens (the lobby's screen router).
  START_GAME: 'start-game',
  OPEN_MAIN: 'open-main',
  OPEN_RESIDENT_VIEW: 'open-resident-view',
  /** Body: the page and tab of the hero and equipment screen (`HomeViewMode`). */
  OPEN_HOME_VIEW: 'open-home-view',
  OPEN_FUSE_VIEW: 'open-fuse-view',
  OPEN_SELL_VIEW: 'open-sell-view',
  /** Body: `CommonDialogParams`. */
  COMMON_DIALOG: 'common-dialog',
  OPEN_SETTING_DIALOG: 'open-setting-dialog',
  OPEN_FEEDBACK_DIALOG: 'open-feedback-dialog',
  OPEN_SIGN_DIALOG: 'open-sign-dialog',
  /** Body: a list of `RewardTipsEntry`. */
  OPEN_REWARD_TIPS: 'open-reward-tips',
  /** Body: `ItemInfoParams`. */
  OPEN_ITEM_INFO_DIALOG: 'open-item-info-dialog',
  /** Body: the identifier of a piece of equipment. */
  OPEN_EQUIPMENT_INFO_DIALOG: 'open-equipment-info-dialog',
  OPEN_OBJECTIVE_DIALOG: 'open-objective-dialog',
  OPEN_LUCKY_SHAKE_VIEW: 'open-lucky-shake-view',
  /** Handled, never sent. */
  OPEN_LUCKY_REWARD_DIALOG: 'open-lucky-reward-dialog',
  OPEN_SHOP_VIEW: 'open-shop-view',
  /** Body: `NewHeroParams`. */
  OPEN_NEW_HERO_DIALOG: 'open-new-hero-dialog',
  OPEN_CHOOSE_SECTION_VIEW: 'open-choose-section-view',
  /** Body: the chosen section. */
  OPEN_CHOOSE_CONFIRM_DIALOG: 'open-choose-confirm-dialog',
  /** Body: a handler run once energy is granted. */
  OPEN_ADD_ENERGY_DIALOG: 'open-add-energy-dialog',
  OPEN_MISSION_VIEW: 'open-mission-view',
  /** Body: a `SystemEnum` id. */
  OPEN_SYSTEM_DESCRIPTION: 'open-system-description',
  /** Body: the mission's reward list. */
  OPEN_MISSION_REWARD_DIALOG: 'open-mission-reward-dialog',
  OPEN_NEW_GIFT_DIALOG: 'open-new-gift-dialog',
  OPEN_OFFLINE_EARN_DIALOG: 'open-offline-earn-dialog',
  /** Body: one `EffectsTipsReward` or a list of them. */
  GET_EFFECTS_TIPS: 'get-effects-tips',

  // Battle (the battle mediator).
  OPEN_CARTOON: 'open-cartoon',
  /** Body: `BattleParams`. */
  START_BATTLE: 'start-battle',
  /** Body: `QuitAffairParams`, or none. */
  LEAVE_BATTLE: 'leave-battle',
  /** Body: a handler run between the transition's two halves. */
  OPEN_TRANSFORM: 'open-transform',
  OPEN_CHOOSE_ABILITY_DIALOG: 'open-choose-ability-dialog',
  OPEN_WHEEL_DIALOG: 'open-wheel-dialog',
  /** Body: `AccountParams`. */
  OPEN_ACCOUNT_DIALOG: 'open-account-dialog',
  OPEN_BATTLE_PAUSE_DIALOG: 'open-battle-pause-dialog',
  OPEN_REVIVE_DIALOG: 'open-revive-dialog',
  OPEN_DIALOGUE_DIALOG: 'open-dialogue-dialog',
  HIDE_ROCK: 'hide-rock',
  /** Body: a text, or a clear mark. */
  BATTLE_NOTICE: 'battle-notice',
  ON_BOSS_HP_UPDATE: 'on-boss-hp-update',
  /** Body: the hero's hit-point fraction. */
  ON_HERO_BEHURT: 'on-hero-behurt',
  ON_SWING_MAP: 'on-swing-map',
  ON_BRIGHT_IN: 'on-bright-in',
  ON_BRIGHT_OUT: 'on-bright-out',
  /** Body: the number of rooms of the section. */
  ON_ROOM_SIGN_INIT: 'on-room-sign-init',
  ON_ROOM_SIGN_UPDATE: 'on-room-sign-update',
  ON_LEVEL_UPGRADE: 'on-level-upgrade',
  ON_EXP_INCREASE: 'on-exp-increase',

  // Model changes.
  ON_CURRENCY_UPDATE: 'on-currency-update',
  ON_DIAMOND_UPDATE: 'on-diamond-update',
  ON_ENERGY_UPDATE: 'on-energy-update',
  ON_PACK_UPDATE: 'on-pack-update',
  ON_WEAPON_UPDATE: 'on-weapon-update',
  ON_CLOTHES_UPDATE: 'on-clothes-update',
  /** Body: the hero id. */
  ON_CHANGE_HERO: 'on-change-hero',
  ON_HERO_UPDATE: 'on-hero-update',
  ON_CHAPTER_CHANGER: 'on-chapter-changer',
  ON_SECTION_UPDATE: 'on-section-update',
  ON_MISSION_UPDATE: 'on-mission-update',
  ON_BOX_TIMES_UPDATE: 'on-box-times-update',
  ON_FREEEQUIP_TIME_STAMP_UPDATE: 'on-freeequip-time-stamp-update',

  // Badge triggers.
  ON_TASK: 'on-task',
  ON_SIGN: 'on-sign',
  ON_BOX: 'on-box',
  ON_FUSE: 'on-fuse',
  ON_LUCKY: 'on-lucky',
  ON_MISSION: 'on-mission',
  ON_NEW_GIFT: 'on-new-gift',

  // Tutorial.
  /** Body: the clicked button's node name. */
  GUIDE_CLICK: 'guide-click',
  GUIDE_ANY_CLICK: 'guide-any-click',
  /** Body: the event text. */
  GUIDE_GAME_LOGIC: 'guide-game-logic',

  // Kept for old call sites; nothing sends or handles them.
  REWARD_TIPS: 'reward-tips',
  ITEM_INFO_DIALOG: 'item-info-dialog',
  EQUIPMENT_INFO_DIALOG: 'equipment-info-dialog',
  CHARACTER_VIEW: 'character-view',
  HERO_VIEW: 'hero-view',
} as const;

export type NotificationName = (typeof NotificationName)[keyof typeof NotificationName];
