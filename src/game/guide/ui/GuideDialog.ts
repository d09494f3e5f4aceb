import { GuideDialogUI } from '../../../ui/GeneratedViews';

/** The tutorial overlay comes with the tutorial; until then the generated base alone. */
export class GuideDialog extends GuideDialogUI {}
