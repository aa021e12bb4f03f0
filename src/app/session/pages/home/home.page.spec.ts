import { inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, DefaultUrlSerializer, Router, convertToParamMap } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { of } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppShellAdapter } from '../../../core/device/app-shell.adapter';
import { Charger, Socket } from '../../../core/models/charger.models';
import { AlertService } from '../../../core/services/alert.service';
import { ApiProvider } from '../../../core/services/api.provider';
import { ChargerService } from '../../../core/services/charger.service';
import { ChargerRules } from '../../../core/services/charger/charger-rules';
import { EventsService } from '../../../core/services/events.service';
import { LayoutService } from '../../../core/services/layout.service';
import { LoggerService } from '../../../core/services/logger.service';
import { UserService } from '../../../core/services/user.service';
import { UtilsService } from '../../../core/services/utils.service';
import { HomePage } from './home.page';

/** The charger service's socket rules on the stubbed shared state. */
class Rules extends ChargerRules {
  utils = inject(UtilsService);
}

const socket = (extra: Partial<Socket> = {}): Socket => ({
  id_socket: 501,
  socket_number: 1,
  id_status: '0',
  connector_type_code: 'CCS',
  reservation_allowed: 'true',
  max_time_min_reservation: 30,
  price_time_min_reservation: 0.05,
  ...extra,
});

const charger = (sockets: Socket[]): Charger => ({
  id_charger: 7,
  near: true,
  intensity_max_amp: 16,
  payment_methods: ['CREDITCARD', 'WALLET'],
  charger_sockets: sockets,
});

/** The page on stubbed services; with `holdWaits` each overlay wait lasts until released from `waits`. */
function makePage(edition: string, holdWaits = false) {
  const getPrice = vi.fn();
  const executeLogs = vi.fn();
  const waits: (() => void)[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: LayoutService, useValue: { CODE_APP: edition, PAYMENT_TYPE: 'both', CURRENCY: '€', MIN_AMOUNT_STRIPE: 0.5 } },
      { provide: ApiProvider, useValue: { GetPrice: getPrice } },
      {
        provide: UtilsService,
        useValue: {
          userId: '1001',
          userToken: 'token',
          balance: 10,
          userVehicles: [],
          Spinner: () => Promise.resolve(),
          dismissAll: () => Promise.resolve(),
          delay: () => (holdWaits ? new Promise<void>((resolve) => waits.push(resolve)) : Promise.resolve()),
          Translate: (key: string) => key,
        },
      },
      { provide: LoggerService, useValue: { ExecuteLogs: executeLogs } },
      { provide: ChargerService, useFactory: () => new Rules() },
      {
        provide: UserService,
        useValue: { connectorDefault: '', getInfo: () => Promise.resolve(), GetListCreditCard: () => ({ list: [] }) },
      },
      { provide: AlertService, useValue: { showTranslate: vi.fn(), showNewApp: vi.fn() } },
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
  const page = TestBed.runInInjectionContext(() => new HomePage());
  return { page, getPrice, executeLogs, waits };
}

function select(page: HomePage, sockets: Socket[], chosen = sockets[0]): void {
  page.chargerSelected = charger(sockets);
  page.socketSelected = chosen;
  page.GenerateTimeAndEnergy();
}

describe('HomePage estimate', () => {
  beforeEach(() => TestBed.resetTestingModule());

  it('asks for the estimate again when CONFIRM follows a failed one, and goes on once it came', async () => {
    const { page, getPrice, executeLogs } = makePage('SELVANOR');
    select(page, [socket()]);
    getPrice.mockReturnValueOnce([]).mockReturnValueOnce({ error_code: -1 }).mockReturnValueOnce({ price: 1234 });

    page.chargingEnergy = 20000;
    await page.ChargePrice();
    expect(getPrice).toHaveBeenLastCalledWith(501, 20000, 0, 'WALLET');
    expect(executeLogs).toHaveBeenLastCalledWith('error', 'ALERTS.IMPOSSIBLE_CONNECTION_WITH_SERVER', true);
    expect(page.price).toBe(0);

    page.startSession();
    await vi.waitFor(() => expect(getPrice).toHaveBeenCalledTimes(2));
    await vi.waitFor(() => expect(executeLogs).toHaveBeenLastCalledWith('error', 'ALERTS.SOMETHING_WRONG', true));
    expect(page.priceFailed).toBe(true);

    page.startSession();
    await vi.waitFor(() => expect(page.price).toBe(12.34));
    expect(page.priceFailed).toBe(false);

    page.startSession();
    expect(getPrice).toHaveBeenCalledTimes(3);
  });

  it('takes a reply without a readable amount for a failed estimate', async () => {
    const { page, getPrice, executeLogs } = makePage('SELVANOR');
    select(page, [socket()]);
    getPrice.mockReturnValue({ result: 1 });
    page.chargingTime = 30;
    await page.ChargePrice();
    expect(page.price).toBe(0);
    expect(page.priceFailed).toBe(true);
    expect(executeLogs).toHaveBeenCalledWith('error', 'ALERTS.SOMETHING_WRONG', true);
  });

  it('prices a reservation locally and a limitless choice at 0, asking nothing', async () => {
    const { page, getPrice } = makePage('SELVANOR');
    select(page, [socket()]);
    page.modeSession = 'reserve';
    page.chargingTime = 90;
    await page.ChargePrice();
    expect(page.price).toBeCloseTo(4.5, 10);
    page.chargingTime = '';
    page.chargingEnergy = 20000;
    await page.ChargePrice();
    expect(page.price).toBe(0);
    expect(getPrice).not.toHaveBeenCalled();
  });
});

describe('HomePage options', () => {
  beforeEach(() => TestBed.resetTestingModule());

  it('offers "FULL" in the "DANSO" edition: 100 kWh and no time are asked, and the time select waits', async () => {
    const { page, getPrice } = makePage('DANSO');
    select(page, [socket()]);
    expect(page.energyList).toEqual([5, 10, 15, 20, 40, 60, 80, 'FULL']);
    getPrice.mockReturnValue({ price: 2500 });

    page.chargingTime = 120;
    page.energyChanged('FULL');
    await vi.waitFor(() => expect(getPrice).toHaveBeenCalledWith(501, 100000, 0, 'WALLET'));
    expect(page.chargingTime).toBe('');
    expect(page.limits.timeLocked).toBe(true);

    page.energyChanged(40000);
    await vi.waitFor(() => expect(getPrice).toHaveBeenLastCalledWith(501, 40000, 0, 'WALLET'));
    expect(page.limits.timeLocked).toBe(false);
  });

  it('has no "FULL" elsewhere', () => {
    const { page } = makePage('SELVANOR');
    select(page, [socket()]);
    expect(page.energyList).not.toContain('FULL');
  });

  it('keeps a chosen time across a mode change only while the new list offers it, and prices what is kept', async () => {
    const { page, getPrice } = makePage('SELVANOR');
    getPrice.mockReturnValue({ price: 100 });
    select(page, [socket()]);
    expect(page.timeList).toHaveLength(40);
    page.chargingTime = 600;
    page.sessionModeChanged({ detail: { value: 'reserve' } });
    expect(page.timeList.map((o) => o.value)).toEqual([5, 10, 15, 20, 25, 30]);
    expect(page.chargingTime).toBeNull();
    expect(page.price).toBe(0);
    expect(page.socketMaxTime).toBeNull();

    page.sessionModeChanged({ detail: { value: 'charge' } });
    page.chargingTime = 20;
    page.sessionModeChanged({ detail: { value: 'reserve' } });
    expect(page.chargingTime).toBe(20);
    expect(page.price).toBeCloseTo(1, 10);
    expect(getPrice).not.toHaveBeenCalled();
  });

  it('info mode keeps the limits, and charge mode asks for the price again', async () => {
    const { page, getPrice } = makePage('SELVANOR');
    getPrice.mockReturnValue({ price: 1500 });
    select(page, [socket()]);
    page.energyChanged(20000);
    await vi.waitFor(() => expect(page.price).toBe(15));
    page.sessionModeChanged({ detail: { value: 'info' } });
    expect(page.price).toBe(0);
    expect(page.footer.shown).toBe(false);
    page.sessionModeChanged({ detail: { value: 'charge' } });
    await vi.waitFor(() => expect(page.price).toBe(15));
    expect(getPrice).toHaveBeenCalledTimes(2);
    expect(page.footer.shown).toBe(true);
  });

  it('applies only the answer to the latest estimate, and asks again for a new payment kind', async () => {
    const { page, getPrice, waits } = makePage('SELVANOR', true);
    select(page, [socket()]);
    getPrice.mockReturnValueOnce({ price: 1234 });
    page.energyChanged(20000);
    page.sessionModeChanged({ detail: { value: 'reserve' } });
    page.chargingTime = 10;
    page.sessionModeChanged({ detail: { value: 'reserve' } });
    expect(page.price).toBeCloseTo(0.5, 10);
    waits.splice(0).forEach((release) => release());
    await vi.waitFor(() => expect(getPrice).toHaveBeenCalledTimes(1));
    await Promise.resolve();
    expect(page.price).toBeCloseTo(0.5, 10);

    getPrice.mockReturnValueOnce({ price: 1000 }).mockReturnValueOnce({ price: 2000 });
    page.sessionModeChanged({ detail: { value: 'charge' } });
    page.limitChanged('payment_type_selected', 'CREDITCARD');
    waits.splice(0).forEach((release) => release());
    await vi.waitFor(() => expect(getPrice).toHaveBeenLastCalledWith(501, 20000, 10, 'CREDITCARD'));
    await vi.waitFor(() => expect(page.price).toBe(20));
  });

  it('shows the socket maximum once an energy limit alone is chosen', () => {
    const { page } = makePage('SELVANOR');
    select(page, [socket({ max_time_min: 100 })]);
    expect(page.timeList.slice(-3).map((o) => o.value)).toEqual([75, 90, 100]);
    expect(page.limits.maxTimeLine).toBe(false);
    page.chargingEnergy = 20000;
    expect(page.limits.maxTimeLine).toBe(true);
    page.chargingTime = 30;
    expect(page.limits.maxTimeLine).toBe(false);
  });
});

describe('HomePage socket tiles', () => {
  beforeEach(() => TestBed.resetTestingModule());

  const other = { id_user_charge: '2002', charger_graph_id: '' };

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
    const { page } = makePage('SELVANOR');
    const tile = socket(state as Partial<Socket>);
    const result = page.tileView(tile).clock;
    if (clock === null) {
      expect(result).toBeNull();
    } else {
      expect(result).toMatchObject(clock);
    }
  });

  it('a far charger covers every tile in charge mode, asks for no socket, and rings the bell on the others', () => {
    const { page } = makePage('SELVANOR');
    const free = socket({ socket_number: 1 });
    const busy = socket({ socket_number: 2, id_socket: 502, id_status: '1', ...other, charger_graph_rest: 30 });
    const broken = socket({ socket_number: 3, id_socket: 503, id_status: '3' });
    page.chargerSelected = { ...charger([free, busy, broken]), near: false };
    page.socketSelected = null;
    expect([free, busy, broken].map((s) => page.tileView(s).covered)).toEqual([true, true, true]);
    expect([free, busy, broken].map((s) => page.tileView(s).bell)).toEqual([false, true, true]);
    expect(page.stepOnePrompt).toBe(false);
    page.modeSession = 'reserve';
    expect(page.stepOnePrompt).toBe(true);
  });

  it('reserve mode drops a socket that cannot be reserved, and charge mode does not bring it back', () => {
    const { page } = makePage('SELVANOR');
    const tile = socket({ reservation_allowed: 'false' });
    select(page, [tile, socket({ socket_number: 2, id_socket: 502 })], tile);
    page.sessionModeChanged({ detail: { value: 'reserve' } });
    expect(page.socketSelected).toBeNull();
    expect(page.tileView(tile).covered).toBe(true);
    page.sessionModeChanged({ detail: { value: 'charge' } });
    expect(page.socketSelected).toBeNull();
    expect(page.tileView(tile).covered).toBe(false);
  });
});

describe('HomePage pin button', () => {
  beforeEach(() => TestBed.resetTestingModule());

  it('with an empty distance list selects nothing, keeps the charger shown and shows no alert', async () => {
    const { page, executeLogs } = makePage('SELVANOR');
    const service = TestBed.inject(ChargerService) as any;
    select(page, [socket()]);
    const shown = page.chargerSelected;
    Object.assign(service, { chargersList: [], socketNumberSelected: 2, getChargerList: vi.fn(async () => undefined) });
    await page.chargerNear();
    expect(service.getChargerList).toHaveBeenCalledTimes(1);
    expect(service.idChargerSelected).toBeUndefined();
    expect(service.socketNumberSelected).toBeNull();
    expect(page.chargerSelected).toBe(shown);
    expect(executeLogs).not.toHaveBeenCalled();
  });
});
