import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Charger } from '../../../core/models/charger.models';
import { AlertService } from '../../../core/services/alert.service';
import { ApiProvider } from '../../../core/services/api.provider';
import { readBlockingReply } from '../../../core/services/api/api-transport';
import { LayoutService } from '../../../core/services/layout.service';
import { LocationService } from '../../../core/services/location.service';
import { LoggerService } from '../../../core/services/logger.service';
import { UtilsService } from '../../../core/services/utils.service';
import { ChargerHeaderComponent, distanceText } from './charger-header.component';

const text = (el: Element | null): string =>
  el ? (Node.prototype as any).__lookupGetter__('textContent').call(el).trim() : '';

interface Options {
  userId?: string;
  userToken?: string;
  favChargers?: (number | string)[];
  confirm?: boolean;
  reply?: unknown;
  inputs?: Record<string, unknown>;
}

function mount(charger: Partial<Charger> = {}, o: Options = {}) {
  const calls: string[] = [];
  const utils = {
    userId: o.userId ?? '',
    userToken: o.userToken ?? '',
    favChargers: o.favChargers ?? [],
    Spinner: vi.fn(async () => void calls.push('spinner')),
    dismissAll: vi.fn(async () => void calls.push('dismiss')),
    delay: vi.fn(async (ms: number) => void calls.push(`wait ${ms}`)),
    Translate: (key: string) => 'text of ' + key,
    TranslateInfoParam: vi.fn((prefix: string, key: string, p: Record<string, unknown>) => `${prefix}${key} id ${p['chargerId']}`),
    GoToGoogleMapsRoute: vi.fn(),
  };
  const alert = {
    showConfirmTranslate: vi.fn(async (key: string) => {
      calls.push('confirm ' + key);
      return o.confirm ?? true;
    }),
    showTranslate: vi.fn(async (key: string) => void calls.push('alert ' + key)),
    show: vi.fn(async () => undefined),
  };
  const api = {
    MarkChargerAsFavorite: vi.fn((id: unknown, mark: boolean) => {
      calls.push(`request ${id} ${mark}`);
      return 'reply' in o ? o.reply : { result: 1 };
    }),
  };
  const slack = { ExecuteLogs: vi.fn() };
  const location = { latitud: 40.4, longitud: -3.7 };
  const router = { navigateByUrl: vi.fn(async () => true), navigate: vi.fn(async () => true) };
  const navCtrl = { navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    imports: [ChargerHeaderComponent],
    providers: [
      provideTranslateService(),
      { provide: UtilsService, useValue: utils },
      { provide: AlertService, useValue: alert },
      { provide: ApiProvider, useValue: api },
      { provide: LoggerService, useValue: slack },
      { provide: LocationService, useValue: location },
      { provide: LayoutService, useValue: { stylePage: {}, stylePower: { color: '#123456' } } },
      { provide: Router, useValue: router },
      { provide: NavController, useValue: navCtrl },
    ],
  });
  const fixture = TestBed.createComponent(ChargerHeaderComponent);
  const record = {
    id_charger: 12,
    name: 'Plaza Mayor',
    address: 'Calle Mayor 1',
    latitude: 40.41,
    longitude: -3.7,
    distance: 0.25,
    near: true,
    power_current_kW: 22,
    power_max_kW: 50,
    ...charger,
  } as Charger;
  fixture.componentRef.setInput('charger', record);
  for (const [name, value] of Object.entries(o.inputs ?? {})) {
    fixture.componentRef.setInput(name, value);
  }
  fixture.detectChanges();
  const root: HTMLElement = fixture.nativeElement;
  const component = fixture.componentInstance;
  const click = async (selector: string) => {
    (root.querySelector(selector) as HTMLElement).click();
    await fixture.whenStable();
    await new Promise((r) => setTimeout(r));
    fixture.detectChanges();
  };
  return { fixture, root, component, utils, alert, api, slack, router, navCtrl, location, calls, record, click };
}

describe('ChargerHeaderComponent', () => {
  afterEach(() => TestBed.resetTestingModule());

  describe('distance', () => {
    it.each([
      [0.9994, '999 m ≈'],
      [0.9996, '1000 m ≈'],
      [1, '1.0 km ≈'],
      [12.25, '12.3 km ≈'],
      [0.25, '250 m ≈'],
      [0.2505, '251 m ≈'],
      [3.46, '3.5 km ≈'],
      ['2.05', '2.1 km ≈'],
      [0, '0 m ≈'],
      [undefined, ''],
      ['', ''],
    ])('%s km reads "%s"', (distance, shown) => {
      expect(distanceText(distance)).toBe(shown);
    });

    it('is red when the charger is not near, and blinks only on the home page', () => {
      const far = mount({ near: false, distance: 3.46 });
      expect(text(far.root.querySelector('.distance'))).toBe('3.5 km ≈');
      expect(far.root.querySelector('.distance')!.classList.contains('far')).toBe(true);
      expect(far.root.querySelector('.route')!.classList.contains('blink')).toBe(false);
      TestBed.resetTestingModule();

      const home = mount({ near: false }, { inputs: { home: true } });
      expect(home.root.querySelector('.route')!.classList.contains('blink')).toBe(true);
      TestBed.resetTestingModule();

      const nearHome = mount({ near: true }, { inputs: { home: true } });
      expect(nearHome.root.querySelector('.distance')!.classList.contains('far')).toBe(false);
      expect(nearHome.root.querySelector('.route')!.classList.contains('blink')).toBe(false);
    });

    it('shows no distance text for a record without one', () => {
      expect(mount({ distance: undefined }).root.querySelector('.distance')).toBeNull();
    });
  });

  describe('layouts', () => {
    it('location layout: route, name, address, power; the route starts at the last position', async () => {
      const { root, click, utils, location } = mount();
      expect(text(root.querySelector('.name'))).toBe('Plaza Mayor');
      expect(text(root.querySelector('.address'))).toBe('Calle Mayor 1');
      expect(text(root.querySelector('.power-current'))).toBe('22 kW');
      expect(text(root.querySelector('.power-max'))).toBe('max: 50 kW');
      await click('.route-button');
      expect(utils.GoToGoogleMapsRoute).toHaveBeenCalledWith(40.41, -3.7, location);
    });

    it('compact layout: the name alone, never tappable, and no route, distance or address', async () => {
      const { root, click, router, component } = mount({}, { inputs: { viewWithoutLocation: true, clickTitle: true } });
      expect(component.getShowWithoutElement()).toBe(true);
      expect(root.querySelector('.route-button')).toBeNull();
      expect(root.querySelector('.distance')).toBeNull();
      expect(root.querySelector('.address')).toBeNull();
      expect(text(root.querySelector('.power-current'))).toBe('22 kW');
      await click('.name');
      expect(router.navigateByUrl).not.toHaveBeenCalled();
    });

    it.each([
      [true, ['/home/12']],
      [false, undefined],
    ])('clickTitle %s: tapping name and address', async (clickTitle, url) => {
      const { click, router } = mount({}, { inputs: { clickTitle } });
      await click('.name');
      await click('.address');
      if (url) {
        expect(router.navigateByUrl.mock.calls).toEqual([url, url]);
      } else {
        expect(router.navigateByUrl).not.toHaveBeenCalled();
      }
    });

    it('the wrench explains the telephone support with the charger id; no wrench without it', async () => {
      const { click, alert } = mount({ sat_available: true, id_charger: 12 });
      await click('.sat-button');
      expect(alert.show).toHaveBeenCalledWith('ALERTS.SAT_AVAILABLE id 12');
      TestBed.resetTestingModule();
      expect(mount({ sat_available: false }).root.querySelector('.sat-button')).toBeNull();
      TestBed.resetTestingModule();
      expect(mount({ sat_available: 'false' }, { inputs: { viewWithoutLocation: true } }).root.querySelector('.sat-button')).toBeNull();
    });
  });

  describe('hidden actions', () => {
    it('hold the star and the report, or the star alone with viewWithoutTicket', () => {
      expect(mount().root.querySelectorAll('ion-item-option').length).toBe(2);
      TestBed.resetTestingModule();
      const alone = mount({}, { inputs: { viewWithoutTicket: true } });
      expect(alone.root.querySelectorAll('ion-item-option').length).toBe(1);
      expect(alone.root.querySelector('.report')).toBeNull();
    });

    it('the star follows favChargers, ids compared as numbers', () => {
      expect(mount({ id_charger: 12 }, { favChargers: [12] }).root.querySelector('.fav.unmark')).not.toBeNull();
      TestBed.resetTestingModule();
      expect(mount({ id_charger: '12' }, { favChargers: [3] }).root.querySelector('.fav.mark')).not.toBeNull();
    });

    it('logged out: the star asks first, then tells the user to log in, and sends nothing', async () => {
      const { click, calls, api, utils, root } = mount();
      await click('.fav.mark');
      expect(calls).toEqual(['confirm ALERTS.CONFIRM_ADD_CHARGER_FAV', 'alert ALERTS.FIRST_LOGIN']);
      expect(api.MarkChargerAsFavorite).not.toHaveBeenCalled();
      expect(utils.favChargers).toEqual([]);
      expect(root.querySelector('.fav.mark')).not.toBeNull();
    });

    it('a user id without a token counts as logged out', async () => {
      const { click, api, alert } = mount({}, { userId: '1001', userToken: '' });
      await click('.fav.mark');
      expect(alert.showTranslate).toHaveBeenCalledWith('ALERTS.FIRST_LOGIN');
      expect(api.MarkChargerAsFavorite).not.toHaveBeenCalled();
    });

    it('a refused question changes nothing', async () => {
      const { component, calls, record } = mount({}, { userId: '1001', userToken: 'tok', confirm: false });
      expect(await component.mark_as_fav(record)).toBe(false);
      expect(calls).toEqual(['confirm ALERTS.CONFIRM_ADD_CHARGER_FAV']);
    });

    it('marking, unmarking and marking again leaves the id once; the overlay is drawn before the request', async () => {
      const { component, click, calls, utils, root } = mount({ id_charger: '12' }, { userId: '1001', userToken: 'tok', favChargers: [5] });
      await click('.fav.mark');
      expect(calls).toEqual(['confirm ALERTS.CONFIRM_ADD_CHARGER_FAV', 'spinner', 'wait 100', 'request 12 true', 'dismiss']);
      expect(utils.favChargers).toEqual([5, 12]);
      expect(root.querySelector('.fav.unmark')).not.toBeNull();

      await click('.fav.unmark');
      expect(calls).toContain('request 12 false');
      expect(utils.favChargers).toEqual([5]);
      expect(root.querySelector('.fav.mark')).not.toBeNull();

      expect(await component.mark_as_fav(component.charger)).toBe(true);
      expect(utils.favChargers).toEqual([5, 12]);
    });

    it('unmarking removes every entry of the id and can leave the list empty', async () => {
      const { component, utils, record } = mount({ id_charger: 12 }, { userId: '1001', userToken: 'tok', favChargers: ['12', 12] });
      const list = utils.favChargers;
      expect(await component.unmark_as_fav(record)).toBe(true);
      expect(utils.favChargers).toEqual([]);
      expect(utils.favChargers).toBe(list);
    });

    it.each([
      ['result 0', { result: 0 }, 'alert', 'ALERTS.SOMETHING_WRONG'],
      ['an error reply', { error_code: -3, error_message: 'x' }, 'log', 'text of ALERTS.SOMETHING_WRONG'],
      ['no reply', null, 'log', 'text of ALERTS.IMPOSSIBLE_CONNECTION_WITH_SERVER'],
      ['an empty list', [], 'log', 'text of ALERTS.IMPOSSIBLE_CONNECTION_WITH_SERVER'],
      ['a reply without result', { ok: 1 }, 'log', 'text of ALERTS.IMPOSSIBLE_CONNECTION_WITH_SERVER'],
      ['a 409 whose body says result 1', readBlockingReply({ status: 409, body: '{"result":1}' }, []).response, 'log', 'text of ALERTS.SOMETHING_WRONG'],
    ])('%s: the star stays, the overlay closes and the user is told', async (_case, reply, how, message) => {
      const { component, record, utils, alert, slack, root, fixture, calls } = mount({}, { userId: '1001', userToken: 'tok', reply });
      expect(await component.mark_as_fav(record)).toBe(false);
      fixture.detectChanges();
      expect(utils.favChargers).toEqual([]);
      expect(root.querySelector('.fav.mark')).not.toBeNull();
      expect(calls).toContain('dismiss');
      if (how === 'alert') {
        expect(alert.showTranslate).toHaveBeenCalledWith(message);
        expect(slack.ExecuteLogs).not.toHaveBeenCalled();
      } else {
        expect(slack.ExecuteLogs).toHaveBeenCalledWith('error', message, true);
      }
    });

    it('report: the charger home page when logged out, the new-ticket page for a user', async () => {
      const out = mount();
      await out.click('.report');
      expect(out.router.navigateByUrl).toHaveBeenCalledWith('/home/12');
      expect(out.navCtrl.navigateForward).not.toHaveBeenCalled();
      TestBed.resetTestingModule();

      const user = mount({}, { userId: '1001', userToken: 'tok' });
      await user.click('.report');
      expect(user.navCtrl.navigateForward).toHaveBeenCalledWith('ticket-add', { state: { charger: user.record } });
    });
  });
});
