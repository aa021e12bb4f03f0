import assert from 'node:assert/strict';
import { after, before, beforeEach } from 'node:test';
import { config } from '../config';
import { RunningServer, ServerOptions, startServer } from '../server';

export const K = '/api/v1/kortiva/';
export const APP_TOKEN_API = 'f0e1d2c3b4a5968778695a4b3c2d1e0f';

export type Params = [string, string | number][];

/** The headers of a request as the app sends it under a token. */
export const appHeaders = (token: string): Record<string, string> => ({
  Authorization: `Token token="${token}"`,
  'APP-KORTIVA': config.appKey,
});

export interface BackendOptions {
  /** The control interface (on). */
  control?: boolean;
  areas?: ServerOptions['areas'];
  /** Reset to the default scenario before each test (on; needs the control interface). */
  resetEach?: boolean;
}

/**
 * A back end with its control interface for one test file: started before the tests, reset to the
 * default scenario before each, closed after them.
 */
export function useBackend(options: BackendOptions = {}) {
  const { control = true, areas, resetEach = control } = options;
  let server: RunningServer;
  before(async () => {
    server = await startServer({ port: 0, control, ...(areas ? { areas } : {}) });
  });
  after(() => server.close());

  const backend = {
    get server(): RunningServer {
      return server;
    },
    async reset(scenario = 'default'): Promise<void> {
      const res = await fetch(`${server.url}/__control/reset?scenario=${scenario}`, { method: 'POST' });
      assert.equal(res.status, 200, await res.text());
    },
    async advance(ms: number): Promise<void> {
      await fetch(`${server.url}/__control/clock?offsetMs=${ms}`, { method: 'POST' });
    },
    /** A request as the app sends it: every parameter in the query, the token in Authorization. */
    async call(method: string, path: string, params: Params = [], token = APP_TOKEN_API) {
      const query = params.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&');
      const url = server.url + K + path + (query ? (path.includes('?') ? '&' : '?') + query : '');
      const res = await fetch(url, { method, headers: appHeaders(token) });
      return { status: res.status, body: await res.json() };
    },
  };
  if (resetEach) {
    beforeEach(() => backend.reset());
  }
  return backend;
}
