// Bad replies to the requests of the home page, its payment branches, the charge-instructions page,
// the live charge page and the charges list.
import type { Page } from '@playwright/test';
import { expect } from './support/fixtures';
import * as backend from './support/backend';
import { K, chargerOf, entered, openWithState, resume, startAtBackend } from './support/live';
import {
  FAILING,
  NOT_RECEIVED,
  RULE,
  WRONG,
  askedAgain,
  closeEveryAlert,
  every,
  pick,
  reenter,
  settled,
  sweep,
  type Row,
} from './bad-replies/sweep';

const A = '/api/v1/';
const CARD_FAIL = 'The operation could not be performed with the selected card.';
const RETURNED = 'It will be returned to you; there is no need to pay again.';
const SUPPORT = 'Give support this reference and it will be returned to you:';
const REFUNDED = 'The charge has been cancelled and the payment refunded.';
const UNAVAILABLE = 'Socket unavailable. Please try again.';
/** The account of the charging scenarios: charger 1, socket 1 (id 1000). */
const ACCOUNT = { id: 9901, amount: 1500, platform: 'APP' };

const confirm = (page: Page) => page.locator('app-home .confirm-button');

/** The home page on charger 1, socket 1, settled. */
async function openHome(page: Page): Promise<void> {
  await openWithState(page, '/home/1/1');
  await expect(page.locator('app-home .socket-tile[data-socket-number="1"]')).toHaveClass(/selected/);
  await settled(page);
}

/** 20 kWh (chosen again, since a not-free socket reloads the page and clears the limits) and CONFIRM. */
async function confirmCharge(page: Page): Promise<void> {
  await pick(page, 'app-home #charging_energy', '20 kWh');
  await expect(confirm(page)).toContainText('CONFIRM');
  await confirm(page).click({ timeout: 15_000 });
}

async function confirmReservation(page: Page): Promise<void> {
  await page.locator('app-home ion-segment-button.mode-reserve').click();
  // The first time the socket offers (the blank choice comes first).
  await page.locator('app-home #charging_time').click({ timeout: 15_000 });
  const dialog = page.locator('ion-alert.select-alert');
  await dialog.getByRole('radio').nth(1).click({ timeout: 15_000 });
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(confirm(page)).toContainText('CONFIRM');
  await confirm(page).click({ timeout: 15_000 });
}

/** Closes the help that the page opens over the next one when the flow ended without success. */
async function closeHelp(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all([...document.querySelectorAll('ion-modal')].map((m) => (m as unknown as { dismiss(): Promise<boolean> }).dismiss())));
  await expect(page.locator('app-help')).toHaveCount(0);
}

/** The charge-instructions page for charger 1, socket 1, with the charging scenario's account. */
async function openInstructions(page: Page): Promise<void> {
  const charger = await chargerOf(1);
  await openWithState(page, '/charge-instructions', { account: ACCOUNT, charger, socket: charger.charger_sockets[0] });
  await expect(page.locator('app-charge-instructions .step')).toHaveCount(3);
  await entered(page, 'app-charge-instructions');
}

async function pressStart(page: Page): Promise<void> {
  const before = (await backend.requests(K + 'socket/start')).length;
  await page.locator('app-charge-instructions .start-button').click({ timeout: 15_000 });
  await expect.poll(async () => (await backend.requests(K + 'socket/start')).length).toBeGreaterThan(before);
}

/** A creation request of a payment branch: a bad reply ends the branch, and the user stays on the home page. */
function creation(name: string, scenario: string, path: string, alerts: Row['alerts'], reserve = false): Row {
  return {
    name,
    path,
    method: 'POST',
    page: 'app-home',
    blocking: true,
    scenario,
    wrongType: '{"account":"none","intent":"none"}',
    missingFields: '{}',
    open: openHome,
    send: reserve ? confirmReservation : confirmCharge,
    alerts,
    after: (page) => expect(page).toHaveURL(/\/home/),
  };
}

sweep('bad replies: charging session', [
  {
    name: 'charger of the home page',
    path: K + 'charger/show/1',
    method: 'GET',
    page: 'app-home',
    blocking: true,
    wrongType: '"charger"',
    missingFields: '{}',
    send: (page) => reenter(page, '/home/1/1'),
    alerts: every(NOT_RECEIVED),
  },
  {
    name: 'price estimate',
    path: K + 'payments/get-price',
    method: 'GET',
    page: 'app-home',
    blocking: true,
    scenario: 'home-price',
    wrongType: '"4.50"',
    missingFields: '{}',
    open: async (page) => {
      await openWithState(page, '/home');
      await settled(page);
      return { picks: 0 };
    },
    // Each pick changes the energy, so that each asks for the price.
    send: (page, context) => pick(page, 'app-home #charging_energy', (context as { picks: number }).picks++ % 2 === 0 ? '20 kWh' : '10 kWh'),
    alerts: RULE({ wrongType: undefined, missingFields: undefined }),
  },
  {
    name: 'socket status before a start',
    path: K + 'socket/status',
    method: 'GET',
    page: 'app-home',
    blocking: true,
    times: 4,
    settle: askedAgain(K + 'socket/status', 4, 10_000),
    wrongType: '{"id_status":"1"}',
    missingFields: '{}',
    open: openHome,
    send: confirmCharge,
    // Four queries 10 s apart; then no reply is no connection, and a socket not free for this user is unavailable.
    alerts: RULE({ errorReply: UNAVAILABLE, wrongType: UNAVAILABLE, missingFields: UNAVAILABLE }),
  },
  creation('wallet account', 'default', K + 'payments/create_account_with_wallet', RULE({ wrongType: WRONG, missingFields: WRONG })),
  creation('business account', 'payments-b2b', K + 'payments/create_account_b2b', RULE({ wrongType: WRONG, missingFields: WRONG })),
  creation('free account', 'payments-free', K + 'payments/create-payment', RULE({ wrongType: WRONG, missingFields: WRONG })),
  // No payment intent, order or page: nothing was charged, so the card alert may invite another try.
  creation('Stripe payment intent', 'payments-card', K + 'payments/create_payment_intent', every(CARD_FAIL)),
  // The payu back end charges the saved card itself: without its answer the card may have paid.
  creation('payu payment', 'payments-payu', A + 'create_payment_payu', every(SUPPORT, { errorReply: CARD_FAIL, wrongType: undefined, missingFields: CARD_FAIL })),
  creation('bt payment', 'payments-bt', A + 'bt/create_charge_payment_bt', every(CARD_FAIL)),
  creation('redsys payment', 'payments-redsys', A + 'redsys/create_charge_preauth_payment_customer', {}),
  creation('wallet reservation', 'default', K + 'payments/create_account_reservation_with_wallet', RULE({ wrongType: WRONG, missingFields: WRONG }), true),
  creation('Stripe reservation intent', 'payments-card-reserve', K + 'payments/create_reservation_payment_intent', every(CARD_FAIL), true),
  {
    name: 'Stripe payment confirmation',
    path: K + 'payments/confirm_payment_intent',
    method: 'POST',
    page: 'app-home',
    blocking: true,
    scenario: 'payments-card',
    times: 4,
    settle: askedAgain(K + 'payments/confirm_payment_intent', 4, 3_000),
    wrongType: '{"account":null}',
    missingFields: '{}',
    open: openHome,
    send: confirmCharge,
    // The card has paid: asked again, then refunded and told so, never an invitation to pay again.
    alerts: every(RETURNED),
  },
  {
    name: 'Stripe reservation confirmation',
    path: K + 'payments/confirm_reservation_payment_intent',
    method: 'POST',
    page: 'app-home',
    blocking: true,
    scenario: 'payments-card-reserve',
    times: 4,
    settle: askedAgain(K + 'payments/confirm_reservation_payment_intent', 4, 3_000),
    wrongType: '{"codeError":"payment_not_confirmed"}',
    missingFields: '{"reservation":{}}',
    open: openHome,
    send: confirmReservation,
    alerts: every(RETURNED),
  },
  {
    name: 'bt order state of a session',
    path: A + 'bt/check_payment_status_bt',
    method: 'POST',
    page: 'app-home',
    blocking: true,
    scenario: 'payments-bt',
    fresh: true,
    times: 4,
    settle: askedAgain(A + 'bt/check_payment_status_bt', 4, 3_000),
    kinds: FAILING,
    wrongType: '',
    missingFields: '',
    open: openHome,
    send: async (page) => {
      const opened = page.waitForEvent('popup');
      await confirmCharge(page);
      const gateway = await opened;
      await gateway.getByRole('button', { name: 'Pay' }).click({ timeout: 15_000 });
    },
    // Paid on the gateway page, the state never read: refunded, never an invitation to pay again.
    alerts: every(RETURNED),
  },
  {
    name: 'start of the session',
    path: K + 'socket/start',
    method: 'POST',
    page: 'app-home',
    blocking: true,
    overlaid: true,
    scenario: 'charging',
    fresh: true,
    times: 7,
    // The refund's alert is counted here, before the runner closes every alert of a fresh start.
    settle: async (page, sent) => {
      await askedAgain(K + 'socket/start', 7, 10_000)(page, sent);
      await page.clock.runFor(1_000);
      await expect(page.locator('ion-alert', { hasText: REFUNDED })).toHaveCount(1);
    },
    kinds: FAILING,
    wrongType: '',
    missingFields: '',
    open: openInstructions,
    send: pressStart,
    // Seven refusals: the last reply's alert, then the refund's, on the home page under the help.
    alerts: RULE(),
    after: async (page) => {
      await closeEveryAlert(page);
      await closeHelp(page);
    },
  },
  {
    name: 'session polls of the charge-instructions page',
    path: K + 'users/charges/',
    method: 'GET',
    // The wait goes on after the alert, and may find the session meanwhile.
    page: 'app-charge-instructions, app-charge',
    blocking: true,
    scenario: 'charging',
    fresh: true,
    times: 7,
    settle: (page) => page.clock.runFor(30_000),
    kinds: FAILING,
    wrongType: '',
    missingFields: '',
    open: async (page) => {
      await openInstructions(page);
    },
    send: pressStart,
    // Every seventh failed poll speaks; the wait goes on.
    alerts: RULE(),
  },
  {
    name: 'stop of a started session left with CANCEL',
    path: K + 'socket/stop',
    method: 'POST',
    page: 'app-home',
    blocking: true,
    scenario: 'charging',
    fresh: true,
    wrongType: '{"result":0}',
    missingFields: '{}',
    open: async (page) => {
      await openInstructions(page);
      await pressStart(page);
      await page.clock.runFor(500);
    },
    send: async (page) => {
      await page.locator('app-charge-instructions .cancel-button').click({ timeout: 15_000 });
      await page.clock.runFor(4_000);
    },
    // The stop's reply is not read: the refund goes on and says so.
    alerts: every(REFUNDED),
  },
  {
    name: 'refund of an account left unused',
    path: K + 'payments/refound-payment-v2',
    method: 'POST',
    page: 'app-home',
    blocking: true,
    scenario: 'charging',
    fresh: true,
    times: 4,
    settle: askedAgain(K + 'payments/refound-payment-v2', 4, 3_100),
    kinds: FAILING,
    wrongType: '',
    missingFields: '',
    open: openInstructions,
    send: (page) => page.locator('app-charge-instructions .cancel-button').click({ timeout: 15_000 }),
    // Never given back: the reference for support, never an invitation to pay again.
    alerts: every('Give support this reference and it will be returned to you: 9901.'),
  },
  {
    name: 'charges list',
    path: K + 'users/charges/',
    method: 'GET',
    page: 'app-charges',
    blocking: true,
    wrongType: '{"charges":"none"}',
    missingFields: '{"charges":[{}]}',
    open: async (page) => {
      await startAtBackend(1, 1);
      await openWithState(page, '/charges');
      await settled(page);
    },
    send: (page) => page.locator('app-charges .refresh-button').click({ timeout: 15_000 }),
    alerts: RULE({ wrongType: WRONG, missingFields: WRONG }),
  },
  {
    name: 'session record',
    path: K + 'payments/get-charger-graph',
    method: 'GET',
    page: 'app-charge',
    blocking: false,
    scenario: 'charging',
    wrongType: '42',
    missingFields: '{}',
    open: async (page) => {
      const id = await startAtBackend(1, 1);
      await openWithState(page, `/charge/${id}`);
      await expect(page.locator('app-charge .session-start .value')).toBeVisible();
      await settled(page);
    },
    // The return to the foreground fetches the record again.
    send: async (page) => {
      await resume(page);
    },
    alerts: every(NOT_RECEIVED, { noReply: null }),
  },
  {
    name: 'stop of the live session',
    path: K + 'socket/stop',
    method: 'POST',
    page: 'app-charge',
    blocking: true,
    scenario: 'charging',
    times: 7,
    settle: askedAgain(K + 'socket/stop', 7, 10_000),
    kinds: FAILING,
    wrongType: '',
    missingFields: '',
    open: async (page) => {
      const id = await startAtBackend(1, 1);
      await openWithState(page, `/charge/${id}`);
      await expect(page.locator('app-charge .session-start .value')).toBeVisible();
      await settled(page);
      await entered(page, 'app-charge');
    },
    send: async (page) => {
      await page.locator('app-charge ion-footer .stop-button').click({ timeout: 15_000 });
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click({ timeout: 15_000 });
    },
    // Seven refusals: no reply is no connection; an error reply opens the stop help instead of an alert.
    alerts: RULE({ errorReply: null }),
    after: async (page, kind) => {
      if (kind === 'errorReply') {
        await expect(page.locator('app-help')).toBeVisible();
        await closeHelp(page);
      }
      await expect(page.locator('app-charge ion-footer .stop-button')).toBeVisible();
    },
  },
  {
    name: 'invoice kind of an ended session',
    path: K + 'payments/check_user_invoices',
    method: 'GET',
    page: 'app-charge',
    blocking: true,
    scenario: 'charging-invoice',
    wrongType: '{"invoice_type":7}',
    missingFields: '{}',
    send: (page) => reenter(page, '/charge', { chargerGraphId: 700 }),
    // Without its kind the session offers no redemption invoice, without a word.
    alerts: every(null),
    after: (page) => expect(page.locator('app-charge .invoice-button')).toHaveCount(0),
  },
  {
    name: 'redemption invoice',
    path: K + 'payments/generate_redemption_invoice_method',
    method: 'POST',
    page: 'app-charge',
    blocking: true,
    scenario: 'charging-invoice',
    wrongType: '{"result":0}',
    missingFields: '{}',
    send: async (page) => {
      await reenter(page, '/charge', { chargerGraphId: 700 });
      await settled(page);
      await page.locator('app-charge .invoice-button').click({ timeout: 15_000 });
    },
    // Any reply hides the button; nothing is said.
    alerts: every(null),
    after: (page) => expect(page.locator('app-charge .invoice-button')).toHaveCount(0),
  },
]);

