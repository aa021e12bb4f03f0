import { Injectable, inject } from '@angular/core';
import { Capacitor, PluginListenerHandle } from '@capacitor/core';
import type { NfcEvent, NfcStatus } from '@capgo/capacitor-nfc';
import { Observable } from 'rxjs';
import { DEVICE_PLUGINS, pluginErrorText } from './plugins';
import { NfcTag, fakeScannersOn, scanFake } from './scan-fake';

export type { NdefRecord, NfcTag } from './scan-fake';

/** The reader's states in which tags can be read (NDEF push is for sending only). */
const READING: readonly NfcStatus[] = ['NFC_OK', 'NDEF_PUSH_DISABLED'];

/** The bytes of a record's payload as text (UTF-8). */
export function bytesToString(bytes: readonly number[] | null | undefined): string {
  if (!Array.isArray(bytes)) {
    return '';
  }
  return new TextDecoder().decode(Uint8Array.from(bytes, (b) => Number(b) & 0xff));
}

/** A reported tag in the shape the scanner reads: its NDEF records, or none. */
function tagOf(event: NfcEvent | null | undefined): NfcTag {
  const records = event?.tag?.ndefMessage;
  return { ndefMessage: Array.isArray(records) ? records : null };
}

/** NFC tags: the phone's NFC reader, the development fake in browser mode, nothing otherwise. */
@Injectable({ providedIn: 'root' })
export class NfcReaderAdapter {
  private plugins = inject(DEVICE_PLUGINS);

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
      return (await (await this.plugins.nfc()).isSupported()).supported === true;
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
      const { status } = await (await this.plugins.nfc()).getStatus();
      return READING.includes(status);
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
    const handles: PluginListenerHandle[] = [];
    try {
      const nfc = await this.plugins.nfc();
      return await new Promise<NfcTag | null>((resolve, reject) => {
        (async () => {
          handles.push(await nfc.addListener('nfcEvent', (event) => resolve(tagOf(event))));
          // A cancelled sheet, a time-out or a failed session ends the read without a tag.
          handles.push(await nfc.addListener('nfcSessionEnd', () => resolve(null)));
          await nfc.startScanning({ invalidateAfterFirstRead: true });
        })().catch(reject);
      });
    } catch {
      return null;
    } finally {
      handles.forEach((h) => void h.remove());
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
      let started = false;
      const plugin = this.plugins.nfc();
      plugin
        .then(async (nfc) => {
          const h = await nfc.addListener('nfcEvent', (event) => subscriber.next(tagOf(event)));
          handle = h;
          if (ended) {
            await h.remove();
            return;
          }
          await nfc.startScanning({ invalidateAfterFirstRead: false });
          started = true;
          if (ended) {
            await nfc.stopScanning();
          }
        })
        .catch((error) => subscriber.error(new Error(pluginErrorText(error))));
      return () => {
        ended = true;
        void handle?.remove();
        if (started) {
          void plugin.then((nfc) => nfc.stopScanning()).catch(() => undefined);
        }
      };
    });
  }

  bytesToString(bytes: readonly number[] | null | undefined): string {
    return bytesToString(bytes);
  }
}
