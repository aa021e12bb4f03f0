import { UtilsFilter } from './utils-filter';

/** The 3-D Secure payment view. */
export class UtilsSecure extends UtilsFilter {}
