import { Injectable } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';

/** The shell's diagnostics plugin, as far as NFC goes. */
interface NfcDiagnosticsPlugin {
  /** Present and switched on. */
  isNfcAvailable(): Promise<{ available: boolean }>;
  switchToNfcSettings(): Promise<void>;
}

const Diagnostics = registerPlugin<NfcDiagnosticsPlugin>('NfcDiagnostics');

/** Whether the phone can read a tag now, and the way to its NFC settings; the shell only. */
@Injectable({ providedIn: 'root' })
export class NfcDiagnosticsAdapter {
  /** False outside the shell or when the shell cannot tell. */
  async isNfcAvailable(): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) {
      return false;
    }
    try {
      return (await Diagnostics.isNfcAvailable()).available === true;
    } catch {
      return false;
    }
  }

  async openNfcSettings(): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      return;
    }
    try {
      await Diagnostics.switchToNfcSettings();
    } catch {
      // Some phones have no NFC settings page; nothing else to offer.
    }
  }
}
