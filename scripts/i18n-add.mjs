// Merges translations into the eleven tables of src/assets/i18n.
// Usage: node scripts/i18n-add.mjs file.json
// file.json: { "GROUP.KEY": { "en": "...", "es": "...", ...every language } }
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const LANGUAGES = ['ca', 'de', 'en', 'es', 'eu', 'fr', 'gal', 'pl', 'pt', 'ro', 'val'];
const dir = join(dirname(fileURLToPath(import.meta.url)), '../src/assets/i18n');

const input = JSON.parse(readFileSync(process.argv[2], 'utf8'));
const missing = [];
for (const [key, texts] of Object.entries(input)) {
  for (const lang of LANGUAGES) {
    if (typeof texts[lang] !== 'string') {
      missing.push(`${key} (${lang})`);
    }
  }
}
if (missing.length) {
  console.error('Missing translations:\n  ' + missing.join('\n  '));
  process.exit(1);
}
for (const lang of LANGUAGES) {
  const file = join(dir, `${lang}.json`);
  const table = JSON.parse(readFileSync(file, 'utf8'));
  for (const [key, texts] of Object.entries(input)) {
    const parts = key.split('.');
    let node = table;
    for (const part of parts.slice(0, -1)) {
      if (typeof node[part] !== 'object' || node[part] === null) {
        node[part] = {};
      }
      node = node[part];
    }
    node[parts[parts.length - 1]] = texts[lang];
  }
  writeFileSync(file, JSON.stringify(table, null, 2) + '\n');
}
console.log(`${Object.keys(input).length} keys written to ${LANGUAGES.length} tables`);
