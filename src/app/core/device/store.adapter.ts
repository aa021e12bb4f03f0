import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Opens the app's page in the phone's store. */
@Injectable({ providedIn: 'root' })
export class StoreAdapter {
  /**
   * `iosId` is the App Store id, `androidId` the Play Store package. Resolves once the request to
   * open the store has been handed to the system; false when there was nothing to open.
   */
  async open(iosId: string | number | null | undefined, androidId: string | null | undefined): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) {
      return false;
    }
    const url = Capacitor.getPlatform() === 'ios' ? appStoreUrl(iosId) : playStoreUrl(androidId);
    if (!url) {
      return false;
    }
    // The shell hands addresses outside the app to the system, which opens the store app.
    window.location.href = url;
    return true;
  }
}

export function appStoreUrl(id: string | number | null | undefined): string {
  const value = id === null || id === undefined ? '' : String(id).trim();
  return value ? `itms-apps://apps.apple.com/app/id${encodeURIComponent(value)}` : '';
}

export function playStoreUrl(id: string | null | undefined): string {
  const value = (id ?? '').trim();
  return value ? `market://details?id=${encodeURIComponent(value)}` : '';
}
