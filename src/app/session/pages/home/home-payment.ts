import { escapeHtml } from '../../../core/markup';
import { CardListEntry } from '../../../core/models/card.models';
import { Charger, Socket, isFlagOn, readNumber, sameId } from '../../../core/models/charger.models';
import { isMissingOrBlankText } from '../../../core/page-kit/reply-values';
import { showsSeeCharge, showsSeeReservation } from './home-tiles';
import { CREDITCARD, FULL_ENERGY, FULL_ENERGY_WH, SessionMode, WALLET, limitChosen } from './home-options';

// The steps, payment rows and footer of the home page, as rules over the user's current choice.

/** What the user has chosen on the home page; the page's state is one. */
export interface HomeChoice {
  chargerSelected?: Charger | null;
  socketSelected?: Socket | null;
  modeSession: SessionMode;
  chargingTime?: number | string | null;
  chargingEnergy?: number | string | null;
  /** Currency units; 0 is free or not estimated. */
  price: number;
  payment_type_selected: string;
  cardSelected?: CardListEntry | null;
}

export function chargerTakes(charger: Charger | null | undefined, method: string): boolean {
  const methods = charger?.payment_methods;
  return Array.isArray(methods) && methods.includes(method);
}

function bothLimits(choice: HomeChoice): boolean {
  return limitChosen(choice.chargingTime) && limitChosen(choice.chargingEnergy);
}

function noLimit(choice: HomeChoice): boolean {
  return !limitChosen(choice.chargingTime) && !limitChosen(choice.chargingEnergy);
}

/** Step 1, choose a socket: reserving, or charging at a charger that is near. */
export function stepOnePrompt(choice: HomeChoice, near: boolean): boolean {
  return !choice.socketSelected && (choice.modeSession === 'reserve' || (choice.modeSession === 'charge' && near));
}

/** Step 2, choose a limit: as step 1, once a socket is chosen. */
export function stepTwoPrompt(choice: HomeChoice, near: boolean): boolean {
  return (
    !!choice.socketSelected && noLimit(choice) && (choice.modeSession === 'reserve' || (choice.modeSession === 'charge' && near))
  );
}

/** Step 3, choose a payment: a priced session that lacks a card or enough balance. */
export function stepThreePrompt(choice: HomeChoice, balance: unknown): boolean {
  const charger = choice.chargerSelected;
  return (
    (choice.modeSession === 'charge' || choice.modeSession === 'reserve') &&
    !!choice.socketSelected &&
    !bothLimits(choice) &&
    choice.price > 0 &&
    ((chargerTakes(charger, CREDITCARD) && !choice.cardSelected) ||
      (chargerTakes(charger, WALLET) && choice.price > Number(balance ?? 0)))
  );
}

/** The CONFIRM button pulses once everything is chosen and the payment is settled. */
export function confirmBlinks(choice: HomeChoice, balance: unknown): boolean {
  const charger = choice.chargerSelected;
  if (!chargerTakes(charger, CREDITCARD)) {
    return false;
  }
  if (choice.modeSession === 'info' || !choice.socketSelected || noLimit(choice)) {
    return false;
  }
  if (choice.price === 0) {
    return true;
  }
  const byCard = choice.payment_type_selected === CREDITCARD && !!choice.cardSelected;
  const byWallet =
    chargerTakes(charger, WALLET) && choice.payment_type_selected === WALLET && choice.price <= Number(balance ?? 0);
  return choice.price > 0 && (byCard || byWallet);
}

/** CONFIRM shows unless the selected socket already holds a session (charge) or a reservation or session (reserve). */
export function showsConfirm(choice: HomeChoice): boolean {
  const socket = choice.socketSelected;
  if (!socket) {
    return true;
  }
  if (choice.modeSession === 'charge') {
    return isMissingOrBlankText(socket.charger_graph_id);
  }
  if (choice.modeSession === 'reserve') {
    return isMissingOrBlankText(socket.reservation_id) && !sameId(socket.id_status, 1);
  }
  return false;
}

/** The CONFIRM button: its label with the price, its pulse, and its lock on a private charger. */
export interface ConfirmView {
  label: string;
  blinks: boolean;
  locked: boolean;
}

export function confirmView(choice: HomeChoice, confirmText: string, currency: unknown, balance: unknown): ConfirmView {
  return {
    label: confirmLabel(confirmText, choice.price, currency),
    blinks: confirmBlinks(choice, balance),
    locked: isFlagOn(choice.chargerSelected?.not_visible_private),
  };
}

/** The card select's match: the same record or the same payment method. */
export function sameCard(a: CardListEntry | null | undefined, b: CardListEntry | null | undefined): boolean {
  return a === b || (!!a && !!b && a.paymentMethod === b.paymentMethod);
}

export function confirmLabel(confirmText: string, price: number, currency: unknown): string {
  return `${confirmText.toUpperCase()} - ${Number(price).toFixed(2)} ${currency}`;
}

export function balanceEnough(price: number, balance: unknown): boolean {
  return price <= Number(balance ?? 0);
}

/** The price notice: the edition's disclaimer, or the estimate's explanation for the payment kind. */
export function priceInfoText(
  t: (key: string) => string,
  edition: string,
  paymentType: string,
  minAmount: unknown,
  currency: unknown,
): string {
  if (edition === 'OBRIN-TALVA') {
    return t('DISCLAIMER_MSG_OBRIN');
  }
  const parts = [t('ESTIMATED_PRICE'), t('ACCURE_ESTIMATED')];
  if (paymentType === CREDITCARD) {
    parts.push(`${t('MIN_PRICE_TARGET')} ${escapeHtml(minAmount)} ${escapeHtml(currency)}`);
    parts.push(t('CHARGE_TARIFF_INFO_CARD'));
  } else {
    parts.push(t('CHARGE_TARIFF_INFO'));
  }
  return parts.join('<br><br>');
}

/** How the price of a choice is found: none to find (0), the reservation's own rule, or the back end's estimate. */
export type PriceQuestion = { kind: 'zero' } | { kind: 'reserve' } | { kind: 'ask'; energy: unknown; time: unknown; full: boolean };

export function priceQuestion(choice: HomeChoice): PriceQuestion {
  const time = limitChosen(choice.chargingTime) ? choice.chargingTime : 0;
  const energy = limitChosen(choice.chargingEnergy) ? choice.chargingEnergy : 0;
  if (!choice.chargerSelected || !choice.socketSelected || (readNumber(time) === 0 && readNumber(energy) === 0 && energy !== FULL_ENERGY)) {
    return { kind: 'zero' };
  }
  if (choice.modeSession === 'reserve') {
    return { kind: 'reserve' };
  }
  if (choice.modeSession === 'info') {
    return { kind: 'zero' };
  }
  // A "FULL" charge asks for the most energy and no time.
  return energy === FULL_ENERGY ? { kind: 'ask', energy: FULL_ENERGY_WH, time: 0, full: true } : { kind: 'ask', energy, time, full: false };
}

/** A business user's session is billed to the company. */
export function isB2BUser(choice: HomeChoice): boolean {
  return !!choice.socketSelected && isFlagOn(choice.socketSelected.is_b2b_user);
}

/** What the payment and vehicle rows read besides the choice. */
export interface RowContext {
  balance: unknown;
  onlyB2B: unknown;
  appDisable: boolean;
  edition: string;
  vehicles: unknown;
}

/** Which payment and vehicle rows show. */
export interface PaymentRows {
  /** The payment block: not for a business user nor in a business-only edition. */
  block: boolean;
  stepThree: boolean;
  /** The rows below the step 3 prompt: a priced session outside information mode. */
  shown: boolean;
  /** The payment-kind select, for a charger that takes more than one kind. */
  kind: boolean;
  card: boolean;
  wallet: boolean;
  balanceEnough: boolean;
  walletButton: boolean;
  /** The vehicle select: charging, with more than one vehicle to choose from. */
  vehicle: boolean;
}

export function paymentRows(choice: HomeChoice, ctx: RowContext): PaymentRows {
  const charger = choice.chargerSelected;
  const methods = charger?.payment_methods;
  const vehicles = ctx.vehicles;
  return {
    block: !isB2BUser(choice) && !isFlagOn(ctx.onlyB2B),
    stepThree: stepThreePrompt(choice, ctx.balance),
    shown: choice.modeSession !== 'info' && choice.price > 0 && !ctx.appDisable,
    kind: Array.isArray(methods) && methods.length > 1,
    card: chargerTakes(charger, CREDITCARD) && choice.payment_type_selected === CREDITCARD,
    wallet: chargerTakes(charger, WALLET) && choice.payment_type_selected === WALLET,
    balanceEnough: balanceEnough(choice.price, ctx.balance),
    walletButton: ctx.edition !== 'VALMORA',
    vehicle: choice.modeSession === 'charge' && Array.isArray(vehicles) && vehicles.length > 1 && !ctx.appDisable,
  };
}

/** The footer and its buttons besides CONFIRM's own label, pulse and lock. */
export interface FooterView {
  /** For a logged-in user on a charger the app may use, outside information mode. */
  shown: boolean;
  confirm: boolean;
  reservationButton: boolean;
  chargeButton: boolean;
}

export function footerView(choice: HomeChoice, usable: boolean, userId: unknown): FooterView {
  return {
    shown: usable && !!choice.chargerSelected && choice.modeSession !== 'info',
    confirm: showsConfirm(choice),
    reservationButton: showsSeeReservation(choice.socketSelected),
    chargeButton: showsSeeCharge(choice.socketSelected, userId),
  };
}

/** Where a new card is added: the wallet page, the back end's own "sisp" form, or the add-card page. */
export type NewCardRoad = 'wallet' | 'sisp' | 'wallet-creditcard-add';

/** The wallet page keeps the cards of the "bt" and "redsys" gateways; the add-card page has no form for "sisp". */
export function newCardRoad(paymentType: unknown): NewCardRoad {
  const type = String(paymentType ?? '');
  if (type.includes('bt') || type.includes('redsys')) {
    return 'wallet';
  }
  return type.includes('sisp') ? 'sisp' : 'wallet-creditcard-add';
}
