import { existsSync, readFileSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { config } from '../config';
import { errorReply, ErrorCode, html, Reply, text } from '../http';
import { chargerById, seedRunningSession } from '../fixture/chargers';
import { chargingArea } from '../fixture/charging';
import { escapeHtml } from '../pages';
import { Router } from '../router';
import { defineScenario } from '../scenarios';
import type { State } from '../state';

// The two bare pages that `npm run bench` times the app against: the same libraries from the project's
// own node_modules (the map library's files as the web-map area serves them), the same records from this
// back end, and nothing of the app.

const root = join(__dirname, '../..');
/** Where `npm run bench` builds the bare Angular + Ionic page. */
export const BARE_IONIC_DIR = join(root, '.bench', 'ionic');
const open = { auth: 'none', appKey: false } as const;

/** The account of the benchmark's long session: three hours on charger 1, socket 1, card-paid. */
const LONG_SESSION_ACCOUNT_ID = 9950;

// A session of the development user that has just started and runs for three hours: the benchmark
// follows it for two hours on the phone's and the back end's clocks.
defineScenario('bench-long-charge', (state) => {
  const charger = chargerById(state, 1);
  if (charger) {
    chargingArea(state).terms[LONG_SESSION_ACCOUNT_ID] = { chargingTimeMin: 180, amountCents: 4500 };
    seedRunningSession(state, config.devUserId, charger, charger.charger_sockets[0], {
      accountId: LONG_SESSION_ACCOUNT_ID,
      startedMinAgo: 0,
      powerW: 11000,
    });
  }
});

const MARKER =
  '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="128" viewBox="0 0 96 128">' +
  '<path d="M48 128C48 128 0 72 0 48a48 48 0 0 1 96 0c0 24-48 80-48 80z" fill="#1FA67A"/></svg>';

const TYPES: Record<string, string> = {
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.html': 'text/html; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
};

/** A bare page: Leaflet and markercluster drawing the map list, as the app's map page does, and nothing else. */
function barePage(state: State): string {
  const token = escapeHtml(state.edition.params.token_api);
  const key = escapeHtml(config.appKey);
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Bare map</title>
<link rel="stylesheet" href="/web-map/leaflet.css">
<link rel="stylesheet" href="/web-map/MarkerCluster.css">
<link rel="stylesheet" href="/web-map/MarkerCluster.Default.css">
<style>html, body, #map { height: 100%; margin: 0; }</style>
</head>
<body>
<div id="map" class="map-area" data-token="${token}" data-key="${key}"></div>
<script src="/web-map/leaflet.js"></script>
<script src="/web-map/leaflet.markercluster.js"></script>
<script>
(async () => {
  const area = document.getElementById('map');
  const lat = 40.4168, lon = -3.7038;
  const reply = await fetch('/api/v1/kortiva/charger/list_map?lat=' + lat + '&lon=' + lon, {
    headers: { Authorization: 'Token token="' + area.dataset.token + '"', 'APP-KORTIVA': area.dataset.key },
  });
  const chargers = (await reply.json()).chargers || [];
  // The app's first zoom: the one that shows the nearest charger.
  const km = Number(chargers[0] && chargers[0].distance);
  const step = [[0.1, 18], [0.5, 15], [2, 13], [10, 10], [40, 8], [80, 6]].find(([below]) => km < below);
  const zoom = Number.isFinite(km) ? (step ? step[1] : 4) : 8;
  const map = L.map(area, { center: [lat, lon], zoom, zoomControl: false });
  L.tileLayer('/tiles/{z}/{x}/{y}.png', { maxZoom: 19 }).addTo(map);
  const icon = L.icon({ iconUrl: '/bench/marker.svg', iconSize: [36, 48], iconAnchor: [18, 48] });
  const markers = [];
  for (const c of chargers) {
    const lat = Number(c.latitude), lng = Number(c.longitude);
    if (Number.isFinite(lat) && Number.isFinite(lng)) {
      markers.push(L.marker([lat, lng], { icon, title: String(c.name || '') }));
    }
  }
  const group = L.markerClusterGroup({
    disableClusteringAtZoom: 17,
    chunkedLoading: true,
    chunkProgress: (processed) => {
      if (processed >= markers.length) {
        area.dataset.markersDrawn = String(markers.length);
      }
    },
  });
  map.addLayer(group);
  group.addLayers(markers);
})();
</script>
</body>
</html>
`;
}

/** A file of the bare Angular + Ionic build: one plain name, inside its folder, or nothing. */
function bareIonicFile(name: string): Reply {
  const file = resolve(BARE_IONIC_DIR, name);
  const dot = name.lastIndexOf('.');
  const type = dot > 0 ? TYPES[name.slice(dot)] : undefined;
  if (!/^[\w-]+(\.[\w-]+)+$/.test(name) || !file.startsWith(BARE_IONIC_DIR + sep) || !type || !existsSync(file)) {
    return errorReply(ErrorCode.NOT_FOUND, 'Not found', 404);
  }
  return text(readFileSync(file, 'utf8'), type);
}

/** The bare page's shell, handed the tokens its one request needs. */
function bareIonicIndex(state: State): Reply {
  const reply = bareIonicFile('index.html');
  if (reply.status !== 200) {
    return reply;
  }
  const host = `<app-bench data-token="${escapeHtml(state.edition.params.token_api)}" data-key="${escapeHtml(config.appKey)}">`;
  return html(reply.body.replace('<app-bench>', host));
}

export function register(r: Router): void {
  r.get('/bench/map', open, (_req, state) => html(barePage(state)));
  r.get('/bench/marker.svg', open, () => text(MARKER, 'image/svg+xml'));
  r.get('/bench/ionic/', open, (_req, state) => bareIonicIndex(state));
  r.get('/bench/ionic/:file', open, (req, state) =>
    req.params['file'] === 'index.html' ? bareIonicIndex(state) : bareIonicFile(req.params['file']),
  );
}
