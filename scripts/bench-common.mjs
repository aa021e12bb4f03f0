// What the benchmark's parts share: the local back end's control interface, medians, fresh pages at a phone
// viewport, the JS heap after a collection and the app's start with its end-of-service notice closed.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './setup.mjs';

/** The back end's control interface at `origin` (where it really listens). */
export function controlClient(origin) {
  const call = async (method, path) => {
    const reply = await fetch(origin + path, { method });
    if (!reply.ok) {
      throw new Error(`${method} ${path}: ${reply.status} ${await reply.text()}`);
    }
    return reply.json();
  };
  return {
    reset: (scenario) => call('POST', `/__control/reset?scenario=${encodeURIComponent(scenario)}`),
    /** Requests received since the last reset, oldest first (no preflights). */
    requests: (pathPrefix = '') => call('GET', `/__control/requests?path=${encodeURIComponent(pathPrefix)}`),
    advanceClock: (ms) => call('POST', `/__control/clock?offsetMs=${encodeURIComponent(String(ms))}`),
  };
}

/** The settings the build in www/ was made with (scripts/env.mjs writes them beside the sources). */
export function buildSettings() {
  const text = readFileSync(join(root, 'src/environments/environment.ts'), 'utf8');
  return JSON.parse(text.slice(text.indexOf('= {') + 2, text.lastIndexOf('}') + 1));
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** A fresh context at a phone's viewport, with its page and a CDP session on it. */
export async function freshPage(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** Bytes of JS heap in use once garbage has been collected (twice: a first pass frees what the second finds). */
export async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** The page of the router outlet on screen is `selector` and its entrance has ended (the page left is hidden or gone). */
export const pageOnScreen = (selector) =>
  `(() => { const shown = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    return shown.length === 1 && shown[0].matches(${JSON.stringify(selector)}) && !document.querySelector('ion-loading'); })()`;

/** Opens the app at `url`, waits for start-up to hand over and closes the end-of-service notice every start shows. */
export async function startApp(page, url) {
  await page.goto(url);
  await page.waitForURL((address) => !/^\/(initializing)?$/.test(address.pathname), { timeout: 60_000 });
  const notice = page.locator('ion-alert', { hasText: 'ends on 30 June 2024' });
  await notice.getByRole('button', { name: 'Close' }).click({ timeout: 60_000 });
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

/** Bytes of compiled code (V8's code objects) in a heap snapshot: the part of the heap that grows as functions warm up. */
export async function compiledCodeBytes(cdp) {
  const chunks = [];
  const collect = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const code = snapshot.meta.node_types[0].indexOf('code');
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (nodes[i + type] === code) {
      bytes += nodes[i + size];
    }
  }
  return bytes;
}
