// Bad replies to the requests of the sign-up, profile and vehicle pages.
import type { Page } from '@playwright/test';
import { expect } from './support/fixtures';
import { choose, tick, type } from './support/account';
import { K } from './support/live';
import { CONNECTION, FAILING, RULE, WRONG, acceptNextConfirm, confirmDialog, every, openPage, reenter, sweep, type Row } from './bad-replies/sweep';

const NOT_REGISTERED = "The user couldn't be registered. Try again.";
/**
 * Unlike the other endpoints this one is written without the K prefix. The sign-up, profile and
 * vehicle forms all read it.
 */
const BRANDS = '/get_brands_ajax';
const vehicleCards = (page: Page) => page.locator('app-vehicles ion-card.vehicle-card');
const vehicleForm = (page: Page) => page.locator('app-vehicles-add');

/**
 * Fills in every field the sign-up needs with valid values, so that the form's own checks let the
 * request out and only the reply can make it fail.
 */
async function openRegister(page: Page): Promise<void> {
  await openPage(page, '/register');
  const form = page.locator('app-register');
  // The brand select stands for a form that is ready; typing starts after it is there.
  await expect(form.locator('ion-select#vehicle_brand')).toBeVisible();
  await type(form, 'email', 'new.driver@example.com');
  await type(form, 'password', 'Secret 12&');
  await type(form, 'confirmPassword', 'Secret 12&');
  await type(form, 'name', 'Marta');
  await type(form, 'surname1', 'Puig');
  await type(form, 'phone', '+34600111333');
  await type(form, 'car_id', '0001 KKK');
  await choose(page, 'vehicle_brand', 'Lynx');
  // Depends on the brand chosen just before, as the models belong to it.
  await choose(page, 'vehicle_model', 'Volt');
  await tick(form, 'privacy_policy');
  await tick(form, 'terms');
}

async function openProfile(page: Page): Promise<void> {
  await openPage(page, '/profile');
  // Waits until the saved brand has been filled in, so that the later save is not pressed on a
  // half-loaded form. The value is a property of the element and is compared as the string '1'.
  await expect(page.locator('app-profile ion-select#vehicle_brand')).toHaveJSProperty('value', '1');
}

/**
 * The rows below act on the card at index 1, so both vehicles must be there before the bad reply
 * is due.
 */
async function openVehicles(page: Page): Promise<void> {
  await openPage(page, '/vehicles');
  await expect(vehicleCards(page)).toHaveCount(2);
}

/** The vehicle form of a new vehicle, brand and model typed as "Other". */
async function openNewVehicle(page: Page): Promise<void> {
  await openVehicles(page);
  await page.locator('app-vehicles .new-vehicle').click();
  await page.waitForURL((url) => url.pathname === '/vehicles-add');
  // With "Other" there is no model list, so the typed texts below complete the form and its check
  // for mandatory fields passes.
  await choose(page, 'vehicle_brand', 'Other');
  await type(vehicleForm(page), 'car_id', '1234 BCD');
  await type(vehicleForm(page), 'vehicle', 'Garage');
  await type(vehicleForm(page), 'model', 'One');
}

/** A reference list that a form reads on each entry, without an overlay and without a word when it fails. */
function referenceList(name: string, path: string, page: string, route: string): Row {
  // The two bodies miss in different ways: an object whose list is a number, and an array whose
  // single entry has no fields. Neither may raise an alert, nor may a failed connection.
  return {
    name,
    path,
    method: 'GET',
    page,
    blocking: true,
    wrongType: '{"list":7}',
    missingFields: '[{}]',
    // Entering the page is itself the request, so these rows have no open step; a page that stayed
    // put would not ask again.
    send: (p) => reenter(p, route, {}, '/about-us'),
    alerts: every(null),
  };
}

// Each row describes one request: open brings the page to the point just before it, send triggers
// it, alerts gives the text expected for each kind of bad reply, with null for silence, and after
// checks what must still hold. The work of open belongs before send, so that its own requests are
// finished by then.
sweep('bad replies: account', [
  {
    name: 'sign-up',
    path: K + 'users/create',
    method: 'POST',
    page: 'app-register',
    blocking: true,
    wrongType: '{"registered":true}',
    missingFields: '{"domains":["Joltrix"]}',
    open: openRegister,
    // Playwright waits for the button to become clickable, for instance until an overlay is gone,
    // and gives up after 15 s.
    send: (page) => page.locator('app-register ion-button.register').click({ timeout: 15_000 }),
    // A reply of no known shape is no sign-up either.
    alerts: RULE({ errorReply: NOT_REGISTERED, wrongType: WRONG, missingFields: WRONG }),
    // The user stays on the form and keeps what was typed, so another try needs no second
    // filling-in.
    after: (page) => expect(page.locator('app-register ion-input#email input')).toHaveValue('new.driver@example.com'),
  },
  referenceList('vehicle brands of the sign-up page', BRANDS, 'app-register', '/register'),
  referenceList('document types of the sign-up page', K + 'get_document_types', 'app-register', '/register'),
  referenceList('countries of the sign-up page', K + 'get_countries', 'app-register', '/register'),
  {
    name: 'profile save',
    path: K + 'users/update',
    method: 'PUT',
    page: 'app-profile',
    blocking: true,
    wrongType: '{"user":"none"}',
    missingFields: '{"saved":true}',
    open: openProfile,
    // An error reply shows the same text as a failed sign-up, while a reply without a user, such
    // as {"saved":true}, ends in the connection alert.
    send: (page) => page.locator('app-profile ion-button.save').click({ timeout: 15_000 }),
    alerts: RULE({ errorReply: NOT_REGISTERED, missingFields: CONNECTION }),
  },
  {
    name: 'account deletion',
    path: K + 'users/delete',
    method: 'DELETE',
    page: 'app-profile',
    blocking: true,
    kinds: FAILING,
    wrongType: '',
    missingFields: '',
    open: openProfile,
    // The click only raises the question; the deletion goes out after it is confirmed, so both
    // steps belong to send.
    send: async (page) => {
      await page.locator('app-profile ion-button.remove').click({ timeout: 15_000 });
      // This question is answered after the click that opens it, whereas the vehicle rows below
      // arm their answer beforehand.
      await confirmDialog(page, 'Sure you want to delete the user?');
    },
    alerts: RULE(),
    // The user stays logged in.
    after: (page) => expect(page.locator('ion-menu .menu-logout')).toHaveCount(1),
  },
  referenceList('vehicle brands of the profile page', BRANDS, 'app-profile', '/profile'),
  referenceList('document types of the profile page', K + 'get_document_types', 'app-profile', '/profile'),
  referenceList('countries of the profile page', K + 'get_countries', 'app-profile', '/profile'),
  {
    name: 'vehicle deletion',
    path: K + 'users/vehicle/delete',
    method: 'DELETE',
    page: 'app-vehicles',
    blocking: true,
    wrongType: '{"status_code":"271"}',
    missingFields: '{}',
    open: openVehicles,
    send: async (page) => {
      // Must come before the click, because the question appears while the click is being handled.
      acceptNextConfirm(page);
      // Index 1 is the vehicle that is not the default; the default one has no delete button.
      await vehicleCards(page).nth(1).locator('.delete-vehicle').click({ timeout: 15_000 });
    },
    // Anything but the deletion's own code fails alike.
    alerts: every(WRONG),
    // The card may leave the list only after a successful deletion, so both must still be there.
    after: (page) => expect(vehicleCards(page)).toHaveCount(2),
  },
  {
    name: 'default vehicle',
    path: K + 'users/vehicle_user_update',
    method: 'POST',
    page: 'app-vehicles',
    blocking: true,
    wrongType: '{"status_code":"270"}',
    missingFields: '{}',
    open: openVehicles,
    // Posts to the same endpoint as the edit row further down, but from the list, so the two pages
    // are checked separately. A lost connection also gives the general alert here, not the
    // connection one.
    send: async (page) => {
      acceptNextConfirm(page);
      await vehicleCards(page).nth(1).locator('.mark-default').click({ timeout: 15_000 });
    },
    alerts: every(WRONG),
  },
  {
    name: 'vehicle added',
    path: K + 'users/vehicle_user_add',
    method: 'POST',
    page: 'app-vehicles-add',
    blocking: true,
    wrongType: '{"status_code":"270"}',
    missingFields: '{}',
    open: openNewVehicle,
    // The form was completed by openNewVehicle; with a blank field the page would show its own
    // alert and send nothing.
    send: (page) => vehicleForm(page).locator('.validate').click({ timeout: 15_000 }),
    alerts: every(WRONG),
    // The form keeps what was typed.
    after: (page) => expect(vehicleForm(page).locator('ion-input#model input')).toHaveValue('One'),
  },
  {
    name: 'vehicle edited',
    path: K + 'users/vehicle_user_update',
    method: 'POST',
    page: 'app-vehicles-add',
    blocking: true,
    wrongType: '{"status_code":"270"}',
    missingFields: '{}',
    // Uses the vehicle at index 1, which already has a registration, brand and model, so the form
    // can be saved without changing anything.
    open: async (page) => {
      await openVehicles(page);
      await vehicleCards(page).nth(1).locator('.edit-vehicle').click();
      await page.waitForURL((url) => url.pathname === '/vehicles-add');
      // The stored model in the input shows that the form has loaded; saving before that could
      // fail the check for mandatory fields instead of reaching the back end.
      await expect(vehicleForm(page).locator('ion-input#model input')).toHaveValue('Mk1');
    },
    send: (page) => vehicleForm(page).locator('.validate').click({ timeout: 15_000 }),
    alerts: every(WRONG),
  },
  referenceList('vehicle brands of the vehicle form', BRANDS, 'app-vehicles-add', '/vehicles-add'),
]);
