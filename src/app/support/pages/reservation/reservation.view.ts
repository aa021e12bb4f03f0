import { Reservation } from '../../../core/models/support.models';
import { hasErrorCode } from '../../../core/services/api/api-transport';
import { finiteNumber, isBlank, isFlagOn, isRecord } from '../../../core/page-kit';

/** The date helpers of `UtilsService` that the figures need. */
export interface ReservationClock {
  getDate(text: unknown): Date;
  localeDate(text: unknown): string;
  timeDifference(a: Date | number, b: Date | number): number;
  getPrettyTime(seconds: number | null | undefined): string;
}

/** What one read of the reservation shows, before the counters. */
export interface ReservationView {
  chargerId: unknown;
  socketNumber: unknown;
  start: Date;
  end: Date;
  /** Open at the back end and before its end time. */
  charging: boolean;
  sessionStart: string;
  sessionEnd: string;
  /** The price paid in advance, currency units with two decimals. */
  amount: string;
  /** A payment band is shown only for a priced reservation. */
  priced: boolean;
  paymentCaptured: boolean;
  pricePerMinute: number;
  /** When the time used stops counting: the stop, else the end. */
  usedUntil: Date;
}

export interface ReservationCounters {
  chargingTime: string;
  leftTime: string;
  /** Amount used so far, two decimals; only for a priced reservation. */
  amountCont?: string;
}

/**
 * A read is usable only as a record without `error_code`: no reply, an empty one, a list, or an
 * error reply of any code (numbers or texts, 500 and up included) shows nothing of it.
 */
export function usableReservation(reply: unknown): Reservation | null {
  return isRecord(reply) && !hasErrorCode(reply) ? (reply as Reservation) : null;
}

/** `finished` is 0 (or the text "0") while the reservation is open. */
export function isOpen(finished: unknown): boolean {
  return finiteNumber(finished) === 0;
}

function cents(value: unknown): number {
  return finiteNumber(value) ?? 0;
}

export function reservationView(record: Reservation, now: Date, clock: ReservationClock): ReservationView {
  const start = clock.getDate(record.start_reservation);
  const end = clock.getDate(record.end_reservation);
  const stopped = !isBlank(record.canceled_at);
  const charging = isOpen(record.finished) && now.getTime() < end.getTime();
  return {
    chargerId: record.charger_id,
    socketNumber: record.socket_number,
    start,
    end,
    charging,
    sessionStart: clock.localeDate(record.start_reservation),
    sessionEnd: clock.localeDate(stopped ? record.canceled_at : record.end_reservation),
    amount: (cents(record.amount) / 100).toFixed(2),
    priced: cents(record.amount) > 0,
    paymentCaptured: isFlagOn(record.payment_captured),
    pricePerMinute: finiteNumber(record.price_time_min) ?? 0,
    usedUntil: stopped ? clock.getDate(record.canceled_at) : end,
  };
}

function amountFor(seconds: number, pricePerMinute: number): string {
  return (Math.round((seconds / 60) * pricePerMinute * 100) / 100).toFixed(2);
}

/** Time used, time left and amount used at `now`, for a running reservation. */
export function runningCounters(view: ReservationView, now: Date, clock: ReservationClock): ReservationCounters {
  const used = clock.timeDifference(view.start, now);
  const left = clock.timeDifference(now, view.end);
  return {
    chargingTime: clock.getPrettyTime(used),
    leftTime: clock.getPrettyTime(left),
    amountCont: view.priced ? amountFor(used, view.pricePerMinute) : undefined,
  };
}

/**
 * The amount used by an ended reservation whose payment is not captured yet: its whole time, up to
 * the stop when it was stopped early, at its price per minute.
 */
export function endedAmount(view: ReservationView, clock: ReservationClock): string | undefined {
  return view.priced ? amountFor(clock.timeDifference(view.start, view.usedUntil), view.pricePerMinute) : undefined;
}

/** CHARGE opens the reserved socket on the home page, or as much of it as the record names. */
export function chargeRoute(chargerId: unknown, socketNumber: unknown): string[] {
  if (isBlank(chargerId)) {
    return ['home'];
  }
  return isBlank(socketNumber) ? ['home', String(chargerId)] : ['home', String(chargerId), String(socketNumber)];
}
