import { Charger, Socket, sameId } from '../../../core/models/charger.models';
import { ChargeAccount } from '../../../core/models/payment.models';
import { isRecord } from '../../../core/page-kit/reply-values';
import { usableAccount } from '../../services/payment-recovery.service';

/** Seconds the user has to press START, counted in 10-second ticks. */
export const START_WINDOW_SECONDS = 240;
/** Counts of the wait for the session once START was accepted; a poll at every fifth. */
export const SESSION_WAIT_COUNTS = 180;
/** Start retries, and failed polls before their alert. */
export const MAX_ERRORS = 6;
/** The wait between two start attempts. */
export const RETRY_MS = 10000;

/** The counts and flags of the start flow as each visit to the page begins them. */
export function freshCounts() {
  return {
    chargeStart: false,
    countdown: false,
    maxTimeOutStart: START_WINDOW_SECONDS,
    minTimeOut: 0,
    maxTimeToGetAccount: SESSION_WAIT_COUNTS,
    minTime: 0,
    maxErrors: MAX_ERRORS,
    contErrors: 0,
    miliSegsIntent: RETRY_MS,
    accountId: undefined as unknown,
  };
}

/** What the page is opened with. */
export interface InstructionsState {
  account: ChargeAccount;
  charger: Charger;
  socket: Socket;
}

/** The navigation state when it is usable; an account without its id could never be matched, stopped or refunded. */
export function instructionsState(state: unknown): InstructionsState | undefined {
  if (isRecord(state) && usableAccount(state['account']) && isRecord(state['charger']) && isRecord(state['socket'])) {
    return { account: state['account'], charger: state['charger'] as Charger, socket: state['socket'] as Socket };
  }
  return undefined;
}

/** The first of the user's charges paid by this account: the session that was started. */
export function sessionCharge(reply: unknown, accountId: unknown): Record<string, unknown> | undefined {
  const charges = isRecord(reply) ? reply['charges'] : undefined;
  if (!Array.isArray(charges)) {
    return undefined;
  }
  return charges.find((c): c is Record<string, unknown> => isRecord(c) && sameId(c['account_id'], accountId));
}

/** A business customer's account of no amount: there is nothing to give back or cancel. */
export function isBusinessAccount(account: ChargeAccount | undefined): boolean {
  return Number(account?.amount) === 0 && account?.platform === 'B2B';
}

/** An account that took no money: it is cancelled rather than refunded. */
export function isFreeAccount(account: ChargeAccount | undefined): boolean {
  return !(Number(account?.amount) > 0);
}

/** The report line when the start retries begin. */
export function retriesLog(userId: unknown, chargerId: unknown, socketNumber: unknown): string {
  return `UserID:${userId} ChargerID:${chargerId} SocketNumber:${socketNumber} - Disparando spinner Intents`;
}

/** The report line of one refused start attempt, with the reply it got. */
export function attemptLog(userId: unknown, attempt: number, reply: unknown): string {
  return `UserID:${userId} - Spinner intents - Intento nº${attempt} JSON: ${JSON.stringify(reply ?? null)}`;
}
