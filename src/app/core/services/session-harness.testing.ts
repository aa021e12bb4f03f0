/**
 * The user session as it runs inside the shell: the real client over a fake wire, the real session
 * and card services, and the real local database on sql.js. Only tests import it.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { AppShellAdapter } from '../device/app-shell.adapter';
import { SqlJsAdapter } from '../device/sqlite-sqljs.testing';
import { SqliteAdapter } from '../device/sqlite.adapter';
import { AlertService } from './alert.service';
import { ApiProvider } from './api.provider';
import { FakeBackend, FakeReply, FakeRequest } from './api/fake-xhr.testing';
import { CardService } from './card.service';
import { EventsService } from './events.service';
import { LayoutService } from './layout.service';
import { DB_NAME, LocalDbService } from './local-db.service';
import { LocationService } from './location.service';
import { LoggerService } from './logger.service';
import { PushNotificationService } from './push-notification.service';
import { UserService } from './user.service';
import { UtilsService } from './utils.service';

export const STORED_USER_ID = 1001;
export const STORED_TOKEN = '0123456789abcdef0123456789abcdef';

export const BAD_GATEWAY_PAGE: FakeReply = {
  status: 502,
  body: '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>',
};

/** A complete record of the stored user, with one running charge. */
export function userRecord(extra: Record<string, unknown> = {}) {
  return {
    user: {
      id: STORED_USER_ID,
      email: 'ana@example.com',
      privacy_policy: true,
      wallet_amount: 1500,
      charges_actives: 1,
      charges_actives_ids: [77],
      user_cards: [{ id: 1, app_card: 'true', kortiva_card: 'false', code_card: 'APP-1001', active_card: 'true' }],
      stripe_payment_methods: [],
      ...extra,
    },
  };
}

export interface SessionHarness {
  backend: FakeBackend;
  adapter: SqlJsAdapter;
  utils: Record<string, any>;
  /** Replies by path fragment; the first fragment the address contains answers. */
  routes: Map<string, FakeReply>;
  /** The texts of the one-button error alerts, in order. */
  alerts(): string[];
  infos: string[];
  navCtrl: { navigateRoot: ReturnType<typeof vi.fn> };
  router: { url: string; navigate: ReturnType<typeof vi.fn> };
  /** The rows of the stored login table. */
  storedLogins(): Promise<Record<string, unknown>[]>;
  requests(fragment: string): FakeRequest[];
}

const json = (value: unknown): FakeReply => ({ status: 200, body: JSON.stringify(value) });

/**
 * Configures TestBed for the session on a device. `adapter` carries the database over from an
 * earlier start, as the phone keeps its file between two starts of the app.
 */
export function sessionHarness(adapter = new SqlJsAdapter(), extraProviders: unknown[] = []): SessionHarness {
  TestBed.resetTestingModule();
  const backend = new FakeBackend().install();
  const routes = new Map<string, FakeReply>([
    ['/users/show/', json(userRecord())],
    ['/get_countries', json([])],
    ['/users/check-authenticated?', json({ authenticated: 'true', user_id: STORED_USER_ID, auth_token: STORED_TOKEN })],
    ['/users/notify-socket-available?', json(userRecord({ listSubscribeAvailable: [5] }))],
    ['/users/create?', json(userRecord())],
  ]);
  backend.handler = (request) => {
    for (const [fragment, reply] of routes) {
      if (request.url.includes(fragment)) {
        return reply;
      }
    }
    return json({});
  };
  const logs: [string, string, boolean][] = [];
  const infos: string[] = [];
  const utils: Record<string, any> = {
    userId: undefined,
    userToken: undefined,
    language: 'en',
    chargesActiveIds: [],
    reservationsActiveIds: [],
    app_initialized: false,
    isEmpty: (v: unknown) => v === undefined || v === null || String(v).trim() === '',
    Translate: (key: string) => key,
    TranslateInfo: (prefix: string, key: string) => prefix + key,
    Spinner: vi.fn(async () => undefined),
    dismissAll: vi.fn(async () => undefined),
    delay: () => Promise.resolve(),
    goToCharge: vi.fn(async () => undefined),
    goToReserve: vi.fn(),
  };
  const navCtrl = { navigateRoot: vi.fn(async () => true) };
  const router = { url: '/initializing', navigate: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: LayoutService, useValue: { PROTOCOL_SERVER: 'https', HOST_SERVER: 'api.selvanor.example', TOKEN_API: 'apptoken', VERSION: '4.2.0', DOMAIN_ID: '5', REQUIRED_FIELDS: '', DISTANCE_NEAR: 0.2 } },
      { provide: UtilsService, useValue: utils },
      {
        provide: LoggerService,
        useValue: {
          ExecuteLogs: (level: string, text: string, show: boolean) => logs.push([level, text, show]),
          info: (text: string) => infos.push(text),
          error: () => undefined,
        },
      },
      { provide: LocationService, useValue: { latitud: 40.4168, longitud: -3.7038 } },
      { provide: SqliteAdapter, useValue: adapter },
      { provide: AlertService, useValue: { showTranslate: vi.fn(), showConfirmTranslate: async () => true, showAlertCreditCard: vi.fn(), showAlertDeprecatedApp: vi.fn() } },
      { provide: PushNotificationService, useValue: { getToken: async () => null } },
      { provide: AppShellAdapter, useValue: { isNative: () => true, isIos: () => false, isAndroid: () => true, exitApp: vi.fn() } },
      { provide: Router, useValue: router },
      { provide: NavController, useValue: navCtrl },
      ApiProvider,
      UserService,
      CardService,
      LocalDbService,
      EventsService,
      ...(extraProviders as never[]),
    ],
  });
  return {
    backend,
    adapter,
    utils,
    routes,
    alerts: () => logs.filter(([, , show]) => show).map(([, text]) => text),
    infos,
    navCtrl,
    router,
    storedLogins: () => adapter.select(DB_NAME, 'SELECT * FROM user'),
    requests: (fragment) => backend.requests.filter((r) => r.url.includes(fragment)),
  };
}

/** Opens the database and stores a login, as a login on an earlier start left it. */
export async function storeLogin(): Promise<void> {
  const db = TestBed.inject(LocalDbService);
  await db.openDb();
  await db.deleteUser();
  await db.addUser({ userId: STORED_USER_ID, token: STORED_TOKEN });
}

/** Lets promise chains and zero timers run out. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}
