import { Component, inject, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { chevronDownCircleOutline } from 'ionicons/icons';
import { PageKitService, isBlank } from '../../../core/page-kit';
import { ApiProvider } from '../../../core/services/api.provider';
import { LayoutService } from '../../../core/services/layout.service';
import { UtilsService } from '../../../core/services/utils.service';
import { TransactionRow, buildTransactionRows, historyOutcome } from './transaction-rows';

interface RefresherEvent {
  target?: { complete?: () => unknown };
}

/** The wallet's movements: top-ups, charges paid from it and promotional credits. */
@Component({
  selector: 'app-wallet-balance',
  templateUrl: './wallet-balance.page.html',
  styleUrls: ['./wallet-balance.page.scss'],
  standalone: false,
})
export class WalletBalancePage {
  layout = inject(LayoutService);
  api = inject(ApiProvider);
  utils = inject(UtilsService);
  kit = inject(PageKitService);

  readonly transactions = signal<TransactionRow[]>([]);

  constructor() {
    addIcons({ 'chevron-down-circle-outline': chevronDownCircleOutline });
  }

  ionViewDidEnter(): void {
    void this.load();
  }

  async load(): Promise<void> {
    await this.kit.withOverlay(() => this.getTransactions());
  }

  /** A failed load shows its alert and leaves the movements already shown. */
  getTransactions(): void {
    const { reply, delivered } = this.api.GetHistoryWalletDelivered();
    const outcome = historyOutcome(reply, delivered);
    if (outcome === 'rows') {
      this.transactions.set(buildTransactionRows(reply, (text) => this.utils.localeDate(text)));
      return;
    }
    void this.utils.dismissAll();
    this.kit.showFailure(outcome);
  }

  doRefresh(event: RefresherEvent): void {
    event?.target?.complete?.();
    void this.load();
  }

  open(row: TransactionRow): void {
    void this.utils.goToCharge(row.chargerGraphId);
  }

  /** Only a charge's row leads somewhere: the others are no tap target for the keyboard either. */
  opens(row: TransactionRow): boolean {
    return !isBlank(row.chargerGraphId);
  }

  /** Enter or Space on the row itself; keys on its ticket button stay the button's. */
  openByKey(row: TransactionRow, event: Event): void {
    if (event.target !== event.currentTarget || !this.opens(row)) {
      return;
    }
    event.preventDefault();
    this.open(row);
  }
}
