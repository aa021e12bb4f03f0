// Bad replies to the requests of the reservation pages and the support-ticket pages.
import type { Page } from '@playwright/test';
import { expect } from './support/fixtures';
import * as backend from './support/backend';
import { K, chargerOf, entered, openWithState } from './support/live';
import { NOT_RECEIVED, RULE, WRONG, confirmDialog, openPage, reenter, FAILING, settled, sweep } from './bad-replies/sweep';

const ticketsBadge = (page: Page) => page.locator('ion-menu .menu-entry[data-url="/tickets"] ion-badge');

/** The first open ticket of the list, opened with its comment box. */
async function openFirstTicket(page: Page): Promise<void> {
  await openPage(page, '/tickets');
  await page.locator('app-tickets .open-tickets app-element-list').first().click();
  await page.waitForURL((url) => url.pathname === '/ticket');
  await settled(page);
}

/** The new-ticket form for charger 1, as its charger header opens it, with a reason and a text. */
async function fillTicket(page: Page): Promise<void> {
  const form = page.locator('app-ticket-add');
  if ((await form.locator('.comment-input textarea').inputValue().catch(() => '')) === '') {
    await form.locator('.type-select').click({ timeout: 15_000 });
    const dialog = page.locator('ion-alert.select-alert');
    await dialog.getByRole('radio', { name: 'Other', exact: true }).click();
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(dialog).toHaveCount(0);
    await form.locator('.comment-input textarea').fill('The screen stays dark');
  }
  await form.locator('.create-button').click({ timeout: 15_000 });
}

/**
 * Enters a list page afresh; it loads once its entrance has ended, on the fake clock. The page in
 * between must have entered first (its module may still be loading): else the router is still on the
 * list, which is then not entered again.
 */
async function enterAfresh(page: Page, path: string): Promise<void> {
  await openWithState(page, '/about-us');
  await page.clock.runFor(1_000);
  // Left for good first: asked for again while the way out is still loading, the list's address would be the router's own still, and dropped.
  await entered(page, 'app-about-us');
  await openWithState(page, path);
  await page.clock.runFor(1_000);
}

/** Any page but the one left: the way back follows the app's own stack. */
const LEFT = 'ion-router-outlet > .ion-page:not(.ion-page-hidden):not(app-reservations):not(app-tickets)';

sweep('bad replies: reservations and support', [
  {
    name: 'reservations list',
    path: K + 'payments/get-list-reservations',
    method: 'GET',
    page: 'app-reservations',
    back: LEFT,
    blocking: true,
    // The way back leaves the page for whatever came before it: each kind starts over.
    fresh: true,
    scenario: 'reservations-many',
    wrongType: '{"reservations":[]}',
    missingFields: '[{}]',
    send: (page) => enterAfresh(page, '/reservations'),
    // Nothing at all (a JSON null or an empty body) is no reply; a record that is not a list is an empty one.
    alerts: RULE({ wrongType: null, missingFields: null }),
  },
  {
    name: 'reservation read',
    path: K + 'payments/get-reservation-id',
    method: 'GET',
    page: 'app-reservation',
    blocking: true,
    wrongType: '{"reservation_id":"57"}',
    missingFields: '{}',
    // Start-up would open the running reservation itself: the reservation begins once the app has started.
    open: () => backend.reset('reservation-running'),
    send: (page) => reenter(page, '/reservation/57', {}, '/about-us'),
    alerts: { errorReply: NOT_RECEIVED, html500: NOT_RECEIVED, emptyBody: NOT_RECEIVED, jsonNull: NOT_RECEIVED, closed: NOT_RECEIVED, noReply: NOT_RECEIVED },
  },
  {
    name: 'reservation stop',
    path: K + 'payments/cancel-reservation-id',
    method: 'GET',
    page: 'app-reservation',
    blocking: true,
    kinds: FAILING,
    wrongType: '',
    missingFields: '',
    open: async (page) => {
      await backend.reset('reservation-running');
      await openPage(page, '/reservation/57');
    },
    send: async (page) => {
      await page.locator('app-reservation .stop-button').click({ timeout: 15_000 });
      await confirmDialog(page, 'Sure you want to finalize the reservation?');
    },
    alerts: RULE(),
    // The reservation runs on, and STOP can be pressed again.
    after: (page) => expect(page.locator('app-reservation .stop-button')).toHaveJSProperty('disabled', false),
  },
  {
    name: 'support tickets list',
    path: K + 'support_tickets/list',
    method: 'GET',
    page: 'app-tickets',
    back: LEFT,
    blocking: true,
    fresh: true,
    wrongType: '{"support_tickets":"none"}',
    missingFields: '{}',
    // The badge counts the answered tickets of the last list read.
    open: async (page) => {
      await openPage(page, '/tickets');
      // The first load is over before the fault is set: the page has entered and its list was read.
      await entered(page, 'app-tickets');
      await expect.poll(async () => (await backend.requests(K + 'support_tickets/list')).length).toBe(1);
      await settled(page);
      await expect(ticketsBadge(page)).toHaveText('2');
    },
    send: (page) => enterAfresh(page, '/tickets'),
    // Only an error reply speaks; whatever else fails shows both sections empty.
    alerts: { errorReply: WRONG, html500: null, emptyBody: null, jsonNull: null, wrongType: null, missingFields: null, closed: null, noReply: null },
    // No ticket read, no new count: the badge keeps its number (the error reply's way back may lead anywhere).
    after: async (page, kind) => {
      if (kind !== 'errorReply') {
        await expect(ticketsBadge(page)).toHaveText('2');
      }
    },
  },
  {
    name: 'ticket comment',
    path: K + 'comment_support_ticket/create',
    method: 'POST',
    page: 'app-ticket',
    blocking: true,
    wrongType: '{"comment_support_ticket":"none"}',
    missingFields: '{}',
    open: openFirstTicket,
    send: async (page) => {
      await page.locator('app-ticket .comment-input textarea').fill('Still dark');
      await page.locator('app-ticket .comment-button').click({ timeout: 15_000 });
    },
    alerts: RULE(),
    // The typed text stays in the box.
    after: async (page, kind) => {
      if (kind !== 'wrongType' && kind !== 'missingFields') {
        await expect(page.locator('app-ticket .comment-input textarea')).toHaveValue('Still dark');
      }
    },
  },
  {
    name: 'ticket types',
    path: K + 'support_tickets/types',
    method: 'GET',
    page: 'app-ticket-add',
    blocking: true,
    wrongType: '{"types":[]}',
    missingFields: '[{}]',
    send: (page) => reenter(page, '/ticket-add/1', {}, '/about-us'),
    // A record that is not a list offers no types, without a word.
    alerts: RULE({ wrongType: null, missingFields: null }),
  },
  {
    name: 'ticket creation',
    path: K + 'support_tickets/create',
    method: 'POST',
    page: 'app-ticket-add',
    blocking: false,
    waitMs: 101_000,
    // Any other reply counts as a created ticket and leads to the list.
    kinds: FAILING,
    wrongType: '{"support_ticket":"none"}',
    missingFields: '{}',
    open: async (page) => {
      await openWithState(page, '/ticket-add', { charger: await chargerOf(1) });
      await settled(page);
    },
    send: fillTicket,
    alerts: RULE(),
    // The form keeps what the user wrote.
    after: (page) => expect(page.locator('app-ticket-add .comment-input textarea')).toHaveValue('The screen stays dark'),
  },
]);

