/**
 * Tariffs of a socket and the user's charge limits. Prices are in currency units (not cents) and are
 * shown as they come; the app never prices a session from them.
 */
import { sameId } from './ids';

/** A further base price of a tariff with its unit text. */
export interface RateJoinConsumption {
  price_base?: number;
  rate_consumption?: string;
}

export interface RatePeriodJoinConsumption {
  price_base?: number;
  period_consumption?: string;
}

export interface RateConditionalJoinConsumption {
  price_base?: number;
  conditional_consumption?: string;
}

/** A conditional price of a period. */
export interface RateConditional {
  /** "greater than" or "lesser than"; other values show no condition. */
  operator?: string;
  /** kWh for "energy", minutes for "time". */
  value?: number;
  conditional_type?: 'energy' | 'time' | string;
  price?: number;
  conditional_consumption?: string;
  rate_conditional_join_consumptions?: RateConditionalJoinConsumption[];
}

/** A part of a tariff by time of day and weekday. */
export interface RatePeriod {
  title?: string;
  price_base?: number;
  period_consumption?: string;
  rate_period_join_consumptions?: RatePeriodJoinConsumption[];
  /** Date-time texts; only the time of day counts. */
  time_start?: string;
  time_end?: string;
  monday?: boolean;
  tuesday?: boolean;
  wednesday?: boolean;
  thursday?: boolean;
  friday?: boolean;
  saturday?: boolean;
  sunday?: boolean;
  conditionals?: RateConditional[];
}

/** A tariff of a socket. */
export interface Rate {
  id_rate?: number | string;
  title?: string;
  price_base?: number;
  rate_consumption?: string;
  rate_join_consumptions?: RateJoinConsumption[];
  /** day/month/year. */
  start_date?: string;
  end_date?: string;
  min_price?: number;
  max_price?: number;
  periods?: RatePeriod[];
  /** Markup. */
  additional_info?: string;
  /** Empty: open to every user. */
  group_ids?: (number | string)[];
}

export const LIMIT_KIND_TIME = 'Time';
export const LIMIT_KIND_ENERGY = 'Energy';
export type ChargeLimitKind = typeof LIMIT_KIND_TIME | typeof LIMIT_KIND_ENERGY;
export const CHARGE_LIMIT_KINDS: readonly ChargeLimitKind[] = [LIMIT_KIND_TIME, LIMIT_KIND_ENERGY];

/** One limit of the user under a tariff: minutes for "Time", kWh for "Energy". */
export interface ChargeLimit {
  scope: 'Charger' | 'Socket' | 'Tariff' | string;
  periodicity: 'Daily' | 'Weekly' | 'Monthly' | 'Yearly' | string;
  limit: number;
  consumed: number;
}

/** Reply of the charge-limits request: tariff id (as text) -> kind -> limit. */
export type UserChargeLimit = Record<string, Partial<Record<string, ChargeLimit>>>;

/**
 * The user's limits under one tariff, by kind ("Time", "Energy"); other kinds are dropped. An empty
 * list or an error reply holds no tariff ids, so it gives no limits.
 */
export function limitsForRate(reply: unknown, idRate: unknown): Partial<Record<ChargeLimitKind, ChargeLimit>> {
  const limits: Partial<Record<ChargeLimitKind, ChargeLimit>> = {};
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    return limits;
  }
  const key = Object.keys(reply).find((k) => sameId(k, idRate));
  const byKind = key === undefined ? undefined : (reply as Record<string, unknown>)[key];
  if (typeof byKind !== 'object' || byKind === null) {
    return limits;
  }
  for (const kind of CHARGE_LIMIT_KINDS) {
    const limit = (byKind as Record<string, unknown>)[kind];
    if (typeof limit === 'object' && limit !== null) {
      limits[kind] = limit as ChargeLimit;
    }
  }
  return limits;
}
