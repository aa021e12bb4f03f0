import { CARD_IMAGE_MASTERCARD, CARD_IMAGE_VISA } from '../../../core/models/card.models';
import { finiteNumber, isFlagOn, isRecord } from '../../../core/page-kit';
import { readableShade } from '../../../core/services/contrast';
import { isOne } from '../../services/wallet-pages';

/** The payment types that carry a wallet. */
export const WALLET_PAYMENT_TYPES: readonly string[] = [
  'wallet',
  'both',
  'wallet_payu',
  'both_payu',
  'wallet_bt',
  'both_bt',
  'wallet_sisp',
  'both_sisp',
  'wallet_redsys',
  'both_redsys',
];

/** The Stripe gateway's types; the others are named by the gateway text they contain. */
export const STRIPE_PAYMENT_TYPES: readonly string[] = ['stripe', 'wallet', 'both'];

export const EDITION_WITHOUT_CARD_ENTRY = 'VALMORA';

const BALANCE_RED = '#f53838';
const BALANCE_ORANGE = '#f58900';
const BALANCE_GREEN = '#20bd1e';

function typeText(paymentType: unknown): string {
  return typeof paymentType === 'string' ? paymentType : '';
}

export function hasWallet(paymentType: unknown): boolean {
  return WALLET_PAYMENT_TYPES.includes(typeText(paymentType));
}

/** The shared balance as a number: a balance that cannot be read shows as 0, never as NaN. */
export function balanceValue(balance: unknown): number {
  return finiteNumber(balance) ?? 0;
}

/** "Balance 12.5 €": the number as it prints, without padding decimals. */
export function balanceLine(label: string, balance: unknown, currency: unknown): string {
  return `${label} ${balanceValue(balance)} ${currency ?? ''}`;
}

export function balanceColour(balance: unknown): string {
  const value = balanceValue(balance);
  if (value < 0) {
    return BALANCE_RED;
  }
  return value === 0 ? BALANCE_ORANGE : BALANCE_GREEN;
}

/**
 * The balance line's colour as drawn: the sign's colour, in a darker shade of it where it would read
 * under 4.5:1 on the white top of the page.
 */
export function balanceTextColour(balance: unknown): string {
  return readableShade(balanceColour(balance), '#ffffff');
}

/** The brand a saved card's picture shows, as its alternative text; the generic picture adds nothing to the number. */
export function cardBrandName(imgSrc: unknown): string {
  if (imgSrc === CARD_IMAGE_VISA) {
    return 'Visa';
  }
  return imgSrc === CARD_IMAGE_MASTERCARD ? 'Mastercard' : '';
}

/** What the wallet page shows for an edition. */
export interface WalletView {
  balanceBlock: boolean;
  addBalanceButton: boolean;
  promotionalCodesButton: boolean;
  newCardButton: boolean;
  /** "(VINT4)" after the new-card label. */
  newCardSuffix: string;
}

export function walletView(paymentType: unknown, codeApp: unknown, promotionalCodes: unknown): WalletView {
  const type = typeText(paymentType);
  const cardEntry = codeApp !== EDITION_WITHOUT_CARD_ENTRY;
  return {
    balanceBlock: hasWallet(type),
    addBalanceButton: cardEntry,
    promotionalCodesButton: isFlagOn(promotionalCodes),
    newCardButton: cardEntry,
    newCardSuffix: type.includes('sisp') ? '\u00a0(VINT4)' : '',
  };
}

/** "Add balance" needs a saved card, except on the "sisp" types whose form takes a new card. */
export function addBalanceDisabled(cardCount: number, paymentType: unknown): boolean {
  return !(cardCount > 0 || typeText(paymentType).includes('sisp'));
}

/** Where "ADD CARD" leads: a hosted form of the back end, or the add-card page. */
export type NewCardRoad = 'bt' | 'sisp' | 'redsys' | 'page';

export function newCardRoad(paymentType: unknown): NewCardRoad {
  const type = typeText(paymentType);
  if (type.includes('bt')) {
    return 'bt';
  }
  if (type.includes('sisp')) {
    return 'sisp';
  }
  return type.includes('redsys') ? 'redsys' : 'page';
}


/** The delete request of an edition's gateway and the reply key that marks success. */
export interface DeleteRoad {
  gateway: 'stripe' | 'payu' | 'bt' | 'sisp' | 'redsys';
  successKey: 'result' | 'deleted' | 'success';
}

export function deleteRoad(paymentType: unknown): DeleteRoad | null {
  const type = typeText(paymentType);
  if (STRIPE_PAYMENT_TYPES.includes(type)) {
    return { gateway: 'stripe', successKey: 'result' };
  }
  if (type.includes('payu')) {
    return { gateway: 'payu', successKey: 'result' };
  }
  if (type.includes('bt')) {
    return { gateway: 'bt', successKey: 'deleted' };
  }
  if (type.includes('sisp')) {
    return { gateway: 'sisp', successKey: 'deleted' };
  }
  return type.includes('redsys') ? { gateway: 'redsys', successKey: 'success' } : null;
}

/** A delete reply counts only when its success key is 1 (number or text). */
export function deleteSucceeded(road: DeleteRoad, reply: unknown): boolean {
  return isRecord(reply) && isOne(reply[road.successKey]);
}
