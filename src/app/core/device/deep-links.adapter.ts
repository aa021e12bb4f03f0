import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Observable } from 'rxjs';

/** One incoming app link, matched or not against the app paths. */
export type DeepLinkEvent =
  | {
      matched: true;
      /** The link's own path, rebuilt from the matched pattern with every segment encoded. */
      path: string;
      /** The app path that matched, such as "/reservation/:reservationId". */
      pattern: string;
      /** Path parameters by name, then the link's query values. */
      args: Record<string, string>;
    }
  | { matched: false; path: string };

/** The shell's app-link events, matched against a list of app paths. */
@Injectable({ providedIn: 'root' })
export class DeepLinksAdapter {
  /**
   * Reports every link the app is opened with from now on, including the one that started it
   * (the shell keeps that event until a listener takes it). Browser mode has no app links.
   */
  route(paths: readonly string[]): Observable<DeepLinkEvent> {
    return new Observable<DeepLinkEvent>((subscriber) => {
      if (!Capacitor.isNativePlatform()) {
        return undefined;
      }
      let removed = false;
      let remove: (() => void) | undefined;
      import('@capacitor/app')
        .then(({ App }) => App.addListener('appUrlOpen', (event) => subscriber.next(matchDeepLink(event.url, paths))))
        .then((handle) => {
          remove = () => void handle.remove();
          if (removed) {
            remove();
          }
        })
        .catch(() => undefined);
      return () => {
        removed = true;
        remove?.();
      };
    });
  }
}

/** The path and query of an app link: scheme, "://", host, then the app path. */
export function linkPath(url: string): { path: string; query: Record<string, string> } {
  const query: Record<string, string> = {};
  const match = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*([^?#]*)(?:\?([^#]*))?/i.exec(url.trim());
  const rawPath = match ? match[1] : url.trim().split(/[?#]/)[0];
  const rawQuery = match ? (match[2] ?? '') : '';
  new URLSearchParams(rawQuery).forEach((value, key) => {
    query[key] = value;
  });
  const path = '/' + rawPath.split('/').filter((s) => s !== '').join('/');
  return { path, query };
}

/** Matches a link against the app paths; the first pattern that matches every segment wins. */
export function matchDeepLink(url: string, paths: readonly string[]): DeepLinkEvent {
  const { path, query } = linkPath(url);
  const segments = path.split('/').filter((s) => s !== '').map(safeDecode);
  for (const pattern of paths) {
    const parts = pattern.split('/').filter((s) => s !== '');
    if (parts.length !== segments.length) {
      continue;
    }
    const params: Record<string, string> = {};
    const ok = parts.every((part, i) => {
      if (part.startsWith(':')) {
        params[part.slice(1)] = segments[i];
        return segments[i] !== '';
      }
      return part === segments[i];
    });
    if (ok) {
      const rebuilt = '/' + segments.map((s) => encodeURIComponent(s)).join('/');
      return { matched: true, path: rebuilt, pattern, args: { ...params, ...withoutKeys(query, params) } };
    }
  }
  return { matched: false, path };
}

function withoutKeys(query: Record<string, string>, params: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(query).filter(([key]) => !(key in params)));
}

function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
