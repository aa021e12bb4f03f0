/*
 * Runs the home page's session model against stubbed services and checks how charger, socket,
 * mode, limits and price affect one another. Each test resets the TestBed, builds a session with
 * `makeSession`, usually puts a charger on it with `show`, then makes moves and reads the result
 * from the `state` signal. The fake charger service holds the selection the model reads and writes
 * back, so tests set it up and inspect it directly. A local price can be read right after a move,
 * but the moves do not return the promise of a back-end estimate, so those tests poll with
 * `vi.waitFor` or await `reprice` themselves.
 */
import { TestBed } from '@angular/core/testing';
import { convertToParamMap } from '@angular/router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CardGatewayAdapter } from '../../../core/device/card-gateway.adapter';
import { Charger } from '../../../core/models/charger.models';
import { AlertService } from '../../../core/services/alert.service';
import { ApiProvider } from '../../../core/services/api.provider';
import { ChargerService } from '../../../core/services/charger.service';
import { LayoutService } from '../../../core/services/layout.service';
import { LoggerService } from '../../../core/services/logger.service';
import { UserService } from '../../../core/services/user.service';
import { UtilsService } from '../../../core/services/utils.service';
import { HomeSession } from './home-session';
import { FakeChargers, charger, socket } from './home.testing';



/** The model on stubbed services; with `holdWaits` each overlay wait lasts until released from `waits`. */
function makeSession(edition = 'SELVANOR', { holdWaits = false, paymentType = 'both', balance = 10 } = {}) {
  const getPrice = vi.fn();
  const executeLogs = vi.fn();
  // The returned client carries just the key, so the account has to be checked through the call
  // arguments.
  const client = vi.fn((key: string, _account?: string | null) => ({ key }));
  const alerts = { showTranslate: vi.fn(), showNewApp: vi.fn() };
  // One object is handed out on each card lookup, so a test that changes it in place changes what
  // the model reads next.
  const cards = { list: [] as unknown[], cardSelected: undefined as unknown };
  const waits: (() => void)[] = [];
  // `HomeSession` is listed itself because its decorator names no provider scope. The page kit is
  // not replaced, so its own overlay and failure handling run on top of the stubbed utils, logger
  // and alerts.
  TestBed.configureTestingModule({
    providers: [
      HomeSession,
      { provide: LayoutService, useValue: { CODE_APP: edition, PAYMENT_TYPE: paymentType, CURRENCY: '€' } },
      { provide: ApiProvider, useValue: { GetPrice: getPrice } },
      {
        provide: UtilsService,
        useValue: {
          userId: '1001',
          balance,
          userVehicles: [{ vehicle_id: 1 }, { vehicle_id: 2, predetermined: 'true' }],
          Spinner: () => Promise.resolve(),
          dismissAll: () => Promise.resolve(),
          // When held, a wait ends once the test calls its stored resolver. That lets a test make
          // further changes while an estimate is still pending.
          delay: () => (holdWaits ? new Promise<void>((resolve) => waits.push(resolve)) : Promise.resolve()),
          Translate: (key: string) => key,
        },
      },
      { provide: LoggerService, useValue: { ExecuteLogs: executeLogs } },
      { provide: ChargerService, useFactory: () => new FakeChargers() },
      { provide: UserService, useValue: { connectorDefault: 'CCS', GetListCreditCard: () => cards } },
      { provide: AlertService, useValue: alerts },
      { provide: CardGatewayAdapter, useValue: { client } },
    ],
  });
  const session = TestBed.inject(HomeSession);
  // The injected token is typed as the real service; the cast gives tests the fake's own members,
  // such as `network` and `showOnly`.
  const chargers = TestBed.inject(ChargerService) as unknown as FakeChargers;
  /** The charger shown as the list step leaves it: selected, fetched and its choice started afresh. */
  const show = (shown: Charger) => {
    chargers.showOnly(shown);
    // The refresh also runs an estimate, but it has just set charge mode and cleared both limits,
    // so the price is 0 and `GetPrice` is not called. Call counts in the tests therefore start
    // from zero after `show`.
    session.refreshSelected();
  };
  return { session, chargers, show, getPrice, executeLogs, client, alerts, cards, waits };
}

describe('HomeSession: a charger shown afresh', () => {
  // TestBed refuses a new configuration once something has been injected, so the module must be
  // reset before `makeSession` configures it again.
  beforeEach(() => TestBed.resetTestingModule());

  it('starts the choice over: charge mode, no limits, the charger’s own payment kind, the predetermined vehicle', async () => {
    const { session, show, getPrice } = makeSession();
    show(charger([socket(), socket({ socket_number: 2, id_socket: 502 })]));
    session.changeMode('reserve');
    session.setLimit('chargingTime', 20);
    session.setLimit('payment_type_selected', 'CREDITCARD');

    // The second charger does not take the wallet, so the refresh settles on the credit card. The
    // vehicle comes from the stubbed user record, where the second one has the text flag 'true'.
    show(charger([socket()], { payment_methods: ['CREDITCARD'] }));
    expect(session.state()).toMatchObject({
      modeSession: 'charge',
      chargingTime: null,
      chargingEnergy: null,
      price: 0,
      payment_type_selected: 'CREDITCARD',
      vehicle: { vehicle_id: 2 },
    });
    // The 20 minutes were set in reserve mode, which is priced locally, and the refresh clears the
    // limits before it reprices.
    expect(getPrice).not.toHaveBeenCalled();
  });

  // Each row gives the charger's gateway fields and the expected client arguments, or null when no
  // client may be made. A blank account such as ' ' counts as none and is passed as null; without
  // a key the account is irrelevant.
  it.each<[string, Partial<Charger>, [string, string | null] | null]>([
    ['a key and an account: a client for both', { stripe_public_key: 'pk_1', stripe_account: 'acct_1' }, ['pk_1', 'acct_1']],
    ['a key alone: a client without an account', { stripe_public_key: 'pk_1', stripe_account: ' ' }, ['pk_1', null]],
    ['no key: no client', { stripe_public_key: '', stripe_account: 'acct_1' }, null],
  ])('the card gateway client: %s', (_name, keys, made) => {
    const { session, show, client } = makeSession();
    show(charger([socket()], { stripe_public_key: 'pk_before', images_charger: ['a.png'] }));
    // Showing the first charger already made a client for 'pk_before'; without clearing that call
    // the "no key" row would fail.
    client.mockClear();
    show(charger([socket()], keys));
    if (made) {
      expect(client).toHaveBeenCalledWith(...made);
      expect(session.state().stripe).toEqual({ key: 'pk_1' });
    } else {
      expect(client).not.toHaveBeenCalled();
      expect(session.state().stripe).toBeNull();
    }
    // Images of the charger before do not stay either.
    expect(session.state().items).toBeNull();
  });

  // `loadList` first picks by balance, so 0 gives the credit card. The refresh at its end then
  // decides again by what the charger takes, and that later choice stands.
  it('a "both" edition with no balance still takes the wallet kind of a charger that offers it', async () => {
    const { session, chargers, show } = makeSession('SELVANOR', { balance: 0 });
    show(charger([socket()]));
    chargers.chargersList = chargers.network;
    await session.loadList();
    expect(session.state().payment_type_selected).toBe('WALLET');
  });

  it('no charger coming back leaves the page without one', () => {
    const { session, chargers, show } = makeSession();
    show(charger([socket()]));
    // An id the fake does not know makes the lookup come back empty; the refresh then stores null
    // for the charger and stops before it touches the rest of the choice.
    chargers.idChargerSelected = 99;
    session.refreshSelected();
    expect(session.state().chargerSelected).toBeNull();
  });
});

describe('HomeSession: the route', () => {
  beforeEach(() => TestBed.resetTestingModule());

  const route = (params: Record<string, string>, query: Record<string, string> = {}) => [convertToParamMap(params), convertToParamMap(query)] as const;

  // Each row lists the route, whether `applyRoute` asks for the "notRefresh" mark, and the
  // selection left in the service. The id is written before the charger is looked up, which is why
  // the unknown 99 stays selected although the result is false.
  it.each([
    ['a charger and a socket: applied and marked', route({ chargerId: '7', socketNumber: '2' }), true, { id: 7, socket: 2 }],
    ['a charger alone keeps no socket of another charger', route({ chargerId: '7' }), true, { id: 7, socket: null }],
    ['already marked: nothing applied', route({ chargerId: '7', socketNumber: '2' }, { notRefresh: 'true' }), false, { id: 3, socket: 1 }],
    ['no charger: nothing applied', route({}), false, { id: 3, socket: 1 }],
    ['an unknown charger: selected but not marked', route({ chargerId: '99' }), false, { id: 99, socket: null }],
  ])('%s', (_name, [params, query], marked, selection) => {
    const { session, chargers } = makeSession();
    chargers.network = [charger([socket(), socket({ socket_number: 2, id_socket: 502 })])];
    // Starting from charger 3 and socket 1 shows both outcomes: rows that apply nothing must leave
    // this pair alone, and a route to charger 7 without a socket must drop socket 1.
    Object.assign(chargers, { idChargerSelected: 3, socketNumberSelected: 1 });
    expect(session.applyRoute(params, query)).toBe(marked);
    expect({ id: chargers.idChargerSelected, socket: chargers.socketNumberSelected }).toEqual(selection);
  });

  it('a private charger warns once, stays selected unmarked, and refuses socket taps', () => {
    const { session, chargers, show, alerts } = makeSession();
    chargers.network = [charger([socket()], { not_visible_private: 'true' })];
    const [params, query] = route({ chargerId: '7', socketNumber: '1' });
    expect(session.applyRoute(params, query)).toBe(false);
    expect(chargers.chargerSelected?.id_charger).toBe(7);
    expect(chargers.socketNumberSelected).toBeNull();
    show(chargers.network[0]);
    // The private flag is checked before the socket lookup, so the tap leaves no socket selected
    // and gives the second of the two expected warnings; `show` in between gives none.
    session.pickSocket(1, 501);
    expect(session.state().socketSelected).toBeNull();
    expect(alerts.showTranslate.mock.calls).toEqual([['ALERTS.PRIVATE_CHARGER_WARNING'], ['ALERTS.PRIVATE_CHARGER_WARNING']]);
  });
});

describe('HomeSession: picking a socket', () => {
  beforeEach(() => TestBed.resetTestingModule());

  it('another socket clears the limits and rebuilds the lists; the selected one changes nothing', () => {
    const { session, show, chargers } = makeSession();
    // Set before `show`, because the refresh reads this number to choose the socket.
    chargers.socketNumberSelected = 1;
    show(charger([socket({ max_time_min: 60 }), socket({ socket_number: 2, id_socket: 502 })]));
    expect(session.state().socketSelected?.socket_number).toBe(1);
    expect(session.state().timeList).toHaveLength(12);
    session.setLimit('chargingTime', 30);

    // The lookup returns the socket object already selected, so the limits are not cleared and the
    // 30 minutes survive.
    session.pickSocket(1, 501);
    expect(session.state().chargingTime).toBe(30);
    session.pickSocket(2, 502);
    // A tap clears the number kept in the service, even though the tapped socket is now the
    // selected one in the state.
    expect(chargers.socketNumberSelected).toBeNull();
    expect(session.state()).toMatchObject({ chargingTime: null, highlightedSocketId: 502, segmentTempConnector: 2 });
    // Socket 1 allowed 60 minutes, which gave 12 choices; socket 2 sets no such maximum, so the
    // rebuilt list is longer.
    expect(session.state().timeList).toHaveLength(40);
    // Picking a socket also fills in its missing ids as empty text.
    expect(session.state().socketSelected).toMatchObject({ charger_graph_id: '', reservation_id: '' });
  });
});

describe('HomeSession: the header arrows', () => {
  beforeEach(() => TestBed.resetTestingModule());

  it('step through the map list and stop at its ends', async () => {
    const { session, chargers } = makeSession();
    chargers.network = [charger([socket()]), charger([socket()], { id_charger: 8 })];
    chargers.chargersListMap = [...chargers.network];
    chargers.idChargerSelected = 7;
    session.refreshSelected();
    expect(session.canStep(-1)).toBe(false);
    await session.step(1);
    expect(session.state().chargerSelected?.id_charger).toBe(8);
    expect(chargers.numChargerSelected).toBe(1);
    expect(session.canStep(1)).toBe(false);
    // At the end of the list `step` returns before changing the selection, so charger 8 stays.
    await session.step(1);
    expect(session.state().chargerSelected?.id_charger).toBe(8);
    await session.step(-1);
    expect(session.state().chargerSelected?.id_charger).toBe(7);
  });
});

describe('HomeSession estimate', () => {
  beforeEach(() => TestBed.resetTestingModule());

  it('takes a reply without a readable amount for a failed estimate', async () => {
    const { session, show, getPrice, executeLogs } = makeSession();
    show(charger([socket()]));
    getPrice.mockReturnValue({ result: 1 });
    // This starts an estimate of its own. The `reprice` awaited next is the newer run, so its
    // answer is the one applied.
    session.setLimit('chargingTime', 30);
    await session.reprice();
    expect(session.state()).toMatchObject({ price: 0, priceFailed: true });
    // The reply counts as successful, yet no amount can be read from it, so it is reported as an
    // error and `priceFailed` is set.
    expect(executeLogs).toHaveBeenCalledWith('error', 'ALERTS.SOMETHING_WRONG', true);
  });

  it('prices a reservation locally and a limitless choice at 0, asking nothing', async () => {
    const { session, show, getPrice } = makeSession();
    show(charger([socket()]));
    session.changeMode('reserve');
    session.setLimit('chargingTime', 30);
    // 30 minutes cost 1.5 here, which is 0.05 a minute. The local path has no await, so the price
    // is there as soon as `setLimit` returns; the close comparison allows for floating-point
    // rounding.
    expect(session.state().price).toBeCloseTo(1.5, 10);
    session.setLimit('chargingTime', '');
    session.changeMode('charge');
    expect(session.state().price).toBe(0);
    expect(getPrice).not.toHaveBeenCalled();
  });

  it('applies only the answer to the latest estimate, and asks again for a new payment kind', async () => {
    const { session, show, getPrice, waits } = makeSession('SELVANOR', { holdWaits: true });
    show(charger([socket()]));
    getPrice.mockReturnValueOnce({ price: 1234 });
    // Starts an estimate that stays held in `waits`. The two changes after it begin newer runs,
    // which makes its answer outdated before it arrives.
    session.setLimit('chargingEnergy', 20000);
    session.changeMode('reserve');
    session.setLimit('chargingTime', 10);
    expect(session.state().price).toBeCloseTo(0.5, 10);
    // Taking the resolvers out of the array leaves it empty, so the next release concerns just the
    // waits started after this point.
    waits.splice(0).forEach((release) => release());
    await vi.waitFor(() => expect(getPrice).toHaveBeenCalledTimes(1));
    await Promise.resolve();
    // The late answer of 1234 cents would have shown as 12.34; its run number no longer matches,
    // so the reservation price of 10 × 0.05 stays.
    expect(session.state().price).toBeCloseTo(0.5, 10);

    // Going back to charge mode asks once, and the new payment kind asks again. Both get an
    // answer, but the first belongs to an older run, so 2000 cents, shown as 20, is the final
    // price.
    getPrice.mockReturnValueOnce({ price: 1000 }).mockReturnValueOnce({ price: 2000 });
    session.changeMode('charge');
    session.setLimit('payment_type_selected', 'CREDITCARD');
    waits.splice(0).forEach((release) => release());
    await vi.waitFor(() => expect(getPrice).toHaveBeenLastCalledWith(501, 20000, 10, 'CREDITCARD'));
    await vi.waitFor(() => expect(session.state().price).toBe(20));
  });
});

describe('HomeSession options', () => {
  beforeEach(() => TestBed.resetTestingModule());

  it('offers "FULL" in the "DANSO" edition: 100 kWh and no time are asked, and the time select waits', async () => {
    const { session, show, getPrice } = makeSession('DANSO');
    show(charger([socket()]));
    // The list holds kWh, while the limits set and sent are in Wh: 40 in the list corresponds to
    // 40000 in `setLimit`.
    expect(session.state().energyList).toEqual([5, 10, 15, 20, 40, 60, 80, 'FULL']);
    getPrice.mockReturnValue({ price: 2500 });

    session.setLimit('chargingTime', 120);
    session.setLimit('chargingEnergy', 'FULL');
    await vi.waitFor(() => expect(getPrice).toHaveBeenCalledWith(501, 100000, 0, 'WALLET'));
    // "FULL" empties the 120 minutes chosen before, in the state as well as in the question, where
    // the time goes out as 0.
    expect(session.state().chargingTime).toBe('');
    expect(session.limits().timeLocked).toBe(true);

    session.setLimit('chargingEnergy', 40000);
    // The time is not restored when "FULL" is left; it is still empty and is again sent as 0.
    await vi.waitFor(() => expect(getPrice).toHaveBeenLastCalledWith(501, 40000, 0, 'WALLET'));
    expect(session.limits().timeLocked).toBe(false);
  });

  it('has no "FULL" elsewhere', () => {
    const { session, show } = makeSession();
    show(charger([socket()]));
    expect(session.state().energyList).not.toContain('FULL');
  });

  it('keeps a chosen time across a mode change only while the new list offers it, and prices what is kept', async () => {
    const { session, show, getPrice } = makeSession();
    getPrice.mockReturnValue({ price: 100 });
    show(charger([socket()]));
    expect(session.state().timeList).toHaveLength(40);
    // 600 minutes is offered for charging but not for a reservation, whose list here ends at 30.
    // The mode change therefore clears it and the price falls to 0.
    session.setLimit('chargingTime', 600);
    await vi.waitFor(() => expect(getPrice).toHaveBeenCalledTimes(1));
    session.changeMode('reserve');
    expect(session.state().timeList.map((o) => o.value)).toEqual([5, 10, 15, 20, 25, 30]);
    expect(session.state()).toMatchObject({ chargingTime: null, price: 0, socketMaxTime: null });

    session.changeMode('charge');
    session.setLimit('chargingTime', 20);
    await vi.waitFor(() => expect(getPrice).toHaveBeenCalledTimes(2));
    session.changeMode('reserve');
    expect(session.state().chargingTime).toBe(20);
    expect(session.state().price).toBeCloseTo(1, 10);
    // 20 minutes is in both lists, so it is kept and priced locally as 20 × 0.05 = 1, with no
    // third call to the back end.
    expect(getPrice).toHaveBeenCalledTimes(2);
  });

  it('info mode keeps the limits at no price, and charge mode asks for the price again', async () => {
    const { session, show, getPrice } = makeSession();
    getPrice.mockReturnValue({ price: 1500 });
    show(charger([socket()]));
    session.setLimit('chargingEnergy', 20000);
    await vi.waitFor(() => expect(session.state().price).toBe(15));
    session.changeMode('info');
    expect(session.state()).toMatchObject({ price: 0, chargingEnergy: 20000 });
    session.changeMode('charge');
    await vi.waitFor(() => expect(session.state().price).toBe(15));
    // Info mode sets the price to 0 without asking, so the two calls are the first choice and the
    // return to charge mode; the earlier 15 is not reused.
    expect(getPrice).toHaveBeenCalledTimes(2);
  });

  it('shows the socket maximum once an energy limit alone is chosen', () => {
    const { session, show, getPrice } = makeSession();
    getPrice.mockReturnValue({ price: 100 });
    show(charger([socket({ max_time_min: 100 })]));
    // The socket's maximum is itself the last choice, although 100 does not continue the step from
    // 75 to 90.
    expect(session.state().timeList.slice(-3).map((o) => o.value)).toEqual([75, 90, 100]);
    expect(session.limits().maxTimeLine).toBe(false);
    session.setLimit('chargingEnergy', 20000);
    expect(session.limits().maxTimeLine).toBe(true);
    session.setLimit('chargingTime', 30);
    expect(session.limits().maxTimeLine).toBe(false);
  });
});

describe('HomeSession: what the session start reads', () => {
  beforeEach(() => TestBed.resetTestingModule());

  it('carries the business flag of the socket and keeps the limits a start sent', () => {
    const { session, show } = makeSession();
    show(charger([socket({ is_b2b_user: 'true' })]));
    expect(session.startChoice()).toMatchObject({ b2b: true, chargingTime: null, socketSelected: { id_socket: 501 } });
    // Unlike `setLimit`, this stores both limits without starting an estimate.
    session.setLimits(0, 20000);
    expect(session.state()).toMatchObject({ chargingTime: 0, chargingEnergy: 20000 });
  });

  it('reads the cards again from the user record, the first one chosen', () => {
    const { session, show, cards } = makeSession();
    show(charger([socket()]));
    expect(session.state().listUserCreditCards).toEqual([]);
    const card = { paymentMethod: 'sisp_1', cardNumberHidden: '**** 0002' };
    // Changing the shared stub does not reach the state by itself; the model keeps the list it
    // last read until `takeCards` reads the record again.
    Object.assign(cards, { list: [card], cardSelected: card });
    session.takeCards();
    expect(session.state()).toMatchObject({ listUserCreditCards: [card], cardSelected: card });
  });
});
