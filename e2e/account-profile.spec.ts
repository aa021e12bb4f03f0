/*
 * Drives the app's profile page in a browser and checks loading, editing, saving, leaving and
 * deleting the account. Tests act on the page through locators and then look at two sides: what
 * the page shows, and what the backend recorded as requests or holds as state. Most start with
 * openProfile, which returns once the form holds the stored record, so edits begin from known
 * values. The backend's state outlives a single test and is reset after each one. A test that
 * needs another account resets to a named state first, because the app reads the record when it
 * starts.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import * as backend from './support/backend';
import { choose, inputValue, session, tick, type } from './support/account';
import { expectAccessible } from './support/axe';
import { DEV_TOKEN, K, closeAlert, openWithState, startApp } from './support/live';

/**
 * Both paths serve twice: to filter the recorded requests, and to aim a prepared fault at one call
 * so that the rest of the app keeps working.
 */
const UPDATE = K + 'users/update';
const DELETE = K + 'users/delete';
const profile = (page: Page) => page.locator('app-profile');
const saveIcon = (page: Page) => profile(page).locator('ion-button.save-icon');
/**
 * Reads the property from the menu element itself. The tests expect false while the profile is
 * open and true once the user is back on /home.
 */
const swipe = (page: Page) => page.locator('ion-menu').evaluate((menu: any) => menu.swipeGesture);

/**
 * The order matters: entered must finish before a field is read or typed into, since the page
 * refreshes its working copy on entry. The final check ties this helper to accounts whose name is
 * Ana and whose brand id is 1, so an account state used with it has to keep both.
 */
async function openProfile(page: Page): Promise<void> {
  await startApp(page);
  await openWithState(page, '/profile');
  await entered(page);
  await expect(profile(page).locator('ion-input#name input')).toHaveValue('Ana');
}

/** The entry step has refreshed the working copy: the brand select is set only then. */
async function entered(page: Page): Promise<void> {
  await expect(profile(page).locator('ion-select#vehicle_brand')).toHaveJSProperty('value', '1');
  // A loading overlay lies over the page and would take the next click, so wait until none is left
  // in the DOM.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Looks at the account as the backend holds it, not as the page shows it. The result is undefined
 * once user 1001 is gone, which the deletion test relies on. It uses the imported module, because
 * a plain helper receives no fixtures.
 */
async function devRecord(): Promise<any> {
  const state = await backend.state<any>();
  return state.users.find((u: any) => u.id === '1001')?.record;
}

test.describe('profile page', () => {
  // A deletion removes the development account: the tests after these start from a fresh state.
  test.afterEach(() => backend.reset());

  test('shows the stored record; an edit marks the change, and leaving offers to save', async ({ page, backend }) => {
    await openProfile(page);
    const p = profile(page);
    await expect(p.locator('ion-input#email input')).toHaveValue('ana.soler+ev@example.com');
    await expect(p.locator('.group')).toHaveText(['Residents']);
    expect(await inputValue(p, 'surname2')).toBe('Puig');
    await expect(p.locator('ion-select#country')).toHaveJSProperty('value', '724');
    await expect(p.locator('ion-select#state_province')).toHaveJSProperty('value', '25');
    await expect(p.locator('ion-select#vehicle_brand')).toHaveJSProperty('value', '1');
    await expect(p.locator('ion-select#vehicle_model')).toHaveJSProperty('value', '11');
    await expect(p.locator('app-connector-strip #socket3')).toHaveClass(/socketChecked/);
    // The consent is given, so its rows are not asked again.
    await expect(p.locator('ion-checkbox#privacy')).toHaveCount(0);
    // The pattern matches any value, even an empty one, so this asks whether the attribute is
    // present. The negated form below asks for its absence.
    await expect(saveIcon(page)).toHaveAttribute('disabled', /.*/);
    expect(await swipe(page)).toBe(false);

    await type(p, 'name', 'Anna');
    await expect(saveIcon(page)).not.toHaveAttribute('disabled', /.*/);
    // Typing the stored value back disables the icon again: a change is a difference from the
    // stored record, not the mere fact that a field was touched.
    await type(p, 'name', 'Ana');
    await expect(saveIcon(page)).toHaveAttribute('disabled', /.*/);
    // Leaves one real difference in the form, so that the back arrow has something to ask about.
    await choose(page, 'state_province', 'Girona');
    await expect(saveIcon(page)).not.toHaveAttribute('disabled', /.*/);

    await p.locator('ion-button.back-arrow').click();
    // Declining still leaves the page here, because the stored record is complete and has its
    // consent. The test without consent shows the opposite outcome.
    await closeAlert(page, 'Save Changes ?', 'Cancel');
    await page.waitForURL((url) => url.pathname === '/home');
    expect(await swipe(page)).toBe(true);
    expect(await backend.requests(UPDATE)).toEqual([]);
    // Unsaved edits are dropped: the profile shows the stored values again.
    await openWithState(page, '/profile');
    await expect(p.locator('ion-select#state_province')).toHaveJSProperty('value', '25');
  });

  test('saves the edited record with its fixed tail, and the shared state follows', async ({ page, backend }) => {
    await openProfile(page);
    const p = profile(page);
    await type(p, 'telf', '600999888');
    await choose(page, 'country', 'France');
    // The province select goes away with this country, and the request then carries state_province
    // '0' instead of the former '25'.
    await expect(p.locator('ion-select#state_province')).toHaveCount(0);
    // This socket is the stored choice, so the click clears it and no other takes its place. That
    // is where 'none' in the request comes from.
    await p.locator('app-connector-strip #socket3').click();
    await expect(p.locator('app-connector-strip .socketChecked')).toHaveCount(0);
    await p.locator('ion-button.back-arrow').click();
    await closeAlert(page, 'Save Changes ?', 'OK');
    await page.waitForURL((url) => url.pathname === '/home');
    const [request] = await backend.requests(UPDATE);
    expect(request.method).toBe('PUT');
    // The save must not be authorised with the user's own token.
    expect(request.headers['authorization']).not.toBe(`Token token="${DEV_TOKEN}"`);
    // The values travel in the query string, so booleans and numbers are compared as text.
    expect(request.query).toMatchObject({
      telf: '600999888', country: '250', state_province: '0', app_connector_default: 'none', billing_user: 'false', id: '1001', active: 'true', domain_id: '5',
    });
    // toMatchObject ignores order, so the tail is checked separately. Object keys keep their
    // insertion order, which makes the last three keys the last three parameters.
    expect(Object.keys(request.query).slice(-3)).toEqual(['id', 'active', 'domain_id']);
    expect((await devRecord()).telf).toBe('600999888');
    expect((await session(page)).loggedIn).toBe(true);
  });

  test('refusals: a required field, a document letter that does not fit, public administration without DIR3', async ({ page, backend }) => {
    await openProfile(page);
    const p = profile(page);
    await type(p, 'name', '');
    await p.locator('ion-button.save').click();
    await closeAlert(page, 'Mandatory fields cannot be empty.');
    // Leaving runs the same check as saving, so the back arrow gives the same refusal and the user
    // stays.
    await p.locator('ion-button.back-arrow').click();
    await closeAlert(page, 'Mandatory fields cannot be empty.');
    await type(p, 'name', 'Ana');
    // The letter follows from the number: 12345678 modulo 23 is 14, which stands for Z. An A
    // belongs to remainder 3, so this document is refused.
    await type(p, 'dni_nif', '12345678a');
    await p.locator('ion-button.save').click();
    await closeAlert(page, 'The ID entered is not valid or has an incorrect format.');
    // Switching this on makes dir3 required. With the letter corrected next, the empty dir3 is the
    // one thing left to refuse.
    await p.locator('ion-toggle#public_administration').click();
    await type(p, 'dni_nif', '12345678z');
    await p.locator('ion-button.save').click();
    await closeAlert(page, 'Mandatory fields cannot be empty.');
    await type(p, 'dir3', 'EA0001');
    // Two quick clicks must give one request. The count is taken after the page has reached /home,
    // when the save is done.
    await p.locator('ion-button.save').dblclick();
    await page.waitForURL((url) => url.pathname === '/home');
    const sent = await backend.requests(UPDATE);
    expect(sent).toHaveLength(1);
    // The letter was typed in lower case and is sent as a capital.
    expect(sent[0].query).toMatchObject({ dni_nif: '12345678Z', is_public_administration: 'true', dir3: 'EA0001' });
  });

  // Each row becomes a test of its own: the name goes into the title and must be unique, the fault
  // is merged with the path, and the text is the expected alert. Status 200 alone does not make a
  // save succeed, as the first four rows show. The last row accepts either of two alerts.
  for (const [name, fault, text] of [
    ['an error reply', { status: 200, body: '{"error_code":-5,"error_message":"x"}' }, "The user couldn't be registered. Try again."],
    ['an empty reply', { status: 200, body: '[]' }, 'The connection to the server was not possible. Please try again later.'],
    ['a reply that is not JSON', { status: 200, body: 'saved', contentType: 'text/plain' }, 'The connection to the server was not possible. Please try again later.'],
    ['a reply without the record', { status: 200, body: '{"saved":true}' }, 'The connection to the server was not possible. Please try again later.'],
    ['a closed connection', { mode: 'close' as const }, 'The connection to the server was not possible. Please try again later.'],
    ['a 500 with an HTML body', { status: 500, body: '<html>down</html>', contentType: 'text/html' },
      /The user couldn't be registered|The connection to the server was not possible/],
  ] as const) {
    test(`a save answered with ${name}: its alert, and the page and the shared record stay`, async ({ page, backend }) => {
      await openProfile(page);
      await type(profile(page), 'surname1', 'Soler i Vidal');
      // Set after the page has loaded, so that it is the save that meets the fault.
      await backend.fault({ path: UPDATE, ...fault });
      await profile(page).locator('ion-button.save').click();
      await closeAlert(page, text);
      await expect(page).toHaveURL(/\/profile$/);
      await expect(profile(page).locator('ion-input#surname1 input')).toHaveValue('Soler i Vidal');
      // The icon stays enabled because the form still differs from the stored record. Had the
      // failed save been copied into the shared record, the difference would be gone.
      await expect(saveIcon(page)).not.toHaveAttribute('disabled', /.*/);
      // One entry also means that the app did not repeat the save by itself.
      expect(await backend.requests(UPDATE)).toHaveLength(1);
    });
  }

  test('billing by ticket counts as off; turned on and filled, the save asks for invoices', async ({ page, backend }) => {
    await backend.reset('account-billing-ticket');
    await openProfile(page);
    const p = profile(page);
    await expect(p.locator('ion-toggle#billing')).toHaveJSProperty('checked', false);
    // Nothing was edited, yet the page already has something to save: showing billing as off
    // counts as a change for this record.
    await expect(saveIcon(page)).not.toHaveAttribute('disabled', /.*/);
    await p.locator('ion-toggle#billing').click();
    // The test types no name, so this one comes from the loaded record even though the switch
    // started off.
    await expect(p.locator('ion-input#billing_fiscal_name input')).toHaveValue('Soler Fills SL');
    await p.locator('ion-button.save').click();
    await page.waitForURL((url) => url.pathname === '/home');
    const [request] = await backend.requests(UPDATE);
    expect(request.query).toMatchObject({ billing_fiscal_name: 'Soler Fills SL', billing_type: 'INVOICE', billing_user: 'true' });
  });

  test('a failed save with billing off keeps the billing data for switching it on again', async ({ page, backend }) => {
    await backend.reset('charging-invoice');
    await openProfile(page);
    const p = profile(page);
    await expect(p.locator('ion-toggle#billing')).toHaveJSProperty('checked', true);
    // Scanned while billing is on, so that the billing inputs are part of the check.
    await expectAccessible(page, 'profile');
    await p.locator('ion-toggle#billing').click();
    await backend.fault({ path: UPDATE, status: 200, body: '{"error_code":-5,"error_message":"x"}' });
    await p.locator('ion-button.save').click();
    await closeAlert(page, "The user couldn't be registered. Try again.");
    const [failed] = await backend.requests(UPDATE);
    expect(failed.query['billing_user']).toBe('false');
    // With billing off the details are left out of the request altogether, not sent as empty text.
    expect(failed.query['billing_nif']).toBeUndefined();

    // No billing field is typed in this test. The values can return only if the page kept them
    // through the failed save.
    await p.locator('ion-toggle#billing').click();
    await expect(p.locator('ion-input#billing_fiscal_name input')).toHaveValue('Soler Movilidad SL');
    await expect(p.locator('ion-input#billing_nif input')).toHaveValue('B12345678');
    // The fault was used up by the first save, so this one gets the backend's normal answer.
    await p.locator('ion-button.save').click();
    await page.waitForURL((url) => url.pathname === '/home');
    // The failed attempt is also in the list, in order of arrival, so the second entry is the
    // successful save.
    const [, saved] = await backend.requests(UPDATE);
    expect(saved.query).toMatchObject({
      billing_fiscal_name: 'Soler Movilidad SL', billing_nif: 'B12345678', billing_type: 'COMPANY', billing_user: 'true',
    });
    // The request carries flat names such as billing_fiscal_name, while the stored record groups
    // them in a billing_user object without the prefix.
    expect((await devRecord()).billing_user).toMatchObject({ fiscal_name: 'Soler Movilidad SL', billing_type: 'COMPANY' });
  });

  test('a record without consent: the notices, and no leaving until both boxes are ticked', async ({ page, backend }) => {
    await backend.reset('account-new-domain');
    // openProfile does not fit here: the welcome alert appears on the way in and has to be closed
    // before the page can be used.
    await startApp(page);
    await openWithState(page, '/profile');
    await expect(page.locator('ion-alert', { hasText: 'Welcome to' })).toBeVisible();
    await page.locator('ion-alert', { hasText: 'Welcome to' }).getByRole('button').click();
    await entered(page);
    const p = profile(page);
    await expect(p.locator('ion-checkbox#privacy')).toBeVisible();
    await p.locator('ion-button.back-arrow').click();
    await closeAlert(page, 'You must accept the Privacy Policies and conditions of use in order to continue.');
    await tick(p, 'privacy');
    // One box is not enough. The same refusal must come back while the terms are still unticked.
    await p.locator('ion-button.back-arrow').click();
    await closeAlert(page, 'You must accept the Privacy Policies');
    await tick(p, 'terms');
    await p.locator('ion-button.back-arrow').click();
    // The shared record still lacks the consent: declining the save keeps the user here.
    await closeAlert(page, 'Save Changes ?', 'Cancel');
    await expect(page).toHaveURL(/\/profile$/);
    await p.locator('ion-button.back-arrow').click();
    await closeAlert(page, 'Save Changes ?', 'OK');
    await page.waitForURL((url) => url.pathname === '/home');
    const [request] = await backend.requests(UPDATE);
    // The query holds the text 'true' and the stored record the boolean true, hence the two
    // different comparisons.
    expect(request.query['privacy_policy']).toBe('true');
    expect((await devRecord()).privacy_policy).toBe(true);
  });

  test('an incomplete record keeps the user on the profile until the field is filled', async ({ page, backend }) => {
    await backend.reset('account-incomplete');
    // This account is sent to the profile instead of the usual start, so a rejection from startApp
    // is ignored. The URL wait on the next line decides whether the start went well.
    await startApp(page).catch(() => undefined);
    await page.waitForURL((url) => url.pathname === '/profile');
    // Closes whatever alerts are open, be it none or several, and waits until each dismissal has
    // finished, so that no overlay catches the later clicks.
    await page.evaluate(() => Promise.all([...document.querySelectorAll('ion-alert')].map((a: any) => a.dismiss())));
    await entered(page);
    const p = profile(page);
    await expect(p.locator('ion-input#cp')).toContainText('*');
    expect(await swipe(page)).toBe(false);
    // With the swipe off and no menu button, both ways into the menu are closed until the record
    // is complete.
    await expect(page.locator('app-page-header ion-menu-button')).toHaveCount(0);
    await p.locator('ion-button.back-arrow').click();
    await closeAlert(page, 'Mandatory fields cannot be empty.');
    await expect(page).toHaveURL(/\/profile$/);
    await type(p, 'cp', '25003');
    await p.locator('ion-button.back-arrow').click();
    await closeAlert(page, 'Save Changes ?', 'OK');
    await page.waitForURL((url) => url.pathname === '/home');
    expect((await devRecord()).cp).toBe('25003');
    expect(await swipe(page)).toBe(true);
  });

  // The backend fixture is not used in the body, but naming it makes Playwright set it up for this
  // test.
  test('the password link opens the back end page without the user token', async ({ page, backend: _backend }) => {
    await openProfile(page);
    // Replaces window.open inside the running page, so the address is noted and no tab opens. A
    // full reload would lose the replacement, so it is installed just before the click.
    await page.evaluate(() => {
      (window as any).__opened = [];
      window.open = ((url: string) => ((window as any).__opened.push(url), null)) as typeof window.open;
    });
    await profile(page).locator('ion-button.change-password').click();
    const opened: string[] = await page.evaluate(() => (window as any).__opened);
    expect(opened).toHaveLength(1);
    expect(new URL(opened[0]).pathname).toBe('/users/password/new');
    // Searches the whole address, so the token may not appear in the query or the fragment either.
    expect(opened[0]).not.toContain(DEV_TOKEN);
  });

  for (const [name, fault, text] of [
    ['an error reply', { status: 200, body: '{"error_code":-2,"error_message":"x"}' }, 'Something has not gone well. Try again.'],
    ['an empty reply', { status: 200, body: '[]' }, 'The connection to the server was not possible. Please try again later.'],
    ['a closed connection', { mode: 'close' as const }, 'The connection to the server was not possible. Please try again later.'],
  ] as const) {
    test(`a deletion answered with ${name}: its alert, and the user stays logged in`, async ({ page, backend }) => {
      await openProfile(page);
      // Must be in place before the dialog is confirmed, since the OK sends the request.
      await backend.fault({ path: DELETE, ...fault });
      await profile(page).locator('ion-button.remove').click();
      await closeAlert(page, 'Sure you want to delete the user?', 'OK');
      await closeAlert(page, text);
      await expect(page).toHaveURL(/\/profile$/);
      // A failed deletion must change neither side: the app keeps its session and the backend
      // keeps the record.
      expect((await session(page)).loggedIn).toBe(true);
      expect(await devRecord()).toBeTruthy();
    });
  }

  test('a deletion logs the user out: nothing of the account stays, and no later request names it', async ({ page, backend }) => {
    await openProfile(page);
    await profile(page).locator('ion-button.remove').click();
    await closeAlert(page, 'Sure you want to delete the user?', 'Cancel');
    // Besides proving that Cancel sends nothing, the empty list ensures that the first deletion
    // found below is the confirmed one.
    expect(await backend.requests(DELETE)).toEqual([]);

    await profile(page).locator('ion-button.remove').click();
    await closeAlert(page, 'Sure you want to delete the user?', 'OK');
    await closeAlert(page, 'The user has been successfully deleted.');
    await page.waitForURL((url) => url.pathname === '/home');
    const [deleted] = await backend.requests(DELETE);
    expect(deleted.method).toBe('DELETE');
    // toEqual allows no extra parameter: the deletion sends these two and nothing more.
    expect(deleted.query).toEqual({ id: '1001', domain_id: '5' });
    expect(await devRecord()).toBeUndefined();

    expect(await session(page)).toMatchObject({
      loggedIn: false,
      chargesActive: 0,
      reservationsActive: 0,
      ticketsActive: 0,
      chargesActiveIds: [],
      reservationsActiveIds: [],
      favChargers: [],
      vehicleIds: [],
      keychainCodes: [],
      savedCardLast4: [],
    });
    const state = await session(page);
    // Turns undefined into null, so a field that was removed passes as well as one that was
    // emptied.
    expect(state.cardCode ?? null).toBeNull();
    expect(state.balance ?? null).toBeNull();
    await expect(page.locator('app-login')).toBeVisible();

    // Moving around afterwards sends nothing of the deleted account.
    await openWithState(page, '/list');
    await openWithState(page, '/home');
    // There is no event to wait for when the point is that nothing happens. The pause gives late
    // requests time to reach the backend before the list is read.
    await page.waitForTimeout(1500);
    // Requests from before the deletion may name the account, so they are cut off by time. The
    // deletion itself has to carry the id and is left out by its path.
    const after = (await backend.requests()).filter((r) => r.time >= deleted.time && r.path !== DELETE);
    for (const request of after) {
      // The second argument is the message shown on failure, so the report names the offending
      // request.
      expect(request.headers['authorization'], request.path).not.toBe(`Token token="${DEV_TOKEN}"`);
      expect(request.path, request.path).not.toContain('1001');
      expect(JSON.stringify(request.query), request.path).not.toContain('1001');
      expect(JSON.stringify(request.query), request.path).not.toContain(DEV_TOKEN);
      expect(JSON.stringify(request.query), request.path).not.toContain('APP1001CARD');
    }
  });
});
