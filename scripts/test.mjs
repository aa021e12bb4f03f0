// npm test: lint, type checks, unit tests, back-end tests and browser tests; ends with "N passed, N failed".
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensurePackages, root } from './setup.mjs';

ensurePackages();
const chrome = ensureChromium();
const out = join(root, '.test-output');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;
const env = { ...process.env, CHROME_PATH: chrome };
// The browser tests use the build made beside the unit tests.
const e2eEnv = { ...env, SKIP_BUILD: '1' };

function run(title, cmd, args, stepEnv = env) {
  console.log(`\n=== ${title} ===`);
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', env: stepEnv });
    child.on('error', () => resolve(false));
    child.on('close', (status) => resolve(status === 0));
  });
}

/** A step that is not a test suite counts as one check. */
function count(title, ok) {
  if (ok) {
    passed++;
  } else {
    failed++;
    console.log(`${title}: FAILED`);
  }
}

async function check(title, cmd, args) {
  count(title, await run(title, cmd, args));
}

function readJson(file) {
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined;
}

await check('environment', 'node', ['scripts/env.mjs']);

/** A step run beside the others; its output is kept and printed once the unit tests have ended. */
function beside(title, cmd, args) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('error', (error) => output.push(Buffer.from(String(error))));
    child.on('close', (status) => resolve({ title, ok: status === 0, output: Buffer.concat(output).toString() }));
  });
}

// Lint, type checks, the back end's tests and the browser tests' build read the sources only and write
// nothing the unit tests read, so they run beside the unit tests.
const tapFile = join(out, 'backend.tap');
const backendTests = readdirSync(join(root, 'local-backend/test'))
  .filter((f) => f.endsWith('.test.ts'))
  .map((f) => `local-backend/test/${f}`);
const besides = [
  beside('lint', 'npx', ['ng', 'lint']),
  beside('type check (app)', 'npx', ['tsc', '-p', 'tsconfig.app.json', '--noEmit']),
  beside('type check (back end)', 'npx', ['tsc', '-p', 'local-backend/tsconfig.json', '--noEmit']),
  beside('back-end tests', 'npx', ['tsx', '--test', '--test-reporter=spec', '--test-reporter-destination=stdout', '--test-reporter=tap', `--test-reporter-destination=${tapFile}`, ...backendTests]),
  // The environment file is written above; the build reads it as it stands.
  beside('browser build', 'node', ['scripts/ng-build.mjs', '--configuration', 'browser']),
];

const unitFile = join(out, 'unit.json');
const unitOk = await run('unit tests', 'npx', [
  'ng', 'test', '--watch=false', '--reporters=json', '--reporters=default', `--output-file=${unitFile}`,
]);
const unit = readJson(unitFile);
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
  if (!unitOk && unit.numFailedTests === 0) {
    failed++;
  }
} else {
  failed++;
}

const results = await Promise.all(besides);
for (const result of results) {
  console.log(`\n=== ${result.title} ===`);
  process.stdout.write(result.output);
}
const [lint, typeApp, typeBackend, backendRun, build] = results;
for (const result of [lint, typeApp, typeBackend]) {
  count(result.title, result.ok);
}
if (existsSync(tapFile)) {
  const tap = readFileSync(tapFile, 'utf8');
  passed += Number(/^# pass (\d+)/m.exec(tap)?.[1] ?? 0);
  failed += Number(/^# fail (\d+)/m.exec(tap)?.[1] ?? 0);
} else if (!backendRun.ok) {
  failed++;
}
if (!build.ok) {
  console.log('browser build: FAILED');
}

const e2eFile = join(out, 'e2e.json');
// Built above; a failed build leaves no results, which counts as a failure.
const e2eOk = build.ok && (await run('browser tests', 'node', ['scripts/e2e.mjs', `--json=${e2eFile}`], e2eEnv));
const e2e = readJson(e2eFile);
if (e2e?.stats) {
  passed += e2e.stats.expected + (e2e.stats.flaky ?? 0);
  failed += e2e.stats.unexpected;
  if (!e2eOk && e2e.stats.unexpected === 0) {
    failed++;
  }
} else {
  failed++;
}

// The browser tests' build is the one measured.
await check('first download budget', 'node', ['scripts/first-download.mjs', '--check']);

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
