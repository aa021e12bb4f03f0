import { InjectionToken } from '@angular/core';

type BarcodeModule = typeof import('@capacitor-mlkit/barcode-scanning');
type NfcModule = typeof import('@capgo/capacitor-nfc');
type SocialLoginModule = typeof import('@capgo/capacitor-social-login');
type InAppReviewModule = typeof import('@capacitor-community/in-app-review');
type InAppBrowserModule = typeof import('@capacitor/inappbrowser');
/** The identity plugin with the SDK functions that sign in on the web view's side. */
export type IdentitySdk = typeof import('./identity-sdk');

/** The parts of each native plugin that the adapters use. */
export type BarcodeScanning = Pick<BarcodeModule, 'BarcodeScanner' | 'BarcodeFormat' | 'LensFacing'>;
export type NfcPlugin = NfcModule['CapacitorNfc'];
export type SocialLoginPlugin = SocialLoginModule['SocialLogin'];
export type InAppReviewPlugin = InAppReviewModule['InAppReview'];
export type InAppBrowserPlugin = InAppBrowserModule['InAppBrowser'];

/**
 * Loaders of the native plugins. Each is a dynamic import, so that no plugin enters the first download:
 * a plugin loads with its adapter the first time the adapter needs it.
 */
export interface DevicePlugins {
  barcodeScanning(): Promise<BarcodeScanning>;
  nfc(): Promise<NfcPlugin>;
  socialLogin(): Promise<SocialLoginPlugin>;
  inAppReview(): Promise<InAppReviewPlugin>;
  inAppBrowser(): Promise<InAppBrowserPlugin>;
  identity(): Promise<IdentitySdk>;
}

export const DEVICE_PLUGINS = new InjectionToken<DevicePlugins>('device plugins', {
  providedIn: 'root',
  factory: () => ({
    barcodeScanning: () => import('@capacitor-mlkit/barcode-scanning'),
    nfc: () => import('@capgo/capacitor-nfc').then((m) => m.CapacitorNfc),
    socialLogin: () => import('@capgo/capacitor-social-login').then((m) => m.SocialLogin),
    inAppReview: () => import('@capacitor-community/in-app-review').then((m) => m.InAppReview),
    inAppBrowser: () => import('@capacitor/inappbrowser').then((m) => m.InAppBrowser),
    identity: () => import('./identity-sdk'),
  }),
});

/** The message of a plugin's rejection, which may be an Error or a plain record. */
export function pluginErrorText(error: unknown): string {
  if (error instanceof Error) {
    return error.message;
  }
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}
