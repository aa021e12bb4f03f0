import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { config } from '../config';
import { NO_TICKETS_CHARGER_ID } from '../fixture/support';
import { SupportCode, TICKET_ALREADY_OPEN_CODE } from '../routes/support';
import { useBackend } from './harness';

const backend = useBackend();
const USER = config.devUserToken;
const me = config.devUserId;

const list = async () => (await backend.call('GET', 'support_tickets/list', [], USER)).body.support_tickets;
const create = (chargerId: number, typeId: number | string = 2, comment = 'Screen is off') =>
  backend.call(
    'POST',
    'support_tickets/create?',
    [
      ['user_id', me],
      ['type_support_ticket_id', typeId],
      ['comment', comment],
      ['charger_id', chargerId],
    ],
    USER,
  );

describe('support tickets', () => {
  it('lists the user’s tickets in every status with their comments, and the ticket types', async () => {
    const tickets = await list();
    assert.deepEqual(
      tickets.map((t: { status: string }) => t.status),
      ['PENDING_USER', 'PENDING_USER', 'PENDING_ADMIN', 'WAITING_OPERATOR', 'CLOSED'],
    );
    assert.match(tickets[0].date, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    assert.deepEqual(
      tickets[0].comments.map((c: { user_id: number }) => c.user_id === Number(me)),
      [true, false],
    );
    assert.equal('userId' in tickets[0], false);
    const types = (await backend.call('GET', 'support_tickets/types', [], USER)).body;
    assert.ok(types.length > 0 && types.every((t: { id: number; desc: string }) => t.id && t.desc));
  });

  it('needs a session token', async () => {
    const reply = await backend.call('GET', 'support_tickets/list');
    assert.ok(reply.body.error_code < 0);
  });

  it('a comment is appended and the whole ticket comes back, waiting for support again', async () => {
    const reply = await backend.call(
      'POST',
      'comment_support_ticket/create?',
      [
        ['user_id', me],
        ['comment', 'Tried again: it works'],
        ['support_ticket_id', 11],
      ],
      USER,
    );
    const t = reply.body.comment_support_ticket;
    assert.equal(t.id, 11);
    assert.equal(t.status, 'PENDING_ADMIN');
    assert.equal(t.comments.at(-1).comment, 'Tried again: it works');
    assert.equal(t.comments.length, 3);
    assert.equal((await list())[0].comments.length, 3);
  });

  for (const [name, ticketId, code] of [
    ['a closed ticket', 10, SupportCode.TICKET_CLOSED],
    ['an unknown ticket', 999, SupportCode.UNKNOWN_TICKET],
  ] as const) {
    it(`refuses a comment on ${name}`, async () => {
      const reply = await backend.call(
        'POST',
        'comment_support_ticket/create?',
        [
          ['user_id', me],
          ['comment', 'Hello'],
          ['support_ticket_id', ticketId],
        ],
        USER,
      );
      assert.equal(reply.body.error_code, code);
    });
  }

  it('creates a ticket for a charger, listed first; a second one on the same charger gets -26', async () => {
    const reply = await create(1, 3, 'Cable & plug < broken');
    assert.equal(reply.status, 200);
    const created = reply.body.support_ticket;
    assert.equal(created.status, 'PENDING_ADMIN');
    assert.equal(created.title, 'Damaged socket or cable');
    assert.equal(created.comments[0].comment, 'Cable & plug < broken');
    assert.equal((await list())[0].id, created.id);
    assert.equal((await create(1)).body.error_code, TICKET_ALREADY_OPEN_CODE);
    // A ticket still pending from the fixture.
    assert.equal((await create(2)).body.error_code, TICKET_ALREADY_OPEN_CODE);
  });

  it('refuses a charger whose operator takes no tickets, an unknown type and an unknown charger', async () => {
    assert.equal((await create(NO_TICKETS_CHARGER_ID)).body.error_code, SupportCode.NO_SUPPORT_TICKETS);
    assert.equal((await create(1, 77)).body.error_code, SupportCode.UNKNOWN_TYPE);
    assert.equal((await create(99999)).body.error_code, SupportCode.UNKNOWN_CHARGER);
  });

  it('by scenario: a late creation still creates; an HTML 500 creates nothing', async () => {
    await backend.reset('support-create-late');
    const started = Date.now();
    assert.equal((await create(1)).status, 200);
    assert.ok(Date.now() - started >= 2500);

    await backend.reset('support-create-html-500');
    const res = await fetch(`${backend.server.url}/api/v1/kortiva/support_tickets/create?user_id=${me}&type_support_ticket_id=1&comment=x&charger_id=1`, {
      method: 'POST',
      headers: { Authorization: `Token token="${USER}"`, 'APP-KORTIVA': config.appKey },
    });
    assert.equal(res.status, 500);
    assert.match(res.headers.get('content-type') ?? '', /text\/html/);
    assert.equal((await list()).length, 5);
  });

  it('scenarios: no tickets, 25 more closed ones, no ticket types', async () => {
    await backend.reset('support-empty');
    assert.deepEqual(await list(), []);
    await backend.reset('support-many-closed');
    assert.equal((await list()).filter((t: { status: string }) => t.status === 'CLOSED').length, 26);
    await backend.reset('support-no-types');
    assert.deepEqual((await backend.call('GET', 'support_tickets/types', [], USER)).body, []);
  });
});
