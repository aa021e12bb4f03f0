// Client of the local back end's control interface, for browser tests (run with --control).
import { WORKER_BACKEND_URL } from './worker-servers';

/**
 * BACKEND_URL: the back end as the app and its pages name it. WORKER_BACKEND_URL: where this worker's back end
 * listens, for requests the tests make themselves.
 */
export { BACKEND_URL, WORKER_BACKEND_URL } from './worker-servers';

export interface FaultSpec {
  /** Exact path, without query, e.g. "/api/v1/kortiva/get_app_parameters". */
  path: string;
  /** Any verb when left out. */
  method?: string;
  /** How many of the next matching requests get the fault (1). */
  times?: number;
  /** Status of a 'reply' fault (500). */
  status?: number;
  /** Body of a 'reply' fault (empty). */
  body?: string;
  /** Content type of a 'reply' fault ("application/json; charset=utf-8"). */
  contentType?: string;
  /** Wait before replying or closing (0). */
  delayMs?: number;
  /** 'reply' (default): the reply above; 'close': the connection drops without a reply; 'hang': no reply ever. */
  mode?: 'reply' | 'close' | 'hang';
}

export interface LoggedRequest {
  method: string;
  path: string;
  /** Repeated names, and names ending in "[]", give lists. */
  query: Record<string, string | string[]>;
  /** Header names in lower case. */
  headers: Record<string, string | string[] | undefined>;
  body: string;
  /** The back end's clock (ms). */
  time: number;
}

export interface WebhookMessage {
  time: number;
  contentType: string;
  body: string;
  /** The body parsed as JSON; null when it was not JSON. */
  message: unknown;
}

async function call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const res = await fetch(WORKER_BACKEND_URL + path, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) {
    throw new Error(`${method} ${path}: ${res.status} ${text}`);
  }
  return JSON.parse(text) as T;
}

/** Rebuilds the back end's state for a scenario; clears faults, the request log and the webhook log. */
export async function reset(scenario = 'default'): Promise<void> {
  await call('POST', `/__control/reset?scenario=${encodeURIComponent(scenario)}`);
}

export async function fault(spec: FaultSpec): Promise<void> {
  await call('POST', '/__control/fault', spec);
}

/** Requests received since the last reset, oldest first; preflights are not listed. */
export function requests(pathPrefix = ''): Promise<LoggedRequest[]> {
  return call('GET', `/__control/requests?path=${encodeURIComponent(pathPrefix)}`);
}

export function webhookLog(): Promise<WebhookMessage[]> {
  return call('GET', '/__control/log');
}

/** Moves the back end's clock forward. */
export async function advanceClock(ms: number): Promise<void> {
  await call('POST', `/__control/clock?offsetMs=${encodeURIComponent(String(ms))}`);
}

/** The back end's whole state, for debugging. */
export function state<T = Record<string, unknown>>(): Promise<T> {
  return call('GET', '/__control/state');
}
