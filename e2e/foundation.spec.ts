import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { BACKEND_URL, type WebhookMessage } from './support/backend';
import { buildSettings } from './support/app';

const EDITION_PATH = '/api/v1/kortiva/get_app_parameters';
const BUILD_TOKEN = buildSettings().appToken;
const USER_TOKEN = buildSettings().devUserToken;

/** Headers every browser adds by itself; whatever else a request carries, the app set. */
const BROWSER_HEADERS = /^(host|connection|user-agent|accept|accept-encoding|accept-language|origin|referer|pragma|cache-control|sec-.*)$/;

interface Edition {
  edition: { params: { power_text_color: string; token_api: string } };
}

const primaryColour = (page: Page) =>
  page.evaluate(() => document.documentElement.style.getPropertyValue('--ion-color-primary'));

const attachmentTexts = (log: WebhookMessage[]) =>
  log.map((m) => (m.message as { attachments?: { text?: string }[] } | null)?.attachments?.[0]?.text ?? '');

test('the app opens and takes its edition settings from one request with exactly two headers', async ({ page, backend }) => {
  const { edition } = await backend.state<Edition>();
  await page.goto('/');
  await expect(page.locator('ion-app')).toBeAttached();
  await expect.poll(() => primaryColour(page)).toBe(edition.params.power_text_color);

  const requests = await backend.requests(EDITION_PATH);
  expect(requests).toHaveLength(1);
  const [request] = requests;
  expect(request.method).toBe('GET');
  expect(request.query).toEqual({ app_code: 'SELVANOR' });
  const own = Object.keys(request.headers).filter((name) => !BROWSER_HEADERS.test(name));
  expect(own.sort()).toEqual(['app-kortiva', 'authorization']);
  expect(request.headers['authorization']).toBe(`Token token="${BUILD_TOKEN}"`);
  expect(request.headers['app-kortiva']).toBe(buildSettings().appKey);
  expect(request.headers['cookie']).toBeUndefined();

  // Start-up goes on: the device language is applied and no failure is shown or reported. Every start
  // shows the end-of-service notice, so that notice, in the device language, is the one alert there.
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  const notice = page.locator('ion-alert', { hasText: 'ends on 30 June 2024' });
  await expect(notice).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await notice.getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(attachmentTexts(await backend.webhookLog()).filter((t) => t.includes('GetAppParameters'))).toEqual([]);
});

const FAILURES = [
  {
    name: 'an error reply',
    fault: { status: 200, body: '{"error_code":-1,"error_message":"Unknown edition"}' },
    alert: 'Something has not gone well. Try again.',
    report: '\nNumberError: 0\nCodeError: -1\nMessageError: Unknown edition\n',
  },
  {
    name: 'the connection closed without a reply',
    fault: { mode: 'close' as const },
    alert: 'The connection to the server was not possible. Please try again later.',
    report: '\nCodeError: 19\n',
  },
  {
    name: 'a 500 with an HTML body',
    fault: { status: 500, body: '<html><body><h1>Internal Server Error</h1></body></html>', contentType: 'text/html' },
    alert: 'The connection to the server was not possible. Please try again later.',
    report: '\nCodeError: 500\n',
  },
];

for (const failure of FAILURES) {
  test(`with ${failure.name} the app shows its alert, reports it and goes on with the defaults`, async ({ page, backend }) => {
    const { edition } = await backend.state<Edition>();
    await backend.fault({ path: EDITION_PATH, method: 'GET', times: 1, ...failure.fault });
    await page.goto('/');

    // Requests made later with the default settings may raise alerts of their own; the edition's comes first.
    const alert = page.locator('ion-alert').first();
    await expect(alert.locator('.alert-message')).toHaveText(failure.alert);

    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    expect(await primaryColour(page)).toBe('');
    expect(await backend.requests(EDITION_PATH)).toHaveLength(1);

    await expect.poll(async () => attachmentTexts(await backend.webhookLog()).filter((t) => t.includes('GetAppParameters'))).toEqual([
      'Error: ' +
        failure.report.slice(0, -1) +
        '\nUser: \nClass: ApiProvider\nMethod: GetAppParameters()\nRequestType: GET' +
        `\nURL: ${BACKEND_URL}${EDITION_PATH}?app_code=SELVANOR`,
    ]);
    const log = await backend.webhookLog();
    expect(log.every((m) => m.contentType.startsWith('text/plain'))).toBe(true);
    for (const secret of [BUILD_TOKEN, USER_TOKEN, edition.params.token_api]) {
      expect(log.filter((m) => m.body.includes(secret))).toEqual([]);
    }
  });
}
