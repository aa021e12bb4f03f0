/**
 * The user's records as the back end sends them, and the reference lists of the account forms.
 * Plain parsed JSON read by key: nothing validates them on arrival, so every key may be missing.
 * Ids may be numbers or texts and are compared by value.
 */

import { ErrorReply } from './api.models';

export type RecordId = number | string;

/** An element of `vehicles` in the user record. */
export interface VehicleRecord {
  /** Sent as `vehicle_id` with payment requests; null for a vehicle not yet saved. */
  vehicle_id?: RecordId | null;
  car_id?: string;
  /** 0 means a brand outside the lists, named in `vehicle`. */
  vehicle_brand_id?: RecordId | null;
  /** 0 means a model outside the lists, named in `model`. */
  vehicle_model_id?: RecordId | null;
  vehicle_brand_name?: string;
  vehicle_model_name?: string;
  vehicle?: string;
  model?: string;
  predetermined?: boolean;
  [key: string]: unknown;
}

/** An element of `user_cards`: the app card or an RFID key fob. Flags are the texts "true" and "false". */
export interface UserCard {
  id?: RecordId;
  app_card?: string;
  kortiva_card?: string;
  code_card?: string;
  active_card?: string;
  visual_number?: string;
  [key: string]: unknown;
}

/** An element of `stripe_payment_methods`: a card saved with the edition's card gateway, whatever it is. */
export interface PaymentMethodRecord {
  /** Year, a hyphen and the month ("2027-04"); may be empty. */
  exp?: string;
  last4?: string;
  payment_method?: string;
  customer_id?: string;
  brand?: string;
  [key: string]: unknown;
}

/** The company billing data of a user. */
export interface BillingUser {
  /** "TICKET" (simplified receipts) or "INVOICE". */
  billing_type?: string | null;
  fiscal_name?: string | null;
  nif?: string | null;
  reg_company?: string | null;
  fiscal_address?: string | null;
  city?: string | null;
  cp?: string | null;
  [key: string]: unknown;
}

/** The user record, `user` of a `UserInfoReply`. Further keys stay in it untouched. */
export interface UserRecord {
  // Session keys.
  /** Cents, as a number or a numeric text; may be negative. */
  wallet_amount?: number | string;
  /** One group number as text, or a list of group numbers. */
  group_id?: string | number | (string | number)[];
  fav_chargers?: RecordId[];
  vehicles?: VehicleRecord[];
  charges_actives?: number;
  charges_actives_ids?: RecordId[];
  reservations_actives?: number;
  reservations_actives_ids?: RecordId[];
  tickets_open?: number;
  listSubscribeAvailable?: RecordId[];
  /** A connector type code, "none" when cleared, empty when never set. */
  app_connector_default?: string | null;
  notify_commercial?: boolean | string | number | null;
  user_cards?: UserCard[];
  stripe_payment_methods?: PaymentMethodRecord[];

  // Identity and address.
  email?: string | null;
  /** Only in a record being edited, when the user sets a new password. */
  password?: string | null;
  name?: string | null;
  surname1?: string | null;
  surname2?: string | null;
  telf?: string | null;
  document_type?: string | null;
  document_country?: string | null;
  dni_nif?: string | null;
  country?: string | null;
  state_province?: string | null;
  ubicacio?: string | null;
  poblacio?: string | null;
  cp?: string | null;
  groups?: { name?: string; [key: string]: unknown }[];
  new_domain?: number;

  // The one vehicle held in the record itself, besides the list `vehicles`.
  car_id?: string | null;
  vehicle_brand?: RecordId | null;
  vehicle_model?: RecordId | null;
  vehicle?: string | null;
  model?: string | null;

  // Consent, billing and public administration.
  privacy_policy?: boolean | number | string | null;
  billing_user?: BillingUser | null;
  is_public_administration?: boolean | number | string | null;
  dir3?: string | null;

  [key: string]: unknown;
}

/** The reply of the user-information, user-update and availability-notice requests. */
export interface UserInfoReply {
  user?: UserRecord;
  error_code?: number | string;
  error_message?: string;
  /** The availability notice's refusal. */
  codeError?: number | string;
  [key: string]: unknown;
}

/** The e-mail login's reply. */
export interface LoginReply {
  /** "true" when e-mail and password match, "false" when they do not. */
  authenticated?: string;
  user_id?: RecordId;
  /** May be empty: the app then asks for a token (set-token). */
  auth_token?: string;
  /** -18: no user with that e-mail; -500: account not confirmed yet. */
  error_code?: number | string;
  error_message?: string;
}

/** The Google and Apple logins' reply. */
export interface SocialLoginReply {
  /** 1 (compared by value) for a known user; anything else means a new user. */
  response?: number | string;
  user_id?: RecordId;
  auth_token?: string;
  group_id?: UserRecord['group_id'];
  error_code?: number | string;
  error_message?: string;
}

/** The set-token reply. */
export interface SetTokenReply {
  new_token?: string;
  error_code?: number | string;
  error_message?: string;
}

/** The app card's creation reply: `card.code` is the new card code. */
export interface CreateCardReply {
  card?: { code?: string; [key: string]: unknown };
  error_code?: number | string;
  error_message?: string;
}

/**
 * What a new account is made of, filled by the sign-up page or from a Google or Apple profile.
 * Fields left out go as empty values, except those the sign-up request gives a default.
 */
export interface SignUpRecord {
  email?: string;
  password?: string;
  /** Checked by the form only; never sent. */
  confirmPassword?: string;
  name?: string;
  surname1?: string;
  surname2?: string;
  document_type?: string;
  document_country?: string;
  dni_nif?: string;
  /** Sent as `telf`. */
  phone?: string;
  country?: string;
  state_province?: string;
  ubicacio?: string;
  poblacio?: string;
  cp?: string;
  is_public_administration?: boolean | string;
  dir3?: string;
  app_connector_default?: string;
  notify_commercial?: boolean | string;
  privacy_policy?: boolean | string;
  /** Checked by the form only; never sent. */
  terms?: boolean;
  car_id?: string;
  vehicle_brand?: RecordId;
  vehicle_model?: RecordId;
  vehicle?: string;
  model?: string;
  /** True while the form's billing section is on. */
  billing_user?: boolean | string;
  billing_user_fiscal_name?: string;
  billing_user_nif?: string;
  billing_user_reg_company?: string;
  billing_user_fiscal_address?: string;
  billing_user_city?: string;
  billing_user_cp?: string;
  /** "true" creates the account as already confirmed (social sign-up). */
  confirm?: string;
  id_apple_user?: string;
  /** The provider's token for the login check that follows a social sign-up; never sent here. */
  accessToken?: string;
}

/**
 * The sign-up's reply, one of four shapes: `user` (registered); `email` with `domains` (the address
 * has an account in other editions); `email` alone (taken in this edition); an `ErrorReply`.
 */
export type SignUpReply =
  | { user: UserRecord }
  | { email: string; domains: unknown }
  | { email: string }
  | ErrorReply;

/** An element of `states` of a country. */
export interface StateRecord {
  country_code?: string;
  /** Stored as the user record's `state_province`. */
  state_number?: string;
  state_value?: string;
}

/** An element of the countries reply. */
export interface CountryRecord {
  /** Numeric text ("724"), stored as `country` and `document_country`; compared as text. */
  code?: string;
  name?: string;
  /** Missing or empty: no state is asked for. */
  states?: StateRecord[];
}

/** An element of the identity-document types reply. */
export interface DocumentType {
  /** Stored as `document_type`, for example "dni". */
  id?: string;
  name?: string;
}

export interface VehicleModel {
  id?: number;
  name?: string;
}

/** An element of the vehicle-brands reply. */
export interface VehicleBrand {
  id?: number;
  name?: string;
  models?: VehicleModel[];
}

/** The value of the forms' own "OTHER" choice: a brand or model outside the lists. */
export const OTHER_VEHICLE_CHOICE = 0;

function isOther(id: unknown): boolean {
  return id !== null && id !== undefined && id !== '' && Number(id) === OTHER_VEHICLE_CHOICE;
}

/** A vehicle as lists show it: the brand, " - ", the model; the typed names stand for the "OTHER" choice. */
export function vehicleLabel(vehicle: VehicleRecord | null | undefined): string {
  if (!vehicle) {
    return '';
  }
  const brand = isOther(vehicle.vehicle_brand_id) ? vehicle.vehicle : vehicle.vehicle_brand_name;
  const model = isOther(vehicle.vehicle_model_id) ? vehicle.model : vehicle.vehicle_model_name;
  return `${brand ?? ''} - ${model ?? ''}`;
}
