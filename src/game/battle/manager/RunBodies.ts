import type { QuitAffairParams, SectionReward } from '../../core/GameTypes';

/** The body of "open-account-dialog": the settlement. */
export interface AccountParams {
  isWin: boolean;
  /** The run's `SectionRes` id. */
  section: number;
  getGold: number;
  getReward: SectionReward[];
  /** The section's reward hero, when the won settlement's opening added it to the player's heroes. */
  newHero?: number;
  /** Runs when the dialog closes, with the follow-up chosen. */
  closeFunc: (affair?: QuitAffairParams | null) => void;
}

/** The body of "open-revive-dialog". */
export interface ReviveParams {
  reviveFunc: () => void;
  cancelFunc: () => void;
  /** The battle tutorial line is unfinished. */
  isGuide: boolean;
}

/** The body of "open-dialogue-dialog": `DialogueRes` ids played in order. */
export interface DialogueParams {
  topic: number[];
  func: () => void;
}

/** The body of "open-choose-ability-dialog". */
export interface ChooseAbilityParams {
  /** The run's `SectionRes` id. */
  section: number;
  finish: () => void;
}

/** An ability on offer: `type` 0 for the attribute pool, 1 for the skill pool. */
export interface AbilityOffer {
  id: number;
  type: number;
}

/**
 * The body of "open-wheel-dialog": [1, the `WheelRes` id] (the first entry is
 * not read), carrying `close`, run when the wheel closes.
 */
export type WheelParams = [number, number] & { close: () => void };
