import { ChargerRecord, SocketRecord } from '../fixture/chargers';
import { errorReply, json, one } from '../http';
import { Router } from '../router';
import { State } from '../state';

const K = '/api/v1/kortiva/';

/** Error codes of the price estimate. */
export const PriceError = {
  SOCKET_NOT_FOUND: -40,
  BAD_PARAMS: -5,
} as const;

function wholeNumber(value: string | undefined): number | undefined {
  return value !== undefined && /^\d{1,9}$/.test(value) ? Number(value) : undefined;
}

/** A limit of the query: a number of 0 or more; missing or "null" is no limit. */
function limit(value: string | undefined): number | null {
  if (value === undefined || value === '' || value === 'null') {
    return 0;
  }
  const n = Number(value);
  return Number.isFinite(n) && n >= 0 ? n : null;
}

function socketById(state: State, id: number): { charger: ChargerRecord; socket: SocketRecord } | undefined {
  for (const charger of state.chargerArea.chargers) {
    const socket = charger.charger_sockets.find((s) => s.id_socket === id);
    if (socket) {
      return { charger, socket };
    }
  }
  return undefined;
}

/**
 * The estimate in cents. A socket priced by the minute charges the minutes, one priced by the kWh
 * the energy; a missing limit of the priced kind is worked out from the other at the charger's
 * maximum power. Any other pricing charges both parts of what is given.
 */
export function estimateCents(charger: ChargerRecord, socket: SocketRecord, energyWh: number, minutes: number): number {
  const powerKw = charger.power_max_kW > 0 ? charger.power_max_kW : 1;
  const kwh = energyWh / 1000;
  let amount: number;
  switch (socket.socket_consumption_code) {
    case 'TIME': {
      const time = minutes > 0 ? minutes : (kwh / powerKw) * 60;
      amount = time * socket.price_time_min;
      break;
    }
    case 'ENERGY': {
      const energy = kwh > 0 ? kwh : (powerKw * minutes) / 60;
      amount = energy * socket.price_energy_kwh;
      break;
    }
    default:
      amount = minutes * socket.price_time_min + kwh * socket.price_energy_kwh;
  }
  return Math.round(amount * 100);
}

export function register(r: Router): void {
  r.get(K + 'payments/get-price', { auth: 'user' }, (req, state) => {
    const socketId = wholeNumber(one(req.query, 'socket_id'));
    const found = socketId === undefined ? undefined : socketById(state, socketId);
    if (!found) {
      return errorReply(PriceError.SOCKET_NOT_FOUND, 'Socket not found', 404);
    }
    const energy = limit(one(req.query, 'energy'));
    const time = limit(one(req.query, 'time'));
    if (energy === null || time === null) {
      return errorReply(PriceError.BAD_PARAMS, 'Bad limits', 400);
    }
    return json({ price: estimateCents(found.charger, found.socket, energy, time) });
  });
}
