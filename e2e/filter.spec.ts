import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import type { LoggedRequest } from './support/backend';

const LIST_PATH = '/api/v1/kortiva/charger/list_distance.json';
const MAP_PATH = '/api/v1/kortiva/charger/list_map';
const DEFAULT_CONNECTORS = ['CCS', 'TYPE-1', 'CHADEMO', 'TYPE-2-M', 'TYPE-2-F', 'SCHUKO', '3-PIN', 'CCS_DC', 'GB-T_AC', 'GB-T_DC', 'TESLA'];
const WITHOUT_TYPE_2 = DEFAULT_CONNECTORS.filter((code) => !code.startsWith('TYPE-2'));

const cards = (page: Page) => page.locator('app-list app-charger-card');
const toggle = (page: Page, row: string) => page.locator(`app-filter ${row} ion-toggle`);
const toastHeader = (page: Page) =>
  page.locator('ion-toast').last().evaluate((toast: HTMLIonToastElement) => String(toast.header ?? ''));
const listRequests = async (backend: { requests(path: string): Promise<LoggedRequest[]> }) =>
  (await backend.requests(LIST_PATH)).filter((r) => r.query['only_fav'] === undefined);

async function openFilterFromList(page: Page): Promise<void> {
  await page.goto('/list');
  await expect(cards(page)).toHaveCount(10);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.locator('app-list .filter-button').click();
  await expect(page.locator('app-filter ion-list')).toBeVisible();
}

async function back(page: Page): Promise<void> {
  await page.locator('app-filter ion-back-button').click();
  await expect(page.locator('app-filter')).toHaveCount(0);
}

test('a filter set on the filter page changes the next list request and the map list request', async ({ page, backend }) => {
  await openFilterFromList(page);
  await expect(page.locator('app-filter .cancel-filter')).toHaveCount(0);
  await expect(page.locator('app-filter .row-free ion-toggle')).toHaveText('Free Chargers');
  await toggle(page, '.row-available').click();
  await toggle(page, '.row-with-sat').click();
  await toggle(page, '.row-connector[data-socket="4"]').click();
  await expect(page.locator('app-filter .cancel-filter')).toBeVisible();
  const before = (await listRequests(backend)).length;
  const mapsBefore = (await backend.requests(MAP_PATH)).length;

  await back(page);
  await expect.poll(async () => (await listRequests(backend)).length).toBe(before + 1);
  const list = (await listRequests(backend)).at(-1)!;
  expect(list.query['available']).toBe('YES');
  expect(list.query['with_sat']).toBe('YES');
  expect(list.query['free']).toBeUndefined();
  expect(list.query['connector_types[]']).toEqual(WITHOUT_TYPE_2);
  expect(list.query['offset']).toBeUndefined();
  expect(list.query['limit']).toBe('20');

  // The changed filter makes the charger caches fetch the map list once more, with the same filter.
  await expect.poll(async () => (await backend.requests(MAP_PATH)).length).toBe(mapsBefore + 1);
  const map = (await backend.requests(MAP_PATH)).at(-1)!;
  expect(map.query['available']).toBe('YES');
  expect(map.query['connector_types[]']).toEqual(WITHOUT_TYPE_2);

  await expect(page.locator('app-list .filter-button.filter-on')).toBeVisible();
  await expect.poll(() => toastHeader(page)).toBe('Filtro activo');

  // The map page shows the toast with the number of chargers it draws.
  await page.evaluate(() => document.querySelector('ion-menu')?.open(false));
  await page.locator('ion-menu .menu-entry[data-url="/map"]').click();
  await expect(page.locator('app-map .filter-button.filter-on')).toBeVisible();
  await expect
    .poll(() =>
      page
        .locator('ion-toast')
        .last()
        .evaluate((toast: HTMLIonToastElement) => {
          const parts = toast.shadowRoot?.querySelectorAll('.toast-message') ?? [];
          return parts.length ? parts[parts.length - 1].innerHTML : '';
        }),
    )
    .toMatch(/<br>\d+ chargers$/);
});

test('the toast’s REMOVE puts the default filter back and the page loads again', async ({ page, backend }) => {
  await openFilterFromList(page);
  await toggle(page, '.row-available').click();
  await back(page);
  const toast = page.locator('ion-toast');
  await expect.poll(() => toastHeader(page)).toBe('Filtro activo');
  const before = (await listRequests(backend)).length;
  await toast.locator('button', { hasText: 'REMOVE' }).click();
  await expect.poll(async () => (await listRequests(backend)).length).toBeGreaterThan(before);
  const list = (await listRequests(backend)).at(-1)!;
  expect(list.query['available']).toBeUndefined();
  expect(list.query['connector_types[]']).toEqual(DEFAULT_CONNECTORS);
  await expect(page.locator('app-list .filter-button.filter-on')).toHaveCount(0);
});

test('on the map the toast’s REMOVE loads the map again and takes the filter mark off its button', async ({ page, backend }) => {
  await page.goto('/map');
  await expect(page.locator('app-map .map-area')).toHaveAttribute('data-markers-drawn', /\d+/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.locator('app-map .filter-button').click();
  await toggle(page, '.row-available').click();
  await back(page);
  await expect(page.locator('app-map .filter-button.filter-on')).toBeVisible();
  const toast = page.locator('ion-toast');
  await expect.poll(() => toastHeader(page)).toBe('Filtro activo');
  const before = (await backend.requests(MAP_PATH)).length;
  await toast.locator('button', { hasText: 'REMOVE' }).click();
  await expect.poll(async () => (await backend.requests(MAP_PATH)).length).toBeGreaterThan(before);
  expect((await backend.requests(MAP_PATH)).at(-1)!.query['available']).toBeUndefined();
  await expect(page.locator('app-map .filter-button.filter-on')).toHaveCount(0);
});

test('cancel on the filter page restores the default at once; leaving then reloads with it', async ({ page, backend }) => {
  await openFilterFromList(page);
  await toggle(page, '.row-connector[data-socket="1"]').click();
  await back(page);
  await expect(page.locator('app-list .filter-button.filter-on')).toBeVisible();
  await expect.poll(async () => (await listRequests(backend)).at(-1)!.query['connector_types[]']).not.toContain('CCS');

  await page.locator('app-list .filter-button').click();
  await expect(page.locator('app-filter .cancel-filter')).toBeVisible();
  await expect(toggle(page, '.row-connector[data-socket="1"]')).not.toHaveClass(/toggle-checked/);
  await page.locator('app-filter .cancel-filter').click();
  await expect(page.locator('app-filter .cancel-filter')).toHaveCount(0);
  await expect(toggle(page, '.row-connector[data-socket="1"]')).toHaveClass(/toggle-checked/);
  const before = (await listRequests(backend)).length;
  await back(page);
  await expect.poll(async () => (await listRequests(backend)).length).toBe(before + 1);
  expect((await listRequests(backend)).at(-1)!.query['connector_types[]']).toEqual(DEFAULT_CONNECTORS);
  await expect(page.locator('app-list .filter-button.filter-on')).toHaveCount(0);
});

test('the distance knob: at its right end the pin reads Max; one step left sends the limit', async ({ page, backend }) => {
  await openFilterFromList(page);
  const upper = page.locator('app-filter .row-distance .range-knob-handle-b');
  await upper.focus();
  await expect(page.locator('app-filter .row-distance .range-knob-handle-b .range-pin')).toHaveText('Max');
  await expect(page.locator('app-filter .distance-upper')).toHaveText('500');
  await upper.press('ArrowLeft');
  await expect(page.locator('app-filter .distance-upper')).toHaveText('450');
  await expect(page.locator('app-filter .row-distance .range-knob-handle-b .range-pin')).toHaveText('450');
  await back(page);
  await expect.poll(async () => (await listRequests(backend)).at(-1)!.query['limit_distance']).toBe('450');
});
