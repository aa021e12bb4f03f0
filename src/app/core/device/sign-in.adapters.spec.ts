import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { SocialLoginPlugin } from './plugins';
import { onPhone } from './plugins.testing';
import { AppleSignInAdapter, GoogleSignInAdapter, googleSettings } from './sign-in.adapters';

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
