import { UtilsHelpers } from './utils-helpers';

/** Loading overlays, toasts, the info popover and the help modal. */
export class UtilsOverlays extends UtilsHelpers {}
