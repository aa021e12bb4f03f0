import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import * as backend from './support/backend';
import {
  K,
  chargerOf,
  closeAlert,
  deliver,
  entered,
  openWithState,
  reports,
  resume,
  snapshot,
  startApp,
} from './support/live';

const START = K + 'socket/start';
const STOP = K + 'socket/stop';
const CHARGES = K + 'users/charges/';
const REFUND = K + 'payments/refound-payment-v2';
/** The account of the charging scenarios: charger 1, socket 1 (id 1000). */
const ACCOUNT = { id: 9901, amount: 1500, platform: 'APP' };

const instructions = (page: Page) => page.locator('app-charge-instructions');
const startButton = (page: Page) => instructions(page).locator('.start-button');
const cancelButton = (page: Page) => instructions(page).locator('.cancel-button');
const waitingOverlay = (page: Page) => page.locator('ion-loading', { hasText: 'communication problems' });
const help = (page: Page) => page.locator('app-help');

/** The app started on the fake clock, then the instructions for charger 1, socket 1, with an account. */
async function openInstructions(page: Page, account: Record<string, unknown> = ACCOUNT): Promise<void> {
  await page.clock.install();
  await startApp(page);
  const charger = await chargerOf(1);
  await openWithState(page, '/charge-instructions', { account, charger, socket: charger.charger_sockets[0] });
  await expect(instructions(page).locator('.step')).toHaveCount(3);
  // The START window is counted from the page having appeared, not from its transition.
  await entered(page, 'app-charge-instructions');
}

async function pressStart(page: Page): Promise<void> {
  await startButton(page).click();
  await expect.poll(async () => (await backend.requests(START)).length).toBeGreaterThan(0);
}

/** Which of the three step cards are lit. */
async function lit(page: Page): Promise<boolean[]> {
  const steps = instructions(page).locator('.step[data-step]');
  return steps.evaluateAll((cards) => cards.map((c) => c.classList.contains('lit')));
}

const sessionId = async () => (await backend.state<any>()).chargerArea.sessions.at(-1).charger_graph_id as number;

test.describe('charge instructions', () => {
  test('START accepted at once: the poll at count 5 finds the session and the charge page opens', async ({ page, backend }) => {
    await backend.reset('charging');
    await openInstructions(page);
    await expect(instructions(page).locator('.instructions-title')).toHaveText('TO START THE CHARGE:');
    await expect(instructions(page).locator('.step-text')).toHaveText([
      'Connect the cable to the vehicle.',
      'Press button START CHARGE.',
      'Connect the cable to the charger when indicated and wait for start charging.',
    ]);
    expect(await lit(page)).toEqual([true, true, false]);
    const before = await snapshot(page);

    await pressStart(page);
    const [start] = await backend.requests(START);
    expect(start.method).toBe('POST');
    expect(start.query).toEqual({ idcharger: '1', socket: '1', iduser: 'APP1001CARD' });
    await expect(instructions(page).locator('.time-out')).toContainText('Maximum waiting time:');
    expect(await lit(page)).toEqual([false, false, true]);
    await expect(startButton(page)).toBeDisabled();

    // Counts 1 to 4 send nothing; the first poll is at count 5.
    await page.clock.runFor(4_000);
    expect(await backend.requests(CHARGES)).toHaveLength(0);
    await expect(instructions(page).locator('.time-out-value')).toHaveText('176');
    await page.clock.runFor(1_500);
    await page.waitForURL((url) => url.pathname === '/charge');
    const polls = await backend.requests(CHARGES);
    expect(polls).toHaveLength(1);
    expect(polls[0].query).toEqual({ id: '1001' });

    const id = await sessionId();
    await expect(page.locator('app-charge .session-start')).toBeVisible();
    expect(await page.evaluate(() => history.state.chargerGraphId)).toBe(id);
    // An accepted first start never shows the waiting overlay.
    expect(await backend.requests(START)).toHaveLength(1);
    expect(await reports()).not.toContainEqual(expect.stringContaining('Disparando spinner Intents'));
    expect(await reports()).toContainEqual(`Info: StartTransaction OK - chargerGraphId:${id}`);
    const after = await snapshot(page);
    expect(after.chargesActive).toBe(Number(before.chargesActive ?? 0) + 1);
    expect(after.chargesActiveIds).toContain(id);
  });

  test('a start refused twice, then accepted: the waiting overlay, attempts 10 s apart, then the session', async ({ page, backend }) => {
    await backend.reset('charging-refused-twice');
    await openInstructions(page);
    await pressStart(page);
    await expect(waitingOverlay(page)).toBeVisible();
    await expect(waitingOverlay(page)).toContainText('Give us a minute to keep trying!');

    await page.clock.runFor(9_000);
    expect(await backend.requests(START)).toHaveLength(1);
    await page.clock.runFor(1_500);
    expect(await backend.requests(START)).toHaveLength(2);
    // Pressing START while the attempts run does nothing.
    await startButton(page).dispatchEvent('click');
    await page.clock.runFor(10_000);
    expect(await backend.requests(START)).toHaveLength(3);
    await expect(waitingOverlay(page)).toHaveCount(0);
    await expect(instructions(page).locator('.time-out')).toBeVisible();

    await page.clock.runFor(6_000);
    await page.waitForURL((url) => url.pathname === '/charge');
    const log = await reports();
    expect(log).toContainEqual('Error: UserID:1001 ChargerID:1 SocketNumber:1 - Disparando spinner Intents');
    expect(log).toContainEqual(expect.stringMatching(/^Error: UserID:1001 - Spinner intents - Intento nº0 JSON: \{"error_code":-42/));
    expect(log).toContainEqual(expect.stringMatching(/^Error: UserID:1001 - Spinner intents - Intento nº1 JSON: /));
  });

  test('a refused start, then a pushed "startTransaction": the charge page of the pushed session, counted once', async ({ page, backend }) => {
    await backend.reset('charging-late-answer');
    await openInstructions(page);
    const before = await snapshot(page);
    await pressStart(page);
    await expect(waitingOverlay(page)).toBeVisible();
    const id = await sessionId();

    await page.clock.runFor(3_000);
    await deliver(page, { action: 'startCharge', chargerGraphId: id });
    await page.clock.runFor(500);
    await page.waitForURL((url) => url.pathname === '/charge');
    await expect(waitingOverlay(page)).toHaveCount(0);
    expect(await page.evaluate(() => history.state.chargerGraphId)).toBe(id);
    await expect(page.locator('app-charge .session-start')).toBeVisible();

    // No further start request, no poll, and the push handler's count is the only one.
    await page.clock.runFor(20_000);
    expect(await backend.requests(START)).toHaveLength(1);
    expect(await backend.requests(CHARGES)).toHaveLength(0);
    const after = await snapshot(page);
    expect(after.chargesActive).toBe(Number(before.chargesActive ?? 0) + 1);
  });

  test('seven refusals: the alert of the last reply, the refund and the help, without a stop', async ({ page, backend }) => {
    await backend.reset('charging');
    await backend.fault({ path: START, times: 7, status: 200, body: '{"error_code":-42,"error_message":"no answer"}' });
    await openInstructions(page);
    await pressStart(page);
    await page.clock.runFor(60_500);
    expect(await backend.requests(START)).toHaveLength(7);
    await page.clock.runFor(1_000);
    await page.waitForURL((url) => url.pathname === '/home');
    await expect(help(page)).toBeVisible();
    await expect(page.locator('ion-alert', { hasText: 'Something has not gone well. Try again.' })).toHaveCount(1);
    await expect(page.locator('ion-alert', { hasText: 'the payment refunded' })).toHaveCount(1);
    expect(await backend.requests(STOP)).toEqual([]);
    const [refund] = await backend.requests(REFUND);
    expect(refund.query).toEqual({ socketId: '1000', accountId: '9901' });
  });

  for (const [name, scenario, account, text] of [
    ['a paid account is refunded', 'charging', ACCOUNT, 'The charge has been cancelled and the payment refunded.'],
    ['a free account is cancelled', 'charging-free', { ...ACCOUNT, amount: 0 }, 'The charge has been cancelled.'],
  ] as const) {
    test(`the START window running out: ${name}, no stop and no help`, async ({ page, backend }) => {
      await backend.reset(scenario);
      await openInstructions(page, account);
      await page.clock.runFor(240_000);
      await expect(instructions(page)).toBeVisible();
      expect(await backend.requests(REFUND)).toEqual([]);
      await page.clock.runFor(12_000);
      await page.waitForURL((url) => url.pathname === '/home');
      await closeAlert(page, text);
      expect(await backend.requests(REFUND)).toHaveLength(1);
      expect(await backend.requests(STOP)).toEqual([]);
      expect(await backend.requests(START)).toEqual([]);
      await expect(help(page)).toHaveCount(0);
    });
  }

  test('a business account with amount 0 leaves without a refund request or alert', async ({ page, backend }) => {
    await backend.reset('charging');
    await openInstructions(page, { id: 9901, amount: 0, platform: 'B2B' });
    await cancelButton(page).click();
    await page.clock.runFor(500);
    await page.waitForURL((url) => url.pathname === '/home');
    expect(await backend.requests(REFUND)).toEqual([]);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('"authorize_refused" while waiting: its alert, the stop, the refund, no help, and no more polls', async ({ page, backend }) => {
    await backend.reset('charging');
    // An account the session does not carry: the session is never found.
    await openInstructions(page, { id: 1234, amount: 1500, platform: 'APP' });
    await pressStart(page);
    await page.clock.runFor(7_000);
    const polls = (await backend.requests(CHARGES)).length;
    expect(polls).toBe(1);

    await deliver(page, { action: 'authorizeRefused' });
    await page.clock.runFor(500);
    await page.waitForURL((url) => url.pathname === '/home');
    await expect(page.locator('ion-alert', { hasText: 'The charge has been refused.' })).toHaveCount(1);
    const [stop] = await backend.requests(STOP);
    expect(stop.query).toEqual({ idcharger: '1', socket: '1' });
    expect((await backend.requests(REFUND))[0].query).toEqual({ socketId: '1000', accountId: '1234' });
    await expect(help(page)).toHaveCount(0);

    await page.clock.runFor(60_000);
    expect(await backend.requests(CHARGES)).toHaveLength(polls);
    // Once the page is left its channel is gone: a later event does nothing on its behalf.
    await deliver(page, { action: 'accountBanned' });
    await page.clock.runFor(500);
    await expect(page.locator('ion-alert', { hasText: 'blocked' })).toHaveCount(0);
  });

  test('the session never appearing: 35 polls (a resume adds one, no second chain), then stop, refund and help', async ({ page, backend }) => {
    await backend.reset('charging');
    await openInstructions(page, { id: 1234, amount: 1500, platform: 'APP' });
    await pressStart(page);
    await page.clock.runFor(20_000);
    const early = (await backend.requests(CHARGES)).length;
    await resume(page);
    expect(await backend.requests(CHARGES)).toHaveLength(early + 1);

    await page.clock.runFor(120_000);
    await expect(cancelButton(page)).toBeEnabled();
    await page.clock.runFor(10_000);
    await page.waitForURL((url) => url.pathname === '/home');
    expect(await backend.requests(CHARGES)).toHaveLength(36);
    expect(await backend.requests(STOP)).toHaveLength(1);
    // The back end knows no account 1234: its refund is asked four times, then left to support.
    expect(await backend.requests(REFUND)).toHaveLength(4);
    await expect(help(page)).toBeVisible();
  });

  test('CANCEL while waiting stops the started socket and refunds, without help', async ({ page, backend }) => {
    await backend.reset('charging');
    await openInstructions(page);
    await pressStart(page);
    // Before the first poll, at count 5.
    await page.clock.runFor(2_000);
    await cancelButton(page).click();
    await page.clock.runFor(500);
    await page.waitForURL((url) => url.pathname === '/home');
    await closeAlert(page, 'the payment refunded');
    expect(await backend.requests(STOP)).toHaveLength(1);
    await expect(help(page)).toHaveCount(0);
  });

  test('polls that fail: every seventh shows its alert and the wait goes on to find the session', async ({ page, backend }) => {
    await backend.reset('charging');
    await backend.fault({ path: CHARGES, times: 7, status: 200, body: '[]' });
    await openInstructions(page);
    await pressStart(page);
    // Seven polls at counts 5 to 35, about 4 s apart.
    await page.clock.runFor(30_000);
    await closeAlert(page, 'The connection to the server was not possible.');
    await expect(instructions(page)).toBeVisible();
    await page.clock.runFor(5_000);
    await page.waitForURL((url) => url.pathname === '/charge');
    expect(await backend.requests(CHARGES)).toHaveLength(8);
  });

  test('a refund that fails once is asked again a few seconds later: refunded, and home', async ({ page, backend }) => {
    await backend.reset('charging');
    await backend.fault({ path: REFUND, mode: 'close' });
    await openInstructions(page);
    await cancelButton(page).click();
    await page.clock.runFor(500);
    await expect.poll(async () => (await backend.requests(REFUND)).length).toBe(1);
    await page.clock.runFor(3_500);
    await page.waitForURL((url) => url.pathname === '/home');
    await closeAlert(page, 'The charge has been cancelled and the payment refunded.');
    expect(await backend.requests(REFUND)).toHaveLength(2);
    const money = await backend.state<any>();
    expect(money.payments.refunds.map((r: any) => r.accountId)).toEqual([9901]);
    expect(money.chargerArea.sessionAccounts.find((a: any) => a.accountId === 9901).refunded).toBe(true);
  });

  for (const [name, fault] of [
    ['an error reply', { status: 200, body: '{"error_code":-2,"error_message":"x"}' }],
    ['an empty reply', { status: 200, body: '' }],
    ['a closed connection', { mode: 'close' as const }],
    ['a 500 with an HTML body', { status: 500, body: '<html>down</html>', contentType: 'text/html' }],
  ] as const) {
    test(`a refund that keeps getting ${name}: four asks, the report, and the reference for support`, async ({ page, backend }) => {
      await backend.reset('charging');
      await backend.fault({ path: REFUND, times: 4, ...fault });
      await openInstructions(page);
      await cancelButton(page).click();
      for (let n = 0; n < 4; n++) {
        await page.clock.runFor(3_100);
      }
      await page.waitForURL((url) => url.pathname === '/home');
      await closeAlert(page, 'Give support this reference and it will be returned to you: 9901.');
      expect(await backend.requests(REFUND)).toHaveLength(4);
      await expect(page.locator('ion-alert', { hasText: /refunded|Try again/ })).toHaveCount(0);
      expect(await reports()).toContainEqual('Error: No se pudo retornar payment en account_id:9901');
    });
  }

  for (const [name, account] of [
    ['without an id', { amount: 1500, platform: 'APP' }],
    ['with a blank id', { id: ' ', amount: 1500, platform: 'APP' }],
    ['carrying error_code', { id: 9901, error_code: -63, error_message: 'x', amount: 0, platform: 'B2B' }],
  ] as const) {
    test(`an account ${name}: the alert at once and home; no start, stop or refund`, async ({ page, backend }) => {
      await backend.reset('charging');
      await page.clock.install();
      await startApp(page);
      const charger = await chargerOf(1);
      await openWithState(page, '/charge-instructions', { account, charger, socket: charger.charger_sockets[0] });
      await page.waitForURL((url) => url.pathname === '/home');
      await closeAlert(page, 'Something has not gone well. Try again.');
      await page.clock.runFor(250_000);
      expect(await backend.requests(START)).toEqual([]);
      expect(await backend.requests(STOP)).toEqual([]);
      expect(await backend.requests(REFUND)).toEqual([]);
    });
  }

  test('opened without a state: the alert and the home page, nothing sent', async ({ page, backend }) => {
    await page.clock.install();
    await startApp(page);
    await openWithState(page, '/charge-instructions', {});
    await page.waitForURL((url) => url.pathname === '/home');
    await closeAlert(page, 'Something has not gone well. Try again.');
    expect(await backend.requests(REFUND)).toEqual([]);
    expect(await backend.requests(STOP)).toEqual([]);
  });

  test('at twice the text size the START button keeps within its card and CANCEL on screen', async ({ page, backend: _backend }) => {
    await openInstructions(page);
    await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
    const card = (await instructions(page).locator('.step', { has: page.locator('.start-button') }).boundingBox())!;
    const button = (await startButton(page).boundingBox())!;
    expect(button.x).toBeGreaterThanOrEqual(card.x);
    expect(button.x + button.width).toBeLessThanOrEqual(card.x + card.width);
    // The button is as tall as it is wide: its round picture is not squashed.
    expect(Math.abs(button.height - button.width)).toBeLessThan(1);
    const cancel = (await cancelButton(page).boundingBox())!;
    const viewport = page.viewportSize()!;
    expect(cancel.x + cancel.width).toBeLessThanOrEqual(viewport.width + 0.5);
    expect(cancel.y + cancel.height).toBeLessThanOrEqual(viewport.height + 0.5);
  });
});
