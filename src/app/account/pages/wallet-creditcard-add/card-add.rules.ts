import { isRecord } from '../../../core/page-kit';

/** How the page registers a card, by the exact payment type. */
export type CardEntryWay = 'stripe' | 'payu' | 'frame' | 'none';

const WAYS: Readonly<Record<string, CardEntryWay>> = {
  stripe: 'stripe',
  wallet: 'stripe',
  both: 'stripe',
  payu: 'payu',
  wallet_payu: 'payu',
  both_payu: 'payu',
  redsys: 'frame',
  wallet_redsys: 'frame',
  both_redsys: 'frame',
};

export function cardEntryWay(paymentType: unknown): CardEntryWay {
  return (typeof paymentType === 'string' ? WAYS[paymentType] : undefined) ?? 'none';
}

/** The back end's add-card form of the "redsys" types, shown in the page's frame. */
export function redsysFrameUrl(hostUrl: string, domainId: unknown, userId: unknown): string {
  const enc = (value: unknown) => encodeURIComponent(String(value ?? ''));
  return `${hostUrl}/api/v1/redsys/load_form_add_card_redsys?domain_id=${enc(domainId)}&user_id=${enc(userId)}`;
}

/** The hosted form stored the card only when its message says `error` false. */
export function frameCardStored(data: unknown): boolean {
  return isRecord(data) && data['error'] === false;
}

/** What the Stripe form needs from its setup reply. */
export interface StripeSetup {
  clientSecret: string;
  publicKey: string;
}

export function stripeSetup(reply: unknown): StripeSetup | null {
  const intent = isRecord(reply) ? reply['setup_intent'] : undefined;
  const secret = isRecord(intent) ? intent['client_secret'] : undefined;
  const key = isRecord(reply) ? reply['public_key'] : undefined;
  if (typeof secret !== 'string' || secret === '' || typeof key !== 'string' || key === '') {
    return null;
  }
  return { clientSecret: secret, publicKey: key };
}

/** The card that the back end stored: its reply holds `object` with `card`. */
export function customerCreated(reply: unknown): boolean {
  const object = isRecord(reply) ? reply['object'] : undefined;
  return isRecord(object) && isRecord(object['card']);
}

/** The invalid-field alerts of the secure-fields form, in the order they are checked. */
export interface SecureFieldFlags {
  number: boolean;
  expiry: boolean;
  cvv: boolean;
}

export function secureFieldAlert(flags: SecureFieldFlags): string | null {
  if (flags.number) {
    return 'Invalid card number';
  }
  if (flags.expiry) {
    return 'Invalid expiry date';
  }
  return flags.cvv ? 'Invalid CVV' : null;
}

/** A field is invalid while it is empty or in error. */
export function fieldInvalid(change: { empty?: boolean; error?: unknown }): boolean {
  return change.empty === true || (change.error !== undefined && change.error !== null && change.error !== false && change.error !== '');
}
