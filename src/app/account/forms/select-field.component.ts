import { Component, inject, input, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonText } from '@ionic/angular/ion-text';
import { nameBlankChoicesOnOpen } from '../../core/blank-choice';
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
        (click)="opening()"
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
  private readonly translate = inject(TranslateService);

  readonly field = input.required<SelectSpec>();

  readonly changed = output<unknown>();

  /** The dialog's first choice shows no text: a screen reader is given its name. */
  opening(): void {
    nameBlankChoicesOnOpen(this.translate.instant('A11Y.NO_CHOICE') as string);
  }
}
