import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { config } from '../config';
import { DEV_USER_APP_CARD } from '../fixture/users';
import { areas } from '../routes';
import { APP_TOKEN_API, appHeaders, useBackend } from './harness';

const asUser = appHeaders(config.devUserToken);
const asApp = appHeaders(APP_TOKEN_API);
const VISA = 'pm_dev_visa_4242';

const backend = useBackend({ areas, resetEach: false });
let socketId: number;

async function reset(scenario = 'default') {
  await backend.reset(scenario);
  const state = await (await fetch(backend.server.url + '/__control/state')).json();
  socketId = state.chargerArea.chargers[0].charger_sockets[0].id_socket;
}

beforeEach(() => reset());

async function post(path: string, query: Record<string, string | number>, h: Record<string, string> = asUser) {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  const res = await fetch(`${backend.server.url}${path}?${search}`, { method: 'POST', headers: h });
  return res.json();
}

async function page(path: string, form: Record<string, string>, query = '') {
  const res = await fetch(`${backend.server.url}${path}${query}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  return res.text();
}

/** The window message a page posts: the first argument of its postMessage. */
function messageOf(html: string): unknown {
  const match = /postMessage\((.*), "[^"]*"\);/.exec(html);
  assert.ok(match, 'the page posts a message');
  return JSON.parse(match[1]);
}

const session = { socketId: 0, chargingTime: 'null', chargingEnergy: 20000, cardCode: DEV_USER_APP_CARD, currency: 'EUR' };

describe('accounts without a gateway', () => {
  it('free, business and wallet accounts; the business one only on a business socket', async () => {
    const free = await post('/api/v1/kortiva/payments/create-payment', { ...session, socketId, userId: config.devUserId, amount: 0 }, asApp);
    assert.equal(typeof free.id, 'number');
    assert.equal(free.amount, 0);

    const refused = await post('/api/v1/kortiva/payments/create_account_b2b', { ...session, socketId, userId: config.devUserId }, asApp);
    assert.ok(refused.error_code < 0);
    await reset('payments-b2b');
    const b2b = await post('/api/v1/kortiva/payments/create_account_b2b', { ...session, socketId, userId: config.devUserId, amount: 7 }, asApp);
    const account = JSON.parse(b2b.account);
    assert.equal(account.amount, 700);
    assert.equal(account.platform, 'B2B');

    const wallet = await post('/api/v1/kortiva/payments/create_account_with_wallet', { ...session, socketId, chargingTime: 0 });
    assert.equal(JSON.parse(wallet.account).amount, 700);
  });
});

describe('the Stripe family', () => {
  it('the intent is confirmed by the stand-in library with its secret and key, then on the back end', async () => {
    const created = await post('/api/v1/kortiva/payments/create_payment_intent', { ...session, socketId, paymentMethod: VISA });
    const account = JSON.parse(created.account);
    const early = await post('/api/v1/kortiva/payments/confirm_payment_intent', { socketId, accountId: account.id });
    assert.ok(early.error_code < 0, 'not confirmed before the library');

    const wrongKey = await post('/gateway/v1/payment_intents/confirm', { client_secret: created.intent.client_secret, key: 'pk_other' }, {});
    assert.equal(wrongKey.error.code, 'resource_missing');
    const confirmed = await post('/gateway/v1/payment_intents/confirm', { client_secret: created.intent.client_secret, key: 'pk_test_selvanor_local' }, {});
    assert.equal(confirmed.paymentIntent.status, 'succeeded');
    const done = await post('/api/v1/kortiva/payments/confirm_payment_intent', { socketId, accountId: account.id });
    assert.equal(done.account.id, account.id);
  });

  it('an unknown card is refused, and a declining scenario declines at the library', async () => {
    assert.ok((await post('/api/v1/kortiva/payments/create_payment_intent', { ...session, socketId, paymentMethod: 'pm_other' })).error_code < 0);
    await reset('payments-card-declined');
    const created = await post('/api/v1/kortiva/payments/create_payment_intent', { ...session, socketId, paymentMethod: VISA });
    const declined = await post('/gateway/v1/payment_intents/confirm', { client_secret: created.intent.client_secret, key: 'pk_test_selvanor_local' }, {});
    assert.equal(declined.error.code, 'card_declined');
  });

  it('a charged intent whose account is refunded is given back, recorded once, and can start nothing', async () => {
    const created = await post('/api/v1/kortiva/payments/create_payment_intent', { ...session, socketId, paymentMethod: VISA });
    const account = JSON.parse(created.account);
    await post('/gateway/v1/payment_intents/confirm', { client_secret: created.intent.client_secret, key: 'pk_test_selvanor_local' }, {});
    // The app gave up on the confirmation: the account was never authorised, yet it can be refunded.
    const refund = () => post('/api/v1/kortiva/payments/refound-payment-v2', { socketId, accountId: account.id }, asApp);
    assert.deepEqual(await refund(), { result: 1, account_id: account.id });
    assert.deepEqual(await refund(), { result: 1, account_id: account.id });
    const state = await (await fetch(backend.server.url + '/__control/state')).json();
    assert.deepEqual(
      state.payments.refunds.map((r: { accountId: number; socketId: number }) => [r.accountId, r.socketId]),
      [[account.id, socketId]],
    );
    assert.equal(state.payments.intents[0].status, 'refunded');
    const late = await post('/api/v1/kortiva/payments/confirm_payment_intent', { socketId, accountId: account.id });
    assert.ok(late.error_code < 0, 'a refunded payment is not confirmed afterwards');
    const wrongSocket = await post('/api/v1/kortiva/payments/refound-payment-v2', { socketId: socketId + 1, accountId: account.id }, asApp);
    assert.equal(wrongSocket.error_code, -2);
  });

  it('the library is served as script', async () => {
    const res = await fetch(backend.server.url + '/gateway/card-gateway.js');
    assert.match(res.headers.get('content-type') ?? '', /javascript/);
    assert.match(await res.text(), /window\.Stripe = function/);
  });
});

describe('bt and redsys', () => {
  it('bt: the order is approved on the hosted page only when the user pays', async () => {
    const created = await post('/api/v1/bt/create_charge_payment_bt', { ...session, socketId, paymentMethod: VISA, amount: 12.4, userId: config.devUserId });
    const state = async () => (await post('/api/v1/bt/check_payment_status_bt', { userId: config.devUserId, orderId: created.orderId })).paymentAmountInfo.paymentState;
    assert.equal(await state(), 'CREATED');
    const paymentPath = new URL(created.paymentUrl).pathname + new URL(created.paymentUrl).search;
    await page(paymentPath, { orderId: created.orderId, action: 'pay' });
    assert.equal(await state(), 'APPROVED');
    assert.equal(created.account.amount, 1240);
  });

  it('redsys: the bank refuses or authorises; the notification page posts the outcome', async () => {
    await reset('payments-redsys');
    const first = await post('/api/v1/redsys/create_charge_preauth_payment_customer', { ...session, socketId, merchant_identifier: VISA, amount: 7 });
    assert.equal(first.data.Ds_EMV3DS.threeDSInfo, 'ChallengeRequest');
    const refused = messageOf(await page('/api/v1/redsys/notification_3ds', { cres: first.data.Ds_EMV3DS.creq, result: 'ko' }));
    assert.deepEqual(refused, { success: false, account: '', reservation: '' });

    const second = await post('/api/v1/redsys/create_charge_preauth_payment_customer', { ...session, socketId, merchant_identifier: VISA, amount: 7 });
    const paid = messageOf(await page('/api/v1/redsys/notification_3ds', { cres: second.data.Ds_EMV3DS.creq, result: 'ok' })) as Record<string, any>;
    assert.equal(paid['success'], true);
    assert.equal(paid['account'].amount, 700);
    assert.equal(paid['reservation'], '');
  });

  it('redsys without a step: the app\'s own "true" is answered with the account', async () => {
    await reset('payments-redsys-frictionless');
    const created = await post('/api/v1/redsys/create_charge_preauth_payment_customer', { ...session, socketId, merchant_identifier: VISA, amount: 7 });
    assert.equal(created.data.Ds_Response, '0000');
    const paid = messageOf(await page('/api/v1/redsys/notification_3ds', { walletThird: 'true', 'response[success]': 'true' })) as Record<string, any>;
    assert.equal(paid['success'], true);
    assert.equal(paid['account'].id, created.account_id);
  });

  it('a reservation paid from the wallet holds the socket for the user\'s card', async () => {
    const reply = await post('/api/v1/kortiva/payments/create_account_reservation_with_wallet', { socketId, reserveTime: 30, cardCode: DEV_USER_APP_CARD });
    assert.equal(typeof reply.reservation.id, 'number');
    const status = await (await fetch(`${backend.server.url}/api/v1/kortiva/socket/status?idcharger=1&socket=1`, { headers: asApp })).json();
    assert.deepEqual(status, { id_status: 2, tag_reservation: DEV_USER_APP_CARD });
  });
});
