import { ElementListItem } from '../../../core/components/element-list/element-list.component';
import { finiteNumber, isRecord } from '../../../core/page-kit';

/** A redeemed code as its row shows it. */
export interface PromotionalCodeRow {
  name: string;
  /** Cents, as the reply gives it. */
  amount: unknown;
  items: ElementListItem[];
}

export interface PromotionalCodeRows {
  active: PromotionalCodeRow[];
  closed: PromotionalCodeRow[];
}

// eslint-disable-next-line eqeqeq -- 1 and "1" count alike
const equals = (value: unknown, wanted: number) => value != null && value == wanted;

/**
 * The codes of a list reply split into active (`active` 1 and `expired` 0) and all others, in the
 * reply's order. Anything but a list gives two empty lists, as does an empty list.
 */
export function buildPromotionalCodeRows(
  reply: unknown,
  dateText: (text: unknown) => string,
  currency: string,
): PromotionalCodeRows {
  const rows: PromotionalCodeRows = { active: [], closed: [] };
  if (!Array.isArray(reply)) {
    return rows;
  }
  for (const code of reply) {
    if (!isRecord(code)) {
      continue;
    }
    const cents = finiteNumber(code['amount']) ?? 0;
    const row: PromotionalCodeRow = {
      name: code['name'] === undefined || code['name'] === null ? '' : String(code['name']),
      amount: code['amount'],
      items: [
        { key: 'start', value: dateText(code['created_at']), icon: 'play' },
        { key: 'expire', value: dateText(code['expiration']), icon: 'hand-right' },
        { key: 'amount', value: `${(cents / 100).toFixed(2)} ${currency}`, icon: 'ios-cash' },
      ],
    };
    (equals(code['active'], 1) && equals(code['expired'], 0) ? rows.active : rows.closed).push(row);
  }
  return rows;
}
