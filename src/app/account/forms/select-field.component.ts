import { Component, input, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonText } from '@ionic/angular/ion-text';
import { SelectSpec } from './form-sections';

/**
 * A select of the document and address sections: a first empty option "0", then the list. The form
 * keeps the value; this draws it and reports each choice.
 */
@Component({
  selector: 'app-select-field',
  imports: [FormsModule, TranslatePipe, IonItem, IonSelect, IonSelectOption, IonText],
  template: `
    <ion-item>
      <ion-select
        [id]="field().name"
        labelPlacement="stacked"
        [placeholder]="'SELECT' | translate"
        okText="Ok"
        [cancelText]="'CANCEL' | translate"
        [interfaceOptions]="field().chooser ?? {}"
        [ngModel]="field().value"
        (ngModelChange)="changed.emit($event)"
      >
        <div slot="label">{{ field().label | translate }} @if (field().marked) {<ion-text color="danger">*</ion-text>}</div>
        <ion-select-option value="0"></ion-select-option>
        @for (option of field().options; track $index) {
          <ion-select-option [value]="option.value">{{ option.label }}</ion-select-option>
        }
      </ion-select>
    </ion-item>
  `,
  styles: ':host { display: contents; }',
})
export class SelectFieldComponent {
  readonly field = input.required<SelectSpec>();

  readonly changed = output<unknown>();
}
