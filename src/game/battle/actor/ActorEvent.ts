/** Names of the events that actors and their info objects post. */
export const ActorEvent = {
  /** A fighter entered the stage. */
  ON_ENABLE: 'on-enable',
  /** A fighter left the stage. */
  ON_DISABLE: 'on-disable',
  /** x or y changed this frame; carries the actor. Posted once per frame at most. */
  POS_CHANGED: 'pos-changed',
  /** An info field changed: {field, value (old), newValue}. */
  INFO_CHANGED: 'info-changed',
  /** The state machine changed state: {front, next}. */
  FSM_TRANSITION: 'fsm-transition',
  /** A buff changes hit points: (hpChange list, attack). */
  HP_CHANGE: 'hp-change',
  /** Maximum hit points grew; carries the growth. */
  HP_PROMOTION: 'hp-promotion',
  /** The hero levelled up: {atk, hp, atkPro, hpPro}. */
  LV_UPGRADE: 'lv-upgrade',
  /** A skill asks for a body clip; carries its name. */
  SET_BODY_ACTION: 'set-body-action',
  /** A skill asks for a weapon clip; carries its name. */
  SET_WEAPON_ACTION: 'set-weapon-action',
  ADD_SKILL: 'add-skill',
  REMOVE_SKILL: 'remove-skill',
  ADD_BUFF: 'add-buff',
  REMOVE_BUFF: 'remove-buff',
  ADD_ATTRIBUTE: 'add-attribute',
  REMOVE_ATTRIBUTE: 'remove-attribute',
  /** The attributes were recomputed. */
  ON_UPDATE_ATTRIBUTE: 'on-update-attribute',
} as const;

export type ActorEventName = (typeof ActorEvent)[keyof typeof ActorEvent];
