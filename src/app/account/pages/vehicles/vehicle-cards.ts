import { VehicleRecord } from '../../../core/models/user.models';
import { isFlagOn } from '../../../core/page-kit';
import { choiceKind } from '../../forms/account-form-rules';

/** One vehicle card as the page draws it. */
export interface VehicleCard {
  vehicle: VehicleRecord;
  carId: string;
  brand: string;
  model: string;
  isDefault: boolean;
  /** Neither the default vehicle nor the only one may be deleted. */
  canDelete: boolean;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The cards of the shared vehicle list, in its order; "Other" shows the typed brand or model. */
export function vehicleCards(vehicles: unknown): VehicleCard[] {
  const list: VehicleRecord[] = Array.isArray(vehicles) ? vehicles.filter((v) => typeof v === 'object' && v !== null) : [];
  return list.map((vehicle) => {
    const isDefault = isFlagOn(vehicle.predetermined);
    return {
      vehicle,
      carId: text(vehicle.car_id),
      brand: text(choiceKind(vehicle.vehicle_brand_id) === 'other' ? vehicle.vehicle : vehicle.vehicle_brand_name),
      model: text(choiceKind(vehicle.vehicle_model_id) === 'other' ? vehicle.model : vehicle.vehicle_model_name),
      isDefault,
      canDelete: list.length > 1 && !isDefault,
    };
  });
}
