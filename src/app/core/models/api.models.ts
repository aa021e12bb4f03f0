/** Records and JSON keys shared by every back-end request. Replies are plain JSON read by key. */

/** Any parsed reply: an object, a list, a text, or nothing. */
export type JsonReply = any;

/** What the blocking and the time-out transports hand back. */
export interface RequestResult {
  /** The parsed reply, or the initial empty list when no reply could be read. */
  response: JsonReply;
  /**
   * Blocking transport: 0 after 200-299, the HTTP status from 300 up, or the code of a send that failed.
   * Time-out transport: the HTTP status itself, 0 without a response.
   */
  responseStatus: number;
  /**
   * What the error report reads in place of `response`: the error reply of a 5xx, which the caller is
   * not handed (it counts as no reply) but which the remote log should still name.
   */
  reported?: JsonReply;
}

/** A reply that carries `error_code`; the code is negative from the back end, sometimes as text. */
export interface ErrorReply {
  error_code: number | string;
  error_message?: string;
  [key: string]: unknown;
}

/** How every caller reads a reply: no connection, an error, or success. */
export type ReplyKind = 'none' | 'error' | 'ok';

export type Verb = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** A query value; `undefined` leaves an optional parameter out, `null` sends it empty. */
export type QueryValue = string | number | boolean | null | undefined;

/** Query parameters in the order they are sent; a list value repeats the name. */
export type QueryParams =
  | Readonly<Record<string, QueryValue | readonly QueryValue[]>>
  | readonly (readonly [string, QueryValue | readonly QueryValue[]])[];

export const ERROR_CODE_JSON = 'error_code';
export const ERROR_MESSAGE_JSON = 'error_message';
export const AUTHENTICATED_JSON = 'authenticated';
export const AUTH_TOKEN_JSON = 'auth_token';
export const USER_ID_JSON = 'user_id';
export const NEW_TOKEN_JSON = 'new_token';
export const USER_JSON = 'user';
export const HTTP_ERROR_JSON = 'http_error';
export const CODE_ERROR_JSON = 'codeError';
export const RESULT_JSON = 'result';

/**
 * Codes of error replies made by the app itself. They are positive so that they never meet
 * the back end's own (negative) codes that callers single out.
 */
export const REFUSED_REQUEST_CODE = 400;
