import { ChooseConfirmDialogUI } from '../../../ui/GeneratedViews';

/** Its behaviour comes with its screen; until then the generated base alone. */
export class ChooseConfirmDialog extends ChooseConfirmDialogUI {}
