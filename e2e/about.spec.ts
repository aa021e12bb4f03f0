/*
 * Browser tests of two plain pages, run against a back end whose scenario decides which texts and
 * addresses the app shows. Each about test follows one path: pick a scenario if the default won't
 * do, start recording opened addresses, start the app, go to the page through the menu, then
 * compare what was shown and opened. The scenario is back-end state shared between tests, hence
 * the reset before each one.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import * as backend from './support/backend';
import { openWithState, startApp } from './support/live';
import { openFromMenu, opened, recordOpened } from './support/pages';

// Every test starts from the default state, also those that ask for no scenario.
test.beforeEach(() => backend.reset());

const about = (page: Page) => page.locator('app-about-us');

/**
 * Keeps just the address of each recorded entry, in opening order, so a comparison with toEqual
 * also fails on a missing, repeated or swapped opening.
 */
const openedUrls = async (page: Page) => (await opened(page)).map(([url]) => url);

async function openAbout(page: Page): Promise<void> {
  await openFromMenu(page, '/about-us');
  await expect(about(page).locator('ion-title')).toHaveText('About Us');
}

test.describe('about page', () => {
  test('the logo, the edition’s about text, the name with an empty version outside the shell, and the two links', async ({
    page,
  }) => {
    await recordOpened(page);
    await startApp(page);
    await openAbout(page);
    await expect(about(page).locator('img.app-logo')).toHaveAttribute('src', /app_logo\.png$/);
    await expect(about(page).locator('.about-text h3')).toHaveText('Red Selvanor');
    await expect(about(page).locator('.about-text p')).toHaveText(['Selvanor Energía S.L.', 'All rights reserved.', 'support@example.com']);
    // A string here must match the whole text, so anything printed after "Version" fails the test.
    await expect(about(page).locator('.version')).toHaveText('Red Selvanor - Version');
    // Both links are reached and used with the keyboard as well.
    await about(page).locator('.privacy').focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    await expect(about(page).locator('.terms')).toBeFocused();
    // Enter worked the first link, Space works this one: a plain anchor ignores Space, so the
    // element has to answer to both keys.
    await page.keyboard.press('Space');
    expect(await openedUrls(page)).toEqual([
      `${backend.BACKEND_URL}/company/privacy_policy`,
      `${backend.BACKEND_URL}/company/terms_and_conditions`,
    ]);
  });

  test('about markup keeps its line breaks and loses its active content; the edition’s own addresses open', async ({ page, backend }) => {
    // The fixture hides the imported module of the same name within this test. The scenario
    // replaces the default one before the app starts and reads its texts.
    await backend.reset('about-markup');
    await recordOpened(page);
    await startApp(page);
    await openAbout(page);
    const line = about(page).locator('.about-text .about-line');
    // A br adds no characters to the text content, so the two lines join without a space; the
    // count below proves the break is there.
    await expect(line).toHaveText('First lineSecond line');
    await expect(line.locator('br')).toHaveCount(1);
    await expect(about(page).locator('.about-text script')).toHaveCount(0);
    // One null means that exactly one image is left and that it has no onerror attribute.
    expect(await about(page).locator('.about-text img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('onerror')))).toEqual([null]);
    expect(await page.evaluate(() => [(window as any).aboutScript, (window as any).aboutImage])).toEqual([undefined, undefined]);
    await about(page).locator('.privacy').click();
    await about(page).locator('.terms').click();
    expect(await openedUrls(page)).toEqual(['https://legal.selvanor.example/privacy', 'https://legal.selvanor.example/terms']);
  });

  test('without edition texts: the build’s about text and the back end’s own privacy page', async ({ page, backend }) => {
    await backend.reset('about-defaults');
    await recordOpened(page);
    await startApp(page);
    await openAbout(page);
    await expect(about(page).locator('.about-text h3')).not.toBeEmpty();
    await expect(about(page).locator('.about-text')).toContainText('All rights reserved.');
    await about(page).locator('.privacy').click();
    expect(await openedUrls(page)).toEqual([`${backend.BACKEND_URL}/company/privacy_policy`]);
  });
});

test('the info page: the title "info" over an empty content', async ({ page }) => {
  await startApp(page);
  await openWithState(page, '/info');
  const info = page.locator('app-info');
  await expect(info.locator('ion-header ion-title')).toHaveText('info');
  await expect(info.locator('ion-header')).toHaveAttribute('mode', 'md');
  // Counts child elements in the light DOM only: the component's own shadow parts and bare text
  // don't show up here.
  expect(await info.locator('ion-content').evaluate((el) => el.children.length)).toBe(0);
});
