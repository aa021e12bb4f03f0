import { JsonReply, QueryValue, Verb } from '../../models/api.models';
import { BrowserDetails, browserDetailsText } from '../../models/payment.models';
import { VehicleRecord } from '../../models/user.models';
import { encodeQueryValue } from './api-transport';
import { SupportRequests } from './support-requests';
import { orEmpty } from './user-requests';

/** What a payment request is built from: its caller's arguments and the session's card code, currency and user. */
interface PaymentValues {
  socketId?: unknown;
  /** The time and energy limits of a session. */
  time?: unknown;
  energy?: unknown;
  /** The chosen saved card's payment method (redsys: its merchant identifier). */
  card?: unknown;
  amount?: unknown;
  /** A reservation's minutes. */
  minutes?: unknown;
  vehicle?: VehicleRecord | null;
  accountId?: unknown;
  graphId?: unknown;
  transactionId?: unknown;
  orderId?: unknown;
  paymentToken?: unknown;
  priceTimeMin?: unknown;
  priceEnergyKwh?: unknown;
  email?: unknown;
  acceptHeader?: unknown;
  userAgent?: unknown;
  browserDetails?: BrowserDetails;
  response?: unknown;
  cardCode?: unknown;
  currency?: unknown;
  userId?: unknown;
}

type Source = (values: PaymentValues) => QueryValue;
/** A request's query: each parameter's name and where its value comes from, in the order sent. */
type Query = readonly (readonly [string, Source])[];

/** A value that is always sent: a missing one goes empty. */
const value =
  (key: keyof PaymentValues): Source =>
  (values) =>
    orEmpty(values[key]);

const fixed =
  (text: string): Source =>
  () =>
    text;

/** An unchosen time or energy limit goes as the text "null", which the back end reads as no limit. */
const limit =
  (key: 'time' | 'energy'): Source =>
  (values) => {
    const chosen = values[key];
    return chosen === undefined || chosen === null ? 'null' : (chosen as QueryValue);
  };

/** The vehicle's id, or nothing at all: without a saved vehicle the parameter is left out. */
const vehicleId: Source = ({ vehicle }) => {
  const id = vehicle?.vehicle_id;
  return id === undefined || id === null || id === '' ? undefined : (id as QueryValue);
};

const browserDetails: Source = (values) => browserDetailsText(values.browserDetails);

// The parts that several requests share, in their order.

const SOCKET: Query = [['socketId', value('socketId')]];
const CARD_CODE: Query = [['cardCode', value('cardCode')]];
const USER_ID: Query = [['userId', value('userId')]];
const CURRENCY: Query = [['currency', value('currency')]];
const CURRENCY_VEHICLE: Query = [...CURRENCY, ['vehicle_id', vehicleId]];
const PAYMENT_METHOD: Query = [['paymentMethod', value('card')]];
const AMOUNT: Query = [['amount', value('amount')]];
const WALLET_MODE: Query = [
  ['type', fixed('wallet')],
  ['mode', fixed('APP')],
];
/** A session's socket and limits, named by the app card. */
const SESSION: Query = [...SOCKET, ['chargingTime', limit('time')], ['chargingEnergy', limit('energy')], ...CARD_CODE];
const RESERVATION: Query = [...SOCKET, ['reserveTime', value('minutes')], ...CARD_CODE];
const REDSYS_BROWSER: Query = [
  ['merchant_identifier', value('card')],
  ['browser_accept_header', value('acceptHeader')],
  ['browser_user_agent', value('userAgent')],
  ['browser_details', browserDetails],
];

/** A session or reservation paid with a saved card, the same for Stripe and payu. */
const CARD_SESSION: Query = [...SESSION, ...PAYMENT_METHOD, ...CURRENCY_VEHICLE];
const CARD_RESERVATION: Query = [...RESERVATION, ...PAYMENT_METHOD, ...CURRENCY_VEHICLE];
/** A top-up with a saved card. */
const TOP_UP: Query = [...PAYMENT_METHOD, ...AMOUNT, ...WALLET_MODE, ...CURRENCY];

/** The account of a session without a card gateway, free (`STRIPE`) or for a business customer (`B2B`). */
const account = (paymentType: string): Query => [
  ...SOCKET,
  ...CARD_CODE,
  ['title', fixed('AppPayment')],
  ...CURRENCY,
  ['paymentType', fixed(paymentType)],
  ['paymentToken', fixed('null')],
  ['paymentCapture', fixed('false')],
  ['chargingTime', limit('time')],
  ['chargingEnergy', limit('energy')],
  ['priceTimeMin', value('priceTimeMin')],
  ['priceEnergyKwh', value('priceEnergyKwh')],
  ...AMOUNT,
  ['stripeEmail', value('email')],
  ...USER_ID,
  ['vehicle_id', vehicleId],
];

const ACCOUNT_STRIPE = account('STRIPE');
const ACCOUNT_B2B = account('B2B');
/** The wallet's session sends its limits as they are. */
const WALLET_SESSION: Query = [
  ['chargingEnergy', value('energy')],
  ['chargingTime', value('time')],
  ...SOCKET,
  ...CARD_CODE,
  ...WALLET_MODE,
  ...CURRENCY_VEHICLE,
];
const WALLET_RESERVATION: Query = [['reserveTime', value('minutes')], ...SOCKET, ...CARD_CODE, ...WALLET_MODE, ...CURRENCY_VEHICLE];
const STRIPE_RESERVATION: Query = [
  ...SOCKET,
  ...CARD_CODE,
  ['title', fixed('AppPaymentReservation')],
  ['paymentType', fixed('STRIPE')],
  ['paymentToken', value('paymentToken')],
  ['paymentCapture', fixed('false')],
  ['reserveTime', value('minutes')],
  ...AMOUNT,
  ...USER_ID,
  ...CURRENCY,
];
const REDSYS_SESSION: Query = [...SESSION, ...REDSYS_BROWSER, ...AMOUNT, ...CURRENCY_VEHICLE];
/** A reservation's pre-authorisation; it carries no amount. */
const REDSYS_RESERVATION: Query = [
  ['user_id', value('userId')],
  ...CARD_CODE,
  ...SOCKET,
  ['reserveTime', value('minutes')],
  ...REDSYS_BROWSER,
  ...CURRENCY_VEHICLE,
];
const REDSYS_TOP_UP: Query = [['user_id', value('userId')], ...CARD_CODE, ...AMOUNT, ...REDSYS_BROWSER, ...CURRENCY];
const GRAPH: Query = [['charger_graph_id', value('graphId')]];
const USER_CARD: Query = [...USER_ID, ...PAYMENT_METHOD];

/**
 * Payments and wallet: the price estimate, the payment accounts of sessions and reservations, each
 * card gateway's payments, top-ups and saved cards, and the invoices of a finished session.
 * Card references (`paymentMethod`, `payment_method`, `response`, `merchant_identifier`) never reach
 * a report. `card` arguments are the chosen saved card's payment method.
 */
export class PaymentRequests extends SupportRequests {
  GET_PRICE_CHARGE = this.kortivaUrl('payments/get-price?');
  CHECK_USER_INVOICES = this.kortivaUrl('payments/check_user_invoices?');
  GENERATE_REDEMPTION_INVOICE = this.kortivaUrl('payments/generate_redemption_invoice_method?');
  CONFIRMATION_PAYMENT = this.kortivaUrl('payments/confirm_payment');

  CREATE_PAYMENT = this.kortivaUrl('payments/create-payment?');
  CREATE_ACCOUNT_B2B = this.kortivaUrl('payments/create_account_b2b?');
  CREATE_ACCOUNT_WALLET = this.kortivaUrl('payments/create_account_with_wallet?');
  CREATE_ACCOUNT_RESERVATION_WALLET = this.kortivaUrl('payments/create_account_reservation_with_wallet?');

  CREATE_PAYMENT_INTENT = this.kortivaUrl('payments/create_payment_intent?');
  CONFIRM_PAYMENT_INTENT = this.kortivaUrl('payments/confirm_payment_intent?');
  CREATE_PAYMENT_RESERVATION_INTENT = this.kortivaUrl('payments/create_reservation_payment_intent?');
  CONFIRM_PAYMENT_RESERVATION_INTENT = this.kortivaUrl('payments/confirm_reservation_payment_intent?');
  CREATE_PAYMENT_INTENT_WALLET = this.kortivaUrl('payments/create_payment_intent_wallet?');
  CHECK_PAYMENT_WALLET = this.kortivaUrl('payments/check_payment_wallet?');
  GET_SETUP_INTENT = this.kortivaUrl('payments/setup_intent');
  CREATE_CUSTOMER = this.kortivaUrl('payments/create_customer?');
  DELETE_CARD_STRIPE = this.kortivaUrl('payments/delete_card_stripe?');
  CREATE_RESERVATION_PAYMENT = this.kortivaUrl('payments/create-reservation-payment?');

  CREATE_PAYMENT_PAYU = this.apiUrl('create_payment_payu?');
  CREATE_PAYMENT_PAYU_RESERVATION_INTENT = this.apiUrl('create_reservation_payment_payu?');
  CREATE_PAYU_PAYMENT_WALLET = this.apiUrl('create_payment_wallet_payu?');
  GET_SETUP_INTENT_PAYU = this.kortivaUrl('payments/setup_intent_payu');
  CREATE_PAYU_CUSTOMER = this.apiUrl('create_payu_card?');
  DELETE_PAYU_CUSTOMER = this.apiUrl('delete_payu_card?');

  CREATE_CHARGE_PAYMENT_BT = this.apiUrl('bt/create_charge_payment_bt?');
  CREATE_PAYMENT_BT_RESERVATION_INTENT = this.apiUrl('bt/create_payment_reservation?');
  CHECK_PAYMENT_STATUS_BT = this.apiUrl('bt/check_payment_status_bt?');
  CREATE_BT_PAYMENT_WALLET = this.apiUrl('bt/payment_wallet_add_funds?');
  GET_URL_FORM_ADD_CARD_BT = this.apiUrl('bt/get_form_to_add_bt_card?');
  DELETE_BT_CARD = this.apiUrl('bt/delete_bt_card?');

  CREATE_CHARGE_PAYMENT_REDSYS = this.apiUrl('redsys/create_charge_preauth_payment_customer?');
  CREATE_PAYMENT_RESERVATION_REDSYS = this.apiUrl('redsys/create_reservation_preauth_payment_customer?');
  CREATE_WALLET_PAYMENT_REDSYS = this.apiUrl('redsys/payment_wallet_add_funds?');
  DELETE_REDSYS_CARD = this.apiUrl('redsys/delete_card?');

  DELETE_SISP_CARD = this.apiUrl('sisp/delete_sisp_card?');
  GET_FORM_ADD_CARD_SISP = this.apiUrl('sisp/get_sisp_token_request_params');

  /**
   * One payment request: its query read from the caller's values and, anew for each request, the
   * session's card code, currency and user id.
   */
  private pay(
    url: string,
    query: Query,
    label: string,
    given: PaymentValues = {},
    token: 'app' | 'user' = 'user',
    verb: Verb = 'POST',
  ): JsonReply {
    const values: PaymentValues = {
      cardCode: this.utils.cardCode,
      currency: this.utils.CURRENCY_CODE ?? this.layout.CURRENCY_CODE,
      userId: this.utils.userId,
      ...given,
    };
    const params = query.map(([name, source]): [string, QueryValue] => [name, source(values)]);
    return this.send({ verb, url, query: params, token, label });
  }

  private get(url: string, label: string): JsonReply {
    return this.send({ verb: 'GET', url, token: 'user', label });
  }

  // Price and invoices.

  /**
   * The price estimate. Its query follows the path's "?" directly, starting with "&socket_id=";
   * the values are numbers and fixed words, which the form encoding leaves as they are.
   */
  GetPrice(socketId: unknown, energy: unknown, time: unknown, paymentType: string): JsonReply {
    const url =
      this.GET_PRICE_CHARGE +
      '&socket_id=' +
      encodeQueryValue(orEmpty(socketId)) +
      '&energy=' +
      encodeQueryValue(orEmpty(energy)) +
      '&time=' +
      encodeQueryValue(orEmpty(time)) +
      '&payment_type=' +
      encodeQueryValue(orEmpty(paymentType));
    return this.get(url, 'GetPrice()');
  }

  GetUserInvoicesTypes(graphId: unknown): JsonReply {
    return this.pay(this.CHECK_USER_INVOICES, GRAPH, 'GetUserInvoicesTypes()', { graphId }, 'user', 'GET');
  }

  GenerateRedemptionInvoice(graphId: unknown): JsonReply {
    return this.pay(this.GENERATE_REDEMPTION_INVOICE, GRAPH, 'GenerateRedemptionInvoice()', { graphId });
  }

  // Accounts without a card gateway.

  /** The account of a free session: the whole reply is the account. */
  CreateAccount(
    socketId: unknown,
    time: unknown,
    energy: unknown,
    priceTimeMin: unknown,
    priceEnergyKwh: unknown,
    amount: unknown,
    email: unknown,
    vehicle?: VehicleRecord | null,
  ): JsonReply {
    const values = { socketId, time, energy, priceTimeMin, priceEnergyKwh, amount, email, vehicle };
    return this.pay(this.CREATE_PAYMENT, ACCOUNT_STRIPE, 'PostPaymentStripe()', values, 'app');
  }

  /** The account of a business customer's session, as JSON text in `account`. */
  CreateAccountB2B(
    socketId: unknown,
    time: unknown,
    energy: unknown,
    priceTimeMin: unknown,
    priceEnergyKwh: unknown,
    amount: unknown,
    email: unknown,
    vehicle?: VehicleRecord | null,
  ): JsonReply {
    const values = { socketId, time, energy, priceTimeMin, priceEnergyKwh, amount, email, vehicle };
    return this.pay(this.CREATE_ACCOUNT_B2B, ACCOUNT_B2B, 'PostPaymentStripe()', values, 'app');
  }

  /** A session paid from the wallet; `account` as JSON text. */
  CreateAccountWallet(energy: unknown, time: unknown, socketId: unknown, vehicle?: VehicleRecord | null): JsonReply {
    return this.pay(this.CREATE_ACCOUNT_WALLET, WALLET_SESSION, 'PostCreateAccountWallet()', { energy, time, socketId, vehicle });
  }

  /** A reservation paid from the wallet; `reservation`. */
  CreateAccountReservationWallet(socketId: unknown, minutes: unknown, vehicle?: VehicleRecord | null): JsonReply {
    return this.pay(this.CREATE_ACCOUNT_RESERVATION_WALLET, WALLET_RESERVATION, 'PostCreateAccountReservationWallet()', {
      socketId,
      minutes,
      vehicle,
    });
  }

  // Stripe.

  /** `intent` to confirm in the app, `account` as JSON text. */
  CreatePaymentIntent(socketId: unknown, time: unknown, energy: unknown, card: string, vehicle?: VehicleRecord | null): JsonReply {
    return this.pay(this.CREATE_PAYMENT_INTENT, CARD_SESSION, 'PostCreateIntent()', { socketId, time, energy, card, vehicle });
  }

  /** `account` present: the payment is confirmed. */
  ConfirmPaymentIntent(socketId: unknown, accountId: unknown): JsonReply {
    const query: Query = [...SOCKET, ['accountId', value('accountId')]];
    return this.pay(this.CONFIRM_PAYMENT_INTENT, query, 'PostCreateIntent()', { socketId, accountId });
  }

  /** `intent` and `account` (a record); `reservation` when no card payment is needed. */
  CreatePaymentIntentReservation(socketId: unknown, minutes: unknown, card: string, vehicle?: VehicleRecord | null): JsonReply {
    const values = { socketId, minutes, card, vehicle };
    return this.pay(this.CREATE_PAYMENT_RESERVATION_INTENT, CARD_RESERVATION, 'PostCreateIntentReservation()', values);
  }

  /** `codeError` means not confirmed; else `reservation`. */
  ConfirmIntentReservation(socketId: unknown, minutes: unknown, accountId: unknown): JsonReply {
    const query: Query = [...RESERVATION, ['accountId', value('accountId')]];
    return this.pay(this.CONFIRM_PAYMENT_RESERVATION_INTENT, query, 'PostConfirmIntentReservation()', { socketId, minutes, accountId });
  }

  /** A top-up: `intent` and `transaction`. `amount` in currency units. */
  CreatePaymentWallet(card: string, amount: unknown): JsonReply {
    return this.pay(this.CREATE_PAYMENT_INTENT_WALLET, TOP_UP, 'PostCreatePaymentWallet()', { card, amount });
  }

  CheckPaymentWallet(transactionId: unknown): JsonReply {
    return this.pay(this.CHECK_PAYMENT_WALLET, [['transaction_id', value('transactionId')]], 'CheckPaymentWallet()', { transactionId });
  }

  GetSetupIntent(): JsonReply {
    return this.get(this.GET_SETUP_INTENT, 'GetSetupIntent()');
  }

  /** Stores the card that the gateway library set up. */
  CreateCustomer(paymentMethod: string): JsonReply {
    return this.pay(this.CREATE_CUSTOMER, [['payment_method', value('card')]], 'PostCreateCustomer()', { card: paymentMethod });
  }

  DeleteCardStripe(card: string): JsonReply {
    return this.pay(this.DELETE_CARD_STRIPE, [['payment_method', value('card')]], 'PostDeleteCardStripe()', { card });
  }

  PostPaymentReservationStripe(socketId: unknown, paymentToken: string, minutes: unknown, amount: unknown): JsonReply {
    const values = { socketId, paymentToken, minutes, amount };
    return this.pay(this.CREATE_RESERVATION_PAYMENT, STRIPE_RESERVATION, 'PostPaymentReservationStripe()', values);
  }

  // payu.

  /** Charged when the reply has `intent`; `account` as JSON text. */
  CreatePayuPaymentIntent(socketId: unknown, time: unknown, energy: unknown, card: string, vehicle?: VehicleRecord | null): JsonReply {
    return this.pay(this.CREATE_PAYMENT_PAYU, CARD_SESSION, 'PostCreatePayuPayment()', { socketId, time, energy, card, vehicle });
  }

  CreatePaymentPayuIntentReservation(socketId: unknown, minutes: unknown, card: string, vehicle?: VehicleRecord | null): JsonReply {
    const values = { socketId, minutes, card, vehicle };
    return this.pay(this.CREATE_PAYMENT_PAYU_RESERVATION_INTENT, CARD_RESERVATION, 'PostCreatePayuIntentReservation()', values);
  }

  CreatePayuPaymentWallet(card: string, amount: unknown): JsonReply {
    return this.pay(this.CREATE_PAYU_PAYMENT_WALLET, TOP_UP, 'PostCreatePaymentWalletPayu()', { card, amount });
  }

  GetSetupIntentPayu(): JsonReply {
    return this.get(this.GET_SETUP_INTENT_PAYU, 'GetSetupIntentPayu()');
  }

  /** Hands the secure-fields tokenisation result to the back end unchanged, as text. */
  CreatePayuCustomer(tokenResult: unknown): JsonReply {
    const response = typeof tokenResult === 'string' ? tokenResult : JSON.stringify(tokenResult ?? '');
    return this.pay(this.CREATE_PAYU_CUSTOMER, [['response', value('response')]], 'PostCreatePayuCard()', { response });
  }

  DeletePayuCustomer(card: string): JsonReply {
    return this.pay(this.DELETE_PAYU_CUSTOMER, [['token', value('card')]], 'PostDeletePayuCard()', { card });
  }

  // bt.

  /** `orderId`, the gateway's `paymentUrl` and `account` (a record). */
  CreateBtPaymentIntent(
    socketId: unknown,
    time: unknown,
    energy: unknown,
    card: string,
    amount: unknown,
    vehicle?: VehicleRecord | null,
  ): JsonReply {
    const query: Query = [...USER_ID, ...SESSION, ...PAYMENT_METHOD, ...AMOUNT, ...CURRENCY_VEHICLE];
    return this.pay(this.CREATE_CHARGE_PAYMENT_BT, query, 'PostCreateBtPayment()', { socketId, time, energy, card, amount, vehicle });
  }

  CreatePaymentBtIntentReservation(
    socketId: unknown,
    minutes: unknown,
    card: string,
    amount: unknown,
    vehicle?: VehicleRecord | null,
  ): JsonReply {
    const query: Query = [...USER_ID, ...RESERVATION, ...PAYMENT_METHOD, ...AMOUNT, ...CURRENCY_VEHICLE];
    const values = { socketId, minutes, card, amount, vehicle };
    return this.pay(this.CREATE_PAYMENT_BT_RESERVATION_INTENT, query, 'PostCreateBtIntentReservation()', values);
  }

  /** `paymentAmountInfo.paymentState`: "CREATED", "APPROVED" or "DEPOSITED". */
  GetOrderStatusBt(orderId: unknown): JsonReply {
    const query: Query = [...USER_ID, ['orderId', value('orderId')]];
    return this.pay(this.CHECK_PAYMENT_STATUS_BT, query, 'PostCheckPaymentStatusBt()', { orderId });
  }

  CreateBtPaymentWallet(card: string, amount: unknown): JsonReply {
    return this.pay(this.CREATE_BT_PAYMENT_WALLET, [...USER_ID, ...TOP_UP], 'PostCreateBtPaymentWallet()', { card, amount });
  }

  /** `formUrl`: the gateway's add-card page. */
  getFormUrlAddCardBt(): JsonReply {
    return this.pay(this.GET_URL_FORM_ADD_CARD_BT, USER_ID, 'PostGetFormUrlAddCardBt()');
  }

  DeleteBtCard(card: string): JsonReply {
    return this.pay(this.DELETE_BT_CARD, USER_CARD, 'PostDeleteBtCard()', { card });
  }

  // redsys: the merchant identifier is the saved card's payment method; the accept header and the
  // user agent are both the web view's user-agent text. The whole reply goes to the 3-D Secure view.

  CreateRedsysPaymentIntent(
    socketId: unknown,
    time: unknown,
    energy: unknown,
    merchantIdentifier: string,
    amount: unknown,
    acceptHeader: string,
    userAgent: string,
    browserDetails: BrowserDetails,
    vehicle?: VehicleRecord | null,
  ): JsonReply {
    const values = { socketId, time, energy, card: merchantIdentifier, amount, acceptHeader, userAgent, browserDetails, vehicle };
    return this.pay(this.CREATE_CHARGE_PAYMENT_REDSYS, REDSYS_SESSION, 'CreateRedsysPaymentIntent()', values);
  }

  CreatePaymentRedsysIntentReservation(
    socketId: unknown,
    merchantIdentifier: string,
    minutes: unknown,
    acceptHeader: string,
    userAgent: string,
    browserDetails: BrowserDetails,
    vehicle?: VehicleRecord | null,
  ): JsonReply {
    const values = { socketId, card: merchantIdentifier, minutes, acceptHeader, userAgent, browserDetails, vehicle };
    return this.pay(this.CREATE_PAYMENT_RESERVATION_REDSYS, REDSYS_RESERVATION, 'CreateRedsysWalletPayment()', values);
  }

  CreateRedsysWalletPayment(
    merchantIdentifier: string,
    amount: unknown,
    acceptHeader: string,
    userAgent: string,
    browserDetails: BrowserDetails,
  ): JsonReply {
    const values = { card: merchantIdentifier, amount, acceptHeader, userAgent, browserDetails };
    return this.pay(this.CREATE_WALLET_PAYMENT_REDSYS, REDSYS_TOP_UP, 'CreateRedsysWalletPayment()', values);
  }

  DeleteRedsysCard(merchantIdentifier: string): JsonReply {
    const query: Query = [...USER_ID, ['merchant_identifier', value('card')]];
    return this.pay(this.DELETE_REDSYS_CARD, query, 'DeleteRedsysCard()', { card: merchantIdentifier });
  }

  // sisp.

  DeleteSISPCard(card: string): JsonReply {
    return this.pay(this.DELETE_SISP_CARD, USER_CARD, 'PostDeleteSispCard()', { card });
  }

  GetFormAddCardSisp(): JsonReply {
    return this.get(this.GET_FORM_ADD_CARD_SISP, 'GetFormAddCardSisp()');
  }
}
