import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import type { WebhookMessage } from './support/backend';

const DEV_USER_ID = process.env['DEV_USER_ID'] ?? '1001';
const USER_PATH = `/api/v1/kortiva/users/show/${DEV_USER_ID}`;
const CARD_PATH = '/api/v1/kortiva/cards/create';

interface Edition {
  edition: { params: { token_api: string } };
}

/** What development builds put on the window for browser tests. */
interface TestWindow {
  __selvanorSession?: { snapshot(): Record<string, unknown> };
  __selvanorPush?: { deliver(message: Record<string, unknown>): void };
}

/** The shared session state, as development builds let tests read it. */
const session = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__selvanorSession?.snapshot());

/** Delivers a push message through the development build's stand-in for the push service. */
const deliver = (page: Page, message: Record<string, unknown>) =>
  page.evaluate((m) => (window as unknown as TestWindow).__selvanorPush?.deliver(m), message);

const openMenu = (page: Page) =>
  page.evaluate(() => (document.querySelector('ion-menu') as unknown as { open(animated: boolean): Promise<boolean> } | null)?.open(false));

/** Waits until start-up has opened its first page and closes the end-of-service notice it shows. */
async function started(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/(home|list|map)/);
  await expect(page.locator('ion-alert.cssEmergency')).toBeVisible();
  await page.evaluate(() =>
    Promise.all([...document.querySelectorAll('ion-alert')].map((a) => (a as unknown as { dismiss(): Promise<boolean> }).dismiss())),
  );
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

const attachmentTexts = (log: WebhookMessage[]) =>
  log.map((m) => (m.message as { attachments?: { text?: string }[] } | null)?.attachments?.[0]?.text ?? '');

test('browser mode loads the development account and fills the shared state from its record', async ({ page, backend }) => {
  const { edition } = await backend.state<Edition>();
  await page.goto('/');

  await expect.poll(() => session(page)).toMatchObject({
    loggedIn: true,
    userId: DEV_USER_ID,
    balance: 25.5,
    chargesActive: 0,
    reservationsActive: 0,
    ticketsActive: 0,
    chargesActiveIds: [],
    reservationsActiveIds: [],
    vehicleIds: [501, 502],
    cardCode: 'APP1001CARD',
    keychainCodes: ['04A1B2C3D4E5F6', '04FFEE11223344', '04C0FFEE000001'],
    savedCardLast4: ['4242', '4444'],
    connectorDefault: 'CCS',
  });

  // The record is asked for with the application token; the account has its app card, so none is made.
  const requests = await backend.requests(USER_PATH);
  expect(requests.length).toBeGreaterThanOrEqual(1);
  for (const request of requests) {
    expect(request.method).toBe('GET');
    expect(request.query).toEqual({});
    expect(request.headers['authorization']).toBe(`Token token="${edition.params.token_api}"`);
  }
  expect((await backend.requests('/api/v1/kortiva/get_countries')).length).toBe(requests.length);
  expect(await backend.requests(CARD_PATH)).toEqual([]);
  // A browser registers no push token.
  expect(await backend.requests('/api/v1/kortiva/payments/update-firebase-token')).toEqual([]);

  // Start-up shows its own notice, and nothing else.
  await started(page);
  await openMenu(page);
  await expect(page.locator('ion-menu .menu-logout')).toBeVisible();
});

test('push messages: a started session raises the charges badge, a final cost is shown as money', async ({ page, backend }) => {
  await page.goto('/');
  // Start-up loads the record once more; a message counted before that would be overwritten by it.
  await started(page);
  expect((await session(page))?.chargesActive).toBe(0);

  await deliver(page, { action: 'startCharge', chargerGraphId: 900 });
  await expect.poll(async () => (await session(page))?.chargesActive).toBe(1);
  await openMenu(page);
  await expect(page.locator('ion-menu .menu-entry[data-url="/charges"] ion-badge')).toHaveText('1');

  await deliver(page, { action: 'showPrice', amount: '975' });
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toContainText('Final cost:');
  await expect(alert.locator('.alert-message')).toContainText('9.75 €');
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toHaveCount(0);

  // Without an amount the alert still shows money, never "NaN".
  await deliver(page, { action: 'showPriceReservation' });
  await expect(alert.locator('.alert-message')).toContainText('0.00 €');
  await alert.getByRole('button', { name: 'Ok' }).click();

  await expect
    .poll(async () => attachmentTexts(await backend.webhookLog()))
    .toEqual(
      expect.arrayContaining([
        `Info: USER ID: ${DEV_USER_ID} Recibida notificacion startCharge`,
        `Info: USER ID: ${DEV_USER_ID} Notificación recibida en foreground: showPrice`,
      ]),
    );
});

test('a record without an app card gets one, created once', async ({ page, backend }) => {
  await backend.reset('session-no-app-card');
  await page.goto('/');
  await expect.poll(async () => (await session(page))?.cardCode).toMatch(/^APP1001/);

  const created = await backend.requests(CARD_PATH);
  expect(created).toHaveLength(1);
  expect(created[0].method).toBe('POST');
  expect(created[0].query).toMatchObject({ app_card: 'true', active: 'true', user_id: DEV_USER_ID, code: '' });
});

test('a record without a wallet amount gives a balance of 0', async ({ page, backend }) => {
  await backend.reset('session-no-wallet');
  await page.goto('/');
  await expect.poll(async () => (await session(page))?.vehicleIds).toEqual([501, 502]);
  expect((await session(page))?.balance).toBe(0);
});

test('a record lacking required data opens the profile page', async ({ page, backend }) => {
  await backend.reset('session-incomplete-profile');
  await page.goto('/');
  await expect(page).toHaveURL(/\/profile$/);
});

/** The texts of the browser's language (en-US): the shell waits for its table before loading the user. */
const en = JSON.parse(readFileSync(join(__dirname, '../src/assets/i18n/en.json'), 'utf8')) as { ALERTS: Record<string, string> };

const FAILURES = [
  {
    name: 'a 500 with an HTML body',
    fault: { status: 500, body: '<html><body>Internal Server Error</body></html>', contentType: 'text/html' },
    alert: en.ALERTS['IMPOSSIBLE_CONNECTION_WITH_SERVER'],
  },
  {
    name: 'an error reply',
    fault: { status: 200, body: '{"error_code":-12,"error_message":"Unknown session"}' },
    alert: en.ALERTS['SOMETHING_WRONG'],
  },
  {
    name: 'an empty reply',
    fault: { status: 200, body: '' },
    alert: en.ALERTS['IMPOSSIBLE_CONNECTION_WITH_SERVER'],
  },
  {
    name: 'the connection closed without a reply',
    fault: { mode: 'close' as const },
    alert: en.ALERTS['IMPOSSIBLE_CONNECTION_WITH_SERVER'],
  },
];

test.describe('the record request failing', () => {
  for (const failure of FAILURES) {
    test(`with ${failure.name} shows its alert and leaves the state empty`, async ({ page, backend }) => {
      await backend.fault({ path: USER_PATH, method: 'GET', times: 10, ...failure.fault });
      await page.goto('/');

      // The shell and the start-up page each load the record; the start-up page's alert has its text.
      await expect(page.locator('ion-alert .alert-message', { hasText: failure.alert }).first()).toBeVisible();
      // No alert comes up before the texts have arrived.
      await expect(page.locator('ion-alert .alert-message:empty')).toHaveCount(0);
      const snapshot = await session(page);
      expect(snapshot?.balance).toBeUndefined();
      expect(snapshot?.vehicleIds).toEqual([]);
      expect(snapshot?.cardCode).toBeUndefined();
      expect(await backend.requests(CARD_PATH)).toEqual([]);
    });
  }
});
