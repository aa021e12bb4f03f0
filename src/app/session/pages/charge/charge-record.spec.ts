import { describe, expect, it } from 'vitest';
import { SessionSource, billsAsCompany, redemptionAvailable, sessionSource, usableRecord } from './charge-record';

describe('the charge page’s session and record', () => {
  it.each<[string, string | null, unknown, SessionSource]>([
    ['a route id is read as a whole number', '123', undefined, { id: 123 }],
    ['a route id wins over the state', '5', { chargerGraphId: 9 }, { id: 5 }],
    ['a route id that is not one goes back', '12abc', undefined, { alert: 'back' }],
    ['a negative route id goes back', '-1', undefined, { alert: 'back' }],
    ['a state id is kept as it came', null, { chargerGraphId: '700' }, { id: '700' }],
    ['an empty state id stays with the alert', null, { chargerGraphId: '' }, { alert: 'stay' }],
    ['a state without the id stays with the alert', null, { other: 1 }, { alert: 'stay' }],
    ['no state shows nothing', null, undefined, null],
    ['a state that is a list shows nothing', null, [700], null],
  ])('%s', (_name, param, state, source) => {
    expect(sessionSource(param, state)).toEqual(source);
  });

  it.each([
    ['a record', { session_start_at: '2024-03-05 09:45:00', session_end_at: '' }, true],
    ['a record without its start', { session_start_at: '', session_end_at: '' }, false],
    ['an error reply', { error_code: -2, session_start_at: '2024-03-05 09:45:00' }, false],
    ['an empty list', [], false],
    ['no reply', null, false],
  ])('%s is usable: %s', (_name, reply, usable) => {
    expect(usableRecord(reply) !== null).toBe(usable);
  });

  it.each([
    ['company billing, ticket invoices', { user: { billing_user: { billing_type: 'COMPANY' } } }, { invoice_type: 'TICKET' }, true],
    ['company billing, other invoices', { user: { billing_user: { billing_type: 'COMPANY' } } }, { invoice_type: 'INVOICE' }, false],
    ['ticket billing', { user: { billing_user: { billing_type: 'TICKET' } } }, { invoice_type: 'TICKET' }, false],
    ['empty billing type', { user: { billing_user: { billing_type: '' } } }, { invoice_type: 'TICKET' }, false],
    ['no billing record', { user: {} }, { invoice_type: 'TICKET' }, false],
    ['no user', undefined, { invoice_type: 'TICKET' }, false],
    ['company billing, a failed reply', { user: { billing_user: { billing_type: 'COMPANY' } } }, null, false],
  ])('the redemption invoice with %s: %s', (_name, userInfo, kinds, shown) => {
    expect(redemptionAvailable(billsAsCompany(userInfo), kinds)).toBe(shown);
  });
});
