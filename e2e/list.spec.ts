import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import type { LoggedRequest } from './support/backend';

const LIST_PATH = '/api/v1/kortiva/charger/list_distance.json';
const MAP_PATH = '/api/v1/kortiva/charger/list_map';
const DEFAULT_CONNECTORS = ['CCS', 'TYPE-1', 'CHADEMO', 'TYPE-2-M', 'TYPE-2-F', 'SCHUKO', '3-PIN', 'CCS_DC', 'GB-T_AC', 'GB-T_DC', 'TESLA'];
const CONNECTION_ALERT = 'The connection to the server was not possible. Please try again later.';

const cards = (page: Page) => page.locator('app-list app-charger-card');
const cardNames = (page: Page) => cards(page).locator('app-charger-header .name').allTextContents();

/** Scrolls the list to its end, which makes the infinite scroll ask for the next step. */
const scrollToEnd = (page: Page) =>
  page.locator('app-list ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));

/** The list page's own requests: the app shell also asks for the first page when it starts. */
const listRequests = async (backend: { requests(path: string): Promise<LoggedRequest[]> }) =>
  (await backend.requests(LIST_PATH)).filter((r) => r.query['only_fav'] === undefined);

async function openList(page: Page): Promise<void> {
  await page.goto('/list');
  await expect(cards(page)).toHaveCount(10);
}

test('the first page: ten cards from a forced request of twenty, then twenty after a scroll step at offset 20', async ({ page, backend }) => {
  await openList(page);
  const first = (await listRequests(backend)).at(-1)!;
  expect(first.query['limit']).toBe('20');
  expect(first.query['offset']).toBeUndefined();
  expect(first.query['connector_types[]']).toEqual(DEFAULT_CONNECTORS);
  expect(first.query['token_user']).toBeTruthy();
  // Nearest first, in the order of the reply.
  expect((await cardNames(page))[0]).toBe('Selvanor Alcalá 1');

  await scrollToEnd(page);
  await expect(cards(page)).toHaveCount(20);
  await expect.poll(async () => (await listRequests(backend)).filter((r) => r.query['offset'] === '20').length).toBe(1);
  const later = (await listRequests(backend)).find((r) => r.query['offset'] === '20')!;
  expect(later.query['limit']).toBe('20');

  // The fetched list runs ahead of the cards: the next step shows ten more and asks for offset 40.
  await scrollToEnd(page);
  await expect(cards(page)).toHaveCount(30);
  await expect.poll(async () => (await listRequests(backend)).some((r) => r.query['offset'] === '40')).toBe(true);
});

test('the cards show their notices: emergency, no communication with and without key fobs, and the disabled layer', async ({ page }) => {
  await openList(page);
  await scrollToEnd(page);
  await expect(cards(page)).toHaveCount(20);
  const card = (name: string) => cards(page).filter({ has: page.locator('.name', { hasText: new RegExp(`^\\s*${name}\\s*$`) }) });

  await expect(card('Selvanor Toledo 6').locator('.notice-no-communication')).toHaveText('NO COMMUNICATION');
  // A free charger in an edition with key fobs: the two-line text.
  const keyFob = card('Selvanor América 14').locator('.notice-no-communication .notice-text');
  await expect(keyFob).toHaveText('NO COMMUNICATION\nACTIVATE WITH KEYCHAIN/RFID');
  await expect(card('Selvanor Serrano 7').locator('.notice')).toHaveText(['UNLOCK EMERGENCY STOP']);

  const disabled = card('Selvanor Goya 8');
  await expect(disabled.locator('.disabled-layer')).toHaveText('Charger under maintenance until tomorrow.');
  // The layer takes the taps on the body; the socket tiles below it open nothing.
  await disabled.locator('.strip-tile').first().click({ force: true });
  await expect(page).toHaveURL(/\/list$/);

  // A socket tile of a charger in service opens the home page on that socket.
  await card('Selvanor Alcalá 1').locator('.strip-tile .picture-button').first().click();
  await expect(page).toHaveURL(/\/home\/1\/1$/);
});

test('the search finds names and addresses whatever their case, in the whole list, and Enter closes the bar', async ({ page, backend }) => {
  await openList(page);
  await page.locator('app-list .search-button').click();
  const bar = page.locator('app-list ion-searchbar input');
  await expect(bar).toBeFocused();
  await expect.poll(async () => (await listRequests(backend)).filter((r) => r.query['limit'] === undefined).length).toBe(1);
  const whole = (await listRequests(backend)).find((r) => r.query['limit'] === undefined)!;
  expect(whole.query['offset']).toBeUndefined();

  await bar.fill('selvanor gran vía');
  await expect.poll(() => cardNames(page)).toEqual([
    'Selvanor Gran Vía 2',
    'Selvanor Gran Vía 22',
    'Selvanor Gran Vía 42',
    'Selvanor Gran Vía 62',
  ]);
  // The address alone holds "Calle de", in upper case here.
  await bar.fill('CALLE DE TOLEDO');
  await expect.poll(() => cardNames(page)).toEqual(['Selvanor Toledo 6', 'Selvanor Toledo 26', 'Selvanor Toledo 46']);
  // No folding of accents.
  await bar.fill('gran via');
  await expect(cards(page)).toHaveCount(0);
  await expect(page.locator('app-list .list-empty')).toHaveText('The list is empty.');

  await bar.fill('goya');
  await bar.press('Enter');
  await expect(page.locator('app-list .search-toolbar')).toBeHidden();
  await expect.poll(() => cardNames(page)).toEqual(['Selvanor Goya 8', 'Selvanor Goya 28', 'Selvanor Goya 48']);
});

test('refresh and pull-to-refresh load the first page afresh and show ten cards again', async ({ page, backend }) => {
  await openList(page);
  await scrollToEnd(page);
  await expect.poll(async () => (await listRequests(backend)).some((r) => r.query['offset'] === '20')).toBe(true);
  await expect(cards(page)).toHaveCount(20);
  const before = (await listRequests(backend)).length;

  await page.locator('app-list .refresh-button').click();
  await expect.poll(async () => (await listRequests(backend)).length).toBe(before + 1);
  const again = (await listRequests(backend)).at(-1)!;
  expect(again.query['offset']).toBeUndefined();
  expect(again.query['limit']).toBe('20');
  await expect(cards(page)).toHaveCount(10);

  // The pull: the refresher's release event runs the same load.
  await page.locator('app-list ion-refresher').evaluate((refresher) =>
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })),
  );
  await expect.poll(async () => (await listRequests(backend)).length).toBe(before + 2);
  await expect(cards(page)).toHaveCount(10);
});

test('a failed later page shows no alert and is asked for again at the next scroll', async ({ page, backend }) => {
  await openList(page);
  await backend.fault({ path: LIST_PATH, status: 500, body: '<html><body>Internal Server Error</body></html>', contentType: 'text/html' });
  await scrollToEnd(page);
  await expect.poll(async () => (await listRequests(backend)).filter((r) => r.query['offset'] === '20').length).toBe(1);
  await expect(cards(page)).toHaveCount(20);
  await page.waitForTimeout(500);
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await scrollToEnd(page);
  await expect.poll(async () => (await listRequests(backend)).filter((r) => r.query['offset'] === '20').length).toBe(2);
  await expect(cards(page)).toHaveCount(30);
  expect((await listRequests(backend)).some((r) => r.query['offset'] === '40')).toBe(false);
});

const FIRST_PAGE_FAILURES = [
  { name: 'a 500 with an HTML body', fault: { status: 500, body: '<html><body>Oops</body></html>', contentType: 'text/html' }, alert: true },
  { name: 'the connection closed without a reply', fault: { mode: 'close' as const }, alert: true },
  { name: 'an empty reply', fault: { status: 200, body: '' }, alert: true },
  // A reply without a list counts as success and leaves the caches as they were.
  { name: 'an error reply', fault: { status: 200, body: '{"error_code":-1,"error_message":"Down"}' }, alert: false },
];

for (const { name, fault, alert } of FIRST_PAGE_FAILURES) {
  test(`a first page that fails with ${name}: ${alert ? 'the connection alert, then' : 'no alert,'} an empty list; a refresh brings the cards`, async ({ page, backend }) => {
    // The app shell asks for the first page too when it starts; both get the fault.
    await backend.fault({ path: LIST_PATH, times: 2, ...fault });
    await page.goto('/list');
    if (alert) {
      await expect(page.locator('ion-alert .alert-message')).toHaveText(CONNECTION_ALERT);
      await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    }
    await expect(page.locator('app-list .list-empty')).toHaveText('The list is empty.');
    await expect(cards(page)).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await page.locator('app-list .refresh-button').click();
    await expect(cards(page)).toHaveCount(10);
  });
}

test('the map list request after a first page carries the default connectors only', async ({ page, backend }) => {
  await openList(page);
  const map = (await backend.requests(MAP_PATH)).at(-1)!;
  expect(map.query['connector_types[]']).toEqual(DEFAULT_CONNECTORS);
  expect(map.query['available']).toBeUndefined();
});
