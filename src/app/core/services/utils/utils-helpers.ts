import { UtilsState } from './utils-state';

/** Navigation helpers, formatting and validation. */
export class UtilsHelpers extends UtilsState {}
