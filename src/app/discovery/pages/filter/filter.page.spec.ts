import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ChargerFilter, defaultChargerFilter } from '../../../core/models/charger.models';
import { LayoutService } from '../../../core/services/layout.service';
import { UtilsService } from '../../../core/services/utils.service';
import { SOCKET_NUMBERS } from './filter.form';
import { FilterPage } from './filter.page';

interface SharedState {
  filter: ChargerFilter;
  filterChanged: boolean;
  filterDistanceMax: number;
  filterPowerMax: number;
}

function open(shared: ChargerFilter, filterChanged = false, handOver: ChargerFilter | undefined = structuredClone(shared)) {
  const utils: SharedState = { filter: shared, filterChanged, filterDistanceMax: 500, filterPowerMax: 500 };
  const state = handOver ? { filter: handOver } : undefined;
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: Router, useValue: { currentNavigation: () => (state ? { extras: { state } } : null) } },
      { provide: UtilsService, useValue: utils },
      { provide: LayoutService, useValue: { SAT_AVAILABLE: false } },
    ],
  });
  return { page: TestBed.runInInjectionContext(() => new FilterPage()), utils };
}

const active = (fields: Partial<ChargerFilter>): ChargerFilter => ({ ...defaultChargerFilter(), ...fields, statusFilter: true });

describe('FilterPage', () => {
  it('leaving untouched clears a set change mark and keeps the very same shared record', () => {
    const shared = active({ available: true, power: { lower: 30, upper: 500 } });
    const { page, utils } = open(shared, true);
    page.ionViewWillLeave();
    expect(utils.filterChanged).toBe(false);
    expect(utils.filter).toBe(shared);
  });

  it('a connector switched off and on again is no change', () => {
    const { page, utils } = open(defaultChargerFilter());
    page.form.sockets[4] = false;
    page.form.sockets[4] = true;
    page.ionViewWillLeave();
    expect(utils.filterChanged).toBe(false);
  });

  it('a changed bound is a change, and the record stored has every field in order', () => {
    const { page, utils } = open(defaultChargerFilter());
    page.form.distance = { lower: 0, upper: 100 };
    page.form.sockets[3] = false;
    page.ionViewWillLeave();
    expect(utils.filterChanged).toBe(true);
    expect(Object.keys(utils.filter)).toEqual([
      'available', 'type1', 'type2', 'type3', 'type4', 'type5', 'type6', 'type9', 'type10', 'type11', 'type12',
      'free', 'with_sat', 'power', 'distance', 'statusFilter',
    ]);
    expect(utils.filter).toEqual(active({ type3: false, distance: { lower: 0, upper: 100 } }));
  });

  it.each([
    ['from a default filter', defaultChargerFilter()],
    ['from an active filter', active({ free: true, power: { lower: 60, upper: 300 } })],
  ])('cancel puts the default in place at once, and leaving counts as a change (%s)', (_name, shared) => {
    const { page, utils } = open(shared);
    page.cancelFilter();
    expect(utils.filter).toEqual(defaultChargerFilter());
    expect(page.isFilterDefaultFilter()).toBe(true);
    page.ionViewWillLeave();
    expect(utils.filterChanged).toBe(true);
    expect(utils.filter).toEqual(defaultChargerFilter());
  });

  it('a default filter whose distance the back end set to 100 opens at 100 and is stored active on leaving', () => {
    const shared = { ...defaultChargerFilter(), distance: { lower: 0, upper: 100 } };
    const { page, utils } = open(shared);
    expect(page.form.distance).toEqual({ lower: 0, upper: 100 });
    expect(page.isFilterDefaultFilter()).toBe(false);
    page.ionViewWillLeave();
    expect(utils.filterChanged).toBe(true);
    expect(utils.filter.statusFilter).toBe(true);
    expect(utils.filter.distance.upper).toBe(100);
  });

  it('every connector off is an active filter', () => {
    const { page, utils } = open(defaultChargerFilter());
    SOCKET_NUMBERS.forEach((n) => (page.form.sockets[n] = false));
    page.ionViewWillLeave();
    expect(utils.filter.statusFilter).toBe(true);
    expect(SOCKET_NUMBERS.every((n) => utils.filter[`type${n}` as keyof ChargerFilter] === false)).toBe(true);
  });

  it('the form edits copies: nothing reaches the shared record before leaving', () => {
    const shared = active({ power: { lower: 30, upper: 120 } });
    const { page, utils } = open(shared, false, shared);
    page.form.power.upper = 300;
    page.form.available = true;
    expect(utils.filter.power.upper).toBe(120);
    expect(utils.filter.available).toBe(false);
  });

  it('opened without a filter starts from the defaults; with_sat stays as opened', () => {
    expect(open(defaultChargerFilter(), false, undefined).page.isFilterDefaultFilter()).toBe(true);
    const { page, utils } = open(active({ with_sat: true }));
    expect(page.form.with_sat).toBe(true);
    page.ionViewWillLeave();
    expect(utils.filter.with_sat).toBe(true);
  });

  it('the distance pin reads Max at the right end', () => {
    const { page } = open(defaultChargerFilter());
    expect(page.customFormatter(500)).toBe('Max');
    expect(page.customFormatter(450)).toBe('450');
  });
});
