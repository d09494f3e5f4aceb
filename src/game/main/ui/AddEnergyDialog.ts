import { AddEnergyDialogUI } from '../../../ui/GeneratedViews';

/** Its behaviour comes with its screen; until then the generated base alone. */
export class AddEnergyDialog extends AddEnergyDialogUI {}
