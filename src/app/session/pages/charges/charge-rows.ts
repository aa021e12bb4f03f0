import { ElementListItem } from '../../../core/components/element-list/element-list.component';
import { Flag } from '../../../core/models/charger.models';
import { isBlank as blank, isRecord } from '../../../core/page-kit/reply-values';

/** One row of the charges list. */
export interface ChargeRow {
  /** The session's charger graph id. */
  chargeId: unknown;
  chargerName: string;
  /** Currency units with two decimals; the finished rows add the currency sign. */
  amount: string;
  items: ElementListItem[];
  paymentCaptured?: Flag;
}

export interface ChargeRows {
  active: ChargeRow[];
  finished: ChargeRow[];
}

/**
 * The reply's entries, or null when the reply is not a charges record: `charges` of another kind than
 * a list, or an entry that lacks the session id or the end time its row is built from. Such a reply
 * must not empty the lists, or the app would forget a running session. A missing `charges` is an
 * empty list.
 */
export function chargeEntries(reply: unknown): Record<string, unknown>[] | null {
  if (!isRecord(reply)) {
    return null;
  }
  const charges = reply['charges'];
  if (charges === undefined || charges === null) {
    return [];
  }
  if (!Array.isArray(charges)) {
    return null;
  }
  const whole = charges.every(
    (charge) => isRecord(charge) && !blank(charge['charge_id']) && charge['session_end_at'] !== undefined,
  );
  return whole ? (charges as Record<string, unknown>[]) : null;
}

/**
 * The active and the finished rows, in reply order; null for a reply that is not a charges record
 * (`chargeEntries`). Entries without the card code that ran them are left out, and so is every entry
 * while nobody is logged in.
 */
export function buildChargeRows(
  reply: unknown,
  loggedIn: boolean,
  dateText: (text: unknown) => string,
  currency: string,
): ChargeRows | null {
  const charges = chargeEntries(reply);
  if (charges === null) {
    return null;
  }
  const rows: ChargeRows = { active: [], finished: [] };
  if (!loggedIn) {
    return rows;
  }
  for (const charge of charges) {
    if (blank(charge['user_code'])) {
      continue;
    }
    const start = blank(charge['session_start_at']) ? '' : dateText(charge['session_start_at']);
    const endText = charge['session_end_at'];
    const cents = Number(charge['amount']);
    const amount = ((Number.isFinite(cents) ? cents : 0) / 100).toFixed(2);
    const energy: ElementListItem = { key: 'energy', value: `${charge['energy_Wh'] ?? ''} Wh`, icon: 'battery-charging' };
    const sessionStart: ElementListItem = { key: 'sessionStart', value: start, icon: 'play' };
    const chargerName = blank(charge['charger_name']) ? '' : String(charge['charger_name']);
    if (endText === '') {
      rows.active.push({ chargeId: charge['charge_id'], chargerName, amount, items: [sessionStart, energy] });
    } else {
      const end: ElementListItem = { key: 'sessionEnd', value: blank(endText) ? '' : dateText(endText), icon: 'hand-right' };
      rows.finished.push({
        chargeId: charge['charge_id'],
        chargerName,
        amount: `${amount} ${currency}`,
        items: [sessionStart, end, energy],
        paymentCaptured: charge['payment_captured'] as Flag,
      });
    }
  }
  return rows;
}
