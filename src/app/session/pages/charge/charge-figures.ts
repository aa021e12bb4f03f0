import { ChargerGraph, ChargerPeriod } from '../../../core/models/charger.models';
import { isBlank } from '../../../core/page-kit/reply-values';

/** The shared date and duration helpers the figures are worked out with (those of UtilsService). */
export interface FigureHelpers {
  getDate(text: unknown): Date;
  localeDate(text: unknown): string;
  timeDifference(a: Date | number, b: Date | number): number;
  getPrettyTimeMin(seconds: number | null | undefined): string;
  ConvertDate(text: string): string;
}

/** What the charge page shows of a session, worked out from its record and the clock. */
export interface LiveFigures {
  /** Minutes of the time limit; kept when a record has the key empty. */
  timeSelected?: number;
  /** Wh of the energy limit; kept when a record has the key empty. */
  energySelected?: number;
  start?: Date;
  /** Start plus the time limit, while the session is open and has one. */
  chargingEndDate?: Date;
  chargingTime?: string;
  leftTime?: string;
  /** kWh with two decimals, or "-". */
  leftEnergy?: string;
  leftEnergyEstimated?: string | number;
  leftTimeEstimated?: string;
  /** Fractions from 0 to 1. */
  percentTime?: number;
  percentEnergy?: number;
  percentCharge?: number;
  percentCar?: number;
  /** kWh with two decimals. */
  energy?: string;
  /** kW with two decimals, or "0". */
  averagePower?: string;
  /** Currency units with two decimals. */
  amount?: string;
  /** Currency units as received, or "-". */
  amountCont: number | string;
  sessionStart?: string;
  sessionEnd?: string;
  chargeEnd?: string;
}

/** One point of the consumption chart: milliseconds since the epoch (UTC) and kWh. */
export type ChartPoint = [number, number];

/** A whole number, as the back end's limits are read; none when it is not one. */
function whole(value: unknown): number | undefined {
  const n = parseInt(String(value), 10);
  return Number.isFinite(n) ? n : undefined;
}

function amountOf(value: unknown): number {
  const n = isBlank(value) ? 0 : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** Not a number or below 0 gives 0; above 1 gives 1. */
function fraction(value: number): number {
  if (!Number.isFinite(value) || value < 0) {
    return 0;
  }
  return value > 1 ? 1 : value;
}

function samplesOf(record: ChargerGraph): ChargerPeriod[] {
  return Array.isArray(record.charger_periods) ? record.charger_periods.filter((s) => !!s) : [];
}

/** The record step: everything but the per-second counter and the chart. */
export function applyRecord(f: LiveFigures, record: ChargerGraph, open: boolean, now: Date, h: FigureHelpers): void {
  if (!isBlank(record.charging_time)) {
    f.timeSelected = whole(record.charging_time);
  }
  if (!isBlank(record.charging_energy)) {
    f.energySelected = whole(record.charging_energy);
  }
  f.start = h.getDate(record.session_start_at);
  const total = h.timeDifference(f.start, h.getDate(record.session_end_at));
  const charged = h.timeDifference(f.start, h.getDate(record.charging_end_at));

  let elapsed = 0;
  if (open) {
    const minutes = isBlank(record.charging_time) ? undefined : whole(record.charging_time);
    f.chargingEndDate = minutes ? new Date(f.start.getTime() + minutes * 60_000) : undefined;
    elapsed = h.timeDifference(f.start, now);
    f.chargingTime = h.getPrettyTimeMin(elapsed);
    const consumed = isBlank(record.amount_consumed) ? NaN : Number(record.amount_consumed);
    f.amountCont = Number.isFinite(consumed) ? consumed : '-';
  } else {
    f.chargingTime = h.getPrettyTimeMin(total);
  }

  f.sessionStart = h.localeDate(record.session_start_at);
  f.sessionEnd = h.localeDate(record.session_end_at);
  f.chargeEnd = h.localeDate(record.charging_end_at);
  f.amount = (amountOf(record.amount) / 100).toFixed(2);
  f.energy = (amountOf(record.energy) / 1000).toFixed(2);

  const kwh = parseFloat(f.energy);
  const seconds = open ? elapsed : charged;
  f.averagePower = kwh > 0 && seconds > 0 ? ((kwh / seconds) * 3600).toFixed(2) : '0';
}

/** The counter step: elapsed and remaining time and energy, estimates and completion. */
export function updateCounter(f: LiveFigures, record: ChargerGraph, now: Date, h: FigureHelpers): void {
  const elapsed = h.timeDifference(f.start ?? now, now);
  f.chargingTime = h.getPrettyTimeMin(elapsed);

  if (f.chargingEndDate && f.chargingEndDate.getTime() > now.getTime()) {
    f.leftTime = h.getPrettyTimeMin(h.timeDifference(f.chargingEndDate, now));
    if (f.timeSelected) {
      f.percentTime = fraction(elapsed / 60 / f.timeSelected);
    }
  } else {
    // Once the end has passed the completion keeps the last value it had.
    f.leftTime = '-';
  }

  if (f.energySelected) {
    const wh = parseInt(String(record.energy), 10);
    const left = (f.energySelected - wh) / 1000;
    f.leftEnergy = !Number.isFinite(left) || left <= 0 ? '-' : left.toFixed(2);
    f.percentEnergy = fraction(wh / f.energySelected);
  } else if (f.chargingEndDate) {
    f.leftEnergyEstimated = calculateEstimatedLeftEnergy(record, f.chargingEndDate, now);
  }

  if (!f.timeSelected) {
    f.leftTimeEstimated = calculateEstimatedLeftTime(record, f.leftEnergy, f.leftTimeEstimated, h);
  }

  f.percentCharge = updatePercentCharge(f.percentTime, f.percentEnergy);
}

/** The larger of the two fractions that are set. */
export function updatePercentCharge(percentTime?: number, percentEnergy?: number): number | undefined {
  if (percentTime !== undefined && percentEnergy !== undefined) {
    return Math.max(percentTime, percentEnergy);
  }
  return percentTime ?? percentEnergy;
}

/** kWh the current power would still deliver until the time limit; needs a meter sample. */
export function calculateEstimatedLeftEnergy(record: ChargerGraph, end: Date, now: Date): string | number | undefined {
  if (samplesOf(record).length === 0 || end.getTime() <= now.getTime()) {
    return undefined;
  }
  const hours = (end.getTime() - now.getTime()) / 1000 / 3600;
  const kwh = (Number(record.runtime_power) / 1000) * hours;
  if (isBlank(record.runtime_power) || !Number.isFinite(kwh)) {
    return undefined;
  }
  if (kwh > 100) {
    return '> 100';
  }
  return kwh < 1 ? '< 1' : Math.round(kwh);
}

/** Time the current power needs for the energy left; keeps the last estimate while none is left. */
export function calculateEstimatedLeftTime(
  record: ChargerGraph,
  leftEnergy: string | undefined,
  previous: string | undefined,
  h: FigureHelpers,
): string | undefined {
  if (samplesOf(record).length === 0) {
    return undefined;
  }
  const left = leftEnergy === undefined ? NaN : parseFloat(leftEnergy);
  if (!(left > 0)) {
    return previous;
  }
  const kw = isBlank(record.runtime_power) ? NaN : Number(record.runtime_power) / 1000;
  if (!(kw > 0)) {
    return undefined;
  }
  const seconds = (left / kw) * 3600;
  if (seconds > 14_400) {
    return '> 4 h.';
  }
  return seconds < 60 ? '< 1 min.' : h.getPrettyTimeMin(seconds);
}

/** A back-end time text read as UTC, so the chart shows its wall-clock time whatever the phone's zone. */
export function convertDatesToArrays(text: unknown, h: Pick<FigureHelpers, 'ConvertDate'>): number {
  if (isBlank(text)) {
    return NaN;
  }
  return Date.parse(h.ConvertDate(String(text)).replace(' ', 'T'));
}

/**
 * The chart's points: the start at 0 kWh and one point per meter sample; without samples the start
 * and the end. Points without a readable time are left out (an open session without samples has
 * no end yet, so it shows its start alone). `percentCar` is undefined to hide the battery, absent to
 * keep what is shown.
 */
export function chargePoints(
  record: ChargerGraph,
  h: Pick<FigureHelpers, 'ConvertDate'>,
): { points: ChartPoint[]; percentCar?: number | undefined } {
  const samples = samplesOf(record);
  const start: ChartPoint = [convertDatesToArrays(record.session_start_at, h), 0];
  let points: ChartPoint[];
  let result: { points: ChartPoint[]; percentCar?: number | undefined };
  if (samples.length > 0) {
    points = [
      start,
      ...samples.map((s): ChartPoint => [convertDatesToArrays(s.session_start_at, h), parseInt(String(s.energy), 10) / 1000]),
    ];
    const battery = samples[samples.length - 1].percent_battery;
    const percent = isBlank(battery) ? NaN : parseInt(String(battery), 10);
    result = { points, percentCar: Number.isFinite(percent) ? percent / 100 : undefined };
  } else {
    points = [start, [convertDatesToArrays(record.session_end_at, h), amountOf(record.energy) / 1000]];
    result = { points };
  }
  result.points = points.filter(([time, kwh]) => Number.isFinite(time) && Number.isFinite(kwh));
  return result;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "%H:%M" of a UTC time: the chart's axis labels. */
export function utcHourMinute(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

/** "%Y-%m-%d %H:%M" of a UTC time: the chart's tooltip date. */
export function utcDateTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${utcHourMinute(ms)}`;
}

/** What is left of the session, as received or else as estimated. */
export interface LeftTexts {
  energy?: string;
  energyIsEstimate: boolean;
  time?: string;
  timeIsEstimate: boolean;
}

export function leftTexts(f: LiveFigures): LeftTexts {
  const energyKnown = f.leftEnergy !== undefined && f.leftEnergy !== '-';
  const timeKnown = f.leftTime !== undefined && f.leftTime !== '-';
  return {
    energy: energyKnown ? f.leftEnergy : f.leftEnergyEstimated === undefined ? undefined : String(f.leftEnergyEstimated),
    energyIsEstimate: !energyKnown,
    time: timeKnown ? f.leftTime : f.leftTimeEstimated,
    timeIsEstimate: !timeKnown,
  };
}

/** The current power in kW with two decimals; 0 when the record has none. */
export function powerKw(record: Pick<ChargerGraph, 'runtime_power'> | undefined): string {
  const w = Number(record?.runtime_power);
  return (Number.isFinite(w) ? w / 1000 : 0).toFixed(2);
}

/** The charger's meter interval: a refetch period above 0; exactly 0 means no meter values while a session runs. */
export function meterInterval(value: unknown): { seconds?: number; disabled?: boolean } {
  if (isBlank(value)) {
    return {};
  }
  const seconds = Number(value);
  if (seconds > 0) {
    return { seconds, disabled: false };
  }
  return seconds === 0 ? { disabled: true } : {};
}
