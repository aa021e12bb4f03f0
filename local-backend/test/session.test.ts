import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { config } from '../config';
import { areas } from '../routes';
import { TOUCH_PAUSE_MS, UNKNOWN_SOCKET_CODE } from '../routes/session';
import { APP_TOKEN_API, appHeaders, useBackend } from './harness';

const asUser = appHeaders(config.devUserToken);
const asApp = appHeaders(APP_TOKEN_API);

const backend = useBackend({ areas });

async function call(method: string, path: string, h: Record<string, string>) {
  const res = await fetch(backend.server.url + path, { method, headers: h });
  return { status: res.status, body: await res.json() };
}

describe('session routes', () => {
  it('a nudge is sent once, then refused until the pause is over', async () => {
    const touch = () => call('POST', '/api/v1/kortiva/payments/send_touch?socketId=1001', asUser);
    assert.deepEqual((await touch()).body, { result: 1 });
    assert.deepEqual((await touch()).body, { result: 0 });
    await fetch(`${backend.server.url}/__control/clock?offsetMs=${TOUCH_PAUSE_MS + 1000}`, { method: 'POST' });
    assert.deepEqual((await touch()).body, { result: 1 });
  });

  it('a nudge needs a session token', async () => {
    const reply = await call('POST', '/api/v1/kortiva/payments/send_touch?socketId=1001', asApp);
    assert.ok(reply.body.error_code < 0);
  });

  it('the availability notice adds the socket to the user record once', async () => {
    const state = await (await fetch(backend.server.url + '/__control/state')).json();
    const charger = state.chargerArea.chargers[0];
    const socketId = charger.charger_sockets[0].id_socket;
    const path = `/api/v1/kortiva/users/notify-socket-available?chargerId=${charger.id_charger}&socketId=${socketId}`;
    await call('GET', path, asUser);
    const reply = await call('GET', path, asUser);
    assert.deepEqual(reply.body.user.listSubscribeAvailable, [socketId]);
  });

  it('an unknown socket gets the refusal code', async () => {
    const reply = await call('GET', '/api/v1/kortiva/users/notify-socket-available?chargerId=1&socketId=999999', asUser);
    assert.deepEqual(reply.body, { codeError: UNKNOWN_SOCKET_CODE });
  });

  it('the push token is taken only with the user session token', async () => {
    const base = `/api/v1/kortiva/payments/update-firebase-token?userId=${config.devUserId}&tokenFirebase=abc&os_app=ios&language=en`;
    assert.deepEqual((await call('GET', `${base}&userToken=${config.devUserToken}`, asApp)).body, { result: 1 });
    assert.ok((await call('GET', `${base}&userToken=wrong`, asApp)).body.error_code < 0);
  });
});
