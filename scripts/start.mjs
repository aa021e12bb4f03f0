// npm start: installs what is missing, starts the local back end and serves the app in browser mode.
import { spawn, execSync } from 'node:child_process';
import { ensurePackages, root } from './setup.mjs';

ensurePackages();
execSync('node scripts/env.mjs', { cwd: root, stdio: 'inherit' });

// The app is built against BACKEND_URL, so the local back end listens on its port.
const backend = new URL(process.env.BACKEND_URL ?? 'http://localhost:3000');
const backendPort = backend.port || '80';
const appPort = process.env.APP_PORT ?? '8100';
const children = [
  spawn('npx', ['tsx', 'local-backend/main.ts', '--port', backendPort], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, APP_ORIGIN: `http://localhost:${appPort}` },
  }),
  spawn('npx', ['ng', 'serve', '--port', appPort, '--host', 'localhost'], { cwd: root, stdio: 'inherit' }),
];
console.log(`\nBack end: ${backend.origin}\nApp:      http://localhost:${appPort}\n`);

const stop = () => {
  children.forEach((c) => c.kill('SIGTERM'));
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((c) => c.on('exit', (code) => code && stop()));
