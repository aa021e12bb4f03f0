// The floor under each timed path: what the app's specified behaviour makes it wait for before its first
// screen, besides drawing it. Each path is a table of waits and of the requests it must wait for; the
// requests are taken from the back end's log of one app load (method, path, query and the app's headers)
// and sent again, one after another, from a page of the same Chromium at the app's origin, so that each
// cross-origin preflight counts as it does for the app. Blocking requests go as synchronous XHR, the
// others as asynchronous XHR that is waited for, as the app sends them.

const K = '/api/v1/kortiva/';

const EDITION = {
  what: 'edition settings',
  blocking: true,
  path: K + 'get_app_parameters',
  why: 'blocking request while the edition settings service is built, before anything else',
};
const user = (why) => ({ what: 'user record', blocking: true, path: K + 'users/show/', why });
const COUNTRIES = {
  what: 'countries',
  blocking: true,
  path: K + 'get_countries',
  why: 'blocking; applying a user record asks for the countries first',
};
const wait = (ms, why) => ({ what: `wait ${ms} ms`, waitMs: ms, why });

/** Rows of a path: a wait (`waitMs`) or a request (`path`, on the back end unless `appOrigin`). */
export const FLOOR_PATHS = {
  coldStart: [
    {
      what: 'language table',
      appOrigin: true,
      path: '/assets/i18n/en.json',
      why: 'the start-up page waits for the translations before its sequence',
    },
    EDITION,
    user("blocking; the shell's user load at the platform's ready signal (browser mode)"),
    COUNTRIES,
    user("blocking; the start-up page's user load (browser mode), before it fetches the lists"),
    COUNTRIES,
    {
      what: 'map list',
      path: K + 'charger/list_map',
      // The start-up page's own fetch, made once the user is loaded (the shell's first one goes without a user).
      match: (r) => r.query['token_user'] !== '',
      why: 'the start-up page waits for it (forced), and only then asks for the charger list',
    },
    {
      what: 'charger list',
      path: K + 'charger/list_distance.json',
      match: (r) => r.query['limit'] !== undefined,
      why: 'the start-up page waits for its first page (forced); the first page is chosen from the map list',
    },
    wait(200, 'start-up page: after both lists, before its last progress stage'),
    wait(100, 'start-up page: then before it opens the first page'),
    user("blocking; the home page's creation reloads the user (browser mode)"),
    COUNTRIES,
    wait(100, "home page's entry: its loading overlay is drawn before the list step"),
    // The list step's charger list is fresh (fetched under 30 s ago), so it sends nothing.
    {
      what: 'charger',
      blocking: true,
      path: K + 'charger/show/',
      why: 'blocking; the list step shows the nearest charger fetched afresh',
    },
  ],
  map: [
    EDITION,
    user("blocking; the shell's user load at the platform's ready signal (browser mode)"),
    COUNTRIES,
    wait(100, "map page: its loading overlay is drawn before it fetches the map list"),
    // The map list itself: the bare Leaflet page fetches the same list, so its time holds it.
    wait(100, 'map page: after the overlay closes, before the markers are drawn'),
  ],
};

/** The app's own request headers (what decides its preflight); the browser adds the rest. */
const APP_HEADERS = ['authorization', 'app-kortiva', 'app-version', 'app-code', 'app-domain', 'api-version'];

const formEncode = (value) => encodeURIComponent(value).replace(/%20/g, '+');

function address(origin, logged) {
  const query = Object.entries(logged.query)
    .flatMap(([name, value]) => (Array.isArray(value) ? value : [value]).map((v) => `${name}=${formEncode(v)}`))
    .join('&');
  return origin + logged.path + (query ? `?${query}` : '');
}

const isRequest = (row) => row.path !== undefined;

/**
 * The exchanges to send again for a path's request rows, from the back end's log of one app load: each
 * row takes the next logged request to its path (and of its kind) after the one the previous row of the
 * same name took.
 */
export function replaySteps(rows, log, { backendUrl, appUrl }) {
  const taken = new Map();
  return rows.filter(isRequest).map((row) => {
    if (row.appOrigin) {
      return { what: row.what, url: appUrl + row.path, method: 'GET', headers: {}, sync: false };
    }
    const after = taken.get(row.what) ?? -1;
    const at = log.findIndex((r, i) => i > after && r.path.startsWith(row.path) && (!row.match || row.match(r)));
    if (at < 0) {
      throw new Error(`the app's load sent no ${row.what} request (${row.path}) where the floor expects one`);
    }
    taken.set(row.what, at);
    const logged = log[at];
    const headers = Object.fromEntries(APP_HEADERS.filter((h) => logged.headers[h] !== undefined).map((h) => [h, String(logged.headers[h])]));
    return { what: row.what, url: address(backendUrl, logged), method: logged.method, headers, sync: !!row.blocking };
  });
}

/** A file of the build that the browser shows as a document and that runs none of the app (nor is sent again). */
const QUIET_DOCUMENT = '/assets/i18n/ca.json';

/** Sends the steps one after another from a fresh page at the app's origin; gives each step's milliseconds. */
export async function replay(browser, steps, appUrl) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const reply = await page.goto(appUrl + QUIET_DOCUMENT);
    if (!reply?.ok() || !(reply.headers()['content-type'] ?? '').startsWith('application/json')) {
      throw new Error(`the build has no ${QUIET_DOCUMENT} to send the floor requests from`);
    }
    return await page.evaluate(async (list) => {
      const open = (step, async) => {
        const xhr = new XMLHttpRequest();
        xhr.open(step.method, step.url, async);
        for (const [name, value] of Object.entries(step.headers)) {
          xhr.setRequestHeader(name, value);
        }
        return xhr;
      };
      const times = [];
      for (const step of list) {
        const start = performance.now();
        if (step.sync) {
          open(step, false).send();
        } else {
          await new Promise((resolve) => {
            const xhr = open(step, true);
            xhr.onloadend = resolve;
            xhr.send();
          });
        }
        times.push(performance.now() - start);
      }
      return times;
    }, steps);
  } finally {
    await context.close();
  }
}

/** A path's floor: the bare page's time, the path's waits and its requests' times as sent again. */
export function floorOf(rows, bareMs, requestTimes) {
  const waits = rows.reduce((sum, row) => sum + (row.waitMs ?? 0), 0);
  const requests = requestTimes.reduce((sum, ms) => sum + ms, 0);
  return { bare: bareMs, waits, requests, total: bareMs + waits + requests };
}

/**
 * Of the app's synchronous sends (address and milliseconds inside `send`), the time spent in those the
 * path's table names as blocking, each row standing for one send; the rest is the app's own.
 */
export function blockedInSpecified(rows, syncSends) {
  const left = rows.filter((row) => row.blocking).map((row) => row.path);
  let specified = 0;
  let other = 0;
  for (const send of syncSends) {
    const path = new URL(send.url, 'http://x').pathname;
    const at = left.findIndex((prefix) => path.startsWith(prefix));
    if (at >= 0) {
      left.splice(at, 1);
      specified += send.ms;
    } else {
      other += send.ms;
    }
  }
  return { specified, other };
}
