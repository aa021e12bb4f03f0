import type { Page } from '@playwright/test';

/**
 * A bundle's text with the development account's two build settings emptied, however the build quoted
 * them (the chunk optimiser writes template literals).
 */
export function emptyDevAccount(body: string): string {
  return body
    .replace(/devUserId:\s*(["'`])[^"'`]*\1/g, 'devUserId:""')
    .replace(/devUserToken:\s*(["'`])[^"'`]*\1/g, 'devUserToken:""');
}

/** Serves the bundle without the development account, so the app starts logged out. */
export async function withoutDevAccount(page: Page): Promise<void> {
  await page.route(/\/[^/]+\.js$/, async (route) => {
    const response = await route.fetch();
    const body = emptyDevAccount(await response.text());
    await route.fulfill({ response, body });
  });
}
