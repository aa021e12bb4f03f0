import { config } from '../config';
import {
  GatewayIntent,
  PaymentAccount,
  RedsysOperation,
  accountRecord,
  activateReservation,
  authoriseAccount,
  createAccount,
  createReservation,
  estimateCents,
  randomId,
  reservationRecord,
  savedCards,
  socketById,
  walletCents,
} from '../fixture/payments';
import type { ReservationRecord } from '../fixture/reservations';
import { User, userById } from '../fixture/users';
import { ApiRequest, Reply, errorReply, json, one, text } from '../http';
import { escapeHtml, formFields, htmlPage, scriptJson } from '../pages';
import { Router } from '../router';
import { cardFieldsLibraryPart } from './wallet';
import { State } from '../state';

const K = '/api/v1/kortiva/';
const A = '/api/v1/';

/** Error codes of this area. */
export const PaymentError = {
  NOT_FOUND: -2,
  BAD_PARAMS: -5,
  SOCKET_NOT_FOUND: -40,
  UNKNOWN_USER: -60,
  UNKNOWN_CARD: -61,
  NO_BALANCE: -62,
  NOT_B2B: -63,
  NOT_CONFIRMED: -64,
} as const;

type Found<T> = T | Reply;

function isReply(value: unknown): value is Reply {
  return typeof value === 'object' && value !== null && 'status' in value && 'body' in value;
}

function wholeNumber(value: string | undefined): number | undefined {
  return value !== undefined && /^\d{1,9}$/.test(value) ? Number(value) : undefined;
}

/** The user of a request: its session token, or the user id the application-token requests name. */
function requestUser(req: ApiRequest, state: State): Found<User> {
  const user = req.user ?? userById(state, one(req.query, 'userId') ?? one(req.query, 'user_id'));
  return user ?? errorReply(PaymentError.UNKNOWN_USER, 'Unknown user', 404);
}

function requestSocket(req: ApiRequest, state: State) {
  const id = wholeNumber(one(req.query, 'socketId'));
  const found = id === undefined ? undefined : socketById(state, id);
  return found ?? errorReply(PaymentError.SOCKET_NOT_FOUND, 'Socket not found', 404);
}

function requestCard(req: ApiRequest, user: User, name = 'paymentMethod'): Found<string> {
  const card = one(req.query, name) ?? '';
  return savedCards(user).includes(card) ? card : errorReply(PaymentError.UNKNOWN_CARD, 'Unknown card', 400);
}

function minutes(req: ApiRequest): Found<number> {
  const value = wholeNumber(one(req.query, 'reserveTime'));
  return value !== undefined && value > 0 ? value : errorReply(PaymentError.BAD_PARAMS, 'reserveTime is required', 400);
}

/** The account of a session: the limits as the app sent them ("null" when not chosen). */
function sessionAccount(
  state: State,
  req: ApiRequest,
  user: User,
  socketId: number,
  kind: PaymentAccount['kind'],
  amount: number,
  status: PaymentAccount['status'],
): PaymentAccount {
  return createAccount(state, {
    userId: user.id,
    socketId,
    kind,
    amount,
    platform: kind === 'b2b' ? 'B2B' : 'APP',
    chargingTime: one(req.query, 'chargingTime') ?? 'null',
    chargingEnergy: one(req.query, 'chargingEnergy') ?? 'null',
    status,
  });
}

function reservationAccount(
  state: State,
  user: User,
  socketId: number,
  kind: PaymentAccount['kind'],
  reserveMinutes: number,
  amount: number,
  status: PaymentAccount['status'],
): PaymentAccount {
  return createAccount(state, {
    userId: user.id,
    socketId,
    kind,
    amount,
    platform: kind === 'b2b' ? 'B2B' : 'APP',
    chargingTime: String(reserveMinutes),
    chargingEnergy: '0',
    reserveMinutes,
    status,
  });
}

/** An amount in currency units (the app's estimate) in cents; the back end's own estimate without one. */
function amountCents(req: ApiRequest, fallback: number): number {
  const value = Number(one(req.query, 'amount'));
  return Number.isFinite(value) && value > 0 ? Math.round(value * 100) : fallback;
}

function newIntent(state: State, account: PaymentAccount, user: User, card: string, publicKey: string): GatewayIntent {
  const id = randomId('pi');
  const intent: GatewayIntent = {
    id,
    clientSecret: `${id}_secret_${randomId('s')}`,
    accountId: account.id,
    userId: user.id,
    paymentMethod: card,
    publicKey,
    status: 'requires_confirmation',
  };
  state.payments.intents.push(intent);
  return intent;
}

function intentReply(intent: GatewayIntent): Record<string, unknown> {
  return { id: intent.id, client_secret: intent.clientSecret, payment_method: intent.paymentMethod };
}

function cardCode(req: ApiRequest): string {
  return one(req.query, 'cardCode') ?? '';
}

function reservationOfAccount(state: State, accountId: number): ReservationRecord | undefined {
  return state.payments.reservations.find((r) => r.accountId === accountId);
}

// Accounts without a card gateway.

function freeAccount(req: ApiRequest, state: State): Reply {
  const user = requestUser(req, state);
  if (isReply(user)) {
    return user;
  }
  const found = requestSocket(req, state);
  if (isReply(found)) {
    return found;
  }
  return json(accountRecord(sessionAccount(state, req, user, found.socket.id_socket, 'free', 0, 'authorised')));
}

function b2bAccount(req: ApiRequest, state: State): Reply {
  const user = requestUser(req, state);
  if (isReply(user)) {
    return user;
  }
  const found = requestSocket(req, state);
  if (isReply(found)) {
    return found;
  }
  if (!found.socket.is_b2b_user) {
    return errorReply(PaymentError.NOT_B2B, 'Not a business customer on this socket', 403);
  }
  const amount = amountCents(req, estimateCents(found.socket, one(req.query, 'chargingTime'), one(req.query, 'chargingEnergy')));
  const account = sessionAccount(state, req, user, found.socket.id_socket, 'b2b', amount, 'authorised');
  return json({ account: JSON.stringify(accountRecord(account)) });
}

function walletAccount(req: ApiRequest, state: State): Reply {
  const user = req.user!;
  const found = requestSocket(req, state);
  if (isReply(found)) {
    return found;
  }
  const wallet = walletCents(user);
  if (wallet <= 0) {
    return errorReply(PaymentError.NO_BALANCE, 'Not enough balance', 402);
  }
  const estimate = estimateCents(found.socket, one(req.query, 'chargingTime'), one(req.query, 'chargingEnergy'));
  const account = sessionAccount(state, req, user, found.socket.id_socket, 'wallet', Math.min(estimate, wallet), 'authorised');
  return json({ account: JSON.stringify(accountRecord(account)) });
}

function walletReservation(req: ApiRequest, state: State): Reply {
  const user = req.user!;
  const found = requestSocket(req, state);
  const reserve = minutes(req);
  if (isReply(found) || isReply(reserve)) {
    return isReply(found) ? found : (reserve as Reply);
  }
  if (walletCents(user) <= 0) {
    return errorReply(PaymentError.NO_BALANCE, 'Not enough balance', 402);
  }
  const account = reservationAccount(state, user, found.socket.id_socket, 'wallet', reserve, 0, 'authorised');
  const reservation = createReservation(state, user, found.socket.id_socket, reserve, account.id, cardCode(req), true)!;
  account.amount = reservation.amount;
  return json({ reservation: reservationRecord(state, reservation) });
}

// Stripe: intents confirmed by the gateway library, then on the back end.

function stripeIntent(req: ApiRequest, state: State): Reply {
  const user = req.user!;
  const found = requestSocket(req, state);
  if (isReply(found)) {
    return found;
  }
  const card = requestCard(req, user);
  if (isReply(card)) {
    return card;
  }
  const estimate = estimateCents(found.socket, one(req.query, 'chargingTime'), one(req.query, 'chargingEnergy'));
  const account = sessionAccount(state, req, user, found.socket.id_socket, 'stripe', estimate, 'pending');
  const intent = newIntent(state, account, user, card, found.charger.stripe_public_key);
  return json({ intent: intentReply(intent), account: JSON.stringify(accountRecord(account)) });
}

function stripeConfirm(req: ApiRequest, state: State): Reply {
  const accountId = wholeNumber(one(req.query, 'accountId'));
  const account = state.payments.accounts.find((a) => a.id === accountId && a.userId === req.user!.id);
  const intent = account ? state.payments.intents.find((i) => i.accountId === account.id) : undefined;
  if (!account || !intent || intent.status !== 'succeeded') {
    return errorReply(PaymentError.NOT_CONFIRMED, 'Payment not confirmed', 402);
  }
  authoriseAccount(state, account);
  return json({ account: accountRecord(account) });
}

/** Business and free reservations are made at once; priced ones wait for the card payment. */
function reservationIntent(req: ApiRequest, state: State): Reply {
  const user = req.user!;
  const found = requestSocket(req, state);
  const reserve = minutes(req);
  if (isReply(found) || isReply(reserve)) {
    return isReply(found) ? found : (reserve as Reply);
  }
  const cents = Math.round(reserve * found.socket.price_time_min_reservation * 100);
  if (found.socket.is_b2b_user || cents === 0) {
    const kind = found.socket.is_b2b_user ? 'b2b' : 'free';
    const account = reservationAccount(state, user, found.socket.id_socket, kind, reserve, cents, 'authorised');
    const reservation = createReservation(state, user, found.socket.id_socket, reserve, account.id, cardCode(req), true)!;
    return json({ reservation: reservationRecord(state, reservation), account: accountRecord(account) });
  }
  const card = requestCard(req, user);
  if (isReply(card)) {
    return card;
  }
  const account = reservationAccount(state, user, found.socket.id_socket, 'stripe', reserve, cents, 'pending');
  createReservation(state, user, found.socket.id_socket, reserve, account.id, cardCode(req), false);
  const intent = newIntent(state, account, user, card, found.charger.stripe_public_key);
  return json({ intent: intentReply(intent), account: accountRecord(account) });
}

function reservationConfirm(req: ApiRequest, state: State): Reply {
  const accountId = wholeNumber(one(req.query, 'accountId'));
  const account = state.payments.accounts.find((a) => a.id === accountId && a.userId === req.user!.id);
  const intent = account ? state.payments.intents.find((i) => i.accountId === account.id) : undefined;
  const reservation = account ? reservationOfAccount(state, account.id) : undefined;
  if (!account || !intent || intent.status !== 'succeeded' || !reservation) {
    return json({ codeError: 'payment_not_confirmed' });
  }
  authoriseAccount(state, account);
  activateReservation(state, reservation);
  return json({ reservation: reservationRecord(state, reservation) });
}

/** The stand-in gateway's confirmation, called by its library from the app's page. */
function gatewayConfirm(req: ApiRequest, state: State): Reply {
  const secret = one(req.query, 'client_secret') ?? '';
  const intent = state.payments.intents.find((i) => i.clientSecret === secret);
  if (!intent || intent.publicKey !== (one(req.query, 'key') ?? '')) {
    return json({ error: { type: 'invalid_request_error', code: 'resource_missing', message: 'No such payment_intent' } });
  }
  if (state.payments.declineCards) {
    intent.status = 'failed';
    return json({ error: { type: 'card_error', code: 'card_declined', decline_code: 'generic_decline', message: 'Your card was declined.' } });
  }
  intent.status = 'succeeded';
  return json({ paymentIntent: { id: intent.id, status: 'succeeded' } });
}

/** The stand-in of the gateway's browser library: the same global and operation as the real one. */
function gatewayLibrary(state: State): string {
  return `(function () {
  var base = ${scriptJson(state.origin)};
  function confirmCardPayment(publicKey, clientSecret) {
    var query = 'client_secret=' + encodeURIComponent(clientSecret || '') + '&key=' + encodeURIComponent(publicKey || '');
    return fetch(base + '/gateway/v1/payment_intents/confirm?' + query, { method: 'POST' })
      .then(function (reply) { return reply.json(); })
      .catch(function () { return { error: { type: 'api_connection_error', message: 'The gateway could not be reached' } }; });
  }
  window.Stripe = function (publicKey) {
    return { confirmCardPayment: function (clientSecret) { return confirmCardPayment(publicKey, clientSecret); } };
  };
})();
${cardFieldsLibraryPart(state)}`;
}

// payu: the saved card is charged on the back end in the one request.

function payuPayment(req: ApiRequest, state: State): Reply {
  const user = req.user!;
  const found = requestSocket(req, state);
  if (isReply(found)) {
    return found;
  }
  const card = requestCard(req, user);
  if (isReply(card)) {
    return card;
  }
  if (state.payments.declineCards) {
    return json({ result: 0, message: 'Card declined' });
  }
  const estimate = estimateCents(found.socket, one(req.query, 'chargingTime'), one(req.query, 'chargingEnergy'));
  const account = sessionAccount(state, req, user, found.socket.id_socket, 'payu', estimate, 'authorised');
  return json({ intent: { id: randomId('payu') }, account: JSON.stringify(accountRecord(account)) });
}

function payuReservation(req: ApiRequest, state: State): Reply {
  const user = req.user!;
  const found = requestSocket(req, state);
  const reserve = minutes(req);
  if (isReply(found) || isReply(reserve)) {
    return isReply(found) ? found : (reserve as Reply);
  }
  const card = requestCard(req, user);
  if (isReply(card)) {
    return card;
  }
  if (state.payments.declineCards) {
    return json({ result: 0, message: 'Card declined' });
  }
  const account = reservationAccount(state, user, found.socket.id_socket, 'payu', reserve, 0, 'authorised');
  const reservation = createReservation(state, user, found.socket.id_socket, reserve, account.id, cardCode(req), true)!;
  account.amount = reservation.amount;
  return json({ intent: { id: randomId('payu') }, reservation: reservationRecord(state, reservation), account: accountRecord(account) });
}

// bt: the gateway's payment page in the in-app browser, then the order state.

function btOrder(state: State, user: User, account: PaymentAccount, amount: number, reservationId?: number) {
  const order = { orderId: randomId('bt'), userId: user.id, accountId: account.id, reservationId, amount, state: 'CREATED' as const };
  state.payments.btOrders.push(order);
  return { orderId: order.orderId, paymentUrl: `${state.origin}/bt/payment?orderId=${encodeURIComponent(order.orderId)}` };
}

function btPayment(req: ApiRequest, state: State): Reply {
  const user = req.user!;
  const found = requestSocket(req, state);
  if (isReply(found)) {
    return found;
  }
  const card = requestCard(req, user);
  if (isReply(card)) {
    return card;
  }
  const amount = amountCents(req, estimateCents(found.socket, one(req.query, 'chargingTime'), one(req.query, 'chargingEnergy')));
  const account = sessionAccount(state, req, user, found.socket.id_socket, 'bt', amount, 'pending');
  return json({ ...btOrder(state, user, account, amount), account: accountRecord(account) });
}

function btReservation(req: ApiRequest, state: State): Reply {
  const user = req.user!;
  const found = requestSocket(req, state);
  const reserve = minutes(req);
  if (isReply(found) || isReply(reserve)) {
    return isReply(found) ? found : (reserve as Reply);
  }
  const card = requestCard(req, user);
  if (isReply(card)) {
    return card;
  }
  const account = reservationAccount(state, user, found.socket.id_socket, 'bt', reserve, 0, 'pending');
  const reservation = createReservation(state, user, found.socket.id_socket, reserve, account.id, cardCode(req), false)!;
  account.amount = reservation.amount;
  return json({ ...btOrder(state, user, account, reservation.amount, reservation.id), reservation: reservationRecord(state, reservation) });
}

function btStatus(req: ApiRequest, state: State): Reply {
  const order = state.payments.btOrders.find((o) => o.orderId === one(req.query, 'orderId') && o.userId === req.user!.id);
  if (!order) {
    return errorReply(PaymentError.NOT_FOUND, 'Order not found', 404);
  }
  return json({ orderId: order.orderId, paymentAmountInfo: { paymentState: order.state, approvedAmount: order.state === 'APPROVED' ? order.amount : 0 } });
}

/** The gateway's hosted payment page: Pay approves the order, Cancel leaves it unpaid. */
function btPage(req: ApiRequest, state: State): string {
  const fields = req.method === 'POST' ? formFields(req) : req.query;
  const orderId = one(fields, 'orderId') ?? one(req.query, 'orderId') ?? '';
  const order = state.payments.btOrders.find((o) => o.orderId === orderId);
  if (!order) {
    return htmlPage({ title: 'Payment', body: '<p class="bt-result">Unknown order.</p>' });
  }
  const action = req.method === 'POST' ? one(fields, 'action') : undefined;
  if (action === 'pay' && order.state === 'CREATED') {
    order.state = 'APPROVED';
    const account = state.payments.accounts.find((a) => a.id === order.accountId);
    if (account) {
      authoriseAccount(state, account);
    }
    const reservation = order.reservationId === undefined ? undefined : state.payments.reservations.find((r) => r.id === order.reservationId);
    if (reservation) {
      activateReservation(state, reservation);
    }
  }
  if (action) {
    const result = { orderId: order.orderId, paymentState: order.state };
    return htmlPage({
      title: 'Payment',
      body: `<p class="bt-result">${order.state === 'APPROVED' ? 'Payment approved.' : 'Payment not made.'}</p>`,
      script: `if (window.opener) { window.opener.postMessage(${scriptJson(result)}, ${scriptJson(config.appOrigin)}); } window.close();`,
    });
  }
  const amount = (order.amount / 100).toFixed(2);
  const id = escapeHtml(order.orderId);
  const button = (value: string, label: string) =>
    `<form method="POST"><input type="hidden" name="orderId" value="${id}"><input type="hidden" name="action" value="${value}">` +
    `<button type="submit" class="bt-${value}">${label}</button></form>`;
  return htmlPage({
    title: 'Payment',
    body: `<h1>Card payment</h1><p class="bt-amount">${escapeHtml(amount)} EUR</p>${button('pay', 'Pay')}${button('cancel', 'Cancel')}`,
  });
}

// redsys: pre-authorisation with the bank's 3-D Secure step, reported by the notification page.

function redsysOperation(state: State, user: User, account: PaymentAccount, reservationId?: number): RedsysOperation {
  const operation: RedsysOperation = {
    id: randomId('op'),
    userId: user.id,
    accountId: account.id,
    reservationId,
    status: 'pending',
    createdMs: state.now(),
  };
  state.payments.redsysOperations.push(operation);
  return operation;
}

/** The create reply for the scenario's flow: a challenge, a version-1 authentication, or authorised at once. */
function redsysReply(state: State, operation: RedsysOperation): Reply {
  const acsURL = `${state.origin}/redsys/acs`;
  switch (state.payments.redsysFlow) {
    case 'authentication':
      return json({
        success: true,
        data: {
          Ds_Response: '',
          Ds_EMV3DS: {
            threeDSInfo: 'AuthenticationRequest',
            acsURL,
            MD: operation.id,
            PaReq: 'fake-pareq',
            TermUrl: `${state.origin}${A}redsys/notification_3ds`,
          },
        },
      });
    case 'frictionless':
      approveOperation(state, operation);
      return json({ success: true, data: { Ds_Response: '0000' }, account_id: operation.accountId });
    default:
      return json({
        success: true,
        data: { Ds_Response: '', Ds_EMV3DS: { threeDSInfo: 'ChallengeRequest', acsURL, creq: operation.id } },
      });
  }
}

function approveOperation(state: State, operation: RedsysOperation): void {
  operation.status = 'authorised';
  const account = state.payments.accounts.find((a) => a.id === operation.accountId);
  if (account) {
    authoriseAccount(state, account);
  }
  const reservation = operation.reservationId === undefined ? undefined : state.payments.reservations.find((r) => r.id === operation.reservationId);
  if (reservation) {
    activateReservation(state, reservation);
  }
}

function redsysPayment(req: ApiRequest, state: State): Reply {
  const user = req.user!;
  const found = requestSocket(req, state);
  if (isReply(found)) {
    return found;
  }
  const card = requestCard(req, user, 'merchant_identifier');
  if (isReply(card)) {
    return card;
  }
  const amount = amountCents(req, estimateCents(found.socket, one(req.query, 'chargingTime'), one(req.query, 'chargingEnergy')));
  const account = sessionAccount(state, req, user, found.socket.id_socket, 'redsys', amount, 'pending');
  return redsysReply(state, redsysOperation(state, user, account));
}

function redsysReservation(req: ApiRequest, state: State): Reply {
  const user = req.user!;
  const found = requestSocket(req, state);
  const reserve = minutes(req);
  if (isReply(found) || isReply(reserve)) {
    return isReply(found) ? found : (reserve as Reply);
  }
  const card = requestCard(req, user, 'merchant_identifier');
  if (isReply(card)) {
    return card;
  }
  const account = reservationAccount(state, user, found.socket.id_socket, 'redsys', reserve, 0, 'pending');
  const reservation = createReservation(state, user, found.socket.id_socket, reserve, account.id, cardCode(req), false)!;
  account.amount = reservation.amount;
  return redsysReply(state, redsysOperation(state, user, account, reservation.id));
}

/** The bank's authentication page: the user authorises or refuses, and the result goes to the notification page. */
function acsPage(req: ApiRequest): string {
  const fields = formFields(req);
  const v1 = one(fields, 'MD') !== undefined;
  const operation = escapeHtml(one(fields, 'creq') ?? one(fields, 'MD') ?? '');
  const notification = v1 ? (one(fields, 'TermUrl') ?? '') : `${A}redsys/notification_3ds`;
  const button = (result: string, label: string) =>
    `<form method="POST" action="${escapeHtml(notification)}">` +
    (v1
      ? `<input type="hidden" name="MD" value="${operation}"><input type="hidden" name="PaRes" value="${result}">`
      : `<input type="hidden" name="cres" value="${operation}"><input type="hidden" name="result" value="${result}">`) +
    `<button type="submit" class="acs-${result}">${label}</button></form>`;
  return htmlPage({
    title: 'Bank authentication',
    body: `<h1>Confirm the payment with your bank</h1>${button('ok', 'Authorise')}${button('ko', 'Refuse')}`,
  });
}

/** The outcome page: posts `success`, `account` and `reservation` to the app's window. */
function notificationPage(req: ApiRequest, state: State): string {
  const fields = formFields(req);
  const operations = state.payments.redsysOperations;
  const fromBank = one(fields, 'cres') ?? one(fields, 'MD');
  let operation: RedsysOperation | undefined;
  if (fromBank !== undefined) {
    operation = operations.find((o) => o.id === fromBank);
    const result = one(fields, 'result') ?? one(fields, 'PaRes');
    if (operation && operation.status === 'pending') {
      if (result === 'ok') {
        approveOperation(state, operation);
      } else {
        operation.status = 'refused';
      }
    }
  } else {
    // The app's own post names no operation: it answers for the latest one.
    operation = operations[operations.length - 1];
    if (operation && one(fields, 'response[success]') !== 'true' && operation.status === 'pending') {
      operation.status = 'refused';
    }
  }
  const success = operation?.status === 'authorised' && (fromBank !== undefined || one(fields, 'response[success]') === 'true');
  const account = success ? state.payments.accounts.find((a) => a.id === operation!.accountId) : undefined;
  const reservation =
    success && operation!.reservationId !== undefined ? state.payments.reservations.find((r) => r.id === operation!.reservationId) : undefined;
  const message = {
    success,
    account: account && account.reserveMinutes === undefined ? accountRecord(account) : '',
    reservation: reservation ? reservationRecord(state, reservation) : '',
  };
  return htmlPage({
    title: 'Payment',
    body: `<p class="notification-result">${success ? 'Payment authorised.' : 'Payment refused.'}</p>`,
    script: `window.parent.postMessage(${scriptJson(message)}, ${scriptJson(config.appOrigin)});`,
  });
}

/** The hosted add-card form of the "redsys" types: stores a card for the user and reports `error`. */
function redsysCardForm(req: ApiRequest, state: State): string {
  const user = userById(state, one(req.query, 'user_id'));
  if (req.method !== 'POST') {
    return htmlPage({
      title: 'Add card',
      body:
        '<form method="POST"><label>Card number <input name="number" inputmode="numeric"></label>' +
        '<label>Expiry (MM/YY) <input name="expiry"></label><button type="submit" class="card-save">Save</button></form>',
    });
  }
  const fields = formFields(req);
  const digits = (one(fields, 'number') ?? '').replace(/\D/g, '');
  const expiry = /^(\d{2})\/(\d{2})$/.exec(one(fields, 'expiry') ?? '');
  const stored = !!user && digits.length >= 12 && !!expiry;
  if (stored) {
    const cards = Array.isArray(user.record['stripe_payment_methods']) ? (user.record['stripe_payment_methods'] as unknown[]) : [];
    user.record['stripe_payment_methods'] = [
      ...cards,
      { exp: `20${expiry[2]}-${expiry[1]}`, last4: digits.slice(-4), payment_method: randomId('rs'), customer_id: `cus_${user.id}`, brand: 'visa' },
    ];
  }
  return htmlPage({
    title: 'Add card',
    body: `<p class="card-result">${stored ? 'Card saved.' : 'The card could not be saved.'}</p>`,
    script: `window.parent.postMessage(${scriptJson({ error: !stored })}, ${scriptJson(config.appOrigin)});`,
  });
}

export function register(r: Router): void {
  const app = { auth: 'app' } as const;
  const user = { auth: 'user' } as const;
  const open = { auth: 'none', appKey: false } as const;

  r.post(K + 'payments/create-payment', app, freeAccount);
  r.post(K + 'payments/create_account_b2b', app, b2bAccount);
  r.post(K + 'payments/create_account_with_wallet', user, walletAccount);
  r.post(K + 'payments/create_account_reservation_with_wallet', user, walletReservation);

  r.post(K + 'payments/create_payment_intent', user, stripeIntent);
  r.post(K + 'payments/confirm_payment_intent', user, stripeConfirm);
  r.post(K + 'payments/create_reservation_payment_intent', user, reservationIntent);
  r.post(K + 'payments/confirm_reservation_payment_intent', user, reservationConfirm);
  r.get('/gateway/card-gateway.js', open, (_req, state) => text(gatewayLibrary(state), 'text/javascript; charset=utf-8'));
  r.post('/gateway/v1/payment_intents/confirm', open, gatewayConfirm);

  r.post(A + 'create_payment_payu', user, payuPayment);
  r.post(A + 'create_reservation_payment_payu', user, payuReservation);

  r.post(A + 'bt/create_charge_payment_bt', user, btPayment);
  r.post(A + 'bt/create_payment_reservation', user, btReservation);
  r.post(A + 'bt/check_payment_status_bt', user, btStatus);
  r.page('/bt/payment', btPage);

  r.post(A + 'redsys/create_charge_preauth_payment_customer', user, redsysPayment);
  r.post(A + 'redsys/create_reservation_preauth_payment_customer', user, redsysReservation);
  r.page('/redsys/acs', (req) => acsPage(req));
  r.page(A + 'redsys/notification_3ds', notificationPage);
  r.page(A + 'redsys/load_form_add_card_redsys', redsysCardForm);
}
