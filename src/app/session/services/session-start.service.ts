import { Injectable, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { CardGatewayClient } from '../../core/device/card-gateway.adapter';
import { JsonReply } from '../../core/models/api.models';
import { BrowserDetails, ChargeAccount, btPaymentState, currentBrowserDetails, decodeAccount } from '../../core/models/payment.models';
import { escapeHtml } from '../../core/markup';
import { AlertService } from '../../core/services/alert.service';
import { ApiProvider } from '../../core/services/api.provider';
import { classifyReply } from '../../core/services/api/api-transport';
import { ChargerService } from '../../core/services/charger.service';
import { LayoutService } from '../../core/services/layout.service';
import { LoggerService } from '../../core/services/logger.service';
import { UtilsService } from '../../core/services/utils.service';
import { PaymentRecoveryService, UnusedPayment, usableAccount, usableId } from './payment-recovery.service';
import { StartChoice, StartPage, StartRefusal, failedCheck, limitChosen, paymentBranch, reportText, socketAnswer } from './session-start.rules';

type Reply = Record<string, unknown>;

function isRecord(value: unknown): value is Reply {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function reservationId(reply: unknown): unknown {
  const reservation = isRecord(reply) ? reply['reservation'] : undefined;
  return isRecord(reservation) ? reservation['id'] : undefined;
}

function hasReservation(reply: unknown): boolean {
  return usableId(reservationId(reply));
}

function isGatewayClient(value: unknown): value is CardGatewayClient {
  return isRecord(value) && typeof value['confirmCardPayment'] === 'function';
}

/** The library's error without whatever it may carry of the payment (its client secret among it). */
function errorSummary(error: unknown): string {
  if (!isRecord(error)) {
    return String(error ?? '');
  }
  return ['type', 'code', 'decline_code', 'message']
    .filter((key) => error[key] !== undefined)
    .map((key) => `${key}: ${String(error[key])}`)
    .join(', ');
}

/**
 * The CONFIRM press of the home page: the checks in their order, the socket-state wait, and the
 * branch that creates what pays for the session or the reservation, ending on the next page.
 * Every failure is an alert with one button; the user stays on the home page with the choices kept.
 */
@Injectable({ providedIn: 'root' })
export class SessionStartService {
  layout = inject(LayoutService);
  api = inject(ApiProvider);
  utils = inject(UtilsService);
  slack = inject(LoggerService);
  alert = inject(AlertService);
  chargerService = inject(ChargerService);
  navCtrl = inject(NavController);
  recovery = inject(PaymentRecoveryService);

  /** A start is under way: from the press until the hand-over or the failure alert. A signal, so the views that read `busy` follow it. */
  private readonly running = signal(false);
  /** Pages that have handed over: they are leaving and may start nothing more. */
  private readonly spent = new WeakSet<StartPage>();
  /** Counts the hand-overs, so that a view reading `busy` follows one (the set itself is not watched). */
  private readonly handOvers = signal(0);

  /** True while a press of this page may not start anything (the CONFIRM button and the payment rows read it). */
  busy(page: StartPage): boolean {
    this.handOvers();
    return this.running() || this.spent.has(page);
  }

  // Start checks and the socket-state wait

  /** The CONFIRM press: one start at a time; a press while one runs sends nothing. */
  async startSession(page: StartPage): Promise<void> {
    if (this.busy(page)) {
      return;
    }
    this.running.set(true);
    try {
      await this.runStart(page);
    } finally {
      this.running.set(false);
    }
  }

  private async runStart(page: StartPage): Promise<void> {
    const b2b = page.choice().b2b;
    if (!page.choice().vehicle) {
      page.fixVehiclePredetermined();
    }
    const refusal = failedCheck(page.choice(), b2b, {
      onlyB2B: this.layout.ONLY_B2B,
      balance: this.utils.balance,
      language: this.utils.language,
      socketDisabled: (charger, socket, ignoreDistance) =>
        this.chargerService.checkDisabledSocket(charger, socket, ignoreDistance),
    });
    if (refusal) {
      await this.refuse(refusal);
      return;
    }
    void this.utils.Spinner();
    await this.utils.delay(100);
    await this.checkSocketStatus(page, 0);
  }

  /**
   * The socket-state queries from query `first` on: a missing or not-free answer is asked again
   * 10 s later, up to four queries; the one chain completes with what followed it.
   */
  async checkSocketStatus(page: StartPage, first: number): Promise<void> {
    for (let query = first; ; query++) {
      const { chargerSelected, socketSelected } = page.choice();
      const reply = this.api.GetSocketStatus(chargerSelected?.id_charger, socketSelected?.socket_number);
      const answer = socketAnswer(reply, classifyReply(reply) === 'none', this.utils.cardCode);
      if (query < page.maxErrors && answer !== 'free') {
        if (query === 0) {
          await this.utils.dismissAll();
          setTimeout(() => void this.utils.spinnerIntents(), 100);
        }
        await this.utils.delay(page.miliSegsIntent);
        continue;
      }
      if (answer === 'missing') {
        await this.utils.dismissAll();
        this.showKey('ALERTS.IMPOSSIBLE_CONNECTION_WITH_SERVER');
      } else if (answer === 'free') {
        await this.utils.dismissAll();
        await this.utils.delay(100);
        await this.initStartSession(page);
      } else {
        try {
          await page.enter();
        } catch {
          // The reload only refreshes what is shown; the alert below still tells the user.
        }
        await this.utils.dismissAll();
        this.showKey('ALERTS.SOCKET_UNAVAILABLE');
      }
      return;
    }
  }

  // Payment branches

  /** The branch that fits the choice as it stands after the socket-state wait; the branch works on that choice. */
  async initStartSession(page: StartPage): Promise<void> {
    const choice = page.choice();
    switch (paymentBranch(choice, choice.b2b, this.layout.PAYMENT_TYPE)) {
      case 'b2b':
        return this.createAccountB2B(page, choice);
      case 'wallet':
        return this.walletPayment(page, choice);
      case 'stripe':
        return this.createPaymentStripe(page, choice);
      case 'payu':
        return this.createPaymentPayu(page, choice);
      case 'bt':
        return this.createPaymentBt(page, choice);
      case 'redsys':
        return this.createPaymentRedsys(page, choice);
      case 'free':
        return this.createAccount(page, choice);
      default:
        return;
    }
  }

  async createAccountB2B(page: StartPage, choice: StartChoice): Promise<void> {
    const socket = choice.socketSelected;
    await this.openFrame();
    if (this.reserving(choice)) {
      const reply = this.api.CreatePaymentIntentReservation(socket?.id_socket, choice.chargingTime, this.optionalCard(choice), choice.vehicle);
      return this.reservationOrFail(page, reply, 'ALERTS.SOMETHING_WRONG');
    }
    const reply = this.api.CreateAccountB2B(
      socket?.id_socket,
      choice.chargingTime,
      choice.chargingEnergy,
      socket?.price_time_min,
      socket?.price_energy_kwh,
      choice.price,
      this.email(),
      choice.vehicle,
    );
    const kind = classifyReply(reply);
    if (kind === 'none') {
      return this.fail('ALERTS.IMPOSSIBLE_CONNECTION_WITH_SERVER');
    }
    // An account that carries an error, or has no id, could never be matched, stopped or refunded.
    const account = kind === 'ok' ? this.accountOf(reply) : null;
    return usableAccount(account) ? this.toInstructions(page, choice, account) : this.fail('ALERTS.SOMETHING_WRONG');
  }

  async walletPayment(page: StartPage, chosen: StartChoice): Promise<void> {
    // Unchosen limits go as 0, and stay so on the page.
    const time = limitChosen(chosen.chargingTime) ? chosen.chargingTime! : 0;
    const energy = limitChosen(chosen.chargingEnergy) ? chosen.chargingEnergy! : 0;
    page.setLimits(time, energy);
    const choice: StartChoice = { ...chosen, chargingTime: time, chargingEnergy: energy };
    const socket = choice.socketSelected;
    await this.openFrame();
    const reply = this.reserving(choice)
      ? this.api.CreateAccountReservationWallet(socket?.id_socket, choice.chargingTime, choice.vehicle)
      : this.api.CreateAccountWallet(choice.chargingEnergy, choice.chargingTime, socket?.id_socket, choice.vehicle);
    const kind = classifyReply(reply);
    if (kind === 'none') {
      return this.fail('ALERTS.IMPOSSIBLE_CONNECTION_WITH_SERVER');
    }
    if (kind === 'error') {
      return this.fail('ALERTS.SOMETHING_WRONG');
    }
    if (this.reserving(choice)) {
      return this.reservationOrFail(page, reply, 'ALERTS.SOMETHING_WRONG');
    }
    const account = this.accountOf(reply);
    return usableAccount(account) ? this.toInstructions(page, choice, account) : this.fail('ALERTS.SOMETHING_WRONG');
  }

  async createAccount(page: StartPage, choice: StartChoice): Promise<void> {
    const socket = choice.socketSelected;
    await this.openFrame();
    if (this.reserving(choice)) {
      const reply = this.api.CreatePaymentIntentReservation(socket?.id_socket, choice.chargingTime, this.optionalCard(choice), choice.vehicle);
      return this.reservationOrFail(page, reply, 'ALERTS.SOMETHING_WRONG');
    }
    const reply = this.api.CreateAccount(
      socket?.id_socket,
      choice.chargingTime,
      choice.chargingEnergy,
      socket?.price_time_min,
      socket?.price_energy_kwh,
      0,
      this.email(),
      choice.vehicle,
    );
    const kind = classifyReply(reply);
    if (kind === 'none') {
      return this.fail('ALERTS.IMPOSSIBLE_CONNECTION_WITH_SERVER');
    }
    return usableAccount(reply) ? this.toInstructions(page, choice, reply) : this.fail('ALERTS.SOMETHING_WRONG');
  }

  async createPaymentStripe(page: StartPage, choice: StartChoice): Promise<void> {
    const socket = choice.socketSelected;
    const reserve = this.reserving(choice);
    await this.openFrame();
    const reply = reserve
      ? this.api.CreatePaymentIntentReservation(socket?.id_socket, choice.chargingTime, this.card(choice), choice.vehicle)
      : this.api.CreatePaymentIntent(socket?.id_socket, choice.chargingTime, choice.chargingEnergy, this.card(choice), choice.vehicle);
    const intent = isRecord(reply) ? reply['intent'] : undefined;
    const rawAccount = isRecord(reply) ? reply['account'] : undefined;
    const account = reserve ? (isRecord(rawAccount) ? (rawAccount as ChargeAccount) : null) : decodeAccount(rawAccount);
    if (!isRecord(intent) || !usableAccount(account)) {
      // Without an account nothing could be handed on or refunded, so the card is not charged either.
      this.slack.info(reportText(reply));
      return this.fail('ALERTS.CREDITCARD_FAIL');
    }
    const secret = intent['client_secret'];
    const client = choice.stripe;
    if (typeof secret !== 'string' || secret === '' || !isGatewayClient(client)) {
      await this.utils.dismissAll();
      this.slack.info('ERROR! No se pudo recibir stripe public key');
      this.slack.info(reportText(reply));
      this.showKey('ALERTS.IMPOSSIBLE_CONNECTION_WITH_SERVER');
      return;
    }
    const result = await client.confirmCardPayment(secret);
    if (!isRecord(result) || result['error']) {
      await this.utils.dismissAll();
      console.log('Card payment refused: ' + errorSummary(isRecord(result) ? result['error'] : result));
      this.showKey('ALERTS.CREDITCARD_FAIL');
      return;
    }
    // The card is charged from here on: a failing step is asked again, and at last the money given back.
    const taken: UnusedPayment = { step: reserve ? 'stripe reservation' : 'stripe', socketId: socket?.id_socket, accountId: account.id, ids: { intent: intent['id'] } };
    if (reserve) {
      return this.confirmReservationPayment(page, choice, account.id, taken);
    }
    const confirmation = await this.recovery.retry(
      () => this.api.ConfirmPaymentIntent(socket?.id_socket, account.id),
      (answer) => isRecord(answer) && answer['account'] !== undefined && answer['account'] !== null,
    );
    if (isRecord(confirmation) && confirmation['account'] !== undefined && confirmation['account'] !== null) {
      return this.toInstructions(page, choice, account);
    }
    this.slack.error('ERROR! No se pudo confirmar el pago!!');
    this.slack.info(reportText(reply));
    return this.recovery.giveBack(taken);
  }

  /**
   * Second step of a card-paid reservation: the back end confirms it and names the reservation. The
   * card is already charged, so a failed confirmation is asked again and at last refunded.
   */
  async confirmReservationPayment(page: StartPage, choice: StartChoice, accountId: unknown, taken?: UnusedPayment): Promise<void> {
    const reply = await this.recovery.retry(
      () => this.api.ConfirmIntentReservation(choice.socketSelected?.id_socket, choice.chargingTime, accountId),
      (answer) => hasReservation(answer),
    );
    if (hasReservation(reply)) {
      return this.toReservation(page, reservationId(reply));
    }
    if (isRecord(reply) && reply['codeError'] !== undefined) {
      this.slack.info(reportText(reply['codeError']));
    }
    return this.recovery.giveBack(taken ?? { step: 'stripe reservation', socketId: choice.socketSelected?.id_socket, accountId });
  }

  async createPaymentPayu(page: StartPage, choice: StartChoice): Promise<void> {
    const socket = choice.socketSelected;
    const reserve = this.reserving(choice);
    await this.openFrame();
    const reply = reserve
      ? this.api.CreatePaymentPayuIntentReservation(socket?.id_socket, choice.chargingTime, this.card(choice), choice.vehicle)
      : this.api.CreatePayuPaymentIntent(socket?.id_socket, choice.chargingTime, choice.chargingEnergy, this.card(choice), choice.vehicle);
    if (classifyReply(reply) === 'none') {
      // The back end charges the card within this request: without its answer the card may have paid,
      // and with no account to refund the user gets the reference for support, never "try again".
      return this.recovery.giveBack({ step: reserve ? 'payu reservation, no reply' : 'payu, no reply', socketId: socket?.id_socket });
    }
    const intent = isRecord(reply) ? reply['intent'] : undefined;
    if (intent === undefined || intent === null) {
      this.slack.info(reportText(reply));
      return this.fail('ALERTS.CREDITCARD_FAIL');
    }
    if (reserve && hasReservation(reply)) {
      return this.toReservation(page, reservationId(reply));
    }
    const account = this.accountOf(reply);
    if (!reserve && usableAccount(account)) {
      return this.toInstructions(page, choice, account);
    }
    // The saved card was charged with the intent: what cannot be used is given back.
    this.slack.info(reportText(reply));
    return this.recovery.giveBack({
      step: reserve ? 'payu reservation' : 'payu',
      socketId: socket?.id_socket,
      accountId: account?.id,
      ids: { intent: isRecord(intent) ? intent['id'] : undefined },
    });
  }

  async createPaymentBt(page: StartPage, choice: StartChoice): Promise<void> {
    const socket = choice.socketSelected;
    const reserve = this.reserving(choice);
    await this.openFrame();
    const reply = reserve
      ? this.api.CreatePaymentBtIntentReservation(socket?.id_socket, choice.chargingTime, this.card(choice), choice.price, choice.vehicle)
      : this.api.CreateBtPaymentIntent(socket?.id_socket, choice.chargingTime, choice.chargingEnergy, this.card(choice), choice.price, choice.vehicle);
    const orderId = isRecord(reply) ? reply['orderId'] : undefined;
    const paymentUrl = isRecord(reply) ? reply['paymentUrl'] : undefined;
    const failure = () => {
      this.slack.info(reportText(reply));
      return this.fail('ALERTS.CREDITCARD_FAIL');
    };
    if (!orderId || typeof paymentUrl !== 'string' || paymentUrl === '') {
      return failure();
    }
    const browser = this.utils.openLink(paymentUrl, '', '_blank');
    if (!browser) {
      return failure();
    }
    await browser.exit;
    await this.utils.delay(100);
    // A state not yet known, or still "CREATED" just after the page closed, is asked again.
    const status = await this.recovery.retry(
      () => this.api.GetOrderStatusBt(orderId),
      (answer) => classifyReply(answer) === 'ok' && btPaymentState(answer) !== 'CREATED',
    );
    const state = btPaymentState(status);
    const known = classifyReply(status) === 'ok';
    if (known && state !== 'APPROVED' && state !== 'DEPOSITED') {
      return failure();
    }
    const account = this.accountOf(reply);
    if (state === 'APPROVED') {
      if (reserve && hasReservation(reply)) {
        return this.toReservation(page, reservationId(reply));
      }
      if (!reserve && usableAccount(account)) {
        return this.toInstructions(page, choice, account);
      }
    }
    // Paid (or not known to be unpaid) with nothing it can be used for: cancelled and given back.
    this.slack.info(reportText(reply));
    return this.recovery.giveBack({
      step: `bt ${reserve ? 'reservation ' : ''}${known ? String(state) : 'state unknown'}`,
      socketId: socket?.id_socket,
      accountId: account?.id,
      ids: { order: orderId, reservation: reservationId(reply) },
    });
  }

  async createPaymentRedsys(page: StartPage, choice: StartChoice): Promise<void> {
    const socket = choice.socketSelected;
    const reserve = this.reserving(choice);
    const userAgent = navigator.userAgent;
    const details = this.getBrowserDetails();
    const reply = reserve
      ? this.api.CreatePaymentRedsysIntentReservation(
          socket?.id_socket,
          this.card(choice),
          choice.chargingTime,
          userAgent,
          userAgent,
          details,
          choice.vehicle,
        )
      : this.api.CreateRedsysPaymentIntent(
          socket?.id_socket,
          choice.chargingTime,
          choice.chargingEnergy,
          this.card(choice),
          choice.price,
          userAgent,
          userAgent,
          details,
          choice.vehicle,
        );
    const result = await this.utils.iframeModal('createPaymentRedsys', this.layout, reply);
    if (result?.payed !== true) {
      await this.utils.dismissAll();
      return;
    }
    const account = decodeAccount(result.account);
    if (reserve && hasReservation(result)) {
      this.utils.reservationsActive = Number(this.utils.reservationsActive ?? 0) + 1;
      await this.utils.delay(100);
      await this.utils.dismissAll();
      this.handOver(page);
      this.goToReserve(reservationId(result));
      return;
    }
    if (!reserve && usableAccount(account)) {
      await this.utils.delay(100);
      this.handOver(page);
      this.utils.goChargingInstructions(account, choice.chargerSelected, choice.socketSelected);
      await this.utils.dismissAll();
      return;
    }
    // The bank took the payment, but there is nothing it can start: given back.
    return this.recovery.giveBack({
      step: reserve ? 'redsys reservation' : 'redsys',
      socketId: socket?.id_socket,
      // A pre-authorisation made at once names its account in the creation reply.
      accountId: account?.id ?? (isRecord(reply) ? reply['account_id'] : undefined),
      ids: { reservation: reservationId(result) },
    });
  }

  getBrowserDetails(): BrowserDetails {
    return currentBrowserDetails();
  }

  /** The reservation page as the new root: the home page leaves the stack. */
  goToReserve(reservationId: unknown): void {
    void this.navCtrl.navigateRoot('reservation', { state: { reservationId } });
  }

  // Shared steps

  private reserving(choice: StartChoice): boolean {
    return choice.modeSession === 'reserve';
  }

  /** The loading overlay, drawn before the blocking creation request. */
  private async openFrame(): Promise<void> {
    void this.utils.Spinner();
    await this.utils.delay(100);
  }

  private card(choice: StartChoice): string {
    return String(choice.cardSelected?.paymentMethod ?? '');
  }

  /** Business and free reservations may have no card: then a value that names none. */
  private optionalCard(choice: StartChoice): string {
    const card = choice.cardSelected?.paymentMethod;
    return card === undefined || card === null || card === '' ? 'null' : String(card);
  }

  private email(): unknown {
    return this.utils.userInfo?.user?.email ?? '';
  }

  private accountOf(reply: JsonReply): ChargeAccount | null {
    return isRecord(reply) ? decodeAccount(reply['account']) : null;
  }

  /** The page is leaving for the next one: nothing more may start from it. */
  private handOver(page: StartPage): void {
    this.spent.add(page);
    this.handOvers.update((n) => n + 1);
  }

  private async toInstructions(page: StartPage, choice: StartChoice, account: ChargeAccount): Promise<void> {
    await this.utils.dismissAll();
    await this.utils.delay(100);
    this.handOver(page);
    this.utils.goChargingInstructions(account, choice.chargerSelected, choice.socketSelected);
  }

  private async toReservation(page: StartPage, id: unknown): Promise<void> {
    await this.utils.dismissAll();
    this.utils.reservationsActive = Number(this.utils.reservationsActive ?? 0) + 1;
    await this.utils.delay(100);
    this.handOver(page);
    this.goToReserve(id);
  }

  private reservationOrFail(page: StartPage, reply: JsonReply, key: string): Promise<void> {
    const kind = classifyReply(reply);
    if (kind === 'none') {
      return this.fail('ALERTS.IMPOSSIBLE_CONNECTION_WITH_SERVER');
    }
    return kind === 'ok' && hasReservation(reply) ? this.toReservation(page, reservationId(reply)) : this.fail(key);
  }

  private async fail(key: string): Promise<void> {
    await this.utils.dismissAll();
    this.showKey(key);
  }

  private showKey(key: string): void {
    this.slack.ExecuteLogs('error', this.utils.Translate(key) ?? key, true);
  }

  private async refuse(refusal: StartRefusal): Promise<void> {
    if ('key' in refusal) {
      await this.alert.showTranslate(refusal.key);
    } else if ('chargerText' in refusal) {
      await this.alert.show(escapeHtml(refusal.chargerText));
    } else {
      const t = (key: string) => escapeHtml(this.utils.Translate(key) ?? key);
      await this.alert.show(`${t('ALERTS.TOO_FAR')} <ion-icon name="pin"></ion-icon> ${t('ALERTS.TOO_FAR_2')}`);
    }
  }
}
