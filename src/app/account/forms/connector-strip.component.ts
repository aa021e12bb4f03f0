import { Component, inject, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ChargerService } from '../../core/services/charger.service';
import { ConnectorChoice, SOCKET_LIST } from './account-form-rules';

/** The default-connector tiles of the sign-up and profile forms, five to a row at the usual text size. */
@Component({
  selector: 'app-connector-strip',
  imports: [TranslatePipe, IonButton],
  template: `
    <div class="connector-label">{{ 'PROFILE.CONNECTOR_DEFAULT' | translate }}</div>
    <div class="connector-strip">
      @for (choice of socketList; track choice.connector_type_code) {
        <ion-button
          fill="clear"
          class="connector"
          [id]="'socket' + choice.socket_number"
          [class.socketChecked]="chosen() === choice.connector_type_code"
          [attr.aria-pressed]="chosen() === choice.connector_type_code"
          (click)="tapped.emit(choice)"
        >
          <div class="connector-tile">
            <img [src]="image(choice)" alt="" />
            <span>{{ choice.connector_type_code }}</span>
          </div>
        </ion-button>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      padding: 0.75rem 0.5rem;
    }
    /* A column is as wide as the longest code at the tiles' text size: larger text or a zoom puts fewer
       tiles in a row rather than breaking a code. */
    .connector-strip {
      display: grid;
      grid-template-columns: repeat(auto-fill, minmax(5.5em, 1fr));
      gap: 0.25rem;
      font-size: 0.625rem;
    }
    .connector {
      height: auto;
      --padding-start: 2px;
      --padding-end: 2px;
    }
    .connector-tile {
      display: flex;
      flex-direction: column;
      align-items: center;
      font-size: 0.625rem;
    }
    .connector-tile span {
      white-space: nowrap;
    }
    .connector-tile img {
      width: 2.25rem;
      height: 2.25rem;
    }
    /* The accent's text does not read on the highlight's blue: the chosen code is drawn in black. */
    ion-button.connector.socketChecked {
      background: #3880ff;
      border-radius: 0.375rem;
      --color: #000;
    }
  `,
})
export class ConnectorStripComponent {
  chargerService = inject(ChargerService);

  readonly socketList: readonly ConnectorChoice[] = SOCKET_LIST;
  /** The highlighted tile's connector code. */
  readonly chosen = input<unknown>('');
  readonly tapped = output<ConnectorChoice>();

  image(choice: ConnectorChoice): string | undefined {
    return this.chargerService.getSocketImage(choice.connector_type_code, 0);
  }
}
