/*
 * Browser checks of the charger map page: its markers, clusters, information window and texts, and
 * what is left when the index request fails. The tests load the page through openMap, then read
 * either the DOM or the page's global WebChargerMap. The backend fixture picks the data set,
 * injects faults and lists the requests received. Data sets and faults are put in place before
 * openMap, because the page asks for the index as it loads.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { BACKEND_URL } from './support/backend';

const PAGE = `${BACKEND_URL}/web-map.html`;
const INDEX = '/api/v1/chargers/index.json';

// The map's size decides which zoom fits the chargers and how markers group, so it is fixed for
// all tests here.
test.use({ viewport: { width: 1200, height: 800 } });

/**
 * Returns once the map object exists, which can be before the chargers are drawn. Callers
 * therefore follow it with a retrying expect or a poll before reading anything in one shot.
 */
async function openMap(page: Page): Promise<void> {
  await page.goto(PAGE);
  await page.waitForFunction(() => (window as any).WebChargerMap?.map);
}

/**
 * The title sits inside a quoted CSS attribute value, so quotes and backslashes in it get a
 * backslash; otherwise the Vallecas title, which contains quotes, would break the selector.
 */
function markerIcon(page: Page, title: string) {
  return page.locator(`img.leaflet-marker-icon[title="${title.replace(/["\\]/g, '\\$&')}"]`);
}

test.describe('web charger map', () => {
  test('draws every charger of the public index with the marker of its state, without cookies', async ({
    page,
    backend,
  }) => {
    // The cookie belongs to the back end's own origin, so the browser would normally attach it.
    // Without it, the missing cookie header checked at the end would prove nothing.
    await page.context().addCookies([{ name: 'session', value: 'secret', url: BACKEND_URL }]);
    await openMap(page);
    await expect(page.locator('img.leaflet-marker-icon')).toHaveCount(5);

    const expected: Array<[string, string]> = [
      ['Puerta del Sol', 'e-available-1.png'],
      ['Castellana Norte', 'e-busy.png'],
      ['Carabanchel', 'e-out-of-service.png'],
      ['Ciudad Lineal', 'e-unmonitored.png'],
    ];
    for (const [title, image] of expected) {
      await expect(markerIcon(page, title)).toHaveAttribute('src', `/web-map/imgs/${image}`);
    }
    // The fifth marker, found by its image alone: four titles above plus this one make the count
    // of 5.
    await expect(page.locator('img.leaflet-marker-icon[src$="e-reserved.png"]')).toHaveCount(1);

    // The view was fitted to the chargers, away from the start view.
    const center = await page.evaluate(() => (window as any).WebChargerMap.map.getCenter());
    // The start view has latitude -34.397, so this range is reached only if the map has moved.
    expect(center.lat).toBeGreaterThan(40.3);
    expect(center.lat).toBeLessThan(40.5);

    const sent = await backend.requests(INDEX);
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('GET');
    expect(sent[0].headers['cookie']).toBeUndefined();
  });

  test('groups close markers into clusters', async ({ page, backend }) => {
    await backend.reset('web-map-large');
    await openMap(page);
    // Waits for clustering to finish a first pass, since the evaluate below reads the DOM once
    // without retrying.
    await expect(page.locator('.marker-cluster').first()).toBeVisible();
    const drawn = await page.evaluate(() => ({
      clusters: document.querySelectorAll('.marker-cluster').length,
      markers: document.querySelectorAll('img.leaflet-marker-icon').length,
      all: (window as any).WebChargerMap.markers.length,
    }));
    // Clustered chargers stay in the markers list but have no icon of their own, so 200 are held
    // while fewer are drawn.
    expect(drawn.all).toBe(200);
    expect(drawn.clusters).toBeGreaterThan(0);
    expect(drawn.markers).toBeLessThan(200);
  });

  test('a marker opens its information window, escaped, and the next one closes it', async ({ page, backend: _backend }) => {
    await openMap(page);
    // This title is markup that would set window.__injected if it were inserted unescaped.
    await markerIcon(page, 'Vallecas <img src=x onerror="window.__injected=1">').click();
    const popup = page.locator('.leaflet-popup');
    await expect(popup).toHaveCount(1);
    const content = popup.locator('.web-charger-map-window');
    await expect(content.locator('b')).toHaveText('Vallecas <img src=x onerror="window.__injected=1">');
    await expect(content).toContainText('Avenida de la Albufera 1 & <b>anexo</b>');
    await expect(content).toContainText('Tipo de carga: Semi rápida');
    await expect(content).toContainText('Monofásico 7.4KW (32A)');
    await expect(content).toContainText('socket 1: Reservado');
    // The one image is the icon of the directions link; an img created from the title would make
    // two.
    await expect(content.locator('img')).toHaveCount(1);
    const link = content.locator('a', { hasText: 'Cómo llegar' });
    await expect(link).toHaveAttribute('href', /[?&]q=40\.4%2C-3\.66&z=15z$/);
    await expect(link.locator('img')).toHaveAttribute('width', '32');
    expect(await page.evaluate(() => (window as any).__injected)).toBeUndefined();

    await markerIcon(page, 'Puerta del Sol').click();
    // A count of 1 after the second click shows that the first window closed, not just that
    // another opened.
    await expect(popup).toHaveCount(1);
    await expect(popup).toContainText('Plaza de la Puerta del Sol 1, Madrid');
    await expect(popup).toContainText('Trifásico 22.1KW (32A)');
    await expect(popup).toContainText('socket 1: Disponible');
    await expect(popup).toContainText('socket 2: Ocupado');
  });

  test('state, supply and charge-type texts', async ({ page, backend: _backend }) => {
    await openMap(page);
    const results = await page.evaluate(() => {
      const m = (window as any).WebChargerMap;
      // Keeps only the text, so neighbouring socket lines run together with no separator, as the
      // expected strings show.
      const strip = (markup: string) => {
        const div = document.createElement('div');
        div.innerHTML = markup;
        return div.textContent;
      };
      // Numbers sockets from 1 by position: [3, 7] gives socket 1 status 3 and socket 2 status 7.
      const sockets = (statuses: unknown[]) => statuses.map((status, i) => ({ socket_number: i + 1, status }));
      return {
        status: [
          m.getRealStatus({ test_errors: true, charger_sockets: sockets([1, 2]) }),
          m.getRealStatus({ test_errors: true, charger_sockets: sockets([3, 3]) }),
          m.getRealStatus({ test_errors: true, charger_sockets: sockets([2, 3]) }),
          m.getRealStatus({ test_errors: true, charger_sockets: sockets([3, 0]) }),
          m.getRealStatus({ test_errors: false, charger_sockets: sockets([0]) }),
          m.getRealStatus({ test_errors: true, charger_sockets: [] }),
          m.getRealStatus({ test_errors: true, charger_sockets: sockets([null, '']) }),
        ],
        lines: [
          strip(m.sockets({ test_errors: false, charger_sockets: sockets([0, 1]) })),
          strip(m.sockets({ test_errors: true, charger_sockets: sockets([3, 7]) })),
        ],
        supply: [m.phases(1, 16), m.phases(3, 32), m.phases(undefined, 32), m.phases(null, 32)],
        type: [m.chargeType(16), m.chargeType(17), m.chargeType(32), m.chargeType(33)],
      };
    });
    // The lowest socket status wins: [2, 3] gives 2 and [3, 0] gives 0. With test_errors false the
    // result is 'unmonitored' whatever the sockets say, and no usable status gives 3.
    expect(results.status).toEqual([1, 3, 2, 0, 'unmonitored', 3, 3]);
    expect(results.lines).toEqual([
      'socket 1: Sin monitorizarsocket 2: Sin monitorizar',
      'socket 1: Fuera de serviciosocket 2: Estado desconocido',
    ]);
    expect(results.supply).toEqual([
      'Monofásico 3.7KW (16A)',
      'Trifásico 22.1KW (32A)',
      'Error al cargar la información',
      'Error al cargar la información',
    ]);
    // Pins both limits: 16 is still slow, 17 to 32 is the middle class, and 33 is fast.
    expect(results.type).toEqual(['Lenta', 'Semi rápida', 'Semi rápida', 'Rápida']);
  });

  const failures = [
    { name: 'a status of 500 with an HTML body', fault: { status: 500, body: '<h1>Error</h1>', contentType: 'text/html' } },
    { name: 'an empty reply', fault: { status: 200, body: '' } },
    { name: 'a reply that is not a list', fault: { status: 200, body: '{"error_code":-1}' } },
    { name: 'the connection closed', fault: { mode: 'close' as const } },
  ];
  for (const { name, fault } of failures) {
    test(`${name} leaves the empty map at its start view`, async ({ page, backend }) => {
      await backend.fault({ path: INDEX, ...fault });
      await openMap(page);
      await expect.poll(async () => (await backend.requests(INDEX)).length).toBe(1);
      // A failed load changes nothing visible to wait for, so this pause gives the page time to
      // handle the reply before its view is read.
      await page.waitForTimeout(300);
      const view = await page.evaluate(() => {
        const map = (window as any).WebChargerMap.map;
        return { center: map.getCenter(), zoom: map.getZoom() };
      });
      expect(view).toEqual({ center: { lat: -34.397, lng: 150.644 }, zoom: 8 });
      await expect(page.locator('img.leaflet-marker-icon')).toHaveCount(0);
    });
  }
});
