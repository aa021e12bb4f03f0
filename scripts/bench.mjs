// Benchmark of the discovery pages (not a timed test): for networks of 500 and 5,000 chargers served by
// the local back end, the time from opening the page until the map's clustered markers are drawn and
// until the list's first page of cards is shown, in headless Chromium. Medians of BENCH_RUNS runs (3).
// Builds www/ first unless SKIP_BUILD is set; the back end listens on the port of BACKEND_URL (3000)
// and the app is served on APP_PORT (8100); both ports must be free.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { chromium } from 'playwright-core';
import { ensureChromium, ensurePackages, root } from './setup.mjs';

const backend = new URL(process.env.BACKEND_URL ?? 'http://localhost:3000');
const backendPort = Number(backend.port || 80);
const appPort = Number(process.env.APP_PORT ?? 8100);
const appUrl = `http://localhost:${appPort}`;
const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 3) || 3);
const NETWORKS = [500, 5000];
const TIMEOUT_MS = 120_000;

function portFree(port) {
  return new Promise((resolve) => {
    const probe = createServer()
      .once('error', () => resolve(false))
      .once('listening', () => probe.close(() => resolve(true)))
      .listen(port);
  });
}

async function waitFor(url) {
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) {
        return;
      }
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${url} did not answer`);
}

function start(command, args, env = {}) {
  return spawn(command, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'], detached: true });
}

function stop(child) {
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Milliseconds from the start of the page's navigation until the condition first holds. */
async function timeUntil(browser, path, condition) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  try {
    const page = await context.newPage();
    await page.goto(appUrl + path, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(condition, null, { polling: 'raf', timeout: TIMEOUT_MS });
    return Number(await handle.jsonValue());
  } finally {
    await context.close();
  }
}

// Every marker is in its group and the groups on screen are drawn.
const clustersDrawn = () =>
  document.querySelector('app-map .map-area[data-markers-drawn]') && document.querySelector('app-map .marker-cluster')
    ? performance.now()
    : false;
const firstPageShown = () => (document.querySelectorAll('app-list app-charger-card').length >= 10 ? performance.now() : false);

ensurePackages();
const executablePath = ensureChromium();
if (!process.env.SKIP_BUILD) {
  const build = spawnSync('npm', ['run', 'build:browser', '--silent'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) {
    process.exit(build.status ?? 1);
  }
}
for (const port of [backendPort, appPort]) {
  if (!(await portFree(port))) {
    console.error(`Port ${port} is in use; stop what runs there (or set BACKEND_URL / APP_PORT) and try again.`);
    process.exit(1);
  }
}

const children = [
  start('npx', ['tsx', 'local-backend/main.ts', '--port', String(backendPort), '--control']),
  start('node', ['scripts/serve-www.mjs'], { APP_PORT: String(appPort) }),
];
let browser;
try {
  await waitFor(`${backend.origin}/__control/state`);
  await waitFor(`${appUrl}/`);
  browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const rows = [];
  for (const count of NETWORKS) {
    const reset = await fetch(`${backend.origin}/__control/reset?scenario=network-${count}`, { method: 'POST' });
    if (!reset.ok) {
      throw new Error(`the back end has no scenario network-${count}`);
    }
    const map = [];
    const list = [];
    for (let run = 0; run < runs; run++) {
      map.push(await timeUntil(browser, '/map', clustersDrawn));
      list.push(await timeUntil(browser, '/list', firstPageShown));
    }
    rows.push({ count, map: median(map), list: median(list) });
  }
  console.log(`\nDiscovery benchmark (median of ${runs} runs, ms from opening the page)`);
  console.log('chargers  map: clusters drawn  list: first page shown');
  for (const { count, map, list } of rows) {
    console.log(`${String(count).padStart(8)}  ${map.toFixed(0).padStart(19)}  ${list.toFixed(0).padStart(22)}`);
  }
} finally {
  await browser?.close();
  children.forEach(stop);
}
