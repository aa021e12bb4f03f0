import { AfterViewInit, Component, ElementRef, OnDestroy, ViewChild, inject, signal } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { card } from 'ionicons/icons';
import { CardFieldsAdapter, CardFieldsForm } from '../../../core/device/card-fields.adapter';
import { PayuFieldsAdapter, SecureFieldsForm } from '../../../core/device/payu-fields.adapter';
import { PageKitService, PressGuard, isRecord } from '../../../core/page-kit';
import { ApiProvider } from '../../../core/services/api.provider';
import { LayoutService } from '../../../core/services/layout.service';
import { LoggerService } from '../../../core/services/logger.service';
import { UserService } from '../../../core/services/user.service';
import { UtilsService } from '../../../core/services/utils.service';
import { reportText } from '../../../session/services/session-start.rules';
import { listenForBackendMessage, walletHostUrl } from '../../services/wallet-pages';
import {
  SecureFieldFlags,
  StripeSetup,
  cardEntryWay,
  customerCreated,
  fieldInvalid,
  frameCardStored,
  redsysFrameUrl,
  secureFieldAlert,
  stripeSetup,
} from './card-add.rules';

const FAIL_ADD = 'ALERTS.CREDITCARD_FAIL_ADD';
const FRAME_LEAVE_MS = 3000;
const PAYU_SETTLE_MS = 1000;

/** Registers a card with the edition's gateway: the gateway's card fields, or the back end's form. */
@Component({
  selector: 'app-wallet-creditcard-add',
  templateUrl: './wallet-creditcard-add.page.html',
  styleUrls: ['./wallet-creditcard-add.page.scss'],
  standalone: false,
})
export class WalletCreditcardAddPage implements AfterViewInit, OnDestroy {
  layout = inject(LayoutService);
  api = inject(ApiProvider);
  utils = inject(UtilsService);
  slack = inject(LoggerService);
  userService = inject(UserService);
  navCtrl = inject(NavController);
  kit = inject(PageKitService);
  cardFields = inject(CardFieldsAdapter);
  payuFields = inject(PayuFieldsAdapter);
  sanitizer = inject(DomSanitizer);

  readonly way = cardEntryWay(this.layout.PAYMENT_TYPE);
  HOST_URL = '';
  readonly frameSrc = signal<SafeResourceUrl | undefined>(undefined);

  setup: StripeSetup | null = null;
  private stripeFields: CardFieldsForm | null = null;
  guard = new PressGuard();

  card_object: unknown;
  readonly isButtonDisabled = signal(false);
  private secureFields: SecureFieldsForm | null = null;
  private payuEnvironment = '';
  private invalid: SecureFieldFlags = { number: true, expiry: true, cvv: true };

  private stopFrameListener?: () => void;
  private left = false;

  @ViewChild('numberPlace') numberPlace?: ElementRef<HTMLElement>;
  @ViewChild('expiryPlace') expiryPlace?: ElementRef<HTMLElement>;
  @ViewChild('cvcPlace') cvcPlace?: ElementRef<HTMLElement>;
  @ViewChild('validateButton', { read: ElementRef }) validateButton?: ElementRef<HTMLElement>;

  constructor() {
    addIcons({ card });
    try {
      this.HOST_URL = walletHostUrl(this.layout.HOST_SERVER);
    } catch {
      this.slack.error('Fallo en el constructor de WALLET_CREDITCARD_ADD');
    }
  }

  ngAfterViewInit(): void {
    void this.initialise();
  }

  ionViewWillLeave(): void {
    this.left = true;
    this.stopFrameListener?.();
  }

  ngOnDestroy(): void {
    this.ionViewWillLeave();
    this.stripeFields?.destroy();
  }

  async initialise(): Promise<void> {
    await this.utils.Spinner();
    await this.utils.delay(100);
    try {
      if (this.way === 'stripe') {
        await this.stripeLoadForm(this.api.GetSetupIntent());
      } else if (this.way === 'payu') {
        await this.payuLoadForm(this.api.GetSetupIntentPayu());
      } else if (this.way === 'frame') {
        this.creditCardFormIframe(this.getRedsysIframeSrc());
      }
    } finally {
      await this.utils.dismissAll();
    }
  }

  getRedsysIframeSrc(): string {
    return redsysFrameUrl(this.HOST_URL, this.layout.DOMAIN_ID, this.utils.userId);
  }

  // Stripe types

  async stripeLoadForm(reply: unknown): Promise<void> {
    this.setup = stripeSetup(reply);
    const places = this.places();
    if (!this.setup || !places) {
      return;
    }
    this.stripeFields = await this.cardFields.mount(this.setup.publicKey, {
      number: places.number,
      expiry: places.expiry,
      cvc: places.cvc,
      afterCvc: () => this.validateButton?.nativeElement?.focus?.(),
    });
  }

  stripeForm(): Promise<void> {
    return this.guard.run(() => this.confirmStripeCard()).then(() => undefined);
  }

  private async confirmStripeCard(): Promise<void> {
    if (!this.setup || !this.stripeFields) {
      this.show(FAIL_ADD);
      this.slack.error('No se recibio SetupIntent o PublicKey!');
      return;
    }
    await this.utils.Spinner();
    const result = await this.stripeFields.confirmSetup(this.setup.clientSecret, String(this.utils.userId ?? ''));
    const paymentMethod = result?.setupIntent?.payment_method;
    if (result?.error || typeof paymentMethod !== 'string' || paymentMethod === '') {
      await this.utils.dismissAll();
      this.slack.error(reportText(result));
      this.show(FAIL_ADD);
      return;
    }
    const stored = this.api.CreateCustomer(paymentMethod);
    if (customerCreated(stored)) {
      await this.reloadUser();
      await this.utils.goBack();
      await this.utils.dismissAll();
      return;
    }
    await this.utils.dismissAll();
    this.show(FAIL_ADD);
    this.slack.error('No se recibe response tras CreateCustomer!');
  }

  // "payu" types

  async payuLoadForm(reply: unknown): Promise<void> {
    const publicKey = isRecord(reply) && typeof reply['public_key'] === 'string' ? reply['public_key'] : '';
    this.payuEnvironment = isRecord(reply) && typeof reply['enviroment'] === 'string' ? reply['enviroment'] : '';
    const places = this.places();
    if (!places || publicKey === '') {
      return;
    }
    this.secureFields = await this.payuFields.mount(publicKey, { number: places.number, expiry: places.expiry, cvv: places.cvc });
    this.secureFields?.onChange((field, change) => {
      this.invalid = { ...this.invalid, [field]: fieldInvalid(change) };
    });
  }

  /** VALIDATE of the secure-fields form: the fields are checked, then tokenised and stored. */
  async payuValidate(): Promise<void> {
    if (this.isButtonDisabled()) {
      return;
    }
    this.isButtonDisabled.set(true);
    const fieldAlert = secureFieldAlert(this.invalid);
    if (fieldAlert) {
      window.alert(fieldAlert);
      this.isButtonDisabled.set(false);
      return;
    }
    const token = this.secureFields ? await this.secureFields.tokenize({ holder_name: 'user' }, this.payuEnvironment) : null;
    if (token === null || token === undefined) {
      this.isButtonDisabled.set(false);
      return;
    }
    this.card_object = token;
    await this.payuForm();
  }

  async payuForm(): Promise<void> {
    await this.utils.Spinner();
    const reply = this.api.CreatePayuCustomer(this.card_object);
    if (isRecord(reply) && (reply['result'] === 1 || reply['result'] === '1')) {
      await this.reloadUser();
      await this.utils.delay(PAYU_SETTLE_MS);
      await this.utils.dismissAll();
      await this.utils.goBack();
      this.isButtonDisabled.set(false);
      return;
    }
    await this.utils.dismissAll();
    this.show(FAIL_ADD);
    this.slack.error(reply === undefined || reply === null ? 'Error response vacío' : 'Error al crear la tarjeta');
    this.isButtonDisabled.set(false);
  }

  // Hosted form in the frame

  creditCardFormIframe(url: string): void {
    // The address is this page's own: the back end's page base, a fixed path and encoded values.
    this.frameSrc.set(this.sanitizer.bypassSecurityTrustResourceUrl(url));
    this.stopFrameListener?.();
    this.stopFrameListener = listenForBackendMessage(this.HOST_URL, (data) => void this.frameResult(data));
  }

  private async frameResult(data: unknown): Promise<void> {
    if (frameCardStored(data)) {
      await this.reloadUser();
    }
    await this.utils.delay(FRAME_LEAVE_MS);
    await this.utils.dismissAll();
    if (!this.left) {
      await this.navCtrl.navigateForward('wallet');
    }
  }

  // Shared

  private places(): { number: HTMLElement; expiry: HTMLElement; cvc: HTMLElement } | null {
    const number = this.numberPlace?.nativeElement;
    const expiry = this.expiryPlace?.nativeElement;
    const cvc = this.cvcPlace?.nativeElement;
    return number && expiry && cvc ? { number, expiry, cvc } : null;
  }

  private async reloadUser(): Promise<void> {
    try {
      await this.userService.getInfo();
    } catch {
      // The wallet page reloads the record again when it is entered.
    }
  }

  private show(key: string): void {
    this.slack.ExecuteLogs('error', this.utils.Translate(key) ?? '', true);
  }
}
