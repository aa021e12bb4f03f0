// Lists, for each page module under src/app, the toolkit components its templates use: the `ion-*` elements
// of the templates of the components it declares (and of the standalone components it imports from the app),
// as the standalone classes a module imports in place of SharedModule's whole set. A helper for trimming the
// page modules' imports; it changes nothing. `--json` prints the table as JSON.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { root } from './setup.mjs';

const app = join(root, 'src', 'app');

function filesUnder(dir, suffix) {
  const found = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      found.push(...filesUnder(path, suffix));
    } else if (name.endsWith(suffix)) {
      found.push(path);
    }
  }
  return found;
}

/** `ion-back-button` -> `IonBackButton`. */
export const className = (tag) => tag.split('-').map((part) => part[0].toUpperCase() + part.slice(1)).join('');

/** The toolkit elements of a template, in first-use order. */
export function toolkitTags(template) {
  return [...new Set([...template.matchAll(/<(ion-[a-z-]+)/g)].map((m) => m[1]))];
}

/** The app's own elements of a template (`app-*`). */
export function appTags(template) {
  return [...new Set([...template.matchAll(/<(app-[a-z-]+)/g)].map((m) => m[1]))];
}

/** Names imported by a file, with the file each comes from (relative imports only). */
function localImports(file, source) {
  const names = new Map();
  for (const m of source.matchAll(/import\s*(?:type\s*)?\{([^}]+)\}\s*from\s*'(\.[^']+)'/g)) {
    const target = resolve(dirname(file), m[2]) + '.ts';
    for (const name of m[1].split(',').map((n) => n.trim().split(/\s+as\s+/).pop()).filter(Boolean)) {
      names.set(name, target);
    }
  }
  return names;
}

/** The names listed in a decorator field such as `declarations: [A, B]`. */
function listed(source, field) {
  const m = new RegExp(`${field}\\s*:\\s*\\[([^\\]]*)\\]`).exec(source);
  return m ? m[1].split(',').map((n) => n.trim()).filter((n) => /^[A-Z]\w*$/.test(n)) : [];
}

/** The template of a component file: its templateUrl's file or its inline template. */
function templateOf(file) {
  if (!existsSync(file)) {
    return '';
  }
  const source = readFileSync(file, 'utf8');
  const url = /templateUrl\s*:\s*'([^']+)'/.exec(source)?.[1];
  if (url) {
    const path = resolve(dirname(file), url);
    return existsSync(path) ? readFileSync(path, 'utf8') : '';
  }
  return /template\s*:\s*`([\s\S]*?)`/.exec(source)?.[1] ?? '';
}

/** Each page module with the toolkit classes and app elements its own templates use. */
export function pageModules() {
  const rows = [];
  for (const file of filesUnder(app, '.module.ts')) {
    const source = readFileSync(file, 'utf8');
    const imports = localImports(file, source);
    const components = [...listed(source, 'declarations'), ...listed(source, 'imports')]
      .map((name) => imports.get(name))
      .filter((path) => path && !path.endsWith('.module.ts'));
    const templates = components.map(templateOf).join('\n');
    rows.push({
      module: relative(root, file),
      sharedModule: /\bSharedModule\b/.test(source),
      toolkit: toolkitTags(templates).map(className),
      elements: appTags(templates),
    });
  }
  return rows.sort((a, b) => a.module.localeCompare(b.module));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const rows = pageModules();
  if (process.argv.includes('--json')) {
    console.log(JSON.stringify(rows, null, 2));
  } else {
    for (const row of rows) {
      console.log(`${row.module}${row.sharedModule ? ' (imports SharedModule)' : ''}`);
      console.log(`  toolkit: ${row.toolkit.join(', ') || '-'}`);
      if (row.elements.length) {
        console.log(`  app elements: ${row.elements.join(', ')}`);
      }
    }
  }
}
