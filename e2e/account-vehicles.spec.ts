/*
 * Drives the vehicle list and its add and edit form in a browser, and checks both what the page
 * shows and what the back end received or stored. Most tests begin with openVehicles, which
 * insists on two cards, and then address them by position: index 0 is the default vehicle, index 1
 * the other one, with id 502. Answers to questions are armed before the click that raises them,
 * and faults are registered before the request they should hit. The request log then shows whether
 * a call went out, how often and with which parameters.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import * as backend from './support/backend';
import { answerConfirm, choose, session, type } from './support/account';
import { expectAccessible } from './support/axe';
import { K, closeAlert, openWithState, startApp } from './support/live';

/**
 * These paths serve both to filter the back end's request log and to aim a fault at one endpoint,
 * so they must match what the app calls.
 */
const ADD = K + 'users/vehicle_user_add';
const UPDATE = K + 'users/vehicle_user_update';
const DELETE = K + 'users/vehicle/delete';

/**
 * A locator is looked up anew on each use, so the same helper still finds the right cards after
 * the list is drawn again.
 */
const cards = (page: Page) => page.locator('app-vehicles ion-card.vehicle-card');
const form = (page: Page) => page.locator('app-vehicles-add');

/**
 * Needs a back-end scenario with exactly two vehicles; the test with a single vehicle therefore
 * opens the page by hand.
 */
async function openVehicles(page: Page): Promise<void> {
  await startApp(page);
  await openWithState(page, '/vehicles');
  // Zero overlays also holds before one has appeared, so the card count below is what proves that
  // the list has arrived.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(cards(page)).toHaveCount(2);
}

/** The vehicles stored for the development account at the back end. */
async function stored(): Promise<any[]> {
  // The state is fetched on each call, so call this after the request whose effect is checked. If
  // the account is absent, the property access below throws instead of yielding an empty list.
  const state = await backend.state<any>();
  return state.users.find((u: any) => u.id === '1001').record.vehicles;
}

test.describe('vehicles page', () => {
  // Playwright sets up a non-automatic fixture only when a test names it in its parameter, so
  // backend is requested here although the body does not use it.
  test('lists the vehicles with "Other" texts; only the non-default one of two can be deleted', async ({ page, backend: _backend }) => {
    await openVehicles(page);
    await expect(cards(page).nth(0).locator('.car-id')).toHaveText('1234 ABC');
    await expect(cards(page).nth(0).locator('.brand')).toHaveText('Lynx');
    await expect(cards(page).nth(0).locator('.model')).toHaveText('Volt');
    await expect(cards(page).nth(1).locator('.brand')).toHaveText('Homemade');
    await expect(cards(page).nth(1).locator('.model')).toHaveText('Mk1');
    await expect(cards(page).nth(0).locator('.delete-vehicle')).toHaveCount(0);
    await expect(cards(page).nth(1).locator('.delete-vehicle')).toHaveCount(1);
    await expect(cards(page).nth(0).locator('.default-mark')).toHaveCount(1);
    await cards(page).nth(0).locator('.default-mark').click();
    await closeAlert(page, 'This is your default vehicle.');
  });

  test('one vehicle: no delete button', async ({ page, backend }) => {
    // The scenario is switched before the app starts, so that nothing from the two-vehicle data is
    // loaded into the session.
    await backend.reset('account-one-vehicle');
    await startApp(page);
    await openWithState(page, '/vehicles');
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).locator('.delete-vehicle')).toHaveCount(0);
  });

  test('the default mark moves after its confirmation, and the home page preselects the new default', async ({ page, backend }) => {
    await openVehicles(page);
    // Not awaited yet: the question only comes up during the click, so waiting for it here would
    // never end.
    const confirmed = answerConfirm(page, false);
    await cards(page).nth(1).locator('.mark-default').click();
    expect(await confirmed).toBe('Do you want to mark this vehicle as a predetermined?');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // A declined question must send nothing. The empty log also means that the entry read after
    // the second click belongs to that click.
    expect(await backend.requests(UPDATE)).toEqual([]);

    const accepted = answerConfirm(page, true);
    await cards(page).nth(1).locator('.mark-default').click();
    await accepted;
    await page.waitForURL((url) => url.pathname === '/home');
    const [request] = await backend.requests(UPDATE);
    expect(request.method).toBe('POST');
    // Only this request carries predetermined; the save from the form, checked in the next test,
    // goes to the same endpoint without it.
    expect(request.query).toEqual({
      id: '1001', vehicle_id: '502', vehicle_brand: '0', vehicle_model: '0', vehicle: 'Homemade', model: 'Mk1', predetermined: 'true', car_id: '5678 DEF',
    });
    expect(request.headers['authorization']).toBe('Token token="0123456789abcdef0123456789abcdef"');
    // The flag moves while the order stays: the stored pair goes from [true, false] to [false,
    // true].
    expect((await stored()).map((v) => v.predetermined)).toEqual([false, true]);

    await openWithState(page, '/home/1/1');
    await expect(page.locator('app-home ion-select#vehicle_selected')).toBeVisible();
    // The selected vehicle is an object held in a property of the element, not in an attribute, so
    // it is read inside the page. Until it is set the optional access gives undefined and the poll
    // tries again.
    await expect.poll(() => page.locator('app-home ion-select#vehicle_selected').evaluate((el: any) => el.value?.vehicle_id)).toBe(502);
  });

  test('adds a vehicle with brand and model "Other", edits it, and deletes it', async ({ page, backend }) => {
    await openVehicles(page);
    await page.locator('app-vehicles .new-vehicle').click();
    await page.waitForURL((url) => url.pathname === '/vehicles-add');
    await expect(form(page).locator('ion-select#vehicle_brand')).toBeVisible();
    await expectAccessible(page, 'vehicle form');
    // A listed brand without a model is incomplete.
    await choose(page, 'vehicle_brand', 'Orca Motors');
    await form(page).locator('.validate').click();
    await closeAlert(page, 'Mandatory fields cannot be empty.');
    expect(await backend.requests(ADD)).toEqual([]);

    await choose(page, 'vehicle_brand', 'Other');
    // "Other" has no models to list, so the model select disappears and both names are typed.
    await expect(form(page).locator('ion-select#vehicle_model')).toHaveCount(0);
    await type(form(page), 'vehicle', 'Garage');
    await type(form(page), 'model', 'One');
    // The registration is required like the brand and model: a blank one is refused too.
    await type(form(page), 'car_id', '   ');
    await form(page).locator('.validate').click();
    await closeAlert(page, 'Mandatory fields cannot be empty.');
    expect(await backend.requests(ADD)).toEqual([]);
    await type(form(page), 'car_id', '9999 GGG');
    await form(page).locator('.validate').click();
    await page.waitForURL((url) => url.pathname === '/vehicles');
    const [added] = await backend.requests(ADD);
    expect(added.method).toBe('POST');
    // Comparing entries instead of an object also fixes the order of the parameters. With "Other"
    // the brand goes as 0, the model id stays blank and the typed names carry the information.
    expect(Object.entries(added.query)).toEqual([
      ['id', '1001'], ['vehicle_brand', '0'], ['vehicle_model', ''], ['vehicle', 'Garage'], ['model', 'One'], ['car_id', '9999 GGG'],
    ]);
    await expect(cards(page)).toHaveCount(3);
    await expect(cards(page).nth(2).locator('.brand')).toHaveText('Garage');
    // The vehicle ids kept in the app's session must grow along with the cards.
    expect((await session(page)).vehicleIds).toHaveLength(3);

    // Editing: a listed brand and model now; the typed texts left in place still go.
    await cards(page).nth(2).locator('.edit-vehicle').click();
    await page.waitForURL((url) => url.pathname === '/vehicles-add');
    // Wait for the stored values before typing, or the form could fill itself in over the new
    // text.
    await expect(form(page).locator('ion-input#vehicle input')).toHaveValue('Garage');
    await type(form(page), 'car_id', '4321 ZYX');
    await choose(page, 'vehicle_brand', 'Lynx');
    // The model can be chosen only after a listed brand, because the select is missing under
    // "Other".
    await choose(page, 'vehicle_model', 'Volt Long Range');
    await form(page).locator('.validate').click();
    await page.waitForURL((url) => url.pathname === '/vehicles');
    const [updated] = await backend.requests(UPDATE);
    // The back end assigns the id of the new vehicle, so the expected value is read from its
    // store.
    expect(Object.entries(updated.query)).toEqual([
      ['id', '1001'], ['vehicle_id', String((await stored())[2].vehicle_id)], ['vehicle_brand', '1'], ['vehicle_model', '12'],
      ['vehicle', 'Garage'], ['model', 'One'], ['car_id', '4321 ZYX'],
    ]);
    await expect(cards(page).nth(2).locator('.model')).toHaveText('Volt Long Range');

    const confirmed = answerConfirm(page, true);
    await cards(page).nth(2).locator('.delete-vehicle').click();
    expect(await confirmed).toBe('¿Deseas eliminar este vehículo?');
    await expect(cards(page)).toHaveCount(2);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const [deleted] = await backend.requests(DELETE);
    expect(deleted.method).toBe('DELETE');
    // Only the parameter names are compared, since the id of the vehicle just added is not fixed.
    expect(Object.keys(deleted.query)).toEqual(['id', 'vehicle_id']);
    expect((await session(page)).vehicleIds).toEqual([501, 502]);
  });

  // Each entry becomes a test of its own, its second element being merged into the fault. Three of
  // the five answer with HTTP 200, so the page has to judge the body: status_code "269" counts as
  // a failure although the transport succeeded.
  for (const [name, fault] of [
    ['an error reply', { status: 200, body: '{"error_code":-42,"error_message":"kept"}' }],
    ['another status code', { status: 200, body: '{"status_code":"269"}' }],
    ['an empty reply', { status: 200, body: '[]' }],
    ['a closed connection', { mode: 'close' as const }],
    ['a 500 with an HTML body', { status: 500, body: '<html>down</html>', contentType: 'text/html' }],
  ] as const) {
    test(`a deletion answered with ${name}: the alert, and the card stays`, async ({ page, backend }) => {
      await openVehicles(page);
      await backend.fault({ path: DELETE, ...fault });
      const confirmed = answerConfirm(page, true);
      await cards(page).nth(1).locator('.delete-vehicle').click();
      await confirmed;
      await closeAlert(page, 'Something has not gone well. Try again.');
      await expect(cards(page)).toHaveCount(2);
      // Exactly one request: a failed deletion is not repeated behind the user's back.
      expect(await backend.requests(DELETE)).toHaveLength(1);
    });
  }

  test('a default mark or a save refused: the alert, and the page stays', async ({ page, backend }) => {
    await openVehicles(page);
    // Both halves of this test post to the same endpoint, so the fault is set for two uses: the
    // default mark takes the first and the save from the form the second.
    await backend.fault({ path: UPDATE, times: 2, status: 200, body: '{"error_code":-41,"error_message":"x"}' });
    const confirmed = answerConfirm(page, true);
    await cards(page).nth(1).locator('.mark-default').click();
    await confirmed;
    await closeAlert(page, 'Something has not gone well. Try again.');
    await expect(page).toHaveURL(/\/vehicles$/);

    await cards(page).nth(1).locator('.edit-vehicle').click();
    await page.waitForURL((url) => url.pathname === '/vehicles-add');
    await expect(form(page).locator('ion-input#model input')).toHaveValue('Mk1');
    // Pressed twice, sent once.
    await form(page).locator('.validate').dblclick();
    await closeAlert(page, 'Something has not gone well. Try again.');
    await expect(page).toHaveURL(/\/vehicles-add$/);
    // One request came from the default mark and one from the double click; a form that submitted
    // twice would make it three.
    expect(await backend.requests(UPDATE)).toHaveLength(2);
  });
});
