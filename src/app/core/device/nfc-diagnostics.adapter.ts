import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NfcReaderAdapter } from './nfc-reader.adapter';
import { DEVICE_PLUGINS } from './plugins';

/** Whether the phone can read a tag now, and the way to its NFC settings; the shell only. */
@Injectable({ providedIn: 'root' })
export class NfcDiagnosticsAdapter {
  private plugins = inject(DEVICE_PLUGINS);
  private reader = inject(NfcReaderAdapter);

  /** Present and switched on; false outside the shell or when the phone cannot tell. */
  async isNfcAvailable(): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) {
      return false;
    }
    return (await this.reader.isPresent()) && (await this.reader.isEnabled());
  }

  async openNfcSettings(): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      return;
    }
    try {
      await (await this.plugins.nfc()).showSettings();
    } catch {
      // Some phones have no NFC settings page; nothing else to offer.
    }
  }
}
