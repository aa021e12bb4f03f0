import { keyFobCards, orderButtonKey } from './keychain.view';

const date = (text: unknown) => `d(${text})`;

describe('key fob cards', () => {
  it('shows number, tag, date and state label per fob, in order; a fob without a date gets no date, not today', () => {
    const cards = keyFobCards(
      [
        { active: 'true', cardCode: '04A1', cardNumber: '100200', id: 1, created_at: '2025-03-14 10:20:00' },
        { active: 'false', cardCode: '04FF', cardNumber: 100201, id: 2, created_at: '2024-11-02 18:05:00' },
        { active: 'true', cardCode: '04C0', cardNumber: '100202', id: 3 },
        { active: true, cardCode: '04D0', cardNumber: '100203', id: 4, created_at: '' },
        { active: 'yes', cardCode: null, cardNumber: undefined, id: 5, created_at: null },
      ],
      date,
    );
    expect(cards).toEqual([
      { number: '100200', code: '04A1', date: 'd(2025-03-14 10:20:00)', state: 'active' },
      { number: '100201', code: '04FF', date: 'd(2024-11-02 18:05:00)', state: 'inactive' },
      { number: '100202', code: '04C0', date: '', state: 'active' },
      { number: '100203', code: '04D0', date: '', state: 'none' },
      { number: '', code: '', date: '', state: 'none' },
    ]);
  });

  it.each([
    ['no list', undefined, 'KEYCHAIN.GET_ME'],
    ['an empty list', [], 'KEYCHAIN.GET_ME'],
    ['one fob', [{ active: 'true', cardCode: 'A', cardNumber: '1', id: 1 }], 'KEYCHAIN.GET_ME_ANOTHER'],
  ])('%s: the order button says %s', (_case, list, key) => {
    expect(orderButtonKey(keyFobCards(list as never, date))).toBe(key);
  });
});
