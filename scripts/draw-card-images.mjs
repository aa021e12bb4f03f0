// Draws the saved cards' brand pictures: a coloured card with the brand's name written on it, and a plain
// card for any other brand, as the PNGs the wallet loads.
// Usage: node scripts/draw-card-images.mjs   (needs Chromium: CHROME_PATH or chromium on PATH)
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { ensureChromium, root } from './setup.mjs';

const OUT = join(root, 'src/assets/imgs');
// Twice the size the wallet shows them at, so they stay sharp on dense screens.
const WIDTH = 160;
const HEIGHT = 104;

/** A card: its colour, a chip, and the brand's name (none for the plain card). */
function card({ fill, edge, name, ink = '#ffffff', italic = false }) {
  const label = name
    ? `<text x="${WIDTH - 14}" y="${HEIGHT - 16}" text-anchor="end" font-family="Arial, Helvetica, sans-serif" font-size="22" font-weight="bold"${
        italic ? ' font-style="italic"' : ''
      } fill="${ink}">${name}</text>`
    : `<rect x="14" y="${HEIGHT - 26}" width="${WIDTH - 28}" height="8" rx="4" fill="${ink}" opacity="0.6"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <rect x="1" y="1" width="${WIDTH - 2}" height="${HEIGHT - 2}" rx="10" fill="${fill}" stroke="${edge}" stroke-width="2"/>
  <rect x="14" y="20" width="26" height="20" rx="4" fill="#e2c46a" stroke="#b8983f" stroke-width="1.5"/>
  <path d="M14 30 h26 M27 20 v20" stroke="#b8983f" stroke-width="1.2"/>
  ${label}
</svg>
`;
}

const CARDS = {
  visa: card({ fill: '#1d3c8f', edge: '#132a66', name: 'VISA', italic: true }),
  mastercard: card({ fill: '#2b2b2b', edge: '#111111', name: 'mastercard' }),
  'default-card': card({ fill: '#7d8794', edge: '#5c6570' }),
};

const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const page = await browser.newPage();
  await page.setViewportSize({ width: WIDTH, height: HEIGHT });
  for (const [name, svg] of Object.entries(CARDS)) {
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    writeFileSync(join(OUT, `${name}.png`), await page.locator('svg').screenshot({ omitBackground: true }));
  }
} finally {
  await browser.close();
}
console.log(`${Object.keys(CARDS).length} card pictures drawn in src/assets/imgs`);
