import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';

const LIST_PATH = '/api/v1/kortiva/charger/list_distance.json';
const NO_FAVOURITES = 'You have not added any favourite charger yet.';

const frames = (page: Page) => page.locator('app-favorites .card-frame');
const cards = (page: Page) => page.locator('app-favorites app-charger-card');
const scrollToEnd = (page: Page) =>
  page.locator('app-favorites ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
const favouriteRequests = async (backend: { requests(path: string): Promise<{ query: Record<string, string | string[]> }[]> }) =>
  (await backend.requests(LIST_PATH)).filter((r) => r.query['only_fav'] === 'true');

test('25 favourites come in one request and show 10, 20, then 25, after which the scroll stops', async ({ page, backend }) => {
  await backend.reset('favourites-25');
  await page.goto('/favorites');
  await expect(cards(page)).toHaveCount(10);
  const [request] = await favouriteRequests(backend);
  expect(request.query['limit']).toBe('20');
  expect(request.query['offset']).toBeUndefined();

  await scrollToEnd(page);
  await expect(cards(page)).toHaveCount(20);
  await scrollToEnd(page);
  await expect(cards(page)).toHaveCount(25);
  await expect
    .poll(() => page.locator('app-favorites ion-infinite-scroll').evaluate((scroll: HTMLIonInfiniteScrollElement) => scroll.disabled))
    .toBe(true);
  // Paging asks the back end nothing more.
  expect(await favouriteRequests(backend)).toHaveLength(1);

  // A pull loads them afresh and starts at ten again.
  await page.locator('app-favorites ion-refresher').evaluate((refresher) =>
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })),
  );
  await expect.poll(async () => (await favouriteRequests(backend)).length).toBe(2);
  await expect(cards(page)).toHaveCount(10);
  await scrollToEnd(page);
  await expect(cards(page)).toHaveCount(20);
});

test('entering after paging far down the list still asks for the favourites without an offset', async ({ page, backend }) => {
  await page.goto('/list');
  await expect(page.locator('app-list app-charger-card')).toHaveCount(10);
  for (const count of [20, 30]) {
    await page.locator('app-list ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
    await expect(page.locator('app-list app-charger-card')).toHaveCount(count);
  }
  await expect.poll(async () => (await backend.requests(LIST_PATH)).some((r) => r.query['offset'] === '40')).toBe(true);

  await page.evaluate(() => document.querySelector('ion-menu')?.open(false));
  await page.locator('ion-menu .menu-entry[data-url="/favorites"]').click();
  await expect(cards(page)).toHaveCount(3);
  const [request] = await favouriteRequests(backend);
  expect(request.query['offset']).toBeUndefined();
});

test('a search matching none of the favourites shows the no-favourites text, not the empty list', async ({ page }) => {
  await page.goto('/favorites');
  await expect(cards(page)).toHaveCount(3);
  await page.locator('app-favorites .search-button').click();
  await page.locator('app-favorites ion-searchbar input').fill('nothing like this');
  await expect(cards(page)).toHaveCount(0);
  await expect(page.locator('app-favorites .no-favorites')).toHaveText(NO_FAVOURITES);
  await expect(page.getByText('The list is empty.')).toHaveCount(0);
});

test('a user without favourites sees the no-favourites text; a failed fetch shows no alert', async ({ page, backend }) => {
  await backend.reset('favourites-none');
  await page.goto('/favorites');
  await expect(page.locator('app-favorites .no-favorites')).toHaveText(NO_FAVOURITES);
  await expect.poll(async () => (await favouriteRequests(backend)).length).toBe(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);

  await backend.fault({ path: LIST_PATH, status: 500, body: '<html>down</html>', contentType: 'text/html' });
  await page.locator('app-favorites .refresh-button').click();
  await expect.poll(async () => (await favouriteRequests(backend)).length).toBe(2);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('app-favorites .no-favorites')).toHaveText(NO_FAVOURITES);
  await expect(cards(page)).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('unmarking a favourite with the star empties its frame at once; the next load drops it', async ({ page, backend }) => {
  await page.goto('/favorites');
  await expect(cards(page)).toHaveCount(3);
  const first = frames(page).first();
  await first.locator('.more-button').click();
  await first.locator('.fav.unmark').click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();

  await expect(frames(page)).toHaveCount(3);
  await expect(first.locator('app-charger-card')).toHaveCount(0);
  await expect(cards(page)).toHaveCount(2);
  const [unmark] = await backend.requests('/api/v1/kortiva/users/unmark_charger_as_fav');
  expect(unmark.query['charger_id']).toBe('1');

  await page.locator('app-favorites .refresh-button').click();
  await expect(frames(page)).toHaveCount(2);
});
