import { TestBed } from '@angular/core/testing';
import { ApiProvider } from './api.provider';
import { CardService } from './card.service';
import { LoggerService } from './logger.service';
import { UtilsService } from './utils.service';

const card = (fields: Record<string, unknown>) => ({ app_card: 'false', kortiva_card: 'false', active_card: 'true', ...fields });

function setup(createReply: unknown = { card: { code: 'NEW-CODE' } }) {
  const api = { PostCreateUserCard: vi.fn(() => createReply) };
  const slack = { ExecuteLogs: vi.fn(), error: vi.fn(), info: vi.fn() };
  const utils = { userId: 1001, TranslateInfo: (prefix: string, key: string) => prefix + key };
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiProvider, useValue: api },
      { provide: LoggerService, useValue: slack },
      { provide: UtilsService, useValue: utils },
    ],
  });
  return { cards: TestBed.inject(CardService), api, slack };
}

afterEach(() => TestBed.resetTestingModule());

describe('CardService: app card', () => {
  it.each([
    ['one app card', [card({ app_card: 'true', code_card: 'A' })], 'A'],
    ['two app cards: the later one', [card({ app_card: 'true', code_card: 'A' }), card({ app_card: 'true', code_card: 'B' })], 'B'],
    ['a key fob that is also the app card', [card({ app_card: 'true', kortiva_card: 'true', code_card: 'K' })], 'K'],
  ])('%s', async (_case, userCards, code) => {
    const { cards, api } = setup();
    expect(await cards.GetUserCard({ user: { user_cards: userCards } })).toBe(code);
    expect(api.PostCreateUserCard).not.toHaveBeenCalled();
  });

  it.each([
    ['no cards key', undefined],
    ['only a key fob', [card({ kortiva_card: 'true', code_card: 'K' })]],
    ['app_card as a boolean', [card({ app_card: true, code_card: 'X' })]],
  ])('%s: one card is created and kept in the record, so applying it again creates none', async (_case, userCards) => {
    const { cards, api } = setup();
    const reply = { user: { user_cards: userCards } };
    expect(await cards.GetUserCard(reply)).toBe('NEW-CODE');
    expect(await cards.GetUserCard(reply)).toBe('NEW-CODE');
    expect(api.PostCreateUserCard).toHaveBeenCalledTimes(1);
    expect(cards.GetKeychainCards(reply).map((k) => k.cardCode)).not.toContain('NEW-CODE');
  });

  it.each([
    ['no reply', []],
    ['an error reply', { error_code: -1, error_message: 'x' }],
    ['a reply without a code', { card: {} }],
  ])('creation failing with %s: null, the error alert and the log line; tried again next time', async (_case, reply) => {
    const { cards, api, slack } = setup(reply);
    const record = { user: { user_cards: [] } };
    expect(await cards.GetUserCard(record)).toBeNull();
    expect(slack.ExecuteLogs).toHaveBeenCalledWith('error', 'ALERTS.SOMETHING_WRONG', true);
    expect(slack.error).toHaveBeenCalledWith('No se pudo generar Card a usuario: 1001');
    expect(await cards.GetUserCard(record)).toBeNull();
    expect(api.PostCreateUserCard).toHaveBeenCalledTimes(2);
  });
});

describe('CardService: key fobs', () => {
  it('lists the key fobs in order, app-only cards left out', () => {
    const { cards } = setup();
    const reply = {
      user: {
        user_cards: [
          card({ id: 1, kortiva_card: 'true', code_card: 'TAG1', visual_number: '0001', active_card: 'false', created_at: '2025-03-14 10:20:00' }),
          card({ id: 2, app_card: 'true', code_card: 'APP' }),
          card({ id: 3, kortiva_card: 'true', app_card: 'true', code_card: 'TAG3', visual_number: '0003' }),
          card({ id: 4, kortiva_card: true, code_card: 'BOOL' }),
        ],
      },
    };
    expect(cards.GetKeychainCards(reply)).toEqual([
      { active: 'false', cardCode: 'TAG1', cardNumber: '0001', id: 1, created_at: '2025-03-14 10:20:00' },
      { active: 'true', cardCode: 'TAG3', cardNumber: '0003', id: 3 },
    ]);
  });

  it('a record without cards has none', () => {
    const { cards } = setup();
    expect(cards.GetKeychainCards({ user: {} })).toEqual([]);
    expect(cards.GetKeychainCards(undefined)).toEqual([]);
  });
});
