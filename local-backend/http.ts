import type { IncomingHttpHeaders } from 'node:http';
import type { User } from './fixture/users';

/** Query parameters; a repeated name, or one ending in "[]", gives a list. */
export type Query = Record<string, string | string[]>;

/** A request as handlers see it. Every parameter travels in the query string, whatever the verb. */
export interface ApiRequest {
  method: string;
  /** The address's path, as sent (not decoded). */
  path: string;
  /** The route's `:name` segments, decoded. */
  params: Record<string, string>;
  query: Query;
  /** Header names in lower case. */
  headers: IncomingHttpHeaders;
  body: string;
  /** The token of the Authorization header, when it has the form Token token="...". */
  token?: string;
  /** The user whose session token the request carries, whatever the route's auth. */
  user?: User;
}

export interface Reply {
  status: number;
  contentType: string;
  body: string;
  headers?: Record<string, string>;
}

/**
 * Error codes of the core's ErrorReply answers. Areas pick their own codes beside their routes;
 * the app singles out -18, -26, -30 and -500, so those keep the meaning the app gives them.
 */
export const ErrorCode = {
  NOT_FOUND: -2,
  METHOD_NOT_ALLOWED: -3,
  INTERNAL: -4,
  BAD_REQUEST: -5,
  /** No Authorization header, or not of the form Token token="...". */
  NO_TOKEN: -10,
  /** The application token is not the one this route takes. */
  BAD_APP_TOKEN: -11,
  /** The session token belongs to no user. */
  BAD_USER_TOKEN: -12,
  /** Neither the application token nor a user's session token. */
  BAD_TOKEN: -13,
  /** The APP-KORTIVA header is missing or wrong. */
  BAD_APP_KEY: -14,
} as const;

export function json(value: unknown, status = 200): Reply {
  return { status, contentType: 'application/json; charset=utf-8', body: JSON.stringify(value) };
}

export function text(body: string, contentType = 'text/plain; charset=utf-8', status = 200): Reply {
  return { status, contentType, body };
}

export function html(markup: string, status = 200): Reply {
  return text(markup, 'text/html; charset=utf-8', status);
}

export function errorReply(code: number, message: string, status: number): Reply {
  return json({ error_code: code, error_message: message }, status);
}

/** First value of a query parameter. */
export function one(query: Query, name: string): string | undefined {
  const v = query[name];
  return Array.isArray(v) ? v[0] : v;
}

/** Every value of a query parameter (none gives an empty list). */
export function list(query: Query, name: string): string[] {
  const v = query[name];
  return v === undefined ? [] : Array.isArray(v) ? v : [v];
}

/** Parses a query string; the object has no prototype, so names such as "constructor" are plain keys. */
export function parseQuery(search: string): Query {
  const query: Query = Object.create(null);
  for (const [name, value] of new URLSearchParams(search)) {
    const seen = query[name];
    if (seen === undefined) {
      query[name] = name.endsWith('[]') ? [value] : value;
    } else {
      query[name] = Array.isArray(seen) ? [...seen, value] : [seen, value];
    }
  }
  return query;
}
