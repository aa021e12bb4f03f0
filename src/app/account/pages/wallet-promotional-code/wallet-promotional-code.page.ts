import { Component, inject } from '@angular/core';
import { LayoutService } from '../../../core/services/layout.service';

/** Until the page is built: its title; it reads no navigation input. */
@Component({
  selector: 'app-wallet-promotional-code',
  templateUrl: './wallet-promotional-code.page.html',
  styleUrls: ['./wallet-promotional-code.page.scss'],
  standalone: false,
})
export class WalletPromotionalCodePage {
  layout = inject(LayoutService);
}
