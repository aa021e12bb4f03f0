import { inject } from '@angular/core';
import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { environment } from '../../../../environments/environment';
import { BrowserHandle, InAppBrowserAdapter } from '../../device/in-app-browser.adapter';
import { encodeQueryValue } from '../api/api-transport';
import { openableLink } from '../../markup';
import { UtilsState } from './utils-state';
import { isFlagOn } from '../../page-kit/reply-values';

/** What the in-app browser is given unless a caller says otherwise. */
export const DEFAULT_BROWSER_OPTIONS: Readonly<Record<string, string>> = {
  location: 'yes',
  hidden: 'no',
  zoom: 'yes',
  hardwareback: 'yes',
  mediaPlaybackRequiresUserAction: 'no',
  shouldPauseOnSuspend: 'no',
  closebuttoncaption: 'Close',
  disallowoverscroll: 'no',
  toolbar: 'yes',
  enableViewportScale: 'no',
  allowInlineMediaPlayback: 'no',
  presentationstyle: 'pagesheet',
  fullscreen: 'yes',
};

const APP_LOGO_IMAGE = 'assets/imgs/app_logo.png';
const DNI_LETTERS = 'TRWAGMYFPDXBNJZSQVHLCKE';

/** The position record of the position service, as far as directions need it. */
export interface PositionFix {
  latitud: number | string;
  longitud: number | string;
}

/** The overlays layer, which sits above this one in UtilsService, closes the loading overlay. */
interface OverlayLayer {
  dismissAll?: () => unknown;
}

const pad = (n: number) => String(n).padStart(2, '0');

function isZero(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '' && Number(value) === 0;
}

/** Navigation to the common pages, links, dates and durations, and the profile checks. */
export class UtilsHelpers extends UtilsState {
  navCtrl = inject(NavController);
  router = inject(Router);
  browser = inject(InAppBrowserAdapter);

  // Navigation

  goHome(): void {
    void this.router.navigate(['home']);
  }

  GoToWallet(): void {
    void this.navCtrl.navigateForward('wallet', { state: { canGoBack: true } });
  }

  GoToRateInfo(charger: unknown, socket: unknown): void {
    void this.navCtrl.navigateForward('rates', { state: { charger, socket } });
  }

  GoToTicketInfoPage(ticket: unknown): void {
    void this.navCtrl.navigateForward('ticket', { state: { ticket } });
  }

  goToReserve(reservationId: unknown): void {
    if (this.isEmpty(reservationId)) {
      return;
    }
    void this.navCtrl.navigateForward('reservation', { state: { reservationId } });
  }

  /** Closes the loading overlay first and navigates 100 ms later, once it is gone. */
  async goToCharge(chargerGraphId: unknown): Promise<void> {
    if (this.isEmpty(chargerGraphId)) {
      return;
    }
    await (this as unknown as OverlayLayer).dismissAll?.();
    await this.delay(100);
    await this.navCtrl.navigateForward('charge', { state: { chargerGraphId } });
  }

  goChargingInstructions(account: unknown, charger: unknown, socket: unknown): void {
    void this.navCtrl.navigateRoot('charge-instructions', { state: { account, charger, socket } });
  }

  /** Back along the stack; "home" when there is nothing to go back to. */
  async goBack(): Promise<void> {
    const popped = await this.navCtrl.pop().catch(() => false);
    if (!popped) {
      await this.navCtrl.navigateRoot('home');
    }
  }

  // Links

  openWithInAppBrowser(
    url: string,
    target = '_system',
    options: Readonly<Record<string, string>> = DEFAULT_BROWSER_OPTIONS,
  ): BrowserHandle | undefined {
    const address = openableLink(url);
    if (!address) {
      return undefined;
    }
    return this.browser.open(address, target, options);
  }

  /** An empty address opens the maker's site only for the maker's own logo in its own edition. */
  openLink(url: string | null | undefined, imageUrl = '', target = '_system'): BrowserHandle | undefined {
    if (url === undefined || url === null) {
      return undefined;
    }
    if (url !== '') {
      return this.openWithInAppBrowser(url, target);
    }
    if (environment.codeApp === 'KORTIVA' && imageUrl === APP_LOGO_IMAGE && environment.webUrl) {
      return this.openWithInAppBrowser(environment.webUrl, '_system');
    }
    return undefined;
  }

  GoToGoogleMapsRoute(latitude: unknown, longitude: unknown, position: PositionFix): BrowserHandle | undefined {
    const query =
      `saddr=${encodeQueryValue(`${position?.latitud},${position?.longitud}`)}` +
      `&daddr=${encodeQueryValue(`${latitude},${longitude}`)}` +
      `&dirflg=d`;
    return this.openWithInAppBrowser(`${environment.directionsHost}/?${query}`, '_system');
  }

  // Dates, times and numbers

  /** ISO 8601 first; else year-month-day hours:minutes:seconds read as local time; empty means now. */
  getDate(text: unknown): Date {
    if (text instanceof Date) {
      return new Date(text.getTime());
    }
    if (text === undefined || text === null || text === '') {
      return new Date();
    }
    const value = String(text);
    if (/^\d{4}-\d{2}-\d{2}T/.test(value)) {
      const iso = new Date(value);
      if (!isNaN(iso.getTime())) {
        return iso;
      }
    }
    const [y, mo, d, h, mi, s] = value.split(/[- :]/).map((part) => Number(part));
    return new Date(y, (mo || 1) - 1, d || 1, h || 0, mi || 0, s || 0);
  }

  localeDate(text: unknown): string {
    const d = this.getDate(text);
    return (
      `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}, ` +
      `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
    );
  }

  localeTime(text: unknown): string {
    return this.getDate(text).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
  }

  localeDateNoTime(text: unknown): string {
    return this.getDate(text).toLocaleDateString();
  }

  /** The text up to its first "+", with the offset +00:00. */
  ConvertDate(text: string): string {
    return String(text ?? '').split('+')[0] + '+00:00';
  }

  timeDifference(a: Date | number, b: Date | number): number {
    return Math.round(Math.abs(Number(a) - Number(b)) / 1000);
  }

  timeDifferenceNow(time: number | null | undefined): number {
    if (!time) {
      return -1;
    }
    return Math.round(Math.abs(Date.now() - time) / 1000);
  }

  getPrettyTime(seconds: number | null | undefined): string {
    if (seconds === undefined || seconds === null || isNaN(seconds)) {
      return '0 min.';
    }
    const s = Math.floor(seconds);
    const h = Math.floor(s / 3600);
    const m = Math.floor((s % 3600) / 60);
    const r = s % 60;
    if (s < 60) {
      return `${r} sec.`;
    }
    const rest = (m > 0 ? `${m} min. ` : '') + (r > 0 ? `${r} sec.` : '');
    return s < 3600 ? rest : (h > 0 ? `${h} h. ` : '') + rest;
  }

  getPrettyTimeMin(seconds: number | null | undefined): string {
    if (seconds === undefined || seconds === null || isNaN(seconds)) {
      return '0 min.';
    }
    const s = Math.floor(seconds);
    const h = Math.floor(s / 3600);
    const m = Math.floor((s % 3600) / 60);
    if (s < 60) {
      return '< 1 min';
    }
    if (s < 3600) {
      return `${m} min.`;
    }
    return (h > 0 ? `${h} h. ` : '') + (m > 0 ? `${m} min.` : '');
  }

  convertPerc(fraction: number): number {
    return Math.round(fraction * 100);
  }

  // Checks and validation

  /** Missing, empty, or blank once written as text; the number 0 is not empty. */
  isEmpty(value: unknown): boolean {
    return value === undefined || value === null || String(value).trim() === '';
  }

  IsString(value: unknown): boolean {
    return !(value === undefined || value === null || value === '' || value === 0);
  }

  /** Entries are split at "," and compared exactly, blanks included. */
  checkRequiredField(field: string, list: unknown): boolean {
    return typeof list === 'string' && list !== '' && list.split(',').includes(field);
  }

  checkContains(a: unknown, b: unknown): boolean {
    if (!Array.isArray(a) || !Array.isArray(b)) {
      return false;
    }
    const inB = new Set(b.map((x) => String(x)));
    return a.some((x) => inB.has(String(x)));
  }

  /** The Spanish identity document: eight digits and the check letter; empty is left to presence checks. */
  isValidDNI(value: unknown): boolean {
    if (value === undefined || value === null || value === '') {
      return true;
    }
    const text = String(value);
    if (!/^\d{8}[A-Z]$/.test(text)) {
      return false;
    }
    return DNI_LETTERS.charAt(Number(text.slice(0, 8)) % 23) === text.charAt(8);
  }

  dniValidator(): ValidatorFn {
    return (control: AbstractControl): ValidationErrors | null =>
      this.isValidDNI(control.value) ? null : { invalidDNI: true };
  }

  /** Whether the profile holds every required field, tested in a fixed order. */
  mandatoryFields(
    reply: any,
    billing: boolean,
    _keys: unknown,
    requiredFields: unknown,
    countries: any[] | null | undefined,
  ): boolean {
    const user = reply?.user;
    if (!user || typeof user !== 'object') {
      return false;
    }
    const blank = (key: string) => this.isEmpty(user[key]);
    const brand = user.vehicle_brand;
    const model = user.vehicle_model;

    if (blank('name') || blank('surname1') || blank('telf') || blank('car_id') || (!isZero(brand) && blank('vehicle_model'))) {
      return false;
    }
    if ((isZero(brand) || isZero(model)) && blank('model')) {
      this.markInvalid('model');
      return false;
    }
    if (blank('vehicle_brand') || (isZero(brand) && blank('vehicle'))) {
      return false;
    }
    if (!this.requiredProfileFieldsPresent(user, requiredFields, countries)) {
      return false;
    }
    if (billing) {
      const bill = user.billing_user;
      const lacks = (key: string) => !bill || this.isEmpty(bill[key]);
      if (['city', 'cp', 'fiscal_address', 'fiscal_name', 'nif'].some(lacks)) {
        return false;
      }
      if (this.checkRequiredField('billing_user.reg_company', requiredFields) && lacks('reg_company')) {
        return false;
      }
    } else if (isFlagOn(user.is_public_administration) && blank('dir3')) {
      return false;
    }
    return true;
  }

  private requiredProfileFieldsPresent(user: any, requiredFields: unknown, countries: any[] | null | undefined): boolean {
    const required = (name: string) => this.checkRequiredField(name, requiredFields);
    const blankOrZero = (value: unknown) => this.isEmpty(value) || String(value) === '0';
    if (required('country') && blankOrZero(user.country)) {
      return false;
    }
    if (required('state_province')) {
      const country = Array.isArray(countries)
        ? countries.find((c) => c && String(c.code) === String(user.country))
        : undefined;
      if (Array.isArray(country?.states) && country.states.length > 0 && blankOrZero(user.state_province)) {
        return false;
      }
    }
    for (const key of ['ubicacio', 'poblacio', 'cp', 'surname2']) {
      if (required(key) && this.isEmpty(user[key])) {
        return false;
      }
    }
    if (required('dni_nif') && (blankOrZero(user.document_type) || this.isEmpty(user.dni_nif))) {
      return false;
    }
    return true;
  }

  private markInvalid(elementId: string): void {
    document.getElementById(elementId)?.classList.add('ion-invalid', 'ion-touched', 'ng-invalid');
  }
}
