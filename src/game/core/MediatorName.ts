/** Registration names of the game's mediators. */
export const MediatorName = {
  /** The lobby's screen router. */
  MAIN_MEDIATOR: 'main-mediator',
  /** The tutorial's mediator. */
  GUIDE_MEDIATOR: 'guide-mediator',
  BATTLE_MEDIATOR: 'battle-mediator',
} as const;

export type MediatorName = (typeof MediatorName)[keyof typeof MediatorName];
