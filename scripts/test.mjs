// npm test: lint, type checks, unit tests, back-end tests and browser tests; ends with "N passed, N failed".
import { spawnSync } from 'node:child_process';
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

function run(title, cmd, args) {
  console.log(`\n=== ${title} ===`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env });
  return r.status === 0;
}

/** A step that is not a test suite counts as one check. */
function check(title, cmd, args) {
  if (run(title, cmd, args)) {
    passed++;
  } else {
    failed++;
    console.log(`${title}: FAILED`);
  }
}

function readJson(file) {
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined;
}

check('environment', 'node', ['scripts/env.mjs']);
check('lint', 'npx', ['ng', 'lint']);
check('type check (app)', 'npx', ['tsc', '-p', 'tsconfig.app.json', '--noEmit']);
check('type check (back end)', 'npx', ['tsc', '-p', 'local-backend/tsconfig.json', '--noEmit']);

const unitFile = join(out, 'unit.json');
const unitOk = run('unit tests', 'npx', [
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

const backendResult = spawnSync('npx', ['tsx', '--test', '--test-reporter=spec', '--test-reporter-destination=stdout', '--test-reporter=tap', `--test-reporter-destination=${join(out, 'backend.tap')}`, ...readdirSync(join(root, 'local-backend/test')).filter((f) => f.endsWith('.test.ts')).map((f) => `local-backend/test/${f}`)], { cwd: root, stdio: 'inherit', env });
const tapFile = join(out, 'backend.tap');
if (existsSync(tapFile)) {
  const tap = readFileSync(tapFile, 'utf8');
  passed += Number(/^# pass (\d+)/m.exec(tap)?.[1] ?? 0);
  failed += Number(/^# fail (\d+)/m.exec(tap)?.[1] ?? 0);
} else if (backendResult.status !== 0) {
  failed++;
}

const e2eFile = join(out, 'e2e.json');
const e2eOk = run('browser tests', 'node', ['scripts/e2e.mjs', `--json=${e2eFile}`]);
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
check('first download budget', 'node', ['scripts/first-download.mjs', '--check']);

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
