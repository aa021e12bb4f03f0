import { Component, inject } from '@angular/core';
import { LayoutService } from '../../../core/services/layout.service';

/** Until the page is built: its title; it reads no navigation input. */
@Component({
  selector: 'app-wallet-balance',
  templateUrl: './wallet-balance.page.html',
  styleUrls: ['./wallet-balance.page.scss'],
  standalone: false,
})
export class WalletBalancePage {
  layout = inject(LayoutService);
}
