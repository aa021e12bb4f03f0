import { ApiProvider } from '../api.provider';
import {
  CatalogueHarness,
  ERROR_BODY,
  KORTIVA,
  USER_TOKEN,
  catalogueHarness,
  releaseHarness,
} from './catalogue.testing';

type Row = [name: string, call: (api: ApiProvider) => unknown, verb: string, address: string, label: string];

describe('SupportRequests', () => {
  let h: CatalogueHarness;

  beforeEach(() => {
    h = catalogueHarness();
    h.backend.reply({ status: 200, body: ERROR_BODY });
  });

  afterEach(() => releaseHarness(h));

  const rows: Row[] = [
    ['GetListReservations', (api) => api.GetListReservations(), 'GET',
      `${KORTIVA}payments/get-list-reservations?cardCode=APPCARD77`, 'GetListReservations()'],
    ['GetReservationId', (api) => api.GetReservationId(31), 'GET',
      `${KORTIVA}payments/get-reservation-id?cardCode=APPCARD77&reservation_id=31`, 'GetReservationId()'],
    ['CancelReservationId', (api) => api.CancelReservationId('31'), 'GET',
      `${KORTIVA}payments/cancel-reservation-id?cardCode=APPCARD77&reservation_id=31`, 'CancelReservationId()'],
    ['GetTicketsList', (api) => api.GetTicketsList(), 'GET', `${KORTIVA}support_tickets/list`, 'GetTicketsList()'],
    ['GetTypeTicketsList', (api) => api.GetTypeTicketsList(), 'GET', `${KORTIVA}support_tickets/types`, 'GetTypeTicketsList()'],
    ['PostTicketComment', (api) => api.PostTicketComment('Still broken & dark = bad', 9), 'POST',
      `${KORTIVA}comment_support_ticket/create?user_id=1001&comment=Still+broken+%26+dark+%3D+bad&support_ticket_id=9`, 'PostTicketComment()'],
    ['CreateUserVehicle, brand and model from the lists', (api) => api.CreateUserVehicle('1234 ABC', 3, 12, '', ''), 'POST',
      `${KORTIVA}users/vehicle_user_add?id=1001&vehicle_brand=3&vehicle_model=12&car_id=1234+ABC`, 'PostCreateUserVehicle()'],
    ['CreateUserVehicle, typed brand and model', (api) => api.CreateUserVehicle('1234 ABC', 0, 0, 'Lynx', 'Volt 2'), 'POST',
      `${KORTIVA}users/vehicle_user_add?id=1001&vehicle_brand=0&vehicle_model=0&vehicle=Lynx&model=Volt+2&car_id=1234+ABC`,
      'PostCreateUserVehicle()'],
    ['UpdateUserVehicle, not the default', (api) => api.UpdateUserVehicle(5, '1234 ABC', 3, 12, '', '', false), 'POST',
      `${KORTIVA}users/vehicle_user_update?id=1001&vehicle_id=5&vehicle_brand=3&vehicle_model=12&car_id=1234+ABC`, 'PostUpdateUserVehicle()'],
    ['UpdateUserVehicle, made the default', (api) => api.UpdateUserVehicle(5, '1234 ABC', 0, 12, 'Lynx', '', true), 'POST',
      `${KORTIVA}users/vehicle_user_update?id=1001&vehicle_id=5&vehicle_brand=0&vehicle_model=12&vehicle=Lynx&predetermined=true&car_id=1234+ABC`,
      'PostUpdateUserVehicle()'],
    ['DeleteUserVehicle', (api) => api.DeleteUserVehicle(5), 'DELETE', `${KORTIVA}users/vehicle/delete?id=1001&vehicle_id=5`,
      'PostDeleteUserVehicle()'],
    ['GetHistoryWallet', (api) => api.GetHistoryWallet(), 'GET', `${KORTIVA}payments/history_wallet`, 'GetHistoryWallet()'],
    ['GetPromotionalCodes', (api) => api.GetPromotionalCodes(), 'GET', `${KORTIVA}payments/get_promotional_codes?`, 'GetPromotionalCodes()'],
    ['AddPromotionalCode', (api) => api.AddPromotionalCode('WELCOME 10'), 'POST',
      `${KORTIVA}payments/activate_promotional_code?promotional_code=WELCOME+10`, 'AddPromotionalCode()'],
    ['GetReservation', (api) => api.GetReservation(), 'GET', `${KORTIVA}payments/get-reservation?cardCode=APPCARD77`, 'GetReservation()'],
    ['CancelReservation', (api) => api.CancelReservation(), 'GET', `${KORTIVA}payments/cancel-reservation?cardCode=APPCARD77`,
      'CancelReservation()'],
  ];

  it.each(rows)('%s: verb, address with its query in order, user token and report', (_name, call, verb, address, label) => {
    expect(call(h.api)).toEqual({ error_code: -1, error_message: 'refused' });
    expect(h.request()).toMatchObject({ method: verb, url: address, async: false });
    expect(h.token()).toBe(USER_TOKEN);
    expect(h.reports).toHaveLength(1);
    expect(h.reports[0]).toContain(`\nUser: 1001\nClass: ApiProvider\nMethod: ${label}\nRequestType: ${verb}\nURL: ${address}`);
  });

  describe('CreateTicket', () => {
    const address = `${KORTIVA}support_tickets/create?user_id=1001&type_support_ticket_id=2&comment=Cable+stuck+%26+no+light&charger_id=17`;

    it('goes through the time-out transport with the user token and Accept', async () => {
      h.backend.reply({ status: 200, body: '{"id":90}' });
      const pending = h.api.CreateTicket(2, 'Cable stuck & no light', 17);
      expect(pending).toBeInstanceOf(Promise);
      expect(await pending).toEqual({ id: 90 });
      expect(h.request()).toMatchObject({ method: 'POST', url: address, async: true, timeout: 25 });
      expect(h.request().headers['Accept']).toBe('application/json');
      expect(h.token()).toBe(USER_TOKEN);
      expect(h.reports).toEqual([]);
    });

    // None of these may read as a created ticket: each is either no reply or an error reply.
    it.each([
      ['the open-ticket refusal', { status: 200, body: '{"error_code":"-26","error_message":"open"}' }, { error_code: '-26', error_message: 'open' },
        'NumberError: 200\nCodeError: -26'],
      ['a 500 with an HTML page', { status: 500, body: '<h1>Oops</h1>' }, [], '\nCodeError: 500\nUser'],
      ['a 404 with a JSON error', { status: 404, body: '{"error_code":-2,"error_message":"nope"}' }, { error_code: -2, error_message: 'nope' },
        'NumberError: 404\nCodeError: -2'],
      ['a 200 whose body is not JSON', { status: 200, body: 'Ticket created' }, [], 'CodeError: 200'],
      ['a 200 with JSON null', { status: 200, body: 'null' }, [], 'CodeError: 200'],
      ['no connection', { fail: 'network' as const }, [], 'CodeError: 0'],
      ['no answer before the time-out', { fail: 'hang' as const }, [], 'CodeError: 0'],
    ])('%s is not a created ticket', async (_name, reply, expected, report) => {
      h.backend.reply(reply);
      expect(await h.api.CreateTicket(2, 'Cable stuck & no light', 17)).toEqual(expected);
      expect(h.reports).toHaveLength(1);
      expect(h.reports[0]).toContain(report);
      expect(h.reports[0]).toContain('\nMethod: CreateTicket()\nRequestType: POST\n');
    });
  });
});
