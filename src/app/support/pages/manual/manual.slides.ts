import { finiteNumber } from '../../../core/page-kit';

/** Payment types whose tutorial tells about paying with saved cards. */
const CARD_PAYMENT_TYPES = ['stripe', 'both', 'payu', 'both_payu', 'bt', 'both_bt', 'sisp', 'both_sisp', 'redsys', 'both_redsys'];
const WALLET_PAYMENT_TYPES = ['wallet', 'both'];

/** Slides before the demo slide that every edition shows, the charge details last. */
const FIXED_SLIDES_BEFORE_DEMO = 7;
const FIXED_SLIDES = 16;

/** The edition's three optional slides. */
export interface TutorialEdition {
  mode: boolean;
  safePayment: boolean;
  wallet: boolean;
}

export function tutorialEdition(codeApp: unknown, paymentType: unknown): TutorialEdition {
  const type = typeof paymentType === 'string' ? paymentType : '';
  return {
    mode: codeApp !== 'OBRIN-TALVA',
    safePayment: codeApp !== 'VALMORA' && CARD_PAYMENT_TYPES.includes(type),
    wallet: codeApp !== 'VALMORA' && WALLET_PAYMENT_TYPES.includes(type),
  };
}

const optional = (edition: TutorialEdition) => [edition.mode, edition.safePayment, edition.wallet].filter(Boolean).length;

export function slideCount(edition: TutorialEdition): number {
  return FIXED_SLIDES + optional(edition);
}

/** Position, from 0, of the slide with the sliding charger header: right after the charge details. */
export function demoSlideIndex(edition: TutorialEdition): number {
  return FIXED_SLIDES_BEFORE_DEMO + optional(edition);
}

/** What the demo item does when the slide at `index` becomes active. */
export function demoAction(index: number, demo: number): 'open' | 'close' | 'none' {
  if (index === demo) {
    return 'open';
  }
  return index === demo - 1 || index === demo + 1 ? 'close' : 'none';
}

/**
 * Where Continue leads: the map while the charger list has never been fetched or the nearest
 * charger lies beyond the near distance; else the home page.
 */
export function continueRoute(chargersList: unknown, chargersListMap: unknown, distanceNear: unknown): 'map' | 'home' {
  if (chargersList === undefined || chargersList === null) {
    return 'map';
  }
  const nearest = Array.isArray(chargersListMap) ? chargersListMap[0] : undefined;
  if (nearest === undefined) {
    return 'home';
  }
  const distance = finiteNumber((nearest as Record<string, unknown> | null)?.['distance']);
  const near = finiteNumber(distanceNear) ?? 0.2;
  return distance !== undefined && distance > near ? 'map' : 'home';
}
