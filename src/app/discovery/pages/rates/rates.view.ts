import { Rate, RateConditional, RatePeriod, limitsForRate } from '../../../core/models/rate.models';
import { Socket } from '../../../core/models/charger.models';
import { escapeHtml } from '../../../core/markup';
import { isBlank } from '../../../core/page-kit/reply-values';

/** One price line: a title on the first line of a group only, then the price and its unit text. */
export interface PriceLine {
  title?: string;
  text: string;
}

export type PriceKind = 'base' | 'rate' | 'rate_min' | 'rate_max' | 'period' | 'conditional';

export interface ConditionalView {
  /** Null for an operator that has no condition text. */
  condition: string | null;
  joinLines: string[];
  priceLine: string | null;
}

export interface PeriodView {
  lines: PriceLine[];
  timeStart: string;
  timeEnd: string;
  days: Array<{ key: string; on: boolean }>;
  conditionals: ConditionalView[];
}

export interface LimitView {
  kind: string;
  heading: string;
  /** Markup; values from the back end are escaped. Null when scope or periodicity is not one we word. */
  message: string | null;
}

export interface RateView {
  lines: PriceLine[];
  startDate: string;
  endDate: string;
  minPrice: number | string | null;
  maxPrice: number | string | null;
  periods: PeriodView[];
  additionalInfo: string | null;
  limits: LimitView[];
}

/** Synchronous text lookup: the text of a key, or the key itself. */
export type Lookup = (key: string) => string;

const DAYS: Array<[keyof RatePeriod, string]> = [
  ['monday', 'RATES.MONDAY'],
  ['tuesday', 'RATES.TUESDAY'],
  ['wednesday', 'RATES.WEDNESDAY'],
  ['thursday', 'RATES.THURSDAY'],
  ['friday', 'RATES.FRIDAY'],
  ['saturday', 'RATES.SATUDARY'],
  ['sunday', 'RATES.SUNDAY'],
];

const SCOPES: Record<string, string> = {
  Charger: 'RATES.IN_THIS_CHARGER',
  Socket: 'RATES.IN_THIS_SOCKET',
  Tariff: 'RATES.IN_THIS_RATE',
};

const PERIODICITIES: Record<string, [string, string]> = {
  Daily: ['RATES.DAILY', 'RATES.IN_THE_LAST_DAY'],
  Weekly: ['RATES.WEEKLY', 'RATES.IN_THE_LAST_WEEK'],
  Monthly: ['RATES.MONTHLY', 'RATES.IN_THE_LAST_MONTH'],
  Yearly: ['RATES.YEARLY', 'RATES.IN_THE_LAST_YEAR'],
};

const own = (table: object, key: unknown) => typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key);


const above0 = (value: unknown) => !isBlank(value) && Number(value) > 0;
/** "Not 0": an absent price shows no line either. */
const notZero = (value: unknown) => !isBlank(value) && Number(value) !== 0;
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** The socket's own price: per kWh or per minute by its consumption code; null when it is not above 0. */
export function basePrice(socket: Socket | null | undefined, currency: string): string | null {
  if (!socket) {
    return null;
  }
  if (socket.socket_consumption_code === 'ENERGY' && above0(socket.price_energy_kwh)) {
    return `${socket.price_energy_kwh} ${currency}/kWh`;
  }
  if (socket.socket_consumption_code === 'TIME' && above0(socket.price_time_min)) {
    return `${socket.price_time_min} ${currency}/min`;
  }
  return null;
}

export function getLangKey(kind: unknown): string {
  return kind === 'Energy' ? 'RATES.ENERGY' : kind === 'Time' ? 'RATES.TIME' : '';
}

/** The limit sentence, as markup with one line break. */
export function generateMessage(
  t: Lookup,
  kind: unknown,
  scope: unknown,
  periodicity: unknown,
  limit: unknown,
  consumed: unknown,
): string {
  const unit = kind === 'Energy' ? 'kWh' : kind === 'Time' ? t('MINUTES') : '';
  const scopeText = own(SCOPES, scope) ? t(SCOPES[scope as string]) : '';
  const [word, phrase] = own(PERIODICITIES, periodicity)
    ? PERIODICITIES[periodicity as string].map((key) => t(key))
    : ['', ''];
  const e = escapeHtml;
  return (
    `${e(scopeText)}, ${e(t('RATES.ONLY_CAN_CHARGE'))} ${e(text(limit))} ${e(unit)} ${e(word)}.` +
    `<br/>${e(phrase)} ${e(t('RATES.CONSUMED'))} ${e(text(consumed))} ${e(unit)}.`
  );
}

/** Join lines first (the first one titled), then the record's own base price with the title again. */
function priceLines(
  title: string,
  joins: Array<{ price_base?: unknown; unit?: unknown }>,
  ownPrice: unknown,
  ownUnit: unknown,
): PriceLine[] {
  const lines: PriceLine[] = joins.map((join, i) => ({
    title: i === 0 ? title : undefined,
    text: `${text(join.price_base)} ${text(join.unit)}`,
  }));
  if (notZero(ownPrice)) {
    lines.push({ title, text: `${text(ownPrice)} ${text(ownUnit)}` });
  }
  return lines;
}

function conditionalView(t: Lookup, c: RateConditional): ConditionalView {
  const operatorKey = c?.operator === 'greater than' ? 'RATES.GREATHER_THAN' : c?.operator === 'lesser than' ? 'RATES.LESSER_THAN' : null;
  const unit = c?.conditional_type === 'energy' ? ' kWh' : c?.conditional_type === 'time' ? ' mins' : '';
  return {
    // The operator texts end in their own blank.
    condition: operatorKey ? `${t(operatorKey)}${text(c.value)}${unit}` : null,
    joinLines: list<{ price_base?: unknown; conditional_consumption?: unknown }>(c?.rate_conditional_join_consumptions).map(
      (j) => `${text(j.price_base)} ${text(j.conditional_consumption)}`,
    ),
    priceLine: notZero(c?.price) ? `${text(c.price)} ${text(c.conditional_consumption)}` : null,
  };
}

function periodView(t: Lookup, time: (value: unknown) => string, p: RatePeriod): PeriodView {
  const title = isBlank(p?.title) ? t('RATES.PERIOD') : text(p.title);
  return {
    lines: priceLines(
      title,
      list<{ price_base?: unknown; period_consumption?: unknown }>(p?.rate_period_join_consumptions).map((j) => ({
        price_base: j?.price_base,
        unit: j?.period_consumption,
      })),
      p?.price_base,
      p?.period_consumption,
    ),
    timeStart: time(p?.time_start),
    timeEnd: time(p?.time_end),
    days: DAYS.map(([field, key]) => ({ key, on: p?.[field] === true || p?.[field] === 'true' })),
    conditionals: list<RateConditional>(p?.conditionals).map((c) => conditionalView(t, c)),
  };
}

/** The user's limits under one tariff: "Energy" before "Time", other kinds skipped. */
export function limitViews(t: Lookup, limits: unknown, idRate: unknown): LimitView[] {
  const byKind = limitsForRate(limits, idRate);
  return (Object.keys(byKind) as Array<keyof typeof byKind>)
    .sort()
    .map((kind) => {
      const limit = byKind[kind]!;
      const worded = own(SCOPES, limit.scope) && own(PERIODICITIES, limit.periodicity);
      return {
        kind,
        heading: `${t('RATES.RATE_WITH_LIMIT')} ${t(getLangKey(kind))}:`,
        message: worded ? generateMessage(t, kind, limit.scope, limit.periodicity, limit.limit, limit.consumed) : null,
      };
    });
}

export function rateView(t: Lookup, time: (value: unknown) => string, rate: Rate, limits: unknown): RateView {
  const title = isBlank(rate?.title) ? t('RATES.RATE') : text(rate.title);
  return {
    lines: priceLines(
      title,
      list<{ price_base?: unknown; rate_consumption?: unknown }>(rate?.rate_join_consumptions).map((j) => ({
        price_base: j?.price_base,
        unit: j?.rate_consumption,
      })),
      rate?.price_base,
      rate?.rate_consumption,
    ),
    startDate: text(rate?.start_date),
    endDate: text(rate?.end_date),
    minPrice: above0(rate?.min_price) ? (rate.min_price as number) : null,
    maxPrice: above0(rate?.max_price) ? (rate.max_price as number) : null,
    periods: list<RatePeriod>(rate?.periods).map((p) => periodView(t, time, p)),
    additionalInfo: isBlank(rate?.additional_info) ? null : text(rate.additional_info),
    limits: limitViews(t, limits, rate?.id_rate),
  };
}
