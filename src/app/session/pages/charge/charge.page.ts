import { Component, ElementRef, OnDestroy, ViewChild, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { AlertController, NavController, Platform } from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  arrowBack,
  batteryCharging,
  batteryFull,
  car,
  card,
  cash,
  flash,
  handRight,
  hourglass,
  pause,
  play,
  speedometer,
  square,
  stopwatch,
  time,
} from 'ionicons/icons';
import { Subscription } from 'rxjs';
import type { Chart } from 'chart.js';
import { Charger, ChargerGraph, Flag, Socket, sameId } from '../../../core/models/charger.models';
import { TransactionEvent } from '../../../core/models/push.models';
import { ApiProvider } from '../../../core/services/api.provider';
import { classifyReply, parseWholeNumber } from '../../../core/services/api/api-transport';
import { ChargerService } from '../../../core/services/charger.service';
import { EventsService } from '../../../core/services/events.service';
import { LayoutService } from '../../../core/services/layout.service';
import { LoggerService } from '../../../core/services/logger.service';
import { UtilsService } from '../../../core/services/utils.service';
import { drawConsumptionChart } from './charge-chart';
import { ChartPoint, LiveFigures, applyRecord, chargePoints, updateCounter, utcDateTime } from './charge-figures';
import { isBlank, isNonZeroFlag, isRecord } from '../../../core/page-kit/reply-values';

/** The refetch period while a stop waits for the session's end. */
const STOPPING_INTERVAL_S = 2;
const DEFAULT_INTERVAL_S = 60;

/** The session record, unless the reply is none, an error or lacks the start time. */
function usableRecord(reply: unknown): ChargerGraph | null {
  if (classifyReply(reply as never) !== 'ok' || !isRecord(reply) || isBlank(reply['session_start_at'])) {
    return null;
  }
  return reply as unknown as ChargerGraph;
}

/**
 * One charging session, live while it runs: the record refetched at the charger's meter interval,
 * the counters every second, the chart on every reply, the stop with its retries; and the final
 * figures, ticket and invoice once it has ended.
 */
@Component({
  selector: 'app-charge',
  templateUrl: './charge.page.html',
  styleUrls: ['./charge.page.scss'],
  standalone: false,
})
export class ChargePage implements LiveFigures, OnDestroy {
  layout = inject(LayoutService);
  api = inject(ApiProvider);
  utils = inject(UtilsService);
  slack = inject(LoggerService);
  chargerService = inject(ChargerService);
  events = inject(EventsService);
  navCtrl = inject(NavController);
  router = inject(Router);
  route = inject(ActivatedRoute);
  platform = inject(Platform);
  alertController = inject(AlertController);

  @ViewChild('chartCanvas') chartCanvas?: ElementRef<HTMLCanvasElement>;

  // The session and its charger
  chargerGraphId: unknown;
  chargerGraphInfo?: ChargerGraph;
  charger?: Charger;
  socket?: Socket | null;
  imgSocket?: string;
  charging = false;
  waitingStopTransaction = false;
  meterValueInterval = DEFAULT_INTERVAL_S;
  meterDisabled = false;
  timeUpdate = 0;
  timersON = true;
  initTimer = false;
  maxErrors = 6;
  miliSegsIntent = 10000;
  ticketLink = '';
  generate_invoice: Flag | undefined;
  paymentCaptured = false;
  isBillingUser = false;
  redemptionButtonAvaiable = false;
  /** The green "Successful charge." banner, from an accepted stop until the page is left. */
  chargeOk = false;

  // Figures of the record and the counter
  timeSelected?: number;
  energySelected?: number;
  start?: Date;
  chargingEndDate?: Date;
  chargingTime?: string;
  leftTime?: string;
  leftEnergy?: string;
  leftEnergyEstimated?: string | number;
  leftTimeEstimated?: string;
  percentTime?: number;
  percentEnergy?: number;
  percentCharge?: number;
  percentCar?: number;
  energy?: string;
  averagePower?: string;
  amount?: string;
  amountCont: number | string = '-';
  sessionStart?: string;
  sessionEnd?: string;
  chargeEnd?: string;

  /** The chart's points as text, the canvas's fallback content. */
  chartPoints: string[] = [];
  private chart?: Chart;
  private points: ChartPoint[] = [];

  private stopSubscription?: Subscription;
  private resumeSubscription?: Subscription;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  // Each ticker is one chain of one-shot timers; starting a chain makes any older one end at its next step.
  private counterChain = 0;
  private refetchChain = 0;
  private refetchRunning = false;
  private destroyed = false;
  private invoicesAsked = false;

  constructor() {
    addIcons({
      'arrow-back': arrowBack,
      'battery-charging': batteryCharging,
      'battery-full': batteryFull,
      car,
      card,
      cash,
      flash,
      'hand-right': handRight,
      hourglass,
      pause,
      play,
      speedometer,
      square,
      stopwatch,
      time,
    });
    const billingType = this.utils.userInfo?.user?.billing_user?.billing_type;
    this.isBillingUser = typeof billingType === 'string' && billingType !== '' && billingType !== 'TICKET';
    this.readSession();
    if (!isBlank(this.chargerGraphId)) {
      this.getUserInvoicesTypes();
    }
  }

  /** The id from the route ("charge/:chargerGraphId") or from the navigation's state. */
  private readSession(): void {
    let param: string | null;
    try {
      param = this.route.snapshot.paramMap.get('chargerGraphId');
    } catch {
      param = null;
    }
    if (param !== null) {
      const id = parseWholeNumber(param);
      if (id === null) {
        this.notReceived();
        this.later(() => this.goBack(), 0);
        return;
      }
      this.chargerGraphId = id;
      this.firstFetch();
      return;
    }
    const state = this.router.currentNavigation()?.extras?.state;
    if (!isRecord(state)) {
      return;
    }
    if (isBlank(state['chargerGraphId'])) {
      this.notReceived();
      return;
    }
    this.chargerGraphId = state['chargerGraphId'];
    this.firstFetch();
  }

  private firstFetch(): void {
    void this.utils.Spinner();
    this.later(() => this.checkChargerGraphInfo(true), 100);
  }

  ionViewDidEnter(): void {
    this.timersON = true;
    this.clearMeterDisabled();
    // Shown again after another page: a running session goes on live.
    if (this.chargerGraphInfo && this.charging) {
      this.restartCounter();
      if (!this.refetchRunning) {
        this.timerUpdateChargerGraph();
      }
      this.subscribeStop();
    }
  }

  ionViewWillLeave(): void {
    this.timersON = false;
    this.chargeOk = false;
    this.unsubscribeStop();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.timersON = false;
    this.unsubscribeStop();
    this.timers.forEach((t) => clearTimeout(t));
    this.timers.clear();
    this.chart?.destroy();
    this.chart = undefined;
  }

  // The record

  /** Asks for the record; the page goes on meanwhile and applies the reply when it comes. */
  checkChargerGraphInfo(first = false): void {
    this.api.GetChargerGraph(this.chargerGraphId).then(
      (reply) => this.applyReply(reply, first),
      () => this.applyReply(null, first),
    );
  }

  private applyReply(reply: unknown, first: boolean): void {
    if (this.destroyed) {
      return;
    }
    const record = usableRecord(reply);
    if (!record) {
      void this.utils.dismissAll();
      this.notReceived();
      return;
    }
    this.chargerGraphInfo = record;
    this.timeUpdate = 0;
    this.applyCharger(record);
    void this.utils.dismissAll();

    this.charging = record.session_end_at === '';
    if (!this.charging) {
      this.waitingStopTransaction = false;
    }
    this.ticketLink = isBlank(record.ticket_url) ? '' : String(record.ticket_url);
    this.generate_invoice = record.generate_invoice;
    this.paymentCaptured = isNonZeroFlag(record.payment_captured);

    if (this.charging && first) {
      this.subscribeStop();
    }
    if (!this.charging) {
      this.unsubscribeStop();
    }
    this.recordStep(record);
    if (this.charging && !this.initTimer) {
      this.timerUpdateChargerGraph();
    }
  }

  /**
   * The notice is cleared when the page is shown; a charger already held sets it again at once, as
   * the next reply would (a first reply may come before the page has finished appearing).
   */
  private clearMeterDisabled(): void {
    const interval = this.charger?.meter_values_interval;
    this.meterDisabled = !isBlank(interval) && Number(interval) === 0;
  }

  /** The session's charger, fetched once; its socket image and meter interval on every reply. */
  private applyCharger(record: ChargerGraph): void {
    if (!this.charger) {
      this.charger = this.chargerService.getChargerById(record.charger_id);
    }
    const charger = this.charger;
    if (!charger) {
      return;
    }
    this.socket = this.chargerService.getSocketByNumber(charger.charger_sockets, record.toma);
    this.imgSocket = this.socket ? this.chargerService.getSocketImage(this.socket.connector_type_code, 4) : undefined;
    this.applyMeterInterval(charger);
  }

  /** Above 0: the refetch period; exactly 0: the charger sends no meter values while a session runs. */
  private applyMeterInterval(charger: Charger): void {
    const interval = charger.meter_values_interval;
    if (!isBlank(interval)) {
      const seconds = Number(interval);
      if (seconds > 0) {
        this.meterValueInterval = seconds;
        this.meterDisabled = false;
      } else if (seconds === 0) {
        this.meterDisabled = true;
      }
    }
  }

  private recordStep(record: ChargerGraph): void {
    applyRecord(this, record, this.charging, new Date(), this.utils);
    if (this.charging) {
      this.restartCounter();
    }
    this.createGlobalChart(record);
  }

  // Tickers

  private restartCounter(): void {
    const chain = ++this.counterChain;
    const step = () => {
      if (chain !== this.counterChain || !this.charging || !this.timersON || !this.chargerGraphInfo) {
        return;
      }
      updateCounter(this, this.chargerGraphInfo, new Date(), this.utils);
      this.later(step, 1000);
    };
    step();
  }

  /** Counts the seconds since the last reply and fetches again once the meter interval is reached. */
  timerUpdateChargerGraph(): void {
    this.initTimer = true;
    this.refetchRunning = true;
    const chain = ++this.refetchChain;
    const step = () => {
      if (chain !== this.refetchChain) {
        return;
      }
      if (!this.timersON) {
        this.refetchRunning = false;
        return;
      }
      this.timeUpdate++;
      if (this.timeUpdate >= this.meterValueInterval) {
        this.timeUpdate = 0;
        this.checkChargerGraphInfo(false);
      }
      if (this.charging || this.waitingStopTransaction) {
        this.later(step, 1000);
      } else {
        this.refetchRunning = false;
      }
    };
    this.later(step, 1000);
  }

  /** With the overlay: an accepted stop asks for the record at once. */
  updateChargerGraph(chargerGraphId: unknown): void {
    if (!this.timersON) {
      return;
    }
    void this.utils.Spinner();
    this.later(() => {
      if (!isBlank(chargerGraphId)) {
        this.chargerGraphId = chargerGraphId;
      }
      this.checkChargerGraphInfo(false);
    }, 100);
  }

  // Stop event and resume

  subscribeStop(): void {
    if (this.resumeSubscription) {
      return;
    }
    this.stopSubscription = this.events.subscribe('stopTransaction', (event: TransactionEvent | undefined) => {
      this.slack.info('Recibido Stop Transaction: ' + event?.chargerGraphId + ' that:' + this.chargerGraphId);
      if (sameId(event?.chargerGraphId, this.chargerGraphId)) {
        this.checkChargerGraphInfo(false);
      }
    });
    this.resumeSubscription = this.platform.resume.subscribe(() => {
      if (this.charging && !isBlank(this.chargerGraphId)) {
        this.checkChargerGraphInfo(false);
      }
    });
  }

  unsubscribeStop(): void {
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

  async stopCharge(): Promise<void> {
    try {
      const alert = await this.alertController.create({
        message: this.utils.Translate('ALERTS.STOP_CHARGE') ?? '',
        buttons: [
          { text: this.utils.Translate('Cancel') ?? 'Cancel', role: 'cancel' },
          { text: 'OK', handler: () => this.sendStopCharge() },
        ],
      });
      await alert.present();
    } catch {
      // Without the dialog the session simply goes on.
    }
  }

  sendStopCharge(): void {
    void this.utils.Spinner();
    this.later(() => this.initStop(0), 100);
  }

  /** One stop request; refused ones are tried again 10 s apart, 7 in all. */
  initStop(attempt: number): void {
    const record = this.chargerGraphInfo;
    if (!record) {
      void this.utils.dismissAll();
      return;
    }
    const reply = this.api.PostSocketStopCharge(record.charger_id, record.toma);
    const kind = classifyReply(reply);
    if (kind === 'ok') {
      void this.utils.dismissAll();
      this.chargeOk = true;
      this.waitingStopTransaction = true;
      this.meterValueInterval = STOPPING_INTERVAL_S;
      this.updateChargerGraph(record.charger_graph_id);
      return;
    }
    if (attempt < this.maxErrors) {
      if (attempt === 0) {
        void this.utils.dismissAll();
        this.later(() => void this.utils.spinnerIntents(), 100);
      }
      this.later(() => {
        // A session that ended meanwhile needs no more stop requests.
        if (!this.charging) {
          void this.utils.dismissAll();
          return;
        }
        this.initStop(attempt + 1);
      }, this.miliSegsIntent);
      return;
    }
    if (kind === 'none') {
      void this.utils.dismissAll();
      this.slack.ExecuteLogs('error', this.utils.Translate('ALERTS.IMPOSSIBLE_CONNECTION_WITH_SERVER'), true);
    } else {
      void this.utils.presentModal('stopTransaction', this.layout);
      void this.utils.dismissAll();
    }
  }

  // Ticket, invoice, back

  /**
   * Opens the payment ticket in the system browser. The user's token is added only for a ticket on
   * the back end's own address: no other site may receive it.
   */
  getPaymentTicket(): void {
    if (this.ticketLink === '') {
      return;
    }
    this.utils.openLink(this.api.withUserToken(this.ticketLink), '', '_system');
  }

  getUserInvoicesTypes(): void {
    if (this.invoicesAsked) {
      return;
    }
    this.invoicesAsked = true;
    const reply = this.api.GetUserInvoicesTypes(this.chargerGraphId);
    if (this.isBillingUser && isRecord(reply) && reply['invoice_type'] === 'TICKET') {
      this.redemptionButtonAvaiable = true;
    }
  }

  generateRedemptionInvoice(): void {
    void this.utils.Spinner();
    this.later(() => {
      try {
        this.api.GenerateRedemptionInvoice(this.chargerGraphId);
        this.redemptionButtonAvaiable = false;
      } catch (error) {
        console.error(error);
      } finally {
        void this.utils.dismissAll();
      }
    }, 100);
  }

  goBack(): void {
    void this.navCtrl.navigateRoot('charges');
  }

  /** Does what showing the page does; it fetches nothing. */
  doRefresh(event: { target?: { complete?: () => unknown } } | null): void {
    this.timersON = true;
    this.clearMeterDisabled();
    event?.target?.complete?.();
    void this.utils.dismissAll();
  }

  // Chart

  private createGlobalChart(record: ChargerGraph): void {
    const { points, ...battery } = chargePoints(record, this.utils);
    if ('percentCar' in battery) {
      this.percentCar = battery.percentCar;
    }
    this.points = points;
    this.chartPoints = points.map(([ms, kwh]) => `${utcDateTime(ms)} ${kwh.toFixed(2)} kWh`);
    this.LineChart();
  }

  /** A new chart in place of the old one, resized to its area a second after drawing. */
  private LineChart(): void {
    const canvas = this.chartCanvas?.nativeElement;
    if (!canvas) {
      return;
    }
    this.chart = drawConsumptionChart(canvas, this.points, this.textColor);
    this.later(() => this.chart?.resize(), 1000);
  }

  /** The page's text colour: the colour of the edition's page style. */
  get textColor(): string {
    const color = this.layout.stylePage2?.['--color'];
    return typeof color === 'string' && color !== '' ? color : '#333333';
  }

  // Template helpers

  get amountAbove0(): boolean {
    return Number(this.chargerGraphInfo?.amount) > 0;
  }

  get showInvoiceButton(): boolean {
    return this.ticketLink !== '' && this.redemptionButtonAvaiable && isNonZeroFlag(this.generate_invoice);
  }

  get power(): string {
    const w = Number(this.chargerGraphInfo?.runtime_power);
    return (Number.isFinite(w) ? w / 1000 : 0).toFixed(2);
  }

  get energyLeftText(): string | undefined {
    if (this.leftEnergy !== undefined && this.leftEnergy !== '-') {
      return this.leftEnergy;
    }
    return this.leftEnergyEstimated === undefined ? undefined : String(this.leftEnergyEstimated);
  }

  get energyLeftIsEstimate(): boolean {
    return !(this.leftEnergy !== undefined && this.leftEnergy !== '-');
  }

  get timeLeftText(): string | undefined {
    if (this.leftTime !== undefined && this.leftTime !== '-') {
      return this.leftTime;
    }
    return this.leftTimeEstimated;
  }

  get timeLeftIsEstimate(): boolean {
    return !(this.leftTime !== undefined && this.leftTime !== '-');
  }

  percent(fraction: number | undefined): number {
    return this.utils.convertPerc(fraction ?? 0);
  }

  popover(ev: Event, icon: string, desc: string, fraction?: number): void {
    const params = fraction === undefined ? null : { PERCENT: this.percent(fraction) };
    void this.utils.presentPopover(ev, icon, icon, desc, params);
  }

  socketPopover(ev: Event): void {
    void this.utils.presentPopover(ev, 'connector_type', this.imgSocket ?? '', this.socket?.socket_number ?? '');
  }

  private notReceived(): void {
    this.slack.ExecuteLogs('error', this.utils.Translate('ALERTS.SOMETHING_WRONG_NOT_RECEIVED_DATA'), true);
  }

  /** A one-shot timer the page cancels when it is destroyed. */
  private later(run: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}
