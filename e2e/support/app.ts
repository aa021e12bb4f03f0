// Shared steps of the browser tests: the build's settings, starting the app, opening a page with a
// navigation state, and calling the back end as the app does.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import * as backend from './backend';

/** The app's REST prefix at the back end. */
export const API = '/api/v1/kortiva/';

export interface BuildSettings {
  appToken: string;
  appKey: string;
  devUserId: string;
  devUserToken: string;
  [name: string]: unknown;
}

let settings: BuildSettings | undefined;

/**
 * The settings the tested build was made with: the environment file that `scripts/env.mjs` wrote
 * for it, so a build made with other tokens or keys is checked against its own.
 */
export function buildSettings(): BuildSettings {
  if (!settings) {
    const text = readFileSync(join(process.cwd(), 'src/environments/environment.ts'), 'utf8');
    settings = JSON.parse(text.slice(text.indexOf('= {') + 2, text.lastIndexOf('}') + 1)) as BuildSettings;
  }
  return settings;
}

/** The headers the app sends with a request under a token (the development user's by default). */
export function appHeaders(token = buildSettings().devUserToken): Record<string, string> {
  return { Authorization: `Token token="${token}"`, 'APP-KORTIVA': buildSettings().appKey };
}

/** A request to the back end's REST interface as the app makes it; gives the parsed reply. */
export async function appRequest(method: string, path: string, token?: string): Promise<any> {
  const res = await fetch(backend.WORKER_BACKEND_URL + API + path, { method, headers: appHeaders(token) });
  return res.json();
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
  // A page of the same kind may stay in the stack behind it, hidden: the one that counts is the one not hidden.
  await expect(page.locator(`ion-router-outlet > ${selector}.ion-page:not(.ion-page-hidden)`)).toHaveCount(1);
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

/** A charger record as the back end holds it. */
export async function chargerOf(id: number): Promise<any> {
  const state = await backend.state<any>();
  return structuredClone(state.chargerArea.chargers.find((c: any) => c.id_charger === id));
}

/** Picks an option of a select (its locator or selector) in its dialog and confirms it with "Ok". */
export async function chooseOption(page: Page, select: string | Locator, label: string): Promise<void> {
  await (typeof select === 'string' ? page.locator(select) : select).click();
  const dialog = page.locator('ion-alert.select-alert');
  await dialog.getByRole('radio', { name: label, exact: true }).click();
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toHaveCount(0);
}

/** What a toolkit component announces as the user's change (a segment's or a select's `ionChange`), without its dialog. */
export async function announceChange(page: Page, element: string | Locator, value: unknown): Promise<void> {
  await (typeof element === 'string' ? page.locator(element) : element).evaluate((el, value) => {
    (el as HTMLElement & { value: unknown }).value = value;
    el.dispatchEvent(new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
  }, value);
}
