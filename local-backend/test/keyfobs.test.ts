import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { config } from '../config';
import { UNDATED_KEY_FOB } from '../fixture/keyfobs';
import { useBackend } from './harness';

const backend = useBackend();

async function keyFobs(): Promise<any[]> {
  const { body } = await backend.call('GET', `users/show/${config.devUserId}`);
  return body.user.user_cards.filter((c: any) => c.kortiva_card === 'true');
}

describe('key fobs', () => {
  it('the development account has an active and an inactive fob with dates, and one without a date', async () => {
    const fobs = await keyFobs();
    assert.deepEqual(
      fobs.map((c) => [c.active_card, c.created_at !== undefined]),
      [
        ['true', true],
        ['false', true],
        ['true', false],
      ],
    );
    assert.equal(fobs[2].code_card, UNDATED_KEY_FOB.code_card);
  });

  it('the scenario without fobs keeps the app card', async () => {
    await backend.reset('keyfobs-none');
    assert.deepEqual(await keyFobs(), []);
    const { body } = await backend.call('GET', `users/show/${config.devUserId}`);
    assert.ok(body.user.user_cards.some((c: any) => c.app_card === 'true'));
  });

  it('serves the order form, naming the user of the token, and the landing page', async () => {
    const form = await fetch(`${backend.server.url}/keychains?auth_token=${config.devUserToken}`);
    assert.equal(form.status, 200);
    assert.match(await form.text(), /Order a key fob.*@example\.com/s);
    const anonymous = await (await fetch(`${backend.server.url}/keychains?auth_token=%3Cb%3E`)).text();
    assert.match(anonymous, /Log in to order/);
    assert.equal((await fetch(`${backend.server.url}/keychains/landing`)).status, 200);
  });
});
