/** Constants fixed when the app is built; read once at start. */
export interface PushIdentitySettings {
  apiKey: string;
  projectId: string;
  authDomain: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

/** Client ids of the Google sign-in; empty when the edition has none. */
export interface SignInSettings {
  googleWebClientId: string;
  googleIosClientId: string;
}

export interface BuildEnvironment {
  production: boolean;
  appId: string;
  appName: string;
  appNameDisplay: string;
  /** Default back-end host (fallback when the edition gives none). */
  host: string;
  /** '' or '80' means the protocol's default port. */
  port: string;
  protocol: string;
  codeApp: string;
  API_VERSION: string;
  /** Application token of the edition request. */
  appToken: string;
  /** Value of the APP-KORTIVA header the back end expects from this app. */
  appKey: string;
  slack_webhook: string;
  firebase: PushIdentitySettings;
  signIn: SignInSettings;
  /** Development account of browser mode; empty in release builds. */
  devUserId: string;
  devUserToken: string;
  supportMail: string;
  defaultDeepLinkHost: string;
  webUrl: string;
  directionsHost: string;
  newAppStoreAndroid: string;
  newAppStoreIos: string;
  oldAppIdAndroid: string;
  oldAppIdIos: string;
  browserLatitude: number;
  browserLongitude: number;
  mapTileUrl: string;
  geocoderUrl: string;
  /** Address of the card gateway's browser library; empty: no card payments through the library. */
  cardGatewayScriptUrl: string;
  /** Address of the "payu" types' secure-fields library; empty: no card entry for them. */
  payuScriptUrl: string;
}
