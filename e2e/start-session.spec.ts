import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import type { LoggedRequest } from './support/backend';
import { buildSettings } from './support/app';
import { choose } from './support/live';

const K = '/api/v1/kortiva/';
const STATUS = K + 'socket/status';
const DEV_USER_ID = buildSettings().devUserId;
const DEV_TOKEN = buildSettings().devUserToken;
const DEV_EMAIL = process.env['DEV_USER_EMAIL'] ?? 'ana.soler+ev@example.com';
const APP_CARD = 'APP1001CARD';

interface Edition {
  edition: { params: { token_api: string } };
}

/** What the charge-instructions page is opened with. */
interface InstructionsState {
  account?: { id?: number; amount?: number; platform?: string };
  charger?: { id_charger?: number };
  socket?: { socket_number?: number; id_socket?: number };
}

const confirm = (page: Page) => page.locator('app-home .confirm-button');

/** The nearest charger on the home page, its first socket chosen, 20 kWh asked for. */
async function prepare(page: Page, price: string): Promise<void> {
  await page.goto('/home/1/1');
  await expect(page.locator('app-home .socket-tile[data-socket-number="1"]')).toHaveClass(/selected/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await choose(page, 'charging_energy', '20 kWh');
  await expect(confirm(page)).toContainText(`CONFIRM - ${price} €`);
}

async function instructionsState(page: Page): Promise<InstructionsState> {
  await expect(page).toHaveURL(/\/charge-instructions$/);
  return page.evaluate(() => history.state as InstructionsState);
}

/** The page ends on the instructions with the account, the nearest charger and its first socket. */
async function expectHandOver(page: Page, account: Partial<NonNullable<InstructionsState['account']>>): Promise<void> {
  const state = await instructionsState(page);
  expect(state.account).toMatchObject(account);
  expect(typeof state.account?.id).toBe('number');
  expect(state.charger?.id_charger).toBe(1);
  expect(state.socket?.socket_number).toBe(1);
}

async function closeAlert(page: Page, text: string): Promise<void> {
  const alert = page.locator('ion-alert', { hasText: text });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toHaveCount(0);
}

async function only(requests: Promise<LoggedRequest[]>): Promise<LoggedRequest> {
  const list = await requests;
  expect(list).toHaveLength(1);
  return list[0];
}

test.describe('accounts without a card gateway', () => {
  test('a business customer gets a business account, sent with the application token', async ({ page, backend }) => {
    await backend.reset('payments-b2b');
    const { edition } = await backend.state<Edition>();
    await prepare(page, '7.00');
    await confirm(page).click();
    await expectHandOver(page, { platform: 'B2B', amount: 700 });

    expect(await backend.requests(STATUS)).toHaveLength(1);
    const request = await only(backend.requests(K + 'payments/create_account_b2b'));
    expect(request.method).toBe('POST');
    expect(request.headers['authorization']).toBe(`Token token="${edition.params.token_api}"`);
    expect(request.query).toMatchObject({
      cardCode: APP_CARD,
      paymentType: 'B2B',
      chargingTime: 'null',
      chargingEnergy: '20000',
      amount: '7',
      stripeEmail: DEV_EMAIL,
      userId: DEV_USER_ID,
      vehicle_id: '501',
    });
  });

  test('a business account refused by the back end: the alert, and the user stays', async ({ page, backend }) => {
    await backend.reset('payments-b2b');
    await backend.fault({ path: K + 'payments/create_account_b2b', status: 403, body: '{"error_code":-40,"error_message":"Not a business customer"}' });
    await prepare(page, '7.00');
    await confirm(page).click();
    await closeAlert(page, 'Something has not gone well. Try again.');
    await expect(page).toHaveURL(/\/home/);
  });

  test('a wallet with enough balance pays the session; unchosen limits go as 0', async ({ page, backend }) => {
    await prepare(page, '7.00');
    await expect(page.locator('app-home .balance-row.enough')).toBeVisible();
    await confirm(page).click();
    await expectHandOver(page, { amount: 700 });

    const request = await only(backend.requests(K + 'payments/create_account_with_wallet'));
    expect(request.headers['authorization']).toBe(`Token token="${DEV_TOKEN}"`);
    expect(request.query).toMatchObject({ chargingEnergy: '20000', chargingTime: '0', cardCode: APP_CARD, type: 'wallet', mode: 'APP', vehicle_id: '501' });
  });

  test('a wallet with too little balance: its alert, and the socket is never asked for', async ({ page, backend }) => {
    await backend.reset('payments-low-wallet');
    await prepare(page, '7.00');
    await expect(page.locator('app-home .balance-row.short')).toContainText('5 €');
    await confirm(page).click();
    await closeAlert(page, 'You do not have sufficient balance, you must recharge your wallet.');
    expect(await backend.requests(STATUS)).toEqual([]);
    expect(await backend.requests(K + 'payments/create_account_with_wallet')).toEqual([]);
  });

  for (const [name, fault, text] of [
    ['an error reply', { status: 402, body: '{"error_code":-62,"error_message":"Not enough balance"}' }, 'Something has not gone well. Try again.'],
    ['an empty reply', { status: 200, body: '' }, 'The connection to the server was not possible. Please try again later.'],
    ['the connection closed', { mode: 'close' as const }, 'The connection to the server was not possible. Please try again later.'],
    ['a 500 with an HTML body', { status: 500, body: '<html>Bad gateway</html>', contentType: 'text/html' }, 'The connection to the server was not possible. Please try again later.'],
  ] as const) {
    test(`the wallet account request meeting ${name}: its alert, and the user stays with the choices kept`, async ({ page, backend }) => {
      await backend.fault({ path: K + 'payments/create_account_with_wallet', ...fault });
      await prepare(page, '7.00');
      await confirm(page).click();
      await closeAlert(page, text);
      await expect(page).toHaveURL(/\/home/);
      await expect(confirm(page)).toContainText('CONFIRM - 7.00 €');
      // The start has ended: CONFIRM takes a press again.
      await expect(confirm(page)).not.toHaveAttribute('disabled');
      expect(await backend.requests(K + 'payments/create_account_with_wallet')).toHaveLength(1);
    });
  }

  test('a free session gets a free account with amount 0', async ({ page, backend }) => {
    await backend.reset('payments-free');
    await prepare(page, '0.00');
    await confirm(page).click();
    await expectHandOver(page, { amount: 0 });
    const request = await only(backend.requests(K + 'payments/create-payment'));
    expect(request.query).toMatchObject({ paymentType: 'STRIPE', amount: '0', chargingTime: 'null', chargingEnergy: '20000', userId: DEV_USER_ID });
    expect(await backend.requests(K + 'payments/create_payment_intent')).toEqual([]);
  });

  test('a free account whose request gets no reply: no connection, and the user stays', async ({ page, backend }) => {
    await backend.reset('payments-free');
    await backend.fault({ path: K + 'payments/create-payment', mode: 'close' });
    await prepare(page, '0.00');
    await confirm(page).click();
    await closeAlert(page, 'The connection to the server was not possible. Please try again later.');
    await expect(page).toHaveURL(/\/home/);
  });
});

test.describe('card gateways', () => {
  test('the Stripe gateway pays with the saved card through its library, then confirms on the back end', async ({ page, backend }) => {
    await backend.reset('payments-card');
    await prepare(page, '7.00');
    await expect(page.locator('app-home #card_selected')).toBeVisible();
    await confirm(page).click();
    await expectHandOver(page, { amount: 700 });

    expect(await backend.requests('/gateway/card-gateway.js')).toHaveLength(1);
    const intent = await only(backend.requests(K + 'payments/create_payment_intent'));
    expect(intent.query).toMatchObject({ paymentMethod: 'pm_dev_visa_4242', chargingEnergy: '20000', chargingTime: 'null', cardCode: APP_CARD });
    const confirmed = await only(backend.requests('/gateway/v1/payment_intents/confirm'));
    expect(confirmed.query['key']).toBe('pk_test_selvanor_local');
    const onBackend = await only(backend.requests(K + 'payments/confirm_payment_intent'));
    const state = await instructionsState(page);
    expect(onBackend.query).toEqual({ socketId: String(state.socket?.id_socket), accountId: String(state.account?.id) });
  });

  test('the Stripe gateway declines the card: the card alert, no confirmation on the back end', async ({ page, backend }) => {
    await backend.reset('payments-card-declined');
    await prepare(page, '7.00');
    await confirm(page).click();
    await closeAlert(page, 'The operation could not be performed with the selected card.');
    expect(await backend.requests('/gateway/v1/payment_intents/confirm')).toHaveLength(1);
    expect(await backend.requests(K + 'payments/confirm_payment_intent')).toEqual([]);
    await expect(page).toHaveURL(/\/home/);
  });

  test('"redsys": the bank step in the frame; a message from another origin is ignored, the back end\'s completes', async ({ page, backend }) => {
    await backend.reset('payments-redsys');
    await prepare(page, '7.00');
    await confirm(page).click();

    const view = page.locator('ion-modal app-help');
    const bank = page.frameLocator('#card-form-iframe');
    await expect(bank.getByRole('button', { name: 'Authorise' })).toBeVisible();
    const create = await only(backend.requests('/api/v1/redsys/create_charge_preauth_payment_customer'));
    expect(create.query).toMatchObject({ merchant_identifier: 'pm_dev_visa_4242', amount: '7', chargingEnergy: '20000' });
    const details = JSON.parse(String(create.query['browser_details']));
    expect(Object.keys(details)).toEqual(['accept_header', 'user_agent', 'java_enabled', 'language', 'color_depth', 'screen_height', 'screen_width', 'time_zone']);
    expect(details.accept_header).toBe(details.user_agent);
    expect(create.query['browser_user_agent']).toBe(details.user_agent);

    // The same result, posted by the app's own page rather than the back end: not counted.
    await page.evaluate(() => window.postMessage({ success: true, account: { id: 1, amount: 700 }, reservation: '' }, '*'));
    await page.waitForTimeout(2_500);
    await expect(view).toBeVisible();
    await expect(page).toHaveURL(/\/home/);

    await bank.getByRole('button', { name: 'Authorise' }).click();
    await expect(bank.locator('.notification-result')).toHaveText('Payment authorised.');
    await expectHandOver(page, { amount: 700 });
    await expect(view).toHaveCount(0);
    expect(await backend.requests('/api/v1/redsys/notification_3ds')).toHaveLength(1);
  });

  test('"bt": the gateway\'s page in a browser window; once it is closed the order state is asked once', async ({ page, backend }) => {
    await backend.reset('payments-bt');
    await prepare(page, '7.00');
    const opened = page.waitForEvent('popup');
    await confirm(page).click();
    const gateway = await opened;
    await expect(gateway.locator('.bt-amount')).toHaveText('7.00 EUR');
    expect(await backend.requests('/api/v1/bt/check_payment_status_bt')).toEqual([]);
    await gateway.getByRole('button', { name: 'Pay' }).click();
    await expectHandOver(page, { amount: 700 });
    expect(await backend.requests('/api/v1/bt/check_payment_status_bt')).toHaveLength(1);
  });

  test('"redsys": the bank refuses; the view closes and the user stays, with no alert', async ({ page, backend }) => {
    await backend.reset('payments-redsys');
    await prepare(page, '7.00');
    await confirm(page).click();
    const bank = page.frameLocator('#card-form-iframe');
    await bank.getByRole('button', { name: 'Refuse' }).click();
    // The bank's answer page tells the app at once and the view closes: the refusal is read at the back end.
    await expect.poll(async () => (await backend.state<any>()).payments.redsysOperations.at(-1)?.status).toBe('refused');
    await expect(page.locator('ion-modal app-help')).toHaveCount(0);
    await expect(page).toHaveURL(/\/home/);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

/**
 * Ten seconds on the page's clock, and the next query seen at the back end. The page is asked for
 * nothing until it has handled the reply, so the following wait is armed before the clock moves again.
 */
async function nextQuery(page: Page, backend: { requests(path: string): Promise<LoggedRequest[]> }, count: number): Promise<void> {
  await page.clock.fastForward(10_000);
  await expect.poll(async () => (await backend.requests(STATUS)).length).toBe(count);
  await page.evaluate(() => undefined);
}

test('the socket-state wait gives up after the fourth query that does not find the socket free', async ({ page, backend }) => {
  await page.clock.install();
  await backend.fault({ path: STATUS, status: 200, body: '{"id_status":1,"tag_reservation":""}', times: 4 });
  await prepare(page, '7.00');
  await confirm(page).click();

  await expect.poll(async () => (await backend.requests(STATUS)).length).toBe(1);
  await expect(page.locator('ion-loading', { hasText: 'communication problems' })).toBeVisible();
  for (const count of [2, 3, 4]) {
    await nextQuery(page, backend, count);
  }
  await closeAlert(page, 'Socket unavailable. Please try again.');
  await page.clock.fastForward(30_000);
  expect(await backend.requests(STATUS)).toHaveLength(4);
  expect(await backend.requests(K + 'payments/create_account_with_wallet')).toEqual([]);
  await expect(page).toHaveURL(/\/home/);
});

test('a socket-state wait that never gets a reply ends in the connection alert after the fourth query', async ({ page, backend }) => {
  await page.clock.install();
  await backend.fault({ path: STATUS, mode: 'close', times: 4 });
  await prepare(page, '7.00');
  await confirm(page).click();
  await expect.poll(async () => (await backend.requests(STATUS)).length).toBe(1);
  await expect(page.locator('ion-loading', { hasText: 'communication problems' })).toBeVisible();
  for (const count of [2, 3, 4]) {
    await nextQuery(page, backend, count);
  }
  await closeAlert(page, 'The connection to the server was not possible. Please try again later.');
  // The selection is kept: no reload of the page.
  await expect(confirm(page)).toContainText('CONFIRM - 7.00 €');
});
