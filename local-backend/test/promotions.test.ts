import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { config } from '../config';
import { EXPIRED_CODE, SPRING_CODE, USED_CODE, WELCOME_CODE } from '../fixture/promotions';
import { CODE_NOT_VALID } from '../routes/promotions';
import { useBackend } from './harness';

const backend = useBackend();
const asUser = config.devUserToken;
const LIST = 'payments/get_promotional_codes?';
const ACTIVATE = 'payments/activate_promotional_code?';

async function balance(): Promise<number> {
  const { body } = await backend.call('GET', `users/show/${config.devUserId}`);
  return body.user.wallet_amount;
}

describe('promotional codes', () => {
  it('lists the user’s codes, active and inactive, with dates and amounts; a user token is needed', async () => {
    const { status, body } = await backend.call('GET', LIST, [], asUser);
    assert.equal(status, 200);
    assert.ok(Array.isArray(body) && body.length >= 4);
    for (const code of body) {
      assert.deepEqual(Object.keys(code).sort(), ['active', 'amount', 'created_at', 'expiration', 'expired', 'name']);
    }
    assert.ok(body.some((c: any) => Number(c.active) === 1 && Number(c.expired) === 0));
    assert.ok(body.some((c: any) => Number(c.expired) === 1 || Number(c.active) === 0));
    assert.ok((await backend.call('GET', LIST)).body.error_code < 0);
  });

  it('a valid code is credited once to the wallet and listed first, active', async () => {
    const before = await balance();
    const first = await backend.call('POST', ACTIVATE, [['promotional_code', SPRING_CODE]], asUser);
    assert.equal(first.status, 200);
    assert.equal(first.body.result, 1);
    assert.equal(first.body.error_code, undefined);
    assert.equal(await balance(), before + 1200);
    const [listed] = (await backend.call('GET', LIST, [], asUser)).body;
    assert.equal(listed.name, SPRING_CODE);
    assert.deepEqual([listed.active, listed.expired, listed.amount], [1, 0, 1200]);

    const again = await backend.call('POST', ACTIVATE, [['promotional_code', SPRING_CODE]], asUser);
    assert.equal(again.body.error_code, CODE_NOT_VALID);
    assert.equal(await balance(), before + 1200);
  });

  it('refuses unknown, already used and expired codes with -30, crediting nothing', async () => {
    const before = await balance();
    for (const [name, message] of [
      ['SELVANOR-NOPE-0000', /unknown/i],
      [USED_CODE, /already used/i],
      [EXPIRED_CODE, /expired/i],
      // The code is matched as sent: a trailing blank or another case is another code.
      [`${WELCOME_CODE} `, /unknown/i],
      [WELCOME_CODE.toLowerCase(), /unknown/i],
    ] as const) {
      const { body } = await backend.call('POST', ACTIVATE, [['promotional_code', name]], asUser);
      assert.equal(body.error_code, CODE_NOT_VALID, name);
      assert.match(body.error_message, message);
    }
    assert.equal(await balance(), before);
  });

  it('credits a wallet that had no balance key', async () => {
    await backend.reset('session-no-wallet');
    await backend.call('POST', ACTIVATE, [['promotional_code', WELCOME_CODE]], asUser);
    assert.equal(await balance(), 500);
  });

  it('scenarios: no codes; fifteen inactive codes beside two active ones', async () => {
    await backend.reset('promotions-none');
    assert.deepEqual((await backend.call('GET', LIST, [], asUser)).body, []);
    await backend.reset('promotions-many');
    const codes = (await backend.call('GET', LIST, [], asUser)).body;
    assert.equal(codes.filter((c: any) => Number(c.active) === 1 && Number(c.expired) === 0).length, 2);
    assert.equal(codes.length, 17);
  });
});
