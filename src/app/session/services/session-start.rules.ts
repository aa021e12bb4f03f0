/** The start checks and the payment branch choice, apart from the service so they can be read alone. */

import { CardListEntry } from '../../core/models/card.models';
import { Charger, Socket, isFlagOn, readNumber } from '../../core/models/charger.models';
import { PAYMENT_KIND_CARD, PAYMENT_KIND_WALLET } from '../../core/models/payment.models';
import { VehicleRecord } from '../../core/models/user.models';
import { isMissingOrBlankText, isRecord } from '../../core/page-kit/reply-values';

/** The choice a start is made of, as it stands when it is read. */
export interface StartChoice {
  chargerSelected?: Charger | null;
  socketSelected?: Socket | null;
  modeSession: string;
  /** Minutes as the option's value; none while never chosen, the empty text for the blank option. */
  chargingTime?: number | string | null;
  /** Wh as the option's value, or "FULL"; none or empty as for the time. */
  chargingEnergy?: number | string | null;
  /** Currency units; 0 when free or not known. */
  price: number;
  payment_type_selected: string;
  cardSelected?: CardListEntry | null;
  vehicle?: VehicleRecord | null;
  /** The card gateway's client for the selected charger, none without its key. */
  stripe?: unknown;
  /** The user is a business customer for the selected socket. */
  b2b: boolean;
}

/** What the start of a session asks of the page it starts from. */
export interface StartPage {
  /** The page's choice as it stands now. */
  choice(): StartChoice;
  /** The limits a branch sent in place of unchosen ones stay chosen on the page. */
  setLimits(time: number | string, energy: number | string): void;
  fixVehiclePredetermined(): void;
  /** The page's entry routine: list fetched again and the selection rebuilt. */
  enter(): Promise<void>;
  /** Bound and spacing (ms) of the socket-state queries. */
  maxErrors: number;
  miliSegsIntent: number;
}

/** Why a start is refused: a translation key, the charger's own text, or the too-far sentence. */
export type StartRefusal = { key: string } | { chargerText: string } | { tooFar: true };

/** What the checks read besides the choice. */
export interface StartContext {
  onlyB2B: unknown;
  balance: unknown;
  language: unknown;
  /** True when the socket may not be used; `ignoreDistance` for reservations. */
  socketDisabled(charger: Charger | null | undefined, socket: Socket | null | undefined, ignoreDistance: boolean): boolean;
}

/** A limit counts as chosen unless it is none or the empty text. */
export function limitChosen(value: unknown): boolean {
  return !isMissingOrBlankText(value);
}

function priced(choice: StartChoice): boolean {
  return Number(choice.price) > 0;
}

/**
 * The checks of the CONFIRM press, in their order; the first that fails is the answer, none means
 * the socket state may be asked for. `b2b` is the choice's business flag, taken once before.
 */
export function failedCheck(choice: StartChoice, b2b: boolean, ctx: StartContext): StartRefusal | null {
  const charger = choice.chargerSelected;
  const socket = choice.socketSelected;
  const reserve = choice.modeSession === 'reserve';
  if (!b2b && isFlagOn(ctx.onlyB2B)) {
    return { key: 'ALERTS.NOT_B2B_USER' };
  }
  if (isFlagOn(charger?.app_disable_temporal)) {
    const texts = charger?.app_disable_temporal_text as Record<string, unknown> | null | undefined;
    const own = texts && typeof texts === 'object' ? texts[String(ctx.language ?? '')] : undefined;
    return { chargerText: isMissingOrBlankText(own) ? '' : String(own) };
  }
  if (!reserve && !isFlagOn(charger?.near)) {
    return { tooFar: true };
  }
  if (!socket) {
    return { key: 'ALERTS.SELECT_SOCKET' };
  }
  if (ctx.socketDisabled(charger, socket, reserve)) {
    return { key: 'ALERTS.SOCKET_UNAVAILABLE_HOME' };
  }
  if (reserve && !limitChosen(choice.chargingTime)) {
    return { key: 'ALERTS.SELECT_TIME' };
  }
  if (!reserve && !limitChosen(choice.chargingEnergy) && !limitChosen(choice.chargingTime)) {
    return { key: 'ALERTS.SELECT_ENERGY_OR_TIME' };
  }
  if (priced(choice) && choice.payment_type_selected === PAYMENT_KIND_CARD && !choice.cardSelected && !b2b) {
    return { key: 'ALERTS.CREDITCARD_SELECT' };
  }
  const balance = readNumber(ctx.balance);
  const short = !(Number.isFinite(balance) && balance >= Number(choice.price));
  if (choice.payment_type_selected === PAYMENT_KIND_WALLET && priced(choice) && short && !b2b) {
    return { key: 'ALERTS.AMOUNT_NOT_ENOUGH' };
  }
  return null;
}

/** The answer of one socket-state query. */
export type SocketAnswer = 'missing' | 'free' | 'busy';


/**
 * Free for this user: no error and state 0, or state 2 held by this user's own card. A state that
 * is missing or blank is no state at all, and an empty card code holds no reservation.
 */
export function socketAnswer(reply: unknown, noReply: boolean, cardCode: unknown): SocketAnswer {
  if (noReply) {
    return 'missing';
  }
  if (!isRecord(reply)) {
    return 'busy';
  }
  const state = readNumber(reply['id_status']);
  const hasError = reply['error_code'] !== undefined && reply['error_code'] !== null;
  if (!hasError && state === 0) {
    return 'free';
  }
  const ownCard = !isMissingOrBlankText(cardCode) && !isMissingOrBlankText(reply['tag_reservation']) && String(reply['tag_reservation']) === String(cardCode);
  return state === 2 && ownCard ? 'free' : 'busy';
}

export type PaymentBranch = 'b2b' | 'wallet' | 'payu' | 'stripe' | 'bt' | 'redsys' | 'free' | 'none';

const CARD_BRANCHES: Readonly<Record<string, PaymentBranch>> = {
  payu: 'payu',
  both_payu: 'payu',
  wallet_payu: 'payu',
  stripe: 'stripe',
  both: 'stripe',
  wallet: 'stripe',
  bt: 'bt',
  both_bt: 'bt',
  wallet_bt: 'bt',
  redsys: 'redsys',
  both_redsys: 'redsys',
  wallet_redsys: 'redsys',
};

/** The first branch that fits: business customer, wallet kind, the edition's card gateway when priced, else free. */
export function paymentBranch(choice: StartChoice, b2b: boolean, paymentType: unknown): PaymentBranch {
  if (b2b) {
    return 'b2b';
  }
  if (choice.payment_type_selected === PAYMENT_KIND_WALLET) {
    return 'wallet';
  }
  if (priced(choice)) {
    // The "sisp" types have no card payment for sessions.
    return CARD_BRANCHES[typeof paymentType === 'string' ? paymentType : ''] ?? 'none';
  }
  return 'free';
}

const HIDDEN_KEY = /secret|token|password|payment_?method|merchant_identifier/i;

/** A reply as JSON text for a report, without client secrets, tokens or card references. */
export function reportText(reply: unknown): string {
  try {
    return JSON.stringify(reply ?? null, (key, value) => (key && HIDDEN_KEY.test(key) ? undefined : value)) ?? '';
  } catch {
    return '';
  }
}
