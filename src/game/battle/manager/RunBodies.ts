import type { QuitAffairParams, SectionReward } from '../../core/GameTypes';

/** The body of "open-account-dialog": the settlement. */
export interface AccountParams {
  isWin: boolean;
  /** The run's `SectionRes` id. */
  section: number;
  getGold: number;
  getReward: SectionReward[];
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
