import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { config } from '../config';
import { BARE_IONIC_DIR } from '../routes/bench';
import { APP_TOKEN_API, K, appHeaders, useBackend } from './harness';

const backend = useBackend();

async function get(path: string) {
  const res = await fetch(backend.server.url + path);
  return { status: res.status, type: res.headers.get('content-type') ?? '', body: await res.text() };
}

describe('bench pages', () => {
  it('serve the bare map page with the tokens of its one request, and the libraries it loads', async () => {
    const page = await get('/bench/map');
    for (const file of page.body.matchAll(/(?:src|href)="\/web-map\/([^"]+)"/g)) {
      assert.ok(['leaflet.js', 'leaflet.markercluster.js', 'leaflet.css', 'MarkerCluster.css', 'MarkerCluster.Default.css'].includes(file[1]), file[1]);
    }
    assert.equal(page.status, 200);
    assert.match(page.body, new RegExp(`data-token="${APP_TOKEN_API}" data-key="${config.appKey}"`));
    assert.match(page.body, /\/api\/v1\/kortiva\/charger\/list_map\?/);
    for (const file of ['leaflet.js', 'leaflet.markercluster.js', 'leaflet.css', 'MarkerCluster.css', 'MarkerCluster.Default.css']) {
      const library = await get(`/web-map/${file}`);
      assert.equal(library.status, 200, file);
      assert.match(library.type, file.endsWith('.js') ? /javascript/ : /css/);
    }
    assert.equal((await get('/bench/marker.svg')).type, 'image/svg+xml');
  });

  it('serve nothing outside their own files', async () => {
    for (const path of ['/bench/ionic/constructor', '/bench/ionic/..%2F..%2Fpackage.json', '/bench/ionic/.hidden.js', '/bench/ionic/main.ts']) {
      assert.equal((await get(path)).status, 404, path);
    }
  });

  it('hand the bare Angular + Ionic shell its tokens once it is built', { skip: !existsSync(join(BARE_IONIC_DIR, 'index.html')) }, async () => {
    const shell = await get('/bench/ionic/');
    assert.equal(shell.status, 200);
    assert.match(shell.body, new RegExp(`<app-bench data-token="${APP_TOKEN_API}" data-key="${config.appKey}">`));
  });

  it('give the long session a charge of the user that is still running two hours on, and ends at three', async () => {
    await backend.reset('bench-long-charge');
    const user = async () => {
      const res = await fetch(`${backend.server.url}${K}users/show/${config.devUserId}`, { headers: appHeaders(APP_TOKEN_API) });
      return (await res.json()).user;
    };
    const [id] = (await user()).charges_actives_ids;
    const graph = async () => {
      const res = await fetch(`${backend.server.url}${K}payments/get-charger-graph?chargerGraphId=${id}`, { headers: appHeaders(config.devUserToken) });
      return res.json();
    };
    await backend.advance(120 * 60_000);
    const running = await graph();
    assert.equal(running.session_end_at, '');
    assert.ok(running.charger_periods.length >= 120, String(running.charger_periods.length));
    await backend.advance(61 * 60_000);
    assert.notEqual((await graph()).session_end_at, '');
  });
});
