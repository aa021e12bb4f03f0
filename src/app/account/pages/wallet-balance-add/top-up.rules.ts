import { finiteNumber } from '../../../core/page-kit';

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
