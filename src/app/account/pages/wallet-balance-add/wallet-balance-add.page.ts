import { Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { caretDown, caretUp, wallet } from 'ionicons/icons';
import { CardGatewayAdapter, CardGatewayClient } from '../../../core/device/card-gateway.adapter';
import { BrowserHandle } from '../../../core/device/in-app-browser.adapter';
import { CardListEntry } from '../../../core/models/card.models';
import { BrowserDetails, btPaymentState, currentBrowserDetails } from '../../../core/models/payment.models';
import { PageKitService, PageTimers, PressGuard, isBlank, isRecord } from '../../../core/page-kit';
import { ApiProvider } from '../../../core/services/api.provider';
import { classifyReply } from '../../../core/services/api/api-transport';
import { LayoutService } from '../../../core/services/layout.service';
import { LoggerService } from '../../../core/services/logger.service';
import { UserService } from '../../../core/services/user.service';
import { UtilsService } from '../../../core/services/utils.service';
import { reportText } from '../../../session/services/session-start.rules';
import { listenForBackendMessage, walletHostUrl } from '../../services/wallet-pages';
import * as gateway from './top-up-gateways';
import { AmountBounds, StepResult, amountAllowed, amountBounds, stepDown, stepUp, topUpRoad, typedAmount } from './top-up.rules';

const REPEAT = 'repeat';
const REPEAT_MS = 100;
/** Order-state queries of the "bt" road while the gateway still reports the order as created. */
export const BT_STATE_QUERIES = 30;
const BT_STATE_WAIT_MS = 100;
/** Confirmation attempts of a Stripe top-up that the card has already paid. */
export const CHECK_ATTEMPTS = 3;
const CHECK_RETRY_MS = 2000;
const SISP_CLOSE_MS = 3000;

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

  /** The amount shown; the held step buttons change it from a timer. */
  readonly amount = signal(10);
  minAmount = 10;
  maxAmount = 100;
  bounds: AmountBounds = amountBounds(10, this.layout.CODE_APP);
  readonly listUserCreditCards = signal<CardListEntry[]>([]);
  cardSelected?: CardListEntry;
  /** The payment method of the chosen card, bound to the select. */
  readonly selectedMethod = signal('');
  public_key = '';
  stripe_account = '';
  stripe?: CardGatewayClient;
  /** One payment per press of CHARGE. */
  guard = new PressGuard();

  readonly road = topUpRoad(this.layout.PAYMENT_TYPE);
  private timers = new PageTimers();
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
    this.amount.set(this.bounds.min);
    const cards = this.userService.GetListCreditCard();
    this.listUserCreditCards.set(cards.list);
    this.cardSelected = cards.cardSelected;
    this.selectedMethod.set(cards.cardSelected?.paymentMethod ?? '');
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
    ({ publicKey: this.public_key, account: this.stripe_account } = gateway.gatewaySetup(reply));
    if (this.public_key) {
      this.stripe = this.cardGateway.client(this.public_key, isBlank(this.stripe_account) ? undefined : this.stripe_account);
    }
  }

  // Amount

  /** Takes a step's amount; at the bound a held button stops repeating. False when it stopped. */
  private apply(step: StepResult): boolean {
    if (step.stop) {
      this.DesactiveInterval();
      return false;
    }
    this.amount.set(step.amount);
    return true;
  }

  UpAmount(): boolean {
    return this.apply(stepUp(this.amount(), this.bounds));
  }

  DownAmount(): boolean {
    return this.apply(stepDown(this.amount(), this.bounds));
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
    this.timers.every(REPEAT, REPEAT_MS, () => this.UpAmount());
  }

  ActiveIntervalDown(): void {
    this.timers.every(REPEAT, REPEAT_MS, () => this.DownAmount());
  }

  DesactiveInterval(): void {
    this.timers.stop(REPEAT);
  }

  /** A typed value; the input is redrawn with the amount kept when it changes nothing. */
  onAmountChange(event: { detail?: { value?: unknown }; target?: unknown }): void {
    const next = typedAmount(event?.detail?.value, this.amount(), this.bounds);
    this.amount.set(next);
    const input = event?.target as { value?: unknown } | undefined;
    if (input && typeof input === 'object' && String(input.value ?? '') !== String(next)) {
      input.value = next;
    }
  }

  selectCard(paymentMethod: string): void {
    this.selectedMethod.set(paymentMethod);
    this.cardSelected = this.listUserCreditCards().find((card) => card.paymentMethod === paymentMethod);
  }

  // Payment

  /** The CHARGE button: the edition's road, once per press. */
  charge(): Promise<void> {
    return this.guard.run(() => this.pay()).then(() => undefined);
  }

  private async pay(): Promise<void> {
    if (!amountAllowed(this.amount(), this.bounds)) {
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

  /** The chosen card with the spinner up, which stays until the road settles. */
  private async payingCard(): Promise<CardListEntry | undefined> {
    const card = this.chosenCard();
    if (card) {
      await this.utils.Spinner();
      await this.utils.delay(100);
    }
    return card;
  }

  /** The wallet is credited: the balance shown grows by the amount paid. */
  private credit(amount: number): void {
    this.utils.balance = gateway.balanceAfterTopUp(this.utils.balance, amount);
  }

  private async done(): Promise<void> {
    await this.utils.dismissAll();
    await this.utils.goBack();
  }

  async CreatePayment(): Promise<void> {
    const card = await this.payingCard();
    if (!card) {
      return;
    }
    const reply = this.api.CreatePaymentWallet(card.paymentMethod, this.amount());
    const { intent, secret } = gateway.intentSecret(reply);
    if (!intent) {
      return this.fail(gateway.FAIL_KEY, reply);
    }
    if (!secret || !this.stripe) {
      this.slack.info('ERROR! No se pudo recibir stripe public key');
      return this.fail('ALERTS.IMPOSSIBLE_CONNECTION_WITH_SERVER', reply);
    }
    const result = await this.stripe.confirmCardPayment(secret);
    if (!isRecord(result) || result['error']) {
      return this.fail(gateway.FAIL_KEY);
    }
    const transaction = gateway.transactionId(reply);
    if (transaction === undefined) {
      // The card has paid but nothing names the top-up to confirm: the user must not pay again.
      return this.fail(gateway.NOT_CONFIRMED_KEY, reply);
    }
    await this.confirmTopUp(transaction);
  }

  /** The card has paid: the back end credits the wallet. A lost reply is asked again, never paid again. */
  private async confirmTopUp(transaction: unknown): Promise<void> {
    for (let attempt = 1; attempt <= CHECK_ATTEMPTS; attempt++) {
      const check = this.api.CheckPaymentWallet(transaction);
      const step = gateway.confirmationStep(check);
      if (step === 'accepted') {
        return this.done();
      }
      if (step === 'refused') {
        // The card has paid: a refused confirmation is for support to settle, never a reason to pay again.
        this.slack.error(`CheckPaymentWallet() refused for transaction ${String(transaction)}`);
        return this.fail(gateway.NOT_CONFIRMED_KEY, check);
      }
      if (attempt < CHECK_ATTEMPTS) {
        await this.utils.delay(CHECK_RETRY_MS);
      }
    }
    this.slack.error(`CheckPaymentWallet() unanswered for transaction ${String(transaction)}`);
    await this.fail(gateway.NOT_CONFIRMED_KEY);
  }

  async CreatePayuPayment(): Promise<void> {
    const card = await this.payingCard();
    if (!card) {
      return;
    }
    const reply = this.api.CreatePayuPaymentWallet(card.paymentMethod, this.amount());
    if (gateway.payuAccepted(reply)) {
      return this.done();
    }
    return this.fail(gateway.requestFailureKey(classifyReply(reply)), reply);
  }

  async CreateBtPayment(): Promise<void> {
    const card = await this.payingCard();
    if (!card) {
      return;
    }
    const amount = this.amount();
    const reply = this.api.CreateBtPaymentWallet(card.paymentMethod, amount);
    const order = gateway.btOrder(reply);
    const browser = order ? this.utils.openLink(order.paymentUrl, '', '_blank') : undefined;
    if (!order || !browser) {
      return this.fail(gateway.FAIL_KEY, reply);
    }
    await browser.exit;
    await this.followBtOrder(order.orderId, amount, reply);
  }

  /** Asks for the order's state 100 ms apart while the gateway reports it as created. */
  private async followBtOrder(orderId: unknown, amount: number, reply: unknown): Promise<void> {
    for (let query = 1; query <= BT_STATE_QUERIES; query++) {
      await this.utils.delay(BT_STATE_WAIT_MS);
      const step = gateway.btOrderStep(btPaymentState(this.api.GetOrderStatusBt(orderId)));
      if (step === 'paid') {
        this.credit(amount);
        return this.done();
      }
      if (step === 'unknown') {
        // An answer without a state says nothing of the payment made on the gateway's page.
        this.slack.error(`GetOrderStatusBt() gave no state for order ${String(orderId)}`);
        return this.fail(gateway.NOT_CONFIRMED_KEY, reply);
      }
      if (step === 'refused') {
        return this.fail(gateway.FAIL_KEY, reply);
      }
    }
    // Still created when the asking ends: the payment may yet settle, so nothing invites paying again.
    this.slack.error(`GetOrderStatusBt() still CREATED for order ${String(orderId)} after ${BT_STATE_QUERIES} queries`);
    await this.fail(gateway.NOT_CONFIRMED_KEY, reply);
  }

  async CreateSISPPayment(): Promise<void> {
    const hostUrl = walletHostUrl(this.layout.HOST_SERVER);
    const amount = this.amount();
    const url = gateway.sispPaymentUrl(hostUrl, this.layout.DOMAIN_ID, this.utils.userId, amount, this.cardSelected?.paymentMethod);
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
      if (gateway.sispTopUpDone(data)) {
        this.credit(amount);
        goToWallet();
      } else {
        void this.fail(gateway.FAIL_KEY, data);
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
    this.stopSispListener = listenForBackendMessage(hostUrl, settle, gateway.sispMessageCounts);
    void browser.exit.then(() => this.stopSispListener?.());
  }

  async CreateRedsysPayment(): Promise<void> {
    const card = this.chosenCard();
    if (!card) {
      return;
    }
    await this.utils.Spinner();
    const userAgent = navigator.userAgent;
    const reply = this.api.CreateRedsysWalletPayment(card.paymentMethod, this.amount(), userAgent, userAgent, this.getBrowserDetails());
    const kind = classifyReply(reply);
    if (kind !== 'ok') {
      // Nothing for the bank's step to show; a lost reply may still have charged a card that needed no step.
      return this.fail(gateway.requestFailureKey(kind), reply);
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
