/*
 * Checks how tariffs and charge limits become display text, first through the pure functions of
 * rates.view and then through RatesPage built on stubs. The functions take their translator, and
 * rateView also its time formatter, as arguments, so small fakes let the tests compare whole
 * sentences. The page tests hand over the socket in a navigation state, which has to be in place
 * before the page is constructed, since the results are read straight after. Both halves share
 * validity dates computed around the current day.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Socket } from '../../../core/models/charger.models';
import { Rate } from '../../../core/models/rate.models';
import { AlertService } from '../../../core/services/alert.service';
import { ApiProvider } from '../../../core/services/api.provider';
import { ChargerService } from '../../../core/services/charger.service';
import { LayoutService } from '../../../core/services/layout.service';
import { UtilsService } from '../../../core/services/utils.service';
import { RatesPage } from './rates.page';
import { basePrice, generateMessage, limitViews, rateView } from './rates.view';

/** English texts of the keys the sentences use; any other key reads as itself. */
const EN: Record<string, string> = {
  'RATES.IN_THIS_CHARGER': 'In this charger',
  'RATES.IN_THIS_SOCKET': 'In this socket',
  'RATES.IN_THIS_RATE': 'In this rate',
  'RATES.ONLY_CAN_CHARGE': 'only can charge',
  'RATES.DAILY': 'daily',
  'RATES.MONTHLY': 'monthly',
  'RATES.IN_THE_LAST_DAY': 'In the last day',
  'RATES.IN_THE_LAST_MONTH': 'In the last month',
  'RATES.CONSUMED': 'you have consumed',
  'RATES.RATE_WITH_LIMIT': 'This tariff has a limit of',
  'RATES.ENERGY': 'Energy',
  'RATES.TIME': 'Time',
  'RATES.RATE': 'Rate',
  'RATES.PERIOD': 'Period',
  'RATES.GREATHER_THAN': 'From ',
  'RATES.LESSER_THAN': 'From 0 to ',
  MINUTES: 'minutes',
};
/**
 * A key without a text comes back unchanged, so an expected value such as RATES.WEEKLY shows that
 * the key was asked for.
 */
const t = (key: string) => EN[key] ?? key;
/**
 * Wraps the raw value, which shows that a time went through the formatter without depending on any
 * locale.
 */
const time = (value: unknown) => `time(${value})`;

const day = 24 * 3600 * 1000;
/**
 * Writes day/month/year without leading zeros; getMonth counts from 0, hence the + 1.
 */
const dateText = (ms: number) => {
  const d = new Date(ms);
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
};
/**
 * Ten days on either side of now keep these tariffs valid whenever the tests run.
 */
const valid = { start_date: dateText(Date.now() - 10 * day), end_date: dateText(Date.now() + 10 * day) };

describe('rates texts', () => {
  // The consumption code alone picks the price: TIME with 0.35 and 0.05 shows the 0.05 per minute.
  // A price of 0 gives null rather than a text, and so does a code that is neither ENERGY nor
  // TIME.
  it.each([
    ['ENERGY', 0.35, 0.05, '0.35 €/kWh'],
    ['ENERGY', 0, 0.05, null],
    ['TIME', 0.35, 0.05, '0.05 €/min'],
    ['TIME', 0.35, 0, null],
    ['MIXED', 0.35, 0.05, null],
  ])('base price of a %s socket with %s per kWh and %s per minute', (code, kwh, min, shown) => {
    const socket = { socket_consumption_code: code, price_energy_kwh: kwh, price_time_min: min } as unknown as Socket;
    expect(basePrice(socket, '€')).toBe(shown);
  });

  // The kind sets the unit, kWh for Energy and minutes for Time, and the period is worded twice:
  // as the limit's rhythm and as the span of the consumption.
  it('words a limit as the English example does', () => {
    expect(generateMessage(t, 'Energy', 'Charger', 'Daily', 100, 20)).toBe(
      'In this charger, only can charge 100 kWh daily.<br/>In the last day you have consumed 20 kWh.',
    );
    expect(generateMessage(t, 'Time', 'Socket', 'Monthly', 600, 135)).toBe(
      'In this socket, only can charge 600 minutes monthly.<br/>In the last month you have consumed 135 minutes.',
    );
  });

  it('escapes what the back end puts into a limit sentence', () => {
    const markup = generateMessage(t, 'Energy', 'Tariff', 'Daily', '<img src=x onerror=alert(1)>', '1 & 2');
    expect(markup).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(markup).toContain('1 &amp; 2');
    // The single < left is that of the <br/> between the two sentences, so the markup the function
    // adds itself is not escaped.
    expect(markup.match(/</g)).toHaveLength(1);
  });

  it('lists Energy before Time, skips other kinds and words only known scopes and periods', () => {
    const limits = {
      '12': {
        Time: { scope: 'Galaxy', periodicity: 'Monthly', limit: 60, consumed: 5 },
        Power: { scope: 'Socket', periodicity: 'Daily', limit: 1, consumed: 1 },
        Energy: { scope: 'Tariff', periodicity: 'Weekly', limit: 150, consumed: 42.5 },
      },
      '13': { Energy: { scope: 'Socket', periodicity: 'Daily', limit: 9, consumed: 9 } },
    };
    // The number 12 finds the entry under the text key '12', and the limits of tariff 13 stay out.
    const views = limitViews(t, limits, 12);
    expect(views.map((v) => v.kind)).toEqual(['Energy', 'Time']);
    expect(views[0].heading).toBe('This tariff has a limit of Energy:');
    expect(views[0].message).toContain('In this rate, only can charge 150 kWh RATES.WEEKLY.');
    expect(views[1].heading).toBe('This tariff has a limit of Time:');
    // The unknown scope Galaxy costs the limit its sentence, but the entry and its heading remain.
    expect(views[1].message).toBeNull();
  });

  // None of these replies holds an entry for tariff 12, and each has to end in an empty list
  // instead of an exception.
  it.each([
    ['an empty list', []],
    ['an error reply', { error_code: -1, error_message: 'No' }],
    ['no reply', undefined],
  ])('shows no limits for %s', (_name, reply) => {
    expect(limitViews(t, reply, 12)).toEqual([]);
  });

  it('gives a tariff its price lines, dates, bounds, periods and conditions', () => {
    const rate: Rate = {
      id_rate: 12,
      title: '',
      price_base: 0.3,
      rate_consumption: '€/kWh',
      rate_join_consumptions: [
        { price_base: 1, rate_consumption: '€ por sesión' },
        { price_base: 0.1, rate_consumption: '€/min' },
      ],
      ...valid,
      min_price: 0,
      max_price: 30,
      periods: [
        {
          title: 'Valle',
          price_base: 0,
          rate_period_join_consumptions: [{ price_base: 0.2, period_consumption: '€/kWh' }],
          time_start: '2000-01-01 00:00:00',
          time_end: '2000-01-01 08:00:00',
          monday: true,
          tuesday: true,
          wednesday: true,
          thursday: true,
          friday: true,
          saturday: false,
          sunday: false,
          conditionals: [
            { operator: 'greater than', value: 30, conditional_type: 'energy', price: 0.15, conditional_consumption: '€/kWh' },
            {
              operator: 'lesser than',
              value: 15,
              conditional_type: 'time',
              price: 0,
              conditional_consumption: '€/min',
              rate_conditional_join_consumptions: [{ price_base: 0.4, conditional_consumption: '€/min' }],
            },
            { operator: 'equal', value: 1, conditional_type: 'energy', price: 0 },
          ],
        },
      ],
      additional_info: '',
    };
    // The joined prices come before the tariff's own price. The empty title falls back to the word
    // for a rate, which the second joined line does not repeat.
    const view = rateView(t, time, rate, []);
    expect(view.lines).toEqual([
      { title: 'Rate', text: '1 € por sesión' },
      { title: undefined, text: '0.1 €/min' },
      { title: 'Rate', text: '0.3 €/kWh' },
    ]);
    // A lower bound of 0 counts as no bound and becomes null, while 30 is kept.
    expect([view.minPrice, view.maxPrice]).toEqual([null, 30]);
    expect(view.additionalInfo).toBeNull();
    const [period] = view.periods;
    // The period's own price of 0 gets no line, so just the joined 0.2 remains, under the period's
    // title.
    expect(period.lines).toEqual([{ title: 'Valle', text: '0.2 €/kWh' }]);
    expect([period.timeStart, period.timeEnd]).toEqual(['time(2000-01-01 00:00:00)', 'time(2000-01-01 08:00:00)']);
    expect(period.days.map((d) => d.on)).toEqual([true, true, true, true, true, false, false]);
    expect(period.days.map((d) => d.key)[5]).toBe('RATES.SATUDARY');
    // An energy condition is worded in kWh and a time condition in mins. The price of 0 in the
    // second yields no price line, though its joined 0.4 is still listed; the operator 'equal' has
    // no wording, so its condition is null.
    expect(period.conditionals).toEqual([
      { condition: 'From 30 kWh', joinLines: [], priceLine: '0.15 €/kWh' },
      { condition: 'From 0 to 15 mins', joinLines: ['0.4 €/min'], priceLine: null },
      { condition: null, joinLines: [], priceLine: null },
    ]);
  });
});

describe('RatesPage', () => {
  // Builds the page as if reached with the given navigation state; without one, currentNavigation
  // returns null. A userGroup of null has to be passed explicitly, because undefined would select
  // the default empty list.
  function open(state: Record<string, unknown> | undefined, userGroup: number[] | null = [], reply: unknown = []) {
    const api = { GetUserChargeLimits: vi.fn(() => reply) };
    const utils = {
      userGroup,
      Translate: (key: string) => t(key),
      localeTime: time,
      // Compares as text, so the user's group 9 matches the tariff's '9'; a second argument that
      // is not a list matches nothing.
      checkContains: (a: unknown[], b: unknown) =>
        Array.isArray(b) && a.some((x) => b.some((y: unknown) => String(y) === String(x))),
    };
    // Stands for the date check by comparing with the shared valid dates, so a tariff with other
    // dates counts as expired and no date is parsed.
    const chargerService = {
      checkOneRateInDates: (rate: Rate) => rate?.start_date === valid.start_date && rate?.end_date === valid.end_date,
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: Router, useValue: { currentNavigation: () => (state ? { extras: { state } } : null) } },
        { provide: ApiProvider, useValue: api },
        { provide: UtilsService, useValue: utils },
        { provide: ChargerService, useValue: chargerService },
        { provide: LayoutService, useValue: { CURRENCY: '€' } },
        { provide: AlertService, useValue: { infoPrice: vi.fn() } },
      ],
    });
    return { page: TestBed.runInInjectionContext(() => new RatesPage()), api };
  }

  const socket = (rates: Rate[]): Socket =>
    ({ id_socket: 1007, socket_number: 1, socket_consumption_code: 'ENERGY', price_energy_kwh: 0.35, rates }) as Socket;

  it('without a navigation state reads nothing and asks nothing', () => {
    const { page, api } = open(undefined);
    expect(api.GetUserChargeLimits).not.toHaveBeenCalled();
    expect(page.panels).toEqual([]);
    expect(page.basePrice).toBeNull();
  });

  it('keeps the tariffs valid today and asks for the socket’s limits', () => {
    const expired = { id_rate: 2, title: 'Old', start_date: '1/1/2000', end_date: '1/2/2000' };
    const { page, api } = open({ charger: { id_charger: 3 }, socket: socket([{ id_rate: 1, title: 'Now', ...valid }, expired]) });
    expect(api.GetUserChargeLimits).toHaveBeenCalledWith(1007);
    expect(page.rates.map((r) => r.id_rate)).toEqual([1]);
    expect(page.basePrice).toBe('0.35 €/kWh');
  });

  // The price of 0 per minute also leaves the page without a base price.
  it('a missing rates list counts as empty', () => {
    const { page } = open({ socket: { id_socket: 5, socket_consumption_code: 'TIME', price_time_min: 0 } });
    expect(page.rates).toEqual([]);
    expect(page.basePrice).toBeNull();
  });

  // An empty group_ids opens a tariff to everybody, even to a user whose groups are null; a filled
  // one needs at least one group in common.
  it.each([
    ['groups including 9', [3, 9], ['everyone', 'group 9']],
    ['group 3 only', [3], ['everyone']],
    ['no groups', null, ['everyone']],
  ])('shows to a user with %s the tariffs open to them', (_name, groups, titles) => {
    const rates: Rate[] = [
      { id_rate: 1, title: 'everyone', price_base: 0.3, group_ids: [], ...valid },
      { id_rate: 2, title: 'group 9', price_base: 0.2, group_ids: ['9'], ...valid },
    ];
    const { page } = open({ socket: socket(rates) }, groups);
    // The first price line carries the tariff's title, which identifies the panels that were kept
    // and their order.
    expect(page.panels.map((p) => p.lines[0]?.title)).toEqual(titles);
  });
});
