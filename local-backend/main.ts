// The local back end: npx tsx local-backend/main.ts [--port 3000] [--host localhost] [--public-url URL] [--control]
import { startServer } from './server';

const args = process.argv.slice(2);
/**
 * Gives the argument after the name, or undefined when the name is absent or comes last, so the ??
 * chains below move on to the environment.
 */
const option = (name: string): string | undefined => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const port = Number(option('--port') ?? process.env['BACKEND_PORT'] ?? 3000);
const host = option('--host') ?? process.env['BACKEND_HOST'];
const publicUrl = option('--public-url') ?? process.env['BACKEND_PUBLIC_URL'];
const control = args.includes('--control') || process.env['BACKEND_CONTROL'] === '1';

// Text that is not a number became NaN above and is stopped here, as are fractions such as 80.5.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error('The port must be a whole number from 0 to 65535.');
  process.exit(1);
}

startServer({ port, control, host, publicUrl }).then(
  (server) => console.log(`Local back end on ${server.url}${control ? ' (control interface on)' : ''}`),
  (err: Error) => {
    // A failed start ends with exit code 1, so calling scripts can detect it.
    console.error(`The local back end could not start: ${err.message}`);
    process.exit(1);
  },
);
