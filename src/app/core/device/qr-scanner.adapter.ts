import { Injectable, inject } from '@angular/core';
import { Capacitor, PluginListenerHandle } from '@capacitor/core';
import type { Barcode } from '@capacitor-mlkit/barcode-scanning';
import { Observable } from 'rxjs';
import { BarcodeScanning, DEVICE_PLUGINS, pluginErrorText } from './plugins';
import { fakeScannersOn, scanFake } from './scan-fake';

/** Camera permission after preparing, or why preparing failed. */
export type ScannerPreparation =
  | { status: 'granted' }
  | { status: 'denied' }
  | { status: 'not-granted' }
  | { status: 'error'; error: string };

/** The body class under which the app's background is see-through, so that the camera preview shows. */
export const SCANNER_ACTIVE_CLASS = 'barcode-scanner-active';

const textOf = (barcode: Barcode | undefined) => String(barcode?.rawValue ?? barcode?.displayValue ?? '');

/** Camera QR scanning: the phone's scanner, the development fake in browser mode, nothing otherwise. */
@Injectable({ providedIn: 'root' })
export class QrScannerAdapter {
  private plugins = inject(DEVICE_PLUGINS);
  private camera = 0;
  /** The camera runs for a scan; a change of camera restarts it. */
  private scanning = false;

  private get native(): boolean {
    return Capacitor.isNativePlatform();
  }

  private get fake(): boolean {
    return fakeScannersOn(this.native);
  }

  /** Asks for camera permission when it can still be asked; "denied" means denied for good. */
  async prepare(): Promise<ScannerPreparation> {
    if (this.fake) {
      const permission = scanFake().cameraPermission;
      scanFake().calls.push('prepare');
      return permission === 'error' ? { status: 'error', error: 'camera unavailable' } : { status: permission };
    }
    if (!this.native) {
      return { status: 'error', error: 'No camera scanner in the browser' };
    }
    try {
      const { BarcodeScanner } = await this.plugins.barcodeScanning();
      if (!(await BarcodeScanner.isSupported()).supported) {
        return { status: 'error', error: 'This phone has no camera to scan with' };
      }
      let { camera } = await BarcodeScanner.checkPermissions();
      if (camera === 'prompt' || camera === 'prompt-with-rationale') {
        ({ camera } = await BarcodeScanner.requestPermissions());
      }
      if (camera === 'granted' || camera === 'limited') {
        return { status: 'granted' };
      }
      return { status: camera === 'denied' ? 'denied' : 'not-granted' };
    } catch (error) {
      return { status: 'error', error: pluginErrorText(error) };
    }
  }

  /** One code as text; ending the subscription stops the scan. */
  scan(): Observable<string> {
    return new Observable<string>((subscriber) => {
      const take = (text: string) => {
        subscriber.next(String(text ?? ''));
        subscriber.complete();
      };
      if (this.fake) {
        const fake = scanFake();
        fake.calls.push('scan');
        fake.qrReader = take;
        return () => {
          if (fake.qrReader === take) {
            fake.qrReader = undefined;
          }
        };
      }
      if (!this.native) {
        return undefined;
      }
      const handles: PluginListenerHandle[] = [];
      let ended = false;
      this.plugins
        .barcodeScanning()
        .then(async (scanning) => {
          const { BarcodeScanner } = scanning;
          handles.push(
            await BarcodeScanner.addListener('barcodesScanned', (e) => {
              const first = e?.barcodes?.[0];
              if (first) {
                take(textOf(first));
              }
            }),
          );
          // A camera that fails while scanning ends the scan without a code.
          handles.push(await BarcodeScanner.addListener('scanError', () => subscriber.complete()));
          if (ended) {
            return;
          }
          await this.start(scanning);
        })
        .catch(() => subscriber.complete());
      return () => {
        ended = true;
        handles.splice(0).forEach((h) => void h.remove());
        void this.stop();
      };
    });
  }

  showPreview(): Promise<void> {
    return this.call('show', async () => document.body.classList.add(SCANNER_ACTIVE_CLASS));
  }

  hidePreview(): Promise<void> {
    return this.call('hide', async () => document.body.classList.remove(SCANNER_ACTIVE_CLASS));
  }

  destroy(): Promise<void> {
    return this.call('destroy', async () => {
      document.body.classList.remove(SCANNER_ACTIVE_CLASS);
      await this.stop();
    });
  }

  /** 0 the back camera, 1 the front camera; a running scan goes on with the new one. */
  useCamera(camera: number): Promise<void> {
    this.camera = camera === 1 ? 1 : 0;
    return this.call(`camera:${this.camera}`, async () => {
      if (!this.scanning) {
        return;
      }
      const scanning = await this.plugins.barcodeScanning();
      await scanning.BarcodeScanner.stopScan();
      await this.start(scanning);
    });
  }

  /** The phone's settings page of this app, where camera permission is granted. */
  openAppSettings(): Promise<void> {
    return this.call('settings', async () => (await this.plugins.barcodeScanning()).BarcodeScanner.openSettings());
  }

  private async start({ BarcodeScanner, BarcodeFormat, LensFacing }: BarcodeScanning): Promise<void> {
    this.scanning = true;
    await BarcodeScanner.startScan({
      formats: [BarcodeFormat.QrCode],
      lensFacing: this.camera === 1 ? LensFacing.Front : LensFacing.Back,
    });
  }

  private async stop(): Promise<void> {
    if (!this.scanning) {
      return;
    }
    this.scanning = false;
    try {
      await (await this.plugins.barcodeScanning()).BarcodeScanner.stopScan();
    } catch {
      // The camera is already released.
    }
  }

  private async call(name: string, run: () => Promise<void>): Promise<void> {
    if (this.fake) {
      scanFake().calls.push(name);
      return;
    }
    if (!this.native) {
      return;
    }
    try {
      await run();
    } catch {
      // The preview or scanner is already gone; nothing more to release.
    }
  }
}
