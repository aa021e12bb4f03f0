import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { BACKEND_URL } from './support/backend';
import { chargerOf, openWithState, startApp } from './support/app';

const info = (page: Page) => page.locator('app-charger-info');
const pictures = [1, 2, 3, 4].map((n) => `${BACKEND_URL}/web-map/imgs/${['e-available-1', 'e-busy', 'e-reserved', 'e-unmonitored'][n - 1]}.png`);

test.describe('charger information page', () => {
  test('shows the charger’s heading, logos, sockets, notice, additional information and gallery', async ({
    page,
    backend,
  }) => {
    const charger = await chargerOf(4);
    Object.assign(charger, {
      domain_logo_url: `${BACKEND_URL}/web-map/imgs/e-route.png`,
      domain_logo_link: '',
      app_disable_temporal: 1,
      app_disable_temporal_text: { en: 'Paused for <b>works</b>', es: 'En obras' },
      additional_info: 'Open 24 h.\n<script>window.__injected=1</script>',
      images_charger: pictures,
    });
    await startApp(page);
    await openWithState(page, '/charger-info', { charger });

    await expect(info(page).locator('ion-title')).toHaveText('More Information');
    const header = info(page).locator('app-charger-header');
    await expect(header).toContainText(charger.name);
    // The compact heading: no address or distance.
    await expect(header).not.toContainText(charger.address);
    await expect(info(page).locator('app-charger-header-logo img')).toHaveCount(1);

    const tiles = info(page).locator('.info-sockets app-socket');
    await expect(tiles).toHaveCount(charger.charger_sockets.length);
    const widths = await tiles.evaluateAll((els) => els.map((e) => (e.parentElement as HTMLElement).getBoundingClientRect().width));
    const row = await info(page).locator('.info-sockets ion-row').evaluate((e) => e.getBoundingClientRect().width);
    widths.forEach((w) => expect(Math.abs(w - row / 3)).toBeLessThan(2));

    const layer = info(page).locator('.info-disabled');
    await expect(layer).toBeVisible();
    await expect(layer).toHaveText('Paused for <b>works</b>');

    await expect(info(page).locator('.info-heading')).toHaveText(['Additional Information', 'Gallery']);
    await expect(info(page).locator('.info-additional')).toHaveText('Open 24 h.\n<script>window.__injected=1</script>');
    const gallery = info(page).locator('.info-gallery img');
    await expect(gallery).toHaveCount(4);
    expect(await gallery.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))).toEqual(pictures);
    // Three pictures fill the width; the fourth waits beside them.
    const box = await info(page).locator('.info-gallery').boundingBox();
    const first = await info(page).locator('.info-picture').first().boundingBox();
    expect(Math.abs(first!.width * 3 - box!.width)).toBeLessThan(2);
    expect(await page.evaluate(() => (window as any).__injected)).toBeUndefined();
  });

  const bare = [
    { name: 'an empty gallery list and no additional information', images: [], additional: '' },
    { name: 'a gallery given as the empty text', images: '', additional: '' },
  ];
  for (const { name, images, additional } of bare) {
    test(`shows no headings for ${name}, and no layer when charging from the app is on`, async ({ page, backend }) => {
      const charger = await chargerOf(1);
      Object.assign(charger, { images_charger: images, additional_info: additional, app_disable_temporal: 0 });
      await startApp(page);
      await openWithState(page, '/charger-info', { charger });
      await expect(info(page).locator('app-charger-header')).toContainText(charger.name);
      await expect(info(page).locator('.info-sockets app-socket')).toHaveCount(charger.charger_sockets.length);
      await expect(info(page).locator('.info-heading')).toHaveCount(0);
      await expect(info(page).locator('.info-gallery')).toHaveCount(0);
      await expect(info(page).locator('.info-disabled')).toHaveCount(0);
    });
  }

  test('a temporarily disabled charger without a notice in the user’s language shows the layer without text', async ({
    page,
    backend,
  }) => {
    const charger = await chargerOf(1);
    Object.assign(charger, { app_disable_temporal: 1, app_disable_temporal_text: { es: 'En obras' } });
    await startApp(page);
    await openWithState(page, '/charger-info', { charger });
    await expect(info(page).locator('.info-disabled')).toBeVisible();
    await expect(info(page).locator('.info-disabled')).toHaveText('');
  });

  test('opened without a charger shows only its title bar', async ({ page, backend: _backend }) => {
    await startApp(page);
    await openWithState(page, '/charger-info', { other: true });
    await expect(info(page).locator('ion-title')).toHaveText('More Information');
    await expect(info(page).locator('app-charger-header, .info-sockets, .info-heading, .info-gallery')).toHaveCount(0);
  });
});
