import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The device's preferred language, from the native shell or, in a browser, the browser's own. */
@Injectable({ providedIn: 'root' })
export class DeviceLanguageAdapter {
  /**
   * The preferred language tag, such as "ca-ES"; fails when the device cannot tell. A browser is asked
   * directly: the device plugin's browser side answers the same, after two downloads of its code that the
   * first screen would wait on.
   */
  async preferredLanguage(): Promise<string> {
    if (!Capacitor.isNativePlatform()) {
      return immediateLanguage();
    }
    const { Device } = await import('@capacitor/device');
    const { value } = await Device.getLanguageTag();
    return value;
  }
}

/** The browser's language at once, for texts needed before the device has answered. */
export function immediateLanguage(): string {
  return (typeof navigator !== 'undefined' && navigator.language) || '';
}
