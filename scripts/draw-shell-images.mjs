// Draws the key-fob menu icon as SVG and the app logo as the PNG the app loads.
// Usage: node scripts/draw-shell-images.mjs   (needs Chromium: CHROME_PATH or chromium on PATH)
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { ensureChromium, root } from './setup.mjs';

const OUT = join(root, 'src/assets/imgs');
const GREEN = '#1fa67a';
const DARK = '#0b3d2e';

// A plug on a leaf: the network's mark.
const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <circle cx="128" cy="128" r="120" fill="${DARK}"/>
  <path d="M128 40 C 190 60 214 120 186 176 C 168 210 128 220 96 206 C 60 190 48 140 70 100 C 86 70 104 52 128 40 Z" fill="${GREEN}"/>
  <path d="M108 92 v-22 M148 92 v-22" stroke="#fff" stroke-width="12" stroke-linecap="round"/>
  <path d="M90 92 h76 v26 a38 38 0 0 1 -76 0 Z" fill="#fff"/>
  <path d="M128 156 v44" stroke="#fff" stroke-width="12" stroke-linecap="round"/>
</svg>
`;

// A key fob: a tag with its ring, drawn in one ink so the menu can dim it.
const keychain = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="#3a3a3a" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">
  <circle cx="7" cy="7" r="4"/>
  <path d="M10 10 l3 3"/>
  <rect x="11.5" y="11.5" width="9" height="9" rx="2.5" transform="rotate(45 16 16)"/>
  <circle cx="16" cy="16" r="1.3" fill="#3a3a3a"/>
</svg>
`;

writeFileSync(join(OUT, 'icon_keychain.svg'), keychain);
const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const page = await browser.newPage();
  await page.setViewportSize({ width: 256, height: 256 });
  await page.setContent(`<html><body style="margin:0;background:transparent">${logo}</body></html>`);
  writeFileSync(join(OUT, 'app_logo.png'), await page.locator('svg').screenshot({ omitBackground: true }));
} finally {
  await browser.close();
}
console.log('app_logo.png and icon_keychain.svg drawn in src/assets/imgs');
