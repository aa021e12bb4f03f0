import { CountryRecord, StateRecord, UserInfoReply, UserRecord, VehicleBrand } from '../../../core/models/user.models';
import { JsonReply } from '../../../core/models/api.models';
import { NO_CONNECTION_KEY, isEmptyOrZero, isRecord } from '../../../core/page-kit';
import { classifyReply } from '../../../core/services/api/api-transport';
import { HeldVehicle, billingOn, choiceKind, presetVehicle, showsFreeModel, stateShown, statesOf } from '../../forms/account-form-rules';

export const USER_NOT_SAVED_KEY = 'ALERTS.USER_NOT_REGISTERED';

/** A deep copy, so edits of the working copy never reach the shared record. */
export const copyOf = <T>(value: T): T => (value === undefined ? value : JSON.parse(JSON.stringify(value)));

/** The billing type the record was loaded with, as text; null when it has none. */
export function billingTypeOf(reply: UserInfoReply | undefined): string | null {
  const type = reply?.user?.billing_user?.billing_type;
  return type === undefined || type === null ? null : String(type);
}

/** The value a select shows: its choice as text, or none. */
export function shownChoice(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

/** What the form shows of a record on entry. */
export interface ProfileEntry {
  billing: boolean;
  vehicle: HeldVehicle;
  brandShown?: string;
  modelShown?: string;
  /** Only ever turns the switch on: a record without the flag leaves it as it was. */
  publicAdministration: boolean;
  country?: string;
  documentCountry?: string;
  states: StateRecord[];
  state?: string;
  documentType?: string;
  groups: { name?: string }[];
}

export function profileEntry(user: UserRecord, brands: readonly VehicleBrand[], countries: readonly CountryRecord[]): ProfileEntry {
  const preset = presetVehicle(brands, user.vehicle_brand, user.vehicle_model);
  const states = statesOf(countries, user.country);
  return {
    billing: billingOn(user),
    vehicle: preset,
    brandShown: preset.brandShown ?? (choiceKind(user.vehicle_brand) === 'other' ? '0' : undefined),
    modelShown: preset.modelShown,
    publicAdministration: !isEmptyOrZero(user.is_public_administration),
    country: user.country ?? undefined,
    documentCountry: user.document_country ?? undefined,
    states,
    state: stateShown(states, user.country, user.state_province),
    documentType: user.document_type ?? undefined,
    groups: Array.isArray(user.groups) ? user.groups : [],
  };
}

/** What a save sends: the document number in capitals and the switch's public-administration flag. */
export function normaliseForSave(user: UserRecord, publicAdministration: boolean): void {
  if (typeof user.dni_nif === 'string') {
    user.dni_nif = user.dni_nif.toUpperCase();
  }
  user.is_public_administration = publicAdministration;
}

/** The alert of a save's reply, or null when saved: only a reply that holds the saved record counts. */
export function saveFailureKey(reply: JsonReply): string | null {
  const kind = classifyReply(reply);
  if (kind === 'none' || (kind === 'ok' && !isRecord(reply?.user))) {
    return NO_CONNECTION_KEY;
  }
  return kind === 'error' ? USER_NOT_SAVED_KEY : null;
}

/** A model to be typed under "Other" is still blank. */
export function freeModelMissing(user: UserRecord | undefined): boolean {
  return showsFreeModel(user?.vehicle_brand, user?.vehicle_model) && !user?.model?.trim();
}
