/** Replies of the payment requests, the card gateways' families, and the decoding they need. */

import { RecordId } from './user.models';
import { isRecord } from '../page-kit/reply-values';

/** The payment authorisation made before a session or a reservation starts. */
export interface ChargeAccount {
  /** Sent back as `accountId`; compared with `account_id` of the user's charges. */
  id?: RecordId;
  /** 0 for a free session; only whether it is 0 is read. */
  amount?: number | string;
  /** "B2B" for the account of a business customer. */
  platform?: string;
  [key: string]: unknown;
}

/** The reply of the payment requests: each request carries only the keys its catalogue row names. */
export interface PaymentReply {
  intent?: { client_secret?: string; payment_method?: string; [key: string]: unknown };
  /** JSON text for some requests, a record for others: read it with `decodeAccount`. */
  account?: ChargeAccount | string;
  reservation?: { id?: RecordId; [key: string]: unknown };
  transaction?: { id?: RecordId; [key: string]: unknown };
  orderId?: string;
  paymentUrl?: string;
  formUrl?: string;
  result?: number | string;
  deleted?: number | string;
  success?: number | boolean | string;
  codeError?: unknown;
  data?: {
    Ds_Response?: string;
    Ds_EMV3DS?: {
      threeDSInfo?: string;
      acsURL?: string;
      creq?: string;
      MD?: string;
      PaReq?: string;
      TermUrl?: string;
      [key: string]: unknown;
    };
    [key: string]: unknown;
  };
  account_id?: RecordId;
  transaction_id?: RecordId;
  object?: {
    id?: string;
    card?: { last4?: string; exp_month?: number | string; exp_year?: number | string; brand?: string };
    [key: string]: unknown;
  };
  customer?: { id?: string; [key: string]: unknown };
  /** "TICKET" lets a billing user ask for a redemption invoice. */
  invoice_type?: string;
  error_code?: number | string;
  error_message?: string;
  [key: string]: unknown;
}

/** What card registration and the wallet top-up receive. */
export interface SetupIntentReply {
  setup_intent?: { client_secret?: string; [key: string]: unknown };
  public_key?: string;
  /** Connected account; empty means none. */
  stripe_account?: string;
  /** The secure-fields environment name, spelled so on the wire. */
  enviroment?: string;
  error_code?: number | string;
  error_message?: string;
}

export type BtPaymentState = 'CREATED' | 'APPROVED' | 'DEPOSITED';

/** The "bt" order-state reply. */
export interface BtOrderStatus {
  paymentAmountInfo?: { paymentState?: BtPaymentState | string; [key: string]: unknown };
  error_code?: number | string;
  error_message?: string;
}

/** The price estimate: cents, as a number or its decimal text. */
export interface PriceReply {
  price?: number | string;
  error_code?: number | string;
  error_message?: string;
}

/** The browser data sent for 3-D Secure as the JSON text `browser_details`. */
export interface BrowserDetails {
  /** The web view's user-agent text, not a request's Accept header. */
  accept_header: string;
  user_agent: string;
  java_enabled: boolean;
  language: string;
  color_depth: number;
  screen_height: number;
  screen_width: number;
  /** UTC minus local time, in minutes. */
  time_zone: number;
}

/** The key order the back end expects in `browser_details`. */
const BROWSER_DETAILS_KEYS: readonly (keyof BrowserDetails)[] = [
  'accept_header',
  'user_agent',
  'java_enabled',
  'language',
  'color_depth',
  'screen_height',
  'screen_width',
  'time_zone',
];

/** The JSON text of `browser_details`, keys in their fixed order whatever order the record has. */
export function browserDetailsText(details: BrowserDetails | null | undefined): string {
  const ordered: Record<string, unknown> = {};
  for (const key of BROWSER_DETAILS_KEYS) {
    ordered[key] = details?.[key];
  }
  return JSON.stringify(ordered);
}

/** The browser data of this web view. */
export function currentBrowserDetails(
  nav: Pick<Navigator, 'userAgent' | 'language'> & { javaEnabled?: () => boolean } = navigator,
  scr: Pick<Screen, 'colorDepth' | 'height' | 'width'> = screen,
  now: Date = new Date(),
): BrowserDetails {
  let javaEnabled = false;
  try {
    javaEnabled = typeof nav.javaEnabled === 'function' ? nav.javaEnabled() === true : false;
  } catch {
    javaEnabled = false;
  }
  return {
    accept_header: nav.userAgent,
    user_agent: nav.userAgent,
    java_enabled: javaEnabled,
    language: nav.language,
    color_depth: scr.colorDepth,
    screen_height: scr.height,
    screen_width: scr.width,
    time_zone: now.getTimezoneOffset(),
  };
}

/**
 * A payment account as a reply's `account` holds it: JSON text is decoded, a record is taken as it is.
 * Missing, empty, not JSON, or JSON of something other than a record gives null: the caller treats
 * that like an error reply.
 */
export function decodeAccount(value: unknown): ChargeAccount | null {
  if (isRecord(value)) {
    return value as ChargeAccount;
  }
  if (typeof value !== 'string' || value.trim() === '') {
    return null;
  }
  try {
    const decoded: unknown = JSON.parse(value);
    return isRecord(decoded) ? (decoded as ChargeAccount) : null;
  } catch {
    return null;
  }
}

/** The `account` of a payment reply, decoded; null when the reply has none that can be read. */
export function replyAccount(reply: unknown): ChargeAccount | null {
  return isRecord(reply) ? decodeAccount(reply['account']) : null;
}

/** The state of a "bt" order; undefined (not paid) when the reply has none. */
export function btPaymentState(reply: unknown): string | undefined {
  if (!isRecord(reply) || !isRecord(reply['paymentAmountInfo'])) {
    return undefined;
  }
  const state = reply['paymentAmountInfo']['paymentState'];
  return typeof state === 'string' ? state : undefined;
}

/** The estimate in currency units, rounded to two decimals; null when the reply holds no number. */
export function priceInUnits(reply: unknown): number | null {
  if (!isRecord(reply)) {
    return null;
  }
  const raw = reply['price'];
  if ((typeof raw !== 'number' && typeof raw !== 'string') || (typeof raw === 'string' && raw.trim() === '')) {
    return null;
  }
  const cents = Number(raw);
  return Number.isFinite(cents) ? Math.round(cents) / 100 : null;
}

/** The card gateway of an edition, named by the suffix of `PAYMENT_TYPE`; none is the Stripe gateway. */
export type PaymentGateway = 'stripe' | 'payu' | 'bt' | 'redsys' | 'sisp';

/** What the prefix of `PAYMENT_TYPE` allows: the wallet only, card and wallet, or the card only. */
export type WalletMode = 'wallet' | 'both' | 'card';

const GATEWAYS: readonly PaymentGateway[] = ['payu', 'bt', 'redsys', 'sisp'];

/**
 * The gateway family of a `PAYMENT_TYPE`: "stripe", "wallet" and "both" are Stripe; "payu",
 * "wallet_payu" and "both_payu" are payu; and so on for "bt", "redsys" and "sisp".
 */
export function paymentGateway(paymentType: unknown): PaymentGateway {
  const type = typeof paymentType === 'string' ? paymentType : '';
  const suffix = type.includes('_') ? type.slice(type.lastIndexOf('_') + 1) : type;
  return (GATEWAYS as readonly string[]).includes(suffix) ? (suffix as PaymentGateway) : 'stripe';
}

/** The wallet mode of a `PAYMENT_TYPE`: values beginning with "wallet" or "both", else card only. */
export function walletMode(paymentType: unknown): WalletMode {
  const type = typeof paymentType === 'string' ? paymentType : '';
  if (type.startsWith('wallet')) {
    return 'wallet';
  }
  return type.startsWith('both') ? 'both' : 'card';
}

/** A charger's `payment_methods` and the kind chosen for a session. */
export const PAYMENT_KIND_WALLET = 'WALLET';
export const PAYMENT_KIND_CARD = 'CREDITCARD';
