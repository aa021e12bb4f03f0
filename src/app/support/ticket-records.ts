import { ElementListItem } from '../core/components/element-list/element-list.component';
import { isRecord } from '../core/page-kit';
import { contrastRatio } from '../core/services/contrast';
import {
  STATUS_CLOSED_TICKET_JSON,
  STATUS_PENDING_ADMIN_TICKET_JSON,
  STATUS_PENDING_USER_TICKET_JSON,
  SupportTicket,
  TicketComment,
} from '../core/models/support.models';

/** A known status, or 0 for any other the back end sends. */
export type TicketStatus = typeof STATUS_PENDING_USER_TICKET_JSON | typeof STATUS_PENDING_ADMIN_TICKET_JSON | typeof STATUS_CLOSED_TICKET_JSON | 0;

/** A ticket as the list and the ticket page show it: dates as display text, the status text set. */
export interface ShownTicket {
  id?: SupportTicket['id'];
  title?: string;
  charger?: string;
  charger_id?: SupportTicket['charger_id'];
  date?: string;
  status: TicketStatus;
  status_str: string;
  comments: TicketComment[];
  /** The row's two cells: title and date. */
  items: ElementListItem[];
  [key: string]: unknown;
}

const STATUS_KEYS: Readonly<Record<string, string>> = {
  [STATUS_PENDING_USER_TICKET_JSON]: 'TICKETS.STATUS_PENDING_USER',
  [STATUS_PENDING_ADMIN_TICKET_JSON]: 'TICKETS.STATUS_PENDING_ADMIN',
  [STATUS_CLOSED_TICKET_JSON]: 'TICKETS.STATUS_CLOSED',
};
export const UNKNOWN_STATUS_KEY = 'TICKETS.STATUS_UNKNOW';

/** Label colours by status; the list's rows use the same ones. */
export const TICKET_STATUS_COLOURS: Readonly<Record<string, string>> = {
  [STATUS_PENDING_USER_TICKET_JSON]: '#5cb85c',
  [STATUS_PENDING_ADMIN_TICKET_JSON]: '#f0ad52',
  [STATUS_CLOSED_TICKET_JSON]: '#8290a3',
};
export const UNKNOWN_STATUS_COLOUR = '#0d51b6';

export function statusColour(status: unknown): string {
  return Object.prototype.hasOwnProperty.call(TICKET_STATUS_COLOURS, String(status))
    ? TICKET_STATUS_COLOURS[String(status)]
    : UNKNOWN_STATUS_COLOUR;
}

/** White where it reads on the status colour, else near-black: the colours themselves stay as the lists know them. */
export function statusTextColour(status: unknown): string {
  return (contrastRatio('#ffffff', statusColour(status)) ?? 0) >= 4.5 ? '#ffffff' : '#111111';
}

export interface TicketText {
  translate: (key: string) => string;
  /** Back-end date text to display text. */
  date: (text: unknown) => string;
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The ticket ready to show, as a copy: its date and its comments' dates as display text, the status
 * text, 0 for a status that is none of the three, and the row's cells.
 */
export function decorateTicket(ticket: SupportTicket, text: TicketText): ShownTicket {
  const raw = String(ticket.status ?? '');
  const known = Object.prototype.hasOwnProperty.call(STATUS_KEYS, raw);
  const date = text.date(ticket.date);
  const comments = Array.isArray(ticket.comments)
    ? ticket.comments.filter(isRecord).map((comment) => ({ ...comment, date: text.date(comment['date']) }))
    : [];
  return {
    ...ticket,
    status: known ? (raw as TicketStatus) : 0,
    status_str: text.translate(known ? STATUS_KEYS[raw] : UNKNOWN_STATUS_KEY),
    date,
    comments,
    items: [
      { key: 'title', value: textOf(ticket.title), icon: 'chatbubbles' },
      { key: 'date', value: date, icon: 'calendar' },
    ],
  };
}

export interface TicketLists {
  open: ShownTicket[];
  closed: ShownTicket[];
  /** Tickets answered by support and waiting for the user; null when the reply held no ticket list to count. */
  pendingUser: number | null;
}

/** The open and the closed tickets of a list reply, in reply order; entries that are not records are left out. */
export function buildTicketLists(reply: unknown, text: TicketText): TicketLists {
  const lists: TicketLists = { open: [], closed: [], pendingUser: null };
  const tickets = isRecord(reply) ? reply['support_tickets'] : undefined;
  if (!Array.isArray(tickets)) {
    return lists;
  }
  let pendingUser = 0;
  for (const ticket of tickets.filter(isRecord)) {
    const shown = decorateTicket(ticket as SupportTicket, text);
    if (shown.status === STATUS_PENDING_USER_TICKET_JSON) {
      pendingUser++;
    }
    (shown.status === STATUS_CLOSED_TICKET_JSON ? lists.closed : lists.open).push(shown);
  }
  lists.pendingUser = pendingUser;
  return lists;
}

/** Whether a comment is the user's own: ids compared by value, so 1001 and "1001" are the same author. */
export function isOwnComment(comment: TicketComment, userId: unknown): boolean {
  const author = textOf(comment?.user_id).trim();
  return author !== '' && author === textOf(userId).trim();
}

/** The comments the ticket page shows: one whose text is "undefined" was never written. */
export function shownComments(ticket: ShownTicket | null | undefined): TicketComment[] {
  return Array.isArray(ticket?.comments) ? ticket.comments.filter((comment) => comment.comment !== 'undefined') : [];
}
