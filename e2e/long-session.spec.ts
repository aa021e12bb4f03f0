import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import * as backend from './support/backend';
import { openFromMenu } from './support/pages';
import { K, entered, openWithState, startApp, startAtBackend } from './support/live';

// What a long session must not pile up, counted exactly: one chain of each timer per page, nothing from a
// page once it is left, and no page element kept beyond the page on screen and the stack the router
// outlet keeps by design (a forward navigation keeps the page it came from, hidden; a root navigation,
// as the side menu makes, and a way back keep nothing of the pages left).

const GRAPH = K + 'payments/get-charger-graph';
const PERIOD_MS = 60_000;

const charge = (page: Page) => page.locator('app-charge');
const lastUpdate = (page: Page) => charge(page).locator('.last-update');
/** The record requests the app sent (the test's own reads carry no origin). */
const graphRequests = async () => (await backend.requests(GRAPH)).filter((r) => r.headers['origin']).length;

/** Holds the fake clock where it is: from here on only `runFor` moves the page's timers. */
async function holdClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/**
 * Elements named `tag` that the page's JS heap still holds once garbage is collected, on screen or not:
 * a page left but still referenced shows up here as `detached`. Polled: for a moment after its transition
 * a left page may still be held by the work that removed it.
 */
async function heldElements(page: Page, tag: string): Promise<{ attached: number; detached: number }> {
  const cdp = await page.context().newCDPSession(page);
  const objectGroup = 'held-elements';
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const prototype = await cdp.send('Runtime.evaluate', { expression: 'HTMLElement.prototype', objectGroup });
    const found = await cdp.send('Runtime.queryObjects', { prototypeObjectId: prototype.result.objectId!, objectGroup });
    const { result } = await cdp.send('Runtime.callFunctionOn', {
      objectId: found.objects.objectId!,
      arguments: [{ value: tag }],
      returnByValue: true,
      // The list holds the element prototypes too, whose getters refuse to run on them.
      functionDeclaration: `function (tag) {
        const count = { attached: 0, detached: 0 };
        for (const element of this) {
          try {
            if (element.localName === tag) {
              count[element.isConnected ? 'attached' : 'detached']++;
            }
          } catch {}
        }
        return count;
      }`,
    });
    return result.value;
  } finally {
    // The list itself would otherwise keep every element it holds.
    await cdp.send('Runtime.releaseObjectGroup', { objectGroup });
    await cdp.detach();
  }
}

/**
 * Counts, in the page, the record requests sent and the replies the page has taken (a reply's handlers
 * have run by its `loadend`): exact at any moment, whatever the page has drawn yet.
 */
async function countRecordExchanges(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counts = ((window as any).__recordExchanges = { sent: 0, replied: 0 });
    const { open, send } = XMLHttpRequest.prototype;
    const record = new WeakSet<XMLHttpRequest>();
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: Parameters<XMLHttpRequest['open']>) {
      if (String(args[1]).includes('/payments/get-charger-graph')) {
        record.add(this);
      }
      return (open as (...a: unknown[]) => void).apply(this, args);
    } as XMLHttpRequest['open'];
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
      if (record.has(this)) {
        counts.sent++;
        this.addEventListener('loadend', () => counts.replied++);
      }
      return send.call(this, body);
    };
  });
}

const exchanges = (page: Page): Promise<{ sent: number; replied: number }> => page.evaluate(() => ({ ...(window as any).__recordExchanges }));

/** Every record request sent so far has had its reply taken. */
async function repliesIn(page: Page): Promise<number> {
  const { sent } = await exchanges(page);
  await expect.poll(async () => (await exchanges(page)).replied).toBe(sent);
  return sent;
}

/**
 * Holds the clock and moves it a second at a time up to the next refetch, whose reply is then taken with
 * the clock held: the refetch ticker's count restarts from 0 one tick short of a whole second, so each
 * period run from here ends with its one refetch.
 */
async function holdAtRefetch(page: Page): Promise<number> {
  const before = await repliesIn(page);
  await holdClock(page);
  for (let second = 0; second <= 60 && (await exchanges(page)).sent === before; second++) {
    await page.clock.runFor(1000);
  }
  expect((await exchanges(page)).sent).toBe(before + 1);
  return repliesIn(page);
}

/** On the held clock, period after period: each sends exactly one record request. */
async function expectOneRefetchPerPeriod(page: Page, periods: number): Promise<void> {
  const before = (await exchanges(page)).sent;
  for (let period = 1; period <= periods; period++) {
    await page.clock.runFor(PERIOD_MS);
    expect((await exchanges(page)).sent).toBe(before + period);
    await repliesIn(page);
  }
}

/**
 * Moves the held clock `ms` on and lets the page draw what the last timer changed: the view is drawn
 * in a zero-delay timer of its own, which the fake clock, while it moves, puts one millisecond later.
 */
async function runAndDraw(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
  await page.clock.runFor(1);
}

/** The charge page has shown its first record and entered. */
async function chargeShown(page: Page): Promise<void> {
  await expect(lastUpdate(page)).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await entered(page, 'app-charge');
}

test.describe('long session', () => {
  test('the live charge page: one refetch a period and one counter, nothing once it is left, one chain again on return, no page kept', async ({
    page,
    backend,
  }) => {
    await backend.reset('charging');
    await countRecordExchanges(page);
    await page.clock.install();
    await startApp(page);
    const id = await startAtBackend(1, 1);
    await openWithState(page, `/charge/${id}`);
    await chargeShown(page);
    await holdAtRefetch(page);
    await expectOneRefetchPerPeriod(page, 3);

    // Left for the charges list: five periods on, the left page has sent nothing.
    await page.clock.resume();
    await charge(page).locator('.back-button').click();
    await page.waitForURL((url) => url.pathname === '/charges');
    await expect(page.locator('app-charges .active-charges app-element-list')).toHaveCount(1);
    await entered(page, 'app-charges');
    await expect.poll(() => heldElements(page, 'app-charge')).toEqual({ attached: 0, detached: 0 });
    const left = await repliesIn(page);
    await holdClock(page);
    await page.clock.runFor(5 * PERIOD_MS);
    expect((await exchanges(page)).sent).toBe(left);

    // Back through the list (a forward navigation, which keeps the list hidden in the stack).
    await page.clock.resume();
    await page.locator('app-charges .active-charges app-element-list').click();
    await page.waitForURL((url) => url.pathname === '/charge');
    await chargeShown(page);
    const returned = await holdAtRefetch(page);
    expect(returned).toBe(left + 2);
    // One refetch chain counts the update line once a second; a second one would count twice as fast.
    await runAndDraw(page, 10_000);
    await expect(lastUpdate(page)).toContainText('Last update 10 seconds ago, refreshing in 50 seconds');
    await page.clock.runFor(PERIOD_MS - 10_001);
    expect((await exchanges(page)).sent).toBe(returned + 1);
    await repliesIn(page);
    await expectOneRefetchPerPeriod(page, 2);
    await expect.poll(() => heldElements(page, 'app-charge')).toEqual({ attached: 1, detached: 0 });
    await expect.poll(() => heldElements(page, 'app-charges')).toEqual({ attached: 1, detached: 0 });
    // The back end received exactly the requests the page counted.
    expect(await graphRequests()).toBe((await exchanges(page)).sent);
  });

  test('map and list opened from the menu again and again: the one on screen is all that is kept', async ({ page }) => {
    await startApp(page);
    for (let round = 0; round < 4; round++) {
      await openFromMenu(page, '/map');
      await expect(page.locator('app-map .map-area[data-markers-drawn]')).toBeAttached();
      await entered(page, 'app-map');
      await openFromMenu(page, '/list');
      await expect(page.locator('app-list app-charger-card').first()).toBeVisible();
      await entered(page, 'app-list');
    }
    await expect.poll(() => heldElements(page, 'app-map')).toEqual({ attached: 0, detached: 0 });
    await expect.poll(() => heldElements(page, 'app-list')).toEqual({ attached: 1, detached: 0 });
    await openFromMenu(page, '/map');
    await entered(page, 'app-map');
    await expect.poll(() => heldElements(page, 'app-map')).toEqual({ attached: 1, detached: 0 });
    await expect.poll(() => heldElements(page, 'app-list')).toEqual({ attached: 0, detached: 0 });
  });
});
