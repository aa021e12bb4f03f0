import { isFlagOn } from '../../../core/models/charger.models';
import { VehicleRecord } from '../../../core/models/user.models';

// The rules of picking on the home page that need no state of their own.

/** Whether the header's arrow `step` places from the selected charger leads to a charger of the map's list. */
export function canStep(service: { numChargerSelected: number; chargersListMap?: unknown }, step: number): boolean {
  const index = service.numChargerSelected + step;
  if (step < 0) {
    return index >= 0;
  }
  return Array.isArray(service.chargersListMap) && index < service.chargersListMap.length;
}

/** The session and reservation ids of a chosen socket are texts from now on, never absent. */
export function fillSocketIds(socket: { charger_graph_id?: unknown; reservation_id?: unknown }): void {
  socket.charger_graph_id ??= '';
  socket.reservation_id ??= '';
}

/** The user's predetermined vehicle, when one is marked. */
export function predeterminedVehicle(vehicles: unknown): VehicleRecord | undefined {
  return Array.isArray(vehicles) ? vehicles.find((v) => isFlagOn(v?.predetermined)) : undefined;
}
