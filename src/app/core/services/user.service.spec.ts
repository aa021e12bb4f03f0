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

/** Lets promise chains and zero timers run out. */
const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
};

const COMPLETE_USER = {
  privacy_policy: true,
  wallet_amount: 1234,
  group_id: '3',
  fav_chargers: [11, 12],
  vehicles: [{ vehicle_id: 1, vehicle_brand_id: 4, vehicle_model_id: 9, predetermined: true }],
  charges_actives: 1,
  charges_actives_ids: [501],
  reservations_actives: 2,
  reservations_actives_ids: [61, 62],
  tickets_open: 3,
  app_connector_default: 'CCS',
  notify_commercial: '',
  user_cards: [{ id: 1, app_card: 'true', kortiva_card: 'false', code_card: 'APP-1', active_card: 'true' }],
  stripe_payment_methods: [],
};

const userReply = (user: Record<string, unknown> = {}) => ({ user: { ...structuredClone(COMPLETE_USER), ...user } });

/** The local database as far as the session uses it: statements are recorded in the order issued. */
class FakeDb {
  statements: string[] = [];
  userRows: { userId: unknown; token: unknown }[] = [];
  oldCards: unknown[] = [];
  failInsert?: Error;
  failRead = false;

  deleteUser = vi.fn(async () => {
    this.statements.push('deleteUser');
    this.userRows = [];
  });
  addUser = vi.fn(async (row: { userId: unknown; token: unknown }) => {
    this.statements.push('addUser');
    if (this.failInsert) {
      throw this.failInsert;
    }
    this.userRows.push(row);
  });
  getUserInfo = vi.fn(async () => {
    if (this.failRead) {
      throw new Error('no database');
    }
    return { rows: this.userRows };
  });
  deleteCards = vi.fn(async () => void this.statements.push('deleteCards'));
  addUserCard = vi.fn(async (card: { last4: string }) => void this.statements.push('addUserCard ' + card.last4));
  getOldCards = vi.fn(async () => ({ rows: this.oldCards }));
  deleteOldCards = vi.fn(async () => void this.statements.push('deleteOldCards'));
}

interface Options {
  native?: boolean;
  ios?: boolean;
  url?: string;
  requiredFields?: string;
}

function setup(options: Options = {}) {
  const writes: string[] = [];
  const state: Record<string, any> = {
    userGroup: [],
    favChargers: [],
    userVehicles: [],
    chargesActiveIds: [],
    reservationsActiveIds: [],
    language: 'en',
  };
  const helpers = {
    isEmpty: (v: unknown) => v === undefined || v === null || String(v).trim() === '',
    TranslateInfo: (prefix: string, key: string) => prefix + key,
    Spinner: vi.fn(async () => undefined),
    dismissAll: vi.fn(async () => undefined),
    delay: vi.fn(async () => undefined),
  };
  // Records every shared field written, so the order of a record's application can be checked.
  const utils = new Proxy(Object.assign(state, helpers), {
    set(target, key, value) {
      writes.push(String(key));
      target[key as string] = value;
      return true;
    },
  });
  const replies: Record<string, unknown> = {
    userInfo: userReply(),
    countries: [{ code: '724', name: 'Spain', states: [{ state_number: '28' }] }, { code: '250', states: [] }],
    setToken: { new_token: 'fresh-token' },
    touch: { result: 1 },
    notify: userReply({ listSubscribeAvailable: [42] }),
    createCard: { card: { code: 'NEW-CARD' } },
  };
  const api = {
    GetUserInfo: vi.fn(() => replies['userInfo']),
    GetCountries: vi.fn(() => replies['countries']),
    PutActualizeToken: vi.fn(() => replies['setToken']),
    UpdateTokenFirebase: vi.fn(),
    SendTouch: vi.fn(() => replies['touch']),
    SubscribeNotifyStatus: vi.fn(() => replies['notify']),
    PostCreateUserCard: vi.fn(() => replies['createCard']),
  };
  const db = new FakeDb();
  const published: [string, unknown][] = [];
  const events = { publish: vi.fn((name: string, value: unknown) => published.push([name, value])) };
  const confirmAnswer = { value: true };
  const alert = {
    showTranslate: vi.fn(),
    showConfirmTranslate: vi.fn(async () => confirmAnswer.value),
    showAlertCreditCard: vi.fn(),
  };
  const slack = { ExecuteLogs: vi.fn(), info: vi.fn(), error: vi.fn(), log: vi.fn() };
  const push = { getToken: vi.fn(async () => 'device-push-token') };
  const router = { url: options.url ?? '/home', navigate: vi.fn(async () => true) };
  const navCtrl = { navigateRoot: vi.fn(async () => true) };
  const shell = { isNative: () => !!options.native, isIos: () => !!options.ios, isAndroid: () => !options.ios };

  TestBed.configureTestingModule({
    providers: [
      { provide: LayoutService, useValue: { REQUIRED_FIELDS: options.requiredFields ?? '' } },
      { provide: ApiProvider, useValue: api },
      { provide: UtilsService, useValue: utils },
      { provide: LoggerService, useValue: slack },
      { provide: LocalDbService, useValue: db },
      { provide: EventsService, useValue: events },
      { provide: AlertService, useValue: alert },
      { provide: PushNotificationService, useValue: push },
      { provide: AppShellAdapter, useValue: shell },
      { provide: Router, useValue: router },
      { provide: NavController, useValue: navCtrl },
      CardService,
    ],
  });
  const service = TestBed.inject(UserService);
  /** Error alerts, by translation key. */
  const errorAlerts = () => slack.ExecuteLogs.mock.calls.map((call) => call[1]);
  return { service, utils, state, writes, replies, api, db, published, events, alert, confirmAnswer, slack, push, router, navCtrl, errorAlerts };
}

afterEach(() => TestBed.resetTestingModule());

describe('UserService: e-mail login outcome', () => {
  it.each([
    ['wrong password', { authenticated: 'false' }, 'ALERTS.EMAIL_OR_PASS_INCORRECT'],
    ['unknown user, code as text', { error_code: '-18', error_message: 'no user' }, 'ALERTS.NOT_EXISTENT_USER'],
    ['unknown user without a message', { error_code: -18 }, 'ALERTS.ACCESS_DENIED'],
    ['unconfirmed account', { error_code: -500, error_message: 'not confirmed' }, 'ALERTS.NOT_CONFIRM_USER'],
    ['other refusal', { error_code: -7, error_message: 'refused' }, 'ALERTS.SOMETHING_WRONG'],
    ['failed request', [], 'ALERTS.IMPOSSIBLE_CONNECTION_WITH_SERVER'],
    ['no reply', undefined, 'ALERTS.IMPOSSIBLE_CONNECTION_WITH_SERVER'],
    ['anything else', { authenticated: 'maybe' }, 'ALERTS.ACCESS_DENIED'],
  ])('%s: one alert, nobody logged in', async (_case, reply, key) => {
    const w = setup();
    w.service.CheckUserAuthenticated(reply);
    await settle();
    expect(w.utils.dismissAll).toHaveBeenCalled();
    expect(w.errorAlerts()).toEqual([key]);
    expect(w.state['userId']).toBeUndefined();
    expect(w.published).toEqual([]);
  });

  it('authenticated with a token: the session is kept and "login" published', async () => {
    const w = setup({ native: true });
    w.service.CheckUserAuthenticated({ authenticated: 'true', user_id: 1001, auth_token: 'session-token' });
    await settle();
    expect(w.state['userId']).toBe(1001);
    expect(w.state['userToken']).toBe('session-token');
    expect(w.api.PutActualizeToken).not.toHaveBeenCalled();
    expect(w.api.GetUserInfo).toHaveBeenCalledTimes(1);
    expect(w.published).toEqual([['login', true]]);
    expect(w.errorAlerts()).toEqual([]);
  });

  it('authenticated without a token: set-token gives the token that is stored', async () => {
    const w = setup({ native: true });
    w.service.CheckUserAuthenticated({ authenticated: 'true', user_id: 1001, auth_token: '' });
    await settle();
    expect(w.api.PutActualizeToken).toHaveBeenCalledTimes(1);
    expect(w.state['userToken']).toBe('fresh-token');
    expect(w.db.addUser).toHaveBeenCalledWith({ userId: 1001, token: 'fresh-token' });
    expect(w.published).toEqual([['login', true]]);
  });

  it.each([
    ['no reply', [], 'ALERTS.IMPOSSIBLE_CONNECTION_WITH_SERVER'],
    ['an error reply', { error_code: -1, error_message: 'x' }, 'ALERTS.SOMETHING_WRONG'],
    ['a reply without a token', { result: 1 }, 'ALERTS.SOMETHING_WRONG'],
  ])('set-token with %s: the user id stays, nothing is stored or published', async (_case, reply, key) => {
    const w = setup({ native: true });
    w.replies['setToken'] = reply;
    w.service.CheckUserAuthenticated({ authenticated: 'true', user_id: '77', auth_token: null });
    await settle();
    expect(w.errorAlerts()).toEqual([key]);
    expect(w.state['userId']).toBe('77');
    expect(w.state['userToken']).toBeUndefined();
    expect(w.db.addUser).not.toHaveBeenCalled();
    expect(w.push.getToken).not.toHaveBeenCalled();
    expect(w.published).toEqual([]);
  });
});

describe('UserService: completing a login on a device', () => {
  it('replaces the stored login, registers the push token and announces the login before the record is in', async () => {
    const w = setup({ native: true, ios: true });
    w.db.userRows = [{ userId: 5, token: 'old' }];
    w.state['userId'] = 1001;
    w.state['userToken'] = 'tok';
    expect(w.service.SaveUserDbAndCheckUserCharge()).toBe(true);
    // Published at once: the record is still being read from the database.
    expect(w.published).toEqual([['login', true]]);
    expect(w.state['userInfo']).toBeUndefined();
    await settle();
    expect(w.db.statements.slice(0, 2)).toEqual(['deleteUser', 'addUser']);
    expect(w.db.userRows).toEqual([{ userId: 1001, token: 'tok' }]);
    expect(w.api.UpdateTokenFirebase).toHaveBeenCalledWith('device-push-token', 'ios', 'en');
    expect(w.state['userInfo']).toEqual(w.replies['userInfo']);
  });

  it('a failed insert shows the database error text', async () => {
    const w = setup({ native: true });
    w.db.failInsert = new Error('disk full');
    w.state['userId'] = 1;
    w.state['userToken'] = 't';
    w.service.SaveUserDbAndCheckUserCharge();
    await settle();
    expect(w.errorAlerts()).toContain('disk full');
  });

  it('without a push token nothing is registered and nothing shown', async () => {
    const w = setup({ native: true });
    w.push.getToken.mockRejectedValue(new Error('no permission'));
    w.state['userId'] = 1;
    w.state['userToken'] = 't';
    w.service.SaveUserDbAndCheckUserCharge();
    await settle();
    expect(w.api.UpdateTokenFirebase).not.toHaveBeenCalled();
    expect(w.errorAlerts()).toEqual([]);
  });
});

describe('UserService: loading the record', () => {
  it('on a device restores the stored login and loads its record', async () => {
    const w = setup({ native: true });
    w.db.userRows = [{ userId: 9, token: 'stored' }];
    await w.service.getInfo();
    expect(w.state['userId']).toBe(9);
    expect(w.state['userToken']).toBe('stored');
    expect(w.slack.info).toHaveBeenCalledWith('Db provider');
    expect(w.state['balance']).toBe(12.34);
  });

  it.each([
    ['no stored login', false],
    ['a database that cannot be read', true],
  ])('on a device with %s nobody is logged in', async (_case, failRead) => {
    const w = setup({ native: true });
    w.db.failRead = failRead;
    await w.service.getInfo();
    expect(w.state['userId']).toBeUndefined();
    expect(w.api.GetUserInfo).not.toHaveBeenCalled();
  });

  describe('in a browser', () => {
    const saved = { id: environment.devUserId, token: environment.devUserToken };
    afterEach(() => {
      environment.devUserId = saved.id;
      environment.devUserToken = saved.token;
    });

    it('uses the development account and never the database or push', async () => {
      const w = setup();
      environment.devUserId = '1001';
      environment.devUserToken = '0123456789abcdef0123456789abcdef';
      await w.service.getInfo();
      expect(w.state['userId']).toBe('1001');
      expect(w.state['userToken']).toBe('0123456789abcdef0123456789abcdef');
      expect(w.db.getUserInfo).not.toHaveBeenCalled();
      expect(w.push.getToken).not.toHaveBeenCalled();
      expect(w.state['chargesActive']).toBe(1);
    });

    it('without a development account nobody is logged in, and a login of this visit is kept', async () => {
      const w = setup();
      environment.devUserId = '';
      environment.devUserToken = '';
      await w.service.getInfo();
      expect(w.api.GetUserInfo).not.toHaveBeenCalled();
      expect(w.state['userId']).toBeUndefined();

      w.service.CheckUserAuthenticated({ authenticated: 'true', user_id: 33, auth_token: 'visit' });
      await settle();
      expect(w.state['userId']).toBe(33);
      expect(w.state['userToken']).toBe('visit');
      expect(w.api.GetUserInfo).toHaveBeenCalledTimes(1);
    });
  });
});

describe('UserService: applying a record', () => {
  it('fills the shared state in its fixed order, then checks the profile', async () => {
    const w = setup();
    await w.service.setParamsUser(userReply(), 'WithOutDB');
    expect(w.writes).toEqual([
      'userInfo',
      'balance',
      'userGroup',
      'favChargers',
      'userVehicles',
      'chargesActiveIds',
      'reservationsActiveIds',
      'chargesActive',
      'reservationsActive',
      'ticketsActive',
      'cardCode',
      'keychains',
      'userCreditCardList',
    ]);
    expect(w.state).toMatchObject({
      balance: 12.34,
      userGroup: [3],
      favChargers: [11, 12],
      chargesActive: 1,
      chargesActiveIds: [501],
      reservationsActive: 2,
      reservationsActiveIds: [61, 62],
      ticketsActive: 3,
      cardCode: 'APP-1',
      keychains: [],
      userCreditCardList: [],
    });
    expect(w.state['userInfo'].user.listSubscribeAvailable).toEqual([]);
    expect(w.state['userInfo'].user.notify_commercial).toBe(false);
    expect(w.service.connectorDefault).toBe('CCS');
    expect(w.navCtrl.navigateRoot).not.toHaveBeenCalled();
  });

  it.each([
    ['wallet_amount in cents', { wallet_amount: 1234 }, 'balance', 12.34],
    ['wallet_amount as text', { wallet_amount: '850' }, 'balance', 8.5],
    ['negative wallet_amount', { wallet_amount: -350 }, 'balance', -3.5],
    ['no wallet_amount', { wallet_amount: undefined }, 'balance', 0],
    ['unreadable wallet_amount', { wallet_amount: 'n/a' }, 'balance', 0],
    ['group_id as text', { group_id: '3' }, 'userGroup', [3]],
    ['group_id as list', { group_id: [2, 5] }, 'userGroup', [2, 5]],
    ['empty group_id', { group_id: '' }, 'userGroup', ['previous']],
    ['empty fav_chargers', { fav_chargers: [] }, 'favChargers', ['previous']],
    ['empty vehicles', { vehicles: [] }, 'userVehicles', ['previous']],
    ['no counters', { charges_actives: 0, charges_actives_ids: [] }, 'chargesActive', 0],
    ['no running sessions', { charges_actives: 0, charges_actives_ids: [] }, 'chargesActiveIds', []],
    ['no tickets key', { tickets_open: undefined }, 'ticketsActive', 0],
  ])('%s', async (_case, user, field, expected) => {
    const w = setup({ url: '/profile' });
    w.state['userGroup'] = ['previous'];
    w.state['favChargers'] = ['previous'];
    w.state['userVehicles'] = ['previous'];
    await w.service.setParamsUser(userReply(user), 'WithOutDB');
    expect(w.state[field]).toEqual(expected);
  });

  it('an empty default connector leaves the one held', async () => {
    const w = setup();
    w.service.connectorDefault = 'TYPE-2-F';
    await w.service.setParamsUser(userReply({ app_connector_default: '' }), 'WithOutDB');
    expect(w.service.connectorDefault).toBe('TYPE-2-F');
  });

  it.each([
    ['no reply', [], 'ALERTS.IMPOSSIBLE_CONNECTION_WITH_SERVER'],
    ['a reply without user', { result: 1 }, 'ALERTS.IMPOSSIBLE_CONNECTION_WITH_SERVER'],
  ])('%s: alert, the countries are still fetched, nothing else changes', async (_case, reply, key) => {
    const w = setup({ native: true });
    await w.service.setParamsUser(reply, 'DB');
    expect(w.api.GetCountries).toHaveBeenCalledTimes(1);
    expect(w.errorAlerts()).toEqual([key]);
    expect(w.writes).toEqual([]);
    expect(w.db.deleteUser).not.toHaveBeenCalled();
    expect(w.router.navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['DB', 1],
    ['WithOutDB', 0],
  ] as const)('an error reply in mode %s withdraws the login only on a device and goes home', async (mode, deletes) => {
    const w = setup({ native: mode === 'DB' });
    await w.service.setParamsUser({ error_code: -4, error_message: 'bad token' }, mode);
    expect(w.errorAlerts()).toEqual(['ALERTS.SOMETHING_WRONG']);
    expect(w.db.deleteUser).toHaveBeenCalledTimes(deletes);
    expect(w.router.navigate).toHaveBeenCalledWith(['home']);
    expect(w.writes).toEqual([]);
  });

  it('on a device every application registers the push token again', async () => {
    const w = setup({ native: true });
    await w.service.setParamsUser(userReply(), 'DB');
    w.state['userInfo'] = userReply();
    await w.service.updateInfo();
    await settle();
    expect(w.api.UpdateTokenFirebase).toHaveBeenCalledTimes(2);
    expect(w.api.UpdateTokenFirebase).toHaveBeenCalledWith('device-push-token', 'android', 'en');
  });
});

describe('UserService: required data', () => {
  it.each([
    ['a complete record', {}, '', false],
    ['privacy not accepted', { privacy_policy: false }, '', true],
    ['privacy never asked', { privacy_policy: '' }, '', true],
    ['no vehicles key', { vehicles: undefined }, '', false],
    ['an empty vehicle list', { vehicles: [] }, '', true],
    ['no default vehicle', { vehicles: [{ vehicle_brand_id: 4, vehicle_model_id: 9, predetermined: false }] }, '', true],
    ['first vehicle without brand', { vehicles: [{ vehicle_brand_id: null, vehicle: '', vehicle_model_id: 9, predetermined: true }] }, '', true],
    ['first vehicle with a free brand', { vehicles: [{ vehicle_brand_id: 0, vehicle: 'Kit car', vehicle_model_id: 0, model: 'One', predetermined: true }] }, '', false],
    ['a blank postal code, cp required', { cp: '  ', country: '724', state_province: '28' }, 'cp,country', true],
    ['a blank postal code, nothing required', { cp: '  ' }, '', false],
    ['country "0"', { country: '0', cp: '1' }, 'cp,country', true],
    ['state "0" in a country with states', { country: '724', state_province: '0' }, 'state_province', true],
    ['state "0" in a country without states', { country: '250', state_province: '0' }, 'state_province', false],
    ['country code as a number is not found', { country: 724, state_province: '0' }, 'state_province', false],
    ['a blank second surname', { surname2: '' }, 'surname2', true],
    ['billing data without registration', { billing_user: { fiscal_name: 'ACME', reg_company: '' } }, 'billing_user.reg_company', true],
    ['no billing data', { billing_user: {} }, 'billing_user.reg_company', false],
    ['names are matched exactly', { cp: '' }, ' cp', false],
  ])('%s', (_case, user, requiredFields, missing) => {
    const w = setup({ requiredFields });
    expect(w.service.missingRequiredFields(userReply(user), w.replies['countries'])).toBe(missing);
  });

  it('the edition list follows the default list', () => {
    const w = setup({ requiredFields: 'cp,country' });
    expect(w.service.required_fields).toBe(w.service.defaultRequiredFields + 'cp,country');
    expect(w.service.defaultRequiredFields.endsWith('billing_user.billing_type,')).toBe(true);
  });

  it('a countries reply that is not a list requires no state', () => {
    const w = setup({ requiredFields: 'state_province' });
    expect(w.service.missingRequiredFields(userReply({ country: '724', state_province: '' }), { error_code: -1 })).toBe(false);
  });

  it.each([
    ['/home', 1],
    ['/charges', 1],
    ['/profile', 0],
  ])('an incomplete record applied on %s opens the profile %i time(s)', async (url, times) => {
    const w = setup({ url });
    await w.service.setParamsUser(userReply({ privacy_policy: false }), 'WithOutDB');
    expect(w.navCtrl.navigateRoot).toHaveBeenCalledTimes(times);
    if (times) {
      expect(w.navCtrl.navigateRoot).toHaveBeenCalledWith('profile');
    }
  });
});

describe('UserService: nudge', () => {
  const socket = { id_socket: 42 };

  it('declined: nothing is sent', async () => {
    const w = setup();
    w.confirmAnswer.value = false;
    expect(await w.service.confirmTouch(socket)).toBe(false);
    expect(w.api.SendTouch).not.toHaveBeenCalled();
  });

  it('logged out: asks first, then says a login is needed', async () => {
    const w = setup();
    expect(await w.service.confirmTouch(socket)).toBe(false);
    expect(w.alert.showConfirmTranslate).toHaveBeenCalledWith('ALERTS.CONFIRM_TOUCH');
    expect(w.alert.showTranslate).toHaveBeenCalledWith('ALERTS.FIRST_LOGIN');
    expect(w.api.SendTouch).not.toHaveBeenCalled();
  });

  it.each([
    ['sent', { result: 1 }, true, 'ALERTS.TOUCH_SENDED', undefined],
    ['sent, result as text', { result: '1' }, true, 'ALERTS.TOUCH_SENDED', undefined],
    ['refused', { result: 0 }, true, 'ALERTS.TOUCH_DENY', undefined],
    ['an error', { error_code: -2, error_message: 'x' }, false, undefined, 'ALERTS.SOMETHING_WRONG'],
    ['no reply', [], false, undefined, 'ALERTS.IMPOSSIBLE_CONNECTION_WITH_SERVER'],
    ['a reply without result', { ok: true }, false, undefined, 'ALERTS.IMPOSSIBLE_CONNECTION_WITH_SERVER'],
  ])('%s', async (_case, reply, result, shown, error) => {
    const w = setup();
    w.state['userId'] = 1001;
    w.state['userToken'] = 'tok';
    w.replies['touch'] = reply;
    expect(await w.service.confirmTouch(socket)).toBe(result);
    expect(w.utils.Spinner).toHaveBeenCalled();
    expect(w.utils.delay).toHaveBeenCalledWith(100);
    expect(w.api.SendTouch).toHaveBeenCalledWith(42);
    expect(w.utils.dismissAll).toHaveBeenCalled();
    expect(w.alert.showTranslate.mock.calls.map((c) => c[0])).toEqual(shown ? [shown] : []);
    expect(w.errorAlerts()).toEqual(error ? [error] : []);
  });
});

describe('UserService: availability notice', () => {
  const charger = { id_charger: 7 };

  it.each([
    ['the socket is marked', { id_socket: 42, notifyStatusAvailable: true }, []],
    ['the id is listed as a number while the socket has it as text', { id_socket: '42' }, [42]],
  ])('already active when %s: no question', async (_case, socket, listed) => {
    const w = setup();
    w.state['userInfo'] = userReply({ listSubscribeAvailable: listed });
    expect(await w.service.confirmNotify(charger, socket)).toBe(false);
    expect(w.alert.showTranslate).toHaveBeenCalledWith('ALERTS.NOTIFY_ALREADY_ACTIVE');
    expect(w.alert.showConfirmTranslate).not.toHaveBeenCalled();
  });

  it('subscribed: the reply becomes the held record, is applied, and the socket is marked', async () => {
    const w = setup();
    const socket: Record<string, unknown> = { id_socket: 42 };
    expect(await w.service.confirmNotify(charger, socket)).toBe(true);
    expect(w.alert.showConfirmTranslate).toHaveBeenCalledWith('ALERTS.NOTIFY_ARE_YOU_SURE');
    expect(w.api.SubscribeNotifyStatus).toHaveBeenCalledWith(charger, socket);
    expect(w.state['userInfo']).toBe(w.replies['notify']);
    expect(w.state['balance']).toBe(12.34);
    expect(socket['notifyStatusAvailable']).toBe(true);
  });

  it.each([
    ['a refusal code', { codeError: -3 }, true],
    ['an error reply', { error_code: -1, error_message: 'x' }, false],
    ['no reply', [], false],
  ])('%s: SOMETHING_WRONG and false', async (_case, reply, logged) => {
    const w = setup();
    w.replies['notify'] = reply;
    const socket: Record<string, unknown> = { id_socket: 42 };
    expect(await w.service.confirmNotify(charger, socket)).toBe(false);
    expect(w.errorAlerts()).toEqual(['ALERTS.SOMETHING_WRONG']);
    expect(w.utils.dismissAll).toHaveBeenCalled();
    expect(socket['notifyStatusAvailable']).toBeUndefined();
    expect(w.slack.info.mock.calls.some((c) => c[0] === '-3')).toBe(logged);
  });
});

describe('UserService: saved cards', () => {
  const method = (last4: string, exp: string, brand = 'visa') => ({
    last4,
    exp,
    brand,
    payment_method: 'pm_' + last4,
    customer_id: 'cus_1',
  });

  it('on a device the table is rewritten in order and the shared list built from the record', async () => {
    const w = setup({ native: true });
    w.state['userId'] = 1001;
    w.state['userInfo'] = userReply({
      stripe_payment_methods: [method('4242', '2027-03'), method('0000', ''), method('5555', '2030-7', 'MASTERCARD')],
    });
    w.service.AddCreditCards();
    expect(w.state['userCreditCardList']).toEqual([
      { last4: '4242', expYear: '2027', expMonth: '03', payment_method: 'pm_4242', customer: 'cus_1', brand: 'visa', userId: 1001 },
      { last4: '5555', expYear: '2030', expMonth: '7', payment_method: 'pm_5555', customer: 'cus_1', brand: 'MASTERCARD', userId: 1001 },
    ]);
    await settle();
    expect(w.db.statements).toEqual(['deleteCards', 'addUserCard 4242', 'addUserCard 5555']);
    expect(w.slack.info).toHaveBeenCalledWith('Tarjeta no añadida de 1001 last4:0000');
  });

  it('a card that cannot be read is left out with its own line', () => {
    const w = setup();
    w.state['userId'] = 1001;
    w.state['userInfo'] = userReply({ stripe_payment_methods: [method('1111', '202701'), method('2222', '2028-01')] });
    w.service.AddCreditCardsWithOutDB();
    expect(w.state['userCreditCardList'].map((c: { last4: string }) => c.last4)).toEqual(['2222']);
    expect(w.slack.error).toHaveBeenCalledWith('ERROR! No se pudo agregar la tarjeta 0 del usuario 1001');
  });

  it.each([
    ['missing', undefined, ['kept']],
    ['empty', [], []],
  ])('stripe_payment_methods %s', (_case, methods, expected) => {
    const w = setup();
    w.state['userCreditCardList'] = ['kept'];
    w.state['userInfo'] = userReply({ stripe_payment_methods: methods });
    w.service.AddCreditCardsWithOutDB();
    expect(w.state['userCreditCardList']).toEqual(expected);
  });

  it.each([
    ['legacy rows, no saved card', [], true, false],
    ['legacy rows, one card without expiry only', [method('0000', '')], false, false],
    ['legacy rows, one card copied', [method('4242', '2027-03')], false, true],
  ])('%s', async (_case, methods, notice, emptied) => {
    const w = setup({ native: true });
    w.db.oldCards = [{ userId: 1001 }];
    w.state['userInfo'] = userReply({ stripe_payment_methods: methods });
    w.service.AddCreditCards();
    await settle();
    expect(w.alert.showAlertCreditCard).toHaveBeenCalledTimes(notice ? 1 : 0);
    expect(w.db.deleteOldCards).toHaveBeenCalledTimes(emptied ? 1 : 0);
  });

  it('a phone without the legacy table changes nothing', async () => {
    const w = setup({ native: true });
    w.db.getOldCards.mockRejectedValue(new Error('no such table: card'));
    w.state['userInfo'] = userReply({ stripe_payment_methods: [] });
    w.service.AddCreditCards();
    await settle();
    expect(w.alert.showAlertCreditCard).not.toHaveBeenCalled();
    expect(w.state['userCreditCardList']).toEqual([]);
  });

  it('the display list preselects the first card and picks the brand image', () => {
    const w = setup();
    const card = (last4: string, brand: string) => ({ last4, brand, expMonth: '01', expYear: '2030', payment_method: 'pm', customer: 'c', userId: 1 });
    w.state['userCreditCardList'] = [card('1111', 'VISA'), card('2222', 'Visa'), card('3333', 'mastercard'), card('4444', 'amex')];
    const { cardSelected, list } = w.service.GetListCreditCard();
    expect(list.map((e) => [e.cardNumberHidden, e.imgSrc, e.selected])).toEqual([
      ['**** **** **** 1111', 'assets/imgs/visa.png', true],
      ['**** **** **** 2222', 'assets/imgs/default-card.png', false],
      ['**** **** **** 3333', 'assets/imgs/mastercard.png', false],
      ['**** **** **** 4444', 'assets/imgs/default-card.png', false],
    ]);
    expect(cardSelected).toBe(list[0]);
    expect(list[0]).toMatchObject({ paymentMethod: 'pm', customer: 'c', expMonth: '01', expYear: '2030' });
  });

  it.each([[undefined], [null], [[]]])('no saved cards (%j): an empty list and nothing selected', (cards) => {
    const w = setup();
    w.state['userCreditCardList'] = cards;
    expect(w.service.GetListCreditCard()).toEqual({ cardSelected: undefined, list: [] });
  });
});
