import { TestBed } from '@angular/core/testing';
import { BarcodeScanning } from './plugins';
import { FakeListeners, onPhone, settle } from './plugins.testing';
import { QrScannerAdapter, SCANNER_ACTIVE_CLASS } from './qr-scanner.adapter';
import { scanFake } from './scan-fake';

type Camera = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited';

function setup(check: Camera = 'granted', request: Camera = 'granted') {
  const events = new FakeListeners();
  const scanner = {
    addListener: events.addListener,
    isSupported: vi.fn(async () => ({ supported: true })),
    checkPermissions: vi.fn(async () => ({ camera: check })),
    requestPermissions: vi.fn(async () => ({ camera: request })),
    startScan: vi.fn(async (_options?: unknown) => undefined),
    stopScan: vi.fn(async () => undefined),
    openSettings: vi.fn(async () => undefined),
  };
  const module = {
    BarcodeScanner: scanner,
    BarcodeFormat: { QrCode: 'QR_CODE' },
    LensFacing: { Front: 'FRONT', Back: 'BACK' },
  } as unknown as BarcodeScanning;
  onPhone('android', { barcodeScanning: async () => module });
  return { adapter: TestBed.inject(QrScannerAdapter), scanner, events };
}

afterEach(() => {
  vi.restoreAllMocks();
  TestBed.resetTestingModule();
  document.body.classList.remove(SCANNER_ACTIVE_CLASS);
});

describe('QrScannerAdapter on a phone', () => {
  it.each<[Camera, Camera | null, string]>([
    ['granted', null, 'granted'],
    ['limited', null, 'granted'],
    ['denied', null, 'denied'],
    ['prompt', 'granted', 'granted'],
    ['prompt', 'denied', 'denied'],
    ['prompt', 'prompt-with-rationale', 'not-granted'],
    ['prompt-with-rationale', 'prompt-with-rationale', 'not-granted'],
  ])('camera permission %s, asked: %s, gives %s', async (check, request, status) => {
    const w = setup(check, request ?? 'granted');
    expect(await w.adapter.prepare()).toEqual({ status });
    expect(w.scanner.requestPermissions).toHaveBeenCalledTimes(request ? 1 : 0);
  });

  it('a phone without a camera, or a plugin that fails, makes preparing fail with its message', async () => {
    const w = setup();
    w.scanner.isSupported.mockResolvedValueOnce({ supported: false });
    expect((await w.adapter.prepare()).status).toBe('error');
    expect(w.scanner.checkPermissions).not.toHaveBeenCalled();
    w.scanner.checkPermissions.mockRejectedValueOnce({ message: 'Camera unavailable' });
    expect(await w.adapter.prepare()).toEqual({ status: 'error', error: 'Camera unavailable' });
  });

  it('scans QR codes only with the back camera, gives the first code once and then releases the camera', async () => {
    const w = setup();
    const codes: string[] = [];
    let completed = false;
    w.adapter.scan().subscribe({ next: (c) => codes.push(c), complete: () => (completed = true) });
    await settle();
    expect(w.scanner.startScan).toHaveBeenCalledWith({ formats: ['QR_CODE'], lensFacing: 'BACK' });
    w.events.fire('barcodesScanned', { barcodes: [] });
    w.events.fire('barcodesScanned', { barcodes: [{ rawValue: 'https://app.example/charge_qr/12/1', displayValue: 'x' }] });
    await settle();
    expect(codes).toEqual(['https://app.example/charge_qr/12/1']);
    expect(completed).toBe(true);
    expect(w.scanner.stopScan).toHaveBeenCalledTimes(1);
    expect(w.events.count('barcodesScanned') + w.events.count('scanError')).toBe(0);
  });

  it('a scan error ends the scan without a code; leaving before the plugin answers starts no camera', async () => {
    const w = setup();
    let completed = false;
    w.adapter.scan().subscribe({ complete: () => (completed = true) });
    await settle();
    w.events.fire('scanError', { message: 'camera lost' });
    expect(completed).toBe(true);
    w.scanner.startScan.mockClear();
    w.adapter.scan().subscribe().unsubscribe();
    await settle();
    expect(w.scanner.startScan).not.toHaveBeenCalled();
  });

  it('switching the camera restarts a running scan with the other lens; the preview shows through the app', async () => {
    const w = setup();
    await w.adapter.useCamera(1);
    expect(w.scanner.startScan).not.toHaveBeenCalled();
    const scan = w.adapter.scan().subscribe();
    await settle();
    expect(w.scanner.startScan).toHaveBeenLastCalledWith({ formats: ['QR_CODE'], lensFacing: 'FRONT' });
    await w.adapter.useCamera(0);
    expect(w.scanner.stopScan).toHaveBeenCalledTimes(1);
    expect(w.scanner.startScan).toHaveBeenLastCalledWith({ formats: ['QR_CODE'], lensFacing: 'BACK' });
    await w.adapter.showPreview();
    expect(document.body.classList.contains(SCANNER_ACTIVE_CLASS)).toBe(true);
    await w.adapter.hidePreview();
    expect(document.body.classList.contains(SCANNER_ACTIVE_CLASS)).toBe(false);
    await w.adapter.showPreview();
    await w.adapter.destroy();
    expect(document.body.classList.contains(SCANNER_ACTIVE_CLASS)).toBe(false);
    expect(w.scanner.stopScan).toHaveBeenCalledTimes(2);
    scan.unsubscribe();
    expect(w.scanner.stopScan).toHaveBeenCalledTimes(2);
    await w.adapter.openAppSettings();
    expect(w.scanner.openSettings).toHaveBeenCalled();
  });
});

describe('QrScannerAdapter in browser mode', () => {
  afterEach(() => delete (window as { __selvanorScan?: unknown }).__selvanorScan);

  it('a development build uses the fake, never the plugin', async () => {
    const plugin = vi.fn();
    TestBed.configureTestingModule({});
    const adapter = TestBed.inject(QrScannerAdapter);
    (adapter as unknown as { plugins: { barcodeScanning: unknown } }).plugins.barcodeScanning = plugin;
    scanFake().cameraPermission = 'denied';
    expect(await adapter.prepare()).toEqual({ status: 'denied' });
    await adapter.showPreview();
    expect(scanFake().calls).toEqual(['prepare', 'show']);
    expect(plugin).not.toHaveBeenCalled();
  });
});
