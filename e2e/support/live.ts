// Helpers of the charging-session browser tests: push messages, the session snapshot and sessions
// started at the back end; starting the app and opening pages come from app.ts.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import * as backend from './backend';
import { API, appRequest, buildSettings, chooseOption } from './app';

export { chargerOf, entered, openWithState, startApp } from './app';

export const K = API;
export const DEV_USER_ID = buildSettings().devUserId;
export const DEV_TOKEN = buildSettings().devUserToken;

interface TestWindow {
  __selvanorPush?: { deliver(message: Record<string, unknown>): void };
  __selvanorSession?: { snapshot(): { chargesActive: unknown; chargesActiveIds: unknown } };
}

export const deliver = (page: Page, message: Record<string, unknown>) =>
  page.evaluate((m) => (window as unknown as TestWindow).__selvanorPush?.deliver(m), message);

export const snapshot = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__selvanorSession!.snapshot());

/** The app's return from the background. */
export const resume = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('resume')));

async function appCall(method: string, path: string): Promise<any> {
  const state = await backend.state<any>();
  return appRequest(method, path, state.edition.params.token_api);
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
export const choose = (page: Page, selectId: string, label: string) => chooseOption(page, `app-home #${selectId}`, label);
