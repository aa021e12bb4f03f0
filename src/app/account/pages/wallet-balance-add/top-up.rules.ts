import { finiteNumber, isRecord } from '../../../core/page-kit';

export const STEPPED_EDITION = 'TRUSK';
const DEFAULT_MIN_AMOUNT = 10;

/** The amounts a top-up may take, in currency units, and the step of the buttons. */
export interface AmountBounds {
  min: number;
  max: number;
  step: number;
}

/** From the edition's minimum (a number or a numeric text); the maximum is ten times it. */
export function amountBounds(minSetting: unknown, codeApp: unknown): AmountBounds {
  const read = finiteNumber(minSetting);
  const min = read !== undefined && read > 0 ? read : DEFAULT_MIN_AMOUNT;
  return { min, max: min * 10, step: codeApp === STEPPED_EDITION ? 1000 : 1 };
}

/** One step: the new amount, or `stop` when the amount already stands at the bound. */
export interface StepResult {
  amount: number;
  stop: boolean;
}

export function stepUp(amount: number, bounds: AmountBounds): StepResult {
  if (amount >= bounds.max) {
    return { amount, stop: true };
  }
  return { amount: Math.min(amount + bounds.step, bounds.max), stop: false };
}

export function stepDown(amount: number, bounds: AmountBounds): StepResult {
  if (amount <= bounds.min) {
    return { amount, stop: true };
  }
  return { amount: Math.max(amount - bounds.step, bounds.min), stop: false };
}

/**
 * A typed amount: an empty input counts as 0 and so gives the minimum; numbers outside the bounds
 * give the bound; others their whole part. Text that is not a number keeps the current amount.
 */
export function typedAmount(typed: unknown, current: number, bounds: AmountBounds): number {
  const raw = typeof typed === 'number' ? String(typed) : typeof typed === 'string' ? typed.trim() : '';
  if (typed !== null && typed !== undefined && typeof typed !== 'number' && typeof typed !== 'string') {
    return current;
  }
  const value = raw === '' ? 0 : Number(raw);
  if (!Number.isFinite(value)) {
    return current;
  }
  if (value < bounds.min) {
    return bounds.min;
  }
  if (value > bounds.max) {
    return bounds.max;
  }
  return Math.min(Math.max(Math.trunc(value), bounds.min), bounds.max);
}

/** Only an amount within the edition's bounds is ever sent. */
export function amountAllowed(amount: unknown, bounds: AmountBounds): amount is number {
  return typeof amount === 'number' && Number.isFinite(amount) && amount >= bounds.min && amount <= bounds.max;
}

/** The payment road of the CHARGE button, by the exact payment type. */
export type TopUpRoad = 'stripe' | 'payu' | 'bt' | 'sisp' | 'redsys' | 'none';

const ROADS: Readonly<Record<string, TopUpRoad>> = {
  wallet: 'stripe',
  both: 'stripe',
  wallet_payu: 'payu',
  both_payu: 'payu',
  wallet_bt: 'bt',
  both_bt: 'bt',
  wallet_sisp: 'sisp',
  both_sisp: 'sisp',
  wallet_redsys: 'redsys',
  both_redsys: 'redsys',
};

export function topUpRoad(paymentType: unknown): TopUpRoad {
  return (typeof paymentType === 'string' ? ROADS[paymentType] : undefined) ?? 'none';
}

/** The back end's SISP payment form: with the saved card when one is chosen, else for a typed card. */
export function sispPaymentUrl(hostUrl: string, domainId: unknown, userId: unknown, amount: number, paymentMethod?: string): string {
  const enc = (value: unknown) => encodeURIComponent(String(value ?? ''));
  const base = `domain_id=${enc(domainId)}&user_id=${enc(userId)}&amount=${enc(amount)}`;
  return paymentMethod
    ? `${hostUrl}/api/v1/sisp/load_form_create_sisp_token_payment?${base}&paymentMethod=${enc(paymentMethod)}`
    : `${hostUrl}/api/v1/sisp/load_form_create_sisp_payment?${base}`;
}

/** A SISP message counts only when its data carries `error`; `error` true is a completed top-up. */
export function sispMessageCounts(data: unknown): boolean {
  return isRecord(data) && 'error' in data;
}

export function sispTopUpDone(data: unknown): boolean {
  return isRecord(data) && data['error'] === true;
}

/** The client secret of a Stripe top-up reply's `intent`, when it has one. */
export function intentSecret(reply: unknown): { intent: boolean; secret: string | null } {
  const intent = isRecord(reply) ? reply['intent'] : undefined;
  if (!isRecord(intent)) {
    return { intent: false, secret: null };
  }
  const secret = intent['client_secret'];
  return { intent: true, secret: typeof secret === 'string' && secret !== '' ? secret : null };
}

export function transactionId(reply: unknown): unknown {
  const transaction = isRecord(reply) ? reply['transaction'] : undefined;
  const id = isRecord(transaction) ? transaction['id'] : undefined;
  return id === undefined || id === null || id === '' ? undefined : id;
}

/** A top-up confirmation counts only when present, not empty and without `error_code`. */
export function confirmationAccepted(reply: unknown): boolean {
  if (reply === undefined || reply === null || reply === '') {
    return false;
  }
  if (Array.isArray(reply)) {
    return reply.length > 0;
  }
  if (isRecord(reply)) {
    return !('error_code' in reply) && Object.keys(reply).length > 0;
  }
  return true;
}
