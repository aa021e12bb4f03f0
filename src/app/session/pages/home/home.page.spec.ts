/*
 * Checks HomePage through its class alone, without rendering a template. makePage builds the page
 * on stubbed services, select puts a charger and perhaps a chosen socket into the fake charger
 * service and has the session read them, and the tests then call the page's handlers and read its
 * getters and session state. Since those getters compute from the current state at each read, no
 * change detection is needed. The cases cover the retry after a failed price estimate, the footer,
 * the socket tiles and the pin button.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, DefaultUrlSerializer, Router, convertToParamMap } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { of } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppShellAdapter } from '../../../core/device/app-shell.adapter';
import { CardGatewayAdapter } from '../../../core/device/card-gateway.adapter';
import { Socket } from '../../../core/models/charger.models';
import { AlertService } from '../../../core/services/alert.service';
import { ApiProvider } from '../../../core/services/api.provider';
import { ChargerService } from '../../../core/services/charger.service';
import { EventsService } from '../../../core/services/events.service';
import { LayoutService } from '../../../core/services/layout.service';
import { LoggerService } from '../../../core/services/logger.service';
import { UserService } from '../../../core/services/user.service';
import { UtilsService } from '../../../core/services/utils.service';
import { FooterView } from './home-payment';
import { HomeSession } from './home-session';
import { SocketTileView } from './home-tiles';
import { HomePage } from './home.page';
import { FakeChargers, charger, socket } from './home.testing';



/** What these tests use of the page, template members among them. */
interface PageView {
  /**
   * Template members of the page are protected, so the tests reach them through a cast to this
   * interface; a member renamed in HomePage must be renamed here by hand, because the cast hides
   * the mismatch from the compiler.
   */
  session: HomeSession;
  footer: FooterView;
  tileView(socket: Socket): SocketTileView;
  sessionModeChanged(event: { detail: { value: unknown } }): void;
  energyChanged(value: unknown): void;
  startSession(): void;
  chargerNear(): Promise<void>;
}

/** The page on stubbed services. */
function makePage(edition: string) {
  // Both mocks are handed back to the test: getPrice so that it can script the replies,
  // executeLogs so that it can read which error was reported.
  const getPrice = vi.fn();
  const executeLogs = vi.fn();
  // HomeSession is listed here because creating the class by hand skips the providers in its
  // component decorator.
  TestBed.configureTestingModule({
    providers: [
      HomeSession,
      { provide: LayoutService, useValue: { CODE_APP: edition, PAYMENT_TYPE: 'both', CURRENCY: '€', MIN_AMOUNT_STRIPE: 0.5 } },
      { provide: ApiProvider, useValue: { GetPrice: getPrice } },
      {
        provide: UtilsService,
        useValue: {
          userId: '1001',
          userToken: 'token',
          balance: 10,
          userVehicles: [],
          // The waits resolve at once, so overlays and delays add no real time to a test.
          Spinner: () => Promise.resolve(),
          dismissAll: () => Promise.resolve(),
          delay: () => Promise.resolve(),
          // Gives the key back as its own translation, so no expectation depends on a language.
          Translate: (key: string) => key,
        },
      },
      { provide: LoggerService, useValue: { ExecuteLogs: executeLogs } },
      { provide: ChargerService, useFactory: () => new FakeChargers() },
      {
        provide: UserService,
        useValue: { connectorDefault: '', getInfo: () => Promise.resolve(), GetListCreditCard: () => ({ list: [] }) },
      },
      { provide: AlertService, useValue: { showTranslate: vi.fn(), showNewApp: vi.fn() } },
      { provide: CardGatewayAdapter, useValue: { client: vi.fn() } },
      EventsService,
      { provide: AppShellAdapter, useValue: { isNative: () => false } },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { paramMap: convertToParamMap({}), queryParamMap: convertToParamMap({}) }, paramMap: of() },
      },
      { provide: Router, useValue: { navigate: vi.fn(), url: '/home', parseUrl: (url: string) => new DefaultUrlSerializer().parse(url) } },
      { provide: NavController, useValue: {} },
      { provide: AlertController, useValue: {} },
    ],
  });
  // The page fills its fields with inject(), which works only inside an injection context. No
  // lifecycle hook runs this way, so neither ngOnInit nor the entry on ionViewDidEnter happens
  // unless a test calls for it.
  const page = TestBed.runInInjectionContext(() => new HomePage());
  return { page, view: page as unknown as PageView, getPrice, executeLogs };
}

/** Shows the charger with these sockets as the list step does, `chosen` preselected (none when null). */
function select(page: HomePage, sockets: Socket[], chosen: Socket | null = sockets[0], shown = charger(sockets)): void {
  const service = TestBed.inject(ChargerService) as unknown as FakeChargers;
  service.showOnly(shown);
  // The default parameter replaces only undefined, so an explicit null reaches this line and
  // leaves no socket preselected. It must be set before refreshSelected, which brings the session
  // in line with the service.
  service.socketNumberSelected = chosen ? chosen.socket_number! : null;
  (page as unknown as PageView).session.refreshSelected();
}

describe('HomePage CONFIRM', () => {
  // Each test configures its own module, which TestBed refuses once an injector has been created
  // from the previous one.
  beforeEach(() => TestBed.resetTestingModule());

  it('asks for the estimate again when CONFIRM follows a failed one, and goes on once it came', async () => {
    const { page, view, getPrice, executeLogs } = makePage('SELVANOR');
    select(page, [socket()]);
    // Three replies in order: an empty list, an error code, then a price of 1234, which the
    // session holds as 12.34.
    getPrice.mockReturnValueOnce([]).mockReturnValueOnce({ error_code: -1 }).mockReturnValueOnce({ price: 1234 });

    view.energyChanged(20000);
    // energyChanged returns nothing to await, so the test polls until the call and then its
    // reported error have appeared; pressing CONFIRM earlier would overlap the first estimate.
    await vi.waitFor(() => expect(getPrice).toHaveBeenLastCalledWith(501, 20000, 0, 'WALLET'));
    await vi.waitFor(() => expect(executeLogs).toHaveBeenLastCalledWith('error', 'ALERTS.IMPOSSIBLE_CONNECTION_WITH_SERVER', true));
    expect(view.session.state().price).toBe(0);

    // priceFailed is set at this point, so the press goes to reprice() instead of the session
    // start, which is why the call count rises to two.
    view.startSession();
    await vi.waitFor(() => expect(getPrice).toHaveBeenCalledTimes(2));
    await vi.waitFor(() => expect(executeLogs).toHaveBeenLastCalledWith('error', 'ALERTS.SOMETHING_WRONG', true));
    expect(view.session.state().priceFailed).toBe(true);

    view.startSession();
    await vi.waitFor(() => expect(view.session.state().price).toBe(12.34));
    expect(view.session.state().priceFailed).toBe(false);

    // With priceFailed cleared the press takes the session start branch, so the count stays at
    // three.
    view.startSession();
    expect(getPrice).toHaveBeenCalledTimes(3);
  });

  it('hides the footer in info mode and shows it again for a charge', () => {
    const { page, view } = makePage('SELVANOR');
    select(page, [socket()]);
    expect(view.footer.shown).toBe(true);
    view.sessionModeChanged({ detail: { value: 'info' } });
    expect(view.footer.shown).toBe(false);
    view.sessionModeChanged({ detail: { value: 'charge' } });
    expect(view.footer.shown).toBe(true);
  });
});

describe('HomePage socket tiles', () => {
  beforeEach(() => TestBed.resetTestingModule());

  // Someone else's session: the blank charger_graph_id is what lets tileClock go on to the rest
  // code.
  const other = { id_user_charge: '2002', charger_graph_id: '' };

  // Each row pairs a socket state with its clock. A rest of 300 is above the maximum and becomes
  // 241, 120 stays 120, and -1 is passed on as -1. A session with id 77 or a reservation with id
  // 5001 gives null despite its remaining minutes, because a filled id marks it as the user's own.
  it.each([
    [{ id_status: '1', charger_graph_rest: -1, ...other }, { kind: 'rest', minutes: -1, color: 'blue' }],
    [{ id_status: '1', charger_graph_rest: 300, ...other }, { kind: 'rest', minutes: 241, color: 'orange' }],
    [{ id_status: '1', charger_graph_rest: 120, ...other }, { kind: 'rest', minutes: 120 }],
    [{ id_status: '1', charger_graph_rest: 0, ...other }, { kind: 'nudge' }],
    [{ id_status: '1', charger_graph_rest: -2, ...other }, { kind: 'rfid' }],
    [{ id_status: '1', charger_graph_rest: '', ...other }, null],
    [{ id_status: '1', charger_graph_rest: 30, id_user_charge: '1001', charger_graph_id: 77 }, null],
    [{ id_status: '2', reservation_rest: 12, reservation_id: '' }, { kind: 'rest', minutes: 12 }],
    [{ id_status: '2', reservation_rest: 300, reservation_id: '' }, { kind: 'rest', minutes: 241 }],
    [{ id_status: '2', reservation_rest: '', reservation_id: '' }, null],
    [{ id_status: '2', reservation_rest: 12, reservation_id: 5001 }, null],
    [{ id_status: '0' }, null],
  ])('the clock of %o', (state, clock) => {
    const { view } = makePage('SELVANOR');
    const tile = socket(state as Partial<Socket>);
    const result = view.tileView(tile).clock;
    // toMatchObject accepts only an object, so the null rows need their own check; it also lets a
    // row leave out the colour.
    if (clock === null) {
      expect(result).toBeNull();
    } else {
      expect(result).toMatchObject(clock);
    }
  });

  it('a far charger covers every tile in charge mode, asks for no socket, and rings the bell on the others', () => {
    const { page, view } = makePage('SELVANOR');
    const free = socket({ socket_number: 1 });
    const busy = socket({ socket_number: 2, id_socket: 502, id_status: '1', ...other, charger_graph_rest: 30 });
    const broken = socket({ socket_number: 3, id_socket: 503, id_status: '3' });
    const sockets = [free, busy, broken];
    select(page, sockets, null, { ...charger(sockets), near: false });
    expect(view.session.state().socketSelected).toBeNull();
    // In charge mode the cover is the service's disabled answer, so even the free socket is
    // covered when the charger is far.
    expect(sockets.map((s) => view.tileView(s).covered)).toEqual([true, true, true]);
    // The bell asks the same rule with notify set, which leaves out the free socket: there is
    // nothing to wait for on it.
    expect(sockets.map((s) => view.tileView(s).bell)).toEqual([false, true, true]);
    expect(view.session.stepOnePrompt()).toBe(false);
    // Only the mode changes here; the selection is still null, yet the prompt to pick a socket now
    // appears.
    view.sessionModeChanged({ detail: { value: 'reserve' } });
    expect(view.session.stepOnePrompt()).toBe(true);
  });

  it('reserve mode drops a socket that cannot be reserved, and charge mode does not bring it back', () => {
    const { page, view } = makePage('SELVANOR');
    // The flag is the text 'false', which would count as true in a plain truth test; isFlagOn has
    // to read it as off.
    const tile = socket({ reservation_allowed: 'false' });
    select(page, [tile, socket({ socket_number: 2, id_socket: 502 })], tile);
    expect(view.session.state().socketSelected?.socket_number).toBe(1);
    view.sessionModeChanged({ detail: { value: 'reserve' } });
    expect(view.session.state().socketSelected).toBeNull();
    expect(view.tileView(tile).covered).toBe(true);
    view.sessionModeChanged({ detail: { value: 'charge' } });
    // The dropped choice stays dropped, so the user has to tap the tile again, although it is no
    // longer covered.
    expect(view.session.state().socketSelected).toBeNull();
    expect(view.tileView(tile).covered).toBe(false);
  });
});

describe('HomePage pin button', () => {
  beforeEach(() => TestBed.resetTestingModule());

  it('with an empty distance list selects nothing, keeps the charger shown and shows no alert', async () => {
    const { page, view, executeLogs } = makePage('SELVANOR');
    const service = TestBed.inject(ChargerService) as unknown as FakeChargers;
    select(page, [socket()]);
    // Kept by reference, so the later toBe proves that the same charger object is still shown.
    const shown = view.session.state().chargerSelected;
    // The number 2 is planted so that the null expected below can only come from the press
    // clearing it.
    Object.assign(service, { chargersList: [], socketNumberSelected: 2 });
    // chargerNear drops the selection and then runs the entry, which gets as far as loading the
    // list because the stubbed user has both an id and a token.
    await view.chargerNear();
    expect(service.getChargerList).toHaveBeenCalledTimes(1);
    expect(service.idChargerSelected).toBeUndefined();
    expect(service.socketNumberSelected).toBeNull();
    expect(view.session.state().chargerSelected).toBe(shown);
    expect(executeLogs).not.toHaveBeenCalled();
  });
});
