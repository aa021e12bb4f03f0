import { buildChargeRows } from './charge-rows';

const date = (text: unknown) => `date(${text})`;

const charge = (fields: Record<string, unknown>) => ({
  charge_id: 700,
  account_id: 1,
  user_code: 'APP00001001',
  session_start_at: '2024-03-05 09:07:02',
  session_end_at: '2024-03-05 10:00:00',
  charger_name: 'Selvanor Gran Vía 2',
  energy_Wh: 850,
  amount: 1234,
  payment_captured: true,
  ...fields,
});

describe('charges list rows', () => {
  it('splits active from finished rows in reply order and leaves out entries without a card code', () => {
    const reply = {
      charges: [
        charge({ charge_id: 1, session_end_at: '' }),
        charge({ charge_id: 2 }),
        charge({ charge_id: 3, session_end_at: '' }),
        charge({ charge_id: 4, user_code: '' }),
        charge({ charge_id: 5, user_code: undefined }),
      ],
    };
    const rows = buildChargeRows(reply, true, date, '€')!;
    expect(rows.active.map((r) => r.chargeId)).toEqual([1, 3]);
    expect(rows.finished.map((r) => r.chargeId)).toEqual([2]);
  });

  it('writes the cells: start and energy for an active row, start, end and energy with the amount for a finished one', () => {
    const rows = buildChargeRows({ charges: [charge({ session_end_at: '' }), charge({})] }, true, date, '€')!;
    expect(rows.active[0].items).toEqual([
      { key: 'sessionStart', value: 'date(2024-03-05 09:07:02)', icon: 'play' },
      { key: 'energy', value: '850 Wh', icon: 'battery-charging' },
    ]);
    expect(rows.active[0].amount).toBe('12.34');
    const finished = rows.finished[0];
    expect(finished.items.map((i) => [i.key, i.value, i.icon])).toEqual([
      ['sessionStart', 'date(2024-03-05 09:07:02)', 'play'],
      ['sessionEnd', 'date(2024-03-05 10:00:00)', 'hand-right'],
      ['energy', '850 Wh', 'battery-charging'],
    ]);
    expect(finished.amount).toBe('12.34 €');
    expect(finished.paymentCaptured).toBe(true);
  });

  it('a missing start text is empty, not the current time', () => {
    const rows = buildChargeRows({ charges: [charge({ session_start_at: '' })] }, true, date, '€')!;
    expect(rows.finished[0].items[0].value).toBe('');
  });

  it.each([
    ['nobody is logged in', { charges: [charge({})] }, false],
    ['the reply has no charges', {}, true],
    ['the charges are null', { charges: null }, true],
    ['the charges are an empty list', { charges: [] }, true],
  ])('no rows when %s', (_case, reply, loggedIn) => {
    expect(buildChargeRows(reply, loggedIn, date, '€')).toEqual({ active: [], finished: [] });
  });

  // Each of these is a failed read: rows built from it would forget a running session.
  it.each([
    ['a text for the charges', { charges: 'none' }],
    ['a record for the charges', { charges: { 0: charge({}) } }],
    ['a number as the reply', 42],
    ['a text as the reply', 'charges'],
    ['a list as the reply', [charge({})]],
    ['an empty record among the charges', { charges: [charge({ session_end_at: '' }), {}] }],
    ['a number among the charges', { charges: [charge({}), 7] }],
    ['a null among the charges', { charges: [null] }],
    ['an entry without its session id', { charges: [charge({ session_end_at: '' }), charge({ charge_id: undefined })] }],
    ['an entry with an empty session id', { charges: [charge({ charge_id: '' })] }],
    ['an entry without its end time', { charges: [charge({ session_end_at: undefined })] }],
  ])('not a charges record: %s', (_case, reply) => {
    expect(buildChargeRows(reply, true, date, '€')).toBeNull();
  });

  it('an entry without a card code still needs its fields, yet is left out when it has them', () => {
    expect(buildChargeRows({ charges: [{ user_code: '' }] }, true, date, '€')).toBeNull();
    const rows = buildChargeRows({ charges: [charge({ user_code: '', session_end_at: '' })] }, true, date, '€')!;
    expect(rows).toEqual({ active: [], finished: [] });
  });
});
