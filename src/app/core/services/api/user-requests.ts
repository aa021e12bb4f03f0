import { JsonReply, QueryValue } from '../../models/api.models';
import { BillingUser, SignUpRecord, UserRecord } from '../../models/user.models';
import { encodeQueryValue } from './api-transport';
import { ChargerRequests } from './charger-requests';
import { isFlagOn, isPresent } from '../../page-kit/reply-values';

type Params = [string, QueryValue][];

/** A parameter that is always sent: a missing value goes empty. */
export function orEmpty(value: unknown): QueryValue {
  return isPresent(value) ? (value as QueryValue) : '';
}

/** The sign-up's 36 parameters, in the order the back end reads them. */
export function signUpParams(record: SignUpRecord, language: unknown, domainId: unknown): Params {
  const billing = isFlagOn(record.billing_user);
  const params: Params = [
    ['email', orEmpty(record.email)],
    ['password', orEmpty(record.password)],
    ['name', orEmpty(record.name)],
    ['surname1', orEmpty(record.surname1)],
    ['surname2', orEmpty(record.surname2)],
    ['document_type', orEmpty(record.document_type)],
    ['document_country', orEmpty(record.document_country)],
    ['dni_nif', orEmpty(record.dni_nif)],
    ['active', 'true'],
    ['telf', orEmpty(record.phone)],
    ['country', orEmpty(record.country)],
    ['state_province', orEmpty(record.state_province)],
    ['ubicacio', orEmpty(record.ubicacio)],
    ['poblacio', orEmpty(record.poblacio)],
    ['cp', orEmpty(record.cp)],
    ['is_public_administration', orEmpty(record.is_public_administration)],
    ['dir3', orEmpty(record.dir3)],
    ['idioma', orEmpty(language)],
    ['app_connector_default', orEmpty(record.app_connector_default)],
    ['car_id', orEmpty(record.car_id)],
    ['vehicle', orEmpty(record.vehicle)],
    ['model', orEmpty(record.model)],
    ['vehicle_brand', orEmpty(record.vehicle_brand)],
    ['vehicle_model', orEmpty(record.vehicle_model)],
    ['domain_id', orEmpty(domainId)],
    // The consent to promotional messages only counts once the privacy question was answered.
    ['notify_commercial', isPresent(record.privacy_policy) ? (record.notify_commercial ?? false) : 'false'],
    ['privacy_policy', record.privacy_policy ?? 'false'],
  ];
  if (billing) {
    params.push(
      ['billing_fiscal_name', orEmpty(record.billing_user_fiscal_name)],
      ['billing_nif', orEmpty(record.billing_user_nif)],
      ['billing_reg_company', orEmpty(record.billing_user_reg_company)],
      ['billing_fiscal_address', orEmpty(record.billing_user_fiscal_address)],
      ['billing_city', orEmpty(record.billing_user_city)],
      ['billing_cp', orEmpty(record.billing_user_cp)],
    );
  }
  params.push(['billing_user', billing ? 'true' : 'false']);
  if (isPresent(record.id_apple_user) && record.id_apple_user !== '') {
    params.push(['id_apple_user', record.id_apple_user]);
  }
  params.push(['confirm', record.confirm ?? 'false']);
  return params;
}

const PROFILE_KEYS = [
  'email',
  'password',
  'name',
  'surname1',
  'surname2',
  'document_type',
  'document_country',
  'dni_nif',
  'telf',
  'country',
  'state_province',
  'ubicacio',
  'poblacio',
  'cp',
  'car_id',
  'vehicle',
  'model',
  'notify_commercial',
  'app_connector_default',
] as const;

const BILLING_KEYS: readonly [param: string, key: keyof BillingUser][] = [
  ['billing_fiscal_name', 'fiscal_name'],
  ['billing_nif', 'nif'],
  ['billing_reg_company', 'reg_company'],
  ['billing_fiscal_address', 'fiscal_address'],
  ['billing_city', 'city'],
  ['billing_cp', 'cp'],
  ['billing_type', 'billing_type'],
];

/** The profile update's parameters: the keys the record holds (null ones left out), then the fixed tail. */
export function profileParams(user: UserRecord, userId: unknown, domainId: unknown): Params {
  const params: Params = [];
  const addWhenSet = (name: string, value: unknown) => {
    if (isPresent(value)) {
      params.push([name, value as QueryValue]);
    }
  };
  for (const key of PROFILE_KEYS) {
    addWhenSet(key, user[key]);
  }
  params.push(['is_public_administration', isFlagOn(user.is_public_administration) ? 'true' : 'false']);
  addWhenSet('dir3', user.dir3);
  addWhenSet('vehicle_brand', user.vehicle_brand);
  addWhenSet('vehicle_model', user.vehicle_model);
  addWhenSet('privacy_policy', user.privacy_policy);
  const billing = user.billing_user;
  if (typeof billing === 'object' && billing !== null) {
    for (const [name, key] of BILLING_KEYS) {
      addWhenSet(name, billing[key]);
    }
    params.push(['billing_user', 'true']);
  } else {
    params.push(['billing_user', 'false']);
  }
  params.push(['id', orEmpty(userId)], ['active', 'true'], ['domain_id', orEmpty(domainId)]);
  return params;
}

/** Users, login and reference lists. */
export class UserRequests extends ChargerRequests {
  LOGIN_AUTHORIZATION_URL = this.kortivaUrl('users/check-authenticated?');
  LOGIN_GMAIL_URL = this.kortivaUrl('users/check-authenticated_gmail?');
  LOGIN_APPLE_URL = this.kortivaUrl('users/check-authenticated_apple?');
  CREATE_USER_TOKEN_URL = this.kortivaUrl('users/set-token/');
  USER_INFORMATION_URL = this.kortivaUrl('users/show/');
  REGISTER_USER_URL = this.kortivaUrl('users/create?');
  CHANGE_USER_URL = this.kortivaUrl('users/update?');
  DELETE_USER_URL = this.kortivaUrl('users/delete?');
  UPDATE_FIREBASE_TOKEN_URL = this.kortivaUrl('payments/update-firebase-token?');
  SEND_TOUCH_URL = this.kortivaUrl('payments/send_touch?');
  SUBSCRIBE_NOTIFY_STATUS_URL = this.kortivaUrl('users/notify-socket-available?');
  CREATE_CARD = this.kortivaUrl('cards/create?');
  GET_COUNTRIES = this.kortivaUrl('get_countries');
  GET_DOCUMENT_TYPES = this.kortivaUrl('get_document_types');
  GET_BRANDS_URL = this.rootUrl('/get_brands_ajax');
  RECOVERY_PASS_URL = this.kortivaUrl('users/recovery_pass?');
  CHECK_VERSION_APP_URL = this.kortivaUrl('payments/check-version-app?versionAPP=');
  MARK_APP_RATED_URL = this.kortivaUrl('users/mark_app_rated?');

  /** The e-mail login check; its report names the e-mail address and never the password. */
  GetLogin(email: string, password: string): JsonReply {
    const query = { email: orEmpty(email), password: orEmpty(password) };
    return this.send({ verb: 'GET', url: this.LOGIN_AUTHORIZATION_URL, query, label: 'GetLogin()', user: email });
  }

  /** The Google login check, with the Google account's access token. */
  GetLoginGmail(email: string, token: string): JsonReply {
    const query = { email: orEmpty(email), token: orEmpty(token) };
    return this.send({ verb: 'GET', url: this.LOGIN_GMAIL_URL, query, label: 'GetLoginGmail()', user: email });
  }

  /** The Apple login check, with the Apple identity token and Apple's stable user id. */
  GetLoginApple(email: string, token: string, idAppleUser: string): JsonReply {
    const query = { email: orEmpty(email), token: orEmpty(token), id_apple_user: orEmpty(idAppleUser) };
    return this.send({ verb: 'GET', url: this.LOGIN_APPLE_URL, query, label: 'GetLoginApple()', user: email });
  }

  /** A new session token for the logged user: `new_token`. */
  PutActualizeToken(): JsonReply {
    return this.send({ verb: 'PUT', url: this.CREATE_USER_TOKEN_URL, id: this.utils.userId, label: 'PutActualizeToken()' });
  }

  GetUserInfo(): JsonReply {
    return this.send({ verb: 'GET', url: this.USER_INFORMATION_URL, id: this.utils.userId, label: 'GetUserInfo()' });
  }

  PostUserRegister(record: SignUpRecord): JsonReply {
    const query = signUpParams(record, this.utils.language, this.layout.DOMAIN_ID);
    return this.send({ verb: 'POST', url: this.REGISTER_USER_URL, query, label: 'PostUserRegister()', user: record.email });
  }

  /** Sends the edited user record (the `user` of a user-information reply). */
  PutUserChange(user: UserRecord): JsonReply {
    const query = profileParams(user, this.utils.userId, this.layout.DOMAIN_ID);
    return this.send({ verb: 'PUT', url: this.CHANGE_USER_URL, query, label: 'PostUserChange()', user: user.email });
  }

  PostUserDelete(): JsonReply {
    const query = { id: orEmpty(this.utils.userId), domain_id: orEmpty(this.layout.DOMAIN_ID) };
    return this.send({ verb: 'DELETE', url: this.DELETE_USER_URL, query, label: 'PostUserDelete()' });
  }

  /** Registers the device for push messages; both tokens stay out of every report. */
  UpdateTokenFirebase(pushToken: string, system: string, language: unknown): JsonReply {
    const query = {
      userId: orEmpty(this.utils.userId),
      userToken: this.userToken(),
      tokenFirebase: orEmpty(pushToken),
      os_app: orEmpty(system),
      language: orEmpty(language),
    };
    return this.send({ verb: 'GET', url: this.UPDATE_FIREBASE_TOKEN_URL, query, label: 'UpdateFirebaseToken()' });
  }

  /** Nudges the user whose finished session still holds the socket; `result` 1 when sent. */
  SendTouch(socketId: unknown): JsonReply {
    const query = { socketId: orEmpty(socketId) };
    return this.send({ verb: 'POST', url: this.SEND_TOUCH_URL, query, token: 'user', label: 'PostSendTouch()' });
  }

  /** Asks to be told when the socket becomes free. */
  SubscribeNotifyStatus(charger: { id_charger?: unknown }, socket: { id_socket?: unknown }): JsonReply {
    const query = { chargerId: orEmpty(charger?.id_charger), socketId: orEmpty(socket?.id_socket) };
    return this.send({ verb: 'GET', url: this.SUBSCRIBE_NOTIFY_STATUS_URL, query, token: 'user', label: 'SubscribeNotifyStatus()' });
  }

  /** Creates the user's app card: `card.code` is its code. */
  PostCreateUserCard(): JsonReply {
    const query = { title: 'App Mobile Card', code: '', active: 'true', app_card: 'true', user_id: orEmpty(this.utils.userId) };
    return this.send({ verb: 'POST', url: this.CREATE_CARD, query, label: 'PostCreateUserCard()' });
  }

  GetCountries(): JsonReply {
    return this.send({ verb: 'GET', url: this.GET_COUNTRIES, label: 'GetCountries()' });
  }

  GetDocumentTypes(): JsonReply {
    return this.send({ verb: 'GET', url: this.GET_DOCUMENT_TYPES, label: 'GetDocumentTypes()' });
  }

  /** Sent with the user token, which is still empty on the sign-up page. */
  GetVehicleBrands(): JsonReply {
    return this.send({ verb: 'GET', url: this.GET_BRANDS_URL, token: 'user', label: 'GetVehicleBrands()' });
  }

  RecoveryPass(email: string): JsonReply {
    return this.send({ verb: 'GET', url: this.RECOVERY_PASS_URL, query: { email: orEmpty(email) }, label: 'RecoveryPass()', user: email });
  }

  /** The address ends in "versionAPP=", which the version continues. */
  CheckVersionApp(version: string): JsonReply {
    const url = this.CHECK_VERSION_APP_URL + encodeQueryValue(version);
    return this.send({ verb: 'GET', url, label: 'CheckVersionApp()', user: '' });
  }

  MarkAppRated(): JsonReply {
    const query = { domain_id: orEmpty(this.layout.DOMAIN_ID) };
    return this.send({ verb: 'POST', url: this.MARK_APP_RATED_URL, query, token: 'user', label: 'MarkAppRated()' });
  }
}
