import { Injectable } from '@angular/core';
import { Capacitor, PluginListenerHandle, registerPlugin } from '@capacitor/core';
import { Observable } from 'rxjs';
import { fakeScannersOn, scanFake } from './scan-fake';

/** Camera permission after preparing, or why preparing failed. */
export type ScannerPreparation =
  | { status: 'granted' }
  | { status: 'denied' }
  | { status: 'not-granted' }
  | { status: 'error'; error: string };

/** The shell's QR-code scanner, a plugin of our own; the preview is drawn behind the web view. */
interface QrScannerPlugin {
  /** Asks for camera permission when needed; "denied" means denied for good. */
  prepare(): Promise<{ permission: 'granted' | 'denied' | 'prompt' }>;
  /** Reads one code; it arrives as a "codeScanned" event. */
  startScan(options: { camera: number }): Promise<void>;
  stopScan(): Promise<void>;
  showPreview(): Promise<void>;
  hidePreview(): Promise<void>;
  destroy(): Promise<void>;
  useCamera(options: { camera: number }): Promise<void>;
  openAppSettings(): Promise<void>;
  addListener(event: 'codeScanned', fn: (e: { text: string }) => void): Promise<PluginListenerHandle>;
}

const QrScanner = registerPlugin<QrScannerPlugin>('QrScanner');

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Camera QR scanning: the shell's plugin, the development fake in browser mode, nothing otherwise. */
@Injectable({ providedIn: 'root' })
export class QrScannerAdapter {
  private camera = 0;

  private get native(): boolean {
    return Capacitor.isNativePlatform();
  }

  private get fake(): boolean {
    return fakeScannersOn(this.native);
  }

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
      const { permission } = await QrScanner.prepare();
      return { status: permission === 'granted' ? 'granted' : permission === 'denied' ? 'denied' : 'not-granted' };
    } catch (error) {
      return { status: 'error', error: describe(error) };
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
      let handle: PluginListenerHandle | undefined;
      let ended = false;
      QrScanner.addListener('codeScanned', (e) => take(e?.text))
        .then((h) => {
          handle = h;
          if (ended) {
            void h.remove();
            return;
          }
          return QrScanner.startScan({ camera: this.camera });
        })
        .catch(() => subscriber.complete());
      return () => {
        ended = true;
        void handle?.remove();
        void QrScanner.stopScan().catch(() => undefined);
      };
    });
  }

  showPreview(): Promise<void> {
    return this.call('show', () => QrScanner.showPreview());
  }

  hidePreview(): Promise<void> {
    return this.call('hide', () => QrScanner.hidePreview());
  }

  destroy(): Promise<void> {
    return this.call('destroy', () => QrScanner.destroy());
  }

  /** 0 the back camera, 1 the front camera. */
  useCamera(camera: number): Promise<void> {
    this.camera = camera === 1 ? 1 : 0;
    return this.call(`camera:${this.camera}`, () => QrScanner.useCamera({ camera: this.camera }));
  }

  /** The phone's settings page of this app, where camera permission is granted. */
  openAppSettings(): Promise<void> {
    return this.call('settings', () => QrScanner.openAppSettings());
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
