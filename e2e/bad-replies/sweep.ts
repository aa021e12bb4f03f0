// The bad-reply sweep: each request a page sends gets every kind of bad reply from the back end's
// fault control, driven through that page as a user would, and the page must show the alert its
// rules name (or none), stay shown and stay usable. The area files hold the rows; this runs them.
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import type { FaultSpec } from '../support/backend';
import * as backend from '../support/backend';
import { withoutDevAccount } from '../support/dev-account';
import { openWithState, reports, startApp } from '../support/live';

export const KINDS = ['errorReply', 'html500', 'emptyBody', 'jsonNull', 'wrongType', 'missingFields', 'closed', 'noReply'] as const;
export type Kind = (typeof KINDS)[number];
/** The kinds that carry nothing usable: for a step whose usable reply leads elsewhere. */
export const FAILING: readonly Kind[] = ['errorReply', 'html500', 'emptyBody', 'jsonNull', 'closed', 'noReply'];

export const CONNECTION = 'The connection to the server was not possible. Please try again later.';
export const WRONG = 'Something has not gone well. Try again.';
export const NOT_RECEIVED = "Something hasn't gone well and the data hasn't been received.";

/** An error reply whose code no page singles out. */
export const ERROR_REPLY = '{"error_code":-4,"error_message":"Internal error"}';

/** A blocking request holds the page until the connection ends: here it drops after this wait. */
const BLOCKED_MS = 2_000;
/** Loading overlays live at most 30 s. */
const OVERLAY_MS = 31_000;

type Expected = string | RegExp | null;

/**
 * What each kind expects: an alert text, `null` for none at all, or nothing said (any alert the page
 * shows is closed). Kinds with `report` must reach the remote log under the request's label.
 */
export interface Row {
  name: string;
  path: string;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** The page that must still be shown. */
  page: string;
  /** The page shown instead once an alert has sent the user back. */
  back?: string;
  /** Kinds whose alert does not send the user back, where `back` is given. */
  stays?: Kind[];
  /** Blocking requests hold the page; the others have an overlay or a time-out of their own. */
  blocking: boolean;
  scenario?: string;
  /** The page puts an overlay of its own (a help) over the alert, whose button is then pressed where it stands. */
  overlaid?: boolean;
  /** The app is started by the sending itself. */
  startUp?: boolean;
  /** The build's development account is left out, so the app starts logged out. */
  loggedOut?: boolean;
  /** Each kind starts over from a fresh back end and app: the step can be taken once only (a payment). */
  fresh?: boolean;
  /** The kinds that apply, all by default. */
  kinds?: readonly Kind[];
  /** Bodies of the two kinds whose value fits the request. */
  wrongType: string;
  missingFields: string;
  /** Reaches the page before the first kind (before each with `fresh`); its result goes to `send`. */
  open?: (page: Page) => Promise<unknown>;
  send: (page: Page, context: unknown) => Promise<void>;
  alerts: Partial<Record<Kind, Expected>>;
  /** What must hold once the alert is closed, beyond the page being shown and usable. */
  after?: (page: Page, kind: Kind, context: unknown) => Promise<void>;
  report?: { label: string; kinds: Kind[] };
  /** How many of the next requests get the fault (1): a page that asks again gets it each time. */
  times?: number;
  /** Runs once the first faulty request has been seen (the page's own retries on the fake clock). */
  settle?: (page: Page, sentBefore: number) => Promise<void>;
  /** How long a reply that never comes is waited for on the fake clock (an overlay's 30 s). */
  waitMs?: number;
  /** Further faults set with the row's own, on other requests of the same step. */
  alsoFault?: FaultSpec[];
}

/** Every kind names the same expectation. */
export const every = (expected: Expected, except: Partial<Record<Kind, Expected>> = {}): Partial<Record<Kind, Expected>> => ({
  ...Object.fromEntries(KINDS.map((kind) => [kind, expected])),
  ...except,
});

/** The shared rule: nothing is no connection, an error reply the general alert, any other record is read. */
export const RULE = (rest: Partial<Record<Kind, Expected>> = {}): Partial<Record<Kind, Expected>> => ({
  errorReply: WRONG,
  html500: CONNECTION,
  emptyBody: CONNECTION,
  jsonNull: CONNECTION,
  closed: CONNECTION,
  noReply: CONNECTION,
  ...rest,
});

function faultOf(kind: Kind, row: Row): Omit<FaultSpec, 'path'> {
  switch (kind) {
    case 'errorReply':
      return { status: 200, body: ERROR_REPLY };
    case 'html500':
      return { status: 500, body: '<html><body><h1>Internal Server Error</h1></body></html>', contentType: 'text/html' };
    case 'emptyBody':
      return { status: 200, body: '' };
    case 'jsonNull':
      return { status: 200, body: 'null' };
    case 'wrongType':
      return { status: 200, body: row.wrongType };
    case 'missingFields':
      return { status: 200, body: row.missingFields };
    case 'closed':
      return { mode: 'close' };
    case 'noReply':
      return row.blocking ? { mode: 'close', delayMs: BLOCKED_MS } : { mode: 'hang' };
  }
}

export const settled = (page: Page) => expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });

/** The page of the stack that is on screen. */
export const shownPage = (page: Page, selector: string) => page.locator(selector).filter({ visible: true }).first();

/** Opens a page by its address from another one, so that the router enters it afresh. */
export async function reenter(page: Page, path: string, state: Record<string, unknown> = {}, via = '/charge-success'): Promise<void> {
  await openWithState(page, via);
  await openWithState(page, path, state);
}

/** Opens a page by its address and waits for its loading to end. */
export async function openPage(page: Page, path: string, state: Record<string, unknown> = {}): Promise<void> {
  await openWithState(page, path, state);
  await settled(page);
}

/**
 * Closes every alert the page shows until none comes for a while. An alert already closing (the
 * toolkit takes its pointer events away until its leaving animation has ended and it is removed) is
 * not pressed again: the press would wait for a button that is about to go, for the whole test.
 */
export async function closeEveryAlert(page: Page): Promise<void> {
  const alerts = page.locator('ion-alert:not([style*="pointer-events: none"])');
  for (let quiet = 0; quiet < 3; ) {
    await settled(page);
    if ((await alerts.count()) === 0) {
      quiet += 1;
      await page.waitForTimeout(300);
      continue;
    }
    quiet = 0;
    // Alerts stack up at start-up: each one's own button, whichever lies on top.
    await alerts
      .first()
      .locator('button')
      .last()
      .dispatchEvent('click', undefined, { timeout: 5_000 })
      .catch(async (error: unknown) => {
        // It began to close by itself meanwhile; one still open whose button cannot be pressed is a fault.
        if ((await alerts.count()) > 0) {
          throw error;
        }
      });
    await page.waitForTimeout(300);
  }
}

async function expectAlert(page: Page, text: string | RegExp, underOthers = false): Promise<void> {
  // A step that asks twice may say it twice: the first, and the others are closed after.
  const alert = page.locator('ion-alert', { hasText: text }).first();
  await expect(alert).toBeVisible({ timeout: 15_000 });
  const ok = alert.getByRole('button', { name: 'Ok' });
  // Start-up's notice or the page's help may lie over the alert: its button is pressed where it stands.
  const before = await page.locator('ion-alert', { hasText: text }).count();
  await (underOthers ? ok.dispatchEvent('click') : ok.click({ timeout: 15_000 }));
  await expect(page.locator('ion-alert', { hasText: text })).toHaveCount(before - 1);
}

/** Answers the yes/no dialog that holds `text` with `button`. */
export async function confirmDialog(page: Page, text: string | RegExp, button = 'OK'): Promise<void> {
  const dialog = page.locator('ion-alert', { hasText: text });
  await dialog.getByRole('button', { name: button, exact: true }).click({ timeout: 15_000 });
  await expect(dialog).toHaveCount(0);
}

/** Accepts the web view's own confirm dialog that the next step opens. */
export function acceptNextConfirm(page: Page): void {
  page.once('dialog', (dialog) => void dialog.accept());
}

/** Picks an option of a select in its dialog and confirms it with "Ok". */
export async function pick(page: Page, select: string, label: string): Promise<void> {
  await page.locator(select).click({ timeout: 15_000 });
  const dialog = page.locator('ion-alert.select-alert');
  await dialog.getByRole('radio', { name: label, exact: true }).click({ timeout: 15_000 });
  await dialog.getByRole('button', { name: 'Ok' }).click({ timeout: 15_000 });
  await expect(dialog).toHaveCount(0);
}

/** The side menu opens from the page (its menu button, or the gesture's operation) and closes again. */
async function menuOpens(page: Page, shown: string): Promise<void> {
  const button = shownPage(page, shown).locator('ion-header ion-menu-button');
  if ((await button.count()) > 0 && (await button.isVisible())) {
    await button.click({ timeout: 15_000 });
  } else {
    await page.evaluate(() => document.querySelector<HTMLIonMenuElement>('ion-menu')?.open(false));
  }
  const isOpen = () => page.evaluate(() => document.querySelector<HTMLIonMenuElement>('ion-menu')?.isOpen() ?? false);
  await expect.poll(isOpen).toBe(true);
  await expect(page.locator('ion-menu .menu-entry').first()).toBeVisible();
  await page.evaluate(() => document.querySelector<HTMLIonMenuElement>('ion-menu')?.close(false));
  await expect.poll(isOpen).toBe(false);
}

async function begin(page: Page, row: Row): Promise<unknown> {
  await backend.reset(row.scenario ?? 'default');
  if (!row.startUp) {
    await startApp(page);
  }
  const context = await row.open?.(page);
  await closeEveryAlert(page);
  return context;
}

async function tryKind(page: Page, row: Row, kind: Kind, context: unknown, errors: string[]): Promise<void> {
  const sent = (await backend.requests(row.path)).length;
  const logged = (await reports()).length;
  for (const other of row.alsoFault ?? []) {
    await backend.fault(other);
  }
  await backend.fault({ path: row.path, method: row.method, times: row.times ?? 1, ...faultOf(kind, row) });
  await row.send(page, context);
  await expect.poll(async () => (await backend.requests(row.path)).length, { message: 'request sent' }).toBeGreaterThan(sent);
  await row.settle?.(page, sent);
  if (kind === 'noReply' && !row.blocking) {
    // The reply never comes; overlays and time-outs end by themselves on the fake clock.
    await page.waitForTimeout(1_000);
    await page.clock.runFor(row.waitMs ?? OVERLAY_MS);
  }
  const alert = row.alerts[kind];
  if (alert === undefined) {
    await settled(page);
    await closeEveryAlert(page);
  } else if (alert === null) {
    await settled(page);
    await page.waitForTimeout(300);
    await expect(page.locator('ion-alert'), 'no alert').toHaveCount(0);
  } else {
    await expectAlert(page, alert, row.startUp || row.overlaid);
    if (row.startUp || row.fresh) {
      // Start-up shows its own notices beside the request's alert.
      await closeEveryAlert(page);
    }
  }
  await settled(page);
  const wentBack = row.back !== undefined && typeof alert === 'string' && !row.stays?.includes(kind);
  const shown = wentBack ? row.back! : row.page;
  if (wentBack) {
    // The way back is the page's own transition, on the fake clock.
    await page.clock.runFor(1_000);
  }
  await expect(shownPage(page, shown)).toBeVisible();
  await row.after?.(page, kind, context);
  await menuOpens(page, shown);
  if (row.report?.kinds.includes(kind)) {
    await expect
      .poll(async () => (await reports()).slice(logged).some((text) => text.includes(`Method: ${row.report!.label}`)))
      .toBe(true);
  }
  expect(errors, `uncaught errors after ${kind}`).toEqual([]);
}

/**
 * A settle step for a page that asks `asks` times in all, `gapMs` apart on its clock: each ask is
 * waited for at the back end before the clock moves on to the next.
 */
export function askedAgain(path: string, asks: number, gapMs: number): (page: Page, sentBefore: number) => Promise<void> {
  return async (page, sentBefore) => {
    for (let ask = 2; ask <= asks; ask++) {
      await page.waitForTimeout(200);
      await page.clock.runFor(gapMs);
      await expect.poll(async () => (await backend.requests(path)).length, { message: `ask ${ask}` }).toBeGreaterThanOrEqual(sentBefore + ask);
    }
  };
}

/** One test per row: each of its kinds in turn, from one start of the app unless the row starts afresh. */
export function sweep(title: string, rows: Row[]): void {
  test.describe(title, () => {
    for (const row of rows) {
      const kinds = row.kinds ?? KINDS;
      test(`${row.name}: ${kinds.length} kinds of bad reply`, async ({ page }) => {
        test.setTimeout(row.fresh ? 90_000 * kinds.length : 180_000);
        await page.clock.install();
        if (row.loggedOut) {
          await withoutDevAccount(page);
        }
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(error.message));
        let context = row.fresh ? undefined : await begin(page, row);
        for (const kind of kinds) {
          await test.step(kind, async () => {
            if (row.fresh) {
              context = await begin(page, row);
            }
            await tryKind(page, row, kind, context, errors);
          });
        }
      });
    }
  });
}
