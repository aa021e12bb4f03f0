import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { LoadingController, NavController, provideIonicAngular } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../../assets/i18n/en.json';
import { DeviceLanguageAdapter } from '../../device/device-language.adapter';
import { InAppBrowserAdapter } from '../../device/in-app-browser.adapter';
import { defaultChargerFilter } from '../../models/charger.models';
import { EventsService } from '../events.service';
import { LoggerService } from '../logger.service';
import { UtilsService } from '../utils.service';

/**
 * The fake clock for the 30-second limits. The toolkit's elements are made ready on the real clock
 * first, and every frame it queued runs before the real clock is back.
 */
async function fakeClock(): Promise<void> {
  const warm = await TestBed.inject(LoadingController).create({ message: '' });
  await warm.present();
  await warm.dismiss();
  vi.useFakeTimers();
}

/** Lets an overlay appear under the fake clock, a millisecond at a time. */
async function shownUnderFakeClock(shown: Promise<unknown>): Promise<void> {
  let done = false;
  void shown.finally(() => (done = true));
  for (let i = 0; i < 500 && !done; i++) {
    await vi.advanceTimersByTimeAsync(1);
  }
  await shown;
}

const loadings = () => Array.from(document.querySelectorAll('ion-loading'));
const readText = Object.getOwnPropertyDescriptor(Node.prototype, 'textContent')!.get!;
const text = (el: Element | null | undefined): string => (el ? (readText.call(el) ?? '') : '');

describe('overlays of UtilsService', () => {
  let utils: UtilsService;
  let slack: { info: ReturnType<typeof vi.fn> };
  let nav: { navigateRoot: ReturnType<typeof vi.fn>; navigateForward: ReturnType<typeof vi.fn> };
  let events: EventsService;

  beforeEach(() => {
    slack = { info: vi.fn() };
    nav = { navigateRoot: vi.fn(async () => true), navigateForward: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        { provide: LoggerService, useValue: slack },
        { provide: DeviceLanguageAdapter, useValue: {} },
        { provide: NavController, useValue: nav },
        { provide: Router, useValue: {} },
        { provide: InAppBrowserAdapter, useValue: {} },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
    utils = TestBed.inject(UtilsService);
    events = TestBed.inject(EventsService);
  });

  afterEach(async () => {
    if (vi.isFakeTimers()) {
      await vi.advanceTimersByTimeAsync(1000);
      vi.useRealTimers();
    }
    for (const overlay of document.querySelectorAll('ion-loading, ion-toast, ion-popover, ion-modal')) {
      overlay.remove();
    }
    TestBed.resetTestingModule();
  });

  describe('loading overlay and its pending mark', () => {
    it('shows the bubbles spinner with "Please wait..." until dismissAll closes it', async () => {
      await utils.Spinner();
      expect(utils.isLoading).toBe(true);
      const [loading] = loadings();
      expect(loading.getAttribute('spinner') ?? (loading as HTMLIonLoadingElement).spinner).toBe('bubbles');
      expect(text(loading.querySelector('.loading-content'))).toBe('Please wait...');

      await utils.dismissAll();
      expect(utils.isLoading).toBe(false);
      expect(loadings()).toEqual([]);
    });

    it('closes without the fade-out, so that nothing covers the page once it is ready', async () => {
      await utils.Spinner();
      const [loading] = loadings() as HTMLIonLoadingElement[];
      const closing = new Promise((resolve) => loading.addEventListener('ionLoadingDidDismiss', resolve));
      await utils.dismissAll();
      await closing;
      expect(loading.animated).toBe(false);
      expect(loading.isConnected).toBe(false);
    });

    it('closes an overlay as soon as it is shown when dismissAll came while it was being made', async () => {
      const shown = utils.Spinner();
      await utils.dismissAll();
      await shown;
      expect(utils.isLoading).toBe(false);
      expect(loadings()).toEqual([]);
    });

    it('closes an overlay still being made when dismissAll came, though a later one set the mark again', async () => {
      const first = utils.Spinner();
      await utils.dismissAll();
      const second = utils.Spinner();
      await Promise.all([first, second]);
      // The later overlay stays for its own dismissAll; the first one does not outlive the one that closed it.
      expect(loadings()).toHaveLength(1);
      await utils.dismissAll();
      expect(loadings()).toEqual([]);
    });

    it('two closes in a row close two overlays, not the top one twice', async () => {
      await utils.Spinner();
      await utils.Spinner();
      await Promise.all([utils.dismissAll(), utils.dismissAll()]);
      expect(loadings()).toEqual([]);
    });

    it('does nothing and reports nothing when dismissAll finds no overlay', async () => {
      await expect(utils.dismissAll()).resolves.toBeUndefined();
      expect(utils.isLoading).toBe(false);
    });

    it('closes only the top-most overlay; the lower one stays until its own limit', async () => {
      await utils.Spinner();
      await utils.Spinner();
      expect(loadings()).toHaveLength(2);
      await utils.dismissAll();
      expect(loadings()).toHaveLength(1);
    });

    it('closes itself after 30 seconds when nobody closes it', async () => {
      await fakeClock();
      const start = Date.now();
      await shownUnderFakeClock(utils.Spinner());
      await vi.advanceTimersByTimeAsync(start + 29900 - Date.now());
      expect(loadings()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(600);
      expect(loadings()).toEqual([]);
    });
  });

  describe('charger-wait countdown (spinnerIntents)', () => {
    const place = () => loadings()[0]?.querySelector('[id^="countdown-"]');

    it('shows the retry picture, the dots spinner and the texts, and cannot be closed by a tap', async () => {
      await utils.spinnerIntents();
      const loading = loadings()[0] as HTMLIonLoadingElement;
      expect(loading.spinner).toBeNull();
      expect(loading.backdropDismiss).toBe(false);
      expect(loading.translucent).toBe(true);
      expect(loading.querySelector('img')?.getAttribute('src')).toBe('assets/imgs/retryConnection.gif');
      expect(loading.querySelector('.loading-content ion-spinner')?.getAttribute('name')).toBe('dots');
      const message = text(loading.querySelector('.loading-content'));
      expect(message).toContain('Oops! It seems that the charger is having communication problems!');
      expect(message).toContain('Give us a minute to keep trying!');
      expect(text(place())).toBe('');
    });

    it('counts (29) after one second down to (0) after thirty, and closes at the 30-second limit', async () => {
      await fakeClock();
      const start = Date.now();
      await shownUnderFakeClock(utils.spinnerIntents());
      const written: string[] = [];
      new MutationObserver(() => written.push(text(place()))).observe(place()!, { childList: true, characterData: true, subtree: true });
      // Making the overlay takes a moment; the count starts once it is made.
      const at = (ms: number) => vi.advanceTimersByTimeAsync(start + ms + 50 - Date.now());
      await at(1000);
      expect(text(place())).toBe('(29)');
      await at(29000);
      expect(text(place())).toBe('(1)');
      await at(30500);
      expect(loadings()).toEqual([]);
      expect(written).toEqual(Array.from({ length: 30 }, (_, i) => `(${29 - i})`));
    });

    it('closes at "startTransaction", clears the mark and reports the session id', async () => {
      await utils.spinnerIntents();
      events.publish('startTransaction', { chargerGraphId: 123 });
      await vi.waitFor(() => expect(loadings()).toEqual([]));
      expect(utils.isLoading).toBe(false);
      expect(slack.info).toHaveBeenCalledWith(
        'Recibido startTransaction, desactivando spinnerIntents... ChargerGraphId:123',
      );
    });

    it('ends its own handler when it closes, so a later event does not clear a later overlay\'s mark', async () => {
      await utils.spinnerIntents();
      await utils.dismissAll();
      await vi.waitFor(() => expect(loadings()).toEqual([]));

      await utils.Spinner();
      events.publish('startTransaction', { chargerGraphId: 5 });
      expect(utils.isLoading).toBe(true);
      expect(loadings()).toHaveLength(1);
      expect(slack.info).not.toHaveBeenCalled();
      expect(events.channels.get('startTransaction')?.subscribers ?? []).toEqual([]);
    });

    it('closes at once when dismissAll came before it was shown', async () => {
      const shown = utils.spinnerIntents();
      await utils.dismissAll();
      await shown;
      await vi.waitFor(() => expect(loadings()).toEqual([]));
    });
  });

  describe('filter toast', () => {
    const icons = (html: string) => [...html.matchAll(/<ion-icon name="([^"]+)"[^>]*><\/ion-icon>/g)].map((m) => m[1]);

    it.each([
      {
        name: 'available, free, TYPE-2 off, distance 0-100, power 22-500, three chargers',
        change: { available: true, free: true, type4: false, distance: { lower: 0, upper: 100 }, power: { lower: 22, upper: 500 } },
        list: [{}, {}, {}],
        expected:
          '<ion-icon name="checkmark-circle" aria-label="Available now"></ion-icon>  <ion-icon name="cash" aria-label="free chargers"></ion-icon>' +
          '  COMBO CCS, TYPE-1, CHADEMO, SCHUKO, 3-PIN, CCS (DC), GB/T (AC), GB/T (DC), TESLA' +
          '  <ion-icon name="pin" aria-label="Distance"></ion-icon>100  <ion-icon name="flash" aria-label="Power"></ion-icon>22<br>3 chargers',
      },
      {
        name: 'only distance 10-500: no leading blanks',
        change: { distance: { lower: 10, upper: 500 } },
        list: undefined,
        expected: '<ion-icon name="pin" aria-label="Distance"></ion-icon>10',
      },
      {
        name: 'both ends of a range, with technical service',
        change: { with_sat: true, power: { lower: 7, upper: 50 } },
        list: undefined,
        expected: '<ion-icon name="build" aria-label="With technical assistance"></ion-icon>  <ion-icon name="flash" aria-label="Power"></ion-icon>7 - 50',
      },
      {
        name: 'the map with an empty list',
        change: { available: true },
        list: [],
        expected: '<ion-icon name="checkmark-circle" aria-label="Available now"></ion-icon><br>The list is empty.',
      },
      {
        name: 'every connector switch off',
        change: {
          type1: false, type2: false, type3: false, type4: false, type5: false,
          type6: false, type9: false, type10: false, type11: false, type12: false,
          free: true,
        },
        list: undefined,
        expected: '<ion-icon name="cash" aria-label="free chargers"></ion-icon>  ',
      },
    ])('$name', ({ change, list, expected }) => {
      utils.filter = { ...defaultChargerFilter(), ...change, statusFilter: true };
      expect(utils.getToastText(list)).toBe(expected);
    });

    it('shows the message with icons as markup, and a range value from outside as text', () => {
      utils.filter = { ...defaultChargerFilter(), distance: { lower: 0, upper: '<img src=x>' as unknown as number } };
      const message = utils.getToastText();
      expect(icons(message)).toEqual(['pin']);
      expect(message).not.toContain('<img');
    });

    it('shows "Filtro activo" for 5 s at the bottom with the funnel, REMOVE and OK buttons', async () => {
      const page = { demandRefreshView: vi.fn() };
      utils.filter = { ...defaultChargerFilter(), free: true, statusFilter: true };
      await utils.presentToastWithOptions(page, null);
      const toast = document.querySelector('ion-toast') as HTMLIonToastElement;
      expect(toast.header).toBe('Filtro activo');
      expect(toast.duration).toBe(5000);
      expect(toast.position).toBe('bottom');
      // The toolkit is given no markup; the icons are laid into its message part by the app.
      expect(toast.message).toBe('');
      const parts = Array.from(toast.shadowRoot?.querySelectorAll('.toast-message') ?? []);
      expect(parts.length).toBeGreaterThan(0);
      for (const part of parts) {
        expect(Array.from(part.querySelectorAll('ion-icon')).map((i) => [i.getAttribute('name'), i.getAttribute('aria-label')])).toEqual([
          ['cash', 'free chargers'],
        ]);
      }
      const [funnel, remove, ok] = toast.buttons as {
        side: string;
        icon?: string;
        text?: string;
        role?: string;
        htmlAttributes?: Record<string, string>;
        handler?: () => void;
      }[];
      expect([funnel.side, funnel.icon, remove.side, remove.text, ok.side, ok.text, ok.role]).toEqual([
        'start', 'funnel', 'end', 'REMOVE', 'end', 'OK', 'cancel',
      ]);
      // The funnel shows no text, so screen readers read its name.
      expect(funnel.htmlAttributes?.['aria-label']).toBe('Filter chargers');

      funnel.handler?.();
      expect(nav.navigateForward).toHaveBeenCalledWith('filter', { state: { filter: utils.filter } });

      remove.handler?.();
      expect(utils.filter).toEqual(defaultChargerFilter());
      expect(page.demandRefreshView).toHaveBeenCalledTimes(1);
    });
  });

  describe('help modal', () => {
    it('closing it makes home the root page, then closes the modal as dismissed', async () => {
      const order: string[] = [];
      nav.navigateRoot.mockImplementation(async () => order.push('home'));
      const dismiss = vi.spyOn(utils.modalController, 'dismiss').mockImplementation(async (data) => {
        order.push(`dismiss ${JSON.stringify(data)}`);
        return true;
      });
      await utils.dismissModal();
      expect(nav.navigateRoot).toHaveBeenCalledWith('home');
      expect(order).toEqual(['home', 'dismiss {"dismissed":true}']);
      dismiss.mockRestore();
    });

    it('opens the help as an iOS modal with its type, the helpers and the edition settings', async () => {
      const create = vi.spyOn(utils.modalController, 'create');
      const layout = { styleMenu: {}, stylePage: {} };
      await utils.presentModal('stopTransaction', layout);
      expect(create).toHaveBeenCalledWith(
        expect.objectContaining({ mode: 'ios', componentProps: { type_help: 'stopTransaction', utils, layout } }),
      );
      await vi.waitFor(() => expect(document.querySelector('app-help')).not.toBeNull());
    });
  });

  describe('info popover', () => {
    it('opens next to the tapped element, opaque, in the iOS look', async () => {
      const create = vi.spyOn(utils.popoverController, 'create');
      const event = new MouseEvent('click');
      await utils.presentPopover(event, 'connector_type', 'assets/imgs/socket.png', 2);
      expect(create).toHaveBeenCalledWith(
        expect.objectContaining({
          event,
          translucent: false,
          mode: 'ios',
          componentProps: { name: 'connector_type', icon: 'assets/imgs/socket.png', desc: 2, params_desc: null },
        }),
      );
    });
  });
});
