import { inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { DeviceLanguageAdapter } from '../../device/device-language.adapter';
import { LoggerService } from '../logger.service';

/** The interface languages the device language may pick; other tables ship but are never chosen. */
export const SUPPORTED_LANGUAGES: readonly string[] = ['es', 'en', 'ca', 'fr', 'de', 'ro', 'pt', 'eu'];

export type Id = string | number;

/**
 * Shared session and interface state, and the translation lookups.
 * Screens read these fields directly. Those that views show are held in signals behind plain accessors,
 * so a view that read one is redrawn when it is replaced, whatever request or timer replaced it; a list
 * changed in place tells no one.
 */
export class UtilsState {
  translate = inject(TranslateService);
  slack = inject(LoggerService);
  deviceLanguage = inject(DeviceLanguageAdapter);

  private readonly shown = {
    userId: signal<Id | null | undefined>(undefined),
    userInfo: signal<any>(undefined),
    cardCode: signal<string | null | undefined>(undefined),
    keychains: signal<any[] | undefined>(undefined),
    balance: signal<number | undefined>(undefined),
    favChargers: signal<Id[]>([]),
    userVehicles: signal<any[]>([]),
    chargesActive: signal<number | undefined>(undefined),
    reservationsActive: signal<number | undefined>(undefined),
    ticketsActive: signal<number | undefined>(undefined),
    userCreditCardList: signal<any[] | null | undefined>(undefined),
    language: signal<string | undefined>(undefined),
  };

  /** The logged user's id; logged in while set and not empty. */
  get userId(): Id | null | undefined {
    return this.shown.userId();
  }
  set userId(value: Id | null | undefined) {
    this.shown.userId.set(value);
  }
  /** The user's session token, sent with every request made on the user's behalf. */
  userToken?: string | null;
  /** The last user-information reply, kept whole. */
  get userInfo(): any {
    return this.shown.userInfo();
  }
  set userInfo(value: any) {
    this.shown.userInfo.set(value);
  }
  /** Code of the user's app card. */
  get cardCode(): string | null | undefined {
    return this.shown.cardCode();
  }
  set cardCode(value: string | null | undefined) {
    this.shown.cardCode.set(value);
  }
  get keychains(): any[] | undefined {
    return this.shown.keychains();
  }
  set keychains(value: any[] | undefined) {
    this.shown.keychains.set(value);
  }
  /** Wallet balance in currency units, two decimals. */
  get balance(): number | undefined {
    return this.shown.balance();
  }
  set balance(value: number | undefined) {
    this.shown.balance.set(value);
  }
  userGroup?: number[] | null = [];
  get favChargers(): Id[] {
    return this.shown.favChargers();
  }
  set favChargers(value: Id[]) {
    this.shown.favChargers.set(value);
  }
  get userVehicles(): any[] {
    return this.shown.userVehicles();
  }
  set userVehicles(value: any[]) {
    this.shown.userVehicles.set(value);
  }
  get chargesActive(): number | undefined {
    return this.shown.chargesActive();
  }
  set chargesActive(value: number | undefined) {
    this.shown.chargesActive.set(value);
  }
  chargesActiveIds: Id[] = [];
  get reservationsActive(): number | undefined {
    return this.shown.reservationsActive();
  }
  set reservationsActive(value: number | undefined) {
    this.shown.reservationsActive.set(value);
  }
  reservationsActiveIds: Id[] = [];
  get ticketsActive(): number | undefined {
    return this.shown.ticketsActive();
  }
  set ticketsActive(value: number | undefined) {
    this.shown.ticketsActive.set(value);
  }
  get userCreditCardList(): any[] | null | undefined {
    return this.shown.userCreditCardList();
  }
  set userCreditCardList(value: any[] | null | undefined) {
    this.shown.userCreditCardList.set(value);
  }
  /** The interface language in use, one of SUPPORTED_LANGUAGES. */
  get language(): string | undefined {
    return this.shown.language();
  }
  set language(value: string | undefined) {
    this.shown.language.set(value);
  }
  app_initialized = false;
  /** Copies of the edition's currency, set when the edition settings are applied. */
  CURRENCY?: string;
  CURRENCY_CODE?: string;

  /** Forgets every field of the logged user, as after a logout: nothing of the account stays in memory. */
  clearUserState(): void {
    this.userId = undefined;
    this.userToken = undefined;
    this.userInfo = undefined;
    this.cardCode = undefined;
    this.keychains = [];
    this.balance = undefined;
    this.userGroup = [];
    this.favChargers = [];
    this.userVehicles = [];
    this.chargesActive = 0;
    this.chargesActiveIds = [];
    this.reservationsActive = 0;
    this.reservationsActiveIds = [];
    this.ticketsActive = 0;
    this.userCreditCardList = undefined;
  }

  /** The text of a key; the key itself when the table lacks it; nothing before the tables are loaded. */
  Translate(key: string): string | undefined {
    return this.lookup(key);
  }

  TranslateInfo(prefix: string, key: string): string | undefined {
    return this.lookup((prefix ?? '') + key);
  }

  TranslateInfoParam(prefix: string, key: string, params: Record<string, unknown>): string | undefined {
    return this.lookup((prefix ?? '') + key, params);
  }

  /**
   * Picks the interface language from the device; a language outside the supported ones gives English.
   * Completes once that language's table has arrived (or failed to), so callers can wait for texts.
   */
  async DetectMobileLanguage(): Promise<void> {
    let tag: string;
    try {
      tag = await this.deviceLanguage.preferredLanguage();
    } catch (error) {
      this.slack.error('No se pudo cargar idioma! detalle:' + describe(error));
      return;
    }
    const code = String(tag ?? '').substring(0, 2).toLowerCase();
    if (SUPPORTED_LANGUAGES.includes(code)) {
      this.slack.info('Idioma: ' + code);
      await this.applyLanguage(code);
    } else {
      this.slack.info('No detectado idioma: ' + code + ' fijando: EN');
      await this.applyLanguage('en');
    }
  }

  /** Completes once start-up has ended, testing once a second; it has no time limit. */
  checkInitialized(): Promise<boolean> {
    return new Promise((resolve) => {
      const test = () => (this.app_initialized ? resolve(true) : setTimeout(test, 1000));
      test();
    });
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  /** Whether the table of the language in use has arrived. */
  translationsLoaded(): boolean {
    // Once a language is picked its own table counts, not the fallback that arrived first.
    const lang = this.language || this.translate.getCurrentLang() || this.translate.getFallbackLang();
    if (!lang) {
      return false;
    }
    const table = this.translate.getTranslations(lang);
    return !!table && Object.keys(table).length > 0;
  }

  private lookup(key: string, params?: Record<string, unknown>): string | undefined {
    if (!this.translationsLoaded()) {
      return undefined;
    }
    const text = this.translate.instant(key, params);
    return typeof text === 'string' ? text : key;
  }

  private async applyLanguage(code: string): Promise<void> {
    this.language = code;
    document.documentElement.lang = code;
    await firstValueFrom(this.translate.use(code)).catch(() => undefined);
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) {
    return error.message;
  }
  if (typeof error === 'string') {
    return error;
  }
  try {
    return JSON.stringify(error);
  } catch {
    return String(error);
  }
}
