import { Charger, PAYMENT_WALLET, chargerPaymentMethods, isFlagOn, sameId } from '../../../core/models/charger.models';
import * as reply from '../../../core/page-kit/reply-values';
import { isMissingOrBlankText } from '../../../core/page-kit/reply-values';

/** The no-communication notice a card shows, by text key. */
export type NoCommunicationNotice =
  | 'WITHOUT_COMMUNICATION'
  | 'WITHOUT_COMMUNICATION_KEYCHAIN'
  | 'WITHOUT_COMMUNICATION_JOLTRIX';

/** What the notices read of the edition. */
export interface NoticeEdition {
  KEYCHAIN_ACTIVE?: unknown;
  CODE_APP?: unknown;
}

/** The edition whose key fob has its own name on the notice. */
const MAKER_EDITION = 'KORTIVA';

/** A value that the back end sends for "not set": absent, false, 0 or empty. */
function isUnset(value: unknown): boolean {
  if (isMissingOrBlankText(value) || value === false || value === 0) {
    return true;
  }
  const text = String(value).trim().toLowerCase();
  return text === '0' || text === 'false';
}

/** The disabled layer lies over the body when the flag `app_disable_temporal` is on (the home page's rule too). */
export function isTemporarilyDisabled(charger: Partial<Charger> | null | undefined): boolean {
  return reply.isFlagOn(charger?.app_disable_temporal);
}

/** The disabled text in the user's language; empty when that language has none. */
export function temporaryDisableText(charger: Partial<Charger> | null | undefined, language: unknown): string {
  const texts = charger?.app_disable_temporal_text;
  if (typeof texts !== 'object' || texts === null || isMissingOrBlankText(language)) {
    return '';
  }
  const key = String(language);
  const text = Object.prototype.hasOwnProperty.call(texts, key) ? texts[key] : undefined;
  return typeof text === 'string' ? text : '';
}

export function isEmergencyPressed(charger: Partial<Charger> | null | undefined): boolean {
  return isFlagOn(charger?.emergency_button_pressed);
}

/** The edition has key fobs and the charger takes them: it charges nothing or takes the wallet. */
export function startsWithKeyFob(charger: Partial<Charger> | null | undefined, edition: NoticeEdition): boolean {
  if (edition.KEYCHAIN_ACTIVE !== true) {
    return false;
  }
  return isFlagOn(charger?.charge_free) || chargerPaymentMethods(charger as Charger).includes(PAYMENT_WALLET);
}

/**
 * The one no-communication notice, or none: only for a charger that is not disabled, reports no
 * communication and has no emergency stop pressed (that notice says more).
 */
export function noCommunicationNotice(
  charger: Partial<Charger> | null | undefined,
  edition: NoticeEdition,
): NoCommunicationNotice | null {
  if (!charger || !isUnset(charger.app_disable_temporal) || !sameId(charger.id_status, '3') || isEmergencyPressed(charger)) {
    return null;
  }
  if (!startsWithKeyFob(charger, edition)) {
    return 'WITHOUT_COMMUNICATION';
  }
  return edition.CODE_APP === MAKER_EDITION ? 'WITHOUT_COMMUNICATION_JOLTRIX' : 'WITHOUT_COMMUNICATION_KEYCHAIN';
}

export interface StripArrows {
  arrowLeft: boolean;
  arrowRight: boolean;
}

/** The socket strip's arrows from its scroll position, taken to the nearest whole pixel. */
export function fixArrows(scrollLeft: number, clientWidth: number, scrollWidth: number): StripArrows {
  const x = Math.round(scrollLeft);
  if (!(x > 0)) {
    return { arrowLeft: false, arrowRight: true };
  }
  if (clientWidth + x >= scrollWidth) {
    return { arrowLeft: true, arrowRight: false };
  }
  return { arrowLeft: true, arrowRight: true };
}

/** Three tiles fill the strip; more make it scroll. */
export const TILES_PER_STRIP = 3;

export function socketCount(charger: Partial<Charger> | null | undefined): number {
  return Array.isArray(charger?.charger_sockets) ? charger.charger_sockets.length : 0;
}

/**
 * The chargers whose name or address holds the text, both sides in upper case and nothing else folded;
 * the list's order is kept. An empty text keeps them all; a missing name or address counts as empty.
 */
export function searchChargers<T extends Partial<Charger>>(chargers: readonly T[] | null | undefined, text: unknown): T[] {
  const list = Array.isArray(chargers) ? chargers : [];
  const wanted = typeof text === 'string' ? text : isMissingOrBlankText(text) ? '' : String(text);
  if (wanted === '') {
    return [...list];
  }
  const upper = wanted.toUpperCase();
  const holds = (value: unknown) => (typeof value === 'string' ? value : isMissingOrBlankText(value) ? '' : String(value)).toUpperCase().includes(upper);
  return list.filter((charger) => holds(charger?.name) || holds(charger?.address));
}
