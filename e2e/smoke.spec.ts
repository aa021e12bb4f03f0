/*
 * Loads the root address and checks that the app's outer element is attached.
 */
import { test, expect } from './support/fixtures';

test('the app opens', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('ion-app')).toBeAttached();
});
