import { Id } from '../../services/utils/utils-state';

/** The app paths given to the deep-link router, each with the page it stands for. */
export const DEEP_LINK_TABLE: Readonly<Record<string, string>> = {
  '/home/:chargerId': 'HomePage',
  '/home/:chargerId/:socketNumber': 'HomePage',
  '/about-us': 'AboutUsPage',
  '/charge/:chargerGraphId': 'ChargePage',
  '/list': 'ListPage',
  '/map': 'MapPage',
  '/charges': 'ChargesPage',
  '/reservations': 'ReservationsPage',
  '/reservation/:reservationId': 'ReservationPage',
  '/profile': 'ProfilePage',
  '/wallet': 'WalletPage',
  '/tickets': 'TicketsPage',
  '/ticket/:ticketId': 'TicketPage',
  '/ticket-add/:chargerId': 'TicketAddPage',
  '/wallet-creditcard-add': 'WalletCreditcardAddPage',
  '/wallet-balance': 'WalletBalancePage',
  '/wallet-balance-add': 'WalletBalanceAddPage',
  '/register': 'RegisterPage',
  '/manual': 'ManualPage',
  '/wallet-promotional-code': 'WalletPromotionalCodePage',
  '/wallet-promotional-code-add': 'WalletPromotionalCodeAddPage',
  '/keychain': 'KeychainPage',
  '/favorites': 'FavoritesPage',
  '/vehicles': 'VehiclesPage',
  '/vehicles-add': 'VehiclesAddPage',
  '/qr-scanner': 'QrScannerPage',
};

export type FirstPage =
  | { page: 'charge'; id: Id }
  | { page: 'reservation'; id: Id }
  | { page: 'home' }
  | { page: 'list' };

/**
 * The first page after start-up: the running charge, else the running reservation, else the home
 * page when only the nearest charger of the map list (back-end order, nearest first) lies within
 * the near distance, else the list.
 */
export function firstPage(
  chargesActiveIds: readonly Id[] | null | undefined,
  reservationsActiveIds: readonly Id[] | null | undefined,
  mapList: readonly any[] | null | undefined,
  distanceNear: number,
): FirstPage {
  if (chargesActiveIds && chargesActiveIds.length > 0) {
    return { page: 'charge', id: chargesActiveIds[0] };
  }
  if (reservationsActiveIds && reservationsActiveIds.length > 0) {
    return { page: 'reservation', id: reservationsActiveIds[0] };
  }
  const [first, second] = mapList ?? [];
  const d1 = distanceOf(first);
  if (d1 !== null && d1 !== 0 && d1 <= distanceNear) {
    const d2 = distanceOf(second);
    return d2 !== null && d2 <= distanceNear ? { page: 'list' } : { page: 'home' };
  }
  return { page: 'list' };
}

function distanceOf(charger: any): number | null {
  const value = charger?.distance;
  if (value === undefined || value === null || value === '') {
    return null;
  }
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}
