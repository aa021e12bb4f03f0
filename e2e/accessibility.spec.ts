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
 * The element's text is shown whole: nothing clipped or ellipsed inside it, no word or number broken
 * over two lines or running out of the element's box, and its box on screen from side to side (a long
 * page scrolls up and down, never sideways).
 */
async function expectWhole(page: Page, element: Locator, what: string): Promise<void> {
  await expect(element, what).toBeVisible();
  const { scroll, client, left, right, words } = await element.evaluate((e) => {
    const box = e.getBoundingClientRect();
    const words: { word: string; lines: number; left: number; right: number }[] = [];
    const texts = document.createTreeWalker(e, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      // Texts kept for screen readers only are clipped to a point on purpose.
      if ((node.parentElement?.getBoundingClientRect().width ?? 0) <= 1) {
        continue;
      }
      for (const match of (node.textContent ?? '').matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0);
        words.push({
          word: match[0],
          lines: new Set(rects.map((r) => Math.round(r.top))).size,
          left: Math.min(...rects.map((r) => r.left)),
          right: Math.max(...rects.map((r) => r.right)),
        });
      }
    }
    return { scroll: e.scrollWidth, client: e.clientWidth, left: box.left, right: box.right, words };
  });
  expect(scroll, `${what}: its text is not cut`).toBeLessThanOrEqual(client + 1);
  expect(left, `${what} starts on screen`).toBeGreaterThanOrEqual(0);
  expect(right, `${what} ends on screen`).toBeLessThanOrEqual(page.viewportSize()!.width + 0.5);
  for (const word of words) {
    expect(word.lines, `${what}: "${word.word}" stays on one line`).toBe(1);
    expect(word.left, `${what}: "${word.word}" starts inside it`).toBeGreaterThanOrEqual(left - 1);
    expect(word.right, `${what}: "${word.word}" ends inside it`).toBeLessThanOrEqual(right + 1);
  }
}

/** A figure and its unit (a power, an amount, a distance) are read as one value: drawn whole, on one line. */
async function expectOneValue(page: Page, element: Locator, what: string): Promise<void> {
  await expectWhole(page, element, what);
  const lines = await element.evaluate((e) => {
    const range = document.createRange();
    range.selectNodeContents(e);
    return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
  });
  expect(lines, `${what} stays on one line`).toBe(1);
}

/** The two elements (the first of each) are drawn side by side or one under the other, neither over the other. */
async function expectApart(page: Page, first: string, second: string): Promise<void> {
  const a = (await page.locator(first).first().boundingBox())!;
  const b = (await page.locator(second).first().boundingBox())!;
  const overlapX = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const overlapY = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  expect(overlapX <= 0.5 || overlapY <= 0.5, `${first} is clear of ${second}`).toBe(true);
}

/** The wallet of an edition with a balance and two saved cards. */
async function openWallet(page: Page): Promise<void> {
  await backend.reset('wallet-stripe');
  await startApp(page);
  await openWithState(page, '/wallet');
  await settled(page);
  await expect(page.locator('app-wallet .saved-card')).toHaveCount(2);
}

/** A running, paid reservation: its counters and amounts shown. */
async function openReservation(page: Page): Promise<void> {
  // Started with nothing reserved, so that the start-up stays on the home page.
  await page.clock.install();
  await startApp(page);
  await backend.reset('reservation-running');
  await openWithState(page, '/reservation/57');
  await entered(page, 'app-reservation');
  await expect(page.locator('app-reservation .time-left .value')).not.toBeEmpty();
  await expect(page.locator('app-reservation .amount-max .value')).not.toBeEmpty();
  await settled(page);
}

/** A charger's information with a reserved socket (its button to the reservation) and one out of service. */
async function openChargerInfo(page: Page): Promise<void> {
  const charger = await chargerOf(2);
  await startApp(page);
  await openWithState(page, '/charger-info', { charger });
  await expect(page.locator('app-charger-info app-socket .see-reservation')).toBeVisible();
  await settled(page);
}

/** The charger header's power figures. */
const HEADER_POWER = (host: string) => [`${host} app-charger-header .power-current`, `${host} app-charger-header .power-max`];


// The account forms and the home page at each size

/** A page of the size checks: beside its header, `whole` elements are neither cut nor off screen. */
interface SizedPage {
  name: string;
  host: string;
  open(page: Page): Promise<void>;
  also?: string;
  whole?: string[];
  /** Elements whose text keeps to one line: a code or a word never broken inside. */
  unbroken?: string[];
  /** A figure and its unit: drawn whole, on one line. */
  values?: string[];
  /** Two elements neither of which is drawn over the other. */
  apart?: [string, string][];
  /** A label and its value: the label's box ends above the value's. */
  above?: [string, string][];
}

async function openProfile(page: Page): Promise<void> {
  await startApp(page);
  await openWithState(page, '/profile');
  // The entry step has read the record afresh once the brand is set.
  await expect(page.locator('app-profile ion-select#vehicle_brand')).toHaveJSProperty('value', '1');
  await settled(page);
}

const CONNECTORS = [0, 1, 2, 3, 4, 6, 7, 8, 9, 10].map((n) => `app-profile app-connector-strip #socket${n} .connector-tile span`);
const PROFILE_SELECTS = ['document_type', 'vehicle_brand', 'country', 'state_province'];

const formPages: SizedPage[] = [
  {
    name: 'profile',
    host: 'app-profile',
    open: openProfile,
    also: 'app-profile ion-button.remove',
    whole: [...CONNECTORS, ...PROFILE_SELECTS.map((id) => `app-profile ion-select#${id} [slot="label"]`)],
    unbroken: CONNECTORS,
    above: PROFILE_SELECTS.map((id) => [`app-profile ion-select#${id} [slot="label"]`, `app-profile ion-select#${id} .select-text`]),
  },
];

/** The element's text lies on one line: the line boxes of its text all start at one height. */
async function expectUnbroken(element: Locator, what: string): Promise<void> {
  const lines = await element.evaluate((e) => {
    const range = document.createRange();
    range.selectNodeContents(e);
    return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
  });
  expect(lines, `${what}: on one line`).toBe(1);
}

/** The first element ends above the second's top: a label does not run into its value. */
async function expectAbove(upper: Locator, lower: Locator, what: string): Promise<void> {
  await upper.scrollIntoViewIfNeeded();
  const a = (await upper.boundingBox())!;
  const b = (await lower.boundingBox())!;
  expect(a.y + a.height, what).toBeLessThanOrEqual(b.y + 0.5);
}

/** The ways a phone shows a page: as it stands, with twice the text size, and zoomed in (half the width in CSS pixels). */
const ENLARGED: { name: string; before(page: Page): Promise<void>; after(page: Page): Promise<void> }[] = [
  { name: 'normal size', before: async () => {}, after: async () => {} },
  { name: 'twice the text size', before: async () => {}, after: doubleTextSize },
  { name: '200% zoom', before: (page) => page.setViewportSize({ width: 195, height: 422 }), after: async () => {} },
];

for (const enlarged of ENLARGED) {
  test.describe(enlarged.name, () => {
    const pages: SizedPage[] = [
      {
        name: 'charger list',
        host: 'app-list',
        open: openList,
        whole: ['app-list app-charger-header .name', 'app-list app-charger-header .address'],
        values: HEADER_POWER('app-list'),
      },
      // The charger's header under the toolbar: its last icon is the first to be pushed out.
      {
        name: 'home',
        host: 'app-home',
        open: openHome,
        also: 'app-home app-charger-header .more-button',
        whole: ['app-home app-charger-header .name', 'app-home app-charger-header .address'],
        values: [...HEADER_POWER('app-home'), 'app-home app-charger-header .distance'],
      },
      {
        name: 'live charge',
        host: 'app-charge',
        open: openLiveCharge,
        also: 'app-charge .live-row .car-icon',
        whole: ['app-charge app-charger-header .name', 'app-charge .live-row .socket-image', 'app-charge .session-start .value', 'app-charge .charging-time .value'],
        values: [...HEADER_POWER('app-charge'), 'app-charge .power-value', 'app-charge .energy .value', 'app-charge .amount-max .value'],
      },
      {
        name: 'reservation',
        host: 'app-reservation',
        open: openReservation,
        whole: [
          'app-reservation app-charger-header .name',
          'app-reservation .socket-image',
          'app-reservation .session-start .value',
          'app-reservation .session-end .value',
          'app-reservation .charging-time .value',
          'app-reservation .time-left .value',
        ],
        values: [...HEADER_POWER('app-reservation'), 'app-reservation .amount-consumed .value', 'app-reservation .amount-max .value'],
      },
      {
        name: 'wallet',
        host: 'app-wallet',
        open: openWallet,
        whole: [
          'app-wallet .balance-line',
          'app-wallet .saved-card .brand',
          'app-wallet .saved-card .card-number',
          'app-wallet .saved-card .card-expiry',
          'app-wallet .saved-card .delete-card',
        ],
        // The card's brand picture beside its masked number, not over it.
        apart: [['app-wallet .saved-card .brand', 'app-wallet .saved-card .card-number']],
      },
      {
        name: 'charger information',
        host: 'app-charger-info',
        open: openChargerInfo,
        values: HEADER_POWER('app-charger-info'),
        whole: [
          'app-charger-info app-charger-header .name',
          'app-charger-info app-socket .see-reservation',
          'app-charger-info app-socket .state',
          'app-charger-info app-socket .reservation-price',
        ],
      },
      {
        name: 'new ticket',
        host: 'app-ticket-add',
        open: openTicketForm,
        also: 'app-ticket-add .create-button',
        whole: ['app-ticket-add .type-label', 'app-ticket-add .comment-input .label-text'],
      },
    ];
    for (const p of [...pages, ...formPages]) {
      test(`${p.name}: the header's buttons, its whole title and the page's texts stay on screen`, async ({ page, backend: _backend }) => {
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
          await page.locator(selector).first().scrollIntoViewIfNeeded();
          await expectWhole(page, page.locator(selector).first(), selector);
        }
        for (const selector of p.values ?? []) {
          await page.locator(selector).first().scrollIntoViewIfNeeded();
          await expectOneValue(page, page.locator(selector).first(), selector);
        }
        for (const [first, second] of p.apart ?? []) {
          await expectApart(page, first, second);
        }
        for (const selector of p.unbroken ?? []) {
          await expectUnbroken(page.locator(selector), selector);
        }
        for (const [label, value] of p.above ?? []) {
          await expectAbove(page.locator(label), page.locator(value), `${label} over ${value}`);
        }
      });
    }

    test('home: the modes\' names are whole and on screen', async ({ page, backend: _backend }) => {
      await enlarged.before(page);
      await openHome(page);
      await enlarged.after(page);
      await animationsDone(page);
      for (const mode of ['charge', 'reserve', 'info']) {
        await expectWhole(page, page.locator(`app-home .mode-${mode} ion-label`), `the ${mode} mode`);
      }
    });
  });
}

/** Presses Tab until the keyboard's focus is on the element (or inside it); fails after `max` presses. */
/** A select's dialog opened by keyboard, once it has come in and taken the focus itself: keys pressed before are lost to that. */
async function chooserWithFocus(page: Page): Promise<Locator> {
  const chooser = page.locator('ion-alert.select-alert');
  await expect(chooser).toBeVisible();
  await expect(chooser.locator('.alert-wrapper')).toBeFocused();
  return chooser;
}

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
    const chooser = await chooserWithFocus(page);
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
    // Start-up has shown a home page of its own: the one of charger 1 replaces it, and the first stays in the stack, hidden.
    await entered(page, 'app-home');
    const header = page.locator('ion-router-outlet > app-home.ion-page:not(.ion-page-hidden) app-charger-header');
    await expect(header).toHaveCount(1);
    await settled(page);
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
    const chooser = await chooserWithFocus(page);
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

// Open choosers and the names of the account forms' controls

/** Opens the select and waits for its chooser; the chooser's blank first choice reads "None". */
async function openChooser(page: Page, select: Locator): Promise<Locator> {
  await select.click();
  const chooser = page.locator('ion-alert.select-alert');
  await expect(chooser).toBeVisible();
  await expect(chooser.getByRole('radio').first()).toHaveAccessibleName('None');
  return chooser;
}

async function closeChooser(page: Page, chooser: Locator): Promise<void> {
  await chooser.getByRole('button', { name: 'Cancel' }).click();
  await expect(chooser).toHaveCount(0);
  await animationsDone(page);
}

test.describe('open choosers', () => {
  test('home: the picked tile says so, and the time and energy choosers are axe-clean with their blank choice named', async ({
    page,
    backend: _backend,
  }) => {
    await openHome(page);
    const tiles = page.locator('app-home .socket-tile');
    await expect(tiles).toHaveCount(3);
    await expect(tiles.nth(0)).toHaveAttribute('aria-pressed', 'false');
    await tiles.nth(0).click();
    await settled(page);
    await expect(tiles.nth(0)).toHaveAttribute('aria-pressed', 'true');
    await expect(tiles.nth(2)).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByRole('button', { name: /S4-1/, pressed: true })).toHaveCount(1);

    for (const id of ['charging_time', 'charging_energy']) {
      const chooser = await openChooser(page, page.locator(`app-home ion-select#${id}`));
      await expectAccessible(page, `home, ${id} open`);
      await closeChooser(page, chooser);
    }
  });

  test('profile: a select with a blank choice is axe-clean open', async ({ page, backend: _backend }) => {
    await openProfile(page);
    await openChooser(page, page.locator('app-profile ion-select#country'));
    // The fixture checks the page the test ends on, the chooser open.
  });
});

/** The name a control is given holds its visible label (what a speech user says to reach it). */
async function expectNamedByLabels(form: Locator): Promise<number> {
  const fields = form.locator('ion-input, ion-select, ion-toggle, ion-checkbox');
  const count = await fields.count();
  for (let i = 0; i < count; i++) {
    const field = fields.nth(i);
    if (!(await field.isVisible())) {
      continue;
    }
    const tag = await field.evaluate((e) => e.tagName.toLowerCase());
    const label = await field.evaluate((e) => {
      const slot = e.querySelector('[slot="label"]');
      const text = slot ? slot.textContent : [...e.childNodes].filter((n) => !(n instanceof Element && n.tagName === 'ION-SELECT-OPTION')).map((n) => n.textContent).join(' ');
      return (text ?? '').replace(/\s+/g, ' ').trim();
    });
    const id = await field.getAttribute('id');
    expect(label, `${tag}#${id} shows a label`).not.toBe('');
    // A switch or check box is its own control; an input or select holds a native one.
    const inner = { 'ion-input': 'textbox', 'ion-select': 'button' }[tag] as 'textbox' | undefined;
    const control = inner ? field.getByRole(inner).first() : field;
    const name = ((await control.evaluate((e) => e.getAttribute('aria-label'))) ?? '').replace(/\s+/g, ' ');
    await expect(control, `${tag}#${id}: named by "${label}"${name ? ` (aria-label "${name}")` : ''}`).toHaveAccessibleName(
      new RegExp(label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/ /g, '\\s*')),
    );
  }
  return count;
}

test.describe('the account forms’ controls are named by their visible labels', () => {
  const forms: [string, string, string][] = [
    ['sign-up', '/register', 'app-register'],
    ['profile', '/profile', 'app-profile'],
    ['new vehicle', '/vehicles-add', 'app-vehicles-add'],
  ];
  for (const [name, path, host] of forms) {
    test(name, async ({ page, backend: _backend }) => {
      await startApp(page);
      await openWithState(page, path);
      await expect(page.locator(`${host} ion-select#vehicle_brand`)).toBeVisible();
      await settled(page);
      expect(await expectNamedByLabels(page.locator(host))).toBeGreaterThan(2);
    });
  }
});
