import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ApiProvider } from '../../../core/services/api.provider';
import { LayoutService } from '../../../core/services/layout.service';
import { UtilsService } from '../../../core/services/utils.service';
import { KeychainPage } from './keychain.page';

function setup(layout: Record<string, unknown>, state?: Record<string, unknown>) {
  const opened: [unknown, unknown, unknown][] = [];
  const utils = {
    keychains: [],
    isEmpty: (v: unknown) => v === undefined || v === null || String(v).trim() === '',
    localeDateNoTime: (t: unknown) => String(t),
    openLink: (...args: [unknown, unknown, unknown]) => void opened.push(args),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: LayoutService, useValue: { APP_LOGO_URL: 'logo.png', ...layout } },
      { provide: UtilsService, useValue: utils },
      // The token rule itself is tested with the client; here it marks what went through it.
      { provide: ApiProvider, useValue: { withUserToken: (link: string, sep: string) => `${link}${sep}auth_token=T` } },
      { provide: Router, useValue: { currentNavigation: () => (state ? { extras: { state } } : null) } },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new KeychainPage());
  return { page, opened };
}

describe('KeychainPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('opens the order form and the landing page in the system browser through the token rule', () => {
    const { page, opened } = setup({ KEYCHAIN_FORM: 'https://b.example/keychains', KEYCHAIN_LANDING: 'https://b.example/landing' });
    expect([page.hasForm, page.hasLanding, page.canGoBack]).toEqual([true, true, false]);
    page.openForm();
    page.openLanding();
    expect(opened).toEqual([
      ['https://b.example/keychains?auth_token=T', '', '_system'],
      ['https://b.example/landing?auth_token=T', '', '_system'],
    ]);
  });

  it('an edition without key fobs has no form to open, and no landing page', () => {
    const { page, opened } = setup({ KEYCHAIN_FORM: '', KEYCHAIN_LANDING: '' }, { canGoBack: true });
    expect([page.hasForm, page.hasLanding, page.canGoBack]).toEqual([false, false, true]);
    page.openForm();
    page.openLanding();
    expect(opened).toEqual([]);
  });

  it.each([[{ canGoBack: 'true' }], [{ canGoBack: 1 }], [undefined]])('a state %j keeps the menu button', (state) => {
    expect(setup({}, state as never).page.canGoBack).toBe(false);
  });
});
