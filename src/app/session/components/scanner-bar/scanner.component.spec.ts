/*
 * Tests what a tap on the scanner bar's NFC button leads to: the modal, an alert, or nothing when
 * the modal cannot be made. `build` creates the component in an injection context where its
 * collaborators are mocks, and hands back those mocks with a `shown` handle that settles the
 * modal's pending `present()`. A test that opens the modal first waits until the mocks were
 * reached, then calls `shown()`, and only then awaits the tap.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { AppShellAdapter } from '../../../core/device/app-shell.adapter';
import { NfcReaderAdapter } from '../../../core/device/nfc-reader.adapter';
import { AlertService } from '../../../core/services/alert.service';
import { LayoutService } from '../../../core/services/layout.service';
import { OverlayControllers } from '../../../core/services/overlay-controllers';
import { ModalScanNfcComponent } from './modal-scan-nfc.component';
import { ScannerComponent } from './scanner.component';

/**
 * With nothing set, the tests run on Android with NFC present and switched on, and the modal can
 * be made.
 */
interface Options {
  ios?: boolean;
  present?: boolean;
  enabled?: boolean;
  createFails?: boolean;
}

function build(o: Options = {}) {
  // Assigned only when `present()` runs, so calling it before then throws.
  let shown!: () => void;
  const modal = { present: vi.fn(() => new Promise<void>((resolve) => (shown = resolve))) };
  const create = vi.fn(async () => {
    if (o.createFails) {
      throw new Error('no overlay layer');
    }
    return modal;
  });
  const alert = { showTranslate: vi.fn(async (_key: string) => undefined), showAlertNfc: vi.fn(async () => undefined) };
  const nfc = { isPresent: vi.fn(async () => o.present ?? true), isEnabled: vi.fn(async () => o.enabled ?? true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: OverlayControllers, useValue: { modal: { create } } },
      { provide: AlertService, useValue: alert },
      { provide: NfcReaderAdapter, useValue: nfc },
      { provide: AppShellAdapter, useValue: { isIos: () => o.ios ?? false } },
      { provide: NavController, useValue: { navigateForward: vi.fn() } },
      { provide: LayoutService, useValue: {} },
    ],
  });
  const bar = TestBed.runInInjectionContext(() => new ScannerComponent());
  const home = { home_path: 'home', demandRefreshView: vi.fn() };
  bar.homeView = home;
  // The arrow looks up the resolver at call time: it doesn't exist yet here, and each later
  // `present()` replaces it.
  return { bar, create, modal, alert, home, shown: () => shown() };
}

describe('Scanner bar', () => {
  let destroy: (() => void) | undefined;
  afterEach(() => destroy?.());

  // The iOS row answers false to both NFC checks and still opens the modal, which holds only while
  // `scanNFC` skips them there.
  it.each([
    ['Android with NFC on', {}, true, null],
    ['iOS, whose own sheet does the checks', { ios: true, present: false, enabled: false }, true, null],
    ['a phone without NFC', { present: false }, false, 'NOT_HAVE_NFC'],
    ['NFC switched off', { enabled: false }, false, 'nfc-alert'],
  ] as const)('on %s', async (_name, options, opens, alertShown) => {
    const { bar, create, alert, home, shown } = build(options);
    destroy = () => bar.ngOnDestroy();
    const tap = bar.scanNFC();
    // Whichever branch the tap takes ends in one of these three mocks, so the wait needs no
    // knowledge of the expected outcome.
    const acted = () => [create, alert.showTranslate, alert.showAlertNfc].some((f) => f.mock.calls.length > 0);
    await vi.waitFor(() => expect(acted()).toBe(true));
    if (opens) {
      expect(create).toHaveBeenCalledWith({ component: ModalScanNfcComponent, componentProps: { homeView: home } });
      // `scanNFC` awaits `present()`, so without this the `await tap` below would hang.
      shown();
    } else {
      expect(create).not.toHaveBeenCalled();
    }
    await tap;
    expect(alert.showTranslate.mock.calls.map(([key]) => key)).toEqual(alertShown === 'NOT_HAVE_NFC' ? [alertShown] : []);
    expect(alert.showAlertNfc).toHaveBeenCalledTimes(alertShown === 'nfc-alert' ? 1 : 0);
  });

  it('opens one modal for taps made while it is on its way, and another after it was shown', async () => {
    const { bar, create, modal, shown } = build();
    destroy = () => bar.ngOnDestroy();
    const taps = [bar.scanNFC(), bar.scanNFC()];
    await vi.waitFor(() => expect(modal.present).toHaveBeenCalled());
    // This tap comes while `present()` is still pending, so `opening` is set and its promise is
    // shared.
    taps.push(bar.scanNFC());
    // One timer turn lets the latest tap get past its two awaited NFC checks before the modals are
    // counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(create).toHaveBeenCalledTimes(1);
    shown();
    await Promise.all(taps);

    // Settling the first modal cleared `opening`, so this tap creates a second one.
    const third = bar.scanNFC();
    await vi.waitFor(() => expect(create).toHaveBeenCalledTimes(2));
    shown();
    await third;
  });

  it('shows nothing and throws nothing when the modal cannot be made', async () => {
    const { bar, create, alert } = build({ createFails: true });
    destroy = () => bar.ngOnDestroy();
    await expect(bar.scanNFC()).resolves.toBeUndefined();
    expect(create).toHaveBeenCalledTimes(1);
    expect(alert.showTranslate).not.toHaveBeenCalled();
  });
});
