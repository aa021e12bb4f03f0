import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** What the shell reports about the installed app. */
export interface InstalledApp {
  name: string;
  /** Package identifier. */
  id: string;
  version: string;
}

/** The native shell itself: where the app runs, what is installed, and closing the app. */
@Injectable({ providedIn: 'root' })
export class AppShellAdapter {
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  isIos(): boolean {
    return Capacitor.getPlatform() === 'ios';
  }

  isAndroid(): boolean {
    return Capacitor.getPlatform() === 'android';
  }

  /** Null in browser mode or when the shell cannot tell. */
  async getInfo(): Promise<InstalledApp | null> {
    if (!this.isNative()) {
      return null;
    }
    try {
      const { App } = await import('@capacitor/app');
      const info = await App.getInfo();
      return { name: info.name, id: info.id, version: info.version };
    } catch {
      return null;
    }
  }

  async exitApp(): Promise<void> {
    if (!this.isNative()) {
      return;
    }
    try {
      const { App } = await import('@capacitor/app');
      await App.exitApp();
    } catch {
      // Nothing to close outside a shell that supports it.
    }
  }
}
