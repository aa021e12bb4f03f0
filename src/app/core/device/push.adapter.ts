import { Injectable } from '@angular/core';
import { Capacitor, PluginListenerHandle } from '@capacitor/core';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { environment } from '../../../environments/environment';

/** The data record of one push message; `wasTapped` says whether it was opened from a notification. */
export type PushData = Record<string, unknown> & { wasTapped?: boolean };

/** Messages opened from a notification arrive on 'background', those received while shown on 'foreground'. */
export type PushStream = 'background' | 'foreground';

type Handler = (data: PushData) => void;

/** What development builds put on the window so that browser tests can deliver a message. */
export interface PushTestEntry {
  deliver(data: PushData): void;
}

declare global {
  interface Window {
    __selvanorPush?: PushTestEntry;
  }
}

/**
 * The device's push service: the Capacitor plugin inside the shell. In a browser nothing registers;
 * only development builds offer a test entry that stands in for the push service.
 */
@Injectable({ providedIn: 'root' })
export class PushAdapter {
  private readonly handlers: Record<PushStream, Handler[]> = { background: [], foreground: [] };
  private token?: string;
  private pendingToken?: Promise<string>;
  private testEntry = false;

  native(): boolean {
    return Capacitor.isNativePlatform();
  }

  /**
   * Asks for permission to receive messages. Whether a message received in the foreground is also
   * put onto the screen is a setting of the shell (presentation options), kept empty.
   */
  async requestPermission(): Promise<boolean> {
    if (!this.native()) {
      return this.openTestEntry();
    }
    const push = await this.plugin();
    const status = await push.requestPermissions();
    return status.receive === 'granted';
  }

  /** Delivers every message of the stream to the handler; the stream's errors are dropped. */
  listen(stream: PushStream, handler: Handler): void {
    this.handlers[stream].push(handler);
    if (!this.native()) {
      return;
    }
    const safe = (data: PushData) => {
      try {
        handler(data);
      } catch {
        // One failing message must not end the stream.
      }
    };
    this.plugin()
      .then((push): Promise<PluginListenerHandle> =>
        stream === 'background'
          ? push.addListener('pushNotificationActionPerformed', (action) =>
              safe({ ...(action?.notification?.data ?? {}), wasTapped: true }),
            )
          : push.addListener('pushNotificationReceived', (message) =>
              safe({ ...(message?.data ?? {}), wasTapped: false }),
            ),
      )
      .catch(() => undefined);
  }

  /** The device push token; rejects with the push service's error when there is none. */
  getToken(): Promise<string> {
    if (!this.native()) {
      return Promise.reject(new Error('No push service outside the native shell'));
    }
    if (this.token) {
      return Promise.resolve(this.token);
    }
    this.pendingToken ??= this.register().finally(() => (this.pendingToken = undefined));
    return this.pendingToken;
  }

  private async register(): Promise<string> {
    const push = await this.plugin();
    let settle: { resolve(token: string): void; reject(error: Error): void } | undefined;
    const token = new Promise<string>((resolve, reject) => (settle = { resolve, reject }));
    const handles = [
      await push.addListener('registration', (t) => {
        this.token = t.value;
        settle?.resolve(t.value);
      }),
      await push.addListener('registrationError', (e) => settle?.reject(new Error(e?.error ?? 'Push registration failed'))),
    ];
    try {
      await push.register();
      return await token;
    } finally {
      handles.forEach((h) => void h.remove());
    }
  }

  private plugin(): Promise<PushNotificationsPlugin> {
    return import('@capacitor/push-notifications').then((m) => m.PushNotifications);
  }

  private openTestEntry(): boolean {
    if (environment.production || typeof window === 'undefined') {
      return false;
    }
    if (!this.testEntry) {
      this.testEntry = true;
      window.__selvanorPush = {
        deliver: (data: PushData) => {
          const stream: PushStream = data?.wasTapped === true ? 'background' : 'foreground';
          this.handlers[stream].forEach((handler) => {
            try {
              handler({ ...data });
            } catch {
              // As on the device: one failing message does not end the stream.
            }
          });
        },
      };
    }
    return true;
  }
}
