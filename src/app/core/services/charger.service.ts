import { Injectable, inject } from '@angular/core';
import { AppShellAdapter } from '../device/app-shell.adapter';
import {
  CONNECTOR_SWITCHES,
  Charger,
  ChargerFilter,
  ChargerListReply,
  Socket,
  readNumber,
  sameId,
} from '../models/charger.models';
import { ApiProvider } from './api.provider';
import { ChargerRules } from './charger/charger-rules';
import { LocationService } from './location.service';
import { LoggerService } from './logger.service';
import { UtilsService } from './utils.service';
import { isMissingOrBlankText } from '../page-kit/reply-values';

/** How long after its own fetch the list cache or the map cache counts as fresh, in seconds. */
export const SECOND_REFRESH = 30;

/**
 * A later page merged into the cache: the cache followed by the page, keyed by `id_charger`; an id
 * keeps the place where it first stands and holds the newest record.
 */
export function mergeChargerPage(cache: readonly Charger[], page: readonly Charger[]): Charger[] {
  const merged: Charger[] = [];
  const places = new Map<string, number>();
  for (const charger of [...cache, ...page]) {
    const key = String(charger?.id_charger ?? '').trim();
    const place = key === '' ? undefined : places.get(key);
    if (place === undefined) {
      if (key !== '') {
        places.set(key, merged.length);
      }
      merged.push(charger);
    } else {
      merged[place] = charger;
    }
  }
  return merged;
}

/** The filter asks for nothing beyond the default: every connector, no flag, both ranges open. */
function asksNothing(filter: ChargerFilter, max: number): boolean {
  const flags = ['available', 'free', 'with_sat'] as const;
  return (
    flags.every((key) => !filter[key]) &&
    CONNECTOR_SWITCHES.every(({ key }) => filter[key]) &&
    Number(filter.power?.lower) === 0 &&
    Number(filter.power?.upper) === max &&
    Number(filter.distance?.lower) === 0 &&
    Number(filter.distance?.upper) === max
  );
}

function chargersOf(reply: unknown): Charger[] | null {
  const list = (reply as ChargerListReply | null)?.chargers;
  return Array.isArray(list) ? list : null;
}

/**
 * The app-wide holder of charger data: the four caches, when they are fetched again, and the selected
 * charger and socket. Pages read these fields directly; nothing is notified when they change.
 */
@Injectable({ providedIn: 'root' })
export class ChargerService extends ChargerRules {
  shell = inject(AppShellAdapter);
  location = inject(LocationService);
  slack = inject(LoggerService);
  api = inject(ApiProvider);
  utils = inject(UtilsService);

  chargersList: Charger[] = [];
  chargersListAll: Charger[] = [];
  chargersListMap: Charger[] = [];
  chargersListFav: Charger[] = [];
  /** ms since the epoch at which `chargersList` was last filled. */
  dateReceivedChargersList?: number;
  /** ms since the epoch at which `chargersListMap` was last filled. */
  dateReceivedChargersListMap?: number;
  secondRefresh = SECOND_REFRESH;

  /** Written by the home page. */
  idChargerSelected?: number | string | null;
  numChargerSelected = 0;
  socketNumberSelected: number | string | null = null;
  chargerSelected?: Charger | null;

  /** Resolves true once the list cache is fresh; rejects when its request fails. */
  async getChargerList(force = false, all = false): Promise<boolean> {
    if (this.isFresh(this.chargersList, this.dateReceivedChargersList, force)) {
      return true;
    }
    await this.freshPosition();
    const reply = await this.api.GetChargersListDistance(false, all);
    const page = chargersOf(reply);
    if (page === null) {
      return true;
    }
    this.applyLimitDistance(reply);
    if (this.utils.offsetGetChargerList > 0) {
      // An empty later page means the list has ended.
      if (page.length > 0) {
        this.chargersList = mergeChargerPage(this.chargersList, page);
      }
    } else {
      this.chargersList = page;
    }
    this.dateReceivedChargersList = Date.now();
    if (this.utils.filter.statusFilter && this.utils.filterChanged) {
      this.utils.filterChanged = false;
      this.getChargerListMap(true).catch(() => undefined);
    }
    if (all && !this.utils.filterChanged) {
      this.chargersListAll = this.chargersList;
    }
    return true;
  }

  /** Resolves true once the map cache is fresh; rejects when its request fails. */
  async getChargerListMap(force = false): Promise<boolean> {
    if (this.isFresh(this.chargersListMap, this.dateReceivedChargersListMap, force)) {
      return true;
    }
    await this.freshPosition();
    const reply = await this.api.GetChargersListMap();
    const list = chargersOf(reply);
    if (list === null) {
      return true;
    }
    this.applyLimitDistance(reply);
    this.chargersListMap = list;
    this.dateReceivedChargersListMap = Date.now();
    if (this.utils.filter.statusFilter && this.utils.filterChanged) {
      this.utils.offsetGetChargerList = 0;
      this.utils.filterChanged = false;
      this.getChargerList(true).catch(() => undefined);
    }
    return true;
  }

  /** Every call fetches the favourites; rejects when the request fails. */
  async refreshChargerListFav(): Promise<boolean> {
    await this.freshPosition();
    const reply = await this.api.GetChargersListDistance(true, false);
    const favourites = (reply as ChargerListReply | null)?.fav_chargers;
    if (Array.isArray(favourites)) {
      this.chargersListFav = favourites;
    }
    return true;
  }

  /**
   * One charger by id (blocking). A charger the map list lacks joins it at its end, so the home
   * page's previous and next buttons reach it. A failed fetch shows the alert and gives nothing.
   */
  getChargerById(chargerId: unknown): Charger | undefined {
    const reply = this.api.ShowCharger(chargerId) as Charger | null;
    const isRecord = typeof reply === 'object' && reply !== null && !Array.isArray(reply);
    if (!isRecord || isMissingOrBlankText(reply.id_charger)) {
      this.slack.ExecuteLogs('error', this.utils.Translate('ALERTS.SOMETHING_WRONG_NOT_RECEIVED_DATA'), true);
      return undefined;
    }
    if (!this.chargersListMap.some((charger) => sameId(charger?.id_charger, reply.id_charger))) {
      this.chargersListMap.push(reply);
    }
    if (!this.shell.isNative()) {
      // Browser mode has no real position to judge nearness by.
      reply.near = true;
    }
    return reply;
  }

  /** Index of the selected charger in the map list; -1 when absent. */
  getIndexCharger(): number {
    return this.chargersListMap.findIndex((charger) => sameId(charger?.id_charger, this.idChargerSelected));
  }

  getSocketByNumber(sockets: readonly Socket[] | null | undefined, socketNumber: unknown): Socket | null {
    if (!Array.isArray(sockets)) {
      return null;
    }
    return sockets.find((socket) => sameId(socket?.socket_number, socketNumber)) ?? null;
  }

  /**
   * Fresh: not forced, not empty, and filled at most `secondRefresh` seconds ago. The cache's own
   * fetch time decides, never the position fix: inside the shell the position watch renews the fix
   * every few seconds, so the marker states would never be fetched again while it runs.
   */
  isFresh(cache: readonly Charger[] | null | undefined, fetchedAt: number | undefined, force: boolean): boolean {
    if (force || !cache || cache.length === 0 || fetchedAt === undefined || fetchedAt === null) {
      return false;
    }
    return Math.round(Math.abs(Date.now() - fetchedAt) / 1000) <= this.secondRefresh;
  }

  /** On the device, one fresh fix before a fetch; the fetch goes on whether it came or not. */
  private async freshPosition(): Promise<void> {
    if (this.shell.isNative()) {
      await this.location.getCurrentPositionPromise().catch(() => false);
    }
  }

  /**
   * The back end's distance limit: 0 lifts the limit and switches the filter off; another value
   * becomes the upper bound. It is made a number first, since it goes into later queries.
   */
  private applyLimitDistance(reply: unknown): void {
    const value = (reply as ChargerListReply | null)?.limit_distance;
    if (value === undefined || value === null) {
      return;
    }
    const km = readNumber(value);
    if (!Number.isFinite(km) || km < 0) {
      return;
    }
    // A new record rather than an edit in place, so the filter buttons showing it are told.
    const filter = { ...this.utils.filter };
    if (km === 0) {
      filter.distance = { ...filter.distance, upper: this.utils.filterDistanceMax };
      // The back end answers 0 whenever it applies no limit: the user's other choices still stand.
      filter.statusFilter = filter.statusFilter && !asksNothing(filter, this.utils.filterDistanceMax);
    } else {
      filter.distance = { ...filter.distance, upper: km };
    }
    this.utils.filter = filter;
  }

  // JSON keys of the back end's records: every class indexes records through these or by the key itself.
  readonly VERSION_AUTHORIZED_JSON = 'version_authorized';
  readonly MOBILE_APP_MANAGE_JSON = 'mobile_app_manage';
  readonly AUTH_TOKEN_JSON = 'auth_token';
  readonly USER_JSON = 'user';
  readonly STRIPE_PAYMENT_METHODS = 'stripe_payment_methods';
  readonly USER_CARDS_JSON = 'user_cards';
  readonly CARD_JSON = 'card';
  readonly AMOUNT_JSON = 'amount';
  readonly CODE_CARD_JSON = 'code_card';
  readonly AUTHENTICATED_JSON = 'authenticated';
  readonly NEW_TOKEN_JSON = 'new_token';
  readonly NAME_JSON = 'name';
  readonly SUR_NAME_1_JSON = 'surname1';
  readonly SUR_NAME_2_JSON = 'surname2';
  readonly DNI_JSON = 'dni_nif';
  readonly TLFN_JSON = 'telf';
  readonly UBICACIO_JSON = 'ubicacio';
  readonly IS_PUBLIC_ADMINISTRATION_JSON = 'is_public_administration';
  readonly DIR3 = 'dir3';
  readonly POBLACIO_JSON = 'poblacio';
  readonly EMAIL_JSON = 'email';
  readonly DOMAINS_JSON = 'domains';
  readonly APP_CARD_JSON = 'app_card';
  readonly KORTIVA_CARD_JSON = 'kortiva_card';
  readonly CODE_JSON = 'code';
  readonly USER_CODE_JSON = 'user_code';
  readonly PRICE_TIME_MIN_RESERVATION_JSON = 'price_time_min_reservation';
  readonly MAX_TIME_MIN_RESERVATION_JSON = 'max_time_min_reservation';
  readonly RESERVATION_JSON = 'reservations';
  readonly FINISHED_RESERVATION_JSON = 'finished';
  readonly CONNECTOR_DEFAULT_JSON = 'app_connector_default';
  readonly ERROR_MESSAGE_JSON = 'error_message';
  readonly ERROR_CODE_JSON = 'error_code';
  readonly HTTP_ERROR = 'http_error';
  readonly ID_CHARGER_JSON = 'id_charger';
  readonly ID_PUBLIC_STRIPE_JSON = 'stripe_public_key';
  readonly CHARGER_NAME_JSON = 'charger_name';
  readonly CHARGER_ID_JSON = 'charger_id';
  readonly ID_STATUS_JSON = 'id_status';
  readonly SOCKET_STATUS_ID_JSON = 'socket_status_id';
  readonly CHARGER_GRAPH_ID_JSON = 'charger_graph_id';
  readonly CHARGE_ID_JSON = 'charge_id';
  readonly ID_JSON = 'id';
  readonly USER_ID_JSON = 'user_id';
  readonly ID_SOCKET_JSON = 'id_socket';
  readonly ACCOUNT_ID_JSON = 'account_id';
  readonly ACCOUNT_JSON = 'account';
  readonly ACCOUNT_AMOUNT_JSON = 'amount';
  readonly ACCOUNT_PAYMENT_CAPTURED_JSON = 'payment_captured';
  readonly TIME_MINUTES_JSON = 'time_charging_minutes';
  readonly ID_TAG_RESERVATION_JSON = 'tag_reservation';
  readonly EMERGENCY_BUTTON_PRESSED = 'emergency_button_pressed';
  readonly DOMAIN_NAME_JSON = 'domain_name';
  readonly DOMAIN_LOGO_URL_JSON = 'domain_logo_url';
  readonly CITY_JSON = 'city';
  readonly STATUS_JSON = 'status';
  readonly STATUS_ID_JSON = 'id_status';
  readonly CP_JSON = 'cp';
  readonly ADDRESS_JSON = 'address';
  readonly CAR_ID_JSON = 'car_id';
  readonly MODEL_JSON = 'model';
  readonly VEHICLE_JSON = 'vehicle';
  readonly CHARGER_LOGO_GRAPH_JSON = 'charger_logo';
  readonly CHARGER_NAME_GRAPH_JSON = 'charger_name';
  readonly CHARGER_CITY_GRAPH_JSON = 'charger_city';
  readonly CHARGER_ADDRESS_GRAPH_JSON = 'charger_address';
  readonly CHARGES_JSON = 'charges';
  readonly SESSION_END_AT_JSON = 'session_end_at';
  readonly CHARGE_END_AT_JSON = 'charging_end_at';
  readonly SESSION_START_AT_JSON = 'session_start_at';
  readonly CHARGERS_JSON = 'chargers';
  readonly DISTANCE_JSON = 'distance';
  readonly LIMIT_DISTANCE_JSON = 'limit_distance';
  readonly ENERGY_WH_JSON = 'energy_Wh';
  readonly CHARGING_TIME_JSON = 'charging_time';
  readonly CHARGING_ENERGY_JSON = 'charging_energy';
  readonly PERCENT_CAR_JSON = 'percent_battery';
  readonly TIME_CHARGING_MINUTES_JSON = 'time_charging_minutes';
  readonly LATITUDE_JSON = 'latitude';
  readonly LONGITUDE_JSON = 'longitude';
  readonly CHARGER_SOCKET_JSON = 'charger_socket';
  readonly CHARGER_SOCKETS_JSON = 'charger_sockets';
  readonly SOCKET_JSON = 'socket';
  readonly TOMA_JSON = 'toma';
  readonly SOCKET_NUMBER_JSON = 'socket_number';
  readonly STATUS_CODE_JSON = 'status_code';
  readonly STATUS_MESSAGE_JSON = 'status_message';
  readonly CHARGER_PERIODS_JSON = 'charger_periods';
  readonly ENERGY_JSON = 'energy';
  readonly METER_VALUES_INTERVAL_JSON = 'meter_values_interval';
  readonly CONNECTOR_TYPE_CODE_JSON = 'connector_type_code';
  readonly CONNECTOR_TYPE_NAME_JSON = 'connector_type_name';
  readonly CONSUMPTION_CODE_JSON = 'socket_consumption_code';
  readonly CONSUMPTION_NAME_JSON = 'socket_consumption_name';
  readonly INTENSITY_CURRENT_AMP_JSON = 'intensity_current_amp';
  readonly INTENSITY_MAX_AMP_JSON = 'intensity_max_amp';
  readonly POWER_CURRENT_JSON = 'power_current_kW';
  readonly POWER_MAX_JSON = 'power_max_kW';
  readonly MAX_TIME_MIN_JSON = 'max_time_min';
  readonly MAX_ENERGY_WH_JSON = 'max_energy_wh';
  readonly PHASES_JSON = 'phases';
  readonly PRICE_TIME_MIN_JSON = 'price_time_min';
  readonly PRICE_ENERGY_KWH_JSON = 'price_energy_kwh';
  readonly STRIPE_PLATFORM_JSON = 'stripe_platform';
  readonly CHARGER_CURRENT_POWER_JSON = 'runtime_power';
  readonly CHARGER_TYPE_JSON = 'charger_type';
  readonly CHARGER_DISTANCE_JSON = 'distance';
  readonly ID_USER_RESERVATION_JSON = 'id_user_reservation';
  readonly ID_USER_CHARGE_JSON = 'id_user_charge';
  readonly RESERVATION_REST_JSON = 'reservation_rest';
  readonly CHARGER_GRAPH_REST_JSON = 'charger_graph_rest';
  readonly RESERVATION_ID_JSON = 'id';
  readonly CHARGER_ID_RESERVATION_JSON = 'charger_id';
  readonly START_RESERVATION_JSON = 'start_reservation';
  readonly END_RESERVATION_JSON = 'end_reservation';
  readonly CONFIRMED_RESERVATION_JSON = 'confirmed';
  readonly SOCKET_NUMBER_RESERVATION_JSON = 'socket_number';
  readonly USER_UID_RESERVATION_JSON = 'user_uid';
  readonly CANCELED_AT_RESERVATION_JSON = 'canceled_at';
  readonly ACCOUNT_ID_RESERVATION_JSON = 'account_id';
  readonly RESERVATION_ALLOWED_JSON = 'reservation_allowed';
  readonly CHARGER_RESERVATION_JSON = 'charger';
  readonly DOMAIN_RESERVATION_JSON = 'domain';
  readonly AMOUNT_RESERVATION_JSON = 'amount';
  readonly SUPPORT_TICKETS_JSON = 'support_tickets';
  readonly STATUS_PENDING_USER_TICKET_JSON = 'PENDING_USER';
  readonly STATUS_PENDING_ADMIN_TICKET_JSON = 'PENDING_ADMIN';
  readonly STATUS_CLOSED_TICKET_JSON = 'CLOSED';
  readonly COMMENTS_TICKET_JSON = 'comments';
  readonly COMMENT_TICKET_JSON = 'commnet';
  readonly TICKET_REPLY_JSON = 'comment_support_ticket';
  readonly DOMAIN_LOGO_LINK_JSON = 'domain_logo_link';
  readonly DOMAIN_LOGO_LINK2_JSON = 'domain_logo_link2';
  readonly DOMAIN_LOGO_URL2_JSON = 'domain_logo_url2';
  readonly ADDITIONAL_INFO_JSON = 'additional_info';
  readonly IMAGES_JSON = 'images_charger';
  readonly RATES_JSON = 'rates';
  readonly PRICE_BASE_JSON = 'price_base';
  readonly RATE_START_DATE_JSON = 'start_date';
  readonly RATE_END_DATE_JSON = 'end_date';
  readonly RATE_GROUP_IDS_JSON = 'group_ids';
  readonly PERIODS_JSON = 'periods';
  readonly PERIODS_TIME_START_JSON = 'time_start';
  readonly PERIODS_TIME_END_JSON = 'time_end';
  readonly MONDAY_JSON = 'monday';
  readonly TUESDAY_JSON = 'tuesday';
  readonly WEDNESDAY_JSON = 'wednesday';
  readonly THURSDAY_JSON = 'thursday';
  readonly FRIDAY_JSON = 'friday';
  readonly SATURDAY_JSON = 'saturday';
  readonly SUNDAY_JSON = 'sunday';
  readonly CONDITIONALS_JSON = 'conditionals';
  readonly OPERATOR_JSON = 'operator';
  readonly VALUE_JSON = 'value';
  readonly CONDITIONAL_TYPE_JSON = 'conditional_type';
  readonly CONDITIONAL_PRICE_JSON = 'price';
  readonly AMOUNT_CONSUMED_JSON = 'amount_consumed';
  readonly STRIPE_ACCOUNT = 'stripe_account';
  readonly APP_LOGO_URL = 'assets/imgs/app_logo.png';
  readonly APP_LOGO_KORTIVA_URL = 'assets/imgs/kortiva.png';
  readonly INSTRUCTIONS_TYPE_JSON = 'instructions_type';
  readonly APP_DISABLE_TEMPORAL_JSON = 'app_disable_temporal';
  readonly APP_DISABLE_JSON = 'app_disable';
  readonly APP_DISABLE_TEMPORAL_TEXT_JSON = 'app_disable_temporal_text';
  readonly CHARGER_ID_INFO = 'chargerId';
  readonly SOCKET_INFO = 'socket';
  readonly SOCKET_ID_INFO = 'socketId';
  readonly SOCKET_NUMBER_INFO = 'socket_number';
  readonly SOCKET_CONSUMPTION_CODE = 'socket_consumption_code';
  readonly USER_BALANCE_JSON = 'wallet_amount';
  readonly CHARGES_ACTIVES_JSON = 'charges_actives';
  readonly RESERVATIONS_ACTIVES_JSON = 'reservations_actives';
  readonly CHARGES_ACTIVES_IDS_JSON = 'charges_actives_ids';
  readonly RESERVATIONS_ACTIVES_IDS_JSON = 'reservations_actives_ids';
  readonly TICKETS_ACTIVES_JSON = 'tickets_open';
  readonly USER_GROUP_JSON = 'group_id';
  readonly FAV_CHARGERS_JSON = 'fav_chargers';
  readonly VEHICLES_JSON = 'vehicles';
  readonly APP_RATED_JSON = 'app_rated';
  readonly RESERVATION_ID_INFO_JSON = 'reservation_id';
  readonly listSubscribeAvailable = 'listSubscribeAvailable';
  readonly TICKET_LINK_JSON = 'ticket_url';
  readonly GENERATE_INVOICE = 'generate_invoice';
  readonly SUPPORT_TICKETS_TEXT_JSON = 'support_tickets_inactive';
  readonly PAYMENT_METHODS_JSON = 'payment_methods';
  readonly NOTIFY_COMMERCIAL_JSON = 'notify_commercial';
  readonly SAT_AVAILABLE_JSON = 'sat_available';
}
