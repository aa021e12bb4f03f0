import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { LoadingController, ModalController, NavController, PopoverController, ToastController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { DeviceLanguageAdapter } from '../../device/device-language.adapter';
import { InAppBrowserAdapter } from '../../device/in-app-browser.adapter';
import { defaultChargerFilter } from '../../models/charger.models';
import { LayoutService } from '../layout.service';
import { LocationService } from '../location.service';
import { LoggerService } from '../logger.service';
import { UtilsService } from '../utils.service';
import { UtilsFilter } from '../utils/utils-filter';
import { REQUEST_TIMEOUT_MS } from './api-client';
import { ChargerRequests } from './charger-requests';
import { FakeBackend } from './fake-xhr.testing';

const APP_TOKEN = 'apptoken0000000000000000000000aa';
const USER_TOKEN = 'usertoken000000000000000000000bb';
const KORTIVA = 'https://api.selvanor.example/api/v1/kortiva/';
const CONNECTORS = ['CCS', 'TYPE-1', 'CHADEMO', 'TYPE-2-M', 'TYPE-2-F', 'SCHUKO', '3-PIN', 'CCS_DC', 'GB-T_AC', 'GB-T_DC', 'TESLA'];

describe('ChargerRequests', () => {
  let backend: FakeBackend;
  let utils: UtilsFilter;
  let location: { latitud: number; longitud: number };
  let reports: string[];
  let api: ChargerRequests;

  beforeEach(() => {
    backend = new FakeBackend().install();
    reports = [];
    location = { latitud: 0, longitud: 0 };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: DeviceLanguageAdapter, useValue: {} },
        { provide: NavController, useValue: {} },
        { provide: Router, useValue: {} },
        { provide: InAppBrowserAdapter, useValue: {} },
        // The overlay layer below the filter is not used here.
        ...[LoadingController, ToastController, PopoverController, ModalController].map((provide) => ({ provide, useValue: {} })),
        { provide: LoggerService, useValue: { error: (text: string) => reports.push(text) } },
        {
          provide: LayoutService,
          useValue: { PROTOCOL_SERVER: 'https', HOST_SERVER: 'api.selvanor.example', TOKEN_API: APP_TOKEN, VERSION: '', DOMAIN_ID: '5' },
        },
        { provide: LocationService, useValue: location },
        { provide: REQUEST_TIMEOUT_MS, useValue: 25 },
        {
          provide: UtilsService,
          useFactory: () => Object.assign(new UtilsFilter(), { userId: '1001', userToken: USER_TOKEN, cardCode: 'APP-CARD 7' }),
        },
      ],
    });
    utils = TestBed.inject(UtilsService) as unknown as UtilsFilter;
    api = TestBed.runInInjectionContext(() => new ChargerRequests());
  });

  afterEach(() => {
    backend.uninstall();
    TestBed.resetTestingModule();
  });

  function last() {
    const request = backend.requests[backend.requests.length - 1];
    const url = new URL(request.url);
    return { request, path: url.origin + url.pathname, params: [...url.searchParams] };
  }

  const names = (params: [string, string][]) => params.map(([name]) => name);
  const value = (params: [string, string][], name: string) => params.find(([n]) => n === name)?.[1];

  it('sends the paged list with its parameters in order, the position and every default connector', async () => {
    backend.reply({ status: 200, body: '{"chargers":[]}' });
    await expect(api.GetChargersListDistance(false, false)).resolves.toEqual({ chargers: [] });
    const { request, path, params } = last();
    expect(path).toBe(KORTIVA + 'charger/list_distance.json');
    expect(request.method).toBe('GET');
    expect(request.async).toBe(true);
    expect(request.headers['Authorization']).toBe(`Token token="${APP_TOKEN}"`);
    expect(params).toEqual([
      ['new_api', 'true'],
      ['token_user', USER_TOKEN],
      ['lat', '0'],
      ['lon', '0'],
      ['limit', '20'],
      ...CONNECTORS.map((code): [string, string] => ['connector_types[]', code]),
    ]);
    // The brackets travel literally.
    expect(request.url).toContain('&connector_types[]=CCS&');
  });

  it.each<[string, boolean, boolean, number, Record<string, string | undefined>]>([
    ['first page', false, false, 0, { only_fav: undefined, offset: undefined, limit: '20' }],
    ['later page', false, false, 20, { only_fav: undefined, offset: '20', limit: '20' }],
    ['whole list', false, true, 20, { only_fav: undefined, offset: undefined, limit: undefined }],
    ['favourites at offset 40', true, false, 40, { only_fav: 'true', offset: undefined, limit: '20' }],
  ])('paging of the %s', async (_name, onlyFav, all, offset, expected) => {
    utils.offsetGetChargerList = offset;
    await api.GetChargersListDistance(onlyFav, all);
    const { params } = last();
    for (const [name, want] of Object.entries(expected)) {
      expect(value(params, name)).toBe(want);
    }
  });

  it('sends only the active filter when one applies, and the map list without paging', async () => {
    utils.filter = { ...defaultChargerFilter(), type4: false, free: true, distance: { lower: 0, upper: 25 }, statusFilter: true };
    utils.offsetGetChargerList = 20;
    location.latitud = 40.4168;
    location.longitud = -3.7038;
    await api.GetChargersListMap();
    const { path, params } = last();
    expect(path).toBe(KORTIVA + 'charger/list_map');
    expect(names(params).filter((n) => n !== 'connector_types[]')).toEqual(['token_user', 'lat', 'lon', 'limit_distance', 'free']);
    expect(value(params, 'lat')).toBe('40.4168');
    expect(params.filter(([n]) => n === 'connector_types[]').map(([, v]) => v)).toEqual(
      CONNECTORS.filter((c) => !c.startsWith('TYPE-2')),
    );
  });

  it('asks for one charger by a whole-number id, and refuses any other id unsent', () => {
    backend.reply({ status: 200, body: '{"id_charger":12}' });
    expect(api.ShowCharger('12')).toEqual({ id_charger: 12 });
    const { request, path, params } = last();
    expect(path).toBe(KORTIVA + 'charger/show/12');
    expect(request.async).toBe(false);
    expect(names(params)).toEqual(['new_api', 'token_user', 'lat', 'lon']);

    const sent = backend.requests.length;
    expect(api.ShowCharger('12/../../users')).toHaveProperty('error_code');
    expect(backend.requests.length).toBe(sent);
  });

  it('keeps the user token out of the charger error report', () => {
    backend.reply({ status: 500, body: '{"error_code":-4,"error_message":"Internal error"}' });
    api.ShowCharger(12);
    expect(reports.length).toBe(1);
    expect(reports[0]).toContain('NumberError: 500');
    expect(reports[0]).toContain('Method: ShowCharger()');
    expect(reports[0]).not.toContain('token_user');
    expect(reports[0]).not.toContain(USER_TOKEN);
  });

  it.each<[string, () => unknown, string, string, string, [string, string][]]>([
    ['mark', () => api.MarkChargerAsFavorite(12, true), 'POST', 'users/mark_charger_as_fav', USER_TOKEN, [['charger_id', '12']]],
    ['unmark', () => api.MarkChargerAsFavorite(12, false), 'POST', 'users/unmark_charger_as_fav', USER_TOKEN, [['charger_id', '12']]],
    ['socket state', () => api.GetSocketStatus(12, 2), 'GET', 'socket/status', APP_TOKEN, [['idcharger', '12'], ['socket', '2']]],
    [
      'start',
      () => api.PostSocketStartCharge(12, 2),
      'POST',
      'socket/start',
      APP_TOKEN,
      [['idcharger', '12'], ['socket', '2'], ['iduser', 'APP-CARD 7']],
    ],
    ['stop', () => api.PostSocketStopCharge(12, 2), 'POST', 'socket/stop', APP_TOKEN, [['idcharger', '12'], ['socket', '2']]],
    ['refund', () => api.PostRefundPayment(77, 9001), 'POST', 'payments/refound-payment-v2', APP_TOKEN, [['socketId', '77'], ['accountId', '9001']]],
    ['user charges', () => api.GetUserCharges(), 'GET', 'users/charges/', APP_TOKEN, [['id', '1001']]],
    ['charge limits', () => api.GetUserChargeLimits(77), 'GET', 'users/get_user_charge_limits', USER_TOKEN, [['socketId', '77'], ['userId', '1001']]],
  ])('%s request', (_name, call, verb, path, token, params) => {
    backend.reply({ status: 200, body: '{"result":1}' });
    expect(call()).toEqual({ result: 1 });
    const sent = last();
    expect(sent.request.method).toBe(verb);
    expect(sent.path).toBe(KORTIVA + path);
    expect(sent.request.headers['Authorization']).toBe(`Token token="${token}"`);
    expect(sent.params).toEqual(params);
    expect(sent.request.body ?? null).toBeNull();
  });

  it('fetches the session record asynchronously with the user token, failing on 500 without a report', async () => {
    backend.reply({ status: 200, body: '{"charger_graph_id":5,"session_end_at":"","charger_periods":[]}' });
    await expect(api.GetChargerGraph('5')).resolves.toMatchObject({ charger_graph_id: 5 });
    const { request } = last();
    expect(request.url).toBe(KORTIVA + 'payments/get-charger-graph?chargerGraphId=5');
    expect(request.headers['Authorization']).toBe(`Token token="${USER_TOKEN}"`);

    backend.reply({ status: 500, body: '{"error_code":-4}' });
    await expect(api.GetChargerGraph(5)).rejects.toThrow('HTTP status 500');
    await expect(api.GetChargerGraph('5&x=1')).rejects.toThrow();
    expect(reports).toEqual([]);
  });

  // The caches keep their content on such replies, so only the report makes them seen.
  it.each<[string, () => Promise<unknown>, string, string[]]>([
    ['list: JSON null', () => api.GetChargersListDistance(false, false), 'null', ['CodeError: 0', 'Method: GetChargersListDistance()']],
    ['list: a number', () => api.GetChargersListDistance(false, true), '42', ['CodeError: 0', 'Method: GetChargersListDistance()']],
    ['list: chargers of another kind', () => api.GetChargersListDistance(false, false), '{"chargers":"x"}', ['CodeError: 0']],
    ['list: a record without chargers', () => api.GetChargersListDistance(false, false), '{"limit_distance":0}', ['CodeError: 0']],
    ['favourites: no fav_chargers', () => api.GetChargersListDistance(true, false), '{"chargers":[]}', ['CodeError: 0']],
    ['map: JSON null', () => api.GetChargersListMap(), 'null', ['CodeError: 0', 'Method: GetChargersListMap()', 'RequestType: GET']],
    ['map: an error reply', () => api.GetChargersListMap(), '{"error_code":-3,"error_message":"Busy"}', ['CodeError: -3', 'MessageError: Busy']],
  ])('reports a list reply without its list (%s), and hands it on', async (_name, call, body, lines) => {
    backend.reply({ status: 200, body });
    await call();
    expect(reports.length).toBe(1);
    for (const line of lines) {
      expect(reports[0]).toContain(line);
    }
    expect(reports[0]).toContain('User: 1001');
    expect(reports[0]).not.toContain(USER_TOKEN);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['the list', () => api.GetChargersListDistance(false, false), '{"chargers":[]}'],
    ['the favourites', () => api.GetChargersListDistance(true, false), '{"chargers":[],"fav_chargers":[{"id_charger":1}]}'],
    ['the map', () => api.GetChargersListMap(), '{"chargers":[{"id_charger":1}],"limit_distance":0}'],
  ])('no report for %s with its list', async (_name, call, body) => {
    backend.reply({ status: 200, body });
    await expect(call()).resolves.toEqual(JSON.parse(body));
    expect(reports).toEqual([]);
  });

  it('encodes a comment so that it cannot add a parameter', () => {
    api.PostCommentCharger(12, 'good & fast=yes', 5);
    expect(last().params).toEqual([
      ['user_id', '1001'],
      ['charger_id', '12'],
      ['comment_text', 'good & fast=yes'],
      ['value', '5'],
    ]);
  });
});
