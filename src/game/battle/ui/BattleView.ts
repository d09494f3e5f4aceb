import { BattleViewUI } from '../../../ui/GeneratedViews';

/** Its behaviour comes with the battle; until then the generated base alone. */
export class BattleView extends BattleViewUI {}
