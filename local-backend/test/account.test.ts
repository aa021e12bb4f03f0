import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { config } from '../config';
import { APP_TOKEN_API, Params, useBackend } from './harness';

const backend = useBackend();
const TOKEN = config.devUserToken;
const ID = config.devUserId;

const vehicles = async () => {
  const { body } = await backend.call('GET', `users/show/${ID}`);
  return body.user.vehicles as Record<string, unknown>[];
};

const add = (params: Params, token = TOKEN) => backend.call('POST', 'users/vehicle_user_add', [['id', ID], ...params], token);
const update = (params: Params, token = TOKEN) => backend.call('POST', 'users/vehicle_user_update', [['id', ID], ...params], token);
const remove = (vehicleId: number, token = TOKEN) =>
  backend.call('DELETE', 'users/vehicle/delete', [['id', ID], ['vehicle_id', vehicleId]], token);

describe('vehicles of the development account', () => {
  it('adds a listed vehicle and an "Other" one with their typed texts, answering 269', async () => {
    const listed = await add([['vehicle_brand', 2], ['vehicle_model', 21], ['car_id', '9999 XYZ']]);
    assert.equal(listed.status, 200);
    assert.equal(listed.body.status_code, '269');
    const other = await add([['vehicle_brand', 0], ['vehicle_model', ''], ['vehicle', 'Garage'], ['model', 'One'], ['car_id', '']]);
    assert.equal(other.body.status_code, '269');
    const list = await vehicles();
    assert.equal(list.length, 4);
    assert.deepEqual(
      list.slice(2).map((v) => [v.car_id, v.vehicle_brand_id, v.vehicle_model_id, v.vehicle_brand_name, v.vehicle_model_name, v.vehicle, v.model, v.predetermined]),
      [
        ['9999 XYZ', 2, 21, 'Orca Motors', 'Tide', '', '', false],
        ['', 0, null, '', '', 'Garage', 'One', false],
      ],
    );
  });

  it('updates a vehicle with 271 and moves the default mark only when asked', async () => {
    const changed = await update([['vehicle_id', 502], ['vehicle_brand', 1], ['vehicle_model', 12], ['car_id', '5678 DEF']]);
    assert.equal(changed.body.status_code, '271');
    let list = await vehicles();
    assert.deepEqual(list.map((v) => [v.vehicle_id, v.vehicle_model_name, v.vehicle, v.predetermined]), [
      [501, 'Volt', '', true],
      [502, 'Volt Long Range', '', false],
    ]);
    await update([['vehicle_id', 502], ['vehicle_brand', 1], ['vehicle_model', 12], ['predetermined', 'true'], ['car_id', '5678 DEF']]);
    list = await vehicles();
    assert.deepEqual(list.map((v) => v.predetermined), [false, true]);
  });

  it('deletes with 270, but keeps the default vehicle and the only one', async () => {
    assert.equal((await remove(501)).body.error_code, -42);
    assert.equal((await remove(502)).body.status_code, '270');
    assert.deepEqual((await vehicles()).map((v) => v.vehicle_id), [501]);
    assert.equal((await remove(501)).body.error_code, -42);
    assert.equal((await remove(777)).body.error_code, -41);
  });

  it('refuses another user id, the application token and an unknown vehicle', async () => {
    const foreign = await backend.call('POST', 'users/vehicle_user_add', [['id', '1002'], ['vehicle_brand', 1], ['vehicle_model', 11], ['car_id', 'X']], TOKEN);
    assert.equal(foreign.body.error_code, -40);
    assert.equal((await add([['vehicle_brand', 1]], APP_TOKEN_API)).status, 401);
    assert.equal((await update([['vehicle_id', 9], ['vehicle_brand', 1]])).body.error_code, -41);
    assert.equal((await vehicles()).length, 2);
  });

  it('a deleted account ends its session: its token is refused afterwards', async () => {
    const deleted = await backend.call('DELETE', 'users/delete', [['id', ID], ['domain_id', 5]]);
    assert.deepEqual(deleted.body, { deleted: 1 });
    const after = await add([['vehicle_brand', 1], ['vehicle_model', 11], ['car_id', 'X']]);
    assert.equal(after.status, 401);
    assert.equal(after.body.error_code, -12);
    assert.equal((await backend.call('GET', `users/show/${ID}`)).status, 404);
  });
});

describe('account scenarios', () => {
  const edition = async () => {
    const res = await fetch(`${backend.server.url}/__control/state`);
    return (await res.json()).edition.params;
  };

  it('account-incomplete: the edition asks for the post code, which the record lacks', async () => {
    await backend.reset('account-incomplete');
    assert.equal((await edition()).required_fields, 'cp');
    assert.equal((await backend.call('GET', `users/show/${ID}`)).body.user.cp, '');
  });

  it('account-client-type and account-no-client-type: the edition shows the client type or not', async () => {
    await backend.reset('account-client-type');
    assert.equal((await edition()).show_type_client, 1);
    const { user } = (await backend.call('GET', `users/show/${ID}`)).body;
    assert.deepEqual([user.is_public_administration, user.dir3], [true, 'EA0012345']);
    await backend.reset('account-no-client-type');
    assert.equal((await edition()).show_type_client, 0);
  });

  it('account-billing-ticket, account-new-domain and account-one-vehicle change the record', async () => {
    await backend.reset('account-billing-ticket');
    assert.equal((await backend.call('GET', `users/show/${ID}`)).body.user.billing_user.billing_type, 'TICKET');
    await backend.reset('account-new-domain');
    const { user } = (await backend.call('GET', `users/show/${ID}`)).body;
    assert.deepEqual([user.new_domain, user.privacy_policy], [1, 0]);
    await backend.reset('account-one-vehicle');
    assert.deepEqual((await vehicles()).map((v) => v.vehicle_id), [501]);
  });
});
