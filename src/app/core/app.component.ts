import { Component, inject } from '@angular/core';
import { NgStyle } from '@angular/common';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { setAssetPath } from 'ionicons/components';
import { environment } from '../../environments/environment';
import { SideMenuListComponent } from './components/side-menu-list/side-menu-list.component';
import { AppShellAdapter } from './device/app-shell.adapter';
import { GoogleSignInAdapter, IdentityAdapter } from './device/sign-in.adapters';
import { StatusBarAdapter } from './device/status-bar.adapter';
import { watchOverlayRoot } from './overlay-root';
import { watchPageFocus } from './page-focus';
import { AppRouterOutlet } from './router-outlet.component';
import { BADGE_COUNTERS, MenuEntry, appPagesWithOutLogin, backButtonAction, loggedInMenu } from './menu';
import { AlertService } from './services/alert.service';
import { ApiProvider } from './services/api.provider';
import { CardService } from './services/card.service';
import { ChargerService } from './services/charger.service';
import { LayoutService } from './services/layout.service';
import { LocalDbService } from './services/local-db.service';
import { LocationService } from './services/location.service';
import { LoggerService } from './services/logger.service';
import { UserService } from './services/user.service';
import { UtilsService } from './services/utils.service';

/** Ahead of the router outlet's own back handling, behind open menus and overlays. */
const BACK_BUTTON_PRIORITY = 10;

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  // Only what the shell's template needs: each page imports the toolkit components of its own, and the
  // side menu's entries come in their own file.
  imports: [NgStyle, IonApp, IonSplitPane, IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, AppRouterOutlet, SideMenuListComponent],
})
export class AppComponent {
  // The edition settings come first: their blocking request must run before anything else.
  layout = inject(LayoutService);
  loggerService = inject(LoggerService);
  utils = inject(UtilsService);
  dbService = inject(LocalDbService);
  location = inject(LocationService);
  api = inject(ApiProvider);
  alertService = inject(AlertService);
  chargerService = inject(ChargerService);
  cardService = inject(CardService);
  userService = inject(UserService);
  platform = inject(Platform);
  navCtrl = inject(NavController);
  router = inject(Router);
  translate = inject(TranslateService);
  shell = inject(AppShellAdapter);
  statusBar = inject(StatusBarAdapter);
  google = inject(GoogleSignInAdapter);
  identity = inject(IdentityAdapter);

  readonly appPagesWithOutLogin: readonly MenuEntry[] = appPagesWithOutLogin;
  /** Chosen once, from the edition settings present now. */
  readonly appPagesWithLogin: readonly MenuEntry[];
  readonly isAndroid: boolean;

  constructor() {
    // Named icons load from the icon set's own files that the build ships under svg/, which keeps
    // their drawings out of the start-up bundle.
    setAssetPath(document.baseURI);
    watchOverlayRoot(document);
    watchPageFocus(document);
    this.appPagesWithLogin = loggedInMenu(this.layout.ONLY_B2B, this.layout.KEYCHAIN_ACTIVE);
    this.isAndroid = this.shell.isAndroid();
    this.initializeApp();
  }

  get loggedIn(): boolean {
    const id = this.utils.userId;
    return id !== undefined && id !== null && String(id) !== '';
  }

  /** The badge count of an entry, or 0 for none; handed to the menu's entries as it is. */
  readonly badge = (url: string): number => {
    const field = BADGE_COUNTERS[url];
    const value = field ? Number(this.utils[field]) : 0;
    return Number.isFinite(value) && value > 0 ? value : 0;
  };

  openPage(entry: MenuEntry): void {
    this.navCtrl.navigateRoot(entry.url);
  }

  initializeApp(): void {
    if (!this.shell.isNative()) {
      void this.initLoading();
    }
    void this.platform.ready().then(async () => {
      if (this.shell.isIos()) {
        void this.statusBar.overlayWithDefaultStyle();
      }
      this.translate.setFallbackLang('es').subscribe({ error: () => undefined });
      const language = this.utils.DetectMobileLanguage();
      void this.identity.initialize(environment.firebase);
      this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => this.onBackButton());
      if (!this.shell.isNative()) {
        // A failed user load alerts in the user's language, so its table comes first.
        await language;
        await this.userService.getInfo();
        this.utils.app_initialized = true;
      }
    });
  }

  onBackButton(): void {
    switch (backButtonAction(this.router.url)) {
      case 'charges':
        this.navCtrl.navigateRoot('charges');
        break;
      case 'reservations':
        this.navCtrl.navigateRoot('reservations');
        break;
      case 'none':
        break;
      case 'confirm-exit':
        void this.alertService.showConfirmExit();
        break;
      case 'back':
        this.utils.goBack();
        break;
    }
  }

  async goToLogout(): Promise<void> {
    await this.utils.Spinner();
    await this.utils.delay(100);
    this.utils.userId = undefined;
    this.utils.userInfo = undefined;
    this.utils.userToken = undefined;
    this.utils.cardCode = undefined;
    this.utils.userCreditCardList = undefined;
    this.utils.userGroup = null;
    if (this.shell.isNative()) {
      Promise.resolve(this.dbService.deleteUser()).catch(() => undefined);
      void this.google.signOut().then((result) => console.log('Google sign-out', result.ok ? 'done' : result.error));
      void this.LogOutApple();
    }
    await this.utils.dismissAll();
    this.navCtrl.navigateRoot('home');
  }

  async LogOutApple(): Promise<void> {
    await this.identity.signOut();
  }

  /** Browser mode: the map list, then the charger list, both forced; failures do not stop it. */
  async initLoading(): Promise<void> {
    await Promise.resolve()
      .then(() => this.chargerService.getChargerListMap(true))
      .catch(() => undefined);
    await Promise.resolve()
      .then(() => this.chargerService.getChargerList(true))
      .catch(() => undefined);
  }
}
