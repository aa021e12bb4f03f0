// Money paths of the session start: one payment per press, and money taken that starts nothing is
// asked again, refunded where an account exists, reported, and never met with an invitation to pay again.
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import type { FaultSpec } from './support/backend';
import * as backend from './support/backend';
import { K, choose, closeAlert, reports } from './support/live';

const STATUS = K + 'socket/status';
const REFUND = K + 'payments/refound-payment-v2';
const STRIPE_CONFIRM = K + 'payments/confirm_payment_intent';
const STRIPE_RESERVATION_CONFIRM = K + 'payments/confirm_reservation_payment_intent';
const GATEWAY_CONFIRM = '/gateway/v1/payment_intents/confirm';
const BT_STATUS = '/api/v1/bt/check_payment_status_bt';
const REDSYS_NOTIFICATION = '/api/v1/redsys/notification_3ds';

const RETURNED = 'It will be returned to you; there is no need to pay again.';
/**
 * Only the beginning of the message: the reference follows it. A test that knows the account
 * appends its id; the "redsys" one matches this part alone.
 */
const SUPPORT = 'Give support this reference and it will be returned to you:';
/** Texts that would invite the user to pay again. */
const RETRY = /Try again|try again|choose another card/;

/**
 * The part of the back end's state these tests read. It shows what became of the money, while the
 * request counts show how often the app asked; a test often needs both, since a repeated request
 * need not leave a second account or refund.
 */
interface Money {
  payments: {
    accounts: { id: number; kind: string; status: string }[];
    intents: { accountId: number; status: string }[];
    btOrders: { orderId: string; state: string }[];
    refunds: { accountId: number; socketId: number }[];
  };
}

const money = async () => (await backend.state<Money>()).payments;
/**
 * Compared with absolute numbers such as 1 or 4, so each test relies on a log that holds nothing
 * from the test before.
 */
const count = async (path: string) => (await backend.requests(path)).length;
const confirm = (page: Page) => page.locator('app-home .confirm-button');

/** The nearest charger's first socket on the home page with 20 kWh, or a 90-minute reservation. */
async function prepare(page: Page, mode: 'charge' | 'reserve' = 'charge'): Promise<void> {
  // The scenario must be set before this call, because the page loads its data here.
  await page.goto('/home/1/1');
  await expect(page.locator('app-home .socket-tile[data-socket-number="1"]')).toHaveClass(/selected/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  if (mode === 'reserve') {
    await page.locator('app-home ion-segment-button.mode-reserve').click();
    await choose(page, 'charging_time', '1 h 30 min');
    // Waiting for the price, and not just for the word CONFIRM, makes sure the chosen time has
    // reached the button before a test presses it.
    await expect(confirm(page)).toContainText('CONFIRM - 4.50 €');
  } else {
    await choose(page, 'charging_energy', '20 kWh');
    await expect(confirm(page)).toContainText('CONFIRM');
  }
}

/**
 * CONFIRM pressed, and pressed again from inside the page at each gap, whatever the overlays: the
 * gaps cover the overlay's 100 ms, the socket query, the hand-over gap after the free answer and the
 * branch's own steps. A disabled button still takes a click sent this way, so the page's guard is what counts.
 */
async function pressRepeatedly(page: Page): Promise<void> {
  // Returns as soon as the timers are set, while the presses go on inside the page: one at once
  // and 13 more, the last after 2 s. Callers therefore have to wait longer than that before they
  // count requests. The gaps are real time, so the tests that use this install no fake clock.
  await page.evaluate(() => {
    // The button is looked up again for each press, so one drawn anew is still hit, and once the
    // page has gone the press does nothing.
    const press = () => (document.querySelector('app-home .confirm-button') as HTMLElement | null)?.click();
    press();
    for (const ms of [0, 30, 80, 120, 150, 180, 220, 260, 320, 400, 600, 1000, 2000]) {
      setTimeout(press, ms);
    }
  });
}

/**
 * Waits for the instructions page and returns the id of the account handed to it through the
 * navigation state. That lets a test check that the session goes on with the very account the back
 * end created. If no account was handed over, the read throws and the test fails.
 */
async function expectInstructions(page: Page): Promise<number> {
  await page.waitForURL((url) => url.pathname === '/charge-instructions');
  return page.evaluate(() => (history.state as { account: { id: number } }).account.id);
}

/** The message of an unused payment is shown, and nothing invites the user to pay again. */
async function expectReturnedMessage(page: Page, text: string): Promise<void> {
  const alert = page.locator('ion-alert', { hasText: text });
  await expect(alert).toBeVisible();
  await expect(alert).not.toContainText(RETRY);
  // Counts every alert, not just the matching one, so a second alert with an invitation to retry
  // cannot stand unnoticed beside it.
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page).toHaveURL(/\/home/);
}

/** On the fake clock: CONFIRM, then the button of the gateway's hosted page. */
async function onBtPage(page: Page, button: 'Pay' | 'Cancel'): Promise<void> {
  // The clock goes in before the page loads, so that askedFourTimes can later move the waits
  // between asks.
  await page.clock.install();
  await prepare(page);
  // The wait is started before the click and awaited after it; a popup that opened before anyone
  // listened would be missed.
  const opened = page.waitForEvent('popup');
  await confirm(page).click();
  await (await opened).getByRole('button', { name: button }).click();
}

/** The first ask seen at the back end, then three more, each 3 s later on the page's clock. */
async function askedFourTimes(page: Page, path: string): Promise<void> {
  // Each ask has to reach the back end before the clock moves on, so the count goes 1, 2, 3, 4
  // over 9 s of page time. The comparison is exact: an ask too many fails as surely as one too
  // few.
  await expect.poll(() => count(path)).toBe(1);
  for (const asks of [2, 3, 4]) {
    await page.clock.fastForward(3_000);
    await expect.poll(() => count(path)).toBe(asks);
  }
}

/**
 * Finds the report of an unused payment by its account id, fails if there is none, and returns the
 * line so that the caller can check the part that differs: intent, order or outcome of the refund.
 */
async function reportOf(accountId: number | string): Promise<string> {
  const line = (await reports()).find((text) => text.startsWith('Error: Pago sin usar') && text.includes(`AccountID:${accountId}`));
  expect(line, 'the unused payment is reported').toBeTruthy();
  // A Stripe client secret contains the word "secret" after the intent's id, so this catches one
  // written into the report.
  expect(line).not.toContain('secret');
  return line!;
}

test.describe('one payment per press', () => {
  // For each way of paying: the scenario that selects it, the request that must be sent exactly
  // once, and, where the user finishes on a gateway's or bank's page, the steps there. The others
  // need no `pay`, as CONFIRM alone completes them.
  const families: { name: string; scenario: string; create: string; pay?: (page: Page) => Promise<void> }[] = [
    { name: 'wallet', scenario: 'default', create: K + 'payments/create_account_with_wallet' },
    { name: 'business', scenario: 'payments-b2b', create: K + 'payments/create_account_b2b' },
    { name: 'free', scenario: 'payments-free', create: K + 'payments/create-payment' },
    { name: 'Stripe', scenario: 'payments-card', create: K + 'payments/create_payment_intent' },
    { name: 'payu', scenario: 'payments-payu', create: '/api/v1/create_payment_payu' },
    {
      name: 'bt',
      scenario: 'payments-bt',
      create: '/api/v1/bt/create_charge_payment_bt',
      pay: async (page) => {
        const gateway = await page.waitForEvent('popup');
        // Outlasts the last press at 2 s, so every press falls while the gateway's page is open
        // and the payment undecided.
        await page.waitForTimeout(2_500);
        await gateway.getByRole('button', { name: 'Pay' }).click();
      },
    },
    {
      name: 'redsys',
      scenario: 'payments-redsys',
      create: '/api/v1/redsys/create_charge_preauth_payment_customer',
      pay: async (page) => {
        const bank = page.frameLocator('#card-form-iframe');
        await expect(bank.getByRole('button', { name: 'Authorise' })).toBeVisible();
        // As with the popup, the bank's form stays unanswered until the last press has been made,
        // so presses during the bank step are covered too.
        await page.waitForTimeout(2_500);
        await bank.getByRole('button', { name: 'Authorise' }).click();
      },
    },
  ];

  for (const family of families) {
    test(`${family.name}: presses in every gap make one socket query and one payment`, async ({ page, backend }) => {
      await backend.reset(family.scenario);
      await prepare(page);
      await pressRepeatedly(page);
      await family.pay?.(page);
      const accountId = await expectInstructions(page);
      // Families without a `pay` step can get here before the last press at 2 s. Counting at once
      // would miss a payment started by a late one.
      await page.waitForTimeout(2_500);

      expect(await count(STATUS)).toBe(1);
      expect(await count(family.create)).toBe(1);
      const state = await money();
      // Comparing the whole list proves two things: only one account exists, and it is the one the
      // instructions page received.
      expect(state.accounts.map((a) => a.id)).toEqual([accountId]);
      // A Stripe payment takes two more requests after its creation, the confirmation at the
      // gateway and the one at the back end. Each could be doubled on its own, so each is counted.
      if (family.name === 'Stripe') {
        expect(await count(GATEWAY_CONFIRM)).toBe(1);
        expect(await count(STRIPE_CONFIRM)).toBe(1);
        expect(state.intents.map((i) => i.status)).toEqual(['succeeded']);
      }
      if (family.name === 'bt') {
        expect(state.btOrders).toHaveLength(1);
      }
      expect(state.refunds).toEqual([]);
    });
  }

  test('a card-paid reservation: presses in every gap make one payment and one reservation', async ({ page, backend }) => {
    await backend.reset('payments-card-reserve');
    await prepare(page, 'reserve');
    await pressRepeatedly(page);
    // A reservation ends on its own page, not on the charge instructions, so expectInstructions
    // does not fit here.
    await page.waitForURL((url) => url.pathname === '/reservation');
    await page.waitForTimeout(2_500);
    expect(await count(STATUS)).toBe(1);
    expect(await count(K + 'payments/create_reservation_payment_intent')).toBe(1);
    expect(await count(GATEWAY_CONFIRM)).toBe(1);
    expect(await count(STRIPE_RESERVATION_CONFIRM)).toBe(1);
    expect((await money()).intents.map((i) => i.status)).toEqual(['succeeded']);
  });

  test('while a start runs, CONFIRM and SHOW buttons are disabled and the payment rows cannot change', async ({ page, backend }) => {
    await backend.reset('payments-card');
    // The first status query gets an answer that makes the app show "communication problems" and
    // ask again later. That keeps the start running long enough to look at the page; the second
    // query gets the normal reply.
    await backend.fault({ path: STATUS, status: 200, body: '{"id_status":1}', times: 1 });
    await page.clock.install();
    await prepare(page);
    await confirm(page).click();
    await expect(page.locator('ion-loading', { hasText: 'communication problems' })).toBeVisible();
    // The pattern matches any value, the empty one included, so only the presence of the attribute
    // counts.
    await expect(confirm(page)).toHaveAttribute('disabled', /.*/);
    await expect(page.locator('app-home #card_selected')).toHaveClass(/select-disabled/);
    await page.clock.fastForward(10_000);
    await expectInstructions(page);
    // One faulted query and one real one, yet still a single payment: the repeat asks for the
    // socket's status again and does not begin a second start.
    expect(await count(STATUS)).toBe(2);
    expect(await count(K + 'payments/create_payment_intent')).toBe(1);
  });
});

test.describe('money taken that starts nothing', () => {
  test('Stripe: a confirmation that fails once is asked again and the session goes on', async ({ page, backend }) => {
    await backend.reset('payments-card');
    // Without `times` the fault hits one request: the first confirmation is cut off and the second
    // gets through, hence the count of 2 below.
    await backend.fault({ path: STRIPE_CONFIRM, mode: 'close' });
    await prepare(page);
    await confirm(page).click();
    await expectInstructions(page);
    expect(await count(STRIPE_CONFIRM)).toBe(2);
    expect((await money()).refunds).toEqual([]);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  // Both cases must end alike: with a closed connection the app learns nothing, with the 402 it
  // gets a readable refusal, but the card has been charged either way.
  for (const [name, fault] of [
    ['a closed connection', { mode: 'close' }],
    ['an error reply', { status: 402, body: '{"error_code":-64,"error_message":"Payment not confirmed"}' }],
  ] as const) {
    test(`Stripe: the card charged, the confirmation keeps getting ${name}: refunded, reported, told`, async ({ page, backend }) => {
      await backend.reset('payments-card');
      // The 4 has to match the number of asks. With 3, the fourth confirmation would go through
      // and the session would start, with no refund to check.
      await backend.fault({ path: STRIPE_CONFIRM, times: 4, ...(fault as Partial<FaultSpec>) });
      await page.clock.install();
      await prepare(page);
      await confirm(page).click();
      await askedFourTimes(page, STRIPE_CONFIRM);
      await expectReturnedMessage(page, RETURNED);

      const state = await money();
      const [account] = state.accounts;
      // The outer list is compared whole, so a second refund fails; inside the entry only the
      // account is fixed, and the socket is compared with the request below.
      expect(state.refunds).toEqual([expect.objectContaining({ accountId: account.id })]);
      expect(state.intents.map((i) => i.status)).toEqual(['refunded']);
      const [refund] = await backend.requests(REFUND);
      // Query values arrive as text, hence the String calls. The refund must name the same socket
      // and account that the back end recorded.
      expect(refund.query).toEqual({ socketId: String(state.refunds[0].socketId), accountId: String(account.id) });
      expect(await reportOf(account.id)).toMatch(/intent:pi_\w+ Ref:\d+ - refund requested/);
      // Five minutes on the page's clock bring due whatever timer might still start the session
      // after the refund.
      await page.clock.fastForward(300_000);
      expect(await count(K + 'socket/start')).toBe(0);
    });
  }

  test('Stripe: the refund too keeps failing: the reference for support, and the case reported', async ({ page, backend }) => {
    await backend.reset('payments-card');
    await backend.fault({ path: STRIPE_CONFIRM, times: 4, mode: 'close' });
    // Set together with the confirmation fault but reached only after it: the four refund asks
    // begin when the fourth confirmation has failed, which is why the two series are awaited in
    // this order.
    await backend.fault({ path: REFUND, times: 4, status: 500, body: '<html>down</html>', contentType: 'text/html' });
    await page.clock.install();
    await prepare(page);
    await confirm(page).click();
    await askedFourTimes(page, STRIPE_CONFIRM);
    await askedFourTimes(page, REFUND);
    const [account] = (await money()).accounts;
    await expectReturnedMessage(page, `${SUPPORT} ${account.id}.`);
    // Counted again after the message has been closed: the app has given up and sends no fifth
    // request.
    expect(await count(REFUND)).toBe(4);
    expect(await reportOf(account.id)).toContain('refund not possible');
  });

  test('Stripe reservation: the confirmation keeps answering codeError: refunded, no reservation', async ({ page, backend }) => {
    await backend.reset('payments-card-reserve');
    // The failure sits in the body of a 200 reply, so the status alone must not pass for a
    // confirmed payment.
    await backend.fault({ path: STRIPE_RESERVATION_CONFIRM, times: 4, status: 200, body: '{"codeError":"payment_not_confirmed"}' });
    await page.clock.install();
    await prepare(page, 'reserve');
    await confirm(page).click();
    await askedFourTimes(page, STRIPE_RESERVATION_CONFIRM);
    await expectReturnedMessage(page, RETURNED);
    const state = await money();
    expect(state.refunds.map((r) => r.accountId)).toEqual([state.accounts[0].id]);
    // The result is not needed: reportOf itself fails when the report is absent.
    await reportOf(state.accounts[0].id);
  });

  test('"bt": the order state asked again while it fails, then the paid order starts the session', async ({ page, backend }) => {
    await backend.reset('payments-bt');
    // Two failed asks and one good one make the 3 below. No fake clock is installed, so the waits
    // between asks pass in real time.
    await backend.fault({ path: BT_STATUS, times: 2, mode: 'close' });
    await prepare(page);
    const opened = page.waitForEvent('popup');
    await confirm(page).click();
    await (await opened).getByRole('button', { name: 'Pay' }).click();
    await expectInstructions(page);
    expect(await count(BT_STATUS)).toBe(3);
    expect((await money()).refunds).toEqual([]);
  });

  test('"bt": a paid order whose state cannot be read is refunded and reported', async ({ page, backend }) => {
    await backend.reset('payments-bt');
    await backend.fault({ path: BT_STATUS, times: 4, status: 500, body: '<html>down</html>', contentType: 'text/html' });
    await onBtPage(page, 'Pay');
    await askedFourTimes(page, BT_STATUS);
    await expectReturnedMessage(page, RETURNED);
    expect(await count(BT_STATUS)).toBe(4);
    const state = await money();
    // The order was paid although the app never managed to read that. A state that cannot be read
    // must therefore lead to a refund, not be taken for an unpaid order.
    expect(state.btOrders.map((o) => o.state)).toEqual(['APPROVED']);
    expect(state.refunds.map((r) => r.accountId)).toEqual([state.accounts[0].id]);
    expect(await reportOf(state.accounts[0].id)).toContain(`order:${state.btOrders[0].orderId}`);
  });

  test('"bt": closed without paying, the state stays "CREATED": the card alert, nothing refunded', async ({ page, backend }) => {
    await backend.reset('payments-bt');
    // No fault is set here: every ask is answered, only the order is never paid. After the fourth
    // ask the ordinary card alert is right, since no money was taken.
    await onBtPage(page, 'Cancel');
    await askedFourTimes(page, BT_STATUS);
    await closeAlert(page, 'The operation could not be performed with the selected card.');
    expect(await count(BT_STATUS)).toBe(4);
    expect((await money()).refunds).toEqual([]);
  });

  test('"redsys": the bank confirms without an account: reported, a reference, no invitation to retry', async ({ page, backend }) => {
    await backend.reset('payments-redsys');
    // A posted message is delivered only if the receiving window has the target origin, so this
    // must be the address the app runs on, port included.
    const origin = `http://localhost:${process.env['APP_PORT'] ?? '8100'}`;
    await backend.fault({
      path: REDSYS_NOTIFICATION,
      method: 'POST',
      status: 200,
      contentType: 'text/html; charset=utf-8',
      body: `<p class="notification-result">Payment authorised.</p><script>window.parent.postMessage({"success":true,"account":"","reservation":""}, ${JSON.stringify(origin)});</script>`,
    });
    await prepare(page);
    await confirm(page).click();
    await page.frameLocator('#card-form-iframe').getByRole('button', { name: 'Authorise' }).click();
    await expectReturnedMessage(page, SUPPORT);
    await expect(page.locator('app-charge-instructions')).toHaveCount(0);
    // reportOf searches by account id, and there is none in this case, so the line is found by its
    // opening words.
    const line = (await reports()).find((text) => text.startsWith('Error: Pago sin usar (redsys)'));
    expect(line).toMatch(/Ref:1001-\d+ - refund not possible/);
    // A refund request names an account. Without one, none may be sent, and the user gets the
    // reference for support instead.
    expect(await count(REFUND)).toBe(0);
  });
});

test.describe('accounts without a usable id', () => {
  // The business and wallet replies carry the account as JSON text inside the JSON, so it is
  // stringified here and once more with the whole body; the free reply is the account itself.
  for (const [name, scenario, path, body] of [
    ['a business account carrying error_code', 'payments-b2b', K + 'payments/create_account_b2b', { account: JSON.stringify({ error_code: -63, error_message: 'x', id: '' }) }],
    ['a business account without its id', 'payments-b2b', K + 'payments/create_account_b2b', { account: JSON.stringify({ amount: 0, platform: 'B2B' }) }],
    ['a wallet account without its id', 'default', K + 'payments/create_account_with_wallet', { account: JSON.stringify({ amount: 700 }) }],
    ['a free account without its id', 'payments-free', K + 'payments/create-payment', { amount: 0, platform: 'APP' }],
  ] as const) {
    test(`${name}: "something went wrong" at once, never handed on, no stop or refund`, async ({ page, backend }) => {
      await backend.reset(scenario);
      await backend.fault({ path, status: 200, body: JSON.stringify(body) });
      await page.clock.install();
      await prepare(page);
      await confirm(page).click();
      // The clock has not been moved yet, so the alert does not depend on a series of asks 3 s
      // apart.
      await closeAlert(page, 'Something has not gone well. Try again.');
      await expect(page).toHaveURL(/\/home/);
      // Five minutes of page time give any later step the chance to run. Start, stop and refund
      // must all stay at 0, because there is no account id to send with them.
      await page.clock.fastForward(300_000);
      expect(await count(K + 'socket/start')).toBe(0);
      expect(await count(K + 'socket/stop')).toBe(0);
      expect(await count(REFUND)).toBe(0);
    });
  }
});
