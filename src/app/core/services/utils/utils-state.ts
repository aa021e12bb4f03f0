/** Shared session and interface state, and the translation lookups. */
export class UtilsState {}
