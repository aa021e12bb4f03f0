import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { colorWand, phonePortrait, timer } from 'ionicons/icons';
import { environment } from '../../../../environments/environment';
import { navigationState } from '../../../core/page-kit';
import { ApiProvider } from '../../../core/services/api.provider';
import { LayoutService } from '../../../core/services/layout.service';
import { UtilsService } from '../../../core/services/utils.service';
import { KeyFobCard, keyFobCards, orderButtonKey } from './keychain.view';

/** The user's RFID key fobs, or a promotion for them, and the back end's order form and landing page. */
@Component({
  selector: 'app-keychain',
  templateUrl: './keychain.page.html',
  styleUrls: ['./keychain.page.scss'],
  standalone: false,
})
export class KeychainPage {
  layout = inject(LayoutService);
  utils = inject(UtilsService);
  api = inject(ApiProvider);
  router = inject(Router);

  canGoBack = navigationState(this.router)['canGoBack'] === true;
  appName = environment.appNameDisplay;
  appLogo = this.layout.APP_LOGO_URL;

  constructor() {
    addIcons({ timer, 'color-wand': colorWand, 'phone-portrait': phonePortrait });
  }

  ionViewWillEnter(): void {
    this.appName = environment.appNameDisplay;
    this.appLogo = this.layout.APP_LOGO_URL;
  }

  /** Read from the shared state each time: a user record applied meanwhile lists new fobs. */
  get cards(): KeyFobCard[] {
    return keyFobCards(this.utils.keychains, (text) => this.utils.localeDateNoTime(text));
  }

  get orderKey(): string {
    return orderButtonKey(this.cards);
  }

  get hasLanding(): boolean {
    return !this.utils.isEmpty(this.layout.KEYCHAIN_LANDING);
  }

  /** Without key fobs in the edition there is no form to open. */
  get hasForm(): boolean {
    return !this.utils.isEmpty(this.layout.KEYCHAIN_FORM);
  }

  openForm(): void {
    this.open(this.layout.KEYCHAIN_FORM);
  }

  openLanding(): void {
    this.open(this.layout.KEYCHAIN_LANDING);
  }

  /** The session token goes only to the back end's own pages; a landing page elsewhere opens without it. */
  private open(address: string | undefined): void {
    if (this.utils.isEmpty(address)) {
      return;
    }
    this.utils.openLink(this.api.withUserToken(String(address), '?'), '', '_system');
  }
}
