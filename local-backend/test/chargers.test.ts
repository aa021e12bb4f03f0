import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { config } from '../config';
import { CENTRE, appCardOf, registerSessionAccount } from '../fixture/chargers';
import { APP_TOKEN_API, K, Params, useBackend } from './harness';

const USER = config.devUserToken;
/** The connector list the app sends while no filter applies. */
const DEFAULT_CONNECTORS = ['CCS', 'TYPE-1', 'CHADEMO', 'TYPE-2-M', 'TYPE-2-F', 'SCHUKO', '3-PIN', 'CCS_DC', 'GB-T_AC', 'GB-T_DC', 'TESLA'];
const MAP_KEYS = ['distance', 'id_charger', 'latitude', 'longitude', 'name', 'power_max_kW', 'status'];

const backend = useBackend();
const { reset, advance, call } = backend;

/** The list parameters of the app: user token, position, paging, then the filter. */
function listParams(paging: Params = [['limit', 20]], filter: Params = DEFAULT_CONNECTORS.map((c) => ['connector_types[]', c])): Params {
  return [['token_user', USER], ['lat', CENTRE.lat], ['lon', CENTRE.lon], ...paging, ...filter];
}

const ids = (chargers: { id_charger: number }[]) => chargers.map((c) => c.id_charger);
const ascending = (values: number[]) => values.every((v, i) => i === 0 || values[i - 1] <= v);

describe('charger lists', () => {
  it('a forced first page, a later page and the end of the list, nearest first', async () => {
    const first = await call('GET', 'charger/list_distance.json?new_api=true', listParams());
    assert.equal(first.status, 200);
    assert.equal(first.body.chargers.length, 20);
    assert.equal(first.body.limit_distance, 0);
    assert.ok(ascending(first.body.chargers.map((c: { distance: number }) => c.distance)));
    const nearest = first.body.chargers[0];
    assert.equal(nearest.id_charger, 1);
    assert.ok(nearest.distance < 0.1);
    assert.equal(nearest.near, true);
    assert.ok(Array.isArray(nearest.charger_sockets) && nearest.charger_sockets.length > 0);
    assert.equal(nearest.charger_sockets[0].tag_reservation, undefined);

    const later = await call('GET', 'charger/list_distance.json?new_api=true', listParams([['offset', 20], ['limit', 20]]));
    assert.equal(later.body.chargers.length, 20);
    assert.deepEqual(ids(later.body.chargers).filter((id) => ids(first.body.chargers).includes(id)), []);
    assert.ok(later.body.chargers[0].distance >= first.body.chargers[19].distance);

    const last = await call('GET', 'charger/list_distance.json?new_api=true', listParams([['offset', 60], ['limit', 20]]));
    assert.equal(last.body.chargers.length, 4);
    const beyond = await call('GET', 'charger/list_distance.json?new_api=true', listParams([['offset', 80], ['limit', 20]]));
    assert.deepEqual(beyond.body.chargers, []);

    const whole = await call('GET', 'charger/list_distance.json?new_api=true', listParams([]));
    assert.equal(whole.body.chargers.length, 64);
  });

  it('the map list holds the whole network with only the keys the map reads, nearest first', async () => {
    const map = await call('GET', 'charger/list_map?', listParams([]));
    assert.equal(map.body.chargers.length, 64);
    for (const charger of map.body.chargers) {
      assert.deepEqual(Object.keys(charger).sort(), MAP_KEYS);
    }
    assert.ok(ascending(map.body.chargers.map((c: { distance: number }) => c.distance)));
  });

  it('has sockets of every state and connector, and chargers of every kind', async () => {
    const { body } = await call('GET', 'charger/list_distance.json?new_api=true', listParams([]));
    const sockets = body.chargers.flatMap((c: { charger_sockets: unknown[] }) => c.charger_sockets);
    const states = new Set(sockets.map((s: { id_status: string }) => s.id_status));
    const connectors = new Set(sockets.map((s: { connector_type_code: string }) => s.connector_type_code));
    assert.deepEqual([...states].sort(), ['0', '1', '2', '3', '9']);
    assert.equal(connectors.size, 12);
    const some = (test: (c: Record<string, unknown>) => boolean) => body.chargers.some(test);
    assert.ok(some((c) => c['id_status'] === '3'));
    assert.ok(some((c) => c['status'] === 'unmonitored'));
    assert.ok(some((c) => c['payment_methods'] === undefined));
    assert.ok(some((c) => Number(c['power_max_kW']) >= 50) && some((c) => Number(c['power_max_kW']) === 49.9));
    const rests = new Set(sockets.map((s: { charger_graph_rest: unknown }) => s.charger_graph_rest));
    for (const code of ['', -1, 0, -2, 30, 300]) {
      assert.ok(rests.has(code), `rest code ${code}`);
    }
  });

  it('measures distance from the position sent; 0, 0 before a fix is still a position', async () => {
    const { body } = await call('GET', 'charger/list_map?', [['lat', 0], ['lon', 0]]);
    assert.ok(body.chargers[0].distance > 4000);
  });

  it('honours each filter parameter', async () => {
    const list = async (filter: Params) =>
      (await call('GET', 'charger/list_distance.json?new_api=true', listParams([], filter))).body;
    const all = (await list([])).chargers as Array<Record<string, any>>;

    const available = (await list([['available', 'YES']])).chargers as typeof all;
    assert.ok(available.length > 0 && available.length < all.length);
    assert.ok(available.every((c) => c['charger_sockets'].some((s: { id_status: string }) => s.id_status === '0')));

    assert.ok(((await list([['free', 'YES']])).chargers as typeof all).every((c) => c['charge_free'] === true));
    assert.ok(((await list([['with_sat', 'YES']])).chargers as typeof all).every((c) => c['sat_available'] === true));

    const threePin = (await list([['connector_types[]', '3-PIN']])).chargers as typeof all;
    assert.ok(threePin.length > 0);
    assert.ok(threePin.every((c) => c['charger_sockets'].some((s: { connector_type_code: string }) => s.connector_type_code === '3_PIN')));

    const power = (await list([['max_power', 22], ['min_power', 11]])).chargers as typeof all;
    assert.ok(power.length > 0 && power.every((c) => c['power_max_kW'] >= 11 && c['power_max_kW'] <= 22));

    const near = await list([['limit_distance', 5]]);
    assert.equal(near.limit_distance, 5);
    assert.ok(near.chargers.length > 0 && near.chargers.every((c: { distance: number }) => c.distance <= 5));

    // Every charger has a socket the default connector list names.
    assert.equal((await list(DEFAULT_CONNECTORS.map((c) => ['connector_types[]', c]))).chargers.length, 64);
  });

  it('applies a limit of its own in the limit-distance-25 scenario and says so', async () => {
    await reset('limit-distance-25');
    const { body } = await call('GET', 'charger/list_map?', listParams([]));
    assert.equal(body.limit_distance, 25);
    assert.ok(body.chargers.every((c: { distance: number }) => c.distance <= 25));
  });

  for (const [scenario, within] of [
    ['default', 1],
    ['near-one', 1],
    ['near-two', 2],
    ['near-none', 0],
  ] as const) {
    it(`scenario ${scenario}: ${within} charger(s) within the edition's near distance`, async () => {
      await reset(scenario);
      const { body } = await call('GET', 'charger/list_map?', listParams([]));
      const near = body.chargers.filter((c: { distance: number }) => c.distance <= 0.3);
      assert.equal(near.length, within);
    });
  }
});

describe('one charger and favourites', () => {
  it('shows a charger by id with its distance, and refuses an unknown or malformed id', async () => {
    const shown = await call('GET', 'charger/show/12', [['new_api', 'true'], ['token_user', USER], ['lat', CENTRE.lat], ['lon', CENTRE.lon]]);
    assert.equal(shown.body.id_charger, 12);
    assert.equal(typeof shown.body.distance, 'number');
    for (const id of ['9999', 'abc']) {
      const missing = await call('GET', `charger/show/${id}`, []);
      assert.equal(missing.status, 404);
      assert.equal(missing.body.error_code, -2);
    }
  });

  it('lists, marks and unmarks favourites for the user of token_user only', async () => {
    const favourites = async (token: string) =>
      ids((await call('GET', 'charger/list_distance.json?new_api=true', [['token_user', token], ['only_fav', 'true'], ...listParams()])).body.fav_chargers);
    assert.deepEqual((await favourites(USER)).sort(), [1, 3, 5]);
    assert.deepEqual(await favourites(''), []);

    assert.deepEqual((await call('POST', 'users/mark_charger_as_fav?', [['charger_id', 20]], USER)).body, { result: 1 });
    assert.deepEqual((await call('POST', 'users/unmark_charger_as_fav?', [['charger_id', 3]], USER)).body, { result: 1 });
    assert.deepEqual((await favourites(USER)).sort((a, b) => a - b), [1, 5, 20]);

    const anonymous = await call('POST', 'users/mark_charger_as_fav?', [['charger_id', 20]]);
    assert.equal(anonymous.status, 401);
  });
});

describe('sessions', () => {
  const graph = async (id: number, token = USER) =>
    call('GET', `payments/get-charger-graph?chargerGraphId=${id}`, [], token);

  it('a start makes a session whose energy grows at the meter interval until the stop', async () => {
    const code = appCardOf(backend.server.state(), config.devUserId);
    const status = await call('GET', 'socket/status?', [['idcharger', 1], ['socket', 1]]);
    assert.deepEqual(status.body, { id_status: 0, tag_reservation: '' });

    const start = await call('POST', 'socket/start?', [['idcharger', 1], ['socket', 1], ['iduser', code]]);
    assert.equal(start.status, 200);
    assert.equal(start.body.error_code, undefined);
    const id = start.body.charger_graph_id as number;

    const busy = await call('GET', 'socket/status?', [['idcharger', 1], ['socket', 1]]);
    assert.equal(busy.body.id_status, 1);
    const again = await call('POST', 'socket/start?', [['idcharger', 1], ['socket', 1], ['iduser', code]]);
    assert.equal(again.body.error_code, -41);

    const opened = (await graph(id)).body;
    assert.equal(opened.session_end_at, '');
    assert.equal(opened.energy, 0);
    assert.deepEqual(opened.charger_periods, []);
    assert.ok(opened.runtime_power > 0);

    await advance(60_000);
    const minute = (await graph(id)).body;
    assert.equal(minute.charger_periods.length, 1);
    assert.ok(minute.energy > 0);
    await advance(30_000);
    assert.equal((await graph(id)).body.energy, minute.energy, 'energy changes only at a meter sample');
    await advance(90_000);
    const three = (await graph(id)).body;
    assert.equal(three.charger_periods.length, 3);
    assert.ok(three.energy > minute.energy);
    assert.ok(ascending(three.charger_periods.map((p: { energy: number }) => p.energy)));

    const charges = (await call('GET', 'users/charges/?', [['id', config.devUserId]])).body.charges;
    assert.equal(charges[0].charge_id, id);
    assert.equal(charges[0].session_end_at, '');
    assert.equal(charges[0].user_code, code);

    const stop = await call('POST', 'socket/stop?', [['idcharger', 1], ['socket', 1]]);
    assert.equal(stop.body.error_code, undefined);
    const ended = (await graph(id)).body;
    assert.notEqual(ended.session_end_at, '');
    assert.ok(ended.amount > 0);
    assert.equal(ended.runtime_power, 0);
    await advance(600_000);
    assert.equal((await graph(id)).body.energy, ended.energy);
    assert.equal((await call('GET', 'socket/status?', [['idcharger', 1], ['socket', 1]])).body.id_status, 0);
    assert.equal((await call('POST', 'socket/stop?', [['idcharger', 1], ['socket', 1]])).body.error_code, -44);
  });

  it('refuses a start by an unknown card, on a socket held by another user and on an offline charger', async () => {
    const code = appCardOf(backend.server.state(), config.devUserId);
    const unknown = await call('POST', 'socket/start?', [['idcharger', 1], ['socket', 1], ['iduser', 'NOBODY']]);
    assert.equal(unknown.body.error_code, -43);
    const held = backend.server
      .state()
      .chargerArea.chargers.flatMap((c) => c.charger_sockets.map((s) => ({ charger: c, socket: s })))
      .find(({ charger, socket }) => socket.id_status === '2' && charger.id_status !== '3');
    assert.ok(held);
    const where: Params = [['idcharger', held.charger.id_charger], ['socket', held.socket.socket_number]];
    const state = await call('GET', 'socket/status?', where);
    assert.equal(state.body.id_status, 2);
    assert.notEqual(state.body.tag_reservation, code);
    assert.equal((await call('POST', 'socket/start?', [...where, ['iduser', code]])).body.error_code, -41);
    // The holder of the reservation may start on it.
    const holder = await call('POST', 'socket/start?', [...where, ['iduser', state.body.tag_reservation]]);
    assert.equal(holder.body.error_code, undefined);
    const offline = await call('POST', 'socket/start?', [['idcharger', 6], ['socket', 1], ['iduser', code]]);
    assert.equal(offline.body.error_code, -42);
  });

  it("answers another user's session as unknown", async () => {
    const charges = (await call('GET', 'users/charges/?', [['id', config.devUserId]])).body.charges;
    assert.ok(charges.length >= 3);
    assert.ok(charges.some((c: { user_code: string }) => c.user_code === ''));
    const own = await graph(charges[0].charge_id);
    assert.equal(own.status, 200);
    assert.ok(own.body.charger_periods.length > 0);
    const session = backend.server.state().chargerArea.sessions.find((x) => x.charger_graph_id === charges[0].charge_id)!;
    session.userId = '2002';
    const stranger = await graph(charges[0].charge_id);
    assert.equal(stranger.status, 404);
    assert.equal(stranger.body.error_code, -2);
  });

  it('refunds the payment account of an abandoned start', async () => {
    registerSessionAccount(backend.server.state(), 9100, config.devUserId, 1000);
    const refund = await call('POST', 'payments/refound-payment-v2?', [['socketId', 1000], ['accountId', 9100]]);
    assert.deepEqual(refund.body, { result: 1, account_id: 9100 });
    const unknown = await call('POST', 'payments/refound-payment-v2?', [['socketId', 1000], ['accountId', 1]]);
    assert.equal(unknown.body.error_code, -2);
  });

  it("names the start's payment account in the user's charges", async () => {
    registerSessionAccount(backend.server.state(), 9200, config.devUserId, 1000);
    const code = appCardOf(backend.server.state(), config.devUserId);
    await call('POST', 'socket/start?', [['idcharger', 1], ['socket', 1], ['iduser', code]]);
    const charges = (await call('GET', 'users/charges/?', [['id', config.devUserId]])).body.charges;
    assert.equal(charges[0].account_id, 9200);
  });

  it("gives the user's limits by tariff id, and only to that user", async () => {
    const charger = (await call('GET', 'charger/show/2', [])).body;
    const socket = charger.charger_sockets.find((s: { rates: unknown[] }) => s.rates.length > 0);
    const limits = await call('GET', 'users/get_user_charge_limits?', [['socketId', socket.id_socket], ['userId', config.devUserId]], USER);
    const rateId = String(socket.rates[0].id_rate);
    assert.deepEqual(Object.keys(limits.body[rateId]).sort(), ['Energy', 'Time']);
    const other = await call('GET', 'users/get_user_charge_limits?', [['socketId', socket.id_socket], ['userId', '2002']], USER);
    assert.equal(other.status, 403);
  });
});
