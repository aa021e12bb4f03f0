import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import * as backend from './support/backend';
import { openWithState, startApp } from './support/live';
import { openFromMenu } from './support/pages';

// Every test starts from the default state, also those that ask for no scenario.
test.beforeEach(() => backend.reset());

const manual = (page: Page) => page.locator('app-manual');
const slides = (page: Page) => manual(page).locator('swiper-slide');
const footer = (page: Page) => manual(page).locator('ion-footer');
const next = (page: Page) => footer(page).locator('ion-button.next');
const back = (page: Page) => footer(page).locator('ion-button.back');
const demoOpen = (page: Page) => manual(page).locator('ion-item-sliding.demo-header.item-sliding-active-options-end');

async function openTutorial(page: Page): Promise<void> {
  await openFromMenu(page, '/manual');
  await expect(manual(page).locator('ion-title')).toHaveText('Tutorial');
  await expect(next(page)).toBeVisible();
  // The page transition settles before the slides are touched.
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

const activeSlide = (page: Page) =>
  manual(page).locator('swiper-container').evaluate((el: any) => el.swiper.slides[el.swiper.activeIndex].dataset.slide as string);

/** Steps forward with the Next button until slide `index` (from 0) is active. */
async function stepTo(page: Page, index: number, count: number): Promise<void> {
  for (let at = await manual(page).locator('swiper-container').evaluate((el: any) => el.swiper.activeIndex); at < index; at++) {
    await next(page).click();
    await expect(footer(page).locator('ion-button.back')).toHaveText(`Back(${at + 1})`);
    if (at + 1 < count - 1) {
      await expect(next(page)).toHaveText(`Next (${count - at - 1})`);
    }
  }
}

test.describe('tutorial', () => {
  test('an edition paying by card and wallet: 19 slides, the counts on Back and Next, the demo header, Continue to the home page', async ({
    page,
  }) => {
    await startApp(page);
    await openTutorial(page);
    await expect(slides(page)).toHaveCount(19);
    expect(await slides(page).evaluateAll((all) => all.map((s) => (s as HTMLElement).dataset['slide']))).toEqual([
      'welcome', 'login', 'search', 'navigate', 'scan', 'fast-charge', 'mode', 'payment', 'wallet', 'charge-detail',
      'demo', 'favorites', 'vehicles', 'problem', 'time-rest', 'notify', 'socket-default', 'history', 'ready',
    ]);
    await expect(slides(page).first().locator('.slide-title')).toHaveText('Welcome!');
    await expect(next(page)).toHaveText('Next (18)');
    await expect(back(page)).toHaveCount(0);
    await expect(footer(page).locator('ion-button.skip')).toHaveText('Skip');

    await next(page).click();
    await expect(back(page)).toHaveText('Back(1)');
    await expect(next(page)).toHaveText('Next (18)');
    await back(page).click();
    await expect(back(page)).toHaveCount(0);
    await expect(next(page)).toHaveText('Next (19)');

    await stepTo(page, 9, 19);
    await expect(demoOpen(page)).toHaveCount(0);
    await stepTo(page, 10, 19);
    expect(await activeSlide(page)).toBe('demo');
    await expect(demoOpen(page)).toHaveCount(1);
    await expect(manual(page).locator('.demo-power')).toHaveText('50 kWmax: 50 kW');
    await stepTo(page, 11, 19);
    await expect(demoOpen(page)).toHaveCount(0);
    await back(page).click();
    await expect(demoOpen(page)).toHaveCount(1);
    await back(page).click();
    await expect(demoOpen(page)).toHaveCount(0);

    await stepTo(page, 18, 19);
    await expect(footer(page).locator('ion-button.skip')).toHaveCount(0);
    await expect(next(page)).toHaveCount(0);
    await expect(footer(page).locator('ion-button.continue')).toHaveText('Continue');
    await expect(slides(page).last().locator('.slide-title')).toHaveText('Ready to charge?');
    // The nearest charger lies within the edition's near distance.
    await footer(page).locator('ion-button.continue').click();
    await page.waitForURL((url) => url.pathname === '/home');
  });

  test('Continue with the nearest charger beyond the near distance opens the map; Skip opens the home page whatever the distance', async ({
    page,
    backend,
  }) => {
    await backend.reset('near-none');
    await startApp(page);
    await openTutorial(page);
    await stepTo(page, 18, 19);
    await footer(page).locator('ion-button.continue').click();
    await page.waitForURL((url) => url.pathname === '/map');

    await openWithState(page, '/manual');
    await expect(next(page)).toHaveText('Next (18)');
    await stepTo(page, 3, 19);
    await footer(page).locator('ion-button.skip').click();
    await page.waitForURL((url) => url.pathname === '/home');
  });

  for (const [scenario, count, demo, absent] of [
    ['tutorial-stripe', 18, 9, 'wallet'],
    ['tutorial-wallet-bt', 17, 8, 'payment'],
  ] as const) {
    test(`${scenario}: ${count} slides, the demo header on slide ${demo + 1}`, async ({ page, backend }) => {
      await backend.reset(scenario);
      await startApp(page);
      await openTutorial(page);
      await expect(slides(page)).toHaveCount(count);
      await expect(next(page)).toHaveText(`Next (${count - 1})`);
      await expect(manual(page).locator(`swiper-slide[data-slide=${absent}]`)).toHaveCount(0);
      await expect(manual(page).locator('swiper-slide[data-slide=mode]')).toHaveCount(1);
      await stepTo(page, demo, count);
      expect(await activeSlide(page)).toBe('demo');
      await expect(demoOpen(page)).toHaveCount(1);
    });
  }

  test('opened again from the menu, the tutorial starts at its first slide', async ({ page }) => {
    await startApp(page);
    await openTutorial(page);
    await stepTo(page, 4, 19);
    await footer(page).locator('ion-button.skip').click();
    await page.waitForURL((url) => url.pathname === '/home');
    await openTutorial(page);
    expect(await activeSlide(page)).toBe('welcome');
    await expect(back(page)).toHaveCount(0);
    await expect(next(page)).toHaveText('Next (18)');
  });

  test('the slides can be swiped', async ({ page }) => {
    await startApp(page);
    await openTutorial(page);
    const box = (await manual(page).locator('swiper-container').boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height - 30);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height - 30, { steps: 8 });
    await page.mouse.up();
    await expect(back(page)).toHaveText('Back(1)');
    expect(await activeSlide(page)).toBe('login');
  });
});
