import { LuckyShakeItemEUI } from '../../../ui/GeneratedViews';

/** Its behaviour comes with its screen; until then the generated base alone. */
export class LuckyShakeItemE extends LuckyShakeItemEUI {}
