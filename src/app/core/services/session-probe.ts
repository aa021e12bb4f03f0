import { environment } from '../../../environments/environment';

/** What browser tests of development builds may read of the session: no token, no card reference. */
export interface SessionSnapshot {
  userId: unknown;
  loggedIn: boolean;
  balance: unknown;
  chargesActive: unknown;
  reservationsActive: unknown;
  ticketsActive: unknown;
  chargesActiveIds: unknown;
  reservationsActiveIds: unknown;
  favChargers: unknown;
  cardCode: unknown;
  vehicleIds: unknown[];
  keychainCodes: unknown[];
  savedCardLast4: unknown[];
  connectorDefault: string;
}

declare global {
  interface Window {
    __selvanorSession?: { snapshot(): SessionSnapshot };
  }
}

interface SessionSource {
  connectorDefault: string;
  utils: {
    userId?: unknown;
    balance?: unknown;
    chargesActive?: unknown;
    reservationsActive?: unknown;
    ticketsActive?: unknown;
    chargesActiveIds?: unknown;
    reservationsActiveIds?: unknown;
    favChargers?: unknown;
    cardCode?: unknown;
    userVehicles?: any[];
    keychains?: any[];
    userCreditCardList?: any[] | null;
  };
}

/** Development builds only: a read-only view of the shared session state for browser tests. */
export function exposeSessionProbe(source: SessionSource): void {
  if (environment.production || typeof window === 'undefined') {
    return;
  }
  const list = (value: unknown): any[] => (Array.isArray(value) ? value : []);
  window.__selvanorSession = {
    snapshot: () => {
      const u = source.utils;
      return {
        userId: u.userId,
        loggedIn: u.userId !== undefined && u.userId !== null && String(u.userId) !== '',
        balance: u.balance,
        chargesActive: u.chargesActive,
        reservationsActive: u.reservationsActive,
        ticketsActive: u.ticketsActive,
        chargesActiveIds: u.chargesActiveIds,
        reservationsActiveIds: u.reservationsActiveIds,
        favChargers: u.favChargers,
        cardCode: u.cardCode,
        vehicleIds: list(u.userVehicles).map((v) => v?.vehicle_id),
        keychainCodes: list(u.keychains).map((k) => k?.cardCode),
        savedCardLast4: list(u.userCreditCardList).map((c) => c?.last4),
        connectorDefault: source.connectorDefault,
      };
    },
  };
}
