import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { Subscription } from 'rxjs';
import { nameBlankChoicesOnOpen } from '../../../core/blank-choice';
import { AppShellAdapter } from '../../../core/device/app-shell.adapter';
import { CardListEntry } from '../../../core/models/card.models';
import { Socket, isFlagOn } from '../../../core/models/charger.models';
import { VehicleRecord } from '../../../core/models/user.models';
import { PageKitService, PressGuard, isMissingOrBlankText } from '../../../core/page-kit';
import { AlertService } from '../../../core/services/alert.service';
import { ChargerService } from '../../../core/services/charger.service';
import { EventsService } from '../../../core/services/events.service';
import { HostedCardFormService } from '../../../core/services/hosted-card-form.service';
import { LayoutService } from '../../../core/services/layout.service';
import { UserService } from '../../../core/services/user.service';
import { UtilsService } from '../../../core/services/utils.service';
import { ScannerHost } from '../../components/scanner-bar/scanner-host';
import { StartPage } from '../../services/session-start.rules';
import { SessionStartService } from '../../services/session-start.service';
import { loadsUserInfo, paramKey } from './home-entry';
import { HOME_ICONS } from './home-icons';
import { ChargerNotices, chargerNotices, showChargeLimitInfo } from './home-notices';
import * as options from './home-options';
import { FULL_ENERGY, LimitRows, SelectHeading } from './home-options';
import * as payment from './home-payment';
import { HomeSession, HomeState, LimitField } from './home-session';
import { SocketTileView, TileClock, TileContext, socketTileView } from './home-tiles';

/**
 * Where a user prepares a charging session or a reservation on one charger. The choice and its
 * moves live in `HomeSession` (home-session.ts), which the template reads; the page runs the entry
 * on its route and lifecycle, forwards the template's handlers, and builds the rows from the choice
 * and the user's settings through the rules beside it (home-payment.ts, home-options.ts,
 * home-tiles.ts, home-notices.ts).
 */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrls: ['./home.page.scss'],
  standalone: false,
  providers: [HomeSession],
})
export class HomePage implements OnInit, OnDestroy, ScannerHost {
  protected readonly layout = inject(LayoutService);
  protected readonly utils = inject(UtilsService);
  protected readonly userService = inject(UserService);
  protected readonly alert = inject(AlertService);
  private readonly chargerService = inject(ChargerService);
  private readonly events = inject(EventsService);
  private readonly shell = inject(AppShellAdapter);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);
  private readonly alertCtrl = inject(AlertController);
  private readonly sessionStart = inject(SessionStartService);
  private readonly kit = inject(PageKitService);
  private readonly cardForms = inject(HostedCardFormService);
  protected readonly session = inject(HomeSession);
  protected readonly strip = this.session.strip;

  private readonly maxErrors = 3;
  private readonly miliSegsIntent = 10000;
  /** The NFC reading window reloads the page that hosts the scanner bar when this holds "home". */
  readonly home_path = 'home';
  protected readonly FULL_ENERGY = FULL_ENERGY;

  protected headings: Record<'popoverTime' | 'popoverTimeReserve' | 'popoverEnergy' | 'popoverVehicle', SelectHeading> = {
    popoverTime: {},
    popoverTimeReserve: {},
    popoverEnergy: {},
    popoverVehicle: {},
  };

  /** What the session start reads and asks of this page. */
  private readonly start: StartPage = {
    choice: () => this.session.startChoice(),
    setLimits: (time, energy) => this.session.setLimits(time, energy),
    fixVehiclePredetermined: () => this.session.fixVehiclePredetermined(),
    enter: () => this.enter(),
    maxErrors: this.maxErrors,
    miliSegsIntent: this.miliSegsIntent,
  };
  /** The hosted add-card form: one at a time. */
  private readonly cardFormGuard = new PressGuard();

  private loginSubscription?: Subscription;
  private paramSubscription?: Subscription;
  private lastParams?: string;

  constructor() {
    addIcons(HOME_ICONS);
  }

  ngOnInit(): void {
    if (loadsUserInfo(this.shell.isNative(), this.layout.PAYMENT_TYPE)) {
      void this.userService.getInfo();
    }
    this.headings = options.selectHeadings(this.t);
    this.loginSubscription = this.events.subscribe('login', (value: unknown) => {
      if (value) {
        void this.enter();
      }
    });
    this.session.fixVehiclePredetermined();
  }

  ngOnDestroy(): void {
    this.loginSubscription?.unsubscribe();
    this.paramSubscription?.unsubscribe();
    this.strip.stop();
  }

  ionViewDidEnter(): void {
    this.watchParams();
    void this.enter();
  }

  ionViewWillLeave(): void {
    this.strip.stop();
  }

  protected get loggedIn(): boolean {
    return !isMissingOrBlankText(this.utils.userId);
  }

  private t = (key: string): string => this.utils.Translate(key) ?? '';

  // Entry

  /** The entry routine: the route's charger first, then, for a logged-in user, the list and the selection. */
  private async enter(): Promise<void> {
    // The query is read from the address as it stands: the page's own route snapshot keeps the query
    // it was opened with, without the "notRefresh" mark added since.
    if (this.session.applyRoute(this.route.snapshot.paramMap, this.router.parseUrl(this.router.url).queryParamMap)) {
      void this.router.navigate([], { relativeTo: this.route, queryParams: { notRefresh: true }, replaceUrl: true });
    }
    if (isMissingOrBlankText(this.utils.userId) || isMissingOrBlankText(this.utils.userToken)) {
      return;
    }
    await this.session.loadList();
  }

  /** The path parameters of a page that stays shown while they change run the entry again. */
  private watchParams(): void {
    this.lastParams ??= paramKey(this.route.snapshot.paramMap);
    this.paramSubscription ??= this.route.paramMap.subscribe((params) => {
      if (paramKey(params) !== this.lastParams) {
        this.lastParams = paramKey(params);
        void this.enter();
      }
    });
  }

  // Header

  protected get canGoBack(): boolean {
    return this.session.canStep(-1);
  }

  protected get canGoForward(): boolean {
    return this.session.canStep(1);
  }

  protected NextCharger = (): Promise<void> => this.session.step(1);
  protected AvCharger = (): Promise<void> => this.session.step(-1);

  /** The pin button: the nearest charger, chosen afresh by the entry. */
  protected chargerNear(): Promise<void> {
    this.session.dropSelection();
    return this.enter();
  }

  demandRefreshView = (): Promise<void> => this.enter();

  protected doRefresh(event: { target?: { complete?: () => unknown } } | null | undefined): void {
    void this.enter();
    void event?.target?.complete?.();
  }

  // Mode, sockets and notices

  protected sessionModeChanged(event: { detail?: { value?: unknown } } | null | undefined): void {
    this.session.changeMode(event?.detail?.value);
  }

  protected connectorChanged(socketNumber: unknown, socketId?: unknown): void {
    this.session.pickSocket(socketNumber, socketId);
  }

  /** What one socket tile shows. */
  protected tileView(socket: Socket): SocketTileView {
    return socketTileView(socket, this.tileContext(this.session.state()));
  }

  private tileContext(state: HomeState): TileContext {
    const service = this.chargerService;
    return {
      mode: state.modeSession,
      selected: state.socketSelected,
      highlightedSocketId: state.highlightedSocketId,
      userId: this.utils.userId,
      appDisable: this.session.appDisable(),
      currency: this.layout.CURRENCY,
      subscribed: this.utils.userInfo?.user?.listSubscribeAvailable,
      disabled: (socket, notify) => service.checkDisabledSocket(state.chargerSelected, socket, notify),
      statusKey: (id) => service.getSocketStatusMessage(id) ?? '',
      rateLink: (socket) => service.hasRateForUser(socket?.rates),
    };
  }

  protected tapClock(socket: Socket, clock: TileClock): void {
    if (clock.kind === 'nudge') {
      void this.userService.confirmTouch(socket);
    } else if (clock.kind === 'rfid') {
      void this.alert.showTranslate('ALERTS.CANT_TOUCH');
    } else if (clock.minutes !== undefined) {
      void this.alert.showNotifyRest(clock.minutes);
    }
  }

  protected get notices(): ChargerNotices {
    return chargerNotices(this.session.state().chargerSelected, {
      language: this.utils.language,
      keychainActive: this.layout.KEYCHAIN_ACTIVE,
      edition: this.session.codeApp,
    });
  }

  protected get emergencyPressed(): boolean {
    return isFlagOn(this.session.state().chargerSelected?.emergency_button_pressed);
  }

  protected openReservation(socket: Socket | null | undefined): void {
    this.unlessBusy(() => this.utils.goToReserve(socket?.reservation_id));
  }

  protected openCharge(socket: Socket | null | undefined): void {
    this.unlessBusy(() => void this.utils.goToCharge(socket?.charger_graph_id));
  }

  /** True while a press may not start anything: a start is under way, or this page handed over. */
  protected get busy(): boolean {
    return this.sessionStart.busy(this.start);
  }

  /** A press while a start is under way does nothing (one start per press). */
  private unlessBusy(action: () => void): void {
    if (!this.busy) {
      action();
    }
  }

  // Socket strip scrolling

  protected onScroll(event: Event): void {
    this.strip.fix(event?.target as HTMLElement | null);
  }

  protected activeIntervalLeft = (): void => this.strip.holdLeft();
  protected activeIntervalRight = (): void => this.strip.holdRight();
  protected desactiveInterval = (): void => this.strip.release();

  // Limits

  protected fullEnergy = options.isKwhOption;
  protected energyValue = options.optionWh;

  protected get limits(): LimitRows {
    return this.session.limits();
  }

  protected limitChanged(field: LimitField, value: unknown): void {
    this.session.setLimit(field, value);
  }

  protected energyChanged(value: unknown): void {
    this.session.setLimit('chargingEnergy', value);
  }

  /** The time and energy dialogs' first choice (no limit) shows no text: a screen reader is given its name. */
  protected openingLimits(): void {
    nameBlankChoicesOnOpen(this.t('A11Y.NO_CHOICE'));
  }

  protected alertInfoCharge = (): Promise<void> => showChargeLimitInfo(this.alertCtrl, this.t);

  // Price estimate and footer

  /** The footer and its buttons besides CONFIRM's own state. */
  protected get footer(): payment.FooterView {
    return payment.footerView(this.session.state(), this.loggedIn && !this.session.appDisable(), this.utils.userId);
  }

  protected get confirmButton(): payment.ConfirmView {
    return payment.confirmView(this.session.state(), this.t('CONFIRM_CHARGE'), this.layout.CURRENCY, this.utils.balance);
  }

  protected showInfoPrice(): void {
    const layout = this.layout;
    const kind = this.session.state().payment_type_selected;
    void this.alert.showBig(payment.priceInfoText(this.t, this.session.codeApp, kind, layout.MIN_AMOUNT_STRIPE, layout.CURRENCY));
  }

  /**
   * The CONFIRM press. After a failed estimate the price is asked for again first, so a priced
   * session never starts as a free one.
   */
  protected startSession(): void {
    this.unlessBusy(() => void (this.session.state().priceFailed ? this.session.reprice() : this.sessionStart.startSession(this.start)));
  }

  // Payment and vehicle rows

  protected get rows(): payment.PaymentRows {
    const ctx = { balance: this.utils.balance, onlyB2B: this.layout.ONLY_B2B, appDisable: this.session.appDisable(), edition: this.session.codeApp };
    return payment.paymentRows(this.session.state(), { ...ctx, vehicles: this.utils.userVehicles });
  }

  protected chooseCard(card: CardListEntry | null | undefined): void {
    this.session.chooseCard(card);
  }

  /** The new-card button: the wallet page, the back end's own form (the cards read again once it closes), or the add-card page. */
  protected GoToNewCard(): Promise<void> {
    return this.cardFormGuard.run(() => this.newCard()).then(() => undefined);
  }

  private async newCard(): Promise<void> {
    const road = payment.newCardRoad(this.layout.PAYMENT_TYPE);
    if (road !== 'sisp') {
      await this.navCtrl.navigateForward(road);
      return;
    }
    if (!(await this.cardForms.open('sisp'))) {
      return;
    }
    await this.kit.withOverlay(async () => {
      try {
        await this.userService.getInfo();
      } catch {
        // The list below shows what the held record is worth.
      }
      this.session.takeCards();
    });
  }

  protected GoToWallet = (): void => this.utils.GoToWallet();
  protected vehicleToString = (vehicle: VehicleRecord | null | undefined): string => options.vehicleToString(vehicle);

  protected compareVehicles = options.sameVehicle;
  protected compareCards = payment.sameCard;
}
