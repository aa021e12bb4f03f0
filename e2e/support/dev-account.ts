import type { Page } from '@playwright/test';

/** Serves the bundle without the development account, so the app starts logged out. */
export async function withoutDevAccount(page: Page): Promise<void> {
  await page.route(/\/[^/]+\.js$/, async (route) => {
    const response = await route.fetch();
    const body = (await response.text())
      .replace(/devUserId:"[^"]*"/g, 'devUserId:""')
      .replace(/devUserToken:"[^"]*"/g, 'devUserToken:""');
    await route.fulfill({ response, body });
  });
}
