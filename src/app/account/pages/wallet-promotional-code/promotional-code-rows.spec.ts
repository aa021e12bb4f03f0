import { buildPromotionalCodeRows } from './promotional-code-rows';

const date = (text: unknown) => (text === undefined || text === '' ? 'today' : `d(${text})`);
const code = (fields: Record<string, unknown>) => ({
  name: 'CODE',
  amount: 500,
  created_at: '2025-01-01 00:00:00',
  expiration: '2025-02-01 00:00:00',
  ...fields,
});

describe('promotional code rows', () => {
  it.each([
    ['active 1, expired 0', { active: 1, expired: 0 }, 'active'],
    ['active "1", expired "0"', { active: '1', expired: '0' }, 'active'],
    ['active 1, expired 1', { active: 1, expired: 1 }, 'closed'],
    ['active 0, expired 0', { active: 0, expired: 0 }, 'closed'],
    ['no flags', {}, 'closed'],
    ['active true, compared loosely', { active: true, expired: 0 }, 'active'],
  ])('%s', (_case, flags, list) => {
    const rows = buildPromotionalCodeRows([code(flags)], date, '€');
    expect(rows.active.length).toBe(list === 'active' ? 1 : 0);
    expect(rows.closed.length).toBe(list === 'closed' ? 1 : 0);
  });

  it('builds the start, expiry and amount cells, keeps the reply order, and shows today for a missing expiry', () => {
    const rows = buildPromotionalCodeRows(
      [
        code({ name: 'A', amount: 1234, active: 1, expired: 0 }),
        code({ name: 'B', active: 0, expired: 0, expiration: undefined, amount: 'x' }),
        code({ name: 'C', active: 1, expired: 0, amount: 5 }),
      ],
      date,
      '€',
    );
    expect(rows.active.map((r) => r.name)).toEqual(['A', 'C']);
    expect(rows.active[0].items).toEqual([
      { key: 'start', value: 'd(2025-01-01 00:00:00)', icon: 'play' },
      { key: 'expire', value: 'd(2025-02-01 00:00:00)', icon: 'hand-right' },
      { key: 'amount', value: '12.34 €', icon: 'ios-cash' },
    ]);
    expect(rows.active[1].items[2].value).toBe('0.05 €');
    expect(rows.closed[0].items.map((i) => i.value)).toEqual(['d(2025-01-01 00:00:00)', 'today', '0.00 €']);
  });

  it.each([
    ['an empty list', []],
    ['no reply', undefined],
    ['a record', { name: 'A' }],
  ])('%s gives two empty lists', (_case, reply) => {
    expect(buildPromotionalCodeRows(reply, date, '€')).toEqual({ active: [], closed: [] });
  });
});
