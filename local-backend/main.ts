// The local back end: npx tsx local-backend/main.ts [--port 3000] [--control]
import { startServer } from './server';

const args = process.argv.slice(2);
const portArg = args.indexOf('--port');
const port = Number(portArg >= 0 ? args[portArg + 1] : (process.env['BACKEND_PORT'] ?? 3000));
const control = args.includes('--control') || process.env['BACKEND_CONTROL'] === '1';

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error('The port must be a whole number from 0 to 65535.');
  process.exit(1);
}

startServer({ port, control }).then(
  (server) => console.log(`Local back end on ${server.url}${control ? ' (control interface on)' : ''}`),
  (err: Error) => {
    console.error(`The local back end could not start: ${err.message}`);
    process.exit(1);
  },
);
