/**
 * The only address a gateway library is taken from: the build's setting, over https; a development
 * build may load the local back end's stand-in over http from this machine.
 */
export function libraryAddressAllowed(url: string, production: boolean): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') {
    return true;
  }
  const local = parsed.hostname === 'localhost' || parsed.hostname === '127.0.0.1';
  return !production && parsed.protocol === 'http:' && local;
}

/**
 * A browser library that sets one global function, loaded by a script tag the first time it is
 * needed, so the app's start never waits for it. A failed load may be tried again later.
 */
export class ScriptLibrary<T extends (...args: never[]) => unknown> {
  private loading?: Promise<T | null>;

  constructor(
    private readonly globalName: string,
    private readonly address: () => { url: string; production: boolean },
  ) {}

  /** The library's global, or null when it cannot be loaded (no address, refused address, load error). */
  load(): Promise<T | null> {
    const present = this.present();
    if (present) {
      return Promise.resolve(present);
    }
    if (!this.loading) {
      this.loading = this.inject().then((loaded) => {
        if (!loaded) {
          this.loading = undefined;
        }
        return loaded;
      });
    }
    return this.loading;
  }

  private present(): T | null {
    const candidate = (window as unknown as Record<string, unknown>)[this.globalName];
    return typeof candidate === 'function' ? (candidate as T) : null;
  }

  private inject(): Promise<T | null> {
    const { url, production } = this.address();
    if (!url || !libraryAddressAllowed(url, production)) {
      return Promise.resolve(null);
    }
    return new Promise((resolve) => {
      const script = document.createElement('script');
      script.src = url;
      script.async = true;
      script.onload = () => resolve(this.present());
      script.onerror = () => {
        script.remove();
        resolve(null);
      };
      document.head.appendChild(script);
    });
  }
}
