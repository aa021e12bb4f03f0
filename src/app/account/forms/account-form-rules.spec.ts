/*
 * Pins down the rules behind the sign-up, profile and vehicle forms by calling plain functions
 * with literal values and comparing what they return. No component, service or mock is set up; the
 * only Angular piece is a bare form control that runs the validator lists. Larger rule sets are
 * tables whose rows mostly change one input, so a failing row points at one branch. Several tables
 * also fix the order of checks by giving input that breaks more than one rule. The brand list is
 * shared by the vehicle tests and is read there, not changed.
 */
import { FormControl } from '@angular/forms';
import { UserRecord, VehicleBrand } from '../../core/models/user.models';
import {
  BrandModelChoice,
  CHECK_PRIVACY_KEY,
  MANDATORY_FIELDS_KEY,
  PASSWORD_LENGTH_KEY,
  PASSWORD_NOT_SAME_KEY,
  SOCKET_LIST,
  SignUpContext,
  SignUpValues,
  billingOn,
  brandById,
  brandChosen,
  brandModelCompleteness,
  connectorTapped,
  defaultDocumentTitle,
  dniRefused,
  dniRuleApplies,
  documentTitleOf,
  entryNotice,
  getModels,
  isListed,
  isValidDni,
  modelChosen,
  optionalMarks,
  passwordValidators,
  phoneValidators,
  recordToSave,
  presetVehicle,
  profileChanged,
  requiredFieldsFor,
  signUpBrandChosen,
  signUpChoice,
  signUpIds,
  signUpModelChosen,
  signUpOutcome,
  signUpRefusal,
  stateShown,
  statesOf,
  statusCodeIs,
} from './account-form-rules';

/**
 * The third brand has no models key at all, so lookups have to turn a missing list into an empty
 * one. Ids are numbers while the tests often pass text such as '2', as a select would.
 */
const BRANDS: VehicleBrand[] = [
  { id: 1, name: 'Lynx', models: [{ id: 11, name: 'Volt' }, { id: 12, name: 'Volt LR' }] },
  { id: 2, name: 'Orca', models: [{ id: 21, name: 'Tide' }] },
  { id: 3, name: 'Aster' },
];

describe('account form rules', () => {
  describe('required fields', () => {
    it('are the default list directly followed by the edition names', () => {
      const list = requiredFieldsFor('dni_nif,cp');
      // The edition names follow the default list with no separator added in between, so the
      // default list itself has to end with a comma. Without it the last default name and the
      // first edition name would merge into one entry.
      expect(list.endsWith('billing_user.billing_type,dni_nif,cp')).toBe(true);
      expect(requiredFieldsFor(null)).toBe(requiredFieldsFor(''));
      expect(isListed('cp', list)).toBe(true);
      // 'c' occurs inside the text but is not an entry of its own; a plain substring search would
      // wrongly find it.
      expect(isListed('c', list)).toBe(false);
      // Entries are not trimmed: ' cp' with its leading blank is a different name from 'cp'.
      expect(isListed('cp', requiredFieldsFor(' cp'))).toBe(false);
    });

    it.each([
      ['', {}],
      ['dni_nif,cp', { dni_nif: true, cp: true }],
      ['surname2,country,state_province,ubicacio,poblacio,billing_user.reg_company', {
        surname2: true, country: true, state_province: true, ubicacio: true, poblacio: true, reg_company: true,
      }],
    ])('marks only the listed optional fields: %j', (edition, marked) => {
      // Starts with every mark off and lets the row switch some on, so a mark that lights up
      // without being listed fails too. The reg_company mark is driven by the longer entry
      // 'billing_user.reg_company'.
      const none = { surname2: false, country: false, state_province: false, ubicacio: false, poblacio: false, cp: false, dni_nif: false, reg_company: false };
      expect(optionalMarks(requiredFieldsFor(edition))).toEqual({ ...none, ...marked });
    });
  });

  describe('validators', () => {
    // A form control validates its initial value on construction, so the result can be read at
    // once without a form or an update.
    const valid = (validators: typeof passwordValidators, value: string) => new FormControl(value, validators).valid;

    // The limits are tested on both sides: 7 characters fail and 8 pass, 18 pass and 19 fail. The
    // row with all 26 signs fails through its length alone; the next two rows split the same signs
    // into 17 and 9 (plus a letter), which shows that each sign is accepted.
    it.each([
      ['Abcdefg', false],
      ['Abcdefgh', true],
      ['abc defg', true],
      ['A'.repeat(18), true],
      ['A'.repeat(19), false],
      ['Señor1234', false],
      ['Café12345', false],
      ['_$@!%*?&-/:;()€".,\'#+=|<>·', false],
      ['_$@!%*?&-/:;()€".', true],
      [',\'#+=|<>·a', true],
      ['', false],
    ])('password %j: %s', (value, ok) => {
      expect(valid(passwordValidators, value)).toBe(ok);
    });

    // The pattern needs at least one digit or plus, then 3 to 15 digits or hyphens, so '1234' is
    // the shortest form and '123' leaves too few. A plus after a hyphen fails because only the
    // first group takes it. The first group has no upper bound, so '+' with 18 digits passes: it
    // takes '+346' and leaves 15.
    it.each([
      ['+34600111222', true],
      ['600-111-222', true],
      ['1234', true],
      ['123', false],
      ['600 111 222', false],
      ['600-111+222', false],
      ['+346001112223334444', true],
      ['', false],
    ])('phone %j: %s', (value, ok) => {
      expect(valid(phoneValidators, value)).toBe(ok);
    });
  });

  describe('identity document', () => {
    // The empty number passes because whether it is mandatory is decided elsewhere. A lowercase
    // letter and 7 or 9 digits already fail the shape test, before the letter is computed.
    it.each([
      ['', true],
      ['12345678Z', true],
      // 00000014 modulo 23 is 14: the letter Z.
      ['00000014Z', true],
      ['00000014A', false],
      ['00000014z', false],
      ['1234567Z', false],
      ['123456789Z', false],
    ])('the number %j passes: %s', (value, ok) => {
      expect(isValidDni(value)).toBe(ok);
    });

    it('applies only to the Spanish national document', () => {
      expect(dniRuleApplies('724', 'dni')).toBe(true);
      expect(dniRuleApplies('724', 'nie')).toBe(false);
      expect(dniRuleApplies('250', 'dni')).toBe(false);
      // The comparison is strict: the country code has to be held as text, and the number 724 does
      // not switch the rule on.
      expect(dniRuleApplies(724, 'dni')).toBe(false);
    });

    it('is refused on save only with a wrong letter for the Spanish document', () => {
      // The defaults describe the Spanish document, so a call names only what differs from it.
      const user = (dni_nif: string, document_type = 'dni', document_country = '724'): UserRecord => ({ dni_nif, document_type, document_country });
      expect(dniRefused(user('12345678A'))).toBe(true);
      expect(dniRefused(user('12345678Z'))).toBe(false);
      expect(dniRefused(user(''))).toBe(false);
      // A text that could never be a valid number is accepted here, since the letter check is
      // skipped for other document types and, in the next case, other countries.
      expect(dniRefused(user('anything', 'passport'))).toBe(false);
      expect(dniRefused(user('anything', 'dni', '250'))).toBe(false);
    });

    it('is titled "CC" in two editions, "DNI" elsewhere, then by the chosen type', () => {
      expect(defaultDocumentTitle('BRENOA')).toBe('CC');
      expect(defaultDocumentTitle('QUENTIA')).toBe('CC');
      expect(defaultDocumentTitle('SELVANOR')).toBe('DNI');
      const types = [{ id: 'dni', name: 'DNI' }, { id: 'nie', name: 'NIE' }];
      expect(documentTitleOf(types, 'nie', 'DNI')).toBe('NIE');
      // '0' matches no type, so the title held so far is kept instead of falling back to the
      // default.
      expect(documentTitleOf(types, '0', 'NIE')).toBe('NIE');
    });
  });

  describe('countries and states', () => {
    // Covers the three shapes a country can have: with states, with an empty list and with no
    // list.
    const countries = [
      { code: '724', states: [{ country_code: '724', state_number: '8', state_value: 'Barcelona' }] },
      { code: '250', states: [] },
      { code: '620' },
    ];

    it('gives the chosen country states, and none for one without or not found', () => {
      expect(statesOf(countries, '724')).toHaveLength(1);
      expect(statesOf(countries, '250')).toEqual([]);
      expect(statesOf(countries, '620')).toEqual([]);
      expect(statesOf(countries, '0')).toEqual([]);
    });

    it('shows a stored state only when the country states hold it', () => {
      const states = statesOf(countries, '724');
      expect(stateShown(states, '724', '8')).toBe('8');
      expect(stateShown(states, '724', '17')).toBeUndefined();
      // The state number alone is not enough: state 8 exists in the list, but under country 724,
      // so it is not shown for 250.
      expect(stateShown(states, '250', '8')).toBeUndefined();
    });
  });

  describe('brand and model', () => {
    it('find brands and models by value, never for an empty id or 0', () => {
      expect(brandById(BRANDS, '2')?.name).toBe('Orca');
      // 0 stands for "Other", so it is turned away before the list is searched.
      expect(brandById(BRANDS, 0)).toBeUndefined();
      expect(brandById(BRANDS, '')).toBeUndefined();
      expect(getModels(BRANDS, 1)).toHaveLength(2);
      expect(getModels(BRANDS, 3)).toEqual([]);
      expect(getModels(BRANDS, 9)).toEqual([]);
    });

    // Evaluates the rule while the table is being built, so the rows below carry finished results
    // and the test body only compares them.
    const choice = (brand: BrandModelChoice['brand'], model: BrandModelChoice['model'], vehicle = '', freeModel = '') =>
      brandModelCompleteness({ brand, model, vehicle, freeModel });

    // A model choice is demanded only under a listed brand; with brand "Other" the two typed texts
    // decide, even when the model is 'none'. The missing-model flag is separate from completeness:
    // a blank brand text makes the choice incomplete but does not flag the model input.
    it.each([
      ['listed brand and model', choice('listed', 'listed'), true, false],
      ['listed brand, no model', choice('listed', 'none'), false, false],
      ['listed brand, model Other with its text', choice('listed', 'other', '', 'Mk2'), true, false],
      ['listed brand, model Other without text', choice('listed', 'other'), false, true],
      ['no brand', choice('none', 'none'), false, false],
      ['brand Other, both texts', choice('other', 'none', 'Garage', 'One'), true, false],
      ['brand Other, blank brand text', choice('other', 'other', '  ', 'One'), false, false],
      ['brand Other, no model text', choice('other', 'other', 'Garage', ''), false, true],
    ])('%s', (_name, result, complete, modelMissing) => {
      expect(result).toEqual({ complete, modelMissing });
    });

    it('profile: another brand takes its models and clears the model; "Other" gives 0 and an empty model', () => {
      const held = { brand: 1, model: 11, brandRecord: BRANDS[0], modelRecord: BRANDS[0].models![0], models: BRANDS[0].models! };
      // Held 1 and chosen '1' are compared as text, so choosing the same brand again keeps model
      // 11.
      const same = brandChosen(held, '1', BRANDS, 'profile');
      expect([same.brand, same.model, same.modelCleared]).toEqual([1, 11, false]);
      const other = brandChosen(held, '2', BRANDS, 'profile');
      expect([other.brand, other.model, other.brandRecord?.name, other.models.length, other.modelCleared]).toEqual([2, '', 'Orca', 1, true]);
      const none = brandChosen(held, '0', BRANDS, 'profile');
      expect([none.brand, none.model, none.brandRecord, none.models]).toEqual([0, '', undefined, []]);
    });

    it('vehicle form: a brand that is not a number becomes "Other" with model 0', () => {
      // The chosen value equals the held one, so the branch for a changed brand is skipped and
      // only the repair of a non-numeric brand runs. That repair resets the model on the vehicle
      // form, while the profile keeps 11, as the last check shows.
      const next = brandChosen({ brand: 'x', model: 11, models: [] }, 'x', BRANDS, 'vehicle');
      expect([next.brand, next.model]).toEqual([0, 0]);
      expect(brandChosen({ brand: 'x', model: 11, models: [] }, 'x', BRANDS, 'profile').model).toBe(11);
    });

    it('a model counts only under a chosen brand record; "Other" is 0', () => {
      const held = { brand: 1, model: '', brandRecord: BRANDS[0], models: BRANDS[0].models! };
      expect(modelChosen(held, '12').modelRecord?.name).toBe('Volt LR');
      expect(modelChosen(held, '0').model).toBe(0);
      // Without a brand record the choice is ignored: the held model stays 5 and is not replaced
      // by 11.
      expect(modelChosen({ brand: 9, model: 5, models: [] }, '11')).toEqual({ brand: 9, model: 5, models: [], modelRecord: undefined });
    });

    it('presets the selects: a stored brand no longer listed shows "Other" and no model is looked up', () => {
      expect(presetVehicle(BRANDS, 1, 12)).toMatchObject({ brandShown: '1', modelShown: '12' });
      // Model 99 is not among the brand's models, so the select falls back to '0', the value of
      // "Other".
      expect(presetVehicle(BRANDS, 1, 99)).toMatchObject({ brandShown: '1', modelShown: '0' });
      const gone = presetVehicle(BRANDS, 7, 71);
      // The preset stops at the unknown brand, so the shown model stays undefined rather than '0'.
      expect([gone.brandShown, gone.modelShown, gone.models]).toEqual(['0', undefined, []]);
      // A stored 0 is not a listed id, so the function returns before any shown value is set.
      expect(presetVehicle(BRANDS, 0, '').brandShown).toBeUndefined();
    });

    it('sign-up: "Other" sets both to Other; another brand leaves no model until one is chosen', () => {
      // The steps build on each other: each call takes the state returned by the one before, so
      // their order matters.
      let held = signUpBrandChosen({ models: [] }, '1', BRANDS);
      held = signUpModelChosen(held, '11');
      expect(signUpIds(held)).toEqual({ vehicle_brand: 1, vehicle_model: 11 });
      held = signUpBrandChosen(held, '2', BRANDS);
      // The model is now undefined, which counts as 'none', and a listed brand without a model is
      // incomplete.
      expect(brandModelCompleteness(signUpChoice(held, '', '')).complete).toBe(false);
      held = signUpModelChosen(held, '0');
      // "Other" is held as 0 but sent as an empty id.
      expect(signUpIds(held)).toEqual({ vehicle_brand: 2, vehicle_model: '' });
      held = signUpBrandChosen(held, '0', BRANDS);
      expect([held.brand, held.model]).toEqual([0, 0]);
      expect(signUpIds(held)).toEqual({ vehicle_brand: '', vehicle_model: '' });
      expect(brandModelCompleteness(signUpChoice(held, 'Garage', 'One')).complete).toBe(true);
    });
  });

  it('a tap on the chosen connector clears it: empty on the sign-up, "none" on the profile', () => {
    const ccs = SOCKET_LIST.find((c) => c.connector_type_code === 'CCS')!;
    expect(connectorTapped('', ccs, '')).toBe('CCS');
    expect(connectorTapped('CCS', ccs, '')).toBe('');
    expect(connectorTapped('CCS', ccs, 'none')).toBe('none');
    // Pins the order and the numbers of the connectors; 5 is not used, so a number cannot be
    // derived from the position in the list.
    expect(SOCKET_LIST.map((c) => c.socket_number)).toEqual([0, 1, 2, 3, 4, 6, 7, 8, 9, 10]);
  });

  describe('sign-up checks', () => {
    const complete: SignUpValues = { password: 'Secret 12', confirmPassword: 'Secret 12', privacy_policy: true, terms: true };
    // formComplete stands in for the brand, model and validator results, which the caller works
    // out beforehand; the refusal rule does not run them itself.
    const context: SignUpContext = { requiredFields: requiredFieldsFor(''), formComplete: true, statesShown: false, showTypeClient: true, billing: false };
    // The registration number is left out on purpose of the check: the same data passes while that
    // field is not listed and fails once it is.
    const billingFilled = {
      billing_user_city: 'Lleida', billing_user_cp: '25002', billing_user_fiscal_address: 'Nou 2', billing_user_fiscal_name: 'SL', billing_user_nif: 'B1',
    };

    // The order of refusals is length, confirmation, form completeness, mandatory fields, then
    // privacy and terms. The second row breaks several of these at once and still has to report
    // the length. A state left on '0' is refused only while states are shown, so a country without
    // any does not block the sign-up.
    it.each<[string, SignUpValues, Partial<SignUpContext>, string | null]>([
      ['complete', {}, {}, null],
      ['5 characters, everything else empty', { password: 'abcde', confirmPassword: '', privacy_policy: false }, { formComplete: false }, PASSWORD_LENGTH_KEY],
      ['19 characters', { password: 'a'.repeat(19), confirmPassword: 'a'.repeat(19) }, {}, PASSWORD_LENGTH_KEY],
      ['different confirmation', { confirmPassword: 'Secret 13' }, {}, PASSWORD_NOT_SAME_KEY],
      ['a validator failing', {}, { formComplete: false }, MANDATORY_FIELDS_KEY],
      ['listed state left on 0', { country: '724', state_province: '0' }, { requiredFields: requiredFieldsFor('state_province'), statesShown: true }, MANDATORY_FIELDS_KEY],
      ['listed state, country without states', { country: '250', state_province: '0' }, { requiredFields: requiredFieldsFor('state_province') }, null],
      ['listed document with the country on 0', { document_type: 'dni', document_country: '0', dni_nif: 'X' }, { requiredFields: requiredFieldsFor('dni_nif') }, MANDATORY_FIELDS_KEY],
      ['public administration without DIR3', { is_public_administration: true, dir3: '' }, {}, MANDATORY_FIELDS_KEY],
      ['public administration without DIR3, client type not shown', { is_public_administration: true }, { showTypeClient: false }, null],
      ['billing on, nothing filled', {}, { billing: true }, MANDATORY_FIELDS_KEY],
      ['billing on, filled', billingFilled, { billing: true }, null],
      ['billing on, listed registration number empty', billingFilled, { billing: true, requiredFields: requiredFieldsFor('billing_user.reg_company') }, MANDATORY_FIELDS_KEY],
      ['billing off again, fields empty', {}, { billing: false }, null],
      ['terms not ticked', { terms: false }, {}, CHECK_PRIVACY_KEY],
    ])('%s', (_name, values, ctx, expected) => {
      // The row's values are spread last, so they override the passing baseline.
      expect(signUpRefusal({ ...complete, ...values }, { ...context, ...ctx })).toBe(expected);
    });

    // The missing-reply flag wins over the reply's content, as the empty list shows. An email
    // together with domains has to be recognised before an email alone, or the first would be
    // reported as 'taken'. A user key counts only when it holds a record, so null stays 'unknown'.
    it.each([
      [undefined, true, 'none'],
      [[], true, 'none'],
      [{ error_code: -5, error_message: 'x' }, false, 'refused'],
      [{ email: 'a@b.c', domains: 'Red Norte' }, false, 'other-editions'],
      [{ email: 'a@b.c' }, false, 'taken'],
      [{ user: { id: 9 } }, false, 'registered'],
      [{ user: null }, false, 'unknown'],
      [{ created: true }, false, 'unknown'],
      [true, false, 'unknown'],
      ['created', false, 'unknown'],
    ])('the reply %j is %s', (reply, noReply, outcome) => {
      expect(signUpOutcome(reply, noReply)).toBe(outcome);
    });
  });

  describe('profile', () => {
    // In the first row both notices would apply and the new edition wins. The privacy reminder
    // needs an explicit refusal (0, '0', false or an empty text); null shows nothing.
    it.each<[UserRecord, 'new-domain' | 'privacy' | null]>([
      [{ new_domain: 1, privacy_policy: 0 }, 'new-domain'],
      [{ new_domain: 0, privacy_policy: '' }, 'privacy'],
      [{ privacy_policy: false }, 'privacy'],
      [{ privacy_policy: '0' }, 'privacy'],
      [{ privacy_policy: 1 }, null],
      [{ privacy_policy: null }, null],
    ])('on entry %j shows %s', (user, notice) => {
      expect(entryNotice(user)).toBe(notice);
    });

    it('counts billing as on for a billing record that is not "TICKET"', () => {
      expect(billingOn({ billing_user: { billing_type: 'INVOICE' } })).toBe(true);
      // A billing record without a type still counts as on, because only 'TICKET' is excluded.
      expect(billingOn({ billing_user: {} })).toBe(true);
      expect(billingOn({ billing_user: { billing_type: 'TICKET' } })).toBe(false);
      expect(billingOn({ billing_user: null })).toBe(false);
    });

    it('is changed by any edit of another value or type, and by billing data with the switch off', () => {
      const shared = { user: { name: 'Ana', cp: '12', billing_user: null } };
      // The clone is a different object with the same content, so the comparison has to go by
      // content and not by identity.
      expect(profileChanged(structuredClone(shared), shared, false)).toBe(false);
      // The comparison uses the JSON text, where "12" and 12 differ, so a change of type alone
      // counts as an edit.
      expect(profileChanged({ user: { name: 'Ana', cp: 12, billing_user: null } }, shared, false)).toBe(true);
      const ticket = { user: { billing_user: { billing_type: 'TICKET' } } };
      // Nothing was edited, yet stored billing data with the switch off counts as a change, since
      // a save would then drop it.
      expect(profileChanged(structuredClone(ticket), ticket, false)).toBe(true);
      expect(profileChanged(structuredClone(ticket), ticket, true)).toBe(false);
    });

    // The columns are the case name, the billing switch, the billing type on entry, the record
    // before and the record expected to be sent. Only a type of null or 'TICKET' on entry is
    // replaced by 'INVOICE'.
    it.each<[string, boolean, string | null, UserRecord['billing_user'], UserRecord['billing_user'] | undefined]>([
      ['billing off drops the record, whatever it was', false, 'INVOICE', { billing_type: 'INVOICE', nif: 'B1' }, undefined],
      ['first billing from ticket asks for invoices', true, 'TICKET', { billing_type: 'TICKET', nif: 'B1' }, { billing_type: 'INVOICE', nif: 'B1' }],
      ['first billing without data asks for invoices', true, null, { nif: 'B1' }, { billing_type: 'INVOICE', nif: 'B1' }],
      ['another stored type stays', true, 'INVOICE_MONTHLY', { billing_type: 'INVOICE_MONTHLY' }, { billing_type: 'INVOICE_MONTHLY' }],
    ])('save: %s, and the working copy keeps its billing record', (_name, billing, initial, before, after) => {
      const user: UserRecord = { name: 'Ana', billing_user: before };
      // Copied before the call, so the last check can show that the working record was not
      // altered.
      const kept = structuredClone(user);
      const sent = recordToSave(user, billing, initial);
      expect(sent.billing_user).toEqual(after);
      // toEqual treats a key holding undefined like an absent one, so the presence of the key is
      // checked separately.
      expect('billing_user' in sent).toBe(after !== undefined);
      expect(sent.name).toBe('Ana');
      expect(user).toEqual(kept);
    });
  });

  it('reads vehicle status codes by value', () => {
    // Codes are compared as text, so a numeric 270 matches '270'.
    expect(statusCodeIs({ status_code: 270 }, '270')).toBe(true);
    expect(statusCodeIs({ status_code: '269' }, '269', '271')).toBe(true);
    expect(statusCodeIs({ status_code: '270' }, '269', '271')).toBe(false);
    // A list is an object without a status code, so it gives false instead of an error.
    expect(statusCodeIs([], '270')).toBe(false);
    expect(statusCodeIs({ error_code: -1 }, '270')).toBe(false);
  });
});
