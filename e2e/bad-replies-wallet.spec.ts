// Bad replies to the requests of the wallet, its card and top-up pages, the history and the promotional codes.
import type { Page } from '@playwright/test';
import { expect } from './support/fixtures';
import { K } from './support/live';
import { CONNECTION, FAILING, RULE, WRONG, acceptNextConfirm, every, openPage, reenter, settled, sweep, type Row } from './bad-replies/sweep';

const A = '/api/v1/';
const CARD_FAIL = 'The operation could not be performed with the selected card.';
const ADD_FAIL = 'This card could not be added. Check the input data.';
/** Once the card may have paid: never an invitation to pay again. */
const PAID_NOT_CONFIRMED = 'Your top-up could not be confirmed. Check your balance and the wallet history before paying again.';

const shown = (page: Page, selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`);
const cardAdd = (page: Page) => shown(page, 'app-wallet-creditcard-add');
const topUp = (page: Page) => shown(page, 'app-wallet-balance-add');

const openWallet = (page: Page) => openPage(page, '/wallet');

async function openTopUp(page: Page): Promise<void> {
  await openWallet(page);
  await shown(page, 'app-wallet').locator('.add-balance').click();
  await expect(topUp(page).locator('.amount-input input')).toHaveValue(/\d+/);
  await settled(page);
}

async function openCardAdd(page: Page): Promise<void> {
  await openWallet(page);
  await shown(page, 'app-wallet').locator('.new-card').click();
  await page.waitForURL((url) => url.pathname === '/wallet-creditcard-add');
  await settled(page);
}

/** A saved card of the wallet page deleted, its web-view question accepted. */
function deletion(name: string, scenario: string, path: string): Row {
  return {
    name,
    path,
    method: 'POST',
    page: 'app-wallet',
    blocking: true,
    scenario,
    wrongType: '{"deleted":0}',
    missingFields: '{}',
    open: openWallet,
    send: async (page) => {
      acceptNextConfirm(page);
      await shown(page, 'app-wallet').locator('.delete-card').first().click({ timeout: 15_000 });
    },
    // Anything but the gateway's success mark fails alike, and the card stays.
    alerts: every(WRONG),
  };
}

const charge = (page: Page) => topUp(page).locator('.charge').click({ timeout: 15_000 });

sweep('bad replies: wallet', [
  deletion('Stripe card deletion', 'wallet-stripe', K + 'payments/delete_card_stripe'),
  deletion('payu card deletion', 'wallet-payu', A + 'delete_payu_card'),
  deletion('bt card deletion', 'wallet-bt', A + 'bt/delete_bt_card'),
  deletion('redsys card deletion', 'wallet-redsys', A + 'redsys/delete_card'),
  deletion('sisp card deletion', 'wallet-sisp', A + 'sisp/delete_sisp_card'),
  {
    name: 'bt add-card form',
    path: A + 'bt/get_form_to_add_bt_card',
    method: 'POST',
    page: 'app-wallet',
    blocking: true,
    scenario: 'wallet-bt',
    kinds: FAILING,
    wrongType: '',
    missingFields: '',
    open: openWallet,
    send: (page) => shown(page, 'app-wallet').locator('.new-card').click({ timeout: 15_000 }),
    // No form address: the overlay closes and nothing else happens.
    alerts: every(null),
  },
  {
    name: 'Stripe card setup',
    path: K + 'payments/setup_intent',
    method: 'GET',
    page: 'app-wallet-creditcard-add',
    blocking: true,
    scenario: 'wallet-card-only',
    wrongType: '{"setup_intent":"none"}',
    missingFields: '{"setup_intent":{}}',
    open: openWallet,
    // Without a setup nothing is mounted; VALIDATE then says the card could not be added.
    send: async (page) => {
      await reenter(page, '/wallet-creditcard-add', {}, '/wallet');
      await settled(page);
      // The page entered last is the one on screen.
      await cardAdd(page).locator('.validate').last().click({ timeout: 15_000 });
    },
    alerts: every(ADD_FAIL),
  },
  {
    name: 'payu card setup',
    path: K + 'payments/setup_intent_payu',
    method: 'GET',
    page: 'app-wallet-creditcard-add',
    blocking: true,
    scenario: 'wallet-payu',
    wrongType: '{"public_key":7}',
    missingFields: '{}',
    open: openWallet,
    send: (page) => reenter(page, '/wallet-creditcard-add', {}, '/wallet'),
    alerts: {},
  },
  {
    name: 'Stripe card stored',
    path: K + 'payments/create_customer',
    method: 'POST',
    page: 'app-wallet-creditcard-add',
    blocking: true,
    scenario: 'wallet-card-only',
    wrongType: '{"object":"card"}',
    missingFields: '{"object":{}}',
    open: async (page) => {
      await openCardAdd(page);
      await cardAdd(page).locator('.card-cardNumber').fill('4000 0000 0000 0077');
      await cardAdd(page).locator('.card-cardExpiry').fill('12/30');
      await cardAdd(page).locator('.card-cardCvc').fill('123');
    },
    send: (page) => cardAdd(page).locator('.validate').click({ timeout: 15_000 }),
    alerts: every(ADD_FAIL),
  },
  {
    name: 'payu card stored',
    path: A + 'create_payu_card',
    method: 'POST',
    page: 'app-wallet-creditcard-add',
    blocking: true,
    scenario: 'wallet-payu',
    wrongType: '{"result":0}',
    missingFields: '{}',
    open: async (page) => {
      await openCardAdd(page);
      await cardAdd(page).locator('.secure-cardNumber').fill('4111 1111 1111 1111');
      await cardAdd(page).locator('.secure-creditCardExpiry').fill('10/29');
      await cardAdd(page).locator('.secure-cvv').fill('123');
    },
    send: (page) => cardAdd(page).locator('.validate').click({ timeout: 15_000 }),
    alerts: every(ADD_FAIL),
  },
  {
    name: 'top-up setup',
    path: K + 'payments/setup_intent',
    method: 'GET',
    page: 'app-wallet-balance-add',
    blocking: true,
    scenario: 'wallet-stripe',
    wrongType: '{"public_key":7}',
    missingFields: '{}',
    open: openWallet,
    send: (page) => reenter(page, '/wallet-balance-add', {}, '/wallet'),
    alerts: RULE({ wrongType: undefined, missingFields: undefined }),
  },
  {
    name: 'Stripe top-up payment',
    path: K + 'payments/create_payment_intent_wallet',
    method: 'POST',
    page: 'app-wallet-balance-add',
    blocking: true,
    scenario: 'wallet-stripe',
    wrongType: '{"intent":"none"}',
    missingFields: '{"transaction":{}}',
    open: openTopUp,
    send: charge,
    // No payment intent: nothing was charged.
    alerts: every(CARD_FAIL),
  },
  {
    name: 'Stripe top-up confirmation',
    path: K + 'payments/check_payment_wallet',
    method: 'POST',
    page: 'app-wallet-balance-add',
    blocking: true,
    scenario: 'wallet-stripe',
    times: 5,
    kinds: FAILING,
    wrongType: '',
    missingFields: '',
    open: openTopUp,
    send: charge,
    settle: async (page) => {
      for (let ask = 0; ask < 5; ask++) {
        await page.waitForTimeout(300);
        await page.clock.runFor(10_000);
      }
    },
    // The card has paid: whatever the confirmation gets, never an invitation to pay again.
    alerts: every(PAID_NOT_CONFIRMED),
  },
  {
    name: 'payu top-up payment',
    path: A + 'create_payment_wallet_payu',
    method: 'POST',
    page: 'app-wallet-balance-add',
    blocking: true,
    scenario: 'wallet-payu',
    wrongType: '{"result":0}',
    missingFields: '{}',
    open: openTopUp,
    send: charge,
    // The back end charges the card itself: without its answer the card may have paid.
    alerts: every(PAID_NOT_CONFIRMED, { errorReply: CARD_FAIL, wrongType: CARD_FAIL, missingFields: CARD_FAIL }),
  },
  {
    name: 'bt top-up payment',
    path: A + 'bt/payment_wallet_add_funds',
    method: 'POST',
    page: 'app-wallet-balance-add',
    blocking: true,
    scenario: 'wallet-bt',
    wrongType: '{"orderId":"x"}',
    missingFields: '{"paymentUrl":""}',
    open: openTopUp,
    send: charge,
    // No gateway page to pay on: nothing was charged.
    alerts: every(CARD_FAIL),
  },
  {
    name: 'bt top-up order state',
    path: A + 'bt/check_payment_status_bt',
    method: 'POST',
    page: 'app-wallet-balance-add',
    blocking: true,
    scenario: 'wallet-bt',
    wrongType: '{"paymentAmountInfo":{"paymentState":7}}',
    missingFields: '{"paymentAmountInfo":{}}',
    open: openTopUp,
    send: async (page) => {
      const opened = page.waitForEvent('popup');
      await charge(page);
      await (await opened).locator('.bt-pay').click({ timeout: 15_000 });
    },
    // Paid on the gateway page, the state unknown: never an invitation to pay again.
    alerts: every(PAID_NOT_CONFIRMED),
  },
  {
    name: 'redsys top-up payment',
    path: A + 'redsys/payment_wallet_add_funds',
    method: 'POST',
    page: 'app-wallet-balance-add',
    blocking: true,
    scenario: 'wallet-redsys',
    kinds: FAILING,
    wrongType: '',
    missingFields: '',
    open: openTopUp,
    send: charge,
    alerts: {},
  },
  {
    name: 'wallet history',
    path: K + 'payments/history_wallet',
    method: 'GET',
    page: 'app-wallet-balance',
    blocking: true,
    wrongType: '{"http_error":500}',
    missingFields: '[{}]',
    open: openWallet,
    send: (page) => reenter(page, '/wallet-balance', {}, '/wallet'),
    // A JSON null or an empty body is no history: never the empty-history line.
    alerts: RULE({ wrongType: CONNECTION, missingFields: null }),
  },
  {
    name: 'promotional codes list',
    path: K + 'payments/get_promotional_codes',
    method: 'GET',
    page: 'app-wallet-promotional-code',
    // The way back follows the app's own stack: any page but this one, and each kind starts over.
    back: 'ion-router-outlet > .ion-page:not(.ion-page-hidden):not(app-wallet-promotional-code)',
    fresh: true,
    blocking: true,
    wrongType: '{"codes":[]}',
    missingFields: '[{}]',
    open: openWallet,
    send: (page) => reenter(page, '/wallet-promotional-code', {}, '/wallet'),
    // Only an error reply speaks, and sends the user back.
    alerts: { ...every(null), errorReply: WRONG },
  },
  {
    name: 'promotional code activation',
    path: K + 'payments/activate_promotional_code',
    method: 'POST',
    page: 'app-wallet-promotional-code-add',
    blocking: true,
    kinds: [...FAILING, 'wrongType'],
    wrongType: '{"error_code":0}',
    missingFields: '',
    open: async (page) => {
      await openPage(page, '/wallet-promotional-code');
      await shown(page, 'app-wallet-promotional-code').locator('ion-button.add-code').click();
      await page.waitForURL((url) => url.pathname === '/wallet-promotional-code-add');
      await shown(page, 'app-wallet-promotional-code-add').locator('ion-input input').first().fill('SELVANOR-SPRING-12');
    },
    send: (page) => shown(page, 'app-wallet-promotional-code-add').locator('ion-button.confirm').click({ timeout: 15_000 }),
    // An error code other than "not valid" goes to the console only.
    alerts: { ...RULE({ wrongType: CONNECTION }), errorReply: null },
    after: (page) => expect(shown(page, 'app-wallet-promotional-code-add').locator('ion-input input').first()).toHaveValue('SELVANOR-SPRING-12'),
  },
]);
