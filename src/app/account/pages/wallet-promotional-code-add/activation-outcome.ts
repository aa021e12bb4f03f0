import { JsonReply } from '../../../core/models/api.models';
import { hasErrorCode, classifyReply } from '../../../core/services/api/api-transport';
import { NO_CONNECTION_KEY, SOMETHING_WRONG_KEY, isBlankOrZero, wholeNumber } from '../../../core/page-kit';

/** The back end's refusal of a code it cannot redeem (unknown, used or expired). */
export const CODE_NOT_VALID = -30;
/** Shorter codes are refused before anything is sent. */
export const MIN_CODE_LENGTH = 11;

export const NOT_VALID_KEY = 'PROMOTIONAL_CODE_NOT_VALID';
export const ACTIVATED_KEY = 'PROMOTIONAL_CODE_ACTIVATED';

/** Whether a code may be sent: at least 11 characters, blanks included; it is never trimmed. */
export function isSendableCode(code: string | null | undefined): code is string {
  return typeof code === 'string' && code.length >= MIN_CODE_LENGTH;
}

/** The alert for an activation reply; only a reply without an error code is a success. */
export function activationOutcome(reply: JsonReply): { activated: boolean; key: string } {
  const kind = classifyReply(reply);
  if (kind === 'ok') {
    return { activated: true, key: ACTIVATED_KEY };
  }
  if (kind === 'none') {
    return { activated: false, key: NO_CONNECTION_KEY };
  }
  const code = hasErrorCode(reply) ? (reply as Record<string, unknown>)['error_code'] : undefined;
  if (wholeNumber(code) === CODE_NOT_VALID) {
    return { activated: false, key: NOT_VALID_KEY };
  }
  // An error code of 0 or blank says nothing about the code: the exchange itself failed.
  if (hasErrorCode(reply) && isBlankOrZero(code)) {
    return { activated: false, key: NO_CONNECTION_KEY };
  }
  // Any other refusal is told too, so that the user is not left without an answer.
  return { activated: false, key: SOMETHING_WRONG_KEY };
}
