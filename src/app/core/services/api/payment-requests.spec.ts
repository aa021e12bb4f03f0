import { BrowserDetails } from '../../models/payment.models';
import { ApiProvider } from '../api.provider';
import {
  APP_TOKEN,
  CatalogueHarness,
  ERROR_BODY,
  HOST,
  KORTIVA,
  USER_TOKEN,
  catalogueHarness,
  paramNames,
  releaseHarness,
  reportedUrl,
} from './catalogue.testing';

const API = `${HOST}/api/v1/`;
const CARD = 'pm_1SecretCardRef';
const CAR = { vehicle_id: 8, predetermined: true };

// Keys deliberately out of order: the JSON text must follow the fixed order anyway.
const DETAILS = {
  time_zone: -60,
  screen_width: 390,
  screen_height: 844,
  color_depth: 24,
  language: 'es-ES',
  java_enabled: false,
  user_agent: 'Mozilla/5.0 (Phone)',
  accept_header: 'Mozilla/5.0 (Phone)',
} as BrowserDetails;
const DETAILS_QUERY = encodeURIComponent(
  '{"accept_header":"Mozilla/5.0 (Phone)","user_agent":"Mozilla/5.0 (Phone)","java_enabled":false,"language":"es-ES",' +
    '"color_depth":24,"screen_height":844,"screen_width":390,"time_zone":-60}',
)
  .replace(/[()]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
  .replace(/%20/g, '+');
const UA = 'Mozilla%2F5.0+%28Phone%29';

type Row = [name: string, call: (api: ApiProvider) => unknown, verb: string, address: string, token: 'app' | 'user', label: string];

describe('PaymentRequests', () => {
  let h: CatalogueHarness;

  beforeEach(() => {
    h = catalogueHarness();
    h.backend.reply({ status: 200, body: ERROR_BODY });
  });

  afterEach(() => releaseHarness(h));

  const rows: Row[] = [
    ['GetUserInvoicesTypes', (api) => api.GetUserInvoicesTypes(120), 'GET', `${KORTIVA}payments/check_user_invoices?charger_graph_id=120`,
      'user', 'GetUserInvoicesTypes()'],
    ['GenerateRedemptionInvoice', (api) => api.GenerateRedemptionInvoice(120), 'POST',
      `${KORTIVA}payments/generate_redemption_invoice_method?charger_graph_id=120`, 'user', 'GenerateRedemptionInvoice()'],
    ['CreateAccount', (api) => api.CreateAccount(44, 'null', 'null', 0, 0, 0, 'ana@example.com', CAR), 'POST',
      `${KORTIVA}payments/create-payment?socketId=44&cardCode=APPCARD77&title=AppPayment&currency=EUR&paymentType=STRIPE&paymentToken=null` +
        '&paymentCapture=false&chargingTime=null&chargingEnergy=null&priceTimeMin=0&priceEnergyKwh=0&amount=0&stripeEmail=ana%40example.com' +
        '&userId=1001&vehicle_id=8', 'app', 'PostPaymentStripe()'],
    ['CreateAccountB2B', (api) => api.CreateAccountB2B(44, 60, 'null', 0.05, 0.39, 12.5, 'ana@example.com'), 'POST',
      `${KORTIVA}payments/create_account_b2b?socketId=44&cardCode=APPCARD77&title=AppPayment&currency=EUR&paymentType=B2B&paymentToken=null` +
        '&paymentCapture=false&chargingTime=60&chargingEnergy=null&priceTimeMin=0.05&priceEnergyKwh=0.39&amount=12.5&stripeEmail=ana%40example.com' +
        '&userId=1001', 'app', 'PostPaymentStripe()'],
    ['CreateAccountWallet', (api) => api.CreateAccountWallet(20000, 0, 44, CAR), 'POST',
      `${KORTIVA}payments/create_account_with_wallet?chargingEnergy=20000&chargingTime=0&socketId=44&cardCode=APPCARD77&type=wallet&mode=APP` +
        '&currency=EUR&vehicle_id=8', 'user', 'PostCreateAccountWallet()'],
    ['CreateAccountReservationWallet', (api) => api.CreateAccountReservationWallet(44, 30, CAR), 'POST',
      `${KORTIVA}payments/create_account_reservation_with_wallet?reserveTime=30&socketId=44&cardCode=APPCARD77&type=wallet&mode=APP` +
        '&currency=EUR&vehicle_id=8', 'user', 'PostCreateAccountReservationWallet()'],
    ['CreatePaymentIntent', (api) => api.CreatePaymentIntent(44, 60, 'FULL', CARD, CAR), 'POST',
      `${KORTIVA}payments/create_payment_intent?socketId=44&chargingTime=60&chargingEnergy=FULL&cardCode=APPCARD77&paymentMethod=${CARD}` +
        '&currency=EUR&vehicle_id=8', 'user', 'PostCreateIntent()'],
    ['ConfirmPaymentIntent', (api) => api.ConfirmPaymentIntent(44, 7), 'POST', `${KORTIVA}payments/confirm_payment_intent?socketId=44&accountId=7`,
      'user', 'PostCreateIntent()'],
    ['CreatePaymentIntentReservation', (api) => api.CreatePaymentIntentReservation(44, 30, CARD, CAR), 'POST',
      `${KORTIVA}payments/create_reservation_payment_intent?socketId=44&reserveTime=30&cardCode=APPCARD77&paymentMethod=${CARD}&currency=EUR` +
        '&vehicle_id=8', 'user', 'PostCreateIntentReservation()'],
    ['ConfirmIntentReservation', (api) => api.ConfirmIntentReservation(44, 30, 7), 'POST',
      `${KORTIVA}payments/confirm_reservation_payment_intent?socketId=44&reserveTime=30&cardCode=APPCARD77&accountId=7`,
      'user', 'PostConfirmIntentReservation()'],
    ['CreatePaymentWallet', (api) => api.CreatePaymentWallet(CARD, 10), 'POST',
      `${KORTIVA}payments/create_payment_intent_wallet?paymentMethod=${CARD}&amount=10&type=wallet&mode=APP&currency=EUR`,
      'user', 'PostCreatePaymentWallet()'],
    ['CheckPaymentWallet', (api) => api.CheckPaymentWallet(501), 'POST', `${KORTIVA}payments/check_payment_wallet?transaction_id=501`,
      'user', 'CheckPaymentWallet()'],
    ['GetSetupIntent', (api) => api.GetSetupIntent(), 'GET', `${KORTIVA}payments/setup_intent`, 'user', 'GetSetupIntent()'],
    ['CreateCustomer', (api) => api.CreateCustomer(CARD), 'POST', `${KORTIVA}payments/create_customer?payment_method=${CARD}`,
      'user', 'PostCreateCustomer()'],
    ['DeleteCardStripe', (api) => api.DeleteCardStripe(CARD), 'POST', `${KORTIVA}payments/delete_card_stripe?payment_method=${CARD}`,
      'user', 'PostDeleteCardStripe()'],
    ['PostPaymentReservationStripe', (api) => api.PostPaymentReservationStripe(44, 'tok_visa', 30, 1.5), 'POST',
      `${KORTIVA}payments/create-reservation-payment?socketId=44&cardCode=APPCARD77&title=AppPaymentReservation&paymentType=STRIPE` +
        '&paymentToken=tok_visa&paymentCapture=false&reserveTime=30&amount=1.5&userId=1001&currency=EUR', 'user', 'PostPaymentReservationStripe()'],
    ['CreatePayuPaymentIntent', (api) => api.CreatePayuPaymentIntent(44, 'null', 20000, CARD, CAR), 'POST',
      `${API}create_payment_payu?socketId=44&chargingTime=null&chargingEnergy=20000&cardCode=APPCARD77&paymentMethod=${CARD}&currency=EUR` +
        '&vehicle_id=8', 'user', 'PostCreatePayuPayment()'],
    ['CreatePaymentPayuIntentReservation', (api) => api.CreatePaymentPayuIntentReservation(44, 30, CARD, CAR), 'POST',
      `${API}create_reservation_payment_payu?socketId=44&reserveTime=30&cardCode=APPCARD77&paymentMethod=${CARD}&currency=EUR&vehicle_id=8`,
      'user', 'PostCreatePayuIntentReservation()'],
    ['CreatePayuPaymentWallet', (api) => api.CreatePayuPaymentWallet(CARD, 25), 'POST',
      `${API}create_payment_wallet_payu?paymentMethod=${CARD}&amount=25&type=wallet&mode=APP&currency=EUR`, 'user', 'PostCreatePaymentWalletPayu()'],
    ['GetSetupIntentPayu', (api) => api.GetSetupIntentPayu(), 'GET', `${KORTIVA}payments/setup_intent_payu`, 'user', 'GetSetupIntentPayu()'],
    ['CreatePayuCustomer', (api) => api.CreatePayuCustomer('{"token":"TOK_9"}'), 'POST',
      `${API}create_payu_card?response=%7B%22token%22%3A%22TOK_9%22%7D`, 'user', 'PostCreatePayuCard()'],
    ['DeletePayuCustomer', (api) => api.DeletePayuCustomer(CARD), 'POST', `${API}delete_payu_card?token=${CARD}`, 'user', 'PostDeletePayuCard()'],
    ['CreateBtPaymentIntent', (api) => api.CreateBtPaymentIntent(44, 60, 'null', CARD, 7.2, CAR), 'POST',
      `${API}bt/create_charge_payment_bt?userId=1001&socketId=44&chargingTime=60&chargingEnergy=null&cardCode=APPCARD77&paymentMethod=${CARD}` +
        '&amount=7.2&currency=EUR&vehicle_id=8', 'user', 'PostCreateBtPayment()'],
    ['CreatePaymentBtIntentReservation', (api) => api.CreatePaymentBtIntentReservation(44, 30, CARD, 1.5, CAR), 'POST',
      `${API}bt/create_payment_reservation?userId=1001&socketId=44&reserveTime=30&cardCode=APPCARD77&paymentMethod=${CARD}&amount=1.5` +
        '&currency=EUR&vehicle_id=8', 'user', 'PostCreateBtIntentReservation()'],
    ['GetOrderStatusBt', (api) => api.GetOrderStatusBt('ord-77'), 'POST', `${API}bt/check_payment_status_bt?userId=1001&orderId=ord-77`,
      'user', 'PostCheckPaymentStatusBt()'],
    ['CreateBtPaymentWallet', (api) => api.CreateBtPaymentWallet(CARD, 10), 'POST',
      `${API}bt/payment_wallet_add_funds?userId=1001&paymentMethod=${CARD}&amount=10&type=wallet&mode=APP&currency=EUR`,
      'user', 'PostCreateBtPaymentWallet()'],
    ['getFormUrlAddCardBt', (api) => api.getFormUrlAddCardBt(), 'POST', `${API}bt/get_form_to_add_bt_card?userId=1001`,
      'user', 'PostGetFormUrlAddCardBt()'],
    ['DeleteBtCard', (api) => api.DeleteBtCard(CARD), 'POST', `${API}bt/delete_bt_card?userId=1001&paymentMethod=${CARD}`, 'user', 'PostDeleteBtCard()'],
    ['CreateRedsysPaymentIntent', (api) => api.CreateRedsysPaymentIntent(44, 60, 'null', CARD, 7.2, 'Mozilla/5.0 (Phone)',
      'Mozilla/5.0 (Phone)', DETAILS, CAR), 'POST',
      `${API}redsys/create_charge_preauth_payment_customer?socketId=44&chargingTime=60&chargingEnergy=null&cardCode=APPCARD77` +
        `&merchant_identifier=${CARD}&browser_accept_header=${UA}&browser_user_agent=${UA}&browser_details=${DETAILS_QUERY}&amount=7.2` +
        '&currency=EUR&vehicle_id=8', 'user', 'CreateRedsysPaymentIntent()'],
    ['CreatePaymentRedsysIntentReservation', (api) => api.CreatePaymentRedsysIntentReservation(44, CARD, 30, 'Mozilla/5.0 (Phone)',
      'Mozilla/5.0 (Phone)', DETAILS, CAR), 'POST',
      `${API}redsys/create_reservation_preauth_payment_customer?user_id=1001&cardCode=APPCARD77&socketId=44&reserveTime=30` +
        `&merchant_identifier=${CARD}&browser_accept_header=${UA}&browser_user_agent=${UA}&browser_details=${DETAILS_QUERY}` +
        '&currency=EUR&vehicle_id=8', 'user', 'CreateRedsysWalletPayment()'],
    ['CreateRedsysWalletPayment', (api) => api.CreateRedsysWalletPayment(CARD, 10, 'Mozilla/5.0 (Phone)', 'Mozilla/5.0 (Phone)', DETAILS), 'POST',
      `${API}redsys/payment_wallet_add_funds?user_id=1001&cardCode=APPCARD77&amount=10&merchant_identifier=${CARD}` +
        `&browser_accept_header=${UA}&browser_user_agent=${UA}&browser_details=${DETAILS_QUERY}&currency=EUR`, 'user', 'CreateRedsysWalletPayment()'],
    ['DeleteRedsysCard', (api) => api.DeleteRedsysCard(CARD), 'POST', `${API}redsys/delete_card?userId=1001&merchant_identifier=${CARD}`,
      'user', 'DeleteRedsysCard()'],
    ['DeleteSISPCard', (api) => api.DeleteSISPCard(CARD), 'POST', `${API}sisp/delete_sisp_card?userId=1001&paymentMethod=${CARD}`,
      'user', 'PostDeleteSispCard()'],
    ['GetFormAddCardSisp', (api) => api.GetFormAddCardSisp(), 'GET', `${API}sisp/get_sisp_token_request_params`, 'user', 'GetFormAddCardSisp()'],
  ];

  it.each(rows)('%s: verb, address with its query in order, token and report', (_name, call, verb, address, token, label) => {
    expect(call(h.api)).toEqual({ error_code: -1, error_message: 'refused' });
    expect(h.request()).toMatchObject({ method: verb, url: address, async: false, body: undefined });
    expect(h.token()).toBe(token === 'app' ? APP_TOKEN : USER_TOKEN);
    expect(h.reports).toHaveLength(1);
    expect(h.reports[0]).toContain(`\nUser: 1001\nClass: ApiProvider\nMethod: ${label}\nRequestType: ${verb}\nURL: `);
  });

  it.each(rows)('%s: the report leaves card references and tokens out of its address', (_name, call) => {
    call(h.api);
    const reported = reportedUrl(h.reports[0]);
    const sent = new URL(h.request().url).searchParams;
    const hidden = ['paymentMethod', 'payment_method', 'response', 'merchant_identifier', 'token', 'paymentToken'];
    const kept = [...sent.keys()].filter((name) => !hidden.includes(name));
    expect(reported.split('?')[0]).toBe(h.request().url.split('?')[0]);
    expect([...new URL(reported).searchParams.keys()]).toEqual(kept);
    expect(h.reports[0]).not.toMatch(/SecretCardRef|TOK_9|tok_visa|usertoken|apptoken/);
  });

  it('sends the price request\'s query literally after the path\'s "?"', () => {
    h.backend.reply({ status: 200, body: '{"price":1234}' });
    expect(h.api.GetPrice(12, 20000, 0, 'CREDITCARD')).toEqual({ price: 1234 });
    expect(h.request().method).toBe('GET');
    expect(h.request().url).toBe(`${KORTIVA}payments/get-price?&socket_id=12&energy=20000&time=0&payment_type=CREDITCARD`);
    expect(h.token()).toBe(USER_TOKEN);
    h.backend.requests.length = 0;
    h.backend.reply({ status: 200, body: ERROR_BODY });
    h.api.GetPrice(12, 100000, 90, 'WALLET');
    expect(h.request().url).toBe(`${KORTIVA}payments/get-price?&socket_id=12&energy=100000&time=90&payment_type=WALLET`);
    expect(h.reports[0]).toContain('\nMethod: GetPrice()\n');
  });

  it('cannot be made to carry another parameter through the price request', () => {
    h.api.GetPrice('12&socket_id=99', 0, 0, 'WALLET&x=1');
    expect([...h.backend.lastQuery().entries()]).toEqual([
      ['socket_id', '12&socket_id=99'],
      ['energy', '0'],
      ['time', '0'],
      ['payment_type', 'WALLET&x=1'],
    ]);
  });

  it.each([
    [12.5, '12.5'],
    [10, '10'],
    [10.0, '10'],
    [19.99, '19.99'],
    [0.05, '0.05'],
    [1234 / 100, '12.34'],
    ['12.50', '12.50'],
  ])('writes the amount %j as %s', (amount, sent) => {
    h.api.CreatePaymentWallet(CARD, amount);
    expect(h.backend.lastQuery().get('amount')).toBe(sent);
  });

  it.each([
    ['no vehicle', undefined],
    ['a null vehicle', null],
    ['a vehicle not saved yet', { vehicle_id: null }],
  ])('leaves vehicle_id out altogether for %s', (_name, vehicle) => {
    h.api.CreatePaymentIntent(44, 60, 'null', CARD, vehicle);
    h.api.CreateAccount(44, 'null', 'null', 0, 0, 0, 'ana@example.com', vehicle);
    h.api.CreateRedsysPaymentIntent(44, 60, 'null', CARD, 7.2, 'UA', 'UA', DETAILS, vehicle);
    for (const request of h.backend.requests) {
      expect(paramNames(request)).not.toContain('vehicle_id');
      expect(request.url).not.toMatch(/&$/);
    }
  });

  it('sends an unchosen limit as the text "null" to the card, free and business requests', () => {
    h.api.CreatePaymentIntent(44, null, undefined, CARD, CAR);
    expect(h.backend.lastQuery().get('chargingTime')).toBe('null');
    expect(h.backend.lastQuery().get('chargingEnergy')).toBe('null');
  });

  it('sends browser_details as JSON text with its keys in the fixed order, decoding to the record', () => {
    h.api.CreateRedsysWalletPayment(CARD, 10, 'UA', 'UA', DETAILS);
    const details = h.backend.lastQuery().get('browser_details')!;
    expect(Object.keys(JSON.parse(details))).toEqual([
      'accept_header', 'user_agent', 'java_enabled', 'language', 'color_depth', 'screen_height', 'screen_width', 'time_zone',
    ]);
    expect(JSON.parse(details)).toEqual(DETAILS);
  });

  it('passes a tokenisation result that is not text as its JSON text', () => {
    h.api.CreatePayuCustomer({ token: 'TOK_9', masked: '4111********1111' });
    expect(h.backend.lastQuery().get('response')).toBe('{"token":"TOK_9","masked":"4111********1111"}');
    expect(h.reports[0]).not.toContain('4111');
  });

  it('reads the card code and currency anew for each request', () => {
    h.utils['cardCode'] = 'NEWCARD';
    h.utils['CURRENCY_CODE'] = 'RON';
    h.api.CreateAccountWallet(0, 30, 44);
    expect(h.backend.lastQuery().get('cardCode')).toBe('NEWCARD');
    expect(h.backend.lastQuery().get('currency')).toBe('RON');
  });

  it('builds the unused payment-confirmation address with the others', () => {
    expect(h.api.CONFIRMATION_PAYMENT).toBe(`${KORTIVA}payments/confirm_payment`);
  });
});
