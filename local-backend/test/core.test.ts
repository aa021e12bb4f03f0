import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { config } from '../config';
import { json } from '../http';
import { Router } from '../router';
import { areas } from '../routes';
import { defineScenario } from '../scenarios';
import { RunningServer } from '../server';
import { APP_TOKEN_API, useBackend } from './harness';

const APP_KEY = { 'APP-KORTIVA': config.appKey };
const auth = (token: string) => ({ Authorization: `Token token="${token}"`, ...APP_KEY });

// Routes of a test area: one per auth option, echoing what the handler received.
const probe = {
  register(r: Router) {
    for (const a of ['none', 'build', 'app', 'user', 'app-or-user'] as const) {
      r.get(`/api/v1/probe/${a}`, { auth: a }, (req) => json({ user: req.user?.id ?? null }));
    }
    const open = { auth: 'none', appKey: false } as const;
    r.post('/api/v1/probe/echo/:id', open, (req, state) =>
      json({ params: req.params, query: req.query, body: req.body, now: state.now() }),
    );
    r.get('/api/v1/probe/echo/latest', open, () => json({ literal: true }));
    r.get('/api/v1/probe/echo/:id', open, (req) => json({ id: req.params['id'] }));
    r.get('/api/v1/probe/boom', open, () => {
      throw new Error('handler fault');
    });
    r.page('/probe/page', () => '<p>page</p>');
  },
};

defineScenario('probe-no-users', (state) => {
  state.users = [];
});

// One back end without the control interface, one with it; both carry the probe routes.
const plain = useBackend({ control: false, areas: [...areas, probe] });
const controlled = useBackend({ areas: [...areas, probe] });

function get(s: RunningServer, path: string, headers: Record<string, string> = {}) {
  return fetch(s.url + path, { headers });
}

function post(s: RunningServer, path: string, body?: unknown) {
  return fetch(s.url + path, { method: 'POST', body: body === undefined ? undefined : JSON.stringify(body) });
}

async function controlJson(path: string) {
  return (await get(controlled.server, path)).json();
}

describe('edition parameters', () => {
  const path = '/api/v1/kortiva/get_app_parameters?app_code=SELVANOR';

  it('answers the edition code with a complete record pointing back at this server', async () => {
    const res = await get(controlled.server, path, auth(config.appToken));
    assert.equal(res.status, 200);
    const params = await res.json();
    assert.equal(params.currency, '€');
    assert.equal(params.currency_code, 'EUR');
    assert.equal(params.payment_type, 'both');
    assert.equal(params.keychain_active, 1);
    assert.equal(params.host, 'localhost');
    assert.equal(params.protocol, 'http');
    assert.equal(params.url_privacy, `${controlled.server.url}/company/privacy_policy`);
    assert.equal(params.token_api, APP_TOKEN_API);
    assert.notEqual(params.token_api, config.appToken);
  });

  it('refuses an unknown edition code with an ErrorReply', async () => {
    const res = await get(controlled.server, '/api/v1/kortiva/get_app_parameters?app_code=OTHER', auth(config.appToken));
    assert.equal(res.status, 404);
    assert.deepEqual(await res.json(), { error_code: -15, error_message: 'Unknown application code' });
  });

  it('takes only the build token, not the edition token the API uses', async () => {
    const res = await get(controlled.server, path, auth(APP_TOKEN_API));
    assert.equal((await res.json()).error_code, -11);
  });
});

describe('token and APP-KORTIVA checks', () => {
  const user = config.devUserToken;
  const cases: Array<[route: string, headers: Record<string, string>, status: number, code?: number]> = [
    ['none', APP_KEY, 200],
    ['build', auth(config.appToken), 200],
    ['app', auth(APP_TOKEN_API), 200],
    ['app', auth(config.appToken), 401, -11],
    ['app', auth(user), 401, -11],
    ['user', auth(user), 200],
    ['user', auth(APP_TOKEN_API), 401, -12],
    ['user', auth('ffffffffffffffffffffffffffffffff'), 401, -12],
    ['app-or-user', auth(APP_TOKEN_API), 200],
    ['app-or-user', auth(user), 200],
    ['app-or-user', auth('nobody'), 401, -13],
    ['user', APP_KEY, 401, -10],
    // The quotes are part of the header's form.
    ['user', { Authorization: `Token token=${user}`, ...APP_KEY }, 401, -10],
    ['user', { Authorization: `Bearer ${user}`, ...APP_KEY }, 401, -10],
    ['user', { Authorization: `Token token="${user}"` }, 403, -14],
    ['none', { 'APP-KORTIVA': 'wrong' }, 403, -14],
  ];
  for (const [route, headers, status, code] of cases) {
    it(`${route} with ${JSON.stringify(headers)} gives ${status}`, async () => {
      const res = await get(plain.server, `/api/v1/probe/${route}`, headers);
      assert.equal(res.status, status);
      const body = await res.json();
      if (code === undefined) {
        assert.equal(body.error_code, undefined);
      } else {
        assert.equal(body.error_code, code);
        assert.equal(typeof body.error_message, 'string');
      }
    });
  }

  it('hands the handler the user of a session token', async () => {
    const res = await get(plain.server, '/api/v1/probe/app-or-user', auth(user));
    assert.deepEqual(await res.json(), { user: config.devUserId });
  });

  it('forgets a user that the scenario removes', async () => {
    await post(controlled.server, '/__control/reset?scenario=probe-no-users');
    const res = await get(controlled.server, '/api/v1/probe/user', auth(user));
    assert.equal((await res.json()).error_code, -12);
  });

  it('serves pages without token or APP-KORTIVA', async () => {
    for (const method of ['GET', 'POST']) {
      const res = await fetch(`${plain.server.url}/probe/page`, { method, body: method === 'POST' ? 'a=1' : undefined });
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
      assert.equal(await res.text(), '<p>page</p>');
    }
  });
});

describe('routing', () => {
  it('passes path parameters, query lists and the body, whatever the verb', async () => {
    const res = await fetch(
      `${plain.server.url}/api/v1/probe/echo/a%20b?connector_types[]=2&connector_types[]=7&single[]=1&name=x+y%26z&name=w`,
      { method: 'POST', body: 'raw' },
    );
    const body = await res.json();
    assert.deepEqual(body.params, { id: 'a b' });
    assert.deepEqual(body.query, { 'connector_types[]': ['2', '7'], 'single[]': ['1'], name: ['x y&z', 'w'] });
    assert.equal(body.body, 'raw');
  });

  it('prefers a literal route over one with parameters', async () => {
    assert.deepEqual(await (await get(plain.server, '/api/v1/probe/echo/latest')).json(), { literal: true });
    assert.deepEqual(await (await get(plain.server, '/api/v1/probe/echo/9')).json(), { id: '9' });
  });

  const errors: Array<[method: string, path: string, status: number, code: number]> = [
    ['GET', '/api/v1/nothing/here', 404, -2],
    ['GET', '/api/v1/probe/echo/', 404, -2],
    ['DELETE', '/api/v1/probe/echo/1', 405, -3],
    ['GET', '/api/v1/probe/boom', 500, -4],
    ['GET', '/api/v1/probe/echo/%E0%A4%A', 400, -5],
  ];
  for (const [method, path, status, code] of errors) {
    it(`${method} ${path} gives ErrorReply ${code}`, async () => {
      const res = await fetch(plain.server.url + path, { method });
      assert.equal(res.status, status);
      assert.equal((await res.json()).error_code, code);
    });
  }

  it('keeps the control interface off without the flag', async () => {
    const res = await get(plain.server, '/__control/state');
    assert.equal(res.status, 404);
  });
});

describe('CORS', () => {
  const preflight = (s: RunningServer, origin: string) =>
    fetch(`${s.url}/api/v1/probe/user`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization' },
    });

  it('answers preflights from the app and local origins with every header the app sends', async () => {
    for (const origin of [config.appOrigin, 'http://localhost:4321', 'http://127.0.0.1:8100']) {
      const res = await preflight(plain.server, origin);
      assert.equal(res.status, 204);
      assert.equal(res.headers.get('access-control-allow-origin'), origin);
      const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/,\s*/);
      for (const h of ['authorization', 'app-kortiva', 'app-version', 'app-code', 'app-domain', 'api-version', 'accept', 'content-type']) {
        assert.ok(allowed.includes(h), h);
      }
      assert.match(res.headers.get('access-control-allow-methods') ?? '', /DELETE/);
    }
  });

  it('gives other origins no CORS headers', async () => {
    for (const origin of ['http://evil.example', 'http://localhost.evil.example', 'https://localhost:8100']) {
      const res = await preflight(plain.server, origin);
      assert.equal(res.headers.get('access-control-allow-origin'), null);
    }
  });

  it('adds the headers to replies, error replies and faults', async () => {
    const origin = { Origin: 'http://localhost:8100' };
    const ok = await get(controlled.server, '/api/v1/probe/none', { ...origin, ...APP_KEY });
    assert.equal(ok.headers.get('access-control-allow-origin'), origin.Origin);
    const denied = await get(controlled.server, '/api/v1/probe/user', origin);
    assert.equal(denied.headers.get('access-control-allow-origin'), origin.Origin);
    await post(controlled.server, '/__control/fault', { path: '/api/v1/probe/none', status: 500, body: '<h1>down</h1>', contentType: 'text/html' });
    const faulted = await get(controlled.server, '/api/v1/probe/none', origin);
    assert.equal(faulted.headers.get('access-control-allow-origin'), origin.Origin);
  });

  it('does not log preflights nor let them use up a fault', async () => {
    await post(controlled.server, '/__control/fault', { path: '/api/v1/probe/none', status: 503 });
    await preflight(controlled.server, config.appOrigin);
    assert.equal((await get(controlled.server, '/api/v1/probe/none', APP_KEY)).status, 503);
    const log = await controlJson('/__control/requests');
    assert.deepEqual(log.map((r: { method: string }) => r.method), ['GET']);
  });
});

describe('faults', () => {
  const path = '/api/v1/probe/none';

  it('replies with the given status, body and type for the given number of requests, then recovers', async () => {
    await post(controlled.server, '/__control/fault', { path, times: 2, status: 500, body: '<html>oops</html>', contentType: 'text/html' });
    for (let i = 0; i < 2; i++) {
      const res = await get(controlled.server, path, APP_KEY);
      assert.equal(res.status, 500);
      assert.equal(res.headers.get('content-type'), 'text/html');
      assert.equal(await res.text(), '<html>oops</html>');
    }
    assert.equal((await get(controlled.server, path, APP_KEY)).status, 200);
  });

  it('defaults to one empty 500 reply', async () => {
    await post(controlled.server, '/__control/fault', { path });
    const res = await get(controlled.server, path, APP_KEY);
    assert.equal(res.status, 500);
    assert.equal(await res.text(), '');
    assert.equal((await get(controlled.server, path, APP_KEY)).status, 200);
  });

  it('matches the method and the exact path only', async () => {
    await post(controlled.server, '/__control/fault', { path, method: 'post', status: 502 });
    assert.equal((await get(controlled.server, path, APP_KEY)).status, 200);
    assert.equal((await get(controlled.server, `${path}/more`, APP_KEY)).status, 404);
    assert.equal((await fetch(controlled.server.url + path, { method: 'POST', headers: APP_KEY })).status, 502);
  });

  it('delays the reply', async () => {
    await post(controlled.server, '/__control/fault', { path, status: 200, body: '[]', delayMs: 300 });
    const start = Date.now();
    const res = await get(controlled.server, path, APP_KEY);
    assert.ok(Date.now() - start >= 290);
    assert.equal(await res.text(), '[]');
  });

  it('closes the connection without a reply', async () => {
    // Browsers resend a request whose reused connection drops, which would hide this fault.
    assert.equal((await get(controlled.server, path, APP_KEY)).headers.get('connection'), 'close');
    await post(controlled.server, '/__control/fault', { path, mode: 'close' });
    await assert.rejects(get(controlled.server, path, APP_KEY));
    assert.equal((await get(controlled.server, path, APP_KEY)).status, 200);
  });

  it('never answers a hanging request', async () => {
    await post(controlled.server, '/__control/fault', { path, mode: 'hang' });
    await assert.rejects(fetch(controlled.server.url + path, { headers: APP_KEY, signal: AbortSignal.timeout(500) }), {
      name: 'TimeoutError',
    });
    assert.equal((await get(controlled.server, path, APP_KEY)).status, 200);
  });

  it('applies to the webhook sink too', async () => {
    await post(controlled.server, '/__control/fault', { path: '/__log/webhook', mode: 'close' });
    await assert.rejects(post(controlled.server, '/__log/webhook', { text: 'lost' }));
    assert.deepEqual(await controlJson('/__control/log'), []);
  });

  const invalid: unknown[] = [
    {},
    { path: 'no-slash' },
    { path, times: 0 },
    { path, times: 1.5 },
    { path, status: 99 },
    { path, mode: 'explode' },
    { path, delayMs: -1 },
    { path, body: 5 },
  ];
  for (const spec of invalid) {
    it(`refuses the fault ${JSON.stringify(spec)}`, async () => {
      const res = await post(controlled.server, '/__control/fault', spec);
      assert.equal(res.status, 400);
      assert.equal((await get(controlled.server, path, APP_KEY)).status, 200);
    });
  }
});

describe('request and webhook logs', () => {
  it('records method, path, query, headers, body and time, filtered by path prefix', async () => {
    await fetch(`${controlled.server.url}/api/v1/probe/echo/5?x=1&x=2`, { method: 'POST', body: 'b', headers: { 'APP-CODE': 'SELVANOR' } });
    await get(controlled.server, '/api/v1/kortiva/get_app_parameters?app_code=SELVANOR', auth(config.appToken));
    await post(controlled.server, '/__log/webhook', { text: 'not an API request' });

    const all = await controlJson('/__control/requests');
    assert.deepEqual(all.map((r: { path: string }) => r.path), ['/api/v1/probe/echo/5', '/api/v1/kortiva/get_app_parameters']);
    const [echo] = await controlJson(`/__control/requests?path=${encodeURIComponent('/api/v1/probe/')}`);
    assert.equal(echo.method, 'POST');
    assert.deepEqual(echo.query, { x: ['1', '2'] });
    assert.equal(echo.headers['app-code'], 'SELVANOR');
    assert.equal(echo.body, 'b');
    assert.equal(typeof echo.time, 'number');
    const [edition] = await controlJson('/__control/requests?path=/api/v1/kortiva/');
    assert.equal(edition.headers.authorization, `Token token="${config.appToken}"`);
  });

  it('records each webhook post, JSON sent as plain text', async () => {
    const message = { attachments: [{ color: '#E33A43', text: 'Error: \nCodeError: 0' }] };
    const res = await fetch(`${controlled.server.url}/__log/webhook`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain;charset=UTF-8', Origin: config.appOrigin },
      body: JSON.stringify(message),
    });
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('access-control-allow-origin'), config.appOrigin);
    await post(controlled.server, '/__log/webhook', undefined);
    const log = await controlJson('/__control/log');
    assert.equal(log.length, 2);
    assert.deepEqual(log[0].message, message);
    assert.equal(log[0].contentType, 'text/plain;charset=UTF-8');
    assert.equal(log[1].message, null);
  });
});

describe('reset and clock', () => {
  it('clears faults and both logs and rebuilds the state', async () => {
    await post(controlled.server, '/__control/fault', { path: '/api/v1/probe/none', status: 500 });
    await post(controlled.server, '/__log/webhook', { text: 'x' });
    await get(controlled.server, '/api/v1/probe/none', APP_KEY);
    await post(controlled.server, '/__control/fault', { path: '/api/v1/probe/none', status: 500 });
    controlled.server.state().edition.params.currency = '$';

    const res = await post(controlled.server, '/__control/reset');
    assert.deepEqual(await res.json(), { ok: true, scenario: 'default' });
    assert.equal((await get(controlled.server, '/api/v1/probe/none', APP_KEY)).status, 200);
    assert.equal((await controlJson('/__control/requests')).length, 1);
    assert.deepEqual(await controlJson('/__control/log'), []);
    const state = await controlJson('/__control/state');
    assert.equal(state.edition.params.currency, '€');
    assert.equal(state.scenario, 'default');
  });

  it('refuses an unknown scenario and keeps the current state', async () => {
    await post(controlled.server, '/__control/reset?scenario=probe-no-users');
    const res = await post(controlled.server, '/__control/reset?scenario=nope');
    assert.equal(res.status, 400);
    assert.ok((await res.json()).scenarios.includes('default'));
    assert.equal((await controlJson('/__control/state')).scenario, 'probe-no-users');
  });

  it('moves the clock forward for handlers until the next reset', async () => {
    const echoNow = async () => (await (await post(controlled.server, '/api/v1/probe/echo/1')).json()).now as number;
    const before = await echoNow();
    assert.equal((await post(controlled.server, '/__control/clock?offsetMs=3600000')).status, 200);
    await post(controlled.server, '/__control/clock?offsetMs=60000');
    const later = await echoNow();
    assert.ok(later - before >= 3_660_000 && later - before < 3_670_000);
    for (const bad of ['-5', 'soon', '']) {
      assert.equal((await post(controlled.server, `/__control/clock?offsetMs=${bad}`)).status, 400);
    }
    await post(controlled.server, '/__control/reset');
    assert.ok((await echoNow()) - before < 10_000);
  });
});
