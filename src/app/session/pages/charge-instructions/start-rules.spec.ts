/*
 * Pins down the pure rules behind the start flow: which navigation state may open the page, which
 * charge belongs to an account, how an account is classed for giving money back, and the exact
 * wording of the retry logs. Each rule is called directly with plain values, so no page or service
 * is set up.
 */
import { attemptLog, instructionsState, isBusinessAccount, isFreeAccount, retriesLog, sessionCharge } from './start-rules';

describe('start flow rules', () => {
  const charger = { id_charger: 7 };
  const socket = { socket_number: 2 };

  it.each([
    ['a usable account', { account: { id: 12 }, charger, socket }, true],
    ['an account without its id', { account: { amount: 5 }, charger, socket }, false],
    ['an error reply as the account', { account: { id: 12, error_code: -1 }, charger, socket }, false],
    ['no socket', { account: { id: 12 }, charger }, false],
    ['a list as the charger', { account: { id: 12 }, charger: [], socket }, false],
    ['no state', undefined, false],
  ])('opens with %s: %s', (_name, state, usable) => {
    const opened = instructionsState(state);
    expect(opened !== undefined).toBe(usable);
    if (opened) {
      expect(opened).toEqual(state);
    }
  });

  // The text `'12'` matches the number 12 and the stray `'x'` is passed over, so the result is
  // charge 120, not the later 121. A `charges` that is no list gives undefined instead of
  // throwing.
  it('finds the first charge paid by the account, whatever the id is written as', () => {
    const charges = [{ account_id: 3, charge_id: 30 }, 'x', { account_id: '12', charge_id: 120 }, { account_id: 12, charge_id: 121 }];
    expect(sessionCharge({ charges }, 12)?.['charge_id']).toBe(120);
    expect(sessionCharge({ charges }, 99)).toBeUndefined();
    expect(sessionCharge({ charges: 'none' }, 12)).toBeUndefined();
    expect(sessionCharge(undefined, 12)).toBeUndefined();
  });

  // A missing or unreadable amount counts as free but not as business: business takes an amount
  // that reads as zero together with `B2B`.
  it.each([
    // amount, platform, free (cancelled, not refunded), business (nothing to give back)
    [0, 'B2B', true, true],
    ['0', 'B2B', true, true],
    [0, 'B2C', true, false],
    [undefined, 'B2B', true, false],
    ['abc', undefined, true, false],
    [4.5, 'B2B', false, false],
    ['4.5', undefined, false, false],
  ])('an account of amount %s on %s', (amount, platform, free, business) => {
    expect(isFreeAccount({ id: 1, amount, platform })).toBe(free);
    expect(isBusinessAccount({ id: 1, amount, platform })).toBe(business);
  });

  // The attempt number is printed as passed, from 0, and an undefined reply is written as `null`.
  it('words the report lines of the start retries', () => {
    expect(retriesLog(5, 7, 2)).toBe('UserID:5 ChargerID:7 SocketNumber:2 - Disparando spinner Intents');
    expect(attemptLog(5, 1, { error_code: -2 })).toBe('UserID:5 - Spinner intents - Intento nº1 JSON: {"error_code":-2}');
    expect(attemptLog(5, 0, undefined)).toBe('UserID:5 - Spinner intents - Intento nº0 JSON: null');
  });
});
