import { ChargeCounters, countStartedCharge } from './started-charges';

describe('countStartedCharge', () => {
  it('counts a session once, whoever learns of it first, comparing ids by value', () => {
    const state: ChargeCounters = { chargesActive: 1, chargesActiveIds: [700] };
    expect(countStartedCharge(state, 701)).toBe(true);
    expect(countStartedCharge(state, '701')).toBe(false);
    expect(countStartedCharge(state, 701)).toBe(false);
    expect(state).toEqual({ chargesActive: 2, chargesActiveIds: [700, 701] });
  });

  it('does not count a session the user record already lists', () => {
    const state: ChargeCounters = { chargesActive: 1, chargesActiveIds: ['702'] };
    expect(countStartedCharge(state, 702)).toBe(false);
    expect(state.chargesActive).toBe(1);
  });

  it.each([undefined, null, '', '  '])('always counts a start without an id (%s)', (id) => {
    const state: ChargeCounters = { chargesActive: undefined, chargesActiveIds: null };
    countStartedCharge(state, id);
    countStartedCharge(state, id);
    expect(state.chargesActive).toBe(2);
    expect(state.chargesActiveIds).toBeNull();
  });
});
