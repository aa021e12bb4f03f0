import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { environment } from '../../../environments/environment';
import { AppShellAdapter } from '../device/app-shell.adapter';
import { JsonReply } from '../models/api.models';
import {
  CARD_IMAGE_DEFAULT,
  CARD_IMAGE_MASTERCARD,
  CARD_IMAGE_VISA,
  CardList,
  CardListEntry,
  SavedCard,
} from '../models/card.models';
import { AlertService } from './alert.service';
import { ApiProvider } from './api.provider';
import { classifyReply, hasErrorCode, isFailedStatusReply, isNoReply } from './api/api-transport';
import { CardService } from './card.service';
import { EventsService } from './events.service';
import { LayoutService } from './layout.service';
import { LocalDbService } from './local-db.service';
import { LoggerService } from './logger.service';
import { PushNotificationService } from './push-notification.service';
import { exposeSessionProbe } from './session-probe';
import { UtilsService } from './utils.service';
import { isLooselyEmpty as isAbsent } from '../page-kit/reply-values';

/** How a user record is applied: on a device with the local database, in a browser without it. */
export type ApplyMode = 'DB' | 'WithOutDB';

export const DEFAULT_REQUIRED_FIELDS =
  'email,name,surname1,telf,car_id,policy,terms,billing_user.fiscal_name,billing_user.nif,billing_user.city,' +
  'billing_user.fiscal_address,billing_user.cp,billing_user.billing_type,';

/** The rows of a SELECT, whichever form the database service gives them in. */
function rowsOf(result: any): any[] {
  const rows = result?.rows ?? result?.values ?? result;
  if (Array.isArray(rows)) {
    return rows;
  }
  if (rows && typeof rows.item === 'function' && typeof rows.length === 'number') {
    return Array.from({ length: rows.length }, (_, i) => rows.item(i));
  }
  return [];
}

function errorText(error: unknown): string {
  if (error instanceof Error) {
    return error.message;
  }
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

/**
 * The user session: completes logins, keeps the stored login, loads the user record into the
 * shared state, and offers the nudge and the availability notice.
 */
@Injectable({ providedIn: 'root' })
export class UserService {
  layout = inject(LayoutService);
  api = inject(ApiProvider);
  utils = inject(UtilsService);
  slack = inject(LoggerService);
  db = inject(LocalDbService);
  events = inject(EventsService);
  alert = inject(AlertService);
  cardService = inject(CardService);
  pushService = inject(PushNotificationService);
  shell = inject(AppShellAdapter);
  router = inject(Router);
  navCtrl = inject(NavController);

  /** Connector type code of the user's default connector; never cleared. */
  connectorDefault = '';
  defaultRequiredFields = DEFAULT_REQUIRED_FIELDS;
  required_fields = this.defaultRequiredFields + (this.layout.REQUIRED_FIELDS ? String(this.layout.REQUIRED_FIELDS) : '');
  countriesList: any = [];
  /** Browser mode: once the login is withdrawn, the build's development account is not taken up again. */
  devAccountWithdrawn = false;

  constructor() {
    exposeSessionProbe(this);
  }

  // Login

  /** Completes or refuses an e-mail login; codes are compared by value. */
  CheckUserAuthenticated(reply: JsonReply): void {
    void this.utils.dismissAll();
    if (isNoReply(reply)) {
      this.errorAlert('IMPOSSIBLE_CONNECTION_WITH_SERVER');
      return;
    }
    const authenticated = reply?.authenticated;
    const message = reply?.error_message;
    const code = Number(reply?.error_code);
    // A body that came with an error status never logs anyone in.
    if (authenticated === 'true' && !isFailedStatusReply(reply)) {
      this.CheckUserToken(reply.user_id, reply.auth_token);
    } else if (authenticated === 'false') {
      this.errorAlert('EMAIL_OR_PASS_INCORRECT');
    } else if (message !== undefined && message !== null && message !== '') {
      if (code === -18) {
        this.errorAlert('NOT_EXISTENT_USER');
      } else if (code === -500) {
        this.errorAlert('NOT_CONFIRM_USER');
      } else {
        this.errorAlert('SOMETHING_WRONG');
      }
    } else {
      this.errorAlert('ACCESS_DENIED');
    }
  }

  CheckUserToken(userId: unknown, token: unknown): void {
    this.utils.userId = userId as string | number;
    if (token === undefined || token === null || token === '') {
      void this.SetUserToken();
    } else {
      this.utils.userToken = String(token);
      this.SaveUserDbAndCheckUserCharge();
    }
  }

  /** Obtains a session token for the shared user id, then completes the login. */
  async SetUserToken(): Promise<void> {
    const reply = await this.api.PutActualizeToken();
    if (isNoReply(reply)) {
      void this.utils.dismissAll();
      this.errorAlert('IMPOSSIBLE_CONNECTION_WITH_SERVER');
      return;
    }
    const token = reply?.new_token;
    // A reply without a token cannot complete a login: nothing is stored or announced then.
    if (classifyReply(reply) === 'error' || token === undefined || token === null || token === '') {
      void this.utils.dismissAll();
      this.errorAlert('SOMETHING_WRONG');
      return;
    }
    this.utils.userToken = String(token);
    this.SaveUserDbAndCheckUserCharge();
  }

  /** Stores the login, registers the push token, loads the record and announces the login. */
  SaveUserDbAndCheckUserCharge(): true {
    if (this.shell.isNative()) {
      this.SaveUserDb();
      this.setToken(this.platformName());
    }
    void this.getInfo();
    this.events.publish('login', true);
    return true;
  }

  /** Both statements are issued at once; the database runs them in that order. */
  SaveUserDb(): true {
    this.db.deleteUser().catch(() => undefined);
    this.db
      .addUser({ userId: this.utils.userId, token: this.utils.userToken })
      .catch((error: unknown) => this.slack.ExecuteLogs('error', errorText(error), true));
    return true;
  }

  /** Ends the login on this device: the shared user fields and the stored login go. */
  withdrawLogin(): void {
    this.utils.clearUserState();
    this.devAccountWithdrawn = true;
    if (this.shell.isNative()) {
      this.DeleteUsers();
    }
  }

  DeleteUsers(): void {
    try {
      this.db.deleteUser().catch(() => undefined);
    } catch {
      // Nothing stored to withdraw.
    }
  }

  /** Registers the device push token with the back end; without a token nothing is sent. */
  setToken(platform: 'ios' | 'android'): void {
    this.pushService
      .getToken()
      .then((token) => {
        if (token) {
          this.api.UpdateTokenFirebase(token, platform, this.utils.language);
        }
      })
      .catch(() => undefined);
  }

  // The user record

  /** Loads the user record and applies it; on a device it completes after the stored login is read. */
  getInfo(): Promise<void> {
    return this.shell.isNative() ? this.GetInfoDB() : this.GetInfoWithOutDB();
  }

  /** Applies the record already held again. */
  updateInfo(): Promise<void> {
    return this.setParamsUser(this.utils.userInfo, this.mode());
  }

  async GetInfoDB(): Promise<void> {
    let rows: any[];
    try {
      rows = rowsOf(await this.db.getUserInfo());
    } catch {
      return;
    }
    this.slack.info('Db provider');
    const row = rows[0];
    if (!row) {
      return;
    }
    this.utils.userId = row.userId;
    this.utils.userToken = row.token;
    await this.setParamsUser(await this.api.GetUserInfo(), 'DB');
  }

  /**
   * Browser mode: the build's development account. A build without one keeps whoever logged in
   * during this visit, so that a login is not undone by the record load that completes it.
   */
  async GetInfoWithOutDB(): Promise<void> {
    if (environment.devUserId && environment.devUserToken && !this.devAccountWithdrawn) {
      this.utils.userId = environment.devUserId;
      this.utils.userToken = environment.devUserToken;
    }
    if (this.utils.isEmpty(this.utils.userId) || this.utils.isEmpty(this.utils.userToken)) {
      return;
    }
    await this.setParamsUser(await this.api.GetUserInfo(), 'WithOutDB');
  }

  /** Copies a user-information reply into the shared state, in a fixed order. */
  async setParamsUser(reply: JsonReply, mode: ApplyMode): Promise<void> {
    const countries = await this.api.GetCountries();
    this.countriesList = countries;

    if (isNoReply(reply)) {
      this.errorAlert('IMPOSSIBLE_CONNECTION_WITH_SERVER');
      return;
    }
    // Only the back end's own refusal withdraws the stored login; a failed status without one does not.
    if (hasErrorCode(reply)) {
      this.errorAlert('SOMETHING_WRONG');
      if (mode === 'DB') {
        this.DeleteUsers();
      }
      void this.router.navigate(['home']);
      return;
    }
    const user = reply?.user;
    if (!user || typeof user !== 'object' || isFailedStatusReply(reply)) {
      this.errorAlert('IMPOSSIBLE_CONNECTION_WITH_SERVER');
      return;
    }

    const utils = this.utils;
    utils.userInfo = reply;
    if (user.listSubscribeAvailable === undefined || user.listSubscribeAvailable === null) {
      user.listSubscribeAvailable = [];
    }
    if (!isAbsent(user.app_connector_default)) {
      this.connectorDefault = user.app_connector_default;
    }
    utils.balance = this.balanceOf(user.wallet_amount);
    const groups = this.groupsOf(user.group_id);
    if (groups) {
      utils.userGroup = groups;
    }
    if (!isAbsent(user.fav_chargers)) {
      utils.favChargers = user.fav_chargers;
    }
    if (!isAbsent(user.vehicles)) {
      utils.userVehicles = user.vehicles;
    }
    if (user.notify_commercial !== undefined && user.notify_commercial !== null && isAbsent(user.notify_commercial)) {
      user.notify_commercial = false;
    }
    utils.chargesActiveIds = isAbsent(user.charges_actives_ids) ? [] : user.charges_actives_ids;
    utils.reservationsActiveIds = isAbsent(user.reservations_actives_ids) ? [] : user.reservations_actives_ids;
    utils.chargesActive = isAbsent(user.charges_actives) ? 0 : user.charges_actives;
    utils.reservationsActive = isAbsent(user.reservations_actives) ? 0 : user.reservations_actives;
    utils.ticketsActive = isAbsent(user.tickets_open) ? 0 : user.tickets_open;
    utils.cardCode = await this.cardService.GetUserCard(reply);
    utils.keychains = this.cardService.GetKeychainCards(reply);
    if (mode === 'WithOutDB') {
      this.AddCreditCardsWithOutDB();
    } else {
      this.AddCreditCards();
      this.setToken(this.platformName());
    }
    if (!String(this.router.url ?? '').includes('/profile') && this.missingRequiredFields(reply, this.countriesList)) {
      void this.navCtrl.navigateRoot('profile');
    }
  }

  /** Whether the record lacks data the user must complete on the profile page. */
  missingRequiredFields(reply: JsonReply, countries: unknown): boolean {
    const user = reply?.user ?? {};
    const empty = (value: unknown) => this.utils.isEmpty(value);
    const required = (name: string) => this.required_fields.split(',').includes(name);
    const emptyOrZero = (value: unknown) => empty(value) || String(value) === '0';

    if (user.privacy_policy === '' || user.privacy_policy === false) {
      return true;
    }
    const vehicles = user.vehicles;
    if (vehicles !== undefined && vehicles !== null) {
      const list: any[] = Array.isArray(vehicles) ? vehicles : [];
      const first = list[0];
      if (
        !list.some((vehicle) => vehicle?.predetermined === true) ||
        (empty(first?.vehicle_brand_id) && empty(first?.vehicle)) ||
        (empty(first?.vehicle_model_id) && empty(first?.model))
      ) {
        return true;
      }
    }
    for (const name of ['surname2', 'cp', 'ubicacio', 'poblacio', 'dni_nif']) {
      if (required(name) && empty(user[name])) {
        return true;
      }
    }
    if (required('country') && emptyOrZero(user.country)) {
      return true;
    }
    if (required('state_province')) {
      const country = Array.isArray(countries) ? countries.find((c) => c?.code === user.country) : undefined;
      if (Array.isArray(country?.states) && country.states.length > 0 && emptyOrZero(user.state_province)) {
        return true;
      }
    }
    const billing = user.billing_user;
    if (
      required('billing_user.reg_company') &&
      billing &&
      typeof billing === 'object' &&
      Object.keys(billing).length > 0 &&
      empty(billing.reg_company)
    ) {
      return true;
    }
    return false;
  }

  // Socket actions

  /** Asks to nudge the user whose finished session still occupies the socket. */
  async confirmTouch(socket: any): Promise<boolean> {
    const yes = await this.alert.showConfirmTranslate('ALERTS.CONFIRM_TOUCH');
    if (!yes) {
      return false;
    }
    if (this.utils.isEmpty(this.utils.userId) || this.utils.isEmpty(this.utils.userToken)) {
      void this.alert.showTranslate('ALERTS.FIRST_LOGIN');
      return false;
    }
    void this.utils.Spinner();
    await this.utils.delay(100);
    const reply = await this.api.SendTouch(socket?.id_socket);
    void this.utils.dismissAll();
    const kind = classifyReply(reply);
    if (kind === 'ok' && reply?.result !== undefined && reply?.result !== null) {
      void this.alert.showTranslate(Number(reply.result) === 1 ? 'ALERTS.TOUCH_SENDED' : 'ALERTS.TOUCH_DENY');
      return true;
    }
    this.errorAlert(kind === 'error' ? 'SOMETHING_WRONG' : 'IMPOSSIBLE_CONNECTION_WITH_SERVER');
    return false;
  }

  /** Subscribes to a notice for when the socket becomes available. */
  async confirmNotify(charger: any, socket: any): Promise<boolean> {
    const socketId = parseInt(String(socket?.id_socket), 10);
    const subscribed = this.utils.userInfo?.user?.listSubscribeAvailable;
    if (
      socket?.notifyStatusAvailable ||
      (Array.isArray(subscribed) && subscribed.some((id) => Number(id) === socketId))
    ) {
      void this.alert.showTranslate('ALERTS.NOTIFY_ALREADY_ACTIVE');
      return false;
    }
    const yes = await this.alert.showConfirmTranslate('ALERTS.NOTIFY_ARE_YOU_SURE');
    if (!yes) {
      return false;
    }
    void this.utils.Spinner();
    await this.utils.delay(100);
    const reply = await this.api.SubscribeNotifyStatus(charger, socket);
    void this.utils.dismissAll();
    const answered = !isNoReply(reply) && typeof reply === 'object';
    if (answered && reply.codeError !== undefined && reply.codeError !== null) {
      this.slack.info(String(reply.codeError));
      this.errorAlert('SOMETHING_WRONG');
      return false;
    }
    if (answered && reply.user && typeof reply.user === 'object' && !isFailedStatusReply(reply)) {
      this.utils.userInfo = reply;
      await this.updateInfo();
      socket.notifyStatusAvailable = true;
      return true;
    }
    this.errorAlert('SOMETHING_WRONG');
    return false;
  }

  // Saved payment cards

  /** Browser mode: the saved cards of the held record. */
  AddCreditCardsWithOutDB(): void {
    const list = this.savedCardsOf(false);
    if (list) {
      this.utils.userCreditCardList = list;
    }
  }

  /** On a device the cards are also copied into the local table, and the legacy table is checked. */
  AddCreditCards(): void {
    const methods = this.utils.userInfo?.user?.stripe_payment_methods;
    const list = this.savedCardsOf(true);
    if (!list) {
      return;
    }
    this.utils.userCreditCardList = list;
    this.db
      .getOldCards(this.utils.userId)
      .then((result: unknown) => {
        if (rowsOf(result).length === 0) {
          return;
        }
        if (Array.isArray(methods) && methods.length === 0) {
          void this.alert.showAlertCreditCard();
        }
        if (list.length > 0) {
          this.db.deleteOldCards().catch(() => undefined);
        }
      })
      .catch(() => undefined);
  }

  /** The saved cards as payment pages show them, the first one preselected. */
  GetListCreditCard(): CardList {
    const cards: SavedCard[] = Array.isArray(this.utils.userCreditCardList) ? this.utils.userCreditCardList : [];
    const list: CardListEntry[] = cards.map((card, i) => ({
      cardId: card.cardId,
      cardNumberHidden: '**** **** **** ' + card.last4,
      imgSrc: cardImage(card.brand),
      paymentMethod: card.payment_method,
      customer: card.customer,
      expMonth: card.expMonth,
      expYear: card.expYear,
      selected: i === 0,
    }));
    return { cardSelected: list[0], list };
  }

  /** The new card list, or null when the record lists no saved cards (the list then stays as it was). */
  private savedCardsOf(withDb: boolean): SavedCard[] | null {
    const methods = this.utils.userInfo?.user?.stripe_payment_methods;
    if (!Array.isArray(methods)) {
      return null;
    }
    const userId = this.utils.userId;
    if (withDb) {
      this.db.deleteCards().catch(() => undefined);
    }
    const list: SavedCard[] = [];
    methods.forEach((method: any, i: number) => {
      try {
        if (this.utils.isEmpty(method?.exp)) {
          this.slack.info('Tarjeta no añadida de ' + userId + ' last4:' + method?.last4);
          return;
        }
        const exp = String(method.exp);
        const hyphen = exp.indexOf('-');
        if (hyphen < 0) {
          throw new Error('expiry without month');
        }
        const card: SavedCard = {
          last4: method.last4,
          expMonth: exp.slice(hyphen + 1),
          expYear: exp.slice(0, hyphen),
          payment_method: method.payment_method,
          customer: method.customer_id,
          brand: method.brand,
          userId,
        };
        if (withDb) {
          this.db.addUserCard(card).catch(() => undefined);
        }
        list.push(card);
      } catch {
        this.slack.error('ERROR! No se pudo agregar la tarjeta ' + i + ' del usuario ' + userId);
      }
    });
    return list;
  }

  // Helpers

  private mode(): ApplyMode {
    return this.shell.isNative() ? 'DB' : 'WithOutDB';
  }

  private platformName(): 'ios' | 'android' {
    return this.shell.isIos() ? 'ios' : 'android';
  }

  /** Cents to currency units with two decimals; a missing or unreadable amount is 0. */
  private balanceOf(cents: unknown): number {
    const value = cents === null || cents === undefined || cents === '' ? 0 : Number(cents);
    return Number.isFinite(value) ? Math.round(value) / 100 : 0;
  }

  /** A text becomes a one-element list of its integer value, a list is kept; null leaves the groups. */
  private groupsOf(groupId: unknown): number[] | null {
    if (isAbsent(groupId)) {
      return null;
    }
    if (Array.isArray(groupId)) {
      return groupId;
    }
    const group = parseInt(String(groupId), 10);
    return isNaN(group) ? null : [group];
  }

  private errorAlert(key: string): void {
    this.slack.ExecuteLogs('error', this.utils.TranslateInfo('ALERTS.', key) ?? '', true);
  }
}

function cardImage(brand: unknown): string {
  if (brand === 'visa' || brand === 'VISA') {
    return CARD_IMAGE_VISA;
  }
  if (brand === 'mastercard' || brand === 'MASTERCARD') {
    return CARD_IMAGE_MASTERCARD;
  }
  return CARD_IMAGE_DEFAULT;
}
