/*
 * Runs the shell component's class against fake services, without rendering its template. Creating
 * the component already starts its start-up work, so each test passes the platform, edition and
 * address to setUp beforehand. The fakes for the spinner, the charger lists and root navigation
 * write to one shared list, which lets tests compare order across services. Platform readiness is
 * held back until a test releases it, which separates the work done at once from the work that
 * waits for the device.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { AppComponent } from './app.component';
import { AppShellAdapter } from './device/app-shell.adapter';
import { GoogleSignInAdapter, IdentityAdapter } from './device/sign-in.adapters';
import { StatusBarAdapter } from './device/status-bar.adapter';
import { AlertService } from './services/alert.service';
import { ApiProvider } from './services/api.provider';
import { CardService } from './services/card.service';
import { ChargerService } from './services/charger.service';
import { LayoutService } from './services/layout.service';
import { LocalDbService } from './services/local-db.service';
import { LocationService } from './services/location.service';
import { LoggerService } from './services/logger.service';
import { UserService } from './services/user.service';
import { UtilsService } from './services/utils.service';

/**
 * Builds the component with its fakes and returns both. The defaults describe a logged-in browser
 * session on '/list'. Options have to be given here, because the constructor reads the edition
 * settings and the platform at once.
 */
function setUp(o: { native?: boolean; ios?: boolean; onlyB2b?: unknown; keychain?: unknown; url?: string } = {}) {
  let ready!: () => void;
  // Stays pending until a test calls ready, so anything behind platform.ready() cannot run early.
  const readySignal = new Promise<string>((resolve) => (ready = () => resolve('dom')));
  let backHandler: (() => void) | undefined;
  const calls: string[] = [];
  // The fields start out filled, so a logout test can tell what was cleared from what was left
  // alone.
  const utils: Record<string, any> = {
    userId: 1001,
    userToken: 'token',
    userInfo: { user: {} },
    cardCode: 'CARD',
    userCreditCardList: [{}],
    userGroup: [3],
    balance: 12.5,
    favChargers: [4],
    userVehicles: [{}],
    keychains: [{}],
    chargesActive: 2,
    reservationsActive: 0,
    ticketsActive: 1,
    app_initialized: false,
    Spinner: vi.fn(async () => void calls.push('spinner')),
    dismissAll: vi.fn(async () => void calls.push('dismiss')),
    delay: vi.fn(() => Promise.resolve()),
    DetectMobileLanguage: vi.fn(() => Promise.resolve()),
    goBack: vi.fn(),
  };
  // Records the target with a prefix: navigateRoot('home') becomes 'root home'.
  const navCtrl = { navigateRoot: vi.fn((url: string) => void calls.push('root ' + url)) };
  const db = { deleteUser: vi.fn(() => Promise.resolve()) };
  const google = { signOut: vi.fn(() => Promise.resolve({ ok: true })) };
  const identity = { initialize: vi.fn(() => Promise.resolve({ ok: true })), signOut: vi.fn(() => Promise.resolve({ ok: true })) };
  const userService = { getInfo: vi.fn(() => Promise.resolve()) };
  const chargerService = {
    getChargerListMap: vi.fn(async () => void calls.push('map list')),
    getChargerList: vi.fn(async () => void calls.push('list')),
  };
  const alertService = { showConfirmExit: vi.fn() };
  // This subject never emits or completes, so start-up gets through only because the component
  // subscribes without waiting for it.
  const translate = { setFallbackLang: vi.fn(() => new Subject()) };
  const statusBar = { overlayWithDefaultStyle: vi.fn(() => Promise.resolve()) };
  TestBed.configureTestingModule({
    providers: [
      { provide: LayoutService, useValue: { ONLY_B2B: o.onlyB2b ?? false, KEYCHAIN_ACTIVE: o.keychain ?? false } },
      { provide: UtilsService, useValue: utils },
      { provide: LoggerService, useValue: {} },
      { provide: LocalDbService, useValue: db },
      { provide: LocationService, useValue: {} },
      { provide: ApiProvider, useValue: {} },
      { provide: AlertService, useValue: alertService },
      { provide: ChargerService, useValue: chargerService },
      { provide: CardService, useValue: {} },
      { provide: UserService, useValue: userService },
      {
        provide: Platform,
        useValue: {
          ready: () => readySignal,
          backButton: { subscribeWithPriority: (_p: number, handler: () => void) => (backHandler = handler) },
        },
      },
      { provide: NavController, useValue: navCtrl },
      { provide: Router, useValue: { url: o.url ?? '/list' } },
      { provide: TranslateService, useValue: translate },
      {
        provide: AppShellAdapter,
        useValue: { isNative: () => o.native ?? false, isIos: () => o.ios ?? false, isAndroid: () => false },
      },
      { provide: StatusBarAdapter, useValue: statusBar },
      { provide: GoogleSignInAdapter, useValue: google },
      { provide: IdentityAdapter, useValue: identity },
    ],
  });
  // The component's fields call inject(), which works only inside an injection context.
  const app = TestBed.runInInjectionContext(() => new AppComponent());
  // The same plain object the component was given. The cast allows writing url, which the real
  // Router exposes as read-only, and the back handler reads it at each press.
  const router = TestBed.inject(Router) as unknown as { url: string };
  return {
    app, utils, navCtrl, db, google, identity, userService, chargerService, alertService, translate, statusBar, calls, router,
    // Releases the platform and waits for the back button handler. The handler is registered after
    // the status bar, fallback language, language detection and identity calls, so those have been
    // made when this returns. The user load in browser mode comes later and needs its own wait.
    ready: async () => {
      ready();
      await vi.waitFor(() => expect(backHandler).toBeDefined());
      await Promise.resolve();
      return backHandler!;
    },
  };
}

describe('AppComponent', () => {
  it('chooses the logged-in list once, from the edition settings', () => {
    // The comparison covers the order of the entries as well as their presence.
    expect(setUp({ onlyB2b: true, keychain: true }).app.appPagesWithLogin.map((p) => p.url)).toEqual([
      '/home', '/map', '/list', '/favorites', '/charges', '/reservations', '/tickets', '/vehicles', '/keychain', '/profile', '/manual', '/about-us',
    ]);
  });

  it('shows badges only for counters above 0, on their three entries', () => {
    const { app, utils } = setUp();
    expect(app.badge('/charges')).toBe(2);
    expect(app.badge('/reservations')).toBe(0);
    expect(app.badge('/tickets')).toBe(1);
    expect(app.badge('/wallet')).toBe(0);
    // Number(undefined) is NaN, which the finite check turns into 0, so a counter that has not
    // been loaded shows no badge.
    utils['chargesActive'] = undefined;
    expect(app.badge('/charges')).toBe(0);
  });

  it.each([
    [1001, true],
    ['7', true],
    ['', false],
    [null, false],
    [undefined, false],
  ])('user id %s counts as logged in: %s', (userId, expected) => {
    const { app, utils } = setUp();
    // Set after construction, because loggedIn works out its answer at each read. Only undefined,
    // null and text that is empty count as logged out; a numeric 0 would become '0' and pass.
    utils['userId'] = userId;
    expect(app.loggedIn).toBe(expected);
  });

  it('in browser mode fetches the map list, then the list, at once, and loads the user when ready', async () => {
    const s = setUp();
    // The platform is still not ready here, so the lists cannot depend on it. The map list is
    // awaited before the second request starts, which fixes the order.
    await vi.waitFor(() => expect(s.calls).toEqual(['map list', 'list']));
    expect(s.chargerService.getChargerListMap).toHaveBeenCalledWith(true);
    expect(s.chargerService.getChargerList).toHaveBeenCalledWith(true);
    expect(s.userService.getInfo).not.toHaveBeenCalled();
    await s.ready();
    expect(s.translate.setFallbackLang).toHaveBeenCalledWith('es');
    expect(s.utils['DetectMobileLanguage']).toHaveBeenCalled();
    // The flag is set only after getInfo has resolved, so once it is true the call count below is
    // meaningful.
    await vi.waitFor(() => expect(s.utils['app_initialized']).toBe(true));
    expect(s.userService.getInfo).toHaveBeenCalledTimes(1);
  });

  it('on a device leaves lists and user to the start-up page, and sets the status bar on iOS', async () => {
    const s = setUp({ native: true, ios: true });
    // The status bar call precedes the handler registration, so it can be checked directly after
    // this wait.
    await s.ready();
    expect(s.statusBar.overlayWithDefaultStyle).toHaveBeenCalled();
    expect(s.chargerService.getChargerListMap).not.toHaveBeenCalled();
    expect(s.userService.getInfo).not.toHaveBeenCalled();
    expect(s.utils['app_initialized']).toBe(false);
  });

  it.each([
    ['/charge', 'root charges'],
    ['/reservation', 'root reservations'],
  ])('the back button on %s opens the list as the new root', async (url, call) => {
    const s = setUp({ url });
    const back = await s.ready();
    back();
    // Looks for one entry instead of the whole list, because in browser mode the charger list
    // requests are recorded there too.
    expect(s.calls).toContain(call);
    expect(s.utils['goBack']).not.toHaveBeenCalled();
  });

  it('the back button does nothing on the charge instructions, asks on home, goes back elsewhere', async () => {
    const s = setUp();
    const back = await s.ready();
    s.router.url = '/charge-instructions';
    back();
    s.router.url = '/home';
    back();
    // A longer address than the '/charge' of the cases above: with an id behind it, the press must
    // go back and not open the charges list.
    s.router.url = '/charge/55';
    back();
    expect(s.navCtrl.navigateRoot).not.toHaveBeenCalled();
    expect(s.alertService.showConfirmExit).toHaveBeenCalledTimes(1);
    // One handler served the three presses, so single counts here and above also show that the
    // charge instructions triggered neither action.
    expect(s.utils['goBack']).toHaveBeenCalledTimes(1);
  });

  it('logout in browser mode clears the login only, sends nothing and opens home', async () => {
    const s = setUp();
    await s.app.goToLogout();
    for (const field of ['userId', 'userInfo', 'userToken', 'cardCode', 'userCreditCardList']) {
      expect(s.utils[field]).toBeUndefined();
    }
    // The group is reset to null while the other login fields become undefined, so it needs a
    // check of its own.
    expect(s.utils['userGroup']).toBeNull();
    expect(s.utils['balance']).toBe(12.5);
    expect(s.utils['favChargers']).toEqual([4]);
    expect(s.utils['chargesActive']).toBe(2);
    expect(s.utils['keychains']).toEqual([{}]);
    expect(s.db.deleteUser).not.toHaveBeenCalled();
    expect(s.google.signOut).not.toHaveBeenCalled();
    // Drops 'map list' and 'list', which the start-up requests add independently of the logout.
    // What remains shows that the spinner is dismissed before home opens.
    expect(s.calls.filter((c) => !c.includes('list'))).toEqual(['spinner', 'dismiss', 'root home']);
    expect(s.app.loggedIn).toBe(false);
  });

  it('logout on a device also deletes the stored login and signs out of both providers', async () => {
    const s = setUp({ native: true });
    // Deleting the stored login fails here. The component neither waits for it nor lets the
    // rejection through, so both sign-outs and the navigation must still happen.
    s.db.deleteUser.mockReturnValue(Promise.reject(new Error('locked')));
    await s.app.goToLogout();
    expect(s.db.deleteUser).toHaveBeenCalledTimes(1);
    expect(s.google.signOut).toHaveBeenCalledTimes(1);
    expect(s.identity.signOut).toHaveBeenCalledTimes(1);
    // On a device the component requests no lists, so no late entry can follow the navigation.
    expect(s.calls.at(-1)).toBe('root home');
  });
});
