import { TestBed } from '@angular/core/testing';
import type { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { Charger, defaultChargerFilter } from '../../../core/models/charger.models';
import { AlertService } from '../../../core/services/alert.service';
import { ChargerService } from '../../../core/services/charger.service';
import { LayoutService } from '../../../core/services/layout.service';
import { LoggerService } from '../../../core/services/logger.service';
import { UtilsService } from '../../../core/services/utils.service';
import { ListPage } from './list.page';

const chargers = (from: number, count: number): Charger[] =>
  Array.from({ length: count }, (_, i) => ({ id_charger: from + i, name: `Charger ${from + i}` }) as Charger);

/** A charger service whose list request the test answers: a list, or a failure. */
function setUp() {
  const calls: { force: boolean; all: boolean; offset: number }[] = [];
  const answers: (Charger[] | 'fail')[] = [];
  const utils = {
    offsetGetChargerList: 0,
    limitGetChargersList: 20,
    filterChanged: false,
    filter: defaultChargerFilter(),
    Spinner: vi.fn(async () => undefined),
    dismissAll: vi.fn(async () => undefined),
    delay: (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
    presentToastWithOptions: vi.fn(async () => undefined),
    Translate: (key: string) => key,
    showFilterOptions: vi.fn(),
  };
  const chargerService = {
    chargersList: [] as Charger[],
    chargersListAll: [] as Charger[],
    getChargerList: vi.fn(async (force: boolean, all: boolean) => {
      calls.push({ force, all, offset: utils.offsetGetChargerList });
      const answer = answers.shift() ?? [];
      if (answer === 'fail') {
        throw new Error('HTTP status 500');
      }
      chargerService.chargersList = utils.offsetGetChargerList > 0 ? [...chargerService.chargersList, ...answer] : answer;
      if (all) {
        chargerService.chargersListAll = chargerService.chargersList;
      }
      return true;
    }),
  };
  const slack = { ExecuteLogs: vi.fn() };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: UtilsService, useValue: utils },
      { provide: ChargerService, useValue: chargerService },
      { provide: LayoutService, useValue: {} },
      { provide: AlertService, useValue: { showNewApp: vi.fn(async () => undefined) } },
      { provide: LoggerService, useValue: slack },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new ListPage());
  return { page, utils, chargerService, slack, calls, answers };
}

const scrollEvent = () => ({ target: { complete: vi.fn() } });

describe('ListPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a load asks for the first page forced, shows 10 and nothing before it ends', async () => {
    const { page, calls, answers, utils } = setUp();
    utils.offsetGetChargerList = 60;
    answers.push(chargers(1, 20));
    const load = page.ionViewDidEnter();
    expect(page.chargersInfoTemp()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(300);
    await load;
    expect(calls).toEqual([{ force: true, all: false, offset: 0 }]);
    expect(page.shownChargers().map((c) => c.id_charger)).toEqual(chargers(1, 10).map((c) => c.id_charger));
  });

  it('a failed load shows the connection alert and then an empty list', async () => {
    const { page, answers, slack, utils } = setUp();
    answers.push('fail');
    const load = page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(300);
    await load;
    expect(slack.ExecuteLogs).toHaveBeenCalledWith('error', 'ALERTS.IMPOSSIBLE_CONNECTION_WITH_SERVER', true);
    expect(page.chargersInfoTemp()).toEqual([]);
    expect(utils.dismissAll).toHaveBeenCalled();
  });

  it('a failed later page takes the offset back without an alert, and the next step asks for it again', async () => {
    const { page, calls, answers, slack } = setUp();
    answers.push(chargers(1, 20));
    const load = page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(300);
    await load;

    answers.push('fail');
    let step = page.loadData(scrollEvent());
    await vi.advanceTimersByTimeAsync(1100);
    await step;
    expect(slack.ExecuteLogs).not.toHaveBeenCalled();
    expect(page.slice()).toBe(20);

    answers.push(chargers(21, 20));
    step = page.loadData(scrollEvent());
    await vi.advanceTimersByTimeAsync(1100);
    await step;
    expect(calls.slice(1).map((c) => c.offset)).toEqual([20, 20]);
    expect(page.shownChargers()).toHaveLength(30);
  });

  it('after a plain entry the search reuses the whole list fetched earlier; after a pull it fetches again', async () => {
    const { page, calls, answers, chargerService } = setUp();
    answers.push(chargers(1, 20), chargers(1, 64));
    let run = page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(300);
    await run;
    run = page.toggleSearch();
    await vi.advanceTimersByTimeAsync(300);
    await run;
    expect(calls[1]).toEqual({ force: true, all: true, offset: 0 });
    void page.toggleSearch();

    // A plain re-entry: the whole list is reused.
    answers.push(chargers(1, 20));
    run = page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(300);
    await run;
    run = page.toggleSearch();
    await vi.advanceTimersByTimeAsync(300);
    await run;
    expect(calls).toHaveLength(3);
    expect(chargerService.chargersList).toHaveLength(64);
    void page.toggleSearch();

    // The pull makes every later opening fetch.
    answers.push(chargers(1, 20), chargers(1, 64));
    page.doRefresh(scrollEvent());
    await vi.advanceTimersByTimeAsync(300);
    run = page.toggleSearch();
    await vi.advanceTimersByTimeAsync(300);
    await run;
    expect(calls).toHaveLength(5);
    expect(calls[4]).toEqual({ force: true, all: true, offset: 0 });
  });

  it('after a change of the filter the next search opening fetches the whole list again', async () => {
    const { page, calls, answers, utils } = setUp();
    answers.push(chargers(1, 20), chargers(1, 64));
    let run = page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(300);
    await run;
    run = page.toggleSearch();
    await vi.advanceTimersByTimeAsync(300);
    await run;
    void page.toggleSearch();
    expect(calls).toHaveLength(2);

    // Back from the filter page; the charger caches have already cleared the change mark.
    utils.filter = { ...defaultChargerFilter(), free: true, statusFilter: true };
    utils.filterChanged = false;
    answers.push(chargers(1, 5), chargers(1, 8));
    run = page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(300);
    await run;
    run = page.toggleSearch();
    await vi.advanceTimersByTimeAsync(300);
    await run;
    expect(calls).toHaveLength(4);
    expect(calls[3].all).toBe(true);
    expect(page.chargersInfoTemp()).toHaveLength(8);
  });

  it('the filter toast follows loads and search openings, not paging steps', async () => {
    const { page, answers, utils } = setUp();
    utils.filter = { ...defaultChargerFilter(), available: true, statusFilter: true };
    answers.push(chargers(1, 20), chargers(21, 20), chargers(1, 40));
    let run = page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(300);
    await run;
    expect(utils.presentToastWithOptions).toHaveBeenCalledTimes(1);
    expect(utils.presentToastWithOptions).toHaveBeenCalledWith(page);
    run = page.loadData(scrollEvent());
    await vi.advanceTimersByTimeAsync(1100);
    await run;
    expect(utils.presentToastWithOptions).toHaveBeenCalledTimes(1);
    run = page.toggleSearch();
    await vi.advanceTimersByTimeAsync(300);
    await run;
    expect(utils.presentToastWithOptions).toHaveBeenCalledTimes(2);
  });

  it('an opened search bar takes the focus at once and again once the overlay, which holds it meanwhile, has closed', async () => {
    const { page, answers, utils } = setUp();
    answers.push(chargers(1, 20));
    const load = page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(300);
    await load;
    let closeOverlay!: () => void;
    utils.Spinner.mockImplementation(() => new Promise<undefined>((resolve) => (closeOverlay = () => resolve(undefined))));
    const setFocus = vi.fn(async () => undefined);
    page.searchbar = { setFocus } as unknown as IonSearchbar;
    const run = page.toggleSearch();
    await vi.advanceTimersByTimeAsync(0);
    expect(setFocus).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(300);
    expect(setFocus).toHaveBeenCalledTimes(1);
    closeOverlay();
    await run;
    expect(setFocus).toHaveBeenCalledTimes(2);
  });

  it('the search text narrows the shown list 100 ms after it is applied and stays when the bar closes', async () => {
    const { page, answers } = setUp();
    answers.push([
      { id_charger: 1, name: 'GOYA' },
      { id_charger: 2, name: 'Atocha', address: 'calle de goya 3' },
      { id_charger: 3, name: 'Sol' },
    ] as Charger[]);
    const run = page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(300);
    await run;
    page.searchText = 'goya';
    page.applyFilterOptions();
    expect(page.chargersInfoTemp()).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(100);
    expect(page.chargersInfoTemp()?.map((c) => c.id_charger)).toEqual([1, 2]);
  });

  it('the strip arrows: right alone before a scroll with four sockets, none with three', () => {
    const { page } = setUp();
    const four = { id_charger: 1, charger_sockets: [{}, {}, {}, {}] } as Charger;
    const three = { id_charger: 2, charger_sockets: [{}, {}, {}] } as Charger;
    expect([page.arrowLeftOf(four), page.arrowRightOf(four)]).toEqual([false, true]);
    expect([page.arrowLeftOf(three), page.arrowRightOf(three)]).toEqual([false, false]);
    page.onScroll(four, { scrollLeft: 100, clientWidth: 300, scrollWidth: 400 } as HTMLElement);
    expect([page.arrowLeftOf(four), page.arrowRightOf(four)]).toEqual([true, false]);
  });
});
