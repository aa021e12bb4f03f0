import { chargerPaymentMethods, defaultChargerFilter, hasNoCommunication, isFlagOn, restKind, sameId } from './charger.models';
import { limitsForRate } from './rate.models';

describe('charger records', () => {
  it.each<[unknown, unknown, boolean]>([
    ['1', 1, true],
    [12, ' 12', true],
    ['12', '120', false],
    ['', '', false],
    [undefined, undefined, false],
    [null, 0, false],
  ])('id %j equals %j by value: %s', (a, b, equal) => {
    expect(sameId(a, b)).toBe(equal);
  });

  it.each<[unknown, boolean]>([
    ['true', true],
    [true, true],
    [1, true],
    ['false', false],
    ['', false],
    [undefined, false],
    [0, false],
  ])('flag %j reads as %s', (value, on) => {
    expect(isFlagOn(value)).toBe(on);
  });

  it.each<[unknown, ReturnType<typeof restKind>]>([
    ['', 'none'],
    [undefined, 'none'],
    [-1, 'lessThanMin'],
    ['1', 'minutes'],
    [240, 'minutes'],
    [241, 'moreThanMax'],
    [0, 'idle'],
    ['-2', 'idleRfid'],
  ])('rest code %j means %s', (rest, kind) => {
    expect(restKind(rest)).toBe(kind);
  });

  it('a charger without payment methods is paid by card only; id_status 3 as a number has no communication', () => {
    expect(chargerPaymentMethods({})).toEqual(['CREDITCARD']);
    expect(chargerPaymentMethods({ payment_methods: ['WALLET'] })).toEqual(['WALLET']);
    expect(hasNoCommunication({ id_status: 3 })).toBe(true);
    expect(hasNoCommunication({ id_status: '0' })).toBe(false);
  });

  it('each default filter is a record of its own', () => {
    const first = defaultChargerFilter();
    first.distance.upper = 25;
    expect(defaultChargerFilter().distance.upper).toBe(500);
  });
});

describe('charge limits', () => {
  const reply = {
    '12': {
      Time: { scope: 'Socket', periodicity: 'Daily', limit: 120, consumed: 30 },
      Energy: { scope: 'Tariff', periodicity: 'Monthly', limit: 200, consumed: 12.5 },
      Money: { scope: 'Charger', periodicity: 'Daily', limit: 5, consumed: 1 },
    },
  };

  it('finds the limits of tariff 12 under the key "12" and drops other kinds', () => {
    const limits = limitsForRate(reply, 12);
    expect(Object.keys(limits)).toEqual(['Time', 'Energy']);
    expect(limits.Time?.limit).toBe(120);
  });

  it.each<[string, unknown]>([
    ['an empty list', []],
    ['an error reply', { error_code: -4, error_message: 'x' }],
    ['another tariff', reply],
  ])('%s holds no limits', (_name, value) => {
    expect(limitsForRate(value, 13)).toEqual({});
  });
});
