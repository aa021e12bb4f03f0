/*
 * Drives the sign-up page from an empty form to the backend's answer. Most tests open the page,
 * fill it with valid data, change the one thing under test and press the button, then read the
 * alert and the creation requests the backend recorded. The page runs its checks in a fixed order
 * and stops at the first failure, so a test must satisfy the earlier checks to reach its own.
 * Refused input must send no request, while a refused or broken reply must leave the user on the
 * filled form.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import * as backend from './support/backend';
import { choose, tick, type } from './support/account';
import { expectAccessible } from './support/axe';
import { K, closeAlert, openWithState, reports, startApp } from './support/live';
import { opened, recordOpened } from './support/pages';

const CREATE = K + 'users/create';
const form = (page: Page) => page.locator('app-register');

/**
 * The complete list of parameters for a sign-up without billing, in the order they are sent. It is
 * compared with the request's own keys, so a missing, additional or moved parameter fails the
 * test. The form's phone field appears here as telf, and the repeated password and the terms box
 * have no entry.
 */
const ORDER = [
  'email', 'password', 'name', 'surname1', 'surname2', 'document_type', 'document_country', 'dni_nif', 'active', 'telf',
  'country', 'state_province', 'ubicacio', 'poblacio', 'cp', 'is_public_administration', 'dir3', 'idioma',
  'app_connector_default', 'car_id', 'vehicle', 'model', 'vehicle_brand', 'vehicle_model', 'domain_id',
  'notify_commercial', 'privacy_policy', 'billing_user', 'confirm',
];

async function openRegister(page: Page): Promise<void> {
  await startApp(page);
  await openWithState(page, '/register');
  // fill picks from this list, so the page counts as ready once it is there.
  await expect(form(page).locator('ion-select#vehicle_brand')).toBeVisible();
}

/** Everything the form requires, with a listed brand and model. */
async function fill(page: Page, email = 'new.driver@example.com'): Promise<void> {
  const f = form(page);
  await type(f, 'email', email);
  // Ten characters, within the allowed 8 to 18.
  await type(f, 'password', 'Secret 12&');
  await type(f, 'confirmPassword', 'Secret 12&');
  await type(f, 'name', 'Marta');
  await type(f, 'surname1', 'Puig');
  await type(f, 'phone', '+34600111333');
  await type(f, 'car_id', '0001 KKK');
  await choose(page, 'vehicle_brand', 'Lynx');
  // Comes after the brand, because the model list depends on it: with brand "Other" the select is
  // not there at all.
  await choose(page, 'vehicle_model', 'Volt');
  await tick(f, 'privacy_policy');
  await tick(f, 'terms');
}

const press = (page: Page) => form(page).locator('ion-button.register').click();

/** How far the open billing block's last input reaches past the block's frame, which cuts it off. */
const hiddenBillingHeight = (page: Page, host: string) =>
  page.locator(`${host} .billing-fields`).evaluate((block) => {
    const items = block.querySelectorAll('ion-item');
    // Compares the bottom edges on screen. If the last item ends at 640 and the block at 600, the
    // result is 40. An item that ends inside the block gives 0, and rounding drops differences
    // under half a pixel. The block must hold at least one item.
    return Math.max(0, Math.round(items[items.length - 1].getBoundingClientRect().bottom - block.getBoundingClientRect().bottom));
  });

/** The keyboard's focus rests inside the billing block. */
const focusedInBilling = (page: Page) => page.evaluate(() => !!document.activeElement?.closest('.billing-fields'));

test.describe('sign-up page', () => {
  test('a short password with everything else empty: only the length alert, nothing sent', async ({ page, backend }) => {
    await recordOpened(page);
    await openRegister(page);
    // Five characters, below the minimum of 8. The other required fields are empty as well, so
    // getting the length alert shows that this check comes first.
    await type(form(page), 'password', 'abcde');
    // The eye and the consent links work from the keyboard alone.
    const password = form(page).locator('ion-input#password input');
    await password.focus();
    await page.keyboard.press('Tab');
    const eye = form(page).locator('button.show-pass-button');
    await expect(eye).toBeFocused();
    await expect(eye).toHaveAttribute('aria-label', 'Show the password');
    await page.keyboard.press('Enter');
    await expect(password).toHaveAttribute('type', 'text');
    await expect(eye).toHaveAttribute('aria-label', 'Hide the password');
    // Enter showed the password and Space hides it again: both keys must work the button, and each
    // press must switch it exactly once.
    await page.keyboard.press('Space');
    await expect(password).toHaveAttribute('type', 'password');
    await form(page).locator('.privacy button.consent-link').focus();
    await page.keyboard.press('Enter');
    expect(await opened(page)).toEqual([[`${backend.BACKEND_URL}/company/privacy_policy`, '_blank']]);
    await press(page);
    await closeAlert(page, 'The password must have a length between 8 and 18 characters.');
    // After the first alert is closed no second one may follow, although the empty fields would
    // give a reason for it.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await backend.requests(CREATE)).toEqual([]);
  });

  test('the checks in their order: confirmation, a letter with an accent, the terms', async ({ page, backend }) => {
    await openRegister(page);
    await fill(page);
    // Acceptable on its own and different in one digit, so only the comparison of the two fields
    // can refuse it.
    await type(form(page), 'confirmPassword', 'Secret 13&');
    await press(page);
    await closeAlert(page, 'The confirmation password must be equal than password.');
    // Eleven characters and the same in both fields, so length and confirmation pass and the ñ is
    // what remains to be refused. The alert is the one for mandatory fields.
    await type(form(page), 'password', 'Contraseña1');
    await type(form(page), 'confirmPassword', 'Contraseña1');
    await press(page);
    await closeAlert(page, 'Mandatory fields cannot be empty.');
    await type(form(page), 'password', 'Secret 12&');
    await type(form(page), 'confirmPassword', 'Secret 12&');
    // fill has already ticked this box, so ticking again clears it. Everything else is valid by
    // now, which lets the last check speak.
    await tick(form(page), 'terms');
    await press(page);
    await closeAlert(page, 'You must accept the Privacy Policies and conditions of use in order to continue.');
    expect(await backend.requests(CREATE)).toEqual([]);
  });

  test('a new account: one request in the fixed order, the success alert, and the page closes', async ({ page, backend }) => {
    await openRegister(page);
    await fill(page);
    await type(form(page), 'dni_nif', '12345678z');
    await expect(form(page).locator('ion-input#dni_nif input')).toHaveValue('12345678Z');
    await form(page).locator('app-connector-strip #socket3').click();
    await expect(form(page).locator('app-connector-strip #socket3')).toHaveClass(/socketChecked/);
    // A double click must create one account: the request count below has to be exactly one.
    await form(page).locator('ion-button.register').dblclick();
    await closeAlert(page, 'User registered correctly, check your email to verify the account.');
    await page.waitForURL((url) => url.pathname !== '/register');

    const sent = await backend.requests(CREATE);
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('POST');
    // The data travels in the query string, and the body stays empty.
    expect(sent[0].body).toBe('');
    expect(Object.keys(sent[0].query)).toEqual(ORDER);
    // A listed brand and model are sent as ids, and the free texts vehicle and model stay empty.
    // The test with "Other" shows the reverse.
    expect(sent[0].query).toMatchObject({
      email: 'new.driver@example.com', password: 'Secret 12&', telf: '+34600111333', dni_nif: '12345678Z', active: 'true',
      app_connector_default: 'CCS', vehicle_brand: '1', vehicle_model: '11', vehicle: '', model: '', domain_id: '5',
      privacy_policy: 'true', notify_commercial: 'false', is_public_administration: 'false', billing_user: 'false', confirm: 'false',
    });
    const state = await backend.state<any>();
    const created = state.users.find((u: any) => u.email === 'new.driver@example.com');
    // The account exists at once but stays unconfirmed until the address has been verified by
    // email.
    expect(created.confirmed).toBe(false);
    // No report of a successful request, and none ever names the password.
    for (const text of await reports()) {
      expect(text).not.toContain('Secret');
    }
  });

  test('brand "Other" sends empty ids with the typed texts; billing turned on and off again sends no billing data', async ({ page, backend }) => {
    await openRegister(page);
    await fill(page);
    await choose(page, 'vehicle_brand', 'Other');
    await expect(form(page).locator('ion-select#vehicle_model')).toHaveCount(0);
    // "Other" replaces the lists with two text fields, and these are required in turn: left empty,
    // they stop the sign-up.
    await press(page);
    await closeAlert(page, 'Mandatory fields cannot be empty.');
    await type(form(page), 'vehicle', 'Garage');
    await type(form(page), 'model', 'One');
    await form(page).locator('ion-toggle#billing').click();
    await expect(form(page).locator('ion-input#billing_user_nif')).toBeVisible();
    // An open billing block makes its inputs mandatory, so the empty ones cause this refusal.
    // Closing the block below lifts the requirement again.
    await press(page);
    await closeAlert(page, 'Mandatory fields cannot be empty.');
    await form(page).locator('ion-toggle#billing').click();
    await press(page);
    await closeAlert(page, 'User registered correctly');
    const [request] = await backend.requests(CREATE);
    expect(request.query).toMatchObject({ vehicle_brand: '', vehicle_model: '', vehicle: 'Garage', model: 'One', billing_user: 'false' });
    // Undefined means that the parameter is absent, not merely empty.
    expect(request.query['billing_nif']).toBeUndefined();
  });

  test('axe-clean with the billing inputs out; at twice the text size they stay whole, and folded away the keyboard skips them', async ({ page, backend: _backend }) => {
    await openRegister(page);
    const f = form(page);
    await f.locator('ion-toggle#billing').click();
    // Wait for the inputs to show before the scan, otherwise it could run without them.
    await expect(f.locator('ion-input#billing_user_cp')).toBeVisible();
    await expectAccessible(page, 'sign-up');
    await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
    // Polled, since the block may need a moment to settle at the new text size. Zero means that
    // its frame no longer cuts off the last input.
    await expect.poll(() => hiddenBillingHeight(page, 'app-register')).toBe(0);
    await f.locator('ion-toggle#billing').click();
    await expect(f.locator('ion-toggle#billing')).toHaveJSProperty('checked', false);
    // From the post code on, past the switch: the folded inputs are never the next stop.
    await f.locator('ion-input#cp input').focus();
    // Three stops lead past the switch to where the folded inputs would come next if they could
    // still take focus. The message tells which stop went wrong.
    for (let stop = 0; stop < 3; stop++) {
      await page.keyboard.press('Tab');
      expect(await focusedInBilling(page), `tab stop ${stop + 1}`).toBe(false);
    }
  });

  // A null fault leaves the answer to the backend, which refuses the address by itself. The other
  // rows replace the reply to a valid sign-up. Status 200 proves nothing by itself: a body without
  // a usable user must still end in an alert.
  for (const [name, email, fault, text] of [
    ['an address taken here', 'ana.soler+ev@example.com', null, 'User already registered. Try another email.'],
    ['an address of other editions', 'elsewhere@example.com', null,
      'This email is already registered on the Joltrix platform (Red Norte, Red Levante).You can log in with your Joltrix credentials to join this APP.'],
    ['a refusal with its code', 'new.driver@example.com', { status: 200, body: '{"error_code":-5,"error_message":"refused"}' }, "The user couldn't be registered. Try again."],
    ['an empty reply', 'new.driver@example.com', { status: 200, body: '[]' }, 'The connection to the server was not possible. Please try again later.'],
    ['a null reply', 'new.driver@example.com', { status: 200, body: 'null' }, 'The connection to the server was not possible. Please try again later.'],
    ['a reply that is not JSON', 'new.driver@example.com', { status: 200, body: 'created', contentType: 'text/plain' },
      'The connection to the server was not possible. Please try again later.'],
    ['a closed connection', 'new.driver@example.com', { mode: 'close' as const }, 'The connection to the server was not possible. Please try again later.'],
    ['a 500 with an HTML body', 'new.driver@example.com', { status: 500, body: '<html>down</html>', contentType: 'text/html' },
      /The user couldn't be registered|The connection to the server was not possible/],
    // Nothing tells whether an account was made, so the user is not left without an answer.
    ['a reply of none of the known shapes', 'new.driver@example.com', { status: 200, body: '{"ok":true}' }, 'Something has not gone well. Try again.'],
    ['a record without the user', 'new.driver@example.com', { status: 200, body: '{"user":null}' }, 'Something has not gone well. Try again.'],
  ] as const) {
    test(`${name}: its alert, and the form stays filled`, async ({ page, backend }) => {
      await openRegister(page);
      await fill(page, email);
      if (fault) {
        await backend.fault({ path: CREATE, ...fault });
      }
      await press(page);
      await closeAlert(page, text);
      // The loading overlay must go away after a failure too, or the user could not correct the
      // form and try again.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page).toHaveURL(/\/register$/);
      await expect(form(page).locator('ion-input#email input')).toHaveValue(email);
      // The form reached the backend once and was not sent again after the failure.
      expect(await backend.requests(CREATE)).toHaveLength(1);
      const state = await backend.state<any>();
      expect(state.users.filter((u: any) => u.email === 'new.driver@example.com')).toHaveLength(0);
    });
  }
});
