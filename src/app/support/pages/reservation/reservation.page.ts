import { Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack, card, cash, person, play, square, stopwatch, time } from 'ionicons/icons';
import { Subscription, timer } from 'rxjs';
import { Charger, Socket } from '../../../core/models/charger.models';
import { connectorName } from '../../../discovery/components/socket/socket.component';
import { Reservation } from '../../../core/models/support.models';
import { PageKitService, PressGuard, isBlank, navigationState } from '../../../core/page-kit';
import { ApiProvider } from '../../../core/services/api.provider';
import { classifyReply, parseWholeNumber } from '../../../core/services/api/api-transport';
import { ChargerService } from '../../../core/services/charger.service';
import { LayoutService } from '../../../core/services/layout.service';
import { UtilsService } from '../../../core/services/utils.service';
import {
  ReservationView,
  chargeRoute,
  endedAmount,
  reservationView,
  runningCounters,
  usableReservation,
} from './reservation.view';

/** Reads between two re-reads while a reservation runs, and while a confirmed stop waits. */
const READ_EVERY_TICKS = 60;
const STOPPING_READ_EVERY_TICKS = 2;
const NOT_RECEIVED_KEY = 'ALERTS.SOMETHING_WRONG_NOT_RECEIVED_DATA';

/**
 * One reservation of a socket: live while it runs (time used, time left and amount used each
 * second, a re-read about once a minute), with its early stop and a way to charge at the socket.
 */
@Component({
  selector: 'app-reservation',
  templateUrl: './reservation.page.html',
  styleUrls: ['./reservation.page.scss'],
  standalone: false,
})
export class ReservationPage implements OnDestroy {
  layout = inject(LayoutService);
  api = inject(ApiProvider);
  utils = inject(UtilsService);
  chargerService = inject(ChargerService);
  kit = inject(PageKitService);
  navCtrl = inject(NavController);
  router = inject(Router);
  route = inject(ActivatedRoute);
  alertController = inject(AlertController);

  reservationId: number | null = null;
  // What the view shows is held in signals: reads, counters and the stop change it from timers and replies.
  readonly reservationInfo = signal<Reservation | undefined>(undefined);
  readonly charger = signal<Charger | undefined>(undefined);
  readonly socket = signal<Socket | null | undefined>(undefined);
  readonly imgSocket = signal<string | undefined>(undefined);
  readonly charging = signal(false);
  readonly sessionStart = signal<string | undefined>(undefined);
  readonly sessionEnd = signal<string | undefined>(undefined);
  readonly chargingTime = signal<string | undefined>(undefined);
  readonly leftTime = signal<string | undefined>(undefined);
  readonly amount = signal<string | undefined>(undefined);
  readonly amountCont = signal<string | undefined>(undefined);
  readonly paymentCaptured = signal(true);
  readonly waitingStopReservation = signal(false);
  chargerId: unknown;
  socketNumber: unknown;
  start?: Date;
  end?: Date;
  meterValueInterval = READ_EVERY_TICKS;
  timeUpdate = 0;
  timersON = true;
  /** STOP is pressed once until its outcome is known. */
  guard = new PressGuard();

  private readonly view = signal<ReservationView | undefined>(undefined);
  /** The payment band shows for a priced reservation only. */
  readonly priced = computed(() => this.view()?.priced ?? false);
  // One chain of each at a time: a chain is started only when none runs, and ends when the page is left.
  private counterRun?: Subscription;
  private tickRun?: Subscription;
  /** One alert per visit for the same failure: a read that keeps failing, or a charger that cannot be had. */
  private readAlerted = false;
  private chargerFailed = false;
  private destroyed = false;

  constructor() {
    addIcons({ 'arrow-back': arrowBack, card, cash, person, play, square, stopwatch, time });
    this.takeId();
  }

  /** The id from the address, else from the navigation state; an id that is not a whole number is never sent. */
  private takeId(): void {
    const param = this.route.snapshot.paramMap.get('reservationId');
    const given = param ?? navigationState(this.router)['reservationId'];
    if (param === null && isBlank(given)) {
      return;
    }
    this.reservationId = parseWholeNumber(typeof given === 'string' ? given.trim() : given);
    if (this.reservationId === null) {
      this.notReceived();
      return;
    }
    const id = this.reservationId;
    void this.kit.withOverlay(() => this.checkReservationInfo(id));
  }

  ionViewDidEnter(): void {
    this.timersON = true;
    // Shown again after another page: a reservation that still runs goes on live, and reads again.
    if (this.view() && this.charging()) {
      this.startCounter();
      this.startTicks();
    }
  }

  ionViewWillLeave(): void {
    this.timersON = false;
    this.stopCounter();
    this.stopTicks();
    // The next visit may say once more what still fails.
    this.readAlerted = false;
    this.chargerFailed = false;
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.timersON = false;
    this.stopCounter();
    this.stopTicks();
  }

  // Reading

  /** Reads the reservation (and its charger) and shows it; a failed read keeps what is shown. */
  checkReservationInfo(id: number): void {
    if (this.destroyed) {
      return;
    }
    const record = usableReservation(this.api.GetReservationId(id));
    if (!record) {
      void this.utils.dismissAll();
      if (!this.readAlerted) {
        this.readAlerted = true;
        this.notReceived();
      }
      // One dropped reply does not freeze a live page: the next tick reads again.
      if (this.charging()) {
        this.startTicks();
      }
      return;
    }
    this.readAlerted = false;
    this.reservationInfo.set(record);
    this.applyCharger(record);
    const view = reservationView(record, new Date(), this.utils);
    this.view.set(view);
    this.chargerId = view.chargerId;
    this.socketNumber = view.socketNumber;
    this.start = view.start;
    this.end = view.end;
    this.charging.set(view.charging);
    this.sessionStart.set(view.sessionStart);
    this.sessionEnd.set(view.sessionEnd);
    this.amount.set(view.amount);
    if (view.charging) {
      this.applyCounters(view);
    } else {
      this.waitingStopReservation.set(false);
      this.amountCont.set(endedAmount(view, this.utils));
    }
    this.paymentCaptured.set(view.paymentCaptured);
    void this.utils.dismissAll();
    if (view.charging) {
      this.startTicks();
      this.startCounter();
    }
  }

  /**
   * The charger and the reserved socket's neutral image, fetched once: the re-reads change neither. A charger
   * that cannot be had is not asked for again during the visit, whose header stays as it was.
   */
  private applyCharger(record: Reservation): void {
    const shown = this.charger();
    if (this.chargerFailed || (shown && String(shown.id_charger) === String(record.charger_id))) {
      return;
    }
    const charger = this.chargerService.getChargerById(record.charger_id);
    if (!charger) {
      this.chargerFailed = true;
      return;
    }
    const socket = this.chargerService.getSocketByNumber(charger.charger_sockets, record.socket_number);
    this.charger.set(charger);
    this.socket.set(socket);
    this.imgSocket.set(socket ? this.chargerService.getSocketImage(socket.connector_type_code, 4) : undefined);
  }

  private applyCounters(view: ReservationView): void {
    const counters = runningCounters(view, new Date(), this.utils);
    this.chargingTime.set(counters.chargingTime);
    this.leftTime.set(counters.leftTime);
    if (counters.amountCont !== undefined) {
      this.amountCont.set(counters.amountCont);
    }
  }

  // Counter and read ticks

  private startCounter(): void {
    if (this.counterRun && !this.counterRun.closed) {
      return;
    }
    this.counterRun = timer(0, 1000).subscribe(() => this.updateCounter());
  }

  /** Each second until the end time, which ends the running view by itself, without waiting for a read. */
  updateCounter(): void {
    const view = this.view();
    if (!view || !this.charging() || !this.timersON) {
      this.stopCounter();
      return;
    }
    if (Date.now() > view.end.getTime()) {
      this.endedByTime(view);
      return;
    }
    this.applyCounters(view);
  }

  /** Past its end the reservation holds the socket no more: no counters, no CHARGE or STOP, no more reads. */
  private endedByTime(view: ReservationView): void {
    this.charging.set(false);
    this.waitingStopReservation.set(false);
    this.amountCont.set(endedAmount(view, this.utils));
    this.stopCounter();
    this.stopTicks();
  }

  private stopCounter(): void {
    this.counterRun?.unsubscribe();
    this.counterRun = undefined;
  }

  private startTicks(): void {
    if (this.tickRun && !this.tickRun.closed) {
      return;
    }
    this.tickRun = timer(0, 1000).subscribe(() => this.timerUpdateReservation());
  }

  /** Counts the seconds; at the read interval this chain ends with a read, which starts the next one if it runs. */
  timerUpdateReservation(): void {
    if (!this.timersON || this.reservationId === null) {
      this.stopTicks();
      return;
    }
    this.timeUpdate++;
    if (this.timeUpdate >= this.meterValueInterval) {
      this.timeUpdate = 0;
      this.stopTicks();
      this.checkReservationInfo(this.reservationId);
      return;
    }
    if (!this.charging() && !this.waitingStopReservation()) {
      this.stopTicks();
    }
  }

  private stopTicks(): void {
    this.tickRun?.unsubscribe();
    this.tickRun = undefined;
  }

  /** A read behind the overlay, while the page is shown. */
  async updateReservation(id: number): Promise<void> {
    if (!this.timersON) {
      return;
    }
    await this.kit.withOverlay(() => this.checkReservationInfo(id));
  }

  // Stop

  StopReservation(): Promise<void> {
    return this.guard.run(async () => {
      if (await this.confirmStop()) {
        await this.sendStopReservation();
      }
    }) as Promise<void>;
  }

  private async confirmStop(): Promise<boolean> {
    try {
      const alert = await this.alertController.create({
        message: this.utils.Translate('ALERTS.STOP_RESERVE') ?? '',
        buttons: [
          { text: this.utils.Translate('Cancel') ?? 'Cancel', role: 'cancel' },
          { text: 'OK', role: 'confirm' },
        ],
      });
      await alert.present();
      const { role } = await alert.onDidDismiss();
      return role === 'confirm';
    } catch {
      // Without the dialog nothing is stopped.
      return false;
    }
  }

  /** The stop request, 200 ms after the confirmation; a refused stop leaves the reservation running. */
  async sendStopReservation(): Promise<void> {
    const id = this.reservationId;
    if (id === null) {
      return;
    }
    const reply = await this.kit.withOverlay(async () => {
      await this.utils.delay(100);
      return this.destroyed ? undefined : this.api.CancelReservationId(id);
    });
    if (this.destroyed) {
      return;
    }
    const kind = classifyReply(reply);
    if (this.kit.showFailure(kind)) {
      return;
    }
    this.waitingStopReservation.set(true);
    this.meterValueInterval = STOPPING_READ_EVERY_TICKS;
    await this.updateReservation(id);
  }

  // Navigation

  GoCharger(chargerId: unknown, socketNumber: unknown): void {
    void this.navCtrl.navigateForward(chargeRoute(chargerId, socketNumber));
  }

  goBack(): void {
    void this.navCtrl.navigateRoot('reservations');
  }

  // Template helpers

  /** The reserved socket's connector, which its picture alone shows. */
  get connectorLabel(): string {
    return connectorName(this.socket() ?? undefined);
  }

  get currency(): string {
    return this.layout.CURRENCY ?? '';
  }

  popover(ev: Event, icon: string, desc: string): void {
    void this.utils.presentPopover(ev, icon, icon, desc);
  }

  socketPopover(ev: Event): void {
    void this.utils.presentPopover(ev, 'connector_type', this.imgSocket() ?? '', this.socket()?.socket_number ?? '');
  }

  private notReceived(): void {
    this.kit.showFailure('error', { error: NOT_RECEIVED_KEY });
  }
}
