import { Component, OnDestroy, inject } from '@angular/core';
import { Router } from '@angular/router';
import { MenuController, NavController, Platform } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { Charger, Socket, sameId } from '../../../core/models/charger.models';
import { ChargeAccount } from '../../../core/models/payment.models';
import { TransactionEvent } from '../../../core/models/push.models';
import { wholeNumberText } from '../../../core/markup';
import { ApiProvider } from '../../../core/services/api.provider';
import { classifyReply } from '../../../core/services/api/api-transport';
import { EventsService } from '../../../core/services/events.service';
import { LayoutService } from '../../../core/services/layout.service';
import { LoggerService } from '../../../core/services/logger.service';
import { countStartedCharge } from '../../../core/services/started-charges';
import { UtilsService } from '../../../core/services/utils.service';
import { PaymentRecoveryService, usableAccount } from '../../services/payment-recovery.service';
import { InstructionCard, instructionCards } from './instruction-cards';
import { isBlank as blank } from '../../../core/page-kit/reply-values';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The steps at the charger once the payment exists: a limited time to press START, the start
 * request with its retries, the wait until the back end reports the session, then the charge page.
 * Every other way out stops the socket when the start was taken, gives the payment back and goes home.
 */
@Component({
  selector: 'app-charge-instructions',
  templateUrl: './charge-instructions.page.html',
  styleUrls: ['./charge-instructions.page.scss'],
  standalone: false,
})
export class ChargeInstructionsPage implements OnDestroy {
  layout = inject(LayoutService);
  api = inject(ApiProvider);
  utils = inject(UtilsService);
  slack = inject(LoggerService);
  events = inject(EventsService);
  navCtrl = inject(NavController);
  router = inject(Router);
  menuCtrl = inject(MenuController);
  platform = inject(Platform);
  recovery = inject(PaymentRecoveryService);

  account?: ChargeAccount;
  charger?: Charger;
  socket?: Socket;

  countdown = false;
  chargeStart = false;
  maxTimeOutStart = 240;
  minTimeOut = 0;
  maxTimeToGetAccount = 180;
  minTime = 0;
  maxErrors = 6;
  contErrors = 0;
  miliSegsIntent = 10000;
  userCanceled = false;
  userCanceledButton = false;
  accountId: unknown;
  chargerGraphId: unknown;

  private starting = false;
  /** Set once the page has begun to leave (home or the charge page); nothing else may follow. */
  private leaving = false;
  private eventSubscriptions: Subscription[] = [];
  private resumeSubscription?: Subscription;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    const state = this.router.currentNavigation()?.extras?.state;
    // An account without its id could never be matched with the session, stopped or refunded.
    if (isRecord(state) && usableAccount(state['account']) && isRecord(state['charger']) && isRecord(state['socket'])) {
      this.account = state['account'] as ChargeAccount;
      this.charger = state['charger'] as Charger;
      this.socket = state['socket'] as Socket;
      void this.utils.dismissAll();
      this.maxTimeOutStart = 240;
      this.minTimeOut = 0;
      this.timeOutStart();
    } else {
      this.slack.ExecuteLogs('error', this.utils.Translate('ALERTS.SOMETHING_WRONG'), true);
      this.later(() => void this.navCtrl.navigateRoot('home'), 0);
    }
  }

  get cards(): InstructionCard[] {
    return instructionCards(this.socket?.instructions_type);
  }

  ionViewDidEnter(): void {
    this.chargeStart = false;
    this.maxTimeToGetAccount = 180;
    this.maxTimeOutStart = 240;
    this.minTimeOut = 0;
    this.contErrors = 0;
    this.maxErrors = 6;
    this.miliSegsIntent = 10000;
    this.minTime = 0;
    this.countdown = false;
    this.accountId = undefined;
    void this.menuCtrl.swipeGesture(false);
    this.releaseEvents();
    this.eventSubscriptions = [
      this.events.subscribe('authorize_refused', (value: unknown) => {
        if (value === true && !this.leaving) {
          this.alert('ALERTS.CHARGE_REFUSED');
          this.stopTimers(true);
        }
      }),
      this.events.subscribe('account_banned', (value: unknown) => {
        if (value === true && !this.leaving) {
          this.alert('ALERTS.ACCOUNT_BANNED');
          this.stopTimers(true);
        }
      }),
    ];
  }

  ionViewWillLeave(): void {
    this.release();
  }

  ngOnDestroy(): void {
    this.release();
  }

  /** Ends the page's channels and timers and gives the side menu its swipe back. */
  private release(): void {
    this.releaseEvents();
    this.events.unsubscribe('account_banned');
    this.events.unsubscribe('authorize_refused');
    this.events.unsubscribe('startTransaction');
    void this.menuCtrl.swipeGesture(true);
    this.resumeSubscription?.unsubscribe();
    this.resumeSubscription = undefined;
    this.cancelTimers();
  }

  private releaseEvents(): void {
    this.eventSubscriptions.forEach((s) => s.unsubscribe());
    this.eventSubscriptions = [];
  }

  // The START window

  /** One 10-second tick; the window closes when it has counted 240 seconds. */
  timeOutStart(): void {
    if (this.minTimeOut >= this.maxTimeOutStart && !this.userCanceled) {
      this.userCanceledButton = true;
      this.goBack();
      return;
    }
    if (this.minTimeOut < this.maxTimeOutStart) {
      this.minTimeOut += 10;
      this.later(() => {
        if (!this.countdown) {
          this.timeOutStart();
        }
      }, 10000);
    }
  }

  // The start

  /** The START button; it does nothing while a start is under way or once one was taken. */
  startSocket(): void {
    if (this.starting || this.countdown || this.leaving || this.userCanceled || !this.charger || !this.socket) {
      return;
    }
    this.starting = true;
    void this.utils.Spinner();
    this.later(() => this.initStart(0), 100);
  }

  initStart(attempt: number): void {
    if (this.leaving || this.userCanceled) {
      return;
    }
    const reply = this.api.PostSocketStartCharge(this.charger?.id_charger, this.socket?.socket_number);
    const kind = classifyReply(reply);
    if (kind === 'ok') {
      this.accepted();
      return;
    }
    if (attempt < this.maxErrors) {
      if (attempt === 0) {
        this.listenStartTransaction();
        void this.utils.dismissAll();
        this.later(() => {
          void this.utils.spinnerIntents();
          this.slack.error(
            'UserID:' +
              this.utils.userId +
              ' ChargerID:' +
              this.charger?.id_charger +
              ' SocketNumber:' +
              this.socket?.socket_number +
              ' - Disparando spinner Intents',
          );
        }, 100);
      }
      this.later(() => {
        if (this.leaving || this.userCanceled) {
          return;
        }
        this.initStart(attempt + 1);
        this.slack.error(
          'UserID:' + this.utils.userId + ' - Spinner intents - Intento nº' + attempt + ' JSON: ' + JSON.stringify(reply ?? null),
        );
      }, this.miliSegsIntent);
      return;
    }
    this.starting = false;
    void this.utils.dismissAll();
    this.later(() => {
      this.stopTimers(false);
      this.alert(kind === 'none' ? 'ALERTS.IMPOSSIBLE_CONNECTION_WITH_SERVER' : 'ALERTS.SOMETHING_WRONG');
    }, 100);
  }

  /** After a refused first start the back end may still report the session by push. */
  private listenStartTransaction(): void {
    this.eventSubscriptions.push(
      this.events.subscribe('startTransaction', (event: TransactionEvent | undefined) => {
        this.events.unsubscribe('startTransaction');
        this.chargerGraphId = event?.chargerGraphId;
        this.prepareAndGoCharge(this.chargerGraphId);
      }),
    );
  }

  private accepted(): void {
    this.starting = false;
    this.countdown = true;
    this.resumeSubscription?.unsubscribe();
    this.resumeSubscription = this.platform.resume.subscribe(() => this.pollOnResume());
    void this.utils.dismissAll();
    this.later(() => this.getAccount(), 100);
  }

  // The wait for the session

  getAccount(): void {
    if (this.minTime >= this.maxTimeToGetAccount && !this.userCanceled) {
      this.goBack();
      return;
    }
    if (this.minTime < this.maxTimeToGetAccount) {
      this.later(() => {
        if (!this.chargeStart) {
          this.CheckMaxTimeToGetAccount();
        }
      }, 1000);
    }
  }

  /** One step of the wait count: a poll at every fifth count, the give-up at 180. */
  CheckMaxTimeToGetAccount(): void {
    this.minTime++;
    this.later(() => {
      if (this.minTime >= this.maxTimeToGetAccount) {
        if (!this.userCanceled) {
          void this.utils.dismissAll();
          this.chargeStart = true;
          this.goBack();
        }
      } else if (this.minTime % 5 === 0) {
        this.accountId = this.account?.id;
        this.getUserCharges(this.accountId);
      } else {
        this.getAccount();
      }
    }, 0);
  }

  getUserCharges(accountId: unknown): void {
    if (this.leaving || this.chargeStart) {
      return;
    }
    const reply = this.api.GetUserCharges();
    const kind = classifyReply(reply);
    if (kind !== 'ok') {
      if (this.contErrors >= this.maxErrors) {
        this.alert(kind === 'none' ? 'ALERTS.IMPOSSIBLE_CONNECTION_WITH_SERVER' : 'ALERTS.SOMETHING_WRONG');
        this.contErrors = 0;
      } else {
        this.contErrors++;
      }
      this.CheckMaxTimeToGetAccount();
      return;
    }
    if (!this.checkUserCharges(reply, accountId)) {
      this.CheckMaxTimeToGetAccount();
    }
  }

  /** The first of the user's charges paid by this account is the session; it opens the charge page. */
  checkUserCharges(reply: unknown, accountId: unknown): boolean {
    const charges = isRecord(reply) ? reply['charges'] : undefined;
    if (!Array.isArray(charges)) {
      return false;
    }
    const charge = charges.find((c) => isRecord(c) && sameId(c['account_id'], accountId));
    if (!charge) {
      return false;
    }
    this.chargerGraphId = charge['charge_id'];
    this.prepareAndGoCharge(this.chargerGraphId);
    return true;
  }

  /**
   * Back from the background: one poll at once. Finding nothing leaves the one wait chain as it is,
   * so no second chain of ticks is started.
   */
  private pollOnResume(): void {
    if (blank(this.accountId) || this.chargeStart || this.leaving) {
      return;
    }
    const reply = this.api.GetUserCharges();
    if (classifyReply(reply) === 'ok') {
      this.checkUserCharges(reply, this.accountId);
    }
  }

  // Ways out

  prepareAndGoCharge(chargerGraphId: unknown): void {
    if (this.leaving) {
      return;
    }
    this.leaving = true;
    this.slack.info('StartTransaction OK - chargerGraphId:' + wholeNumberText(chargerGraphId));
    this.chargeStart = true;
    this.userCanceled = true;
    this.minTime = this.maxTimeToGetAccount;
    this.minTimeOut = this.maxTimeOutStart;
    this.cancelTimers();
    // The push handler may have counted this session already.
    countStartedCharge(this.utils, chargerGraphId);
    void this.utils.dismissAll();
    this.later(() => void this.navCtrl.navigateRoot('charge', { state: { chargerGraphId } }), 100);
  }

  /** Ends the flow; with `suppressHelp` the way home shows no help. */
  stopTimers(suppressHelp: boolean): void {
    this.userCanceled = true;
    this.userCanceledButton = suppressHelp;
    this.minTime = this.maxTimeToGetAccount;
    this.minTimeOut = this.maxTimeOutStart;
    this.goBack();
  }

  /** Leaves for home: stops a taken start, gives the payment back, and shows the help unless suppressed. */
  goBack(): void {
    if (this.leaving) {
      return;
    }
    this.leaving = true;
    void this.utils.Spinner();
    this.later(() => void this.leaveHome(), 100);
  }

  private async leaveHome(): Promise<void> {
    if (this.countdown || !blank(this.chargerGraphId)) {
      this.api.PostSocketStopCharge(this.charger?.id_charger, this.socket?.socket_number);
    }
    this.minTime = this.maxTimeToGetAccount;
    this.minTimeOut = this.maxTimeOutStart;
    this.cancelTimers();
    const business = Number(this.account?.amount) === 0 && this.account?.platform === 'B2B';
    if (!business) {
      await this.refundPayment();
    }
    void this.utils.dismissAll();
    this.later(() => {
      if (!this.userCanceledButton) {
        void this.utils.presentModal('startTransaction', this.layout);
      }
      void this.navCtrl.navigateRoot('home');
    }, 100);
  }

  /**
   * Gives the payment back (or cancels a free account). A refund that fails is asked again a few
   * seconds apart; one that still fails is reported and the user gets the reference for support.
   */
  async refundPayment(): Promise<void> {
    const accountId = this.account?.id;
    if (!(Number(this.account?.amount) > 0)) {
      this.api.PostRefundPayment(this.socket?.id_socket, accountId);
      this.alert('ALERTS.CANCEL_CHARGE');
      this.slack.info('User Canceled, charge free. Account id:' + accountId);
      return;
    }
    if (await this.recovery.refund(this.socket?.id_socket, accountId)) {
      this.alert('ALERTS.CANCEL_PAYMENT');
      this.slack.info('Payment refunded. Account id:' + accountId);
      return;
    }
    this.slack.error('No se pudo retornar payment en account_id:' + accountId);
    this.recovery.tell(false, String(accountId));
  }

  private alert(key: string): void {
    this.slack.ExecuteLogs('error', this.utils.Translate(key), true);
  }

  /** A one-shot timer of the page: every way out and leaving the page cancel the pending ones. */
  private later(run: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  private cancelTimers(): void {
    this.timers.forEach((t) => clearTimeout(t));
    this.timers.clear();
  }
}
