import { Component, computed, input, output } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { CountryRecord, StateRecord } from '../../core/models/user.models';
import { OptionalMarks } from './account-form-rules';
import { Chooser } from './choosers';
import { SelectSpec, addressFields, countryOptions, stateOptions } from './form-sections';
import { SelectFieldComponent } from './select-field.component';
import { TextFieldsComponent } from './text-fields.component';

/**
 * The address of the sign-up and profile forms: the country, its states while it has any, then the
 * address, city and post code as the group's controls of those names.
 */
@Component({
  selector: 'app-address-fields',
  imports: [SelectFieldComponent, TextFieldsComponent],
  template: `
    <app-select-field [field]="countrySelect()" (changed)="countryChange.emit($event)"></app-select-field>
    @if (states().length > 0) {
      <app-select-field [field]="stateSelect()" (changed)="stateChange.emit($event)"></app-select-field>
    }
    <app-text-fields [group]="group()" [fields]="fields()"></app-text-fields>
  `,
  styles: ':host { display: contents; }',
})
export class AddressFieldsComponent {
  readonly group = input.required<FormGroup>();
  readonly marks = input.required<OptionalMarks>();
  readonly countries = input<readonly CountryRecord[]>([]);
  readonly states = input<readonly StateRecord[]>([]);
  /** The selects' shown values. */
  readonly country = input<unknown>(undefined);
  readonly state = input<unknown>(undefined);
  readonly choosers = input<Record<string, Chooser>>({});

  readonly countryChange = output<unknown>();
  readonly stateChange = output<unknown>();

  readonly countrySelect = computed(
    (): SelectSpec => ({
      name: 'country',
      label: 'PROFILE.COUNTRY',
      marked: this.marks().country,
      options: countryOptions(this.countries()),
      value: this.country(),
      chooser: this.choosers()['country'],
    }),
  );
  readonly stateSelect = computed(
    (): SelectSpec => ({
      name: 'state_province',
      label: 'PROFILE.STATE',
      marked: this.marks().state_province,
      options: stateOptions(this.states()),
      value: this.state(),
      chooser: this.choosers()['state'],
    }),
  );
  readonly fields = computed(() => addressFields(this.marks()));
}
