/*
 * Drives LocationService with a fake position device and a platform whose ready signal each test
 * fires by hand. `build` refills the shared variables and creates the service; the fake adapter
 * then records request options in `requests` and watch callbacks in `watches`, through which a
 * test can deliver fixes. As long as `ready` is not called, the start-up begun in the constructor
 * stays pending, so the only requests are those the test itself makes.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import { environment } from '../../../environments/environment';
import { PositionAdapter, PositionWatchCallback } from '../device/position.adapter';
import { LocationService } from './location.service';

interface FakeDevice {
  native: boolean;
  android: boolean;
  available: boolean;
  /**
   * A string is the answer to the permission request; an Error makes that request reject instead.
   */
  authorization: string | Error;
  nextFix: () => Promise<{ latitude: number; longitude: number }>;
}

describe('LocationService', () => {
  let device: FakeDevice;
  let watches: PositionWatchCallback[];
  let requests: unknown[];
  let ready: () => void;

  // Call it once per test, before using the shared variables. `change` is spread last, so its
  // entries replace the defaults of an Android device with location on.
  function build(change: Partial<FakeDevice> = {}): LocationService {
    device = {
      native: true,
      android: true,
      available: true,
      authorization: 'GRANTED',
      nextFix: async () => ({ latitude: 41.39, longitude: 2.17 }),
      ...change,
    };
    watches = [];
    requests = [];
    const adapter: Partial<PositionAdapter> = {
      // The fakes read `device` when called, not when built, so a test can still swap `nextFix` on
      // a running service.
      isNative: () => device.native,
      isAndroid: () => device.android,
      isLocationAvailable: async () => device.available,
      requestLocationAuthorization: async () => {
        if (device.authorization instanceof Error) {
          throw device.authorization;
        }
        return device.authorization as 'GRANTED';
      },
      getCurrentPosition: async (options) => {
        requests.push(options);
        return device.nextFix();
      },
      watchPosition: async (options, callback) => {
        requests.push(options);
        watches.push(callback);
        return 'watch-' + watches.length;
      },
    };
    // A promise executor runs at once, so `ready` is already assigned when the service is
    // injected.
    const readyPromise = new Promise<string>((resolve) => (ready = () => resolve('dom')));
    TestBed.configureTestingModule({
      providers: [
        { provide: PositionAdapter, useValue: adapter },
        { provide: Platform, useValue: { ready: () => readyPromise } },
      ],
    });
    return TestBed.inject(LocationService);
  }

  // Lets pending promise callbacks run, ten turns deep. That is enough for the start-up's chain of
  // awaits because the fakes use no timers; a longer chain may need more turns.
  async function settle(): Promise<void> {
    for (let i = 0; i < 10; i++) {
      await Promise.resolve();
    }
  }

  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('in browser mode stores the fixed position with the current time on every request', async () => {
    const location = build({ native: false });
    expect(location.datePosition).toBeUndefined();
    expect([location.latitud, location.longitud]).toEqual([0, 0]);
    const before = Date.now();
    await expect(location.getCurrentPositionPromise()).resolves.toBe(true);
    expect([location.latitud, location.longitud]).toEqual([environment.browserLatitude, environment.browserLongitude]);
    expect(location.datePosition).toBeGreaterThanOrEqual(before);
    // An old stamp shows that `watchPosition` stores again in browser mode: without a new store, 1
    // would stay below `before`.
    location.datePosition = 1;
    location.watchPosition();
    expect(location.datePosition).toBeGreaterThanOrEqual(before);
    expect(requests).toEqual([]);
  });

  it('asks the device with high accuracy and a 7 s time-out, and stores the fix', async () => {
    const location = build();
    await expect(location.getCurrentPositionPromise()).resolves.toBe(true);
    expect(requests).toEqual([{ enableHighAccuracy: true, timeout: 7000 }]);
    expect([location.latitud, location.longitud]).toEqual([41.39, 2.17]);
  });

  it('a one-shot request that times out fails with false and keeps the last fix', async () => {
    const location = build();
    await location.getCurrentPositionPromise();
    const kept = [location.latitud, location.longitud, location.datePosition];
    device.nextFix = () => Promise.reject(new Error('Timeout expired'));
    // The service throws the bare value `false`, not an Error, so the test matches that value.
    await expect(location.getCurrentPositionPromise()).rejects.toBe(false);
    // This variant returns nothing and swallows the same failure, so the test waits for it to
    // finish before comparing.
    location.getCurrentPosition();
    await settle();
    expect([location.latitud, location.longitud, location.datePosition]).toEqual(kept);
  });

  it('a watch stores each fix and skips updates that carry an error', async () => {
    const location = build();
    location.watchPosition();
    await settle();
    watches[0]({ latitude: 40.1, longitude: -3.1 });
    const kept = [location.latitud, location.longitud, location.datePosition];
    // An update without a fix must leave the date alone as well, or the old position would look
    // fresh.
    watches[0](null, new Error('position unavailable'));
    expect([location.latitud, location.longitud, location.datePosition]).toEqual(kept);
    expect(kept.slice(0, 2)).toEqual([40.1, -3.1]);
  });

  // Each row holds a name, the device's differences and the number of watches expected. With
  // location on, no permission is asked for. Otherwise only Android stops at a refusal, so iOS
  // with 'DENIED' still starts one watch, while a failing request starts none on either platform.
  it.each<[string, Partial<FakeDevice>, number]>([
    ['location on and allowed', { available: true }, 1],
    ['Android, permission granted', { available: false, authorization: 'GRANTED' }, 1],
    ['Android, permission denied', { available: false, authorization: 'DENIED' }, 0],
    ['iOS, permission denied', { available: false, android: false, authorization: 'DENIED' }, 1],
    ['the permission request fails', { available: false, authorization: new Error('no diagnostics') }, 0],
  ])('start-up when the platform is ready: %s', async (_name, change, expectedWatches) => {
    const location = build(change);
    await settle();
    expect(watches.length).toBe(0);
    ready();
    await settle();
    expect(watches.length).toBe(expectedWatches);
    // No watch callback is fired here, so a date can only come from the one-shot request that
    // start-up makes right after the watch.
    expect(location.datePosition !== undefined).toBe(expectedWatches > 0);
  });
});
