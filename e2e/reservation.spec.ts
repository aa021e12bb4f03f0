import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import * as backend from './support/backend';
import { animationsDone } from './support/axe';
import { DEV_TOKEN, K, closeAlert, elapse, entered, openWithState, startApp } from './support/live';

const READ = K + 'payments/get-reservation-id';
const CANCEL = K + 'payments/cancel-reservation-id';
const CARD = 'APP1001CARD';
const NOT_RECEIVED = "Something hasn't gone well and the data hasn't been received.";
const NO_CONNECTION = 'The connection to the server was not possible.';
const WRONG = 'Something has not gone well. Try again.';

/** Bad replies the back end may give; a 500 with an HTML body reads as an error or as no reply. */
const BAD_REPLIES = [
  ['an empty reply', { status: 200, body: '' }, NO_CONNECTION],
  ['a closed connection', { mode: 'close' as const }, NO_CONNECTION],
  ['an error reply', { status: 200, body: '{"error_code":-26,"error_message":"x"}' }, WRONG],
  ['a 500 with an HTML body', { status: 500, body: '<html>down</html>', contentType: 'text/html' }, new RegExp(`${WRONG}|${NO_CONNECTION}`)],
] as const;

const reservation = (page: Page) => page.locator('app-reservation');
const value = (page: Page, figure: string) => reservation(page).locator(`.${figure} .value`);
const footer = (page: Page) => reservation(page).locator('ion-footer');
const stopButton = (page: Page) => reservation(page).locator('.stop-button');
/** The reads the app sent (the test's own calls carry no origin). */
const appReads = async () => (await backend.requests(READ)).filter((r) => r.headers['origin']);

/** "YYYY-MM-DD HH:MM:SS" as the page writes dates: "DD/MM/YYYY, HH:MM:SS". */
function shown(text: string): string {
  const [date, time] = text.split(' ');
  const [y, m, d] = date.split('-');
  return `${d}/${m}/${y}, ${time}`;
}

/** Seconds of a text such as "1 min. 30 sec." or "10 min. ". */
function seconds(text: string | null): number {
  const part = (unit: string) => Number((text ?? '').match(new RegExp(`(\\d+) ${unit}`))?.[1] ?? 0);
  return part('h\\.') * 3600 + part('min\\.') * 60 + part('sec\\.');
}

async function asUser(path: string, id: number): Promise<any> {
  const res = await fetch(`${backend.WORKER_BACKEND_URL}${path}?cardCode=${CARD}&reservation_id=${id}`, {
    headers: { Authorization: `Token token="${DEV_TOKEN}"`, 'APP-KORTIVA': 'Ndgrvjd_Mbvfrcp' },
  });
  return res.json();
}

/** The app started with no reservation running, then the back end holds the scenario's. */
async function startWith(page: Page, scenario: string): Promise<void> {
  // Whatever an earlier test left open would send the start-up to its reservation page.
  await backend.reset();
  await page.clock.install();
  await startApp(page);
  await backend.reset(scenario);
}

/**
 * Opens the page and waits for its own read and its entrance: a page opened just before may still be on its
 * way out with its figures shown, and a fault set before the new page has read would be taken by that read.
 */
async function openReservation(page: Page, id: number | string): Promise<void> {
  const reads = (await appReads()).length;
  await openWithState(page, `/reservation/${id}`);
  await expect.poll(async () => (await appReads()).length).toBe(reads + 1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await entered(page, 'app-reservation');
  await expect(reservation(page)).toHaveCount(1);
}

async function pressStop(page: Page, answer: 'OK' | 'Cancel'): Promise<void> {
  await stopButton(page).click();
  const dialog = page.locator('ion-alert', { hasText: 'Sure you want to finalize the reservation?' });
  await expect(dialog.getByRole('button')).toHaveText(['Cancel', 'OK']);
  await dialog.getByRole('button', { name: answer }).click();
  await expect(dialog).toHaveCount(0);
}

test.describe('reservation page', () => {
  test('from start-up: the counters move, the amount follows the price per minute, a read a minute, an early end made at the back end', async ({
    page,
    backend,
  }) => {
    await backend.reset('reservation-running');
    await page.clock.install();
    await startApp(page);
    await page.waitForURL((url) => url.pathname === '/reservation');
    await expect(value(page, 'charging-time')).toBeVisible();
    const record = await asUser(READ, 57);

    const [first] = await appReads();
    expect(first.method).toBe('GET');
    expect(first.query).toEqual({ cardCode: CARD, reservation_id: '57' });
    expect(first.headers['authorization']).toBe(`Token token="${DEV_TOKEN}"`);
    await expect(reservation(page).locator('app-charger-header')).toContainText('Selvanor América 14');
    await expect(value(page, 'session-start')).toHaveText(shown(record.start_reservation));
    await expect(value(page, 'session-end')).toHaveText(shown(record.end_reservation));
    await expect(value(page, 'amount-max')).toHaveText('1.50 €');
    await expect(reservation(page).locator('ion-progress-bar')).toBeVisible();

    // On a held clock the cells are one step's figures: used and left add up, the amount is used × 0.04.
    await page.clock.pauseAt(Date.now() + 2_000);
    await page.clock.runFor(1_000);
    const used = seconds(await value(page, 'charging-time').textContent());
    const left = seconds(await value(page, 'time-left').textContent());
    expect(Math.abs(used + left - 690)).toBeLessThanOrEqual(1);
    expect(used).toBeGreaterThanOrEqual(90);
    await expect(value(page, 'amount-consumed')).toHaveText(`${(Math.round((used / 60) * 0.04 * 100) / 100).toFixed(2)} €`);
    await page.clock.runFor(5_000);
    expect(seconds(await value(page, 'charging-time').textContent())).toBe(used + 5);
    expect(seconds(await value(page, 'time-left').textContent())).toBe(left - 5);

    // Reads about once a minute, none between.
    const reads = (await appReads()).length;
    await elapse(page, 30_000);
    expect(await appReads()).toHaveLength(reads);
    await elapse(page, 30_000);
    await expect.poll(async () => (await appReads()).length).toBe(reads + 1);

    // Stopped at the back end: the next read shows the ended view.
    expect(await asUser(CANCEL, 57)).toEqual({ result: 1 });
    const stopped = await asUser(READ, 57);
    await elapse(page, 60_000);
    await expect(footer(page)).toHaveCount(0);
    await expect(value(page, 'session-end')).toHaveText(shown(stopped.canceled_at));
    await expect(value(page, 'charging-time')).toHaveCount(0);
    await expect(reservation(page).locator('ion-progress-bar')).toHaveCount(0);
    await expect(value(page, 'amount-captured')).toHaveText(`${(stopped.amount / 100).toFixed(2)} €`);
    const last = (await appReads()).length;
    await elapse(page, 180_000);
    expect(await appReads()).toHaveLength(last);
    // The page runs on again, as it does for its user, before the page is checked as they meet it.
    await page.clock.resume();
  });

  test('STOP: Cancel sends nothing; OK sends one stop, the stopping state while the back end is late, then the ended view', async ({
    page,
  }) => {
    await startWith(page, 'reservation-slow-stop');
    await openReservation(page, 57);
    await pressStop(page, 'Cancel');
    expect(await backend.requests(CANCEL)).toHaveLength(0);

    await pressStop(page, 'OK');
    await expect.poll(async () => (await backend.requests(CANCEL)).length).toBe(1);
    const [stop] = await backend.requests(CANCEL);
    expect(stop.method).toBe('GET');
    expect(stop.query).toEqual({ cardCode: CARD, reservation_id: '57' });
    expect(await backend.requests(CANCEL)).toHaveLength(1);
    // Stopping: still the running view, STOP no longer offered.
    await expect(value(page, 'time-left')).toBeVisible();
    await expect(stopButton(page)).toHaveJSProperty('disabled', true);
    await page.clock.runFor(10_000);
    await expect(footer(page)).toHaveCount(0);
    const stopped = await asUser(READ, 57);
    await expect(value(page, 'session-end')).toHaveText(shown(stopped.canceled_at));
    expect(await backend.requests(CANCEL)).toHaveLength(1);
  });

  test('a failed stop of each kind: its alert, the reservation running and STOP available again', async ({ page, backend }) => {
    await startWith(page, 'reservation-running');
    await openReservation(page, 57);
    for (const [, fault, alert] of BAD_REPLIES) {
      await backend.fault({ path: CANCEL, times: 1, ...fault });
      await pressStop(page, 'OK');
      await closeAlert(page, alert);
      await expect(stopButton(page)).toHaveJSProperty('disabled', false);
      await expect(value(page, 'time-left')).toBeVisible();
    }
    expect(await backend.requests(CANCEL)).toHaveLength(BAD_REPLIES.length);
    expect((await asUser(READ, 57)).finished).toBe(0);

    // The figures and the socket's picture are buttons named by what they show: Enter explains one.
    await expect(reservation(page).locator('.socket-button img')).toHaveAttribute('alt', /^Connector \S+/);
    await reservation(page).locator('.time-left button').focus();
    await page.keyboard.press('Enter');
    const popover = page.locator('ion-popover');
    await expect(popover).toContainText('Time to consume');
    // Escape closes an overlay once it has come in (a press during its entrance is not taken).
    await animationsDone(page);
    await expect(async () => {
      await page.keyboard.press('Escape');
      await expect(popover).toHaveCount(0, { timeout: 1000 });
    }).toPass({ timeout: 10_000 });
  });

  test('a failed first read shows the empty page with its alert and reads no more; an id that is not a whole number sends nothing', async ({
    page,
  }) => {
    await startWith(page, 'reservation-running');
    for (const [, fault] of BAD_REPLIES) {
      await openWithState(page, '/about-us');
      await backend.fault({ path: READ, times: 1, ...fault });
      const before = (await appReads()).length;
      await openWithState(page, '/reservation/57');
      await closeAlert(page, NOT_RECEIVED);
      await expect(value(page, 'session-start')).toHaveText('');
      await expect(footer(page)).toHaveCount(0);
      await expect(reservation(page).locator('app-charger-header')).toHaveCount(0);
      await elapse(page, 120_000);
      expect(await appReads()).toHaveLength(before + 1);
    }
    const before = (await appReads()).length;
    await openWithState(page, '/reservation/5x7');
    await closeAlert(page, NOT_RECEIVED);
    expect(await appReads()).toHaveLength(before);
  });

  test('a failed re-read keeps the values and the next minute reads again; the counter goes on', async ({ page, backend }) => {
    await startWith(page, 'reservation-running');
    for (const [, fault] of BAD_REPLIES) {
      await openWithState(page, '/about-us');
      await openReservation(page, 57);
      await expect(value(page, 'time-left')).toBeVisible();
      await backend.fault({ path: READ, times: 1, ...fault });
      const reads = (await appReads()).length;
      await elapse(page, 60_000);
      await closeAlert(page, NOT_RECEIVED);
      const start = await value(page, 'session-start').textContent();
      const used = seconds(await value(page, 'charging-time').textContent());
      await elapse(page, 60_000);
      await expect.poll(async () => (await appReads()).length).toBe(reads + 2);
      await expect(value(page, 'session-start')).toHaveText(start ?? '');
      await expect(stopButton(page)).toHaveJSProperty('disabled', false);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      // The counter steps once a second: the jump may land just before its next step.
      await expect.poll(async () => seconds(await value(page, 'charging-time').textContent())).toBeGreaterThanOrEqual(used + 60);
    }
  });

  test('reads that keep failing: one alert, a read each minute, and the end time ends the running view by itself', async ({ page, backend }) => {
    await startWith(page, 'reservation-running');
    await openReservation(page, 57);
    await backend.fault({ path: READ, times: 50, mode: 'close' });
    const reads = (await appReads()).length;
    for (let minute = 0; minute < 11; minute++) {
      await elapse(page, 60_000);
    }
    await expect(footer(page)).toHaveCount(0);
    await expect(value(page, 'charging-time')).toHaveCount(0);
    await expect(reservation(page).locator('ion-progress-bar')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await closeAlert(page, NOT_RECEIVED);
    // One read a minute until the end (about ten minutes away when the page opened), none after it.
    const sent = (await appReads()).length - reads;
    expect(sent).toBeGreaterThanOrEqual(9);
    expect(sent).toBeLessThanOrEqual(11);
    await elapse(page, 180_000);
    expect((await appReads()).length - reads).toBe(sent);
    await page.clock.resume();
  });

  test('a read that fails while the stop waits: the page reads on, two seconds apart, until the end is reported', async ({ page, backend }) => {
    await startWith(page, 'reservation-slow-stop');
    await openReservation(page, 57);
    const reads = (await appReads()).length;
    // The back end reports the stop four reads late; the first read of the stop, behind its overlay, gets no reply.
    // (The page's next own read is a minute away, so the fault waits for that one.)
    await backend.fault({ path: READ, times: 1, mode: 'close' });
    await pressStop(page, 'OK');
    await expect.poll(async () => (await appReads()).length).toBeGreaterThan(reads);
    await closeAlert(page, NOT_RECEIVED);
    await expect(stopButton(page)).toHaveJSProperty('disabled', true);
    await page.clock.runFor(15_000);
    await expect(footer(page)).toHaveCount(0);
    const stopped = await asUser(READ, 57);
    await expect(value(page, 'session-end')).toHaveText(shown(stopped.canceled_at));
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await backend.requests(CANCEL)).toHaveLength(1);
  });

  test('the charger is fetched once for all the reads; one that is gone gives one alert a visit', async ({ page, backend }) => {
    await startWith(page, 'reservation-running');
    const shows = async (id: number) => (await backend.requests(K + `charger/show/${id}`)).filter((r) => r.headers['origin']).length;
    const before = await shows(14);
    await openReservation(page, 57);
    await expect(reservation(page).locator('app-charger-header')).toContainText('Selvanor América 14');
    const reads = (await appReads()).length;
    for (let minute = 0; minute < 3; minute++) {
      await elapse(page, 60_000);
    }
    await expect.poll(async () => (await appReads()).length).toBe(reads + 3);
    expect((await shows(14)) - before).toBe(1);

    await backend.reset('reservation-no-charger');
    await openWithState(page, '/reservation/59');
    await closeAlert(page, NOT_RECEIVED);
    const gone = (await appReads()).length;
    for (let minute = 0; minute < 3; minute++) {
      await elapse(page, 60_000);
    }
    await expect.poll(async () => (await appReads()).length).toBe(gone + 3);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await shows(999)).toBe(1);
    await expect(value(page, 'time-left')).toBeVisible();
    await page.clock.resume();
  });

  test('a reservation paid from the home page opens here running; CHARGE and SHOW RESERVATION go back and forth', async ({
    page,
    backend,
  }) => {
    await backend.reset('home-reserve');
    await startApp(page);
    await page.goto('/home/1/1');
    await expect(page.locator('app-home .socket-tile[data-socket-number="1"]')).toHaveClass(/selected/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.locator('app-home ion-segment-button.mode-reserve').click();
    await page.locator('app-home #charging_time').click();
    const select = page.locator('ion-alert.select-alert');
    await select.getByRole('radio', { name: '1 h 30 min', exact: true }).click();
    await select.getByRole('button', { name: 'Ok' }).click();
    await page.locator('app-home .confirm-button').click();

    await page.waitForURL((url) => url.pathname === '/reservation');
    const id = await page.evaluate(() => history.state.reservationId);
    await expect(value(page, 'amount-max')).toHaveText('4.50 €');
    await expect(value(page, 'time-left')).toHaveText(/^1 h\. 29 min\. \d+ sec\.$|^1 h\. 30 min\. $/);
    expect((await appReads()).map((r) => r.query)).toEqual([{ cardCode: CARD, reservation_id: String(id) }]);

    await reservation(page).locator('.charge-button').click();
    await page.waitForURL((url) => url.pathname === '/home/1/1');
    await page.locator('app-home .show-reservation-button').click();
    await page.waitForURL((url) => url.pathname === '/reservation');
    await expect(page.locator('app-reservation .stop-button')).toBeVisible();
  });

  test('CHARGE opens the reserved socket on the home page', async ({ page }) => {
    await startWith(page, 'reservation-running');
    await openReservation(page, 57);
    await reservation(page).locator('.charge-button').click();
    await page.waitForURL((url) => url.pathname === '/home/14/2');
  });

  test('a free reservation shows no payment band; one whose charger is gone still shows its times after the alert', async ({
    page,
  }) => {
    await startWith(page, 'reservation-free');
    await openReservation(page, 58);
    await expect(value(page, 'time-left')).toBeVisible();
    await expect(reservation(page).locator('.payment-figures')).toHaveCount(0);

    await backend.reset('reservation-no-charger');
    await openWithState(page, '/reservation/59');
    await closeAlert(page, NOT_RECEIVED);
    await expect(value(page, 'time-left')).toBeVisible();
    await expect(value(page, 'amount-max')).toHaveText('1.50 €');
    await expect(reservation(page).locator('app-charger-header')).toHaveCount(0);
  });
});
