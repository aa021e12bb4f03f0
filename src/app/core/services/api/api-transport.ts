import {
  ERROR_CODE_JSON,
  ERROR_MESSAGE_JSON,
  JsonReply,
  QueryParams,
  QueryValue,
  ReplyKind,
  RequestResult,
  Verb,
} from '../../models/api.models';

/**
 * The wire level shared by the back-end client and the edition request: query encoding,
 * the XMLHttpRequest transports, reading replies, the one classification rule and the error report.
 * No Angular here, so the edition settings can use it without building the client.
 */

/** DOMException.NETWORK_ERR: what a blocking send reports when nothing came back. */
export const NETWORK_FAILURE_CODE = 19;

/** Query parameters that never reach a report: card references, besides passwords and tokens. */
const CARD_REFERENCE_PARAMS = new Set(['paymentmethod', 'payment_method', 'response', 'merchant_identifier']);

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Form encoding of one value: letters, digits and *-._ stay, a blank is "+", the rest %XX of UTF-8. */
export function encodeQueryValue(value: QueryValue): string {
  const text = value === null || value === undefined ? '' : String(value);
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'))
    .replace(/[!'()~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

/** Parameters joined by "&"; names go unchanged (so `connector_types[]` keeps its brackets). */
export function buildQuery(params?: QueryParams): string {
  if (!params) {
    return '';
  }
  const entries = Array.isArray(params) ? params : Object.entries(params);
  const parts: string[] = [];
  for (const [name, value] of entries as [string, QueryValue | readonly QueryValue[]][]) {
    const values = Array.isArray(value) ? value : [value];
    for (const v of values as QueryValue[]) {
      if (v !== undefined) {
        parts.push(`${name}=${encodeQueryValue(v)}`);
      }
    }
  }
  return parts.join('&');
}

/** Continues an address: after "?" or "&" directly, after fixed parameters with "&", else with "?". */
export function joinQuery(address: string, query: string): string {
  if (!query) {
    return address;
  }
  if (address.endsWith('?') || address.endsWith('&')) {
    return address + query;
  }
  return address + (address.includes('?') ? '&' : '?') + query;
}

/** An id as a whole number, or null when it is not one (then no request may be sent). */
export function parseWholeNumber(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) && value >= 0 ? value : null;
  }
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) {
    return Number(value);
  }
  return null;
}

function hasLength0(reply: JsonReply): boolean {
  return (typeof reply === 'string' || Array.isArray(reply)) && reply.length === 0;
}

/** Missing (also a JSON null), an empty text, an empty list or the text "[]". */
export function isNoReply(reply: JsonReply): boolean {
  return reply === undefined || reply === null || hasLength0(reply) || reply === '[]';
}

export function hasErrorCode(reply: JsonReply): boolean {
  return (
    typeof reply === 'object' &&
    reply !== null &&
    !Array.isArray(reply) &&
    reply[ERROR_CODE_JSON] !== undefined &&
    reply[ERROR_CODE_JSON] !== null
  );
}

/**
 * Bodies handed on from an error status (a 3xx or 4xx with a JSON record or list). They keep their
 * own failure marks for the caller, and the mark here keeps them from ever counting as a success.
 */
const failedStatusReplies = new WeakSet<object>();

/** Whether the reply came with an error status, whatever it holds. */
export function isFailedStatusReply(reply: JsonReply): boolean {
  return typeof reply === 'object' && reply !== null && failedStatusReplies.has(reply);
}

/**
 * The one rule every caller applies to a reply: 'none' shows "ALERTS.IMPOSSIBLE_CONNECTION_WITH_SERVER",
 * 'error' shows "ALERTS.SOMETHING_WRONG" unless the caller singles out the code or reads the reply's own
 * failure mark, 'ok' is success. A body that came with an error status is never 'ok'.
 */
export function classifyReply(reply: JsonReply): ReplyKind {
  if (isNoReply(reply)) {
    return 'none';
  }
  return hasErrorCode(reply) || isFailedStatusReply(reply) ? 'error' : 'ok';
}

/** The address without passwords, tokens and card references; other parameters keep their order. */
export function redactAddress(address: string): string {
  const at = address.indexOf('?');
  if (at < 0) {
    return address;
  }
  const kept = address
    .slice(at + 1)
    .split('&')
    .filter((part) => {
      const raw = part.split('=')[0];
      let name: string;
      try {
        name = decodeURIComponent(raw.replace(/\+/g, ' ')).toLowerCase();
      } catch {
        name = raw.toLowerCase();
      }
      return part !== '' && name !== 'password' && !name.includes('token') && !CARD_REFERENCE_PARAMS.has(name);
    });
  return address.slice(0, at + 1) + kept.join('&');
}

/**
 * The text of a request error report, or null when the reply needs none.
 * The missing reply is tested first so that building the report cannot fail on it.
 */
export function requestErrorReport(
  reply: JsonReply,
  status: number,
  user: unknown,
  className: string,
  method: string,
  verb: string,
  address: string,
): string | null {
  const tail =
    `\nUser: ${user ?? ''}` +
    `\nClass: ${className}` +
    `\nMethod: ${method}` +
    `\nRequestType: ${verb}` +
    `\nURL: ${redactAddress(address)}`;
  if (reply === undefined || reply === null || hasLength0(reply)) {
    return `\nCodeError: ${status}` + tail;
  }
  if (isFailedStatusReply(reply) && !hasErrorCode(reply)) {
    // A failed status whose body has no code of its own: the status is all there is to name.
    return `\nCodeError: ${status}` + tail;
  }
  if (hasErrorCode(reply)) {
    return (
      `\nNumberError: ${status}` +
      `\nCodeError: ${reply[ERROR_CODE_JSON]}` +
      `\nMessageError: ${reply[ERROR_MESSAGE_JSON]}` +
      tail
    );
  }
  return null;
}

/** One exchange on the wire: a status with its body, or a failure to get any response. */
export type Exchange = { status: number; body: string } | { failure: number };

function failureCode(error: unknown): number {
  const code = (error as { code?: unknown })?.code;
  return typeof code === 'number' && code > 0 ? code : NETWORK_FAILURE_CODE;
}

function openRequest(xhr: XMLHttpRequest, verb: Verb, address: string, headers: Record<string, string>, sync: boolean) {
  xhr.open(verb, address, !sync);
  xhr.withCredentials = false;
  for (const [name, value] of Object.entries(headers)) {
    xhr.setRequestHeader(name, value);
  }
}

/** A request that holds the thread until its exchange ends; it has no time-out of its own. */
export function blockingExchange(verb: Verb, address: string, headers: Record<string, string>): Exchange {
  try {
    const xhr = new XMLHttpRequest();
    openRequest(xhr, verb, address, headers, true);
    xhr.send();
    return xhr.status === 0 ? { failure: NETWORK_FAILURE_CODE } : { status: xhr.status, body: xhr.responseText };
  } catch (error) {
    return { failure: failureCode(error) };
  }
}

/** An asynchronous exchange; it always settles, with `{ failure: 0 }` after the time-out. */
export function asyncExchange(
  verb: Verb,
  address: string,
  headers: Record<string, string>,
  timeoutMs = 0,
): Promise<Exchange> {
  return new Promise((resolve) => {
    try {
      const xhr = new XMLHttpRequest();
      openRequest(xhr, verb, address, headers, false);
      xhr.timeout = timeoutMs;
      xhr.onload = () =>
        resolve(xhr.status === 0 ? { failure: NETWORK_FAILURE_CODE } : { status: xhr.status, body: xhr.responseText });
      xhr.onerror = () => resolve({ failure: NETWORK_FAILURE_CODE });
      xhr.onabort = () => resolve({ failure: NETWORK_FAILURE_CODE });
      xhr.ontimeout = () => resolve({ failure: 0 });
      xhr.send();
    } catch (error) {
      resolve({ failure: failureCode(error) });
    }
  });
}

const NOT_JSON = Symbol('not json');

function parseJson(body: string): JsonReply | typeof NOT_JSON {
  try {
    return JSON.parse(body);
  } catch {
    return NOT_JSON;
  }
}

/**
 * An error status (300 and up). From 500 up, or with a body that is not a JSON record or list, nothing
 * came from the back end itself (a proxy's page during a deployment, a crash): that is no reply, the
 * initial value. Below 500 a JSON body is the back end's own answer and goes to the caller as it is,
 * marked as failed. `reported` is what the error report reads: the 5xx body when it is an error reply.
 */
function errorStatusResult(status: number, body: string, initial: JsonReply): RequestResult {
  const parsed = parseJson(body);
  if (parsed === NOT_JSON || typeof parsed !== 'object' || parsed === null) {
    return { response: initial, responseStatus: status };
  }
  if (status >= 500) {
    return hasErrorCode(parsed)
      ? { response: initial, responseStatus: status, reported: parsed }
      : { response: initial, responseStatus: status };
  }
  failedStatusReplies.add(parsed);
  return { response: parsed, responseStatus: status };
}

/** A 2xx body: parsed JSON, else the initial value; a JSON null counts as no reply. */
function successReply(body: string, initial: JsonReply): JsonReply {
  const parsed = parseJson(body);
  return parsed === NOT_JSON || parsed === null ? initial : parsed;
}

/** A blocking exchange's result, and whether a completed 2xx exchange brought no reply to read. */
export interface BlockingResult extends RequestResult {
  /**
   * The body was a JSON null, empty, not JSON or not read: `response` is then the initial empty list,
   * which a caller that takes an empty list as a real answer must not mistake for one.
   */
  unread?: true;
}

/**
 * Reads a blocking exchange. The client reads the body after 200 only; the edition request reads
 * the body of every completed reply (`readEveryBody`).
 */
export function readBlockingReply(exchange: Exchange, initial: JsonReply, readEveryBody = false): BlockingResult {
  if ('failure' in exchange) {
    return { response: initial, responseStatus: exchange.failure };
  }
  const { status, body } = exchange;
  if (status >= 200 && status < 300) {
    const parsed = status === 200 || readEveryBody ? parseJson(body) : NOT_JSON;
    return parsed === NOT_JSON || parsed === null
      ? { response: initial, responseStatus: 0, unread: true }
      : { response: parsed, responseStatus: 0 };
  }
  return errorStatusResult(status, body, initial);
}

/** Reads an exchange of the time-out transport: the status itself, and the blocking rule for error statuses. */
export function readTimeoutReply(exchange: Exchange): RequestResult {
  if ('failure' in exchange) {
    return { response: [], responseStatus: 0 };
  }
  const { status, body } = exchange;
  if (status >= 200 && status < 300) {
    return { response: successReply(body, []), responseStatus: status };
  }
  return errorStatusResult(status, body, []);
}

/** Reads an exchange of the asynchronous transport: the parsed 2xx body, else a failed result. */
export function readAsyncReply(exchange: Exchange): Promise<JsonReply> {
  if ('failure' in exchange) {
    return Promise.reject(new Error('Network failure'));
  }
  const { status, body } = exchange;
  if (status < 200 || status >= 300) {
    return Promise.reject(new Error(`HTTP status ${status}`));
  }
  const parsed = parseJson(body);
  if (parsed === NOT_JSON) {
    return Promise.reject(new Error('Reply is not JSON'));
  }
  return Promise.resolve(parsed === null ? [] : parsed);
}
