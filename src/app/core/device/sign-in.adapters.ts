import { Injectable, inject } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { PushIdentitySettings, SignInSettings } from '../../../environments/build-environment';
import { environment } from '../../../environments/environment';
import { DEVICE_PLUGINS, SocialLoginPlugin, pluginErrorText } from './plugins';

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

interface IdentityPlugin {
  initialize(options: { settings: PushIdentitySettings }): Promise<void>;
  signInWithApple(options: { idToken: string }): Promise<{ user: IdentityUser | null }>;
  signOut(): Promise<void>;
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

/** The hosted identity service: set up once, Apple credentials, sign-out. */
@Injectable({ providedIn: 'root' })
export class IdentityAdapter {
  private plugin = registerPlugin<IdentityPlugin>('IdentityService');

  async initialize(settings: PushIdentitySettings): Promise<SignInResult<void>> {
    if (!Capacitor.isNativePlatform()) {
      return { ok: false, error: 'Identity service ' + NOT_AVAILABLE };
    }
    try {
      await this.plugin.initialize({ settings });
      return { ok: true, value: undefined };
    } catch (error) {
      return { ok: false, error: pluginErrorText(error) };
    }
  }

  /** Signs in with a credential of the Apple provider; gives the first signed-in user reported. */
  async signInWithApple(identityToken: string): Promise<SignInResult<IdentityUser>> {
    if (!Capacitor.isNativePlatform()) {
      return { ok: false, error: 'Identity service ' + NOT_AVAILABLE };
    }
    try {
      const { user } = await this.plugin.signInWithApple({ idToken: identityToken });
      return user ? { ok: true, value: user } : { ok: false, error: 'no signed-in user' };
    } catch (error) {
      return { ok: false, error: pluginErrorText(error) };
    }
  }

  async signOut(): Promise<SignInResult<void>> {
    if (!Capacitor.isNativePlatform()) {
      return { ok: false, error: 'Identity service ' + NOT_AVAILABLE };
    }
    try {
      await this.plugin.signOut();
      return { ok: true, value: undefined };
    } catch (error) {
      return { ok: false, error: pluginErrorText(error) };
    }
  }
}
