// Builds the app in browser mode and runs the browser tests against the local back end.
// Arguments after the script go to Playwright (a file or --grep); --json=FILE writes the JSON report.
import { spawnSync } from 'node:child_process';
import { ensureChromium, ensurePackages, root } from './setup.mjs';

ensurePackages();
const env = { ...process.env, CHROME_PATH: ensureChromium() };
const args = process.argv.slice(2);
const json = args.find((a) => a.startsWith('--json='));
const rest = args.filter((a) => a !== json);

if (!process.env.SKIP_BUILD) {
  const build = spawnSync('npm', ['run', 'build:browser', '--silent'], { cwd: root, stdio: 'inherit', env });
  if (build.status !== 0) {
    process.exit(build.status ?? 1);
  }
}
if (json) {
  env.PLAYWRIGHT_JSON_OUTPUT_NAME = json.slice('--json='.length);
}
const reporters = json ? ['--reporter=list,json'] : [];
const r = spawnSync('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...reporters, ...rest], {
  cwd: root,
  stdio: 'inherit',
  env,
});
process.exit(r.status ?? 1);
