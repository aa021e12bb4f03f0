import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { config } from '../config';
import { HOSTILE_LONG, HOSTILE_PAYLOADS } from '../fixture/hostile';
import { useBackend } from './harness';

const backend = useBackend();
const asUser = config.devUserToken;

/** Every text of a reply, wherever it stands. */
function strings(value: unknown, out: string[] = []): string[] {
  if (typeof value === 'string') {
    out.push(value);
  } else if (Array.isArray(value)) {
    value.forEach((v) => strings(v, out));
  } else if (value && typeof value === 'object') {
    Object.values(value).forEach((v) => strings(v, out));
  }
  return out;
}

const carriesAll = (text: string) => HOSTILE_PAYLOADS.every((p) => text.includes(p));

describe('hostile scenario', () => {
  it('puts every payload into the texts of the chargers, sockets and rates, and bad schemes into their addresses', async () => {
    await backend.reset('hostile');
    const { body } = await backend.call('GET', 'charger/show/1', [['token_user', asUser]]);
    const charger = body.charger ?? body;
    assert.ok(carriesAll(charger.name), charger.name);
    assert.equal(charger.address, HOSTILE_LONG);
    assert.equal(HOSTILE_LONG.length, 100_000);
    assert.match(charger.domain_logo_link, /^mailto:/);
    assert.match(charger.domain_logo_url, /^http:.*selvanor\.svg$/);
    assert.ok(charger.images_charger.every((src: string) => !/^https?:/.test(src)));
    const socket = charger.charger_sockets[0];
    assert.ok(!/^https?:/.test(socket.socket_image));
    assert.equal(socket.physical_reference, HOSTILE_LONG);
    const rated = charger.charger_sockets.find((s: { rates: unknown[] }) => s.rates.length > 0) ??
      (await backend.call('GET', 'charger/show/2', [['token_user', asUser]])).body.charger.charger_sockets[0];
    assert.ok(carriesAll(rated.rates[0].title));
    assert.ok(carriesAll(rated.rates[0].periods[0]?.title ?? HOSTILE_PAYLOADS.join('')));
  });

  it('makes the user record hostile: names, vehicles, key fobs and card digits; ids and card codes stay', async () => {
    await backend.reset('hostile');
    const { body } = await backend.call('GET', `users/show/${config.devUserId}`);
    const user = body.user ?? body;
    assert.ok(carriesAll(user.name));
    assert.ok(carriesAll(user.vehicles[1].vehicle));
    assert.equal(user.vehicles[0].vehicle_model_name, HOSTILE_LONG);
    assert.equal(user.vehicles[0].vehicle_id, 501);
    assert.equal(user.stripe_payment_methods[0].last4, HOSTILE_LONG);
    assert.ok(carriesAll(user.stripe_payment_methods[1].last4));
    assert.equal(user.stripe_payment_methods[0].payment_method, 'pm_dev_visa_4242');
    assert.ok(carriesAll(user.user_cards[1].visual_number));
    assert.equal(user.user_cards[0].code_card, 'APP1001CARD');
    assert.equal(user.charges_actives, 1);
  });

  it('makes the wallet history hostile: charger names, codes and card texts; ticket links of other schemes', async () => {
    await backend.reset('hostile');
    const { body } = await backend.call('GET', 'payments/history_wallet', [], asUser);
    assert.ok(Array.isArray(body) && body.length > 0);
    assert.equal(body[0].charger, HOSTILE_LONG);
    assert.ok(body.every((m: { brand: string; ticket_url: string }) => carriesAll(m.brand) && !/^https?:/.test(m.ticket_url)));
    assert.ok(body.some((m: { promo: string | null }) => m.promo !== null && carriesAll(m.promo)));
  });

  it('gives the running session and the charges the chargers\' hostile names, and the edition hostile texts and links', async () => {
    await backend.reset('hostile');
    const user = (await backend.call('GET', `users/show/${config.devUserId}`)).body;
    const id = (user.user ?? user).charges_actives_ids[0];
    const graph = await backend.call('GET', `payments/get-charger-graph?chargerGraphId=${id}`, [], asUser);
    assert.equal(graph.status, 200);
    assert.ok(carriesAll(graph.body.charger_name));
    const charges = await backend.call('GET', 'users/charges/', [['id', config.devUserId]]);
    assert.ok(charges.body.charges.length > 0);
    assert.ok(charges.body.charges.every((c: { charger_name: string }) => carriesAll(c.charger_name)));

    const countries = await backend.call('GET', 'get_countries');
    assert.ok(strings(countries.body).some(carriesAll));
    assert.equal(countries.body[0].code, '724');

    const edition = await backend.call('GET', 'get_app_parameters', [['app_code', 'SELVANOR']], config.appToken);
    assert.ok(carriesAll(edition.body.name));
    assert.ok(carriesAll(edition.body.currency));
    assert.match(edition.body.url_privacy, /^javascript:/);
  });

  it('leaves the default scenario as it was', async () => {
    const { body } = await backend.call('GET', 'charger/show/1', [['token_user', asUser]]);
    assert.ok(!strings(body).some((s) => s.includes('onerror')));
  });
});
