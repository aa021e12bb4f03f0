import { Component, OnDestroy, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Subscription } from 'rxjs';
import { Charger, Socket } from '../../../core/models/charger.models';
import { ChargeAccount } from '../../../core/models/payment.models';
import { TransactionEvent } from '../../../core/models/push.models';
import { wholeNumberText } from '../../../core/markup';
import { ApiProvider } from '../../../core/services/api.provider';
import { classifyReply } from '../../../core/services/api/api-transport';
import { EventsService } from '../../../core/services/events.service';
import { LayoutService } from '../../../core/services/layout.service';
import { LoggerService } from '../../../core/services/logger.service';
import { readableShade } from '../../../core/services/contrast';
import { countStartedCharge } from '../../../core/services/started-charges';
import { UtilsService } from '../../../core/services/utils.service';
import { PageKitService, PageTimers, isBlank } from '../../../core/page-kit';
import { PaymentRecoveryService } from '../../services/payment-recovery.service';
import { InstructionCard, instructionCards } from './instruction-cards';
import {
  MAX_ERRORS,
  RETRY_MS,
  SESSION_WAIT_COUNTS,
  START_WINDOW_SECONDS,
  attemptLog,
  freshCounts,
  instructionsState,
  isBusinessAccount,
  isFreeAccount,
  retriesLog,
  sessionCharge,
} from './start-rules';

/**
 * The steps at the charger once the payment exists: a limited time to press START, the start request with its
 * retries, the wait until the back end reports the session, then the charge page. Every other way out stops the
 * socket when the start was taken, gives the payment back and goes home. Its rules are in start-rules.ts.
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
  kit = inject(PageKitService);

  account?: ChargeAccount;
  charger?: Charger;
  socket?: Socket;

  maxTimeOutStart = START_WINDOW_SECONDS;
  minTimeOut = 0;
  maxTimeToGetAccount = SESSION_WAIT_COUNTS;
  maxErrors = MAX_ERRORS;
  contErrors = 0;
  miliSegsIntent = RETRY_MS;
  userCanceled = false;
  userCanceledButton = false;
  accountId: unknown;
  chargerGraphId: unknown;

  // What the template shows changes in the page's timers and the back end's pushes, so it is held in signals.
  private readonly countdownShown = signal(false);
  private readonly chargeStarted = signal(false);
  private readonly waitCount = signal(0);
  private starting = false;
  /** Set once the page has begun to leave (home or the charge page); nothing else may follow. */
  private leaving = false;
  private eventSubscriptions: Subscription[] = [];
  private resumeSubscription?: Subscription;
  /** Every pending wait of the page; each way out and leaving the page clear them. */
  private readonly timers = new PageTimers();

  constructor() {
    const state = instructionsState(this.router.currentNavigation()?.extras?.state);
    if (state) {
      ({ account: this.account, charger: this.charger, socket: this.socket } = state);
      void this.utils.dismissAll();
      this.timeOutStart();
    } else {
      this.alert('ALERTS.SOMETHING_WRONG');
      this.timers.after(0, () => void this.navCtrl.navigateRoot('home'));
    }
  }

  /** START was accepted: the wait for the session is counted down. */
  get countdown(): boolean {
    return this.countdownShown();
  }
  set countdown(value: boolean) {
    this.countdownShown.set(value);
  }

  /** The session was found or given up on: CANCEL no longer applies. */
  get chargeStart(): boolean {
    return this.chargeStarted();
  }
  set chargeStart(value: boolean) {
    this.chargeStarted.set(value);
  }

  /** Counts of the wait for the session so far. */
  get minTime(): number {
    return this.waitCount();
  }
  set minTime(value: number) {
    this.waitCount.set(value);
  }

  /** The edition's text colour, in a shade that reads on the page's light background. */
  get textStyle(): Record<string, unknown> {
    return { color: readableShade(this.layout.styleTextColor?.['color'], '#ffffff') };
  }

  get cards(): InstructionCard[] {
    return instructionCards(this.socket?.instructions_type);
  }

  ionViewDidEnter(): void {
    Object.assign(this, freshCounts());
    void this.menuCtrl.swipeGesture(false);
    this.releaseEvents();
    this.eventSubscriptions = [
      this.endOnRefusal('authorize_refused', 'ALERTS.CHARGE_REFUSED'),
      this.endOnRefusal('account_banned', 'ALERTS.ACCOUNT_BANNED'),
    ];
  }

  /** A refusal pushed by the back end ends the flow with its alert and without the help. */
  private endOnRefusal(channel: string, alertKey: string): Subscription {
    return this.events.subscribe(channel, (value: unknown) => {
      if (value === true && !this.leaving) {
        this.alert(alertKey);
        this.stopTimers(true);
      }
    });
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
    ['account_banned', 'authorize_refused', 'startTransaction'].forEach((name) => this.events.unsubscribe(name));
    void this.menuCtrl.swipeGesture(true);
    this.resumeSubscription?.unsubscribe();
    this.resumeSubscription = undefined;
    this.timers.clear();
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
      this.timers.after(10000, () => {
        if (!this.countdown) {
          this.timeOutStart();
        }
      });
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
    this.timers.after(100, () => this.initStart(0));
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
        this.timers.after(100, () => {
          void this.utils.spinnerIntents();
          this.slack.error(retriesLog(this.utils.userId, this.charger?.id_charger, this.socket?.socket_number));
        });
      }
      this.timers.after(this.miliSegsIntent, () => {
        if (this.leaving || this.userCanceled) {
          return;
        }
        this.initStart(attempt + 1);
        this.slack.error(attemptLog(this.utils.userId, attempt, reply));
      });
      return;
    }
    this.starting = false;
    void this.utils.dismissAll();
    this.timers.after(100, () => {
      this.stopTimers(false);
      this.kit.showFailure(kind);
    });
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
    this.timers.after(100, () => this.getAccount());
  }

  // The wait for the session

  getAccount(): void {
    if (this.minTime >= this.maxTimeToGetAccount && !this.userCanceled) {
      this.goBack();
      return;
    }
    if (this.minTime < this.maxTimeToGetAccount) {
      this.timers.after(1000, () => {
        if (!this.chargeStart) {
          this.CheckMaxTimeToGetAccount();
        }
      });
    }
  }

  /** One step of the wait count: a poll at every fifth count, the give-up at 180. */
  CheckMaxTimeToGetAccount(): void {
    this.minTime++;
    this.timers.after(0, () => {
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
    });
  }

  getUserCharges(accountId: unknown): void {
    if (this.leaving || this.chargeStart) {
      return;
    }
    const reply = this.api.GetUserCharges();
    const kind = classifyReply(reply);
    if (kind !== 'ok') {
      if (this.contErrors >= this.maxErrors) {
        this.kit.showFailure(kind);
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
    const charge = sessionCharge(reply, accountId);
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
    if (isBlank(this.accountId) || this.chargeStart || this.leaving) {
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
    this.timers.clear();
    // The push handler may have counted this session already.
    countStartedCharge(this.utils, chargerGraphId);
    void this.utils.dismissAll();
    this.timers.after(100, () => void this.navCtrl.navigateRoot('charge', { state: { chargerGraphId } }));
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
    this.timers.after(100, () => void this.leaveHome());
  }

  private async leaveHome(): Promise<void> {
    if (this.countdown || !isBlank(this.chargerGraphId)) {
      this.api.PostSocketStopCharge(this.charger?.id_charger, this.socket?.socket_number);
    }
    this.minTime = this.maxTimeToGetAccount;
    this.minTimeOut = this.maxTimeOutStart;
    this.timers.clear();
    if (!isBusinessAccount(this.account)) {
      await this.refundPayment();
    }
    void this.utils.dismissAll();
    this.timers.after(100, () => {
      if (!this.userCanceledButton) {
        void this.utils.presentModal('startTransaction', this.layout);
      }
      void this.navCtrl.navigateRoot('home');
    });
  }

  /**
   * Gives the payment back (or cancels a free account). A refund that fails is asked again a few
   * seconds apart; one that still fails is reported and the user gets the reference for support.
   */
  async refundPayment(): Promise<void> {
    const accountId = this.account?.id;
    if (isFreeAccount(this.account)) {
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
}
