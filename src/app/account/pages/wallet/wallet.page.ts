import { Component, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { card, trash } from 'ionicons/icons';
import { CardListEntry } from '../../../core/models/card.models';
import { JsonReply } from '../../../core/models/api.models';
import { isHttpUrl } from '../../../core/markup';
import { PageKitService, PressGuard, isRecord, navigationState } from '../../../core/page-kit';
import { ApiProvider } from '../../../core/services/api.provider';
import { classifyReply } from '../../../core/services/api/api-transport';
import { LayoutService } from '../../../core/services/layout.service';
import { LoggerService } from '../../../core/services/logger.service';
import { UserService } from '../../../core/services/user.service';
import { UtilsService } from '../../../core/services/utils.service';
import { HostedCardFormService } from '../../../core/services/hosted-card-form.service';
import {
  WalletView,
  addBalanceDisabled,
  balanceLine,
  balanceTextColour,
  cardBrandName,
  deleteRoad,
  deleteSucceeded,
  newCardRoad,
  walletView,
} from './wallet.view';

/** After a deletion the reloaded record needs this long to reach the shared state. */
const DELETE_SETTLE_MS = 2000;

/** The user's money: the balance, the saved cards with their deletion, and the ways to add either. */
@Component({
  selector: 'app-wallet',
  templateUrl: './wallet.page.html',
  styleUrls: ['./wallet.page.scss'],
  standalone: false,
})
export class WalletPage {
  layout = inject(LayoutService);
  api = inject(ApiProvider);
  utils = inject(UtilsService);
  slack = inject(LoggerService);
  userService = inject(UserService);
  navCtrl = inject(NavController);
  router = inject(Router);
  kit = inject(PageKitService);
  private readonly hostedCardForm = inject(HostedCardFormService);

  canGoBack = navigationState(this.router)['canGoBack'] === true;
  readonly listUserCards = signal<CardListEntry[]>([]);
  readonly disabledAddBalance = signal(true);
  readonly balanceColor = signal('#ffffff');
  /** Deletions and the hosted card forms: one at a time. */
  guard = new PressGuard();

  constructor() {
    addIcons({ card, trash });
  }

  get view(): WalletView {
    return walletView(this.layout.PAYMENT_TYPE, this.layout.CODE_APP, this.layout.PROMOTIONAL_CODES);
  }

  get balanceText(): string {
    return balanceLine(this.utils.Translate('CREDITCARD.BALANCE') ?? '', this.utils.balance, this.layout.CURRENCY);
  }

  ionViewDidEnter(): void {
    void this.refresh();
  }

  /** Reloads the user record, then shows its cards and balance. */
  async refresh(): Promise<void> {
    await this.utils.Spinner();
    await this.utils.delay(100);
    await this.CheckUserInfo();
    this.refreshListCards(this.userService.GetListCreditCard().list);
    this.balanceColor.set(balanceTextColour(this.utils.balance));
    await this.utils.dismissAll();
  }

  async CheckUserInfo(): Promise<void> {
    try {
      await this.userService.updateInfo();
      await this.userService.getInfo();
    } catch {
      // The classification below tells the user what the held record is worth.
    }
    const kind = classifyReply(this.utils.userInfo as JsonReply);
    if (kind !== 'ok') {
      await this.utils.dismissAll();
      this.kit.showFailure(kind);
    }
  }

  brandName(entry: CardListEntry): string {
    return cardBrandName(entry.imgSrc);
  }

  refreshListCards(list: CardListEntry[]): void {
    const cards = Array.isArray(list) ? list : [];
    this.listUserCards.set(cards);
    this.disabledAddBalance.set(addBalanceDisabled(cards.length, this.layout.PAYMENT_TYPE));
  }

  AddBalance(): void {
    void this.navCtrl.navigateForward('wallet-balance-add');
  }

  ShowHistory(): void {
    void this.navCtrl.navigateForward('wallet-balance');
  }

  ShowPromotionalCodes(): void {
    void this.navCtrl.navigateForward('wallet-promotional-code');
  }

  GoToNewCard(): Promise<void> {
    return this.guard.run(() => this.newCard()).then(() => undefined);
  }

  private async newCard(): Promise<void> {
    const road = newCardRoad(this.layout.PAYMENT_TYPE);
    if (road === 'page') {
      await this.navCtrl.navigateForward('wallet-creditcard-add');
      return;
    }
    if (road === 'bt') {
      const reply = await this.kit.withOverlay(() => this.api.getFormUrlAddCardBt());
      const formUrl = isRecord(reply) ? reply['formUrl'] : undefined;
      if (!isHttpUrl(formUrl)) {
        return;
      }
      await this.openHostedForm(formUrl);
      return;
    }
    if (await this.hostedCardForm.open(road)) {
      await this.reloadAndRefresh();
    }
  }

  /** The form in the in-app browser; once it closes, the record is reloaded to show the new card. */
  private async openHostedForm(url: string): Promise<void> {
    const browser = this.utils.openLink(url, '', '_blank');
    if (!browser) {
      return;
    }
    await browser.exit;
    await this.reloadAndRefresh();
  }

  private async reloadAndRefresh(): Promise<void> {
    try {
      await this.userService.getInfo();
    } catch {
      // The refresh shows what the held record is worth.
    }
    await this.refresh();
  }

  deleteItemSelected(_cardId: unknown, paymentMethod: string): Promise<void> {
    return this.guard.run(() => this.deleteCard(paymentMethod)).then(() => undefined);
  }

  private async deleteCard(paymentMethod: string): Promise<void> {
    const road = deleteRoad(this.layout.PAYMENT_TYPE);
    if (!this.slack.ExecuteConfirm(this.utils.Translate('CREDITCARD.CONFIRM_DELETE') ?? '')) {
      return;
    }
    await this.utils.Spinner();
    await this.utils.delay(100);
    const reply = road ? this.sendDelete(road.gateway, paymentMethod) : undefined;
    if (!road || !deleteSucceeded(road, reply)) {
      await this.utils.dismissAll();
      this.kit.showFailure('error');
      return;
    }
    if (road.gateway === 'stripe') {
      void this.userService.getInfo().catch(() => undefined);
      await this.utils.delay(DELETE_SETTLE_MS);
      await this.refresh();
    } else {
      await this.utils.delay(DELETE_SETTLE_MS);
      await this.reloadAndRefresh();
    }
    // The refresh closed its own overlay; the deletion's is still under it.
    await this.utils.dismissAll();
  }

  private sendDelete(gateway: string, paymentMethod: string): JsonReply {
    switch (gateway) {
      case 'stripe':
        return this.api.DeleteCardStripe(paymentMethod);
      case 'payu':
        return this.api.DeletePayuCustomer(paymentMethod);
      case 'bt':
        return this.api.DeleteBtCard(paymentMethod);
      case 'sisp':
        return this.api.DeleteSISPCard(paymentMethod);
      default:
        return this.api.DeleteRedsysCard(paymentMethod);
    }
  }
}
