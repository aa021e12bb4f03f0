import { describe, expect, it } from 'vitest';
import { Socket } from '../../../core/models/charger.models';
import {
  chooseSocket,
  energyOptions,
  lastEnergyKwh,
  limitRows,
  priceCents,
  reservationPrice,
  socketEnergyLimitWh,
  socketTimeLimit,
  timeMaxForAmperage,
  timeOptions,
  vehicleToString,
} from './home-options';

const range = (from: number, to: number, step: number) =>
  Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, i) => from + i * step);

describe('time options', () => {
  it.each([
    [60, range(5, 60, 5)],
    [240, [...range(5, 60, 5), ...range(75, 240, 15)]],
    [720, [...range(5, 60, 5), ...range(75, 240, 15), ...range(270, 720, 30)]],
    [100, [...range(5, 60, 5), 75, 90, 100]],
    [67, [...range(5, 60, 5), 67]],
    [0, []],
  ])('a limit of %i minutes', (limit, values) => {
    expect(timeOptions(limit).map((o) => o.value)).toEqual(values);
  });

  it('labels hours with a trailing blank and minutes after them', () => {
    const labels = new Map(timeOptions(720).map((o) => [o.value, o.text]));
    expect(labels.get(5)).toBe('5 min');
    expect(labels.get(60)).toBe('1 h ');
    expect(labels.get(75)).toBe('1 h 15 min');
    expect(labels.get(270)).toBe('4 h 30 min');
    expect(labels.get(720)).toBe('12 h ');
    expect(timeOptions(720)).toHaveLength(40);
  });

  it.each([
    [16, 720],
    [31.9, 720],
    [32, 240],
    ['40', 240],
    [62, 240],
    [63, 60],
    [125, 60],
  ])('a charger of %s A gets %i minutes', (amp, limit) => {
    expect(timeMaxForAmperage(amp, 999)).toBe(limit);
  });

  it.each([undefined, null, '', 'high'])('an amperage of %s keeps the previous class', (amp) => {
    expect(timeMaxForAmperage(amp, 240)).toBe(240);
  });

  it('takes the session maximum of the socket outside reserve mode, the reservation maximum in it', () => {
    const socket = { id_socket: 1, socket_number: 1, max_time_min: 100, max_time_min_reservation: 30 } as Socket;
    expect(socketTimeLimit(socket, false, 720)).toEqual({ limit: 100, socketMaxTime: 100 });
    expect(socketTimeLimit(socket, true, 720)).toEqual({ limit: 30, socketMaxTime: null });
    const noReservationLimit = { ...socket, max_time_min_reservation: 0 };
    expect(socketTimeLimit(noReservationLimit, true, 240)).toEqual({ limit: 240, socketMaxTime: null });
    expect(socketTimeLimit(null, false, 60)).toEqual({ limit: 60, socketMaxTime: null });
    expect(socketTimeLimit({ ...socket, max_time_min: 0 }, false, 60)).toEqual({ limit: 60, socketMaxTime: null });
  });
});

describe('energy options', () => {
  it.each([
    [100, [5, 10, 15, 20, 40, 60, 80, 100], range(5, 100, 5), [5, 10, 15, 20, 40, 60, 80, 'FULL']],
    [50, [5, 10, 15, 20, 40, 50], range(5, 50, 5), [5, 10, 15, 20, 40, 'FULL']],
    [30, [5, 10, 15, 30], range(5, 30, 5), [5, 10, 15, 'FULL']],
    [22, [5, 22], [5, 10, 15, 20, 25], [5, 'FULL']],
    [12, [12], [5, 10, 15], ['FULL']],
  ])('a limit of %i kWh', (limit, other, obrin, danso) => {
    expect(energyOptions(limit, 'SELVANOR')).toEqual(other);
    expect(energyOptions(limit, 'OBRIN-TALVA')).toEqual(obrin);
    expect(energyOptions(limit, 'DANSO')).toEqual(danso);
  });

  it('no limit at all gives no options, also in "DANSO"', () => {
    expect(energyOptions(0, 'DANSO')).toEqual([]);
  });

  it('uses the socket maximum in Wh when it gives one', () => {
    expect(socketEnergyLimitWh({ id_socket: 1, socket_number: 1, max_energy_wh: 22000 }, 100000)).toBe(22000);
    expect(socketEnergyLimitWh({ id_socket: 1, socket_number: 1, max_energy_wh: 0 }, 100000)).toBe(100000);
    expect(socketEnergyLimitWh(null, 100000)).toBe(100000);
  });
});

describe('socket preselection', () => {
  const socket = (n: number, connector: string, status: string, reservable = 'false'): Socket => ({
    id_socket: 100 + n,
    socket_number: n,
    connector_type_code: connector,
    id_status: status,
    reservation_allowed: reservable,
  });

  it.each([
    {
      name: 'the route socket wins over a free socket of the default connector',
      sockets: [socket(1, 'CCS', '0'), socket(2, 'CCS', '1'), socket(3, 'TYPE-2-M', '0')],
      route: 2,
      connector: 'TYPE-2-M',
      chosen: 2,
    },
    {
      name: 'a route socket the charger lacks chooses none',
      sockets: [socket(1, 'TYPE-2-M', '0'), socket(2, 'CCS', '0')],
      route: 5,
      connector: 'TYPE-2-M',
      chosen: null,
    },
    {
      name: 'the later of two free default connectors',
      sockets: [socket(1, 'TYPE-2-M', '0'), socket(2, 'TYPE-2-M', '0'), socket(3, 'CCS', '0')],
      route: null,
      connector: 'TYPE-2-M',
      chosen: 2,
    },
    {
      name: 'a busy socket of the default connector is passed over',
      sockets: [socket(1, 'TYPE-2-M', '0'), socket(2, 'TYPE-2-M', '1')],
      route: null,
      connector: 'TYPE-2-M',
      chosen: 1,
    },
    {
      name: 'no match among several sockets chooses none',
      sockets: [socket(1, 'CCS', '0'), socket(2, 'CHADEMO', '0')],
      route: null,
      connector: 'TYPE-2-M',
      chosen: null,
    },
    {
      name: 'no default connector chooses none',
      sockets: [{ id_socket: 1, socket_number: 1, id_status: '0' }, socket(2, 'CCS', '0')],
      route: null,
      connector: '',
      chosen: null,
    },
    {
      name: 'a single socket is chosen whatever its state',
      sockets: [socket(1, 'CCS', '3')],
      route: null,
      connector: 'TYPE-2-M',
      chosen: 1,
    },
    {
      name: 'a single socket is chosen even when the route names another',
      sockets: [socket(1, 'CCS', '3')],
      route: 2,
      connector: '',
      chosen: 1,
    },
  ])('$name', ({ sockets, route, connector, chosen }) => {
    const { socket: choice } = chooseSocket(sockets, route, connector);
    expect(choice?.socket_number ?? null).toBe(chosen);
  });

  it('route socket numbers match as text or number', () => {
    expect(chooseSocket([socket(1, 'CCS', '0'), socket(2, 'CCS', '0')], '2', '').socket?.socket_number).toBe(2);
  });

  it('offers reservations when any socket allows them', () => {
    expect(chooseSocket([socket(1, 'CCS', '0'), socket(2, 'CCS', '0', 'true')], null, '').reserveNotAvailable).toBe(false);
    expect(chooseSocket([socket(1, 'CCS', '0', 'false')], null, '').reserveNotAvailable).toBe(true);
    expect(chooseSocket(undefined, null, '')).toEqual({ socket: null, reserveNotAvailable: true });
  });
});

describe('price', () => {
  it('reads the cents of the record from API version 5 on, the bare number before', () => {
    expect(priceCents({ price: 1234 }, '5')).toBe(1234);
    expect(priceCents({ price: '1234' }, '6')).toBe(1234);
    expect(priceCents(1234, '4')).toBe(1234);
    expect(priceCents(1234, '5')).toBeNull();
    expect(priceCents({ price: 'n/a' }, '5')).toBeNull();
    expect(priceCents({}, '5')).toBeNull();
    expect(priceCents({ price: 0 }, '5')).toBe(0);
  });

  it('prices a reservation by the minute without rounding', () => {
    expect(reservationPrice(0.05, 90)).toBeCloseTo(4.5, 10);
    expect(reservationPrice('0.05', '90')).toBeCloseTo(4.5, 10);
    expect(reservationPrice(undefined, 90)).toBe(0);
    expect(reservationPrice(0.05, '')).toBe(0);
    expect(reservationPrice(0.033, 7)).toBeCloseTo(0.231, 10);
  });
});

describe('vehicle label', () => {
  it.each([
    [{ vehicle_brand_id: 3, vehicle_brand_name: 'Nivo', vehicle_model_id: 8, vehicle_model_name: 'E2' }, 'Nivo - E2'],
    [{ vehicle_brand_id: 0, vehicle: 'Homemade', vehicle_model_id: 8, vehicle_model_name: 'E2' }, 'Homemade - E2'],
    [{ vehicle_brand_id: '0', vehicle: 'Homemade', vehicle_model_id: 0, model: 'Mk I' }, 'Homemade - Mk I'],
  ])('%o', (vehicle, label) => {
    expect(vehicleToString(vehicle)).toBe(label);
  });
});

describe('limit rows', () => {
  const socket = { socket_number: 1 } as Socket;
  it.each([
    ['charge with a socket', { modeSession: 'charge', socketSelected: socket }, false, 'SELVANOR', { time: true, energy: true, timeLocked: false, maxTimeLine: false }],
    ['reserve: no energy row', { modeSession: 'reserve', socketSelected: socket }, false, 'SELVANOR', { time: true, energy: false, timeLocked: false, maxTimeLine: false }],
    ['info: neither row', { modeSession: 'info', socketSelected: socket }, false, 'SELVANOR', { time: false, energy: false, timeLocked: false, maxTimeLine: false }],
    ['a charger the app may not use', { modeSession: 'charge', socketSelected: socket }, true, 'SELVANOR', { time: false, energy: false, timeLocked: false, maxTimeLine: false }],
    ['"OBRIN-TALVA" has no time row', { modeSession: 'charge', socketSelected: socket }, false, 'OBRIN-TALVA', { time: false, energy: true, timeLocked: false, maxTimeLine: false }],
    ['no socket locks the time', { modeSession: 'charge', socketSelected: null }, false, 'SELVANOR', { time: true, energy: true, timeLocked: true, maxTimeLine: false }],
    ['"FULL" locks the time', { modeSession: 'charge', socketSelected: socket, chargingEnergy: 'FULL' }, false, 'DANSO', { time: true, energy: true, timeLocked: true, maxTimeLine: false }],
    ['energy alone under a socket maximum', { modeSession: 'charge', socketSelected: socket, chargingEnergy: 20000, chargingTime: '', socketMaxTime: 100 }, false, 'SELVANOR', { time: true, energy: true, timeLocked: false, maxTimeLine: true }],
    ['energy alone without a maximum', { modeSession: 'charge', socketSelected: socket, chargingEnergy: 20000, socketMaxTime: null }, false, 'SELVANOR', { time: true, energy: true, timeLocked: false, maxTimeLine: false }],
  ] as const)('%s', (_name, choice, appDisable, edition, rows) => {
    expect(limitRows(choice, appDisable, edition)).toEqual(rows);
  });

  it.each([
    [[5, 10, 20], 20, 20],
    [[5, 10, 'FULL'], 20, 20],
    [[], 0, 0],
  ] as const)('the last kWh of %j', (list, limit, last) => {
    expect(lastEnergyKwh(list, limit)).toBe(last);
  });
});
