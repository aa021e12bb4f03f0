// Helpers of the charging-session browser tests: opening pages with a navigation state, push
// messages, the session snapshot and sessions started at the back end.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import * as backend from './backend';

export const K = '/api/v1/kortiva/';
export const DEV_USER_ID = process.env['DEV_USER_ID'] ?? '1001';
export const DEV_TOKEN = process.env['DEV_USER_TOKEN'] ?? '0123456789abcdef0123456789abcdef';

interface TestWindow {
  __selvanorPush?: { deliver(message: Record<string, unknown>): void };
  __selvanorSession?: { snapshot(): { chargesActive: unknown; chargesActiveIds: unknown } };
}

/** Waits for start-up to hand over and closes the end-of-service notice that every start shows. */
export async function startApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForURL((url) => !/^\/(initializing)?$/.test(url.pathname), { timeout: 30_000 });
  const notice = page.locator('ion-alert', { hasText: 'ends on 30 June 2024' });
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** A navigation carrying a state, as the app's own navigations make them: the router takes it from history. */
export async function openWithState(page: Page, path: string, state: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate(
    ({ path, state }) => {
      history.pushState({ ...state, navigationId: 100000 }, '', path);
      window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    },
    { path, state },
  );
  await page.waitForURL((url) => url.pathname === path);
}

/**
 * Waits until the page `selector` has entered: its transition has ended (Ionic hides or removes the
 * page it came from only after the page's ionViewDidEnter), so a fake clock moved on from here
 * counts from a page that has set itself up.
 */
export async function entered(page: Page, selector: string): Promise<void> {
  await expect(page.locator(`ion-router-outlet > ${selector}.ion-page`)).toBeAttached();
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

export const deliver = (page: Page, message: Record<string, unknown>) =>
  page.evaluate((m) => (window as unknown as TestWindow).__selvanorPush?.deliver(m), message);

export const snapshot = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__selvanorSession!.snapshot());

/** The app's return from the background. */
export const resume = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('resume')));

/** A charger record as the back end holds it. */
export async function chargerOf(id: number): Promise<any> {
  const state = await backend.state<any>();
  return structuredClone(state.chargerArea.chargers.find((c: any) => c.id_charger === id));
}

async function appCall(method: string, path: string): Promise<any> {
  const state = await backend.state<any>();
  const res = await fetch(backend.BACKEND_URL + K + path, {
    method,
    headers: { Authorization: `Token token="${state.edition.params.token_api}"`, 'APP-KORTIVA': 'Ndgrvjd_Mbvfrcp' },
  });
  return res.json();
}

/** The development user's app card code, as the back end knows it. */
export async function appCard(): Promise<string> {
  const state = await backend.state<any>();
  const user = state.users.find((u: any) => u.id === DEV_USER_ID);
  const card = (user?.record?.user_cards ?? []).find((c: any) => String(c.app_card) === 'true');
  return card?.code_card;
}

/** Starts a session as a charger would for a start the app sent; gives its charger graph id. */
export async function startAtBackend(chargerId: number, socket: number): Promise<number> {
  const reply = await appCall('POST', `socket/start?idcharger=${chargerId}&socket=${socket}&iduser=${encodeURIComponent(await appCard())}`);
  expect(reply.error_code, JSON.stringify(reply)).toBeUndefined();
  return reply.charger_graph_id;
}

export async function stopAtBackend(chargerId: number, socket: number): Promise<void> {
  const reply = await appCall('POST', `socket/stop?idcharger=${chargerId}&socket=${socket}`);
  expect(reply.error_code, JSON.stringify(reply)).toBeUndefined();
}

/** Moves the phone's (fake) clock and the back end's clock forward together, running every timer due. */
export async function elapse(page: Page, ms: number): Promise<void> {
  await backend.advanceClock(ms);
  await page.clock.runFor(ms);
}

/** Closes the alert that holds `text` with its one button. */
export async function closeAlert(page: Page, text: string | RegExp, button = 'Ok'): Promise<void> {
  const alert = page.locator('ion-alert', { hasText: text });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: button }).click();
  await expect(alert).toHaveCount(0);
}

/** The texts of the remote-log reports received so far. */
export async function reports(): Promise<string[]> {
  const messages = await backend.webhookLog();
  return messages.map((m) => {
    const attachments = (m.message as { attachments?: { text?: string }[] } | null)?.attachments ?? [];
    return attachments.map((a) => a.text ?? '').join('');
  });
}

/** Picks `label` in the home page's select `selectId` through its dialog. */
export async function choose(page: Page, selectId: string, label: string): Promise<void> {
  await page.locator(`app-home #${selectId}`).click();
  const dialog = page.locator('ion-alert');
  await dialog.getByRole('radio', { name: label, exact: true }).click();
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toHaveCount(0);
}
