import { TestBed } from '@angular/core/testing';
import { Router, Routes } from '@angular/router';
import { firstValueFrom, of } from 'rxjs';
import { MarkedRoutesPreloading, fetchFirstPage, pageLoader, routes } from './app-routing.module';

describe('route preloading', () => {
  // The strategy is given a router that has nothing but a url, so its decision can rest on no
  // other router state.
  function strategyAt(url: string): MarkedRoutesPreloading {
    TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: { url } }] });
    return TestBed.inject(MarkedRoutesPreloading);
  }

  it.each([
    ['/initializing', { preload: true }, true],
    ['/initializing?from=push', { preload: true }, true],
    ['/initializing', undefined, false],
    ['/map', { preload: true }, false],
    ['/home', { preload: true }, false],
    ['/initializing', { preload: 'yes' }, false],
  ])('at %s a route with data %j is preloaded: %s', async (url, data, expected) => {
    const load = vi.fn(() => of('loaded'));
    // firstValueFrom rejects when a stream completes without a value, so a skipped route has to
    // emit null rather than merely end.
    const result = await firstValueFrom(strategyAt(url).preload({ path: 'x', data }, load));
    expect(load).toHaveBeenCalledTimes(expected ? 1 : 0);
    expect(result).toBe(expected ? 'loaded' : null);
  });

  it('marks the home page alone, and none of the map or chart pages', () => {
    expect(routes.filter((r) => r.data?.['preload']).map((r) => r.path)).toEqual(['home']);
  });
});

describe('the first page fetched at start-up', () => {
  // Two separate functions, because the lookup is compared by identity: '/home/12' must yield this
  // very map function through 'home/:chargerId'. The 'loop' entry redirects to itself, so the
  // lookup has to give up with undefined instead of following it forever.
  const map = () => Promise.resolve([]);
  const start = () => Promise.resolve([]);
  const table: Routes = [
    { path: '', redirectTo: 'initializing', pathMatch: 'full' },
    { path: 'initializing', loadChildren: start },
    { path: 'map', loadChildren: map },
    { path: 'home/:chargerId', loadChildren: map },
    { path: 'loop', redirectTo: 'loop' },
  ];

  it.each([
    ['', ['start', 'home']],
    ['/initializing?from=push', ['start', 'home']],
    ['/map', ['map']],
    ['/home/3', ['home']],
  ])('opened at "%s", fetches the code of %j', async (address, expected) => {
    const fetched: string[] = [];
    // The name is pushed as the loader is called, so the list shows the order of requests. The
    // number push returns is dropped, and the loader resolves to an empty route list.
    const loader = (name: string) => () => Promise.resolve(fetched.push(name)).then(() => []);
    // 'home' stands before 'initializing' here, so the expected start, home order cannot come from
    // the table's own order.
    await fetchFirstPage(address, [
      { path: '', redirectTo: 'initializing', pathMatch: 'full' },
      { path: 'home', loadChildren: loader('home'), data: { preload: true } },
      { path: 'initializing', loadChildren: loader('start') },
      { path: 'map', loadChildren: loader('map') },
    ]);
    expect(fetched).toEqual(expected);
  });

  it("asks for the marked pages only once the start-up page's code has arrived, also when it failed", async () => {
    for (const outcome of ['arrives', 'fails'] as const) {
      const asked: string[] = [];
      // The promise executor runs at once, so settle is assigned before anything below can call
      // it.
      let settle!: () => void;
      const startCode = new Promise<void>((resolve, reject) => {
        settle = outcome === 'arrives' ? resolve : () => reject(new Error('offline'));
      });
      const done = fetchFirstPage('/', [
        { path: '', redirectTo: 'initializing', pathMatch: 'full' },
        { path: 'home', loadChildren: () => Promise.resolve(asked.push('home')).then(() => []), data: { preload: true } },
        { path: 'initializing', loadChildren: () => (asked.push('start'), startCode.then(() => [])) },
      ]);
      // A timer turn lets the pending promise callbacks run first, so a request for 'home' that
      // did not wait would already be listed.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(asked).toEqual(['start']);
      settle();
      await done;
      expect(asked).toEqual(['start', 'home']);
    }
  });

  it.each([
    ['', start],
    ['/', start],
    ['/map', map],
    ['/map?lat=1#top', map],
    ['/home/12', map],
    ['/nowhere', undefined],
    ['/loop', undefined],
  ])('%s is answered by its page module', (address, loader) => {
    expect(pageLoader(address, table)).toBe(loader);
  });

  it('finds a loader for every page address of the app', () => {
    for (const route of routes.filter((r) => r.loadChildren)) {
      // A parameter is filled with a sample value, so a path such as 'home/:chargerId' is looked
      // up as '/home/7'.
      expect(pageLoader('/' + route.path!.replace(/:\w+/g, '7'))).toBe(route.loadChildren);
    }
  });

  it('leaves a failed fetch to the navigation, with nothing thrown or rejected', async () => {
    const rejected = vi.fn();
    const onRejection = (event: PromiseRejectionEvent) => rejected(event.reason);
    window.addEventListener('unhandledrejection', onRejection);
    try {
      const failing: Routes = [
        { path: 'x', loadChildren: () => Promise.reject(new Error('offline')) },
        {
          path: 'y',
          // Throws before any promise exists, unlike 'x', whose loader returns a rejected one; the
          // two failures need separate handling.
          loadChildren: () => {
            throw new Error('broken');
          },
        },
      ];
      expect(() => fetchFirstPage('/x', failing)).not.toThrow();
      expect(() => fetchFirstPage('/y', failing)).not.toThrow();
      expect(() => fetchFirstPage('/nowhere', failing)).not.toThrow();
      // The browser reports unhandled rejections only after the promise callbacks have run, so the
      // check has to wait a turn.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(rejected).not.toHaveBeenCalled();
    } finally {
      // Removed even when an expectation fails, so that the listener does not outlive this test.
      window.removeEventListener('unhandledrejection', onRejection);
    }
  });
});
