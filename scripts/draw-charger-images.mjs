// Draws the connector state images and the map markers as SVG and renders each to the PNG the app loads.
// Usage: node scripts/draw-charger-images.mjs   (needs Chromium: CHROME_PATH or chromium on PATH)
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { ensureChromium, root } from './setup.mjs';

const OUT = join(root, 'src/assets/imgs');
const INK = '#5f6b7a';

const STATES = {
  disponible: '#2e9e4f',
  azul: '#1f6fd1',
  yellow: '#f2b01e',
  gris: '#8a939e',
  transp: null,
};

const MARKERS = {
  disponible: '#2e9e4f',
  ocupado: '#1f6fd1',
  reservado: '#f2b01e',
  fuera_servicio: '#8a939e',
};

const f = (n) => Number(n.toFixed(2));
const pin = (x, y, r, c) => `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="${c}"/>`;
const ring = (x, y, r, c, w = 4) => `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="none" stroke="${c}" stroke-width="${w}"/>`;

/** A circle cut flat at the top, the outline of the Type 2 family. */
function flatTop(cx, cy, r, c) {
  const dy = r * 0.45;
  const dx = Math.sqrt(r * r - dy * dy);
  return (
    `<path d="M${f(cx - dx)} ${f(cy - dy)} A${r} ${r} 0 1 0 ${f(cx + dx)} ${f(cy - dy)} Z" ` +
    `fill="none" stroke="${c}" stroke-width="4" stroke-linejoin="round"/>`
  );
}

/** The DC part under a combo plug: a rounded band with two large pins. */
function dcBand(cx, top, c) {
  return (
    `<rect x="${cx - 20}" y="${top}" width="40" height="20" rx="10" fill="none" stroke="${c}" stroke-width="4"/>` +
    pin(cx - 9, top + 10, 5, c) +
    pin(cx + 9, top + 10, 5, c)
  );
}

function type2Pins(cx, cy, r, c) {
  const s = r * 0.14;
  return [
    pin(cx - r * 0.32, cy - r * 0.2, s * 0.8, c),
    pin(cx + r * 0.32, cy - r * 0.2, s * 0.8, c),
    pin(cx - r * 0.58, cy + r * 0.18, s, c),
    pin(cx, cy + r * 0.18, s, c),
    pin(cx + r * 0.58, cy + r * 0.18, s, c),
    pin(cx - r * 0.3, cy + r * 0.6, s, c),
    pin(cx + r * 0.3, cy + r * 0.6, s, c),
  ].join('');
}

/** Connector faces by image number, drawn around (60, 50) inside the 120 x 120 tile. */
const CONNECTORS = {
  // CCS: Type 2 head over the DC band
  '01': (c) => flatTop(60, 38, 20, c) + type2Pins(60, 38, 20, c) + dcBand(60, 64, c),
  // Type 1: round face, three large and two small pins
  '02': (c) =>
    ring(60, 50, 28, c) +
    pin(46, 42, 5.5, c) +
    pin(74, 42, 5.5, c) +
    pin(60, 66, 5.5, c) +
    pin(52, 56, 3, c) +
    pin(68, 56, 3, c),
  // CHAdeMO: wide round face with a key, two large power pins
  '03': (c) =>
    ring(60, 50, 30, c) +
    `<rect x="55" y="16" width="10" height="8" rx="2" fill="${c}"/>` +
    ring(44, 50, 9, c, 3.5) +
    ring(76, 50, 9, c, 3.5) +
    pin(60, 36, 3, c) +
    pin(60, 50, 3, c) +
    pin(60, 64, 3, c),
  // Type 2 (plug and socket share the face)
  '04': (c) => flatTop(60, 50, 28, c) + type2Pins(60, 50, 28, c),
  // Schuko: round socket, two pins, earth clips top and bottom
  '05': (c) =>
    ring(60, 50, 28, c) +
    pin(48, 50, 4.5, c) +
    pin(72, 50, 4.5, c) +
    `<rect x="55" y="21" width="10" height="7" rx="1.5" fill="${c}"/>` +
    `<rect x="55" y="72" width="10" height="7" rx="1.5" fill="${c}"/>`,
  // Three-pin: square face, one upright pin over two flat ones
  '06': (c) =>
    `<rect x="32" y="22" width="56" height="56" rx="10" fill="none" stroke="${c}" stroke-width="4"/>` +
    `<rect x="56" y="31" width="8" height="16" rx="1.5" fill="${c}"/>` +
    `<rect x="40" y="56" width="14" height="8" rx="1.5" fill="${c}"/>` +
    `<rect x="66" y="56" width="14" height="8" rx="1.5" fill="${c}"/>`,
  // DC: round face, plus and minus pins
  '07': (c) =>
    ring(60, 50, 28, c) +
    pin(47, 50, 8, c) +
    pin(73, 50, 8, c) +
    `<path d="M41 33h12M47 27v12M67 33h12" stroke="${c}" stroke-width="3" stroke-linecap="round"/>`,
  // CCS DC only: the combo head keeps its two signal pins, the power is in the DC band
  '09': (c) =>
    flatTop(60, 38, 20, c) + pin(53.6, 34, 2.8, c) + pin(66.4, 34, 2.8, c) + dcBand(60, 64, c),
  // GB/T AC: round face, a ring of six pins around one, key below
  '10': (c) =>
    ring(60, 50, 28, c) +
    [0, 60, 120, 180, 240, 300]
      .map((a) => pin(60 + 15 * Math.cos((a * Math.PI) / 180), 48 + 15 * Math.sin((a * Math.PI) / 180), 3.6, c))
      .join('') +
    pin(60, 48, 3.6, c) +
    `<rect x="56" y="70" width="8" height="6" rx="1.5" fill="${c}"/>`,
  // GB/T DC: large face, two power pins under a row of signal pins
  '11': (c) =>
    ring(60, 50, 30, c) +
    pin(46, 58, 7, c) +
    pin(74, 58, 7, c) +
    [42, 51, 60, 69, 78].map((x) => pin(x, 38, 2.8, c)).join('') +
    pin(60, 52, 2.8, c) +
    pin(60, 66, 2.8, c),
  // Tesla: rounded shield face, two large pins over three small
  '12': (c) =>
    `<path d="M36 40 A24 20 0 0 1 84 40 L80 62 A20 16 0 0 1 40 62 Z" fill="none" stroke="${c}" stroke-width="4" stroke-linejoin="round"/>` +
    pin(50, 42, 5.5, c) +
    pin(70, 42, 5.5, c) +
    pin(48, 60, 3, c) +
    pin(60, 62, 3, c) +
    pin(72, 60, 3, c),
};

function socketSvg(number, color) {
  const ink = color ? '#ffffff' : INK;
  const tile = color
    ? `<rect x="4" y="4" width="112" height="112" rx="18" fill="${color}"/>`
    : `<rect x="5.5" y="5.5" width="109" height="109" rx="17" fill="none" stroke="${INK}" stroke-width="3"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 120 120">` +
    tile +
    CONNECTORS[number](ink) +
    `</svg>\n`
  );
}

function markerSvg(color, fast) {
  const glyph = fast
    ? `<path d="M27 11 L17 26 H23 L20 37 L31 21 H25 Z" fill="${color}"/>`
    : `<path d="M19 12v6M29 12v6" stroke="${color}" stroke-width="3" stroke-linecap="round"/>` +
      `<path d="M15 18h18v4a9 9 0 0 1-18 0z" fill="${color}"/>` +
      `<path d="M24 31v6" stroke="${color}" stroke-width="3" stroke-linecap="round"/>`;
  const halo = fast ? `<circle cx="24" cy="24" r="17" fill="none" stroke="#ffffff" stroke-width="1.5"/>` : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="128" viewBox="0 0 48 64">` +
    `<path d="M24 62 C24 62 4 40 4 24 A20 20 0 1 1 44 24 C44 40 24 62 24 62 Z" fill="${color}" stroke="#ffffff" stroke-width="2"/>` +
    halo +
    `<circle cx="24" cy="24" r="14" fill="#ffffff"/>` +
    glyph +
    `</svg>\n`
  );
}

const images = [];
for (const [word, color] of Object.entries(STATES)) {
  for (const number of Object.keys(CONNECTORS)) {
    images.push({ name: `kortiva_app_icono_${word}_${number}`, svg: socketSvg(number, color), w: 240, h: 240 });
  }
}
for (const [word, color] of Object.entries(MARKERS)) {
  images.push({ name: `app_cargador_${word}`, svg: markerSvg(color, false), w: 96, h: 128 });
  images.push({ name: `app_cargador_${word}_fast`, svg: markerSvg(color, true), w: 96, h: 128 });
}

const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const page = await browser.newPage();
  for (const { name, svg, w, h } of images) {
    writeFileSync(join(OUT, `${name}.svg`), svg);
    await page.setViewportSize({ width: w, height: h });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    writeFileSync(join(OUT, `${name}.png`), png);
  }
} finally {
  await browser.close();
}
console.log(`${images.length} images drawn in src/assets/imgs`);
