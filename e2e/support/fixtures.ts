import { test as base, expect } from '@playwright/test';
import * as backend from './backend';

type Fixtures = {
  /** The local back end's control interface, reset to the default scenario before each test. */
  backend: typeof backend;
};

/** Every browser test fails on an uncaught error in the page. */
export const test = base.extend<Fixtures>({
  backend: async ({}, use) => {
    await backend.reset();
    await use(backend);
  },
  page: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.stack ?? err.message));
    await use(page);
    expect(errors, 'uncaught errors in the page').toEqual([]);
  },
});

export { expect };
