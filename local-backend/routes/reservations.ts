import { appCardOf, chargerById } from '../fixture/chargers';
import { BookedReservation, cancelReservation, hasEnded, settleReservations } from '../fixture/reservations';
import { ApiRequest, Reply, errorReply, json, one } from '../http';
import { Router } from '../router';
import { State, backendDate } from '../state';

const K = '/api/v1/kortiva/';

/** Error codes of this area. */
export const ReservationError = {
  NOT_FOUND: -2,
  BAD_PARAMS: -5,
  UNKNOWN_CARD: -70,
  ALREADY_ENDED: -71,
} as const;

/** The reservation as the app receives it; `reported` false keeps a stop being carried out unseen. */
function reservationReply(state: State, reservation: BookedReservation, reported = true): Record<string, unknown> {
  const ended = reported && hasEnded(state, reservation);
  return {
    id: reservation.id,
    charger: chargerById(state, reservation.chargerId)?.name ?? '',
    charger_id: reservation.chargerId,
    socket_number: reservation.socketNumber,
    start_reservation: backendDate(reservation.startMs),
    end_reservation: backendDate(reservation.endMs),
    canceled_at: ended && reservation.canceledMs !== undefined ? backendDate(reservation.canceledMs) : '',
    finished: ended ? 1 : 0,
    amount: reservation.amount,
    price_time_min: reservation.pricePerMinute,
    payment_captured: ended && reservation.paymentCaptured,
  };
}

/** Reservations are asked for by the user's app card; another card names nobody's reservations. */
function checkCard(req: ApiRequest, state: State): Reply | undefined {
  const code = one(req.query, 'cardCode') ?? '';
  return code !== '' && code === appCardOf(state, req.user!.id) ? undefined : errorReply(ReservationError.UNKNOWN_CARD, 'Unknown card', 400);
}

/** The user's own reservation named by `reservation_id`, or the error that answers for it. */
function ownReservation(req: ApiRequest, state: State): BookedReservation | Reply {
  const refused = checkCard(req, state);
  if (refused) {
    return refused;
  }
  const text = one(req.query, 'reservation_id') ?? '';
  if (!/^\d{1,9}$/.test(text)) {
    return errorReply(ReservationError.BAD_PARAMS, 'reservation_id is required', 400);
  }
  const reservation = state.reservationArea.reservations.find((r) => r.id === Number(text) && r.userId === req.user!.id);
  return reservation ?? errorReply(ReservationError.NOT_FOUND, 'Reservation not found', 404);
}

function isReply(value: unknown): value is Reply {
  return typeof value === 'object' && value !== null && 'status' in value && 'body' in value;
}

/** The user's reservations (open ones first, then the finished ones, newest first), one reservation, and the early stop. */
export function register(r: Router): void {
  const user = { auth: 'user' } as const;

  r.get(K + 'payments/get-list-reservations', user, (req, state) => {
    const refused = checkCard(req, state);
    if (refused) {
      return refused;
    }
    settleReservations(state);
    const records = state.reservationArea.reservations
      .filter((reservation) => reservation.userId === req.user!.id)
      .map((reservation) => reservationReply(state, reservation, reservation.stopReadsLeft === 0));
    const open = records.filter((record) => record['finished'] === 0);
    const done = records.filter((record) => record['finished'] !== 0);
    const newestFirst = (a: Record<string, unknown>, b: Record<string, unknown>) =>
      String(b['start_reservation']).localeCompare(String(a['start_reservation']));
    return json([...open.sort(newestFirst), ...done.sort(newestFirst)]);
  });

  r.get(K + 'payments/get-reservation-id', user, (req, state) => {
    const reservation = ownReservation(req, state);
    if (isReply(reservation)) {
      return reservation;
    }
    settleReservations(state);
    if (reservation.stopReadsLeft > 0) {
      reservation.stopReadsLeft--;
      return json(reservationReply(state, reservation, false));
    }
    return json(reservationReply(state, reservation));
  });

  r.get(K + 'payments/cancel-reservation-id', user, (req, state) => {
    const reservation = ownReservation(req, state);
    if (isReply(reservation)) {
      return reservation;
    }
    settleReservations(state);
    if (hasEnded(state, reservation)) {
      return errorReply(ReservationError.ALREADY_ENDED, 'The reservation has already ended', 409);
    }
    cancelReservation(state, reservation);
    return json({ result: 1 });
  });
}
