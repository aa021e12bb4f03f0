// The first download of the built app (www/): index.html, the files it names (scripts, module preloads,
// style sheets) and every chunk those scripts import statically, counted gzip-compressed (level 9). Dynamic
// imports (the page modules and what only they use) are left out. `--check` fails when the total is above
// the budget; `--verbose` lists the files.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { root } from './setup.mjs';

/**
 * kB (1,000 bytes) gzip: the goal set for the start-up code. The build met it at 226.1 kB when it was set
 * (the side menu's entries and Angular's forms out of the start-up bundle).
 */
export const FIRST_DOWNLOAD_BUDGET_KB = 230;

/** The addresses of the static imports at the head of an esbuild module (`import{a}from"./x.js"`, `import"./x.js"`). */
export function staticImports(source) {
  const found = [];
  const statement = /^\s*(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?"(\.\/[^"]+)";?/;
  let rest = source.replace(/^(?:\s*\/\*[\s\S]*?\*\/|\s*\/\/[^\n]*\n)*/, '');
  for (let match = statement.exec(rest); match; match = statement.exec(rest)) {
    found.push(match[1].slice(2));
    rest = rest.slice(match[0].length);
  }
  return found;
}

/** The files named by index.html's script, module-preload and style-sheet tags, in page order. */
export function indexFiles(html) {
  const files = [];
  for (const tag of html.match(/<(?:script|link)\b[^>]*>/g) ?? []) {
    const isScript = tag.startsWith('<script');
    const rel = /\brel="([^"]+)"/.exec(tag)?.[1];
    const address = (isScript ? /\bsrc="([^"]+)"/ : /\bhref="([^"]+)"/).exec(tag)?.[1];
    if (address && !/^[a-z]+:|^\/\//i.test(address) && (isScript || rel === 'modulepreload' || rel === 'stylesheet')) {
      files.push(address.replace(/^\.?\//, ''));
    }
  }
  return [...new Set(files)];
}

const gzipSize = (bytes) => gzipSync(bytes, { level: 9 }).length;

/** Every file of the first download with its raw and gzip size; chunks that are reached but not named by index.html are marked. */
export function firstDownload(dir) {
  const html = readFileSync(join(dir, 'index.html'));
  const named = indexFiles(html.toString('utf8'));
  const rows = [{ file: 'index.html', raw: html.length, gzip: gzipSize(html), named: true }];
  const seen = new Set(['index.html']);
  const queue = [...named];
  while (queue.length) {
    const file = queue.shift();
    if (seen.has(file)) {
      continue;
    }
    seen.add(file);
    const bytes = readFileSync(join(dir, file));
    rows.push({ file, raw: bytes.length, gzip: gzipSize(bytes), named: named.includes(file) });
    if (file.endsWith('.js')) {
      queue.push(...staticImports(bytes.toString('utf8')));
    }
  }
  return { rows, gzip: rows.reduce((sum, r) => sum + r.gzip, 0), raw: rows.reduce((sum, r) => sum + r.raw, 0) };
}

const kB = (bytes) => (bytes / 1000).toFixed(1);

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = join(root, 'www');
  if (!existsSync(join(dir, 'index.html'))) {
    console.error('No build in www/: run npm run build:browser first.');
    process.exit(1);
  }
  const budget = FIRST_DOWNLOAD_BUDGET_KB;
  const check = process.argv.includes('--check');
  const { rows, gzip, raw } = firstDownload(dir);
  const late = rows.filter((r) => !r.named);
  if (process.argv.includes('--verbose')) {
    for (const r of [...rows].sort((a, b) => b.gzip - a.gzip)) {
      console.log(`${r.file.padEnd(28)} ${kB(r.raw).padStart(8)} kB ${kB(r.gzip).padStart(7)} kB gzip${r.named ? '' : '  (not preloaded)'}`);
    }
  }
  console.log(
    `First download: ${kB(gzip)} kB gzip (${kB(raw)} kB raw) in ${rows.length} files, ${late.length} of them not preloaded` +
      `; budget ${budget} kB gzip`,
  );
  if (check && gzip > budget * 1000) {
    console.error(`The first download is ${kB(gzip - budget * 1000)} kB over its budget of ${budget} kB gzip.`);
    process.exit(1);
  }
}
