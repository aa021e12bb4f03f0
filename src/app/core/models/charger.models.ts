/**
 * Chargers, sockets and charging sessions as the back end sends them. Records are plain JSON read by
 * key: an absent key counts as empty, ids and codes may be numbers or texts and are compared by value,
 * flags are often the texts "true" and "false".
 */
import type { Rate } from './rate.models';
import { isMissingOrBlankText } from '../page-kit/reply-values';
import { sameId } from './ids';

export { sameId };

/** An id or code as it arrives: a number or its text. */
export type IdValue = number | string;

/** A flag as it arrives: a truth value, the texts "true"/"false", or 1/0. */
export type Flag = boolean | string | number;

/** Socket states (`id_status` of a socket). */
export const SOCKET_AVAILABLE = '0';
export const SOCKET_OCCUPIED = '1';
export const SOCKET_RESERVED = '2';
export const SOCKET_OUT_OF_SERVICE = '3';
export const SOCKET_OUT_OF_SERVICE_9 = '9';

/** `id_status` of a charger that has no communication with the back end. */
export const CHARGER_NO_COMMUNICATION = '3';

/** Connector codes as socket records spell them. */
export const CONNECTOR_CODES = [
  'CCS',
  'TYPE-1',
  'CHADEMO',
  'TYPE-2-M',
  'TYPE-2-F',
  'SCHUKO',
  '3_PIN',
  'DC',
  'CCS_DC',
  'GB-T_AC',
  'GB-T_DC',
  'TESLA',
] as const;
export type ConnectorCode = (typeof CONNECTOR_CODES)[number];

export const PAYMENT_CREDITCARD = 'CREDITCARD';
export const PAYMENT_WALLET = 'WALLET';

export type ConsumptionCode = 'TIME' | 'ENERGY';

/** Which start instructions a socket needs, "1" to "4". */
export type InstructionsType = '1' | '2' | '3' | '4';

/** One socket of a charger (an element of `charger_sockets`). */
export interface Socket {
  id_socket: IdValue;
  /** From 1; socket n stands at position n - 1 of its charger's list. */
  socket_number: IdValue;
  physical_reference?: string;
  connector_type_code?: string;
  id_status?: IdValue;
  socket_image?: string;
  /** The session running on the socket; empty text or absent: none. */
  charger_graph_id?: IdValue | '';
  /** Minutes left of the running session; see `restKind`. */
  charger_graph_rest?: number | string;
  id_user_charge?: IdValue;
  reservation_id?: IdValue | '';
  reservation_rest?: number | string;
  id_user_reservation?: IdValue | '';
  /** "true" or "false". */
  reservation_allowed?: Flag;
  /** Currency units per minute. */
  price_time_min?: number | string;
  /** Currency units per kWh. */
  price_energy_kwh?: number | string;
  price_time_min_reservation?: number | string;
  socket_consumption_code?: string;
  max_time_min?: number;
  max_time_min_reservation?: number;
  /** Wh. */
  max_energy_wh?: number;
  instructions_type?: InstructionsType | string;
  is_b2b_user?: Flag;
  rates?: Rate[];
  /** Written by the app once the user has asked to hear when the socket is free. */
  notifyStatusAvailable?: boolean;
  [key: string]: unknown;
}

/** One charger, as the charger lists and the charger-show request give it. */
export interface Charger {
  id_charger: IdValue;
  name?: string;
  address?: string;
  latitude?: number | string;
  longitude?: number | string;
  /** km from the position sent with the request. */
  distance?: number | string;
  near?: Flag;
  /** Map marker state: 0, 1, 2, 3, 9 or "unmonitored". */
  status?: IdValue;
  id_status?: IdValue;
  emergency_button_pressed?: Flag;
  /** 1 = on. */
  app_disable_temporal?: Flag;
  /** Language code -> text. */
  app_disable_temporal_text?: Record<string, string>;
  appDisable?: Flag;
  not_visible_private?: Flag;
  /** kW. */
  power_current_kW?: number | string;
  power_max_kW?: number | string;
  /** A. */
  intensity_max_amp?: number | string;
  /** Seconds between live-meter refetches; 0 switches the live meter off. */
  meter_values_interval?: number | string;
  payment_methods?: string[];
  charge_free?: Flag;
  sat_available?: Flag;
  stripe_public_key?: string;
  stripe_account?: string;
  domain_logo_url?: string;
  domain_logo_link?: string;
  domain_logo_url2?: string;
  domain_logo_link2?: string;
  additional_info?: string;
  images_charger?: string[];
  support_tickets?: number | string;
  support_tickets_active?: number | string;
  support_tickets_inactive?: string;
  charger_sockets?: Socket[];
  /** Written by the list page: scroll arrows of the card's socket strip. */
  arrowLeft?: boolean;
  arrowRight?: boolean;
  [key: string]: unknown;
}

/** Reply of the three charger list requests. */
export interface ChargerListReply {
  chargers?: Charger[];
  /** km; 0 means no limit; absent says nothing. */
  limit_distance?: number | string;
  fav_chargers?: Charger[];
  [key: string]: unknown;
}

/** One meter sample of a session. */
export interface ChargerPeriod {
  session_start_at: string;
  /** Wh delivered up to the sample. */
  energy: number | string;
  percent_battery?: number | string | null;
}

/** One charging session (the charger graph). Dates are "YYYY-MM-DD HH:MM:SS", local time. */
export interface ChargerGraph {
  charger_graph_id: number;
  charger_id: number;
  /** The socket number on that charger. */
  toma: number;
  session_start_at: string;
  /** Empty text while the session runs. */
  session_end_at: string;
  charging_end_at?: string;
  /** Minutes; empty or 0 when no limit was chosen. */
  charging_time?: number | string;
  /** Wh; empty when no limit was chosen. */
  charging_energy?: number | string;
  /** Wh so far. */
  energy: number | string;
  /** W. */
  runtime_power: number | string;
  /** Cents. */
  amount?: number | string;
  /** Currency units; shown as "-" when not a number. */
  amount_consumed?: number | string;
  payment_captured?: Flag;
  ticket_url?: string;
  generate_invoice?: Flag;
  charger_logo?: string;
  charger_name?: string;
  charger_address?: string;
  charger_city?: string;
  charger_periods: ChargerPeriod[];
  [key: string]: unknown;
}

/** One entry of the user's charges. */
export interface UserCharge {
  charge_id: number;
  account_id: number;
  /** Card code that ran the session; entries with an empty code are not listed. */
  user_code: string;
  session_start_at: string;
  /** Empty text while the session runs. */
  session_end_at: string;
  charger_name?: string;
  energy_Wh?: number | string;
  time_charging_minutes?: number | string;
  /** Cents. */
  amount?: number | string;
  payment_captured?: Flag;
  [key: string]: unknown;
}

export interface UserChargesReply {
  charges?: UserCharge[];
  [key: string]: unknown;
}

/** Reply of the socket-state request. */
export interface SocketStatusReply {
  id_status: IdValue;
  /** When reserved: the card code of the user holding the reservation. */
  tag_reservation?: string;
  [key: string]: unknown;
}


/** A flag that arrives as a truth value, as "true"/"false" or as 1/0. */
export function isFlagOn(value: unknown): boolean {
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    return text === 'true' || text === '1';
  }
  return value === true || value === 1;
}

/** How a charge here can be paid; a record without the key is paid by card only. */
export function chargerPaymentMethods(charger: Pick<Charger, 'payment_methods'> | null | undefined): string[] {
  const methods = charger?.payment_methods;
  return Array.isArray(methods) ? methods : [PAYMENT_CREDITCARD];
}

export function hasNoCommunication(charger: Pick<Charger, 'id_status'> | null | undefined): boolean {
  return sameId(charger?.id_status, CHARGER_NO_COMMUNICATION);
}

/**
 * What a rest code (`charger_graph_rest`, `reservation_rest`) means:
 * 'none' no time known, 'lessThanMin' -1, 'minutes' 1 to 240, 'moreThanMax' above 240,
 * 'idle' 0 (the vehicle holds the socket without charging), 'idleRfid' -2 (as 0, started by card).
 */
export type RestKind = 'none' | 'lessThanMin' | 'minutes' | 'moreThanMax' | 'idle' | 'idleRfid';

export const MAX_REST_MINUTES = 240;

export function restKind(rest: unknown): RestKind {
  if (isMissingOrBlankText(rest)) {
    return 'none';
  }
  const minutes = Number(rest);
  if (!Number.isFinite(minutes)) {
    return 'none';
  }
  if (minutes === -1) {
    return 'lessThanMin';
  }
  if (minutes === -2) {
    return 'idleRfid';
  }
  if (minutes === 0) {
    return 'idle';
  }
  if (minutes > MAX_REST_MINUTES) {
    return 'moreThanMax';
  }
  return minutes > 0 ? 'minutes' : 'none';
}

/** A number read from a value that may be a number or its text; NaN when it is neither. */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') {
    return value;
  }
  if (typeof value === 'string' && value.trim() !== '') {
    return Number(value);
  }
  return NaN;
}

/** A lower and an upper bound. */
export interface RangeValue {
  lower: number;
  upper: number;
}

/** The one charger filter; every field is always present. */
export interface ChargerFilter {
  available: boolean;
  type1: boolean;
  type2: boolean;
  type3: boolean;
  type4: boolean;
  type5: boolean;
  type6: boolean;
  type9: boolean;
  type10: boolean;
  type11: boolean;
  type12: boolean;
  free: boolean;
  with_sat: boolean;
  /** kW; upper 500 means no limit. */
  power: RangeValue;
  /** km; upper 500 means no limit; lower is never sent. */
  distance: RangeValue;
  /** A filter other than the default applies. */
  statusFilter: boolean;
}

export type ConnectorSwitch = 'type1' | 'type2' | 'type3' | 'type4' | 'type5' | 'type6' | 'type9' | 'type10' | 'type11' | 'type12';

/** The no-limit value of both ranges. */
export const FILTER_RANGE_MAX = 500;

/**
 * Connector switches in query order, with their label and the codes they send. The query spells the
 * three-pin connector "3-PIN", while socket records spell it "3_PIN".
 */
export const CONNECTOR_SWITCHES: readonly { key: ConnectorSwitch; label: string; codes: readonly string[] }[] = [
  { key: 'type1', label: 'COMBO CCS', codes: ['CCS'] },
  { key: 'type2', label: 'TYPE-1', codes: ['TYPE-1'] },
  { key: 'type3', label: 'CHADEMO', codes: ['CHADEMO'] },
  { key: 'type4', label: 'TYPE-2', codes: ['TYPE-2-M', 'TYPE-2-F'] },
  { key: 'type5', label: 'SCHUKO', codes: ['SCHUKO'] },
  { key: 'type6', label: '3-PIN', codes: ['3-PIN'] },
  { key: 'type9', label: 'CCS (DC)', codes: ['CCS_DC'] },
  { key: 'type10', label: 'GB/T (AC)', codes: ['GB-T_AC'] },
  { key: 'type11', label: 'GB/T (DC)', codes: ['GB-T_DC'] },
  { key: 'type12', label: 'TESLA', codes: ['TESLA'] },
];

/** A fresh default filter: every connector on, nothing else asked, both ranges open. */
export function defaultChargerFilter(): ChargerFilter {
  return {
    available: false,
    type1: true,
    type2: true,
    type3: true,
    type4: true,
    type5: true,
    type6: true,
    type9: true,
    type10: true,
    type11: true,
    type12: true,
    free: false,
    with_sat: false,
    power: { lower: 0, upper: FILTER_RANGE_MAX },
    distance: { lower: 0, upper: FILTER_RANGE_MAX },
    statusFilter: false,
  };
}
