import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { config } from '../config';
import { DEV_USER_APP_CARD } from '../fixture/users';
import { useBackend } from './harness';

const USER = config.devUserToken;
const CARD = DEV_USER_APP_CARD;

const backend = useBackend();
const { reset, advance, call } = backend;

const list = () => call('GET', 'payments/get-list-reservations?', [['cardCode', CARD]], USER);
const read = (id: number | string, card = CARD) => call('GET', 'payments/get-reservation-id?', [['cardCode', card], ['reservation_id', id]], USER);
const cancel = (id: number) => call('GET', 'payments/cancel-reservation-id?', [['cardCode', CARD], ['reservation_id', id]], USER);
const socketStatus = () => call('GET', 'socket/status?', [['idcharger', 14], ['socket', 2]]);
const activeIds = async () => (await call('GET', `users/show/${config.devUserId}`)).body.user?.reservations_actives_ids;

describe('reservations', () => {
  it('lists the open ones first, then the finished ones; a stopped one carries its stop time', async () => {
    await reset('reservation-running');
    const { status, body } = await list();
    assert.equal(status, 200);
    assert.deepEqual(
      body.map((r: { id: number; finished: number }) => [r.id, r.finished]),
      [
        [57, 0],
        [2003, 1],
        [2002, 1],
        [2001, 1],
      ],
    );
    const stopped = body.find((r: { id: number }) => r.id === 2002);
    assert.notEqual(stopped.canceled_at, '');
    assert.equal(body[0].charger, 'Selvanor América 14');
    assert.equal(body[0].canceled_at, '');
  });

  it('counts down on the back end clock and ends by itself at its end time, freeing the socket', async () => {
    await reset('reservation-running');
    const open = (await read(57)).body;
    assert.deepEqual(
      { finished: open.finished, amount: open.amount, price: open.price_time_min, captured: open.payment_captured, charger: open.charger_id, socket: open.socket_number },
      { finished: 0, amount: 150, price: 0.04, captured: false, charger: 14, socket: 2 },
    );
    assert.equal((await socketStatus()).body.id_status, 2);
    assert.deepEqual(await activeIds(), [57]);

    await advance(9 * 60_000);
    assert.equal((await read(57)).body.finished, 0);
    await advance(2 * 60_000);
    const ended = (await read(57)).body;
    assert.equal(ended.finished, 1);
    assert.equal(ended.canceled_at, '');
    assert.equal(ended.payment_captured, true);
    assert.equal((await socketStatus()).body.id_status, 0);
    assert.deepEqual(await activeIds(), []);
    assert.equal((await cancel(57)).body.error_code, -71);
  });

  it('a stop ends it early and charges the minutes begun; by scenario the reads report it four reads late', async () => {
    await reset('reservation-running');
    assert.deepEqual((await cancel(57)).body, { result: 1 });
    const stopped = (await read(57)).body;
    assert.equal(stopped.finished, 1);
    assert.notEqual(stopped.canceled_at, '');
    assert.equal(stopped.amount, 8, '2 minutes begun at 0.04');
    assert.equal((await socketStatus()).body.id_status, 0);

    await reset('reservation-slow-stop');
    await cancel(57);
    const reads = [];
    for (let i = 0; i < 5; i++) {
      reads.push((await read(57)).body.finished);
    }
    assert.deepEqual(reads, [0, 0, 0, 0, 1]);
  });

  it('answers only for the user’s own reservations and card', async () => {
    await reset('reservation-running');
    assert.equal((await read(99999)).status, 404);
    assert.equal((await read('57 OR 1=1')).body.error_code, -5);
    assert.equal((await read(57, 'OTHERCARD')).body.error_code, -70);
    assert.equal((await call('GET', 'payments/get-reservation-id?', [['cardCode', CARD], ['reservation_id', 57]])).status, 401);
  });

  it('a reservation paid through the payments area counts down here', async () => {
    await reset('home-reserve');
    const made = await call(
      'POST',
      'payments/create_account_reservation_with_wallet?',
      [['reserveTime', 30], ['socketId', 1000], ['cardCode', CARD], ['type', 'wallet'], ['mode', 'APP'], ['currency', 'EUR']],
      USER,
    );
    const id = made.body.reservation.id as number;
    const record = (await read(id)).body;
    assert.equal(record.finished, 0);
    assert.equal(record.amount, 150);
    assert.equal(record.price_time_min, 0.05);
    assert.ok((await list()).body.some((r: { id: number; finished: number }) => r.id === id && r.finished === 0));
    await advance(31 * 60_000);
    assert.equal((await read(id)).body.finished, 1);
  });

  it('scenarios: 25 finished for paging, and a reservation whose charger is gone', async () => {
    await reset('reservations-many');
    const body = (await list()).body as { finished: number }[];
    assert.equal(body.filter((r) => r.finished === 0).length, 2);
    assert.equal(body.filter((r) => r.finished !== 0).length, 25);
    await reset('reservation-no-charger');
    const gone = (await read(59)).body;
    assert.equal(gone.charger_id, 999);
    assert.equal(gone.charger, '');
  });
});
