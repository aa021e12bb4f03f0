import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject, throwError } from 'rxjs';
import { AppShellAdapter } from '../../../core/device/app-shell.adapter';
import { NfcReaderAdapter, NfcTag, bytesToString } from '../../../core/device/nfc-reader.adapter';
import { textTag, uriTag } from '../../../core/device/scan-fake';
import { AlertService } from '../../../core/services/alert.service';
import { LayoutService } from '../../../core/services/layout.service';
import { ModalScanNfcComponent } from './modal-scan-nfc.component';
import { hideScannerBars, registerScannerBar, toggleScannerBars } from './scanner-bars';

interface Options {
  ios?: boolean;
  enabled?: boolean;
  listenError?: string;
  readOnce?: NfcTag | null;
  navigation?: 'ok' | 'rejects';
}

function build(o: Options = {}, homeView?: object) {
  const tags = new Subject<NfcTag>();
  const nfc = {
    isEnabled: vi.fn(async () => o.enabled ?? true),
    readOnce: vi.fn(async () => ('readOnce' in o ? o.readOnce : null)),
    listen: vi.fn(() => (o.listenError ? throwError(() => new Error(o.listenError)) : tags.asObservable())),
    bytesToString,
  };
  const alert = { showTranslate: vi.fn(async () => undefined), showAlertNfc: vi.fn(async () => undefined) };
  const modal = { dismiss: vi.fn(async () => true) };
  const toast = { present: vi.fn(async () => undefined) };
  const toastController = { create: vi.fn(async () => toast) };
  const router = {
    navigateByUrl: vi.fn(async () => {
      if (o.navigation === 'rejects') {
        throw new Error('Cannot match any routes');
      }
      return true;
    }),
  };
  const layout = {
    DEEP_LINK_SCHEMA: 'selvanor',
    DEEP_LINK_HOST: 'app.selvanor.example',
    DEEP_LINK_URL: 'selvanor://app.selvanor.example/',
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: NfcReaderAdapter, useValue: nfc },
      { provide: AlertService, useValue: alert },
      { provide: ModalController, useValue: modal },
      { provide: ToastController, useValue: toastController },
      { provide: Router, useValue: router },
      { provide: LayoutService, useValue: layout },
      { provide: AppShellAdapter, useValue: { isIos: () => o.ios ?? false } },
    ],
  });
  const component = TestBed.runInInjectionContext(() => new ModalScanNfcComponent());
  component.homeView = homeView;
  return { component, tags, nfc, alert, modal, toastController, router };
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('NFC modal', () => {
  afterEach(() => {
    vi.useRealTimers();
    hideScannerBars();
  });

  it('turns a URI record back into its link without the prefix code', () => {
    const tag = uriTag('https://stickers.example/charge_qr/12/1');
    expect(tag.ndefMessage?.[0].payload[0]).toBe(0x04);
    expect(bytesToString(tag.ndefMessage?.[0].payload).substring(1)).toBe('stickers.example/charge_qr/12/1');
  });

  it.each([
    ['no tag', null],
    ['no NDEF message', {}],
    ['an empty NDEF message', { ndefMessage: [] }],
  ])('ignores %s and keeps waiting', async (_name, tag) => {
    const { component, alert, router, modal } = build();
    await component.startReading();
    await component.decryptTag(tag as NfcTag | null);
    expect(alert.showTranslate).not.toHaveBeenCalled();
    expect(router.navigateByUrl).not.toHaveBeenCalled();
    expect(modal.dismiss).not.toHaveBeenCalled();
  });

  it.each([
    ['a text record', textTag('hello'), 'DEEP_LINK_BAD'],
    ['a foreign link', uriTag('https://www.other.example/page'), 'DEEP_LINK_BAD'],
    ['the download code', uriTag('https://app.selvanor.example/get_app'), 'DEEPLINK_GET_APP'],
  ])('refuses %s and stays open for another tag', async (_name, tag, key) => {
    const { component, tags, alert, router, modal } = build();
    await component.startReading();
    tags.next(tag);
    await flush();
    expect(alert.showTranslate).toHaveBeenCalledWith(key);
    expect(modal.dismiss).not.toHaveBeenCalled();
    expect(router.navigateByUrl).not.toHaveBeenCalled();
    expect(tags.observed).toBe(true);
  });

  it('opens a sticker link after showing the detected charger, hides every bar and reloads the home page', async () => {
    vi.useFakeTimers();
    const bar = { shown: false };
    const unregister = registerScannerBar(bar);
    toggleScannerBars();
    const home = { home_path: 'home', demandRefreshView: vi.fn() };
    const { component, tags, router, modal } = build({}, home);
    await component.startReading();

    tags.next(uriTag('https://stickers.example/charge_qr/12/1'));
    await vi.advanceTimersByTimeAsync(0);
    expect(component.chargerDetected()).toBe(true);
    // A second tag during the pause is not read.
    tags.next(uriTag('https://stickers.example/charge_qr/99/2'));
    await vi.advanceTimersByTimeAsync(999);
    expect(router.navigateByUrl).not.toHaveBeenCalled();
    expect(bar.shown).toBe(true);

    await vi.advanceTimersByTimeAsync(1);
    expect(bar.shown).toBe(false);
    expect(modal.dismiss).toHaveBeenCalledWith({ dismissed: true });
    expect(tags.observed).toBe(false);
    expect(router.navigateByUrl).toHaveBeenCalledTimes(1);
    expect(router.navigateByUrl).toHaveBeenCalledWith('/home/12/1');
    expect(home.demandRefreshView).toHaveBeenCalledTimes(1);
    unregister();
  });

  it.each([
    ['a host without home path (list or map page)', { demandRefreshView: vi.fn() }, 'ok'],
    ['a home host whose navigation matched no route', { home_path: 'home', demandRefreshView: vi.fn() }, 'rejects'],
  ] as const)('does not reload %s', async (_name, host, navigation) => {
    vi.useFakeTimers();
    const { component, tags, router } = build({ navigation }, host);
    await component.startReading();
    tags.next(uriTag('selvanor://app.selvanor.example/charge/345'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(router.navigateByUrl).toHaveBeenCalledWith('/charge/345');
    expect(host.demandRefreshView).not.toHaveBeenCalled();
  });

  it('with NFC switched off shows the NFC alert and reads nothing', async () => {
    const { component, nfc, alert } = build({ enabled: false });
    await component.startReading();
    expect(alert.showAlertNfc).toHaveBeenCalledTimes(1);
    expect(nfc.listen).not.toHaveBeenCalled();
    expect(component.contentShown()).toBe(false);
  });

  it('shows the reader error for one second when the listener cannot be attached, and stays open', async () => {
    const { component, toastController, modal } = build({ listenError: 'NFC busy' });
    await component.startReading();
    await flush();
    expect(toastController.create).toHaveBeenCalledWith({ message: 'NFC busy', duration: 1000, position: 'bottom' });
    expect(modal.dismiss).not.toHaveBeenCalled();
  });

  it('closing detaches the listener', async () => {
    const { component, tags, modal } = build();
    await component.startReading();
    expect(tags.observed).toBe(true);
    await component.dismiss();
    expect(tags.observed).toBe(false);
    expect(modal.dismiss).toHaveBeenCalledWith({ dismissed: true });
  });

  describe('on iOS', () => {
    it('closes when the system read is cancelled', async () => {
      const { component, nfc, modal } = build({ ios: true, readOnce: null });
      await component.startReading();
      expect(nfc.listen).not.toHaveBeenCalled();
      expect(modal.dismiss).toHaveBeenCalledWith({ dismissed: true });
    });

    it('reads one tag through the system sheet', async () => {
      const { component, alert, modal } = build({ ios: true, readOnce: textTag('not a link') });
      await component.startReading();
      expect(alert.showTranslate).toHaveBeenCalledWith('DEEP_LINK_BAD');
      expect(modal.dismiss).not.toHaveBeenCalled();
    });
  });
});
