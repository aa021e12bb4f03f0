import { test, expect } from './support/fixtures';

const MAP_PATH = '/api/v1/kortiva/charger/list_map';

test("a page opened first fetches no other page's code, and the map's styles come with the map page", async ({ page, backend }) => {
  const sheets: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'stylesheet') {
      sheets.push(new URL(request.url()).pathname);
    }
  });
  await page.goto('/list');
  await expect(page.locator('app-list app-charger-card').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Only the start-up page preloads (the home page): the map library, which sets a global, has not run.
  expect(await page.evaluate(() => typeof (window as { L?: unknown }).L)).toBe('undefined');
  expect(sheets).not.toContain('/leaflet.css');

  await page.goto('/map');
  await expect(page.locator('app-map .map-area')).toHaveAttribute('data-markers-drawn', /\d+/);
  await expect(page.locator('app-map .marker-cluster, app-map img.charger-marker').first()).toBeVisible();
  expect(sheets.filter((s) => s === '/leaflet.css')).toHaveLength(1);
  // The sheet is applied: the map's panes are laid out by it.
  expect(await page.locator('app-map .leaflet-pane').first().evaluate((el) => getComputedStyle(el).position)).toBe('absolute');
  await expect.poll(async () => (await backend.requests(MAP_PATH)).length).toBeGreaterThan(0);
});

test('alerts shown by the start-up services carry their icons and texts once loaded at first use', async ({ page, backend }) => {
  // Both the start-up's map list and the map page's own fail.
  await backend.fault({ path: MAP_PATH, times: 2, status: 500, body: '<html>down</html>', contentType: 'text/html' });
  await page.goto('/map');
  const alert = page.locator('ion-alert', { hasText: 'The connection to the server was not possible' });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toHaveCount(0);
  expect(await backend.requests(MAP_PATH)).toHaveLength(2);
});
