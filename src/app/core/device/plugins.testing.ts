import { TestBed } from '@angular/core/testing';
import { Capacitor, PluginListenerHandle } from '@capacitor/core';
import { vi } from 'vitest';
import { DEVICE_PLUGINS, DevicePlugins } from './plugins';

/** Listeners added to a fake plugin, by event, with a way to fire them as the native side would. */
export class FakeListeners {
  readonly added: Record<string, Array<(event: never) => void>> = {};
  removed = 0;

  readonly addListener = vi.fn(async (event: string, fn: (event: never) => void): Promise<PluginListenerHandle> => {
    (this.added[event] ??= []).push(fn);
    return {
      remove: async () => {
        this.added[event] = (this.added[event] ?? []).filter((f) => f !== fn);
        this.removed += 1;
      },
    };
  });

  fire(event: string, data: unknown): void {
    [...(this.added[event] ?? [])].forEach((fn) => fn(data as never));
  }

  count(event: string): number {
    return this.added[event]?.length ?? 0;
  }
}

/** Runs the adapters as inside the shell on `platform`, with the given plugins in place of the native ones. */
export function onPhone(platform: 'android' | 'ios', plugins: Partial<DevicePlugins>): void {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
  const missing = () => Promise.reject(new Error('plugin not loaded in this test'));
  TestBed.configureTestingModule({
    providers: [
      {
        provide: DEVICE_PLUGINS,
        useValue: {
          barcodeScanning: missing,
          nfc: missing,
          socialLogin: missing,
          inAppReview: missing,
          inAppBrowser: missing,
          identity: missing,
          ...plugins,
        } satisfies DevicePlugins,
      },
    ],
  });
}

/** Lets pending promise chains run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
