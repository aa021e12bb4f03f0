// Every page against a back end whose every text carries markup that would run script (scenario
// "hostile"): no payload may run, no address other than http(s) may be opened, no error may escape.
// To walk a new page, add a row to PAGES.
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import * as backend from './support/backend';
import { DEV_USER_ID, K, chargerOf, deliver, entered, openWithState, reports } from './support/live';

interface HostileWindow {
  /** Raised by every payload of the scenario; stays undefined while no text became markup. */
  __hostile?: number;
  /** Every address the page asked to open in a new window or the system browser. */
  __opened: string[];
}

/** What the rows may need of the back end's state. */
interface Walk {
  runningId: number;
  charger: (id: number) => Promise<any>;
}

interface PageRow {
  name: string;
  /** Opens the page (the app has started and its start-up notice is closed). */
  open(page: Page, walk: Walk): Promise<void>;
  /** Element that shows once the page is there. */
  ready: string;
  /** Selects to choose from, in this order, each through the alert, popover and action-sheet interfaces. */
  selects?: { id: string; required?: boolean }[];
  /** Further steps on the page: taps, push messages... */
  steps?(page: Page, walk: Walk): Promise<void>;
}

const PAGES: PageRow[] = [
  {
    name: 'live charge',
    open: (page, walk) => openWithState(page, `/charge/${walk.runningId}`),
    ready: 'app-charge .charger-name, app-charge ion-content',
    steps: async (page) => {
      // The start-up may have opened the running charge already: that page can still be on its way out.
      await entered(page, 'app-charge');
      await expect(page.locator('ion-router-outlet > app-charge:not(.ion-page-hidden)')).toContainText('Selvanor');
    },
  },
  {
    name: 'home',
    open: (page) => openWithState(page, '/home/1/1'),
    ready: 'app-home app-charger-header',
    selects: [
      { id: 'charging_time' },
      { id: 'charging_energy' },
      { id: 'payment_type' },
      { id: 'card_selected', required: true },
      { id: 'vehicle_selected', required: true },
    ],
    steps: async (page) => {
      await tapLogos(page, 'app-home');
      const info = page.locator('app-home .limits-info');
      if (await info.isVisible()) {
        await info.click();
        await closeAlerts(page);
      }
    },
  },
  { name: 'charger list', open: (page) => openWithState(page, '/list'), ready: 'app-list app-charger-card', steps: (page) => tapLogos(page, 'app-list') },
  { name: 'favourites', open: (page) => openWithState(page, '/favorites'), ready: 'app-favorites ion-content' },
  { name: 'map', open: (page) => openWithState(page, '/map'), ready: 'app-map .leaflet-container' },
  { name: 'filter', open: (page) => openWithState(page, '/filter'), ready: 'app-filter ion-content' },
  {
    name: 'charger information',
    open: async (page, walk) => openWithState(page, '/charger-info', { charger: await walk.charger(1) }),
    ready: 'app-charger-info app-charger-header',
    steps: (page) => tapLogos(page, 'app-charger-info'),
  },
  {
    name: 'rates',
    open: async (page, walk) => {
      const charger = await walk.charger(2);
      const socket = charger.charger_sockets.find((s: any) => s.rates.length > 0) ?? charger.charger_sockets[0];
      await openWithState(page, '/rates', { charger, socket });
    },
    ready: 'app-rates ion-content',
  },
  { name: 'charges', open: (page) => openWithState(page, '/charges'), ready: 'app-charges app-element-list' },
  { name: 'wallet', open: (page) => openWithState(page, '/wallet'), ready: 'app-wallet .card-number' },
  {
    name: 'wallet top-up',
    open: (page) => openWithState(page, '/wallet-balance-add'),
    ready: 'app-wallet-balance-add .amount-input',
    selects: [{ id: 'wallet_card', required: true }],
  },
  {
    name: 'wallet history',
    open: (page) => openWithState(page, '/wallet-balance'),
    ready: 'app-wallet-balance app-element-list',
    steps: async (page) => {
      await expect(page.locator('app-wallet-balance')).toContainText('WELCOME5');
      // Ticket links of other schemes must open nothing.
      const tickets = page.locator('app-wallet-balance .ticket-button');
      expect(await tickets.count()).toBeGreaterThan(0);
      for (let i = 0; i < (await tickets.count()); i++) {
        await tickets.nth(i).click();
        await closeAlerts(page);
      }
    },
  },
  { name: 'tickets', open: (page) => openWithState(page, '/tickets'), ready: 'app-tickets app-element-list' },
  {
    name: 'ticket',
    open: async (page) => {
      await openWithState(page, '/tickets');
      await page.locator('app-tickets .open-tickets app-element-list').first().click();
    },
    ready: 'app-ticket .comment-body',
    steps: async (page) => {
      await expect(page.locator('app-ticket .comment-user').first()).toContainText('tap');
    },
  },
  {
    name: 'new ticket',
    open: (page) => openWithState(page, '/ticket-add/2'),
    ready: 'app-ticket-add ion-content',
    selects: [{ id: 'ticket_type', required: true }],
  },
  {
    name: 'promotional codes',
    open: (page) => openWithState(page, '/wallet-promotional-code'),
    ready: 'app-wallet-promotional-code app-element-list',
  },
  { name: 'key fobs', open: (page) => openWithState(page, '/keychain'), ready: 'app-keychain .key-fob .fob-number' },
  { name: 'reservations', open: (page) => openWithState(page, '/reservations'), ready: 'app-reservations app-element-list' },
  {
    name: 'sign-up',
    open: (page) => openWithState(page, '/register'),
    ready: 'app-register ion-select#country',
    selects: [
      { id: 'document_type', required: true },
      { id: 'document_country' },
      { id: 'country', required: true },
      { id: 'state_province' },
    ],
    steps: (page) => chooseCountryWithStates(page, 'app-register'),
  },
  {
    name: 'profile',
    open: (page) => openWithState(page, '/profile'),
    ready: 'app-profile ion-select#country',
    selects: [
      { id: 'document_type', required: true },
      { id: 'document_country' },
      { id: 'country', required: true },
      { id: 'state_province' },
    ],
    steps: (page) => chooseCountryWithStates(page, 'app-profile'),
  },
  { name: 'vehicles', open: (page) => openWithState(page, '/vehicles'), ready: 'app-vehicles .vehicle-card .brand' },
  {
    name: 'vehicle form',
    open: async (page) => {
      await openWithState(page, '/vehicles');
      await page.locator('app-vehicles .edit-vehicle').first().click();
    },
    ready: 'app-vehicles-add ion-select#vehicle_brand',
    selects: [{ id: 'vehicle_model' }, { id: 'vehicle_brand', required: true }],
    steps: async (page) => {
      // The last brand is "Other"; a listed brand with models shows the model select again.
      await chooseOption(page, 'vehicle_brand', 0);
      await expect(page.locator('ion-select#vehicle_model')).toBeVisible();
      for (const kind of ['alert', 'popover', 'action-sheet'] as const) {
        await chooseLast(page, 'vehicle_model', kind);
        await noScriptRan(page);
      }
    },
  },
  {
    name: 'push messages',
    open: (page) => openWithState(page, '/home/1/1'),
    ready: 'app-home app-charger-header',
    steps: async (page) => {
      const tail = await hostileTail();
      await deliver(page, {
        action: 'showPubli',
        wasTapped: false,
        title: `Promo ${tail}`,
        text: `Text ${tail}`,
        url_image: 'javascript:window.__hostile=1',
        link: 'mailto:hostile@example.com',
      });
      const promo = page.locator('ion-alert.cssEmergency', { hasText: 'Promo' });
      await expect(promo).toBeVisible();
      // Only "Close": a mail link from a message is no link.
      await expect(promo.locator('button.alert-button')).toHaveCount(1);
      await expect(promo.locator('.alert-message img, .alert-message iframe, .alert-message svg')).toHaveCount(0);
      await noScriptRan(page);
      await closeAlerts(page);

      await deliver(page, { action: 'endSession', wasTapped: false, chargerGraphId: `77${tail}` });
      await deliver(page, { action: 'showPrice', wasTapped: false, amount: tail });
      await closeAlerts(page);
      await expect
        .poll(async () => (await reports()).filter((r) => r.includes('Inscribiendo en Stop Transaction')))
        .toEqual(['Info: Inscribiendo en Stop Transaction: ']);
      expect((await reports()).filter((r) => /onerror|onload|srcdoc/.test(r))).toEqual([]);
    },
  },
];

const OVERLAYS = 'ion-alert, ion-popover, ion-action-sheet, ion-loading';

async function hostileTail(): Promise<string> {
  const state = await backend.state<any>();
  return String(state.users.find((u: any) => u.id === DEV_USER_ID).record.name).replace(/^\S+\s/, '');
}

async function noScriptRan(page: Page): Promise<void> {
  // A payload that loaded runs at once or on its failed load; give the page a moment.
  await page.waitForTimeout(150);
  const seen = await page.evaluate(() => {
    const w = window as unknown as HostileWindow;
    const frames = Array.from(document.querySelectorAll('iframe')).map((f) => f.getAttribute('srcdoc') ?? '');
    // Image addresses that are not http(s) or the app's own are left out, not kept disarmed ("unsafe:...").
    const images = Array.from(document.querySelectorAll('img[src]'))
      .map((img) => img.getAttribute('src') ?? '')
      .filter((src) => /^[a-z][a-z0-9+.-]*:/i.test(src) && !/^https?:/i.test(src));
    return { hostile: w.__hostile, opened: w.__opened, frames, images };
  });
  expect(seen.images, 'images of other schemes').toEqual([]);
  expect(seen.hostile, 'a payload ran').toBeUndefined();
  expect(seen.opened.filter((url) => !/^https?:\/\//i.test(url)), 'addresses opened').toEqual([]);
  expect(seen.frames.filter((f) => f.includes('__hostile')), 'frames from payloads').toEqual([]);
}

/** Closes whatever dialog a step left open (price notices, failures), by its last button. */
async function closeAlerts(page: Page): Promise<void> {
  // A dialog on its way out is still in the page for a moment; only the ones being shown count.
  const shown = page.locator('ion-alert:not(.select-alert):not(.overlay-hidden)').filter({ visible: true });
  for (let i = 0; i < 10; i++) {
    await page.waitForTimeout(200);
    if ((await shown.count()) === 0) {
      return;
    }
    await shown.last().locator('button.alert-button').last().click({ timeout: 5_000 }).catch(() => undefined);
  }
  await expect(shown).toHaveCount(0);
}

/** Taps every operator logo on the page; a logo link that is not http(s) must open nothing. */
async function tapLogos(page: Page, host: string): Promise<void> {
  const logos = page.locator(`${host} img.logo-image, ${host} app-charger-header-logo img.logo`);
  const count = await logos.count();
  for (let i = 0; i < Math.min(count, 4); i++) {
    if (await logos.nth(i).isVisible()) {
      await logos.nth(i).click();
    }
  }
  for (const src of await logos.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')))) {
    expect(src === null || /^https?:\/\//.test(src) || !/^[a-z][a-z0-9+.-]*:/i.test(src), `image ${src}`).toBe(true);
  }
}

/** Opens the select through one interface, picks its last option and closes the overlay. */
async function chooseLast(page: Page, id: string, kind: 'alert' | 'popover' | 'action-sheet'): Promise<void> {
  const select = page.locator(`ion-select#${id}`);
  await select.evaluate((el, k) => ((el as HTMLIonSelectElement).interface = k), kind);
  await select.click();
  if (kind === 'alert') {
    const dialog = page.locator('ion-alert.select-alert');
    await dialog.locator('button.alert-radio-button').last().click();
    await dialog.locator('button.alert-button:not(.alert-button-role-cancel)').click();
  } else if (kind === 'popover') {
    const popover = page.locator('ion-popover.select-popover');
    await popover.locator('ion-item').last().click();
  } else {
    const sheet = page.locator('ion-action-sheet.select-action-sheet');
    await sheet.locator('button.action-sheet-button:not(.action-sheet-cancel)').last().click();
  }
  await expect(page.locator('ion-alert.select-alert, ion-popover.select-popover, ion-action-sheet.select-action-sheet')).toHaveCount(0);
  // The select shows the chosen text as text.
  const shown = await select.evaluate((el) => el.shadowRoot?.querySelector('.select-text')?.innerHTML ?? '');
  expect(shown).not.toMatch(/<(img|svg|iframe|a)\b/i);
}

/** Picks the n-th real option (after the blank one, when there is) of a select through its alert. */
async function chooseOption(page: Page, id: string, n: number): Promise<void> {
  const select = page.locator(`ion-select#${id}`);
  await select.evaluate((el) => ((el as HTMLIonSelectElement).interface = 'alert'));
  await select.click();
  const dialog = page.locator('ion-alert.select-alert');
  const radios = dialog.locator('button.alert-radio-button');
  const blank = ((await radios.first().locator('.alert-radio-label').textContent()) ?? '').trim() === '' ? 1 : 0;
  await radios.nth(blank + n).click();
  await dialog.locator('button.alert-button:not(.alert-button-role-cancel)').click();
  await expect(page.locator('ion-alert.select-alert')).toHaveCount(0);
}

/** The last country may have no states: the first one has, so its state select is walked too. */
async function chooseCountryWithStates(page: Page, host: string): Promise<void> {
  await chooseOption(page, 'country', 0);
  await expect(page.locator(`${host} ion-select#state_province`)).toBeVisible();
  for (const kind of ['alert', 'popover', 'action-sheet'] as const) {
    await chooseLast(page, 'state_province', kind);
    await noScriptRan(page);
  }
}

async function startHostile(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as HostileWindow & Window;
    w.__opened = [];
    // Records every address the app opens; nothing really opens, the handle reads as closed.
    w.open = ((url?: string | URL) => {
      w.__opened.push(String(url ?? ''));
      return { closed: true, close: () => undefined } as unknown as Window;
    }) as typeof window.open;
  });
  page.on('framenavigated', (frame) => {
    expect(/^(https?:|about:)/.test(frame.url()), `navigation to ${frame.url()}`).toBe(true);
  });
  await page.goto('/');
  await page.waitForURL((url) => !/^\/(initializing)?$/.test(url.pathname), { timeout: 30_000 });
  // The end-of-service notice of every start has one button.
  const notice = page.locator('ion-alert.cssEmergency');
  await expect(notice).toBeVisible();
  await notice.locator('button.alert-button').click();
  await expect(notice).toHaveCount(0);
  await closeAlerts(page);
}

async function walkAll(page: Page): Promise<void> {
  await backend.reset('hostile');
  const state = await backend.state<any>();
  const user = state.users.find((u: any) => u.id === DEV_USER_ID);
  const walk: Walk = { runningId: user.record.charges_actives_ids[0], charger: chargerOf };
  await startHostile(page);
  await noScriptRan(page);

  for (const row of PAGES) {
    await test.step(row.name, async () => {
      await row.open(page, walk);
      await expect(page.locator(row.ready).first()).toBeVisible({ timeout: 20_000 });
      await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 20_000 });
      await closeAlerts(page);
      await noScriptRan(page);
      for (const { id, required } of row.selects ?? []) {
        const select = page.locator(`ion-select#${id}`);
        if (!(await select.isVisible()) || (await select.evaluate((el) => (el as HTMLIonSelectElement).disabled))) {
          expect(required ?? false, `select #${id} on ${row.name}`).toBe(false);
          continue;
        }
        for (const kind of ['alert', 'popover', 'action-sheet'] as const) {
          await chooseLast(page, id, kind);
          await closeAlerts(page);
          await noScriptRan(page);
        }
      }
      await row.steps?.(page, walk);
      await closeAlerts(page);
      await expect(page.locator(OVERLAYS)).toHaveCount(0);
      await noScriptRan(page);
    });
  }
  // The back end saw the pages' requests, the start-up's first.
  expect((await backend.requests(K + 'users/show/')).length).toBeGreaterThan(0);
  expect((await backend.requests(K + 'charger/')).length).toBeGreaterThan(0);
}

test.describe('hostile replies, English browser', () => {
  test.use({ locale: 'en-US' });
  test('no text from outside becomes markup on any page, no odd address opens', async ({ page, backend: _backend }) => {
    test.setTimeout(420_000);
    await walkAll(page);
  });
});

test.describe('hostile replies, Spanish browser', () => {
  test.use({ locale: 'es-ES' });
  test('no text from outside becomes markup on any page, no odd address opens', async ({ page, backend: _backend }) => {
    test.setTimeout(420_000);
    await walkAll(page);
  });
});
