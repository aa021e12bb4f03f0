import { test as base, expect, type Page, type TestInfo } from '@playwright/test';
import { appendFileSync } from 'node:fs';
import * as backend from './backend';
import { blockingFindings, describeFindings } from './axe';
import { hostRules, startWorkerServers } from './worker-servers';

type Fixtures = {
  /** This worker's local back end's control interface, reset to the default scenario before each test. */
  backend: typeof backend;
};

type WorkerFixtures = {
  /** This worker's back end and app server, started before its first test. */
  workerServers: void;
};

type Options = {
  /** Whether the page a test ends on is checked with axe (on unless a file or group turns it off). */
  axeCheck: boolean;
};

/** A test that ends on something other than a page of the app (an outside address, a closed page) has nothing to check. */
function appShown(page: Page, testInfo: TestInfo): boolean {
  if (page.isClosed()) {
    return false;
  }
  const base = testInfo.project.use.baseURL;
  return !!base && page.url().startsWith(new URL(base).origin);
}

/**
 * Checks the page a passing test ends on with axe-core (WCAG 2.1 A and AA): each test leaves its page
 * in the state it was testing, so across the suite every page the tests open is checked as users meet it.
 * AXE_REPORT=file writes the findings there instead of failing (to survey a change).
 */
async function checkAccessible(page: Page, testInfo: TestInfo): Promise<void> {
  if (testInfo.status !== 'passed' || testInfo.annotations.some((a) => a.type === 'no-axe') || !appShown(page, testInfo)) {
    return;
  }
  const found = await blockingFindings(page);
  const report = process.env['AXE_REPORT'];
  if (report) {
    if (found.length > 0) {
      appendFileSync(report, JSON.stringify({ file: testInfo.file, title: testInfo.title, url: page.url(), found }) + '\n');
    }
    return;
  }
  expect(found, `axe: critical or serious findings on the page the test ends on\n${describeFindings(found)}`).toEqual([]);
}

/** Notes whether the test installed or paused the page's fake clock. */
function fakeClockSeen(page: Page): () => boolean {
  let seen = false;
  const clock = page.clock;
  for (const name of ['install', 'pauseAt'] as const) {
    const original = clock[name].bind(clock) as (...args: unknown[]) => Promise<void>;
    (clock as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
      seen = true;
      return original(...args);
    };
  }
  return () => seen;
}

/** Every browser test fails on an uncaught error in the page, and on an accessibility fault in the page it ends on. */
export const test = base.extend<Fixtures & Options, WorkerFixtures>({
  workerServers: [
    async ({}, use) => {
      const servers = await startWorkerServers();
      await use();
      await servers.close();
    },
    { scope: 'worker', auto: true },
  ],
  launchOptions: [
    async ({ launchOptions }, use) => {
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), `--host-resolver-rules=${hostRules()}`] });
    },
    { scope: 'worker' },
  ],
  axeCheck: [true, { option: true }],
  // Reset before every test, asked for or not: tests run in any order side by side, and a fault or a
  // change left by the test before would otherwise reach the next one in the same worker.
  backend: [
    async ({}, use) => {
      await backend.reset();
      await use(backend);
    },
    { auto: true },
  ],
  page: async ({ page, axeCheck }, use, testInfo) => {
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.stack ?? err.message));
    const faked = fakeClockSeen(page);
    await use(page);
    expect(errors, 'uncaught errors in the page').toEqual([]);
    if (axeCheck) {
      // axe waits on the page's timers: a fake clock a test left paused is set running first.
      if (faked() && !page.isClosed()) {
        await page.clock.resume();
      }
      await checkAccessible(page, testInfo);
    }
  },
});

export { expect };
