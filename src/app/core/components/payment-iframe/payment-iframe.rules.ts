import { isRecord } from '../../page-kit/reply-values';

/** The 3-D Secure view's rules, apart from the view so they can be checked alone. */

/** What the view hands back when it closes. */
export interface PaymentIframeResult {
  /** True only when the back end's message carried `success` as the boolean true. */
  payed?: boolean;
  account?: Record<string, unknown> | null;
  reservation?: { id?: unknown; [key: string]: unknown } | null;
}

/** The form the view posts into its frame. */
export type ThreeDSPost =
  | { form: 'threeDSFormV2'; action: string; fields: { creq: string } }
  | { form: 'threeDSFormV1'; action: string; fields: { MD: string; PaReq: string; TermUrl: string } }
  | { form: 'thirdForm'; action: string; fields: { walletThird: 'true'; 'response[success]': 'true' | 'false' } };

export const NOTIFICATION_PATH = '/api/v1/redsys/notification_3ds';

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The back end's page base: protocol, "://", host, and ":" with the build's port unless it is "80"
 * or empty. A host that already names a port keeps its own.
 */
export function backendPageBase(protocol: string, host: string, port: string): string {
  const addPort = port !== '' && port !== '80' && !/:\d+$/.test(host);
  return `${protocol}://${host}${addPort ? ':' + port : ''}`;
}

/**
 * The origin that window messages must come from, as the browser writes origins: a default port
 * ("https://host:443", "http://host:80") is left out, so a payment that went through is never
 * taken for an unknown sender. Null when the base is no address: then no message counts.
 */
export function backendOrigin(pageBase: string): string | null {
  try {
    const origin = new URL(pageBase).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** The bank's page is only ever an http(s) address; anything else is not posted to. */
function bankAddress(value: unknown): string | null {
  if (typeof value !== 'string') {
    return null;
  }
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/** Which form goes into the frame for a "redsys" create reply, and with what. */
export function threeDSPost(details: unknown, pageBase: string): ThreeDSPost {
  const reply = isRecord(details) ? details : {};
  const data = isRecord(reply['data']) ? reply['data'] : {};
  const notification = pageBase + NOTIFICATION_PATH;
  const outcome = (success: boolean): ThreeDSPost => ({
    form: 'thirdForm',
    action: notification,
    fields: { walletThird: 'true', 'response[success]': success ? 'true' : 'false' },
  });

  const emv = data['Ds_EMV3DS'];
  if (isRecord(emv)) {
    const acs = bankAddress(emv['acsURL']);
    if (acs && emv['threeDSInfo'] === 'ChallengeRequest') {
      return { form: 'threeDSFormV2', action: acs, fields: { creq: text(emv['creq']) } };
    }
    if (acs && emv['threeDSInfo'] === 'AuthenticationRequest') {
      return {
        form: 'threeDSFormV1',
        action: acs,
        fields: { MD: text(emv['MD']), PaReq: text(emv['PaReq']), TermUrl: text(emv['TermUrl']) },
      };
    }
    return outcome(false);
  }
  const succeeded = reply['success'] === true || reply['success'] === 1;
  const authorised = data['Ds_Response'] === '0000';
  const created = !isEmpty(reply['account_id']) || !isEmpty(reply['transaction_id']);
  return outcome(succeeded && authorised && created);
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** The result of a counted message: empty texts and absent keys are none. */
export function resultOf(data: unknown, payed: boolean): PaymentIframeResult {
  const message = isRecord(data) ? data : {};
  const pick = <T>(value: unknown): T | null => (isEmpty(value) ? null : (value as T));
  return {
    payed,
    account: pick<Record<string, unknown>>(message['account']),
    reservation: pick<{ id?: unknown }>(message['reservation']),
  };
}

/** Whether a message's data says the payment went through: the boolean true only. */
export function messagePaid(data: unknown): boolean {
  return isRecord(data) && data['success'] === true;
}
