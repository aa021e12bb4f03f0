import { Component, inject } from '@angular/core';
import { LayoutService } from '../../../core/services/layout.service';

/** A titled header over an empty page; it sends nothing and reads no state. */
@Component({
  selector: 'app-charge-success',
  templateUrl: './charge-success.page.html',
  styleUrls: ['./charge-success.page.scss'],
  standalone: false,
})
export class ChargeSuccessPage {
  layout = inject(LayoutService);
}
