import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { Subscription } from 'rxjs';
import { AppShellAdapter } from '../../../core/device/app-shell.adapter';
import { CardListEntry } from '../../../core/models/card.models';
import { Charger, Socket, isFlagOn } from '../../../core/models/charger.models';
import { VehicleRecord } from '../../../core/models/user.models';
import { PageKitService, isMissingOrBlankText } from '../../../core/page-kit';
import { AlertService } from '../../../core/services/alert.service';
import { ApiProvider } from '../../../core/services/api.provider';
import { ChargerService } from '../../../core/services/charger.service';
import { EventsService } from '../../../core/services/events.service';
import { LayoutService } from '../../../core/services/layout.service';
import { LoggerService } from '../../../core/services/logger.service';
import { UserService } from '../../../core/services/user.service';
import { UtilsService } from '../../../core/services/utils.service';
import { SessionStartService } from '../../services/session-start.service';
import { loadsUserInfo, paramKey } from './home-entry';
import { HOME_ICONS } from './home-icons';
import { ChargerNotices, chargerNotices, showChargeLimitInfo } from './home-notices';
import * as options from './home-options';
import { EnergyOption, GalleryItems, LimitRows, SelectHeading, SessionMode, TimeOption } from './home-options';
import * as payment from './home-payment';
import { estimatePrice } from './home-price';
import { applyRoute, backToNearest, canStep, changeMode, loadList, pickSocket, predeterminedVehicle, selectCharger, stepCharger, tileContext } from './home-selection';
import * as tiles from './home-tiles';
import { SocketTileView, TileClock } from './home-tiles';
import { SocketStrip } from './socket-strip';

export type { GalleryItems, SelectHeading, SessionMode } from './home-options';
export type { TileClock } from './home-tiles';

/** Card-gateway client made from the operator's public key; the start flow uses it. */
export type CardGatewayClient = unknown;

/**
 * Where a user prepares a charging session or a reservation on one charger: the socket, the mode,
 * the time and energy limits, the price estimate, the payment and the vehicle. The selection itself
 * lives in `ChargerService`, so it outlives the page. The rules live beside the page: the tiles in
 * home-tiles.ts, the steps, payment rows and footer in home-payment.ts, the charger's notices in
 * home-notices.ts, the option lists and limit rows in home-options.ts, the charger picking and the
 * header's moves in home-selection.ts, the socket strip in socket-strip.ts.
 */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrls: ['./home.page.scss'],
  standalone: false,
})
export class HomePage implements OnInit, OnDestroy, payment.HomeChoice {
  layout = inject(LayoutService);
  api = inject(ApiProvider);
  utils = inject(UtilsService);
  slack = inject(LoggerService);
  chargerService = inject(ChargerService);
  userService = inject(UserService);
  alert = inject(AlertService);
  events = inject(EventsService);
  shell = inject(AppShellAdapter);
  route = inject(ActivatedRoute);
  router = inject(Router);
  navCtrl = inject(NavController);
  alertCtrl = inject(AlertController);
  sessionStart = inject(SessionStartService);
  kit = inject(PageKitService);

  // Plain values: a field initialiser that reads an imported constant comes out empty in the
  // unit-test bundle once several spec files share the module.
  readonly ENERGY_MAX = 100000;
  TIME_MAX = 720;
  readonly mediumCharger = 32;
  readonly fastCharger = 63;
  readonly slowCharge = 720;
  readonly mediumCharge = 240;
  readonly fastCharge = 60;
  readonly maxErrors = 3;
  readonly miliSegsIntent = 10000;
  /** The NFC reading window reloads the page that hosts the scanner bar when this holds "home". */
  readonly home_path = 'home';
  readonly codeApp = this.layout.CODE_APP;
  readonly FULL_ENERGY = 'FULL';

  chargerSelected?: Charger | null;
  socketSelected?: Socket | null;
  modeSession: SessionMode = 'charge';
  reserveNotAvailable = true;
  /** Minutes; none or the empty text: no time limit. */
  chargingTime?: number | string | null;
  /** Wh, or "FULL"; none or the empty text: no energy limit. */
  chargingEnergy?: number | string | null;
  timeList: TimeOption[] = [];
  energyList: EnergyOption[] = [];
  socketMaxTime?: number | null;
  /** Currency units; 0 is free or not estimated. */
  price = 0;
  /** The last charge estimate failed: CONFIRM asks for it again instead of going on. */
  priceFailed = false;
  /** Runs of `ChargePrice` so far; an estimate answering an older run is dropped. */
  priceRuns = 0;
  payment_type_selected: string = 'WALLET';
  listUserCreditCards: CardListEntry[] = [];
  cardSelected?: CardListEntry | null;
  vehicle?: VehicleRecord | null;
  publicKeys?: string | null;
  stripeAccount?: string | null;
  stripe: CardGatewayClient | null = null;
  items?: GalleryItems | null;
  segmentTempConnector?: unknown;
  readonly strip = new SocketStrip();
  popoverTime: SelectHeading = {};
  popoverTimeReserve: SelectHeading = {};
  popoverEnergy: SelectHeading = {};
  popoverVehicle: SelectHeading = {};
  /** The tile given the highlight by the last tap, until the highlight is removed again. */
  highlightedSocketId?: unknown;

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
    Object.assign(this, options.selectHeadings(this.t));
    this.loginSubscription = this.events.subscribe('login', (value: unknown) => {
      if (value) {
        void this.enter();
      }
    });
    this.fixVehiclePredetermined();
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

  get loggedIn(): boolean {
    return !isMissingOrBlankText(this.utils.userId);
  }

  private t = (key: string): string => this.utils.Translate(key) ?? '';

  // Entry

  /** The entry routine: the route's charger first, then, for a logged-in user, the list and the selection. */
  async enter(): Promise<void> {
    // A charger named by the route becomes the selection once. The query is read from the address as
    // it stands: the page's own route snapshot keeps the query it was opened with, without the
    // "notRefresh" mark added since.
    applyRoute(this, this.route.snapshot.paramMap, this.router.parseUrl(this.router.url).queryParamMap);
    if (isMissingOrBlankText(this.utils.userId) || isMissingOrBlankText(this.utils.userToken)) {
      return;
    }
    await loadList(this);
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

  /** Fetches the selected charger afresh and resets the page's choices for it. */
  refreshSelected = (): void => selectCharger(this);
  /** The card gateway's client for the operator's key and account; its library loads with the first card payment. */
  createCardGatewayClient = (publicKey: string, account?: string | null): CardGatewayClient | null =>
    this.sessionStart.cardGatewayClient(publicKey, account);

  // Moves between chargers

  get canGoBack(): boolean {
    return canStep(this.chargerService, -1);
  }

  get canGoForward(): boolean {
    return canStep(this.chargerService, 1);
  }

  NextCharger = (): Promise<void> => stepCharger(this, 1);
  AvCharger = (): Promise<void> => stepCharger(this, -1);
  chargerNear = (): Promise<void> => backToNearest(this);

  demandRefreshView = (): Promise<void> => this.enter();

  doRefresh(event: { target?: { complete?: () => unknown } } | null | undefined): void {
    void this.enter();
    void event?.target?.complete?.();
  }

  fixVehiclePredetermined(): void {
    this.vehicle = predeterminedVehicle(this.utils.userVehicles) ?? this.vehicle;
  }

  GenerateArrays(): void {
    this.GenerateTimeAndEnergy();
    const cards = this.userService.GetListCreditCard();
    this.listUserCreditCards = cards.list;
    this.cardSelected = cards.cardSelected ?? null;
  }

  // Session mode and sockets

  sessionModeChanged = (event: { detail?: { value?: unknown } } | null | undefined): void => changeMode(this, event?.detail?.value);
  connectorChanged = (socketNumber: unknown, socketId?: unknown): void => pickSocket(this, socketNumber, socketId);
  /** Whether the tile of this socket carries the selected highlight. */
  checkCheckedSocket = (_charger: Charger | null | undefined, socket: Socket): boolean =>
    tiles.isCheckedSocket(socket, this.socketSelected, this.utils.userId);

  /** What one socket tile shows. */
  tileView = (socket: Socket): SocketTileView => tiles.socketTileView(socket, tileContext(this));

  tapClock(socket: Socket, clock: TileClock): void {
    if (clock.kind === 'nudge') {
      void this.userService.confirmTouch(socket);
    } else if (clock.kind === 'rfid') {
      void this.alert.showTranslate('ALERTS.CANT_TOUCH');
    } else if (clock.minutes !== undefined) {
      void this.alert.showNotifyRest(clock.minutes);
    }
  }

  get appDisable(): boolean {
    return isFlagOn(this.chargerSelected?.appDisable);
  }

  get near(): boolean {
    return isFlagOn(this.chargerSelected?.near);
  }

  get notices(): ChargerNotices {
    return chargerNotices(this.chargerSelected, { language: this.utils.language, keychainActive: this.layout.KEYCHAIN_ACTIVE, edition: this.codeApp });
  }

  get emergencyPressed(): boolean {
    return isFlagOn(this.chargerSelected?.emergency_button_pressed);
  }

  get stepOnePrompt(): boolean {
    return payment.stepOnePrompt(this, this.near);
  }

  get stepTwoPrompt(): boolean {
    return payment.stepTwoPrompt(this, this.near);
  }

  openReservation = (socket: Socket | null | undefined): void => this.unlessBusy(() => this.utils.goToReserve(socket?.reservation_id));
  openCharge = (socket: Socket | null | undefined): void => this.unlessBusy(() => void this.utils.goToCharge(socket?.charger_graph_id));

  /** A press while a start is under way does nothing (one start per press). */
  private unlessBusy(action: () => void): void {
    if (!this.sessionStart.busy(this)) {
      action();
    }
  }

  // Socket strip scrolling

  get arrowLeft(): boolean {
    return this.strip.arrowLeft;
  }

  get arrowRight(): boolean {
    return this.strip.arrowRight;
  }

  get interval(): ReturnType<typeof setInterval> | undefined {
    return this.strip.interval;
  }

  initializeScroll = (): void => this.strip.initialize(this.chargerSelected?.charger_sockets?.length ?? 0);
  fixArrows = (strip: HTMLElement | null | undefined): void => this.strip.fix(strip);
  onScroll = (event: Event): void => this.fixArrows(event?.target as HTMLElement | null);
  activeIntervalLeft = (): void => this.strip.holdLeft();
  activeIntervalRight = (): void => this.strip.holdRight();
  desactiveInterval = (): void => this.strip.release();
  scrollToSocket = (socket: Socket): void => this.strip.scrollTo(socket?.socket_number);

  // Time and energy options

  GenerateTimeAndEnergy(): void {
    this.TIME_MAX = options.timeMaxForAmperage(this.chargerSelected?.intensity_max_amp, this.TIME_MAX);
    this.CheckSocketMaxTime(this.chargerSelected, this.socketSelected, this.TIME_MAX);
    this.CheckSocketMaxEnergy(this.chargerSelected, this.socketSelected, this.ENERGY_MAX);
  }

  /** The time options up to the socket's limit in the mode; gives the last one. */
  CheckSocketMaxTime(_charger: Charger | null | undefined, socket: Socket | null | undefined, timeMax: number): number {
    const { limit, socketMaxTime } = options.socketTimeLimit(socket, this.modeSession === 'reserve', timeMax);
    this.socketMaxTime = socketMaxTime;
    this.timeList = options.timeOptions(limit);
    return this.timeList.at(-1)?.value ?? 0;
  }

  /** Adds the option after `last` to the time list; gives its minutes. */
  GenerateTimeArray(last: number, _i: number, limit: number): number {
    const option = options.nextTimeOption(last, limit);
    this.timeList.push(option);
    return option.value;
  }

  /** The energy options up to the socket's limit ("FULL" last in the "DANSO" edition); gives the last kWh. */
  CheckSocketMaxEnergy(_charger: Charger | null | undefined, socket: Socket | null | undefined, energyMax: number): number {
    const limitKwh = options.socketEnergyLimitWh(socket, energyMax) / 1000;
    this.energyList = options.energyOptions(limitKwh, this.codeApp);
    return options.lastEnergyKwh(this.energyList, limitKwh);
  }

  /** Adds the option after `last` to the energy list; gives its kWh. */
  GenerateEnergyArray(last: number, _i: number, limitKwh: number): number {
    const value = options.nextEnergyOption(last, limitKwh, this.codeApp);
    this.energyList.push(value);
    return value;
  }

  fullEnergy = options.isKwhOption;
  energyValue = options.optionWh;

  /** Which time and energy rows show, and how. */
  get limits(): LimitRows {
    return options.limitRows(this, this.appDisable, this.codeApp);
  }

  /** A new time, energy, vehicle or payment kind asks for the price again (the estimate depends on the kind). */
  limitChanged(field: 'chargingTime' | 'chargingEnergy' | 'vehicle' | 'payment_type_selected', value: unknown): void {
    (this as Record<typeof field, unknown>)[field] = value;
    void this.ChargePrice();
  }

  energyChanged = (value: unknown): void => this.limitChanged('chargingEnergy', value);

  // Price estimate and footer

  /** Recomputes `price`: locally for a reservation, by the back end for a charge. */
  ChargePrice = (): Promise<void> => estimatePrice(this);

  /** The footer and its buttons besides CONFIRM's own state. */
  get footer(): payment.FooterView {
    return payment.footerView(this, this.loggedIn && !this.appDisable, this.utils.userId);
  }

  get confirmButton(): payment.ConfirmView {
    return payment.confirmView(this, this.t('CONFIRM_CHARGE'), this.layout.CURRENCY, this.utils.balance);
  }

  showInfoPrice(): void {
    const layout = this.layout;
    void this.alert.showBig(payment.priceInfoText(this.t, this.codeApp, this.payment_type_selected, layout.MIN_AMOUNT_STRIPE, layout.CURRENCY));
  }

  alertInfoCharge = (): Promise<void> => showChargeLimitInfo(this.alertCtrl, this.t);

  /**
   * The CONFIRM press. After a failed estimate the price is asked for again first, so a priced
   * session never starts as a free one.
   */
  startSession = (): void => this.unlessBusy(() => void (this.priceFailed ? this.ChargePrice() : this.sessionStart.startSession(this)));

  // Payment and vehicle rows

  isB2BUser = (): boolean => payment.isB2BUser(this);
  chargerTakes = (method: string): boolean => payment.chargerTakes(this.chargerSelected, method);

  get rows(): payment.PaymentRows {
    const ctx = { balance: this.utils.balance, onlyB2B: this.layout.ONLY_B2B, appDisable: this.appDisable, edition: this.codeApp };
    return payment.paymentRows(this, { ...ctx, vehicles: this.utils.userVehicles });
  }

  GoToNewCard = (): void => void this.navCtrl.navigateForward(payment.newCardPage(this.layout.PAYMENT_TYPE));

  GoToWallet = (): void => this.utils.GoToWallet();
  vehicleToString = (vehicle: VehicleRecord | null | undefined): string => options.vehicleToString(vehicle);

  compareVehicles = options.sameVehicle;
  compareCards = payment.sameCard;
}
