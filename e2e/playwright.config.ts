import { defineConfig } from '@playwright/test';
import { cpus } from 'node:os';

const isRoot = process.getuid?.() === 0;
// The app's address as the build and the pages know it; each worker's browser maps it onto that worker's server.
const APP_URL = `http://localhost:${process.env['APP_PORT'] ?? '8100'}`;

/**
 * Half the machine's cores, at most 8; E2E_WORKERS overrides (1 runs the suite one test at a time). Each worker
 * serves the build and runs a back end of its own (support/worker-servers.ts), so tests never share state.
 */
function workers(): number {
  const set = Number(process.env['E2E_WORKERS']);
  if (Number.isInteger(set) && set > 0) {
    return set;
  }
  return Math.max(1, Math.min(8, Math.floor(cpus().length / 2)));
}

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  workers: workers(),
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  forbidOnly: !!process.env['CI'],
  use: {
    baseURL: APP_URL,
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    launchOptions: {
      executablePath: process.env['CHROME_PATH'] || 'chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    },
    trace: 'off',
  },
});
