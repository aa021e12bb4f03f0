import { ActivatedRoute, Router } from '@angular/router';
import { Charger, ChargerGraph, Socket } from '../../../core/models/charger.models';
import { isBlank, isRecord } from '../../../core/page-kit';
import { classifyReply, parseWholeNumber } from '../../../core/services/api/api-transport';
import { ChargerService } from '../../../core/services/charger.service';

// How the charge page finds its session and reads each record the back end sends of it.

/** The session record, unless the reply is none, an error or lacks the start time. */
export function usableRecord(reply: unknown): ChargerGraph | null {
  if (classifyReply(reply as never) !== 'ok' || !isRecord(reply) || isBlank(reply['session_start_at'])) {
    return null;
  }
  return reply as unknown as ChargerGraph;
}

/**
 * The session the page was opened for: its id; or the not-received alert, staying or going back;
 * or nothing to show (a navigation without state).
 */
export type SessionSource = { id: unknown } | { alert: 'stay' | 'back' } | null;

/**
 * From the route parameter ("charge/:chargerGraphId"), which must be a whole number, or else from
 * the navigation's state, whose id is taken as it is.
 */
export function sessionSource(param: string | null, state: unknown): SessionSource {
  if (param !== null) {
    const id = parseWholeNumber(param);
    return id === null ? { alert: 'back' } : { id };
  }
  if (!isRecord(state)) {
    return null;
  }
  return isBlank(state['chargerGraphId']) ? { alert: 'stay' } : { id: state['chargerGraphId'] };
}

/** The session of the route or of the navigation under way; read it while the page is being built. */
export function readSession(route: ActivatedRoute, router: Router): SessionSource {
  let param: string | null;
  try {
    param = route.snapshot.paramMap.get('chargerGraphId');
  } catch {
    param = null;
  }
  return sessionSource(param, router.currentNavigation()?.extras?.state);
}

/** The user is billed as a company: a billing type that is a non-empty text other than "TICKET". */
export function billsAsCompany(userInfo: unknown): boolean {
  const user = isRecord(userInfo) ? userInfo['user'] : undefined;
  const billing = isRecord(user) ? user['billing_user'] : undefined;
  const type = isRecord(billing) ? billing['billing_type'] : undefined;
  return typeof type === 'string' && type !== '' && type !== 'TICKET';
}

/** The redemption invoice may be asked for when a company-billed user's session was paid by ticket. */
export function redemptionAvailable(billingUser: boolean, invoiceKinds: unknown): boolean {
  return billingUser && isRecord(invoiceKinds) && invoiceKinds['invoice_type'] === 'TICKET';
}

/** The session's socket of its charger, and that socket's picture in the transparent variant. */
export function sessionSocket(
  service: Pick<ChargerService, 'getSocketByNumber' | 'getSocketImage'>,
  charger: Charger,
  record: ChargerGraph,
): { socket: Socket | null; imgSocket?: string } {
  const socket = service.getSocketByNumber(charger.charger_sockets, record.toma);
  return { socket, imgSocket: socket ? service.getSocketImage(socket.connector_type_code, 4) : undefined };
}
