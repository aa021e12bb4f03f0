/*
 * Delivers promotion messages through the app's push hook and checks the alert that results. One
 * test sends hostile markup and script URLs, which must appear as plain text or be dropped; the
 * other sends ordinary http(s) addresses, which must produce a picture and a link button. Both go
 * through openApp, which clears the start-up notice and waits until the hook exists, since
 * delivering earlier would fail.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';

/**
 * Inserted as HTML, this would request /x and, when that fails to load as a picture, set __hit to
 * 1. As text it does neither.
 */
const ATTACK = '<img src=x onerror="window.__hit=1">';

declare global {
  interface Window {
    /**
     * Stays undefined unless something runs. Each payload writes its own number, so a failure
     * tells the source: 1 the image handler, 2 the script element, 3 the picture address, 4 the
     * link.
     */
    __hit?: number;
    __selvanorPush?: { deliver(data: Record<string, unknown>): void };
  }
}

/** Opens the app and closes the end-of-service notice that every start shows, so it cannot cover the next dialog. */
async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  const notice = page.locator('ion-alert.cssEmergency', { hasText: 'Red Selvanor' });
  await notice.getByRole('button', { name: 'Close' }).click();
  await expect(notice).toHaveCount(0);
  await page.waitForFunction(() => !!window.__selvanorPush);
}

test('a promotion whose texts hold markup shows them as text and runs nothing', async ({ page, backend }) => {
  const fetched: string[] = [];
  // Registered before the app opens, so that requests made during loading are recorded too.
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  await openApp(page);

  // The callback runs in the browser and cannot see constants of this module, so the markup is
  // handed over as an argument.
  await page.evaluate(
    ([attack]) =>
      window.__selvanorPush!.deliver({
        action: 'showPubli',
        title: `Promo ${attack}`,
        text: `<b>Half price</b> ${attack}<script>window.__hit=2</script>`,
        url_image: 'javascript:window.__hit=3',
        link: 'javascript:window.__hit=4',
      }),
    [ATTACK],
  );

  const alert = page.locator('ion-alert', { hasText: 'Promo' });
  await expect(alert).toBeVisible();
  const message = alert.locator('.alert-message');
  await expect(message.locator('h3')).toHaveText(`Promo ${ATTACK}`);
  await expect(message).toContainText(`<b>Half price</b> ${ATTACK}<script>window.__hit=2</script>`);
  await expect(message.locator('img, b, script')).toHaveCount(0);
  // The javascript: link is not offered, which leaves Close as the only button; the next test
  // shows the pair that a usable link gives.
  await expect(alert.locator('button.alert-button')).toHaveText(['Close']);

  expect(await page.evaluate(() => window.__hit)).toBeUndefined();
  // The relative source x resolves to /x from the root page, so even an attempted load would show
  // up here.
  expect(fetched.filter((path) => path === '/x')).toEqual([]);

  // The push handler reported the message; the alert itself sent nothing to the back end.
  await expect
    .poll(async () => (await backend.webhookLog()).map((m) => JSON.stringify(m.message)).join('\n'))
    .toContain('Recibida notificacion showPubli');
  expect(await backend.requests('/x')).toEqual([]);

  await alert.locator('button.alert-button', { hasText: 'Close' }).click();
  await expect(alert).toHaveCount(0);
});

test('a promotion with an http(s) picture and link shows the picture and offers "See more"', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() =>
    window.__selvanorPush!.deliver({
      action: 'showPubli',
      title: 'Summer',
      text: 'Charge for less',
      url_image: 'http://localhost:3000/__none/promo.png',
      link: 'https://promo.example/summer',
    }),
  );
  const alert = page.locator('ion-alert', { hasText: 'Summer' });
  // The address must reach the element unchanged; whether a picture actually loads from it does
  // not matter here.
  await expect(alert.locator('.alert-message img.img-loading')).toHaveAttribute(
    'src',
    'http://localhost:3000/__none/promo.png',
  );
  await expect(alert.locator('button.alert-button')).toHaveText(['Close', 'See more']);
});
