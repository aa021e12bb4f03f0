import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { environment } from '../../../environments/environment';
import { AppShellAdapter } from '../device/app-shell.adapter';
import { AlertService } from './alert.service';
import { ApiProvider } from './api.provider';
import { CardService } from './card.service';
import { EventsService } from './events.service';
import { LayoutService } from './layout.service';
import { LocalDbService } from './local-db.service';
import { LoggerService } from './logger.service';
import { PushNotificationService } from './push-notification.service';
import { UserService } from './user.service';
import { UtilsService } from './utils.service';
import { UtilsState } from './utils/utils-state';

/** A logged user's shared state, every field set. */
function loggedState(): Record<string, any> {
  return {
    userId: '1001',
    userToken: 'secret-token',
    userInfo: { user: { name: 'Ana' } },
    cardCode: 'APP1001CARD',
    keychains: [{ cardCode: '04A1' }],
    balance: 25.5,
    userGroup: [3],
    favChargers: [11],
    userVehicles: [{ vehicle_id: 501 }],
    chargesActive: 1,
    chargesActiveIds: [9001],
    reservationsActive: 2,
    reservationsActiveIds: [31, 32],
    ticketsActive: 3,
    userCreditCardList: [{ last4: '4242' }],
    language: 'en',
    isEmpty: (v: unknown) => v === undefined || v === null || String(v).trim() === '',
  };
}

function setup(native: boolean) {
  const state = loggedState();
  state['clearUserState'] = UtilsState.prototype.clearUserState;
  const db = { deleteUser: vi.fn(async () => undefined) };
  const api = { GetUserInfo: vi.fn(() => ({ user: { name: 'Ana' } })), GetCountries: vi.fn(() => []) };
  TestBed.configureTestingModule({
    providers: [
      UserService,
      { provide: LayoutService, useValue: { REQUIRED_FIELDS: '' } },
      { provide: ApiProvider, useValue: api },
      { provide: UtilsService, useValue: state },
      { provide: LoggerService, useValue: { ExecuteLogs: vi.fn(), info: vi.fn(), error: vi.fn() } },
      { provide: LocalDbService, useValue: db },
      { provide: EventsService, useValue: { publish: vi.fn() } },
      { provide: AlertService, useValue: {} },
      { provide: CardService, useValue: {} },
      { provide: PushNotificationService, useValue: { getToken: vi.fn(async () => null) } },
      { provide: AppShellAdapter, useValue: { isNative: () => native, isIos: () => false } },
      { provide: Router, useValue: { url: '/home', navigate: vi.fn() } },
      { provide: NavController, useValue: { navigateRoot: vi.fn() } },
    ],
  });
  return { service: TestBed.inject(UserService), state, db, api };
}

describe('UserService.withdrawLogin', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    ['in the native shell', true],
    ['in browser mode', false],
  ])('clears every field of the account %s', (_name, native) => {
    const { service, state } = setup(native);
    service.withdrawLogin();
    expect(state).toMatchObject({
      userId: undefined,
      userToken: undefined,
      userInfo: undefined,
      cardCode: undefined,
      keychains: [],
      balance: undefined,
      userGroup: [],
      favChargers: [],
      userVehicles: [],
      chargesActive: 0,
      chargesActiveIds: [],
      reservationsActive: 0,
      reservationsActiveIds: [],
      ticketsActive: 0,
      userCreditCardList: undefined,
      language: 'en',
    });
  });

  it('removes the stored login only on a device', () => {
    const device = setup(true);
    device.service.withdrawLogin();
    expect(device.db.deleteUser).toHaveBeenCalledTimes(1);
    TestBed.resetTestingModule();
    const browser = setup(false);
    browser.service.withdrawLogin();
    expect(browser.db.deleteUser).not.toHaveBeenCalled();
  });

  it('browser mode: a later record load does not take the development account up again', async () => {
    const { service, state, api } = setup(false);
    expect(environment.devUserId).not.toBe('');
    service.withdrawLogin();
    await service.getInfo();
    expect(state['userId']).toBeUndefined();
    expect(state['userToken']).toBeUndefined();
    expect(api.GetUserInfo).not.toHaveBeenCalled();
  });
});
