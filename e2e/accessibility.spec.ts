import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import * as backend from './support/backend';
import { animationsDone, expectAccessible } from './support/axe';
import { withoutDevAccount } from './support/dev-account';
import { K, chargerOf, entered, openWithState, startApp, startAtBackend } from './support/live';

const MAP_LIST = K + 'charger/list_map';
const TICKET_TYPES = K + 'support_tickets/types';
const TICKET_CREATE = K + 'support_tickets/create';

const openMenu = (page: Page) =>
  page.evaluate(() => (document.querySelector('ion-menu') as unknown as { open(animated: boolean): Promise<boolean> }).open(false));

const settled = (page: Page) => expect(page.locator('ion-loading')).toHaveCount(0);

/** Pages are opened inside the running app, as its own navigations do; a reload would start it again. */
async function openList(page: Page): Promise<void> {
  await startApp(page);
  await openWithState(page, '/list');
  await expect(page.locator('app-list app-charger-card')).toHaveCount(10);
  await settled(page);
}

async function openHome(page: Page): Promise<void> {
  await startApp(page);
  await openWithState(page, '/home/4/3');
  await expect(page.locator('app-home app-charger-header')).toContainText('Selvanor Prado 4');
  await settled(page);
}

async function openMap(page: Page): Promise<void> {
  await startApp(page);
  await openWithState(page, '/map');
  await expect(page.locator('app-map .leaflet-container')).toBeVisible();
  await settled(page);
}

async function openLiveCharge(page: Page): Promise<void> {
  await backend.reset('charging');
  await page.clock.install();
  await startApp(page);
  const id = await startAtBackend(1, 1);
  await openWithState(page, `/charge/${id}`);
  await expect(page.locator('app-charge .session-start .value')).toBeVisible();
  await settled(page);
}

interface Screen {
  name: string;
  open(page: Page): Promise<void>;
}

const screens: Screen[] = [
  {
    name: 'start page',
    open: async (page) => {
      // The map list held back keeps the start page and its spinner on screen.
      await backend.fault({ path: MAP_LIST, delayMs: 4000 });
      await page.goto('/');
      await expect(page.locator('app-initializing ion-spinner')).toBeVisible();
      await expect(page.locator('app-initializing .progress-line').first()).not.toBeEmpty();
    },
  },
  {
    name: 'start notice',
    open: async (page) => {
      await page.goto('/');
      await expect(page.locator('ion-alert', { hasText: 'ends on 30 June 2024' })).toBeVisible();
      // A loading overlay still fading out under the notice's backdrop is not what the user reads.
      await settled(page);
    },
  },
  { name: 'home with a charger', open: openHome },
  {
    name: 'side menu',
    open: async (page) => {
      await startApp(page);
      await openMenu(page);
      await expect(page.locator('ion-menu .menu-entry').first()).toBeVisible();
    },
  },
  {
    name: 'login form',
    open: async (page) => {
      await withoutDevAccount(page);
      await page.goto('/login');
      await expect(page.locator('app-login')).toBeVisible();
      await settled(page);
    },
  },
  { name: 'charger list', open: openList },
  { name: 'map', open: openMap },
  {
    name: 'map with a charger panel',
    open: async (page) => {
      await openMap(page);
      await page.locator('app-map img.charger-marker[title="Selvanor Alcalá 1"]').click();
      await expect(page.locator('app-map .charger-panel')).toBeVisible();
    },
  },
  {
    name: 'charger information',
    open: async (page) => {
      const charger = await chargerOf(2);
      await startApp(page);
      await openWithState(page, '/charger-info', { charger });
      await expect(page.locator('app-charger-info app-socket').first()).toBeVisible();
    },
  },
  {
    name: 'rates',
    open: async (page) => {
      const charger = await chargerOf(2);
      const socket = charger.charger_sockets.find((s: any) => s.id_socket === 1002);
      await startApp(page);
      await openWithState(page, '/rates', { charger, socket });
      await expect(page.locator('app-rates .rates-panel')).toHaveCount(1);
      await settled(page);
    },
  },
  {
    name: 'filter',
    open: async (page) => {
      await openList(page);
      await page.locator('app-list .filter-button').click();
      await expect(page.locator('app-filter ion-list')).toBeVisible();
    },
  },
  {
    name: 'charges list',
    open: async (page) => {
      await startApp(page);
      await openWithState(page, '/charges');
      await expect(page.locator('app-charges .finished-charges app-element-list').first()).toBeVisible();
      await settled(page);
    },
  },
  { name: 'live charge', open: openLiveCharge },
];

test.describe('axe, WCAG 2.1 A and AA', () => {
  for (const screen of screens) {
    test(`${screen.name}: no critical or serious finding`, async ({ page, backend: _backend }) => {
      await screen.open(page);
      await expectAccessible(page, screen.name);
    });
  }
});

test('the page is given back to screen readers once the start-up notice and its loading overlay have closed', async ({ page, backend: _backend }) => {
  await page.goto('/');
  const notice = page.locator('ion-alert', { hasText: 'ends on 30 June 2024' });
  await expect(notice).toBeVisible();
  const outlet = page.locator('ion-router-outlet#main-content');
  await expect(outlet).toHaveAttribute('aria-hidden', 'true');
  await notice.getByRole('button', { name: 'Close' }).click();
  await settled(page);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(outlet).not.toHaveAttribute('aria-hidden', 'true');
  // The focus is on the page behind, at its heading, not left on nothing.
  await expect(page.locator('app-home .page-title')).toBeFocused();
  await expect(page.getByRole('heading', { level: 1, name: 'Home' })).toBeFocused();
});

/** The element lies wholly inside the viewport, neither cut nor pushed off the side. */
async function expectOnScreen(page: Page, element: Locator, what: string): Promise<void> {
  await expect(element, what).toBeVisible();
  const box = (await element.boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(box.x, `${what} starts on screen`).toBeGreaterThanOrEqual(0);
  expect(box.y, `${what} starts on screen`).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width, `${what} ends on screen`).toBeLessThanOrEqual(viewport.width + 0.5);
  expect(box.y + box.height, `${what} ends on screen`).toBeLessThanOrEqual(viewport.height + 0.5);
}

/** The phone's text size at twice the default: the root font size the rem sizes follow. */
async function doubleTextSize(page: Page): Promise<void> {
  await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
}

/** The ticket form for a charger handed over as the charger header hands it, its types read. */
async function openTicketForm(page: Page): Promise<void> {
  await startApp(page);
  await openWithState(page, '/ticket-add', { charger: await chargerOf(1) });
  await expect.poll(async () => (await backend.requests(TICKET_TYPES)).length).toBe(1);
  await settled(page);
  await expect(page.locator('app-ticket-add .create-button')).toBeVisible();
}

/**
 * The element's text is shown whole: nothing clipped or ellipsed inside it, and its box on screen
 * from side to side (a long page scrolls up and down, never sideways).
 */
async function expectWhole(page: Page, element: Locator, what: string): Promise<void> {
  await expect(element, what).toBeVisible();
  const { scroll, client, left, right } = await element.evaluate((e) => {
    const box = e.getBoundingClientRect();
    return { scroll: e.scrollWidth, client: e.clientWidth, left: box.left, right: box.right };
  });
  expect(scroll, `${what}: its text is not cut`).toBeLessThanOrEqual(client + 1);
  expect(left, `${what} starts on screen`).toBeGreaterThanOrEqual(0);
  expect(right, `${what} ends on screen`).toBeLessThanOrEqual(page.viewportSize()!.width + 0.5);
}

/** The ways a phone shows a page: as it stands, with twice the text size, and zoomed in (half the width in CSS pixels). */
const ENLARGED: { name: string; before(page: Page): Promise<void>; after(page: Page): Promise<void> }[] = [
  { name: 'normal size', before: async () => {}, after: async () => {} },
  { name: 'twice the text size', before: async () => {}, after: doubleTextSize },
  { name: '200% zoom', before: (page) => page.setViewportSize({ width: 195, height: 422 }), after: async () => {} },
];

for (const enlarged of ENLARGED) {
  test.describe(enlarged.name, () => {
    const pages: { name: string; host: string; open(page: Page): Promise<void>; also?: string; whole?: string[] }[] = [
      { name: 'charger list', host: 'app-list', open: openList },
      // The charger's header under the toolbar: its last icon is the first to be pushed out.
      { name: 'home', host: 'app-home', open: openHome, also: 'app-home app-charger-header .more-button' },
      { name: 'live charge', host: 'app-charge', open: openLiveCharge },
      {
        name: 'new ticket',
        host: 'app-ticket-add',
        open: openTicketForm,
        also: 'app-ticket-add .create-button',
        whole: ['app-ticket-add .type-label', 'app-ticket-add .comment-input .label-text'],
      },
    ];
    for (const p of pages) {
      test(`${p.name}: the header's buttons and whole title stay on screen`, async ({ page, backend: _backend }) => {
        await enlarged.before(page);
        await p.open(page);
        await enlarged.after(page);
        await animationsDone(page);
        const header = page.locator(`${p.host} app-page-header ion-header`);
        // The title keeps to the buttons' row while it fits there, and takes a row of its own under them when not.
        const title = header.locator('ion-title.page-title');
        await expectOnScreen(page, title, 'the title');
        await expectWhole(page, title.locator('.title-text'), 'the title');
        expect(await title.evaluate((t) => t.shadowRoot!.querySelector('.toolbar-title')!.scrollWidth <= t.shadowRoot!.querySelector('.toolbar-title')!.clientWidth + 1), 'the title is not ellipsed').toBe(true);
        const buttons = header.locator('ion-toolbar').first().locator('ion-buttons > *:visible');
        const count = await buttons.count();
        expect(count).toBeGreaterThan(0);
        for (let i = 0; i < count; i++) {
          await expectOnScreen(page, buttons.nth(i), `header button ${i + 1}`);
        }
        if (p.also) {
          await page.locator(p.also).scrollIntoViewIfNeeded();
          await expectOnScreen(page, page.locator(p.also), p.also);
        }
        for (const selector of p.whole ?? []) {
          await page.locator(selector).scrollIntoViewIfNeeded();
          await expectWhole(page, page.locator(selector), selector);
        }
      });
    }
  });
}

/** Presses Tab until the keyboard's focus is on the element (or inside it); fails after `max` presses. */
async function tabTo(page: Page, element: Locator, max = 40): Promise<void> {
  const focused = () => element.evaluate((e) => e === document.activeElement || e.contains(document.activeElement));
  for (let i = 0; i < max; i++) {
    if (await focused()) {
      return;
    }
    await page.keyboard.press('Tab');
  }
  expect(await focused(), 'reached with Tab').toBe(true);
}

test.describe('keyboard alone', () => {
  test('the side menu: its button opens it, Tab reaches an entry, Enter opens that page with the focus on its title', async ({
    page,
    backend: _backend,
  }) => {
    await openList(page);
    // The focus starts on the page's heading, just after the menu button.
    await expect(page.getByRole('heading', { level: 1, name: 'Chargers' })).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(page.locator('app-list ion-menu-button')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-menu .menu-entry').first()).toBeVisible();
    await tabTo(page, page.locator('ion-menu .menu-entry[data-url="/charges"]'));
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname === '/charges');
    await expect(page.locator('app-charges app-element-list').first()).toBeVisible();
    await settled(page);
    // Once the list's loading overlay has closed, the focus is on the new page's heading, and Tab goes on from there.
    await expect(page.getByRole('heading', { level: 1, name: 'Charges' })).toBeFocused();
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('app-charges'))).toBe(true);
  });

  test('a marker: Tab reaches it by its charger’s name, Enter opens its panel', async ({ page, backend: _backend }) => {
    await openMap(page);
    const marker = page.getByRole('button', { name: 'Selvanor Alcalá 1', exact: true });
    await expect(marker).toHaveCount(1);
    await tabTo(page, marker, 80);
    await page.keyboard.press('Enter');
    await expect(page.locator('app-map .charger-panel app-charger-header .name')).toHaveText('Selvanor Alcalá 1');
  });

  test('a cluster says how many chargers it holds, and Enter opens it', async ({ page, backend }) => {
    // A network whose nearest charger lies far enough for the map to open on groups.
    await backend.reset('network-500');
    await openMap(page);
    await expect(page.locator('app-map .map-area')).toHaveAttribute('data-markers-drawn', '500');
    const cluster = page.locator('app-map .marker-cluster').first();
    const count = Number((await cluster.textContent())?.trim());
    expect(count).toBeGreaterThan(1);
    await expect(cluster).toHaveAttribute('aria-label', `${count} chargers`);
    await expect(cluster).toHaveAttribute('role', 'button');
    const zooms = async () => (await backend.requests('/tiles/')).map((r) => Number(r.path.split('/')[2]));
    const opening = Math.max(...(await zooms()));
    await tabTo(page, cluster, 80);
    await page.keyboard.press('Enter');
    // The map zooms in on the group: tiles of a closer zoom are asked for.
    await expect.poll(async () => Math.max(...(await zooms()))).toBeGreaterThan(opening);
  });

  test('a socket tile and CONFIRM: picked with Tab and Enter alone', async ({ page, backend }) => {
    await openHome(page);
    const tile = page.locator('app-home .socket-tile[data-socket-number="1"]');
    await tabTo(page, tile);
    await page.keyboard.press('Enter');
    await expect(tile).toHaveClass(/selected/);
    await expect(tile).toHaveAccessibleName(/S4-1.*Connector/);
    await settled(page);
    // A limit is chosen by keyboard too: Enter opens the energy select, an arrow moves to the first
    // amount, Tab and Enter press "Ok".
    await tabTo(page, page.locator('app-home ion-select#charging_energy'));
    await page.keyboard.press('Enter');
    const chooser = page.locator('ion-alert.select-alert');
    await expect(chooser).toBeVisible();
    await tabTo(page, chooser.locator('.alert-radio-button').first());
    await page.keyboard.press('ArrowDown');
    const picked = chooser.locator('.alert-radio-button[aria-checked="true"]');
    await expect(picked).toContainText('kWh');
    const kwh = Number((await picked.textContent())!.replace('kWh', '').trim());
    await tabTo(page, chooser.getByRole('button', { name: 'Ok' }));
    await page.keyboard.press('Enter');
    await expect(chooser).toHaveCount(0);
    await settled(page);
    await expect(page.locator('app-home .confirm-button')).toBeEnabled();
    const socketId = (await tile.getAttribute('id'))!.replace('socket', '');
    await tabTo(page, page.locator('app-home .confirm-button'), 80);
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname === '/charge-instructions', { timeout: 10_000 });
    await entered(page, 'app-charge-instructions');
    await settled(page);
    // The instructions' heading has the focus, not the CONFIRM button of the page that has left.
    await expect(page.locator('app-charge-instructions .instructions-title')).toBeFocused();
    // The session the keyboard asked for: the socket of that tile with the chosen energy.
    const accounts = await backend.requests(K + 'payments/create_account_with_wallet');
    expect(accounts).toHaveLength(1);
    expect(accounts[0].query).toMatchObject({ socketId, chargingEnergy: String(kwh * 1000), chargingTime: '0' });
  });

  test('a socket tile on the charger information page: its rate link reached and followed by keyboard', async ({
    page,
    backend: _backend,
  }) => {
    const charger = await chargerOf(2);
    await startApp(page);
    await openWithState(page, '/charger-info', { charger });
    await tabTo(page, page.locator('app-charger-info app-socket').first().locator('.rate-link'));
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname === '/rates');
  });

  test('a new ticket from a charger header: each step by Tab, arrows and Enter, the focus on each new page’s title', async ({
    page,
    backend,
  }) => {
    await startApp(page);
    await openWithState(page, '/home/1');
    await settled(page);
    const header = page.locator('app-home app-charger-header').first();
    await tabTo(page, header.locator('.more-button'));
    await page.keyboard.press('Enter');
    const report = header.locator('ion-item-option.report');
    await expect(report).toHaveAccessibleName('Report a problem');
    await tabTo(page, report);
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname === '/ticket-add');
    await expect.poll(async () => (await backend.requests(TICKET_TYPES)).length).toBe(1);
    await settled(page);
    await expect(page.getByRole('heading', { level: 1, name: 'Create Support Ticket' })).toBeFocused();

    // The reason's select is named by its visible label; its blank first choice is named too.
    const select = page.getByRole('button', { name: 'Select the reason' });
    await expect(select).toHaveCount(1);
    await tabTo(page, page.locator('app-ticket-add .type-select'));
    await page.keyboard.press('Enter');
    const chooser = page.locator('ion-alert.select-alert');
    await expect(chooser).toBeVisible();
    await expect(chooser.getByRole('radio', { name: 'None', exact: true })).toHaveCount(1);
    await tabTo(page, chooser.locator('.alert-radio-button').first());
    const picked = chooser.locator('.alert-radio-button[aria-checked="true"]');
    // From the blank choice, two steps down: past "The charger does not start" to "Payment problem".
    await page.keyboard.press('ArrowDown');
    await expect(picked).toHaveText('The charger does not start');
    await page.keyboard.press('ArrowDown');
    await expect(picked).toHaveText('Payment problem');
    await tabTo(page, chooser.getByRole('button', { name: 'Ok' }));
    await page.keyboard.press('Enter');
    await expect(chooser).toHaveCount(0);
    await expect(page.locator('app-ticket-add .type-select')).toHaveJSProperty('value', '2');

    const comment = page.locator('app-ticket-add .comment-input textarea');
    await tabTo(page, comment);
    await page.keyboard.type('The card was charged twice');
    await tabTo(page, page.locator('app-ticket-add .create-button'));
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname === '/tickets');
    await expect(page.locator('app-tickets .open-tickets app-element-list').first()).toBeVisible();
    await settled(page);
    await expect(page.getByRole('heading', { level: 1, name: 'Support Tickets' })).toBeFocused();

    const created = await backend.requests(TICKET_CREATE);
    expect(created).toHaveLength(1);
    expect(created[0].query).toMatchObject({ type_support_ticket_id: '2', comment: 'The card was charged twice', charger_id: '1' });
  });
});
