import { Component, ElementRef, EventEmitter, Input, Output, ViewChild, booleanAttribute, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward, informationCircle } from 'ionicons/icons';
import { Charger } from '../../../core/models/charger.models';
import { imageAddress } from '../../../core/markup';
import { SharedModule } from '../../../core/shared.module';
import { AlertService } from '../../../core/services/alert.service';
import { LayoutService } from '../../../core/services/layout.service';
import { UtilsService } from '../../../core/services/utils.service';
import { ChargerHeaderComponent } from '../charger-header/charger-header.component';
import { SocketComponent } from '../socket/socket.component';
import { operatorName } from '../charger-header-logo/charger-header-logo.component';
import {
  NoCommunicationNotice,
  isEmergencyPressed,
  isTemporarilyDisabled,
  noCommunicationNotice,
  temporaryDisableText,
} from './charger-card.rules';
import { isMissingOrBlankText } from '../../../core/page-kit/reply-values';

/**
 * One charger as the lists and the map's panel show it: the header, the operator's logo, the socket
 * strip and the notices, with the disabled layer over everything below the header.
 */
@Component({
  selector: 'app-charger-card',
  templateUrl: './charger-card.component.html',
  styleUrls: ['./charger-card.component.scss'],
  standalone: true,
  imports: [SharedModule, IonButton, IonIcon, ChargerHeaderComponent, SocketComponent],
})
export class ChargerCardComponent {
  layout = inject(LayoutService);
  utils = inject(UtilsService);
  alert = inject(AlertService);

  @Input({ required: true }) charger!: Charger;
  /** The logo tap also hands over the logo's own address (the list page and the map's panel). */
  @Input({ transform: booleanAttribute }) logoWithAddress = false;
  @Input({ transform: booleanAttribute }) arrowLeft = false;
  @Input({ transform: booleanAttribute }) arrowRight = false;
  /** Every scroll of the socket strip, with the strip, so that the page can place the arrows. */
  @Output() stripScroll = new EventEmitter<HTMLElement>();

  @ViewChild('strip') strip?: ElementRef<HTMLElement>;

  constructor() {
    addIcons({ chevronBack, chevronForward, informationCircle });
  }

  get disabled(): boolean {
    return isTemporarilyDisabled(this.charger);
  }

  get disabledText(): string {
    return temporaryDisableText(this.charger, this.utils.language);
  }

  get emergency(): boolean {
    return isEmergencyPressed(this.charger);
  }

  get notice(): NoCommunicationNotice | null {
    return noCommunicationNotice(this.charger, this.layout);
  }

  get logoUrl(): string {
    const url = this.charger?.domain_logo_url;
    return isMissingOrBlankText(url) ? '' : (imageAddress(String(url)) ?? '');
  }

  get operator(): string {
    return operatorName(this.charger);
  }

  tapLogo(): void {
    const link = this.charger?.domain_logo_link;
    if (this.logoWithAddress) {
      this.utils.openLink(link, this.logoUrl);
    } else {
      this.utils.openLink(link);
    }
  }

  tapEmergency(): void {
    void this.alert.emergencyPressed();
  }

  tapNoCommunication(): void {
    void this.alert.koComunnications(this.charger?.charge_free);
  }

  onStripScroll(): void {
    if (this.strip) {
      this.stripScroll.emit(this.strip.nativeElement);
    }
  }
}
