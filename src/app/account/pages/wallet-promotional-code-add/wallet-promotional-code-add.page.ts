import { Component, inject } from '@angular/core';
import { LayoutService } from '../../../core/services/layout.service';

/** Until the page is built: its title; it reads no navigation input. */
@Component({
  selector: 'app-wallet-promotional-code-add',
  templateUrl: './wallet-promotional-code-add.page.html',
  styleUrls: ['./wallet-promotional-code-add.page.scss'],
  standalone: false,
})
export class WalletPromotionalCodeAddPage {
  layout = inject(LayoutService);
}
