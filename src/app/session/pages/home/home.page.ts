import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { ActivatedRoute, ParamMap, Router } from '@angular/router';
import { AlertController, NavController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  alarm,
  alertCircle,
  arrowBackCircle,
  arrowForwardCircle,
  chevronBackCircle,
  chevronForwardCircle,
  informationCircle,
  pin,
  refresh,
  scan,
} from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { environment } from '../../../../environments/environment';
import { AppShellAdapter } from '../../../core/device/app-shell.adapter';
import { CardListEntry } from '../../../core/models/card.models';
import {
  Charger,
  Socket,
  isFlagOn,
  readNumber,
  restKind,
  sameId,
} from '../../../core/models/charger.models';
import { VehicleRecord } from '../../../core/models/user.models';
import { AlertService } from '../../../core/services/alert.service';
import { ApiProvider } from '../../../core/services/api.provider';
import { classifyReply, parseWholeNumber } from '../../../core/services/api/api-transport';
import { ChargerService } from '../../../core/services/charger.service';
import { EventsService } from '../../../core/services/events.service';
import { LayoutService } from '../../../core/services/layout.service';
import { LoggerService } from '../../../core/services/logger.service';
import { UserService } from '../../../core/services/user.service';
import { UtilsService } from '../../../core/services/utils.service';
import { SessionStartService } from '../../services/session-start.service';
import {
  CREDITCARD,
  EnergyOption,
  FULL_ENERGY,
  FULL_ENERGY_WH,
  TimeOption,
  WALLET,
  chooseSocket,
  limitChosen,
  nextEnergyOption,
  nextTimeOption,
  priceCents,
  reservationPrice,
  socketEnergyLimitWh,
  socketTimeLimit,
  timeMaxForAmperage,
  vehicleToString,
} from './home-options';
import { isMissingOrBlankText } from '../../../core/page-kit/reply-values';

export type SessionMode = 'charge' | 'reserve' | 'info';

/** The heading of an option select. */
export interface SelectHeading {
  header?: string;
  subHeader?: string;
  message?: string;
}

/** The information mode's image strip. */
export interface GalleryItems {
  isBeginningSlide: boolean;
  isEndSlide: boolean;
  slidesItems: string[];
}

/** Card-gateway client made from the operator's public key; the start flow uses it. */
export type CardGatewayClient = unknown;

/** Corner clock of an unusable socket tile. */
export interface TileClock {
  color: string;
  /** The minutes the notice gets; none for the nudge and the card-started session. */
  minutes?: number;
  kind: 'rest' | 'nudge' | 'rfid';
}

const CLOCK_COLORS = { lessThanMin: 'blue', minutes: '#11cfe9', moreThanMax: 'orange', idle: '#94d845' };

/**
 * Where a user prepares a charging session or a reservation on one charger: the socket, the mode,
 * the time and energy limits, the price estimate, the payment and the vehicle. The selection itself
 * lives in `ChargerService`, so it outlives the page.
 */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrls: ['./home.page.scss'],
  standalone: false,
})
export class HomePage implements OnInit, OnDestroy {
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
  payment_type_selected: string = 'WALLET';
  listUserCreditCards: CardListEntry[] = [];
  cardSelected?: CardListEntry | null;
  vehicle?: VehicleRecord | null;
  publicKeys?: string | null;
  stripeAccount?: string | null;
  stripe: CardGatewayClient | null = null;
  items?: GalleryItems | null;
  segmentTempConnector?: unknown;
  arrowLeft = false;
  arrowRight = false;
  interval?: ReturnType<typeof setInterval>;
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
    addIcons({
      alarm,
      'alert-circle': alertCircle,
      'arrow-back-circle': arrowBackCircle,
      'arrow-forward-circle': arrowForwardCircle,
      'chevron-back-circle': chevronBackCircle,
      'chevron-forward-circle': chevronForwardCircle,
      'information-circle': informationCircle,
      pin,
      refresh,
      scan,
    });
  }

  ngOnInit(): void {
    const paymentType = this.layout.PAYMENT_TYPE;
    if (!this.shell.isNative() || paymentType === 'wallet' || paymentType === 'both') {
      void this.userService.getInfo();
    }
    this.buildHeadings();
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
    this.desactiveInterval();
  }

  ionViewDidEnter(): void {
    this.watchParams();
    void this.enter();
  }

  ionViewWillLeave(): void {
    this.desactiveInterval();
  }

  get loggedIn(): boolean {
    return !isMissingOrBlankText(this.utils.userId);
  }

  get charger(): Charger | null | undefined {
    return this.chargerSelected;
  }

  // Entry

  /** The entry routine: the route's charger first, then, for a logged-in user, the list and the selection. */
  async enter(): Promise<void> {
    this.routeStep(this.route.snapshot.paramMap, this.route.snapshot.queryParamMap);
    if (isMissingOrBlankText(this.utils.userId) || isMissingOrBlankText(this.utils.userToken)) {
      return;
    }
    await this.listStep();
  }

  /** A charger named by the route becomes the selection once; the "notRefresh" mark keeps it from applying again. */
  routeStep(params: ParamMap, query: ParamMap): void {
    const chargerId = params.get('chargerId');
    if (isMissingOrBlankText(chargerId) || !isMissingOrBlankText(query.get('notRefresh'))) {
      return;
    }
    // A text that is no whole number stays selected as it is: the client refuses to send it, so
    // the charger service's failure alert tells the user and the page shows no charger.
    const id = parseWholeNumber(chargerId) ?? chargerId;
    this.chargerService.idChargerSelected = id;
    const charger = this.chargerService.getChargerById(id);
    this.chargerService.chargerSelected = charger ?? null;
    if (!charger) {
      return;
    }
    if (isFlagOn(charger.not_visible_private)) {
      void this.alert.showTranslate('ALERTS.PRIVATE_CHARGER_WARNING');
      this.socketSelected = null;
      this.chargerService.socketNumberSelected = null;
      return;
    }
    this.chargerService.numChargerSelected = this.chargerService.getIndexCharger();
    const socketNumber = params.get('socketNumber');
    if (!isMissingOrBlankText(socketNumber)) {
      this.chargerService.socketNumberSelected = parseWholeNumber(socketNumber);
    }
    void this.router.navigate([], {
      relativeTo: this.route,
      queryParams: { notRefresh: true },
      replaceUrl: true,
    });
  }

  async listStep(): Promise<void> {
    if (this.layout.PAYMENT_TYPE === 'both') {
      this.payment_type_selected = Number(this.utils.balance) > 0 ? WALLET : CREDITCARD;
    }
    void this.utils.Spinner();
    await this.utils.delay(100);
    let ok = true;
    try {
      await this.chargerService.getChargerList();
    } catch {
      ok = false;
    }
    if (ok) {
      const service = this.chargerService;
      if (isMissingOrBlankText(service.idChargerSelected)) {
        const nearest = service.chargersList[0];
        if (nearest) {
          service.numChargerSelected = 0;
          service.chargerSelected = nearest;
          service.idChargerSelected = nearest.id_charger;
        }
      }
      if (!isMissingOrBlankText(service.idChargerSelected)) {
        this.refreshSelected();
      }
    } else {
      this.showAlertKey('ALERTS.IMPOSSIBLE_CONNECTION_WITH_SERVER');
    }
    await this.utils.dismissAll();
    void this.alert.showNewApp();
  }

  /** The path parameters of a page that stays shown while they change run the entry again. */
  private watchParams(): void {
    if (this.paramSubscription) {
      return;
    }
    this.lastParams = this.paramKey(this.route.snapshot.paramMap);
    this.paramSubscription = this.route.paramMap.subscribe((params) => {
      const key = this.paramKey(params);
      if (key !== this.lastParams) {
        this.lastParams = key;
        void this.enter();
      }
    });
  }

  private paramKey(params: ParamMap): string {
    return `${params.get('chargerId') ?? ''}/${params.get('socketNumber') ?? ''}`;
  }

  /** Fetches the selected charger afresh and resets the page's choices for it. */
  refreshSelected(): void {
    this.arrowLeft = false;
    this.arrowRight = false;
    const service = this.chargerService;
    const charger = service.getChargerById(service.idChargerSelected);
    this.chargerSelected = charger ?? null;
    if (!charger) {
      return;
    }
    service.idChargerSelected = charger.id_charger;
    service.chargerSelected = charger;
    service.numChargerSelected = service.getIndexCharger();
    this.initializeScroll();

    this.modeSession = 'charge';
    this.highlightedSocketId = undefined;
    const { socket, reserveNotAvailable } = chooseSocket(
      charger.charger_sockets,
      service.socketNumberSelected,
      this.userService.connectorDefault,
    );
    this.reserveNotAvailable = reserveNotAvailable;
    this.socketSelected = socket;
    if (socket) {
      this.segmentTempConnector = socket.socket_number;
      this.scrollToSocket(socket);
      this.fillSocketIds(socket);
    }

    this.payment_type_selected = this.chargerTakes(WALLET) ? WALLET : CREDITCARD;
    this.chargingTime = null;
    this.chargingEnergy = null;
    void this.ChargePrice();
    this.GenerateArrays();

    this.publicKeys = isMissingOrBlankText(charger.stripe_public_key) ? null : charger.stripe_public_key;
    this.stripeAccount = isMissingOrBlankText(charger.stripe_account) ? null : charger.stripe_account;
    this.stripe = this.publicKeys ? this.createCardGatewayClient(this.publicKeys, this.stripeAccount) : null;

    const images = charger.images_charger;
    this.items =
      Array.isArray(images) && images.length > 0
        ? { isBeginningSlide: true, isEndSlide: false, slidesItems: images }
        : null;
    this.fixVehiclePredetermined();
  }

  /**
   * The card gateway's client for the operator's key and connected account; its library is loaded
   * by the first card payment that needs it.
   */
  createCardGatewayClient(publicKey: string, account?: string | null): CardGatewayClient | null {
    return this.sessionStart.cardGatewayClient(publicKey, account);
  }

  // Moves between chargers

  get mapList(): Charger[] {
    return this.chargerService.chargersListMap ?? [];
  }

  get canGoBack(): boolean {
    return this.chargerService.numChargerSelected > 0;
  }

  get canGoForward(): boolean {
    const list = this.chargerService.chargersListMap;
    return Array.isArray(list) && this.chargerService.numChargerSelected + 1 < list.length;
  }

  async NextCharger(): Promise<void> {
    if (this.canGoForward) {
      await this.moveTo(this.chargerService.numChargerSelected + 1);
    }
  }

  async AvCharger(): Promise<void> {
    if (this.chargerService.numChargerSelected - 1 >= 0) {
      await this.moveTo(this.chargerService.numChargerSelected - 1);
    }
  }

  private async moveTo(index: number): Promise<void> {
    const service = this.chargerService;
    service.socketNumberSelected = null;
    service.numChargerSelected = index;
    service.idChargerSelected = service.chargersListMap[index]?.id_charger;
    void this.utils.Spinner();
    await this.utils.delay(100);
    this.refreshSelected();
    await this.utils.dismissAll();
  }

  chargerNear(): Promise<void> {
    this.chargerService.idChargerSelected = undefined;
    this.chargerService.numChargerSelected = 0;
    return this.enter();
  }

  demandRefreshView(): Promise<void> {
    return this.enter();
  }

  doRefresh(event: { target?: { complete?: () => unknown } } | null | undefined): void {
    void this.enter();
    void event?.target?.complete?.();
  }

  fixVehiclePredetermined(): void {
    const vehicles = this.utils.userVehicles;
    const chosen = Array.isArray(vehicles) ? vehicles.find((v) => isFlagOn(v?.predetermined)) : undefined;
    if (chosen) {
      this.vehicle = chosen;
    }
  }

  GenerateArrays(): void {
    this.GenerateTimeAndEnergy();
    const cards = this.userService.GetListCreditCard();
    this.listUserCreditCards = cards.list;
    this.cardSelected = cards.cardSelected ?? null;
  }

  // Session mode and sockets

  sessionModeChanged(event: { detail?: { value?: unknown } } | null | undefined): void {
    const value = event?.detail?.value;
    if (value === 'charge') {
      this.modeSession = 'charge';
      if (this.socketSelected && this.chargerService.checkDisabledSocket(this.chargerSelected, this.socketSelected)) {
        this.highlightedSocketId = undefined;
        this.socketSelected = null;
      }
    } else if (value === 'reserve') {
      this.modeSession = 'reserve';
      if (this.socketSelected && !isFlagOn(this.socketSelected.reservation_allowed)) {
        this.highlightedSocketId = undefined;
        this.socketSelected = null;
      }
    } else if (value === 'info') {
      this.modeSession = 'info';
    } else {
      return;
    }
    void this.ChargePrice();
    this.GenerateTimeAndEnergy();
  }

  connectorChanged(socketNumber: unknown, socketId?: unknown): void {
    const charger = this.chargerSelected;
    if (isFlagOn(charger?.not_visible_private)) {
      this.socketSelected = null;
      void this.alert.showTranslate('ALERTS.PRIVATE_CHARGER_WARNING');
      return;
    }
    this.chargerService.socketNumberSelected = null;
    const socket = this.chargerService.getSocketByNumber(charger?.charger_sockets, socketNumber);
    if (socket && socket !== this.socketSelected) {
      this.highlightedSocketId = socketId;
      this.socketSelected = socket;
      this.segmentTempConnector = socket.socket_number;
      this.chargingTime = null;
      this.chargingEnergy = null;
      void this.ChargePrice();
      this.GenerateTimeAndEnergy();
    }
    if (this.socketSelected) {
      this.fillSocketIds(this.socketSelected);
    }
  }

  private fillSocketIds(socket: Socket): void {
    if (socket.charger_graph_id === undefined || socket.charger_graph_id === null) {
      socket.charger_graph_id = '';
    }
    if (socket.reservation_id === undefined || socket.reservation_id === null) {
      socket.reservation_id = '';
    }
  }

  /** Whether the tile of this socket carries the selected highlight. */
  checkCheckedSocket(_charger: Charger | null | undefined, socket: Socket): boolean {
    const usable =
      sameId(socket?.id_status, 0) ||
      (sameId(socket?.id_status, 2) &&
        !isMissingOrBlankText(socket?.id_user_reservation) &&
        sameId(socket?.id_user_reservation, this.utils.userId));
    return usable && !!this.socketSelected && sameId(this.socketSelected.socket_number, socket?.socket_number);
  }

  /** The highlight: the usable selected tile, and the tile just tapped whatever its state. */
  isSelectedTile(socket: Socket): boolean {
    if (!isMissingOrBlankText(this.highlightedSocketId) && sameId(this.highlightedSocketId, socket?.id_socket)) {
      return this.socketSelected === socket;
    }
    return (
      !this.chargerService.checkDisabledSocket(this.chargerSelected, socket) &&
      this.checkCheckedSocket(this.chargerSelected, socket)
    );
  }

  isDisabledTile(socket: Socket): boolean {
    return this.chargerService.checkDisabledSocket(this.chargerSelected, socket);
  }

  /** The dark layer over a tile that cannot be used in the current mode. */
  tileCovered(socket: Socket): boolean {
    if (this.modeSession === 'charge') {
      return this.chargerService.checkDisabledSocket(this.chargerSelected, socket);
    }
    if (this.modeSession === 'reserve') {
      return !isFlagOn(socket?.reservation_allowed);
    }
    return false;
  }

  showBell(socket: Socket): boolean {
    return !this.appDisable && this.chargerService.checkDisabledSocket(this.chargerSelected, socket, true);
  }

  bellSubscribed(socket: Socket): boolean {
    const list = this.utils.userInfo?.user?.listSubscribeAvailable;
    return Array.isArray(list) && list.some((id: unknown) => sameId(id, socket?.id_socket));
  }

  /** The clock on a tile: the time left of someone else's session or reservation, or the nudge. */
  tileClock(socket: Socket): TileClock | null {
    if (sameId(socket?.id_status, 1) && isMissingOrBlankText(socket?.charger_graph_id)) {
      const rest = socket.charger_graph_rest;
      switch (restKind(rest)) {
        case 'idle':
          return { kind: 'nudge', color: CLOCK_COLORS.idle };
        case 'idleRfid':
          return { kind: 'rfid', color: CLOCK_COLORS.idle };
        default:
          return this.restClock(rest);
      }
    }
    if (sameId(socket?.id_status, 2) && isMissingOrBlankText(socket?.reservation_id) && socket?.reservation_rest !== '') {
      return this.restClock(socket.reservation_rest);
    }
    return null;
  }

  private restClock(rest: unknown): TileClock | null {
    switch (restKind(rest)) {
      case 'lessThanMin':
        return { kind: 'rest', color: CLOCK_COLORS.lessThanMin, minutes: -1 };
      case 'moreThanMax':
        return { kind: 'rest', color: CLOCK_COLORS.moreThanMax, minutes: 241 };
      case 'minutes':
        return { kind: 'rest', color: CLOCK_COLORS.minutes, minutes: Number(rest) };
      default:
        return null;
    }
  }

  tapClock(socket: Socket, clock: TileClock): void {
    if (clock.kind === 'nudge') {
      void this.userService.confirmTouch(socket);
    } else if (clock.kind === 'rfid') {
      void this.alert.showTranslate('ALERTS.CANT_TOUCH');
    } else if (clock.minutes !== undefined) {
      void this.alert.showNotifyRest(clock.minutes);
    }
  }

  tapBell(socket: Socket): void {
    void this.userService.confirmNotify(this.chargerSelected, socket);
  }

  isFree(socket: Socket): boolean {
    return sameId(socket?.id_status, 0);
  }

  statusKey(socket: Socket): string {
    return this.chargerService.getSocketStatusMessage(socket?.id_status) ?? '';
  }

  showSeeReservation(socket: Socket): boolean {
    return sameId(socket?.id_status, 2) && !isMissingOrBlankText(socket?.reservation_id);
  }

  showSeeCharge(socket: Socket): boolean {
    return (
      sameId(socket?.id_status, 1) &&
      !isMissingOrBlankText(socket?.charger_graph_id) &&
      sameId(socket?.id_user_charge, this.utils.userId)
    );
  }

  showRateLink(socket: Socket): boolean {
    const rates = socket?.rates;
    if (!Array.isArray(rates) || rates.length === 0 || !this.chargerService.checkRateInDates(rates)) {
      return false;
    }
    const groups = this.utils.userGroup;
    return (
      this.chargerService.checkNotGroup(rates) ||
      (Array.isArray(groups) && groups.length > 0 && this.chargerService.checkUserGroupRate(rates))
    );
  }

  socketPrice(socket: Socket): string {
    const currency = this.layout.CURRENCY;
    switch (socket?.socket_consumption_code) {
      case 'TIME':
        return `${socket.price_time_min} ${currency}/min`;
      case 'ENERGY':
        return `${socket.price_energy_kwh} ${currency}/kWh`;
      default:
        return `0.0 ${currency}/kWh`;
    }
  }

  reservationPriceText(socket: Socket): string {
    const value = isMissingOrBlankText(socket?.price_time_min_reservation) ? 0 : socket.price_time_min_reservation;
    return `${value} ${this.layout.CURRENCY}/min`;
  }

  get appDisable(): boolean {
    return isFlagOn(this.chargerSelected?.appDisable);
  }

  get near(): boolean {
    return isFlagOn(this.chargerSelected?.near);
  }

  get temporarilyDisabled(): boolean {
    return sameId(this.chargerSelected?.app_disable_temporal, 1);
  }

  get temporarilyDisabledText(): string {
    const texts = this.chargerSelected?.app_disable_temporal_text;
    const language = this.utils.language ?? '';
    const text = texts && typeof texts === 'object' ? texts[language] : undefined;
    return isMissingOrBlankText(text) ? '' : String(text);
  }

  get hasInfo(): boolean {
    const charger = this.chargerSelected;
    return !isMissingOrBlankText(charger?.additional_info) || (Array.isArray(charger?.images_charger) && charger.images_charger.length > 0);
  }

  get emergencyPressed(): boolean {
    return isFlagOn(this.chargerSelected?.emergency_button_pressed);
  }

  get showNoCommunication(): boolean {
    const charger = this.chargerSelected;
    return !isFlagOn(charger?.app_disable_temporal) && sameId(charger?.id_status, 3) && !this.emergencyPressed;
  }

  get noCommunicationKey(): string {
    const keyfobs = isFlagOn(this.layout.KEYCHAIN_ACTIVE) && (isFlagOn(this.chargerSelected?.charge_free) || this.chargerTakes(WALLET));
    if (!keyfobs) {
      return 'WITHOUT_COMMUNICATION';
    }
    return this.codeApp === 'KORTIVA' ? 'WITHOUT_COMMUNICATION_JOLTRIX' : 'WITHOUT_COMMUNICATION_KEYCHAIN';
  }

  showEmergency(): void {
    void this.alert.emergencyPressed();
  }

  showNoCommunicationInfo(): void {
    void this.alert.koComunnications(this.chargerSelected?.charge_free);
  }

  get stepOnePrompt(): boolean {
    return !this.socketSelected && (this.modeSession === 'reserve' || (this.modeSession === 'charge' && this.near));
  }

  get stepTwoPrompt(): boolean {
    return (
      !!this.socketSelected &&
      !limitChosen(this.chargingTime) &&
      !limitChosen(this.chargingEnergy) &&
      (this.modeSession === 'reserve' || (this.modeSession === 'charge' && this.near))
    );
  }

  openReservation(socket: Socket | null | undefined): void {
    this.utils.goToReserve(socket?.reservation_id);
  }

  openCharge(socket: Socket | null | undefined): void {
    void this.utils.goToCharge(socket?.charger_graph_id);
  }

  openRates(socket: Socket): void {
    this.utils.GoToRateInfo(this.chargerSelected, socket);
  }

  // Socket strip scrolling

  private strip(): HTMLElement | null {
    return document.getElementById('scroll_content');
  }

  initializeScroll(): void {
    const sockets = this.chargerSelected?.charger_sockets;
    if (Array.isArray(sockets) && sockets.length > 3) {
      setTimeout(() => this.fixArrows(this.strip()), 500);
    } else {
      setTimeout(() => {
        this.arrowLeft = false;
        this.arrowRight = false;
      }, 100);
    }
  }

  fixArrows(strip: HTMLElement | null | undefined): void {
    if (!strip) {
      return;
    }
    if (strip.scrollLeft <= 0) {
      this.arrowLeft = false;
      this.arrowRight = true;
    } else if (strip.clientWidth + strip.scrollLeft >= strip.scrollWidth) {
      this.arrowLeft = true;
      this.arrowRight = false;
    } else {
      this.arrowLeft = true;
      this.arrowRight = true;
    }
  }

  onScroll(event: Event): void {
    this.fixArrows(event?.target as HTMLElement | null);
  }

  activeIntervalLeft(): void {
    this.desactiveInterval();
    const strip = this.strip();
    if (!strip || strip.scrollLeft <= 0) {
      return;
    }
    this.interval = setInterval(() => {
      strip.scrollLeft = Math.max(0, strip.scrollLeft - 10);
      if (strip.scrollLeft <= 0) {
        this.desactiveInterval();
      }
    }, 100);
  }

  activeIntervalRight(): void {
    this.desactiveInterval();
    const strip = this.strip();
    const atEnd = (el: HTMLElement) => el.clientWidth + el.scrollLeft >= el.scrollWidth;
    if (!strip || atEnd(strip)) {
      return;
    }
    this.interval = setInterval(() => {
      strip.scrollLeft = strip.scrollLeft + 10;
      if (atEnd(strip)) {
        this.desactiveInterval();
      }
    }, 100);
  }

  desactiveInterval(): void {
    if (this.interval !== undefined) {
      clearInterval(this.interval);
      this.interval = undefined;
    }
  }

  scrollToSocket(socket: Socket): void {
    setTimeout(() => {
      const column = document.getElementById('socketCol' + socket?.socket_number);
      column?.scrollIntoView({ behavior: 'auto', block: 'nearest', inline: 'start' });
    }, 500);
  }

  // Time and energy options

  GenerateTimeAndEnergy(): void {
    this.timeList = [];
    this.energyList = [];
    this.TIME_MAX = timeMaxForAmperage(this.chargerSelected?.intensity_max_amp, this.TIME_MAX);
    this.CheckSocketMaxTime(this.chargerSelected, this.socketSelected, this.TIME_MAX);
    this.CheckSocketMaxEnergy(this.chargerSelected, this.socketSelected, this.ENERGY_MAX);
  }

  CheckSocketMaxTime(_charger: Charger | null | undefined, socket: Socket | null | undefined, timeMax: number): number {
    const { limit, socketMaxTime } = socketTimeLimit(socket, this.modeSession === 'reserve', timeMax);
    this.socketMaxTime = socketMaxTime;
    let last = 0;
    let i = 0;
    while (last < limit) {
      last = this.GenerateTimeArray(last, i++, limit);
    }
    return last;
  }

  GenerateTimeArray(last: number, _i: number, limit: number): number {
    const option = nextTimeOption(last, limit);
    this.timeList.push(option);
    return option.value;
  }

  CheckSocketMaxEnergy(_charger: Charger | null | undefined, socket: Socket | null | undefined, energyMax: number): number {
    const limitKwh = socketEnergyLimitWh(socket, energyMax) / 1000;
    let last = 0;
    let i = 0;
    while (last < limitKwh) {
      last = this.GenerateEnergyArray(last, i++, limitKwh);
    }
    if (this.codeApp === 'DANSO' && this.energyList.length > 0) {
      this.energyList[this.energyList.length - 1] = FULL_ENERGY;
    }
    return last;
  }

  GenerateEnergyArray(last: number, _i: number, limitKwh: number): number {
    const value = nextEnergyOption(last, limitKwh, this.codeApp);
    this.energyList.push(value);
    return value;
  }

  fullEnergy(entry: EnergyOption): boolean {
    return typeof entry === 'number';
  }

  /** The Wh of an energy option in kWh. */
  energyValue(entry: EnergyOption): number {
    return Number(entry) * 1000;
  }

  get showTimeRow(): boolean {
    return this.modeSession !== 'info' && !this.appDisable && this.codeApp !== 'OBRIN-TALVA';
  }

  get showEnergyRow(): boolean {
    return this.modeSession === 'charge' && !this.appDisable;
  }

  get timeSelectDisabled(): boolean {
    return !this.socketSelected || this.chargingEnergy === FULL_ENERGY;
  }

  get showMaxTimeLine(): boolean {
    return limitChosen(this.chargingEnergy) && !limitChosen(this.chargingTime) && !isMissingOrBlankText(this.socketMaxTime);
  }

  timeChanged(value: unknown): void {
    this.chargingTime = value as number | string | null;
    void this.ChargePrice();
  }

  energyChanged(value: unknown): void {
    this.chargingEnergy = value as number | string | null;
    void this.ChargePrice();
  }

  vehicleChanged(value: unknown): void {
    this.vehicle = value as VehicleRecord | null;
    void this.ChargePrice();
  }

  // Price estimate and footer

  /** Recomputes `price`: locally for a reservation, by the back end for a charge. */
  async ChargePrice(): Promise<void> {
    const time = limitChosen(this.chargingTime) ? this.chargingTime : 0;
    const energy = limitChosen(this.chargingEnergy) ? this.chargingEnergy : 0;
    const socket = this.socketSelected;
    if (!this.chargerSelected || !socket || (readNumber(time) === 0 && readNumber(energy) === 0 && energy !== FULL_ENERGY)) {
      this.price = 0;
      this.priceFailed = false;
      return;
    }
    if (this.modeSession === 'reserve') {
      this.price = reservationPrice(socket.price_time_min_reservation, this.chargingTime);
      this.priceFailed = false;
      return;
    }
    if (this.modeSession === 'info') {
      this.price = 0;
      this.priceFailed = false;
      return;
    }
    void this.utils.Spinner();
    let sentEnergy: unknown = energy;
    let sentTime: unknown = time;
    if (energy === FULL_ENERGY) {
      sentEnergy = FULL_ENERGY_WH;
      sentTime = 0;
      this.chargingTime = '';
    }
    this.price = 0;
    await this.utils.delay(100);
    const reply = this.api.GetPrice(socket.id_socket, sentEnergy, sentTime, this.payment_type_selected);
    const kind = classifyReply(reply);
    const cents = kind === 'ok' ? priceCents(reply, environment.API_VERSION) : null;
    if (kind === 'error') {
      this.showAlertKey('ALERTS.SOMETHING_WRONG');
    } else if (kind === 'none') {
      this.showAlertKey('ALERTS.IMPOSSIBLE_CONNECTION_WITH_SERVER');
    } else if (cents === null) {
      // An answer without a readable amount is no estimate either.
      this.showAlertKey('ALERTS.SOMETHING_WRONG');
    }
    this.priceFailed = cents === null;
    this.price = cents === null ? 0 : Math.round(cents) / 100;
    await this.utils.dismissAll();
  }

  get showFooter(): boolean {
    return this.loggedIn && !!this.chargerSelected && !this.appDisable && this.modeSession !== 'info';
  }

  get showConfirm(): boolean {
    const socket = this.socketSelected;
    if (!socket) {
      return true;
    }
    if (this.modeSession === 'charge') {
      return isMissingOrBlankText(socket.charger_graph_id);
    }
    if (this.modeSession === 'reserve') {
      return isMissingOrBlankText(socket.reservation_id) && !sameId(socket.id_status, 1);
    }
    return false;
  }

  get confirmDisabled(): boolean {
    return isFlagOn(this.chargerSelected?.not_visible_private);
  }

  get confirmLabel(): string {
    const confirm = (this.utils.Translate('CONFIRM_CHARGE') ?? '').toUpperCase();
    return `${confirm} - ${Number(this.price).toFixed(2)} ${this.layout.CURRENCY}`;
  }

  /** The CONFIRM button pulses once everything is chosen and the payment is settled. */
  get confirmBlinks(): boolean {
    if (!this.chargerTakes(CREDITCARD)) {
      return false;
    }
    if (this.modeSession === 'info' || !this.socketSelected) {
      return false;
    }
    if (!limitChosen(this.chargingTime) && !limitChosen(this.chargingEnergy)) {
      return false;
    }
    if (this.price === 0) {
      return true;
    }
    const byCard = this.payment_type_selected === CREDITCARD && !!this.cardSelected;
    const byWallet =
      this.chargerTakes(WALLET) &&
      this.payment_type_selected === WALLET &&
      this.price <= Number(this.utils.balance ?? 0);
    return this.price > 0 && (byCard || byWallet);
  }

  get showReservationButton(): boolean {
    return !!this.socketSelected && this.showSeeReservation(this.socketSelected);
  }

  get showChargeButton(): boolean {
    return !!this.socketSelected && this.showSeeCharge(this.socketSelected);
  }

  showInfoPrice(): void {
    const t = (key: string) => this.utils.Translate(key) ?? '';
    let text: string;
    if (this.codeApp === 'OBRIN-TALVA') {
      text = t('DISCLAIMER_MSG_OBRIN');
    } else {
      const parts = [t('ESTIMATED_PRICE'), t('ACCURE_ESTIMATED')];
      if (this.payment_type_selected === CREDITCARD) {
        parts.push(`${t('MIN_PRICE_TARGET')} ${this.layout.MIN_AMOUNT_STRIPE} ${this.layout.CURRENCY}`);
        parts.push(t('CHARGE_TARIFF_INFO_CARD'));
      } else {
        parts.push(t('CHARGE_TARIFF_INFO'));
      }
      text = parts.join('<br><br>');
    }
    void this.alert.showBig(text);
  }

  async alertInfoCharge(): Promise<void> {
    try {
      const alert = await this.alertCtrl.create({
        cssClass: 'cssEmergency',
        header: this.utils.Translate('ALERTS.CHARGE_LIMIT') ?? '',
        subHeader: '',
        message: this.utils.Translate('ALERTS.INFO_CHARGE_ALERT') ?? '',
        buttons: ['OK'],
      });
      await alert.present();
    } catch {
      // An explanation only; the page goes on without it.
    }
  }

  /**
   * The CONFIRM press. After a failed estimate the price is asked for again first, so a priced
   * session never starts as a free one.
   */
  startSession(): void {
    if (this.priceFailed) {
      void this.ChargePrice();
      return;
    }
    void this.sessionStart.startSession(this);
  }

  // Payment and vehicle rows

  isB2BUser(): boolean {
    return !!this.socketSelected && isFlagOn(this.socketSelected.is_b2b_user);
  }

  chargerTakes(method: string): boolean {
    const methods = this.chargerSelected?.payment_methods;
    return Array.isArray(methods) && methods.includes(method);
  }

  get showPaymentBlock(): boolean {
    return !this.isB2BUser() && !isFlagOn(this.layout.ONLY_B2B);
  }

  /** The rows below the step 3 prompt show only for a priced session outside information mode. */
  get showPaymentRows(): boolean {
    return this.modeSession !== 'info' && this.price > 0 && !this.appDisable;
  }

  get stepThreePrompt(): boolean {
    const oneLimitAtMost = !(limitChosen(this.chargingTime) && limitChosen(this.chargingEnergy));
    return (
      (this.modeSession === 'charge' || this.modeSession === 'reserve') &&
      !!this.socketSelected &&
      oneLimitAtMost &&
      this.price > 0 &&
      ((this.chargerTakes(CREDITCARD) && !this.cardSelected) ||
        (this.chargerTakes(WALLET) && this.price > Number(this.utils.balance ?? 0)))
    );
  }

  get showPaymentKind(): boolean {
    const methods = this.chargerSelected?.payment_methods;
    return Array.isArray(methods) && methods.length > 1;
  }

  get showCardRow(): boolean {
    return this.chargerTakes(CREDITCARD) && this.payment_type_selected === CREDITCARD;
  }

  get walletRows(): boolean {
    return this.chargerTakes(WALLET) && this.payment_type_selected === WALLET;
  }

  get balanceEnough(): boolean {
    return this.price <= Number(this.utils.balance ?? 0);
  }

  get showWalletButton(): boolean {
    return this.codeApp !== 'VALMORA';
  }

  get showVehicleRow(): boolean {
    const vehicles = this.utils.userVehicles;
    return this.modeSession === 'charge' && Array.isArray(vehicles) && vehicles.length > 1 && !this.appDisable;
  }

  /** Wallet page for the gateways whose cards are kept there, else the add-card page. */
  GoToNewCard(): void {
    const type = String(this.layout.PAYMENT_TYPE ?? '');
    if (type.includes('bt') || type.includes('redsys')) {
      void this.navCtrl.navigateForward('wallet');
    } else {
      void this.navCtrl.navigateForward('wallet-creditcard-add');
    }
  }

  GoToWallet(): void {
    this.utils.GoToWallet();
  }

  vehicleToString(vehicle: VehicleRecord | null | undefined): string {
    return vehicleToString(vehicle);
  }

  compareVehicles = (a: VehicleRecord | null | undefined, b: VehicleRecord | null | undefined): boolean =>
    a === b || (!!a && !!b && sameId(a.vehicle_id, b.vehicle_id));

  compareCards = (a: CardListEntry | null | undefined, b: CardListEntry | null | undefined): boolean =>
    a === b || (!!a && !!b && a.paymentMethod === b.paymentMethod);

  // Helpers

  private buildHeadings(): void {
    const t = (key: string) => this.utils.Translate(key) ?? '';
    this.popoverTime = { header: t('TIME'), subHeader: t('SELECT_TIME'), message: t('SCROLL') };
    this.popoverTimeReserve = { header: t('TIME'), subHeader: t('SELECT_TIME_RESERVE'), message: t('SCROLL') };
    this.popoverEnergy = { header: t('ENERGY'), subHeader: t('SELECT_ENERGY'), message: t('SCROLL') };
    this.popoverVehicle = { header: t('VEHICLE'), subHeader: t('SELECT_VEHICLE') };
  }

  private showAlertKey(key: string): void {
    this.slack.ExecuteLogs('error', this.utils.Translate(key) ?? '', true);
  }
}
