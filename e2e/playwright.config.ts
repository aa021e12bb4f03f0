import { defineConfig } from '@playwright/test';

const isRoot = process.getuid?.() === 0;
// The build's BACKEND_URL decides where the back end listens; APP_PORT where the built app is served.
const backendUrl = new URL(process.env['BACKEND_URL'] ?? 'http://localhost:3000');
const appPort = process.env['APP_PORT'] ?? '8100';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  forbidOnly: !!process.env['CI'],
  use: {
    baseURL: `http://localhost:${appPort}`,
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
  webServer: [
    {
      command: `npx tsx local-backend/main.ts --port ${backendUrl.port || '80'} --control`,
      // Back-end pages post their results to the app's own origin.
      env: { APP_ORIGIN: `http://localhost:${appPort}` },
      url: `${backendUrl.origin}/__control/state`,
      reuseExistingServer: !process.env['CI'],
      cwd: '..',
      timeout: 60_000,
    },
    {
      command: 'node scripts/serve-www.mjs',
      url: `http://localhost:${appPort}/`,
      reuseExistingServer: !process.env['CI'],
      cwd: '..',
      timeout: 60_000,
    },
  ],
});
