import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController, NavController, Platform } from '@ionic/angular';
import { Observable, Subject } from 'rxjs';
import { AppShellAdapter } from '../../device/app-shell.adapter';
import { DeepLinkEvent, DeepLinksAdapter, matchDeepLink } from '../../device/deep-links.adapter';
import { StoreAdapter } from '../../device/store.adapter';
import { AlertService } from '../../services/alert.service';
import { ChargerService } from '../../services/charger.service';
import { LayoutService } from '../../services/layout.service';
import { LocalDbService } from '../../services/local-db.service';
import { LoggerService } from '../../services/logger.service';
import { UserService } from '../../services/user.service';
import { UtilsService } from '../../services/utils.service';
import { VersionService } from '../../services/version.service';
import { InitializingPage } from './initializing.page';
import { DEEP_LINK_TABLE } from './start-up-rule';

interface Options {
  native?: boolean;
  firstStart?: boolean;
  openDbFails?: boolean;
  versionOk?: boolean;
  minVersion?: string;
  codeApp?: string;
  url?: string;
  /** Links the shell reports while the page subscribes (the link that started the app). */
  linksAtOnce?: string[];
  chargesActiveIds?: unknown[];
  mapList?: unknown[];
  translationsAfter?: number;
}

function setUp(o: Options = {}) {
  const links = new Subject<DeepLinkEvent>();
  const paths = Object.keys(DEEP_LINK_TABLE);
  let lookups = 0;
  const utils = {
    chargesActiveIds: [] as unknown[],
    reservationsActiveIds: [] as unknown[],
    app_initialized: false,
    Translate: vi.fn((key: string) => (lookups++ < (o.translationsAfter ?? 0) ? undefined : 'text of ' + key)),
    goToCharge: vi.fn(() => Promise.resolve()),
    goToReserve: vi.fn(),
  };
  const userService = {
    getInfo: vi.fn(async () => {
      utils.chargesActiveIds = o.chargesActiveIds ?? [];
    }),
  };
  const chargerService = {
    chargersListMap: o.mapList ?? [],
    getChargerList: vi.fn(() => Promise.resolve(true)),
    getChargerListMap: vi.fn(() => Promise.resolve(true)),
  };
  const db = {
    openDb: vi.fn(() => (o.openDbFails ? Promise.reject(new Error('no db')) : Promise.resolve(true))),
    appFirstTime: vi.fn(() => Promise.resolve(o.firstStart ?? false)),
  };
  const deepLinks = {
    route: vi.fn(
      (table: readonly string[]) =>
        new Observable<DeepLinkEvent>((subscriber) => {
          (o.linksAtOnce ?? []).forEach((url) => subscriber.next(matchDeepLink(url, table)));
          return links.subscribe(subscriber);
        }),
    ),
  };
  const navCtrl = { navigateRoot: vi.fn() };
  const slack = { info: vi.fn(), error: vi.fn() };
  const alert = { present: vi.fn() };
  const alertCtrl = { create: vi.fn(async (_options: any) => alert) };
  const alertService = { showAlertDeprecatedApp: vi.fn() };
  const shell = { isNative: () => o.native ?? true, exitApp: vi.fn(() => Promise.resolve()) };
  const store = { open: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [
      {
        provide: LayoutService,
        useValue: { DISTANCE_NEAR: 0.2, MIN_VERSION: o.minVersion ?? '4.0.0', CODE_APP: o.codeApp ?? 'SELVANOR', ID_APPSTORE: '111', ID_PLAYSTORE: 'edition.app' },
      },
      { provide: UtilsService, useValue: utils },
      { provide: UserService, useValue: userService },
      { provide: ChargerService, useValue: chargerService },
      { provide: LocalDbService, useValue: db },
      { provide: AlertService, useValue: alertService },
      { provide: LoggerService, useValue: slack },
      { provide: VersionService, useValue: { checkMinVersion: () => Promise.resolve(o.versionOk ?? true) } },
      { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
      { provide: NavController, useValue: navCtrl },
      { provide: AlertController, useValue: alertCtrl },
      { provide: Router, useValue: { url: o.url ?? '/initializing' } },
      { provide: AppShellAdapter, useValue: shell },
      { provide: StoreAdapter, useValue: store },
      { provide: DeepLinksAdapter, useValue: deepLinks },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new InitializingPage());
  const run = async () => {
    const done = page.start();
    await vi.advanceTimersByTimeAsync(30_000);
    await done;
  };
  return { page, run, links, paths, utils, userService, chargerService, db, deepLinks, navCtrl, slack, alertCtrl, alertService, shell, store };
}

describe('InitializingPage start-up on a device', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens the tutorial on the first start, even with a running charge, and handles no links', async () => {
    const s = setUp({ firstStart: true, chargesActiveIds: [55] });
    await s.run();
    expect(s.utils.app_initialized).toBe(true);
    expect(s.navCtrl.navigateRoot.mock.calls).toEqual([['manual']]);
    expect(s.utils.goToCharge).not.toHaveBeenCalled();
    expect(s.deepLinks.route).not.toHaveBeenCalled();
  });

  it('goes through the stages in order and then opens the first page by the rule', async () => {
    const s = setUp({ chargesActiveIds: [55] });
    await s.run();
    expect(s.db.openDb).toHaveBeenCalledBefore(s.userService.getInfo);
    expect(s.chargerService.getChargerListMap).toHaveBeenCalledWith(true);
    expect(s.chargerService.getChargerList).toHaveBeenCalledWith(true);
    expect(s.chargerService.getChargerList).toHaveBeenCalledWith(true, true);
    expect(s.alertService.showAlertDeprecatedApp).toHaveBeenCalledTimes(1);
    expect(s.slack.info).toHaveBeenCalledWith('App version: true');
    expect(s.page.strLoading()).toEqual([
      'text of SPINNER.INIT_APP ✔',
      'text of SPINNER.CHECK_VERSION_LOGIN ✔',
      'text of SPINNER.UBICATION ✔',
      'text of SPINNER.CHECK_USER ✔',
    ]);
    expect(s.deepLinks.route).toHaveBeenCalledWith(s.paths);
    expect(s.utils.goToCharge).toHaveBeenCalledWith(55);
  });

  it('on an address holding "/profile" opens nothing and handles no links', async () => {
    const s = setUp({ url: '/profile', chargesActiveIds: [55] });
    await s.run();
    expect(s.utils.app_initialized).toBe(true);
    expect(s.navCtrl.navigateRoot).not.toHaveBeenCalled();
    expect(s.utils.goToCharge).not.toHaveBeenCalled();
    expect(s.deepLinks.route).not.toHaveBeenCalled();
  });

  it('opens the link that started the app as the new root, with its arguments, in place of the rule', async () => {
    const s = setUp({ linksAtOnce: ['joltrix://app.example/reservation/9'], mapList: [{ distance: 0.1 }] });
    await s.run();
    expect(s.navCtrl.navigateRoot.mock.calls).toEqual([['/reservation/9', { state: { reservationId: '9' } }]]);
    expect(s.slack.info).toHaveBeenCalledWith('Match DeepLink: /reservation/9');
  });

  it('opens a later link over the page on show, and nothing for an unknown link', async () => {
    const s = setUp({ mapList: [{ distance: 0.1 }] });
    await s.run();
    expect(s.navCtrl.navigateRoot.mock.calls).toEqual([['home']]);
    s.links.next(matchDeepLink('joltrix://app.example/settings', s.paths));
    expect(s.navCtrl.navigateRoot).toHaveBeenCalledTimes(1);
    expect(s.slack.info).toHaveBeenCalledWith('No match DeepLink: /settings');
    s.links.next(matchDeepLink('joltrix://app.example/charge/31', s.paths));
    expect(s.navCtrl.navigateRoot).toHaveBeenLastCalledWith('/charge/31', { state: { chargerGraphId: '31' } });
  });

  it('opens the map when the database cannot be opened, without loading the user', async () => {
    const s = setUp({ openDbFails: true });
    await s.run();
    expect(s.navCtrl.navigateRoot.mock.calls).toEqual([['map']]);
    expect(s.userService.getInfo).not.toHaveBeenCalled();
  });

  it('goes on with the sequence when the list fetches fail', async () => {
    const s = setUp({ mapList: [{ distance: 0.1 }, { distance: 0.15 }] });
    s.chargerService.getChargerListMap.mockRejectedValue(new Error('offline'));
    s.chargerService.getChargerList.mockRejectedValue(new Error('offline'));
    await s.run();
    expect(s.navCtrl.navigateRoot.mock.calls).toEqual([['list']]);
  });

  it('waits for the translations, reporting from the fourth failed lookup on', async () => {
    const s = setUp({ translationsAfter: 5 });
    await s.run();
    expect(s.page.countErrors).toBe(5);
    expect(s.slack.error.mock.calls).toEqual([
      ['Problemas para inicializar Translate!!'],
      ['Problemas para inicializar Translate!!'],
    ]);
    expect(s.navCtrl.navigateRoot).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['3.5.0', 'KORTIVA', 'old'],
    ['3.5.0', 'SELVANOR', 'edition'],
    ['4.5.0', 'KORTIVA', 'edition'],
  ])('a failed check against minimum %s in edition %s shows the %s update dialog and goes no further', async (minVersion, codeApp, kind) => {
    const s = setUp({ versionOk: false, minVersion, codeApp });
    await s.run();
    expect(s.slack.info).toHaveBeenCalledWith('App version: false');
    expect(s.db.openDb).not.toHaveBeenCalled();
    expect(s.navCtrl.navigateRoot).not.toHaveBeenCalled();
    const options = s.alertCtrl.create.mock.calls[0][0];
    expect(options.backdropDismiss).toBe(false);
    expect(options.message).toBe('text of ALERTS.UPDATE_APP');
    const [update, exit] = options.buttons;
    expect(update.handler()).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    const expectedIds = kind === 'edition' ? ['111', 'edition.app'] : [expect.any(String), expect.any(String)];
    expect(s.store.open).toHaveBeenCalledWith(...expectedIds);
    expect(s.shell.exitApp).toHaveBeenCalledTimes(1);
    expect(exit.handler()).toBe(false);
    expect(s.shell.exitApp).toHaveBeenCalledTimes(2);
  });
});

describe('InitializingPage start-up in browser mode', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('skips the version check, the database and app links, and opens the first page by the rule', async () => {
    const s = setUp({ native: false, mapList: [{ distance: 0.1 }, { distance: 3 }] });
    await s.run();
    expect(s.db.openDb).not.toHaveBeenCalled();
    expect(s.db.appFirstTime).not.toHaveBeenCalled();
    expect(s.deepLinks.route).not.toHaveBeenCalled();
    expect(s.userService.getInfo).toHaveBeenCalledTimes(1);
    expect(s.utils.app_initialized).toBe(true);
    expect(s.navCtrl.navigateRoot.mock.calls).toEqual([['home']]);
    expect(s.alertService.showAlertDeprecatedApp).toHaveBeenCalledTimes(1);
  });
});
