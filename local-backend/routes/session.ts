import { chargerById } from '../fixture/chargers';
import { User, userById, userRecord } from '../fixture/users';
import { ErrorCode, errorReply, json, one } from '../http';
import { Router } from '../router';
import { State } from '../state';

/** A user nudged about a socket is not nudged again for this long. */
export const TOUCH_PAUSE_MS = 15 * 60 * 1000;

/** The availability notice's refusal code, for a charger or socket it does not know. */
export const UNKNOWN_SOCKET_CODE = -40;

/** Push registrations and nudges, kept only while the back end runs. */
interface SessionArea {
  pushTokens: { userId: string; token: string; os: string; language: string }[];
  /** Socket id -> time of the last nudge. */
  touches: Record<string, number>;
}

declare module '../state' {
  interface Areas {
    sessionArea?: SessionArea;
  }
}

function area(state: State): SessionArea {
  state.sessionArea ??= { pushTokens: [], touches: {} };
  return state.sessionArea;
}

function subscriptions(user: User): number[] {
  const list = user.record['listSubscribeAvailable'];
  return Array.isArray(list) ? (list as number[]) : [];
}

export function register(r: Router): void {
  // The device's push token; the user is named in the query and proves it with the session token.
  r.get('/api/v1/kortiva/payments/update-firebase-token', { auth: 'app' }, (req, state) => {
    const user = userById(state, one(req.query, 'userId'));
    if (!user || user.token === '' || one(req.query, 'userToken') !== user.token) {
      return errorReply(ErrorCode.BAD_USER_TOKEN, 'Unknown user or session', 401);
    }
    const token = one(req.query, 'tokenFirebase') ?? '';
    const registrations = area(state).pushTokens.filter((p) => p.token !== token);
    registrations.push({ userId: user.id, token, os: one(req.query, 'os_app') ?? '', language: one(req.query, 'language') ?? '' });
    area(state).pushTokens = registrations;
    return json({ result: 1 });
  });

  // The nudge to the user whose finished session still holds a socket.
  r.post('/api/v1/kortiva/payments/send_touch', { auth: 'user' }, (req, state) => {
    const socketId = one(req.query, 'socketId') ?? '';
    if (!/^\d+$/.test(socketId)) {
      return errorReply(ErrorCode.BAD_REQUEST, 'socketId is required', 422);
    }
    const touches = area(state).touches;
    const last = touches[socketId];
    if (last !== undefined && state.now() - last < TOUCH_PAUSE_MS) {
      return json({ result: 0 });
    }
    touches[socketId] = state.now();
    return json({ result: 1 });
  });

  // A notice for when a socket becomes available; the reply is the updated user record.
  r.get('/api/v1/kortiva/users/notify-socket-available', { auth: 'user' }, (req, state) => {
    const user = req.user;
    const socketId = Number(one(req.query, 'socketId'));
    const charger = chargerById(state, one(req.query, 'chargerId'));
    if (!user || !charger || !charger.charger_sockets.some((s) => s.id_socket === socketId)) {
      return json({ codeError: UNKNOWN_SOCKET_CODE });
    }
    const list = subscriptions(user);
    if (!list.includes(socketId)) {
      user.record['listSubscribeAvailable'] = [...list, socketId];
    }
    return json({ user: userRecord(state, user) });
  });
}
