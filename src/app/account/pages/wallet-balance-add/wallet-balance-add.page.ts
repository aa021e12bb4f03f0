import { Component, inject } from '@angular/core';
import { LayoutService } from '../../../core/services/layout.service';

/** Until the page is built: its title; it reads no navigation input. */
@Component({
  selector: 'app-wallet-balance-add',
  templateUrl: './wallet-balance-add.page.html',
  styleUrls: ['./wallet-balance-add.page.scss'],
  standalone: false,
})
export class WalletBalanceAddPage {
  layout = inject(LayoutService);
}
