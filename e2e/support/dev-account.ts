import type { Page } from '@playwright/test';
import { workerUrl } from './worker-servers';

/**
 * A bundle's text with the development account's two build settings emptied, however the build quoted
 * them (the chunk optimiser writes template literals).
 */
export function emptyDevAccount(body: string): string {
  return body
    .replace(/devUserId:\s*(["'`])[^"'`]*\1/g, 'devUserId:""')
    .replace(/devUserToken:\s*(["'`])[^"'`]*\1/g, 'devUserToken:""');
}

/**
 * Serves the bundle without the development account, so the app starts logged out; the function it
 * gives tells whether a bundle held the account and was rewritten.
 */
export async function withoutDevAccount(page: Page): Promise<() => boolean> {
  let rewritten = false;
  await page.route(/\/[^/]+\.js$/, async (route) => {
    const response = await route.fetch({ url: workerUrl(route.request().url()) });
    const body = await response.text();
    const changed = emptyDevAccount(body);
    rewritten ||= changed !== body;
    await route.fulfill({ response, body: changed });
  });
  return () => rewritten;
}
