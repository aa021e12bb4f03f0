// The rules that the sign-up, profile and vehicle forms share: required fields, validators, the
// document, country and state selects, brand and model with "Other", and the default connectors.
// Pure functions over plain values, so each form keeps only its own state and alerts.
import { ValidatorFn, Validators } from '@angular/forms';
import { isBlank, isBlankOrZero, isFlagOn, isRecord, wholeNumber } from '../../core/page-kit';
import {
  CountryRecord,
  DocumentType,
  RecordId,
  StateRecord,
  UserRecord,
  VehicleBrand,
  VehicleModel,
} from '../../core/models/user.models';
import { DEFAULT_REQUIRED_FIELDS } from '../../core/services/user.service';

export const MANDATORY_FIELDS_KEY = 'ALERTS.MANDATORY_FIELDS';
export const CHECK_PRIVACY_KEY = 'ALERTS.CHECK_PRIVACY';
export const INVALID_DNI_KEY = 'ALERTS.INVALID_DNI';
export const PASSWORD_LENGTH_KEY = 'PROFILE.PASSWORD_LENGTH';
export const PASSWORD_NOT_SAME_KEY = 'ALERTS.PASSWORD_NOT_SAME';

/** The select value of "none" for documents, countries and states. */
export const NO_CHOICE = '0';
/** Brand and model "Other". */
export const OTHER = 0;

// Required fields

/** The form's own copy: the fixed default list directly followed by the edition's names. */
export function requiredFieldsFor(editionList: unknown): string {
  return DEFAULT_REQUIRED_FIELDS + (isBlank(editionList) ? '' : String(editionList));
}

/** Whether a name is one of the comma-separated entries, compared exactly. */
export function isListed(name: string, requiredFields: string): boolean {
  return requiredFields !== '' && requiredFields.split(',').includes(name);
}

/** The fields that carry the required mark only while the edition lists them. */
export interface OptionalMarks {
  surname2: boolean;
  country: boolean;
  state_province: boolean;
  ubicacio: boolean;
  poblacio: boolean;
  cp: boolean;
  /** Document type, document country and number. */
  dni_nif: boolean;
  reg_company: boolean;
}

export function optionalMarks(requiredFields: string): OptionalMarks {
  const listed = (name: string) => isListed(name, requiredFields);
  return {
    surname2: listed('surname2'),
    country: listed('country'),
    state_province: listed('state_province'),
    ubicacio: listed('ubicacio'),
    poblacio: listed('poblacio'),
    cp: listed('cp'),
    dni_nif: listed('dni_nif'),
    reg_company: listed('billing_user.reg_company'),
  };
}

// Validators

/** 8 to 18 of: ASCII letters and digits, the blank and the listed signs (euro sign and middle dot included). */
export const PASSWORD_PATTERN = /^[A-Za-z0-9 _$@!%*?&\-/:;()\u20AC".,'#+=|<>\u00B7]{8,18}$/;
/** Digits and plus signs, then 3 to 15 digits and hyphens. */
export const PHONE_PATTERN = /^[0-9+]{1,}[0-9-]{3,15}$/;

export const passwordValidators: ValidatorFn[] = [Validators.required, Validators.pattern(PASSWORD_PATTERN)];
export const phoneValidators: ValidatorFn[] = [Validators.required, Validators.pattern(PHONE_PATTERN)];

// Identity document

const DNI_LETTERS = 'TRWAGMYFPDXBNJZSQVHLCKE';

/** The Spanish national document number: eight digits and their check letter; empty passes. */
export function isValidDni(value: unknown): boolean {
  if (value === undefined || value === null || value === '') {
    return true;
  }
  const text = String(value);
  return /^\d{8}[A-Z]$/.test(text) && DNI_LETTERS.charAt(Number(text.slice(0, 8)) % 23) === text.charAt(8);
}

/** The check applies only to the Spanish national document. */
export function dniRuleApplies(documentCountry: unknown, documentType: unknown): boolean {
  return documentCountry === '724' && documentType === 'dni';
}

/** The number's label before a document type is chosen. */
export function defaultDocumentTitle(codeApp: string): string {
  return codeApp === 'BRENOA' || codeApp === 'QUENTIA' ? 'CC' : 'DNI';
}

/** The chosen type's name, or the title held so far when no type has that id. */
export function documentTitleOf(types: readonly DocumentType[], typeId: unknown, current: string): string {
  const type = types.find((t) => !isBlank(t?.id) && String(t.id) === String(typeId));
  return typeof type?.name === 'string' ? type.name : current;
}

// Countries and states

/** A reply that is not a list stands for an empty list. */
export function listOf<T>(reply: unknown): T[] {
  return Array.isArray(reply) ? (reply as T[]) : [];
}

export function statesOf(countries: readonly CountryRecord[], code: unknown): StateRecord[] {
  const country = countries.find((c) => !isBlank(c?.code) && String(c.code) === String(code));
  return Array.isArray(country?.states) ? country.states : [];
}

/** The stored state when the country's states hold it, else nothing. */
export function stateShown(states: readonly StateRecord[], country: unknown, state: unknown): string | undefined {
  const found = states.some((s) => s?.country_code === country && s?.state_number === state);
  return found ? String(state) : undefined;
}

// Brand and model

export function brandById(brands: readonly VehicleBrand[], id: unknown): VehicleBrand | undefined {
  // 0 is "Other", which no listed brand stands for.
  if (isBlankOrZero(id)) {
    return undefined;
  }
  return brands.find((b) => String(b?.id) === String(id).trim());
}

export function getModels(brands: readonly VehicleBrand[], id: unknown): VehicleModel[] {
  const models = brandById(brands, id)?.models;
  return Array.isArray(models) ? models : [];
}

export function modelById(models: readonly VehicleModel[], id: unknown): VehicleModel | undefined {
  return isBlankOrZero(id) ? undefined : models.find((m) => String(m?.id) === String(id).trim());
}

/** What a held brand or model id stands for. */
export type ChoiceKind = 'none' | 'other' | 'listed';

export function choiceKind(id: unknown): ChoiceKind {
  if (isBlank(id)) {
    return 'none';
  }
  return wholeNumber(id) === OTHER ? 'other' : 'listed';
}

export interface BrandModelChoice {
  brand: ChoiceKind;
  model: ChoiceKind;
  /** The typed brand and model. */
  vehicle: unknown;
  freeModel: unknown;
}

export interface Completeness {
  complete: boolean;
  /** The typed model is the missing piece: its input is marked invalid. */
  modelMissing: boolean;
}

/** A brand, a model for a listed brand, and the typed texts that "Other" asks for. */
export function brandModelCompleteness(choice: BrandModelChoice): Completeness {
  const modelMissing = (choice.brand === 'other' || choice.model === 'other') && isBlank(choice.freeModel);
  const complete =
    !(choice.brand === 'listed' && choice.model === 'none') &&
    !modelMissing &&
    choice.brand !== 'none' &&
    !(choice.brand === 'other' && isBlank(choice.vehicle));
  return { complete, modelMissing };
}

/** The brand and model ids a profile or vehicle form holds, with the list entries they match. */
export interface HeldVehicle {
  brand: RecordId | '' | null | undefined;
  model: RecordId | '' | null | undefined;
  brandRecord?: VehicleBrand;
  modelRecord?: VehicleModel;
  models: VehicleModel[];
}

/**
 * Profile and vehicle form: another brand takes its models and clears the model; "Other" gives
 * brand 0 with an empty model. The vehicle form also sets the model to 0 for a brand that is not a number.
 */
export function brandChosen(
  held: HeldVehicle,
  value: unknown,
  brands: readonly VehicleBrand[],
  form: 'profile' | 'vehicle',
): HeldVehicle & { modelCleared: boolean } {
  let { brand, model } = held;
  let modelRecord = held.modelRecord;
  let modelCleared = false;
  if (String(brand ?? '') !== String(value ?? '')) {
    brand = wholeNumber(value) ?? OTHER;
    model = '';
    modelRecord = undefined;
    modelCleared = true;
  }
  if (wholeNumber(brand) === undefined) {
    brand = OTHER;
    if (form === 'vehicle') {
      model = OTHER;
      modelRecord = undefined;
    }
  }
  const brandRecord = brandById(brands, brand);
  return { brand, model, brandRecord, modelRecord: brandRecord ? modelRecord : undefined, models: getModels(brands, brand), modelCleared };
}

/** Profile and vehicle form: a model counts only under a chosen brand record. */
export function modelChosen(held: HeldVehicle, value: unknown): HeldVehicle {
  if (!held.brandRecord) {
    return { ...held, modelRecord: undefined };
  }
  const model = wholeNumber(value) ?? OTHER;
  return { ...held, model, modelRecord: modelById(held.models, model) };
}

/** The brand and model selects' shown values on entry: a stored id missing from the lists shows "Other". */
export function presetVehicle(brands: readonly VehicleBrand[], brandId: unknown, modelId: unknown): HeldVehicle & { brandShown?: string; modelShown?: string } {
  const held: HeldVehicle & { brandShown?: string; modelShown?: string } = {
    brand: brandId as RecordId,
    model: modelId as RecordId,
    models: [],
  };
  if (choiceKind(brandId) !== 'listed') {
    return held;
  }
  held.brandRecord = brandById(brands, brandId);
  if (!held.brandRecord) {
    held.brandShown = String(OTHER);
    return held;
  }
  held.models = getModels(brands, brandId);
  held.brandShown = String(held.brandRecord.id);
  if (choiceKind(modelId) === 'listed') {
    held.modelRecord = modelById(held.models, modelId);
    held.modelShown = held.modelRecord ? String(held.modelRecord.id) : String(OTHER);
  }
  return held;
}

/** The sign-up's chosen brand and model: a list entry, 0 for "Other", or none. */
export interface SignUpVehicle {
  brand?: VehicleBrand | 0;
  model?: VehicleModel | 0;
  models: VehicleModel[];
}

/** Sign-up: "Other" (or the empty value) sets brand and model to "Other"; another brand clears the model. */
export function signUpBrandChosen(held: SignUpVehicle, value: unknown, brands: readonly VehicleBrand[]): SignUpVehicle {
  if (isBlankOrZero(value)) {
    return { brand: OTHER, model: OTHER, models: [] };
  }
  const heldId = held.brand === OTHER || held.brand === undefined ? undefined : held.brand.id;
  if (String(heldId) === String(value)) {
    return held;
  }
  const brand = brandById(brands, value);
  return { brand, model: undefined, models: Array.isArray(brand?.models) ? brand.models : [] };
}

export function signUpModelChosen(held: SignUpVehicle, value: unknown): SignUpVehicle {
  if (!isBlankOrZero(value) && held.brand !== undefined && held.brand !== OTHER) {
    return { ...held, model: modelById(held.models, value) };
  }
  return isBlankOrZero(value) ? { ...held, model: OTHER } : held;
}

export function signUpChoice(held: SignUpVehicle, vehicle: unknown, freeModel: unknown): BrandModelChoice {
  const kind = (entry: object | 0 | undefined): ChoiceKind => (entry === undefined ? 'none' : entry === OTHER ? 'other' : 'listed');
  return { brand: kind(held.brand), model: kind(held.model), vehicle, freeModel };
}

/** The ids the sign-up sends: a listed entry's id, else empty. */
export function signUpIds(held: SignUpVehicle): { vehicle_brand: RecordId | ''; vehicle_model: RecordId | '' } {
  const idOf = (entry: { id?: number } | 0 | undefined) => (entry && entry.id !== undefined ? entry.id : '');
  return { vehicle_brand: idOf(held.brand), vehicle_model: idOf(held.model) };
}

/** Whether the free model input shows: brand or model is "Other" (an empty id is not 0). */
export function showsFreeModel(brand: unknown, model: unknown): boolean {
  return choiceKind(brand) === 'other' || choiceKind(model) === 'other';
}

// Vehicle replies

/** The back end's vehicle status codes, compared by value. */
export const VEHICLE_ADDED = '269';
export const VEHICLE_DELETED = '270';
export const VEHICLE_UPDATED = '271';

export function statusCodeIs(reply: unknown, ...codes: string[]): boolean {
  const code = typeof reply === 'object' && reply !== null ? (reply as { status_code?: unknown }).status_code : undefined;
  return code !== undefined && code !== null && codes.includes(String(code).trim());
}

// Default connector

export interface ConnectorChoice {
  connector_type_code: string;
  socket_number: number;
}

export const SOCKET_LIST: readonly ConnectorChoice[] = [
  { connector_type_code: 'TYPE-2-F', socket_number: 0 },
  { connector_type_code: 'CHADEMO', socket_number: 1 },
  { connector_type_code: 'SCHUKO', socket_number: 2 },
  { connector_type_code: 'CCS', socket_number: 3 },
  { connector_type_code: '3_PIN', socket_number: 4 },
  { connector_type_code: 'TYPE-1', socket_number: 6 },
  { connector_type_code: 'CCS_DC', socket_number: 7 },
  { connector_type_code: 'GB-T_AC', socket_number: 8 },
  { connector_type_code: 'GB-T_DC', socket_number: 9 },
  { connector_type_code: 'TESLA', socket_number: 10 },
];

/** A tap on the chosen tile clears the choice: the sign-up then holds '', the profile "none". */
export function connectorTapped(current: unknown, tapped: ConnectorChoice, cleared: '' | 'none'): string {
  return tapped.connector_type_code !== current ? tapped.connector_type_code : cleared;
}

// Sign-up checks

/** The sign-up form's values, as its reactive form holds them. */
export interface SignUpValues {
  password?: string | null;
  confirmPassword?: string | null;
  surname2?: unknown;
  country?: unknown;
  state_province?: unknown;
  ubicacio?: unknown;
  poblacio?: unknown;
  cp?: unknown;
  is_public_administration?: unknown;
  dir3?: unknown;
  document_type?: unknown;
  document_country?: unknown;
  dni_nif?: unknown;
  billing_user_city?: unknown;
  billing_user_cp?: unknown;
  billing_user_reg_company?: unknown;
  billing_user_fiscal_address?: unknown;
  billing_user_fiscal_name?: unknown;
  billing_user_nif?: unknown;
  privacy_policy?: unknown;
  terms?: unknown;
}

export interface SignUpContext {
  requiredFields: string;
  /** Brand and model complete and every validator of the form passing. */
  formComplete: boolean;
  statesShown: boolean;
  showTypeClient: boolean;
  billing: boolean;
}

/** The sign-up's checks in their order; the alert of the first that fails, or null. */
export function signUpRefusal(values: SignUpValues, context: SignUpContext): string | null {
  const password = String(values.password ?? '');
  if (password.length < 8 || password.length > 18) {
    return PASSWORD_LENGTH_KEY;
  }
  if (password !== String(values.confirmPassword ?? '')) {
    return PASSWORD_NOT_SAME_KEY;
  }
  if (!context.formComplete) {
    return MANDATORY_FIELDS_KEY;
  }
  const listed = (name: string) => isListed(name, context.requiredFields);
  const blankOrNone = (value: unknown) => isBlank(value) || value === NO_CHOICE;
  const missing =
    (listed('surname2') && isBlank(values.surname2)) ||
    (listed('country') && blankOrNone(values.country)) ||
    (listed('state_province') && context.statesShown && blankOrNone(values.state_province)) ||
    (listed('ubicacio') && isBlank(values.ubicacio)) ||
    (listed('poblacio') && isBlank(values.poblacio)) ||
    (listed('cp') && isBlank(values.cp)) ||
    (context.showTypeClient && values.is_public_administration === true && isBlank(values.dir3)) ||
    (listed('dni_nif') && (blankOrNone(values.document_type) || blankOrNone(values.document_country) || isBlank(values.dni_nif))) ||
    (context.billing &&
      (isBlank(values.billing_user_city) ||
        isBlank(values.billing_user_cp) ||
        (listed('billing_user.reg_company') && isBlank(values.billing_user_reg_company)) ||
        isBlank(values.billing_user_fiscal_address) ||
        isBlank(values.billing_user_fiscal_name) ||
        isBlank(values.billing_user_nif)));
  if (missing) {
    return MANDATORY_FIELDS_KEY;
  }
  return values.privacy_policy === true && values.terms === true ? null : CHECK_PRIVACY_KEY;
}

/** The alert of each sign-up reply shape, in the order they are told apart. */
export type SignUpOutcome = 'none' | 'refused' | 'other-editions' | 'taken' | 'registered' | 'unknown';

export function signUpOutcome(reply: unknown, noReply: boolean): SignUpOutcome {
  if (noReply || !isRecord(reply)) {
    // A reply that is not a record (true, a number, a text) tells nothing about the account.
    return noReply ? 'none' : 'unknown';
  }
  if (reply['error_code'] !== undefined && reply['error_code'] !== null) {
    return 'refused';
  }
  if (reply['email'] !== undefined && reply['domains'] !== undefined) {
    return 'other-editions';
  }
  if (reply['email'] !== undefined) {
    return 'taken';
  }
  return isRecord(reply['user']) ? 'registered' : 'unknown';
}

// Profile

/** The privacy policy and terms are accepted: 1 as a number or text, or true. */
export function isAccepted(value: unknown): boolean {
  return isFlagOn(value);
}

/** Billing counts as on for a billing record whose type is not "TICKET". */
export function billingOn(user: UserRecord | undefined): boolean {
  return isRecord(user?.billing_user) && user.billing_user['billing_type'] !== 'TICKET';
}

/** The notice the profile shows on entry: the welcome to a new edition first, else the privacy reminder. */
export function entryNotice(user: UserRecord | undefined): 'new-domain' | 'privacy' | null {
  if (isFlagOn(user?.new_domain)) {
    return 'new-domain';
  }
  const privacy = user?.privacy_policy;
  return privacy === 0 || privacy === '0' || privacy === false || privacy === '' ? 'privacy' : null;
}

/** The working copy differs from the shared record, or billing data is there while the switch is off. */
export function profileChanged(working: unknown, shared: { user?: UserRecord } | undefined, billing: boolean): boolean {
  return JSON.stringify(working) !== JSON.stringify(shared) || (isRecord(shared?.user?.billing_user) && !billing);
}

/** The save's own check after completeness: a Spanish document number with a wrong letter. */
export function dniRefused(user: UserRecord): boolean {
  return dniRuleApplies(user.document_country, user.document_type) && !isBlank(user.dni_nif) && !isValidDni(user.dni_nif);
}

/**
 * The record a save sends: without billing no billing record; with billing a first invoice request
 * (no type, or "TICKET" before) asks for invoices. The working copy is left as it is, so a failed
 * save still holds the billing data for the switch.
 */
export function recordToSave(user: UserRecord, billing: boolean, initialBillingType: string | null): UserRecord {
  const { billing_user: billingUser, ...rest } = user;
  if (!billing) {
    return rest;
  }
  if (isRecord(billingUser) && (initialBillingType === null || initialBillingType === 'TICKET')) {
    return { ...rest, billing_user: { ...billingUser, billing_type: 'INVOICE' } };
  }
  return { ...user };
}

/** An empty billing record, made when the switch is first turned on for a user without one. */
export function emptyBilling(): NonNullable<UserRecord['billing_user']> {
  return { city: '', cp: '', fiscal_name: '', nif: '', fiscal_address: '', reg_company: '' };
}
