import { TestBed } from '@angular/core/testing';
import { AppShellAdapter } from '../device/app-shell.adapter';
import { Charger, ChargerFilter, defaultChargerFilter } from '../models/charger.models';
import { ApiProvider } from './api.provider';
import { ChargerService, mergeChargerPage } from './charger.service';
import { LocationService } from './location.service';
import { LoggerService } from './logger.service';
import { UtilsService } from './utils.service';

const NOT_RECEIVED = "Something hasn't gone well and the data hasn't been received.";

const charger = (id: number | string, name = 'C' + id): Charger => ({ id_charger: id, name });

interface FakeUtils {
  filter: ChargerFilter;
  filterChanged: boolean;
  filterDistanceMax: number;
  offsetGetChargerList: number;
  Translate: (key: string) => string;
}

describe('ChargerService', () => {
  let native: boolean;
  let location: { datePosition?: number; latitud: number; longitud: number; getCurrentPositionPromise: ReturnType<typeof vi.fn> };
  let utils: FakeUtils;
  let api: {
    GetChargersListDistance: ReturnType<typeof vi.fn>;
    GetChargersListMap: ReturnType<typeof vi.fn>;
    ShowCharger: ReturnType<typeof vi.fn>;
  };
  let logs: ReturnType<typeof vi.fn>;
  let service: ChargerService;
  let events: string[];

  beforeEach(() => {
    native = false;
    events = [];
    location = {
      datePosition: undefined,
      latitud: 0,
      longitud: 0,
      getCurrentPositionPromise: vi.fn(async () => {
        events.push('position');
        return true;
      }),
    };
    utils = {
      filter: defaultChargerFilter(),
      filterChanged: false,
      filterDistanceMax: 500,
      offsetGetChargerList: 0,
      Translate: (key) => (key === 'ALERTS.SOMETHING_WRONG_NOT_RECEIVED_DATA' ? NOT_RECEIVED : key),
    };
    api = {
      GetChargersListDistance: vi.fn(async (onlyFav: boolean) => {
        events.push(onlyFav ? 'favourites' : 'list');
        return onlyFav ? { fav_chargers: [charger(3)] } : { chargers: [charger(1), charger(2)] };
      }),
      GetChargersListMap: vi.fn(async () => {
        events.push('map');
        return { chargers: [charger(1), charger(2), charger(3)] };
      }),
      ShowCharger: vi.fn(() => ({ error_code: -2, error_message: 'Not found' })),
    };
    logs = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: AppShellAdapter, useValue: { isNative: () => native } },
        { provide: LocationService, useValue: location },
        { provide: LoggerService, useValue: { ExecuteLogs: logs } },
        { provide: ApiProvider, useValue: api },
        { provide: UtilsService, useValue: utils },
      ],
    });
    service = TestBed.inject(ChargerService);
  });

  afterEach(() => TestBed.resetTestingModule());

  async function settle(): Promise<void> {
    for (let i = 0; i < 20; i++) {
      await Promise.resolve();
    }
  }

  describe('freshness', () => {
    it.each<[string, number | undefined, boolean, number]>([
      ['filled 10 s ago sends nothing', 10_000, false, 0],
      ['filled 30 s ago sends nothing', 30_000, false, 0],
      ['filled 31 s ago fetches', 31_000, false, 1],
      ['filled 10 s in the future counts without sign', -10_000, false, 0],
      ['never filled fetches', undefined, false, 1],
      ['a forced call fetches', 10_000, true, 1],
    ])('%s', async (_name, age, force, requests) => {
      service.chargersList = [charger(9)];
      service.chargersListMap = [charger(9)];
      service.dateReceivedChargersList = age === undefined ? undefined : Date.now() - age;
      service.dateReceivedChargersListMap = age === undefined ? undefined : Date.now() - age;
      await expect(service.getChargerList(force)).resolves.toBe(true);
      await expect(service.getChargerListMap(force)).resolves.toBe(true);
      expect(api.GetChargersListDistance).toHaveBeenCalledTimes(requests);
      expect(api.GetChargersListMap).toHaveBeenCalledTimes(requests);
    });

    it('an empty cache fetches whatever its age', async () => {
      service.dateReceivedChargersList = Date.now();
      await service.getChargerList();
      expect(api.GetChargersListDistance).toHaveBeenCalledWith(false, false);
    });

    it.each([
      ['in the browser', false],
      ['on the device', true],
    ])('%s each cache is fresh for 30 s after its own fetch, whatever the position does', async (_name, isNative) => {
      vi.useFakeTimers({ now: new Date('2026-03-02T10:00:00Z'), toFake: ['Date'] });
      try {
        native = isNative;
        await service.getChargerListMap();
        await service.getChargerList();
        expect(events.filter((e) => e !== 'position')).toEqual(['map', 'list']);

        // The position watch renews the fix every few seconds inside the shell.
        for (let s = 0; s < 6; s++) {
          vi.setSystemTime(Date.now() + 5_000);
          location.datePosition = Date.now();
        }
        await service.getChargerListMap();
        await service.getChargerList();
        expect(api.GetChargersListMap).toHaveBeenCalledTimes(1);
        expect(api.GetChargersListDistance).toHaveBeenCalledTimes(1);

        // 31 s after the fetches both caches are stale, though the fix is a second old.
        vi.setSystemTime(Date.now() + 1_000);
        location.datePosition = Date.now() - 1_000;
        await service.getChargerListMap();
        await service.getChargerList();
        expect(api.GetChargersListMap).toHaveBeenCalledTimes(2);
        expect(api.GetChargersListDistance).toHaveBeenCalledTimes(2);
        expect(location.getCurrentPositionPromise).toHaveBeenCalledTimes(isNative ? 4 : 0);
      } finally {
        vi.useRealTimers();
      }
    });

    it('a fetch of one cache leaves the other as stale as it was', async () => {
      service.chargersList = [charger(9)];
      service.dateReceivedChargersList = Date.now() - 40_000;
      await service.getChargerListMap();
      await service.getChargerList();
      expect(events).toEqual(['map', 'list']);
    });

    it('a reply without its list leaves the cache stale', async () => {
      service.chargersListMap = [charger(9)];
      api.GetChargersListMap.mockResolvedValueOnce({ error_code: -4 });
      await service.getChargerListMap();
      await service.getChargerListMap();
      expect(api.GetChargersListMap).toHaveBeenCalledTimes(2);
    });

    it('on the device asks one position first, and fetches even when it fails', async () => {
      native = true;
      await service.getChargerListMap(true);
      location.getCurrentPositionPromise.mockRejectedValueOnce(false);
      await service.getChargerList(true);
      await service.refreshChargerListFav();
      expect(events).toEqual(['position', 'map', 'list', 'position', 'favourites']);
      expect(location.datePosition).toBeUndefined();
    });
  });

  describe('the list cache', () => {
    it('replaces the cache with a first page, and merges a later one by id', async () => {
      await service.getChargerList(true);
      expect(service.chargersList.map((c) => c.id_charger)).toEqual([1, 2]);

      utils.offsetGetChargerList = 20;
      api.GetChargersListDistance.mockResolvedValueOnce({ chargers: [charger('2', 'newer'), charger(4)] });
      await service.getChargerList(true);
      expect(service.chargersList.map((c) => [c.id_charger, c.name])).toEqual([
        [1, 'C1'],
        ['2', 'newer'],
        [4, 'C4'],
      ]);
    });

    it('an empty later page leaves the cache as it was', async () => {
      await service.getChargerList(true);
      const before = service.chargersList;
      utils.offsetGetChargerList = 20;
      api.GetChargersListDistance.mockResolvedValueOnce({ chargers: [] });
      await service.getChargerList(true);
      expect(service.chargersList).toBe(before);
    });

    it('a reply without its list resolves and changes nothing; a failed request rejects', async () => {
      await service.getChargerList(true);
      const before = service.chargersList;
      api.GetChargersListDistance.mockResolvedValueOnce({ error_code: -4, limit_distance: 0 });
      await expect(service.getChargerList(true)).resolves.toBe(true);
      api.GetChargersListDistance.mockRejectedValueOnce(new Error('HTTP status 500'));
      await expect(service.getChargerList(true)).rejects.toThrow('HTTP status 500');
      expect(service.chargersList).toBe(before);
      expect(utils.filter).toEqual(defaultChargerFilter());
    });

    it('the whole list, with the filter unchanged, fills both caches with the same list', async () => {
      await service.getChargerList(true, true);
      expect(api.GetChargersListDistance).toHaveBeenCalledWith(false, true);
      expect(service.chargersListAll).toBe(service.chargersList);
    });
  });

  describe('the distance limit of a reply', () => {
    it('0 lifts the limit but keeps a filter that asks for more than the distance', async () => {
      utils.filter = { ...defaultChargerFilter(), available: true, distance: { lower: 0, upper: 40 }, statusFilter: true };
      api.GetChargersListMap.mockResolvedValueOnce({ chargers: [], limit_distance: 0 });
      await service.getChargerListMap(true);
      expect(utils.filter.distance.upper).toBe(500);
      expect(utils.filter.statusFilter).toBe(true);
    });

    it.each<[string, unknown, number, boolean]>([
      ['0 lifts the limit and switches the filter off', 0, 500, false],
      ['25 becomes the bound and leaves the filter on', 25, 25, true],
      ['a text "25" is made a number', '25', 25, true],
      ['a value that is no number is ignored', '25; drop', 40, true],
    ])('%s', async (_name, limit, upper, statusFilter) => {
      utils.filter = { ...defaultChargerFilter(), distance: { lower: 0, upper: 40 }, statusFilter: true };
      api.GetChargersListMap.mockResolvedValueOnce({ chargers: [], limit_distance: limit });
      await service.getChargerListMap(true);
      expect(utils.filter.distance.upper).toBe(upper);
      expect(typeof utils.filter.distance.upper).toBe('number');
      expect(utils.filter.statusFilter).toBe(statusFilter);
    });
  });

  describe('a changed, active filter', () => {
    beforeEach(() => {
      utils.filter = { ...defaultChargerFilter(), free: true, statusFilter: true };
      utils.filterChanged = true;
    });

    it('a list fetch starts one forced map fetch, which starts no list fetch back', async () => {
      service.chargersListMap = [charger(9)];
      location.datePosition = Date.now();
      await service.getChargerList(true);
      await settle();
      expect(events).toEqual(['list', 'map']);
      expect(utils.filterChanged).toBe(false);
      expect(service.chargersListMap.length).toBe(3);
    });

    it('a map fetch sets the list back to its first page and starts one list fetch', async () => {
      utils.offsetGetChargerList = 40;
      await service.getChargerListMap(true);
      await settle();
      expect(events).toEqual(['map', 'list']);
      expect(utils.offsetGetChargerList).toBe(0);
      expect(service.chargersList.map((c) => c.id_charger)).toEqual([1, 2]);
    });

    it('a refetch started this way that fails does not surface', async () => {
      api.GetChargersListMap.mockRejectedValueOnce(new Error('Network failure'));
      await expect(service.getChargerList(true)).resolves.toBe(true);
      await settle();
      expect(api.GetChargersListMap).toHaveBeenCalledTimes(1);
    });

    it('the whole list is not kept as the whole list while the filter still counts as changed', async () => {
      utils.filter.statusFilter = false;
      await service.getChargerList(true, true);
      expect(service.chargersListAll).toEqual([]);
    });
  });

  it('favourites: every call fetches; a reply without them keeps the cache', async () => {
    await service.refreshChargerListFav();
    await service.refreshChargerListFav();
    expect(api.GetChargersListDistance).toHaveBeenCalledTimes(2);
    expect(api.GetChargersListDistance).toHaveBeenCalledWith(true, false);
    expect(service.chargersListFav.map((c) => c.id_charger)).toEqual([3]);
    api.GetChargersListDistance.mockResolvedValueOnce({ chargers: [] });
    await service.refreshChargerListFav();
    expect(service.chargersListFav.map((c) => c.id_charger)).toEqual([3]);
  });

  describe('one charger by id', () => {
    beforeEach(() => {
      service.chargersListMap = [charger(1), charger(2)];
    });

    it('appends an unknown charger to the map list and leaves a known one in place', () => {
      api.ShowCharger.mockReturnValueOnce({ id_charger: 7, name: 'Seven', near: false });
      const seven = service.getChargerById(7);
      expect(seven).toMatchObject({ id_charger: 7, near: true });
      expect(service.chargersListMap[2]).toBe(seven);

      const known = service.chargersListMap[0];
      api.ShowCharger.mockReturnValueOnce({ id_charger: '1', name: 'newer' });
      expect(service.getChargerById('1')?.name).toBe('newer');
      expect(service.chargersListMap.length).toBe(3);
      expect(service.chargersListMap[0]).toBe(known);
    });

    it.each<[string, unknown]>([
      ['an error reply', { error_code: -2, error_message: 'Not found' }],
      ['no reply', []],
      ['an empty id', { id_charger: '' }],
    ])('%s shows the not-received alert and gives nothing', (_name, reply) => {
      api.ShowCharger.mockReturnValueOnce(reply);
      expect(service.getChargerById(99)).toBeUndefined();
      expect(logs).toHaveBeenCalledWith('error', NOT_RECEIVED, true);
      expect(service.chargersListMap.length).toBe(2);
    });

    it('keeps the back end\'s nearness on the device', () => {
      native = true;
      api.ShowCharger.mockReturnValueOnce({ id_charger: 7, near: false });
      expect(service.getChargerById(7)?.near).toBe(false);
    });
  });

  it('finds the selected charger and a socket by value', () => {
    service.idChargerSelected = '2';
    expect(service.getIndexCharger()).toBe(-1);
    service.chargersListMap = [charger(1), charger(2)];
    expect(service.getIndexCharger()).toBe(1);
    service.idChargerSelected = null;
    expect(service.getIndexCharger()).toBe(-1);

    const sockets = [
      { id_socket: 10, socket_number: 1 },
      { id_socket: 11, socket_number: 2 },
    ];
    expect(service.getSocketByNumber(sockets, '2')?.id_socket).toBe(11);
    expect(service.getSocketByNumber(sockets, 3)).toBeNull();
    expect(service.getSocketByNumber(undefined, 1)).toBeNull();
  });

  it('merges a page whose ids repeat inside it into one entry each', () => {
    const merged = mergeChargerPage([charger(1)], [charger(2, 'a'), charger(1, 'b'), charger(2, 'c')]);
    expect(merged.map((c) => [c.id_charger, c.name])).toEqual([
      [1, 'b'],
      [2, 'c'],
    ]);
  });

  it('holds the JSON-key constants', () => {
    expect(service.ERROR_CODE_JSON).toBe('error_code');
    expect(service.CHARGER_CURRENT_POWER_JSON).toBe('runtime_power');
    expect(service.COMMENT_TICKET_JSON).toBe('commnet');
    expect(service.STATUS_ID_JSON).toBe(service.ID_STATUS_JSON);
    expect(service.APP_LOGO_URL).toBe('assets/imgs/app_logo.png');
    const keys = Object.keys(service).filter((k) => /^[A-Z][A-Z0-9_]*$/.test(k) || k === 'listSubscribeAvailable');
    expect(keys.length).toBe(187);
  });
});
