import { Charger } from '../../../core/models/charger.models';
import {
  fixArrows,
  isTemporarilyDisabled,
  noCommunicationNotice,
  searchChargers,
  temporaryDisableText,
} from './charger-card.rules';

const charger = (fields: Partial<Charger>): Charger => ({ id_charger: 1, ...fields }) as Charger;
const offline = { id_status: '3' };

describe('the card notices', () => {
  const plain = { KEYCHAIN_ACTIVE: false, CODE_APP: 'SELVANOR' };
  const fobs = { KEYCHAIN_ACTIVE: true, CODE_APP: 'SELVANOR' };
  const maker = { KEYCHAIN_ACTIVE: true, CODE_APP: 'KORTIVA' };

  it.each([
    ['no communication, key fobs off', { ...offline, charge_free: true }, plain, 'WITHOUT_COMMUNICATION'],
    ['no communication as a number', { id_status: 3 }, plain, 'WITHOUT_COMMUNICATION'],
    ['key fobs on, free charger', { ...offline, charge_free: true }, fobs, 'WITHOUT_COMMUNICATION_KEYCHAIN'],
    ['key fobs on, free as text', { ...offline, charge_free: 'true' }, fobs, 'WITHOUT_COMMUNICATION_KEYCHAIN'],
    ['key fobs on, wallet charger', { ...offline, payment_methods: ['CREDITCARD', 'WALLET'] }, fobs, 'WITHOUT_COMMUNICATION_KEYCHAIN'],
    ['key fobs on, the maker edition', { ...offline, charge_free: true }, maker, 'WITHOUT_COMMUNICATION_JOLTRIX'],
    ['key fobs on, card-only charger', { ...offline, payment_methods: ['CREDITCARD'] }, fobs, 'WITHOUT_COMMUNICATION'],
    ['key fobs on, no payment methods given', { ...offline }, fobs, 'WITHOUT_COMMUNICATION'],
    ['emergency stop also pressed', { ...offline, emergency_button_pressed: true }, fobs, null],
    ['disabled for now', { ...offline, app_disable_temporal: 1 }, plain, null],
    ['disabled with another value', { ...offline, app_disable_temporal: 2 }, plain, null],
    ['disable flag 0', { ...offline, app_disable_temporal: 0 }, plain, 'WITHOUT_COMMUNICATION'],
    ['disable flag "0"', { ...offline, app_disable_temporal: '0' }, plain, 'WITHOUT_COMMUNICATION'],
    ['disable flag empty', { ...offline, app_disable_temporal: '' }, plain, 'WITHOUT_COMMUNICATION'],
    ['communicating', { id_status: '1', charge_free: true }, fobs, null],
  ])('%s', (_name, fields, edition, expected) => {
    expect(noCommunicationNotice(charger(fields as Partial<Charger>), edition)).toBe(expected);
  });
});

describe('the disabled layer', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['', false],
    [undefined, false],
    [2, false],
  ])('app_disable_temporal %s lays it: %s', (value, shown) => {
    expect(isTemporarilyDisabled(charger({ app_disable_temporal: value as number }))).toBe(shown);
  });

  it('shows the text of the user’s language only', () => {
    const disabled = charger({ app_disable_temporal: 1, app_disable_temporal_text: { es: 'Mantenimiento', en: 'Maintenance' } });
    expect(temporaryDisableText(disabled, 'en')).toBe('Maintenance');
    expect(temporaryDisableText(disabled, 'fr')).toBe('');
    expect(temporaryDisableText(disabled, 'toString')).toBe('');
    expect(temporaryDisableText(charger({ app_disable_temporal: 1 }), 'en')).toBe('');
  });
});

describe('the socket strip arrows', () => {
  it.each([
    ['at the left end', 0, 300, 400, { arrowLeft: false, arrowRight: true }],
    ['just off the left end, rounded back', 0.4, 300, 400, { arrowLeft: false, arrowRight: true }],
    ['in between', 50, 300, 400, { arrowLeft: true, arrowRight: true }],
    ['at the right end', 100, 300, 400, { arrowLeft: true, arrowRight: false }],
    ['within half a pixel of the right end', 99.6, 300, 400, { arrowLeft: true, arrowRight: false }],
  ])('%s', (_name, x, visible, whole, arrows) => {
    expect(fixArrows(x, visible, whole)).toEqual(arrows);
  });
});

describe('the text search', () => {
  const list = [
    charger({ id_charger: 1, name: 'SELVANOR GRAN VÍA 1', address: 'Gran Vía 10' }),
    charger({ id_charger: 2, name: 'Selvanor Goya 2', address: 'Calle de GOYA 17' }),
    charger({ id_charger: 3, name: 'Selvanor Atocha 3' }),
    charger({ id_charger: 4, address: 'Plaza Mayor 1' }),
  ];
  const ids = (text: string) => searchChargers(list, text).map((c) => c.id_charger);

  it.each([
    ['an empty text keeps all, in order', '', [1, 2, 3, 4]],
    ['lower case finds an upper-case name', 'selvanor gran', [1]],
    ['mixed case in the address', 'calle de goya', [2]],
    ['the accent counts', 'gran via', []],
    ['with the accent', 'gran vía', [1]],
    ['blanks count', 'granvía', []],
    ['a missing name is searched as empty', 'plaza', [4]],
    ['a missing address is searched as empty', 'atocha', [3]],
    ['order of the list is kept', 'selvanor', [1, 2, 3]],
  ])('%s', (_name, text, expected) => {
    expect(ids(text)).toEqual(expected);
  });

  it('keeps the records themselves, not copies', () => {
    expect(searchChargers(list, 'goya')[0]).toBe(list[1]);
  });
});
