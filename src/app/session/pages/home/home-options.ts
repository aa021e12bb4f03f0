import { Socket, isFlagOn, readNumber, sameId } from '../../../core/models/charger.models';
import { VehicleRecord } from '../../../core/models/user.models';
import { isMissingOrBlankText } from '../../../core/page-kit/reply-values';

/** What the home page is preparing: a charge, a reservation, or the charger's information. */
export type SessionMode = 'charge' | 'reserve' | 'info';

/** The payment kinds of a session, as the charger's `payment_methods` name them. */
export const WALLET = 'WALLET';
export const CREDITCARD = 'CREDITCARD';

/** One entry of the time select: its label and its minutes. */
export interface TimeOption {
  text: string;
  value: number;
}

/** The last energy option of the "DANSO" edition: charge until the vehicle is full. */
export const FULL_ENERGY = 'FULL';

export type EnergyOption = number | typeof FULL_ENERGY;

/** Whether an energy option is a number of kWh rather than "FULL". */
export function isKwhOption(entry: EnergyOption): boolean {
  return typeof entry === 'number';
}

/** The Wh of an energy option in kWh. */
export function optionWh(entry: EnergyOption): number {
  return Number(entry) * 1000;
}

/** Wh sent for a "FULL" charge. */
export const FULL_ENERGY_WH = 100000;

/** Amperage bounds of the classes (A) and the time limit of each class (minutes). */
export const MEDIUM_CHARGER_AMP = 32;
export const FAST_CHARGER_AMP = 63;
export const SLOW_CHARGE_MIN = 720;
export const MEDIUM_CHARGE_MIN = 240;
export const FAST_CHARGE_MIN = 60;

/** A limit as the socket gives it: a number above 0, else none. */
function positive(value: unknown): number | null {
  const n = readNumber(value);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** The default time limit by the charger's amperage; an unreadable amperage keeps the previous class. */
export function timeMaxForAmperage(amperage: unknown, previous: number): number {
  const amp = readNumber(amperage);
  if (!Number.isFinite(amp)) {
    return previous;
  }
  if (amp < MEDIUM_CHARGER_AMP) {
    return SLOW_CHARGE_MIN;
  }
  return amp < FAST_CHARGER_AMP ? MEDIUM_CHARGE_MIN : FAST_CHARGE_MIN;
}

/** "1 h 15 min", "1 h " or "5 min"; the labels are not translated. */
export function timeLabel(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return (hours >= 1 ? `${hours} h ` : '') + (rest > 0 ? `${rest} min` : '');
}

/** The next time option: steps of 5 below an hour, 15 below four hours, 30 after; the last one is the limit. */
export function nextTimeOption(last: number, limit: number): TimeOption {
  let step = last < 60 ? 5 : last < 240 ? 15 : 30;
  if (limit - last < step) {
    step = limit - last;
  }
  const value = last + step;
  return { text: timeLabel(value), value };
}

export function timeOptions(limit: number): TimeOption[] {
  const list: TimeOption[] = [];
  let last = 0;
  while (last < limit) {
    const option = nextTimeOption(last, limit);
    list.push(option);
    last = option.value;
  }
  return list;
}

/**
 * The time limit of a socket in the current mode and whether it is the socket's own session maximum
 * (shown as the maximum-time line); outside those, the amperage class.
 */
export function socketTimeLimit(
  socket: Socket | null | undefined,
  reserveMode: boolean,
  timeMax: number,
): { limit: number; socketMaxTime: number | null } {
  if (!reserveMode) {
    const own = positive(socket?.max_time_min);
    if (socket && own !== null) {
      return { limit: own, socketMaxTime: own };
    }
  } else {
    const own = positive(socket?.max_time_min_reservation);
    if (socket && own !== null) {
      return { limit: own, socketMaxTime: null };
    }
  }
  return { limit: timeMax, socketMaxTime: null };
}

/** The next energy option in kWh: in "OBRIN-TALVA" always 5 more; elsewhere 5 below 20, then 20, and the limit last. */
export function nextEnergyOption(last: number, limitKwh: number, edition: string): number {
  if (edition === 'OBRIN-TALVA') {
    return last + 5;
  }
  if (limitKwh - last < 20) {
    return limitKwh;
  }
  return last + (last < 20 ? 5 : 20);
}

/** The energy options up to the limit; in "DANSO" the last one becomes "FULL". */
export function energyOptions(limitKwh: number, edition: string): EnergyOption[] {
  const list: EnergyOption[] = [];
  let last = 0;
  while (last < limitKwh) {
    last = nextEnergyOption(last, limitKwh, edition);
    list.push(last);
  }
  if (edition === 'DANSO' && list.length > 0) {
    list[list.length - 1] = FULL_ENERGY;
  }
  return list;
}

/** The last kWh of an energy list: the limit when it ends in "FULL", 0 when empty. */
export function lastEnergyKwh(list: readonly EnergyOption[], limitKwh: number): number {
  const last = list.at(-1);
  return typeof last === 'number' ? last : list.length > 0 ? limitKwh : 0;
}

/** What the limit rows read of the page's choice. */
export interface LimitChoice {
  modeSession: SessionMode;
  socketSelected?: Socket | null;
  chargingTime?: unknown;
  chargingEnergy?: unknown;
  socketMaxTime?: unknown;
}

/** Which time and energy rows show, and how. */
export interface LimitRows {
  time: boolean;
  energy: boolean;
  /** The time select waits for a socket and has no say on a "FULL" charge. */
  timeLocked: boolean;
  /** The socket's own maximum time, shown under an energy limit chosen alone. */
  maxTimeLine: boolean;
}

export function limitRows(choice: LimitChoice, appDisable: boolean, edition: string): LimitRows {
  return {
    time: choice.modeSession !== 'info' && !appDisable && edition !== 'OBRIN-TALVA',
    energy: choice.modeSession === 'charge' && !appDisable,
    timeLocked: !choice.socketSelected || choice.chargingEnergy === FULL_ENERGY,
    maxTimeLine: limitChosen(choice.chargingEnergy) && !limitChosen(choice.chargingTime) && !isMissingOrBlankText(choice.socketMaxTime),
  };
}

/** The socket's energy limit in Wh when it gives one, else the default. */
export function socketEnergyLimitWh(socket: Socket | null | undefined, energyMaxWh: number): number {
  return positive(socket?.max_energy_wh) ?? energyMaxWh;
}

/**
 * Which socket the page preselects: the route's socket number when one is given (none when the
 * charger lacks it), else the last free socket of the user's default connector; a charger with a
 * single socket always gets that one. Also whether no socket may be reserved.
 */
export function chooseSocket(
  sockets: readonly Socket[] | null | undefined,
  socketNumberSelected: unknown,
  connectorDefault: unknown,
): { socket: Socket | null; reserveNotAvailable: boolean } {
  const list = Array.isArray(sockets) ? sockets : [];
  let reserveNotAvailable = true;
  let choice: Socket | null = null;
  const defaultCode = isMissingOrBlankText(connectorDefault) ? null : String(connectorDefault);
  for (const socket of list) {
    if (isFlagOn(socket?.reservation_allowed)) {
      reserveNotAvailable = false;
    }
    const routeSocket = sameId(socket?.socket_number, socketNumberSelected);
    const defaultFree =
      defaultCode !== null && socket?.connector_type_code === defaultCode && sameId(socket?.id_status, 0);
    if (routeSocket || defaultFree) {
      choice = socket;
    }
  }
  if (!isMissingOrBlankText(socketNumberSelected)) {
    choice = list.find((socket) => sameId(socket?.socket_number, socketNumberSelected)) ?? null;
  }
  if (list.length === 1) {
    choice = list[0];
  }
  return { socket: choice, reserveNotAvailable };
}

/** A limit that counts: anything but none and the empty text. */
export function limitChosen(value: unknown): boolean {
  return !isMissingOrBlankText(value);
}

/** A reservation's price: the socket's price per minute times the minutes, unrounded; 0 when either is unreadable. */
export function reservationPrice(pricePerMinute: unknown, minutes: unknown): number {
  const perMinute = readNumber(pricePerMinute);
  const time = readNumber(minutes);
  return (Number.isFinite(perMinute) ? perMinute : 0) * (Number.isFinite(time) ? time : 0);
}

/**
 * The cents of a price reply: the record's `price` from API version 5 on, the bare number before;
 * null when the reply holds no readable amount.
 */
export function priceCents(reply: unknown, apiVersion: unknown): number | null {
  const version = readNumber(apiVersion);
  const raw =
    Number.isFinite(version) && version < 5
      ? reply
      : reply !== null && typeof reply === 'object' && !Array.isArray(reply)
        ? (reply as Record<string, unknown>)['price']
        : undefined;
  const cents = readNumber(raw);
  return Number.isFinite(cents) ? cents : null;
}

/** A vehicle as the select shows it: brand, " - ", model; an id of 0 means the free text. */
export function vehicleToString(vehicle: VehicleRecord | null | undefined): string {
  if (!vehicle) {
    return '';
  }
  const other = (id: unknown) => sameId(id, 0);
  const brand = other(vehicle.vehicle_brand_id) ? vehicle.vehicle : vehicle.vehicle_brand_name;
  const model = other(vehicle.vehicle_model_id) ? vehicle.model : vehicle.vehicle_model_name;
  return `${brand ?? ''} - ${model ?? ''}`;
}

/** The vehicle select's match: the same record or the same vehicle id. */
export function sameVehicle(a: VehicleRecord | null | undefined, b: VehicleRecord | null | undefined): boolean {
  return a === b || (!!a && !!b && sameId(a.vehicle_id, b.vehicle_id));
}

/** The heading of an option select. */
export interface SelectHeading {
  header?: string;
  subHeader?: string;
  message?: string;
}

/** The headings of the time, reservation time, energy and vehicle selects. */
export function selectHeadings(t: (key: string) => string): Record<'popoverTime' | 'popoverTimeReserve' | 'popoverEnergy' | 'popoverVehicle', SelectHeading> {
  return {
    popoverTime: { header: t('TIME'), subHeader: t('SELECT_TIME'), message: t('SCROLL') },
    popoverTimeReserve: { header: t('TIME'), subHeader: t('SELECT_TIME_RESERVE'), message: t('SCROLL') },
    popoverEnergy: { header: t('ENERGY'), subHeader: t('SELECT_ENERGY'), message: t('SCROLL') },
    popoverVehicle: { header: t('VEHICLE'), subHeader: t('SELECT_VEHICLE') },
  };
}

/** The information mode's image strip. */
export interface GalleryItems {
  isBeginningSlide: boolean;
  isEndSlide: boolean;
  slidesItems: string[];
}

export function galleryItems(images: unknown): GalleryItems | null {
  return Array.isArray(images) && images.length > 0 ? { isBeginningSlide: true, isEndSlide: false, slidesItems: images } : null;
}

/** Whether the time list offers a chosen time; no limit is always offered. */
export function offersTime(list: readonly TimeOption[], time: unknown): boolean {
  return !limitChosen(time) || list.some((option) => option.value === readNumber(time));
}

/** Whether the energy list offers a chosen energy (Wh, or "FULL"); no limit is always offered. */
export function offersEnergy(list: readonly EnergyOption[], energy: unknown): boolean {
  if (!limitChosen(energy)) {
    return true;
  }
  return energy === FULL_ENERGY ? list.includes(FULL_ENERGY) : list.some((entry) => typeof entry === 'number' && entry * 1000 === readNumber(energy));
}
