// The benchmark's long session: the JS heap, after a collection, of an app used for a long time.
// - Twenty rounds through the side menu (list, map, home, charges) and back, heap after round 1 and round 20.
// - A live charge followed for two hours on the page's fake clock, with the back end's clock moved on alike,
//   heap at 5 minutes and at 2 hours.
// Each figure comes with the compiled code in the heap at the same points (from heap snapshots), since code
// that warms up grows the heap without anything being kept.
import { buildSettings, compiledCodeBytes, freshPage, heapAfterGc, pageOnScreen, startApp } from './bench-common.mjs';

const ROUNDS = 20;
/** The round after which the second half's growth is taken. */
const HALF = 10;
const FOLLOWED_MIN = 120;
const FIRST_HEAP_MIN = 5;
const GRAPH = '/api/v1/kortiva/payments/get-charger-graph';
const TIMEOUT_MS = 60_000;

/** What each page shows once it has loaded what it lists. */
const LOADED = {
  '/list': `document.querySelectorAll('app-list app-charger-card').length > 0`,
  '/map': `!!document.querySelector('app-map .map-area[data-markers-drawn]')`,
  '/home': `!!document.querySelector('app-home .socket-tile')`,
  '/charges': `!!document.querySelector('app-charges .active-charges > *')`,
};
const PAGE = { '/list': 'app-list', '/map': 'app-map', '/home': 'app-home', '/charges': 'app-charges' };

async function shown(page, path) {
  await page.waitForFunction(`${pageOnScreen(PAGE[path])} && ${LOADED[path]}`, null, { timeout: TIMEOUT_MS });
}

/** Opens a page through its side-menu entry, as a user does (the menu opened without its slide). */
async function openFromMenu(page, path) {
  await page.evaluate(() => document.querySelector('ion-menu').open(false));
  await page.locator(`ion-menu .menu-entry[data-url="${path}"]`).click();
  await page.waitForURL((url) => url.pathname === path);
  await shown(page, path);
  await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));
}

/** The heap after a collection, and the compiled code in it. */
async function sample(cdp) {
  const used = await heapAfterGc(cdp);
  return { used, code: await compiledCodeBytes(cdp) };
}

async function rounds(browser, control, appUrl) {
  await control.reset('default');
  const { context, page, cdp } = await freshPage(browser);
  try {
    await startApp(page, `${appUrl}/`);
    await shown(page, '/home');
    const heap = [];
    for (let round = 1; round <= ROUNDS; round++) {
      for (const path of ['/list', '/map', '/home', '/charges']) {
        await openFromMenu(page, path);
      }
      await page.goBack();
      await shown(page, '/home');
      if (round === 1 || round === HALF || round === ROUNDS) {
        heap.push(await sample(cdp));
      }
    }
    return { first: heap[0], half: heap[1], last: heap[2] };
  } finally {
    await context.close();
  }
}

async function liveCharge(browser, control, appUrl) {
  await control.reset('bench-long-charge');
  const { context, page, cdp } = await freshPage(browser);
  try {
    await page.clock.install();
    // The start-up rule opens the running charge.
    await startApp(page, `${appUrl}/`);
    await page.waitForFunction(`${pageOnScreen('app-charge')} && !!document.querySelector('app-charge .session-start .value')`, null, {
      timeout: TIMEOUT_MS,
    });
    const fetched = async () => (await control.requests(GRAPH)).filter((r) => r.headers['origin']).length;
    const start = await fetched();
    let heapAt5;
    for (let minute = 1; minute <= FOLLOWED_MIN; minute++) {
      await control.advanceClock(60_000);
      await page.clock.runFor(60_000);
      // The refetch of each minute has reached the back end before the clocks move on.
      const until = Date.now() + TIMEOUT_MS;
      while ((await fetched()) < start + minute) {
        if (Date.now() > until) {
          throw new Error(`the charge page sent no refetch in minute ${minute}`);
        }
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      if (minute === FIRST_HEAP_MIN) {
        heapAt5 = await sample(cdp);
      }
    }
    const open = await page.locator('app-charge ion-footer .stop-button').count();
    return { first: heapAt5, last: await sample(cdp), stillOpen: open > 0 };
  } finally {
    await context.close();
  }
}

export async function longSession(browser, control, appUrl) {
  if (!buildSettings().devUserId) {
    throw new Error('the build has no development account, so the long session has nobody logged in');
  }
  return { rounds: await rounds(browser, control, appUrl), charge: await liveCharge(browser, control, appUrl) };
}

export const LONG_SESSION = { ROUNDS, HALF, FOLLOWED_MIN, FIRST_HEAP_MIN };
