/*
 * Tests the favourites page as a bare class, with plain objects in place of its services and no
 * template rendered. Fake timers drive the page's delays: each test builds a page through setUp,
 * starts an action, moves the clock with settle and then reads the page's signals. The stub
 * services are returned as well, so a test can change the shared favourites or the cached list
 * that the page reads.
 */
import { TestBed } from '@angular/core/testing';
import { Charger } from '../../../core/models/charger.models';
import { ChargerService } from '../../../core/services/charger.service';
import { LayoutService } from '../../../core/services/layout.service';
import { UtilsService } from '../../../core/services/utils.service';
import { FavoritesPage } from './favorites.page';

/**
 * Ids are strings counted from 1, as in '1' and 'Fav 1', while the favourites lists hold numbers,
 * so the tests also cover the comparison across the two types.
 */
const chargers = (count: number): Charger[] =>
  Array.from({ length: count }, (_, i) => ({ id_charger: String(i + 1), name: `Fav ${i + 1}` }) as Charger);

function setUp(favourites: Charger[] | 'fail', favChargers: number[]) {
  const utils = {
    favChargers,
    Spinner: vi.fn(async () => undefined),
    dismissAll: vi.fn(async () => undefined),
    // Built on setTimeout so that the fake clock controls it; the page's waits pass only when a
    // test advances the timers.
    delay: (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
  };
  const chargerService = {
    chargersListFav: [] as Charger[],
    refreshChargerListFav: vi.fn(async () => {
      if (favourites === 'fail') {
        throw new Error('Network failure');
      }
      // Fills the field the page reads after the call, since the page takes the list from the
      // service and not from the returned value. In the 'fail' case the throw comes first and the
      // field keeps what it held.
      chargerService.chargersListFav = favourites;
      return true;
    }),
  };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: UtilsService, useValue: utils },
      { provide: ChargerService, useValue: chargerService },
      { provide: LayoutService, useValue: {} },
    ],
  });
  // The page calls inject() in its field initialisers, which throws outside an injection context.
  // With no view created, the searchbar query stays undefined and searches fall back to
  // searchText.
  return { page: TestBed.runInInjectionContext(() => new FavoritesPage()), utils, chargerService };
}

/**
 * Moves the clock before awaiting, because awaiting first would hang on a timer that never fires.
 * The default 300 ms covers the 100 ms wait before the fetch and the 100 ms search timer, which
 * the awaited promise does not include.
 */
async function settle(run: Promise<unknown>, ms = 300): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await run;
}

describe('FavoritesPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('25 favourites: 10, 20, then 25 and the scroll stops; a pull starts at 10 again', async () => {
    const { page } = setUp(chargers(25), chargers(25).map((c) => Number(c.id_charger)));
    await settle(page.ionViewDidEnter());
    expect(page.shownChargers()).toHaveLength(10);
    await settle(page.loadData({ target: { complete: vi.fn() } }), 600);
    expect(page.shownChargers()).toHaveLength(20);
    expect(page.infiniteEnabled()).toBe(true);
    // The slice goes from 20 to 30, past the 25 cards, which is what turns the scroll off.
    await settle(page.loadData({ target: { complete: vi.fn() } }), 600);
    expect(page.shownChargers()).toHaveLength(25);
    expect(page.infiniteEnabled()).toBe(false);

    page.doRefresh({ target: { complete: vi.fn() } });
    await vi.advanceTimersByTimeAsync(300);
    expect(page.shownChargers()).toHaveLength(10);
    expect(page.infiniteEnabled()).toBe(true);
  });

  // Each row gives the fetched chargers, the favourite ids and the expected answer. Empty ids give
  // true whatever was fetched; id 2 matches the second charger and gives false.
  it.each([
    ['no favourites at all', [], [], true],
    ['favourites listed but none shown', chargers(2), [], true],
    ['a shown favourite', chargers(2), [2], false],
  ])('"no favourites" text: %s', async (_name, list, ids, shown) => {
    const { page } = setUp(list as Charger[], ids as number[]);
    await settle(page.ionViewDidEnter());
    expect(page.checkAnyFavorites()).toBe(shown);
  });

  it('a search matching none leaves only the "no favourites" text', async () => {
    const { page } = setUp(chargers(3), [1, 2, 3]);
    await settle(page.ionViewDidEnter());
    page.searchText = 'nothing like it';
    page.applyFilterOptions();
    await vi.advanceTimersByTimeAsync(100);
    expect(page.shownChargers()).toEqual([]);
    expect(page.checkAnyFavorites()).toBe(true);
  });

  it('an unmarked favourite keeps its place with an empty frame until the next load', async () => {
    const favChargers = [1, 2, 3];
    const { page, utils } = setUp(chargers(3), favChargers);
    await settle(page.ionViewDidEnter());
    // Removes id 2 from the array the page reads on each check. The cards come from the last
    // search result, so all three remain and just the middle one loses its mark.
    utils.favChargers.splice(1, 1);
    expect(page.shownChargers().map((c) => page.isFavourite(c))).toEqual([true, false, true]);
  });

  it('a failed fetch shows the favourites as they were, without an alert', async () => {
    const { page, chargerService, utils } = setUp('fail', [1]);
    chargerService.chargersListFav = chargers(1);
    await settle(page.ionViewDidEnter());
    expect(page.shownChargers().map((c) => c.id_charger)).toEqual(['1']);
    expect(utils.dismissAll).toHaveBeenCalled();
  });

  it('clearing a narrowing search brings the scroll back for the cards it has not reached', async () => {
    const { page } = setUp(chargers(25), chargers(25).map((c) => Number(c.id_charger)));
    await settle(page.ionViewDidEnter());
    page.searchText = 'Fav 2';
    page.applyFilterOptions();
    await vi.advanceTimersByTimeAsync(100);
    // The slice is now 20, enough for the narrowed result, so the scroll goes off. Clearing the
    // text gives 25 cards again, and 20 < 25 turns it back on.
    await settle(page.loadData({ target: { complete: vi.fn() } }), 600);
    expect(page.infiniteEnabled()).toBe(false);
    page.searchText = '';
    page.applyFilterOptions();
    await vi.advanceTimersByTimeAsync(100);
    expect(page.infiniteEnabled()).toBe(true);
  });
});
