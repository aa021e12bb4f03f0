import { Injectable, inject } from '@angular/core';
import type { AlertButton } from '@ionic/angular';
import type { AlertController } from '@ionic/angular/alert-controller';
import { environment } from '../../../environments/environment';
import { AppShellAdapter } from '../device/app-shell.adapter';
import { NfcDiagnosticsAdapter } from '../device/nfc-diagnostics.adapter';
import { escapeHtml, isHttpUrl, openableLink } from '../markup';
import { showMarkupIn } from '../overlay-markup';
import { OverlayControllers } from './overlay-controllers';
import { loadOverlayIcons } from './overlay-icons.loader';
import { LayoutService } from './layout.service';
import { LocalDbService } from './local-db.service';
import { UtilsService } from './utils.service';
import { isFlagOn as isTrue } from '../page-kit/reply-values';

/** Web-view storage key: the UTC dates on which the new-app notice was shown. */
export const NEW_APP_DAYS_KEY = 'newAppDays';

/** The only edition that tells its users about the newer app. */
const NEW_APP_EDITION = 'KORTIVA';

const INFO_PRICE_KEYS: Readonly<Record<string, string>> = {
  base: 'RATES.BASE',
  rate: 'RATES.RATE_INFO',
  period: 'RATES.PERIOD_INFO',
  conditional: 'RATES.CONDITIONAL_INFO',
  rate_min: 'RATES.RATE_MIN_INFO',
  rate_max: 'RATES.RATE_MAX_INFO',
};

const NBSP2 = '&nbsp;&nbsp;';
const TABLES_WAIT_MS = 5000;
const TABLES_POLL_MS = 50;

/** Today's date in UTC as the storage list holds it: four-digit year, month and day joined by "-". */
export function utcDay(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(now.getUTCFullYear()).padStart(4, '0')}-${pad(now.getUTCMonth() + 1)}-${pad(now.getUTCDate())}`;
}

/** What a notice shows, top to bottom; every part is markup that is already safe. */
interface NoticeParts {
  /** An image or icon, followed by an empty row. */
  media?: string;
  /** A level-3 heading, followed by an empty row. */
  heading?: string;
  text: string;
  leadingEmptyRow?: boolean;
  trailingEmptyRow?: boolean;
}

const row = (content: string) => `<div class="notice-row">${content}</div>`;
const EMPTY_ROW = row('<br>');

export function noticeMarkup(parts: NoticeParts): string {
  const rows: string[] = [];
  if (parts.leadingEmptyRow) {
    rows.push(EMPTY_ROW);
  }
  if (parts.media !== undefined) {
    rows.push(row(parts.media), EMPTY_ROW);
  }
  if (parts.heading !== undefined) {
    rows.push(row(`<h3>${parts.heading}</h3>`), EMPTY_ROW);
  }
  rows.push(row(parts.text + NBSP2));
  if (parts.trailingEmptyRow) {
    rows.push(EMPTY_ROW);
  }
  return `<div class="notice">${rows.join('')}</div>`;
}

const image = (src: string) => `<img class="img-loading" src="${escapeHtml(src)}">`;
/** With a label the icon stands for a word and is named; without, it only decorates and is hidden. */
const icon = (name: string, cssClass = '', label?: string) =>
  `<ion-icon name="${name}"${cssClass ? ` class="${cssClass}"` : ''}` +
  `${label ? ` aria-label="${escapeHtml(label)}"` : ' aria-hidden="true"'}></ion-icon>`;

type AlertOptions = Parameters<AlertController['create']>[0];

/**
 * The app's standard dialogs. Texts are looked up when a dialog is built; values from the back end
 * or from push messages are escaped before they go into the markup.
 */
@Injectable({ providedIn: 'root' })
export class AlertService {
  alertController = inject(OverlayControllers).alert;
  utils = inject(UtilsService);
  layout = inject(LayoutService);
  db = inject(LocalDbService);
  shell = inject(AppShellAdapter);
  nfc = inject(NfcDiagnosticsAdapter);

  // Plain messages and confirmations

  /** The text may hold markup of the app's own; callers escape what they put into it, and it is sanitised. */
  async show(text: string): Promise<void> {
    await this.present({ buttons: ['Ok'] }, text ?? '');
  }

  async showTranslate(key: string): Promise<void> {
    await this.tablesArrived();
    await this.present({ message: this.t(key), buttons: ['Ok'] });
  }

  async showBig(text: string): Promise<void> {
    await this.present({ cssClass: 'cssEmergency', buttons: ['Ok'] }, text ?? '');
  }

  /** True for "OK"; false for "CANCEL" and for a dialog closed any other way. */
  async showConfirmTranslate(key: string): Promise<boolean> {
    const alert = await this.create({
      message: this.t(key),
      buttons: [
        { text: this.t('CANCEL'), role: 'cancel', cssClass: 'secondary' },
        { text: 'OK', role: 'confirm' },
      ],
    });
    if (!alert) {
      return false;
    }
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  async showConfirmExit(): Promise<void> {
    await this.present({
      message: this.t('CONFIRM_EXIT'),
      buttons: [
        { text: this.t('CANCEL'), role: 'cancel' },
        { text: this.t('EXIT'), handler: () => void this.shell.exitApp() },
      ],
    });
  }

  async showAlertNfc(): Promise<void> {
    await this.present({
      message: this.t('ENABLE_NFC_PERMISSIONS'),
      buttons: [
        { text: this.t('CANCEL'), role: 'cancel' },
        {
          text: this.t('RETRY'),
          handler: () => {
            void this.retryNfc();
          },
        },
      ],
    });
  }

  async showAlertCreditCard(): Promise<void> {
    await this.present({
      message: this.t('CREDITCARD.MESSAGE_OLD_CARDS'),
      buttons: [
        { text: this.t('CREDITCARD.ADD_CARD') },
        {
          text: this.t('CREDITCARD.NO_MORE_SHOW'),
          handler: () => {
            this.db.deleteOldCards().catch(() => undefined);
          },
        },
        { text: this.t('CREDITCARD.ALERT_LATER') },
      ],
    });
  }

  /** A kind outside the six gives an alert with its button only. */
  async infoPrice(kind: string): Promise<void> {
    const key = Object.prototype.hasOwnProperty.call(INFO_PRICE_KEYS, kind) ? INFO_PRICE_KEYS[kind] : undefined;
    // No table holds "OK", so the button reads the key itself in every language.
    await this.present({ message: key ? this.t(key) : '', buttons: [{ text: 'OK', role: 'cancel' }] });
  }

  // Notices

  /** -1: less than a minute; 241: more than four hours; otherwise the minutes left. */
  async showNotifyRest(minutes: number | string): Promise<void> {
    const value = Number(minutes);
    let iconClass = 'icon-alarm-blue-clar';
    let rest: string;
    if (value === -1) {
      iconClass = 'icon-alarm-blue';
      rest = this.t('LESS_THAN_MIN');
    } else if (value === 241) {
      iconClass = 'icon-alarm-green';
      rest = this.t('MORE_THAN_MAX_MINS');
    } else {
      const shown = Number.isFinite(value) && String(minutes).trim() !== '' ? String(value) : escapeHtml(minutes);
      rest = `${shown} ${this.t('MINUTES')}.`;
    }
    await this.notice({ media: icon('alarm', iconClass), text: `${this.t('REST_APROX')} ${rest}` });
  }

  async emergencyPressed(): Promise<void> {
    await this.notice({ media: image('assets/imgs/emergency.png'), text: this.t('EXPLAIN_EMERGENCY_BUTTON') });
  }

  /** The key-fob hint only where the edition has key fobs and the caller asks for it. */
  async koComunnications(keychainHint: unknown): Promise<void> {
    let text = `${this.t('MSG_KO_COMMUNICATIONS')} ${icon('refresh', '', this.t('A11Y.REFRESH'))} ${this.t('MSG_KO_COMMUNICATIONS_2')}`;
    if (isTrue(this.layout.KEYCHAIN_ACTIVE) && isTrue(keychainHint)) {
      text += `<br><br>${this.t('MSG_KO_COMMUNICATIONS_KEYCHAIN')}`;
    }
    await this.notice({ media: image('assets/imgs/koCommunications.png'), text });
  }

  /** A promotion from a push message: its title, text and image come from outside. */
  async showPubli(title: unknown, text: unknown, imageUrl: unknown, link: unknown): Promise<void> {
    const buttons: AlertButton[] = [{ text: this.t('HELP.CLOSE') }];
    const address = openableLink(link);
    if (address) {
      buttons.push({ text: this.t('SEE_MORE'), handler: () => void this.utils.openLink(address) });
    }
    await this.notice(
      {
        media: isHttpUrl(imageUrl) ? image(imageUrl) : undefined,
        heading: escapeHtml(title),
        text: escapeHtml(text),
        trailingEmptyRow: true,
      },
      buttons,
    );
  }

  async showNewDomain(): Promise<void> {
    const heading = this.utils.TranslateInfoParam('', 'WELCOME_NEW_DOMAIN', {
      APP_NAME: escapeHtml(this.layout.NAME_APP),
    });
    await this.notice(
      { heading: heading ?? '', text: this.t('WELCOME_NEW_DOMAIN_MSG'), trailingEmptyRow: true },
      [{ text: this.t('HELP.CLOSE') }],
    );
  }

  async showAcceptPrivacy(): Promise<void> {
    await this.notice(
      { heading: this.t('THANKS_TIME'), text: this.t('MSG_REACCEPT_PRIVACY'), trailingEmptyRow: true },
      [{ text: this.t('HELP.CLOSE') }],
    );
  }

  async showAlertDeprecatedApp(): Promise<void> {
    await this.notice(
      { text: this.t('ALERTS.APP_DEPRECATED'), leadingEmptyRow: true, trailingEmptyRow: true },
      [{ text: this.t('HELP.CLOSE') }],
    );
  }

  /** On even days, at most once a day, and only in the maker's own edition. */
  async showNewApp(now: Date = new Date()): Promise<void> {
    const today = utcDay(now);
    if (now.getDate() % 2 !== 0 || this.layout.CODE_APP !== NEW_APP_EDITION) {
      return;
    }
    const days = this.readNewAppDays();
    if (days.includes(today)) {
      return;
    }
    const store = this.shell.isIos() ? environment.newAppStoreIos : environment.newAppStoreAndroid;
    const alert = await this.create(
      {
        cssClass: 'newAppAlert',
        buttons: [
          { text: this.t('HELP.CLOSE'), role: 'cancel' },
          {
            text: this.t('ALERTS.DOWNLOAD'),
            handler: () => {
              if (store) {
                this.utils.openWithInAppBrowser(store, '_system');
              }
            },
          },
        ],
      },
      noticeMarkup({
        media: image('assets/imgs/icon_old.png'),
        heading: this.t('ALERTS.NEW_APP_TITLE'),
        text: this.t('ALERTS.NEW_APP_TEXT'),
        trailingEmptyRow: true,
      }),
    );
    if (!alert) {
      return;
    }
    await alert.present();
    this.writeNewAppDays([...days, today]);
  }

  /** A missing, empty or unreadable entry counts as the empty list. */
  readNewAppDays(): string[] {
    try {
      const stored = localStorage.getItem(NEW_APP_DAYS_KEY);
      const list: unknown = stored ? JSON.parse(stored) : [];
      return Array.isArray(list) ? list.filter((d): d is string => typeof d === 'string') : [];
    } catch {
      return [];
    }
  }

  private writeNewAppDays(days: string[]): void {
    try {
      localStorage.setItem(NEW_APP_DAYS_KEY, JSON.stringify(days));
    } catch {
      // Storage full or refused: the notice may show again today.
    }
  }

  private async retryNfc(): Promise<void> {
    if (!(await this.nfc.isNfcAvailable())) {
      await this.nfc.openNfcSettings();
    }
  }

  private async notice(parts: NoticeParts, buttons: AlertButton[] | string[] = ['Ok']): Promise<void> {
    await loadOverlayIcons();
    await this.present({ cssClass: 'cssEmergency', buttons }, noticeMarkup(parts));
  }

  /**
   * A page that opens straight from its address can ask for an alert before the language's table has
   * arrived; the alert waits for it (a while at most) rather than showing no text.
   */
  private async tablesArrived(): Promise<void> {
    for (let waited = 0; !this.utils.translationsLoaded() && waited < TABLES_WAIT_MS; waited += TABLES_POLL_MS) {
      await new Promise((resolve) => setTimeout(resolve, TABLES_POLL_MS));
    }
  }

  /** A lookup before the tables are loaded gives no text, never "undefined". */
  private t(key: string): string {
    return this.utils.Translate(key) ?? '';
  }

  private async present(options: AlertOptions, markup?: string): Promise<void> {
    const alert = await this.create(options, markup);
    await alert?.present().catch(() => undefined);
  }

  /** With markup, the message is laid out from it (sanitised); without, the message is shown as text. */
  private async create(options: AlertOptions, markup?: string): Promise<HTMLIonAlertElement | undefined> {
    try {
      if (markup === undefined) {
        return await this.alertController.create(options);
      }
      const alert = await this.alertController.create({ ...options, message: '' });
      showMarkupIn(alert, markup);
      return alert;
    } catch {
      return undefined;
    }
  }
}
