import { InjectionToken, inject } from '@angular/core';
import { environment } from '../../../../environments/environment';
import {
  AUTHENTICATED_JSON,
  AUTH_TOKEN_JSON,
  ERROR_CODE_JSON,
  ERROR_MESSAGE_JSON,
  JsonReply,
  NEW_TOKEN_JSON,
  QueryParams,
  REFUSED_REQUEST_CODE,
  RequestResult,
  USER_ID_JSON,
  USER_JSON,
  Verb,
} from '../../models/api.models';
import { LayoutService } from '../layout.service';
import { LoggerService } from '../logger.service';
import { UtilsService } from '../utils.service';
import {
  BlockingResult,
  asyncExchange,
  blockingExchange,
  buildQuery,
  encodeQueryValue,
  joinQuery,
  parseWholeNumber,
  readAsyncReply,
  readBlockingReply,
  readTimeoutReply,
  requestErrorReport,
} from './api-transport';

export {
  buildQuery,
  classifyReply,
  encodeQueryValue,
  hasErrorCode,
  isNoReply,
  joinQuery,
  parseWholeNumber,
  redactAddress,
} from './api-transport';

/** How long the time-out transport waits for a response; tests give a shorter one. */
export const REQUEST_TIMEOUT_MS = new InjectionToken<number>('REQUEST_TIMEOUT_MS', {
  providedIn: 'root',
  factory: () => 100_000,
});

/** What a request refused before sending hands back: its path id is not a whole number. */
export const INVALID_ID_REPLY = { [ERROR_CODE_JSON]: REFUSED_REQUEST_CODE, [ERROR_MESSAGE_JSON]: 'Invalid id' };

/**
 * One row of a request catalogue. The address field comes first; `id` is appended to it as a whole
 * number; `query` follows in its order. The token is the application token unless `token` is 'user'.
 */
/**
 * A reply with whether one came at all: false when the send failed or nothing readable came back (a JSON
 * null, an empty body), which the blocking transport hands back as the same empty list as a real empty list.
 */
export interface DeliveredReply {
  reply: JsonReply;
  delivered: boolean;
}

export interface ApiRequest {
  verb: Verb;
  url: string;
  id?: unknown;
  query?: QueryParams;
  token?: 'app' | 'user';
  /** Operation label of the error report, as a rule the operation's name followed by "()". */
  label: string;
  /** User label of the error report; the logged user's id unless given. */
  user?: unknown;
}

/** The address of a request, or null when its id must be a whole number and is not one. */
export function requestAddress(request: Pick<ApiRequest, 'url' | 'id' | 'query'>): string | null {
  let address = request.url;
  if ('id' in request) {
    const id = parseWholeNumber(request.id);
    if (id === null) {
      return null;
    }
    address += String(id);
  }
  return joinQuery(address, buildQuery(request.query));
}

/**
 * Addresses, tokens, headers, the three transports and the error report. The request catalogues
 * extend this class; each of their rows is one call of `send`, `sendAsync` or `sendWithTimeout`.
 */
export class ApiClient {
  layout = inject(LayoutService);
  utils = inject(UtilsService);
  slack = inject(LoggerService);
  requestTimeoutMs = inject(REQUEST_TIMEOUT_MS);

  readonly providerClass = 'ApiProvider';
  readonly ERROR_CODE_JSON = ERROR_CODE_JSON;
  readonly ERROR_MESSAGE_JSON = ERROR_MESSAGE_JSON;
  readonly AUTHENTICATED_JSON = AUTHENTICATED_JSON;
  readonly AUTH_TOKEN_JSON = AUTH_TOKEN_JSON;
  readonly USER_ID_JSON = USER_ID_JSON;
  readonly NEW_TOKEN_JSON = NEW_TOKEN_JSON;
  readonly USER_JSON = USER_JSON;

  /** The edition's application token. */
  TOKEN = '';
  private readonly readsInFlight = new Map<string, Promise<JsonReply>>();
  /** Protocol, "://" and host (with the build's port for a local host); every address starts with it. */
  SERVER_URL = '';

  constructor() {
    this.initializeUrls(this.layout.PROTOCOL_SERVER, this.layout.HOST_SERVER, this.layout.TOKEN_API);
  }

  /**
   * Runs once, before the catalogues' address fields are built from SERVER_URL. The build's port is
   * added only to a host containing "localhost" that does not carry a port already.
   */
  initializeUrls(protocol: string, host: string, token: unknown): void {
    const port = environment.port;
    const addPort = host.includes('localhost') && port !== '' && port !== '80' && !/:\d+$/.test(host);
    this.SERVER_URL = `${protocol}://${host}${addPort ? ':' + port : ''}`;
    this.TOKEN = typeof token === 'string' ? token : token === undefined || token === null ? '' : String(token);
  }

  /** An address under "/api/v1/kortiva/". */
  kortivaUrl(path: string): string {
    return `${this.SERVER_URL}/api/v1/kortiva/${path}`;
  }

  /** An address directly under "/api/v1/" (the card gateways' own paths). */
  apiUrl(path: string): string {
    return `${this.SERVER_URL}/api/v1/${path}`;
  }

  /**
   * A back-end page link with the user's token appended, which only the back end's own pages are
   * given; a link elsewhere is handed back unchanged. Ticket links carry a query already; a page
   * address without one takes the token after "?".
   */
  withUserToken(link: string, separator: '&' | '?' = '&'): string {
    const token = this.utils.userToken;
    let own = false;
    try {
      own = new URL(link).origin === new URL(this.SERVER_URL).origin;
    } catch {
      own = false;
    }
    return own && token ? `${link}${separator}auth_token=${encodeQueryValue(token)}` : link;
  }

  /** An address on the host's root, such as "/get_brands_ajax". */
  rootUrl(path: string): string {
    return this.SERVER_URL + path;
  }

  headers(token: string, withAccept = false): Record<string, string> {
    const headers: Record<string, string> = {
      Authorization: `Token token="${token ?? ''}"`,
      'APP-KORTIVA': environment.appKey,
      'APP-VERSION': String(this.layout.VERSION ?? ''),
      'APP-CODE': environment.codeApp,
      'APP-DOMAIN': String(this.layout.DOMAIN_ID ?? ''),
      'API-VERSION': environment.API_VERSION,
    };
    if (withAccept) {
      headers['Accept'] = 'application/json';
    }
    return headers;
  }

  /** The blocking transport: the thread waits until the exchange ends. */
  HttpRequest(address: string, token: string, verb: Verb, initial: JsonReply = []): BlockingResult {
    return readBlockingReply(blockingExchange(verb, address, this.headers(token)), initial);
  }

  /** The asynchronous transport: the parsed 2xx reply, else a failed result. No report. */
  makeAsyncRequest(address: string, token: string, verb: Verb): Promise<JsonReply> {
    return asyncExchange(verb, address, this.headers(token)).then(readAsyncReply);
  }

  /** The time-out transport: always settles, at the latest when the time-out ends; never fails. */
  HttpRequestWithTimeout(address: string, token: string, verb: Verb): Promise<RequestResult> {
    return asyncExchange(verb, address, this.headers(token, true), this.requestTimeoutMs).then(readTimeoutReply);
  }

  /** Posts the request error report for a missing, empty or error reply; nothing otherwise. */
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

  /** One blocking catalogue row: address, transport, report, and the reply alone. */
  send(request: ApiRequest): JsonReply {
    const address = requestAddress(request);
    if (address === null) {
      return this.refuse(request);
    }
    const { response, responseStatus, reported } = this.HttpRequest(address, this.tokenFor(request), request.verb, []);
    this.report(request, reported ?? response, responseStatus, address);
    return response;
  }

  /**
   * As `send`, and whether a reply came at all: a failed send, a JSON null and an empty body hand back the
   * same empty list as a real empty reply, which a page that must tell them apart reads here.
   */
  sendDelivered(request: ApiRequest): DeliveredReply {
    const address = requestAddress(request);
    if (address === null) {
      return { reply: this.refuse(request), delivered: true };
    }
    const { response, responseStatus, reported, unread } = this.HttpRequest(address, this.tokenFor(request), request.verb, []);
    this.report(request, reported ?? response, responseStatus, address);
    const failedSend = responseStatus !== 0 && Array.isArray(response) && response.length === 0;
    return { reply: response, delivered: !failedSend && !unread };
  }

  /** One asynchronous catalogue row: no report; a refused id fails the result. */
  sendAsync(request: ApiRequest): Promise<JsonReply> {
    const address = requestAddress(request);
    if (address === null) {
      return Promise.reject(new Error('Invalid id'));
    }
    return this.makeAsyncRequest(address, this.tokenFor(request), request.verb);
  }

  /**
   * An asynchronous read that joins the same read already on its way (same address and token) rather than
   * sending it again; once that one has settled, the next call sends anew. Only reads are joined.
   */
  sendAsyncShared(request: ApiRequest): Promise<JsonReply> {
    const address = requestAddress(request);
    if (address === null || request.verb !== 'GET') {
      return this.sendAsync(request);
    }
    const key = `${this.tokenFor(request)} ${address}`;
    const pending = this.readsInFlight.get(key);
    if (pending) {
      return pending;
    }
    const sent = this.sendAsync(request).finally(() => this.readsInFlight.delete(key));
    this.readsInFlight.set(key, sent);
    return sent;
  }

  /** One catalogue row on the time-out transport: waits, reports, hands back the reply alone. */
  async sendWithTimeout(request: ApiRequest): Promise<JsonReply> {
    const address = requestAddress(request);
    if (address === null) {
      return this.refuse(request);
    }
    const { response, responseStatus, reported } = await this.HttpRequestWithTimeout(
      address,
      this.tokenFor(request),
      request.verb,
    );
    this.report(request, reported ?? response, responseStatus, address);
    return response;
  }

  /** The user token, read anew for every request; empty while nobody is logged in. */
  userToken(): string {
    const token = this.utils.userToken;
    return token === undefined || token === null ? '' : String(token);
  }

  private tokenFor(request: ApiRequest): string {
    return request.token === 'user' ? this.userToken() : this.TOKEN;
  }

  private report(request: ApiRequest, reply: JsonReply, status: number, address: string): void {
    const user = 'user' in request ? request.user : this.utils.userId;
    this.CheckCodeError(reply, status, user ?? '', this.providerClass, request.label, request.verb, address);
  }

  private refuse(request: ApiRequest): JsonReply {
    const reply = { ...INVALID_ID_REPLY };
    this.report(request, reply, 0, request.url);
    return reply;
  }
}
