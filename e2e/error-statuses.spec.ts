import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import type { WebhookMessage } from './support/backend';

const DEV_USER_ID = process.env['DEV_USER_ID'] ?? '1001';
const USER_PATH = `/api/v1/kortiva/users/show/${DEV_USER_ID}`;

const en = JSON.parse(readFileSync(join(__dirname, '../src/assets/i18n/en.json'), 'utf8')) as { ALERTS: Record<string, string> };
const NO_CONNECTION = en.ALERTS['IMPOSSIBLE_CONNECTION_WITH_SERVER'];
const WRONG = en.ALERTS['SOMETHING_WRONG'];

interface Edition {
  edition: { params: { token_api: string } };
}

interface TestWindow {
  __selvanorSession?: { snapshot(): Record<string, unknown> };
}

const session = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__selvanorSession?.snapshot());

const reportTexts = (log: WebhookMessage[]) =>
  log.map((m) => (m.message as { attachments?: { text?: string }[] } | null)?.attachments?.[0]?.text ?? '');

const BAD_GATEWAY = {
  status: 502,
  body: '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><hr>proxy</body></html>',
  contentType: 'text/html',
};

const CASES = [
  { name: 'a 502 page from a proxy', fault: BAD_GATEWAY, alert: NO_CONNECTION, report: '\nCodeError: 502\n' },
  {
    name: 'a 503 with an error reply',
    fault: { status: 503, body: '{"error_code":-1,"error_message":"Maintenance"}' },
    alert: NO_CONNECTION,
    report: '\nNumberError: 503\nCodeError: -1\nMessageError: Maintenance\n',
  },
  { name: 'a 403 with a JSON record and no code', fault: { status: 403, body: '{"detail":"Forbidden"}' }, alert: NO_CONNECTION, report: '\nCodeError: 403\n' },
  {
    name: "a 401 with the back end's refusal",
    fault: { status: 401, body: '{"error_code":-3,"error_message":"Invalid token"}' },
    alert: WRONG,
    report: '\nNumberError: 401\nCodeError: -3\nMessageError: Invalid token\n',
  },
];

test.describe('the user record answered with an error status in browser mode', () => {
  for (const { name, fault, alert, report } of CASES) {
    test(`${name}: its alert, reported, and nothing applied`, async ({ page, backend }) => {
      const { edition } = await backend.state<Edition>();
      // The shell and the start-up page each load the record, and the home page after a refusal.
      await backend.fault({ path: USER_PATH, method: 'GET', times: 10, ...fault });
      await page.goto('/');
      await expect(page.locator('ion-alert .alert-message', { hasText: alert }).first()).toBeVisible();
      const other = alert === WRONG ? NO_CONNECTION : WRONG;
      await expect(page.locator('ion-alert .alert-message', { hasText: other })).toHaveCount(0);

      const sent = await backend.requests(USER_PATH);
      expect(sent.length).toBeGreaterThanOrEqual(1);
      for (const request of sent) {
        expect(request.method).toBe('GET');
        expect(request.headers['authorization']).toBe(`Token token="${edition.params.token_api}"`);
      }
      await expect
        .poll(async () => reportTexts(await backend.webhookLog()).filter((t) => t.includes('GetUserInfo()')).length)
        .toBeGreaterThanOrEqual(1);
      for (const text of reportTexts(await backend.webhookLog()).filter((t) => t.includes('GetUserInfo()'))) {
        expect(text).toContain(report);
      }
      const snapshot = await session(page);
      expect(snapshot?.['balance']).toBeUndefined();
      expect(snapshot?.['cardCode']).toBeUndefined();
    });
  }

  test('a 502 page during a deployment, then the next start loads the user', async ({ page, backend }) => {
    await backend.fault({ path: USER_PATH, method: 'GET', times: 2, ...BAD_GATEWAY });
    await page.goto('/');
    await expect(page.locator('ion-alert .alert-message', { hasText: NO_CONNECTION }).first()).toBeVisible();
    expect((await session(page))?.['cardCode']).toBeUndefined();
    expect((await backend.requests(USER_PATH)).length).toBeGreaterThanOrEqual(1);

    // The deployment has ended: the back end answers again (the reset also clears the request log).
    await backend.reset();
    await page.reload();
    await expect.poll(async () => (await session(page))?.['cardCode']).toBeTruthy();
    expect((await session(page))?.['balance']).toEqual(expect.any(Number));
    await expect(page.locator('ion-alert .alert-message', { hasText: NO_CONNECTION })).toHaveCount(0);
    await expect(page.locator('ion-alert .alert-message', { hasText: WRONG })).toHaveCount(0);
    expect((await backend.requests(USER_PATH)).length).toBeGreaterThanOrEqual(1);
  });
});
