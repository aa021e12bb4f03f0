// One sweep over the requests of the main pages: each gets seven kinds of bad reply from the back end's
// fault control, and the page must show its alert (where it names one), stay shown and stay usable.
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import type { FaultSpec } from './support/backend';
import { K, chargerOf, openWithState, reports, resume, startApp, startAtBackend } from './support/live';

const KINDS = ['html500', 'emptyBody', 'jsonNull', 'wrongType', 'missingFields', 'closed', 'noReply'] as const;
type Kind = (typeof KINDS)[number];

const CONNECTION = 'The connection to the server was not possible. Please try again later.';
const WRONG = 'Something has not gone well. Try again.';
const NOT_RECEIVED = "Something hasn't gone well and the data hasn't been received.";

/** A blocking request holds the page until the connection ends: here it drops after this wait. */
const BLOCKED_MS = 2_000;
/** Loading overlays live at most 30 s. */
const OVERLAY_MS = 31_000;

/**
 * What each kind expects: an alert text, `null` for none at all, or nothing said (any alert the page
 * shows is closed). Kinds with `report` must reach the remote log under the request's label.
 */
interface Row {
  name: string;
  path: string;
  method: 'GET' | 'POST';
  /** The page that must still be shown. */
  page: string;
  blocking: boolean;
  scenario?: string;
  /** The app is started by the sending itself. */
  startUp?: boolean;
  /** Bodies of the two kinds whose value fits the request. */
  wrongType: string;
  missingFields: string;
  /** Reaches the page before the first kind; its result goes to `send`. */
  open?: (page: Page) => Promise<unknown>;
  send: (page: Page, context: unknown) => Promise<void>;
  alerts: Partial<Record<Kind, string | RegExp | null>>;
  report?: { label: string; kinds: Kind[] };
}

function faultOf(kind: Kind, row: Row): Omit<FaultSpec, 'path'> {
  switch (kind) {
    case 'html500':
      return { status: 500, body: '<html><body><h1>Internal Server Error</h1></body></html>', contentType: 'text/html' };
    case 'emptyBody':
      return { status: 200, body: '' };
    case 'jsonNull':
      return { status: 200, body: 'null' };
    case 'wrongType':
      return { status: 200, body: row.wrongType };
    case 'missingFields':
      return { status: 200, body: row.missingFields };
    case 'closed':
      return { mode: 'close' };
    case 'noReply':
      return row.blocking ? { mode: 'close', delayMs: BLOCKED_MS } : { mode: 'hang' };
  }
}

const settled = (page: Page) => expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });

/** The page of the stack that is on screen. */
const shownPage = (page: Page, selector: string) => page.locator(selector).filter({ visible: true }).first();

/** Opens a page by its address from another one, so that the router enters it afresh. */
async function reenter(page: Page, path: string, state: Record<string, unknown> = {}, via = '/charge-success'): Promise<void> {
  await openWithState(page, via);
  await openWithState(page, path, state);
}

/** Closes every alert the page shows until none comes for a while. */
async function closeEveryAlert(page: Page): Promise<void> {
  const alerts = page.locator('ion-alert');
  for (let quiet = 0; quiet < 3; ) {
    await settled(page);
    if ((await alerts.count()) === 0) {
      quiet += 1;
      await page.waitForTimeout(300);
      continue;
    }
    quiet = 0;
    // Alerts stack up at start-up: each one's own button, whichever lies on top.
    await alerts.first().locator('button').last().dispatchEvent('click');
    await page.waitForTimeout(300);
  }
}

async function expectAlert(page: Page, text: string | RegExp): Promise<void> {
  const alert = page.locator('ion-alert', { hasText: text });
  await expect(alert).toBeVisible({ timeout: 15_000 });
  await alert.getByRole('button', { name: 'Ok' }).click({ timeout: 15_000 });
  await expect(alert).toHaveCount(0);
}

async function chooseEnergy(page: Page, label: string): Promise<void> {
  await page.locator('app-home #charging_energy').click({ timeout: 15_000 });
  const dialog = page.locator('ion-alert.select-alert');
  await dialog.getByRole('radio', { name: label, exact: true }).click({ timeout: 15_000 });
  await dialog.getByRole('button', { name: 'Ok' }).click({ timeout: 15_000 });
  await expect(dialog).toHaveCount(0);
}

/** The side menu opens from the page (its menu button, or the gesture's operation) and closes again. */
async function menuOpens(page: Page, shown: string): Promise<void> {
  const button = shownPage(page, shown).locator('ion-menu-button');
  if ((await button.count()) > 0) {
    await button.click({ timeout: 15_000 });
  } else {
    await page.evaluate(() => document.querySelector<HTMLIonMenuElement>('ion-menu')?.open(false));
  }
  const isOpen = () => page.evaluate(() => document.querySelector<HTMLIonMenuElement>('ion-menu')?.isOpen() ?? false);
  await expect.poll(isOpen).toBe(true);
  await expect(page.locator('ion-menu .menu-entry').first()).toBeVisible();
  await page.evaluate(() => document.querySelector<HTMLIonMenuElement>('ion-menu')?.close(false));
  await expect.poll(isOpen).toBe(false);
}

const ROWS: Row[] = [
  {
    name: 'edition parameters',
    path: '/api/v1/kortiva/get_app_parameters',
    method: 'GET',
    page: 'ion-router-outlet > .ion-page:not(.ion-page-hidden)',
    blocking: true,
    startUp: true,
    wrongType: '42',
    missingFields: '{}',
    send: async (page) => {
      await page.goto('/');
      await page.waitForURL((url) => !/^\/(initializing)?$/.test(url.pathname), { timeout: 30_000 });
    },
    alerts: {},
  },
  {
    name: 'user record',
    path: K + 'users/show/1001',
    method: 'GET',
    page: 'ion-router-outlet > .ion-page:not(.ion-page-hidden)',
    blocking: true,
    startUp: true,
    wrongType: '42',
    missingFields: '{"user":{}}',
    send: async (page) => {
      await page.goto('/');
      await page.waitForURL((url) => !/^\/(initializing)?$/.test(url.pathname), { timeout: 30_000 });
    },
    alerts: {},
  },
  {
    name: 'charger list',
    path: K + 'charger/list_distance.json',
    method: 'GET',
    page: 'app-list',
    blocking: false,
    wrongType: '{"chargers":"none"}',
    missingFields: '{"chargers":[{}]}',
    open: async (page) => {
      await openWithState(page, '/list');
      await settled(page);
    },
    send: (page) => page.locator('app-list .refresh-button').click({ timeout: 15_000 }),
    alerts: { html500: CONNECTION, emptyBody: CONNECTION, closed: CONNECTION, jsonNull: null, wrongType: null, noReply: null },
    report: { label: 'GetChargersListDistance()', kinds: ['jsonNull', 'wrongType'] },
  },
  {
    name: 'map list',
    path: K + 'charger/list_map',
    method: 'GET',
    page: 'app-map',
    blocking: false,
    wrongType: '{"chargers":7}',
    missingFields: '{"chargers":[{}]}',
    open: async (page) => {
      await openWithState(page, '/map');
      await expect(page.locator('app-map .leaflet-container')).toBeVisible();
      await settled(page);
    },
    send: (page) => page.locator('app-map .refresh-button').click({ timeout: 15_000 }),
    alerts: { html500: CONNECTION, emptyBody: CONNECTION, closed: CONNECTION, jsonNull: null, wrongType: null, noReply: null },
    report: { label: 'GetChargersListMap()', kinds: ['jsonNull', 'wrongType'] },
  },
  {
    name: 'favourites',
    path: K + 'charger/list_distance.json',
    method: 'GET',
    page: 'app-favorites',
    blocking: false,
    wrongType: '{"fav_chargers":"none"}',
    missingFields: '{"fav_chargers":[{}]}',
    open: async (page) => {
      await openWithState(page, '/favorites');
      await settled(page);
    },
    send: (page) => page.locator('app-favorites .refresh-button').click({ timeout: 15_000 }),
    // The favourites page shows its cache without an alert, whatever the reply.
    alerts: Object.fromEntries(KINDS.map((kind) => [kind, null])),
    report: { label: 'GetChargersListDistance()', kinds: ['jsonNull', 'wrongType'] },
  },
  {
    name: 'charger of the home page',
    path: K + 'charger/show/1',
    method: 'GET',
    page: 'app-home',
    blocking: true,
    wrongType: '"charger"',
    missingFields: '{}',
    send: (page) => reenter(page, '/home/1/1'),
    alerts: Object.fromEntries(KINDS.map((kind) => [kind, NOT_RECEIVED])),
  },
  {
    name: 'price estimate',
    path: K + 'payments/get-price',
    method: 'GET',
    page: 'app-home',
    blocking: true,
    scenario: 'home-price',
    wrongType: '"4.50"',
    missingFields: '{}',
    open: async (page) => {
      await openWithState(page, '/home');
      await settled(page);
      return { picks: 0 };
    },
    // Each pick changes the energy, so that each asks for the price.
    send: (page, context) => chooseEnergy(page, (context as { picks: number }).picks++ % 2 === 0 ? '20 kWh' : '10 kWh'),
    alerts: { html500: CONNECTION, emptyBody: CONNECTION, jsonNull: CONNECTION, closed: CONNECTION, noReply: CONNECTION },
  },
  {
    name: 'favourite mark',
    path: K + 'users/mark_charger_as_fav',
    method: 'POST',
    blocking: true,
    wrongType: '{"result":"yes"}',
    missingFields: '{}',
    page: 'app-list',
    open: async (page) => {
      await openWithState(page, '/list');
      await settled(page);
    },
    send: async (page) => {
      await page.locator('app-list app-charger-header .fav.mark').first().dispatchEvent('click');
      const confirm = page.locator('ion-alert', { hasText: 'add this charger to your favorites' });
      await confirm.getByRole('button', { name: 'OK' }).click({ timeout: 15_000 });
    },
    alerts: {
      html500: CONNECTION,
      emptyBody: CONNECTION,
      jsonNull: CONNECTION,
      wrongType: WRONG,
      missingFields: CONNECTION,
      closed: CONNECTION,
      noReply: CONNECTION,
    },
  },
  {
    name: 'charges list',
    path: K + 'users/charges/',
    method: 'GET',
    page: 'app-charges',
    blocking: true,
    wrongType: '{"charges":"none"}',
    missingFields: '{"charges":[{}]}',
    open: async (page) => {
      await startAtBackend(1, 1);
      await openWithState(page, '/charges');
      await settled(page);
    },
    send: (page) => page.locator('app-charges .refresh-button').click({ timeout: 15_000 }),
    alerts: {
      html500: CONNECTION,
      emptyBody: CONNECTION,
      jsonNull: CONNECTION,
      wrongType: WRONG,
      missingFields: WRONG,
      closed: CONNECTION,
      noReply: CONNECTION,
    },
  },
  {
    name: 'session record',
    path: K + 'payments/get-charger-graph',
    method: 'GET',
    page: 'app-charge',
    blocking: false,
    scenario: 'charging',
    wrongType: '42',
    missingFields: '{}',
    open: async (page) => {
      const id = await startAtBackend(1, 1);
      await openWithState(page, `/charge/${id}`);
      await expect(page.locator('app-charge .session-start .value')).toBeVisible();
      await settled(page);
    },
    send: async (page) => {
      // The return to the foreground fetches the record again.
      await resume(page);
    },
    alerts: { ...Object.fromEntries(KINDS.map((kind) => [kind, NOT_RECEIVED])), noReply: null },
  },
  {
    name: 'charge limits of the rates page',
    path: K + 'users/get_user_charge_limits',
    method: 'GET',
    page: 'app-rates',
    blocking: true,
    wrongType: '"limits"',
    missingFields: '{"limits":[{}]}',
    open: async () => {
      const charger = await chargerOf(2);
      return { charger, socket: charger.charger_sockets.find((s: { id_socket: number }) => s.id_socket === 1002) };
    },
    send: (page, state) => reenter(page, '/rates', state as Record<string, unknown>),
    // The rates page leaves the limit lines out, without an alert.
    alerts: Object.fromEntries(KINDS.map((kind) => [kind, null])),
  },
];

test.describe('bad replies', () => {
  for (const row of ROWS) {
    test(`${row.name}: seven kinds of bad reply`, async ({ page, backend }) => {
      test.setTimeout(180_000);
      await backend.reset(row.scenario ?? 'default');
      await page.clock.install();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      if (!row.startUp) {
        await startApp(page);
      }
      const context = await row.open?.(page);
      await closeEveryAlert(page);

      for (const kind of KINDS) {
        await test.step(kind, async () => {
          const sent = (await backend.requests(row.path)).length;
          const logged = (await reports()).length;
          await backend.fault({ path: row.path, method: row.method, ...faultOf(kind, row) });
          await row.send(page, context);
          await expect.poll(async () => (await backend.requests(row.path)).length, { message: 'request sent' }).toBeGreaterThan(sent);
          if (kind === 'noReply' && !row.blocking) {
            // The reply never comes; an overlay ends by itself, 30 s after its opening animation.
            await page.waitForTimeout(1_000);
            await page.clock.runFor(OVERLAY_MS);
          }
          const alert = row.alerts[kind];
          if (alert === undefined) {
            await settled(page);
            await closeEveryAlert(page);
          } else if (alert === null) {
            await settled(page);
            await page.waitForTimeout(300);
            await expect(page.locator('ion-alert'), 'no alert').toHaveCount(0);
          } else {
            await expectAlert(page, alert);
          }
          await settled(page);
          await expect(shownPage(page, row.page)).toBeVisible();
          await menuOpens(page, row.page);
          if (row.report?.kinds.includes(kind)) {
            await expect
              .poll(async () => (await reports()).slice(logged).some((text) => text.includes(`Method: ${row.report!.label}`)))
              .toBe(true);
          }
          expect(errors, `uncaught errors after ${kind}`).toEqual([]);
        });
      }
    });
  }
});
