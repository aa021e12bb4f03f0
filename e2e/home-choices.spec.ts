import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { API, announceChange, buildSettings, chargerOf, chooseOption, openWithState } from './support/app';

const PRICE = API + 'payments/get-price';
const STATUS = API + 'socket/status';

/** The home page on show: the newest in the navigation stack, whose older pages may still be leaving. */
const home = (page: Page) => page.locator('app-home:not(.ion-page-hidden)').last();
const confirm = (page: Page) => home(page).locator('.confirm-button');
const tile = (page: Page, socketNumber: number) => home(page).locator(`.socket-tile[data-socket-number="${socketNumber}"]`);
const timeSelect = (page: Page) => home(page).locator('#charging_time');
const header = (page: Page) => home(page).locator('app-charger-header');
const settled = (page: Page) => expect(page.locator('ion-loading')).toHaveCount(0);

async function closeAlert(page: Page, text: string): Promise<void> {
  const alert = page.locator('ion-alert', { hasText: text });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: /ok/i }).click();
  await expect(alert).toHaveCount(0);
}

test.describe('what is priced is what is shown', () => {
  test('a kept time that the reservation list lacks is cleared: no price for it, and CONFIRM asks for a time', async ({ page, backend }) => {
    await backend.reset('home-short-reservation');
    await page.goto('/home');
    await settled(page);
    await chooseOption(page, home(page).locator('#charging_time'), '6 h');
    await expect(confirm(page)).toContainText('CONFIRM - 18.00 €');
    expect((await backend.requests(PRICE)).map((r) => r.query['time'])).toEqual(['360']);

    await home(page).locator('ion-segment-button.mode-reserve').click();
    await expect(timeSelect(page)).toContainText('Select');
    await expect(confirm(page)).toContainText('CONFIRM - 0.00 €');
    await confirm(page).click();
    await closeAlert(page, 'You have to select reservation time');
    // Nothing left the page for the reservation: no socket query, no payment.
    expect(await backend.requests(STATUS)).toEqual([]);
    expect((await backend.requests(API + 'payments')).filter((r) => r.path !== PRICE)).toEqual([]);

    // A kept time the list offers stays, and is what gets priced.
    await home(page).locator('ion-segment-button.mode-charge').click();
    await chooseOption(page, home(page).locator('#charging_time'), '20 min');
    await home(page).locator('ion-segment-button.mode-reserve').click();
    await expect(timeSelect(page)).toContainText('20 min');
    await expect(confirm(page)).toContainText('CONFIRM - 1.00 €');
  });

  test('the answer to an estimate asked before a mode change does not overwrite the later price', async ({ page, backend }) => {
    await backend.reset('home-price');
    await page.clock.install();
    await page.goto('/home');
    await expect(tile(page, 1)).toHaveClass(/selected/);
    await settled(page);
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    // 20 kWh asks for an estimate, sent once the overlay's wait is over; meanwhile the mode changes.
    await announceChange(page, home(page).locator('#charging_energy'), 20000);
    await announceChange(page, home(page).locator('ion-segment'), 'reserve');
    await page.clock.runFor(500);
    await expect.poll(async () => (await backend.requests(PRICE)).map((r) => r.query['energy'])).toEqual(['20000']);
    await settled(page);
    // A reservation with no time costs nothing; the charge estimate of 12.34 came too late to count.
    await expect(confirm(page)).toContainText('CONFIRM - 0.00 €');
    // Time runs again, so the page is left as a user meets it for the accessibility check.
    await page.clock.resume();
  });

  test('a new payment kind asks for the price again with that kind', async ({ page, backend }) => {
    await backend.reset('home-price');
    await page.goto('/home');
    await settled(page);
    await chooseOption(page, home(page).locator('#charging_energy'), '20 kWh');
    await expect(confirm(page)).toContainText('CONFIRM - 12.34 €');
    await chooseOption(page, home(page).locator('#payment_type'), 'Credit card');
    await expect.poll(async () => (await backend.requests(PRICE)).map((r) => r.query['payment_type'])).toEqual(['WALLET', 'CREDITCARD']);
    await settled(page);
    await expect(home(page).locator('.card-row')).toBeVisible();
    await expect(confirm(page)).toContainText('CONFIRM - 12.34 €');
  });
});

test.describe('payment rows', () => {
  test('a balance short of the estimate shows in red with the wallet button; the card kind shows the card row instead', async ({ page, backend }) => {
    await backend.reset('home-price');
    await page.goto('/home');
    await settled(page);
    await chooseOption(page, home(page).locator('#charging_energy'), '60 kWh');
    await expect(confirm(page)).toContainText('CONFIRM - 37.02 €');
    const balance = home(page).locator('.balance-row.short');
    await expect(balance).toContainText('25.5 €');
    await expect(balance.locator('.balance-amount')).toHaveCSS('color', 'rgb(196, 0, 0)');
    await expect(balance.locator('.wallet-button')).toBeVisible();
    // The estimate does not blink CONFIRM while the wallet cannot pay it.
    await expect(confirm(page)).not.toHaveClass(/blink/);

    await chooseOption(page, home(page).locator('#payment_type'), 'Credit card');
    await expect(home(page).locator('.balance-row')).toHaveCount(0);
    await expect(home(page).locator('.card-row')).toBeVisible();
    await expect(confirm(page)).toHaveClass(/blink/);
  });

  test('"sisp" without a card: ADD CARD opens the back end\'s own form, and the card it saved is offered once it closes', async ({ page, backend }) => {
    await backend.reset('wallet-sisp-no-card');
    await page.goto('/home');
    await settled(page);
    await chooseOption(page, home(page).locator('#charging_time'), '20 min');
    await chooseOption(page, home(page).locator('#payment_type'), 'Credit card');
    await settled(page);
    await expect(home(page).locator('#card_selected')).toHaveCount(0);

    const opened = page.waitForEvent('popup', { timeout: 10_000 });
    await home(page).locator('.new-card-button').click();
    const form = await opened;
    const address = new URL(form.url());
    expect(address.pathname).toBe('/api/v1/sisp/load_form_add_card_sisp');
    expect(address.searchParams.get('user_id')).toBe(buildSettings().devUserId);
    expect(address.searchParams.get('source_domain')).toBe(address.searchParams.get('domain_id'));
    await form.locator('input[name=number]').fill('4000 0000 0000 0002');
    await form.locator('input[name=expiry]').fill('01/31');
    await form.locator('.card-save').click();
    await expect(form.locator('.card-result')).toHaveText('Card saved.');
    await form.close();

    // The home page stays, with the saved card chosen for the session.
    await expect(home(page).locator('#card_selected')).toContainText('0002');
    await settled(page);
    await expect(page).toHaveURL(/\/home/);
    await expect(page.locator('app-wallet-creditcard-add')).toHaveCount(0);
  });
});

test.describe('the socket is the one the user picked', () => {
  test('a socket number from an earlier route is not applied to another charger, by route or by the pin button', async ({ page, backend }) => {
    await backend.reset('home-socket-routes');
    await page.goto('/home/1/2');
    await expect(header(page)).toContainText('Selvanor Alcalá 1');
    await settled(page);
    await expect(tile(page, 2)).toHaveClass(/selected/);

    // Another charger opened without a socket: its socket 2, taken by someone else, is not chosen.
    await openWithState(page, '/list');
    await openWithState(page, '/home/4');
    await expect(page).toHaveURL(/\/home\/4\?notRefresh=true$/);
    await expect(header(page)).toContainText('Selvanor Prado 4');
    await settled(page);
    await expect(home(page).locator('.socket-tile.selected')).toHaveCount(0);
    await expect(timeSelect(page)).toHaveClass(/select-disabled/);

  });

  test('the pin button opens the nearest charger with its own preselection, not the socket of the route before', async ({ page, backend }) => {
    await backend.reset('home-socket-routes');
    await page.goto('/home/4/2');
    await expect(page).toHaveURL(/\/home\/4\/2\?notRefresh=true$/);
    await settled(page);
    await home(page).locator('.header-near').click();
    await expect(header(page)).toContainText('Selvanor Alcalá 1');
    await settled(page);
    await expect(tile(page, 1)).toHaveClass(/selected/);
    await expect(tile(page, 2)).not.toHaveClass(/selected/);
    // What gets priced is the socket shown.
    const [first] = (await chargerOf(1)).charger_sockets;
    await chooseOption(page, home(page).locator('#charging_time'), '20 min');
    await expect.poll(async () => (await backend.requests(PRICE)).map((r) => r.query['socket_id'])).toEqual([String(first.id_socket)]);
  });
});
