/*
 * Drives the map page in a browser against a test back end and judges it from two sides: the
 * markers, clusters and panel in the page, and the requests the back end has logged. Except for
 * the lists made to fail, the tests enter through openMap, so their checks start from a loaded
 * map. The zoom is read from the tile requests, where a level stays listed once it has been asked
 * for. Scenarios, faults and the fake clock are set before the page is opened, because the list is
 * requested while it loads.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import type { LoggedRequest } from './support/backend';

const MAP_PATH = '/api/v1/kortiva/charger/list_map';
/**
 * Ends in a slash because the charger's id follows: one tap on charger 1 is expected in the log as
 * this path plus "1".
 */
const SHOW_PATH = '/api/v1/kortiva/charger/show/';
/**
 * Compared with toEqual, so the order counts as well as the names.
 */
const DEFAULT_CONNECTORS = ['CCS', 'TYPE-1', 'CHADEMO', 'TYPE-2-M', 'TYPE-2-F', 'SCHUKO', '3-PIN', 'CCS_DC', 'GB-T_AC', 'GB-T_DC', 'TESLA'];

/**
 * The title must match in full, so "Selvanor Alcalá 1" does not also find a charger whose name
 * merely begins that way.
 */
const marker = (page: Page, name: string) => page.locator(`app-map img.charger-marker[title="${name}"]`);
const clusters = (page: Page) => page.locator('app-map .marker-cluster');
const panel = (page: Page) => page.locator('app-map .charger-panel');

/** The zoom levels of the tiles the map asked for, in order. */
const tileZooms = async (backend: { requests(path: string): Promise<LoggedRequest[]> }) =>
  [...new Set((await backend.requests('/tiles/')).map((r) => Number(r.path.split('/')[2])))];

/**
 * Returns once the map is drawn and the loading overlay is gone. A list that fails draws no map
 * container, so the failure tests go to the URL themselves.
 */
async function openMap(page: Page): Promise<void> {
  await page.goto('/map');
  await expect(page.locator('app-map .leaflet-container')).toBeVisible();
  // Checked after the container: a count of 0 also holds before an overlay has appeared, so first
  // in line it could pass too early.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test('the map opens at the zoom of the nearest charger and draws clustered markers from one request', async ({ page, backend }) => {
  await backend.reset('network-500');
  await openMap(page);
  await expect(page.locator('app-map .map-area')).toHaveAttribute('data-markers-drawn', '500');
  await expect(clusters(page).first()).toBeVisible();
  // The nearest charger lies 0.6 km away: zoom 13.
  await expect.poll(() => tileZooms(backend)).toEqual([13]);
  // Takes the newest list request, since the app shell asks for the list too when it starts. It
  // carries neither offset nor limit: the 500 chargers are not asked for in pages.
  const request = (await backend.requests(MAP_PATH)).at(-1)!;
  expect(request.query['connector_types[]']).toEqual(DEFAULT_CONNECTORS);
  expect(request.query['offset']).toBeUndefined();
  expect(request.query['limit']).toBeUndefined();
  // Groups on screen hold more than one charger each; the clusterer holds every charger once.
  const counts = await clusters(page).evaluateAll((els) => els.map((el) => Number(el.textContent)));
  // A label that is not a number becomes NaN, and NaN >= 2 is false, so it fails here too. An
  // empty list would pass, which is why a cluster is awaited first.
  expect(counts.every((n) => n >= 2)).toBe(true);
  // The user's own marker, once.
  await expect(page.locator('app-map img.leaflet-marker-icon:not(.charger-marker)')).toHaveCount(1);
});

test('coming back to the map keeps its view and shows each charger and the user once', async ({ page, backend }) => {
  await openMap(page);
  await expect(marker(page, 'Selvanor Alcalá 1')).toHaveCount(1);
  await page.locator('app-map .filter-button').click();
  await expect(page.locator('app-filter')).toBeVisible();
  await page.locator('app-filter ion-back-button').click();
  await expect(page.locator('app-map')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // toHaveCount passes as soon as it sees the expected number, so a duplicate drawn a little later
  // would go unnoticed; the pause gives it time to appear.
  await page.waitForTimeout(300);
  await expect(marker(page, 'Selvanor Alcalá 1')).toHaveCount(1);
  await expect(page.locator('app-map img.leaflet-marker-icon:not(.charger-marker)')).toHaveCount(1);
  // Covers both visits: had the return reset the view to another zoom, that level would stand here
  // beside 18.
  expect(await tileZooms(backend)).toEqual([18]);
});

test('a marker tap opens the panel from the fresh list cache without a request; 31 s later the tap fetches', async ({ page, backend }) => {
  // Installed before the page loads, so that the times the page notes and the timers it sets all
  // follow the fake clock.
  await page.clock.install();
  await openMap(page);
  // Nearest charger at 0.05 km: zoom 18, no grouping.
  await expect.poll(() => tileZooms(backend)).toEqual([18]);
  await expect(clusters(page)).toHaveCount(0);

  await marker(page, 'Selvanor Alcalá 1').click();
  await expect(panel(page)).toBeVisible();
  await expect(panel(page).locator('app-charger-header .name')).toHaveText('Selvanor Alcalá 1');
  // Read once the panel shows the name, so a request needed to fill it would already be in the
  // log.
  expect(await backend.requests(SHOW_PATH)).toEqual([]);

  // A tap on the map hides the panel.
  await page.locator('app-map .map-area').click({ position: { x: 20, y: 300 } });
  // The panel has to be gone before the second tap; otherwise the later visibility check could
  // pass on the panel left from the first.
  await expect(panel(page)).toBeHidden();

  // Ages the cached list by 31 s without a reload, so the same marker now has to fetch its
  // charger.
  await page.clock.fastForward(31_000);
  await marker(page, 'Selvanor Alcalá 1').click();
  await expect.poll(async () => (await backend.requests(SHOW_PATH)).map((r) => r.path)).toEqual([`${SHOW_PATH}1`]);
  await expect(panel(page)).toBeVisible();
  await expect(panel(page).locator('app-charger-header .name')).toHaveText('Selvanor Alcalá 1');
});

test('each refresh fetches the list and replaces the markers: every charger shows once and opens its panel', async ({ page, backend }) => {
  await openMap(page);
  const named = marker(page, 'Selvanor Alcalá 1');
  await expect(named).toBeVisible();
  // Kept as text because toHaveAttribute compares strings; each refresh must bring back this same
  // value.
  const drawn = await page.locator('app-map .map-area').getAttribute('data-markers-drawn');
  expect(Number(drawn)).toBeGreaterThan(1);
  // Twice, so that each of the map's two marker panes is drawn into after the first load.
  for (const round of [1, 2]) {
    // Taken anew each round because the log keeps growing: if it held 2 requests at first, round 1
    // waits for 3 and round 2 for 4.
    const before = (await backend.requests(MAP_PATH)).length;
    await page.locator('app-map .refresh-button').click();
    await expect.poll(async () => (await backend.requests(MAP_PATH)).length, `refresh ${round}`).toBe(before + 1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.waitForTimeout(300);
    await expect(named).toHaveCount(1);
    await expect(named).toBeVisible();
    await expect(page.locator('app-map .map-area')).toHaveAttribute('data-markers-drawn', drawn!);
    await expect(page.locator('app-map img.leaflet-marker-icon:not(.charger-marker)')).toHaveCount(1);
  }
  // Tapped only after both refreshes, which shows that a replaced marker still opens its panel.
  await named.click();
  await expect(panel(page).locator('app-charger-header .name')).toHaveText('Selvanor Alcalá 1');
});

test('the place search moves the map to the first place at zoom 17 and closes; no place changes nothing', async ({ page, backend }) => {
  await openMap(page);
  await expect.poll(() => tileZooms(backend)).toEqual([18]);
  await page.locator('app-map .search-button').click();
  const field = page.locator('app-map .place-search ion-searchbar input');
  await expect(field).toBeFocused();

  await field.fill('nowhere at all');
  await field.press('Enter');
  await expect.poll(async () => (await backend.requests('/geocode')).length).toBe(1);
  // The logged request shows only that the search was sent. The pause leaves time for the reply to
  // move the map, if it were going to.
  await page.waitForTimeout(300);
  expect(await tileZooms(backend)).toEqual([18]);
  await expect(page.locator('app-map .place-search')).toBeVisible();

  await field.fill('atocha');
  await field.press('Enter');
  // The levels keep the order in which they were first asked for, so 17 after 18 means the move
  // came after the opening view.
  await expect.poll(() => tileZooms(backend)).toEqual([18, 17]);
  await expect(page.locator('app-map .place-search')).toBeHidden();
  const searches = await backend.requests('/geocode');
  expect(searches.at(-1)!.query['q']).toBe('atocha');
  expect(searches.at(-1)!.headers['cookie']).toBeUndefined();
});

/**
 * Three ways to get no usable list: an error status, no reply at all, and a success status without
 * JSON. `as const` keeps the mode's literal type, which would otherwise widen to string.
 */
const FAILURES = [
  { name: 'a 500 with an HTML body', fault: { status: 500, body: '<html>down</html>', contentType: 'text/html' } },
  { name: 'the connection closed', fault: { mode: 'close' as const } },
  { name: 'an empty reply', fault: { status: 200, body: '' } },
];

for (const { name, fault } of FAILURES) {
  test(`a map list that fails with ${name}: the connection alert, no map; a refresh draws it`, async ({ page, backend }) => {
    // The app shell asks for the map list too when it starts; both get the fault.
    await backend.fault({ path: MAP_PATH, times: 2, ...fault });
    await page.goto('/map');
    await expect(page.locator('ion-alert .alert-message')).toHaveText(
      'The connection to the server was not possible. Please try again later.',
    );
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('app-map .leaflet-container')).toHaveCount(0);

    // The two faults went to the app shell's request and the page's own, so this third one gets a
    // normal reply.
    await page.locator('app-map .refresh-button').click();
    await expect(marker(page, 'Selvanor Alcalá 1')).toBeVisible();
  });
}

test('an error reply counts as success: the map is drawn with what the cache holds', async ({ page, backend }) => {
  // Unlike the failures above, this is status 200 with readable JSON. No alert follows and the map
  // container appears, but with no charger on it.
  await backend.fault({ path: MAP_PATH, times: 2, status: 200, body: '{"error_code":-1,"error_message":"Down"}' });
  await openMap(page);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('app-map img.charger-marker')).toHaveCount(0);
});
