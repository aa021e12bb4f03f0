// Benchmark of the app (not a timed test), in headless Chromium at a phone viewport, with a fresh browser
// context per load and the app's loads interleaved with those of two bare pages built from the project's own
// node_modules and served by the local back end:
// - the map's clustered markers for 5,000 chargers against a bare Leaflet + markercluster page drawing the
//   same map list, and the JS heap once they are drawn;
// - the cold start to the home page showing the nearest charger's sockets with no loading overlay, against a
//   bare Angular + Ionic page showing one list, with the requests and bytes each needed;
// - the map's and the list's first screens for networks of 500 and 5,000 chargers;
// - the first download of the build (scripts/first-download.mjs).
// Medians of BENCH_RUNS runs (5). Builds www/ and the bare page first unless SKIP_BUILD is set; the back end
// listens on the port of BACKEND_URL (3000) and the app is served on APP_PORT (8100); both must be free.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { FIRST_DOWNLOAD_BUDGET_KB, firstDownload } from './first-download.mjs';
import { ensureChromium, ensurePackages, root } from './setup.mjs';

const backend = new URL(process.env.BACKEND_URL ?? 'http://localhost:3000');
const backendPort = Number(backend.port || 80);
const appPort = Number(process.env.APP_PORT ?? 8100);
const appUrl = `http://localhost:${appPort}`;
const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 5) || 5);
const NETWORKS = [500, 5000];
const TIMEOUT_MS = 120_000;
/** The goals the app is held to, as ratios to the bare pages. */
const GOALS = { map: 1.8, coldStart: 3.2, heap: 1.5 };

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

function build(args) {
  const result = spawnSync('node', args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    process.exit(result.status ?? 1);
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function reset(scenario) {
  const reply = await fetch(`${backend.origin}/__control/reset?scenario=${scenario}`, { method: 'POST' });
  if (!reply.ok) {
    throw new Error(`the back end has no scenario ${scenario}`);
  }
}

/**
 * One load in a fresh context: milliseconds from the start of the navigation until the condition first
 * holds, the requests sent and bytes received by then, and, when asked, the JS heap after a collection.
 */
async function load(browser, url, condition, { heap = false } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    let requests = 0;
    let bytes = 0;
    cdp.on('Network.requestWillBeSent', () => requests++);
    cdp.on('Network.loadingFinished', (event) => (bytes += event.encodedDataLength));
    await cdp.send('Network.enable');
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(condition, null, { polling: 'raf', timeout: TIMEOUT_MS });
    const ms = Number(await handle.jsonValue());
    const sample = { ms, requests, bytes };
    if (heap) {
      await cdp.send('HeapProfiler.collectGarbage');
      sample.heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    }
    return sample;
  } finally {
    await context.close();
  }
}

// Every marker is in its group and the groups on screen are drawn (the app's map page and the bare page
// both mark their map area when the last chunk of markers is in).
const appClustersDrawn = () =>
  document.querySelector('app-map .map-area[data-markers-drawn]') && document.querySelector('app-map .marker-cluster')
    ? performance.now()
    : false;
const bareClustersDrawn = () =>
  document.querySelector('.map-area[data-markers-drawn]') && document.querySelector('.marker-cluster') ? performance.now() : false;
const firstPageShown = () => (document.querySelectorAll('app-list app-charger-card').length >= 10 ? performance.now() : false);
// The end-of-service notice shows on every start by design; the loading overlay is what must be gone.
const homeSocketsShown = () =>
  document.querySelector('app-home .socket-tile') && !document.querySelector('ion-loading') ? performance.now() : false;
const bareListShown = () => (document.querySelectorAll('app-bench ion-item').length >= 10 ? performance.now() : false);

/** The app's and the bare page's loads, one after the other in each run. */
async function compare(browser, app, bare) {
  const samples = { app: [], bare: [] };
  for (let run = 0; run < runs; run++) {
    samples.app.push(await load(browser, app.url, app.condition, app.options));
    samples.bare.push(await load(browser, bare.url, bare.condition, bare.options));
  }
  const summary = (list) => ({
    ms: median(list.map((s) => s.ms)),
    requests: median(list.map((s) => s.requests)),
    bytes: median(list.map((s) => s.bytes)),
    heap: list[0].heap === undefined ? undefined : median(list.map((s) => s.heap)),
  });
  return { app: summary(samples.app), bare: summary(samples.bare) };
}

const ms = (value) => `${value.toFixed(0)} ms`;
const mb = (value) => `${(value / 1e6).toFixed(2)} MB`;
const verdict = (ratio, goal) => `${ratio.toFixed(2)} times (goal at most ${goal}: ${ratio <= goal ? 'met' : 'not met'})`;

ensurePackages();
const executablePath = ensureChromium();
if (!process.env.SKIP_BUILD || !existsSync(join(root, 'www', 'index.html'))) {
  const result = spawnSync('npm', ['run', 'build:browser', '--silent'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    process.exit(result.status ?? 1);
  }
}
if (!process.env.SKIP_BUILD || !existsSync(join(root, '.bench', 'ionic', 'index.html'))) {
  // Built the way the app is (scripts/ng-build.mjs), so that the two differ only in what they hold.
  build(['scripts/ng-build.mjs', 'bench-ionic']);
}
for (const port of [backendPort, appPort]) {
  if (!(await portFree(port))) {
    console.error(`Port ${port} is in use; stop what runs there (or set BACKEND_URL / APP_PORT) and try again.`);
    process.exit(1);
  }
}

const children = [
  start('npx', ['tsx', 'local-backend/main.ts', '--port', String(backendPort), '--control'], {
    APP_ORIGIN: appUrl,
  }),
  start('npx', ['tsx', 'e2e/support/www-server.ts'], { APP_PORT: String(appPort) }),
];
let browser;
try {
  await waitFor(`${backend.origin}/__control/state`);
  await waitFor(`${appUrl}/`);
  browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });

  await reset('network-5000');
  const map = await compare(
    browser,
    { url: `${appUrl}/map`, condition: appClustersDrawn, options: { heap: true } },
    { url: `${backend.origin}/bench/map`, condition: bareClustersDrawn, options: { heap: true } },
  );
  await reset('near-one');
  const cold = await compare(
    browser,
    { url: `${appUrl}/`, condition: homeSocketsShown },
    { url: `${backend.origin}/bench/ionic/`, condition: bareListShown },
  );

  const rows = [];
  for (const count of NETWORKS) {
    await reset(`network-${count}`);
    const mapTimes = [];
    const listTimes = [];
    for (let run = 0; run < runs; run++) {
      mapTimes.push((await load(browser, `${appUrl}/map`, appClustersDrawn)).ms);
      listTimes.push((await load(browser, `${appUrl}/list`, firstPageShown)).ms);
    }
    rows.push({ count, map: median(mapTimes), list: median(listTimes) });
  }
  const download = firstDownload(join(root, 'www'));

  console.log(`\nBenchmark: medians of ${runs} runs, ms from the start of the navigation; ratios are the app's to the bare page's`);
  console.log(
    `map, 5,000 chargers, clustered markers drawn: app ${ms(map.app.ms)}, bare Leaflet + markercluster page ${ms(map.bare.ms)}: ` +
      verdict(map.app.ms / map.bare.ms, GOALS.map),
  );
  console.log(
    `JS heap once those are drawn: app ${mb(map.app.heap)}, bare page ${mb(map.bare.heap)}: ` +
      verdict(map.app.heap / map.bare.heap, GOALS.heap),
  );
  console.log(
    `cold start to the home page's sockets, no loading overlay: app ${ms(cold.app.ms)}, bare Angular + Ionic page ${ms(cold.bare.ms)}: ` +
      verdict(cold.app.ms / cold.bare.ms, GOALS.coldStart),
  );
  console.log(
    `  before that screen: app ${cold.app.requests} requests, ${mb(cold.app.bytes)}; bare page ${cold.bare.requests} requests, ${mb(cold.bare.bytes)}`,
  );
  console.log(
    `first download (index.html, its files and every chunk they import statically): ${(download.gzip / 1000).toFixed(1)} kB gzip ` +
      `in ${download.rows.length} files; budget ${FIRST_DOWNLOAD_BUDGET_KB} kB`,
  );
  console.log('\nchargers  map: clusters drawn  list: first page shown');
  for (const row of rows) {
    console.log(`${String(row.count).padStart(8)}  ${row.map.toFixed(0).padStart(19)}  ${row.list.toFixed(0).padStart(22)}`);
  }
} finally {
  await browser?.close();
  children.forEach(stop);
}
