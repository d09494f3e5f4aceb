import { ResidentEquipItemUI } from '../../../ui/GeneratedViews';

/** Its behaviour comes with its screen; until then the generated base alone. */
export class ResidentEquipItem extends ResidentEquipItemUI {}
