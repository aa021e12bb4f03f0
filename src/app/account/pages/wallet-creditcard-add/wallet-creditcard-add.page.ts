import { Component, inject } from '@angular/core';
import { LayoutService } from '../../../core/services/layout.service';

/** Until the page is built: its title; it reads no navigation input. */
@Component({
  selector: 'app-wallet-creditcard-add',
  templateUrl: './wallet-creditcard-add.page.html',
  styleUrls: ['./wallet-creditcard-add.page.scss'],
  standalone: false,
})
export class WalletCreditcardAddPage {
  layout = inject(LayoutService);
}
