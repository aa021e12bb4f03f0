import { Component, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { environment } from '../../../../environments/environment';
import { AppShellAdapter } from '../../device/app-shell.adapter';
import { DeepLinksAdapter } from '../../device/deep-links.adapter';
import { StoreAdapter } from '../../device/store.adapter';
import { AlertService } from '../../services/alert.service';
import { ChargerService } from '../../services/charger.service';
import { LayoutService } from '../../services/layout.service';
import { LocalDbService } from '../../services/local-db.service';
import { LoggerService } from '../../services/logger.service';
import { UserService } from '../../services/user.service';
import { UtilsService } from '../../services/utils.service';
import { VersionService } from '../../services/version.service';
import { DEEP_LINK_TABLE, firstPage } from './start-up-rule';

export type LoadingStage = 'INIT' | 'VERSION' | 'USER';

const PROGRESS_KEYS = ['SPINNER.INIT_APP', 'SPINNER.CHECK_VERSION_LOGIN', 'SPINNER.UBICATION', 'SPINNER.CHECK_USER'];
const FINISHED_LINES: Record<LoadingStage, number> = { INIT: 1, VERSION: 2, USER: 4 };
const DONE = ' \u2714';

/** The start-up page: waits for the app to be ready, then opens the first page. */
@Component({
  selector: 'app-initializing',
  templateUrl: './initializing.page.html',
  styleUrls: ['./initializing.page.scss'],
  standalone: false,
})
export class InitializingPage implements OnInit {
  layout = inject(LayoutService);
  utils = inject(UtilsService);
  userService = inject(UserService);
  chargerService = inject(ChargerService);
  dbService = inject(LocalDbService);
  alertService = inject(AlertService);
  slack = inject(LoggerService);
  versionService = inject(VersionService);
  platform = inject(Platform);
  navCtrl = inject(NavController);
  alertCtrl = inject(AlertController);
  router = inject(Router);
  shell = inject(AppShellAdapter);
  store = inject(StoreAdapter);
  deepLinks = inject(DeepLinksAdapter);

  /** The progress lines, changed between the start-up's awaited steps. */
  readonly strLoading = signal<string[]>([]);
  countErrors = 0;

  ngOnInit(): void {
    void this.platform.ready().then(() => this.start());
  }

  /** The whole sequence; resolves once the first page has been chosen (or the start-up stops). */
  async start(): Promise<void> {
    await this.waitForTranslations();
    setTimeout(() => void this.alertService.showAlertDeprecatedApp(), 300);
    setTimeout(
      () =>
        void Promise.resolve()
          .then(() => this.chargerService.getChargerList(true, true))
          .catch(() => undefined),
      200,
    );
    if (this.shell.isNative()) {
      await this.initCheckVersion();
    } else {
      await this.initBrowser();
    }
  }

  /** Retries every 2 s until the tables give a text; reports from the fourth failure on. */
  async waitForTranslations(): Promise<void> {
    for (;;) {
      const text = this.utils.Translate(PROGRESS_KEYS[0]);
      if (text && text !== PROGRESS_KEYS[0]) {
        return;
      }
      this.countErrors++;
      if (this.countErrors >= 4) {
        this.slack.error('Problemas para inicializar Translate!!');
      }
      await this.delay(2000);
    }
  }

  async initCheckVersion(): Promise<void> {
    this.setLoading('INIT');
    const allowed = await this.versionService.checkMinVersion();
    this.slack.info('App version: ' + allowed);
    if (allowed) {
      await this.initLoading();
      return;
    }
    const major = parseInt(String(this.layout.MIN_VERSION ?? '').split('.')[0], 10);
    if (major < 4 && this.layout.CODE_APP === 'KORTIVA') {
      await this.showConfirmUpdateOldAppExit();
    } else {
      await this.showConfirmUpdateExit();
    }
  }

  /** On a device: database, stored login and user, the lists, then the first page. */
  async initLoading(): Promise<void> {
    this.setLoading('VERSION');
    try {
      await this.dbService.openDb();
    } catch {
      this.navCtrl.navigateRoot('map');
      return;
    }
    const userLoaded = this.loadUser();
    await this.delay(200);
    this.setLoading('USER');
    await this.fetchLists();
    await userLoaded;
    await this.delay(100);
    this.utils.app_initialized = true;
    let firstStart: boolean;
    try {
      firstStart = await this.dbService.appFirstTime();
    } catch {
      this.navCtrl.navigateRoot('map');
      return;
    }
    if (firstStart) {
      this.navCtrl.navigateRoot('manual');
      return;
    }
    if (this.onProfile()) {
      return;
    }
    const matchedAtOnce = this.routeDeepLinks();
    if (!matchedAtOnce) {
      await this.redirectOnInit();
    }
  }

  /** Browser mode: no version check, database, first-start question or app links. */
  async initBrowser(): Promise<void> {
    this.setLoading('INIT');
    this.setLoading('VERSION');
    await this.loadUser();
    await this.fetchLists();
    await this.delay(200);
    this.setLoading('USER');
    await this.delay(100);
    this.utils.app_initialized = true;
    if (!this.onProfile()) {
      await this.redirectOnInit();
    }
  }

  async redirectOnInit(): Promise<void> {
    const next = firstPage(
      this.utils.chargesActiveIds,
      this.utils.reservationsActiveIds,
      this.chargerService.chargersListMap,
      Number(this.layout.DISTANCE_NEAR),
    );
    switch (next.page) {
      case 'charge':
        await this.utils.goToCharge(next.id);
        break;
      case 'reservation':
        this.utils.goToReserve(next.id);
        break;
      default:
        this.navCtrl.navigateRoot(next.page);
    }
  }

  setLoading(stage: LoadingStage): void {
    const finished = FINISHED_LINES[stage];
    this.strLoading.set(PROGRESS_KEYS.map((key, i) => (this.utils.Translate(key) ?? '') + (i < finished ? DONE : '')));
  }

  async showConfirmUpdateExit(): Promise<void> {
    await this.showUpdateDialog(this.layout.ID_APPSTORE, this.layout.ID_PLAYSTORE);
  }

  async showConfirmUpdateOldAppExit(): Promise<void> {
    await this.showUpdateDialog(environment.oldAppIdIos, environment.oldAppIdAndroid);
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  /** Subscribes for the app's life; true when a link matched during the subscription itself. */
  private routeDeepLinks(): boolean {
    let subscribing = true;
    let matchedAtOnce = false;
    this.deepLinks.route(Object.keys(DEEP_LINK_TABLE)).subscribe((event) => {
      if (event.matched) {
        matchedAtOnce ||= subscribing;
        this.navCtrl.navigateRoot(event.path, { state: event.args });
        this.slack.info('Match DeepLink: ' + event.path);
      } else {
        this.slack.info('No match DeepLink: ' + event.path);
      }
    });
    subscribing = false;
    return matchedAtOnce;
  }

  private loadUser(): Promise<void> {
    return Promise.resolve()
      .then(() => this.userService.getInfo())
      .then(() => undefined)
      .catch(() => undefined);
  }

  /** The map list, then the charger list, both forced; a failed fetch does not stop the start-up. */
  private async fetchLists(): Promise<void> {
    await Promise.resolve()
      .then(() => this.chargerService.getChargerListMap(true))
      .catch(() => undefined);
    await Promise.resolve()
      .then(() => this.chargerService.getChargerList(true))
      .catch(() => undefined);
  }

  private onProfile(): boolean {
    return this.router.url.includes('/profile');
  }

  /** The update dialog has no way to continue: it stays until the app is closed. */
  private async showUpdateDialog(iosId: unknown, androidId: unknown): Promise<void> {
    const alert = await this.alertCtrl.create({
      message: this.utils.Translate('ALERTS.UPDATE_APP') ?? '',
      backdropDismiss: false,
      buttons: [
        {
          text: this.utils.Translate('UPDATE') ?? 'UPDATE',
          handler: () => {
            void this.store
              .open(asText(iosId), asText(androidId))
              .then(() => this.shell.exitApp());
            return false;
          },
        },
        {
          text: this.utils.Translate('EXIT') ?? 'EXIT',
          handler: () => {
            void this.shell.exitApp();
            return false;
          },
        },
      ],
    });
    await alert.present();
  }
}

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
