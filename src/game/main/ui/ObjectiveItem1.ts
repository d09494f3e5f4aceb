import { ObjectiveItem1UI } from '../../../ui/GeneratedViews';

/** Its behaviour comes with its screen; until then the generated base alone. */
export class ObjectiveItem1 extends ObjectiveItem1UI {}
