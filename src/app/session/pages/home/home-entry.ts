import { ParamMap } from '@angular/router';
import { isMissingOrBlankText } from '../../../core/page-kit/reply-values';
import { parseWholeNumber } from '../../../core/services/api/api-transport';

/** The charger and socket a home route names, once: none without a charger or once marked "notRefresh". */
export interface RouteSelection {
  /**
   * The charger id; a text that is no whole number stays as it is: the client refuses to send it,
   * so the charger service's failure alert tells the user and the page shows no charger.
   */
  chargerId: number | string;
  /** Whether the route names a socket, and its number (null when it is no whole number). */
  hasSocket: boolean;
  socketNumber: number | null;
}

export function routeSelection(params: ParamMap, query: ParamMap): RouteSelection | null {
  const chargerId = params.get('chargerId');
  if (isMissingOrBlankText(chargerId) || !isMissingOrBlankText(query.get('notRefresh'))) {
    return null;
  }
  const socket = params.get('socketNumber');
  return {
    chargerId: parseWholeNumber(chargerId) ?? (chargerId as string),
    hasSocket: !isMissingOrBlankText(socket),
    socketNumber: parseWholeNumber(socket),
  };
}

/** The path parameters that make the page run its entry again when they change under it. */
export function paramKey(params: ParamMap): string {
  return `${params.get('chargerId') ?? ''}/${params.get('socketNumber') ?? ''}`;
}

/** The user's record (balance, cards) is loaded on entry in a browser and wherever the wallet pays. */
export function loadsUserInfo(native: boolean, paymentType: unknown): boolean {
  return !native || paymentType === 'wallet' || paymentType === 'both';
}
