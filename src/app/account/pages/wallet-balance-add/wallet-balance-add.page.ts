import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { caretDown, caretUp, wallet } from 'ionicons/icons';
import { CardGatewayAdapter, CardGatewayClient } from '../../../core/device/card-gateway.adapter';
import { BrowserHandle } from '../../../core/device/in-app-browser.adapter';
import { CardListEntry } from '../../../core/models/card.models';
import { BrowserDetails, btPaymentState, currentBrowserDetails } from '../../../core/models/payment.models';
import { PageKitService, PressGuard, isBlank, isRecord } from '../../../core/page-kit';
import { ApiProvider } from '../../../core/services/api.provider';
import { classifyReply } from '../../../core/services/api/api-transport';
import { LayoutService } from '../../../core/services/layout.service';
import { LoggerService } from '../../../core/services/logger.service';
import { UserService } from '../../../core/services/user.service';
import { UtilsService } from '../../../core/services/utils.service';
import { reportText } from '../../../session/services/session-start.rules';
import { listenForBackendMessage, walletHostUrl } from '../../services/wallet-pages';
import {
  AmountBounds,
  StepResult,
  amountAllowed,
  amountBounds,
  confirmationAccepted,
  intentSecret,
  sispMessageCounts,
  sispPaymentUrl,
  sispTopUpDone,
  stepDown,
  stepUp,
  topUpRoad,
  transactionId,
  typedAmount,
} from './top-up.rules';

const REPEAT_MS = 100;
/** Order-state queries of the "bt" road while the gateway still reports the order as created. */
export const BT_STATE_QUERIES = 30;
const BT_STATE_WAIT_MS = 100;
/** Confirmation attempts of a Stripe top-up that the card has already paid. */
export const CHECK_ATTEMPTS = 3;
const CHECK_RETRY_MS = 2000;
const SISP_CLOSE_MS = 3000;

const FAIL = 'ALERTS.CREDITCARD_FAIL';
const NOT_CONFIRMED = 'ALERTS.TOP_UP_NOT_CONFIRMED';

/** Puts money into the wallet: an amount within the edition's bounds, a saved card, the edition's gateway. */
@Component({
  selector: 'app-wallet-balance-add',
  templateUrl: './wallet-balance-add.page.html',
  styleUrls: ['./wallet-balance-add.page.scss'],
  standalone: false,
})
export class WalletBalanceAddPage implements OnInit, OnDestroy {
  layout = inject(LayoutService);
  api = inject(ApiProvider);
  utils = inject(UtilsService);
  slack = inject(LoggerService);
  userService = inject(UserService);
  navCtrl = inject(NavController);
  kit = inject(PageKitService);
  cardGateway = inject(CardGatewayAdapter);

  amount = 10;
  minAmount = 10;
  maxAmount = 100;
  bounds: AmountBounds = amountBounds(10, this.layout.CODE_APP);
  listUserCreditCards: CardListEntry[] = [];
  cardSelected?: CardListEntry;
  /** The payment method of the chosen card, bound to the select. */
  selectedMethod = '';
  public_key = '';
  stripe_account = '';
  stripe?: CardGatewayClient;
  /** One payment per press of CHARGE. */
  guard = new PressGuard();

  readonly road = topUpRoad(this.layout.PAYMENT_TYPE);
  private repeat?: ReturnType<typeof setInterval>;
  private stopSispListener?: () => void;
  private left = false;

  constructor() {
    addIcons({ 'caret-up': caretUp, 'caret-down': caretDown, wallet });
  }

  ngOnInit(): void {
    void this.loadSetup();
  }

  ionViewWillEnter(): void {
    this.left = false;
    this.bounds = amountBounds(this.layout.MIN_AMOUNT_WALLET, this.layout.CODE_APP);
    this.minAmount = this.bounds.min;
    this.maxAmount = this.bounds.max;
    this.amount = this.bounds.min;
    const cards = this.userService.GetListCreditCard();
    this.listUserCreditCards = cards.list;
    this.cardSelected = cards.cardSelected;
    this.selectedMethod = cards.cardSelected?.paymentMethod ?? '';
  }

  ionViewWillLeave(): void {
    this.left = true;
    this.DesactiveInterval();
    this.stopSispListener?.();
  }

  ngOnDestroy(): void {
    this.ionViewWillLeave();
  }

  /** The card gateway client, made from the setup reply's key and connected account. */
  async loadSetup(): Promise<void> {
    const { reply, kind } = await this.kit.load(() => this.api.GetSetupIntent());
    if (kind !== 'ok' || !isRecord(reply)) {
      return;
    }
    this.public_key = typeof reply['public_key'] === 'string' ? reply['public_key'] : '';
    this.stripe_account = typeof reply['stripe_account'] === 'string' ? reply['stripe_account'] : '';
    if (this.public_key) {
      this.stripe = this.cardGateway.client(this.public_key, isBlank(this.stripe_account) ? undefined : this.stripe_account);
    }
  }

  // Amount

  private apply(step: StepResult): void {
    if (step.stop) {
      this.DesactiveInterval();
      return;
    }
    this.amount = step.amount;
  }

  UpAmount(): void {
    this.apply(stepUp(this.amount, this.bounds));
  }

  DownAmount(): void {
    this.apply(stepDown(this.amount, this.bounds));
  }

  ClickUp(): void {
    this.DesactiveInterval();
    this.UpAmount();
  }

  ClickDown(): void {
    this.DesactiveInterval();
    this.DownAmount();
  }

  ActiveIntervalUp(): void {
    this.DesactiveInterval();
    this.repeat = setInterval(() => this.UpAmount(), REPEAT_MS);
  }

  ActiveIntervalDown(): void {
    this.DesactiveInterval();
    this.repeat = setInterval(() => this.DownAmount(), REPEAT_MS);
  }

  DesactiveInterval(): void {
    if (this.repeat !== undefined) {
      clearInterval(this.repeat);
      this.repeat = undefined;
    }
  }

  /** A typed value; the input is redrawn with the amount kept when it changes nothing. */
  onAmountChange(event: { detail?: { value?: unknown }; target?: unknown }): void {
    const next = typedAmount(event?.detail?.value, this.amount, this.bounds);
    this.amount = next;
    const input = event?.target as { value?: unknown } | undefined;
    if (input && typeof input === 'object' && String(input.value ?? '') !== String(next)) {
      input.value = next;
    }
  }

  selectCard(paymentMethod: string): void {
    this.selectedMethod = paymentMethod;
    this.cardSelected = this.listUserCreditCards.find((card) => card.paymentMethod === paymentMethod);
  }

  // Payment

  /** The CHARGE button: the edition's road, once per press. */
  charge(): Promise<void> {
    return this.guard.run(() => this.pay()).then(() => undefined);
  }

  private async pay(): Promise<void> {
    if (!amountAllowed(this.amount, this.bounds)) {
      return;
    }
    switch (this.road) {
      case 'stripe':
        return this.CreatePayment();
      case 'payu':
        return this.CreatePayuPayment();
      case 'bt':
        return this.CreateBtPayment();
      case 'sisp':
        return this.CreateSISPPayment();
      case 'redsys':
        return this.CreateRedsysPayment();
    }
  }

  private show(key: string): void {
    this.slack.ExecuteLogs('error', this.utils.Translate(key) ?? '', true);
  }

  private async fail(key: string, report?: unknown): Promise<void> {
    await this.utils.dismissAll();
    if (report !== undefined) {
      this.slack.info(reportText(report));
    }
    this.show(key);
  }

  /** A card must be chosen on every road that pays with a saved card. */
  private chosenCard(): CardListEntry | undefined {
    if (!this.cardSelected) {
      this.show('ALERTS.CREDITCARD_SELECT');
    }
    return this.cardSelected;
  }

  async CreatePayment(): Promise<void> {
    const card = this.chosenCard();
    if (!card) {
      return;
    }
    await this.utils.Spinner();
    await this.utils.delay(100);
    const amount = this.amount;
    const reply = this.api.CreatePaymentWallet(card.paymentMethod, amount);
    const { intent, secret } = intentSecret(reply);
    if (!intent) {
      return this.fail(FAIL, reply);
    }
    if (!secret || !this.stripe) {
      await this.utils.dismissAll();
      this.slack.info('ERROR! No se pudo recibir stripe public key');
      this.slack.info(reportText(reply));
      this.show('ALERTS.IMPOSSIBLE_CONNECTION_WITH_SERVER');
      return;
    }
    const result = await this.stripe.confirmCardPayment(secret);
    if (!isRecord(result) || result['error']) {
      return this.fail(FAIL);
    }
    const transaction = transactionId(reply);
    if (transaction === undefined) {
      // The card has paid but nothing names the top-up to confirm: the user must not pay again.
      return this.fail(NOT_CONFIRMED, reply);
    }
    await this.confirmTopUp(transaction);
  }

  /** The card has paid: the back end credits the wallet. A lost reply is asked again, never paid again. */
  private async confirmTopUp(transaction: unknown): Promise<void> {
    for (let attempt = 1; attempt <= CHECK_ATTEMPTS; attempt++) {
      const check = this.api.CheckPaymentWallet(transaction);
      if (confirmationAccepted(check)) {
        await this.utils.dismissAll();
        await this.utils.goBack();
        return;
      }
      if (classifyReply(check) === 'error') {
        // The card has paid: a refused confirmation is for support to settle, never a reason to pay again.
        this.slack.error(`CheckPaymentWallet() refused for transaction ${String(transaction)}`);
        return this.fail(NOT_CONFIRMED, check);
      }
      if (attempt < CHECK_ATTEMPTS) {
        await this.utils.delay(CHECK_RETRY_MS);
      }
    }
    this.slack.error(`CheckPaymentWallet() unanswered for transaction ${String(transaction)}`);
    await this.fail(NOT_CONFIRMED);
  }

  async CreatePayuPayment(): Promise<void> {
    const card = this.chosenCard();
    if (!card) {
      return;
    }
    await this.utils.Spinner();
    await this.utils.delay(100);
    const reply = this.api.CreatePayuPaymentWallet(card.paymentMethod, this.amount);
    if (isRecord(reply) && (reply['result'] === 1 || reply['result'] === '1')) {
      await this.utils.dismissAll();
      await this.utils.goBack();
      return;
    }
    // Without any reply the charge may have gone through: the user checks before paying again.
    return this.fail(classifyReply(reply) === 'none' ? NOT_CONFIRMED : FAIL, reply);
  }

  async CreateBtPayment(): Promise<void> {
    const card = this.chosenCard();
    if (!card) {
      return;
    }
    await this.utils.Spinner();
    await this.utils.delay(100);
    const amount = this.amount;
    const reply = this.api.CreateBtPaymentWallet(card.paymentMethod, amount);
    const orderId = isRecord(reply) ? reply['orderId'] : undefined;
    const paymentUrl = isRecord(reply) ? reply['paymentUrl'] : undefined;
    if (isBlank(orderId) || typeof paymentUrl !== 'string' || paymentUrl === '') {
      return this.fail(FAIL, reply);
    }
    const browser = this.utils.openLink(paymentUrl, '', '_blank');
    if (!browser) {
      return this.fail(FAIL, reply);
    }
    await browser.exit;
    await this.followBtOrder(orderId, amount, reply);
  }

  /** Asks for the order's state 100 ms apart while the gateway reports it as created. */
  private async followBtOrder(orderId: unknown, amount: number, reply: unknown): Promise<void> {
    for (let query = 1; query <= BT_STATE_QUERIES; query++) {
      await this.utils.delay(BT_STATE_WAIT_MS);
      const status = this.api.GetOrderStatusBt(orderId);
      const state = btPaymentState(status);
      if (state === 'DEPOSITED') {
        this.utils.balance = (Number(this.utils.balance) || 0) + amount;
        await this.utils.dismissAll();
        await this.utils.goBack();
        return;
      }
      if (state === undefined) {
        // An answer without a state says nothing of the payment made on the gateway's page.
        this.slack.error(`GetOrderStatusBt() gave no state for order ${String(orderId)}`);
        return this.fail(NOT_CONFIRMED, reply);
      }
      if (state !== 'CREATED') {
        return this.fail(FAIL, reply);
      }
    }
    await this.fail(FAIL, reply);
  }

  async CreateSISPPayment(): Promise<void> {
    const hostUrl = walletHostUrl(this.layout.HOST_SERVER);
    const amount = this.amount;
    const url = sispPaymentUrl(hostUrl, this.layout.DOMAIN_ID, this.utils.userId, amount, this.cardSelected?.paymentMethod);
    const browser = this.utils.openLink(url, '', '_blank');
    if (!browser) {
      return;
    }
    let toWallet = false;
    const goToWallet = () => {
      if (!toWallet && !this.left) {
        toWallet = true;
        void this.navCtrl.navigateForward('wallet');
      }
    };
    this.captureEvent(browser, hostUrl, (data) => {
      if (sispTopUpDone(data)) {
        this.utils.balance = (Number(this.utils.balance) || 0) + amount;
        goToWallet();
      } else {
        void this.fail(FAIL, data);
      }
      setTimeout(() => void browser.close(), SISP_CLOSE_MS);
    });
    await browser.exit;
    this.stopSispListener?.();
    await this.utils.dismissAll();
    goToWallet();
  }

  /** The SISP form's result: one message from the back end's own origin that carries `error`. */
  captureEvent(browser: BrowserHandle, hostUrl: string, settle: (data: unknown) => void): void {
    this.stopSispListener?.();
    this.stopSispListener = listenForBackendMessage(hostUrl, settle, sispMessageCounts);
    void browser.exit.then(() => this.stopSispListener?.());
  }

  async CreateRedsysPayment(): Promise<void> {
    const card = this.chosenCard();
    if (!card) {
      return;
    }
    await this.utils.Spinner();
    const userAgent = navigator.userAgent;
    const reply = this.api.CreateRedsysWalletPayment(card.paymentMethod, this.amount, userAgent, userAgent, this.getBrowserDetails());
    const kind = classifyReply(reply);
    if (kind !== 'ok') {
      // Nothing for the bank's step to show; a lost reply may still have charged a card that needed no step.
      return this.fail(kind === 'none' ? NOT_CONFIRMED : FAIL, reply);
    }
    const result = await this.utils.iframeModal('createPaymentRedsys', this.layout, reply);
    await this.utils.dismissAll();
    if (result?.payed === true) {
      await this.utils.goBack();
    }
  }

  getBrowserDetails(): BrowserDetails {
    return currentBrowserDetails();
  }
}
