import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import type { LoggedRequest } from './support/backend';
import { withoutDevAccount } from './support/dev-account';

const K = '/api/v1/kortiva/';
const MAP_LIST = K + 'charger/list_map';
const LOGIN = K + 'users/check-authenticated';
const DEV_EMAIL = process.env['DEV_USER_EMAIL'] ?? 'ana.soler+ev@example.com';
const DEV_PASSWORD = process.env['DEV_USER_PASSWORD'] ?? 'Charge & go+1';

const openMenu = (page: Page) =>
  page.evaluate(() => (document.querySelector('ion-menu') as unknown as { open(animated: boolean): Promise<boolean> }).open(false));

// The entries are drawn once the page is first idle.
const menuUrls = async (page: Page) => {
  await expect(page.locator('ion-menu app-side-menu-list .side-menu')).toBeAttached();
  return page.locator('ion-menu .menu-entry').evaluateAll((items) => items.map((i) => i.getAttribute('data-url')));
};

/** The end-of-service notice that every start shows over the first page. */
async function closeNotice(page: Page): Promise<void> {
  const notice = page.locator('ion-alert', { hasText: 'ends on 30 June 2024' });
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: 'Close' }).click();
  await expect(notice).toHaveCount(0);
}

/** Closes whatever dialogs the first page put up, top one first. */
async function closeAlerts(page: Page): Promise<void> {
  await expect(page.locator('ion-alert').first()).toBeVisible();
  await page.waitForTimeout(500);
  while ((await page.locator('ion-alert').count()) > 0) {
    await page.locator('ion-alert').last().locator('button').last().click();
    await page.waitForTimeout(300);
  }
}

test.describe('start-up', () => {
  test('one near charger: the start-up page, then the home page', async ({ page, backend }) => {
    await backend.reset('near-one');
    await page.goto('/');
    await expect(page).toHaveURL(/\/initializing$/);
    await expect(page.locator('app-initializing .progress-line').first()).toContainText('Initialize application');
    await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
    await expect(page.locator('app-home')).toBeAttached();
    await closeNotice(page);

    // The rule read the map list the back end gave for the browser's fixed position.
    const maps = await backend.requests(MAP_LIST);
    expect(maps.length).toBeGreaterThanOrEqual(1);
    expect(maps[0].query).toMatchObject({ lat: '40.4168', lon: '-3.7038' });
  });

  test('two near chargers: the list', async ({ page, backend }) => {
    await backend.reset('near-two');
    await page.goto('/');
    await expect(page).toHaveURL(/\/list$/, { timeout: 15_000 });
    await expect(page.locator('app-list')).toBeAttached();
  });

  test('a running charge (and a reservation): the charge page', async ({ page, backend }) => {
    await backend.reset('user-busy');
    await page.goto('/');
    await expect(page).toHaveURL(/\/charge$/, { timeout: 15_000 });
    await expect(page.locator('app-charge')).toBeAttached();
    expect((await backend.requests(K + 'users/show/')).length).toBeGreaterThanOrEqual(1);
  });
});

test.describe('side menu', () => {
  test('the development account: its entries, the key fob after Vehicles, the badges of its counters', async ({ page, backend }) => {
    await backend.reset('frame-counters');
    await page.goto('/');
    await expect(page).toHaveURL(/\/charge$/, { timeout: 15_000 });
    // The charge page may report the session it cannot find, over the start-up notice.
    await closeAlerts(page);
    await openMenu(page);

    expect(await menuUrls(page)).toEqual([
      '/home', '/map', '/list', '/favorites', '/charges', '/reservations', '/tickets',
      '/wallet', '/vehicles', '/keychain', '/profile', '/manual', '/about-us',
    ]);
    const fob = page.locator('ion-menu .menu-entry[data-url="/keychain"] img');
    await expect(fob).toHaveAttribute('src', '/assets/imgs/icon_keychain.svg');
    await expect.poll(() => fob.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await expect(page.locator('ion-menu .menu-entry[data-url="/keychain"]')).toContainText('Keychains');
    await expect(page.locator('ion-menu .menu-logout')).toContainText('Log Out');

    const badges = page.locator('ion-menu .menu-entry ion-badge');
    await expect(badges).toHaveCount(3);
    await expect(page.locator('ion-menu .menu-entry[data-url="/charges"] ion-badge')).toHaveText('1');
    await expect(page.locator('ion-menu .menu-entry[data-url="/reservations"] ion-badge')).toHaveText('2');
    await expect(page.locator('ion-menu .menu-entry[data-url="/tickets"] ion-badge')).toHaveText('3');

    // An entry opens its page as the new root.
    await page.locator('ion-menu .menu-entry[data-url="/about-us"]').click();
    await expect(page).toHaveURL(/\/about-us$/);
  });

  test('a business-only edition has no Wallet entry', async ({ page, backend }) => {
    await backend.reset('frame-b2b');
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
    await closeNotice(page);
    await openMenu(page);
    const urls = await menuUrls(page);
    expect(urls).not.toContain('/wallet');
    expect(urls).toHaveLength(12);
    expect(urls.indexOf('/keychain')).toBe(urls.indexOf('/vehicles') + 1);
  });
});

test.describe('a build without a development account', () => {
  test('starts logged out: four entries, no badges, no log-out item', async ({ page, backend }) => {
    await backend.reset('frame-counters');
    const rewritten = await withoutDevAccount(page);
    await page.goto('/');
    await expect.poll(rewritten).toBe(true);
    await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
    await closeNotice(page);
    await openMenu(page);
    expect(await menuUrls(page)).toEqual(['/home', '/map', '/list', '/manual']);
    await expect(page.locator('ion-menu .menu-entry').nth(3)).toContainText('Tutorial');
    await expect(page.locator('ion-menu ion-badge')).toHaveCount(0);
    await expect(page.locator('ion-menu .menu-logout')).toHaveCount(0);
    expect(await backend.requests(K + 'users/show/')).toEqual([]);
  });

  test('the login form: a wrong password is refused, the right one logs in, logout sends nothing', async ({ page, backend }) => {
    await withoutDevAccount(page);
    await page.goto('/login');
    const form = page.locator('app-login form');
    await expect(form).toBeHidden();
    await page.locator('app-login .login-mail').click();
    await expect(form).toBeVisible();
    const submit = page.locator('app-login .login-submit');
    await expect(submit).toHaveAttribute('disabled', '');

    await page.locator('app-login ion-input[name="email"] input').fill(DEV_EMAIL);
    const password = page.locator('app-login ion-input[name="password"] input');
    await password.fill('not the password');
    // The eye beside the password is a button of its own: Tab reaches it, Enter shows and hides the password.
    await password.press('Tab');
    await expect(page.locator('app-login .show-pass')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(password).toHaveAttribute('type', 'text');
    await page.keyboard.press('Enter');
    await expect(password).toHaveAttribute('type', 'password');
    await submit.click();
    const refusal = page.locator('ion-alert', { hasText: 'Access Denied. Email or Password are incorrect.' });
    await expect(refusal).toBeVisible();
    await refusal.getByRole('button', { name: 'Ok' }).click();
    const [wrong] = await backend.requests(LOGIN);
    expect(wrong.query).toEqual({ email: DEV_EMAIL, password: 'not the password' });

    await openMenu(page);
    expect(await menuUrls(page)).toEqual(['/home', '/map', '/list', '/manual']);
    await page.evaluate(() => (document.querySelector('ion-menu') as unknown as { close(animated: boolean): Promise<boolean> }).close(false));

    await page.locator('app-login ion-input[name="password"] input').fill(DEV_PASSWORD);
    await page.locator('app-login ion-input[name="password"] input').press('Enter');
    await expect.poll(async () => (await backend.requests(LOGIN)).length).toBe(2);
    expect((await backend.requests(LOGIN))[1].query).toEqual({ email: DEV_EMAIL, password: DEV_PASSWORD });
    await expect.poll(async () => (await backend.requests(K + 'users/show/')).length).toBeGreaterThanOrEqual(1);

    await openMenu(page);
    await expect(page.locator('ion-menu .menu-logout')).toBeVisible();
    expect(await menuUrls(page)).toContain('/wallet');

    // Logout: nothing about the user reaches the back end, the menu switches and home opens.
    await page.waitForLoadState('networkidle');
    const before = (await backend.requests()).length;
    await page.locator('ion-menu .menu-logout').click();
    await expect(page).toHaveURL(/\/home$/);
    await openMenu(page);
    await expect(page.locator('ion-menu .menu-logout')).toHaveCount(0);
    expect(await menuUrls(page)).toEqual(['/home', '/map', '/list', '/manual']);
    const after: LoggedRequest[] = (await backend.requests()).slice(before);
    expect(after.filter((r) => r.path.startsWith(K + 'users'))).toEqual([]);
    const { users } = await backend.state<{ users: { email: string; token: string }[] }>();
    const token = users.find((u) => u.email === DEV_EMAIL)!.token;
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    for (const request of after) {
      expect(JSON.stringify([request.query, request.headers, request.body])).not.toContain(token);
    }
  });
});
