/**
 * Reservations, support tickets, the wallet history and promotional codes, as the back end sends them.
 * Dates are texts "YYYY-MM-DD HH:MM:SS" in local time; amounts are in cents.
 */

import { RecordId } from './user.models';

export interface Reservation {
  id?: RecordId;
  /** The charger's name, the title of a list entry. */
  charger?: string;
  charger_id?: RecordId;
  socket_number?: number | string;
  start_reservation?: string;
  end_reservation?: string;
  /** When the reservation was stopped; shown as its end when present. */
  canceled_at?: string | null;
  /** 0 while the reservation runs. */
  finished?: number | string;
  amount?: number | string;
  /** Currency units per minute. */
  price_time_min?: number | string;
  payment_captured?: boolean | string | number;
  /** Empty: the app's own logo. */
  charger_logo?: string;
  charger_name?: string;
  charger_address?: string;
  charger_city?: string;
  [key: string]: unknown;
}

export interface TicketComment {
  user?: string;
  /** Equal to the logged user's id on the user's own comments. */
  user_id?: RecordId;
  date?: string;
  comment?: string;
}

export const STATUS_PENDING_USER_TICKET_JSON = 'PENDING_USER';
export const STATUS_PENDING_ADMIN_TICKET_JSON = 'PENDING_ADMIN';
export const STATUS_CLOSED_TICKET_JSON = 'CLOSED';

export interface SupportTicket {
  id?: RecordId;
  title?: string;
  charger?: string;
  charger_id?: RecordId;
  date?: string;
  /** "PENDING_USER", "PENDING_ADMIN", "CLOSED"; other values are shown as unknown. */
  status?: string;
  comments?: TicketComment[];
  [key: string]: unknown;
}

/** The tickets reply. */
export interface TicketsReply {
  support_tickets?: SupportTicket[];
  error_code?: number | string;
  error_message?: string;
}

/** The reply of a new comment: the whole ticket again, comments included. */
export interface TicketCommentReply {
  comment_support_ticket?: SupportTicket;
  error_code?: number | string;
  error_message?: string;
}

export interface TicketType {
  /** Sent as `type_support_ticket_id`. */
  id?: RecordId;
  desc?: string;
}

/** The ticket creation's refusal when the user already has an open ticket on the charger. */
export const TICKET_ALREADY_OPEN_CODE = -26;

/** The reply of the vehicle requests. */
export interface VehicleStatusReply {
  status_code?: number | string;
  error_code?: number | string;
  error_message?: string;
}

/** `status_code` values of a stored vehicle (added or changed), and of a deleted one. */
export const VEHICLE_STORED_CODES: readonly string[] = ['269', '271'];
export const VEHICLE_DELETED_CODE = '270';

export interface WalletTransaction {
  /** Above 0 a top-up; 0 or below a payment from the wallet. */
  amount?: number | string;
  created_at?: string;
  charger?: string;
  charger_graph_id?: RecordId;
  /** The promotional code's name, when the transaction comes from one. */
  promo?: string;
  brand?: string;
  last4?: string;
  ticket_url?: string;
  [key: string]: unknown;
}

export interface PromotionalCode {
  name?: string;
  amount?: number | string;
  created_at?: string;
  expiration?: string;
  /** 1 while the code is active. */
  active?: number | string;
  /** 0 while the code has not expired. */
  expired?: number | string;
}

/** The activation's refusal of a code that is not valid. */
export const PROMOTIONAL_CODE_NOT_VALID_CODE = -30;

function sameNumber(value: unknown, expected: number): boolean {
  return value !== null && value !== undefined && value !== '' && Number(value) === expected;
}

/** A code is open while it is active and has not expired; every other code is closed. */
export function isOpenPromotionalCode(code: PromotionalCode | null | undefined): boolean {
  return !!code && sameNumber(code.active, 1) && sameNumber(code.expired, 0);
}

/** An error code compared by value: the back end sends it as a number or as a text. */
export function isErrorCode(reply: unknown, code: number): boolean {
  return (
    typeof reply === 'object' &&
    reply !== null &&
    sameNumber((reply as Record<string, unknown>)['error_code'], code)
  );
}
