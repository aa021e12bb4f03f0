// Each test worker serves the one build and runs a back end of its own, on ports of its own. Its browser
// reaches them under the addresses the build knows (the app's origin and BACKEND_URL), so the app, the
// back-end pages and their messages see the same origins in every worker, while the state, clock, faults
// and request log of one worker are never seen by another.
import type { Server } from 'node:http';
import { startServer, type RunningServer } from '../../local-backend/server';
import { serveWww } from './www-server';

/** The addresses the build and the page use. */
export const BACKEND_URL = process.env['BACKEND_URL'] ?? 'http://localhost:3000';
export const APP_URL = `http://localhost:${process.env['APP_PORT'] ?? '8100'}`;

/** Worker n listens on base + 2n (back end) and base + 2n + 1 (app); E2E_PORT_BASE moves the range. */
const PORT_BASE = Number(process.env['E2E_PORT_BASE'] ?? 21000);
const index = Number(process.env['TEST_PARALLEL_INDEX'] ?? 0);
const HOST = '127.0.0.1';

export const workerPorts = { backend: PORT_BASE + 2 * index, app: PORT_BASE + 2 * index + 1 };

/** Where this worker's back end really listens: the control interface and the tests' own requests go here. */
export const WORKER_BACKEND_URL = `http://${HOST}:${workerPorts.backend}`;

/** Chromium's mapping of the build's addresses onto this worker's servers. */
export function hostRules(): string {
  const backend = new URL(BACKEND_URL);
  const app = new URL(APP_URL);
  return [
    `MAP ${backend.hostname}:${backend.port || '80'} ${HOST}:${workerPorts.backend}`,
    `MAP ${app.hostname}:${app.port || '80'} ${HOST}:${workerPorts.app}`,
  ].join(', ');
}

export interface WorkerServers {
  close(): Promise<void>;
}

export async function startWorkerServers(): Promise<WorkerServers> {
  const backend: RunningServer = await startServer({
    port: workerPorts.backend,
    host: HOST,
    control: true,
    publicUrl: BACKEND_URL,
  });
  const app: Server = await serveWww(workerPorts.app, HOST);
  return {
    close: async () => {
      await backend.close();
      app.closeAllConnections();
      await new Promise<void>((resolve) => app.close(() => resolve()));
    },
  };
}

/** An address the page asked for, turned to this worker's server: for requests a test sends on the page's behalf. */
export function workerUrl(url: string): string {
  const target = new URL(url);
  const to = target.origin === new URL(APP_URL).origin ? workerPorts.app : target.origin === new URL(BACKEND_URL).origin ? workerPorts.backend : undefined;
  if (to !== undefined) {
    target.protocol = 'http:';
    target.hostname = HOST;
    target.port = String(to);
  }
  return target.toString();
}
