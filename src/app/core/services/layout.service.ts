import { Injectable, inject } from '@angular/core';
import { environment } from '../../../environments/environment';
import { immediateLanguage } from '../device/device-language.adapter';
import { AppParameters, ParameterValue, StyleRecord } from '../models/app-parameters';
import { ERROR_CODE_JSON, ERROR_MESSAGE_JSON, JsonReply, RequestResult, Verb } from '../models/api.models';
import {
  blockingExchange,
  classifyReply,
  encodeQueryValue,
  readBlockingReply,
  requestErrorReport,
} from './api/api-transport';
import { LoggerService } from './logger.service';
import { UtilsService } from './utils.service';
import { escapeHtml } from '../markup';
import { contrastRatio, readableShade } from './contrast';
import { isEmptyOrZero } from '../page-kit/reply-values';

type FailureText = 'SOMETHING_WRONG' | 'IMPOSSIBLE_CONNECTION_WITH_SERVER';

/**
 * The edition request fails before the translation tables exist, so its alert carries its own texts,
 * in the device language when it is a supported one, else in English.
 */
const FAILURE_TEXTS: Readonly<Record<string, Record<FailureText, string>>> = {
  en: {
    SOMETHING_WRONG: 'Something has not gone well. Try again.',
    IMPOSSIBLE_CONNECTION_WITH_SERVER: 'The connection to the server was not possible. Please try again later.',
  },
  es: {
    SOMETHING_WRONG: 'Algo no ha ido bien. Inténtalo de nuevo.',
    IMPOSSIBLE_CONNECTION_WITH_SERVER: 'No ha sido posible la conexión con el servidor. Inténtalo más tarde.',
  },
  ca: {
    SOMETHING_WRONG: 'Alguna cosa no ha anat bé. Torna-ho a provar.',
    IMPOSSIBLE_CONNECTION_WITH_SERVER: 'No ha estat possible la connexió amb el servidor. Torna-ho a provar més tard.',
  },
  fr: {
    SOMETHING_WRONG: "Quelque chose ne s'est pas bien passé. Réessayez.",
    IMPOSSIBLE_CONNECTION_WITH_SERVER: "La connexion au serveur n'a pas été possible. Veuillez réessayer plus tard.",
  },
  de: {
    SOMETHING_WRONG: 'Etwas ist schiefgelaufen. Versuchen Sie es erneut.',
    IMPOSSIBLE_CONNECTION_WITH_SERVER:
      'Die Verbindung zum Server war nicht möglich. Bitte versuchen Sie es später erneut.',
  },
  ro: {
    SOMETHING_WRONG: 'Ceva nu a mers bine. Încercați din nou.',
    IMPOSSIBLE_CONNECTION_WITH_SERVER: 'Conexiunea cu serverul nu a fost posibilă. Vă rugăm să încercați mai târziu.',
  },
  pt: {
    SOMETHING_WRONG: 'Algo não correu bem. Tente novamente.',
    IMPOSSIBLE_CONNECTION_WITH_SERVER: 'Não foi possível a ligação ao servidor. Tente novamente mais tarde.',
  },
  eu: {
    SOMETHING_WRONG: 'Zerbait ez da ondo joan. Saiatu berriro.',
    IMPOSSIBLE_CONNECTION_WITH_SERVER: 'Ezin izan da zerbitzariarekin konektatu. Saiatu berriro geroago.',
  },
};

/** The built-in failure text for a language tag such as "de-AT". */
export function failureText(key: FailureText, languageTag: string): string {
  const table = FAILURE_TEXTS[String(languageTag ?? '').substring(0, 2).toLowerCase()] ?? FAILURE_TEXTS['en'];
  return table[key];
}


const DEFAULT_ABOUT_US =
  `<h3>${escapeHtml(environment.appName)}</h3>` +
  `<p>© ${escapeHtml(environment.appName)}. All rights reserved.</p>` +
  `<p>${escapeHtml(environment.supportMail)}</p>`;

const PAGE_IMAGE = 'url("assets/imgs/fondo-nuevo3.png") no-repeat right bottom / 100% auto';

function valueOr<T>(value: ParameterValue, fallback: T): T {
  return isEmptyOrZero(value) ? fallback : (value as T);
}

function equalsOne(value: unknown): boolean {
  return Number(value) === 1;
}

/**
 * The edition settings: built once, at the very start, from one blocking request for the edition's
 * parameters; read as plain fields by every page and service.
 */
@Injectable({ providedIn: 'root' })
export class LayoutService {
  slack = inject(LoggerService);
  utils = inject(UtilsService);

  readonly ERROR_CODE_JSON = ERROR_CODE_JSON;
  readonly ERROR_MESSAGE_JSON = ERROR_MESSAGE_JSON;
  readonly providerClass = 'ApiProvider';
  readonly APP_LOGO_URL = '../../assets/imgs/app_logo.png';

  PROTOCOL_KORTIVA = environment.protocol;
  HOST_KORTIVA = environment.host;
  PORT_KORTIVA = environment.port === '' || environment.port === '80' ? '' : ':' + environment.port;
  CODE_APP = environment.codeApp;
  GET_APP_PARAMETERS = `${this.PROTOCOL_KORTIVA}://${this.HOST_KORTIVA}${this.PORT_KORTIVA}/api/v1/kortiva/get_app_parameters?app_code=`;
  /** The build's application token; it serves the edition request only. */
  TOKEN = environment.appToken;
  /** The installed version, once the start-up version check has read it. */
  VERSION = '';
  /** The whole reply, kept for the app's life. */
  app_parameters?: AppParameters;

  HOST_SERVER: string = this.HOST_KORTIVA;
  PROTOCOL_SERVER: string = this.PROTOCOL_KORTIVA;
  DOMAIN_ID: string | number = '5';
  CURRENCY: string = '€';
  PROMOTIONAL_CODES: ParameterValue = false;
  CURRENCY_CODE: string = 'EUR';
  MIN_AMOUNT_WALLET: number | string = 10;
  MIN_AMOUNT_STRIPE: number | string = 0.5;
  URL_PRIVACY = this.serverAddress('/company/privacy_policy');
  URL_TERMS = this.serverAddress('/company/terms_and_conditions');
  URL_PROMOTIONAL = this.serverAddress('/company/promotional');
  KEYCHAIN_ACTIVE = false;
  KEYCHAIN_LANDING: string = '';
  ABOUT_US: string = DEFAULT_ABOUT_US;
  SAT_AVAILABLE = false;
  DEEP_LINK_SCHEMA: string | number = 'joltrix';
  DEEP_LINK_HOST: string = environment.defaultDeepLinkHost;
  DISTANCE_NEAR = 0.2;
  SHOW_TYPE_CLIENT: ParameterValue = false;
  MENU_BACKGROUND_COLOR?: any;
  MENU_TEXT_COLOR?: any;
  FOOTER_COLOR?: any;
  POWER_TEXT_COLOR?: any;
  BACKGROUND_COLOR?: any;
  BACKGROUND2_COLOR?: any;
  TEXT_COLOR?: any;
  TEXT2_COLOR?: any;
  ID_APPSTORE?: any;
  ID_PLAYSTORE?: any;
  TOKEN_API?: any;
  TOKEN_GOOGLE?: any;
  PAYMENT_TYPE?: any;
  MIN_VERSION?: any;
  NAME_APP: any = '';
  ALLOW_REGISTER: any = false;
  /** Kept as the back end sends it: the side menu compares it with true, other readers test truth. */
  ONLY_B2B: any = false;
  REQUIRED_FIELDS: any = '';

  DEEP_LINK_URL?: string;
  KEYCHAIN_FORM?: string;
  POWERT_TEXT_COLOR_TRANSPARENT?: string;

  styleMenu?: StyleRecord;
  stylePage?: StyleRecord;
  stylePage2?: StyleRecord;
  stylePage3?: StyleRecord;
  /** Text in the edition's accent colour, in a darker shade of it where the colour itself is too light to read. */
  stylePower?: StyleRecord;
  /** Icons and shapes in the edition's accent colour as it is. */
  styleAccent?: StyleRecord;
  styleFooter?: StyleRecord;
  styleModal?: StyleRecord;
  styleTextColor?: StyleRecord;

  constructor() {
    const reply = this.getAppParameters(this.CODE_APP);
    const kind = classifyReply(reply);
    if (kind === 'ok' && typeof reply === 'object' && !Array.isArray(reply)) {
      this.initializeParameters(reply);
      return;
    }
    const text = failureText(kind === 'error' ? 'SOMETHING_WRONG' : 'IMPOSSIBLE_CONNECTION_WITH_SERVER', immediateLanguage());
    this.slack.ExecuteLogs('error', text, true);
  }

  getAppParameters(code: string): JsonReply {
    const address = this.GET_APP_PARAMETERS + encodeQueryValue(code);
    const { response, responseStatus, reported } = this.HttpRequest(address, this.TOKEN, 'GET', []);
    this.CheckCodeError(reported ?? response, responseStatus, '', this.providerClass, 'GetAppParameters()', 'GET', address);
    return response;
  }

  /** The edition request's own blocking transport: two headers only, every completed body read. */
  HttpRequest(address: string, token: string, verb: Verb, initial: JsonReply): RequestResult {
    const headers = { Authorization: `Token token="${token}"`, 'APP-KORTIVA': environment.appKey };
    return readBlockingReply(blockingExchange(verb, address, headers), initial, true);
  }

  CheckCodeError(
    reply: JsonReply,
    status: number,
    user: unknown,
    className: string,
    method: string,
    verb: string,
    address: string,
  ): void {
    const report = requestErrorReport(reply, status, user, className, method, verb, address);
    if (report !== null) {
      this.slack.error(report);
    }
  }

  initializeParameters(p: AppParameters): void {
    this.app_parameters = p;
    this.HOST_SERVER = valueOr(p.host, this.HOST_KORTIVA);
    this.PROTOCOL_SERVER = valueOr(p.protocol, this.PROTOCOL_KORTIVA);

    this.DOMAIN_ID = valueOr(p.domain_id, '5');
    this.CURRENCY = valueOr(p.currency, '€');
    this.PROMOTIONAL_CODES = valueOr(p.promotional_codes, false);
    this.CURRENCY_CODE = valueOr(p.currency_code, 'EUR');
    this.MIN_AMOUNT_WALLET = valueOr(p.min_amount_wallet, 10);
    this.MIN_AMOUNT_STRIPE = valueOr(p.min_amount_stripe, 0.5);
    this.URL_PRIVACY = valueOr(p.url_privacy, this.serverAddress('/company/privacy_policy'));
    this.URL_TERMS = valueOr(p.url_terms, this.serverAddress('/company/terms_and_conditions'));
    this.URL_PROMOTIONAL = valueOr(p.url_promotional, this.serverAddress('/company/promotional'));
    this.KEYCHAIN_ACTIVE = !isEmptyOrZero(p.keychain_active) && equalsOne(p.keychain_active);
    if (this.KEYCHAIN_ACTIVE) {
      this.KEYCHAIN_LANDING = valueOr(p.keychain_landing, '');
    }
    this.ABOUT_US = valueOr(p.about_us, DEFAULT_ABOUT_US);
    this.SAT_AVAILABLE = equalsOne(p.sat_available);
    const schema = p.code_deeplink;
    if ((typeof schema === 'string' && schema !== '') || (typeof schema === 'number' && schema !== 0 && !isNaN(schema))) {
      this.DEEP_LINK_SCHEMA = schema;
    }
    if (typeof p.url_deeplink === 'string' && p.url_deeplink !== '') {
      this.DEEP_LINK_HOST = p.url_deeplink;
    }
    const near = Number(p.distance_near);
    if (p.distance_near && near > 0) {
      this.DISTANCE_NEAR = near;
    }

    this.DEEP_LINK_URL = `${this.DEEP_LINK_SCHEMA}://${this.DEEP_LINK_HOST}/`;
    this.KEYCHAIN_FORM = this.KEYCHAIN_ACTIVE ? this.serverAddress('/keychains') : '';

    this.MENU_BACKGROUND_COLOR = p.menu_background_color;
    this.MENU_TEXT_COLOR = p.menu_text_color;
    this.FOOTER_COLOR = p.footer_background_color;
    this.POWER_TEXT_COLOR = p.power_text_color;
    this.BACKGROUND_COLOR = p.background_color;
    this.BACKGROUND2_COLOR = p.background2_color;
    this.TEXT_COLOR = p.text_color;
    this.TEXT2_COLOR = p.text2_color;
    this.POWERT_TEXT_COLOR_TRANSPARENT =
      typeof this.POWER_TEXT_COLOR === 'string' && this.POWER_TEXT_COLOR !== '' ? this.POWER_TEXT_COLOR + 'B3' : undefined;
    this.ID_APPSTORE = p.id_appstore;
    this.ID_PLAYSTORE = p.id_playstore;
    this.TOKEN_API = p.token_api;
    this.TOKEN_GOOGLE = p.token_google;
    this.PAYMENT_TYPE = p.payment_type;
    this.MIN_VERSION = p.min_version;

    this.utils.CURRENCY = this.CURRENCY;
    this.utils.CURRENCY_CODE = this.CURRENCY_CODE;

    this.NAME_APP = p.name;
    this.ALLOW_REGISTER = p.allow_register_users;
    this.ONLY_B2B = p.only_b2b;
    this.REQUIRED_FIELDS = p.required_fields;
    this.SHOW_TYPE_CLIENT = p.show_type_client;

    this.buildStyles();
    this.applyPrimaryColor();
  }

  /**
   * A back-end page on the edition's host. A local host gets the build's port, as request addresses
   * do, or the page would be looked for where no back end listens.
   */
  private serverAddress(path: string): string {
    const host = String(this.HOST_SERVER ?? '');
    const port = environment.port;
    const addPort = host.includes('localhost') && port !== '' && port !== '80' && !/:\d+$/.test(host);
    return `${this.PROTOCOL_SERVER}://${host}${addPort ? ':' + port : ''}${path}`;
  }

  private buildStyles(): void {
    // Toolbars and footers draw their background inside their shadow root, from the custom properties.
    this.styleMenu = {
      'background-color': this.MENU_BACKGROUND_COLOR,
      '--background': this.MENU_BACKGROUND_COLOR,
      color: this.MENU_TEXT_COLOR,
      '--color': this.MENU_TEXT_COLOR,
    };
    this.stylePower = { color: this.accentTextColor() };
    this.styleAccent = { color: this.POWER_TEXT_COLOR };
    this.styleFooter = { 'background-color': this.FOOTER_COLOR, '--background': this.FOOTER_COLOR };
    this.stylePage = {
      'background-color': this.BACKGROUND_COLOR,
      '--background': this.BACKGROUND_COLOR,
      color: this.TEXT_COLOR,
    };
    this.stylePage2 = { '--color': this.TEXT2_COLOR, '--background': PAGE_IMAGE };
    this.stylePage3 = {
      '--color': this.TEXT2_COLOR,
      '--background': `${PAGE_IMAGE}, linear-gradient(to bottom, #ffffff 30%, ${this.POWERT_TEXT_COLOR_TRANSPARENT})`,
    };
    this.styleModal = {
      margin: '50px',
      '--border-radius': '20px',
      'border-radius': '20px',
      '--width': 'auto',
      '--height': 'auto',
      '--max-width': '90%',
      '--max-height': '90%',
      position: 'absolute',
      top: '50%',
      left: '50%',
      transform: 'translate(-50%, -50%)',
    };
    this.styleTextColor = { color: this.BACKGROUND_COLOR };
  }

  /** The accent as text over the page background (white where the edition gives none). */
  accentTextColor(): string | undefined {
    const background = typeof this.BACKGROUND_COLOR === 'string' && this.BACKGROUND_COLOR !== '' ? this.BACKGROUND_COLOR : '#ffffff';
    return readableShade(this.POWER_TEXT_COLOR, background);
  }

  /** Every control drawn in the toolkit's primary colour shows the edition's accent. */
  private applyPrimaryColor(): void {
    const color = this.POWER_TEXT_COLOR;
    if (typeof color !== 'string' || color === '') {
      return;
    }
    const style = document.documentElement.style;
    // Text drawn in the accent, or white on it, uses this shade; backgrounds and icons keep the accent.
    style.setProperty('--app-accent-text', String(readableShade(color, '#ffffff')));
    // Text on the accent: white where it reads, else a dark shade of the accent's own hue.
    const onAccent = (contrastRatio('#ffffff', color) ?? 21) >= 4.5 ? '#ffffff' : String(readableShade(color, color));
    style.setProperty('--app-on-accent', onAccent);
    style.setProperty('--ion-color-primary-contrast', onAccent);
    style.setProperty('--ion-color-primary', color);
    style.setProperty('--ion-color-primary-shade', color);
    style.setProperty('--ion-color-primary-tint', color);
    const hex = /^#([0-9a-f]{6})$/i.exec(color);
    if (hex) {
      const n = parseInt(hex[1], 16);
      style.setProperty('--ion-color-primary-rgb', `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`);
    }
  }
}
