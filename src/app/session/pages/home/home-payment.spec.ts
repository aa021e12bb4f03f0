import type { AlertController } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';
import { Charger, Socket } from '../../../core/models/charger.models';
import { isTemporarilyDisabled } from '../../../discovery/components/charger-card/charger-card.rules';
import { chargerNotices, showChargeLimitInfo } from './home-notices';
import { energyOptions, offersEnergy, offersTime, timeOptions } from './home-options';
import { HomeChoice, RowContext, confirmBlinks, confirmView, footerView, newCardRoad, paymentRows, priceInfoText, sameCard } from './home-payment';
import { canStep } from './home-selection';
import { SocketStrip } from './socket-strip';

const USER = '1001';
const free: Socket = { id_socket: 501, socket_number: 1, id_status: '0', charger_graph_id: '', reservation_id: '' };
const card = { paymentMethod: 'pm_1', cardNumberHidden: '**** 4242' } as HomeChoice['cardSelected'];

function choice(fields: Partial<HomeChoice> & { methods?: string[] } = {}): HomeChoice {
  const { methods = ['CREDITCARD', 'WALLET'], ...rest } = fields;
  return {
    chargerSelected: { id_charger: 1, payment_methods: methods } as Charger,
    socketSelected: free,
    modeSession: 'charge',
    chargingTime: 30,
    chargingEnergy: null,
    price: 5,
    payment_type_selected: 'WALLET',
    cardSelected: null,
    ...rest,
  };
}

describe('the CONFIRM pulse', () => {
  it.each([
    ['a wallet-only charger with enough balance never pulses', choice({ methods: ['WALLET'] }), 10, false],
    ['the wallet with enough balance', choice(), 10, true],
    ['the wallet with too little balance', choice(), 4, false],
    ['a card chosen', choice({ payment_type_selected: 'CREDITCARD', cardSelected: card }), 0, true],
    ['the card kind without a card', choice({ payment_type_selected: 'CREDITCARD' }), 10, false],
    ['a free session', choice({ price: 0 }), 0, true],
    ['no limit chosen', choice({ chargingTime: null }), 10, false],
    ['no socket', choice({ socketSelected: null }), 10, false],
    ['information mode', choice({ modeSession: 'info' }), 10, false],
    ['a reservation paid from the wallet', choice({ modeSession: 'reserve' }), 10, true],
  ])('%s', (_name, chosen, balance, pulses) => {
    expect(confirmBlinks(chosen, balance)).toBe(pulses);
  });
});

describe('the footer', () => {
  const ownReservation: Socket = { ...free, id_status: '2', reservation_id: 5001, id_user_reservation: USER };
  const ownCharge: Socket = { ...free, id_status: '1', charger_graph_id: 77, id_user_charge: USER };
  it.each([
    ["the user's own reservation in charge mode: CONFIRM and SHOW RESERVATION", choice({ socketSelected: ownReservation }), { shown: true, confirm: true, reservationButton: true, chargeButton: false }],
    ["the user's own reservation in reserve mode: SHOW RESERVATION alone", choice({ socketSelected: ownReservation, modeSession: 'reserve' }), { confirm: false, reservationButton: true }],
    ["the user's own running charge: SHOW CHARGE instead of CONFIRM", choice({ socketSelected: ownCharge }), { confirm: false, chargeButton: true }],
    ['no socket: CONFIRM', choice({ socketSelected: null }), { shown: true, confirm: true }],
    ['information mode hides the footer', choice({ modeSession: 'info' }), { shown: false }],
  ])('%s', (_name, chosen, expected) => {
    expect(footerView(chosen, true, USER)).toMatchObject(expected);
  });

  it('is hidden without a user or on a charger the app may not use', () => {
    expect(footerView(choice(), false, USER).shown).toBe(false);
  });
});

describe('the payment and vehicle rows', () => {
  const ctx = (fields: Partial<RowContext> = {}): RowContext => ({
    balance: 10,
    onlyB2B: false,
    appDisable: false,
    edition: 'SELVANOR',
    vehicles: [{ vehicle_id: 1 }, { vehicle_id: 2 }],
    ...fields,
  });
  it.each([
    ['both kinds: the kind select and the wallet rows', choice(), ctx(), { block: true, shown: true, kind: true, wallet: true, card: false, balanceEnough: true }],
    ['a card-only charger: no kind select, the card row (ADD CARD without cards)', choice({ methods: ['CREDITCARD'], payment_type_selected: 'CREDITCARD' }), ctx(), { kind: false, card: true, wallet: false, stepThree: true }],
    ['a short balance: in red, with the wallet button', choice({ price: 12 }), ctx(), { wallet: true, balanceEnough: false, walletButton: true, stepThree: true }],
    ['VALMORA: no wallet button', choice({ price: 12 }), ctx({ edition: 'VALMORA' }), { balanceEnough: false, walletButton: false }],
    ['a business user: no payment rows', choice({ socketSelected: { ...free, is_b2b_user: true } }), ctx(), { block: false }],
    ['a business-only edition: no payment rows', choice(), ctx({ onlyB2B: 'true' }), { block: false }],
    ['one vehicle: no vehicle row', choice(), ctx({ vehicles: [{ vehicle_id: 1 }] }), { vehicle: false }],
    ['two vehicles while charging: the vehicle row', choice(), ctx(), { vehicle: true }],
    ['two vehicles while reserving: none', choice({ modeSession: 'reserve' }), ctx(), { vehicle: false }],
    ['an estimate of 0: the rows stay hidden', choice({ price: 0 }), ctx(), { shown: false, stepThree: false }],
  ])('%s', (_name, chosen, context, expected) => {
    expect(paymentRows(chosen, context)).toMatchObject(expected);
  });
});

describe('limits kept across a mode change', () => {
  it.each([
    [360, timeOptions(30), false],
    [30, timeOptions(30), true],
    ['20', timeOptions(30), true],
    [null, timeOptions(30), true],
    ['', timeOptions(30), true],
  ])('the time %j offered by a list to 30 min: %s', (time, list, offered) => {
    expect(offersTime(list, time)).toBe(offered);
  });

  it.each([
    [20000, energyOptions(60, 'SELVANOR'), true],
    [100000, energyOptions(60, 'SELVANOR'), false],
    ['FULL', energyOptions(60, 'DANSO'), true],
    ['FULL', energyOptions(60, 'SELVANOR'), false],
    [null, [], true],
  ])('the energy %j: %s', (energy, list, offered) => {
    expect(offersEnergy(list, energy)).toBe(offered);
  });
});

describe('the temporary disable layer', () => {
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    ['true', true],
    [0, false],
    ['0', false],
    [false, false],
    ['', false],
    [undefined, false],
    [2, false],
  ])('app_disable_temporal %j: %s on the home page and on the list card alike', (value, shown) => {
    const charger = { id_charger: 8, app_disable_temporal: value } as unknown as Charger;
    expect(chargerNotices(charger, { language: 'en', keychainActive: false, edition: 'SELVANOR' }).temporarilyDisabled).toBe(shown);
    expect(isTemporarilyDisabled(charger)).toBe(shown);
  });
});

describe('the socket strip arrows', () => {
  const strip = (scrollLeft: number) => ({ scrollLeft, clientWidth: 300, scrollWidth: 400 }) as HTMLElement;
  it.each([
    ['at the start', 0, { arrowLeft: false, arrowRight: true }],
    ['a fraction short of the far end, as high-density screens scroll', 99.6, { arrowLeft: true, arrowRight: false }],
    ['at the far end', 100, { arrowLeft: true, arrowRight: false }],
    ['in between', 50.4, { arrowLeft: true, arrowRight: true }],
    ['a fraction past the start', 0.3, { arrowLeft: false, arrowRight: true }],
  ])('%s', (_name, scrollLeft, arrows) => {
    const socketStrip = new SocketStrip(() => null);
    socketStrip.fix(strip(scrollLeft));
    expect({ arrowLeft: socketStrip.arrowLeft(), arrowRight: socketStrip.arrowRight() }).toEqual(arrows);
  });
});

describe('the price explanation', () => {
  it('puts the minimum card amount and the currency into its markup as text', () => {
    const text = priceInfoText((key) => key, 'SELVANOR', 'CREDITCARD', '<img src=x onerror=alert(1)>', '€&');
    expect(text).toContain('MIN_PRICE_TARGET &lt;img src=x onerror=alert(1)&gt; €&amp;');
    expect(text).not.toContain('<img');
  });
});

describe('the charge limit explanation', () => {
  it('is laid out from its text through the sanitiser, never as the toolkit message', async () => {
    const alert = Object.assign(document.createElement('ion-alert'), {
      present: vi.fn(() => Promise.resolve()),
      onDidDismiss: () => new Promise(() => undefined),
    });
    alert.append(Object.assign(document.createElement('div'), { className: 'alert-message' }));
    const create = vi.fn((_options: { message?: string }) => Promise.resolve(alert));
    const texts: Record<string, string> = { 'ALERTS.INFO_CHARGE_ALERT': '<b>Limit</b><img src="x" onerror="alert(1)">' };
    await showChargeLimitInfo({ create } as unknown as AlertController, (key) => texts[key] ?? key);
    expect(create.mock.calls[0][0].message).toBe('');
    const message = alert.querySelector('.alert-message')!;
    expect(message.querySelector('b')?.textContent).toBe('Limit');
    expect(message.innerHTML).not.toContain('onerror');
    expect(alert.present).toHaveBeenCalled();
  });
});

describe('the CONFIRM button', () => {
  it('carries the price, and is locked on a private charger', () => {
    const choice: HomeChoice = { modeSession: 'charge', price: 12.5, payment_type_selected: 'WALLET', chargerSelected: { id_charger: 1, not_visible_private: 'true' } };
    expect(confirmView(choice, 'Confirm', '€', 0)).toEqual({ label: 'CONFIRM - 12.50 €', blinks: false, locked: true });
    expect(confirmView({ ...choice, chargerSelected: { id_charger: 1 } }, 'Confirm', '€', 0).locked).toBe(false);
  });

  it('matches cards by their payment method', () => {
    expect(sameCard({ paymentMethod: 'pm_1' } as never, { paymentMethod: 'pm_1' } as never)).toBe(true);
    expect(sameCard({ paymentMethod: 'pm_1' } as never, { paymentMethod: 'pm_2' } as never)).toBe(false);
    expect(sameCard(null, { paymentMethod: 'pm_1' } as never)).toBe(false);
    expect(sameCard(null, null)).toBe(true);
  });
});

describe('the new-card button', () => {
  it.each([
    ['wallet_redsys', 'wallet'],
    ['bt', 'wallet'],
    ['both_sisp', 'sisp'],
    ['sisp', 'sisp'],
    ['payu', 'wallet-creditcard-add'],
    ['both', 'wallet-creditcard-add'],
    [undefined, 'wallet-creditcard-add'],
  ])('in a %s edition leads to %s', (type, road) => {
    expect(newCardRoad(type)).toBe(road);
  });
});

describe('the header arrows', () => {
  it.each([
    [0, 3, -1, false],
    [1, 3, -1, true],
    [1, 3, 1, true],
    [2, 3, 1, false],
    [0, undefined, 1, false],
  ])('at %i of %s, a step of %i leads somewhere: %s', (index, length, step, can) => {
    const list = length === undefined ? undefined : Array.from({ length }, (_, i) => ({ id_charger: i }));
    expect(canStep({ numChargerSelected: index, chargersListMap: list }, step)).toBe(can);
  });
});
