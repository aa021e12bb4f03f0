import { vehicleLabel } from './user.models';

describe('user records', () => {
  it.each([
    [{ vehicle_brand_id: 3, vehicle_brand_name: 'Lynx', vehicle_model_id: 12, vehicle_model_name: 'Volt', vehicle: 'x', model: 'y' }, 'Lynx - Volt'],
    [{ vehicle_brand_id: 0, vehicle_brand_name: '', vehicle: 'Homemade', vehicle_model_id: '0', model: 'Mk1' }, 'Homemade - Mk1'],
    [{ vehicle_brand_id: '3', vehicle_brand_name: 'Lynx', vehicle_model_id: 0, model: 'Custom' }, 'Lynx - Custom'],
    // No brand chosen is not the "OTHER" choice.
    [{ vehicle_brand_id: null, vehicle_brand_name: 'Lynx', vehicle: 'typed' }, 'Lynx - '],
    [null, ''],
  ])('vehicle %j is shown as %j', (vehicle, label) => {
    expect(vehicleLabel(vehicle)).toBe(label);
  });
});
