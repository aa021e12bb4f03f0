// Bad replies to the requests of start-up, the user session and the login form.
import type { Page } from '@playwright/test';
import { expect } from './support/fixtures';
import { DEV_USER_ID, K, openWithState } from './support/live';
import { CONNECTION, RULE, WRONG, every, openPage, sweep, FAILING } from './bad-replies/sweep';

const DEV_EMAIL = process.env['DEV_USER_EMAIL'] ?? 'ana.soler+ev@example.com';
const DEV_PASSWORD = process.env['DEV_USER_PASSWORD'] ?? 'Charge & go+1';
const ACCESS_DENIED = "Access Denied. Email doesn't exist.";
const ANY_PAGE = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

async function startUp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForURL((url) => !/^\/(initializing)?$/.test(url.pathname), { timeout: 30_000 });
}

/** The wallet page applies the user record again on each entry. */
async function enterWallet(page: Page): Promise<void> {
  await openWithState(page, '/home');
  await openWithState(page, '/wallet');
}

/** The login form of the logged-out home page, sent with the development account's e-mail and password. */
async function logIn(page: Page): Promise<void> {
  const form = page.locator('app-home app-login');
  const email = form.locator('ion-input[name="email"] input');
  // The form opens behind its "Login with Email" button, and closes again when the page is entered anew.
  if (!(await email.isVisible())) {
    await form.locator('.login-mail').click({ timeout: 15_000 });
  }
  await email.fill(DEV_EMAIL, { timeout: 15_000 });
  await form.locator('ion-input[name="password"] input').fill(DEV_PASSWORD, { timeout: 15_000 });
  await form.locator('.login-submit').click({ timeout: 15_000 });
}


sweep('bad replies: start-up and the user session', [
  {
    name: 'edition parameters',
    path: '/api/v1/kortiva/get_app_parameters',
    method: 'GET',
    page: ANY_PAGE,
    blocking: true,
    startUp: true,
    wrongType: '42',
    missingFields: '{}',
    send: startUp,
    alerts: {},
  },
  {
    name: 'user record',
    path: K + `users/show/${DEV_USER_ID}`,
    method: 'GET',
    page: ANY_PAGE,
    blocking: true,
    startUp: true,
    wrongType: '42',
    missingFields: '{"user":{}}',
    send: startUp,
    alerts: {},
  },
  {
    name: 'app card creation at start-up',
    path: K + 'cards/create',
    method: 'POST',
    page: ANY_PAGE,
    blocking: true,
    startUp: true,
    scenario: 'session-no-app-card',
    // Browser start-up applies the record twice; a creation that works once leaves nothing to try again.
    fresh: true,
    times: 2,
    wrongType: '{"card":"none"}',
    missingFields: '{"card":{}}',
    send: startUp,
    // No card made, whatever the failure: the general alert.
    alerts: { errorReply: WRONG, html500: WRONG, emptyBody: WRONG, jsonNull: WRONG, closed: WRONG, noReply: WRONG },
  },
  {
    name: 'user record of the wallet page',
    path: K + `users/show/${DEV_USER_ID}`,
    method: 'GET',
    page: 'app-wallet',
    back: 'app-home',
    stays: ['html500', 'emptyBody', 'jsonNull', 'wrongType', 'missingFields', 'closed', 'noReply'],
    blocking: true,
    wrongType: '{"user":"none"}',
    missingFields: '{"users":[]}',
    send: enterWallet,
    // An error reply withdraws the login and goes home; a reply without a user record is no reply.
    alerts: RULE({ wrongType: undefined, missingFields: CONNECTION }),
  },
  {
    name: 'countries of the user record',
    path: K + 'get_countries',
    method: 'GET',
    page: 'app-wallet',
    blocking: true,
    wrongType: '{"countries":7}',
    missingFields: '[{}]',
    send: enterWallet,
    // The required-fields check reads whatever came; it says nothing.
    alerts: every(null),
  },
  {
    name: 'e-mail login',
    path: K + 'users/check-authenticated',
    method: 'GET',
    page: 'app-home',
    blocking: true,
    loggedOut: true,
    wrongType: '{"authenticated":true}',
    missingFields: '{}',
    open: (page) => openPage(page, '/home'),
    send: logIn,
    alerts: RULE({ wrongType: ACCESS_DENIED, missingFields: ACCESS_DENIED }),
    after: (page) => expect(page.locator('app-home app-login')).toBeVisible(),
  },
  {
    name: 'session token of a login without one',
    path: K + `users/set-token/${DEV_USER_ID}`,
    method: 'PUT',
    page: 'app-home',
    blocking: true,
    loggedOut: true,
    fresh: true,
    kinds: FAILING,
    wrongType: '{"new_token":7}',
    missingFields: '{}',
    open: (page) => openPage(page, '/home'),
    alsoFault: [{ path: K + 'users/check-authenticated', status: 200, body: `{"authenticated":"true","user_id":${DEV_USER_ID},"auth_token":""}` }],
    send: logIn,
    alerts: RULE(),
  },
]);
