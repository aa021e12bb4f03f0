// Draws the pictures of the start instructions (the START button, cable into the vehicle, cable into
// the charger, waiting charger) as SVG and renders each to the PNG the charge-instructions page loads.
// Usage: node scripts/draw-instruction-images.mjs   (needs Chromium: CHROME_PATH or chromium on PATH)
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { ensureChromium, root } from './setup.mjs';

const OUT = join(root, 'src/assets/imgs');
const INK = '#37474f';
const GREEN = '#2e9e4f';
const ACCENT = '#1f6fd1';

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** A round green push button, lit from above; the page writes its two lines over it. */
const button = svg(
  240,
  240,
  '<defs><radialGradient id="g" cx="50%" cy="35%" r="65%">' +
    `<stop offset="0%" stop-color="#6fd68f"/><stop offset="100%" stop-color="${GREEN}"/></radialGradient></defs>` +
    '<circle cx="120" cy="120" r="112" fill="#1b6b34"/>' +
    '<circle cx="120" cy="114" r="100" fill="url(#g)"/>' +
    '<ellipse cx="120" cy="62" rx="58" ry="18" fill="#ffffff" opacity="0.25"/>',
);

/** The side of a car, facing right, with its charging flap at the rear. */
const car =
  `<path d="M30 150 L50 108 Q58 94 76 92 L170 92 Q188 92 200 106 L226 134 Q238 138 240 150 L240 172 L30 172 Z" fill="none" stroke="${INK}" stroke-width="6" stroke-linejoin="round"/>` +
  `<path d="M74 104 L96 104 L96 132 L60 132 Z M108 104 L162 104 Q176 104 186 116 L198 132 L108 132 Z" fill="none" stroke="${INK}" stroke-width="5" stroke-linejoin="round"/>` +
  `<circle cx="78" cy="174" r="20" fill="#ffffff" stroke="${INK}" stroke-width="6"/>` +
  `<circle cx="196" cy="174" r="20" fill="#ffffff" stroke="${INK}" stroke-width="6"/>` +
  `<rect x="36" y="120" width="14" height="16" rx="3" fill="${ACCENT}"/>`;

/** A charging post with its screen, standing at the left. */
const post = (x) =>
  `<rect x="${x}" y="40" width="70" height="160" rx="10" fill="none" stroke="${INK}" stroke-width="6"/>` +
  `<rect x="${x + 14}" y="56" width="42" height="30" rx="4" fill="${ACCENT}" opacity="0.85"/>` +
  `<rect x="${x - 6}" y="200" width="82" height="10" rx="4" fill="${INK}"/>` +
  `<rect x="${x + 24}" y="108" width="22" height="22" rx="4" fill="none" stroke="${INK}" stroke-width="5"/>`;

const plug = (x, y) =>
  `<rect x="${x}" y="${y}" width="22" height="18" rx="4" fill="${GREEN}"/>` +
  `<path d="M${x + 22} ${y + 6} h8 M${x + 22} ${y + 12} h8" stroke="${GREEN}" stroke-width="4"/>`;

/** The plug turned the other way, its pins to the left. */
const plugLeft = (x, y) =>
  `<rect x="${x}" y="${y}" width="22" height="18" rx="4" fill="${GREEN}"/>` +
  `<path d="M${x} ${y + 6} h-8 M${x} ${y + 12} h-8" stroke="${GREEN}" stroke-width="4"/>`;

/** Cable into the vehicle: the plug reaches the car's flap. */
const cableVehicle = svg(
  280,
  240,
  car +
    `<path d="M4 210 C 10 160, 0 130, 16 128" fill="none" stroke="${INK}" stroke-width="6" stroke-linecap="round"/>` +
    plug(14, 119),
);

/** Cable into the charger: the plug reaches the post's socket. */
const cableCharger = svg(
  280,
  240,
  post(40) +
    `<path d="M250 214 C 230 120, 160 200, 130 120" fill="none" stroke="${INK}" stroke-width="6" stroke-linecap="round"/>` +
    plugLeft(112, 110),
);

/** Waiting charger: the post with an hourglass and the dots of a charge about to begin. */
const waitingCharger = svg(
  280,
  240,
  post(40) +
    `<path d="M170 70 h60 M170 170 h60 M176 70 q0 40 24 50 q-24 10 -24 50 M224 70 q0 40 -24 50 q24 10 24 50" fill="none" stroke="${INK}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M188 160 h24 l-12 -22 z" fill="${GREEN}"/>` +
    [0, 1, 2].map((i) => `<circle cx="${180 + i * 20}" cy="206" r="6" fill="${GREEN}" opacity="${0.4 + i * 0.3}"/>`).join(''),
);

const images = [
  { name: 'kortiva_app_boton', svg: button, w: 240, h: 240 },
  { name: 'instrucciones_01_02', svg: cableVehicle, w: 280, h: 240 },
  { name: 'instrucciones_01_04', svg: cableCharger, w: 280, h: 240 },
  { name: 'instrucciones_01_05', svg: waitingCharger, w: 280, h: 240 },
];

const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const page = await browser.newPage();
  for (const { name, svg: markup, w, h } of images) {
    await page.setViewportSize({ width: w, height: h });
    await page.setContent(`<html><body style="margin:0;background:transparent">${markup}</body></html>`);
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    writeFileSync(join(OUT, `${name}.png`), png);
  }
} finally {
  await browser.close();
}
console.log(`${images.length} images drawn in src/assets/imgs`);
