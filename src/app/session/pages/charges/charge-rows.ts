import { ElementListItem } from '../../../core/components/element-list/element-list.component';
import { Flag } from '../../../core/models/charger.models';
import { isBlank as blank } from '../../../core/page-kit/reply-values';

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
 * The active and the finished rows, in reply order. Entries without the card code that ran them are
 * left out, and so is every entry while nobody is logged in.
 */
export function buildChargeRows(
  reply: unknown,
  loggedIn: boolean,
  dateText: (text: unknown) => string,
  currency: string,
): ChargeRows {
  const rows: ChargeRows = { active: [], finished: [] };
  const charges = typeof reply === 'object' && reply !== null ? (reply as { charges?: unknown }).charges : undefined;
  if (!loggedIn || !Array.isArray(charges)) {
    return rows;
  }
  for (const charge of charges) {
    if (typeof charge !== 'object' || charge === null || blank(charge['user_code'])) {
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
        paymentCaptured: charge['payment_captured'],
      });
    }
  }
  return rows;
}
