/*
 * Checks the charger panel of MapPage without drawing the page or making a map. Each test builds
 * the page class on stubbed services, selects a charger and moves a fake clock forward to reach
 * the delayed fetch and the delayed arrows. The record shown depends on the age of the list cache,
 * so the clock is fixed at the same instant from which the stubs count that age.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { GeocoderAdapter } from '../../../core/device/geocoder.adapter';
import { Charger } from '../../../core/models/charger.models';
import { ChargerService } from '../../../core/services/charger.service';
import { LayoutService } from '../../../core/services/layout.service';
import { LocationService } from '../../../core/services/location.service';
import { LoggerService } from '../../../core/services/logger.service';
import { UtilsService } from '../../../core/services/utils.service';
import { MapPage } from './map.page';

const NOW = new Date('2026-03-02T10:00:00Z').getTime();
const listed = { id_charger: 5, name: 'Listed', charger_sockets: [{}, {}, {}, {}] } as Charger;
const fetched = { id_charger: 5, name: 'Fetched' } as Charger;

function setUp(list: Charger[], filledAgoMs: number | undefined) {
  // With secondRefresh at 30, a filled list is fresh up to an age of 30,000 ms: 10,000 passes and
  // 31,000 does not.
  const chargerService = {
    chargersList: list,
    chargersListMap: [] as Charger[],
    dateReceivedChargersList: filledAgoMs === undefined ? undefined : NOW - filledAgoMs,
    secondRefresh: 30,
    getChargerById: vi.fn((): Charger | undefined => fetched),
  };
  // The arrows test calls this function twice, and a test bed that has already built its injector
  // cannot be configured again without a reset.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: ChargerService, useValue: chargerService },
      { provide: UtilsService, useValue: {} },
      { provide: LayoutService, useValue: {} },
      { provide: LocationService, useValue: {} },
      { provide: LoggerService, useValue: {} },
      { provide: GeocoderAdapter, useValue: {} },
    ],
  });
  // The constructor runs without a template, so view children such as panelCard stay undefined
  // until a test assigns them.
  return { page: TestBed.runInInjectionContext(() => new MapPage()), chargerService };
}

describe('MapPage panel', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // A negative age puts the fill time ahead of the clock: -31,000 gives NOW + 31,000, whose
  // absolute difference is again over the limit. An empty list is not stale, but holds no match,
  // so it leads to the fetch too.
  it.each([
    ['list cache filled 10 s ago, charger first in it', [listed], 10_000, 5, 'Listed'],
    ['the id as text', [listed], 10_000, '5', 'Listed'],
    ['list cache filled 31 s ago', [listed], 31_000, 5, 'Fetched'],
    ['fill time 31 s ahead (taken without sign)', [listed], -31_000, 5, 'Fetched'],
    ['no fill time', [listed], undefined, 5, 'Fetched'],
    ['list cache empty', [], 10_000, 5, 'Fetched'],
    ['charger not in the fresh list cache', [{ id_charger: 9 } as Charger], 10_000, 5, 'Fetched'],
  ])('%s: shows the %s record', (_name, list, ago, id, shown) => {
    const { page, chargerService } = setUp(list as Charger[], ago as number | undefined);
    page.ShowInfoChargerSelected(id);
    expect(page.panelShown()).toBe(true);
    if (shown === 'Listed') {
      expect(page.charger()?.name).toBe('Listed');
      // Goes past the 100 ms after which a fetch would have run, so the check below proves that
      // none was scheduled.
      vi.advanceTimersByTime(200);
      expect(chargerService.getChargerById).not.toHaveBeenCalled();
    } else {
      // The placeholder first, the fetched record 100 ms later.
      expect(page.charger()).toBeNull();
      vi.advanceTimersByTime(100);
      expect(chargerService.getChargerById).toHaveBeenCalledWith(id);
      expect(page.charger()?.name).toBe('Fetched');
    }
  });

  it('a charger that cannot be fetched keeps the placeholder', () => {
    const { page, chargerService } = setUp([], undefined);
    chargerService.getChargerById.mockReturnValue(undefined);
    page.ShowInfoChargerSelected(5);
    vi.advanceTimersByTime(100);
    expect(page.charger()).toBeNull();
    expect(page.panelShown()).toBe(true);
  });

  it('arrows: a listed four-socket charger gets them 500 ms later from its strip; a fetched one none', () => {
    const { page } = setUp([listed], 10_000);
    // This strip can scroll by 400 - 300 = 100 px, so at 0 only the right arrow shows and at 100
    // only the left.
    const strip = { scrollLeft: 0, clientWidth: 300, scrollWidth: 400 } as HTMLElement;
    page.panelCard = { strip: { nativeElement: strip } } as never;
    page.ShowInfoChargerSelected(5);
    expect([page.arrowLeft(), page.arrowRight()]).toEqual([false, false]);
    vi.advanceTimersByTime(500);
    expect([page.arrowLeft(), page.arrowRight()]).toEqual([false, true]);
    page.onScroll({ scrollLeft: 100, clientWidth: 300, scrollWidth: 400 } as HTMLElement);
    expect([page.arrowLeft(), page.arrowRight()]).toEqual([true, false]);

    // The arrows are decided at the moment of selection, when a charger still to be fetched is
    // null, so no timer is set. The 600 ms cover the fetch at 100 ms and the usual arrow delay of
    // 500 ms.
    const other = setUp([], undefined).page;
    other.panelCard = { strip: { nativeElement: strip } } as never;
    other.ShowInfoChargerSelected(5);
    vi.advanceTimersByTime(600);
    expect([other.arrowLeft(), other.arrowRight()]).toEqual([false, false]);
  });
});
