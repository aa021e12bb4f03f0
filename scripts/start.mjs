// npm start: installs what is missing, starts the local back end and serves the app in browser mode.
import { spawn, execSync } from 'node:child_process';
import { ensurePackages, root } from './setup.mjs';

ensurePackages();
execSync('node scripts/env.mjs', { cwd: root, stdio: 'inherit' });

const backendPort = process.env.BACKEND_PORT ?? '3000';
const children = [
  spawn('npx', ['tsx', 'local-backend/main.ts', '--port', backendPort], { cwd: root, stdio: 'inherit' }),
  spawn('npx', ['ng', 'serve', '--port', '8100', '--host', 'localhost'], { cwd: root, stdio: 'inherit' }),
];
console.log(`\nBack end: http://localhost:${backendPort}\nApp:      http://localhost:8100\n`);

const stop = () => {
  children.forEach((c) => c.kill('SIGTERM'));
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((c) => c.on('exit', (code) => code && stop()));
