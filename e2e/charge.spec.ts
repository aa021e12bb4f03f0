/*
 * Drives the charge page in a browser against a test back end and checks what it shows, what it
 * requests and when. A live test sets up the back end, installs a fake clock, starts the app,
 * starts a session on a charger, opens its page and then moves the clock to trigger refetches and
 * stop retries. Tests of ended sessions open a stored id directly. The tests share the back end's
 * request log and its queued faults, so resets, faults and clock moves must keep their order
 * around each action. Expected dates and amounts are mostly read from the back end's own record of
 * the session.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import * as backend from './support/backend';
import { appHeaders } from './support/app';
import {
  DEV_TOKEN,
  K,
  closeAlert,
  deliver,
  elapse,
  entered,
  openWithState,
  reports,
  resume,
  startApp,
  startAtBackend,
  stopAtBackend,
} from './support/live';

/**
 * These paths serve two purposes: they select entries from the back end's request log, and they
 * name the request a fault applies to.
 */
const GRAPH = K + 'payments/get-charger-graph';
const STOP = K + 'socket/stop';
const INVOICES = K + 'payments/check_user_invoices';

const charge = (page: Page) => page.locator('app-charge');
/** The record requests the app sent (the test's own reads carry no origin). */
const graphRequests = async () => (await backend.requests(GRAPH)).filter((r) => r.headers['origin']);
/**
 * The figure is the CSS class of the block that holds the value, so a class renamed in the page
 * template breaks the lookup here.
 */
const value = (page: Page, figure: string) => charge(page).locator(`.${figure} .value`);
const chartPoints = (page: Page) => charge(page).locator('#container .chart-points li');
const lastUpdate = (page: Page) => charge(page).locator('.last-update');

/**
 * The update line of a fresh record: its two counts add up to the meter interval. The fake clock
 * runs on in real time meanwhile, so a loaded machine may already show a second or two.
 */
async function expectFreshUpdateLine(page: Page, interval: number): Promise<void> {
  // This assertion retries until the whole line is rendered. The read below it does not retry, and
  // relies on both numbers being there already.
  await expect(lastUpdate(page)).toHaveText(/^\s*\* Last update \d+ seconds ago, refreshing in \d+ seconds\.\s*$/);
  const [last, next] = ((await lastUpdate(page).textContent()) ?? '').match(/\d+/g)!.map(Number);
  expect(last).toBeLessThanOrEqual(5);
  // The sum does not depend on the moment of reading: 0 + 60 and 2 + 58 both give 60.
  expect(last + next).toBe(interval);
}
const stopButton = (page: Page) => page.locator('app-charge ion-footer .stop-button');
const waitingOverlay = (page: Page) => page.locator('ion-loading', { hasText: 'communication problems' });

/** "YYYY-MM-DD HH:MM:SS" as the page writes dates: "DD/MM/YYYY, HH:MM:SS". */
function shown(text: string): string {
  // Works on the text alone, without a Date, so no time zone can shift it: "2024-03-05 10:20:30"
  // becomes "05/03/2024, 10:20:30".
  const [date, time] = text.split(' ');
  const [y, m, d] = date.split('-');
  return `${d}/${m}/${y}, ${time}`;
}

/**
 * Reads the session straight from the back end, past the app, to get the values the page should
 * show. The result is a snapshot: read it again after new samples or after the session ends.
 */
async function record(id: number): Promise<any> {
  const res = await fetch(`${backend.WORKER_BACKEND_URL}${GRAPH}?chargerGraphId=${id}`, { headers: appHeaders(DEV_TOKEN) });
  return res.json();
}

/** The app on the fake clock, and the charge page of a session opened by its address. */
async function openCharge(page: Page, id: number): Promise<void> {
  await openWithState(page, `/charge/${id}`);
  // The start time shows that the record has arrived and been drawn. Waiting for the overlay's
  // absence alone could pass before the overlay had even opened.
  await expect(value(page, 'session-start')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The page's tickers run once it has appeared; the clock is moved on from there.
  await entered(page, 'app-charge');
}

test.describe('charge page', () => {
  test('a live session: counters, chart and completion grow with the meter samples; a stop refused once; the list opens it again', async ({
    page,
    backend,
  }) => {
    await backend.reset('charging');
    // The clock has to be installed before the app starts, so that the app's timers are created on
    // the fake clock and can be moved by it.
    await page.clock.install();
    await startApp(page);
    // Charger 1, socket 1: the same pair the stop request must name further down.
    const id = await startAtBackend(1, 1);
    await openCharge(page, id);

    const first = await record(id);
    await expect(value(page, 'session-start')).toHaveText(shown(first.session_start_at));
    await expect(value(page, 'energy')).toHaveText('0.00 kWh');
    await expect(value(page, 'average-power')).toHaveText('0 kW');
    await expect(value(page, 'time-left')).toHaveText('59 min.');
    await expect(value(page, 'charging-time')).toHaveText('< 1 min');
    await expect(charge(page).locator('.power-value')).toHaveText('19.80 kW');
    await expect(value(page, 'amount-consumed')).toHaveText('0 €');
    await expect(value(page, 'amount-max')).toHaveText('15.00 €');
    await expect(charge(page).locator('.ticket-button')).toBeVisible();
    // Without any sample the chart still has one point, the session start at 0.00 kWh. Each meter
    // sample then adds one.
    await expect(chartPoints(page)).toHaveCount(1);
    await expect(charge(page).locator('.percent-car')).toHaveCount(0);
    await expectFreshUpdateLine(page, 60);

    const [request] = await graphRequests();
    expect(request.method).toBe('GET');
    expect(request.query).toEqual({ chargerGraphId: String(id) });
    expect(request.headers['authorization']).toBe(`Token token="${DEV_TOKEN}"`);
    expect((await backend.requests(INVOICES))[0].query).toEqual({ charger_graph_id: String(id) });

    await elapse(page, 10_000);
    const [last, next] = ((await lastUpdate(page).textContent()) ?? '').match(/\d+/g)!.map(Number);
    // A lower bound, since real time also moves the clock: a reading of 11 and 49 is as good as 10
    // and 50.
    expect(last).toBeGreaterThanOrEqual(10);
    expect(last + next).toBe(60);
    // Ten seconds change only the counters; the request made on opening is still the only one.
    expect(await graphRequests()).toHaveLength(1);

    // A minute on: the refetch brings the first meter sample.
    await elapse(page, 50_000);
    // 10 s and 50 s together complete the 60 s interval. One minute at 19.80 kW is 19.80 / 60 =
    // 0.33 kWh, and the second minute brings the total to 0.66.
    await expect(value(page, 'energy')).toHaveText('0.33 kWh');
    await expect(chartPoints(page)).toHaveCount(2);
    await expect(charge(page).locator('.percent-car-value')).toHaveText('21 %');
    await expect(charge(page).locator('.percent-charge-value')).toHaveText('2 %');
    await charge(page).locator('.percent-charge').click();
    await expect(page.locator('app-popover')).toHaveText('2% completed from the selected charge');
    // Closes the popover through its own element method. The check after it waits until it is
    // gone, so it cannot cover later clicks.
    await page.locator('ion-popover').evaluate((p: any) => p.dismiss());
    await expect(page.locator('app-popover')).toHaveCount(0);
    await expect(value(page, 'charging-time')).toHaveText('1 min.');
    expect(await graphRequests()).toHaveLength(2);

    await elapse(page, 60_000);
    await expect(value(page, 'energy')).toHaveText('0.66 kWh');
    await expect(chartPoints(page)).toHaveCount(3);
    const second = await record(id);
    // Cuts the seconds off: the first 16 characters are "YYYY-MM-DD HH:MM", the form the chart
    // uses.
    const samples = second.charger_periods.map((s: any) => s.session_start_at.slice(0, 16));
    // Given an array, toHaveText checks the number of items and their order as well as each text.
    await expect(chartPoints(page)).toHaveText([
      `${second.session_start_at.slice(0, 16)} 0.00 kWh`,
      `${samples[0]} 0.33 kWh`,
      `${samples[1]} 0.66 kWh`,
    ]);

    // The stop: the first attempt is refused, the second 10 s later is taken.
    await backend.fault({ path: STOP, times: 1, status: 200, body: '{"error_code":-44,"error_message":"busy"}' });
    // The refusal comes with status 200 and an error code in the body, so the app has to read the
    // body to notice it. The fault covers one request and must be in place before this click.
    await stopButton(page).click();
    const dialog = page.locator('ion-alert', { hasText: 'Sure you want to finish the charge?' });
    await expect(dialog.getByRole('button')).toHaveText(['Cancel', 'OK']);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(waitingOverlay(page)).toBeVisible();
    // Checked before the clock moves: the first attempt goes out at once and the retry waits for
    // its timer.
    expect(await backend.requests(STOP)).toHaveLength(1);
    // Half a second more than the 10 s retry delay, so the second attempt is due but a third would
    // not be.
    await page.clock.runFor(10_500);
    const stops = await backend.requests(STOP);
    expect(stops).toHaveLength(2);
    expect(stops[1].query).toEqual({ idcharger: '1', socket: '1' });
    await expect(charge(page).locator('.charge-ok')).toHaveText('Successful charge.');
    await expect(value(page, 'session-end')).toBeVisible();
    await expect(stopButton(page)).toHaveCount(0);
    await expect(lastUpdate(page)).toHaveCount(0);
    await expect(value(page, 'amount-captured')).toBeVisible();

    // Back to the charges list: the session is finished there, and opens again.
    await charge(page).locator('.back-button').click();
    await page.waitForURL((url) => url.pathname === '/charges');
    const finished = page.locator('app-charges .finished-charges app-element-list').first();
    await expect(finished).toContainText(first.charger_name);
    await expect(page.locator('app-charges .active-charges .list-empty')).toHaveText('The list is empty.');
    await finished.click();
    await page.waitForURL((url) => url.pathname === '/charge');
    // Opened from the list, the id travels in the history state and not in the path. toBe also
    // requires it to be a number, not a string.
    expect(await page.evaluate(() => history.state.chargerGraphId)).toBe(id);
    await expect(value(page, 'session-end')).toBeVisible();
    await expect(stopButton(page)).toHaveCount(0);
  });

  // Both cases share the same retry schedule and differ only in the reply body, which decides how
  // the page gives up.
  for (const [name, body, outcome] of [
    ['error replies: the stop help', '{"error_code":-44,"error_message":"no"}', 'help'],
    ['empty replies: the no-connection alert', '', 'alert'],
  ] as const) {
    test(`a stop never accepted, ${name}, after seven attempts`, async ({ page, backend }) => {
      await backend.reset('charging');
      await page.clock.install();
      await startApp(page);
      const id = await startAtBackend(1, 1);
      await openCharge(page, id);
      // Seven faults match the seven expected attempts. With fewer, a later attempt would reach
      // the back end's normal stop handling and the session could end.
      await backend.fault({ path: STOP, times: 7, status: 200, body });
      await stopButton(page).click();
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      // Attempts fall at 0, 10, 20, 30, 40 and 50 s, which makes six by 59 s. The next 2 s pass
      // the 60 s mark and bring the seventh.
      await page.clock.runFor(59_000);
      expect(await backend.requests(STOP)).toHaveLength(6);
      await page.clock.runFor(2_000);
      expect(await backend.requests(STOP)).toHaveLength(7);
      if (outcome === 'help') {
        await expect(page.locator('app-help')).toContainText('Tutorial');
        await expect(page.locator('ion-alert')).toHaveCount(0);
      } else {
        await closeAlert(page, 'The connection to the server was not possible.');
        await expect(page.locator('app-help')).toHaveCount(0);
      }
      // The session runs on: the stop button stays.
      await expect(stopButton(page)).toBeVisible();
      await expect(charge(page).locator('.charge-ok')).toHaveCount(0);
    });
  }

  test('"stopTransaction": another session is only logged; this one is fetched; a resume fetches while open', async ({ page, backend }) => {
    await backend.reset('charging');
    await page.clock.install();
    await startApp(page);
    const id = await startAtBackend(1, 1);
    await openCharge(page, id);

    // Id 999 differs from the open session, so the request count must stay at one while the
    // message is still reported.
    await deliver(page, { action: 'endSession', chargerGraphId: 999 });
    await page.clock.runFor(500);
    expect(await graphRequests()).toHaveLength(1);
    await expect.poll(reports).toContainEqual(`Info: Recibido Stop Transaction: 999 that:${id}`);

    await resume(page);
    await expect.poll(async () => (await graphRequests()).length).toBe(2);

    // The session must end at the back end before the message arrives. The page takes the end from
    // the record it refetches, which would otherwise still be live.
    await stopAtBackend(1, 1);
    await deliver(page, { action: 'endSession', chargerGraphId: id });
    await expect(value(page, 'session-end')).toBeVisible();
    await expect(stopButton(page)).toHaveCount(0);
    // Ended: no more fetches, by resume or by the ticker.
    await resume(page);
    // Two full 60 s intervals, enough for a ticker left running to show. The three requests are
    // the opening, the first resume and the endSession message.
    await page.clock.runFor(120_000);
    expect(await graphRequests()).toHaveLength(3);
  });

  test('an ended session: final figures, no live parts, and the ticket with the user token', async ({ page, backend }) => {
    await startApp(page);
    // A session the back end already holds as ended. No fake clock is installed, as nothing in
    // this test waits for a timer.
    const id = 700;
    await openWithState(page, '/charge', { chargerGraphId: id });
    const ended = await record(id);
    await expect(value(page, 'session-end')).toHaveText(shown(ended.session_end_at));
    await expect(value(page, 'charge-end')).toHaveText(shown(ended.charging_end_at));
    await expect(value(page, 'charging-time')).toHaveText('1 h. 35 min.');
    // The record holds energy in Wh and the amount in cents, hence the divisions by 1000 and 100.
    await expect(value(page, 'energy')).toHaveText(`${(ended.energy / 1000).toFixed(2)} kWh`);
    await expect(value(page, 'average-power')).toHaveText('7.40 kW');
    await expect(value(page, 'amount-captured')).toHaveText(`${(ended.amount / 100).toFixed(2)} €`);
    // One more than the samples, for the starting point at 0.00 kWh.
    await expect(chartPoints(page)).toHaveCount(ended.charger_periods.length + 1);
    await expect(stopButton(page)).toHaveCount(0);
    await expect(lastUpdate(page)).toHaveCount(0);
    await expect(charge(page).locator('.live-centre')).toHaveCount(0);

    await charge(page).locator('.average-power').click();
    await expect(page.locator('app-popover')).toHaveText('Average power');
    await page.locator('ion-popover').evaluate((p: any) => p.dismiss());
    await expect(page.locator('app-popover')).toHaveCount(0);

    // The wait is set up before the click, since a popup that opened earlier than the listener
    // would be missed.
    const popup = page.waitForEvent('popup');
    await charge(page).locator('.ticket-button').click();
    const ticket = await popup;
    expect(ticket.url()).toBe(`${ended.ticket_url}&auth_token=${DEV_TOKEN}`);
    await expect(ticket.locator('h1')).toHaveText(`Ticket ${id}`);
  });

  test('a company-billed user may ask for the redemption invoice once; a ticket-billed user never sees it', async ({ page, backend }) => {
    await backend.reset('charging-invoice');
    await startApp(page);
    await openWithState(page, '/charge', { chargerGraphId: 700 });
    const invoice = charge(page).locator('.invoice-button');
    await expect(invoice).toHaveText('Generate invoice');
    await invoice.click();
    await expect(invoice).toHaveCount(0);
    const [request] = await backend.requests(K + 'payments/generate_redemption_invoice_method');
    expect(request.method).toBe('POST');
    expect(request.query).toEqual({ charger_graph_id: '700' });
    expect(request.headers['authorization']).toBe(`Token token="${DEV_TOKEN}"`);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await backend.reset('charging-invoice-ticket');
    await startApp(page);
    await openWithState(page, '/charge', { chargerGraphId: 701 });
    // The ticket button shows that the record has been drawn. Without this wait, the missing
    // invoice button below could simply mean that the page was still loading.
    await expect(charge(page).locator('.ticket-button')).toBeVisible();
    await expect(charge(page).locator('.invoice-button')).toHaveCount(0);
  });

  test('a charger whose meter interval is 30 s is fetched every 30 s', async ({ page, backend }) => {
    await backend.reset();
    await page.clock.install();
    await startApp(page);
    const fast = await startAtBackend(4, 1);
    await openCharge(page, fast);
    await expectFreshUpdateLine(page, 30);
    // Half a second past the 30 s interval. With a 60 s interval no second request would be due
    // yet.
    await elapse(page, 30_500);
    // The refetch is an asynchronous request: it reaches the log a moment after the clock moved.
    await expect.poll(async () => (await graphRequests()).length).toBe(2);
  });

  test('a charger without meter values during a session: its notice, and a fetch every 60 s', async ({ page, backend }) => {
    await backend.reset();
    await page.clock.install();
    await startApp(page);
    const silent = await startAtBackend(13, 2);
    await openCharge(page, silent);
    await expect(charge(page).locator('.meter-disabled')).toHaveText(
      '* This charger may not update the metrics during charging, you can see the information at the end of the session.',
    );
    // Taken as a baseline, so the checks below count only the fetches that the clock brings.
    const before = (await graphRequests()).length;
    // 31 s would already trigger a 30 s interval, and nothing may be sent. The next 30 s reach 61
    // s, just past the single fetch due at 60 s.
    await elapse(page, 31_000);
    expect(await graphRequests()).toHaveLength(before);
    await elapse(page, 30_000);
    await expect.poll(async () => (await graphRequests()).length).toBe(before + 1);
  });

  for (const [name, fault] of [
    ['an error reply', { status: 404, body: '{"error_code":-2,"error_message":"Session not found"}' }],
    ['an empty reply', { status: 200, body: '' }],
    ['a closed connection', { mode: 'close' as const }],
    ['a 500 with an HTML body', { status: 500, body: '<html>down</html>', contentType: 'text/html' }],
  ] as const) {
    test(`a record request that gets ${name}: the not-received alert and the placeholders`, async ({ page, backend }) => {
      await startApp(page);
      // Set after the app has started and before the page opens, and limited to the record path,
      // so only the record request fails.
      await backend.fault({ path: GRAPH, ...fault });
      await openWithState(page, '/charge/700');
      await closeAlert(page, "Something hasn't gone well and the data hasn't been received.");
      await expect(charge(page).locator('.placeholder')).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
    });
  }

  test('a record that never comes: the overlay ends by itself and the page stays', async ({ page, backend }) => {
    await page.clock.install();
    await startApp(page);
    // The request stays open without a reply, so neither a success nor an error can close the
    // overlay; only its own time limit can.
    await backend.fault({ path: GRAPH, mode: 'hang' });
    await openWithState(page, '/charge/700');
    await expect(page.locator('ion-loading')).toBeVisible();
    // Its own 30-s limit starts once its opening animation, which runs in real time, has ended.
    await page.waitForTimeout(1_000);
    await page.clock.runFor(31_000);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(charge(page).locator('.placeholder')).toBeVisible();
  });

  test('a state without an id: the alert and no request; a route id that is not a number is never sent', async ({ page, backend }) => {
    await startApp(page);
    await openWithState(page, '/charge', { chargerGraphId: '' });
    await closeAlert(page, "Something hasn't gone well and the data hasn't been received.");
    // "12abc" starts with digits, so a lenient parse such as parseInt would give 12 and ask for
    // another session. The page must go to the charges list instead.
    await openWithState(page, '/charge/12abc');
    await page.waitForURL((url) => url.pathname === '/charges');
    await closeAlert(page, "Something hasn't gone well and the data hasn't been received.");
    // Both logs must be empty over the two attempts: a bad id may reach neither the record nor the
    // invoice check.
    expect(await graphRequests()).toEqual([]);
    expect(await backend.requests(INVOICES)).toEqual([]);
  });
});

test.describe('charge page on a phone in another time zone', () => {
  // Changes the browser's time zone only. A page that converted the record's times through the
  // device's zone would show shifted hours here.
  test.use({ timezoneId: 'Pacific/Auckland' });

  test('the chart shows the back end’s wall-clock times unchanged', async ({ page, backend }) => {
    await backend.reset();
    await startApp(page);
    await openWithState(page, '/charge', { chargerGraphId: 700 });
    const ended = await record(700);
    await expect(chartPoints(page).first()).toHaveText(`${ended.session_start_at.slice(0, 16)} 0.00 kWh`);
    // A sample's energy is the running total and not the amount added, so the last point carries
    // the last sample's value as it is, in kWh.
    const last = ended.charger_periods.at(-1);
    await expect(chartPoints(page).last()).toHaveText(`${last.session_start_at.slice(0, 16)} ${(last.energy / 1000).toFixed(2)} kWh`);
  });
});
