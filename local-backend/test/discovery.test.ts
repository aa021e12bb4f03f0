import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { config } from '../config';
import { CENTRE } from '../fixture/chargers';
import { APP_TOKEN_API, K, appHeaders, useBackend } from './harness';


const backend = useBackend();
const reset = (scenario: string) => backend.reset(scenario);

async function list(path: string, params: [string, string | number][]) {
  const query = params.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&');
  const res = await fetch(`${backend.server.url}${K}${path}?${query}`, {
    headers: appHeaders(APP_TOKEN_API),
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
    const tile = await fetch(`${backend.server.url}/tiles/13/4011/3088.png`);
    assert.equal(tile.status, 200);
    assert.equal(tile.headers.get('content-type'), 'image/svg+xml');
    const places = await (await fetch(`${backend.server.url}/geocode?q=${encodeURIComponent('atocha')}&format=json`)).json();
    assert.deepEqual(places, [{ display_name: 'Estación de Atocha, Madrid', lat: '40.4066', lon: '-3.6892' }]);
    assert.deepEqual(await (await fetch(`${backend.server.url}/geocode?q=nowhere`)).json(), []);
  });
});
