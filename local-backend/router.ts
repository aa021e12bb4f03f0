import { config } from './config';
import { ApiRequest, ErrorCode, Reply, errorReply, html } from './http';
import { State } from './state';

/**
 * Which token a route's Authorization header must carry:
 * - 'none': no check;
 * - 'build': the build's application token (only the edition-parameters request sends it);
 * - 'app': the edition's application token (`token_api` of the edition parameters);
 * - 'user': the session token of a user of the state;
 * - 'app-or-user': either of the last two.
 */
export type Auth = 'none' | 'build' | 'app' | 'user' | 'app-or-user';

export interface RouteOptions {
  auth: Auth;
  /** Check the APP-KORTIVA header; on for every route but the web pages. */
  appKey?: boolean;
}

export type Handler = (req: ApiRequest, state: State) => Reply | Promise<Reply>;

interface Route {
  method: string;
  segments: string[];
  params: number;
  options: Required<RouteOptions>;
  handler: Handler;
}

export type Match =
  | { kind: 'route'; route: Route; params: Record<string, string> }
  | { kind: 'wrong-method' }
  | { kind: 'none' };

const TOKEN_HEADER = /^Token token="([^"]*)"$/;

export class Router {
  private routes: Route[] = [];

  get(path: string, options: RouteOptions, handler: Handler): void {
    this.add('GET', path, options, handler);
  }

  post(path: string, options: RouteOptions, handler: Handler): void {
    this.add('POST', path, options, handler);
  }

  put(path: string, options: RouteOptions, handler: Handler): void {
    this.add('PUT', path, options, handler);
  }

  delete(path: string, options: RouteOptions, handler: Handler): void {
    this.add('DELETE', path, options, handler);
  }

  /**
   * A web page of the back end, opened by the app in a frame or browser: answered to GET and to the
   * form POSTs that card and 3-D Secure pages receive, without token or APP-KORTIVA checks.
   */
  page(path: string, render: (req: ApiRequest, state: State) => string | Promise<string>): void {
    const handler: Handler = async (req, state) => html(await render(req, state));
    for (const method of ['GET', 'POST']) {
      this.add(method, path, { auth: 'none', appKey: false }, handler);
    }
  }

  /** `path` segments starting with ":" are parameters; a literal route wins over one with parameters. */
  add(method: string, path: string, options: RouteOptions, handler: Handler): void {
    const segments = path.split('/');
    this.routes.push({
      method: method.toUpperCase(),
      segments,
      params: segments.filter((s) => s.startsWith(':')).length,
      options: { appKey: true, ...options },
      handler,
    });
  }

  /** `segments` are the decoded segments of the request's path. */
  match(method: string, segments: string[]): Match {
    let best: { route: Route; params: Record<string, string> } | undefined;
    let pathKnown = false;
    for (const route of this.routes) {
      const params = matchSegments(route.segments, segments);
      if (!params) {
        continue;
      }
      pathKnown = true;
      if (route.method === method && (!best || route.params < best.route.params)) {
        best = { route, params };
      }
    }
    if (best) {
      return { kind: 'route', ...best };
    }
    return { kind: pathKnown ? 'wrong-method' : 'none' };
  }
}

function matchSegments(pattern: string[], segments: string[]): Record<string, string> | undefined {
  if (pattern.length !== segments.length) {
    return undefined;
  }
  const params: Record<string, string> = Object.create(null);
  for (let i = 0; i < pattern.length; i++) {
    if (pattern[i].startsWith(':')) {
      if (segments[i] === '') {
        return undefined;
      }
      params[pattern[i].slice(1)] = segments[i];
    } else if (pattern[i] !== segments[i]) {
      return undefined;
    }
  }
  return params;
}

/** The token of an Authorization header of the form Token token="..."; undefined otherwise. */
export function tokenOf(header: string | undefined): string | undefined {
  return header === undefined ? undefined : TOKEN_HEADER.exec(header)?.[1];
}

/** Checks a route's token and APP-KORTIVA header; an ErrorReply when they do not pass. */
export function checkAccess(req: ApiRequest, options: Required<RouteOptions>, state: State): Reply | undefined {
  const auth = options.auth;
  if (auth !== 'none') {
    const token = req.token;
    if (token === undefined) {
      return errorReply(ErrorCode.NO_TOKEN, 'Authorization token missing', 401);
    }
    const appToken = state.edition.params.token_api;
    const denied =
      (auth === 'build' && token !== config.appToken && ErrorCode.BAD_APP_TOKEN) ||
      (auth === 'app' && token !== appToken && ErrorCode.BAD_APP_TOKEN) ||
      (auth === 'user' && !req.user && ErrorCode.BAD_USER_TOKEN) ||
      (auth === 'app-or-user' && token !== appToken && !req.user && ErrorCode.BAD_TOKEN);
    if (denied) {
      return errorReply(denied, 'Invalid authorization token', 401);
    }
  }
  if (options.appKey && req.headers['app-kortiva'] !== config.appKey) {
    return errorReply(ErrorCode.BAD_APP_KEY, 'Application not allowed', 403);
  }
  return undefined;
}
