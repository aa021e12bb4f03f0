/*
 * Checks the login page with every service and device adapter replaced by a stub. `setUp` builds
 * the page and returns it with the stubs, and each test changes only the replies it cares about.
 * The screen tests render the template, while the e-mail and social tests mostly call page methods
 * directly. For social logins the order matters as much as the result, so the stubs write the
 * overlay, token and storage steps into one shared list.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { AppShellAdapter } from '../../device/app-shell.adapter';
import { AppleSignInAdapter, GoogleSignInAdapter, IdentityAdapter } from '../../device/sign-in.adapters';
import { ApiProvider } from '../../services/api.provider';
import { AuthService } from '../../services/auth.service';
import { LayoutService } from '../../services/layout.service';
import { LoggerService } from '../../services/logger.service';
import { UserService } from '../../services/user.service';
import { UtilsService } from '../../services/utils.service';
import { LoginPage, googleNames, randomPassword, splitSurnames } from './login.page';

/**
 * By default sign-up is allowed and the device is not iOS. The fallback uses `??`, so 0 and false
 * passed as `allowRegister` reach the page instead of turning into 1.
 */
function setUp(o: { allowRegister?: unknown; ios?: boolean } = {}) {
  // One list for several stubs, because separate spies would show how often each was called but
  // not which came first.
  const calls: string[] = [];
  // The default replies describe a user the back end does not know, followed by a sign-up that
  // succeeds. A test that changes nothing but the provider's reply therefore goes through
  // registration.
  const api = {
    GetLoginGmail: vi.fn((): any => ({ response: 0 })),
    GetLoginApple: vi.fn((): any => ({ response: 0 })),
    PostUserRegister: vi.fn((): any => ({ user: {} })),
  };
  // Typed loosely because the page also writes to this object: `userId`, `userToken` and
  // `userGroup` are read back from it after a login.
  const utils: Record<string, any> = {
    Spinner: vi.fn(async () => void calls.push('spinner')),
    dismissAll: vi.fn(async () => void calls.push('dismiss')),
    delay: vi.fn(() => Promise.resolve()),
    // Keeps the key visible in the result, so a test can name the expected alert without loading
    // any translations.
    Translate: (key: string) => 'text of ' + key,
    openLink: vi.fn(),
  };
  const userService = {
    CheckUserAuthenticated: vi.fn(),
    SetUserToken: vi.fn(() => void calls.push('set token')),
    SaveUserDbAndCheckUserCharge: vi.fn(() => void calls.push('save login')),
  };
  const slack = { ExecuteLogs: vi.fn(), log: vi.fn(), info: vi.fn(), error: vi.fn() };
  // `of` emits synchronously, so the reply has been handled by the time `Login()` returns and the
  // test needs no waiting.
  const auth = { login: vi.fn(() => of({ authenticated: 'true' })) };
  // The adapters report failure as a resolved `{ ok: false, error }`, not as a rejection. Tests
  // that need a successful sign-in override this.
  const google = { signIn: vi.fn(async (): Promise<any> => ({ ok: false, error: 'not available' })) };
  const apple = { signIn: vi.fn(async (): Promise<any> => ({ ok: false, error: 'not available' })) };
  // Supplies the e-mail used when the Apple credential itself brings none.
  const identity = {
    signInWithApple: vi.fn(async (): Promise<any> => ({ ok: true, value: { email: 'relay@apple.example' } })),
    signOut: vi.fn(async () => ({ ok: true })),
  };
  const navCtrl = { navigateForward: vi.fn() };
  TestBed.configureTestingModule({
    imports: [LoginPage],
    providers: [
      provideTranslateService(),
      {
        provide: LayoutService,
        useValue: { ALLOW_REGISTER: o.allowRegister ?? 1, PROTOCOL_SERVER: 'https', HOST_SERVER: 'backend.example', URL_PRIVACY: 'p', URL_TERMS: 't' },
      },
      { provide: UtilsService, useValue: utils },
      { provide: ApiProvider, useValue: api },
      { provide: AuthService, useValue: auth },
      { provide: UserService, useValue: userService },
      { provide: LoggerService, useValue: slack },
      { provide: NavController, useValue: navCtrl },
      { provide: AppShellAdapter, useValue: { isIos: () => o.ios ?? false } },
      { provide: GoogleSignInAdapter, useValue: google },
      { provide: AppleSignInAdapter, useValue: apple },
      { provide: IdentityAdapter, useValue: identity },
    ],
  });
  // No change detection here: tests that look at the screen run it themselves, and the others work
  // on the class without a rendered template.
  const fixture = TestBed.createComponent(LoginPage);
  const page = fixture.componentInstance;
  // A function, so the calls are read after the action under test. The second argument of
  // `ExecuteLogs` is the alert text.
  const alerts = () => slack.ExecuteLogs.mock.calls.map((c: any[]) => c[1]);
  return { fixture, page, api, utils, userService, slack, auth, google, apple, identity, navCtrl, calls, alerts };
}

/**
 * A full profile, in which the family name has two words so that the split into two surnames
 * shows.
 */
const googleProfile = {
  email: 'ana@example.com',
  givenName: 'Ana',
  familyName: 'García López',
  name: 'Ana García López',
  displayName: 'Ana García López',
  accessToken: 'google-access',
};

describe('names of a social sign-up', () => {
  // The split falls at the first space and the rest stays together: "de la Fuente" gives "de" and
  // "la Fuente". A space in first position does not split, so " García" stays whole, space
  // included.
  it.each([
    ['García', { surname1: 'García', surname2: '' }],
    ['García López', { surname1: 'García', surname2: 'López' }],
    ['de la Fuente', { surname1: 'de', surname2: 'la Fuente' }],
    [' García', { surname1: ' García', surname2: '' }],
    ['', { surname1: '', surname2: '' }],
  ])('family name "%s"', (family, expected) => {
    expect(splitSurnames(family)).toEqual(expected);
  });

  it('takes the given name and splits the family name', () => {
    expect(googleNames(googleProfile)).toEqual({ name: 'Ana', surname1: 'García', surname2: 'López' });
  });

  // With no family name the words of `displayName` are shared out, and `name` ("x" here) is passed
  // over. A single word leaves both surnames empty.
  it('without a family name splits a display name of three words into name and two surnames', () => {
    expect(googleNames({ displayName: 'Ana García López', name: 'x' })).toEqual({
      name: 'Ana',
      surname1: 'García',
      surname2: 'López',
    });
    expect(googleNames({ displayName: 'Ana' })).toEqual({ name: 'Ana', surname1: '', surname2: '' });
  });

  it('draws a password of ten digits and lower-case letters, different each time', () => {
    const passwords = Array.from({ length: 20 }, () => randomPassword());
    passwords.forEach((p) => expect(p).toMatch(/^[0-9a-z]{10}$/));
    // Ten places with 36 possible characters give about 3.7 × 10^15 passwords, so a repeat among
    // 20 would point to a broken generator and not to chance.
    expect(new Set(passwords).size).toBe(20);
  });
});

describe('LoginPage screen', () => {
  // Returns the text untrimmed, unlike the helpers of the same name in other specs, so the caller
  // trims.
  const text = (el: Element | null) => (el ? (Node.prototype as any).__lookupGetter__('textContent').call(el) : '');

  it('with sign-up allowed shows the account buttons and opens the form on request', () => {
    const { fixture, navCtrl } = setUp({ allowRegister: '1' });
    fixture.detectChanges();
    const root: HTMLElement = fixture.nativeElement;
    expect(root.querySelector('.create-account')).not.toBeNull();
    // No translations are loaded, so the translate service returns the key itself and `LOGIN.O`
    // appears between the dashes.
    expect(text(root.querySelector('.separator')).trim()).toBe('- LOGIN.O -');
    expect(root.querySelector('.login-google')).not.toBeNull();
    expect(root.querySelector('.login-apple')).toBeNull();
    const form = root.querySelector('form') as HTMLFormElement;
    // The form is in the DOM from the start and only its `hidden` property changes, so the same
    // element can be checked after every click.
    expect(form.hidden).toBe(true);
    (root.querySelector('.login-mail') as HTMLElement).click();
    // The click changes the page's state, but `hidden` follows only after another round of change
    // detection.
    fixture.detectChanges();
    expect(form.hidden).toBe(false);
    (root.querySelector('.login-mail') as HTMLElement).click();
    fixture.detectChanges();
    expect(form.hidden).toBe(true);
    (root.querySelector('.create-account') as HTMLElement).click();
    expect(navCtrl.navigateForward).toHaveBeenCalledWith('register');
  });

  it('offers Apple on iOS only', () => {
    const { fixture } = setUp({ ios: true });
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.login-apple')).not.toBeNull();
  });

  // The string '0' is truthy in JavaScript, so this row fails if the setting is tested for plain
  // truthiness.
  it.each([[0], [false], ['0']])('with ALLOW_REGISTER %s shows the form at once and no account buttons', (value) => {
    const { fixture } = setUp({ allowRegister: value });
    fixture.detectChanges();
    const root: HTMLElement = fixture.nativeElement;
    expect(root.querySelector('.create-account')).toBeNull();
    expect(root.querySelector('.login-google')).toBeNull();
    expect((root.querySelector('form') as HTMLFormElement).hidden).toBe(false);
  });
});

describe('LoginPage e-mail login', () => {
  // A stand-alone event with just the two methods the handler is expected to call.
  const enter = () => ({ preventDefault: vi.fn(), stopPropagation: vi.fn() }) as unknown as Event;

  it('hands the login reply to the session service', () => {
    const { page, auth, userService } = setUp();
    page.registerCredentials = { email: 'a@b.c', password: 'secret' };
    page.Login();
    expect(auth.login).toHaveBeenCalledWith({ email: 'a@b.c', password: 'secret' });
    expect(userService.CheckUserAuthenticated).toHaveBeenCalledWith({ authenticated: 'true' });
  });

  // Enter in the e-mail input moves on to the password while that is empty, logs in when both are
  // filled and does nothing when only the e-mail is missing. Enter in the password input goes back
  // for a missing e-mail and otherwise logs in, even with an empty password.
  it.each([
    ['email', '', '', 'password'],
    ['email', 'a@b.c', '', 'password'],
    ['email', 'a@b.c', 'pw', 'login'],
    ['email', '', 'pw', 'nothing'],
    ['password', '', 'pw', 'email'],
    ['password', 'a@b.c', 'pw', 'login'],
    ['password', 'a@b.c', '', 'login'],
  ] as const)('Enter in the %s input with e-mail "%s" and password "%s": %s', (input, email, password, outcome) => {
    const { page } = setUp();
    const focus = { email: vi.fn(), password: vi.fn() };
    // The template is not rendered, so the input references are set by hand with only the method
    // the handler uses.
    page.emailInput = { setFocus: focus.email } as any;
    page.passwordInput = { setFocus: focus.password } as any;
    // Replaced by an empty function, so the test counts the decision to log in without starting
    // one.
    const login = vi.spyOn(page, 'Login').mockImplementation(() => undefined);
    page.registerCredentials = { email, password };
    const event = enter();
    page.textareaEnterPressed(event, input);
    expect(event.preventDefault).toHaveBeenCalled();
    expect(event.stopPropagation).toHaveBeenCalled();
    expect(login).toHaveBeenCalledTimes(outcome === 'login' ? 1 : 0);
    expect(focus.email).toHaveBeenCalledTimes(outcome === 'email' ? 1 : 0);
    expect(focus.password).toHaveBeenCalledTimes(outcome === 'password' ? 1 : 0);
  });

  it('opens the back-end pages for a lost password and the confirmation e-mail', async () => {
    const { page, utils } = setUp();
    await page.RecoveryPass();
    await page.SendConfirmation();
    // The addresses are built from `PROTOCOL_SERVER` and `HOST_SERVER` of the layout stub. The
    // comparison is exact, including the question mark that ends the second one.
    expect(utils['openLink'].mock.calls).toEqual([
      ['https://backend.example/users/password/new'],
      ['https://backend.example/users/confirmation/new?'],
    ]);
    // One call for each of the two methods.
    expect(utils['dismissAll']).toHaveBeenCalledTimes(2);
  });

  it('toggles the password between hidden and shown', () => {
    const { page } = setUp();
    page.showPass();
    expect([page.passwordType, page.showPassBoolean]).toEqual(['text', true]);
    page.showPass();
    expect([page.passwordType, page.showPassBoolean]).toEqual(['password', false]);
  });
});

describe('LoginPage social login', () => {
  it('a provider that is not available shows the error alert and logs it', async () => {
    // Nothing is overridden, so the Google stub gives its default failure and the flow must end
    // before the back end is asked.
    const { page, alerts, slack, api } = setUp();
    await page.LoginGoogle();
    expect(alerts()).toEqual(['text of ALERTS.SOMETHING_WRONG']);
    expect(slack.log).toHaveBeenCalledWith('Failed loggin google');
    expect(slack.info).toHaveBeenCalledWith('not available');
    expect(api.GetLoginGmail).not.toHaveBeenCalled();
  });

  it('a profile without names is refused', async () => {
    const { page, google, alerts, slack, api } = setUp();
    // There is a `name`, but no given, family or display name and no access token. The sign-in
    // itself succeeded, so this is a separate refusal with its own log line.
    google.signIn.mockResolvedValue({ ok: true, value: { email: 'ana@example.com', name: 'Ana' } });
    await page.LoginGoogle();
    expect(alerts()).toEqual(['text of ALERTS.SOMETHING_WRONG']);
    expect(slack.log).toHaveBeenCalledWith('Failed loggin google, no se pudieron recoger los datos');
    expect(api.GetLoginGmail).not.toHaveBeenCalled();
  });

  it('signs a new user up with confirm "true", checks again and completes the login', async () => {
    const { page, google, api, calls, utils, alerts } = setUp();
    google.signIn.mockResolvedValue({ ok: true, value: googleProfile });
    // The first check does not know the user and the second, after the sign-up, does. The reply
    // '1' is a string here and a number in other tests, and both must count as known. A third call
    // would get the default 0 again.
    api.GetLoginGmail.mockReturnValueOnce({ response: 0 }).mockReturnValueOnce({
      response: '1',
      user_id: 88,
      auth_token: 'session-token',
      group_id: '3',
    });
    await page.LoginGoogle();
    // Both checks must use the same e-mail and access token, so the second one cannot depend on
    // anything returned by the sign-up.
    expect(api.GetLoginGmail.mock.calls).toEqual([
      ['ana@example.com', 'google-access'],
      ['ana@example.com', 'google-access'],
    ]);
    const record = (api.PostUserRegister.mock.calls[0] as any[])[0];
    expect(record).toMatchObject({
      email: 'ana@example.com',
      confirm: 'true',
      name: 'Ana',
      surname1: 'García',
      surname2: 'López',
      accessToken: 'google-access',
      dni_nif: '',
    });
    expect(record.password).toMatch(/^[0-9a-z]{10}$/);
    // Only an Apple sign-up carries this field.
    expect(record.id_apple_user).toBeUndefined();
    expect([utils['userId'], utils['userToken'], utils['userGroup']]).toEqual([88, 'session-token', '3']);
    // The overlay opens and closes twice, each time closed before the next step, and the login is
    // stored only after the last close.
    expect(calls).toEqual(['spinner', 'dismiss', 'spinner', 'dismiss', 'save login']);
    expect(alerts()).toEqual([]);
  });

  it('a refused sign-up shows its alert and makes no second login check', async () => {
    const { page, google, api, alerts, calls } = setUp();
    google.signIn.mockResolvedValue({ ok: true, value: googleProfile });
    // Only the sign-up reply changes; the login check keeps its default of an unknown user, which
    // is what leads to the sign-up.
    api.PostUserRegister.mockReturnValue({ error_code: -3, error_message: 'taken' });
    await page.LoginGoogle();
    expect(api.GetLoginGmail).toHaveBeenCalledTimes(1);
    expect(alerts()).toEqual(['text of ALERTS.USER_NOT_REGISTERED']);
    // The overlay is closed after the refusal too, once for the check and once for the sign-up.
    expect(calls.filter((c) => c === 'dismiss')).toHaveLength(2);
  });

  // The first row gives an empty array in place of a reply. In the second the sign-up succeeds,
  // but `GetLoginGmail` keeps answering 0, so the check after it fails and must not start another
  // sign-up alert.
  it.each([
    ['no reply', [], 'text of ALERTS.IMPOSSIBLE_CONNECTION_WITH_SERVER'],
    ['a second check that fails', { user: {} }, 'text of ALERTS.SOMETHING_WRONG'],
  ])('sign-up with %s ends in one alert with the overlay closed', async (_case, reply, alert) => {
    const { page, google, api, alerts, calls } = setUp();
    google.signIn.mockResolvedValue({ ok: true, value: googleProfile });
    api.PostUserRegister.mockReturnValue(reply);
    await page.LoginGoogle();
    expect(alerts()).toEqual([alert]);
    // The last recorded step must be a close, or the spinner would stay over the page behind the
    // alert.
    expect(calls.at(-1)).toBe('dismiss');
  });

  // Being known is not enough to finish: without a token the flow turns to `SetUserToken`, and
  // neither storage nor sign-up may run.
  it('a known user without a session token asks for one instead of storing the login', async () => {
    const { page, google, api, userService } = setUp();
    google.signIn.mockResolvedValue({ ok: true, value: googleProfile });
    api.GetLoginGmail.mockReturnValue({ response: 1, user_id: 88, auth_token: '' });
    await page.LoginGoogle();
    expect(userService.SetUserToken).toHaveBeenCalledTimes(1);
    expect(userService.SaveUserDbAndCheckUserCharge).not.toHaveBeenCalled();
    expect(api.PostUserRegister).not.toHaveBeenCalled();
  });

  it('Apple without an e-mail takes the identity service e-mail as e-mail, name and first surname', async () => {
    const { page, apple, api } = setUp({ ios: true });
    apple.signIn.mockResolvedValue({
      ok: true,
      value: { email: '', fullName: { givenName: 'Ana', familyName: 'García' }, identityToken: 'apple-id-token', user: 'apple-user' },
    });
    // Two runs on the same page: a known user first, to see what the login check receives, then an
    // unknown one, to see the sign-up record. The first run registers nobody, so `calls[0]`
    // belongs to the second.
    api.GetLoginApple.mockReturnValue({ response: 1, user_id: 5, auth_token: 't' });
    await page.LoginApple();
    expect(api.GetLoginApple).toHaveBeenCalledWith('relay@apple.example', 'apple-id-token', 'apple-user');
    api.GetLoginApple.mockReturnValue({ response: 0 });
    await page.LoginApple();
    expect((api.PostUserRegister.mock.calls[0] as any[])[0]).toMatchObject({
      email: 'relay@apple.example',
      name: 'relay@apple.example',
      surname1: 'relay@apple.example',
      surname2: '',
      id_apple_user: 'apple-user',
      accessToken: 'apple-id-token',
    });
  });

  it('a failed Apple sign-in is logged without its data and signs out of the identity service', async () => {
    const { page, slack, identity } = setUp({ ios: true });
    await page.LoginApple();
    // Compares the complete list of error calls, so any extra entry, such as the credential
    // itself, fails the test.
    expect(slack.error.mock.calls).toEqual([['CATCH FINAL:'], ['not available']]);
    expect(identity.signOut).toHaveBeenCalledTimes(1);
  });
});
