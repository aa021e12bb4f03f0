import { backButtonAction, keychainEntry, loggedInMenu } from './menu';

describe('side menu lists', () => {
  const urls = (onlyB2b: unknown, keychain: unknown) => loggedInMenu(onlyB2b, keychain).map((p) => p.url);

  it('puts the key-fob entry right after Vehicles, ahead of the last three', () => {
    expect(urls(false, true)).toEqual([
      '/home',
      '/map',
      '/list',
      '/favorites',
      '/charges',
      '/reservations',
      '/tickets',
      '/wallet',
      '/vehicles',
      '/keychain',
      '/profile',
      '/manual',
      '/about-us',
    ]);
    expect(loggedInMenu(false, true)[9]).toEqual(keychainEntry);
  });

  it('drops Wallet only for a business-only edition given as exactly true', () => {
    expect(urls(true, false)).not.toContain('/wallet');
    expect(urls(true, false)).toHaveLength(11);
    expect(urls(true, true)).toHaveLength(12);
    expect(urls(true, true).indexOf('/keychain')).toBe(urls(true, true).indexOf('/vehicles') + 1);
    for (const truthy of [1, '1', 'true']) {
      expect(urls(truthy, false)).toContain('/wallet');
    }
  });

  it('has 12 entries and no key-fob entry while key fobs are off', () => {
    expect(urls(false, false)).toHaveLength(12);
    expect(urls(false, false)).not.toContain('/keychain');
  });

  it('builds a fresh list each time, leaving the shared lists untouched', () => {
    loggedInMenu(false, true);
    expect(urls(false, false)).not.toContain('/keychain');
  });
});

describe('hardware back button', () => {
  it.each([
    ['/charge', 'charges'],
    ['/charge/55', 'back'],
    ['/reservation', 'reservations'],
    ['/reservation/9', 'back'],
    ['/charge-instructions', 'none'],
    ['/home', 'confirm-exit'],
    ['/home?notRefresh=1', 'back'],
    ['/home/12', 'back'],
    ['/list', 'back'],
  ])('on %s: %s', (url, action) => {
    expect(backButtonAction(url)).toBe(action);
  });
});
