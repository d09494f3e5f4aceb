import { GetEffectsTipsUI } from '../../../ui/GeneratedViews';

/** Its behaviour comes with its screen; until then the generated base alone. */
export class GetEffectsTips extends GetEffectsTipsUI {}
