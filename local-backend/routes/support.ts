import { chargerById } from '../fixture/chargers';
import { CREATE_LATE_MS, SupportTicketRecord, ticket, ticketReply, ticketsOf } from '../fixture/support';
import { User } from '../fixture/users';
import { ApiRequest, Reply, errorReply, html, json, one } from '../http';
import { Router } from '../router';
import { State, backendDate } from '../state';

/** The app singles this code out: the user already has a ticket pending on the charger. */
export const TICKET_ALREADY_OPEN_CODE = -26;
/** Refusals of this area. */
export const SupportCode = {
  UNKNOWN_TICKET: -60,
  TICKET_CLOSED: -61,
  EMPTY_COMMENT: -62,
  UNKNOWN_TYPE: -63,
  UNKNOWN_CHARGER: -64,
  NO_SUPPORT_TICKETS: -65,
  OTHER_USER: -66,
} as const;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function authorName(user: User): string {
  return [user.record['name'], user.record['surname1']].filter((part) => typeof part === 'string' && part !== '').join(' ');
}

/** The query's `user_id` must name the user of the session token. */
function sameUser(req: ApiRequest, user: User): boolean {
  const id = one(req.query, 'user_id') ?? '';
  return /^\d+$/.test(id) && String(Number(id)) === user.id;
}

function isFlagOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

function create(req: ApiRequest, state: State, user: User): Reply {
  const area = state.support;
  if (!sameUser(req, user)) {
    return errorReply(SupportCode.OTHER_USER, 'user_id is not the session user', 403);
  }
  const type = area.types.find((t) => String(t.id) === (one(req.query, 'type_support_ticket_id') ?? ''));
  if (!type) {
    return errorReply(SupportCode.UNKNOWN_TYPE, 'Unknown ticket type', 422);
  }
  const comment = one(req.query, 'comment') ?? '';
  if (comment.trim() === '') {
    return errorReply(SupportCode.EMPTY_COMMENT, 'The comment is empty', 422);
  }
  const charger = chargerById(state, one(req.query, 'charger_id'));
  if (!charger) {
    return errorReply(SupportCode.UNKNOWN_CHARGER, 'Unknown charger', 404);
  }
  if (!isFlagOn(charger.support_tickets_active)) {
    return errorReply(SupportCode.NO_SUPPORT_TICKETS, 'The operator takes no support tickets', 422);
  }
  const pending = ticketsOf(state, user.id).some((t) => t.charger_id === charger.id_charger && t.status !== 'CLOSED');
  if (pending) {
    return errorReply(TICKET_ALREADY_OPEN_CODE, 'A ticket is already pending on this charger', 409);
  }
  const created: SupportTicketRecord = {
    ...ticket(state, { id: area.nextTicketId++, title: type.desc, charger_id: charger.id_charger, status: 'PENDING_ADMIN' }),
    userId: user.id,
  };
  created.comments.push({ user: authorName(user), user_id: Number(user.id), date: backendDate(state.now()), comment });
  // Newest first, as the list gives them.
  area.tickets.unshift(created);
  return json({ support_ticket: ticketReply(created) });
}

export function register(r: Router): void {
  r.get('/api/v1/kortiva/support_tickets/types', { auth: 'user' }, (_req, state) => json(state.support.types));

  r.get('/api/v1/kortiva/support_tickets/list', { auth: 'user' }, (req, state) =>
    json({ support_tickets: ticketsOf(state, req.user!.id).map(ticketReply) }),
  );

  r.post('/api/v1/kortiva/support_tickets/create', { auth: 'user' }, async (req, state) => {
    const mode = state.support.createMode;
    if (mode === 'html-500') {
      return html('<html><body><h1>500 Internal Server Error</h1></body></html>', 500);
    }
    if (mode === 'late') {
      await sleep(CREATE_LATE_MS);
    }
    return create(req, state, req.user!);
  });

  // A comment of the user; the ticket then waits for the support staff again.
  r.post('/api/v1/kortiva/comment_support_ticket/create', { auth: 'user' }, (req, state) => {
    const user = req.user!;
    if (!sameUser(req, user)) {
      return errorReply(SupportCode.OTHER_USER, 'user_id is not the session user', 403);
    }
    const id = one(req.query, 'support_ticket_id') ?? '';
    const found = ticketsOf(state, user.id).find((t) => /^\d+$/.test(id) && t.id === Number(id));
    if (!found) {
      return errorReply(SupportCode.UNKNOWN_TICKET, 'Unknown ticket', 404);
    }
    if (found.status === 'CLOSED') {
      return errorReply(SupportCode.TICKET_CLOSED, 'The ticket is closed', 422);
    }
    const comment = one(req.query, 'comment') ?? '';
    if (comment === '') {
      return errorReply(SupportCode.EMPTY_COMMENT, 'The comment is empty', 422);
    }
    found.comments.push({ user: authorName(user), user_id: Number(user.id), date: backendDate(state.now()), comment });
    found.status = 'PENDING_ADMIN';
    return json({ comment_support_ticket: ticketReply(found) });
  });
}
