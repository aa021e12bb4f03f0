import { TestBed } from '@angular/core/testing';
import { AlertController, Platform } from '@ionic/angular';
import { NEVER } from 'rxjs';
import { SqlJsAdapter } from '../../device/sqlite-sqljs.testing';
import { DeepLinksAdapter } from '../../device/deep-links.adapter';
import { StoreAdapter } from '../../device/store.adapter';
import { ChargerService } from '../../services/charger.service';
import { LocalDbService } from '../../services/local-db.service';
import {
  BAD_GATEWAY_PAGE,
  STORED_TOKEN,
  STORED_USER_ID,
  SessionHarness,
  sessionHarness,
  settle,
  storeLogin,
} from '../../services/session-harness.testing';
import { VersionService } from '../../services/version.service';
import { InitializingPage } from './initializing.page';

const PAGE_PROVIDERS = [
  { provide: ChargerService, useValue: { chargersListMap: [], getChargerList: async () => true, getChargerListMap: async () => true } },
  { provide: VersionService, useValue: { checkMinVersion: async () => true } },
  { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
  { provide: AlertController, useValue: { create: async () => ({ present: async () => undefined }) } },
  { provide: StoreAdapter, useValue: { open: async () => true } },
  { provide: DeepLinksAdapter, useValue: { route: () => NEVER } },
];

/** One start of the app inside the shell, on the database file that `adapter` keeps. */
async function startApp(adapter: SqlJsAdapter, prepare: (h: SessionHarness) => void = () => undefined) {
  const h = sessionHarness(adapter, PAGE_PROVIDERS);
  h.utils['Translate'] = (key: string) => 'text of ' + key;
  prepare(h);
  const page = TestBed.runInInjectionContext(() => new InitializingPage());
  await page.start();
  await settle();
  h.backend.uninstall();
  return h;
}

describe('start-up inside the shell while the back end is being deployed', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('a 502 page to the user record: the connection alert, the login kept, and the next start logged in', async () => {
    const adapter = new SqlJsAdapter();
    // An earlier start: the user logged in and has seen the tutorial.
    const earlier = sessionHarness(adapter);
    await storeLogin();
    await TestBed.inject(LocalDbService).appFirstTime();
    earlier.backend.uninstall();

    const during = await startApp(adapter, (h) => h.routes.set('/users/show/', BAD_GATEWAY_PAGE));
    expect(during.requests('/users/show/' + STORED_USER_ID)).toHaveLength(1);
    expect(during.alerts()).toEqual(['ALERTS.IMPOSSIBLE_CONNECTION_WITH_SERVER']);
    expect(await during.storedLogins()).toEqual([{ userId: STORED_USER_ID, token: STORED_TOKEN }]);
    expect(during.router.navigate).not.toHaveBeenCalled();
    expect(during.navCtrl.navigateRoot.mock.calls).toEqual([['list']]);

    const after = await startApp(adapter);
    expect(after.alerts()).toEqual([]);
    expect(after.utils['userId']).toBe(STORED_USER_ID);
    expect(after.utils['userToken']).toBe(STORED_TOKEN);
    expect(after.utils['userInfo']?.user?.id).toBe(STORED_USER_ID);
    expect(after.utils['cardCode']).toBe('APP-1001');
    // Logged in with a running charge: the start-up opens it.
    expect(after.utils['goToCharge']).toHaveBeenCalledWith(77);
    expect(await after.storedLogins()).toEqual([{ userId: STORED_USER_ID, token: STORED_TOKEN }]);
  });

  it("the back end's own refusal of the stored login withdraws it, and the next start is logged out", async () => {
    const adapter = new SqlJsAdapter();
    const earlier = sessionHarness(adapter);
    await storeLogin();
    await TestBed.inject(LocalDbService).appFirstTime();
    earlier.backend.uninstall();

    const refused = await startApp(adapter, (h) =>
      h.routes.set('/users/show/', { status: 401, body: '{"error_code":-3,"error_message":"Invalid token"}' }),
    );
    expect(refused.alerts()).toEqual(['ALERTS.SOMETHING_WRONG']);
    expect(await refused.storedLogins()).toEqual([]);

    const after = await startApp(adapter);
    expect(after.requests('/users/show/')).toEqual([]);
    expect(after.utils['userId']).toBeUndefined();
    expect(after.navCtrl.navigateRoot.mock.calls).toEqual([['list']]);
  });
});
