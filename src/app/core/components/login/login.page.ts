/*
 * Signs a user in by e-mail and password, by Google or by Apple, and registers social users the
 * server does not know yet. The password path hands the typed credentials to AuthService and its
 * reply to UserService. The two social paths reduce the provider's answer to one SocialSignUp
 * record and meet in checkRegistered, which asks the server for that user. A reply that is no
 * known user leads to a registration and then to a second check with the same record. Once a user
 * is known, the id, token and group go to UtilsService before UserService carries on.
 */
import { Component, ElementRef, OnInit, ViewChild, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { eye, eyeOff, logoApple, logoGoogle, mail } from 'ionicons/icons';
import { AppShellAdapter } from '../../device/app-shell.adapter';
import {
  AppleSignInAdapter,
  AppleSignInReply,
  GoogleProfile,
  GoogleSignInAdapter,
  IdentityAdapter,
} from '../../device/sign-in.adapters';
import { SharedModule } from '../../shared.module';
import { ApiProvider } from '../../services/api.provider';
import { AuthService, LoginCredentials } from '../../services/auth.service';
import { LayoutService } from '../../services/layout.service';
import { LoggerService } from '../../services/logger.service';
import { UserService } from '../../services/user.service';
import { UtilsService } from '../../services/utils.service';

/**
 * Selects the server call in sendLoginCheck, where everything but 'google' takes the Apple branch;
 * a third provider needs its own branch there.
 */
export type SocialProvider = 'google' | 'apple';

/** What a social sign-up sends; the access token only serves the login check. */
export interface SocialSignUp {
  email: string;
  confirm: string;
  password: string;
  name: string;
  surname1: string;
  surname2: string;
  /**
   * Google's access token or Apple's identity token, and an empty text when the provider gave
   * none.
   */
  accessToken: string;
  /**
   * Set by getInfoApple after the record is built; a Google record goes without it.
   */
  id_apple_user?: string;
  phone: string;
  car_id: string;
  model: string;
  document_type: string;
  document_country: string;
  dni_nif: string;
  country: string;
  state_province: string;
  ubicacio: string;
  poblacio: string;
  cp: string;
  is_public_administration: string;
  dir3: string;
  app_connector_default: string;
  vehicle: string;
  vehicle_brand: string;
  vehicle_model: string;
}

/**
 * Its length sets the cut-off in randomPassword. It must hold between 1 and 256 characters: with
 * more, the cut-off becomes 0, every byte is refused and the loop there does not end.
 */
const PASSWORD_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

/** The login form: e-mail and password, or Google and Apple with a silent sign-up of new users. */
@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrls: ['./login.page.scss'],
  standalone: true,
  imports: [SharedModule, IonButton, IonIcon, IonInput, IonItem, IonList],
})
export class LoginPage implements OnInit {
  layout = inject(LayoutService);
  utils = inject(UtilsService);
  api = inject(ApiProvider);
  auth = inject(AuthService);
  userService = inject(UserService);
  slack = inject(LoggerService);
  navCtrl = inject(NavController);
  shell = inject(AppShellAdapter);
  google = inject(GoogleSignInAdapter);
  apple = inject(AppleSignInAdapter);
  identity = inject(IdentityAdapter);

  @ViewChild('emailInput') emailInput?: IonInput;
  @ViewChild('passwordInput') passwordInput?: IonInput;
  /**
   * Reads the host element even if the reference sits on a component, because scrollToForm needs a
   * DOM node. It is undefined while the form is not drawn.
   */
  @ViewChild('loginForm', { read: ElementRef }) loginForm?: ElementRef<HTMLElement>;

  registerCredentials: LoginCredentials = { email: '', password: '' };
  /**
   * Moves together with passwordType: false goes with 'password', true with 'text'. Changing one
   * alone would make the next showPass call a step without visible effect.
   */
  showPassBoolean = false;
  passwordType: 'password' | 'text' = 'password';
  showForm = false;
  phone = '';
  car_id = '';
  model = '';

  constructor() {
    addIcons({ eye, eyeOff, logoApple, logoGoogle, mail });
  }

  /**
   * Worked out from the layout at each read, so a setting that arrives later counts from then on;
   * ngOnInit, however, looks at it once.
   */
  get allowRegister(): boolean {
    return equalsOne(this.layout.ALLOW_REGISTER);
  }

  get isIos(): boolean {
    return this.shell.isIos();
  }

  /**
   * Without registration there is nothing to choose between, so the form opens at once instead of
   * waiting for ShowLogin.
   */
  ngOnInit(): void {
    if (!this.allowRegister) {
      this.showForm = true;
      // The timer lets Angular draw the form first; a direct call would find no element to scroll
      // to.
      setTimeout(() => this.scrollToForm(), 0);
    }
  }

  createAccount(): void {
    this.navCtrl.navigateForward('register');
  }

  ShowLogin(): void {
    this.showForm = !this.showForm;
    if (this.showForm) {
      setTimeout(() => this.scrollToForm(), 0);
    }
  }

  Login(): void {
    this.auth.login(this.registerCredentials).subscribe({
      next: (reply) => this.userService.CheckUserAuthenticated(reply),
      // Missing credentials: the form simply stays as it is.
      error: () => undefined,
    });
  }

  /**
   * Enter moves to the field still missing, or logs in. In the e-mail field, an empty password
   * moves the focus there, both filled logs in, and a password without an e-mail does nothing. In
   * the password field, a missing e-mail takes the focus; otherwise Login runs, even with an empty
   * password.
   */
  textareaEnterPressed(event: Event, input: 'email' | 'password'): void {
    // Keeps the same key press from also submitting the form or reaching handlers further up,
    // which could start a second login.
    event.preventDefault();
    event.stopPropagation();
    const { email, password } = this.registerCredentials;
    if (input === 'email') {
      if (!password) {
        void this.passwordInput?.setFocus();
      } else if (email) {
        this.Login();
      }
    } else if (!email) {
      void this.emailInput?.setFocus();
    } else {
      this.Login();
    }
  }

  showPass(): void {
    // Reads the flag before it is flipped: false (hidden) gives 'text', and the next line then
    // makes it true.
    this.passwordType = this.showPassBoolean ? 'password' : 'text';
    this.showPassBoolean = !this.showPassBoolean;
  }

  RecoveryPass(): Promise<void> {
    return this.openServerPage('/users/password/new');
  }

  SendConfirmation(): Promise<void> {
    return this.openServerPage('/users/confirmation/new?');
  }

  openPrivacy(): void {
    this.utils.openLink(this.layout.URL_PRIVACY);
  }

  openTerms(): void {
    this.utils.openLink(this.layout.URL_TERMS);
  }

  async LoginGoogle(): Promise<void> {
    const result = await this.google.signIn();
    if (!result.ok) {
      this.alert('ALERTS.SOMETHING_WRONG');
      this.slack.log('Failed loggin google');
      this.slack.info(result.error);
      return;
    }
    await this.getInfoGoogle(result.value);
  }

  async getInfoGoogle(profile: GoogleProfile): Promise<void> {
    const email = profile?.email;
    // Needs an e-mail and either name with familyName or a displayName; googleNames then decides
    // which of them to use.
    if (!email || !((profile.name && profile.familyName) || profile.displayName)) {
      this.alert('ALERTS.SOMETHING_WRONG');
      this.slack.log('Failed loggin google, no se pudieron recoger los datos');
      return;
    }
    this.slack.log('Login google: ' + email);
    const names = googleNames(profile);
    const record = this.socialRecord(email, names, profile.accessToken ?? '');
    await this.checkRegistered(record, 'google');
  }

  /**
   * Takes two steps: the device sign-in yields a reply with an identity token, and IdentityAdapter
   * then signs in with that token. The e-mail from the second step is kept as a fallback for
   * getInfoApple.
   */
  async LoginApple(): Promise<void> {
    const result = await this.apple.signIn();
    if (!result.ok) {
      this.slack.error('CATCH FINAL:');
      this.slack.error(result.error);
      await this.LogOutApple();
      return;
    }
    const reply = result.value;
    const signedIn = await this.identity.signInWithApple(reply.identityToken ?? '');
    if (!signedIn.ok) {
      this.slack.error('CATCH PREVIO:');
      this.slack.error(signedIn.error);
      return;
    }
    await this.getInfoApple(reply, signedIn.value.email ?? '');
  }

  async getInfoApple(reply: AppleSignInReply, identityEmail: string): Promise<void> {
    // Apple hands over the e-mail and name at the first authorisation and usually leaves them out
    // later, so a reply without an e-mail falls back to the one from the identity sign-in.
    const fromIdentity = !reply.email;
    const email = fromIdentity ? identityEmail : (reply.email ?? '');
    const token = reply.identityToken ?? '';
    const hasName = fromIdentity ? !!identityEmail : !!(reply.fullName?.givenName || reply.fullName?.familyName);
    // A token is enough by itself: an empty e-mail with a token goes on, while an e-mail without a
    // name and without a token stops here.
    if (!((email && hasName) || token)) {
      this.alert('ALERTS.SOMETHING_WRONG');
      this.slack.log('Failed loggin apple, no se pudieron recoger los datos');
      return;
    }
    this.slack.log('Login apple: ' + email);
    // With no name from Apple, the e-mail stands in for both name and first surname. Otherwise
    // givenName 'Ana' and familyName 'Ruiz Gil' give 'Ana', 'Ruiz' and 'Gil'.
    const names = fromIdentity
      ? { name: email, surname1: email, surname2: '' }
      : { name: reply.fullName?.givenName ?? '', ...splitSurnames(reply.fullName?.familyName ?? '') };
    const record = this.socialRecord(email, names, token);
    record.id_apple_user = reply.user ?? '';
    await this.checkRegistered(record, 'apple');
  }

  /** Logs a known user in, or signs a new one up and logs in. */
  async checkRegistered(record: SocialSignUp, provider: SocialProvider): Promise<void> {
    await this.utils.Spinner();
    await this.utils.delay(100);
    const reply = await this.sendLoginCheck(record, provider);
    await this.utils.dismissAll();
    // Any reply that isKnownUser turns down, an empty one included, continues with a registration.
    // The overlay is closed before this, as RegisterUser opens its own.
    if (!this.loginAPI(reply)) {
      await this.infoRegister(record, provider);
    }
  }

  /** Completes the login of a known user; false when the reply is not one. */
  loginAPI(reply: any): boolean {
    if (!isKnownUser(reply)) {
      return false;
    }
    // These three must be set before either UserService call below, which gets no arguments and so
    // no other word from here on who logged in.
    this.utils.userId = reply.user_id;
    this.utils.userToken = reply.auth_token;
    this.utils.userGroup = reply.group_id;
    if (reply.auth_token === undefined || reply.auth_token === null || reply.auth_token === '') {
      this.userService.SetUserToken();
    } else {
      this.userService.SaveUserDbAndCheckUserCharge();
    }
    return true;
  }

  infoRegister(record: SocialSignUp, provider: SocialProvider): Promise<void> {
    return this.RegisterUser(record, provider);
  }

  /**
   * Registers the record, then repeats the login check, because the registration reply is used
   * just to detect failure; id, token and group are read from the second check. Each way out
   * closes the overlay before an alert is raised.
   */
  async RegisterUser(record: SocialSignUp, provider: SocialProvider): Promise<void> {
    await this.utils.Spinner();
    await this.utils.delay(100);
    const reply = await this.api.PostUserRegister(record);
    if (isNoReply(reply)) {
      await this.utils.dismissAll();
      this.alert('ALERTS.IMPOSSIBLE_CONNECTION_WITH_SERVER');
      return;
    }
    // The presence of the field decides, not its value: an error_code of 0 or null also counts as
    // a refusal.
    if (reply.error_code !== undefined) {
      await this.utils.dismissAll();
      this.alert('ALERTS.USER_NOT_REGISTERED');
      return;
    }
    const second = await this.sendLoginCheck(record, provider);
    await this.utils.dismissAll();
    if (!this.loginAPI(second)) {
      this.alert('ALERTS.SOMETHING_WRONG');
    }
  }

  private async sendLoginCheck(record: SocialSignUp, provider: SocialProvider): Promise<any> {
    return provider === 'google'
      ? this.api.GetLoginGmail(record.email, record.accessToken)
      : this.api.GetLoginApple(record.email, record.accessToken, record.id_apple_user ?? '');
  }

  async LogOutApple(): Promise<void> {
    await this.identity.signOut();
  }

  /**
   * Called once per sign-in attempt, so the password drawn here stays the same for the whole
   * attempt. Fields the providers do not supply go out as empty texts rather than being left out.
   */
  private socialRecord(email: string, names: PersonNames, accessToken: string): SocialSignUp {
    return {
      email,
      confirm: 'true',
      password: randomPassword(),
      name: names.name,
      surname1: names.surname1,
      surname2: names.surname2,
      accessToken,
      phone: this.phone,
      car_id: this.car_id,
      model: this.model,
      document_type: '',
      document_country: '',
      dni_nif: '',
      country: '',
      state_province: '',
      ubicacio: '',
      poblacio: '',
      cp: '',
      is_public_administration: '',
      dir3: '',
      app_connector_default: '',
      vehicle: '',
      vehicle_brand: '',
      vehicle_model: '',
    };
  }

  /**
   * Joins protocol, '://', host and path without adding a slash, so the path must begin with one.
   * The promise settles after the fixed wait and the closing of the overlay, and does not tell
   * whether the page loaded.
   */
  private async openServerPage(path: string): Promise<void> {
    await this.utils.Spinner();
    this.utils.openLink(this.layout.PROTOCOL_SERVER + '://' + this.layout.HOST_SERVER + path);
    await this.utils.delay(2000);
    await this.utils.dismissAll();
  }

  private alert(key: string): void {
    this.slack.ExecuteLogs('error', this.utils.Translate(key), true);
  }

  /**
   * Does nothing when the form is not drawn or the platform has no scrollIntoView.
   */
  private scrollToForm(): void {
    this.loginForm?.nativeElement?.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
  }
}

export interface PersonNames {
  name: string;
  surname1: string;
  surname2: string;
}

/**
 * Accepts the forms a setting may arrive in: 1, '1' and true. The text 'true' and other truthy
 * values count as off.
 */
function equalsOne(value: unknown): boolean {
  return value === 1 || value === '1' || value === true;
}

function isKnownUser(reply: any): boolean {
  // Comparing as text lets 1 and '1' both pass; true becomes 'true' and fails.
  return !!reply && typeof reply === 'object' && reply.response !== undefined && reply.response !== null && String(reply.response) === '1';
}

/**
 * Treats {} and [] like a missing reply. An object with at least one key counts as a reply, even
 * if it reports an error.
 */
function isNoReply(reply: any): boolean {
  return (
    reply === undefined ||
    reply === null ||
    reply === '' ||
    (Array.isArray(reply) && reply.length === 0) ||
    (typeof reply === 'object' && Object.keys(reply).length === 0)
  );
}

/** A family name with a blank after its first character gives two surnames, split at that blank. */
export function splitSurnames(familyName: string): { surname1: string; surname2: string } {
  // Searching from index 1 ignores a leading blank. 'Ruiz Gil' splits at 4 into 'Ruiz' and 'Gil';
  // 'de la Cruz' splits at 2 into 'de' and 'la Cruz', since further blanks stay in the second
  // part.
  const blank = familyName.indexOf(' ', 1);
  if (blank > 0) {
    return { surname1: familyName.slice(0, blank), surname2: familyName.slice(blank + 1) };
  }
  return { surname1: familyName, surname2: '' };
}

/**
 * Prefers the separate given and family names; if either is missing, it cuts the display name
 * instead. 'Ana Ruiz Gil' becomes name 'Ana' with surnames 'Ruiz' and 'Gil', and a single word
 * becomes the name with empty surnames.
 */
export function googleNames(profile: GoogleProfile): PersonNames {
  if (profile.familyName && profile.givenName) {
    return { name: profile.givenName, ...splitSurnames(profile.familyName) };
  }
  const display = profile.displayName ?? '';
  const blank = display.indexOf(' ', 1);
  if (blank > 0) {
    return { name: display.slice(0, blank), ...splitSurnames(display.slice(blank + 1)) };
  }
  return { name: display, surname1: '', surname2: '' };
}

/** Ten characters from digits and lower-case letters, drawn without bias by the crypto generator. */
export function randomPassword(length = 10): string {
  const out: string[] = [];
  // The largest multiple of the alphabet's length within 256: 256 % 36 is 4, so the limit is 252.
  // Bytes 252 to 255 are drawn again, as they would favour the first four characters. Byte 251 is
  // kept and gives index 35, 'z'.
  const limit = 256 - (256 % PASSWORD_ALPHABET.length);
  const bytes = new Uint8Array(1);
  while (out.length < length) {
    crypto.getRandomValues(bytes);
    if (bytes[0] < limit) {
      out.push(PASSWORD_ALPHABET[bytes[0] % PASSWORD_ALPHABET.length]);
    }
  }
  return out.join('');
}
