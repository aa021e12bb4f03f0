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

export interface ActivationOutcome {
  activated: boolean;
  key: string;
  /** The text goes to the device's console only; the user is shown nothing. */
  quiet?: true;
}

/** The alert for an activation reply; only a reply without an error code is a success. */
export function activationOutcome(reply: JsonReply): ActivationOutcome {
  const kind = classifyReply(reply);
  if (kind === 'ok') {
    return { activated: true, key: ACTIVATED_KEY };
  }
  if (kind === 'none') {
    return { activated: false, key: NO_CONNECTION_KEY };
  }
  // A body that came with an error status and no code of its own says nothing about the code.
  if (!hasErrorCode(reply)) {
    return { activated: false, key: NO_CONNECTION_KEY };
  }
  const code = (reply as Record<string, unknown>)['error_code'];
  if (wholeNumber(code) === CODE_NOT_VALID) {
    return { activated: false, key: NOT_VALID_KEY };
  }
  // An error code of 0 or blank says nothing about the code: the exchange itself failed.
  if (isBlankOrZero(code)) {
    return { activated: false, key: NO_CONNECTION_KEY };
  }
  // Any other refusal leaves the code in the field without a word to the user.
  return { activated: false, key: SOMETHING_WRONG_KEY, quiet: true };
}
