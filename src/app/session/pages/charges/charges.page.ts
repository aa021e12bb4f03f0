import { Component, inject } from '@angular/core';
import { LayoutService } from '../../../core/services/layout.service';

/** Placeholder until the page is built; shows its title only. */
@Component({
  selector: 'app-charges',
  templateUrl: './charges.page.html',
  styleUrls: ['./charges.page.scss'],
  standalone: false,
})
export class ChargesPage {
  layout = inject(LayoutService);
}
