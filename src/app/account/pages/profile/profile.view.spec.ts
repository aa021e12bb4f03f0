import { CountryRecord, UserRecord, VehicleBrand } from '../../../core/models/user.models';
import { NO_CONNECTION_KEY } from '../../../core/page-kit';
import { USER_NOT_SAVED_KEY, billingTypeOf, copyOf, freeModelMissing, normaliseForSave, profileEntry, saveFailureKey, shownChoice } from './profile.view';

const BRANDS: VehicleBrand[] = [
  { id: 1, name: 'Lynx', models: [{ id: 11, name: 'Volt' }] },
  { id: 2, name: 'Orca', models: [{ id: 21, name: 'Tide' }] },
];
const COUNTRIES = [
  { code: 'ES', states: [{ country_code: 'ES', state_number: '28', name: 'Madrid' }] },
] as unknown as CountryRecord[];

describe('profile view', () => {
  it('the working copy shares nothing with the record it was copied from', () => {
    const shared = { user: { name: 'Ana', billing_user: { city: 'Lugo' } } };
    const copy = copyOf(shared);
    copy.user.billing_user.city = 'Vigo';
    expect(shared.user.billing_user.city).toBe('Lugo');
    expect(copyOf(undefined)).toBeUndefined();
  });

  it.each([
    [{ user: { billing_user: { billing_type: 'TICKET' } } }, 'TICKET'],
    [{ user: { billing_user: { billing_type: 3 } } }, '3'],
    [{ user: { billing_user: { billing_type: null } } }, null],
    [{ user: {} }, null],
    [undefined, null],
  ])('billing type of %j is %j', (reply, type) => {
    expect(billingTypeOf(reply as never)).toBe(type);
  });

  it.each([
    [undefined, undefined],
    [null, undefined],
    [0, '0'],
    ['12', '12'],
  ])('a select given %j shows %j', (value, shown) => {
    expect(shownChoice(value)).toBe(shown);
  });

  describe('entry', () => {
    it('shows the listed brand and model, the country with its state, the document and groups', () => {
      const user = {
        vehicle_brand: 1,
        vehicle_model: 11,
        country: 'ES',
        state_province: '28',
        document_country: 'PT',
        document_type: 'NIF',
        billing_user: { billing_type: 'INVOICE' },
        is_public_administration: 1,
        groups: [{ name: 'Fleet' }],
      } as unknown as UserRecord;
      const shown = profileEntry(user, BRANDS, COUNTRIES);
      expect(shown).toMatchObject({
        billing: true,
        brandShown: '1',
        modelShown: '11',
        publicAdministration: true,
        country: 'ES',
        documentCountry: 'PT',
        state: '28',
        documentType: 'NIF',
        groups: [{ name: 'Fleet' }],
      });
      expect(shown.vehicle.brandRecord?.name).toBe('Lynx');
      expect(shown.vehicle.modelRecord?.name).toBe('Volt');
      expect(shown.states).toHaveLength(1);
    });

    it('a record with little in it shows "Other" for brand 0 and nothing else', () => {
      const shown = profileEntry({ vehicle_brand: 0, country: null, groups: 'x' } as unknown as UserRecord, BRANDS, COUNTRIES);
      expect(shown).toMatchObject({ billing: false, brandShown: '0', publicAdministration: false, states: [], groups: [] });
      expect(shown.country).toBeUndefined();
      expect(shown.state).toBeUndefined();
      expect(shown.modelShown).toBeUndefined();
    });
  });

  it('a save sends the document number in capitals and the switch as the public-administration flag', () => {
    const user = { dni_nif: '12345678z', is_public_administration: true } as unknown as UserRecord;
    normaliseForSave(user, false);
    expect(user).toEqual({ dni_nif: '12345678Z', is_public_administration: false });
    const without = {} as UserRecord;
    normaliseForSave(without, true);
    expect(without).toEqual({ is_public_administration: true });
  });

  it.each([
    ['no reply', undefined, NO_CONNECTION_KEY],
    ['an empty reply', '', NO_CONNECTION_KEY],
    ['a reply without the saved record', { status: 'ok' }, NO_CONNECTION_KEY],
    ['an error code', { error_code: 'E1', user: { name: 'Ana' } }, USER_NOT_SAVED_KEY],
    ['the saved record', { user: { name: 'Ana' } }, null],
  ])('a save answered with %s alerts %j', (_name, reply, key) => {
    expect(saveFailureKey(reply as never)).toBe(key);
  });

  it.each([
    [{ vehicle_brand: 0, model: '' }, true],
    [{ vehicle_brand: 0, model: '  ' }, true],
    [{ vehicle_brand: 0, model: 'Mk1' }, false],
    [{ vehicle_brand: 1, vehicle_model: 0 }, true],
    [{ vehicle_brand: 1, vehicle_model: 11 }, false],
  ])('the typed model of %j is missing: %s', (user, missing) => {
    expect(freeModelMissing(user as unknown as UserRecord)).toBe(missing);
  });
});
