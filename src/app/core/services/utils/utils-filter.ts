import { UtilsOverlays } from './utils-overlays';

/** The one charger filter and the query it produces. */
export class UtilsFilter extends UtilsOverlays {}
