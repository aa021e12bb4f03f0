import type { FrameLocator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { expectAccessible } from './support/axe';
import * as backend from './support/backend';
import { K, closeAlert, openWithState, reports, startApp } from './support/live';

const A = '/api/v1/';
/** A server in trouble: the transport counts it as no reply at all. */
const DOWN = { status: 500, body: '<html><body><h1>Internal Server Error</h1></body></html>', contentType: 'text/html' };
/** The one message once the card may have paid: never "try again". */
const PAID_NOT_CONFIRMED = 'Your top-up could not be confirmed. Check your balance and the wallet history before paying again.';
const CONNECTION = 'The connection to the server was not possible';
/** A refused card: the user may choose another one. */
const CARD_FAIL = 'The operation could not be performed with the selected card.';
/** The page shown: the router keeps earlier visits hidden in the stack. */
const shown = (page: Page, selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`);
const wallet = (page: Page) => shown(page, 'app-wallet');
const topUp = (page: Page) => shown(page, 'app-wallet-balance-add');
const cardAdd = (page: Page) => shown(page, 'app-wallet-creditcard-add');
const history = (page: Page) => shown(page, 'app-wallet-balance');

async function open(page: Page, path: string, state: Record<string, unknown> = {}): Promise<void> {
  await openWithState(page, path, state);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

async function openWallet(page: Page, scenario: string): Promise<void> {
  await backend.reset(scenario);
  await startApp(page);
  await open(page, '/wallet');
  await expect(wallet(page).locator('ion-content')).toBeVisible();
}

/** The wallet's "Add balance" button, then the top-up page settled on its setup request. */
async function openTopUp(page: Page, scenario: string): Promise<void> {
  await openWallet(page, scenario);
  await wallet(page).locator('.add-balance').click();
  await expect(topUp(page).locator('.amount-input input')).toHaveValue(/\d+/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Presses CHARGE and waits until the 3-D Secure view has slid fully in: the bank's page loads into
 * the frame while the view still moves, and a tap on its button then lands beside it.
 */
async function chargeIntoBankStep(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { bankStepShown?: Promise<void> }).bankStepShown = new Promise((shown) =>
      document.addEventListener('ionModalDidPresent', () => shown(), { once: true }),
    );
  });
  await topUp(page).locator('.charge').click();
  await page.evaluate(() => (window as unknown as { bankStepShown?: Promise<void> }).bankStepShown);
}

/**
 * Opens the card page of the "redsys" types and gives its frame once the page has slid in and the
 * overlay is gone: a tap in the frame lands where the frame stood when it was measured, so one made
 * while the page still moves, or under the closing overlay, misses Save and posts nothing.
 */
async function openCardFrame(page: Page): Promise<FrameLocator> {
  await page.evaluate(() => {
    (window as unknown as { cardPageEntered?: Promise<void> }).cardPageEntered = new Promise((entered) =>
      document.addEventListener(
        'ionViewDidEnter',
        (event) => (event.target as Element).localName === 'app-wallet-creditcard-add' && entered(),
        { capture: true },
      ),
    );
  });
  await openWithState(page, '/wallet-creditcard-add');
  await page.evaluate(() => (window as unknown as { cardPageEntered?: Promise<void> }).cardPageEntered);
  const frame = page.frameLocator('.card-frame');
  await expect(frame.locator('.card-save')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return frame;
}

async function query(path: string): Promise<Array<Record<string, string | string[]>>> {
  return (await backend.requests(path)).map((r) => r.query);
}

test.describe('wallet page', () => {
  test('Stripe edition: the balance in green, every button, the saved cards; deleting one sends its payment method', async ({ page }) => {
    await openWallet(page, 'wallet-stripe');
    await expect(wallet(page).locator('.balance-line')).toHaveText('Balance 25.5 €');
    await expect(wallet(page).locator('.balance-line')).toHaveCSS('color', 'rgb(23, 136, 22)');
    await expect(wallet(page).locator('.add-balance')).toBeEnabled();
    await expect(wallet(page).locator('.show-history')).toBeVisible();
    await expect(wallet(page).locator('.promotional-codes')).toBeVisible();
    await expect(wallet(page).locator('.card-number')).toHaveText(['**** **** **** 4242', '**** **** **** 4444']);
    // The brand pictures are drawn and shipped: each one loads.
    const brands = wallet(page).locator('img.brand');
    await expect
      .poll(() => brands.evaluateAll((imgs) => imgs.map((img) => [img.getAttribute('alt'), (img as HTMLImageElement).naturalWidth > 0])))
      .toEqual([
        ['Visa', true],
        ['Mastercard', true],
      ]);
    // The picture of any other brand too (the server answers a missing file with the app's page).
    expect(await page.evaluate(() => fetch('/assets/imgs/default-card.png').then((r) => r.headers.get('content-type')))).toBe('image/png');

    page.once('dialog', (dialog) => void dialog.dismiss());
    await wallet(page).locator('.delete-card').first().click();
    await page.waitForTimeout(300);
    expect(await backend.requests(K + 'payments/delete_card_stripe')).toEqual([]);

    page.once('dialog', (dialog) => {
      expect(dialog.message()).toBe('Do you want to delete this card?');
      void dialog.accept();
    });
    await wallet(page).getByRole('button', { name: 'Delete the card **** **** **** 4242' }).click();
    await expect(wallet(page).locator('.card-number')).toHaveText(['**** **** **** 4444'], { timeout: 10_000 });
    expect(await query(K + 'payments/delete_card_stripe')).toEqual([{ payment_method: 'pm_dev_visa_4242' }]);
  });

  test('every gateway: once the deleted card leaves the list no overlay is left over the page, which answers at once', async ({ page }) => {
    for (const [scenario, cards, path, key, method] of [
      ['wallet-stripe', 2, K + 'payments/delete_card_stripe', 'payment_method', 'pm_dev_visa_4242'],
      ['wallet-payu', 1, A + 'delete_payu_card', 'token', 'payu_tok_dev_1111'],
      ['wallet-bt', 1, A + 'bt/delete_bt_card', 'paymentMethod', 'bt_dev_5100'],
      ['wallet-sisp', 1, A + 'sisp/delete_sisp_card', 'paymentMethod', 'sisp_dev_0004'],
      ['wallet-redsys', 1, A + 'redsys/delete_card', 'merchant_identifier', 'rs_dev_0017'],
    ] as const) {
      await openWallet(page, scenario);
      await expect(wallet(page).locator('.card-number')).toHaveCount(cards);
      page.once('dialog', (dialog) => void dialog.accept());
      await wallet(page).locator('.delete-card').first().click();
      await expect(wallet(page).locator('.card-number')).toHaveCount(cards - 1, { timeout: 10_000 });
      // An overlay left behind would stay for its full 30 s.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect((await query(path)).map((q) => q[key])).toEqual([method]);
      await wallet(page).locator('.show-history').click();
      await expect(history(page).locator('app-element-list').first()).toBeVisible();
    }
  });

  test('a failed deletion shows its alert and keeps the card', async ({ page }) => {
    await openWallet(page, 'wallet-stripe');
    for (const fault of [{ mode: 'close' as const }, { status: 200, body: '{"result":0}' }]) {
      await backend.fault({ path: K + 'payments/delete_card_stripe', ...fault });
      page.once('dialog', (dialog) => void dialog.accept());
      await wallet(page).locator('.delete-card').first().click();
      await closeAlert(page, 'Something has not gone well');
      await expect(wallet(page).locator('.card-number')).toHaveCount(2);
    }
  });

  test('a negative balance is red, zero orange; card only shows no balance block', async ({ page }) => {
    await openWallet(page, 'wallet-negative');
    await expect(wallet(page).locator('.balance-line')).toHaveCSS('color', 'rgb(235, 12, 12)');
    await openWallet(page, 'wallet-zero');
    await expect(wallet(page).locator('.balance-line')).toHaveCSS('color', 'rgb(176, 99, 0)');
    await backend.reset('wallet-card-only');
    await startApp(page);
    await open(page, '/wallet');
    await expect(wallet(page).locator('.card-number')).toHaveCount(2);
    await expect(wallet(page).locator('.balance-block')).toHaveCount(0);
    await expect(wallet(page).locator('.new-card')).toHaveText('ADD CARD');
  });

  test('a failed reload of the user record shows its alert and keeps the cards shown', async ({ page }) => {
    await openWallet(page, 'wallet-stripe');
    await backend.fault({ path: K + 'users/show/1001', mode: 'close' });
    await open(page, '/home');
    await open(page, '/wallet');
    await closeAlert(page, /connection|server/i);
    await expect(wallet(page).locator('.card-number')).toHaveCount(2);
  });
});

test.describe('wallet page and card forms, bad replies', () => {
  test('the wallet page: a deletion, the user record and the bt form address answered by a 500 page', async ({ page }) => {
    await openWallet(page, 'wallet-stripe');
    await backend.fault({ path: K + 'payments/delete_card_stripe', ...DOWN });
    page.once('dialog', (dialog) => void dialog.accept());
    await wallet(page).locator('.delete-card').first().click();
    await closeAlert(page, 'Something has not gone well');
    await expect(wallet(page).locator('.card-number')).toHaveCount(2);

    await backend.fault({ path: K + 'users/show/1001', ...DOWN });
    await open(page, '/home');
    await open(page, '/wallet');
    await closeAlert(page, CONNECTION);
    await expect(wallet(page).locator('.card-number')).toHaveCount(2);

    await openWallet(page, 'wallet-bt');
    let popups = 0;
    page.on('popup', () => popups++);
    await backend.fault({ path: A + 'bt/get_form_to_add_bt_card', ...DOWN });
    await wallet(page).locator('.new-card').click();
    await expect.poll(async () => (await backend.requests(A + 'bt/get_form_to_add_bt_card')).length).toBe(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(popups).toBe(0);
  });

  test('adding a card: the setup and the store answered by a 500 page show the add-card failure', async ({ page }) => {
    await openWallet(page, 'wallet-card-only');
    await backend.fault({ path: K + 'payments/setup_intent', ...DOWN });
    await wallet(page).locator('.new-card').click();
    await expect(cardAdd(page).locator('.validate')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await cardAdd(page).locator('.validate').click();
    await closeAlert(page, 'This card could not be added');

    await openWallet(page, 'wallet-card-only');
    await wallet(page).locator('.new-card').click();
    await cardAdd(page).locator('.card-cardNumber').fill('4000 0000 0000 0077');
    await cardAdd(page).locator('.card-cardExpiry').fill('12/30');
    await cardAdd(page).locator('.card-cardCvc').fill('123');
    await backend.fault({ path: K + 'payments/create_customer', ...DOWN });
    await cardAdd(page).locator('.validate').click();
    await closeAlert(page, 'This card could not be added');
    await expect(cardAdd(page)).toBeVisible();

    await openWallet(page, 'wallet-payu');
    await wallet(page).locator('.new-card').click();
    await cardAdd(page).locator('.secure-cardNumber').fill('4111 1111 1111 1111');
    await cardAdd(page).locator('.secure-creditCardExpiry').fill('10/29');
    await cardAdd(page).locator('.secure-cvv').fill('123');
    await backend.fault({ path: A + 'create_payu_card', ...DOWN });
    await cardAdd(page).locator('.validate').click();
    await closeAlert(page, 'This card could not be added');
    await cardAdd(page).locator('.validate').click();
    await expect(wallet(page).locator('.card-number')).toHaveCount(2, { timeout: 10_000 });
    expect(await backend.requests(A + 'create_payu_card')).toHaveLength(2);
  });

  test('bt and redsys: a hosted form that reports failure stores nothing, shows no alert and leaves the wallet as it was', async ({ page }) => {
    await openWallet(page, 'wallet-bt');
    const btCards = ['**** **** **** 5100'];
    await expect(wallet(page).locator('.card-number')).toHaveText(btCards);
    const opened = page.waitForEvent('popup');
    await wallet(page).locator('.new-card').click();
    const form = await opened;
    const closed = form.waitForEvent('close');
    await form.locator('input[name=number]').fill('12');
    await form.locator('input[name=expiry]').fill('13/30');
    await form.locator('.card-save').click();
    await closed;
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
    await expect(wallet(page).locator('.card-number')).toHaveText(btCards);
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await openWallet(page, 'wallet-redsys');
    await expect(wallet(page).locator('.card-number')).toHaveCount(1);
    const redsysCards = await wallet(page).locator('.card-number').allTextContents();
    const frame = await openCardFrame(page);
    await frame.locator('input[name=number]').fill('4000');
    await frame.locator('input[name=expiry]').fill('01/31');
    await frame.locator('.card-save').click();
    await expect(frame.locator('.card-result')).toHaveText('The card could not be saved.');
    await expect(page).toHaveURL(/\/wallet$/, { timeout: 10_000 });
    await expect(wallet(page).locator('.card-number')).toHaveText(redsysCards);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

test.describe('adding a card', () => {
  test('Stripe: the card fields, VALIDATE, the card stored and shown on the wallet page', async ({ page }) => {
    await openWallet(page, 'wallet-card-only');
    await wallet(page).locator('.new-card').click();
    await expect(cardAdd(page).locator('.card-cardNumber')).toBeVisible();
    await expectAccessible(page, 'the Stripe card form');
    await cardAdd(page).locator('.validate').click();
    await closeAlert(page, 'This card could not be added');
    expect(await backend.requests(K + 'payments/create_customer')).toEqual([]);

    await cardAdd(page).locator('.card-cardNumber').fill('4000 0000 0000 0077');
    await cardAdd(page).locator('.card-cardExpiry').fill('12/30');
    await cardAdd(page).locator('.card-cardCvc').fill('123');
    await cardAdd(page).locator('.validate').click();
    await expect(wallet(page).locator('.card-number')).toHaveText(['**** **** **** 4242', '**** **** **** 4444', '**** **** **** 0077']);
    expect(await backend.requests(K + 'payments/create_customer')).toHaveLength(1);
  });

  test('payu: the secure fields report each missing field; a tokenised card is stored', async ({ page }) => {
    await openWallet(page, 'wallet-payu');
    await wallet(page).locator('.new-card').click();
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    });
    await expect(cardAdd(page).locator('.secure-cardNumber')).toBeVisible();
    await expectAccessible(page, 'the payu card form');
    await cardAdd(page).locator('.validate').click();
    await cardAdd(page).locator('.secure-cardNumber').fill('4111 1111 1111 1111');
    await cardAdd(page).locator('.validate').click();
    await cardAdd(page).locator('.secure-creditCardExpiry').fill('10/29');
    await cardAdd(page).locator('.validate').click();
    expect(dialogs).toEqual(['Invalid card number', 'Invalid expiry date', 'Invalid CVV']);
    await cardAdd(page).locator('.secure-cvv').fill('123');
    await cardAdd(page).locator('.validate').click();
    await expect(wallet(page).locator('.card-number')).toHaveText(['**** **** **** 1111', '**** **** **** 1111']);
    expect(await backend.requests(A + 'create_payu_card')).toHaveLength(1);
  });

  test('bt: the gateway form in a browser window; no formUrl leaves the page as it was', async ({ page }) => {
    await openWallet(page, 'wallet-bt');
    await backend.fault({ path: A + 'bt/get_form_to_add_bt_card', status: 200, body: '{}' });
    await wallet(page).locator('.new-card').click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);

    const opened = page.waitForEvent('popup');
    await wallet(page).locator('.new-card').click();
    const form = await opened;
    await form.locator('input[name=number]').fill('5100 0000 0000 1234');
    await form.locator('input[name=expiry]').fill('06/30');
    await form.locator('.card-save').click();
    await expect(wallet(page).locator('.card-number')).toHaveText(['**** **** **** 5100', '**** **** **** 1234'], { timeout: 10_000 });
    expect(await query(A + 'bt/get_form_to_add_bt_card')).toEqual([{ userId: '1001' }, { userId: '1001' }]);
  });

  test('redsys: the hosted form in a frame; a message from another origin is ignored', async ({ page }) => {
    await openWallet(page, 'wallet-redsys');
    const frame = await openCardFrame(page);
    await expectAccessible(page, 'the card form in its frame');
    await page.evaluate(() => window.postMessage({ error: false }, '*'));
    await frame.locator('input[name=number]').fill('4000 0000 0000 0002');
    await frame.locator('input[name=expiry]').fill('01/31');
    await frame.locator('.card-save').click();
    await expect(page).toHaveURL(/\/wallet$/, { timeout: 10_000 });
    await expect(wallet(page).locator('.card-number')).toHaveCount(2);
    // The form loaded once and was posted once.
    expect((await backend.requests(A + 'redsys/load_form_add_card_redsys')).map((r) => r.method)).toEqual(['GET', 'POST']);
  });
});

test.describe('top-up', () => {
  test('Stripe: the amount steps and typed values, one payment per press, confirmed and back to the wallet', async ({ page }) => {
    await openTopUp(page, 'wallet-stripe');
    const input = topUp(page).locator('.amount-input input');
    await expect(input).toHaveValue('10');
    await topUp(page).locator('.step-down').click();
    await expect(input).toHaveValue('10');
    await topUp(page).locator('.step-up').click();
    await expect(input).toHaveValue('11');
    await input.fill('250');
    await input.blur();
    await expect(input).toHaveValue('100');
    await input.fill('12.9');
    await input.blur();
    await expect(input).toHaveValue('12');

    await topUp(page).locator('.charge').dblclick();
    await expect(wallet(page).locator('.balance-line')).toHaveText('Balance 37.5 €', { timeout: 10_000 });
    const created = await query(K + 'payments/create_payment_intent_wallet');
    expect(created).toEqual([{ paymentMethod: 'pm_dev_visa_4242', amount: '12', type: 'wallet', mode: 'APP', currency: 'EUR' }]);
    expect(await backend.requests(K + 'payments/check_payment_wallet')).toHaveLength(1);
  });

  test('Stripe: a confirmation answered with error_code is no top-up and no invitation to pay again; a declined card is a card failure', async ({ page }) => {
    await openTopUp(page, 'wallet-stripe');
    await backend.fault({ path: K + 'payments/check_payment_wallet', status: 200, body: '{"error_code":-72,"error_message":"no"}' });
    await topUp(page).locator('.charge').click();
    await closeAlert(page, PAID_NOT_CONFIRMED);
    await expect(topUp(page)).toBeVisible();
    expect((await reports()).some((r) => r.includes('CheckPaymentWallet() refused'))).toBe(true);

    await backend.fault({ path: K + 'payments/create_payment_intent_wallet', status: 200, body: '[]' });
    await topUp(page).locator('.charge').click();
    await closeAlert(page, CARD_FAIL);
  });

  test('Stripe: a lost confirmation (closed, or a 500 page) is asked again and never invites paying again', async ({ page }) => {
    for (const fault of [{ mode: 'close' as const }, DOWN]) {
      await openTopUp(page, 'wallet-stripe');
      await backend.fault({ path: K + 'payments/check_payment_wallet', ...fault, times: 5 });
      await topUp(page).locator('.charge').click();
      await closeAlert(page, PAID_NOT_CONFIRMED);
      expect(await backend.requests(K + 'payments/check_payment_wallet')).toHaveLength(3);
      expect(await backend.requests(K + 'payments/create_payment_intent_wallet')).toHaveLength(1);
    }
  });

  test('Stripe: a setup or a payment answered by a 500 page shows its alert; no card is charged', async ({ page }) => {
    await openWallet(page, 'wallet-stripe');
    await backend.fault({ path: K + 'payments/setup_intent', ...DOWN });
    await wallet(page).locator('.add-balance').click();
    await closeAlert(page, CONNECTION);

    await openTopUp(page, 'wallet-stripe');
    await backend.fault({ path: K + 'payments/create_payment_intent_wallet', ...DOWN });
    await topUp(page).locator('.charge').click();
    await closeAlert(page, CARD_FAIL);
    expect(await backend.requests(K + 'payments/check_payment_wallet')).toEqual([]);
    await expect(topUp(page)).toBeVisible();
  });

  test('payu: one request pays; a refused or empty reply shows the card failure', async ({ page }) => {
    await openTopUp(page, 'wallet-payu');
    await backend.fault({ path: A + 'create_payment_wallet_payu', status: 200, body: '{"result":0}' });
    await topUp(page).locator('.charge').click();
    await closeAlert(page, CARD_FAIL);
    await topUp(page).locator('.charge').click();
    await expect(wallet(page).locator('.balance-line')).toHaveText('Balance 35.5 €', { timeout: 10_000 });
    expect(await query(A + 'create_payment_wallet_payu')).toContainEqual({
      paymentMethod: 'payu_tok_dev_1111',
      amount: '10',
      type: 'wallet',
      mode: 'APP',
      currency: 'EUR',
    });
  });

  test('payu: a paying request closed or answered by a 500 page is never an invitation to pay again', async ({ page }) => {
    for (const fault of [{ mode: 'close' as const }, DOWN]) {
      await openTopUp(page, 'wallet-payu');
      await backend.fault({ path: A + 'create_payment_wallet_payu', ...fault });
      await topUp(page).locator('.charge').click();
      await closeAlert(page, PAID_NOT_CONFIRMED);
      await expect(topUp(page)).toBeVisible();
      expect(await backend.requests(A + 'create_payment_wallet_payu')).toHaveLength(1);
    }
  });

  test('bt: a payment not created (500 page) is a card failure; an order state lost or missing after the gateway page is not', async ({ page }) => {
    await openTopUp(page, 'wallet-bt');
    let popups = 0;
    page.on('popup', () => popups++);
    await backend.fault({ path: A + 'bt/payment_wallet_add_funds', ...DOWN });
    await topUp(page).locator('.charge').click();
    await closeAlert(page, CARD_FAIL);
    expect(popups).toBe(0);

    for (const fault of [DOWN, { status: 200, body: '{"paymentAmountInfo":{}}' }]) {
      const opened = page.waitForEvent('popup');
      await topUp(page).locator('.charge').click();
      const gateway = await opened;
      await backend.fault({ path: A + 'bt/check_payment_status_bt', ...fault });
      await gateway.locator('.bt-pay').click();
      await closeAlert(page, PAID_NOT_CONFIRMED);
      await expect(page.locator('ion-loading')).toHaveCount(0);
    }
    expect((await reports()).filter((r) => r.includes('GetOrderStatusBt() gave no state'))).toHaveLength(2);
  });

  test('bt: paid on the gateway page, the order read CREATED twice then DEPOSITED, the overlay closed, back to the wallet', async ({ page }) => {
    await openTopUp(page, 'wallet-bt');
    const opened = page.waitForEvent('popup');
    await topUp(page).locator('.charge').click();
    const gateway = await opened;
    await expect(gateway.locator('.bt-amount')).toHaveText('10.00 EUR');
    await gateway.locator('.bt-pay').click();
    await expect(wallet(page).locator('.balance-line')).toHaveText('Balance 35.5 €', { timeout: 10_000 });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect((await backend.requests(A + 'bt/check_payment_status_bt')).length).toBe(3);
  });

  test('bt: an order still CREATED when the asking ends is reported by its id and never invites paying again', async ({ page }) => {
    await openTopUp(page, 'wallet-bt-settling');
    const opened = page.waitForEvent('popup');
    await topUp(page).locator('.charge').click();
    await (await opened).locator('.bt-pay').click();
    await closeAlert(page, PAID_NOT_CONFIRMED);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(topUp(page)).toBeVisible();
    expect(await backend.requests(A + 'bt/check_payment_status_bt')).toHaveLength(30);
    expect(await backend.requests(A + 'bt/payment_wallet_add_funds')).toHaveLength(1);
    const { wallet: area } = await backend.state<{ wallet: { topUps: { reference: string }[] } }>();
    const orderId = area.topUps[0].reference;
    expect((await reports()).some((r) => r.includes(`still CREATED for order ${orderId}`))).toBe(true);
  });

  test('bt: an order that ends APPROVED or a closed connection is not a top-up', async ({ page }) => {
    await openTopUp(page, 'wallet-bt-approved');
    let opened = page.waitForEvent('popup');
    await topUp(page).locator('.charge').click();
    await (await opened).locator('.bt-pay').click();
    await closeAlert(page, CARD_FAIL);

    await backend.fault({ path: A + 'bt/payment_wallet_add_funds', mode: 'close' });
    await topUp(page).locator('.charge').click();
    await closeAlert(page, CARD_FAIL);
    opened = page.waitForEvent('popup');
    await topUp(page).locator('.charge').click();
    await backend.fault({ path: A + 'bt/check_payment_status_bt', mode: 'close' });
    await (await opened).locator('.bt-cancel').click();
    await closeAlert(page, 'before paying again');
  });

  test('sisp without a card: the form for a new card with the amount; its message from the back end settles the top-up', async ({ page }) => {
    await backend.reset('wallet-sisp-no-card');
    await startApp(page);
    await open(page, '/wallet');
    await expect(wallet(page).locator('.new-card')).toHaveText('ADD CARD\u00a0(VINT4)');
    await expect(wallet(page).locator('.add-balance')).toBeEnabled();
    await wallet(page).locator('.add-balance').click();
    await expect(topUp(page).locator('.card-select')).toHaveCount(0);
    const opened = page.waitForEvent('popup');
    await topUp(page).locator('.charge').click();
    const form = await opened;
    expect(new URL(form.url()).pathname).toBe(A + 'sisp/load_form_create_sisp_payment');
    expect(new URL(form.url()).searchParams.get('amount')).toBe('10');
    // A message from the app's own origin is not the back end's: nothing happens.
    await page.evaluate(() => window.postMessage({ error: true }, '*'));
    await page.waitForTimeout(300);
    await expect(topUp(page)).toBeVisible();
    await form.locator('input[name=number]').fill('4000 0000 0000 0002');
    await form.locator('input[name=expiry]').fill('01/31');
    await form.locator('.card-save').click();
    await expect(page).toHaveURL(/\/wallet$/, { timeout: 10_000 });
    await expect(wallet(page).locator('.balance-line')).toHaveText('Balance 35.5 €');
  });

  test('sisp: a refused payment shows the card failure, then the wallet page once the form closes', async ({ page }) => {
    await openTopUp(page, 'wallet-sisp');
    const opened = page.waitForEvent('popup');
    await topUp(page).locator('.charge').click();
    const form = await opened;
    expect(new URL(form.url()).searchParams.get('paymentMethod')).toBe('sisp_dev_0004');
    await form.locator('.sisp-cancel').click();
    await closeAlert(page, CARD_FAIL);
    await expect(page).toHaveURL(/\/wallet$/, { timeout: 10_000 });
  });

  test('redsys: the bank step in the 3-D Secure view; authorised goes back, refused stays silently', async ({ page }) => {
    await openTopUp(page, 'wallet-redsys');
    await chargeIntoBankStep(page);
    let bank = page.frameLocator('#card-form-iframe');
    await expect(bank.getByRole('button', { name: 'Refuse' })).toBeVisible();
    await expectAccessible(page, 'the 3-D Secure view');
    await bank.getByRole('button', { name: 'Refuse' }).click();
    await expect.poll(async () => (await backend.requests(A + 'redsys/notification_3ds')).length).toBe(1);
    await expect(page.locator('ion-modal')).toHaveCount(0, { timeout: 10_000 });
    await expect(topUp(page)).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await chargeIntoBankStep(page);
    bank = page.frameLocator('#card-form-iframe');
    await expect(bank.getByRole('button', { name: 'Authorise' })).toBeVisible();
    await bank.getByRole('button', { name: 'Authorise' }).click();
    await expect.poll(async () => (await backend.requests(A + 'redsys/notification_3ds')).length).toBe(2);
    await expect(wallet(page).locator('.balance-line')).toHaveText('Balance 35.5 €', { timeout: 10_000 });
    const sent = await query(A + 'redsys/payment_wallet_add_funds');
    expect(sent[0]).toMatchObject({ user_id: '1001', amount: '10', merchant_identifier: 'rs_dev_0017', currency: 'EUR' });
  });
});

test.describe('top-up, redsys bad replies', () => {
  test('a payment lost (500 page) opens no bank step and never invites paying again; a refused one is a card failure', async ({ page }) => {
    await openTopUp(page, 'wallet-redsys');
    for (const [fault, alert] of [
      [DOWN, PAID_NOT_CONFIRMED],
      [{ mode: 'close' as const }, PAID_NOT_CONFIRMED],
      [{ status: 402, body: '{"error_code":-5,"error_message":"refused"}' }, CARD_FAIL],
    ] as const) {
      await backend.fault({ path: A + 'redsys/payment_wallet_add_funds', ...fault });
      await topUp(page).locator('.charge').click();
      await closeAlert(page, alert);
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
    }
    expect(await backend.requests(A + 'redsys/notification_3ds')).toEqual([]);
  });
});

test.describe('wallet history', () => {
  test('rows of each movement; a charge row opens its charge; a failed reload keeps the rows', async ({ page }) => {
    await openWallet(page, 'default');
    await wallet(page).locator('.show-history').click();
    const rows = history(page).locator('app-element-list');
    await expect(rows).toHaveCount(4);
    await expectAccessible(page, 'the wallet history');
    await expect(rows.locator('.movement')).toHaveText(['Expense', 'Entry', 'Entry', 'Entry']);
    await expect(rows.locator('.amount')).toHaveText(['-3.50 €', '5.00 €', '20.00 €', '15.00 €']);
    await expect(rows.nth(1).locator('[data-key=promo] .cell-value')).toHaveText('WELCOME5');
    await expect(rows.nth(2).locator('[data-key=creditCard] .cell-value')).toHaveText('visa - 4242');
    await expect(rows.nth(2).locator('.ticket-button')).toBeVisible();
    await expect(rows.nth(3).locator('.ticket-button')).toHaveCount(0);

    // A JSON null or an empty body is no reply: never an empty history.
    for (const [fault, alert] of [
      [{ mode: 'close' as const }, CONNECTION],
      [DOWN, CONNECTION],
      [{ status: 200, body: 'null' }, CONNECTION],
      [{ status: 200, body: '' }, CONNECTION],
      [{ status: 200, body: '{"error_code":-1,"error_message":"x"}' }, 'Something has not gone well'],
    ] as const) {
      await backend.fault({ path: K + 'payments/history_wallet', ...fault });
      await open(page, '/wallet');
      await wallet(page).locator('.show-history').click();
      await closeAlert(page, alert);
    }
    const history0 = await backend.requests(K + 'payments/history_wallet');
    expect(history0.length).toBe(6);

    await open(page, '/wallet');
    await wallet(page).locator('.show-history').click();
    await expect(rows).toHaveCount(4);
    for (const fault of [{ mode: 'close' as const }, DOWN, { status: 200, body: 'null' }]) {
      await backend.fault({ path: K + 'payments/history_wallet', ...fault });
      await history(page).evaluate((el) => (el as unknown as { querySelector(s: string): HTMLElement }).querySelector('ion-refresher')?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })));
      await closeAlert(page, CONNECTION);
      await expect(rows).toHaveCount(4);
    }

    // Only the charge's row leads somewhere, and the keyboard opens it too.
    await expect(rows.nth(1)).not.toHaveAttribute('tabindex');
    await rows.first().focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/charge$/);
  });

  test('an empty history shows its line and no alert', async ({ page }) => {
    await openWallet(page, 'wallet-empty-history');
    await wallet(page).locator('.show-history').click();
    await expect(history(page).locator('.transactions-empty')).toHaveText('* No transactions have been made.');
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
