import { Injectable } from '@angular/core';
import { Capacitor, PluginListenerHandle, registerPlugin } from '@capacitor/core';
import { Observable } from 'rxjs';
import { NfcTag, fakeScannersOn, scanFake } from './scan-fake';

export type { NdefRecord, NfcTag } from './scan-fake';

/** The shell's NFC reader, a plugin of our own. */
interface NfcReaderPlugin {
  /** Whether the phone has NFC hardware. */
  isSupported(): Promise<{ supported: boolean }>;
  isEnabled(): Promise<{ enabled: boolean }>;
  /** iOS: one read through the system's NFC sheet; fails when cancelled. */
  readOnce(): Promise<{ tag: NfcTag }>;
  /** Elsewhere: every NDEF tag is reported as "ndefDiscovered" until stopped. */
  startListening(): Promise<void>;
  stopListening(): Promise<void>;
  addListener(event: 'ndefDiscovered', fn: (tag: NfcTag) => void): Promise<PluginListenerHandle>;
}

const NfcReader = registerPlugin<NfcReaderPlugin>('NfcReader');

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The bytes of a record's payload as text (UTF-8). */
export function bytesToString(bytes: readonly number[] | null | undefined): string {
  if (!Array.isArray(bytes)) {
    return '';
  }
  return new TextDecoder().decode(Uint8Array.from(bytes, (b) => Number(b) & 0xff));
}

/** NFC tags: the shell's reader, the development fake in browser mode, nothing otherwise. */
@Injectable({ providedIn: 'root' })
export class NfcReaderAdapter {
  private get native(): boolean {
    return Capacitor.isNativePlatform();
  }

  private get fake(): boolean {
    return fakeScannersOn(this.native);
  }

  /** Whether the phone has an NFC chip; false when it cannot tell. */
  async isPresent(): Promise<boolean> {
    if (this.fake) {
      return scanFake().nfcPresent;
    }
    if (!this.native) {
      return false;
    }
    try {
      return (await NfcReader.isSupported()).supported === true;
    } catch {
      return false;
    }
  }

  /** Whether NFC is switched on; false when it cannot tell. */
  async isEnabled(): Promise<boolean> {
    if (this.fake) {
      return scanFake().nfcEnabled;
    }
    if (!this.native) {
      return false;
    }
    try {
      return (await NfcReader.isEnabled()).enabled === true;
    } catch {
      return false;
    }
  }

  /** One read through the system sheet (iOS); null when it failed or the user cancelled it. */
  async readOnce(): Promise<NfcTag | null> {
    if (this.fake) {
      return new Promise((resolve) => {
        const fake = scanFake();
        fake.nfcReader = (tag) => {
          fake.nfcReader = undefined;
          resolve(tag);
        };
      });
    }
    if (!this.native) {
      return null;
    }
    try {
      return (await NfcReader.readOnce()).tag ?? null;
    } catch {
      return null;
    }
  }

  /** Every tag read until the subscription ends; fails with the reader's error text when it cannot listen. */
  listen(): Observable<NfcTag> {
    return new Observable<NfcTag>((subscriber) => {
      if (this.fake) {
        const fake = scanFake();
        if (fake.nfcListenError) {
          subscriber.error(new Error(fake.nfcListenError));
          return undefined;
        }
        const take = (tag: NfcTag) => subscriber.next(tag);
        fake.nfcReader = take;
        fake.calls.push('nfc:listen');
        return () => {
          if (fake.nfcReader === take) {
            fake.nfcReader = undefined;
            fake.calls.push('nfc:stop');
          }
        };
      }
      if (!this.native) {
        subscriber.error(new Error('NFC is not available'));
        return undefined;
      }
      let handle: PluginListenerHandle | undefined;
      let ended = false;
      NfcReader.addListener('ndefDiscovered', (tag) => subscriber.next(tag))
        .then(async (h) => {
          handle = h;
          if (ended) {
            await h.remove();
            return;
          }
          await NfcReader.startListening();
        })
        .catch((error) => subscriber.error(new Error(describe(error))));
      return () => {
        ended = true;
        void handle?.remove();
        void NfcReader.stopListening().catch(() => undefined);
      };
    });
  }

  bytesToString(bytes: readonly number[] | null | undefined): string {
    return bytesToString(bytes);
  }
}
