// Helpers of the browser tests of the account and help pages: links the app opens, and the side menu.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** Records what the page opens in a new window, address and target, instead of opening it. */
export async function recordOpened(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as any).__opened = [];
    window.open = ((url: string, target: string) => {
      (window as any).__opened.push([url, target]);
      return null;
    }) as typeof window.open;
  });
}

export const opened = (page: Page) => page.evaluate(() => (window as any).__opened as [string, string][]);

/** Opens a page through its side-menu entry and waits for the menu to close. */
export async function openFromMenu(page: Page, path: string): Promise<void> {
  // Opened without its animation, so that the entry's tap is not lost while the menu slides in.
  await page.evaluate(() => (document.querySelector('ion-menu') as unknown as { open(animated: boolean): Promise<boolean> }).open(false));
  await page.locator(`ion-menu .menu-entry[data-url="${path}"]`).click();
  await page.waitForURL((url) => url.pathname === path);
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}
