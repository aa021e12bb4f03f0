import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { config } from '../config';
import { useBackend } from './harness';

const backend = useBackend();
const asUser = { Authorization: `Token token="${config.devUserToken}"`, 'APP-KORTIVA': config.appKey };

async function call(method: string, path: string, query: Record<string, string | number> = {}) {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  const res = await fetch(`${backend.server.url}${path}?${search}`, { method, headers: asUser });
  return { status: res.status, body: await res.json() };
}

async function page(path: string, form?: Record<string, string>) {
  const res = await fetch(`${backend.server.url}${path}`, {
    method: form ? 'POST' : 'GET',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form ? new URLSearchParams(form).toString() : undefined,
  });
  return res.text();
}

function messageOf(html: string): unknown {
  const match = /postMessage\((.*), "[^"]*"\);/.exec(html);
  assert.ok(match, 'the page posts a message');
  return JSON.parse(match[1]);
}

async function balance(): Promise<number> {
  const state = await (await fetch(backend.server.url + '/__control/state')).json();
  return state.users.find((u: { id: string }) => u.id === config.devUserId).record.wallet_amount;
}

async function cards(): Promise<string[]> {
  const state = await (await fetch(backend.server.url + '/__control/state')).json();
  const record = state.users.find((u: { id: string }) => u.id === config.devUserId).record;
  return record.stripe_payment_methods.map((c: { payment_method: string }) => c.payment_method);
}

describe('wallet history', () => {
  it('lists a charge with its session, a promotional credit and card top-ups, newest first', async () => {
    const { body } = await call('GET', '/api/v1/kortiva/payments/history_wallet');
    assert.equal(body.length, 4);
    assert.equal(body[0].amount, -350);
    assert.ok(Number(body[0].charger_graph_id) > 0);
    assert.ok(body[0].charger);
    assert.equal(body[1].promo, 'WELCOME5');
    assert.deepEqual([body[2].brand, body[2].last4], ['visa', '4242']);
    assert.match(body[2].ticket_url, /^http:\/\/.*\/wallet\/ticket\?/);
    assert.equal(body[3].ticket_url, '');
  });

  it('refuses a request without the user token', async () => {
    const res = await fetch(`${backend.server.url}/api/v1/kortiva/payments/history_wallet`, { headers: { 'APP-KORTIVA': config.appKey } });
    assert.equal(res.status, 401);
  });
});

describe('Stripe cards and top-ups', () => {
  it('a card set up through the stand-in library is stored once and can be deleted', async () => {
    const setup = (await call('GET', '/api/v1/kortiva/payments/setup_intent')).body;
    const secret = setup.setup_intent.client_secret;
    const bad = await call('POST', '/gateway/v1/setup_intents/confirm', { client_secret: secret, key: setup.public_key, number: '42', expiry: '12/30', cvc: '123' });
    assert.ok(bad.body.error);
    const ok = await call('POST', '/gateway/v1/setup_intents/confirm', {
      client_secret: secret,
      key: setup.public_key,
      number: '4000 0000 0000 0077',
      expiry: '12/30',
      cvc: '123',
    });
    const paymentMethod = ok.body.setupIntent.payment_method;
    const stored = await call('POST', '/api/v1/kortiva/payments/create_customer', { payment_method: paymentMethod });
    assert.equal(stored.body.object.card.last4, '0077');
    assert.ok((await cards()).includes(paymentMethod));
    assert.ok((await call('POST', '/api/v1/kortiva/payments/create_customer', { payment_method: paymentMethod })).body.error_code);

    assert.deepEqual((await call('POST', '/api/v1/kortiva/payments/delete_card_stripe', { payment_method: paymentMethod })).body, { result: 1 });
    assert.ok(!(await cards()).includes(paymentMethod));
    assert.ok((await call('POST', '/api/v1/kortiva/payments/delete_card_stripe', { payment_method: paymentMethod })).body.error_code);
  });

  it('credits a top-up only once the library confirmed it, and only once', async () => {
    const before = await balance();
    const setup = (await call('GET', '/api/v1/kortiva/payments/setup_intent')).body;
    const topUp = (await call('POST', '/api/v1/kortiva/payments/create_payment_intent_wallet', { paymentMethod: 'pm_dev_visa_4242', amount: 12, type: 'wallet', mode: 'APP', currency: 'EUR' })).body;
    const early = await call('POST', '/api/v1/kortiva/payments/check_payment_wallet', { transaction_id: topUp.transaction.id });
    assert.equal(early.status, 402);
    await call('POST', '/gateway/v1/payment_intents/confirm', { client_secret: topUp.intent.client_secret, key: setup.public_key });
    for (let i = 0; i < 2; i++) {
      const check = await call('POST', '/api/v1/kortiva/payments/check_payment_wallet', { transaction_id: topUp.transaction.id });
      assert.equal(check.status, 200);
    }
    assert.equal(await balance(), before + 1200);
    const history = (await call('GET', '/api/v1/kortiva/payments/history_wallet')).body;
    assert.equal(history[0].amount, 1200);
  });

  it('refuses amounts outside the edition bounds and unknown cards', async () => {
    for (const [paymentMethod, amount] of [['pm_dev_visa_4242', 9], ['pm_dev_visa_4242', 101], ['pm_other', 10]] as const) {
      const reply = await call('POST', '/api/v1/kortiva/payments/create_payment_intent_wallet', { paymentMethod, amount });
      assert.ok(reply.body.error_code, `${paymentMethod} ${amount}`);
    }
  });
});

describe('payu, bt, sisp and redsys', () => {
  it('payu: a tokenised card is stored, charged and deleted', async () => {
    await backend.reset('wallet-payu');
    const stored = await call('POST', '/api/v1/create_payu_card', { response: JSON.stringify({ token: 'payu_tok_x', number: '4111111111111111', expiry: '10/29' }) });
    assert.deepEqual(stored.body, { result: 1 });
    assert.deepEqual((await call('POST', '/api/v1/create_payu_card', { response: 'not json' })).body.result, 0);
    const before = await balance();
    assert.equal((await call('POST', '/api/v1/create_payment_wallet_payu', { paymentMethod: 'payu_tok_x', amount: 15 })).body.result, 1);
    assert.equal(await balance(), before + 1500);
    assert.deepEqual((await call('POST', '/api/v1/delete_payu_card', { token: 'payu_tok_x' })).body, { result: 1 });
  });

  it('bt: a paid top-up order reads CREATED twice, then DEPOSITED, and is credited', async () => {
    await backend.reset('wallet-bt');
    const before = await balance();
    const order = (await call('POST', '/api/v1/bt/payment_wallet_add_funds', { userId: config.devUserId, paymentMethod: 'bt_dev_5100', amount: 20 })).body;
    const state = async () => (await call('POST', '/api/v1/bt/check_payment_status_bt', { userId: config.devUserId, orderId: order.orderId })).body.paymentAmountInfo.paymentState;
    assert.equal(await state(), 'CREATED');
    const path = new URL(order.paymentUrl).pathname + new URL(order.paymentUrl).search;
    assert.match(await page(path), /Wallet top-up/);
    await page('/bt/wallet-payment', { orderId: order.orderId, action: 'pay' });
    assert.deepEqual([await state(), await state(), await state(), await state()], ['CREATED', 'CREATED', 'DEPOSITED', 'DEPOSITED']);
    assert.equal(await balance(), before + 2000);
  });

  it('bt: the approved scenario never deposits; the add-card form stores a card', async () => {
    await backend.reset('wallet-bt-approved');
    const order = (await call('POST', '/api/v1/bt/payment_wallet_add_funds', { userId: config.devUserId, paymentMethod: 'bt_dev_5100', amount: 20 })).body;
    await page('/bt/wallet-payment', { orderId: order.orderId, action: 'pay' });
    const states = [];
    for (let i = 0; i < 3; i++) {
      states.push((await call('POST', '/api/v1/bt/check_payment_status_bt', { userId: config.devUserId, orderId: order.orderId })).body.paymentAmountInfo.paymentState);
    }
    assert.deepEqual(states, ['CREATED', 'CREATED', 'APPROVED']);
    const form = (await call('POST', '/api/v1/bt/get_form_to_add_bt_card', { userId: config.devUserId })).body.formUrl;
    await page(new URL(form).pathname + new URL(form).search, { number: '5100 0000 0000 1234', expiry: '06/30' });
    assert.equal((await cards()).length, 2);
  });

  it('sisp: forms post their result to the app; a paid top-up posts error true', async () => {
    await backend.reset('wallet-sisp');
    const added = await page(`/api/v1/sisp/load_form_add_card_sisp?domain_id=5&user_id=${config.devUserId}&source_domain=5`, { number: '4000000000000002', expiry: '01/31' });
    assert.deepEqual(messageOf(added), { error: false });
    const before = await balance();
    const paid = await page(`/api/v1/sisp/load_form_create_sisp_token_payment?domain_id=5&user_id=${config.devUserId}&amount=10&paymentMethod=sisp_dev_0004`, { action: 'pay' });
    assert.equal((messageOf(paid) as { error: unknown }).error, true);
    const cancelled = await page(`/api/v1/sisp/load_form_create_sisp_payment?domain_id=5&user_id=${config.devUserId}&amount=10`, { action: 'cancel' });
    assert.equal((messageOf(cancelled) as { error: unknown }).error, false);
    assert.equal(await balance(), before + 1000);
    assert.deepEqual((await call('POST', '/api/v1/sisp/delete_sisp_card', { userId: config.devUserId, paymentMethod: 'sisp_dev_0004' })).body, { deleted: 1 });
  });

  it('redsys: the bank step credits the top-up and the notification page reports success', async () => {
    await backend.reset('wallet-redsys');
    const before = await balance();
    const reply = (await call('POST', '/api/v1/redsys/payment_wallet_add_funds', { user_id: config.devUserId, amount: 10, merchant_identifier: 'rs_dev_0017' })).body;
    const creq = reply.data.Ds_EMV3DS.creq;
    assert.match(await page('/wallet/redsys/acs', { creq }), /Authorise/);
    const forward = await page('/wallet/redsys/acs', { creq, action: 'ok' });
    assert.match(forward, /notification_3ds/);
    const notified = await page('/api/v1/redsys/notification_3ds', { cres: creq, result: 'ok' });
    assert.equal((messageOf(notified) as { success: unknown }).success, true);
    assert.equal(await balance(), before + 1000);
    assert.deepEqual((await call('POST', '/api/v1/redsys/delete_card', { userId: config.devUserId, merchant_identifier: 'rs_dev_0017' })).body, { success: 1 });
  });
});
