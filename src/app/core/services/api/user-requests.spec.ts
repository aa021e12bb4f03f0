import { SignUpRecord, UserRecord } from '../../models/user.models';
import { ApiProvider } from '../api.provider';
import {
  APP_TOKEN,
  CatalogueHarness,
  ERROR_BODY,
  HOST,
  KORTIVA,
  USER_TOKEN,
  catalogueHarness,
  paramNames,
  releaseHarness,
  reportedUrl,
} from './catalogue.testing';

type Row = [
  name: string,
  call: (api: ApiProvider) => unknown,
  verb: string,
  address: string,
  token: 'app' | 'user',
  label: string,
  user: string,
];

describe('UserRequests', () => {
  let h: CatalogueHarness;

  beforeEach(() => {
    h = catalogueHarness();
    h.backend.reply({ status: 200, body: ERROR_BODY });
  });

  afterEach(() => releaseHarness(h));

  const rows: Row[] = [
    ['GetLogin', (api) => api.GetLogin('ana+ev@example.com', 'p&ss word'), 'GET',
      `${KORTIVA}users/check-authenticated?email=ana%2Bev%40example.com&password=p%26ss+word`, 'app', 'GetLogin()', 'ana+ev@example.com'],
    ['GetLoginGmail', (api) => api.GetLoginGmail('ana@example.com', 'ya29.google'), 'GET',
      `${KORTIVA}users/check-authenticated_gmail?email=ana%40example.com&token=ya29.google`, 'app', 'GetLoginGmail()', 'ana@example.com'],
    ['GetLoginApple', (api) => api.GetLoginApple('ana@example.com', 'eyJ.apple', '000123.abc'), 'GET',
      `${KORTIVA}users/check-authenticated_apple?email=ana%40example.com&token=eyJ.apple&id_apple_user=000123.abc`, 'app', 'GetLoginApple()', 'ana@example.com'],
    ['PutActualizeToken', (api) => api.PutActualizeToken(), 'PUT', `${KORTIVA}users/set-token/1001`, 'app', 'PutActualizeToken()', '1001'],
    ['GetUserInfo', (api) => api.GetUserInfo(), 'GET', `${KORTIVA}users/show/1001`, 'app', 'GetUserInfo()', '1001'],
    ['PostUserDelete', (api) => api.PostUserDelete(), 'DELETE', `${KORTIVA}users/delete?id=1001&domain_id=5`, 'app', 'PostUserDelete()', '1001'],
    ['UpdateTokenFirebase', (api) => api.UpdateTokenFirebase('fcm:push-token', 'android', 'ca'), 'GET',
      `${KORTIVA}payments/update-firebase-token?userId=1001&userToken=${USER_TOKEN}&tokenFirebase=fcm%3Apush-token&os_app=android&language=ca`,
      'app', 'UpdateFirebaseToken()', '1001'],
    ['SendTouch', (api) => api.SendTouch(44), 'POST', `${KORTIVA}payments/send_touch?socketId=44`, 'user', 'PostSendTouch()', '1001'],
    ['SubscribeNotifyStatus', (api) => api.SubscribeNotifyStatus({ id_charger: 7 }, { id_socket: '44' }), 'GET',
      `${KORTIVA}users/notify-socket-available?chargerId=7&socketId=44`, 'user', 'SubscribeNotifyStatus()', '1001'],
    ['PostCreateUserCard', (api) => api.PostCreateUserCard(), 'POST',
      `${KORTIVA}cards/create?title=App+Mobile+Card&code=&active=true&app_card=true&user_id=1001`, 'app', 'PostCreateUserCard()', '1001'],
    ['GetCountries', (api) => api.GetCountries(), 'GET', `${KORTIVA}get_countries`, 'app', 'GetCountries()', '1001'],
    ['GetDocumentTypes', (api) => api.GetDocumentTypes(), 'GET', `${KORTIVA}get_document_types`, 'app', 'GetDocumentTypes()', '1001'],
    ['GetVehicleBrands', (api) => api.GetVehicleBrands(), 'GET', `${HOST}/get_brands_ajax`, 'user', 'GetVehicleBrands()', '1001'],
    ['RecoveryPass', (api) => api.RecoveryPass('ana@example.com'), 'GET', `${KORTIVA}users/recovery_pass?email=ana%40example.com`,
      'app', 'RecoveryPass()', 'ana@example.com'],
    ['CheckVersionApp', (api) => api.CheckVersionApp('2.4.1'), 'GET', `${KORTIVA}payments/check-version-app?versionAPP=2.4.1`,
      'app', 'CheckVersionApp()', ''],
    ['MarkAppRated', (api) => api.MarkAppRated(), 'POST', `${KORTIVA}users/mark_app_rated?domain_id=5`, 'user', 'MarkAppRated()', '1001'],
  ];

  it.each(rows)('%s: verb, address with its query in order, token and report', (_name, call, verb, address, token, label, user) => {
    const reply = call(h.api);
    expect(reply).toEqual({ error_code: -1, error_message: 'refused' });
    expect(h.request().method).toBe(verb);
    expect(h.request().url).toBe(address);
    expect(h.request().async).toBe(false);
    expect(h.token()).toBe(token === 'app' ? APP_TOKEN : USER_TOKEN);
    expect(h.reports).toHaveLength(1);
    expect(h.reports[0]).toContain(`\nUser: ${user}\nClass: ApiProvider\nMethod: ${label}\nRequestType: ${verb}\n`);
  });

  it('keep passwords, tokens and push tokens out of their reports', () => {
    h.api.GetLogin('ana@example.com', 'hunter2');
    h.api.GetLoginGmail('ana@example.com', 'ya29.google');
    h.api.UpdateTokenFirebase('fcm:push-token', 'ios', 'es');
    h.api.PostUserRegister({ email: 'ana@example.com', password: 'hunter2' });
    h.api.PutUserChange({ email: 'ana@example.com', password: 'hunter2' });
    expect(h.reports.map(reportedUrl)).toEqual([
      `${KORTIVA}users/check-authenticated?email=ana%40example.com`,
      `${KORTIVA}users/check-authenticated_gmail?email=ana%40example.com`,
      `${KORTIVA}payments/update-firebase-token?userId=1001&os_app=ios&language=es`,
      expect.stringMatching(/^https:\/\/api\.selvanor\.example\/api\/v1\/kortiva\/users\/create\?email=ana%40example\.com&name=/),
      expect.stringMatching(/^https:\/\/api\.selvanor\.example\/api\/v1\/kortiva\/users\/update\?email=ana%40example\.com&is_public/),
    ]);
    for (const report of h.reports) {
      expect(report).not.toMatch(/hunter2|ya29|fcm|usertoken|apptoken/);
    }
    expect(h.reports[3]).toContain('\nUser: ana@example.com\n');
    expect(h.reports[4]).toContain('\nUser: ana@example.com\nClass: ApiProvider\nMethod: PostUserChange()\nRequestType: PUT\n');
  });

  it('put the user id at the end of the path, refusing one that is not a whole number', () => {
    h.utils['userId'] = '10/../../admin';
    expect(h.api.GetUserInfo()).toEqual({ error_code: 400, error_message: 'Invalid id' });
    expect(h.api.PutActualizeToken()).toEqual({ error_code: 400, error_message: 'Invalid id' });
    expect(h.backend.requests).toEqual([]);
  });

  describe('sign-up', () => {
    const ORDER = [
      'email', 'password', 'name', 'surname1', 'surname2', 'document_type', 'document_country', 'dni_nif', 'active', 'telf',
      'country', 'state_province', 'ubicacio', 'poblacio', 'cp', 'is_public_administration', 'dir3', 'idioma',
      'app_connector_default', 'car_id', 'vehicle', 'model', 'vehicle_brand', 'vehicle_model', 'domain_id',
      'notify_commercial', 'privacy_policy',
    ];
    const BILLING = ['billing_fiscal_name', 'billing_nif', 'billing_reg_company', 'billing_fiscal_address', 'billing_city', 'billing_cp'];

    const form: SignUpRecord = {
      email: 'ana@example.com',
      password: 'Secret 12&',
      confirmPassword: 'Secret 12&',
      name: 'Ana',
      surname1: 'Soler',
      surname2: '',
      document_type: 'dni',
      document_country: '724',
      dni_nif: '12345678Z',
      phone: '+34600111222',
      country: '724',
      state_province: '8',
      ubicacio: 'Carrer Major 1',
      poblacio: 'Lleida',
      cp: '25001',
      is_public_administration: false,
      dir3: '',
      app_connector_default: 'CCS',
      notify_commercial: true,
      privacy_policy: true,
      terms: true,
      car_id: '1234 ABC',
      vehicle_brand: 3,
      vehicle_model: 0,
      vehicle: '',
      model: 'Volt 2',
    };

    function sent(record: SignUpRecord): URLSearchParams {
      h.api.PostUserRegister(record);
      const request = h.backend.requests[h.backend.requests.length - 1];
      expect(request.method).toBe('POST');
      expect(request.url.startsWith(`${KORTIVA}users/create?email=`)).toBe(true);
      return new URL(request.url).searchParams;
    }

    it('sends the form in the fixed order, with the language and domain, and no form-only fields', () => {
      h.utils['language'] = 'ca';
      const query = sent(form);
      expect([...query.keys()]).toEqual([...ORDER, 'billing_user', 'confirm']);
      expect(Object.fromEntries(query)).toMatchObject({
        password: 'Secret 12&',
        surname2: '',
        active: 'true',
        telf: '+34600111222',
        is_public_administration: 'false',
        idioma: 'ca',
        vehicle_brand: '3',
        vehicle_model: '0',
        domain_id: '5',
        notify_commercial: 'true',
        privacy_policy: 'true',
        billing_user: 'false',
        confirm: 'false',
      });
      expect(h.token()).toBe(APP_TOKEN);
    });

    it.each([
      ['no consent fields at all', {}, { notify_commercial: 'false', privacy_policy: 'false', confirm: 'false' }],
      ['privacy refused, promotions accepted', { privacy_policy: false, notify_commercial: true }, { notify_commercial: 'true', privacy_policy: 'false' }],
      ['promotions without a privacy answer', { notify_commercial: true }, { notify_commercial: 'false', privacy_policy: 'false' }],
      ['privacy answered, promotions never asked', { privacy_policy: true }, { notify_commercial: 'false', privacy_policy: 'true' }],
    ])('defaults: %s', (_name, fields, expected) => {
      const query = sent({ email: 'ana@example.com', password: 'x', ...fields } as SignUpRecord);
      expect(Object.fromEntries(query)).toMatchObject(expected);
      expect([...query.keys()]).toEqual([...ORDER, 'billing_user', 'confirm']);
      expect(query.get('name')).toBe('');
    });

    it('adds the billing block before billing_user only while billing is on', () => {
      const query = sent({
        ...form,
        billing_user: true,
        billing_user_fiscal_name: 'Soler & Fills SL',
        billing_user_nif: 'B12345678',
        billing_user_fiscal_address: 'Carrer Nou 2',
        billing_user_city: 'Lleida',
        billing_user_cp: '25002',
      });
      expect([...query.keys()]).toEqual([...ORDER, ...BILLING, 'billing_user', 'confirm']);
      expect(query.get('billing_fiscal_name')).toBe('Soler & Fills SL');
      expect(query.get('billing_reg_company')).toBe('');
      expect(query.get('billing_user')).toBe('true');
    });

    it('sends the social sign-up with confirm "true" and the Apple user id only when there is one', () => {
      const social = { email: 'ana@example.com', password: 'a1b2c3d4e5', confirm: 'true', accessToken: 'eyJ.apple', is_public_administration: '' };
      const apple = sent({ ...social, id_apple_user: '000123.abc' });
      expect([...apple.keys()].slice(-3)).toEqual(['billing_user', 'id_apple_user', 'confirm']);
      expect(apple.get('confirm')).toBe('true');
      expect(apple.get('is_public_administration')).toBe('');
      const google = sent({ ...social, id_apple_user: '' });
      expect(google.has('id_apple_user')).toBe(false);
      expect([...google.keys()].join()).not.toMatch(/accessToken|confirmPassword|terms|phone/);
    });
  });

  describe('profile update', () => {
    function sent(user: UserRecord): URLSearchParams {
      h.api.PutUserChange(user);
      expect(h.request().method).toBe('PUT');
      expect(h.token()).toBe(APP_TOKEN);
      return new URL(h.request().url).searchParams;
    }

    it('sends the keys the record holds in the fixed order, then the id, active and domain', () => {
      const query = sent({
        // The record's own order must not matter, nor keys the update does not name.
        wallet_amount: 1200,
        app_connector_default: 'none',
        email: 'ana@example.com',
        name: 'Ana',
        surname1: 'Soler',
        telf: '600111222',
        privacy_policy: 1,
        vehicle_brand: 0,
        vehicle: 'Lynx',
        notify_commercial: false,
        vehicles: [{ vehicle_id: 5 }],
      });
      expect([...query.entries()]).toEqual([
        ['email', 'ana@example.com'],
        ['name', 'Ana'],
        ['surname1', 'Soler'],
        ['telf', '600111222'],
        ['vehicle', 'Lynx'],
        ['notify_commercial', 'false'],
        ['app_connector_default', 'none'],
        ['is_public_administration', 'false'],
        ['vehicle_brand', '0'],
        ['privacy_policy', '1'],
        ['billing_user', 'false'],
        ['id', '1001'],
        ['active', 'true'],
        ['domain_id', '5'],
      ]);
    });

    it('sends an empty text as an empty value and leaves null out', () => {
      const query = sent({ name: 'Ana', surname2: '', cp: null, dir3: null, password: null });
      expect(query.has('surname2')).toBe(true);
      expect(query.get('surname2')).toBe('');
      expect(query.has('cp')).toBe(false);
      expect(query.has('dir3')).toBe(false);
      expect(query.has('password')).toBe(false);
    });

    it('sends a public body with one dir3 right after its flag', () => {
      sent({ is_public_administration: true, dir3: 'L01250019' });
      expect(paramNames(h.request())).toEqual(['is_public_administration', 'dir3', 'billing_user', 'id', 'active', 'domain_id']);
      expect(new URL(h.request().url).searchParams.get('is_public_administration')).toBe('true');
    });

    it.each([
      ['only a billing type', { billing_type: 'INVOICE' }, [['billing_type', 'INVOICE'], ['billing_user', 'true']]],
      [
        'every billing key, null ones left out',
        { cp: '25002', city: 'Lleida', fiscal_name: 'Soler SL', nif: 'B1', reg_company: null, fiscal_address: '', billing_type: 'TICKET' },
        [
          ['billing_fiscal_name', 'Soler SL'],
          ['billing_nif', 'B1'],
          ['billing_fiscal_address', ''],
          ['billing_city', 'Lleida'],
          ['billing_cp', '25002'],
          ['billing_type', 'TICKET'],
          ['billing_user', 'true'],
        ],
      ],
      ['no billing record (null)', null, [['billing_user', 'false']]],
    ])('billing: %s', (_name, billing, expected) => {
      const query = sent({ billing_user: billing });
      const entries = [...query.entries()];
      expect(entries.slice(1, -3)).toEqual(expected);
    });
  });
});
