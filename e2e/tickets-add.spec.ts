import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import * as backend from './support/backend';
import { DEV_TOKEN, DEV_USER_ID, K, chargerOf, closeAlert, openWithState, startApp } from './support/live';

const TYPES = K + 'support_tickets/types';
const CREATE = K + 'support_tickets/create';
const NO_CONNECTION = 'The connection to the server was not possible. Please try again later.';

const form = (page: Page) => page.locator('app-ticket-add');
const createButton = (page: Page) => form(page).locator('.create-button');
const commentBox = (page: Page) => form(page).locator('.comment-input textarea');

/** The new-ticket page for a charger handed over in the navigation state, as the charger header opens it. */
async function openFor(page: Page, chargerId: number): Promise<any> {
  const charger = await chargerOf(chargerId);
  await openWithState(page, '/ticket-add', { charger });
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return charger;
}

async function chooseType(page: Page, label: string): Promise<void> {
  await form(page).locator('.type-select').click();
  const dialog = page.locator('ion-alert.select-alert');
  await expect(dialog.locator('.alert-title')).toHaveText('Select the reason');
  await dialog.getByRole('radio', { name: label, exact: true }).click();
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toHaveCount(0);
}

async function fill(page: Page, type: string, text: string): Promise<void> {
  await chooseType(page, type);
  await commentBox(page).fill(text);
  await expect(createButton(page)).not.toHaveAttribute('disabled');
}

/** The form still holds what the user entered. */
async function expectKept(page: Page, type: string, text: string): Promise<void> {
  await expect(page).toHaveURL(/\/ticket-add/);
  await expect(form(page).locator('.type-select .select-text')).toHaveText(type);
  await expect(commentBox(page)).toHaveValue(text);
}

test.describe('new support ticket', () => {
  test('a ticket created for a charger lands on the list, which shows it first', async ({ page, backend }) => {
    await startApp(page);
    const charger = await openFor(page, 1);
    await expect(form(page).locator('app-charger-header')).toContainText(charger.name);
    await expect(createButton(page)).toHaveAttribute('disabled', '');

    // The types are read asynchronously: wait for their request to arrive.
    await expect.poll(async () => (await backend.requests(TYPES)).length).toBe(1);
    const [typesRequest] = await backend.requests(TYPES);
    expect(typesRequest.method).toBe('GET');
    expect(typesRequest.headers['authorization']).toBe(`Token token="${DEV_TOKEN}"`);

    await expect(commentBox(page)).toHaveAttribute('maxlength', '1000');
    await chooseType(page, 'Payment problem');
    await expect(createButton(page)).toHaveAttribute('disabled', '');
    const text = 'Charged twice & no receipt <again>';
    await commentBox(page).fill(text);
    await expect(createButton(page)).not.toHaveAttribute('disabled');
    await commentBox(page).fill('');
    await expect(createButton(page)).toHaveAttribute('disabled', '');
    await commentBox(page).fill(text);
    await createButton(page).click();

    await page.waitForURL((url) => url.pathname === '/tickets');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const first = page.locator('app-tickets .open-tickets app-element-list').first();
    await expect(first.locator('.title')).toHaveText(charger.name);
    await expect(first.locator('.status-label')).toHaveText('Pending response');

    const [request] = await backend.requests(CREATE);
    expect(request.method).toBe('POST');
    expect(Object.keys(request.query)).toEqual(['user_id', 'type_support_ticket_id', 'comment', 'charger_id']);
    expect(request.query).toEqual({ user_id: DEV_USER_ID, type_support_ticket_id: '2', comment: text, charger_id: '1' });

    // The form was left for good: back does not lead to it.
    await expect(page.locator('app-ticket-add')).toHaveCount(0);
  });

  test('the home page’s charger header reports an incident about its charger', async ({ page, backend }) => {
    await startApp(page);
    await openWithState(page, '/home/1');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const header = page.locator('app-home app-charger-header').first();
    await header.locator('.more-button').click();
    await header.locator('ion-item-option.report').click();
    await page.waitForURL((url) => url.pathname === '/ticket-add');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(form(page).locator('app-charger-header .name')).toHaveText((await chargerOf(1)).name);
    // The page's own header has no report option.
    await expect(form(page).locator('app-charger-header ion-item-option.report')).toHaveCount(0);
    await expect.poll(async () => (await backend.requests(TYPES)).length).toBe(1);
  });

  test('the route with a charger id opens the form for that charger and loads the types', async ({ page, backend }) => {
    await startApp(page);
    const charger = await chargerOf(3);
    await openWithState(page, '/ticket-add/3');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(form(page).locator('app-charger-header')).toContainText(charger.name);
    await expect.poll(async () => (await backend.requests(TYPES)).length).toBe(1);
    await form(page).locator('.type-select').click();
    const labels = await page.locator('ion-alert.select-alert .alert-radio-label').allTextContents();
    expect(labels.map((l) => l.trim())).toEqual(['', 'The charger does not start', 'Payment problem', 'Damaged socket or cable', 'Other']);
  });

  test('a charger with a ticket pending: the -26 alert, and the user stays on the filled form', async ({ page, backend }) => {
    await startApp(page);
    await openFor(page, 2);
    await fill(page, 'Other', 'Another problem');
    await createButton(page).click();
    await closeAlert(page, 'You have already opened a support ticket in this charger that is pending resolution.');
    await expectKept(page, 'Other', 'Another problem');
    expect(await backend.requests(CREATE)).toHaveLength(1);
  });

  test('an operator without support tickets: the notice with its own text, no form', async ({ page, backend }) => {
    await startApp(page);
    await openFor(page, 8);
    await expect(form(page).locator('.inactive-heading')).toHaveText('This charger does not have support tickets enabled.');
    // The operator's notice is markup of its own.
    await expect(form(page).locator('.inactive-text p')).toHaveText('Incidencias por teléfono: 900 000 000.');
    await expect(form(page).locator('.ticket-form')).toHaveCount(0);
  });

  test('a double press makes one ticket: the button is off until the late answer has come', async ({ page, backend }) => {
    await backend.reset('support-create-late');
    await startApp(page);
    await openFor(page, 1);
    await fill(page, 'Other', 'Screen is dark');
    await createButton(page).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect(createButton(page)).toHaveAttribute('disabled', '');
    await createButton(page).click({ force: true });
    await page.waitForURL((url) => url.pathname === '/tickets', { timeout: 15_000 });
    expect(await backend.requests(CREATE)).toHaveLength(1);
    expect((await backend.state<any>()).support.tickets.filter((t: any) => t.charger_id === 1 && t.status !== 'CLOSED')).toHaveLength(1);
  });

  for (const [name, setUp] of [
    ['an HTML 500', () => backend.reset('support-create-html-500')],
    ['a closed connection', () => backend.fault({ path: CREATE, mode: 'close' })],
    ['a JSON null', () => backend.fault({ path: CREATE, status: 200, body: 'null' })],
    ['a body that is not JSON', () => backend.fault({ path: CREATE, status: 200, body: 'created', contentType: 'text/plain' })],
  ] as const) {
    test(`${name}: no connection, and the form stays filled`, async ({ page, backend }) => {
      await setUp();
      await startApp(page);
      await openFor(page, 1);
      await fill(page, 'Damaged socket or cable', 'The cable is cut');
      await createButton(page).click();
      await closeAlert(page, NO_CONNECTION);
      await expectKept(page, 'Damaged socket or cable', 'The cable is cut');
      await expect(createButton(page)).not.toHaveAttribute('disabled');
      expect(await backend.requests(CREATE)).toHaveLength(1);
    });
  }

  test('an error status with its record: the general alert, the form kept', async ({ page, backend }) => {
    await startApp(page);
    await openFor(page, 1);
    await backend.fault({ path: CREATE, status: 422, body: '{"error_code":-63,"error_message":"<i>type</i>"}' });
    await fill(page, 'Other', 'x');
    await createButton(page).click();
    await closeAlert(page, 'Something has not gone well. Try again.');
    await expectKept(page, 'Other', 'x');
  });

  test('no answer at all: after the 100 s time-out on the fake clock, no connection and the form kept', async ({ page, backend }) => {
    await page.clock.install();
    await startApp(page);
    await openFor(page, 1);
    await backend.fault({ path: CREATE, mode: 'hang' });
    await fill(page, 'Other', 'Nothing happens');
    await createButton(page).click();
    await expect(page.locator('ion-loading')).toHaveCount(1);
    // The request goes out once the overlay is shown; from then the overlay has 30 s and the request 100 s.
    await expect.poll(async () => (await backend.requests(CREATE)).length).toBe(1);
    await page.clock.runFor(30_000);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(createButton(page)).toHaveAttribute('disabled', '');
    await page.clock.runFor(69_000);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.clock.runFor(1_500);
    await closeAlert(page, NO_CONNECTION);
    await expectKept(page, 'Other', 'Nothing happens');
    expect(await backend.requests(CREATE)).toHaveLength(1);
  });

  test('ticket types: an empty list shows no connection and the select only its empty choice; an error the general alert', async ({
    page,
    backend,
  }) => {
    await backend.reset('support-no-types');
    await startApp(page);
    await openFor(page, 1);
    await closeAlert(page, NO_CONNECTION);
    await form(page).locator('.type-select').click();
    await expect(page.locator('ion-alert.select-alert .alert-radio-label')).toHaveText(['']);
    await page.locator('ion-alert.select-alert').getByRole('button', { name: 'Cancel' }).click();

    await backend.fault({ path: TYPES, status: 200, body: '{"error_code":-4}' });
    await openWithState(page, '/ticket-add/1');
    await closeAlert(page, 'Something has not gone well. Try again.');
  });

  test('opened without a charger: the alert and back', async ({ page, backend }) => {
    await startApp(page);
    await openWithState(page, '/ticket-add', { other: 1 });
    await closeAlert(page, 'Something has not gone well. Try again.');
    await page.waitForURL((url) => url.pathname !== '/ticket-add');
    expect(await backend.requests(TYPES)).toEqual([]);
  });
});
