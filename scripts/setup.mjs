// Brings a fresh clone to a runnable state: npm packages and, for browser tests, Chromium.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function ensurePackages() {
  const marker = join(root, 'node_modules/.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) {
    return;
  }
  console.log('Installing npm packages...');
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
}

function onPath(cmd) {
  const r = spawnSync('sh', ['-c', `command -v ${cmd}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : '';
}

/** Finds Chromium (CHROME_PATH, or chromium on PATH); installs Debian's package when root. */
export function ensureChromium() {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) {
    return process.env.CHROME_PATH;
  }
  let found = onPath('chromium') || onPath('chromium-browser');
  if (!found && process.getuid?.() === 0) {
    console.log('Installing Chromium from Debian packages...');
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', {
      stdio: 'inherit',
    });
    found = onPath('chromium');
  }
  if (!found) {
    console.error('Chromium was not found. Install it, or set CHROME_PATH to the browser executable.');
    process.exit(1);
  }
  return found;
}
