import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Reply, errorReply, html, json } from '../http';
import { Router } from '../router';

const root = join(__dirname, '../..');
const open = { auth: 'none', appKey: false } as const;

/** Files the demo page loads; read on each request so that an edited script shows at once. */
const FILES: Record<string, { file: string; type: string }> = {
  '/web-map/web-charger-map.js': { file: 'src/assets/js/web-charger-map.js', type: 'text/javascript' },
  '/web-map/leaflet.js': { file: 'node_modules/leaflet/dist/leaflet.js', type: 'text/javascript' },
  '/web-map/leaflet.css': { file: 'node_modules/leaflet/dist/leaflet.css', type: 'text/css' },
  '/web-map/leaflet.markercluster.js': {
    file: 'node_modules/leaflet.markercluster/dist/leaflet.markercluster.js',
    type: 'text/javascript',
  },
  '/web-map/MarkerCluster.css': { file: 'node_modules/leaflet.markercluster/dist/MarkerCluster.css', type: 'text/css' },
  '/web-map/MarkerCluster.Default.css': {
    file: 'node_modules/leaflet.markercluster/dist/MarkerCluster.Default.css',
    type: 'text/css',
  },
};

/** Marker images of the web site's image folder: a pin in the state's colour. */
const MARKERS: Record<string, string> = {
  'e-available-1.png': '#00e64d',
  'e-busy.png': '#6991fd',
  'e-reserved.png': '#f0b518',
  'e-out-of-service.png': '#fd7567',
  'e-unmonitored.png': '#6b6b6b',
};

const DEMO_PAGE = `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Puntos de carga</title>
<link rel="stylesheet" href="/web-map/leaflet.css">
<link rel="stylesheet" href="/web-map/MarkerCluster.css">
<link rel="stylesheet" href="/web-map/MarkerCluster.Default.css">
<style>html, body, #mapa { height: 100%; margin: 0; }</style>
</head>
<body>
<div id="mapa"></div>
<script>window.WEB_CHARGER_MAP_SETTINGS = { imagesUrl: '/web-map/imgs/' };</script>
<script src="/web-map/leaflet.js"></script>
<script src="/web-map/leaflet.markercluster.js"></script>
<script src="/web-map/web-charger-map.js"></script>
<script>initMap();</script>
</body>
</html>
`;

export function register(r: Router): void {
  // Public: any web page may embed the map, and no credentials are taken.
  r.get('/api/v1/chargers/index.json', open, (_req, state) => ({
    ...json(state.chargerIndex),
    headers: { 'Access-Control-Allow-Origin': '*' },
  }));

  r.get('/web-map.html', open, () => html(DEMO_PAGE));

  for (const [path, { file, type }] of Object.entries(FILES)) {
    r.get(path, open, () => fileReply(file, type));
  }

  r.get('/web-map/imgs/:name', open, (req) => {
    const name = req.params['name'];
    if (name === 'e-route.png') {
      return pin(32, 32, '#3880ff', false);
    }
    const color = Object.prototype.hasOwnProperty.call(MARKERS, name) ? MARKERS[name] : undefined;
    return color ? pin(32, 40, color, true) : errorReply(-2, 'Not found', 404);
  });
}

function fileReply(file: string, type: string): Reply {
  try {
    return { status: 200, contentType: `${type}; charset=utf-8`, body: readFileSync(join(root, file), 'utf8') };
  } catch {
    return errorReply(-2, 'Not found', 404);
  }
}

/**
 * The server's replies are text, so the pictures are drawn as SVG; an image element goes by the
 * content type, not by the ".png" of the name the script asks for.
 */
function pin(width: number, height: number, color: string, pointed: boolean): Reply {
  const r = width / 2 - 1;
  const shape = pointed
    ? `<path d="M${width / 2} ${height} L${width / 2 - r * 0.7} ${r + 1} A${r} ${r} 0 1 1 ${width / 2 + r * 0.7} ${r + 1} Z" fill="${color}"/>`
    : `<circle cx="${width / 2}" cy="${height / 2}" r="${r}" fill="${color}"/>`;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `${shape}<circle cx="${width / 2}" cy="${r + 1}" r="${r / 3}" fill="#ffffff"/></svg>`;
  return { status: 200, contentType: 'image/svg+xml', body: svg };
}
