import { describe, expect, it, vi } from 'vitest';
import { settleWithin, ticketFormShown, ticketsDisabled } from './ticket-add.page';

describe('new ticket rules', () => {
  it.each([
    [{ support_tickets: 0 }, true],
    [{ support_tickets: '0' }, true],
    [{ support_tickets: false }, true],
    [{ support_tickets: '' }, true],
    [{ support_tickets: 1 }, false],
    [{}, false],
    [null, false],
  ])('%j shows the disabled notice: %s', (charger, shown) => {
    expect(ticketsDisabled(charger as never)).toBe(shown);
  });

  it.each([
    [{ support_tickets_active: 1 }, true],
    [{ support_tickets_active: '1' }, true],
    [{ support_tickets_active: true }, true],
    [{ support_tickets_active: 0 }, false],
    [{ support_tickets_active: '0' }, false],
    [{}, false],
  ])('%j shows the form: %s', (charger, shown) => {
    expect(ticketFormShown(charger as never)).toBe(shown);
  });

  it('a reply within the time is the reply; none after it is no reply', async () => {
    vi.useFakeTimers();
    try {
      await expect(settleWithin(Promise.resolve({ support_ticket: { id: 1 } }), 1000)).resolves.toEqual({ support_ticket: { id: 1 } });
      const late = settleWithin(new Promise(() => undefined), 1000);
      vi.advanceTimersByTime(1000);
      await expect(late).resolves.toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});
