import { TransformUI } from '../../../ui/GeneratedViews';

/** Its behaviour comes with the battle; until then the generated base alone. */
export class Transform extends TransformUI {}
