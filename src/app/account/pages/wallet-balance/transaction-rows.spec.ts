import { buildTransactionRows, historyOutcome } from './transaction-rows';

const date = (text: unknown) => `d(${text})`;

describe('wallet history rows', () => {
  it('a promotional credit (tested first), a charge (0 or less) and a top-up', () => {
    const rows = buildTransactionRows(
      [
        { promo: 'WELCOME', amount: -200, created_at: 'a', charger: 'X' },
        { amount: -350, created_at: 'b', charger: 'Plaza', charger_graph_id: 77 },
        { amount: 0, created_at: 'c', charger: 'Zero' },
        { amount: 2000, created_at: 'e', brand: 'visa', last4: '4242', ticket_url: 'http://t' },
        'not a record',
      ],
      date,
    );
    expect(rows.map((r) => r.items)).toEqual([
      [
        { key: 'date', value: 'd(a)', icon: 'calendar' },
        { key: 'promo', value: 'WELCOME', icon: 'cut' },
      ],
      [
        { key: 'date', value: 'd(b)', icon: 'calendar' },
        { key: 'charger', value: 'Plaza', icon: 'battery-charging' },
      ],
      [
        { key: 'date', value: 'd(c)', icon: 'calendar' },
        { key: 'charger', value: 'Zero', icon: 'battery-charging' },
      ],
      [
        { key: 'date', value: 'd(e)', icon: 'calendar' },
        { key: 'creditCard', value: 'visa - 4242', icon: 'card' },
        { key: 'ticket', value: 'http://t', icon: 'ticket' },
      ],
    ]);
    expect(rows[1].chargerGraphId).toBe(77);
    expect(rows.map((r) => r.amount)).toEqual([-200, -350, 0, 2000]);
  });

  it.each([
    [[], true, 'rows'],
    [[], false, 'none'],
    [{ http_error: 'x' }, true, 'none'],
    [null, true, 'none'],
    [{ error_code: -1 }, true, 'error'],
    [{ other: 1 }, true, 'error'],
  ])('%j (delivered %s) is %s', (reply, delivered, outcome) => {
    expect(historyOutcome(reply, delivered)).toBe(outcome);
  });
});
