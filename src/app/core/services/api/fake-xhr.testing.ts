/**
 * A stand-in for XMLHttpRequest in unit tests: records every request and answers it from a handler.
 * Only tests import it.
 */

export interface FakeReply {
  status?: number;
  body?: string;
  /** 'network': no response at all; 'hang': a response that never comes. */
  fail?: 'network' | 'hang';
}

export interface FakeRequest {
  method: string;
  url: string;
  async: boolean;
  headers: Record<string, string>;
  withCredentials: boolean;
  timeout: number;
  body: unknown;
}

export type FakeHandler = (request: FakeRequest) => FakeReply;

export class FakeBackend {
  requests: FakeRequest[] = [];
  handler: FakeHandler = () => ({ status: 200, body: '{}' });
  private original?: typeof XMLHttpRequest;

  /** Answers every request with the same reply. */
  reply(reply: FakeReply): this {
    this.handler = () => reply;
    return this;
  }

  install(): this {
    this.original = globalThis.XMLHttpRequest;
    const current = () => this;
    class FakeXMLHttpRequest {
      status = 0;
      responseText = '';
      timeout = 0;
      withCredentials = false;
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      onabort: (() => void) | null = null;
      ontimeout: (() => void) | null = null;
      private request?: FakeRequest;

      open(method: string, url: string, async = true): void {
        this.request = { method, url, async, headers: {}, withCredentials: false, timeout: 0, body: undefined };
      }

      setRequestHeader(name: string, value: string): void {
        this.request!.headers[name] = value;
      }

      send(body?: unknown): void {
        const request = this.request!;
        request.body = body;
        request.withCredentials = this.withCredentials;
        request.timeout = this.timeout;
        current().requests.push(request);
        const reply = current().handler(request);
        if (!request.async) {
          if (reply.fail) {
            throw new DOMException('A network error occurred.', 'NetworkError');
          }
          this.status = reply.status ?? 200;
          this.responseText = reply.body ?? '';
          return;
        }
        if (reply.fail === 'hang') {
          if (this.timeout > 0) {
            setTimeout(() => this.ontimeout?.(), this.timeout);
          }
          return;
        }
        setTimeout(() => {
          if (reply.fail === 'network') {
            this.onerror?.();
            return;
          }
          this.status = reply.status ?? 200;
          this.responseText = reply.body ?? '';
          this.onload?.();
        }, 0);
      }
    }
    globalThis.XMLHttpRequest = FakeXMLHttpRequest as unknown as typeof XMLHttpRequest;
    return this;
  }

  uninstall(): void {
    if (this.original) {
      globalThis.XMLHttpRequest = this.original;
    }
  }

  /** The query of the last request as the back end reads it. */
  lastQuery(): URLSearchParams {
    return new URL(this.requests[this.requests.length - 1].url).searchParams;
  }
}
