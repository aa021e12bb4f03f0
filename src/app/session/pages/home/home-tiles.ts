import { Socket, isFlagOn, restKind, sameId } from '../../../core/models/charger.models';
import { isMissingOrBlankText } from '../../../core/page-kit/reply-values';
import { connectorName } from '../../../discovery/components/socket/socket.component';
import type { SessionMode } from './home-options';

// What each socket tile of the home page shows, from the socket and the user alone.

/** Corner clock of an unusable socket tile. */
export interface TileClock {
  color: string;
  /** The minutes the notice gets; none for the nudge and the card-started session. */
  minutes?: number;
  kind: 'rest' | 'nudge' | 'rfid';
}

const CLOCK_COLORS = { lessThanMin: 'blue', minutes: '#11cfe9', moreThanMax: 'orange', idle: '#94d845' };

/** The clock of a rest code: below a minute, the minutes, or more than the maximum. */
export function restClock(rest: unknown): TileClock | null {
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

/** The clock on a tile: the time left of someone else's session or reservation, or the nudge. */
export function tileClock(socket: Socket | null | undefined): TileClock | null {
  if (sameId(socket?.id_status, 1) && isMissingOrBlankText(socket?.charger_graph_id)) {
    const rest = socket!.charger_graph_rest;
    switch (restKind(rest)) {
      case 'idle':
        return { kind: 'nudge', color: CLOCK_COLORS.idle };
      case 'idleRfid':
        return { kind: 'rfid', color: CLOCK_COLORS.idle };
      default:
        return restClock(rest);
    }
  }
  if (sameId(socket?.id_status, 2) && isMissingOrBlankText(socket?.reservation_id) && socket?.reservation_rest !== '') {
    return restClock(socket!.reservation_rest);
  }
  return null;
}

/** The selected tile counts only while it is free or reserved by this user. */
export function isCheckedSocket(socket: Socket | null | undefined, selected: Socket | null | undefined, userId: unknown): boolean {
  const usable =
    sameId(socket?.id_status, 0) ||
    (sameId(socket?.id_status, 2) && !isMissingOrBlankText(socket?.id_user_reservation) && sameId(socket?.id_user_reservation, userId));
  return usable && !!selected && sameId(selected.socket_number, socket?.socket_number);
}

/** The dark layer over a tile that cannot be used in the mode; `disabled` is the charger service's rule. */
export function isTileCovered(mode: SessionMode, socket: Socket | null | undefined, disabled: boolean): boolean {
  if (mode === 'charge') {
    return disabled;
  }
  if (mode === 'reserve') {
    return !isFlagOn(socket?.reservation_allowed);
  }
  return false;
}

/** The user's own reservation on this socket. */
export function showsSeeReservation(socket: Socket | null | undefined): boolean {
  return sameId(socket?.id_status, 2) && !isMissingOrBlankText(socket?.reservation_id);
}

/** The user's own session on this socket. */
export function showsSeeCharge(socket: Socket | null | undefined, userId: unknown): boolean {
  return sameId(socket?.id_status, 1) && !isMissingOrBlankText(socket?.charger_graph_id) && sameId(socket?.id_user_charge, userId);
}

/** The socket's charge price by its consumption kind. */
export function socketPriceText(socket: Socket | null | undefined, currency: unknown): string {
  switch (socket?.socket_consumption_code) {
    case 'TIME':
      return `${socket.price_time_min} ${currency}/min`;
    case 'ENERGY':
      return `${socket.price_energy_kwh} ${currency}/kWh`;
    default:
      return `0.0 ${currency}/kWh`;
  }
}

export function reservationPriceText(socket: Socket | null | undefined, currency: unknown): string {
  const value = isMissingOrBlankText(socket?.price_time_min_reservation) ? 0 : socket!.price_time_min_reservation;
  return `${value} ${currency}/min`;
}

/** What a tile reads of the page and the user besides its socket. */
export interface TileContext {
  mode: SessionMode;
  selected: Socket | null | undefined;
  /** The tile given the highlight by the last tap. */
  highlightedSocketId: unknown;
  userId: unknown;
  appDisable: boolean;
  currency: unknown;
  /** The socket ids the user asked to be told about. */
  subscribed: unknown;
  /** The charger service's rule: unusable, or (with `notify`) worth the bell. */
  disabled(socket: Socket, notify?: boolean): boolean;
  statusKey(idStatus: unknown): string;
  /** The charger service's rule for the link to the socket's tariffs. */
  rateLink(socket: Socket): boolean;
}

/** One socket tile as the template shows it. */
export interface SocketTileView {
  /** The highlight: the usable selected tile, and the tile just tapped whatever its state. */
  selected: boolean;
  disabledLook: boolean;
  covered: boolean;
  bell: boolean;
  bellSubscribed: boolean;
  clock: TileClock | null;
  free: boolean;
  statusKey: string;
  /** The connector type, the socket picture's text. */
  connector: string;
  seeReservation: boolean;
  seeCharge: boolean;
  rateLink: boolean;
  price: string;
  reservationPrice: string;
}

export function socketTileView(socket: Socket, ctx: TileContext): SocketTileView {
  const disabled = ctx.disabled(socket);
  const tapped = !isMissingOrBlankText(ctx.highlightedSocketId) && sameId(ctx.highlightedSocketId, socket?.id_socket);
  return {
    selected: tapped ? ctx.selected === socket : !disabled && isCheckedSocket(socket, ctx.selected, ctx.userId),
    disabledLook: disabled,
    covered: isTileCovered(ctx.mode, socket, disabled),
    bell: !ctx.appDisable && ctx.disabled(socket, true),
    bellSubscribed: Array.isArray(ctx.subscribed) && ctx.subscribed.some((id: unknown) => sameId(id, socket?.id_socket)),
    clock: tileClock(socket),
    free: sameId(socket?.id_status, 0),
    statusKey: ctx.statusKey(socket?.id_status),
    connector: connectorName(socket),
    seeReservation: showsSeeReservation(socket),
    seeCharge: showsSeeCharge(socket, ctx.userId),
    rateLink: ctx.rateLink(socket),
    price: socketPriceText(socket, ctx.currency),
    reservationPrice: reservationPriceText(socket, ctx.currency),
  };
}
