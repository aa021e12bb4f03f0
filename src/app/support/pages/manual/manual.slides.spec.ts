import { continueRoute, demoAction, demoSlideIndex, slideCount, tutorialEdition } from './manual.slides';

describe('tutorial slides', () => {
  it.each([
    ['SELVANOR', 'both', 19, 10],
    ['SELVANOR', 'stripe', 18, 9],
    ['SELVANOR', 'wallet', 18, 9],
    ['SELVANOR', 'wallet_bt', 17, 8],
    ['SELVANOR', undefined, 17, 8],
    ['SELVANOR', 'both_redsys', 18, 9],
    ['VALMORA', 'both', 17, 8],
    ['OBRIN-TALVA', 'wallet', 17, 8],
    ['OBRIN-TALVA', 'wallet_sisp', 16, 7],
  ])('%s with %s: %i slides, the demo at %i', (code, type, count, demo) => {
    const edition = tutorialEdition(code, type);
    expect(slideCount(edition)).toBe(count);
    expect(demoSlideIndex(edition)).toBe(demo);
  });

  it('opens the demo on its slide and closes it on its neighbours only', () => {
    expect([8, 9, 10, 11, 12].map((i) => demoAction(i, 10))).toEqual(['none', 'close', 'open', 'close', 'none']);
  });

  it.each([
    ['the nearest charger beyond the near distance', [], [{ distance: 0.5 }, { distance: 0.1 }], 0.2, 'map'],
    ['the nearest charger within it', [], [{ distance: 0.1 }], 0.2, 'home'],
    ['the nearest at exactly the near distance', [], [{ distance: '0.2' }], 0.2, 'home'],
    ['an empty map cache', [], [], 0.2, 'home'],
    ['no charger list yet', undefined, [{ distance: 0.1 }], 0.2, 'map'],
    ['a near distance of the edition', [], [{ distance: 0.25 }], 0.3, 'home'],
  ])('Continue with %s opens the %s', (_case, list, map, near, route) => {
    expect(continueRoute(list, map, near)).toBe(route);
  });
});
