import { ElementListItem } from '../../../core/components/element-list/element-list.component';
import { isBlank, isRecord } from '../../../core/page-kit';

/** One movement of the wallet as the list shows it. */
export interface TransactionRow {
  charger: string;
  /** Signed cents: above 0 money in, 0 or below money out. */
  amount: number | string;
  chargerGraphId: unknown;
  items: ElementListItem[];
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A promotional credit first, then a charge (0 or less), else a top-up by card. */
export function transactionItems(movement: Record<string, unknown>, dateText: (text: unknown) => string): ElementListItem[] {
  const date: ElementListItem = { key: 'date', value: dateText(movement['created_at']), icon: 'calendar' };
  if (!isBlank(movement['promo'])) {
    return [date, { key: 'promo', value: text(movement['promo']), icon: 'cut' }];
  }
  const cents = Number(movement['amount']);
  if (!(cents > 0)) {
    return [date, { key: 'charger', value: text(movement['charger']), icon: 'battery-charging' }];
  }
  return [
    date,
    { key: 'creditCard', value: `${text(movement['brand'])} - ${text(movement['last4'])}`, icon: 'card' },
    { key: 'ticket', value: text(movement['ticket_url']), icon: 'ticket' },
  ];
}

/** The rows of a history reply in the order received; anything but a list of records gives none. */
export function buildTransactionRows(reply: unknown, dateText: (text: unknown) => string): TransactionRow[] {
  if (!Array.isArray(reply)) {
    return [];
  }
  return reply.filter(isRecord).map((movement) => {
    const cents = Number(movement['amount']);
    return {
      charger: text(movement['charger']),
      amount: Number.isFinite(cents) ? cents : 0,
      chargerGraphId: movement['charger_graph_id'],
      items: transactionItems(movement, dateText),
    };
  });
}

/** How a history reply is taken: the rows, no connection, or an error reply. */
export type HistoryOutcome = 'rows' | 'none' | 'error';

export function historyOutcome(reply: unknown, delivered: boolean): HistoryOutcome {
  if (!delivered || reply === undefined || reply === null || reply === '') {
    return 'none';
  }
  if (isRecord(reply) && 'http_error' in reply) {
    return 'none';
  }
  if (isRecord(reply) && 'error_code' in reply) {
    return 'error';
  }
  return Array.isArray(reply) ? 'rows' : 'error';
}
