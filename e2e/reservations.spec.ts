/*
 * Drives the reservations page in a browser against a test backend and checks its rows, badge,
 * requests and behaviour on failure. Tests start the app, choose the backend's data with reset or
 * spoil one path with fault, and then open or reload the list. Expected texts come from a direct
 * fetch of the same endpoint, so rows are compared with the raw reply. A reset also clears the
 * request log, so request counts cover only what came after it.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import * as backend from './support/backend';
import { DEV_TOKEN, K, closeAlert, openWithState, startApp } from './support/live';

const LIST = K + 'payments/get-list-reservations';
const CARD = 'APP1001CARD';

const list = (page: Page) => page.locator('app-reservations');
const openRows = (page: Page) => list(page).locator('.open-reservations app-element-list');
const finishedRows = (page: Page) => list(page).locator('.finished-reservations app-element-list');
/** The reservations badge's number in the shared state. */
const badge = (page: Page) =>
  page.evaluate(() => (window as unknown as { __selvanorSession: { snapshot(): { reservationsActive: unknown } } }).__selvanorSession.snapshot().reservationsActive);
/**
 * reservations() asks the same path from the test process, so the log can hold its requests too.
 * The Origin header marks the ones the browser page sent.
 */
const appRequests = async () => (await backend.requests(LIST)).filter((r) => r.headers['origin']);

/** "YYYY-MM-DD HH:MM:SS" as the list writes dates: "DD/MM/YYYY, HH:MM:SS". */
function shown(text: string): string {
  // "2024-05-09 08:30:00" splits into "2024-05-09" and "08:30:00" and gives "09/05/2024,
  // 08:30:00". The parts stay strings, so leading zeros survive and no time zone can shift them.
  const [date, time] = text.split(' ');
  const [y, m, d] = date.split('-');
  return `${d}/${m}/${y}, ${time}`;
}

/**
 * Returns the parsed reply in server order. Tests match rows to it by index, so the order counts.
 */
async function reservations(): Promise<any[]> {
  const res = await fetch(`${backend.WORKER_BACKEND_URL}${LIST}?cardCode=${CARD}`, {
    headers: { Authorization: `Token token="${DEV_TOKEN}"`, 'APP-KORTIVA': 'Ndgrvjd_Mbvfrcp' },
  });
  return res.json();
}

async function openList(page: Page): Promise<void> {
  await openWithState(page, '/reservations');
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test.describe('reservations list', () => {
  test('no open reservation and three finished ones with their price and end, a stopped one ending at its stop', async ({
    page,
    backend,
  }) => {
    await startApp(page);
    await openList(page);
    // Taken after the page has loaded; no reset may come between the two, or rows and reply would
    // differ.
    const all = await reservations();

    await expect(list(page).locator('.active-head')).toHaveText('Active reservations');
    await expect(list(page).locator('.finished-head')).toHaveText('Reservations completed');
    await expect(list(page).locator('.open-reservations .list-empty')).toHaveText('The list is empty.');
    await expect(finishedRows(page)).toHaveCount(3);
    await expect(finishedRows(page).locator('.title')).toHaveText(all.map((r) => r.charger));
    // The amount is in hundredths: 1250 becomes "12.50 €". Passing an array also checks the number
    // of rows and their order.
    await expect(finishedRows(page).locator('.title-right')).toHaveText(all.map((r) => `${(r.amount / 100).toFixed(2)} €`));
    // An empty canceled_at means the reservation ran to its end. The check below stops the test if
    // no entry was stopped, since findIndex would give -1 and there would be no row to compare.
    const stopped = all.findIndex((r) => r.canceled_at !== '');
    expect(stopped).toBeGreaterThanOrEqual(0);
    await expect(finishedRows(page).nth(stopped).locator('.cell-value')).toHaveText([
      shown(all[stopped].start_reservation),
      shown(all[stopped].canceled_at),
    ]);
    // The counterpart: without a stop, the second value is end_reservation.
    const whole = all.findIndex((r) => r.canceled_at === '');
    await expect(finishedRows(page).nth(whole).locator('.cell-value')).toHaveText([
      shown(all[whole].start_reservation),
      shown(all[whole].end_reservation),
    ]);
    // A price of zero must be written out, not left blank. hasText matches part of a text, so
    // "10.00 €" would count as well; the data may hold just one price that ends this way.
    await expect(list(page).locator('.title-right', { hasText: '0.00 €' })).toHaveCount(1);

    const [request] = await appRequests();
    expect(request.method).toBe('GET');
    // toEqual allows no parameter besides the card code.
    expect(request.query).toEqual({ cardCode: CARD });
    expect(request.headers['authorization']).toBe(`Token token="${DEV_TOKEN}"`);
    expect(await badge(page)).toBe(0);
  });

  test('two open and 25 finished: all open ones, the finished ten at a time; rows open their reservation', async ({ page, backend }) => {
    await startApp(page);
    // Must come before the list opens, so that its first load already gets the larger data set.
    await backend.reset('reservations-many');
    await openList(page);
    await expect(openRows(page)).toHaveCount(2);
    await expect(openRows(page).first().locator('.title-right')).toHaveText('');
    // An open reservation has no price and no end yet: the right title is empty and the start is
    // its single value.
    await expect(openRows(page).first().locator('.cell-value')).toHaveCount(1);
    // badge() reads once and does not retry, so it comes after the row counts, which wait for the
    // load.
    expect(await badge(page)).toBe(2);

    await expect(finishedRows(page)).toHaveCount(10);
    // A duration of 0 jumps to the bottom without animation, which sets off the infinite scroll.
    // The rows go from 10 to 20, and the second jump adds the last 5.
    const scroll = () => list(page).locator('ion-content').evaluate((content: any) => content.scrollToBottom(0));
    await scroll();
    await expect(finishedRows(page)).toHaveCount(20);
    await scroll();
    await expect(finishedRows(page)).toHaveCount(25);
    await expect(list(page).locator('ion-infinite-scroll')).toHaveJSProperty('disabled', true);
    // A reload shows ten again and offers the rest once more; it picks up what changed meanwhile.
    await backend.reset('reservation-running');
    await list(page).locator('.refresh-button').click();
    // Passing through a state with three rows makes each reload visible: 25, then 3, then 10.
    // Without it, the ten rows could not be told from a list merely cut short.
    await expect(finishedRows(page)).toHaveCount(3);
    await backend.reset('reservations-many');
    await list(page).locator('.refresh-button').click();
    await expect(finishedRows(page)).toHaveCount(10);
    await expect(list(page).locator('ion-infinite-scroll')).toHaveJSProperty('disabled', false);
    // The reset cleared the log: the last reload's request alone.
    expect(await appRequests()).toHaveLength(1);

    const all = await reservations();
    // Filtering keeps the reply's order, so finished[1] belongs to the second finished row, the
    // one clicked next.
    const finished = all.filter((r) => r.finished !== 0);
    await finishedRows(page).nth(1).click();
    await page.waitForURL((url) => url.pathname === '/reservation');
    // The id travels in the history state; the path is the same for every reservation.
    expect(await page.evaluate(() => history.state.reservationId)).toBe(finished[1].id);
    await expect(page.locator('app-reservation .session-end .value')).toHaveText(shown(finished[1].end_reservation));
    await expect(page.locator('app-reservation ion-footer')).toHaveCount(0);

    // Its back arrow opens the list as the new root; an open row opens a running reservation.
    await page.locator('app-reservation .back-button').click();
    await page.waitForURL((url) => url.pathname === '/reservations');
    await expect(openRows(page)).toHaveCount(2);
    // A row is a button to the keyboard too: Enter opens it.
    await openRows(page).first().focus();
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname === '/reservation');
    // Relies on the data listing an open reservation first, so that all[0] is the first open row.
    expect(await page.evaluate(() => history.state.reservationId)).toBe(all[0].id);
    await expect(page.locator('app-reservation .stop-button')).toBeVisible();
  });

  test('an empty list shows both parts empty without an alert; the badge keeps its value', async ({ page, backend }) => {
    await startApp(page);
    await backend.reset('reservations-many');
    await openList(page);
    await expect(openRows(page)).toHaveCount(2);
    // Set only after the first load has brought two open rows, so the badge holds a 2 that the
    // empty reply could overwrite.
    await backend.fault({ path: LIST, status: 200, body: '[]' });
    await list(page).locator('.refresh-button').click();
    await expect(list(page).locator('.list-empty')).toHaveText(['The list is empty.', 'The list is empty.']);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await badge(page)).toBe(2);
  });

  // Each entry holds a name, the fault and the expected alert. The error reply comes with status
  // 200, so its body alone tells it from a good one. A null or empty body also has status 200, yet
  // counts as a failed connection.
  for (const [name, fault, text] of [
    ['an error reply', { status: 200, body: '{"error_code":-2,"error_message":"x"}' }, 'Something has not gone well. Try again.'],
    ['a 500 with an HTML body', { status: 500, body: '<html>down</html>', contentType: 'text/html' }, 'The connection to the server was not possible.'],
    ['a closed connection', { mode: 'close' as const }, 'The connection to the server was not possible.'],
    ['a JSON null', { status: 200, body: 'null' }, 'The connection to the server was not possible.'],
    ['an empty body', { status: 200, body: '' }, 'The connection to the server was not possible.'],
  ] as const) {
    test(`${name}: its alert, then back to the page before`, async ({ page, backend }) => {
      await startApp(page);
      // Gives the history a page to return to once the alert is closed.
      await openWithState(page, '/about-us');
      await backend.fault({ path: LIST, ...fault });
      await openWithState(page, '/reservations');
      await closeAlert(page, text);
      await page.waitForURL((url) => url.pathname !== '/reservations');
      // Exactly one request shows that the failed load was not repeated.
      expect(await appRequests()).toHaveLength(1);
    });
  }
});
