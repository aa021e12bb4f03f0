import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { Auth } from 'firebase/auth';
import { PushIdentitySettings, SignInSettings } from '../../../environments/build-environment';
import { environment } from '../../../environments/environment';
import { DEVICE_PLUGINS, IdentitySdk, SocialLoginPlugin, pluginErrorText } from './plugins';

/** A provider's answer: the value, or why there is none. */
export type SignInResult<T> = { ok: true; value: T } | { ok: false; error: string };

export interface GoogleProfile {
  email?: string;
  givenName?: string;
  familyName?: string;
  displayName?: string;
  name?: string;
  accessToken?: string;
}

export interface AppleSignInReply {
  email?: string;
  fullName?: { givenName?: string; familyName?: string };
  identityToken?: string;
  /** Apple's stable id of the user. */
  user?: string;
}

export interface IdentityUser {
  email?: string;
}

const NOT_AVAILABLE = 'not available outside the app shell';
const GOOGLE_NOT_SET_UP = 'Google sign-in is not set up in this build';

/** The Google client ids this platform signs in with; undefined when the build has none for it. */
export function googleSettings(
  settings: SignInSettings,
  platform: string,
): { webClientId?: string; iOSClientId?: string; iOSServerClientId?: string; mode: 'online' } | undefined {
  const web = settings.googleWebClientId.trim();
  const ios = settings.googleIosClientId.trim();
  if (platform === 'ios') {
    return ios ? { iOSClientId: ios, ...(web ? { iOSServerClientId: web } : {}), mode: 'online' } : undefined;
  }
  return web ? { webClientId: web, mode: 'online' } : undefined;
}

/**
 * The one social-login plugin behind both providers, set up once with the build's settings before its
 * first use; a set-up that failed is tried again on the next use.
 */
@Injectable({ providedIn: 'root' })
export class SocialLoginSetup {
  private plugins = inject(DEVICE_PLUGINS);
  private ready?: Promise<SocialLoginPlugin>;

  /** Whether this build can sign in with Google on this platform. */
  get googleConfigured(): boolean {
    return googleSettings(environment.signIn, Capacitor.getPlatform()) !== undefined;
  }

  plugin(): Promise<SocialLoginPlugin> {
    this.ready ??= this.plugins.socialLogin().then(async (login) => {
      const platform = Capacitor.getPlatform();
      const google = googleSettings(environment.signIn, platform);
      await login.initialize({
        ...(google ? { google } : {}),
        // Sign in with Apple is the system's own on iOS and needs no client id there.
        ...(platform === 'ios' ? { apple: {} } : {}),
      });
      return login;
    });
    this.ready.catch(() => (this.ready = undefined));
    return this.ready;
  }
}

/** Google sign-in through the shell; browser mode has none. */
@Injectable({ providedIn: 'root' })
export class GoogleSignInAdapter {
  private setup = inject(SocialLoginSetup);

  async signIn(): Promise<SignInResult<GoogleProfile>> {
    if (!Capacitor.isNativePlatform()) {
      return { ok: false, error: 'Google sign-in ' + NOT_AVAILABLE };
    }
    if (!this.setup.googleConfigured) {
      return { ok: false, error: GOOGLE_NOT_SET_UP };
    }
    try {
      const login = await this.setup.plugin();
      const { result } = await login.login({ provider: 'google', options: { scopes: ['profile', 'email'] } });
      if (result.responseType !== 'online') {
        return { ok: false, error: 'Google sign-in gave no profile' };
      }
      const { profile } = result;
      const name = profile.name ?? undefined;
      return {
        ok: true,
        value: {
          email: profile.email ?? undefined,
          givenName: profile.givenName ?? undefined,
          familyName: profile.familyName ?? undefined,
          displayName: name,
          name,
          // Android may sign in without an access token; the ID token then proves the account instead.
          accessToken: result.accessToken?.token || result.idToken || undefined,
        },
      };
    } catch (error) {
      return { ok: false, error: pluginErrorText(error) };
    }
  }

  async signOut(): Promise<SignInResult<void>> {
    if (!Capacitor.isNativePlatform()) {
      return { ok: false, error: 'Google sign-in ' + NOT_AVAILABLE };
    }
    if (!this.setup.googleConfigured) {
      return { ok: false, error: GOOGLE_NOT_SET_UP };
    }
    try {
      await (await this.setup.plugin()).logout({ provider: 'google' });
      return { ok: true, value: undefined };
    } catch (error) {
      return { ok: false, error: pluginErrorText(error) };
    }
  }
}

/** Sign in with Apple through the shell (iOS); browser mode has none. */
@Injectable({ providedIn: 'root' })
export class AppleSignInAdapter {
  private setup = inject(SocialLoginSetup);

  /** Asks for the full name and the e-mail. */
  async signIn(): Promise<SignInResult<AppleSignInReply>> {
    if (!Capacitor.isNativePlatform()) {
      return { ok: false, error: 'Sign in with Apple ' + NOT_AVAILABLE };
    }
    if (Capacitor.getPlatform() !== 'ios') {
      return { ok: false, error: 'Sign in with Apple is offered on iOS only' };
    }
    try {
      const login = await this.setup.plugin();
      const { result } = await login.login({ provider: 'apple', options: { scopes: ['name', 'email'] } });
      const { profile } = result;
      return {
        ok: true,
        value: {
          email: profile.email ?? undefined,
          fullName: { givenName: profile.givenName ?? undefined, familyName: profile.familyName ?? undefined },
          identityToken: result.idToken ?? undefined,
          user: profile.user || undefined,
        },
      };
    } catch (error) {
      return { ok: false, error: pluginErrorText(error) };
    }
  }
}

/** The identity service's side of the web view: its SDK and the sign-in state the SDK keeps there. */
interface IdentityLayer {
  sdk: IdentitySdk;
  auth: Auth;
}

const IDENTITY_NOT_SET_UP = 'Identity service is not set up in this build';

/**
 * The hosted identity service, on its plugin and the plugin's JavaScript SDK. The plugin cannot sign in with an
 * Apple identity token obtained elsewhere (its own Apple sign-in always runs Apple's sheet), so the credential is
 * made and signed in with on the web view's side, the way the plugin pairs with its SDK; sign-out ends both sides.
 * Set up once from the push settings; a set-up that failed is tried again on the next use.
 */
@Injectable({ providedIn: 'root' })
export class IdentityAdapter {
  private plugins = inject(DEVICE_PLUGINS);
  private settings?: PushIdentitySettings;
  private ready?: Promise<IdentityLayer>;

  async initialize(settings: PushIdentitySettings): Promise<SignInResult<void>> {
    if (!Capacitor.isNativePlatform()) {
      return { ok: false, error: 'Identity service ' + NOT_AVAILABLE };
    }
    this.settings = settings;
    return this.attempt(async () => ({ ok: true, value: undefined }));
  }

  /** Signs in with a credential of the Apple provider; gives the signed-in user it reports. */
  async signInWithApple(identityToken: string): Promise<SignInResult<IdentityUser>> {
    if (!Capacitor.isNativePlatform()) {
      return { ok: false, error: 'Identity service ' + NOT_AVAILABLE };
    }
    if (!identityToken) {
      return { ok: false, error: 'no Apple identity token' };
    }
    return this.attempt(async ({ sdk, auth }) => {
      const credential = new sdk.OAuthProvider('apple.com').credential({ idToken: identityToken });
      const { user } = await sdk.signInWithCredential(auth, credential);
      return user ? { ok: true, value: { email: user.email ?? undefined } } : { ok: false, error: 'no signed-in user' };
    });
  }

  async signOut(): Promise<SignInResult<void>> {
    if (!Capacitor.isNativePlatform()) {
      return { ok: false, error: 'Identity service ' + NOT_AVAILABLE };
    }
    return this.attempt(async ({ sdk, auth }) => {
      // One side failing does not keep the other signed in.
      const ends = await Promise.allSettled([sdk.signOut(auth), sdk.FirebaseAuthentication.signOut()]);
      const failed = ends.find((end) => end.status === 'rejected');
      return failed ? { ok: false, error: pluginErrorText(failed.reason) } : { ok: true, value: undefined };
    });
  }

  /** Runs a step on the set-up service; a set-up or a plugin that fails gives the failure with its message. */
  private async attempt<T>(step: (layer: IdentityLayer) => Promise<SignInResult<T>>): Promise<SignInResult<T>> {
    try {
      return await step(await this.layer());
    } catch (error) {
      return { ok: false, error: pluginErrorText(error) };
    }
  }

  private layer(): Promise<IdentityLayer> {
    const settings = this.settings;
    if (!settings || !settings.apiKey.trim() || !settings.appId.trim() || !settings.projectId.trim()) {
      return Promise.reject(new Error(IDENTITY_NOT_SET_UP));
    }
    this.ready ??= this.plugins.identity().then((sdk) => {
      // The same options give back the app already made, so a set-up tried again does not fail on it.
      const app = sdk.initializeApp({ ...settings });
      // Kept in the web view's database, so that the sign-in outlives a restart; no pop-up sign-in is needed.
      return { sdk, auth: sdk.initializeAuth(app, { persistence: sdk.indexedDBLocalPersistence }) };
    });
    this.ready.catch(() => (this.ready = undefined));
    return this.ready;
  }
}
