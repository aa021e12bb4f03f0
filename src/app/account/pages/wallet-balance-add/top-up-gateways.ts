import { JsonReply, ReplyKind } from '../../../core/models/api.models';
import { isBlank, isRecord } from '../../../core/page-kit';
import { classifyReply } from '../../../core/services/api/api-transport';

// What each payment road of a top-up sends and how it reads the gateway's and the back end's replies.

/** The top-up failed: the user may try again. */
export const FAIL_KEY = 'ALERTS.CREDITCARD_FAIL';
/** The card may have paid: the user checks the wallet before paying again. */
export const NOT_CONFIRMED_KEY = 'ALERTS.TOP_UP_NOT_CONFIRMED';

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

/** A failed top-up request: without any reply the card may have been charged, so the user checks before paying again. */
export function requestFailureKey(kind: ReplyKind): string {
  return kind === 'none' ? NOT_CONFIRMED_KEY : FAIL_KEY;
}

/** The card gateway's public key and connected account from the setup reply ('' when missing). */
export function gatewaySetup(reply: unknown): { publicKey: string; account: string } {
  const text = (key: string) => (isRecord(reply) && typeof reply[key] === 'string' ? reply[key] : '');
  return { publicKey: text('public_key'), account: text('stripe_account') };
}

/** What to do after asking whether a paid top-up is credited. */
export type ConfirmationStep = 'accepted' | 'refused' | 'unanswered';

export function confirmationStep(check: JsonReply): ConfirmationStep {
  if (confirmationAccepted(check)) {
    return 'accepted';
  }
  return classifyReply(check) === 'error' ? 'refused' : 'unanswered';
}

export function payuAccepted(reply: unknown): boolean {
  return isRecord(reply) && (reply['result'] === 1 || reply['result'] === '1');
}

/** The "bt" order to follow, when the reply names both the order and the gateway's page. */
export function btOrder(reply: unknown): { orderId: unknown; paymentUrl: string } | undefined {
  const orderId = isRecord(reply) ? reply['orderId'] : undefined;
  const paymentUrl = isRecord(reply) ? reply['paymentUrl'] : undefined;
  if (isBlank(orderId) || typeof paymentUrl !== 'string' || paymentUrl === '') {
    return undefined;
  }
  return { orderId, paymentUrl };
}

/** A "bt" order's state read: paid, still created (ask again), unknown (no state) or refused. */
export type BtOrderStep = 'paid' | 'pending' | 'unknown' | 'refused';

export function btOrderStep(state: string | undefined): BtOrderStep {
  if (state === 'DEPOSITED') {
    return 'paid';
  }
  if (state === undefined) {
    return 'unknown';
  }
  return state === 'CREATED' ? 'pending' : 'refused';
}

/** The shown balance once a top-up is credited; an unreadable balance counts as 0. */
export function balanceAfterTopUp(balance: unknown, amount: number): number {
  return (Number(balance) || 0) + amount;
}
