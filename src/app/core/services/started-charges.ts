/** The side-menu counters of running charges, as the shared state holds them. */
export interface ChargeCounters {
  chargesActive?: number;
  chargesActiveIds?: (string | number)[] | null;
}

function known(id: unknown): id is string | number {
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '');
}

/**
 * Counts a session that has just started, once: the charge-instructions page and the push handler
 * may both learn of the same start, and the user record may already list it. A start without an id
 * cannot be told apart from another and is always counted. Gives whether it was counted.
 */
export function countStartedCharge(state: ChargeCounters, chargerGraphId: unknown): boolean {
  const ids = Array.isArray(state.chargesActiveIds) ? state.chargesActiveIds : [];
  if (known(chargerGraphId) && ids.some((id) => String(id) === String(chargerGraphId))) {
    return false;
  }
  state.chargesActive = (Number(state.chargesActive) || 0) + 1;
  if (known(chargerGraphId)) {
    state.chargesActiveIds = [...ids, chargerGraphId];
  }
  return true;
}
