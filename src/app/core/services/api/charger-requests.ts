import { inject } from '@angular/core';
import { JsonReply, QueryParams, QueryValue } from '../../models/api.models';
import { LocationService } from '../location.service';
import { ApiClient, ApiRequest, hasErrorCode, requestAddress } from './api-client';

type Params = [string, QueryValue][];

/** Chargers, sockets and charging sessions. */
export class ChargerRequests extends ApiClient {
  location = inject(LocationService);

  CHARGERS_DISTANCE_URL = this.kortivaUrl('charger/list_distance.json?new_api=true');
  CHARGERS_MAP_URL = this.kortivaUrl('charger/list_map?');
  CHARGER_SHOW = this.kortivaUrl('charger/show/');
  MARK_CHARGER_AS_FAVORITE_URL = this.kortivaUrl('users/mark_charger_as_fav?');
  UNMARK_CHARGER_AS_FAVORITE_URL = this.kortivaUrl('users/unmark_charger_as_fav?');
  SOCKET_STATUS_URL = this.kortivaUrl('socket/status?');
  SOCKET_START = this.kortivaUrl('socket/start?');
  SOCKET_STOP = this.kortivaUrl('socket/stop?');
  REFUND_PAYMENT = this.kortivaUrl('payments/refound-payment-v2?');
  USER_CHARGES_URL = this.kortivaUrl('users/charges/?');
  CHARGER_GRAPH = this.kortivaUrl('payments/get-charger-graph?chargerGraphId=');
  GET_USER_CHARGE_LIMITS = this.kortivaUrl('users/get_user_charge_limits?');
  CHARGERS_URL = this.kortivaUrl('charger/list.json?new_api=true');
  CHARGERS_DISTANCE_REDUCED_URL = this.kortivaUrl('charger/list_distance_reduced.json?new_api=true');
  SOCKET_CHARGES_URL = this.kortivaUrl('socket/charges?');
  COMMENTS_CHARGERS_URL = this.kortivaUrl('charger_comments/show?');
  POST_COMMENT_CHARGER_URL = this.kortivaUrl('charger_comments/create?');
  SHOW_PAYMENT = this.kortivaUrl('payments/get-account?accountId=');
  GET_PAYMENT_TICKET = this.kortivaUrl('payments/show_ticket?');
  STRIPE_PAYMENT = this.kortivaUrl('payments/stripe?');

  /**
   * The paged list (`all` false), the whole list (`all` true) or the favourites (`onlyFav`).
   * Favourites never send the list page's offset: they always ask for the first 20.
   */
  GetChargersListDistance(onlyFav: boolean, all: boolean): Promise<JsonReply> {
    const offset = this.utils.offsetGetChargerList;
    const params: Params = [
      ['token_user', this.userToken()],
      ['only_fav', onlyFav ? 'true' : undefined],
      ['lat', this.location.latitud],
      ['lon', this.location.longitud],
      ['offset', !all && !onlyFav && offset ? offset : undefined],
      ['limit', all ? undefined : this.utils.limitGetChargersList],
      ...this.utils.chargerListFilterParams(),
    ];
    const request: ApiRequest = {
      verb: 'GET',
      url: this.CHARGERS_DISTANCE_URL,
      query: params,
      label: 'GetChargersListDistance()',
    };
    return this.sendList(request, onlyFav ? 'fav_chargers' : 'chargers');
  }

  GetChargersListMap(): Promise<JsonReply> {
    const params: Params = [
      ['token_user', this.userToken()],
      ['lat', this.location.latitud],
      ['lon', this.location.longitud],
      ...this.utils.chargerListFilterParams(),
    ];
    const request: ApiRequest = { verb: 'GET', url: this.CHARGERS_MAP_URL, query: params, label: 'GetChargersListMap()' };
    return this.sendList(request, 'chargers');
  }

  /**
   * A list request on the asynchronous transport. Its caller keeps the cache on a reply without the
   * list, which the user does not see, so such a reply is reported as an empty one is; an error reply
   * with its code.
   */
  private async sendList(request: ApiRequest, key: string): Promise<JsonReply> {
    // Start-up and the pages ask for the same list while it may still be on its way.
    const reply = await this.sendAsyncShared(request);
    const list = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>)[key] : undefined;
    if (!Array.isArray(list)) {
      const reported = hasErrorCode(reply) ? reply : null;
      const address = requestAddress(request) ?? request.url;
      this.CheckCodeError(reported, 0, this.utils.userId ?? '', this.providerClass, request.label, request.verb, address);
    }
    return reply;
  }

  ShowCharger(chargerId: unknown): JsonReply {
    const query: Params = [
      ['new_api', 'true'],
      ['token_user', this.userToken()],
      ['lat', this.location.latitud],
      ['lon', this.location.longitud],
    ];
    return this.send({ verb: 'GET', url: this.CHARGER_SHOW, id: chargerId, query, label: 'ShowCharger()' });
  }

  MarkChargerAsFavorite(chargerId: unknown, mark: boolean): JsonReply {
    const url = mark ? this.MARK_CHARGER_AS_FAVORITE_URL : this.UNMARK_CHARGER_AS_FAVORITE_URL;
    return this.send({
      verb: 'POST',
      url,
      query: { charger_id: chargerId as QueryValue },
      token: 'user',
      label: 'MarkChargerAsFavorite()',
    });
  }

  GetSocketStatus(chargerId: unknown, socketNumber: unknown): JsonReply {
    return this.send({
      verb: 'GET',
      url: this.SOCKET_STATUS_URL,
      query: socketQuery(chargerId, socketNumber),
      label: 'GetSocketStatus()',
    });
  }

  /** The user is named by the app card's code, not by the user id. */
  PostSocketStartCharge(chargerId: unknown, socketNumber: unknown): JsonReply {
    const query: Params = [...socketQuery(chargerId, socketNumber), ['iduser', this.utils.cardCode ?? '']];
    return this.send({ verb: 'POST', url: this.SOCKET_START, query, label: 'PostSocketStartCharge()' });
  }

  PostSocketStopCharge(chargerId: unknown, socketNumber: unknown): JsonReply {
    return this.send({
      verb: 'POST',
      url: this.SOCKET_STOP,
      query: socketQuery(chargerId, socketNumber),
      label: 'PostSocketStopCharge()',
    });
  }

  PostRefundPayment(socketId: unknown, accountId: unknown): JsonReply {
    const query: Params = [
      ['socketId', socketId as QueryValue],
      ['accountId', accountId as QueryValue],
    ];
    return this.send({ verb: 'POST', url: this.REFUND_PAYMENT, query, label: 'PostRefundPayment()' });
  }

  GetUserCharges(): JsonReply {
    return this.send({
      verb: 'GET',
      url: this.USER_CHARGES_URL,
      query: { id: this.utils.userId ?? '' },
      label: 'GetUserCharges()',
    });
  }

  /** The session record, asynchronous; fails on any status outside 200-299 and posts no report. */
  GetChargerGraph(chargerGraphId: unknown): Promise<JsonReply> {
    return this.sendAsync({
      verb: 'GET',
      url: this.CHARGER_GRAPH,
      id: chargerGraphId,
      token: 'user',
      label: 'GetChargerGraph()',
    });
  }

  GetUserChargeLimits(socketId: unknown): JsonReply {
    const query: Params = [
      ['socketId', socketId as QueryValue],
      ['userId', this.utils.userId ?? ''],
    ];
    return this.send({ verb: 'GET', url: this.GET_USER_CHARGE_LIMITS, query, token: 'user', label: 'GetUserChargeLimits()' });
  }

  GetChargersList(): JsonReply {
    return this.send({ verb: 'GET', url: this.CHARGERS_URL, label: 'GetChargersList()' });
  }

  GetChargersListDistanceReduced(onlyFav: boolean): JsonReply {
    const { latitud, longitud } = this.location;
    const offset = this.utils.offsetGetChargerList;
    const limit = this.utils.limitGetChargersList;
    const params: Params = [
      ['token_user', this.userToken()],
      ['only_fav', onlyFav ? 'true' : undefined],
      ['lat', latitud ? latitud : undefined],
      ['lon', longitud ? longitud : undefined],
      ['offset', offset ? offset : undefined],
      ['limit', limit ? limit : undefined],
      ...this.utils.chargerListFilterParams(),
    ];
    return this.send({
      verb: 'GET',
      url: this.CHARGERS_DISTANCE_REDUCED_URL,
      query: params,
      label: 'GetChargersListDistanceReduced()',
    });
  }

  GetSocketCharges(chargerId: unknown, socketNumber: unknown): JsonReply {
    return this.send({
      verb: 'GET',
      url: this.SOCKET_CHARGES_URL,
      query: socketQuery(chargerId, socketNumber),
      label: 'GetSocketCharges()',
    });
  }

  GetCommentsCharger(chargerId: unknown): JsonReply {
    return this.send({
      verb: 'GET',
      url: this.COMMENTS_CHARGERS_URL,
      query: { idcharger: chargerId as QueryValue },
      label: 'GetOpinionsCharger()',
    });
  }

  PostCommentCharger(chargerId: unknown, text: string, value: unknown): JsonReply {
    const query: Params = [
      ['user_id', this.utils.userId ?? ''],
      ['charger_id', chargerId as QueryValue],
      ['comment_text', text],
      ['value', value as QueryValue],
    ];
    return this.send({ verb: 'POST', url: this.POST_COMMENT_CHARGER_URL, query, label: 'PostCommentCharger()' });
  }

  GetAccount(accountId: unknown): JsonReply {
    return this.send({ verb: 'GET', url: this.SHOW_PAYMENT, id: accountId, label: 'GetAccount()' });
  }

  GetPaymentTicket(chargerGraphId: unknown): JsonReply {
    return this.send({
      verb: 'GET',
      url: this.GET_PAYMENT_TICKET,
      query: { charger_graph: chargerGraphId as QueryValue },
      label: 'GetPaymentTicket()',
    });
  }

  /** The caller's parameters go through the same encoding as every other request. */
  GetStripe(query: QueryParams): JsonReply {
    return this.send({ verb: 'GET', url: this.STRIPE_PAYMENT, query, label: 'GetStripe()' });
  }
}

function socketQuery(chargerId: unknown, socketNumber: unknown): Params {
  return [
    ['idcharger', chargerId as QueryValue],
    ['socket', socketNumber as QueryValue],
  ];
}
