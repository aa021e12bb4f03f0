/**
 * The client with every catalogue over a recording transport, for the catalogues' unit tests.
 * Only tests import it.
 */
import { TestBed } from '@angular/core/testing';
import { ApiProvider } from '../api.provider';
import { LayoutService } from '../layout.service';
import { LoggerService } from '../logger.service';
import { UtilsService } from '../utils.service';
import { REQUEST_TIMEOUT_MS } from './api-client';
import { FakeBackend, FakeRequest } from './fake-xhr.testing';

export const APP_TOKEN = 'apptoken0000000000000000000000aa';
export const USER_TOKEN = 'usertoken000000000000000000000bb';
export const HOST = 'https://api.selvanor.example';
export const KORTIVA = `${HOST}/api/v1/kortiva/`;

/** An error reply, so that every request posts its report. */
export const ERROR_BODY = '{"error_code":-1,"error_message":"refused"}';

export interface CatalogueHarness {
  api: ApiProvider;
  backend: FakeBackend;
  layout: Record<string, unknown>;
  utils: Record<string, unknown>;
  /** Texts posted at the remote log's error level. */
  reports: string[];
  /** The one request sent; fails the test when there is not exactly one. */
  request(): FakeRequest;
  /** The token of the Authorization header of the one request. */
  token(): string;
}

export function catalogueHarness(): CatalogueHarness {
  const backend = new FakeBackend().install();
  const layout: Record<string, unknown> = {
    PROTOCOL_SERVER: 'https',
    HOST_SERVER: 'api.selvanor.example',
    TOKEN_API: APP_TOKEN,
    VERSION: '',
    DOMAIN_ID: '5',
    CURRENCY_CODE: 'EUR',
  };
  const utils: Record<string, unknown> = {
    userId: '1001',
    userToken: USER_TOKEN,
    cardCode: 'APPCARD77',
    language: 'es',
    CURRENCY_CODE: 'EUR',
  };
  const reports: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: LayoutService, useValue: layout },
      { provide: UtilsService, useValue: utils },
      { provide: LoggerService, useValue: { error: (text: string) => reports.push(text) } },
      { provide: REQUEST_TIMEOUT_MS, useValue: 25 },
    ],
  });
  const api = TestBed.inject(ApiProvider);
  return {
    api,
    backend,
    layout,
    utils,
    reports,
    request() {
      if (backend.requests.length !== 1) {
        throw new Error(`expected one request, got ${backend.requests.length}`);
      }
      return backend.requests[0];
    },
    token() {
      const header = this.request().headers['Authorization'] ?? '';
      return /^Token token="(.*)"$/.exec(header)?.[1] ?? `(bad header ${header})`;
    },
  };
}

export function releaseHarness(harness: CatalogueHarness | undefined): void {
  harness?.backend.uninstall();
  TestBed.resetTestingModule();
}

/** The parameter names of a request, in the order they were sent. */
export function paramNames(request: FakeRequest): string[] {
  return [...new URL(request.url).searchParams.keys()];
}

/** The "URL: " line of a report. */
export function reportedUrl(report: string): string {
  return /\nURL: (.*)$/.exec(report)?.[1] ?? '';
}
