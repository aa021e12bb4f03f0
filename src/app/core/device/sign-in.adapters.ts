import { Injectable } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { PushIdentitySettings } from '../../../environments/build-environment';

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

interface GoogleSignInPlugin {
  signIn(): Promise<GoogleProfile>;
  signOut(): Promise<void>;
}

interface AppleSignInPlugin {
  authorize(options: { scopes: string }): Promise<AppleSignInReply>;
}

interface IdentityPlugin {
  initialize(options: { settings: PushIdentitySettings }): Promise<void>;
  signInWithApple(options: { idToken: string }): Promise<{ user: IdentityUser | null }>;
  signOut(): Promise<void>;
}

const NOT_AVAILABLE = 'not available outside the app shell';

function errorText(error: unknown): string {
  if (error instanceof Error) {
    return error.message;
  }
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

/** Google sign-in through the shell; browser mode has none. */
@Injectable({ providedIn: 'root' })
export class GoogleSignInAdapter {
  private plugin = registerPlugin<GoogleSignInPlugin>('GoogleSignIn');

  async signIn(): Promise<SignInResult<GoogleProfile>> {
    if (!Capacitor.isNativePlatform()) {
      return { ok: false, error: 'Google sign-in ' + NOT_AVAILABLE };
    }
    try {
      return { ok: true, value: await this.plugin.signIn() };
    } catch (error) {
      return { ok: false, error: errorText(error) };
    }
  }

  async signOut(): Promise<SignInResult<void>> {
    if (!Capacitor.isNativePlatform()) {
      return { ok: false, error: 'Google sign-in ' + NOT_AVAILABLE };
    }
    try {
      await this.plugin.signOut();
      return { ok: true, value: undefined };
    } catch (error) {
      return { ok: false, error: errorText(error) };
    }
  }
}

/** Sign in with Apple through the shell (iOS); browser mode has none. */
@Injectable({ providedIn: 'root' })
export class AppleSignInAdapter {
  private plugin = registerPlugin<AppleSignInPlugin>('SignInWithApple');

  /** Asks for the full name and the e-mail. */
  async signIn(): Promise<SignInResult<AppleSignInReply>> {
    if (!Capacitor.isNativePlatform()) {
      return { ok: false, error: 'Sign in with Apple ' + NOT_AVAILABLE };
    }
    try {
      return { ok: true, value: await this.plugin.authorize({ scopes: 'name email' }) };
    } catch (error) {
      return { ok: false, error: errorText(error) };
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
      return { ok: false, error: errorText(error) };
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
      return { ok: false, error: errorText(error) };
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
      return { ok: false, error: errorText(error) };
    }
  }
}
