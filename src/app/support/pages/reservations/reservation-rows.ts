import { ElementListItem } from '../../../core/components/element-list/element-list.component';
import { ReplyKind } from '../../../core/models/api.models';
import { Reservation } from '../../../core/models/support.models';
import { hasErrorCode } from '../../../core/services/api/api-transport';
import { finiteNumber, isBlank, isRecord } from '../../../core/page-kit';

/** One card of the list: the record with its formatted dates and cells. */
export interface ReservationRow {
  id: unknown;
  /** The charger's name. */
  charger: string;
  dateStartStr: string;
  dateEndStr: string;
  /** The price with the currency sign; shown on finished rows. */
  amount: string;
  items: ElementListItem[];
}

export interface ReservationRows {
  /** How the reply reads: only a missing reply or an error reply is a failure; an empty list is an empty list. */
  kind: ReplyKind;
  open: ReservationRow[];
  finished: ReservationRow[];
  /** The reply held at least one reservation (the badge follows only then). */
  listed: boolean;
}

function classifyList(reply: unknown): ReplyKind {
  if (reply === undefined || reply === null || reply === '') {
    return 'none';
  }
  return hasErrorCode(reply) ? 'error' : 'ok';
}

/** The open and the finished reservations of the reply, in reply order. */
export function buildReservationRows(reply: unknown, dateText: (text: unknown) => string, currency: string): ReservationRows {
  const rows: ReservationRows = { kind: classifyList(reply), open: [], finished: [], listed: false };
  if (rows.kind !== 'ok' || !Array.isArray(reply) || reply.length === 0) {
    return rows;
  }
  rows.listed = true;
  for (const entry of reply) {
    if (!isRecord(entry)) {
      continue;
    }
    const record = entry as Reservation;
    const dateStartStr = dateText(record.start_reservation);
    const dateEndStr = dateText(isBlank(record.canceled_at) ? record.end_reservation : record.canceled_at);
    const start: ElementListItem = { key: 'sessionStart', value: dateStartStr, icon: 'play' };
    const row: ReservationRow = {
      id: record.id,
      charger: isBlank(record.charger) ? '' : String(record.charger),
      dateStartStr,
      dateEndStr,
      amount: `${((finiteNumber(record.amount) ?? 0) / 100).toFixed(2)} ${currency}`,
      items: [start],
    };
    if (finiteNumber(record.finished) === 0) {
      rows.open.push(row);
    } else {
      row.items = [start, { key: 'sessionEnd', value: dateEndStr, icon: 'hand-right' }];
      rows.finished.push(row);
    }
  }
  return rows;
}
