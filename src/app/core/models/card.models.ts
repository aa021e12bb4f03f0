/** The user's cards as the app holds them: key fobs and saved payment cards. */

/** An RFID key fob, built from a user card whose `kortiva_card` is "true". */
export interface KeychainCard {
  /** "true" or "false", as `active_card`. */
  active: unknown;
  cardCode: unknown;
  cardNumber: unknown;
  id: unknown;
  /** The fob's date as the user card gives it; absent when the back end has none. */
  created_at?: unknown;
}

/** A saved payment card, as the shared list and the local table `cards` hold it. */
export interface SavedCard {
  last4: string;
  expMonth: string;
  expYear: string;
  payment_method: string;
  customer: string;
  brand: string;
  userId: unknown;
  /** Row id; only rows of the table have one. */
  cardId?: number;
}

/** A saved card as payment pages show it. */
export interface CardListEntry {
  cardId?: number;
  cardNumberHidden: string;
  imgSrc: string;
  paymentMethod: string;
  customer: string;
  expMonth: string;
  expYear: string;
  selected: boolean;
}

/** What payment pages are given: every entry, and the first one preselected. */
export interface CardList {
  cardSelected?: CardListEntry;
  list: CardListEntry[];
}

export const CARD_IMAGE_VISA = 'assets/imgs/visa.png';
export const CARD_IMAGE_MASTERCARD = 'assets/imgs/mastercard.png';
export const CARD_IMAGE_DEFAULT = 'assets/imgs/default-card.png';
