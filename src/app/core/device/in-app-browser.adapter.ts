import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** An open browser view: `exit` settles when it is closed. */
export interface BrowserHandle {
  exit: Promise<void>;
  close(): Promise<void>;
}

/** Only these schemes are opened; a "javascript:" or "data:" link from outside never runs. */
const OPENABLE = /^(https?|mailto|tel):/i;

/** Opens addresses over the app (target "_blank") or in the system browser ("_system"). */
@Injectable({ providedIn: 'root' })
export class InAppBrowserAdapter {
  open(url: string, target: string, options: Readonly<Record<string, string>>): BrowserHandle | undefined {
    let address: string;
    try {
      address = new URL(url, document.baseURI).href;
    } catch {
      return undefined;
    }
    if (!OPENABLE.test(address)) {
      return undefined;
    }
    return Capacitor.isNativePlatform() ? this.openNative(address, target, options) : this.openWindow(address);
  }

  private openNative(url: string, target: string, options: Readonly<Record<string, string>>): BrowserHandle {
    let closed: () => void = () => undefined;
    const exit = new Promise<void>((resolve) => (closed = resolve));
    const plugin = import('@capacitor/browser').then(({ Browser }) => Browser);
    plugin
      .then(async (browser) => {
        const listener = await browser.addListener('browserFinished', () => {
          void listener.remove();
          closed();
        });
        await browser.open({
          url,
          windowName: target,
          presentationStyle: options['fullscreen'] === 'no' ? 'popover' : 'fullscreen',
        });
      })
      .catch(() => closed());
    return { exit, close: () => plugin.then((browser) => browser.close()).catch(() => undefined) };
  }

  /** Browser mode: a new window, watched until it is closed. */
  private openWindow(url: string): BrowserHandle | undefined {
    const win = window.open(url, '_blank');
    if (!win) {
      return undefined;
    }
    const exit = new Promise<void>((resolve) => {
      const timer = setInterval(() => {
        if (win.closed) {
          clearInterval(timer);
          resolve();
        }
      }, 500);
    });
    return {
      exit,
      close: async () => {
        win.close();
      },
    };
  }
}
