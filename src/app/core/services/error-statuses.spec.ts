import { TestBed } from '@angular/core/testing';
import { FakeReply } from './api/fake-xhr.testing';
import { classifyReply } from './api/api-transport';
import { ApiProvider } from './api.provider';
import { LayoutService, failureText } from './layout.service';
import { LoggerService } from './logger.service';
import {
  BAD_GATEWAY_PAGE,
  STORED_USER_ID,
  SessionHarness,
  sessionHarness,
  settle,
  storeLogin,
  userRecord,
} from './session-harness.testing';
import { UserService } from './user.service';
import { UtilsService } from './utils.service';

const NO_CONNECTION = 'ALERTS.IMPOSSIBLE_CONNECTION_WITH_SERVER';
const WRONG = 'ALERTS.SOMETHING_WRONG';

const reply = (status: number, body: unknown): FakeReply => ({
  status,
  body: typeof body === 'string' ? body : JSON.stringify(body),
});
const HTML_404 = reply(404, '<html><body>Not Found</body></html>');
const JSON_503 = reply(503, { error_code: -1, error_message: 'Maintenance' });
const JSON_500 = reply(500, userRecord());

let h: SessionHarness;

/** Rows whose titles name what each expects. */
function cases<T extends unknown[]>(rows: T[], title: (...row: T) => string): [string, ...T][] {
  return rows.map((row) => [title(...row), ...row]);
}

afterEach(() => {
  h?.backend.uninstall();
  TestBed.resetTestingModule();
});

describe('error statuses: the user record at start on a device', () => {
  it.each(cases<[string, FakeReply, string | null, boolean]>([
    ['a 502 proxy page', BAD_GATEWAY_PAGE, NO_CONNECTION, false],
    ['a 503 with an error reply', JSON_503, NO_CONNECTION, false],
    ['a 500 with a JSON record', JSON_500, NO_CONNECTION, false],
    ['a 404 page', HTML_404, NO_CONNECTION, false],
    ['a 403 with a JSON record and no code', reply(403, { detail: 'Forbidden' }), NO_CONNECTION, false],
    ['a 403 with a user record', reply(403, userRecord()), NO_CONNECTION, false],
    ['a 401 with the back end\'s refusal', reply(401, { error_code: -3, error_message: 'Invalid token' }), WRONG, true],
    ['a 200 with the back end\'s refusal', reply(200, { error_code: '-3', error_message: 'Invalid token' }), WRONG, true],
    ['the record', reply(200, userRecord()), null, false],
  ], (name, _fault, alert, withdrawn) => `${name}: ${alert ?? 'no alert'}, ${withdrawn ? 'login withdrawn' : 'login kept'}`))('%s', async (_title, _name, fault, alert, withdrawn) => {
    h = sessionHarness();
    h.routes.set('/users/show/', fault);
    await storeLogin();
    await TestBed.inject(UserService).getInfo();
    await settle();
    expect(h.alerts()).toEqual(alert ? [alert] : []);
    expect(await h.storedLogins()).toEqual(withdrawn ? [] : [{ userId: STORED_USER_ID, token: expect.any(String) }]);
    expect(h.router.navigate).toHaveBeenCalledTimes(withdrawn ? 1 : 0);
    // Only a record that came with success fills the session.
    expect(h.utils['userInfo'] !== undefined).toBe(alert === null);
  });
});

describe('error statuses: the e-mail login', () => {
  it.each(cases<[string, FakeReply, string]>([
    ['a 502 proxy page', BAD_GATEWAY_PAGE, NO_CONNECTION],
    ['a 500 with a JSON record', reply(500, { authenticated: 'false' }), NO_CONNECTION],
    ['a 401 with "authenticated" "false"', reply(401, { authenticated: 'false' }), 'ALERTS.EMAIL_OR_PASS_INCORRECT'],
    ['a 404 naming an unknown user', reply(404, { error_code: -18, error_message: 'No user' }), 'ALERTS.NOT_EXISTENT_USER'],
    ['a 403 naming an unconfirmed account', reply(403, { error_code: '-500', error_message: 'Confirm' }), 'ALERTS.NOT_CONFIRM_USER'],
    ['a 400 with another code', reply(400, { error_code: -4, error_message: 'Bad' }), WRONG],
    ['a 400 with an empty record', reply(400, {}), 'ALERTS.ACCESS_DENIED'],
    ['a 401 that says "true" anyway', reply(401, { authenticated: 'true', user_id: 9, auth_token: 'x' }), 'ALERTS.ACCESS_DENIED'],
  ], (name, _fault, alert) => `${name} shows ${alert} and logs nobody in`))('%s', async (_title, _name, fault, alert) => {
    h = sessionHarness();
    h.routes.set('/users/check-authenticated?', fault);
    const service = TestBed.inject(UserService);
    service.CheckUserAuthenticated(TestBed.inject(ApiProvider).GetLogin('ana@example.com', 'p&ss word'));
    await settle();
    expect(h.alerts()).toEqual([alert]);
    expect(h.utils['userId']).toBeUndefined();
  });
});

describe('error statuses: the availability notice', () => {
  it.each(cases<[string, FakeReply, string | null, string[]]>([
    // The notice shows its own alert for every failure, also without a connection.
    ['a 502 proxy page', BAD_GATEWAY_PAGE, WRONG, []],
    ['a 503 with an error reply', JSON_503, WRONG, []],
    ['a 422 with its own code', reply(422, { codeError: -3 }), WRONG, ['-3']],
    ['a 409 with a user record', reply(409, userRecord()), WRONG, []],
    ['the updated record', reply(200, userRecord({ listSubscribeAvailable: [5] })), null, []],
  ], (name, _fault, alert) => `${name} shows ${alert ?? 'no alert'}`))('%s', async (_title, _name, fault, alert, codes) => {
    h = sessionHarness();
    h.routes.set('/users/notify-socket-available?', fault);
    h.utils['userId'] = STORED_USER_ID;
    h.utils['userToken'] = 'usertoken';
    const socket: Record<string, unknown> = { id_socket: 5 };
    const done = await TestBed.inject(UserService).confirmNotify({ id_charger: 1 }, socket);
    await settle();
    expect(h.alerts()).toEqual(alert ? [alert] : []);
    expect(done).toBe(alert === null);
    expect(socket['notifyStatusAvailable']).toBe(alert === null ? true : undefined);
    expect(h.infos.filter((line) => codes.includes(line))).toEqual(codes);
  });
});

describe('error statuses: the sign-up', () => {
  const record = { email: 'ana@example.com', password: 'secret', name: 'Ana' };

  it.each(cases<[string, FakeReply, unknown, string]>([
    ['a 502 proxy page', BAD_GATEWAY_PAGE, [], 'none'],
    ['a 500 with a record', reply(500, userRecord()), [], 'none'],
    ['a 409 naming the other editions', reply(409, { email: 'ana@example.com', domains: 'Red Norte' }), { email: 'ana@example.com', domains: 'Red Norte' }, 'error'],
    ['a 422 naming a taken address', reply(422, { email: 'ana@example.com' }), { email: 'ana@example.com' }, 'error'],
    ['a 400 with a code', reply(400, { error_code: -9, error_message: 'Refused' }), { error_code: -9, error_message: 'Refused' }, 'error'],
    ['the new user', reply(200, userRecord()), userRecord(), 'ok'],
  ], (name, _fault, _received, kind) => `${name} reaches the page as it came or as no reply, and counts as ${kind}`))('%s', (_title, _name, fault, received, kind) => {
    h = sessionHarness();
    h.routes.set('/users/create?', fault);
    const answer = TestBed.inject(ApiProvider).PostUserRegister(record);
    expect(answer).toEqual(received);
    expect(classifyReply(answer)).toBe(kind);
  });
});

describe('error statuses: the edition request', () => {
  it.each(cases<[string, FakeReply, 'SOMETHING_WRONG' | 'IMPOSSIBLE_CONNECTION_WITH_SERVER' | null]>([
    ['a 502 proxy page', BAD_GATEWAY_PAGE, 'IMPOSSIBLE_CONNECTION_WITH_SERVER'],
    ['a 503 with an error reply', JSON_503, 'IMPOSSIBLE_CONNECTION_WITH_SERVER'],
    ['a 500 with the parameters', reply(500, { name: 'Red Selvanor', currency: '$' }), 'IMPOSSIBLE_CONNECTION_WITH_SERVER'],
    ['a 404 page', HTML_404, 'IMPOSSIBLE_CONNECTION_WITH_SERVER'],
    ['a 404 with an error reply', reply(404, { error_code: -1, error_message: 'Unknown application' }), 'SOMETHING_WRONG'],
    ['a 403 with the parameters', reply(403, { name: 'Red Selvanor', currency: '$' }), 'SOMETHING_WRONG'],
    ['the parameters', reply(200, { name: 'Red Selvanor', currency: '$' }), null],
  ], (name, _fault, key) => `${name} shows ${key ?? 'no alert'}, and only a success is applied`))('%s', (_title, _name, fault, key) => {
    h = sessionHarness();
    h.routes.set('/get_app_parameters?', fault);
    const alerts: string[] = [];
    TestBed.overrideProvider(LoggerService, {
      useValue: { ExecuteLogs: (_l: string, text: string) => alerts.push(text), error: () => undefined },
    });
    TestBed.overrideProvider(UtilsService, { useValue: {} });
    TestBed.overrideProvider(LayoutService, { useFactory: () => new LayoutService() });
    const layout = TestBed.inject(LayoutService);
    expect(alerts).toEqual(key ? [failureText(key, navigator.language)] : []);
    expect(layout.CURRENCY).toBe(key ? '€' : '$');
  });
});
