import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { DEVICE_PLUGINS, IdentitySdk, SocialLoginPlugin } from './plugins';
import { onPhone } from './plugins.testing';
import { AppleSignInAdapter, GoogleSignInAdapter, IdentityAdapter, googleSettings } from './sign-in.adapters';

const googleReply = {
  provider: 'google',
  result: {
    responseType: 'online',
    accessToken: { token: 'ya29.token' },
    idToken: 'eyJ.id',
    profile: { email: 'ana@example.com', givenName: 'Ana', familyName: 'Ruiz Gil', name: 'Ana Ruiz Gil', id: '1', imageUrl: null },
  },
};

const appleReply = {
  provider: 'apple',
  result: {
    accessToken: null,
    idToken: 'eyJ.apple',
    profile: { user: '001234.abcd', email: null, givenName: 'Ana', familyName: null },
  },
};

function setup(platform: 'android' | 'ios', ids = { googleWebClientId: 'web.apps', googleIosClientId: 'ios.apps' }) {
  Object.assign(environment.signIn, ids);
  const login = {
    initialize: vi.fn(async (_options: unknown) => undefined),
    login: vi.fn(async (options: { provider: string }): Promise<unknown> => (options.provider === 'apple' ? appleReply : googleReply)),
    logout: vi.fn(async (_options: unknown) => undefined),
  };
  const loads = vi.fn(async () => login as unknown as SocialLoginPlugin);
  onPhone(platform, { socialLogin: loads });
  return { google: TestBed.inject(GoogleSignInAdapter), apple: TestBed.inject(AppleSignInAdapter), login, loads };
}

afterEach(() => {
  vi.restoreAllMocks();
  TestBed.resetTestingModule();
  Object.assign(environment.signIn, { googleWebClientId: '', googleIosClientId: '' });
});

describe('Google and Apple sign-in on a phone', () => {
  it.each([
    ['android', { googleWebClientId: 'web', googleIosClientId: 'ios' }, { webClientId: 'web', mode: 'online' }],
    ['android', { googleWebClientId: '', googleIosClientId: 'ios' }, undefined],
    ['ios', { googleWebClientId: 'web', googleIosClientId: 'ios' }, { iOSClientId: 'ios', iOSServerClientId: 'web', mode: 'online' }],
    ['ios', { googleWebClientId: '', googleIosClientId: ' ios ' }, { iOSClientId: 'ios', mode: 'online' }],
    ['ios', { googleWebClientId: 'web', googleIosClientId: '' }, undefined],
  ])('%s with %o signs in to Google with %o', (platform, ids, expected) => {
    expect(googleSettings(ids, platform)).toEqual(expected);
  });

  it('sets the plugin up once, signs in to Google and gives the profile the login form reads', async () => {
    const w = setup('android');
    expect(await w.google.signIn()).toEqual({
      ok: true,
      value: {
        email: 'ana@example.com',
        givenName: 'Ana',
        familyName: 'Ruiz Gil',
        displayName: 'Ana Ruiz Gil',
        name: 'Ana Ruiz Gil',
        accessToken: 'ya29.token',
      },
    });
    expect(w.login.initialize).toHaveBeenCalledWith({ google: { webClientId: 'web.apps', mode: 'online' } });
    expect(w.login.login).toHaveBeenCalledWith({ provider: 'google', options: { scopes: ['profile', 'email'] } });
    expect(await w.google.signOut()).toEqual({ ok: true, value: undefined });
    expect(w.login.logout).toHaveBeenCalledWith({ provider: 'google' });
    expect(w.login.initialize).toHaveBeenCalledTimes(1);
  });

  it('a Google sign-in without an access token gives the ID token; one without a profile fails', async () => {
    const w = setup('android');
    w.login.login.mockResolvedValueOnce({ ...googleReply, result: { ...googleReply.result, accessToken: null } });
    const signed = await w.google.signIn();
    expect(signed.ok && signed.value.accessToken).toBe('eyJ.id');
    w.login.login.mockResolvedValueOnce({ provider: 'google', result: { responseType: 'offline', serverAuthCode: 'c' } });
    expect((await w.google.signIn()).ok).toBe(false);
  });

  it('an edition without client ids fails without touching the plugin; plugin errors fail with their message', async () => {
    const bare = setup('android', { googleWebClientId: '', googleIosClientId: '' });
    expect(await bare.google.signIn()).toEqual({ ok: false, error: 'Google sign-in is not set up in this build' });
    expect((await bare.google.signOut()).ok).toBe(false);
    expect(bare.loads).not.toHaveBeenCalled();
    TestBed.resetTestingModule();

    const w = setup('android');
    w.login.login.mockRejectedValueOnce({ code: '12501', message: 'The user canceled the sign-in flow.' });
    expect(await w.google.signIn()).toEqual({ ok: false, error: 'The user canceled the sign-in flow.' });
    TestBed.resetTestingModule();
    const again = setup('android');
    again.login.initialize.mockRejectedValueOnce(new Error('Google Play services missing'));
    expect(await again.google.signIn()).toEqual({ ok: false, error: 'Google Play services missing' });
    // A failed set-up is tried again on the next press.
    expect((await again.google.signIn()).ok).toBe(true);
    expect(again.login.initialize).toHaveBeenCalledTimes(2);
  });

  it('Sign in with Apple on iOS asks for the name and e-mail and gives the reply the login form reads', async () => {
    const w = setup('ios', { googleWebClientId: '', googleIosClientId: '' });
    expect(await w.apple.signIn()).toEqual({
      ok: true,
      value: {
        email: undefined,
        fullName: { givenName: 'Ana', familyName: undefined },
        identityToken: 'eyJ.apple',
        user: '001234.abcd',
      },
    });
    expect(w.login.initialize).toHaveBeenCalledWith({ apple: {} });
    expect(w.login.login).toHaveBeenCalledWith({ provider: 'apple', options: { scopes: ['name', 'email'] } });
    w.login.login.mockRejectedValueOnce({ message: 'The operation couldn’t be completed. (1001)' });
    expect(await w.apple.signIn()).toEqual({ ok: false, error: 'The operation couldn’t be completed. (1001)' });
  });

  it('Apple elsewhere than iOS, and both providers in a browser, fail without the plugin', async () => {
    const w = setup('android');
    expect((await w.apple.signIn()).ok).toBe(false);
    vi.restoreAllMocks();
    expect((await w.google.signIn()).ok).toBe(false);
    expect((await w.apple.signIn()).ok).toBe(false);
    expect(w.loads).not.toHaveBeenCalled();
  });
});

const pushSettings = {
  apiKey: 'AIza-key',
  projectId: 'selvanor-app',
  authDomain: 'selvanor-app.example',
  storageBucket: 'selvanor-app.example',
  messagingSenderId: '1234',
  appId: '1:1234:ios:abcd',
};

/** The identity plugin and its SDK as the adapter meets them, with the Apple credentials it was asked to make. */
function identitySetup(platform: 'android' | 'ios' = 'ios') {
  const app = { name: '[DEFAULT]' };
  const auth = { app };
  const credentials: unknown[] = [];
  const sdk = {
    initializeApp: vi.fn((_options: unknown) => app),
    initializeAuth: vi.fn((_app: unknown, _deps: unknown) => auth),
    indexedDBLocalPersistence: { type: 'LOCAL' },
    OAuthProvider: vi.fn(function (this: { credential: unknown }, providerId: string) {
      this.credential = (options: unknown) => {
        const credential = { providerId, options };
        credentials.push(credential);
        return credential;
      };
    }),
    signInWithCredential: vi.fn(async (_auth: unknown, _credential: unknown): Promise<unknown> => ({
      user: { email: 'ana@privaterelay.example', uid: 'u1' },
    })),
    signOut: vi.fn(async (_auth: unknown) => undefined),
    FirebaseAuthentication: { signOut: vi.fn(async () => undefined) },
  };
  const loads = vi.fn(async () => sdk as unknown as IdentitySdk);
  onPhone(platform, { identity: loads });
  return { identity: TestBed.inject(IdentityAdapter), sdk, auth, app, credentials, loads };
}

describe('the hosted identity service on a phone', () => {
  it('is set up once from the push settings, keeping its sign-in in the web view across restarts', async () => {
    const w = identitySetup();
    expect(await w.identity.initialize(pushSettings)).toEqual({ ok: true, value: undefined });
    await w.identity.signInWithApple('eyJ.apple');
    await w.identity.signOut();
    expect(w.loads).toHaveBeenCalledTimes(1);
    expect(w.sdk.initializeApp).toHaveBeenCalledTimes(1);
    expect(w.sdk.initializeApp).toHaveBeenCalledWith(pushSettings);
    expect(w.sdk.initializeAuth).toHaveBeenCalledTimes(1);
    expect(w.sdk.initializeAuth).toHaveBeenCalledWith(w.app, { persistence: w.sdk.indexedDBLocalPersistence });
  });

  it('signs in with an Apple credential made from the identity token, without an Apple sheet of its own', async () => {
    const w = identitySetup();
    await w.identity.initialize(pushSettings);
    expect(await w.identity.signInWithApple('eyJ.apple')).toEqual({ ok: true, value: { email: 'ana@privaterelay.example' } });
    expect(w.credentials).toEqual([{ providerId: 'apple.com', options: { idToken: 'eyJ.apple' } }]);
    expect(w.sdk.signInWithCredential).toHaveBeenCalledWith(w.auth, w.credentials[0]);
    expect(w.sdk.FirebaseAuthentication).not.toHaveProperty('signInWithApple');

    w.sdk.signInWithCredential.mockResolvedValueOnce({ user: { email: null } });
    expect(await w.identity.signInWithApple('eyJ.apple')).toEqual({ ok: true, value: { email: undefined } });
    w.sdk.signInWithCredential.mockResolvedValueOnce({ user: null });
    expect(await w.identity.signInWithApple('eyJ.apple')).toEqual({ ok: false, error: 'no signed-in user' });
  });

  it('signs out of both the web view and the native side, and reports either one failing', async () => {
    const w = identitySetup('android');
    await w.identity.initialize(pushSettings);
    expect(await w.identity.signOut()).toEqual({ ok: true, value: undefined });
    expect(w.sdk.signOut).toHaveBeenCalledWith(w.auth);
    expect(w.sdk.FirebaseAuthentication.signOut).toHaveBeenCalledTimes(1);

    w.sdk.FirebaseAuthentication.signOut.mockRejectedValueOnce({ message: 'native sign-out failed' });
    expect(await w.identity.signOut()).toEqual({ ok: false, error: 'native sign-out failed' });
    expect(w.sdk.signOut).toHaveBeenCalledTimes(2);
    w.sdk.signOut.mockRejectedValueOnce(new Error('Firebase: Error (auth/network-request-failed).'));
    expect(await w.identity.signOut()).toEqual({ ok: false, error: 'Firebase: Error (auth/network-request-failed).' });
    expect(w.sdk.FirebaseAuthentication.signOut).toHaveBeenCalledTimes(3);
  });

  it('gives the SDK\'s and the plugin\'s errors as failures, and tries a failed set-up again', async () => {
    const w = identitySetup();
    w.sdk.initializeAuth.mockImplementationOnce(() => {
      throw new Error('Firebase: Error (auth/invalid-api-key).');
    });
    expect(await w.identity.initialize(pushSettings)).toEqual({ ok: false, error: 'Firebase: Error (auth/invalid-api-key).' });
    expect(await w.identity.signInWithApple('eyJ.apple')).toEqual({ ok: true, value: { email: 'ana@privaterelay.example' } });
    expect(w.sdk.initializeAuth).toHaveBeenCalledTimes(2);

    w.sdk.signInWithCredential.mockRejectedValueOnce(new Error('Firebase: Error (auth/invalid-credential).'));
    expect(await w.identity.signInWithApple('eyJ.apple')).toEqual({ ok: false, error: 'Firebase: Error (auth/invalid-credential).' });
    TestBed.resetTestingModule();

    const missing = identitySetup();
    missing.loads.mockRejectedValue(new Error('Failed to fetch dynamically imported module'));
    await missing.identity.initialize(pushSettings);
    expect(await missing.identity.signOut()).toEqual({ ok: false, error: 'Failed to fetch dynamically imported module' });
    expect(missing.loads).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a build without push settings', { ...pushSettings, apiKey: '', appId: ' ' }, 'eyJ.apple', 'Identity service is not set up in this build'],
    ['an Apple reply without an identity token', pushSettings, '', 'no Apple identity token'],
  ])('%s fails without signing in', async (_case, settings, token, error) => {
    const w = identitySetup();
    await w.identity.initialize(settings);
    expect(await w.identity.signInWithApple(token)).toEqual({ ok: false, error });
    expect(w.sdk.signInWithCredential).not.toHaveBeenCalled();
  });

  it('loads nothing in a build without push settings, nor before the root component has set it up', async () => {
    const w = identitySetup();
    expect(await w.identity.signOut()).toEqual({ ok: false, error: 'Identity service is not set up in this build' });
    expect(await w.identity.initialize({ ...pushSettings, projectId: '' })).toEqual({
      ok: false,
      error: 'Identity service is not set up in this build',
    });
    expect(w.loads).not.toHaveBeenCalled();
  });
});

describe('the hosted identity service in a browser', () => {
  it('keeps to having none: every call fails without loading the plugin or its SDK', async () => {
    const loads = vi.fn();
    TestBed.configureTestingModule({ providers: [{ provide: DEVICE_PLUGINS, useValue: { identity: loads } }] });
    const identity = TestBed.inject(IdentityAdapter);
    for (const result of [
      await identity.initialize(pushSettings),
      await identity.signInWithApple('eyJ.apple'),
      await identity.signOut(),
    ]) {
      expect(result).toEqual({ ok: false, error: 'Identity service not available outside the app shell' });
    }
    expect(loads).not.toHaveBeenCalled();
  });
});
