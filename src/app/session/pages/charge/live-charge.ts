import { Injectable, OnDestroy, computed, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Subscription } from 'rxjs';
import { Charger, ChargerGraph, Flag, Socket, sameId } from '../../../core/models/charger.models';
import { TransactionEvent } from '../../../core/models/push.models';
import { PageKitService, PageTimers, isBlank, isNonZeroFlag } from '../../../core/page-kit';
import { wholeNumberText } from '../../../core/markup';
import { classifyReply } from '../../../core/services/api/api-transport';
import { ApiProvider } from '../../../core/services/api.provider';
import { ChargerService } from '../../../core/services/charger.service';
import { EventsService } from '../../../core/services/events.service';
import { LayoutService } from '../../../core/services/layout.service';
import { LoggerService } from '../../../core/services/logger.service';
import { UtilsService } from '../../../core/services/utils.service';
import {
  ChartPoint,
  LeftTexts,
  LiveFigures,
  applyRecord,
  chargePoints,
  leftTexts,
  meterInterval,
  powerKw,
  updateCounter,
  utcDateTime,
} from './charge-figures';
import { SessionSource, billsAsCompany, redemptionAvailable, sessionSocket, usableRecord } from './charge-record';
import { STOPPING_INTERVAL_S, confirmStop, stopOutcome } from './charge-stop';

const DEFAULT_INTERVAL_S = 60;

/** The names of the chains the session runs while it is open and shown. */
export type LiveChain = 'counter' | 'refetch' | 'stopTransaction' | 'resume';

/**
 * One charging session, live while it runs: the record refetched at the charger's meter interval,
 * the counters every second, the stop with its retries; and the final figures, ticket and invoice
 * once it has ended. What the page shows is read from signals; the figures are worked out by
 * charge-figures.ts. Provided by the page, so its tickers and subscriptions end with it.
 */
@Injectable()
export class LiveCharge implements OnDestroy {
  private readonly api = inject(ApiProvider);
  private readonly utils = inject(UtilsService);
  private readonly slack = inject(LoggerService);
  private readonly chargerService = inject(ChargerService);
  private readonly events = inject(EventsService);
  private readonly platform = inject(Platform);
  private readonly alertController = inject(AlertController);
  private readonly navCtrl = inject(NavController);
  private readonly layout = inject(LayoutService);
  private readonly kit = inject(PageKitService);

  readonly maxErrors = 6;
  readonly miliSegsIntent = 10_000;

  // Written here only; the page reads the read-only views below.
  readonly #chargerGraphInfo = signal<ChargerGraph | undefined>(undefined);
  readonly #charger = signal<Charger | undefined>(undefined);
  readonly #socket = signal<Socket | null | undefined>(undefined);
  readonly #imgSocket = signal<string | undefined>(undefined);
  readonly #charging = signal(false);
  readonly #meterValueInterval = signal(DEFAULT_INTERVAL_S);
  readonly #meterDisabled = signal(false);
  readonly #timeUpdate = signal(0);
  readonly #ticketLink = signal('');
  readonly #generateInvoice = signal<Flag | undefined>(undefined);
  readonly #paymentCaptured = signal(false);
  readonly #redemptionButtonAvaiable = signal(false);
  readonly #chargeOk = signal(false);
  readonly #figures = signal<LiveFigures>({ amountCont: '-' });
  readonly #points = signal<ChartPoint[] | undefined>(undefined);

  /** The last session record received, whole. */
  readonly chargerGraphInfo = this.#chargerGraphInfo.asReadonly();
  readonly charger = this.#charger.asReadonly();
  readonly socket = this.#socket.asReadonly();
  readonly imgSocket = this.#imgSocket.asReadonly();
  /** The session is open: its end time is still the empty text. */
  readonly charging = this.#charging.asReadonly();
  /** Seconds between two refetches. */
  readonly meterValueInterval = this.#meterValueInterval.asReadonly();
  /** The charger sends no meter values while a session runs. */
  readonly meterDisabled = this.#meterDisabled.asReadonly();
  /** Seconds since the last reply. */
  readonly timeUpdate = this.#timeUpdate.asReadonly();
  readonly ticketLink = this.#ticketLink.asReadonly();
  readonly paymentCaptured = this.#paymentCaptured.asReadonly();
  /** The green "Successful charge." banner, from an accepted stop until the page is left. */
  readonly chargeOk = this.#chargeOk.asReadonly();
  /** The figures of the record and the counter. */
  readonly figures = this.#figures.asReadonly();
  /** The consumption chart's points, new with every record; none before the first. */
  readonly points = this.#points.asReadonly();

  /** The chart's points as text, the canvas's fallback content. */
  readonly chartPoints = computed(() => (this.#points() ?? []).map(([ms, kwh]) => `${utcDateTime(ms)} ${kwh.toFixed(2)} kWh`));
  readonly leftTexts = computed<LeftTexts>(() => leftTexts(this.#figures()));
  readonly power = computed(() => powerKw(this.#chargerGraphInfo()));
  readonly amountAbove0 = computed(() => Number(this.#chargerGraphInfo()?.amount) > 0);
  readonly showInvoiceButton = computed(
    () => this.#ticketLink() !== '' && this.#redemptionButtonAvaiable() && isNonZeroFlag(this.#generateInvoice()),
  );

  private chargerGraphId: unknown;
  private waitingStopTransaction = false;
  /** False while the page is not shown: every ticker step and the refetch after a stop test it. */
  private timersON = true;
  private initTimer = false;
  private destroyed = false;
  private invoicesAsked = false;
  private readonly isBillingUser = billsAsCompany(this.utils.userInfo);
  private stopSubscription?: Subscription;
  private resumeSubscription?: Subscription;
  private readonly timers = new PageTimers();

  /** Takes the session the page was opened for; its first fetch follows behind the overlay. */
  open(source: SessionSource): void {
    if (source === null) {
      return;
    }
    if ('alert' in source) {
      this.notReceived();
      if (source.alert === 'back') {
        this.timers.after(0, () => this.goBack());
      }
      return;
    }
    this.chargerGraphId = source.id;
    void this.utils.Spinner();
    this.timers.after(100, () => this.checkChargerGraphInfo(true));
    if (!isBlank(this.chargerGraphId)) {
      this.getUserInvoicesTypes();
    }
  }

  /** The page has been shown: the tickers may run again, and a running session goes on live. */
  entered(): void {
    this.allowTimers();
    if (this.#chargerGraphInfo() && this.#charging()) {
      this.restartCounter();
      if (!this.timers.running('refetch')) {
        this.timerUpdateChargerGraph();
      }
      this.subscribeStop();
    }
  }

  /** The page is being left: the tickers end, the banner goes, the subscriptions are dropped. */
  left(): void {
    this.timersON = false;
    this.#chargeOk.set(false);
    this.timers.stop('counter');
    this.timers.stop('refetch');
    this.unsubscribeStop();
  }

  /** Pull-to-refresh does what showing the page does; it fetches nothing. */
  doRefresh(): void {
    this.allowTimers();
    void this.utils.dismissAll();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.timersON = false;
    this.unsubscribeStop();
    this.timers.clear();
  }

  /** The tickers and subscriptions running now; each at most once. */
  chains(): LiveChain[] {
    const chains: LiveChain[] = (['counter', 'refetch'] as const).filter((name) => this.timers.running(name));
    if (this.stopSubscription) {
      chains.push('stopTransaction');
    }
    if (this.resumeSubscription) {
      chains.push('resume');
    }
    return chains;
  }

  /**
   * The notice is cleared when the page is shown; a charger already held sets it again at once, as
   * the next reply would (a first reply may come before the page has finished appearing).
   */
  private allowTimers(): void {
    this.timersON = true;
    this.#meterDisabled.set(meterInterval(this.#charger()?.meter_values_interval).disabled === true);
  }

  // The record

  /** Asks for the record; the page goes on meanwhile and applies the reply when it comes. */
  private checkChargerGraphInfo(first: boolean): void {
    this.api.GetChargerGraph(this.chargerGraphId).then(
      (reply) => this.applyReply(reply, first),
      () => this.applyReply(null, first),
    );
  }

  /** A reply to the record request: the figures, the live state, the stop event and the refetch ticker follow it. */
  private applyReply(reply: unknown, first: boolean): void {
    if (this.destroyed) {
      return;
    }
    const record = usableRecord(reply);
    void this.utils.dismissAll();
    if (!record) {
      this.notReceived();
      return;
    }
    this.#chargerGraphInfo.set(record);
    this.#timeUpdate.set(0);
    this.applyCharger(record);

    const charging = record.session_end_at === '';
    this.#charging.set(charging);
    this.waitingStopTransaction &&= charging;
    this.#ticketLink.set(isBlank(record.ticket_url) ? '' : String(record.ticket_url));
    this.#generateInvoice.set(record.generate_invoice);
    this.#paymentCaptured.set(isNonZeroFlag(record.payment_captured));

    if (charging && first) {
      this.subscribeStop();
    }
    if (!charging) {
      this.unsubscribeStop();
    }
    this.changeFigures((f) => applyRecord(f, record, charging, new Date(), this.utils));
    if (charging) {
      this.restartCounter();
    }
    this.createGlobalChart(record);
    if (charging && !this.initTimer) {
      this.timerUpdateChargerGraph();
    }
  }

  /** The session's charger, fetched once; its socket image and meter interval on every reply. */
  private applyCharger(record: ChargerGraph): void {
    const charger = this.#charger() ?? this.chargerService.getChargerById(record.charger_id);
    this.#charger.set(charger);
    if (!charger) {
      return;
    }
    const { socket, imgSocket } = sessionSocket(this.chargerService, charger, record);
    this.#socket.set(socket);
    this.#imgSocket.set(imgSocket);
    const meter = meterInterval(charger.meter_values_interval);
    if (meter.seconds !== undefined) {
      this.#meterValueInterval.set(meter.seconds);
    }
    if (meter.disabled !== undefined) {
      this.#meterDisabled.set(meter.disabled);
    }
  }

  /** The chart's points, and the battery level of the last meter sample. */
  private createGlobalChart(record: ChargerGraph): void {
    const { points, ...battery } = chargePoints(record, this.utils);
    if ('percentCar' in battery) {
      this.changeFigures((f) => {
        f.percentCar = battery.percentCar;
      });
    }
    this.#points.set(points);
  }

  /** The figures are worked out in place on a copy, so that the new record reaches the view. */
  private changeFigures(change: (figures: LiveFigures) => void): void {
    const figures = { ...this.#figures() };
    change(figures);
    this.#figures.set(figures);
  }

  private notReceived(): void {
    this.slack.ExecuteLogs('error', this.utils.Translate('ALERTS.SOMETHING_WRONG_NOT_RECEIVED_DATA'), true);
  }

  // Tickers

  private restartCounter(): void {
    this.timers.every(
      'counter',
      1000,
      () => {
        const record = this.#chargerGraphInfo();
        if (!this.#charging() || !this.timersON || !record) {
          return false;
        }
        this.changeFigures((f) => updateCounter(f, record, new Date(), this.utils));
        return true;
      },
      true,
    );
  }

  /** Counts the seconds since the last reply and fetches again once the meter interval is reached. */
  private timerUpdateChargerGraph(): void {
    this.initTimer = true;
    this.timers.every('refetch', 1000, () => {
      if (!this.timersON) {
        return false;
      }
      const seconds = this.#timeUpdate() + 1;
      if (seconds >= this.#meterValueInterval()) {
        this.#timeUpdate.set(0);
        this.checkChargerGraphInfo(false);
      } else {
        this.#timeUpdate.set(seconds);
      }
      return this.#charging() || this.waitingStopTransaction;
    });
  }

  /** With the overlay: an accepted stop asks for the record at once. */
  private updateChargerGraph(chargerGraphId: unknown): void {
    if (!this.timersON) {
      return;
    }
    void this.utils.Spinner();
    this.timers.after(100, () => {
      if (!isBlank(chargerGraphId)) {
        this.chargerGraphId = chargerGraphId;
      }
      this.checkChargerGraphInfo(false);
    });
  }

  // Stop event and resume

  private subscribeStop(): void {
    if (this.resumeSubscription) {
      return;
    }
    this.stopSubscription = this.events.subscribe('stopTransaction', (event: TransactionEvent | undefined) => {
      this.slack.info(
        'Recibido Stop Transaction: ' + wholeNumberText(event?.chargerGraphId) + ' that:' + wholeNumberText(this.chargerGraphId),
      );
      if (sameId(event?.chargerGraphId, this.chargerGraphId)) {
        this.checkChargerGraphInfo(false);
      }
    });
    this.resumeSubscription = this.platform.resume.subscribe(() => {
      if (this.#charging() && !isBlank(this.chargerGraphId)) {
        this.checkChargerGraphInfo(false);
      }
    });
  }

  /** Ends the resume subscription and the whole "stopTransaction" channel. */
  private unsubscribeStop(): void {
    if (!this.resumeSubscription) {
      return;
    }
    this.resumeSubscription.unsubscribe();
    this.resumeSubscription = undefined;
    this.stopSubscription?.unsubscribe();
    this.stopSubscription = undefined;
    this.events.unsubscribe('stopTransaction');
  }

  // Stop

  /** Asks before stopping; OK sends the stop behind the overlay. */
  stopCharge(): Promise<void> {
    return confirmStop(this.alertController, (key) => this.utils.Translate(key), () => this.sendStopCharge());
  }

  private sendStopCharge(): void {
    void this.utils.Spinner();
    this.timers.after(100, () => this.initStop(0));
  }

  /**
   * One stop request; refused ones are tried again `miliSegsIntent` apart, `maxErrors` + 1 in all,
   * behind the waiting overlay from the first refusal on.
   */
  private initStop(attempt: number): void {
    const record = this.#chargerGraphInfo();
    if (!record) {
      void this.utils.dismissAll();
      return;
    }
    const kind = classifyReply(this.api.PostSocketStopCharge(record.charger_id, record.toma));
    switch (stopOutcome(kind, attempt, this.maxErrors)) {
      case 'accepted':
        void this.utils.dismissAll();
        this.#chargeOk.set(true);
        this.waitingStopTransaction = true;
        this.#meterValueInterval.set(STOPPING_INTERVAL_S);
        this.updateChargerGraph(record.charger_graph_id);
        break;
      case 'retry':
        if (attempt === 0) {
          void this.utils.dismissAll();
          this.timers.after(100, () => void this.utils.spinnerIntents());
        }
        this.timers.after(this.miliSegsIntent, () => {
          // A session that ended meanwhile needs no more stop requests.
          if (this.#charging()) {
            this.initStop(attempt + 1);
          } else {
            void this.utils.dismissAll();
          }
        });
        break;
      case 'no-connection':
        void this.utils.dismissAll();
        this.kit.showFailure('none');
        break;
      case 'help':
        void this.utils.presentModal('stopTransaction', this.layout);
        void this.utils.dismissAll();
        break;
    }
  }

  // Ticket, invoice, back

  /**
   * Opens the payment ticket in the system browser. The user's token is added only for a ticket on
   * the back end's own address: no other site may receive it.
   */
  getPaymentTicket(): void {
    const link = this.#ticketLink();
    if (link !== '') {
      this.utils.openLink(this.api.withUserToken(link), '', '_system');
    }
  }

  /** Asked once per page, by a blocking request. */
  private getUserInvoicesTypes(): void {
    if (this.invoicesAsked) {
      return;
    }
    this.invoicesAsked = true;
    if (redemptionAvailable(this.isBillingUser, this.api.GetUserInvoicesTypes(this.chargerGraphId))) {
      this.#redemptionButtonAvaiable.set(true);
    }
  }

  /** Any reply hides the button for the rest of the page's life; no message is shown. */
  generateRedemptionInvoice(): void {
    void this.utils.Spinner();
    this.timers.after(100, () => {
      try {
        this.api.GenerateRedemptionInvoice(this.chargerGraphId);
        this.#redemptionButtonAvaiable.set(false);
      } catch (error) {
        console.error(error);
      } finally {
        void this.utils.dismissAll();
      }
    });
  }

  goBack(): void {
    void this.navCtrl.navigateRoot('charges');
  }
}
