// The built app from www/ over HTTP, with the single-page fallback: for the browser tests and the benchmark.
// Run directly (npx tsx e2e/support/www-server.ts) it serves on APP_PORT (8100).
import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';

const dir = join(__dirname, '../../www');
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
};

/** Listens on host:port; resolves with the server once it listens. */
export function serveWww(port: number, host = 'localhost'): Promise<Server> {
  const server = createServer(async (req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(dir, path);
    try {
      if (!file.startsWith(dir) || !(await stat(file)).isFile()) {
        throw new Error('not a file');
      }
    } catch {
      file = join(dir, 'index.html');
    }
    res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(await readFile(file));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

if (require.main === module) {
  const port = Number(process.env['APP_PORT'] ?? 8100);
  serveWww(port).then(() => console.log(`App served on http://localhost:${port}`));
}
