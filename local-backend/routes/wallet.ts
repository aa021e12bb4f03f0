import { config } from '../config';
import { GatewayIntent, RedsysOperation, randomId } from '../fixture/payments';
import { User, userById } from '../fixture/users';
import { TopUp, addCard, btTopUpOrder, cardsOf, creditTopUp, newTopUp, removeCard } from '../fixture/wallet';
import { ApiRequest, Reply, errorReply, json, one, text } from '../http';
import { escapeHtml, formFields, htmlPage, scriptJson } from '../pages';
import { Router } from '../router';
import { State } from '../state';

const K = '/api/v1/kortiva/';
const A = '/api/v1/';

/** Error codes of this area. */
export const WalletError = {
  NOT_FOUND: -2,
  BAD_AMOUNT: -70,
  UNKNOWN_CARD: -71,
  NOT_CONFIRMED: -72,
  BAD_CARD: -73,
} as const;

function isReply(value: unknown): value is Reply {
  return typeof value === 'object' && value !== null && 'status' in value && 'body' in value;
}

/** A top-up amount in whole currency units within the edition's bounds, as cents. */
function topUpCents(req: ApiRequest, state: State): number | Reply {
  const min = Number(state.edition.params.min_amount_wallet) || 10;
  const amount = Number(one(req.query, 'amount'));
  if (!Number.isFinite(amount) || amount < min || amount > min * 10) {
    return errorReply(WalletError.BAD_AMOUNT, 'Amount out of bounds', 400);
  }
  return Math.round(amount * 100);
}

function savedCard(user: User, reference: string | undefined): string | Reply {
  const found = cardsOf(user).some((card) => card['payment_method'] === reference);
  return found ? reference! : errorReply(WalletError.UNKNOWN_CARD, 'Unknown card', 400);
}

/** Number and expiry typed on a stand-in form: the card's details, or null when they do not read. */
function typedCard(number: string | undefined, expiry: string | undefined) {
  const digits = (number ?? '').replace(/\D/g, '');
  const exp = /^(\d{2})\s*\/\s*(\d{2})$/.exec((expiry ?? '').trim());
  if (digits.length < 12 || !exp || Number(exp[1]) < 1 || Number(exp[1]) > 12) {
    return null;
  }
  const brand = digits.startsWith('4') ? 'visa' : digits.startsWith('5') ? 'mastercard' : 'card';
  return { last4: digits.slice(-4), exp_month: Number(exp[1]), exp_year: 2000 + Number(exp[2]), brand };
}

/** A page's result for the window that opened it (the in-app browser) or holds it (a frame). */
function postResult(message: unknown, to: 'opener' | 'parent', closeAfterMs?: number): string {
  const target = to === 'opener' ? 'window.opener' : 'window.parent';
  const close = closeAfterMs === undefined ? '' : ` setTimeout(function () { window.close(); }, ${closeAfterMs});`;
  return `if (${target}) { ${target}.postMessage(${scriptJson(message)}, ${scriptJson(config.appOrigin)}); }${close}`;
}

function cardForm(action: string, hidden: Record<string, string>, button: string): string {
  const fields = Object.entries(hidden)
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('');
  return (
    `<form method="POST" action="${escapeHtml(action)}">${fields}` +
    '<label>Card number <input name="number" inputmode="numeric"></label>' +
    '<label>Expiry (MM/YY) <input name="expiry"></label>' +
    `<button type="submit" class="card-save">${escapeHtml(button)}</button></form>`
  );
}

// Balance history

function history(req: ApiRequest, state: State): Reply {
  const user = req.user!;
  return json(state.wallet.movements.filter((m) => m.userId === user.id).map(({ userId: _userId, ...movement }) => movement));
}

// Stripe: card setup through the stand-in library, top-up confirmed by the library then here.

function setupIntent(req: ApiRequest, state: State): Reply {
  const id = randomId('seti');
  state.wallet.setupIntents.push({ id, clientSecret: `${id}_secret_${randomId('s')}`, userId: req.user!.id, status: 'requires_confirmation' });
  const intent = state.wallet.setupIntents[state.wallet.setupIntents.length - 1];
  return json({
    setup_intent: { id, client_secret: intent.clientSecret, payment_method: null },
    public_key: state.wallet.publicKey,
    stripe_account: state.wallet.stripeAccount,
  });
}

/** The stand-in library's card setup: the typed card becomes the setup's payment method. */
function gatewaySetupConfirm(req: ApiRequest, state: State): Reply {
  const intent = state.wallet.setupIntents.find((i) => i.clientSecret === one(req.query, 'client_secret'));
  if (!intent || one(req.query, 'key') !== state.wallet.publicKey) {
    return json({ error: { type: 'invalid_request_error', code: 'resource_missing', message: 'No such setup_intent' } });
  }
  const card = typedCard(one(req.query, 'number'), one(req.query, 'expiry'));
  if (!card || !/^\d{3,4}$/.test(one(req.query, 'cvc') ?? '')) {
    return json({ error: { type: 'card_error', code: 'incorrect_number', message: 'Your card number is incomplete.' } });
  }
  intent.status = 'succeeded';
  intent.card = card;
  intent.paymentMethod = randomId('pm');
  return json({ setupIntent: { id: intent.id, status: 'succeeded', payment_method: intent.paymentMethod } });
}

function createCustomer(req: ApiRequest, state: State): Reply {
  const user = req.user!;
  const intent = state.wallet.setupIntents.find(
    (i) => i.userId === user.id && i.status === 'succeeded' && i.paymentMethod === one(req.query, 'payment_method'),
  );
  if (!intent?.card || !intent.paymentMethod) {
    return errorReply(WalletError.UNKNOWN_CARD, 'No such payment method', 400);
  }
  addCard(user, intent.card, intent.paymentMethod);
  const paymentMethod = intent.paymentMethod;
  intent.paymentMethod = undefined;
  return json({ object: { id: paymentMethod, card: intent.card }, customer: { id: `cus_${user.id}` } });
}

function deleteCard(name: string, success: Record<string, unknown>) {
  return (req: ApiRequest): Reply =>
    removeCard(req.user!, one(req.query, name)) ? json(success) : errorReply(WalletError.UNKNOWN_CARD, 'Unknown card', 400);
}

function stripeTopUp(req: ApiRequest, state: State): Reply {
  const user = req.user!;
  const cents = topUpCents(req, state);
  const card = savedCard(user, one(req.query, 'paymentMethod'));
  if (isReply(cents) || isReply(card)) {
    return isReply(cents) ? cents : (card as Reply);
  }
  const intentId = randomId('pi');
  const intent: GatewayIntent = {
    id: intentId,
    clientSecret: `${intentId}_secret_${randomId('s')}`,
    accountId: 0,
    userId: user.id,
    paymentMethod: card,
    publicKey: state.wallet.publicKey,
    status: 'requires_confirmation',
  };
  state.payments.intents.push(intent);
  const topUp = newTopUp(state, user, cents, card, intentId);
  return json({ intent: { id: intentId, client_secret: intent.clientSecret }, transaction: { id: topUp.id } });
}

function stripeTopUpCheck(req: ApiRequest, state: State): Reply {
  const topUp = state.wallet.topUps.find((t) => t.id === one(req.query, 'transaction_id') && t.userId === req.user!.id);
  const intent = topUp ? state.payments.intents.find((i) => i.id === topUp.reference) : undefined;
  if (!topUp || intent?.status !== 'succeeded') {
    return errorReply(WalletError.NOT_CONFIRMED, 'Payment not confirmed', 402);
  }
  creditTopUp(state, topUp);
  return json({ transaction: { id: topUp.id, amount: topUp.cents, status: 'paid' } });
}

// payu: secure fields tokenise the card; the back end charges a saved card in one request.

function payuSetup(_req: ApiRequest, state: State): Reply {
  return json({ public_key: `payu_${state.wallet.publicKey}`, enviroment: 'sandbox' });
}

function payuStoreCard(req: ApiRequest): Reply {
  let token: Record<string, unknown> | null = null;
  try {
    const parsed = JSON.parse(one(req.query, 'response') ?? '');
    token = typeof parsed === 'object' && parsed !== null ? parsed : null;
  } catch {
    token = null;
  }
  const card = typedCard(String(token?.['number'] ?? ''), String(token?.['expiry'] ?? ''));
  if (!token || typeof token['token'] !== 'string' || !card) {
    return json({ result: 0, message: 'Invalid token' });
  }
  addCard(req.user!, card, token['token']);
  return json({ result: 1 });
}

function payuTopUp(req: ApiRequest, state: State): Reply {
  const user = req.user!;
  const cents = topUpCents(req, state);
  const card = savedCard(user, one(req.query, 'paymentMethod'));
  if (isReply(cents) || isReply(card)) {
    return isReply(cents) ? cents : (card as Reply);
  }
  if (state.wallet.declineTopUps) {
    return json({ result: 0, message: 'Card declined' });
  }
  creditTopUp(state, newTopUp(state, user, cents, card));
  return json({ result: 1, intent: { id: randomId('payu') } });
}

/** The stand-in of the secure-fields library: the same global and operations the adapter uses. */
function secureFieldsLibrary(): string {
  return `(function () {
  window.SecureFields = function (publicKey) {
    function create(type, options) {
      var input = document.createElement('input');
      input.className = 'secure-field secure-' + type;
      input.placeholder = (options && options.placeholder) || '';
      var handlers = [];
      input.addEventListener('input', function () {
        var value = input.value.trim();
        var ok = type === 'cardNumber' ? /^[0-9 ]{12,23}$/.test(value) : type === 'creditCardExpiry' ? /^[0-9]{2} ?\\/ ?[0-9]{2}$/.test(value) : /^[0-9]{3,4}$/.test(value);
        handlers.forEach(function (h) { h({ empty: value === '', error: value !== '' && !ok ? { message: 'invalid' } : null }); });
      });
      return {
        input: input,
        mount: function (place) { place.appendChild(input); },
        on: function (event, handler) { if (event === 'change') { handlers.push(handler); } },
      };
    }
    var fields = {};
    return {
      create: function (type, options) { fields[type] = create(type, options); return fields[type]; },
      tokenize: function (numberField, additional, environment) {
        if (!publicKey || !fields.creditCardExpiry) { return Promise.resolve(null); }
        var number = numberField.input.value.replace(/ /g, '');
        return Promise.resolve({ token: 'payu_tok_' + number.slice(-4) + '_' + Date.now(), number: number, expiry: fields.creditCardExpiry.input.value, holder: additional && additional.holder_name, environment: environment });
      },
    };
  };
})();
`;
}

/** The card setup of the stand-in card library: plain inputs in the field places, confirmed here. */
function cardFieldsLibraryPart(state: State): string {
  return `(function () {
  var base = ${scriptJson(state.origin)};
  var made = window.Stripe;
  if (typeof made !== 'function') { return; }
  window.Stripe = function (publicKey, options) {
    var client = made(publicKey, options);
    var inputs = {};
    client.elements = function () {
      return {
        create: function (type) {
          var input = document.createElement('input');
          input.className = 'card-field card-' + type;
          var handlers = [];
          input.addEventListener('input', function () {
            var complete = type === 'cardNumber' ? input.value.replace(/ /g, '').length >= 16 : type === 'cardExpiry' ? /^[0-9]{2} ?\\/ ?[0-9]{2}$/.test(input.value.trim()) : /^[0-9]{3,4}$/.test(input.value.trim());
            handlers.forEach(function (h) { h({ complete: complete, empty: input.value === '' }); });
          });
          inputs[type] = input;
          return {
            mount: function (place) { place.appendChild(input); },
            on: function (event, handler) { if (event === 'change') { handlers.push(handler); } },
            focus: function () { input.focus(); },
            destroy: function () { input.remove(); },
          };
        },
      };
    };
    client.confirmCardSetup = function (secret) {
      var value = function (type) { return inputs[type] ? inputs[type].value : ''; };
      var query = 'client_secret=' + encodeURIComponent(secret || '') + '&key=' + encodeURIComponent(publicKey || '') +
        '&number=' + encodeURIComponent(value('cardNumber')) + '&expiry=' + encodeURIComponent(value('cardExpiry')) + '&cvc=' + encodeURIComponent(value('cardCvc'));
      return fetch(base + '/gateway/v1/setup_intents/confirm?' + query, { method: 'POST' })
        .then(function (reply) { return reply.json(); })
        .catch(function () { return { error: { type: 'api_connection_error', message: 'The gateway could not be reached' } }; });
    };
    return client;
  };
})();
`;
}

// bt: the gateway's own pages in the in-app browser.

function btTopUp(req: ApiRequest, state: State): Reply {
  const user = req.user!;
  const cents = topUpCents(req, state);
  const card = savedCard(user, one(req.query, 'paymentMethod'));
  if (isReply(cents) || isReply(card)) {
    return isReply(cents) ? cents : (card as Reply);
  }
  const topUp = newTopUp(state, user, cents, card, randomId('btw'));
  state.payments.btOrders.push(btTopUpOrder(state, topUp));
  return json({ orderId: topUp.reference, paymentUrl: `${state.origin}/bt/wallet-payment?orderId=${encodeURIComponent(topUp.reference)}` });
}

function btTopUpPage(req: ApiRequest, state: State): string {
  const fields = req.method === 'POST' ? formFields(req) : req.query;
  const orderId = one(fields, 'orderId') ?? '';
  const topUp = state.wallet.topUps.find((t) => t.reference === orderId);
  const order = state.payments.btOrders.find((o) => o.orderId === orderId) as (ReturnType<typeof btTopUpOrder> & { pay?: () => void }) | undefined;
  if (!topUp || !order?.pay) {
    return htmlPage({ title: 'Payment', body: '<p class="bt-result">Unknown order.</p>' });
  }
  const action = req.method === 'POST' ? one(fields, 'action') : undefined;
  if (action) {
    const paid = action === 'pay' && !state.wallet.declineTopUps;
    if (paid) {
      order.pay();
    }
    return htmlPage({
      title: 'Payment',
      body: `<p class="bt-result">${paid ? 'Payment made.' : 'Payment not made.'}</p>`,
      script: 'window.close();',
    });
  }
  const id = escapeHtml(orderId);
  const button = (value: string, label: string) =>
    `<form method="POST"><input type="hidden" name="orderId" value="${id}"><input type="hidden" name="action" value="${value}">` +
    `<button type="submit" class="bt-${value}">${label}</button></form>`;
  return htmlPage({
    title: 'Payment',
    body: `<h1>Wallet top-up</h1><p class="bt-amount">${escapeHtml((topUp.cents / 100).toFixed(2))} EUR</p>${button('pay', 'Pay')}${button('cancel', 'Cancel')}`,
  });
}

function btCardFormUrl(req: ApiRequest, state: State): Reply {
  return json({ formUrl: `${state.origin}/bt/add-card?userId=${encodeURIComponent(req.user!.id)}` });
}

function btCardPage(req: ApiRequest, state: State): string {
  const user = userById(state, one(req.query, 'userId'));
  if (req.method !== 'POST') {
    return htmlPage({ title: 'Add card', body: cardForm('', {}, 'Save') });
  }
  const fields = formFields(req);
  const card = user ? typedCard(one(fields, 'number'), one(fields, 'expiry')) : null;
  if (user && card) {
    addCard(user, card, randomId('bt'));
  }
  return htmlPage({
    title: 'Add card',
    body: `<p class="card-result">${card ? 'Card saved.' : 'The card could not be saved.'}</p>`,
    script: 'setTimeout(function () { window.close(); }, 500);',
  });
}

// sisp: the back end's own forms in the in-app browser, reporting by window message.

function sispCardPage(req: ApiRequest, state: State): string {
  const user = userById(state, one(req.query, 'user_id'));
  if (req.method !== 'POST') {
    return htmlPage({ title: 'Add card', body: cardForm('', {}, 'Save') });
  }
  const fields = formFields(req);
  const card = user ? typedCard(one(fields, 'number'), one(fields, 'expiry')) : null;
  if (user && card) {
    addCard(user, card, randomId('sisp'));
  }
  return htmlPage({
    title: 'Add card',
    body: `<p class="card-result">${card ? 'Card saved.' : 'The card could not be saved.'}</p>`,
    script: postResult({ error: !card }, 'opener'),
  });
}

/**
 * The SISP payment forms, with a saved card or a typed one. The app counts `error` true as a
 * completed top-up, so that is what a paid form posts.
 */
function sispPaymentPage(withSavedCard: boolean) {
  return (req: ApiRequest, state: State): string => {
    const user = userById(state, one(req.query, 'user_id'));
    const min = Number(state.edition.params.min_amount_wallet) || 10;
    const amount = Number(one(req.query, 'amount'));
    const reference = one(req.query, 'paymentMethod');
    const usable =
      !!user && Number.isFinite(amount) && amount >= min && amount <= min * 10 && (!withSavedCard || cardsOf(user).some((c) => c['payment_method'] === reference));
    if (!usable) {
      return htmlPage({ title: 'Payment', body: '<p class="sisp-result">Invalid payment.</p>', script: postResult({ error: false, message: 'invalid' }, 'opener') });
    }
    if (req.method !== 'POST') {
      const pay = withSavedCard
        ? '<form method="POST"><input type="hidden" name="action" value="pay"><button type="submit" class="sisp-pay">Pay</button></form>'
        : cardForm('', { action: 'pay' }, 'Pay');
      const cancel = '<form method="POST"><input type="hidden" name="action" value="cancel"><button type="submit" class="sisp-cancel">Cancel</button></form>';
      return htmlPage({ title: 'Payment', body: `<h1>Wallet top-up</h1><p class="sisp-amount">${escapeHtml(amount.toFixed(2))} EUR</p>${pay}${cancel}` });
    }
    const fields = formFields(req);
    const typed = withSavedCard ? null : typedCard(one(fields, 'number'), one(fields, 'expiry'));
    const paid = one(fields, 'action') === 'pay' && !state.wallet.declineTopUps && (withSavedCard || !!typed);
    if (paid) {
      creditTopUp(state, newTopUp(state, user!, Math.round(amount * 100), reference ?? ''));
    }
    return htmlPage({
      title: 'Payment',
      body: `<p class="sisp-result">${paid ? 'Payment made.' : 'Payment not made.'}</p>`,
      script: postResult(paid ? { error: true, result: 'paid' } : { error: false, message: 'not paid' }, 'opener'),
    });
  };
}

// redsys: the bank's 3-D Secure step in the app's view, then the notification page.

function redsysTopUp(req: ApiRequest, state: State): Reply {
  const user = req.user!;
  const cents = topUpCents(req, state);
  const card = savedCard(user, one(req.query, 'merchant_identifier'));
  if (isReply(cents) || isReply(card)) {
    return isReply(cents) ? cents : (card as Reply);
  }
  const operation: RedsysOperation = { id: randomId('op'), userId: user.id, accountId: 0, status: 'pending', createdMs: state.now() };
  state.payments.redsysOperations.push(operation);
  newTopUp(state, user, cents, card, operation.id);
  return json({
    success: true,
    data: { Ds_Response: '', Ds_EMV3DS: { threeDSInfo: 'ChallengeRequest', acsURL: `${state.origin}/wallet/redsys/acs`, creq: operation.id } },
  });
}

/** The bank's page of a top-up: authorising credits the wallet, then the notification page reports. */
function redsysAcsPage(req: ApiRequest, state: State): string {
  const fields = formFields(req);
  const operationId = one(fields, 'creq') ?? '';
  const topUp: TopUp | undefined = state.wallet.topUps.find((t) => t.reference === operationId);
  const action = one(fields, 'action');
  if (!topUp) {
    return htmlPage({ title: 'Bank authentication', body: '<p>Unknown operation.</p>' });
  }
  if (action === 'ok' || action === 'ko') {
    const authorised = action === 'ok' && !state.wallet.declineTopUps;
    if (authorised) {
      creditTopUp(state, topUp);
    }
    return htmlPage({
      title: 'Bank authentication',
      body:
        `<form id="notify" method="POST" action="${escapeHtml(A + 'redsys/notification_3ds')}">` +
        `<input type="hidden" name="cres" value="${escapeHtml(operationId)}">` +
        `<input type="hidden" name="result" value="${authorised ? 'ok' : 'ko'}"></form>`,
      script: "document.getElementById('notify').submit();",
    });
  }
  const button = (value: string, label: string) =>
    `<form method="POST"><input type="hidden" name="creq" value="${escapeHtml(operationId)}">` +
    `<input type="hidden" name="action" value="${value}"><button type="submit" class="acs-${value}">${label}</button></form>`;
  return htmlPage({
    title: 'Bank authentication',
    body: `<h1>Confirm the top-up with your bank</h1>${button('ok', 'Authorise')}${button('ko', 'Refuse')}`,
  });
}

function ticketPage(req: ApiRequest): string {
  return htmlPage({ title: 'Ticket', body: `<p class="ticket">Top-up ${escapeHtml(one(req.query, 'transaction') ?? '')}</p>` });
}

export function register(r: Router): void {
  const user = { auth: 'user' } as const;
  const open = { auth: 'none', appKey: false } as const;

  r.get(K + 'payments/history_wallet', user, history);

  r.get(K + 'payments/setup_intent', user, setupIntent);
  r.post('/gateway/v1/setup_intents/confirm', open, gatewaySetupConfirm);
  r.post(K + 'payments/create_customer', user, createCustomer);
  r.post(K + 'payments/delete_card_stripe', user, deleteCard('payment_method', { result: 1 }));
  r.post(K + 'payments/create_payment_intent_wallet', user, stripeTopUp);
  r.post(K + 'payments/check_payment_wallet', user, stripeTopUpCheck);

  r.get(K + 'payments/setup_intent_payu', user, payuSetup);
  r.get('/gateway/secure-fields.js', open, () => text(secureFieldsLibrary(), 'text/javascript; charset=utf-8'));
  r.post(A + 'create_payu_card', user, payuStoreCard);
  r.post(A + 'delete_payu_card', user, deleteCard('token', { result: 1 }));
  r.post(A + 'create_payment_wallet_payu', user, payuTopUp);

  r.post(A + 'bt/payment_wallet_add_funds', user, btTopUp);
  r.post(A + 'bt/get_form_to_add_bt_card', user, btCardFormUrl);
  r.post(A + 'bt/delete_bt_card', user, deleteCard('paymentMethod', { deleted: 1 }));
  r.page('/bt/wallet-payment', btTopUpPage);
  r.page('/bt/add-card', btCardPage);

  r.post(A + 'sisp/delete_sisp_card', user, deleteCard('paymentMethod', { deleted: 1 }));
  r.page(A + 'sisp/load_form_add_card_sisp', sispCardPage);
  r.page(A + 'sisp/load_form_create_sisp_token_payment', sispPaymentPage(true));
  r.page(A + 'sisp/load_form_create_sisp_payment', sispPaymentPage(false));

  r.post(A + 'redsys/payment_wallet_add_funds', user, redsysTopUp);
  r.post(A + 'redsys/delete_card', user, deleteCard('merchant_identifier', { success: 1 }));
  r.page('/wallet/redsys/acs', redsysAcsPage);
  r.page('/wallet/ticket', (req) => ticketPage(req));
}

export { cardFieldsLibraryPart };
