import { Charger, Socket } from '../../core/models/charger.models';
import { StartChoice, StartContext, StartRefusal, failedCheck, paymentBranch, reportText, socketAnswer } from './session-start.rules';

type Setup = { choice: StartChoice; ctx: StartContext; b2b: boolean };

/** A charge on a near charger, 20 kWh, paid from a wallet that covers it: every check passes. */
function passing(): Setup {
  const choice: StartChoice = {
    chargerSelected: { id_charger: 1, near: true, app_disable_temporal: 0 } as Charger,
    socketSelected: { id_socket: 1000, socket_number: 1, id_status: '0' } as Socket,
    modeSession: 'charge',
    chargingTime: null,
    chargingEnergy: 20000,
    price: 7,
    payment_type_selected: 'WALLET',
    cardSelected: null,
    vehicle: null,
    b2b: false,
  };
  const ctx: StartContext = { onlyB2B: false, balance: 25.5, language: 'en', socketDisabled: () => false };
  return { choice, ctx, b2b: false };
}

type Row = [string, (s: Setup) => void, StartRefusal];

// The charge-mode checks in their order, each made to fail by one change.
const CHARGE_CHECKS: Row[] = [
  ['business-only edition', (s) => (s.ctx.onlyB2B = 1), { key: 'ALERTS.NOT_B2B_USER' }],
  [
    'charger closed to the app',
    (s) => Object.assign(s.choice.chargerSelected!, { app_disable_temporal: 1, app_disable_temporal_text: { en: 'Closed <b>today</b>', es: 'Cerrado' } }),
    { chargerText: 'Closed <b>today</b>' },
  ],
  ['charger not near', (s) => (s.choice.chargerSelected!.near = false), { tooFar: true }],
  ['no socket', (s) => (s.choice.socketSelected = null), { key: 'ALERTS.SELECT_SOCKET' }],
  ['socket unusable', (s) => (s.ctx.socketDisabled = () => true), { key: 'ALERTS.SOCKET_UNAVAILABLE_HOME' }],
  ['no limit', (s) => Object.assign(s.choice, { chargingEnergy: '', chargingTime: undefined }), { key: 'ALERTS.SELECT_ENERGY_OR_TIME' }],
  [
    'priced card payment without a card',
    (s) => Object.assign(s.choice, { payment_type_selected: 'CREDITCARD', cardSelected: null }),
    { key: 'ALERTS.CREDITCARD_SELECT' },
  ],
  ['wallet short of the price', (s) => (s.ctx.balance = 6.99), { key: 'ALERTS.AMOUNT_NOT_ENOUGH' }],
];

describe('start checks', () => {
  it('pass for a complete choice', () => {
    const s = passing();
    expect(failedCheck(s.choice, s.b2b, s.ctx)).toBeNull();
  });

  it.each(CHARGE_CHECKS)('%s, failing alone, gives its own refusal', (_name, fail, refusal) => {
    const s = passing();
    fail(s);
    expect(failedCheck(s.choice, s.b2b, s.ctx)).toEqual(refusal);
  });

  // Every earlier check stops before every later one: make both fail, the earlier one answers.
  const pairs = CHARGE_CHECKS.flatMap((earlier, i) => CHARGE_CHECKS.slice(i + 1).map((later) => [earlier[0], later[0], earlier, later] as const));
  it.each(pairs)('%s comes before %s', (_a, _b, earlier, later) => {
    const s = passing();
    later[1](s);
    earlier[1](s);
    expect(failedCheck(s.choice, s.b2b, s.ctx)).toEqual(earlier[2]);
  });

  it('in reserve mode distance plays no part, the socket is judged without it, and only the time counts', () => {
    const s = passing();
    Object.assign(s.choice, { modeSession: 'reserve', chargingTime: null, chargingEnergy: 20000 });
    s.choice.chargerSelected!.near = false;
    const ignoreDistance: boolean[] = [];
    s.ctx.socketDisabled = (_c, _s, ignore) => (ignoreDistance.push(ignore), false);
    expect(failedCheck(s.choice, s.b2b, s.ctx)).toEqual({ key: 'ALERTS.SELECT_TIME' });
    expect(ignoreDistance).toEqual([true]);

    s.choice.socketSelected = null;
    expect(failedCheck(s.choice, s.b2b, s.ctx)).toEqual({ key: 'ALERTS.SELECT_SOCKET' });
  });

  it('a business customer passes the card and balance checks, with a priced socket, no card and an empty wallet', () => {
    const s = passing();
    Object.assign(s.choice, { payment_type_selected: 'CREDITCARD', cardSelected: null });
    s.ctx.balance = 0;
    s.ctx.onlyB2B = 1;
    expect(failedCheck(s.choice, true, s.ctx)).toBeNull();
    s.choice.payment_type_selected = 'WALLET';
    expect(failedCheck(s.choice, true, s.ctx)).toBeNull();
  });

  it.each([
    ['time alone', { chargingTime: 30, chargingEnergy: null }, null],
    ['energy alone', { chargingTime: '', chargingEnergy: 'FULL' }, null],
    ['a balance equal to the price', { price: 25.5 }, null],
    ['a free session from an empty wallet', { price: 0 }, null],
  ] as const)('%s passes', (_name, change, refusal) => {
    const s = passing();
    Object.assign(s.choice, change);
    s.ctx.balance = s.choice.price === 0 ? 0 : s.ctx.balance;
    expect(failedCheck(s.choice, s.b2b, s.ctx)).toEqual(refusal);
  });

  it('a missing balance counts as none', () => {
    const s = passing();
    s.ctx.balance = undefined;
    expect(failedCheck(s.choice, s.b2b, s.ctx)).toEqual({ key: 'ALERTS.AMOUNT_NOT_ENOUGH' });
  });
});

describe('socket-state answer', () => {
  it.each([
    ['state 0', { id_status: 0 }, 'APP1', 'free'],
    ['state "0" as text', { id_status: '0' }, 'APP1', 'free'],
    ['state 0 with an error code', { id_status: 0, error_code: -41 }, 'APP1', 'busy'],
    ['occupied', { id_status: 1 }, 'APP1', 'busy'],
    ['reserved with the own card', { id_status: '2', tag_reservation: 'APP1' }, 'APP1', 'free'],
    ['reserved with the own card, error code or not', { id_status: 2, tag_reservation: 'APP1', error_code: -1 }, 'APP1', 'free'],
    ['reserved with another card', { id_status: 2, tag_reservation: 'APP2' }, 'APP1', 'busy'],
    ['reserved with no card, for a user without one', { id_status: 2, tag_reservation: '' }, '', 'busy'],
    ['an empty state', { id_status: '' }, 'APP1', 'busy'],
    ['no state at all', {}, 'APP1', 'busy'],
    ['an error reply', { error_code: -40, error_message: 'Socket not found' }, 'APP1', 'busy'],
  ])('%s is %s', (_name, reply, cardCode, answer) => {
    expect(socketAnswer(reply, false, cardCode)).toBe(answer);
  });

  it('no reply is missing, whatever else', () => {
    expect(socketAnswer([], true, 'APP1')).toBe('missing');
  });
});

describe('payment branch', () => {
  const choice = (change: Partial<StartChoice>): StartChoice => ({ ...passing().choice, ...change });

  it.each([
    ['a business customer, whatever the kind', choice({ payment_type_selected: 'CREDITCARD', price: 12 }), true, 'both_redsys', 'b2b'],
    ['the wallet kind over a card gateway', choice({ payment_type_selected: 'WALLET', price: 12 }), false, 'both', 'wallet'],
    ['the wallet kind at price 0', choice({ payment_type_selected: 'WALLET', price: 0 }), false, 'stripe', 'wallet'],
    ['a card at price 0 is free, the gateway untouched', choice({ payment_type_selected: 'CREDITCARD', price: 0 }), false, 'stripe', 'free'],
    ['"wallet" edition, priced card', choice({ payment_type_selected: 'CREDITCARD', price: 12 }), false, 'wallet', 'stripe'],
    ['"both_payu"', choice({ payment_type_selected: 'CREDITCARD', price: 12 }), false, 'both_payu', 'payu'],
    ['"wallet_bt"', choice({ payment_type_selected: 'CREDITCARD', price: 12 }), false, 'wallet_bt', 'bt'],
    ['"redsys"', choice({ payment_type_selected: 'CREDITCARD', price: 12 }), false, 'redsys', 'redsys'],
    ['"both_sisp" has no card branch', choice({ payment_type_selected: 'CREDITCARD', price: 12 }), false, 'both_sisp', 'none'],
    ['no payment type', choice({ payment_type_selected: 'CREDITCARD', price: 12 }), false, undefined, 'none'],
  ])('%s', (_name, p, b2b, type, branch) => {
    expect(paymentBranch(p, b2b, type)).toBe(branch);
  });
});

describe('report text', () => {
  it('leaves out client secrets, tokens and card references, wherever they sit', () => {
    const text = reportText({
      intent: { client_secret: 'pi_1_secret_2', payment_method: 'pm_visa' },
      account: '{"id":5}',
      auth_token: 'abc',
      nested: [{ paymentMethod: 'pm_x', merchant_identifier: 'rs_1', kept: 1 }],
    });
    expect(JSON.parse(text)).toEqual({ intent: {}, account: '{"id":5}', nested: [{ kept: 1 }] });
    expect(text).not.toMatch(/secret|pm_|abc|rs_1/);
  });
});
