// The tables behind the sections that the sign-up and profile forms share: which text inputs each
// section holds, under which control names and labels, and the options of its selects.
import { CountryRecord, DocumentType, StateRecord } from '../../core/models/user.models';
import { OptionalMarks } from './account-form-rules';
import { Chooser } from './choosers';

/** One text input: its control name (also its id), its label key and whether it carries the mark. */
export interface TextField {
  name: string;
  label: string;
  marked: boolean;
  type?: 'tel';
}

export interface SelectOption {
  value: unknown;
  label: unknown;
}

/** One select: its id, label key and mark, its options after the empty "0", the value shown and its chooser. */
export interface SelectSpec {
  name: string;
  label: string;
  marked: boolean;
  options: SelectOption[];
  value: unknown;
  chooser?: Chooser;
}

/** Name, surnames and phone; the phone's control is "phone" on the sign-up and "telf" on the profile. */
export function personalFields(phoneName: string, marks: OptionalMarks): TextField[] {
  return [
    { name: 'name', label: 'PROFILE.NAME', marked: true },
    { name: 'surname1', label: 'PROFILE.SURNAME_1', marked: true },
    { name: 'surname2', label: 'PROFILE.SURNAME_2', marked: marks.surname2 },
    { name: phoneName, label: 'PROFILE.PHONE', marked: true, type: 'tel' },
  ];
}

export function addressFields(marks: OptionalMarks): TextField[] {
  return [
    { name: 'ubicacio', label: 'PROFILE.ADDRESS', marked: marks.ubicacio },
    { name: 'poblacio', label: 'PROFILE.CITY', marked: marks.poblacio },
    { name: 'cp', label: 'PROFILE.CP', marked: marks.cp },
  ];
}

/** The keys of a billing record, in the order the form shows them. */
export const BILLING_KEYS = ['nif', 'reg_company', 'fiscal_name', 'fiscal_address', 'city', 'cp'] as const;
export type BillingKey = (typeof BILLING_KEYS)[number];

const BILLING_LABELS: Record<BillingKey, string> = {
  nif: 'BILLING_USER.CIF',
  reg_company: 'REG_COMPANY',
  fiscal_name: 'BILLING_USER.FISCAL_NAME',
  fiscal_address: 'BILLING_USER.FISCAL_ADDRESS',
  city: 'BILLING_USER.POPULATION',
  cp: 'BILLING_USER.POSTAL_CODE',
};

/** The six billing inputs, named by the prefix and the key: "billing_user_nif" on the sign-up, "billing_nif" on the profile. */
export function billingFields(prefix: string, marks: OptionalMarks): TextField[] {
  return BILLING_KEYS.map((key) => ({ name: prefix + key, label: BILLING_LABELS[key], marked: key !== 'reg_company' || marks.reg_company }));
}

export const documentTypeOptions = (types: readonly DocumentType[]): SelectOption[] => types.map((t) => ({ value: t.id, label: t.name }));
export const countryOptions = (countries: readonly CountryRecord[]): SelectOption[] => countries.map((c) => ({ value: c.code, label: c.name }));
export const stateOptions = (states: readonly StateRecord[]): SelectOption[] =>
  states.map((s) => ({ value: s.state_number, label: s.state_value }));
