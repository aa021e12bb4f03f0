import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { WebViewOptions } from '@capacitor/inappbrowser';
import { DEVICE_PLUGINS, InAppBrowserPlugin } from './plugins';

/** An open browser view: `exit` settles when it is closed. */
export interface BrowserHandle {
  exit: Promise<void>;
  close(): Promise<void>;
}

/** Only these schemes are opened; a "javascript:" or "data:" link from outside never runs. */
const OPENABLE = /^(https?|mailto|tel):/i;
const WEB = /^https?:/i;

// The plugin's enum values, written out so that its module loads only when a page is opened.
const TOOLBAR_TOP = 0;
const IOS_VIEW_STYLES: Readonly<Record<string, number>> = { pagesheet: 0, formsheet: 1, fullscreen: 2 };
const IOS_COVER_VERTICAL = 2;

const yes = (value: string | undefined, fallback: boolean) =>
  value === undefined ? fallback : value.trim().toLowerCase() === 'yes';

/**
 * The in-app browser's options ("location", "zoom", "hardwareback"...) as the plugin's web-view options.
 * Options it has no equivalent for ("hidden", "fullscreen" on Android) are left out.
 */
export function webViewOptions(options: Readonly<Record<string, string>>): WebViewOptions {
  return {
    showURL: yes(options['location'], true),
    showToolbar: yes(options['toolbar'], true),
    clearCache: yes(options['clearcache'], false),
    clearSessionCache: yes(options['clearsessioncache'], false),
    mediaPlaybackRequiresUserAction: yes(options['mediaPlaybackRequiresUserAction'], false),
    closeButtonText: options['closebuttoncaption'] || 'Close',
    toolbarPosition: TOOLBAR_TOP,
    showNavigationButtons: true,
    leftToRight: false,
    android: {
      allowZoom: yes(options['zoom'], true),
      hardwareBack: yes(options['hardwareback'], true),
      pauseMedia: yes(options['shouldPauseOnSuspend'], false),
    },
    iOS: {
      allowOverScroll: !yes(options['disallowoverscroll'], false),
      enableViewportScale: yes(options['enableViewportScale'], false),
      allowInLineMediaPlayback: yes(options['allowInlineMediaPlayback'], false),
      surpressIncrementalRendering: yes(options['suppressesIncrementalRendering'], false),
      viewStyle: IOS_VIEW_STYLES[(options['presentationstyle'] ?? '').toLowerCase()] ?? IOS_VIEW_STYLES['fullscreen'],
      animationEffect: IOS_COVER_VERTICAL,
      allowsBackForwardNavigationGestures: true,
    },
  };
}

/** Opens addresses over the app (target "_blank") or in the system browser ("_system"). */
@Injectable({ providedIn: 'root' })
export class InAppBrowserAdapter {
  private plugins = inject(DEVICE_PLUGINS);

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
    if (!Capacitor.isNativePlatform()) {
      return this.openWindow(address);
    }
    return target === '_system' ? this.openExternal(address) : this.openOver(address, options);
  }

  /** The phone's own browser (or mail and phone apps), outside the app: there is no closing to wait for. */
  private openExternal(url: string): BrowserHandle {
    if (WEB.test(url)) {
      void this.plugins
        .inAppBrowser()
        .then((browser) => browser.openInExternalBrowser({ url }))
        .catch(() => undefined);
    } else {
      // The external-browser call takes web addresses only; the shell hands "mailto:" and "tel:" to the system.
      this.navigate(url);
    }
    return { exit: Promise.resolve(), close: async () => undefined };
  }

  /** A browser view over the app, watched until the user or the app closes it. */
  private openOver(url: string, options: Readonly<Record<string, string>>): BrowserHandle {
    if (!WEB.test(url)) {
      return this.openExternal(url);
    }
    let closed: () => void = () => undefined;
    const exit = new Promise<void>((resolve) => (closed = resolve));
    const plugin = this.plugins.inAppBrowser();
    plugin
      .then(async (browser: InAppBrowserPlugin) => {
        const listener = await browser.addListener('browserClosed', () => {
          void listener.remove();
          closed();
        });
        try {
          await browser.openInWebView({ url, options: webViewOptions(options) });
        } catch (error) {
          void listener.remove();
          throw error;
        }
      })
      .catch(() => closed());
    return { exit, close: () => plugin.then((browser) => browser.close()).catch(() => undefined) };
  }

  protected navigate(url: string): void {
    window.location.href = url;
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
