import { TestBed } from '@angular/core/testing';
import { FormControl } from '@angular/forms';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { environment } from '../../../../environments/environment';
import { DeviceLanguageAdapter } from '../../device/device-language.adapter';
import { InAppBrowserAdapter } from '../../device/in-app-browser.adapter';
import { LoggerService } from '../logger.service';
import { DEFAULT_BROWSER_OPTIONS, UtilsHelpers } from './utils-helpers';

/** The helpers with an overlays layer above them, as UtilsService stacks them. */
class WithOverlays extends UtilsHelpers {
  calls: string[] = [];
  dismissAll(): Promise<void> {
    this.calls.push('dismissAll');
    return Promise.resolve();
  }
}

describe('UtilsHelpers', () => {
  let utils: WithOverlays;
  let nav: Record<string, ReturnType<typeof vi.fn>>;
  let router: { navigate: ReturnType<typeof vi.fn> };
  let opened: { url: string; target: string; options: unknown }[];
  const codeApp = environment.codeApp;

  beforeEach(() => {
    opened = [];
    nav = {
      navigateForward: vi.fn(async () => true),
      navigateRoot: vi.fn(async () => true),
      pop: vi.fn(async () => true),
    };
    router = { navigate: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: LoggerService, useValue: {} },
        { provide: DeviceLanguageAdapter, useValue: {} },
        { provide: NavController, useValue: nav },
        { provide: Router, useValue: router },
        {
          provide: InAppBrowserAdapter,
          useValue: {
            open: (url: string, target: string, options: unknown) => {
              opened.push({ url, target, options });
              return { exit: Promise.resolve(), close: async () => undefined };
            },
          },
        },
      ],
    });
    utils = TestBed.runInInjectionContext(() => new WithOverlays());
  });

  afterEach(() => {
    environment.codeApp = codeApp;
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  describe('navigation', () => {
    it('passes the state each page reads', () => {
      utils.GoToWallet();
      utils.GoToRateInfo({ id_charger: 1 }, { socket_number: 2 });
      utils.GoToTicketInfoPage({ id: 3 });
      utils.goToReserve(4);
      utils.goChargingInstructions({ id: 5 }, { id_charger: 1 }, { socket_number: 2 });
      utils.goHome();
      expect(nav['navigateForward'].mock.calls).toEqual([
        ['wallet', { state: { canGoBack: true } }],
        ['rates', { state: { charger: { id_charger: 1 }, socket: { socket_number: 2 } } }],
        ['ticket', { state: { ticket: { id: 3 } } }],
        ['reservation', { state: { reservationId: 4 } }],
      ]);
      expect(nav['navigateRoot']).toHaveBeenCalledWith('charge-instructions', {
        state: { account: { id: 5 }, charger: { id_charger: 1 }, socket: { socket_number: 2 } },
      });
      expect(router.navigate).toHaveBeenCalledWith(['home']);
    });

    it.each([[undefined], [null], [''], ['  ']])('does nothing for the id %j', async (id) => {
      utils.goToReserve(id);
      await utils.goToCharge(id);
      expect(utils.calls).toEqual([]);
      expect(nav['navigateForward']).not.toHaveBeenCalled();
    });

    it('goToCharge closes the loading overlay and navigates 100 ms later', async () => {
      vi.useFakeTimers();
      const done = utils.goToCharge(77);
      await vi.advanceTimersByTimeAsync(99);
      expect(utils.calls).toEqual(['dismissAll']);
      expect(nav['navigateForward']).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(nav['navigateForward']).toHaveBeenCalledWith('charge', { state: { chargerGraphId: 77 } });
    });

    it('goBack pops the stack, and goes home when there is nothing to pop', async () => {
      await utils.goBack();
      expect(nav['navigateRoot']).not.toHaveBeenCalled();
      nav['pop'].mockResolvedValueOnce(false);
      await utils.goBack();
      expect(nav['navigateRoot']).toHaveBeenCalledWith('home');
    });
  });

  describe('links', () => {
    it('opens an address in the system browser with the default options', () => {
      expect(utils.openLink('https://operator.example')).toBeDefined();
      utils.openLink('https://ticket.example', '', '_blank');
      expect(opened).toEqual([
        { url: 'https://operator.example', target: '_system', options: DEFAULT_BROWSER_OPTIONS },
        { url: 'https://ticket.example', target: '_blank', options: DEFAULT_BROWSER_OPTIONS },
      ]);
    });

    it.each([
      ['mailto:someone@example.com'],
      ['tel:+34900000000'],
      ['javascript:alert(1)'],
      [' javascript:alert(1)'],
      ['data:text/html,<b>x</b>'],
      ['//operator.example/relative'],
      ['operator.example'],
    ])('never opens %s from a reply', (url) => {
      expect(utils.openLink(url)).toBeUndefined();
      expect(utils.openWithInAppBrowser(url, '_blank')).toBeUndefined();
      expect(opened).toEqual([]);
    });

    it('opens the maker\'s site for an empty address only for its logo in its own edition', () => {
      expect(utils.openLink(undefined, 'assets/imgs/app_logo.png')).toBeUndefined();
      expect(utils.openLink('', 'assets/imgs/app_logo.png')).toBeUndefined();
      environment.codeApp = 'KORTIVA';
      expect(utils.openLink('', 'assets/imgs/other.png')).toBeUndefined();
      utils.openLink('', 'assets/imgs/app_logo.png');
      expect(opened).toEqual([{ url: environment.webUrl, target: '_system', options: DEFAULT_BROWSER_OPTIONS }]);
    });

    it('opens driving directions from the position to the charger', () => {
      utils.GoToGoogleMapsRoute(41.38, 2.17, { latitud: 40.4168, longitud: -3.7038 });
      const url = new URL(opened[0].url);
      expect(`${url.protocol}//${url.host}`).toBe(environment.directionsHost);
      expect([...url.searchParams]).toEqual([
        ['saddr', '40.4168,-3.7038'],
        ['daddr', '41.38,2.17'],
        ['dirflg', 'd'],
      ]);
      expect(opened[0].target).toBe('_system');
    });
  });

  describe('dates and durations', () => {
    it('reads the back end\'s form as local time and ISO texts with their offset', () => {
      expect(utils.localeDate('2024-03-05 07:08:09')).toBe('05/03/2024, 07:08:09');
      expect(utils.getDate('2024-03-05T07:08:09Z').getTime()).toBe(Date.UTC(2024, 2, 5, 7, 8, 9));
      expect(utils.getDate('2024-12-31').getTime()).toBe(new Date(2024, 11, 31).getTime());
      expect(Math.abs(utils.getDate('').getTime() - Date.now())).toBeLessThan(1000);
    });

    it('ConvertDate replaces the offset by +00:00', () => {
      expect(utils.ConvertDate('2024-03-05T07:08:09+02:00')).toBe('2024-03-05T07:08:09+00:00');
    });

    it('measures differences in whole seconds', () => {
      expect(utils.timeDifference(new Date(10_000), new Date(3_400))).toBe(7);
      expect(utils.timeDifferenceNow(0)).toBe(-1);
      expect(utils.timeDifferenceNow(undefined)).toBe(-1);
      expect(utils.timeDifferenceNow(Date.now() - 61_000)).toBe(61);
      expect(utils.convertPerc(0.456)).toBe(46);
    });

    it.each([
      [undefined, '0 min.', '0 min.'],
      [0, '0 sec.', '< 1 min'],
      [59, '59 sec.', '< 1 min'],
      [60, '1 min. ', '1 min.'],
      [61, '1 min. 1 sec.', '1 min.'],
      [119, '1 min. 59 sec.', '1 min.'],
      [300, '5 min. ', '5 min.'],
      [3600, '1 h. ', '1 h. '],
      [5400, '1 h. 30 min. ', '1 h. 30 min.'],
      [3725, '1 h. 2 min. 5 sec.', '1 h. 2 min.'],
    ])('%j seconds are "%s" and "%s"', (seconds, pretty, prettyMin) => {
      expect(utils.getPrettyTime(seconds)).toBe(pretty);
      expect(utils.getPrettyTimeMin(seconds)).toBe(prettyMin);
    });
  });

  describe('checks', () => {
    it.each([
      [undefined, true, false],
      [null, true, false],
      ['', true, false],
      ['  ', true, true],
      [0, false, false],
      ['0', false, true],
      ['a', false, true],
    ])('%j: isEmpty %s, IsString %s', (value, empty, isString) => {
      expect(utils.isEmpty(value)).toBe(empty);
      expect(utils.IsString(value)).toBe(isString);
    });

    it.each([
      ['cp', 'cp,poblacio', true],
      ['poblacio', 'cp,poblacio', true],
      ['poblacio', 'cp, poblacio', false],
      ['cp', '', false],
      ['cp', undefined, false],
    ])('checkRequiredField(%s, %j) is %s', (field, list, found) => {
      expect(utils.checkRequiredField(field, list)).toBe(found);
    });

    it('checkContains compares ids by value', () => {
      expect(utils.checkContains([3, '7'], [7])).toBe(true);
      expect(utils.checkContains([3], [4])).toBe(false);
      expect(utils.checkContains(undefined, [4])).toBe(false);
    });

    // 12345678 mod 23 = 14, the letter Z.
    it.each([
      ['', true],
      [undefined, true],
      ['12345678Z', true],
      ['12345678z', false],
      ['12345678A', false],
      ['1234567Z', false],
      ['12345678 Z', false],
      ['00000000T', true],
    ])('isValidDNI(%j) is %s', (value, valid) => {
      expect(utils.isValidDNI(value)).toBe(valid);
    });

    it('dniValidator reports invalidDNI', () => {
      const validate = utils.dniValidator();
      expect(validate(new FormControl('12345678Z'))).toBeNull();
      expect(validate(new FormControl('12345678A'))).toEqual({ invalidDNI: true });
    });
  });

  describe('mandatoryFields', () => {
    const complete = {
      name: 'Ana',
      surname1: 'Puig',
      telf: '600000000',
      car_id: '1234ABC',
      vehicle_brand: 3,
      vehicle_model: 12,
      country: '724',
      state_province: '8',
      cp: '08001',
      document_type: 'dni',
      dni_nif: '12345678Z',
      is_public_administration: false,
    };
    const countries = [{ code: '724', name: 'España', states: [{ state_number: '8' }] }, { code: '250', states: [] }];
    const check = (user: object, required = '', billing = false, list: unknown[] | null = countries) =>
      utils.mandatoryFields({ user: { ...complete, ...user } }, billing, {}, required, list);

    it.each<[string, object, string, boolean]>([
      ['a complete profile', {}, 'country,state_province,cp,dni_nif', true],
      ['no name', { name: ' ' }, '', false],
      ['a listed brand without model', { vehicle_model: '' }, '', false],
      ['another brand with its free-text vehicle and model', { vehicle_brand: 0, vehicle_model: 0, vehicle: 'Kit car', model: 'One' }, '', true],
      ['another brand without free-text vehicle', { vehicle_brand: 0, vehicle_model: 0, vehicle: '', model: 'One' }, '', false],
      ['no brand at all', { vehicle_brand: undefined, vehicle_model: 5 }, '', false],
      ['a required country set to "0"', { country: '0' }, 'country', false],
      ['a required state missing where the country has states', { state_province: '0' }, 'state_province', false],
      ['a required state missing where the country has none', { country: '250', state_province: '' }, 'state_province', true],
      ['a required postcode missing', { cp: '' }, 'cp', false],
      ['a postcode missing but not required', { cp: '' }, 'country', true],
      ['a required document without type', { document_type: '0' }, 'dni_nif', false],
      ['a public administration without dir3', { is_public_administration: true, dir3: '' }, '', false],
    ])('%s', (_name, user, required, result) => {
      expect(check(user, required)).toBe(result);
    });

    it('requires no state when the countries could not be loaded', () => {
      expect(check({ state_province: '' }, 'state_province', false, null)).toBe(true);
    });

    it('marks the model field invalid when the free-text model is missing', () => {
      const field = document.createElement('ion-input');
      field.id = 'model';
      document.body.appendChild(field);
      expect(check({ vehicle_brand: 0, vehicle: 'Kit car', model: '' })).toBe(false);
      expect(field.classList.contains('ion-invalid')).toBe(true);
      field.remove();
    });

    it('checks the billing record of a billing customer', () => {
      const billing = { city: 'Girona', cp: '17001', fiscal_address: 'C/ Nou 1', fiscal_name: 'Puig SL', nif: 'B1' };
      expect(check({ billing_user: billing }, '', true)).toBe(true);
      expect(check({ billing_user: { ...billing, nif: '' } }, '', true)).toBe(false);
      expect(check({ billing_user: billing }, 'billing_user.reg_company', true)).toBe(false);
      expect(check({}, '', true)).toBe(false);
    });

    it('is false without a user record', () => {
      expect(utils.mandatoryFields(undefined, false, {}, '', [])).toBe(false);
    });
  });
});
