/** A side-menu entry; an icon holding "/" is an image path, any other an icon name. */
export interface MenuEntry {
  title: string;
  url: string;
  icon: string;
}

export const appPagesWithOutLogin: readonly MenuEntry[] = [
  { title: 'SIDE_MENU.MENU', url: '/home', icon: 'home' },
  { title: 'SIDE_MENU.MAP', url: '/map', icon: 'map' },
  { title: 'SIDE_MENU.CHARGERS', url: '/list', icon: 'list' },
  { title: 'HELP.TITLE', url: '/manual', icon: 'help' },
];

export const appPagesWithLogin: readonly MenuEntry[] = [
  { title: 'SIDE_MENU.MENU', url: '/home', icon: 'home' },
  { title: 'SIDE_MENU.MAP', url: '/map', icon: 'map' },
  { title: 'SIDE_MENU.CHARGERS', url: '/list', icon: 'list' },
  { title: 'SIDE_MENU.FAVORITES', url: '/favorites', icon: 'star' },
  { title: 'SIDE_MENU.CHARGES_LIST', url: '/charges', icon: 'battery-charging' },
  { title: 'SIDE_MENU.RESERVATION_LIST', url: '/reservations', icon: 'calendar' },
  { title: 'SIDE_MENU.TICKETS', url: '/tickets', icon: 'help-circle' },
  { title: 'SIDE_MENU.WALLET', url: '/wallet', icon: 'card' },
  { title: 'SIDE_MENU.VEHICLES', url: '/vehicles', icon: 'car' },
  { title: 'SIDE_MENU.PROFILE', url: '/profile', icon: 'person-circle' },
  { title: 'HELP.TITLE', url: '/manual', icon: 'help' },
  { title: 'SIDE_MENU.ABOUT_US', url: '/about-us', icon: 'information-circle' },
];

export const appPagesWithLoginOnlyB2B: readonly MenuEntry[] = appPagesWithLogin.filter((p) => p.url !== '/wallet');

export const keychainEntry: MenuEntry = {
  title: 'SIDE_MENU.KEYCHAIN',
  url: '/keychain',
  icon: '/assets/imgs/icon_keychain.svg',
};

/**
 * The logged-in list of an edition: business-only editions (ONLY_B2B exactly true) have no
 * wallet; with key fobs on, their entry goes before the last three (Profile, Tutorial, About Us).
 */
export function loggedInMenu(onlyB2b: unknown, keychainActive: unknown): MenuEntry[] {
  const pages = [...(onlyB2b === true ? appPagesWithLoginOnlyB2B : appPagesWithLogin)];
  if (keychainActive) {
    pages.splice(pages.length - 3, 0, keychainEntry);
  }
  return pages;
}

/** Counters shown as badges on three logged-in entries. */
export const BADGE_COUNTERS: Readonly<Record<string, 'chargesActive' | 'reservationsActive' | 'ticketsActive'>> = {
  '/charges': 'chargesActive',
  '/reservations': 'reservationsActive',
  '/tickets': 'ticketsActive',
};

export type BackButtonAction = 'charges' | 'reservations' | 'none' | 'confirm-exit' | 'back';

/** What the hardware back button does on a whole address (path with parameters and query). */
export function backButtonAction(url: string): BackButtonAction {
  switch (url) {
    case '/charge':
      return 'charges';
    case '/reservation':
      return 'reservations';
    case '/charge-instructions':
      return 'none';
    case '/home':
      return 'confirm-exit';
    default:
      return 'back';
  }
}
