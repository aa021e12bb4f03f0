import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { JsonReply, ReplyKind } from '../models/api.models';
import { classifyReply } from '../services/api/api-transport';
import { LoggerService } from '../services/logger.service';
import { UtilsService } from '../services/utils.service';

/** The wait between showing the loading overlay and sending, on most pages. */
export const OVERLAY_WAIT_MS = 100;

export const NO_CONNECTION_KEY = 'ALERTS.IMPOSSIBLE_CONNECTION_WITH_SERVER';
export const SOMETHING_WRONG_KEY = 'ALERTS.SOMETHING_WRONG';

/** The standard alert of a classified reply; none for a success. */
export function failureKey(kind: ReplyKind): string | undefined {
  if (kind === 'none') {
    return NO_CONNECTION_KEY;
  }
  return kind === 'error' ? SOMETHING_WRONG_KEY : undefined;
}

/** A page's own alerts in place of the standard ones, by reply kind. */
export interface FailureKeys {
  none?: string;
  error?: string;
}

export interface Loaded<T> {
  reply: T;
  kind: ReplyKind;
}

/** The state record of the navigation under way; read it while the page is being built. */
export function navigationState(router: Router): Record<string, any> {
  return router.currentNavigation()?.extras?.state ?? {};
}

/**
 * The chores every page repeats: the overlay around a request, the standard failure alerts, the
 * navigation state. Pages keep their own members and call these.
 */
@Injectable({ providedIn: 'root' })
export class PageKitService {
  utils = inject(UtilsService);
  slack = inject(LoggerService);

  /**
   * Shows the loading overlay, waits, sends, then closes the overlay. Requests are blocking, so
   * without the wait the overlay would never be drawn before the page freezes on the request; the
   * wait starts with the overlay rather than after its animation, as every page always did.
   * The overlay is closed without waiting for its animation.
   */
  async withOverlay<T>(send: () => T | Promise<T>, waitMs = OVERLAY_WAIT_MS): Promise<T> {
    void this.utils.Spinner();
    await this.utils.delay(waitMs);
    try {
      return await send();
    } finally {
      void this.utils.dismissAll();
    }
  }

  /** Shows the alert for a failed reply (the page's own text where it names one); true when it did. */
  showFailure(kind: ReplyKind, keys: FailureKeys = {}): boolean {
    const key = kind === 'ok' ? undefined : (keys[kind] ?? failureKey(kind));
    if (!key) {
      return false;
    }
    this.slack.ExecuteLogs('error', this.utils.Translate(key) ?? '', true);
    return true;
  }

  /** The overlay, the request and its classification; a failure has already shown its alert. */
  async load<T extends JsonReply>(send: () => T, options: { waitMs?: number; keys?: FailureKeys } = {}): Promise<Loaded<T>> {
    const reply = await this.withOverlay(send, options.waitMs);
    const kind = classifyReply(reply);
    this.showFailure(kind, options.keys);
    return { reply, kind };
  }
}
