// Bad replies to the requests of the map, the lists, the charger header, the socket tile and the rates page.
import type { Page } from '@playwright/test';
import { expect } from './support/fixtures';
import * as backend from './support/backend';
import { K, chargerOf, openWithState } from './support/live';
import { CONNECTION, RULE, WRONG, confirmDialog, every, reenter, settled, sweep } from './bad-replies/sweep';

/**
 * Waits for the page to settle, so that the list's first load is over before a row triggers the
 * request it wants answered badly.
 */
async function openList(page: Page): Promise<void> {
  await openWithState(page, '/list');
  await settled(page);
}

/** Slides the first charger of the list open and taps its favourite action, confirming the question. */
async function tapFavourite(page: Page, action: 'mark' | 'unmark'): Promise<void> {
  // The event goes straight to the element, without Playwright's checks for visibility and
  // position, so the action can be reached even while the slider covers it.
  await page.locator(`app-list app-charger-header .fav.${action}`).first().dispatchEvent('click');
  const question = action === 'mark' ? 'add this charger to your favorites' : 'delete this charger from your favorites';
  await confirmDialog(page, question);
}

// Some rows add a report: the failures named there must reach the remote log under the given
// label, which matters most where the user sees no alert.
sweep('bad replies: discovery', [
  {
    name: 'charger list',
    path: K + 'charger/list_distance.json',
    method: 'GET',
    page: 'app-list',
    blocking: false,
    wrongType: '{"chargers":"none"}',
    missingFields: '{"chargers":[{}]}',
    open: openList,
    // Refreshing repeats the request that opening the page already made with a good reply, so
    // there is a cached list to fall back on.
    send: (page) => page.locator('app-list .refresh-button').click({ timeout: 15_000 }),
    // A reply without the list keeps the cache without a word; it only reaches the remote log.
    alerts: { html500: CONNECTION, emptyBody: CONNECTION, closed: CONNECTION, errorReply: null, jsonNull: null, wrongType: null, noReply: null },
    report: { label: 'GetChargersListDistance()', kinds: ['errorReply', 'jsonNull', 'wrongType'] },
  },
  {
    name: 'map list',
    path: K + 'charger/list_map',
    method: 'GET',
    page: 'app-map',
    blocking: false,
    wrongType: '{"chargers":7}',
    missingFields: '{"chargers":[{}]}',
    // The map container and the settled page come first, so the request under test is the one from
    // the refresh button and not the initial load.
    open: async (page) => {
      await openWithState(page, '/map');
      await expect(page.locator('app-map .leaflet-container')).toBeVisible();
      await settled(page);
    },
    send: (page) => page.locator('app-map .refresh-button').click({ timeout: 15_000 }),
    alerts: { html500: CONNECTION, emptyBody: CONNECTION, closed: CONNECTION, errorReply: null, jsonNull: null, wrongType: null, noReply: null },
    report: { label: 'GetChargersListMap()', kinds: ['errorReply', 'jsonNull', 'wrongType'] },
  },
  {
    name: 'favourites',
    path: K + 'charger/list_distance.json',
    method: 'GET',
    page: 'app-favorites',
    blocking: false,
    wrongType: '{"fav_chargers":"none"}',
    missingFields: '{"fav_chargers":[{}]}',
    // Reads the same endpoint as the charger list, but the page takes its entries from
    // fav_chargers, so the bad bodies use that key.
    open: async (page) => {
      await openWithState(page, '/favorites');
      await settled(page);
    },
    send: (page) => page.locator('app-favorites .refresh-button').click({ timeout: 15_000 }),
    // The favourites page shows its cache without an alert, whatever the reply.
    alerts: every(null),
    report: { label: 'GetChargersListDistance()', kinds: ['errorReply', 'jsonNull', 'wrongType'] },
  },
  {
    name: 'favourite mark',
    path: K + 'users/mark_charger_as_fav',
    method: 'POST',
    page: 'app-list',
    blocking: true,
    wrongType: '{"result":"yes"}',
    missingFields: '{}',
    open: openList,
    // An answer of the wrong type, "yes", gives the general alert, while an empty object is
    // treated like a lost connection.
    send: (page) => tapFavourite(page, 'mark'),
    alerts: RULE({ wrongType: WRONG, missingFields: CONNECTION }),
  },
  {
    name: 'favourite unmark',
    path: K + 'users/unmark_charger_as_fav',
    method: 'POST',
    page: 'app-list',
    blocking: true,
    wrongType: '{"result":0}',
    missingFields: '{"deleted":1}',
    // Only a marked charger offers the unmark action, so it is marked first, through the normal
    // flow and with a good reply.
    open: async (page) => {
      await openList(page);
      await tapFavourite(page, 'mark');
      await settled(page);
      // Proves that the mark went through; without it send would find nothing to tap and the row
      // would fail for another reason.
      await expect(page.locator('app-list app-charger-header').first().locator('.fav.unmark')).toHaveCount(1);
    },
    send: (page) => tapFavourite(page, 'unmark'),
    alerts: RULE({ wrongType: WRONG, missingFields: CONNECTION }),
    // A refused unmark must leave the charger a favourite, so the action on offer is still unmark.
    after: (page) => expect(page.locator('app-list app-charger-header').first().locator('.fav.unmark')).toHaveCount(1),
  },
  {
    name: 'availability notice',
    path: K + 'users/notify-socket-available',
    method: 'GET',
    page: 'app-list',
    blocking: true,
    wrongType: '{"codeError":-3}',
    missingFields: '{"listSubscribeAvailable":[]}',
    open: openList,
    // The bell only asks; the request follows the confirmation.
    send: async (page) => {
      await page.locator('app-list app-socket .bell').first().click({ timeout: 15_000 });
      await confirmDialog(page, 'Do you want to be notified when this socket is available?');
    },
    // Whatever fails, a code, no user record or no connection, says the general alert.
    alerts: every(WRONG),
    // The bell may show a subscription only when the back end has accepted it.
    after: (page) => expect(page.locator('app-list app-socket .bell.subscribed')).toHaveCount(0),
  },
  {
    name: 'nudge of the user holding a socket',
    path: K + 'payments/send_touch',
    method: 'POST',
    page: 'app-charger-info',
    blocking: true,
    wrongType: '{"result":0}',
    missingFields: '{}',
    // The information page of a charger the app manages, one of whose sockets has finished charging and is still held.
    open: async (page) => {
      // The charger is picked by its condition instead of a fixed id. It must not be disabled for
      // the app, and one of its sockets needs id_status '1', no charger_graph_id and a remaining
      // time of exactly 0. A socket with the same status but 5 left does not qualify.
      const { chargerArea } = await backend.state<any>();
      const charger = chargerArea.chargers.find(
        (c: any) => !c.app_disable_temporal && c.charger_sockets.some((s: any) => s.id_status === '1' && !s.charger_graph_id && s.charger_graph_rest === 0),
      );
      // The page receives the charger as navigation state, so the object found above is what it
      // starts from.
      await openWithState(page, '/charger-info', { charger });
      await settled(page);
    },
    send: async (page) => {
      // The clock is selected by its kind, because only the nudge variant leads to the question
      // about notifying the owner.
      await page.locator('app-charger-info app-socket .clock[data-kind=nudge]').first().click({ timeout: 15_000 });
      await confirmDialog(page, 'do you want to send a notification to the vehicle owner');
    },
    alerts: RULE({ wrongType: 'The owner of this vehicle was notified a short while ago. Please try again later.', missingFields: CONNECTION }),
  },
  {
    name: 'charge limits of the rates page',
    path: K + 'users/get_user_charge_limits',
    method: 'GET',
    page: 'app-rates',
    blocking: true,
    wrongType: '"limits"',
    missingFields: '{"limits":[{}]}',
    // Opens no page: it only prepares the charger and its socket 1002, and the returned object is
    // passed on to send as its second argument.
    open: async () => {
      const charger = await chargerOf(2);
      return { charger, socket: charger.charger_sockets.find((s: { id_socket: number }) => s.id_socket === 1002) };
    },
    // The limits are requested on entry, so send goes to the page anew with the prepared charger
    // and socket as its state. The cast is needed because the value arrives without a specific
    // type.
    send: (page, state) => reenter(page, '/rates', state as Record<string, unknown>),
    // The rates page leaves the limit lines out, without an alert.
    alerts: every(null),
  },
]);
