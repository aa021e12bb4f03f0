import { createServer, IncomingMessage, ServerResponse, IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { config } from './config';
import { seedState } from './fixture';
import { userByToken } from './fixture/users';
import { ApiRequest, ErrorCode, Query, Reply, errorReply, json, one, parseQuery, text } from './http';
import { Router, checkAccess, tokenOf } from './router';
import { areas as defaultAreas } from './routes';
import { applyScenario, scenarioNames } from './scenarios';
import { State } from './state';

export interface ServerOptions {
  /** 0 picks a free port. */
  port: number;
  /** Serve the control interface under /__control/ (tests only). */
  control: boolean;
  host?: string;
  /**
   * The address the app reaches this server at, for the links it gives out (this server's own by
   * default); differs when the browser is pointed here under the app's usual address.
   */
  publicUrl?: string;
  /** The route modules; all areas by default. */
  areas?: Array<{ register(r: Router): void }>;
}

export interface RunningServer {
  url: string;
  state(): State;
  close(): Promise<void>;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Query;
  headers: IncomingHttpHeaders;
  body: string;
  /** The back end's clock (ms). */
  time: number;
}

export interface WebhookMessage {
  time: number;
  contentType: string;
  body: string;
  /** The body parsed as JSON; null when it is not JSON. */
  message: unknown;
}

export interface FaultSpec {
  /** Exact path, without query. */
  path: string;
  method?: string;
  times?: number;
  status?: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
  /** 'reply': the given reply; 'close': the connection is dropped without a reply; 'hang': no reply ever. */
  mode?: 'reply' | 'close' | 'hang';
}

type Fault = Required<Omit<FaultSpec, 'method'>> & { method?: string };

const ALLOWED_HEADERS = [
  'Authorization',
  'APP-KORTIVA',
  'APP-VERSION',
  'APP-CODE',
  'APP-DOMAIN',
  'API-VERSION',
  'Accept',
  'Content-Type',
].join(', ');
const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d+)?$/;
const MAX_BODY = 1024 * 1024;

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const router = new Router();
  (options.areas ?? defaultAreas).forEach((area) => area.register(router));

  let origin = '';
  let state: State;
  let requests: LoggedRequest[] = [];
  let webhook: WebhookMessage[] = [];
  let faults: Fault[] = [];

  const reset = (scenario: string): boolean => {
    const fresh = new State(origin);
    seedState(fresh);
    if (!applyScenario(fresh, scenario)) {
      return false;
    }
    state = fresh;
    requests = [];
    webhook = [];
    faults = [];
    return true;
  };

  const takeFault = (method: string, path: string): Fault | undefined => {
    const fault = faults.find((f) => f.path === path && (!f.method || f.method === method));
    if (fault && --fault.times <= 0) {
      faults = faults.filter((f) => f !== fault);
    }
    return fault;
  };

  const controlReply = (method: string, path: string, query: Query, body: string): Reply => {
    const route = `${method} ${path}`;
    switch (route) {
      case 'POST /__control/reset': {
        const name = one(query, 'scenario') ?? 'default';
        return reset(name)
          ? json({ ok: true, scenario: name })
          : json({ error: `unknown scenario "${name}"`, scenarios: scenarioNames() }, 400);
      }
      case 'POST /__control/fault': {
        const fault = parseFault(body);
        if (typeof fault === 'string') {
          return json({ error: fault }, 400);
        }
        faults.push(fault);
        return json({ ok: true });
      }
      case 'GET /__control/requests': {
        const prefix = one(query, 'path') ?? '';
        return json(requests.filter((r) => r.path.startsWith(prefix)));
      }
      case 'GET /__control/log':
        return json(webhook);
      case 'GET /__control/state':
        return json(state);
      case 'POST /__control/clock': {
        const offset = one(query, 'offsetMs') ?? '';
        if (!/^\d+$/.test(offset)) {
          return json({ error: 'offsetMs must be a whole number of milliseconds, 0 or more' }, 400);
        }
        state.clockOffsetMs += Number(offset);
        return json({ ok: true, clockOffsetMs: state.clockOffsetMs, now: state.now() });
      }
      default:
        return json({ error: `no control operation ${route}` }, 404);
    }
  };

  const apiReply = async (req: ApiRequest, segments: string[]): Promise<Reply> => {
    const match = router.match(req.method, segments);
    if (match.kind === 'none') {
      return errorReply(ErrorCode.NOT_FOUND, 'Not found', 404);
    }
    if (match.kind === 'wrong-method') {
      return errorReply(ErrorCode.METHOD_NOT_ALLOWED, 'Method not allowed', 405);
    }
    req.params = match.params;
    const current = state;
    const denied = checkAccess(req, match.route.options, current);
    if (denied) {
      return denied;
    }
    try {
      return await match.route.handler(req, current);
    } catch (err) {
      console.error(`${req.method} ${req.path} failed:`, err);
      return errorReply(ErrorCode.INTERNAL, 'Internal error', 500);
    }
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const method = (req.method ?? 'GET').toUpperCase();
    // Concatenated, not resolved: a path such as "//host/x" must stay a path.
    const url = new URL(origin + (req.url ?? '/'));
    const path = url.pathname;
    const query = parseQuery(url.search);
    const body = await readBody(req);
    if (body === undefined) {
      send(res, errorReply(ErrorCode.BAD_REQUEST, 'Request too large', 413));
      return;
    }

    if (path.startsWith('/__control/')) {
      send(res, options.control ? controlReply(method, path, query, body) : errorReply(ErrorCode.NOT_FOUND, 'Not found', 404));
      return;
    }

    const cors = corsHeaders(req.headers.origin);
    // Preflights are answered here: they are not logged and never take a fault meant for the request.
    if (method === 'OPTIONS') {
      res.writeHead(204, { ...cors, 'Access-Control-Max-Age': '600', Connection: 'close' });
      res.end();
      return;
    }
    const isLog = path.startsWith('/__log/');
    if (!isLog) {
      requests.push({ method, path, query, headers: req.headers, body, time: state.now() });
    }

    const fault = takeFault(method, path);
    if (fault) {
      await sleep(fault.delayMs);
      if (fault.mode === 'close') {
        req.socket.destroy();
      } else if (fault.mode === 'reply') {
        send(res, { status: fault.status, contentType: fault.contentType, body: fault.body }, cors);
      }
      return;
    }

    if (isLog) {
      if (method === 'POST' && path === '/__log/webhook') {
        webhook.push({ time: state.now(), contentType: req.headers['content-type'] ?? '', body, message: parseJson(body) });
        send(res, text('ok'), cors);
      } else {
        send(res, errorReply(ErrorCode.NOT_FOUND, 'Not found', 404), cors);
      }
      return;
    }

    const segments = decodeSegments(path);
    if (!segments) {
      send(res, errorReply(ErrorCode.BAD_REQUEST, 'Malformed path', 400), cors);
      return;
    }
    const token = tokenOf(req.headers.authorization);
    const apiRequest: ApiRequest = {
      method,
      path,
      params: {},
      query,
      headers: req.headers,
      body,
      token,
      user: userByToken(state, token),
    };
    send(res, await apiReply(apiRequest, segments), cors);
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((err) => {
      console.error('Request failed:', err);
      if (!res.headersSent) {
        send(res, errorReply(ErrorCode.INTERNAL, 'Internal error', 500));
      }
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host ?? 'localhost', () => resolve());
  });
  origin = options.publicUrl ? new URL(options.publicUrl).origin : `http://localhost:${(server.address() as AddressInfo).port}`;
  reset('default');

  return {
    url: origin,
    state: () => state,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Hanging faults keep their connections open; end them so close() returns.
        server.closeAllConnections();
      }),
  };
}

function corsHeaders(origin: string | undefined): Record<string, string> {
  if (!origin || (origin !== config.appOrigin && !LOCAL_ORIGIN.test(origin))) {
    return {};
  }
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': ALLOWED_HEADERS,
    Vary: 'Origin',
  };
}

function send(res: ServerResponse, reply: Reply, cors: Record<string, string> = {}): void {
  res.writeHead(reply.status, {
    ...cors,
    ...reply.headers,
    'Content-Type': reply.contentType,
    'Content-Length': Buffer.byteLength(reply.body),
    // A fresh connection per request: a browser retries a request whose reused connection drops,
    // which would hide a 'close' fault.
    Connection: 'close',
  });
  res.end(reply.body);
}

function readBody(req: IncomingMessage): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY) {
        chunks.push(chunk);
      }
    });
    req.on('end', () => resolve(size > MAX_BODY ? undefined : Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function decodeSegments(path: string): string[] | undefined {
  try {
    return path.split('/').map(decodeURIComponent);
  } catch {
    return undefined;
  }
}

function parseJson(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return null;
  }
}

function sleep(ms: number): Promise<void> {
  return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}

/** Checks a fault posted to the control interface; a text says what is wrong with it. */
function parseFault(body: string): Fault | string {
  const spec = parseJson(body) as FaultSpec | null;
  if (!spec || typeof spec !== 'object' || typeof spec.path !== 'string' || !spec.path.startsWith('/')) {
    return 'a fault needs a JSON body with a "path" starting with "/"';
  }
  const fault: Fault = {
    path: spec.path,
    method: spec.method?.toUpperCase(),
    times: spec.times ?? 1,
    status: spec.status ?? 500,
    body: spec.body ?? '',
    contentType: spec.contentType ?? 'application/json; charset=utf-8',
    delayMs: spec.delayMs ?? 0,
    mode: spec.mode ?? 'reply',
  };
  if (!Number.isInteger(fault.times) || fault.times < 1) {
    return '"times" must be a whole number, 1 or more';
  }
  if (!Number.isInteger(fault.status) || fault.status < 100 || fault.status > 599) {
    return '"status" must be an HTTP status';
  }
  if (typeof fault.delayMs !== 'number' || !(fault.delayMs >= 0)) {
    return '"delayMs" must be 0 or more';
  }
  if (!['reply', 'close', 'hang'].includes(fault.mode)) {
    return '"mode" must be "reply", "close" or "hang"';
  }
  if (typeof fault.body !== 'string' || typeof fault.contentType !== 'string') {
    return '"body" and "contentType" must be texts';
  }
  return fault;
}
