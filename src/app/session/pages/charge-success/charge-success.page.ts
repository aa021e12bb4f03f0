import { Component, inject } from '@angular/core';
import { LayoutService } from '../../../core/services/layout.service';

/** Placeholder until the page is built; shows its title only. */
@Component({
  selector: 'app-charge-success',
  templateUrl: './charge-success.page.html',
  styleUrls: ['./charge-success.page.scss'],
  standalone: false,
})
export class ChargeSuccessPage {
  layout = inject(LayoutService);
}
