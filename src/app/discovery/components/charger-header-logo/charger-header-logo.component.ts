import { Component, Input, inject } from '@angular/core';
import { IonCol } from '@ionic/angular/ion-col';
import { IonRow } from '@ionic/angular/ion-row';
import { Charger } from '../../../core/models/charger.models';
import { SharedModule } from '../../../core/shared.module';
import { UtilsService } from '../../../core/services/utils.service';
import { isMissingOrBlankText } from '../../../core/page-kit/reply-values';

/** One operator logo of the strip; `link` is empty for a logo that does not react. */
export interface OperatorLogo {
  url: string;
  link: string;
}

function text(value: unknown): string {
  return isMissingOrBlankText(value) ? '' : String(value);
}

/**
 * The logos of the strip, in the order shown: none without a first logo; else linked logos first,
 * then plain ones, each group first logo before second. A missing key counts as the empty text.
 */
export function operatorLogos(charger: Partial<Charger> | null | undefined): OperatorLogo[] {
  const first = { url: text(charger?.domain_logo_url), link: text(charger?.domain_logo_link) };
  const second = { url: text(charger?.domain_logo_url2), link: text(charger?.domain_logo_link2) };
  if (!first.url) {
    return [];
  }
  if (!second.url) {
    return [first];
  }
  const both = [first, second];
  return [...both.filter((logo) => logo.link), ...both.filter((logo) => !logo.link)];
}

/** The operator's name where the record gives one, for the logo's alternative text. */
export function operatorName(charger: Partial<Charger> | null | undefined): string {
  const name = charger?.['domain_name'];
  return typeof name === 'string' ? name.trim() : '';
}

/** The operator's logo, or two of them side by side, under the charger header. */
@Component({
  selector: 'app-charger-header-logo',
  templateUrl: './charger-header-logo.component.html',
  styleUrls: ['./charger-header-logo.component.scss'],
  standalone: true,
  imports: [SharedModule, IonCol, IonRow],
})
export class ChargerHeaderLogoComponent {
  utils = inject(UtilsService);

  @Input({ required: true }) charger!: Charger;

  get operator(): string {
    return operatorName(this.charger);
  }

  get logos(): OperatorLogo[] {
    return operatorLogos(this.charger);
  }

  tapLogo(logo: OperatorLogo): void {
    if (logo.link) {
      this.utils.openLink(logo.link);
    }
  }
}
