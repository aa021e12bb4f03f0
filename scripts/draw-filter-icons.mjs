// Draws the filter page's connector images: the outline images in black, as SVG and as the PNG the page loads.
// Usage: node scripts/draw-filter-icons.mjs   (needs Chromium: CHROME_PATH or chromium on PATH)
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { ensureChromium, root } from './setup.mjs';

const DIR = join(root, 'src/assets/imgs');
const OUTLINE_INK = '#5f6b7a';
const NUMBERS = ['01', '02', '03', '04', '05', '06', '09', '10', '11', '12'];

const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const page = await browser.newPage();
  await page.setViewportSize({ width: 240, height: 240 });
  for (const number of NUMBERS) {
    const svg = readFileSync(join(DIR, `kortiva_app_icono_transp_${number}.svg`), 'utf8').replaceAll(OUTLINE_INK, '#000000');
    const name = `kortiva_app_icono_black_${number}`;
    writeFileSync(join(DIR, `${name}.svg`), svg);
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    writeFileSync(join(DIR, `${name}.png`), await page.locator('svg').screenshot({ omitBackground: true }));
  }
} finally {
  await browser.close();
}
console.log(`${NUMBERS.length} filter images drawn in src/assets/imgs`);
