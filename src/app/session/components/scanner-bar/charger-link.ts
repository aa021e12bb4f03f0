import { environment } from '../../../../environments/environment';

/** What a scanned QR code or NFC text stands for. */
export type ChargerLink =
  | { kind: 'download' }
  | { kind: 'charger'; path: string }
  | { kind: 'invalid' };

/** The app-link fields of the edition settings that the rule reads and may correct. */
export interface AppLinkSettings {
  DEEP_LINK_SCHEMA: string | number;
  DEEP_LINK_HOST: string;
  DEEP_LINK_URL?: string;
}

export interface HostDefaults {
  /** The build's default back-end host name. */
  backendHost: string;
  /** The build's default app-link host. */
  appLinkHost: string;
}

const BUILD_DEFAULTS: HostDefaults = {
  backendHost: environment.host,
  appLinkHost: environment.defaultDeepLinkHost,
};

/** How long "charger detected" shows before the charger opens. */
export const DETECTED_PAUSE_MS = 1000;

const LOCATION_CODE = '/charge_qr/';
const DOWNLOAD_CODE = '/get_app';

/**
 * An app-link host inside the back end's domain is replaced by the default app-link host, in the
 * settings themselves, so the change holds for the rest of the run.
 */
export function correctAppLinkHost(settings: AppLinkSettings, defaults: HostDefaults = BUILD_DEFAULTS): void {
  const host = String(settings.DEEP_LINK_HOST ?? '');
  if (defaults.backendHost !== '' && host.includes(defaults.backendHost) && !host.includes(defaults.appLinkHost)) {
    settings.DEEP_LINK_HOST = defaults.appLinkHost;
    settings.DEEP_LINK_URL = `${settings.DEEP_LINK_SCHEMA}://${defaults.appLinkHost}/`;
  }
}

/**
 * Turns a scanned text into an app route. A location code ".../charge_qr/<charger>/<socket>" becomes
 * the home page of that socket, whatever host it names; a text with the app-link host is an app link.
 */
export function readChargerLink(scanned: string, settings: AppLinkSettings): ChargerLink {
  const host = String(settings.DEEP_LINK_HOST ?? '');
  const appUrl = settings.DEEP_LINK_URL ?? `${settings.DEEP_LINK_SCHEMA}://${host}/`;
  let text = String(scanned ?? '');

  if (text.includes(LOCATION_CODE)) {
    // With a scheme the pieces before the id are scheme, the empty piece, host and "charge_qr";
    // an NFC link arrives without its scheme, so only host and "charge_qr".
    const withScheme = ['https://', 'http://', `${settings.DEEP_LINK_SCHEMA}://`].some((s) => text.includes(s));
    const rest = text.split('/').slice(withScheme ? 4 : 2).join('/');
    text = `${appUrl}home/${rest}`;
  }

  if (text.includes(DOWNLOAD_CODE)) {
    return { kind: 'download' };
  }
  // An empty host would match every text.
  if (host !== '' && text.includes(host)) {
    return { kind: 'charger', path: text.replace(appUrl, '/') };
  }
  return { kind: 'invalid' };
}

/** The whole rule: the host correction first, then the reading. */
export function applyChargerLinkRule(
  scanned: string,
  settings: AppLinkSettings,
  defaults: HostDefaults = BUILD_DEFAULTS,
): ChargerLink {
  correctAppLinkHost(settings, defaults);
  return readChargerLink(scanned, settings);
}
