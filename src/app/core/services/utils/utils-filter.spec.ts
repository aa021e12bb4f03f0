import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { LoadingController, ModalController, NavController, PopoverController, ToastController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { DeviceLanguageAdapter } from '../../device/device-language.adapter';
import { InAppBrowserAdapter } from '../../device/in-app-browser.adapter';
import { ChargerFilter, defaultChargerFilter } from '../../models/charger.models';
import { LoggerService } from '../logger.service';
import { UtilsFilter } from './utils-filter';

const BASE = 'https://api.example/api/v1/kortiva/charger/list_distance.json?new_api=true';
const ALL_CONNECTORS = [
  'CCS',
  'TYPE-1',
  'CHADEMO',
  'TYPE-2-M',
  'TYPE-2-F',
  'SCHUKO',
  '3-PIN',
  'CCS_DC',
  'GB-T_AC',
  'GB-T_DC',
  'TESLA',
];

/** The query of an address as the back end reads it, with `connector_types[]` as one list. */
function read(url: string): { connectors: string[]; others: [string, string][] } {
  const params = [...new URL(url).searchParams].filter(([name]) => name !== 'new_api');
  return {
    connectors: params.filter(([name]) => name === 'connector_types[]').map(([, v]) => v),
    others: params.filter(([name]) => name !== 'connector_types[]'),
  };
}

describe('UtilsFilter', () => {
  let utils: UtilsFilter;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    nav = { navigateForward: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: LoggerService, useValue: {} },
        { provide: DeviceLanguageAdapter, useValue: {} },
        { provide: NavController, useValue: nav },
        { provide: Router, useValue: {} },
        { provide: InAppBrowserAdapter, useValue: {} },
        // The overlay layer below the filter is not used here.
        ...[LoadingController, ToastController, PopoverController, ModalController].map((provide) => ({ provide, useValue: {} })),
      ],
    });
    utils = TestBed.runInInjectionContext(() => new UtilsFilter());
  });

  afterEach(() => TestBed.resetTestingModule());

  function active(change: Partial<ChargerFilter>): void {
    utils.filter = { ...defaultChargerFilter(), ...change, statusFilter: true };
  }

  // Views are redrawn only when something they read tells them it changed: a computed stands in for one.
  it.each([
    ['filter', { ...defaultChargerFilter(), free: true, statusFilter: true }],
    ['userId', 1001],
    ['userInfo', { user: { listSubscribeAvailable: [7] } }],
    ['cardCode', 'APP-CARD 7'],
    ['keychains', [{ cardCode: 'FOB 1' }]],
    ['balance', 12.5],
    ['favChargers', [3, 9]],
    ['userVehicles', [{ vehicle_id: 4 }]],
    ['chargesActive', 1],
    ['reservationsActive', 2],
    ['ticketsActive', 3],
    ['userCreditCardList', [{ last4: '4242' }]],
    ['language', 'ca'],
  ])('a view that read %s follows its replacement', (field, value) => {
    const shared = utils as unknown as Record<string, unknown>;
    const view = computed(() => shared[field]);
    expect(view()).not.toEqual(value);
    shared[field] = value;
    expect(view()).toBe(value);
  });

  it('a view that read the filter follows the toast’s REMOVE', () => {
    active({ available: true });
    const filterOn = computed(() => utils.filter.statusFilter);
    expect(filterOn()).toBe(true);
    utils.cancelFilterOptions(null);
    expect(filterOn()).toBe(false);
  });

  it('starts with the default filter, no change mark and the first page', () => {
    expect(utils.filter).toEqual(defaultChargerFilter());
    expect(utils.filter.statusFilter).toBe(false);
    expect(utils.filterChanged).toBe(false);
    expect(utils.offsetGetChargerList).toBe(0);
    expect(utils.limitGetChargersList).toBe(20);
    expect(utils.filterDistanceMax).toBe(500);
  });

  it('sends every connector code, in order and with "3-PIN", and nothing else while no filter applies', () => {
    const url = utils.prepareURLWithDefaultFilter(BASE);
    expect(url.startsWith(BASE + '&connector_types[]=CCS&')).toBe(true);
    expect(read(url)).toEqual({ connectors: ALL_CONNECTORS, others: [] });
    // The list requests choose the default builder whatever the record holds while statusFilter is off.
    utils.filter = { ...defaultChargerFilter(), available: true, type4: false };
    expect(utils.chargerListFilterParams()).toEqual(ALL_CONNECTORS.map((code) => ['connector_types[]', code]));
  });

  it.each<[string, Partial<ChargerFilter>, string[], [string, string][]]>([
    ['only type4 off', { type4: false }, ALL_CONNECTORS.filter((c) => !c.startsWith('TYPE-2')), []],
    [
      'every connector off',
      { type1: false, type2: false, type3: false, type4: false, type5: false, type6: false, type9: false, type10: false, type11: false, type12: false },
      [],
      [],
    ],
    ['power 30 to 500', { power: { lower: 30, upper: 500 } }, ALL_CONNECTORS, [['min_power', '30']]],
    ['power 0 to 120', { power: { lower: 0, upper: 120 } }, ALL_CONNECTORS, [['max_power', '120']]],
    ['power 0 to 500', { power: { lower: 0, upper: 500 } }, ALL_CONNECTORS, []],
    ['distance 50 to 500', { distance: { lower: 50, upper: 500 } }, ALL_CONNECTORS, []],
    ['distance 0 to 100', { distance: { lower: 0, upper: 100 } }, ALL_CONNECTORS, [['limit_distance', '100']]],
  ])('active filter, %s', (_name, change, connectors, others) => {
    active(change);
    expect(read(utils.prepareURLWithFilters(BASE))).toEqual({ connectors, others });
  });

  it('writes the switches and ranges in their fixed order', () => {
    active({ available: true, free: true, with_sat: true, type2: false, power: { lower: 7, upper: 50 }, distance: { lower: 0, upper: 25 } });
    const query = utils.prepareURLWithFilters(BASE).slice(BASE.length);
    expect(query).toBe(
      '&limit_distance=25&available=YES&free=YES&with_sat=YES' +
        ALL_CONNECTORS.filter((c) => c !== 'TYPE-1').map((c) => '&connector_types[]=' + c).join('') +
        '&max_power=50&min_power=7',
    );
  });

  it('leaves out a range bound that is not a number', () => {
    active({ distance: { lower: 0, upper: 'far' as unknown as number }, power: { lower: NaN, upper: 500 } });
    expect(read(utils.prepareURLWithFilters(BASE)).others).toEqual([]);
  });

  it('REMOVE restores a complete default record and asks the page to reload', () => {
    active({ type1: false, available: true, distance: { lower: 10, upper: 40 } });
    const page = { demandRefreshView: vi.fn() };
    utils.cancelFilterOptions(page);
    expect(utils.filter).toEqual(defaultChargerFilter());
    expect(page.demandRefreshView).toHaveBeenCalledTimes(1);
    expect(read(utils.prepareURLWithDefaultFilter(BASE)).connectors).toEqual(ALL_CONNECTORS);
  });

  it('opens the filter page with a copy of the current record', () => {
    active({ free: true });
    utils.showFilterOptions();
    const [route, options] = nav.navigateForward.mock.calls[0];
    expect(route).toBe('filter');
    expect(options.state.filter).toEqual(utils.filter);
    expect(options.state.filter).not.toBe(utils.filter);
  });
});
