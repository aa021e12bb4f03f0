import { Injectable, computed, inject, signal } from '@angular/core';
import { ParamMap } from '@angular/router';
import { environment } from '../../../../environments/environment';
import { CardGatewayAdapter, CardGatewayClient } from '../../../core/device/card-gateway.adapter';
import { CardListEntry } from '../../../core/models/card.models';
import { isFlagOn, sameId } from '../../../core/models/charger.models';
import { VehicleRecord } from '../../../core/models/user.models';
import { PageKitService } from '../../../core/page-kit/page-kit.service';
import { isMissingOrBlankText } from '../../../core/page-kit/reply-values';
import { AlertService } from '../../../core/services/alert.service';
import { ApiProvider } from '../../../core/services/api.provider';
import { classifyReply } from '../../../core/services/api/api-transport';
import { ChargerService } from '../../../core/services/charger.service';
import { LayoutService } from '../../../core/services/layout.service';
import { UserService } from '../../../core/services/user.service';
import { UtilsService } from '../../../core/services/utils.service';
import { StartChoice } from '../../services/session-start.rules';
import { routeSelection } from './home-entry';
import * as options from './home-options';
import { CREDITCARD, EnergyOption, GalleryItems, LimitRows, TimeOption, WALLET } from './home-options';
import { HomeChoice, chargerTakes, isB2BUser, priceQuestion, stepOnePrompt, stepTwoPrompt } from './home-payment';
import { canStep, fillSocketIds, predeterminedVehicle } from './home-selection';
import { SocketStrip } from './socket-strip';

/** What the home page has chosen for a session, and what it offers and shows for that choice. */
export interface HomeState extends HomeChoice {
  /** True while no socket of the charger may be reserved: no reserve mode then. */
  reserveNotAvailable: boolean;
  timeList: TimeOption[];
  energyList: EnergyOption[];
  /** The socket's own session maximum in minutes, outside reserve mode; none otherwise. */
  socketMaxTime: number | null | undefined;
  /** The last charge estimate failed: CONFIRM asks for it again instead of going on. */
  priceFailed: boolean;
  listUserCreditCards: CardListEntry[];
  vehicle: VehicleRecord | null | undefined;
  /** The operator's public key and connected account at the card gateway, and the client made from them. */
  publicKeys: string | null | undefined;
  stripeAccount: string | null | undefined;
  stripe: CardGatewayClient | null;
  /** The information mode's image strip. */
  items: GalleryItems | null | undefined;
  /** The socket strip's value: the selected socket's number. */
  segmentTempConnector: unknown;
  /** The tile given the highlight by the last tap, until the highlight is removed again. */
  highlightedSocketId: unknown;
}

/** The choices the selects set one by one; each asks for the price again (the estimate depends on the kind). */
export type LimitField = 'chargingTime' | 'chargingEnergy' | 'vehicle' | 'payment_type_selected';

const INITIAL: HomeState = {
  chargerSelected: undefined,
  socketSelected: undefined,
  modeSession: 'charge',
  reserveNotAvailable: true,
  chargingTime: undefined,
  chargingEnergy: undefined,
  timeList: [],
  energyList: [],
  socketMaxTime: undefined,
  price: 0,
  priceFailed: false,
  payment_type_selected: WALLET,
  listUserCreditCards: [],
  cardSelected: undefined,
  vehicle: undefined,
  publicKeys: undefined,
  stripeAccount: undefined,
  stripe: null,
  items: undefined,
  segmentTempConnector: undefined,
  highlightedSocketId: undefined,
};

/**
 * The home page's session choice: the charger and socket picked, the mode, the time and energy
 * limits, the payment kind and card, the vehicle and the price estimate, as one signal, with the
 * moves between them. Which charger is selected lives in `ChargerService`, so it outlives the page;
 * this model takes it from there and writes it back.
 */
@Injectable()
export class HomeSession {
  private readonly chargerService = inject(ChargerService);
  private readonly userService = inject(UserService);
  private readonly utils = inject(UtilsService);
  private readonly layout = inject(LayoutService);
  private readonly api = inject(ApiProvider);
  private readonly alert = inject(AlertService);
  private readonly kit = inject(PageKitService);
  private readonly cardGateway = inject(CardGatewayAdapter);

  // Plain values: a field initialiser that reads an imported constant comes out empty in the
  // unit-test bundle once several spec files share the module.
  readonly ENERGY_MAX = 100000;
  /** The time limit of the charger's amperage class; an unreadable amperage keeps the class before. */
  private TIME_MAX = 720;
  readonly codeApp = this.layout.CODE_APP;
  /** Runs of the estimate so far; an answer to an older run is dropped. */
  private priceRuns = 0;

  private readonly current = signal<HomeState>(INITIAL);
  readonly state = this.current.asReadonly();
  /** The socket strip follows the selection: its arrows are reset with the charger and it scrolls to the socket chosen. */
  readonly strip = new SocketStrip();

  readonly near = computed(() => isFlagOn(this.current().chargerSelected?.near));
  readonly appDisable = computed(() => isFlagOn(this.current().chargerSelected?.appDisable));
  readonly stepOnePrompt = computed(() => stepOnePrompt(this.current(), this.near()));
  readonly stepTwoPrompt = computed(() => stepTwoPrompt(this.current(), this.near()));
  /** Which time and energy rows show, and how. */
  readonly limits = computed<LimitRows>(() => options.limitRows(this.current(), this.appDisable(), this.codeApp));

  private patch(change: Partial<HomeState>): void {
    this.current.update((state) => ({ ...state, ...change }));
  }

  /** The choice as the session start reads it. */
  startChoice(): StartChoice {
    const state = this.current();
    return { ...state, b2b: isB2BUser(state) };
  }

  // The charger

  /**
   * A charger named by the route becomes the selection once. True when it did, so the route is to be
   * marked "notRefresh"; a private charger stays selected without the mark.
   */
  applyRoute(params: ParamMap, query: ParamMap): boolean {
    const selection = routeSelection(params, query);
    if (!selection) {
      return false;
    }
    const service = this.chargerService;
    // A socket number belongs to the charger it was chosen on: a route to another charger without one drops it.
    if (!selection.hasSocket && !sameId(service.idChargerSelected, selection.chargerId)) {
      service.socketNumberSelected = null;
    }
    service.idChargerSelected = selection.chargerId;
    const charger = service.getChargerById(selection.chargerId);
    service.chargerSelected = charger ?? null;
    if (!charger) {
      return false;
    }
    if (isFlagOn(charger.not_visible_private)) {
      void this.alert.showTranslate('ALERTS.PRIVATE_CHARGER_WARNING');
      this.patch({ socketSelected: null });
      service.socketNumberSelected = null;
      return false;
    }
    service.numChargerSelected = service.getIndexCharger();
    if (selection.hasSocket) {
      service.socketNumberSelected = selection.socketNumber;
    }
    return true;
  }

  /** The list behind the overlay; without a selection the nearest charger becomes it. */
  async loadList(): Promise<void> {
    if (this.layout.PAYMENT_TYPE === 'both') {
      this.patch({ payment_type_selected: Number(this.utils.balance) > 0 ? WALLET : CREDITCARD });
    }
    await this.kit.withOverlay(async () => {
      const service = this.chargerService;
      try {
        await service.getChargerList();
      } catch {
        this.kit.showFailure('none');
        return;
      }
      const nearest = service.chargersList[0];
      if (isMissingOrBlankText(service.idChargerSelected) && nearest) {
        service.numChargerSelected = 0;
        service.chargerSelected = nearest;
        service.idChargerSelected = nearest.id_charger;
      }
      if (!isMissingOrBlankText(service.idChargerSelected)) {
        this.refreshSelected();
      }
    });
    void this.alert.showNewApp();
  }

  /** Fetches the selected charger afresh and starts the choice over for it. */
  refreshSelected(): void {
    this.strip.hide();
    const service = this.chargerService;
    const charger = service.getChargerById(service.idChargerSelected);
    this.patch({ chargerSelected: charger ?? null });
    if (!charger) {
      return;
    }
    service.idChargerSelected = charger.id_charger;
    service.chargerSelected = charger;
    service.numChargerSelected = service.getIndexCharger();
    this.strip.initialize(charger.charger_sockets?.length ?? 0);

    const choice = options.chooseSocket(charger.charger_sockets, service.socketNumberSelected, this.userService.connectorDefault);
    this.patch({ modeSession: 'charge', highlightedSocketId: undefined, reserveNotAvailable: choice.reserveNotAvailable, socketSelected: choice.socket });
    if (choice.socket) {
      this.patch({ segmentTempConnector: choice.socket.socket_number });
      this.strip.scrollTo(choice.socket.socket_number);
      fillSocketIds(choice.socket);
    }

    this.patch({ payment_type_selected: chargerTakes(charger, WALLET) ? WALLET : CREDITCARD, chargingTime: null, chargingEnergy: null });
    void this.reprice();
    this.generateArrays();

    const publicKeys = isMissingOrBlankText(charger.stripe_public_key) ? null : charger.stripe_public_key!;
    const stripeAccount = isMissingOrBlankText(charger.stripe_account) ? null : charger.stripe_account!;
    this.patch({
      publicKeys,
      stripeAccount,
      stripe: publicKeys ? this.cardGateway.client(publicKeys, stripeAccount) : null,
      items: options.galleryItems(charger.images_charger),
    });
    this.fixVehiclePredetermined();
  }

  /** Whether the header's arrow `by` places from the selected charger leads to a charger of the map's list. */
  canStep(by: number): boolean {
    return canStep(this.chargerService, by);
  }

  /** The header's arrows: the charger `by` places on in the map's list, behind the overlay, when there is one. */
  async step(by: number): Promise<void> {
    if (!this.canStep(by)) {
      return;
    }
    const service = this.chargerService;
    const index = service.numChargerSelected + by;
    service.socketNumberSelected = null;
    service.numChargerSelected = index;
    service.idChargerSelected = service.chargersListMap[index]?.id_charger;
    await this.kit.withOverlay(() => this.refreshSelected());
  }

  /** Drops the selection, so that the next list step picks the nearest charger. */
  dropSelection(): void {
    const service = this.chargerService;
    service.idChargerSelected = undefined;
    service.numChargerSelected = 0;
    service.socketNumberSelected = null;
  }

  // The socket and the mode

  /**
   * A new session mode drops a selected socket that the mode cannot use and rebuilds the options; a
   * limit kept from the other mode that the new lists do not offer is cleared, so what is priced and
   * sent is what the selects show.
   */
  changeMode(value: unknown): void {
    if (value !== 'charge' && value !== 'reserve' && value !== 'info') {
      return;
    }
    const { socketSelected: socket, chargerSelected: charger } = this.current();
    this.patch({ modeSession: value });
    const unusable =
      (value === 'charge' && this.chargerService.checkDisabledSocket(charger, socket)) ||
      (value === 'reserve' && !isFlagOn(socket?.reservation_allowed));
    if (socket && unusable) {
      this.patch({ highlightedSocketId: undefined, socketSelected: null });
    }
    this.generateTimeAndEnergy();
    const { timeList, energyList, chargingTime, chargingEnergy } = this.current();
    this.patch({
      chargingTime: options.offersTime(timeList, chargingTime) ? chargingTime : null,
      chargingEnergy: options.offersEnergy(energyList, chargingEnergy) ? chargingEnergy : null,
    });
    void this.reprice();
  }

  /** A tapped tile becomes the selection (a private charger refuses); a different socket starts its limits afresh. */
  pickSocket(socketNumber: unknown, socketId?: unknown): void {
    const charger = this.current().chargerSelected;
    if (isFlagOn(charger?.not_visible_private)) {
      this.patch({ socketSelected: null });
      void this.alert.showTranslate('ALERTS.PRIVATE_CHARGER_WARNING');
      return;
    }
    this.chargerService.socketNumberSelected = null;
    const socket = this.chargerService.getSocketByNumber(charger?.charger_sockets, socketNumber);
    if (socket && socket !== this.current().socketSelected) {
      this.patch({
        highlightedSocketId: socketId,
        socketSelected: socket,
        segmentTempConnector: socket.socket_number,
        chargingTime: null,
        chargingEnergy: null,
      });
      void this.reprice();
      this.generateTimeAndEnergy();
    }
    const selected = this.current().socketSelected;
    if (selected) {
      fillSocketIds(selected);
    }
  }

  // Limits, payment and vehicle

  /** Rebuilds the time and energy options for the charger, the socket and the mode. */
  generateTimeAndEnergy(): void {
    const { chargerSelected, socketSelected, modeSession } = this.current();
    this.TIME_MAX = options.timeMaxForAmperage(chargerSelected?.intensity_max_amp, this.TIME_MAX);
    const { limit, socketMaxTime } = options.socketTimeLimit(socketSelected, modeSession === 'reserve', this.TIME_MAX);
    const limitKwh = options.socketEnergyLimitWh(socketSelected, this.ENERGY_MAX) / 1000;
    this.patch({ socketMaxTime, timeList: options.timeOptions(limit), energyList: options.energyOptions(limitKwh, this.codeApp) });
  }

  /** The options, and the user's cards with the first one chosen. */
  generateArrays(): void {
    this.generateTimeAndEnergy();
    this.takeCards();
  }

  /** The user's saved cards as the user record holds them now; the first is chosen. */
  takeCards(): void {
    const cards = this.userService.GetListCreditCard();
    this.patch({ listUserCreditCards: cards.list, cardSelected: cards.cardSelected ?? null });
  }

  chooseCard(card: CardListEntry | null | undefined): void {
    this.patch({ cardSelected: card });
  }

  /** A new time, energy, vehicle or payment kind asks for the price again. */
  setLimit(field: LimitField, value: unknown): void {
    this.patch({ [field]: value } as Partial<HomeState>);
    void this.reprice();
  }

  /** Limits a start sent in place of unchosen ones. */
  setLimits(time: number | string, energy: number | string): void {
    this.patch({ chargingTime: time, chargingEnergy: energy });
  }

  /** The user's predetermined vehicle becomes the session's; without one the vehicle stays. */
  fixVehiclePredetermined(): void {
    const vehicle = predeterminedVehicle(this.utils.userVehicles);
    if (vehicle) {
      this.patch({ vehicle });
    }
  }

  // Price estimate

  /**
   * Recomputes the price: locally for a reservation, by the back end's estimate for a charge. Only
   * the answer to the latest run is applied, so the last change decides the price.
   */
  async reprice(): Promise<void> {
    const run = ++this.priceRuns;
    const state = this.current();
    const question = priceQuestion(state);
    if (question.kind !== 'ask') {
      const reserve = question.kind === 'reserve';
      const price = reserve ? options.reservationPrice(state.socketSelected?.price_time_min_reservation, state.chargingTime) : 0;
      this.patch({ price, priceFailed: false });
      return;
    }
    if (question.full) {
      this.patch({ chargingTime: '' });
    }
    this.patch({ price: 0 });
    const socketId = state.socketSelected?.id_socket;
    const reply = await this.kit.withOverlay(() => this.api.GetPrice(socketId, question.energy, question.time, state.payment_type_selected));
    if (run !== this.priceRuns) {
      return;
    }
    const kind = classifyReply(reply);
    const cents = kind === 'ok' ? options.priceCents(reply, environment.API_VERSION) : null;
    // An answer without a readable amount is no estimate either.
    this.kit.showFailure(kind === 'ok' && cents === null ? 'error' : kind);
    this.patch({ priceFailed: cents === null, price: cents === null ? 0 : Math.round(cents) / 100 });
  }
}
