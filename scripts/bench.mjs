// Benchmark of the app (not a timed test), in headless Chromium at a phone viewport, with a fresh browser
// context per load and the app's loads interleaved with those of two bare pages built from the project's own
// node_modules and served by the local back end:
// - the map's clustered markers for 5,000 chargers against a bare Leaflet + markercluster page drawing the
//   same map list, and the JS heap once they are drawn;
// - the cold start to the home page showing the nearest charger's sockets with no loading overlay, against a
//   bare Angular + Ionic page showing one list, with the requests and bytes each needed, the main-thread
//   script time and the long tasks before that screen;
// - beside each ratio to a bare page, the floor measured in the same run (scripts/bench-floors.mjs): the bare
//   page's time, the specified waits on the path and the specified requests it waits for, sent again one
//   after another; the heap's floor is the two bare pages' heaps together;
// - the map's and the list's first screens for networks of 500 and 5,000 chargers;
// - the first download of the build (scripts/first-download.mjs);
// - a long session (scripts/bench-session.mjs): the heap's growth over twenty rounds of pages and over a live
//   charge followed for two hours on the fake clock.
// Medians of BENCH_RUNS runs (5). Builds www/ and the bare page first unless SKIP_BUILD is set. The back end
// listens on the port of BACKEND_URL (3000) and the app is served on APP_PORT (8100); both must be free. With
// BENCH_PORT_BASE set, they listen on that port and the next instead, and the browser reaches them under the
// build's addresses, so a build made for the browser tests serves as it is. BENCH_LONG_SESSION=0 leaves the
// long session out.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { compiledCodeBytes, controlClient, freshPage, median } from './bench-common.mjs';
import { FLOOR_PATHS, blockedInSpecified, floorOf, replay, replaySteps } from './bench-floors.mjs';
import { LONG_SESSION, longSession } from './bench-session.mjs';
import { FIRST_DOWNLOAD_BUDGET_KB, firstDownload } from './first-download.mjs';
import { ensureChromium, ensurePackages, root } from './setup.mjs';

const backend = new URL(process.env.BACKEND_URL ?? 'http://localhost:3000');
const appPort = Number(process.env.APP_PORT ?? 8100);
const appUrl = `http://localhost:${appPort}`;
const portBase = process.env.BENCH_PORT_BASE ? Number(process.env.BENCH_PORT_BASE) : undefined;
/** Where the two servers really listen. */
const listen = { backend: portBase ?? Number(backend.port || 80), app: portBase === undefined ? appPort : portBase + 1 };
const controlOrigin = `http://127.0.0.1:${listen.backend}`;
const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 5) || 5);
const NETWORKS = [500, 5000];
const TIMEOUT_MS = 120_000;
/** The goals: each path's time and the heap as ratios to their floors, script time to the bare page's, growth in bytes. */
const GOALS = { coldStart: 1.15, map: 1.1, heap: 1.1, scriptTime: 2.5, growthBytes: 1e6 };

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

const control = controlClient(controlOrigin);

/**
 * Run in every page before its own code: the time each synchronous XHR holds the thread (inside `send`),
 * and the long tasks, for the script time and the long tasks before the first screen.
 */
function instrument() {
  const record = (window.__bench = { syncSends: [], longTasks: [] });
  const { open, send } = XMLHttpRequest.prototype;
  const sync = new WeakMap();
  XMLHttpRequest.prototype.open = function (method, url, async) {
    sync.set(this, async === false ? String(url) : undefined);
    return open.apply(this, arguments);
  };
  XMLHttpRequest.prototype.send = function () {
    const url = sync.get(this);
    if (url === undefined) {
      return send.apply(this, arguments);
    }
    const start = performance.now();
    try {
      return send.apply(this, arguments);
    } finally {
      record.syncSends.push({ url, start, ms: performance.now() - start });
    }
  };
  try {
    new PerformanceObserver((list) => record.longTasks.push(...list.getEntries().map((e) => ({ start: e.startTime, ms: e.duration })))).observe({
      type: 'longtask',
      buffered: true,
    });
  } catch {
    // no long-task timing in this browser
  }
}

/**
 * One load in a fresh context: milliseconds from the start of the navigation until the condition first
 * holds, the requests sent and bytes received by then, the main-thread script time, the synchronous sends
 * and the long tasks before it, and, when asked, the JS heap after a collection.
 */
async function load(browser, url, condition, { heap = false } = {}) {
  const { context, page, cdp } = await freshPage(browser);
  try {
    await context.addInitScript(instrument);
    let requests = 0;
    let bytes = 0;
    cdp.on('Network.requestWillBeSent', () => requests++);
    cdp.on('Network.loadingFinished', (event) => (bytes += event.encodedDataLength));
    await cdp.send('Network.enable');
    await cdp.send('Performance.enable');
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(condition, null, { polling: 'raf', timeout: TIMEOUT_MS });
    const ms = Number(await handle.jsonValue());
    const metrics = (await cdp.send('Performance.getMetrics')).metrics;
    const scriptMs = 1000 * (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? NaN);
    const { syncSends, longTasks } = await page.evaluate(() => window.__bench);
    const before = (list) => list.filter((entry) => entry.start < ms);
    const sample = {
      ms,
      requests,
      bytes,
      scriptMs,
      syncSends: before(syncSends),
      longTaskMs: before(longTasks).reduce((sum, task) => sum + task.ms, 0),
    };
    if (heap) {
      await cdp.send('HeapProfiler.collectGarbage');
      sample.heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
      sample.code = await compiledCodeBytes(cdp);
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

/** The requests of one app load, as the back end logged them, for the floor's requests to be sent again. */
async function loggedLoad(browser, scenario, url, condition) {
  await control.reset(scenario);
  await load(browser, url, condition);
  return control.requests();
}

/**
 * The app's and the bare page's loads and the floor's requests sent again, one after the other in each run;
 * medians of each figure, with the floor's rows' own medians.
 */
async function compare(browser, rows, app, bare) {
  const steps = replaySteps(rows, await loggedLoad(browser, app.scenario, app.url, app.condition), { backendUrl: backend.origin, appUrl });
  await control.reset(app.scenario);
  const samples = { app: [], bare: [], replay: [] };
  for (let run = 0; run < runs; run++) {
    samples.app.push(await load(browser, app.url, app.condition, app.options));
    samples.bare.push(await load(browser, bare.url, bare.condition, bare.options));
    samples.replay.push(await replay(browser, steps, appUrl));
  }
  const pick = (list, key) => median(list.map((s) => (typeof key === 'function' ? key(s) : s[key])));
  const summary = (list) => ({
    ms: pick(list, 'ms'),
    requests: pick(list, 'requests'),
    bytes: pick(list, 'bytes'),
    scriptMs: pick(list, 'scriptMs'),
    longTaskMs: pick(list, 'longTaskMs'),
    heap: list[0].heap === undefined ? undefined : pick(list, 'heap'),
    code: list[0].code === undefined ? undefined : pick(list, 'code'),
  });
  const floors = samples.bare.map((bareSample, run) => floorOf(rows, bareSample.ms, samples.replay[run]));
  const blocked = samples.app.map((sample) => blockedInSpecified(rows, sample.syncSends));
  return {
    app: summary(samples.app),
    bare: summary(samples.bare),
    floor: {
      bare: pick(floors, 'bare'),
      waits: pick(floors, 'waits'),
      requests: pick(floors, 'requests'),
      total: pick(floors, 'total'),
      rows: steps.map((step, i) => ({ what: step.what, ms: pick(samples.replay, (times) => times[i]) })),
    },
    blocked: { specified: pick(blocked, 'specified'), other: pick(blocked, 'other') },
    // Script time less the wait in the specified blocking requests, run by run.
    ownScriptMs: median(samples.app.map((sample, run) => sample.scriptMs - blocked[run].specified)),
  };
}

const ms = (value) => `${value.toFixed(0)} ms`;
const mb = (value) => `${(value / 1e6).toFixed(2)} MB`;
const times = (ratio) => `${ratio.toFixed(2)} times`;
const verdict = (ratio, goal) => `${times(ratio)} (goal at most ${goal}: ${ratio <= goal ? 'met' : 'not met'})`;
const growthVerdict = (bytes) => `${mb(bytes)} (goal at most ${mb(GOALS.growthBytes)}: ${bytes <= GOALS.growthBytes ? 'met' : 'not met'})`;

function floorLines(name, rows, result) {
  const lines = [`\nfloor of the ${name} (medians; requests as the benchmark sent them again from a page at the app's origin):`];
  let request = 0;
  for (const row of rows) {
    const figure = row.waitMs !== undefined ? ms(row.waitMs) : ms(result.floor.rows[request++].ms);
    lines.push(`  ${figure.padStart(7)}  ${row.what}: ${row.why}`);
  }
  return lines.join('\n');
}

const growth = (sample) => {
  const used = sample.last.used - sample.first.used;
  const code = sample.last.code - sample.first.code;
  return `${growthVerdict(used)}, compiled code ${mb(code)} of it, the rest ${mb(used - code)}`;
};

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
for (const port of [listen.backend, listen.app]) {
  if (!(await portFree(port))) {
    console.error(`Port ${port} is in use; stop what runs there (or set BACKEND_URL / APP_PORT, or BENCH_PORT_BASE) and try again.`);
    process.exit(1);
  }
}

const load0 = loadavg()[0];
const children = [
  start('npx', ['tsx', 'local-backend/main.ts', '--port', String(listen.backend), '--control', '--public-url', backend.origin], {
    APP_ORIGIN: appUrl,
  }),
  start('npx', ['tsx', 'e2e/support/www-server.ts'], { APP_PORT: String(listen.app) }),
];
let browser;
try {
  await waitFor(`${controlOrigin}/__control/state`);
  await waitFor(`http://localhost:${listen.app}/`);
  const hostRules =
    portBase === undefined
      ? []
      : [`--host-resolver-rules=MAP ${backend.hostname}:${backend.port || '80'} 127.0.0.1:${listen.backend}, MAP localhost:${appPort} 127.0.0.1:${listen.app}`];
  browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...hostRules,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });

  const map = await compare(
    browser,
    FLOOR_PATHS.map,
    { scenario: 'network-5000', url: `${appUrl}/map`, condition: appClustersDrawn, options: { heap: true } },
    { url: `${backend.origin}/bench/map`, condition: bareClustersDrawn, options: { heap: true } },
  );
  const cold = await compare(
    browser,
    FLOOR_PATHS.coldStart,
    { scenario: 'near-one', url: `${appUrl}/`, condition: homeSocketsShown },
    { url: `${backend.origin}/bench/ionic/`, condition: bareListShown, options: { heap: true } },
  );

  const rows = [];
  for (const count of NETWORKS) {
    await control.reset(`network-${count}`);
    const mapTimes = [];
    const listTimes = [];
    for (let run = 0; run < runs; run++) {
      mapTimes.push((await load(browser, `${appUrl}/map`, appClustersDrawn)).ms);
      listTimes.push((await load(browser, `${appUrl}/list`, firstPageShown)).ms);
    }
    rows.push({ count, map: median(mapTimes), list: median(listTimes) });
  }
  const download = firstDownload(join(root, 'www'));
  const session = process.env.BENCH_LONG_SESSION === '0' ? undefined : await longSession(browser, control, appUrl);

  const heapFloor = map.bare.heap + cold.bare.heap;
  const codeFloor = map.bare.code + cold.bare.code;
  // The map path starts the framework as the bare Angular + Ionic page does; the map's floor leaves that out.
  const mapWithFramework = map.floor.total + cold.bare.ms;
  const lines = [
    `\nBenchmark: medians of ${runs} runs, ms from the start of the navigation; load average ${load0.toFixed(1)} at the start, ` +
      `${loadavg()[0].toFixed(1)} at the end (${cpus().length} CPUs)`,
    `map, 5,000 chargers, clustered markers drawn: app ${ms(map.app.ms)}, bare Leaflet + markercluster page ${ms(map.bare.ms)}: ${times(map.app.ms / map.bare.ms)}`,
    `  floor ${ms(map.floor.total)} (bare page ${ms(map.floor.bare)} + waits ${ms(map.floor.waits)} + blocking requests ${ms(map.floor.requests)}): ` +
      `app ${verdict(map.app.ms / map.floor.total, GOALS.map)}`,
    `  that floor with the framework's own start added (the bare Angular + Ionic page, ${ms(cold.bare.ms)}): ${ms(mapWithFramework)}: ` +
      `app ${times(map.app.ms / mapWithFramework)}`,
    `JS heap once those are drawn: app ${mb(map.app.heap)}, bare Leaflet page ${mb(map.bare.heap)}: ${times(map.app.heap / map.bare.heap)}`,
    `  floor ${mb(heapFloor)} (bare Leaflet page + bare Angular + Ionic page ${mb(cold.bare.heap)}): app ${verdict(map.app.heap / heapFloor, GOALS.heap)}`,
    `  compiled code in it: app ${mb(map.app.code)}, both bare pages ${mb(codeFloor)}; the rest: app ${mb(map.app.heap - map.app.code)}, ` +
      `floor ${mb(heapFloor - codeFloor)}: ${times((map.app.heap - map.app.code) / (heapFloor - codeFloor))}`,
    `cold start to the home page's sockets, no loading overlay: app ${ms(cold.app.ms)}, bare Angular + Ionic page ${ms(cold.bare.ms)}: ${times(cold.app.ms / cold.bare.ms)}`,
    `  floor ${ms(cold.floor.total)} (bare page ${ms(cold.floor.bare)} + waits ${ms(cold.floor.waits)} + awaited requests ${ms(cold.floor.requests)}): ` +
      `app ${verdict(cold.app.ms / cold.floor.total, GOALS.coldStart)}`,
    `  main-thread script time before that screen: app ${ms(cold.app.scriptMs)}, of it ${ms(cold.blocked.specified)} waiting in the specified ` +
      `blocking requests (and ${ms(cold.blocked.other)} in other blocking requests): ${ms(cold.ownScriptMs)}; bare page ${ms(cold.bare.scriptMs)}: ` +
      verdict(cold.ownScriptMs / cold.bare.scriptMs, GOALS.scriptTime),
    `  long tasks before that screen: app ${ms(cold.app.longTaskMs)}, bare page ${ms(cold.bare.longTaskMs)}`,
    `  before that screen: app ${cold.app.requests} requests, ${mb(cold.app.bytes)}; bare page ${cold.bare.requests} requests, ${mb(cold.bare.bytes)}`,
    `first download (index.html, its files and every chunk they import statically): ${(download.gzip / 1000).toFixed(1)} kB gzip ` +
      `in ${download.rows.length} files (goal at most ${FIRST_DOWNLOAD_BUDGET_KB} kB: ${download.gzip / 1000 <= FIRST_DOWNLOAD_BUDGET_KB ? 'met' : 'not met'})`,
  ];
  if (session) {
    const { rounds, charge } = session;
    lines.push(
      'long session, JS heap after a collection:',
      `  ${LONG_SESSION.ROUNDS} rounds of list, map, home, charges and back: round 1 ${mb(rounds.first.used)}, round ${LONG_SESSION.ROUNDS} ` +
        `${mb(rounds.last.used)}: growth ${growth(rounds)}; rounds ${LONG_SESSION.HALF + 1} to ${LONG_SESSION.ROUNDS} alone ` +
        `${mb(rounds.last.used - rounds.half.used)}`,
      `  live charge followed for ${LONG_SESSION.FOLLOWED_MIN / 60} h on the fake clock${charge.stillOpen ? '' : ' (it ended before)'}: ` +
        `${LONG_SESSION.FIRST_HEAP_MIN} min ${mb(charge.first.used)}, ${LONG_SESSION.FOLLOWED_MIN / 60} h ${mb(charge.last.used)}: growth ${growth(charge)}`,
    );
  }
  lines.push(floorLines('map', FLOOR_PATHS.map, map), floorLines('cold start', FLOOR_PATHS.coldStart, cold));
  lines.push('\nchargers  map: clusters drawn  list: first page shown');
  for (const row of rows) {
    lines.push(`${String(row.count).padStart(8)}  ${row.map.toFixed(0).padStart(19)}  ${row.list.toFixed(0).padStart(22)}`);
  }
  console.log(lines.join('\n'));
} finally {
  await browser?.close();
  children.forEach(stop);
}
