import { TestBed } from '@angular/core/testing';
import { DEFAULT_BROWSER_OPTIONS } from '../services/utils/utils-helpers';
import { InAppBrowserAdapter, webViewOptions } from './in-app-browser.adapter';
import { InAppBrowserPlugin } from './plugins';
import { FakeListeners, onPhone, settle } from './plugins.testing';

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('InAppBrowserAdapter in browser mode', () => {
  let browser: InAppBrowserAdapter;
  let win: { closed: boolean; close: ReturnType<typeof vi.fn> };
  let open: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    win = { closed: false, close: vi.fn() };
    open = vi.spyOn(window, 'open').mockImplementation(() => win as unknown as Window);
    browser = TestBed.inject(InAppBrowserAdapter);
  });

  it.each([['javascript:alert(1)'], ['JavaScript:alert(1)'], ['data:text/html,<script>x</script>'], ['file:///etc/passwd']])(
    'never opens %s',
    (url) => {
      expect(browser.open(url, '_blank', {})).toBeUndefined();
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('opens web, mail and phone addresses in a new window and reports its closing', async () => {
    vi.useFakeTimers();
    const handle = browser.open('https://pay.example/ticket?id=1', '_blank', {});
    expect(open).toHaveBeenCalledWith('https://pay.example/ticket?id=1', '_blank');
    let exited = false;
    void handle!.exit.then(() => (exited = true));
    await vi.advanceTimersByTimeAsync(1000);
    expect(exited).toBe(false);
    win.closed = true;
    await vi.advanceTimersByTimeAsync(500);
    expect(exited).toBe(true);
    await handle!.close();
    expect(win.close).toHaveBeenCalled();
    expect(browser.open('mailto:support@example.com', '_system', {})).toBeDefined();
    expect(browser.open('tel:+34900000000', '_system', {})).toBeDefined();
  });
});

describe('InAppBrowserAdapter on a phone', () => {
  function setup(loaded: Promise<unknown> | undefined = undefined) {
    const events = new FakeListeners();
    const plugin = {
      addListener: events.addListener,
      openInWebView: vi.fn(async () => undefined),
      openInExternalBrowser: vi.fn(async () => undefined),
      close: vi.fn(async () => undefined),
    };
    onPhone('android', {
      inAppBrowser: () => (loaded ?? Promise.resolve(plugin)) as Promise<InAppBrowserPlugin>,
    });
    const browser = TestBed.inject(InAppBrowserAdapter);
    const navigate = vi.spyOn(browser as unknown as { navigate: (url: string) => void }, 'navigate').mockImplementation(() => undefined);
    return { browser, plugin, events, navigate };
  }

  it('"_system" hands web addresses to the external browser and mail or phone links to the system', async () => {
    const w = setup();
    const handle = w.browser.open('https://tickets.example/t/1?auth_token=x', '_system', DEFAULT_BROWSER_OPTIONS);
    await settle();
    expect(w.plugin.openInExternalBrowser).toHaveBeenCalledWith({ url: 'https://tickets.example/t/1?auth_token=x' });
    expect(w.plugin.openInWebView).not.toHaveBeenCalled();
    await expect(handle!.exit).resolves.toBeUndefined();
    w.browser.open('mailto:support@example.com', '_system', {});
    w.browser.open('tel:+34900000000', '_blank', {});
    expect(w.navigate.mock.calls).toEqual([['mailto:support@example.com'], ['tel:+34900000000']]);
    expect(w.plugin.openInExternalBrowser).toHaveBeenCalledTimes(1);
  });

  it('"_blank" opens a web view over the app with the options given, and reports its closing once', async () => {
    const w = setup();
    const handle = w.browser.open('https://pay.example/form', '_blank', DEFAULT_BROWSER_OPTIONS)!;
    let exited = false;
    void handle.exit.then(() => (exited = true));
    await settle();
    expect(w.plugin.openInWebView).toHaveBeenCalledWith({
      url: 'https://pay.example/form',
      options: webViewOptions(DEFAULT_BROWSER_OPTIONS),
    });
    expect(w.plugin.openInExternalBrowser).not.toHaveBeenCalled();
    expect(exited).toBe(false);
    w.events.fire('browserClosed', undefined);
    await settle();
    expect(exited).toBe(true);
    expect(w.events.count('browserClosed')).toBe(0);
    await handle.close();
    expect(w.plugin.close).toHaveBeenCalled();
  });

  it('a web view that cannot open, or a plugin that is missing, ends the handle instead of leaving it waiting', async () => {
    const w = setup();
    w.plugin.openInWebView.mockRejectedValueOnce({ message: 'OS-PLUG-IABP-0005' });
    await expect(w.browser.open('https://pay.example/form', '_blank', {})!.exit).resolves.toBeUndefined();
    expect(w.events.count('browserClosed')).toBe(0);
    TestBed.resetTestingModule();
    const missing = setup(Promise.reject(new Error('"InAppBrowser" plugin is not implemented on android')));
    const handle = missing.browser.open('https://pay.example/form', '_blank', {})!;
    await expect(handle.exit).resolves.toBeUndefined();
    await expect(handle.close()).resolves.toBeUndefined();
  });

  it('reads the in-app browser options into the web view settings the plugin supports', () => {
    const options = webViewOptions(DEFAULT_BROWSER_OPTIONS);
    expect(options).toMatchObject({
      showURL: true,
      showToolbar: true,
      clearCache: false,
      clearSessionCache: false,
      mediaPlaybackRequiresUserAction: false,
      closeButtonText: 'Close',
      android: { allowZoom: true, hardwareBack: true, pauseMedia: false },
      iOS: { allowOverScroll: true, enableViewportScale: false, allowInLineMediaPlayback: false, viewStyle: 0 },
    });
    expect(
      webViewOptions({ location: 'no', toolbar: 'no', zoom: 'no', hardwareback: 'no', disallowoverscroll: 'yes', presentationstyle: 'formsheet', closebuttoncaption: 'Cerrar' }),
    ).toMatchObject({
      showURL: false,
      showToolbar: false,
      closeButtonText: 'Cerrar',
      android: { allowZoom: false, hardwareBack: false },
      iOS: { allowOverScroll: false, viewStyle: 1 },
    });
    expect(webViewOptions({}).iOS.viewStyle).toBe(2);
  });
});
