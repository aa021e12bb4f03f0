import { TestBed } from '@angular/core/testing';
import { InAppBrowserAdapter } from './in-app-browser.adapter';

describe('InAppBrowserAdapter in browser mode', () => {
  let browser: InAppBrowserAdapter;
  let win: { closed: boolean; close: ReturnType<typeof vi.fn> };
  let open: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    win = { closed: false, close: vi.fn() };
    open = vi.spyOn(window, 'open').mockImplementation(() => win as unknown as Window);
    browser = TestBed.inject(InAppBrowserAdapter);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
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
