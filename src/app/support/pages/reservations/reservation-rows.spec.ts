import { buildReservationRows } from './reservation-rows';

const date = (value: unknown) => `date(${value})`;

function reservation(id: number, finished: unknown, fields: Record<string, unknown> = {}) {
  return {
    id,
    charger: `Charger ${id}`,
    start_reservation: `start-${id}`,
    end_reservation: `end-${id}`,
    canceled_at: '',
    finished,
    amount: 350,
    ...fields,
  };
}

describe('reservation rows', () => {
  it('files open and finished reservations in reply order with their cells', () => {
    const rows = buildReservationRows(
      [reservation(1, 0), reservation(2, 1), reservation(3, '0'), reservation(4, 1, { amount: 0 })],
      date,
      '€',
    );
    expect(rows.kind).toBe('ok');
    expect(rows.open.map((r) => r.id)).toEqual([1, 3]);
    expect(rows.finished.map((r) => r.id)).toEqual([2, 4]);
    expect(rows.open[0].items).toEqual([{ key: 'sessionStart', value: 'date(start-1)', icon: 'play' }]);
    expect(rows.finished[0].items).toEqual([
      { key: 'sessionStart', value: 'date(start-2)', icon: 'play' },
      { key: 'sessionEnd', value: 'date(end-2)', icon: 'hand-right' },
    ]);
    expect(rows.finished.map((r) => r.amount)).toEqual(['3.50 €', '0.00 €']);
    expect(rows.finished[0].charger).toBe('Charger 2');
  });

  it.each([
    ['set', 'stopped-at', 'date(stopped-at)'],
    ['empty', '', 'date(end-7)'],
    ['missing', undefined, 'date(end-7)'],
    ['null', null, 'date(end-7)'],
  ])('a stop time %s gives the end shown', (_name, canceled, shown) => {
    const rows = buildReservationRows([reservation(7, 1, { canceled_at: canceled })], date, '€');
    expect(rows.finished[0].dateEndStr).toBe(shown);
  });

  it('an open reservation whose end has passed is still open', () => {
    const rows = buildReservationRows([reservation(8, 0, { end_reservation: '2000-01-01 00:00:00' })], date, '€');
    expect(rows.open).toHaveLength(1);
  });

  it.each([
    ['no reply', undefined, 'none', false],
    ['an empty text', '', 'none', false],
    ['an error reply', { error_code: -3 }, 'error', false],
    ['an error reply of an error status', { error_code: 500, error_message: 'HTTP status 500' }, 'error', false],
    ['an empty list', [], 'ok', false],
    ['a record that is not a list', { id: 1 }, 'ok', false],
    ['a list with a reservation', [reservation(1, 0)], 'ok', true],
  ])('%s reads as %s (listed: %s)', (_name, reply, kind, listed) => {
    const rows = buildReservationRows(reply, date, '€');
    expect(rows.kind).toBe(kind);
    expect(rows.listed).toBe(listed);
    if (!listed) {
      expect([...rows.open, ...rows.finished]).toEqual([]);
    }
  });
});
