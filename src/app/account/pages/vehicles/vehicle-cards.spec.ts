import { vehicleCards } from './vehicle-cards';

describe('vehicleCards', () => {
  const listed = { vehicle_id: 501, car_id: '1234 ABC', vehicle_brand_id: 1, vehicle_model_id: 11, vehicle_brand_name: 'Lynx', vehicle_model_name: 'Volt', predetermined: true };
  const other = { vehicle_id: 502, car_id: '5678 DEF', vehicle_brand_id: '0', vehicle_model_id: 0, vehicle_brand_name: '', vehicle: 'Homemade', model: 'Mk1', predetermined: false };
  const otherModel = { vehicle_id: 503, vehicle_brand_id: 2, vehicle_model_id: 0, vehicle_brand_name: 'Orca', vehicle_model_name: '', model: 'Custom', predetermined: 'false' };

  it.each([
    ['one vehicle: no delete', [listed], [[true, false]]],
    ['two: the default is kept, the other may go', [listed, other], [[true, false], [false, true]]],
    ['a default sent as text', [{ ...listed, predetermined: 'true' }, other], [[true, false], [false, true]]],
    ['three, none default: all may go', [other, otherModel, { ...listed, predetermined: false }], [[false, true], [false, true], [false, true]]],
  ])('%s', (_name, vehicles, marks) => {
    expect(vehicleCards(vehicles).map((card) => [card.isDefault, card.canDelete])).toEqual(marks);
  });

  it('shows the typed brand or model for "Other" (0 as number or text), the list names otherwise', () => {
    expect(vehicleCards([listed, other, otherModel]).map((c) => [c.carId, c.brand, c.model])).toEqual([
      ['1234 ABC', 'Lynx', 'Volt'],
      ['5678 DEF', 'Homemade', 'Mk1'],
      ['', 'Orca', 'Custom'],
    ]);
  });

  it('draws nothing for a list that is not one, and skips entries that are not records', () => {
    expect(vehicleCards(undefined)).toEqual([]);
    expect(vehicleCards('x')).toEqual([]);
    expect(vehicleCards([null, listed])).toHaveLength(1);
  });
});
