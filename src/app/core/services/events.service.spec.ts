import { EventsService } from './events.service';

describe('EventsService', () => {
  let events: EventsService;
  beforeEach(() => (events = new EventsService()));

  it('hands each value to every subscriber present, in the order they subscribed, before publish returns', () => {
    const seen: string[] = [];
    events.subscribe('startTransaction', (v) => seen.push(`a:${v.chargerGraphId}`));
    events.subscribe('startTransaction', (v) => seen.push(`b:${v.chargerGraphId}`));
    events.subscribe('login', (v) => seen.push(`login:${v}`));

    events.publish('startTransaction', { chargerGraphId: 1 });
    seen.push('after publish');
    events.publish('startTransaction', { chargerGraphId: 2 });

    expect(seen).toEqual(['a:1', 'b:1', 'after publish', 'a:2', 'b:2']);
  });

  it('keeps nothing: a value published before anyone subscribed is lost', () => {
    const seen: unknown[] = [];
    events.publish('stopTransaction', { chargerGraphId: 7 });
    events.subscribe('stopTransaction', (v) => seen.push(v));
    expect(seen).toEqual([]);
    events.publish('stopTransaction', { chargerGraphId: 8 });
    expect(seen).toEqual([{ chargerGraphId: 8 }]);
  });

  it('ends the channel for all its subscribers; a later subscribe starts a new, empty one', () => {
    const seen: string[] = [];
    events.subscribe('account_banned', () => seen.push('page'));
    events.subscribe('account_banned', () => seen.push('other'));
    events.unsubscribe('account_banned');
    events.publish('account_banned', true);
    expect(seen).toEqual([]);

    events.subscribe('account_banned', () => seen.push('new'));
    events.publish('account_banned', true);
    expect(seen).toEqual(['new']);
  });

  it('lets a handler end its own channel during delivery: later subscribers miss that value only', () => {
    const seen: string[] = [];
    events.subscribe('startTransaction', () => {
      seen.push('first');
      events.unsubscribe('startTransaction');
    });
    events.subscribe('startTransaction', () => seen.push('second'));
    events.publish('startTransaction', { chargerGraphId: 1 });
    expect(seen).toEqual(['first']);

    events.subscribe('startTransaction', (v) => seen.push(`late:${v.chargerGraphId}`));
    events.publish('startTransaction', { chargerGraphId: 2 });
    expect(seen).toEqual(['first', 'late:2']);
  });

  it('ends one subscriber through its subscription, the others staying', () => {
    const seen: string[] = [];
    const mine = events.subscribe('login', () => seen.push('mine'));
    events.subscribe('login', () => seen.push('home'));
    mine.unsubscribe();
    events.publish('login', true);
    expect(seen).toEqual(['home']);
    expect(mine.closed).toBe(true);
  });

  it('does nothing for unsubscribe of a name without a channel, nor for an old subscription after it', () => {
    expect(() => events.unsubscribe('never')).not.toThrow();
    const old = events.subscribe('x', () => undefined);
    events.unsubscribe('x');
    const seen: unknown[] = [];
    events.subscribe('x', (v) => seen.push(v));
    old.unsubscribe();
    events.publish('x', 1);
    expect(seen).toEqual([1]);
  });

  it('still delivers to the others when one handler fails', () => {
    const seen: string[] = [];
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    events.subscribe('authorize_refused', () => {
      throw new Error('page gone');
    });
    events.subscribe('authorize_refused', () => seen.push('next'));
    expect(() => events.publish('authorize_refused', true)).not.toThrow();
    expect(seen).toEqual(['next']);
    error.mockRestore();
  });
});
