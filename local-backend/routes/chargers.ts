import {
  ChargeLimitRecord,
  ChargerRecord,
  Session,
  SocketRecord,
  chargerById,
  chargerStatus,
  distanceKm,
  favouriteIds,
  noteRunningSession,
  ownerOfCard,
  setFavouriteIds,
  socketImage,
} from '../fixture/chargers';
import { lateStart, limitReachedMs, offersInvoice, sessionTerms, silentStart } from '../fixture/charging';
import { refundAccount } from '../fixture/payments';
import { userByToken } from '../fixture/users';
import { ApiRequest, Query, Reply, errorReply, json, list, one, text } from '../http';
import { escapeHtml, htmlPage } from '../pages';
import { Router } from '../router';
import { State, backendDate } from '../state';

const K = '/api/v1/kortiva/';

/** Error codes of this area. */
export const ChargerError = {
  NOT_FOUND: -2,
  BAD_PARAMS: -5,
  SOCKET_NOT_FOUND: -40,
  SOCKET_NOT_AVAILABLE: -41,
  CHARGER_OFFLINE: -42,
  UNKNOWN_CARD: -43,
  NO_SESSION: -44,
  NOT_YOURS: -45,
} as const;

/** Samples are taken at the charger's meter interval; a charger that gives none samples every minute. */
const DEFAULT_INTERVAL_S = 60;
/** Battery of the seeded vehicle, for the state of charge of each sample. */
const BATTERY_WH = 60_000;
const START_PERCENT = 20;

function wholeNumber(value: string | undefined): number | undefined {
  return value !== undefined && /^\d{1,9}$/.test(value) ? Number(value) : undefined;
}

function decimal(value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') {
    return undefined;
  }
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** The position a list request names; a missing or broken one counts as 0, 0 as the app sends before a fix. */
function position(query: Query): { lat: number; lon: number } {
  return { lat: decimal(one(query, 'lat')) ?? 0, lon: decimal(one(query, 'lon')) ?? 0 };
}

function nearKm(state: State): number {
  return Number(state.edition.params.distance_near) || 0.2;
}

function roundKm(km: number): number {
  return Math.round(km * 1000) / 1000;
}

/** The socket as the app receives it: the reservation's card code stays on the back end. */
function publicSocket(socket: SocketRecord): Omit<SocketRecord, 'tag_reservation'> {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  const { tag_reservation, ...rest } = socket;
  return rest;
}

/** A full charger record for the position and user of a request. */
function fullCharger(state: State, charger: ChargerRecord, from: { lat: number; lon: number }) {
  const distance = roundKm(distanceKm(from.lat, from.lon, charger.latitude, charger.longitude));
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  const { city, charger_sockets, ...rest } = charger;
  return {
    ...rest,
    distance,
    near: distance <= nearKm(state),
    charger_sockets: charger_sockets.map(publicSocket),
  };
}

/** The map list carries only what the map and the start-up choice read. */
function mapCharger(charger: ChargerRecord, from: { lat: number; lon: number }) {
  return {
    id_charger: charger.id_charger,
    name: charger.name,
    latitude: charger.latitude,
    longitude: charger.longitude,
    status: charger.status,
    power_max_kW: charger.power_max_kW,
    distance: roundKm(distanceKm(from.lat, from.lon, charger.latitude, charger.longitude)),
  };
}

/** The query spells the three-pin connector "3-PIN"; records spell it "3_PIN". */
function sameConnector(recordCode: string, queryCode: string): boolean {
  return recordCode.replace('3_PIN', '3-PIN') === queryCode.replace('3_PIN', '3-PIN');
}

/** The chargers a list request asks for, nearest first, with the distance limit applied. */
function filtered(state: State, query: Query, onlyIds?: number[]) {
  const from = position(query);
  const asked = decimal(one(query, 'limit_distance'));
  const limit = asked !== undefined && asked > 0 ? asked : state.chargerArea.defaultLimitKm;
  const connectors = list(query, 'connector_types[]');
  const maxPower = decimal(one(query, 'max_power'));
  const minPower = decimal(one(query, 'min_power'));
  const chargers = state.chargerArea.chargers
    .filter((c) => !onlyIds || onlyIds.includes(c.id_charger))
    .filter((c) => one(query, 'available') !== 'YES' || c.charger_sockets.some((s) => s.id_status === '0'))
    .filter((c) => one(query, 'free') !== 'YES' || c.charge_free)
    .filter((c) => one(query, 'with_sat') !== 'YES' || c.sat_available)
    .filter(
      (c) =>
        connectors.length === 0 ||
        c.charger_sockets.some((s) => connectors.some((code) => sameConnector(s.connector_type_code, code))),
    )
    .filter((c) => maxPower === undefined || c.power_max_kW <= maxPower)
    .filter((c) => minPower === undefined || c.power_max_kW >= minPower)
    .map((c) => ({ charger: c, km: distanceKm(from.lat, from.lon, c.latitude, c.longitude) }))
    .filter(({ km }) => !limit || km <= limit)
    .sort((a, b) => a.km - b.km)
    .map(({ charger }) => charger);
  return { chargers, from, limit };
}

function page<T>(items: T[], query: Query): T[] {
  const offset = wholeNumber(one(query, 'offset')) ?? 0;
  const limit = wholeNumber(one(query, 'limit'));
  return items.slice(offset, limit === undefined ? undefined : offset + limit);
}

function chargerList(req: ApiRequest, state: State): Reply {
  const query = req.query;
  if (one(query, 'only_fav') === 'true') {
    const user = userByToken(state, one(query, 'token_user'));
    const ids = user ? favouriteIds(state, user.id) : [];
    const { chargers, from, limit } = filtered(state, query, ids);
    // The favourites come whole: the app pages through them itself, whatever page size it sends.
    return json({
      chargers: [],
      fav_chargers: chargers.map((c) => fullCharger(state, c, from)),
      limit_distance: limit,
    });
  }
  const { chargers, from, limit } = filtered(state, query);
  return json({ chargers: page(chargers, query).map((c) => fullCharger(state, c, from)), limit_distance: limit });
}

function findSocket(state: State, query: Query): { charger: ChargerRecord; socket: SocketRecord } | Reply {
  const charger = chargerById(state, one(query, 'idcharger'));
  if (!charger) {
    return errorReply(ChargerError.NOT_FOUND, 'Charger not found', 404);
  }
  const number = wholeNumber(one(query, 'socket'));
  const socket = charger.charger_sockets.find((s) => s.socket_number === number);
  return socket ? { charger, socket } : errorReply(ChargerError.SOCKET_NOT_FOUND, 'Socket not found', 404);
}

function setSocketState(charger: ChargerRecord, socket: SocketRecord, idStatus: string): void {
  socket.id_status = idStatus;
  socket.socket_image = socketImage(socket.connector_type_code, idStatus);
  if (charger.status !== 'unmonitored') {
    charger.status = chargerStatus(charger.charger_sockets);
  }
}

/** Energy of a session at a moment: it flows at the session's power from its start. */
function energyAt(session: Session, ms: number): number {
  const until = Math.min(ms, session.endMs ?? ms);
  const hours = Math.max(0, until - session.startMs) / 3_600_000;
  return Math.round((session.energyAtStart ?? 0) + session.powerW * hours);
}

function intervalMs(state: State, session: Session): number {
  const seconds = chargerById(state, session.charger_id)?.meter_values_interval;
  return (seconds && seconds > 0 ? seconds : DEFAULT_INTERVAL_S) * 1000;
}

/** Meter samples: one at every interval since the start, up to now or the end. */
function samples(state: State, session: Session): { ms: number; energy: number }[] {
  const step = intervalMs(state, session);
  const until = session.endMs ?? state.now();
  const taken: { ms: number; energy: number }[] = [];
  for (let ms = session.startMs + step; ms <= until; ms += step) {
    taken.push({ ms, energy: energyAt(session, ms) });
  }
  if (session.endMs !== undefined && (taken.length === 0 || taken[taken.length - 1].ms < session.endMs)) {
    taken.push({ ms: session.endMs, energy: energyAt(session, session.endMs) });
  }
  return taken;
}

function percent(energyWh: number): number {
  return Math.min(100, Math.round(START_PERCENT + (energyWh / BATTERY_WH) * 100));
}

/** What the session has run up, in currency units, by the socket's pricing. */
function consumed(state: State, session: Session, energyWh: number, ms: number): number {
  const charger = chargerById(state, session.charger_id);
  const socket = charger?.charger_sockets.find((s) => s.id_socket === session.id_socket);
  if (!socket || charger?.charge_free) {
    return 0;
  }
  const minutes = (Math.min(ms, session.endMs ?? ms) - session.startMs) / 60_000;
  const amount = socket.socket_consumption_code === 'TIME' ? minutes * socket.price_time_min : (energyWh / 1000) * socket.price_energy_kwh;
  return Math.round(amount * 100) / 100;
}

/** Ends a running session at `ms`: the payment is captured and the socket is free again. */
function endSession(state: State, session: Session, ms: number): void {
  session.endMs = ms;
  session.paymentCaptured = true;
  noteRunningSession(state, session.userId, session.charger_graph_id, false);
  const charger = chargerById(state, session.charger_id);
  const socket = charger?.charger_sockets.find((s) => s.id_socket === session.id_socket);
  if (charger && socket) {
    Object.assign(socket, { charger_graph_id: '', charger_graph_rest: '', id_user_charge: '' });
    setSocketState(charger, socket, '0');
  }
}

/** A charger stops a session by itself once the limit its account chose is reached. */
function settleSessions(state: State): void {
  const now = state.now();
  for (const session of state.chargerArea.sessions) {
    const limit = session.endMs === undefined ? limitReachedMs(state, session) : undefined;
    if (limit !== undefined && limit <= now) {
      endSession(state, session, limit);
    }
  }
}

/** The session record as the charge page reads it. Energy is the last meter sample's. */
export function sessionRecord(state: State, session: Session) {
  const charger = chargerById(state, session.charger_id);
  const terms = sessionTerms(state, session.accountId);
  const taken = samples(state, session);
  const energy = taken.length ? taken[taken.length - 1].energy : 0;
  const now = state.now();
  const running = session.endMs === undefined;
  const amountConsumed = consumed(state, session, energy, now);
  return {
    charger_graph_id: session.charger_graph_id,
    charger_id: session.charger_id,
    toma: session.toma,
    session_start_at: backendDate(session.startMs),
    session_end_at: running ? '' : backendDate(session.endMs!),
    charging_end_at: running ? '' : backendDate(session.endMs!),
    charging_time: terms?.chargingTimeMin ?? '',
    charging_energy: terms?.chargingEnergyWh ?? '',
    energy,
    runtime_power: running ? session.powerW : 0,
    // While the session runs the record carries the sum authorised; once it ends, the amount charged.
    amount: running ? (terms?.amountCents ?? 0) : Math.round(amountConsumed * 100),
    amount_consumed: amountConsumed.toFixed(2),
    payment_captured: session.paymentCaptured,
    ticket_url: `${state.origin}/charges/ticket?charger_graph=${session.charger_graph_id}`,
    generate_invoice: offersInvoice(state, session),
    charger_logo: charger && charger.id_charger % 2 === 0 ? charger.domain_logo_url : '',
    charger_name: charger?.name ?? '',
    charger_address: charger?.address ?? '',
    charger_city: charger?.city ?? '',
    charger_periods: taken.map((s) => ({
      session_start_at: backendDate(s.ms),
      energy: s.energy,
      percent_battery: percent(s.energy),
    })),
  };
}

function userCharge(state: State, session: Session) {
  const record = sessionRecord(state, session);
  const until = session.endMs ?? state.now();
  return {
    charge_id: session.charger_graph_id,
    account_id: session.accountId,
    user_code: session.userCode,
    session_start_at: record.session_start_at,
    session_end_at: record.session_end_at,
    charger_name: record.charger_name,
    energy_Wh: record.energy,
    time_charging_minutes: Math.round((until - session.startMs) / 60_000),
    amount: record.amount,
    payment_captured: session.paymentCaptured,
  };
}

function startSession(req: ApiRequest, state: State): Reply {
  settleSessions(state);
  const found = findSocket(state, req.query);
  if ('status' in found) {
    return found;
  }
  const { charger, socket } = found;
  const code = one(req.query, 'iduser') ?? '';
  const area = state.chargerArea;
  const userId = ownerOfCard(state, code);
  if (!userId) {
    return errorReply(ChargerError.UNKNOWN_CARD, 'Unknown card', 403);
  }
  if (charger.id_status === '3' || charger.appDisable || charger.app_disable_temporal === 1) {
    return errorReply(ChargerError.CHARGER_OFFLINE, 'The charger does not answer', 409);
  }
  const reservedForUser = socket.id_status === '2' && socket.tag_reservation === code;
  if (socket.id_status !== '0' && !reservedForUser) {
    return errorReply(ChargerError.SOCKET_NOT_AVAILABLE, 'Socket not available', 409);
  }
  const silent = silentStart(state);
  if (silent) {
    return silent;
  }
  const account = area.sessionAccounts.find((a) => a.userId === userId && a.socketId === socket.id_socket && !a.used && !a.refunded);
  if (account) {
    account.used = true;
  }
  const session: Session = {
    charger_graph_id: area.nextSessionId++,
    charger_id: charger.id_charger,
    toma: socket.socket_number,
    id_socket: socket.id_socket,
    userId,
    userCode: code,
    accountId: account?.accountId ?? 0,
    startMs: state.now(),
    // A car draws a little below the charger's most.
    powerW: Math.round(Math.min(charger.power_max_kW, 150) * 1000 * 0.9),
    paymentCaptured: false,
  };
  area.sessions.push(session);
  noteRunningSession(state, userId, session.charger_graph_id, true);
  Object.assign(socket, {
    charger_graph_id: session.charger_graph_id,
    charger_graph_rest: '',
    id_user_charge: userId,
    reservation_id: '',
    reservation_rest: '',
    id_user_reservation: '',
    tag_reservation: '',
  });
  setSocketState(charger, socket, '1');
  return lateStart(state) ?? json({ status_code: 200, status_message: 'Accepted', charger_graph_id: session.charger_graph_id });
}

function stopSession(req: ApiRequest, state: State): Reply {
  settleSessions(state);
  const found = findSocket(state, req.query);
  if ('status' in found) {
    return found;
  }
  const { socket } = found;
  const session = state.chargerArea.sessions.find((s) => s.id_socket === socket.id_socket && s.endMs === undefined);
  if (!session) {
    return errorReply(ChargerError.NO_SESSION, 'No session running on this socket', 409);
  }
  endSession(state, session, state.now());
  return json({ status_code: 200, status_message: 'Accepted', charger_graph_id: session.charger_graph_id });
}

const SVG_COLOURS = ['#1FA67A', '#0B3D2E', '#3AA3E3', '#E2A33A'];

function svg(label: string, colour: string, width: number, height: number): Reply {
  const body =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="100%" height="100%" fill="${colour}"/>` +
    `<text x="50%" y="55%" font-family="sans-serif" font-size="${Math.round(height / 4)}" fill="#fff" ` +
    `text-anchor="middle">${escapeHtml(label)}</text></svg>`;
  return text(body, 'image/svg+xml');
}

export function register(r: Router): void {
  const app = { auth: 'app' } as const;
  const user = { auth: 'user' } as const;

  r.get(K + 'charger/list_distance.json', app, chargerList);
  r.get(K + 'charger/list_distance_reduced.json', app, chargerList);
  r.get(K + 'charger/list.json', app, (_req, state) =>
    json({ chargers: state.chargerArea.chargers.map((c) => fullCharger(state, c, { lat: 0, lon: 0 })), limit_distance: 0 }),
  );
  r.get(K + 'charger/list_map', app, (req, state) => {
    const { chargers, from, limit } = filtered(state, req.query);
    return json({ chargers: chargers.map((c) => mapCharger(c, from)), limit_distance: limit });
  });
  r.get(K + 'charger/show/:id', app, (req, state) => {
    const charger = chargerById(state, req.params['id']);
    return charger
      ? json(fullCharger(state, charger, position(req.query)))
      : errorReply(ChargerError.NOT_FOUND, 'Charger not found', 404);
  });

  for (const [path, mark] of [
    ['users/mark_charger_as_fav', true],
    ['users/unmark_charger_as_fav', false],
  ] as const) {
    r.post(K + path, user, (req, state) => {
      const charger = chargerById(state, one(req.query, 'charger_id'));
      if (!charger) {
        return errorReply(ChargerError.NOT_FOUND, 'Charger not found', 404);
      }
      const ids = favouriteIds(state, req.user!.id).filter((id) => id !== charger.id_charger);
      setFavouriteIds(state, req.user!.id, mark ? [...ids, charger.id_charger] : ids);
      return json({ result: 1 });
    });
  }

  r.get(K + 'socket/status', app, (req, state) => {
    settleSessions(state);
    const found = findSocket(state, req.query);
    if ('status' in found) {
      return found;
    }
    const { socket } = found;
    return json({ id_status: Number(socket.id_status), tag_reservation: socket.id_status === '2' ? socket.tag_reservation : '' });
  });
  r.post(K + 'socket/start', app, startSession);
  r.post(K + 'socket/stop', app, stopSession);
  r.get(K + 'socket/charges', app, (req, state) => {
    const found = findSocket(state, req.query);
    if ('status' in found) {
      return found;
    }
    const sessions = state.chargerArea.sessions.filter((s) => s.id_socket === found.socket.id_socket);
    return json({ charges: sessions.map((s) => ({ charge_id: s.charger_graph_id, session_start_at: backendDate(s.startMs) })) });
  });

  r.post(K + 'payments/refound-payment-v2', app, (req, state) => {
    const socketId = wholeNumber(one(req.query, 'socketId'));
    const accountId = wholeNumber(one(req.query, 'accountId'));
    if (socketId === undefined || accountId === undefined) {
      return errorReply(ChargerError.BAD_PARAMS, 'socketId and accountId are required', 400);
    }
    if (!refundAccount(state, accountId, socketId)) {
      return errorReply(ChargerError.NOT_FOUND, 'Payment account not found', 404);
    }
    return json({ result: 1, account_id: accountId });
  });

  r.get(K + 'users/charges/', app, (req, state) => {
    settleSessions(state);
    const id = one(req.query, 'id') ?? '';
    const charges = state.chargerArea.sessions
      .filter((s) => s.userId === id)
      .sort((a, b) => b.startMs - a.startMs)
      .map((s) => userCharge(state, s));
    return json({ charges });
  });

  r.get(K + 'payments/get-charger-graph', user, (req, state) => {
    settleSessions(state);
    const id = wholeNumber(one(req.query, 'chargerGraphId'));
    const session = state.chargerArea.sessions.find((s) => s.charger_graph_id === id);
    // Another user's session is answered as unknown: its record is not theirs to read.
    if (!session || session.userId !== req.user!.id) {
      return errorReply(ChargerError.NOT_FOUND, 'Session not found', 404);
    }
    return json(sessionRecord(state, session));
  });

  r.get(K + 'users/get_user_charge_limits', user, (req, state) => {
    if (one(req.query, 'userId') !== req.user!.id) {
      return errorReply(ChargerError.NOT_YOURS, 'These limits belong to another user', 403);
    }
    const socketId = wholeNumber(one(req.query, 'socketId'));
    const socket = state.chargerArea.chargers.flatMap((c) => c.charger_sockets).find((s) => s.id_socket === socketId);
    if (!socket) {
      return errorReply(ChargerError.SOCKET_NOT_FOUND, 'Socket not found', 404);
    }
    const mine = state.chargerArea.chargeLimits[req.user!.id] ?? {};
    const limits: Record<string, Record<string, ChargeLimitRecord>> = {};
    for (const rate of socket.rates) {
      const byKind = mine[String(rate.id_rate)];
      if (byKind) {
        limits[String(rate.id_rate)] = byKind;
      }
    }
    // The back end answers an empty list when the socket's tariffs carry no limits for the user.
    return json(Object.keys(limits).length ? limits : []);
  });

  r.get(K + 'charger_comments/show', app, (req, state) => {
    const charger = chargerById(state, one(req.query, 'idcharger'));
    if (!charger) {
      return errorReply(ChargerError.NOT_FOUND, 'Charger not found', 404);
    }
    return json({ comments: state.chargerArea.comments.filter((c) => c.charger_id === charger.id_charger) });
  });
  r.post(K + 'charger_comments/create', app, (req, state) => {
    const charger = chargerById(state, one(req.query, 'charger_id'));
    if (!charger) {
      return errorReply(ChargerError.NOT_FOUND, 'Charger not found', 404);
    }
    const comment = {
      charger_id: charger.id_charger,
      user_id: one(req.query, 'user_id') ?? '',
      comment_text: one(req.query, 'comment_text') ?? '',
      value: one(req.query, 'value') ?? '',
      created_at: backendDate(state.now()),
    };
    state.chargerArea.comments.push(comment);
    return json({ result: 1 });
  });

  // The payment ticket of a session, opened by the app with the user's token appended.
  r.page('/charges/ticket', (req, state) => {
    const id = wholeNumber(one(req.query, 'charger_graph'));
    const owner = userByToken(state, one(req.query, 'auth_token'));
    const session = state.chargerArea.sessions.find((s) => s.charger_graph_id === id);
    if (!session || !owner || session.userId !== owner.id) {
      return htmlPage({ title: 'Ticket', body: '<p>Ticket not available.</p>' });
    }
    const record = sessionRecord(state, session);
    const rows: [string, string][] = [
      ['Charger', record.charger_name],
      ['Address', `${record.charger_address}, ${record.charger_city}`],
      ['Start', record.session_start_at],
      ['End', record.session_end_at || '-'],
      ['Energy', `${(record.energy / 1000).toFixed(2)} kWh`],
      ['Amount', `${(record.amount / 100).toFixed(2)} ${state.edition.params.currency}`],
    ];
    const body =
      `<h1>Ticket ${escapeHtml(String(session.charger_graph_id))}</h1><table>` +
      rows.map(([k, v]) => `<tr><th>${escapeHtml(k)}</th><td>${escapeHtml(v)}</td></tr>`).join('') +
      '</table>';
    return htmlPage({ title: 'Ticket', body });
  });

  const images = { auth: 'none', appKey: false } as const;
  r.get('/imgs/logos/:name', images, (req) => {
    const partner = req.params['name'].startsWith('partner');
    return svg(partner ? 'Partner' : 'Selvanor', partner ? '#3AA3E3' : '#0B3D2E', 160, 48);
  });
  r.get('/imgs/chargers/:name', images, (req) => {
    const label = req.params['name'].replace(/\.svg$/, '');
    return svg(label, SVG_COLOURS[label.length % SVG_COLOURS.length], 640, 360);
  });
}
