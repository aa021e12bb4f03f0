import { Component, computed, input, output } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonText } from '@ionic/angular/ion-text';
import { CountryRecord, DocumentType } from '../../core/models/user.models';
import { Chooser } from './choosers';
import { SelectSpec, countryOptions, documentTypeOptions } from './form-sections';
import { SelectFieldComponent } from './select-field.component';

/**
 * The identity document of the sign-up and profile forms: its type, its issuing country and its
 * number, labelled with the document's own title. The number is the group's "dni_nif" control.
 */
@Component({
  selector: 'app-document-fields',
  imports: [ReactiveFormsModule, IonInput, IonItem, IonText, SelectFieldComponent],
  template: `
    <app-select-field [field]="typeSelect()" (changed)="documentTypeChange.emit($event)"></app-select-field>
    <app-select-field [field]="countrySelect()" (changed)="documentCountryChange.emit($event)"></app-select-field>
    <ion-item>
      <ion-input id="dni_nif" labelPlacement="stacked" [formControl]="number()">
        <div slot="label">{{ title() }} @if (marked()) {<ion-text color="danger">*</ion-text>}</div>
      </ion-input>
    </ion-item>
  `,
  styles: ':host { display: contents; }',
})
export class DocumentFieldsComponent {
  readonly group = input.required<FormGroup>();
  readonly documentTypes = input<readonly DocumentType[]>([]);
  readonly countries = input<readonly CountryRecord[]>([]);
  /** The selects' shown values. */
  readonly documentType = input<unknown>(undefined);
  readonly documentCountry = input<unknown>(undefined);
  /** The number's label: a plain text, not a translation key. */
  readonly title = input('');
  /** The three fields carry the mark while "dni_nif" is listed. */
  readonly marked = input(false);
  readonly choosers = input<Record<string, Chooser>>({});

  readonly documentTypeChange = output<unknown>();
  readonly documentCountryChange = output<unknown>();

  readonly typeSelect = computed(
    (): SelectSpec => ({
      name: 'document_type',
      label: 'PROFILE.DOCUMENT_TYPE',
      marked: this.marked(),
      options: documentTypeOptions(this.documentTypes()),
      value: this.documentType(),
      chooser: this.choosers()['documentType'],
    }),
  );
  readonly countrySelect = computed(
    (): SelectSpec => ({
      name: 'document_country',
      label: 'PROFILE.DOCUMENT_COUNTRY',
      marked: this.marked(),
      options: countryOptions(this.countries()),
      value: this.documentCountry(),
      chooser: this.choosers()['country'],
    }),
  );
  readonly number = computed(() => this.group().get('dni_nif') as FormControl);
}
