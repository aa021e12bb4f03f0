import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import * as backend from './support/backend';
import { DEV_TOKEN, openWithState, startApp } from './support/live';
import { opened, recordOpened } from './support/pages';

// Every test starts from the default state, also those that ask for no scenario.
test.beforeEach(() => backend.reset());

const keychain = (page: Page) => page.locator('app-keychain');
const fobs = (page: Page) => keychain(page).locator('ion-card.key-fob');

async function openKeychain(page: Page, state: Record<string, unknown> = {}): Promise<void> {
  await openWithState(page, '/keychain', state);
  await expect(keychain(page).locator('ion-title')).toHaveText('Keychains');
}

test.describe('key fobs', () => {
  test('each fob with its number, tag, date and state; the one without a date shows none; both links carry the token', async ({
    page,
  }) => {
    await recordOpened(page);
    await startApp(page);
    await openKeychain(page);

    await expect(fobs(page)).toHaveCount(3);
    const march = await page.evaluate(() => new Date(2025, 2, 14).toLocaleDateString());
    const november = await page.evaluate(() => new Date(2024, 10, 2).toLocaleDateString());
    await expect(fobs(page).locator('.fob-number')).toHaveText(['N: 100200', 'N: 100201', 'N: 100202']);
    await expect(fobs(page).locator('.fob-code')).toHaveText(['TAG: 04A1B2C3D4E5F6', 'TAG: 04FFEE11223344', 'TAG: 04C0FFEE000001']);
    await expect(fobs(page).nth(0).locator('.fob-date')).toHaveText(`Date: ${march}`);
    await expect(fobs(page).nth(1).locator('.fob-date')).toHaveText(`Date: ${november}`);
    await expect(fobs(page).nth(2).locator('.fob-date')).toHaveCount(0);
    await expect(fobs(page).nth(0).locator('.fob-active')).toHaveText('ACTIVO');
    await expect(fobs(page).nth(0).locator('.fob-active')).toHaveCSS('background-color', 'rgb(40, 224, 112)');
    await expect(fobs(page).nth(1).locator('.fob-inactive')).toHaveText('INACTIVO');
    await expect(fobs(page).nth(1).locator('.fob-active')).toHaveCount(0);
    await expect(keychain(page).locator('.promotion')).toHaveCount(0);

    // Opened from the menu: the menu button, and the information button before the order button.
    await expect(keychain(page).locator('ion-header ion-menu-button')).toHaveCount(1);
    await expect(keychain(page).locator('ion-footer ion-button')).toHaveText(['MORE INFO', 'I WANT ANOTHER!']);
    await keychain(page).locator('ion-button.order').click();
    await keychain(page).locator('ion-button.more-info').click();
    expect(await opened(page)).toEqual([
      [`${backend.BACKEND_URL}/keychains?auth_token=${DEV_TOKEN}`, '_blank'],
      [`${backend.BACKEND_URL}/keychains/landing?auth_token=${DEV_TOKEN}`, '_blank'],
    ]);
    // The page reads the shared state only.
    expect(await backend.requests('/keychains')).toEqual([]);
  });

  test('without fobs: the promotion with the app name and "I WANT IT!"', async ({ page, backend }) => {
    await backend.reset('keyfobs-none');
    await recordOpened(page);
    await startApp(page);
    await openKeychain(page);
    await expect(fobs(page)).toHaveCount(0);
    const promotion = keychain(page).locator('.promotion');
    await expect(promotion.locator('.promotion-title')).toHaveText('Do you want your Red Selvanor Keychain?');
    await expect(promotion.locator('.promotion-clicks')).toHaveText('You are 2 clicks to get it');
    await expect(promotion.locator('.promotion-point')).toHaveText(['Faster', 'Easier', 'Check the charge remotely with the APP']);
    await expect(keychain(page).locator('ion-button.order')).toHaveText('I WANT IT!');
    await keychain(page).locator('ion-button.order').click();
    expect(await opened(page)).toEqual([[`${backend.BACKEND_URL}/keychains?auth_token=${DEV_TOKEN}`, '_blank']]);
  });

  test('an edition without a landing page has the order button alone; canGoBack gives a back button', async ({ page, backend }) => {
    await backend.reset('keyfobs-no-landing');
    await startApp(page);
    await openKeychain(page, { canGoBack: true });
    await expect(keychain(page).locator('ion-header ion-back-button')).toHaveCount(1);
    await expect(keychain(page).locator('ion-header ion-menu-button')).toHaveCount(0);
    await expect(keychain(page).locator('ion-footer ion-button')).toHaveText(['I WANT ANOTHER!']);
  });

  test('a landing page on another site opens without the token; the order form on the back end keeps it', async ({ page, backend }) => {
    await backend.reset('keyfobs-foreign-landing');
    await recordOpened(page);
    await startApp(page);
    await openKeychain(page);
    await keychain(page).locator('ion-button.more-info').click();
    await keychain(page).locator('ion-button.order').click();
    expect(await opened(page)).toEqual([
      ['https://www.selvanor.example/keychains', '_blank'],
      [`${backend.BACKEND_URL}/keychains?auth_token=${DEV_TOKEN}`, '_blank'],
    ]);
  });

  test('the order form names the user of the token it was opened with', async ({ page }) => {
    await startApp(page);
    await openKeychain(page);
    const [form] = await Promise.all([page.context().waitForEvent('page'), keychain(page).locator('ion-button.order').click()]);
    await form.waitForLoadState();
    expect(form.url()).toBe(`${backend.BACKEND_URL}/keychains?auth_token=${DEV_TOKEN}`);
    await expect(form.locator('.user')).toHaveText('ana.soler+ev@example.com');
    await form.close();
  });
});
