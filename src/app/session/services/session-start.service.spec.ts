/*
 * Drives a charging or reservation start from the press to the hand-over, with the back end,
 * utilities, logger, alerts and navigation replaced by mocks. `setup` builds the mocks and a fresh
 * service, `makePage` builds the page whose choice the service reads and changes, and each test
 * then compares what was requested, shown and handed on. Time is faked, so a start that waits has
 * to be launched first, the timers driven next, and its promise awaited last. `startSession`
 * covers the checks, the socket wait and the lock against a second press, while `initStartSession`
 * enters directly at the payment branches. The payment cases turn mainly on one question: whether
 * money may already have been taken when something fails.
 */
import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { CardGatewayAdapter } from '../../core/device/card-gateway.adapter';
import { Charger, Socket } from '../../core/models/charger.models';
import { AlertService } from '../../core/services/alert.service';
import { ApiProvider } from '../../core/services/api.provider';
import { ChargerService } from '../../core/services/charger.service';
import { LayoutService } from '../../core/services/layout.service';
import { LoggerService } from '../../core/services/logger.service';
import { UtilsService } from '../../core/services/utils.service';
import { StartChoice, StartPage } from './session-start.rules';
import { SessionStartService } from './session-start.service';

/**
 * The id 9100 comes back in the confirmation and refund expectations, which shows that those calls
 * take it from the account in the creation reply.
 */
const ACCOUNT = { id: 9100, amount: 700, platform: 'APP' };
/**
 * Holds just two card fields, hence the `as never` casts where it is used as `cardSelected`.
 * `paymentMethod` is the value that the card requests send.
 */
const VISA = { paymentMethod: 'pm_visa', cardNumberHidden: '**** **** **** 4242' };

/** A home page as the start sees it; `c` is its choice, which the page's own `setLimits` changes. */
type Page = StartPage & { c: StartChoice };

/**
 * Defaults describe a start that passes the checks: a near charger, a wallet payment of 7 against
 * a balance of 25.5, and a vehicle already chosen. `change` is spread last, so a test names only
 * what differs.
 */
function makePage(change: Partial<StartChoice> = {}): Page {
  const c: StartChoice = {
    chargerSelected: { id_charger: 1, near: true, name: 'Selvanor 1' } as Charger,
    socketSelected: { id_socket: 1000, socket_number: 1, price_time_min: 0.05, price_energy_kwh: 0.35 } as Socket,
    modeSession: 'charge',
    chargingTime: null,
    chargingEnergy: 20000,
    price: 7,
    payment_type_selected: 'WALLET',
    cardSelected: null,
    vehicle: { vehicle_id: 501 },
    b2b: false,
    ...change,
  };
  // `c`, `choice()` and `setLimits` share one object. When the service sets the limits, a test
  // sees the change in `page.c` without asking the page again.
  return {
    c,
    choice: () => c,
    // Changes the object in place. Replacing it instead would leave `page.c` and `choice()` on the
    // old limits.
    setLimits: (chargingTime, chargingEnergy) => Object.assign(c, { chargingTime, chargingEnergy }),
    maxErrors: 3,
    miliSegsIntent: 10000,
    fixVehiclePredetermined: vi.fn(),
    enter: vi.fn(async () => undefined),
  };
}

/**
 * Must run inside a test, after the fake timers are installed and once per test, because it
 * configures the `TestBed` and then injects from it. `layoutChange` selects the edition, for
 * example `{ PAYMENT_TYPE: 'bt' }`.
 */
function setup(layoutChange: Record<string, unknown> = {}) {
  // The defaults are the successful replies, so a test overrides just the call that should go
  // wrong. They are typed `unknown` because overrides may be an empty list, an empty text or
  // `undefined`. The account arrives as JSON text in some replies and as an object in others, so
  // both forms go through the service.
  const api = {
    GetSocketStatus: vi.fn((): unknown => ({ id_status: 0 })),
    CreateAccount: vi.fn((): unknown => ({ ...ACCOUNT, amount: 0 })),
    CreateAccountB2B: vi.fn((): unknown => ({ account: JSON.stringify({ ...ACCOUNT, platform: 'B2B' }) })),
    CreateAccountWallet: vi.fn((): unknown => ({ account: JSON.stringify(ACCOUNT) })),
    CreateAccountReservationWallet: vi.fn((): unknown => ({ reservation: { id: 61 } })),
    CreatePaymentIntent: vi.fn((): unknown => ({ intent: { client_secret: 'pi_1_secret_x' }, account: JSON.stringify(ACCOUNT) })),
    ConfirmPaymentIntent: vi.fn((): unknown => ({ account: ACCOUNT })),
    CreatePaymentIntentReservation: vi.fn((): unknown => ({ intent: { client_secret: 'pi_2_secret_y' }, account: ACCOUNT })),
    ConfirmIntentReservation: vi.fn((): unknown => ({ reservation: { id: 62 } })),
    CreatePayuPaymentIntent: vi.fn((): unknown => ({ intent: { id: 'p' }, account: JSON.stringify(ACCOUNT) })),
    CreatePaymentPayuIntentReservation: vi.fn((): unknown => ({ intent: { id: 'p' }, reservation: { id: 63 } })),
    CreateBtPaymentIntent: vi.fn((): unknown => ({ orderId: 'bt_1', paymentUrl: 'https://bt.example/pay', account: ACCOUNT })),
    CreatePaymentBtIntentReservation: vi.fn((): unknown => ({ orderId: 'bt_2', paymentUrl: 'https://bt.example/pay', reservation: { id: 64 } })),
    GetOrderStatusBt: vi.fn((): unknown => ({ paymentAmountInfo: { paymentState: 'APPROVED' } })),
    CreateRedsysPaymentIntent: vi.fn((): unknown => ({ success: true, data: { Ds_EMV3DS: { threeDSInfo: 'ChallengeRequest' } } })),
    CreatePaymentRedsysIntentReservation: vi.fn((): unknown => ({ success: true, data: {} })),
    PostRefundPayment: vi.fn((): unknown => ({ result: 1 })),
  };
  // A plain mutable object: the service raises `reservationsActive` on it, and the reservation
  // tests read the count back from here.
  const utils = {
    balance: 25.5,
    cardCode: 'APP1001CARD',
    language: 'en',
    userInfo: { user: { email: 'ana@example.com' } },
    reservationsActive: 0,
    Spinner: vi.fn(async () => undefined),
    dismissAll: vi.fn(async () => undefined),
    spinnerIntents: vi.fn(async () => undefined),
    // Goes through `setTimeout`, so the fake clock governs these waits. A promise that resolved at
    // once would remove the gaps that the wait and retry tests measure.
    delay: (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
    userId: '1001',
    // The `t:` prefix tells a translated text from a bare key. `alert.showTranslate` is expected
    // with the bare key, `alert.show` with finished text.
    Translate: (key: string) => `t:${key}`,
    // Appends the reference to the key, so a support message can be checked whole: account 9100
    // gives `t:ALERTS.PAYMENT_RETURN_SUPPORT:9100`.
    TranslateInfoParam: (prefix: string, key: string, params: Record<string, unknown>) => `t:${prefix}${key}:${String(params['reference'])}`,
    goChargingInstructions: vi.fn(),
    openLink: vi.fn((): unknown => ({ exit: Promise.resolve(), close: async () => undefined })),
    iframeModal: vi.fn(async (): Promise<unknown> => ({ payed: true, account: ACCOUNT, reservation: null })),
  };
  // `ExecuteLogs` receives the alert text as its second argument, which `shown` reads. `info` and
  // `error` are kept apart because the tests tell ordinary reports from reports of unused
  // payments.
  const slack = { ExecuteLogs: vi.fn(), info: vi.fn(), error: vi.fn() };
  const alert = { show: vi.fn(async () => undefined), showTranslate: vi.fn(async () => undefined) };
  const chargers = { checkDisabledSocket: vi.fn(() => false) };
  // The spread comes last so that a test can replace either default. `both` is the edition under
  // which the Stripe, wallet, business and free cases run.
  const layout = { ONLY_B2B: false, PAYMENT_TYPE: 'both', ...layoutChange };
  const nav = { navigateRoot: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiProvider, useValue: api },
      { provide: UtilsService, useValue: utils },
      { provide: LoggerService, useValue: slack },
      { provide: AlertService, useValue: alert },
      { provide: ChargerService, useValue: chargers },
      { provide: LayoutService, useValue: layout },
      { provide: CardGatewayAdapter, useValue: { client: vi.fn() } },
      { provide: NavController, useValue: nav },
    ],
  });
  // Injected after the providers are registered, since the first injection fixes the test module.
  // `resetTestingModule` after each test gives the next one a new service with no busy page left
  // over.
  const service = TestBed.inject(SessionStartService);
  /** The alerts the branches show, as their translation keys. */
  const shown = () => slack.ExecuteLogs.mock.calls.map((call) => String(call[1]).replace(/^t:/, ''));
  // The mocks are returned beside the service, so a test can change a reply after `setup` and
  // before the start.
  return { service, api, utils, slack, alert, chargers, layout, nav, shown };
}

/** Runs every pending timer and the promises they settle, until nothing is left. */
async function settle(ms = 0): Promise<void> {
  // The async variants let promises settle between timers. That matters here because a reply that
  // has just settled may schedule the next wait, which the run must then pick up as well.
  await vi.advanceTimersByTimeAsync(ms);
  await vi.runAllTimersAsync();
}

describe('SessionStartService', () => {
  // Installed before `setup` and the start, so that the waits they schedule land on the fake clock
  // and a 30-second retry series takes no real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  describe('start checks', () => {
    // Each row gives the edition, the change to the choice, the alert method and the expected
    // text. In the wallet row the price of 30 exceeds the balance of 25.5. The two `show` rows
    // differ in markup: the charger's own text is expected with its angle brackets escaped,
    // whereas the distance text keeps its icon tag.
    it.each([
      ['a business-only edition', { onlyB2B: true }, {}, 'translate', 'ALERTS.NOT_B2B_USER'],
      ['a wallet short of the price', {}, { price: 30 }, 'translate', 'ALERTS.AMOUNT_NOT_ENOUGH'],
      [
        "the charger's own closing text, shown as text",
        {},
        { chargerSelected: { id_charger: 1, near: true, app_disable_temporal: 1, app_disable_temporal_text: { en: 'Shut <img src=x>' } } },
        'show',
        'Shut &lt;img src=x&gt;',
      ],
      [
        'a charger too far away',
        {},
        { chargerSelected: { id_charger: 1, near: false } },
        'show',
        't:ALERTS.TOO_FAR <ion-icon name="pin"></ion-icon> t:ALERTS.TOO_FAR_2',
      ],
    ] as const)('%s gives its alert and asks nothing of the back end', async (_name, edition, change, how, text) => {
      // Only the presence of `onlyB2B` in the row matters; the layout then gets the number 1, not
      // `true`, so the check has to accept a numeric flag.
      const t = setup('onlyB2B' in edition ? { ONLY_B2B: 1 } : {});
      const page = makePage(change as Partial<StartChoice>);
      // Awaited without moving the clock, which works because a refusal comes before any wait. A
      // check placed behind a delay would leave this promise pending.
      await t.service.startSession(page);
      if (how === 'translate') {
        expect(t.alert.showTranslate).toHaveBeenCalledWith(text);
      } else {
        expect(t.alert.show).toHaveBeenCalledWith(text);
      }
      // The socket query is the first back-end request of a start, so its absence, together with
      // that of the spinner, shows that the refusal came before both.
      expect(t.api.GetSocketStatus).not.toHaveBeenCalled();
      expect(t.utils.Spinner).not.toHaveBeenCalled();
    });

    it('takes the default vehicle when none is chosen, before any check', async () => {
      const t = setup({ ONLY_B2B: 1 });
      // The edition refuses this start anyway. Seeing both the vehicle call and the refusal shows
      // that the vehicle is dealt with even when a check then stops the start.
      const page = makePage({ vehicle: null });
      await t.service.startSession(page);
      expect(page.fixVehiclePredetermined).toHaveBeenCalled();
      expect(t.alert.showTranslate).toHaveBeenCalledWith('ALERTS.NOT_B2B_USER');
    });
  });

  describe('socket-state wait', () => {
    it('a socket reserved with the own card is free at once: no waiting overlay, the payment 100 ms later', async () => {
      const t = setup();
      // Status 2 arrives as text, and its tag equals `utils.cardCode`. It is this match that makes
      // a reserved socket count as free for the user.
      t.api.GetSocketStatus.mockReturnValue({ id_status: '2', tag_reservation: 'APP1001CARD' });
      const page = makePage();
      // Not awaited here: with the clock stopped the start cannot finish, so awaiting it before
      // `settle` would block the test.
      const done = t.service.startSession(page);
      await settle();
      await done;
      expect(t.api.GetSocketStatus).toHaveBeenCalledTimes(1);
      // The query carries 1 and 1, not the socket's id 1000, which the account and payment
      // requests use.
      expect(t.api.GetSocketStatus).toHaveBeenCalledWith(1, 1);
      expect(t.utils.spinnerIntents).not.toHaveBeenCalled();
      expect(t.api.CreateAccountWallet).toHaveBeenCalled();
    });

    it('three answers not free and then a free one: four queries 10 s apart, then the payment', async () => {
      const t = setup();
      // An empty list is a missing reply, and it uses up an attempt just like a busy answer. After
      // these three the mock falls back to its default status 0, so the fourth query finds the
      // socket free.
      t.api.GetSocketStatus.mockReturnValueOnce({ id_status: 1 }).mockReturnValueOnce([]).mockReturnValueOnce({ id_status: 1 });
      const page = makePage();
      void t.service.startSession(page);
      await vi.advanceTimersByTimeAsync(100);
      expect(t.api.GetSocketStatus).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(100);
      // The waiting overlay opens once the first answer is known not to be free, so it is checked
      // 200 ms after the press and not at the press itself.
      expect(t.utils.spinnerIntents).toHaveBeenCalledTimes(1);
      // Queries 10 s after the first one: at 10.1, 20.1 and 30.1 s.
      for (const count of [2, 3, 4]) {
        // The clock already stands at 200 ms, so 9,899 ms lead to 10,099, one short of the second
        // query. Later rounds start exactly at a query and need 9,999. Checking on both sides of
        // the last millisecond pins the interval at `miliSegsIntent`, not merely near it.
        await vi.advanceTimersByTimeAsync(count === 2 ? 9_899 : 9_999);
        expect(t.api.GetSocketStatus).toHaveBeenCalledTimes(count - 1);
        await vi.advanceTimersByTimeAsync(1);
        expect(t.api.GetSocketStatus).toHaveBeenCalledTimes(count);
      }
      await settle();
      // Still one: the overlay stays through the series and is not opened anew for each attempt.
      expect(t.utils.spinnerIntents).toHaveBeenCalledTimes(1);
      expect(t.api.CreateAccountWallet).toHaveBeenCalledTimes(1);
      expect(t.shown()).toEqual([]);
    });

    it('four answers not free: the page is reloaded and "ALERTS.SOCKET_UNAVAILABLE" shown; no fifth query', async () => {
      const t = setup();
      t.api.GetSocketStatus.mockReturnValue({ id_status: 1 });
      const page = makePage();
      void t.service.startSession(page);
      await settle();
      // One more minute is six further intervals, enough for a fifth query to show up if the
      // series had not ended.
      await vi.advanceTimersByTimeAsync(60_000);
      // `maxErrors` is 3 and counts the attempts after the first, so 1 + 3 = 4 queries.
      expect(t.api.GetSocketStatus).toHaveBeenCalledTimes(4);
      expect(page.enter).toHaveBeenCalledTimes(1);
      expect(t.shown()).toEqual(['ALERTS.SOCKET_UNAVAILABLE']);
      expect(t.api.CreateAccountWallet).not.toHaveBeenCalled();
    });

    it('no reply four times: "ALERTS.IMPOSSIBLE_CONNECTION_WITH_SERVER", the page left as it was', async () => {
      const t = setup();
      // Four missing replies say nothing about the socket. This case therefore gets the connection
      // alert and no page reload, unlike four busy answers.
      t.api.GetSocketStatus.mockReturnValue([]);
      const page = makePage();
      void t.service.startSession(page);
      await settle();
      expect(t.api.GetSocketStatus).toHaveBeenCalledTimes(4);
      expect(page.enter).not.toHaveBeenCalled();
      expect(t.shown()).toEqual(['ALERTS.IMPOSSIBLE_CONNECTION_WITH_SERVER']);
    });
  });

  describe('one start per press', () => {
    // The number is the delay in milliseconds between the two presses. The values spread over the
    // stages of one start, because a lock taken only after the socket query would still let the
    // early second presses through.
    it.each([
      ['at once', 0],
      ['during the first socket query', 50],
      ['in the gap between the free answer and the branch', 150],
      ['while the account is being made', 250],
    ])('a second press %s sends nothing more: one query, one account', async (_name, gap) => {
      const t = setup();
      const page = makePage();
      const first = t.service.startSession(page);
      await vi.advanceTimersByTimeAsync(gap);
      const second = t.service.startSession(page);
      await settle();
      // Both promises have to settle: the ignored press must return, not hang.
      await Promise.all([first, second]);
      expect(t.api.GetSocketStatus).toHaveBeenCalledTimes(1);
      expect(t.api.CreateAccountWallet).toHaveBeenCalledTimes(1);
      expect(t.utils.goChargingInstructions).toHaveBeenCalledTimes(1);
    });

    it('busy from the press until the hand-over; the page that handed over starts nothing more', async () => {
      const t = setup();
      const page = makePage();
      // Read as the view reads it: a derived value follows the flag without being asked anew.
      const busy = computed(() => t.service.busy(page));
      // Reading before the press makes the derived value store `false`. It can change afterwards
      // only if `busy` reads a signal; a plain field would leave the stored `false` in place and
      // the next expectation would fail.
      expect(busy()).toBe(false);
      const done = t.service.startSession(page);
      expect(busy()).toBe(true);
      await settle();
      await done;
      // A successful hand-over does not release the page. Otherwise a press while the next view is
      // opening could create a second account.
      expect(busy()).toBe(true);
      // Returns without moving the clock, since a busy page is turned away before any wait.
      await t.service.startSession(page);
      await settle();
      expect(t.api.GetSocketStatus).toHaveBeenCalledTimes(1);
      // The next home page is another page: it may start.
      expect(t.service.busy(makePage())).toBe(false);
    });

    it('after a failure alert the same page may press again', async () => {
      const t = setup();
      // Only the first account request goes unanswered; the second press gets the normal reply and
      // can complete.
      t.api.CreateAccountWallet.mockReturnValueOnce([]);
      const page = makePage();
      const busy = computed(() => t.service.busy(page));
      expect(busy()).toBe(false);
      const done = t.service.startSession(page);
      expect(busy()).toBe(true);
      // The start and the clock run side by side, because the start cannot finish until the timers
      // move.
      await Promise.all([done, settle()]);
      expect(t.shown()).toEqual(['ALERTS.IMPOSSIBLE_CONNECTION_WITH_SERVER']);
      // A failure releases the page, in contrast to a hand-over. Without the release the user
      // would see the alert and be unable to try again.
      expect(busy()).toBe(false);
      await Promise.all([t.service.startSession(page), settle()]);
      expect(t.api.CreateAccountWallet).toHaveBeenCalledTimes(2);
      expect(t.utils.goChargingInstructions).toHaveBeenCalledTimes(1);
    });
  });

  describe('payment branches', () => {
    // Enters after the checks and the socket wait, so these tests need no socket reply and see
    // only what the payment branch requests.
    async function run(t: ReturnType<typeof setup>, page: StartPage): Promise<void> {
      const done = t.service.initStartSession(page);
      await settle();
      await done;
    }

    it('wallet: unchosen limits become 0 on the page and go as 0; the decoded account is handed on', async () => {
      const t = setup();
      const page = makePage({ chargingTime: null, chargingEnergy: 20000 });
      await run(t, page);
      expect(page.c.chargingTime).toBe(0);
      // This request takes energy, time, socket id and vehicle, in that order. The business and
      // free requests begin with the socket id and send an unchosen time as `null`, so the
      // argument lists are not interchangeable.
      expect(t.api.CreateAccountWallet).toHaveBeenCalledWith(20000, 0, 1000, page.c.vehicle);
      // The mock sends the account as JSON text, and equality with the object shows that it was
      // decoded before being handed on.
      expect(t.utils.goChargingInstructions).toHaveBeenCalledWith(ACCOUNT, page.c.chargerSelected, page.c.socketSelected);
    });

    // No reply, whether an empty list or an empty text, gives the connection alert, while a reply
    // without a usable account gives the general one. Not usable means broken JSON, a missing or
    // blank id such as `" "`, or an error code even when the id is 9100. The two card rows lack an
    // intent or a payment address, so nothing can have been charged and the user is simply told
    // that the card failed.
    it.each([
      ['wallet', 'CreateAccountWallet', { error_code: -62 }, 'ALERTS.SOMETHING_WRONG', { payment_type_selected: 'WALLET' }],
      ['wallet', 'CreateAccountWallet', [], 'ALERTS.IMPOSSIBLE_CONNECTION_WITH_SERVER', { payment_type_selected: 'WALLET' }],
      ['business', 'CreateAccountB2B', { result: 1 }, 'ALERTS.SOMETHING_WRONG', { b2b: true }],
      ['business', 'CreateAccountB2B', { account: '{"id":' }, 'ALERTS.SOMETHING_WRONG', { b2b: true }],
      ['business', 'CreateAccountB2B', [], 'ALERTS.IMPOSSIBLE_CONNECTION_WITH_SERVER', { b2b: true }],
      ['business', 'CreateAccountB2B', { account: '{"error_code":-63,"id":""}' }, 'ALERTS.SOMETHING_WRONG', { b2b: true }],
      ['business', 'CreateAccountB2B', { account: { id: 9100, error_code: -1 } }, 'ALERTS.SOMETHING_WRONG', { b2b: true }],
      ['business', 'CreateAccountB2B', { account: '{"amount":0,"platform":"B2B"}' }, 'ALERTS.SOMETHING_WRONG', { b2b: true }],
      ['wallet', 'CreateAccountWallet', { account: '{"id":" ","amount":700}' }, 'ALERTS.SOMETHING_WRONG', { payment_type_selected: 'WALLET' }],
      ['free', 'CreateAccount', { amount: 0 }, 'ALERTS.SOMETHING_WRONG', { payment_type_selected: 'CREDITCARD', price: 0 }],
      ['free', 'CreateAccount', { error_code: -5 }, 'ALERTS.SOMETHING_WRONG', { payment_type_selected: 'CREDITCARD', price: 0 }],
      ['free', 'CreateAccount', '', 'ALERTS.IMPOSSIBLE_CONNECTION_WITH_SERVER', { payment_type_selected: 'CREDITCARD', price: 0 }],
      ['payu', 'CreatePayuPaymentIntent', { result: 0 }, 'ALERTS.CREDITCARD_FAIL', { payment_type_selected: 'CREDITCARD', cardSelected: VISA }],
      ['bt', 'CreateBtPaymentIntent', { orderId: 'bt_1' }, 'ALERTS.CREDITCARD_FAIL', { payment_type_selected: 'CREDITCARD', cardSelected: VISA }],
    ] as const)('%s: %s answering %j shows %s and hands nothing on', async (branch, request, reply, key, change) => {
      // Only the card branches depend on the edition; wallet, business and free starts are decided
      // by the choice and run under `both`.
      const type = branch === 'payu' ? 'payu' : branch === 'bt' ? 'bt' : 'both';
      const t = setup({ PAYMENT_TYPE: type });
      // The cast allows the mock to be looked up by the name in the row.
      (t.api as unknown as Record<string, ReturnType<typeof vi.fn>>)[request].mockReturnValue(reply);
      await run(t, makePage(change as Partial<StartChoice>));
      expect(t.shown()).toEqual([key]);
      expect(t.utils.goChargingInstructions).not.toHaveBeenCalled();
      // The overlay must go on failure as well, or it would keep covering the page.
      expect(t.utils.dismissAll).toHaveBeenCalled();
    });

    it('business: sent with the price and the e-mail, whatever the kind; the account text decoded', async () => {
      const t = setup();
      // The business flag wins over the payment kind: no card is selected here, and the start
      // still goes to the business account request.
      const page = makePage({ b2b: true, payment_type_selected: 'CREDITCARD', price: 12.4 });
      await run(t, page);
      expect(t.api.CreateAccountB2B).toHaveBeenCalledWith(1000, null, 20000, 0.05, 0.35, 12.4, 'ana@example.com', page.c.vehicle);
      expect(t.utils.goChargingInstructions).toHaveBeenCalledWith({ ...ACCOUNT, platform: 'B2B' }, page.c.chargerSelected, page.c.socketSelected);
    });

    it('free: amount 0, the whole reply is the account, and no gateway is touched', async () => {
      const t = setup();
      // A price of 0 leads to a plain account request even with the card kind, so a missing card
      // is no obstacle.
      const page = makePage({ payment_type_selected: 'CREDITCARD', price: 0 });
      await run(t, page);
      expect(t.api.CreateAccount).toHaveBeenCalledWith(1000, null, 20000, 0.05, 0.35, 0, 'ana@example.com', page.c.vehicle);
      expect(t.api.CreatePaymentIntent).not.toHaveBeenCalled();
      // The free reply has no `account` wrapper; the reply itself carries the id and is handed on
      // as it is.
      expect(t.utils.goChargingInstructions).toHaveBeenCalledWith({ ...ACCOUNT, amount: 0 }, page.c.chargerSelected, page.c.socketSelected);
    });

    // In both rows the intent exists but its counterpart does not: the charge has an account
    // without an id, the reservation has an account but no reservation. The payment counts as
    // made, so the outcome has to deal with the money and not just report a failed card.
    it.each([
      ['charge', { intent: { id: 'payu_1' }, account: '{"amount":700}' }, {}],
      ['reserve', { intent: { id: 'payu_2' }, account: ACCOUNT }, { modeSession: 'reserve', chargingTime: 60 }],
    ] as const)('payu %s: the card charged with nothing to hand on is given back, never "try again"', async (_mode, reply, change) => {
      const t = setup({ PAYMENT_TYPE: 'payu' });
      // Both requests get the same reply because `modeSession` decides which one is sent.
      t.api.CreatePayuPaymentIntent.mockReturnValue(reply);
      t.api.CreatePaymentPayuIntentReservation.mockReturnValue(reply);
      await run(t, makePage({ payment_type_selected: 'CREDITCARD', cardSelected: VISA as never, ...change } as Partial<StartChoice>));
      // Matches the refunded text as well as the one that points to support, since the rows differ
      // in whether an account id is there to refund.
      expect(t.shown()[0]).toMatch(/^ALERTS\.PAYMENT_RETURN/);
      expect(t.utils.goChargingInstructions).not.toHaveBeenCalled();
      expect(t.nav.navigateRoot).not.toHaveBeenCalled();
      // The report has to name the payment, so that a charge can be found even when no account
      // came with it.
      expect(t.slack.error.mock.calls.map((c) => String(c[0])).join('\n')).toContain('intent:payu_');
    });

    // Elsewhere an empty reply means that the connection failed and the user may retry. Here the
    // single request can itself charge the card, so silence leaves the payment unknown, and a
    // retry could charge it twice.
    it.each([
      ['charge, an empty list', [], {}],
      ['charge, nothing', undefined, {}],
      ['reserve, an empty text', '', { modeSession: 'reserve', chargingTime: 60 }],
    ] as const)('payu %s in reply: the card may have paid, so support gets the reference and nothing invites paying again', async (_case, reply, change) => {
      const t = setup({ PAYMENT_TYPE: 'payu' });
      t.api.CreatePayuPaymentIntent.mockReturnValue(reply);
      t.api.CreatePaymentPayuIntentReservation.mockReturnValue(reply);
      await run(t, makePage({ payment_type_selected: 'CREDITCARD', cardSelected: VISA as never, ...change } as Partial<StartChoice>));
      expect(t.shown()).toHaveLength(1);
      expect(t.shown()[0]).toMatch(/^ALERTS\.PAYMENT_RETURN_SUPPORT:/);
      // A refund is addressed by socket id and account id, and an empty reply supplies no account.
      expect(t.api.PostRefundPayment).not.toHaveBeenCalled();
      expect(t.utils.goChargingInstructions).not.toHaveBeenCalled();
      expect(t.nav.navigateRoot).not.toHaveBeenCalled();
      expect(t.slack.error.mock.calls.map((c) => String(c[0])).join('\n')).toMatch(/Pago sin usar \(payu.*no reply\)/);
    });

    describe('stripe', () => {
      const cardPage = (change: Partial<StartChoice> = {}) =>
        makePage({ payment_type_selected: 'CREDITCARD', cardSelected: VISA as never, price: 7, ...change });
      // Stands in for the Stripe client with the one method used. The real method resolves with
      // either `error` or `paymentIntent` for a processed card and does not reject on a refusal,
      // so the result object decides the outcome.
      const client = (result: unknown) => ({ confirmCardPayment: vi.fn(async () => result) });

      it('confirms the card with the client secret, then on the back end, and hands on the account', async () => {
        const t = setup();
        const gateway = client({ paymentIntent: { status: 'succeeded' } });
        const page = cardPage({ stripe: gateway });
        await run(t, page);
        expect(t.api.CreatePaymentIntent).toHaveBeenCalledWith(1000, null, 20000, 'pm_visa', page.c.vehicle);
        expect(gateway.confirmCardPayment).toHaveBeenCalledWith('pi_1_secret_x');
        // Confirmed by socket id and by the account id decoded from the creation reply. The
        // account that is handed on comes from this second reply.
        expect(t.api.ConfirmPaymentIntent).toHaveBeenCalledWith(1000, 9100);
        expect(t.utils.goChargingInstructions).toHaveBeenCalledWith(ACCOUNT, page.c.chargerSelected, page.c.socketSelected);
      });

      it('no intent: "ALERTS.CREDITCARD_FAIL" and a report of the reply without its secrets', async () => {
        const t = setup();
        // The reply has an account but no intent, so there is no client secret to confirm the card
        // with. The payment method is put in on purpose to show that the report leaves it out.
        t.api.CreatePaymentIntent.mockReturnValue({ account: JSON.stringify(ACCOUNT), payment_method: 'pm_visa' });
        await run(t, cardPage({ stripe: client({}) }));
        expect(t.shown()).toEqual(['ALERTS.CREDITCARD_FAIL']);
        expect(t.slack.info).toHaveBeenCalledTimes(1);
        expect(t.slack.info.mock.calls[0][0]).not.toContain('pm_visa');
      });

      it('no gateway client: "ALERTS.IMPOSSIBLE_CONNECTION_WITH_SERVER", the card untouched, no secret reported', async () => {
        const t = setup();
        await run(t, cardPage({ stripe: null }));
        expect(t.shown()).toEqual(['ALERTS.IMPOSSIBLE_CONNECTION_WITH_SERVER']);
        expect(t.slack.info.mock.calls.map((c) => c[0])).toContain('ERROR! No se pudo recibir stripe public key');
        // The creation reply did contain a client secret at this point, so the check covers every
        // `info` report made on the way.
        expect(t.slack.info.mock.calls.join(' ')).not.toContain('secret');
        expect(t.api.ConfirmPaymentIntent).not.toHaveBeenCalled();
      });

      it('the library refuses the card: "ALERTS.CREDITCARD_FAIL", no confirmation, nothing to the remote log', async () => {
        const t = setup();
        // Captures the local log and keeps it out of the test output. The refusal is expected to
        // go there at most, not to the remote log.
        const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
        // A Stripe error can carry the whole payment intent, client secret included, so logging
        // the error object unfiltered would expose it.
        await run(t, cardPage({ stripe: client({ error: { code: 'card_declined', message: 'Declined', payment_intent: { client_secret: 'pi_1_secret_x' } } }) }));
        expect(t.shown()).toEqual(['ALERTS.CREDITCARD_FAIL']);
        expect(t.api.ConfirmPaymentIntent).not.toHaveBeenCalled();
        expect(t.slack.info).not.toHaveBeenCalled();
        expect(log.mock.calls.join(' ')).not.toContain('secret');
        log.mockRestore();
      });

      it('a confirmation that fails once is asked again a few seconds later, and the session goes on', async () => {
        const t = setup();
        // Once the card has been charged, a lost reply is not a failed payment. The confirmation
        // is asked again before any refund is considered, and the second ask gets the default
        // success.
        t.api.ConfirmPaymentIntent.mockReturnValueOnce([]);
        const page = cardPage({ stripe: client({ paymentIntent: {} }) });
        await run(t, page);
        expect(t.api.ConfirmPaymentIntent).toHaveBeenCalledTimes(2);
        expect(t.utils.goChargingInstructions).toHaveBeenCalledWith(ACCOUNT, page.c.chargerSelected, page.c.socketSelected);
        expect(t.api.PostRefundPayment).not.toHaveBeenCalled();
        expect(t.shown()).toEqual([]);
      });

      it.each([
        ['an error reply', { error_code: -64 }],
        ['no reply', []],
        ['a reply without the account', { result: 1 }],
      ])('the card charged but the confirmation keeps failing (%s): refunded, reported, no invitation to pay again', async (_name, reply) => {
        const t = setup();
        t.api.ConfirmPaymentIntent.mockReturnValue(reply);
        // Adds an intent id that the default reply lacks, so that the report can quote both
        // references.
        t.api.CreatePaymentIntent.mockReturnValue({ intent: { id: 'pi_1', client_secret: 'pi_1_secret_x' }, account: JSON.stringify(ACCOUNT) });
        await run(t, cardPage({ stripe: client({ paymentIntent: {} }) }));
        // The first confirmation and three repeats. Only after the last one is the refund
        // requested, because a refund during the retries could cancel a payment that was about to
        // be confirmed.
        expect(t.api.ConfirmPaymentIntent).toHaveBeenCalledTimes(4);
        expect(t.api.PostRefundPayment).toHaveBeenCalledTimes(1);
        expect(t.api.PostRefundPayment).toHaveBeenCalledWith(1000, 9100);
        expect(t.shown()).toEqual(['ALERTS.PAYMENT_RETURNED']);
        expect(t.utils.goChargingInstructions).not.toHaveBeenCalled();
        // Picks the unused-payment report by its opening words, as other errors may be logged on
        // the same path.
        const report = t.slack.error.mock.calls.map((c) => String(c[0])).find((text) => text.startsWith('Pago sin usar'));
        expect(report).toContain('AccountID:9100');
        expect(report).toContain('intent:pi_1');
        // Serialises the full arguments of both log methods, so a secret nested inside an object
        // would be found too.
        expect(JSON.stringify([t.slack.error.mock.calls, t.slack.info.mock.calls])).not.toContain('secret');
      });

      it('a refund that also keeps failing: the user gets the account as the reference for support', async () => {
        const t = setup();
        t.api.ConfirmPaymentIntent.mockReturnValue([]);
        t.api.PostRefundPayment.mockReturnValue([]);
        await run(t, cardPage({ stripe: client({ paymentIntent: {} }) }));
        // The refund is retried on the same pattern, 1 + 3 asks. When it too stays unanswered, the
        // message changes from "returned" to a reference for support, so the user is not told of a
        // refund that was not acknowledged.
        expect(t.api.PostRefundPayment).toHaveBeenCalledTimes(4);
        expect(t.shown()).toEqual(['ALERTS.PAYMENT_RETURN_SUPPORT:9100']);
        expect(t.slack.error.mock.calls.map((c) => String(c[0])).join('\n')).toContain('refund not possible');
      });

      it('an account without an id: the card is never charged', async () => {
        const t = setup();
        const gateway = client({ paymentIntent: {} });
        // Confirmation and refund both need the account id. Without it a charge could be neither
        // completed nor given back, so the id has to be checked before the card is touched.
        t.api.CreatePaymentIntent.mockReturnValue({ intent: { client_secret: 'pi_1_secret_x' }, account: '{"amount":700}' });
        await run(t, cardPage({ stripe: gateway }));
        expect(gateway.confirmCardPayment).not.toHaveBeenCalled();
        expect(t.shown()).toEqual(['ALERTS.CREDITCARD_FAIL']);
      });

      it('a reservation: confirmed again with its minutes, then the reservation page as the new root', async () => {
        const t = setup();
        const page = cardPage({ modeSession: 'reserve', chargingTime: 90, stripe: client({ paymentIntent: {} }) });
        await run(t, page);
        expect(t.api.CreatePaymentIntentReservation).toHaveBeenCalledWith(1000, 90, 'pm_visa', page.c.vehicle);
        // The minutes are sent a second time along with the account id; the reservation 62 exists
        // only in this reply, not in the one that created the intent.
        expect(t.api.ConfirmIntentReservation).toHaveBeenCalledWith(1000, 90, 9100);
        expect(t.utils.reservationsActive).toBe(1);
        expect(t.nav.navigateRoot).toHaveBeenCalledWith('reservation', { state: { reservationId: 62 } });
      });

      it('a reservation whose confirmation keeps answering codeError: the charged card is refunded', async () => {
        const t = setup();
        // `codeError` is a different field from `error_code` in the other replies, and it too must
        // count as a failed confirmation.
        t.api.ConfirmIntentReservation.mockReturnValue({ codeError: 'not_confirmed' });
        await run(t, cardPage({ modeSession: 'reserve', chargingTime: 90, stripe: client({ paymentIntent: {} }) }));
        expect(t.api.ConfirmIntentReservation).toHaveBeenCalledTimes(4);
        expect(t.api.PostRefundPayment).toHaveBeenCalledWith(1000, 9100);
        expect(t.shown()).toEqual(['ALERTS.PAYMENT_RETURNED']);
        expect(t.nav.navigateRoot).not.toHaveBeenCalled();
        // The counter moves only for a reservation that was really obtained.
        expect(t.utils.reservationsActive).toBe(0);
      });
    });

    describe('bt', () => {
      const btPage = (change: Partial<StartChoice> = {}) =>
        makePage({ payment_type_selected: 'CREDITCARD', cardSelected: VISA as never, price: 12.4, ...change });

      it('asks the order state once, after the in-app browser closed; "APPROVED" hands on the account record', async () => {
        const t = setup({ PAYMENT_TYPE: 'both_bt' });
        // The promise executor runs at once and replaces this placeholder, so calling `close`
        // later resolves `exit` just as the user closing the browser would.
        let close: () => void = () => undefined;
        t.utils.openLink.mockReturnValue({ exit: new Promise<void>((resolve) => (close = resolve)), close: async () => undefined });
        const page = btPage();
        const done = t.service.initStartSession(page);
        await vi.advanceTimersByTimeAsync(5_000);
        expect(t.api.CreateBtPaymentIntent).toHaveBeenCalledWith(1000, null, 20000, 'pm_visa', 12.4, page.c.vehicle);
        expect(t.utils.openLink).toHaveBeenCalledWith('https://bt.example/pay', '', '_blank');
        // Five seconds with the browser still open and no query: the wait hangs on `exit`, not on
        // a timer.
        expect(t.api.GetOrderStatusBt).not.toHaveBeenCalled();
        close();
        await settle();
        await done;
        expect(t.api.GetOrderStatusBt).toHaveBeenCalledTimes(1);
        expect(t.api.GetOrderStatusBt).toHaveBeenCalledWith('bt_1');
        // The order state carries no account, so the one from the creation reply has to be kept
        // until the payment is approved.
        expect(t.utils.goChargingInstructions).toHaveBeenCalledWith(ACCOUNT, page.c.chargerSelected, page.c.socketSelected);
      });

      // Both replies are readable and neither reports a payment, so the first answer is final: no
      // further ask and no refund.
      it.each([
        ['no state', {}],
        ['an unknown state', { paymentAmountInfo: { paymentState: 'DECLINED' } }],
      ])('%s: "ALERTS.CREDITCARD_FAIL", nothing refunded', async (_name, status) => {
        const t = setup({ PAYMENT_TYPE: 'bt' });
        t.api.GetOrderStatusBt.mockReturnValue(status);
        await run(t, btPage());
        expect(t.shown()).toEqual(['ALERTS.CREDITCARD_FAIL']);
        expect(t.api.GetOrderStatusBt).toHaveBeenCalledTimes(1);
        expect(t.api.PostRefundPayment).not.toHaveBeenCalled();
        expect(t.utils.goChargingInstructions).not.toHaveBeenCalled();
      });

      it('a state asked while it fails or is still "CREATED", a few seconds apart, until it is approved', async () => {
        const t = setup({ PAYMENT_TYPE: 'bt' });
        // A missing reply and `CREATED` both leave the outcome open, so each leads to another ask;
        // `APPROVED` ends the series at the third.
        t.api.GetOrderStatusBt.mockReturnValueOnce([])
          .mockReturnValueOnce({ paymentAmountInfo: { paymentState: 'CREATED' } })
          .mockReturnValueOnce({ paymentAmountInfo: { paymentState: 'APPROVED' } });
        const page = btPage();
        await run(t, page);
        expect(t.api.GetOrderStatusBt).toHaveBeenCalledTimes(3);
        expect(t.utils.goChargingInstructions).toHaveBeenCalledWith(ACCOUNT, page.c.chargerSelected, page.c.socketSelected);
        expect(t.shown()).toEqual([]);
      });

      it('still "CREATED" after every ask: not paid, "ALERTS.CREDITCARD_FAIL"', async () => {
        const t = setup({ PAYMENT_TYPE: 'bt' });
        t.api.GetOrderStatusBt.mockReturnValue({ paymentAmountInfo: { paymentState: 'CREATED' } });
        await run(t, btPage());
        // One ask and three repeats. A last known state of `CREATED` means that no payment was
        // made, so nothing is refunded, unlike a state that could never be read.
        expect(t.api.GetOrderStatusBt).toHaveBeenCalledTimes(4);
        expect(t.shown()).toEqual(['ALERTS.CREDITCARD_FAIL']);
        expect(t.api.PostRefundPayment).not.toHaveBeenCalled();
      });

      // The first row never learns whether the user paid, and the second has money in a state that
      // does not start a session. Both go to the refund, since inviting another payment could take
      // the money twice.
      it.each([
        ['the state never read', [], 'ALERTS.PAYMENT_RETURNED'],
        ['a deposit, which is no session payment', { paymentAmountInfo: { paymentState: 'DEPOSITED' } }, 'ALERTS.PAYMENT_RETURNED'],
      ])('%s: the account is refunded and the user told, not invited to pay again', async (_name, status, key) => {
        const t = setup({ PAYMENT_TYPE: 'bt' });
        t.api.GetOrderStatusBt.mockReturnValue(status);
        await run(t, btPage());
        expect(t.api.PostRefundPayment).toHaveBeenCalledWith(1000, 9100);
        expect(t.shown()).toEqual([key]);
        expect(t.slack.error.mock.calls.map((c) => String(c[0])).join('\n')).toContain('order:bt_1');
      });

      it('a reservation approved without a reservation in the creation reply: reported, the order as the reference', async () => {
        const t = setup({ PAYMENT_TYPE: 'bt' });
        // Neither a reservation nor an account is in this reply, while the order state defaults to
        // `APPROVED`. With no account id to refund, the order id becomes the reference given to
        // the user.
        t.api.CreatePaymentBtIntentReservation.mockReturnValue({ orderId: 'bt_2', paymentUrl: 'https://bt.example/pay' });
        await run(t, btPage({ modeSession: 'reserve', chargingTime: 60 }));
        expect(t.shown()).toEqual(['ALERTS.PAYMENT_RETURN_SUPPORT:bt_2']);
        expect(t.api.PostRefundPayment).not.toHaveBeenCalled();
        expect(t.nav.navigateRoot).not.toHaveBeenCalled();
      });

      it('no browser can be opened: "ALERTS.CREDITCARD_FAIL", no state asked', async () => {
        const t = setup({ PAYMENT_TYPE: 'bt' });
        // Without a browser the user never reached the payment page, so the start fails at once
        // and there is no order state worth asking for.
        t.utils.openLink.mockReturnValue(undefined);
        await run(t, btPage());
        expect(t.shown()).toEqual(['ALERTS.CREDITCARD_FAIL']);
        expect(t.api.GetOrderStatusBt).not.toHaveBeenCalled();
      });
    });

    describe('redsys', () => {
      const rsPage = (change: Partial<StartChoice> = {}) =>
        makePage({ payment_type_selected: 'CREDITCARD', cardSelected: VISA as never, price: 12.4, ...change });

      it('without an overlay first, hands the whole reply to the 3-D Secure view and the paid account on', async () => {
        const t = setup({ PAYMENT_TYPE: 'wallet_redsys' });
        const page = rsPage();
        await run(t, page);
        // The overlay is left out in this branch, where the other view has to come to the front
        // and take input.
        expect(t.utils.Spinner).not.toHaveBeenCalled();
        const args = t.api.CreateRedsysPaymentIntent.mock.calls[0] as unknown[];
        expect(args.slice(0, 5)).toEqual([1000, null, 20000, 'pm_visa', 12.4]);
        expect(args[5]).toBe(navigator.userAgent);
        expect(args[6]).toBe(navigator.userAgent);
        expect(args[7]).toMatchObject({ accept_header: navigator.userAgent, user_agent: navigator.userAgent });
        // Takes the very reply that the mock returned, so the check shows that the view gets all
        // of it and not a selection of fields.
        const reply = t.api.CreateRedsysPaymentIntent.mock.results[0].value;
        expect(t.utils.iframeModal).toHaveBeenCalledWith('createPaymentRedsys', t.layout, reply);
        expect(t.utils.goChargingInstructions).toHaveBeenCalledWith(ACCOUNT, page.c.chargerSelected, page.c.socketSelected);
        expect(t.shown()).toEqual([]);
      });

      // Only a real `true` in `payed` counts as paid; the text `'true'` is refused even with a
      // good account beside it. Closing the view is the user's own decision, so no alert follows,
      // but the overlays are still cleared.
      it.each([
        ['closed unpaid', { payed: false, account: null }],
        ['closed by other means', {}],
        ['a "true" that is only text', { payed: 'true', account: ACCOUNT }],
      ])('%s: the user stays, with no alert', async (_name, result) => {
        const t = setup({ PAYMENT_TYPE: 'redsys' });
        t.utils.iframeModal.mockResolvedValue(result);
        await run(t, rsPage());
        expect(t.utils.goChargingInstructions).not.toHaveBeenCalled();
        expect(t.shown()).toEqual([]);
        expect(t.utils.dismissAll).toHaveBeenCalled();
      });

      // The first row has no account to refund, so the reference is built from the user id 1001
      // and a number. In the second the id is present despite the error code, so the refund can be
      // made but the account must not be handed on.
      it.each([
        ['without an account', { payed: true, account: null, reservation: null }, [], /^ALERTS\.PAYMENT_RETURN_SUPPORT:1001-\d+$/],
        ['with an account that carries an error', { payed: true, account: { id: 9100, error_code: -1 } }, [[1000, 9100]], 'ALERTS.PAYMENT_RETURNED'],
      ])('paid %s: not handed on, refunded where it can be, reported, and the user told', async (_name, result, refunds, key) => {
        const t = setup({ PAYMENT_TYPE: 'redsys' });
        t.utils.iframeModal.mockResolvedValue(result);
        await run(t, rsPage());
        expect(t.utils.goChargingInstructions).not.toHaveBeenCalled();
        // Compares the whole list of calls, so the empty list in the first row also proves that no
        // refund was attempted.
        expect(t.api.PostRefundPayment.mock.calls).toEqual(refunds);
        // The expected value is a pattern in one row and plain text in the other, and
        // `stringMatching` accepts both.
        expect(t.shown()).toEqual([expect.stringMatching(key)]);
        expect(t.slack.error.mock.calls.map((c) => String(c[0])).join('\n')).toContain('Pago sin usar (redsys)');
      });

      it('a paid reservation opens the reservation page and counts one more', async () => {
        const t = setup({ PAYMENT_TYPE: 'redsys' });
        // The account is null, yet this is a success: for a reservation the reservation record
        // decides, not the account.
        t.utils.iframeModal.mockResolvedValue({ payed: true, account: null, reservation: { id: 65 } });
        await run(t, rsPage({ modeSession: 'reserve', chargingTime: 60 }));
        // The card comes before the minutes here, whereas the Stripe reservation request takes the
        // minutes first.
        expect(t.api.CreatePaymentRedsysIntentReservation.mock.calls[0].slice(0, 3)).toEqual([1000, 'pm_visa', 60]);
        expect(t.utils.reservationsActive).toBe(1);
        expect(t.nav.navigateRoot).toHaveBeenCalledWith('reservation', { state: { reservationId: 65 } });
      });
    });

    it('"sisp" editions have no card branch: nothing is requested', async () => {
      const t = setup({ PAYMENT_TYPE: 'both_sisp' });
      await run(t, makePage({ payment_type_selected: 'CREDITCARD', cardSelected: VISA as never, price: 7 }));
      // Goes through every back-end mock instead of naming some, so a request added to `setup`
      // later is covered as well. It also shows that `initStartSession` does not query the socket.
      const called = Object.values(t.api).filter((fn) => fn.mock.calls.length > 0);
      expect(called).toEqual([]);
      expect(t.shown()).toEqual([]);
    });
  });
});
