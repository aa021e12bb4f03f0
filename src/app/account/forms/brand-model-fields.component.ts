import { Component, computed, input, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonText } from '@ionic/angular/ion-text';
import { VehicleBrand, VehicleModel } from '../../core/models/user.models';
import { choiceKind, showsFreeModel } from './account-form-rules';
import { Chooser } from './choosers';

/**
 * The brand and model of a vehicle, with "Other" and its typed texts, as the three account forms
 * show them. The form keeps the values; this only draws them and reports each edit.
 */
@Component({
  selector: 'app-brand-model-fields',
  imports: [FormsModule, TranslatePipe, IonInput, IonItem, IonSelect, IonSelectOption, IonText],
  template: `
    <ion-item>
      <ion-select
        id="vehicle_brand"
        labelPlacement="stacked"
        [placeholder]="'SELECT' | translate"
        okText="Ok"
        [cancelText]="'CANCEL' | translate"
        [interfaceOptions]="brandChooser() ?? {}"
        [ngModel]="brandShown()"
        (ngModelChange)="brandChange.emit($event)"
      >
        <div slot="label">{{ 'PROFILE.VEHICLE' | translate }} <ion-text color="danger">*</ion-text></div>
        @for (brand of brands(); track $index) {
          <ion-select-option [value]="'' + brand.id">{{ brand.name }}</ion-select-option>
        }
        <ion-select-option value="0">{{ 'OTHER' | translate }}</ion-select-option>
      </ion-select>
    </ion-item>
    @if (showModelSelect()) {
      <ion-item>
        <ion-select
          id="vehicle_model"
          labelPlacement="stacked"
          [placeholder]="'SELECT' | translate"
          okText="Ok"
          [cancelText]="'CANCEL' | translate"
          [interfaceOptions]="modelChooser() ?? {}"
          [ngModel]="modelShown()"
          (ngModelChange)="modelChange.emit($event)"
        >
          <div slot="label">{{ 'PROFILE.MODEL' | translate }} <ion-text color="danger">*</ion-text></div>
          @for (model of models(); track $index) {
            <ion-select-option [value]="'' + model.id">{{ model.name }}</ion-select-option>
          }
          <ion-select-option value="0">{{ 'OTHER' | translate }}</ion-select-option>
        </ion-select>
      </ion-item>
    } @else {
      <ion-item>
        <ion-input id="vehicle" labelPlacement="stacked" [ngModel]="vehicle()" (ngModelChange)="vehicleChange.emit($event)">
          <div slot="label">{{ 'PROFILE.VEHICLE' | translate }} <ion-text color="danger">*</ion-text></div>
        </ion-input>
      </ion-item>
    }
    @if (showFreeModel()) {
      <ion-item>
        <ion-input
          id="model"
          labelPlacement="stacked"
          [class.ion-invalid]="modelInvalid()"
          [class.ion-touched]="modelInvalid()"
          [ngModel]="freeModel()"
          (ngModelChange)="freeModelChange.emit($event)"
        >
          <div slot="label">{{ 'PROFILE.MODEL' | translate }} <ion-text color="danger">*</ion-text></div>
        </ion-input>
      </ion-item>
    }
  `,
  styles: ':host { display: contents; }',
})
export class BrandModelFieldsComponent {
  readonly brands = input<VehicleBrand[]>([]);
  readonly models = input<VehicleModel[]>([]);
  /** The held ids: 0 is "Other", empty is none chosen. */
  readonly brandId = input<unknown>(undefined);
  readonly modelId = input<unknown>(undefined);
  /** The selects' shown values. */
  readonly brandShown = input<string | undefined>(undefined);
  readonly modelShown = input<string | undefined>(undefined);
  /** The typed brand and model. */
  readonly vehicle = input<unknown>('');
  readonly freeModel = input<unknown>('');
  readonly modelInvalid = input(false);
  /** The choosers' headers; the vehicle form's choosers have none. */
  readonly brandChooser = input<Chooser | undefined>(undefined);
  readonly modelChooser = input<Chooser | undefined>(undefined);

  readonly brandChange = output<unknown>();
  readonly modelChange = output<unknown>();
  readonly vehicleChange = output<string>();
  readonly freeModelChange = output<string>();

  readonly showModelSelect = computed(() => choiceKind(this.brandId()) !== 'other');
  readonly showFreeModel = computed(() => showsFreeModel(this.brandId(), this.modelId()));
}
