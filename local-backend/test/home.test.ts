import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { config } from '../config';
import { areas } from '../routes';
import { APP_TOKEN_API, appHeaders, useBackend } from './harness';

const asUser = appHeaders(config.devUserToken);
const asApp = appHeaders(APP_TOKEN_API);

const backend = useBackend({ areas });
const reset = (scenario = 'default') => backend.reset(scenario);

async function price(query: string, h = asUser) {
  const res = await fetch(`${backend.server.url}/api/v1/kortiva/payments/get-price?${query}`, { headers: h });
  return { status: res.status, body: await res.json() };
}

async function firstSocketId(): Promise<number> {
  const state = await (await fetch(backend.server.url + '/__control/state')).json();
  return state.chargerArea.chargers[0].charger_sockets[0].id_socket;
}

describe('price estimate', () => {
  it('charges the kWh of a socket priced by energy, the query starting with "&"', async () => {
    await reset('home-price');
    const socket = await firstSocketId();
    const reply = await price(`&socket_id=${socket}&energy=20000&time=0&payment_type=WALLET`);
    assert.deepEqual(reply.body, { price: 1234 });
  });

  it('works out the energy of a time limit at the charger power', async () => {
    await reset('home-price');
    const socket = await firstSocketId();
    // 22 kW for 30 minutes: 11 kWh at 0.617.
    const reply = await price(`&socket_id=${socket}&energy=0&time=30&payment_type=CREDITCARD`);
    assert.deepEqual(reply.body, { price: 679 });
  });

  it('refuses an unknown socket, broken limits and the application token', async () => {
    const socket = await firstSocketId();
    assert.equal((await price('&socket_id=999999&energy=1000&time=0')).body.error_code, -40);
    assert.equal((await price(`&socket_id=${socket}&energy=abc&time=0`)).body.error_code, -5);
    assert.ok((await price(`&socket_id=${socket}&energy=1000&time=0`, asApp)).body.error_code < 0);
  });
});

describe('home scenarios', () => {
  it('puts the development user own session on the nearest charger', async () => {
    await reset('home-own-charge');
    const res = await fetch(`${backend.server.url}/api/v1/kortiva/charger/show/1?new_api=true`, { headers: asApp });
    const socket = (await res.json()).charger_sockets[0];
    assert.equal(socket.id_status, '1');
    assert.equal(socket.id_user_charge, config.devUserId);
    assert.ok(Number(socket.charger_graph_id) > 0);
  });
});
