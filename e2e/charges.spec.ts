import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import * as backend from './support/backend';
import { K, closeAlert, openWithState, snapshot, startApp, startAtBackend } from './support/live';
import { appHeaders } from './support/app';

const CHARGES = K + 'users/charges/';

const charges = (page: Page) => page.locator('app-charges');
const activeRows = (page: Page) => charges(page).locator('.active-charges app-element-list');
const finishedRows = (page: Page) => charges(page).locator('.finished-charges app-element-list');

/** "YYYY-MM-DD HH:MM:SS" as the list writes dates: "DD/MM/YYYY, HH:MM:SS". */
function shown(text: string): string {
  const [date, time] = text.split(' ');
  const [y, m, d] = date.split('-');
  return `${d}/${m}/${y}, ${time}`;
}

/** The user's charges as the back end answers them. */
async function userCharges(): Promise<any[]> {
  const state = await backend.state<any>();
  const res = await fetch(`${backend.WORKER_BACKEND_URL}${CHARGES}?id=1001`, {
    headers: appHeaders(state.edition.params.token_api),
  });
  return (await res.json()).charges;
}

async function openCharges(page: Page): Promise<void> {
  await openWithState(page, '/charges');
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test.describe('charges list', () => {
  test('the running charge above, the finished ones below with their amounts; the counter; a row opens its charge', async ({
    page,
    backend,
  }) => {
    await startApp(page);
    const live = await startAtBackend(1, 1);
    await openCharges(page);
    const all = await userCharges();
    const listed = all.filter((c) => c.user_code !== '');
    const finished = listed.filter((c) => c.session_end_at !== '');

    await expect(charges(page).locator('.active-head')).toHaveText('Active charges');
    await expect(charges(page).locator('.finished-head')).toHaveText('Charges finished');
    await expect(activeRows(page)).toHaveCount(1);
    await expect(activeRows(page).locator('.title')).toHaveText(all[0].charger_name);
    await expect(activeRows(page).locator('.title-right')).toHaveText('');
    await expect(activeRows(page).locator('.cell-value')).toHaveText([shown(all[0].session_start_at), `${all[0].energy_Wh} Wh`]);

    // The entry started without the app's card is in neither list.
    expect(all.length - listed.length).toBe(1);
    await expect(finishedRows(page)).toHaveCount(finished.length);
    await expect(finishedRows(page).locator('.title-right')).toHaveText(finished.map((c) => `${(c.amount / 100).toFixed(2)} €`));
    await expect(finishedRows(page).first().locator('.cell-value')).toHaveText([
      shown(finished[0].session_start_at),
      shown(finished[0].session_end_at),
      `${finished[0].energy_Wh} Wh`,
    ]);

    const [request] = await backend.requests(CHARGES);
    expect(request.method).toBe('GET');
    expect(request.query).toEqual({ id: '1001' });
    const session = await snapshot(page);
    expect(session.chargesActive).toBe(1);
    expect(session.chargesActiveIds).toEqual([live]);

    await finishedRows(page).nth(1).click();
    await page.waitForURL((url) => url.pathname === '/charge');
    expect(await page.evaluate(() => history.state.chargerGraphId)).toBe(finished[1].charge_id);
    await expect(page.locator('app-charge .session-end .value')).toHaveText(shown(finished[1].session_end_at));
  });

  test('an empty list: both parts say so and the counter is 0', async ({ page, backend }) => {
    await startApp(page);
    await backend.fault({ path: CHARGES, status: 200, body: '{"charges":[]}' });
    await openCharges(page);
    await expect(charges(page).locator('.list-empty')).toHaveText(['The list is empty.', 'The list is empty.']);
    expect((await snapshot(page)).chargesActive).toBe(0);
  });

  for (const [name, fault, text] of [
    ['an empty list', { status: 200, body: '[]' }, 'The connection to the server was not possible.'],
    ['a closed connection', { mode: 'close' as const }, 'The connection to the server was not possible.'],
    ['an error reply', { status: 200, body: '{"error_code":-2,"error_message":"x"}' }, 'Something has not gone well. Try again.'],
    ['a 500 with an HTML body', { status: 500, body: '<html>down</html>', contentType: 'text/html' }, 'The connection to the server was not possible.'],
    ['charges that are not a list', { status: 200, body: '{"charges":"none"}' }, 'Something has not gone well. Try again.'],
    ['charges without their fields', { status: 200, body: '{"charges":[{}]}' }, 'Something has not gone well. Try again.'],
  ] as const) {
    test(`a reload that gets ${name}: its alert, the lists and the counter as they were`, async ({ page, backend }) => {
      await startApp(page);
      const live = await startAtBackend(1, 1);
      await openCharges(page);
      await expect(finishedRows(page)).toHaveCount(3);
      await backend.fault({ path: CHARGES, ...fault });
      await charges(page).locator('.refresh-button').click();
      await closeAlert(page, text);
      await expect(activeRows(page)).toHaveCount(1);
      await expect(finishedRows(page)).toHaveCount(3);
      const session = await snapshot(page);
      expect(session.chargesActive).toBe(1);
      expect(session.chargesActiveIds).toEqual([live]);
      expect(await backend.requests(CHARGES)).toHaveLength(2);
    });
  }

  test('25 finished charges: 10 shown, then 20 and 25 as the list is scrolled to its end', async ({ page, backend }) => {
    await backend.reset('charging-many-charges');
    await startApp(page);
    await openCharges(page);
    await expect(finishedRows(page)).toHaveCount(10);
    const scroll = () => charges(page).locator('ion-content').evaluate((content: any) => content.scrollToBottom(0));
    await scroll();
    await expect(finishedRows(page)).toHaveCount(20);
    await scroll();
    await expect(finishedRows(page)).toHaveCount(25);
    await expect(charges(page).locator('ion-infinite-scroll')).toHaveJSProperty('disabled', true);
    // A reload shows 10 again, and offers the rest once more.
    await charges(page).locator('.refresh-button').click();
    await expect(finishedRows(page)).toHaveCount(10);
    await expect(charges(page).locator('ion-infinite-scroll')).toHaveJSProperty('disabled', false);
  });

  test('the charge success page: its fixed title over an empty page', async ({ page, backend }) => {
    await backend.reset();
    await startApp(page);
    await openWithState(page, '/charge-success');
    await expect(page.locator('app-charge-success ion-title')).toHaveText('charge_success');
    await expect(page.locator('app-charge-success ion-content')).toHaveText('');
  });
});
