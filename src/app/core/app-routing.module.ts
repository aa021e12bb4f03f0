import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

const home = () => import('../session/pages/home/home.module').then((m) => m.HomePageModule);
const charge = () => import('../session/pages/charge/charge.module').then((m) => m.ChargePageModule);
const reservation = () =>
  import('../support/pages/reservation/reservation.module').then((m) => m.ReservationPageModule);
const ticket = () => import('../support/pages/ticket/ticket.module').then((m) => m.TicketPageModule);
const ticketAdd = () => import('../support/pages/ticket-add/ticket-add.module').then((m) => m.TicketAddPageModule);

/** Every address leads to a page module loaded on first use; the first match wins. */
export const routes: Routes = [
  { path: '', redirectTo: 'initializing', pathMatch: 'full' },
  { path: 'home', loadChildren: home },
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

// No preloading: the first screen would otherwise wait behind every page's code (the map's and the
// charts' libraries among them); a page module is fetched when it is first opened.
@NgModule({
  imports: [RouterModule.forRoot(routes)],
  exports: [RouterModule],
})
export class AppRoutingModule {}
