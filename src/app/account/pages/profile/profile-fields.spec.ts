import { UserRecord } from '../../../core/models/user.models';
import { profileTextForm, recordEdits, showRecord } from './profile-fields';

describe('profile text fields', () => {
  it('show the copy, billing under "billing_", without reporting edits', () => {
    const form = profileTextForm();
    const edits: unknown[] = [];
    recordEdits(form).subscribe((edit) => edits.push(edit));
    showRecord(form, { name: 'Ana', telf: '600111222', billing_user: { nif: 'B1', cp: '25002' } });
    expect(form.getRawValue()).toMatchObject({ name: 'Ana', telf: '600111222', surname2: null, billing_nif: 'B1', billing_cp: '25002', billing_city: null });
    showRecord(form, undefined);
    expect(Object.values(form.getRawValue()).every((v) => v === null)).toBe(true);
    expect(edits).toEqual([]);
  });

  it.each<[string, string, UserRecord, UserRecord]>([
    ['a field of the record', 'telf', { telf: '1' }, { telf: '600' }],
    ['the document number as typed', 'dni_nif', {}, { dni_nif: '600' }],
    ['a billing field into the billing record', 'billing_fiscal_name', { billing_user: { nif: 'B1' } }, { billing_user: { nif: 'B1', fiscal_name: '600' } }],
    ['a billing field without a billing record: nothing', 'billing_cp', { billing_user: null }, { billing_user: null }],
  ])('write %s', (_name, control, before, after) => {
    const form = profileTextForm();
    const user = structuredClone(before);
    recordEdits(form).subscribe((edit) => edit(user));
    form.controls[control].setValue('600');
    expect(user).toEqual(after);
  });
});
