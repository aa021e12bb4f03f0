import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import * as backend from './support/backend';
import { DEV_TOKEN, DEV_USER_ID, K, closeAlert, openWithState, startApp } from './support/live';

const LIST = K + 'support_tickets/list';
const COMMENT = K + 'comment_support_ticket/create';

const tickets = (page: Page) => page.locator('app-tickets');
const openRows = (page: Page) => tickets(page).locator('.open-tickets app-element-list');
const closedRows = (page: Page) => tickets(page).locator('.closed-tickets app-element-list');
const ticketPage = (page: Page) => page.locator('app-ticket');
const badge = (page: Page) => page.locator('ion-menu .menu-entry[data-url="/tickets"] ion-badge');

/** "YYYY-MM-DD HH:MM:SS" as the pages write dates: "DD/MM/YYYY, HH:MM:SS". */
function shown(text: string): string {
  const [date, time] = text.split(' ');
  const [y, m, d] = date.split('-');
  return `${d}/${m}/${y}, ${time}`;
}

async function backendTickets(): Promise<any[]> {
  return structuredClone((await backend.state<any>()).support.tickets);
}

async function openTickets(page: Page): Promise<void> {
  await openWithState(page, '/tickets');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(openRows(page).or(tickets(page).locator('.list-empty')).first()).toBeVisible();
}

/** Opens the ticket of the list that has this title and charger id. */
async function openTicket(page: Page, title: string): Promise<void> {
  await tickets(page).locator('app-element-list', { hasText: title }).first().click();
  await page.waitForURL((url) => url.pathname === '/ticket');
  await expect(ticketPage(page).locator('.ticket-title')).toHaveText(title);
}

const labelColour = (page: Page, rows: ReturnType<typeof openRows>) =>
  rows.locator('.status-label').evaluateAll((labels) => labels.map((l) => getComputedStyle(l).backgroundColor));

test.describe('support tickets list', () => {
  test('open and closed sections with status labels and colours; the badge counts the answered ones', async ({ page, backend }) => {
    await startApp(page);
    await expect(badge(page)).toHaveCount(0);
    await openTickets(page);
    const all = await backendTickets();

    await expect(tickets(page).locator('.open-head')).toHaveText('Open tickets');
    await expect(tickets(page).locator('.closed-head')).toHaveText('Tickets closed');
    await expect(openRows(page).locator('.title')).toHaveText(all.filter((t) => t.status !== 'CLOSED').map((t) => t.charger));
    await expect(openRows(page).locator('.status-label')).toHaveText([
      'Response received',
      'Response received',
      'Pending response',
      'Unknown',
    ]);
    expect(await labelColour(page, openRows(page))).toEqual([
      'rgb(92, 184, 92)',
      'rgb(92, 184, 92)',
      'rgb(240, 173, 82)',
      'rgb(13, 81, 182)',
    ]);
    await expect(closedRows(page).locator('.status-label')).toHaveText(['Closed']);
    expect(await labelColour(page, closedRows(page))).toEqual(['rgb(130, 144, 163)']);
    await expect(openRows(page).first().locator('.cell-value')).toHaveText([all[0].title, shown(all[0].date)]);
    await expect(badge(page)).toHaveText('2');

    const [request] = await backend.requests(LIST);
    expect(request.method).toBe('GET');
    expect(request.query).toEqual({});
    expect(request.headers['authorization']).toBe(`Token token="${DEV_TOKEN}"`);

    await tickets(page).locator('.info-button').click();
    await expect(page.locator('ion-alert .alert-message ion-icon[name="warning"]')).toHaveCount(1);
    await closeAlert(page, 'Support tickets report incidents with a charger.');

    // The refresh button loads again.
    await tickets(page).locator('.refresh-button').click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect.poll(async () => (await backend.requests(LIST)).length).toBe(2);
    await expect(openRows(page)).toHaveCount(4);
  });

  test('a reply without a list keeps the badge; an empty list says so twice and takes the badge away; 25 closed tickets come ten at a time', async ({
    page,
    backend,
  }) => {
    await startApp(page);
    await openTickets(page);
    await expect(badge(page)).toHaveText('2');
    for (const body of ['{}', '{"support_tickets":null}']) {
      await backend.fault({ path: LIST, body, status: 200 });
      const sent = (await backend.requests(LIST)).length;
      await tickets(page).locator('.refresh-button').click();
      await expect.poll(async () => (await backend.requests(LIST)).length).toBe(sent + 1);
      await expect(tickets(page).locator('.list-empty')).toHaveText(['The list is empty.', 'The list is empty.']);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(badge(page)).toHaveText('2');
    }
    await backend.fault({ path: LIST, body: '{"support_tickets":[]}', status: 200 });
    await tickets(page).locator('.refresh-button').click();
    await expect(tickets(page).locator('.list-empty')).toHaveText(['The list is empty.', 'The list is empty.']);
    await expect(badge(page)).toHaveCount(0);

    await backend.reset('support-many-closed');
    await tickets(page).locator('.refresh-button').click();
    await expect(closedRows(page)).toHaveCount(10);
    await tickets(page).locator('ion-content').evaluate((content: any) => content.scrollToBottom(0));
    await expect(closedRows(page)).toHaveCount(20);
  });

  for (const [name, fault, alert] of [
    ['an error reply', { status: 200, body: '{"error_code":-4,"error_message":"<b>down</b>"}' }, 'Something has not gone well. Try again.'],
    ['a 401 with its error record', { status: 401, body: '{"error_code":-12,"error_message":"no"}' }, 'Something has not gone well. Try again.'],
  ] as const) {
    test(`${name}: the alert, then away from the list`, async ({ page, backend }) => {
      await startApp(page);
      await backend.fault({ path: LIST, ...fault });
      await openWithState(page, '/tickets');
      await closeAlert(page, alert);
      await page.waitForURL((url) => url.pathname !== '/tickets');
    });
  }

  for (const [name, fault] of [
    ['an HTML 500', { status: 500, body: '<html><body>Bad gateway</body></html>', contentType: 'text/html' }],
    ['a closed connection', { mode: 'close' as const }],
    ['a JSON null', { status: 200, body: 'null' }],
  ] as const) {
    test(`${name}: both sections empty, no alert`, async ({ page, backend }) => {
      await startApp(page);
      await backend.fault({ path: LIST, ...fault });
      await openTickets(page);
      await expect(tickets(page).locator('.list-empty')).toHaveText(['The list is empty.', 'The list is empty.']);
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  }
});

test.describe('support ticket', () => {
  test('a ticket read and commented: the conversation as text, the comment sent and the reply’s ticket shown', async ({ page, backend }) => {
    await startApp(page);
    await openTickets(page);
    const [first] = await backendTickets();
    await openTicket(page, first.title);
    const t = ticketPage(page);

    await expect(page.locator('app-ticket ion-title')).toHaveText(first.title);
    await expect(t.locator('app-charger-header')).toContainText(first.charger);
    await expect(t.locator('.status-label')).toHaveText('Response received');
    await expect(t.locator('.ticket-date')).toHaveText(shown(first.date));
    await expect(t.locator('.comment-body')).toHaveText(first.comments.map((c: any) => c.comment));
    // The user's text with markup characters is text, not markup.
    await expect(t.locator('.comment-body').first()).toHaveText('Socket 1 shows <error 47> on its screen & does not start.');
    expect(await t.locator('.comment-body error').count()).toBe(0);
    await expect(t.locator('.comment.own .comment-user')).toHaveText(['Ana Soler']);
    await expect(t.locator('.comment.staff .comment-date')).toHaveText([shown(first.comments[1].date)]);

    await expect(t.locator('.comment-input textarea')).toHaveAttribute('maxlength', '255');
    const text = 'Tried again & it works <now>';
    await t.locator('.comment-input textarea').fill(text);
    await t.locator('.comment-button').click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(t.locator('.comment-body')).toHaveCount(3);
    await expect(t.locator('.comment.own .comment-body').last()).toHaveText(text);
    await expect(t.locator('.status-label')).toHaveText('Pending response');
    await expect(t.locator('.comment-input textarea')).toHaveValue('');
    await expect(t.locator('.comment-button')).toHaveAttribute('disabled', '');

    const [request] = await backend.requests(COMMENT);
    expect(request.method).toBe('POST');
    expect(Object.keys(request.query)).toEqual(['user_id', 'comment', 'support_ticket_id']);
    expect(request.query).toEqual({ user_id: DEV_USER_ID, comment: text, support_ticket_id: String(first.id) });

    // Back on the list, the entry reloads it with the new state of the ticket.
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/tickets');
    await expect(openRows(page).first().locator('.status-label')).toHaveText('Pending response');
    await expect(badge(page)).toHaveText('1');
  });

  test('every comment failure keeps the ticket and the typed text; the comment goes once it works', async ({ page, backend }) => {
    await startApp(page);
    await openTickets(page);
    const [first] = await backendTickets();
    await openTicket(page, first.title);
    const t = ticketPage(page);
    const text = 'Still broken';
    await t.locator('.comment-input textarea').fill(text);

    const failures = [
      [{ status: 200, body: '{"error_code":-61,"error_message":"closed"}' }, 'Something has not gone well. Try again.'],
      [{ status: 422, body: '{"error_code":-62}' }, 'Something has not gone well. Try again.'],
      [{ status: 200, body: '{"result":1}' }, 'Something has not gone well. Try again.'],
      [{ status: 500, body: '<html>Bad gateway</html>', contentType: 'text/html' }, 'The connection to the server was not possible. Please try again later.'],
      [{ mode: 'close' as const }, 'The connection to the server was not possible. Please try again later.'],
      [{ status: 200, body: '' }, 'The connection to the server was not possible. Please try again later.'],
    ] as const;
    for (const [fault, alert] of failures) {
      await backend.fault({ path: COMMENT, ...fault });
      await t.locator('.comment-button').click();
      await closeAlert(page, alert);
      await expect(t.locator('.comment-input textarea')).toHaveValue(text);
      await expect(t.locator('.comment-body')).toHaveCount(2);
      await expect(t.locator('.status-label')).toHaveText('Response received');
      await expect(t.locator('.ticket-title')).toHaveText(first.title);
    }
    await t.locator('.comment-button').click();
    await expect(t.locator('.comment-body')).toHaveCount(3);
    expect((await backend.requests(COMMENT)).length).toBe(failures.length + 1);
  });

  test('a closed ticket shows its comments and no comment box; an untyped comment is refused before sending', async ({ page, backend }) => {
    await startApp(page);
    await openTickets(page);
    const closed = (await backendTickets()).find((t) => t.status === 'CLOSED');
    // A row is a button to the keyboard too: Space opens it.
    await closedRows(page).first().focus();
    await page.keyboard.press('Space');
    await page.waitForURL((url) => url.pathname === '/ticket');
    const t = ticketPage(page);
    await expect(t.locator('.comment-body')).toHaveCount(closed.comments.length);
    await expect(t.locator('.status-label')).toHaveText('Closed');
    await expect(t.locator('.comment-box')).toHaveCount(0);

    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/tickets');
    await openTicket(page, 'Damaged socket or cable');
    await ticketPage(page).locator('.comment-button').click();
    await closeAlert(page, 'The message cannot be empty');
    expect(await backend.requests(COMMENT)).toEqual([]);
  });

  test('opened without a ticket: the alert and an empty page', async ({ page, backend }) => {
    await startApp(page);
    await openWithState(page, '/ticket', {});
    await closeAlert(page, 'Something has not gone well. Try again.');
    await expect(ticketPage(page).locator('.ticket-rows')).toHaveCount(0);
    expect(await backend.requests(COMMENT)).toEqual([]);
  });
});
