import { JsonReply, QueryValue } from '../../models/api.models';
import { BrowserDetails, browserDetailsText } from '../../models/payment.models';
import { VehicleRecord } from '../../models/user.models';
import { encodeQueryValue } from './api-transport';
import { SupportRequests } from './support-requests';
import { orEmpty } from './user-requests';

/** The vehicle's id, or nothing at all: without a saved vehicle the parameter is left out. */
function vehicleId(vehicle: VehicleRecord | null | undefined): QueryValue {
  const id = vehicle?.vehicle_id;
  return id === undefined || id === null || id === '' ? undefined : (id as QueryValue);
}

/** An unchosen time or energy limit goes as the text "null", which the back end reads as no limit. */
function limit(value: unknown): QueryValue {
  return value === undefined || value === null ? 'null' : (value as QueryValue);
}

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

  private cardCode(): QueryValue {
    return orEmpty(this.utils.cardCode);
  }

  private currency(): QueryValue {
    return orEmpty(this.utils.CURRENCY_CODE ?? this.layout.CURRENCY_CODE);
  }

  private userIdParam(): QueryValue {
    return orEmpty(this.utils.userId);
  }

  private post(url: string, query: [string, QueryValue][], label: string, token: 'app' | 'user' = 'user'): JsonReply {
    return this.send({ verb: 'POST', url, query, token, label });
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
    return this.send({ verb: 'GET', url, token: 'user', label: 'GetPrice()' });
  }

  GetUserInvoicesTypes(chargerGraphId: unknown): JsonReply {
    const query = { charger_graph_id: orEmpty(chargerGraphId) };
    return this.send({ verb: 'GET', url: this.CHECK_USER_INVOICES, query, token: 'user', label: 'GetUserInvoicesTypes()' });
  }

  GenerateRedemptionInvoice(chargerGraphId: unknown): JsonReply {
    return this.post(this.GENERATE_REDEMPTION_INVOICE, [['charger_graph_id', orEmpty(chargerGraphId)]], 'GenerateRedemptionInvoice()');
  }

  // Accounts without a card gateway.

  private accountParams(
    paymentType: string,
    socketId: unknown,
    time: unknown,
    energy: unknown,
    priceTimeMin: unknown,
    priceEnergyKwh: unknown,
    amount: unknown,
    email: unknown,
    vehicle: VehicleRecord | null | undefined,
  ): [string, QueryValue][] {
    return [
      ['socketId', orEmpty(socketId)],
      ['cardCode', this.cardCode()],
      ['title', 'AppPayment'],
      ['currency', this.currency()],
      ['paymentType', paymentType],
      ['paymentToken', 'null'],
      ['paymentCapture', 'false'],
      ['chargingTime', limit(time)],
      ['chargingEnergy', limit(energy)],
      ['priceTimeMin', orEmpty(priceTimeMin)],
      ['priceEnergyKwh', orEmpty(priceEnergyKwh)],
      ['amount', orEmpty(amount)],
      ['stripeEmail', orEmpty(email)],
      ['userId', this.userIdParam()],
      ['vehicle_id', vehicleId(vehicle)],
    ];
  }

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
    const query = this.accountParams('STRIPE', socketId, time, energy, priceTimeMin, priceEnergyKwh, amount, email, vehicle);
    return this.post(this.CREATE_PAYMENT, query, 'PostPaymentStripe()', 'app');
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
    const query = this.accountParams('B2B', socketId, time, energy, priceTimeMin, priceEnergyKwh, amount, email, vehicle);
    return this.post(this.CREATE_ACCOUNT_B2B, query, 'PostPaymentStripe()', 'app');
  }

  /** A session paid from the wallet; `account` as JSON text. */
  CreateAccountWallet(energy: unknown, time: unknown, socketId: unknown, vehicle?: VehicleRecord | null): JsonReply {
    return this.post(
      this.CREATE_ACCOUNT_WALLET,
      [
        ['chargingEnergy', orEmpty(energy)],
        ['chargingTime', orEmpty(time)],
        ['socketId', orEmpty(socketId)],
        ['cardCode', this.cardCode()],
        ['type', 'wallet'],
        ['mode', 'APP'],
        ['currency', this.currency()],
        ['vehicle_id', vehicleId(vehicle)],
      ],
      'PostCreateAccountWallet()',
    );
  }

  /** A reservation paid from the wallet; `reservation`. */
  CreateAccountReservationWallet(socketId: unknown, minutes: unknown, vehicle?: VehicleRecord | null): JsonReply {
    return this.post(
      this.CREATE_ACCOUNT_RESERVATION_WALLET,
      [
        ['reserveTime', orEmpty(minutes)],
        ['socketId', orEmpty(socketId)],
        ['cardCode', this.cardCode()],
        ['type', 'wallet'],
        ['mode', 'APP'],
        ['currency', this.currency()],
        ['vehicle_id', vehicleId(vehicle)],
      ],
      'PostCreateAccountReservationWallet()',
    );
  }

  // Stripe.

  /** `intent` to confirm in the app, `account` as JSON text. */
  CreatePaymentIntent(socketId: unknown, time: unknown, energy: unknown, card: string, vehicle?: VehicleRecord | null): JsonReply {
    return this.post(
      this.CREATE_PAYMENT_INTENT,
      [
        ['socketId', orEmpty(socketId)],
        ['chargingTime', limit(time)],
        ['chargingEnergy', limit(energy)],
        ['cardCode', this.cardCode()],
        ['paymentMethod', orEmpty(card)],
        ['currency', this.currency()],
        ['vehicle_id', vehicleId(vehicle)],
      ],
      'PostCreateIntent()',
    );
  }

  /** `account` present: the payment is confirmed. */
  ConfirmPaymentIntent(socketId: unknown, accountId: unknown): JsonReply {
    return this.post(
      this.CONFIRM_PAYMENT_INTENT,
      [
        ['socketId', orEmpty(socketId)],
        ['accountId', orEmpty(accountId)],
      ],
      'PostCreateIntent()',
    );
  }

  /** `intent` and `account` (a record); `reservation` when no card payment is needed. */
  CreatePaymentIntentReservation(socketId: unknown, minutes: unknown, card: string, vehicle?: VehicleRecord | null): JsonReply {
    return this.post(
      this.CREATE_PAYMENT_RESERVATION_INTENT,
      [
        ['socketId', orEmpty(socketId)],
        ['reserveTime', orEmpty(minutes)],
        ['cardCode', this.cardCode()],
        ['paymentMethod', orEmpty(card)],
        ['currency', this.currency()],
        ['vehicle_id', vehicleId(vehicle)],
      ],
      'PostCreateIntentReservation()',
    );
  }

  /** `codeError` means not confirmed; else `reservation`. */
  ConfirmIntentReservation(socketId: unknown, minutes: unknown, accountId: unknown): JsonReply {
    return this.post(
      this.CONFIRM_PAYMENT_RESERVATION_INTENT,
      [
        ['socketId', orEmpty(socketId)],
        ['reserveTime', orEmpty(minutes)],
        ['cardCode', this.cardCode()],
        ['accountId', orEmpty(accountId)],
      ],
      'PostConfirmIntentReservation()',
    );
  }

  /** A top-up: `intent` and `transaction`. `amount` in currency units. */
  CreatePaymentWallet(card: string, amount: unknown): JsonReply {
    return this.post(this.CREATE_PAYMENT_INTENT_WALLET, this.topUpParams(card, amount), 'PostCreatePaymentWallet()');
  }

  CheckPaymentWallet(transactionId: unknown): JsonReply {
    return this.post(this.CHECK_PAYMENT_WALLET, [['transaction_id', orEmpty(transactionId)]], 'CheckPaymentWallet()');
  }

  GetSetupIntent(): JsonReply {
    return this.send({ verb: 'GET', url: this.GET_SETUP_INTENT, token: 'user', label: 'GetSetupIntent()' });
  }

  /** Stores the card that the gateway library set up. */
  CreateCustomer(paymentMethod: string): JsonReply {
    return this.post(this.CREATE_CUSTOMER, [['payment_method', orEmpty(paymentMethod)]], 'PostCreateCustomer()');
  }

  DeleteCardStripe(card: string): JsonReply {
    return this.post(this.DELETE_CARD_STRIPE, [['payment_method', orEmpty(card)]], 'PostDeleteCardStripe()');
  }

  PostPaymentReservationStripe(socketId: unknown, paymentToken: string, minutes: unknown, amount: unknown): JsonReply {
    return this.post(
      this.CREATE_RESERVATION_PAYMENT,
      [
        ['socketId', orEmpty(socketId)],
        ['cardCode', this.cardCode()],
        ['title', 'AppPaymentReservation'],
        ['paymentType', 'STRIPE'],
        ['paymentToken', orEmpty(paymentToken)],
        ['paymentCapture', 'false'],
        ['reserveTime', orEmpty(minutes)],
        ['amount', orEmpty(amount)],
        ['userId', this.userIdParam()],
        ['currency', this.currency()],
      ],
      'PostPaymentReservationStripe()',
    );
  }

  private topUpParams(card: string, amount: unknown): [string, QueryValue][] {
    return [
      ['paymentMethod', orEmpty(card)],
      ['amount', orEmpty(amount)],
      ['type', 'wallet'],
      ['mode', 'APP'],
      ['currency', this.currency()],
    ];
  }

  // payu.

  /** Charged when the reply has `intent`; `account` as JSON text. */
  CreatePayuPaymentIntent(socketId: unknown, time: unknown, energy: unknown, card: string, vehicle?: VehicleRecord | null): JsonReply {
    return this.post(
      this.CREATE_PAYMENT_PAYU,
      [
        ['socketId', orEmpty(socketId)],
        ['chargingTime', limit(time)],
        ['chargingEnergy', limit(energy)],
        ['cardCode', this.cardCode()],
        ['paymentMethod', orEmpty(card)],
        ['currency', this.currency()],
        ['vehicle_id', vehicleId(vehicle)],
      ],
      'PostCreatePayuPayment()',
    );
  }

  CreatePaymentPayuIntentReservation(socketId: unknown, minutes: unknown, card: string, vehicle?: VehicleRecord | null): JsonReply {
    return this.post(
      this.CREATE_PAYMENT_PAYU_RESERVATION_INTENT,
      [
        ['socketId', orEmpty(socketId)],
        ['reserveTime', orEmpty(minutes)],
        ['cardCode', this.cardCode()],
        ['paymentMethod', orEmpty(card)],
        ['currency', this.currency()],
        ['vehicle_id', vehicleId(vehicle)],
      ],
      'PostCreatePayuIntentReservation()',
    );
  }

  CreatePayuPaymentWallet(card: string, amount: unknown): JsonReply {
    return this.post(this.CREATE_PAYU_PAYMENT_WALLET, this.topUpParams(card, amount), 'PostCreatePaymentWalletPayu()');
  }

  GetSetupIntentPayu(): JsonReply {
    return this.send({ verb: 'GET', url: this.GET_SETUP_INTENT_PAYU, token: 'user', label: 'GetSetupIntentPayu()' });
  }

  /** Hands the secure-fields tokenisation result to the back end unchanged, as text. */
  CreatePayuCustomer(tokenResult: unknown): JsonReply {
    const response = typeof tokenResult === 'string' ? tokenResult : JSON.stringify(tokenResult ?? '');
    return this.post(this.CREATE_PAYU_CUSTOMER, [['response', response]], 'PostCreatePayuCard()');
  }

  DeletePayuCustomer(card: string): JsonReply {
    return this.post(this.DELETE_PAYU_CUSTOMER, [['token', orEmpty(card)]], 'PostDeletePayuCard()');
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
    return this.post(
      this.CREATE_CHARGE_PAYMENT_BT,
      [
        ['userId', this.userIdParam()],
        ['socketId', orEmpty(socketId)],
        ['chargingTime', limit(time)],
        ['chargingEnergy', limit(energy)],
        ['cardCode', this.cardCode()],
        ['paymentMethod', orEmpty(card)],
        ['amount', orEmpty(amount)],
        ['currency', this.currency()],
        ['vehicle_id', vehicleId(vehicle)],
      ],
      'PostCreateBtPayment()',
    );
  }

  CreatePaymentBtIntentReservation(
    socketId: unknown,
    minutes: unknown,
    card: string,
    amount: unknown,
    vehicle?: VehicleRecord | null,
  ): JsonReply {
    return this.post(
      this.CREATE_PAYMENT_BT_RESERVATION_INTENT,
      [
        ['userId', this.userIdParam()],
        ['socketId', orEmpty(socketId)],
        ['reserveTime', orEmpty(minutes)],
        ['cardCode', this.cardCode()],
        ['paymentMethod', orEmpty(card)],
        ['amount', orEmpty(amount)],
        ['currency', this.currency()],
        ['vehicle_id', vehicleId(vehicle)],
      ],
      'PostCreateBtIntentReservation()',
    );
  }

  /** `paymentAmountInfo.paymentState`: "CREATED", "APPROVED" or "DEPOSITED". */
  GetOrderStatusBt(orderId: unknown): JsonReply {
    return this.post(
      this.CHECK_PAYMENT_STATUS_BT,
      [
        ['userId', this.userIdParam()],
        ['orderId', orEmpty(orderId)],
      ],
      'PostCheckPaymentStatusBt()',
    );
  }

  CreateBtPaymentWallet(card: string, amount: unknown): JsonReply {
    return this.post(
      this.CREATE_BT_PAYMENT_WALLET,
      [['userId', this.userIdParam()], ...this.topUpParams(card, amount)],
      'PostCreateBtPaymentWallet()',
    );
  }

  /** `formUrl`: the gateway's add-card page. */
  getFormUrlAddCardBt(): JsonReply {
    return this.post(this.GET_URL_FORM_ADD_CARD_BT, [['userId', this.userIdParam()]], 'PostGetFormUrlAddCardBt()');
  }

  DeleteBtCard(card: string): JsonReply {
    return this.post(
      this.DELETE_BT_CARD,
      [
        ['userId', this.userIdParam()],
        ['paymentMethod', orEmpty(card)],
      ],
      'PostDeleteBtCard()',
    );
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
    return this.post(
      this.CREATE_CHARGE_PAYMENT_REDSYS,
      [
        ['socketId', orEmpty(socketId)],
        ['chargingTime', limit(time)],
        ['chargingEnergy', limit(energy)],
        ['cardCode', this.cardCode()],
        ['merchant_identifier', orEmpty(merchantIdentifier)],
        ['browser_accept_header', orEmpty(acceptHeader)],
        ['browser_user_agent', orEmpty(userAgent)],
        ['browser_details', browserDetailsText(browserDetails)],
        ['amount', orEmpty(amount)],
        ['currency', this.currency()],
        ['vehicle_id', vehicleId(vehicle)],
      ],
      'CreateRedsysPaymentIntent()',
    );
  }

  /** A reservation's pre-authorisation; it carries no amount. */
  CreatePaymentRedsysIntentReservation(
    socketId: unknown,
    merchantIdentifier: string,
    minutes: unknown,
    acceptHeader: string,
    userAgent: string,
    browserDetails: BrowserDetails,
    vehicle?: VehicleRecord | null,
  ): JsonReply {
    return this.post(
      this.CREATE_PAYMENT_RESERVATION_REDSYS,
      [
        ['user_id', this.userIdParam()],
        ['cardCode', this.cardCode()],
        ['socketId', orEmpty(socketId)],
        ['reserveTime', orEmpty(minutes)],
        ['merchant_identifier', orEmpty(merchantIdentifier)],
        ['browser_accept_header', orEmpty(acceptHeader)],
        ['browser_user_agent', orEmpty(userAgent)],
        ['browser_details', browserDetailsText(browserDetails)],
        ['currency', this.currency()],
        ['vehicle_id', vehicleId(vehicle)],
      ],
      'CreateRedsysWalletPayment()',
    );
  }

  CreateRedsysWalletPayment(
    merchantIdentifier: string,
    amount: unknown,
    acceptHeader: string,
    userAgent: string,
    browserDetails: BrowserDetails,
  ): JsonReply {
    return this.post(
      this.CREATE_WALLET_PAYMENT_REDSYS,
      [
        ['user_id', this.userIdParam()],
        ['cardCode', this.cardCode()],
        ['amount', orEmpty(amount)],
        ['merchant_identifier', orEmpty(merchantIdentifier)],
        ['browser_accept_header', orEmpty(acceptHeader)],
        ['browser_user_agent', orEmpty(userAgent)],
        ['browser_details', browserDetailsText(browserDetails)],
        ['currency', this.currency()],
      ],
      'CreateRedsysWalletPayment()',
    );
  }

  DeleteRedsysCard(merchantIdentifier: string): JsonReply {
    return this.post(
      this.DELETE_REDSYS_CARD,
      [
        ['userId', this.userIdParam()],
        ['merchant_identifier', orEmpty(merchantIdentifier)],
      ],
      'DeleteRedsysCard()',
    );
  }

  // sisp.

  DeleteSISPCard(card: string): JsonReply {
    return this.post(
      this.DELETE_SISP_CARD,
      [
        ['userId', this.userIdParam()],
        ['paymentMethod', orEmpty(card)],
      ],
      'PostDeleteSispCard()',
    );
  }

  GetFormAddCardSisp(): JsonReply {
    return this.send({ verb: 'GET', url: this.GET_FORM_ADD_CARD_SISP, token: 'user', label: 'GetFormAddCardSisp()' });
  }
}
