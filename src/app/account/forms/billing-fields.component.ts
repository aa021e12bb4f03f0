import { Component, computed, input, output } from '@angular/core';
import { FormGroup, FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { OptionalMarks } from './account-form-rules';
import { billingFields } from './form-sections';
import { TextFieldsComponent } from './text-fields.component';

/**
 * The company-billing switch and its six inputs. They exist once `shown` is first set and slide
 * away while the switch is off, keeping what was typed.
 */
@Component({
  selector: 'app-billing-fields',
  imports: [FormsModule, TranslatePipe, IonItem, IonToggle, TextFieldsComponent],
  template: `
    <ion-item>
      <ion-toggle id="billing" [ngModel]="on()" (ngModelChange)="billingChange.emit($event)">{{ 'BILLING' | translate }}</ion-toggle>
    </ion-item>
    @if (shown()) {
      <!-- Folded away, the inputs are out of the keyboard's and the screen reader's way. -->
      <div class="billing-fields" [class.collapsed]="!on()" [attr.inert]="on() ? null : ''">
        <app-text-fields [group]="group()" [fields]="fields()"></app-text-fields>
      </div>
    }
  `,
  styles: `
    :host {
      display: contents;
    }
    .billing-fields {
      overflow: hidden;
      max-height: 600px;
      transition: max-height 0.6s ease-in-out;
    }
    .billing-fields.collapsed {
      max-height: 0;
    }
  `,
})
export class BillingFieldsComponent {
  readonly group = input.required<FormGroup>();
  /** What the inputs' control names and ids start with. */
  readonly prefix = input.required<string>();
  readonly marks = input.required<OptionalMarks>();
  /** The switch. */
  readonly on = input(false);
  readonly shown = input(false);

  readonly billingChange = output<boolean>();

  readonly fields = computed(() => billingFields(this.prefix(), this.marks()));
}
