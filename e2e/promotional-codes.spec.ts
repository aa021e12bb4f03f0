import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import * as backend from './support/backend';
import { DEV_TOKEN, DEV_USER_ID, K, closeAlert, openWithState, startApp } from './support/live';

// Every test starts from the default state, also those that ask for no scenario.
test.beforeEach(() => backend.reset());

const LIST = K + 'payments/get_promotional_codes';
const ACTIVATE = K + 'payments/activate_promotional_code';
const NOT_VALID = 'The promotional code entered is not valid';
const ACTIVATED = 'Promotional code activated.';
const NO_CONNECTION = 'The connection to the server was not possible.';
const WRONG = 'Something has not gone well. Try again.';

const codesPage = (page: Page) => page.locator('app-wallet-promotional-code');
const activeRows = (page: Page) => codesPage(page).locator('.active-codes app-element-list');
const closedRows = (page: Page) => codesPage(page).locator('.closed-codes app-element-list');
const addPage = (page: Page) => page.locator('app-wallet-promotional-code-add');
const codeInput = (page: Page) => addPage(page).locator('ion-input.code-input input');

const fake = (page: Page) => page.evaluate(() => (window as any).__selvanorScan.calls as string[]);
const deliver = (page: Page, text: string) => page.evaluate((t) => (window as any).__selvanorScan.deliver(t) as boolean, text);

async function walletBalance(): Promise<number> {
  const state = await backend.state<any>();
  return state.users.find((u: any) => u.id === DEV_USER_ID).record.wallet_amount;
}

async function openCodes(page: Page): Promise<void> {
  await openWithState(page, '/wallet-promotional-code');
  await expect(codesPage(page).locator('ion-title')).toHaveText('Promotional Codes');
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

async function openAdd(page: Page): Promise<void> {
  await openCodes(page);
  await codesPage(page).locator('ion-button.add-code').click();
  await page.waitForURL((url) => url.pathname === '/wallet-promotional-code-add');
  await expect(addPage(page).locator('ion-title')).toHaveText('Add promo code');
}

async function confirm(page: Page, code: string): Promise<void> {
  await codeInput(page).fill(code);
  await addPage(page).locator('ion-button.confirm').click();
}

test.describe('promotional codes page', () => {
  test('active and inactive codes with their dates and amounts, asked for with the user token', async ({ page, backend }) => {
    await startApp(page);
    await openCodes(page);
    await expect(codesPage(page).locator('.active-head')).toHaveText('Active promotions');
    await expect(codesPage(page).locator('.closed-head')).toHaveText('Inactive promotions');
    await expect(activeRows(page).locator('.title')).toHaveText(['SELVANOR-AUTUMN-10', 'SELVANOR-FRIENDS-3']);
    await expect(closedRows(page).locator('.title')).toHaveText(['SELVANOR-SUMMER-2024', 'SELVANOR-PAUSED-7']);
    await expect(activeRows(page).locator('[data-key=amount] .cell-value')).toHaveText(['10.00 €', '12.34 €']);
    const [first] = (await backend.state<any>()).promotions.redeemed[DEV_USER_ID];
    const day = (text: string) =>
      page.evaluate((t) => {
        const [y, m, d] = t.split(/[- :]/).map(Number);
        return new Date(y, m - 1, d).toLocaleDateString();
      }, text);
    await expect(activeRows(page).first().locator('.cell-value')).toHaveText([
      await day(first.created_at),
      await day(first.expiration),
      '10.00 €',
    ]);
    await expect(codesPage(page).locator('ion-footer ion-button')).toHaveText('ADD PROMOTION');

    const requests = await backend.requests(LIST);
    expect(requests).toHaveLength(1);
    expect(requests[0].method).toBe('GET');
    expect(requests[0].query).toEqual({});
    expect(requests[0].headers['authorization']).toBe(`Token token="${DEV_TOKEN}"`);
  });

  test('no codes: both sections say the list is empty, without an alert', async ({ page, backend }) => {
    await backend.reset('promotions-none');
    await startApp(page);
    await openCodes(page);
    await expect(codesPage(page).locator('.list-empty')).toHaveText(['The list is empty.', 'The list is empty.']);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('15 inactive codes: 10, then all 15 once scrolled to the end; a code without an expiry shows today', async ({ page, backend }) => {
    await backend.reset('promotions-many');
    await startApp(page);
    await openCodes(page);
    await expect(activeRows(page)).toHaveCount(2);
    await expect(closedRows(page)).toHaveCount(10);
    await codesPage(page).locator('ion-content').evaluate((content: any) => content.scrollToBottom(0));
    await expect(closedRows(page)).toHaveCount(15);
    await expect(codesPage(page).locator('ion-infinite-scroll')).toHaveJSProperty('disabled', true);
    const today = await page.evaluate(() => new Date().toLocaleDateString());
    await expect(closedRows(page).last().locator('[data-key=expire] .cell-value')).toHaveText(today);
  });

  test('pull to refresh reloads the lists once', async ({ page, backend }) => {
    await startApp(page);
    await openCodes(page);
    await codesPage(page).locator('ion-refresher').evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { detail: el })));
    await expect.poll(async () => (await backend.requests(LIST)).length).toBe(2);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(activeRows(page)).toHaveCount(2);
  });

  for (const [name, fault, alert] of [
    ['an error reply', { status: 200, body: '{"error_code":-2,"error_message":"<b>x</b>"}' }, WRONG],
    ['a 4xx error record', { status: 403, body: '{"error_code":-12,"error_message":"x"}' }, WRONG],
  ] as const) {
    test(`${name}: its alert, then back to the page before`, async ({ page, backend }) => {
      await startApp(page);
      const before = new URL(page.url()).pathname;
      await backend.fault({ path: LIST, ...fault });
      await openWithState(page, '/wallet-promotional-code');
      await closeAlert(page, alert);
      await page.waitForURL((url) => url.pathname === before);
    });
  }

  for (const [name, fault] of [
    ['a closed connection', { mode: 'close' as const }],
    ['a 500 with an HTML page', { status: 500, body: '<html>down</html>', contentType: 'text/html' }],
    ['a record that is not a list', { status: 200, body: '{"codes":[]}' }],
  ] as const) {
    test(`${name}: empty lists and no alert`, async ({ page, backend }) => {
      await startApp(page);
      await backend.fault({ path: LIST, ...fault });
      await openCodes(page);
      await expect(codesPage(page).locator('.list-empty')).toHaveCount(2);
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  }
});

test.describe('add promotional code page', () => {
  test('a typed code is activated: the wallet gets its amount, and the list shows it first among the active', async ({ page, backend }) => {
    await startApp(page);
    await openAdd(page);
    const balance = await walletBalance();
    await confirm(page, 'SELVANOR-WELCOME-5');
    await closeAlert(page, ACTIVATED);
    await page.waitForURL((url) => url.pathname === '/wallet-promotional-code');
    await expect(activeRows(page).first().locator('.title')).toHaveText('SELVANOR-WELCOME-5');
    await expect(activeRows(page).first().locator('[data-key=amount] .cell-value')).toHaveText('5.00 €');
    expect(await walletBalance()).toBe(balance + 500);

    const [request] = await backend.requests(ACTIVATE);
    expect(request.method).toBe('POST');
    expect(request.query).toEqual({ promotional_code: 'SELVANOR-WELCOME-5' });
    expect(request.headers['authorization']).toBe(`Token token="${DEV_TOKEN}"`);
  });

  test('two presses while the first is pending send one activation', async ({ page, backend }) => {
    await startApp(page);
    await openAdd(page);
    await codeInput(page).fill('SELVANOR-SPRING-12');
    await addPage(page).locator('ion-button.confirm').evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await closeAlert(page, ACTIVATED);
    await page.waitForURL((url) => url.pathname === '/wallet-promotional-code');
    expect(await backend.requests(ACTIVATE)).toHaveLength(1);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a code of 10 characters is refused without a request; a trailing blank is sent as typed', async ({ page, backend }) => {
    await startApp(page);
    await openAdd(page);
    await confirm(page, 'ABCDEFGHIJ');
    await closeAlert(page, NOT_VALID);
    expect(await backend.requests(ACTIVATE)).toEqual([]);
    await confirm(page, 'SELVANOR-WELCOME-5 ');
    await closeAlert(page, NOT_VALID);
    const requests = await backend.requests(ACTIVATE);
    expect(requests.map((r) => r.query['promotional_code'])).toEqual(['SELVANOR-WELCOME-5 ']);
  });

  for (const [name, code] of [
    ['an unknown code', 'SELVANOR-NOPE-0000'],
    ['a code already used', 'SELVANOR-SUMMER-2024'],
    ['an expired code', 'SELVANOR-WINTER-2023'],
  ]) {
    test(`${name} is refused with its alert; the code stays and nothing is credited`, async ({ page }) => {
      await startApp(page);
      await openAdd(page);
      const balance = await walletBalance();
      await confirm(page, code);
      await closeAlert(page, NOT_VALID);
      await expect(codeInput(page)).toHaveValue(code);
      await expect(page).toHaveURL(/\/wallet-promotional-code-add$/);
      await expect(addPage(page).locator('ion-button.confirm')).not.toHaveAttribute('disabled');
      expect(await walletBalance()).toBe(balance);
    });
  }

  test('another error code shows nothing: the text goes to the console, the code stays and nothing is credited', async ({ page, backend }) => {
    await startApp(page);
    await openAdd(page);
    const balance = await walletBalance();
    const consoleText: string[] = [];
    page.on('console', (message) => consoleText.push(message.text()));
    await backend.fault({ path: ACTIVATE, status: 200, body: '{"error_code":-4,"error_message":"<img src=x onerror=window.hit=1>"}' });
    await confirm(page, 'SELVANOR-WELCOME-5');
    await expect.poll(async () => (await backend.requests(ACTIVATE)).length).toBe(1);
    await expect.poll(() => consoleText).toContain(WRONG);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(codeInput(page)).toHaveValue('SELVANOR-WELCOME-5');
    await expect(page).toHaveURL(/\/wallet-promotional-code-add$/);
    await expect(addPage(page).locator('ion-button.confirm')).not.toHaveAttribute('disabled');
    expect(await walletBalance()).toBe(balance);
    expect(await page.evaluate(() => (window as any).hit)).toBeUndefined();
  });

  for (const [name, fault, alert] of [
    ['an error status without a code', { status: 403, body: '{"message":"Forbidden"}' }, NO_CONNECTION],
    ['an empty reply', { status: 200, body: '' }, NO_CONNECTION],
    ['an empty list', { status: 200, body: '[]' }, NO_CONNECTION],
    ['a closed connection', { mode: 'close' as const }, NO_CONNECTION],
    ['a 500 with an HTML page', { status: 500, body: '<html>down</html>', contentType: 'text/html' }, NO_CONNECTION],
  ] as const) {
    test(`an activation answered with ${name}: its alert, and the page stays`, async ({ page, backend }) => {
      await startApp(page);
      await openAdd(page);
      await backend.fault({ path: ACTIVATE, ...fault });
      await confirm(page, 'SELVANOR-WELCOME-5');
      await closeAlert(page, alert);
      await expect(page).toHaveURL(/\/wallet-promotional-code-add$/);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect(await page.evaluate(() => (window as any).hit)).toBeUndefined();
    });
  }

  test('a code read from a QR code, trimmed, replaces the typed one; it is sent only on confirm and activated', async ({ page, backend }) => {
    await startApp(page);
    await openAdd(page);
    await codeInput(page).fill('typed first');
    await addPage(page).locator('ion-button.read-qr').click();
    await expect(addPage(page).locator('ion-fab-button.close-camera')).toBeVisible();
    await expect(addPage(page).locator('ion-button.confirm')).toHaveCount(0);
    await expect.poll(() => fake(page)).toEqual(expect.arrayContaining(['prepare', 'scan', 'show']));
    await addPage(page).locator('ion-fab-button.switch-camera').click();
    await addPage(page).locator('ion-fab-button.switch-camera').click();
    expect((await fake(page)).filter((c) => c.startsWith('camera:'))).toEqual(['camera:1', 'camera:0']);

    expect(await deliver(page, '  SELVANOR-SPRING-12\n')).toBe(true);
    await expect(codeInput(page)).toHaveValue('SELVANOR-SPRING-12');
    expect(await fake(page)).toEqual(expect.arrayContaining(['hide', 'destroy']));
    expect(await backend.requests(ACTIVATE)).toEqual([]);

    await addPage(page).locator('ion-button.confirm').click();
    await closeAlert(page, ACTIVATED);
    const [request] = await backend.requests(ACTIVATE);
    expect(request.query).toEqual({ promotional_code: 'SELVANOR-SPRING-12' });
  });

  test('a scanned text with markup is only text; after the camera is closed a code held up changes nothing', async ({ page, backend }) => {
    await startApp(page);
    await openAdd(page);
    await addPage(page).locator('ion-button.read-qr').click();
    await expect.poll(() => fake(page)).toContain('show');
    const markup = '<img src=x onerror="window.hit=1">SELVANOR';
    await deliver(page, markup);
    await expect(codeInput(page)).toHaveValue(markup);
    await addPage(page).locator('ion-button.confirm').click();
    await closeAlert(page, NOT_VALID);
    expect((await backend.requests(ACTIVATE)).map((r) => r.query['promotional_code'])).toEqual([markup]);

    await addPage(page).locator('ion-button.read-qr').click();
    await expect.poll(() => fake(page)).toContain('show');
    await addPage(page).locator('ion-fab-button.close-camera').click();
    await expect(codeInput(page)).toHaveValue(markup);
    expect(await deliver(page, 'SELVANOR-SPRING-12')).toBe(false);
    await expect(codeInput(page)).toHaveValue(markup);
    expect(await page.evaluate(() => (window as any).hit)).toBeUndefined();
  });

  test('a camera denied for good opens the app settings and stays in camera mode until closed', async ({ page }) => {
    await page.addInitScript(() => ((window as any).__selvanorScan = { cameraPermission: 'denied' }));
    await startApp(page);
    await openAdd(page);
    await addPage(page).locator('ion-button.read-qr').click();
    await expect.poll(() => fake(page)).toContain('settings');
    expect(await fake(page)).not.toContain('scan');
    await addPage(page).locator('ion-fab-button.close-camera').click();
    await expect(addPage(page).locator('ion-button.confirm')).toBeVisible();
  });
});
