import { TestBed } from '@angular/core/testing';
import { environment } from '../../../../environments/environment';
import { LayoutService } from '../layout.service';
import { LoggerService } from '../logger.service';
import { UtilsService } from '../utils.service';
import { ApiClient, REQUEST_TIMEOUT_MS } from './api-client';
import { FakeBackend } from './fake-xhr.testing';

const APP_TOKEN = 'apptoken0000000000000000000000aa';
const USER_TOKEN = 'usertoken000000000000000000000bb';

/** A catalogue as the request files write one: each row is one short method. */
class Catalogue extends ApiClient {
  USER_INFORMATION_URL = this.kortivaUrl('users/show/');
  LOGIN_AUTHORIZATION_URL = this.kortivaUrl('users/check-authenticated?');
  CHARGER_SHOW = this.kortivaUrl('charger/show/');
  SUPPORT_TICKETS_CREATE = this.kortivaUrl('support_tickets/create?');
  CHARGERS_LIST = this.kortivaUrl('charger/list_distance.json?new_api=true');

  GetUserInfo() {
    return this.send({ verb: 'GET', url: this.USER_INFORMATION_URL, id: this.utils.userId, label: 'GetUserInfo()' });
  }

  GetLogin(email: string, password: string) {
    return this.send({ verb: 'GET', url: this.LOGIN_AUTHORIZATION_URL, query: { email, password }, label: 'GetLogin()', user: email });
  }

  GetUserInfoDelivered() {
    return this.sendDelivered({ verb: 'GET', url: this.USER_INFORMATION_URL, id: this.utils.userId, label: 'GetUserInfo()' });
  }

  GetChargerShow(chargerId: unknown) {
    const query = { token_user: this.userToken() };
    return this.send({ verb: 'GET', url: this.CHARGER_SHOW, id: chargerId, query, label: 'GetChargerShow()' });
  }

  PostTicket(comment: string) {
    return this.sendWithTimeout({ verb: 'POST', url: this.SUPPORT_TICKETS_CREATE, query: { comment }, token: 'user', label: 'PostTicket()' });
  }

  GetChargersShared(connectors: string[], verb: 'GET' | 'POST' = 'GET') {
    return this.sendAsyncShared({ verb, url: this.CHARGERS_LIST, query: { 'connector_types[]': connectors }, token: 'user', label: 'GetChargers()' });
  }

  GetChargers(connectors: string[]) {
    return this.sendAsync({ verb: 'GET', url: this.CHARGERS_LIST, query: { 'connector_types[]': connectors }, label: 'GetChargers()' });
  }
}

interface Setup {
  host?: string;
  tokenApi?: unknown;
  userId?: unknown;
  userToken?: unknown;
}

describe('ApiClient', () => {
  let backend: FakeBackend;
  let layout: Record<string, unknown>;
  let utils: Record<string, unknown>;
  let errors: string[];
  const port = environment.port;

  function client(setup: Setup = {}): Catalogue {
    layout = {
      PROTOCOL_SERVER: 'https',
      HOST_SERVER: setup.host ?? 'api.selvanor.example',
      TOKEN_API: 'tokenApi' in setup ? setup.tokenApi : APP_TOKEN,
      VERSION: '',
      DOMAIN_ID: '5',
    };
    utils = { userId: 'userId' in setup ? setup.userId : '1001', userToken: 'userToken' in setup ? setup.userToken : USER_TOKEN };
    errors = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: LayoutService, useValue: layout },
        { provide: UtilsService, useValue: utils },
        { provide: LoggerService, useValue: { error: (text: string) => errors.push(text) } },
        { provide: REQUEST_TIMEOUT_MS, useValue: 25 },
      ],
    });
    return TestBed.runInInjectionContext(() => new Catalogue());
  }

  beforeEach(() => {
    backend = new FakeBackend().install();
  });

  afterEach(() => {
    backend.uninstall();
    environment.port = port;
    TestBed.resetTestingModule();
  });

  describe('addresses', () => {
    it.each([
      ['localhost', '3000', 'https://localhost:3000/api/v1/kortiva/users/show/'],
      ['localhost', '80', 'https://localhost/api/v1/kortiva/users/show/'],
      ['localhost', '', 'https://localhost/api/v1/kortiva/users/show/'],
      ['dev.localhost.test', '8080', 'https://dev.localhost.test:8080/api/v1/kortiva/users/show/'],
      ['localhost:4000', '3000', 'https://localhost:4000/api/v1/kortiva/users/show/'],
      ['api.selvanor.example', '3000', 'https://api.selvanor.example/api/v1/kortiva/users/show/'],
    ])('host %s with build port "%s" gives %s', (host, buildPort, address) => {
      environment.port = buildPort;
      expect(client({ host }).USER_INFORMATION_URL).toBe(address);
    });

    it('builds them once, from the settings present when the client is created', () => {
      const api = client();
      layout['HOST_SERVER'] = 'other.example';
      api.GetUserInfo();
      expect(backend.requests[0].url).toBe('https://api.selvanor.example/api/v1/kortiva/users/show/1001');
      expect(api.apiUrl('bt/x?')).toBe('https://api.selvanor.example/api/v1/bt/x?');
      expect(api.rootUrl('/get_brands_ajax')).toBe('https://api.selvanor.example/get_brands_ajax');
    });

    it('takes the edition token, and an empty one when the edition gives none', () => {
      expect(client().TOKEN).toBe(APP_TOKEN);
      TestBed.resetTestingModule();
      expect(client({ tokenApi: undefined }).TOKEN).toBe('');
    });
  });

  describe('requests', () => {
    it('send the six headers, no body and no credentials, blocking', () => {
      const api = client();
      layout['VERSION'] = '2.4.1';
      layout['DOMAIN_ID'] = 7;
      api.GetUserInfo();
      const [request] = backend.requests;
      expect(request).toMatchObject({ method: 'GET', async: false, withCredentials: false, body: undefined });
      expect(request.headers).toEqual({
        Authorization: `Token token="${APP_TOKEN}"`,
        'APP-KORTIVA': environment.appKey,
        'APP-VERSION': '2.4.1',
        'APP-CODE': 'SELVANOR',
        'APP-DOMAIN': '7',
        'API-VERSION': '5',
      });
    });

    it('carry the user token, read at the moment of the request, when the row says so', async () => {
      const api = client();
      backend.reply({ status: 200, body: '{"id":1}' });
      utils['userToken'] = 'renewed';
      await api.PostTicket('x');
      expect(backend.requests[0].headers['Authorization']).toBe('Token token="renewed"');
      expect(backend.requests[0].headers['Accept']).toBe('application/json');
    });

    it('deliver values with "&", "=", "+", blanks and accents unchanged, as the only parameters', () => {
      const api = client();
      api.GetLogin('ana+ev@example.com', 'a&b=c d+é');
      const query = backend.lastQuery();
      expect([...query.keys()]).toEqual(['email', 'password']);
      expect(query.get('email')).toBe('ana+ev@example.com');
      expect(query.get('password')).toBe('a&b=c d+é');
    });

    it('keep the brackets of connector_types[] and repeat it per connector', async () => {
      const api = client();
      backend.reply({ status: 200, body: '{"chargers":[]}' });
      await api.GetChargers(['T2', 'CCS']);
      expect(backend.requests[0].url).toBe(
        'https://api.selvanor.example/api/v1/kortiva/charger/list_distance.json?new_api=true&connector_types[]=T2&connector_types[]=CCS',
      );
    });

    it.each([['12/../../users'], ['1;DROP'], [''], [undefined], [-3]])(
      'refuse the path id %j before anything is sent',
      (id) => {
        const api = client();
        expect(api.GetChargerShow(id)).toEqual({ error_code: 400, error_message: 'Invalid id' });
        expect(backend.requests).toEqual([]);
        expect(errors[0]).toContain('Method: GetChargerShow()');
      },
    );

    it('refuse a user request while nobody is logged in', async () => {
      const api = client({ userId: undefined });
      expect(api.GetUserInfo()).toEqual({ error_code: 400, error_message: 'Invalid id' });
      await expect(
        api.sendAsync({ verb: 'GET', url: api.USER_INFORMATION_URL, id: null, label: 'X()' }),
      ).rejects.toThrow('Invalid id');
      expect(backend.requests).toEqual([]);
    });
  });

  describe('blocking transport', () => {
    // `delivered`: whether a reply came at all, for the pages that take an empty list as a real answer.
    it.each([
      ['200', { status: 200, body: '{"user":{"id":1}}' }, { user: { id: 1 } }, null, true],
      ['200 with an empty list', { status: 200, body: '[]' }, [], 'CodeError: 0', true],
      ['201', { status: 201, body: '{"user":{}}' }, [], 'CodeError: 0', false],
      ['204', { status: 204, body: '' }, [], 'CodeError: 0', false],
      ['200 with JSON null', { status: 200, body: 'null' }, [], 'CodeError: 0', false],
      ['200 with an empty body', { status: 200, body: '' }, [], 'CodeError: 0', false],
      ['200 that is not JSON', { status: 200, body: 'Welcome' }, [], 'CodeError: 0', false],
      ['500 with an error reply', { status: 500, body: '{"error_code":-7,"error_message":"down"}' }, [], 'NumberError: 500\nCodeError: -7\nMessageError: down', false],
      ['502 with an HTML page', { status: 502, body: '<html>' }, [], '\nCodeError: 502\nUser', false],
      ['401 with a record', { status: 401, body: '{"detail":"expired"}' }, { detail: 'expired' }, '\nCodeError: 401\nUser', true],
      ['404 with an error reply', { status: 404, body: '{"error_code":-2,"error_message":"gone"}' }, { error_code: -2, error_message: 'gone' }, 'NumberError: 404\nCodeError: -2', true],
      ['no connection', { fail: 'network' as const }, [], 'CodeError: 19', false],
    ])('%s', (_name, reply, response, report, delivered) => {
      const api = client();
      backend.reply(reply);
      expect(api.GetUserInfoDelivered()).toEqual({ reply: response, delivered });
      errors = [];
      expect(api.GetUserInfo()).toEqual(response);
      if (report === null) {
        expect(errors).toEqual([]);
      } else {
        expect(errors).toHaveLength(1);
        expect(errors[0]).toContain(report);
        expect(errors[0]).toContain('\nUser: 1001\nClass: ApiProvider\nMethod: GetUserInfo()\nRequestType: GET');
      }
    });
  });

  describe('error reports', () => {
    it('of a login name the e-mail address and leave the password out', () => {
      const api = client();
      backend.reply({ status: 200, body: '{"error_code":-18,"error_message":"unknown"}' });
      api.GetLogin('ana@example.com', 'hunter2');
      expect(errors[0]).toContain('\nUser: ana@example.com\n');
      expect(errors[0]).toContain('URL: https://api.selvanor.example/api/v1/kortiva/users/check-authenticated?email=ana%40example.com');
      expect(errors[0]).not.toContain('hunter2');
      expect(errors[0]).not.toContain('password');
    });

    it('carry no token of any kind', () => {
      const api = client();
      backend.reply({ fail: 'network' });
      api.GetChargerShow(42);
      expect(errors[0]).toContain('URL: https://api.selvanor.example/api/v1/kortiva/charger/show/42?');
      expect(errors[0]).not.toContain(USER_TOKEN);
      expect(errors[0]).not.toContain(APP_TOKEN);
      expect(errors[0]).not.toContain('token_user');
    });
  });

  describe('asynchronous transport', () => {
    it('holds the parsed reply and posts no report', async () => {
      const api = client();
      backend.reply({ status: 200, body: '{"chargers":[{"id_charger":1}]}' });
      await expect(api.GetChargers([])).resolves.toEqual({ chargers: [{ id_charger: 1 }] });
      expect(backend.requests[0].async).toBe(true);
      expect(backend.requests[0].timeout).toBe(0);
    });

    it.each([
      [{ status: 404, body: '{"error_code":-1}' }, 'HTTP status 404'],
      [{ status: 200, body: 'not json' }, 'Reply is not JSON'],
      [{ fail: 'network' as const }, 'Network failure'],
    ])('fails on %j, with no report', async (reply, message) => {
      const api = client();
      backend.reply(reply);
      await expect(api.GetChargers([])).rejects.toThrow(message);
      expect(errors).toEqual([]);
    });
  });

  describe('time-out transport', () => {
    it('settles with an empty list and status 0 when the back end never answers, and reports it', async () => {
      const api = client();
      backend.reply({ fail: 'hang' });
      expect(await api.PostTicket('hello')).toEqual([]);
      expect(backend.requests[0].timeout).toBe(25);
      expect(errors[0]).toContain('CodeError: 0');
    });

    it('waits 100 seconds unless told otherwise', () => {
      TestBed.configureTestingModule({
        providers: [
          { provide: LayoutService, useValue: { PROTOCOL_SERVER: 'https', HOST_SERVER: 'h' } },
          { provide: UtilsService, useValue: {} },
          { provide: LoggerService, useValue: {} },
        ],
      });
      expect(TestBed.runInInjectionContext(() => new ApiClient()).requestTimeoutMs).toBe(100_000);
    });

    it.each([
      ['a created ticket', { status: 201, body: '{"id":9}' }, { id: 9 }],
      ['an error status with text', { status: 502, body: 'Bad gateway' }, []],
      ['a 5xx error reply', { status: 500, body: '{"error_code":-4}' }, []],
      ['a 4xx error reply', { status: 422, body: '{"error_code":-4}' }, { error_code: -4 }],
      ['a success status with text that is not JSON', { status: 200, body: 'ok' }, []],
      ['no connection', { fail: 'network' as const }, []],
    ])('hands back %s as the caller must read it', async (_name, reply, response) => {
      const api = client();
      backend.reply(reply);
      expect(await api.PostTicket('x')).toEqual(response);
    });
  });

  describe('shared reads', () => {
    it('join the same read on its way, send anew once it has settled, and never join different reads or writes', async () => {
      const api = client();
      backend.reply({ status: 200, body: '{"chargers":[1]}' });
      const first = api.GetChargersShared(['CCS']);
      const joined = api.GetChargersShared(['CCS']);
      const otherQuery = api.GetChargersShared(['T2']);
      utils['userToken'] = 'another0000000000000000000000000';
      const otherToken = api.GetChargersShared(['CCS']);
      const writes = [api.GetChargersShared(['CCS'], 'POST'), api.GetChargersShared(['CCS'], 'POST')];
      expect(joined).toBe(first);
      await Promise.all([first, otherQuery, otherToken, ...writes]);
      expect(await joined).toEqual({ chargers: [1] });
      expect(backend.requests.map((r) => `${r.method} ${r.url.replace(/.*connector_types\[\]=/, '')}`)).toEqual([
        'GET CCS', 'GET T2', 'GET CCS', 'POST CCS', 'POST CCS',
      ]);
      await api.GetChargersShared(['CCS']);
      expect(backend.requests).toHaveLength(6);
    });

    it('let a failed read be sent again', async () => {
      const api = client();
      backend.reply({ fail: 'network' });
      const first = api.GetChargersShared(['CCS']);
      const joined = api.GetChargersShared(['CCS']);
      await expect(first).rejects.toBeDefined();
      await expect(joined).rejects.toBeDefined();
      backend.reply({ status: 200, body: '{"chargers":[]}' });
      await expect(api.GetChargersShared(['CCS'])).resolves.toEqual({ chargers: [] });
      expect(backend.requests).toHaveLength(2);
    });
  });
});
