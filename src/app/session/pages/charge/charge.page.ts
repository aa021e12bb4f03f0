import { Component, ElementRef, OnDestroy, ViewChild, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { Subscription } from 'rxjs';
import type { Chart } from 'chart.js';
import { Charger, ChargerGraph, Flag, Socket, sameId } from '../../../core/models/charger.models';
import { TransactionEvent } from '../../../core/models/push.models';
import { PageKitService, PageTimers, isBlank, isNonZeroFlag, isRecord } from '../../../core/page-kit';
import { wholeNumberText } from '../../../core/markup';
import { ApiProvider } from '../../../core/services/api.provider';
import { ChargerService } from '../../../core/services/charger.service';
import { EventsService } from '../../../core/services/events.service';
import { LayoutService } from '../../../core/services/layout.service';
import { LoggerService } from '../../../core/services/logger.service';
import { UtilsService } from '../../../core/services/utils.service';
import { connectorName } from '../../../discovery/components/socket/socket.component';
import { drawConsumptionChart } from './charge-chart';
import { ChartPoint, LeftTexts, LiveFigures, chargePoints, leftTexts, meterInterval, powerKw, updateCounter, utcDateTime } from './charge-figures';
import { CHARGE_ICONS } from './charge-icons';
import { applyReply, readSession } from './charge-record';
import { confirmStop, sendStop } from './charge-stop';

const DEFAULT_INTERVAL_S = 60;

/**
 * One charging session, live while it runs: the record refetched at the charger's meter interval,
 * the counters every second, the chart on every reply, the stop with its retries; and the final
 * figures, ticket and invoice once it has ended. The figures are one record worked out by
 * charge-figures.ts; the tickers and waits are the page's `PageTimers`.
 */
@Component({
  selector: 'app-charge',
  templateUrl: './charge.page.html',
  styleUrls: ['./charge.page.scss'],
  standalone: false,
})
export class ChargePage implements OnDestroy {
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
  kit = inject(PageKitService);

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

  /** The figures of the record and the counter. */
  figures: LiveFigures = { amountCont: '-' };
  /** The chart's points as text, the canvas's fallback content. */
  chartPoints: string[] = [];
  private chart?: Chart;
  private points: ChartPoint[] = [];

  private stopSubscription?: Subscription;
  private resumeSubscription?: Subscription;
  readonly timers = new PageTimers();
  destroyed = false;
  private invoicesAsked = false;

  constructor() {
    addIcons(CHARGE_ICONS);
    const billingType = this.utils.userInfo?.user?.billing_user?.billing_type;
    this.isBillingUser = typeof billingType === 'string' && billingType !== '' && billingType !== 'TICKET';
    readSession(this);
    if (!isBlank(this.chargerGraphId)) {
      this.getUserInvoicesTypes();
    }
  }

  ionViewDidEnter(): void {
    this.timersON = true;
    this.clearMeterDisabled();
    // Shown again after another page: a running session goes on live.
    if (this.chargerGraphInfo && this.charging) {
      this.restartCounter();
      if (!this.timers.running('refetch')) {
        this.timerUpdateChargerGraph();
      }
      this.subscribeStop();
    }
  }

  ionViewWillLeave(): void {
    this.timersON = false;
    this.chargeOk = false;
    this.timers.stop('counter');
    this.timers.stop('refetch');
    this.unsubscribeStop();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.timersON = false;
    this.unsubscribeStop();
    this.timers.clear();
    this.chart?.destroy();
    this.chart = undefined;
  }

  // The record

  /** Asks for the record; the page goes on meanwhile and applies the reply when it comes. */
  checkChargerGraphInfo(first = false): void {
    this.api.GetChargerGraph(this.chargerGraphId).then(
      (reply) => applyReply(this, reply, first),
      () => applyReply(this, null, first),
    );
  }

  /**
   * The notice is cleared when the page is shown; a charger already held sets it again at once, as
   * the next reply would (a first reply may come before the page has finished appearing).
   */
  private clearMeterDisabled(): void {
    this.meterDisabled = meterInterval(this.charger?.meter_values_interval).disabled === true;
  }

  // Tickers

  restartCounter(): void {
    this.timers.every(
      'counter',
      1000,
      () => {
        const record = this.chargerGraphInfo;
        if (!this.charging || !this.timersON || !record) {
          return false;
        }
        updateCounter(this.figures, record, new Date(), this.utils);
        return true;
      },
      true,
    );
  }

  /** Counts the seconds since the last reply and fetches again once the meter interval is reached. */
  timerUpdateChargerGraph(): void {
    this.initTimer = true;
    this.timers.every('refetch', 1000, () => {
      if (!this.timersON) {
        return false;
      }
      if (++this.timeUpdate >= this.meterValueInterval) {
        this.timeUpdate = 0;
        this.checkChargerGraphInfo(false);
      }
      return this.charging || this.waitingStopTransaction;
    });
  }

  /** With the overlay: an accepted stop asks for the record at once. */
  updateChargerGraph(chargerGraphId: unknown): void {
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

  subscribeStop(): void {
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

  stopCharge = (): Promise<void> => confirmStop(this);

  sendStopCharge(): void {
    void this.utils.Spinner();
    this.timers.after(100, () => this.initStop(0));
  }

  /** One stop request; refused ones are tried again 10 s apart, 7 in all. */
  initStop = (attempt: number): void => sendStop(this, attempt);

  // Ticket, invoice, back

  /**
   * Opens the payment ticket in the system browser. The user's token is added only for a ticket on
   * the back end's own address: no other site may receive it.
   */
  getPaymentTicket(): void {
    if (this.ticketLink !== '') {
      this.utils.openLink(this.api.withUserToken(this.ticketLink), '', '_system');
    }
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
    this.timers.after(100, () => {
      try {
        this.api.GenerateRedemptionInvoice(this.chargerGraphId);
        this.redemptionButtonAvaiable = false;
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

  /** Does what showing the page does; it fetches nothing. */
  doRefresh(event: { target?: { complete?: () => unknown } } | null): void {
    this.timersON = true;
    this.clearMeterDisabled();
    event?.target?.complete?.();
    void this.utils.dismissAll();
  }

  // Chart

  createGlobalChart(record: ChargerGraph): void {
    const { points, ...battery } = chargePoints(record, this.utils);
    if ('percentCar' in battery) {
      this.figures.percentCar = battery.percentCar;
    }
    this.points = points;
    this.chartPoints = points.map(([ms, kwh]) => `${utcDateTime(ms)} ${kwh.toFixed(2)} kWh`);
    this.LineChart();
  }

  /** A new chart in place of the old one, resized to its area a second after drawing. */
  private LineChart(): void {
    const canvas = this.chartCanvas?.nativeElement;
    if (canvas) {
      this.chart = drawConsumptionChart(canvas, this.points, this.textColor);
      this.timers.after(1000, () => this.chart?.resize());
    }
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
    return powerKw(this.chargerGraphInfo);
  }

  get leftTexts(): LeftTexts {
    return leftTexts(this.figures);
  }

  percent(fraction: number | undefined): number {
    return this.utils.convertPerc(fraction ?? 0);
  }

  popover(ev: Event, icon: string, desc: string, fraction?: number): void {
    const params = fraction === undefined ? null : { PERCENT: this.percent(fraction) };
    void this.utils.presentPopover(ev, icon, icon, desc, params);
  }

  /** The connector's name, for the socket picture's text. */
  get connectorLabel(): string {
    return connectorName(this.socket ?? undefined);
  }

  socketPopover(ev: Event): void {
    void this.utils.presentPopover(ev, 'connector_type', this.imgSocket ?? '', this.socket?.socket_number ?? '');
  }

  notReceived(): void {
    this.slack.ExecuteLogs('error', this.utils.Translate('ALERTS.SOMETHING_WRONG_NOT_RECEIVED_DATA'), true);
  }
}
