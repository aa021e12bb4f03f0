import { KeychainCard } from '../../../core/models/card.models';
import { isBlank } from '../../../core/page-kit';

/** One key fob as its card shows it. */
export interface KeyFobCard {
  number: string;
  code: string;
  /** Empty when the fob has no date: no date line rather than today's. */
  date: string;
  /** The state label: only "true" and "false" have one. */
  state: 'active' | 'inactive' | 'none';
}

const text = (value: unknown) => (isBlank(value) ? '' : String(value));

export function keyFobCards(keychains: readonly KeychainCard[] | null | undefined, dateText: (text: unknown) => string): KeyFobCard[] {
  if (!Array.isArray(keychains)) {
    return [];
  }
  return keychains
    .filter((fob) => !!fob)
    .map((fob) => ({
      number: text(fob.cardNumber),
      code: text(fob.cardCode),
      date: isBlank(fob.created_at) ? '' : dateText(fob.created_at),
      state: fob.active === 'true' ? 'active' : fob.active === 'false' ? 'inactive' : 'none',
    }));
}

/** The order button asks for another fob once the user has one. */
export function orderButtonKey(cards: readonly KeyFobCard[]): string {
  return cards.length > 0 ? 'KEYCHAIN.GET_ME_ANOTHER' : 'KEYCHAIN.GET_ME';
}
