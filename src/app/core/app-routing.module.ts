import { Injectable, NgModule, inject } from '@angular/core';
import { PreloadingStrategy, Route, Router, RouterModule, Routes } from '@angular/router';
import { Observable, of } from 'rxjs';

const home = () => import('../session/pages/home/home.module').then((m) => m.HomePageModule);
const charge = () => import('../session/pages/charge/charge.module').then((m) => m.ChargePageModule);
const reservation = () =>
  import('../support/pages/reservation/reservation.module').then((m) => m.ReservationPageModule);
const ticket = () => import('../support/pages/ticket/ticket.module').then((m) => m.TicketPageModule);
const ticketAdd = () => import('../support/pages/ticket-add/ticket-add.module').then((m) => m.TicketAddPageModule);

/** Every address leads to a page module loaded on first use; the first match wins. */
export const routes: Routes = [
  { path: '', redirectTo: 'initializing', pathMatch: 'full' },
  // Fetched while the start-up page waits: it is the first page of most starts.
  { path: 'home', loadChildren: home, data: { preload: true } },
  { path: 'home/:chargerId', loadChildren: home },
  { path: 'home/:chargerId/:socketNumber', loadChildren: home },
  { path: 'list', loadChildren: () => import('../discovery/pages/list/list.module').then((m) => m.ListPageModule) },
  { path: 'login', loadChildren: () => import('./components/login/login.module').then((m) => m.LoginPageModule) },
  { path: 'map', loadChildren: () => import('../discovery/pages/map/map.module').then((m) => m.MapPageModule) },
  {
    path: 'charges',
    loadChildren: () => import('../session/pages/charges/charges.module').then((m) => m.ChargesPageModule),
  },
  { path: 'charge', loadChildren: charge },
  { path: 'charge/:chargerGraphId', loadChildren: charge },
  {
    path: 'reservations',
    loadChildren: () =>
      import('../support/pages/reservations/reservations.module').then((m) => m.ReservationsPageModule),
  },
  { path: 'reservation', loadChildren: reservation },
  { path: 'reservation/:reservationId', loadChildren: reservation },
  {
    path: 'profile',
    loadChildren: () => import('../account/pages/profile/profile.module').then((m) => m.ProfilePageModule),
  },
  {
    path: 'wallet',
    loadChildren: () => import('../account/pages/wallet/wallet.module').then((m) => m.WalletPageModule),
  },
  {
    path: 'tickets',
    loadChildren: () => import('../support/pages/tickets/tickets.module').then((m) => m.TicketsPageModule),
  },
  { path: 'ticket', loadChildren: ticket },
  { path: 'ticket/:ticketId', loadChildren: ticket },
  { path: 'ticket-add', loadChildren: ticketAdd },
  { path: 'ticket-add/:chargerId', loadChildren: ticketAdd },
  {
    path: 'about-us',
    loadChildren: () => import('../support/pages/about-us/about-us.module').then((m) => m.AboutUsPageModule),
  },
  {
    path: 'charge-instructions',
    loadChildren: () =>
      import('../session/pages/charge-instructions/charge-instructions.module').then(
        (m) => m.ChargeInstructionsPageModule,
      ),
  },
  {
    path: 'wallet-creditcard-add',
    loadChildren: () =>
      import('../account/pages/wallet-creditcard-add/wallet-creditcard-add.module').then(
        (m) => m.WalletCreditcardAddPageModule,
      ),
  },
  { path: 'rates', loadChildren: () => import('../discovery/pages/rates/rates.module').then((m) => m.RatesPageModule) },
  {
    path: 'charge-success',
    loadChildren: () =>
      import('../session/pages/charge-success/charge-success.module').then((m) => m.ChargeSuccessPageModule),
  },
  {
    path: 'filter',
    loadChildren: () => import('../discovery/pages/filter/filter.module').then((m) => m.FilterPageModule),
  },
  {
    path: 'wallet-balance',
    loadChildren: () =>
      import('../account/pages/wallet-balance/wallet-balance.module').then((m) => m.WalletBalancePageModule),
  },
  {
    path: 'wallet-balance-add',
    loadChildren: () =>
      import('../account/pages/wallet-balance-add/wallet-balance-add.module').then(
        (m) => m.WalletBalanceAddPageModule,
      ),
  },
  {
    path: 'initializing',
    loadChildren: () => import('./pages/initializing/initializing.module').then((m) => m.InitializingPageModule),
  },
  { path: 'info', loadChildren: () => import('../support/pages/info/info.module').then((m) => m.InfoPageModule) },
  {
    path: 'charger-info',
    loadChildren: () =>
      import('../discovery/pages/charger-info/charger-info.module').then((m) => m.ChargerInfoPageModule),
  },
  {
    path: 'register',
    loadChildren: () => import('../account/pages/register/register.module').then((m) => m.RegisterPageModule),
  },
  {
    path: 'manual',
    loadChildren: () => import('../support/pages/manual/manual.module').then((m) => m.ManualPageModule),
  },
  {
    path: 'wallet-promotional-code',
    loadChildren: () =>
      import('../account/pages/wallet-promotional-code/wallet-promotional-code.module').then(
        (m) => m.WalletPromotionalCodePageModule,
      ),
  },
  {
    path: 'wallet-promotional-code-add',
    loadChildren: () =>
      import('../account/pages/wallet-promotional-code-add/wallet-promotional-code-add.module').then(
        (m) => m.WalletPromotionalCodeAddPageModule,
      ),
  },
  {
    path: 'keychain',
    loadChildren: () => import('../account/pages/keychain/keychain.module').then((m) => m.KeychainPageModule),
  },
  {
    path: 'favorites',
    loadChildren: () => import('../discovery/pages/favorites/favorites.module').then((m) => m.FavoritesPageModule),
  },
  {
    path: 'vehicles',
    loadChildren: () => import('../account/pages/vehicles/vehicles.module').then((m) => m.VehiclesPageModule),
  },
  {
    path: 'vehicles-add',
    loadChildren: () =>
      import('../account/pages/vehicles-add/vehicles-add.module').then((m) => m.VehiclesAddPageModule),
  },
  {
    path: 'qr-scanner',
    loadChildren: () => import('../session/pages/qr-scanner/qr-scanner.module').then((m) => m.QrScannerPageModule),
  },
];

/**
 * The loader of the page module an address opens (`/map?x=1` -> the map page's), following a redirect
 * of the empty address; none for an address no page answers.
 */
export function pageLoader(address: string, table: Routes = routes): (() => unknown) | undefined {
  let first = address.split(/[?#]/)[0].split('/').find((part) => part !== '') ?? '';
  for (let hops = 0; hops < 2; hops++) {
    const route = table.find((r) => (r.path ?? '').split('/')[0] === first);
    if (typeof route?.redirectTo === 'string') {
      first = route.redirectTo.split('/')[0];
    } else {
      return route?.loadChildren as (() => unknown) | undefined;
    }
  }
  return undefined;
}

/** The start-up page's own address: from there the app goes on to another page once it is set up. */
const START_PAGE = 'initializing';

/**
 * Starts fetching the code of the page the app opens on, so that it arrives while the start-up waits for
 * the language's table rather than after it; the router asks for the same module on its first navigation
 * and finds it fetched. Opened on the start-up page, the code of the pages marked for preloading (the
 * page most starts go on to) is fetched once the start-up page's own has arrived, in the start-up's waits:
 * asked for together, the marked pages' many files held back the few the start-up page needs. Resolves
 * once the first page's code is in, or failed to come: a failure is left to that navigation to meet.
 */
export function fetchFirstPage(address: string, table: Routes = routes): Promise<void> {
  const first = pageLoader(address, table);
  const marked =
    first !== undefined && first === pageLoader(START_PAGE, table)
      ? table.filter((r) => r.data?.['preload'] === true).map((r) => r.loadChildren as () => unknown)
      : [];
  const arrived = fetchQuietly(first);
  void arrived.then(() => Promise.all(marked.map(fetchQuietly)));
  return arrived;
}

/** Runs a module loader; whatever it throws or rejects with is the navigation's to meet. */
function fetchQuietly(load: (() => unknown) | undefined): Promise<void> {
  try {
    return Promise.resolve(load?.()).then(
      () => undefined,
      () => undefined,
    );
  } catch {
    return Promise.resolve();
  }
}

/**
 * Preloads the routes marked `data: { preload: true }`, and only while the start-up page shows, whose waits
 * hide the download. Preloading every page would make the first screen wait behind all their code (the
 * map's and the charts' libraries among them), and preloading from an opened page would compete with it;
 * the other pages are fetched when they are first opened.
 */
@Injectable({ providedIn: 'root' })
export class MarkedRoutesPreloading implements PreloadingStrategy {
  private router = inject(Router);

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const starting = this.router.url.split(/[?#]/)[0] === '/initializing';
    return starting && route.data?.['preload'] === true ? load() : of(null);
  }
}

@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: MarkedRoutesPreloading })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
