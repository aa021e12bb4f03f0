import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { appHeaders } from './support/app';
import { withoutDevAccount } from './support/dev-account';

const K = '/api/v1/kortiva/';
const SHOW = K + 'charger/show/';
const PRICE = K + 'payments/get-price';
const DEV_EMAIL = process.env['DEV_USER_EMAIL'] ?? 'ana.soler+ev@example.com';
const DEV_PASSWORD = process.env['DEV_USER_PASSWORD'] ?? 'Charge & go+1';

const header = (page: Page) => page.locator('app-home app-charger-header');
const confirm = (page: Page) => page.locator('app-home .confirm-button');
const tile = (page: Page, socketNumber: number) =>
  page.locator(`app-home .socket-tile[data-socket-number="${socketNumber}"]`);

/** Picks an option of one of the page's selects in its dialog and confirms it with "Ok". */
async function choose(page: Page, selectId: string, label: string): Promise<void> {
  await page.locator(`app-home #${selectId}`).click();
  const dialog = page.locator('ion-alert.select-alert');
  await dialog.getByRole('radio', { name: label, exact: true }).click();
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toHaveCount(0);
}

async function optionsOf(page: Page, selectId: string): Promise<string[]> {
  await page.locator(`app-home #${selectId}`).click();
  const dialog = page.locator('ion-alert.select-alert');
  const labels = await dialog.locator('.alert-radio-label').allTextContents();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  return labels.map((l) => l.trim());
}

async function closeAlert(page: Page, text: string): Promise<Locator> {
  const alert = page.locator('ion-alert', { hasText: text });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toHaveCount(0);
  return alert;
}

/** The page's view of the selection has settled once the overlay of the list step is gone. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}


test.describe('charger selection', () => {
  test('a route with a charger and a socket shows that socket, and is applied once', async ({ page, backend }) => {
    await page.goto('/home/4/3');
    await expect(header(page)).toContainText('Selvanor Prado 4');
    await expect(page).toHaveURL(/\/home\/4\/3\?notRefresh=true$/);
    await settled(page);
    await expect(tile(page, 3)).toHaveClass(/selected/);
    await expect(tile(page, 1)).not.toHaveClass(/selected/);
    const shows = await backend.requests(SHOW);
    expect(shows.map((r) => r.path)).toContain(SHOW + '4');
    expect(shows.every((r) => !r.path.includes('undefined'))).toBe(true);
  });

  test('without parameters the nearest charger, with the default connector preselected', async ({ page, backend }) => {
    await page.goto('/home');
    await expect(header(page)).toContainText('Selvanor Alcalá 1');
    await settled(page);
    // Socket 1 has the user's default connector (CCS) and is free; socket 2 is busy.
    await expect(tile(page, 1)).toHaveClass(/selected/);
    await expect(tile(page, 2)).not.toHaveClass(/selected/);
    expect((await backend.requests(K + 'charger/list_distance.json')).length).toBeGreaterThanOrEqual(1);
    await expect(confirm(page)).toContainText('CONFIRM - 0.00 €');
  });

  test('previous and next step through the map list', async ({ page, backend }) => {
    await page.goto('/home');
    await expect(header(page)).toContainText('Selvanor Alcalá 1');
    await settled(page);
    const back = page.locator('app-home .header-back');
    const forward = page.locator('app-home .header-forward');
    await expect(back).toHaveClass(/button-disabled/);
    await expect(forward).not.toHaveClass(/button-disabled/);

    await forward.click();
    await expect(header(page)).toContainText('Selvanor Gran Vía 2');
    await forward.click();
    await expect(header(page)).toContainText('Selvanor Mayor 3');
    await back.click();
    await expect(header(page)).toContainText('Selvanor Gran Vía 2');
    await back.click();
    await expect(header(page)).toContainText('Selvanor Alcalá 1');
    await expect(back).toHaveClass(/button-disabled/);

    const shown = (await backend.requests(SHOW)).map((r) => r.path.slice(SHOW.length));
    expect(shown.slice(-4)).toEqual(['2', '3', '2', '1']);
  });

  test('the socket strip: arrows from four sockets on, none for three', async ({ page, backend }) => {
    await backend.reset('home-four-sockets');
    await page.goto('/home/1/1');
    await settled(page);
    const left = page.locator('app-home .strip-arrow-left');
    const right = page.locator('app-home .strip-arrow-right');
    await expect(right).toBeVisible();
    await expect(left).toHaveCount(0);
    // Holding the right arrow scrolls the strip until its end; then only the left arrow is left.
    await right.hover();
    await page.mouse.down();
    await expect(left).toBeVisible();
    await expect(right).toHaveCount(0);
    await page.mouse.up();

    await page.goto('/home/4');
    await expect(header(page)).toContainText('Selvanor Prado 4');
    await settled(page);
    await page.waitForTimeout(600);
    await expect(page.locator('app-home .strip-arrow')).toHaveCount(0);
  });
});

test.describe('price estimate', () => {
  test('20 kWh and no time ask for energy=20000&time=0; 1234 cents read as 12.34', async ({ page, backend }) => {
    await backend.reset('home-price');
    await page.goto('/home');
    await settled(page);
    await expect(tile(page, 1)).toHaveClass(/selected/);

    // The socket's own 60 kWh limit ends the list; this edition has no "FULL" option.
    expect(await optionsOf(page, 'charging_energy')).toEqual(['', '5 kWh', '10 kWh', '15 kWh', '20 kWh', '40 kWh', '60 kWh']);

    await choose(page, 'charging_energy', '20 kWh');
    await expect(confirm(page)).toContainText('CONFIRM - 12.34 €');
    const [request] = await backend.requests(PRICE);
    expect(request.query).toMatchObject({ energy: '20000', time: '0', payment_type: 'WALLET' });
    expect(request.query['socket_id']).toMatch(/^\d+$/);
    expect(request.headers['authorization']).toBe(appHeaders().Authorization);

    // A priced charge on a charger that takes the wallet: the balance row, here enough.
    await expect(page.locator('app-home .balance-row.enough')).toContainText('25.5 €');
  });

  test('a reservation at 0.05 a minute for 90 minutes costs 4.50 and asks nothing', async ({ page, backend }) => {
    await backend.reset('home-reserve');
    await page.goto('/home');
    await settled(page);
    await page.locator('app-home ion-segment-button.mode-reserve').click();
    await expect(page.locator('app-home #charging_energy')).toHaveCount(0);
    await choose(page, 'charging_time', '1 h 30 min');
    await expect(confirm(page)).toContainText('CONFIRM - 4.50 €');
    expect(await backend.requests(PRICE)).toEqual([]);
  });

  for (const failure of [
    {
      name: 'an error reply',
      fault: { status: 422, body: JSON.stringify({ error_code: -9, error_message: 'No tariff' }) },
      alert: 'Something has not gone well. Try again.',
    },
    { name: 'a closed connection', fault: { mode: 'close' as const }, alert: 'The connection to the server was not possible' },
    { name: 'an HTML error page', fault: { status: 500, body: '<html>down</html>', contentType: 'text/html' }, alert: 'The connection to the server was not possible' },
    { name: 'an empty reply', fault: { status: 200, body: '' }, alert: 'The connection to the server was not possible' },
  ]) {
    test(`${failure.name} shows its alert, and CONFIRM asks for the price again`, async ({ page, backend }) => {
      await backend.reset('home-price');
      await page.goto('/home');
      await settled(page);
      await backend.fault({ path: PRICE, ...failure.fault });
      await choose(page, 'charging_energy', '20 kWh');
      await closeAlert(page, failure.alert);
      await settled(page);
      await expect(confirm(page)).toContainText('CONFIRM - 0.00 €');
      // No payment rows for an estimate of 0.
      await expect(page.locator('app-home .balance-row')).toHaveCount(0);

      // The press does not go on as a free session: it asks again, and now gets the price.
      await confirm(page).click();
      await expect(confirm(page)).toContainText('CONFIRM - 12.34 €');
      expect(await backend.requests(PRICE)).toHaveLength(2);
    });
  }
});

test.describe('footer', () => {
  test("the user's own running charge shows SHOW CHARGE instead of CONFIRM", async ({ page, backend }) => {
    await backend.reset('home-own-charge');
    await page.goto('/home/1/1');
    await settled(page);
    await expect(page.locator('app-home .show-charge-button')).toContainText('SHOW CHARGE');
    await expect(confirm(page)).toHaveCount(0);
    await expect(page.locator('app-home .see-charge')).toContainText('See Charge');
    // No layer over the user's own session.
    await expect(page.locator('app-home .socket-col').first().locator('.socket-layer')).toHaveCount(0);
  });

  test("a private charger warns once, and its CONFIRM is disabled; its tiles refuse taps", async ({ page }) => {
    await page.goto('/home/10');
    await closeAlert(page, 'This charger is private');
    await expect(header(page)).toContainText('Selvanor Bravo Murillo 10');
    await settled(page);
    await expect(confirm(page)).toHaveClass(/button-disabled/);
    await tile(page, 3).click();
    await closeAlert(page, 'This charger is private');
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

test.describe('logged out', () => {
  test('the login form instead of the content; after login the route charger, not the nearest', async ({ page, backend }) => {
    await withoutDevAccount(page);
    await page.goto('/home/4');
    await expect(page.locator('app-home app-login')).toBeVisible();
    await expect(header(page)).toHaveCount(0);
    await expect(confirm(page)).toHaveCount(0);
    await expect(page.locator('app-home .header-near')).toHaveCount(0);
    // The route charger is fetched and remembered all the same.
    await expect.poll(async () => (await backend.requests(SHOW + '4')).length).toBe(1);

    const form = page.locator('app-home app-login');
    if (await form.locator('.login-mail').isVisible()) {
      await form.locator('.login-mail').click();
    }
    await form.locator('ion-input[name="email"] input').fill(DEV_EMAIL);
    await form.locator('ion-input[name="password"] input').fill(DEV_PASSWORD);
    await form.locator('ion-input[name="password"] input').press('Enter');

    await expect(header(page)).toContainText('Selvanor Prado 4');
    await expect(page.locator('app-home app-login')).toHaveCount(0);
    await expect(page.locator('app-home .header-near')).toBeVisible();
  });
});
