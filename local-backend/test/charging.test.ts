import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { config } from '../config';
import { appCardOf } from '../fixture/chargers';
import { SCENARIO_ACCOUNT_ID } from '../fixture/charging';
import { APP_TOKEN_API, K, Params, useBackend } from './harness';

const USER = config.devUserToken;

const backend = useBackend();
const { reset, advance, call } = backend;

const start = () => call('POST', 'socket/start?', [['idcharger', 1], ['socket', 1], ['iduser', appCardOf(backend.server.state(), config.devUserId)]]);
const graph = (id: number) => call('GET', `payments/get-charger-graph?chargerGraphId=${id}`, [], USER);
const charges = async () => (await call('GET', 'users/charges/?', [['id', config.devUserId]])).body.charges;

describe('charging scenarios', () => {
  it('refuses the first two starts without starting anything, then starts on the account', async () => {
    await reset('charging-refused-twice');
    for (let i = 0; i < 2; i++) {
      const refused = await start();
      assert.equal(refused.body.error_code, -42);
    }
    assert.equal((await charges()).filter((c: { session_end_at: string }) => c.session_end_at === '').length, 0);
    const accepted = await start();
    assert.equal(accepted.body.error_code, undefined);
    const [latest] = await charges();
    assert.equal(latest.charge_id, accepted.body.charger_graph_id);
    assert.equal(latest.account_id, SCENARIO_ACCOUNT_ID);
  });

  it('a late answer is an error, yet the session runs', async () => {
    await reset('charging-late-answer');
    const late = await start();
    assert.equal(late.body.error_code, -42);
    const [latest] = await charges();
    assert.equal(latest.session_end_at, '');
    assert.equal(latest.account_id, SCENARIO_ACCOUNT_ID);
    assert.equal((await start()).body.error_code, -41, 'the socket is taken by the running session');
  });

  it("the record carries the account's limit and authorised sum, and the session ends at the time limit", async () => {
    await reset('charging');
    const id = (await start()).body.charger_graph_id as number;
    const open = (await graph(id)).body;
    assert.equal(open.charging_time, 60);
    assert.equal(open.charging_energy, '');
    assert.equal(open.amount, 1500);
    assert.equal(open.payment_captured, false);

    await advance(59 * 60_000);
    assert.equal((await graph(id)).body.session_end_at, '');
    await advance(2 * 60_000);
    const ended = (await graph(id)).body;
    assert.notEqual(ended.session_end_at, '');
    assert.equal(ended.payment_captured, true);
    // Ended at the limit, not when it was read: 60 samples of a minute, the last at the end.
    assert.equal(ended.charger_periods.length, 60);
    assert.equal(ended.charger_periods[59].session_start_at, ended.session_end_at);
    assert.ok(ended.amount > 0 && ended.amount !== 1500);
    const status = await call('GET', 'socket/status?', [['idcharger', 1], ['socket', 1]]);
    assert.equal(status.body.id_status, 0);
  });

  it('ends at the energy limit with that energy delivered', async () => {
    await reset('charging-energy-limit');
    const id = (await start()).body.charger_graph_id as number;
    await advance(3 * 60_000);
    assert.equal((await graph(id)).body.session_end_at, '');
    await advance(60_000);
    const ended = (await graph(id)).body;
    assert.notEqual(ended.session_end_at, '');
    assert.equal(ended.energy, 1000);
  });

  it("answers the invoice kind and the redemption invoice for the user's own sessions only", async () => {
    const [own] = await charges();
    const kind = await call('GET', 'payments/check_user_invoices?', [['charger_graph_id', own.charge_id]], USER);
    assert.deepEqual(kind.body, { invoice_type: 'TICKET' });
    const made = await call('POST', 'payments/generate_redemption_invoice_method?', [['charger_graph_id', own.charge_id]], USER);
    assert.deepEqual(made.body, { result: 1 });
    const unknown = await call('GET', 'payments/check_user_invoices?', [['charger_graph_id', 1]], USER);
    assert.equal(unknown.status, 404);
    assert.equal((await call('GET', 'payments/check_user_invoices?', [['charger_graph_id', own.charge_id]])).status, 401);
  });
});

describe('redemption invoices', () => {
  it('a record offers the invoice by scenario until it has been asked for', async () => {
    const [own] = await charges();
    assert.equal((await graph(own.charge_id)).body.generate_invoice, false);
    await reset('charging-invoice');
    assert.equal((await graph(own.charge_id)).body.generate_invoice, true);
    const dev = backend.server.state().users.find((u) => u.id === config.devUserId)!;
    assert.equal((dev.record['billing_user'] as { billing_type: string }).billing_type, 'COMPANY');
    await call('POST', 'payments/generate_redemption_invoice_method?', [['charger_graph_id', own.charge_id]], USER);
    assert.equal((await graph(own.charge_id)).body.generate_invoice, false);
  });
});
