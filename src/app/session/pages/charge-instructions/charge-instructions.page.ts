import { Component, inject } from '@angular/core';
import { LayoutService } from '../../../core/services/layout.service';

/** Placeholder until the page is built; shows its title only. */
@Component({
  selector: 'app-charge-instructions',
  templateUrl: './charge-instructions.page.html',
  styleUrls: ['./charge-instructions.page.scss'],
  standalone: false,
})
export class ChargeInstructionsPage {
  layout = inject(LayoutService);
}
