import { firstPage } from './start-up-rule';

describe('start-up rule', () => {
  const near = 0.2;
  const map = (...distances: unknown[]) => distances.map((distance, i) => ({ id_charger: i + 1, distance }));

  it('opens the running charge first, then the running reservation', () => {
    expect(firstPage([77, 78], [9], map(0.1), near)).toEqual({ page: 'charge', id: 77 });
    expect(firstPage([], ['9'], map(0.1), near)).toEqual({ page: 'reservation', id: '9' });
  });

  it.each([
    ['one near charger, the second far', map(0.15, 0.3), 'home'],
    ['one near charger alone', map(0.15), 'home'],
    ['two near chargers', map(0.15, 0.18), 'list'],
    ['the second exactly at the near distance', map(0.1, 0.2), 'list'],
    ['the first exactly at the near distance', map(0.2, 5), 'home'],
    ['the first at distance 0', map(0, 5), 'list'],
    ['the first without a distance', map(undefined, 5), 'list'],
    ['the first far away', map(0.5, 0.6), 'list'],
    ['distances as texts', map('0.15', '0.3'), 'home'],
    ['the second without a distance', map(0.15, null), 'home'],
    ['an empty map list', [], 'list'],
  ])('%s: %s', (_case, list, page) => {
    expect(firstPage([], [], list, near)).toEqual({ page });
  });

  it('works with missing id lists', () => {
    expect(firstPage(undefined, null, undefined, near)).toEqual({ page: 'list' });
  });
});
