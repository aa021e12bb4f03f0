import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

@Injectable({ providedIn: 'root' })
export class StatusBarAdapter {
  /** Lets the web view run under the status bar, in the system's default style. */
  async overlayWithDefaultStyle(): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      return;
    }
    try {
      const { StatusBar, Style } = await import('@capacitor/status-bar');
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setStyle({ style: Style.Default });
    } catch {
      // A status bar the shell cannot style keeps its look.
    }
  }
}
