import { FormControl, FormGroup } from '@angular/forms';
import { Observable, map, merge } from 'rxjs';
import { UserRecord } from '../../../core/models/user.models';
import { isRecord } from '../../../core/page-kit';
import { BILLING_KEYS } from '../../forms/form-sections';

/** The working copy's own text keys that the shared sections show. */
const USER_KEYS = ['name', 'surname1', 'surname2', 'telf', 'dni_nif', 'ubicacio', 'poblacio', 'cp'] as const;
/** The billing inputs are named by this and the billing record's key. */
export const BILLING_PREFIX = 'billing_';

export type ProfileTextForm = FormGroup<Record<string, FormControl<unknown>>>;
/** An edit of the working copy. */
export type RecordEdit = (user: UserRecord) => void;

/** The text inputs of the profile's shared sections, one control each, named as their inputs. */
export function profileTextForm(): ProfileTextForm {
  const names = [...USER_KEYS, ...BILLING_KEYS.map((key) => BILLING_PREFIX + key)];
  return new FormGroup(Object.fromEntries(names.map((name) => [name, new FormControl<unknown>(null)])));
}

/** Shows the copy's values in the inputs, without counting them as edits. */
export function showRecord(form: ProfileTextForm, user: UserRecord | undefined): void {
  const billing: Record<string, unknown> = isRecord(user?.billing_user) ? user.billing_user : {};
  const values: Record<string, unknown> = {};
  for (const key of USER_KEYS) {
    values[key] = user?.[key] ?? null;
  }
  for (const key of BILLING_KEYS) {
    values[BILLING_PREFIX + key] = billing[key] ?? null;
  }
  form.setValue(values, { emitEvent: false });
}

/** Each text typed into an input, as the edit it makes to the working copy. */
export function recordEdits(form: ProfileTextForm): Observable<RecordEdit> {
  const edits = Object.entries(form.controls).map(([name, control]) =>
    control.valueChanges.pipe(map((value): RecordEdit => (user) => writeField(user, name, value))),
  );
  return merge(...edits);
}

function writeField(user: UserRecord, name: string, value: unknown): void {
  if (!name.startsWith(BILLING_PREFIX)) {
    (user as Record<string, unknown>)[name] = value;
  } else if (isRecord(user.billing_user)) {
    user.billing_user[name.slice(BILLING_PREFIX.length)] = value;
  }
}
