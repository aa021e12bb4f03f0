import { Component, input } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonText } from '@ionic/angular/ion-text';
import { TextField } from './form-sections';

/**
 * A run of stacked text inputs of the sign-up and profile forms, each bound to the group's control
 * of its name (which is also the input's id), so the form keeps its validators and touched state.
 */
@Component({
  selector: 'app-text-fields',
  imports: [ReactiveFormsModule, TranslatePipe, IonInput, IonItem, IonText],
  template: `
    @for (field of fields(); track field.name) {
      <ion-item>
        <ion-input [id]="field.name" [type]="field.type ?? 'text'" labelPlacement="stacked" [formControl]="control(field.name)">
          <div slot="label">{{ field.label | translate }} @if (field.marked) {<ion-text color="danger">*</ion-text>}</div>
        </ion-input>
      </ion-item>
    }
  `,
  styles: ':host { display: contents; }',
})
export class TextFieldsComponent {
  readonly group = input.required<FormGroup>();
  readonly fields = input.required<readonly TextField[]>();

  control(name: string): FormControl {
    return this.group().get(name) as FormControl;
  }
}
