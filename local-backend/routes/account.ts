import { Vehicle, nextVehicleId, vehicleNames, vehiclesOf } from '../fixture/account';
import { User, userById } from '../fixture/users';
import { ApiRequest, Query, errorReply, json, one } from '../http';
import { Router } from '../router';
import { State } from '../state';

const USERS = '/api/v1/kortiva/users';
const user = { auth: 'user' } as const;

/** The vehicle requests' status codes. */
export const VehicleStatus = { ADDED: '269', DELETED: '270', UPDATED: '271' } as const;

/** Codes of the vehicle refusals. */
export const VehicleError = { NOT_YOURS: -40, NO_SUCH_VEHICLE: -41, KEPT: -42 } as const;

function id(value: string | undefined): number | string | null {
  if (value === undefined || value === '') {
    return null;
  }
  return /^\d+$/.test(value) ? Number(value) : value;
}

/** The session token names the user; the `id` of the query must be that same user. */
function owner(req: ApiRequest, state: State): User | ReturnType<typeof errorReply> {
  const named = userById(state, one(req.query, 'id'));
  if (!named || named !== req.user) {
    return errorReply(VehicleError.NOT_YOURS, 'This account cannot be changed with this session', 403);
  }
  return named;
}

function isUser(value: User | ReturnType<typeof errorReply>): value is User {
  return 'record' in value;
}

/** Brand, model and their typed texts; a text left out of the query is empty. */
function describe(vehicle: Vehicle, query: Query): void {
  vehicle.car_id = one(query, 'car_id') ?? '';
  vehicle.vehicle_brand_id = id(one(query, 'vehicle_brand'));
  vehicle.vehicle_model_id = id(one(query, 'vehicle_model'));
  const names = vehicleNames(vehicle.vehicle_brand_id, vehicle.vehicle_model_id);
  vehicle.vehicle_brand_name = names.brand;
  vehicle.vehicle_model_name = names.model;
  vehicle.vehicle = one(query, 'vehicle') ?? '';
  vehicle.model = one(query, 'model') ?? '';
}

function vehicleOf(owned: User, query: Query): Vehicle | undefined {
  const wanted = one(query, 'vehicle_id');
  return vehiclesOf(owned).find((v) => wanted !== undefined && String(v.vehicle_id) === wanted);
}

export function register(r: Router): void {
  r.post(`${USERS}/vehicle_user_add`, user, (req, state) => {
    const owned = owner(req, state);
    if (!isUser(owned)) {
      return owned;
    }
    const vehicles = vehiclesOf(owned);
    // A first vehicle is the default one, as every user with vehicles has one.
    const vehicle = { vehicle_id: nextVehicleId(state), predetermined: vehicles.length === 0 } as Vehicle;
    describe(vehicle, req.query);
    vehicles.push(vehicle);
    return json({ status_code: VehicleStatus.ADDED, vehicle });
  });

  r.post(`${USERS}/vehicle_user_update`, user, (req, state) => {
    const owned = owner(req, state);
    if (!isUser(owned)) {
      return owned;
    }
    const vehicle = vehicleOf(owned, req.query);
    if (!vehicle) {
      return errorReply(VehicleError.NO_SUCH_VEHICLE, 'Vehicle not found', 404);
    }
    describe(vehicle, req.query);
    if (one(req.query, 'predetermined') === 'true') {
      vehiclesOf(owned).forEach((v) => (v.predetermined = v === vehicle));
    }
    return json({ status_code: VehicleStatus.UPDATED, vehicle });
  });

  r.delete(`${USERS}/vehicle/delete`, user, (req, state) => {
    const owned = owner(req, state);
    if (!isUser(owned)) {
      return owned;
    }
    const vehicles = vehiclesOf(owned);
    const vehicle = vehicleOf(owned, req.query);
    if (!vehicle) {
      return errorReply(VehicleError.NO_SUCH_VEHICLE, 'Vehicle not found', 404);
    }
    if (vehicle.predetermined || vehicles.length === 1) {
      return errorReply(VehicleError.KEPT, 'The default vehicle and the only vehicle are kept', 422);
    }
    owned.record['vehicles'] = vehicles.filter((v) => v !== vehicle);
    return json({ status_code: VehicleStatus.DELETED });
  });
}
