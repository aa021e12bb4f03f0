// Helpers of the account forms' browser tests: the toolkit's inputs, selects and check boxes.
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** Types into the native input of an ion-input, replacing what it held. */
export async function type(scope: Page | Locator, id: string, text: string): Promise<void> {
  const input = scope.locator(`ion-input#${id} input`);
  await input.fill(text);
}

export const inputValue = (scope: Page | Locator, id: string) => scope.locator(`ion-input#${id} input`).inputValue();

/** Opens an ion-select's chooser, picks the option with that text and confirms with "Ok". */
export async function choose(page: Page, id: string, option: string): Promise<void> {
  await page.locator(`ion-select#${id}`).click();
  const chooser = page.locator('ion-alert.select-alert');
  await expect(chooser).toBeVisible();
  await chooser.locator('button.alert-radio-button', { hasText: new RegExp(`^\\s*${option.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`) }).click();
  await chooser.getByRole('button', { name: 'Ok' }).click();
  await expect(chooser).toHaveCount(0);
}

export async function tick(scope: Page | Locator, id: string): Promise<void> {
  await scope.locator(`ion-checkbox#${id}`).click();
}

/** The web view's own confirm dialog: answered once, with its text given back. */
export function answerConfirm(page: Page, accept: boolean): Promise<string> {
  return new Promise((resolve) => {
    page.once('dialog', (dialog) => {
      const text = dialog.message();
      void (accept ? dialog.accept() : dialog.dismiss()).then(() => resolve(text));
    });
  });
}

/** The whole session snapshot of development builds (no token, no card reference). */
export const session = (page: Page): Promise<Record<string, any>> =>
  page.evaluate(() => (window as unknown as { __selvanorSession: { snapshot(): Record<string, any> } }).__selvanorSession.snapshot());
