import { inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../../assets/i18n/en.json';
import { Charger, Socket } from '../../../core/models/charger.models';
import { AlertService } from '../../../core/services/alert.service';
import { ChargerService } from '../../../core/services/charger.service';
import { ChargerRules } from '../../../core/services/charger/charger-rules';
import { LayoutService } from '../../../core/services/layout.service';
import { UserService } from '../../../core/services/user.service';
import { UtilsService } from '../../../core/services/utils.service';
import { SocketComponent } from './socket.component';

class Rules extends ChargerRules {
  utils = inject(UtilsService);
}

const text = (el: Element | null): string =>
  el ? (Node.prototype as any).__lookupGetter__('textContent').call(el).trim() : '';

/** A colour as the browser writes it back, so that "#11cfe9" compares with "rgb(17, 207, 233)". */
function css(color: string): string {
  const probe = document.createElement('i');
  probe.style.color = color;
  return probe.style.color;
}

interface Options {
  userId?: string;
  userGroup?: number[] | null;
  subscriptions?: unknown[];
}

function mount(socket: Partial<Socket>, charger: Partial<Charger> = {}, o: Options = {}) {
  const utils = {
    userId: o.userId ?? '',
    userGroup: o.userGroup ?? [],
    userInfo: o.subscriptions ? { user: { listSubscribeAvailable: o.subscriptions } } : undefined,
    goToReserve: vi.fn(),
    GoToRateInfo: vi.fn(),
  };
  const userService = { confirmNotify: vi.fn(async () => true), confirmTouch: vi.fn(async () => true) };
  const alert = { showNotifyRest: vi.fn(async () => undefined), showTranslate: vi.fn(async () => undefined) };
  const router = { navigateByUrl: vi.fn(async () => true), navigate: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    imports: [SocketComponent],
    providers: [
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: UtilsService, useValue: utils },
      { provide: ChargerService, useClass: Rules },
      { provide: UserService, useValue: userService },
      { provide: AlertService, useValue: alert },
      { provide: LayoutService, useValue: { CURRENCY: '€', stylePower: { color: '#123456' } } },
      { provide: Router, useValue: router },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.use('en');
  const fixture = TestBed.createComponent(SocketComponent);
  const fullCharger = { id_charger: 7, near: true, ...charger } as Charger;
  const fullSocket = { id_socket: 12, socket_number: 2, socket_image: 'assets/imgs/x.png', rates: [], ...socket } as Socket;
  fixture.componentRef.setInput('charger', fullCharger);
  fixture.componentRef.setInput('socket', fullSocket);
  fixture.detectChanges();
  const root: HTMLElement = fixture.nativeElement;
  return { fixture, root, utils, userService, alert, router, charger: fullCharger, socket: fullSocket };
}

describe('SocketComponent', () => {
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  describe('clock of an occupied socket without a known session', () => {
    it.each([
      [-1, 'blue', -1],
      [1, '#11cfe9', 1],
      [240, '#11cfe9', 240],
      [241, 'orange', 241],
      [5000, 'orange', 241],
      ['35', '#11cfe9', 35],
    ])('rest %s: one %s clock whose dialog gets %s', (rest, color, minutes) => {
      const { root, alert } = mount({ id_status: '1', charger_graph_id: '', charger_graph_rest: rest });
      const clocks = root.querySelectorAll('.clock');
      expect(clocks.length).toBe(1);
      expect((clocks[0] as HTMLElement).style.color).toBe(css(color));
      (clocks[0] as HTMLElement).click();
      expect(alert.showNotifyRest).toHaveBeenCalledWith(minutes);
    });

    it('rest 0: the green nudge clock alone, which nudges the owner', () => {
      const { root, userService, alert, socket } = mount({ id_status: '1', charger_graph_rest: 0 });
      const clocks = root.querySelectorAll('.clock');
      expect(clocks.length).toBe(1);
      expect((clocks[0] as HTMLElement).style.color).toBe(css('#94d845'));
      (clocks[0] as HTMLElement).click();
      expect(userService.confirmTouch).toHaveBeenCalledWith(socket);
      expect(alert.showNotifyRest).not.toHaveBeenCalled();
    });

    it('rest -2: the green RFID clock alone, which explains that no nudge can be sent', () => {
      const { root, userService, alert } = mount({ id_status: '1', charger_graph_id: null as any, charger_graph_rest: -2 });
      const clocks = root.querySelectorAll('.clock');
      expect(clocks.length).toBe(1);
      expect((clocks[0] as HTMLElement).style.color).toBe(css('#94d845'));
      (clocks[0] as HTMLElement).click();
      expect(alert.showTranslate).toHaveBeenCalledWith('ALERTS.CANT_TOUCH');
      expect(userService.confirmTouch).not.toHaveBeenCalled();
    });

    it.each([
      ['an empty rest', { id_status: '1', charger_graph_rest: '' }],
      ['a session in progress', { id_status: '1', charger_graph_id: 55, charger_graph_rest: 30 }],
      ['a session in progress at rest 0', { id_status: '1', charger_graph_id: '55', charger_graph_rest: 0 }],
      ['a free socket', { id_status: '0', charger_graph_rest: 30 }],
    ])('no clock for %s', (_case, socket) => {
      expect(mount(socket).root.querySelector('.clock')).toBeNull();
    });
  });

  describe('reserved socket', () => {
    it('without a reservation id shows the time clock and no reservation button', () => {
      const { root, alert } = mount({ id_status: '2', reservation_id: '', reservation_rest: 30 });
      const clock = root.querySelector('.clock') as HTMLElement;
      expect(clock.style.color).toBe(css('#11cfe9'));
      clock.click();
      expect(alert.showNotifyRest).toHaveBeenCalledWith(30);
      expect(root.querySelector('.see-reservation')).toBeNull();
    });

    it('with a reservation id shows the button to it and no clock', () => {
      const { root, utils } = mount({ id_status: '2', reservation_id: 91, reservation_rest: 30 });
      expect(root.querySelector('.clock')).toBeNull();
      const button = root.querySelector('.see-reservation') as HTMLElement;
      expect(text(button)).toBe('SEE RESERVATION');
      button.click();
      expect(utils.goToReserve).toHaveBeenCalledWith(91);
    });

    it.each([0, -2, ''])('rest %s shows no clock: a reservation has no nudge', (rest) => {
      expect(mount({ id_status: '2', reservation_rest: rest }).root.querySelector('.clock')).toBeNull();
    });
  });

  describe('availability bell', () => {
    const taken = { id_status: '1', charger_graph_id: 55, id_user_charge: '2002' };

    it('shows on a socket charging for somebody else, also far away, in the default colour', () => {
      const { root, userService, charger, socket } = mount(taken, { near: false }, { userId: '1001', subscriptions: [] });
      const bell = root.querySelector('.bell') as HTMLElement;
      expect(bell).not.toBeNull();
      expect(bell.classList.contains('subscribed')).toBe(false);
      bell.click();
      expect(userService.confirmNotify).toHaveBeenCalledWith(charger, socket);
    });

    it('is green once listSubscribeAvailable holds the socket id, compared as numbers', () => {
      const { root } = mount({ ...taken, id_socket: '12' }, {}, { userId: '1001', subscriptions: [3, 12] });
      expect(root.querySelector('.bell')!.classList.contains('subscribed')).toBe(true);
    });

    it.each([
      ['nobody is logged in', taken, ''],
      ['the socket is free', { id_status: '0' }, '1001'],
      ['the user charges there', { id_status: '1', charger_graph_id: 55, id_user_charge: 1001 }, '1001'],
      ['the user reserved it', { id_status: '2', id_user_reservation: '1001' }, '1001'],
    ])('does not show when %s', (_case, socket, userId) => {
      expect(mount(socket, {}, { userId }).root.querySelector('.bell')).toBeNull();
    });
  });

  describe('price line', () => {
    beforeEach(() => vi.useFakeTimers({ now: new Date('2024-03-15T12:00:00'), toFake: ['Date'] }));
    const current = (groups: (number | string)[]) => ({ start_date: '01/03/2024', end_date: '31/03/2024', group_ids: groups });
    const expiredOpen = { start_date: '01/01/2023', end_date: '01/02/2023', group_ids: [] };

    it.each([
      ['TIME', '0.35 €/min', { socket_consumption_code: 'TIME', price_time_min: 0.35, price_energy_kwh: 0.5 }],
      ['ENERGY', '0.5 €/kWh', { socket_consumption_code: 'ENERGY', price_time_min: 0.35, price_energy_kwh: 0.5 }],
      ['an empty code', '0.0 €/kWh', { socket_consumption_code: '', price_time_min: 0.35, price_energy_kwh: 0.5 }],
      ['another code', '0.0 €/kWh', { socket_consumption_code: 'FLAT', price_energy_kwh: 0.5 }],
      ['no rates list at all', '0.1 €/min', { socket_consumption_code: 'TIME', price_time_min: 0.1, rates: undefined }],
    ])('%s shows %s', (_case, line, socket) => {
      const { root } = mount(socket as Partial<Socket>, {}, { userGroup: [9] });
      expect(text(root.querySelector('.unit-price'))).toBe(line);
      expect(root.querySelector('.rate-link')).toBeNull();
    });

    it('links to the rates of a socket with a rate open to everybody', () => {
      const { root, utils, charger, socket } = mount({ socket_consumption_code: 'TIME', rates: [current([])] });
      const link = root.querySelector('.rate-link') as HTMLElement;
      expect(text(link)).toBe('See rate');
      // A real button, so the keyboard reaches it.
      expect(link.tagName).toBe('BUTTON');
      expect(root.querySelector('.unit-price')).toBeNull();
      link.click();
      expect(utils.GoToRateInfo).toHaveBeenCalledWith(charger, socket);
    });

    it.each([
      ['group 9 rate, user in 9', [current([9])], [9], true],
      ['group 9 rate, user in 3', [current([9])], [3], false],
      ['group 9 rate, user without groups', [current([9])], [], false],
      ['group 9 rate, logged out', [current(['9'])], null, false],
      ['group 9 rate and an expired open rate, user in 3', [current([9]), expiredOpen], [3], true],
      ['only an expired open rate', [expiredOpen], [3], false],
    ])('%s: rate link %s', (_case, rates, userGroup, link) => {
      const { root } = mount({ socket_consumption_code: 'ENERGY', price_energy_kwh: 0.3, rates }, {}, { userGroup });
      expect(!!root.querySelector('.rate-link')).toBe(link);
      expect(!!root.querySelector('.unit-price')).toBe(!link);
    });
  });

  describe('reservation price', () => {
    it.each([
      [undefined, ' Reserve 0\u00a0€/min'],
      ['', ' Reserve 0\u00a0€/min'],
      [0, ' Reserve 0\u00a0€/min'],
      [0.15, ' Reserve 0.15\u00a0€/min'],
    ])('reservable at %s shows "%s"', (price, label) => {
      const { root } = mount({ reservation_allowed: 'true', price_time_min_reservation: price });
      const el = root.querySelector('.reservation-price')!;
      expect((Node.prototype as any).__lookupGetter__('textContent').call(el)).toBe(label);
    });

    it.each(['false', undefined])('reservation_allowed %s shows no label', (allowed) => {
      expect(mount({ reservation_allowed: allowed }).root.querySelector('.reservation-price')).toBeNull();
    });
  });

  describe('picture', () => {
    it.each([
      [2, '/home/7/2'],
      [0, '/home/7'],
      [undefined, '/home/7'],
    ])('socket number %s opens %s', (socketNumber, url) => {
      const { root, router } = mount({ socket_number: socketNumber as any });
      (root.querySelector('.picture-button') as HTMLElement).click();
      expect(router.navigateByUrl).toHaveBeenCalledWith(url);
    });

    it('without a charger id opens the home route', () => {
      const { root, router } = mount({}, { id_charger: '' });
      (root.querySelector('.picture-button') as HTMLElement).click();
      expect(router.navigateByUrl).not.toHaveBeenCalled();
      expect(router.navigate).toHaveBeenCalledWith(['home']);
    });

    it.each([
      ['0', 'Available', true],
      ['1', 'Occupied', false],
      ['2', 'Reserved', false],
      [3, 'Out of service', false],
      ['9', 'Out of service', false],
      ['4', '', false],
    ])('state %s reads "%s"', (status, label, white) => {
      const { root } = mount({ id_status: status });
      const state = root.querySelector('.state')!;
      expect(text(state)).toBe(label);
      expect(state.classList.contains('available')).toBe(white);
      expect(root.querySelector('img')!.getAttribute('src')).toBe('assets/imgs/x.png');
    });
  });

  describe('names for screen readers', () => {
    it.each([
      ['the record\'s name', { connector_type_name: 'Type 2 (Mennekes)', connector_type_code: 'TYPE-2-M' }, 'Connector Type 2 (Mennekes)'],
      ['the filter\'s label for the code', { connector_type_code: 'CCS' }, 'Connector COMBO CCS'],
      ['three-pin as records spell it', { connector_type_code: '3_PIN' }, 'Connector 3-PIN'],
      ['a code with its own underscore', { connector_type_code: 'CCS_DC' }, 'Connector CCS (DC)'],
      ['an unknown code as it is', { connector_type_code: 'NACS' }, 'Connector NACS'],
    ])('the picture tells the connector type: %s', (_case, socket, alt) => {
      const { root } = mount(socket as Partial<Socket>);
      expect(root.querySelector('img.socket-image')!.getAttribute('alt')).toBe(alt);
    });

  });
});
