import { describe, expect, it } from 'vitest';
import { SupportTicket } from '../core/models/support.models';
import { contrastRatio } from '../core/services/contrast';
import { buildTicketLists, decorateTicket, isOwnComment, shownComments, statusColour, statusTextColour } from './ticket-records';

const text = { translate: (key: string) => `t:${key}`, date: (value: unknown) => `d(${value})` };

const ticket = (id: number, status: unknown, fields: Record<string, unknown> = {}): SupportTicket =>
  ({
    id,
    title: `Ticket ${id}`,
    charger: 'Selvanor Mayor 3',
    charger_id: 3,
    date: '2025-03-05 09:07:02',
    status,
    comments: [],
    ...fields,
  }) as SupportTicket;

describe('support ticket records', () => {
  it('splits open from closed in reply order and counts the tickets waiting for the user', () => {
    const reply = {
      support_tickets: [
        ticket(1, 'PENDING_USER'),
        ticket(2, 'CLOSED'),
        ticket(3, 'PENDING_ADMIN'),
        ticket(4, 'PENDING_USER'),
        ticket(5, 'WAITING_OPERATOR'),
        null,
        'x',
      ],
    };
    const lists = buildTicketLists(reply, text);
    expect(lists.open.map((t) => t.id)).toEqual([1, 3, 4, 5]);
    expect(lists.closed.map((t) => t.id)).toEqual([2]);
    expect(lists.pendingUser).toBe(2);
  });

  it.each([
    ['PENDING_USER', 'PENDING_USER', 't:TICKETS.STATUS_PENDING_USER', '#5cb85c'],
    ['PENDING_ADMIN', 'PENDING_ADMIN', 't:TICKETS.STATUS_PENDING_ADMIN', '#f0ad52'],
    ['CLOSED', 'CLOSED', 't:TICKETS.STATUS_CLOSED', '#8290a3'],
    ['another text', 0, 't:TICKETS.STATUS_UNKNOW', '#0d51b6'],
    [undefined, 0, 't:TICKETS.STATUS_UNKNOW', '#0d51b6'],
    ['constructor', 0, 't:TICKETS.STATUS_UNKNOW', '#0d51b6'],
  ])('status %j is shown as %j with %s in %s, its text readable on it', (status, stored, label, colour) => {
    const shown = decorateTicket(ticket(1, status), text);
    expect(shown.status).toBe(stored);
    expect(shown.status_str).toBe(label);
    expect(statusColour(shown.status)).toBe(colour);
    expect(contrastRatio(statusTextColour(shown.status), colour)).toBeGreaterThanOrEqual(4.5);
  });

  it('converts the ticket’s and its comments’ dates, builds the row cells, and leaves the reply alone', () => {
    const raw = ticket(7, 'PENDING_USER', {
      comments: [{ user: 'Ana', user_id: 1001, date: '2025-03-05 10:00:00', comment: 'Hello' }],
    });
    const shown = decorateTicket(raw, text);
    expect(shown['date']).toBe('d(2025-03-05 09:07:02)');
    expect(shown.comments[0].date).toBe('d(2025-03-05 10:00:00)');
    expect(shown.items).toEqual([
      { key: 'title', value: 'Ticket 7', icon: 'chatbubbles' },
      { key: 'date', value: 'd(2025-03-05 09:07:02)', icon: 'calendar' },
    ]);
    expect(raw['date']).toBe('2025-03-05 09:07:02');
    expect(raw.comments?.[0].date).toBe('2025-03-05 10:00:00');
  });

  it.each([
    ['no reply', undefined, null],
    ['no list', {}, null],
    ['a list that is not one', { support_tickets: 'none' }, null],
    ['an empty list', { support_tickets: [] }, 0],
  ])('%s gives empty sections; a count only from a list (%s)', (_case, reply, pendingUser) => {
    expect(buildTicketLists(reply, text)).toEqual({ open: [], closed: [], pendingUser });
  });

  it.each([
    [1001, '1001', true],
    ['1001', 1001, true],
    [1001, ' 1001 ', true],
    [9, '1001', false],
    [undefined, undefined, false],
    ['', '', false],
  ])('comment by %j is the user’s own for user %j: %s', (author, userId, own) => {
    expect(isOwnComment({ user_id: author as never }, userId)).toBe(own);
  });

  it('leaves out comments whose text is "undefined", keeping the order of the others', () => {
    const shown = decorateTicket(
      ticket(1, 'PENDING_ADMIN', {
        comments: [{ comment: 'first' }, { comment: 'undefined' }, { comment: 'third' }],
      }),
      text,
    );
    expect(shownComments(shown).map((c) => c.comment)).toEqual(['first', 'third']);
    expect(shownComments(null)).toEqual([]);
  });
});
