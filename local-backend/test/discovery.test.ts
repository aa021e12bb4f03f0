import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { config } from '../config';
import { CENTRE } from '../fixture/chargers';
import { RunningServer, startServer } from '../server';

const APP_TOKEN_API = 'f0e1d2c3b4a5968778695a4b3c2d1e0f';
const K = '/api/v1/kortiva/';

let server: RunningServer;

before(async () => {
  server = await startServer({ port: 0, control: true });
});

after(() => server.close());

async function reset(scenario: string): Promise<void> {
  const res = await fetch(`${server.url}/__control/reset?scenario=${scenario}`, { method: 'POST' });
  assert.equal(res.status, 200, await res.text());
}

async function list(path: string, params: [string, string | number][]) {
  const query = params.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&');
  const res = await fetch(`${server.url}${K}${path}?${query}`, {
    headers: { Authorization: `Token token="${APP_TOKEN_API}"`, 'APP-KORTIVA': config.appKey },
  });
  return res.json();
}

const position: [string, number][] = [['lat', CENTRE.lat], ['lon', CENTRE.lon]];

describe('discovery', () => {
  it('favourites come whole, whatever the page size the app sends', async () => {
    await reset('favourites-25');
    const reply = await list('charger/list_distance.json', [['token_user', config.devUserToken], ['only_fav', 'true'], ...position, ['limit', 20]]);
    assert.equal(reply.fav_chargers.length, 25);
  });

  it('the bench networks: 500 and 5000 chargers with unique ids, paged lists and one map list', async () => {
    for (const count of [500, 5000]) {
      await reset(`network-${count}`);
      const map = await list('charger/list_map', position);
      assert.equal(map.chargers.length, count);
      assert.equal(new Set(map.chargers.map((c: { id_charger: number }) => c.id_charger)).size, count);
      assert.ok(map.chargers[0].distance >= 0.5 && map.chargers[0].distance < 2);
      const page = await list('charger/list_distance.json', [...position, ['offset', 20], ['limit', 20]]);
      assert.equal(page.chargers.length, 20);
    }
  });

  it('tiles are blank pictures and the geocoder finds places by part of their name', async () => {
    const tile = await fetch(`${server.url}/tiles/13/4011/3088.png`);
    assert.equal(tile.status, 200);
    assert.equal(tile.headers.get('content-type'), 'image/svg+xml');
    const places = await (await fetch(`${server.url}/geocode?q=${encodeURIComponent('atocha')}&format=json`)).json();
    assert.deepEqual(places, [{ display_name: 'Estación de Atocha, Madrid', lat: '40.4066', lon: '-3.6892' }]);
    assert.deepEqual(await (await fetch(`${server.url}/geocode?q=nowhere`)).json(), []);
  });
});
