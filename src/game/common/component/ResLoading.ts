import { ResLoadingUI } from '../../../ui/GeneratedViews';

/** The slow-load overlay: its scene is the whole of it. */
export class ResLoading extends ResLoadingUI {}
