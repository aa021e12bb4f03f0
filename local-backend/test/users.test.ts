import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { config } from '../config';
import {
  DEV_USER_APP_CARD,
  DEV_USER_EMAIL,
  DEV_USER_PASSWORD,
  OTHER_EDITION_EMAIL,
  TOKENLESS_USER,
  UNCONFIRMED_USER,
} from '../fixture/users';
import { APP_TOKEN_API, useBackend } from './harness';

const EDITION_TOKEN = APP_TOKEN_API;
const KORTIVA = '/api/v1/kortiva/';

const backend = useBackend();

/** The app's form encoding of a query value. */
function encode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

function query(params: [string, string][]): string {
  return params.map(([name, value]) => `${name}=${encode(value)}`).join('&');
}

/** A request as the app sends it: every parameter in the query, the app's headers, no body. */
async function call(verb: string, path: string, params: [string, string][] = [], token = EDITION_TOKEN) {
  const q = query(params);
  const res = await fetch(`${backend.server.url}${path}${q ? '?' + q : ''}`, {
    method: verb,
    headers: {
      Authorization: `Token token="${token}"`,
      'APP-KORTIVA': config.appKey,
      'APP-VERSION': '',
      'APP-CODE': 'SELVANOR',
      'APP-DOMAIN': '5',
      'API-VERSION': '5',
    },
  });
  return { status: res.status, body: await res.json() };
}

const login = (email: string, password: string, token?: string) =>
  call('GET', `${KORTIVA}users/check-authenticated`, [['email', email], ['password', password]], token);

/** How the user session reads an e-mail login reply: the first row that matches decides. */
function sessionOutcome(reply: Record<string, unknown>): string {
  if (reply['authenticated'] === 'true') {
    return 'logged in';
  }
  if (reply['authenticated'] === 'false') {
    return 'ALERTS.EMAIL_OR_PASS_INCORRECT';
  }
  const message = reply['error_message'];
  if (typeof message === 'string' && message !== '') {
    const code = Number(reply['error_code']);
    return code === -18 ? 'ALERTS.NOT_EXISTENT_USER' : code === -500 ? 'ALERTS.NOT_CONFIRM_USER' : 'ALERTS.SOMETHING_WRONG';
  }
  return 'ALERTS.ACCESS_DENIED';
}

describe('e-mail login', () => {
  it('answers each outcome in the shape the user session tells apart', async () => {
    const cases: [string, string, string][] = [
      [DEV_USER_EMAIL, DEV_USER_PASSWORD, 'logged in'],
      [DEV_USER_EMAIL.toUpperCase(), DEV_USER_PASSWORD, 'logged in'],
      [DEV_USER_EMAIL, DEV_USER_PASSWORD.replace('&', ''), 'ALERTS.EMAIL_OR_PASS_INCORRECT'],
      [DEV_USER_EMAIL, '', 'ALERTS.EMAIL_OR_PASS_INCORRECT'],
      ['nobody@example.com', 'whatever', 'ALERTS.NOT_EXISTENT_USER'],
      [UNCONFIRMED_USER.email, UNCONFIRMED_USER.password, 'ALERTS.NOT_CONFIRM_USER'],
      [UNCONFIRMED_USER.email, 'wrong', 'ALERTS.EMAIL_OR_PASS_INCORRECT'],
    ];
    for (const [email, password, outcome] of cases) {
      const { body } = await login(email, password);
      assert.equal(sessionOutcome(body), outcome, `${email} / ${password}`);
    }
  });

  it('gives the development account its id and session token', async () => {
    const { status, body } = await login(DEV_USER_EMAIL, DEV_USER_PASSWORD);
    assert.equal(status, 200);
    assert.deepEqual(body, { authenticated: 'true', user_id: Number(config.devUserId), auth_token: config.devUserToken });
  });

  it('refuses with the codes -18 and -500 and a message', async () => {
    assert.deepEqual((await login('nobody@example.com', 'x')).body, { error_code: -18, error_message: 'This user does not exist' });
    const pending = await login(UNCONFIRMED_USER.email, UNCONFIRMED_USER.password);
    assert.equal(pending.body.error_code, -500);
    assert.match(pending.body.error_message, /confirmed/);
  });

  it('answers an account without a session token with an empty one, which set-token then supplies', async () => {
    const first = await login(TOKENLESS_USER.email, TOKENLESS_USER.password);
    assert.deepEqual(first.body, { authenticated: 'true', user_id: Number(TOKENLESS_USER.id), auth_token: '' });
    const set = await call('PUT', `${KORTIVA}users/set-token/${TOKENLESS_USER.id}`);
    assert.match(set.body.new_token, /^[0-9a-f]{32}$/);
    // The new token is the user's session token from now on.
    const again = await login(TOKENLESS_USER.email, TOKENLESS_USER.password);
    assert.equal(again.body.auth_token, set.body.new_token);
    const brands = await call('GET', '/get_brands_ajax', [], set.body.new_token);
    assert.equal(brands.status, 200);
  });

  it('takes only the edition token', async () => {
    assert.equal((await login(DEV_USER_EMAIL, DEV_USER_PASSWORD, config.appToken)).body.error_code, -11);
    assert.equal((await login(DEV_USER_EMAIL, DEV_USER_PASSWORD, config.devUserToken)).body.error_code, -11);
  });
});

describe('user record', () => {
  it('of the development account holds cards, key fobs, saved cards, vehicles and the session keys', async () => {
    const { status, body } = await call('GET', `${KORTIVA}users/show/${config.devUserId}`);
    assert.equal(status, 200);
    const user = body.user;
    assert.equal(user.email, DEV_USER_EMAIL);
    assert.equal(user.wallet_amount, 2550);
    const appCards = user.user_cards.filter((c: { app_card: string }) => c.app_card === 'true');
    assert.deepEqual(appCards.map((c: { code_card: string }) => c.code_card), [DEV_USER_APP_CARD]);
    assert.equal(user.user_cards.filter((c: { kortiva_card: string }) => c.kortiva_card === 'true').length, 3);
    assert.deepEqual(user.stripe_payment_methods.map((m: { exp: string }) => m.exp), ['2028-04', '2027-11']);
    assert.equal(user.vehicles.filter((v: { predetermined: boolean }) => v.predetermined === true).length, 1);
    assert.equal(user.privacy_policy, true);
    assert.deepEqual([user.charges_actives, user.charges_actives_ids, user.reservations_actives], [0, [], 0]);
  });

  it('counts the running session and reservation of the busy scenario', async () => {
    await fetch(`${backend.server.url}/__control/reset?scenario=user-busy`, { method: 'POST' });
    const { user } = (await call('GET', `${KORTIVA}users/show/${config.devUserId}`)).body;
    assert.deepEqual([user.charges_actives, user.charges_actives_ids, user.reservations_actives, user.reservations_actives_ids], [1, [9001], 1, [31]]);
  });

  it('is an error reply for an unknown user', async () => {
    const { status, body } = await call('GET', `${KORTIVA}users/show/4040`);
    assert.equal(status, 404);
    assert.equal(typeof body.error_code, 'number');
  });
});

describe('sign-up', () => {
  const form = (email: string, extra: [string, string][] = [], billing = 'false'): [string, string][] => [
    ['email', email],
    ['password', 'Newpass 1&'],
    ['name', 'Joan'],
    ['surname1', 'Vila'],
    ['surname2', ''],
    ['active', 'true'],
    ['telf', '600222333'],
    ['idioma', 'ca'],
    ['car_id', '9999 ZZZ'],
    ['vehicle_brand', '1'],
    ['vehicle_model', '12'],
    ['domain_id', '5'],
    ['notify_commercial', 'true'],
    ['privacy_policy', 'true'],
    ['billing_user', billing],
    ...extra,
  ];

  it('answers each of its four shapes', async () => {
    const created = await call('POST', `${KORTIVA}users/create`, form('joan@example.com', [['confirm', 'false']]));
    assert.equal(created.body.user.email, 'joan@example.com');
    assert.equal(created.body.user.vehicles[0].vehicle_model_name, 'Volt Long Range');
    assert.equal(created.body.user.vehicles[0].predetermined, true);
    assert.deepEqual((await call('POST', `${KORTIVA}users/create`, form(DEV_USER_EMAIL))).body, { email: DEV_USER_EMAIL });
    assert.deepEqual((await call('POST', `${KORTIVA}users/create`, form(OTHER_EDITION_EMAIL))).body, {
      email: OTHER_EDITION_EMAIL,
      domains: 'Red Norte, Red Levante',
    });
    const refused = await call('POST', `${KORTIVA}users/create`, form('not-an-address'));
    assert.equal(typeof refused.body.error_code, 'number');
    assert.equal(refused.body.user, undefined);
  });

  it('leaves an account unconfirmed unless asked, so its login waits for the confirmation', async () => {
    await call('POST', `${KORTIVA}users/create`, form('joan@example.com', [['confirm', 'false']]));
    assert.equal((await login('joan@example.com', 'Newpass 1&')).body.error_code, -500);
    await call('POST', `${KORTIVA}users/create`, form('marta@example.com', [['id_apple_user', '000777.apple'], ['confirm', 'true']]));
    const social = await call('GET', `${KORTIVA}users/check-authenticated_apple`, [
      ['email', 'marta@example.com'],
      ['token', 'eyJ.identity'],
      ['id_apple_user', '000777.apple'],
    ]);
    assert.equal(social.body.response, 1);
    assert.match(social.body.auth_token, /^[0-9a-f]{32}$/);
  });

  it('keeps the billing data only when billing is on', async () => {
    const billing: [string, string][] = [['billing_fiscal_name', 'Vila SL'], ['billing_nif', 'B1']];
    const on = await call('POST', `${KORTIVA}users/create`, form('empresa@example.com', billing, 'true'));
    assert.deepEqual(on.body.user.billing_user, { fiscal_name: 'Vila SL', nif: 'B1', billing_type: 'INVOICE' });
    const off = await call('POST', `${KORTIVA}users/create`, form('particular@example.com', billing, 'false'));
    assert.equal(off.body.user.billing_user, null);
  });
});

describe('social logins', () => {
  it('know a user by e-mail with any token, and answer 0 for an unknown one', async () => {
    const known = await call('GET', `${KORTIVA}users/check-authenticated_gmail`, [['email', DEV_USER_EMAIL], ['token', 'ya29.x']]);
    assert.deepEqual(known.body, { response: 1, user_id: Number(config.devUserId), auth_token: config.devUserToken, group_id: '3' });
    const unknown = await call('GET', `${KORTIVA}users/check-authenticated_gmail`, [['email', 'new@example.com'], ['token', 'ya29.x']]);
    assert.deepEqual(unknown.body, { response: 0 });
    const noToken = await call('GET', `${KORTIVA}users/check-authenticated_gmail`, [['email', DEV_USER_EMAIL], ['token', '']]);
    assert.equal(noToken.body.response, 0);
  });
});

describe('profile update and deletion', () => {
  it('stores what the update sends: an empty text clears, billing off removes the billing data', async () => {
    const updated = await call('PUT', `${KORTIVA}users/update`, [
      ['email', DEV_USER_EMAIL],
      ['name', 'Anna'],
      ['surname2', ''],
      ['dni_nif', '12345678z'],
      ['notify_commercial', 'true'],
      ['is_public_administration', 'true'],
      ['dir3', 'L01250019'],
      ['privacy_policy', '1'],
      ['billing_user', 'false'],
      ['id', config.devUserId],
      ['active', 'true'],
      ['domain_id', '5'],
    ]);
    const user = updated.body.user;
    assert.deepEqual(
      [user.name, user.surname2, user.dni_nif, user.notify_commercial, user.is_public_administration, user.dir3, user.privacy_policy],
      ['Anna', '', '12345678Z', true, true, 'L01250019', 1],
    );
    assert.equal(user.billing_user, null);
    assert.equal(user.surname1, 'Soler');
    const shown = await call('GET', `${KORTIVA}users/show/${config.devUserId}`);
    assert.equal(shown.body.user.name, 'Anna');
  });

  it('refuses an e-mail address of another account', async () => {
    const { body } = await call('PUT', `${KORTIVA}users/update`, [['email', UNCONFIRMED_USER.email], ['id', config.devUserId]]);
    assert.equal(typeof body.error_code, 'number');
  });

  it('deletes the account, after which it is gone', async () => {
    const { body } = await call('DELETE', `${KORTIVA}users/delete`, [['id', config.devUserId], ['domain_id', '5']]);
    assert.deepEqual(body, { deleted: 1 });
    assert.equal((await call('GET', `${KORTIVA}users/show/${config.devUserId}`)).status, 404);
    assert.equal(sessionOutcome((await login(DEV_USER_EMAIL, DEV_USER_PASSWORD)).body), 'ALERTS.NOT_EXISTENT_USER');
  });
});

describe('app card and reference lists', () => {
  it('creates an app card that the record then lists', async () => {
    const { body } = await call('POST', `${KORTIVA}cards/create`, [
      ['title', 'App Mobile Card'],
      ['code', ''],
      ['active', 'true'],
      ['app_card', 'true'],
      ['user_id', TOKENLESS_USER.id],
    ]);
    assert.match(body.card.code, /^APP1003/);
    const { user } = (await call('GET', `${KORTIVA}users/show/${TOKENLESS_USER.id}`)).body;
    assert.deepEqual(user.user_cards.map((c: { code_card: string }) => c.code_card), [body.card.code]);
  });

  it('lists countries with and without states, document types, and vehicle brands with models', async () => {
    const countries = (await call('GET', `${KORTIVA}get_countries`)).body;
    assert.equal(countries.find((c: { code: string }) => c.code === '724').states.length > 0, true);
    assert.deepEqual(countries.find((c: { code: string }) => c.code === '250').states, []);
    assert.equal('states' in countries.find((c: { code: string }) => c.code === '620'), false);
    assert.deepEqual((await call('GET', `${KORTIVA}get_document_types`)).body[0], { id: 'dni', name: 'DNI' });
    // The sign-up page asks with an empty user token.
    const brands = await call('GET', '/get_brands_ajax', [], '');
    assert.equal(brands.status, 200);
    assert.deepEqual(brands.body[0].models[0], { id: 11, name: 'Volt' });
  });
});
