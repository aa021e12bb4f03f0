import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { QrScannerAdapter, ScannerPreparation } from '../../../core/device/qr-scanner.adapter';
import { PageKitService } from '../../../core/page-kit';
import { AlertService } from '../../../core/services/alert.service';
import { ApiProvider } from '../../../core/services/api.provider';
import { LayoutService } from '../../../core/services/layout.service';
import { LoggerService } from '../../../core/services/logger.service';
import { UtilsService } from '../../../core/services/utils.service';
import { WalletPromotionalCodeAddPage } from './wallet-promotional-code-add.page';

class FakeScanner {
  calls: string[] = [];
  preparation: ScannerPreparation = { status: 'granted' };
  codes = new Subject<string>();
  async prepare() {
    this.calls.push('prepare');
    return this.preparation;
  }
  scan() {
    this.calls.push('scan');
    return this.codes.asObservable();
  }
  showPreview = async () => void this.calls.push('show');
  hidePreview = async () => void this.calls.push('hide');
  destroy = async () => void this.calls.push('destroy');
  useCamera = async (n: number) => void this.calls.push(`camera:${n}`);
  openAppSettings = async () => void this.calls.push('settings');
}

function setup(reply: unknown = { result: 1 }) {
  const scanner = new FakeScanner();
  const shown: string[] = [];
  const sent: string[] = [];
  let release: () => void = () => undefined;
  const kit = {
    // The overlay's wait, held open until the test lets the request go.
    withOverlay: async (send: () => unknown) => {
      await new Promise<void>((resolve) => (release = resolve));
      return send();
    },
  };
  const utils = { goBack: vi.fn(async () => undefined), Translate: (key: string) => `t:${key}` };
  const logger = { info: () => undefined, ExecuteLogs: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: QrScannerAdapter, useValue: scanner },
      { provide: PageKitService, useValue: kit },
      { provide: AlertService, useValue: { showTranslate: async (key: string) => void shown.push(key) } },
      { provide: ApiProvider, useValue: { AddPromotionalCode: (code: string) => (sent.push(code), reply) } },
      { provide: LayoutService, useValue: { TEXT2_COLOR: '#111' } },
      { provide: LoggerService, useValue: logger },
      { provide: UtilsService, useValue: utils },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new WalletPromotionalCodeAddPage());
  return { page, scanner, shown, sent, utils, logger, release: () => release() };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('WalletPromotionalCodeAddPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('sends one activation however often confirm is pressed while it is pending, then goes back', async () => {
    const { page, shown, sent, utils, release } = setup();
    page.code.set('SELVANOR-WELCOME-5');
    const first = page.addPromotionalCode();
    await settle();
    expect(page.guard.pending).toBe(true);
    await page.addPromotionalCode();
    await page.addPromotionalCode();
    release();
    await first;
    expect(sent).toEqual(['SELVANOR-WELCOME-5']);
    expect(shown).toEqual(['PROMOTIONAL_CODE_ACTIVATED']);
    expect(utils.goBack).toHaveBeenCalledTimes(1);
    expect(page.guard.pending).toBe(false);
  });

  it.each([
    ['not valid', { error_code: -30, error_message: 'used' }, ['PROMOTIONAL_CODE_NOT_VALID'], []],
    ['another code', { error_code: -4, error_message: 'Internal error' }, [], [['error', 't:ALERTS.SOMETHING_WRONG', false]]],
  ])('a refused code (%s) stays in the field and the button is free again', async (_case, reply, alerts, console) => {
    const { page, shown, utils, logger, release } = setup(reply);
    page.code.set('SELVANOR-SUMMER-2024');
    const pressed = page.addPromotionalCode();
    await settle();
    release();
    await pressed;
    expect(shown).toEqual(alerts);
    expect(logger.ExecuteLogs.mock.calls).toEqual(console);
    expect(utils.goBack).not.toHaveBeenCalled();
    expect(page.code()).toBe('SELVANOR-SUMMER-2024');
    expect(page.guard.pending).toBe(false);
  });

  it('a scanned text, trimmed, replaces the typed code and the form comes back; nothing is sent', async () => {
    const { page, scanner, sent } = setup();
    page.code.set('typed');
    await page.ReadQR();
    expect(page.cameraOn()).toBe(true);
    expect(scanner.calls).toEqual(['prepare', 'scan', 'show']);
    scanner.codes.next('  SELVANOR-SPRING-12\n');
    await settle();
    expect(page.code()).toBe('SELVANOR-SPRING-12');
    expect(page.cameraOn()).toBe(false);
    expect(scanner.calls.slice(3)).toEqual(['hide', 'destroy']);
    expect(sent).toEqual([]);
  });

  it('after the camera is closed a code held up changes nothing; the switch alternates cameras', async () => {
    const { page, scanner } = setup();
    page.code.set('typed');
    await page.ReadQR();
    page.changeCamera();
    page.changeCamera();
    await page.closeCamera();
    scanner.codes.next('SELVANOR-SPRING-12');
    await settle();
    expect(page.code()).toBe('typed');
    expect(scanner.calls).toContain('camera:1');
    expect(scanner.calls.filter((c) => c.startsWith('camera:'))).toEqual(['camera:1', 'camera:0']);
  });

  it('closing the camera before it is ready starts no scan', async () => {
    const { page, scanner } = setup();
    const reading = page.ReadQR();
    await page.closeCamera();
    await reading;
    expect(scanner.calls).not.toContain('scan');
    expect(scanner.calls).not.toContain('show');
    expect(page.cameraOn()).toBe(false);
  });

  it.each([
    [{ status: 'denied' } as ScannerPreparation, ['prepare', 'settings']],
    [{ status: 'not-granted' } as ScannerPreparation, ['prepare']],
    [{ status: 'error', error: 'none' } as ScannerPreparation, ['prepare']],
  ])('camera %j: camera mode without a preview', async (preparation, calls) => {
    const { page, scanner } = setup();
    scanner.preparation = preparation;
    await page.ReadQR();
    expect(page.cameraOn()).toBe(true);
    expect(scanner.calls).toEqual(calls);
  });
});
